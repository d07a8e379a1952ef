// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ServerContext } from "../../context";
import { startTestGameServer, type TestAccount, type TestGameServer, type TestResponse } from "../../testing/game_server";
import { ROUTES } from "../../../game/contract/routes";
import type { CityState } from "../../../game/contract/records";
import type { DistrictsAnswer, DistrictsState } from "../../../game/contract/districts_records";
import { capitalPlot, plotAt, takeColonyPlot } from "../../shared/world";
import { capitalOf, insertHolding, type HoldingId } from "../../shared/holdings";
import { grownResidents, plotCost, plotsOf } from "../../shared/districts";
import { incomeOver } from "../../shared/economy";

/**
 * Each test's clock starts here, so expected finish times can be written out: a 60-second job
 * started at once ends at 2030-01-01T00:01:00.
 */
const T0 = Date.UTC(2030, 0, 1);

/** A districts command's status, its answer and the record it carries. */
function sent(r: TestResponse<DistrictsAnswer>) {
  // The cast on `districts` checks nothing at run time, so refusals are judged by `status` and
  // `body.error`.
  const body = r.json();
  return { status: r.statusCode, body, districts: body.districts as DistrictsState };
}

/**
 * In milliseconds, the unit of the clock's `now`.
 */
const SECOND = 1000;
const HOUR = 3_600_000;

