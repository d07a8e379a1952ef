/**
 * The market of a holding: its information, the exchange of one resource for another at the fee,
 * what an exchange would give, and the history of each holding's exchanges.
 */
import { prepared, type Db } from "../../db";
import type { ResourceKey } from "../../../game/contract/records";
import { RESOURCE_KEYS } from "../../../game/contract/records";
import {
  exchangeReceived,
  type ExchangeAnswer,
  type ExchangePreview,
  type MarketHistoryEntry,
  type MarketInfo,
} from "../../../game/contract/market_records";
import { capacityOf, levelOf } from "../../shared/economy";
import { capitalOf, holdingById, saveHolding, type Holding, type HoldingId } from "../../shared/holdings";
import { idNumber, oneOf, wholeNumber } from "../../http/fields";
import { ok, refuseWithDetail, type JsonOutcome } from "../../http/outcome";
import { FEE_PERCENT, HISTORY_LIMIT, tradeLimit } from "./rules";

/**
 * The fee is stored with each row, so an old entry keeps the percentage it was made at even if
 * FEE_PERCENT changes. The index pairs holding_id with id, so marketHistory can walk one holding's
 * rows from the newest back without sorting the table.
 */
export const MARKET_SCHEMA = `
  CREATE TABLE market_exchanges (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    holding_id INTEGER NOT NULL,
    from_resource TEXT NOT NULL,
    from_amount INTEGER NOT NULL,
    to_resource TEXT NOT NULL,
    to_amount INTEGER NOT NULL,
    fee_percent INTEGER NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX market_exchanges_holding ON market_exchanges(holding_id, id);
`;

export const NO_CITY_TEXT = "Город не найден";
export const NO_MARKET_TEXT = "Для обмена ресурсов нужно построить здание Рынок.";
export const EXCHANGED_TEXT = "Обмен выполнен";
export const UNKNOWN_RESOURCE_TEXT = "Неизвестный ресурс";
export const SAME_RESOURCE_TEXT = "Нельзя обменять ресурс на тот же";
export const AMOUNT_TEXT = "Количество должно быть целым числом от 1";
export const limitText = (limit: number) => `Больше лимита обмена рынка: ${limit}`;
export const NOT_ENOUGH_TEXT = "Недостаточно ресурсов для обмена";
export const NO_ROOM_TEXT = "На складе нет места для полученного ресурса";

/**
 * The account's holding a city id names: its capital or one of its colonies (a city id is its
 * holding's id); the account's own id stands for its capital, as a client without a city record
 * sends it. Null for anything else.
 */
export function cityHolding(db: Db, userId: number, city: unknown): Holding | null {
  const id = idNumber(city);
  if (id === null) return null;
  // The id is tried as a holding first and as the account's own id second. When the two readings
  // collide, a holding this account owns wins. A holding of another account is not returned; it
  // falls through to the last line, which yields the capital only if the number is also this
  // account's id.
  const holding = holdingById(db, id as HoldingId);
  if (holding && holding.row.user_id === userId) return holding;
  return id === userId ? capitalOf(db, userId) : null;
}

/**
 * Without a market the level is 0, so `available` is false and the trade limit is 0. The balances
 * are copied, so a later change to the holding does not alter an answer already built.
 */
export function marketInfo(holding: Holding): MarketInfo {
  const level = levelOf(holding.levels, "market");
  return {
    available: level > 0,
    market_level: level,
    max_trade_amount: tradeLimit(level),
    fee_percent: FEE_PERCENT,
    resources: { ...holding.balances },
  };
}

/**
 * The refusal is typed with `never` because it carries no preview, which lets previewExchange
 * return it unchanged as its own outcome.
 */
type Checked = { ok: true; exchange: ExchangePreview } | { ok: false; outcome: JsonOutcome<never> };

