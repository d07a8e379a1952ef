/**
 * The battle reports of an account: one per battle it fought, as attacker or, on its own holding,
 * as defender (written by `server/shared/reports.ts`). Each takes the next number of the reports'
 * own sequence, so a higher id is a newer battle; the report of the account's own movement names
 * that movement, so a mission card finds its report. Reports are read a page at a time, newest
 * battle first, and deleted by id.
 */
import { prepared, type Db } from "../../db";
import { firstOf, idNumber, leadingWhole, listOf } from "../../http/fields";
import { RESOURCE_KEYS, UNIT_KEYS } from "../../../game/contract/records";
import type { BattleReport, BattleReportPage } from "../../../game/contract/world_records";
import { regionAddress, troopsOf, amountsOf } from "../../shared/world";
import { shownStatus } from "./movements";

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

/**
 * Reports get numbers of their own, in the order the battles are fought. A report written before
 * this step took its movement's id: it keeps that id and names its movement; the numbers go on
 * above every id given so far, a report's or a movement's, so none is given twice.
 */
export const REPORT_NUMBERS_SCHEMA = `
  ALTER TABLE army_reports ADD COLUMN movement_id INTEGER;
  UPDATE army_reports SET movement_id = id
    WHERE EXISTS (SELECT 1 FROM army_movements m WHERE m.id = army_reports.id AND m.user_id = army_reports.user_id);
  CREATE INDEX army_reports_movement ON army_reports(user_id, movement_id);
  CREATE TABLE army_report_numbers (last INTEGER NOT NULL);
  INSERT INTO army_report_numbers (last) VALUES (MAX(
    COALESCE((SELECT MAX(id) FROM army_reports), 0),
    COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'army_movements'), 0)
  ));
`;

interface ReportRow {
  id: number;
  user_id: number;
  movement_id: number | null;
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
    status: shownStatus(row.movement_status ?? row.status),
    movement_id: row.movement_id,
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

/** One page of the account's reports, newest battle first; `bare` answers the page as a bare list. */
export function reportPage(
  db: Db,
  userId: number,
  query: { page?: string | string[]; per_page?: string | string[] },
  bare: boolean,
): BattleReportPage {
  const page = leadingWhole(firstOf(query.page), { min: 1 }) ?? 1;
  const perPage = Math.min(MAX_PER_PAGE, leadingWhole(firstOf(query.per_page), { min: 1 }) ?? DEFAULT_PER_PAGE);
  const { count } = prepared(db, "SELECT COUNT(*) AS count FROM army_reports WHERE user_id = ?").get(userId) as { count: number };
  const rows = prepared(
    db,
    `SELECT r.*, m.status AS movement_status FROM army_reports r LEFT JOIN army_movements m
         ON m.id = r.movement_id AND m.user_id = r.user_id
       WHERE r.user_id = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, perPage, (page - 1) * perPage) as ReportRow[];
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
  const del = prepared(db, "DELETE FROM army_reports WHERE user_id = ? AND id = ?");
  let deleted = 0;
  for (const id of ids) deleted += del.run(userId, id).changes;
  return deleted;
}
