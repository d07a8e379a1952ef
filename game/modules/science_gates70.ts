/**
 * The recruit gates: the science locks painted on the six recruit cards after every city render
 * and every districts drawing, and on the cards the building window adds later. The observer of
 * added cards stops when the page is left and starts again when it comes back from the
 * back-forward cache, so the cards drawn after the return are painted too.
 */
import { hwk } from "../shell/registry";
import { addLayer } from "../shell/layers";
import { followPageLife } from "../shell/page_changes";
import { SCIENCE_GATES_OPS } from "../economy/globals";
import { adoptCityUnlocks, observeRecruitCards, stopObservingRecruitCards } from "../economy/research/science_gates";

const OWNER = "science_gates70";

export function installScienceGates(): void {
  hwk.defineAll(SCIENCE_GATES_OPS, OWNER);
  addLayer("renderCityBuildings", OWNER, { after: (city) => adoptCityUnlocks(city) });
  observeRecruitCards();
  followPageLife({ leave: stopObservingRecruitCards, back: observeRecruitCards });
}
