// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { ROUTES } from "../../../game/contract/routes";
import type { Quest, QuestList } from "../../../game/contract/quest_records";
import { addTroopsAtHome, capitalOf } from "../../shared/holdings";
import { capitalPlot } from "../../shared/world";
import { RESEARCH_TREE, START_RESEARCH } from "../../shared/research";
import { CLAIMED_TEXT, NOT_MET_TEXT, NO_QUEST_TEXT } from "./quests";
import { QUESTS } from "./chapter";

/**
 * Each test's server is started with this one fixed instant, so the tests do not take their time
 * from the wall clock.
 */
const T0 = Date.UTC(2030, 0, 1);
/**
 * Both are assigned anew before each test. The helpers below read them when called, so they work
 * only inside a test or hook, not while the cases are being collected.
 */
let server: TestGameServer;
let alice: TestAccount;

/**
 * The path names the same account that makes the request. The default `alice` is looked up at each
 * call, so it is the account of the running test.
 */
const list = (who = alice) => server.get<Required<QuestList>>(who, `/api/quests/${who.id}`);
/**
 * Each call reads the whole list again, and that read also settles the account, so a goal met by
 * then is recorded as reached.
 */
const quest = async (id: string): Promise<Quest> => (await list()).quests.find((q) => q.id === id)!;
/**
 * The optional key lets a test send the same command twice under one identity; without it
 * `undefined` is passed on.
 */
const claim = (id: string, key?: string) =>
  server.call(alice, ROUTES.claimQuest, { user: alice.id, quest: id }, undefined, { key });
/**
 * Read straight from the database, not from an answer, so a payment is checked against what is
 * really stored.
 */
const balances = () => capitalOf(server.ctx.db, alice.id)!.balances;
/** Claims a quest the change met on the way, so only the quest under test stays ready. */
const claimWith = async (id: string) => expect((await claim(id)).statusCode).toBe(200);

// A new server and account for each test keep claims and balances from carrying over into the next
// one.
beforeEach(async () => {
  server = startTestGameServer(T0);
  alice = await server.register("alice");
});
afterEach(() => server.close());

describe("the starter quests' list", () => {
  it("gives a new account the whole chapter in order, none met but the town hall's first level counted", async () => {
    const { quests, can_claim_count } = await list();
    expect(quests.map((q) => q.id)).toEqual(QUESTS.map((q) => q.id));
    expect(can_claim_count).toBe(0);
    expect(quests.every((q) => !q.completed && !q.can_claim && q.chapter === "Глава 1")).toBe(true);
    // A new town hall already stands at level 1, so the first quest starts at 1 of 2: counted, but
    // not met.
    expect(quests[0]).toMatchObject({ kind: "building", field: "townhall_level", progress: 1, target: 2 });
  });

  // Each goal counts the account's real state, changed here the way the game changes it.
  it.each<[string, string, () => Promise<unknown> | void]>([
    [
      "townhall_2",
      "a town hall of level 2",
      () => server.controls.call("setCity", { username: "alice", levels: { townhall: 2 } }),
    ],
    ["sawmill_1", "a sawmill built", () => server.controls.call("setCity", { username: "alice", levels: { sawmill: 1 } })],
    ["spearmen_5", "five spearmen at home", () => addTroopsAtHome(server.ctx.db, alice.id, { spearman: 5 })],
    [
      "first_mission",
      "an army sent",
      () =>
        server.controls.call("insertMovement", {
          username: "alice",
          mission: "scout",
          to_region: capitalPlot(server.ctx.db, alice.id)!.region_id,
          units: { scout: 1 },
        }),
    ],
    [
      "first_exchange",
      "an exchange at the market",
      async () => {
        // The exchange needs a market, and building one also meets `market_1`. Left unclaimed,
        // that quest would make the ready count 2 where the shared check below expects 1.
        await server.controls.call("setCity", { username: "alice", levels: { market: 1 } });
        await claimWith("market_1");
        const r = await server.call(
          alice,
          ROUTES.marketExchange,
          {},
          {
            city_id: capitalOf(server.ctx.db, alice.id)!.row.id,
            from_resource: "wood",
            to_resource: "stone",
            from_amount: 100,
          },
        );
        // A refused exchange fails here, at its cause, and not later as a goal that was not
        // counted.
        expect(r.statusCode).toBe(200);
      },
    ],
    [
      "first_research",
      "a technology studied",
      () =>
        server.controls.call("setDistricts", {
          username: "alice",
          research: { [RESEARCH_TREE.find((t) => !START_RESEARCH.includes(t.key))!.key]: 1 },
        }),
    ],
  ])("%s is ready to claim after %s, and counted", async (id, _what, change) => {
    // Shows that the goal is unmet beforehand. The research row needs a technology outside
    // `START_RESEARCH` for its change to count: the first level of a starting one is subtracted,
    // so level 1 would give 1 - 1 = 0.
    expect(await quest(id)).toMatchObject({ can_claim: false });
    // Some changes return a promise and some return nothing; `await` takes both.
    await change();
    // The quest and the count are taken from one answer, so they describe the same state.
    const after = await list();
    expect(after.quests.find((q) => q.id === id)).toMatchObject({ can_claim: true, completed: false });
    // Exactly one also proves that the change met no other goal by accident. A quest claimed on
    // the way is completed and no longer counts as ready.
    expect(after.can_claim_count).toBe(1);
  });

  it("keeps a goal met once claimable when the troops that met it are gone", async () => {
    addTroopsAtHome(server.ctx.db, alice.id, { spearman: 5 });
    // This read is a needed step as well as a check: it settles the account while the five
    // spearmen are there, which stores 5 as the reached progress.
    expect(await quest("spearmen_5")).toMatchObject({ progress: 5, can_claim: true });
    addTroopsAtHome(server.ctx.db, alice.id, { spearman: -5 });
    // The live count is now 0, but progress is the larger of reached and live, max(5, 0) = 5,
    // which still meets the target of 5.
    expect(await quest("spearmen_5")).toMatchObject({ progress: 5, can_claim: true });
  });

  it("answers another account's list with a refusal", async () => {
    const bob = await server.register("bob");
    // The request is built by hand to pair alice's token with bob's id, which `list` cannot do
    // because it takes both from one account.
    const r = await server.app.inject({ method: "GET", url: `/api/quests/${bob.id}`, headers: { "x-auth-token": alice.token } });
    expect(r.statusCode).toBe(403);
  });
});

