// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ServerContext } from "../../context";
import type { PlotPlacement } from "../../controls/contract";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { addTroopsAtHome, troopsAtHome } from "../../shared/holdings";
import { plotAt, troopsOf } from "../../shared/world";
import type { EspionageResult } from "../../../game/contract/world_records";
import { ROUTES } from "../../../game/contract/routes";
import { HOME_REGION } from "../world/generate";
import { BAD_SCOUTS, NOT_SPIABLE, OWN_CASTLE, PROTECTED_CASTLE, REPEAT_MS, TOO_SOON, espionageOutcome } from "./espionage";

/**
 * Checks quick espionage at two depths: the battle formula alone, then the route on a running test
 * server whose effects are read back from the database. The tests share the server, its context
 * and alice's account, all rebuilt before each test, so neither troops nor the record of earlier
 * espionages carries over. In the route tests a plot is placed first, then alice's scouts are sent
 * to its id, and the answer is compared with the stored troops.
 */
const T0 = Date.UTC(2030, 0, 1);
let server: TestGameServer;
let ctx: ServerContext;
let alice: TestAccount;

/**
 * Returns the plot's database id, which the route takes, and not its slot_number. The spread comes
 * last, so a plot that gives its own point replaces the null.
 */
async function place(plot: Omit<PlotPlacement, "region_id">): Promise<number> {
  const placed = await server.controls.call("placePlot", { region_id: HOME_REGION, point: null, ...plot });
  return placed.slot.id;
}

/**
 * The scouts are typed unknown so that values the route must refuse, such as 0 or 1.5, can be sent
 * as they are. A refusal carries detail; a failed espionage is still a 200 and carries message.
 */
async function spy(slot: number, scouts: unknown) {
  const r = await server.call(alice, ROUTES.espionage, { slot }, { scouts, automatic: false });
  return { status: r.statusCode, body: r.json<EspionageResult & { detail?: string }>() };
}

beforeEach(async () => {
  server = startTestGameServer(T0);
  ({ ctx } = server);
  alice = await server.register("alice");
  await server.controls.call("placeCapital", { username: "alice", region_id: HOME_REGION, slot_number: 1 });
  // Later checks count from these ten: losses are taken from 10, and 11 scouts are one too many.
  addTroopsAtHome(ctx.db, alice.id, { scout: 10 });
});
afterEach(() => server.close());

describe("the espionage's battle", () => {
  it.each<[string, number, number, { won: boolean; level: number; lostScouts: number; lostGuards: number }]>([
    ["no guards: level 2, nobody falls", 1, 0, { won: true, level: 2, lostScouts: 0, lostGuards: 0 }],
    ["more scouts than guards, under twice: level 1", 5, 3, { won: true, level: 1, lostScouts: 0, lostGuards: 0 }],
    ["exactly twice the guards: level 2", 6, 3, { won: true, level: 2, lostScouts: 0, lostGuards: 0 }],
    ["many guards outnumbered: a few of them fall", 15, 10, { won: true, level: 1, lostScouts: 0, lostGuards: 3 }],
    ["as many scouts as guards fail", 4, 4, { won: false, level: 0, lostScouts: 2, lostGuards: 0 }],
    ["one scout against guards loses it", 1, 5, { won: false, level: 0, lostScouts: 1, lostGuards: 0 }],
  ])("%s", (_what, scouts, guards, expected) => {
    // Fifteen scouts against 10 guards fell floor(100 / 30) = 3 of them, while 6 against 3 give
    // floor(9 / 12) = 0. Equal numbers fail because the win needs strictly more scouts; then half
    // the scouts are lost, rounded up.
    expect(espionageOutcome(scouts, guards)).toEqual(expected);
  });
});

