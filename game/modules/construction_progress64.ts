/** The construction progress overlays on the castle plots: a layer of the render chain and its clock. */
import type { ConstructionQueue } from "../contract/records";
import { hwk } from "../shell/registry";
import { addLayer } from "../shell/layers";
import { followPageLife } from "../shell/page_changes";
import { startProgressTimer, stopProgressTimer } from "../castle/buildings/construction_progress";
import { PROGRESS_OPS } from "../castle/globals";

export function installConstructionProgress(): void {
  hwk.defineAll(PROGRESS_OPS, "construction_progress64");
  addLayer("renderCityBuildings", "construction_progress64", {
    after: (city) =>
      hwk.call("renderConstructionOverlays64", (city.construction_queues ?? {}) as Record<string, ConstructionQueue>),
  });
  startProgressTimer();
  // The clock stops when the page is left and runs again when it comes back from the back-forward cache.
  followPageLife({ leave: stopProgressTimer, back: startProgressTimer });
}
