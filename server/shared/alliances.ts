/**
 * An account's alliance as other features read it (the ranking shows the tag beside a player).
 * The alliances feature owns the tables and every change to them.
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
