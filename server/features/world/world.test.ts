// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import type { ServerContext } from "../../context";
import { openDatabase } from "../../db";
import { regionBiome } from "../../world";
import { plotId } from "../../shared/world";
import { capitalOf, setCapitalRegion } from "../../shared/holdings";
import type { KingdomSlot, PlayerKingdom, ResourcePoint, WorldRegion } from "../../../game/contract/world_records";
import type { CityState } from "../../../game/contract/records";
import { ROUTES, type AnyRoute } from "../../../game/contract/routes";
import { schemaSteps } from "../../app";
import { generateWorld, HOME_REGION, MARKUP_OWNER_NAME, ONE_BASED_REGION, UNNUMBERED_PLOT, WORLD_SEED } from "./generate";
import { PROTECTION_DAYS } from "./rules";

/**
 * The game clock of every test starts here, so each expected time below is this instant plus a
 * known span, such as a protection end of T0 + 3 days or a point's expiry at T0 + 7 days.
 */
const T0 = Date.UTC(2030, 0, 1);
const DAY = 86_400_000;
let server: TestGameServer;
let ctx: ServerContext;

/**
 * Starting an account generates the world on first use and claims its capital, so the tests that
 * read the world tables through `ctx.db` register alice first.
 */
const register = (username: string) => server.register(username);
const get = (who: TestAccount, url: string) => server.app.inject({ method: "GET", url, headers: { "X-Auth-Token": who.token } });

// A new server for each test gives it a world of its own: plots placed, switches bent and the
// clock moved in one test cannot reach the next.
beforeEach(() => {
  server = startTestGameServer(T0);
  ({ ctx } = server);
});
afterEach(() => server.close());

/**
 * Generates a world straight from a seed in a database in memory, without a server or accounts, so
 * no capital is claimed and the rows depend on the seed and T0 alone.
 */
function dump(seed: number) {
  const db = openDatabase(":memory:", schemaSteps());
  // `transaction` only wraps the function; the second pair of parentheses runs it, and the whole
  // world is committed at once.
  db.transaction(() => generateWorld(db, seed, T0))();
  // Each table is read in id order, because `toEqual` compares arrays position by position and
  // would report a mere change of row order as a different world.
  const rows = {
    regions: db.prepare("SELECT * FROM world_regions ORDER BY id").all(),
    slots: db.prepare("SELECT * FROM world_slots ORDER BY id").all(),
    points: db.prepare("SELECT * FROM world_points ORDER BY id").all(),
    owners: db.prepare("SELECT * FROM world_owners ORDER BY id").all(),
  };
  db.close();
  return rows;
}

