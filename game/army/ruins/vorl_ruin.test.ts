/*
 * Drives the ruin dialog through its own buttons and fields against a fake `fetch`, and reads the
 * outcome back from the page, the notifications and the recorded requests. A test puts its server
 * answers into `answers`, opens a ruin, presses or types, then moves the fake clock or flushes
 * promises before it checks anything. `answers`, `requests` and `context` are shared by the tests
 * and reset before each one, while the dialog code is installed once. The reasons, counts and
 * march minutes are also checked directly, as plain functions.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RuinDetail, RuinPreview } from "../../contract/ruin_records";
import { ServerUnavailableError } from "../../shell/errors";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { combatLoot69 } from "../reports/combat_summary";
import {
  attackReason,
  installVorlRuinDialog,
  openVorlRuin67,
  quickCount,
  spyReason,
  travelMinutesText,
  UNKNOWN_DEFENDERS_TEXT,
} from "./vorl_ruin";
import { provideHoldings } from "../../shell/holding";

/**
 * `JSON.stringify` drops keys whose value is `undefined`, so a test that overrides a field with
 * `undefined` sends a record without that field.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * The counts go by position: spearmen, archers, cavalry, monks. `squad(5)` is five spearmen with
 * the other three present as 0, which matters where a request body is compared whole.
 */
const squad = (spearman = 0, archer = 0, cavalry = 0, monk = 0) => ({ spearman, archer, cavalry, monk });

/**
 * Later expectations are worked out from these figures: 10 spearmen and 7 archers bound the quick
 * buttons, 3 scouts cap the spying field, and 361 s reads as 7 minutes.
 */
const DETAIL: RuinDetail = {
  coordinate: "5-7",
  level: 2,
  crystals: 10,
  resources: { gold: 1200, wood: 0, stone: 0, iron: 300 },
  travel_seconds: 361,
  scouts_available: 3,
  available: squad(10, 7, 0, 0),
  preview_access: { allowed: true, reason: "" },
  troops: { spearman: 30, archer: 0, cavalry: 0 },
  undead: [{ label: "Скелеты", count: 30 }],
};

/**
 * The fractional power checks rounding, since 140.4 has to read as 140, and the tags in `note`
 * check that it is drawn as text.
 */
const PREVIEW: RuinPreview = {
  wins: true,
  attacker_power: 140.4,
  defender_power: 450,
  losses: squad(0, 1, 0, 0),
  cargo: 90,
  replacement_cost: { wood: 45, iron: 15 },
  loot: { gold: 90, wood: 0, stone: 0, iron: 0 },
  crystals: 10,
  note: "<i>по сведениям</i>",
};

/**
 * Keyed by method and path, as in "GET /api/vorls/5". The values are functions because a
 * `Response` body can be read once, so every request needs a new one.
 */
let answers: Record<string, () => Response | Promise<Response>>;
const requests: { method: string; path: string; body: unknown }[] = [];
/**
 * The request is recorded before its answer is looked up, so one that hangs or fails still counts.
 * An answer function that throws makes this async mock reject, which is how a lost connection is
 * played. A path without an entry gets a 404.
 */
const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
  const path = String(input);
  const method = init?.method ?? "GET";
  requests.push({ method, path, body: init?.body ? JSON.parse(String(init.body)) : undefined });
  const answer = answers[`${method} ${path}`];
  return answer ? answer() : json({ detail: "not here" }, 404);
});
const posted = (suffix: string) => requests.filter((r) => r.method === "POST" && r.path.endsWith(suffix));

/**
 * Looked up afresh at every call, because the element is replaced when a ruin is opened again; a
 * kept reference would point at the detached one.
 */
const dialog = () => document.getElementById("slotMissionWindow");
const toasts = () => Array.from(document.querySelectorAll(".game-notification"), (t) => t.textContent);
/**
 * Matches the whole text or the whole aria-label. A button whose caption changes while it works
 * has to be found by its current caption; without a match the result is undefined and the test
 * fails at its first use.
 */
