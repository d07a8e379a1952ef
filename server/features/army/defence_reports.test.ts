// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { battleReportsOf, placeRivals } from "../../testing/rivals";
import { ROUTES } from "../../../game/contract/routes";
import type { BattleReport, EspionageResult } from "../../../game/contract/world_records";
import type { TroopCounts } from "../../../game/contract/records";
import { UNIT_KEYS } from "../../../game/contract/records";
import { addTroopsAtHome, capitalOf, coloniesOf, troopsAtHome } from "../../shared/holdings";
import { plotId } from "../../shared/world";
import { HOME_REGION, ONE_BASED_REGION } from "../world/generate";
import * as report from "./reports";

/**
 * Attacks Bob by march, quick espionage and siege campaign, and checks the report he gets as the
 * defender. Each test starts a new server with both players placed, puts troops straight into the
 * database, and then sends the attack through the test controls or the espionage route. Marches
 * and campaigns need the clock moved on before there is anything to read, while an espionage is
 * settled within its own request. The last suite repeats this against a colony, to show that it
 * fights and pays with its own stock and not the capital's.
 */
const T0 = Date.UTC(2030, 0, 1);
const MIN = 60_000;
/** Bob's capital: plot 5 of the kingdom next to Alice's, ten minutes' march away. */
const BOB_PLOT = 5;
let server: TestGameServer;
let alice: TestAccount;
let bob: TestAccount;

const reportsOf = (who: TestAccount) => battleReportsOf(server, who);

/** The unit fields of a report: sent, lost and surviving of every unit. */
function unitFields(sent: TroopCounts, lost: TroopCounts): Partial<BattleReport> {
  const fields: Partial<BattleReport> = {};
  // Goes through every unit, so those not named are expected to be 0 and a stray unit in a report
  // fails the match. Five spearmen of whom one fell give sent 5, lost 1, surviving 4.
  for (const unit of UNIT_KEYS) {
    fields[unit] = sent[unit] ?? 0;
    fields[`lost_${unit}`] = lost[unit] ?? 0;
    fields[`surviving_${unit}`] = (sent[unit] ?? 0) - (lost[unit] ?? 0);
  }
  return fields;
}

beforeEach(async () => {
  server = startTestGameServer(T0);
  // Needs the running server. Bob's plot is passed in because the tests below aim at it by number.
  ({ alice, bob } = await placeRivals(server, BOB_PLOT));
});
afterEach(() => server.close());

