/**
 * Vorl ruins as the explorers and the ruin dialog both see them. A ruin found by an account's
 * explorers belongs to that account and to the holding whose explorers found it (`holding_id`,
 * the holdings store's id); it is private, other accounts never see it. The ruins feature owns
 * the table (its schema steps) and its endpoints; the explorers add ruins as their lanes find them.
 *
 * Found ruins are numbered from `FOUND_RUIN_ID_BASE` up, so their ids never meet the
 * `vorl_ruin_id` counters of the world's own ruin plots (numbered from 1).
 */
import type { ResourceAmounts } from "../../game/contract/records";
import type { RuinSummary } from "../../game/contract/explorer_records";
import type { UndeadDefender } from "../../game/contract/world_records";
import { recordCrystalChange } from "./crystal_ledger";
import { prepared, type Db } from "../db";
import { noUnits, raid, type Defence, type Raid, type Units } from "./battle";
import { NO_FORGE_BONUSES, type ForgeBonuses } from "./forge_bonuses";
import { amountsOf, clearPlot, regionAddress, setPlotUndead, undeadOf, type PlotRow } from "./world";
import { creditCrystals } from "./premium";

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

/**
 * Step 3: a found ruin names the holding of its explorers by the holding's id (it named a colony,
 * and the capital by none).
 */
export const VORL_RUIN_HOLDINGS_SCHEMA = `
  ALTER TABLE vorl_ruins RENAME COLUMN colony_id TO holding_id;
  UPDATE vorl_ruins SET holding_id = (SELECT h.id FROM holdings h WHERE h.user_id = vorl_ruins.user_id AND h.capital = 1)
    WHERE holding_id IS NULL;
`;

