/**
 * The player's race, `Races107`: the race is taken from every city record before the layers below
 * draw, and every picture of the page that names an art key follows it.
 */
import { hwk } from "../shell/registry";
import { addLayer } from "../shell/layers";
import { followPageChanges } from "../shell/page_changes";
import { adaptChanges, resetRaceState, setRace } from "../castle/scene/race_art";
import { RACE_OPS } from "../castle/globals";

let stopFollowing: (() => void) | null = null;

/** Back to the state before the module ran (tests). */
export function resetRaces(): void {
  stopFollowing?.();
  stopFollowing = null;
  resetRaceState();
}

export function installRaces(): void {
  hwk.defineAll(RACE_OPS, "races107");
  if (hwk.has("renderCityBuildings")) addLayer("renderCityBuildings", "races107", { before: setRace });
  stopFollowing = followPageChanges(document.documentElement, adaptChanges, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["src", "data-race"],
  });
}
