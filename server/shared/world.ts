/**
 * The world's plots and resource points as several features read and change them: the world
 * owns the tables (its schema steps), the castle reads where a new capital stands, a colony's
 * founding takes its plot, and the armies read a target's defenders and apply a battle's outcome
 * to it. A holding's city itself lives in the holdings store (`holdings.ts`).
 *
 * A point an operator made on free land is hidden: it shows only to the accounts that found it
 * (their explorers, or an operator's reveal) and to its holder. Every read a player makes of a plot
 * or its point goes through `plotSeenBy` and `pointSeenOn`, which ask `pointShownTo`.
 */
import {
  UNIT_KEYS,
  type ResourceAmounts,
  type TroopCounts,
  type UnitKey,
  type UnlockRequirement,
} from "../../game/contract/records";
import type { UndeadDefender } from "../../game/contract/world_records";
import { prepared, type Db } from "../db";

/** Plots per kingdom. */
export const KINGDOM_PLOTS = 30;

/** 16-7: the kingdom with one plot of each case, laid out by hand. */
export const HOME_REGION = 316;
/** 17-7: its plots' `slot_index` counts from 1. */
export const ONE_BASED_REGION = 317;
/** The hand-laid kingdoms: no new capital and nothing the world moves on its own goes there. */
export const RESERVED_REGIONS: readonly number[] = [HOME_REGION, ONE_BASED_REGION];

/** Generated owners' ids start above every account's, so an owner id names one or the other. */
export const GENERATED_OWNER_BASE = 900_000;

/** The plot id of plot `n` (1..30) of a region: unique over the world. */
export function plotId(regionId: number, n: number): number {
  return (regionId - 1) * KINGDOM_PLOTS + n;
}

export interface PlotRow {
  id: number;
  region_id: number;
  number: number;
  display_number: number | null;
  slot_index: number;
  object_type: string;
  owner_id: number | null;
  resource_type: string | null;
  resource_level: number | null;
  vorl_ruin_id: number | null;
  /** JSON troop counts of the plot's own defenders (a castle's guards, a camp's bandits). */
  garrison: string;
  /** JSON list of undead defenders, or null. */
  undead: string | null;
  wall_level: number;
  /** JSON resource amounts: what a raid on the plot can take. */
  stock: string;
  /** 1 on an account's capital. */
  capital: number;
  /** Set on the copy an account sees of a plot whose hidden point it has not found: free land to its eyes, yet taken. */
  concealed?: true;
}

export interface PointRow {
  id: number;
  slot_id: number;
  resource_type: string;
  owner_id: number | null;
  level: number;
  max_level: number;
  garrison: string;
  undead: string | null;
  expires_at: number | null;
  stock: string;
  produced_at: number;
  /** 1 on a point an operator made on free land: it shows only to the accounts that found it. */
  hidden: number;
}

/** The highest level of a resource point. */
export const MAX_POINT_LEVEL = 5;

export const SKELETONS = "Скелеты";
export const WRAITHS = "Призраки";

/** The undead who hold a point of `level` nobody holds: 10 to 20 skeletons a level. */
export function pointUndead(random: () => number, level: number): UndeadDefender[] {
  const most = 20 * level;
  return [{ label: SKELETONS, count: 10 + Math.floor(random() * (most - 10 + 1)) }];
}

export const ZERO_AMOUNTS: ResourceAmounts = { gold: 0, wood: 0, stone: 0, iron: 0 };

export function troopsOf(json: string | null): Record<UnitKey, number> {
  const raw = json ? (JSON.parse(json) as Partial<Record<string, unknown>>) : {};
  const out = {} as Record<UnitKey, number>;
  for (const unit of UNIT_KEYS) {
    const n = Number(raw[unit] ?? 0);
    out[unit] = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  }
  return out;
}

export function amountsOf(json: string | null): ResourceAmounts {
  const raw = json ? (JSON.parse(json) as Partial<Record<string, unknown>>) : {};
  return {
    gold: Math.max(0, Number(raw.gold ?? 0) || 0),
    wood: Math.max(0, Number(raw.wood ?? 0) || 0),
    stone: Math.max(0, Number(raw.stone ?? 0) || 0),
    iron: Math.max(0, Number(raw.iron ?? 0) || 0),
  };
}

export function undeadOf(json: string | null): UndeadDefender[] | null {
  if (!json) return null;
  const raw = JSON.parse(json) as unknown;
  return Array.isArray(raw) ? (raw as UndeadDefender[]) : null;
}

