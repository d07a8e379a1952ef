/**
 * The account's armies on the march as other features count them: the armies own the table, and
 * their settle step has moved every status up to now before a read of the account runs.
 */
import { prepared, type Db } from "../db";
import type { StrategyMarch } from "../../game/contract/strategy_records";

/** Movements still under way: out to their target or on the way back (not a stationed garrison). */
export function marchesOf(db: Db, userId: number): StrategyMarch[] {
  return prepared(
    db,
    `SELECT id, mission, status, from_kingdom, to_kingdom FROM army_movements
       WHERE user_id = ? AND status IN ('moving', 'returning') ORDER BY id`,
  ).all(userId) as StrategyMarch[];
}
