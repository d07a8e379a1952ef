// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { ROUTES, type AnyRoute } from "../../../game/contract/routes";
import { HEADER_ADMIN_KEY } from "../../../game/contract/records";
import type { AuditEntry, ResourcePointAdmin } from "../../../game/contract/admin_records";
import type { ArmyMovement, KingdomSlot } from "../../../game/contract/world_records";
import type { ExplorerState } from "../../../game/contract/explorer_records";
import type { RankingProfile, RankingTop } from "../../../game/contract/ranking_records";
import { addTroopsAtHome, holdingsOf, troopsAtHome } from "../../shared/holdings";
import {
  capitalPlot,
  HOME_REGION,
  isFreeLand,
  plotById,
  plotId,
  pointById,
  regionAddress,
  type PlotRow,
  type PointRow,
} from "../../shared/world";
import { NO_COLONY_YET } from "../army/reports";
import { BAD_CHANGE_TEXT, PLOT_NOT_FOUND_TEXT, PLOT_TAKEN_TEXT } from "./manage";

/**
 * A fixed start for the server's clock, so expiry times can be compared exactly.
 */
const T0 = Date.UTC(2030, 0, 1);
const KEY = "the-operators-key";
const MIN = 60_000;
const DAY = 86_400_000;
/**
 * Plot 0 is only a placeholder that create replaces with the site; left in place it would be
 * refused, as the "plot 0" case shows.
 */
const GOOD = { slot_id: 0, level: 3, days: 5, resource_type: "stone" };

