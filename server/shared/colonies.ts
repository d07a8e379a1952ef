/**
 * The plots of an account's colonies as the world and the empire both see them: a colony is a
 * castle on the world's map (not the capital) held by the account.
 */
import type { Db } from "../db";
import type { PlotRow } from "./world";

/** Makes an empty plot a colony castle of the account. */
export function takeColonyPlot(db: Db, userId: number, plotId: number): void {
  db.prepare(
    `UPDATE world_slots SET object_type = 'castle', owner_id = ?, capital = 0, resource_type = NULL, resource_level = NULL,
       vorl_ruin_id = NULL, garrison = '{}', undead = NULL, wall_level = 0, stock = '{}' WHERE id = ?`,
  ).run(userId, plotId);
}

/** The castles an account holds besides its capital, in the order they were taken. */
export function colonyPlots(db: Db, userId: number): PlotRow[] {
  return db
    .prepare("SELECT * FROM world_slots WHERE owner_id = ? AND object_type = 'castle' AND capital = 0 ORDER BY id")
    .all(userId) as PlotRow[];
}
