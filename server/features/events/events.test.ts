// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { ROUTES } from "../../../game/contract/routes";
import { HEADER_COMMAND_STATE } from "../../../game/contract/records";
import { KEPT_EVENTS, mirroredEvents } from "./index";

let server: TestGameServer;
let alice: TestAccount;
let bob: TestAccount;

/**
 * The log's owner defaults to the caller; passing another `user` aims the request at someone
 * else's log. Without a `key` the call carries no command key of the test's choosing.
 */
const mirror = (who: TestAccount, body: unknown, key?: string, user = who.id) =>
  server.call(who, ROUTES.eventMirror, { user }, body, key ? { key } : {});
const event = (title: string) => ({ event_type: "construction", title, message: "Одно из зданий" });

// Each test gets its own server and accounts, so no log entries carry over, and the clock starts
// at a fixed time.
beforeEach(async () => {
  server = startTestGameServer(Date.UTC(2030, 0, 1));
  alice = await server.register("alice");
  bob = await server.register("bob");
});
afterEach(() => server.close());

describe("the event log's mirror", () => {
  it("keeps each event once per command key, and its read and delete marks", async () => {
    const first = await mirror(alice, event("Строительство завершено"), "k1");
    expect(first.statusCode).toBe(200);
    expect(first.headers[HEADER_COMMAND_STATE.toLowerCase()]).toBe("complete");
    // Repeating key "k1" must not add a second entry, which the list of two below proves.
    await mirror(alice, event("Строительство завершено"), "k1");
    // Marking comes before the second event, so only the first is read and `eventsDeleteRead`
    // later removes just that one.
    await server.call(alice, ROUTES.eventsReadAll, { user: alice.id });
    await mirror(alice, { event_type: "report", title: "Новый отчёт", message: "" });
    expect(mirroredEvents(server.ctx.db, alice.id).map((e) => [e.title, e.is_read])).toEqual([
      ["Новый отчёт", false],
      ["Строительство завершено", true],
    ]);
    await server.call(alice, ROUTES.eventsDeleteRead, { user: alice.id });
    expect(mirroredEvents(server.ctx.db, alice.id).map((e) => e.title)).toEqual(["Новый отчёт"]);
  });

  it("fills what an event leaves out, and keeps only the newest entries", async () => {
    await mirror(alice, {});
    expect(mirroredEvents(server.ctx.db, alice.id)).toEqual([
      { event_type: "info", title: "Событие", message: "", is_read: false },
    ]);
    // Together with the empty event above, this makes one entry more than the log keeps. The
    // oldest, the filled-in one, drops out, so "событие 0" is now last.
    for (let n = 0; n < KEPT_EVENTS; n += 1) await mirror(alice, event(`событие ${n}`));
    const kept = mirroredEvents(server.ctx.db, alice.id);
    expect(kept).toHaveLength(KEPT_EVENTS);
    expect(kept[0]!.title).toBe(`событие ${KEPT_EVENTS - 1}`);
    expect(kept.at(-1)!.title).toBe("событие 0");
  });

  it.each<[string, unknown]>([
    ["an unknown kind", { event_type: "battle", title: "x" }],
    ["a title too long", { event_type: "info", title: "т".repeat(121) }],
    ["a message that is no text", { event_type: "info", title: "x", message: 5 }],
  ])("refuses %s", async (_name, body) => {
    // The log is checked as well as the status, since a refused event must leave no entry behind.
    expect((await mirror(alice, body)).statusCode).toBe(400);
    expect(mirroredEvents(server.ctx.db, alice.id)).toEqual([]);
  });

  it("writes only the caller's own log", async () => {
    // Alice is refused for both mirroring into and marking Bob's log, and his log stays empty.
    expect((await mirror(alice, event("чужое"), undefined, bob.id)).statusCode).toBe(403);
    expect((await server.call(alice, ROUTES.eventsReadAll, { user: bob.id })).statusCode).toBe(403);
    expect(mirroredEvents(server.ctx.db, bob.id)).toEqual([]);
  });
});
