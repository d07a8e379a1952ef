/*
 * Drives the strategy window through operations called by name on hwk, with fetch replaced by a
 * mock, and checks the drawn DOM, the toasts and the requests sent. A test sets `state` for the
 * answer to the window's GET and `commandAnswer` for the answer to a POST, opens the window, then
 * clicks a button or calls an operation. These variables, the list of posts and the document are
 * shared between tests, so beforeEach resets them, apart from `state`, which a test must set
 * before the window asks for it. Clicks return no promise, so they are followed by settle before
 * anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StrategyFaction, StrategyState, TradeRoute } from "../contract/strategy_records";
import { SERVER_UNAVAILABLE_TEXT, ServerUnavailableError } from "../shell/errors";
import { hwk } from "../shell/registry";
import { installStrategyLayer } from "../modules/strategy_layer";
import { DEFAULT_FACTION_COLOR } from "./faction_color";
import { NO_FACTIONS_TEXT } from "./strategy_factions";
import { NO_ROUTES_TEXT, SECOND_HOLDING_TEXT } from "./strategy_routes";
import { COLLECTION_TOAST_MS, NO_ACCOUNT_TEXT, STRATEGY_WINDOW_ID } from "./strategy_window";
import { rememberWorldRegion } from "./world_index";
import { USER_ID_KEY } from "../shell/session_store";

const ME = 7;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

const faction = (over: Partial<StrategyFaction> = {}): StrategyFaction => ({
  id: 1,
  name: "Пепельный легион",
  emblem: "⚔",
  color: "#4f7a3a",
  stance: "neutral",
  reputation: 10,
  power: 1200,
  ...over,
});
/**
 * The overrides are spread last, so a key passed as undefined replaces the default. JSON.stringify
 * then drops that key, which is how a case sends a route without ready_hours or
 * trade_bonus_percent.
 */
const route = (over: Partial<TradeRoute> = {}): TradeRoute => ({
  id: 4,
  from_region_id: 316,
  to_region_id: 317,
  level: 2,
  risk: 25,
  ready_hours: 3,
  trade_bonus_percent: 10,
  income: { gold: 1200, wood: 60, stone: 40, iron: 20 },
  ...over,
});
/**
 * One item per list except two holdings, the fewest for which the route form appears instead of
 * the note.
 */
const STATE: StrategyState = {
  factions: [faction()],
  owned_regions: [{ id: 316 }, { id: 317 }],
  trade_routes: [route()],
  movements: [{ id: 1, mission: "attack", status: "moving", from_kingdom: 316, to_kingdom: 317 }],
};

/**
 * Answers are functions because a Response body can be read only once, while a command test
 * fetches the state twice: at opening and for the rebuild. A function can also throw, which turns
 * the request into a failed one.
 */
let state: () => Response;
let commandAnswer: () => Response;
const posts: { path: string; body: unknown }[] = [];
const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
  const path = String(input);
  if (init?.method === "POST") {
    // Recorded before the answer is made, so a refused command is listed too. The body stays
    // undefined when the request carries none, as with the diplomacy commands.
    posts.push({ path, body: init.body ? JSON.parse(String(init.body)) : undefined });
    return commandAnswer();
  }
  if (path === `/api/strategy/${ME}`) return state();
  // A request to an unexpected address gets an error answer, so a wrong path shows up as a failure
  // and not as an empty window.
  return json({ detail: "not here" }, 404);
});
const loadCity = vi.fn(async () => null);

const win = () => document.getElementById(STRATEGY_WINDOW_ID);
/**
 * Collapses the line breaks and indentation of the templates so that a card's line compares as one
 * string. \s also matches no-break spaces, so grouped digits compare with plain spaces.
 */
const texts = (selector: string) =>
  Array.from(win()!.querySelectorAll(selector), (el) => el.textContent!.replace(/\s+/g, " ").trim());
const figures = () =>
  Array.from(
    win()!.querySelectorAll(".strategy-figure"),
    (f) => `${f.querySelector("b")!.textContent} ${f.querySelector("span")!.textContent}`,
  );
