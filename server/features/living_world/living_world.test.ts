// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { ROUTES } from "../../../game/contract/routes";
import type { RegionalLivingWorld } from "../../../game/contract/living_world_records";
import { capitalPlot, HOME_REGION, plotAt, plotId } from "../../shared/world";
import { addTroopsAtHome } from "../../shared/holdings";
import { FACTIONS } from "../../shared/factions";
import { EVENT_EVERY_MS, MAX_OUTPOSTS_PER_KINGDOM, neighbours, SPREAD_EVERY_MS } from "./rules";

/**
 * The clock starts here and moves only through the `advanceClock` control, so end times can be
 * written as T0 plus a duration.
 */
const T0 = Date.UTC(2030, 0, 1, 1);
const HOUR = 3_600_000;
/** Plots of the home kingdom left empty by its layout. */
const LAND = 22;

let s: TestGameServer;
let alice: TestAccount;

/**
 * Takes strings as well as numbers, so the refusal tests can send an empty or malformed kingdom
 * through the same request.
 */
const living = (region: number | string = HOME_REGION) =>
  s.app.inject({ method: "GET", url: `/api/living-world?region_id=${region}`, headers: { "X-Auth-Token": alice.token } });
/**
 * Reading the home kingdom also settles the whole living world, so the tests call this to bring
 * outposts and events up to the clock.
 */
const world = async (region = HOME_REGION) => (await living(region)).json<Required<RegionalLivingWorld>>();
/**
 * Reads the stored plot directly, without the settling that the route does before it answers.
 */
const kind = (n: number) => plotAt(s.ctx.db, HOME_REGION, n)!.object_type;
const advance = (ms: number) => s.controls.call("advanceClock", { ms });

beforeEach(async () => {
  s = startTestGameServer(T0);
  alice = await s.register("alice");
});
afterEach(() => s.close());

describe("GET /api/living-world", () => {
  it("lists a kingdom's outposts and running events in the answer's shape", async () => {
    // No faction is named, so the control takes the first one, which the expected answer below
    // relies on.
    expect(await s.controls.call("placeOutpost", { region_id: HOME_REGION, slot_number: LAND, level: 3 })).toEqual({
      slot_id: plotId(HOME_REGION, LAND),
      object_type: "ai_outpost",
    });
    // Only the reward and duration are given. The title, the type and danger level 2 in the
    // expected answer come from the caravan template.
    await s.controls.call("placeEvent", {
      region_id: HOME_REGION,
      slot_number: LAND + 1,
      reward_type: "wood",
      reward_amount: 1500,
      duration_minutes: 90,
    });
    const faction = FACTIONS[0]!;
    // The exact match also shows that a new world puts none of its own outposts in the home
    // kingdom.
    expect(await world()).toEqual({
      outposts: [
        {
          slot_id: plotId(HOME_REGION, LAND),
          faction_id: faction.id,
          faction_name: faction.name,
          emblem: faction.emblem,
          color: faction.color,
          level: 3,
        },
      ],
      events: [
        {
          region_id: HOME_REGION,
          slot_id: plotId(HOME_REGION, LAND + 1),
          title: "Брошенный караван",
          description: expect.any(String),
          event_type: "caravan",
          reward_type: "wood",
          reward_amount: 1500,
          danger_level: 2,
          ends_at: new Date(T0 + 90 * 60_000).toISOString(),
        },
      ],
    });
    // the plots carry them, with defenders and loot for the armies
    const outpostPlot = plotAt(s.ctx.db, HOME_REGION, LAND)!;
    // A level 3 outpost writes its defenders into the plot's own garrison, and the event's reward
    // goes into the plot's stock, where the armies find them.
    expect(JSON.parse(outpostPlot.garrison)).toEqual({ spearman: 30, archer: 12, cavalry: 6 });
    expect(JSON.parse(plotAt(s.ctx.db, HOME_REGION, LAND + 1)!.stock)).toMatchObject({ wood: 1500 });
  });

  // An empty or non-numeric value fails while being parsed and gives 400, while 5000 is a valid
  // number that matches no kingdom and gives 404.
  it.each([
    ["without a kingdom", "", 400],
    ["with a kingdom that is not a number", "abc", 400],
    ["with an unknown kingdom", "5000", 404],
  ])("refuses %s", async (_name, region, status) => {
    const r = await living(region);
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ detail: expect.any(String) });
  });

  it("needs a session", async () => {
    const r = await s.app.inject({ method: "GET", url: `/api/living-world?region_id=${HOME_REGION}` });
    expect(r.statusCode).toBe(401);
  });
});

