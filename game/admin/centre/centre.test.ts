/*
 * Checks the server centre in two ways: pure functions through tables of cases, then the whole
 * window in a DOM. The first three groups pass values to date parsing, request building and chart
 * geometry and compare the exact result. The last group opens the window before each test over a
 * fake clock and a stubbed `fetch`, then clicks its buttons and reads back the requests sent, the
 * notes raised and the page drawn. Its tests share the recording arrays and the table of answers,
 * which are rebuilt before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EconomySample } from "../../contract/observer_records";
import { hwk } from "../../shell/registry";
import { chartMarkup, chartPoints, chartValue, thinSamples } from "./chart";
import { pageFooter, sectionRequest, USER_ID_TEXT, type SectionKey } from "./sections";
import { parseServerTime } from "./server_time";
import {
  autoRefresh,
  closeServerCenter68,
  escapeServerCentre,
  openServerCenter68,
  RESOLVED_TEXT,
  UNCONFIRMED_TEXT,
} from "./server_centre";

// A text without a zone must read as UTC, or the result would depend on the machine's own zone. An
// offset is undone to reach UTC: 10:00:00.250 at -05:30 becomes 15:30:00.250.
describe("server date texts", () => {
  it.each<[string, unknown, string | null]>([
    ["no zone is UTC", "2030-01-01T10:00:00", "2030-01-01T10:00:00.000Z"],
    ["no zone with a blank", "2030-01-01 10:00:00", "2030-01-01T10:00:00.000Z"],
    ["Z", "2030-01-01T10:00:00Z", "2030-01-01T10:00:00.000Z"],
    ["a zero plus offset", "2030-01-01T10:00:00+00:00", "2030-01-01T10:00:00.000Z"],
    ["a plus offset", "2030-01-01T10:00:00+03:00", "2030-01-01T07:00:00.000Z"],
    ["a minus offset", "2030-01-01T10:00:00-05:00", "2030-01-01T15:00:00.000Z"],
    ["milliseconds and a minus offset", "2030-01-01T10:00:00.250-05:30", "2030-01-01T15:30:00.250Z"],
    ["an empty text", "", null],
    ["none", null, null],
    ["a text that is no date", "вчера", null],
  ])("%s", (_name, text, instant) => {
    // `toISOString` throws on an invalid Date, so an unreadable text passes only if the parser
    // gives null itself.
    expect(parseServerTime(text)?.toISOString() ?? null).toBe(instant);
  });
});

/**
 * The neutral state of the window's inputs. Each case spreads its own fields over it, so a row
 * names just what differs.
 */
const INPUT = { search: "", page: 0, ruinState: "all", logSource: "game", errorsOnly: false };

