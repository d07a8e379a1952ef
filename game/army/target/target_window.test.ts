/*
 * Runs the target window's operations through the `hwk` registry against a faked `fetch`, and
 * checks the DOM, the toasts and the requests that result. A test sets up its world with `serve`,
 * whose optional route answers before the default one, and then opens a plot with `open`. Tests
 * about overlapping openings hold one answer behind `gate`, interrupt the opening, and release it.
 * The account, the plots and the points share the constants at the top, so ownership follows from
 * comparing `owner_id` with `ME`. The fixture is rebuilt before each test, but the
 * `slotRequest104` counter runs on, so tests compare it with an earlier reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { KingdomSlot, ResourcePoint } from "../../contract/world_records";
import { defineTargetWindowOperations, defineWorldIndexOperations } from "../../modules/script";
import { overlayCountNow, resetOverlayCount } from "../../shell/feedback/overlay";
import { hwk } from "../../shell/registry";
import { addLayer } from "../../shell/layers";
import { shell } from "../../shell/state";
import { resetWorldIndex } from "../../world/world_index";
import { slotRequest104 } from "./target_window";

const REGION = 316; // 16-7
const ME = 7;

type Answer = Response | Promise<Response>;
type Route = (path: string, init?: RequestInit) => Answer | undefined;

/**
 * Builds a new Response per call because a body can be read only once; a shared object would fail
 * on the second request to the same address.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * The grid is 50 regions wide with ids from 1. Region 316 has index 315, so x = 315 % 50 = 15 and
 * y = floor(315 / 50) = 6; the address counts both from 1, which gives the 16-7 expected in the
 * titles.
 */
function regionList() {
  return Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, x: i % 50, y: Math.floor(i / 50), biome: "plains" }));
}

/**
 * Plot ids run 30 to a kingdom: plot 7 of region 316 is 315 * 30 + 7 = 9457. `fields` is spread
 * last, so it overrides the empty, ownerless defaults.
 */
function plot(n: number, fields: Partial<KingdomSlot> = {}): KingdomSlot {
  return { id: (REGION - 1) * 30 + n, display_number: n, slot_index: n - 1, object_type: "empty", owner_id: null, ...fields };
}

/**
 * Covers the ownership cases: the player's castle, one castle whose owner has active protection
 * (21), one whose owner has it inactive (22), a neutral point and the player's point. Plots 13 and
 * 20 are left out on purpose of the tests that open them: the kingdom's answer has no entry for
 * them.
 */
const PLOTS = [
  plot(1, { object_type: "castle", owner_id: ME }),
  plot(2, { object_type: "castle", owner_id: 21 }),
  plot(3, { object_type: "castle", owner_id: 22 }),
  plot(7, { object_type: "forest" }),
  plot(8, { object_type: "resource_point", owner_id: ME }),
];

/**
 * Keyed by plot id, not by point id, because the by-slot address carries the plot. The point's own
 * id (80 for plot 8) appears later, in the withdrawal address.
 */
const POINTS: Record<number, ResourcePoint> = {
  [plot(7).id]: { id: 70, owner_id: null, level: 3, production: { gold: 0, wood: 0, stone: 0, iron: 0 }, spearman: 5 },
  [plot(8).id]: { id: 80, owner_id: ME, level: 2, production: { iron: 12 }, active_production: { iron: 12 }, archer: 4 },
};

/** The stand-in world: regions, the kingdom, protection and points; `extra` answers first. */
function serve(extra: Route = () => undefined) {
  // The caller gets this same array and can poll it while requests are still running. An entry is
  // added before the answer is chosen, so a held request already counts as sent.
  const asked: string[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const path = String(input);
      asked.push(`${init?.method ?? "GET"} ${path}`);
      const special = extra(path, init);
      // `special` may be a promise; returning it from the async mock makes the request wait for
      // it, which is how `gate` keeps a request open. Undefined falls through to the default
      // world.
      if (special) return special;
      if (path === "/api/regions") return json(regionList());
      if (path === `/api/kingdom/${REGION}`) return json(PLOTS);
      if (path === "/api/city/protection/21") return json({ newbie_protection: { active: true, until: "2030-01-01T00:00:00Z" } });
      if (path === "/api/city/protection/22") return json({ newbie_protection: { active: false, until: null } });
      // The pattern demands a `?` after the plot id, so a by-slot request without its query would
      // get the general 404 instead of a point.
      const point = /^\/api\/resource-points\/by-slot\/(\d+)\?/.exec(path);
      if (point) {
        const found = POINTS[Number(point[1])];
        return found ? json(found) : json({ detail: "Точка не найдена" }, 404);
      }
      return json({ detail: "not here" }, 404);
    }),
  );
  return asked;
}

