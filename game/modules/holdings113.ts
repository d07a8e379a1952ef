/**
 * The holdings: the module object `Holdings113` as the holding context, the selector over the
 * castle scene and its listeners, the outermost layer of the castle render, the pass-through
 * layers of the building doors, and the reload of the stored holding at window load.
 */
import { addLayer } from "../shell/layers";
import type { GlobalOps } from "../shell/registry";
import { provideHoldings } from "../shell/holding";
import { HOLDINGS_OBJECT, afterCityRender, reloadAtPageLoad, setListCloser, setPainter } from "../economy/holdings";
import { closeList, createSelector, onKeyDown, onPointerDown, paintSelector } from "../economy/holding_selector";

const OWNER = "holdings113";

export function installHoldings(): void {
  document.querySelector(".city-panel")?.appendChild(createSelector());
  setPainter(paintSelector);
  setListCloser(() => closeList());
  addLayer("renderCityBuildings", OWNER, { after: afterCityRender });
  // the building doors pass through unchanged (no steps of their own)
  addLayer("openBuilding", OWNER, {});
  addLayer("openBuildSite", OWNER, {});
  addLayer(
    "openConstructionQueues63",
    OWNER,
    (previous) =>
      function (this: unknown, area: Parameters<GlobalOps["openConstructionQueues63"]>[0]) {
        return previous?.call(this, area);
      } as GlobalOps["openConstructionQueues63"],
  );
  provideHoldings(HOLDINGS_OBJECT);
  document.addEventListener("pointerdown", onPointerDown, true);
  document.addEventListener("keydown", onKeyDown);
  if (document.readyState === "complete") void reloadAtPageLoad();
  else window.addEventListener("load", () => void reloadAtPageLoad(), { once: true });
}
