/*
 * Checks the castle's building rules end to end: each test starts from a new city in an in-memory
 * database, acts through `startConstruction` or `cancelConstruction`, and reads the result back
 * through `cityState`. Time is an argument of these calls, so a test moves the clock by passing a
 * later moment, and income and finished jobs show up on the next read. `setCityForTests` puts a
 * city into a state that would take long to reach by play. The refusal tests compare the exact
 * Russian texts, so rewording a message breaks them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Db } from "../../db";
import { createContext } from "../../app";
import { readSettings } from "../../settings";
import { cancelConstruction, cityState, createCity, setCityForTests, startConstruction } from "./city_state";
import { buildingInfo, levelLockReason, requiredTownhall } from "./rules";
import { buildingCost, MAX_BUILDING_LEVEL, NEW_ACCOUNT } from "../../shared/economy";
import type { BuildingKey } from "../../../game/contract/records";
import type { HoldingId } from "../../shared/holdings";
import { BUILDING_TOWNHALL_REQUIREMENTS } from "../../../game/contract/building_rules";

/**
 * A fixed moment keeps the income and build times independent of the real clock; the other times
 * here are offsets from it.
 */
const T0 = Date.UTC(2030, 0, 1);
const HOUR = 3_600_000;
let db: Db;
let holding: HoldingId;

/**
 * Reads the holding of the current test, so it works only after `beforeEach` has set `db` and
 * `holding`.
 */
function state(now: number) {
  return cityState(db, holding, "human", now)!;
}

// The user row goes in first because the city is created for its id. A new database per test keeps
// queues, balances and layout revisions from leaking between tests.
beforeEach(() => {
  db = createContext({ ...readSettings({}), database: ":memory:" }).db;
  const info = db
    .prepare("INSERT INTO users (username, password_salt, password_hash, race, created_at) VALUES ('a', 's', 'h', 'human', 0)")
    .run();
  // The last argument supplies 7, which the first test expects back as the city's region id.
  holding = createCity(db, Number(info.lastInsertRowid), T0, () => 7);
});

