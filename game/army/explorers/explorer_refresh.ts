/**
 * The explorers' record of the selected holding, refreshed in the background (every 15 s, after
 * every city render, and after a Vorl ruin attack), the commands of the house, and the explorer
 * counter in the live army bar.
 */
import type { ExplorerState } from "../../contract/explorer_records";
import { ROUTES } from "../../contract/routes";
import { html, setHtml } from "../../shell/html";
import { followPageLife } from "../../shell/page_changes";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { showGameNotification } from "../../shell/feedback/toasts";
import { explorerRequest, failureText, HOUSE_ID } from "./explorer_dialog";
import { countNewFinds, currentRecord, keepRecord, nextSeq, paintHouse, store } from "./explorer_store";
import { holdingKey } from "../../shell/holding";
import { headFrame, LIVE_BAR_ID, shownCount, showHeads } from "../hud/live_army_bar";

export const REFRESH_MS = 15_000;
export const COUNTER_ID = "explorerCount67";
export const EXPLORER_PICTURE = "assets/scouting59/explorer.png";
export const COMMAND_DONE_TEXT = "Команда выполнена";

export function foundToastText(count: number): string {
  return `Исследователи нашли объекты: ${count}. Подробности в Доме исследователей и почте.`;
}

const houseOpen = () => document.getElementById(HOUSE_ID) !== null;

/** The explorer counter of the live army bar: made once, then its number and tooltip follow the record. */
export function updateCounter(): void {
  const bar = document.getElementById(LIVE_BAR_ID);
  const record = currentRecord();
  if (!bar || !record) return;
  let counter = document.getElementById(COUNTER_ID);
  if (!counter) {
    counter = document.createElement("button");
    counter.id = COUNTER_ID;
    counter.setAttribute("type", "button");
    counter.className = "live-army-cell explorer-counter67";
    setHtml(
      counter,
      html`${headFrame("explorer")}<span class="live-army-name">Исследователи</span><b class="live-army-count"></b>`,
    );
    showHeads(counter);
    counter.addEventListener("click", () => void hwk.call("openExplorerCenter67"));
    bar.appendChild(counter);
  }
  const count = counter.querySelector(".live-army-count");
  if (count) count.textContent = shownCount(record.free);
  counter.title = `Свободно ${Number(record.free) || 0}, всего ${Number(record.used) || 0}/${Number(record.capacity) || 0}`;
}

/**
 * GETs the record; it is kept unless the holding changed, a later answer stands or `wanted` says
 * the answer is no longer wanted (null then).
 */
export async function loadExplorerState(
  wanted: () => boolean = () => true,
): Promise<{ record: ExplorerState; key: string; kept: boolean } | null> {
  const key = holdingKey();
  const seq = nextSeq();
  const record = await explorerRequest(ROUTES.explorers, {});
  if (holdingKey() !== key || !wanted()) return null;
  return { record, key, kept: keepRecord(record, seq, key) };
}

/**
 * One background refresh: skipped while one runs, without a player or while the page is hidden.
 * Objects the baseline of this holding did not know are announced; only this moves the baseline.
 */
export async function refreshExplorerState(): Promise<void> {
  if (store.loading || !shell.USER_ID || document.visibilityState === "hidden") return;
  store.loading = true;
  try {
    const loaded = await loadExplorerState();
    if (!loaded) return;
    const fresh = countNewFinds(loaded.record, loaded.key);
    if (fresh > 0) showGameNotification(foundToastText(fresh), "success");
    updateCounter();
    if (loaded.kept) paintHouse(false);
  } catch (error) {
    if (houseOpen()) showGameNotification(failureText(error), "error");
  } finally {
    store.loading = false;
  }
}

/** The 15 s refresh: from now until the page is left, and again when the page comes back from the cache. */
export function startRefreshClock(): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  const start = () => {
    if (timer === null) timer = setInterval(() => void refreshExplorerState(), REFRESH_MS);
  };
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  start();
  const unfollow = followPageLife({ leave: stop, back: start });
  return () => {
    stop();
    unfollow();
  };
}

/**
 * Runs one command of the house (one at a time over the module; a second is ignored) under the
 * action guard: the answer becomes the record and is drawn at once, then the city is loaded again.
 */
export async function runExplorerCommand(button: HTMLButtonElement | null, request: () => Promise<ExplorerState>): Promise<void> {
  if (store.busy) return;
  store.busy = true;
  // the hire button stays disabled while any command of the house runs
  store.revalidate();
  const key = holdingKey();
  const house = document.getElementById(HOUSE_ID);
  const job = async () => {
    const seq = nextSeq();
    const answer = await request();
    if (holdingKey() !== key) return;
    keepRecord(answer, seq, key);
    updateCounter();
    if (house && document.getElementById(HOUSE_ID) === house) paintHouse(true);
    await hwk.call("loadCity", true);
    showGameNotification(COMMAND_DONE_TEXT, "success");
  };
  try {
    const guard = window.GameplayUI104;
    if (guard) await guard.run("explorers", button, job);
    else await job();
  } catch (error) {
    if (holdingKey() === key) showGameNotification(failureText(error), "error");
  } finally {
    store.busy = false;
    store.revalidate();
  }
}
