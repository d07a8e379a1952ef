/**
 * The world as the map reads it: the regions, a kingdom's plots with their owners, the player's
 * kingdoms, where a capital stands, and the owners' newbie protection.
 */
import { prepared, type Db } from "../../db";
import type { KingdomSlot, NewbieProtection, PlayerKingdom, WorldRegion } from "../../../game/contract/world_records";
import {
  capitalPlot,
  colonyPlots,
  GENERATED_OWNER_BASE,
  KINGDOM_PLOTS,
  plotAt,
  plotAndPointSeenBy,
  pointOnPlot,
  protectedUntil,
  type PlotRow,
  type PointRow,
} from "../../shared/world";
import { capitalOf } from "../../shared/holdings";
import { NEW_ACCOUNT } from "../../shared/economy";
import { DAY_MS, PROTECTION_DAYS } from "./rules";
import { REGION_COUNT, RESERVED_REGIONS } from "./generate";

/** How the world's answers are bent for a test (the test controls set them). */
export interface WorldSwitches {
  /** The regions come without `x` and `y`. */
  regionsWithoutXY: boolean;
  /** A kingdom's plots as a bare list, under `slots`, one short (29) or one too many (31). */
  kingdomForm: "list" | "slots" | "short" | "long";
}

export const DEFAULT_SWITCHES: WorldSwitches = { regionsWithoutXY: false, kingdomForm: "list" };

export function regionsAnswer(db: Db, switches: WorldSwitches): WorldRegion[] {
  const rows = prepared(db, "SELECT id, x, y, biome FROM world_regions ORDER BY id").all() as Required<WorldRegion>[];
  return switches.regionsWithoutXY ? rows.map(({ id, biome }) => ({ id, biome })) : rows;
}

interface OwnerView {
  name: string;
  race: string;
}

/** An owner's name and race: a generated owner's, or an account's. */
export function ownerView(db: Db, ownerId: number | null): OwnerView | null {
  if (ownerId === null || ownerId === 0) return null;
  const row =
    ownerId > GENERATED_OWNER_BASE
      ? prepared(db, "SELECT name, race FROM world_owners WHERE id = ?").get(ownerId)
      : prepared(db, "SELECT username AS name, race FROM users WHERE id = ?").get(ownerId);
  return (row as OwnerView | undefined) ?? null;
}

/** A point that still stands: one that has not expired. */
export function livePoint(point: PointRow | null, now: number): PointRow | null {
  return point && (point.expires_at === null || point.expires_at > now) ? point : null;
}

/**
 * One plot as the client reads it; a resource plot shows its point's holder and level. A player
 * (`viewer`) sees it as `plotSeenBy` shows it; null stands for the world as it is (the test controls).
 */
export function slotRecord(db: Db, stored: PlotRow, now: number, viewer: number | null): KingdomSlot {
  const seen = viewer === null ? { plot: stored, point: pointOnPlot(db, stored.id) } : plotAndPointSeenBy(db, stored, viewer);
  const plot = seen.plot;
  const point = livePoint(seen.point, now);
  const ownerId = point ? point.owner_id : plot.owner_id;
  const owner = ownerView(db, ownerId);
  const slot: KingdomSlot = {
    id: plot.id,
    display_number: plot.display_number,
    slot_index: plot.slot_index,
    object_type: plot.object_type,
    owner_id: owner ? ownerId : null,
    owner_name: owner?.name ?? null,
    owner_race: owner?.race ?? null,
    resource_type: plot.resource_type,
    resource_level: point ? point.level : plot.resource_level,
    vorl_ruin_id: plot.vorl_ruin_id,
  };
  if (slot.display_number === null) delete slot.display_number;
  return slot;
}

/** A kingdom's plots as the account `viewer` sees them. */
export function kingdomSlots(db: Db, regionId: number, now: number, viewer: number): KingdomSlot[] {
  const plots = prepared(db, "SELECT * FROM world_slots WHERE region_id = ? ORDER BY number").all(regionId) as PlotRow[];
  return plots.map((plot) => slotRecord(db, plot, now, viewer));
}

export function regionExists(db: Db, regionId: number): boolean {
  return prepared(db, "SELECT 1 FROM world_regions WHERE id = ?").get(regionId) !== undefined;
}

/** The kingdom's answer in the form the switches ask for. */
export function kingdomAnswer(slots: KingdomSlot[], switches: WorldSwitches): KingdomSlot[] | { slots: KingdomSlot[] } {
  switch (switches.kingdomForm) {
    case "slots":
      return { slots };
    case "short":
      return slots.slice(0, KINGDOM_PLOTS - 1);
    case "long":
      return [...slots, { ...slots[0]!, id: slots[slots.length - 1]!.id + 1, display_number: KINGDOM_PLOTS + 1 }];
    default:
      return slots;
  }
}

/** The account's kingdoms, capital first (colonies are not founded yet). */
export function playerKingdoms(db: Db, userId: number): PlayerKingdom[] {
  const capital = capitalPlot(db, userId);
  const plots = capital ? [capital, ...colonyPlots(db, userId)] : [];
  return plots.map((plot) => ({ id: plot.id, region_id: plot.region_id, user_id: userId, slot_id: plot.id }));
}

/** An empty plot nobody holds: where a capital may stand. */
function freePlot(db: Db, regionId: number): PlotRow | null {
  return (
    (prepared(
      db,
      "SELECT * FROM world_slots WHERE region_id = ? AND object_type = 'empty' AND owner_id IS NULL ORDER BY number LIMIT 1",
    ).get(regionId) as PlotRow | undefined) ?? null
  );
}

