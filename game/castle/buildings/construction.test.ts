/*
 * Checks the construction code against a frozen clock: duration maths, the castle queue's block
 * reason, the single-job countdown, the plot overlays and the queue dialog. The modules under test
 * keep their state in exported objects, so each test starts from a full reset of those, the shell
 * state and the page body. Most tests put a city or a queue list in, move the fake clock, call the
 * paint or tick function themselves and read the resulting DOM. City reloads are observed through
 * a `loadCity` mock defined in the registry, and cancel requests through a stubbed `fetch`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../../shell/registry";
import { resetShellState, shell } from "../../shell/state";
import type { CityState, ConstructionJob, ConstructionQueue } from "../../contract/records";
import {
  getCityConstructionBlockReason,
  singleJob,
  startSingleJobCountdown,
  stopSingleJobCountdown,
  takeSingleJob,
} from "./construction";
import { clock, paintOverlays, progress, progressState, renderConstructionOverlays64 } from "./construction_progress";
import { jobTitle, openConstructionQueues63, queueLayer, queueState, queueTick } from "./construction_queues";

/**
 * The fake clock starts here and finish times are written as offsets from it, so the expected
 * clocks and percentages are exact.
 */
const T0 = Date.UTC(2030, 0, 1, 12, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The default job has 90 of its 120 seconds left, which is why the tests below expect 01:30 and
 * 25%. Pass `fields` to change only what a case is about.
 */
function job(fields: Partial<ConstructionJob> = {}): ConstructionJob {
  return {
    id: 1,
    source: "city",
    building: "townhall",
    index: null,
    target_level: 2,
    finish_time: iso(T0 + 90_000),
    duration_seconds: 120,
    ...fields,
  };
}

/**
 * An undefined queue leaves `construction_queues` undefined as well, which sends the block reason
 * down its single-job branch.
 */
function cityWith(queue: ConstructionQueue | undefined, extra: Partial<CityState> = {}): CityState {
  return {
    id: 1,
    gold: 0,
    wood: 0,
    stone: 0,
    iron: 0,
    warehouse_capacity: 5000,
    construction_queues: queue ? { city: queue } : undefined,
    ...extra,
  } as CityState;
}

// Fake timers must be in place before the system time is set and before a test starts an interval,
// otherwise real time would leak into the countdowns.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  resetShellState();
  document.body.innerHTML = "";
  singleJob.seconds = 0;
  singleJob.building = null;
  // Zero refresh times lie far behind T0, so the first due job in a test may reload at once. A
  // value left by an earlier test would hold that reload back.
  Object.assign(queueState, { data: null, busy: false, lastCompletionRefresh: 0 });
  Object.assign(progressState, { jobs: [], refreshing: false, nextRefresh: 0 });
});
// The countdown keeps its handle in a module variable and refuses a second start while it is set,
// so it is stopped here, while the fake timers that created it are still installed.
afterEach(() => {
  stopSingleJobCountdown();
  vi.useRealTimers();
});

describe("durations", () => {
  // Fractions round up before the split, so 59.2 becomes 60 and shows 01:00. 90061 is 86400 + 3600
  // + 60 + 1, one of each unit.
  it.each([
    [59, "00:59"],
    [0, "00:00"],
    [-3, "00:00"],
    [59.2, "01:00"],
    [3600, "01:00:00"],
    [90061, "1д 01:01:01"],
  ])("clock(%s) = %s", (value, text) => {
    expect(clock(value)).toBe(text);
  });

  // With 90 of 120 seconds left the share done is 1 - 90/120 = 25%. An overdue job is clamped to 0
  // seconds and 100%, while unusable input gives null instead of a number.
  it.each([
    ["30 s into 120 s", job(), { seconds: 90, percent: 25 }],
    ["overdue", job({ finish_time: iso(T0 - 5000) }), { seconds: 0, percent: 100 }],
    ["no finish time", job({ finish_time: "soon" }), null],
    ["no duration", job({ duration_seconds: 0 }), null],
    ["duration as text", job({ duration_seconds: "x" as never }), null],
  ])("progress: %s", (_name, j, expected) => {
    expect(progress(j, T0)).toEqual(expected);
  });
});

