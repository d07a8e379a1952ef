/*
 * Drives the ranking window through the registry and through clicks on its real markup, with fetch
 * and the map's functions replaced. Each request goes to the current `answer`, which a test may
 * swap midway or leave pending to control the order in which answers arrive. After each action a
 * test lets the pending promises run with `settle`, then reads the page's text through small
 * helpers. The setup before each test empties the page, so the window is built anew, while the
 * module's own state lives on and its category is reset by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { USER_ID_KEY } from "../../shell/session_store";
import { SERVER_UNAVAILABLE_TEXT, ServerUnavailableError } from "../../shell/errors";
import { installRanking } from "../../modules/ranking";
import { categoryScore, decodeProfile, decodeRankingRows, rankingCategoryTitle } from "./ranking_data";
import { RANKING_WINDOW_ID } from "./ranking_markup";
import { MAP_FAILED_TEXT, rankingState } from "./ranking_window";

/**
 * The stored id of the player; `entry` uses 9 by default, so a row is the player's own only when a
 * test says so.
 */
const ME = 7;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * A row as the server sends it. Overrides replace whole top-level fields and are not merged, so
 * passing `scores` drops the default scores entirely.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  user_id: 9,
  username: "Борис",
  rank: 1,
  scores: { total: 1500, development: 200, army: 1200, resource_points: 100 },
  castle: { address: "16-7-2" },
  alliance: null,
  ...over,
});

/** Answers by address; a pending answer waits for its release. */
let answer: (path: string) => Response | Promise<Response>;
/**
 * Reads `answer` at each call, so a test can change the reply after the window has opened. Being
 * async, it turns an error thrown by `answer` into a rejected promise, as a failed fetch would be.
 */
const fetchMock = vi.fn(async (input: RequestInfo | URL) => answer(String(input)));
const openRegionMap69 = vi.fn(async () => undefined);
/**
 * Coordinates here start at 0 while addresses start at 1: the jump subtracts 1 from each, so
 * "16-7-2" looks up x 15, y 6 and finds kingdom 316.
 */
const regions = [{ id: 316, x: 15, y: 6, biome: "plains" }];

/**
 * Looked up at each call, since every test starts with an empty page; usable only once the window
 * is built.
 */
const win = () => document.getElementById(RANKING_WINDOW_ID)!;
/**
 * The template's line breaks and indents are folded into single spaces. The pattern also matches a
 * no-break space, so the spacing inside formatted numbers compares as a plain one.
 */
const listText = () => win().querySelector("#rankingList")!.textContent!.replace(/\s+/g, " ").trim();
/**
 * One array of texts per row, in document order whatever the selector's order: rank, name, castle,
 * the category's score, the total. Tests rely on these positions, such as index 3 for the
 * category's score.
 */
const rows = () =>
  Array.from(win().querySelectorAll(".ranking-row"), (row) =>
    Array.from(row.querySelectorAll(".ranking-rank, .ranking-name, .ranking-castle, .ranking-score"), (el) =>
      el.textContent!.replace(/\s+/g, " ").trim(),
    ),
  );
const panel = () => win().querySelector<HTMLElement>("#rankingProfilePanel")!;
const panelText = () => panel().textContent!.replace(/\s+/g, " ").trim();
/**
 * Advancing by 0 ms runs the timers already due and lets the promise chain from fetch to drawing
 * finish, without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const asked = () => fetchMock.mock.calls.map(([input]) => String(input));
const toasts = () => Array.from(document.querySelectorAll(".game-notification"), (t) => t.textContent);

/**
 * A promise resolved from outside. The executor runs at once, so `release` is set before the
 * function returns.
 */
function deferred() {
  let release!: (r: Response) => void;
  const promise = new Promise<Response>((resolve) => (release = resolve));
  return { promise, release };
}

