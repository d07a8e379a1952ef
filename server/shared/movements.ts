/**
 * A new army movement, as the mission send and the ruin attack start one: the troops are already
 * taken, the movement marches until its arrival and the armies' settle step fights its battle.
 */
import type { TroopCounts } from "../../game/contract/records";
import { prepared, type Db } from "../db";
import { plotAt, plotSeenBy, troopsOf } from "./world";

export interface NewMovement {
  userId: number;
  mission: string;
  from: number;
  to: number;
  targetSlotNumber: number | null;
  startedAt: number;
  arrivalAt: number;
  returnAt: number | null;
  units: TroopCounts;
  /** The kind of target when no plot names it (a ruin the explorers found). */
  targetType?: string;
}

export function insertMovement(db: Db, m: NewMovement): number {
  const stored = m.targetSlotNumber === null ? null : plotAt(db, m.to, m.targetSlotNumber);
  // the kind the sender sees there: a point hidden from it stays unnamed in its list
  const plot = stored && plotSeenBy(db, stored, m.userId);
  const info = prepared(
    db,
    `INSERT INTO army_movements (user_id, mission, status, from_kingdom, to_kingdom, target_slot_number, target_type,
         started_at, arrival_at, return_at, units)
       VALUES (?, ?, 'moving', ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    m.userId,
    m.mission,
    m.from,
    m.to,
    m.targetSlotNumber,
    plot?.object_type ?? m.targetType ?? null,
    m.startedAt,
    m.arrivalAt,
    m.returnAt,
    JSON.stringify(troopsOf(JSON.stringify(m.units))),
  );
  return Number(info.lastInsertRowid);
}

/** How many armies the account has sent out, on any mission, since it began. */
export function movementsSentBy(db: Db, userId: number): number {
  const row = prepared(db, "SELECT COUNT(*) AS n FROM army_movements WHERE user_id = ?").get(userId) as { n: number };
  return row.n;
}