// The columns are the case, the mission, Alice's units, Bob's garrison, her result, his result,
// his text, the troops his report shows and those he lost. The plundered amounts are a fifth of
// the stores: 160 of 800 gold, 120 of 600 wood, 100 of 500 stone, 40 of 200 iron. Against scouts
// the report shows the guards alone, so three spearmen at home are left out of it.
describe("the defender's report of a march on their castle", () => {
  // Bob's city holds what a new one does: 800 gold, 600 wood, 500 stone, 200 iron; no wall.
  it.each<[string, string, TroopCounts, TroopCounts, string, string, string, TroopCounts, TroopCounts]>([
    [
      "a raid robs the castle",
      "attack",
      { cavalry: 20 },
      { spearman: 5 },
      "city_victory",
      "city_defense_defeat",
      report.cityPlundered({ gold: 160, wood: 120, stone: 100, iron: 40 }),
      { spearman: 5 },
      { spearman: 5 },
    ],
    [
      "a raid is beaten back",
      "attack",
      { spearman: 2 },
      { spearman: 5 },
      "city_defeat",
      "city_defense_victory",
      report.CITY_HELD,
      { spearman: 5 },
      { spearman: 1 },
    ],
    [
      "a siege damages the wall",
      "siege",
      { cavalry: 20 },
      { spearman: 5 },
      "siege_victory",
      "siege_defense_defeat",
      report.SIEGE_WALL_DAMAGED,
      { spearman: 5 },
      { spearman: 5 },
    ],
    [
      "a siege is beaten back",
      "siege",
      { spearman: 2 },
      { spearman: 5 },
      "siege_defeat",
      "siege_defense_victory",
      report.SIEGE_HELD,
      { spearman: 5 },
      { spearman: 1 },
    ],
    [
      "scouts get past the guards",
      "scout",
      { scout: 5 },
      { guard: 2, spearman: 3 },
      "scout_success",
      "scout_defense_spotted",
      report.CITY_SCOUTED,
      { guard: 2 },
      {},
    ],
    [
      "the guards see the scouts off",
      "scout",
      { scout: 1, spearman: 1 },
      { guard: 2 },
      "scout_failed",
      "scout_defense_success",
      report.SCOUTS_REPELLED,
      { guard: 2 },
      {},
    ],
  ])("%s", async (_case, mission, units, garrison, attackResult, defenceResult, text, stood, fell) => {
    addTroopsAtHome(server.ctx.db, bob.id, garrison);
    const { id: movement } = await server.controls.call("insertMovement", {
      username: "alice",
      mission,
      from_region: HOME_REGION,
      to_region: ONE_BASED_REGION,
      target_slot_number: BOB_PLOT,
      units,
    });
    // Nothing may reach Bob while the march is still on its way; a report at this point would warn
    // him of the attack.
    expect(await reportsOf(bob)).toEqual([]);
    server.ctx.clock.advance(10 * MIN);

    const [attack] = await reportsOf(alice);
    expect(attack).toMatchObject({ movement_id: movement, result: attackResult });
    // Taking the rest of the list apart shows that one battle leaves Bob exactly one report.
    const [defence, ...more] = await reportsOf(bob);
    expect(more).toEqual([]);
    // only what the defender saw: their own troops, where the attack came from, nothing taken home
    expect(defence).toMatchObject({
      mission: "defense",
      result: defenceResult,
      status: "defended",
      movement_id: null,
      from_kingdom: HOME_REGION,
      to_kingdom: ONE_BASED_REGION,
      target_slot_number: BOB_PLOT,
      arrival_at: new Date(T0 + 10 * MIN).toISOString(),
      battle_report: text,
      loot_gold: 0,
      loot_wood: 0,
      loot_stone: 0,
      loot_iron: 0,
      earned_crystals: 0,
      ...unitFields(stood, fell),
    });
    // both reports of one battle, numbered one after the other
    expect(defence!.id).toBe(attack!.id + 1);
    // The losses must have left the garrison too, not just stand in the report: 5 spearmen less 1
    // leaves 4 at home. The scouting cases list no losses and check nothing here.
    for (const [unit, n] of Object.entries(fell))
      expect(troopsAtHome(server.ctx.db, bob.id)[unit as keyof TroopCounts]).toBe((garrison[unit as keyof TroopCounts] ?? 0) - n);
  });

  it("no report for scouts nobody watched for, a castle of no player, or the player's own castle", async () => {
    const march = (to: number, slot: number, units: TroopCounts) =>
      server.controls.call("insertMovement", {
        username: "alice",
        mission: "scout",
        from_region: HOME_REGION,
        to_region: to,
        target_slot_number: slot,
        units,
      });
    // Bob was given no guards in this test, so nobody is there to notice the three scouts.
    await march(ONE_BASED_REGION, BOB_PLOT, { scout: 3 });
    // Borin's castle, of the world's own making, and Alice's capital
    await march(HOME_REGION, 3, { scout: 30 });
    await march(HOME_REGION, 1, { scout: 1 });
    server.ctx.clock.advance(10 * MIN);
    // newest battle first: the march to Bob's kingdom is the longest
    expect((await reportsOf(alice)).map((r) => r.result)).toEqual(["scout_success", "own_city", "scout_success"]);
    expect(await reportsOf(bob)).toEqual([]);
  });
});

