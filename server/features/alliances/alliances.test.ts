// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { ROUTES } from "../../../game/contract/routes";
import type { AllianceList, MyAlliance } from "../../../game/contract/alliance_records";
import * as rules from "./alliances";

/**
 * No test here moves time on, so the server gets a fixed instant instead of a clock function.
 */
const T0 = Date.UTC(2030, 0, 1);
/**
 * Shared by the helpers below and assigned anew before each test, so they must not be read while
 * the file is still loading.
 */
let server: TestGameServer;
let alice: TestAccount;
let bob: TestAccount;
let carol: TestAccount;

/**
 * `my` and `list` give the parsed body, while the command helpers below give the whole response,
 * whose status and headers the tests inspect.
 */
const my = (who: TestAccount) => server.get<MyAlliance>(who, "/api/alliances/my");
const list = (who: TestAccount) => server.get<AllianceList>(who, "/api/alliances/list");
const create = (who: TestAccount, body: object) => server.call(who, ROUTES.createAlliance, {}, body);
/**
 * Accepts a string too, so that an id that is no number can be sent.
 */
const join = (who: TestAccount, alliance: number | string) => server.call(who, ROUTES.joinAlliance, { alliance });
const leave = (who: TestAccount) => server.call(who, ROUTES.leaveAlliance, {});
const kick = (who: TestAccount, member: number | string) => server.call(who, ROUTES.kickAllianceMember, { member });
const describeAs = (who: TestAccount, description: unknown) => server.call(who, ROUTES.allianceDescription, {}, { description });

/**
 * Founding answers with only a success flag and a message, so the id is read back through `my`.
 * The status is asserted here so that a failed setup stops the test at once rather than confusing
 * a later check.
 */
async function found(who: TestAccount, tag = "NS", name = "Северная стража"): Promise<number> {
  const r = await create(who, { name, tag, description: "" });
  expect(r.statusCode).toBe(200);
  return (await my(who)).alliance!.id;
}

// Each test gets its own server and three accounts that belong to no alliance, so tags and
// memberships never carry over.
beforeEach(async () => {
  server = startTestGameServer(T0);
  alice = await server.register("alice");
  bob = await server.register("bob");
  carol = await server.register("carol");
});
afterEach(() => server.close());

