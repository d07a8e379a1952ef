/**
 * The one owner of every holding's city: the account's capital and each of its colonies. A
 * holding is one row of `holdings`, known by its id: its kingdom and scene, its building levels
 * and plots, its balances (production run up to `resources_at`), its garrison (the capital's is
 * the account's troops at home) and its queue of jobs (`holding_jobs`: buildings going up,
 * troops in training), with the colony's name, specialization, protection and wall besides. A
 * colony's id is its holding id, which the colony paths and `X-Colony-Id` name.
 *
 * Every holding runs by the same economy rules (`economy.ts`); the capital's and a colony's
 * differ only in the numbers (`economyOf`). The castle reads and commands a holding by its id,
 * the capital's addresses resolving to the capital's holding. `settleHolding` brings one holding
 * up to a moment: the castle's settle step runs it for the capital, the empire's (after the
 * armies, so a colony founded in the same pass produces from its founding) for the colonies. A
 * feature that reads a holding here runs after the account's settling pass.
 *
 * The schema steps that made this store (the castle's, the troops', the empire's) moved the
 * capital's city, its troops at home and the colonies' tables into it; as shipped steps, their
 * texts below are never edited.
 */
import {
  BUILDING_KEYS,
  RESOURCE_KEYS,
  type BuildingKey,
  type ResourceAmounts,
  type TroopCounts,
  type UnitKey,
} from "../../game/contract/records";
import { COLONY_LIMIT } from "../../game/contract/empire_records";
import { prepared, type Db } from "../db";
import { regionBiome } from "../world";
import { idNumber } from "../http/fields";
import { isUnitKey } from "./units";
import { HOUR_MS, accrue, canPay, capacityOf, economyOf, levelOf, type Economy, type Levels } from "./economy";
import { takeColonyPlot, troopsOf, type PlotRow } from "./world";
import { PRODUCTION_FACTOR, productionBonusUntil } from "./premium";

export type { Levels } from "./economy";

/** Plots of a holding's castle scene. */
export const CASTLE_PLOTS = 11;

const EMPTY_PLOTS = JSON.stringify(Array.from({ length: CASTLE_PLOTS }, () => null));

/**
 * The castle's step 1: the store's tables, filled with each account's capital (the old `cities`
 * row, under the same id) and its construction jobs (under the same ids).
 */
export const HOLDINGS_SCHEMA = `
  CREATE TABLE holdings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    capital INTEGER NOT NULL DEFAULT 0,
    slot_id INTEGER UNIQUE,
    region_id INTEGER NOT NULL,
    biome TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    specialization TEXT NOT NULL DEFAULT 'balanced',
    protection_until INTEGER,
    gold REAL NOT NULL,
    wood REAL NOT NULL,
    stone REAL NOT NULL,
    iron REAL NOT NULL,
    resources_at INTEGER NOT NULL,
    levels TEXT NOT NULL,
    city_slots TEXT NOT NULL,
    layout_revision INTEGER NOT NULL DEFAULT 1,
    wall_level INTEGER NOT NULL DEFAULT 0,
    garrison TEXT NOT NULL DEFAULT '{}'
  );
  CREATE UNIQUE INDEX holdings_capital ON holdings(user_id) WHERE capital = 1;
  CREATE INDEX holdings_user ON holdings(user_id, region_id);
  CREATE TABLE holding_jobs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    holding_id INTEGER NOT NULL REFERENCES holdings(id) ON UPDATE CASCADE,
    kind TEXT NOT NULL,
    target TEXT NOT NULL,
    target_level INTEGER NOT NULL DEFAULT 0,
    quantity INTEGER NOT NULL DEFAULT 0,
    slot INTEGER,
    finish_at INTEGER NOT NULL,
    duration_seconds INTEGER,
    cost TEXT NOT NULL
  );
  CREATE INDEX holding_jobs_holding ON holding_jobs(holding_id, finish_at);
  INSERT INTO holdings (id, user_id, capital, region_id, biome, gold, wood, stone, iron, resources_at, levels, city_slots,
      layout_revision)
    SELECT id, user_id, 1, region_id, biome, gold, wood, stone, iron, resources_at, levels, city_slots, layout_revision
    FROM cities;
  INSERT INTO holding_jobs (id, holding_id, kind, target, target_level, slot, finish_at, duration_seconds, cost)
    SELECT j.id, c.id, 'building', j.building, j.target_level, j.slot, j.finish_at, j.duration_seconds, j.cost
    FROM construction_jobs j JOIN cities c ON c.user_id = j.user_id;
  DROP TABLE construction_jobs;
  DROP TABLE cities;
`;

