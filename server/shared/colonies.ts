/**
 * The plots of an account's colonies as the world and the empire both see them: a colony is a
 * castle on the world's map (not the capital) held by the account.
 */
import type { Db } from "../db";
import type { ResourceAmounts, UnitKey } from "../../game/contract/records";
import { amountsOf, troopsOf, type PlotRow } from "./world";

/** Makes an empty plot a colony castle of the account. */
export function takeColonyPlot(db: Db, userId: number, plotId: number): void {
  db.prepare(
    `UPDATE world_slots SET object_type = 'castle', owner_id = ?, capital = 0, resource_type = NULL, resource_level = NULL,
       vorl_ruin_id = NULL, garrison = '{}', undead = NULL, wall_level = 0, stock = '{}' WHERE id = ?`,
  ).run(userId, plotId);
}

/** The castles an account holds besides its capital, in the order they were taken. */
export function colonyPlots(db: Db, userId: number): PlotRow[] {
  return db
    .prepare("SELECT * FROM world_slots WHERE owner_id = ? AND object_type = 'castle' AND capital = 0 ORDER BY id")
    .all(userId) as PlotRow[];
}

export interface ColonyGarrison {
  id: number;
  troops: Record<UnitKey, number>;
}

/** The garrison of the account's colony in a kingdom, or null when it holds no colony there. */
export function colonyGarrisonIn(db: Db, userId: number, regionId: number): ColonyGarrison | null {
  const row = db
    .prepare("SELECT id, garrison FROM empire_colonies WHERE user_id = ? AND region_id = ? ORDER BY id LIMIT 1")
    .get(userId, regionId) as { id: number; garrison: string } | undefined;
  return row ? { id: row.id, troops: troopsOf(row.garrison) } : null;
}

/** Adds `change` to a colony's garrison (negative counts take troops), never below none. */
export function addToColonyGarrison(db: Db, colonyId: number, change: Partial<Record<UnitKey, number>>): void {
  const row = db.prepare("SELECT garrison FROM empire_colonies WHERE id = ?").get(colonyId) as { garrison: string } | undefined;
  if (!row) return;
  const troops = troopsOf(row.garrison);
  for (const [unit, n] of Object.entries(change) as [UnitKey, number][]) troops[unit] = Math.max(0, troops[unit] + n);
  db.prepare("UPDATE empire_colonies SET garrison = ? WHERE id = ?").run(JSON.stringify(troops), colonyId);
}

/** The level of a building of the account's colony in a kingdom; 0 without one there. */
export function colonyBuildingLevel(db: Db, userId: number, regionId: number, key: string): number {
  const row = db
    .prepare("SELECT buildings FROM empire_colonies WHERE user_id = ? AND region_id = ? ORDER BY id LIMIT 1")
    .get(userId, regionId) as { buildings: string } | undefined;
  if (!row) return 0;
  const level = Number((JSON.parse(row.buildings) as Partial<Record<string, unknown>>)[key] ?? 0);
  return Number.isFinite(level) && level > 0 ? Math.floor(level) : 0;
}

/** A colony of an account as the features that pay from it read it. */
export interface ColonyHolding {
  id: number;
  region_id: number;
  resources: ResourceAmounts;
  buildings: Partial<Record<string, number>>;
}

/** The account's colony of that id, or null when the account holds none of that id. */
export function colonyHolding(db: Db, userId: number, colonyId: number): ColonyHolding | null {
  const row = db
    .prepare("SELECT id, region_id, resources, buildings FROM empire_colonies WHERE id = ? AND user_id = ?")
    .get(colonyId, userId) as { id: number; region_id: number; resources: string; buildings: string } | undefined;
  if (!row) return null;
  return {
    id: row.id,
    region_id: row.region_id,
    resources: amountsOf(row.resources),
    buildings: JSON.parse(row.buildings) as Partial<Record<string, number>>,
  };
}

export function setColonyResources(db: Db, colonyId: number, resources: ResourceAmounts): void {
  db.prepare("UPDATE empire_colonies SET resources = ? WHERE id = ?").run(JSON.stringify(resources), colonyId);
}
