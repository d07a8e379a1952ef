/**
 * The main script: shell state, toasts and overlay, the token layer and session check, login and
 * the start of the game, plus the base operations of the castle (city loader and render chain,
 * building windows, troops). Its steps run in a fixed order while the page is still being parsed.
 */
import { hwk } from "../shell/registry";
import { shell } from "../shell/state";
import { isServerUnavailable } from "../shell/errors";
import { currentFetch, fetchLayers } from "../shell/pipeline/fetch_layer";
import { showGameNotification, toastAlert } from "../shell/feedback/toasts";
import {
  ensureGameReady,
  hideGameLoading,
  resetOverlayCount,
  setGameLoadingText,
  showGameLoading,
} from "../shell/feedback/overlay";
import {
  bindLoginForms,
  checkAccountSession,
  clearAuthData,
  formatAuthExitReason,
  login,
  logout,
  readStoredSession,
  register,
  saveAuthData,
  showAuthExitReason,
  showLogin,
  showRegister,
  showStoredExitReason,
  startSessionCheck,
  startupLostConnectionHandler,
} from "../shell/session";
import { initializeGameAfterAuth } from "../shell/page/startup";
import {
  escapeHtml,
  formatNumber,
  formatSecondsCompact,
  normalizeId,
  setElementDisplay,
  setTextIfExists,
  toggleCollapsedCard,
} from "../shell/helpers";
import { bindOperationButtons } from "../shell/feedback/operation_buttons";
import { createTokenLayer } from "../shell/pipeline/token";
import { loadCity, renderCityBase } from "../castle/city/city_loader";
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
} from "../castle/buildings/buildings";
import { formatResourceHudNumber, getStorageItemClass, updateResourceHudItem } from "../castle/city/resource_hud";
import { closeProductionModal, openProductionModal, updateIncomePanel } from "../castle/city/production_window";
import { buildWarehouseDetailsHtml } from "../castle/city/warehouse_card";
import { getCityConstructionBlockReason, startSingleJobCountdown } from "../castle/buildings/construction";
import {
  closeBuilding,
  closeBuildSiteModal,
  openBuilding,
  openBuildSite,
  startBuildFromSite,
  upgradeBuilding,
} from "../castle/buildings/building_window";
import {
  cancelTraining,
  getTrainingUnitName,
  loadTrainingQueue,
  loadTroops,
  showTrainingBlockForBuilding,
  startTrainingClock,
  updateTrainingTimers,
} from "../castle/troops/troops";
import { BASE_HIRES, baseHire, type BaseHire } from "../castle/troops/hire";
import * as world from "../world/world_index";
// ---- missions list and movement times
import { getMissionBadgeClass, getMissionName } from "../army/missions/missions_vocabulary";
import {
  calculateReturnAt,
  formatMovementTime,
  formatReturnLeft,
  formatReturnTime,
  formatTimeLeft,
} from "../army/missions/movement_times";
import {
  closeArmyModal,
  closeMissionsModal,
  openArmyModal,
  startMissionClocks,
  updateArmyTimers,
} from "../army/missions/missions_window";
// the target window and resource points
import { closeSlotMissionWindow, openSlotMissionWindow, withdrawResourcePointGarrison } from "../army/target/target_window";
import { getMissionDescription } from "../army/target/mission_buttons";
import {
  buildResourcePointDetailsHtml,
  formatResourceProduction,
  loadCityProtection,
  loadResourcePointBySlot,
} from "../army/target/resource_point";
// the send window and the mission send
import { closeSendMissionWindow, openSendMissionWindow } from "../army/send/send_window";
import { sendArmy, sendMission, sendMissionFromWindow } from "../army/send/mission_send";
// ---- battle reports window
import {
  closeBattleReportsWindow,
  deleteSelectedBattleReports,
  openBattleReportsWindow,
  openScoutSnapshotFromReport,
  selectAllBattleReportsOnPage,
} from "../army/reports/report_window";
import { getBattleResultText } from "../army/reports/battle_reports";

