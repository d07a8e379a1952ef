/*
 * Checks the explorers' house from the pure helpers up to the drawn dialog, with a faked `fetch`
 * in place of the server. Most dialog tests put a record into `answer`, open the house through the
 * real loading code and then read the DOM. Others change `store.record` and call `paint`
 * themselves, to see what a repaint keeps and when it waits. The shell's account, the city, the
 * store and the window globals are shared state, so they are set again before each test. Timers
 * are fake throughout, and pending promises are moved on by advancing the clock by 0 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ExpeditionLane, ExplorerState, RuinSummary } from "../../contract/explorer_records";
import type { CityState } from "../../contract/records";
import { explorerRecord } from "./testing/explorer_records";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { pageGlobals } from "../../shell/testing/page_globals";
import { compareCoordinates, listedRuins, ownerText, productionText, standingPoints } from "./explorer_finds";
import { agentLine, hireReason, openExplorerCenter67, paint, revalidateHouse, travelText } from "./explorer_house";
import { resetExplorerStore, setPainter, store } from "./explorer_store";
import { installExplorers67, resetExplorers67 } from "../../modules/explorers67";

const ME = 7;
/**
 * `used`, `capacity` and `free` are separate figures here and are not derived from one another, so
 * a test that changes one must set the others it depends on.
 */
const base = (over: Partial<ExplorerState> = {}) => explorerRecord({ level: 2, used: 1, capacity: 10, free: 3, ...over });
const lane = (over: Partial<ExpeditionLane>): ExpeditionLane => ({
  lane: 0,
  status: "active",
  coordinate: "5-3",
  completed: 4,
  found: 1,
  lost: 0,
  assigned: 2,
  agents: [],
  log: [],
  ...over,
});
/**
 * Wood may be a string so that a balance that is no number can be tested. The cast is needed
 * because only the resource fields are filled in.
 */
const city = (wood: number | string, stone = 5000, iron = 5000) => ({ wood, stone, iron, gold: 0 }) as unknown as CityState;

/**
 * The default fetch reads this when it is called, not when it is stubbed, so a test can change the
 * server's answer at any time before the next request.
 */
let answer: ExplorerState;
/**
 * Builds a new Response for each call, since a response body can be read only once.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

/**
 * Looked up anew on each call, because opening replaces the dialog element and a repaint replaces
 * what is inside it.
 */
const house = () => document.getElementById("explorerCenter67")!;
const card = (i: number) => house().querySelector<HTMLElement>(`[data-explorer-lane="${i}"]`)!;
const texts = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map((n) => n.textContent);

async function open(record: ExplorerState) {
  answer = record;
  await openExplorerCenter67();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => json(answer)),
  );
  document.body.innerHTML = "";
  shell.USER_ID = ME;
  shell.currentCity = city(5000);
  resetExplorerStore();
  setPainter(paint, revalidateHouse);
  // Properties on `window` outlive a single test, so anything left there by an earlier one would
  // leak into the next.
  delete window.HWK_DISTRICTS;
  delete window.GameplayUI104;
  hwk.define("ensureGameReady", () => true);
});

afterEach(() => {
  shell.USER_ID = null;
  shell.currentCity = null;
  vi.useRealTimers();
});

