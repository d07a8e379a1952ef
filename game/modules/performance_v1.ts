/**
 * The performance layer: the cached loaders of the missions list (and, with the battle reports
 * and the HUD counters, of their pages and counts). Its operations replace outright any of the
 * same names defined before it; every caller reaches them by name.
 */
import { hwk } from "../shell/registry";
import {
  bindMissionListClicks,
  clearPerformanceCaches,
  loadArmyMovements,
  loadMissions,
  openMissionsModal,
} from "../army/missions/missions_loader";
// ---- battle report pages and the HUD counters
import { bindReportListClicks, loadBattleReports } from "../army/reports/report_loader";
import { hwkUpdateHudCounters, hwkUpdateMissionCounter, hwkUpdateReportCounter } from "../army/hud/hud_counters";

export function installPerformanceLayer(): void {
  hwk.define("openMissionsModal", openMissionsModal, "performance_v1");
  hwk.define("loadMissions", loadMissions, "performance_v1");
  hwk.define("loadArmyMovements", loadArmyMovements, "performance_v1");
  hwk.define("clearPerformanceCaches", clearPerformanceCaches, "performance_v1");
  bindMissionListClicks(document);
  // ---- battle report pages and the HUD counters
  hwk.define("loadBattleReports", loadBattleReports, "performance_v1");
  hwk.define("hwkUpdateMissionCounter", hwkUpdateMissionCounter, "performance_v1");
  hwk.define("hwkUpdateReportCounter", hwkUpdateReportCounter, "performance_v1");
  hwk.define("hwkUpdateHudCounters", hwkUpdateHudCounters, "performance_v1");
  bindReportListClicks(document);
}
