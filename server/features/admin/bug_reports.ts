/**
 * Bug reports: a player's report, sent as a command under the write contract and stored with the
 * page's address and the browser's user agent as plain text; the operators' triage lists the
 * newest, reads one whole and sets its status, priority and note.
 */
import { ROUTES } from "../../../game/contract/routes";
import {
  BUG_CATEGORIES,
  BUG_DESCRIPTION_MAX,
  BUG_DESCRIPTION_MIN,
  BUG_LIST_LIMIT,
  BUG_PRIORITIES,
  BUG_STATUSES,
  BUG_TITLE_MAX,
  BUG_TITLE_MIN,
  type BugReport,
} from "../../../game/contract/observer_records";
import type { GameServer } from "../../http/server";
import { ok, refuseWithDetail } from "../../http/outcome";
import { boundedText, firstOf, idNumber, oneOf, wholeNumber } from "../../http/fields";
import { prepared } from "../../db";
import { adminRead, adminWrite } from "./register";
import { iso } from "./centre";

/**
 * The limits in this text and the next are typed by hand, while the checks use the BUG_TITLE and
 * BUG_DESCRIPTION constants, so change both together.
 */
export const BAD_TITLE_TEXT = "Заголовок: от 3 до 160 символов";
export const BAD_DESCRIPTION_TEXT = "Описание: от 10 до 4000 символов";
export const BUG_NOT_FOUND_TEXT = "Баг-репорт не найден";
export const BAD_BUG_UPDATE_TEXT = "Неизвестный статус или приоритет, или заметка длиннее 2000 символов";
/**
 * MAX_URL and MAX_AGENT cut the text silently; MAX_NOTE instead refuses a longer note, because the
 * note is the operator's own writing and not a by-product of sending.
 */
const MAX_URL = 2000;
const MAX_AGENT = 500;
const MAX_NOTE = 2000;

/** A text field cut to `max` characters, "" when it is no text. */
const plain = (value: unknown, max: number): string => (typeof value === "string" ? value.slice(0, max) : "");

/**
 * A row as the join returns it: created_at is still a number of milliseconds here, where BugReport
 * carries ISO text. The row may hold further columns, since SELECT takes b.*.
 */
interface BugRow extends Omit<BugReport, "created_at" | "username"> {
  username: string;
  created_at: number;
  description: string;
  page_url: string;
  user_agent: string;
}

/**
 * Picks the fields one by one instead of spreading the row, so the description, page address and
 * user agent stay out of the list. The single read adds those three back itself.
 */
const listed = (row: BugRow): BugReport => ({
  id: row.id,
  title: row.title,
  status: row.status,
  priority: row.priority,
  category: row.category,
  username: row.username,
  user_id: row.user_id,
  created_at: iso(row.created_at) ?? "",
  admin_note: row.admin_note,
});

/**
 * Both reads append their own WHERE to this. It is an inner join, so a report without a matching
 * user row does not appear.
 */
const SELECT = "SELECT b.*, u.username FROM bug_reports b JOIN users u ON u.id = b.user_id";

export function bugReportRoutes(server: GameServer): void {
  const { db } = server.ctx;

  server.command(ROUTES.bugReportSend, ({ user, fields, now, header }) => {
    // Trimming comes before measuring, so surrounding spaces neither count towards the minimum nor
    // get stored. A value that is no text goes in as null and is refused.
    const title = boundedText(typeof fields.title === "string" ? fields.title.trim() : null, {
      min: BUG_TITLE_MIN,
      max: BUG_TITLE_MAX,
    });
    if (title === null) return refuseWithDetail(400, BAD_TITLE_TEXT, true);
    const description = boundedText(typeof fields.description === "string" ? fields.description.trim() : null, {
      min: BUG_DESCRIPTION_MIN,
      max: BUG_DESCRIPTION_MAX,
    });
    if (description === null) return refuseWithDetail(400, BAD_DESCRIPTION_TEXT, true);
    // An unknown or missing category does not refuse the report; it is filed under "other".
    const category = oneOf(fields.category, BUG_CATEGORIES) ?? "other";
    const id = prepared(
      db,
      `INSERT INTO bug_reports (user_id, title, description, category, page_url, user_agent, client_time, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      user.id,
      title,
      description,
      category,
      plain(fields.page_url, MAX_URL),
      plain(header("user-agent"), MAX_AGENT),
      plain(fields.client_time, 40),
      now,
      now,
    ).lastInsertRowid;
    // The row id is turned into a plain number because a bigint could not be serialised to JSON.
    return ok({ ok: true, report_id: Number(id) });
  });

  adminRead(server, ROUTES.bugReportsList, ({ query }) => {
    // The status is not checked against BUG_STATUSES: an unknown one simply matches no row and
    // gives an empty list.
    const status = firstOf(query.status) ?? "all";
    // A missing limit and one that wholeNumber turns down both end as BUG_LIST_LIMIT, so a bad
    // limit never fails the read.
    const limit =
      wholeNumber(firstOf(query.limit) ?? BUG_LIST_LIMIT, { min: 1, max: BUG_LIST_LIMIT, digits: true }) ?? BUG_LIST_LIMIT;
    // The status is bound twice: once to switch the filter off for 'all', once to compare.
    const rows = prepared(db, `${SELECT} WHERE (? = 'all' OR b.status = ?) ORDER BY b.id DESC LIMIT ?`).all(
      status,
      status,
      limit,
    ) as BugRow[];
    return ok({ ok: true, reports: rows.map(listed) });
  });

  adminRead(server, ROUTES.bugReportRead, ({ params }) => {
    const id = idNumber(params.id);
    // An id that is no number skips the query and gets the same 404 as an unknown one.
    const row = id === null ? undefined : (prepared(db, `${SELECT} WHERE b.id = ?`).get(id) as BugRow | undefined);
    if (!row) return refuseWithDetail(404, BUG_NOT_FOUND_TEXT);
    return ok({
      ok: true,
      report: { ...listed(row), description: row.description, page_url: row.page_url, user_agent: row.user_agent },
    });
  });

  adminWrite(server, ROUTES.bugReportUpdate, ({ params, fields, now }) => {
    const id = idNumber(params.id);
    // The stored values are read first because a field left out of the request keeps its present
    // value.
    const row =
      id === null
        ? undefined
        : (prepared(db, "SELECT id, status, priority, admin_note FROM bug_reports WHERE id = ?").get(id) as
            { id: number; status: string; priority: string; admin_note: string } | undefined);
    if (!row) return refuseWithDetail(404, BUG_NOT_FOUND_TEXT);
    const status = fields.status === undefined ? row.status : oneOf(fields.status, BUG_STATUSES);
    // A priority the server did not give (an older report's) may come back unchanged.
    const priority =
      fields.priority === undefined || fields.priority === row.priority ? row.priority : oneOf(fields.priority, BUG_PRIORITIES);
    const note = fields.admin_note === undefined ? row.admin_note : boundedText(fields.admin_note, { max: MAX_NOTE });
    // All three fields are judged before the UPDATE, so one bad value leaves the whole report
    // unchanged. Null means refused here; an omitted field has already taken the stored value.
    if (status === null || priority === null || note === null) return refuseWithDetail(400, BAD_BUG_UPDATE_TEXT);
    prepared(db, "UPDATE bug_reports SET status = ?, priority = ?, admin_note = ?, updated_at = ? WHERE id = ?").run(
      status,
      priority,
      note,
      now,
      row.id,
    );
    return ok({ ok: true });
  });
}
