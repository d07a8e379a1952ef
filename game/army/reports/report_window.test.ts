/*
 * Drives the battle reports window through its exported functions and through clicks, with fetch
 * replaced by a stub and the clock under the tests' control. Each request is logged and then
 * answered by the handler the test has set, so the number of reads tells a page drawn from the
 * kept copy from one asked anew. Clicks reach the code by way of the hwk registry, which is why
 * the setup defines the real functions there and puts recording substitutes in place of alert and
 * confirm. The loader keeps its pages, running load and current page at module level, so these are
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BattleReport } from "../../contract/world_records";
import { hwk } from "../../shell/registry";
import { shell, resetShellState } from "../../shell/state";
import { toggleCollapsedCard } from "../../shell/helpers";
import { requestUrl } from "../../shell/pipeline/fetch_layer";
import { clearPerformanceCaches, resetMissionsLoader } from "../missions/missions_loader";
import { bindReportListClicks, loadBattleReports, reportsIdle, reportsView, resetReportLoader } from "./report_loader";
import {
  closeBattleReportsWindow,
  deleteSelectedBattleReports,
  openBattleReportsWindow,
  openScoutSnapshotFromReport,
  selectAllBattleReportsOnPage,
} from "./report_window";
import { combatDetails69 } from "./combat_summary";
import { USER_ID_KEY } from "../../shell/session_store";

/**
 * A function and not a finished Response, because a body can be read only once: one handler may
 * serve several requests, and each needs a fresh object.
 */
type Answer = () => Response | Promise<Response>;
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

/**
 * The extra fields are spread last, so a case can override any default. The coordinates and slot
 * number are what the card heading later shows as "16-7 → 17-7-4".
 */
const report = (id: number, extra: Partial<BattleReport> = {}): BattleReport => ({
  id,
  mission: "attack",
  result: "victory",
  from_coordinate: "16-7",
  to_coordinate: "17-7",
  target_slot_number: 4,
  arrival_at: "2025-03-01T11:00:00Z",
  ...extra,
});
const page = (ids: number[], total = 1) => ({ items: ids.map((id) => report(id)), total_pages: total });

/** The server's answers by what the request asks: each handler gives the next answer in turn. */
let answer: (url: string, init?: RequestInit) => Answer;
/**
 * Filled before the answer is produced, so a request whose answer is being held back already
 * counts.
 */
let requests: { url: string; method: string; body?: string }[];
const list = () => document.getElementById("battleReportsList")!;
const cardIds = () => [...list().querySelectorAll(".battle-report-card")].map((c) => c.id);
const pager = () => document.getElementById("battleReportsPagination")!.textContent!.replace(/\s+/g, " ").trim();
/**
 * Leaves the deletion's POST out, so the counts below speak of page loads alone.
 */
const reads = () => requests.filter((r) => r.method === "GET");
const toasts: string[] = [];
/**
 * Read when the question is asked, not when the hook is defined, so a test may change it after the
 * setup has run.
 */
let confirmAnswer = true;
let clicks: AbortController;

/**
 * The document outlives each test, and a listener left on it would make one click count several
 * times. bindReportListClicks returns nothing to unbind with, so its addEventListener call is
 * caught once and passed on with an abort signal, which the teardown fires.
 */
function bindClicks(): void {
  clicks = new AbortController();
  const root = document;
  const add = root.addEventListener.bind(root);
  // the listener goes with the test: bound through a signal
  vi.spyOn(root, "addEventListener").mockImplementationOnce((type, listener) => add(type, listener, { signal: clicks.signal }));
  bindReportListClicks(root);
}

