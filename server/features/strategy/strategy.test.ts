// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { ROUTES } from "../../../game/contract/routes";
import { capitalPlot, plotAt } from "../../shared/world";
import { capitalOf } from "../../shared/holdings";
import { FACTIONS } from "../../shared/factions";
import type { RouteCollection, StrategyState } from "../../../game/contract/strategy_records";
import { HOUR_MS, MAX_READY_HOURS } from "./rules";
import * as strategy from "./strategy";

/**
 * The server's clock starts here in each test, and the tests move it on with `advance`.
 */
const T0 = Date.UTC(2030, 0, 1);
let server: TestGameServer;
let alice: TestAccount;
/**
 * The kingdom of Alice's capital, looked up after she registers, because the tests do not choose
 * it.
 */
let home: number;
let colony: number;

/**
 * The account's id is part of the path, and the server refuses it when it is not the caller's own.
 */
const state = () => server.get<StrategyState>(alice, `/api/strategy/${alice.id}`);
const act = (faction: number | string, action: string) =>
  server.call(alice, ROUTES.strategyDiplomacy, { faction, action, user: alice.id });
const openRoute = (from: number, to: number) =>
  server.call(alice, ROUTES.createTradeRoute, { user: alice.id }, { from_region_id: from, to_region_id: to });
/**
 * The path carries the caller's own id, so when another account tries, the request gets past the
 * path check and it is the route's owner that is tested.
 */
const collect = (route: number, who = alice) => server.call(who, ROUTES.collectTradeRoute, { route, user: who.id });
const setCity = (change: object) => server.controls.call("setCity", { username: "alice", ...change });
/**
 * Read straight from the database, so the stores are checked apart from what a command's answer
 * claims. The `!` relies on Alice having a capital.
 */
const balances = () => capitalOf(server.ctx.db, alice.id)!.balances;
const advance = (ms: number) => server.controls.call("advanceClock", { ms });

/**
 * Gives Alice a second holding, with a market of level 1 unless told otherwise. Passing `{
 * townhall: 1 }` makes a colony that cannot be the end of a route.
 */
async function foundColony(buildings: Record<string, number> = { market: 1 }) {
  const plot = plotAt(server.ctx.db, colony, 30)!;
  // The plot is first made empty, with no owner or garrison, so the founding does not depend on
  // what the world placed there.
  await server.controls.call("placePlot", {
    region_id: colony,
    slot_number: plot.number,
    object_type: "empty",
    owner: null,
    garrison: {},
  });
  const r = await server.controls.send("foundColony", { username: "alice", region_id: colony, slot_number: 30, buildings });
  // Checked here so that a failed setup stops the test at once, rather than showing up later as a
  // puzzling refusal of a route.
  expect(r.status).toBe(200);
}

beforeEach(async () => {
  server = startTestGameServer(T0);
  alice = await server.register("alice");
  home = capitalPlot(server.ctx.db, alice.id)!.region_id;
  // A neighbouring id that always differs from `home`: 12 gives 13, while 1000 gives 999, so the
  // id stays within 1000.
  colony = home === 1000 ? 999 : home + 1;
  // a warehouse with room for the hours of production and profit the tests wait for
  await setCity({ resources: { gold: 5000, wood: 5000, stone: 1000, iron: 1000 }, levels: { market: 1, warehouse: 2 } });
});
afterEach(() => server.close());

