/**
 * The battle reports as the features that fight write them: the armies at each battle's end (the
 * attacker's report and, on a player's holding, the defender's), the quick espionage and the
 * sieges against a holding. The armies own the table and read it.
 *
 * A report takes the next number of its own sequence, so numbers grow in the order the battles
 * were fought, whenever each army left, and a number never comes back after a deletion (the
 * reports badge compares with the newest number the player has seen).
 */
import { UNIT_KEYS, type ResourceAmounts } from "../../game/contract/records";
import { prepared, type Db } from "../db";
import { noUnits, type Units } from "./battle";

/** The mission key of a report that tells of a defence. */
export const DEFENCE_MISSION = "defense";
/** A defence report's status: the defender's troops went nowhere and bring nothing home. */
export const DEFENCE_STATUS = "defended";

export interface NewReport {
  userId: number;
  /** The account's own movement whose battle it tells, or null (a defence, a test's report). */
  movementId: number | null;
  mission: string;
  status: string;
  result: string | null;
  from: number;
  to: number;
  targetSlotNumber: number | null;
  arrivalAt: number;
  createdAt: number;
  units: Units;
  lost: Units;
  surviving: Units;
  loot: ResourceAmounts;
  earnedCrystals?: number;
  revivedUnits?: number;
  text: string | null;
}

/** Troops of guards alone: who keeps watch against scouts. */
export function onlyGuards(count: number): Units {
  return { ...noUnits(), guard: count };
}

function nextNumber(db: Db): number {
  const row = prepared(db, "UPDATE army_report_numbers SET last = last + 1 RETURNING last").get() as { last: number };
  return row.last;
}

/** Writes a report under the next number and gives that number. */
export function writeReport(db: Db, r: NewReport): number {
  const id = nextNumber(db);
  prepared(
    db,
    `INSERT INTO army_reports (id, user_id, movement_id, mission, status, result, from_kingdom, to_kingdom, target_slot_number,
       arrival_at, created_at, units, lost, surviving, loot, earned_crystals, revived_units, battle_report)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    r.userId,
    r.movementId,
    r.mission,
    r.status,
    r.result,
    r.from,
    r.to,
    r.targetSlotNumber,
    r.arrivalAt,
    r.createdAt,
    JSON.stringify(r.units),
    JSON.stringify(r.lost),
    JSON.stringify(r.surviving),
    JSON.stringify(r.loot),
    r.earnedCrystals ?? 0,
    r.revivedUnits ?? 0,
    r.text,
  );
  return id;
}

/** A defence as its report tells it: the defender's own troops, and where the attack came from. */
export interface Defended {
  defenderId: number;
  result: string;
  /** The attacker's kingdom, and the defended holding's kingdom and plot. */
  from: number;
  to: number;
  targetSlotNumber: number | null;
  at: number;
  /** The defender's troops that stood in the battle, and those of them who fell. */
  troops: Units;
  lost: Units;
  text: string;
}

/**
 * Writes the defender's report. It tells only what the defender saw: their own troops, what they
 * lost and the text; nothing of the attacking army. A defence wins nothing, so its loot is none.
 */
export function writeDefenceReport(db: Db, d: Defended): number {
  const surviving = noUnits();
  for (const unit of UNIT_KEYS) surviving[unit] = Math.max(0, d.troops[unit] - d.lost[unit]);
  return writeReport(db, {
    userId: d.defenderId,
    movementId: null,
    mission: DEFENCE_MISSION,
    status: DEFENCE_STATUS,
    result: d.result,
    from: d.from,
    to: d.to,
    targetSlotNumber: d.targetSlotNumber,
    arrivalAt: d.at,
    createdAt: d.at,
    units: d.troops,
    lost: d.lost,
    surviving,
    loot: { gold: 0, wood: 0, stone: 0, iron: 0 },
    text: d.text,
  });
}
