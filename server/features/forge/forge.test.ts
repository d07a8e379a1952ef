// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ForgeResearch, ForgeState } from "../../../game/contract/forge_records";
import { HEADER_COLONY_ID } from "../../../game/contract/records";
import { ROUTES } from "../../../game/contract/routes";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { capitalOf, colonyOf } from "../../shared/holdings";
import { capitalPlot } from "../../shared/world";
import { CANCELLED_TEXT, NOTHING_RUNS_TEXT, STARTED_TEXT, levelCost, levelSeconds } from "./forge";

const T0 = Date.UTC(2030, 0, 1);
let server: TestGameServer;
let alice: TestAccount;
/**
 * Far above the dearest level, which takes 1200 wood, 900 stone and 600 iron at level 10, so with
 * this stock a start is not held back by resources.
 */
const rich = { gold: 50_000, wood: 50_000, stone: 50_000, iron: 50_000 };
/**
 * Without a colony no header is sent at all, and the call then addresses the capital.
 */
const header = (colony?: number): Record<string, string> => (colony === undefined ? {} : { [HEADER_COLONY_ID]: String(colony) });

async function state(colony?: number) {
  const r = await server.call(alice, ROUTES.forge, { user: alice.id }, undefined, { headers: header(colony) });
  return r.json<ForgeState>();
}
/**
 * The first `!` needs a holding with a forge: at blacksmith level 0 the state carries no
 * `researches`.
 */
const research = (s: ForgeState, unit: string) => s.researches!.find((r) => r.unit === unit)!;
/**
 * Hands back the raw response rather than its body, so a test can check the status of a refusal
 * too.
 */
const start = (key: string, colony?: number) =>
  server.call(alice, ROUTES.startForgeResearch, { user: alice.id, key }, undefined, { headers: header(colony) });
const cancel = (colony?: number) =>
  server.call(alice, ROUTES.cancelForgeResearch, { user: alice.id }, undefined, { headers: header(colony) });
const setCity = (levels: Record<string, number>, resources = rich) =>
  server.controls.call("setCity", { username: "alice", levels, resources });
/**
 * Reads the database directly on each call, so a value kept from before a start can be compared
 * with one taken after it.
 */
const balances = () => capitalOf(server.ctx.db, alice.id)!.balances;

/** The account's forge technologies of the research tree, studied or not. */
const study = (units: readonly string[]) =>
  server.controls.call("setDistricts", {
    username: "alice",
    research: Object.fromEntries(
      ["spearman", "archer", "scout", "guard", "cavalry", "monk"].map((u) => [`forge_${u}_1`, units.includes(u) ? 1 : 0]),
    ),
  });
const ALL = ["spearman", "archer", "scout", "guard", "cavalry", "monk"];

beforeEach(async () => {
  server = startTestGameServer(T0);
  alice = await server.register("alice");
});
afterEach(() => server.close());