describe("each section's request", () => {
  // Offsets count records at 25 a page, so page 2 asks from 50 and page 4 from 100. The search is
  // trimmed for players and goes under a different name by section: `q`, `coordinate` or
  // `user_id`. The bank drops it.
  it.each<[SectionKey, Partial<typeof INPUT>, string, [string, string | number][]]>([
    ["summary", {}, "/api/admin/observer/summary", []],
    [
      "players",
      { search: "  bob ", page: 2 },
      "/api/admin/observer/players",
      [
        ["q", "bob"],
        ["offset", 50],
      ],
    ],
    [
      "ruins",
      { search: "1-1", ruinState: "waiting", page: 1 },
      "/api/admin/observer/ruins",
      [
        ["coordinate", "1-1"],
        ["status", "waiting"],
        ["offset", 25],
      ],
    ],
    ["activity", {}, "/api/admin/observer/activity", []],
    ["activity", { search: "12" }, "/api/admin/observer/activity", [["user_id", "12"]]],
    ["bank", { search: "x" }, "/api/admin/observer/bank", []],
    ["analytics", {}, "/api/admin/observer/analytics", []],
    ["ledger", { page: 3 }, "/api/admin/observer/ledger", [["offset", 75]]],
    [
      "ledger",
      { search: "7", page: 1 },
      "/api/admin/observer/ledger",
      [
        ["offset", 25],
        ["user_id", "7"],
      ],
    ],
    [
      "logs",
      { search: "POST", logSource: "server", errorsOnly: true },
      "/api/admin/observer/logs",
      [
        ["source", "server"],
        ["q", "POST"],
        ["errors", "true"],
      ],
    ],
    ["commands", { page: 4 }, "/api/admin/commands", [["offset", 100]]],
  ])("%s with %o", (key, input, path, query) => {
    const request = sectionRequest(key, { ...INPUT, ...input });
    // Fails the case with the refusal's own words, and narrows the union so that `route` and
    // `query` can be read below.
    if ("refusal" in request) throw new Error(request.refusal);
    // Comparing entries rather than objects makes the order of the query's keys part of the check.
    expect([request.route.path, Object.entries(request.query)]).toEqual([path, query]);
  });

  // A player id is a positive whole number written without leading zeros. Anything else is refused
  // before a request exists, as 0, 007 and 1.5 show.
  it.each<[SectionKey, string]>([
    ["activity", "0"],
    ["activity", "007"],
    ["ledger", "abc"],
    ["ledger", "-3"],
    ["ledger", "1.5"],
  ])("%s refuses the search %s as no player id", (key, search) => {
    expect(sectionRequest(key, { ...INPUT, search })).toEqual({ refusal: USER_ID_TEXT });
  });

  // With 25 records a page, 25 fit on the first and leave no next one, while 26 put one record on
  // a second page. A total that is missing counts as 0.
  it.each<[number, unknown, boolean, boolean, string]>([
    [0, 25, false, false, "Страница 1 · записей 25"],
    [0, 26, false, true, "Страница 1 · записей 26"],
    [1, 26, true, false, "Страница 2 · записей 26"],
    [0, undefined, false, false, "Страница 1 · записей 0"],
  ])("page %i of %s records", (page, total, previous, next, text) => {
    // The page passed in counts from zero, the text from one.
    expect(pageFooter(page, total)).toEqual({ previous, next, text });
  });
});

describe("the charts", () => {
  // Each value equals its position, so the last value kept tells which sample it was.
  const indices = (n: number) => Array.from({ length: n }, (_v, i) => i);
  // 600 samples give a step of 2, which keeps 0 to 598, or 300 points; 599 is off the step and is
  // added, making 301. With 301 samples the step is also 2 but lands on 300 itself, so nothing is
  // added to the 151.
  it.each<[number, number, number]>([
    [1, 1, 0],
    [300, 300, 299],
    [301, 151, 300],
    [599, 300, 598],
    [600, 301, 599],
    [1000, 251, 999],
  ])("%i samples keep %i points, the last at %i", (n, kept, last) => {
    const thinned = thinSamples(indices(n));
    expect([thinned.length, thinned[thinned.length - 1]]).toEqual([kept, last]);
  });

  // In drawing units a higher value has a smaller y. For 150 between 100 and 200, y is 145 - 50 ×
  // 130 / 100 = 80. Equal values have no range, and dividing by 1 instead keeps them on the bottom
  // line.
  it.each<[string, number[], [number, number][]]>([
    ["one point stands at the left bottom", [42], [[10, 145]]],
    [
      "equal values lie flat at the bottom",
      [5, 5, 5],
      [
        [10, 145],
        [310, 145],
        [610, 145],
      ],
    ],
    [
      "the lowest at 145, the highest at 15",
      [0, 10],
      [
        [10, 145],
        [610, 15],
      ],
    ],
    [
      "a value between",
      [100, 150, 200],
      [
        [10, 145],
        [310, 80],
        [610, 15],
      ],
    ],
  ])("%s", (_name, values, points) => {
    expect(chartPoints(values)).toEqual(points);
  });

  // Numeric text is not converted, so "7" counts 0. A NaN let through would spoil the minimum and
  // maximum, and with them every point of the line.
  it.each<[unknown, number]>([
    [12, 12],
    [-4, 0],
    ["7", 0],
    [null, 0],
    [Number.NaN, 0],
  ])("the value %s counts %s", (value, counted) => {
    expect(chartValue(value)).toBe(counted);
  });

  it("a chart of no samples says so; one sample is captioned as one", () => {
    const sample: EconomySample = {
      at: "2030-01-01T00:00:00Z",
      gold: 5,
      wood: 0,
      stone: 0,
      iron: 0,
      people: 0,
      science: 0,
      crystals: 0,
      online: 0,
    };
    expect(chartMarkup("Золото", "gold", []).value).toContain("Снимков пока нет");
    const one = chartMarkup("Золото", "gold", [sample]).value;
    // A lone sample is both lowest and highest, so it sits at the left bottom whatever its value.
    expect(one).toContain('cx="10" cy="145"');
    expect(one).toContain(" · пока один снимок");
    // The pattern allows any white space between the attributes because the template puts them on
    // separate lines.
    expect(one).toMatch(/role="img"\s+aria-label="Золото"/);
  });
});