beforeEach(() => {
  // The loader stamps kept pages with Date.now, so advancing this clock is what makes a page grow
  // old.
  vi.useFakeTimers({ now: Date.parse("2025-03-01T12:00:00Z") });
  document.body.innerHTML = "";
  localStorage.clear();
  // A load returns without a request when there is no user id, so every test needs one stored.
  localStorage.setItem(USER_ID_KEY, "7");
  resetShellState();
  shell.USER_ID = 7;
  resetMissionsLoader();
  resetReportLoader();
  requests = [];
  toasts.length = 0;
  confirmAnswer = true;
  answer = () => json(page([3, 2, 1]));
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = requestUrl(input);
      requests.push({ url, method: init?.method ?? "GET", body: typeof init?.body === "string" ? init.body : undefined });
      // Two steps: the handler picks an answer by URL and method, then the call builds it. An
      // answer that returns a pending promise keeps the request open.
      return answer(url, init)();
    }),
  );
  // The list's click handler looks its targets up by name in the registry, and a card gets its
  // details only if combatDetails69 is defined there.
  hwk.define("loadBattleReports", loadBattleReports, "test");
  hwk.define("clearPerformanceCaches", clearPerformanceCaches, "test");
  hwk.define("toggleCollapsedCard", toggleCollapsedCard, "test");
  hwk.define("combatDetails69", combatDetails69, "test");
  hwk.define("openScoutSnapshotFromReport", openScoutSnapshotFromReport, "test");
  hwk.define("alert", (message) => void toasts.push(String(message)), "test");
  hwk.define("confirm", () => confirmAnswer, "test");
  bindClicks();
});
afterEach(() => {
  // Some tests put this function on window; the last test of the file depends on its absence.
  Reflect.deleteProperty(window, "showScoutSnapshot");
  clicks.abort();
  closeBattleReportsWindow();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("opening and paging", () => {
  it("draws the page's cards, closed, with the page controls, and asks for ten a page under the encoded user", async () => {
    // Left unencoded, the slashes and dots in this id would alter the request path. The expected
    // URL carries them as 7%2F..%2F8.
    localStorage.setItem(USER_ID_KEY, "7/../8");
    answer = () => json(page([12, 11], 2));
    await openBattleReportsWindow();
    expect(cardIds()).toEqual(["battleReport_12", "battleReport_11"]);
    expect(list().querySelector(".battle-report-card")!.className).toBe("battle-report-card collapsed-card");
    expect(list().querySelector(".collapsed-card-summary b")!.textContent).toBe("Атака: 16-7 → 17-7-4");
    expect(list().querySelector(".battle-report-line")!.textContent).toMatch(/ \| Победа$/);
    expect(list().querySelector("input")!.getAttribute("aria-label")).toBe("Выбрать отчёт 12");
    expect(pager()).toBe("← Назад Стр. 1 / 2 Вперёд →");
    expect(reads().map((r) => r.url)).toEqual(["/api/army/reports/7%2F..%2F8?page=1&per_page=10"]);
  });

  // A bare array has no page count and is taken as one page, so page 1 is both first and last and
  // both buttons are off. With no reports the pager is emptied altogether, whatever total_pages
  // says.
  it.each<[string, unknown, string[], string]>([
    ["a bare list: one page, both buttons off", [report(2), report(1)], ["battleReport_2", "battleReport_1"], "Стр. 1 / 1"],
    ["an object without items: no reports", { total_pages: 3 }, [], ""],
    ["an empty page", { items: [], total_pages: 1 }, [], ""],
  ])("%s", async (_name, body, ids, pages) => {
    answer = () => json(body);
    await openBattleReportsWindow();
    expect(cardIds()).toEqual(ids);
    if (ids.length === 0) expect(list().textContent).toBe("Боевых отчётов пока нет");
    expect(
      pager()
        .replace(/← Назад |Вперёд →/g, "")
        .trim(),
    ).toBe(pages);
    const buttons = [...document.querySelectorAll<HTMLButtonElement>("#battleReportsPagination button")];
    // Also true when there are no buttons, as in the two empty cases.
    expect(buttons.every((b) => b.disabled)).toBe(true);
  });

  it("reopening within 45 s draws from the kept page and asks nothing; after 45 s it asks again", async () => {
    await openBattleReportsWindow();
    await openBattleReportsWindow();
    expect(reads()).toHaveLength(1);
    // Lands exactly on the limit. The kept page must be younger than 45 000 ms, and 45 000 is not
    // less than 45 000, so the next opening asks.
    vi.advanceTimersByTime(45_000);
    await openBattleReportsWindow();
    expect(reads()).toHaveLength(2);
  });

  it("the page buttons and Обновить always ask; ticks and opened cards survive a redraw of the same page only", async () => {
    answer = (url) => json(url.includes("page=2") ? page([5, 4], 2) : page([9, 8], 2));
    await openBattleReportsWindow();
    // The click starts on the heading text because a click on the checkbox must not toggle the
    // card.
    (list().querySelector("#battleReport_9 .collapsed-card-summary b") as HTMLElement).click();
    (list().querySelector("#battleReport_8 input") as HTMLInputElement).checked = true;
    (document.querySelector("[data-reports-reload]") as HTMLButtonElement).click();
    await vi.waitFor(() => expect(reads()).toHaveLength(2));
    await reportsIdle();
    // The list still carries page 1 as its shown page, so the redraw first collects the open cards
    // and ticked boxes and then applies them to the new markup.
    expect(list().querySelector("#battleReport_9")!.classList.contains("is-open")).toBe(true);
    expect((list().querySelector("#battleReport_8 input") as HTMLInputElement).checked).toBe(true);

    (document.querySelector('[data-reports-page="2"]') as HTMLButtonElement).click();
    // The click starts the load before it returns, so reportsIdle already has a running load to
    // wait for.
    await reportsIdle();
    expect(cardIds()).toEqual(["battleReport_5", "battleReport_4"]);
    expect(pager()).toBe("← Назад Стр. 2 / 2 Вперёд →");
    (document.querySelector('[data-reports-page="1"]') as HTMLButtonElement).click();
    await reportsIdle();
    expect(cardIds()).toEqual(["battleReport_9", "battleReport_8"]);
    // Page 2 was drawn in between, so nothing remembers the state of page 1 and its cards come
    // back closed and unticked.
    expect(list().querySelector(".is-open")).toBeNull();
    expect(list().querySelector("input:checked")).toBeNull();
    // Opening, reload, page 2 and page 1 again. The last one asks although page 1 was kept moments
    // ago, because the buttons force the load.
    expect(reads()).toHaveLength(4);
  });

  it("a call while a load runs is dropped: no request, the current page stays", async () => {
    let release!: () => void;
    // Holds the answer until the test calls release, which is set in the same step that logs the
    // request. Waiting for one read therefore also ensures release exists.
    answer = () => () => new Promise<Response>((resolve) => (release = () => resolve(json(page([1]))())));
    const opening = openBattleReportsWindow(2);
    await vi.waitFor(() => expect(reads()).toHaveLength(1));
    await loadBattleReports(3, true);
    expect(reads()).toHaveLength(1);
    // The running load is checked before the current page is assigned; the other order would leave
    // page 3 in the view while the answer for page 2 is drawn.
    expect(reportsView.currentPage).toBe(2);
    release();
    await opening;
    expect(cardIds()).toEqual(["battleReport_1"]);
  });

  // A refusal and an unreadable body must end the same way, in the loader's failure branch.
  it.each<[string, Answer]>([
    ["a refusal", json({ detail: "нет" }, 500)],
    ["an answer that is not JSON", () => new Response("<html>", { status: 200 })],
  ])("%s: the kept copy of any age, else the error box whose Повторить asks again", async (_name, failure) => {
    answer = () => failure;
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await openBattleReportsWindow();
    // Nothing has been kept yet, so there is no older copy to fall back on.
    expect(list().textContent!.replace(/\s+/g, " ").trim()).toBe("Не удалось загрузить отчёты. Повторить");
    answer = () => json(page([4]));
    (list().querySelector("[data-reports-retry]") as HTMLButtonElement).click();
    await vi.waitFor(() => expect(cardIds()).toEqual(["battleReport_4"]));
    // Ten minutes is far beyond the 45 s limit. The failure branch looks the page up without
    // checking its age, so the old cards are still drawn.
    vi.advanceTimersByTime(10 * 60_000);
    answer = () => failure;
    await loadBattleReports(1, true);
    expect(cardIds()).toEqual(["battleReport_4"]);
  });
});

describe("deleting", () => {
  // The ticking is passed as a function because the checkboxes exist only after the window has
  // opened. An empty selection is answered with a message, a declined confirmation with silence.
  it.each<[string, () => void, boolean, string[]]>([
    ["nothing ticked", () => undefined, true, ["Выбери хотя бы один отчёт"]],
    ["refused at the confirmation", () => selectAllBattleReportsOnPage(), false, []],
  ])("%s: nothing is sent", async (_name, tick, confirmed, said) => {
    await openBattleReportsWindow();
    tick();
    confirmAnswer = confirmed;
    await deleteSelectedBattleReports();
    expect(requests.filter((r) => r.method === "POST")).toEqual([]);
    expect(toasts).toEqual(said);
  });

  it("deletes the ticked reports, empties the caches and asks the page again", async () => {
    let deleted = false;
    // The flag flips when the POST is answered, so any read after that gets the shortened list, as
    // it would from a server that has really deleted the reports.
    answer = (_url, init) =>
      init?.method === "POST" ? ((deleted = true), json({ success: true, deleted: 2 })) : json(page(deleted ? [1] : [3, 2, 1]));
    await openBattleReportsWindow();
    selectAllBattleReportsOnPage();
    // All three are ticked and one is cleared again, which leaves 3 and 2: the confirmation must
    // count two, and the body must list them as numbers in list order.
    (list().querySelector("#battleReport_1 input") as HTMLInputElement).checked = false;
    const confirm = vi.fn(() => true);
    hwk.define("confirm", confirm, "test");
    await deleteSelectedBattleReports();
    expect(confirm).toHaveBeenCalledWith("Удалить выбранные отчёты: 2?");
    const post = requests.find((r) => r.method === "POST")!;
    expect(post.url).toBe("/api/army/reports/7/delete");
    expect(JSON.parse(post.body!)).toEqual({ report_ids: [3, 2] });
    expect(cardIds()).toEqual(["battleReport_1"]);
    // The second read comes from the deletion. Page 1 had only just been kept, so an unforced load
    // would have sent nothing.
    expect(reads()).toHaveLength(2);
  });

  it("a deletion forgets every kept page: a page kept before it is asked again, not drawn as it was", async () => {
    let deleted = false;
    answer = (url, init) => {
      if (init?.method === "POST") return ((deleted = true), json({ success: true, deleted: 1 }));
      if (url.includes("page=2")) return json(deleted ? page([4], 2) : page([5, 4], 2));
      return json(deleted ? page([9, 8], 2) : page([10, 9], 2));
    };
    // Both pages are now kept, and the clock does not pass 45 s afterwards. If page 2 is asked
    // again at the end, it is because the deletion forgot it, not because it aged.
    await openBattleReportsWindow(2);
    await openBattleReportsWindow();
    (list().querySelector("#battleReport_10 input") as HTMLInputElement).checked = true;
    await deleteSelectedBattleReports();
    expect(cardIds()).toEqual(["battleReport_9", "battleReport_8"]);
    await openBattleReportsWindow(2);
    expect(cardIds()).toEqual(["battleReport_4"]);
    // Page 2, page 1, the reload of page 1 after the deletion, then page 2 once more.
    expect(reads().map((r) => r.url.match(/page=(\d)/)![1])).toEqual(["2", "1", "1", "2"]);
  });

  // The third row matters most: a detail text counts as a failure even beside success true and a
  // 200 status. The last row has no text at all and gets the general message.
  it.each<[string, Answer, string]>([
    ["success false with error", json({ success: false, error: "Нельзя" }), "Нельзя"],
    ["a refusal status with detail", json({ detail: "Занято" }, 409), "Занято"],
    ["ok with detail", json({ success: true, detail: "Странно" }), "Странно"],
    ["a refusal without a text", json({}, 500), "Не удалось удалить отчёты"],
  ])("a failed deletion (%s) says so and leaves the list", async (_name, refusal, said) => {
    answer = (_url, init) => (init?.method === "POST" ? refusal : json(page([3, 2])));
    await openBattleReportsWindow();
    selectAllBattleReportsOnPage();
    await deleteSelectedBattleReports();
    expect(toasts).toEqual([said]);
    expect(cardIds()).toEqual(["battleReport_3", "battleReport_2"]);
    // A failed deletion neither reloads the page nor leaves its button disabled, so the ticked
    // reports can be tried again at once.
    expect(reads()).toHaveLength(1);
    expect(document.querySelector<HTMLButtonElement>('[data-op="deleteSelectedBattleReports"]')!.disabled).toBe(false);
  });

  it("a second deletion while one runs is stopped by the disabled button", async () => {
    let release!: () => void;
    answer = (_url, init) =>
      init?.method === "POST"
        ? () => new Promise<Response>((resolve) => (release = () => resolve(json({ success: true })())))
        : json(page([3]));
    await openBattleReportsWindow();
    selectAllBattleReportsOnPage();
    const first = deleteSelectedBattleReports();
    // release is set only when the POST reaches fetch; calling it earlier would throw.
    await vi.waitFor(() => expect(release).toBeDefined());
    await deleteSelectedBattleReports();
    expect(requests.filter((r) => r.method === "POST")).toHaveLength(1);
    // Lets the first deletion finish, so that it doesn't run on into the next test.
    release();
    await first;
  });

  it("a page load in flight when the deletion succeeds is neither kept nor drawn, and the page is asked again", async () => {
    await openBattleReportsWindow();
    // the refresh's load leaves before the deletion and answers after it, with the deleted report
    let releaseStale!: () => void;
    let deleted = false;
    answer = (_url, init) => {
      if (init?.method === "POST") return ((deleted = true), json({ success: true }));
      if (!deleted) return () => new Promise<Response>((resolve) => (releaseStale = () => resolve(json(page([3, 2, 1]))())));
      return json(page([2, 1]));
    };
    // Ages the kept page, because otherwise the unforced load would draw it and leave no request
    // in flight to become stale.
    vi.advanceTimersByTime(45_000);
    const refresh = loadBattleReports(1, false);
    await vi.waitFor(() => expect(reads()).toHaveLength(2));
    (list().querySelector("#battleReport_3 input") as HTMLInputElement).checked = true;
    const deletion = deleteSelectedBattleReports();
    await vi.waitFor(() => expect(deleted).toBe(true));
    // The deletion's reload waits for the running load, as a call made during one is dropped.
    // Awaiting the deletion before this release would leave both waiting.
    releaseStale();
    await refresh;
    await deletion;
    expect(cardIds()).toEqual(["battleReport_2", "battleReport_1"]);
    // Opening, refresh and the reload after the deletion. Report 3, which the late answer still
    // contained, must not come back.
    expect(reads()).toHaveLength(3);
    // the kept page is the one asked after the deletion
    await loadBattleReports(1, false);
    expect(cardIds()).toEqual(["battleReport_2", "battleReport_1"]);
    expect(reads()).toHaveLength(3);
  });
});

describe("the scout snapshot of a report", () => {
  const withSnapshot = (id: number) => report(id, { battle_report: 'Разведка удалась.\nSCOUT_SNAPSHOT_JSON:{"title":"Замок"}' });

  // The three failures have separate messages: text without a marker, no text to search, and a
  // marker followed by broken JSON. An id given as the string "5" must find the report with the
  // number 5.
  it.each<[string, BattleReport[], unknown, string[], unknown[]]>([
    ["a report on the page opens its snapshot", [withSnapshot(5)], 5, [], [{ title: "Замок" }]],
    ["an id given as text", [withSnapshot(5)], "5", [], [{ title: "Замок" }]],
    ["a report without the marker", [report(5, { battle_report: "Победа." })], 5, ["В отчёте нет снимка"], []],
    ["a report without a text", [report(5, { battle_report: "" })], 5, ["Снимок не найден"], []],
    ["a broken snapshot", [report(5, { battle_report: "SCOUT_SNAPSHOT_JSON:{" })], 5, ["Не удалось открыть снимок разведки"], []],
  ])("%s", async (_name, reports, id, said, shown) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const show = vi.fn();
    Object.assign(window, { showScoutSnapshot: show });
    answer = () => json({ items: reports });
    await openBattleReportsWindow();
    await openScoutSnapshotFromReport(id);
    expect(toasts).toEqual(said);
    expect(show.mock.calls.map((call) => call[0])).toEqual(shown);
  });

  it("a report not on the page is looked up on the current page at the size the pages are drawn with", async () => {
    // The request is logged before this runs, so the first read sees a count of 1 and gets report
    // 1, while the second sees 2 and gets report 8. A lookup with another page size would never
    // receive it.
    answer = (url) => json(url.includes("per_page=10") && reads().length > 1 ? { items: [withSnapshot(8)] } : page([1]));
    const show = vi.fn();
    Object.assign(window, { showScoutSnapshot: show });
    await openBattleReportsWindow(3);
    await openScoutSnapshotFromReport(8);
    // The lookup must repeat page 3 at ten a page: a different size would cut the list at other
    // places and could miss the report.
    expect(reads().map((r) => r.url)).toEqual([
      "/api/army/reports/7?page=3&per_page=10",
      "/api/army/reports/7?page=3&per_page=10",
    ]);
    expect(show).toHaveBeenCalledWith({ title: "Замок" });
  });

  it("a mission card's button opens the report of its movement, whatever report shares the movement's id", async () => {
    const show = vi.fn();
    Object.assign(window, { showScoutSnapshot: show });
    // Report 12 belongs to movement 9, while another report has 9 as its own id. Matching by
    // report id would show "Замок" instead of "Башня".
    const scouted = report(12, { movement_id: 9, battle_report: 'Разведка удалась.\nSCOUT_SNAPSHOT_JSON:{"title":"Башня"}' });
    answer = () => json({ items: [scouted, withSnapshot(9)] });
    await openBattleReportsWindow();
    const card = document.createElement("div");
    // The click handler recognises a mission card by this class and then passes the id on as a
    // movement's, not a report's.
    card.className = "army-movement-card";
    card.innerHTML = combatDetails69({ id: 9, status: "returning", battle_report: scouted.battle_report });
    document.body.appendChild(card);
    card.querySelector<HTMLButtonElement>("[data-snapshot-report]")!.click();
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith({ title: "Башня" }));
    // off the page shown, it is looked up on that page by its movement too
    show.mockClear();
    answer = () => json({ items: [scouted] });
    // With nothing on the shown page, the report has to be fetched, and the fetched list must
    // again be matched by movement.
    reportsView.currentReports = [];
    await openScoutSnapshotFromReport(9, "movement");
    expect(show).toHaveBeenCalledWith({ title: "Башня" });
    expect(toasts).toEqual([]);
  });

  it("without the snapshot view the opening fails with its toast", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    answer = () => json({ items: [withSnapshot(5)] });
    await openBattleReportsWindow();
    // Goes through the whole chain of clicks: the heading opens the card, and the button in its
    // details calls the opener through the registry.
    (list().querySelector("#battleReport_5 .collapsed-card-summary b") as HTMLElement).click();
    (list().querySelector("[data-snapshot-report]") as HTMLButtonElement).click();
    // The click does not hand back the opener's promise, so the message has to be waited for.
    await vi.waitFor(() => expect(toasts).toEqual(["Не удалось открыть снимок разведки"]));
  });
});
