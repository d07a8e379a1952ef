/**
 * The forge's store, as other rules need it: each holding's level of every unit's research and
 * the one research running in its forge. The forge's feature runs the rules (what a level costs,
 * what opens it); full management sets levels and finishes the running researches here too.
 */
import { UNIT_KEYS, type UnitKey } from "../../game/contract/records";
import { prepared, type Db } from "../db";
import { holdingsOf, type HoldingId } from "./holdings";

export const FORGE_SCHEMA = `
  CREATE TABLE forge_levels (
    holding_id INTEGER NOT NULL REFERENCES holdings(id) ON UPDATE CASCADE ON DELETE CASCADE,
    unit TEXT NOT NULL,
    level INTEGER NOT NULL,
    PRIMARY KEY (holding_id, unit)
  );
  CREATE TABLE forge_jobs (
    holding_id INTEGER PRIMARY KEY REFERENCES holdings(id) ON UPDATE CASCADE ON DELETE CASCADE,
    unit TEXT NOT NULL,
    target_level INTEGER NOT NULL,
    cost TEXT NOT NULL,
    finish_at INTEGER NOT NULL
  );
`;

export const MAX_FORGE_LEVEL = 10;

/** Each unit's research as the forge names it. */
export const FORGE_LABELS: Readonly<Record<UnitKey, string>> = {
  spearman: "Закалка копий",
  archer: "Стальные наконечники",
  scout: "Лёгкие кольчуги",
  guard: "Тяжёлые щиты",
  cavalry: "Кованые подковы",
  monk: "Целебные травы",
};

/** The research's key of a unit, as the start command names it. */
export const researchKey = (unit: UnitKey) => `${unit}_power`;

export function unitOfKey(key: string): UnitKey | null {
  return UNIT_KEYS.find((unit) => researchKey(unit) === key) ?? null;
}

export interface ForgeJobRow {
  holding_id: HoldingId;
  unit: UnitKey;
  target_level: number;
  cost: string;
  finish_at: number;
}

export function forgeJobOf(db: Db, holdingId: HoldingId): ForgeJobRow | null {
  return (prepared(db, "SELECT * FROM forge_jobs WHERE holding_id = ?").get(holdingId) as ForgeJobRow | undefined) ?? null;
}

/** Every unit's research level in a holding's forge (0 where none was studied). */
export function forgeLevelsOf(db: Db, holdingId: HoldingId): Record<UnitKey, number> {
  const rows = prepared(db, "SELECT unit, level FROM forge_levels WHERE holding_id = ?").all(holdingId) as {
    unit: UnitKey;
    level: number;
  }[];
  const levels = Object.fromEntries(UNIT_KEYS.map((unit) => [unit, 0])) as Record<UnitKey, number>;
  for (const row of rows) if (row.unit in levels) levels[row.unit] = row.level;
  return levels;
}

/** Raises a unit's level to a finished research's (never lowers it). */
function reachForgeLevel(db: Db, holdingId: HoldingId, unit: UnitKey, level: number): void {
  prepared(
    db,
    `INSERT INTO forge_levels (holding_id, unit, level) VALUES (?, ?, ?)
     ON CONFLICT(holding_id, unit) DO UPDATE SET level = MAX(level, excluded.level)`,
  ).run(holdingId, unit, level);
}

/** Sets a unit's level exactly, up or down (an operator's change). */
export function setForgeLevel(db: Db, holdingId: HoldingId, unit: UnitKey, level: number): void {
  prepared(
    db,
    `INSERT INTO forge_levels (holding_id, unit, level) VALUES (?, ?, ?)
     ON CONFLICT(holding_id, unit) DO UPDATE SET level = excluded.level`,
  ).run(holdingId, unit, level);
}

/** The settling pass's step: every holding's finished research applies its level. */
export function settleForge(db: Db, userId: number, now: number): void {
  for (const holding of holdingsOf(db, userId)) {
    const job = forgeJobOf(db, holding.row.id);
    if (!job || job.finish_at > now) continue;
    reachForgeLevel(db, holding.row.id, job.unit, job.target_level);
    prepared(db, "DELETE FROM forge_jobs WHERE holding_id = ?").run(holding.row.id);
  }
}

/** Makes every running research of the account's forges finish at `now`; how many there were. */
export function finishForgeJobs(db: Db, userId: number, now: number): number {
  let finished = 0;
  for (const holding of holdingsOf(db, userId)) {
    finished += prepared(db, "UPDATE forge_jobs SET finish_at = ? WHERE holding_id = ? AND finish_at > ?").run(
      now,
      holding.row.id,
      now,
    ).changes;
  }
  return finished;
}