const button = (text: string) =>
  Array.from(dialog()!.querySelectorAll("button")).find((b) => b.textContent === text || b.getAttribute("aria-label") === text)!;
const unitField = (name: string) =>
  Array.from(dialog()!.querySelectorAll<HTMLLabelElement>(".vorl-unit83"))
    .find((l) => l.textContent!.startsWith(name))!
    .querySelector("input")!;
const forecast = () => dialog()!.querySelector<HTMLElement>(".vorl-forecast83")!;
/**
 * Ten microtask turns let chained awaits settle, and the zero advance runs timers already due
 * without moving the clock. A forecast still waiting out its 300 ms is therefore not set off by a
 * flush.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
};

/**
 * Stands for the current holding. `contextKey` reads it at call time, so a test switches holdings
 * just by assigning another key.
 */
let context = "1:capital";
const loadTroops = vi.fn(async () => undefined);
const loadMissions = vi.fn(async () => undefined);

beforeAll(() => {
  installVorlRuinDialog("test");
});

beforeEach(() => {
  // Just these timers and the date are faked; promises run as usual, which `flush` relies on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.stubGlobal("fetch", fetchMock);
  // The frame callback is not run, so work put off to an animation frame does not happen in these
  // tests.
  vi.stubGlobal("requestAnimationFrame", () => 0);
  document.body.innerHTML = "";
  // Emptied in place, since the array is a constant that `fetchMock` and `posted` both hold.
  requests.length = 0;
  // `mockClear` forgets the recorded calls but keeps the implementation, so the mock still returns
  // a promise.
  loadTroops.mockClear();
  loadMissions.mockClear();
  shell.USER_ID = 1;
  context = "1:capital";
  provideHoldings({ contextKey: () => context });
  hwk.define("loadTroops", loadTroops);
  hwk.define("loadMissions", loadMissions);
  hwk.define("combatLoot69", combatLoot69);
  // A new object for each test, so answers added or replaced by one do not reach the next.
  answers = { "GET /api/vorls/5": () => json(DETAIL) };
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  provideHoldings(undefined);
});

describe("the reasons and figures of the form", () => {
  // An empty reason means the scouts may go. The whole-number rule is separate from the stock: "0"
  // with 3 available gets the first message, while "4" of 3 and "1" of 0 get the second, with the
  // available count in it.
  it.each([
    ["1", 3, ""],
    ["3", 3, ""],
    ["", 3, "Введите целое число разведчиков от 1"],
    ["0", 3, "Введите целое число разведчиков от 1"],
    ["1.5", 3, "Введите целое число разведчиков от 1"],
    ["4", 3, "Недостаточно разведчиков: доступно 3"],
    ["1", 0, "Недостаточно разведчиков: доступно 0"],
  ])("spying %j of %i scouts: %j", (value, available, reason) => {
    expect(spyReason(value, available)).toBe(reason);
  });

  // The stock is 10 spearmen and 7 archers, with no cavalry or monks. A negative or fractional
  // count gets the whole-number message, not the one for an empty selection, even when no unit is
  // above zero as in `squad(-1)`.
  it.each([
    [squad(0, 1), ""],
    [squad(), "Выберите боевые войска"],
    [squad(-1), "Введите целые неотрицательные количества войск"],
    [squad(0, 0.5), "Введите целые неотрицательные количества войск"],
    // the first unit over its count in the units' order is named, even when a later one is over too
    [squad(0, 8, 0, 9), "Лучники: доступно 7, указано 8"],
    [squad(11, 8), "Копейщики: доступно 10, указано 11"],
  ])("attacking with %j: %j", (counts, reason) => {
    expect(attackReason(counts, squad(10, 7, 0, 0))).toBe(reason);
  });

  // Shares are rounded down, so a press cannot ask for more than there is: 25% of 7 is 1.75 and
  // gives 1, 50% is 3.5 and gives 3.
  it.each([
    [7, 0, 0],
    [7, 25, 1],
    [7, 50, 3],
    [7, 100, 7],
    [0, 50, 0],
  ])("%i available, %i per cent: %i", (available, percent, count) => {
    expect(quickCount(available, percent)).toBe(count);
  });

  // Minutes are rounded up: 361 s is just over 6 minutes and reads 7, while exactly 360 s stays 6.
  it.each([
    [361, 7],
    [400, 7],
    [360, 6],
  ])("a march of %i s reads %i whole minutes", (seconds, minutes) => {
    expect(travelMinutesText(seconds)).toBe(`Путь в одну сторону: ${minutes} мин.`);
  });
});

