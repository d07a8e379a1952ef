// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { ROUTES } from "../../../game/contract/routes";
import type { MailBox, MailPage, MailPlayers, MailUnread } from "../../../game/contract/mail_records";
import { HEADER_COMMAND_STATE } from "../../../game/contract/records";
import { capitalPlot, regionAddress } from "../../shared/world";
import { MAIL_TEXT } from "./mail";

/**
 * The server's clock starts here, so a message's created_at can be compared exactly instead of
 * within a tolerance.
 */
const T0 = Date.UTC(2030, 0, 1);
let server: TestGameServer;
let alice: TestAccount;
let bob: TestAccount;
let carol: TestAccount;

/**
 * `named` fills from_user_id and defaults to the account whose session sends, which is what the
 * server demands; passing another id provokes the 403. A plain number as `to` reaches an id that
 * no account holds.
 */
const send = (from: TestAccount, to: TestAccount | number, body = "Привет", subject = "Тема", named = from.id) =>
  server.call(from, ROUTES.mailSend, {}, { from_user_id: named, to_user_id: typeof to === "number" ? to : to.id, subject, body });
/**
 * The account in the path and the session are both `who`, so this helper cannot ask for another
 * account's box; the test of that case builds its request by hand.
 */
const page = (who: TestAccount, box: MailBox, n = 1) =>
  server.get<MailPage>(who, `/api/mail/messages/${who.id}?box=${box}&page=${n}`);
const unread = async (who: TestAccount) => (await server.get<MailUnread>(who, `/api/mail/unread-count/${who.id}`)).unread;
const markRead = (who: TestAccount, ids: unknown, named: unknown = who.id) =>
  server.call(who, ROUTES.mailRead, {}, { user_id: named, message_ids: ids });
/**
 * `box` is a plain string and `ids` is unknown so that values the contract's types forbid, such as
 * "trash", can still be sent.
 */
const remove = (who: TestAccount, box: string, ids: unknown, named: unknown = who.id) =>
  server.call(who, ROUTES.mailDelete, {}, { user_id: named, message_ids: ids, box });
/**
 * Encoding matters for the "%" search, since a bare percent sign is not valid in a query string.
 */
const search = (who: TestAccount, q: string) => server.get<MailPlayers>(who, `/api/mail/players?q=${encodeURIComponent(q)}`);

// Each test gets its own server and accounts, so message counts and ids never carry over. The
// mixed case and the dot in "Bob.Co" serve the search tests.
beforeEach(async () => {
  server = startTestGameServer(T0);
  alice = await server.register("alice");
  bob = await server.register("Bob.Co");
  carol = await server.register("carol");
});
afterEach(() => server.close());

describe("a message between two accounts", () => {
  it("lies in the sender's outbox and the receiver's inbox, unread until its receiver opens it", async () => {
    // The subject's outer spaces are trimmed, while its markup and the body's line break must come
    // back unchanged, not escaped.
    const sent = await send(alice, bob, "строка 1\nстрока 2", "  <i>x</i> & y  ");
    expect(sent.statusCode).toBe(200);
    // Node reports response header names in lower case, hence the conversion of the constant.
    expect(sent.headers[HEADER_COMMAND_STATE.toLowerCase()]).toBe("complete");
    const id = sent.json<{ message_id: number }>().message_id;

    const inbox = await page(bob, "inbox");
    expect(inbox).toMatchObject({ page: 1, pages: 1 });
    // toEqual rejects extra fields, so a column such as sender_deleted slipping into the answer
    // would fail here.
    expect(inbox.messages).toEqual([
      {
        id,
        sender_name: "alice",
        receiver_name: "Bob.Co",
        subject: "<i>x</i> & y",
        body: "строка 1\nстрока 2",
        is_read: false,
        created_at: new Date(T0).toISOString(),
      },
    ]);
    expect((await page(alice, "outbox")).messages.map((m) => m.id)).toEqual([id]);
    expect((await page(alice, "inbox")).messages).toEqual([]);
    expect(await unread(bob)).toBe(1);
    expect(await unread(alice)).toBe(0);

    expect((await markRead(bob, [id])).statusCode).toBe(200);
    expect(await unread(bob)).toBe(0);
    // Both boxes show the same row with one is_read flag, so the receiver's mark is visible to the
    // sender too.
    expect((await page(alice, "outbox")).messages[0]!.is_read).toBe(true);
  });

  it("is deleted by each side from its own box; the other side keeps its copy", async () => {
    const id = (await send(alice, bob)).json<{ message_id: number }>().message_id;
    // This delete only sets sender_deleted; the row must stay for Bob's inbox.
    expect((await remove(alice, "outbox", [id])).json()).toMatchObject({ success: true, deleted: 1 });
    expect((await page(alice, "outbox")).messages).toEqual([]);
    expect((await page(bob, "inbox")).messages.map((m) => m.id)).toEqual([id]);
    expect((await remove(bob, "inbox", [id])).statusCode).toBe(200);
    expect((await page(bob, "inbox")).messages).toEqual([]);
    // Neither box can show a row both sides deleted, so only the table itself tells whether the
    // second delete removed it.
    expect(server.ctx.db.prepare("SELECT COUNT(*) AS n FROM mail_messages").get()).toEqual({ n: 0 });
  });

  it("pages each box newest first, ten to a page; a page past the last answers the last", async () => {
    // The clock is not advanced between sends, so the order has to come from the message id. 23
    // messages make ceil(23 / 10) = 3 pages, and page 3 skips 20 rows and holds the 3 oldest.
    for (let n = 1; n <= 23; n += 1) await send(alice, bob, `письмо ${n}`);
    const first = await page(bob, "inbox", 1);
    expect(first).toMatchObject({ page: 1, pages: 3 });
    expect(first.messages.map((m) => m.body)).toEqual(Array.from({ length: 10 }, (_, i) => `письмо ${23 - i}`));
    const third = await page(bob, "inbox", 3);
    expect(third.messages.map((m) => m.body)).toEqual(["письмо 3", "письмо 2", "письмо 1"]);
    expect(await page(bob, "inbox", 9)).toMatchObject({ page: 3, pages: 3 });
    // An empty box still counts as one page, so asking for page 4 is clamped to 1.
    expect(await page(carol, "inbox", 4)).toEqual({ messages: [], page: 1, pages: 1 });
  });
});

