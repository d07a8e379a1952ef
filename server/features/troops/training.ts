/**
 * Troops at home and their training: orders join their building's line, finish in turn (the
 * troops' settle step moves finished orders home), and a cancel refunds half.
 */
import { prepared, type Db } from "../../db";
import type { ActionResult, TrainingQueueItem, TroopCounts, UnitKey } from "../../../game/contract/records";
import { UNIT_BUILDING, UNIT_COSTS, UNIT_NAMES, UNIT_TYPE_NUMBERS } from "../../../game/contract/unit_costs";
import { addTroopsAtHome, capitalOf, refundTo, saveHolding, troopsAtHome } from "../../shared/holdings";
import { isUnitKey } from "../../shared/units";
import { refuse, type JsonOutcome } from "../../http/outcome";
import { idNumber, wholeNumber } from "../../http/fields";

type CommandOutcome = JsonOutcome<ActionResult>;

/** The largest order the stand-in accepts at once. */
export const MAX_ORDER = 100000;

interface OrderRow {
  id: number;
  user_id: number;
  unit: UnitKey;
  building: string;
  quantity: number;
  started_at: number;
  finish_at: number;
  duration_ms: number;
  cost_wood: number;
  cost_iron: number;
}

/** Moves every order that has finished by `now` into the troops at home (the capital's garrison). */
export function settleTraining(db: Db, userId: number, now: number): void {
  const done = prepared(db, "SELECT * FROM training_orders WHERE user_id = ? AND finish_at <= ? ORDER BY id").all(
    userId,
    now,
  ) as OrderRow[];
  const remove = prepared(db, "DELETE FROM training_orders WHERE id = ?");
  for (const order of done) {
    addTroopsAtHome(db, userId, { [order.unit]: order.quantity });
    remove.run(order.id);
  }
}

export function currentTroops(db: Db, userId: number, now: number): TroopCounts {
  settleTraining(db, userId, now);
  return troopsAtHome(db, userId);
}

/** The open orders of every training building, each building's orders in the order they run. */
export function trainingQueue(db: Db, userId: number, now: number): TrainingQueueItem[] {
  settleTraining(db, userId, now);
  const rows = prepared(db, "SELECT * FROM training_orders WHERE user_id = ? ORDER BY id").all(userId) as OrderRow[];
  return rows.map((row) => {
    const active = row.started_at <= now;
    return {
      id: row.id,
      troop_type: UNIT_TYPE_NUMBERS[row.unit],
      troop_name: UNIT_NAMES[row.unit],
      quantity: row.quantity,
      status: active ? "training" : "waiting",
      status_text: active ? "Идёт обучение" : "Ожидает очереди",
      finish_time: new Date(row.finish_at).toISOString(),
    };
  });
}

function lastFinish(db: Db, userId: number, building: string): number | null {
  const row = prepared(db, "SELECT MAX(finish_at) AS last FROM training_orders WHERE user_id = ? AND building = ?").get(
    userId,
    building,
  ) as { last: number | null };
  return row.last;
}

/**
 * A hire: the unit's building must stand and the city must pay; the order joins its building's
 * line. The city is read as it stands: run after the account's settling pass (the route does).
 */
export function hireTroops(db: Db, userId: number, unit: string, amountText: string, now: number): CommandOutcome {
  if (!isUnitKey(unit)) return refuse(404, "Неизвестный вид войск");
  const amount = wholeNumber(amountText, { min: 1, max: MAX_ORDER, digits: true });
  if (amount === null) return refuse(400, "Неверное количество войск");
  settleTraining(db, userId, now);
  const city = capitalOf(db, userId);
  if (!city) return refuse(404, "Город не найден");
  const building = UNIT_BUILDING[unit];
  if (!((city.levels[building] ?? 0) >= 1)) return refuse(400, "Сначала постройте здание для найма этих войск");
  const cost = UNIT_COSTS[unit];
  const wood = cost.wood * amount;
  const iron = cost.iron * amount;
  if (Math.floor(city.balances.wood) < wood) return refuse(400, "Не хватает дерева");
  if (Math.floor(city.balances.iron) < iron) return refuse(400, "Не хватает железа");
  const durationMs = cost.seconds * amount * 1000;
  const start = Math.max(now, lastFinish(db, userId, building) ?? now);
  city.balances.wood -= wood;
  city.balances.iron -= iron;
  saveHolding(db, city);
  prepared(
    db,
    `INSERT INTO training_orders (user_id, unit, building, quantity, started_at, finish_at, duration_ms, cost_wood, cost_iron)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, unit, building, amount, start, start + durationMs, durationMs, wood, iron);
  return { status: 200, body: { success: true, quantity: amount, message: `${amount} × ${UNIT_NAMES[unit]}` } };
}

/** Cancels an open order: half of its cost comes back, and the orders behind it move up. */
export function cancelTrainingOrder(db: Db, userId: number, idText: string, now: number): CommandOutcome {
  settleTraining(db, userId, now);
  const id = idNumber(idText);
  const order = (
    id === null ? undefined : prepared(db, "SELECT * FROM training_orders WHERE id = ? AND user_id = ?").get(id, userId)
  ) as OrderRow | undefined;
  if (!order) return refuse(404, "Заказ обучения не найден");
  prepared(db, "DELETE FROM training_orders WHERE id = ?").run(order.id);
  const capital = capitalOf(db, userId);
  if (capital) refundTo(db, capital.row.id, { wood: Math.floor(order.cost_wood / 2), iron: Math.floor(order.cost_iron / 2) });
  const rest = prepared(db, "SELECT * FROM training_orders WHERE user_id = ? AND building = ? ORDER BY id").all(
    userId,
    order.building,
  ) as OrderRow[];
  const move = prepared(db, "UPDATE training_orders SET started_at = ?, finish_at = ? WHERE id = ?");
  let free = now;
  for (const next of rest) {
    // An order already running keeps its start; a waiting one starts when the line frees up.
    const start = next.started_at <= now ? next.started_at : free;
    free = start + next.duration_ms;
    move.run(start, free, next.id);
  }
  return { status: 200, body: { success: true, message: "Обучение отменено" } };
}
