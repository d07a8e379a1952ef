/**
 * The events module: the HUD counters' poll and the marking of the newest battle report as seen
 * when the reports window opens. (The event log is added here when it is built.)
 */
import { hwk } from "../shell/registry";
import { followVisibility, hwkPatchMissionsAndReportsForCounters } from "../army/hud/hud_polling";
import { HUD_POLL_OPS } from "../army/globals";

export function installEvents(): void {
  // ---- HUD mission and report badges
  hwk.defineAll(HUD_POLL_OPS, "events");
  hwkPatchMissionsAndReportsForCounters();
  followVisibility();
  const start = (): void => hwk.call("hwkInitLiveHudBadges");
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
}