describe("the defender's report of a quick espionage", () => {
  // Goes through the same route a player uses, so the scouts must already be at Alice's home
  // before the call.
  const spy = (scouts: number) =>
    server.call(alice, ROUTES.espionage, { slot: plotId(ONE_BASED_REGION, BOB_PLOT) }, { scouts, automatic: false });

  // The numbers are the scouts sent, the guards at home and, last, the guards that fall.
  it.each<[string, number, number, string, string, number]>([
    // five scouts against four guards: they get through, and one guard falls
    ["the scouts get through", 5, 4, "scout_defense_spotted", report.CITY_SCOUTED, 1],
    ["the guards catch them", 2, 2, "scout_defense_success", report.SCOUTS_REPELLED, 0],
  ])("%s", async (_case, scouts, guards, result, text, fell) => {
    addTroopsAtHome(server.ctx.db, alice.id, { scout: scouts });
    addTroopsAtHome(server.ctx.db, bob.id, { guard: guards });
    // Read straight from the answer with no step of the clock: the espionage has no march to wait
    // for.
    expect((await spy(scouts)).json()).toMatchObject({ lost_guards: fell });
    const [defence, ...more] = await reportsOf(bob);
    expect(more).toEqual([]);
    expect(defence).toMatchObject({
      mission: "defense",
      result,
      from_kingdom: HOME_REGION,
      to_kingdom: ONE_BASED_REGION,
      target_slot_number: BOB_PLOT,
      battle_report: text,
      ...unitFields({ guard: guards }, { guard: fell }),
    });
    // Alice learns the outcome from the answer itself, so no battle report is written for her.
    expect(await reportsOf(alice)).toEqual([]);
  });

  it("no guards, no report", async () => {
    addTroopsAtHome(server.ctx.db, alice.id, { scout: 2 });
    // The 200 shows that the espionage went through, so the missing report comes from the lack of
    // guards and not from a refused request.
    expect((await spy(2)).statusCode).toBe(200);
    expect(await reportsOf(bob)).toEqual([]);
  });
});

describe("the defender's report of a siege campaign", () => {
  it("a campaign that ends damages the holding's wall and tells its owner", async () => {
    // One point short of its goal, the campaign is still running when the next line finds no
    // report, and a day is ample for it to finish.
    await server.controls.call("startCampaign", { username: "bob", progress: 99, required_progress: 100 });
    expect(await reportsOf(bob)).toEqual([]);
    server.ctx.clock.advance(24 * 60 * MIN);
    const [defence, ...more] = await reportsOf(bob);
    expect(more).toEqual([]);
    // No troops meet when a campaign ends, so every unit field is expected to be 0.
    expect(defence).toMatchObject({
      mission: "defense",
      result: "siege_defense_defeat",
      status: "defended",
      to_kingdom: ONE_BASED_REGION,
      target_slot_number: BOB_PLOT,
      battle_report: "Осада завершилась: стена повреждена, четверть запасов утрачена",
      ...unitFields({}, {}),
    });
    // The report carries the time the campaign ended, not the later moment at which it was read.
    expect(Date.parse(defence!.arrival_at!)).toBeLessThan(T0 + 24 * 60 * MIN);
  });
});