describe("the strategy state", () => {
  it("lists every faction neutral at 0 with its power, the capital's kingdom, no routes and the marches under way", async () => {
    const units = { spearman: 5, archer: 0, scout: 0, guard: 0, cavalry: 0, monk: 0 };
    const ids: number[] = [];
    // The ids are kept in the order of insertion, so each of the updates below can give one march
    // its status. The first march is left alone and stays moving.
    for (const mission of ["attack", "scout", "capture", "attack"])
      ids.push(
        (await server.controls.call("insertMovement", { username: "alice", to_region: home, mission, units, travel_minutes: 60 }))
          .id,
      );
    const setStatus = server.ctx.db.prepare("UPDATE army_movements SET status = ? WHERE id = ?");
    setStatus.run("returning", ids[1]);
    setStatus.run("stationed", ids[2]);
    setStatus.run("completed", ids[3]);
    const s = await state();
    // No diplomatic action has been taken, so there are no stored relations and these stances and
    // reputations are the defaults.
    expect(s.factions).toEqual(
      FACTIONS.map((f) => ({
        id: f.id,
        name: f.name,
        emblem: f.emblem,
        color: f.color,
        stance: "neutral",
        reputation: 0,
        power: f.basePower,
      })),
    );
    expect(s.owned_regions).toEqual([{ id: home }]);
    expect(s.trade_routes).toEqual([]);
    // Of the four marches only the moving and the returning one are listed; the stationed and the
    // completed one are left out.
    expect(s.movements!.map((m) => [m.mission, m.status])).toEqual([
      ["attack", "moving"],
      ["scout", "returning"],
    ]);
  });

  it("adds the colony's kingdom after the capital's", async () => {
    await foundColony();
    // `toEqual` compares arrays in order, so this checks the capital's place at the front as well
    // as the colony's presence.
    expect((await state()).owned_regions).toEqual([{ id: home }, { id: colony }]);
  });

  it("is refused for another account's path", async () => {
    const bob = await server.register("bob");
    // Bob's session is valid, so the answer is 403 rather than the 401 of a caller without a
    // session.
    const r = await server.app.inject({
      method: "GET",
      url: `/api/strategy/${alice.id}`,
      headers: { "X-Auth-Token": bob.token },
    });
    expect(r.statusCode).toBe(403);
  });
});