describe("the hire reason, the first that applies", () => {
  // Most rows break a later rule as well, which pins the order of the checks: the first row is
  // locked, asks for 0 and has no wood, yet reports the lock. The prices follow from the texts: 10
  // explorers need 2000 wood, 2 need 200 stone and 150 iron, so one costs 200, 100 and 75. A
  // balance of 380.7 is shown rounded down, as 380. For places, 9 used plus 2 exceeds the capacity
  // of 10, while 8 plus 2 fills it exactly and passes.
  it.each<[string, Partial<ExplorerState>, number, CityState, unknown, string]>([
    [
      "locked with the server's reason",
      { hire_requirement: { met: false, reason: "Нужна наука" } },
      0,
      city(0),
      null,
      "Нужна наука",
    ],
    ["locked without a reason", { hire_requirement: { met: false } }, 1, city(0), null, "Сначала изучите Исследование мира"],
    ["no whole amount", {}, 1.5, city(0), null, "Введите целое количество от 1"],
    ["an amount of 0", {}, 0, city(0), null, "Введите целое количество от 1"],
    ["a balance that is no number", {}, 1, city("много"), null, "Не удалось проверить ресурсы. Обновите окно."],
    ["too little wood", {}, 10, city(380.7), null, "Не хватает дерева: нужно 2000, есть 380"],
    ["too little stone", {}, 2, city(5000, 150), null, "Не хватает камня: нужно 200, есть 150"],
    ["too little iron", {}, 2, city(5000, 5000, 149), null, "Не хватает железа: нужно 150, есть 149"],
    ["too few people", {}, 3, city(5000), { people: 2 }, "Не хватает людей: нужно 3, свободно 2"],
    ["no people figure: skipped", { used: 10 }, 1, city(5000), {}, "Недостаточно мест в Доме исследователей"],
    ["a full house", { used: 9 }, 2, city(5000), null, "Недостаточно мест в Доме исследователей"],
    ["none", { used: 8 }, 2, city(5000), { people: 5 }, ""],
  ])("%s", (_name, over, amount, balance, districts, reason) => {
    // An empty string means that nothing stands in the way of hiring.
    expect(hireReason(base(over), amount, balance, districts)).toBe(reason);
  });
});

