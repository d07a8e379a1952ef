/**
 * The world's globals: the objects its operations are defined from (each wiring file defines
 * them with `hwk.defineAll` under its module's name) and, derived from them, their part of
 * `GlobalOps`.
 */
import type { KingdomSlot } from "../contract/world_records";
import { hwk, type OpsOf } from "../shell/registry";
import * as world from "./world_index";
import { openRegionMap69 } from "./kingdom_dialog";
import { openFullWorldMap117 } from "./world_dialog";
import { goToWorldCoordinate } from "./coordinate_jump";
import { closeWorldMap, openWorldMap } from "./world_map";
import { closeLivingWorld } from "./living_world_open";
import {
  closeStrategyWindow,
  collectStrategyRoute,
  createStrategyRoute,
  openStrategyWindow,
  strategyDiplomacy,
} from "./strategy_window";

/**
 * The world index: the kingdoms, the player's kingdoms and a kingdom's plots, with their addresses
 * and the names of the kinds of plot (script).
 */
export const WORLD_INDEX_OPS = {
  WORLD_WIDTH: world.WORLD_WIDTH,
  WORLD_HEIGHT: world.WORLD_HEIGHT,
  WORLD_CACHE_TTL_MS: world.WORLD_CACHE_TTL_MS,
  PLAYER_KINGDOMS_CACHE_TTL_MS: world.PLAYER_KINGDOMS_CACHE_TTL_MS,
  loadWorldRegionsCache: world.loadWorldRegionsCache,
  rememberWorldRegion: world.rememberWorldRegion,
  getRegionCoord: world.getRegionCoord,
  getRegionCoordLabel: world.getRegionCoordLabel,
  formatKingdomAddress: world.formatKingdomAddress,
  formatSlotAddress: world.formatSlotAddress,
  getWorldRegionById: world.getWorldRegionById,
  getWorldRegionAt: world.getWorldRegionAt,
  getWorldBiomeName: world.getWorldBiomeName,
  getPlayerKingdoms: world.getPlayerKingdoms,
  normalizePlayerKingdoms: world.normalizePlayerKingdoms,
  getDefaultOwnedKingdom: world.getDefaultOwnedKingdom,
  /** Wrapped by the living world's layer: callers look it up at the call. */
  loadKingdomSlotsForWorld: world.loadKingdomSlotsForWorld,
  // One plot goes through the kingdom loader in force at the call, so the living world's marks apply.
  loadKingdomSlotInfo: (regionId: unknown, slotId: unknown): Promise<KingdomSlot | null> =>
    world.loadKingdomSlotInfo(regionId, slotId, (region) => hwk.call("loadKingdomSlotsForWorld", region) ?? Promise.resolve([])),
  isResourceSlotType: world.isResourceSlotType,
  parseWorldCoordinateInput: world.parseWorldCoordinateInput,
  getObjectTypeName: world.getObjectTypeName,
};

/** The map dialogs: the door to the map, the kingdom and world dialogs and the jump (browser58). */
export const MAP_DIALOG_OPS = { openWorldMap, openRegionMap69, openFullWorldMap117, goToWorldCoordinate, closeWorldMap };

/** The closer of the living world's outpost and event windows (living_world). */
export const LIVING_WORLD_OPS = { closeLivingWorldWindow: closeLivingWorld };

/** The strategy window: its opening, its closer and its three commands (strategy_layer). */
export const STRATEGY_OPS = {
  openStrategyWindow,
  closeStrategyWindow,
  strategyDiplomacy,
  createStrategyRoute,
  collectStrategyRoute,
};

declare module "../shell/registry" {
  interface GlobalOps
    extends
      OpsOf<typeof WORLD_INDEX_OPS>,
      OpsOf<typeof MAP_DIALOG_OPS>,
      OpsOf<typeof LIVING_WORLD_OPS>,
      OpsOf<typeof STRATEGY_OPS> {}
}
