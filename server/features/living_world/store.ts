/**
 * The living world's state: the outposts and events on the plots, with what each plot held
 * before, and the world-wide settling that moves them. The settling is the same for every
 * account and runs at most once per moment of the game clock, so each account's settling pass
 * may call it.
 */
import { prepared, type Db } from "../../db";
import type { FactionOutpost, RegionalLivingWorld, WorldEvent } from "../../../game/contract/living_world_records";
import { FACTIONS, factionById } from "../../shared/factions";
import {
  GENERATED_OWNER_BASE,
  plotAt,
  plotById,
  plotObjectOf,
  RESERVED_REGIONS,
  setPlotObject,
  type PlotObject,
  type PlotRow,
} from "../../shared/world";
import {
  EVENT_CATCH_UP,
  EVENT_EVERY_MS,
  EVENT_LIFETIME_MS,
  EVENT_TEMPLATES,
  eventGarrison,
  eventStock,
  FIRST_OUTPOST_LEVEL,
  MAX_LIVE_EVENTS,
  MAX_OUTPOSTS_PER_KINGDOM,
  MAX_SPREADS_PER_SETTLE,
  neighbours,
  outpostGarrison,
  outpostStock,
  pick,
  SPREAD_EVERY_MS,
  type EventTemplate,
} from "./rules";

export const SCHEMA = `
  CREATE TABLE living_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
  CREATE TABLE living_outposts (
    slot_id INTEGER PRIMARY KEY REFERENCES world_slots(id),
    region_id INTEGER NOT NULL,
    faction_id INTEGER NOT NULL,
    level INTEGER NOT NULL,
    planted_at INTEGER NOT NULL,
    next_spread_at INTEGER NOT NULL,
    prior TEXT
  );
  CREATE INDEX living_outposts_region ON living_outposts(region_id);
  CREATE INDEX living_outposts_spread ON living_outposts(next_spread_at);
  CREATE TABLE living_events (
    slot_id INTEGER PRIMARY KEY REFERENCES world_slots(id),
    region_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    event_type TEXT NOT NULL,
    reward_type TEXT NOT NULL,
    reward_amount INTEGER NOT NULL,
    danger_level INTEGER NOT NULL,
    ends_at INTEGER NOT NULL,
    prior TEXT
  );
  CREATE INDEX living_events_region ON living_events(region_id);
  CREATE INDEX living_events_end ON living_events(ends_at);
`;

interface OutpostRow {
  slot_id: number;
  region_id: number;
  faction_id: number;
  level: number;
  planted_at: number;
  next_spread_at: number;
  /** JSON `PlotObject` the plot held before; null when the outpost left the plot's kind as it was. */
  prior: string | null;
}

interface EventRow extends EventTemplate {
  slot_id: number;
  region_id: number;
  ends_at: number;
  prior: string | null;
}

// ---- the plots under them

/** A plot the world may put an object of `kind` on: land nobody holds, or already of that kind. */
function takesObject(plot: PlotRow, kind: string): boolean {
  return plot.owner_id === null && (plot.object_type === "empty" || plot.object_type === kind);
}

/** Puts the object on the plot when it may stand there; the plot's former object, or null when it was left alone. */
function coverPlot(db: Db, plot: PlotRow, object: PlotObject): string | null {
  if (!takesObject(plot, object.object_type)) return null;
  const prior = JSON.stringify(plotObjectOf(plot));
  setPlotObject(db, plot.id, object);
  return prior;
}

/** Gives the plot back what it held, unless something else (a battle) has changed it since. */
function uncoverPlot(db: Db, slotId: number, kind: string, prior: string | null): void {
  const plot = plotById(db, slotId);
  if (prior === null || !plot || plot.object_type !== kind) return;
  setPlotObject(db, slotId, JSON.parse(prior) as PlotObject);
}

// ---- outposts

export interface OutpostPlacement {
  factionId: number;
  level: number;
  plantedAt: number;
}

