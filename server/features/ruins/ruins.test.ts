// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ServerContext } from "../../context";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { ROUTES } from "../../../game/contract/routes";
import { addTroopsAtHome, troopsAtHome } from "../../shared/holdings";
import { crystalsOf, FOUND_RUIN_ID_BASE } from "../../shared/vorl_ruins";
import type { ArmyMovement, BattlePreview } from "../../../game/contract/world_records";
import type { RuinDetail, RuinPreview } from "../../../game/contract/ruin_records";
import { HOME_REGION } from "../world/generate";
import {
  BAD_SCOUTS,
  EMPTY_SQUAD,
  NO_FIGHTERS,
  RUIN_NOT_FOUND,
  TOO_FEW_SCOUTS,
  TOO_MANY_TROOPS,
  UNKNOWN_DEFENDERS,
} from "./rules";

/**
 * Drives the ruin routes through a test server, with two accounts and a clock that stands at `T0`
 * until a test advances it. Before each test alice gets a capital and a small army, while bob
 * starts without a capital and mostly serves to show what another account may not see. Spying
 * comes before a forecast, because the forecast is refused until the defenders are known; an
 * attack needs no spying. Battles and returns are reached by advancing the clock and then reading
 * the movements again.
 */
const T0 = Date.UTC(2030, 0, 1);
const MIN = 60_000;
let ctx: ServerContext;
let server: TestGameServer;
let alice: TestAccount;
let bob: TestAccount;

/** The home kingdom's ruin plot (plot 9): 30 skeletons, 1200 gold and 300 iron. */
let worldRuinId: number;

/**
 * Expects a 200 itself, so tests of a refused read call the route directly instead.
 */
const detail = async (id: number, who = alice) => {
  const r = await server.call(who, ROUTES.vorlRuin, { id });
  expect(r.statusCode).toBe(200);
  return r.json<RuinDetail>();
};
/**
 * The given counts are spread last and override the zeros: `squad({ archer: 3 })` names all four
 * units with only archers above 0. It also serves as the zero baseline for expected losses.
 */
const squad = (s: Partial<Record<"spearman" | "archer" | "cavalry" | "monk", number>>) => ({
  spearman: 0,
  archer: 0,
  cavalry: 0,
  monk: 0,
  ...s,
});

beforeEach(async () => {
  server = startTestGameServer(T0);
  ({ ctx } = server);
  alice = await server.register("alice");
  bob = await server.register("bob");
  await server.controls.call("placeCapital", { username: "alice", region_id: HOME_REGION, slot_number: 1 });
  // The ruin's id is read from its plot in the generated world, so the tests depend on plot 9 and
  // not on a fixed id.
  const plot = ctx.db.prepare("SELECT vorl_ruin_id FROM world_slots WHERE region_id = ? AND number = 9").get(HOME_REGION) as {
    vorl_ruin_id: number;
  };
  worldRuinId = plot.vorl_ruin_id;
  // Later cases lean on these exact counts: 6 scouts or 8 archers are refused for being one more
  // than alice has.
  addTroopsAtHome(ctx.db, alice.id, { scout: 5, spearman: 40, archer: 7 });
});
afterEach(() => server.close());

