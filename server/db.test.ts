// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { buildApp, createContext, schemaSteps } from "./app";
import { BASE_STEPS } from "./base-steps";
import { migrate, openDatabase, type Db, type Migration } from "./db";
import { hashPassword } from "./passwords";
import { readSettings } from "./settings";

let dir: string;
let file: string;
// Every test gets its own empty directory, and the path in `file` names nothing until the test
// itself creates a database there.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "hwk-db-"));
  file = join(dir, "harnwyck.sqlite");
});
// WAL mode can leave `-wal` and `-shm` files beside the database, so the whole directory is
// removed rather than the one file.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A data file as the server wrote it while its steps were one list recorded in `schema_steps`. */
async function writeOldDataFile(stepsRun: number): Promise<void> {
  // The hash comes from the server's own `hashPassword`, because the test later signs alice in
  // with this password through the real login route.
  const { salt, hash } = await hashPassword("secret-pass");
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.exec("CREATE TABLE IF NOT EXISTS schema_steps (step INTEGER PRIMARY KEY)");
  // The array index is the step number: `stepsRun` 2 records steps 0 and 1. `migrate` looks up
  // `BASE_STEPS[step]` by that same number when it takes the records over.
  BASE_STEPS.slice(0, stepsRun).forEach((sql, step) => {
    db.transaction(() => {
      db.exec(sql);
      db.prepare("INSERT INTO schema_steps (step) VALUES (?)").run(step);
    })();
  });
  // As the first row of the table alice is expected to get id 1, which the inserts below and the
  // `/1` in the request URLs write out.
  db.prepare("INSERT INTO users (username, password_salt, password_hash, race, created_at) VALUES ('alice', ?, ?, 'elf', 0)").run(
    salt,
    hash,
  );
  db.prepare(
    `INSERT INTO cities (user_id, region_id, biome, gold, wood, stone, iron, resources_at, levels, city_slots)
     VALUES (1, 7, 'forest', 1234, 600, 500, 200, 0, '{"townhall":3}', '["townhall"]')`,
  ).run();
  db.prepare("INSERT INTO troops (user_id, unit, count) VALUES (1, 'archer', 12)").run();
  // The count of receipts expected after the migration uses this same condition, so the two must
  // change together.
  if (stepsRun >= 2) {
    db.prepare(
      "INSERT INTO command_receipts (user_id, key, method, path, status_code, response, created_at) VALUES (1, 'k', 'POST', '/p', 200, '{}', 0)",
    ).run();
  }
  db.close();
}

/**
 * Sorted by name, not by the order the steps ran in, so whatever is compared with it must be
 * sorted the same way.
 */
const ledger = (db: Db) =>
  db.prepare("SELECT feature, step FROM schema_migrations ORDER BY feature, step").all() as { feature: string; step: number }[];
const tables = (db: Db) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map(
    (t) => t.name,
  );