const buttons = (scope: ParentNode = win()!) => Array.from(scope.querySelectorAll("button"), (b) => b.textContent!.trim());
/**
 * Pairs of kind and text in document order, which lets a test check the order in which toasts came
 * as well as their content.
 */
const toasts = () =>
  Array.from(document.querySelectorAll(".game-notification"), (t) => [
    ["success", "error", "info"].find((kind) => t.classList.contains(`game-notification-${kind}`)),
    t.textContent,
  ]);
/**
 * Takes the first button whose trimmed text is exactly this; without one the call throws and the
 * test fails.
 */
const click = (text: string) =>
  Array.from(win()!.querySelectorAll("button"))
    .find((b) => b.textContent!.trim() === text)!
    .click();
/**
 * Overwrites `state`, so a test that wants another answer for the rebuild has to set it after this
 * call.
 */
const open = async (body: StrategyState = STATE) => {
  state = () => json(body);
  await hwk.call("openStrategyWindow");
};
/**
 * Advancing by 0 ms moves no toast towards its end but lets pending promise callbacks run, so the
 * work started by a click can finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Just these timers and the date are faked; promises run as usual, and toast lifetimes move only
  // when a test advances the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.stubGlobal("fetch", fetchMock);
  // mockClear forgets the recorded calls but keeps the implementation, so the routing of requests
  // above stays in force.
  fetchMock.mockClear();
  loadCity.mockClear();
  // Emptied in place because fetchMock pushes into this same constant array.
  posts.length = 0;
  commandAnswer = () => json({ success: true, message: "Готово" });
  document.body.innerHTML = "";
  localStorage.clear();
  localStorage.setItem(USER_ID_KEY, String(ME));
  installStrategyLayer();
  hwk.define("loadCity", loadCity, "test");
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("opening the strategy window", () => {
  it("shows the header, the three figures, the empire button and the sections", async () => {
    await open();
    expect(win()!.className).toBe("slot-mission-window strategy-window");
    expect(win()!.querySelector("h3")!.textContent).toBe("♛ Стратегическое управление");
    expect(figures()).toEqual(["2 Владения", "1 Марши армий", "1 Торговые пути"]);
    expect(texts("h4")).toEqual(["Дипломатия фракций", "Торговые маршруты"]);
    expect(buttons()).toContain("🏰 Управление империей");
  });

  it("asks nothing without a stored account and says so", async () => {
    localStorage.removeItem(USER_ID_KEY);
    await open();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(win()).toBeNull();
    expect(toasts()).toEqual([["error", NO_ACCOUNT_TEXT]]);
  });

  it("counts the missing lists of an empty state as empty and shows the empty texts and the note", async () => {
    state = () => json({});
    await hwk.call("openStrategyWindow");
    // An answer without a `success` field counts as a success; only the explicit false in the
    // failure cases below is a refusal.
    expect(toasts()).toEqual([]);
    expect(figures()).toEqual(["0 Владения", "0 Марши армий", "0 Торговые пути"]);
    expect(texts(".strategy-empty")).toEqual([NO_FACTIONS_TEXT, NO_ROUTES_TEXT]);
    expect(texts(".strategy-note")).toEqual([SECOND_HOLDING_TEXT]);
  });

  // The toast takes the server's detail or error text when there is one. A body that is not JSON
  // gives the status, as in "Ошибка 500", or a text of its own when the status was ok, and success
  // false fails even with status 200.
  it.each<[string, () => Response, string]>([
    ["the server's detail", () => json({ detail: "Стратегия недоступна" }, 503), "Стратегия недоступна"],
    ["its error", () => json({ error: "Нет доступа" }, 403), "Нет доступа"],
    ["success false in a 200", () => json({ success: false, detail: "Отказано" }), "Отказано"],
    ["an answer that is not JSON", () => new Response("<html>", { status: 500 }), "Ошибка 500"],
    ["an ok answer that is not JSON", () => new Response("<html>", { status: 200 }), "Ответ сервера не читается"],
    [
      "a lost connection",
      () => {
        // Thrown inside the async mock, so the fetch promise rejects instead of resolving with an
        // answer.
        throw new ServerUnavailableError();
      },
      SERVER_UNAVAILABLE_TEXT,
    ],
  ])("a failure shows %s and opens nothing, leaving an open window as it was", async (_name, answer, text) => {
    await open();
    const before = win();
    state = answer;
    await hwk.call("openStrategyWindow");
    // toBe compares the element itself, so a window redrawn with equal content would fail.
    expect(win()).toBe(before);
    expect(toasts()).toEqual([["error", text]]);
  });

  it("the empire button closes the window and opens the empire window", async () => {
    const openEmpire = vi.fn(async () => undefined);
    hwk.define("openEmpireWindow", openEmpire, "test");
    await open();
    click("🏰 Управление империей");
    await settle();
    expect(win()).toBeNull();
    expect(openEmpire).toHaveBeenCalledOnce();
  });

  it("«Закрыть» removes the window", async () => {
    await open();
    click("Закрыть");
    await settle();
    expect(win()).toBeNull();
  });
});

describe("the faction cards", () => {
  // Only the exact stance "war" offers a truce in place of a declaration of war. "vassal" is
  // missing from the label table, so it is shown as it came and gets the same buttons as peace.
  it.each<[string, string, string[]]>([
    ["war", "Война", ["Дар", "Торговля", "Перемирие"]],
    ["neutral", "Нейтралитет", ["Дар", "Торговля", "Объявить войну"]],
    ["friendly", "Дружелюбие", ["Дар", "Торговля", "Объявить войну"]],
    ["trade", "Торговый договор", ["Дар", "Торговля", "Объявить войну"]],
    ["vassal", "vassal", ["Дар", "Торговля", "Объявить войну"]],
  ])("stance %s reads «%s» with its buttons", async (stance, label, shown) => {
    await open({ factions: [faction({ stance, reputation: -5, power: 1234567 })] });
    expect(texts(".strategy-faction-line")).toEqual([`${label} · репутация -5 · сила 1 234 567`]);
    expect(buttons(win()!.querySelector(".strategy-actions")!)).toEqual(shown);
  });

  it("escapes the server's texts and keeps only a colour as the accent", async () => {
    await open({
      factions: [
        faction({ name: '<img src=x onerror="alert(1)">', emblem: "<b>", color: "red;background:url(x)" }),
        faction({ id: 2, color: "rgb(1, 2, 3)" }),
      ],
    });
    const cards = win()!.querySelectorAll<HTMLElement>(".strategy-faction");
    expect(win()!.querySelector("img")).toBeNull();
    expect(cards[0]!.querySelector("b")!.textContent).toBe('<img src=x onerror="alert(1)">');
    // The first card's colour carries a second declaration after the semicolon, so the whole value
    // is replaced by the default instead of being cut. trim is there because a custom property may
    // keep the space after its colon.
    expect(cards[0]!.style.getPropertyValue("--faction-color").trim()).toBe(DEFAULT_FACTION_COLOR);
    expect(cards[1]!.style.getPropertyValue("--faction-color").trim()).toBe("rgb(1, 2, 3)");
  });
});

describe("the route form and the route cards", () => {
  it("offers every holding in both lists, the destination on the second", async () => {
    await open({ owned_regions: [{ id: 316 }, { id: 317 }, { id: 318 }] });
    const from = document.getElementById("strategyRouteFrom") as HTMLSelectElement;
    const to = document.getElementById("strategyRouteTo") as HTMLSelectElement;
    for (const list of [from, to])
      expect(Array.from(list.options, (o) => [o.value, o.text])).toEqual([
        ["316", "ID 316"],
        ["317", "ID 317"],
        ["318", "ID 318"],
      ]);
    // The lists start on different holdings, index 0 and index 1, so an untouched form already
    // describes a route between two places.
    expect([from.value, to.value]).toEqual(["316", "317"]);
    expect(buttons(win()!.querySelector(".strategy-route-form")!)).toEqual(["Открыть путь · 400 🪙 / 250 🌲"]);
  });

  it("shows the note instead of the form with one holding", async () => {
    await open({ owned_regions: [{ id: 316 }] });
    expect(document.getElementById("strategyRouteFrom")).toBeNull();
    expect(texts(".strategy-note")).toEqual([SECOND_HOLDING_TEXT]);
  });

  it("names kingdoms by address once the world index knows them", async () => {
    // The address adds one to each coordinate, so x 15 and y 6 read 16-7, while 317 was not
    // remembered and keeps its "ID". beforeEach resets nothing in the world index, so 316 may stay
    // known to tests that run later.
    rememberWorldRegion({ id: 316, x: 15, y: 6, biome: "plains" });
    await open();
    expect(texts(".strategy-route b")).toEqual(["Караван 16-7 ↔ ID 317"]);
    expect(texts(".strategy-route-line")).toEqual(["Уровень 2 · риск 25% · накоплено за 3 ч. · бонус договоров +10%"]);
    expect(texts(".strategy-route-income")).toEqual(["🪙 1200 · 🌲 60 · 🪨 40 · ⛓ 20"]);
  });

  // The flag is the expected `disabled`. The limit is one full hour: 0.5 disables the button, 1
  // enables it, and a route that gives no hours counts as open.
  it.each<[string, Partial<TradeRoute>, boolean]>([
    ["0 hours", { ready_hours: 0 }, true],
    ["half an hour", { ready_hours: 0.5 }, true],
    ["1 hour", { ready_hours: 1 }, false],
    ["no hours given", { ready_hours: undefined }, false],
  ])("with %s «Забрать прибыль» is disabled: %s", async (_name, over, disabled) => {
    await open({ trade_routes: [route(over)] });
    expect(win()!.querySelector<HTMLButtonElement>(".strategy-route-collect")!.disabled).toBe(disabled);
  });

  it("reads a missing bonus and missing amounts as 0", async () => {
    await open({ trade_routes: [route({ trade_bonus_percent: undefined, income: { gold: 5 } })] });
    // The plus sign is fixed text in the card, so a missing bonus reads "+0%" and not an empty
    // place.
    expect(texts(".strategy-route-line")[0]).toMatch(/бонус договоров \+0%$/);
    expect(texts(".strategy-route-income")).toEqual(["🪙 5 · 🌲 0 · 🪨 0 · ⛓ 0"]);
  });
});

describe("the commands", () => {
  // A diplomacy path holds the faction, the action and then the player, and has no body. The new
  // route sends its two ends in the body, as numbers although the lists hold strings.
  it.each<[string, () => void, string, unknown]>([
    ["a gift", () => click("Дар"), "/api/strategy/diplomacy/1/tribute/7", undefined],
    ["a declaration of war", () => click("Объявить войну"), "/api/strategy/diplomacy/1/war/7", undefined],
    [
      "a new route from the lists",
      () => click("Открыть путь · 400 🪙 / 250 🌲"),
      "/api/strategy/trade-routes/7",
      { from_region_id: 316, to_region_id: 317 },
    ],
  ])("%s is sent, its message shown, the window drawn anew and the city reloaded", async (_name, act, path, body) => {
    await open();
    const before = win();
    // Set after opening, so only the rebuild can see reputation 20; finding it below proves that
    // the state was fetched again and not redrawn from the first answer.
    state = () => json({ ...STATE, factions: [faction({ reputation: 20 })] });
    act();
    await settle();
    expect(posts).toEqual([{ path, body }]);
    expect(toasts()).toEqual([["success", "Готово"]]);
    expect(win()).not.toBe(before);
    expect(texts(".strategy-faction-line")[0]).toContain("репутация 20");
    expect(loadCity).toHaveBeenCalledWith(true);
  });

  it("encodes the action in the path", async () => {
    await open();
    // Unencoded, the slash would add a path segment and the question mark would push the player's
    // id into the query.
    await hwk.call("strategyDiplomacy", 1, "a/b?");
    expect(posts[0]!.path).toBe("/api/strategy/diplomacy/1/a%2Fb%3F/7");
  });

  it("sends 0 for lists that are not there", async () => {
    // With one holding the note replaces the form, so neither list exists; the command is still
    // sent, with 0 for both ends.
    await open({ owned_regions: [{ id: 316 }] });
    await hwk.call("createStrategyRoute");
    expect(posts[0]!.body).toEqual({ from_region_id: 0, to_region_id: 0 });
  });

  it.each<[string, unknown, string]>([
    ["the answer's income", { gold: 120, wood: 60, stone: 0, iron: 5 }, "Караван привёз прибыль 🪙 120 · 🌲 60 · 🪨 0 · ⛓ 5"],
    ["zeros without an income", undefined, "Караван привёз прибыль 🪙 0 · 🌲 0 · 🪨 0 · ⛓ 0"],
  ])("a collection shows its message with %s for 5.2 s", async (_name, income, text) => {
    await open();
    // The income comes with the command's answer and not from the route card, so 120 gold is
    // expected here although the card showed 1200.
    commandAnswer = () => json({ success: true, message: "Караван привёз прибыль", income });
    click("Забрать прибыль");
    await settle();
    expect(posts[0]!.path).toBe("/api/strategy/trade-routes/4/collect/7");
    expect(toasts()).toEqual([["success", text]]);
    await vi.advanceTimersByTimeAsync(COLLECTION_TOAST_MS - 1);
    expect(document.querySelector(".game-notification-success")).not.toBeNull();
    // The clock stood 1 ms before the end of the toast's time; 300 ms passes that end and leaves
    // 299 ms for the toast to be taken away.
    await vi.advanceTimersByTimeAsync(300);
    expect(document.querySelector(".game-notification-success")).toBeNull();
  });

  it("a refusal shows the server's text and leaves the window as it was", async () => {
    await open();
    const before = win();
    commandAnswer = () => json({ success: false, detail: "Перемирие возможно только во время войны" }, 400);
    click("Дар");
    await settle();
    expect(toasts()).toEqual([["error", "Перемирие возможно только во время войны"]]);
    // A refused command stops before the rebuild and the city reload, so the same element stands
    // and loadCity is not called.
    expect(win()).toBe(before);
    expect(loadCity).not.toHaveBeenCalled();
  });

  it("a refusal of the journal reaches the toast", async () => {
    await open();
    // Applies to the next request alone, so it must be set after opening, or the window's own GET
    // would use it up.
    fetchMock.mockImplementationOnce(async () => {
      throw new Error("Действие ещё выполняется. Подождите ответ сервера.");
    });
    await hwk.call("strategyDiplomacy", 1, "tribute");
    expect(toasts()).toEqual([["error", "Действие ещё выполняется. Подождите ответ сервера."]]);
  });

  it("a failed rebuild follows the success toast with an error toast, the old window standing", async () => {
    await open();
    const before = win();
    state = () => json({ detail: "Сервер занят" }, 500);
    await hwk.call("strategyDiplomacy", 1, "tribute");
    // The command itself succeeded, so its toast comes first and stays; the rebuild's failure adds
    // a second one and ends the sequence before the city reload.
    expect(toasts()).toEqual([
      ["success", "Готово"],
      ["error", "Сервер занят"],
    ]);
    expect(win()).toBe(before);
    expect(loadCity).not.toHaveBeenCalled();
  });

  it("a failed city reload is an error toast after the rebuild", async () => {
    await open();
    // The reload is the last step, so its rejection cannot undo the success toast; it only adds an
    // error after it.
    loadCity.mockRejectedValueOnce(new Error("Город не загрузился"));
    await hwk.call("strategyDiplomacy", 1, "tribute");
    expect(toasts()).toEqual([
      ["success", "Готово"],
      ["error", "Город не загрузился"],
    ]);
  });

  it("without a stored account a command asks nothing", async () => {
    await open();
    // Removed after opening, which shows that a command reads the stored account when it runs and
    // does not keep the one the window was opened with.
    localStorage.removeItem(USER_ID_KEY);
    await hwk.call("collectStrategyRoute", 4);
    // Checks the posts and not fetchMock, since opening the window has already made a GET.
    expect(posts).toEqual([]);
    expect(toasts()).toEqual([["error", NO_ACCOUNT_TEXT]]);
  });
});
