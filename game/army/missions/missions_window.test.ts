/*
 * Runs the missions window's clocks under fake timers and a fixed now, against a small copy of the
 * window's markup. The named operations are defined before each test, so a tick goes from the
 * interval through the registry to the real `updateArmyTimers`, while the list and troop loaders
 * only log into `calls`. The timers and the page-life subscription are module state shared by the
 * tests, so the teardown has to reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../../shell/registry";
import { pageGlobals } from "../../shell/testing/page_globals";
import { pageTransition } from "../../shell/testing/page_events";
import {
  armyModalShown,
  closeArmyModal,
  closeMissionsModal,
  openArmyModal,
  resetMissionClocks,
  startMissionClocks,
  updateArmyTimers,
} from "./missions_window";

const NOW = Date.parse("2025-03-01T12:00:00Z");
const at = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();

/**
 * Both kinds of countdown appear with and without an instant. "старое" marks a text that a redraw
 * must replace.
 */
const PAGE = `
  <div id="armyModal" class="modal">
    <span id="a1" class="armyTimeLeft" data-time="${at(65)}">старое</span>
    <span id="a2" class="armyTimeLeft">старое</span>
    <span id="r1" class="armyReturnTimeLeft" data-time="${at(3600)}">старое</span>
    <span id="r2" class="armyReturnTimeLeft">будет задано позже</span>
  </div>`;
const shown = (id: string) => document.getElementById(id)!.textContent;
const modal = () => document.getElementById("armyModal")!;

let calls: string[];
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  document.body.innerHTML = PAGE;
  calls = [];
  hwk.define("updateArmyTimers", () => updateArmyTimers(), "test");
  hwk.define("closeMissionsModal", closeMissionsModal, "test");
  hwk.define(
    "loadMissions",
    async () => {
      // Two entries around an await: a refresh that did not wait for the list would log "troops"
      // before "missions done".
      calls.push("missions");
      await Promise.resolve();
      calls.push("missions done");
    },
    "test",
  );
  hwk.define("loadTroops", async () => void calls.push("troops"), "test");
});
// The reset runs while the fake timers are still installed, so the clear calls reach the timers
// that were set. Left running, the old handles would make `??=` skip starting new ones in the next
// test.
afterEach(() => {
  resetMissionClocks();
  delete pageGlobals.loadBattleReports;
  delete pageGlobals.openMissionsModal;
  vi.useRealTimers();
});

describe("the countdowns", () => {
  it("redraw each countdown from its instant; a return countdown without one keeps its text", () => {
    updateArmyTimers();
    expect([shown("a1"), shown("a2"), shown("r1"), shown("r2")]).toEqual(["1м 5с", "-", "1ч 0м 0с", "будет задано позже"]);
  });

  it("tick every second while the window is shown, and not while it is hidden or closed by the generic closer", () => {
    startMissionClocks();
    vi.advanceTimersByTime(1000);
    expect(shown("a1")).toBe("1м 4с");
    // 1 s and 64 s use up the 65 s of `a1`, so zero seconds are left and the text turns to
    // "Прибыл".
    vi.advanceTimersByTime(64_000);
    expect(shown("a1")).toBe("Прибыл");
    closeArmyModal();
    expect(armyModalShown()).toBe(false);
    // A tick would overwrite this text, so its survival over three seconds shows that the ticks
    // did nothing.
    document.getElementById("a1")!.textContent = "стоп";
    vi.advanceTimersByTime(3000);
    expect(shown("a1")).toBe("стоп");
    // The second way to be out of sight: not `hidden`, but with an inline `display: none`.
    modal().hidden = false;
    modal().style.display = "none";
    vi.advanceTimersByTime(3000);
    expect(shown("a1")).toBe("стоп");
  });

  it("stop when the page is left and start again when it comes back from the page cache", () => {
    startMissionClocks();
    window.dispatchEvent(pageTransition("pagehide", true));
    expect(vi.getTimerCount()).toBe(0);
    // A pageshow that is not from the page cache must not restart the clocks; only the persisted
    // one below does.
    window.dispatchEvent(pageTransition("pageshow", false));
    expect(vi.getTimerCount()).toBe(0);
    window.dispatchEvent(pageTransition("pageshow", true));
    vi.advanceTimersByTime(1000);
    expect(shown("a1")).toBe("1м 4с");
  });
});

describe("the 45 s refresh", () => {
  it("loads the shown window's list, then the troops, then an open reports window's first page", async () => {
    hwk.define("openMissionsModal", async () => undefined, "test");
    const reports = vi.fn(async () => void calls.push("reports"));
    pageGlobals.loadBattleReports = reports;
    // Reports load only when both this element and the global loader exist.
    document.body.insertAdjacentHTML("beforeend", '<div id="battleReportsWindow"></div>');
    startMissionClocks();
    await vi.advanceTimersByTimeAsync(44_999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(["missions", "missions done", "troops", "reports"]);
  });

  it("leaves the list and the troops alone while the window is hidden", async () => {
    closeMissionsModal();
    startMissionClocks();
    // 90 s spans two refreshes. No reports window stands here either, so nothing at all is logged.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(calls).toEqual([]);
  });
});

it("openArmyModal opens the missions window through the operation in force", async () => {
  const open = vi.fn(async () => undefined);
  hwk.define("openMissionsModal", open, "test");
  await openArmyModal();
  expect(open).toHaveBeenCalledTimes(1);
});
