// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ServerContext } from "../../context";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { ROUTES } from "../../../game/contract/routes";
import { addTroopsAtHome, holdingById, insertHolding, troopsAtHome } from "../../shared/holdings";
import { capitalPlot, plotId, takeColonyPlot } from "../../shared/world";
import type { ArmyMovement } from "../../../game/contract/world_records";
import * as send from "./mission_send";
import { noUnits, type Units } from "../../shared/battle";

/**
 * Exercises an army's send at three depths: the pure rules in sendRefusal, the body parsing in
 * readSendOrder, and the whole POST route against a test server. The first two parts need no
 * server and work by changing one valid sample. The route part starts a fresh server with one
 * registered account before each test, posts orders built from that account's capital, then reads
 * the troops and the movement list to see what the send did. The server's clock stands still
 * unless a test advances it, so arrival times can be compared exactly.
 */
const units = (counts: Partial<Units>): Units => ({ ...noUnits(), ...counts });
/**
 * With all three flags false, a target of kind "castle" counts as a foreign, unprotected one, and
 * a row names just the flag it is about.
 */
const target = (kind: string, fields: Partial<send.SendTarget> = {}): send.SendTarget => ({
  kind,
  ownCastle: false,
  protectedCastle: false,
  ownPoint: false,
  ...fields,
});

describe("the send rules", () => {
  // An allowed send: 5 of the 10 spearmen at home attack a camp. Rows that leave mission, units or
  // target out inherit these, which is why "a siege of a camp" needs no target of its own.
  const base: send.SendSituation = {
    mission: "attack",
    originIsOwn: true,
    available: units({ spearman: 10, scout: 3, cavalry: 2 }),
    units: units({ spearman: 5 }),
    target: target("bandit_camp"),
  };
  // Each row holds a title, the change to the base and the expected refusal, null meaning allowed.
  // The counts probe the limit from both sides: 11 spearmen against 10 at home are refused, while
  // taking exactly 10, 3 and 2 passes because only a larger number is too many. A siege of the own
  // castle expects the siege text, not the own-city text that attack and scout give. Of the
  // capture kinds, the first three are plain land and the other three pass as resource slot types.
  it.each<[string, Partial<send.SendSituation>, string | null]>([
    ["an attack on a camp", {}, null],
    ["an unknown mission", { mission: "bandits" }, send.UNKNOWN_MISSION_TEXT],
    ["from a kingdom not the player's", { originIsOwn: false }, send.NOT_YOUR_KINGDOM_TEXT],
    ["to no plot", { target: null }, send.NO_TARGET_TEXT],
    ["nobody", { units: noUnits() }, send.EMPTY_ARMY_TEXT],
    ["more than at home", { units: units({ spearman: 11 }) }, send.NOT_ENOUGH_TROOPS_TEXT],
    ["all there is", { units: units({ spearman: 10, scout: 3, cavalry: 2 }) }, null],
    ["scouts with spearmen", { mission: "scout", units: units({ scout: 2, spearman: 1 }) }, send.SCOUTS_ONLY_TEXT],
    ["scouts to a foreign castle", { mission: "scout", units: units({ scout: 2 }), target: target("castle") }, null],
    [
      "scouts to a protected castle",
      { mission: "scout", units: units({ scout: 1 }), target: target("castle", { protectedCastle: true }) },
      send.PROTECTED_CITY_TEXT,
    ],
    [
      "scouts to the own castle",
      { mission: "scout", units: units({ scout: 1 }), target: target("castle", { ownCastle: true }) },
      send.OWN_CITY_TEXT,
    ],
    ["an attack on a protected castle", { target: target("castle", { protectedCastle: true }) }, send.PROTECTED_CITY_TEXT],
    ["an attack on the own castle", { target: target("castle", { ownCastle: true }) }, send.OWN_CITY_TEXT],
    ["a siege of a foreign castle", { mission: "siege", target: target("castle") }, null],
    ["a siege of the own castle", { mission: "siege", target: target("castle", { ownCastle: true }) }, send.SIEGE_TARGET_TEXT],
    ["a siege of a camp", { mission: "siege" }, send.SIEGE_TARGET_TEXT],
    [
      "a siege of a protected castle",
      { mission: "siege", target: target("castle", { protectedCastle: true }) },
      send.PROTECTED_CITY_TEXT,
    ],
    ...["empty", "swamp", "ruins", "forest", "iron_point", "resource_point"].map(
      (kind): [string, Partial<send.SendSituation>, null] => [
        `a capture of ${kind}`,
        { mission: "capture", target: target(kind) },
        null,
      ],
    ),
    ["a capture of a castle", { mission: "capture", target: target("castle") }, send.CAPTURE_TARGET_TEXT],
    ["a capture of a camp", { mission: "capture" }, send.CAPTURE_TARGET_TEXT],
    ["reinforcing the own point", { mission: "reinforce", target: target("forest", { ownPoint: true }) }, null],
    ["reinforcing the own castle", { mission: "reinforce", target: target("castle", { ownCastle: true }) }, null],
    ["reinforcing a foreign point", { mission: "reinforce", target: target("forest") }, send.REINFORCE_TARGET_TEXT],
    ["an expedition to a world event", { mission: "explore", target: target("world_event") }, null],
    ["an expedition to a camp", { mission: "explore" }, send.EXPLORE_TARGET_TEXT],
  ])("%s", (_, change, refusal) => {
    // The merge is shallow: a row's units or target replaces the whole record of the base, so {
    // scout: 2, spearman: 1 } is an army of three without the base's 5 spearmen.
    expect(send.sendRefusal({ ...base, ...change })).toBe(refusal);
  });
});

