/**
 * World facts that the client, the stand-in server and the art build share: the size of the world
 * map, the five biomes, and the size of the painted castle scene every plot position refers to.
 */

/** The world: 50 × 20 kingdoms, ids 1..1000 in row order. */
export const WORLD_WIDTH = 50;
export const WORLD_HEIGHT = 20;

export type BiomeKey = "plains" | "forest" | "mountain" | "swamp" | "desert";
export const BIOME_KEYS: readonly BiomeKey[] = ["plains", "forest", "mountain", "swamp", "desert"];

/** The castle scene is painted at 1672 × 941; plot positions and the courtyard walk are in its pixels. */
export const SCENE_WIDTH = 1672;
export const SCENE_HEIGHT = 941;
