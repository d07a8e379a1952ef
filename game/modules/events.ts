/**
 * The events module: the HUD counters' poll and the marking of the newest battle report as seen
 * when the reports window opens. (The event log is added here when it is built.)
 */
import { hwk } from "../shell/registry";
import {
  followVisibility,
  hwkInitLiveHudBadges,
  hwkPageIsVisible,
  hwkPatchMissionsAndReportsForCounters,
  hwkStartHudCountersPolling,
} from "../army/hud/hud_polling";

export function installEvents(): void {
  // ---- HUD mission and report badges
  hwk.define("hwkPageIsVisible", hwkPageIsVisible, "events");
  hwk.define("hwkStartHudCountersPolling", hwkStartHudCountersPolling, "events");
  hwk.define("hwkInitLiveHudBadges", hwkInitLiveHudBadges, "events");
  hwk.define("hwkPatchMissionsAndReportsForCounters", hwkPatchMissionsAndReportsForCounters, "events");
  hwkPatchMissionsAndReportsForCounters();
  followVisibility();
  const start = (): void => hwk.call("hwkInitLiveHudBadges");
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
}