export interface RuinRow {
  id: number;
  user_id: number;
  holding_id: number | null;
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

/** Records a ruin found by the explorers of a holding. */
export function addFoundRuin(
  db: Db,
  found: { userId: number; holdingId: number; regionId: number; level: number; now: number },
): RuinRow {
  const contents = ruinContents(found.level);
  const last = prepared(db, "SELECT MAX(id) AS id FROM vorl_ruins").get() as { id: number | null };
  const id = Math.max(FOUND_RUIN_ID_BASE, (last.id ?? 0) + 1);
  prepared(
    db,
    `INSERT INTO vorl_ruins (id, user_id, holding_id, region_id, level, crystals, resources, undead, found_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    found.userId,
    found.holdingId,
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
  return (prepared(db, "SELECT * FROM vorl_ruins WHERE id = ?").get(id) as RuinRow | undefined) ?? null;
}

/** The ruins a holding's explorers have found, oldest first. */
export function foundRuins(db: Db, userId: number, holdingId: number): RuinRow[] {
  return prepared(db, "SELECT * FROM vorl_ruins WHERE user_id = ? AND holding_id = ? ORDER BY id").all(
    userId,
    holdingId,
  ) as RuinRow[];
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

// ---- a ruin as the dialog, its spying, its forecast and an attack's battle meet it

/**
 * Who has spied which ruin (the world's ruins are public, so the knowledge is the account's, not
 * the ruin's), which movements march on a ruin, and the crystals each account has won.
 */
export const VORL_RUIN_ATTACKS_SCHEMA = `
  CREATE TABLE vorl_ruin_spies (
    user_id INTEGER NOT NULL REFERENCES users(id),
    ruin_id INTEGER NOT NULL,
    spied_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, ruin_id)
  );
  CREATE TABLE vorl_ruin_attacks (
    movement_id INTEGER PRIMARY KEY,
    ruin_id INTEGER NOT NULL,
    earned_crystals INTEGER NOT NULL DEFAULT 0,
    credited INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE vorl_crystals (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    crystals INTEGER NOT NULL DEFAULT 0
  );
`;

/** A ruin wherever it stands: one found by an account's explorers, or a ruin plot of the world. */
export interface Ruin {
  id: number;
  regionId: number;
  level: number;
  crystals: number;
  resources: ResourceAmounts;
  undead: UndeadDefender[];
  /** The world's ruin plot; null for a found ruin. */
  plot: PlotRow | null;
  /** The found ruin's row; null for a world ruin. */
  row: RuinRow | null;
}

/** Undead a world ruin holds per level: its level is read off its defenders. */
export const UNDEAD_PER_WORLD_RUIN_LEVEL = 15;

export function worldRuinLevel(undead: readonly UndeadDefender[]): number {
  const count = undead.reduce((sum, kind) => sum + Math.max(0, Number(kind.count) || 0), 0);
  return Math.min(RUIN_MAX_LEVEL, Math.max(1, Math.ceil(count / UNDEAD_PER_WORLD_RUIN_LEVEL)));
}

function worldRuin(db: Db, id: number): Ruin | null {
  const plot = prepared(db, "SELECT * FROM world_slots WHERE vorl_ruin_id = ? AND object_type = 'vorl_ruins'").get(id) as
    PlotRow | undefined;
  if (!plot) return null;
  const undead = undeadOf(plot.undead) ?? [];
  const level = worldRuinLevel(undead);
  return {
    id,
    regionId: plot.region_id,
    level,
    crystals: ruinContents(level).crystals,
    resources: amountsOf(plot.stock),
    undead,
    plot,
    row: null,
  };
}

function foundRuin(row: RuinRow): Ruin {
  return {
    id: row.id,
    regionId: row.region_id,
    level: row.level,
    crystals: row.crystals,
    resources: ruinResources(row),
    undead: ruinUndead(row),
    plot: null,
    row,
  };
}

/** The ruin `id` as account `userId` may see it: a world ruin, or a ruin its own explorers found. */
export function ruinFor(db: Db, userId: number, id: number): Ruin | null {
  if (!Number.isSafeInteger(id) || id < 1) return null;
  if (id < FOUND_RUIN_ID_BASE) return worldRuin(db, id);
  const row = ruinById(db, id);
  return row && row.user_id === userId ? foundRuin(row) : null;
}

export function hasSpiedRuin(db: Db, userId: number, ruinId: number): boolean {
  return !!prepared(db, "SELECT 1 FROM vorl_ruin_spies WHERE user_id = ? AND ruin_id = ?").get(userId, ruinId);
}

export function markRuinSpied(db: Db, userId: number, ruinId: number, now: number): void {
  prepared(db, "INSERT OR REPLACE INTO vorl_ruin_spies (user_id, ruin_id, spied_at) VALUES (?, ?, ?)").run(userId, ruinId, now);
  prepared(db, "UPDATE vorl_ruins SET spied = 1 WHERE id = ? AND user_id = ?").run(ruinId, userId);
}

export function ruinDefence(ruin: Ruin): Defence {
  return { troops: noUnits(), undead: ruin.undead, wallLevel: 0 };
}

/** The battle of `units` against the ruin and what a win carries home: the loot and the crystals. */
export function ruinRaid(ruin: Ruin, units: Units, forge: ForgeBonuses = NO_FORGE_BONUSES): Raid & { crystals: number } {
  const fought = raid(units, ruinDefence(ruin), ruin.resources, 1, forge);
  return { ...fought, crystals: fought.outcome.won ? ruin.crystals : 0 };
}

/** Notes that a movement marches on a ruin, so its battle at arrival is the ruin's. */
export function recordRuinAttack(db: Db, movementId: number, ruinId: number): void {
  prepared(db, "INSERT INTO vorl_ruin_attacks (movement_id, ruin_id) VALUES (?, ?)").run(movementId, ruinId);
}

/**
 * The ruin a movement marches on: null when the movement is no ruin attack, `{ ruin: null }` when
 * its ruin is gone meanwhile.
 */
export function ruinOfAttack(db: Db, movementId: number, userId: number): { ruin: Ruin | null } | null {
  const row = prepared(db, "SELECT ruin_id FROM vorl_ruin_attacks WHERE movement_id = ?").get(movementId) as
    { ruin_id: number } | undefined;
  return row ? { ruin: ruinFor(db, userId, row.ruin_id) } : null;
}

/**
 * Writes an attack's battle back on the ruin: a won battle leaves no defender and clears the ruin
 * (a found ruin is gone, a world ruin plot becomes empty land), a lost one leaves the undead still
 * standing. The crystals won are kept on the attack until the army is home.
 */
export function applyRuinRaid(db: Db, ruin: Ruin, movementId: number, fought: Raid & { crystals: number }): void {
  if (fought.outcome.won) {
    if (ruin.row) prepared(db, "DELETE FROM vorl_ruins WHERE id = ?").run(ruin.row.id);
    if (ruin.plot) clearPlot(db, ruin.plot.id);
  } else {
    const left = fought.outcome.undeadLeft;
    if (ruin.row) prepared(db, "UPDATE vorl_ruins SET undead = ? WHERE id = ?").run(JSON.stringify(left), ruin.row.id);
    if (ruin.plot) setPlotUndead(db, ruin.plot.id, left.length ? left : null);
  }
  prepared(db, "UPDATE vorl_ruin_attacks SET earned_crystals = ? WHERE movement_id = ?").run(fought.crystals, movementId);
}

/** The crystals a movement's ruin battle won (0 for any other movement). */
export function earnedRuinCrystals(db: Db, movementId: number): number {
  const row = prepared(db, "SELECT earned_crystals FROM vorl_ruin_attacks WHERE movement_id = ?").get(movementId) as
    { earned_crystals: number } | undefined;
  return row?.earned_crystals ?? 0;
}

/** Credits a returned army's crystals to its account's wallet, once (the ruins keep their own count of them too). */
export function creditRuinCrystals(db: Db, movementId: number, userId: number): void {
  const row = prepared(db, "SELECT earned_crystals, credited FROM vorl_ruin_attacks WHERE movement_id = ?").get(movementId) as
    { earned_crystals: number; credited: number } | undefined;
  if (!row || row.credited || row.earned_crystals <= 0) return;
  prepared(db, "UPDATE vorl_ruin_attacks SET credited = 1 WHERE movement_id = ?").run(movementId);
  prepared(
    db,
    `INSERT INTO vorl_crystals (user_id, crystals) VALUES (?, ?)
       ON CONFLICT(user_id) DO UPDATE SET crystals = crystals + excluded.crystals`,
  ).run(userId, row.earned_crystals);
  creditCrystals(db, userId, row.earned_crystals);
  const movement = prepared(db, "SELECT return_at, arrival_at FROM army_movements WHERE id = ?").get(movementId) as
    { return_at: number | null; arrival_at: number } | undefined;
  recordCrystalChange(db, userId, {
    kind: "ruin_reward",
    delta: row.earned_crystals,
    reference: `movement #${movementId}`,
    at: movement?.return_at ?? movement?.arrival_at ?? 0,
  });
}

export function crystalsOf(db: Db, userId: number): number {
  const row = prepared(db, "SELECT crystals FROM vorl_crystals WHERE user_id = ?").get(userId) as
    { crystals: number } | undefined;
  return row?.crystals ?? 0;
}