describe("opening", () => {
  it("names the ruin, shows its defenders as text and the march, and resolves to the dialog", async () => {
    // The label carries markup that would create an image if it were inserted as HTML, and the
    // second entry has no count, which has to read as 0.
    answers["GET /api/vorls/5"] = () =>
      json({ ...DETAIL, undead: [{ label: "<img src=x onerror=alert(1)>", count: 4 }, { label: "Призраки" }] });
    const opened = await openVorlRuin67(5);
    expect(opened).toBe(dialog());
    expect(opened!.classList.contains("vorl-dialog83")).toBe(true);
    expect(opened!.querySelector("h2")!.textContent).toBe("Руины Ворла · 5-7");
    const cards = Array.from(opened!.querySelectorAll(".vorl-defender83"), (c) => c.textContent!.replace(/\s+/g, " ").trim());
    expect(cards).toEqual(["☠ <img src=x onerror=alert(1)> 4", "☠ Призраки 0"]);
    expect(opened!.querySelector(".vorl-defenders83 img")).toBeNull();
    expect(opened!.textContent).toContain("Путь в одну сторону: 7 мин.");
    expect(requests[0]).toMatchObject({ method: "GET", path: "/api/vorls/5" });
  });

  // Three shapes of the record. With neither field the defenders are unknown and the march is left
  // out; with `troops` alone the cards are built from it, the missing cavalry reading 0; an empty
  // `undead` list counts as known, so the march shows without cards.
  it.each([
    ["without troops", { troops: undefined, undead: undefined }, [], false],
    [
      "with troops and no list",
      { undead: undefined, troops: { spearman: 4, archer: 2 } },
      ["Костяные копейщики 4", "Мёртвые стрелки 2", "Призрачные всадники 0"],
      true,
    ],
    ["with an empty list", { undead: [] }, [], true],
  ])("%s", async (_case, change, cards, travel) => {
    answers["GET /api/vorls/5"] = () => json({ ...DETAIL, ...change });
    const opened = (await openVorlRuin67(5))!;
    expect(
      Array.from(opened.querySelectorAll(".vorl-defender83"), (c) =>
        c.textContent!.replace(/☠\s*/, "").replace(/\s+/g, " ").trim(),
      ),
    ).toEqual(cards);
    expect(opened.textContent!.includes(UNKNOWN_DEFENDERS_TEXT)).toBe(!travel);
    expect(opened.textContent!.includes("Путь в одну сторону")).toBe(travel);
  });

  it("drops the first answer when a second ruin opens while it loads", async () => {
    let release!: () => void;
    // The answer stays pending until `release` is called, which lets the second ruin finish
    // loading before the first.
    answers["GET /api/vorls/5"] = () => new Promise((resolve) => (release = () => resolve(json(DETAIL))));
    answers["GET /api/vorls/6"] = () => json({ ...DETAIL, coordinate: "9-9" });
    const first = openVorlRuin67(5);
    const second = await openVorlRuin67(6);
    release();
    expect(await first).toBeNull();
    expect(document.querySelectorAll("#slotMissionWindow")).toHaveLength(1);
    expect(dialog()).toBe(second);
    expect(dialog()!.querySelector("h2")!.textContent).toBe("Руины Ворла · 9-9");
  });

  // The promise resolves to the dialog even on a 404, and the server's `detail` takes the place of
  // the body.
  it("shows a failed load in the dialog and still resolves to it", async () => {
    answers["GET /api/vorls/5"] = () => json({ detail: "Руины не найдены" }, 404);
    const opened = await openVorlRuin67(5);
    expect(opened).toBe(dialog());
    expect(opened!.querySelector(".browser-dialog-body")!.textContent).toBe("Руины не найдены");
  });
});

