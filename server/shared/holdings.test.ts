// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { buildApp, createContext } from "../app";
import { GameClock } from "../clock";
import { readSettings } from "../settings";
import type { ServerContext } from "../context";
import { generateWorld, WORLD_SEED } from "../features/world/generate";
import type { CityState, TrainingQueueItem } from "../../game/contract/records";
import type { EmpireState } from "../../game/contract/empire_records";
import type { ExplorerState } from "../../game/contract/explorer_records";
import { capitalOf, holdingsOf } from "./holdings";

/** The moment the old server wrote the fixture's rows. */
const WRITTEN_AT = Date.UTC(2030, 0, 1, 0, 20);
const MIN = 60_000;
const OLD_FILE = readFileSync(new URL("./holdings.old-data-file.sql", import.meta.url), "utf8");

/**
 * Writes the fixture as the old server left its data file: its schema and ledger, the world of the
 * seed, then its rows (the accounts' plots put back over the generated ones).
 */
function writeOldDataFile(file: string): void {
  // The fixture is cut at its first account row: the tables before it must exist for the world to
  // be generated, and the rows after it must come last to replace generated plots.
  const rowsAt = OLD_FILE.indexOf("INSERT INTO users");
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.exec(OLD_FILE.slice(0, rowsAt));
  generateWorld(db, WORLD_SEED, WRITTEN_AT);
  db.exec(OLD_FILE.slice(rowsAt));
  // The connection is closed here so that the server context opens the finished file on its own.
  db.close();
}

