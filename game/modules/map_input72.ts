/** Wheel and pan on the map dialogs: no sideways wheel over a map, pan buttons on the world dialog's form. */
import { followPageChanges } from "../shell/page_changes";
import { addPanButtons, onMapWheel } from "../world/map_input";

let stopFollowing: (() => void) | null = null;

/** Stops following the page (tests). */
export function resetMapInput(): void {
  stopFollowing?.();
  stopFollowing = null;
  document.removeEventListener("wheel", onMapWheel, { capture: true });
}

export function installMapInput(): void {
  document.addEventListener("wheel", onMapWheel, { capture: true, passive: false });
  addPanButtons();
  if (document.body) stopFollowing = followPageChanges(document.body, () => addPanButtons(), { childList: true, subtree: true });
}
