/**
 * World facts that the client, the stand-in server and the art build share: the size of the world
 * map, the five biomes, and the painted castle scene: its size, where its plots stand and the
 * backdrop each biome and race give it (the castle draws it, the scouts' snapshot draws a copy).
 */

/** The world: 50 × 20 kingdoms, ids 1..1000 in row order. */
export const WORLD_WIDTH = 50;
export const WORLD_HEIGHT = 20;

export type BiomeKey = "plains" | "forest" | "mountain" | "swamp" | "desert";
export const BIOME_KEYS: readonly BiomeKey[] = ["plains", "forest", "mountain", "swamp", "desert"];

const ALIASES: Record<string, BiomeKey> = { mountains: "mountain", steppe: "plains", step: "plains" };

/** Any value as one of the five biomes; unknown or missing values are plains. */
export function normalizeBiome(value: unknown): BiomeKey {
  const text = typeof value === "string" ? value.trim().toLowerCase() : "";
  const aliased = ALIASES[text] ?? text;
  return (BIOME_KEYS as readonly string[]).includes(aliased) ? (aliased as BiomeKey) : "plains";
}

/** The castle scene is painted at 1672 × 941; plot positions and the courtyard walk are in its pixels. */
export const SCENE_WIDTH = 1672;
export const SCENE_HEIGHT = 941;

/** Castle plots: [x %, y %, w %]; index = plot = index into `city_slots`. */
export const SITES: readonly (readonly [number, number, number])[] = [
  [50, 30, 9],
  [39.3, 30, 7],
  [44.8, 44, 7],
  [37.5, 40, 7],
  [38.3, 53, 7],
  [60.7, 30, 7],
  [50, 59.5, 7],
  [62.5, 40, 7],
  [61.7, 53, 7],
  [55.2, 44, 7],
  [50, 72, 7],
];

/** The castle backdrop where no biome is known. */
export const DEFAULT_BACKGROUND = "assets/castle92/castle.png";

/** The path of a scene background for an area, biome and race. */
export function biomeBackground(area: string, biome: unknown, race: unknown = "human"): string {
  if (area !== "castle" && area !== "garden") throw new RangeError("Unknown scene");
  const folder = race === "elf" ? "elves107" : race === "dwarf" ? "dwarves109" : "biomes93";
  return `assets/${folder}/${area}-${normalizeBiome(biome)}.png`;
}
