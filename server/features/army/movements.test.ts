// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../../context";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import type { MovementInsert } from "../../controls/contract";
import { ROUTES } from "../../../game/contract/routes";
import { plotAt, plotId, troopsOf } from "../../shared/world";
import type { ArmyMovement, BattleReportPageObject, KingdomSlot, ResourcePoint } from "../../../game/contract/world_records";
import type { EmpireState } from "../../../game/contract/empire_records";
import type { CityState, TroopCounts } from "../../../game/contract/records";
import { HOME_REGION } from "../world/generate";
import { fight, noUnits, travelMinutes } from "../../shared/battle";
import * as report from "./reports";

/**
 * Follows armies from departure to their end: travel times, battle arithmetic, then whole
 * movements played out on a test server in game time. Movements are inserted through the server's
 * test controls, not the send route, so the send rules do not apply and no troops have to be at
 * home first. A typical test inserts a movement, advances the clock to arrival or return, and
 * requests the movement list before it looks at reports, plots, troops or stores. The server, its
 * context and alice's account are shared variables renewed before each test.
 */
const T0 = Date.UTC(2030, 0, 1);
const MIN = 60_000;
let ctx: ServerContext;
let app: FastifyInstance;
let server: TestGameServer;
let alice: TestAccount;

/**
 * Reads as alice and parses the JSON without looking at the status code, so an error answer shows
 * up as a mismatch in the test's expectations.
 */
const get = <T>(url: string) =>
  app.inject({ method: "GET", url, headers: { "X-Auth-Token": alice.token } }).then((r) => r.json<T>());
const movements = () => get<ArmyMovement[]>(`/api/army/movements/${alice.id}?process=0`);
const troops = () => get<TroopCounts>(`/api/troops/${alice.id}`);
/**
 * Inserts the movement for alice and returns its id. Arrival may be left out, in which case it
 * follows from the distance between the two regions; tests that need other times pass them in.
 */
const send = async (movement: Omit<MovementInsert, "username">) =>
  (await server.controls.call("insertMovement", { username: "alice", ...movement })).id;

// The helpers above read app, server and alice when they are called, so they work only once this
// has run. A new server each time also keeps changed plots and an advanced clock from leaking into
// the next test.
beforeEach(async () => {
  server = startTestGameServer(T0);
  ({ ctx, app } = server);
  alice = await server.register("alice");
});
afterEach(() => server.close());

describe("travel times", () => {
  // The rows fit ten minutes a cell, rounded up, and never under 6: 0.61 cells give 6.1 and so 7
  // minutes, the diagonal's 14.14 gives 15, and 0.5 would give 5 but is raised to 6.
  it.each([
    [0, 6],
    [0.5, 6],
    [0.61, 7],
    [1, 10],
    [Math.SQRT2, 15],
    [3, 30],
    [Math.hypot(49, 19), 526],
  ])("a distance of %d cells takes %d minutes", (distance, minutes) => {
    expect(travelMinutes(distance)).toBe(minutes);
  });

  // Regions are numbered in rows of 50, so adding 1 is a step sideways and adding 51 a diagonal
  // step. From 1 to 1000 is 49 columns and 19 rows, the same distance as the last row of the table
  // above.
  it.each([
    [HOME_REGION, HOME_REGION, 6],
    [HOME_REGION, HOME_REGION + 1, 10],
    [HOME_REGION, HOME_REGION + 51, 15],
    [1, 1000, 526],
  ])("a movement from %d to %d arrives after %d minutes", async (from, to, minutes) => {
    await send({ mission: "attack", from_region: from, to_region: to, target_slot_number: 1, units: { spearman: 1 } });
    const [m] = await movements();
    expect(Date.parse(m!.arrival_at!) - Date.parse(m!.started_at!)).toBe(minutes * MIN);
  });
});

