/**
 * The alliances as other features read them (the ranking shows the tag beside a player, the
 * operators list them). The alliances feature owns the tables and the players' changes to them;
 * an operator's audited change sets an alliance's texts and leader here.
 */
import { prepared, type Db } from "../db";

export interface AllianceRow {
  id: number;
  tag: string;
  tag_key: string;
  name: string;
  description: string;
  leader_id: number;
  created_at: number;
}

/** The alliance an account belongs to, or null. */
export function allianceOfMember(db: Db, userId: number): AllianceRow | null {
  return (
    (prepared(db, `SELECT a.* FROM alliance_members m JOIN alliances a ON a.id = m.alliance_id WHERE m.user_id = ?`).get(
      userId,
    ) as AllianceRow | undefined) ?? null
  );
}

/** The members of an alliance with their role, the leader first. */
export function allianceMembers(db: Db, alliance: AllianceRow): { user_id: number; role: "leader" | "member" }[] {
  const rows = prepared(
    db,
    "SELECT user_id FROM alliance_members WHERE alliance_id = ? ORDER BY user_id = ? DESC, joined_at, user_id",
  ).all(alliance.id, alliance.leader_id) as { user_id: number }[];
  return rows.map((row) => ({ user_id: row.user_id, role: row.user_id === alliance.leader_id ? "leader" : "member" }));
}

export function allianceById(db: Db, id: number): AllianceRow | null {
  return (prepared(db, "SELECT * FROM alliances WHERE id = ?").get(id) as AllianceRow | undefined) ?? null;
}

export function alliancesTotal(db: Db): number {
  return (prepared(db, "SELECT COUNT(*) AS n FROM alliances").get() as { n: number }).n;
}

/** One page of the alliances by id; `q` matches the id, the tag or the name. */
export function alliancePage(db: Db, q: string, offset: number, size: number): { total: number; rows: AllianceRow[] } {
  const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const where = "WHERE ? = '' OR CAST(id AS TEXT) = ? OR tag LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\'";
  const args = [q, q, like, like];
  const { n } = prepared(db, `SELECT COUNT(*) AS n FROM alliances ${where}`).get(...args) as { n: number };
  const rows = prepared(db, `SELECT * FROM alliances ${where} ORDER BY id LIMIT ? OFFSET ?`).all(
    ...args,
    size,
    offset,
  ) as AllianceRow[];
  return { total: n, rows };
}

/** Whether another alliance than `exceptId` holds a tag of this comparison key. */
export function tagTaken(db: Db, tagKey: string, exceptId: number): boolean {
  return prepared(db, "SELECT 1 FROM alliances WHERE tag_key = ? AND id != ?").get(tagKey, exceptId) !== undefined;
}

/** An operator's change of an alliance: its texts and its leader (a member already). */
export function setAllianceFields(
  db: Db,
  id: number,
  fields: { name: string; tag: string; tagKey: string; description: string; leaderId: number },
): void {
  prepared(db, "UPDATE alliances SET name = ?, tag = ?, tag_key = ?, description = ?, leader_id = ? WHERE id = ?").run(
    fields.name,
    fields.tag,
    fields.tagKey,
    fields.description,
    fields.leaderId,
    id,
  );
}
