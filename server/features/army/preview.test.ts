// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../../context";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import type { MovementInsert } from "../../controls/contract";
import { ROUTES } from "../../../game/contract/routes";
import { addTroopsAtHome, capitalOf } from "../../shared/holdings";
import type { ArmyMovement, BattlePreview, BattlePreviewRequest, EspionageResult } from "../../../game/contract/world_records";
import type { TroopCounts, UnitKey } from "../../../game/contract/records";
import { setForgeLevel } from "../../shared/forge";
import { HOME_REGION, ensureWorld } from "../world/generate";
import { noUnits } from "../../shared/battle";
import { HIDDEN_FORECAST, INVALID_ORIGIN, NO_TARGET, partialForecast, riskOf, SCOUT_FORECAST, SUPPORT_FORECAST } from "./preview";
import { newestScouting } from "./scoutings";
import { amountsOf, plotAt, plotId } from "../../shared/world";
import { openDatabase } from "../../db";
import { schemaSteps } from "../../app";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as report from "./reports";

/**
 * A fixed start for the server's clock, so that ages and travel times in the tests come out as
 * exact whole minutes.
 */
const T0 = Date.UTC(2030, 0, 1);
const MIN = 60_000;
let ctx: ServerContext;
let app: FastifyInstance;
let server: TestGameServer;
let alice: TestAccount;

/**
 * The units a test may send. Guards are left out: they appear in these tests as defenders and are
 * never part of a squad.
 */
type Squad = Partial<Record<"spearman" | "archer" | "scout" | "cavalry" | "monk", number>>;

/**
 * Builds a request from the home kingdom to one of its own plots. The squad is spread over the
 * zeros and `extra` over both, so a test can replace a single field. The values of `extra` are
 * `unknown` so that malformed ones, such as an empty origin or a plot number sent as text, can be
 * passed too.
 */
function body(slot: number, squad: Squad, mission = "attack", extra: Partial<Record<keyof BattlePreviewRequest, unknown>> = {}) {
  return {
    from_kingdom: HOME_REGION,
    to_kingdom: HOME_REGION,
    target_slot_id: 0,
    target_slot_number: slot,
    target_type: "bandit_camp",
    mission,
    spearman: 0,
    archer: 0,
    scout: 0,
    cavalry: 0,
    monk: 0,
    ...squad,
    ...extra,
  };
}

/**
 * Asks for a forecast as Alice. A refusal also comes with status 200 and is told apart by
 * `success: false`, so the tests of refused requests use this helper as well.
 */
async function preview(payload: object): Promise<BattlePreview> {
  const r = await server.call(alice, ROUTES.armyPreview, { user: alice.id }, payload);
  expect(r.statusCode).toBe(200);
  return r.json<BattlePreview>();
}

/**
 * Puts a movement on its way through the test controls and returns it as the client reads it once
 * its battle has been fought. The squad need not stand at home, which lets a test fight with
 * troops the account lacks.
 */
async function march(movement: Omit<MovementInsert, "username" | "from_region" | "to_region">): Promise<ArmyMovement> {
  await server.controls.call("insertMovement", {
    username: "alice",
    from_region: HOME_REGION,
    to_region: HOME_REGION,
    ...movement,
  });
  // Six minutes is the march within one kingdom, so the movement is due exactly now. The way home
  // takes as long again, which keeps it in the list: a finished movement is dropped from there and
  // could not be read back.
  ctx.clock.advance(6 * MIN);
  const r = await app.inject({
    method: "GET",
    url: `/api/army/movements/${alice.id}?process=0`,
    headers: { "X-Auth-Token": alice.token },
  });
  // The list is ordered by id, so its last entry is the movement just inserted.
  return r.json<ArmyMovement[]>().at(-1)!;
}

// The server is new for each test. The capital is pinned to plot 1 of the home kingdom because the
// requests leave from there: an origin the account holds nothing in is refused, and the expected
// distance of 0 and march of 6 minutes depend on the place.
beforeEach(async () => {
  server = startTestGameServer(T0);
  ({ ctx, app } = server);
  alice = await server.register("alice");
  await server.controls.call("placeCapital", { username: "alice", region_id: HOME_REGION, slot_number: 1 });
});
afterEach(() => server.close());

const UNITS = ["spearman", "archer", "scout", "cavalry", "monk"] as const;