describe("hidden resource points made by an operator", () => {
  let server: TestGameServer;
  let op: TestAccount;
  let bob: TestAccount;
  let carol: TestAccount;
  // Never reset between tests, so each change gets its own operation id unless a test passes one
  // on purpose.
  let operations = 0;
  /** Two free plots of Bob's kingdom: the point goes on the first, the second stays free land to compare with. */
  let site: PlotRow;
  let freeLand: PlotRow;

  const db = () => server.ctx.db;
  const admin = (route: AnyRoute, body?: unknown, query?: string) =>
    server.call(op, route, {} as never, body, { headers: { [HEADER_ADMIN_KEY]: KEY }, query });
  // The body is spread last, so a test can replace any default, including the operation id.
  const change = (body: object) =>
    admin(ROUTES.adminManageChange, {
      target_id: 0,
      user_id: null,
      reason: "проверка",
      operation_id: `change-${(operations += 1)}`,
      ...body,
    });
  // Later spreads win: the site's plot replaces the placeholder, then `values` may replace that.
  // `extra` works one level up, on the request itself, as with a fixed operation_id.
  const create = (values: object = {}, extra: object = {}) =>
    change({ action: "point-create", values: { ...GOOD, slot_id: site.id, ...values }, ...extra });
  const reveal = (pointId: number, to: TestAccount) =>
    change({ action: "discover", target_id: pointId, user_id: to.id, values: { kind: "points" } });
  // Asks for the site's region only, so the point under test is not lost among those of other
  // regions.
  const operatorPoints = async () =>
    (await admin(ROUTES.adminManageWorld, undefined, `kind=points&q=&offset=0&region_id=${site.region_id}`)).json<{
      items: ResourcePointAdmin[];
    }>().items;
  const journal = async () => (await admin(ROUTES.adminManageAudit)).json<{ total: number; items: AuditEntry[] }>();
  const pointCount = () => (db().prepare("SELECT COUNT(*) AS n FROM world_points").get() as { n: number }).n;

  /** Creates the point on the site; its id. */
  async function hiddenPoint(values: object = {}): Promise<number> {
    // The status is checked here, so a failed creation shows up at this step and not as a puzzling
    // failure later in the test.
    const r = await create(values);
    expect(r.statusCode).toBe(200);
    return (db().prepare("SELECT id FROM world_points WHERE slot_id = ?").get(site.id) as { id: number }).id;
  }

  // What a player reads of a plot, without what names the plot itself.
  const kingdomSlot = async (who: TestAccount, plot: PlotRow) => {
    const slots = (await server.call(who, ROUTES.kingdom, { region: plot.region_id })).json<KingdomSlot[]>();
    // The fields taken out differ between any two plots. Whatever is left must be equal for a
    // hidden point and free land, so a new field that gives the point away makes the comparison
    // fail.
    const { id: _id, display_number: _shown, slot_index: _index, ...seen } = slots.find((s) => s.id === plot.id)!;
    return seen;
  };
  const plotWindow = async (who: TestAccount, plot: PlotRow) => {
    const r = await server.call(who, ROUTES.resourcePointBySlot, { slot: plot.id });
    // Status and body are returned together because a refusal is part of what the player learns
    // and must match too.
    return { status: r.statusCode, body: r.json<Record<string, unknown>>() };
  };
  const espionage = async (who: TestAccount, plot: PlotRow) => {
    const r = await server.call(who, ROUTES.espionage, { slot: plot.id }, { scouts: 1 });
    return { status: r.statusCode, body: r.json() };
  };
  const forecast = async (who: TestAccount, plot: PlotRow) => {
    // The army sets out from the reader's own capital, so two forecasts by one player differ only
    // in the target plot.
    const from = capitalPlot(db(), who.id)!.region_id;
    const body = {
      from_kingdom: from,
      to_kingdom: plot.region_id,
      target_slot_number: plot.number,
      mission: "attack",
      spearman: 5,
    };
    return (await server.call(who, ROUTES.armyPreview, { user: who.id }, body)).json();
  };
  const sendTo = (who: TestAccount, plot: PlotRow, mission: string, units: object) =>
    server.call(
      who,
      ROUTES.armySend,
      { user: who.id },
      {
        from_kingdom: capitalPlot(db(), who.id)!.region_id,
        to_kingdom: plot.region_id,
        target_slot_id: plot.id,
        target_slot_number: plot.number,
        mission,
        ...units,
      },
    );
  // Several tests call this after moving the clock, so the server handles a request at the new
  // time before the database is read directly.
  const movements = (who: TestAccount) => server.get<ArmyMovement[]>(who, `/api/army/movements/${who.id}`);

  beforeEach(async () => {
    // Each test gets a fresh server, so counts of journal entries start from zero.
    server = startTestGameServer(T0, { operatorUsernames: ["Warden"], adminKey: KEY });
    op = await server.register("warden");
    bob = await server.register("bob");
    carol = await server.register("carol");
    // Both plots are taken from Bob's own region, which makes the pair comparable: same kingdom,
    // same reader, only the hidden point differs. The region must have at least two free plots, or
    // the second one is undefined.
    const region = capitalPlot(db(), bob.id)!.region_id;
    const free = db()
      .prepare("SELECT * FROM world_slots WHERE region_id = ? ORDER BY number")
      .all(region)
      .filter((plot) => isFreeLand(db(), plot as PlotRow)) as PlotRow[];
    [site, freeLand] = [free[0]!, free[1]!];
  });
  afterEach(() => server.close());

  // [case, the plot or the values over the good ones, status, detail]
  it.each<[string, { plot?: () => number; values?: object }, number, string]>([
    ["a player's castle", { plot: () => capitalPlot(db(), bob.id)!.id }, 409, PLOT_TAKEN_TEXT],
    ["a plot with a resource point", { plot: () => plotId(HOME_REGION, 7) }, 409, PLOT_TAKEN_TEXT],
    ["a plot whose point is gone", { plot: () => plotId(HOME_REGION, 14) }, 409, PLOT_TAKEN_TEXT],
    ["a faction outpost", { plot: () => plotId(HOME_REGION, 5) }, 409, PLOT_TAKEN_TEXT],
    ["a Vorl ruin", { plot: () => plotId(HOME_REGION, 9) }, 409, PLOT_TAKEN_TEXT],
    ["a generated owner's castle", { plot: () => plotId(HOME_REGION, 3) }, 409, PLOT_TAKEN_TEXT],
    ["a plot the world does not have", { values: { slot_id: 999_999 } }, 404, PLOT_NOT_FOUND_TEXT],
    ["plot 0", { values: { slot_id: 0 } }, 400, BAD_CHANGE_TEXT],
    ["level 0", { values: { level: 0 } }, 400, BAD_CHANGE_TEXT],
    ["level 6", { values: { level: 6 } }, 400, BAD_CHANGE_TEXT],
    ["a level that is no whole number", { values: { level: 2.5 } }, 400, BAD_CHANGE_TEXT],
    ["a lifetime of 2 days", { values: { days: 2 } }, 400, BAD_CHANGE_TEXT],
    ["a lifetime of 8 days", { values: { days: 8 } }, 400, BAD_CHANGE_TEXT],
    ["a resource the form does not offer", { values: { resource_type: "food" } }, 400, BAD_CHANGE_TEXT],
    ["no resource", { values: { resource_type: undefined } }, 400, BAD_CHANGE_TEXT],
  ])("refuses a point on %s and creates nothing", async (_name, { plot, values }, status, detail) => {
    // The plots in the table are given as functions because the database exists only once
    // beforeEach has run; they are resolved in the call below. The count is taken before it, since
    // the world already has points of its own.
    const before = pointCount();
    // A value of undefined still overrides the good one when spread, which is how the "no
    // resource" row removes "stone".
    const r = await create({ ...(plot ? { slot_id: plot() } : {}), ...values });
    expect([r.statusCode, r.json()]).toEqual([status, { detail }]);
    expect(pointCount()).toBe(before);
    // A refused change must leave no trace in the journal either.
    expect((await journal()).total).toBe(0);
  });

  it("refuses a second point on a plot that already holds a hidden one", async () => {
    await hiddenPoint();
    // The level differs and the operation id is new, so this is a separate request and not a
    // resend; the occupied plot alone is the reason for the 409.
    const r = await create({ level: 1 });
    expect([r.statusCode, r.json()]).toEqual([409, { detail: PLOT_TAKEN_TEXT }]);
  });

  it("fixes the level and the lifetime, sets undead of the level, and journals the new point's id", async () => {
    expect((await create()).json()).toMatchObject({ message: "Скрытая точка создана" });
    const point = db().prepare("SELECT * FROM world_points WHERE slot_id = ?").get(site.id) as PointRow;
    // The clock has not moved since the start, so five days give exactly T0 + 5 * DAY. The maximum
    // level equals the level, which is what fixes it.
    expect(point).toMatchObject({
      resource_type: "stone",
      level: 3,
      max_level: 3,
      owner_id: null,
      expires_at: T0 + 5 * DAY,
      hidden: 1,
    });
    const undead = JSON.parse(point.undead!) as { label: string; count: number }[];
    expect(undead).toHaveLength(1);
    // The size of the group is checked as a range from 10 to 60, not as one number.
    expect(undead[0]!.count).toBeGreaterThanOrEqual(10);
    expect(undead[0]!.count).toBeLessThanOrEqual(60);
    const [entry] = (await journal()).items;
    // The request named target 0, as the point did not exist yet; the entry must name the id the
    // point was given.
    expect(entry).toMatchObject({ action: "point-create", target: `point #${point.id}`, after: { id: point.id, hidden: true } });
    expect(entry!.before).toEqual({ slot_id: site.id, object_type: "empty" });
  });

  it("replays a resend under the same operation id and creates one point", async () => {
    // Without the replay the second call would meet its own first point and be refused with 409,
    // so a 200 with the same body shows that the stored answer was returned. The counts then show
    // that neither the point nor the journal entry was doubled.
    const first = await create({}, { operation_id: "one-creation" });
    const again = await create({}, { operation_id: "one-creation" });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(db().prepare("SELECT COUNT(*) AS n FROM world_points WHERE hidden = 1").get()).toEqual({ n: 1 });
    expect((await journal()).total).toBe(1);
  });

  describe("before a player finds it", () => {
    // [read, what the player reads of a plot]
    it.each<[string, (who: TestAccount, plot: PlotRow) => Promise<unknown>]>([
      ["the kingdom's plots", kingdomSlot],
      ["the plot's target window", plotWindow],
      ["a quick espionage", espionage],
      ["a battle forecast", forecast],
    ])("%s read the plot as the free land beside it", async (_name, read) => {
      // Each test reads two plots and a quick espionage sends one scout, so Bob gets two.
      addTroopsAtHome(db(), bob.id, { spearman: 10, scout: 2 });
      await hiddenPoint();
      // Compares whole answers rather than chosen fields, so any difference at all between the two
      // plots fails the test.
      expect(await read(bob, site)).toEqual(await read(bob, freeLand));
    });

    it("a capture sent there is turned back as from a taken plot, and the point stays as it was", async () => {
      const id = await hiddenPoint();
      const undead = pointById(db(), id)!.undead;
      addTroopsAtHome(db(), bob.id, { spearman: 50 });
      // The send must be accepted: a refusal at this moment would already tell Bob that the plot
      // is not free.
      expect((await sendTo(bob, site, "capture", { spearman: 50 })).statusCode).toBe(200);
      const [sent] = await movements(bob);
      expect(sent!.target_type).toBe("empty");
      // past its arrival, on its way home
      server.ctx.clock.advance(8 * MIN);
      const [back] = await movements(bob);
      expect(back!.battle_report).toBe(NO_COLONY_YET);
      expect(holdingsOf(db(), bob.id)).toHaveLength(1);
      // Undead equal to those noted before the march show that no battle took place.
      expect(pointById(db(), id)).toMatchObject({ owner_id: null, undead });
      // In the database the plot was a resource point all along; only what Bob was told said
      // "empty".
      expect(plotById(db(), site.id)!.object_type).toBe("resource_point");
    });

    it("the operator lists it as hidden with its region, plot and undead", async () => {
      const id = await hiddenPoint();
      // The stored form is a list of labels and counts, while the operator's read gives an object
      // keyed by kind, so the count is taken from one and looked for in the other.
      const [skeletons] = JSON.parse(pointById(db(), id)!.undead!) as { count: number }[];
      expect((await operatorPoints()).find((p) => p.id === id)).toMatchObject({
        region_id: site.region_id,
        slot_id: site.id,
        status: "active",
        owner_id: null,
        hidden: true,
        undead: { skeleton: skeletons!.count },
      });
    });
  });

  describe("once found", () => {
    // What the plot looks like to somebody who knows the point, used for finding by explorers and
    // for the operator's reveal alike.
    const shown = { object_type: "resource_point", resource_type: "stone", resource_level: 3, owner_id: null };

    it("shows to the player whose explorers found it, and to nobody else", async () => {
      const id = await hiddenPoint();
      // Bob needs the hall before he can hire, and ample resources so that cost plays no part in
      // the test.
      await server.controls.call("setCity", {
        username: "bob",
        levels: { explorerhall: 1 },
        resources: { gold: 10_000, wood: 10_000, stone: 10_000, iron: 10_000 },
      });
      // Switches off explorer deaths, so chance losses cannot make the result vary from run to
      // run.
      await server.controls.call("explorerSwitches", { no_deaths: true });
      expect((await server.call(bob, ROUTES.hireExplorers, {}, { quantity: 5 })).statusCode).toBe(200);
      // One hour passes between hiring the explorers and sending them; the twelve hours further
      // down leave time for the search.
      server.ctx.clock.advance(DAY / 24);
      const coordinate = regionAddress(db(), site.region_id);
      expect((await server.call(bob, ROUTES.sendExplorers, { lane: 0 }, { coordinate, quantity: 5 })).statusCode).toBe(200);
      server.ctx.clock.advance(DAY / 2);
      const found = (await server.call(bob, ROUTES.explorers, {})).json<ExplorerState>();
      expect(found.resource_points?.map((p) => p.id)).toContain(id);

      expect(await kingdomSlot(bob, site)).toMatchObject(shown);
      expect(await plotWindow(bob, site)).toMatchObject({ status: 200, body: { id, level: 3, defender_faction: "undead" } });
      // Carol is compared with free land again after the find, because a find must change the view
      // of the finder alone.
      expect(await kingdomSlot(carol, site)).toEqual(await kingdomSlot(carol, freeLand));
      expect((await plotWindow(carol, site)).status).toBe(404);
    });

    // [the form's resource, the world's name the player's record of the point gives, what it yields a day at level 2]
    it.each<[string, string, Record<string, number>]>([
      ["gold", "food", { gold: 400, wood: 0, stone: 0, iron: 0 }],
      ["wood", "wood", { gold: 0, wood: 480, stone: 0, iron: 0 }],
      ["mixed", "mixed", { gold: 100, wood: 120, stone: 120, iron: 60 }],
    ])("a %s point is a %s point of the world to the player who finds it, and the operator's %s", async (form, world, yields) => {
      // The form's word and the world's word can differ: "gold" is stored for players as "food"
      // and must turn back into "gold" in the operator's list. The other two rows keep their word
      // both ways.
      const id = await hiddenPoint({ resource_type: form, level: 2 });
      await reveal(id, bob);
      const found = (await server.call(bob, ROUTES.explorers, {})).json<ExplorerState>();
      const point = found.resource_points?.find((p) => p.id === id);
      expect(point).toMatchObject({ resource_type: world });
      // Production is rounded before comparing, and the zeros of the table are filtered out, so
      // only resources with a yield are checked. A mixed point gives a quarter of the single ones
      // here: 100 gold against 400, 120 wood against 480.
      expect(Object.fromEntries(Object.entries(point!.production).map(([k, v]) => [k, Math.round(Number(v))]))).toMatchObject(
        Object.fromEntries(Object.entries(yields).filter(([, v]) => v > 0)),
      );
      expect((await operatorPoints()).find((p) => p.id === id)).toMatchObject({ resource_type: form });
    });

    it("shows to the player the operator revealed it to", async () => {
      const id = await hiddenPoint();
      // Carol is chosen this time, so that Bob, in whose kingdom the point lies, is the one who
      // must still see free land.
      expect((await reveal(id, carol)).statusCode).toBe(200);
      expect(await kingdomSlot(carol, site)).toMatchObject(shown);
      expect(await plotWindow(carol, site)).toMatchObject({ status: 200, body: { id } });
      expect(await kingdomSlot(bob, site)).toEqual(await kingdomSlot(bob, freeLand));
    });

    it("is captured like any point, and when it ends its plot is free land again", async () => {
      // The lowest level, against 200 spearmen, because the test needs the capture to succeed.
      const id = await hiddenPoint({ level: 1 });
      await reveal(id, bob);
      addTroopsAtHome(db(), bob.id, { spearman: 200 });
      expect((await sendTo(bob, site, "capture", { spearman: 200 })).statusCode).toBe(200);
      server.ctx.clock.advance(DAY / 2);
      await movements(bob);
      const held = pointById(db(), id)!;
      expect(held.owner_id).toBe(bob.id);
      // The surviving garrison is noted now, since the point's row will be gone by the time the
      // troops are counted at home.
      const garrison = JSON.parse(held.garrison) as { spearman: number };
      expect(garrison.spearman).toBeGreaterThan(0);
      // the player who never found it still sees free land, the holder its point
      expect(await kingdomSlot(carol, site)).toEqual(await kingdomSlot(carol, freeLand));
      expect(await kingdomSlot(bob, site)).toMatchObject({ object_type: "resource_point", owner_id: bob.id });
      // nor does it count in the holder's ranking for a player who never found it
      const profileOf = async (reader: TestAccount) =>
        (await server.call(reader, ROUTES.rankingProfile, { id: bob.id })).json<RankingProfile>().resource_points_count;
      const topScoreOf = async (reader: TestAccount) =>
        (await server.call(reader, ROUTES.rankingTop, {}, undefined, { query: "category=resource_points" }))
          .json<RankingTop>()
          .players.find((p) => p.user_id === bob.id)!.scores.resource_points;
      // Holder and stranger ask for the same profile, so the difference between 1 and 0 comes from
      // the reader alone.
      expect([await profileOf(bob), await profileOf(carol)]).toEqual([1, 0]);
      expect(await topScoreOf(carol)).toBe(0);
      expect(await topScoreOf(bob)).toBeGreaterThan(0);

      // Taken before the point ends, so that the return of the garrison can be checked exactly:
      // what was at home plus what stood on the point.
      const home = troopsAtHome(db(), bob.id).spearman;
      // Half a day has already passed, so five more go beyond the five-day lifetime.
      server.ctx.clock.advance(5 * DAY);
      await movements(bob);
      expect(pointById(db(), id)).toBeNull();
      expect(isFreeLand(db(), plotById(db(), site.id)!)).toBe(true);
      // No spearman may be lost or doubled when the point ends under its holder.
      expect(troopsAtHome(db(), bob.id).spearman).toBe(home + garrison.spearman);
    });
  });

  it("ends with its lifetime when nobody holds it, and its plot is free land again", async () => {
    const id = await hiddenPoint({ days: 3 });
    // Tests the boundary from both sides: one minute before the three days are up the point still
    // stands, and at exactly three days it is gone.
    server.ctx.clock.advance(3 * DAY - MIN);
    await movements(bob);
    expect(pointById(db(), id)).not.toBeNull();
    server.ctx.clock.advance(MIN);
    await movements(bob);
    expect(pointById(db(), id)).toBeNull();
    expect(isFreeLand(db(), plotById(db(), site.id)!)).toBe(true);
  });

  it("the points tab reads and changes a world point's undead under the world's own names", async () => {
    // This point belongs to the world from the start and was not made by an operator, so it
    // already has undead of two kinds.
    const point = db().prepare("SELECT id FROM world_points WHERE slot_id = ?").get(plotId(HOME_REGION, 13)) as { id: number };
    const listed = async () =>
      (await admin(ROUTES.adminManageWorld, undefined, `kind=points&q=${point.id}&offset=0`)).json<{
        items: ResourcePointAdmin[];
      }>().items[0]!.undead;
    expect(await listed()).toEqual({ skeleton: 40, wraith: 8 });
    // Only the skeletons are sent. The wraiths must keep their 8, which shows that the change is
    // merged into the stored undead and does not replace them.
    const r = await change({ action: "point", target_id: point.id, values: { undead: { skeleton: 5 } } });
    expect(r.statusCode).toBe(200);
    // Storage keeps the world's own labels in its list form; writing the form's keys, such as
    // "skeleton", into the row would break this check.
    expect(JSON.parse(pointById(db(), point.id)!.undead!)).toEqual([
      { label: "Скелеты", count: 5 },
      { label: "Призраки", count: 8 },
    ]);
    expect(await listed()).toEqual({ skeleton: 5, wraith: 8 });
  });
});
