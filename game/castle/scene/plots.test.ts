/*
 * Drives the castle layer as the page does: a city record is rendered through the registry, plots
 * and catalogue buttons are clicked, and the wrapped building operations are called by name.
 * `setup` rebuilds the page, the shell state and the stubs, then installs the layer over them. A
 * click on a free plot opens the catalogue, a click there stores a choice of key, plot and
 * revision, and an upgrade of that key sends the choice to the server. The last group calls
 * `fitToPanel` alone on a panel with fixed sizes.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BUILDING_KEYS, type CityState } from "../../contract/records";
import type { DistrictsState } from "../../contract/districts_records";
import { hwk } from "../../shell/registry";
import { resetShellState, shell } from "../../shell/state";
import { COMMAND_BUSY, fitToPanel, plotList, resetPlots, selectedBuild } from "./plots";
import { installCastlePieces } from "../../modules/browser58";
import { pageGlobals } from "../../shell/testing/page_globals";

const g = pageGlobals;

/**
 * A record with eleven slots, the town hall on plot 0 and the barracks on plot 3; the other nine
 * are free. The revision 7 comes back in the stored choice and in the request body. Fields in
 * `extra` replace the defaults, and each call builds a new object.
 */
function city(extra: Partial<CityState> = {}): CityState {
  return {
    id: 1,
    gold: 0,
    wood: 0,
    stone: 0,
    iron: 0,
    warehouse_capacity: 5000,
    townhall_level: 2,
    barracks_level: 1,
    city_slots: ["townhall", null, null, "barracks", null, null, null, null, null, null, null],
    layout_revision: 7,
    biome: "forest",
    race: "human",
    ...extra,
  } as CityState;
}

/**
 * `order` records the runs of the base renderer and `toasts` the text and type of each message.
 * `setup` replaces both arrays, so nothing carries over between tests.
 */
let order: string[];
let toasts: [string, string][];

/**
 * The order matters: state is reset first, then the panel and the stubs are put in place, and the
 * layer is installed last, because it wraps the operations it finds. A test that needs other
 * operations calls this again with `ops`.
 */
function setup(ops: Record<string, unknown> = {}): void {
  resetPlots();
  resetShellState();
  shell.USER_ID = 5;
  document.body.innerHTML = `<main class="city-panel"></main>`;
  order = [];
  toasts = [];
  // Notes the biome found on the scene at the moment the base renderer runs. A backdrop set
  // afterwards would show here as "base:undefined".
  hwk.define("renderCityBuildings", () => {
    order.push(`base:${document.getElementById("browserCity")?.dataset.biome}`);
  });
  hwk.define("notifyGame", (text?: unknown, type?: string) => void toasts.push([String(text), String(type)]));
  // These operations are removed so that a stub from an earlier test cannot answer in a later one.
  // Those a test wants come back through `ops`.
  for (const name of [
    "openBuilding",
    "openBuildSite",
    "closeBuilding",
    "getBuildingLockedReason",
    "getCityConstructionBlockReason",
    "getBuildingLevelFromCity",
    "previewConstruction99",
    "loadCity",
  ])
    delete g[name];
  // The result "plain" marks a call that went through to the operation below the layer.
  g.upgradeBuilding = vi.fn(async () => "plain");
  g.closeBuildSiteModal = vi.fn();
  Object.assign(g, ops);
  installCastlePieces();
}

/** The layers this module put over operations of the building windows, called by name. */
const upgrade = (key: string) => (g.upgradeBuilding as (k: string) => Promise<unknown>)(key);
/**
 * Looked up on each call, so it runs the wrapped operation put there by the latest `setup` and not
 * the bare stub.
 */
const closeSite = () => (g.closeBuildSiteModal as () => unknown)();

function render(record: CityState): void {
  hwk.call("renderCityBuildings", record);
}

/**
 * Queried anew on each call, because a render replaces the buttons and a kept reference would
 * point at a detached one.
 */
function plots(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>("#browserCity .browser-plot")];
}

function catalogueButtons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>("#browserDialog [data-building99]")];
}

