/**
 * The geometry of the castle scene, `CastleLayout92`. Every constant is in the pixels or percents
 * of the 1672 × 941 painting; the page scales the whole scene by one custom property.
 */

import { DEFAULT_BACKGROUND, SCENE_HEIGHT, SCENE_WIDTH, SITES } from "../../contract/world";

export { DEFAULT_BACKGROUND, SCENE_HEIGHT, SCENE_WIDTH, SITES };
export const CASTLE_PLOT_COUNT = 11;
export const GUARD_PLOT_COUNT = 20;

type Point = readonly [number, number];
type Quad = readonly [Point, Point, Point, Point];

/** The painted foundation of each castle plot, corners in scene pixels. */
export const CASTLE_GROUND: readonly Quad[] = [
  [
    [786, 211],
    [891, 211],
    [895, 260],
    [784, 260],
  ],
  [
    [657, 203],
    [720, 233],
    [657, 268],
    [596, 234],
  ],
  [
    [730, 397],
    [749, 387],
    [769, 397],
    [749, 409],
  ],
  [
    [632, 300],
    [697, 333],
    [634, 369],
    [562, 333],
  ],
  [
    [646, 409],
    [719, 449],
    [647, 488],
    [568, 449],
  ],
  [
    [1009, 204],
    [1077, 234],
    [1010, 270],
    [949, 235],
  ],
  [
    [779, 478],
    [901, 478],
    [904, 537],
    [775, 537],
  ],
  [
    [1043, 301],
    [1111, 334],
    [1045, 370],
    [977, 335],
  ],
  [
    [1030, 410],
    [1101, 450],
    [1030, 490],
    [953, 450],
  ],
  [
    [903, 397],
    [923, 387],
    [942, 397],
    [923, 409],
  ],
  [
    [803, 658],
    [874, 658],
    [876, 685],
    [802, 685],
  ],
];

/** Guard plots of the upper-left group: label point [x %, y %] and ground corners per position. */
const GUARD_LABELS: readonly Point[] = [
  [9.5, 19.5],
  [15.1, 18.3],
  [20.7, 19.5],
  [11.8, 28.9],
  [17.8, 28.9],
];
const GUARD_GROUND: readonly Quad[] = [
  [
    [135, 163],
    [161, 149],
    [184, 163],
    [159, 178],
  ],
  [
    [230, 155],
    [254, 139],
    [279, 155],
    [254, 169],
  ],
  [
    [322, 166],
    [346, 151],
    [371, 166],
    [346, 180],
  ],
  [
    [177, 222],
    [199, 207],
    [224, 222],
    [200, 237],
  ],
  [
    [273, 222],
    [297, 207],
    [322, 222],
    [298, 237],
  ],
];
const GUARD_WIDTH = 4.5;
const LOWER_GROUP_SHIFT_PERCENT = 55.7;
const LOWER_GROUP_SHIFT_PX = 524;

/** Plots whose small foundation is painted by the page rather than the backdrop. */
export const EXTRA_FOUNDATION_PLOTS: ReadonlySet<number> = new Set([2, 9]);

function checkCastleIndex(index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= CASTLE_PLOT_COUNT) throw new RangeError("Invalid city plot");
}

function checkGuardIndex(index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= GUARD_PLOT_COUNT) throw new RangeError("Invalid guard plot");
}

/** Label point and width of a guard plot: [x %, y %, 4.5]. */
export function guardSite(index: number): [number, number, number] {
  checkGuardIndex(index);
  const group = Math.floor(index / 5);
  const [x, y] = GUARD_LABELS[index % 5]!;
  const mirrored = group % 2 === 1;
  const lower = group >= 2;
  return [round(mirrored ? 100 - x : x), round(lower ? y + LOWER_GROUP_SHIFT_PERCENT : y), GUARD_WIDTH];
}

/** The four ground corners of a plot in scene pixels. */
export function groundSite(index: number, guard = false): [number, number][] {
  if (!guard) {
    checkCastleIndex(index);
    return CASTLE_GROUND[index]!.map(([x, y]) => [x, y]);
  }
  checkGuardIndex(index);
  const group = Math.floor(index / 5);
  const mirrored = group % 2 === 1;
  const lower = group >= 2;
  return GUARD_GROUND[index % 5]!.map(([x, y]) => [mirrored ? SCENE_WIDTH - x : x, lower ? y + LOWER_GROUP_SHIFT_PX : y]);
}