describe("battles", () => {
  // Ten cavalry strike with 220, or 275 when archers defend. Fifteen spearmen defend with 15 each,
  // 225 in all, and so just hold against 220. Three attacking spearmen make 30, exactly the
  // defence of two, and a tie goes to the defender.
  it.each<[string, Partial<ReturnType<typeof noUnits>>, Partial<ReturnType<typeof noUnits>>, boolean]>([
    ["cavalry against archers strike a quarter harder", { cavalry: 10 }, { archer: 20 }, true],
    ["without archers the same cavalry lose to a slightly stronger defence", { cavalry: 10 }, { spearman: 15 }, false],
    ["an attack equal to the defence loses", { spearman: 3 }, { spearman: 2 }, false],
    ["nobody defending is beaten by anyone", { scout: 1 }, {}, true],
  ])("%s", (_what, attackers, defenders, won) => {
    // Wall level 0 and no undead leave the listed troops as the whole defence.
    const outcome = fight({ ...noUnits(), ...attackers }, { troops: { ...noUnits(), ...defenders }, undead: [], wallLevel: 0 });
    expect(outcome.won).toBe(won);
  });

  it("the winner loses (loser's power / winner's power)^1.5 of each unit, the loser everything", () => {
    const outcome = fight(
      { ...noUnits(), spearman: 100 },
      { troops: { ...noUnits(), guard: 10 }, undead: [{ label: "x", count: 10 }], wallLevel: 0 },
    );
    // attack 1000 against 250 + 150 = 400
    expect(outcome.attackerLost.spearman).toBe(Math.round(100 * 0.4 ** 1.5));
    expect(outcome.defenderLost.guard).toBe(10);
    expect(outcome.undeadLeft).toEqual([]);
  });
});