describe("the ruin's record", () => {
  it("keeps the defenders hidden until a spying reveals them, then shows them with the march from the capital", async () => {
    const before = await detail(worldRuinId);
    expect(before).toMatchObject({
      level: 2,
      crystals: 10,
      resources: { gold: 1200, wood: 0, stone: 0, iron: 300 },
      scouts_available: 5,
      available: { spearman: 40, archer: 7, cavalry: 0, monk: 0 },
      preview_access: { allowed: false, reason: UNKNOWN_DEFENDERS },
      // the same kingdom: the armies' shortest march
      travel_seconds: 6 * 60,
    });
    // The record leaves both keys out before a spying, which is different from sending zeros that
    // would read as an undefended ruin.
    expect(before.troops).toBeUndefined();
    expect(before.undead).toBeUndefined();

    // Two scouts are the fewest that succeed against level 2, and a success costs none.
    const spy = await server.call(alice, ROUTES.spyVorlRuin, { id: worldRuinId }, { scouts: 2 });
    expect(spy.statusCode).toBe(200);
    expect(spy.headers["x-command-state"]).toBe("complete");
    expect(spy.json()).toEqual({ success: true, lost_scouts: 0 });

    const after = await detail(worldRuinId);
    expect(after.undead).toEqual([{ label: "Скелеты", count: 30 }]);
    // The single undead kind fills the first line, and the two lines without a kind fall back to
    // 0.
    expect(after.troops).toEqual({ spearman: 30, archer: 0, cavalry: 0 });
    expect(after.preview_access).toEqual({ allowed: true, reason: "" });
    // what one account spied stays its own
    await server.controls.call("placeCapital", { username: "bob", region_id: HOME_REGION, slot_number: 2 });
    // Bob reads the same world ruin and gets a 200, but the spying is looked up by account, so
    // alice's success reveals nothing to him.
    expect((await detail(worldRuinId, bob)).troops).toBeUndefined();
  });

  it("counts an army that has come home meanwhile, though its path names no account", async () => {
    await server.controls.call("insertMovement", {
      username: "alice",
      mission: "attack",
      to_region: HOME_REGION,
      target_slot_number: 30,
      units: { cavalry: 4 },
      started_at: T0,
      arrival_at: T0 + MIN,
      return_at: T0 + 2 * MIN,
    });
    // Three minutes is past the return at two. Alice was given no cavalry, so the 4 counted can
    // only be the ones that came back.
    ctx.clock.advance(3 * MIN);
    expect((await detail(worldRuinId)).available.cavalry).toBe(4);
  });

  it("opens a found ruin only for the account whose explorers found it", async () => {
    // No region is named, so the control puts the ruin in the region of alice's capital.
    const added = await server.controls.call("addRuin", { username: "alice", level: 3 });
    expect(added.id).toBeGreaterThanOrEqual(FOUND_RUIN_ID_BASE);
    expect(await detail(added.id)).toMatchObject({ level: 3, crystals: 15 });
    // Another account's ruin, an unknown id and a malformed id share one answer, so a caller can't
    // tell that a hidden ruin exists. "12abc" must not be read as 12.
    for (const [who, id] of [
      [bob, added.id],
      [alice, 999_999],
      [alice, "12abc"],
    ] as const) {
      const r = await server.call(who, ROUTES.vorlRuin, { id });
      expect(r.statusCode).toBe(404);
      expect(r.json()).toEqual({ detail: RUIN_NOT_FOUND });
    }
    // nor may another account spy on it, ask its forecast or attack it
    addTroopsAtHome(ctx.db, bob.id, { scout: 5, spearman: 10 });
    // Each handler looks up the ruin before anything else. Bob has not spied either, yet his
    // forecast gives 404 and not the 403 for unknown defenders.
    for (const [route, body] of [
      [ROUTES.spyVorlRuin, { scouts: 1 }],
      [ROUTES.previewVorlRuin, squad({ spearman: 1 })],
      [ROUTES.attackVorlRuin, squad({ spearman: 1 })],
    ] as const) {
      const r = await server.call(bob, route, { id: added.id }, body);
      expect(r.statusCode).toBe(404);
      expect(r.json()).toMatchObject({ detail: RUIN_NOT_FOUND });
    }
    // Unchanged counts show that the refused spying and attack took no troops.
    expect(troopsAtHome(ctx.db, bob.id)).toMatchObject({ scout: 5, spearman: 10 });
  });

  it("refuses the forecast to an account without fighters, and says why", async () => {
    // The spying has to come first: access checks it before the fighters, and without it the
    // reason would be `UNKNOWN_DEFENDERS`.
    await server.call(alice, ROUTES.spyVorlRuin, { id: worldRuinId }, { scouts: 2 });
    // Negative amounts take troops away. The 5 scouts stay at home but do not count as fighters.
    addTroopsAtHome(ctx.db, alice.id, { spearman: -40, archer: -7 });
    expect((await detail(worldRuinId)).preview_access).toEqual({ allowed: false, reason: NO_FIGHTERS });
    const r = await server.call(alice, ROUTES.previewVorlRuin, { id: worldRuinId }, squad({ spearman: 1 }));
    expect(r.statusCode).toBe(403);
    expect(r.json()).toEqual({ detail: NO_FIGHTERS });
  });
});