/** The largest scene of the painting's proportions that fits the box. */
export function fitScene(width: number, height: number): { width: number; height: number } {
  const w = Math.min(width, (height * SCENE_WIDTH) / SCENE_HEIGHT);
  return { width: w, height: (w * SCENE_HEIGHT) / SCENE_WIDTH };
}

/** Depth scale of a plot: deeper plots (higher on the painting) are drawn smaller. */
export function plotDepth(index: number, guard = false): number {
  if (guard) return 1;
  checkCastleIndex(index);
  return 0.88 + Math.min(SITES[index]![1], 60) / 300;
}

/** The height of a plot's picture as a fraction of the scene height. */
export function spriteHeight(index: number, key: string, guard = false): number {
  const depth = plotDepth(index, guard);
  if (guard) return 0.065 * depth;
  const base = key === "townhall" ? 0.175 : key === "wall" ? 0.078 : 0.132;
  return base * depth;
}

export interface Placement {
  left: number;
  top: number;
  width: number;
  groundHeight: number;
  spriteHeight: number;
  zIndex: number;
  /** The corners as percents of the bounding box. */
  polygon: [number, number][];
}

/** Where a plot's button goes, in scene percents, and how it stacks. */
export function placement(index: number, key: string, guard = false): Placement {
  const y = guard ? guardSite(index)[1] : (checkCastleIndex(index), SITES[index]![1]);
  const corners = groundSite(index, guard);
  const xs = corners.map((c) => c[0]);
  const ys = corners.map((c) => c[1]);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  const boxW = Math.max(...xs) - minX || 1;
  const boxH = Math.max(...ys) - minY || 1;
  return {
    left: (minX / SCENE_WIDTH) * 100,
    top: (minY / SCENE_HEIGHT) * 100,
    width: (boxW / SCENE_WIDTH) * 100,
    groundHeight: boxH / SCENE_HEIGHT,
    spriteHeight: spriteHeight(index, key, guard),
    zIndex: Math.round(y * 10),
    polygon: corners.map(([cx, cy]) => [round(((cx - minX) / boxW) * 100), round(((cy - minY) / boxH) * 100)]),
  };
}

/** The ground outline as a picture: the polygon in a 100 × 100 view box stretched to the box. */
export function outlineImage(polygon: readonly [number, number][]): string {
  const points = polygon.map(([x, y]) => `${x},${y}`).join(" ");
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" preserveAspectRatio="none">` +
    `<polygon points="${points}" fill="rgba(255,214,140,0.28)" stroke="rgba(255,246,220,0.95)" ` +
    `stroke-width="2" vector-effect="non-scaling-stroke" stroke-linejoin="round"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** Positions a plot button over its ground and gives it the sizes the styles derive from. */
export function place(button: HTMLElement, index: number, key: string, guard = false): void {
  const p = placement(index, key, guard);
  const style = button.style;
  style.left = `${p.left}%`;
  style.top = `${p.top}%`;
  style.width = `${p.width}%`;
  style.setProperty("--ground-width", `${p.width}%`);
  style.setProperty("--ground-height", String(p.groundHeight));
  style.setProperty("--sprite-height", String(p.spriteHeight));
  style.setProperty("--plot-path", `polygon(${p.polygon.map(([x, y]) => `${x}% ${y}%`).join(", ")})`);
  style.setProperty("--plot-outline", outlineImage(p.polygon));
  style.zIndex = String(p.zIndex);
  style.setProperty("--plot-depth", String(p.zIndex));
  button.classList.add("grounded114", "grounded121");
  if (!guard && EXTRA_FOUNDATION_PLOTS.has(index)) button.classList.add("extra-foundation121");
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

export interface CastleLayout {
  sites: typeof SITES;
  guardSite: typeof guardSite;
  groundSite: typeof groundSite;
  fitScene: typeof fitScene;
  place: typeof place;
  background: string;
}

export const CastleLayout92: CastleLayout = {
  sites: SITES,
  guardSite,
  groundSite,
  fitScene,
  place,
  background: DEFAULT_BACKGROUND,
};