/** The forecast's losses and loot are the battle's that was then fought. */
function expectForecastOf(forecast: BattlePreview, fought: ArmyMovement): void {
  // A unit the forecast does not list counts as no loss, while the movement carries a number for
  // each unit.
  for (const unit of UNITS) expect(forecast.battle!.losses[unit] ?? 0).toBe(fought[`lost_${unit}`]);
  // The movement's loot is rounded down to whole amounts when it is read, so the forecast has to
  // give the same whole amounts. A squad that is wiped out brings nothing, and its estimate must
  // be four zeros.
  expect(forecast.estimated_loot).toEqual({
    gold: fought.loot_gold,
    wood: fought.loot_wood,
    stone: fought.loot_stone,
    iron: fought.loot_iron,
  });
}

describe("the forecast is the battle the movement fights", () => {
  it.each<[string, number, Squad]>([
    ["cavalry crush the camp's archers", 4, { cavalry: 20 }],
    ["too few spearmen lose everything", 4, { spearman: 10 }],
    ["a mixed squad wins with losses", 4, { spearman: 30, archer: 10 }],
    ["a narrow win", 4, { spearman: 25 }],
    ["cavalry and monks", 4, { cavalry: 5, monk: 12 }],
    ["the outpost's spearmen and cavalry", 5, { archer: 40, cavalry: 6 }],
  ])("%s", async (_what, slot, squad) => {
    // The forecast is asked for before the march, because the battle writes its losses and loot
    // back to the camp and a win clears the plot.
    const forecast = await preview(body(slot, squad));
    const units: TroopCounts = { ...squad };
    const fought = await march({ mission: "attack", target_slot_number: slot, units });
    // A beaten army with survivors would be `returning` too. The status can stand for the victory
    // here because the losing squads are wiped out, which the list shows as `completed`.
    const won = fought.status === "returning";
    expect(forecast.risk === "defeat").toBe(!won);
    expectForecastOf(forecast, fought);
  });
});

describe("the forecast counts the forge of the holding the army leaves from, as the battle does", () => {
  // The battle looks up the forge by the holding in the kingdom the army left, here the capital.
  // Spearmen at level 10 strike 20 % harder and cavalry at level 5 strike 10 % harder, so 20
  // cavalry rise from 550 to 605.
  beforeEach(() => {
    const holding = capitalOf(ctx.db, alice.id)!;
    const levels = { spearman: 10, cavalry: 5, monk: 3 } as const;
    // `Object.entries` types its keys as plain strings, hence the cast back to a unit key.
    for (const [unit, level] of Object.entries(levels)) setForgeLevel(ctx.db, holding.row.id, unit as UnitKey, level);
  });

  // the camp defends with 240
  it.each<[string, Squad, boolean, number, number]>([
    // 22 spearmen strike with 220 without a forge; +20 % carries the day
    ["the forge turns a narrow loss into a win", { spearman: 22 }, true, 264, 0],
    ["even with the forge too few spearmen lose", { spearman: 15 }, false, 180, 0],
    // +10 % on top of the counter bonus
    ["cavalry crush the camp's archers", { cavalry: 20 }, true, 605, 0],
    // 13 spearmen and 6 monks fall; the 4 monks left bring back three each
    ["the monks revive what the forge promises", { spearman: 20, monk: 10 }, true, 320, 12],
  ])("%s", async (_what, squad, won, power, revived) => {
    const slot = 4;
    const forecast = await preview(body(slot, squad));
    const fought = await march({ mission: "attack", target_slot_number: slot, units: { ...squad } });
    expect(fought.status === "returning").toBe(won);
    expect(forecast.risk === "defeat").toBe(!won);
    // Compared as a near value, since a percentage bonus leaves rounding noise in floating point:
    // 550 * 1.1 is not exactly 605.
    expect(forecast.battle!.attacker_power).toBeCloseTo(power);
    expect(forecast.battle!.revived_units).toBe(revived);
    expectForecastOf(forecast, fought);
  });
});

