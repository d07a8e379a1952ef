/** Full management: the window, and its Escape, which does nothing while a change is being saved. */
import { hwk } from "../shell/registry";
import { ADMIN_MANAGE_OPS } from "../admin/globals";
import { closeAdminManage127 } from "../admin/manage/manage_window";
import { manage } from "../admin/manage/state";

/** Escape closes full management unless a change is being saved; either way no window beneath closes. */
function escapeManage(event: KeyboardEvent): void {
  if (event.key !== "Escape" || !manage.root) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  if (!manage.busy) closeAdminManage127();
}

export function installAdminManage(): void {
  hwk.defineAll(ADMIN_MANAGE_OPS, "admin127");
  document.addEventListener("keydown", escapeManage, true);
}
