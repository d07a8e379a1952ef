/**
 * The alliances' rules. The caller is always the token's account. One alliance to an account; the
 * founder leads it. Only the leader edits the description and expels, never themself; the leader
 * leaves only when alone, which disbands the alliance (a leader with members expels them first, so
 * an alliance is never left without a leader). Tags are unique in the form names are compared in.
 */
import { prepared, type Db } from "../../db";
import {
  ALLIANCE_LIMITS,
  type Alliance,
  type AllianceCommandAnswer,
  type AllianceList,
  type AllianceMember,
  type AllianceSummary,
  type MyAlliance,
} from "../../../game/contract/alliance_records";
import { allianceOfMember, type AllianceRow } from "../../shared/alliances";
import { nameKey } from "../../shared/names";
import { capitalOf } from "../../shared/holdings";
import { boundedText, idNumber, optional } from "../../http/fields";
import { ok, refuseWithDetail, type JsonOutcome } from "../../http/outcome";

/**
 * Keeps alliances and their members in two tables and answers the reads and commands on them. Each
 * command first looks up the caller's own alliance and checks what it was given; a refusal is
 * returned as a value, not thrown, and leaves the tables as they were. The founder has a row in
 * alliance_members like everyone else, and leadership rests on leader_id alone, so roles,
 * is_leader and the member count are worked out on reading. The primary key on user_id is what
 * holds an account to one alliance, and the unique tag_key is what keeps tags apart.
 */
export const ALLIANCES_SCHEMA = `
  CREATE TABLE alliances (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tag TEXT NOT NULL,
    tag_key TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    leader_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE alliance_members (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    alliance_id INTEGER NOT NULL REFERENCES alliances(id),
    joined_at INTEGER NOT NULL
  );
  CREATE INDEX alliance_members_alliance ON alliance_members(alliance_id);
`;

/**
 * The limits are spliced in from ALLIANCE_LIMITS, the same values boundedText is given below, so
 * the message and the check can't drift apart.
 */
export const NAME_TEXT = `Название альянса: от 1 до ${ALLIANCE_LIMITS.name} символов`;
export const TAG_TEXT = `Тег альянса: от 1 до ${ALLIANCE_LIMITS.tag} символов`;
export const DESCRIPTION_TEXT = `Описание альянса: не больше ${ALLIANCE_LIMITS.description} символов`;
export const TAG_TAKEN_TEXT = "Такой тег уже занят";
export const ALREADY_MEMBER_TEXT = "Ты уже состоишь в альянсе";
export const NO_ALLIANCE_TEXT = "Альянс не найден";
export const NOT_MEMBER_TEXT = "Ты не состоишь в альянсе";
export const NOT_LEADER_TEXT = "Это может только глава альянса";
export const NO_MEMBER_TEXT = "Такого участника нет в твоём альянсе";
export const KICK_SELF_TEXT = "Глава не может исключить себя";
export const LEADER_STAYS_TEXT = "Глава не может выйти, пока в альянсе есть участники: сначала исключи их";

type Answer = JsonOutcome<AllianceCommandAnswer>;
const no = (status: number, text: string) => refuseWithDetail(status, text, true);
const done = (message: string): Answer => ok({ success: true, message });

interface MemberRow {
  user_id: number;
  username: string;
}

/**
 * The comparison with leader_id yields 1 for the leader and 0 for the rest, so DESC puts the
 * leader first; the others follow by joining time, and user_id settles ties. With leader 7 and
 * members 5 and 3 who joined at the same moment, the order is 7, 3, 5.
 */
function membersOf(db: Db, alliance: AllianceRow): AllianceMember[] {
  const rows = prepared(
    db,
    `SELECT m.user_id, u.username FROM alliance_members m JOIN users u ON u.id = m.user_id
     WHERE m.alliance_id = ? ORDER BY m.user_id = ? DESC, m.joined_at, m.user_id`,
  ).all(alliance.id, alliance.leader_id) as MemberRow[];
  return rows.map((row) => {
    const member: AllianceMember = {
      user_id: row.user_id,
      username: row.username,
      role: row.user_id === alliance.leader_id ? "leader" : "member",
    };
    // Looked up once per member. An account without a capital gets no city_name key at all, not a
    // null.
    const city = capitalOf(db, row.user_id)?.row.name;
    if (city) member.city_name = city;
    return member;
  });
}