describe("the forecast's answer", () => {
  // The 20 cavalry are more than the account has at home, yet the forecast is complete:
  // `exceeds_available` only flags it. Their 550 against 240 is more than twice the defence, hence
  // `decisive`, and a cargo of 1000 means 50 for each rider.
  it("gives the march, the defenders, the sides' strength, the counter bonus and the cargo", async () => {
    const forecast = await preview(body(4, { cavalry: 20 }));
    expect(forecast).toMatchObject({
      success: true,
      travel_minutes: 6,
      distance: 0,
      visibility: "full",
      risk: "decisive",
      defender: { spearman: 12, archer: 6, scout: 0, cavalry: 0, monk: 0 },
      defender_power: 240,
      cargo_capacity: 1000,
      exceeds_available: true,
      battle: { attacker_power: 550, defender_power: 240, matchup: { attacker_multiplier: 1.25 }, revived_units: 0 },
    });
    // `toMatchObject` ignores additional fields, so the absence of scouting data for a camp needs
    // a check of its own.
    expect(forecast).not.toHaveProperty("intelligence");
  });

  it("gives no battle for an empty squad, only the defenders' strength", async () => {
    const forecast = await preview(body(4, {}));
    expect(forecast).toMatchObject({ risk: "unselected", defender_power: 240 });
    expect(forecast).not.toHaveProperty("battle");
  });

  // The origin and the target are checked apart, with a text for each. `toEqual` also makes sure
  // that a refusal carries nothing but its error.
  it.each<[string, Partial<Record<keyof BattlePreviewRequest, unknown>>, string]>([
    ["an origin the account does not hold", { from_kingdom: HOME_REGION + 1 }, INVALID_ORIGIN],
    ["no origin", { from_kingdom: "" }, INVALID_ORIGIN],
    ["a plot number outside the kingdom", { target_slot_number: 31 }, NO_TARGET],
    ["a kingdom that does not exist", { to_kingdom: 100000 }, NO_TARGET],
  ])("refuses %s", async (_what, extra, error) => {
    expect(await preview(body(4, { spearman: 1 }, "attack", extra))).toEqual({ success: false, error });
  });

  it("reads the ids as the send does: texts of whole numbers stand for them", async () => {
    const forecast = await preview(
      body(4, { cavalry: 20 }, "attack", { to_kingdom: String(HOME_REGION), target_slot_number: "4" }),
    );
    expect(forecast).toMatchObject({ success: true, risk: "decisive" });
  });

  // These are the cases in which an arriving army would turn round without a battle. Sharing the
  // text constants with the reports keeps the forecast's refusal and the later report from
  // drifting apart.
  it.each<[string, number, string, string]>([
    ["a siege of a camp", 4, "siege", report.NOTHING_TO_SIEGE],
    ["an exploration of a camp", 4, "explore", report.EVENT_GONE],
    ["a reinforcement of a point held by another", 8, "reinforce", report.NOBODY_TO_REINFORCE],
    ["a capture of a camp", 4, "capture", report.NO_COLONY_YET],
  ])("refuses %s with the text its report would carry", async (_what, slot, mission, error) => {
    expect(await preview(body(slot, { spearman: 5 }, mission))).toEqual({ success: false, error });
  });

  it("hides a castle never scouted, and forecasts it in full after a successful scouting", async () => {
    expect(await preview(body(3, { spearman: 10 }))).toMatchObject({ visibility: "hidden", forecast: HIDDEN_FORECAST });
    // A marching scout party succeeds when it outnumbers the guards: 30 against 25 does, and its
    // scouting is recorded in full detail at the time of arrival.
    await march({ mission: "scout", target_slot_number: 3, units: { scout: 30 } });
    // The age counts from the arrival, which is the moment `march` has advanced the clock to, so
    // these 14 minutes are the whole age expected below.
    ctx.clock.advance(14 * MIN);
    const forecast = await preview(body(3, { spearman: 10 }));
    expect(forecast).toMatchObject({
      visibility: "full",
      risk: "defeat",
      intelligence: { age_minutes: 14, wall_level: 2 },
      defender: { spearman: 20, guard: 25 },
    });
  });

  // The 10 spearmen are in the request on purpose. Counted, they would give a cargo of 200 and
  // exceed the troops at home; leaving them out gives a cargo of 0, and 2 scouts are within the 3
  // available.
  it("answers a scouting with its own view, counting only scouts", async () => {
    addTroopsAtHome(ctx.db, alice.id, { scout: 3 });
    const forecast = await preview(body(3, { spearman: 10, scout: 2 }, "scout"));
    expect(forecast).toMatchObject({
      visibility: "scout",
      forecast: SCOUT_FORECAST,
      recommendation: { possible: true, units: { scout: 1 } },
      cargo_capacity: 0,
      exceeds_available: false,
    });
  });

  it("answers a reinforcement of the account's own point as support", async () => {
    // The point is Alice's with nobody standing on it: the owner decides whether it can be
    // reinforced, not the garrison.
    await server.controls.call("placePlot", { region_id: HOME_REGION, slot_number: 7, point: { owner: "alice", garrison: {} } });
    expect(await preview(body(7, { archer: 1 }, "reinforce"))).toMatchObject({
      visibility: "support",
      forecast: SUPPORT_FORECAST,
    });
  });
});

