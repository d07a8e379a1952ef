/**
 * The castle's globals: the objects its operations are defined from (each wiring file defines
 * them with `hwk.defineAll` under its module's name) and, derived from them, their part of
 * `GlobalOps`; and the castle's objects on `window`.
 */
import type { OpsOf } from "../shell/registry";
import type { UNIT_COSTS } from "../contract/unit_costs";
import type { GameplayUi } from "./action_guards";
import { loadCity, renderCityBase } from "./city/city_loader";
import {
  BUILDABLE_CITY_BUILDINGS,
  BUILDING_NAMES,
  getBackendBuildingStatus,
  getBuildingLevelFromCity,
  getBuildingLockedReason,
  getBuildingRequirement,
  getResourceLabel,
  isTrainingBuilding,
  setRequirementBlock,
} from "./buildings/buildings";
import { formatResourceHudNumber, getStorageItemClass, updateResourceHudItem } from "./city/resource_hud";
import { closeProductionModal, openProductionModal, updateIncomePanel } from "./city/production_window";
import { buildWarehouseDetailsHtml } from "./city/warehouse_card";
import { getCityConstructionBlockReason } from "./buildings/construction";
import {
  closeBuilding,
  closeBuildSiteModal,
  openBuilding,
  openBuildSite,
  startBuildFromSite,
  upgradeBuilding,
} from "./buildings/building_window";
import {
  cancelTraining,
  getTrainingUnitName,
  loadTrainingQueue,
  loadTroops,
  showTrainingBlockForBuilding,
  updateTrainingTimers,
} from "./troops/troops";
import { BASE_HIRES, baseHire } from "./troops/hire";
import {
  ensureHudUnits,
  recruitmentReason104,
  refreshNewUnitCounts,
  trainUnit,
  updateUnitCostBlocks,
} from "./troops/cavalry_monks";
import { choosePlot, plotLockReason73 } from "./scene/plots";
import { openConstructionQueues63 } from "./buildings/construction_queues";
import { renderConstructionOverlays64 } from "./buildings/construction_progress";
import { previewConstruction99 } from "./buildings/cost_preview";
import { CastleLayout92 } from "./scene/layout";
import { Biomes93 } from "./scene/biomes";
import { Races107 } from "./scene/race_art";
import { DwarfLife109 } from "./scene/dwarf_atlas";

/** The city record, the base of the render chain, the HUD, production, warehouse and building rules (script). */
export const CITY_OPS = {
  loadCity,
  renderCityBuildings: renderCityBase,
  updateResourceHudItem,
  updateIncomePanel,
  openProductionModal,
  closeProductionModal,
  buildWarehouseDetailsHtml,
  getBuildingLevelFromCity,
  getBackendBuildingStatus,
  getBuildingRequirement,
  getBuildingLockedReason,
  setRequirementBlock,
  formatResourceHudNumber,
  getStorageItemClass,
  isTrainingBuilding,
  getResourceLabel,
  BUILDING_NAMES,
  BUILDABLE_CITY_BUILDINGS,
};

/** Why a building cannot be started now (script). */
export const CONSTRUCTION_OPS = { getCityConstructionBlockReason };

/** The building window and the build site, the bases of their chains (script). */
export const BUILDING_WINDOW_OPS = {
  openBuilding,
  closeBuilding,
  upgradeBuilding,
  openBuildSite,
  startBuildFromSite,
  closeBuildSiteModal,
};

/** The troops, the training queue and its cancel (script). */
export const TROOP_OPS = {
  loadTroops,
  getTrainingUnitName,
  showTrainingBlockForBuilding,
  loadTrainingQueue,
  updateTrainingTimers,
  cancelTraining,
};

/** The four base hires, each as its own command (script). */
export function hireOps(): Record<keyof typeof BASE_HIRES, () => Promise<void>> {
  const entries = Object.entries(BASE_HIRES).map(([name, order]) => [name, () => baseHire(order)]);
  return Object.fromEntries(entries) as Record<keyof typeof BASE_HIRES, () => Promise<void>>;
}

/** Cavalry and monks: their hire commands, cost blocks and HUD counters (cavalry_monks_v1). */
export const RECRUITMENT_OPS = {
  trainCavalry: () => trainUnit("cavalry", "cavalryAmount", "В очередь добавлена кавалерия"),
  trainMonk: () => trainUnit("monk", "monkAmount", "В очередь добавлены монахи"),
  recruitmentReason104,
  refreshRecruitmentCosts: updateUnitCostBlocks,
  ensureHudUnits,
  refreshNewUnitCounts,
};

/** The plots of the castle scene (browser58). */
export const PLOT_OPS = { choosePlot, plotLockReason73 };

/** The construction queues' window (construction63). */
export const QUEUE_OPS = { openConstructionQueues63 };

/** The construction progress overlays (construction_progress64). */
export const PROGRESS_OPS = { renderConstructionOverlays64 };

/** The level-1 cost previews of the catalogue (navigation97). */
export const COST_PREVIEW_OPS = { previewConstruction99 };

/** The scene's geometry and art, each the object of its own module. */
export const LAYOUT_OPS = { CastleLayout92 };
export const BIOME_OPS = { Biomes93 };
export const RACE_OPS = { Races107 };
export const DWARF_LIFE_OPS = { DwarfLife109 };

declare module "../shell/registry" {
  interface GlobalOps
    extends
      OpsOf<typeof CITY_OPS>,
      OpsOf<typeof CONSTRUCTION_OPS>,
      OpsOf<typeof BUILDING_WINDOW_OPS>,
      OpsOf<typeof TROOP_OPS>,
      OpsOf<ReturnType<typeof hireOps>>,
      OpsOf<typeof RECRUITMENT_OPS>,
      OpsOf<typeof PLOT_OPS>,
      OpsOf<typeof QUEUE_OPS>,
      OpsOf<typeof PROGRESS_OPS>,
      OpsOf<typeof COST_PREVIEW_OPS>,
      OpsOf<typeof LAYOUT_OPS>,
      OpsOf<typeof BIOME_OPS>,
      OpsOf<typeof RACE_OPS>,
      OpsOf<typeof DWARF_LIFE_OPS> {}
}

declare global {
  interface Window {
    // ---- the action guards (gameplay_ui104) and the unit costs (cavalry_monks_v1)
    GameplayUI104?: GameplayUi;
    UNIT_COSTS?: typeof UNIT_COSTS;
  }
}
