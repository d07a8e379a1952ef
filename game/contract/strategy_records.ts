/**
 * The strategy records: the account's standing with the world's factions, its holdings' kingdoms,
 * its caravan routes between them and its army marches, and the answers of the strategy commands.
 */
import type { ResourceAmounts } from "./records";

/** The diplomatic actions, as the path names them. */
export const DIPLOMACY_ACTIONS = ["tribute", "trade", "truce", "war"] as const;
export type DiplomacyAction = (typeof DIPLOMACY_ACTIONS)[number];

/** The account's standing with a faction; the server may add others. */
export const STANCES = ["neutral", "friendly", "trade", "war"] as const;
export type Stance = (typeof STANCES)[number];

export interface StrategyFaction {
  id: number;
  name: string;
  emblem: string;
  color: string;
  stance: string;
  reputation: number;
  power: number;
}

export interface OwnedRegion {
  id: number;
}

export interface TradeRoute {
  id: number;
  from_region_id: number;
  to_region_id: number;
  level: number;
  /** The chance of a raid, in percent. */
  risk: number;
  /** Whole hours of profit gathered since the last collection. */
  ready_hours: number;
  /** The bonus of the account's trade treaties, in percent. */
  trade_bonus_percent?: number;
  income?: Partial<ResourceAmounts>;
}

/** An army march of the account, counted by the strategy window. */
export interface StrategyMarch {
  id: number;
  mission: string;
  status: string;
  from_kingdom: number;
  to_kingdom: number;
}

export interface StrategyState {
  factions?: StrategyFaction[];
  owned_regions?: OwnedRegion[];
  trade_routes?: TradeRoute[];
  movements?: StrategyMarch[];
}

export interface StrategyCommandAnswer {
  success: true;
  message: string;
}

export interface RouteCollection extends StrategyCommandAnswer {
  income: ResourceAmounts;
}

export interface TradeRouteBody {
  from_region_id: number;
  to_region_id: number;
}
