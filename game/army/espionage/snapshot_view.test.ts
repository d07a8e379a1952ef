/*
 * Feeds hand-written snapshots to the helpers that choose buildings, picture, race and counts,
 * then to the block builder and the whole window, and reads the outcome back from the DOM.
 * Fixtures carry just the fields a case turns on, because the rendering falls back for absent
 * ones. Blocks are inspected while detached, whereas the window tests rely on the document, so the
 * body is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScoutSnapshot } from "../../contract/world_records";
import { SITES } from "../../castle/scene/layout";
import { hwk } from "../../shell/registry";
import { showScoutSnapshot } from "./espionage";
import { buildSnapshotBlock, placedBuildings, scenePicture, spyCount } from "./snapshot_view";

/**
 * Collapses whitespace, because the templates' line breaks end up in textContent and the pattern
 * also matches the no-break spaces a locale may group digits with. A detached block has to be
 * passed as root; the default searches the document alone.
 */
const texts = (selector: string, root: ParentNode = document) =>
  [...root.querySelectorAll(selector)].map((el) => (el.textContent ?? "").replace(/\s+/g, " ").trim());

beforeEach(() => {
  document.body.innerHTML = "";
});
afterEach(() => {
  Reflect.deleteProperty(window, "HWKI18n");
  for (const name of ["openSlotMissionWindow", "openWorldMap"] as const) Reflect.deleteProperty(window, name);
});

describe("the buildings on the city scene", () => {
  it("without a plot list each building stands on the plot of its place in the table", () => {
    // The sawmill at level 0 is dropped but its place stays empty: the wall keeps plot 10, its
    // index in the table. The explorerhall has index 11, past the eleven plots, so its level 4
    // shows nowhere.
    const placed = placedBuildings({ buildings: { townhall: 3, sawmill: 0, wall: 2, explorerhall: 4 } });
    expect(placed.map((b) => [b.plot, b.key, b.level])).toEqual([
      [0, "townhall", 3],
      [10, "wall", 2],
    ]);
    expect(placed[1]).toMatchObject({ x: SITES[10]![0], y: SITES[10]![1], width: SITES[10]![2] });
  });

  // Expected rows are plot, key, level. An empty plot keeps its index, which puts the townhall on
  // 2 rather than 1; eleven nulls push it to index 11, where the cut removes it. NaN counts as
  // level 0 and is dropped like a missing level.
  it.each<[string, ScoutSnapshot, [number, string, number][]]>([
    [
      "the plot list decides where each building stands",
      { city_slots: ["market", null, "townhall"], buildings: { market: 2, townhall: 5 } },
      [
        [0, "market", 2],
        [2, "townhall", 5],
      ],
    ],
    [
      "only the first eleven plots count",
      { city_slots: [...Array.from({ length: 11 }, () => null), "townhall"], buildings: { townhall: 5 } },
      [],
    ],
    [
      "unknown keys and levels that are not numbers are left out",
      { city_slots: ["castle", "mine"], buildings: { mine: Number.NaN } },
      [],
    ],
    ["a fraction of a level is floored", { city_slots: ["mine"], buildings: { mine: 2.7 } }, [[0, "mine", 2]]],
    ["no buildings at all", { city_slots: ["mine"] }, []],
  ])("%s", (_what, snapshot, expected) => {
    expect(placedBuildings(snapshot).map((b) => [b.plot, b.key, b.level])).toEqual(expected);
  });

  it("draws each building anchored at its site with its caption, only on a city scene", () => {
    const city = buildSnapshotBlock({ city_slots: ["blacksmith"], buildings: { blacksmith: 4 } });
    const figure = city.querySelector<HTMLElement>(".spy-building")!;
    expect(figure.style.left).toBe(`${SITES[0]![0]}%`);
    expect(figure.style.top).toBe(`${SITES[0]![1]}%`);
    expect(figure.style.width).toBe(`${SITES[0]![2]}%`);
    expect(figure.querySelector("img")?.getAttribute("src")).toBe("assets/modern55/blacksmith.png");
    expect(texts("figcaption", city)).toEqual(["Кузница · 4"]);
    // placedBuildings would still return the blacksmith here, since it does not look at the scene;
    // it is the block that skips the call for an interior.
    const camp = buildSnapshotBlock({ scene: "bandit-interior", city_slots: ["blacksmith"], buildings: { blacksmith: 4 } });
    expect(camp.querySelector(".spy-building")).toBeNull();
  });
});

