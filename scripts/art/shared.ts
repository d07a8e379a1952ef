/**
 * What every drawing script shares: the biomes and races, the castle scene's size, the palettes,
 * the seeded generators, the prop scatter and the small SVG text helpers.
 */
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The SVG sources of the art. */
export const ART_SRC = join(resolve(dirname(fileURLToPath(import.meta.url)), "..", ".."), "game", "assets", "src");

export const BIOMES = ["plains", "forest", "mountain", "swamp", "desert"] as const;
export type Biome = (typeof BIOMES)[number];
export type RaceName = "elf" | "dwarf";

/** The castle scene in pixels: every castle backdrop is painted at this size. */
export const SCENE_W = 1672;
export const SCENE_H = 941;

/** A number as SVG text with at most one decimal. */
export const f = (n: number) => (Math.round(n * 10) / 10).toString();
export const pts = (list: readonly (readonly [number, number])[]) => list.map(([x, y]) => `${f(x)},${f(y)}`).join(" ");

/** The colours of a race's buildings, walls and figures' surroundings. */
export interface RacePalette {
  wall: string;
  wallShade: string;
  wallLight: string;
  roof: string;
  roofShade: string;
  trim: string;
  glow: string;
  wood: string;
  door: string;
  accent: string;
  ground: string;
}

export const RACE_PALETTES: Record<RaceName, RacePalette> = {
  elf: {
    wall: "#ece4cc",
    wallShade: "#c7bd9f",
    wallLight: "#fbf6e6",
    roof: "#3f8f63",
    roofShade: "#2c6a4a",
    trim: "#d4b15a",
    glow: "#f7eaa6",
    wood: "#9a7448",
    door: "#5e7f4f",
    accent: "#7fc3a0",
    ground: "#8da567",
  },
  dwarf: {
    wall: "#7d7771",
    wallShade: "#57524d",
    wallLight: "#a09992",
    roof: "#a5602f",
    roofShade: "#7a431f",
    trim: "#c9923d",
    glow: "#ffae4a",
    wood: "#6b4a2c",
    door: "#3d2c1e",
    accent: "#d7793a",
    ground: "#8b8170",
  },
};

/** The human castle's colours in each biome, filled into the `{{name}}` slots of its drawing. */
export interface CastlePalette {
  stone: string;
  stoneDark: string;
  stoneLight: string;
  roof: string;
  yard: string;
  yardDark: string;
}

export const CASTLE_PALETTES: Record<Biome, CastlePalette> = {
  plains: {
    stone: "#b9a888",
    stoneDark: "#7d6d53",
    stoneLight: "#ddd0b2",
    roof: "#9c4a2f",
    yard: "#a99a6e",
    yardDark: "#8a7b52",
  },
  forest: {
    stone: "#a9a08a",
    stoneDark: "#6d6553",
    stoneLight: "#d2cab2",
    roof: "#6e4a2e",
    yard: "#9a8c66",
    yardDark: "#7b6f4d",
  },
  mountain: {
    stone: "#a7a7a3",
    stoneDark: "#6b6b68",
    stoneLight: "#d3d3cd",
    roof: "#4f5d72",
    yard: "#a19a86",
    yardDark: "#807a68",
  },
  swamp: { stone: "#9a9a80", stoneDark: "#62624c", stoneLight: "#c4c4a8", roof: "#5b5a3a", yard: "#8c8663", yardDark: "#6e6a4a" },
  desert: {
    stone: "#d8b47e",
    stoneDark: "#9c7748",
    stoneLight: "#f1d8a8",
    roof: "#b5643a",
    yard: "#d9bf8a",
    yardDark: "#b89c66",
  },
};

/** The props of each biome's terrain drawing, by symbol id; a repeated id is drawn more often. */
export const TERRAIN_PROPS: Record<Biome, readonly string[]> = {
  plains: ["bush", "tree", "flowers", "bush", "haystack"],
  forest: ["pine", "oak", "pine", "pine", "oak", "bush"],
  mountain: ["rock", "pine", "boulder", "rock", "pine"],
  swamp: ["reeds", "deadtree", "reeds", "willow", "lily"],
  desert: ["cactus", "rockd", "palm", "cactus", "dune"],
};

/**
 * Seeded generators, so every run paints the same scene. The human castle's props come from a
 * mulberry32 stream, the race drawings from a linear congruential one; each keeps its own so
 * that neither picture moves.
 */
export function mulberry32(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** Whether a point lies inside a polygon (even-odd rule). */
export function insidePolygon(poly: readonly (readonly [number, number])[], x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]!;
    const [xj, yj] = poly[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** Where scattered props may stand. */
export interface ScatterField {
  /** A candidate's x is `x[0]` plus up to `x[1]`; likewise y. */
  x: readonly [number, number];
  y: readonly [number, number];
  /** The least distance between two props, vertical distances stretched by `squash` (the land is seen aslant). */
  spacing: number;
  squash: number;
  /** Candidates drawn per prop wanted, before giving up. */
  tries: number;
  keepFree: (x: number, y: number) => boolean;
}

/**
 * Up to `count` props at random free places, back to front (by y). `pick` draws what stands at a
 * place once the place is taken, from the same stream.
 */
export function scatter<T>(
  rnd: () => number,
  count: number,
  field: ScatterField,
  pick: (rnd: () => number) => T,
): { x: number; y: number; prop: T }[] {
  const placed: { x: number; y: number; prop: T }[] = [];
  for (let tries = 0; placed.length < count && tries < count * field.tries; tries += 1) {
    const x = field.x[0] + rnd() * field.x[1];
    const y = field.y[0] + rnd() * field.y[1];
    if (field.keepFree(x, y)) continue;
    if (placed.some((p) => Math.hypot(p.x - x, (p.y - y) * field.squash) < field.spacing)) continue;
    placed.push({ x, y, prop: pick(rnd) });
  }
  return placed.sort((a, b) => a.y - b.y);
}

/** What lies inside a drawing's `<svg>` element. */
export function inner(svg: string): string {
  return svg.slice(svg.indexOf(">", svg.indexOf("<svg")) + 1, svg.lastIndexOf("</svg>"));
}