describe("castle rules", () => {
  it("a new city has a town hall on plot 0, the start balances and a location", () => {
    const city = state(T0);
    expect(city.townhall_level).toBe(1);
    // Eleven plots, 0 to 10, which is why slot 11 is refused below as out of range.
    expect(city.city_slots).toEqual(["townhall", ...Array(10).fill(null)]);
    const start = NEW_ACCOUNT.start;
    expect([city.gold, city.wood, city.stone, city.iron]).toEqual([start.gold, start.wood, start.stone, start.iron]);
    expect(city.location?.region_id).toBe(7);
    expect(city.construction_queues?.city).toEqual({ active: 0, limit: 3, jobs: [] });
  });

  it("resources grow by the hourly income and stop at the capacity", () => {
    const hour = state(T0 + HOUR);
    expect(hour.gold).toBe(NEW_ACCOUNT.start.gold + 360);
    // 400 days at 360 gold an hour would give about 3.4 million, far beyond the capacity, so only
    // the cap can explain the 5000.
    const much = state(T0 + 400 * 24 * HOUR);
    expect(much.gold).toBe(5000);
    expect(much.storage?.items.gold).toMatchObject({ is_full: true, percent: 100, seconds_to_full: 0 });
  });

  it("marks a resource almost full from 90 % and says when it fills", () => {
    setCityForTests(db, holding, T0, { resources: { wood: 4600 } });
    const item = state(T0).storage!.items.wood!;
    expect(item).toMatchObject({ value: 4600, percent: 92, is_almost_full: true, is_full: false });
    // Wood holds 5000, so 400 are missing at 4600; 900 an hour is 0.25 a second, which gives 1600
    // seconds.
    expect(item.seconds_to_full).toBe(Math.ceil(400 / (900 / 3600)));
  });

  it("the server's town-hall table for levels 1..5 is the client's table", () => {
    for (const [key, row] of Object.entries(BUILDING_TOWNHALL_REQUIREMENTS)) {
      // The rows start at level 1, so index 0 is compared with the requirement for level 1.
      row!.forEach((level, i) => expect(requiredTownhall(key as never, i + 1)).toBe(level));
    }
    expect(levelLockReason({ townhall: 1 }, "mine")).toBe("Требуется Ратуша уровня 2");
    expect(levelLockReason({ townhall: 1 }, "sawmill")).toBe("");
  });

  it("building info lists every level up to the maximum and no further", () => {
    const info = buildingInfo("townhall");
    expect(Object.keys(info.costs)).toHaveLength(MAX_BUILDING_LEVEL);
    expect(info.costs["11"]).toBeUndefined();
    expect(info.times["1"]).toBeGreaterThan(0);
  });

  it("an upgrade pays, queues, and completes when read after its finish time", () => {
    const cost = buildingCost("townhall", 2)!;
    const answer = startConstruction(db, holding, "townhall", undefined, T0);
    expect(answer.status).toBe(200);
    const running = state(T0 + 1000);
    // The extra 1 leaves room for income: one second at 900 wood an hour adds 0.25, so the balance
    // may sit slightly above start minus cost.
    expect(running.wood).toBeLessThan(NEW_ACCOUNT.start.wood - cost.wood + 1);
    expect(running.construction_queues?.city?.jobs[0]).toMatchObject({ building: "townhall", target_level: 2, source: "city" });
    // One second of a 20-second build has passed. The read at exactly `T0 + 20_000` below already
    // counts it as finished, so the end moment is inclusive.
    expect(running.construction).toEqual({ building: "townhall", seconds_left: 19 });
    const done = state(T0 + 20_000);
    expect(done.townhall_level).toBe(2);
    expect(done.construction_queues?.city?.active).toBe(0);
    expect(done.construction).toBeNull();
  });

  // A new city's layout revision is 1. The plot cases send that current value so that they are
  // refused for the plot itself, while 99 triggers the stale-layout answer.
  it.each([
    ["an unknown key", "tower", undefined, 404, "Неизвестное здание"],
    ["a town-hall lock", "mine", undefined, 409, "Требуется Ратуша уровня 2"],
    [
      "a stale layout revision",
      "sawmill",
      { slot: 3, revision: 99 },
      409,
      "Расположение построек изменилось. Выберите площадку снова.",
    ],
    ["a taken plot", "sawmill", { slot: 0, revision: 1 }, 409, "Площадка уже занята"],
    ["a plot out of range", "sawmill", { slot: 11, revision: 1 }, 400, "Неверная площадка"],
  ])("refuses %s", (_name, key, body, status, error) => {
    expect(startConstruction(db, holding, key, body, T0)).toEqual({ status, body: { success: false, error } });
  });

  it("keeps one job per building and at most the queue limit", () => {
    expect(startConstruction(db, holding, "townhall", undefined, T0).status).toBe(200);
    expect(startConstruction(db, holding, "townhall", undefined, T0).body).toMatchObject({
      error: "Это здание уже строится или улучшается",
    });
    // The town hall upgrade takes no plot and leaves the revision at 1; each new building then
    // raises it by one, hence 1, 2 and 3 in these calls.
    expect(startConstruction(db, holding, "sawmill", { slot: 2, revision: 1 }, T0).status).toBe(200);
    expect(startConstruction(db, holding, "quarry", { slot: 3, revision: 2 }, T0).status).toBe(200);
    // The revision and plot are valid here, so the refusal comes from the three jobs already
    // queued.
    expect(startConstruction(db, holding, "warehouse", { slot: 4, revision: 3 }, T0).body).toMatchObject({
      error: "Все 3 очереди строительства замка заняты",
    });
  });

  it("a plot build takes the plot and bumps the revision; the same key cannot take a second plot", () => {
    startConstruction(db, holding, "sawmill", { slot: 4, revision: 1 }, T0);
    const city = state(T0);
    expect(city.city_slots?.[4]).toBe("sawmill");
    expect(city.layout_revision).toBe(2);
    setCityForTests(db, holding, T0 + 60_000, {});
    // A minute later the sawmill is finished, so the answer says "already built" instead of
    // "already under construction". Plot 5 is free and revision 2 is current, which leaves the key
    // as the only reason to refuse.
    expect(startConstruction(db, holding, "sawmill", { slot: 5, revision: 2 }, T0 + 60_000).body).toMatchObject({
      error: "Это здание уже построено",
    });
  });

  it("refuses without enough resources and takes nothing", () => {
    setCityForTests(db, holding, T0, { resources: { wood: 10 } });
    expect(startConstruction(db, holding, "townhall", undefined, T0).body).toMatchObject({
      error: "Недостаточно ресурсов для строительства",
    });
    // Wood alone was short, so an untouched stone balance shows that no part of the price was
    // taken.
    expect(state(T0).stone).toBe(NEW_ACCOUNT.start.stone);
  });

  it.each<[BuildingKey, number]>([
    ["townhall", 1],
    ["sawmill", 0],
    ["barracks", 2],
    ["wall", 4],
  ])("charges for %s above level %i what the building info shows: wood, stone and iron, never gold", (key, level) => {
    // `[key]: level` comes after `townhall: 5` and overrides it in the town hall row, which
    // therefore starts at level 1; the other rows keep a town hall of 5.
    setCityForTests(db, holding, T0, {
      resources: { gold: 4000, wood: 4000, stone: 4000, iron: 4000 },
      levels: { townhall: 5, [key]: level },
    });
    // Both reads happen at `T0`, so no income mixes into the differences and they equal the price
    // paid.
    const before = state(T0);
    expect(startConstruction(db, holding, key, undefined, T0).status).toBe(200);
    const after = state(T0);
    // The price is that of the level being built: a wall at 4 is charged the cost listed under
    // "5".
    const shown = buildingInfo(key).costs[String(level + 1)]!;
    expect(shown.gold ?? 0).toBe(0);
    expect({
      gold: before.gold - after.gold,
      wood: before.wood - after.wood,
      stone: before.stone - after.stone,
      iron: before.iron - after.iron,
    }).toEqual({ gold: 0, wood: shown.wood, stone: shown.stone, iron: shown.iron });
  });

  it("cancel refunds half of the cost and frees the plot of a new building", () => {
    const cost = buildingCost("sawmill", 1)!;
    startConstruction(db, holding, "sawmill", { slot: 4, revision: 1 }, T0);
    // The id has to be read while the job is still queued, since cancelling removes it from the
    // list.
    const jobId = state(T0).construction_queues!.city!.jobs[0]!.id;
    expect(cancelConstruction(db, holding, String(jobId), T0).status).toBe(200);
    const city = state(T0);
    // The refund is rounded down: a cost of 101 wood would return 50, leaving the city 51 short of
    // its start.
    expect(city.wood).toBe(NEW_ACCOUNT.start.wood - cost.wood + Math.floor(cost.wood / 2));
    expect(city.city_slots?.[4]).toBeNull();
    expect(city.construction_queues?.city?.jobs).toEqual([]);
    // Cancelling the same job again finds nothing, so the refund cannot be collected twice.
    expect(cancelConstruction(db, holding, String(jobId), T0).status).toBe(404);
  });
});