/** Makes a plot the account's capital castle and starts its newbie protection (once per account). */
export function takeCapitalPlot(db: Db, userId: number, plot: PlotRow, protectedFrom: number): void {
  prepared(
    db,
    `UPDATE world_slots SET object_type = 'castle', owner_id = ?, capital = 1, resource_type = NULL, resource_level = NULL,
       vorl_ruin_id = NULL, garrison = '{}', undead = NULL, wall_level = 0, stock = '{}' WHERE id = ?`,
  ).run(userId, plot.id);
  prepared(db, "INSERT OR IGNORE INTO world_protection (owner_id, until) VALUES (?, ?)").run(
    userId,
    protectedFrom + PROTECTION_DAYS * DAY_MS,
  );
}

/** The capitals standing in a kingdom. */
function capitalsIn(db: Db, regionId: number): number {
  const row = prepared(db, "SELECT COUNT(*) AS n FROM world_slots WHERE region_id = ? AND capital = 1").get(regionId);
  return (row as { n: number }).n;
}

/** A free plot for a new capital in a kingdom left to new accounts, while it holds fewer capitals than the rules allow. */
function capitalSite(db: Db, regionId: number): PlotRow | null {
  if (RESERVED_REGIONS.includes(regionId) || capitalsIn(db, regionId) >= NEW_ACCOUNT.capitalsPerKingdom) return null;
  return freePlot(db, regionId);
}

/** The plot of the newest capital of an account made since `since`, another account's; or null. */
function newestCapitalSince(db: Db, userId: number, since: number): PlotRow | null {
  const row = prepared(
    db,
    `SELECT s.* FROM world_slots s JOIN users u ON u.id = s.owner_id
       WHERE s.capital = 1 AND s.owner_id != ? AND u.created_at >= ? ORDER BY u.created_at DESC, u.id DESC LIMIT 1`,
  ).get(userId, since) as PlotRow | undefined;
  return row ?? null;
}

/** A site beside a capital: in its kingdom, else in the nearest kingdom with room; null when none has. */
function siteBeside(db: Db, anchor: PlotRow): PlotRow | null {
  const regions = prepared(db, "SELECT id, x, y FROM world_regions").all() as { id: number; x: number; y: number }[];
  const at = regions.find((region) => region.id === anchor.region_id);
  if (!at) return null;
  const away = (r: { x: number; y: number }) => Math.hypot(r.x - at.x, r.y - at.y);
  for (const region of regions.sort((a, b) => away(a) - away(b) || a.id - b.id)) {
    const plot = capitalSite(db, region.id);
    if (plot) return plot;
  }
  return null;
}

/**
 * A new account's capital: beside the newest recent capital (its kingdom while that has room,
 * else the nearest kingdom with room), so new players find their first neighbours a few minutes'
 * march away. With no recent capital, or one in a hand-laid kingdom, the first free plot of a
 * kingdom picked at random among those left to new accounts, trying the next kingdom while one
 * is full.
 */
export function claimNewCapital(db: Db, userId: number, now: number, random: () => number = Math.random): PlotRow | null {
  const anchor = newestCapitalSince(db, userId, now - NEW_ACCOUNT.nearRecentDays * DAY_MS);
  const beside = anchor && !RESERVED_REGIONS.includes(anchor.region_id) ? siteBeside(db, anchor) : null;
  if (beside) {
    takeCapitalPlot(db, userId, beside, now);
    return beside;
  }
  const start = Math.floor(random() * REGION_COUNT);
  for (let i = 0; i < REGION_COUNT; i += 1) {
    const regionId = ((start + i) % REGION_COUNT) + 1;
    if (RESERVED_REGIONS.includes(regionId)) continue;
    const plot = freePlot(db, regionId);
    if (!plot) continue;
    takeCapitalPlot(db, userId, plot, now);
    return plot;
  }
  return null;
}

/**
 * A city from before the world existed stands in its kingdom without a plot: it takes the
 * kingdom's first free plot, its protection counted from the account's creation. While the
 * kingdom has none free, the city stays without a plot and the next settling pass tries again.
 */
export function claimPlotForCity(db: Db, userId: number): void {
  if (capitalPlot(db, userId)) return;
  const city = capitalOf(db, userId);
  const user = prepared(db, "SELECT created_at FROM users WHERE id = ?").get(userId) as { created_at: number } | undefined;
  if (!city || !user) return;
  const plot = freePlot(db, city.row.region_id);
  if (plot) takeCapitalPlot(db, userId, plot, user.created_at);
}

/** Moves an account's capital to a plot (a test control): the old plot becomes empty land. */
export function moveCapital(db: Db, userId: number, regionId: number, n: number, now: number): PlotRow | null {
  const target = plotAt(db, regionId, n);
  if (!target) return null;
  const old = capitalPlot(db, userId);
  if (old && old.id !== target.id) {
    prepared(
      db,
      `UPDATE world_slots SET object_type = 'empty', owner_id = NULL, capital = 0, garrison = '{}', stock = '{}' WHERE id = ?`,
    ).run(old.id);
  }
  prepared(db, "DELETE FROM world_points WHERE slot_id = ?").run(target.id);
  takeCapitalPlot(db, userId, target, now);
  return target;
}

export function protectionOf(db: Db, ownerId: number, now: number): NewbieProtection | null {
  if (!ownerView(db, ownerId)) return null;
  const until = protectedUntil(db, ownerId);
  return {
    newbie_protection: { active: until !== null && until > now, until: until === null ? null : new Date(until).toISOString() },
  };
}

export function setProtection(db: Db, ownerId: number, until: number | null): void {
  prepared(db, "INSERT INTO world_protection (owner_id, until) VALUES (?, ?) ON CONFLICT (owner_id) DO UPDATE SET until = ?").run(
    ownerId,
    until,
    until,
  );
}