describe("founding an alliance", () => {
  it("makes the founder its leader, alone, with the fields trimmed; the command is complete", async () => {
    const r = await create(alice, { name: "  Северная стража ", tag: " NS ", description: " о нас " });
    expect(r.statusCode).toBe(200);
    expect(r.headers["x-command-state"]).toBe("complete");
    expect(r.json()).toEqual({ success: true, message: "Альянс создан" });
    const mine = await my(alice);
    // `toEqual` compares the whole answer, so a field added to the contract has to be added here
    // too. Only the id is left open.
    expect(mine).toEqual({
      has_alliance: true,
      alliance: {
        id: expect.any(Number),
        tag: "NS",
        name: "Северная стража",
        description: "о нас",
        leader_name: "alice",
        members_count: 1,
        is_leader: true,
        members: [{ user_id: alice.id, username: "alice", role: "leader" }],
      },
    });
    // The public list has neither the members nor `is_leader`. Its `my_alliance_id` depends on who
    // asks: null for bob, the new id for alice below.
    expect(await list(bob)).toEqual({
      alliances: [
        {
          id: mine.alliance!.id,
          tag: "NS",
          name: "Северная стража",
          description: "о нас",
          leader_name: "alice",
          members_count: 1,
        },
      ],
      my_alliance_id: null,
    });
    expect((await list(alice)).my_alliance_id).toBe(mine.alliance!.id);
  });

  // The first five bodies have no description, yet each is refused for its name or tag. The name
  // of two blanks counts as empty, and the numeric tag 12 is refused rather than turned into text.
  it.each([
    ["an empty name", { name: "  ", tag: "NS" }, 400, rules.NAME_TEXT],
    ["a name of 81 characters", { name: "x".repeat(81), tag: "NS" }, 400, rules.NAME_TEXT],
    ["no tag", { name: "Стража" }, 400, rules.TAG_TEXT],
    ["a tag of 9 characters", { name: "Стража", tag: "ABCDEFGHI" }, 400, rules.TAG_TEXT],
    ["a tag that is no text", { name: "Стража", tag: 12 }, 400, rules.TAG_TEXT],
    ["a description of 501 characters", { name: "Стража", tag: "NS", description: "x".repeat(501) }, 400, rules.DESCRIPTION_TEXT],
  ])("refuses %s and founds nothing", async (_case, body, status, detail) => {
    const r = await create(alice, body);
    expect(r.statusCode).toBe(status);
    // A refusal is also a finished command, so it carries the same state as a success.
    expect(r.headers["x-command-state"]).toBe("complete");
    expect(r.json()).toEqual({ success: false, detail });
    expect(await my(alice)).toEqual({ has_alliance: false, alliance: null });
  });

  // Full-width "ＮＳ" uses other code points than "NS", and lowering the case alone gives "ｎｓ",
  // still not "ns". Tags therefore have to be compared after both a compatibility normalisation
  // and a case fold.
  it.each([
    ["the same tag", "NS"],
    ["the tag in other letters' case", "ns"],
    ["the tag in full-width letters", "ＮＳ"],
  ])("refuses %s once taken", async (_case, tag) => {
    await found(alice, "NS");
    // The name differs from the first alliance's, so the tag alone can cause the refusal.
    const r = await create(bob, { name: "Другие", tag, description: "" });
    expect(r.statusCode).toBe(409);
    expect(r.json().detail).toBe(rules.TAG_TAKEN_TEXT);
    expect((await list(bob)).alliances).toHaveLength(1);
  });

  it("refuses a founder or a member who already belongs to one", async () => {
    const id = await found(alice);
    await join(bob, id);
    // One belongs by founding and the other by joining; both must be refused. The tag "TWO" is
    // free, so the 409 can only come from the membership.
    for (const who of [alice, bob]) {
      const r = await create(who, { name: "Вторые", tag: "TWO", description: "" });
      expect(r.statusCode).toBe(409);
      expect(r.json().detail).toBe(rules.ALREADY_MEMBER_TEXT);
    }
  });
});

describe("joining and leaving", () => {
  it("a member joins, shows in the members with the count, and leaves", async () => {
    const id = await found(alice);
    const joined = await join(bob, id);
    expect(joined.json()).toEqual({ success: true, message: "Ты вступил в альянс" });
    const seen = (await my(bob)).alliance!;
    expect(seen).toMatchObject({ id, is_leader: false, members_count: 2, leader_name: "alice" });
    // The order is part of the expectation: the leader comes first, then the member who joined.
    expect(seen.members.map((m) => [m.username, m.role])).toEqual([
      ["alice", "leader"],
      ["bob", "member"],
    ]);
    expect((await leave(bob)).json()).toEqual({ success: true, message: "Ты вышел из альянса" });
    expect(await my(bob)).toEqual({ has_alliance: false, alliance: null });
    expect((await my(alice)).alliance!.members_count).toBe(1);
  });

  it.each([
    ["an unknown alliance", 9999, 404, rules.NO_ALLIANCE_TEXT],
    ["an id that is no number", "abc", 404, rules.NO_ALLIANCE_TEXT],
  ])("refuses to join %s", async (_case, alliance, status, detail) => {
    // One alliance exists, so a loose match of the id would have something to join by mistake.
    await found(alice);
    const r = await join(bob, alliance);
    expect(r.statusCode).toBe(status);
    expect(r.json().detail).toBe(detail);
  });

  it("refuses to join a second alliance", async () => {
    // Both alliances get the default name from `found`, so names may repeat where tags may not.
    // The second needs carol as its founder, since alice already belongs to the first.
    const first = await found(alice, "ONE");
    const second = await found(carol, "TWO");
    await join(bob, first);
    const r = await join(bob, second);
    expect(r.statusCode).toBe(409);
    expect(r.json().detail).toBe(rules.ALREADY_MEMBER_TEXT);
    // The refused join must leave the earlier membership as it was, not move bob across.
    expect((await my(bob)).alliance!.id).toBe(first);
  });

  it("a leader alone disbands by leaving; a leader with members is refused and stays", async () => {
    const id = await found(alice);
    await join(bob, id);
    const refused = await leave(alice);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().detail).toBe(rules.LEADER_STAYS_TEXT);
    expect((await my(bob)).alliance!.leader_name).toBe("alice");
    // Leaving disbands the alliance only when the leader is its last member, so bob has to go
    // first. The same call by alice then succeeds where it was refused above.
    await kick(alice, bob.id);
    expect((await leave(alice)).json()).toEqual({ success: true, message: "Альянс распущен" });
    expect((await list(carol)).alliances).toEqual([]);
    // the tag is free again
    expect((await create(carol, { name: "Новые", tag: "NS", description: "" })).statusCode).toBe(200);
  });

  it("refuses to leave without an alliance", async () => {
    const r = await leave(bob);
    expect(r.statusCode).toBe(400);
    expect(r.json().detail).toBe(rules.NOT_MEMBER_TEXT);
  });
});

