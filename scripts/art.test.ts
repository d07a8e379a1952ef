// @vitest-environment node
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import { artJobs } from "./art";
import {
  CASTLE_PLOT_COUNT,
  EXTRA_FOUNDATION_PLOTS,
  GUARD_PLOT_COUNT,
  groundSite,
  SCENE_HEIGHT,
  SCENE_WIDTH,
  spriteHeight,
} from "../game/castle/castle_layout92";
import { BIOME_KEYS } from "../game/castle/biomes93";
import { PLOT_ORDER } from "../game/castle/plots";

/**
 * Checks the drawings as SVG text with declared sizes, before anything is rendered, so no browser
 * is needed. The job list is built once, when the module loads, and every test looks its picture
 * up there by output path. The castle layout supplies the expected scene size, plot grounds and
 * sprite heights.
 */
const jobs = artJobs(join(__dirname, ".."));
const job = (path: string) => jobs.find((j) => j.path === path);

/** A polygon's corners as one comparable text, whatever corner it starts from. */
const cornerKey = (points: readonly (readonly [number, number])[]) =>
  points
    .map(([x, y]) => `${Number(x)},${Number(y)}`)
    .sort()
    .join(" ");

/**
 * Matches only polygons whose `fill` directly follows `points`, and reads the coordinates as
 * written, so a transform on a parent group is not applied.
 */
function paintedFoundations(svg: string): Set<string> {
  const found = new Set<string>();
  for (const match of svg.matchAll(/<polygon points="([^"]+)" fill="url\(#c-slab\)"/g)) {
    const points = match[1]!
      .trim()
      .split(/\s+/)
      .map((p) => p.split(",").map(Number) as [number, number]);
    found.add(cornerKey(points));
  }
  return found;
}

describe("the castle art", () => {
  it.each(BIOME_KEYS)("the %s backdrop is a 1672 × 941 painting with a foundation on every plot's ground", (biome) => {
    const backdrop = job(`biomes93/castle-${biome}.png`);
    expect(backdrop).toMatchObject({ width: SCENE_WIDTH, height: SCENE_HEIGHT });
    const painted = paintedFoundations(backdrop!.svg);
    const missing: string[] = [];
    for (let i = 0; i < CASTLE_PLOT_COUNT; i += 1) {
      // Corners must match exactly, with no tolerance. Misses are collected so that one failure
      // names every plot affected.
      if (!EXTRA_FOUNDATION_PLOTS.has(i) && !painted.has(cornerKey(groundSite(i)))) missing.push(`plot ${i}`);
    }
    for (let i = 0; i < GUARD_PLOT_COUNT; i += 1) {
      if (!painted.has(cornerKey(groundSite(i, true)))) missing.push(`guard plot ${i}`);
    }
    expect(missing).toEqual([]);
  });

  it("the default painting shown before the first record has the scene's size", () => {
    expect(job("castle92/castle.png")).toMatchObject({ width: SCENE_WIDTH, height: SCENE_HEIGHT });
  });

  it.each(PLOT_ORDER)("the %s picture is never narrowed by the width cap on any plot", (key) => {
    const picture = job(`modern55/${key}.png`);
    expect(picture).toBeDefined();
    const ratio = picture!.width / picture!.height;
    // Width is ratio × height, so this keeps it within 0.22: a sprite height of 0.2 would allow a
    // ratio up to 1.1.
    for (let i = 0; i < CASTLE_PLOT_COUNT; i += 1) expect(ratio).toBeLessThanOrEqual(0.22 / spriteHeight(i, key));
  });
});
