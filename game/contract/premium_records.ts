/**
 * The crystal wallet and the premium shop: the account's wallet (also the `premium` of every
 * districts record), the shop's catalogue, and the running jobs a speed-up can finish. The server
 * validates and charges every purchase; the client shows what it answers.
 */
import type { ConstructionJob } from "./records";

export interface PremiumProduct {
  id: string;
  label?: string;
  description?: string;
  /** "construction": finishes one running construction job; "training": one training order; any other: no target. */
  kind?: string;
  price?: number;
}

export interface PremiumPurchase {
  /** Date text. */
  at?: string;
  product?: string;
  price?: number;
}

export interface PremiumWallet {
  crystals?: number;
  /** Premium time runs: five construction queues in each area instead of three. */
  active?: boolean;
  until?: string | null;
  /** The production bonus (+25 %) runs. */
  production_active?: boolean;
  production_until?: string | null;
  daily_available?: boolean;
  daily_next?: string | null;
  catalog?: PremiumProduct[];
  history?: PremiumPurchase[];
}

/** A training order a speed-up can finish: `unit` is a unit key, or "explorer" for the explorers' hire. */
export interface PremiumTrainingOrder {
  id: number | string;
  unit: string;
  quantity: number;
  source?: string;
  batch?: number | string | null;
}

/** The answer of every premium request. */
export interface PremiumStore {
  premium?: PremiumWallet;
  construction_queues?: { city?: { jobs?: ConstructionJob[] }; garden?: { jobs?: ConstructionJob[] } };
  training?: PremiumTrainingOrder[];
}

/** A purchase: the product, and for a speed-up the job it finishes. */
export interface PurchaseBody {
  product: string;
  source?: string;
  job_id?: number | string;
  building?: string;
  index?: number | null;
  batch?: number | string | null;
}

/** What the daily gift gives, and what a new account starts with, as the shop's texts promise. */
export const DAILY_GIFT_CRYSTALS = 25;
export const STARTER_CRYSTALS = 300;
/** Construction queues in each area, without and with premium time; production with its bonus. */
export const QUEUES_WITHOUT_PREMIUM = 3;
export const QUEUES_WITH_PREMIUM = 5;
export const PRODUCTION_BONUS = 0.25;