beforeEach(() => {
  // Only the listed functions are faked; whatever is not named keeps running for real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "requestAnimationFrame"] });
  vi.stubGlobal("fetch", fetchMock);
  // Clears the recorded calls but keeps the implementation, so counts and addresses start afresh
  // in each test.
  fetchMock.mockClear();
  openRegionMap69.mockClear();
  answer = () => json({ players: [entry()] });
  // Removes the window left by the previous test; otherwise ensureRankingWindow would find it and
  // reuse it with its old content.
  document.body.innerHTML = "";
  localStorage.clear();
  // Stored as text, and the list compares it with the row's id turned into text, so 7 matches "7".
  localStorage.setItem(USER_ID_KEY, String(ME));
  shell.initialGameLoaded = true;
  // The state belongs to the module and outlives a test, so a category chosen earlier would
  // otherwise be asked for at the next opening.
  rankingState.category = "total";
  installRanking();
  hwk.define(
    "parseWorldCoordinateInput",
    (text: unknown) => {
      // "16-7-2" gives x 16, y 7, slot 2, and the slot may be missing. A column above 50, a row
      // above 20 or any other text gives null, which the jump treats as a failure.
      const m = /^(\d+)-(\d+)(?:-(\d+))?$/.exec(String(text));
      return m && Number(m[1]) <= 50 && Number(m[2]) <= 20
        ? { x: Number(m[1]), y: Number(m[2]), slot: m[3] ? Number(m[3]) : null }
        : null;
    },
    "test",
  );
  hwk.define("loadWorldRegionsCache", async () => regions, "test");
  hwk.define("getWorldRegionAt", (x: number, y: number) => regions.find((r) => r.x === x && r.y === y) ?? null, "test");
  hwk.define("openRegionMap69", openRegionMap69, "test");
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the categories", () => {
  // The last two keys belong to no tab and fall back to the total, in both title and score.
  it.each([
    ["total", "Общий", 1500],
    ["development", "Развитие", 200],
    ["army", "Армия", 1200],
    ["resource_points", "Точки", 100],
    ["gold", "Общий", 1500],
    ["", "Общий", 1500],
  ])("%s is titled %s and scores %i", (category, title, score) => {
    expect(rankingCategoryTitle(category)).toBe(title);
    expect(categoryScore(decodeRankingRows({ players: [entry()] })[0]!.scores, category)).toBe(score);
  });

  it.each([
    ["rankingTabTotal", "total", "Общий", "1 500"],
    ["rankingTabDevelopment", "development", "Развитие", "200"],
    ["rankingTabArmy", "army", "Армия", "1 200"],
    ["rankingTabPoints", "resource_points", "Точки", "100"],
  ])("the tab %s asks for %s, is the one active and titles the score column", async (tab, category, title, score) => {
    hwk.call("openRankingWindow");
    await settle();
    win().querySelector<HTMLElement>(`#${tab}`)!.click();
    await settle();
    // Opening has already asked for the total, so the last request is the one made by the click.
    expect(asked().at(-1)).toBe(`/api/ranking/top?category=${category}&limit=50`);
    expect(Array.from(win().querySelectorAll(".ranking-tab-active"), (t) => t.id)).toEqual([tab]);
    // From index 3 on come the two scores: the chosen category's under its own title, then the
    // total, which stays the same for each tab.
    expect(rows()[0]!.slice(3)).toEqual([`${score}${title}`, "1 500всего"]);
  });

  it("remembers the category between openings, asks again at each and starts with the profile hidden", async () => {
    hwk.call("openRankingWindow");
    await settle();
    win().querySelector<HTMLElement>("#rankingTabArmy")!.click();
    await settle();
    win().querySelector<HTMLElement>(".ranking-profile-button")!.click();
    await settle();
    hwk.call("closeRankingWindow");
    expect(win().hidden).toBe(true);
    hwk.call("openRankingWindow");
    await settle();
    expect(win().hidden).toBe(false);
    // One request from the click on the tab and one from the second opening: the category is kept,
    // but the list is asked for again.
    expect(asked().filter((a) => a.includes("category=army"))).toHaveLength(2);
    // The profile was open when the window closed; the load started by the new opening hides it.
    expect(panel().hidden).toBe(true);
  });
});

