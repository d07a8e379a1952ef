/*
 * Drives the world map through the operations registered in `hwk`: the kingdom and world dialogs,
 * the door "Мир", a plot's click, the way back and the coordinate jump. `window.fetch` is replaced
 * by a function that logs the path in `asked` and answers through the current `route`, which a
 * test may swap. The target window is the mock `targetBase`, which can be held open-ended by
 * `targetGate`. Many tests hold an answer, change what is on the page and then release it, to show
 * that a superseded opening leaves nothing behind. Shared state is reset before each test, while
 * the operations are installed once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { KingdomSlot, WorldRegion } from "../contract/world_records";
import { installMapDialogs } from "../modules/browser58";
import { defineWorldIndexOperations } from "../modules/script";
import { ServerUnavailableError } from "../shell/errors";
import { hwk } from "../shell/registry";
import { shell } from "../shell/state";
import { resetMapGuards } from "./map_guards";
import { TARGET_FAILED_TEXT, TARGET_LOADING_TEXT } from "./plot_click";
import { jumpNumbers } from "./coordinate_jump";
import { resetWorldIndex } from "./world_index";
import { provideHoldings } from "../shell/holding";

type Answer = Response | Promise<Response> | Error;
type Route = (path: string) => Answer;

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const BIOMES = ["plains", "forest", "mountains", "swamp", "desert"];
/**
 * A world of 50 columns by 20 rows with coordinates from 0, shown to the player from 1. Id 316 has
 * index 315, so x is 15 and y is 6, which reads 16-7. Its biome is forced to swamp, since 315 % 5
 * would give plains; the terrain check then cannot pass by a default.
 */
const REGIONS: WorldRegion[] = Array.from({ length: 1000 }, (_, i) => ({
  id: i + 1,
  x: i % 50,
  y: Math.floor(i / 50),
  biome: i === 315 ? "swamp" : BIOMES[i % 5]!,
}));
/** Kingdom 16-7 */
const HOME = 316;

/**
 * For kingdom 316 the ids run from 315 * 30 + 1 = 9451. `slot_index` counts from 0 and
 * `display_number` from 1. `change` receives each plot with its index and returns the one to use,
 * which lets a test bend a single plot.
 */
function plots(count = 30, change: (slot: KingdomSlot, i: number) => KingdomSlot = (s) => s): KingdomSlot[] {
  return Array.from({ length: count }, (_, i) =>
    change({ id: (HOME - 1) * 30 + i + 1, display_number: i + 1, slot_index: i, object_type: "empty" }, i),
  );
}

let route: Route;
let asked: string[];

/**
 * Builds a fresh response on each call, because a body can be read once. The tests' own routes
 * override one path and leave the rest to this function.
 */
function defaultRoute(path: string): Answer {
  if (path.endsWith("/api/regions")) return json(REGIONS);
  if (path.includes("/api/player-kingdoms/")) return json([{ id: 1, region_id: HOME, user_id: 7 }]);
  // Plot 1 is a castle of user 7, the same id that `beforeEach` gives the player; the other plots
  // are empty.
  if (path.includes("/api/kingdom/"))
    return json(plots(30, (s, i) => (i === 0 ? { ...s, object_type: "castle", owner_name: "Ари", owner_id: 7 } : s)));
  return json({ detail: "unknown" }, 404);
}

/** A request answered later, when the test says so. */
function held() {
  // The promise's executor runs at once, so `release` is assigned before the function returns.
  let release!: (response: Response) => void;
  const answer = new Promise<Response>((resolve) => (release = resolve));
  return { answer, release };
}

/** The stand-in target window: built after `targetDelay` resolves. */
let targetGate: Promise<void> | null;
const targetBase = vi.fn(async (regionId: number, slotId: number, slotNumber: number, kind?: string) => {
  // The old window goes before the gate and the new one comes after it. While a gate is closed the
  // page therefore has no target window, as during a slow load.
  document.getElementById("slotMissionWindow")?.remove();
  if (targetGate) await targetGate;
  const win = document.createElement("div");
  win.id = "slotMissionWindow";
  win.className = "slot-mission-window";
  win.innerHTML = `<div class="slot-mission-content"><h3>Цель ${regionId}-${slotNumber}</h3><button type="button">Атака</button></div>`;
  // Records the arguments on the element, so a test can check which plot the window on the page
  // belongs to and not just which calls were made.
  win.dataset.target = `${regionId}/${slotId}/${slotNumber}/${kind}`;
  document.body.appendChild(win);
  return win;
});