/** An exchange as asked, checked against the holding's market, stores and warehouse. */
function checkExchange(holding: Holding, fields: Readonly<Record<string, unknown>>): Checked {
  const refuse = (text: string): Checked => ({ ok: false, outcome: refuseWithDetail(400, text) });
  const level = levelOf(holding.levels, "market");
  // The market is checked before any field is read, so a holding without one gets this answer
  // whatever was asked.
  if (level < 1) return refuse(NO_MARKET_TEXT);
  // Only names listed in RESOURCE_KEYS get past this step, which is what allows `from` and `to` to
  // index the balances below.
  const from = oneOf<ResourceKey>(fields.from_resource, RESOURCE_KEYS);
  const to = oneOf<ResourceKey>(fields.to_resource, RESOURCE_KEYS);
  if (!from || !to) return refuse(UNKNOWN_RESOURCE_TEXT);
  if (from === to) return refuse(SAME_RESOURCE_TEXT);
  const amount = wholeNumber(fields.from_amount, { min: 1 });
  if (amount === null) return refuse(AMOUNT_TEXT);
  // The limit applies to the amount given, before the fee: a level 2 market accepts 1000 and
  // refuses 1001.
  if (amount > tradeLimit(level)) return refuse(limitText(tradeLimit(level)));
  if (holding.balances[from] < amount) return refuse(NOT_ENOUGH_TEXT);
  const received = exchangeReceived(amount, FEE_PERCENT);
  // Filling the warehouse exactly is allowed: with room for 1000 and 950 in store, 50 passes and
  // 51 is refused. When nothing would be received the room is not checked.
  if (received > 0 && holding.balances[to] + received > capacityOf(holding.levels, holding.economy)) return refuse(NO_ROOM_TEXT);
  return {
    ok: true,
    exchange: { from_resource: from, from_amount: amount, to_resource: to, to_amount: received, fee_percent: FEE_PERCENT },
  };
}

/**
 * Uses the same check as exchange and changes nothing, so both refuse for the same reasons.
 */
export function previewExchange(holding: Holding, fields: Readonly<Record<string, unknown>>): JsonOutcome<ExchangePreview> {
  const checked = checkExchange(holding, fields);
  return checked.ok ? ok(checked.exchange) : checked.outcome;
}

/** Exchanges at the holding's market and records it in the holding's history. */
export function exchange(
  db: Db,
  holding: Holding,
  fields: Readonly<Record<string, unknown>>,
  now: number,
): JsonOutcome<ExchangeAnswer> {
  // The request is checked again here, against the balances as they are now; an earlier preview
  // reserves nothing.
  const checked = checkExchange(holding, fields);
  // Keeps the status and text of the refusal but rebuilds the body with `success: false`.
  if (!checked.ok) return { status: checked.outcome.status, body: { success: false, detail: checked.outcome.body.detail } };
  const { from_resource, from_amount, to_resource, to_amount, fee_percent } = checked.exchange;
  const from = from_resource as ResourceKey;
  const to = to_resource as ResourceKey;
  // Changes the caller's holding in memory before saving it. The two resources are known to
  // differ, so each line touches its own balance.
  holding.balances[from] -= from_amount;
  holding.balances[to] += to_amount;
  saveHolding(db, holding);
  prepared(
    db,
    `INSERT INTO market_exchanges (holding_id, from_resource, from_amount, to_resource, to_amount, fee_percent, at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(holding.row.id, from, from_amount, to, to_amount, fee_percent, now);
  return ok({ message: EXCHANGED_TEXT, from_amount, from_resource: from, to_amount, to_resource: to });
}

/** The holding's last exchanges, newest first. */
export function marketHistory(db: Db, holding: Holding, limit: unknown): MarketHistoryEntry[] {
  // A query parameter given more than once can arrive as an array; the first value counts.
  const first = Array.isArray(limit) ? (limit[0] as unknown) : limit;
  // A limit that wholeNumber turns down gives the default of 10 entries instead of an error.
  const count = wholeNumber(first, { min: 1, max: HISTORY_LIMIT, digits: true }) ?? 10;
  // Sorted by id and not by time, so exchanges made in the same millisecond still come out in the
  // order they were recorded.
  return prepared(
    db,
    `SELECT from_amount, from_resource, to_amount, to_resource, fee_percent FROM market_exchanges
     WHERE holding_id = ? ORDER BY id DESC LIMIT ?`,
  ).all(holding.row.id, count) as MarketHistoryEntry[];
}