describe("spying", () => {
  // The string "2" is refused, not converted, and 6 is a valid number that fails only against the
  // 5 at home.
  it.each([
    [{ scouts: 0 }, BAD_SCOUTS],
    [{ scouts: 1.5 }, BAD_SCOUTS],
    [{ scouts: "2" }, BAD_SCOUTS],
    [{ scouts: 6 }, TOO_FEW_SCOUTS],
  ])("refuses %j with %s and costs nothing", async (body, text) => {
    const r = await server.call(alice, ROUTES.spyVorlRuin, { id: worldRuinId }, body);
    expect(r.statusCode).toBe(400);
    expect(r.headers["x-command-state"]).toBe("complete");
    expect(r.json()).toMatchObject({ detail: text });
    expect(troopsAtHome(ctx.db, alice.id).scout).toBe(5);
  });

  it("with fewer scouts than the ruin's level loses half of them and reveals nothing", async () => {
    const added = await server.controls.call("addRuin", { username: "alice", level: 4 });
    const r = await server.call(alice, ROUTES.spyVorlRuin, { id: added.id }, { scouts: 3 });
    // Level 4 needs 4 scouts. Half of 3 is rounded up, so 2 are lost and 3 of the 5 remain.
    expect(r.json()).toEqual({ success: false, lost_scouts: 2 });
    expect(troopsAtHome(ctx.db, alice.id).scout).toBe(3);
    expect((await detail(added.id)).troops).toBeUndefined();
  });
});

