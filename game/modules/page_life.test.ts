/*
 * Takes three clocks through a page hide and a persisted page show, and checks that each is silent
 * in between and works again afterwards. Each case supplies a start function and a counter of the
 * calls its clock makes, so one test body serves them all. Fake timers and a system time set to T0
 * decide when the construction job falls due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CityState } from "../contract/records";
import { hwk } from "../shell/registry";
import { resetShellState, shell } from "../shell/state";
import { pageTransition } from "../shell/testing/page_events";
import { forgetConnectionBanner, showConnectionBanner, startRecoveryProbe } from "../shell/feedback/connection_banner";
import { progressState, renderConstructionOverlays64, stopProgressTimer } from "../castle/buildings/construction_progress";
import { queueLayer, queueState, stopQueueTimer } from "../castle/buildings/construction_queues";
import { installConstructionQueues } from "./construction63";
import { installConstructionProgress } from "./construction_progress64";

const T0 = Date.UTC(2030, 0, 1, 12, 0, 0);
/**
 * Due 2 s after T0, so it finishes within the 20 s the page is away. At the return it is 18 s
 * overdue, and a clock that had kept running would have had a finished job to act on.
 */
const dueSoon = {
  id: 1,
  source: "city",
  building: "townhall",
  index: null,
  target_level: 2,
  finish_time: new Date(T0 + 2000).toISOString(),
  duration_seconds: 60,
};

const load = vi.fn(async () => null);
/**
 * Builds a new Response for each call, since a body can be read only once; status 503 makes its ok
 * flag false.
 */
const health = vi.fn(async () => new Response("{}", { status: 503 }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  resetShellState();
  load.mockClear();
  health.mockClear();
  hwk.define("loadCity", load);
  document.body.innerHTML = `<button id="th" data-construction-building="townhall"></button>`;
  // These states live at module level and outlast a test, so a job left from one case could cause
  // a loadCity call in the next.
  Object.assign(queueState, { data: null, busy: false, lastCompletionRefresh: 0 });
  Object.assign(progressState, { jobs: [], refreshing: false, nextRefresh: 0 });
});
afterEach(() => {
  stopQueueTimer();
  stopProgressTimer();
  forgetConnectionBanner();
  vi.useRealTimers();
});

/** Each module that stops at page hide: how it starts, and what its clock does when it runs. */
const cases = [
  {
    module: "construction queue clock",
    start: () => {
      installConstructionQueues();
      queueLayer({ id: 1, construction_queues: { city: { active: 1, limit: 2, jobs: [dueSoon] } } } as CityState);
    },
    ran: () => load.mock.calls.length,
  },
  {
    module: "construction progress clock",
    start: () => {
      installConstructionProgress();
      renderConstructionOverlays64({ city: { active: 1, limit: 2, jobs: [dueSoon] } });
    },
    ran: () => load.mock.calls.length,
  },
  {
    module: "recovery probe",
    start: () => {
      // Assigned inside the case because resetShellState runs before each start.
      shell.originalBrowserFetch = health;
      showConnectionBanner();
      startRecoveryProbe();
    },
    ran: () => health.mock.calls.length,
  },
];

describe("a page left into the back-forward cache and brought back", () => {
  it.each(cases)("$module: stops at page hide and runs again at the persisted page show", async ({ start, ran }) => {
    start();
    window.dispatchEvent(pageTransition("pagehide", true));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ran()).toBe(0);
    window.dispatchEvent(pageTransition("pageshow", true));
    await vi.advanceTimersByTimeAsync(8_000);
    expect(ran()).toBeGreaterThan(0);
  });
});