function defineBattleReportOperations(): void {
  hwk.define("openBattleReportsWindow", openBattleReportsWindow, "script");
  hwk.define("closeBattleReportsWindow", closeBattleReportsWindow, "script");
  hwk.define("getBattleResultText", getBattleResultText, "script");
  hwk.define("selectAllBattleReportsOnPage", selectAllBattleReportsOnPage, "script");
  hwk.define("deleteSelectedBattleReports", deleteSelectedBattleReports, "script");
  hwk.define("openScoutSnapshotFromReport", openScoutSnapshotFromReport, "script");
}

function installHelpers(): void {
  hwk.define("notifyGame", showGameNotification, "script");
  hwk.define("showGameNotification", showGameNotification, "script");
  hwk.define("alert", toastAlert, "script");
  hwk.define("showGameLoading", showGameLoading, "script");
  hwk.define("setGameLoadingText", setGameLoadingText, "script");
  hwk.define("hideGameLoading", hideGameLoading, "script");
  hwk.define("ensureGameReady", ensureGameReady, "script");
  hwk.define("escapeHtml", escapeHtml, "script");
  hwk.define("normalizeId", normalizeId, "script");
  hwk.define("formatNumber", formatNumber, "script");
  hwk.define("toggleCollapsedCard", toggleCollapsedCard, "script");
  hwk.define("setTextIfExists", setTextIfExists, "script");
  hwk.define("setElementDisplay", setElementDisplay, "script");
}

function installSessionOperations(): void {
  hwk.define("showServerUnavailableAndReturnToLogin", startupLostConnectionHandler, "script");
  hwk.define("checkAccountSession", checkAccountSession, "script");
  hwk.define("saveAuthData", saveAuthData, "script");
  hwk.define("clearAuthData", clearAuthData, "script");
  hwk.define("logout", logout, "script");
  hwk.define("login", login, "script");
  hwk.define("register", register, "script");
  hwk.define("showLogin", showLogin, "script");
  hwk.define("showRegister", showRegister, "script");
  hwk.define("formatAuthExitReason", formatAuthExitReason, "script");
  hwk.define("showAuthExitReason", showAuthExitReason, "script");
  hwk.define("initializeGameAfterAuth", initializeGameAfterAuth, "script");
}

export function defineCityOperations(): void {
  hwk.define("loadCity", loadCity, "script");
  hwk.define("renderCityBuildings", renderCityBase, "script");
  hwk.define("updateResourceHudItem", updateResourceHudItem, "script");
  hwk.define("updateIncomePanel", updateIncomePanel, "script");
  hwk.define("openProductionModal", openProductionModal, "script");
  hwk.define("closeProductionModal", closeProductionModal, "script");
  hwk.define("buildWarehouseDetailsHtml", buildWarehouseDetailsHtml, "script");
  hwk.define("getBuildingLevelFromCity", getBuildingLevelFromCity, "script");
  hwk.define("getBackendBuildingStatus", getBackendBuildingStatus, "script");
  hwk.define("getBuildingRequirement", getBuildingRequirement, "script");
  hwk.define("getBuildingLockedReason", getBuildingLockedReason, "script");
  hwk.define("setRequirementBlock", setRequirementBlock, "script");
  hwk.define("formatResourceHudNumber", formatResourceHudNumber, "script");
  hwk.define("getStorageItemClass", getStorageItemClass, "script");
  hwk.define("isTrainingBuilding", isTrainingBuilding, "script");
  hwk.define("getResourceLabel", getResourceLabel, "script");
  hwk.define("BUILDING_NAMES", BUILDING_NAMES, "script");
  hwk.define("BUILDABLE_CITY_BUILDINGS", BUILDABLE_CITY_BUILDINGS, "script");
}