describe("the scene's picture and race", () => {
  // Columns are name, snapshot, picture, race. The interior is looked up before the biome, so the
  // camp ignores its forest. A missing scene counts as a city.
  it.each<[string, ScoutSnapshot, string, string]>([
    ["a bandit camp", { scene: "bandit-interior", biome: "forest" }, "assets/scouting59/bandit-interior.png", "human"],
    ["a resource point", { scene: "resource-interior" }, "assets/scouting59/resource-interior.png", "human"],
    ["an elf city in the forest", { scene: "city", biome: "forest", race: "elf" }, "assets/elves107/castle-forest.png", "elf"],
    ["a dwarf city without a scene", { biome: "mountain", race: "dwarf" }, "assets/dwarves109/castle-mountain.png", "dwarf"],
    ["an unknown race is human", { biome: "plains", race: "orc" }, "assets/biomes93/castle-plains.png", "human"],
    ["no biome: the castle painting", {}, "assets/castle92/castle.png", "human"],
  ])("%s", (_what, snapshot, picture, race) => {
    expect(scenePicture(snapshot)).toBe(picture);
    const block = buildSnapshotBlock(snapshot);
    expect(block.dataset.race).toBe(race);
    expect(block.querySelector(".spy-scene")?.getAttribute("data-picture")).toBe(picture);
  });
});

describe("the level line and the army row", () => {
  it("level 1: the buildings only and a dash in all six cells", () => {
    // Without a troops object the cells show a dash instead of 0, which would claim that the
    // holding has no troops.
    const block = buildSnapshotBlock({ buildings: { townhall: 1 } });
    expect(texts(".spy-level", block)).toEqual(["Уровень 1 · только постройки; войска скрыты"]);
    expect(texts(".spy-army-cell", block)).toEqual(
      ["Копейщики", "Лучники", "Разведчики", "Стражи", "Кавалерия", "Монахи"].map((name) => `${name} —`),
    );
  });

  it("level 2: the troops, floored and never below none", () => {
    // The presence of the troops object alone makes this level 2. Units it leaves out, here scout,
    // cavalry and monk, count as 0 just like the negative archer.
    const block = buildSnapshotBlock({ troops: { spearman: 12.9, archer: -3, guard: 1500 } });
    expect(texts(".spy-level", block)).toEqual(["Уровень 2 · постройки и войска"]);
    expect(texts(".spy-army-cell b", block)).toEqual(["12", "0", "0", "1 500", "0", "0"]);
    expect(block.querySelector('[data-unit="cavalry"] img')?.getAttribute("src")).toBe("assets/scouting59/cavalry.png");
  });

  it("undead defenders: one cell per kind, the label escaped", () => {
    const block = buildSnapshotBlock({ troops: {}, defender_faction: "undead", undead: [{ label: "<b>Скелеты</b>", count: 4 }] });
    // The brackets survive in textContent only if the label was inserted as text; parsed as markup
    // it would read just Скелеты.
    expect(texts(".spy-army-cell", block)).toEqual(["☠ <b>Скелеты</b> 4"]);
    expect(block.querySelector(".spy-army b b")).toBeNull();
  });

  // A numeric string is not converted: "7" gives 0, as null does.
  it.each<[unknown, string]>([
    [3, "3"],
    [2.9, "2"],
    [-1, "0"],
    ["7", "0"],
    [null, "0"],
  ])("the count %j shows as %s", (value, shown) => {
    expect(spyCount(value).replace(/\s/g, " ")).toBe(shown);
  });

  // The hour is left open since it may depend on the machine's time zone; noon UTC stays on the
  // 14th in zones less than twelve hours ahead.
  it.each<[string, unknown, RegExp | string]>([
    ["a date, in the interface locale", "2030-01-14T12:00:00Z", /^14\.01\.2030, \d\d:00:00$/],
    ["a text that is no date, as it came and escaped", "<i>soon</i>", "<i>soon</i>"],
    ["none, empty", undefined, ""],
  ])("the note carries the snapshot's time: %s", (_case, createdAt, shown) => {
    const note = texts(".spy-note", buildSnapshotBlock({ created_at: createdAt as string }))[0]!;
    // If the sentence around the time changes, the match is null and time becomes undefined, so
    // the empty case fails too instead of passing as an empty string.
    const time = /^Снимок на момент разведки: (.*)\. Это просмотр чужого владения — управлять им нельзя\.$/.exec(note)?.[1];
    if (typeof shown === "string") expect(time).toBe(shown);
    else expect(time).toMatch(shown);
  });
});