describe("a movement's course in game time", () => {
  // One army is followed through every stage: at 6 minutes it fights, at 12 it is home. The list
  // is requested at each stage, and the last millisecond before the return is tried separately
  // from the return itself.
  it("marches, wins at arrival, returns, and leaves the list with its survivors and loot at home", async () => {
    // the camp on plot 4 of 16-7: 12 spearmen and 6 archers (defence 240), stock 400/300/200/100
    await send({
      mission: "attack",
      from_region: HOME_REGION,
      to_region: HOME_REGION,
      target_slot_number: 4,
      units: { cavalry: 20 },
    });
    const [moving] = await movements();
    expect(moving).toMatchObject({ mission: "attack", status: "moving", battle_report: null, return_at: null, cavalry: 20 });
    expect(moving).toMatchObject({ from_coordinate: "16-7", to_coordinate: "16-7", target_slot_number: 4 });

    ctx.clock.advance(6 * MIN);
    const [back] = await movements();
    // The archers in the camp raise the attack of 20 cavalry from 440 to 550. (240 / 550)^1.5 is
    // about 0.288, so 5.77 rounds to 6 lost and 14 survive. Their loot is 700 in all, the camp's
    // whole 400 gold and 300 wood, with nothing taken from its stone.
    const lost = Math.round(20 * (240 / 550) ** 1.5);
    expect(back).toMatchObject({
      status: "returning",
      return_at: new Date(T0 + 12 * MIN).toISOString(),
      lost_cavalry: lost,
      surviving_cavalry: 20 - lost,
      loot_gold: 400,
      loot_wood: 300,
      loot_stone: 0,
      battle_report: expect.any(String),
    });
    // The kingdom's answer lists plots in order from 1, so index 3 is plot 4. The beaten camp has
    // left empty land behind.
    const camp = (await get<KingdomSlot[]>(`/api/kingdom/${HOME_REGION}`))[3];
    expect(camp!.object_type).toBe("empty");

    ctx.clock.advance(6 * MIN - 1);
    expect(await movements()).toHaveLength(1);
    // Taken one millisecond before the army is home, so that the city's own production in between
    // stays far below the tolerance of the comparison and the difference is the loot alone.
    const before = await get<CityState>(`/api/city/${alice.id}`);
    ctx.clock.advance(1);
    expect(await movements()).toEqual([]);
    expect(await troops()).toMatchObject({ cavalry: 20 - lost });
    const after = await get<CityState>(`/api/city/${alice.id}`);
    expect(after.gold - before.gold).toBeCloseTo(400, 1);
    expect(after.wood - before.wood).toBeCloseTo(300, 1);
  });

  // In the second row 11 spearmen and 2 cavalry attack with 110 + 44 = 154 against 150. The
  // winner's loss rate is (150 / 154)^1.5, about 0.96, which rounds to all 11 and both cavalry, so
  // a win on paper counts as a defeat. The last column is what must remain of the defenders; the
  // castle row's empty object demands nothing.
  it.each<[string, TroopCounts, { slot: number; kind: string; garrison: TroopCounts }, string, TroopCounts]>([
    // the castle on plot 3: 25 guards, 20 spearmen behind a wall of level 2
    [
      "beaten at a castle",
      { spearman: 10 },
      { slot: 3, kind: "castle", garrison: { guard: 25, spearman: 20 } },
      "city_defeat",
      {},
    ],
    // stronger than the camp, yet every man falls with its last defender
    [
      "stronger, yet nobody left",
      { spearman: 11, cavalry: 2 },
      { slot: 4, kind: "bandit_camp", garrison: { spearman: 10 } },
      "defeat",
      { spearman: 0 },
    ],
  ])(
    "an army that nobody survives (%s) has lost, marches nowhere and leaves the list crediting nothing",
    async (_case, units, camp, result, left) => {
      await server.controls.call("placePlot", {
        region_id: HOME_REGION,
        slot_number: camp.slot,
        object_type: camp.kind,
        garrison: camp.garrison,
      });
      const id = await send({
        mission: "attack",
        from_region: HOME_REGION,
        to_region: HOME_REGION,
        target_slot_number: camp.slot,
        units,
      });
      ctx.clock.advance(6 * MIN);
      const [lost] = await movements();
      // With no survivors there is no way back: the movement is completed at arrival, without a
      // return time or loot.
      expect(lost).toMatchObject({ id, status: "completed", return_at: null, loot_gold: 0, battle_report: report.DEFEAT });
      expect(lost).not.toHaveProperty("started_at");
      // Builds the field names from the unit, so spearman is looked up as spearman, lost_spearman
      // and surviving_spearman, and the whole army must be among the lost.
      for (const [unit, n] of Object.entries(units))
        expect(lost).toMatchObject({ [unit]: n, [`lost_${unit}`]: n, [`surviving_${unit}`]: 0 });
      const reports = await get<BattleReportPageObject>(`/api/army/reports/${alice.id}?page=1&per_page=10`);
      expect(reports.items![0]).toMatchObject({ movement_id: id, result, status: "completed", battle_report: report.DEFEAT });
      const plot = (await get<KingdomSlot[]>(`/api/kingdom/${HOME_REGION}`))[camp.slot - 1];
      // The plot keeps its kind even in the camp's case, where the last defender fell too; only a
      // surviving army clears it.
      expect(plot!.object_type).toBe(camp.kind);
      expect(troopsOf(plotAt(ctx.db, HOME_REGION, camp.slot)!.garrison)).toMatchObject(left);

      // The lost army stays listed for as long as a march home would have lasted, up to 12 minutes
      // after departure, and then disappears without adding troops.
      ctx.clock.advance(6 * MIN - 1);
      expect(await movements()).toHaveLength(1);
      ctx.clock.advance(1);
      expect(await movements()).toEqual([]);
      expect(await troops()).toMatchObject({ spearman: 0, cavalry: 0 });
    },
  );

  it("captures a free point and stays there until the garrison is withdrawn", async () => {
    await send({
      mission: "capture",
      from_region: HOME_REGION,
      to_region: HOME_REGION,
      target_slot_number: 7,
      units: { spearman: 5 },
    });
    ctx.clock.advance(6 * MIN);
    expect((await movements())[0]).toMatchObject({ status: "stationed", return_at: null, surviving_spearman: 5 });
    const point = await get<ResourcePoint>(`/api/resource-points/by-slot/${plotId(HOME_REGION, 7)}`);
    expect(point).toMatchObject({ owner_id: alice.id, spearman: 5, is_producing: true });

    // An hour is far beyond any return from this march, so a movement still listed shows that a
    // stationed army does not leave by itself. Withdrawing the garrison both ends the movement and
    // puts the 5 spearmen back home.
    ctx.clock.advance(60 * MIN);
    expect(await movements()).toHaveLength(1);
    const withdrawal = await server.call(alice, ROUTES.withdrawGarrison, { id: point.id, user: alice.id }, {});
    expect(withdrawal.statusCode).toBe(200);
    expect(await movements()).toEqual([]);
    expect(await troops()).toMatchObject({ spearman: 5 });
  });

  it("reinforces the account's own point, and turns home from a point held by another", async () => {
    // Gives alice the point on plot 7 with 2 archers in it, so that the 3 arriving make 5. Plot 8
    // is left as generated, and the archer sent there turns back unharmed.
    await server.controls.call("placePlot", {
      region_id: HOME_REGION,
      slot_number: 7,
      point: { owner: "alice", garrison: { archer: 2 } },
    });
    await send({
      mission: "reinforce",
      from_region: HOME_REGION,
      to_region: HOME_REGION,
      target_slot_number: 7,
      units: { archer: 3 },
    });
    await send({
      mission: "reinforce",
      from_region: HOME_REGION,
      to_region: HOME_REGION,
      target_slot_number: 8,
      units: { archer: 1 },
    });
    ctx.clock.advance(6 * MIN);
    // Both armies arrive in the same minute, and the list gives them in the order they were sent.
    const [own, foreign] = await movements();
    expect(own).toMatchObject({ status: "stationed" });
    expect(foreign).toMatchObject({ status: "returning", surviving_archer: 1 });
    expect(await get<ResourcePoint>(`/api/resource-points/by-slot/${plotId(HOME_REGION, 7)}`)).toMatchObject({ archer: 5 });
  });

  it("scouts a castle whose guards are fewer, carrying the snapshot in the report", async () => {
    await send({
      mission: "scout",
      from_region: HOME_REGION,
      to_region: HOME_REGION,
      target_slot_number: 3,
      units: { scout: 30 },
    });
    ctx.clock.advance(6 * MIN);
    const [m] = await movements();
    expect(m).toMatchObject({ status: "returning", lost_scout: 0 });
    expect(m!.battle_report).toContain("SCOUT_SNAPSHOT_JSON:{");
  });

  // The clock stays at T0, so the army is still marching, yet it already shows the return time it
  // was given, where an ordinary moving army has null.
  it("keeps a return a test fixed, and names the units in the plural when switched", async () => {
    await send({
      mission: "attack",
      from_region: HOME_REGION,
      to_region: HOME_REGION,
      target_slot_number: 1,
      units: { spearman: 2, monk: 1 },
      travel_seconds: 30,
      return_at: T0 + 5 * MIN,
    });
    await server.controls.call("armySwitches", { plural_units: true });
    const [m] = await movements();
    expect(m).toMatchObject({ spearmen: 2, monks: 1, return_at: new Date(T0 + 5 * MIN).toISOString() });
    expect(m).not.toHaveProperty("spearman");
    // Reset switches the naming back but keeps the movement: the same army is listed again, now
    // under the singular name.
    await server.controls.call("reset");
    expect((await movements())[0]).toMatchObject({ spearman: 2 });
  });
});

