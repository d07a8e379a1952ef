/** Quick espionage and the scout snapshot view; the live army bar and the unit portraits. */
import { hwk, type GlobalOps } from "../shell/registry";
import { addLayer } from "../shell/layers";
import { followPageChanges, followPageLife } from "../shell/page_changes";
import { espionageLayer } from "../army/espionage/espionage";
import { ESPIONAGE_OPS } from "../army/globals";
import { appendLiveBar, createLivePoll, markBarOverflow, refreshLiveBar } from "../army/hud/live_army_bar";
import { applyPortraitsToChanges, applyUnitPortraits } from "../army/hud/unit_portraits";

/** The espionage: the outer layer of the target window and the snapshot view. */
export function installEspionage(): void {
  addLayer("openSlotMissionWindow", "scouting59", espionageLayer);
  hwk.defineAll(ESPIONAGE_OPS, "scouting59");
}

let stopLiveBar: (() => void) | null = null;

/** Stops the poll and the observers (tests). */
export function resetLiveArmyBar(): void {
  stopLiveBar?.();
  stopLiveBar = null;
}

/**
 * Keeps the bar's scroll marks true as it scrolls, resizes and changes its cells. The bar is
 * measured where its layout stands (a scroll, a size report) or else once in the next frame,
 * never right after its cells changed, which would lay the page out again for each change.
 */
function followBarOverflow(bar: HTMLElement): () => void {
  const mark = () => markBarOverflow(bar);
  let frame = 0;
  const markInFrame = () => {
    frame ||= requestAnimationFrame(() => {
      frame = 0;
      mark();
    });
  };
  bar.addEventListener("scroll", mark, { passive: true });
  const sizes = typeof ResizeObserver === "function" ? new ResizeObserver(mark) : null;
  const watchSizes = () => sizes?.observe(bar);
  watchSizes();
  const stopLife = followPageLife({ leave: () => sizes?.disconnect(), back: watchSizes });
  const stopCells = followPageChanges(bar, markInFrame, { childList: true, subtree: true, characterData: true });
  markInFrame();
  return () => {
    cancelAnimationFrame(frame);
    bar.removeEventListener("scroll", mark);
    sizes?.disconnect();
    stopLife();
    stopCells();
  };
}

/** The live bar of the free troops, its poll, and the unit portraits. */
export function installLiveArmyBar(): void {
  resetLiveArmyBar();
  addLayer(
    "loadTroops",
    "scouting59",
    (previous) =>
      async function (this: unknown, ...args: Parameters<GlobalOps["loadTroops"]>) {
        const result = await previous?.apply(this, args);
        refreshLiveBar();
        return result;
      },
  );
  const bar = appendLiveBar();
  refreshLiveBar();
  const stops: (() => void)[] = [];
  if (bar) stops.push(followBarOverflow(bar));
  const troopBar = document.querySelector(".troops-bar");
  if (troopBar) {
    stops.push(followPageChanges(troopBar, refreshLiveBar, { childList: true, subtree: true, characterData: true }));
  }
  if (document.body) applyUnitPortraits(document.body);
  stops.push(
    followPageChanges(document.documentElement, applyPortraitsToChanges, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["src"],
    }),
  );
  const poll = createLivePoll(() => hwk.call("loadTroops", true));
  poll.start();
  stops.push(followPageLife({ leave: () => poll.stop(), back: () => poll.start() }));
  stops.push(() => poll.stop());
  stopLiveBar = () => stops.forEach((stop) => stop());
}

export function installScouting59(): void {
  installEspionage();
  installLiveArmyBar();
}