describe("the garden and districts", () => {
  // The server reads this variable through the closure passed to it, so a test moves game time by
  // assigning to it, without waiting.
  let now = T0;
  let server: TestGameServer;
  let ctx: ServerContext;
  let alice: TestAccount;

  beforeEach(async () => {
    // The clock goes back before the server starts and alice registers, because a new account's
    // holding is created at the clock's current time.
    now = T0;
    server = startTestGameServer(() => now);
    ({ ctx } = server);
    alice = await server.register("alice");
  });
  afterEach(() => server.close());

  const city = () => server.get<CityState>(alice, `/api/city/${alice.id}`);
  const garden = () => server.get<DistrictsState>(alice, "/api/districts");
  const setGarden = (change: object) => server.controls.call("setDistricts", { username: "alice", ...change });
  const setCity = (change: object) => server.controls.call("setCity", { username: "alice", ...change });
  const upgrade = (kind: string, index: number) => server.call(alice, ROUTES.upgradeDistrict, { kind, index }, {}).then(sent);
  const cancel = (kind: string, index: number) =>
    server.call(alice, ROUTES.cancelDistrictConstruction, { kind, index }, {}).then(sent);
  // `n` is the plot's new total of workers, not a number to add. It is typed `unknown` so that
  // unsuitable values such as 2.5 can be sent too.
  const workers = (index: number, n: unknown) =>
    server.call(alice, ROUTES.assignDistrictWorkers, { index }, { workers: n }).then(sent);

  it("a new holding's garden: twenty vacant guardhouses, one housing of level 2, its people and both queues", async () => {
    const record = await garden();
    expect(record.plots.guardhouse).toHaveLength(20);
    expect(record.plots.guardhouse.every((plot) => plot.level === 0)).toBe(true);
    expect(record.plots.housing.map((plot) => plot.level)).toEqual([2, 0, 0, 0, 0]);
    expect(record.plots.housing[0]).toMatchObject({ people: 20, capacity: 40, people_per_hour: 6 });
    expect([record.people, record.people_capacity]).toEqual([20, 40]);
    expect(record.rules.sawmill).toEqual({ max_level: 10, resource: "wood" });
    // The offer on a vacant plot is for level 1. Its cost is compared with `plotCost`, so only the
    // 60 seconds are fixed here.
    expect(record.plots.sawmill[0]!.upgrade).toMatchObject({
      level: 1,
      cost: plotCost("sawmill", 1),
      seconds: 60,
      available: true,
    });
    expect(record.construction_queues).toEqual({
      city: { active: 0, limit: 3, jobs: [] },
      garden: { active: 0, limit: 3, jobs: [] },
    });
    // the city record carries the same record
    const state = await city();
    // Full equality holds because the clock stands still between the two reads; residents grow
    // with time, so a later second read could differ.
    expect(state.districts).toEqual(record);
  });

  it("a garden plot goes up in the garden's queue and a guardhouse in the castle's; a cancel gives half back", async () => {
    const built = await upgrade("sawmill", 2);
    expect(built.status).toBe(200);
    expect(built.body).toMatchObject({ success: true, message: "Строительство начато" });
    // UTC without a zone designator
    expect(built.districts.plots.sawmill[2]!.job).toEqual({ level: 1, finish_at: "2030-01-01T00:01:00" });
    await upgrade("guardhouse", 4);
    const state = await city();
    expect(state.construction_queues?.garden?.jobs).toEqual([
      expect.objectContaining({ source: "district", building: "sawmill", index: 2, target_level: 1, duration_seconds: 60 }),
    ]);
    expect(state.construction_queues?.city?.jobs).toEqual([
      expect.objectContaining({ source: "district", building: "guardhouse", index: 4, target_level: 1 }),
    ]);
    // Of the 600 wood at the start, the sawmill took 40 and the guardhouse 80. No time has passed,
    // so no production blurs the sum and the comparison can be exact.
    expect(state.wood).toBe(600 - 40 - 80);

    const cancelled = await cancel("guardhouse", 4);
    expect(cancelled.districts.plots.guardhouse[4]!.job).toBeUndefined();
    // Half of the guardhouse's 80 wood is back, while the sawmill's 40 stays spent: 600 - 40 - 40
    // = 520.
    expect((await city()).wood).toBe(600 - 40 - 40);
    // The first cancel removed the job, so a repeated one finds nothing and gives no second
    // refund.
    expect((await cancel("guardhouse", 4)).status).toBe(404);
  });

  it("the castle's queue is shared by its buildings and the wall's guardhouses, the garden's is its own", async () => {
    // Ample balances keep a shortage of resources from being the cause of the refusals below.
    await setCity({ resources: { gold: 4000, wood: 4000, stone: 4000, iron: 4000 } });
    expect((await upgrade("guardhouse", 0)).status).toBe(200);
    expect((await server.call(alice, ROUTES.upgradeBuilding, { user: alice.id, key: "townhall" })).statusCode).toBe(200);
    expect((await upgrade("guardhouse", 1)).status).toBe(200);
    // the three places of the castle's queue are taken
    expect(await upgrade("guardhouse", 2)).toMatchObject({ status: 409, body: { error: "Все 3 очереди строительства заняты" } });
    // `startConstruction` compares `cityQueueActive` with the limit before it looks at the price,
    // and that count includes the two guardhouse jobs.
    expect((await server.call(alice, ROUTES.upgradeBuilding, { user: alice.id, key: "warehouse" })).statusCode).toBe(409);
    // The castle's queue is still full here, yet the garden takes three jobs of its own before it
    // refuses the fourth.
    expect((await upgrade("mine", 0)).status).toBe(200);
    expect((await upgrade("quarry", 0)).status).toBe(200);
    expect((await upgrade("sawmill", 0)).status).toBe(200);
    expect(await upgrade("housing", 1)).toMatchObject({ status: 409, body: { error: "Все 3 очереди строительства заняты" } });
    // The garden's queue is full as well, but the answer names the busy plot: a plot's own running
    // job is reported ahead of the queue limit.
    expect(await upgrade("mine", 0)).toMatchObject({ status: 409, body: { error: "Этот участок уже строится" } });
  });

  it.each([
    ["an unknown kind", "farm", 0, 404],
    ["a position past the kind's plots", "sawmill", 5, 404],
    ["a plot without the money", "laboratory", 0, 409],
  ])("refuses %s", async (_name, kind, index, status) => {
    // With 10 of each resource the laboratory cannot be paid for; the other two rows fail on the
    // address itself, with 404.
    await setCity({ resources: { gold: 10, wood: 10, stone: 10, iron: 10 } });
    expect((await upgrade(kind, index)).status).toBe(status);
  });

  it("a finished job raises the plot at its end, and the sawmill produces from then on", async () => {
    await setCity({ resources: { wood: 1000 } });
    await upgrade("sawmill", 0);
    // The clock lands exactly on the job's finish time, which already counts as finished.
    now += 60 * SECOND;
    expect((await garden()).plots.sawmill[0]).toMatchObject({ level: 1, production_per_day: 480 });
    const before = (await city()).wood;
    now += HOUR;
    // the castle's own hour of wood, by its rules, and the sawmill plot's 20 besides
    const capital = capitalOf(ctx.db, alice.id)!;
    // `incomeOver` gets the holding's own economy here, whereas the city record uses
    // `producingEconomy`. The plot's share is therefore left out and added by hand: 480 a day / 24
    // = 20 an hour.
    const castleHour = incomeOver(capital.levels, capital.economy, HOUR).wood;
    expect((await city()).wood).toBeCloseTo(before + castleHour + 20, 1);
    expect((await garden()).production_per_day.wood).toBe(480);
  });

  // A level 2 plot houses 40 and adds 6 an hour, so 20 becomes 26 after one hour and stops at 40.
  // Two level 1 plots house 20 each and add 3 an hour each. Together they reach 20 after 3 h 20
  // min; the first is then full, and the remaining 40 minutes at 3 an hour add 2, which gives 22
  // after four hours.
  it.each([
    // [hours, housing plot levels, free residents at the start, free residents after]
    [1, [2], 20, 26],
    [10, [2], 20, 40],
    [2, [1, 1], 0, 12],
    [4, [1, 1], 0, 22],
    [100, [1, 1], 0, 40],
  ])("after %s h housing of levels %j grows %s residents to %s: the plots fill in order", (hours, levels, from, to) => {
    // Only this copy gets the row's housing. `grownResidents` is called directly with a span of
    // time, so neither the stored garden nor the clock changes.
    const plots = { ...plotsOf(ctx.db, capitalOf(ctx.db, alice.id)!.row.id) };
    plots.housing = levels.map((level, position) => ({ kind: "housing", position, level, workers: 0 }));
    expect(grownResidents(plots, from, hours * HOUR, {})).toBeCloseTo(to, 6);
  });

  it("scientists come from the free residents and go back; the research centre's room bounds them", async () => {
    // Plot 0 is a level 1 laboratory with room for five, and plot 1 stays vacant to show the
    // refusal for an unbuilt one.
    await setGarden({ plots: { laboratory: [1, 0] } });
    expect(await workers(1, 1)).toMatchObject({ status: 409, body: { error: "Сначала постройте исследовательский центр" } });
    expect((await workers(0, 6)).status).toBe(400);
    expect((await workers(0, 2.5)).status).toBe(400);
    const assigned = await workers(0, 5);
    expect(assigned.districts).toMatchObject({ people: 15, science_per_hour: 5 });
    expect(assigned.districts.plots.laboratory[0]).toMatchObject({ workers: 5, worker_capacity: 5, science_per_hour: 5 });
    // Going from five scientists to one sends four back: 15 + 4 = 19 free residents.
    expect((await workers(0, 1)).districts.people).toBe(19);
  });

  it("a plot's levels above the threshold need their research", async () => {
    await setCity({ resources: { gold: 4000, wood: 4000, stone: 4000, iron: 4000 } });
    // At level 5 the next level is 6, the first that asks for research on a sawmill.
    await setGarden({ plots: { sawmill: [5] } });
    const offer = (await garden()).plots.sawmill[0]!.upgrade!;
    expect(offer).toMatchObject({ level: 6, available: false, research_requirement: { met: false, key: "forestry" } });
    expect(await upgrade("sawmill", 0)).toMatchObject({ status: 409, body: { error: "Нужно исследование «Лесное дело»" } });
    await setGarden({ research: { forestry: 1 } });
    expect((await upgrade("sawmill", 0)).status).toBe(200);
  });

  it("a hire spends free residents, and guards need places in the guardhouses", async () => {
    await setCity({ levels: { barracks: 1 }, resources: { wood: 4000, iron: 4000 } });
    const hire = (unit: string, n: number) =>
      server
        .call(alice, ROUTES.hireTroops, { unit, user: alice.id, amount: n })
        .then((r) => ({ status: r.statusCode, body: r.json() }));
    // The five recruits leave the free residents as soon as the hire is accepted, 20 - 5 = 15,
    // with the clock standing still. That is why 16 more are refused.
    expect((await hire("spearman", 5)).status).toBe(200);
    expect((await garden()).people).toBe(15);
    expect(await hire("spearman", 16)).toMatchObject({ status: 400, body: { error: "Не хватает свободных людей" } });
    // a guardhouse on the wall opens the guards' hire, with its ten places
    expect((await hire("guard", 1)).body.error).toBe("Сначала постройте здание для найма этих войск");
    await setGarden({ plots: { guardhouse: [1] } });
    expect((await city()).guardhouse_level).toBe(1);
    // Ten guards fill the ten places and leave five residents free, so the refusal of one more
    // comes from the lack of places, not of people.
    expect((await hire("guard", 10)).status).toBe(200);
    const record = await garden();
    expect([record.occupied.guard, record.limits.guard]).toEqual([10, 10]);
    expect(await hire("guard", 1)).toMatchObject({ status: 400, body: { error: "Не хватает мест: учитываются найм и походы" } });
  });

  describe("a colony's garden", () => {
    let colony: HoldingId;

    beforeEach(() => {
      const home = capitalPlot(ctx.db, alice.id)!;
      // Picks a region next to the capital's, stepping down from 1000 instead of up, so that the
      // colony's region always differs from the capital's.
      const region = home.region_id === 1000 ? 999 : home.region_id + 1;
      const plot = plotAt(ctx.db, region, 30)!;
      // The plot is taken for alice first; the holding inserted next refers to it through
      // `slotId`.
      takeColonyPlot(ctx.db, alice.id, plot.id);
      colony = insertHolding(ctx.db, {
        userId: alice.id,
        capital: false,
        slotId: plot.id,
        regionId: region,
        name: "Застава",
        balances: { gold: 1000, wood: 1000, stone: 1000, iron: 1000 },
        levels: { townhall: 1 },
        now,
      });
    });

    it("is read and commanded at its own addresses, apart from the capital's", async () => {
      const path = { user: alice.id, colony };
      const built = sent(await server.call(alice, ROUTES.upgradeColonyDistrict, { ...path, kind: "housing", index: 1 }, {}));
      expect(built.status).toBe(200);
      expect(built.districts.plots.housing[1]!.job?.level).toBe(1);
      const own = await server.get<DistrictsState>(alice, `/api/colony-garden/${alice.id}/${colony}`);
      expect(own.construction_queues.garden?.active).toBe(1);
      expect(own.location?.region_id).not.toBe(capitalPlot(ctx.db, alice.id)!.region_id);
      expect((await garden()).construction_queues.garden?.active).toBe(0);
      const cancelled = sent(await server.call(alice, ROUTES.cancelColonyDistrict, { ...path, kind: "housing", index: 1 }, {}));
      // Housing cost 80 wood and the cancel returned 40, so the colony's own 1000 ends at 960.
      expect(cancelled.districts.resources?.wood).toBe(1000 - 80 + 40);
    });

    it("is nobody else's", async () => {
      const bob = await server.register("bob");
      // Under bob's own id the colony is looked up among his holdings and not found, hence 404.
      // Naming alice in the address is refused with 403, as he is not that user.
      const theirs = await server.call(bob, ROUTES.colonyGarden, { user: bob.id, colony });
      expect(theirs.statusCode).toBe(404);
      expect((await server.call(bob, ROUTES.colonyGarden, { user: alice.id, colony })).statusCode).toBe(403);
      const command = await server.call(
        bob,
        ROUTES.upgradeColonyDistrict,
        { user: bob.id, colony, kind: "sawmill", index: 0 },
        {},
      );
      expect(command.json()).toMatchObject({ success: false, error: "Колония не найдена" });
    });
  });
});