describe("the forge's state", () => {
  // The forge is checked before the research key, so even a valid key gets the 400 here.
  it("without a blacksmith the forge is not available and refuses a start", async () => {
    await setCity({ blacksmith: 0 });
    expect(await state()).toMatchObject({ available: false });
    const r = await start("spearman_power");
    expect([r.statusCode, r.json().detail]).toEqual([400, "В этом владении нет кузницы"]);
  });

  it("lists one research per unit, the monks' as healing, capped by the forge's level", async () => {
    await setCity({ blacksmith: 3 });
    const s = await state();
    // The forge's level caps the research at min(10, 3) = 3, while each research's own `max_level`
    // stays 10.
    expect(s).toMatchObject({ available: true, forge_level: 3, max_research_level: 3, bonus_per_level: 2, active_queue: null });
    expect(s.researches!.map((r) => [r.key, r.stat])).toEqual([
      ["spearman_power", "percent"],
      ["archer_power", "percent"],
      ["scout_power", "percent"],
      ["guard_power", "percent"],
      ["cavalry_power", "percent"],
      ["monk_power", "healing"],
    ]);
    // A new account has studied nothing and reached no level, so the next level is 1: 120 wood, 90
    // stone, 60 iron and 300 seconds.
    expect(research(s, "archer")).toMatchObject({
      current_level: 0,
      max_level: 10,
      next_level: 1,
      cost: levelCost(1),
      seconds: levelSeconds(1),
      research_requirement: { key: "forge_archer_1", label: "Кузнечное дело лучников", met: false },
    });
  });

  // Each case: the forge's level, the unit's level reached, the tree technology studied, the
  // resources; whether a start is offered and the reason when not.
  it.each<[string, number, number, boolean, typeof rich, boolean, string | undefined]>([
    [
      "a new account's research waits for the unit's forge technology",
      1,
      0,
      false,
      rich,
      false,
      "Сначала изучите «Кузнечное дело лучников»",
    ],
    ["with the technology it is offered", 1, 0, true, rich, true, undefined],
    ["a level above the forge's waits for the forge", 1, 1, true, rich, false, "Улучшите кузницу, чтобы продолжить"],
    ["a higher level with the technology and the forge", 5, 1, true, rich, true, undefined],
    ["without the resources it is not", 5, 0, true, { gold: 0, wood: 10, stone: 0, iron: 0 }, false, "Не хватает ресурсов"],
  ])("%s", async (_case, forgeLevel, reached, studied, resources, canStart, reason) => {
    await setCity({ blacksmith: forgeLevel }, resources);
    // `study` writes 0 for every unit left out, so an empty list clears all six technologies.
    await study(studied ? ["archer"] : []);
    // The level is written straight to the table, which saves running a research to its end. At 0
    // no row is needed, as a unit without one reads as level 0.
    if (reached > 0) {
      server.ctx.db
        .prepare("INSERT INTO forge_levels (holding_id, unit, level) VALUES (?, 'archer', ?)")
        .run(capitalOf(server.ctx.db, alice.id)!.row.id, reached);
    }
    const archer: ForgeResearch = research(await state(), "archer");
    // The first obstacle found gives the reason, in the order maximum, busy, forge level,
    // technology, resources. With forge and research both at 1, the next level 2 exceeds the cap
    // of 1, so the forge is named. When a start is offered the field is left out, hence
    // `undefined`.
    expect([archer.can_start, archer.reason]).toEqual([canStart, reason]);
    expect(archer.research_requirement).toMatchObject({ key: "forge_archer_1", met: studied });
  });

  it("a start the technology holds back is refused", async () => {
    await setCity({ blacksmith: 2 });
    // Forge and stock both suffice here, so only the unstudied technology is left to refuse. The
    // start builds the same record as the state does, so both give the same text.
    const r = await start("archer_power");
    expect([r.statusCode, r.json().detail]).toEqual([400, "Сначала изучите «Кузнечное дело лучников»"]);
  });
});