describe("the castle layer", () => {
  beforeEach(() => setup());

  it("creates the scene in the castle panel and sets the backdrop before the layers below", () => {
    const scene = document.getElementById("browserCity")!;
    expect(scene.parentElement?.className).toBe("city-panel");
    expect(scene.getAttribute("aria-label")).toBe("Площадки города");
    render(city({ biome: "desert" }));
    expect(order).toEqual(["base:desert"]);
    expect(scene.style.backgroundImage).toContain("assets/biomes93/castle-desert.png");
  });

  // A level that is not a number is shown as 0, as with "x" for the barracks. Labels count plots
  // from one while the slots count from zero, so slot 1 reads "площадка 2". The exact class list
  // of plot 1 also shows that it gets no extra foundation, which belongs to plots 2 and 9.
  it("draws eleven plots: buildings with picture and level, free sites with a plus", () => {
    render(city({ barracks_level: "x" as unknown as number }));
    const list = plots();
    expect(list).toHaveLength(11);
    expect(list[0]!.getAttribute("aria-label")).toBe("Ратуша — площадка 1");
    expect(list[0]!.querySelector(".browser-plot-label")!.textContent).toBe("Ратуша · 2");
    expect(list[0]!.querySelector("img")!.getAttribute("src")).toBe("assets/modern55/townhall.png");
    expect(list[3]!.querySelector(".browser-plot-label")!.textContent).toBe("Казармы · 0");
    expect(list[1]!.className).toBe("browser-plot empty grounded114 grounded121");
    expect(list[1]!.getAttribute("aria-label")).toBe("Свободная площадка 2");
    expect(list[1]!.getAttribute("data-construction-building")).toBe("");
    expect(list[1]!.textContent).toContain("+");
    expect(list[3]!.getAttribute("data-construction-building")).toBe("barracks");
  });

  it("redraws from scratch on every record", () => {
    render(city());
    const first = plots()[0];
    render(city());
    expect(plots()).toHaveLength(11);
    expect(plots()[0]).not.toBe(first);
  });

  // The key comes from the server and is put in the label as text. No level is known for it, so
  // the label ends in 0.
  it("shows a server key it does not know as text, with no picture and no markup", () => {
    const slots = ["<img src=x onerror=alert(1)>", null, null, null, null, null, null, null, null, null, null];
    render(city({ city_slots: slots as CityState["city_slots"] }));
    const plot = plots()[0]!;
    expect(plot.querySelector("img")).toBeNull();
    expect(plot.querySelector(".browser-plot-label")!.textContent).toBe("<img src=x onerror=alert(1)> · 0");
  });

  it("still draws the plots when a layer below throws", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    hwk.define("renderCityBuildings", () => {
      throw new Error("boom");
    });
    // Installed again so that the layer lies over the renderer that was just defined and throws.
    // The error has to be logged, not passed on, or the plots would be missing.
    installCastlePieces();
    render(city());
    expect(plots()).toHaveLength(11);
    expect(error).toHaveBeenCalled();
  });

  // `render` is not called here: the `load` event alone must run the chain, with the record held
  // in `shell.currentCity`.
  it("replays the chain at page load from the current record", () => {
    shell.currentCity = city({ biome: "swamp" });
    window.dispatchEvent(new Event("load"));
    expect(order).toContain("base:swamp");
    expect(plots()).toHaveLength(11);
  });
});

describe("plotList", () => {
  const levels = { townhall_level: 1, warehouse_level: 3, explorerhall_level: 2, wall_level: 1 };
  // A slot list counts when it is an array of exactly eleven entries. One entry too few or too
  // many is refused like a missing list, and the plots are worked out from the building levels.
  it.each<[string, unknown]>([
    ["10 entries", Array(10).fill(null)],
    ["12 entries", Array(12).fill(null)],
    ["no list", undefined],
    ["not a list", "townhall"],
  ])("falls back to the levels with %s", (_name, slots) => {
    const list = plotList(city({ ...levels, barracks_level: 0, city_slots: slots as CityState["city_slots"] }));
    // Levels above zero put the town hall on 0, the warehouse on 4 and the wall on 10. The
    // barracks are at level 0 and do not appear. The explorer hall has level 2 yet gets no plot in
    // this fallback.
    expect(list).toEqual(["townhall", null, null, null, "warehouse", null, null, null, null, null, "wall"]);
  });
});