/**
 * The clicks start work that the test has no promise for. Five steps of the fake clock give timers
 * and promise chains the turns they need to finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await vi.advanceTimersByTimeAsync(1);
};
/**
 * The id `browserDialog` is shared with other dialogs, so the class is what tells a map apart.
 * `title` and `body` look at whichever dialog holds the id.
 */
const mapDialog = () => document.querySelector<HTMLElement>("#browserDialog.browser-map-dialog");
const title = () => document.getElementById("browserDialogTitle")?.textContent;
const body = () => document.querySelector<HTMLElement>("#browserDialog .browser-dialog-body")!;
const plotButtons = () => [...document.querySelectorAll<HTMLButtonElement>(".browser-world-grid > button")];
/**
 * Gives each toast as its text and its kind, the kind being what remains of the class once the
 * common prefix is taken off.
 */
const toasts = () =>
  [...document.querySelectorAll(".game-notification")].map((t) => [
    t.textContent,
    t.className.replace("game-notification game-notification-", ""),
  ]);

beforeAll(() => {
  vi.useFakeTimers();
  // Defined before `installMapDialogs`, so a call by name reaches this mock through whatever the
  // module lays over it. The way back is tested on that path.
  hwk.define("openSlotMissionWindow", (...args) => targetBase(...(args as Parameters<typeof targetBase>)));
  hwk.define("closeSlotMissionWindow", () => document.getElementById("slotMissionWindow")?.remove());
  defineWorldIndexOperations();
  installMapDialogs();
  window.fetch = (async (input: RequestInfo | URL) => {
    const path = String(input);
    asked.push(path);
    const answer = await route(path);
    if (answer instanceof Error) throw answer;
    return answer;
  }) as typeof window.fetch;
});
afterAll(() => vi.useRealTimers());

beforeEach(async () => {
  // Runs timers the previous test left pending while its page still stands, so they cannot act on
  // the new one.
  await vi.runOnlyPendingTimersAsync();
  // Holds only the static world screen that `closeWorldMap` hides. Dialogs, target windows and
  // toasts of the test before are dropped with the old markup.
  document.body.innerHTML = `<div id="worldModal" class="world-modal" hidden></div>`;
  // Makes the region list be read again; the tests that hold or fail that request depend on it.
  resetWorldIndex();
  resetMapGuards();
  route = defaultRoute;
  asked = [];
  targetGate = null;
  targetBase.mockClear();
  shell.USER_ID = 7;
  shell.initialGameLoaded = true;
  shell.currentCity = null;
  provideHoldings(undefined);
  // One test sets a translation object on the window, which would otherwise stay for those after
  // it.
  delete window.HWKI18n;
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // Takes away the ruin dialog that one test defines, so that a ruin's click elsewhere finds none
  // and uses the target window.
  hwk.define("openVorlRuin67", undefined as never);
});

