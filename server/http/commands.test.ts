// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp, createContext } from "../app";
import { readSettings } from "../settings";
import type { ServerContext } from "../context";
import { FEATURES } from "../features";
import type { Feature } from "../features/feature";
import { probeCount } from "../features/probe";
import type { Route } from "../../game/contract/routes";
import type { ActionResult } from "../../game/contract/records";
import { commandReceipt } from "./commands";

/**
 * Exercises the write contract end to end by injecting requests into a whole app that runs on an
 * in-memory database. A fresh context and app are put into these two variables before each test,
 * and the helpers read them, so a helper works only inside a test. A typical test registers an
 * account, sends a command under a key, and then compares the answer and its command-state header,
 * the key's receipt, and the probe counter, which shows whether the command really ran. Some tests
 * also reach into the context to hold a command or to alter stored receipts.
 */
let ctx: ServerContext;
let app: FastifyInstance;

/**
 * Goes through the register route, so the token authenticates later requests and the id can be
 * used to read the counter and receipts directly from the context. Each test has its own database,
 * so parameterised cases can reuse one name.
 */
async function account(name: string) {
  const response = await app.inject({
    method: "POST",
    url: "/api/register",
    payload: { username: name, password: "secret-pass", race: "human" },
  });
  const body = response.json<{ user_id: number; auth_token: string }>();
  return { id: body.user_id, token: body.auth_token };
}

/**
 * An undefined key or colony leaves its header out. An undefined payload, url or method takes its
 * default instead, so an undefined payload is sent as `{}`.
 */
function write(
  token: string,
  key?: string,
  payload: unknown = {},
  url = "/api/probe/counter",
  method: "POST" | "PUT" = "POST",
  colony?: string,
) {
  const headers: Record<string, string> = { "X-Auth-Token": token };
  if (key !== undefined) headers["Idempotency-Key"] = key;
  if (colony !== undefined) headers["X-Colony-Id"] = colony;
  // A string goes out exactly as written, which lets a test choose spacing or nesting; injection
  // sets the JSON type by itself only for objects.
  if (typeof payload === "string") headers["Content-Type"] = "application/json";
  return app.inject({ method, url, headers, payload: payload as object | string });
}

function receipt(token: string, key: string) {
  return app.inject({
    method: "GET",
    url: `/api/mobile/commands/${encodeURIComponent(key)}`,
    headers: { "X-Auth-Token": token },
  });
}

beforeEach(async () => {
  const settings = { ...readSettings({}), database: ":memory:", testControls: true };
  ctx = createContext(settings);
  // A command whose rule fails half-way: its effect must not survive, nor a receipt.
  const broken: Route<"/api/probe/broken", ActionResult> = {
    method: "POST",
    path: "/api/probe/broken",
    command: true,
    settles: true,
  };
  // Two more commands that only answer, so a key can be sent to another path or method.
  const other: Route<"/api/probe/other", ActionResult> = {
    method: "POST",
    path: "/api/probe/other",
    command: true,
    settles: true,
  };
  // Shares the counter's path and differs only in method, so a refusal of a reused key here can
  // come only from the method comparison.
  const put: Route<"/api/probe/counter", ActionResult> = {
    method: "PUT",
    path: "/api/probe/counter",
    command: true,
    settles: true,
  };
  const failing: Feature = {
    name: "failing",
    migrations: [],
    routes: (server) => {
      server.command(broken, ({ user }) => {
        // Written before the throw so that the rollback has something to undo; if the row
        // survived, the counter would read 50 instead of 0.
        ctx.db.prepare("INSERT INTO probe_counters (user_id, count) VALUES (?, 50)").run(user.id);
        throw new Error("rule failed");
      });
      // This route and the next never touch the counter, so a reused key that wrongly ran here
      // would show as a 200 instead of a 409, not as a changed count.
      server.command(other, () => ({ status: 200, body: { success: true } }));
      server.command(put, () => ({ status: 200, body: { success: true } }));
    },
  };
  app = buildApp(ctx, [...FEATURES, failing]);
  await app.ready();
});

afterEach(async () => {
  // Needed even when a test fails half-way with setTimeout still faked. The app closes before the
  // database because its handlers use that connection.
  vi.useRealTimers();
  await app.close();
  ctx.db.close();
});