describe("POST /api/espionage/{slot}", () => {
  it.each<[string, Omit<PlotPlacement, "region_id">, number, { level: number; scene?: string; troops: boolean; lost: number }]>([
    [
      "a bandit camp without guards, level 2",
      { slot_number: 7, object_type: "bandit_camp", garrison: { spearman: 4 } },
      1,
      { level: 2, scene: "bandit-interior", troops: true, lost: 0 },
    ],
    [
      "a generated castle with guards, level 1",
      { slot_number: 8, object_type: "castle", owner_name: "Норд", garrison: { guard: 3 } },
      4,
      { level: 1, scene: "city", troops: false, lost: 0 },
    ],
    [
      "a castle whose guards hold: a failure",
      { slot_number: 9, object_type: "castle", owner_name: "Эйр", garrison: { guard: 8 } },
      4,
      { level: 0, troops: false, lost: 2 },
    ],
  ])("%s", async (_what, plot, scouts, expected) => {
    // Only guards count against scouts: the camp's 4 spearmen leave it at zero guards, so one
    // scout reaches level 2. Four scouts against 3 guards win but stay under twice, hence level 1.
    const slot = await place(plot);
    const { status, body } = await spy(slot, scouts);
    expect(status).toBe(200);
    expect(body.level).toBe(expected.level);
    expect(body.lost_scouts).toBe(expected.lost);
    expect(body.available_scouts).toBe(10 - expected.lost);
    // The stored count must agree with the available_scouts of the answer, which is computed
    // separately from the count before the loss.
    expect(troopsAtHome(ctx.db, alice.id).scout).toBe(10 - expected.lost);
    if (expected.scene) {
      expect(body.snapshot?.scene).toBe(expected.scene);
      // Eleven slots are expected of a camp too, where they are all null; a generated castle has
      // its townhall first and its wall last.
      expect(body.snapshot?.city_slots).toHaveLength(11);
      // At level 1 the troops key is left out entirely, so its absence is what tells the two
      // levels apart.
      expect(body.snapshot?.troops !== undefined).toBe(expected.troops);
    } else {
      expect(body.snapshot).toBeUndefined();
      expect(body.message).toBeTruthy();
    }
  });

  it("shows a player's castle as it stands: its buildings, its owner's name and race", async () => {
    const bob = await server.register("bob");
    await server.controls.call("placeCapital", { username: "bob", region_id: HOME_REGION, slot_number: 12 });
    // Lifts any protection on bob's castle; one reaching past the current time would be answered
    // with 409 before the scouts are counted.
    await server.controls.call("setProtection", { username: "bob", until: null });
    const slot = plotAt(ctx.db, HOME_REGION, 12)!.id;
    const { status, body } = await spy(slot, 2);
    expect(status).toBe(200);
    expect(body.snapshot).toMatchObject({ title: "bob", scene: "city", race: "human" });
    // The level comes from bob's holding on the plot. Were no holding found there, buildings would
    // stay empty and this would fail.
    expect(body.snapshot?.buildings?.townhall).toBeGreaterThan(0);
    expect(bob.id).toBeGreaterThan(0);
  });

  it("kills a few guards of a won espionage on the plot itself", async () => {
    const slot = await place({ slot_number: 10, object_type: "castle", owner_name: "Гарт", garrison: { guard: 10 } });
    // Brings alice to 15 scouts. Her first ten would only equal the 10 guards, and a tie is a
    // failure that kills no guard.
    addTroopsAtHome(ctx.db, alice.id, { scout: 5 });
    const { body } = await spy(slot, 15);
    expect(body.lost_guards).toBe(3);
    // The plot is read again after the call, so this proves the three deaths were stored and not
    // merely reported: 10 - 3 = 7.
    expect(troopsOf(plotAt(ctx.db, HOME_REGION, 10)!.garrison).guard).toBe(7);
  });

  it.each<[string, () => Promise<number>, unknown, number, string]>([
    ["the own castle", async () => plotAt(ctx.db, HOME_REGION, 1)!.id, 1, 409, OWN_CASTLE],
    [
      "a protected castle",
      async () => {
        await server.register("carol");
        await server.controls.call("placeCapital", { username: "carol", region_id: HOME_REGION, slot_number: 13 });
        // An hour past the starting clock, so the protection still runs when the scouts are sent.
        await server.controls.call("setProtection", { username: "carol", until: T0 + 3_600_000 });
        return plotAt(ctx.db, HOME_REGION, 13)!.id;
      },
      1,
      409,
      PROTECTED_CASTLE,
    ],
    ["an empty plot", () => place({ slot_number: 14, object_type: "empty" }), 1, 409, NOT_SPIABLE],
    ["more scouts than at home", () => place({ slot_number: 15, object_type: "bandit_camp" }), 11, 400, BAD_SCOUTS],
    ["no scout", () => place({ slot_number: 16, object_type: "bandit_camp" }), 0, 400, BAD_SCOUTS],
    ["a fraction of a scout", () => place({ slot_number: 17, object_type: "bandit_camp" }), 1.5, 400, BAD_SCOUTS],
  ])("refuses %s", async (_what, target, scouts, status, detail) => {
    // The targets are functions because the table is built before beforeEach has started a server;
    // a plot can only be placed or looked up here.
    const slot = await target();
    const answer = await spy(slot, scouts);
    expect(answer.status).toBe(status);
    expect(answer.body.detail).toBe(detail);
    // Every refusal must return before scouts are subtracted, so all ten are still at home.
    expect(troopsAtHome(ctx.db, alice.id).scout).toBe(10);
  });

  it("refuses the same plot again within a few seconds, and allows it after", async () => {
    const slot = await place({ slot_number: 18, object_type: "bandit_camp" });
    expect((await spy(slot, 1)).status).toBe(200);
    // The clock has not been advanced since the first espionage, so the elapsed time is under
    // REPEAT_MS.
    const again = await spy(slot, 1);
    expect(again).toMatchObject({ status: 429, body: { detail: TOO_SOON } });
    // Exactly REPEAT_MS is enough, since only a shorter gap is refused. A refused try does not
    // restart the wait, because the time is recorded after that check.
    ctx.clock.advance(REPEAT_MS);
    expect((await spy(slot, 1)).status).toBe(200);
  });
});
