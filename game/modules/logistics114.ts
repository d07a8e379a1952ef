/**
 * The logistics: `Logistics114`, the HUD's two transport buttons, the empire window's transfers,
 * the market's merchant panel layer, and the 1000 ms tick of the countdowns and the poll, stopped
 * when the page is left and started again when it comes back from the back-forward cache.
 */
import { hwk } from "../shell/registry";
import { addLayer } from "../shell/layers";
import { followPageLife } from "../shell/page_changes";
import { LOGISTICS_OPS } from "../economy/globals";
import { LOGISTICS_OBJECT, marketLayer, open } from "../economy/logistics/logistics";
import { addHudButtons, redrawWindow, transportDialog, writeCountdowns } from "../economy/logistics/transport_window";
import { setViews, startTick, stopTick } from "../economy/logistics/logistics_state";

const OWNER = "logistics114";

export function installLogistics(): void {
  addHudButtons((kind) => void open(kind));
  hwk.defineAll(LOGISTICS_OPS, OWNER);
  addLayer("openMarket", OWNER, marketLayer);
  window.Logistics114 = LOGISTICS_OBJECT;
  setViews({
    redraw: redrawWindow,
    windowOpen: () => transportDialog() !== null,
    tickCountdowns: () => {
      const dialog = transportDialog();
      if (dialog) writeCountdowns(dialog);
    },
  });
  startTick();
  followPageLife({ leave: stopTick, back: startTick });
}