describe("the write contract", () => {
  it("executes a key once, replays its stored answer, and reports the receipt", async () => {
    const a = await account("alice");
    const first = await write(a.token, "key-1", { by: 3 });
    expect(first.statusCode).toBe(200);
    expect(first.headers["x-command-state"]).toBe("complete");
    expect(first.json()).toEqual({ success: true, count: 3 });

    // Same key and same body: a second execution would answer 6, while the replay repeats the
    // stored 3.
    const again = await write(a.token, "key-1", { by: 3 });
    expect(again.headers["x-command-state"]).toBe("complete");
    expect(again.json()).toEqual({ success: true, count: 3 });
    expect(probeCount(ctx, a.id)).toBe(3);

    expect((await receipt(a.token, "key-1")).json()).toEqual({
      state: "complete",
      status_code: 200,
      response: { success: true, count: 3 },
    });
    expect((await receipt(a.token, "never-sent")).json()).toEqual({ state: "not_found" });
  });

  it("stores a refusal as the key's answer and replays it with its status", async () => {
    const a = await account("bob");
    // The refusal is returned by the command, not thrown, so the transaction commits and the 400
    // is stored like a success.
    const refused = await write(a.token, "bad", { by: 0 });
    expect(refused.statusCode).toBe(400);
    expect(refused.headers["x-command-state"]).toBe("complete");
    const again = await write(a.token, "bad", { by: 0 });
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual(refused.json());
    expect((await receipt(a.token, "bad")).json()).toMatchObject({ state: "complete", status_code: 400 });
  });

  it("scopes keys to the account: another account neither sees nor replays them", async () => {
    const a = await account("carol");
    const b = await account("dave");
    await write(a.token, "shared-key");
    expect((await receipt(b.token, "shared-key")).json()).toEqual({ state: "not_found" });
    // The body differs from the other account's on purpose: if receipts were looked up by key
    // alone, this would be refused as a reused key.
    const other = await write(b.token, "shared-key", { by: 2 });
    expect(other.json()).toEqual({ success: true, count: 2 });
    expect(probeCount(ctx, a.id)).toBe(1);
  });

  it("answers pending for a key still executing and executes it only once", async () => {
    const a = await account("erin");
    // The hold takes effect after the key is marked as executing and before the transaction opens,
    // which is the window this test needs.
    ctx.faults.add({ path: "/api/probe/counter", mode: "hold", delayMs: 5000, times: 1 });
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    // Not awaited: the answer arrives only once the faked time has moved past the hold.
    const slow = write(a.token, "held");
    // Let the request reach its handler (only timeouts are faked, so this takes no time).
    for (let i = 0; i < 100 && commandReceipt(ctx, a.id, "held").state !== "pending"; i += 1) {
      // Gives the event loop one real turn. The cap of 100 turns makes a request that never
      // arrives fail the next expectation instead of looping forever.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect((await receipt(a.token, "held")).json()).toEqual({ state: "pending" });
    const during = await write(a.token, "held");
    expect(during.statusCode).toBe(409);
    // The contract first sets "complete" on every reply, and the in-flight branch overwrites it.
    expect(during.headers["x-command-state"]).toBe("pending");
    expect(probeCount(ctx, a.id)).toBe(0);
    // The async form also lets promise continuations run, so the held command can go on to its
    // transaction.
    await vi.advanceTimersByTimeAsync(5000);
    expect((await slow).json()).toEqual({ success: true, count: 1 });
    expect(probeCount(ctx, a.id)).toBe(1);
  });

  it("keeps neither effect nor receipt of a rule that fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const a = await account("frank");
    const response = await app.inject({
      method: "POST",
      url: "/api/probe/broken",
      headers: { "X-Auth-Token": a.token, "Idempotency-Key": "k" },
    });
    expect(response.statusCode).toBe(500);
    // The header is removed when an error passes through, because "complete" would promise a
    // stored answer.
    expect(response.headers["x-command-state"]).toBeUndefined();
    expect(probeCount(ctx, a.id)).toBe(0);
    // Also shows that the key was released: one left marked as executing would read "pending".
    expect((await receipt(a.token, "k")).json()).toEqual({ state: "not_found" });
  });

  it.each([
    ["no token", {}, 401],
    ["an unknown token", { "X-Auth-Token": "nope" }, 401],
  ])("refuses a write with %s, still saying complete", async (_name, headers, status) => {
    // The session is looked up before the key and body, and its refusal is returned rather than
    // thrown, so the "complete" header stays.
    const response = await app.inject({ method: "POST", url: "/api/probe/counter", headers, payload: {} });
    expect(response.statusCode).toBe(status);
    expect(response.headers["x-command-state"]).toBe("complete");
  });

  it("refuses a receipt read without a token", async () => {
    const anonymous = await app.inject({ method: "GET", url: "/api/mobile/commands/k" });
    expect(anonymous.statusCode).toBe(401);
  });

  // A key is written once and read back in its receipt's address, so the two follow one rule.
  // A key is written once and read back in its receipt's address, so the two follow one rule.
  it.each([
    ["a UUID", "0f8fa5b2-1c4e-4f6a-9a57-2b6f5e3c9d10", 200],
    ["48 hex digits", "ab".repeat(24), 200],
    ["128 characters", "k".repeat(128), 200],
    ["128 characters escaped in the address", "/%?#".repeat(32), 200],
    ["three dots", "...", 200],
    ["129 characters", "k".repeat(129), 400],
    ["a space", "with space", 400],
    ["a letter outside ASCII", "klucz-é", 400],
    ["a lone dot", ".", 400],
    // no address carries "..": it is read as the step up to "/api/mobile/"
    ["two dots", "..", 404],
  ])("a key of %s is written and read back, or refused before anything runs", async (_name, key, readStatus) => {
    const a = await account("gina");
    const written = await write(a.token, key);
    // The helper escapes the key. The 128 characters of "/%?#" become 384 in the address, exactly
    // the longest key address allowed.
    const read = await receipt(a.token, key);
    expect(read.statusCode).toBe(readStatus);
    if (readStatus === 200) {
      expect(written.statusCode).toBe(200);
      expect(read.json()).toEqual({ state: "complete", status_code: 200, response: written.json() });
    } else {
      // The header can carry "..", so the write is refused with 400 for that key too; only the
      // receipt's address ends in 404.
      expect([written.statusCode, written.json()]).toEqual([400, { detail: "Неверный ключ команды" }]);
      expect(probeCount(ctx, a.id)).toBe(0);
      if (readStatus === 400) expect(read.json()).toEqual({ detail: "Неверный ключ команды" });
    }
  });

  it.each([
    ["the same command", { by: 2 }, "/api/probe/counter", "POST", "3", 200],
    ["the same body written otherwise", '{ "by" : 2 }', "/api/probe/counter", "POST", "3", 200],
    ["another body", { by: 3 }, "/api/probe/counter", "POST", "3", 409],
    ["no body", undefined, "/api/probe/counter", "POST", "3", 409],
    ["another query", { by: 2 }, "/api/probe/counter?again=1", "POST", "3", 409],
    ["another path", { by: 2 }, "/api/probe/other", "POST", "3", 409],
    ["another method", { by: 2 }, "/api/probe/counter", "PUT", "3", 409],
    ["another holding", { by: 2 }, "/api/probe/counter", "POST", "4", 409],
    ["no holding (the capital)", { by: 2 }, "/api/probe/counter", "POST", undefined, 409],
  ] as const)("a key used again with %s", async (_name, payload, url, method, colony, status) => {
    const a = await account("jill");
    const first = await write(a.token, "k-1", { by: 2 }, undefined, undefined, "3");
    // The digest covers the query and the re-serialised body, so `{ "by" : 2 }` matches
    // `{"by":2}`, while "?again=1" changes it. A missing colony header is recorded as an empty
    // string, which differs from "3".
    const again = await write(a.token, "k-1", payload, url, method, colony);
    expect(again.statusCode).toBe(status);
    // This separates a final 409 for a reused key from the 409 of a key still executing, which
    // says "pending".
    expect(again.headers["x-command-state"]).toBe("complete");
    expect(again.json()).toEqual(
      status === 200 ? first.json() : { success: false, detail: "Ключ команды уже использован для другого действия" },
    );
    expect(probeCount(ctx, a.id)).toBe(2);
    // A refused reuse leaves the first receipt in place, so the original command can still be
    // retried.
    expect((await receipt(a.token, "k-1")).json()).toMatchObject({ state: "complete", response: first.json() });
  });

  it.each([
    ["the same path with any body replays it", { by: 9 }, "/api/probe/counter", 200],
    ["another path is refused", {}, "/api/probe/other", 409],
  ])("a receipt stored before bodies were compared: %s", async (_name, payload, url, status) => {
    const a = await account("kim");
    // Leaves out the digest and the holding, so both are null and only method and path are
    // compared.
    ctx.db
      .prepare(
        `INSERT INTO command_receipts (user_id, key, method, path, status_code, response, created_at)
         VALUES (?, 'old-key', 'POST', '/api/probe/counter', 200, '{"success":true,"count":5}', 0)`,
      )
      .run(a.id);
    const again = await write(a.token, "old-key", payload, url);
    expect(again.statusCode).toBe(status);
    if (status === 200) expect(again.json()).toEqual({ success: true, count: 5 });
    // The 5 exists only in the stored answer; a replay never touches the counter.
    expect(probeCount(ctx, a.id)).toBe(0);
  });

  it("a receipt stored before holdings were compared replays for its key under any holding, and still compares its body", async () => {
    const a = await account("kurt");
    const first = await write(a.token, "k-old", { by: 2 }, undefined, undefined, "3");
    // Clears only the holding. The digest stays, so holding "4" replays the answer given under
    // "3", while a body of 5 is still refused.
    ctx.db.prepare("UPDATE command_receipts SET colony_id = NULL").run();
    const replay = await write(a.token, "k-old", { by: 2 }, undefined, undefined, "4");
    expect([replay.statusCode, replay.json()]).toEqual([200, first.json()]);
    expect((await write(a.token, "k-old", { by: 5 })).statusCode).toBe(409);
    expect(probeCount(ctx, a.id)).toBe(2);
  });

  // The outer object counts as level 1. Depth 64 is that object plus 63 arrays and passes; a 64th
  // array lies at level 65 and is refused.
  describe("a body nested deeper than any command needs", () => {
    /** A body `depth` objects and arrays deep, that the counter still reads. */
    const nested = (depth: number) => `{"by":1,"deep":${"[".repeat(depth - 1)}${"]".repeat(depth - 1)}}`;

    it.each([
      ["as deep as a body may be", 64, 200],
      ["one level deeper", 65, 400],
      ["5,000 levels", 5_000, 400],
      ["100,000 levels", 100_000, 400],
    ])("%s: refused before anything runs, with or without a key", async (_name, depth, status) => {
      const a = await account("lena");
      // The depth check comes before the keyed and keyless paths part, so both must refuse. At
      // depth 64 both passes execute, hence the count of 2.
      for (const key of ["deep-key", undefined]) {
        const response = await write(a.token, key, nested(depth));
        expect([key, response.statusCode, response.headers["x-command-state"]]).toEqual([key, status, "complete"]);
        if (status === 400) expect(response.json()).toEqual({ detail: "Тело команды вложено слишком глубоко" });
      }
      expect(probeCount(ctx, a.id)).toBe(status === 200 ? 2 : 0);
      expect((await receipt(a.token, "deep-key")).json()).toMatchObject({ state: status === 200 ? "complete" : "not_found" });
    });
  });

  it("an error of the contract itself claims nothing about the command", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const a = await account("mona");
    // Makes the contract's own receipt lookup throw before the command runs. The account is
    // registered first, so only the write meets the renamed table.
    ctx.db.exec("ALTER TABLE command_receipts RENAME TO receipts_gone");
    const response = await write(a.token, "k-lost");
    expect(response.statusCode).toBe(500);
    expect(response.headers["x-command-state"]).toBeUndefined();
    expect(probeCount(ctx, a.id)).toBe(0);
  });

  it("executes a write without a key every time", async () => {
    const a = await account("hank");
    // Without a key there is no receipt to find or store, so each request simply runs in its own
    // transaction.
    await write(a.token);
    await write(a.token);
    expect(probeCount(ctx, a.id)).toBe(2);
  });

  it.each([
    ["left out", null, undefined],
    ["unclaimed", "unclaimed", "unclaimed"],
  ])("a test control can answer with the command state %s", async (_name, commandState, header) => {
    const a = await account(`ivy${String(header)}`);
    // Null drops the header and a string replaces it. The command still executes once, so only
    // what the client is told changes.
    ctx.faults.add({ path: "/api/probe/counter", mode: "commandState", commandState, times: 1 });
    const response = await write(a.token, "k1");
    expect(response.headers["x-command-state"]).toBe(header);
    expect(probeCount(ctx, a.id)).toBe(1);
  });
});