describe("the plot choice and the catalogue", () => {
  it("a built plot closes an open catalogue, drops the choice and opens the building", () => {
    const openBuilding = vi.fn();
    const openBuildSite = vi.fn();
    setup({ openBuilding, openBuildSite });
    render(city());
    plots()[1]!.click();
    catalogueButtons()
      .find((b) => b.dataset.building99 === "market")!
      .click();
    expect(selectedBuild()).toEqual({ key: "market", index: 1, revision: 7 });
    // Plot 2 is free, so the catalogue is open when the built plot 3 is clicked. That one click
    // must close it, clear the choice and open the barracks.
    plots()[2]!.click();
    expect(document.getElementById("browserDialog")).not.toBeNull();
    plots()[3]!.click();
    expect(document.getElementById("browserDialog")).toBeNull();
    expect(selectedBuild()).toBeNull();
    expect(openBuilding).toHaveBeenCalledWith("barracks");
  });

  it("a free plot opens a non-modal side panel with every building and its reason", () => {
    const preview = vi.fn();
    setup({
      previewConstruction99: preview,
      // Two operations can give a reason: one answers with an empty string and the other with null
      // when nothing stands in the way, and both must count as no reason. The town hall needs
      // neither, since it already stands on plot 0.
      getBuildingLockedReason: (key: string) => (key === "wall" ? "Требуется Ратуша уровня 3" : ""),
      getCityConstructionBlockReason: (key: string) => (key === "mine" ? "Очередь строительства занята" : null),
    });
    render(city());
    plots()[4]!.click();
    const section = document.getElementById("browserDialog")!;
    expect(section.classList.contains("construction-sidebar98")).toBe(true);
    expect(section.getAttribute("aria-modal")).toBe("false");
    // The data attribute holds the slot counted from zero, while the heading shows the same plot
    // as number 5.
    expect(section.dataset.constructionSlot).toBe("4");
    expect(section.querySelector("h2")!.textContent).toBe("Свободная площадка 5");
    expect(plots()[4]!.classList.contains("plot-chosen98")).toBe(true);
    const buttons = catalogueButtons();
    expect(buttons.map((b) => b.dataset.building99)).toEqual(BUILDING_KEYS);
    const byKey = (key: string) => buttons.find((b) => b.dataset.building99 === key)!;
    expect([byKey("townhall").disabled, byKey("townhall").title]).toEqual([true, "Уже построено"]);
    expect([byKey("wall").disabled, byKey("wall").title]).toEqual([true, "Требуется Ратуша уровня 3"]);
    expect(byKey("mine").textContent).toContain("Очередь строительства занята");
    expect([byKey("market").disabled, byKey("market").title]).toEqual([false, "Можно выбрать постройку"]);
    expect(byKey("market").textContent).toContain("Доступно");
    expect(preview).toHaveBeenCalledWith(section.querySelector(".construction-grid98"));
  });

  it("with districts the catalogue leaves out the garden and wall-side buildings", () => {
    setup();
    // An empty `districts` object is enough to shorten the catalogue; what matters is that the
    // record has one. Buildings that already stand, such as the town hall, stay in the list.
    render(city({ districts: {} as DistrictsState }));
    plots()[1]!.click();
    expect(catalogueButtons().map((b) => b.dataset.building99)).toEqual([
      "townhall",
      "warehouse",
      "market",
      "blacksmith",
      "barracks",
      "expedition",
      "wall",
      "explorerhall",
    ]);
  });

  it("checks a choice again against the newest record", () => {
    const openBuildSite = vi.fn();
    setup({ openBuildSite });
    render(city());
    plots()[1]!.click();
    // The catalogue was opened while the market was still free, and a newer record then puts a
    // market on plot 6. The old button can still be clicked, so the click itself must check the
    // newest record. It is refused with a message, the catalogue stays open and no choice is
    // stored.
    const slots = city().city_slots!.slice();
    slots[6] = "market";
    render(city({ city_slots: slots }));
    catalogueButtons()
      .find((b) => b.dataset.building99 === "market")!
      .click();
    expect(toasts).toEqual([["Уже построено", "error"]]);
    expect(document.getElementById("browserDialog")).not.toBeNull();
    expect(openBuildSite).not.toHaveBeenCalled();
    expect(selectedBuild()).toBeNull();
  });
});

