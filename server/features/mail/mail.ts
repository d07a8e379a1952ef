/**
 * The rules of mail: a message is written by one account to another, lies in the sender's outbox
 * and the receiver's inbox, is marked read by its receiver only, and each side deletes its own
 * copy; a message both sides deleted is gone. The account is always the session's: a body that
 * names another account (`user_id`, `from_user_id`) is refused, and a message id that is not in
 * the caller's own box refuses the whole command, which then changes nothing.
 */
import type { Db } from "../../db";
import { prepared } from "../../db";
import type { CommandOutcome } from "../../http/commands";
import { ok, refuseWithDetail } from "../../http/outcome";
import { boundedText, idNumber, listOf, oneOf, optional, wholeNumber } from "../../http/fields";
import { FOREIGN_ACCOUNT_TEXT } from "../../http/session";
import { nameKey } from "../../shared/names";
import { capitalPlot, regionAddress } from "../../shared/world";
import {
  MAIL_BODY_MAX,
  MAIL_BOXES,
  MAIL_PAGE_SIZE,
  MAIL_SUBJECT_MAX,
  type MailAnswer,
  type MailBox,
  type MailDeleted,
  type MailMessage,
  type MailPage,
  type MailPlayer,
  type MailSent,
} from "../../../game/contract/mail_records";

export const MAIL_SCHEMA = `CREATE TABLE mail_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  receiver_id INTEGER NOT NULL REFERENCES users(id),
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  sender_deleted INTEGER NOT NULL DEFAULT 0,
  receiver_deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX mail_inbox ON mail_messages(receiver_id, receiver_deleted, id);
CREATE INDEX mail_outbox ON mail_messages(sender_id, sender_deleted, id);`;

/** The most message ids one read mark or delete names (a page holds ten). */
export const MAX_IDS = 100;
/** The most hits of a player search. */
export const PLAYERS_SHOWN = 20;
export const SEARCH_MAX = 40;

export const MAIL_TEXT = {
  badBox: "Неизвестная папка почты",
  badIds: "Неверный список сообщений",
  notYours: "Сообщение не найдено",
  noRecipient: "Получатель не найден",
  toSelf: "Нельзя написать самому себе",
  badSubject: "Тема длиннее 120 символов",
  badBody: "Текст сообщения пуст или длиннее 3000 символов",
  badSearch: "Слишком длинный запрос",
  sent: "Сообщение отправлено",
} as const;

interface MessageRow {
  id: number;
  sender_name: string;
  receiver_name: string;
  subject: string;
  body: string;
  is_read: number;
  created_at: number;
}

const PAGE_SQL = {
  inbox: `SELECT m.id, s.username AS sender_name, r.username AS receiver_name, m.subject, m.body, m.is_read, m.created_at
            FROM mail_messages m JOIN users s ON s.id = m.sender_id JOIN users r ON r.id = m.receiver_id
           WHERE m.receiver_id = ? AND m.receiver_deleted = 0 ORDER BY m.id DESC LIMIT ? OFFSET ?`,
  outbox: `SELECT m.id, s.username AS sender_name, r.username AS receiver_name, m.subject, m.body, m.is_read, m.created_at
             FROM mail_messages m JOIN users s ON s.id = m.sender_id JOIN users r ON r.id = m.receiver_id
            WHERE m.sender_id = ? AND m.sender_deleted = 0 ORDER BY m.id DESC LIMIT ? OFFSET ?`,
} as const;

const COUNT_SQL = {
  inbox: "SELECT COUNT(*) AS n FROM mail_messages WHERE receiver_id = ? AND receiver_deleted = 0",
  outbox: "SELECT COUNT(*) AS n FROM mail_messages WHERE sender_id = ? AND sender_deleted = 0",
} as const;

const MINE_SQL = {
  inbox: "SELECT id FROM mail_messages WHERE id = ? AND receiver_id = ? AND receiver_deleted = 0",
  outbox: "SELECT id FROM mail_messages WHERE id = ? AND sender_id = ? AND sender_deleted = 0",
} as const;

const DELETE_SQL = {
  inbox: "UPDATE mail_messages SET receiver_deleted = 1 WHERE id = ?",
  outbox: "UPDATE mail_messages SET sender_deleted = 1 WHERE id = ?",
} as const;

function messageOf(row: MessageRow): MailMessage {
  return { ...row, is_read: row.is_read === 1, created_at: new Date(row.created_at).toISOString() };
}

/** Null when the body's account is the caller's; else the refusal. */
function foreignAccount(userId: number, named: unknown): CommandOutcome<never> | null {
  return idNumber(named) === userId ? null : refuseWithDetail(403, FOREIGN_ACCOUNT_TEXT, true);
}

/** One page of a box, newest first; a page past the last answers the last. */
export function mailPage(db: Db, userId: number, box: MailBox, askedPage: number): MailPage {
  const total = (prepared(db, COUNT_SQL[box]).get(userId) as { n: number }).n;
  const pages = Math.max(1, Math.ceil(total / MAIL_PAGE_SIZE));
  const page = Math.min(Math.max(1, askedPage), pages);
  const rows = prepared(db, PAGE_SQL[box]).all(userId, MAIL_PAGE_SIZE, (page - 1) * MAIL_PAGE_SIZE) as MessageRow[];
  return { messages: rows.map(messageOf), page, pages };
}