describe("a data file of the server before the holdings store", () => {
  let dir: string;
  let now: number;
  let ctx: ServerContext;
  let app: FastifyInstance;
  let token: string;
  // Counts up across the tests so that each `post` carries a fresh `Idempotency-Key` and no
  // command can pass for a repeat of an earlier one.
  let keys = 0;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "hwk-holdings-"));
    const file = join(dir, "harnwyck.sqlite");
    writeOldDataFile(file);
    now = WRITTEN_AT;
    // The clock reads `now` through a closure, so a test moves game time by assigning the
    // variable. Opening the old file here is what puts its rows into the `holdings` tables the
    // tests read.
    ctx = createContext({ ...readSettings({}), database: file, publicDir: dir }, { clock: new GameClock(() => now) });
    app = buildApp(ctx);
    const login = await app.inject({
      method: "POST",
      url: "/api/login",
      payload: { username: "alice", password: "secret-pass" },
    });
    token = login.json<{ auth_token: string }>().auth_token;
  });
  afterEach(async () => {
    await app.close();
    // The database is closed before its directory is removed, since an open file can block the
    // deletion on some platforms.
    ctx.db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Without `colony` no `X-Colony-Id` is sent, and the request addresses the capital; with it,
  // that colony.
  const get = async <T>(url: string, colony?: number) => {
    const headers = { "X-Auth-Token": token, ...(colony === undefined ? {} : { "X-Colony-Id": String(colony) }) };
    const r = await app.inject({ method: "GET", url, headers });
    expect(r.statusCode).toBe(200);
    return r.json<T>();
  };
  const post = (url: string, payload?: object) =>
    app.inject({ method: "POST", url, payload, headers: { "X-Auth-Token": token, "Idempotency-Key": `k${++keys}` } });
  const colony = async () => (await get<EmpireState>("/api/empire/1")).colonies[0]!;

  it("keeps the colony's id, buildings, stores, garrison and queue, and the colony plays on", async () => {
    const kept = await colony();
    // The capacity follows from the kept warehouse level: 2000 + 1 × 1500 = 3500.
    expect(kept).toMatchObject({
      id: 1,
      name: "Застава",
      region_id: 98,
      resources: { gold: 900, wood: 590, stone: 780, iron: 835 },
      buildings: { townhall: 1, warehouse: 1, barracks: 1, explorerhall: 1 },
      storage_capacity: 3500,
      garrison: { spearman: 7 },
    });
    expect(kept.queue).toEqual([
      expect.objectContaining({ task_type: "building", target_name: "Лесопилка", target_level: 1 }),
      expect.objectContaining({ task_type: "training", target_name: "Копейщики", quantity: 2 }),
    ]);
    // Finish times are absolute moments, so they must come through unchanged; a shifted one would
    // make the job apply too early or too late.
    expect(kept.queue.map((task) => Date.parse(task.finish_time))).toEqual([WRITTEN_AT + MIN, WRITTEN_AT + 6 * MIN]);

    // A command on it, and its queue finishing on the clock.
    const renamed = await post(`/api/empire/colonies/1/rename/1`, { name: "Северная" });
    expect(renamed.statusCode).toBe(200);
    expect((await post(`/api/empire/colonies/1/upgrade/quarry/1`)).statusCode).toBe(200);
    const queued = await colony();
    // a building costs wood, stone and iron, never gold
    expect(queued.resources).toMatchObject({ gold: 900, wood: 590 - 150, stone: 780 - 120, iron: 835 - 50 });
    // one level at a time: the quarry follows the sawmill
    const quarry = queued.queue.find((task) => task.target_name === "Каменоломня")!;
    // A level 1 building takes a colony 60 seconds. The sawmill ends at one minute and the quarry
    // starts only then, which gives two minutes.
    expect(Date.parse(quarry.finish_time)).toBe(WRITTEN_AT + 2 * MIN);
    // This is exactly when the training ends. Settling leaves a job waiting only if its finish is
    // later than `now`, so both buildings and the two spearmen apply, taking the garrison from 7
    // to 9.
    now = WRITTEN_AT + 6 * MIN;
    const played = await colony();
    expect(played).toMatchObject({ name: "Северная", buildings: { sawmill: 1, quarry: 1 }, garrison: { spearman: 9 } });
    expect(played.queue).toEqual([]);
  });

  it("keeps the capital's city, its job, troops and training, and each holding's explorers and finds", async () => {
    const city = await get<CityState>("/api/city/1");
    expect(city).toMatchObject({ townhall_level: 1, barracks_level: 1, explorerhall_level: 1, gold: 4960, biome: "swamp" });
    // The plot already shows the sawmill while its first level is still being built, because a new
    // building takes its plot when the job is queued.
    expect(city.city_slots?.[3]).toBe("sawmill");
    // The capital's own numbers apply here: a level 1 sawmill takes 10 seconds, against a colony's
    // 60.
    expect(city.construction_queues?.city?.jobs).toEqual([
      expect.objectContaining({ id: 1, building: "sawmill", target_level: 1, duration_seconds: 10 }),
    ]);
    expect(await get("/api/troops/1")).toMatchObject({ archer: 2, spearman: 0 });
    expect((await get<TrainingQueueItem[]>("/api/training/1")).map((order) => order.quantity)).toEqual([3]);

    const home = await get<ExplorerState>("/api/explorers");
    const away = await get<ExplorerState>("/api/explorers", 1);
    // The capital and the colony are read by the same address and told apart by the header alone,
    // so differing quantities show that neither received the other's explorers.
    expect([home.hiring.map((b) => b.quantity), away.hiring.map((b) => b.quantity)]).toEqual([[2], [1]]);
    expect([home.ruins.map((r) => r.id), away.ruins.map((r) => r.id)]).toEqual([[1_000_000], [1_000_001]]);

    // The capital's job can still be cancelled by its old id.
    expect((await post("/api/city/1/construction/cancel?construction_id=1")).statusCode).toBe(200);
    expect((await get<CityState>("/api/city/1")).construction_queues?.city?.jobs).toEqual([]);
  });

  it("gives the capitals ids of their own beside the colonies', and new holdings ids after all of them", async () => {
    // Two capitals and one colony make three holdings. Capitals and colonies used to be numbered
    // in separate tables, so their ids could coincide.
    const ids = [...holdingsOf(ctx.db, 1), capitalOf(ctx.db, 2)!].map((h) => [h.row.id, h.row.capital]);
    expect(new Set(ids.map(([id]) => id)).size).toBe(3);
    // The colony keeps its id and the capitals move above the highest colony id: with 1 as the
    // highest, a capital numbered 1 becomes 2.
    expect(ids).toContainEqual([1, 0]);
    const r = await app.inject({ method: "POST", url: "/api/register", payload: { username: "carol", password: "secret-pass" } });
    const carol = capitalOf(ctx.db, r.json<{ user_id: number }>().user_id)!;
    // `AUTOINCREMENT` hands out ids above the largest the table has held, so a new capital cannot
    // land on a moved one or on a colony.
    expect(carol.row.id).toBeGreaterThan(Math.max(...ids.map(([id]) => id!)));
  });
});