describe("the generated world", () => {
  it("is the same for the same seed and differs for another", () => {
    const a = dump(WORLD_SEED);
    // The first comparison covers all four tables; the second looks only at the plots, which is
    // enough to show that the seed matters.
    expect(dump(WORLD_SEED)).toEqual(a);
    expect(dump(WORLD_SEED + 1).slots).not.toEqual(a.slots);
  });

  it("has 1,000 regions in row order with the castles' biomes, and 30 plots each with world-unique ids", async () => {
    const alice = await register("alice");
    const regions = (await get(alice, "/api/regions")).json<WorldRegion[]>();
    expect(regions).toHaveLength(1000);
    // Kingdoms fill rows of 50 from the left: id 50 stands at x 49, y 0, and id 51 starts the next
    // row at x 0, y 1.
    regions.forEach((region, i) => {
      expect(region).toEqual({ id: i + 1, x: i % 50, y: Math.floor(i / 50), biome: regionBiome(i + 1) });
    });
    const perRegion = ctx.db
      .prepare("SELECT region_id, COUNT(*) AS n, MIN(id) AS lo, MAX(id) AS hi FROM world_slots GROUP BY region_id")
      .all() as {
      region_id: number;
      n: number;
      lo: number;
      hi: number;
    }[];
    expect(perRegion).toHaveLength(1000);
    // The ids are a primary key, so a count of 30 means 30 different plots; the lowest and highest
    // must be those that `plotId` gives for numbers 1 and 30. The groups need no order, since each
    // row is checked against its own `region_id`.
    for (const row of perRegion)
      expect(row).toMatchObject({ n: 30, lo: plotId(row.region_id, 1), hi: plotId(row.region_id, 30) });
    const kinds = ctx.db.prepare("SELECT DISTINCT object_type FROM world_slots").all() as { object_type: string }[];
    expect(kinds.length).toBeGreaterThanOrEqual(18);
  });

  it("lays out the home kingdom 16-7 plot by plot", async () => {
    const alice = await register("alice");
    const slots = (await get(alice, `/api/kingdom/${HOME_REGION}`)).json<KingdomSlot[]>();
    expect(slots).toHaveLength(30);
    // The answer is ordered by plot number, so index 0 is plot 1 and index 6 is plot 7. Plot 1 is
    // empty land, and a capital claimed in this kingdom would take it first; the layout holds only
    // because new accounts are kept out.
    const kinds = slots.slice(0, 15).map((slot) => slot.object_type);
    expect(kinds).toEqual([
      "empty",
      "castle",
      "castle",
      "bandit_camp",
      "ai_outpost",
      "world_event",
      "forest",
      "resource_point",
      "vorl_ruins",
      "swamp",
      "ruins",
      "trade_route",
      "mountain",
      "field",
      "volcano",
    ]);
    expect(slots[1]).toMatchObject({
      id: plotId(HOME_REGION, 2),
      display_number: 2,
      slot_index: 1,
      owner_name: MARKUP_OWNER_NAME,
    });
    // A resource plot shows its point's holder and level while the point stands: nobody holds the
    // wood point of plot 7, while the name on plot 8 is that of the point's holder.
    expect(slots[6]).toMatchObject({ resource_type: "wood", resource_level: 3, owner_id: null });
    expect(slots[7]).toMatchObject({ resource_type: "iron", owner_name: "Velda" });
    expect(slots[8]!.vorl_ruin_id).toEqual(expect.any(Number));
    // `slotRecord` deletes a null `display_number`, so the client must cope with a missing key,
    // not with a null.
    expect(slots[UNNUMBERED_PLOT - 1]).not.toHaveProperty("display_number");
    expect(slots.slice(15).every((slot) => slot.object_type === "empty")).toBe(true);
  });

  it("numbers slot_index from 1 in kingdom 17-7 and from 0 elsewhere", async () => {
    const alice = await register("alice");
    const oneBased = (await get(alice, `/api/kingdom/${ONE_BASED_REGION}`)).json<KingdomSlot[]>();
    expect(oneBased.map((slot) => slot.slot_index)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    const other = (await get(alice, "/api/kingdom/1")).json<KingdomSlot[]>();
    expect(other.map((slot) => slot.slot_index)).toEqual(Array.from({ length: 30 }, (_, i) => i));
  });

  // 0 and 1001 lie just outside the ids 1 to 1000, while the other two are no whole number; both
  // kinds must end in the same 404.
  it.each(["0", "1001", "abc", "3.5"])("answers 404 with a detail for the unknown kingdom %s", async (region) => {
    const alice = await register("alice");
    const r = await get(alice, `/api/kingdom/${region}`);
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ detail: "Королевство не найдено" });
  });
});

