/**
 * The premium shop's rules: the store the shop reads (the wallet, and every running job a
 * speed-up can finish, of all the account's holdings), a purchase and the daily gift.
 *
 * A construction speed-up names its job as the store lists it (`source` "city" with the castle
 * job's id, or "district" with a garden or guardhouse job's "district-{id}"); a training
 * speed-up names a training order (`source` "city" for the capital's orders, "colony" for a
 * colony's). Either finishes the job at once, as if its time had come now.
 */
import type { PremiumStore, PremiumTrainingOrder, PurchaseBody } from "../../../game/contract/premium_records";
import type { ConstructionJob } from "../../../game/contract/records";
import type { Db } from "../../db";
import { idNumber } from "../../http/fields";
import { holdingsOf, jobsOf, setJobFinish, settleHolding } from "../../shared/holdings";
import { constructionQueues, finishDistrictJob } from "../../shared/districts";
import { capitalTrainingOrders, finishCapitalOrder } from "../../shared/training_orders";
import { CATALOG, extendTime, recordPurchase, spendCrystals, takeDailyGift, walletOf } from "../../shared/premium";

export const NO_PRODUCT_TEXT = "Такого товара нет";
export const NOT_ENOUGH_TEXT = "Не хватает кристаллов";
export const NO_JOB_TEXT = "Эта стройка уже завершена или не найдена";
export const NO_ORDER_TEXT = "Этот заказ обучения уже завершён или не найден";
export const DAILY_TAKEN_TEXT = "Ежедневная награда уже получена";

export type ShopVerdict = { ok: true } | { ok: false; detail: string };

/** The wallet with the jobs a speed-up can finish now. */
export function premiumStore(db: Db, userId: number, now: number): PremiumStore {
  const city: ConstructionJob[] = [];
  const garden: ConstructionJob[] = [];
  const training: PremiumTrainingOrder[] = capitalTrainingOrders(db, userId).map((order) => ({
    id: order.id,
    unit: order.unit,
    quantity: order.quantity,
    source: "city",
    batch: null,
  }));
  for (const holding of holdingsOf(db, userId)) {
    const queues = constructionQueues(db, holding.row.id, now);
    city.push(...queues.city.jobs);
    garden.push(...queues.garden.jobs);
    if (holding.row.capital) continue;
    for (const job of jobsOf(db, holding.row.id, "training")) {
      training.push({ id: job.id, unit: job.target, quantity: job.quantity, source: "colony", batch: holding.row.id });
    }
  }
  return {
    premium: walletOf(db, userId, now),
    construction_queues: { city: { jobs: city }, garden: { jobs: garden } },
    training,
  };
}

/** Finishes the construction job a purchase names; false when none of the account's runs under that name. */
function finishConstruction(db: Db, userId: number, body: PurchaseBody, now: number): boolean {
  const text = String(body.job_id ?? "");
  for (const holding of holdingsOf(db, userId)) {
    const id = holding.row.id;
    if (body.source === "district") {
      const number = text.startsWith("district-") ? idNumber(text.slice("district-".length)) : null;
      if (number !== null && finishDistrictJob(db, id, userId, number, now)) return true;
      continue;
    }
    const number = idNumber(text);
    const job = number === null ? undefined : jobsOf(db, id, "building").find((j) => j.id === number);
    if (job && job.finish_at > now) {
      setJobFinish(db, job.id, now);
      settleHolding(db, id, now);
      return true;
    }
  }
  return false;
}

/** Finishes the training order a purchase names. */
function finishTraining(db: Db, userId: number, body: PurchaseBody, now: number): boolean {
  const id = idNumber(String(body.job_id ?? ""));
  if (id === null) return false;
  if (body.source !== "colony") return finishCapitalOrder(db, userId, id);
  for (const holding of holdingsOf(db, userId)) {
    if (holding.row.capital) continue;
    const job = jobsOf(db, holding.row.id, "training").find((j) => j.id === id);
    if (!job) continue;
    setJobFinish(db, job.id, now);
    settleHolding(db, holding.row.id, now);
    return true;
  }
  return false;
}

/** Buys a product: the price is taken only when the product applies. Run inside the command's transaction. */
export function purchase(db: Db, userId: number, body: PurchaseBody, now: number): ShopVerdict {
  const product = CATALOG.find((entry) => entry.id === body.product);
  if (!product) return { ok: false, detail: NO_PRODUCT_TEXT };
  if (walletOf(db, userId, now).crystals! < product.price) return { ok: false, detail: NOT_ENOUGH_TEXT };
  if (product.kind === "construction" && !finishConstruction(db, userId, body, now)) return { ok: false, detail: NO_JOB_TEXT };
  if (product.kind === "training" && !finishTraining(db, userId, body, now)) return { ok: false, detail: NO_ORDER_TEXT };
  if (product.kind === "premium" || product.kind === "production") extendTime(db, userId, product.kind, now);
  spendCrystals(db, userId, product.price);
  recordPurchase(db, userId, product.id, product.price, now);
  return { ok: true };
}

export function dailyGift(db: Db, userId: number, now: number): ShopVerdict {
  return takeDailyGift(db, userId, now) ? { ok: true } : { ok: false, detail: DAILY_TAKEN_TEXT };
}
