// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { ROUTES } from "../../../game/contract/routes";
import type { CityState } from "../../../game/contract/records";
import type { DistrictsAnswer, DistrictsState, ResearchNode } from "../../../game/contract/districts_records";
import { RESEARCH_TREE, START_RESEARCH, researchCost } from "../../shared/research";

// premium time is the premium shop's; each test says whether it runs
const premium = vi.hoisted(() => ({ active: false }));
vi.mock("../../shared/premium", async (original) => ({
  ...(await original<typeof import("../../shared/premium")>()),
  premiumActive: () => premium.active,
}));

const T0 = Date.UTC(2030, 0, 1);
const HOUR = 3_600_000;

describe("the research tree", () => {
  let now = T0;
  let server: TestGameServer;
  let alice: TestAccount;

  beforeEach(async () => {
    now = T0;
    premium.active = false;
    server = startTestGameServer(() => now);
    alice = await server.register("alice");
  });
  afterEach(() => server.close());

  const garden = () => server.get<DistrictsState>(alice, "/api/districts");
  const city = () => server.get<CityState>(alice, `/api/city/${alice.id}`);
  const nodes = async () => (await garden()).research_tree!.nodes as ResearchNode[];
  const node = async (key: string) => (await nodes()).find((n) => n.key === key)!;
  const setGarden = (change: object) => server.controls.call("setDistricts", { username: "alice", ...change });
  /** Ten scientists in a research centre of level 2: 20 points an hour. */
  const scientists = () => setGarden({ plots: { laboratory: [{ level: 2, workers: 10 }] } });
  const send = async (route: typeof ROUTES.startResearch | typeof ROUTES.removeQueuedResearch, params: object) => {
    const r = await server.call(alice, route as typeof ROUTES.startResearch, params as { key: string }, {});
    const body = r.json() as DistrictsAnswer & { detail?: string };
    return { status: r.statusCode, detail: body.detail, districts: body.districts as DistrictsState };
  };
  const start = (key: string) => send(ROUTES.startResearch, { key });
  const remove = (index: number | string) => send(ROUTES.removeQueuedResearch, { index });
  const hire = (unit: string) =>
    server
      .call(alice, ROUTES.hireTroops, { unit, user: alice.id, amount: 1 })
      .then((r) => ({ status: r.statusCode, body: r.json() }));

  it("is one table sent whole: every technology with its step, branch, levels, cost, prerequisites and picture", async () => {
    const list = await nodes();
    expect(list.map((n) => n.key)).toEqual(RESEARCH_TREE.map((t) => t.key));
    for (const n of list) {
      expect(Object.keys(n).sort()).toEqual(
        [
          "available",
          "branch",
          "cost",
          "description",
          "eta_seconds",
          "image",
          "key",
          "label",
          "level",
          "locked_reason",
          "max_level",
          "queue_available",
          "queue_level",
          "requirements",
          "stage",
          "unlocks",
        ].sort(),
      );
      expect(n.image).toMatch(/^assets\/(modern55|scouting59)\/[a-z0-9_-]+\.png$/);
      // every prerequisite is a technology of the table
      for (const r of n.requirements!) expect(list.some((other) => other.key === r.key)).toBe(true);
    }
    const studied = list.filter((n) => n.level! > 0).map((n) => n.key);
    expect(studied.sort()).toEqual([...START_RESEARCH].sort());
  });

  it.each([
    ["no science: no estimate", 0, null],
    ["20 points an hour: the cost's hours rounded up to the second", 10, Math.ceil((researchCost("forestry", 1) / 20) * 3600)],
  ])("the estimate of a level with %s", async (_case, workers, eta) => {
    await setGarden({ plots: { laboratory: [{ level: 2, workers }] } });
    expect((await node("forestry")).eta_seconds).toBe(eta);
  });

  it("a prerequisite not reached locks the technology with its reason; reached, it can be started", async () => {
    await setGarden({ research: { archery: 0, cavalry: 0 } });
    expect(await node("cavalry")).toMatchObject({
      available: false,
      locked_reason: "Сначала изучите «Стрельба из лука»",
      requirements: [{ key: "archery", label: "Стрельба из лука", level: 1, met: false }],
    });
    await setGarden({ research: { archery: 1 } });
    expect(await node("cavalry")).toMatchObject({ available: true, locked_reason: null, requirements: [{ met: true }] });
    expect((await start("cavalry")).districts.active_research).toMatchObject({ key: "cavalry", level: 1 });
  });

  it.each([
    ["an unknown technology", "alchemy", 404, "Исследование не найдено"],
    ["a prerequisite not reached", "architecture_2", 409, "Сначала изучите «Зодчество I»"],
    ["a technology studied to its last level", "foundations", 409, "Все уровни уже изучены"],
  ])("a start is refused for %s, with its reason in detail", async (_case, key, status, detail) => {
    expect(await start(key)).toMatchObject({ status, detail });
    expect((await garden()).active_research).toBeNull();
  });

  it("the six troop flags are always sent, and the city record's rules mirror them; a locked unit's hire is refused", async () => {
    await setGarden({ research: { cavalry: 0, scouting: 0 } });
    const record = await garden();
    expect(record.unlock_summary?.troops).toEqual({
      spearman: true,
      archer: true,
      scout: false,
      guard: true,
      cavalry: false,
      monk: true,
    });
    expect(record.research_tree?.unlock_summary?.troops).toEqual(record.unlock_summary?.troops);
    const unlocks = (await city()).troop_unlocks!;
    expect(unlocks.cavalry).toEqual({
      ok: false,
      locked_reason: "Сначала изучите «Кавалерия»",
      requirement: { met: false, reason: "Сначала изучите «Кавалерия»", label: "Кавалерия", key: "cavalry" },
    });
    expect(unlocks.spearman).toEqual({ ok: true, locked_reason: null, requirement: null });
    await server.controls.call("setCity", { username: "alice", levels: { barracks: 1 }, resources: { wood: 9000, iron: 9000 } });
    expect(await hire("cavalry")).toMatchObject({ status: 400, body: { error: "Сначала изучите «Кавалерия»" } });
    expect((await hire("spearman")).status).toBe(200);
  });

  it("a research runs on the game clock at the account's science and opens its unit when done", async () => {
    await scientists();
    await setGarden({ research: { cavalry: 0 } });
    const started = await start("cavalry");
    expect(started.districts.active_research).toEqual({ key: "cavalry", level: 1, progress: 0, required: 80 });
    // without premium time nothing can wait behind it
    expect(started.districts.research_tree).toMatchObject({ queue: [], queue_limit: 0 });
    expect(await start("forestry")).toMatchObject({ status: 409, detail: "Очередь науки работает только с премиумом" });
    now += 2 * HOUR;
    expect((await garden()).active_research).toMatchObject({ key: "cavalry", progress: 40 });
    now += 2 * HOUR;
    const done = await garden();
    expect(done.active_research).toBeNull();
    expect(done.unlock_summary?.troops.cavalry).toBe(true);
    expect((await city()).troop_unlocks?.cavalry?.ok).toBe(true);
  });

  it("with premium time four wait behind the running one, each level in turn, and the queue runs by itself", async () => {
    premium.active = true;
    await scientists();
    await start("forestry");
    expect((await node("forestry")).queue_available).toBe(true);
    expect((await node("forestry")).queue_level).toBe(2);
    await start("forestry");
    await start("forestry");
    const full = (await start("mining")).districts;
    expect(full.research_tree).toMatchObject({
      queue: [
        { key: "forestry", level: 2 },
        { key: "forestry", level: 3 },
        { key: "mining", level: 1 },
      ],
      queue_limit: 4,
    });
    // forestry has no level left to queue
    expect(full.research_tree!.nodes as ResearchNode[]).toContainEqual(
      expect.objectContaining({ key: "forestry", queue_available: false, queue_level: 4 }),
    );
    expect(await start("forestry")).toMatchObject({ status: 409, detail: "Все уровни уже изучены или в очереди" });
    await start("settlement");
    expect(await start("architecture_1")).toMatchObject({ status: 409, detail: "Очередь науки заполнена" });
    // forestry 1 (40) takes 2 h, forestry 2 (80) 4 h: after 3 h the second runs with 20 points
    now += 3 * HOUR;
    const later = await garden();
    expect(later.active_research).toEqual({ key: "forestry", level: 2, progress: 20, required: researchCost("forestry", 2) });
    expect(later.research_tree?.queue?.map((entry) => entry.key)).toEqual(["forestry", "mining", "settlement"]);
    // taking the second waiting one off takes every one after it
    const removed = await remove(1);
    expect(removed.districts.research_tree?.queue).toEqual([{ key: "forestry", level: 3 }]);
    expect(await remove(5)).toMatchObject({ status: 400, detail: "В очереди нет такого исследования" });
  });

  it("a queue whose premium time ran out waits after the running research, and goes on once premium time runs again", async () => {
    premium.active = true;
    await scientists();
    await start("forestry");
    await start("mining");
    premium.active = false;
    now += 2 * HOUR;
    const paused = await garden();
    expect(paused.active_research).toBeNull();
    expect(paused.research_tree).toMatchObject({ queue: [{ key: "mining", level: 1 }], queue_limit: 0 });
    premium.active = true;
    now += HOUR;
    const going = await garden();
    // the hour nothing ran counts for nothing
    expect(going.active_research).toEqual({ key: "mining", level: 1, progress: 0, required: 40 });
    expect(going.research_tree?.queue).toEqual([]);
  });
});
