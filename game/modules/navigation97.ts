/** The HUD drawers, the level-1 cost previews of the catalogue and `UIState99`. */
import { hwk } from "../shell/registry";
import { setupDrawers } from "../shell/windows/drawers";
import { UIState99 } from "../shell/windows/ui_state";
import { COST_PREVIEW_OPS } from "../castle/globals";

export function installNavigation(): void {
  setupDrawers();
  hwk.defineAll(COST_PREVIEW_OPS, "navigation97");
  window.UIState99 = UIState99;
}