describe("a holding switch", () => {
  it("closes the open dialog at the next city render", async () => {
    await openVorlRuin67(5);
    // A render under an unchanged holding key must leave the dialog alone; the same call after the
    // key changes closes it.
    hwk.call("renderCityBuildings", {} as never);
    expect(dialog()).not.toBeNull();
    context = "1:7";
    hwk.call("renderCityBuildings", {} as never);
    expect(dialog()).toBeNull();
  });

  it("drops a record that arrives after the switch", async () => {
    let release!: () => void;
    answers["GET /api/vorls/5"] = () => new Promise((resolve) => (release = () => resolve(json(DETAIL))));
    const opening = openVorlRuin67(5);
    context = "1:7";
    // `release` is assigned when the answer function runs, so this relies on `openVorlRuin67`
    // having reached `fetch` before it first yields. Otherwise `release` would still be undefined
    // here.
    release();
    expect(await opening).toBeNull();
    expect(dialog()).toBeNull();
  });

  it("closes the dialog at the next press instead of acting on the former holding's troops", async () => {
    await openVorlRuin67(5);
    context = "1:7";
    button("Лучники 25%").click();
    // 400 ms is past the 300 ms forecast delay, so the absence of a request shows that the press
    // scheduled none.
    await vi.advanceTimersByTimeAsync(400);
    expect(dialog()).toBeNull();
    expect(posted("/preview")).toHaveLength(0);
  });
});

