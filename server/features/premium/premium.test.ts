// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PremiumStore, PurchaseBody } from "../../../game/contract/premium_records";
import type { CityState } from "../../../game/contract/records";
import { ROUTES } from "../../../game/contract/routes";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { capitalOf } from "../../shared/holdings";
import { creditRuinCrystals } from "../../shared/vorl_ruins";
import { DAILY_TAKEN_TEXT, NOT_ENOUGH_TEXT, NO_JOB_TEXT, NO_ORDER_TEXT, NO_PRODUCT_TEXT } from "./shop";

/**
 * The server's clock starts here and is moved by `advance`, so the tests can expect exact dates
 * counted from T0.
 */
const T0 = Date.UTC(2030, 0, 1);
const HOUR = 3_600_000;
/**
 * Both are replaced before each test. The helpers' default `who = alice` is evaluated at each
 * call, so it picks up the current account.
 */
let server: TestGameServer;
let alice: TestAccount;
const rich = { gold: 20_000, wood: 20_000, stone: 20_000, iron: 20_000 };

async function store(who = alice) {
  return (await server.call(who, ROUTES.premium, {})).json<PremiumStore>();
}
/**
 * A granted purchase answers with the whole store and a refused one with `detail`, so the body
 * type allows for both. The state header is returned as well, for the tests that check the command
 * was completed.
 */
async function buy(body: PurchaseBody, who = alice) {
  const r = await server.call(who, ROUTES.premiumPurchase, {}, body);
  return { status: r.statusCode, body: r.json<PremiumStore & { detail?: string }>(), state: r.headers["x-command-state"] };
}
const city = async (who = alice) => (await server.call(who, ROUTES.city, { user: who.id })).json<CityState>();
const crystals = async () => (await store()).premium!.crystals;
const advance = (ms: number) => server.controls.call("advanceClock", { ms });

// Each test gets its own server and account. The townhall level of 3 matters later: the
// construction speed-up test expects its upgrade to aim at level 4.
beforeEach(async () => {
  server = startTestGameServer(T0);
  alice = await server.register("alice");
  await server.controls.call("setCity", { username: "alice", resources: rich, levels: { townhall: 3 } });
});
afterEach(() => server.close());

describe("the wallet", () => {
  // The 300 crystals found here are the starting balance that later totals build on, such as 325
  // after a gift or 280 after a construction speed-up.
  it("a new account has the starter gift, no premium, the daily gift due and the catalogue; every city record carries it", async () => {
    const wallet = (await store()).premium!;
    expect(wallet).toMatchObject({
      crystals: 300,
      active: false,
      until: null,
      production_active: false,
      daily_available: true,
      daily_next: null,
      history: [],
    });
    expect(wallet.catalog!.map((p) => [p.id, p.kind, p.price])).toEqual([
      ["speed_construction", "construction", 20],
      ["speed_training", "training", 15],
      ["premium_7d", "premium", 150],
      ["production_7d", "production", 100],
    ]);
    // The city record must show the very same wallet as the store, since a client may read either
    // one.
    expect((await city()).districts?.premium).toEqual(wallet);
  });

  it("the daily gift gives 25 once, and again 24 hours later", async () => {
    const r = await server.call(alice, ROUTES.premiumDaily, {}, {});
    expect([r.statusCode, r.headers["x-command-state"]]).toEqual([200, "complete"]);
    expect(r.json<PremiumStore>().premium).toMatchObject({
      crystals: 325,
      daily_available: false,
      daily_next: new Date(T0 + 24 * HOUR).toISOString(),
    });
    // Asked again with the clock unmoved, so the gift is still taken.
    const again = await server.call(alice, ROUTES.premiumDaily, {}, {});
    expect([again.statusCode, again.json<{ detail?: string }>().detail]).toEqual([400, DAILY_TAKEN_TEXT]);
    // Exactly 24 hours is enough; the gift is due at the moment `daily_next` names, not just after
    // it.
    await advance(24 * HOUR);
    expect((await store()).premium!.daily_available).toBe(true);
    expect((await server.call(alice, ROUTES.premiumDaily, {}, {})).statusCode).toBe(200);
    // 300 + 25 + 25: the refused attempt in between added nothing.
    expect(await crystals()).toBe(350);
  });

  it("a ruin's won crystals go into the wallet", async () => {
    // The attack row is written straight into the database, so no battle has to be played to win
    // the crystals.
    server.ctx.db.prepare("INSERT INTO vorl_ruin_attacks (movement_id, ruin_id, earned_crystals) VALUES (77, 1, 12)").run();
    creditRuinCrystals(server.ctx.db, 77, alice.id);
    // Credited twice on purpose: the total must be 312 and not 324, so one movement pays out only
    // once.
    creditRuinCrystals(server.ctx.db, 77, alice.id);
    expect(await crystals()).toBe(312);
  });
});

