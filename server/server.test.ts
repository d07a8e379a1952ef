// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import type { FastifyInstance } from "fastify";
import { buildApp, createContext } from "./app";
import { buildControls } from "./test_controls";
import { GameClock } from "./clock";
import type { Faults } from "./faults";
import { readSettings } from "./settings";
import type { ServerContext } from "./context";

/**
 * Replaced before each test, so accounts, faults and clock changes do not carry over to the next
 * one.
 */
let app: FastifyInstance;
let ctx: ServerContext;
let site: string;

beforeEach(() => {
  site = mkdtempSync(join(tmpdir(), "hwk-site-"));
  mkdirSync(join(site, "js"));
  writeFileSync(join(site, "index.html"), "<!doctype html><title>Harnwyck</title>");
  writeFileSync(join(site, "js", "body.js"), "void 0;");
  // Reading the settings from an empty environment keeps the machine's own variables out of the
  // tests, and the in-memory database starts empty each time.
  const settings = { ...readSettings({}), database: ":memory:", publicDir: site };
  // The time source is a constant, so the clock stands still unless a test advances it; the reset
  // test relies on this exact value.
  ctx = createContext(settings, { clock: new GameClock(() => 1_000_000) });
  app = buildApp(ctx);
});
afterEach(async () => {
  // The app closes before the database, since a request still being served may need it.
  await app.close();
  ctx.db.close();
});

/**
 * Goes through the real route and asserts nothing itself, so a test can also use it to look at a
 * refusal.
 */
async function register(username = "alice", password = "secret-pass", race = "human") {
  const r = await app.inject({ method: "POST", url: "/api/register", payload: { username, password, race } });
  return { status: r.statusCode, body: r.json() as { success?: boolean; user_id?: number; auth_token?: string; error?: string } };
}

