/*
 * Checks the market window from its pure figures up to a whole exchange, with the network replaced
 * by a queue of prepared answers. Each test puts answers in the queue in the order the window will
 * ask for them, drives the real window functions, then compares the DOM, the recorded requests and
 * the recorded alerts. The queue and the records are shared variables that are reset before each
 * test. The window calls its neighbours through the `hwk` registry, so the tests register real
 * functions or spies there before driving it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { ServerUnavailableError } from "../../shell/errors";
import {
  BAD_AMOUNT_TEXT,
  CONNECTION_TEXT,
  EXCHANGE_UNKNOWN_TEXT,
  HISTORY_CONNECTION_TEXT,
  NO_HISTORY_TEXT,
  NO_MARKET_TEXT,
  amountOf,
  exchangeDoneText,
  isExchangeAmount,
  previewText,
  resourceTitle,
} from "./market_texts";
import { getCurrentCityIdMarketV1, marketFetchV1, openMarket, submitMarketExchange } from "./market_window";

describe("the exchange's figures", () => {
  // The result is rounded down: 99 at 10% leaves 89.1 and shows 89, and 250 at "15" leaves 212.5
  // and shows 212. Text that is no whole number counts as 0, a negative amount gives 0, and an
  // undefined fee counts as 0.
  it.each([
    ["100", 10, "Вы получите: 90"],
    ["99", 10, "Вы получите: 89"],
    ["1", 10, "Вы получите: 0"],
    ["", 10, "Вы получите: 0"],
    ["2.5", 10, "Вы получите: 0"],
    ["-50", 10, "Вы получите: 0"],
    ["250", 0, "Вы получите: 250"],
    ["250", "15", "Вы получите: 212"],
    ["100", undefined, "Вы получите: 100"],
  ])("the preview of %j at a fee of %j reads %j", (text, fee, expected) => {
    expect(previewText(text, fee)).toBe(expected);
  });

  // Empty text reads as 0 while malformed text reads as NaN, and neither may be sent. "1e3" is NaN
  // because only digits with an optional minus are accepted, although `Number` would read it as
  // 1000. `toBe` compares with `Object.is`, so NaN matches NaN.
  it.each([
    ["100", 100, true],
    ["  7 ", 7, true],
    ["", 0, false],
    ["0", 0, false],
    ["-3", -3, false],
    ["1.5", NaN, false],
    ["1e3", NaN, false],
  ])("the amount field %j reads %j, sendable: %j", (text, amount, sendable) => {
    expect(amountOf(text)).toBe(amount);
    expect(isExchangeAmount(amountOf(text))).toBe(sendable);
  });

  // The second row holds a resource without a title, so "mana" appears under its own key beside
  // the translated gold.
  it.each([
    [
      { message: "Обмен выполнен", from_amount: 100, from_resource: "wood", to_amount: 90, to_resource: "stone" },
      "Обмен выполнен: -100 Дерево, +90 Камень",
    ],
    [
      { message: "Готово", from_amount: 5, from_resource: "mana", to_amount: 4, to_resource: "gold" },
      "Готово: -5 mana, +4 Золото",
    ],
  ])("the success toast of %j", (answer, text) => {
    expect(exchangeDoneText(answer)).toBe(text);
  });

  it("a key outside the titles shows as itself", () => {
    expect([resourceTitle("iron"), resourceTitle("<b>")]).toEqual(["Железо", "<b>"]);
  });
});

type Answer = Response | Error;
/**
 * Consumed from the front, one per request. An Error in the queue stands for a request that never
 * got an answer.
 */
let answers: Answer[];
let sent: { url: string; method: string; body: unknown }[];
let alerts: string[];
let loadCity: ReturnType<typeof vi.fn>;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * Stone and iron are left out on purpose of the resource list check: the window must still list
 * them, with 0 as the amount.
 */
const INFO = { available: true, market_level: 2, max_trade_amount: 1000, fee_percent: 10, resources: { wood: 500, gold: 7 } };
const content = () => document.getElementById("marketModalContent");
const field = (id: string) => document.getElementById(id) as HTMLInputElement;