describe("the house's body", () => {
  it("level 0: the build hint only, no hire form and no lane cards, the finds still listed", async () => {
    await open(
      base({
        level: 0,
        used: 0,
        capacity: 0,
        free: 0,
        ruins: [{ id: 1, generation: 1, coordinate: "2-2", level: 1, crystals: 5, region_id: 52 }],
      }),
    );
    expect(texts(house(), ".explorer-hero-line67")).toEqual([
      "Уровень 0/10 · мест 0/0",
      "Свободно: 0 · одновременно королевств: 0",
    ]);
    expect(house().querySelector(".explorer-hire67")).toBeNull();
    expect(house().querySelectorAll("[data-explorer-lane]")).toHaveLength(0);
    expect(texts(house(), ".explorer-ruin67 h4")).toEqual(["2-2"]);
    // The build button does not build: it closes the house and tells the player, in a
    // notification, to pick an empty site.
    const build = [...house().querySelectorAll("button")].find((b) => b.textContent === "Построить на свободной площадке")!;
    build.click();
    expect(document.getElementById("explorerCenter67")).toBeNull();
    expect(texts(document, ".game-notification")).toEqual(["Нажмите на пустую площадку города и выберите Дом исследователей"]);
  });

  it("level 10: no upgrade button and ten lane cards; a full house keeps the hire disabled", async () => {
    await open(base({ level: 10, used: 50, capacity: 50, free: 0 }));
    expect(house().querySelectorAll("[data-explorer-lane]")).toHaveLength(10);
    expect(texts(house(), "button")).not.toContain("Улучшить здание");
    const amount = house().querySelector<HTMLInputElement>(".explorer-hire-amount67")!;
    // No place is free, yet the maximum is 1, the same floor numberField applies. The field alone
    // would therefore accept an amount of 1, and it is the disabled button that stops the hire.
    expect(amount.max).toBe("1");
    const hire = house().querySelector<HTMLButtonElement>(".explorer-hire-button67")!;
    expect([hire.disabled, hire.title]).toEqual([true, "Недостаточно мест в Доме исследователей"]);
    expect([...house().querySelectorAll<HTMLButtonElement>(".explorer-send67 button")].every((b) => b.disabled)).toBe(true);
  });

  // After the lane entry, the columns are the heading, the text of the send button, whether the
  // address is read-only and whether a recall is offered. A completed lane behaves like one
  // without an entry, apart from its heading.
  it.each<[string, ExpeditionLane | null, string, string, boolean, boolean]>([
    ["no entry", null, "Экспедиция 1", "Отправить", false, false],
    ["active", lane({ status: "active" }), "Экспедиция 1", "Добавить исследователей", true, true],
    ["stalled", lane({ status: "stalled" }), "Экспедиция 1", "Добавить исследователей", true, true],
    [
      "completed",
      lane({ status: "completed", completed: 30 }),
      "Экспедиция 1 · завершена — можно отправить снова",
      "Отправить",
      false,
      false,
    ],
  ])("a lane %s", async (_name, entry, heading, sendText, readOnly, recall) => {
    await open(base({ lanes: entry ? [entry] : [] }));
    const lane0 = card(0);
    expect(lane0.querySelector("h3")!.textContent).toBe(heading);
    expect(lane0.classList.contains("is-completed")).toBe(entry?.status === "completed");
    expect(lane0.querySelector<HTMLButtonElement>(".explorer-send67 button")!.textContent).toBe(sendText);
    const coordinate = lane0.querySelector<HTMLInputElement>(".explorer-coordinate67")!;
    expect(coordinate.readOnly).toBe(readOnly);
    // A completed lane still has "5-3" in its record, but its field is empty so that a new address
    // can be typed. The old address appears only in the progress line checked below.
    expect(coordinate.value).toBe(readOnly ? "5-3" : "");
    expect(texts(lane0, "button")).toContain(sendText);
    expect(texts(lane0, "button").includes("Отозвать экспедицию")).toBe(recall);
    expect(lane0.querySelector(".explorer-stalled67") !== null).toBe(entry?.status === "stalled");
    if (entry) {
      expect(lane0.querySelector<HTMLProgressElement>("progress")!.value).toBe(entry.completed);
      expect(lane0.querySelector(".explorer-lane-line67")!.textContent).toBe(
        `5-3 · ${entry.completed}/30 · найдено объектов 1 · погибло 0 · в пути 2`,
      );
    }
  });

  it("agents and log go in as text, the travel in the server's minutes", async () => {
    await open(
      base({
        lanes: [
          lane({
            travel_seconds: 400,
            agents: [
              { alive: true, slot: 3, phase: "returning", next_at: "" },
              { alive: true, slot: null, phase: "home", next_at: null },
              { alive: false, slot: 4, phase: "outbound", next_at: "" },
            ],
            log: ["<b>Участок 1</b>"],
          }),
        ],
      }),
    );
    const lane0 = card(0);
    // The round trip is worked out from the seconds, not from the rounded one-way figure: 800 / 60
    // gives 13,33, whereas twice 6,67 would give 13,34. The third agent is dead and gets no line,
    // and an empty `next_at` reads "—".
    expect(texts(lane0, ".explorer-agents67 p")).toEqual([
      "Путь в одну сторону: 6,67 мин · туда и обратно: 13,33 мин",
      "Участок 3 · возвращение домой —",
      "Дома, ожидает свободного участка",
    ]);
    // Had the log been parsed as HTML, a <b> element would exist here; the next check finds the
    // tags as visible text instead.
    expect(lane0.querySelector(".explorer-log67 b")).toBeNull();
    expect(texts(lane0, ".explorer-log67 p")).toEqual(["<b>Участок 1</b>"]);
  });

  // Without a locale the decimal sign is a comma, with en-GB a point. Whole minutes carry no
  // decimals: 390 s is 6,5 min one way and 780 s is 13 min for both.
  it.each<[number, string | undefined, string]>([
    [390, undefined, "Путь в одну сторону: 6,5 мин · туда и обратно: 13 мин"],
    [390, "en-GB", "Путь в одну сторону: 6.5 мин · туда и обратно: 13 мин"],
    [360, undefined, "Путь в одну сторону: 6 мин · туда и обратно: 12 мин"],
    [400, undefined, "Путь в одну сторону: 6,67 мин · туда и обратно: 13,33 мин"],
  ])("travel of %s s in %s reads %j", (seconds, locale, text) => {
    // The locale is set only for the row that names one and removed after the check, so that the
    // next row falls back to the default.
    if (locale) pageGlobals.HWKI18n = { locale };
    expect(travelText(seconds)).toBe(text);
    delete window.HWKI18n;
  });

  it("an agent on the way out arrives", () => {
    expect(agentLine({ alive: true, slot: 2, phase: "outbound", next_at: null })).toBe("Участок 2 · прибытие —");
  });

  it("a repaint keeps typed values, open sections and the focus; a periodic one waits while the player types", async () => {
    await open(base({ lanes: [lane({ status: "completed", log: ["a"] })] }));
    const lane1 = card(1);
    lane1.querySelector<HTMLInputElement>(".explorer-coordinate67")!.value = "9-9";
    lane1.querySelector<HTMLInputElement>(".explorer-amount67")!.value = "2";
    card(0).querySelector<HTMLDetailsElement>(".explorer-log67")!.open = true;
    house().querySelector<HTMLInputElement>(".explorer-hire-amount67")!.value = "4";
    // The focus in a field is what makes the house count as being typed in, and so what holds back
    // the periodic paint below.
    lane1.querySelector<HTMLInputElement>(".explorer-coordinate67")!.focus();
    store.record = { ...store.record!, free: 5 };
    paint(false);
    // The same node as before proves that paint(false) drew nothing; paint(true) ignores the focus
    // and builds a new card.
    expect(card(1)).toBe(lane1);
    paint(true);
    expect(card(1)).not.toBe(lane1);
    expect(card(1).querySelector<HTMLInputElement>(".explorer-coordinate67")!.value).toBe("9-9");
    expect(card(1).querySelector<HTMLInputElement>(".explorer-amount67")!.value).toBe("2");
    expect(card(0).querySelector<HTMLDetailsElement>(".explorer-log67")!.open).toBe(true);
    expect(house().querySelector<HTMLInputElement>(".explorer-hire-amount67")!.value).toBe("4");
    // The focused input was thrown away with its card, so the focus has to be put on its
    // counterpart in the new one.
    expect(document.activeElement).toBe(card(1).querySelector(".explorer-coordinate67"));
  });

  // The counterpart of keeping typed values: "5-3" came from the running lane, not from the
  // player. If a repaint carried it over, a lane that is free again would open with an old address
  // already filled in.
  it.each<[string, ExpeditionLane | null]>([
    ["completes", lane({ status: "completed", completed: 30 })],
    ["is recalled", null],
  ])("a running lane's address is not carried over once the lane %s", async (_name, after) => {
    await open(base({ lanes: [lane({ status: "active" })] }));
    expect(card(0).querySelector<HTMLInputElement>(".explorer-coordinate67")!.value).toBe("5-3");
    store.record = { ...store.record!, lanes: after ? [after] : [] };
    paint(true);
    const coordinate = card(0).querySelector<HTMLInputElement>(".explorer-coordinate67")!;
    expect([coordinate.value, coordinate.readOnly]).toEqual(["", false]);
  });

  // Only an empty field falls back to 1. A typed 0 is kept although it cannot be hired, so a
  // repaint does not change what the player entered.
  it.each<[string, string]>([
    ["", "1"],
    ["0", "0"],
    ["3", "3"],
  ])("a hire amount typed as %j reads %j after a repaint", async (typed, shown) => {
    await open(base());
    house().querySelector<HTMLInputElement>(".explorer-hire-amount67")!.value = typed;
    paint(true);
    const amount = house().querySelector<HTMLInputElement>(".explorer-hire-amount67")!;
    expect(amount.value).toBe(shown);
  });

  it("the hire button stays disabled while another command of the house runs", async () => {
    await open(base({ lanes: [lane({ status: "active" })] }));
    // Assigned inside the faked fetch once the POST arrives, so it may be called only after the
    // command has really been sent.
    let release!: () => void;
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_input: RequestInfo | URL, init?: RequestInit) => {
        // Reads are answered at once; only the command hangs until it is released, which holds the
        // house in its busy state.
        if (init?.method !== "POST") return json(answer);
        await new Promise<void>((resolve) => (release = resolve));
        return new Response(JSON.stringify({ detail: "Нет мест" }), { status: 409 });
      }),
    );
    const hire = () => house().querySelector<HTMLButtonElement>(".explorer-hire-button67")!;
    expect(hire().disabled).toBe(false);
    // requestSubmit fires the submit event as a click on the button would; submit() would skip the
    // form's handler.
    card(0).querySelector<HTMLFormElement>(".explorer-send67")!.requestSubmit();
    // Advancing by 0 ms lets the pending promises run, so the POST is under way before the button
    // is read.
    await vi.advanceTimersByTimeAsync(0);
    // The empty title shows that the button is blocked by the running command and not by a hire
    // reason, which would be given there.
    expect([hire().disabled, hire().title]).toEqual([true, ""]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    // The 409 answer carries `detail`, which explorerRequest turns into the error's message, and
    // that text reaches the player. The failed command must also free the hire button again.
    expect(texts(document, ".game-notification")).toEqual(["Нет мест"]);
    expect(hire().disabled).toBe(false);
  });

  it("a recall confirmation stands once and holds periodic paints", async () => {
    await open(base({ lanes: [lane({})] }));
    const recall = [...card(0).querySelectorAll("button")].find((b) => b.textContent === "Отозвать экспедицию")!;
    // The second click must not add another confirmation next to the first.
    recall.click();
    recall.click();
    expect(card(0).querySelectorAll(".explorer-recall-confirm67")).toHaveLength(1);
    const before = card(0);
    paint(false);
    // The open confirmation holds the periodic paint just as typing does; a redraw would take it
    // away while the player is deciding.
    expect(card(0)).toBe(before);
    [...card(0).querySelectorAll("button")].find((b) => b.textContent === "Оставить в пути")!.click();
    expect(card(0).querySelectorAll(".explorer-recall-confirm67")).toHaveLength(0);
  });

  it("a failed load shows its text in the body; a server's text on a card stays text", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(JSON.stringify({ detail: "Нет связи с домом" }), { status: 500 })),
    );
    // Called directly because open() would only set `answer`, which this failing fetch never
    // reads.
    await openExplorerCenter67();
    expect(house().querySelector(".browser-dialog-body")!.textContent).toBe("Нет связи с домом");
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => json(answer)),
    );
    await open(base({ ruins: [{ id: 1, generation: 1, coordinate: "<img src=x>", level: 1, crystals: 5, region_id: 1 }] }));
    // The address holds an image tag. Parsed as markup, it would create an element that this
    // selector finds.
    expect(house().querySelector(".explorer-ruin67 img[src='x']")).toBeNull();
  });
});

