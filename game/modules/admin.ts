/** The operator's entry points, shown only while the server allows them. */
import { hwk } from "../shell/registry";
import { ADMIN_CHECK_DELAY_MS, refreshAdminPanelVisibility } from "../admin/admin";
import { ADMIN_OPS } from "../admin/globals";

export function installAdmin(): void {
  hwk.defineAll(ADMIN_OPS, "admin");
  document.addEventListener("DOMContentLoaded", () => void refreshAdminPanelVisibility());
  setTimeout(() => void refreshAdminPanelVisibility(), ADMIN_CHECK_DELAY_MS);
}
