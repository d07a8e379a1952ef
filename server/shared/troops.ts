/**
 * The troops at home of an account, as features other than the troops' own add to them (a
 * withdrawn garrison, an army come home) or take from them.
 */
import { UNIT_KEYS, type TroopCounts, type UnitKey } from "../../game/contract/records";
import type { Db } from "../db";

export function troopsAtHome(db: Db, userId: number): Record<UnitKey, number> {
  const rows = db.prepare("SELECT unit, count FROM troops WHERE user_id = ?").all(userId) as { unit: string; count: number }[];
  const out = {} as Record<UnitKey, number>;
  for (const unit of UNIT_KEYS) out[unit] = rows.find((row) => row.unit === unit)?.count ?? 0;
  return out;
}

/** Adds (or, with negative counts, takes, never below none) troops at home. */
export function addTroopsAtHome(db: Db, userId: number, counts: TroopCounts): void {
  const insert = db.prepare("INSERT OR IGNORE INTO troops (user_id, unit, count) VALUES (?, ?, 0)");
  const add = db.prepare("UPDATE troops SET count = MAX(0, count + ?) WHERE user_id = ? AND unit = ?");
  for (const unit of UNIT_KEYS) {
    const n = Math.trunc(counts[unit] ?? 0);
    if (!n) continue;
    insert.run(userId, unit);
    add.run(n, userId, unit);
  }
}