describe("castle queue block reason", () => {
  // The single job is the town hall in every row, but it only decides the two rows without a
  // queue. Once a queue exists, its own jobs are checked first and its slot count after them.
  it.each([
    ["no queue, the single job is this building", undefined, "townhall", "Это здание уже строится"],
    ["no queue, another building", undefined, "wall", null],
    [
      "same building with free slots",
      { active: 1, limit: 3, jobs: [job()] },
      "townhall",
      "Это здание уже строится или улучшается",
    ],
    [
      "a district job of the same key does not count",
      { active: 1, limit: 3, jobs: [job({ source: "district" })] },
      "townhall",
      null,
    ],
    ["all slots busy", { active: 3, limit: 3, jobs: [] }, "wall", "Все 3 очереди строительства замка заняты"],
    ["a free slot", { active: 1, limit: 2, jobs: [job()] }, "wall", null],
  ])("%s", (_name, queue, key, expected) => {
    singleJob.building = "townhall";
    shell.currentCity = cityWith(queue as ConstructionQueue | undefined);
    expect(getCityConstructionBlockReason(key)).toBe(expected);
  });
});

describe("single-job countdown", () => {
  // One second is left, so the first tick reaches 0 and only schedules the reload, which fires
  // 1000 ms later. Further ticks return early at 0, so five more seconds add no second call.
  it("counts down also while hidden, and reloads the city once a second after reaching 0", () => {
    const load = vi.fn(async () => null);
    hwk.define("loadCity", load);
    takeSingleJob(cityWith(undefined, { construction: { building: "wall", seconds_left: 1 } }));
    vi.spyOn(document, "hidden", "get").mockReturnValue(true);
    startSingleJobCountdown();
    vi.advanceTimersByTime(1000);
    expect(singleJob.seconds).toBe(0);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(load).toHaveBeenCalledExactlyOnceWith(true);
    vi.advanceTimersByTime(5000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("progress overlays", () => {
  // Runs after the outer hook, which has just emptied the body. The plots cover a castle building
  // without an index, two plots of one kind told apart by index, and an empty plot.
  beforeEach(() => {
    document.body.innerHTML = `
      <button id="th" data-construction-building="townhall"></button>
      <button id="g0" data-construction-building="guardhouse" data-construction-index="0"></button>
      <button id="g1" data-construction-building="guardhouse" data-construction-index="1"></button>
      <button id="free" data-construction-building=""></button>`;
  });

  // The district job has index 1, so it must mark g1 and leave g0 alone although both share the
  // building key.
  it("matches castle jobs to plots without an index and district jobs by index", () => {
    renderConstructionOverlays64({
      city: { active: 2, limit: 2, jobs: [job(), job({ id: 2, source: "district", building: "guardhouse", index: 1 })] },
    });
    expect(document.querySelector("#th .building-progress64-time")!.textContent).toBe("01:30");
    expect(document.querySelector<HTMLProgressElement>("#th progress")!.value).toBe(25);
    expect(document.querySelector<HTMLElement>("#th .building-progress64")!.title).toBe("До уровня 2 · 25% · осталось 01:30");
    expect(document.querySelector("#g0 .building-progress64")).toBeNull();
    expect(document.getElementById("g1")!.classList.contains("construction-active64")).toBe(true);
    expect(document.querySelector("#g1 .building-progress64")).not.toBeNull();
    expect(document.getElementById("free")!.classList.contains("construction-active64")).toBe(false);
  });

  // An unreadable finish time still counts as a running job for the class. The later call without
  // queues must redraw from the remembered list and replace the old overlay, hence exactly one.
  it("marks a job without progress active but draws no overlay; without queues keeps the last list", () => {
    renderConstructionOverlays64({ city: { active: 1, limit: 2, jobs: [job({ finish_time: "never" })] } });
    expect(document.getElementById("th")!.classList.contains("construction-active64")).toBe(true);
    expect(document.querySelector("#th .building-progress64")).toBeNull();
    renderConstructionOverlays64({ city: { active: 1, limit: 2, jobs: [job()] } });
    renderConstructionOverlays64();
    expect(document.querySelectorAll("#th .building-progress64")).toHaveLength(1);
  });

  // The first reload is asked for at T0 + 1000, which blocks the next until T0 + 6000. The four
  // loop steps end at T0 + 5001, still too early; the last paint runs at T0 + 6002 and passes.
  it("a due job shows Готово and reloads at once, then at most every 5 s", async () => {
    const load = vi.fn(async () => null);
    hwk.define("loadCity", load);
    renderConstructionOverlays64({ city: { active: 1, limit: 2, jobs: [job({ finish_time: iso(T0 + 1000) })] } });
    vi.advanceTimersByTime(1000);
    paintOverlays();
    expect(document.querySelector("#th .building-progress64-time")!.textContent).toBe("Готово");
    // The reload sits behind a zero timeout. The async advance runs it and also lets its promise
    // settle, which clears the refreshing flag.
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 4; i += 1) {
      vi.advanceTimersByTime(1000);
      paintOverlays();
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    paintOverlays();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("queue dialog", () => {
  const fetchMock = vi.fn();
  beforeEach(() => {
    document.body.innerHTML = `<div id="browserCity"></div>`;
    shell.USER_ID = 7;
    fetchMock.mockReset();
    vi.stubGlobal("fetch", fetchMock);
    hwk.define("notifyGame", vi.fn());
  });

  const rows = () => [...document.querySelectorAll(".construction-job-title63")].map((e) => e.textContent);

  // Three slots with one job give one job row and two free ones. Four jobs on a limit of three
  // give four rows, so no running job is hidden.
  it("draws the badge and one row per slot or job", () => {
    queueLayer(cityWith({ active: 1, limit: 3, jobs: [job()] }));
    expect(document.querySelector(".browser-queue")!.textContent).toBe("Строительство замка · 1/3");
    openConstructionQueues63("city");
    expect(document.getElementById("browserDialogTitle")!.textContent).toBe("Строительство замка");
    expect(rows()).toEqual(["Ратуша · уровень 2", "Очередь 2 свободна", "Очередь 3 свободна"]);
    expect(document.querySelector(".construction-clock63")!.textContent).toBe("1 мин. 30 сек.");
    vi.advanceTimersByTime(30_000);
    queueTick();
    expect(document.querySelector(".construction-clock63")!.textContent).toBe("1 мин. 0 сек.");
    queueLayer(cityWith({ active: 4, limit: 3, jobs: [1, 2, 3, 4].map((id) => job({ id })) }));
    expect(rows()).toHaveLength(4);
  });

  // Plot numbers on screen start at 1, so index 1 reads as plot 2. A key missing from the name
  // table is shown raw, and must arrive as text, not as an element.
  it("names district jobs with their plot and escapes unknown keys", () => {
    expect(jobTitle(job({ source: "district", building: "housing", index: 1, target_level: 3 }))).toBe(
      "Жилище · участок 2 · уровень 3",
    );
    queueLayer(cityWith({ active: 1, limit: 1, jobs: [job({ building: "<img src=x>" })] }));
    openConstructionQueues63("city");
    expect(document.querySelector("img")).toBeNull();
    expect(rows()[0]).toBe("<img src=x> · уровень 2");
  });

  it("does nothing without a queue for the area", () => {
    queueLayer(cityWith({ active: 0, limit: 2, jobs: [] }));
    openConstructionQueues63("garden");
    expect(document.getElementById("browserDialog")).toBeNull();
  });

  it("asks once, keeps the dialog while a confirmation is open, and cancels by the encoded id", async () => {
    queueLayer(cityWith({ active: 1, limit: 2, jobs: [job({ id: "5&x=1" })] }));
    openConstructionQueues63("city");
    const cancel = document.querySelector<HTMLButtonElement>(".construction-cancel63")!;
    // The second click finds the confirmation box already in the row and adds nothing.
    cancel.click();
    cancel.click();
    expect(document.querySelectorAll(".construction-confirm63")).toHaveLength(1);
    // New city data is stored, but the dialog is not redrawn while a confirmation is open, or the
    // question would vanish under the player's pointer.
    queueLayer(cityWith({ active: 0, limit: 2, jobs: [] }));
    expect(document.querySelector(".construction-confirm63")).not.toBeNull();

    // The answer is held back so that the cancel is still running when the second click on the
    // confirm button comes.
    let answer!: (r: Response) => void;
    fetchMock.mockReturnValueOnce(new Promise<Response>((r) => (answer = r)));
    // This mock hands over the new city as a reload would, while the cancel is still busy.
    // `queueLayer` therefore skips the redraw, and the free rows expected below come from the
    // cancel's own redraw afterwards.
    const load = vi.fn(async () => {
      queueLayer(cityWith({ active: 0, limit: 2, jobs: [] }));
      return null;
    });
    hwk.define("loadCity", load);
    const yes = document.querySelector<HTMLButtonElement>(".construction-confirm-yes63")!;
    yes.click();
    yes.click();
    expect(fetchMock).toHaveBeenCalledExactlyOnceWith("/api/city/7/construction/cancel?construction_id=5%26x%3D1", {
      method: "POST",
    });
    answer(new Response(JSON.stringify({ success: true }), { status: 200 }));
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledWith(true);
    expect(rows()).toEqual(["Очередь 1 свободна", "Очередь 2 свободна"]);
    expect(queueState.busy).toBe(false);
  });

  // The HTTP status alone does not decide: an `error`, a false `success` or a set `detail` makes a
  // 200 answer a refusal too.
  it.each([
    ["a refusal's detail", 409, { detail: "Поздно" }, "Поздно"],
    ["an error on an ok answer", 200, { success: true, error: "Нельзя" }, "Нельзя"],
    ["success false without text", 200, { success: false }, "Отмена отклонена"],
    ["a detail on an ok answer", 200, { success: true, detail: "Уже отменено" }, "Уже отменено"],
  ])("a failed cancel (%s) toasts and gives the buttons back", async (_name, status, body, text) => {
    // A district job is cancelled by kind and index in the path, not by a construction id.
    queueLayer(cityWith({ active: 1, limit: 2, jobs: [job({ source: "district", building: "farm", index: 0 })] }));
    openConstructionQueues63("city");
    document.querySelector<HTMLButtonElement>(".construction-cancel63")!.click();
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status }));
    const yes = document.querySelector<HTMLButtonElement>(".construction-confirm-yes63")!;
    yes.click();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchMock.mock.calls[0]![0]).toBe("/api/districts/farm/0/cancel");
    expect(hwk.get("notifyGame")).toHaveBeenCalledWith(text, "error");
    expect(yes.disabled).toBe(false);
    expect(document.querySelector(".construction-confirm63")).not.toBeNull();
  });

  // The second tick is exactly 5000 ms after the first reload and is still refused, since the gap
  // must be exceeded. At 6000 ms only the busy flag holds the reload back, and clearing it lets
  // the same tick time through.
  it("reloads for a due job at most once per 5 s and not while a cancel runs", () => {
    const load = vi.fn(async () => null);
    hwk.define("loadCity", load);
    queueLayer(cityWith({ active: 1, limit: 2, jobs: [job({ finish_time: iso(T0) })] }));
    queueTick();
    queueTick(T0 + 5000);
    expect(load).toHaveBeenCalledTimes(1);
    queueState.busy = true;
    queueTick(T0 + 6000);
    expect(load).toHaveBeenCalledTimes(1);
    queueState.busy = false;
    queueTick(T0 + 6000);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
