/**
 * The plots of an account's colonies as the world and the empire both see them: a colony is a
 * castle on the world's map (not the capital) held by the account.
 */
import type { Db } from "../db";
import { RESOURCE_KEYS, type ResourceAmounts, type TroopCounts, type UnitKey } from "../../game/contract/records";
import { COLONY_LIMIT } from "../../game/contract/empire_records";
import { amountsOf, capitalPlot, troopsOf, type PlotRow } from "./world";

const HOUR_MS = 3_600_000;
/** A new colony's protection. */
export const COLONY_PROTECTION_HOURS = 24;
export const COLONY_START: ResourceAmounts = { gold: 500, wood: 500, stone: 500, iron: 200 };
export const COLONY_START_BUILDINGS: Readonly<Partial<Record<string, number>>> = {
  townhall: 1,
  warehouse: 1,
  barracks: 1,
};
export const COLONY_LIMIT_TEXT = `Не больше ${COLONY_LIMIT} замков кроме столицы`;
export const CASTLE_IN_KINGDOM_TEXT = "В этом королевстве уже стоит ваш замок";

/** What a colony's stores hold at most, by its warehouse. */
export function colonyStorage(buildings: Partial<Record<string, number>>): number {
  return 2000 + 1500 * Math.max(0, Math.floor(buildings.warehouse ?? 0));
}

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

/**
 * Why the account cannot found a colony in a kingdom, or null: one castle to a kingdom (each
 * holding is known by its kingdom: an army leaves from it and comes back to it), and no more
 * colonies than the limit.
 */
export function colonyRefusal(db: Db, userId: number, regionId: number): "castle_in_kingdom" | "limit" | null {
  const colonies = colonyPlots(db, userId);
  if (capitalPlot(db, userId)?.region_id === regionId || colonies.some((p) => p.region_id === regionId))
    return "castle_in_kingdom";
  if (colonies.length >= COLONY_LIMIT) return "limit";
  return null;
}

/** Records a colony on a plot the world has made the account's castle. */
export function insertColony(
  db: Db,
  row: { userId: number; slotId: number; regionId: number; name: string; protectionUntil: number | null; now: number },
  start: { resources: ResourceAmounts; buildings: Partial<Record<string, number>> },
): number {
  const result = db
    .prepare(
      `INSERT INTO empire_colonies (user_id, slot_id, region_id, name, protection_until, resources, produced_at, buildings)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      row.userId,
      row.slotId,
      row.regionId,
      row.name,
      row.protectionUntil,
      JSON.stringify(start.resources),
      row.now,
      JSON.stringify(start.buildings),
    );
  return Number(result.lastInsertRowid);
}

export interface ColonyStart {
  name?: string;
  garrison?: TroopCounts;
  resources?: Partial<ResourceAmounts>;
  buildings?: Partial<Record<string, number>>;
  wallLevel?: number;
  /** Hours of protection from `now`; 0 for none. */
  protectionHours?: number;
}

/** Forgets the colony recorded on a plot, with its queue: for a plot that no longer holds it. */
export function dropStaleColony(db: Db, slotId: number): void {
  const row = db.prepare("SELECT id FROM empire_colonies WHERE slot_id = ?").get(slotId) as { id: number } | undefined;
  if (!row) return;
  db.prepare("DELETE FROM empire_tasks WHERE colony_id = ?").run(row.id);
  db.prepare("DELETE FROM empire_colonies WHERE id = ?").run(row.id);
}

/** Founds a colony of the account on an empty plot, in one transaction; its id. */
export function foundColony(db: Db, userId: number, plot: PlotRow, now: number, start: ColonyStart = {}): number {
  const hours = start.protectionHours ?? COLONY_PROTECTION_HOURS;
  return db.transaction(() => {
    // The plot is empty land (a test may have put it back so): a colony recorded on it no longer stands.
    dropStaleColony(db, plot.id);
    takeColonyPlot(db, userId, plot.id);
    const colonyId = insertColony(
      db,
      {
        userId,
        slotId: plot.id,
        regionId: plot.region_id,
        name: start.name ?? `Колония ${plot.region_id}`,
        protectionUntil: hours > 0 ? now + hours * HOUR_MS : null,
        now,
      },
      { resources: { ...COLONY_START, ...start.resources }, buildings: { ...COLONY_START_BUILDINGS, ...start.buildings } },
    );
    db.prepare("UPDATE empire_colonies SET garrison = ?, wall_level = ? WHERE id = ?").run(
      JSON.stringify(troopsOf(JSON.stringify(start.garrison ?? {}))),
      Math.max(0, Math.floor(start.wallLevel ?? 0)),
      colonyId,
    );
    return colonyId;
  })();
}

/** Adds `amounts` to a colony's stores as far as its storage has room; what was taken in. */
export function creditColony(db: Db, colonyId: number, amounts: ResourceAmounts): ResourceAmounts {
  const credited: ResourceAmounts = { gold: 0, wood: 0, stone: 0, iron: 0 };
  const row = db.prepare("SELECT resources, buildings FROM empire_colonies WHERE id = ?").get(colonyId) as
    { resources: string; buildings: string } | undefined;
  if (!row) return credited;
  const capacity = colonyStorage(JSON.parse(row.buildings) as Partial<Record<string, number>>);
  const have = amountsOf(row.resources);
  for (const res of RESOURCE_KEYS) {
    credited[res] = Math.min(Math.max(0, capacity - have[res]), Math.max(0, Math.floor(amounts[res])));
    have[res] += credited[res];
  }
  db.prepare("UPDATE empire_colonies SET resources = ? WHERE id = ?").run(JSON.stringify(have), colonyId);
  return credited;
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
