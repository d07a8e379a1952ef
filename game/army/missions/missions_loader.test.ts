/*
 * Drives the missions loader against a small page, a stubbed `fetch` and a fake clock, so that
 * requests, cached lists and timeouts can be checked to the millisecond. `beforeEach` rebuilds the
 * page and the module state, then fills the registry, through which the loader reaches its own
 * `loadMissions`, the timers and the card toggle. Each test queues answers, calls the loader and
 * then reads the drawn list, the badge and the recorded requests. The loader's state lives at
 * module level, so the resets must run before any load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ArmyMovement } from "../../contract/world_records";
import { hwk } from "../../shell/registry";
import { shell, resetShellState } from "../../shell/state";
import { toggleCollapsedCard } from "../../shell/helpers";
import { ServerUnavailableError } from "../../shell/errors";
import { requestUrl } from "../../shell/pipeline/fetch_layer";
import {
  bindMissionListClicks,
  clearPerformanceCaches,
  countersCache,
  getUserIdSafe,
  loadArmyMovements,
  loadMissions,
  missionsCacheState,
  onClearPerformanceCaches,
  openMissionsModal,
  renderMissionsToList,
  resetMissionsLoader,
  STALE_NOTE,
} from "./missions_loader";
import { updateArmyTimers } from "./missions_window";
import { USER_ID_KEY } from "../../shell/session_store";

/**
 * The list starts with its own "Загрузка..." text, which differs from the loader's loading box, so
 * a test can tell an untouched list from a drawn one.
 */
const PAGE = `
  <button id="missionsActionButton">Миссии<span id="missionsActiveBadge" style="display:none">0</span></button>
  <div id="armyModal" class="modal" hidden>
    <div class="modal-content army-modal-content"><div id="armyMovementsList">Загрузка...</div></div>
  </div>`;

type Answer = () => Response | Promise<Response>;
/**
 * Gives a function rather than a finished response: a `Response` body can be read only once, and
 * the last answer in the queue may serve several requests.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

/** The server's answers, one per request, in turn; the last one repeats. */
let answers: Answer[];
/**
 * Filled by the `fetch` stub before it answers, so a request that fails or never settles is
 * counted too.
 */
let requests: { url: string; init?: RequestInit }[];
const list = () => document.getElementById("armyMovementsList")!;
const listText = () => list().textContent!.replace(/\s+/g, " ").trim();
const badge = () => document.getElementById("missionsActiveBadge")!;
const cards = () => [...list().querySelectorAll(".mission-card")].map((c) => c.id);
const twoMovements: ArmyMovement[] = [
  { id: 1, mission: "attack", status: "moving", from_kingdom: 1, to_kingdom: 2 },
  { id: 2, mission: "capture", status: "returning", from_kingdom: 1, to_kingdom: 3 },
];

/**
 * Aborted after each test to take the document's click listeners away; replacing `document.body`
 * content would leave them in place.
 */