export function plotById(db: Db, id: number): PlotRow | null {
  return (prepared(db, "SELECT * FROM world_slots WHERE id = ?").get(id) as PlotRow | undefined) ?? null;
}

export function plotAt(db: Db, regionId: number, n: number): PlotRow | null {
  return (
    (prepared(db, "SELECT * FROM world_slots WHERE region_id = ? AND number = ?").get(regionId, n) as PlotRow | undefined) ?? null
  );
}

/** The account's capital plot, or null while it has none. */
export function capitalPlot(db: Db, userId: number): PlotRow | null {
  return (
    (prepared(db, "SELECT * FROM world_slots WHERE owner_id = ? AND capital = 1").get(userId) as PlotRow | undefined) ?? null
  );
}

/** Makes an empty plot a colony castle of the account. */
export function takeColonyPlot(db: Db, userId: number, plotId: number): void {
  prepared(
    db,
    `UPDATE world_slots SET object_type = 'castle', owner_id = ?, capital = 0, resource_type = NULL, resource_level = NULL,
       vorl_ruin_id = NULL, garrison = '{}', undead = NULL, wall_level = 0, stock = '{}' WHERE id = ?`,
  ).run(userId, plotId);
}

/** The castles an account holds besides its capital, in the order they were taken. */
export function colonyPlots(db: Db, userId: number): PlotRow[] {
  return prepared(db, "SELECT * FROM world_slots WHERE owner_id = ? AND object_type = 'castle' AND capital = 0 ORDER BY id").all(
    userId,
  ) as PlotRow[];
}

/** The point on a plot, expired or not, or null. */
export function pointOnPlot(db: Db, slotId: number): PointRow | null {
  return (prepared(db, "SELECT * FROM world_points WHERE slot_id = ?").get(slotId) as PointRow | undefined) ?? null;
}

export function pointById(db: Db, id: number): PointRow | null {
  return (prepared(db, "SELECT * FROM world_points WHERE id = ?").get(id) as PointRow | undefined) ?? null;
}

/**
 * Whether a point shows to an account: every point but a hidden one does; a hidden one only to its
 * holder and to the accounts that found it (a find of any of their holdings).
 */
export function pointShownTo(db: Db, point: PointRow, userId: number): boolean {
  if (!point.hidden || point.owner_id === userId) return true;
  const found = prepared(db, "SELECT 1 FROM explorer_found_points WHERE user_id = ? AND point_id = ? LIMIT 1");
  return found.get(userId, point.id) !== undefined;
}

/** The point on a plot as an account sees it, expired or not: null when none stands or it is hidden from the account. */
export function pointSeenOn(db: Db, slotId: number, userId: number): PointRow | null {
  const point = pointOnPlot(db, slotId);
  return point && pointShownTo(db, point, userId) ? point : null;
}

/**
 * A plot and its point (expired or not) as an account sees them, from one reading: a hidden
 * point's plot reads as the free land it was made on, with no point, until the account finds it.
 */
export function plotAndPointSeenBy(db: Db, plot: PlotRow, userId: number): { plot: PlotRow; point: PointRow | null } {
  const point = pointOnPlot(db, plot.id);
  if (!point || pointShownTo(db, point, userId)) return { plot, point };
  return { plot: { ...plot, object_type: "empty", resource_type: null, resource_level: null, concealed: true }, point: null };
}

/** A plot as an account sees it (see `plotAndPointSeenBy`). */
export function plotSeenBy(db: Db, plot: PlotRow, userId: number): PlotRow {
  return plotAndPointSeenBy(db, plot, userId).plot;
}

/** Free land: an empty plot that nobody holds, with no ruin and no point on it. */
export function isFreeLand(db: Db, plot: PlotRow): boolean {
  return (
    plot.object_type === "empty" &&
    plot.owner_id === null &&
    plot.capital === 0 &&
    plot.vorl_ruin_id === null &&
    pointOnPlot(db, plot.id) === null
  );
}

export interface HiddenPoint {
  resourceType: string;
  level: number;
  expiresAt: number;
  undead: UndeadDefender[];
  now: number;
}

/** Makes free land a resource plot with a hidden point of a fixed level, held by undead; the point's id. */
export function addHiddenPoint(db: Db, plot: PlotRow, point: HiddenPoint): number {
  prepared(
    db,
    `UPDATE world_slots SET object_type = 'resource_point', resource_type = ?, resource_level = ?, garrison = '{}',
       undead = NULL, wall_level = 0, stock = '{}' WHERE id = ?`,
  ).run(point.resourceType, point.level, plot.id);
  const info = prepared(
    db,
    `INSERT INTO world_points (slot_id, resource_type, owner_id, level, max_level, garrison, undead, expires_at, stock,
       produced_at, hidden)
     VALUES (?, ?, NULL, ?, ?, '{}', ?, ?, ?, ?, 1)`,
  ).run(
    plot.id,
    point.resourceType,
    point.level,
    point.level,
    JSON.stringify(point.undead),
    point.expiresAt,
    JSON.stringify(ZERO_AMOUNTS),
    point.now,
  );
  return Number(info.lastInsertRowid);
}