/** A request held until the test lets it go. */
function gate() {
  // The promise executor runs synchronously, so `open` is assigned before `gate` returns; the `!`
  // tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  // The answer is a function, called after the release, so a test can start the wait first and the
  // Response is made when it is needed.
  return { open, wait: (answer: () => Response) => opened.then(answer) };
}

/**
 * Calls by name through the registry, so layers and redefined operations take part as they would
 * for a click. `kind` may be undefined, which lets the operation's own default apply.
 */
function open(n: number, kind?: string) {
  return hwk.call("openSlotMissionWindow", REGION, plot(n).id, n, kind)!;
}

/**
 * Collapses whitespace because the window's markup templates contain line breaks and indentation
 * between elements. Checks on exact spacing must read `textContent` directly.
 */
function texts(selector: string, root: ParentNode = document): string[] {
  return [...root.querySelectorAll(selector)].map((el) => (el.textContent ?? "").replace(/\s+/g, " ").trim());
}

/**
 * The loading placeholder and the finished window use the same id, so this finds whichever one
 * holds the place. Read it again after a reopening, since the element is a different one.
 */
const windowEl = () => document.getElementById("slotMissionWindow");
const toasts = () => texts("#gameNotificationRoot .game-notification");
/** Waits until a request to `part` has been sent. */
const sentTo = (asked: string[], part: string) => vi.waitFor(() => expect(asked.some((a) => a.includes(part))).toBe(true));

beforeEach(() => {
  // Promises stay real, so request chains advance by themselves. `vi.waitFor` moves the faked
  // timers forward while it polls, so it works under them too.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "requestAnimationFrame"] });
  vi.setSystemTime(new Date("2029-12-31T00:00:00Z"));
  document.body.innerHTML = "";
  // Tests below hold or fail `/api/regions`, which works only if the opening asks for the region
  // list again instead of finding one kept from an earlier test.
  resetWorldIndex();
  resetOverlayCount();
  shell.USER_ID = ME;
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  defineWorldIndexOperations();
  defineTargetWindowOperations();
  // Returns a fixed text for a truthy time, so the expected protection lines do not depend on how
  // the remaining time is calculated.
  hwk.define("formatTimeLeft", (until: unknown) => (until ? "1д 0ч 0м" : "-"), "test");
  hwk.define("alert", vi.fn(), "test");
  hwk.define(
    "confirm",
    vi.fn(() => true),
    "test",
  );
  hwk.define(
    "loadTroops",
    vi.fn(async () => undefined),
    "test",
  );
});

afterEach(() => {
  // `Reflect.deleteProperty` reports failure by returning false, where `delete` in a module would
  // throw on a property that cannot be removed.
  vi.useRealTimers();
  shell.USER_ID = null;
  for (const name of ["openSendMissionWindow", "formatTimeLeft", "alert", "confirm", "loadTroops"] as const) {
    Reflect.deleteProperty(window, name);
  }
});

