// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { ROUTES } from "../../../game/contract/routes";
import { capitalOf, colonyOf } from "../../shared/holdings";
import { capitalPlot } from "../../shared/world";
import {
  AMOUNT_TEXT,
  EXCHANGED_TEXT,
  limitText,
  NOT_ENOUGH_TEXT,
  NO_CITY_TEXT,
  NO_MARKET_TEXT,
  SAME_RESOURCE_TEXT,
  UNKNOWN_RESOURCE_TEXT,
} from "./market";
import {
  AMOUNTS_TEXT,
  HIRE_GOLD_TEXT,
  HIRE_NO_MARKET_TEXT,
  MERCHANTS_TEXT,
  MERCHANT_LIMIT_TEXT,
  NOTHING_TEXT,
  SAME_HOLDING_TEXT,
  STORAGE_WAIT_TEXT,
  TARGET_LOST_TEXT,
} from "./logistics";
import { tripMs } from "./rules";

/**
 * A fixed start makes the expected arrival and return times exact.
 */
const T0 = Date.UTC(2030, 0, 1);
const RICH = { gold: 2000, wood: 2000, stone: 900, iron: 900 };

// Most cases send from the colony, which has the higher market and a known garrison, to the
// capital one kingdom away. Time passes only when a test moves `now`.
describe("the market and the logistics between holdings", () => {
  // The server reads this variable through a closure, so assigning to it moves the game clock
  // without any real waiting.
  let now = T0;
  let server: TestGameServer;
  let alice: TestAccount;
  let colony: number;
  let home: number;
  let north: number;

  // The order matters: the capital must stand before its region can be read, and the plot must
  // exist before the colony is founded on it. Both holdings get the same stores but different
  // market levels, 1 and 2, so a test can tell which of them answered.
  beforeEach(async () => {
    now = T0;
    server = startTestGameServer(() => now);
    alice = await server.register("alice");
    // the capital in kingdom 16-7, the colony in its neighbour 17-7: one kingdom apart
    await server.controls.call("placeCapital", { username: "alice", region_id: 316, slot_number: 1 });
    home = capitalPlot(server.ctx.db, alice.id)!.region_id;
    north = 317;
    await server.controls.call("placePlot", { region_id: north, slot_number: 4, object_type: "empty", owner: null });
    colony = (
      await server.controls.call("foundColony", {
        username: "alice",
        region_id: north,
        slot_number: 4,
        name: "Застава",
        garrison: { spearman: 5, archer: 2 },
        resources: RICH,
        buildings: { market: 2, warehouse: 5 },
      })
    ).id;
    await server.controls.call("setCity", { username: "alice", resources: RICH, levels: { market: 1, warehouse: 5 } });
  });
  afterEach(() => server.close());

  const capitalId = () => capitalOf(server.ctx.db, alice.id)!.row.id;
  // Reads the holding afresh and copies its balances, so a value kept as `before` can be compared
  // with a later reading.
  const stock = (id: number) => ({
    ...(id === colony ? colonyOf(server.ctx.db, alice.id, id) : capitalOf(server.ctx.db, alice.id))!.balances,
  });
  const garrison = (id: number) => ({
    ...(id === colony ? colonyOf(server.ctx.db, alice.id, id) : capitalOf(server.ctx.db, alice.id))!.garrison,
  });
  // Also serves to settle the account: after `now` is moved, this request is what brings the
  // transfers up to date, so some tests call it and ignore the answer.
  const state = async () => (await server.call(alice, ROUTES.logistics, { user: alice.id })).json();
  const exchange = (body: object, city = capitalId()) =>
    server.call(alice, ROUTES.marketExchange, {}, { city_id: city, ...body });

  it("answers each holding's market by its city id and a colony's by its own form", async () => {
    const capital = await server.call(alice, ROUTES.marketInfo, { city: capitalId() });
    // Level 1 allows 500 per exchange and level 2, checked below for the colony, allows 1000.
    expect(capital.json()).toEqual({
      available: true,
      market_level: 1,
      max_trade_amount: 500,
      fee_percent: 10,
      resources: expect.objectContaining({ wood: 2000 }),
    });
    // the account's own id stands for its capital; another's city is none of its business
    expect((await server.call(alice, ROUTES.marketInfo, { city: alice.id })).json().market_level).toBe(1);
    const bob = await server.register("bob");
    // Another account's city gets the same 404 as a missing one, so the answer does not reveal
    // that it exists.
    const foreign = await server.call(bob, ROUTES.marketInfo, { city: capitalId() });
    expect([foreign.statusCode, foreign.json().detail]).toEqual([404, NO_CITY_TEXT]);
    const own = await server.call(alice, ROUTES.colonyMarketInfo, { user: alice.id, colony });
    expect(own.json()).toMatchObject({ available: true, market_level: 2, max_trade_amount: 1000 });
    // A holding without a market is still found: the read succeeds and says `available: false`
    // instead of refusing.
    await server.controls.call("setCity", { username: "alice", levels: { market: 0 } });
    expect((await server.call(alice, ROUTES.marketInfo, { city: capitalId() })).json()).toMatchObject({ available: false });
  });

  it("exchanges at the fee, keeps the holding's history newest first, and the colony's apart", async () => {
    // An amount that does not divide evenly: 99 less 10 percent is 89.1, and 89 is credited.
    const r = await exchange({ from_resource: "wood", to_resource: "stone", from_amount: 99 });
    expect(r.json()).toEqual({
      message: EXCHANGED_TEXT,
      from_amount: 99,
      from_resource: "wood",
      to_amount: 89,
      to_resource: "stone",
    });
    expect(r.headers["x-command-state"]).toBe("complete");
    // The full 99 leaves the wood, 2000 - 99 = 1901, and the stone gains 900 + 89 = 989. Exact
    // figures hold because the clock stands still in this test.
    expect(stock(capitalId())).toMatchObject({ wood: 1901, stone: 989 });
    await exchange({ from_resource: "gold", to_resource: "iron", from_amount: 100 });
    await server.call(
      alice,
      ROUTES.colonyMarketExchange,
      { user: alice.id, colony },
      {
        city_id: colony,
        from_resource: "iron",
        to_resource: "gold",
        from_amount: 10,
      },
    );
    // 10 iron less the fee gives 9 gold: 900 - 10 = 890 and 2000 + 9 = 2009.
    expect(stock(colony)).toMatchObject({ iron: 890, gold: 2009 });
    const history = await server.call(alice, ROUTES.marketHistory, { city: capitalId() }, undefined, { query: "limit=10" });
    // The later gold exchange comes first, and the colony's iron exchange is absent although it
    // was made last of the three.
    expect(history.json()).toEqual([
      { from_amount: 100, from_resource: "gold", to_amount: 90, to_resource: "iron", fee_percent: 10 },
      { from_amount: 99, from_resource: "wood", to_amount: 89, to_resource: "stone", fee_percent: 10 },
    ]);
    // The city address also accepts the colony's id and then gives the colony's own history.
    const colonyHistory = await server.call(alice, ROUTES.marketHistory, { city: colony }, undefined, { query: "limit=1" });
    expect(colonyHistory.json()).toEqual([
      { from_amount: 10, from_resource: "iron", to_amount: 9, to_resource: "gold", fee_percent: 10 },
    ]);
    const preview = await server.call(
      alice,
      ROUTES.marketPreview,
      {},
      {
        city_id: capitalId(),
        from_resource: "wood",
        to_resource: "iron",
        from_amount: 100,
      },
    );
    expect(preview.json()).toMatchObject({ to_amount: 90 });
    // Still 1901, the figure left by the first exchange: the preview took nothing.
    expect(stock(capitalId()).wood).toBe(1901);
  });

  // Each row breaks one rule and keeps to the others, so the detail shows which check refused it.
  // The capital's level 1 market puts the limit at 500, which makes 501 the first amount too
  // large.
  it.each([
    ["the same resource", { from_resource: "wood", to_resource: "wood", from_amount: 10 }, SAME_RESOURCE_TEXT],
    ["an unknown resource", { from_resource: "wood", to_resource: "mana", from_amount: 10 }, UNKNOWN_RESOURCE_TEXT],
    ["no amount", { from_resource: "wood", to_resource: "stone", from_amount: 0 }, AMOUNT_TEXT],
    ["a broken amount", { from_resource: "wood", to_resource: "stone", from_amount: 2.5 }, AMOUNT_TEXT],
    ["more than the limit", { from_resource: "wood", to_resource: "stone", from_amount: 501 }, limitText(500)],
    ["more than the stores", { from_resource: "stone", to_resource: "wood", from_amount: 500, stone: 10 }, NOT_ENOUGH_TEXT],
  ])("refuses an exchange of %s and changes nothing", async (_name, body, detail) => {
    // The `stone` key is a mark for the setup, not part of an exchange. The usual 900 stone would
    // cover the 500 asked for, so the stores are cut to 10 to reach the refusal for lack of goods.
    if ("stone" in body) await server.controls.call("setCity", { username: "alice", resources: { stone: 10 } });
    const before = stock(capitalId());
    const r = await exchange(body);
    expect([r.statusCode, r.json().detail]).toEqual([400, detail]);
    expect(stock(capitalId())).toEqual(before);
  });

  it("refuses an exchange without a market", async () => {
    await server.controls.call("setCity", { username: "alice", levels: { market: 0 } });
    const r = await exchange({ from_resource: "wood", to_resource: "stone", from_amount: 10 });
    expect(r.json().detail).toBe(NO_MARKET_TEXT);
  });

  // The colony is used for the limit and the capital for the other refusals, as its market and
  // gold can be changed without disturbing the colony's count.
  it("hires merchants for gold up to the market's limit, and none without a market", async () => {
    const hire = (region: number, quantity: number) =>
      server.call(alice, ROUTES.hireMerchants, { user: alice.id }, { region_id: region, quantity });
    expect((await hire(north, 3)).json()).toEqual({ message: "Торговцы наняты: 3" });
    // Three merchants at 100 gold each: 2000 - 300 = 1700.
    expect(stock(colony).gold).toBe(1700);
    // Level 2 allows 4 merchants and 3 are hired, so a request for 2 is refused with the remaining
    // 1 named. Once that one is hired the refusal changes to the plain limit text.
    expect((await hire(north, 2)).json().detail).toBe("Можно нанять торговцев не больше лимита: 1");
    await hire(north, 1);
    expect((await hire(north, 1)).json().detail).toBe(MERCHANT_LIMIT_TEXT);
    await server.controls.call("setCity", { username: "alice", levels: { market: 0 } });
    expect((await hire(home, 1)).json().detail).toBe(HIRE_NO_MARKET_TEXT);
    // The market is restored first, otherwise the refusal for lack of a market would hide the one
    // for gold.
    await server.controls.call("setCity", { username: "alice", levels: { market: 1 }, resources: { gold: 50 } });
    expect((await hire(home, 1)).json().detail).toBe(HIRE_GOLD_TEXT);
    const { settlements } = await state();
    // The capital's refused attempts left it with no merchants. The capital is listed before the
    // colony, an order the later tests rely on when they read `settlements[1]`.
    expect(settlements).toEqual([
      expect.objectContaining({ region_id: home, merchants: 0, free_merchants: 0, merchant_limit: 2, market_level: 1 }),
      expect.objectContaining({ region_id: north, merchants: 4, free_merchants: 4, merchant_limit: 4, market_level: 2 }),
    ]);
  });

  it("a caravan leaves with its cargo, unloads at arrival, and its merchants come home after", async () => {
    // A cargo of 1001 needs three merchants, so this caravan takes all that are hired.
    await server.call(alice, ROUTES.hireMerchants, { user: alice.id }, { region_id: north, quantity: 3 });
    const sent = await server.call(
      alice,
      ROUTES.sendResources,
      { user: alice.id },
      {
        source_region_id: north,
        target_region_id: home,
        gold: 0,
        wood: 1001,
        stone: 0,
        iron: 0,
      },
    );
    expect(sent.json().message).toBe("Караван отправлен");
    const trip = tripMs(1);
    // Only the wood appears in the payload, as the zero amounts sent with it are dropped from the
    // answer.
    expect(sent.json().transfer).toMatchObject({
      kind: "resources",
      status: "outbound",
      payload: { wood: 1001 },
      arrives_at: new Date(T0 + trip).toISOString(),
      returns_at: new Date(T0 + 2 * trip).toISOString(),
    });
    expect(stock(colony).wood).toBe(999);
    expect((await state()).settlements[1]).toMatchObject({ merchants: 3, free_merchants: 0 });
    // Taken just before the clock moves, so the comparison after arrival covers the trip alone.
    const capitalWood = stock(capitalId()).wood;
    now = T0 + trip;
    expect((await state()).transfers[0]).toMatchObject({ status: "returning" });
    // At least, not exactly: the capital may also produce wood while the clock runs.
    expect(stock(capitalId()).wood).toBeGreaterThanOrEqual(capitalWood + 1001);
    now = T0 + 2 * trip;
    const after = await state();
    expect(after.transfers[0]?.status).toBe("completed");
    // The merchants are free only now, a full trip after the cargo was unloaded.
    expect(after.settlements[1]).toMatchObject({ free_merchants: 3 });
  });

  // 5000 wood exceeds the 2000 in store as well, yet the merchants are checked first and give the
  // refusal. The empty change sends four zeros.
  it.each([
    ["the same holding", { target: "north" }, SAME_HOLDING_TEXT],
    ["more than the stores", { wood: 5000 }, MERCHANTS_TEXT],
    ["more than the free merchants carry", { wood: 1001 }, MERCHANTS_TEXT],
    ["nothing", {}, NOTHING_TEXT],
    ["a broken amount", { wood: -1 }, AMOUNTS_TEXT],
  ])("refuses a caravan of %s and takes nothing", async (_name, change, detail) => {
    // Two merchants are hired so that 1001 wood, well within the stores, fails on carrying alone.
    await server.call(alice, ROUTES.hireMerchants, { user: alice.id }, { region_id: north, quantity: 2 });
    const before = stock(colony);
    // `target` only picks the destination; the rest overrides the zero amounts in the command.
    const { target, ...cargo } = change as { target?: string; wood?: number };
    const r = await server.call(
      alice,
      ROUTES.sendResources,
      { user: alice.id },
      {
        source_region_id: north,
        target_region_id: target === "north" ? north : home,
        gold: 0,
        wood: 0,
        stone: 0,
        iron: 0,
        ...cargo,
      },
    );
    expect([r.statusCode, r.json().detail]).toEqual([400, detail]);
    expect(stock(colony)).toEqual(before);
  });

  it("a caravan whose target's warehouse is full waits, and unloads once there is room", async () => {
    await server.call(alice, ROUTES.hireMerchants, { user: alice.id }, { region_id: north, quantity: 1 });
    // No warehouse level and 5000 iron leave the capital without room for the 300 on the way.
    await server.controls.call("setCity", { username: "alice", levels: { warehouse: 0 }, resources: { iron: 5000 } });
    await server.call(
      alice,
      ROUTES.sendResources,
      { user: alice.id },
      {
        source_region_id: north,
        target_region_id: home,
        gold: 0,
        wood: 0,
        stone: 0,
        iron: 300,
      },
    );
    now = T0 + tripMs(1);
    expect((await state()).transfers[0]).toMatchObject({ status: "waiting_storage", message: STORAGE_WAIT_TEXT });
    // Clearing the iron and raising the warehouse makes room, and the next pass retries the
    // unloading by itself.
    await server.controls.call("setCity", { username: "alice", levels: { warehouse: 9 }, resources: { iron: 0 } });
    now += 1000;
    // The waiting message is cleared as soon as the last of the cargo is unloaded.
    expect((await state()).transfers[0]).toMatchObject({ status: "returning", message: null });
    expect(stock(capitalId()).iron).toBeGreaterThanOrEqual(300);
  });

  it("an army move leaves the garrison at once and joins the target's at arrival, for good", async () => {
    const r = await server.call(
      alice,
      ROUTES.moveArmy,
      { user: alice.id },
      {
        source_region_id: north,
        target_region_id: home,
        spearman: 5,
        archer: 1,
        scout: 0,
        guard: 0,
        cavalry: 0,
        monk: 0,
      },
    );
    expect(r.json()).toMatchObject({ message: "Армия выступила", transfer: { kind: "army", returns_at: null } });
    // The colony began with 5 spearmen and 2 archers; 5 and 1 have left, before any time has
    // passed.
    expect(garrison(colony)).toMatchObject({ spearman: 0, archer: 1 });
    const before = garrison(capitalId()).spearman;
    now = T0 + tripMs(1);
    // One trip is enough to complete an army move, as nobody has to come back.
    expect((await state()).transfers[0]?.status).toBe("completed");
    expect(garrison(capitalId()).spearman).toBe(before + 5);
    // One archer is left, so asking for 2 is refused. The unit kinds left out of the command count
    // as 0 and are not the cause.
    const more = await server.call(
      alice,
      ROUTES.moveArmy,
      { user: alice.id },
      {
        source_region_id: north,
        target_region_id: home,
        archer: 2,
      },
    );
    expect(more.json().detail).toBe(AMOUNTS_TEXT);
  });

  it("troops moving to a holding lost on the way turn back home and join its garrison again", async () => {
    const move = (from: number, to: number) =>
      server.call(alice, ROUTES.moveArmy, { user: alice.id }, { source_region_id: from, target_region_id: to, archer: 2 });
    // The first move brings the capital two archers it can then send back towards the colony.
    await move(north, home);
    now = T0 + tripMs(1);
    // Settles the arrival, so that the count read next includes those archers.
    await state();
    const archers = garrison(capitalId()).archer;
    await move(home, north);
    // The colony is lost after the troops have left but before they arrive, so the loss is noticed
    // only at arrival.
    await server.controls.call("deleteColony", { username: "alice", colony_id: colony });
    now += tripMs(1);
    const moving = (await state()).transfers;
    // Newest first: the second move is turning back, while the first completed normally and
    // carries no message.
    expect(moving.map((t) => [t.status, t.message])).toEqual([
      ["returning", TARGET_LOST_TEXT],
      ["completed", null],
    ]);
    // The two archers are still on the road, so they are missing from the garrison until the way
    // home is over.
    expect(garrison(capitalId()).archer).toBe(archers - 2);
    // The way home takes one more trip from the planned arrival: sent at one trip after the start,
    // due at two, home at three.
    now += tripMs(1);
    expect((await state()).transfers[0]?.status).toBe("completed");
    expect(garrison(capitalId()).archer).toBe(archers);
  });
});
