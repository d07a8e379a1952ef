/*
 * Checks event detection at two levels. The verdict functions are pure and run over tables of
 * inputs, while whole passes run through the registry against a stubbed `fetch`, with
 * `localStorage` holding the baselines and the log. Each pass test sets `answers`, runs a pass to
 * lay baselines, changes the answers or the surroundings and runs another, then looks at the
 * logged titles, toasts, requests or stored state. Time is faked, so polling and delayed sends
 * move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../../shell/registry";
import { provideHoldings, type Holdings113 } from "../../shell/holding";
import { requestUrl } from "../../shell/pipeline/fetch_layer";
import { USER_ID_KEY } from "../../shell/session_store";
import { EVENTS_OPS } from "../globals";
import { hwkReadLocalEvents } from "./event_store";
import {
  busyVerdict,
  constructionActive,
  hwkStartEventsPolling,
  newestReportId,
  reportVerdict,
  resetEventsPolling,
} from "./event_detection";

describe("the report step's verdict", () => {
  // [newest id, stored baseline, first run, baseline stored, event raised]
  it.each<[number | null, string | null, boolean, number | null, boolean]>([
    [null, "5", false, null, false],
    [null, null, true, null, false],
    [7, null, false, 7, false],
    [7, "0", false, 7, false],
    [7, "abc", false, 7, false],
    [7, "5", true, 7, false],
    [7, "5", false, 7, true],
    [5, "5", false, null, false],
    [3, "5", false, null, false],
  ])("newest %s over baseline %j, first run %s: stores %s, raises %s", (newest, stored, firstRun, store, raise) => {
    // A `store` of null leaves the baseline alone: newest 3 over "5" neither raises nor lowers it
    // to 3. "abc" reads as NaN and counts as no baseline, so 7 is taken silently.
    expect(reportVerdict(newest, stored, firstRun)).toEqual({ store, raise });
  });

  // Both answer shapes are covered, a bare list and one under `items`. The first entry is taken as
  // the newest without comparing ids, so the server's order matters; a text id such as "12"
  // becomes the number 12.
  it.each<[unknown, number | null]>([
    [[{ id: 9 }, { id: 3 }], 9],
    [{ items: [{ id: "12" }] }, 12],
    [{ items: [] }, null],
    [[], null],
    [[{ id: 0 }], null],
    [[{ id: "" }], null],
    [[{ name: "no id" }], null],
    [{ detail: "refused" }, null],
    [null, null],
  ])("the newest report of %j is %s", (answer, id) => {
    expect(newestReportId(answer)).toBe(id);
  });
});

// An event needs all four conditions together: stored "1", idle now, same holding, not a first
// run. The "true" row pins that only the exact text "1" counts as busy.
describe("the busy steps' verdict", () => {
  // [busy now, stored baseline, same holding, first run, event raised]
  it.each<[boolean, string | null, boolean, boolean, boolean]>([
    [false, "1", true, false, true],
    [true, "1", true, false, false],
    [false, "0", true, false, false],
    [false, null, true, false, false],
    [false, "1", false, false, false],
    [false, "1", true, true, false],
    [false, "true", true, false, false],
  ])("busy %s after %j (same holding %s, first run %s): raises %s", (busyNow, stored, same, firstRun, raise) => {
    expect(busyVerdict(busyNow, stored, same, firstRun)).toBe(raise);
  });

  it.each<[unknown, boolean]>([
    [{ construction: { building: "townhall", seconds_left: 5 } }, true],
    [{ construction: null }, false],
    [{ construction: false }, false],
    [{ construction: 0 }, false],
    [{ construction: "" }, false],
    [{}, false],
  ])("a city record %j is building: %s", (city, busy) => {
    expect(constructionActive(city)).toBe(busy);
  });
});

describe("detection passes over the server's answers", () => {
  // A plain value is served as JSON with status 200. A function runs when the request arrives, so
  // a test can return a broken response, throw, or change the holding or visibility while a pass
  // is waiting.
  type Reply = unknown | (() => Response);
  let answers: Record<"reports" | "city" | "training" | "system", Reply>;
  let requests: { url: string; method: string; headers: Headers; body: unknown }[];
  let holding = "7:capital";
  let visibility: DocumentVisibilityState = "visible";
  const toasts: string[] = [];

  const reply = (value: Reply): Response =>
    typeof value === "function" ? (value as () => Response)() : new Response(JSON.stringify(value), { status: 200 });
  // The log lists the newest entry first, so expected titles read in reverse order of their
  // raising.
  const titles = () => hwkReadLocalEvents().map((e) => e.title);
  // Called through the registry, as the steps inside the pass are; the promise settles when the
  // whole pass has ended.
  const pass = (firstRun = false) => hwk.call("hwkPollPlayerEvents", firstRun);

  beforeEach(() => {
    // Must come before any timer is set, so that the polling delays and the mirroring are held
    // until a test advances them.
    vi.useFakeTimers({ now: Date.parse("2027-01-01T20:00:00Z") });
    document.body.innerHTML = `<button id="eventsActionButton">События<span id="eventsUnreadBadge" style="display:none">0</span></button>`;
    localStorage.clear();
    // Without a stored account a pass returns before its first request.
    localStorage.setItem(USER_ID_KEY, "7");
    holding = "7:capital";
    visibility = "visible";
    toasts.length = 0;
    requests = [];
    answers = { reports: { items: [] }, city: { construction: null }, training: [], system: { events: [] } };
    // The getter reads the variable at each call, so a reply function can hide the page halfway
    // through a pass.
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
    // Detection needs only the context key here; the cast stands in for the rest of the holdings
    // object.
    provideHoldings({ contextKey: () => holding } as unknown as Holdings113);
    hwk.defineAll(EVENTS_OPS, "test");
    hwk.define("hwkPageIsVisible", () => document.visibilityState !== "hidden", "test");
    hwk.define("notifyGame", (message?: unknown) => void toasts.push(String(message)), "test");
    vi.stubGlobal(
      "fetch",
      vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
        const url = requestUrl(input);
        requests.push({
          url,
          method: init.method ?? "GET",
          headers: new Headers(init.headers),
          body: init.body ? JSON.parse(String(init.body)) : undefined,
        });
        // Tested before the general events path, because "/api/events/7/system" contains both; the
        // other way round, system reads would get the empty mirror answer. Whatever matches no
        // path is answered as the city.
        if (url.includes("/system")) return reply(answers.system);
        if (url.includes("/api/events/")) return new Response("{}", { status: 200 });
        if (url.includes("/army/reports/")) return reply(answers.reports);
        if (url.includes("/training/")) return reply(answers.training);
        return reply(answers.city);
      }),
    );
  });
  // `started` and `running` live in the detection module and outlast a test; left set, a later
  // `hwkStartEventsPolling` would return at once.
  afterEach(() => {
    resetEventsPolling();
    provideHoldings(undefined);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("raises each kind once, on the change it stands for, toasts it and mirrors it past the journal", async () => {
    // The first run stores report 4 and "1" for both busy steps without raising anything.
    answers = { ...answers, reports: [{ id: 4 }], city: { construction: { building: "townhall" } }, training: [{ id: 1 }] };
    await pass(true);
    expect(titles()).toEqual([]);
    // Report 5 is above 4, and both jobs go from "1" to idle, so each step raises once.
    answers = { ...answers, reports: [{ id: 5 }], city: { construction: null }, training: [] };
    await pass();
    // The steps run as report, construction, training. The log shows them newest first, while the
    // toasts keep the order of raising.
    expect(titles()).toEqual(["Обучение завершено", "Строительство завершено", "Новый отчёт"]);
    expect(toasts).toEqual(["Новый отчёт", "Строительство завершено", "Обучение завершено"]);
    expect(document.getElementById("eventsUnreadBadge")).toHaveProperty("textContent", "3");
    // Mirroring waits on timers, so they are drained before the requests are counted. This ends
    // because the polling interval is not started in this test.
    await vi.runAllTimersAsync();
    const mirrors = requests.filter((r) => r.url === "/api/events/7");
    expect(mirrors.map((r) => (r.body as { title: string }).title)).toEqual(titles().reverse());
    // A key shared by two sends, or missing from them, would make the set smaller than three.
    expect(new Set(mirrors.map((r) => r.headers.get("Idempotency-Key"))).size).toBe(3);
    // The same answers again: the baselines now stand at 5 and "0", so nothing is raised.
    await pass();
    expect(titles()).toHaveLength(3);
  });

  // The capital leaves "1" stored under "7:capital". At "7:12" the holding differs, so idle raises
  // nothing and "0" is stored for the colony. Its mine then sets "1", and the next idle answer is
  // a real change.
  it("takes a baseline of another holding anew: a switch to an idle colony raises nothing", async () => {
    answers.city = { construction: { building: "sawmill" } };
    await pass(true);
    holding = "7:12";
    answers.city = { construction: null };
    await pass();
    expect(titles()).toEqual([]);
    // the colony's own job that ends while it stays selected does raise
    answers.city = { construction: { building: "mine" } };
    await pass();
    answers.city = { construction: null };
    await pass();
    expect(titles()).toEqual(["Строительство завершено"]);
  });

  it("drops an answer that comes after the holding changed", async () => {
    answers.city = { construction: { building: "sawmill" } };
    await pass(true);
    // The holding changes after the city step noted "7:capital" and before it gets its answer. The
    // step returns before writing, which is why the stored "1" survives.
    answers.city = () => {
      holding = "7:12";
      return new Response(JSON.stringify({ construction: null }), { status: 200 });
    };
    await pass();
    expect(titles()).toEqual([]);
    expect(localStorage.getItem("hwk_event_state_construction_active_7")).toBe("1");
  });

  it.each<[string, () => Response]>([
    ["a 500", () => new Response(JSON.stringify({ detail: "boom" }), { status: 500 })],
    ["a 404", () => new Response("{}", { status: 404 })],
    ["an answer that is no JSON", () => new Response("<html>", { status: 200 })],
    [
      "a lost connection",
      () => {
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("ends a step silently on %s, its baseline kept", async (_name, broken) => {
    // The baseline is "1" when the broken answer comes. Had the failure been stored as idle, the
    // finished sawmill would never be announced; kept, it is raised by the next good answer.
    answers.city = { construction: { building: "sawmill" } };
    await pass(true);
    answers.city = broken;
    await pass();
    expect(titles()).toEqual([]);
    expect(localStorage.getItem("hwk_event_state_construction_active_7")).toBe("1");
    answers.city = { construction: null };
    await pass();
    expect(titles()).toEqual(["Строительство завершено"]);
  });

  // The first two passes end before any request. In the third the report's reply hides the page,
  // so the check between steps stops the pass before the city is read.
  it("does nothing while the page is hidden or nobody is signed in, and stops between steps once hidden", async () => {
    visibility = "hidden";
    await pass(true);
    localStorage.removeItem(USER_ID_KEY);
    visibility = "visible";
    await pass(true);
    expect(requests).toEqual([]);
    localStorage.setItem(USER_ID_KEY, "7");
    answers.reports = () => {
      visibility = "hidden";
      return new Response("[]", { status: 200 });
    };
    await pass(true);
    expect(requests.map((r) => r.url)).toEqual(["/api/army/reports/7?page=1&per_page=1"]);
  });

  it("starts once: a first pass 1.5 s on only when visible then, and a pass every 30 s on visible ticks", async () => {
    visibility = "hidden";
    hwkStartEventsPolling();
    hwkStartEventsPolling();
    await vi.advanceTimersByTimeAsync(1500);
    expect(requests).toEqual([]);
    visibility = "visible";
    // 1.5 s plus 28.5 s reaches the first 30 s tick, now visible: one pass of four reads. The next
    // tick falls while the page is hidden and adds none.
    await vi.advanceTimersByTimeAsync(28_500);
    expect(requests.map((r) => r.url.split("?")[0])).toEqual([
      "/api/army/reports/7",
      "/api/city/7",
      "/api/training/7",
      "/api/events/7/system",
    ]);
    visibility = "hidden";
    await vi.advanceTimersByTimeAsync(30_000);
    expect(requests).toHaveLength(4);
  });
  it("adds the operators' system messages after the last one picked up, in order, once, and mirrors none", async () => {
    const message = (id: number, title: string) => ({ id, title, message: `${title}: текст` });
    // The request addresses are relative, so a placeholder base lets `URL` parse them.
    const afters = () =>
      requests.filter((r) => r.url.includes("/system")).map((r) => new URL(r.url, "http://h").searchParams.get("after"));
    answers.system = { events: [message(3, "Обновление"), message(5, "Турнир")] };
    await pass(true);
    expect(titles()).toEqual(["Турнир", "Обновление"]);
    expect(hwkReadLocalEvents().map((e) => [e.event_type, e.message])).toEqual([
      ["system", "Турнир: текст"],
      ["system", "Обновление: текст"],
    ]);
    // Message 5 comes again and is skipped, since the last id stored is 5; only 8 is added. The
    // second read already asked for messages after 5.
    answers.system = { events: [message(5, "Турнир"), message(8, "Перезапуск")] };
    await pass();
    expect(titles()).toEqual(["Перезапуск", "Турнир", "Обновление"]);
    expect(afters()).toEqual(["0", "5"]);
    // Draining the timers first gives any delayed mirror the chance to show up as a POST.
    await vi.runAllTimersAsync();
    expect(requests.filter((r) => r.method === "POST")).toEqual([]);
  });

  it.each<[string, unknown]>([
    ["an answer without a list", { detail: "нет" }],
    [
      "entries without an id or with a number for text",
      {
        events: [
          { title: "a", message: "b" },
          { id: 2, title: 3, message: "c" },
        ],
      },
    ],
    ["a refusal", () => new Response(JSON.stringify({ detail: "нет" }), { status: 403 })],
  ])("adds no system message from %s", async (_name, answer) => {
    answers.system = answer;
    await pass();
    expect(titles()).toEqual([]);
    // No id was accepted, so none is stored and the next read starts from 0 again.
    expect(localStorage.getItem("hwk_event_state_last_system_id_7")).toBeNull();
  });
});
