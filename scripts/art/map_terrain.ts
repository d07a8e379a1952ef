/**
 * The terrain under a kingdom's plots on the map: one small tile per biome, painted from the same
 * ground and props as the castle scene's terrain, so a kingdom looks like the land its castles
 * stand in. The props keep to the tile's rim: the middle is where a plot's picture stands and the
 * bottom is where its label runs.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { BIOMES, TERRAIN_PROPS, f, mulberry32, scatter, type Biome } from "./shared";

/** The tile in pixels (4 : 3, the plot's shape); it is rendered at twice this size. */
export const TILE_W = 240;
export const TILE_H = 180;
export const TILE_SCALE = 2;

/** How many props each biome's tile gets, and their size against the castle scene's. */
const TILE_PROPS: Record<Biome, { count: number; scale: [number, number] }> = {
  plains: { count: 11, scale: [0.42, 0.58] },
  forest: { count: 22, scale: [0.45, 0.62] },
  mountain: { count: 14, scale: [0.42, 0.6] },
  swamp: { count: 14, scale: [0.42, 0.58] },
  desert: { count: 9, scale: [0.42, 0.58] },
};

/** Small marks on the ground that give each land its texture, under the props. */
const GROUND_MARKS: Record<Biome, { color: string; opacity: number; shape: "tuft" | "stone" | "ripple" | "puddle" }> = {
  plains: { color: "#4f6e2a", opacity: 0.55, shape: "tuft" },
  forest: { color: "#243d17", opacity: 0.5, shape: "tuft" },
  mountain: { color: "#5c5d5a", opacity: 0.5, shape: "stone" },
  swamp: { color: "#35503e", opacity: 0.7, shape: "puddle" },
  desert: { color: "#b08a4e", opacity: 0.6, shape: "ripple" },
};

function mark(shape: "tuft" | "stone" | "ripple" | "puddle", x: number, y: number, s: number): string {
  switch (shape) {
    case "tuft":
      return `<path d="M${f(x - 3 * s)} ${f(y)} l${f(1.5 * s)} ${f(-5 * s)} M${f(x)} ${f(y)} l0 ${f(-6 * s)} M${f(x + 3 * s)} ${f(y)} l${f(-1.5 * s)} ${f(-5 * s)}"/>`;
    case "stone":
      return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(3.2 * s)}" ry="${f(1.8 * s)}"/>`;
    case "ripple":
      return `<path d="M${f(x - 8 * s)} ${f(y)} q${f(4 * s)} ${f(-3 * s)} ${f(8 * s)} 0 t${f(8 * s)} 0" fill="none"/>`;
    case "puddle":
      return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(7 * s)}" ry="${f(2.6 * s)}"/>`;
  }
}

/** The prop symbols and gradients of a biome's scene terrain, and the id of its ground fill. */
function sceneTerrain(src: string, biome: Biome): { defs: string; ground: string } {
  const svg = readFileSync(join(src, "scene", `terrain-${biome}.svg`), "utf8");
  const defs = /<defs>([\s\S]*?)<\/defs>/.exec(svg)?.[1] ?? "";
  // the ground is the fill of the first rectangle that covers the scene
  const ground = /<rect width="\d+" height="\d+" fill="url\(#([\w-]+)\)"/.exec(svg)?.[1];
  if (!ground) throw new Error(`terrain-${biome}.svg has no ground gradient`);
  return { defs, ground };
}

/** The map's terrain tile of a biome. */
export function composeMapTerrain(src: string, biome: Biome): string {
  const { defs, ground } = sceneTerrain(src, biome);
  const seed = BIOMES.indexOf(biome) * 4099 + 31;
  const rnd = mulberry32(seed);
  const look = GROUND_MARKS[biome];
  const marks: string[] = [];
  for (let i = 0; i < 46; i += 1) marks.push(mark(look.shape, rnd() * TILE_W, 8 + rnd() * (TILE_H - 8), 0.8 + rnd() * 0.6));
  const { count, scale } = TILE_PROPS[biome];
  const ids = TERRAIN_PROPS[biome];
  const middle = (x: number, y: number) => ((x - TILE_W / 2) / 78) ** 2 + ((y - TILE_H * 0.52) / 62) ** 2 < 1;
  const placed = scatter(
    mulberry32(seed + 1),
    count,
    { x: [6, TILE_W - 12], y: [22, TILE_H - 26], spacing: 22, squash: 1.4, tries: 60, keepFree: middle },
    (r) => ({ id: ids[Math.floor(r() * ids.length)]!, s: scale[0] + r() * (scale[1] - scale[0]) }),
  );
  const props = placed
    .map(({ x, y, prop: { id, s } }) => `<use href="#${id}" transform="translate(${f(x)} ${f(y)}) scale(${s.toFixed(3)})"/>`)
    .join("");
  const stroke =
    look.shape === "stone" || look.shape === "puddle"
      ? `fill="${look.color}"`
      : `fill="none" stroke="${look.color}" stroke-width="1.1" stroke-linecap="round"`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${TILE_W} ${TILE_H}" width="${TILE_W * TILE_SCALE}" height="${TILE_H * TILE_SCALE}">` +
    `<defs>${defs}<radialGradient id="map-light" cx="0.5" cy="0.5" r="0.75"><stop offset="0" stop-color="#fff6d0" stop-opacity="0.18"/><stop offset="1" stop-color="#0c1206" stop-opacity="0.32"/></radialGradient></defs>` +
    `<rect width="${TILE_W}" height="${TILE_H}" fill="url(#${ground})"/>` +
    `<g ${stroke} opacity="${look.opacity}">${marks.join("")}</g>` +
    `<g>${props}</g>` +
    `<rect width="${TILE_W}" height="${TILE_H}" fill="url(#map-light)"/>` +
    `</svg>`
  );
}
