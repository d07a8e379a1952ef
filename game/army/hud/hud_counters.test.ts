/*
 * Drives the HUD counts through a fake page: a stubbed fetch logs each URL and gives the current
 * missions or reports answer, and the tests read the badges, the stored last seen id and that log.
 * The real missions and reports loaders run underneath, so their 60 s caches decide whether a
 * count reaches the stub at all. The clock is fake, which makes the age of those caches and the 20
 * s poll exact. A test changes what the server says by assigning missionsAnswer or reportsAnswer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../../shell/registry";
import { resetShellState } from "../../shell/state";
import { requestUrl } from "../../shell/pipeline/fetch_layer";
import { countersCache, missionsCacheState, renderMissionsToList, resetMissionsLoader } from "../missions/missions_loader";
import { loadBattleReports, resetReportLoader } from "../reports/report_loader";
import { hwkUpdateHudCounters, hwkUpdateMissionCounter, hwkUpdateReportCounter, resetHudCounters } from "./hud_counters";
import {
  HWK_HUD_COUNTERS_POLL_MS,
  hwkPageIsVisible,
  hwkPatchMissionsAndReportsForCounters,
  hwkStartHudCountersPolling,
  resetHudPolling,
} from "./hud_polling";
import { openBattleReportsWindow, closeBattleReportsWindow } from "../reports/report_window";
import { USER_ID_KEY } from "../../shell/session_store";

const PAGE = `
  <div id="gameScreen"></div>
  <button id="missionsActionButton">Миссии<span id="missionsActiveBadge" style="display:none">0</span></button>
  <button id="reportsActionButton">📜<span id="reportsNewBadge" style="display:none">0</span></button>
  <div id="armyMovementsList"></div>`;

type Answer = () => Response | Promise<Response>;
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
const movements = (n: number) => Array.from({ length: n }, (_x, i) => ({ id: i + 1, mission: "attack" }));
const reportsPage = (...ids: number[]) => ({ items: ids.map((id) => ({ id })), total_pages: 1 });

let missionsAnswer: Answer;
let reportsAnswer: Answer;
let requests: string[];
const badge = (id: string) => {
  const el = document.getElementById(id)!;
  return el.style.display === "none" ? "hidden" : el.textContent;
};
const glows = (id: string) => document.getElementById(id)!.classList.contains("hud-button-has-news");
const movementReads = () => requests.filter((u) => u.includes("/army/movements/"));
const reportReads = () => requests.filter((u) => u.includes("/army/reports/"));
let visibility: DocumentVisibilityState = "visible";

beforeEach(() => {
  // Date is faked along with the timers, so cache ages move only when a test advances the clock,
  // and the stamp of the first load can be compared exactly.
  vi.useFakeTimers({ now: Date.parse("2025-03-01T12:00:00Z") });
  document.body.innerHTML = PAGE;
  localStorage.clear();
  localStorage.setItem(USER_ID_KEY, "7");
  resetShellState();
  // The loaders and counters hold caches and a running flag in module variables that outlive a
  // test; with the clock set back to the same start, a list left over could pass for fresh.
  resetMissionsLoader();
  resetReportLoader();
  resetHudCounters();
  resetHudPolling();
  requests = [];
  visibility = "visible";
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  missionsAnswer = json(movements(3));
  reportsAnswer = json(reportsPage());
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL) => {
      const url = requestUrl(input);
      requests.push(url);
      // The answer is a function called for each request, since a Response body can be read only
      // once.
      return (url.includes("/army/movements/") ? missionsAnswer : reportsAnswer)();
    }),
  );
  // hwkUpdateHudCounters reaches both counters by name through hwk, so they must be registered and
  // not just imported.
  hwk.define("hwkUpdateMissionCounter", hwkUpdateMissionCounter, "test");
  hwk.define("hwkUpdateReportCounter", hwkUpdateReportCounter, "test");
  hwk.define("hwkUpdateHudCounters", hwkUpdateHudCounters, "test");
  hwk.define("hwkPageIsVisible", hwkPageIsVisible, "test");
  hwk.define("loadBattleReports", loadBattleReports, "test");
  hwk.define("updateArmyTimers", () => undefined, "test");
});
afterEach(() => {
  resetHudPolling();
  closeBattleReportsWindow();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the missions badge", () => {
  it.each<[string, Answer, string, number]>([
    ["three movements", json(movements(3)), "3", 3],
    ["150 movements, no cap", json(movements(150)), "150", 150],
    ["none", json([]), "hidden", 0],
    ["an answer that is no list counts as none", json({ items: [] }), "hidden", 0],
  ])("%s", async (_name, answer, shown, count) => {
    missionsAnswer = answer;
    expect(await hwkUpdateMissionCounter()).toBe(count);
    expect(badge("missionsActiveBadge")).toBe(shown);
    expect(missionsCacheState().list).toHaveLength(count);
  });

  it.each<[string, Answer]>([
    ["an ok answer carrying error", json({ error: "занято" })],
    ["a refusal", json({ detail: "нет" }, 500)],
    ["an answer that is not JSON", () => new Response("oops", { status: 502 })],
  ])("%s leaves the missions cache and the badge at their last values", async (_name, failure) => {
    await hwkUpdateMissionCounter();
    // At 60 s the first list is no longer fresh; without this step the counter would return the
    // kept 3 and never ask for the failing answer.
    vi.advanceTimersByTime(60_000);
    missionsAnswer = failure;
    expect(await hwkUpdateMissionCounter()).toBe(3);
    expect(badge("missionsActiveBadge")).toBe("3");
    expect(missionsCacheState().list).toHaveLength(3);
    // The stamp stays that of the good load, so a failure does not renew the list and the next
    // count asks again.
    expect(missionsCacheState().loadedAt).toBe(Date.parse("2025-03-01T12:00:00Z"));
  });

  it("uses the missions list kept less than 60 s (a render stamps it) and sends one request at a time", async () => {
    renderMissionsToList(movements(2));
    vi.advanceTimersByTime(59_999);
    expect(await hwkUpdateMissionCounter()).toBe(2);
    expect(movementReads()).toEqual([]);
    // The limit is exclusive: at 59,999 ms the list still serves, at exactly 60,000 it is stale.
    vi.advanceTimersByTime(1);
    const first = hwkUpdateMissionCounter();
    // The first call has set the running flag and waits for its answer, so this one gets the last
    // known 2 at once without a second request; the first then gives 3.
    expect(await hwkUpdateMissionCounter()).toBe(2);
    expect(await first).toBe(3);
    expect(movementReads()).toEqual(["/api/army/movements/7?process=0"]);
  });

  it("without an account both badges are hidden and nothing is sent", async () => {
    localStorage.setItem(USER_ID_KEY, "null");
    await hwkUpdateHudCounters();
    expect([badge("missionsActiveBadge"), badge("reportsNewBadge")]).toEqual(["hidden", "hidden"]);
    expect(requests).toEqual([]);
  });
});

describe("the reports badge", () => {
  // The columns after the name are the stored id, the ids of the page, whether to mark as seen,
  // the badge value and the id stored afterwards. For example, stored "3" with top id 8 gives 1
  // because 8 > 3, while "12" with 8 gives 0. Marking sets the last seen id to the top one before
  // comparing, so the value ends at 0.
  it.each<[string, string | null, number[], boolean, 0 | 1, string | null]>([
    ["no report", null, [], false, 0, null],
    ["one report never seen", null, [4], false, 1, null],
    ["five new reports still show 1", "3", [8, 7, 6, 5, 4], false, 1, "3"],
    ["the newest already seen", "8", [8], false, 0, "8"],
    ["every newer report deleted: the stored id stays above", "12", [8], false, 0, "12"],
    ["a stored value that is no number counts 0", "abc", [2], false, 1, "abc"],
    ["marking as seen stores the top id", "3", [9, 4], true, 0, "9"],
    ["marking stores the top id even when it is lower", "12", [8], true, 0, "8"],
    ["marking without reports stores nothing", "5", [], true, 0, "5"],
  ])("%s", async (_name, stored, ids, mark, value, after) => {
    if (stored !== null) localStorage.setItem("hwk_last_seen_report_top_7", stored);
    reportsAnswer = json(reportsPage(...ids));
    expect(await hwkUpdateReportCounter(mark)).toBe(value);
    expect(badge("reportsNewBadge")).toBe(value ? "1" : "hidden");
    expect(localStorage.getItem("hwk_last_seen_report_top_7")).toBe(after);
    expect(countersCache).toMatchObject({ newReports: value, topReportId: Math.max(0, ...ids) });
    expect(reportReads()).toEqual(["/api/army/reports/7?page=1&per_page=1"]);
  });

  it.each<[string, Answer]>([
    ["a refusal", json({ detail: "нет" }, 500)],
    ["an ok answer that is not JSON", () => new Response("<html>", { status: 200 })],
  ])("%s keeps the last value", async (_name, failure) => {
    reportsAnswer = json(reportsPage(4));
    await hwkUpdateReportCounter();
    // No clock step is needed here, unlike for missions: the counter does not keep the page it
    // read, so the next call asks again.
    reportsAnswer = failure;
    expect(await hwkUpdateReportCounter()).toBe(1);
    expect(badge("reportsNewBadge")).toBe("1");
  });

  it("reads page 1 of the reports window kept less than 60 s instead of asking", async () => {
    document.body.insertAdjacentHTML("beforeend", '<div id="battleReportsList"></div>');
    reportsAnswer = json(reportsPage(6, 5));
    await loadBattleReports(1, true);
    vi.advanceTimersByTime(59_999);
    expect(await hwkUpdateReportCounter()).toBe(1);
    expect(reportReads()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await hwkUpdateReportCounter();
    expect(reportReads()).toHaveLength(2);
  });

  it("opening the reports window marks the newest report seen from the page it loaded", async () => {
    hwk.define("openBattleReportsWindow", openBattleReportsWindow, "test");
    hwkPatchMissionsAndReportsForCounters();
    reportsAnswer = json(reportsPage(11, 10));
    await hwkUpdateHudCounters();
    expect([badge("reportsNewBadge"), glows("reportsActionButton")]).toEqual(["1", true]);
    await hwk.call("openBattleReportsWindow");
    expect(badge("reportsNewBadge")).toBe("hidden");
    expect(localStorage.getItem("hwk_last_seen_report_top_7")).toBe("11");
    // The second request is the window's own page of ten; marking takes the top id 11 from that
    // kept page, so no third request follows.
    expect(reportReads()).toEqual(["/api/army/reports/7?page=1&per_page=1", "/api/army/reports/7?page=1&per_page=10"]);
    // the glow goes out at the next full update
    expect(glows("reportsActionButton")).toBe(true);
    // The report count sets the badge but not the button's class; setButtonNewsState runs later in
    // the full update.
    await hwkUpdateHudCounters();
    expect(glows("reportsActionButton")).toBe(false);
  });
});

describe("the full update and its poll", () => {
  it("counts missions, then reports, then sets the glow; a failed count stops nothing", async () => {
    missionsAnswer = json({ detail: "нет" }, 500);
    reportsAnswer = json(reportsPage(2));
    await hwkUpdateHudCounters();
    expect([glows("missionsActionButton"), glows("reportsActionButton")]).toEqual([false, true]);
    missionsAnswer = json(movements(3));
    vi.advanceTimersByTime(60_000);
    await hwkUpdateHudCounters();
    expect(glows("missionsActionButton")).toBe(true);
    expect(requests[0]).toContain("/army/movements/");
    expect(requests[1]).toContain("/army/reports/");
  });

  // The last column is compared only with 0, so the 2 says that ticks do count and is not itself
  // checked.
  it.each<[string, DocumentVisibilityState, string, number]>([
    ["visible page and game screen", "visible", "", 2],
    ["hidden tab", "hidden", "", 0],
    ["game screen hidden (the login screen)", "visible", "none", 0],
  ])("a tick every 20 s: %s", async (_name, state, display, perTick) => {
    hwkStartHudCountersPolling();
    // The second start must add neither another first count nor another interval, so 2 requests
    // follow and not 4.
    hwkStartHudCountersPolling();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(2);
    visibility = state;
    document.getElementById("gameScreen")!.style.display = display;
    requests = [];
    await vi.advanceTimersByTimeAsync(HWK_HUD_COUNTERS_POLL_MS * 3);
    // the missions list kept from the first count serves the ticks within 60 s
    expect(reportReads()).toHaveLength(perTick === 0 ? 0 : 3);
    // The list loaded at 0 s is 20 and 40 s old at the first two ticks and still serves; at the
    // third it is exactly 60 s old and is read again.
    expect(movementReads()).toHaveLength(perTick === 0 ? 0 : 1);
  });

  it("a hidden page at the start counts nothing until a tick finds it visible", async () => {
    visibility = "hidden";
    hwkStartHudCountersPolling();
    await vi.advanceTimersByTimeAsync(HWK_HUD_COUNTERS_POLL_MS);
    expect(requests).toEqual([]);
    // Nothing restarts the poll here: its interval ran on while the page was hidden, so the next
    // tick sends both requests.
    visibility = "visible";
    await vi.advanceTimersByTimeAsync(HWK_HUD_COUNTERS_POLL_MS);
    expect(requests).toHaveLength(2);
  });
});
