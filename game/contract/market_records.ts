/**
 * The market and the logistics as the client and the stand-in server share them: the market's
 * information, exchange and history; the merchants' stores of each holding, the transfers between
 * holdings (caravans and army moves) and their commands; and the one figure both sides compute,
 * what an exchange gives for its fee.
 */
import type { ErrorDetail, ResourceAmounts, ResourceKey, TroopCounts, UnitKey } from "./records";

/** The market's resources, in the order of every list and select of the market window. */
export const MARKET_RESOURCES: readonly ResourceKey[] = ["wood", "stone", "iron", "gold"];

/** What an exchange of `amount` gives after a fee of `feePercent` %: whole units, rounded down. */
export function exchangeReceived(amount: number, feePercent: number): number {
  const given = Number.isFinite(amount) ? amount : 0;
  const fee = Number.isFinite(feePercent) ? feePercent : 0;
  return Math.max(0, Math.floor((given * (100 - fee)) / 100));
}

/** The answer of the market's information. */
export interface MarketInfo {
  available: boolean;
  market_level: number;
  max_trade_amount: number;
  fee_percent: number;
  resources: Partial<ResourceAmounts>;
  detail?: ErrorDetail;
}

export interface ExchangeBody {
  city_id: number | string;
  from_resource: string;
  to_resource: string;
  from_amount: number;
}

export interface ExchangeAnswer {
  message: string;
  from_amount: number;
  from_resource: string;
  to_amount: number;
  to_resource: string;
}

/** What an exchange would give, asked without exchanging. */
export interface ExchangePreview {
  from_amount: number;
  from_resource: string;
  to_amount: number;
  to_resource: string;
  fee_percent: number;
}

export type MarketHistoryEntry = ExchangePreview;

/** The merchants and stores of one holding, known by its kingdom. */
export interface LogisticsStore {
  region_id: number;
  merchants: number;
  free_merchants: number;
  merchant_limit: number;
  market_level: number;
  resources: ResourceAmounts;
  garrison: Record<UnitKey, number>;
}

export type TransferStatus = "outbound" | "returning" | "completed" | "waiting_storage" | "waiting_city";

export interface TransferRecord {
  id: number;
  /** "army" for an army move; "resources" for a caravan. */
  kind: string;
  status: string;
  source_region_id: number;
  target_region_id: number;
  payload: Record<string, number>;
  arrives_at: string;
  returns_at: string | null;
  message?: string | null;
}

export interface LogisticsState {
  merchant_capacity: number;
  merchant_cost: number;
  settlements: LogisticsStore[];
  transfers: TransferRecord[];
}

export interface HireMerchantsBody {
  region_id: number;
  quantity: number;
}

export interface ResourceSendBody extends Record<ResourceKey, number> {
  source_region_id: number;
  target_region_id: number;
}

export type ArmyMoveBody = Record<UnitKey, number> & {
  source_region_id: number;
  target_region_id: number;
};

export interface LogisticsAnswer {
  message: string;
  transfer?: TransferRecord;
  success?: boolean;
  error?: string;
  detail?: ErrorDetail;
}

export type { TroopCounts };