describe("the recommendation", () => {
  it("is the smallest share of the fighters at home that wins reliably, and wins so when sent", async () => {
    addTroopsAtHome(ctx.db, alice.id, { spearman: 100, archer: 40, scout: 5 });
    // The recommendation does not depend on the chosen squad, so an empty one is enough to ask for
    // it.
    const { recommendation } = await preview(body(4, {}));
    expect(recommendation!.possible).toBe(true);
    expect(recommendation!.units.scout).toBe(0);
    const recommended = await preview(body(4, recommendation!.units));
    // Winning reliably means one of these two risks. A `close` win is still a win but does not
    // count.
    expect(["favorable", "decisive"]).toContain(recommended.risk);
    expect(recommended.exceeds_available).toBe(false);
    // a hundredth less of each is no longer reliable
    const smaller: Squad = {};
    // One spearman is a hundredth of the 100 at home. The archers stay as they are, so the check
    // rests on that single spearman tipping the risk.
    for (const unit of UNITS) smaller[unit] = Math.max(0, (recommendation!.units[unit] ?? 0) - (unit === "spearman" ? 1 : 0));
    expect(["close", "defeat"]).toContain((await preview(body(4, smaller))).risk);
  });

  it("is every fighter at home, not possible, when they cannot win reliably", async () => {
    addTroopsAtHome(ctx.db, alice.id, { spearman: 3, monk: 1 });
    const { recommendation } = await preview(body(4, {}));
    // The exact match also shows that a new account has no other fighters at home: what was added
    // above is the whole answer.
    expect(recommendation).toEqual({ possible: false, units: { spearman: 3, archer: 0, scout: 0, cavalry: 0, monk: 1 } });
  });
});

describe("the risk of a battle", () => {
  // The outcome goes before the ratio: 99 against 100 is a `defeat` however near it is. Among wins
  // the ratio decides, with 200 to 100 `decisive`, 120 to 100 `favorable` and 101 to 100 `close`.
  // A defence of 0 must not upset the division and counts as `decisive`.
  it.each<[string, Squad, boolean, number, number, string]>([
    ["nothing chosen", {}, false, 0, 10, "unselected"],
    ["a lost battle, however close", { spearman: 1 }, false, 99, 100, "defeat"],
    ["twice the defence", { spearman: 1 }, true, 200, 100, "decisive"],
    ["nobody defending", { spearman: 1 }, true, 10, 0, "decisive"],
    ["a fifth above the defence", { spearman: 1 }, true, 120, 100, "favorable"],
    ["just above the defence", { spearman: 1 }, true, 101, 100, "close"],
  ])("%s is %s", (_what, squad, won, attack, defence, risk) => {
    expect(riskOf({ ...noUnits(), ...squad }, won, attack, defence)).toBe(risk);
  });
});