describe("the send's body", () => {
  // A complete body that parses. It carries target_type as a client would, but readSendOrder never
  // reads that field.
  const good = {
    from_kingdom: 316,
    to_kingdom: 317,
    spearman: 2,
    archer: 0,
    scout: 0,
    cavalry: 1,
    monk: 0,
    mission: "attack",
    target_slot_id: 9482,
    target_slot_number: 2,
    target_type: "castle",
  };
  // The exact comparison also shows that target_type is dropped and that units not sent, or sent
  // as 0, come out as zeros from noUnits.
  it("reads the ids and counts", () => {
    expect(send.readSendOrder(good)).toEqual({
      from: 316,
      to: 317,
      slotId: 9482,
      slotNumber: 2,
      mission: "attack",
      units: units({ spearman: 2, cavalry: 1 }),
    });
  });
  // Each row spoils one field of the good body, so a null can be blamed on that field alone. Plots
  // 0 and 31 lie just outside the accepted range, which starts at 1 and ends at KINGDOM_PLOTS.
  it.each([
    ["a negative count", { spearman: -1 }],
    ["a fractional count", { archer: 1.5 }],
    ["a count as text", { monk: "3" }],
    ["no origin", { from_kingdom: undefined }],
    ["plot 0", { target_slot_number: 0 }],
    ["plot 31", { target_slot_number: 31 }],
    ["a plot id that is no id", { target_slot_id: "abc" }],
    ["no mission", { mission: undefined }],
  ])("refuses %s", (_, change) => {
    expect(send.readSendOrder({ ...good, ...change })).toBeNull();
  });
});

