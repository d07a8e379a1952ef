/** The market's and the merchants' figures on the stand-in server. */
import { HOUR_MS } from "../../shared/economy";

/** The fee of every exchange, in percent; the rest is given one for one. */
export const FEE_PERCENT = 10;
/** The most one exchange may give, per market level. */
export const TRADE_AMOUNT_PER_LEVEL = 500;
/** Resources one merchant carries per trip. */
export const MERCHANT_CAPACITY = 500;
/** Gold paid for each merchant hired. */
export const MERCHANT_COST = 100;
/** Merchants a holding may own, per market level. */
export const MERCHANTS_PER_LEVEL = 2;
/** The entries of the history a read gives at most. */
export const HISTORY_LIMIT = 50;
/** The largest amount of one kind a transfer carries. */
export const TRANSFER_MAX = 1_000_000;

/** A trip's time one way, in ms: a minute, and half a minute per kingdom of distance. */
export function tripMs(distance: number): number {
  const kingdoms = Number.isFinite(distance) ? Math.max(0, distance) : 0;
  return Math.min(HOUR_MS, Math.round(60_000 + kingdoms * 30_000));
}

export function tradeLimit(marketLevel: number): number {
  return Math.max(0, marketLevel) * TRADE_AMOUNT_PER_LEVEL;
}

export function merchantLimit(marketLevel: number): number {
  return Math.max(0, marketLevel) * MERCHANTS_PER_LEVEL;
}

/** Merchants a cargo of `total` needs: whole trips of one merchant each. */
export function merchantsFor(total: number): number {
  return Math.ceil(Math.max(0, total) / MERCHANT_CAPACITY);
}
