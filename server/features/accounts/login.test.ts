// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp, createContext } from "../../app";
import { buildControls } from "../../test_controls";
import { GameClock } from "../../clock";
import { readSettings } from "../../settings";
import type { ServerContext } from "../../context";
import { migrate, openDatabase } from "../../db";
import { Faults } from "../../faults";
import { hashPassword } from "../../passwords";
import { schemaSteps } from "../../app";
import { startSession } from "./accounts";
import { lowerCaseNameKey } from "../../shared/names";

/**
 * Checks registration and login through their routes: which names count as the same, how older
 * data files gain their name keys, how long a password may be, and how failed logins wait. The
 * helpers send requests to the shared `app`, which works on the shared `ctx`; both are built anew
 * over an in-memory database before each test. Tests that need another database or other operators
 * close the old app and assign new values to these variables, so the helpers and the clean-up
 * follow the replacement. Game time moves only when a test advances `ctx.clock`.
 */
let app: FastifyInstance;
let ctx: ServerContext;
const START = Date.UTC(2030, 0, 1);
const MINUTE = 60_000;
const KELVIN = "\u212A";

beforeEach(() => {
  const settings = { ...readSettings({}), database: ":memory:", operatorUsernames: ["kate"] };
  // The clock's source is a constant, so slow password hashing takes no game time and waits can be
  // checked to the millisecond.
  ctx = createContext(settings, { clock: new GameClock(() => START) });
  app = buildApp(ctx);
});
afterEach(async () => {
  // The app closes before its database, so no request is left running on a closed one. Both
  // variables are read here, after the test, so a test that swapped them must have closed the
  // earlier pair itself.
  await app.close();
  ctx.db.close();
});

async function register(username: string, password = "secret-pass") {
  const r = await app.inject({ method: "POST", url: "/api/register", payload: { username, password, race: "human" } });
  return { status: r.statusCode, body: r.json<{ user_id?: number; auth_token?: string; error?: string; detail?: unknown }>() };
}

/**
 * An `undefined` address falls back to the default one, which lets the step tables below leave it
 * out.
 */
async function login(username: string, password = "secret-pass", remoteAddress = "203.0.113.1") {
  const r = await app.inject({ method: "POST", url: "/api/login", payload: { username, password }, remoteAddress });
  return {
    status: r.statusCode,
    retryAfter: r.headers["retry-after"],
    body: r.json<{ user_id?: number; auth_token?: string; error?: string; detail?: unknown }>(),
  };
}

/**
 * Asks with the session token alone and no administrator key, so the answer rests on the account
 * only.
 */
async function isOperator(token: string | undefined) {
  const r = await app.inject({ url: "/api/admin/panel-visibility", headers: token ? { "X-Auth-Token": token } : {} });
  return r.json<{ can_open_admin_panel: boolean }>().can_open_admin_panel;
}

