/**
 * The account's crystal wallet and what it buys, as the other rules need to know it: whether
 * premium time runs (five construction queues in each area instead of three, and the research
 * queue running its next entry by itself), whether the production bonus runs (+25 % to every
 * holding's production), and the crystals an account earns elsewhere (a Vorl ruin's loot).
 *
 * The rules, all ours: a new account starts with 300 crystals; the daily gift gives 25 once a
 * day (24 h after the last one taken); premium time and the production bonus are sold for seven
 * days each, a second purchase adding seven days to what is left. The shop's feature sells them;
 * the wallet's tables are kept here, since the castle, the garden, the research and the ruins read
 * or credit them too. Times are the game clock's, in ms.
 */
import {
  DAILY_GIFT_CRYSTALS,
  PRODUCTION_BONUS,
  QUEUES_WITHOUT_PREMIUM,
  QUEUES_WITH_PREMIUM,
  STARTER_CRYSTALS,
  type PremiumProduct,
  type PremiumWallet,
} from "../../game/contract/premium_records";
import { prepared, type Db } from "../db";
import { recordCrystalChange } from "./crystal_ledger";

export const PREMIUM_SCHEMA = `
  CREATE TABLE premium_wallets (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    crystals INTEGER NOT NULL,
    premium_until INTEGER,
    production_until INTEGER,
    daily_next INTEGER
  );
  CREATE TABLE premium_purchases (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    at INTEGER NOT NULL,
    product TEXT NOT NULL,
    price INTEGER NOT NULL
  );
  CREATE INDEX premium_purchases_user ON premium_purchases(user_id, id);
`;

/** Accounts made before the wallet: their starter gift, and the crystals their ruins brought home. */
export const WALLETS_OF_EARLIER_ACCOUNTS = `
  INSERT INTO premium_wallets (user_id, crystals)
    SELECT users.id, ${STARTER_CRYSTALS} + COALESCE(vorl_crystals.crystals, 0)
      FROM users LEFT JOIN vorl_crystals ON vorl_crystals.user_id = users.id;
`;

export const DAY_MS = 86_400_000;
export const PREMIUM_DAYS = 7;

export const CATALOG: readonly Required<PremiumProduct>[] = [
  {
    id: "speed_construction",
    label: "Ускорение стройки",
    description: "Сразу завершает одну идущую стройку в замке или в Огороде.",
    kind: "construction",
    price: 20,
  },
  {
    id: "speed_training",
    label: "Ускорение обучения",
    description: "Сразу завершает один заказ обучения войск.",
    kind: "training",
    price: 15,
  },
  {
    id: "premium_7d",
    label: "Премиум на 7 дней",
    description: "Пять очередей строительства в замке и в Огороде, очередь науки идёт сама.",
    kind: "premium",
    price: 150,
  },
  {
    id: "production_7d",
    label: "Добыча +25% на 7 дней",
    description: "Все владения добывают на четверть больше ресурсов.",
    kind: "production",
    price: 100,
  },
];

interface WalletRow {
  user_id: number;
  crystals: number;
  premium_until: number | null;
  production_until: number | null;
  daily_next: number | null;
}

/** A new account's wallet: the starter gift. */
export function startWallet(db: Db, userId: number): void {
  prepared(db, "INSERT OR IGNORE INTO premium_wallets (user_id, crystals) VALUES (?, ?)").run(userId, STARTER_CRYSTALS);
}

function walletRow(db: Db, userId: number): WalletRow {
  const row = prepared(db, "SELECT * FROM premium_wallets WHERE user_id = ?").get(userId) as WalletRow | undefined;
  if (row) return row;
  startWallet(db, userId);
  return { user_id: userId, crystals: STARTER_CRYSTALS, premium_until: null, production_until: null, daily_next: null };
}

const runs = (until: number | null, now: number): boolean => until !== null && until > now;

/** Whether the account's premium time runs at `now` (game clock, ms). */
export function premiumActive(db: Db, userId: number, now: number): boolean {
  return runs(walletRow(db, userId).premium_until, now);
}

/** Construction queues of each area (the castle's and the garden's) the account has at `now`. */
export function queueLimit(db: Db, userId: number, now: number): number {
  return premiumActive(db, userId, now) ? QUEUES_WITH_PREMIUM : QUEUES_WITHOUT_PREMIUM;
}

/** Until when the account's production bonus runs; null when it does not. */
export function productionBonusUntil(db: Db, userId: number): number | null {
  return walletRow(db, userId).production_until;
}

/** The factor of production while the bonus runs. */
export const PRODUCTION_FACTOR = 1 + PRODUCTION_BONUS;