describe("the window's content", () => {
  it("a foreign castle under protection: owner, badge and the protection note, no mission button", async () => {
    serve();
    const win = await open(2, "castle");
    // The opening resolves to the element that took over from the loading placeholder, not to the
    // placeholder itself.
    expect(win).toBe(windowEl());
    expect(texts(".slot-mission-header h3")).toEqual(["Цель 16-7-2"]);
    const info = texts(".slot-mission-info > div");
    expect(info).toEqual([
      "Замок",
      "Королевство: 16-7",
      "Слот: 2",
      "Полный адрес: 16-7-2",
      "Владелец: игрок #21",
      "Тип: город игрока",
      "🛡 Защита новичка: 1д 0ч 0м",
    ]);
    expect(texts(".slot-mission-note")).toEqual([
      "Город можно разведать или ограбить. Новые собственные владения основываются колониями на нейтральной земле.",
    ]);
    // No space stands between the two sentences because the `<br />` between them adds nothing to
    // `textContent`.
    expect(texts(".slot-mission-block-note")).toEqual([
      "🛡 Город под защитой новичка. Атака и разведка временно недоступны.Осталось: 1д 0ч 0м",
    ]);
    expect(win!.querySelector(".slot-mission-block-note b")?.textContent).toBe("1д 0ч 0м");
    expect(texts(".slot-mission-action")).toEqual([]);
  });

  // An inactive protection and a failed read both end as a null `protectedFor`: the 500 makes
  // `loadCityProtection` return null, and `protectionTime` turns that into null. So a failed
  // protection read does not take the missions away.
  it.each<[string, Route, string[]]>([
    ["inactive protection", () => undefined, ["⚔ Атаковать город", "🏰 Осадить стены", "🕵️ Разведать город"]],
    [
      "unreadable protection",
      (path) => (path.startsWith("/api/city/protection/") ? json({ detail: "boom" }, 500) : undefined),
      ["⚔ Атаковать город", "🏰 Осадить стены", "🕵️ Разведать город"],
    ],
  ])("a foreign castle with %s shows the three buttons", async (_name, route, buttons) => {
    serve(route);
    const win = await open(3, "castle");
    expect(texts(".slot-mission-action", win!)).toEqual(buttons);
    expect(win!.querySelector(".slot-mission-protection")).toBeNull();
  });

  it("the player's own castle: owner ты and the note, no button, no protection asked", async () => {
    const asked = serve();
    const win = await open(1, "castle");
    expect(texts(".slot-mission-info > div", win!)).toContain("Владелец: ты");
    expect(texts(".slot-mission-block-note", win!)).toEqual(["Это твой город. Атаковать его нельзя."]);
    expect(texts(".slot-mission-action", win!)).toEqual([]);
    // Protection is loaded only when the ownership comes out as foreign, so the player's own
    // castle costs no such request.
    expect(asked.some((a) => a.includes("/protection/"))).toBe(false);
  });

  // Without a plot the ownership becomes "unknown" instead of treating a missing owner as 0. The
  // route reads `down` at each request, so clearing it lets the retry succeed.
  it("a castle whose plot cannot be read has an unknown owner, no mission, and Повторить that reads it again", async () => {
    let down = true;
    serve((path) => (down && path.startsWith("/api/kingdom/") ? json({ detail: "down" }, 500) : undefined));
    let win = await open(3, "castle");
    expect(texts(".slot-mission-info > div", win!)).toContain("Владелец: неизвестен");
    expect(texts(".slot-mission-block-note", win!)).toEqual(["Не удалось узнать владельца города: участок не загрузился."]);
    expect(texts(".slot-mission-action", win!)).toEqual([]);
    down = false;
    win!.querySelector<HTMLButtonElement>(".slot-mission-retry")!.click();
    // The retry button's handler returns no promise to await, so the test polls until the new
    // window shows the owner.
    await vi.waitFor(() => expect(texts(".slot-mission-info > div", windowEl()!)).toContain("Владелец: игрок #22"));
    win = windowEl();
    expect(win!.querySelector(".slot-mission-retry")).toBeNull();
    expect(texts(".slot-mission-action", win!)).toEqual(["⚔ Атаковать город", "🏰 Осадить стены", "🕵️ Разведать город"]);
  });

  // Undefined takes the parameter's default and "" is mapped by `kindOf`; both become "empty".
  // These kinds are neither castle nor resource plot, so no protection or point is requested.
  it.each<[string | undefined, string]>([
    [undefined, "Пустая земля"],
    ["", "Пустая земля"],
    ["ruins", "Руины"],
  ])("kind %j shows %s with the single colony button", async (kind, name) => {
    serve();
    const win = await open(20, kind);
    expect(texts(".slot-mission-kind", win!)).toEqual([name]);
    expect(texts(".slot-mission-note", win!)).toEqual(["Выбери действие. После выбора откроется отдельное окно отправки войск."]);
    expect(texts(".slot-mission-action", win!)).toEqual(["🏳 Основать колонию"]);
  });

  it("a foreign resource point: its data, attack and capture, no withdrawal; all-zero production leaves the line empty", async () => {
    serve();
    const win = await open(7, "forest");
    expect(texts(".slot-mission-production", win!)).toEqual(["Добыча за сутки:"]);
    // The raw text keeps the trailing space that `texts` trims: the label stays even though zero
    // amounts yield no phrases. The potential line in the details is left out instead.
    expect(win!.querySelector(".slot-mission-production b")!.textContent).toBe("Добыча за сутки: ");
    const details = texts(".resource-point-line", win!);
    // The point has no `max_level`, so the details fall back to 5; the troop counts it lacks are
    // shown as 0 in the same way.
    expect(details).toContain("Уровень: 3/5");
    expect(details).toContain("Гарнизон: Копейщики 5 · лучники 0 · кавалерия 0 · монахи 0");
    expect(details.some((l) => l.startsWith("Потенциал точки"))).toBe(false);
    expect(texts(".slot-mission-action", win!)).toEqual(["⚔ Атака / ограбление", "🏳 Захват"]);
    expect(win!.querySelector(".slot-mission-withdraw")).toBeNull();
  });

  it("the player's own point: one reinforcement button and the withdrawal", async () => {
    serve();
    const win = await open(8, "resource_point");
    expect(texts(".slot-mission-production", win!)).toEqual(["Добыча за сутки: +12 железа / день"]);
    expect(texts(".resource-point-line", win!)).toContain("Владелец: ты");
    expect(texts(".slot-mission-action", win!)).toEqual(["🛡 Подмога / гарнизон"]);
    expect(texts(".slot-mission-withdraw", win!)).toEqual(["↩ Вывести гарнизон"]);
  });

  it("the details come from the global operation in force at the opening", async () => {
    serve();
    // Defined after the operations but before the opening, because the markup function is looked
    // up while the window is built.
    hwk.define("buildResourcePointDetailsHtml", () => '<p class="later-details">more</p>', "test");
    const win = await open(7, "forest");
    expect(win!.querySelector(".later-details")).not.toBeNull();
  });

  // The button looks up the send window at the moment of the click. The first click finds no
  // function and leaves the window standing; the same button works once one is defined.
  it("a mission button opens the send window by name with its target; without one nothing happens", async () => {
    serve();
    const win = await open(7, "forest");
    const capture = [...win!.querySelectorAll<HTMLButtonElement>(".slot-mission-action")][1]!;
    expect(capture.dataset).toMatchObject({
      mission: "capture",
      regionId: "316",
      slotId: String(plot(7).id),
      slotNumber: "7",
      objectType: "forest",
    });
    capture.click();
    expect(windowEl()).toBe(win);
    const send = vi.fn(async () => undefined);
    hwk.define("openSendMissionWindow", send, "test");
    capture.click();
    // The call passes the numbers kept in the view, while the dataset checked above holds the same
    // values as strings.
    expect(send).toHaveBeenCalledWith(REGION, plot(7).id, 7, "forest", "capture");
  });

  it("its close button closes it", async () => {
    serve();
    const win = await open(20);
    win!.querySelector<HTMLButtonElement>(".slot-mission-close")!.click();
    expect(windowEl()).toBeNull();
  });

  // Plot 13 has no entry in `POINTS`, so the 404 becomes a null point. The opening then removes
  // its placeholder, shows the toast and resolves to null instead of rejecting.
  it("a resource plot without a point: the error toast, no window, null", async () => {
    serve();
    await expect(open(13, "mountain")).resolves.toBeNull();
    expect(windowEl()).toBeNull();
    expect(toasts()).toEqual(["Ресурсная точка исчезла или ещё не обнаружена исследователями"]);
  });

  it("player and server values are escaped, the kind key among them", async () => {
    serve();
    const win = await open(20, '<img src=x onerror="alert(1)">');
    expect(win!.querySelector("img")).toBeNull();
    // `textContent` gives back the original characters, which shows that the markup was kept as
    // text and not dropped.
    expect(texts(".slot-mission-kind", win!)).toEqual(['<img src=x onerror="alert(1)">']);
  });

  // `positiveId` gives null for this text, so the view holds plot id 0. `loadResourcePointBySlot`
  // refuses 0 before sending, and the player sees the same toast as for a missing point.
  it("a plot id that is not a whole number reaches no address", async () => {
    const asked = serve();
    await hwk.call("openSlotMissionWindow", REGION, "12/../../admin", 7, "forest");
    expect(asked.filter((a) => a.includes("admin") || a.includes("by-slot"))).toEqual([]);
    expect(toasts()).toEqual(["Ресурсная точка исчезла или ещё не обнаружена исследователями"]);
  });
});

