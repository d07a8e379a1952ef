// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../../context";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import type { MovementInsert, ReportsInsert } from "../../controls/contract";
import { ROUTES } from "../../../game/contract/routes";

import type { ArmyMovement, BattleReport, BattleReportPageObject } from "../../../game/contract/world_records";

import { HOME_REGION } from "../world/generate";
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { buildApp, createContext, schemaSteps } from "../../app";
import { openDatabase } from "../../db";
import { hashPassword } from "../../passwords";
import { readSettings } from "../../settings";
import { writeReport } from "../../shared/reports";
import { noUnits } from "../../shared/battle";

/**
 * Checks how battle reports are written, paged, numbered and deleted, and how an older data file
 * is carried over to the reports' own numbers. The first suite inserts movements or ready reports
 * through the test controls, moves the server's clock past the arrival, and reads the outcome over
 * HTTP as alice. The second builds a database file with the earlier schema steps, then opens it
 * with the full application. The hooks at file level run for both suites, though the second uses
 * its own context and app.
 */
const T0 = Date.UTC(2030, 0, 1);
const MIN = 60_000;
let ctx: ServerContext;
let app: FastifyInstance;
let server: TestGameServer;
let alice: TestAccount;

/**
 * The type parameter only labels the parsed body; neither the status nor the shape is checked
 * here, so a failed request shows up in the assertions that follow.
 */
const get = <T>(url: string) =>
  app.inject({ method: "GET", url, headers: { "X-Auth-Token": alice.token } }).then((r) => r.json<T>());
const movements = () => get<ArmyMovement[]>(`/api/army/movements/${alice.id}?process=0`);

const send = async (movement: Omit<MovementInsert, "username">) =>
  (await server.controls.call("insertMovement", { username: "alice", ...movement })).id;

// The server comes first, since registering alice goes through it. Each test starts again at T0
// with no reports.
beforeEach(async () => {
  server = startTestGameServer(T0);
  ({ ctx, app } = server);
  alice = await server.register("alice");
});
afterEach(() => server.close());

const page = (query: string) => get<BattleReportPageObject>(`/api/army/reports/${alice.id}?${query}`);
const ids = (p: BattleReportPageObject) => (p.items ?? []).map((r) => r.id);
const addReports = async (body: Omit<ReportsInsert, "username">) =>
  (await server.controls.call("insertReports", { username: "alice", ...body })).ids;
/**
 * The key identifies the command: a second call with the same key gets the first call's answer
 * back, so deletions meant to be separate need different keys.
 */
const deleteReports = (payload: unknown, key: string) =>
  server.call(alice, ROUTES.deleteArmyReports, { user: alice.id }, payload, { key });