describe("a purchase", () => {
  // Each row holds the case's name, the purchase, the balance to set first (null keeps the
  // starting 300) and the expected refusal. Those 300 crystals cover both speed-ups, so the rows
  // without a job or order get past the price check and are refused by the lookup.
  it.each<[string, PurchaseBody, number | null, string]>([
    ["an unknown product", { product: "dragon" }, null, NO_PRODUCT_TEXT],
    ["a product the balance does not cover", { product: "premium_7d" }, 100, NOT_ENOUGH_TEXT],
    [
      "a construction speed-up without a running job",
      { product: "speed_construction", source: "city", job_id: 1 },
      null,
      NO_JOB_TEXT,
    ],
    [
      "a garden speed-up naming no job",
      { product: "speed_construction", source: "district", job_id: "district-x" },
      null,
      NO_JOB_TEXT,
    ],
    ["a training speed-up without an order", { product: "speed_training", source: "city", job_id: 5 }, null, NO_ORDER_TEXT],
  ])("refuses %s and takes nothing", async (_case, body, balance, detail) => {
    if (balance !== null) await server.controls.call("setPremium", { username: "alice", crystals: balance });
    // Read after the balance is set, so the comparison below shows only what the purchase itself
    // did.
    const before = await crystals();
    const r = await buy(body);
    expect([r.status, r.body.detail]).toEqual([400, detail]);
    expect(await crystals()).toBe(before);
    expect((await store()).premium!.history).toEqual([]);
  });

  it("a construction speed-up finishes the running build at once, and a second one for it is refused", async () => {
    expect((await server.call(alice, ROUTES.upgradeBuilding, { user: alice.id, key: "townhall" })).statusCode).toBe(200);
    // The job's id is taken from the store, as a client would find it, because a speed-up must
    // name its job the way the store lists it.
    const job = (await store()).construction_queues!.city!.jobs![0]!;
    expect(job).toMatchObject({ source: "city", building: "townhall", target_level: 4 });
    // The purchase route reads only the product, source and job id; `building` and `index` may be
    // sent along without effect.
    const r = await buy({ product: "speed_construction", source: "city", job_id: job.id, building: "townhall", index: null });
    expect([r.status, r.state]).toEqual([200, "complete"]);
    expect(r.body.construction_queues!.city!.jobs).toEqual([]);
    expect(r.body.premium).toMatchObject({
      crystals: 280,
      history: [{ at: new Date(T0).toISOString(), product: "speed_construction", price: 20 }],
    });
    // The clock has not moved, so the new level comes from the speed-up settling the holding and
    // not from time passing.
    expect((await city()).townhall_level).toBe(4);
    // The finished job is no longer found, so the purchase fails before any crystals are spent and
    // the balance stays at 280.
    expect((await buy({ product: "speed_construction", source: "city", job_id: job.id })).body.detail).toBe(NO_JOB_TEXT);
    expect(await crystals()).toBe(280);
  });

  it("a garden speed-up finishes the plot's job", async () => {
    const up = await server.call(alice, ROUTES.upgradeDistrict, { kind: "sawmill", index: 0 }, {});
    expect(up.statusCode).toBe(200);
    // Garden jobs have text ids of the form "district-{id}", and the purchase must pass that id
    // back whole: the shop strips the prefix itself.
    const job = (await store()).construction_queues!.garden!.jobs![0]!;
    expect(job).toMatchObject({ source: "district", building: "sawmill", index: 0, target_level: 1 });
    expect((await buy({ product: "speed_construction", source: "district", job_id: job.id })).status).toBe(200);
    const garden = (await city()).districts!;
    expect(garden.plots.sawmill[0]!.level).toBe(1);
    expect(garden.construction_queues.garden?.jobs).toEqual([]);
  });

  it("a training speed-up brings the order's troops home at once", async () => {
    // Raises the barracks before the hire below, which trains spearmen in the capital.
    await server.controls.call("setCity", { username: "alice", levels: { barracks: 1 } });
    expect((await server.call(alice, ROUTES.hireTroops, { unit: "spearman", user: alice.id, amount: 4 })).statusCode).toBe(200);
    const order = (await store()).training![0]!;
    expect(order).toMatchObject({ unit: "spearman", quantity: 4, source: "city" });
    // Counted after hiring but before the purchase, so the four extra spearmen can only come from
    // the finished order.
    const before = capitalOf(server.ctx.db, alice.id)!.garrison.spearman;
    expect((await buy({ product: "speed_training", source: "city", job_id: order.id })).body.training).toEqual([]);
    expect(capitalOf(server.ctx.db, alice.id)!.garrison.spearman).toBe(before + 4);
  });

  it("premium time gives five queues in each area for seven days, a second purchase adding seven more", async () => {
    // Enough for two purchases at 150 each, the first leaving 850.
    await server.controls.call("setPremium", { username: "alice", crystals: 1000 });
    const r = await buy({ product: "premium_7d" });
    expect(r.body.premium).toMatchObject({ crystals: 850, active: true, until: new Date(T0 + 7 * 24 * HOUR).toISOString() });
    expect((await city()).construction_queues).toMatchObject({ city: { limit: 5 }, garden: { limit: 5 } });
    // These four builds and the townhall after them fill the five queues; the mine is the sixth
    // and must be refused with 409.
    for (const key of ["warehouse", "barracks", "market", "sawmill"]) {
      expect((await server.call(alice, ROUTES.upgradeBuilding, { user: alice.id, key })).statusCode).toBe(200);
    }
    expect((await server.call(alice, ROUTES.upgradeBuilding, { user: alice.id, key: "townhall" })).statusCode).toBe(200);
    const sixth = await server.call(alice, ROUTES.upgradeBuilding, { user: alice.id, key: "mine" });
    expect([sixth.statusCode, sixth.json<{ error?: string }>().error]).toEqual([409, "Все 5 очереди строительства замка заняты"]);
    // The second week is added to the end of the first, giving T0 plus 14 days, although both are
    // bought at the same moment.
    expect((await buy({ product: "premium_7d" })).body.premium!.until).toBe(new Date(T0 + 14 * 24 * HOUR).toISOString());
    // Moves to the exact end: premium is already over at that instant, and the castle's limit
    // falls back to 3.
    await advance(14 * 24 * HOUR);
    expect((await store()).premium).toMatchObject({ active: false, until: null });
    expect((await city()).construction_queues?.city?.limit).toBe(3);
  });

  it("the production bonus raises production by a quarter while it runs", async () => {
    // Bob has the same buildings and stores but no bonus, so his figures are the plain production
    // to compare with.
    const bob = await server.register("bob");
    // Empty stores make the wood held after the wait equal to the wood produced, so the two
    // balances can be divided directly.
    const poor = { gold: 0, wood: 0, stone: 0, iron: 0 };
    for (const username of ["alice", "bob"])
      await server.controls.call("setCity", { username, resources: poor, levels: { sawmill: 5, townhall: 3 } });
    // Exactly the price of the bonus: a balance equal to the price is enough and ends at 0.
    await server.controls.call("setPremium", { username: "alice", crystals: 100 });
    expect((await buy({ product: "production_7d" })).body.premium).toMatchObject({ crystals: 0, production_active: true });
    // Ten minutes of production.
    await advance(HOUR / 6);
    const [raised, plain] = [(await city()).wood, (await city(bob)).wood];
    // Rules out a zero divisor, which would make the ratio below meaningless.
    expect(plain).toBeGreaterThan(0);
    // One decimal place accepts a difference under 0.05, leaving room for rounding in the small
    // amounts; the income figures below are held to 0.005.
    expect(raised / plain).toBeCloseTo(1.25, 1);
    // the figures the castle shows are the raised ones
    const [shown, shownPlain] = [(await city()).income!, (await city(bob)).income!];
    for (const res of ["gold", "wood", "stone", "iron"] as const) expect(shown[res] / shownPlain[res]).toBeCloseTo(1.25, 2);
    expect(shown.wood).toBeGreaterThan(0);
    // past its end production is plain again
    await advance(7 * 24 * HOUR);
    // Alice's store may still hold what the bonus gave her, so the check compares what each
    // account gains from here on, not the totals.
    const [a, b] = [(await city()).wood, (await city(bob)).wood];
    await advance(HOUR / 6);
    expect((await city()).wood - a).toBeCloseTo((await city(bob)).wood - b, 0);
    expect((await city()).income).toEqual((await city(bob)).income);
  });
});