describe("the forecast and the attack", () => {
  // Runs after the outer setup and opens the forecast. Two scouts succeed without loss, so the
  // tests below still start with 5.
  beforeEach(async () => {
    await server.call(alice, ROUTES.spyVorlRuin, { id: worldRuinId }, { scouts: 2 });
  });

  it.each([
    ["a win", squad({ spearman: 40, archer: 7 })],
    ["a loss", squad({ archer: 3 })],
  ])("agrees with the send window's forecast of the same attack on the ruin plot (%s)", async (_case, units) => {
    const ruin = (await server.call(alice, ROUTES.previewVorlRuin, { id: worldRuinId }, units)).json<RuinPreview>();
    // The same squad goes from the home region to plot 9 of that region, so both forecasts
    // describe one battle. Scouts are sent as 0 because a ruin squad has none.
    const send = await server.call(
      alice,
      ROUTES.armyPreview,
      { user: alice.id },
      {
        from_kingdom: HOME_REGION,
        to_kingdom: HOME_REGION,
        target_slot_number: 9,
        mission: "attack",
        scout: 0,
        ...units,
      },
    );
    const army = send.json<BattlePreview>();
    expect(ruin.attacker_power).toBe(army.battle!.attacker_power);
    expect(ruin.defender_power).toBe(army.battle!.defender_power);
    // Zeros stand in for units the army forecast does not list. Scouts and guards are set to
    // undefined, which `toEqual` treats as absent, since the ruin's losses have no such keys.
    expect(ruin.losses).toEqual({ ...squad({}), ...army.battle!.losses, scout: undefined, guard: undefined });
    expect(ruin.loot).toEqual(army.estimated_loot);
    expect(ruin.wins).toBe(army.risk !== "defeat");
    // This level 2 ruin holds 10 crystals, and a lost battle yields none of them.
    expect(ruin.crystals).toBe(ruin.wins ? 10 : 0);
  });

  it("sends the squad from the capital, and the battle at arrival clears the ruin and brings loot and crystals home", async () => {
    // The forecast must be taken before the attack: once the squad has left, no fighters are at
    // home and the route would answer 403.
    const forecast = (
      await server.call(alice, ROUTES.previewVorlRuin, { id: worldRuinId }, squad({ spearman: 40, archer: 7 }))
    ).json<RuinPreview>();
    const r = await server.call(alice, ROUTES.attackVorlRuin, { id: worldRuinId }, squad({ spearman: 40, archer: 7 }));
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ arrival_at: new Date(T0 + 6 * MIN).toISOString() });
    expect(troopsAtHome(ctx.db, alice.id)).toMatchObject({ spearman: 0, archer: 0, scout: 5 });
    const [movement] = await server.get<ArmyMovement[]>(alice, `/api/army/movements/${alice.id}?process=0`);
    expect(movement).toMatchObject({
      mission: "attack",
      status: "moving",
      from_kingdom: HOME_REGION,
      to_kingdom: HOME_REGION,
      target_slot_number: 9,
      target_type: "vorl_ruins",
      spearman: 40,
      archer: 7,
    });

    // The clock stops exactly at the arrival time, so a battle due at this very moment must
    // already count as fought.
    ctx.clock.advance(6 * MIN);
    const [arrived] = await server.get<ArmyMovement[]>(alice, `/api/army/movements/${alice.id}?process=0`);
    // the battle the forecast foretold: its loot, up to the survivors' cargo
    expect(arrived).toMatchObject({ status: "returning", earned_crystals: 10, loot_gold: forecast.loot.gold, loot_iron: 0 });
    // Loot equal to the cargo means the survivors are fully laden with gold, which is why none of
    // the ruin's 300 iron is carried.
    expect(forecast.loot.gold).toBe(forecast.cargo);
    const plot = ctx.db.prepare("SELECT object_type FROM world_slots WHERE region_id = ? AND number = 9").get(HOME_REGION);
    expect(plot).toEqual({ object_type: "empty" });
    expect((await server.call(alice, ROUTES.vorlRuin, { id: worldRuinId })).statusCode).toBe(404);

    // Another six minutes cover the march home. The answer of the next request is dropped; it is
    // made so that the return is settled before the database is read directly.
    ctx.clock.advance(6 * MIN);
    await server.get(alice, `/api/army/movements/${alice.id}?process=0`);
    expect(crystalsOf(ctx.db, alice.id)).toBe(10);
    expect(troopsAtHome(ctx.db, alice.id).spearman).toBeGreaterThan(0);
  });

  it("leaves the undead still standing after a lost battle on a found ruin", async () => {
    const added = await server.controls.call("addRuin", { username: "alice", level: 1 });
    // Attacks without a spying, which the attack route allows; only the forecast asks for one.
    await server.call(alice, ROUTES.attackVorlRuin, { id: added.id }, squad({ archer: 7 }));
    ctx.clock.advance(6 * MIN);
    const [arrived] = await server.get<ArmyMovement[]>(alice, `/api/army/movements/${alice.id}?process=0`);
    expect(arrived).toMatchObject({ status: "completed", return_at: null, target_type: "vorl_ruins", earned_crystals: 0 });
    // One scout is enough for level 1, and the defenders left over can't be read without this
    // success.
    await server.call(alice, ROUTES.spyVorlRuin, { id: added.id }, { scouts: 1 });
    const after = await detail(added.id);
    // The counts are summed over the kinds, so the test does not depend on which of them fell.
    expect(after.undead!.reduce((sum, kind) => sum + kind.count, 0)).toBeGreaterThan(0);
    expect(after.undead!.reduce((sum, kind) => sum + kind.count, 0)).toBeLessThan(18);
  });

  // The three cases stop at different checks: a total of zero, 8 archers against 7 at home, and a
  // negative count that makes the whole squad unreadable.
  it.each([
    [squad({}), EMPTY_SQUAD],
    [squad({ archer: 8 }), TOO_MANY_TROOPS],
    [{ ...squad({}), spearman: -1 }, "Введите целые неотрицательные количества войск"],
  ])("refuses the attack %j with %s and keeps the troops", async (body, text) => {
    const r = await server.call(alice, ROUTES.attackVorlRuin, { id: worldRuinId }, body);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ detail: text });
    expect(troopsAtHome(ctx.db, alice.id)).toMatchObject({ spearman: 40, archer: 7 });
    // No movement may exist either: the checks come before both the taking of troops and the
    // insert.
    expect(await server.get<ArmyMovement[]>(alice, `/api/army/movements/${alice.id}?process=0`)).toEqual([]);
  });
});