describe("battle reports", () => {
  // A march within the home region takes six minutes each way: nothing is reported at minute 0,
  // the battle at minute 6 leaves a report marked returning, and at minute 12 the same report
  // reads completed.
  it("a fought battle leaves a report that names its movement, whose status follows the mission", async () => {
    const id = await send({
      mission: "attack",
      from_region: HOME_REGION,
      to_region: HOME_REGION,
      target_slot_number: 4,
      units: { cavalry: 20 },
    });
    expect(ids(await page("page=1&per_page=10"))).toEqual([]);
    ctx.clock.advance(6 * MIN);
    const [movement] = await movements();
    const [report] = (await page("page=1&per_page=10")).items as BattleReport[];
    expect(report).toMatchObject({
      movement_id: id,
      mission: "attack",
      result: "victory",
      status: "returning",
      cavalry: 20,
      lost_cavalry: movement!.lost_cavalry,
      surviving_cavalry: movement!.surviving_cavalry,
      loot_gold: movement!.loot_gold,
      battle_report: movement!.battle_report,
      from_coordinate: "16-7",
      target_slot_number: 4,
    });
    ctx.clock.advance(6 * MIN);
    // The id must stay the same while the status moves on: reportOf prefers the status of the
    // joined movement to the one stored with the report.
    expect((await page("page=1&per_page=10")).items![0]).toMatchObject({ id: report!.id, movement_id: id, status: "completed" });
  });

  it("a scout's report carries the snapshot after the marker", async () => {
    await send({
      mission: "scout",
      from_region: HOME_REGION,
      to_region: HOME_REGION,
      target_slot_number: 3,
      units: { scout: 30 },
    });
    ctx.clock.advance(6 * MIN);
    const text = (await page("page=1&per_page=10")).items![0]!.battle_report ?? "";
    // Everything after the marker must be JSON, up to the end of the text; words added behind it
    // would make the parse throw.
    const snapshot = JSON.parse(text.slice(text.indexOf("SCOUT_SNAPSHOT_JSON:") + "SCOUT_SNAPSHOT_JSON:".length)) as object;
    expect(snapshot).toMatchObject({ scene: "city", created_at: new Date(T0 + 6 * MIN).toISOString() });
  });

  // Each pair gives the first and last report on the page, as places in the order of insertion.
  // Twelve reports at ten a page put 12 to 3 on page 1 and 2 to 1 on page 2, so there are two
  // pages, and page 3 is empty without changing that total. At fifteen a page all twelve fit on
  // one. An unreadable page or a negative size falls back to page 1 and size 10.
  it.each([
    ["page=1&per_page=10", [12, 3], 2],
    ["page=2&per_page=10", [2, 1], 2],
    ["page=3&per_page=10", [], 2],
    ["page=1&per_page=15", [12, 1], 1],
    ["page=abc&per_page=-4", [12, 3], 2],
    ["", [12, 3], 2],
  ])("pages newest first: %s", async (query, [first, last], totalPages) => {
    const added = await addReports({ count: 12 });
    const p = await page(query);
    const got = ids(p);
    // Turns a place counted from 1 into the id the server gave, so the table doesn't depend on
    // where the numbering starts.
    const pos = (n: number) => added[n - 1];
    if (first === undefined) expect(got).toEqual([]);
    else {
      expect(got[0]).toBe(pos(first));
      expect(got.at(-1)).toBe(pos(last!));
    }
    expect(p.total_pages).toBe(totalPages);
  });

  it("numbers the reports in the order the battles were fought, newest battle first, never twice", async () => {
    const march = (travel_minutes: number) =>
      send({
        mission: "attack",
        from_region: HOME_REGION,
        to_region: HOME_REGION,
        target_slot_number: 30,
        units: { spearman: 1 },
        travel_minutes,
      });
    // The long march is sent first and so has the lower movement id, but it fights at minute 30
    // and the short one at minute 6. Reports numbered by movement would come out the other way
    // round.
    const long = await march(30);
    const short = await march(6);
    // Both battles fall due within this single step, so they have to be worked through in order of
    // arrival and not of sending.
    ctx.clock.advance(31 * MIN);
    const [first, second] = (await page("page=1&per_page=10")).items!;
    expect([first!.movement_id, second!.movement_id]).toEqual([long, short]);
    expect(first!.id).toBeGreaterThan(second!.id);

    // the newest report deleted, the next battle still comes above it
    await deleteReports({ report_ids: [first!.id] }, "del-newest");
    await march(6);
    ctx.clock.advance(6 * MIN);
    const [next] = (await page("page=1&per_page=10")).items!;
    // Taking the highest remaining id plus one would hand out the deleted report's number again;
    // the separate counter prevents that.
    expect(next!.id).toBeGreaterThan(first!.id);
    const [added] = await addReports({ count: 1 });
    expect(added).toBeGreaterThan(next!.id);

    // With the switch on, the same page comes as a plain array without page or total_pages. The
    // deleted report is missing from it.
    await server.controls.call("armySwitches", { reports_bare: true });
    const bare = await get<BattleReport[]>(`/api/army/reports/${alice.id}?page=1&per_page=10`);
    expect(bare.map((r) => r.id)).toEqual([added, next!.id, second!.id]);
  });

  // An empty list is refused just like a value that isn't a list, a fractional id or a missing
  // field; it doesn't count as a deletion of zero reports.
  it.each([
    [{ report_ids: [] }, 400],
    [{ report_ids: "1" }, 400],
    [{ report_ids: [1.5] }, 400],
    [{}, 400],
  ])("a deletion naming no reports is refused: %j", async (payload, status) => {
    const r = await deleteReports(payload, `bad-${JSON.stringify(payload)}`);
    expect(r.statusCode).toBe(status);
    expect(r.json()).toMatchObject({ success: false, detail: "Не выбраны отчёты для удаления" });
  });

  it("deletes the named reports of the account only, once per key", async () => {
    const added = await addReports({ count: 3 });
    // Two of the three ids exist, so the answer counts 2: an unknown id is passed over and doesn't
    // fail the command.
    const r = await deleteReports({ report_ids: [added[0], added[2], 99999] }, "del-1");
    expect(r.json()).toEqual({ success: true, deleted: 2 });
    expect(r.headers["x-command-state"]).toBe("complete");
    expect(ids(await page("page=1&per_page=10"))).toEqual([added[1]]);
    // Running the deletion again would find nothing and answer 0. The repeated 2 shows that the
    // stored answer was returned for the key.
    const again = await deleteReports({ report_ids: [added[0], added[2], 99999] }, "del-1");
    expect(again.json()).toEqual({ success: true, deleted: 2 });
  });
});