/** Crystals the account earned in play. */
export function creditCrystals(db: Db, userId: number, crystals: number): void {
  if (!(crystals > 0)) return;
  walletRow(db, userId);
  prepared(db, "UPDATE premium_wallets SET crystals = crystals + ? WHERE user_id = ?").run(Math.floor(crystals), userId);
}

/** Takes a price from the wallet when it holds that much; false (and nothing taken) otherwise. */
export function spendCrystals(db: Db, userId: number, price: number): boolean {
  if (walletRow(db, userId).crystals < price) return false;
  prepared(db, "UPDATE premium_wallets SET crystals = crystals - ? WHERE user_id = ?").run(price, userId);
  return true;
}

export function recordPurchase(db: Db, userId: number, product: string, price: number, now: number): void {
  prepared(db, "INSERT INTO premium_purchases (user_id, at, product, price) VALUES (?, ?, ?, ?)").run(
    userId,
    now,
    product,
    price,
  );
  recordCrystalChange(db, userId, { kind: "purchase", delta: -price, reference: product, at: now });
}

/** Adds seven days to premium time or to the production bonus, from `now` or from their end. */
export function extendTime(db: Db, userId: number, which: "premium" | "production", now: number): void {
  const row = walletRow(db, userId);
  const until = which === "premium" ? row.premium_until : row.production_until;
  const next = Math.max(now, until ?? 0) + PREMIUM_DAYS * DAY_MS;
  const sql =
    which === "premium"
      ? "UPDATE premium_wallets SET premium_until = ? WHERE user_id = ?"
      : "UPDATE premium_wallets SET production_until = ? WHERE user_id = ?";
  prepared(db, sql).run(next, userId);
}

/** An operator's change: premium time and the production bonus end at these moments (null: none runs). */
export function setPremiumTimes(db: Db, userId: number, premiumUntil: number | null, productionUntil: number | null): void {
  walletRow(db, userId);
  prepared(db, "UPDATE premium_wallets SET premium_until = ?, production_until = ? WHERE user_id = ?").run(
    premiumUntil,
    productionUntil,
    userId,
  );
}

/** Gives the daily gift when it is due; false when it is not. */
export function takeDailyGift(db: Db, userId: number, now: number): boolean {
  const row = walletRow(db, userId);
  if (row.daily_next !== null && row.daily_next > now) return false;
  prepared(db, "UPDATE premium_wallets SET crystals = crystals + ?, daily_next = ? WHERE user_id = ?").run(
    DAILY_GIFT_CRYSTALS,
    now + DAY_MS,
    userId,
  );
  recordCrystalChange(db, userId, { kind: "daily", delta: DAILY_GIFT_CRYSTALS, reference: "", at: now });
  return true;
}

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/** The wallet as the client reads it. */
export function walletOf(db: Db, userId: number, now: number): PremiumWallet {
  const row = walletRow(db, userId);
  const history = prepared(db, "SELECT at, product, price FROM premium_purchases WHERE user_id = ? ORDER BY id").all(userId) as {
    at: number;
    product: string;
    price: number;
  }[];
  const active = runs(row.premium_until, now);
  const production = runs(row.production_until, now);
  const daily = row.daily_next === null || row.daily_next <= now;
  return {
    crystals: row.crystals,
    active,
    until: active ? iso(row.premium_until) : null,
    production_active: production,
    production_until: production ? iso(row.production_until) : null,
    daily_available: daily,
    daily_next: daily ? null : iso(row.daily_next),
    catalog: CATALOG.map((product) => ({ ...product })),
    history: history.map((entry) => ({ at: iso(entry.at) ?? "", product: entry.product, price: entry.price })),
  };
}

export interface WalletChange {
  crystals?: number;
  premium_hours?: number;
  production_hours?: number;
  daily_available?: boolean;
}

/** Puts an account's wallet as a test needs it (hours from now; 0 ends the time). */
export function setWalletForTests(db: Db, userId: number, change: WalletChange, now: number): void {
  walletRow(db, userId);
  const hours = (value: number) => (value > 0 ? now + value * 3_600_000 : null);
  if (typeof change.crystals === "number" && change.crystals >= 0)
    prepared(db, "UPDATE premium_wallets SET crystals = ? WHERE user_id = ?").run(Math.floor(change.crystals), userId);
  if (typeof change.premium_hours === "number")
    prepared(db, "UPDATE premium_wallets SET premium_until = ? WHERE user_id = ?").run(hours(change.premium_hours), userId);
  if (typeof change.production_hours === "number")
    prepared(db, "UPDATE premium_wallets SET production_until = ? WHERE user_id = ?").run(hours(change.production_hours), userId);
  if (typeof change.daily_available === "boolean")
    prepared(db, "UPDATE premium_wallets SET daily_next = ? WHERE user_id = ?").run(
      change.daily_available ? null : now + DAY_MS,
      userId,
    );
}
