/**
 * The poll of the HUD counts, as the events module runs it: one full update at once while the
 * page is visible, then every 20 s while both the page and the game screen are visible, and at
 * once when the page becomes visible again. The counts are reached by name, so the performance
 * layer's operations run. Opening the battle reports marks the newest report seen once its page
 * has loaded.
 */
import { hwk } from "../../shell/registry";
import { addLayer } from "../../shell/layers";

export const HWK_HUD_COUNTERS_POLL_MS = 20000;

let hwkHudCountersTimer: ReturnType<typeof setInterval> | null = null;
let patched = false;
let listening = false;

export function hwkPageIsVisible(): boolean {
  return document.visibilityState !== "hidden";
}

function gameScreenShown(): boolean {
  const screen = document.getElementById("gameScreen");
  return Boolean(screen && getComputedStyle(screen).display !== "none");
}

function runUpdate(): void {
  void (hwk.call("hwkUpdateHudCounters") ?? Promise.resolve()).catch(() => undefined);
}

export function hwkStartHudCountersPolling(): void {
  if (hwkHudCountersTimer !== null) return;
  if (hwk.call("hwkPageIsVisible") !== false) runUpdate();
  hwkHudCountersTimer = setInterval(() => {
    if (hwk.call("hwkPageIsVisible") === false || !gameScreenShown()) return;
    runUpdate();
  }, HWK_HUD_COUNTERS_POLL_MS);
}

/** Counts at once when the page comes back into view while the poll runs. */
export function followVisibility(): void {
  if (listening) return;
  listening = true;
  document.addEventListener("visibilitychange", () => {
    if (hwkHudCountersTimer !== null && hwk.call("hwkPageIsVisible") !== false) runUpdate();
  });
}

export function hwkInitLiveHudBadges(): void {
  hwk.call("hwkStartHudCountersPolling");
}

/** Once: the reports window's opening marks the newest report seen after its page has loaded. */
export function hwkPatchMissionsAndReportsForCounters(): void {
  if (patched) return;
  patched = true;
  addLayer("openBattleReportsWindow", "events", (previous) => async (page?: unknown) => {
    const result = await previous?.(page);
    await (hwk.call("hwkUpdateReportCounter", true) ?? Promise.resolve(0));
    return result;
  });
}

/** Stops the poll and forgets the flags (tests). */
export function resetHudPolling(): void {
  if (hwkHudCountersTimer !== null) clearInterval(hwkHudCountersTimer);
  hwkHudCountersTimer = null;
  patched = false;
}

export function hudPollRunning(): boolean {
  return hwkHudCountersTimer !== null;
}