/**
 * Moves the fake clock by 10 ms and lets pending promises settle, so an answer is drawn before the
 * next check. The step is far below the 15 s refresh.
 */
const flush = () => vi.advanceTimersByTimeAsync(10);

describe("the server centre window", () => {
  let sent: { url: string; method: string; body: unknown }[];
  let notes: [string, string][];
  // Keyed by path without the query and looked up at the moment of the request, so a test can
  // replace an answer after the window is open.
  let answers: Record<string, () => Response | Promise<Response>>;
  // Resolvers of answers kept back, which let a test choose when a response arrives.
  let held: ((r: Response) => void)[];

  // The key holds a slash and a question mark on purpose: both change the meaning of a URL unless
  // they are encoded.
  const STUCK = { total: 1, items: [{ user_id: 3, path: "/api/x/3", created_at: "2030-01-01T00:00:00Z", key: "k/1?" }] };
  const body = () => document.getElementById("observerBody68")!;
  const section = (label: string) =>
    [...document.querySelectorAll<HTMLButtonElement>("[data-observer-op='section']")].find(
      (b) => b.textContent?.trim() === label,
    )!;

  // The fake clock and the stubs must stand before the window opens. A timer started on the real
  // clock would not move with the fake one.
  beforeEach(async () => {
    vi.useFakeTimers();
    document.body.innerHTML = "";
    sent = [];
    notes = [];
    held = [];
    answers = {
      "/api/admin/observer/summary": () => Response.json({ users: 2, ruins: {}, bank: {} }),
      "/api/admin/observer/ruins": () => Response.json({ items: [], total: 0 }),
      "/api/admin/commands": () => Response.json(STUCK),
      "/api/admin/commands/resolve": () => Response.json({ ok: true }),
    };
    vi.stubGlobal(
      "fetch",
      vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
        const url = String(input);
        sent.push({ url, method: init?.method ?? "GET", body: init?.body ? JSON.parse(String(init.body)) : undefined });
        // A path with no entry gets a 404 with a detail, not a rejected promise.
        const answer = answers[url.split("?")[0]!];
        return answer ? answer() : Response.json({ detail: "нет" }, { status: 404 });
      }),
    );
    hwk.define("notifyGame", (text: unknown, type: unknown) => void notes.push([String(text), String(type)]));
    openServerCenter68();
    await flush();
  });
  // The window closes while the fake clock is still in place, so its timer is stopped on the clock
  // that started it.
  afterEach(() => {
    closeServerCenter68();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("a section change shows the loading text at once, and a late answer of the section left is never drawn", async () => {
    answers["/api/admin/observer/ruins"] = () => new Promise<Response>((resolve) => held.push(resolve));
    section("Руины").click();
    expect(body().textContent).toContain("Загрузка…");
    section("Банк кристаллов").click();
    answers["/api/admin/observer/bank"] = () => Response.json({ reserve: 1, donated: 2, allocated: 3, deposits: [] });
    // The ruins answer arrives only after the bank was chosen. Its coordinate 9-9 is the mark that
    // would show up if it were drawn.
    held[0]!(Response.json({ items: [{ id: 99, coordinate: "9-9" }], total: 1 }));
    await flush();
    expect(body().textContent).not.toContain("9-9");
  });

  it("opening twice leaves one window and one timer", async () => {
    openServerCenter68();
    await flush();
    expect(document.querySelectorAll("#serverCenter68")).toHaveLength(1);
    document.querySelector<HTMLInputElement>("#observerAuto68")!.checked = true;
    // Emptied here so that just the refresh is counted; a second timer would add a second request.
    sent = [];
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sent.map((s) => s.url)).toEqual(["/api/admin/observer/summary"]);
  });

  it.each<[string, boolean, boolean, number]>([
    ["unticked, nothing reloads", false, false, 0],
    ["ticked, the section reloads", true, false, 1],
    ["ticked, but not while the search field has the focus", true, true, 0],
  ])("the 15 s refresh: %s", async (_name, ticked, focusSearch, loads) => {
    document.querySelector<HTMLInputElement>("#observerAuto68")!.checked = ticked;
    if (focusSearch) document.querySelector<HTMLInputElement>("#observerQuery68")!.focus();
    sent = [];
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sent).toHaveLength(loads);
  });

  // The card is drawn with "executed" chosen, so "not_executed" survives only if the refresh
  // leaves the card alone.
  it("a refresh keeps a stuck command's card that holds an unsent choice", async () => {
    section("Зависшие операции").click();
    await flush();
    const card = body().querySelector(".observer-stuck")!;
    card.querySelector<HTMLSelectElement>("[data-stuck-outcome]")!.value = "not_executed";
    document.querySelector<HTMLInputElement>("#observerAuto68")!.checked = true;
    autoRefresh();
    await flush();
    // Looked up afresh in the page, since a card that had been replaced would still hold the
    // choice while detached.
    expect(body().querySelector<HTMLSelectElement>("[data-stuck-outcome]")!.value).toBe("not_executed");
  });

  it("a resolution needs the tick, sends the choice as typed, and reloads the page of stuck commands", async () => {
    section("Зависшие операции").click();
    await flush();
    // A function, because the reload after a resolution can replace the card.
    const card = () => body().querySelector(".observer-stuck")!;
    const resolve = () => card().querySelector<HTMLButtonElement>("[data-observer-op='resolve']")!.click();
    sent = [];
    resolve();
    await flush();
    // Without the tick nothing is sent and the one note is an error.
    expect([sent, notes]).toEqual([[], [[UNCONFIRMED_TEXT, "error"]]]);
    card().querySelector<HTMLSelectElement>("[data-stuck-outcome]")!.value = "not_executed";
    card().querySelector<HTMLInputElement>("[data-stuck-reason]")!.value = " кратко ";
    card().querySelector<HTMLInputElement>("[data-stuck-confirm]")!.checked = true;
    resolve();
    await flush();
    // The order matters: the POST goes first, then the reload of the same page. The player id goes
    // out as a number and the reason keeps its outer blanks.
    expect(sent.map((s) => [s.method, s.url, s.body])).toEqual([
      ["POST", "/api/admin/commands/resolve", { user_id: 3, key: "k/1?", outcome: "not_executed", reason: " кратко " }],
      ["GET", "/api/admin/commands?offset=0", undefined],
    ]);
    // The notes still hold the error of the first attempt, so the success is looked for among
    // them.
    expect(notes).toContainEqual([RESOLVED_TEXT, "success"]);
  });

  it("the state check asks for the command under its encoded segments", async () => {
    section("Зависшие операции").click();
    await flush();
    // Unencoded, the key's question mark would begin a query and its slash would split the
    // segment; the lookup would then miss this entry and answer 404.
    answers["/api/admin/commands/3/k%2F1%3F"] = () => Response.json({ receipt: { state: "pending" } });
    body().querySelector<HTMLButtonElement>("[data-observer-op='check']")!.click();
    await flush();
    expect(body().querySelector("pre")!.textContent).toContain('"state": "pending"');
  });

  it.each<[string, string]>([
    ["Escape", "escape"],
    ["a click on the backdrop", "backdrop"],
    ["the close button", "button"],
  ])("%s closes the window", (_name, how) => {
    // The handler is called directly with a made event, so no key listener takes part in this
    // case.
    if (how === "escape") escapeServerCentre(new KeyboardEvent("keydown", { key: "Escape" }));
    if (how === "backdrop") document.getElementById("serverCenter68")!.click();
    if (how === "button") document.querySelector<HTMLButtonElement>("[data-observer-op='close']")!.click();
    expect(document.getElementById("serverCenter68")).toBeNull();
  });
});