describe("the game clock", () => {
  it("ends an event at its end and gives the plot back as land", async () => {
    await s.controls.call("placeEvent", { region_id: HOME_REGION, slot_number: LAND, duration_minutes: 60 });
    expect(kind(LAND)).toBe("world_event");
    // The event is still listed after 59 of its 60 minutes. One more minute reaches the end moment
    // itself, at which it is already gone.
    await advance(59 * 60_000);
    expect((await world()).events).toHaveLength(1);
    await advance(60_000);
    expect((await world()).events).toEqual([]);
    expect(kind(LAND)).toBe("empty");
  });

  // Plot 7 is forest. The event gets its own entry without changing the plot's kind, so its end
  // must not turn the forest into empty land either.
  it("an event on a plot of another kind is listed but leaves the plot as it was", async () => {
    await s.controls.call("placeEvent", { region_id: HOME_REGION, slot_number: 7, duration_minutes: 60 });
    expect((await world()).events).toHaveLength(1);
    expect(kind(7)).toBe("forest");
    await advance(2 * HOUR);
    expect(kind(7)).toBe("forest");
  });

  it("spreads an outpost to an empty plot next to it, one level lower, up to the kingdom's cap", async () => {
    const start = 27; // neighbours 26, 28, 21; plot 21 and on are land
    await s.controls.call("placeOutpost", { region_id: HOME_REGION, slot_number: start, level: 3 });
    // One millisecond short of the interval nothing has spread, and the next millisecond brings
    // exactly one new outpost.
    await advance(SPREAD_EVERY_MS - 1);
    expect((await world()).outposts).toHaveLength(1);
    await advance(1);
    const after = (await world()).outposts;
    expect(after).toHaveLength(2);
    // The order of the answer is not relied on: the new outpost is whichever one does not stand on
    // the starting plot.
    const planted = after.find((o) => o.slot_id !== plotId(HOME_REGION, start))!;
    expect(neighbours(start).map((n) => plotId(HOME_REGION, n))).toContain(planted.slot_id);
    // The parent is level 3, so its offshoot is level 2.
    expect(planted.level).toBe(2);
    // The answer gives the plot's id, not its number within the kingdom, so the row is looked up
    // by id.
    expect(s.ctx.db.prepare("SELECT object_type FROM world_slots WHERE id = ?").get(planted.slot_id)).toEqual({
      object_type: "ai_outpost",
    });
    // Ten further intervals are enough to fill the kingdom, and the exact count shows that
    // spreading stops at the cap.
    await advance(10 * SPREAD_EVERY_MS);
    expect((await world()).outposts).toHaveLength(MAX_OUTPOSTS_PER_KINGDOM);
  });

  it("brings up new events in kingdoms without players, never in the hand-laid ones", async () => {
    const count = () => (s.ctx.db.prepare("SELECT COUNT(*) AS n FROM living_events").get() as { n: number }).n;
    // a new world starts with the factions' first outposts and no event
    await world();
    expect(count()).toBe(0);
    // As many distinct kingdoms as factions means that each starting outpost group has a kingdom
    // to itself.
    const first = s.ctx.db.prepare("SELECT DISTINCT region_id FROM living_outposts").all() as { region_id: number }[];
    expect(first.length).toBe(FACTIONS.length);
    // Several event intervals pass in one jump, and the next read has to catch up on them.
    await advance(3 * EVENT_EVERY_MS);
    await world();
    expect(count()).toBeGreaterThan(0);
    const regions = s.ctx.db.prepare("SELECT DISTINCT region_id FROM living_events").all() as { region_id: number }[];
    // The home kingdom is the one being read, yet the new events must appear elsewhere.
    expect(regions.map((r) => r.region_id)).not.toContain(HOME_REGION);
    // the settling is the same for every account and runs once per moment: a second read changes nothing
    const before = count();
    // The clock stands still between the two reads, so the second must not add events.
    await world();
    expect(count()).toBe(before);
  });
});

