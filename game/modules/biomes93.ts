/** The biomes' backdrops, `Biomes93`. */
import { hwk } from "../shell/registry";
import { Biomes93 } from "../castle/scene/biomes";

export function installBiomes(): void {
  hwk.define("Biomes93", Biomes93, "biomes93");
}