describe("the snapshot view", () => {
  it("from a report: the title as player text, the block, and no way to the holding", () => {
    const view = showScoutSnapshot({ title: "<Боб> из Норы" });
    expect(view.id).toBe("slotMissionWindow");
    expect(view.className).toContain("slot-mission-window spy-window");
    const title = view.querySelector("#spyWindowTitle")!;
    expect(title.textContent).toBe("<Боб> из Норы");
    expect(title.hasAttribute("data-player-text")).toBe(true);
    expect(view.querySelector(".spy-target-actions")).toBeNull();
    expect(view.querySelector(".spy-snapshot")).not.toBeNull();
  });

  it("without a title: the system's own title, translated as usual", () => {
    const title = showScoutSnapshot({}).querySelector("#spyWindowTitle")!;
    expect(title.textContent).toBe("Разведанное владение");
    expect(title.hasAttribute("data-player-text")).toBe(false);
  });

  it("with a target: the holding's window without the automatic espionage, and the world map", () => {
    const openTarget = vi.fn(async () => null);
    const openMap = vi.fn(async () => undefined);
    hwk.define("openSlotMissionWindow", openTarget, "test");
    hwk.define("openWorldMap", openMap, "test");
    const target = { regionId: 316, slotId: 9454, slotNumber: 4, kind: "bandit_camp" };
    // The handler closes the view and calls the operation synchronously, so nothing is awaited.
    // The final true is skipAutomatic: without it, reopening this bandit camp could send another
    // one-scout espionage first.
    showScoutSnapshot({}, target).querySelector<HTMLButtonElement>(".spy-target-actions")!.click();
    expect(document.getElementById("slotMissionWindow")).toBeNull();
    expect(openTarget).toHaveBeenCalledWith(316, 9454, 4, "bandit_camp", true);
    showScoutSnapshot({}, target).querySelector<HTMLButtonElement>(".spy-world-map")!.click();
    expect(document.getElementById("slotMissionWindow")).toBeNull();
    expect(openMap).toHaveBeenCalledTimes(1);
  });

  // A click inside bubbles to the root as well; the view stays because the listener compares
  // event.target with the root.
  it.each<[string, (view: HTMLElement) => void, boolean]>([
    ["the ✕ closes it", (view) => view.querySelector<HTMLButtonElement>(".spy-close")!.click(), false],
    ["a click on the backdrop closes it", (view) => view.click(), false],
    ["a click inside the content keeps it", (view) => view.querySelector<HTMLElement>(".spy-snapshot")!.click(), true],
  ])("%s", (_what, act, stays) => {
    const view = showScoutSnapshot({});
    expect(document.activeElement).toBe(view.querySelector(".spy-close"));
    expect(view.querySelector(".spy-close")?.getAttribute("aria-label")).toBe("Закрыть");
    act(view);
    expect(view.isConnected).toBe(stays);
  });

  it("takes the place of whatever window stood there", () => {
    // A plain element that merely carries the id, not one made by spyFrame, must give way too.
    const old = document.createElement("div");
    old.id = "slotMissionWindow";
    document.body.appendChild(old);
    showScoutSnapshot({});
    expect(old.isConnected).toBe(false);
    expect(document.querySelectorAll("#slotMissionWindow")).toHaveLength(1);
  });
});
