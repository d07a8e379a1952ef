/** The construction queues: their window, the queue badge layer of the render chain and its clock. */
import { hwk } from "../shell/registry";
import { addLayer } from "../shell/layers";
import { followPageLife } from "../shell/page_changes";
import { queueLayer, startQueueTimer, stopQueueTimer } from "../castle/buildings/construction_queues";
import { QUEUE_OPS } from "../castle/globals";

export function installConstructionQueues(): void {
  hwk.defineAll(QUEUE_OPS, "construction63");
  addLayer("renderCityBuildings", "construction63", { after: queueLayer });
  startQueueTimer();
  // The clock stops when the page is left and runs again when it comes back from the back-forward cache.
  followPageLife({ leave: stopQueueTimer, back: startQueueTimer });
}
