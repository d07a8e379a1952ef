/**
 * The capital's training orders as a speed-up sees them: the open orders, and one of them
 * finished at once, its troops home. The orders themselves (their line per building, their
 * settling) are the troops feature's; only this finishing is shared, with the premium shop.
 */
import type { UnitKey } from "../../game/contract/records";
import { prepared, type Db } from "../db";
import { addTroopsAtHome } from "./holdings";

export interface OpenOrder {
  id: number;
  unit: UnitKey;
  quantity: number;
}

/** The account's open orders at its capital, in the order they were placed. */
export function capitalTrainingOrders(db: Db, userId: number): OpenOrder[] {
  return prepared(db, "SELECT id, unit, quantity FROM training_orders WHERE user_id = ? ORDER BY id").all(userId) as OpenOrder[];
}

/** Finishes one open order now: its troops come home. False when the account has no such order. */
export function finishCapitalOrder(db: Db, userId: number, id: number): boolean {
  const order = prepared(db, "SELECT id, unit, quantity FROM training_orders WHERE id = ? AND user_id = ?").get(id, userId) as
    OpenOrder | undefined;
  if (!order) return false;
  prepared(db, "DELETE FROM training_orders WHERE id = ?").run(order.id);
  addTroopsAtHome(db, userId, { [order.unit]: order.quantity });
  return true;
}
