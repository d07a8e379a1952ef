/** The HUD drawers, the level-1 cost previews of the catalogue and `UIState99`. */
import { hwk } from "../shell/registry";
import { setupDrawers } from "../shell/drawers";
import { UIState99 } from "../shell/ui_state";
import { previewConstruction99 } from "../castle/cost_preview";

export function installNavigation(): void {
  setupDrawers();
  hwk.define("previewConstruction99", previewConstruction99, "navigation97");
  window.UIState99 = UIState99;
}
