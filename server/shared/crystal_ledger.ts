/**
 * The crystal ledger: every change of an account's wallet with the balance after it, kept for
 * good. A change the game makes writes its entry beside it; an account's first entry is its
 * opening balance (crystals it held before the ledger was kept, no new credit).
 */
import { prepared, type Db } from "../db";

export const CRYSTAL_LEDGER_SCHEMA = `
  CREATE TABLE crystal_ledger (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    at INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL,
    delta INTEGER NOT NULL,
    balance INTEGER NOT NULL,
    reference TEXT NOT NULL DEFAULT '',
    details TEXT NOT NULL DEFAULT '{}'
  );
  CREATE INDEX crystal_ledger_user ON crystal_ledger (user_id, id);`;

export function balanceOf(db: Db, userId: number): number {
  const row = prepared(db, "SELECT crystals FROM premium_wallets WHERE user_id = ?").get(userId) as
    { crystals: number } | undefined;
  return row?.crystals ?? 0;
}

function lastBalance(db: Db, userId: number): number | null {
  const row = prepared(db, "SELECT balance FROM crystal_ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1").get(userId) as
    { balance: number } | undefined;
  return row?.balance ?? null;
}

function insert(
  db: Db,
  userId: number,
  kind: string,
  delta: number,
  balance: number,
  reference: string,
  details: unknown,
  at: number,
) {
  prepared(
    db,
    "INSERT INTO crystal_ledger (at, user_id, kind, delta, balance, reference, details) VALUES (?, ?, ?, ?, ?, ?, ?)",
  ).run(at, userId, kind, delta, balance, reference, JSON.stringify(details ?? {}));
}

/**
 * Brings the account's ledger up to its balance: the opening entry at its first sight, and an
 * "adjustment" for a change no entry was written for (a stored balance changed by hand).
 */
export function reconcileLedger(db: Db, userId: number, now: number): void {
  const balance = balanceOf(db, userId);
  const last = lastBalance(db, userId);
  if (last === null) insert(db, userId, "opening", balance, balance, "", {}, now);
  else if (last !== balance) insert(db, userId, "adjustment", balance - last, balance, "", {}, now);
}

/** Writes the entry of a change just made to the balance (by `delta`). */
export function recordCrystalChange(
  db: Db,
  userId: number,
  change: { kind: string; delta: number; reference: string; details?: unknown; at: number },
): void {
  const balance = balanceOf(db, userId);
  if (lastBalance(db, userId) === null)
    insert(db, userId, "opening", balance - change.delta, balance - change.delta, "", {}, change.at);
  insert(db, userId, change.kind, change.delta, balance, change.reference, change.details, change.at);
}
