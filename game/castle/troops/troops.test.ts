/*
 * Checks the troop counters, the training list and the cancel command by running the real
 * functions against a page, a clock and a network that the tests control. Before each test the
 * time is fixed, the shell and module state is reset and a small page is built. A test then stubs
 * `fetch`, awaits one of the loaders and reads the result from the page's text or from recorded
 * calls. The module keeps its read in flight and its serial number between calls, so the tests
 * depend on that reset. The cancel tests also replace the registry's commands with recorders,
 * which makes the order of calls visible.
 */
import { ServerUnavailableError } from "../../shell/errors";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../../shell/registry";
import { resetShellState, shell } from "../../shell/state";
import { formatSecondsCompact } from "../../shell/helpers";
import {
  cancelTraining,
  getTrainingUnitName,
  loadTrainingQueue,
  loadTroops,
  resetTroopsModule,
  showTrainingBlockForBuilding,
  trainingClockText,
  updateTrainingTimers,
} from "./troops";
import { provideHoldings } from "../../shell/holding";

/**
 * Months count from 0 in `Date.UTC`, so this is 1 January, noon. Finish times below are offsets
 * from it, which keeps the clock texts exact.
 */
const NOW = Date.UTC(2030, 0, 1, 12, 0, 0);
/**
 * A `Response` body can be read only once, so tests that may fetch more than once build a new one
 * inside the stub.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * Expected arrays follow this unit order. A counter absent from the page makes the helper throw.
 */
const counters = () => ["spearman", "archer", "scout", "guard"].map((u) => document.getElementById(`${u}Count`)!.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetShellState();
  resetTroopsModule();
  // The account is part of the request paths, hence the 7 in "/api/training/7".
  shell.USER_ID = 7;
  // Clears the holdings object that the holding-switch test installs, so it cannot carry over into
  // the next test.
  provideHoldings(undefined);
  hwk.define("formatSecondsCompact", formatSecondsCompact);
  // The counters start at 9, so an untouched counter ("9") can be told from one written as zero
  // ("0").
  document.body.innerHTML = `
    <b id="spearmanCount">9</b><b id="archerCount">9</b><b id="scoutCount">9</b><b id="guardCount">9</b>
    <div id="trainingBlock" hidden><h3 id="trainingBlockTitle">Очередь обучения</h3><div id="trainingQueue">Нет обучения</div></div>`;
});
// Fake timers replace the global clock, so they are removed again after each test.
afterEach(() => vi.useRealTimers());