/** Plants an outpost on a plot (an event there goes first); a castle or a held plot keeps its kind. */
export function plantOutpost(db: Db, plot: PlotRow, placement: OutpostPlacement): void {
  removeEvent(db, plot.id);
  removeOutpost(db, plot.id);
  const fresh = plotById(db, plot.id)!;
  const prior = coverPlot(db, fresh, {
    object_type: "ai_outpost",
    garrison: outpostGarrison(placement.level),
    stock: outpostStock(placement.level),
  });
  prepared(
    db,
    `INSERT INTO living_outposts (slot_id, region_id, faction_id, level, planted_at, next_spread_at, prior)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    plot.id,
    plot.region_id,
    placement.factionId,
    placement.level,
    placement.plantedAt,
    placement.plantedAt + SPREAD_EVERY_MS,
    prior,
  );
}

export function removeOutpost(db: Db, slotId: number): void {
  const row = prepared(db, "SELECT * FROM living_outposts WHERE slot_id = ?").get(slotId) as OutpostRow | undefined;
  if (!row) return;
  uncoverPlot(db, slotId, "ai_outpost", row.prior);
  prepared(db, "DELETE FROM living_outposts WHERE slot_id = ?").run(slotId);
}

function outpostCount(db: Db, regionId: number): number {
  return (prepared(db, "SELECT COUNT(*) AS n FROM living_outposts WHERE region_id = ?").get(regionId) as { n: number }).n;
}

function freeForSpread(db: Db, plot: PlotRow | null): plot is PlotRow {
  if (!plot || plot.owner_id !== null || plot.object_type !== "empty") return false;
  return !prepared(db, "SELECT 1 FROM living_events WHERE slot_id = ?").get(plot.id);
}

/** Every outpost whose time has come plants a new one next to it, while its kingdom has room. */
function spreadOutposts(db: Db, now: number): void {
  const due = prepared(db, "SELECT * FROM living_outposts WHERE next_spread_at <= ? ORDER BY next_spread_at, slot_id LIMIT 1");
  for (let i = 0; i < MAX_SPREADS_PER_SETTLE; i += 1) {
    const row = due.get(now) as OutpostRow | undefined;
    if (!row) return;
    const at = row.next_spread_at;
    prepared(db, "UPDATE living_outposts SET next_spread_at = ? WHERE slot_id = ?").run(at + SPREAD_EVERY_MS, row.slot_id);
    if (outpostCount(db, row.region_id) >= MAX_OUTPOSTS_PER_KINGDOM) continue;
    const from = plotById(db, row.slot_id);
    if (!from) continue;
    const target = neighbours(from.number)
      .map((n) => plotAt(db, row.region_id, n))
      .find((plot) => freeForSpread(db, plot));
    if (target) plantOutpost(db, target, { factionId: row.faction_id, level: Math.max(1, row.level - 1), plantedAt: at });
  }
}

// ---- events

export function placeEvent(db: Db, plot: PlotRow, template: EventTemplate, endsAt: number): void {
  removeEvent(db, plot.id);
  const prior = coverPlot(db, plotById(db, plot.id)!, {
    object_type: "world_event",
    garrison: eventGarrison(template.danger_level),
    stock: eventStock(template.reward_type, template.reward_amount),
  });
  prepared(
    db,
    `INSERT INTO living_events (slot_id, region_id, title, description, event_type, reward_type, reward_amount,
       danger_level, ends_at, prior) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    plot.id,
    plot.region_id,
    template.title,
    template.description,
    template.event_type,
    template.reward_type,
    template.reward_amount,
    template.danger_level,
    endsAt,
    prior,
  );
}

export function removeEvent(db: Db, slotId: number): void {
  const row = prepared(db, "SELECT * FROM living_events WHERE slot_id = ?").get(slotId) as EventRow | undefined;
  if (!row) return;
  uncoverPlot(db, slotId, "world_event", row.prior);
  prepared(db, "DELETE FROM living_events WHERE slot_id = ?").run(slotId);
}

function expireEvents(db: Db, now: number): void {
  const ended = prepared(db, "SELECT slot_id FROM living_events WHERE ends_at <= ?").all(now) as { slot_id: number }[];
  for (const { slot_id } of ended) removeEvent(db, slot_id);
}

/**
 * A kingdom where the world may bring something up on its own, chosen by `seed`: not a hand-laid
 * one, none where a player has a castle, and one with empty land.
 */
function wildKingdom(db: Db, seed: number): number | null {
  const row = prepared(
    db,
    `SELECT r.id FROM world_regions r
       WHERE r.id NOT IN (${RESERVED_REGIONS.map(() => "?").join(", ")})
         AND NOT EXISTS (SELECT 1 FROM world_slots s WHERE s.region_id = r.id AND s.object_type = 'castle'
                         AND s.owner_id IS NOT NULL AND s.owner_id < ?)
         AND EXISTS (SELECT 1 FROM world_slots s WHERE s.region_id = r.id AND s.object_type = 'empty' AND s.owner_id IS NULL)
       ORDER BY (r.id * 7919 + ?) % 1009, r.id LIMIT 1`,
  ).get(...RESERVED_REGIONS, GENERATED_OWNER_BASE, pick(seed, 1009)) as { id: number } | undefined;
  return row?.id ?? null;
}

function emptyPlotOf(db: Db, regionId: number, seed: number): PlotRow | null {
  const plots = prepared(
    db,
    "SELECT * FROM world_slots WHERE region_id = ? AND object_type = 'empty' AND owner_id IS NULL ORDER BY number",
  ).all(regionId) as PlotRow[];
  const free = plots.filter((plot) => freeForSpread(db, plot));
  return free.length ? free[pick(seed, free.length)]! : null;
}

function liveEvents(db: Db): number {
  return (prepared(db, "SELECT COUNT(*) AS n FROM living_events").get() as { n: number }).n;
}

