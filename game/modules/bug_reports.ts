/** The players' bug report form and the operators' triage of the reports. */
import { hwk } from "../shell/registry";
import { BUG_REPORT_OPS } from "../admin/globals";

export function installBugReports(): void {
  hwk.defineAll(BUG_REPORT_OPS, "bug_reports");
}
