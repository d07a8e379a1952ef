import type { Db } from "../db";
import {
  BUILDING_KEYS,
  RESOURCE_KEYS,
  UNIT_KEYS,
  type BuildingKey,
  type CityState,
  type Race,
  type TroopCounts,
} from "../../game/shell/contract";
import { regionBiome, WORLD_HEIGHT, WORLD_WIDTH } from "../world";

export const CASTLE_PLOTS = 11;
export const START_RESOURCES = { gold: 800, wood: 600, stone: 500, iron: 200 } as const;
export const START_CAPACITY = 5000;

interface CityRow {
  id: number;
  user_id: number;
  region_id: number;
  biome: string;
  gold: number;
  wood: number;
  stone: number;
  iron: number;
  resources_at: number;
  levels: string;
  city_slots: string;
  layout_revision: number;
}

/** A new account's capital: a town hall on the first plot and free sites on the others. */
export function createCity(db: Db, userId: number, now: number, pickRegion: () => number): void {
  const levels: Partial<Record<BuildingKey, number>> = { townhall: 1 };
  const slots: (BuildingKey | null)[] = Array.from({ length: CASTLE_PLOTS }, (_, i) => (i === 0 ? "townhall" : null));
  const region = pickRegion();
  db.prepare(
    `INSERT INTO cities (user_id, region_id, biome, gold, wood, stone, iron, resources_at, levels, city_slots)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    region,
    regionBiome(region),
    START_RESOURCES.gold,
    START_RESOURCES.wood,
    START_RESOURCES.stone,
    START_RESOURCES.iron,
    now,
    JSON.stringify(levels),
    JSON.stringify(slots),
  );
  const insert = db.prepare("INSERT INTO troops (user_id, unit, count) VALUES (?, ?, 0)");
  for (const unit of UNIT_KEYS) insert.run(userId, unit);
}

export function randomRegion(): number {
  return 1 + Math.floor(Math.random() * WORLD_WIDTH * WORLD_HEIGHT);
}

export function cityState(db: Db, userId: number, race: Race): CityState | null {
  const row = db.prepare("SELECT * FROM cities WHERE user_id = ?").get(userId) as CityRow | undefined;
  if (!row) return null;
  const levels = JSON.parse(row.levels) as Partial<Record<BuildingKey, number>>;
  const city: CityState = {
    id: row.id,
    gold: row.gold,
    wood: row.wood,
    stone: row.stone,
    iron: row.iron,
    warehouse_capacity: START_CAPACITY,
    income: { gold: 0, wood: 0, stone: 0, iron: 0 },
    city_slots: JSON.parse(row.city_slots) as (BuildingKey | null)[],
    layout_revision: row.layout_revision,
    location: { region_id: row.region_id, biome: row.biome },
    biome: row.biome,
    race,
    construction: null,
  };
  for (const key of BUILDING_KEYS) city[`${key}_level`] = levels[key] ?? 0;
  for (const key of RESOURCE_KEYS) city[key] = Math.floor(city[key]);
  return city;
}

export function troopCounts(db: Db, userId: number): TroopCounts {
  const rows = db.prepare("SELECT unit, count FROM troops WHERE user_id = ?").all(userId) as { unit: string; count: number }[];
  const troops: TroopCounts = {};
  for (const unit of UNIT_KEYS) troops[unit] = 0;
  for (const row of rows) troops[row.unit as keyof TroopCounts] = row.count;
  return troops;
}
