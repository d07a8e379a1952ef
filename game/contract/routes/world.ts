/**
 * The world's routes: its kingdoms, a kingdom's plots and the player's kingdoms, the living world,
 * a plot's resource point and its owner's protection, and the strategy window.
 */
import type {
  GarrisonWithdrawal,
  KingdomAnswer,
  NewbieProtection,
  PlayerKingdom,
  ResourcePoint,
  WorldRegion,
} from "../world_records";
import type { RegionalLivingWorld } from "../living_world_records";
import type { RouteCollection, StrategyCommandAnswer, StrategyState, TradeRouteBody } from "../strategy_records";
import { command, read, type EmptyBody } from "./route";

export const WORLD_ROUTES = {
  // The world: its kingdoms, a kingdom's plots and the player's kingdoms
  regions: read<WorldRegion[]>()("/api/regions"),
  playerKingdoms: read<PlayerKingdom[]>()("/api/player-kingdoms/{user}", { settles: true }),
  kingdom: read<KingdomAnswer>()("/api/kingdom/{region}"),
  // The living world of one kingdom: faction outposts and timed world events
  livingWorld: read<RegionalLivingWorld, "region_id">()("/api/living-world"),

  // A plot's target: its resource point, its owner's newbie protection, and the point's garrison
  resourcePointBySlot: read<ResourcePoint, "region_id" | "slot_number" | "user_id">()("/api/resource-points/by-slot/{slot}"),
  cityProtection: read<NewbieProtection>()("/api/city/protection/{owner}"),
  withdrawGarrison: command<GarrisonWithdrawal, EmptyBody>()("/api/resource-points/{id}/withdraw-garrison/{user}"),

  // The strategy window: the factions, the holdings' kingdoms, the caravan routes and the marches
  strategy: read<StrategyState>()("/api/strategy/{user}", { settles: true }),
  strategyDiplomacy: command<StrategyCommandAnswer>()("/api/strategy/diplomacy/{faction}/{action}/{user}"),
  createTradeRoute: command<StrategyCommandAnswer, TradeRouteBody>()("/api/strategy/trade-routes/{user}"),
  collectTradeRoute: command<RouteCollection>()("/api/strategy/trade-routes/{route}/collect/{user}"),
} as const;
