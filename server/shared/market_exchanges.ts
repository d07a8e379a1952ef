/** The exchanges an account has made at the markets of its holdings, as the market keeps them. */
import { prepared, type Db } from "../db";

export function exchangesBy(db: Db, userId: number): number {
  const row = prepared(
    db,
    "SELECT COUNT(*) AS n FROM market_exchanges e JOIN holdings h ON h.id = e.holding_id WHERE h.user_id = ?",
  ).get(userId) as { n: number };
  return row.n;
}
