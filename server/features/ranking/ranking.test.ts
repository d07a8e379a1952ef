// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { ROUTES } from "../../../game/contract/routes";
import type { RankingProfile, RankingTop } from "../../../game/contract/ranking_records";
import { addTroopsAtHome } from "../../shared/holdings";
import { capitalPlot, regionAddress, setPointHolder } from "../../shared/world";
import { prepared } from "../../db";
import { LEVEL_POINTS, POINT_POINTS, unitPoints } from "./scores";
import { CATEGORY_TEXT, LIMIT_TEXT, NO_PLAYER_TEXT } from "./ranking";

/**
 * Expiry times below are set relative to this start: a day later is live, one millisecond earlier
 * is expired.
 */
const T0 = Date.UTC(2030, 0, 1);
let server: TestGameServer;
let alice: TestAccount;
let bob: TestAccount;
let carol: TestAccount;

/**
 * The query string is sent as written, so a test can also pass values the route must refuse.
 */
const top = (who: TestAccount, query: string) => server.call(who, ROUTES.rankingTop, {}, undefined, { query });
/**
 * The limit of 50 is far above the three accounts, so the list shows the complete order.
 */
const names = async (category: string) =>
  (await top(alice, `category=${category}&limit=50`)).json<RankingTop>().players.map((p) => p.username);
/**
 * The id may be a string so that a malformed one can be sent.
 */
const profile = (who: TestAccount, id: number | string) => server.call(who, ROUTES.rankingProfile, { id });
const setLevels = (username: string, levels: Record<string, number>) => server.controls.call("setCity", { username, levels });
/**
 * Adds up the numeric fields ending in `_level`, so levels that `setLevels` did not name are
 * counted as well. With `townhall_level` 8 and `barracks_level` 6 alone it would give 14.
 */
const levelSum = async (username: string) => {
  const city = await server.controls.call("city", { username });
  return Object.entries(city).reduce(
    (sum, [key, value]) => (key.endsWith("_level") && typeof value === "number" ? sum + value : sum),
    0,
  );
};

/** Gives an account the first `count` resource points of the world, live for a day. */
function holdPoints(userId: number, count: number): void {
  // Points that have an owner are skipped, so a second call takes different ones. If fewer than
  // `count` are free, only those are given.
  const ids = prepared(server.ctx.db, "SELECT id FROM world_points WHERE owner_id IS NULL ORDER BY id LIMIT ?").all(count) as {
    id: number;
  }[];
  for (const { id } of ids) {
    setPointHolder(server.ctx.db, id, userId, {});
    // Written after the holder is set, so this expiry is the one that stands: 86,400,000 ms is 24
    // hours past the start.
    prepared(server.ctx.db, "UPDATE world_points SET expires_at = ? WHERE id = ?").run(T0 + 86_400_000, id);
  }
}

// Each account leads exactly one of the three partial categories, so a list sorted by the wrong
// score comes out in a different order.
beforeEach(async () => {
  server = startTestGameServer(T0);
  alice = await server.register("alice");
  bob = await server.register("bob");
  carol = await server.register("carol");
  // alice builds most, bob has the largest army, carol holds the most points
  await setLevels("alice", { townhall: 8, barracks: 6, warehouse: 5 });
  addTroopsAtHome(server.ctx.db, bob.id, { cavalry: 40 });
  holdPoints(carol.id, 1);
});
afterEach(() => server.close());

