/** The biome of a holding and its scene backgrounds, `Biomes93`. */
export function installBiomes(): void {
  // installed when this module is built
}
