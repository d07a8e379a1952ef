/**
 * The logistics between an account's holdings: each holding's merchants, hired at its market; the
 * caravans, whose cargo leaves the source at once and whose merchants are busy until they are
 * back home; and the army moves, whose troops leave the source's garrison at once and join the
 * target's on arrival. The settling pass moves every transfer on by the game clock.
 */
import { prepared, type Db } from "../../db";
import { RESOURCE_KEYS, UNIT_KEYS, type ResourceAmounts, type ResourceKey, type UnitKey } from "../../../game/contract/records";
import type { LogisticsAnswer, LogisticsState, LogisticsStore, TransferRecord } from "../../../game/contract/market_records";
import { levelOf } from "../../shared/economy";
import {
  addToGarrison,
  creditHolding,
  holdingById,
  holdingIn,
  holdingsOf,
  payFrom,
  refundTo,
  type Holding,
  type HoldingId,
} from "../../shared/holdings";
import { regionDistance } from "../../shared/world";
import { wholeNumber } from "../../http/fields";
import { ok, refuseWithDetail, type JsonOutcome } from "../../http/outcome";
import { MERCHANT_CAPACITY, MERCHANT_COST, TRANSFER_MAX, merchantLimit, merchantsFor, tripMs } from "./rules";

/**
 * `payload` keeps what was sent, while `undelivered` starts equal to it and shrinks as the target
 * takes cargo. `trip_ms` is stored so that the way home lasts as long as the way out, whenever it
 * starts. `returns_at` stays null for an army unless it has to turn back, and `cargo_back` is 1
 * when the goods or troops themselves are going home.
 */
export const LOGISTICS_SCHEMA = `
  CREATE TABLE logistics_merchants (
    holding_id INTEGER PRIMARY KEY,
    merchants INTEGER NOT NULL
  );
  CREATE TABLE logistics_transfers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    kind TEXT NOT NULL,
    status TEXT NOT NULL,
    source_holding INTEGER NOT NULL,
    target_holding INTEGER NOT NULL,
    source_region_id INTEGER NOT NULL,
    target_region_id INTEGER NOT NULL,
    payload TEXT NOT NULL,
    undelivered TEXT NOT NULL,
    merchants INTEGER NOT NULL,
    trip_ms INTEGER NOT NULL,
    arrives_at INTEGER NOT NULL,
    returns_at INTEGER,
    cargo_back INTEGER NOT NULL DEFAULT 0,
    message TEXT
  );
  CREATE INDEX logistics_transfers_user ON logistics_transfers(user_id, status);
`;

export const NO_HOLDING_TEXT = "Владение не найдено";
export const HIRE_NO_MARKET_TEXT = "Для найма нужно построить Рынок в этом городе.";
export const MERCHANT_LIMIT_TEXT = "Достигнут лимит торговцев";
/**
 * `room` is what is left below the limit, not the limit itself: with a limit of 4 and 3 merchants
 * hired the text names 1.
 */
export const hireQuantityText = (room: number) => `Можно нанять торговцев не больше лимита: ${room}`;
export const HIRE_GOLD_TEXT = "Не хватает золота на найм";
export const hiredText = (quantity: number) => `Торговцы наняты: ${quantity}`;
export const SAME_HOLDING_TEXT = "Выберите разные города";
/**
 * Answers both a malformed amount and one the source cannot cover, for caravans and armies alike.
 */
export const AMOUNTS_TEXT = "Проверьте количество: нельзя отправить больше доступного";
export const NOTHING_TEXT = "Укажите количество для отправки";
export const MERCHANTS_TEXT = "Недостаточно свободных торговцев";
export const CARAVAN_SENT_TEXT = "Караван отправлен";
export const ARMY_SENT_TEXT = "Армия выступила";
export const STORAGE_WAIT_TEXT = "Часть груза ждёт места на складе";
export const TARGET_LOST_TEXT = "Владение назначения потеряно: все возвращаются домой";
/** The completed transfers a read lists besides those under way. */
export const COMPLETED_LISTED = 10;

interface TransferRow {
  id: number;
  user_id: number;
  kind: string;
  status: string;
  source_holding: HoldingId;
  target_holding: HoldingId;
  source_region_id: number;
  target_region_id: number;
  payload: string;
  undelivered: string;
  merchants: number;
  trip_ms: number;
  arrives_at: number;
  returns_at: number | null;
  cargo_back: number;
  message: string | null;
}

const no = (text: string, status = 400) => refuseWithDetail(status, text, true);

/**
 * Zeros, negatives and non-numbers are dropped, so a stored `{"gold":0,"wood":1001}` reads as
 * `{wood: 1001}`. A caller that needs a full set of keys has to fill in the zeros itself.
 */
