/** The biomes' backdrops, `Biomes93`. */
import { hwk } from "../shell/registry";
import { BIOME_OPS } from "../castle/globals";

export function installBiomes(): void {
  hwk.defineAll(BIOME_OPS, "biomes93");
}