describe("a send from a colony", () => {
  /** Alice's colony next door, plot 10 of the kingdom east of her capital's, with a small garrison. */
  const COLONY = HOME_REGION + 1;
  // Serves both as the garrison the colony is founded with and as the limit the tests measure
  // against.
  const GARRISON = { spearman: 30, archer: 10, cavalry: 4 };

  // Runs after the outer setup, so the capital already exists. The plot is first made empty,
  // without owner or defenders, so that what stands there afterwards is the garrison given to the
  // colony.
  beforeEach(async () => {
    await server.controls.call("placePlot", {
      region_id: COLONY,
      slot_number: 10,
      object_type: "empty",
      owner: null,
      garrison: {},
    });
    await server.controls.call("foundColony", { username: "alice", region_id: COLONY, slot_number: 10, garrison: GARRISON });
    // the capital's army is far larger: none of it leaves from the colony
    addTroopsAtHome(ctx.db, alice.id, { spearman: 500, cavalry: 200 });
  });

  // The limit is inclusive: exactly 30 spearmen are available, 31 are not. The 20 cavalry exceed
  // the colony's 4 although the capital has 200 to spare.
  it.each<[string, Squad, boolean]>([
    ["the colony's whole garrison is available", GARRISON, false],
    ["one spearman more than the colony holds is not", { ...GARRISON, spearman: 31 }, true],
    ["the capital's cavalry are not", { cavalry: 20 }, true],
  ])("judges what is available by the colony's garrison: %s", async (_what, squad, exceeds) => {
    const forecast = await preview(body(4, squad, "attack", { from_kingdom: COLONY }));
    expect(forecast.exceeds_available).toBe(exceeds);
  });

  it("recommends from the colony's garrison, and the recommended squad leaves from it", async () => {
    const { recommendation } = await preview(body(4, {}, "attack", { from_kingdom: COLONY }));
    // The garrison has no scouts or monks, so the fallback to 0 also forbids recommending either.
    for (const unit of UNITS)
      expect(recommendation!.units[unit] ?? 0).toBeLessThanOrEqual(GARRISON[unit as keyof typeof GARRISON] ?? 0);
    // This goes through the real send route instead of `march`, because here the squad has to be
    // available in the colony. The plot's real id replaces the 0 that `body` fills in.
    const sent = await server.call(
      alice,
      ROUTES.armySend,
      { user: alice.id },
      {
        ...body(4, recommendation!.units, "attack", { from_kingdom: COLONY }),
        target_slot_id: plotId(HOME_REGION, 4),
      },
    );
    expect(sent.json()).toMatchObject({ success: true });
  });
});

describe("a castle's forecast reads the newest scouting of it", () => {
  /** Borin's castle: 25 guards and 20 spearmen behind a wall of 2. */
  const CASTLE = 3;
  // Espionage by its own route, which grades its result, unlike a scouting march: 30 scouts
  // against 25 guards reach level 1 here, while a march of 30 reveals the castle in full.
  const spy = async (scouts: number) => {
    const r = await server.call(alice, ROUTES.espionage, { slot: plotId(HOME_REGION, CASTLE) }, { scouts, automatic: false });
    return r.json<EspionageResult>();
  };

  beforeEach(() => addTroopsAtHome(ctx.db, alice.id, { scout: 100 }));

  it("knows nothing before, the buildings and stores after a level-1 espionage, everything after a level-2 one", async () => {
    expect(await preview(body(CASTLE, { spearman: 10 }))).toMatchObject({ visibility: "hidden", forecast: HIDDEN_FORECAST });

    // Read before the espionage, so the reported stores are compared with what the castle held
    // when the scouts came.
    const stock = amountsOf(plotAt(ctx.db, HOME_REGION, CASTLE)!.stock);
    expect(await spy(30)).toMatchObject({ level: 1 });
    ctx.clock.advance(3 * MIN);
    // Matched exactly, so a risk, a defender or a battle slipping into a partial forecast would
    // fail the test: the troops are not known at this level.
    expect(await preview(body(CASTLE, { spearman: 10 }))).toEqual({
      success: true,
      travel_minutes: 6,
      distance: 0,
      exceeds_available: true,
      cargo_capacity: 200,
      visibility: "intel_partial",
      forecast: partialForecast(3),
      known_buildings: { townhall: 1, wall: 2 },
      known_resources: stock,
      intelligence: { age_minutes: 3, wall_level: 2 },
    });

    // the first espionage cost the castle ten of its guards: the second sees fifteen
    ctx.clock.advance(MIN);
    // The same castle now yields level 2, as 60 scouts face the 15 guards that remain.
    const seen = await spy(60);
    expect(seen).toMatchObject({ level: 2, snapshot: { troops: { guard: 15, spearman: 20 } } });
    ctx.clock.advance(2 * MIN);
    expect(await preview(body(CASTLE, { spearman: 10 }))).toMatchObject({
      visibility: "full",
      risk: "defeat",
      defender: { spearman: 20, guard: 15 },
      intelligence: { age_minutes: 2, wall_level: 2 },
    });

    // a newer level-1 espionage is the newest scouting: the troops are unknown again
    ctx.clock.advance(MIN);
    // The newest scouting wins even when it tells less than the one before. The forecast follows
    // with no time between, hence an age of 0.
    expect(await spy(20)).toMatchObject({ level: 1 });
    expect(await preview(body(CASTLE, {}))).toMatchObject({ visibility: "intel_partial", intelligence: { age_minutes: 0 } });
  });

  it("forecasts the troops the scouts found, not the ones that came since", async () => {
    expect(await spy(60)).toMatchObject({ level: 2 });
    // The garrison changes while the owner stays, so the scouting still applies and its 25 guards
    // are shown, not the single one now there.
    await server.controls.call("placePlot", { region_id: HOME_REGION, slot_number: CASTLE, garrison: { guard: 1 } });
    expect(await preview(body(CASTLE, {}))).toMatchObject({ visibility: "full", defender: { guard: 25, spearman: 20 } });
  });

  it("tells nothing of a castle that has changed hands since", async () => {
    expect(await spy(60)).toMatchObject({ level: 2 });
    // Only the owner is changed. A scouting counts for the castle under the owner it was made of,
    // so the plot is `hidden` again.
    await server.controls.call("placePlot", { region_id: HOME_REGION, slot_number: CASTLE, owner_name: "Новый хозяин" });
    expect(await preview(body(CASTLE, {}))).toMatchObject({ visibility: "hidden" });
  });
});

