/**
 * The armies' globals: the objects their operations are defined from (each wiring file defines
 * them with `hwk.defineAll` under its module's name) and, derived from them, their part of
 * `GlobalOps`; and the armies' objects on `window`.
 */
import type { OpsOf } from "../shell/registry";
import type { UnitCounts } from "../contract/world_records";
import type { RUIN_OPS } from "./ruins/vorl_ruin";
import { getMissionBadgeClass, getMissionName } from "./missions/missions_vocabulary";
import {
  calculateReturnAt,
  formatMovementTime,
  formatReturnLeft,
  formatReturnTime,
  formatTimeLeft,
  type TimedMovement,
} from "./missions/movement_times";
import { closeArmyModal, closeMissionsModal, openArmyModal, updateArmyTimers } from "./missions/missions_window";
import { clearPerformanceCaches, loadArmyMovements, loadMissions, openMissionsModal } from "./missions/missions_loader";
import { closeSlotMissionWindow, openSlotMissionWindow, withdrawResourcePointGarrison } from "./target/target_window";
import { getMissionDescription } from "./target/mission_buttons";
import {
  buildResourcePointDetailsHtml,
  formatResourceProduction,
  loadCityProtection,
  loadResourcePointBySlot,
} from "./target/resource_point";
import {
  appendCavalryMonkMissionFields,
  closeSendMissionWindow,
  waitAndAppendCavalryMonkMissionFields,
} from "./send/send_window";
import { sendArmy, sendMission, sendMissionFromWindow } from "./send/mission_send";
import { applyBattleRecommendation, requestBattlePreview } from "./send/battle_forecast";
import { updateMissionOriginArmy } from "./send/sending_holding";
import {
  closeBattleReportsWindow,
  deleteSelectedBattleReports,
  openBattleReportsWindow,
  openScoutSnapshotFromReport,
  selectAllBattleReportsOnPage,
} from "./reports/report_window";
import { getBattleResultText } from "./reports/battle_reports";
import { loadBattleReports } from "./reports/report_loader";
import { combatDetails69, combatLoot69 } from "./reports/combat_summary";
import { hwkUpdateHudCounters, hwkUpdateMissionCounter, hwkUpdateReportCounter } from "./hud/hud_counters";
import {
  hwkInitLiveHudBadges,
  hwkPageIsVisible,
  hwkPatchMissionsAndReportsForCounters,
  hwkStartHudCountersPolling,
} from "./hud/hud_polling";
import {
  cancelEmpireTask,
  closeEmpireWindow,
  fortifyEmpireCampaign,
  openEmpireWindow,
  renameEmpireColony,
  repairEmpireWall,
  setActiveEmpireRegion,
  specializeEmpireColony,
  trainEmpireUnits,
  upgradeEmpireBuilding,
} from "./empire/empire_window";
import { showScoutSnapshot } from "./espionage/espionage";
import { openExplorerCenter67 } from "./explorers/explorer_house";

/**
 * The missions window's words, time texts and close operations (script); its list is the
 * performance layer's. The time texts and the timer tick take no clock from their callers.
 */
export const MISSION_OPS = {
  getMissionName,
  getMissionBadgeClass,
  formatMovementTime,
  formatTimeLeft: (dateText: unknown) => formatTimeLeft(dateText),
  calculateReturnAt,
  formatReturnTime,
  formatReturnLeft: (movement: TimedMovement) => formatReturnLeft(movement),
  updateArmyTimers: () => updateArmyTimers(),
  closeMissionsModal,
  closeArmyModal,
  openArmyModal,
};

/** The target window of a plot (the base of its chain) and the resource points (script). */
export const TARGET_WINDOW_OPS = {
  openSlotMissionWindow,
  closeSlotMissionWindow,
  getMissionDescription,
  loadResourcePointBySlot,
  loadCityProtection,
  buildResourcePointDetailsHtml,
  formatResourceProduction,
  withdrawResourcePointGarrison,
};

