/**
 * The battle reports of an account: one per movement whose battle was fought, written when the
 * settling pass resolves its arrival, under the movement's own id (ids only grow, so a higher id
 * is a newer report, and a mission card finds its report by the movement's id). Reports are read a
 * page at a time, newest first, and deleted by id; a test may add reports of its own, which take
 * the next id of the movements' sequence so the two never collide.
 */
import type { Db } from "../../db";
import { firstOf, idNumber, leadingWhole, listOf } from "../../http/fields";
import { RESOURCE_KEYS, UNIT_KEYS, type ResourceAmounts } from "../../../game/contract/records";
import type { BattleReport, BattleReportPage } from "../../../game/contract/world_records";
import { regionAddress, troopsOf, amountsOf } from "../../shared/world";
import type { Units } from "../../shared/battle";

export const REPORTS_SCHEMA = `
  CREATE TABLE army_reports (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    mission TEXT NOT NULL,
    status TEXT NOT NULL,
    result TEXT,
    from_kingdom INTEGER NOT NULL,
    to_kingdom INTEGER NOT NULL,
    target_slot_number INTEGER,
    arrival_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    units TEXT NOT NULL,
    lost TEXT NOT NULL,
    surviving TEXT NOT NULL,
    loot TEXT NOT NULL,
    earned_crystals INTEGER NOT NULL DEFAULT 0,
    revived_units INTEGER NOT NULL DEFAULT 0,
    battle_report TEXT
  );
  CREATE INDEX army_reports_user ON army_reports(user_id, id);
`;

export interface NewReport {
  id?: number;
  userId: number;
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

interface ReportRow {
  id: number;
  user_id: number;
  mission: string;
  status: string;
  movement_status: string | null;
  result: string | null;
  from_kingdom: number;
  to_kingdom: number;
  target_slot_number: number | null;
  arrival_at: number;
  created_at: number;
  units: string;
  lost: string;
  surviving: string;
  loot: string;
  earned_crystals: number;
  revived_units: number;
  battle_report: string | null;
}

/** The next id of the movements' sequence, taken for a report without a movement. */
function takeMovementId(db: Db): number {
  const seq = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'army_movements'").get() as { seq: number } | undefined;
  const top = db.prepare("SELECT MAX(id) AS id FROM army_reports").get() as { id: number | null };
  const id = Math.max(seq?.seq ?? 0, top.id ?? 0) + 1;
  if (seq) db.prepare("UPDATE sqlite_sequence SET seq = ? WHERE name = 'army_movements'").run(id);
  else db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('army_movements', ?)").run(id);
  return id;
}

/** Writes a report (under its movement's id, or the next free one) and gives its id. */
export function writeReport(db: Db, r: NewReport): number {
  const id = r.id ?? takeMovementId(db);
  db.prepare(
    `INSERT INTO army_reports (id, user_id, mission, status, result, from_kingdom, to_kingdom, target_slot_number,
       arrival_at, created_at, units, lost, surviving, loot, earned_crystals, revived_units, battle_report)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    r.userId,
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

export const DEFAULT_PER_PAGE = 10;
export const MAX_PER_PAGE = 100;
/** The most reports one deletion names. */
const MAX_DELETED = 1000;

function reportOf(db: Db, row: ReportRow): BattleReport {
  const iso = (ms: number) => new Date(ms).toISOString();
  const units = troopsOf(row.units);
  const lost = troopsOf(row.lost);
  const surviving = troopsOf(row.surviving);
  const loot = amountsOf(row.loot);
  const report: BattleReport = {
    id: row.id,
    result: row.result,
    mission: row.mission,
    // the mission's course goes on after its battle: a returned army's report says "completed"
    status: row.movement_status ?? row.status,
    from_kingdom: row.from_kingdom,
    to_kingdom: row.to_kingdom,
    target_slot_number: row.target_slot_number,
    arrival_at: iso(row.arrival_at),
    created_at: iso(row.created_at),
    battle_report: row.battle_report,
    earned_crystals: row.earned_crystals,
    revived_units: row.revived_units,
  };
  const from = regionAddress(db, row.from_kingdom);
  const to = regionAddress(db, row.to_kingdom);
  if (from) report.from_coordinate = from;
  if (to) report.to_coordinate = to;
  for (const unit of UNIT_KEYS) {
    report[unit] = units[unit];
    report[`lost_${unit}`] = lost[unit];
    report[`surviving_${unit}`] = surviving[unit];
  }
  for (const res of RESOURCE_KEYS) report[`loot_${res}`] = Math.floor(loot[res]);
  return report;
}

/** One page of the account's reports, newest first; `bare` answers the page as a bare list. */
export function reportPage(
  db: Db,
  userId: number,
  query: { page?: string | string[]; per_page?: string | string[] },
  bare: boolean,
): BattleReportPage {
  const page = leadingWhole(firstOf(query.page), { min: 1 }) ?? 1;
  const perPage = Math.min(MAX_PER_PAGE, leadingWhole(firstOf(query.per_page), { min: 1 }) ?? DEFAULT_PER_PAGE);
  const { count } = db.prepare("SELECT COUNT(*) AS count FROM army_reports WHERE user_id = ?").get(userId) as { count: number };
  const rows = db
    .prepare(
      `SELECT r.*, m.status AS movement_status FROM army_reports r LEFT JOIN army_movements m ON m.id = r.id
       WHERE r.user_id = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, perPage, (page - 1) * perPage) as ReportRow[];
  const items = rows.map((row) => reportOf(db, row));
  if (bare) return items;
  return { items, page, total_pages: Math.max(1, Math.ceil(count / perPage)) };
}

/** The ids to delete, when the body names a list of ids (numbers, or texts of digits); else null. */
export function reportIdsOf(value: unknown): number[] | null {
  return listOf(value, idNumber, MAX_DELETED);
}

/** Deletes the account's reports among `ids` (another account's are left alone); gives how many went. */
export function deleteReports(db: Db, userId: number, ids: readonly number[]): number {
  const del = db.prepare("DELETE FROM army_reports WHERE user_id = ? AND id = ?");
  let deleted = 0;
  for (const id of ids) deleted += del.run(userId, id).changes;
  return deleted;
}
