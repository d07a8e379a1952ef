/**
 * Troops at home and their training: orders join their building's line, finish in turn (the
 * troops' settle step moves finished orders home), and a cancel refunds half.
 */
import { prepared, type Db } from "../../db";
import type { ActionResult, TrainingQueueItem, TroopCounts, UnitKey } from "../../../game/contract/records";
import { UNIT_BUILDING, UNIT_COSTS, UNIT_NAMES, UNIT_TYPE_NUMBERS } from "../../../game/contract/unit_costs";
import { addTroopsAtHome, capitalOf, refundTo, saveHolding, troopsAtHome, type Holding } from "../../shared/holdings";
import { isUnitKey } from "../../shared/units";
import { guardhouseLevel, hireRefusal, spendPeople } from "../../shared/districts";
import { researchLevels, troopUnlocksOf } from "../../shared/research";
import { refuse, type JsonOutcome } from "../../http/outcome";
import { idNumber, wholeNumber } from "../../http/fields";

type CommandOutcome = JsonOutcome<ActionResult>;

/** The largest order the stand-in accepts at once. */
export const MAX_ORDER = 100000;

interface OrderRow {
  id: number;
  user_id: number;
  unit: UnitKey;
  building: "barracks" | "expedition" | "guardhouse";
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
  return rows.map((row) => trainingItem(row.id, row.unit, row.quantity, row.started_at, row.finish_at, now));
}

/** One open order as the training list shows it: running once its start has come, else waiting. */
export function trainingItem(
  id: number,
  unit: UnitKey,
  quantity: number,
  startedAt: number,
  finishAt: number,
  now: number,
): TrainingQueueItem {
  const active = startedAt <= now;
  return {
    id,
    troop_type: UNIT_TYPE_NUMBERS[unit],
    troop_name: UNIT_NAMES[unit],
    quantity,
    status: active ? "training" : "waiting",
    status_text: active ? "Идёт обучение" : "Ожидает очереди",
    finish_time: new Date(finishAt).toISOString(),
  };
}

function lastFinish(db: Db, userId: number, building: string): number | null {
  const row = prepared(db, "SELECT MAX(finish_at) AS last FROM training_orders WHERE user_id = ? AND building = ?").get(
    userId,
    building,
  ) as { last: number | null };
  return row.last;
}

/** An order a holding may place: its unit, amount, building and what it costs and takes. */
export interface Order {
  unit: UnitKey;
  amount: number;
  building: "barracks" | "expedition" | "guardhouse";
  wood: number;
  iron: number;
  durationMs: number;
}

/** The unit and amount of a hire as the path names them, or its refusal. */
export function orderOf(unit: string, amountText: string): Order | CommandOutcome {
  if (!isUnitKey(unit)) return refuse(404, "Неизвестный вид войск");
  const amount = wholeNumber(amountText, { min: 1, max: MAX_ORDER, digits: true });
  if (amount === null) return refuse(400, "Неверное количество войск");
  const cost = UNIT_COSTS[unit];
  return {
    unit,
    amount,
    building: UNIT_BUILDING[unit],
    wood: cost.wood * amount,
    iron: cost.iron * amount,
    durationMs: cost.seconds * amount * 1000,
  };
}

/**
 * Why a holding cannot place the order now, or null: the unit's science, its building (guards are hired in the
 * castle's guardhouse or in any of the wall's), its balances, then its free residents (every
 * recruit is one) and, for guards and scouts, their places. Read after the account's settling pass.
 */
export function orderRefusal(db: Db, city: Holding, order: Order, now: number): CommandOutcome | null {
  const science = troopUnlocksOf(researchLevels(db, city.row.user_id))[order.unit];
  if (!science.ok) return refuse(400, science.locked_reason ?? "Сначала изучите науку для этих войск");
  const level = order.unit === "guard" ? guardhouseLevel(db, city) : (city.levels[order.building] ?? 0);
  if (!(level >= 1)) return refuse(400, "Сначала постройте здание для найма этих войск");
  if (Math.floor(city.balances.wood) < order.wood) return refuse(400, "Не хватает дерева");
  if (Math.floor(city.balances.iron) < order.iron) return refuse(400, "Не хватает железа");
  const crowded = hireRefusal(db, city, order.unit, order.amount, now);
  return crowded ? refuse(400, crowded) : null;
}

/** A hire's answer. */
export function hired(order: Order): CommandOutcome {
  return { status: 200, body: { success: true, quantity: order.amount, message: `${order.amount} × ${UNIT_NAMES[order.unit]}` } };
}

/**
 * A hire: the unit's building must stand, the city must pay and have the free residents (and, for
 * guards and scouts, the places); the order joins its building's line. The city is read as it
 * stands: run after the account's settling pass (the route does).
 */
export function hireTroops(db: Db, userId: number, unit: string, amountText: string, now: number): CommandOutcome {
  const order = orderOf(unit, amountText);
  if ("status" in order) return order;
  settleTraining(db, userId, now);
  const city = capitalOf(db, userId);
  if (!city) return refuse(404, "Город не найден");
  const refusal = orderRefusal(db, city, order, now);
  if (refusal) return refusal;
  const start = Math.max(now, lastFinish(db, userId, order.building) ?? now);
  city.balances.wood -= order.wood;
  city.balances.iron -= order.iron;
  saveHolding(db, city);
  spendPeople(db, city.row.id, order.amount);
  prepared(
    db,
    `INSERT INTO training_orders (user_id, unit, building, quantity, started_at, finish_at, duration_ms, cost_wood, cost_iron)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    order.unit,
    order.building,
    order.amount,
    start,
    start + order.durationMs,
    order.durationMs,
    order.wood,
    order.iron,
  );
  return hired(order);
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
