/**
 * Draws the elf and dwarf art, the units of every race with the close-ups of their heads, and the
 * residents' atlases as SVG sources under game/assets/src/{elves107,dwarves109,scouting59,heads,life108}. The drawings are parametric (one shape
 * vocabulary, a palette and a building style per race), so the sources are written by this script
 * and committed; the build renders them to PNG like every other drawing.
 *
 *   npx tsx scripts/draw-race-art.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { dwarfAtlas, villagersAtlas } from "./art/atlases";
import { castleBackdrop, gardenBackdrop } from "./art/backdrops";
import { BUILDINGS, buildingSvg } from "./art/buildings";
import { ART_SRC as SRC, BIOMES, type RaceName } from "./art/shared";
import { UNITS, unitHeadSvg, unitSvg } from "./art/units";

const BUILDING_KEYS = Object.keys(BUILDINGS);
const UNIT_KEYS = Object.keys(UNITS);
const FOLDERS: Record<RaceName, string> = { elf: "elves107", dwarf: "dwarves109" };

function write(path: string, svg: string): void {
  const target = join(SRC, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, svg + "\n");
}

export function drawRaceArt(): number {
  let count = 0;
  for (const race of ["elf", "dwarf"] as const) {
    const folder = FOLDERS[race];
    for (const key of BUILDING_KEYS) write(`${folder}/${key}.svg`, buildingSvg(race, key));
    for (const key of UNIT_KEYS) write(`${folder}/${key}.svg`, unitSvg(race, key));
    count += BUILDING_KEYS.length + UNIT_KEYS.length;
    for (const biome of BIOMES) {
      write(`${folder}/castle-${biome}.svg`, castleBackdrop(race, biome));
      write(`${folder}/garden-${biome}.svg`, gardenBackdrop(race, biome));
      count += 2;
    }
  }
  for (const key of UNIT_KEYS) write(`scouting59/${key}.svg`, unitSvg("human", key));
  count += UNIT_KEYS.length;
  // the close-ups of the units' heads, for the small frames of the live army bar
  for (const race of ["human", "elf", "dwarf"] as const) {
    for (const key of UNIT_KEYS) write(`heads/${race}/${key}.svg`, unitHeadSvg(race, key));
    count += UNIT_KEYS.length;
  }
  for (const biome of BIOMES) write(`biomes93/garden-${biome}.svg`, gardenBackdrop("human", biome));
  count += BIOMES.length;
  write("life108/villagers-atlas.svg", villagersAtlas());
  write("dwarves109/residents.svg", dwarfAtlas());
  return count + 2;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(`drew ${drawRaceArt()} pictures into ${SRC}`);
}
