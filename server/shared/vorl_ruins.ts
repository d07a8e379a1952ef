/**
 * Vorl ruins as the explorers and the ruin dialog both see them. A ruin found by an account's
 * explorers belongs to that account and to the holding whose explorers found it (`colony_id`
 * null: the capital); it is private, other accounts never see it. The ruins feature owns the
 * table (its schema step) and its endpoints; the explorers add ruins as their lanes find them.
 *
 * Found ruins are numbered from `FOUND_RUIN_ID_BASE` up, so their ids never meet the
 * `vorl_ruin_id` counters of the world's own ruin plots (numbered from 1).
 */
import type { ResourceAmounts } from "../../game/contract/records";
import type { RuinSummary } from "../../game/contract/explorer_records";
import type { UndeadDefender } from "../../game/contract/world_records";
import type { Db } from "../db";
import { amountsOf, regionAddress, undeadOf } from "./world";

export const FOUND_RUIN_ID_BASE = 1_000_000;

export const VORL_RUINS_SCHEMA = `
  CREATE TABLE vorl_ruins (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    colony_id INTEGER,
    generation INTEGER NOT NULL DEFAULT 1,
    region_id INTEGER NOT NULL,
    level INTEGER NOT NULL,
    crystals INTEGER NOT NULL,
    resources TEXT NOT NULL,
    undead TEXT NOT NULL,
    spied INTEGER NOT NULL DEFAULT 0,
    found_at INTEGER NOT NULL
  );
  CREATE INDEX vorl_ruins_holding ON vorl_ruins(user_id, colony_id);
`;

export interface RuinRow {
  id: number;
  user_id: number;
  colony_id: number | null;
  generation: number;
  region_id: number;
  level: number;
  crystals: number;
  /** JSON resource amounts an attack can carry away. */
  resources: string;
  /** JSON list of undead defenders. */
  undead: string;
  /** 1 once a spy of the account has seen the defenders. */
  spied: number;
  found_at: number;
}

/** A found ruin as the explorers' record lists it. */
export type FoundRuin = RuinSummary;

export const RUIN_MAX_LEVEL = 10;

/** What a ruin of a level holds: more crystals, more loot and more undead the higher it is. */
export function ruinContents(level: number): { crystals: number; resources: ResourceAmounts; undead: UndeadDefender[] } {
  const l = Math.min(RUIN_MAX_LEVEL, Math.max(1, Math.floor(level)));
  return {
    crystals: 5 * l,
    resources: { gold: 400 * l, wood: 150 * l, stone: 150 * l, iron: 100 * l },
    undead: [
      { label: "Костяные копейщики", count: 12 * l },
      { label: "Мёртвые стрелки", count: 6 * l },
      ...(l >= 3 ? [{ label: "Призрачные всадники", count: 3 * l }] : []),
    ],
  };
}

/** Records a ruin found by the explorers of a holding (`colonyId` null: the capital). */
export function addFoundRuin(
  db: Db,
  found: { userId: number; colonyId: number | null; regionId: number; level: number; now: number },
): RuinRow {
  const contents = ruinContents(found.level);
  const last = db.prepare("SELECT MAX(id) AS id FROM vorl_ruins").get() as { id: number | null };
  const id = Math.max(FOUND_RUIN_ID_BASE, (last.id ?? 0) + 1);
  db.prepare(
    `INSERT INTO vorl_ruins (id, user_id, colony_id, region_id, level, crystals, resources, undead, found_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    found.userId,
    found.colonyId,
    found.regionId,
    Math.min(RUIN_MAX_LEVEL, Math.max(1, Math.floor(found.level))),
    contents.crystals,
    JSON.stringify(contents.resources),
    JSON.stringify(contents.undead),
    found.now,
  );
  return ruinById(db, id)!;
}

export function ruinById(db: Db, id: number): RuinRow | null {
  return (db.prepare("SELECT * FROM vorl_ruins WHERE id = ?").get(id) as RuinRow | undefined) ?? null;
}

/** The ruins a holding's explorers have found, oldest first. */
export function foundRuins(db: Db, userId: number, colonyId: number | null): RuinRow[] {
  return db
    .prepare("SELECT * FROM vorl_ruins WHERE user_id = ? AND colony_id IS ? ORDER BY id")
    .all(userId, colonyId) as RuinRow[];
}

export function foundRuinEntry(db: Db, row: RuinRow): FoundRuin {
  return {
    id: row.id,
    generation: row.generation,
    coordinate: regionAddress(db, row.region_id) ?? String(row.region_id),
    level: row.level,
    crystals: row.crystals,
    region_id: row.region_id,
  };
}

export function ruinResources(row: RuinRow): ResourceAmounts {
  return amountsOf(row.resources);
}

export function ruinUndead(row: RuinRow): UndeadDefender[] {
  return undeadOf(row.undead) ?? [];
}