describe("a new account's capital", () => {
  it("takes a free plot of a kingdom, which its city, its kingdoms list and the map agree on", async () => {
    const alice = await register("alice");
    const kingdoms = (await get(alice, `/api/player-kingdoms/${alice.id}`)).json<PlayerKingdom[]>();
    expect(kingdoms).toHaveLength(1);
    const [capital] = kingdoms;
    // Without another account's recent capital the kingdom is picked at random, so the test can
    // fix only the type of the ids and then follow them through the other answers.
    expect(capital).toMatchObject({ user_id: alice.id, region_id: expect.any(Number), slot_id: expect.any(Number) });
    // `claimNewCapital` skips the reserved kingdoms both beside a neighbour and in its random
    // walk.
    expect([HOME_REGION, ONE_BASED_REGION]).not.toContain(capital!.region_id);
    const city = (await get(alice, `/api/city/${alice.id}`)).json<CityState>();
    expect(city.location?.region_id).toBe(capital!.region_id);
    expect(city.biome).toBe(regionBiome(capital!.region_id!));
    const slots = (await get(alice, `/api/kingdom/${capital!.region_id}`)).json<KingdomSlot[]>();
    expect(slots.find((slot) => slot.id === capital!.slot_id)).toMatchObject({
      object_type: "castle",
      owner_id: alice.id,
      owner_name: "alice",
      owner_race: "human",
    });
    // The clock has not moved since registration, so the end is T0 plus 3 days, 259,200,000 ms.
    const protection = (await get(alice, `/api/city/protection/${alice.id}`)).json();
    expect(protection).toEqual({
      newbie_protection: { active: true, until: new Date(T0 + PROTECTION_DAYS * DAY).toISOString() },
    });
  });

  it("is given to a city of an older data file at its first settling, protected from the account's creation", async () => {
    const alice = await register("alice");
    // Registration has already given alice a plot, and `claimPlotForCity` returns at once while
    // she has a capital plot, so the plot is turned back into free land first.
    ctx.db.prepare("UPDATE world_slots SET object_type = 'empty', owner_id = NULL, capital = 0 WHERE owner_id = ?").run(alice.id);
    // The row has to go as well: `takeCapitalPlot` inserts with OR IGNORE and would keep the one
    // written at registration.
    ctx.db.prepare("DELETE FROM world_protection WHERE owner_id = ?").run(alice.id);
    setCapitalRegion(ctx.db, alice.id, 3, capitalOf(ctx.db, alice.id)!.row.biome);
    // This is the same choice `freePlot` makes, and it must be read before the request below,
    // whose settling pass takes the plot.
    const firstFree = ctx.db
      .prepare("SELECT id FROM world_slots WHERE region_id = 3 AND object_type = 'empty' AND owner_id IS NULL ORDER BY number")
      .get() as { id: number };
    // The route itself only reads; the plot in its answer comes from the settling pass, which
    // claims it in the city's own kingdom, 3.
    const kingdoms = (await get(alice, `/api/player-kingdoms/${alice.id}`)).json<PlayerKingdom[]>();
    expect(kingdoms).toEqual([{ id: firstFree.id, region_id: 3, user_id: alice.id, slot_id: firstFree.id }]);
  });

  it("moves with the capital control, and the city's kingdom with it", async () => {
    const alice = await register("alice");
    // `moveCapital` checks neither the reserved kingdoms nor the limit of capitals, so a capital
    // can stand in the home kingdom here. The single entry in the answer also shows that the old
    // plot was given up.
    const kingdoms = await server.controls.call("placeCapital", { username: "alice", region_id: HOME_REGION, slot_number: 1 });
    expect(kingdoms).toEqual([
      { id: plotId(HOME_REGION, 1), region_id: HOME_REGION, user_id: alice.id, slot_id: plotId(HOME_REGION, 1) },
    ]);
    const city = (await get(alice, `/api/city/${alice.id}`)).json<CityState>();
    expect(city.location).toEqual({ region_id: HOME_REGION, biome: regionBiome(HOME_REGION) });
  });
});

