// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ExplorerState } from "../../../game/contract/explorer_records";
import { HEADER_COLONY_ID } from "../../../game/contract/records";
import { ROUTES, type AnyRoute, type PathParams, type RoutePath } from "../../../game/contract/routes";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { capitalOf, colonyOf } from "../../shared/holdings";
import { capitalPlot, regionAddress } from "../../shared/world";
import { EXPLORER_COST, HIRE_SECONDS_PER_EXPLORER, PLACES_PER_LEVEL, laneRoll, laneSeed } from "./rules";
import { regionOfAddress } from "./explorers";

/**
 * Fixed start of the game clock, so the expected times below are exact sums from it and do not
 * depend on the day the tests run.
 */
const T0 = Date.UTC(2030, 0, 1);
const MIN = 60_000;

let server: TestGameServer;
let alice: TestAccount;
/**
 * Without a colony the header is left out and the server answers for the capital. Text passes
 * through as it is, so a test can also send an id that is no number.
 */
const colonyHeader = (colony?: number | string): Record<string, string> =>
  colony === undefined ? {} : { [HEADER_COLONY_ID]: String(colony) };

/**
 * The optional `detail` lets the same helper read a refusal as well as a state record.
 */
async function state(who = alice, colony?: number | string) {
  const r = await server.call(who, ROUTES.explorers, {}, undefined, { headers: colonyHeader(colony) });
  return { status: r.statusCode, body: r.json<ExplorerState & { detail?: string }>() };
}

/**
 * `params` is typed by the route's own path, so a wrong path parameter fails at type checking. The
 * command state header is returned too, because some tests expect "complete" even on a refusal.
 */
async function post<R extends AnyRoute>(
  route: R,
  params: PathParams<RoutePath<R>>,
  payload: object,
  colony?: number | string,
  who = alice,
) {
  const r = await server.call(who, route, params, payload, { headers: colonyHeader(colony) });
  return {
    status: r.statusCode,
    body: r.json<ExplorerState & { detail?: string; success?: boolean }>(),
    state: r.headers["x-command-state"],
  };
}

/**
 * Moves the server's game clock instead of waiting, so a whole day of expeditions costs one call.
 */
const advance = (ms: number) => server.controls.call("advanceClock", { ms });
const setCity = (levels: Record<string, number>, resources?: Record<string, number>) =>
  server.controls.call("setCity", { username: "alice", levels, resources });
/**
 * Enough of each resource that the hires below are not refused for stores; expected balances are
 * worked out from these numbers.
 */
const rich = { gold: 100_000, wood: 100_000, stone: 100_000, iron: 100_000 };
/**
 * Looked up again on each call, because the setup moves the capital after registration.
 */
const home = () => capitalPlot(server.ctx.db, alice.id)!;
const homeAddress = () => regionAddress(server.ctx.db, home().region_id)!;

/** Hires `n` and waits until they are at home. */
async function hireAndWait(n: number) {
  // The wait is right only when no other hire is under way, since a new hire starts after the last
  // one. At two minutes per explorer, a hire of four moves the clock by eight minutes.
  expect((await post(ROUTES.hireExplorers, {}, { quantity: n })).status).toBe(200);
  await advance(n * HIRE_SECONDS_PER_EXPLORER * 1000);
}

/** A kingdom with resource points and ruins, where the capital is put so every run rolls alike. */
const HOME_REGION = 316;

// The lane seed depends on the region and the finds on its plots, so both need the capital in one
// known region. Region 316 is the address 16-7.
beforeEach(async () => {
  server = startTestGameServer(T0);
  alice = await server.register("alice");
  // Which empty plot is taken does not matter to the expeditions: travel time is measured between
  // regions, not plots.
  const empty = server.ctx.db
    .prepare("SELECT number FROM world_slots WHERE region_id = ? AND object_type = 'empty' AND owner_id IS NULL LIMIT 1")
    .get(HOME_REGION) as { number: number };
  expect(
    (await server.controls.send("placeCapital", { username: "alice", region_id: HOME_REGION, slot_number: empty.number })).status,
  ).toBe(200);
});