describe("the loading window and supersession", () => {
  it("shows the loading window with its close button while the plot loads", async () => {
    const held = gate();
    serve((path) => (path === "/api/regions" ? held.wait(() => json(regionList())) : undefined));
    const opening = open(2, "castle");
    // Checked without awaiting the opening: the placeholder is put in place before the first
    // `await`, so it stands as soon as the call returns.
    expect(texts("#slotMissionWindow .slot-mission-header h3")).toEqual(["Загрузка участка…"]);
    expect(texts("#slotMissionWindow button")).toEqual(["Закрыть"]);
    held.open();
    await opening;
    expect(texts("#slotMissionWindow .slot-mission-header h3")).toEqual(["Цель 16-7-2"]);
  });

  it("a second opening while the first loads: only the second shows, the first gives null", async () => {
    const held = gate();
    const asked = serve((path) =>
      path.startsWith("/api/city/protection/21") ? held.wait(() => json({ newbie_protection: { active: false } })) : undefined,
    );
    const first = open(2, "castle");
    // Brings the first opening past the regions and the plot to its protection request, so it is
    // overtaken at a late step and must notice that after the answer arrives.
    await sentTo(asked, "/api/city/protection/21");
    const second = open(20);
    const secondWindow = await second;
    held.open();
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll("#slotMissionWindow")).toHaveLength(1);
    expect(windowEl()).toBe(secondWindow);
    expect(texts("#slotMissionWindow h3")).toEqual(["Цель 16-7-20"]);
  });

  // The rows break different parts of the opening's currency check: a close advances the counter,
  // a removal or another window takes the place from the placeholder, and a changed account fails
  // the account comparison.
  it.each<[string, () => void]>([
    ["a close while loading", () => hwk.call("closeSlotMissionWindow")],
    ["a foreign removal of the loading element", () => document.getElementById("slotMissionWindow")?.remove()],
    [
      "another window taking the place",
      () => {
        document.getElementById("slotMissionWindow")?.remove();
        const other = document.createElement("div");
        other.id = "slotMissionWindow";
        other.className = "spy-window";
        document.body.appendChild(other);
      },
    ],
    ["another account", () => (shell.USER_ID = 99)],
  ])("%s: the opening ends without a window and without a toast", async (_name, interrupt) => {
    const held = gate();
    // The held answer is a 404, which would raise the missing-point toast in an undisturbed
    // opening. Having no toast shows that the currency check comes before the point is judged.
    const asked = serve((path) => (path.includes("/by-slot/") ? held.wait(() => json({ detail: "нет" }, 404)) : undefined));
    const before = slotRequest104.now();
    const opening = open(7, "forest");
    await sentTo(asked, "/by-slot/");
    const other = document.querySelector(".spy-window");
    interrupt();
    held.open();
    await expect(opening).resolves.toBeNull();
    expect(document.querySelector(".slot-mission-window")).toBeNull();
    expect(toasts()).toEqual([]);
    expect(slotRequest104.now()).toBeGreaterThan(before);
    if (other) expect(windowEl()).toBe(other);
  });

  // The step is measured from a reading taken here because the counter is shared by the whole
  // module and earlier tests have moved it.
  it("closing advances the token even with no window", () => {
    const before = slotRequest104.now();
    hwk.call("closeSlotMissionWindow");
    expect(slotRequest104.now()).toBe(before + 1);
  });

  // The opening judges whether it is still current before it removes the placeholder, since
  // removal alone would make that check fail and turn the rejection into null.
  it("a region list that fails removes the loading window and rejects the opening", async () => {
    serve((path) => (path === "/api/regions" ? new Response("<html>", { status: 502 }) : undefined));
    await expect(open(2, "castle")).rejects.toThrow();
    expect(windowEl()).toBeNull();
  });

  // The first region request is held and then fails, while the second is answered at once. The
  // older opening's error must not reach its caller, because a newer window already stands.
  it("a superseded opening whose region list fails gives null and leaves the newer window", async () => {
    const held = gate();
    let calls = 0;
    serve((path) => {
      if (path !== "/api/regions") return undefined;
      calls += 1;
      return calls === 1 ? held.wait(() => new Response("<html>", { status: 500 })) : json(regionList());
    });
    const first = open(2, "castle");
    const second = await open(20);
    held.open();
    await expect(first).resolves.toBeNull();
    expect(windowEl()).toBe(second);
  });
});