/** The troops' step 1: the troops at home become the capital's garrison. */
export const TROOPS_INTO_HOLDINGS = `
  UPDATE holdings SET garrison = COALESCE(
      (SELECT json_group_object(t.unit, t.count) FROM troops t WHERE t.user_id = holdings.user_id), '{}')
    WHERE capital = 1;
  DROP TABLE troops;
`;

/**
 * The empire's step 2: the colonies become holdings under their own ids (the capitals move above
 * them, their jobs with them), their tasks jobs of their holdings; their plots are not chosen yet.
 */
export const COLONIES_INTO_HOLDINGS = `
  UPDATE holdings SET id = -id;
  UPDATE holdings SET id = (SELECT COALESCE(MAX(id), 0) FROM empire_colonies) - id;
  INSERT INTO holdings (id, user_id, capital, slot_id, region_id, biome, name, specialization, protection_until,
      gold, wood, stone, iron, resources_at, levels, city_slots, wall_level, garrison)
    SELECT c.id, c.user_id, 0, c.slot_id, c.region_id,
      COALESCE((SELECT r.biome FROM world_regions r WHERE r.id = c.region_id), 'plains'),
      c.name, c.specialization, c.protection_until,
      MAX(0, COALESCE(json_extract(c.resources, '$.gold'), 0)),
      MAX(0, COALESCE(json_extract(c.resources, '$.wood'), 0)),
      MAX(0, COALESCE(json_extract(c.resources, '$.stone'), 0)),
      MAX(0, COALESCE(json_extract(c.resources, '$.iron'), 0)),
      c.produced_at, c.buildings, '[null,null,null,null,null,null,null,null,null,null,null]', c.wall_level, c.garrison
    FROM empire_colonies c;
  INSERT INTO holding_jobs (holding_id, kind, target, target_level, quantity, finish_at, cost)
    SELECT colony_id, task_type, target_key, target_level, quantity, finish_at, cost FROM empire_tasks ORDER BY finish_at, id;
  DROP TABLE empire_tasks;
  DROP TABLE empire_colonies;
`;

/** A holding's id: kept apart from account ids by type, since both count from 1. */
export type HoldingId = number & { readonly holdingId: unique symbol };

export interface HoldingRow {
  id: HoldingId;
  user_id: number;
  /** 1 for the account's capital. */
  capital: number;
  /** A colony's plot of the world; null for the capital, whose plot the world keeps. */
  slot_id: number | null;
  region_id: number;
  biome: string;
  name: string;
  specialization: string;
  protection_until: number | null;
  gold: number;
  wood: number;
  stone: number;
  iron: number;
  resources_at: number;
  /** JSON building levels. */
  levels: string;
  /** JSON list of the plots' buildings. */
  city_slots: string;
  layout_revision: number;
  /** A colony's wall (the capital's stands on its plot of the world). */
  wall_level: number;
  /** JSON troop counts. */
  garrison: string;
}