describe("the kingdom dialog", () => {
  it("opens full screen with the kingdom's address, then shows its 30 plots in its terrain", async () => {
    const gate = held();
    // Holds back the plots alone. The region list is answered at once, which is why the title
    // already has the full address while the body still says it is loading.
    route = (path) => (path.includes("/api/kingdom/") ? gate.answer : defaultRoute(path));
    const opened = hwk.call("openRegionMap69", HOME)!;
    await settle();
    expect(title()).toBe("Королевство 16-7 · 6 × 5");
    expect(body().textContent).toBe("Загрузка участков…");
    gate.release(json(plots()));
    await opened;
    expect(asked).toContain("/api/kingdom/316");
    expect(body().firstElementChild!.textContent).toBe("Выйти в полный мир");
    const grid = document.querySelector(".browser-world-scroll > .browser-world-grid")!;
    expect(grid.classList).toContain("map-terrain-swamp");
    expect(plotButtons()).toHaveLength(30);
  });

  // Exactly 30 plots are accepted, either as a bare list or under `slots`. Another count or shape
  // is a broken map, while a failing status has its own text.
  it.each<[string, unknown, number, string | null]>([
    ["a list of 30", plots(), 200, null],
    ["30 under slots", { slots: plots() }, 200, null],
    ["29 plots", plots(29), 200, "Сервер вернул некорректную карту"],
    ["31 plots", plots(31), 200, "Сервер вернул некорректную карту"],
    ["31 under slots", { slots: plots(31) }, 200, "Сервер вернул некорректную карту"],
    ["an object without slots", { plots: plots() }, 200, "Сервер вернул некорректную карту"],
    ["a refusal", { detail: "нет" }, 500, "Карта недоступна"],
    ["a missing kingdom", { detail: "нет" }, 404, "Карта недоступна"],
  ])("an answer of %s", async (_, answer, status, failure) => {
    route = (path) => (path.includes("/api/kingdom/") ? json(answer, status) : defaultRoute(path));
    await hwk.call("openRegionMap69", HOME);
    if (failure === null) expect(plotButtons()).toHaveLength(30);
    else {
      expect(body().textContent).toBe(failure);
      expect(plotButtons()).toHaveLength(0);
      // A failed dialog must still offer its close button, or the player could not leave it.
      expect(document.querySelector(".browser-dialog-close")).not.toBeNull();
    }
  });

  it("an ok answer that is no JSON is a broken map; a lost connection shows its text", async () => {
    // The status is 200 but the body cannot be read as JSON, so it counts as a broken map and not
    // as a refusal.
    route = (path) => (path.includes("/api/kingdom/") ? new Response("<html>", { status: 200 }) : defaultRoute(path));
    await hwk.call("openRegionMap69", HOME);
    expect(body().textContent).toBe("Сервер вернул некорректную карту");
    // Here no response comes at all, and the dialog shows the message of the error itself.
    route = (path) => (path.includes("/api/kingdom/") ? new ServerUnavailableError() : defaultRoute(path));
    await hwk.call("openRegionMap69", HOME);
    expect(body().textContent).toBe("Сервер не доступен");
  });

  // The list ends at 1000. The opening rejects and leaves the report to its caller, and no dialog
  // remains.
  it("rejects a region the list lacks", async () => {
    await expect(hwk.call("openRegionMap69", 5000)).rejects.toThrow("Королевство не найдено");
    expect(mapDialog()).toBeNull();
  });

  it("a plot's number is passed on to its window", async () => {
    route = (path) =>
      path.includes("/api/kingdom/")
        ? json(plots(30, (s, i) => (i === 1 ? { ...s, display_number: 7 } : s)))
        : defaultRoute(path);
    await hwk.call("openRegionMap69", HOME);
    expect(plotButtons()[1]!.dataset.slotNumber).toBe("7");
    plotButtons()[1]!.click();
    await settle();
    expect(targetBase).toHaveBeenCalledWith(HOME, 9452, 7, "empty");
  });
});

describe("superseded openings", () => {
  it("opening the world dialog while a kingdom loads drops the kingdom's answer", async () => {
    const gate = held();
    route = (path) => (path.includes("/api/kingdom/") ? gate.answer : defaultRoute(path));
    const kingdom = hwk.call("openRegionMap69", HOME)!;
    await settle();
    // The world dialog takes over the shared dialog while the plots are still held. The answer
    // that comes after it must not be drawn into the new content.
    await hwk.call("openFullWorldMap117");
    gate.release(json(plots()));
    await kingdom;
    expect(title()).toBe("Карта мира");
    expect(plotButtons()).toHaveLength(0);
    expect(document.querySelectorAll(".browser-region-grid > button")).toHaveLength(1000);
  });

  it("a dialog closed while it loads shows nothing of its answer, neither plots nor an error", async () => {
    // Tries a good answer and a broken one, since the success path and the error path each have to
    // notice that their dialog has gone.
    for (const answer of [json(plots()), json(plots(29))]) {
      const gate = held();
      route = (path) => (path.includes("/api/kingdom/") ? gate.answer : defaultRoute(path));
      const kingdom = hwk.call("openRegionMap69", HOME)!;
      await settle();
      // Keeps hold of the removed element. Looking in the page alone would miss content written
      // into a dialog that is no longer attached.
      const closed = mapDialog()!;
      document.querySelector<HTMLButtonElement>(".browser-dialog-close")!.click();
      gate.release(answer);
      await kingdom;
      expect(document.getElementById("browserDialog")).toBeNull();
      expect(closed.querySelector(".browser-world-grid, .browser-map-error")).toBeNull();
    }
  });
});