/** The query's box and page, or null for an unknown box (a page that is no number is page 1). */
export function pageQuery(box: unknown, page: unknown): { box: MailBox; page: number } | null {
  const which = optional(box, (v) => oneOf(v, MAIL_BOXES), "inbox");
  if (which === null) return null;
  return { box: which, page: wholeNumber(page, { min: 1, digits: true }) ?? 1 };
}

/** The ids of the body, every one of them in the caller's `box`; else null. */
function ownIds(db: Db, userId: number, box: MailBox, value: unknown): number[] | null {
  const ids = listOf(value, idNumber, MAX_IDS);
  if (!ids) return null;
  const mine = prepared(db, MINE_SQL[box]);
  return ids.every((id) => mine.get(id, userId) !== undefined) ? [...new Set(ids)] : null;
}

export function markRead(
  db: Db,
  userId: number,
  fields: { user_id?: unknown; message_ids?: unknown },
): CommandOutcome<MailAnswer> {
  const foreign = foreignAccount(userId, fields.user_id);
  if (foreign) return foreign;
  if (!listOf(fields.message_ids, idNumber, MAX_IDS)) return refuseWithDetail(400, MAIL_TEXT.badIds, true);
  const ids = ownIds(db, userId, "inbox", fields.message_ids);
  if (!ids) return refuseWithDetail(404, MAIL_TEXT.notYours, true);
  const mark = prepared(db, "UPDATE mail_messages SET is_read = 1 WHERE id = ?");
  for (const id of ids) mark.run(id);
  return ok({ success: true });
}

export function deleteMail(
  db: Db,
  userId: number,
  fields: { user_id?: unknown; message_ids?: unknown; box?: unknown },
): CommandOutcome<MailDeleted> {
  const foreign = foreignAccount(userId, fields.user_id);
  if (foreign) return foreign;
  const box = oneOf(fields.box, MAIL_BOXES);
  if (!box) return refuseWithDetail(400, MAIL_TEXT.badBox, true);
  if (!listOf(fields.message_ids, idNumber, MAX_IDS)) return refuseWithDetail(400, MAIL_TEXT.badIds, true);
  const ids = ownIds(db, userId, box, fields.message_ids);
  if (!ids) return refuseWithDetail(404, MAIL_TEXT.notYours, true);
  const mark = prepared(db, DELETE_SQL[box]);
  for (const id of ids) mark.run(id);
  prepared(db, "DELETE FROM mail_messages WHERE sender_deleted = 1 AND receiver_deleted = 1").run();
  return ok({ success: true, deleted: ids.length });
}

export function sendMail(
  db: Db,
  userId: number,
  fields: { from_user_id?: unknown; to_user_id?: unknown; subject?: unknown; body?: unknown },
  now: number,
): CommandOutcome<MailSent> {
  const foreign = foreignAccount(userId, fields.from_user_id);
  if (foreign) return foreign;
  const to = idNumber(fields.to_user_id);
  const receiver = to === null ? undefined : prepared(db, "SELECT id FROM users WHERE id = ?").get(to);
  if (to === null || receiver === undefined) return refuseWithDetail(404, MAIL_TEXT.noRecipient, true);
  if (to === userId) return refuseWithDetail(400, MAIL_TEXT.toSelf, true);
  const subject = optional(fields.subject, (v) => boundedText(v, { min: 0, max: MAIL_SUBJECT_MAX }), "");
  if (subject === null) return refuseWithDetail(400, MAIL_TEXT.badSubject, true);
  const body = boundedText(fields.body, { max: MAIL_BODY_MAX });
  if (body === null) return refuseWithDetail(400, MAIL_TEXT.badBody, true);
  const { lastInsertRowid } = prepared(
    db,
    "INSERT INTO mail_messages (sender_id, receiver_id, subject, body, created_at) VALUES (?, ?, ?, ?, ?)",
  ).run(userId, to, subject, body, now);
  return ok({ success: true, message_id: Number(lastInsertRowid), message: MAIL_TEXT.sent });
}

/**
 * The players whose name holds the query, in the one folded form names are compared in, by name;
 * an empty query lists the first ones. The caller's own entry says so.
 */
export function searchPlayers(db: Db, userId: number, query: string): MailPlayer[] {
  const rows = prepared(
    db,
    `SELECT id, username FROM users
      WHERE instr(COALESCE(username_key, lower(username)), ?) > 0
      ORDER BY username_key, id LIMIT ?`,
  ).all(nameKey(query), PLAYERS_SHOWN) as { id: number; username: string }[];
  return rows.map((row) => {
    const player: MailPlayer = { id: row.id, username: row.username, is_me: row.id === userId };
    const plot = capitalPlot(db, row.id);
    const kingdom = plot ? regionAddress(db, plot.region_id) : null;
    if (plot && kingdom) player.coord = `${kingdom}-${plot.number}`;
    return player;
  });
}