describe("loadTroops", () => {
  // The first row leaves out `archer`, which must overwrite its 9 with 0. In the other three the
  // old values must survive, because a failed read says nothing about the troops at home.
  it.each([
    ["a missing unit reads 0", json({ spearman: 4, scout: 2, guard: 1 }), ["4", "0", "2", "1"]],
    ["a body with error writes nothing", json({ error: "Нет" }), ["9", "9", "9", "9"]],
    ["a refused read writes nothing", json({ detail: "Сбой" }, 500), ["9", "9", "9", "9"]],
    ["an answer that is not JSON writes nothing", new Response("<html>"), ["9", "9", "9", "9"]],
  ])("%s", async (_name, answer, expected) => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => answer),
    );
    // `loadTroops` catches a refused or unreadable answer and logs it instead of rejecting; the
    // mock keeps that expected output out of the test run.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await loadTroops();
    expect(counters()).toEqual(expected);
  });

  // `loadTroops` notes the holding key before it reads and compares it afterwards. Here the key
  // goes from "7:capital" to "7:12" while the answer is pending, so the 5 spearmen belong to a
  // holding no longer selected.
  it("one read at a time; an answer after a holding switch is dropped", async () => {
    // Assigned when `fetch` is called, so it may be used only after the first load has sent its
    // request.
    let release!: (r: Response) => void;
    const fetch = vi.fn(() => new Promise<Response>((r) => (release = r)));
    vi.stubGlobal("fetch", fetch);
    const holdings = { contextKey: () => "7:capital" };
    provideHoldings(holdings);
    const first = loadTroops(true);
    // Returns at once because `shell.troopLoadPromise` is set. Awaiting it also lets the first
    // load get past its opening microtask and reach `fetch`, which the count below relies on.
    await loadTroops(true);
    expect(fetch).toHaveBeenCalledTimes(1);
    holdings.contextKey = () => "7:12";
    release(json({ spearman: 5 }));
    await first;
    expect(counters()).toEqual(["9", "9", "9", "9"]);
  });

  // The account is compared as text, so the words "null" and "undefined" count as no account, just
  // like an empty value.
  it.each([null, "", "null", "undefined"])("without an account (%j) nothing is read", async (id) => {
    shell.USER_ID = id;
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    await loadTroops();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("training list", () => {
  // Name and status text are empty by default, so rows show the client's fallback texts unless
  // `over` sets them. The finish lies 90.5 s ahead, which the clock floors to 90 s.
  const order = (over: Record<string, unknown>) => ({
    id: 1,
    troop_type: 1,
    troop_name: "",
    quantity: 5,
    status: "training",
    status_text: "",
    finish_time: new Date(NOW + 90_500).toISOString(),
    ...over,
  });

  // A numeric string is converted, so "6" finds its name. 7 has no entry, and an empty string or
  // null is no unit number, so all three get the general word.
  it.each([
    [1, "Копейщики"],
    ["6", "Монахи"],
    [7, "Войска"],
    ["", "Войска"],
    [null, "Войска"],
  ])("the name of type %j is %s", (type, name) => expect(getTrainingUnitName(type)).toBe(name));

  it("the barracks shows types 1, 2, 5 and 6 in the server's order, with escaped values and clocks", async () => {
    // The unused parameter gives the mock's recorded calls a typed first argument, which the path
    // check at the end reads.
    const fetch = vi.fn(async (_path: string) =>
      json([
        order({ id: 1, troop_type: 3 }),
        order({ id: 2, troop_type: "5", troop_name: "<i>Конница</i>" }),
        order({ id: 3, troop_type: 6, status: "waiting", finish_time: new Date(NOW - 1000).toISOString() }),
        order({ id: 4, troop_type: 4 }),
      ]),
    );
    vi.stubGlobal("fetch", fetch);
    await loadTrainingQueue("barracks", true);
    const rows = [...document.querySelectorAll<HTMLElement>(".trainingRow.queue-card")];
    expect(rows.map((r) => r.dataset.trainingId)).toEqual(["2", "3"]);
    expect(rows[0]!.querySelector("b")!.textContent).toBe("<i>Конница</i> x5");
    // No `i` element may exist: the server's name must arrive as text, not as markup.
    expect(rows[0]!.querySelector("i")).toBeNull();
    expect(rows[0]!.querySelector(".queue-status")!.className).toContain("queue-status-active");
    expect(rows[0]!.querySelector(".queue-status")!.textContent).toBe("Идёт обучение");
    expect(rows[1]!.querySelector("b")!.textContent).toBe("Монахи x5");
    expect(rows[1]!.querySelector(".queue-status")!.textContent).toBe("Ожидает очереди");
    // 90,500 ms floors to 90 s, shown as 1 min 30 s. The second order ended 1 s before `NOW`, so
    // it reads as ready although its status is still "waiting".
    expect(rows.map((r) => r.querySelector(".trainingTimer")!.textContent)).toEqual(["1 мин. 30 сек.", "Готово"]);
    expect(document.getElementById("trainingBlockTitle")!.textContent).toBe("Очередь обучения казармы");
    expect(String(fetch.mock.calls[0]![0])).toBe("/api/training/7");
  });

  // A body that is not an array is treated as an empty list. An order of type 3 belongs to the
  // expedition building, so the barracks filter drops it.
  it.each([
    ["an object", { items: [] }],
    ["no orders of this building", [order({ troop_type: 3 })]],
  ])("%s reads 'Нет обучения в этом здании'", async (_name, body) => {
    vi.stubGlobal("fetch", async () => json(body));
    await loadTrainingQueue("barracks", true);
    expect(document.getElementById("trainingQueue")!.textContent).toBe("Нет обучения в этом здании");
  });

  it.each([
    ["a refusal", () => json({ detail: "Сбой" }, 500)],
    ["an answer that is not JSON", () => new Response("<html>")],
  ])("%s leaves the shown orders in place", async (_name, answer) => {
    // The first read puts order 4 on the page, so the failing read has something it could wrongly
    // erase.
    vi.stubGlobal("fetch", async () => json([order({ id: 4 })]));
    await loadTrainingQueue("barracks", true);
    vi.stubGlobal("fetch", async () => answer());
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await loadTrainingQueue("barracks", true);
    expect([...document.querySelectorAll<HTMLElement>(".trainingRow")].map((r) => r.dataset.trainingId)).toEqual(["4"]);
    expect(log).toHaveBeenCalledWith("Ошибка загрузки очереди обучения:", expect.any(Error));
  });

  // Both non-training keys return before the request is made, so the call count stays at one. The
  // block is emptied as well as hidden, so old rows do not reappear when it is next shown.
  it("`true` means the current building, forced; a key that trains nothing hides and empties the block without a request", async () => {
    const fetch = vi.fn(async () => json([order({ troop_type: 3 })]));
    vi.stubGlobal("fetch", fetch);
    shell.currentBuilding = "expedition";
    await loadTrainingQueue(true);
    expect(document.querySelectorAll(".trainingRow")).toHaveLength(1);
    expect(document.getElementById("trainingBlock")!.hidden).toBe(false);
    await loadTrainingQueue("sawmill", true);
    showTrainingBlockForBuilding(null);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(document.getElementById("trainingBlock")!.hidden).toBe(true);
    expect(document.getElementById("trainingQueue")!.textContent).toBe("");
  });

  it("drops an answer that is not the latest read's, or that arrives after a switch of account", async () => {
    // Resolvers are stored in request order. They can be used without an await only because
    // `loadTrainingQueue` reaches `fetch` before it first yields.
    const pending: ((r: Response) => void)[] = [];
    vi.stubGlobal("fetch", () => new Promise<Response>((r) => pending.push(r)));
    const older = loadTrainingQueue("barracks", true);
    const newer = loadTrainingQueue("expedition", true);
    // The later read is answered first and shows order 30. The older answer then carries serial 1
    // while the current serial is 2, so order 10 is dropped.
    pending[1]!(json([order({ troop_type: 3, id: 30 })]));
    await newer;
    pending[0]!(json([order({ troop_type: 1, id: 10 })]));
    await older;
    expect([...document.querySelectorAll<HTMLElement>(".trainingRow")].map((r) => r.dataset.trainingId)).toEqual(["30"]);

    // This read is the latest one, so the serial check lets it pass; only the changed holding key,
    // which depends on the account, stops order 31.
    const third = loadTrainingQueue("expedition", true);
    shell.USER_ID = 8;
    pending[2]!(json([order({ troop_type: 3, id: 31 })]));
    await third;
    expect([...document.querySelectorAll<HTMLElement>(".trainingRow")].map((r) => r.dataset.trainingId)).toEqual(["30"]);
  });

  // 59,999 ms floors to 59 s. Zero or less means ready, while an unparsable date gives NaN and
  // falls back to zero seconds, so bad data is not shown as finished.
  it.each([
    ["whole seconds are floored", NOW + 59_999, "59 сек."],
    ["the finish moment itself", NOW, "Готово"],
    ["in the past", NOW - 5000, "Готово"],
    ["not a date", "soon", "0 сек."],
  ])("clock: %s", (_name, finish, text) => {
    expect(trainingClockText(typeof finish === "number" ? new Date(finish).toISOString() : finish, NOW)).toBe(text);
  });

  it("the once-a-second refresh counts down a shown row", async () => {
    vi.stubGlobal("fetch", async () => json([order({ finish_time: new Date(NOW + 3000).toISOString() })]));
    await loadTrainingQueue("barracks", true);
    const clock = () => document.querySelector(".trainingTimer")!.textContent;
    expect(clock()).toBe("3 сек.");
    // Moving the system time changes `Date.now()` but does not run the refresh, so the test calls
    // it by hand.
    vi.setSystemTime(NOW + 3000);
    updateTrainingTimers();
    expect(clock()).toBe("Готово");
  });
});

describe("cancelTraining", () => {
  // One shared log of the registry calls in the order they happen, emptied before each test.
  const seen: string[] = [];
  // Runs after the outer hook, so the building set here is not wiped by `resetShellState`.
  beforeEach(() => {
    seen.length = 0;
    shell.currentBuilding = "barracks";
    hwk.define("alert", (t) => void seen.push(`alert:${String(t)}`));
    hwk.define("notifyGame", (t, type) => void seen.push(`${type}:${String(t)}`));
    hwk.define("loadCity", async () => (seen.push("city"), null));
    hwk.define("loadTroops", async () => void seen.push("troops"));
    hwk.define("loadTrainingQueue", async (b, f) => void seen.push(`training:${String(b)}:${f}`));
  });

  it("declining the confirmation sends nothing", async () => {
    vi.stubGlobal("confirm", () => false);
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    await cancelTraining(3);
    expect(fetch).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  // A refusal must end after its alert, with no refresh. An answer without `error` gives the
  // fallback text, not the server's `detail`, and a rejected request goes to `notifyGame` instead
  // of `alert`.
  it.each([
    [
      "a confirmed cancel reads city, troops and list again",
      async () => json({ success: true }),
      ["alert:Обучение отменено", "city", "troops", "training:barracks:true"],
    ],
    ["a refusal shows its error", async () => json({ success: false, error: "Уже завершено" }, 400), ["alert:Уже завершено"]],
    ["a refusal without text", async () => json({ detail: "x" }, 403), ["alert:Не удалось отменить обучение"]],
    [
      "a failed request is caught and shown",
      () => Promise.reject(new Error("Действие ещё выполняется. Подождите ответ сервера.")),
      ["error:Действие ещё выполняется. Подождите ответ сервера."],
    ],
  ])("%s", async (_name, answer, expected) => {
    vi.stubGlobal("confirm", () => true);
    const fetch = vi.fn(answer);
    vi.stubGlobal("fetch", fetch);
    // The id is passed as a string here and as a number elsewhere; `cancelTraining` converts it
    // with `String`.
    await cancelTraining("3");
    expect(seen).toEqual(expected);
    expect(fetch.mock.calls[0]).toEqual(["/api/training/7/cancel/3", { method: "POST" }]);
  });

  // The cancel has already succeeded in both rows, so its success alert comes first whatever
  // happens to the refresh.
  it.each([
    [
      "a refresh that fails after the cancel is shown",
      new Error("Не удалось загрузить город"),
      ["error:Не удалось загрузить город"],
    ],
    ["a lost connection while refreshing stays silent", new ServerUnavailableError(), []],
  ])("%s", async (_name, failure, shown) => {
    vi.stubGlobal("confirm", () => true);
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => json({ success: true })),
    );
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The city is read first, so throwing here also skips the troop and list reads; that is why
    // neither appears in the log.
    hwk.define("loadCity", async () => {
      throw failure;
    });
    // The command must resolve even then, because the click handler discards its promise and would
    // leave a rejection unhandled.
    await expect(cancelTraining(3)).resolves.toBeUndefined();
    expect(seen).toEqual(["alert:Обучение отменено", ...shown]);
  });
});