beforeEach(() => {
  document.body.innerHTML = "";
  shell.USER_ID = 5;
  shell.currentCity = { id: 41 } as never;
  answers = [];
  sent = [];
  alerts = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Recorded before the answer is chosen, so a request that then fails is still counted. The
      // body is parsed back to let tests compare objects rather than JSON text.
      sent.push({ url, method: init.method ?? "GET", body: init.body ? JSON.parse(String(init.body)) : undefined });
      // With the queue empty, a request gets an empty list, which the history reads as having no
      // exchanges.
      const next = answers.shift() ?? json([]);
      if (next instanceof Error) throw next;
      return next;
    }),
  );
  hwk.define("alert", (text?: unknown) => void alerts.push(String(text)));
  // The exchange reopens the window by this registered name, not by a direct call, which lets a
  // later test put a spy in its place.
  hwk.define("openMarket", openMarket);
  hwk.define("submitMarketExchange", submitMarketExchange);
  loadCity = vi.fn(async () => null);
  hwk.define("loadCity", loadCity as never);
  hwk.define("openBuilding", vi.fn());
});

afterEach(() => {
  vi.unstubAllGlobals();
  shell.USER_ID = null;
  shell.currentCity = null;
});

describe("the market window", () => {
  it("shows the market, its resources in order, the form preset to wood → stone, and the history of the city", async () => {
    answers = [
      json(INFO),
      json([{ from_amount: 100, from_resource: "wood", to_amount: 90, to_resource: "stone", fee_percent: 10 }]),
    ];
    await openMarket();
    // The order matters: the history is requested only after the information has arrived and the
    // form, with its history area, has been drawn.
    expect(sent.map((r) => r.url)).toEqual(["/api/market/info/41", "/api/market/history/41?limit=10"]);
    expect(content()!.textContent).toContain("Комиссия: 10%");
    expect([...document.querySelectorAll(".market-resources li span")].map((s) => s.textContent)).toEqual([
      "Дерево:",
      "Камень:",
      "Железо:",
      "Золото:",
    ]);
    expect([
      (field("marketFrom") as unknown as HTMLSelectElement).value,
      field("marketAmount").value,
      (field("marketTo") as unknown as HTMLSelectElement).value,
    ]).toEqual(["wood", "100", "stone"]);
    expect(field("marketAmount").max).toBe("1000");
    field("marketAmount").value = "99";
    // The listener sits on the backdrop, not on the field, so the event has to bubble to reach it.
    // The preview then takes the fee from the `data-fee` attribute: 99 at 10% gives 89.
    field("marketAmount").dispatchEvent(new Event("input", { bubbles: true }));
    expect(document.getElementById("marketPreview")!.textContent).toBe("Вы получите: 89");
    expect(document.querySelector(".market-history-entry")!.textContent!.replace(/\s+/g, " ").trim()).toBe(
      "-100 Дерево → +90 Камень Комиссия 10%",
    );
  });

  it("its request goes to the API base with the JSON type and the token, the caller's headers winning", async () => {
    shell.AUTH_TOKEN = "tok";
    window.API_BASE = "https://game.example/api";
    const seen: [string, [string, string][]][] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string, init: RequestInit = {}) => {
        // Names are put in lower case and sorted because the caller's headers come back from
        // `Headers` in lower case while the window's own keep their spelling. A duplicate content
        // type would show up here as an additional pair.
        const headers = Object.entries(init.headers as Record<string, string>).map(([n, v]): [string, string] => [
          n.toLowerCase(),
          v,
        ]);
        seen.push([url, headers.sort()]);
        return json({});
      }),
    );
    await marketFetchV1("/market/info/41", { headers: { "content-type": "text/plain", "X-Extra": "1" } });
    expect(seen).toEqual([
      [
        "https://game.example/api/market/info/41",
        [
          ["content-type", "text/plain"],
          ["x-auth-token", "tok"],
          ["x-extra", "1"],
        ],
      ],
    ]);
    // The shared setup and teardown do not touch the token or the API base, so this test puts them
    // back itself.
    shell.AUTH_TOKEN = null;
    delete window.API_BASE;
  });

  it("without a city record sends the account's id", () => {
    shell.currentCity = null;
    expect(getCurrentCityIdMarketV1()).toBe(5);
  });

  // The last column says whether the form stands. Trouble with the information replaces the whole
  // content, while trouble with the history changes only the history area. A readable refusal of
  // the history counts as no history, but an unreadable page or a lost request shows the
  // connection text.
  it.each<[string, Answer[], string, boolean]>([
    ["no market", [json({ ...INFO, available: false })], NO_MARKET_TEXT, false],
    ["a refusal with its text", [json({ detail: "Город не найден" }, 404)], "Город не найден", false],
    ["a refusal without one", [json({}, 400)], "Ошибка загрузки рынка", false],
    ["a lost connection", [new ServerUnavailableError()], CONNECTION_TEXT, false],
    ["an ok answer that is not JSON", [new Response("<html>", { status: 200 })], CONNECTION_TEXT, false],
    ["an error page that is not JSON", [new Response("<html>", { status: 500 })], CONNECTION_TEXT, false],
    ["an empty history", [json(INFO), json([])], NO_HISTORY_TEXT, true],
    ["a refused history", [json(INFO), json({ detail: "x" }, 500)], NO_HISTORY_TEXT, true],
    ["a history that is no list", [json(INFO), json({ items: [] })], NO_HISTORY_TEXT, true],
    ["a history lost on the way", [json(INFO), new ServerUnavailableError()], HISTORY_CONNECTION_TEXT, true],
    ["an unreadable history", [json(INFO), new Response("oops", { status: 200 })], HISTORY_CONNECTION_TEXT, true],
    ["a history error page", [json(INFO), new Response("<html>", { status: 502 })], HISTORY_CONNECTION_TEXT, true],
  ])("with %s shows its text, and keeps the form only when the information came", async (_name, given, text, form) => {
    answers = given;
    await openMarket();
    expect(content()!.textContent).toContain(text);
    expect(document.getElementById("marketAmount") !== null).toBe(form);
    // a lost connection is one plain line for the player, with no hint for developers
    if (text === CONNECTION_TEXT) expect(content()!.textContent!.trim()).toBe(CONNECTION_TEXT);
  });

  it("escapes what the server sends", async () => {
    answers = [json({ detail: '<img src=x onerror="alert(1)">' }, 400)];
    await openMarket();
    expect(content()!.querySelector("img")).toBeNull();
  });
});

