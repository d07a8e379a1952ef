/** The HUD drawers, the level-1 cost previews of the catalogue and `UIState99`. */
import { hwk } from "../shell/registry";
import { setupDrawers } from "../shell/windows/drawers";
import { UIState99 } from "../shell/windows/ui_state";
import { previewConstruction99 } from "../castle/buildings/cost_preview";

export function installNavigation(): void {
  setupDrawers();
  hwk.define("previewConstruction99", previewConstruction99, "navigation97");
  window.UIState99 = UIState99;
}