let clicks: AbortController;
beforeEach(() => {
  // The fake clock covers `Date.now()` as well as timers, so stamps can be compared exactly and
  // the 30 s limit moves only when a test advances it.
  vi.useFakeTimers({ now: Date.parse("2025-03-01T12:00:00Z") });
  document.body.innerHTML = PAGE;
  localStorage.clear();
  localStorage.setItem(USER_ID_KEY, "7");
  resetShellState();
  shell.initialGameLoaded = true;
  resetMissionsLoader();
  answers = [json(twoMovements)];
  requests = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      requests.push({ url: requestUrl(input), init });
      const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
      return answer();
    }),
  );
  // The retry button, `loadArmyMovements` and `openMissionsModal` call the loader by its registry
  // name, so without this entry they would not reach it.
  hwk.define("loadMissions", loadMissions, "test");
  hwk.define("updateArmyTimers", () => updateArmyTimers(), "test");
  hwk.define("toggleCollapsedCard", toggleCollapsedCard, "test");
  hwk.define("formatKingdomAddress", (id) => `K${String(id)}`, "test");
  hwk.define(
    "loadTroops",
    vi.fn(async () => undefined),
    "test",
  );
  vi.spyOn(console, "warn").mockImplementation(() => {});
  clicks = new AbortController();
  // The real method is bound before the spy replaces it; calling `document.addEventListener`
  // inside the mock would call the mock again without end.
  const listen = document.addEventListener.bind(document);
  vi.spyOn(document, "addEventListener").mockImplementation((type, fn, options) =>
    listen(type, fn, typeof options === "object" ? { ...options, signal: clicks.signal } : { signal: clicks.signal }),
  );
  // Must come after the spy, which adds the abort signal. A listener left from an earlier test
  // would toggle a card a second time on one click and close it again.
  bindMissionListClicks(document);
});
afterEach(() => {
  clicks.abort();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe("the account id", () => {
  // An empty stored id falls through to the shell's, so "" with "5" gives "5". The filter for
  // "null", "undefined" and "0" runs after that choice, on whichever text was picked.
  it.each([
    ["7", null, "7"],
    [null, 12, "12"],
    ["", "5", "5"],
    ["null", null, null],
    ["undefined", null, null],
    ["0", null, null],
    [null, null, null],
  ])("stored %s, shell %s: %s", (stored, inShell, expected) => {
    localStorage.clear();
    if (stored !== null) localStorage.setItem(USER_ID_KEY, stored);
    shell.USER_ID = inShell;
    expect(getUserIdSafe()).toBe(expected);
  });

  it("without an account the loader sends nothing", async () => {
    localStorage.setItem(USER_ID_KEY, "null");
    await loadMissions(true);
    expect(requests).toEqual([]);
    expect(listText()).toBe("Загрузка...");
  });
});

describe("loading the missions list", () => {
  // Two movements give a badge of "2", although one is already returning: the count is the length
  // of the list.
  it("reads the player's movements unprocessed, past the browser's cache", async () => {
    await loadMissions();
    expect(requests.map((r) => r.url)).toEqual(["/api/army/movements/7?process=0"]);
    expect(requests[0]!.init).toMatchObject({ method: "GET", cache: "no-store" });
    expect(cards()).toEqual(["missionCard_1", "missionCard_2"]);
    expect(badge().textContent).toBe("2");
    expect(badge().style.display).toBe("inline-flex");
    expect(document.getElementById("missionsActionButton")!.classList.contains("hud-button-has-news")).toBe(true);
    expect(countersCache).toMatchObject({ activeMissions: 2, loadedAt: Date.now() });
  });

  // Stamps fall at 0, 20 and 40 s. The call at 40 s finds a list 20 s old and sends nothing; at 70
  // s the age is exactly 30 s, which no longer counts as fresh, so a second request goes out.
  it("within 30 s of the last render serves the kept list, and every render starts the 30 s anew", async () => {
    await loadMissions();
    await vi.advanceTimersByTimeAsync(20_000);
    await loadArmyMovements();
    expect(missionsCacheState().loadedAt).toBe(Date.now());
    await vi.advanceTimersByTimeAsync(20_000);
    await loadMissions();
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30_000);
    await loadMissions();
    expect(requests).toHaveLength(2);
  });

  it("a forced load always asks the server", async () => {
    await loadMissions();
    await loadMissions(true);
    expect(requests).toHaveLength(2);
  });

  // `release` does nothing until the stub has been called, so this also needs the request to reach
  // `fetch` before `loadMissions` returns.
  it("one load at a time: further calls, forced ones too, join it, and the dimming ends with it", async () => {
    let release: () => void = () => {};
    answers = [() => new Promise<Response>((resolve) => (release = () => resolve(json(twoMovements)())))];
    const first = loadMissions();
    expect(list().classList.contains("performance-loading-light")).toBe(true);
    expect(loadMissions(true)).toBe(first);
    expect(loadMissions()).toBe(first);
    release();
    await first;
    expect(requests).toHaveLength(1);
    // The former answer would make a new pending promise for the next request, and the forced load
    // below would never end.
    answers = [json(twoMovements)];
    expect(list().classList.contains("performance-loading-light")).toBe(false);
    await loadMissions(true);
    expect(requests).toHaveLength(2);
  });

  // An object is stored as an empty array, not as null. That is why the second call finds a fresh
  // list and stays at one request.
  it.each([
    ["an empty list", []],
    ["an answer that is no list", { movements: twoMovements }],
  ])("%s is kept and served like any list: no missions, no badge", async (_case, body) => {
    answers = [json(body)];
    await loadMissions();
    expect(listText()).toBe("Активных миссий нет");
    expect(badge().style.display).toBe("none");
    await loadMissions();
    expect(requests).toHaveLength(1);
    expect(missionsCacheState().list).toEqual([]);
  });

  it("shows 120 movements as 120 on the badge, whatever their status", async () => {
    const many = Array.from({ length: 120 }, (_, i) => ({ id: i + 1, status: i % 2 ? "completed" : "moving" }));
    answers = [json(many)];
    await loadMissions();
    expect(badge().textContent).toBe("120");
  });

  // The refusal arrives with status 200, so it does not pass through the failure branch. Its tags
  // must show as text, hence the check that no `i` element exists.
  it("an ok answer that refuses shows its text, error first, and leaves the kept list and the badge", async () => {
    answers = [json(twoMovements), json({ detail: "<b>detail</b>", error: "<i>Нет доступа</i>" })];
    await loadMissions();
    const kept = missionsCacheState();
    await loadMissions(true);
    expect(listText()).toBe("<i>Нет доступа</i>");
    expect(list().querySelector("i")).toBeNull();
    expect(badge().textContent).toBe("2");
    expect(missionsCacheState()).toEqual(kept);
  });

  // The failure view replaces the whole list, cards included, so the open card survives only
  // through the captured and restored view state.
  it.each([
    ["a 500", () => json({ detail: "boom" }, 500)()],
    ["a lost connection", () => Promise.reject(new ServerUnavailableError())],
    ["an unreadable refusal", () => new Response("Bad gateway", { status: 400 })],
  ])("after %s the kept cards stay with the warning note", async (_case, failure) => {
    answers = [json(twoMovements), failure];
    await loadMissions();
    list().querySelector("#missionCard_2")!.classList.add("is-open");
    await loadMissions(true);
    expect(cards()).toEqual(["missionCard_1", "missionCard_2"]);
    expect(list().querySelector("#missionCard_2")!.classList.contains("is-open")).toBe(true);
    expect(listText()).toContain(STALE_NOTE);
    expect(badge().textContent).toBe("2");
  });

  // The failure branch tests the kept list against null, so an empty one still gets the note
  // instead of the retry button.
  it("a failure while the kept list is empty shows no missions followed by the note", async () => {
    answers = [json([]), json({}, 500)];
    await loadMissions();
    await loadMissions(true);
    expect(listText()).toBe(`Активных миссий нет ${STALE_NOTE}`);
  });

  it("a failure with nothing kept offers Повторить, which asks again", async () => {
    answers = [json({}, 500), json(twoMovements)];
    await loadMissions();
    expect(listText()).toBe("Сервер долго отвечает на список миссий. Повторить");
    list().querySelector<HTMLButtonElement>("[data-missions-retry]")!.click();
    // The click handler drops the load's promise, so advancing by 0 ms is what lets the pending
    // steps finish before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(2);
    expect(cards()).toEqual(["missionCard_1", "missionCard_2"]);
  });

  // The first answer never settles, so only the timeout can end this load. Its end also clears the
  // shared promise; otherwise the last call would join the old load instead of sending the second
  // request.
  it("stops waiting after 45 s, without cutting the request, and lets the next call ask again", async () => {
    answers = [() => new Promise<Response>(() => {}), json(twoMovements)];
    const load = loadMissions();
    await vi.advanceTimersByTimeAsync(44_999);
    expect(list().classList.contains("performance-loading-light")).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(listText()).toBe("Сервер долго отвечает на список миссий. Повторить");
    expect(requests[0]!.init?.signal).toBeUndefined();
    expect(list().classList.contains("performance-loading-light")).toBe(false);
    await loadMissions();
    expect(cards()).toHaveLength(2);
  });

  it("a render keeps the cards the player opened", async () => {
    await loadMissions();
    list().querySelector<HTMLElement>("#missionCard_1 .collapsed-card-summary")!.click();
    expect(document.getElementById("missionCard_1")!.classList.contains("is-open")).toBe(true);
    renderMissionsToList([...twoMovements, { id: 3 }]);
    expect(document.getElementById("missionCard_1")!.classList.contains("is-open")).toBe(true);
    expect(document.getElementById("missionCard_3")!.classList.contains("is-open")).toBe(false);
  });

  // The click lands on the span, so the guard has to look upwards for the button, not just at the
  // target itself.
  it("clicks on buttons inside a card's summary do not open it", async () => {
    await loadMissions();
    const summary = list().querySelector<HTMLElement>("#missionCard_1 .collapsed-card-summary")!;
    summary.insertAdjacentHTML("beforeend", "<button type='button'><span>x</span></button>");
    summary.querySelector<HTMLElement>("button span")!.click();
    expect(document.getElementById("missionCard_1")!.classList.contains("is-open")).toBe(false);
  });

  it("clearing the performance caches empties the list, the counters and the other caches", async () => {
    const reports = vi.fn();
    onClearPerformanceCaches(reports);
    await loadMissions();
    clearPerformanceCaches();
    expect(missionsCacheState()).toEqual({ list: null, loadedAt: 0 });
    expect(countersCache).toEqual({ loadedAt: 0, activeMissions: 0, newReports: 0, topReportId: 0 });
    expect(reports).toHaveBeenCalledTimes(1);
    // Not forced, yet it asks the server, because a cleared list is null and therefore never
    // fresh.
    await loadMissions();
    expect(requests).toHaveLength(2);
  });
});

describe("opening the missions window", () => {
  const modal = () => document.getElementById("armyModal")!;

  // The troop load runs on its own timer: it starts at 150 ms while the list is still pending, and
  // the opening's promise waits for the list alone.
  it("shows the loading box at once, the troops 150 ms later, and resolves with the list", async () => {
    let release: () => void = () => {};
    answers = [() => new Promise<Response>((resolve) => (release = () => resolve(json(twoMovements)())))];
    let done = false;
    const opening = openMissionsModal().then(() => (done = true));
    expect(modal().hidden).toBe(false);
    expect(listText()).toBe("Загрузка активных миссий... Окно открыто, данные подгружаются отдельно.");
    await vi.advanceTimersByTimeAsync(149);
    expect(hwk.get("loadTroops")).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hwk.get("loadTroops")).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);
    release();
    await opening;
    expect(cards()).toHaveLength(2);
  });

  // The cards are checked before the await because a fresh list is drawn synchronously, with no
  // loading box in between. At 10 s it is still fresh, and the "closed" view strips `is-open` from
  // the card.
  it("a second opening within 30 s shows the cards at once, closed, and sends nothing", async () => {
    await openMissionsModal();
    list().querySelector("#missionCard_1")!.classList.add("is-open");
    modal().hidden = true;
    await vi.advanceTimersByTimeAsync(10_000);
    const opening = openMissionsModal();
    expect(cards()).toEqual(["missionCard_1", "missionCard_2"]);
    await opening;
    expect(requests).toHaveLength(1);
    expect(list().querySelector(".is-open")).toBeNull();
  });

  // The rejection appears only when the 150 ms timer fires, after the opening has resolved, so the
  // clock must be advanced before the warning can be seen.
  it("a failing troop load only reaches the console", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    hwk.define("loadTroops", () => Promise.reject(new Error("troops down")), "test");
    await openMissionsModal();
    await vi.advanceTimersByTimeAsync(150);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("troops"), expect.any(Error));
    expect(cards()).toHaveLength(2);
  });

  // The readiness check comes first in the opening, so neither the window nor the list load is
  // reached.
  it("before the game has started the window stays closed", async () => {
    shell.initialGameLoaded = false;
    await openMissionsModal();
    expect(modal().hidden).toBe(true);
    expect(requests).toEqual([]);
  });
});
