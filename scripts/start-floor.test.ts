// @vitest-environment node
import { describe, expect, it } from "vitest";
import { mainThreadBusy, requestFloor, type TimedRequest } from "./start-floor";

const r = (kind: string, sent: number, answered: number): TimedRequest => ({ kind, sent, answered });

describe("the request floor of a start", () => {
  // In the chain case the fetch sent at 150 can follow the script (45 ms) or the link (25 ms), and
  // the longer one counts: 40 + 45 + 45 = 130. In the last case the fetch leaves at 40, before the
  // script's answer at 50, so two separate chains of 50 remain.
  it.each<[string, TimedRequest[], number, number]>([
    ["one request", [r("navigation", 0, 40)], 100, 40],
    [
      "a chain: the page, its script, then the city read sent after the script's answer",
      [r("navigation", 0, 40), r("script", 45, 90), r("link", 45, 70), r("fetch", 150, 195)],
      300,
      40 + 45 + 45,
    ],
    [
      "parallel reads: the longer one counts, the gaps of the page's own work never",
      [r("navigation", 0, 40), r("fetch", 60, 100), r("fetch", 61, 140), r("fetch", 200, 240)],
      300,
      40 + 79 + 40,
    ],
    ["pictures are not waited for", [r("navigation", 0, 40), r("img", 41, 400)], 500, 40],
    ["a request answered after the painted frame is not counted", [r("navigation", 0, 40), r("fetch", 50, 320)], 300, 40],
    ["a request sent before another was answered does not follow it", [r("script", 0, 50), r("fetch", 40, 90)], 300, 50],
  ])("%s", (_case, requests, paintedAt, floor) => {
    expect(requestFloor(requests, paintedAt)).toBe(floor);
  });
});

describe("the main thread's busy time", () => {
  // `ts` is in µs but `startTime` in ms, so the navigation began at 1,000,000 − 500 × 1000 =
  // 500,000 µs, and only the time between the two is counted.
  const mark = { name: "hwk-bench-city-painted", ph: "I", pid: 1, tid: 1, ts: 1_000_000, args: { data: { startTime: 500 } } };
  const task = (ts: number, dur: number, tid = 1) => ({ name: "ThreadControllerImpl::RunTask", ph: "X", pid: 1, tid, ts, dur });

  it("adds up the tasks of the marking thread from the navigation's start to the mark, cut at both ends", () => {
    const events = [
      mark,
      task(400_000, 200_000),
      task(600_000, 10_000),
      task(990_000, 20_000),
      task(700_000, 50_000, 2),
      task(1_100_000, 5_000),
    ];
    // The first task is cut to 500,000–600,000 µs (100 ms), the second counts whole, the third
    // ends at the mark (10 ms); the other thread's task and the one after the mark add nothing.
    expect(mainThreadBusy(events)).toBe(100 + 10 + 10);
  });

  it("counts a task run inside another once", () => {
    // The first task gives 100 ms, the nested one nothing, and the last only its 30 ms beyond
    // 700,000 µs.
    expect(mainThreadBusy([mark, task(600_000, 100_000), task(620_000, 30_000), task(690_000, 40_000)])).toBe(130);
  });

  it("refuses a trace without the mark", () => {
    expect(() => mainThreadBusy([task(0, 10)])).toThrow(/mark/);
  });
});