describe("the list", () => {
  // In the last case the castle and alliance are missing as well, so the row has no brackets and
  // shows the text for no castle.
  it.each<[string, unknown, string[][]]>([
    [
      "a player of an alliance, the tag before the name",
      { players: [entry({ alliance: { tag: "NS" } })] },
      [["#1", "[NS] Борис", "16-7-2", "1 500Общий", "1 500всего"]],
    ],
    [
      "the own row, its line starting with the player",
      { players: [entry({ user_id: ME, username: "Я" })] },
      [["#1", "Я", "это ты · 16-7-2", "1 500Общий", "1 500всего"]],
    ],
    [
      "a player without a castle, whose missing scores and place count as 0",
      { players: [{ user_id: 3, username: "Без замка" }] },
      [["#0", "Без замка", "нет замка", "0Общий", "0всего"]],
    ],
  ])("draws %s", async (_case, body, expected) => {
    // Set before the opening, because opening the window sends the request at once.
    answer = () => json(body);
    hwk.call("openRankingWindow");
    await settle();
    expect(rows()).toEqual(expected);
  });

  it("highlights the own row only", async () => {
    answer = () => json({ players: [entry(), entry({ user_id: ME, rank: 2 })] });
    hwk.call("openRankingWindow");
    await settle();
    expect(Array.from(win().querySelectorAll(".ranking-row"), (r) => r.classList.contains("ranking-row-own"))).toEqual([
      false,
      true,
    ]);
  });

  it("keeps names and tags as text, marked as player text", async () => {
    answer = () => json({ players: [entry({ username: "<img src=x onerror=alert(1)>", alliance: { tag: "<b>" } })] });
    hwk.call("openRankingWindow");
    await settle();
    const name = win().querySelector(".ranking-name")!;
    expect(name.textContent).toBe("[<b>] <img src=x onerror=alert(1)>");
    expect(name.hasAttribute("data-player-text")).toBe(true);
    // Had the name or tag been parsed as markup, an img or b element would exist here.
    expect(win().querySelector("img, .ranking-name b")).toBeNull();
  });

  // Only the first case is a success: a `players` that is no array decodes to an empty list. The
  // others end in the catch branch, whose text replaces the loading text in the same area.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ["an answer without a list", () => json({ players: "none" }), "Игроков пока нет."],
    ["the server's detail", () => json({ detail: "Рейтинг считается" }, 500), "Рейтинг считается"],
    ["a refusal without a text", () => json({}, 500), "Ошибка запроса"],
    ["an answer that is not JSON", () => new Response("<html>", { status: 200 }), "Ответ сервера не читается"],
    [
      "a lost connection",
      () => {
        throw new ServerUnavailableError();
      },
      SERVER_UNAVAILABLE_TEXT,
    ],
  ])("shows %s in the list area", async (_case, reply, text) => {
    answer = reply;
    hwk.call("openRankingWindow");
    await settle();
    expect(listText()).toBe(text);
  });

  it("draws the answer of the tab chosen last, whatever order the answers come in", async () => {
    const army = deferred();
    const development = deferred();
    answer = (path) =>
      path.includes("army") ? army.promise : path.includes("development") ? development.promise : json({ players: [] });
    hwk.call("openRankingWindow");
    await settle();
    win().querySelector<HTMLElement>("#rankingTabArmy")!.click();
    // Both clicks happen before either answer, so development holds the later ticket and army's is
    // already outdated.
    win().querySelector<HTMLElement>("#rankingTabDevelopment")!.click();
    development.release(json({ players: [entry({ username: "Строитель" })] }));
    await settle();
    // The older answer arrives last. Its ticket no longer matches, so it is dropped before it
    // reaches either the page or rankingState, which the last check confirms.
    army.release(json({ players: [entry({ username: "Воин" })] }));
    await settle();
    expect(rows().map((r) => r[1])).toEqual(["Строитель"]);
    expect(rows()[0]![3]).toContain("Развитие");
    expect(rankingState.players.map((p) => p.username)).toEqual(["Строитель"]);
  });

  // No element is found by its id, so each drawing step is skipped while the request and the kept
  // list go on as usual.
  it("asks and keeps the list when the window was never built, drawing nothing", async () => {
    await hwk.call("loadRankingPlayers", "army");
    expect(asked()).toEqual(["/api/ranking/top?category=army&limit=50"]);
    expect(rankingState.players.map((p) => p.username)).toEqual(["Борис"]);
    expect(document.getElementById(RANKING_WINDOW_ID)).toBeNull();
  });

  it("opens nothing before the game has loaded", async () => {
    shell.initialGameLoaded = false;
    hwk.call("openRankingWindow");
    await settle();
    expect(document.getElementById(RANKING_WINDOW_ID)).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("a profile", () => {
  // A profile sends its count of points beside the scores, not inside them; the decoder takes it
  // from there, hence 1 and not the 100 of a list row.
  const profileOf = (over: Record<string, unknown> = {}) => ({
    user_id: 9,
    username: "Борис",
    scores: { total: 1500, development: 200, army: 1200 },
    resource_points_count: 1,
    castle: { address: "16-7-2" },
    alliance: null,
    ...over,
  });
  // The list must be drawn first, as the click needs a row. Only then is `answer` changed, so that
  // requests for a player get the profile and the rest still get a list.
  const openProfile = async (body: unknown) => {
    hwk.call("openRankingWindow");
    await settle();
    answer = (path) => (path.startsWith("/api/ranking/player/") ? json(body) : json({ players: [entry()] }));
    win().querySelector<HTMLElement>(".ranking-name")!.click();
    await settle();
  };

  // Each case lists the texts that must appear and those that must not. The own profile leaves out
  // iron, which then reads as 0. The closing note mentions the alliance in lower case, so it does
  // not disturb the check that the section's title is absent.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      "another player's, without balances",
      {},
      ["Борис", "1 500общие очки", "200развитие", "1 200армия", "1точки", "Замок: 16-7-2 Показать на карте", "Публичный профиль"],
      ["Мои ресурсы", "Альянс"],
    ],
    [
      "the own one, with the balances",
      { resources: { gold: 1234, wood: 5, stone: 6 } },
      ["Мои ресурсы", "🪙 1 234", "🌲 5", "🪨 6", "⛓ 0"],
      ["Альянс"],
    ],
    ["one of an alliance", { alliance: { tag: "NS", name: "Стража" } }, ["Альянс", "Тег[NS]", "НазваниеСтража"], ["Мои ресурсы"]],
    ["one without a castle", { castle: null }, ["Замок: нет замка"], ["Показать на карте"]],
  ])("draws %s", async (_case, over, shown, absent) => {
    await openProfile(profileOf(over));
    expect(asked().at(-1)).toBe("/api/ranking/player/9");
    const text = panelText();
    for (const part of shown) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
    expect(panel().hidden).toBe(false);
  });

  it("marks the name, the tag and the alliance's name as player text", async () => {
    await openProfile(profileOf({ alliance: { tag: "NS", name: "Стража" } }));
    expect(Array.from(panel().querySelectorAll("[data-player-text]"), (el) => el.textContent)).toEqual([
      "Борис",
      "[NS]",
      "Стража",
    ]);
  });

  it("shows a failure in the panel", async () => {
    hwk.call("openRankingWindow");
    await settle();
    answer = () => json({ detail: "Игрок не найден" }, 404);
    win().querySelector<HTMLElement>(".ranking-name")!.click();
    await settle();
    expect(panelText()).toBe("Игрок не найден");
  });

  it("collapses and keeps its content; a new category load hides and empties it", async () => {
    await openProfile(profileOf());
    win().querySelector<HTMLElement>('[data-ranking-op="collapse"]')!.click();
    // Collapsing only hides the panel, so its content can still be read afterwards.
    expect(panel().hidden).toBe(true);
    expect(panelText()).toContain("Борис");
    win().querySelector<HTMLElement>("#rankingTabArmy")!.click();
    // Checked without settling: the load empties the panel before it waits for its answer.
    expect(panelText()).toBe("");
  });

  it("draws the player chosen last, and no late profile after a new category", async () => {
    hwk.call("openRankingWindow");
    await settle();
    const first = deferred();
    const second = deferred();
    answer = (path) => (path.endsWith("/1") ? first.promise : path.endsWith("/2") ? second.promise : json({ players: [] }));
    // Not awaited, since the call ends only after its answer is released further down.
    void hwk.call("openRankingProfile", 1);
    void hwk.call("openRankingProfile", 2);
    second.release(json(profileOf({ username: "Второй" })));
    await settle();
    // The first player's answer comes after the second's and holds an older ticket, so the second
    // stays drawn.
    first.release(json(profileOf({ username: "Первый" })));
    await settle();
    expect(panel().querySelector("h4")!.textContent).toBe("Второй");
    const late = deferred();
    answer = (path) => (path.includes("/player/") ? late.promise : json({ players: [] }));
    void hwk.call("openRankingProfile", 3);
    // A new category also takes a profile ticket, so the profile asked for just before is
    // outdated. Without that, the late answer would fill the panel that the load had emptied.
    win().querySelector<HTMLElement>("#rankingTabArmy")!.click();
    late.release(json(profileOf({ username: "Поздний" })));
    await settle();
    expect(panel().hidden).toBe(true);
    expect(panelText()).toBe("");
  });
});

