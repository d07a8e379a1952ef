/*
 * Checks how loosely typed city records turn into a biome, a race and a backdrop path. Values are
 * first normalised, then looked up in a record by priority, then built into paths, and the last
 * group runs the whole chain on a real element. Unknown biomes end as plains and unknown races as
 * human.
 */
import { describe, expect, it } from "vitest";
import { applyBiome, biomeBackground, biomeFromData, normalizeBiome } from "./biomes";

describe("Biomes93", () => {
  it.each<[unknown, string]>([
    [" Mountains ", "mountain"],
    ["FOREST", "forest"],
    ["steppe", "plains"],
    ["step", "plains"],
    ["tundra", "plains"],
    ["", "plains"],
    [undefined, "plains"],
    [42, "plains"],
    ["swamp", "swamp"],
    ["desert", "desert"],
  ])("normalize(%j) is %s", (value, biome) => {
    expect(normalizeBiome(value)).toBe(biome);
  });

  // The candidates are tried in order. In the second record the location exists but holds no
  // biome, so the search moves on instead of stopping there.
  it.each<[object, string]>([
    [{ location: { biome: "desert" }, biome: "forest", districts: { location: { biome: "swamp" } } }, "desert"],
    [{ location: { region_id: 3 }, biome: "forest" }, "forest"],
    [{ districts: { location: { biome: "Mountains" } } }, "mountain"],
    [{}, "plains"],
  ])("fromData(%j) is %s", (record, biome) => {
    expect(biomeFromData(record)).toBe(biome);
  });

  // The race selects the folder and the area and biome the file name; a missing or unknown race
  // uses the shared folder.
  it.each<[string, unknown, unknown, string]>([
    ["castle", "forest", "human", "assets/biomes93/castle-forest.png"],
    ["garden", "Mountains", undefined, "assets/biomes93/garden-mountain.png"],
    ["castle", "swamp", "elf", "assets/elves107/castle-swamp.png"],
    ["castle", "x", "dwarf", "assets/dwarves109/castle-plains.png"],
    ["castle", "desert", "orc", "assets/biomes93/castle-desert.png"],
  ])("background(%s, %j, %j)", (area, biome, race, path) => {
    expect(biomeBackground(area, biome, race)).toBe(path);
  });

  it("refuses an unknown scene", () => {
    expect(() => biomeBackground("map", "forest")).toThrow(new RangeError("Unknown scene"));
  });

  it.each<[object, string, string]>([
    [{ biome: "forest", race: "elf" }, "forest", "elf"],
    [{ location: { biome: "desert" }, districts: { race: "dwarf" } }, "desert", "dwarf"],
    [{ race: "orc" }, "plains", "human"],
  ])("apply marks the scene for %j", (record, biome, race) => {
    const scene = document.createElement("div");
    expect(applyBiome(scene, "castle", record)).toBe(biome);
    expect(scene.dataset.biome).toBe(biome);
    expect(scene.getAttribute("data-race")).toBe(race);
    // Only the path is compared, as the style value also holds the url wrapper.
    expect(scene.style.backgroundImage).toContain(biomeBackground("castle", biome, race));
  });
});