describe("diplomacy", () => {
  const faction = FACTIONS[0]!.id;
  // Fetches the state anew on each call, so every check sees what the last command stored.
  const card = async () => (await state()).factions!.find((f) => f.id === faction)!;

  // A gift takes 200 of the 5000 gold and brings 10 reputation, still below the 30 that makes a
  // faction friendly. War is free, so the gold stays at 5000.
  it.each([
    ["tribute", "neutral", 10, 4800],
    ["war", "war", -40, 5000],
  ])("%s leaves the stance %s, reputation %i and the gold %i", async (action, stance, reputation, gold) => {
    const r = await act(faction, action);
    expect(r.statusCode).toBe(200);
    expect(r.headers["x-command-state"]).toBe("complete");
    expect(r.json()).toEqual({ success: true, message: expect.any(String) });
    expect(await card()).toMatchObject({ stance, reputation });
    expect(balances().gold).toBe(gold);
  });

  it("gifts raise the reputation until the faction is friendly; a treaty then needs no war", async () => {
    // Two gifts bring 20 reputation, 10 short of what a treaty needs.
    for (let i = 0; i < 2; i += 1) await act(faction, "tribute");
    const early = await act(faction, "trade");
    expect(early.statusCode).toBe(400);
    expect(early.json()).toEqual({ success: false, detail: strategy.LOW_REPUTATION_TEXT });
    await act(faction, "tribute");
    // The third gift reaches exactly 30, which shows that the threshold itself already counts as
    // friendly.
    expect(await card()).toMatchObject({ stance: "friendly", reputation: 30 });
    expect((await act(faction, "trade")).statusCode).toBe(200);
    // The treaty adds 5 reputation of its own: 30 becomes 35.
    expect(await card()).toMatchObject({ stance: "trade", reputation: 35 });
    // a second treaty with the same faction is refused
    expect((await act(faction, "trade")).statusCode).toBe(400);
    // a gift keeps the treaty
    await act(faction, "tribute");
    // The gift lifts the reputation to 45, which would read as friendly if a treaty did not hold
    // its stance against changes of reputation.
    expect((await card()).stance).toBe("trade");
  });

  it("a truce only at war, which it ends; a second declaration of war is refused", async () => {
    const refused = await act(faction, "truce");
    expect(refused.statusCode).toBe(400);
    expect(refused.json().detail).toBe("Перемирие возможно только во время войны");
    await act(faction, "war");
    expect((await act(faction, "war")).statusCode).toBe(400);
    // At war a treaty is barred by the stance, which is checked before the reputation of -40 is
    // looked at.
    const trade = await act(faction, "trade");
    expect(trade.statusCode).toBe(400);
    expect((await act(faction, "truce")).statusCode).toBe(200);
    // War takes 40 and the truce gives back 5, so -35 remains. The truce sets the stance to
    // neutral by itself.
    expect(await card()).toMatchObject({ stance: "neutral", reputation: -35 });
    // Only the truce that succeeded was paid for: 5000 - 300 = 4700. The refused commands took
    // nothing.
    expect(balances().gold).toBe(4700);
  });

  // Text that is no number is answered like an unknown faction. The unknown action is sent with a
  // real faction, because the faction is checked first and would otherwise give a 404.
  it.each([
    ["an unknown faction", 99, "tribute", 404, strategy.NO_FACTION_TEXT],
    ["a faction that is no number", "abc", "tribute", 404, strategy.NO_FACTION_TEXT],
    ["an unknown action", FACTIONS[0]!.id, "bribe", 400, strategy.NO_ACTION_TEXT],
  ])("refuses %s", async (_name, faction, action, status, detail) => {
    const r = await act(faction, action);
    expect(r.statusCode).toBe(status);
    expect(r.json().detail).toBe(detail);
  });

  it("refuses a gift the stores cannot pay, taking nothing", async () => {
    // 150 gold is below the 200 a gift costs.
    await setCity({ resources: { gold: 150 } });
    const r = await act(faction, "tribute");
    expect(r.json()).toEqual({ success: false, detail: strategy.RESOURCES_TEXT });
    expect(balances().gold).toBe(150);
    // Payment comes before the relation is written, so a failed payment leaves the reputation at
    // 0.
    expect((await card()).reputation).toBe(0);
  });
});