/** A holding as the rules work on it. */
export interface Holding {
  row: HoldingRow;
  levels: Levels;
  slots: (BuildingKey | null)[];
  balances: ResourceAmounts;
  garrison: Record<UnitKey, number>;
  economy: Economy;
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

function holdingOf(row: HoldingRow): Holding {
  return {
    row,
    levels: JSON.parse(row.levels) as Levels,
    slots: parseSlots(row.city_slots),
    balances: { gold: row.gold, wood: row.wood, stone: row.stone, iron: row.iron },
    garrison: troopsOf(row.garrison),
    economy: economyOf(row),
  };
}

// ---- finding a holding

const found = (row: unknown): Holding | null => (row ? holdingOf(row as HoldingRow) : null);

/** A holding by its id, whoever holds it, as stored; null without one. */
export function holdingById(db: Db, id: HoldingId): Holding | null {
  return found(prepared(db, "SELECT * FROM holdings WHERE id = ?").get(id));
}

/** The account's capital, or null. */
export function capitalOf(db: Db, userId: number): Holding | null {
  return found(prepared(db, "SELECT * FROM holdings WHERE user_id = ? AND capital = 1").get(userId));
}

/** The account's colony of that id, or null: never the capital. */
export function colonyOf(db: Db, userId: number, id: number): Holding | null {
  return found(prepared(db, "SELECT * FROM holdings WHERE id = ? AND user_id = ? AND capital = 0").get(id, userId));
}

/** The account's colonies, in the order they were founded. */
export function coloniesOf(db: Db, userId: number): Holding[] {
  const rows = prepared(db, "SELECT * FROM holdings WHERE user_id = ? AND capital = 0 ORDER BY id").all(userId) as HoldingRow[];
  return rows.map(holdingOf);
}

/** The account's holdings: the capital first, then the colonies. */
export function holdingsOf(db: Db, userId: number): Holding[] {
  const capital = capitalOf(db, userId);
  return [...(capital ? [capital] : []), ...coloniesOf(db, userId)];
}

/**
 * The account's holding in a kingdom, or null: each holding is known by its kingdom (an army
 * leaves from it and comes back to it), one castle to a kingdom.
 */
export function holdingIn(db: Db, userId: number, regionId: number): Holding | null {
  return holdingsOf(db, userId).find((holding) => holding.row.region_id === regionId) ?? null;
}

/**
 * The holding whose castle stands on a plot of the world, or null on a plot of nobody's: a
 * colony on its own plot, else its owner's capital (an attack or a spying there meets it).
 */
export function holdingOnPlot(db: Db, plot: { id: number; owner_id: number | null }): Holding | null {
  const colony = found(prepared(db, "SELECT * FROM holdings WHERE slot_id = ? AND capital = 0").get(plot.id));
  if (colony) return colony;
  return plot.owner_id === null ? null : capitalOf(db, plot.owner_id);
}

/** A castle's wall: the capital's wall building, a colony's own wall. */
export function wallOf(holding: Holding): number {
  return holding.row.capital ? levelOf(holding.levels, "wall") : Math.max(0, holding.row.wall_level);
}

/**
 * The holding a request names by its `X-Colony-Id` header: absent or empty is the capital, a
 * colony id of the account is that colony; anything else is null.
 */
export function addressedHolding(db: Db, userId: number, header: string | undefined): Holding | null {
  const text = (header ?? "").trim();
  if (text === "") return capitalOf(db, userId);
  const id = idNumber(text);
  return id === null ? null : colonyOf(db, userId, id);
}

// ---- making and changing a holding

export interface NewHolding {
  userId: number;
  capital: boolean;
  regionId: number;
  slotId?: number | null;
  name?: string;
  protectionUntil?: number | null;
  balances: Partial<ResourceAmounts>;
  levels: Partial<Record<string, number>>;
  slots?: (BuildingKey | null)[];
  garrison?: TroopCounts;
  wallLevel?: number;
  now: number;
}

/** Records a holding, its scene in its kingdom's biome; its id. */
export function insertHolding(db: Db, holding: NewHolding): HoldingId {
  const result = prepared(
    db,
    `INSERT INTO holdings (user_id, capital, slot_id, region_id, biome, name, protection_until, gold, wood, stone, iron,
         resources_at, levels, city_slots, wall_level, garrison)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    holding.userId,
    holding.capital ? 1 : 0,
    holding.slotId ?? null,
    holding.regionId,
    regionBiome(holding.regionId),
    holding.name ?? "",
    holding.protectionUntil ?? null,
    ...RESOURCE_KEYS.map((res) => Math.max(0, Number(holding.balances[res]) || 0)),
    holding.now,
    JSON.stringify(holding.levels),
    holding.slots ? JSON.stringify(holding.slots) : EMPTY_PLOTS,
    Math.max(0, Math.floor(holding.wallLevel ?? 0)),
    JSON.stringify(troopsOf(JSON.stringify(holding.garrison ?? {}))),
  );
  return Number(result.lastInsertRowid) as HoldingId;
}

/** Writes back a holding's city as the rules left it: balances, production time, levels and plots. */
export function saveHolding(db: Db, holding: Holding): void {
  prepared(
    db,
    `UPDATE holdings SET gold = ?, wood = ?, stone = ?, iron = ?, resources_at = ?, levels = ?, city_slots = ?, layout_revision = ?
     WHERE id = ?`,
  ).run(
    holding.balances.gold,
    holding.balances.wood,
    holding.balances.stone,
    holding.balances.iron,
    holding.row.resources_at,
    JSON.stringify(holding.levels),
    JSON.stringify(holding.slots),
    holding.row.layout_revision,
    holding.row.id,
  );
}

/** Puts a holding's scene: its biome, and its plots as given (each change of plots is a new layout revision). */
export function setLayout(db: Db, holdingId: HoldingId, layout: { biome?: string; slots?: readonly unknown[] }): void {
  if (layout.biome !== undefined) prepared(db, "UPDATE holdings SET biome = ? WHERE id = ?").run(layout.biome, holdingId);
  if (layout.slots !== undefined) {
    prepared(db, "UPDATE holdings SET city_slots = ?, layout_revision = layout_revision + 1 WHERE id = ?").run(
      JSON.stringify(layout.slots),
      holdingId,
    );
  }
}

/** Moves the account's capital to another kingdom, its scene taking that kingdom's biome. */
export function setCapitalRegion(db: Db, userId: number, regionId: number, biome: string): void {
  prepared(db, "UPDATE holdings SET region_id = ?, biome = ? WHERE user_id = ? AND capital = 1").run(regionId, biome, userId);
}

export function setHoldingName(db: Db, holdingId: HoldingId, name: string): void {
  prepared(db, "UPDATE holdings SET name = ? WHERE id = ?").run(name, holdingId);
}

export function setSpecialization(db: Db, holdingId: HoldingId, specialization: string): void {
  prepared(db, "UPDATE holdings SET specialization = ? WHERE id = ?").run(specialization, holdingId);
}

export function setHoldingWall(db: Db, holdingId: HoldingId, level: number): void {
  prepared(db, "UPDATE holdings SET wall_level = ? WHERE id = ?").run(Math.max(0, level), holdingId);
}

// ---- balances and garrison

/**
 * Takes a cost from a holding when its balances cover it; false (and nothing taken) otherwise.
 * Run after the account's settling pass.
 */
export function payFrom(db: Db, holdingId: HoldingId, cost: Partial<ResourceAmounts>): boolean {
  const holding = holdingById(db, holdingId);
  if (!holding || !canPay(holding.balances, cost)) return false;
  for (const res of RESOURCE_KEYS) holding.balances[res] -= cost[res] ?? 0;
  saveHolding(db, holding);
  return true;
}

/** Gives amounts back to a holding whatever its warehouse holds (a cancel's refund). */
export function refundTo(db: Db, holdingId: HoldingId, amounts: Partial<ResourceAmounts>): void {
  const holding = holdingById(db, holdingId);
  if (!holding) return;
  for (const res of RESOURCE_KEYS) holding.balances[res] += amounts[res] ?? 0;
  saveHolding(db, holding);
}

/**
 * Adds resources to a holding as far as its warehouse holds them (a balance already above the
 * capacity stays as it is); what was credited comes back. Run after the account's settling pass.
 */
export function creditHolding(db: Db, holdingId: HoldingId, amounts: ResourceAmounts): ResourceAmounts {
  const credited: ResourceAmounts = { gold: 0, wood: 0, stone: 0, iron: 0 };
  const holding = holdingById(db, holdingId);
  if (!holding) return credited;
  const capacity = capacityOf(holding.levels, holding.economy);
  for (const res of RESOURCE_KEYS) {
    const room = Math.max(0, capacity - holding.balances[res]);
    credited[res] = Math.min(room, Math.max(0, Math.floor(amounts[res])));
    holding.balances[res] += credited[res];
  }
  saveHolding(db, holding);
  return credited;
}

/** Adds `change` to a holding's garrison (negative counts take troops), never below none. */
export function addToGarrison(db: Db, holdingId: HoldingId, change: TroopCounts): void {
  const row = prepared(db, "SELECT garrison FROM holdings WHERE id = ?").get(holdingId) as { garrison: string } | undefined;
  if (!row) return;
  const troops = troopsOf(row.garrison);
  for (const [unit, n] of Object.entries(change)) {
    const by = Math.trunc(n ?? 0);
    if (isUnitKey(unit) && by) troops[unit] = Math.max(0, troops[unit] + by);
  }
  prepared(db, "UPDATE holdings SET garrison = ? WHERE id = ?").run(JSON.stringify(troops), holdingId);
}

/** The account's troops at home: its capital's garrison. */
export function troopsAtHome(db: Db, userId: number): Record<UnitKey, number> {
  return capitalOf(db, userId)?.garrison ?? troopsOf(null);
}

/** Adds (or, with negative counts, takes, never below none) troops at home. */
export function addTroopsAtHome(db: Db, userId: number, change: TroopCounts): void {
  const capital = capitalOf(db, userId);
  if (capital) addToGarrison(db, capital.row.id, change);
}

// ---- the queue

export interface JobRow {
  id: number;
  holding_id: HoldingId;
  /** "building" (a level going up) or "training" (troops for the garrison). */
  kind: string;
  /** The building's or the unit's key. */
  target: string;
  target_level: number;
  quantity: number;
  /** The plot a new building took; null otherwise. */
  slot: number | null;
  finish_at: number;
  duration_seconds: number | null;
  /** JSON resource amounts paid. */
  cost: string;
}

export type NewJob = Omit<JobRow, "id" | "holding_id">;

/** A holding's jobs (of one kind, when named), in the order they finish. */
export function jobsOf(db: Db, holdingId: HoldingId, kind?: string): JobRow[] {
  const rows = prepared(db, "SELECT * FROM holding_jobs WHERE holding_id = ? ORDER BY finish_at, id").all(holdingId) as JobRow[];
  return kind === undefined ? rows : rows.filter((job) => job.kind === kind);
}

/** One job of a holding by its id, or null. */
export function jobOf(db: Db, holdingId: HoldingId, id: number): JobRow | null {
  return (
    (prepared(db, "SELECT * FROM holding_jobs WHERE id = ? AND holding_id = ?").get(id, holdingId) as JobRow | undefined) ?? null
  );
}

export function addJob(db: Db, holdingId: HoldingId, job: NewJob): number {
  const result = prepared(
    db,
    `INSERT INTO holding_jobs (holding_id, kind, target, target_level, quantity, slot, finish_at, duration_seconds, cost)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(holdingId, job.kind, job.target, job.target_level, job.quantity, job.slot, job.finish_at, job.duration_seconds, job.cost);
  return Number(result.lastInsertRowid);
}

export function deleteJob(db: Db, id: number): void {
  prepared(db, "DELETE FROM holding_jobs WHERE id = ?").run(id);
}

/** Moves a job's end (the jobs behind a cancelled one move up). */
export function setJobFinish(db: Db, id: number, finishAt: number): void {
  prepared(db, "UPDATE holding_jobs SET finish_at = ? WHERE id = ?").run(finishAt, id);
}

/**
 * A colony's buildings that stand on no plot (its first ones, and those its own queue raised from
 * nothing) take the first free plots, in the order of the building keys, so its castle shows
 * them; the explorers' hall stands on none. Each change of plots is a new layout revision. The
 * capital's plots are its player's choice alone.
 */
function seatColonyBuildings(holding: Holding): void {
  if (holding.row.capital) return;
  let seated = false;
  for (const key of BUILDING_KEYS) {
    if (key === "explorerhall" || levelOf(holding.levels, key) === 0 || holding.slots.includes(key)) continue;
    const free = holding.slots.indexOf(null);
    if (free < 0) break;
    holding.slots[free] = key;
    seated = true;
  }
  if (seated) holding.row.layout_revision += 1;
}

/** An economy whose production the production bonus raises. */
function raised(economy: Economy): Economy {
  const bonus = Object.fromEntries(RESOURCE_KEYS.map((res) => [res, (economy.bonus[res] ?? 1) * PRODUCTION_FACTOR]));
  return { ...economy, bonus };
}

/** The holding's economy as it produces at `now`: raised while the account's production bonus runs. */
export function producingEconomy(db: Db, holding: Holding, now: number): Economy {
  const bonusUntil = productionBonusUntil(db, holding.row.user_id);
  return bonusUntil !== null && bonusUntil > now ? raised(holding.economy) : holding.economy;
}

/**
 * Brings a holding up to `now` and writes it back: production runs up to each finished job's end,
 * the job's level (or its troops) applies from then on, and the rest runs to `now`; a colony's
 * buildings without a plot take one. Call inside a transaction.
 */
export function settleHolding(db: Db, holdingId: HoldingId, now: number): Holding | null {
  const holding = holdingById(db, holdingId);
  if (!holding) return null;
  // the account's production bonus runs up to its end: production before that end is raised by it
  const bonusUntil = productionBonusUntil(db, holding.row.user_id) ?? -Infinity;
  const advance = (to: number) => {
    const from = holding.row.resources_at;
    if (to <= from) return;
    const raisedUntil = Math.min(to, Math.max(from, bonusUntil));
    if (raisedUntil > from)
      holding.balances = accrue(holding.balances, holding.levels, raised(holding.economy), raisedUntil - from);
    if (to > raisedUntil) holding.balances = accrue(holding.balances, holding.levels, holding.economy, to - raisedUntil);
    holding.row.resources_at = to;
  };
  for (const job of jobsOf(db, holdingId)) {
    if (job.finish_at > now) break;
    advance(job.finish_at);
    if (job.kind === "training") {
      if (isUnitKey(job.target)) holding.garrison[job.target] += job.quantity;
    } else if (isBuildingKey(job.target)) {
      holding.levels[job.target] = Math.max(levelOf(holding.levels, job.target), job.target_level);
    }
    deleteJob(db, job.id);
  }
  advance(now);
  seatColonyBuildings(holding);
  saveHolding(db, holding);
  prepared(db, "UPDATE holdings SET garrison = ? WHERE id = ?").run(JSON.stringify(holding.garrison), holdingId);
  return holding;
}

// ---- colonies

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

/**
 * Why the account cannot found a colony in a kingdom, or null: one castle to a kingdom, and no
 * more colonies than the limit.
 */
export function colonyRefusal(db: Db, userId: number, regionId: number): "castle_in_kingdom" | "limit" | null {
  if (holdingIn(db, userId, regionId)) return "castle_in_kingdom";
  if (coloniesOf(db, userId).length >= COLONY_LIMIT) return "limit";
  return null;
}

/** Forgets a colony with its queue. */
export function dropColony(db: Db, holdingId: HoldingId): void {
  prepared(db, "DELETE FROM holding_jobs WHERE holding_id = ?").run(holdingId);
  prepared(db, "DELETE FROM holdings WHERE id = ? AND capital = 0").run(holdingId);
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

/** Founds a colony of the account on an empty plot, in one transaction; its id. */
export function foundColony(db: Db, userId: number, plot: PlotRow, now: number, start: ColonyStart = {}): HoldingId {
  const hours = start.protectionHours ?? COLONY_PROTECTION_HOURS;
  return db.transaction(() => {
    // The plot is empty land (a test may have put it back so): a colony recorded on it no longer stands.
    const stale = prepared(db, "SELECT id FROM holdings WHERE slot_id = ?").get(plot.id) as { id: HoldingId } | undefined;
    if (stale) dropColony(db, stale.id);
    takeColonyPlot(db, userId, plot.id);
    return insertHolding(db, {
      userId,
      capital: false,
      slotId: plot.id,
      regionId: plot.region_id,
      name: start.name ?? `Колония ${plot.region_id}`,
      protectionUntil: hours > 0 ? now + hours * HOUR_MS : null,
      balances: { ...COLONY_START, ...start.resources },
      levels: { ...COLONY_START_BUILDINGS, ...start.buildings },
      garrison: start.garrison,
      wallLevel: start.wallLevel,
      now,
    });
  })();
}