describe("POST /api/army/send/{user}", () => {
  const T0 = Date.UTC(2030, 0, 1);
  let server: TestGameServer;
  let ctx: ServerContext;
  let alice: TestAccount;

  // The 10 spearmen and 2 cavalry are the starting figures that every later count of troops at
  // home is measured against.
  beforeEach(async () => {
    server = startTestGameServer(T0);
    ({ ctx } = server);
    alice = await server.register("alice");
    addTroopsAtHome(ctx.db, alice.id, { spearman: 10, cavalry: 2 });
  });
  afterEach(() => server.close());

  // The key identifies the command: a second post under the same key gets the first answer again.
  // A test that needs two separate sends must therefore pass a different key for one of them.
  const post = (payload: object, key = "k1") => server.call(alice, ROUTES.armySend, { user: alice.id }, payload, { key });
  const movements = () => server.get<ArmyMovement[]>(alice, `/api/army/movements/${alice.id}?process=0`);

  // Builds a valid capture from the capital to a neighbouring plot in the same kingdom; changes
  // overwrite single fields. It looks the capital up on each call, so it works only after the
  // account is registered.
  function order(changes: object = {}) {
    // The neighbour is the next number, except that plot 30 falls back to 29, since there is no
    // plot 31 to aim at.
    const home = capitalPlot(ctx.db, alice.id)!;
    // the next plot of the capital's kingdom, left empty by a new account's start
    const n = home.number === 30 ? 29 : home.number + 1;
    return {
      from_kingdom: home.region_id,
      to_kingdom: home.region_id,
      spearman: 4,
      archer: 0,
      scout: 0,
      cavalry: 1,
      monk: 0,
      mission: "capture",
      target_slot_id: plotId(home.region_id, n),
      target_slot_number: n,
      target_type: "empty",
      ...changes,
    };
  }

  it("takes the troops at once and starts a movement of the kingdoms' march", async () => {
    // Fixes the target as unowned empty land in the database, because the capture rule judges the
    // stored plot and not the body's target_type.
    ctx.db.prepare("UPDATE world_slots SET object_type = 'empty', owner_id = NULL WHERE id = ?").run(order().target_slot_id);
    const r = await post(order());
    expect(r.statusCode).toBe(200);
    expect(r.headers["x-command-state"]).toBe("complete");
    expect(r.json()).toMatchObject({ success: true, message: "Армия выступила, прибытие через 6 мин." });
    expect(troopsAtHome(ctx.db, alice.id)).toMatchObject({ spearman: 6, cavalry: 1 });
    const list = await movements();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ mission: "capture", status: "moving", spearman: 4, cavalry: 1 });
    // Origin and target share a kingdom, so the distance is 0 and the march takes the shortest
    // time, 6 minutes.
    expect(Date.parse(list[0]!.arrival_at!) - T0).toBe(6 * 60_000);
    // the same key again replays the answer and sends nobody more
    expect((await post(order())).json()).toEqual(r.json());
    // Still 10 - 4 = 6 spearmen and 2 - 1 = 1 cavalry; a second deduction would have left 2 and 0.
    expect(troopsAtHome(ctx.db, alice.id)).toMatchObject({ spearman: 6, cavalry: 1 });
  });

  it("leaves from a colony with its garrison, and the survivors come back to it", async () => {
    const colonyRegion = 317;
    const colonyPlot = plotId(colonyRegion, 25);
    takeColonyPlot(ctx.db, alice.id, colonyPlot);
    const colony = insertHolding(ctx.db, {
      userId: alice.id,
      capital: false,
      slotId: colonyPlot,
      regionId: colonyRegion,
      name: "Северная",
      balances: {},
      levels: {},
      garrison: { spearman: 5 },
      now: T0,
    });
    const garrison = () => holdingById(ctx.db, colony)!.garrison;
    ctx.db.prepare("UPDATE world_slots SET object_type = 'empty', owner_id = NULL WHERE id = ?").run(order().target_slot_id);

    // Six spearmen exceed the colony's 5 although the capital has 10, so troops are counted per
    // holding. The separate key keeps this refusal from being replayed as the answer to the next
    // send.
    expect((await post(order({ from_kingdom: colonyRegion, spearman: 6, cavalry: 0 }), "k-over")).json()).toMatchObject({
      detail: send.NOT_ENOUGH_TROOPS_TEXT,
    });
    const r = await post(order({ from_kingdom: colonyRegion, spearman: 3, cavalry: 0 }));
    expect(r.statusCode).toBe(200);
    expect(garrison()).toMatchObject({ spearman: 2 });
    expect(troopsAtHome(ctx.db, alice.id)).toMatchObject({ spearman: 10, cavalry: 2 });

    // there and back again: whoever survives joins the colony's garrison, not the capital's troops
    ctx.clock.advance(24 * 3600_000);
    // A day covers even the longest march there and back, 2 x 526 = 1052 minutes. The list is
    // requested before the garrison is read, because garrison() looks straight into the database
    // and makes no call to the server.
    await movements();
    expect(garrison().spearman).toBeGreaterThan(2);
    expect(troopsAtHome(ctx.db, alice.id)).toMatchObject({ spearman: 10, cavalry: 2 });
  });

  // All four are refused before the rules look at the target's kind, so the target plot need not
  // be emptied first. The plot id row names an existing plot number with the wrong id, which
  // leaves the rules without a target.
  it.each([
    ["more than at home", { spearman: 11 }, send.NOT_ENOUGH_TROOPS_TEXT],
    ["from another kingdom", { from_kingdom: 1 }, send.NOT_YOUR_KINGDOM_TEXT],
    ["a plot id of another plot", { target_slot_id: 1 }, send.NO_TARGET_TEXT],
    ["a malformed count", { archer: -2 }, send.BAD_SEND_TEXT],
  ])("refuses %s with 400 and its detail, taking nothing", async (_, change, detail) => {
    const r = await post(order(change));
    expect(r.statusCode).toBe(400);
    expect(r.headers["x-command-state"]).toBe("complete");
    expect(r.json()).toMatchObject({ detail });
    expect(troopsAtHome(ctx.db, alice.id)).toMatchObject({ spearman: 10, cavalry: 2 });
  });

  it("judges the plot as the server holds it, not the kind the client names", async () => {
    const home = capitalPlot(ctx.db, alice.id)!;
    // The body calls the player's own capital "empty". Judged by that word the attack would be
    // allowed, as the attack rule objects only to castles; the own-city refusal shows that the
    // stored plot decided.
    const r = await post(
      order({ target_slot_id: home.id, target_slot_number: home.number, target_type: "empty", mission: "attack" }),
    );
    expect(r.json()).toMatchObject({ detail: send.OWN_CITY_TEXT });
  });
});