describe("the owner checks", () => {
  // [what, who asks, the route and its parameters (the point is alice's), the query]
  it.each<[string, (alice: TestAccount, bob: TestAccount, point: number) => [TestAccount, AnyRoute, object, string?]]>([
    ["another account's kingdoms", (a, b) => [a, ROUTES.playerKingdoms, { user: b.id }]],
    ["another account's movements", (a, b) => [a, ROUTES.armyMovements, { user: b.id }, "process=0"]],
    [
      "a point read naming another account",
      (a, b) => [a, ROUTES.resourcePointBySlot, { slot: plotId(HOME_REGION, 7) }, `user_id=${b.id}`],
    ],
    ["a withdrawal on another account's path", (a, b) => [a, ROUTES.withdrawGarrison, { id: 1, user: b.id }]],
    ["a withdrawal from another account's point", (_a, b, point) => [b, ROUTES.withdrawGarrison, { id: point, user: b.id }]],
  ])("refuse %s with 403 and a detail", async (_what, pick) => {
    const alice = await register("alice");
    const bob = await register("bob");
    // The last case needs a standing point that alice holds: `withdrawGarrison` looks for the
    // point before it checks the holder, so a missing one would answer 404 instead of 403.
    const placed = await server.controls.call("placePlot", {
      region_id: HOME_REGION,
      slot_number: 8,
      point: { owner: "alice", garrison: { spearman: 4 } },
    });
    const [who, route, params, query] = pick(alice, bob, placed.point_id!);
    const r = await server.call(who, route, params, route.command ? {} : undefined, { query });
    expect(r.statusCode).toBe(403);
    // The refusals differ in wording, and those of a withdrawal also carry `success`, so only the
    // presence of a text detail is checked.
    expect(r.json()).toMatchObject({ detail: expect.any(String) });
  });
});

describe("resource points", () => {
  it("shows a free point, its undead defenders, and the capture requirement of a high level", async () => {
    const alice = await register("alice");
    const forest = (
      await get(alice, `/api/resource-points/by-slot/${plotId(HOME_REGION, 7)}?user_id=${alice.id}`)
    ).json<ResourcePoint>();
    // `production` is what the point yields at its level, while `active_production` stays null
    // until it produces. The expiry counts from T0 because the world was generated with the clock
    // still there.
    expect(forest).toMatchObject({
      owner_id: null,
      level: 3,
      max_level: 5,
      production: { gold: 0, wood: 720, stone: 0, iron: 0 },
      active_production: null,
      owned_points_count: 0,
      owned_points_limit: 3,
      defender_faction: "troops",
      capture_requirement: { met: true },
      is_producing: false,
      expires_at: new Date(T0 + 7 * DAY).toISOString(),
    });
    // The query is left out here: the account it names is checked only when it is given.
    const mountain = (await get(alice, `/api/resource-points/by-slot/${plotId(HOME_REGION, 13)}`)).json<ResourcePoint>();
    // Undead on the point turn `defender_faction` from troops to undead. The requirement weighs
    // the point's level against the asker's town hall, which is too low on a new account.
    expect(mountain).toMatchObject({
      defender_faction: "undead",
      capture_requirement: { met: false, reason: "Нужна ратуша уровня 4" },
    });
    expect(mountain.undead).toEqual([expect.objectContaining({ count: 40 }), expect.objectContaining({ count: 8 })]);
  });

  it.each([
    ["a resource plot whose point is gone", plotId(HOME_REGION, 14)],
    ["a plot that is no resource plot", plotId(HOME_REGION, 4)],
    ["no plot", 999_999],
  ])("answers 404 with a detail for %s", async (_what, slotId) => {
    const alice = await register("alice");
    // The three cases stop at different checks of `pointRecord`: plot 14 is a field with no live
    // point, plot 4 is a bandit camp and so no resource plot, and the last id has no plot at all.
    const r = await get(alice, `/api/resource-points/by-slot/${slotId}`);
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ detail: "Ресурсная точка не найдена" });
  });

  it("withdraws a held point's garrison to the troops at home once, and the point stops producing", async () => {
    const alice = await register("alice");
    const placed = await server.controls.call("placePlot", {
      region_id: HOME_REGION,
      slot_number: 8,
      point: { owner: "alice", garrison: { spearman: 15, archer: 10 }, stock: {} },
    });
    const pointId = placed.point_id!;
    // The store is placed empty, so the 120 iron read next is exactly what 12 hours brought, 10 an
    // hour.
    ctx.clock.advance(DAY / 2);
    const held = (await get(alice, `/api/resource-points/by-slot/${plotId(HOME_REGION, 8)}`)).json<ResourcePoint>();
    expect(held).toMatchObject({ owner_id: alice.id, is_producing: true, iron: 120, owned_points_count: 1 });

    const withdraw = (key: string) => server.call(alice, ROUTES.withdrawGarrison, { id: pointId, user: alice.id }, {}, { key });
    const first = await withdraw("w-1");
    expect(first.json()).toMatchObject({
      success: true,
      message: "Гарнизон возвращён домой",
      withdrawn: { spearman: 15, archer: 10 },
    });
    expect(first.headers["x-command-state"]).toBe("complete");
    // The same key again returns the first answer without a second withdrawal: the troops at home
    // below are 15 and 10, not 30 and 20.
    expect((await withdraw("w-1")).json()).toEqual(first.json());
    expect((await get(alice, `/api/troops/${alice.id}`)).json()).toMatchObject({ spearman: 15, archer: 10 });
    // A new key runs the command afresh. Alice still holds the point, so it passes the holder
    // check and is refused with 409 for the empty garrison.
    const again = await withdraw("w-2");
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ success: false, detail: "На точке нет гарнизона" });
    const idle = (await get(alice, `/api/resource-points/by-slot/${plotId(HOME_REGION, 8)}`)).json<ResourcePoint>();
    expect(idle).toMatchObject({ owner_id: alice.id, is_producing: false, spearman: 0 });
  });

  it("sends an expired point's garrison home and the point is gone", async () => {
    const alice = await register("alice");
    await server.controls.call("placePlot", {
      region_id: HOME_REGION,
      slot_number: 7,
      point: { owner: "alice", garrison: { monk: 3 }, expires_at: T0 + 1000 },
    });
    // The clock is now 1,000 ms past the expiry, but the point ends only when alice is next
    // settled; that pass adds the 3 monks to the troops at home and then removes the point.
    ctx.clock.advance(2000);
    expect((await get(alice, `/api/troops/${alice.id}`)).json()).toMatchObject({ monk: 3 });
    expect((await get(alice, `/api/resource-points/by-slot/${plotId(HOME_REGION, 7)}`)).statusCode).toBe(404);
  });
});

