/**
 * The Escape closer: Escape closes the topmost known window through its own close operation, else
 * the last open window of the page's static kinds.
 */
import { hwk } from "../registry";
import { hideWindow } from "./generic_closing";

/**
 * Escape closes the first of these windows whose close operation exists, passing over one whose
 * operation answers `false`: its window was not open, so there was nothing of it to close.
 */
export const ESCAPE_CLOSERS: readonly string[] = [
  "closePlayerEventsWindow",
  "closeMarketModal",
  "closeForgeModal",
  "closeAllianceWindow",
  "closeRankingWindow",
  "closeSettingsWindow",
  "closeMailWindow",
  "closeQuestsWindow",
  "closeAdminPanelWindow",
  "closeBetaPanelWindow",
  "closeBattleReportsWindow",
  "closeMissionsModal",
  "closeWorldModal",
  "closeBuildingModal",
];
const ESCAPE_FALLBACK = ".modal, .market-modal-backdrop, .forge-modal-backdrop, .admin-modal-backdrop, .beta-modal-backdrop";

function isShown(el: Element): boolean {
  const style = getComputedStyle(el);
  return style.display !== "none" && style.visibility !== "hidden";
}

/** Closes the topmost known window; true when something was closed (the key's default is then suppressed). */
export function closeKnownTopModal(): boolean {
  for (const name of ESCAPE_CLOSERS) {
    const close = hwk.byName(name);
    if (!close) continue;
    try {
      if (close() === false) continue;
      return true;
    } catch (error) {
      console.warn(`[hwk] ${name} failed on Escape`, error);
    }
  }
  const open = [...document.querySelectorAll<HTMLElement>(ESCAPE_FALLBACK)].filter(isShown);
  const last = open[open.length - 1];
  if (!last) return false;
  hideWindow(last);
  return true;
}

/** The keydown listener: Escape closes the topmost window, and its default is then suppressed. */
export function closeOnEscape(event: KeyboardEvent): void {
  if (event.key !== "Escape") return;
  if (closeKnownTopModal()) event.preventDefault();
}
