/**
 * The events module: the player's event log (its store, window, badge and detection, started at
 * document ready, first pass 1.5 s later) and the HUD counters' poll with the marking of the newest
 * battle report as seen when the reports window opens.
 */
import { hwk } from "../shell/registry";
import { followVisibility, hwkPatchMissionsAndReportsForCounters } from "../army/hud/hud_polling";
import { HUD_POLL_OPS } from "../army/globals";
import { EVENTS_OPS } from "../services/globals";
import { followEventsVisibility } from "../services/events/event_detection";

export function installEvents(): void {
  hwk.defineAll(EVENTS_OPS, "events");
  // ---- HUD mission and report badges
  hwk.defineAll(HUD_POLL_OPS, "events");
  hwkPatchMissionsAndReportsForCounters();
  // a page back in view runs a detection pass, then counts the HUD badges
  followEventsVisibility();
  followVisibility();
  const start = (): void => {
    hwk.call("hwkInitLiveHudBadges");
    hwk.call("hwkUpdateEventsBadge");
    hwk.call("hwkStartEventsPolling");
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
}