describe("the forecast", () => {
  it("asks 300 ms after the last change, only the newest answer counts, and shows the loot strip", async () => {
    answers["POST /api/vorls/5/preview"] = () => json(PREVIEW);
    await openVorlRuin67(5);
    expect(forecast().textContent).toBe("Выберите войска для оценки силы и добычи.");
    button("Лучники 25%").click();
    expect(unitField("Лучники").value).toBe("1");
    await vi.advanceTimersByTimeAsync(299);
    expect(posted("/preview")).toHaveLength(0);
    // This press restarts the wait. After another 299 ms, 598 ms have passed since the first press
    // but still no request has gone out; the next millisecond completes 300 ms from this one. The
    // body then holds 3 archers, half of 7 rounded down.
    button("Лучники 50%").click();
    await vi.advanceTimersByTimeAsync(299);
    expect(posted("/preview")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(posted("/preview")).toEqual([expect.objectContaining({ body: squad(0, 3, 0, 0) })]);
    const text = forecast().textContent!.replace(/\s+/g, " ");
    expect(text).toContain("Ожидается победа");
    expect(text).toContain("Сила отряда: 140 · защитники: 450");
    expect(text).toContain("Ожидаемые потери: Копейщики 0 · Лучники 1 · Кавалерия 0 · Монахи 0");
    expect(text).toContain("Грузоподъёмность выживших: 90. Замена потерь: 45 дерева, 15 железа.");
    expect(forecast().querySelector(".combat-loot-strip")).not.toBeNull();
    // the server's note goes in as text
    expect(forecast().querySelector("small")!.textContent).toBe("<i>по сведениям</i>");
    expect(forecast().classList.contains("bad")).toBe(false);
  });

  it.each([
    [false, true, "Сил недостаточно — ожидается поражение"],
    [true, false, "Ожидается победа"],
    // only an answer that says it loses marks the section
    [undefined, false, "Сил недостаточно — ожидается поражение"],
  ])("a forecast with wins %j: marked as a loss %j, reads %j", async (wins, bad, text) => {
    // With `wins` undefined the key is missing from the JSON. The text then reads as a defeat, but
    // the section is not marked, so the text and the mark follow different conditions.
    answers["POST /api/vorls/5/preview"] = () => json({ ...PREVIEW, wins });
    await openVorlRuin67(5);
    button("Копейщики все").click();
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    expect(forecast().classList.contains("bad")).toBe(bad);
    expect(forecast().querySelector("b")!.textContent).toBe(text);
  });

  it("keeps a loss's mark until the next answer is drawn, and shows a failure in the section", async () => {
    // The registered answer calls through this variable, so reassigning it changes what the next
    // request gets while the dialog stays open.
    let answer = () => json({ ...PREVIEW, wins: false });
    answers["POST /api/vorls/5/preview"] = () => answer();
    await openVorlRuin67(5);
    button("Копейщики все").click();
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    expect(forecast().classList.contains("bad")).toBe(true);
    answer = () => json({ detail: "Сервер занят" }, 500);
    // The button asks at once: a flush without moving the clock is enough, unlike the quick
    // buttons with their 300 ms wait. The failure replaces the text but leaves the earlier loss
    // mark in place.
    button("Рассчитать исход").click();
    await flush();
    expect(forecast().textContent).toBe("Сервер занят");
    expect(forecast().classList.contains("bad")).toBe(true);
    answer = () => json(PREVIEW);
    button("Рассчитать исход").click();
    await flush();
    expect(forecast().classList.contains("bad")).toBe(false);
  });

  it.each([
    ["all zero", "0", "Выберите войска для оценки силы и добычи."],
    ["a fraction", "1.5", "Введите целые количества войск."],
  ])("asks nothing for %s", async (_case, value, text) => {
    await openVorlRuin67(5);
    const field = unitField("Копейщики");
    field.value = value;
    // Setting `value` from code fires no event, so the input event is sent by hand, and it bubbles
    // so that a listener on an ancestor hears it too.
    field.dispatchEvent(new Event("input", { bubbles: true }));
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    expect(forecast().textContent).toBe(text);
    expect(posted("/preview")).toHaveLength(0);
  });

  it("never asks when the server refuses it, and says why", async () => {
    answers["GET /api/vorls/5"] = () =>
      json({ ...DETAIL, preview_access: { allowed: false, reason: "Нет боевых войск для атаки." } });
    await openVorlRuin67(5);
    expect(forecast().textContent).toBe("Нет боевых войск для атаки.");
    expect(button("Рассчитать исход").disabled).toBe(true);
    expect(button("Рассчитать исход").title).toBe("Нет боевых войск для атаки.");
    button("Лучники все").click();
    // Well past the 300 ms delay, so a forecast scheduled in spite of the refusal would have shown
    // up as a request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(posted("/preview")).toHaveLength(0);
    expect(forecast().textContent).toBe("Нет боевых войск для атаки.");
  });
});

describe("a failed answer", () => {
  // The first two failures carry no readable `detail` and fall back to the general message; the
  // thrown error brings its own text. The same failure is then met by the spying, the forecast,
  // the attack and the opening.
  it.each([
    [
      "a 500 that is no JSON",
      () => new Response("<h1>Internal Server Error</h1>", { status: 500 }),
      "Не удалось выполнить команду",
    ],
    [
      "a 2xx answer that is broken JSON",
      () => new Response('{"arrival_at": "20', { status: 200 }),
      "Не удалось выполнить команду",
    ],
    [
      "a lost connection",
      () => {
        throw new ServerUnavailableError();
      },
      "Сервер не доступен",
    ],
  ])("%s says so and loses nothing typed", async (_case, failure, text) => {
    await openVorlRuin67(5);
    for (const step of ["spy", "preview", "attack"]) answers[`POST /api/vorls/5/${step}`] = failure;
    const scouts = dialog()!.querySelector<HTMLInputElement>(".vorl-spy83 input")!;
    scouts.value = "2";
    scouts.dispatchEvent(new Event("input", { bubbles: true }));
    button("Шпионаж").click();
    await flush();
    expect(toasts()).toEqual([text]);
    expect([scouts.value, button("Шпионаж").disabled]).toEqual(["2", false]);

    button("Лучники 50%").click();
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    // A failed forecast is reported in its section and not as a notification, which is why the
    // list after the failed attack holds two entries, not three.
    expect(forecast().textContent).toBe(text);

    // `requestSubmit` fires the submit event as a press would, whereas `submit()` would skip the
    // form's handler.
    button("Отправить атаку").closest("form")!.requestSubmit();
    await flush();
    expect(toasts()).toEqual([text, text]);
    expect(unitField("Лучники").value).toBe("3");
    expect(button("Отправить атаку").disabled).toBe(false);
    expect(loadTroops).not.toHaveBeenCalled();

    answers["GET /api/vorls/6"] = failure;
    const opened = await openVorlRuin67(6);
    expect(opened!.querySelector(".browser-dialog-body")!.textContent).toBe(text);
  });
});

describe("spying and the attack", () => {
  it("spies, reloads the troops and opens the ruin again", async () => {
    // `success: false` with status 200 is a finished mission that learned nothing, so the losses
    // are reported, the troops reloaded and the ruin opened again. The same flag with status 400
    // further down is a refusal, which shows its `detail` and frees the button.
    answers["POST /api/vorls/5/spy"] = () => json({ success: false, lost_scouts: 2 });
    await openVorlRuin67(5);
    const first = dialog();
    const field = dialog()!.querySelector<HTMLInputElement>(".vorl-spy83 input")!;
    expect([field.min, field.max, field.value]).toEqual(["1", "3", "1"]);
    field.value = "2";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    button("Шпионаж").click();
    // Checked before any flush: the button is disabled and renamed within the click itself,
    // leaving no gap for a second press.
    expect(button("Отправляем шпионаж…").disabled).toBe(true);
    await flush();
    expect(posted("/spy")[0]!.body).toEqual({ scouts: 2 });
    expect(toasts()).toContain("Сведения о войсках не получены · потери 2");
    expect(loadTroops).toHaveBeenCalledWith(true);
    expect(dialog()).not.toBe(first);
    // One read from the first opening and one from the reopening after the mission.
    expect(requests.filter((r) => r.path === "/api/vorls/5" && r.method === "GET")).toHaveLength(2);
    // a refusal still refuses
    answers["POST /api/vorls/5/spy"] = () => json({ success: false, detail: "Недостаточно разведчиков" }, 400);
    button("Шпионаж").click();
    await flush();
    expect(toasts()).toContain("Недостаточно разведчиков");
    expect(button("Шпионаж").disabled).toBe(false);
  });

  it("sends the attack, closes the dialog, reports the arrival and reads the troops and the missions again", async () => {
    answers["POST /api/vorls/5/attack"] = () => json({ arrival_at: "2030-01-01T10:06:00Z" });
    await openVorlRuin67(5);
    const submit = button("Отправить атаку");
    expect(submit.disabled).toBe(true);
    expect(submit.title).toBe("Выберите боевые войска");
    button("Копейщики 50%").click();
    expect(submit.disabled).toBe(false);
    submit.closest("form")!.requestSubmit();
    await flush();
    // Half of 10 spearmen; the untouched units are sent as 0, not left out.
    expect(posted("/attack")[0]!.body).toEqual(squad(5));
    expect(dialog()).toBeNull();
    // Just the beginning is compared, because the written form of the arrival time can depend on
    // the locale and time zone.
    expect(toasts().some((t) => t!.startsWith("Армия отправлена · прибытие "))).toBe(true);
    expect(loadTroops).toHaveBeenCalledWith(true);
    expect(loadMissions).toHaveBeenCalledWith(true);
  });

  // A refused attack must cost the player nothing: the dialog stays, all 10 spearmen remain
  // entered, the button works again, and the missions are not read anew.
  it("keeps the dialog and its values when the attack is refused", async () => {
    answers["POST /api/vorls/5/attack"] = () => json({ success: false, detail: "В королевстве отправки нет столько войск" }, 400);
    await openVorlRuin67(5);
    button("Копейщики все").click();
    button("Отправить атаку").closest("form")!.requestSubmit();
    await flush();
    expect(toasts()).toContain("В королевстве отправки нет столько войск");
    expect(loadMissions).not.toHaveBeenCalled();
    expect(unitField("Копейщики").value).toBe("10");
    expect(button("Отправить атаку").disabled).toBe(false);
  });
});