export function defineConstructionOperations(): void {
  hwk.define("formatSecondsCompact", formatSecondsCompact, "script");
  hwk.define("getCityConstructionBlockReason", getCityConstructionBlockReason, "script");
}

export function defineBuildingWindowOperations(): void {
  hwk.define("openBuilding", openBuilding, "script");
  hwk.define("closeBuilding", closeBuilding, "script");
  hwk.define("upgradeBuilding", upgradeBuilding, "script");
  hwk.define("openBuildSite", openBuildSite, "script");
  hwk.define("startBuildFromSite", startBuildFromSite, "script");
  hwk.define("closeBuildSiteModal", closeBuildSiteModal, "script");
}

/** The four base hires, each as its own command. */
export function defineHireOperations(): void {
  for (const [name, order] of Object.entries(BASE_HIRES) as [keyof typeof BASE_HIRES, BaseHire][]) {
    hwk.define(name, () => baseHire(order), "script");
  }
}

export function defineTroopOperations(): void {
  hwk.define("loadTroops", loadTroops, "script");
  hwk.define("getTrainingUnitName", getTrainingUnitName, "script");
  hwk.define("showTrainingBlockForBuilding", showTrainingBlockForBuilding, "script");
  hwk.define("loadTrainingQueue", loadTrainingQueue, "script");
  hwk.define("updateTrainingTimers", updateTrainingTimers, "script");
  hwk.define("cancelTraining", cancelTraining, "script");
  defineHireOperations();
}

/** The world index: the kingdoms, the player's kingdoms and a kingdom's plots, with their addresses. */
export function defineWorldIndexOperations(): void {
  hwk.define("WORLD_WIDTH", world.WORLD_WIDTH, "script");
  hwk.define("WORLD_HEIGHT", world.WORLD_HEIGHT, "script");
  hwk.define("WORLD_CACHE_TTL_MS", world.WORLD_CACHE_TTL_MS, "script");
  hwk.define("PLAYER_KINGDOMS_CACHE_TTL_MS", world.PLAYER_KINGDOMS_CACHE_TTL_MS, "script");
  hwk.define("loadWorldRegionsCache", world.loadWorldRegionsCache, "script");
  hwk.define("rememberWorldRegion", world.rememberWorldRegion, "script");
  hwk.define("getRegionCoord", world.getRegionCoord, "script");
  hwk.define("getRegionCoordLabel", world.getRegionCoordLabel, "script");
  hwk.define("formatKingdomAddress", world.formatKingdomAddress, "script");
  hwk.define("formatSlotAddress", world.formatSlotAddress, "script");
  hwk.define("getWorldRegionById", world.getWorldRegionById, "script");
  hwk.define("getWorldRegionAt", world.getWorldRegionAt, "script");
  hwk.define("getWorldBiomeName", world.getWorldBiomeName, "script");
  hwk.define("getPlayerKingdoms", world.getPlayerKingdoms, "script");
  hwk.define("normalizePlayerKingdoms", world.normalizePlayerKingdoms, "script");
  hwk.define("getDefaultOwnedKingdom", world.getDefaultOwnedKingdom, "script");
  hwk.define("loadKingdomSlotsForWorld", world.loadKingdomSlotsForWorld, "script");
  // One plot goes through the kingdom loader in force at the call, so the living world's marks apply.
  hwk.define(
    "loadKingdomSlotInfo",
    (regionId, slotId) =>
      world.loadKingdomSlotInfo(
        regionId,
        slotId,
        (region) => hwk.call("loadKingdomSlotsForWorld", region) ?? Promise.resolve([]),
      ),
    "script",
  );
  hwk.define("isResourceSlotType", world.isResourceSlotType, "script");
  hwk.define("parseWorldCoordinateInput", world.parseWorldCoordinateInput, "script");
}

/**
 * The missions window's words, time texts and close operations; its list is the performance
 * layer's. The countdown tick and the 45 s refresh start with the other clocks at the end.
 */