// Bob now has two holdings with very different garrisons, so a mix-up between colony and capital
// would show in the numbers.
describe("a castle of Bob's colony", () => {
  /** Plot 12 of Alice's own kingdom, six minutes' march from her capital. */
  const COLONY_PLOT = 12;
  // Reads the colony from the database on every call, so it has to be called after the battle to
  // see the battle's effect.
  const colonyOfBob = () => coloniesOf(server.ctx.db, bob.id)[0]!;

  beforeEach(async () => {
    // Clears the plot first, so that founding the colony doesn't depend on what the generated
    // world put there.
    await server.controls.call("placePlot", {
      region_id: HOME_REGION,
      slot_number: COLONY_PLOT,
      object_type: "empty",
      owner: null,
      garrison: {},
    });
    await server.controls.call("foundColony", {
      username: "bob",
      region_id: HOME_REGION,
      slot_number: COLONY_PLOT,
      garrison: { spearman: 5 },
      resources: { gold: 1000, wood: 500, stone: 0, iron: 0 },
      wall_level: 2,
      protection_hours: 0,
    });
    // the capital far away holds far more: none of it stands in the colony
    addTroopsAtHome(server.ctx.db, bob.id, { spearman: 200, guard: 50 });
  });

  const march = (mission: string, units: TroopCounts) =>
    server.controls.call("insertMovement", {
      username: "alice",
      mission,
      from_region: HOME_REGION,
      to_region: HOME_REGION,
      target_slot_number: COLONY_PLOT,
      units,
    });

  // A fifth of 1000 gold is 200, and a raid leaves the wall at 2. A won siege carries off no gold
  // and takes the wall from 2 to 1.
  it.each<[string, string, { loot: number; wall: number }]>([
    // five spearmen behind a wall of 2 defend with 90: twenty cavalry break in and carry off a fifth of the stores
    ["a raid fights the colony's garrison and robs the colony's stores", "attack", { loot: 200, wall: 2 }],
    ["a won siege breaks the colony's wall", "siege", { loot: 0, wall: 1 }],
  ])("%s", async (_case, mission, expected) => {
    // Taken before the march, to be compared with the capital's state after the battle.
    const capital = capitalOf(server.ctx.db, bob.id)!;
    await march(mission, { cavalry: 20 });
    // The march takes six minutes, so this reaches well past the battle.
    server.ctx.clock.advance(10 * MIN);
    const [attack] = await reportsOf(alice);
    expect(attack).toMatchObject({ result: mission === "siege" ? "siege_victory" : "city_victory", loot_gold: expected.loot });
    const colony = colonyOfBob();
    expect(colony.garrison.spearman).toBe(0);
    // The two bounds leave room for a little growth: after the raid the gold must be at least 800
    // and, rounded down, at most 801.
    expect(Math.floor(colony.balances.gold)).toBeLessThanOrEqual(1000 - expected.loot + 1);
    expect(colony.balances.gold).toBeGreaterThanOrEqual(1000 - expected.loot);
    expect(colony.row.wall_level).toBe(expected.wall);
    // the capital has lost nothing
    const after = capitalOf(server.ctx.db, bob.id)!;
    // The capital's 200 spearmen and 50 guards must all still be there, which proves that they
    // took no part in the defence.
    expect(after.garrison).toEqual(capital.garrison);
    expect(after.levels).toEqual(capital.levels);
    const [defence] = await reportsOf(bob);
    // The report counts the colony's five spearmen, not the 205 that both holdings have together.
    expect(defence).toMatchObject({ ...unitFields({ spearman: 5 }, { spearman: 5 }), target_slot_number: COLONY_PLOT });
  });

  it("a quick espionage sees the colony's buildings, wall and troops", async () => {
    // The colony has no guards of its own, so three scouts are enough to bring back a snapshot.
    addTroopsAtHome(server.ctx.db, alice.id, { scout: 3 });
    const r = await server.call(
      alice,
      ROUTES.espionage,
      { slot: plotId(HOME_REGION, COLONY_PLOT) },
      { scouts: 3, automatic: false },
    );
    const snapshot = r.json<EspionageResult>().snapshot!;
    // The guard count of 0 matters as much as the five spearmen: the 50 guards of the capital must
    // not appear in the colony's snapshot.
    expect(snapshot.troops).toMatchObject({ spearman: 5, guard: 0 });
    // The wall of 2 is the one given when the colony was founded; the buildings the setup didn't
    // name stand at level 1.
    expect(snapshot.buildings).toMatchObject({ townhall: 1, barracks: 1, warehouse: 1, wall: 2 });
  });
});
