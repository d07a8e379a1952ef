// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp, createContext } from "../../app";
import { buildControls } from "../../test_controls";
import { GameClock } from "../../clock";
import { readSettings } from "../../settings";
import type { ServerContext } from "../../context";
import { SESSION_REPLACED_TEXT } from "../../http/session";

/**
 * Both servers are built on the one `ctx`, so a ban set through the controls is seen by the game
 * server's next request.
 */
let app: FastifyInstance;
let controls: FastifyInstance;
let ctx: ServerContext;
/**
 * The clock's source keeps returning this instant, so game time moves only when a test calls
 * `advance`.
 */
const START = Date.UTC(2030, 0, 1);

beforeEach(() => {
  const settings = { ...readSettings({}), database: ":memory:" };
  ctx = createContext(settings, { clock: new GameClock(() => START) });
  app = buildApp(ctx);
  controls = buildControls(ctx);
});
// Both servers close before the database they share.
afterEach(async () => {
  await app.close();
  await controls.close();
  ctx.db.close();
});

const credentials = { username: "alice", password: "secret-pass" };

async function login() {
  const r = await app.inject({ method: "POST", url: "/api/login", payload: credentials });
  return { status: r.statusCode, body: r.json() as Record<string, unknown> };
}

/**
 * Without a token the header is left out altogether, not sent empty.
 */
async function me(token?: string) {
  const r = await app.inject({ url: "/api/auth/me", headers: token ? { "X-Auth-Token": token } : {} });
  return { status: r.statusCode, body: r.json() as Record<string, unknown> };
}

/**
 * The controls answer only a loopback Host with their port. Under `inject` nothing listens, so the
 * port comes from the settings and 8081 has to match it. `body` is spread last, so a case can
 * replace the username.
 */
async function ban(body: Record<string, unknown>) {
  return controls.inject({
    method: "POST",
    url: "/accounts/ban",
    payload: { username: "alice", ...body },
    headers: { host: "127.0.0.1:8081" },
  });
}

// Needs the app built by the earlier hook. Registering also opens a session, which the first login
// of a test then replaces.
beforeEach(async () => {
  await app.inject({ method: "POST", url: "/api/register", payload: { ...credentials, race: "elf" } });
});

describe("sessions", () => {
  it("/api/auth/me answers the account for a valid token and a plain 401 without one or for an unknown one", async () => {
    const { body } = await login();
    expect(await me(String(body.auth_token))).toEqual({ status: 200, body: { user_id: body.user_id } });
    // `undefined` stands for no header at all, the other value for a token that no session has.
    for (const token of [undefined, "not-a-token"]) {
      const answer = await me(token);
      expect(answer.status).toBe(401);
      expect(typeof answer.body.detail).toBe("string");
    }
  });

  // The replaced session keeps its row with `replaced_at` set, which is what lets the server tell
  // an old token from an unknown one.
  it("a new login replaces the old token, which then gets session_replaced", async () => {
    const first = String((await login()).body.auth_token);
    const second = String((await login()).body.auth_token);
    expect(await me(first)).toEqual({
      status: 401,
      body: { detail: { code: "session_replaced", message: SESSION_REPLACED_TEXT } },
    });
    expect((await me(second)).status).toBe(200);
  });
});

describe("bans", () => {
  it("refuses the login with the ban's end and reason, and ends the live token with 403", async () => {
    const token = String((await login()).body.auth_token);
    // One day after START: the control takes milliseconds, while the answer gives the same moment
    // as ISO text, 2030-01-02T00:00:00.000Z.
    const until = START + 86_400_000;
    expect((await ban({ until, reason: "Боты" })).statusCode).toBe(200);
    const detail = {
      code: "account_banned",
      message: "Аккаунт заблокирован",
      ban_until: new Date(until).toISOString(),
      reason: "Боты",
    };
    expect(await login()).toEqual({ status: 403, body: { success: false, error: "Аккаунт заблокирован", detail } });
    // This token was issued before the ban, so the ban has to be checked on requests and not just
    // at login.
    expect(await me(token)).toEqual({ status: 403, body: { detail } });
  });

  it("a ban without end says so; a timed ban is over once the game clock passes it", async () => {
    await ban({ reason: "Спам" });
    expect((await login()).body.detail).toMatchObject({ code: "account_banned", ban_until: null, reason: "Спам" });
    // The second ban takes the place of the endless one; otherwise the login below would still be
    // refused. Advancing 1001 ms puts the clock 1 ms past its end.
    await ban({ until: START + 1000, reason: "Спам" });
    ctx.clock.advance(1001);
    expect((await login()).status).toBe(200);
  });

  // An unreadable date must be refused, not treated as absent, since a ban without `until` has no
  // end.
  it.each([
    [{ username: "nobody" }, 404],
    [{ until: "not a date" }, 400],
  ])("the control refuses %j with %i", async (body, status) => {
    expect((await ban(body)).statusCode).toBe(status);
  });
});