describe("the jump to a castle's kingdom", () => {
  it("closes the window and opens the kingdom of the address", async () => {
    hwk.call("openRankingWindow");
    await settle();
    await hwk.call("goToRankingPlayerCastle", "16-7-2");
    expect(win().hidden).toBe(true);
    expect(openRegionMap69).toHaveBeenCalledWith(316);
    expect(toasts()).toEqual([]);
  });

  // The first three addresses are refused by the parser. The last one parses, but its lookup at x
  // 2, y 2 finds no kingdom. All four reach the same toast.
  it.each([
    ["an address that is no coordinate", "замок"],
    ["a column above the world", "51-7-2"],
    ["a row above the world", "16-21-2"],
    ["a place without a kingdom", "3-3-1"],
  ])("ends in the error toast for %s, the window staying closed", async (_case, address) => {
    hwk.call("openRankingWindow");
    await settle();
    await hwk.call("goToRankingPlayerCastle", address);
    expect(openRegionMap69).not.toHaveBeenCalled();
    // The window is closed before the address is looked at, so a failure does not bring it back.
    expect(win().hidden).toBe(true);
    expect(toasts()).toEqual([MAP_FAILED_TEXT]);
  });

  it("ends in the error toast when the world index fails to load", async () => {
    // Replaces the definition from the setup for this test only, as the setup defines it again
    // before the next one. The window was never opened here, and closing it then changes nothing
    // and the jump goes on.
    hwk.define("loadWorldRegionsCache", async () => Promise.reject(new Error("Список королевств не читается")), "test");
    await hwk.call("goToRankingPlayerCastle", "16-7-2");
    expect(toasts()).toEqual([MAP_FAILED_TEXT]);
  });
});

describe("the records read leniently", () => {
  // The decoder is called directly. The text "12" becomes 12, null becomes 0 and an empty address
  // becomes null, while a missing alliance or missing resources stay null rather than turning into
  // empty objects.
  it.each<[string, unknown, ReturnType<typeof decodeProfile>]>([
    [
      "an empty answer",
      {},
      {
        username: "",
        scores: { total: 0, development: 0, army: 0, resource_points: 0 },
        address: null,
        alliance: null,
        resources: null,
      },
    ],
    [
      "texts for numbers and an empty address",
      { username: "A", scores: { total: "12", army: null }, resource_points_count: "2", castle: { address: "" } },
      {
        username: "A",
        scores: { total: 12, development: 0, army: 0, resource_points: 2 },
        address: null,
        alliance: null,
        resources: null,
      },
    ],
  ])("a profile from %s", (_case, body, expected) => {
    expect(decodeProfile(body)).toEqual(expected);
  });
});