describe("a data file's scouting marches", () => {
  it("become the scoutings the forecast reads", () => {
    // A real file is needed, since the database is closed and opened again and one in memory would
    // not outlive that.
    const dir = mkdtempSync(join(tmpdir(), "hwk-scoutings-"));
    try {
      const file = join(dir, "harnwyck.sqlite");
      // Leaves out the army's schema steps from 4 on, which gives a data file as it was before
      // scoutings had a record of their own.
      const old = openDatabase(
        file,
        schemaSteps().filter((m) => !(m.feature === "army" && m.step >= 4)),
      );
      const user = old
        .prepare(
          "INSERT INTO users (username, password_salt, password_hash, race, created_at) VALUES ('c', 's', 'h', 'human', 0)",
        )
        .run().lastInsertRowid;
      // Generates the plots, so that `plotAt` finds plots 3 and 8 further down.
      ensureWorld(old, T0);
      // Stores a successful scouting as a march keeps it: a line of text, then the marker with the
      // snapshot as JSON. The arrival time is what becomes the time of the scouting.
      const scouted = (slot: number, at: number, snapshot: string) =>
        old
          .prepare(
            `INSERT INTO army_movements (user_id, mission, status, result, from_kingdom, to_kingdom, target_slot_number,
               started_at, arrival_at, units, battle_report) VALUES (?, 'scout', 'completed', 'scout_success', ?, ?, ?, 0, ?, '{}', ?)`,
          )
          .run(user, HOME_REGION, HOME_REGION, slot, at, `Разведка удалась.\n${snapshot}`);
      const seen = (wall: number, guard: number) =>
        `SCOUT_SNAPSHOT_JSON:${JSON.stringify({ buildings: { wall }, troops: { guard } })}`;
      // Two scoutings of one plot with different contents show which is taken: the later, with a
      // wall of 2 and 25 guards. The third has unreadable JSON and belongs to another plot, so its
      // effect can be checked alone.
      scouted(3, T0 - 5 * MIN, seen(1, 9));
      scouted(3, T0 - 2 * MIN, seen(2, 25));
      scouted(8, T0 - MIN, "SCOUT_SNAPSHOT_JSON:{broken");
      old.close();

      // Opening the file with the full list of steps runs the ones left out above, and these turn
      // the stored reports into scoutings.
      const db = openDatabase(file, schemaSteps());
      const plot = (n: number) => plotAt(db, HOME_REGION, n)!;
      expect(newestScouting(db, Number(user), plot(3), T0)).toMatchObject({
        level: 2,
        at: T0 - 2 * MIN,
        wallLevel: 2,
        troops: { guard: 25 },
      });
      // A broken snapshot yields no scouting, and it stops neither the opening of the file nor the
      // reports beside it.
      expect(newestScouting(db, Number(user), plot(8), T0)).toBeNull();
      db.close();
    } finally {
      // In a `finally`, so the directory goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