describe("user names", () => {
  // A single spelling is tried against "kate"; a pair gives both names, for letters that "kate"
  // lacks.
  it.each([
    ["another case", "KATE"],
    ["the Kelvin sign for K", `${KELVIN}ate`],
    ["full-width letters", "ｋａｔｅ"],
    ["a ligature for two letters", ["ﬁona", "Fiona"]],
    ["a sharp s for a double s", ["straße", "STRASSE"]],
    ["a capital sharp s for a double s", ["strasse", "STRAẞE"]],
    ["a final sigma for a sigma", ["ΟΔΟΣ", "οδοσ"]],
  ])("%s is the same name: the second registration is refused", async (_name, spelling) => {
    const [first, second] = Array.isArray(spelling) ? spelling : ["kate", spelling];
    expect((await register(first!)).status).toBe(200);
    expect(await register(second!)).toEqual({ status: 409, body: { success: false, error: "Такой логин уже занят" } });
    expect(ctx.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual({ n: 1 });
  });

  it("signs in by any spelling of the name and keeps the name as it was typed", async () => {
    const { body } = await register("Ｋａｔｅ");
    for (const spelling of ["kate", "KATE", `${KELVIN}ate`, "ｋａｔｅ"]) {
      expect(await login(spelling)).toMatchObject({ status: 200, body: { success: true, user_id: body.user_id } });
    }
    expect(ctx.db.prepare("SELECT username FROM users").get()).toEqual({ username: "Ｋａｔｅ" });
  });

  it.each([
    ["the operator's own account", ["kate"], "kate", true],
    ["the operator's name in another case", ["kate"], "Kate", true],
    ["operator names written in any form", [" KATE ", "ｂｏｂ"], "bob", true],
    ["the operator's name in a look-alike spelling", ["kate"], `${KELVIN}ate`, true],
    ["another player", ["kate"], "kat", false],
  ])("the operator check compares names as registration does: %s", async (_name, operators, player, allowed) => {
    await app.close();
    // The names are joined into one setting and parsed by `readSettings`, so blanks and full-width
    // letters go through the real parsing: " KATE ,ｂｏｂ" must still make the player "bob" an
    // operator.
    ctx.settings.operatorUsernames = readSettings({ HWK_OPERATORS: operators.join(",") }).operatorUsernames;
    app = buildApp(ctx);
    const { body } = await register(player);
    expect(await isOperator(body.auth_token)).toBe(allowed);
  });

  it("a look-alike of the operator cannot sit beside the operator", async () => {
    const operator = await register("kate");
    const impostor = await register(`${KELVIN}ate`, "other-pass");
    expect(impostor.status).toBe(409);
    expect(await isOperator(operator.body.auth_token)).toBe(true);
    // The look-alike spelling leads to the operator's account, whose password is another one,
    // hence 401 and no second account.
    expect((await login(`${KELVIN}ate`, "other-pass")).status).toBe(401);
  });
});

describe("names registered before they were kept in one form", () => {
  it("the older of two look-alike names keeps the name; the younger can no longer sign in by it", async () => {
    // Leaves out both accounts steps, so the table has no key columns yet and can hold two
    // look-alike names.
    const before = schemaSteps().filter((m) => m.feature !== "accounts");
    const db = openDatabase(":memory:", before);
    const { salt, hash } = await hashPassword("secret-pass");
    const insert = db.prepare(
      "INSERT INTO users (username, password_salt, password_hash, race, created_at) VALUES (?, ?, ?, 'human', ?)",
    );
    // Ids follow the order of insertion, and the migration lets the lowest id of a group keep the
    // name, so "kate" must come first.
    for (const [name, at] of [
      ["kate", 1],
      [`${KELVIN}ate`, 2],
      ["Ｂｏｂ", 3],
    ] as const)
      insert.run(name, salt, hash, at);
    // Step 1 groups ids 1 and 2 under "kate": id 1 gets the key and id 2 stays null. Step 2 passes
    // over null keys, so id 2 does not gain one there either.
    migrate(db, schemaSteps());
    await app.close();
    ctx.db.close();
    // The settings are carried over from the old context, so "kate" is still the operator's name
    // on the migrated database.
    ctx = { db, clock: new GameClock(() => START), faults: new Faults(), settings: ctx.settings };
    app = buildApp(ctx);

    expect(db.prepare("SELECT id, username, username_key FROM users ORDER BY id").all()).toEqual([
      { id: 1, username: "kate", username_key: "kate" },
      { id: 2, username: `${KELVIN}ate`, username_key: null },
      { id: 3, username: "Ｂｏｂ", username_key: "bob" },
    ]);
    // All three accounts share one password, so only `user_id` shows which account the spelling
    // led to: the older one.
    expect(await login(`${KELVIN}ate`)).toMatchObject({ status: 200, body: { user_id: 1 } });
    expect(await login("BOB")).toMatchObject({ status: 200, body: { user_id: 3 } });
    expect((await register("KATE")).status).toBe(409);
    // A session the younger account still holds is never the operator's, though its name looks alike.
    expect(await isOperator(startSession(ctx, 2))).toBe(false);
  });
});

describe("names apart in the form before full case folding and one name in it", () => {
  /** A data file of the server before full folding, with accounts registered under the old form. */
  async function dataFileWith(names: string[]) {
    // Only step 2 is left out: `username_key` exists in the lower-cased form, and
    // `username_old_key` does not exist yet.
    const before = schemaSteps().filter((m) => !(m.feature === "accounts" && m.step === 2));
    const db = openDatabase(":memory:", before);
    const insert = db.prepare(
      `INSERT INTO users (username, username_key, password_salt, password_hash, race, created_at)
       VALUES (?, ?, ?, ?, 'human', ?)`,
    );
    for (const [index, name] of names.entries()) {
      // The password carries the number the account's id will have, so a login that succeeds
      // proves which account was reached.
      const { salt, hash } = await hashPassword(`pass-of-${index + 1}`);
      // The keys must differ in the lower-cased form, because step 1 has already made that column
      // unique.
      insert.run(name, lowerCaseNameKey(name), salt, hash, index);
    }
    migrate(db, schemaSteps());
    await app.close();
    ctx.db.close();
    ctx = { db, clock: new GameClock(() => START), faults: new Faults(), settings: ctx.settings };
    app = buildApp(ctx);
  }

  it("keep both accounts, each signing in by every spelling it signed in by before", async () => {
    // Both "strasse" and "Straße" fold to "strasse", so id 1 takes that key and id 2 keeps
    // "straße" as its old key. The two Greek names meet in "οδοσ" in the same way. That text then
    // stands as the new key of id 3 and the old key of id 4, which the indexes allow because each
    // covers one column.
    await dataFileWith(["strasse", "Straße", "ΟΔΟΣ", "οδοσ", "Kate"]);
    expect(ctx.db.prepare("SELECT id, username_key, username_old_key FROM users ORDER BY id").all()).toEqual([
      { id: 1, username_key: "strasse", username_old_key: null },
      { id: 2, username_key: null, username_old_key: "straße" },
      { id: 3, username_key: "οδοσ", username_old_key: null },
      { id: 4, username_key: null, username_old_key: "οδοσ" },
      { id: 5, username_key: "kate", username_old_key: null },
    ]);
    // For "οδοσ" both accounts 3 and 4 match, one by its new key and one by its old key. Account 4
    // is expected, so an old key must win over a new one; otherwise account 4 could not be reached
    // at all.
    for (const [spelling, id] of [
      ["strasse", 1],
      ["STRASSE", 1],
      ["Straße", 2],
      ["STRAẞE", 2],
      // "ΟΔΟΣ" lower-cased ends in a final sigma, "οδοσ" does not: apart before, one name now.
      ["ΟΔΟΣ", 3],
      ["οδος", 3],
      ["οδοσ", 4],
      ["ΟΔΟσ", 4],
      ["KATE", 5],
    ] as const) {
      // The spelling is compared along with the answer so that a failure in the loop names its
      // case.
      expect([spelling, await login(spelling, `pass-of-${id}`)]).toMatchObject([
        spelling,
        { status: 200, body: { user_id: id } },
      ]);
    }
  });

  it("no new name that would sign in to either registers", async () => {
    await dataFileWith(["strasse", "Straße"]);
    for (const spelling of ["strasse", "STRASSE", "straße", "STRAẞE", "StraSSe"]) {
      expect([spelling, (await register(spelling)).status]).toEqual([spelling, 409]);
    }
    // One more letter makes another name, which shows that the refusals above come from the keys
    // and not from the data file.
    expect((await register("strassen")).status).toBe(200);
  });

  it.each([
    ["the older account's spelling names the older account", "strasse", [true, false]],
    ["the younger account's spelling still names the younger", "Straße", [false, true]],
  ])("operators are named as they sign in: %s", async (_name, operator, expected) => {
    // Must come before `dataFileWith`, which hands this settings object to the new context and
    // builds the app on it.
    ctx.settings.operatorUsernames = [operator];
    await dataFileWith(["strasse", "Straße"]);
    const answers = [await login("strasse", "pass-of-1"), await login("Straße", "pass-of-2")];
    expect(await Promise.all(answers.map((a) => isOperator(a.body.auth_token)))).toEqual(expected);
  });
});

describe("password length", () => {
  const long = "x".repeat(129);
  const text = "Пароль слишком длинный (не больше 128 символов)";

  // The calls are wrapped in functions because `app` does not exist while the table is being
  // built. Registration uses a name of its own, so a taken name cannot be the cause of the
  // refusal.
  it.each([
    ["login", () => login("kate", long)],
    ["registration", () => register("kate2", long)],
  ])("%s refuses a password over 128 characters with a clear text", async (_name, send) => {
    await register("kate");
    expect(await send()).toMatchObject({ status: 400, body: { success: false, error: text, detail: text } });
  });

  it("a password of exactly 128 characters registers and signs in", async () => {
    const password = "y".repeat(128);
    expect((await register("kate", password)).status).toBe(200);
    expect((await login("kate", password)).status).toBe(200);
  });
});

describe("repeated failed logins", () => {
  // One login attempt: the clock first moves on by `afterMs`, then the answer's status is checked.
  // The text and the Retry-After header are checked only when `waitMinutes` is given.
  type Step = readonly [
    afterMs: number,
    name: string,
    password: "right" | "wrong",
    status: number,
    waitMinutes?: number,
    from?: string,
  ];
  const HOME = "198.51.100.7";
  const IPV6 = "2001:db8::5";
  // No time passes between these failures, and each expects 401, so one name and address can take
  // at most five before a wait begins.
  const wrong = (n: number, name = "kate", from?: string): Step[] =>
    Array.from({ length: n }, () => [0, name, "wrong", 401, undefined, from] as const);
  /** Failures at many names from one address, none failing five times. */
  const spray = (n: number, from?: string): Step[] =>
    Array.from({ length: n }, (_, i) => [0, `guess${Math.floor(i / 4)}`, "wrong", 401, undefined, from] as const);

  // The fifth failure costs 60 000 ms, the sixth 120 000 and the seventh 240 000. Refused attempts
  // are not counted, so asking early does not lengthen a wait. Fifty sprayed guesses spread over
  // `guess0` to `guess12`, at most four each, so no name waits but the address does. After 49 of
  // them a right password raises the address to 50 and its success takes it back to 49, so later
  // sign-ins still pass.
  it.each<[string, Step[]]>([
    ["five failures make the name wait a minute, even with the right password", [...wrong(5), [0, "kate", "right", 429, 1]]],
    ["the wait ends on the game clock", [...wrong(5), [MINUTE - 1, "kate", "right", 429, 1], [1, "kate", "right", 200]]],
    [
      "each further failure doubles the wait",
      [
        ...wrong(5),
        [MINUTE, "kate", "wrong", 401],
        [0, "kate", "right", 429, 2],
        [2 * MINUTE, "kate", "wrong", 401],
        [0, "kate", "wrong", 429, 4],
        [4 * MINUTE, "kate", "right", 200],
      ],
    ],
    ["a success forgets the failures", [...wrong(4), [0, "kate", "right", 200], ...wrong(4), [0, "kate", "right", 200]]],
    [
      "failures fifteen quiet minutes apart are forgotten",
      [...wrong(4), [15 * MINUTE, "kate", "wrong", 401], ...wrong(3), [0, "kate", "right", 200]],
    ],
    ["every spelling of the name shares its count", [...wrong(3), ...wrong(2, "KATE"), [0, `${KELVIN}ate`, "right", 429, 1]]],
    ["another name is not slowed down", [...wrong(5), [0, "bob", "right", 200]]],
    ["an unknown name is slowed down alike", [...wrong(5, "nobody"), [0, "nobody", "wrong", 429, 1]]],
    [
      "guesses at a name from one address never lock out its owner at another",
      [...wrong(5), [0, "kate", "right", 200, undefined, HOME], [0, "kate", "right", 429, 1]],
    ],
    [
      "the wait doubles per name and address, each on its own",
      [
        ...wrong(5),
        [MINUTE, "kate", "wrong", 401],
        ...wrong(5, "kate", IPV6),
        [0, "kate", "right", 429, 2],
        [0, "kate", "right", 429, 1, IPV6],
        [0, "kate", "right", 200, undefined, HOME],
      ],
    ],
    [
      "an address guessing at many names waits from its fiftieth failure, other addresses not",
      [...spray(50), [0, "bob", "right", 429, 1], [0, "bob", "right", 200, undefined, HOME]],
    ],
    [
      "sign-ins that succeed from a shared address do not add up to its limit",
      [...spray(49), ...Array.from({ length: 3 }, () => [0, "bob", "right", 200] as const), [0, "kate", "right", 200]],
    ],
  ])(
    "%s",
    async (_name, steps) => {
      await register("kate");
      await register("bob");
      for (const [index, [afterMs, name, password, status, waitMinutes, from]] of steps.entries()) {
        ctx.clock.advance(afterMs);
        const answer = await login(name, password === "right" ? "secret-pass" : "wrong-pass", from);
        expect([index, answer.status]).toEqual([index, status]);
        if (waitMinutes !== undefined) {
          // The text rounds up to whole minutes: one millisecond before the end it still says 1.
          const text = `Слишком много неудачных попыток входа. Попробуйте снова через ${waitMinutes} мин.`;
          expect(answer.body).toEqual({ success: false, error: text, detail: text });
          const seconds = Number(answer.retryAfter);
          // The header must fall within the minute the text names: for 2 minutes, above 60 and at
          // most 120 seconds. A missing header becomes NaN and fails both comparisons.
          expect(seconds > (waitMinutes - 1) * 60 && seconds <= waitMinutes * 60).toBe(true);
        }
      }
      // The address cases hash fifty passwords in the small queue: room for a busy machine.
    },
    60_000,
  );

  it("attempts already under way count, so parallel guesses cannot outrun the limit", async () => {
    await register("kate");
    const answers = await Promise.all(Array.from({ length: 8 }, () => login("kate", "wrong-pass")));
    // Five attempts are counted before any has its answer, and the other three meet the wait.
    // Sorting removes the order in which the answers came.
    expect(answers.map((a) => a.status).sort()).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
  });

  it("the test controls' reset forgets every failure", async () => {
    await register("kate");
    for (let i = 0; i < 5; i += 1) await login("kate", "wrong-pass");
    // The controls are an app of their own over the same `ctx`, which is how their reset reaches
    // the failures counted by the app under test.
    const controls = buildControls(ctx);
    await controls.inject({ method: "POST", url: "/reset", headers: { host: "127.0.0.1:8081" } });
    await controls.close();
    expect((await login("kate")).status).toBe(200);
  });
});