export function defineMissionOperations(): void {
  hwk.define("getMissionName", getMissionName, "script");
  hwk.define("getMissionBadgeClass", getMissionBadgeClass, "script");
  hwk.define("formatMovementTime", formatMovementTime, "script");
  hwk.define("formatTimeLeft", (dateText) => formatTimeLeft(dateText), "script");
  hwk.define("calculateReturnAt", calculateReturnAt, "script");
  hwk.define("formatReturnTime", formatReturnTime, "script");
  hwk.define("formatReturnLeft", (movement) => formatReturnLeft(movement), "script");
  hwk.define("updateArmyTimers", () => updateArmyTimers(), "script");
  hwk.define("closeMissionsModal", closeMissionsModal, "script");
  hwk.define("closeArmyModal", closeArmyModal, "script");
  hwk.define("openArmyModal", openArmyModal, "script");
}

/** The target window of a plot (the base of its chain) and the resource points. */
export function defineTargetWindowOperations(): void {
  hwk.define("openSlotMissionWindow", openSlotMissionWindow, "script");
  hwk.define("closeSlotMissionWindow", closeSlotMissionWindow, "script");
  hwk.define("getObjectTypeName", world.getObjectTypeName, "script");
  hwk.define("getMissionDescription", getMissionDescription, "script");
  hwk.define("loadResourcePointBySlot", loadResourcePointBySlot, "script");
  hwk.define("loadCityProtection", loadCityProtection, "script");
  hwk.define("buildResourcePointDetailsHtml", buildResourcePointDetailsHtml, "script");
  hwk.define("formatResourceProduction", formatResourceProduction, "script");
  hwk.define("withdrawResourcePointGarrison", withdrawResourcePointGarrison, "script");
}

/** The send window (the base of its chain), the mission send and the old send operations. */
export function defineSendWindowOperations(): void {
  hwk.define("openSendMissionWindow", openSendMissionWindow, "script");
  hwk.define("closeSendMissionWindow", closeSendMissionWindow, "script");
  hwk.define("sendMissionFromWindow", sendMissionFromWindow, "script");
  hwk.define("sendMission", sendMission, "script");
  hwk.define("sendArmy", sendArmy, "script");
}

export function installScript(): void {
  // 1. the stored session
  readStoredSession();
  // 2. toasts, and `alert` as a toast
  installHelpers();
  // 3. start flags and the request operation as it stands (retry over cache)
  shell.initialGameLoaded = false;
  shell.serverUnavailableNow = false;
  resetOverlayCount();
  shell.originalBrowserFetch = currentFetch();
  installSessionOperations();
  defineCityOperations();
  defineConstructionOperations();
  defineBuildingWindowOperations();
  defineTroopOperations();
  defineWorldIndexOperations();
  defineMissionOperations();
  defineTargetWindowOperations();
  defineSendWindowOperations();
  // ---- battle reports window
  defineBattleReportOperations();
  // 4. the token layer becomes the global request operation
  const safeFetch = createTokenLayer(() => shell.originalBrowserFetch);
  hwk.define("safeFetch", safeFetch, "script");
  window.fetch = safeFetch as typeof window.fetch;
  fetchLayers().push("token");
  // 5. the session check
  startSessionCheck();
  // 6. the exit reason at document ready; lost-connection rejections are handled already
  window.addEventListener("DOMContentLoaded", showStoredExitReason);
  window.addEventListener("unhandledrejection", (event) => {
    if (isServerUnavailable(event.reason)) event.preventDefault();
  });
  bindLoginForms();
  bindOperationButtons();
  // 7. the once-a-second construction countdown
  startSingleJobCountdown();
  // 8. resume a stored session at once, without waiting
  if (shell.USER_ID) void initializeGameAfterAuth("Входим в город...");
  document.documentElement.classList.remove("hwk-resume");
  // 9. the once-a-second training and mission countdowns start here
  startTrainingClock();
  startMissionClocks();
}