describe("the world's test controls", () => {
  it("bend the regions' and the kingdom's forms, and the reset puts every placed plot and switch back", async () => {
    const alice = await register("alice");
    // The switches live in one object per database, shared by the routes and the controls, so a
    // change shows in the very next answer.
    await server.controls.call("worldSwitches", { regions_without_xy: true, kingdom_form: "short" });
    // Index 50 is region 51, which would otherwise carry x 0 and y 1.
    expect((await get(alice, "/api/regions")).json<WorldRegion[]>()[50]).toEqual({ id: 51, biome: regionBiome(51) });
    expect((await get(alice, "/api/kingdom/1")).json<KingdomSlot[]>()).toHaveLength(29);
    await server.controls.call("worldSwitches", { kingdom_form: "slots" });
    expect((await get(alice, "/api/kingdom/1")).json<{ slots: KingdomSlot[] }>().slots).toHaveLength(30);
    // The plain forms must be back before the snapshot below, which the answer after the reset has
    // to equal.
    await server.controls.call("worldSwitches", { kingdom_form: "list", regions_without_xy: false });

    const before = (await get(alice, `/api/kingdom/${HOME_REGION}`)).json<KingdomSlot[]>();
    await server.controls.call("placePlot", { region_id: HOME_REGION, slot_number: 4, object_type: "castle", owner_name: "Zed" });
    // Index 2 is plot 3, a castle with a generated owner. Protection is answered only for an owner
    // who exists, and it is active because T0 + 1 day is still ahead of the clock.
    await server.controls.call("setProtection", { owner_id: before[2]!.owner_id!, until: T0 + DAY });
    expect((await get(alice, `/api/city/protection/${before[2]!.owner_id}`)).json()).toMatchObject({
      newbie_protection: { active: true },
    });

    // The long form is left on so that the reset has a switch to undo: otherwise the kingdom would
    // come back with 31 plots and differ from the snapshot even with plot 4 restored.
    await server.controls.call("worldSwitches", { kingdom_form: "long" });
    await server.controls.call("reset");
    expect((await get(alice, `/api/kingdom/${HOME_REGION}`)).json()).toEqual(before);
    expect((await get(alice, `/api/city/protection/${before[2]!.owner_id}`)).json()).toEqual({
      newbie_protection: { active: false, until: null },
    });
  });
});
