// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ServerContext } from "../../context";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { ROUTES, type AnyRoute, type PathParams, type RoutePath } from "../../../game/contract/routes";
import { capitalPlot, plotAt, takeColonyPlot } from "../../shared/world";
import { insertHolding } from "../../shared/holdings";
import type { EmpireState } from "../../../game/contract/empire_records";
import * as empire from "./empire";
import { HOUR_MS } from "./rules";

const T0 = Date.UTC(2030, 0, 1);
const MIN = 60_000;

describe("the empire endpoints", () => {
  // The server reads this variable through the function given to it, so assigning it moves the
  // game clock without waiting. `beforeEach` puts it back, since tests move it by up to 100 hours.
  let now = T0;
  let server: TestGameServer;
  let ctx: ServerContext;
  let alice: TestAccount;
  let colonyId: number;
  let colonyRegion: number;

  beforeEach(async () => {
    now = T0;
    server = startTestGameServer(() => now);
    ({ ctx } = server);
    alice = await server.register("alice");
    const home = capitalPlot(ctx.db, alice.id)!;
    // A kingdom beside the capital's, stepping back to 999 from 1000 as there is none after it in
    // this choice.
    colonyRegion = home.region_id === 1000 ? 999 : home.region_id + 1;
    const plot = plotAt(ctx.db, colonyRegion, 30)!;
    takeColonyPlot(ctx.db, alice.id, plot.id);
    // The colony is written straight to the store, without the founding command, so its start is
    // exactly known. The later sums rest on these values: 1000 of every resource, a barracks of
    // level 1, and an hour of protection counted from `T0`.
    colonyId = insertHolding(ctx.db, {
      userId: alice.id,
      capital: false,
      slotId: plot.id,
      regionId: colonyRegion,
      name: "Застава",
      protectionUntil: now + HOUR_MS,
      balances: { gold: 1000, wood: 1000, stone: 1000, iron: 1000 },
      levels: { townhall: 1, barracks: 1, warehouse: 0 },
      now,
    });
  });
  afterEach(() => server.close());

  const read = () => server.get<EmpireState>(alice, `/api/empire/${alice.id}`);
  /** A command of alice's on her colony (and its kingdom), unless the parameters name others. */
  const post = <R extends AnyRoute>(route: R, params: Readonly<Record<string, string | number>> = {}, payload?: object) =>
    server.call(
      alice,
      route,
      { user: alice.id, colony: colonyId, region: colonyRegion, ...params } as PathParams<RoutePath<R>>,
      payload,
    );

  it("answers the capital, the colony with its economy and the unlocks", async () => {
    const state = await read();
    expect(state.capital?.region_id).toBe(capitalPlot(ctx.db, alice.id)!.region_id);
    expect(state.colonies).toHaveLength(1);
    const colony = state.colonies[0]!;
    expect(colony).toMatchObject({
      id: colonyId,
      name: "Застава",
      region_id: colonyRegion,
      specialization: "balanced",
      storage_capacity: 2000,
    });
    // Compared as milliseconds, so the test does not depend on how the date is written.
    expect(Date.parse(colony.protection_until)).toBe(T0 + HOUR_MS);
    // An array comparison also checks the order, and the six units must be there although no
    // garrison was given.
    expect(Object.keys(colony.garrison)).toEqual(["spearman", "archer", "scout", "guard", "cavalry", "monk"]);
    // The unmet requirement is what the refusal of the wall repair further down relies on.
    expect(colony.wall_requirement.met).toBe(false);
    expect(state.campaigns).toEqual([]);
  });

  it.each<[string, Record<string, number>, Record<string, string>]>([
    ["a new account's army trades open every unit", {}, {}],
    ["a technology taken away locks its unit", { cavalry: 0 }, { cavalry: "Кавалерия" }],
    ["two taken away lock both", { cavalry: 0, monastic_orders: 0 }, { cavalry: "Кавалерия", monk: "Монашеские ордена" }],
  ])("follows the research's troop flags: %s", async (_what, research, locked) => {
    // The first row skips the control, so it sees the research exactly as registration left it.
    if (Object.keys(research).length) await server.controls.call("setDistricts", { username: "alice", research });
    const { troop_unlocks } = await read();
    for (const [unit, lock] of Object.entries(troop_unlocks)) {
      // Units outside the `locked` map are checked too, so a technology taken away must not close
      // a neighbour's unit.
      expect(lock).toEqual(unit in locked ? { met: false, label: locked[unit] } : { met: true, label: "" });
    }
    // the colony's barracks refuse what the science has not opened
    for (const [unit, label] of Object.entries(locked)) {
      // The record and the command must agree: the unit shown as locked is also refused by the
      // barracks, with the same label in the reason. The first row has no locked unit and skips
      // this loop.
      const r = await post(ROUTES.trainColonyUnits, {}, { unit, quantity: 1 });
      expect(r.statusCode).toBe(409);
      expect(r.json()).toEqual({ success: false, detail: `Сначала изучите «${label}»` });
    }
  });

  it("gives the colony's rates raised while the production bonus runs, plain again after it", async () => {
    const plain = (await read()).colonies[0]!.rates;
    await server.controls.call("setPremium", { username: "alice", production_hours: 1 });
    const raised = (await read()).colonies[0]!.rates;
    // a quarter more, as whole units an hour are counted
    for (const res of ["gold", "wood", "stone", "iron"] as const) {
      // The bounds leave room for rounding to whole units. A plain rate of 10 gives 12.5, so 12
      // and 13 both pass, while 14 is over the upper bound of 13.75.
      expect(raised[res]).toBeGreaterThanOrEqual(Math.floor(plain[res] * 1.25));
      expect(raised[res]).toBeLessThan(plain[res] * 1.25 + 1.25);
    }
    // The lower bound alone could pass with no bonus at all: for a plain rate of 3 it is 3, the
    // floor of 3.75. Gold must therefore really rise.
    expect(raised.gold).toBeGreaterThan(plain.gold);
    // One minute past the bonus hour, so the reading is clearly after its end.
    now += HOUR_MS + MIN;
    expect((await read()).colonies[0]!.rates).toEqual(plain);
  });

  it("lists the colony's kingdom among the player's kingdoms", async () => {
    const kingdoms = await server.get<{ region_id: number }[]>(alice, `/api/player-kingdoms/${alice.id}`);
    expect(kingdoms.map((k) => k.region_id)).toContain(colonyRegion);
  });

  // A row gives the route, the path parameters that differ from alice's own, the body, and the
  // expected status and text. 400 stands for input that is malformed or unknown, 404 for an id not
  // found, and 409 for a request the holding's present state does not allow.
  it.each<[string, AnyRoute, Readonly<Record<string, string | number>>, object | undefined, number, string]>([
    ["an empty name", ROUTES.renameColony, {}, { name: "  " }, 400, empire.NAME_TEXT],
    ["a name of 51 characters", ROUTES.renameColony, {}, { name: "я".repeat(51) }, 400, empire.NAME_TEXT],
    ["another's colony", ROUTES.renameColony, { colony: 999 }, { name: "Моя" }, 404, empire.NO_COLONY_TEXT],
    ["an unknown specialization", ROUTES.specializeColony, {}, { specialization: "piracy" }, 400, empire.SPECIALIZATION_TEXT],
    ["an unknown building", ROUTES.upgradeColonyBuilding, { building: "forge" }, undefined, 400, empire.BUILDING_TEXT],
    ["a locked building", ROUTES.upgradeColonyBuilding, { building: "guardhouse" }, undefined, 409, empire.BUILDING_LOCKED_TEXT],
    ["a locked wall", ROUTES.repairWall, {}, undefined, 409, empire.WALL_LOCKED_TEXT],
    ["no quantity", ROUTES.trainColonyUnits, {}, { unit: "spearman", quantity: 0 }, 400, empire.QUANTITY_TEXT],
    ["501 troops", ROUTES.trainColonyUnits, {}, { unit: "spearman", quantity: 501 }, 400, empire.QUANTITY_TEXT],
    ["an unknown unit", ROUTES.trainColonyUnits, {}, { unit: "dragon", quantity: 1 }, 400, empire.UNIT_TEXT],
    ["more than the stores pay", ROUTES.trainColonyUnits, {}, { unit: "monk", quantity: 100 }, 409, empire.RESOURCES_TEXT],
    ["an unknown task", ROUTES.cancelColonyTask, { task: 77 }, undefined, 404, empire.NO_TASK_TEXT],
    ["an unknown siege", ROUTES.fortifyCampaign, { campaign: 77 }, undefined, 404, empire.NO_CAMPAIGN_TEXT],
  ])("refuses %s with its reason", async (_name, route, params, payload, status, detail) => {
    // The whole record is kept and compared after the refusal, so a payment, queue entry or rename
    // that slipped through would show. This works because the clock stands still between the two
    // reads, and production adds nothing.
    const before = await read();
    const r = await post(route, params, payload);
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ success: false, detail });
    // A refusal counts as a finished command too, so the header says complete here as well.
    expect(r.headers["x-command-state"]).toBe("complete");
    expect(await read()).toEqual(before);
  });

  it("trains in the colony: paid at once, in the garrison when the time is up, production capped by the storage", async () => {
    const r = await post(ROUTES.trainColonyUnits, {}, { unit: "spearman", quantity: 4 });
    expect(r.json()).toEqual({ success: true, message: "Обучение добавлено в очередь колонии" });
    let colony = (await read()).colonies[0]!;
    // Four spearmen at 30 wood leave 1000 - 120 = 880. The clock has not moved, so no production
    // is mixed into the sum.
    expect(colony.resources.wood).toBe(1000 - 4 * 30);
    expect(colony.queue).toEqual([expect.objectContaining({ task_type: "training", target_name: "Копейщики", quantity: 4 })]);
    // The clock jumps and the next read finds the work done: nothing else has to run for the queue
    // to empty and the four to join the garrison.
    now = T0 + 12 * MIN;
    colony = (await read()).colonies[0]!;
    expect([colony.queue, colony.garrison.spearman]).toEqual([[], 4]);
    now = T0 + 100 * HOUR_MS;
    // After 100 hours the wood stops at 2000, the `storage_capacity` the first test reads for this
    // colony.
    expect((await read()).colonies[0]!.resources.wood).toBe(2000);
  });

  it("a cancelled building gives back half of its cost and never raises the level", async () => {
    await post(ROUTES.upgradeColonyBuilding, { building: "sawmill" });
    // The command's answer does not serve for the id here, so the task is taken from the record,
    // the same place a player would find it.
    const task = (await read()).colonies[0]!.queue[0]!;
    expect(task).toMatchObject({ target_name: "Лесопилка", target_level: 1 });
    await post(ROUTES.cancelColonyTask, { task: task.id });
    // The hour gives a task that was not really cancelled time to finish and raise the level.
    now = T0 + HOUR_MS;
    const colony = (await read()).colonies[0]!;
    // A building never raised may be absent from the record, which counts as level 0.
    expect(colony.buildings.sawmill ?? 0).toBe(0);
    expect(colony.queue).toEqual([]);
  });

  it("a siege moves on the clock, fortifying pushes it back, and at its end it strikes the holding", async () => {
    // The siege is put in half done, in the colony's region and at the present clock, so the
    // progress read later can be worked out from 50.
    const id = empire.insertCampaign(ctx.db, {
      defender: alice.id,
      attacker: "Орда",
      regionId: colonyRegion,
      progress: 50,
      required: 100,
      now,
    });
    now = T0 + 3 * HOUR_MS;
    let campaign = (await read()).campaigns[0]!;
    // Three hours took it from 50 to 80, which is 10 points an hour. At 80 of 100 the status is
    // already "warning".
    expect(campaign).toMatchObject({ id, status: "warning", progress: 80 });
    const r = await post(ROUTES.fortifyCampaign, { campaign: id });
    expect(r.statusCode).toBe(200);
    campaign = (await read()).campaigns[0]!;
    // Fortifying took 25 points off, 80 to 55, and that also brings the status back from "warning"
    // to "active".
    expect(campaign).toMatchObject({ status: "active", progress: 55 });
    // The end is worked out anew from the lower progress: 45 points remain, and at 10 an hour they
    // take 4.5 hours from now.
    expect(Date.parse(campaign.resolves_at!)).toBe(now + 4.5 * HOUR_MS);
    // Half an hour past that end, so the next read has to settle the siege.
    now += 5 * HOUR_MS;
    const state = await read();
    // The outcome's text is left open; what counts is that a resolved siege has one and stays in
    // the list.
    expect(state.campaigns[0]).toMatchObject({ status: "resolved", outcome: expect.any(String) });
    expect(state.campaigns[0]!.resolves_at).toBeUndefined();
    // The siege still exists, so the refusal is a 409 for its state and not the 404 an unknown id
    // gets.
    expect((await post(ROUTES.fortifyCampaign, { campaign: id })).statusCode).toBe(409);
  });
});