describe("the world dialog", () => {
  it("shows every kingdom in list order with its address and biome, the form first", async () => {
    await hwk.call("openFullWorldMap117");
    expect(title()).toBe("Карта мира");
    const cells = [...document.querySelectorAll<HTMLButtonElement>(".browser-world-scroll > .browser-region-grid > button")];
    expect(cells).toHaveLength(1000);
    // Index 50 is x 0, y 1 and reads 1-2; index 999 is x 49, y 19 and reads 50-20. The column
    // comes first and both count from 1.
    expect(cells[50]!.textContent).toBe("1-2");
    expect(cells[999]!.textContent).toBe("50-20");
    expect([cells[0]!.title, cells[2]!.title]).toEqual(["Равнины", "Горы"]);
    // The class name is singular although the biome in the data is `mountains`, so the class is
    // not simply made from the biome's name.
    expect(cells[2]!.classList).toContain("map-terrain-mountain");
    expect(body().firstElementChild!.matches("form.browser-map-tools")).toBe(true);
    expect(document.activeElement).toBe(document.querySelector(".browser-dialog-close"));
    cells[HOME - 1]!.click();
    await settle();
    expect(title()).toBe("Королевство 16-7 · 6 × 5");
  });

  it("'Выйти в полный мир' leads from a kingdom to the world", async () => {
    await hwk.call("openRegionMap69", HOME);
    [...body().querySelectorAll("button")].find((b) => b.textContent === "Выйти в полный мир")!.click();
    await settle();
    expect(title()).toBe("Карта мира");
    expect(mapDialog()).not.toBeNull();
  });

  it("a failed region list says so in the dialog", async () => {
    route = (path) => (path.endsWith("/api/regions") ? new ServerUnavailableError() : defaultRoute(path));
    await hwk.call("openFullWorldMap117");
    expect(body().textContent).toBe("Нет связи с сервером. Закрой карту и попробуй снова.");
  });

  it("opens nothing before the game has loaded", async () => {
    // Both doors have to stop before they send a request, which the empty `asked` shows.
    shell.initialGameLoaded = false;
    document.body.insertAdjacentHTML("beforeend", `<div id="globalLoadingOverlay" hidden></div>`);
    await hwk.call("openFullWorldMap117");
    await hwk.call("openWorldMap");
    expect(document.getElementById("browserDialog")).toBeNull();
    expect(asked).toEqual([]);
  });

  // The form takes a column and a row joined by a hyphen, with white space allowed only around the
  // whole. A colon or inner spaces are refused here, though the coordinate jump tested below
  // accepts them; 51 lies outside the 50 columns.
  it.each<[string, string | null]>([
    ["3-1", "Королевство 3-1 · 6 × 5"],
    ["  3-1 ", "Королевство 3-1 · 6 × 5"],
    ["3-1-5", null],
    ["3:1", null],
    ["3 - 1", null],
    ["51-1", null],
  ])("the coordinate form with %j", async (text, opened) => {
    await hwk.call("openFullWorldMap117");
    const form = document.querySelector<HTMLFormElement>("form.browser-map-tools")!;
    form.querySelector("input")!.value = text;
    // Submits by a dispatched event, the same event that the button or the Enter key would cause.
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    await settle();
    if (opened) expect(title()).toBe(opened);
    else {
      expect(title()).toBe("Карта мира");
      expect(toasts()).toEqual([["Королевство с такими координатами не найдено", "error"]]);
    }
  });

  // The selected holding lies in region 52, which would read 2-2. The button goes by the player's
  // list instead, whose first entry is region 316.
  it("'Моё королевство' opens the first of the player's kingdoms, not the selected holding", async () => {
    provideHoldings({ selected: { region_id: 52 } });
    await hwk.call("openFullWorldMap117");
    [...document.querySelectorAll("button")].find((b) => b.textContent === "Моё королевство")!.click();
    await settle();
    expect(title()).toBe("Королевство 16-7 · 6 × 5");
  });

  // An empty list and a region that the world lacks end in the same toast, and the world dialog
  // stays open in both cases.
  it.each<[string, Answer, string]>([
    ["no kingdom", json([]), "Владение не найдено"],
    ["a kingdom outside the list", json([{ id: 1, region_id: 4000 }]), "Владение не найдено"],
  ])("'Моё королевство' with %s", async (_, kingdoms, toast) => {
    route = (path) => (path.includes("/api/player-kingdoms/") ? kingdoms : defaultRoute(path));
    await hwk.call("openFullWorldMap117");
    [...document.querySelectorAll("button")].find((b) => b.textContent === "Моё королевство")!.click();
    await settle();
    expect(title()).toBe("Карта мира");
    expect(toasts()).toEqual([[toast, "error"]]);
  });
});

