/**
 * A colony's hiring and training: the same orders as the capital's (`training.ts`), paid from the
 * colony's stores and kept in its queue in the holdings store, where the settling pass moves a
 * finished order into its garrison. Orders of one training building run one after another, as
 * the capital's do; a cancel refunds half by the colony's economy, and the orders behind it in
 * that building move up.
 */
import type { Db } from "../../db";
import type { ActionResult, ResourceAmounts, TrainingQueueItem, UnitKey } from "../../../game/contract/records";
import { UNIT_BUILDING } from "../../../game/contract/unit_costs";
import {
  addJob,
  deleteJob,
  jobOf,
  jobsOf,
  payFrom,
  refundTo,
  setJobFinish,
  type Holding,
  type JobRow,
} from "../../shared/holdings";
import { amountsOf } from "../../shared/world";
import { refundOf } from "../../shared/economy";
import { isUnitKey } from "../../shared/units";
import { refuse, type JsonOutcome } from "../../http/outcome";
import { idNumber } from "../../http/fields";
import { hired, orderOf, orderRefusal, trainingItem } from "./training";

type CommandOutcome = JsonOutcome<ActionResult>;

const TRAINING = "training";

/** When a job began (one carried over without its duration counts as running). */
function startOf(job: JobRow): number {
  return job.duration_seconds === null ? -Infinity : job.finish_at - job.duration_seconds * 1000;
}

/** The colony's open orders of a training building, in the order they run. */
function lineOf(db: Db, colony: Holding, building: string): JobRow[] {
  return jobsOf(db, colony.row.id, TRAINING).filter((job) => isUnitKey(job.target) && UNIT_BUILDING[job.target] === building);
}

/** The colony's open orders of every training building, each building's in the order they run. */
export function colonyTrainingQueue(db: Db, colony: Holding, now: number): TrainingQueueItem[] {
  return jobsOf(db, colony.row.id, TRAINING)
    .filter((job) => isUnitKey(job.target))
    .map((job) => trainingItem(job.id, job.target as UnitKey, job.quantity, startOf(job), job.finish_at, now));
}

/** A colony's hire: its own building must stand and its own stores pay; the order joins its building's line. */
export function hireColonyTroops(db: Db, colony: Holding, unit: string, amountText: string, now: number): CommandOutcome {
  const order = orderOf(unit, amountText);
  if ("status" in order) return order;
  const refusal = orderRefusal(colony, order);
  if (refusal) return refusal;
  const cost: ResourceAmounts = { gold: 0, wood: order.wood, stone: 0, iron: order.iron };
  if (!payFrom(db, colony.row.id, cost)) return refuse(400, "Недостаточно ресурсов");
  const start = Math.max(now, ...lineOf(db, colony, order.building).map((job) => job.finish_at));
  addJob(db, colony.row.id, {
    kind: TRAINING,
    target: order.unit,
    target_level: 0,
    quantity: order.amount,
    slot: null,
    finish_at: start + order.durationMs,
    duration_seconds: order.durationMs / 1000,
    cost: JSON.stringify(cost),
  });
  return hired(order);
}

/** Cancels a colony's open order: half of its cost comes back, and the orders behind it move up. */
export function cancelColonyTraining(db: Db, colony: Holding, idText: string, now: number): CommandOutcome {
  const id = idNumber(idText);
  const job = id === null ? null : jobOf(db, colony.row.id, id);
  if (!job || job.kind !== TRAINING || !isUnitKey(job.target)) return refuse(404, "Заказ обучения не найден");
  deleteJob(db, job.id);
  refundTo(db, colony.row.id, refundOf(amountsOf(job.cost), colony.economy));
  let free = now;
  for (const next of lineOf(db, colony, UNIT_BUILDING[job.target])) {
    // an order already running keeps its start; a waiting one starts when the line frees up
    const started = startOf(next);
    const start = started <= now ? started : free;
    free = start === -Infinity ? next.finish_at : start + (next.duration_seconds ?? 0) * 1000;
    if (free !== next.finish_at) setJobFinish(db, next.id, free);
  }
  return { status: 200, body: { success: true, message: "Обучение отменено" } };
}
