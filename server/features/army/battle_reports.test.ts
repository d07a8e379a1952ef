// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../../context";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import type { MovementInsert, ReportsInsert } from "../../controls/contract";
import { ROUTES } from "../../../game/contract/routes";

import type { ArmyMovement, BattleReport, BattleReportPageObject } from "../../../game/contract/world_records";

import { HOME_REGION } from "../world/generate";

const T0 = Date.UTC(2030, 0, 1);
const MIN = 60_000;
let ctx: ServerContext;
let app: FastifyInstance;
let server: TestGameServer;
let alice: TestAccount;

const get = <T>(url: string) =>
  app.inject({ method: "GET", url, headers: { "X-Auth-Token": alice.token } }).then((r) => r.json<T>());
const movements = () => get<ArmyMovement[]>(`/api/army/movements/${alice.id}?process=0`);

const send = async (movement: Omit<MovementInsert, "username">) =>
  (await server.controls.call("insertMovement", { username: "alice", ...movement })).id;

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
const deleteReports = (payload: unknown, key: string) =>
  server.call(alice, ROUTES.deleteArmyReports, { user: alice.id }, payload, { key });

describe("battle reports", () => {
  it("a fought battle leaves a report under the movement's id, whose status follows the mission", async () => {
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
      id,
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
    expect((await page("page=1&per_page=10")).items![0]).toMatchObject({ id, status: "completed" });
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
    const snapshot = JSON.parse(text.slice(text.indexOf("SCOUT_SNAPSHOT_JSON:") + "SCOUT_SNAPSHOT_JSON:".length)) as object;
    expect(snapshot).toMatchObject({ scene: "city", created_at: new Date(T0 + 6 * MIN).toISOString() });
  });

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
    const pos = (n: number) => added[n - 1];
    if (first === undefined) expect(got).toEqual([]);
    else {
      expect(got[0]).toBe(pos(first));
      expect(got.at(-1)).toBe(pos(last!));
    }
    expect(p.total_pages).toBe(totalPages);
  });

  it("ids only grow, shared with the movements; the bare switch answers a list", async () => {
    const [first] = await addReports({ count: 1 });
    const movement = await send({
      mission: "attack",
      from_region: HOME_REGION,
      to_region: HOME_REGION,
      target_slot_number: 4,
      units: { cavalry: 1 },
    });
    const [after] = await addReports({ count: 1 });
    expect(first! < movement && movement < after!).toBe(true);
    await server.controls.call("armySwitches", { reports_bare: true });
    const bare = await get<BattleReport[]>(`/api/army/reports/${alice.id}?page=1&per_page=10`);
    expect(bare.map((r) => r.id)).toEqual([after, first]);
  });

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
    const r = await deleteReports({ report_ids: [added[0], added[2], 99999] }, "del-1");
    expect(r.json()).toEqual({ success: true, deleted: 2 });
    expect(r.headers["x-command-state"]).toBe("complete");
    expect(ids(await page("page=1&per_page=10"))).toEqual([added[1]]);
    const again = await deleteReports({ report_ids: [added[0], added[2], 99999] }, "del-1");
    expect(again.json()).toEqual({ success: true, deleted: 2 });
  });
});