describe("the building door", () => {
  // Undoes the install made inside the test, so that the wrapped door does not stay registered for
  // later tests.
  afterEach(() => resetExplorers67());

  it("opens the house for the explorers' hall, passes every other key on whole, and upgrades through the door below", async () => {
    const below = vi.fn(async (..._args: unknown[]) => "window");
    // Has to be defined before the install, which wraps the door it finds; this mock then plays
    // the door below and records what is passed on.
    hwk.define("openBuilding", below as never);
    installExplorers67();
    await expect(hwk.call("openBuilding", "sawmill", true)).resolves.toBe("window");
    expect(below).toHaveBeenLastCalledWith("sawmill", true);
    answer = base({ level: 3 });
    await hwk.call("openBuilding", "explorerhall");
    // The count is still 1 from the sawmill, so the explorers' hall opened the house without going
    // to the door below.
    expect(below).toHaveBeenCalledTimes(1);
    const upgrade = [...house().querySelectorAll("button")].find((b) => b.textContent === "Улучшить здание")!;
    upgrade.click();
    expect(document.getElementById("explorerCenter67")).toBeNull();
    // The upgrade goes straight to the door below with `true`; through the outer door the same key
    // would open the house again.
    expect(below).toHaveBeenLastCalledWith("explorerhall", true);
  });
});