describe("caravan routes", () => {
  it("opens a route between two holdings with markets, charging 400 gold and 250 wood", async () => {
    await foundColony();
    const r = await openRoute(home, colony);
    expect(r.statusCode).toBe(200);
    expect(r.json().success).toBe(true);
    expect(balances()).toMatchObject({ gold: 4600, wood: 4750 });
    const [route] = (await state()).trade_routes!;
    // Both markets are of level 1, so the route is too. Without wars only the base risk of 10
    // applies, and without treaties there is no bonus.
    expect(route).toMatchObject({
      from_region_id: home,
      to_region_id: colony,
      level: 1,
      risk: 10,
      ready_hours: 0,
      trade_bonus_percent: 0,
    });
    expect(route!.income).toEqual({ gold: 0, wood: 0, stone: 0, iron: 0 });
  });

  // The ends are functions because the table is built before any `beforeEach` runs, when `home`
  // and `colony` have no values yet. The short stores hold 249 wood, one less than a route costs,
  // with gold to spare, so a single missing resource is enough to refuse.
  it.each<[string, () => Promise<unknown>, () => [number, number], string]>([
    ["the same region", () => foundColony(), () => [home, home], strategy.SAME_REGION_TEXT],
    ["a region not owned", () => foundColony(), () => [home, colony + 1], strategy.NOT_OWNED_TEXT],
    ["no second holding", async () => undefined, () => [home, colony], strategy.NOT_OWNED_TEXT],
    ["a colony without a market", () => foundColony({ townhall: 1 }), () => [home, colony], strategy.NO_MARKET_TEXT],
    [
      "a capital without a market",
      () => foundColony().then(() => setCity({ levels: { market: 0 } })),
      () => [colony, home],
      strategy.NO_MARKET_TEXT,
    ],
    [
      "short stores",
      () => foundColony().then(() => setCity({ resources: { gold: 5000, wood: 249 } })),
      () => [home, colony],
      strategy.RESOURCES_TEXT,
    ],
  ])("refuses %s and charges nothing", async (_name, arrange, ends, detail) => {
    await arrange();
    // Taken after the arranging step, since some cases change the stores there.
    const before = balances();
    const [from, to] = ends();
    const r = await openRoute(from, to);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ success: false, detail });
    expect(balances()).toEqual(before);
    expect((await state()).trade_routes).toEqual([]);
  });

  it("refuses a second route between the same holdings, either way", async () => {
    await foundColony();
    await openRoute(home, colony);
    // The ends are swapped, since a route counts as the same one in both directions.
    const r = await openRoute(colony, home);
    expect(r.statusCode).toBe(409);
    expect(r.json().detail).toBe(strategy.ROUTE_EXISTS_TEXT);
  });

  it("gathers profit by whole hours up to its cap, with the treaties' bonus, and pays it into the city", async () => {
    await foundColony();
    await openRoute(home, colony);
    const route = (await state()).trade_routes![0]!.id;
    // The clock has not moved since the opening, so no whole hour has gathered.
    const early = await collect(route);
    expect(early.statusCode).toBe(400);
    expect(early.json().detail).toBe(strategy.NOT_READY_TEXT);

    // Two and a half hours count as 2, so at level 1 the gold is 30 * 2 = 60, and the other
    // resources double their hourly rate likewise.
    await advance(2 * HOUR_MS + 30 * 60_000);
    expect((await state()).trade_routes![0]).toMatchObject({
      ready_hours: 2,
      income: { gold: 60, wood: 30, stone: 20, iron: 10 },
    });
    // Taken after the clock has moved, so that what the city gained in the meantime is not
    // mistaken for the caravan's profit.
    const before = balances();
    const r = await collect(route);
    expect(r.statusCode).toBe(200);
    const answer = r.json<RouteCollection>();
    expect(answer).toEqual({ success: true, message: expect.any(String), income: { gold: 60, wood: 30, stone: 20, iron: 10 } });
    expect(balances()).toEqual({
      gold: before.gold + 60,
      wood: before.wood + 30,
      stone: before.stone + 20,
      iron: before.iron + 10,
    });
    // Collecting restarts the count from the present moment, so the odd half hour is not carried
    // over.
    expect((await state()).trade_routes![0]!.ready_hours).toBe(0);

    // a treaty adds its bonus; the hours stop at the cap
    server.ctx.db
      .prepare("INSERT INTO strategy_relations (user_id, faction_id, stance, reputation) VALUES (?, ?, 'trade', 40)")
      .run(alice.id, FACTIONS[1]!.id);
    // Of the 100 hours only 24 count. With one treaty the gold is 30 * 24 * 1.1, rounded down to
    // 792.
    await advance(100 * HOUR_MS);
    expect((await state()).trade_routes![0]).toMatchObject({
      ready_hours: MAX_READY_HOURS,
      trade_bonus_percent: 10,
      income: { gold: Math.floor(30 * MAX_READY_HOURS * 1.1) },
    });
  });

  it("is collected only by its owner", async () => {
    await foundColony();
    await openRoute(home, colony);
    const route = (await state()).trade_routes![0]!.id;
    // The route has profit ready, so the refusal below can only come from the owner check and not
    // from an early collection.
    await advance(3 * HOUR_MS);
    const bob = await server.register("bob");
    const r = await collect(route, bob);
    // Another account's route is answered as if it did not exist, with 404 rather than 403.
    expect(r.statusCode).toBe(404);
    expect(r.json().detail).toBe(strategy.NO_ROUTE_TEXT);
  });
});