describe("the leader's rights", () => {
  let id: number;
  // Runs after the outer `beforeEach`, which it relies on for the server and the accounts. Alice
  // leads, bob is a member and carol stays outside.
  beforeEach(async () => {
    id = await found(alice);
    await join(bob, id);
  });

  // The actions are wrapped in functions because the table is built while the tests are being
  // collected, before any account exists. The expected codes tell the cases apart: an outsider
  // gets 400 for having no alliance, a member without the right gets 403, and a target who is not
  // in the alliance gives 404.
  it.each([
    ["a member expels another", () => kick(bob, alice.id), 403, rules.NOT_LEADER_TEXT],
    ["an outsider expels a member", () => kick(carol, bob.id), 400, rules.NOT_MEMBER_TEXT],
    ["the leader expels themself", () => kick(alice, alice.id), 400, rules.KICK_SELF_TEXT],
    ["the leader expels an outsider", () => kick(alice, carol.id), 404, rules.NO_MEMBER_TEXT],
    ["a member edits the description", () => describeAs(bob, "захват"), 403, rules.NOT_LEADER_TEXT],
    ["an outsider edits the description", () => describeAs(carol, "захват"), 400, rules.NOT_MEMBER_TEXT],
    ["the leader writes 501 characters", () => describeAs(alice, "x".repeat(501)), 400, rules.DESCRIPTION_TEXT],
  ])("refuses when %s, and nothing changes", async (_case, act, status, detail) => {
    const r = await act();
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ success: false, detail });
    // Read back as the leader after every refusal: both members are still there and the
    // description is the empty one that `found` sent.
    const mine = (await my(alice)).alliance!;
    expect(mine.members.map((m) => m.username)).toEqual(["alice", "bob"]);
    expect(mine.description).toBe("");
  });

  it("the leader expels a member and edits the description, which members then read", async () => {
    // Only the outer blanks are trimmed; the line break inside the text is kept.
    expect((await describeAs(alice, " Сбор по пятницам\nв 20:00 ")).json().message).toBe("Описание сохранено");
    expect((await my(bob)).alliance!.description).toBe("Сбор по пятницам\nв 20:00");
    expect((await kick(alice, bob.id)).json()).toEqual({ success: true, message: "Участник исключён" });
    expect(await my(bob)).toEqual({ has_alliance: false, alliance: null });
    expect((await my(alice)).alliance!.members).toEqual([expect.objectContaining({ username: "alice" })]);
  });

  it("a replayed kick key answers its receipt and expels nobody else", async () => {
    // Carol joins so that there is still someone a second run could wrongly expel.
    await join(carol, id);
    const first = await server.call(alice, ROUTES.kickAllianceMember, { member: bob.id }, undefined, { key: "kick-1" });
    // Run afresh, this kick would find bob gone and answer as it does for an outsider, with a
    // failure. A body equal to the first one therefore shows that the key brought back the earlier
    // answer.
    const again = await server.call(alice, ROUTES.kickAllianceMember, { member: bob.id }, undefined, { key: "kick-1" });
    expect(again.json()).toEqual(first.json());
    expect((await my(alice)).alliance!.members.map((m) => m.username)).toEqual(["alice", "carol"]);
  });
});