describe("accounts", () => {
  it("registers, stores only a salted hash, and logs in", async () => {
    const { body } = await register();
    expect(body.success).toBe(true);
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(body.auth_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const row = ctx.db.prepare("SELECT password_hash, password_salt FROM users").get() as {
      password_hash: string;
      password_salt: string;
    };
    expect(row.password_hash).not.toContain("secret");
    // The name was registered as "alice": the upper-case spelling has to find the same account.
    const login = await app.inject({
      method: "POST",
      url: "/api/login",
      payload: { username: "ALICE", password: "secret-pass" },
    });
    expect(login.json()).toMatchObject({ success: true, user_id: body.user_id });
    const wrong = await app.inject({ method: "POST", url: "/api/login", payload: { username: "alice", password: "nope-nope" } });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json()).toMatchObject({ success: false, error: "Неверный логин или пароль" });
  });

  // The length rows sit just past the limits where it matters: 25 characters against 24 for a
  // name, 129 against 128 for a password. Every row but the last breaks a single rule, so no other
  // rule can cause its refusal. The last one checks that values of the wrong type get a 400 and do
  // not crash the handler.
  it.each([
    ["short name", { username: "ab", password: "secret-pass", race: "human" }],
    ["long name", { username: "a".repeat(25), password: "secret-pass", race: "human" }],
    ["markup in name", { username: "<b>x</b>", password: "secret-pass", race: "human" }],
    ["short password", { username: "bobby", password: "123", race: "human" }],
    ["long password", { username: "bobby", password: "x".repeat(129), race: "human" }],
    ["unknown race", { username: "bobby", password: "secret-pass", race: "orc" }],
    ["not text", { username: 12345, password: ["x"], race: "human" }],
  ])("refuses %s with a clear error", async (_name, payload) => {
    const r = await app.inject({ method: "POST", url: "/api/register", payload });
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toEqual(expect.any(String));
    // A refusal must also come before the insert, leaving no account behind.
    expect(ctx.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual({ n: 0 });
  });

  it("refuses a taken name", async () => {
    await register();
    // Differs from the first name in case alone, so this also shows that two accounts cannot share
    // a name that way.
    expect((await register("Alice")).status).toBe(409);
  });
});

describe("player records", () => {
  it("answer only the token's own account", async () => {
    const a = (await register("alice")).body;
    const b = (await register("bobby")).body;
    const own = await app.inject({ url: `/api/city/${a.user_id}`, headers: { "X-Auth-Token": a.auth_token! } });
    expect(own.statusCode).toBe(200);
    expect(own.json()).toMatchObject({ townhall_level: 1, race: "human" });
    expect(own.json().city_slots).toHaveLength(11);
    // The token is valid but belongs to the other player, hence 403; the request below carries no
    // token at all, hence 401.
    const other = await app.inject({ url: `/api/city/${b.user_id}`, headers: { "X-Auth-Token": a.auth_token! } });
    expect(other.statusCode).toBe(403);
    const none = await app.inject({ url: `/api/troops/${a.user_id}` });
    expect(none.statusCode).toBe(401);
  });
});

describe("site and faults", () => {
  it("serves the page, 404s unknown api paths as JSON, and never leaves the site folder", async () => {
    expect((await app.inject({ url: "/" })).body).toContain("Harnwyck");
    // The query string must not take part in finding the file.
    expect((await app.inject({ url: "/js/body.js?v=1" })).body).toBe("void 0;");
    expect((await app.inject({ url: "/health" })).json()).toEqual({ status: "ok" });
    const missing = await app.inject({ url: "/api/nothing" });
    expect([missing.statusCode, missing.json()]).toEqual([404, { detail: "Not found" }]);
    // The same climb out of the folder in three spellings: plain, with encoded dots and with
    // encoded slashes. A check made before decoding could miss the last two.
    for (const url of ["/../../etc/passwd", "/%2e%2e/%2e%2e/etc/passwd", "/js/..%2f..%2f..%2fetc/passwd"]) {
      const outside = await app.inject({ url });
      // The url is compared along with the status so that a failure names the spelling that got
      // through.
      expect([url, outside.statusCode]).toEqual([url, expect.toSatisfy((status: number) => status >= 400)]);
      expect(outside.body).not.toContain("root:");
    }
  });

  it.each([
    // the digest of "\n  body { margin: 0 }\n", the style element's text
    ["a page with its own style element", "/native.html", "'self' 'sha256-4RRUD5P8pi3dilN8FafkfA2ROlYT5BPKNR5JNLIy68o='"],
    ["a page without", "/", "'self'"],
    ["a script", "/js/body.js", "'self'"],
  ])("sends %s with the site's security headers", async (_name, url, styleElements) => {
    // The digest covers the exact text between the style tags, so changing even one space here
    // calls for a new digest in the table. The page is written for every row, though one row alone
    // requests it.
    writeFileSync(join(site, "native.html"), "<!doctype html><style>\n  body { margin: 0 }\n</style><title>x</title>");
    const headers = (await app.inject({ url })).headers;
    expect(headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
      "referrer-policy": "same-origin",
    });
    // Cuts each directive at its first space, so "script-src 'self'" becomes the key script-src
    // with the value 'self', and a value with several sources stays in one piece.
    const policy = new Map(
      String(headers["content-security-policy"])
        .split("; ")
        .map((part) => [part.split(" ")[0], part.slice(part.indexOf(" ") + 1)]),
    );
    expect(policy.get("script-src")).toBe("'self'");
    expect(policy.get("style-src-elem")).toBe(styleElements);
    expect(policy.get("frame-ancestors")).toBe("'none'");
  });

  it("a status sequence answers in order, then the route itself", async () => {
    ctx.faults.add({ path: "/health", mode: "status", statuses: [503, 502] });
    const statuses = [];
    // Each request is awaited before the next is sent, which ties the answers to the order of the
    // list. Two statuses serve two requests, and the third reaches the route.
    for (let i = 0; i < 3; i += 1) statuses.push((await app.inject({ url: "/health" })).statusCode);
    expect(statuses).toEqual([503, 502, 200]);
  });

  it.each([
    ["opening the gates", (faults: Faults) => faults.openGates()],
    ["clearing the faults", (faults: Faults) => faults.clear()],
  ])("a gate holds its request until %s; the next one passes", async (_name, open) => {
    // With times at 1 the gate takes a single request, which is why the second one below can pass
    // while the first still waits.
    ctx.faults.add({ path: "/health", mode: "gate", times: 1 });
    let answered = false;
    const held = app.inject({ url: "/health" }).then((r) => {
      answered = true;
      return r.statusCode;
    });
    // Waits until the first request has reached the gate; otherwise the second could get there
    // first and be held in its place.
    await expect.poll(() => ctx.faults.waitingAtGates()).toBe(1);
    expect((await app.inject({ url: "/health" })).statusCode).toBe(200);
    // Checked after the second request was answered, which shows that the first is really held and
    // not just slow.
    expect(answered).toBe(false);
    open(ctx.faults);
    expect(await held).toBe(200);
    expect(ctx.faults.waitingAtGates()).toBe(0);
  });

  it("the controls' reset puts back everything a test may change on the shared server", async () => {
    // The controls are an app of their own over the same context, so what they change shows in the
    // answers of the main app.
    const controls = buildControls(ctx);
    const post = (url: string, payload: unknown) =>
      controls.inject({ method: "POST", url, payload: payload as object, headers: { host: "127.0.0.1:8081" } });
    await post("/clock/advance", { ms: 3_600_000 });
    await post("/faults", { path: "/health", mode: "status", status: 503 });
    await post("/faults", { path: "/api/nothing", mode: "gate" });
    await post("/release", { mode: "missing" });
    // Sent and seen at the gate before refusal is switched on, so that the reset finds a request
    // that is still waiting.
    const held = app.inject({ url: "/api/nothing" });
    await expect.poll(() => ctx.faults.waitingAtGates()).toBe(1);
    await post("/refuse", { on: true });

    await post("/reset", {});
    // The clock was moved on by 3_600_000 and would read 4_600_000 without the reset.
    expect(ctx.clock.now()).toBe(1_000_000);
    // The path has no route, so 404 is its ordinary answer: the reset let the held request go on
    // instead of dropping it.
    expect((await held).statusCode).toBe(404);
    expect(ctx.faults.refuseAll).toBe(false);
    // This has to come before the requests below, which add entries to the log themselves.
    expect(ctx.faults.log).toEqual([]);
    expect((await app.inject({ url: "/health" })).statusCode).toBe(200);
    // The release mode "missing" answers 404, so 200 shows that the override is gone.
    expect((await app.inject({ url: "/android-release.json" })).statusCode).toBe(200);
    // Closed here because afterEach knows nothing of this second app.
    await controls.close();
  });

  it("the request log names headers without their values", async () => {
    await app.inject({ url: "/health", headers: { "X-Auth-Token": "secret-token" } });
    const entry = ctx.faults.log.at(-1)!;
    expect(entry.headers).toContain("x-auth-token");
    // Searches the whole log as text, so the value would be found in whichever field it had ended
    // up.
    expect(JSON.stringify(ctx.faults.log)).not.toContain("secret-token");
  });
});
