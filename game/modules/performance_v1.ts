/**
 * The performance layer: the cached loaders of the missions list (and, with the battle reports
 * and the HUD counters, of their pages and counts). Its operations replace outright any of the
 * same names defined before it; every caller reaches them by name.
 */
import { hwk } from "../shell/registry";
import { bindMissionListClicks } from "../army/missions/missions_loader";
// ---- battle report pages and the HUD counters
import { bindReportListClicks } from "../army/reports/report_loader";
import { MISSION_LOADER_OPS, REPORT_LOADER_OPS } from "../army/globals";

export function installPerformanceLayer(): void {
  hwk.defineAll(MISSION_LOADER_OPS, "performance_v1");
  bindMissionListClicks(document);
  // ---- battle report pages and the HUD counters
  hwk.defineAll(REPORT_LOADER_OPS, "performance_v1");
  bindReportListClicks(document);
}