describe("what the server refuses, changing nothing", () => {
  // The table is built while tests are collected, before beforeEach has assigned the accounts, so
  // each case wraps its call in a function.
  it.each<[string, () => Promise<{ statusCode: number; json(): unknown }>, number, string]>([
    ["a send in another account's name", () => send(alice, bob, "x", "", bob.id), 403, "Нет доступа к чужому аккаунту"],
    ["a send to nobody", () => send(alice, 999_999), 404, MAIL_TEXT.noRecipient],
    ["a send to oneself", () => send(alice, alice), 400, MAIL_TEXT.toSelf],
    ["a blank body", () => send(alice, bob, "   "), 400, MAIL_TEXT.badBody],
    ["a body of 3001 characters", () => send(alice, bob, "я".repeat(3001)), 400, MAIL_TEXT.badBody],
    ["a subject of 121 characters", () => send(alice, bob, "x", "т".repeat(121)), 400, MAIL_TEXT.badSubject],
  ])("%s", async (_name, act, status, detail) => {
    const answer = await act();
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ detail });
    expect((await page(bob, "inbox")).messages).toEqual([]);
    // Alice's inbox is checked as well because a wrongly accepted letter to oneself would land
    // there.
    expect((await page(alice, "inbox")).messages).toEqual([]);
  });

  it("accepts a body of 3000 characters and an empty subject", async () => {
    // Both limits are inclusive. The letter takes two bytes in UTF-8, so this also shows that the
    // body is measured in characters, not bytes.
    expect((await send(alice, bob, "я".repeat(3000), "")).statusCode).toBe(200);
  });

  it.each<[string, (id: number) => Promise<{ statusCode: number }>, number]>([
    ["a read mark in another account's name", (id) => markRead(bob, [id], alice.id), 403],
    ["a read mark by the sender", (id) => markRead(alice, [id]), 404],
    ["a read mark by a third account", (id) => markRead(carol, [id]), 404],
    ["a read mark naming no message", () => markRead(bob, []), 400],
    ["a read mark with one foreign id among its own", (id) => markRead(bob, [id, id + 1]), 404],
    ["a delete in another account's name", (id) => remove(bob, "inbox", [id], alice.id), 403],
    ["a delete of the receiver's copy by the sender", (id) => remove(alice, "inbox", [id]), 404],
    ["a delete of an inbox message as an outbox one", (id) => remove(bob, "outbox", [id]), 404],
    ["a delete by a third account", (id) => remove(carol, "inbox", [id]), 404],
    ["a delete from an unknown box", (id) => remove(bob, "trash", [id]), 400],
  ])("%s", async (_name, act, status) => {
    const id = (await send(alice, bob)).json<{ message_id: number }>().message_id;
    // This message gets the next id, which makes `id + 1` a real message that is not Bob's in the
    // mixed list case.
    await send(carol, alice);
    expect((await act(id)).statusCode).toBe(status);
    // In the mixed list Bob's own id comes first, yet it must stay unread: all ids are checked
    // before any is marked.
    expect((await page(bob, "inbox")).messages.map((m) => [m.id, m.is_read])).toEqual([[id, false]]);
    expect((await page(alice, "outbox")).messages.map((m) => m.id)).toEqual([id]);
  });

  it("reads only the caller's own boxes", async () => {
    const r = await server.app.inject({
      method: "GET",
      url: `/api/mail/messages/${bob.id}?box=inbox`,
      headers: { "X-Auth-Token": alice.token },
    });
    expect(r.statusCode).toBe(403);
    const unknownBox = await server.app.inject({
      method: "GET",
      url: `/api/mail/messages/${alice.id}?box=spam`,
      headers: { "X-Auth-Token": alice.token },
    });
    expect(unknownBox.statusCode).toBe(400);
  });
});

describe("the player search", () => {
  // The empty query matches every name and so shows the sort order, in which "Bob.Co" falls
  // between the lower-case names. "%" finds nothing because the query is matched as plain text,
  // not as a LIKE pattern.
  it.each<[string, string[]]>([
    ["", ["alice", "Bob.Co", "carol"]],
    ["AL", ["alice"]],
    ["bob.c", ["Bob.Co"]],
    ["O", ["Bob.Co", "carol"]],
    ["%", []],
    ["nobody", []],
  ])("%j finds %j, by name in the folded form", async (q, names) => {
    expect((await search(alice, q)).players.map((p) => p.username)).toEqual(names);
  });

  it("marks the searching player's own entry and gives each castle's plot address", async () => {
    const { players } = await search(alice, "");
    const plot = capitalPlot(server.ctx.db, bob.id)!;
    expect(players.find((p) => p.id === bob.id)).toEqual({
      id: bob.id,
      username: "Bob.Co",
      is_me: false,
      coord: `${regionAddress(server.ctx.db, plot.region_id)}-${plot.number}`,
    });
    // Filtering the whole list proves that no other entry is marked, which a look at Alice's entry
    // alone would miss.
    expect(players.filter((p) => p.is_me).map((p) => p.id)).toEqual([alice.id]);
  });
});