type SummaryRow = AllianceRow & { leader_name: string; members_count: number };

/**
 * Copies field by field because the query selects a.*: spreading the row would send tag_key,
 * leader_id and created_at along with the answer.
 */
function summaryOf(row: SummaryRow): AllianceSummary {
  return {
    id: row.id,
    tag: row.tag,
    name: row.name,
    description: row.description,
    leader_name: row.leader_name,
    members_count: row.members_count,
  };
}

/**
 * Stops after the join so that each reader can append its own WHERE or ORDER BY. Counting in a
 * subquery keeps one row per alliance without a GROUP BY.
 */
const SUMMARY_SQL = `SELECT a.*, u.username AS leader_name,
    (SELECT COUNT(*) FROM alliance_members m WHERE m.alliance_id = a.id) AS members_count
  FROM alliances a JOIN users u ON u.id = a.leader_id`;

export function myAlliance(db: Db, userId: number): MyAlliance {
  const own = allianceOfMember(db, userId);
  if (!own) return { has_alliance: false, alliance: null };
  // The row from allianceOfMember serves for the leader check and the members; this second read
  // adds the leader's name and the count.
  const row = prepared(db, `${SUMMARY_SQL} WHERE a.id = ?`).get(own.id) as SummaryRow;
  const alliance: Alliance = { ...summaryOf(row), is_leader: own.leader_id === userId, members: membersOf(db, own) };
  return { has_alliance: true, alliance };
}

export function allianceList(db: Db, userId: number): AllianceList {
  // Largest alliance first; among equals the lower id, which is the older one, since ids are
  // handed out in rising order.
  const rows = prepared(db, `${SUMMARY_SQL} ORDER BY members_count DESC, a.id`).all() as SummaryRow[];
  return { alliances: rows.map((row) => summaryOf(row)), my_alliance_id: allianceOfMember(db, userId)?.id ?? null };
}

/**
 * Callers check for an existing membership first: a second row for the same user_id would break
 * the primary key and throw instead of giving the 409 answer.
 */
function addMember(db: Db, allianceId: number, userId: number, now: number): void {
  prepared(db, "INSERT INTO alliance_members (user_id, alliance_id, joined_at) VALUES (?, ?, ?)").run(userId, allianceId, now);
}

