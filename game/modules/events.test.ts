/*
 * Switches a faked tab visibility under fake timers to check that a return to view counts the HUD
 * badges at once, but only while the poll runs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../shell/registry";
import { resetHudPolling } from "../army/hud/hud_polling";
import { installEvents } from "./events";

let visibility: DocumentVisibilityState = "visible";
const counts = vi.fn(() => Promise.resolve());

function showPage(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeAll(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="gameScreen"></div>`;
  hwk.define("hwkUpdateHudCounters", counts, "test");
  installEvents();
});
afterAll(() => {
  resetHudPolling();
  vi.useRealTimers();
});
beforeEach(() => {
  // The getter reads the variable at call time, so showPage has to set it before it dispatches the
  // event.
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  // Drops calls left from the install or the previous test, which would spoil the exact count of
  // one.
  counts.mockClear();
});

describe("the HUD counts and the tab's visibility", () => {
  it("counts at once when the page comes back into view, not while it is hidden, and no tick passed meanwhile", () => {
    showPage("hidden");
    vi.advanceTimersByTime(19_000);
    expect(counts).not.toHaveBeenCalled();
    showPage("visible");
    expect(counts).toHaveBeenCalledOnce();
  });

  it("without the poll running the return counts nothing", () => {
    // Ends the poll that both tests share since beforeAll, so this test has to stay after the one
    // that needs it.
    resetHudPolling();
    showPage("hidden");
    showPage("visible");
    expect(counts).not.toHaveBeenCalled();
  });
});
