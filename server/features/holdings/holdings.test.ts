// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { ROUTES } from "../../../game/contract/routes";
import type { CityState, TrainingQueueItem } from "../../../game/contract/records";
import { capitalOf, colonyOf } from "../../shared/holdings";
import { capitalPlot, plotAt } from "../../shared/world";

/**
 * A fixed start moment lets the tests name exact finish times, such as T0 plus 6 minutes for the
 * first hire.
 */
const T0 = Date.UTC(2030, 0, 1);
const MIN = 60_000;

describe("the holdings and a colony's forms of the castle's addresses", () => {
  // The server's clock is a function that reads this variable, so adding to `now` moves game time
  // forward at once, without timers or waiting.
  let now = T0;
  let server: TestGameServer;
  let alice: TestAccount;
  let colony: number;
  let region: number;

  /** Founds alice's colony "Застава" on free land in the kingdom next to her capital. */
  async function found(name = "Застава", extra: object = {}): Promise<number> {
    // Kingdom 12 would give 13, while 1000 steps back to 999. The result goes into the suite's
    // `region`, which later tests read, so calling `found` again would overwrite it.
    const home = capitalPlot(server.ctx.db, alice.id)!.region_id;
    region = home === 1000 ? 999 : home + 1;
    // Plot 4 is first made ownerless empty land, so founding the colony does not depend on what
    // the world laid there.
    await server.controls.call("placePlot", { region_id: region, slot_number: 4, object_type: "empty", owner: null });
    const { id } = await server.controls.call("foundColony", {
      username: "alice",
      region_id: region,
      slot_number: 4,
      name,
      ...extra,
    });
    return id;
  }

  // Each test gets a new server, account and colony. `now` goes back to T0 before the server
  // starts, because the previous test may have moved it, and alice must be registered before a
  // colony can be founded in her name.
  beforeEach(async () => {
    now = T0;
    server = startTestGameServer(() => now);
    alice = await server.register("alice");
    // The later sums count from these figures: 900 of each resource and 3 spearmen.
    colony = await found("Застава", { garrison: { spearman: 3 }, resources: { gold: 900, wood: 900, stone: 900, iron: 900 } });
  });
  afterEach(() => server.close());

  // Status and body come back together, so a refusal can be compared as one value and a test can
  // ask for a colony that does not exist.
  const colonyCity = async (id = colony) => {
    const r = await server.call(alice, ROUTES.colonyCity, { user: alice.id, colony: id });
    return { status: r.statusCode, body: r.json<CityState & { detail?: string }>() };
  };
  // Any id other than the colony's reads the capital, which is why the tests write `balances(0)`
  // for it. The spread makes a snapshot that can be compared after later orders, and a missing
  // holding throws here instead of comparing as empty.
  const balances = (id: number) => {
    const holding = id === colony ? colonyOf(server.ctx.db, alice.id, id) : capitalOf(server.ctx.db, alice.id);
    return { ...holding!.balances };
  };

  it("lists the capital, under its player's name, then the colonies with their kingdoms", async () => {
    const home = capitalPlot(server.ctx.db, alice.id)!.region_id;
    // Two kingdoms are already in use, so at least one of the three candidates is free of both and
    // the search cannot come back empty.
    const third = [5, 6, 7].find((r) => r !== home && r !== region)!;
    await server.controls.call("placePlot", { region_id: third, slot_number: 9, object_type: "empty", owner: null });
    await server.controls.call("foundColony", { username: "alice", region_id: third, slot_number: 9, name: "Форт" });
    const r = await server.call(alice, ROUTES.holdings, { user: alice.id });
    expect(r.statusCode).toBe(200);
    // `toEqual` also fixes the order: capital first, then the colonies as founded. The fort stands
    // on plot 9 yet its address ends in 1, so the second part of an address is not the plot
    // number.
    expect(r.json().holdings).toEqual([
      { colony_id: null, is_capital: true, name: "alice", address: expect.stringMatching(/^\d+-\d+$/), region_id: home },
      { colony_id: colony, is_capital: false, name: "Застава", address: expect.any(String), region_id: region },
      { colony_id: expect.any(Number), is_capital: false, name: "Форт", address: `${third}-1`, region_id: third },
    ]);
    // Asking for a list under another account's id is refused with 403, unlike a foreign colony
    // under one's own id, which is answered as not found.
    const bob = await server.register("bob");
    expect((await server.call(bob, ROUTES.holdings, { user: alice.id })).statusCode).toBe(403);
  });

  it("answers a colony's city record with the capital's fields, its id, garrison and its first buildings on plots", async () => {
    const { status, body } = await colonyCity();
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: colony, colony_id: colony, gold: 900, townhall_level: 1, barracks_level: 1 });
    expect(body.garrison).toEqual({ spearman: 3, archer: 0, scout: 0, guard: 0, cavalry: 0, monk: 0 });
    expect(body.location?.region_id).toBe(region);
    // The first three of the eleven plots are taken, so index 3 is the first free one. The
    // construction tests below expect their new building there.
    expect(body.city_slots).toEqual(["townhall", "warehouse", "barracks", null, null, null, null, null, null, null, null]);
    expect(body.construction_queues?.city).toEqual({ active: 0, limit: 3, jobs: [] });
    const capital = await server.call(alice, ROUTES.city, { user: alice.id });
    // These two fields mark a colony's record, so the capital's answer must stay without them.
    expect(capital.json()).not.toHaveProperty("colony_id");
    expect(capital.json()).not.toHaveProperty("garrison");
  });

  // The ids are functions because the table is built while the tests are being collected, before
  // `beforeEach` has set `colony` or `server`.
  it.each<[string, () => number]>([
    ["an unknown id", () => colony + 100],
    ["the capital's holding id", () => capitalOf(server.ctx.db, alice.id)!.row.id],
  ])("refuses %s as a colony with 404", async (_name, id) => {
    expect(await colonyCity(id())).toEqual({ status: 404, body: { detail: "Колония не найдена" } });
  });

  // Bob uses his own user id, so the refusal comes from the colony not being his. The read and the
  // command both answer 404, and the command carries its text in `error`, where the read above has
  // `detail`.
  it("refuses another account's colony in its own account's paths", async () => {
    const bob = await server.register("bob");
    const r = await server.call(bob, ROUTES.colonyCity, { user: bob.id, colony });
    expect(r.statusCode).toBe(404);
    const build = await server.call(bob, ROUTES.colonyUpgradeBuilding, { user: bob.id, colony, key: "sawmill" });
    expect([build.statusCode, build.json().error]).toEqual([404, "Колония не найдена"]);
  });

  it("builds in the colony from the colony's stores, on a plot of its own, and cancels for half back", async () => {
    // Taken before the order, to show that the colony's building leaves the capital's stores
    // untouched.
    const capitalBefore = balances(0);
    const r = await server.call(alice, ROUTES.colonyUpgradeBuilding, { user: alice.id, colony, key: "sawmill" });
    expect(r.json()).toMatchObject({ success: true });
    // a building costs wood, stone and iron, never gold
    expect(balances(colony)).toEqual({ gold: 900, wood: 750, stone: 780, iron: 850 });
    expect(balances(0)).toEqual(capitalBefore);
    let city = (await colonyCity()).body;
    // A building ordered through this route holds its plot from the moment of the order, while its
    // job is still running.
    expect(city.city_slots?.[3]).toBe("sawmill");
    expect(city.construction_queues?.city?.jobs).toEqual([expect.objectContaining({ building: "sawmill", target_level: 1 })]);

    const id = city.construction_queues!.city!.jobs[0]!.id;
    // The job to cancel is named in the query string, not in the path, so its id is read from the
    // city record first.
    const cancel = await server.call(alice, ROUTES.colonyCancelConstruction, { user: alice.id, colony }, undefined, {
      query: `construction_id=${id}`,
    });
    expect(cancel.json()).toMatchObject({ success: true });
    // The sawmill cost 150 wood, 120 stone and 50 iron. Half of that is 75, 60 and 25, so wood
    // goes from 750 to 825, stone from 780 to 840 and iron from 850 to 875.
    expect(balances(colony)).toEqual({ gold: 900, wood: 825, stone: 840, iron: 875 });
    city = (await colonyCity()).body;
    expect(city.city_slots?.[3]).toBeNull();

    // Ordering again after the cancel shows that the freed plot and queue can be used once more.
    // One minute is enough for level 1 to stand.
    await server.call(alice, ROUTES.colonyUpgradeBuilding, { user: alice.id, colony, key: "sawmill" });
    now += MIN;
    expect((await colonyCity()).body.sawmill_level).toBe(1);
  });

  // The empire route gives the job no plot while it runs, unlike the colony's own route. The plot
  // is assigned when the finished building appears in the city record, again at index 3.
  it("a building the empire window raised in the colony takes a free plot once it stands", async () => {
    await server.call(alice, ROUTES.upgradeColonyBuilding, { colony, building: "quarry", user: alice.id });
    expect((await colonyCity()).body.city_slots).not.toContain("quarry");
    now += MIN;
    const city = (await colonyCity()).body;
    expect(city.city_slots?.[3]).toBe("quarry");
  });

  it("hires into the colony's queue from its stores, lines up one building's orders and trains into its garrison", async () => {
    const capitalBefore = balances(0);
    const hire = (unit: string, amount: number) =>
      server.call(alice, ROUTES.colonyHireTroops, { user: alice.id, colony, unit, amount });
    expect((await hire("spearman", 2)).json()).toMatchObject({ success: true, quantity: 2 });
    await hire("archer", 1);
    // Two spearmen cost 60 wood and 40 iron, one archer 45 wood and 15 iron, which leaves 795 wood
    // and 845 iron.
    expect(balances(colony)).toMatchObject({ wood: 900 - 60 - 45, iron: 900 - 40 - 15 });
    expect(balances(0)).toEqual(capitalBefore);
    const queue = async () =>
      (await server.call(alice, ROUTES.colonyTraining, { user: alice.id, colony })).json<TrainingQueueItem[]>();
    // Orders of one building run one after another: the two spearmen take 6 minutes, then the
    // archer's 5 minutes end at minute 11.
    expect((await queue()).map((q) => [q.troop_type, q.quantity, q.status, q.finish_time])).toEqual([
      [1, 2, "training", new Date(T0 + 6 * MIN).toISOString()],
      [2, 1, "waiting", new Date(T0 + 11 * MIN).toISOString()],
    ]);
    // The capital's own queue must stay empty, or the colony's orders would be mixed into it.
    expect((await server.call(alice, ROUTES.training, { user: alice.id })).json()).toEqual([]);

    // This is exactly the first order's finish time, which already counts as finished: the
    // garrison goes from 3 to 5 spearmen and the archer's order changes from waiting to training.
    now += 6 * MIN;
    expect((await colonyCity()).body.garrison).toMatchObject({ spearman: 5, archer: 0 });
    expect((await queue()).map((q) => [q.troop_type, q.status])).toEqual([[2, "training"]]);
  });

  it("a cancel of a colony's order refunds half and moves the order behind it up", async () => {
    const hire = (unit: string, amount: number) =>
      server.call(alice, ROUTES.colonyHireTroops, { user: alice.id, colony, unit, amount });
    await hire("spearman", 2);
    await hire("monk", 1);
    const queue = async () =>
      (await server.call(alice, ROUTES.colonyTraining, { user: alice.id, colony })).json<TrainingQueueItem[]>();
    // The first item is the running spearman order, and its id is kept because the order is gone
    // from the queue after the cancel.
    const [running] = await queue();
    const wood = balances(colony).wood;
    const cancel = await server.call(alice, ROUTES.colonyCancelTraining, { user: alice.id, colony, id: running!.id });
    expect(cancel.json()).toMatchObject({ success: true });
    // Half of the 60 wood paid for two spearmen.
    expect(balances(colony).wood).toBe(wood + 30);
    // The clock has not moved, so the monk's 20 minutes now count from T0 instead of from the end
    // of the spearmen's 6.
    expect(await queue()).toEqual([
      expect.objectContaining({ troop_type: 6, status: "training", finish_time: new Date(T0 + 20 * MIN).toISOString() }),
    ]);
    // Repeating the cancel with the same id finds no order and is answered with 404.
    const again = await server.call(alice, ROUTES.colonyCancelTraining, { user: alice.id, colony, id: running!.id });
    expect([again.statusCode, again.json().error]).toEqual([404, "Заказ обучения не найден"]);
  });

  it.each<[string, string, number, string]>([
    ["an unknown unit", "knight", 1, "Неизвестный вид войск"],
    ["a building the colony lacks", "scout", 1, "Сначала постройте здание для найма этих войск"],
    ["more than its stores pay", "monk", 10, "Не хватает дерева"],
  ])("refuses a colony's hire of %s with its text", async (_name, unit, amount, error) => {
    // Compared again after the refusal, since a refused hire must not take part of its price.
    const before = balances(colony);
    const r = await server.call(alice, ROUTES.colonyHireTroops, { user: alice.id, colony, unit, amount });
    expect(r.json()).toEqual({ success: false, error });
    expect(balances(colony)).toEqual(before);
  });

  it("the control takes a colony away: its record answers 404 and its plot is free land again", async () => {
    await server.controls.call("deleteColony", { username: "alice", colony_id: colony });
    expect((await colonyCity()).status).toBe(404);
    // The colony's plot must lose its owner as well as its kind, otherwise the land could not be
    // treated as free.
    expect(plotAt(server.ctx.db, region, 4)).toMatchObject({ object_type: "empty", owner_id: null });
    const list = (await server.call(alice, ROUTES.holdings, { user: alice.id })).json().holdings;
    expect(list?.map((h) => h.is_capital)).toEqual([true]);
  });
});
