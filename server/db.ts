import Database from "better-sqlite3";
import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { BASE_FEATURE, BASE_STEPS } from "./base-steps";

export type Db = Database.Database;
export type Statement = Database.Statement<unknown[], unknown>;

/**
 * The statements of each database, kept by their SQL text: a statement is prepared once per
 * database and then only bound and run, as every read's settling pass runs the same few dozen.
 * SQL built anew on each call (a control's column list) is prepared with `db.prepare`; the bound
 * is a guard against such text slipping in here, far above what the server's fixed texts need.
 */
const statements = new WeakMap<Db, Map<string, Statement>>();
const MAX_KEPT_STATEMENTS = 1000;

/** The statement of `sql` on `db`, prepared the first time it is asked for. */
export function prepared(db: Db, sql: string): Statement {
  let kept = statements.get(db);
  if (!kept) statements.set(db, (kept = new Map()));
  let statement = kept.get(sql);
  if (!statement) {
    if (kept.size >= MAX_KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
    statement = db.prepare(sql);
    kept.set(sql, statement);
  }
  return statement;
}

/** A function of one text that a schema step's SQL calls (to fill a new column from old ones). */
export type StepFunction = (text: string) => string;

/** One schema step: a feature's step number and its SQL. */
export interface Migration {
  readonly feature: string;
  readonly step: number;
  readonly sql: string;
  /**
   * The functions its SQL calls, registered on the connection before it runs. Only the SQL is
   * recorded in the step's digest, so such a function must stay as it shipped too.
   */
  readonly functions?: Readonly<Record<string, StepFunction>>;
}

/** The shipped base steps, run before any feature's own. */
export const BASE_MIGRATIONS: readonly Migration[] = BASE_STEPS.map((sql, step) => ({ feature: BASE_FEATURE, step, sql }));

export function openDatabase(file: string, migrations: readonly Migration[]): Db {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  migrate(db, migrations);
  return db;
}

const digest = (sql: string) => createHash("sha256").update(sql).digest("hex");

/**
 * Runs every step not yet recorded, in the order given, each in its own transaction with its
 * record in `schema_migrations` (feature, step, and the digest of its SQL). A recorded step whose
 * SQL has changed since it ran stops the start: a shipped step is never edited.
 *
 * A data file of the server before steps were kept per feature records its steps 0..3 in
 * `schema_steps`; those become the "base" steps, recorded once, so none of them runs again.
 */
export function migrate(db: Db, migrations: readonly Migration[]): void {
  checkOrder(migrations);
  db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
       feature TEXT NOT NULL,
       step INTEGER NOT NULL,
       sql_sha256 TEXT NOT NULL,
       PRIMARY KEY (feature, step)
     )`);
    const legacy = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_steps'").get();
    if (!legacy) return;
    const record = db.prepare("INSERT OR IGNORE INTO schema_migrations (feature, step, sql_sha256) VALUES (?, ?, ?)");
    for (const { step } of db.prepare("SELECT step FROM schema_steps ORDER BY step").all() as { step: number }[]) {
      const sql = BASE_STEPS[step];
      if (sql === undefined) throw new Error(`the data file records an unknown schema step ${step}`);
      record.run(BASE_FEATURE, step, digest(sql));
    }
    db.exec("DROP TABLE schema_steps");
  })();

  const done = new Map(
    (
      db.prepare("SELECT feature, step, sql_sha256 FROM schema_migrations").all() as {
        feature: string;
        step: number;
        sql_sha256: string;
      }[]
    ).map((row) => [`${row.feature}/${row.step}`, row.sql_sha256]),
  );
  const record = db.prepare("INSERT INTO schema_migrations (feature, step, sql_sha256) VALUES (?, ?, ?)");
  for (const migration of migrations) {
    const name = `${migration.feature}/${migration.step}`;
    const ran = done.get(name);
    if (ran !== undefined) {
      if (ran !== digest(migration.sql)) throw new Error(`schema step ${name} was edited after it ran on this data file`);
      continue;
    }
    for (const [name, fn] of Object.entries(migration.functions ?? {})) {
      db.function(name, { deterministic: true }, (value: unknown) => (typeof value === "string" ? fn(value) : null));
    }
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.feature, migration.step, digest(migration.sql));
    })();
  }
}

/** Each feature's steps are numbered one after another, each once. */
function checkOrder(migrations: readonly Migration[]): void {
  const last = new Map<string, number>();
  for (const { feature, step } of migrations) {
    const first = feature === BASE_FEATURE ? 0 : 1;
    const expected = (last.get(feature) ?? first - 1) + 1;
    if (step !== expected) throw new Error(`schema step ${feature}/${step} is out of order (expected ${expected})`);
    last.set(feature, step);
  }
}
