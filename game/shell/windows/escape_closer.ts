/**
 * The Escape closer: Escape closes the topmost known window through its own close operation, else
 * the last open window of the page's static kinds.
 */
import { hwk } from "../registry";
import { hideWindow } from "./generic_closing";

/** Escape closes the first of these windows whose close operation exists. */
export const ESCAPE_CLOSERS: readonly string[] = [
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

/**
 * Closes the topmost known window; true when something was closed (the key's default is then
 * suppressed). A close operation that answers false had no window open, so the next one is asked:
 * a window kept by its module and only hidden (the settings, the quests) must not stop the key
 * before the window that stands.
 */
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
