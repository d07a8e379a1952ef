/*
 * Dispatches page transition events at the window and records which callback of `followPageLife`
 * each one reaches, with its `persisted` flag.
 */
import { describe, expect, it } from "vitest";
import { followPageLife } from "./page_changes";
import { pageTransition } from "./testing/page_events";

function run(events: [type: "pagehide" | "pageshow", persisted: boolean][]): string[] {
  const seen: string[] = [];
  const stop = followPageLife({
    leave: (event) => void seen.push(`leave ${event.persisted}`),
    back: (event) => void seen.push(`back ${event.persisted}`),
  });
  for (const [type, persisted] of events) window.dispatchEvent(pageTransition(type, persisted));
  stop();
  // Both events after `stop()` carry `persisted` true, so a listener left on either event would
  // add an entry and break the expected list.
  window.dispatchEvent(pageTransition("pagehide", true));
  window.dispatchEvent(pageTransition("pageshow", true));
  return seen;
}

describe("followPageLife", () => {
  it("hears every pagehide and only persisted pageshows; nothing after it unsubscribes", () => {
    const events: [type: "pagehide" | "pageshow", persisted: boolean][] = [
      ["pagehide", true],
      ["pageshow", true],
      ["pageshow", false],
      ["pagehide", false],
    ];
    expect(run(events)).toEqual(["leave true", "back true", "leave false"]);
  });
});
