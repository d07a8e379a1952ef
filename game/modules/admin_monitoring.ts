/** Monitoring: the window, and Escape anywhere in the page closing it. */
import { hwk } from "../shell/registry";
import { MONITORING_OPS } from "../admin/globals";
import { escapeMonitoring } from "../admin/watch/monitoring";

export function installMonitoring(): void {
  hwk.defineAll(MONITORING_OPS, "admin_monitoring");
  document.addEventListener("keydown", escapeMonitoring);
}