export function createAlliance(
  db: Db,
  userId: number,
  fields: { name?: unknown; tag?: unknown; description?: unknown },
  now: number,
): Answer {
  // Membership is checked before the fields, so a member who also sends a bad name hears about the
  // membership.
  if (allianceOfMember(db, userId)) return no(409, ALREADY_MEMBER_TEXT);
  const name = boundedText(fields.name, { max: ALLIANCE_LIMITS.name });
  if (name === null) return no(400, NAME_TEXT);
  const tag = boundedText(fields.tag, { max: ALLIANCE_LIMITS.tag });
  if (tag === null) return no(400, TAG_TEXT);
  // An absent description becomes the empty text, while null means one was given and refused; that
  // is why the test below is for null and not for falsiness.
  const description = optional(fields.description, (v) => boundedText(v, { min: 0, max: ALLIANCE_LIMITS.description }), "");
  if (description === null) return no(400, DESCRIPTION_TEXT);
  // The tag is stored as entered and compared by its key. Looking the key up first turns a
  // duplicate into a 409; without it the UNIQUE constraint would throw on the insert.
  const key = nameKey(tag);
  if (prepared(db, "SELECT 1 FROM alliances WHERE tag_key = ?").get(key)) return no(409, TAG_TAKEN_TEXT);
  const created = prepared(
    db,
    "INSERT INTO alliances (tag, tag_key, name, description, leader_id, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(tag, key, name, description, userId, now);
  // The founder joins by the id just created, so this has to follow the insert. Without this row
  // the founder would lead an alliance that the membership lookups don't find.
  addMember(db, Number(created.lastInsertRowid), userId, now);
  return done("Альянс создан");
}

export function joinAlliance(db: Db, userId: number, allianceId: unknown, now: number): Answer {
  if (allianceOfMember(db, userId)) return no(409, ALREADY_MEMBER_TEXT);
  const id = idNumber(allianceId);
  // An unreadable id skips the query and ends in the same 404 as an unknown one. The repeated null
  // test on the next line narrows id to a number for addMember.
  const alliance = id === null ? undefined : prepared(db, "SELECT id FROM alliances WHERE id = ?").get(id);
  if (!alliance || id === null) return no(404, NO_ALLIANCE_TEXT);
  addMember(db, id, userId, now);
  return done("Ты вступил в альянс");
}

/**
 * Members go first because their rows reference the alliance's row.
 */
function disband(db: Db, allianceId: number): void {
  prepared(db, "DELETE FROM alliance_members WHERE alliance_id = ?").run(allianceId);
  prepared(db, "DELETE FROM alliances WHERE id = ?").run(allianceId);
}

function memberCount(db: Db, allianceId: number): number {
  return (prepared(db, "SELECT COUNT(*) AS n FROM alliance_members WHERE alliance_id = ?").get(allianceId) as { n: number }).n;
}

export function leaveAlliance(db: Db, userId: number): Answer {
  const own = allianceOfMember(db, userId);
  if (!own) return no(400, NOT_MEMBER_TEXT);
  if (own.leader_id !== userId) {
    // The user_id is enough to pick the row, as an account has at most one.
    prepared(db, "DELETE FROM alliance_members WHERE user_id = ?").run(userId);
    return done("Ты вышел из альянса");
  }
  // The count includes the leader: 1 means alone and leads to disbanding, 2 or more is refused.
  if (memberCount(db, own.id) > 1) return no(409, LEADER_STAYS_TEXT);
  disband(db, own.id);
  return done("Альянс распущен");
}

/** The caller's alliance when the caller leads it; else the refusal. */
function ledBy(db: Db, userId: number): AllianceRow | Answer {
  const own = allianceOfMember(db, userId);
  if (!own) return no(400, NOT_MEMBER_TEXT);
  if (own.leader_id !== userId) return no(403, NOT_LEADER_TEXT);
  return own;
}

/**
 * Tells the two results of ledBy apart by the status field, so AllianceRow must not gain a field
 * of that name, or a leader's own alliance would be returned as a refusal.
 */
const isRefusal = (value: AllianceRow | Answer): value is Answer => "status" in value;

export function kickMember(db: Db, userId: number, memberId: unknown): Answer {
  const own = ledBy(db, userId);
  if (isRefusal(own)) return own;
  const target = idNumber(memberId);
  // Compared after parsing, and before the delete, which would otherwise remove the leader's own
  // membership and leave the alliance without its leader among the members.
  if (target === userId) return no(400, KICK_SELF_TEXT);
  // Matching on the alliance as well keeps a leader from removing someone else's member. An
  // unreadable id, an unknown account and a member of another alliance all come to 0 changes and
  // the same 404.
  const removed =
    target === null
      ? 0
      : prepared(db, "DELETE FROM alliance_members WHERE user_id = ? AND alliance_id = ?").run(target, own.id).changes;
  return removed ? done("Участник исключён") : no(404, NO_MEMBER_TEXT);
}

export function setDescription(db: Db, userId: number, value: unknown): Answer {
  const own = ledBy(db, userId);
  if (isRefusal(own)) return own;
  // A minimum of 0 lets the leader clear the description with an empty text.
  const description = boundedText(value, { min: 0, max: ALLIANCE_LIMITS.description });
  if (description === null) return no(400, DESCRIPTION_TEXT);
  prepared(db, "UPDATE alliances SET description = ? WHERE id = ?").run(description, own.id);
  return done("Описание сохранено");
}