describe("building on the chosen plot", () => {
  let loadCity: ReturnType<typeof vi.fn>;
  let closeBuilding: ReturnType<typeof vi.fn>;
  let fetchMock: ReturnType<typeof vi.fn>;

  // A JSON response with the given status, shaped like an answer of the server.
  function answer(status: number, body: unknown): Response {
    return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
  }

  // Goes the whole way to a stored choice: a fresh render, a click on the free plot, then a click
  // on the building. `index` must name a free plot, since a built one opens its building and no
  // catalogue.
  function choose(key: string, index: number): void {
    render(city());
    plots()[index]!.click();
    catalogueButtons()
      .find((b) => b.dataset.building99 === key)!
      .click();
  }

  // Each test gets a new `fetch` stub that reports success, so call counts start at zero. A test
  // that wants a refusal or a delay replaces the stub's behaviour before it upgrades.
  beforeEach(() => {
    loadCity = vi.fn(async () => null);
    closeBuilding = vi.fn();
    fetchMock = vi.fn(async () => answer(200, { success: true }));
    vi.stubGlobal("fetch", fetchMock);
    setup({ loadCity, closeBuilding, openBuildSite: vi.fn() });
  });

  // The stored choice is for the market, so an upgrade of the warehouse must pass through to the
  // operation below, return its result and send no request with a plot.
  it("without a choice for the key the plain build runs", async () => {
    choose("market", 2);
    expect(await upgrade("warehouse")).toBe("plain");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("sends the plot and the revision, reloads the city and drops the choice", async () => {
    choose("market", 2);
    await upgrade("market");
    // The 5 in the path is the user id set by `setup`. The body carries the slot counted from zero
    // and the revision of the record the choice was made on, here 2 and 7.
    const [path, init] = fetchMock.mock.calls[0]! as [string, RequestInit];
    expect(path).toBe("/api/city/5/upgrade/market");
    expect(init.method).toBe("POST");
    expect((init.headers as Record<string, string>)["Content-Type"]).toBe("application/json");
    expect(JSON.parse(String(init.body))).toEqual({ slot: 2, revision: 7 });
    expect(loadCity).toHaveBeenCalledWith(true);
    expect(closeBuilding).toHaveBeenCalled();
    expect(selectedBuild()).toBeNull();
  });

  // The message is taken from `error` or `detail` when the answer has one, and is a general text
  // otherwise. Status 200 with `success: false` is a refusal too, so the status alone does not
  // decide. A body that is not JSON must end in the general text and not in an exception.
  it.each<[string, number, unknown, string]>([
    ["error", 409, { error: "Площадка уже занята" }, "Площадка уже занята"],
    ["detail", 400, { detail: "Ревизия устарела" }, "Ревизия устарела"],
    ["success false", 200, { success: false }, "Действие отклонено сервером"],
    ["no JSON", 500, "<html>", "Действие отклонено сервером"],
  ])("a refusal (%s) becomes an error toast and the city is not reloaded", async (_n, status, body, text) => {
    // A string body is sent as it is, so that parsing it as JSON fails; the other bodies go
    // through `answer`.
    fetchMock.mockImplementation(async () => (typeof body === "string" ? new Response(body, { status }) : answer(status, body)));
    choose("market", 2);
    await upgrade("market");
    expect(toasts).toEqual([[text, "error"]]);
    expect(loadCity).not.toHaveBeenCalled();
    // A refusal keeps the choice, so the same building can be tried again. Closing the building
    // site window is what drops it.
    expect(selectedBuild()).not.toBeNull();
    closeSite();
    expect(selectedBuild()).toBeNull();
  });

  it("refuses a second plot build while one runs", async () => {
    let release!: (r: Response) => void;
    // The request stays open until `release` is called, which keeps the first build running while
    // the second is tried. The second must end with the busy message and send nothing, so `fetch`
    // has one call at the end.
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (release = resolve)));
    choose("market", 2);
    const first = upgrade("market");
    await upgrade("market");
    expect(toasts).toEqual([[COMMAND_BUSY, "error"]]);
    release(answer(200, { success: true }));
    await first;
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("encodes the building key in the path", async () => {
    g.openBuildSite = vi.fn();
    render(city());
    plots()[1]!.click();
    // a choice made by hand with an odd key, as a later module might
    const slots = plotList(city());
    hwk.call("choosePlot", 1, null, slots);
    // The key is read from the button when it is clicked, so changing the attribute first is
    // enough to store an odd choice. Unencoded, the ".." would be resolved as a path step and the
    // request would go to another address; encoded, "a/../b" stays one segment.
    catalogueButtons()[1]!.dataset.building99 = "a/../b";
    catalogueButtons()[1]!.click();
    await upgrade("a/../b");
    expect(fetchMock.mock.calls[0]![0]).toBe("/api/city/5/upgrade/a%2F..%2Fb");
  });
});

describe("fitting the scene to the castle panel", () => {
  // The sizes are defined on the element itself, because a test DOM does no layout and would
  // report zero. The scroll position starts at 40 so that a reset to 0 can be seen.
  function panelOf(width: number, height: number): { panel: HTMLElement; scene: HTMLElement } {
    document.body.innerHTML = `<main class="city-panel"><div id="browserCity"></div></main>`;
    const panel = document.querySelector<HTMLElement>(".city-panel")!;
    Object.defineProperty(panel, "clientWidth", { value: width });
    Object.defineProperty(panel, "clientHeight", { value: height });
    panel.scrollTop = 40;
    return { panel, scene: document.getElementById("browserCity")! };
  }

  // The scene keeps the proportions 1672 × 941 and takes the largest size that fits. At 800 × 1000
  // the width limits: 800 × 941 / 1672 = 450.24. At 1000 × 500 the height limits: 500 × 1672 / 941
  // = 888.42.
  it.each<[string, number, number, number, number]>([
    ["a tall panel: the width limits", 800, 1000, 800, 450.24],
    ["a wide panel: the height limits", 1000, 500, 888.42, 500],
  ])("%s", (_name, width, height, sceneWidth, sceneHeight) => {
    // With this global present `fitToPanel` hands the sizing over, so it must be gone for the
    // sizes to be set here.
    delete g.PortraitAndroid120;
    const { panel, scene } = panelOf(width, height);
    fitToPanel(panel, scene);
    expect(parseFloat(scene.style.width)).toBeCloseTo(sceneWidth, 2);
    expect(parseFloat(scene.style.height)).toBeCloseTo(sceneHeight, 2);
    expect(parseFloat(scene.style.getPropertyValue("--city-height"))).toBeCloseTo(sceneHeight, 2);
    expect(panel.scrollTop).toBe(0);
  });

  it("leaves the size to the portrait layout when it is present, and does nothing for a panel without height", () => {
    const resize = vi.fn();
    g.PortraitAndroid120 = { resize };
    const { panel, scene } = panelOf(400, 800);
    fitToPanel(panel, scene);
    // The portrait layout is called once without arguments, and the scene's own width stays unset
    // so that the two do not both size it.
    expect(resize).toHaveBeenCalledExactlyOnceWith();
    expect(scene.style.width).toBe("");
    delete g.PortraitAndroid120;
    // A panel without height would give a scene of size zero, so the styles are left alone.
    const flat = panelOf(400, 0);
    fitToPanel(flat.panel, flat.scene);
    expect(flat.scene.style.width).toBe("");
  });
});