/** A point that ends: it goes, and a hidden one's plot becomes the free land it was made on. */
export function removePoint(db: Db, point: PointRow): void {
  prepared(db, "DELETE FROM world_points WHERE id = ?").run(point.id);
  const plot = point.hidden ? plotById(db, point.slot_id) : null;
  if (plot && plot.object_type === "resource_point") clearPlot(db, plot.id);
}

/** The points an account holds, expired or not. */
export function pointsOwnedBy(db: Db, userId: number): PointRow[] {
  return prepared(db, "SELECT * FROM world_points WHERE owner_id = ? ORDER BY id").all(userId) as PointRow[];
}

export function setPlotGarrison(db: Db, slotId: number, troops: TroopCounts): void {
  prepared(db, "UPDATE world_slots SET garrison = ? WHERE id = ?").run(JSON.stringify(troops), slotId);
}

export function setPlotUndead(db: Db, slotId: number, undead: UndeadDefender[] | null): void {
  prepared(db, "UPDATE world_slots SET undead = ? WHERE id = ?").run(undead ? JSON.stringify(undead) : null, slotId);
}

export function setPlotStock(db: Db, slotId: number, stock: ResourceAmounts): void {
  prepared(db, "UPDATE world_slots SET stock = ? WHERE id = ?").run(JSON.stringify(stock), slotId);
}

export function setWallLevel(db: Db, slotId: number, level: number): void {
  prepared(db, "UPDATE world_slots SET wall_level = ? WHERE id = ?").run(Math.max(0, level), slotId);
}

/** What an object the world moves on its own changes on a plot, and what stood there before it. */
export interface PlotObject {
  object_type: string;
  garrison: TroopCounts;
  stock: ResourceAmounts;
}

/** The plot's kind, defenders and stock as they stand, to be put back later. */
export function plotObjectOf(plot: PlotRow): PlotObject {
  return { object_type: plot.object_type, garrison: troopsOf(plot.garrison), stock: amountsOf(plot.stock) };
}

/**
 * Puts an object on a plot (an outpost, an event): its kind with its defenders and what a victory
 * takes, which the armies' send, forecast and battle read like any other plot's.
 */
export function setPlotObject(db: Db, slotId: number, object: PlotObject): void {
  prepared(db, "UPDATE world_slots SET object_type = ?, garrison = ?, stock = ? WHERE id = ?").run(
    object.object_type,
    JSON.stringify(object.garrison),
    JSON.stringify(object.stock),
    slotId,
  );
}

/** A cleared camp or a finished event: the plot becomes empty land. */
export function clearPlot(db: Db, slotId: number): void {
  prepared(
    db,
    `UPDATE world_slots SET object_type = 'empty', owner_id = NULL, resource_type = NULL, resource_level = NULL,
       vorl_ruin_id = NULL, garrison = '{}', undead = NULL, wall_level = 0, stock = '{}', capital = 0 WHERE id = ?`,
  ).run(slotId);
}

/** Who holds a point and which troops stand on it (undead defenders go once troops hold it). */
export function setPointHolder(db: Db, pointId: number, ownerId: number | null, garrison: TroopCounts): void {
  prepared(db, "UPDATE world_points SET owner_id = ?, garrison = ?, undead = NULL WHERE id = ?").run(
    ownerId,
    JSON.stringify(garrison),
    pointId,
  );
}

export function setPointUndead(db: Db, pointId: number, undead: UndeadDefender[] | null): void {
  prepared(db, "UPDATE world_points SET undead = ? WHERE id = ?").run(undead ? JSON.stringify(undead) : null, pointId);
}

export function setPointStock(db: Db, pointId: number, stock: ResourceAmounts): void {
  prepared(db, "UPDATE world_points SET stock = ? WHERE id = ?").run(JSON.stringify(stock), pointId);
}