describe("claiming a reward", () => {
  // Runs after the outer hook, so alice is already registered. Level 2 meets `townhall_2` and
  // leaves the other quests unmet.
  beforeEach(() => server.controls.call("setCity", { username: "alice", levels: { townhall: 2 } }));

  it("pays the reward whole into the capital once, and answers with the list where the quest is done", async () => {
    const before = balances();
    const r = await claim("townhall_2");
    expect(r.statusCode).toBe(200);
    expect(r.headers["x-command-state"]).toBe("complete");
    const body = r.json<Required<QuestList>>();
    // A completed quest keeps showing at least its target as progress, here 2, and can no longer
    // be claimed.
    expect(body.quests.find((q) => q.id === "townhall_2")).toMatchObject({ completed: true, can_claim: false, progress: 2 });
    expect(body.can_claim_count).toBe(0);
    const after = balances();
    // The differences must match the chapter's reward exactly. Iron is not named in that reward,
    // so it counts as 0 and must not move.
    expect([after.gold - before.gold, after.wood - before.wood, after.stone - before.stone, after.iron - before.iron]).toEqual([
      100, 150, 100, 0,
    ]);
  });

  it("pays in full over a full warehouse", async () => {
    await server.controls.call("setCity", { username: "alice", resources: { gold: 5000, wood: 5000, stone: 5000, iron: 5000 } });
    await claim("townhall_2");
    // Each sum is the old balance plus the full reward, such as 5000 + 150 = 5150 wood. A payment
    // cut off at the warehouse's capacity would fall short of it.
    expect(balances()).toMatchObject({ gold: 5100, wood: 5150, stone: 5100 });
  });

  it.each<[string, string, number, string]>([
    ["a second claim of the same quest", "townhall_2", 409, CLAIMED_TEXT],
    ["a claim of a quest not met", "barracks_1", 409, NOT_MET_TEXT],
    ["a claim of an unknown quest", "no such quest", 404, NO_QUEST_TEXT],
  ])("refuses %s with its reason and pays nothing", async (_case, id, status, text) => {
    // In the first case this makes the next claim the second one. In the other two it is simply a
    // paid claim that comes earlier.
    await claim("townhall_2");
    // Taken after the paid claim, so its reward is not mistaken for a payment by the refused one.
    const before = balances();
    const r = await claim(id);
    // A refusal is a finished command too, so its state is "complete" just as for a paid claim.
    expect([r.statusCode, r.json().detail, r.headers["x-command-state"]]).toEqual([status, text, "complete"]);
    expect(balances()).toEqual(before);
  });

  it("replays the answer of a repeated command key without paying again", async () => {
    const first = await claim("townhall_2", "same-key");
    const paid = balances();
    const again = await claim("townhall_2", "same-key");
    // Run afresh, the second claim would be refused as already claimed. An equal body therefore
    // shows that the first answer was given again.
    expect(again.json()).toEqual(first.json());
    expect(balances()).toEqual(paid);
  });
});
