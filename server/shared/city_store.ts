/**
 * The account's city as several features read it and pay from it: its row, building levels,
 * plots and balances. Only the castle's settle step moves the balances forward in time; a feature
 * that reads a city here runs after the account's settling pass.
 */
import { BUILDING_KEYS, RESOURCE_KEYS, type BuildingKey, type ResourceAmounts } from "../../game/contract/records";
import type { Db } from "../db";

export const CASTLE_PLOTS = 11;
export const BASE_CAPACITY = 5000;
export const CAPACITY_PER_WAREHOUSE_LEVEL = 2500;

export type Levels = Partial<Record<BuildingKey, number>>;

export interface CityRow {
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

/** A city as the rules work on it. */
export interface City {
  row: CityRow;
  levels: Levels;
  slots: (BuildingKey | null)[];
  balances: ResourceAmounts;
}

export function isBuildingKey(key: string): key is BuildingKey {
  return (BUILDING_KEYS as readonly string[]).includes(key);
}

function parseSlots(text: string): (BuildingKey | null)[] {
  const raw = JSON.parse(text) as unknown[];
  return Array.from({ length: CASTLE_PLOTS }, (_, i) => {
    const key = raw[i];
    return typeof key === "string" && isBuildingKey(key) ? key : null;
  });
}

/** The account's city as stored (not moved forward in time), or null. */
export function loadCity(db: Db, userId: number): City | null {
  const row = db.prepare("SELECT * FROM cities WHERE user_id = ?").get(userId) as CityRow | undefined;
  if (!row) return null;
  return {
    row,
    levels: JSON.parse(row.levels) as Levels,
    slots: parseSlots(row.city_slots),
    balances: { gold: row.gold, wood: row.wood, stone: row.stone, iron: row.iron },
  };
}

export function saveCity(db: Db, city: City): void {
  db.prepare(
    `UPDATE cities SET gold = ?, wood = ?, stone = ?, iron = ?, resources_at = ?, levels = ?, city_slots = ?, layout_revision = ?
     WHERE id = ?`,
  ).run(
    city.balances.gold,
    city.balances.wood,
    city.balances.stone,
    city.balances.iron,
    city.row.resources_at,
    JSON.stringify(city.levels),
    JSON.stringify(city.slots),
    city.row.layout_revision,
    city.row.id,
  );
}

/** What the warehouse holds of each resource. */
export function capacityOf(levels: Levels): number {
  const warehouse = Number(levels.warehouse ?? 0);
  return BASE_CAPACITY + (Number.isFinite(warehouse) && warehouse > 0 ? Math.floor(warehouse) : 0) * CAPACITY_PER_WAREHOUSE_LEVEL;
}

/**
 * Adds resources to the account's city as far as the warehouse holds them (a balance already above
 * the capacity stays as it is); what was credited comes back. Run after the account's settling pass.
 */
export function creditCity(db: Db, userId: number, amounts: ResourceAmounts): ResourceAmounts {
  const credited: ResourceAmounts = { gold: 0, wood: 0, stone: 0, iron: 0 };
  const city = loadCity(db, userId);
  if (!city) return credited;
  const capacity = capacityOf(city.levels);
  for (const res of RESOURCE_KEYS) {
    const room = Math.max(0, capacity - city.balances[res]);
    credited[res] = Math.min(room, Math.max(0, Math.floor(amounts[res])));
    city.balances[res] += credited[res];
  }
  saveCity(db, city);
  return credited;
}

/** Moves the account's city to another kingdom, its scene taking that kingdom's biome. */
export function setCityRegion(db: Db, userId: number, regionId: number, biome: string): void {
  db.prepare("UPDATE cities SET region_id = ?, biome = ? WHERE user_id = ?").run(regionId, biome, userId);
}

/**
 * Takes a cost from the account's city when every balance covers it; false (and nothing taken)
 * otherwise. Run after the account's settling pass.
 */
export function payFromCity(db: Db, userId: number, cost: Partial<ResourceAmounts>): boolean {
  const city = loadCity(db, userId);
  if (!city) return false;
  if (RESOURCE_KEYS.some((res) => Math.floor(city.balances[res]) < (cost[res] ?? 0))) return false;
  for (const res of RESOURCE_KEYS) city.balances[res] -= cost[res] ?? 0;
  saveCity(db, city);
  return true;
}