describe("a data file written before the reports had numbers of their own", () => {
  let dir: string;
  beforeEach(() => {
    // A real file is needed because the database is closed and opened again in the middle of the
    // test.
    dir = mkdtempSync(join(tmpdir(), "hwk-reports-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps its reports under their ids, finds each movement's, and numbers new ones above every old id", async () => {
    const file = join(dir, "harnwyck.sqlite");
    // Leaves out the army steps from 3 on, so the rows below are written under the older table
    // layout and the remaining steps meet existing data when the application opens the file.
    const before = schemaSteps().filter((m) => !(m.feature === "army" && m.step >= 3));
    const old = openDatabase(file, before);
    // The password is properly hashed because bob logs in over HTTP later. As the first account in
    // the file he gets id 1, which the inserts and the reports address rely on.
    const { salt, hash } = await hashPassword("secret-pass");
    old
      .prepare(
        "INSERT INTO users (username, username_key, password_salt, password_hash, race, created_at) VALUES ('bob', 'bob', ?, ?, 'human', 0)",
      )
      .run(salt, hash);
    const movement = old.prepare(
      `INSERT INTO army_movements (user_id, mission, status, from_kingdom, to_kingdom, target_slot_number, started_at,
         arrival_at, units) VALUES (1, 'scout', 'completed', 316, 316, 3, 0, 1, '{"scout":5}')`,
    );
    const report = old.prepare(
      `INSERT INTO army_reports (id, user_id, mission, status, result, from_kingdom, to_kingdom, arrival_at, created_at,
         units, lost, surviving, loot, battle_report) VALUES (?, 1, 'scout', 'completed', 'scout_success', 316, 316, ?, ?,
         '{"scout":5}', '{}', '{"scout":5}', '{}', 'Разведка удалась.')`,
    );
    // a movement and its report under its id; a test's report under the next id; a movement whose report was deleted
    const scouted = Number(movement.run().lastInsertRowid);
    report.run(scouted, 1, 1);
    // Pushes the movements' sequence past the id the next report takes. Otherwise the second
    // movement would share that id, and the migration would tie the two together.
    old.prepare("UPDATE sqlite_sequence SET seq = seq + 1 WHERE name = 'army_movements'").run();
    report.run(scouted + 1, 2, 2);
    const gone = Number(movement.run().lastInsertRowid);
    old.close();

    const ctx = createContext({ ...readSettings({}), database: file, publicDir: dir });
    const app = buildApp(ctx);
    const login = (
      await app.inject({ method: "POST", url: "/api/login", payload: { username: "bob", password: "secret-pass" } })
    ).json<{ auth_token: string }>();
    const read = () =>
      app
        .inject({ url: "/api/army/reports/1?page=1&per_page=10", headers: { "X-Auth-Token": login.auth_token } })
        .then((r) => r.json<BattleReportPageObject>().items ?? []);
    // The migration links a report to a movement of the same id and owner: the first report finds
    // its own, the second has no such movement and keeps null.
    expect((await read()).map((r) => [r.id, r.movement_id])).toEqual([
      [scouted + 1, null],
      [scouted, scouted],
    ]);
    const next = writeReport(ctx.db, {
      userId: 1,
      movementId: null,
      mission: "attack",
      status: "completed",
      result: "victory",
      from: 316,
      to: 316,
      targetSlotNumber: null,
      arrivalAt: 3,
      createdAt: 3,
      units: noUnits(),
      lost: noUnits(),
      surviving: noUnits(),
      loot: { gold: 0, wood: 0, stone: 0, iron: 0 },
      text: null,
    });
    // If the first movement is 1, the reports hold 1 and 2 and the last movement is 3. The counter
    // starts from the larger of 2 and 3, so the next report is 4, even though movement 3 has no
    // report.
    expect(next).toBe(gone + 1);
    expect((await read())[0]!.id).toBe(next);
    // The app is closed before the database it reads from.
    await app.close();
    ctx.db.close();
  });
});