describe("the door to the map", () => {
  // The rows follow the order in which a kingdom is sought: the selected holding, its city record,
  // the current city and at last the player's first kingdom. Region 52 has index 51, so x 1 and y
  // 1 read 2-2; the text "52" is accepted as a number. A region of 0 or one that is no number is
  // passed over.
  it.each<[string, () => void, string]>([
    ["the selected colony", () => provideHoldings({ selected: { region_id: "52" } }), "Королевство 2-2 · 6 × 5"],
    [
      "the selected holding's city record",
      () => provideHoldings({ selected: { region_id: null }, data: { location: { region_id: 53 } } }),
      "Королевство 3-2 · 6 × 5",
    ],
    [
      "the current city",
      () => {
        shell.currentCity = { location: { region_id: 54 } } as typeof shell.currentCity;
      },
      "Королевство 4-2 · 6 × 5",
    ],
    ["no holding data: the first kingdom", () => undefined, "Королевство 16-7 · 6 × 5"],
    ["a region of 0: the first kingdom", () => provideHoldings({ selected: { region_id: 0 } }), "Королевство 16-7 · 6 × 5"],
    ["a region that is no number", () => provideHoldings({ selected: { region_id: "x" } }), "Королевство 16-7 · 6 × 5"],
  ])("'Мир' opens the kingdom of %s", async (_, arrange, shown) => {
    // Runs inside the test and not when the table is made, because `beforeEach` clears the
    // holdings and the current city shortly before.
    arrange();
    await hwk.call("openWorldMap");
    expect(title()).toBe(shown);
    expect(plotButtons()).toHaveLength(30);
  });

  it.each<[string, Route, string]>([
    ["no kingdom", (p) => (p.includes("/api/player-kingdoms/") ? json([]) : defaultRoute(p)), "Королевство не найдено"],
    [
      "a kingdom the list lacks",
      (p) => (p.includes("/api/player-kingdoms/") ? json([{ region_id: 4000 }]) : defaultRoute(p)),
      "Королевство не найдено",
    ],
    [
      "a lost connection",
      (p) => (p.endsWith("/api/regions") ? new ServerUnavailableError() : defaultRoute(p)),
      "Сервер не доступен",
    ],
  ])("with %s it shows a toast", async (_, failing, toast) => {
    route = failing;
    await hwk.call("openWorldMap");
    // The door puts up a loading dialog while it reads the region list, so a failure has to take
    // that dialog away again as well as show the toast.
    expect(mapDialog()).toBeNull();
    expect(toasts()).toEqual([[toast, "error"]]);
  });

  it("'Мир' stands at once saying it loads while the region list is read; the kingdom takes its place", async () => {
    const regions = held();
    route = (path) => (path.endsWith("/api/regions") ? regions.answer : defaultRoute(path));
    const opening = hwk.call("openWorldMap");
    await settle();
    // The title has no address yet, since the coordinates come from the list that is still being
    // read.
    expect([title(), body().textContent]).toEqual(["Королевство", "Загрузка карты мира…"]);
    regions.release(json(REGIONS));
    await opening;
    expect(title()).toBe("Королевство 16-7 · 6 × 5");
    expect(plotButtons()).toHaveLength(30);
    // the index's loads keep their order: the region list, the player's kingdoms, the plots
    expect(asked.map((path) => path.replace(/^.*\/api\//, "").split("/")[0])).toEqual(["regions", "player-kingdoms", "kingdom"]);
  });

  it("'Мир' closed, or replaced by another map, while the region list is read opens nothing more", async () => {
    for (const leave of [() => document.getElementById("browserDialog")!.remove(), () => hwk.call("openFullWorldMap117")]) {
      // Without this the second round would find the list already read, and there would be no wait
      // during which to leave.
      resetWorldIndex();
      const regions = held();
      route = (path) => (path.endsWith("/api/regions") ? regions.answer : defaultRoute(path));
      const opening = hwk.call("openWorldMap");
      await settle();
      // Not awaited here: the world dialog needs the same held list and could not finish before
      // the release. Removing the dialog gives no promise, which `Promise.all` accepts just as
      // well.
      const left = leave();
      regions.release(json(REGIONS));
      await Promise.all([opening, left]);
      await settle();
      expect(title() ?? null).toBe(document.getElementById("browserDialog") ? "Карта мира" : null);
      // `asked` runs on over both rounds, so this covers each way of leaving: no plots were
      // requested for a kingdom that nobody waits for.
      expect(asked.some((path) => path.includes("/api/kingdom/"))).toBe(false);
    }
  });

  it("closeWorldMap hides the static world screen and closes no map dialog", async () => {
    await hwk.call("openWorldMap");
    const screen = document.getElementById("worldModal")!;
    screen.hidden = false;
    // The static screen and the map dialogs are separate things, and this operation touches the
    // first alone.
    hwk.call("closeWorldMap");
    expect(screen.hidden).toBe(true);
    expect(mapDialog()).not.toBeNull();
  });
});

describe("a plot's click", () => {
  // Runs after the outer `beforeEach`, so each test of this group starts with the dialog of
  // kingdom 316 open and its 30 plots drawn.
  beforeEach(async () => {
    await hwk.call("openRegionMap69", HOME);
  });

  it("opens the plot's target window through the chain, then the map goes and the window has the focus", async () => {
    plotButtons()[0]!.click();
    await settle();
    expect(targetBase).toHaveBeenCalledWith(HOME, 9451, 1, "castle");
    // The map is removed once the window has arrived, and the focus then moves to the window's
    // first button, so the keyboard does not stay on an element that is gone.
    expect(mapDialog()).toBeNull();
    const win = document.getElementById("slotMissionWindow")!;
    expect(document.activeElement).toBe(win.querySelector("button"));
  });

  it("two quick clicks open only the first plot; the first button waits disabled under a status line", async () => {
    let open!: () => void;
    targetGate = new Promise<void>((resolve) => (open = resolve));
    plotButtons()[3]!.click();
    plotButtons()[5]!.click();
    await settle();
    expect(plotButtons()[3]!.disabled).toBe(true);
    // The second button stays enabled, so it is not its state that stops the second click. The
    // opening already under way does, and `targetBase` is called once.
    expect(plotButtons()[5]!.disabled).toBe(false);
    expect(body().firstElementChild!.getAttribute("role")).toBe("status");
    expect(body().firstElementChild!.textContent).toBe(TARGET_LOADING_TEXT);
    open();
    await settle();
    expect(targetBase).toHaveBeenCalledTimes(1);
    expect(document.getElementById("slotMissionWindow")!.dataset.target).toBe(`${HOME}/9454/4/empty`);
  });

  it("closing the map while a target loads leaves no window, and the next click works", async () => {
    let open!: () => void;
    targetGate = new Promise<void>((resolve) => (open = resolve));
    plotButtons()[2]!.click();
    await settle();
    document.querySelector<HTMLButtonElement>(".browser-dialog-close")!.click();
    // The window is built only now, after the map was closed. It belongs to a click the player has
    // left, so it has to be removed on arrival.
    open();
    await settle();
    expect(document.getElementById("slotMissionWindow")).toBeNull();
    targetGate = null;
    await hwk.call("openRegionMap69", HOME);
    // Shows that the abandoned click has let go of its guard; if it were still held, this click
    // would do nothing.
    plotButtons()[2]!.click();
    await settle();
    expect(document.getElementById("slotMissionWindow")).not.toBeNull();
  });

  it("a map replaced by another shared dialog meanwhile removes the window that arrives", async () => {
    let open!: () => void;
    targetGate = new Promise<void>((resolve) => (open = resolve));
    plotButtons()[2]!.click();
    await settle();
    // Started but not awaited, so the dialog changes hands while the target is still behind its
    // gate.
    const worldOpening = hwk.call("openFullWorldMap117");
    open();
    await worldOpening;
    await settle();
    expect(document.getElementById("slotMissionWindow")).toBeNull();
    expect(title()).toBe("Карта мира");
  });

  it("no window: the map stays as it is, its button enabled again", async () => {
    // The chain may resolve to null, meaning that no window came. That is no error: there is no
    // failure line, and the button can be pressed again.
    targetBase.mockResolvedValueOnce(null as never);
    plotButtons()[6]!.click();
    await settle();
    expect(mapDialog()).not.toBeNull();
    expect(plotButtons()[6]!.disabled).toBe(false);
    expect(body().querySelector("[role=status]")).toBeNull();
  });

  // The toast carries the error's own message, or a fixed text when it is empty. The line in the
  // dialog is the same in both cases.
  it.each<[string, unknown, string]>([
    ["an error with a text", new Error("Сервер не доступен"), "Сервер не доступен"],
    ["an error without a text", new Error(""), "Ошибка загрузки участка"],
  ])("%s leaves the failure line and a toast", async (_, error, toast) => {
    targetBase.mockRejectedValueOnce(error);
    plotButtons()[6]!.click();
    await settle();
    expect(mapDialog()).not.toBeNull();
    expect(body().querySelector("[role=status]")!.textContent).toBe(TARGET_FAILED_TEXT);
    expect(toasts()).toEqual([[toast, "error"]]);
    expect(plotButtons()[6]!.disabled).toBe(false);
  });

  it("the loading line is recognised by its Russian text when it shows translated", async () => {
    // Plays a translator that can give back the Russian source of a text shown in another
    // language.
    window.HWKI18n = { sourceText: () => TARGET_LOADING_TEXT } as unknown as NonNullable<typeof window.HWKI18n>;
    let open!: () => void;
    targetGate = new Promise<void>((resolve) => (open = resolve));
    // Has to end without a window: the map then stays, and its loading line must be found again
    // and taken off. With a window the whole dialog would go and prove nothing.
    targetBase.mockImplementationOnce(async () => {
      await targetGate;
      return null as never;
    });
    plotButtons()[6]!.click();
    await settle();
    // Overwrites the line as a translation would. A comparison with the text on show would now
    // miss it and leave it standing.
    body().querySelector("[role=status]")!.textContent = "Loading the chosen plot…";
    open();
    await settle();
    expect(body().querySelector("[role=status]")).toBeNull();
  });
});

describe("a Vorl ruin's click", () => {
  beforeEach(() => {
    route = (path) =>
      path.includes("/api/kingdom/")
        ? json(plots(30, (s, i) => (i === 8 ? { ...s, object_type: "vorl_ruins", vorl_ruin_id: "12" as unknown as number } : s)))
        : defaultRoute(path);
  });

  it("opens the ruin dialog with the ruin's id", async () => {
    const openRuin = vi.fn(async () => {
      const win = document.createElement("div");
      // Uses the target window's id, as the click treats the ruin dialog like a target window: the
      // map goes once it has come.
      win.id = "slotMissionWindow";
      win.innerHTML = `<button type="button">Шпионаж</button>`;
      document.body.appendChild(win);
      return win;
    });
    hwk.define("openVorlRuin67", openRuin);
    await hwk.call("openRegionMap69", HOME);
    plotButtons()[8]!.click();
    await settle();
    expect(openRuin).toHaveBeenCalledWith(12);
    expect(targetBase).not.toHaveBeenCalled();
    expect(mapDialog()).toBeNull();
  });

  it("without the ruin dialog, the target window opens the ruin", async () => {
    await hwk.call("openRegionMap69", HOME);
    plotButtons()[8]!.click();
    await settle();
    // The plot's own id and number are passed here and not the ruin's id: index 8 gives 9451 + 8 =
    // 9459 and number 9.
    expect(targetBase).toHaveBeenCalledWith(HOME, 9459, 9, "vorl_ruins");
  });
});

describe("the way back from a target window", () => {
  it("appends '← 30 участков', which closes the window and opens the plot's kingdom", async () => {
    await hwk.call("loadWorldRegionsCache");
    // Plot 1 of kingdom 52 has the id 51 * 30 + 1 = 1531. The window comes with one button, and
    // the way back is expected after it as the last child.
    const win = await hwk.call("openSlotMissionWindow", 52, 1531, 1, "forest");
    const back = win!.querySelector(".slot-mission-content > button:last-child")!;
    expect(back.textContent).toBe("← 30 участков");
    (back as HTMLButtonElement).click();
    await settle();
    expect(document.getElementById("slotMissionWindow")).toBeNull();
    expect(title()).toBe("Королевство 2-2 · 6 × 5");
  });

  // The button needs a window that is in the page and has a content block. A detached element is
  // answered with null, while a window without the block is returned untouched.
  it.each<[string, () => HTMLElement | null, HTMLElement | null | "same"]>([
    ["no window", () => null, null],
    ["a window no longer in the page", () => document.createElement("div"), null],
    [
      "a window without a content block",
      () => {
        const win = document.createElement("div");
        document.body.appendChild(win);
        return win;
      },
      "same",
    ],
  ])("%s", async (_, make, expected) => {
    const made = make();
    targetBase.mockResolvedValueOnce(made as never);
    const win = await hwk.call("openSlotMissionWindow", HOME, 1, 1, "empty");
    expect(win).toBe(expected === "same" ? made : expected);
    if (win) expect(win.textContent).not.toContain("← 30 участков");
  });
});

describe("the coordinate jump", () => {
  // The limits are checked along with the form: 51 is past the last column and 31 past the last
  // plot. This happens before anything is loaded, so `asked` stays empty.
  it.each(["51-1", "16-7-31", "16", "abc", ""])("%j asks for a coordinate of the right form", async (text) => {
    await hwk.call("goToWorldCoordinate", text);
    expect(toasts()).toEqual([["Введите координату вида 16-7 или 16-7-2", "error"]]);
    expect(asked).toEqual([]);
  });

  it.each(["16-7", "16:7", "16 - 7"])("%j opens kingdom 16-7", async (text) => {
    await hwk.call("goToWorldCoordinate", text);
    expect(title()).toBe("Королевство 16-7 · 6 × 5");
    expect(targetBase).not.toHaveBeenCalled();
  });

  it("a kingdom the list lacks", async () => {
    // Cuts the list to ids 1 to 100. The coordinate itself is valid, but kingdom 316 is not in the
    // list.
    route = (path) => (path.endsWith("/api/regions") ? json(REGIONS.slice(0, 100)) : defaultRoute(path));
    await hwk.call("goToWorldCoordinate", "16-7");
    expect(toasts()).toEqual([["Королевство не найдено", "error"]]);
    expect(mapDialog()).toBeNull();
  });

  it("a region list that fails reaches the caller", async () => {
    route = (path) => (path.endsWith("/api/regions") ? new ServerUnavailableError() : defaultRoute(path));
    // The jump does not turn this failure into a toast, as the door "Мир" does; its caller has to
    // handle the rejection.
    await expect(hwk.call("goToWorldCoordinate", "16-7")).rejects.toThrow("Сервер не доступен");
  });

  // The third row sets the index against the displayed number. Index 5 is the fifth plot, id 9455,
  // which displays 26; the jump goes by the index and passes on 5.
  it.each<[string, (s: KingdomSlot, i: number) => KingdomSlot, number, number]>([
    ["0-based indexes", (s, i) => ({ ...s, slot_index: i }), 2, 9452],
    ["1-based indexes", (s, i) => ({ ...s, slot_index: i + 1 }), 2, 9452],
    ["indexes shifted against the display", (s, i) => ({ ...s, slot_index: i + 1, display_number: 30 - i }), 5, 9455],
  ])("a plot address with %s opens the plot counted from its index", async (_, change, slot, id) => {
    route = (path) => (path.includes("/api/kingdom/") ? json(plots(30, change)) : defaultRoute(path));
    await hwk.call("goToWorldCoordinate", `16-7-${slot}`);
    expect(targetBase).toHaveBeenCalledWith(HOME, id, slot, "empty");
    expect(mapDialog()).toBeNull();
    expect(document.getElementById("slotMissionWindow")).not.toBeNull();
  });

  it("a plot that is not found leaves the kingdom open with a warning", async () => {
    route = (path) =>
      path.includes("/api/kingdom/") ? json(plots(30, (s, i) => ({ ...s, slot_index: i + 100 }))) : defaultRoute(path);
    await hwk.call("goToWorldCoordinate", "16-7-2");
    expect(toasts()).toEqual([["Королевство открыто, но слот не найден", "warning"]]);
    expect(title()).toBe("Королевство 16-7 · 6 × 5");
    expect(targetBase).not.toHaveBeenCalled();
  });

  it("goes through the plot loader in force, the living world's marks included", async () => {
    // Replaces the whole loader, and only its result says `world_event`. That kind reaching the
    // window proves the jump did not fetch the plots by a way of its own.
    const marked = vi.fn(async () => plots(30, (s, i) => (i === 3 ? { ...s, object_type: "world_event" } : s)));
    const before = hwk.get("loadKingdomSlotsForWorld");
    hwk.define("loadKingdomSlotsForWorld", marked);
    try {
      await hwk.call("goToWorldCoordinate", "16-7-4");
    } finally {
      // The registry outlives the test, so the former loader is put back even when a check fails.
      hwk.define("loadKingdomSlotsForWorld", before as never);
    }
    expect(marked).toHaveBeenCalledWith(HOME);
    expect(targetBase).toHaveBeenCalledWith(HOME, 9454, 4, "world_event");
  });
});

describe("the jump's plot numbers", () => {
  // A single index of 0 means the list counts from 0, and each index is then raised by 1: 5 and 0
  // become 6 and 1. A plot without a whole index takes its id. Null must not be read as 0, or the
  // third plot of that row would become 1 instead of 13; the text "0", however, does count as one.
  it.each<[string, Partial<KingdomSlot>[], number[]]>([
    [
      "from 0",
      [
        { id: 11, slot_index: 0 },
        { id: 12, slot_index: 1 },
      ],
      [1, 2],
    ],
    [
      "from 1",
      [
        { id: 11, slot_index: 1 },
        { id: 12, slot_index: 2 },
      ],
      [1, 2],
    ],
    [
      "one index 0 shifts them all",
      [
        { id: 11, slot_index: 5 },
        { id: 12, slot_index: 0 },
      ],
      [6, 1],
    ],
    ["no whole index: the id", [{ id: 11, slot_index: 1.5 }, { id: 12 }, { id: 13, slot_index: null }], [11, 12, 13]],
    [
      "a text index 0 counts",
      [
        { id: 11, slot_index: "0" as unknown as number },
        { id: 12, slot_index: 1 },
      ],
      [1, 2],
    ],
  ])("%s", (_, list, numbers) => {
    expect(jumpNumbers(list as KingdomSlot[])).toEqual(numbers);
  });
});
