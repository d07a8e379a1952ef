/**
 * The four schema steps the server shipped before its schema was kept per feature, each text
 * exactly as it ran then. A data file written since records them as steps 0..3 of "base"; one
 * written before records them in the old `schema_steps` ledger, which `migrate` carries over.
 * Never edit these texts: a data file that ran them would no longer match.
 */
export const BASE_FEATURE = "base";

export const BASE_STEPS: readonly string[] = [
  `CREATE TABLE users (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     username TEXT NOT NULL UNIQUE COLLATE NOCASE,
     password_salt TEXT NOT NULL,
     password_hash TEXT NOT NULL,
     race TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     banned_until INTEGER,
     ban_reason TEXT,
     banned INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id),
     created_at INTEGER NOT NULL,
     replaced_at INTEGER
   );
   CREATE INDEX sessions_user ON sessions(user_id);
   CREATE TABLE cities (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
     region_id INTEGER NOT NULL,
     biome TEXT NOT NULL,
     gold REAL NOT NULL,
     wood REAL NOT NULL,
     stone REAL NOT NULL,
     iron REAL NOT NULL,
     resources_at INTEGER NOT NULL,
     levels TEXT NOT NULL,
     city_slots TEXT NOT NULL,
     layout_revision INTEGER NOT NULL DEFAULT 1
   );
   CREATE TABLE troops (
     user_id INTEGER NOT NULL REFERENCES users(id),
     unit TEXT NOT NULL,
     count INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (user_id, unit)
   );`,
  // Command receipts: one per account and command key, written in the transaction of the command's
  // effect. The probe counter is the harmless write the test controls offer.
  `CREATE TABLE command_receipts (
     user_id INTEGER NOT NULL REFERENCES users(id),
     key TEXT NOT NULL,
     method TEXT NOT NULL,
     path TEXT NOT NULL,
     status_code INTEGER NOT NULL,
     response TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (user_id, key)
   );
   CREATE TABLE probe_counters (
     user_id INTEGER PRIMARY KEY REFERENCES users(id),
     count INTEGER NOT NULL DEFAULT 0
   );`,
  `CREATE TABLE construction_jobs (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL REFERENCES users(id),
     building TEXT NOT NULL,
     target_level INTEGER NOT NULL,
     started_at INTEGER NOT NULL,
     finish_at INTEGER NOT NULL,
     duration_seconds INTEGER NOT NULL,
     cost TEXT NOT NULL,
     slot INTEGER
   );
   CREATE INDEX construction_jobs_user ON construction_jobs(user_id, finish_at);`,
  `CREATE TABLE training_orders (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL REFERENCES users(id),
     unit TEXT NOT NULL,
     building TEXT NOT NULL,
     quantity INTEGER NOT NULL,
     started_at INTEGER NOT NULL,
     finish_at INTEGER NOT NULL,
     duration_ms INTEGER NOT NULL,
     cost_wood INTEGER NOT NULL,
     cost_iron INTEGER NOT NULL
   );
   CREATE INDEX training_orders_user ON training_orders(user_id, building, finish_at);`,
];
