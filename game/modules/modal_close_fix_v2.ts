/** The generic closer: close controls and Escape close the visible panel its own code left open. */
import { closeCurrent, closeFromControl, closeOnEscapeLater, PATCH } from "../shell/windows/generic_closing";

export function installGenericClosing(): void {
  if (window.__HWK_MODAL_CLOSE_FIX_V2__) {
    console.log("[modal] modal_close_fix_v2 already loaded");
    return;
  }
  window.__HWK_MODAL_CLOSE_FIX_V2__ = true;
  document.addEventListener("click", closeFromControl, true);
  document.addEventListener("keydown", closeOnEscapeLater, true);
  window.HWK_MODAL_CLOSE_FIX_V2 = { patch: PATCH, closeCurrent };
  console.log("[modal] modal_close_fix_v2 loaded");
}
