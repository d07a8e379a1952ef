/** The painted art of the human castle: pictures, signs and the building windows' portraits. */
import { followPageChanges } from "../shell/page_changes";
import { addPortraits, paintChanges, paintNode } from "../castle/scene/modern_art";

let stopFollowing: (() => void) | null = null;

/** Stops following the page (tests). */
export function resetModernArt(): void {
  stopFollowing?.();
  stopFollowing = null;
}

export function installModernArt(): void {
  if (document.body) paintNode(document.body);
  addPortraits();
  stopFollowing = followPageChanges(document.documentElement, paintChanges, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["src"],
  });
}