describe("the top list", () => {
  it.each([
    ["development", ["alice", "bob", "carol"]],
    ["army", ["bob", "alice", "carol"]],
    ["resource_points", ["carol", "bob", "alice"]],
    ["total", ["bob", "alice", "carol"]],
  ])("orders the category %s by its score, equal scores by total", async (category, order) => {
    // Ties are part of each partial case. By resource points bob and alice both have 0, and bob
    // comes first on his higher total; by army alice and carol both have 0, and alice's total
    // decides.
    expect(await names(category)).toEqual(order);
  });

  it("scores the real state: levels, troops weighted by cost, live points; total is their sum", async () => {
    const players = (await top(alice, "category=total&limit=50")).json<RankingTop>().players;
    const byName = Object.fromEntries(players.map((p) => [p.username, p]));
    // The expected value comes from the city's own levels, so the starting levels of a new account
    // need not be written out here.
    expect(byName.alice!.scores.development).toBe((await levelSum("alice")) * LEVEL_POINTS);
    expect(byName.bob!.scores.army).toBe(40 * unitPoints("cavalry"));
    expect(byName.carol!.scores.resource_points).toBe(POINT_POINTS);
    for (const p of players) {
      // Checked for every player, so a part that is 0 for one account is still covered by another.
      expect(p.scores.total).toBe(p.scores.development + p.scores.army + p.scores.resource_points);
    }
    // Ranks follow the position in the list, counted from 1 without gaps.
    expect(players.map((p) => p.rank)).toEqual([1, 2, 3]);
  });

  it("an expired point no longer counts", async () => {
    // Carol stays the owner in the table and only the time has passed, so the score must depend on
    // the expiry and not on the owner alone.
    prepared(server.ctx.db, "UPDATE world_points SET expires_at = ? WHERE owner_id = ?").run(T0 - 1, carol.id);
    const carolRow = (await top(alice, "category=resource_points"))
      .json<RankingTop>()
      .players.find((p) => p.username === "carol")!;
    expect(carolRow.scores.resource_points).toBe(0);
  });

  it("sends the castle's address and the alliance tag, and keeps to the limit", async () => {
    // Bob leads the army category, so his tag must appear in the first row.
    await server.call(bob, ROUTES.createAlliance, {}, { name: "Стража", tag: "NS", description: "" });
    const plot = capitalPlot(server.ctx.db, bob.id)!;
    // Built by the same rule as the server's: the region's address, then the display number, or
    // the plain plot number where there is none.
    const address = `${regionAddress(server.ctx.db, plot.region_id)}-${plot.display_number ?? plot.number}`;
    const r = (await top(alice, "category=army&limit=2")).json<RankingTop>();
    expect(r.category).toBe("army");
    expect(r.players).toHaveLength(2);
    // The comparison is exact, so any field added to a row of the public list fails here.
    expect(r.players[0]).toEqual({
      user_id: bob.id,
      username: "bob",
      rank: 1,
      scores: expect.any(Object),
      castle: { address },
      alliance: { tag: "NS" },
    });
    // Alice, second by army, has no alliance: the field is sent as null and not left out.
    expect(r.players[1]!.alliance).toBeNull();
  });

  it.each([
    ["an unknown category", "category=gold", CATEGORY_TEXT],
    ["a limit of 0", "limit=0", LIMIT_TEXT],
    ["a limit above the most", "limit=101", LIMIT_TEXT],
    ["a limit that is no number", "limit=ten", LIMIT_TEXT],
  ])("refuses %s", async (_case, query, detail) => {
    const r = await top(alice, query);
    expect(r.statusCode).toBe(400);
    // The body must hold the reason and nothing else. A limit given wrongly is refused, not
    // replaced by the default or moved into range.
    expect(r.json()).toEqual({ detail });
  });

  it("asks for a session", async () => {
    // Sent without a token header, which the `top` helper could not do since it calls as an
    // account.
    const r = await server.app.inject({ method: "GET", url: "/api/ranking/top?category=total" });
    expect(r.statusCode).toBe(401);
  });
});

describe("a public profile", () => {
  it("tells another player only the scores, the alliance and the castle: no balances, levels or troops", async () => {
    // The name contains markup on purpose: the profile must return it unchanged, so whoever
    // displays it has to treat it as plain text.
    await server.call(bob, ROUTES.createAlliance, {}, { name: "Стража <b>", tag: "NS", description: "" });
    const seen = (await profile(alice, bob.id)).json<RankingProfile>();
    // The exact key list also proves that `resources` is absent for another player, not merely
    // empty.
    expect(Object.keys(seen).sort()).toEqual(["alliance", "castle", "resource_points_count", "scores", "user_id", "username"]);
    expect(seen.alliance).toEqual({ tag: "NS", name: "Стража <b>" });
    // The profile's scores leave out the resource point score. Bob holds no points, so his total
    // is just army plus development.
    expect(seen.scores).toEqual({
      total: 40 * unitPoints("cavalry") + seen.scores.development,
      development: expect.any(Number),
      army: 40 * unitPoints("cavalry"),
    });
    // Searches the whole answer as text, so a nested field would be caught as well.
    expect(JSON.stringify(seen)).not.toMatch(/level|cavalry|gold|wood|garrison/);
  });

  it("gives the caller their own balances", async () => {
    await server.controls.call("setCity", { username: "alice", resources: { gold: 1234, wood: 55, stone: 66, iron: 77 } });
    const own = (await profile(alice, alice.id)).json<RankingProfile>();
    expect(own.resources).toEqual({ gold: 1234, wood: 55, stone: 66, iron: 77 });
    expect(own.resource_points_count).toBe(0);
    // The number of points held is public, unlike the balances: alice can read carol's.
    expect((await profile(alice, carol.id)).json<RankingProfile>().resource_points_count).toBe(1);
  });

  it.each([
    ["an unknown id", 99999],
    ["an id that is no number", "x1"],
  ])("refuses %s", async (_case, id) => {
    const r = await profile(alice, id);
    expect(r.statusCode).toBe(404);
    // Both cases get the same answer, whether the id is malformed or merely belongs to no one.
    expect(r.json()).toEqual({ detail: NO_PLAYER_TEXT });
  });
});