afterEach(() => server.close());

describe("the house and hiring", () => {
  it("a house not built has no places and refuses hiring", async () => {
    const { body } = await state();
    expect(body).toMatchObject({
      level: 0,
      used: 0,
      capacity: 0,
      free: 0,
      hiring: [],
      lanes: [],
      resource_points: [],
      ruins: [],
    });
    // The requirement reads as met even with no house. The refusal that follows comes from the
    // house level being 0, a separate check.
    expect(body.hire_requirement.met).toBe(true);
    const refused = await post(ROUTES.hireExplorers, {}, { quantity: 1 });
    expect(refused).toMatchObject({ status: 409, state: "complete", body: { detail: "Сначала постройте Дом исследователей" } });
  });

  it("charges per explorer, counts the places and makes each hire wait for the ones before it", async () => {
    await setCity({ explorerhall: 2 }, rich);
    const first = await post(ROUTES.hireExplorers, {}, { quantity: 3 });
    expect(first.status).toBe(200);
    // Explorers still being hired already take places: three are used at once, while none is free
    // until the hire is ready.
    expect(first.body).toMatchObject({ level: 2, used: 3, capacity: 2 * PLACES_PER_LEVEL, free: 0 });
    // Three explorers at two minutes each make one batch that is ready as a whole after six
    // minutes.
    expect(first.body.hiring).toEqual([{ quantity: 3, at: new Date(T0 + 3 * 2 * MIN).toISOString() }]);
    const second = await post(ROUTES.hireExplorers, {}, { quantity: 2 });
    // The second hire starts when the first is ready: 6 + 2 × 2 = 10 minutes after the start.
    // Running side by side, it would be ready after 4.
    expect(second.body.hiring[1]).toEqual({ quantity: 2, at: new Date(T0 + 5 * 2 * MIN).toISOString() });
    const city = capitalOf(server.ctx.db, alice.id)!;
    // Five explorers are paid for by now although nobody has arrived, since stores are charged
    // when the hire is ordered.
    expect(city.balances.wood).toBe(rich.wood - 5 * EXPLORER_COST.wood);
    expect(city.balances.stone).toBe(rich.stone - 5 * EXPLORER_COST.stone);
    expect(city.balances.iron).toBe(rich.iron - 5 * EXPLORER_COST.iron);
    // A batch is ready at its exact time, not a moment later. The used places stay at five: three
    // owned and two still being hired.
    await advance(6 * MIN);
    expect((await state()).body).toMatchObject({ used: 5, free: 3, hiring: [{ quantity: 2 }] });
    await advance(4 * MIN);
    expect((await state()).body).toMatchObject({ used: 5, free: 5, hiring: [] });
  });

  // The last two cases differ in what runs out. Six explorers do not fit a level 1 house with five
  // places, however rich the city is; two do fit, but cost 400 wood, one more than the 399 given.
  it.each<[string, object, Record<string, number>, number, string]>([
    ["no whole amount", { quantity: 1.5 }, rich, 400, "Введите целое количество от 1"],
    ["an amount below 1", { quantity: 0 }, rich, 400, "Введите целое количество от 1"],
    ["an amount as text", { quantity: "2" }, rich, 400, "Введите целое количество от 1"],
    ["more than the places", { quantity: PLACES_PER_LEVEL + 1 }, rich, 409, "Недостаточно мест в Доме исследователей"],
    ["too little wood", { quantity: 2 }, { ...rich, wood: 399 }, 409, "Недостаточно ресурсов для найма исследователей"],
  ])("refuses %s and charges nothing", async (_name, payload, resources, status, detail) => {
    await setCity({ explorerhall: 1 }, resources);
    const refused = await post(ROUTES.hireExplorers, {}, payload);
    expect(refused).toMatchObject({ status, body: { success: false, detail } });
    // The balance shows that nothing was paid, and the used count after it that no batch was
    // queued either.
    expect(capitalOf(server.ctx.db, alice.id)!.balances.wood).toBe(resources.wood);
    expect((await state()).body.used).toBe(0);
  });
});