describe("free land and the colonies' own stores", () => {
  const DAY = 24 * 60 * MIN;
  // Turns any plot into bare land. The explicit nulls and the empty garrison remove whatever
  // owner, defenders or point the generated world had put there.
  const land = (region: number, slot: number) =>
    server.controls.call("placePlot", {
      region_id: region,
      slot_number: slot,
      object_type: "empty",
      owner: null,
      garrison: {},
      undead: null,
      point: null,
    });
  const empire = () => get<EmpireState>(`/api/empire/${alice.id}`);
  const newestReport = async () =>
    (await get<BattleReportPageObject>(`/api/army/reports/${alice.id}?page=1&per_page=1`)).items?.[0];
  // Each call spends 5 spearmen and two days of game time, enough for the longest march both ways.
  // The movements are requested before the report is read, and one report per page yields the
  // latest.
  const capture = async (region: number, slot: number) => {
    await send({
      mission: "capture",
      from_region: HOME_REGION,
      to_region: region,
      target_slot_number: slot,
      units: { spearman: 5 },
    });
    ctx.clock.advance(2 * DAY);
    await movements();
    return newestReport();
  };

  it("a capture of empty land founds a colony held by the survivors; a second castle in a kingdom and a third colony are refused", async () => {
    for (const [region, slot] of [
      [400, 5],
      [400, 6],
      [401, 5],
      [402, 5],
    ] as const)
      await land(region, slot);

    expect(await capture(400, 5)).toMatchObject({
      status: "completed",
      result: "land_captured",
      battle_report: report.COLONY_FOUNDED,
    });
    const [colony] = (await empire()).colonies;
    expect(colony).toMatchObject({ region_id: 400, garrison: { spearman: 5 } });
    expect((await get<KingdomSlot[]>(`/api/kingdom/400`))[4]).toMatchObject({ object_type: "castle", owner_id: alice.id });
    expect(await movements()).toEqual([]);

    // Tried while alice has a single colony, so the refusal can come only from the castle already
    // standing in kingdom 400 and not from the limit on colonies.
    expect(await capture(400, 6)).toMatchObject({ result: "invalid_target", battle_report: report.CASTLE_IN_KINGDOM });
    expect(await capture(401, 5)).toMatchObject({ result: "land_captured" });
    // With colonies in 400 and 401 the limit is reached, and this otherwise valid land in 402
    // stays empty and unowned.
    expect(await capture(402, 5)).toMatchObject({ result: "kingdom_limit_reached", battle_report: report.COLONY_LIMIT });
    expect((await empire()).colonies.map((c) => c.region_id)).toEqual([400, 401]);
    expect((await get<KingdomSlot[]>(`/api/kingdom/402`))[4]).toMatchObject({ object_type: "empty", owner_id: null });
    // the refused armies came home
    expect(await troops()).toMatchObject({ spearman: 10 });
  });

  it("an army sent from a colony brings its loot into the colony's stores, as far as they have room", async () => {
    await land(400, 5);
    // Starting with 3400 gold leaves room for 100, so the 400 gold looted from the camp must be
    // cut off at the warehouse's limit.
    await server.controls.call("foundColony", {
      username: "alice",
      region_id: 400,
      slot_number: 5,
      resources: { gold: 3400, wood: 0, stone: 0, iron: 0 },
    });
    // No garrison and no undead means no losses, so all 20 cavalry return and the stock is what
    // limits the loot. The stock is spelled out to make the amounts exact.
    await server.controls.call("placePlot", {
      region_id: 400,
      slot_number: 7,
      object_type: "bandit_camp",
      owner: null,
      garrison: {},
      undead: null,
      point: null,
      stock: { gold: 400, wood: 300, stone: 0, iron: 0 },
    });
    const before = await get<CityState>(`/api/city/${alice.id}`);
    await send({
      mission: "attack",
      from_region: 400,
      to_region: 400,
      target_slot_number: 7,
      units: { cavalry: 20 },
      started_at: T0,
      arrival_at: T0 + MIN,
      return_at: T0 + 2 * MIN,
    });
    // One step passes both arrival and return, so the battle at minute 1 and the homecoming at
    // minute 2 must both be worked off, in that order, by the time the list comes back empty.
    ctx.clock.advance(2 * MIN);
    expect(await movements()).toEqual([]);
    const [colony] = (await empire()).colonies;
    // 3 500 is what its warehouse holds; two minutes of its own production add at most a unit
    expect(colony!.resources.gold).toBe(3500);
    expect(colony!.resources.wood).toBeGreaterThanOrEqual(300);
    expect(colony!.resources.wood).toBeLessThanOrEqual(302);
    expect(colony!.garrison).toMatchObject({ cavalry: 20 });
    const after = await get<CityState>(`/api/city/${alice.id}`);
    // The capital's own production stays under 50 wood in this time, so had the 300 looted wood
    // gone to the capital instead of the colony, the difference would show it.
    expect(after.wood - before.wood).toBeLessThan(50);
  });
});