/** The send window's closer, the mission send and the old send operations (script). */
export const SEND_WINDOW_OPS = { closeSendMissionWindow, sendMissionFromWindow, sendMission, sendArmy };

/** The battle reports window (script); its pages are the performance layer's. */
export const BATTLE_REPORT_OPS = {
  openBattleReportsWindow,
  closeBattleReportsWindow,
  getBattleResultText,
  selectAllBattleReportsOnPage,
  deleteSelectedBattleReports,
  openScoutSnapshotFromReport,
};

/** The send window's cavalry and monk inputs (cavalry_monks_v1). */
export const SEND_FIELD_OPS = { appendCavalryMonkMissionFields, waitAndAppendCavalryMonkMissionFields };

/** The battle forecast's button and immediate refresh (battle_preview). */
export const FORECAST_OPS = {
  hwkApplyBattleRecommendation: applyBattleRecommendation,
  hwkRefreshBattlePreview: requestBattlePreview,
};

/** The HUD mission and report badges' poll (events). */
export const HUD_POLL_OPS = {
  hwkPageIsVisible,
  hwkStartHudCountersPolling,
  hwkInitLiveHudBadges,
  hwkPatchMissionsAndReportsForCounters,
};

/** The loot strip and the combat section of a movement or a report (combat69). */
export const COMBAT_OPS = { combatLoot69, combatDetails69 };

/** The cached loaders of the missions list (performance_v1). */
export const MISSION_LOADER_OPS = { openMissionsModal, loadMissions, loadArmyMovements, clearPerformanceCaches };

/** The battle report pages and the HUD counters (performance_v1). */
export const REPORT_LOADER_OPS = {
  loadBattleReports,
  hwkUpdateMissionCounter,
  hwkUpdateReportCounter,
  hwkUpdateHudCounters,
};

/** The empire window's operations and commands, and the sending holding (empire_panel). */
export const EMPIRE_OPS = {
  openEmpireWindow,
  closeEmpireWindow,
  renameEmpireColony,
  specializeEmpireColony,
  upgradeEmpireBuilding,
  repairEmpireWall,
  trainEmpireUnits,
  cancelEmpireTask,
  fortifyEmpireCampaign,
  setActiveEmpireRegion,
  updateMissionOriginArmy,
};

/** The scout snapshot view, also opened by the battle reports without a target (scouting59). */
export const ESPIONAGE_OPS = { showScoutSnapshot };

/** The explorers' house; also the door of the quests window and the explorer counter (explorers67). */
export const EXPLORER_OPS = { openExplorerCenter67 };

declare module "../shell/registry" {
  interface GlobalOps
    extends
      OpsOf<typeof MISSION_OPS>,
      OpsOf<typeof TARGET_WINDOW_OPS>,
      OpsOf<typeof SEND_WINDOW_OPS>,
      OpsOf<typeof BATTLE_REPORT_OPS>,
      OpsOf<typeof SEND_FIELD_OPS>,
      OpsOf<typeof FORECAST_OPS>,
      OpsOf<typeof HUD_POLL_OPS>,
      OpsOf<typeof COMBAT_OPS>,
      OpsOf<typeof MISSION_LOADER_OPS>,
      OpsOf<typeof REPORT_LOADER_OPS>,
      OpsOf<typeof EMPIRE_OPS>,
      OpsOf<typeof ESPIONAGE_OPS>,
      OpsOf<typeof EXPLORER_OPS>,
      OpsOf<typeof RUIN_OPS> {
    /**
     * The send window, a chain: the base (script) takes any values, its layers (the cavalry and
     * monk inputs, the battle forecast, the sending holding) read the target's numbers.
     */
    openSendMissionWindow(
      regionId: number,
      slotId: number,
      slotNumber: number,
      objectType: string,
      mission: string,
    ): Promise<unknown>;
  }
}

declare global {
  interface Window {
    // ---- the battle forecast (battle_preview): the recommended squad of the last answer shown
    HWK_LAST_BATTLE_RECOMMENDATION?: UnitCounts | null;
  }
}