describe("the schema of a data file", () => {
  it("keeps the shipped base steps exactly as they ran", () => {
    // Editing, adding or reordering a base step changes this digest. `migrate` compares digests
    // step by step, so an edited step would refuse every data file that has already run it.
    const digest = createHash("sha256").update(BASE_STEPS.join("\n")).digest("hex");
    expect(digest).toBe("8cc75a1b309f4f718efaec3f4bdc04950fb9d99326747310b0d7d3587678b6f0");
  });

  // With 4 the recorded steps are only carried over to the new ledger; with 2, steps 0 and 1 are
  // carried over and the later ones run against a file that already holds rows.
  it.each([
    ["every shipped step", 4],
    ["only the first two steps (an older server)", 2],
  ])("an old data file that ran %s keeps its data, runs no step twice and the rest once", async (_name, stepsRun) => {
    await writeOldDataFile(stepsRun);
    const settings = { ...readSettings({}), database: file, publicDir: dir };
    const ctx = createContext(settings);
    // `schemaSteps()` is in running order, so a sorted copy is needed to match the ledger query's
    // order by feature and step.
    const everyStep = schemaSteps()
      .map(({ feature, step }) => ({ feature, step }))
      .sort((a, b) => a.feature.localeCompare(b.feature) || a.step - b.step);
    expect(ledger(ctx.db)).toEqual(everyStep);
    expect(tables(ctx.db)).not.toContain("schema_steps");
    expect(tables(ctx.db)).toEqual(expect.arrayContaining(["holding_jobs", "training_orders", "command_receipts"]));
    // The row was inserted into `cities` and is read back from `holdings`, which shows that the
    // steps moved its gold and levels along.
    expect(ctx.db.prepare("SELECT gold, levels FROM holdings WHERE capital = 1").get()).toEqual({
      gold: 1234,
      levels: '{"townhall":3}',
    });
    expect(ctx.db.prepare("SELECT COUNT(*) AS n FROM command_receipts").get()).toEqual({ n: stepsRun >= 2 ? 1 : 0 });

    // The game server signs the old account in and reads its city.
    const app = buildApp(ctx);
    const login = (
      await app.inject({ method: "POST", url: "/api/login", payload: { username: "alice", password: "secret-pass" } })
    ).json<{
      auth_token: string;
    }>();
    const city = await app.inject({ url: "/api/city/1", headers: { "X-Auth-Token": login.auth_token } });
    expect(city.json()).toMatchObject({ townhall_level: 3, race: "elf", biome: "forest" });
    const troops = await app.inject({ url: "/api/troops/1", headers: { "X-Auth-Token": login.auth_token } });
    expect(troops.json()).toMatchObject({ archer: 12 });
    // The city, older than the world, has taken a plot of its own kingdom.
    const kingdoms = await app.inject({ url: "/api/player-kingdoms/1", headers: { "X-Auth-Token": login.auth_token } });
    // The expected region is taken from the city's own answer, not from the 7 in the old row, so
    // the test asks only that city and kingdom agree.
    expect(kingdoms.json()).toEqual([
      expect.objectContaining({ region_id: city.json<{ location: { region_id: number } }>().location.region_id }),
    ]);
    // The app closes before the database its routes use, and both close before the file is opened
    // again.
    await app.close();
    ctx.db.close();

    // Opened again, nothing runs.
    const again = openDatabase(file, schemaSteps());
    // A step run a second time would break the ledger's primary key and throw while opening, so
    // reaching this line with the same count means all were skipped.
    expect(ledger(again)).toHaveLength(schemaSteps().length);
    again.close();
  });

  it("runs a feature's new step once, after the base steps", () => {
    // A feature's steps start at 1, while the base steps start at 0. The SQL has no IF NOT EXISTS,
    // so running it again on the second open would throw.
    const step: Migration = { feature: "postbox", step: 1, sql: "CREATE TABLE letters (id INTEGER PRIMARY KEY)" };
    openDatabase(file, [...schemaSteps(), step]).close();
    const db = openDatabase(file, [...schemaSteps(), step]);
    expect(ledger(db)).toContainEqual({ feature: "postbox", step: 1 });
    expect(tables(db)).toContain("letters");
    db.close();
  });

  // The first case adds one space to a step's SQL, harmless to SQLite but enough to change its
  // digest. The second starts "postbox" at 2 where `checkOrder` expects 1.
  it.each([
    ["an edited shipped step", (steps: Migration[]) => steps.map((m, i) => (i === 0 ? { ...m, sql: `${m.sql} ` } : m)), /edited/],
    ["a renumbered step", (steps: Migration[]) => [...steps, { feature: "postbox", step: 2, sql: "SELECT 1" }], /out of order/],
  ])("refuses %s", (_name, change, error) => {
    // The steps must be on record first, or the edited one would count as new and no digest would
    // be compared.
    openDatabase(file, schemaSteps()).close();
    // Opened directly because `openDatabase` would throw without returning the connection, leaving
    // nothing to close.
    const db = new Database(file);
    expect(() => migrate(db, change(schemaSteps()))).toThrow(error);
    db.close();
  });
});
