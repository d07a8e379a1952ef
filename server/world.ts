/** The world: 50 × 20 kingdoms, ids 1..1000 in row order, each with a biome. */
export const WORLD_WIDTH = 50;
export const WORLD_HEIGHT = 20;
export const BIOMES = ["plains", "forest", "mountain", "swamp", "desert"] as const;
export type Biome = (typeof BIOMES)[number];

export function regionCoords(id: number): { x: number; y: number } {
  return { x: (id - 1) % WORLD_WIDTH, y: Math.floor((id - 1) / WORLD_WIDTH) };
}

export function regionBiome(id: number): Biome {
  // A fixed scramble so neighbouring kingdoms differ, the same on every start.
  const h = (id * 2654435761) >>> 0;
  return BIOMES[h % BIOMES.length]!;
}
