/**
 * The operators' globals: the objects their operations are defined from (admin, admin127, beta,
 * bug_reports, admin_monitoring and admin68, with `hwk.defineAll`) and, derived from them, their
 * part of `GlobalOps`.
 */
import type { OpsOf } from "../shell/registry";
import { refreshAdminPanelVisibility } from "./admin";
import { hwkAdminEscape, hwkAdminFetch, hwkAdminKey, hwkAdminSelectedUserId, hwkSetAdminKey } from "./admin_fetch";
import {
  closeAdminPanelWindow,
  loadAdminOverview,
  loadAdminPanelData,
  loadAdminPlayerDetail,
  loadAdminPlayers,
  openAdminPanelWindow,
  saveAdminKeyAndLoad,
} from "./panel/admin_panel";
import { closeAdminManage127, openAdminManage127 } from "./manage/manage_window";
import { closeServerCenter68, loadServerCenter68, openServerCenter68 } from "./centre/server_centre";
import { closeBugReportWindow, hwkBugAuthToken, hwkBugUserId, openBugReportWindow, submitBugReport } from "./bugs/bug_form";
import {
  closeBugReportsAdminWindow,
  formatBugDate,
  loadBugReportsAdmin,
  openBugReportsAdminWindow,
  quickUpdateBugReport,
  readBugReportAdmin,
  saveBugReportAdmin,
  updateBugReportAdmin,
} from "./bugs/bug_triage";
import {
  closeAdminMonitoringWindow,
  loadAdminFinalCheck,
  loadAdminMonitoringData,
  loadAdminMonitoringLogs,
  monStat,
  openAdminMonitoringWindow,
} from "./watch/monitoring";
import {
  betaRepairAll,
  betaStat,
  closeBetaPanelWindow,
  hwkBetaFetch,
  loadBetaPanelData,
  openBetaPanelWindow,
  renderBetaChecklist,
  renderBetaStatus,
  restoreBetaChecklistState,
  saveBetaAdminKeyAndLoad,
  saveBetaChecklistState,
} from "./watch/beta_panel";

/**
 * The operator's entry points, shown only while the server allows them, the key store and the
 * request every operator console shares, and the admin panel (admin).
 */
export const ADMIN_OPS = {
  refreshAdminPanelVisibility,
  hwkAdminKey,
  hwkSetAdminKey,
  hwkAdminFetch,
  hwkAdminEscape,
  hwkAdminSelectedUserId,
  openAdminPanelWindow,
  closeAdminPanelWindow,
  saveAdminKeyAndLoad,
  loadAdminPanelData,
  loadAdminOverview,
  loadAdminPlayers,
  loadAdminPlayerDetail,
};

/** Full management and its audited changes (admin127). */
export const ADMIN_MANAGE_OPS = { openAdminManage127, closeAdminManage127 };

/** The server centre (admin68). */
export const SERVER_CENTRE_OPS = { openServerCenter68, closeServerCenter68, loadServerCenter68 };

/** The players' bug reports and their triage (bug_reports). */
export const BUG_REPORT_OPS = {
  openBugReportWindow,
  closeBugReportWindow,
  submitBugReport,
  hwkBugUserId,
  hwkBugAuthToken,
  openBugReportsAdminWindow,
  closeBugReportsAdminWindow,
  loadBugReportsAdmin,
  readBugReportAdmin,
  saveBugReportAdmin,
  quickUpdateBugReport,
  updateBugReportAdmin,
  formatBugDate,
};

/** Beta readiness (beta). */
export const BETA_OPS = {
  openBetaPanelWindow,
  closeBetaPanelWindow,
  saveBetaAdminKeyAndLoad,
  loadBetaPanelData,
  renderBetaStatus,
  renderBetaChecklist,
  betaStat,
  saveBetaChecklistState,
  restoreBetaChecklistState,
  betaRepairAll,
  hwkBetaFetch,
};

/** Monitoring (admin_monitoring). */
export const MONITORING_OPS = {
  openAdminMonitoringWindow,
  closeAdminMonitoringWindow,
  loadAdminMonitoringData,
  loadAdminMonitoringLogs,
  loadAdminFinalCheck,
  monStat,
};

declare module "../shell/registry" {
  interface GlobalOps
    extends
      OpsOf<typeof ADMIN_OPS>,
      OpsOf<typeof ADMIN_MANAGE_OPS>,
      OpsOf<typeof SERVER_CENTRE_OPS>,
      OpsOf<typeof BUG_REPORT_OPS>,
      OpsOf<typeof BETA_OPS>,
      OpsOf<typeof MONITORING_OPS> {}
}