describe("a research", () => {
  // Runs after the outer hook, which has by then made the server and the account. Every technology
  // is studied, so the tests below meet only the refusals they set up.
  beforeEach(async () => {
    await setCity({ blacksmith: 2 });
    await study(ALL);
  });

  it("starts for its cost, counts down, and applies its level once its time is over", async () => {
    const before = balances();
    const r = await start("guard_power");
    expect([r.statusCode, r.headers["x-command-state"]]).toEqual([200, "complete"]);
    expect(r.json()).toEqual({ message: STARTED_TEXT, label: "Тяжёлые щиты", target_level: 1 });
    // Precision 0 accepts a difference below 0.5, which leaves room for what the holding produces
    // while the test runs.
    expect(balances().wood).toBeCloseTo(before.wood - levelCost(1).wood, 0);
    let s = await state();
    expect(s.active_queue).toEqual({ label: "Тяжёлые щиты", target_level: 1, seconds_left: levelSeconds(1) });
    // Busy is checked before forge level, technology and resources, so one running job blocks all
    // six units with the same reason.
    expect(s.researches!.every((x) => !x.can_start && x.reason === "Кузница уже ведёт исследование")).toBe(true);

    // Leaves 2 of the 300 seconds. The count is rounded up, so the few milliseconds the calls take
    // still show as 2.
    await server.controls.call("advanceClock", { ms: levelSeconds(1) * 1000 - 2000 });
    expect((await state()).active_queue?.seconds_left).toBe(2);
    // Reading the state only clamps the countdown at 0; the job goes away and its level counts
    // because the settling pass has run by then.
    await server.controls.call("advanceClock", { ms: 2000 });
    s = await state();
    // finished: no queue left at 0 seconds, the level applied
    expect(s.active_queue).toBeNull();
    expect(research(s, "guard")).toMatchObject({ current_level: 1, bonus_percent: 2, next_level: 2, next_bonus_percent: 4 });
  });

  // The second start is for another unit, which shows that the limit is one job per holding, not
  // per unit.
  it("a second start while one runs is refused", async () => {
    await start("guard_power");
    const r = await start("monk_power");
    expect([r.statusCode, r.json().detail]).toEqual([400, "Кузница уже ведёт исследование"]);
  });

  it("an unknown research is refused", async () => {
    const r = await start("dragon_power");
    expect([r.statusCode, r.json().detail]).toEqual([404, "Нет такого исследования"]);
  });

  it("a cancel gives half of the cost back and frees the forge; with nothing running it is refused", async () => {
    // Round stocks make the refund easy to follow: level 1 takes 120, 90 and 60, half comes back,
    // and 940 wood, 955 stone and 970 iron remain.
    await setCity({ blacksmith: 2 }, { gold: 0, wood: 1000, stone: 1000, iron: 1000 });
    await start("monk_power");
    const r = await cancel();
    expect([r.statusCode, r.json().message]).toEqual([200, CANCELLED_TEXT]);
    const cost = levelCost(1);
    expect(balances()).toMatchObject({
      wood: 1000 - cost.wood / 2,
      stone: 1000 - cost.stone / 2,
      iron: 1000 - cost.iron / 2,
    });
    expect((await state()).active_queue).toBeNull();
    // The first cancel deleted the job's row, so the second finds nothing to stop and cannot
    // refund twice.
    const again = await cancel();
    expect([again.statusCode, again.json().detail]).toEqual([400, NOTHING_RUNS_TEXT]);
  });
});

describe("a colony's forge", () => {
  it("is the one the X-Colony-Id header names, apart from the capital's", async () => {
    const home = capitalPlot(server.ctx.db, alice.id)!;
    const region = home.region_id + 1;
    // Leaves the plot empty and without an owner before the colony is founded on it.
    await server.controls.call("placePlot", {
      region_id: region,
      slot_number: 10,
      object_type: "empty",
      owner: null,
      garrison: {},
    });
    const colony = await server.controls.call("foundColony", {
      username: "alice",
      region_id: region,
      slot_number: 10,
      buildings: { blacksmith: 1 },
      resources: { gold: 0, wood: 5000, stone: 5000, iron: 5000 },
    });
    // With no forge in the capital, a start that ignored the header would be refused with 400, so
    // the 200 below proves the colony was addressed.
    await setCity({ blacksmith: 0 });
    // Technologies belong to the account, not to a holding, so this one call also opens the
    // colony's research.
    await study(ALL);
    expect((await state()).available).toBe(false);
    expect((await start("scout_power", colony.id)).statusCode).toBe(200);
    expect((await state(colony.id)).active_queue).toMatchObject({ target_level: 1 });
    // the colony's own stock paid; its sawmills may have added a little since, as the clock runs on
    const wood = colonyOf(server.ctx.db, alice.id, colony.id)!.balances.wood;
    expect(wood).toBeGreaterThanOrEqual(5000 - levelCost(1).wood);
    // Wood must lie from 4880 up to, but not including, 4890. The upper bound also catches a cost
    // that was never taken from the colony, which would leave 5000.
    expect(wood).toBeLessThan(5000 - levelCost(1).wood + 10);
    // An id that is not one of the account's colonies must give 404 and not fall back to the
    // capital.
    const stranger = await server.call(alice, ROUTES.forge, { user: alice.id }, undefined, { headers: header(999_999) });
    expect(stranger.statusCode).toBe(404);
  });
});
