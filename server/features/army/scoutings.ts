/**
 * What an account's scouts found at a plot, kept for the battle forecast: its newest successful
 * scouting of each plot, by a quick espionage or a marching scout, at its level (1: the
 * buildings and the stores, 2: the troops too), with the owner it found there. A scouting of a
 * plot that has changed hands since tells nothing of the holding on it now.
 */
import { prepared, type Db } from "../../db";
import type { ResourceAmounts } from "../../../game/contract/records";
import { SCOUT_SNAPSHOT_MARKER, type ScoutSnapshot } from "../../../game/contract/world_records";
import { amountsOf, troopsOf, type PlotRow } from "../../shared/world";
import type { Units } from "../../shared/battle";

/**
 * The armies' step 4: the scoutings, each account's newest of each plot; a data file's successful
 * scouting marches (their reports carry what they saw) become the first ones, at level 2.
 */
export const SCOUTINGS_SCHEMA = `
  CREATE TABLE army_scoutings (
    user_id INTEGER NOT NULL REFERENCES users(id),
    slot_id INTEGER NOT NULL,
    owner_id INTEGER,
    level INTEGER NOT NULL,
    scouted_at INTEGER NOT NULL,
    wall_level INTEGER NOT NULL DEFAULT 0,
    buildings TEXT NOT NULL DEFAULT '{}',
    resources TEXT NOT NULL DEFAULT '{}',
    troops TEXT,
    PRIMARY KEY (user_id, slot_id)
  );
  INSERT OR IGNORE INTO army_scoutings (user_id, slot_id, owner_id, level, scouted_at, wall_level, troops)
    SELECT m.user_id, s.id, s.owner_id, 2, m.arrival_at,
      COALESCE(json_extract(j.snapshot, '$.buildings.wall'), 0), json_extract(j.snapshot, '$.troops')
    FROM army_movements m
    JOIN world_slots s ON s.region_id = m.to_kingdom AND s.number = m.target_slot_number
    JOIN (SELECT id, substr(battle_report, instr(battle_report, '${SCOUT_SNAPSHOT_MARKER}') + ${SCOUT_SNAPSHOT_MARKER.length})
          AS snapshot FROM army_movements WHERE instr(COALESCE(battle_report, ''), '${SCOUT_SNAPSHOT_MARKER}') > 0) j
      ON j.id = m.id
    WHERE m.mission = 'scout' AND m.result = 'scout_success' AND json_valid(j.snapshot)
    ORDER BY m.arrival_at DESC, m.id DESC;
`;

/** The buildings a scouting shows the forecast. */
const KNOWN_BUILDINGS = ["townhall", "wall", "barracks"] as const;
export type KnownBuildings = Partial<Record<(typeof KNOWN_BUILDINGS)[number], number>>;

export interface Scouting {
  /** 1: buildings and stores; 2: the troops too. */
  level: number;
  at: number;
  wallLevel: number;
  buildings: KnownBuildings;
  resources: ResourceAmounts;
  /** The troops found, at level 2; null below. */
  troops: Units | null;
}

interface ScoutingRow {
  owner_id: number | null;
  level: number;
  scouted_at: number;
  wall_level: number;
  buildings: string;
  resources: string;
  troops: string | null;
}

/** What a quick espionage's snapshot shows, as a scouting at `at` of stores `resources`. */
export function scoutingOfSnapshot(snapshot: ScoutSnapshot, level: number, resources: ResourceAmounts, at: number): Scouting {
  const shown = snapshot.buildings ?? {};
  const buildings: KnownBuildings = {};
  for (const key of KNOWN_BUILDINGS) if (shown[key] !== undefined) buildings[key] = shown[key];
  return {
    level,
    at,
    wallLevel: buildings.wall ?? 0,
    buildings,
    resources,
    troops: level >= 2 && snapshot.troops ? troopsOf(JSON.stringify(snapshot.troops)) : null,
  };
}

/** Keeps what the account's scouts found at a plot (and its owner then) as its newest scouting there. */
export function recordScouting(db: Db, userId: number, plot: PlotRow, found: Scouting): void {
  const troops = found.level >= 2 && found.troops ? JSON.stringify(found.troops) : null;
  prepared(
    db,
    `INSERT INTO army_scoutings (user_id, slot_id, owner_id, level, scouted_at, wall_level, buildings, resources, troops)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, slot_id) DO UPDATE SET owner_id = excluded.owner_id, level = excluded.level,
       scouted_at = excluded.scouted_at, wall_level = excluded.wall_level, buildings = excluded.buildings,
       resources = excluded.resources, troops = excluded.troops`,
  ).run(
    userId,
    plot.id,
    plot.owner_id,
    found.level,
    found.at,
    found.wallLevel,
    JSON.stringify(found.buildings),
    JSON.stringify(found.resources),
    troops,
  );
}

/** The account's newest scouting of the holding on a plot up to `now`, or null: none, a later one, or of another owner. */
export function newestScouting(db: Db, userId: number, plot: PlotRow, now: number): Scouting | null {
  const row = prepared(db, "SELECT * FROM army_scoutings WHERE user_id = ? AND slot_id = ?").get(userId, plot.id) as
    ScoutingRow | undefined;
  if (!row || row.owner_id !== plot.owner_id || row.scouted_at > now) return null;
  const shown = JSON.parse(row.buildings) as Record<string, unknown>;
  const buildings: KnownBuildings = {};
  for (const key of KNOWN_BUILDINGS) {
    const level = Number(shown[key]);
    if (Number.isFinite(level) && level >= 0) buildings[key] = Math.floor(level);
  }
  // a level-2 scouting without the troops it found tells no more than a level-1 one
  const troops = row.level >= 2 && row.troops !== null ? troopsOf(row.troops) : null;
  return {
    level: troops ? 2 : 1,
    at: row.scouted_at,
    wallLevel: row.wall_level,
    buildings,
    resources: amountsOf(row.resources),
    troops,
  };
}
