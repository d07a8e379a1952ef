/**
 * What a holding's forge adds to its troops in battle: each unit's percent of strength, and how
 * many fallen fighters each surviving monk brings back. The battles and their forecasts read it
 * from here, the same for an army (its home holding's forge) and for a garrison (its own).
 */
import { UNIT_KEYS, type UnitKey } from "../../game/contract/records";
import type { Db } from "../db";
import { forgeLevelsOf } from "./forge";
import type { HoldingId } from "./holdings";

/** The percent a forge level adds to its unit; the monks' level is the fighters each revives. */
export const FORGE_PERCENT_PER_LEVEL = 2;
export const FORGE_REVIVE_PER_LEVEL = 1;

export interface ForgeBonuses {
  /** Percent added to each unit's attack and defence. */
  percent: Record<UnitKey, number>;
  /** Fallen fighters of its side each surviving monk brings back. */
  revivePerMonk: number;
}

export const NO_FORGE_BONUSES: ForgeBonuses = Object.freeze({
  percent: Object.freeze(Object.fromEntries(UNIT_KEYS.map((unit) => [unit, 0]))) as Record<UnitKey, number>,
  revivePerMonk: 0,
});

/** The forge's bonuses of a holding; none for a holding without forge levels (or none at all). */
export function forgeBonusesOf(db: Db, holdingId: HoldingId | null | undefined): ForgeBonuses {
  if (holdingId === null || holdingId === undefined) return NO_FORGE_BONUSES;
  const stored = forgeLevelsOf(db, holdingId);
  const level = (unit: UnitKey) => Math.max(0, Math.floor(Number(stored[unit]) || 0));
  if (UNIT_KEYS.every((unit) => level(unit) === 0)) return NO_FORGE_BONUSES;
  const percent = { ...NO_FORGE_BONUSES.percent };
  for (const unit of UNIT_KEYS) if (unit !== "monk") percent[unit] = level(unit) * FORGE_PERCENT_PER_LEVEL;
  return { percent, revivePerMonk: level("monk") * FORGE_REVIVE_PER_LEVEL };
}