describe("expeditions", () => {
  // A level 2 house gives lanes 0 and 1, and the four explorers are at home eight minutes after
  // T0. The times expected below count from there.
  beforeEach(async () => {
    await setCity({ explorerhall: 2 }, rich);
    await hireAndWait(4);
  });

  // Regions are numbered row by row from 1, 50 to a row, so 16-7 is 6 × 50 + 16 = 316. Blanks
  // around the address are accepted; a leading zero, a missing row or a number beyond the world is
  // not.
  it.each<[string, number | null]>([
    ["1-1", 1],
    ["50-20", 1000],
    [" 16-7 ", 316],
    ["51-1", null],
    ["1-21", null],
    ["0-1", null],
    ["01-1", null],
    ["5", null],
  ])("the address %j names region %s", (text, region) => {
    expect(regionOfAddress(text)).toBe(region);
  });

  // The house is at level 2, so lane 2 is the first one outside it, and five explorers is one more
  // than the four at home. The amount as text is refused while a lane number, which comes in the
  // path, may be text.
  it.each<[string, AnyRoute, object, object, number, string]>([
    [
      "a lane beyond the house's level",
      ROUTES.sendExplorers,
      { lane: 2 },
      { coordinate: "1-1", quantity: 1 },
      404,
      "Нет такой экспедиции",
    ],
    [
      "a coordinate off the world",
      ROUTES.sendExplorers,
      { lane: 0 },
      { coordinate: "51-3", quantity: 1 },
      400,
      "Укажите королевство",
    ],
    [
      "more explorers than are free",
      ROUTES.sendExplorers,
      { lane: 0 },
      { coordinate: "1-1", quantity: 5 },
      409,
      "Недостаточно свободных",
    ],
    [
      "an amount as text",
      ROUTES.sendExplorers,
      { lane: 0 },
      { coordinate: "1-1", quantity: "2" },
      400,
      "Введите целое количество от 1",
    ],
    [
      "no whole amount",
      ROUTES.sendExplorers,
      { lane: 0 },
      { coordinate: "1-1", quantity: 1.5 },
      400,
      "Введите целое количество от 1",
    ],
    [
      "a coordinate that is no text",
      ROUTES.sendExplorers,
      { lane: 0 },
      { coordinate: 11, quantity: 1 },
      400,
      "Укажите королевство",
    ],
    [
      "a lane that is no number",
      ROUTES.sendExplorers,
      { lane: "x" },
      { coordinate: "1-1", quantity: 1 },
      404,
      "Нет такой экспедиции",
    ],
    ["a recall of a lane beyond the level", ROUTES.recallExplorers, { lane: 9 }, {}, 404, "Нет такой экспедиции"],
    ["the recall of a lane not sent", ROUTES.recallExplorers, { lane: 0 }, {}, 409, "Эта экспедиция сейчас не в пути"],
  ])("refuses %s", async (_name, route, params, payload, status, detail) => {
    // The cast is needed because the table mixes routes with different path parameters.
    const refused = await post(route, params as PathParams<string>, payload);
    expect(refused.status).toBe(status);
    // Compared by part, because the coordinate text goes on to name the range of valid addresses.
    expect(refused.body.detail).toContain(detail);
  });

  it("checks the plots one after another on the clock, finds the points and ruins once, and completes", async () => {
    const sent = await post(ROUTES.sendExplorers, { lane: 0 }, { coordinate: homeAddress(), quantity: 2 });
    expect(sent.status).toBe(200);
    const lane = sent.body.lanes[0]!;
    // Even the home kingdom is six minutes away, one way.
    expect(lane).toMatchObject({
      lane: 0,
      status: "active",
      coordinate: homeAddress(),
      completed: 0,
      assigned: 2,
      travel_seconds: 360,
    });
    // Plots are handed out from the lowest number up, in the order the explorers joined the lane.
    expect(lane.agents.map((a) => [a.slot, a.phase])).toEqual([
      [1, "outbound"],
      [2, "outbound"],
    ]);
    // Four owned less two on the lane.
    expect(sent.body.free).toBe(2);

    // Six minutes is the moment of arrival: both plots are checked and both explorers are already
    // on the way back.
    await advance(6 * MIN);
    const checked = (await state()).body.lanes[0]!;
    expect(checked.completed).toBe(2);
    expect(checked.agents.map((a) => [a.slot, a.phase])).toEqual([
      [1, "returning"],
      [2, "returning"],
    ]);

    // 30 plots, two at a time, 12 minutes a trip: done after 15 trips, back home for good.
    await advance(15 * 12 * MIN);
    // The clock is now at 186 minutes after sending, while the last pair gets home at 15 × 12 =
    // 180. One read plays all those trips in order.
    const done = (await state()).body;
    const finished = done.lanes[0]!;
    expect(finished).toMatchObject({ status: "completed", completed: 30, assigned: 0, agents: [] });
    expect(finished.log.at(-1)).toBe("Экспедиция завершена");
    // The dead leave the holding for good, while the survivors are free again once the lane is
    // completed.
    expect(done.free).toBe(4 - finished.lost);
    // The expected numbers are counted from the generated world itself, so the test holds for
    // whatever this kingdom contains.
    const points = server.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM world_points p JOIN world_slots s ON s.id = p.slot_id WHERE s.region_id = ?")
      .get(home().region_id) as { n: number };
    const ruinPlots = server.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM world_slots WHERE region_id = ? AND object_type = 'vorl_ruins'")
      .get(home().region_id) as { n: number };
    // Without this check the comparisons below would also pass in a kingdom with nothing to find.
    expect(points.n).toBeGreaterThan(0);
    expect(done.resource_points).toHaveLength(points.n);
    expect(done.ruins).toHaveLength(ruinPlots.n);
    // The lane counts finds, not plots, so points and ruins add up.
    expect(finished.found).toBe(points.n + ruinPlots.n);
    expect(done.resource_points![0]).toMatchObject({ coordinate: homeAddress(), region_id: home().region_id });

    // The same kingdom again finds nothing new.
    await post(ROUTES.sendExplorers, { lane: 0 }, { coordinate: homeAddress(), quantity: done.free });
    // Four explorers need eight rounds of 12 minutes for 30 plots, 96 minutes. A day leaves ample
    // time for plots that must be checked again after a death.
    await advance(24 * 60 * MIN);
    const again = (await state()).body;
    // The completed lane was replaced by a fresh one, so its count starts from 0 and stays there:
    // what the holding already knows is not counted twice.
    expect(again.lanes[0]).toMatchObject({ status: "completed", found: 0 });
    expect(again.ruins).toHaveLength(ruinPlots.n);
  });

  it("a farther kingdom takes longer, by the armies' march", async () => {
    const [x, y] = homeAddress().split("-").map(Number) as [number, number];
    // Three columns away, in whichever direction stays inside the 50 columns. From 16-7 this is
    // 19-7.
    const far = `${x > 25 ? x - 3 : x + 3}-${y}`;
    const sent = await post(ROUTES.sendExplorers, { lane: 1 }, { coordinate: far, quantity: 1 });
    // Thirty minutes one way, against six within the home kingdom.
    expect(sent.body.lanes[0]).toMatchObject({ lane: 1, travel_seconds: 30 * 60 });
  });

  it("reinforces a running lane only in its own kingdom, and the newcomers wait when no plot is left", async () => {
    await post(ROUTES.sendExplorers, { lane: 0 }, { coordinate: homeAddress(), quantity: 1 });
    // Picks an address that is certainly not the home one. The refusal comes before explorers are
    // put on the lane, so the free count at the end is not affected.
    const other = await post(
      ROUTES.sendExplorers,
      { lane: 0 },
      { coordinate: "1-1" === homeAddress() ? "2-1" : "1-1", quantity: 1 },
    );
    expect(other).toMatchObject({ status: 409, body: { detail: "Эта экспедиция уже исследует другое королевство" } });
    const more = await post(ROUTES.sendExplorers, { lane: 0 }, { coordinate: homeAddress(), quantity: 2 });
    // The first explorer keeps plot 1, and the newcomers take the next two plots on the list.
    expect(more.body.lanes[0]!.agents.map((a) => a.slot)).toEqual([1, 2, 3]);
    expect(more.body.free).toBe(1);
  });

  it("recalls a lane: progress gone, the survivors home after the way back", async () => {
    await post(ROUTES.sendExplorers, { lane: 0 }, { coordinate: homeAddress(), quantity: 3 });
    // A third of the six-minute way out, so the way back takes two minutes as well.
    await advance(2 * MIN);
    const recalled = await post(ROUTES.recallExplorers, { lane: 0 }, {});
    expect(recalled.status).toBe(200);
    expect(recalled.body.lanes).toEqual([]);
    // Eight minutes of hiring, two out and two back give T0 + 12 minutes. The three arrive at the
    // same moment and so form one batch.
    expect(recalled.body.returning).toEqual([{ quantity: 3, at: new Date(T0 + 8 * MIN + 4 * MIN).toISOString() }]);
    // Those still walking home are not free yet, which leaves the one who never went.
    expect(recalled.body.free).toBe(1);
    await advance(2 * MIN);
    expect((await state()).body).toMatchObject({ free: 4, returning: [] });
  });

  it("an explorer who dies is lost, his plot checked again; with nobody left the lane stalls until reinforced", async () => {
    await post(ROUTES.sendExplorers, { lane: 0 }, { coordinate: homeAddress(), quantity: 1 });
    // Searches for a seed whose first roll falls below one in a hundred, so that the first check
    // is certain to kill.
    let seed = 1;
    while (laneRoll(seed, 0) >= 0.01) seed += 1;
    // The seed can be swapped after sending because no roll is drawn until an explorer arrives.
    // This must come before the clock moves.
    server.ctx.db.prepare("UPDATE explorer_lanes SET seed = ? WHERE lane = 0").run(seed);
    await advance(6 * MIN);
    const stalled = (await state()).body;
    // The plot where the explorer died does not count as completed.
    expect(stalled.lanes[0]).toMatchObject({ status: "stalled", completed: 0, lost: 1, assigned: 0, agents: [] });
    expect(stalled.lanes[0]!.log.at(-1)).toBe("Экспедиция остановилась: все исследователи погибли");
    // The death also frees a place in the house: the used count falls from four to three.
    expect(stalled).toMatchObject({ used: 3, free: 3 });
    const reinforced = await post(ROUTES.sendExplorers, { lane: 0 }, { coordinate: homeAddress(), quantity: 1 });
    expect(reinforced.body.lanes[0]).toMatchObject({ status: "active", assigned: 1 });
    // The newcomer is sent to plot 1 again, since the dead explorer's plot went back to the front
    // of the list.
    expect(reinforced.body.lanes[0]!.agents[0]).toMatchObject({ slot: 1, phase: "outbound" });
  });

  it("rolls the same way for the same expedition, about one death in a hundred checks", () => {
    const seed = laneSeed(1, 0, 0, 316);
    const rolls = Array.from({ length: 2000 }, (_, n) => laneRoll(seed, n));
    // A roll depends on the seed and its number alone, so a lane plays out the same however often
    // it is read in between.
    expect(rolls).toEqual(Array.from({ length: 2000 }, (_, n) => laneRoll(seed, n)));
    const deaths = rolls.filter((r) => r < 0.01).length;
    // One in a hundred of 2000 rolls is about 20. The wide limits allow for chance while still
    // catching a rate that is far off.
    expect(deaths).toBeGreaterThan(5);
    expect(deaths).toBeLessThan(45);
  });
});