describe("the armies", () => {
  // Each send takes 5 spearmen from the capital's kingdom, and the target plot is named by both
  // its id and its number, which must agree.
  const send = (mission: string, n: number, type: string) =>
    s.call(
      alice,
      ROUTES.armySend,
      { user: alice.id },
      {
        from_kingdom: capitalPlot(s.ctx.db, alice.id)!.region_id,
        to_kingdom: HOME_REGION,
        spearman: 5,
        archer: 0,
        scout: 0,
        cavalry: 0,
        monk: 0,
        mission,
        target_slot_id: plotId(HOME_REGION, n),
        target_slot_number: n,
        target_type: type,
      },
    );

  it("attack a placed outpost and explore a placed event; an ended event can no longer be explored", async () => {
    // The three sends take 15 spearmen at most, so with 20 added the last refusal cannot come from
    // a lack of troops.
    addTroopsAtHome(s.ctx.db, alice.id, { spearman: 20 });
    await s.controls.call("placeOutpost", { region_id: HOME_REGION, slot_number: LAND });
    await s.controls.call("placeEvent", { region_id: HOME_REGION, slot_number: LAND + 1, duration_minutes: 30 });
    expect((await send("attack", LAND, "ai_outpost")).json()).toMatchObject({ success: true });
    expect((await send("explore", LAND + 1, "world_event")).json()).toMatchObject({ success: true });
    // An hour is well past the event's 30 minutes, so its plot is land again when the late army is
    // sent.
    await advance(HOUR);
    const late = await send("explore", LAND + 1, "world_event");
    expect(late.statusCode).toBe(400);
    expect(kind(LAND + 1)).toBe("empty");
  });
});

describe("the controls", () => {
  it("refuse an unknown plot or faction and an event already over; the reset takes everything off", async () => {
    expect((await s.controls.send("placeOutpost", { region_id: 5000, slot_number: 1 })).status).toBe(404);
    // Plot 1 exists, so the 404 here comes from the faction and not from the plot.
    expect((await s.controls.send("placeOutpost", { region_id: HOME_REGION, slot_number: 1, faction_id: 99 })).status).toBe(404);
    expect((await s.controls.send("placeEvent", { region_id: HOME_REGION, slot_number: LAND, ends_at: T0 - 1 })).status).toBe(
      400,
    );
    // an outpost on the hand-laid outpost keeps its kind, and takes an event's place
    await s.controls.call("placeEvent", { region_id: HOME_REGION, slot_number: LAND, duration_minutes: 30 });
    // Planting on the event's plot removes the event, as the empty list below confirms.
    await s.controls.call("placeOutpost", { region_id: HOME_REGION, slot_number: LAND, level: 2 });
    await s.controls.call("placeOutpost", { region_id: HOME_REGION, slot_number: 5, level: 4 });
    expect((await world()).events).toEqual([]);
    expect(kind(LAND)).toBe("ai_outpost");
    await s.controls.call("reset");
    expect(await world()).toMatchObject({ events: [] });
    // The home kingdom is empty of outposts again after the reset, because the starting ones stand
    // in other kingdoms.
    expect((await world()).outposts).toEqual([]);
    expect(kind(LAND)).toBe("empty");
    expect(kind(5)).toBe("ai_outpost");
    // The level 4 outpost was placed over the hand-laid one, so the reset has to bring back the
    // original garrison as well as the plot's kind.
    expect(JSON.parse(plotAt(s.ctx.db, HOME_REGION, 5)!.garrison)).toEqual(expect.objectContaining({ spearman: 20, cavalry: 5 }));
  });
});
