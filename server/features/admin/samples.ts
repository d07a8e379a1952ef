/**
 * What the operators' watch keeps as the game goes: the economy's totals, sampled at most once in
 * `SAMPLE_EVERY_MS` when an account is settled and kept for a week; when each account was last
 * seen; the crystal ledger brought up to each account's balance; the operators' records of stuck
 * commands; and the players' bug reports.
 */
import type { Db } from "../../db";
import { prepared } from "../../db";
import { CRYSTAL_LEDGER_SCHEMA, reconcileLedger } from "../../shared/crystal_ledger";
import { accountScience } from "../../shared/districts";

export const SAMPLE_EVERY_MS = 10 * 60_000;
export const SAMPLE_KEPT_MS = 7 * 24 * 3_600_000;
/** An account seen within this is online. */
export const ONLINE_WINDOW_MS = 5 * 60_000;

export const WATCH_SCHEMA = `
  CREATE TABLE economy_samples (
    at INTEGER PRIMARY KEY,
    gold REAL NOT NULL, wood REAL NOT NULL, stone REAL NOT NULL, iron REAL NOT NULL,
    people REAL NOT NULL, science REAL NOT NULL, crystals INTEGER NOT NULL, online INTEGER NOT NULL
  );
  CREATE TABLE observer_presence (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    last_seen INTEGER NOT NULL,
    path TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE command_resolutions (
    user_id INTEGER NOT NULL,
    key TEXT NOT NULL,
    outcome TEXT NOT NULL,
    reason TEXT NOT NULL,
    operator_id INTEGER NOT NULL,
    resolved_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE TABLE bug_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    category TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'open',
    priority TEXT NOT NULL DEFAULT 'normal',
    admin_note TEXT NOT NULL DEFAULT '',
    page_url TEXT NOT NULL DEFAULT '',
    user_agent TEXT NOT NULL DEFAULT '',
    client_time TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  ${CRYSTAL_LEDGER_SCHEMA}`;

function num(db: Db, sql: string, ...args: unknown[]): number {
  return Number((prepared(db, sql).get(...args) as { n: number | null } | undefined)?.n ?? 0) || 0;
}

/** Takes a sample of the economy's totals unless one was taken within `SAMPLE_EVERY_MS`. */
export function sampleEconomy(db: Db, now: number): void {
  const last = num(db, "SELECT MAX(at) AS n FROM economy_samples");
  if (last && now - last < SAMPLE_EVERY_MS) return;
  const totals = prepared(
    db,
    "SELECT SUM(gold) AS gold, SUM(wood) AS wood, SUM(stone) AS stone, SUM(iron) AS iron FROM holdings",
  ).get() as Record<"gold" | "wood" | "stone" | "iron", number | null>;
  const users = prepared(db, "SELECT id FROM users").all() as { id: number }[];
  const science = users.reduce((sum, user) => sum + accountScience(db, user.id), 0);
  prepared(
    db,
    `INSERT OR REPLACE INTO economy_samples (at, gold, wood, stone, iron, people, science, crystals, online)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    now,
    Math.floor(totals.gold ?? 0),
    Math.floor(totals.wood ?? 0),
    Math.floor(totals.stone ?? 0),
    Math.floor(totals.iron ?? 0),
    Math.floor(num(db, "SELECT SUM(people) AS n FROM district_gardens")),
    science,
    num(db, "SELECT SUM(crystals) AS n FROM premium_wallets"),
    num(db, "SELECT COUNT(*) AS n FROM observer_presence WHERE last_seen >= ?", now - ONLINE_WINDOW_MS),
  );
  prepared(db, "DELETE FROM economy_samples WHERE at < ?").run(now - SAMPLE_KEPT_MS);
}

/** The settle step: the account is seen now, its ledger meets its balance, the economy may be sampled. */
export function watchAccount(db: Db, userId: number, now: number): void {
  prepared(
    db,
    `INSERT INTO observer_presence (user_id, last_seen) VALUES (?, ?)
       ON CONFLICT(user_id) DO UPDATE SET last_seen = MAX(last_seen, excluded.last_seen)`,
  ).run(userId, now);
  reconcileLedger(db, userId, now);
  sampleEconomy(db, now);
}
