/**
 * The research tree and its window: the drawing of the research mode of the districts dialog, the
 * focus on one technology, the position and focus kept across a redraw, and the science-lock block
 * other windows show.
 */
import { hwk } from "../shell/registry";
import { SCIENCE_OPS } from "../economy/globals";

export function installScience(): void {
  hwk.defineAll(SCIENCE_OPS, "science70");
}