describe("the garrison withdrawal", () => {
  // Calls the operation directly, so a test can await the whole withdrawal and pass point ids that
  // the button would not produce.
  function withdraw(pointId: unknown) {
    return hwk.call("withdrawResourcePointGarrison", pointId, REGION, plot(8).id, 8)!;
  }

  it("success: the message, troops reloaded, the window opened again through the whole chain as a resource point", async () => {
    const asked = serve((path, init) =>
      init?.method === "POST" ? json({ success: true, message: "Домой идут 4 лучника" }) : undefined,
    );
    const outer = vi.fn();
    // Added before the first opening, so the layer counts two calls: the opening here and the
    // reopening after the withdrawal. A reopening that bypassed the registry would leave the count
    // at one.
    addLayer("openSlotMissionWindow", "test-outer", { before: outer });
    await open(8, "resource_point");
    windowEl()!.querySelector<HTMLButtonElement>(".slot-mission-withdraw")!.click();
    await vi.waitFor(() => expect(outer).toHaveBeenCalledTimes(2));
    expect(hwk.get("confirm")).toHaveBeenCalledWith("Вывести весь гарнизон с этой ресурсной точки домой?");
    // 80 is the point's id and 7 the account, both checked by `positiveId` before they enter the
    // address.
    expect(asked).toContain("POST /api/resource-points/80/withdraw-garrison/7");
    expect(hwk.get("alert")).toHaveBeenCalledWith("Домой идут 4 лучника");
    expect(hwk.get("loadTroops")).toHaveBeenCalledWith(true);
    expect(outer).toHaveBeenLastCalledWith(REGION, plot(8).id, 8, "resource_point");
    // The withdrawal does not wait for the reopening, and the placeholder has no kind line, so the
    // text appears only when the second window is complete.
    await vi.waitFor(() => expect(texts("#slotMissionWindow .slot-mission-kind")).toEqual(["Ресурсная точка"]));
    expect(overlayCountNow()).toBe(0);
  });

  // The first four rows are refusals the server expressed, so its own text or the fallback is
  // shown. The last two throw and end in the operation's `catch`: the player gets one general
  // text, and the cause goes to the console.
  it.each<[string, Route, string]>([
    [
      "a refusal with detail",
      (_p, init) => (init?.method === "POST" ? json({ detail: "Гарнизон уже ушёл" }, 409) : undefined),
      "Гарнизон уже ушёл",
    ],
    [
      "an ok answer with detail",
      (_p, init) => (init?.method === "POST" ? json({ detail: "Не ваша точка" }) : undefined),
      "Не ваша точка",
    ],
    [
      "an ok answer with error",
      (_p, init) => (init?.method === "POST" ? json({ error: "Нет гарнизона" }) : undefined),
      "Нет гарнизона",
    ],
    [
      "success false",
      (_p, init) => (init?.method === "POST" ? json({ success: false }) : undefined),
      "Не удалось вывести гарнизон",
    ],
    [
      "an unreadable answer",
      (_p, init) => (init?.method === "POST" ? new Response("x", { status: 200 }) : undefined),
      "Ошибка вывода гарнизона",
    ],
    [
      "a failed request",
      (_p, init) => (init?.method === "POST" ? Promise.reject(new Error("journal busy")) : undefined),
      "Ошибка вывода гарнизона",
    ],
  ])("%s: its text, the window stays, nothing reloads", async (_name, route, text) => {
    serve(route);
    const win = await open(8, "resource_point");
    await withdraw(80);
    expect(hwk.get("alert")).toHaveBeenCalledWith(text);
    expect(hwk.get("alert")).not.toHaveBeenCalledWith("Гарнизон возвращён домой");
    expect(hwk.get("loadTroops")).not.toHaveBeenCalled();
    // The same element still stands, so the window was neither closed nor rebuilt; both happen
    // only after a completed withdrawal.
    expect(windowEl()).toBe(win);
    // The loading overlay is released in `finally`, so the count returns to 0 after refusals and
    // thrown errors alike.
    expect(overlayCountNow()).toBe(0);
  });

  it("a refused confirmation sends nothing", async () => {
    const asked = serve();
    hwk.define(
      "confirm",
      vi.fn(() => false),
      "test",
    );
    await withdraw(80);
    expect(asked.filter((a) => a.startsWith("POST"))).toEqual([]);
  });

  // The id is checked before the confirmation, so the player is not asked about a withdrawal that
  // cannot be sent. No window is opened here, so `asked` must stay completely empty.
  it.each([undefined, 0, "80/../../admin", 1.5])("point id %j: the toast, nothing sent, nothing asked", async (pointId) => {
    const asked = serve();
    await withdraw(pointId);
    expect(hwk.get("alert")).toHaveBeenCalledWith("Ресурсная точка не найдена");
    expect(hwk.get("confirm")).not.toHaveBeenCalled();
    expect(asked).toEqual([]);
  });
});