describe("finds", () => {
  // Levels and crystals go by position, so the four addresses used below get levels 3, 1, 3, 2 and
  // crystals 5, 9, 9, 1. Each series holds one tie, which lets the tests see that equal ruins keep
  // the server's order.
  const ruins = (coordinates: string[]): RuinSummary[] =>
    coordinates.map((coordinate, i) => ({
      id: i + 1,
      generation: 1,
      coordinate,
      level: [3, 1, 3, 2][i % 4]!,
      crystals: [5, 9, 9, 1][i % 4]!,
      region_id: 1,
    }));

  // By level, 3-2 and 2-10 tie at 3 and stay in server order; by crystals, 12-1 and 2-10 tie at 9.
  // The filter matches anywhere in the address, so "2-1" finds both 12-1 and 2-10.
  it.each<[string, string, string[]]>([
    ["level", "", ["12-1", "3-10", "3-2", "2-10"]],
    ["crystals", "", ["12-1", "2-10", "3-2", "3-10"]],
    ["coordinate", "", ["2-10", "3-2", "3-10", "12-1"]],
    ["level", "2-1", ["12-1", "2-10"]],
    ["coordinate", "3-", ["3-2", "3-10"]],
    ["level", "9-9", []],
  ])("sorted by %s with the filter %j", (sort, filter, order) => {
    const shown = listedRuins(ruins(["3-2", "12-1", "2-10", "3-10"]), filter, sort as never);
    expect(shown.map((r) => r.coordinate)).toEqual(order);
  });

  it.each<[string, string, number]>([
    ["3-2", "3-10", -1],
    ["9-5", "10-1", -1],
    ["10-1", "9-5", 1],
    ["2-9", "2-10", -1],
    ["4-4", "4-4", 0],
  ])("%s against %s", (a, b, sign) => {
    // Only the sign matters to a sort; 3-2 against 3-10 actually gives -8.
    expect(Math.sign(compareCoordinates(a, b))).toBe(sign);
  });

  it("production names each resource above 0, and owners read as the player's, another's or the undead's", () => {
    // Stone at 0 is left out. Neither `gold` nor `amber` has a name of its own in the table, so
    // both read "Золото" and stay separate entries.
    expect(productionText({ wood: 480, stone: 0, gold: 200, amber: 3 })).toBe(
      "Добыча за сутки: Древесина 480 · Золото 200 · Золото 3",
    );
    expect([ownerText(ME), ownerText(12), ownerText(0), ownerText(null)]).toEqual([
      "Ваша точка",
      "Владелец: игрок 12",
      "Защитники — нежить",
      "Защитники — нежить",
    ]);
  });
});

describe("the found resource points", () => {
  // The moment is handed to standingPoints as an argument, so these cases do not depend on any
  // clock.
  const NOW = Date.UTC(2027, 0, 14, 12);
  // The last two rows mark the edges: an expiry equal to the current moment already counts as
  // past, while one that cannot be read as a date keeps its point listed.
  it.each<[string, string | null | undefined, boolean]>([
    ["without an expiry", null, true],
    ["with an empty expiry", undefined, true],
    ["expiring later", new Date(NOW + 60_000).toISOString(), true],
    ["expired", new Date(NOW - 60_000).toISOString(), false],
    ["expiring this very moment", new Date(NOW).toISOString(), false],
    ["with an expiry that is no date", "скоро", true],
  ])("a point %s is listed: %s", (_case, expiresAt, listed) => {
    const point = { id: 1, expires_at: expiresAt } as never;
    expect(standingPoints([point], NOW)).toEqual(listed ? [point] : []);
  });
});
