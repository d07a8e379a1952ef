/** Each kingdom of the world has a biome. */
import { BIOME_KEYS, WORLD_WIDTH, type BiomeKey } from "../game/contract/world";

export { WORLD_HEIGHT, WORLD_WIDTH } from "../game/contract/world";

export function regionCoords(id: number): { x: number; y: number } {
  return { x: (id - 1) % WORLD_WIDTH, y: Math.floor((id - 1) / WORLD_WIDTH) };
}

export function regionBiome(id: number): BiomeKey {
  // A fixed scramble so neighbouring kingdoms differ, the same on every start.
  const h = (id * 2654435761) >>> 0;
  return BIOME_KEYS[h % BIOME_KEYS.length]!;
}