function amountsOf(text: string): Record<string, number> {
  const parsed = JSON.parse(text) as Record<string, unknown>;
  const out: Record<string, number> = {};
  for (const [key, value] of Object.entries(parsed)) if (typeof value === "number" && value > 0) out[key] = value;
  return out;
}

/**
 * A holding that has hired nobody has no row, which counts as 0.
 */
function merchantsOf(db: Db, holdingId: HoldingId): number {
  const row = prepared(db, "SELECT merchants FROM logistics_merchants WHERE holding_id = ?").get(holdingId) as
    { merchants: number } | undefined;
  return row?.merchants ?? 0;
}

/**
 * Busy merchants are summed from the unfinished transfers instead of being stored, so completing a
 * transfer frees its merchants with no further write. A caravan waiting for storage still holds
 * its merchants, and an army move adds 0.
 */
function busyMerchants(db: Db, holdingId: HoldingId): number {
  const row = prepared(
    db,
    "SELECT COALESCE(SUM(merchants), 0) AS busy FROM logistics_transfers WHERE source_holding = ? AND status != 'completed'",
  ).get(holdingId) as { busy: number };
  return row.busy;
}

function storeOf(db: Db, holding: Holding): LogisticsStore {
  const level = levelOf(holding.levels, "market");
  const merchants = merchantsOf(db, holding.row.id);
  return {
    region_id: holding.row.region_id,
    merchants,
    free_merchants: Math.max(0, merchants - busyMerchants(db, holding.row.id)),
    merchant_limit: merchantLimit(level),
    market_level: level,
    resources: { ...holding.balances },
    garrison: { ...holding.garrison },
  };
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * `payload` is the cargo as sent, even when part of it is already unloaded; the remainder is not
 * shown as a figure.
 */
function transferRecord(row: TransferRow): TransferRecord {
  return {
    id: row.id,
    kind: row.kind,
    status: row.status,
    source_region_id: row.source_region_id,
    target_region_id: row.target_region_id,
    payload: amountsOf(row.payload),
    arrives_at: iso(row.arrives_at)!,
    returns_at: iso(row.returns_at),
    message: row.message,
  };
}

/**
 * Reads without moving anything on: the statuses are those the last settling pass wrote.
 * Unfinished transfers are listed without a limit and completed ones up to `COMPLETED_LISTED`. The
 * merged list is sorted again because an old caravan still waiting can have a lower id than
 * transfers already completed.
 */
export function logisticsState(db: Db, userId: number): LogisticsState {
  const moving = prepared(
    db,
    "SELECT * FROM logistics_transfers WHERE user_id = ? AND status != 'completed' ORDER BY id DESC",
  ).all(userId) as TransferRow[];
  const done = prepared(
    db,
    "SELECT * FROM logistics_transfers WHERE user_id = ? AND status = 'completed' ORDER BY id DESC LIMIT ?",
  ).all(userId, COMPLETED_LISTED) as TransferRow[];
  return {
    merchant_capacity: MERCHANT_CAPACITY,
    merchant_cost: MERCHANT_COST,
    settlements: holdingsOf(db, userId).map((holding) => storeOf(db, holding)),
    transfers: [...moving, ...done].sort((a, b) => b.id - a.id).map(transferRecord),
  };
}

/** The account's holding in the kingdom a field names, or null. */
function ownHolding(db: Db, userId: number, value: unknown): Holding | null {
  const region = wholeNumber(value, { min: 1 });
  return region === null ? null : holdingIn(db, userId, region);
}

/**
 * The payment comes after the other checks, so a refusal costs no gold.
 */
export function hireMerchants(db: Db, userId: number, fields: Readonly<Record<string, unknown>>): JsonOutcome<LogisticsAnswer> {
  const holding = ownHolding(db, userId, fields.region_id);
  if (!holding) return no(NO_HOLDING_TEXT, 404);
  const level = levelOf(holding.levels, "market");
  if (level < 1) return no(HIRE_NO_MARKET_TEXT);
  const merchants = merchantsOf(db, holding.row.id);
  // Room is zero or negative when the hired merchants already fill or exceed the limit of the
  // present market level; both cases are refused below.
  const room = merchantLimit(level) - merchants;
  if (room < 1) return no(MERCHANT_LIMIT_TEXT);
  const quantity = wholeNumber(fields.quantity, { min: 1, max: room });
  if (quantity === null) return no(hireQuantityText(room));
  if (!payFrom(db, holding.row.id, { gold: quantity * MERCHANT_COST })) return no(HIRE_GOLD_TEXT);
  // The row takes the new total, not the increase: 3 merchants already hired and 1 more are
  // written as 4, whether the row is inserted or updated.
  prepared(
    db,
    `INSERT INTO logistics_merchants (holding_id, merchants) VALUES (?, ?)
     ON CONFLICT(holding_id) DO UPDATE SET merchants = excluded.merchants`,
  ).run(holding.row.id, merchants + quantity);
  return ok({ message: hiredText(quantity) });
}

type Ends = { ok: true; source: Holding; target: Holding } | { ok: false; outcome: JsonOutcome<never> };

/**
 * Both ends are looked up among the account's own holdings, so a transfer cannot be addressed to
 * another account. Sending to the same holding is refused here, before goods or troops are
 * touched.
 */
function endsOf(db: Db, userId: number, fields: Readonly<Record<string, unknown>>): Ends {
  const source = ownHolding(db, userId, fields.source_region_id);
  const target = ownHolding(db, userId, fields.target_region_id);
  if (!source || !target) return { ok: false, outcome: no(NO_HOLDING_TEXT, 404) };
  if (source.row.id === target.row.id) return { ok: false, outcome: no(SAME_HOLDING_TEXT) };
  return { ok: true, source, target };
}

/** The amounts of the keys a command names: each a whole number from 0, else null. */
function amountsIn<K extends string>(fields: Readonly<Record<string, unknown>>, keys: readonly K[]): Record<K, number> | null {
  const out = {} as Record<K, number>;
  for (const key of keys) {
    // Only an absent field counts as 0, so a command may name just the kinds it sends. A present
    // but invalid value, such as -1, makes the whole answer null instead of being skipped.
    const n = fields[key] === undefined ? 0 : wholeNumber(fields[key], { min: 0, max: TRANSFER_MAX });
    if (n === null) return null;
    out[key] = n;
  }
  return out;
}

/**
 * Records the transfer but takes nothing from the source: the caller must have withdrawn the cargo
 * or troops first, or they would exist twice.
 */
function insertTransfer(
  db: Db,
  userId: number,
  kind: "resources" | "army",
  source: Holding,
  target: Holding,
  payload: Record<string, number>,
  merchants: number,
  now: number,
): TransferRecord {
  // The distance is measured once, at sending. A distance that is not known counts as 0.
  const trip = tripMs(regionDistance(db, source.row.region_id, target.row.region_id) ?? 0);
  const cargo = JSON.stringify(payload);
  // The same text fills `payload` and `undelivered`, since nothing is unloaded yet. A caravan
  // plans its return two trips from now; an army gets null because its troops stay at the target.
  const result = prepared(
    db,
    `INSERT INTO logistics_transfers (user_id, kind, status, source_holding, target_holding, source_region_id, target_region_id,
       payload, undelivered, merchants, trip_ms, arrives_at, returns_at)
     VALUES (?, ?, 'outbound', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    kind,
    source.row.id,
    target.row.id,
    source.row.region_id,
    target.row.region_id,
    cargo,
    cargo,
    merchants,
    trip,
    now + trip,
    kind === "resources" ? now + 2 * trip : null,
  );
  const row = prepared(db, "SELECT * FROM logistics_transfers WHERE id = ?").get(Number(result.lastInsertRowid)) as TransferRow;
  return transferRecord(row);
}

const totalOf = (amounts: Record<string, number>) => Object.values(amounts).reduce((sum, n) => sum + n, 0);

export function sendResources(
  db: Db,
  userId: number,
  fields: Readonly<Record<string, unknown>>,
  now: number,
): JsonOutcome<LogisticsAnswer> {
  const ends = endsOf(db, userId, fields);
  if (!ends.ok) return ends.outcome;
  const cargo = amountsIn<ResourceKey>(fields, RESOURCE_KEYS);
  if (!cargo) return no(AMOUNTS_TEXT);
  const total = totalOf(cargo);
  if (total === 0) return no(NOTHING_TEXT);
  // The merchants needed follow from the summed cargo, not from each resource apart.
  const needed = merchantsFor(total);
  // Merchants are checked before the stores, so a cargo too large for both is refused for its
  // merchants.
  if (needed > Math.max(0, merchantsOf(db, ends.source.row.id) - busyMerchants(db, ends.source.row.id)))
    return no(MERCHANTS_TEXT);
  // This is both the stock check and the withdrawal. After it succeeds the cargo exists only in
  // the transfer inserted next, so no refusal may come between the two.
  if (!payFrom(db, ends.source.row.id, cargo)) return no(AMOUNTS_TEXT);
  const transfer = insertTransfer(db, userId, "resources", ends.source, ends.target, cargo, needed, now);
  return ok({ message: CARAVAN_SENT_TEXT, transfer });
}

export function moveArmy(
  db: Db,
  userId: number,
  fields: Readonly<Record<string, unknown>>,
  now: number,
): JsonOutcome<LogisticsAnswer> {
  const ends = endsOf(db, userId, fields);
  if (!ends.ok) return ends.outcome;
  const troops = amountsIn<UnitKey>(fields, UNIT_KEYS);
  // The garrison is compared here because the next step simply adds negative numbers to it. One
  // unit kind asked for beyond its count refuses the whole move.
  if (!troops || UNIT_KEYS.some((unit) => troops[unit] > ends.source.garrison[unit])) return no(AMOUNTS_TEXT);
  if (totalOf(troops) === 0) return no(NOTHING_TEXT);
  addToGarrison(db, ends.source.row.id, Object.fromEntries(UNIT_KEYS.map((unit) => [unit, -troops[unit]])));
  const transfer = insertTransfer(db, userId, "army", ends.source, ends.target, troops, 0, now);
  return ok({ message: ARMY_SENT_TEXT, transfer });
}

// ---- the settling pass

function update(db: Db, row: TransferRow): void {
  // Saves just the columns the settling pass can change; the route, the payload and the arrival
  // time stay as they were sent.
  prepared(
    db,
    `UPDATE logistics_transfers SET status = ?, undelivered = ?, returns_at = ?, cargo_back = ?, message = ? WHERE id = ?`,
  ).run(row.status, row.undelivered, row.returns_at, row.cargo_back, row.message, row.id);
}

/** The target, when the account still holds it. */
function targetOf(db: Db, row: TransferRow): Holding | null {
  // The id alone is not enough: a holding that now belongs to another account counts as lost.
  const holding = holdingById(db, row.target_holding);
  return holding && holding.row.user_id === row.user_id ? holding : null;
}

/** Unloads what the target's warehouse takes; true when everything is delivered. */
function unload(db: Db, row: TransferRow): boolean {
  // Works from what is still undelivered, so a repeated attempt does not credit the same goods
  // twice. With 300 iron and room for 120, the target gets 120, 180 stays in `undelivered`, and
  // the answer is false.
  const left = amountsOf(row.undelivered);
  const cargo: ResourceAmounts = { gold: 0, wood: 0, stone: 0, iron: 0 };
  for (const res of RESOURCE_KEYS) cargo[res] = left[res] ?? 0;
  const credited = creditHolding(db, row.target_holding, cargo);
  for (const res of RESOURCE_KEYS) cargo[res] -= credited[res];
  row.undelivered = JSON.stringify(cargo);
  return totalOf(cargo) === 0;
}

/**
 * `at` is when the way home begins: the planned arrival for a transfer that finds its target gone,
 * or the time of the pass for a caravan that was already waiting.
 */
function turnBack(row: TransferRow, at: number): void {
  row.status = "returning";
  row.cargo_back = 1;
  row.returns_at = at + row.trip_ms;
  row.message = TARGET_LOST_TEXT;
}

/** One transfer moved on to `now`. */
function advance(db: Db, row: TransferRow, now: number): void {
  // The three steps are separate ifs so that one pass can carry a transfer through several states.
  // If the account is settled three trips after sending, a caravan unloads, turns home and
  // completes in the same call.
  if (row.status === "outbound" && row.arrives_at <= now) {
    if (!targetOf(db, row)) turnBack(row, row.arrives_at);
    else if (row.kind === "army") {
      addToGarrison(db, row.target_holding, amountsOf(row.payload));
      row.status = "completed";
    } else if (unload(db, row)) {
      row.status = "returning";
      // Counted from the planned arrival, not from `now`, so a late settling pass does not keep
      // the merchants away longer.
      row.returns_at = row.arrives_at + row.trip_ms;
    } else {
      row.status = "waiting_storage";
      row.message = STORAGE_WAIT_TEXT;
    }
  }
  if (row.status === "waiting_storage") {
    if (!targetOf(db, row)) turnBack(row, now);
    else if (unload(db, row)) {
      row.status = "returning";
      // After a wait the way home starts when the last cargo is unloaded, which replaces the
      // return time planned at sending.
      row.returns_at = now + row.trip_ms;
      row.message = null;
    }
  }
  if (row.status === "returning" && row.returns_at !== null && row.returns_at <= now) {
    // Goods go back only after a turn home with cargo, and only if the source still exists;
    // otherwise the transfer just completes. A caravan brings back `undelivered`, so what the
    // target already took is not returned as well, while an army returns whole.
    if (row.cargo_back && holdingById(db, row.source_holding)) {
      if (row.kind === "army") addToGarrison(db, row.source_holding, amountsOf(row.payload));
      else refundTo(db, row.source_holding, amountsOf(row.undelivered));
    }
    row.status = "completed";
  }
  update(db, row);
}

/**
 * Oldest first, so when several caravans wait for the same warehouse the earlier one gets the
 * room. Completed transfers are left out, which keeps a delivery from being made again.
 */
export function settleLogistics(db: Db, userId: number, now: number): void {
  const rows = prepared(db, "SELECT * FROM logistics_transfers WHERE user_id = ? AND status != 'completed' ORDER BY id").all(
    userId,
  ) as TransferRow[];
  for (const row of rows) advance(db, row, now);
}
