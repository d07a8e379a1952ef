/**
 * The status line: a small line that says when requests are in flight, when they are done and
 * when one failed. The presentation hides the line; the bookkeeping runs all the same. The
 * requests are counted by the request-count layer of the pipeline (pipeline/request_count.ts).
 */

export type PolishMode = "loading" | "online" | "warning" | "offline";

export const STATUS_ID = "betaPolishStatus";
export const STATUS_TEXT_ID = "betaPolishStatusText";
const MODES: readonly PolishMode[] = ["loading", "online", "warning", "offline"];
const HIDDEN_CLASS = "beta-polish-status-hidden";

export const SYNC_DELAY_MS = 350;
export const DONE_DELAY_MS = 120;
export const DONE_HIDE_MS = 900;
export const WATCHDOG_MS = 12000;

let pending = 0;
let indicatorTimer: ReturnType<typeof setTimeout> | null = null;
let watchdogTimer: ReturnType<typeof setTimeout> | null = null;

/** Puts the module state back as at page start (tests). */
export function resetPolishState(): void {
  pending = 0;
  if (indicatorTimer) clearTimeout(indicatorTimer);
  if (watchdogTimer) clearTimeout(watchdogTimer);
  indicatorTimer = null;
  watchdogTimer = null;
}

export function pendingRequests(): number {
  return pending;
}

export function ensurePolishStatus(): HTMLElement {
  let box = document.getElementById(STATUS_ID);
  if (box) return box;
  box = document.createElement("div");
  box.id = STATUS_ID;
  box.className = "beta-polish-status beta-polish-status-loading";
  box.setAttribute("aria-hidden", "true");
  const dot = document.createElement("span");
  dot.className = "beta-polish-dot";
  const text = document.createElement("span");
  text.id = STATUS_TEXT_ID;
  text.textContent = "Синхронизация...";
  box.append(dot, text);
  document.body.appendChild(box);
  return box;
}

export function setPolishStatus(text: string, mode: PolishMode = "loading", visible = true): void {
  const box = ensurePolishStatus();
  const line = box.querySelector(`#${STATUS_TEXT_ID}`);
  if (line) line.textContent = text;
  box.classList.remove(HIDDEN_CLASS, ...MODES.map((m) => `beta-polish-status-${m}`));
  box.classList.add(`beta-polish-status-${mode}`);
  if (!visible) box.classList.add(HIDDEN_CLASS);
}

function replaceIndicator(ms: number, run: () => void): void {
  if (indicatorTimer) clearTimeout(indicatorTimer);
  indicatorTimer = setTimeout(() => {
    indicatorTimer = null;
    run();
  }, ms);
}

export function showTemporaryStatus(text: string, mode: PolishMode = "online", timeout = 1600): void {
  setPolishStatus(text, mode, true);
  replaceIndicator(timeout, () => {
    if (pending === 0) setPolishStatus("", mode, false);
  });
}

/** A request that has hung for 12 s no longer holds the line. */
export function armPendingWatchdog(): void {
  if (watchdogTimer) clearTimeout(watchdogTimer);
  watchdogTimer = setTimeout(() => {
    watchdogTimer = null;
    if (pending > 0) {
      pending = 0;
      setPolishStatus("", "online", false);
    }
  }, WATCHDOG_MS);
}

/** A counted request has started: after a short delay the line says it is synchronising. */
export function requestStarted(): void {
  pending += 1;
  armPendingWatchdog();
  replaceIndicator(SYNC_DELAY_MS, () => {
    if (pending > 0) setPolishStatus("Синхронизация...", "loading", true);
  });
}

/** A counted request has ended: once none is left, "Готово" shows for a moment. */
export function requestEnded(): void {
  pending = Math.max(0, pending - 1);
  if (pending > 0) return;
  replaceIndicator(DONE_DELAY_MS, () => {
    setPolishStatus("Готово", "online", true);
    replaceIndicator(DONE_HIDE_MS, () => {
      if (pending === 0) setPolishStatus("", "online", false);
    });
  });
}