describe("holdings", () => {
  let colonyId: number;

  beforeEach(async () => {
    // The capital's house gets level 1 and the colony's level 2, so the capacities of 5 and 10
    // tell which holding answered.
    await setCity({ explorerhall: 1 }, rich);
    const empty = server.ctx.db
      .prepare(
        "SELECT region_id, number FROM world_slots WHERE object_type = 'empty' AND owner_id IS NULL AND region_id != ? LIMIT 1",
      )
      .get(home().region_id) as { region_id: number; number: number };
    // The colony starts with 1000 of the three resources a hire takes and no gold, and the hire
    // below still goes through.
    const founded = await server.controls.call("foundColony", {
      username: "alice",
      region_id: empty.region_id,
      slot_number: empty.number,
      buildings: { explorerhall: 2 },
      resources: { gold: 0, wood: 1000, stone: 1000, iron: 1000 },
    });
    colonyId = founded.id;
    expect(colonyId).toBeGreaterThan(0);
  });

  it("keeps each holding's house, stores and finds apart", async () => {
    const hired = await post(ROUTES.hireExplorers, {}, { quantity: 2 }, colonyId);
    expect(hired.body).toMatchObject({ level: 2, used: 2, capacity: 10 });
    expect((await state()).body).toMatchObject({ level: 1, used: 0, capacity: 5 });
    // Two explorers cost 400 wood, 200 stone and 150 iron, taken from the colony's 1000 of each.
    expect(colonyOf(server.ctx.db, alice.id, colonyId)!.balances).toMatchObject({ wood: 600, stone: 800, iron: 850 });
    expect(capitalOf(server.ctx.db, alice.id)!.balances.wood).toBe(rich.wood);

    await server.controls.call("addExplorerFind", {
      username: "alice",
      colony_id: colonyId,
      kind: "ruin",
      region_id: 5,
      level: 3,
    });
    // With no colony named, the find goes to the capital.
    await server.controls.call("addExplorerFind", { username: "alice", kind: "ruin", region_id: 7 });
    const inColony = (await state(alice, colonyId)).body.ruins;
    const inCapital = (await state()).body.ruins;
    // Region 5 lies in the first row, hence the address 5-1.
    expect(inColony.map((r) => [r.region_id, r.level, r.coordinate])).toEqual([[5, 3, "5-1"]]);
    expect(inCapital.map((r) => r.region_id)).toEqual([7]);
  });

  it("a find of a point is the plot's point, once; a plot without one is refused", async () => {
    // The outer join keeps plots without a point, and the condition on the missing id selects one
    // of them.
    const none = server.ctx.db
      .prepare(
        "SELECT s.region_id, s.number FROM world_slots s LEFT JOIN world_points p ON p.slot_id = s.id WHERE p.id IS NULL LIMIT 1",
      )
      .get() as { region_id: number; number: number };
    const refused = await server.controls.send("addExplorerFind", {
      username: "alice",
      kind: "point",
      region_id: none.region_id,
      slot_number: none.number,
    });
    expect(refused.status).toBe(404);
    const withPoint = server.ctx.db
      .prepare("SELECT s.region_id, s.number FROM world_points p JOIN world_slots s ON s.id = p.slot_id ORDER BY p.id LIMIT 1")
      .get() as { region_id: number; number: number };
    await server.controls.call("addExplorerFind", {
      username: "alice",
      kind: "point",
      region_id: withPoint.region_id,
      slot_number: withPoint.number,
    });
    // The same find a second time succeeds but adds nothing, as the last check of this test shows.
    await server.controls.call("addExplorerFind", {
      username: "alice",
      kind: "point",
      region_id: withPoint.region_id,
      slot_number: withPoint.number,
    });
    const points = (await state()).body.resource_points!;
    expect(points.filter((p) => p.region_id === withPoint.region_id && p.slot_number === withPoint.number)).toHaveLength(1);
  });

  it.each<[string, string]>([
    ["another account's colony", "other"],
    ["a colony id that is no number", "abc"],
    ["a colony that does not exist", "99999"],
  ])("refuses %s with a detail", async (_name, which) => {
    const bob = await server.register("bob");
    // The first case sends the real id of a colony that belongs to the other account. The answer
    // is the same as for a colony that does not exist.
    const header = which === "other" ? String(colonyId) : which;
    const read = await state(bob, header);
    expect(read).toMatchObject({ status: 404, body: { detail: "Колония не найдена" } });
    // The command is refused in the same way as the read, before the amount or the house matters.
    const write = await post(ROUTES.hireExplorers, {}, { quantity: 1 }, header, bob);
    expect(write).toMatchObject({ status: 404, state: "complete", body: { detail: "Колония не найдена" } });
  });
});
