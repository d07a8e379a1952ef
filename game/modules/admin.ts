/** The operator's entry points, shown only while the server allows them. */
import { hwk } from "../shell/registry";
import { ADMIN_CHECK_DELAY_MS, refreshAdminPanelVisibility } from "../admin/admin";

export function installAdmin(): void {
  hwk.define("refreshAdminPanelVisibility", refreshAdminPanelVisibility, "admin");
  document.addEventListener("DOMContentLoaded", () => void refreshAdminPanelVisibility());
  setTimeout(() => void refreshAdminPanelVisibility(), ADMIN_CHECK_DELAY_MS);
}
