/**
 * What the administration interface keeps: the audit journal of every operator write (who, when,
 * the reason, the values before and after) and the answers of writes sent with an operation id,
 * so a resend of the same write under the same id answers again without running twice.
 */
import { createHash } from "node:crypto";
import { prepared, type Db } from "../../db";
import type { AuditEntry } from "../../../game/contract/admin_records";

export const ADMIN_SCHEMA = `
  CREATE TABLE admin_audit (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    action TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    target TEXT NOT NULL,
    actor_id INTEGER,
    reason TEXT NOT NULL,
    before TEXT NOT NULL,
    after TEXT NOT NULL
  );
  CREATE TABLE admin_operations (
    operation_id TEXT PRIMARY KEY,
    actor_id INTEGER NOT NULL,
    path TEXT NOT NULL,
    request_sha256 TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE admin_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    user_id INTEGER,
    actor_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
`;

export interface AuditRecord {
  action: string;
  target: string;
  actor: number | null;
  reason: string;
  before: unknown;
  after: unknown;
  now: number;
}

/** Writes one audit entry; its id. */
export function recordAudit(db: Db, entry: AuditRecord): number {
  const result = prepared(
    db,
    "INSERT INTO admin_audit (action, created_at, target, actor_id, reason, before, after) VALUES (?, ?, ?, ?, ?, ?, ?)",
  ).run(
    entry.action,
    entry.now,
    entry.target,
    entry.actor,
    entry.reason,
    JSON.stringify(entry.before ?? null),
    JSON.stringify(entry.after ?? null),
  );
  return Number(result.lastInsertRowid);
}

interface AuditRow {
  id: number;
  action: string;
  created_at: number;
  target: string;
  actor_id: number | null;
  reason: string;
  before: string;
  after: string;
}

/** One page of the journal, newest first; `q` matches the action, the target, the reason or the id. */
export function auditPage(db: Db, q: string, offset: number, size: number): { total: number; items: AuditEntry[] } {
  const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const where =
    "WHERE ? = '' OR action LIKE ? ESCAPE '\\' OR target LIKE ? ESCAPE '\\' OR reason LIKE ? ESCAPE '\\' OR CAST(id AS TEXT) = ?";
  const args = [q, like, like, like, q];
  const { n } = prepared(db, `SELECT COUNT(*) AS n FROM admin_audit ${where}`).get(...args) as { n: number };
  const rows = prepared(db, `SELECT * FROM admin_audit ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    ...args,
    size,
    offset,
  ) as AuditRow[];
  return {
    total: n,
    items: rows.map((row) => ({
      id: row.id,
      action: row.action,
      created_at: new Date(row.created_at).toISOString(),
      target: row.target,
      actor_id: row.actor_id,
      reason: row.reason,
      before: JSON.parse(row.before) as unknown,
      after: JSON.parse(row.after) as unknown,
    })),
  };
}

/** An operation id: 1 to 128 printable characters. */
export function operationIdOf(value: unknown): string | null {
  return typeof value === "string" && /^[\x21-\x7e]{1,128}$/.test(value) ? value : null;
}

/** The digest a write is known by under its operation id: its path and its body without the id. */
export function requestDigest(path: string, body: unknown): string {
  const fields = body && typeof body === "object" && !Array.isArray(body) ? { ...(body as Record<string, unknown>) } : body;
  if (fields && typeof fields === "object") delete (fields as Record<string, unknown>).operation_id;
  return createHash("sha256")
    .update(`${path}\n${JSON.stringify(fields ?? null)}`)
    .digest("hex");
}

export type Replay = { kind: "new" } | { kind: "same"; answer: unknown } | { kind: "other" };

/** What an operation id has run before: nothing, this very write (its answer), or another write. */
export function replayOf(db: Db, operationId: string, digest: string): Replay {
  const row = prepared(db, "SELECT request_sha256, answer FROM admin_operations WHERE operation_id = ?").get(operationId) as
    { request_sha256: string; answer: string } | undefined;
  if (!row) return { kind: "new" };
  return row.request_sha256 === digest ? { kind: "same", answer: JSON.parse(row.answer) as unknown } : { kind: "other" };
}

/** Keeps a successful write's answer under its operation id. */
export function keepOperation(
  db: Db,
  operationId: string,
  actor: number,
  path: string,
  digest: string,
  answer: unknown,
  now: number,
): void {
  prepared(
    db,
    "INSERT INTO admin_operations (operation_id, actor_id, path, request_sha256, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(operationId, actor, path, digest, JSON.stringify(answer), now);
}

/** Records a system message (to every player, or to one). */
export function recordMessage(
  db: Db,
  message: { title: string; message: string; userId: number | null; actor: number; now: number },
): void {
  prepared(db, "INSERT INTO admin_messages (title, message, user_id, actor_id, created_at) VALUES (?, ?, ?, ?, ?)").run(
    message.title,
    message.message,
    message.userId,
    message.actor,
    message.now,
  );
}