describe("the exchange", () => {
  async function openForm() {
    answers = [json(INFO), json([])];
    await openMarket();
    // Drops the two requests of the opening, so the tests below see only what the exchange itself
    // sends.
    sent = [];
  }

  it.each(["0", "", "-4", "2.5"])("refuses the amount %j in the client and sends nothing", async (amount) => {
    await openForm();
    field("marketAmount").value = amount;
    await submitMarketExchange();
    expect(alerts).toEqual([BAD_AMOUNT_TEXT]);
    // The amount is checked before anything is sent, so a bad one costs only the alert.
    expect(sent).toEqual([]);
  });

  it("sends the form, announces the exchange, opens the window again through the global and reloads the city", async () => {
    await openForm();
    // With a spy in place of the reopening, no information or history request follows, and the
    // exchange must be the single recorded request.
    const reopen = vi.fn(async () => undefined);
    hwk.define("openMarket", reopen);
    answers = [json({ message: "Обмен выполнен", from_amount: 100, from_resource: "wood", to_amount: 90, to_resource: "stone" })];
    await submitMarketExchange();
    expect(sent).toEqual([
      {
        url: "/api/market/exchange",
        method: "POST",
        body: { city_id: 41, from_resource: "wood", to_resource: "stone", from_amount: 100 },
      },
    ]);
    expect(alerts).toEqual(["Обмен выполнен: -100 Дерево, +90 Камень"]);
    expect(reopen).toHaveBeenCalledOnce();
    expect(loadCity).toHaveBeenCalledWith(true);
  });

  // The columns after the answer are the alerts, the note under the form and the number of history
  // reads. An unreadable answer leaves the outcome unknown, so the history is read once; a lost
  // connection gives the same note without a read or an alert. The journal's plain Error is shown
  // with its own message and leaves the note empty.
  it.each<[string, Answer, string[], string, number]>([
    [
      "a refusal with its text",
      json({ detail: "Недостаточно ресурсов для обмена" }, 400),
      ["Недостаточно ресурсов для обмена"],
      "",
      0,
    ],
    ["a refusal without one", json({}, 400), ["Ошибка обмена"], "", 0],
    ["an answer that cannot be read", new Response("<html>", { status: 500 }), [], EXCHANGE_UNKNOWN_TEXT, 1],
    ["a lost connection", new ServerUnavailableError(), [], EXCHANGE_UNKNOWN_TEXT, 0],
    [
      "the journal's refusal",
      new Error("Действие ещё выполняется. Подождите ответ сервера."),
      ["Действие ещё выполняется. Подождите ответ сервера."],
      "",
      0,
    ],
  ])("after %s tells the player and keeps the form", async (_name, answer, toasts, note, historyReads) => {
    await openForm();
    // The empty list serves the history read that follows the unreadable answer; the other rows
    // leave it in the queue.
    answers = [answer, json([])];
    await submitMarketExchange();
    expect(alerts).toEqual(toasts);
    expect(document.getElementById("marketExchangeNote")!.textContent).toBe(note);
    expect(sent.filter((r) => r.url.includes("history"))).toHaveLength(historyReads);
    expect(document.getElementById("marketAmount")).not.toBeNull();
  });
});
