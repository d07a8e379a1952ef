/** The biome of a holding and its scene backgrounds, `Biomes93`. */
import { BIOME_KEYS, biomeBackground, normalizeBiome, type BiomeKey } from "../../contract/world";

export { BIOME_KEYS, biomeBackground, normalizeBiome, type BiomeKey } from "../../contract/world";
export type SceneArea = "castle" | "garden";

export const BIOME_NAMES: readonly string[] = ["Равнины / степь", "Лес", "Горы", "Болото", "Пустыня"];

interface SceneRecord {
  location?: { biome?: unknown } | null;
  biome?: unknown;
  race?: unknown;
  districts?: unknown;
}

function districtsOf(record: SceneRecord | null | undefined): { location?: { biome?: unknown }; race?: unknown } | null {
  const d = record?.districts;
  return d && typeof d === "object" ? (d as { location?: { biome?: unknown }; race?: unknown }) : null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** The biome of a city record: `location.biome`, else `biome`, else the districts' location. */
export function biomeFromData(record: SceneRecord | null | undefined): BiomeKey {
  const candidates = [record?.location?.biome, record?.biome, districtsOf(record)?.location?.biome];
  return normalizeBiome(candidates.find(present));
}

/** The race whose art a scene shows: elf, dwarf, or human for anything else. */
export function sceneRace(record: SceneRecord | null | undefined): "human" | "elf" | "dwarf" {
  const raw = present(record?.race) ? record?.race : districtsOf(record)?.race;
  return raw === "elf" || raw === "dwarf" ? raw : "human";
}

/** Paints a scene element with the record's backdrop and marks its biome and race. */
export function applyBiome(element: HTMLElement, area: SceneArea, record: SceneRecord | null | undefined): BiomeKey {
  const biome = biomeFromData(record);
  const race = sceneRace(record);
  element.dataset.biome = biome;
  element.dataset.race = race;
  element.style.backgroundImage = `url("${biomeBackground(area, biome, race)}")`;
  return biome;
}

export interface Biomes {
  keys: readonly BiomeKey[];
  names: readonly string[];
  normalize: typeof normalizeBiome;
  fromData: typeof biomeFromData;
  background: typeof biomeBackground;
  apply: typeof applyBiome;
}

export const Biomes93: Biomes = {
  keys: BIOME_KEYS,
  names: BIOME_NAMES,
  normalize: normalizeBiome,
  fromData: biomeFromData,
  background: biomeBackground,
  apply: applyBiome,
};