/** The event of each period since the last one handled: one new event in a wild kingdom. */
function bringUpEvents(db: Db, lastPeriod: number, now: number): void {
  const current = Math.floor(now / EVENT_EVERY_MS);
  for (let period = Math.max(lastPeriod + 1, current - EVENT_CATCH_UP + 1); period <= current; period += 1) {
    const endsAt = period * EVENT_EVERY_MS + EVENT_LIFETIME_MS;
    if (endsAt <= now || liveEvents(db) >= MAX_LIVE_EVENTS) continue;
    const regionId = wildKingdom(db, period);
    const plot = regionId === null ? null : emptyPlotOf(db, regionId, period + 7);
    if (plot) placeEvent(db, plot, EVENT_TEMPLATES[pick(period + 13, EVENT_TEMPLATES.length)]!, endsAt);
  }
}

/** A new world's first outposts: one per faction, each in a wild kingdom of its own. */
function plantFirstOutposts(db: Db, now: number): void {
  for (const faction of FACTIONS) {
    const regionId = wildKingdom(db, faction.id * 31);
    const plot = regionId === null ? null : emptyPlotOf(db, regionId, faction.id);
    if (plot) plantOutpost(db, plot, { factionId: faction.id, level: FIRST_OUTPOST_LEVEL, plantedAt: now });
  }
}

/** An outpost or event whose plot a battle has cleared is gone. */
function dropCleared(db: Db): void {
  prepared(
    db,
    `DELETE FROM living_outposts WHERE prior IS NOT NULL
       AND (SELECT object_type FROM world_slots s WHERE s.id = living_outposts.slot_id) IS NOT 'ai_outpost'`,
  ).run();
  prepared(
    db,
    `DELETE FROM living_events WHERE prior IS NOT NULL
       AND (SELECT object_type FROM world_slots s WHERE s.id = living_events.slot_id) IS NOT 'world_event'`,
  ).run();
}

function meta(db: Db, key: string): number | null {
  const row = prepared(db, "SELECT value FROM living_meta WHERE key = ?").get(key) as { value: number } | undefined;
  return row?.value ?? null;
}

function setMeta(db: Db, key: string, value: number): void {
  prepared(db, "INSERT INTO living_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(
    key,
    value,
  );
}

/** Brings the living world up to `now`: battles' clearings, ended events, new events, spreading. Once per moment. */
export function settleLivingWorld(db: Db, now: number): void {
  const settledAt = meta(db, "settled_at");
  if (settledAt !== null && now <= settledAt) return;
  if (!prepared(db, "SELECT 1 FROM world_regions LIMIT 1").get()) return;
  dropCleared(db);
  expireEvents(db, now);
  const lastPeriod = meta(db, "event_period");
  if (lastPeriod === null) {
    plantFirstOutposts(db, now);
    setMeta(db, "event_period", Math.floor(now / EVENT_EVERY_MS));
  } else {
    bringUpEvents(db, lastPeriod, now);
    setMeta(db, "event_period", Math.max(lastPeriod, Math.floor(now / EVENT_EVERY_MS)));
  }
  spreadOutposts(db, now);
  setMeta(db, "settled_at", now);
}

/** Takes every outpost and event off the world and forgets when it was settled (the controls' reset). */
export function clearLivingWorld(db: Db): void {
  const outposts = prepared(db, "SELECT slot_id FROM living_outposts").all() as { slot_id: number }[];
  for (const { slot_id } of outposts) removeOutpost(db, slot_id);
  const events = prepared(db, "SELECT slot_id FROM living_events").all() as { slot_id: number }[];
  for (const { slot_id } of events) removeEvent(db, slot_id);
  prepared(db, "DELETE FROM living_meta").run();
}

// ---- the answer

function outpostRecord(row: OutpostRow): FactionOutpost {
  const faction = factionById(row.faction_id);
  return {
    slot_id: row.slot_id,
    faction_id: row.faction_id,
    faction_name: faction?.name ?? "",
    emblem: faction?.emblem ?? "⚔",
    color: faction?.color ?? "#a65d3f",
    level: row.level,
  };
}

function eventRecord(row: EventRow): WorldEvent {
  return {
    region_id: row.region_id,
    slot_id: row.slot_id,
    title: row.title,
    description: row.description,
    event_type: row.event_type,
    reward_type: row.reward_type,
    reward_amount: row.reward_amount,
    danger_level: row.danger_level,
    ends_at: new Date(row.ends_at).toISOString(),
  };
}

/** The outposts and the events still running in one kingdom. */
export function regionalLivingWorld(db: Db, regionId: number, now: number): Required<RegionalLivingWorld> {
  const outposts = prepared(db, "SELECT * FROM living_outposts WHERE region_id = ? ORDER BY planted_at, slot_id").all(
    regionId,
  ) as OutpostRow[];
  const events = prepared(db, "SELECT * FROM living_events WHERE region_id = ? AND ends_at > ? ORDER BY ends_at, slot_id").all(
    regionId,
    now,
  ) as EventRow[];
  return { outposts: outposts.map(outpostRecord), events: events.map(eventRecord) };
}