/** The distance between two kingdoms' cells on the grid. */
export function regionDistance(db: Db, from: number, to: number): number | null {
  const get = prepared(db, "SELECT x, y FROM world_regions WHERE id = ?");
  const a = get.get(from) as { x: number; y: number } | undefined;
  const b = get.get(to) as { x: number; y: number } | undefined;
  if (!a || !b) return null;
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** A kingdom's address as players read it: column and row counted from 1 ("16-7"). */
export function regionAddress(db: Db, regionId: number): string | null {
  const row = prepared(db, "SELECT x, y FROM world_regions WHERE id = ?").get(regionId) as { x: number; y: number } | undefined;
  return row ? `${row.x + 1}-${row.y + 1}` : null;
}

export const DAY_MS = 86_400_000;
/** A held point keeps at most this many days of its production in store. */
export const POINT_STORE_DAYS = 2;

/** A point's potential production per day: by its resource and level (food is sold for gold). */
export function pointProduction(resourceType: string, level: number): ResourceAmounts {
  const out = { ...ZERO_AMOUNTS };
  const l = Math.max(1, Math.floor(level));
  if (resourceType === "wood") out.wood = 240 * l;
  else if (resourceType === "stone") out.stone = 240 * l;
  else if (resourceType === "iron") out.iron = 120 * l;
  else if (resourceType === "mixed") {
    // a quarter of each single yield
    out.gold = 50 * l;
    out.wood = 60 * l;
    out.stone = 60 * l;
    out.iron = 30 * l;
  } else out.gold = 200 * l;
  return out;
}

/** A point produces while someone holds it with troops on it and it has not expired. */
export function pointProducing(point: PointRow, now: number): boolean {
  if (point.owner_id === null || point.owner_id === 0) return false;
  if (point.expires_at !== null && point.expires_at <= now) return false;
  return Object.values(troopsOf(point.garrison)).some((n) => n > 0);
}

/**
 * Brings a point's store up to `now`: while it produces, its production piles up on it, up to a
 * few days' worth. Call before its garrison or holder changes, so each stretch counts at its rate.
 */
export function accruePoint(db: Db, point: PointRow, now: number): PointRow {
  if (now <= point.produced_at) return point;
  const stock = amountsOf(point.stock);
  const until = point.expires_at === null ? now : Math.min(now, point.expires_at);
  if (pointProducing(point, point.produced_at) && until > point.produced_at) {
    const daily = pointProduction(point.resource_type, point.level);
    for (const res of Object.keys(stock) as (keyof ResourceAmounts)[]) {
      const cap = daily[res] * POINT_STORE_DAYS;
      if (stock[res] >= cap) continue;
      stock[res] = Math.min(cap, stock[res] + (daily[res] * (until - point.produced_at)) / DAY_MS);
    }
  }
  const next = { ...point, stock: JSON.stringify(stock), produced_at: now };
  prepared(db, "UPDATE world_points SET stock = ?, produced_at = ? WHERE id = ?").run(next.stock, now, point.id);
  return next;
}

/** How many resource points one account may hold. */
export const OWNED_POINTS_LIMIT = 3;
/** Points from this level on need a town hall of the point's level to be captured. */
export const GUARDED_POINT_LEVEL = 4;

/** What a capture of a point of `level` needs, judged for a town hall of `townhallLevel`. */
export function captureRequirement(level: number, townhallLevel: number): UnlockRequirement {
  if (level < GUARDED_POINT_LEVEL || townhallLevel >= level) return { met: true };
  return { met: false, reason: `Нужна ратуша уровня ${level}` };
}

/** The live points an account holds, of those the account `viewer` is shown (all of them to the holder itself). */
export function livePointsCount(db: Db, userId: number, now: number, viewer = userId): number {
  const live = "FROM world_points WHERE owner_id = ? AND (expires_at IS NULL OR expires_at > ?)";
  if (viewer === userId) return (prepared(db, `SELECT COUNT(*) AS n ${live}`).get(userId, now) as { n: number }).n;
  const points = prepared(db, `SELECT * ${live}`).all(userId, now) as PointRow[];
  return points.filter((point) => pointShownTo(db, point, viewer)).length;
}

/** When an owner's newbie protection ends (ms of the game clock), or null without one. */
export function protectedUntil(db: Db, ownerId: number): number | null {
  const row = prepared(db, "SELECT until FROM world_protection WHERE owner_id = ?").get(ownerId) as
    { until: number | null } | undefined;
  return row?.until ?? null;
}

/** A kingdom's biome, or null for an unknown kingdom. */
export function regionBiome(db: Db, regionId: number): string | null {
  const row = prepared(db, "SELECT biome FROM world_regions WHERE id = ?").get(regionId) as { biome: string } | undefined;
  return row?.biome ?? null;
}
