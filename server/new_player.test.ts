// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "./testing/game_server";
import { ROUTES } from "../game/contract/routes";
import { BUILDING_KEYS, type BuildingKey, type CityState, type ResourceAmounts } from "../game/contract/records";
import { UNIT_COSTS } from "../game/contract/unit_costs";
import { capitalPlot, regionDistance } from "./shared/world";
import { travelMinutes } from "./shared/travel";
import { NEW_ACCOUNT } from "./shared/economy";

const T0 = Date.UTC(2030, 0, 1);
const MIN = 60_000;
let server: TestGameServer;

beforeEach(() => {
  server = startTestGameServer(T0);
});
afterEach(() => server.close());

/** The next level's cost of every building, as the building window reads it. */
async function nextCost(who: TestAccount, key: BuildingKey, level: number): Promise<Partial<ResourceAmounts> | null> {
  const info = await server.call(who, ROUTES.buildingInfo, { key });
  return info.json<{ costs: Record<string, Partial<ResourceAmounts>> }>().costs[String(level + 1)] ?? null;
}

const covers = (city: CityState, cost: Partial<ResourceAmounts>) =>
  (["gold", "wood", "stone", "iron"] as const).every((res) => Number(city[res]) >= (cost[res] ?? 0));

/** What a new player builds first, in this order (to its level), saving for each; then the cheapest offer. */
const FIRST_BUILDS: readonly (readonly [BuildingKey, number])[] = [
  ["sawmill", 1],
  ["quarry", 1],
  ["townhall", 2],
  ["barracks", 1],
  ["mine", 1],
];

/** The spearmen a new player hires at once. */
const SQUAD = 2;

/** What the player buys next once its barracks stands: a building and a squad in turn. */
type Purchase = "building" | "squad";

/**
 * One minute of a new player, who buys a building and a squad of spearmen in turn (a building
 * only before the barracks stands) and saves for the next purchase while the stores do not cover
 * it. The building is the next of its first builds, after them the cheapest the windows offer (no
 * lock, not going up); while the queue is full the squad comes first. What was bought comes back.
 */
async function playMinute(who: TestAccount, turn: { next: Purchase }): Promise<{ built: BuildingKey | null; hired: boolean }> {
  const done = { built: null as BuildingKey | null, hired: false };
  for (let purchases = 0; purchases < 2; purchases += 1) {
    const city = (await server.call(who, ROUTES.city, { user: who.id })).json<CityState>();
    const level = (key: BuildingKey) => Number(city[`${key}_level`] ?? 0);
    const queue = city.construction_queues?.city ?? { active: 0, limit: 0, jobs: [] };
    if (level("barracks") === 0) turn.next = "building";
    else if (queue.active >= queue.limit) turn.next = "squad";

    if (turn.next === "squad") {
      const { wood, iron } = UNIT_COSTS.spearman;
      if (done.hired || city.wood < SQUAD * wood || city.iron < SQUAD * iron) return done;
      const hire = await server.call(who, ROUTES.hireTroops, { unit: "spearman", user: who.id, amount: String(SQUAD) });
      expect(hire.json()).toMatchObject({ success: true });
      done.hired = true;
      turn.next = "building";
      continue;
    }
    const going = (key: BuildingKey) => queue.jobs.some((job) => job.building === key);
    const offers: { key: BuildingKey; cost: Partial<ResourceAmounts>; price: number }[] = [];
    const first = FIRST_BUILDS.find(([key, target]) => level(key) < target);
    for (const key of first ? [first[0]] : BUILDING_KEYS) {
      if (city.building_statuses?.[key]?.locked_reason || going(key)) continue;
      const cost = await nextCost(who, key, level(key));
      if (cost) offers.push({ key, cost, price: (cost.wood ?? 0) + (cost.stone ?? 0) + (cost.iron ?? 0) });
    }
    const cheapest = offers.sort((a, b) => a.price - b.price)[0];
    if (done.built || !cheapest || !covers(city, cheapest.cost)) return done;
    const build = await server.call(who, ROUTES.upgradeBuilding, { user: who.id, key: cheapest.key });
    // what the window offered, the server takes: the stores it showed pay for it
    expect(build.json()).toMatchObject({ success: true });
    done.built = cheapest.key;
    turn.next = "squad";
  }
  return done;
}

describe("a new player's first hour", () => {
  it("builds and hires through it on the starting stock and production, never waiting ten minutes", async () => {
    const player = await server.register("newcomer");
    const builds: number[] = [];
    const hires: number[] = [];
    let barracksAt: number | null = null;
    const turn = { next: "building" as Purchase };
    for (let minute = 0; minute < 60; minute += 1) {
      const done = await playMinute(player, turn);
      if (done.built) builds.push(minute);
      if (done.built === "barracks") barracksAt = minute;
      if (done.hired) hires.push(minute);
      server.ctx.clock.advance(MIN);
    }
    expect(barracksAt).not.toBeNull();
    expect(barracksAt!).toBeLessThan(20);
    const longestWait = (minutes: number[], from: number) =>
      Math.max(...[from, ...minutes, 60].slice(1).map((minute, i) => minute - [from, ...minutes][i]!));
    expect(longestWait(builds, 0)).toBeLessThan(10);
    expect(longestWait(hires, barracksAt! + 1)).toBeLessThan(10);
    // the hired spearmen are home or in training: they were paid for
    const troops = (await server.call(player, ROUTES.troops, { user: player.id })).json<Record<string, number>>();
    const training = (await server.call(player, ROUTES.training, { user: player.id })).json<{ quantity: number }[]>();
    expect((troops.spearman ?? 0) + training.reduce((sum, order) => sum + order.quantity, 0)).toBe(SQUAD * hires.length);
  });

  it("goes beside the newest capital: each new player a few minutes' march from the one before, a kingdom holding only so many", async () => {
    const players = [];
    for (const name of ["first", "second", "third", "fourth", "fifth", "sixth"]) players.push(await server.register(name));
    const kingdoms = players.map((player) => capitalPlot(server.ctx.db, player.id)!.region_id);
    for (const [i, kingdom] of kingdoms.entries()) {
      if (i > 0) expect(travelMinutes(regionDistance(server.ctx.db, kingdoms[i - 1]!, kingdom)!)).toBeLessThanOrEqual(10);
    }
    expect(kingdoms.slice(0, NEW_ACCOUNT.capitalsPerKingdom)).toEqual(Array(NEW_ACCOUNT.capitalsPerKingdom).fill(kingdoms[0]));
    expect(kingdoms[NEW_ACCOUNT.capitalsPerKingdom]).not.toBe(kingdoms[0]);
  });
});
