// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { ADMIN_ROUTES } from "../../../game/contract/routes/admin";
import { ROUTES, type AnyRoute } from "../../../game/contract/routes";
import { HEADER_ADMIN_KEY } from "../../../game/contract/records";
import type { AuditEntry, ManageCatalog, ManagePlayer } from "../../../game/contract/admin_records";
import { capitalOf } from "../../shared/holdings";
import { ADMIN_KEY_REFUSED_TEXT, NO_ADMIN_ACCESS_TEXT, adminKeyMatches } from "./access";
import { OPERATION_REUSED_TEXT } from "./register";
import { SHORT_REASON_TEXT, BAD_CHANGE_TEXT } from "./manage";
import { NO_RECIPIENT_TEXT, SELF_BAN_TEXT } from "./panel";

/**
 * Checks the operator routes on a running test game server: who is let in, grants, bans, messages
 * and audited changes. Before each test an operator and the player bob are registered; `as` sends
 * a call for either of them, by default with the right key and aimed at bob. Results are read back
 * through the operator's own routes or straight from the server's database. The server starts at
 * `T0`, which the expected ban end is reckoned from.
 */
const T0 = Date.UTC(2030, 0, 1);
const KEY = "the-operators-key";

/** Every operator route but the access check, with a path that names a plausible id. */
const GUARDED = (Object.entries(ADMIN_ROUTES) as [string, AnyRoute][]).filter(
  ([name, route]) => name !== "adminPanelVisibility" && route.path.startsWith("/api/admin/"),
);

describe("the administration interface", () => {
  let server: TestGameServer;
  let op: TestAccount;
  let bob: TestAccount;

  // Fills the path parameters with bob's id unless `params` overrides them, so one helper serves
  // routes of different shapes; the cast to `never` is what lets it. A `key` of null sends no
  // header at all, while an empty text sends an empty one.
  const as = (
    who: TestAccount,
    route: AnyRoute,
    body?: unknown,
    key: string | null = KEY,
    params: Record<string, number> = {},
    query?: string,
  ) =>
    server.call(who, route, { id: bob.id, user_id: bob.id, key: "k", ...params } as never, body, {
      headers: key === null ? {} : { [HEADER_ADMIN_KEY]: key },
      query,
    });
  // Reads the capital's balance from the database and drops any fraction, so that whole amounts
  // can be compared exactly.
  const gold = () => Math.floor(capitalOf(server.ctx.db, bob.id)!.balances.gold);

  beforeEach(async () => {
    // The setting says "Warden" and the account registers as "warden": operators are matched by
    // the compared form of the name, not letter by letter.
    server = startTestGameServer(T0, { operatorUsernames: ["Warden"], adminKey: KEY });
    op = await server.register("warden");
    bob = await server.register("bob");
  });
  afterEach(() => server.close());

  // The first case has the right key but the wrong account and gets the account's refusal, so the
  // account is checked before the key.
  it.each(GUARDED)(
    "%s refuses a player, a missing key and a wrong key with a plain text, and lets the operator in",
    async (_name, route) => {
      for (const [who, key, text] of [
        [() => bob, KEY, NO_ADMIN_ACCESS_TEXT],
        [() => op, null, ADMIN_KEY_REFUSED_TEXT],
        [() => op, "", ADMIN_KEY_REFUSED_TEXT],
        [() => op, `${KEY}x`, ADMIN_KEY_REFUSED_TEXT],
      ] as const) {
        // The body holds no more than the user's id, and the query goes to each route whether it
        // reads it or not. A refusal must therefore come before the route looks at the rest of the
        // request.
        const r = await as(who(), route, route.method === "POST" ? { user_id: bob.id } : undefined, key, {}, "kind=points");
        expect(r.statusCode).toBe(403);
        expect(r.json()).toEqual({ detail: text });
      }
      const r = await as(op, route, route.method === "POST" ? { user_id: bob.id } : undefined, KEY, {}, "kind=points");
      // Only the absence of 403 is checked, since a route may still refuse so bare a request for
      // reasons of its own.
      expect(r.statusCode).not.toBe(403);
    },
  );

  // Blanks are trimmed from the sent key only. Both texts are hashed first, because
  // `timingSafeEqual` throws on inputs of different length, as the prefix would be. With no key
  // set the answer is false whatever is sent, so an unset key lets nobody in.
  it.each<[string, string | null, string | undefined, boolean]>([
    ["the same key", KEY, KEY, true],
    ["blanks around it", KEY, ` ${KEY} `, true],
    ["another key of the same length", KEY, KEY.replace(/.$/, "!"), false],
    ["a prefix", KEY, KEY.slice(0, 5), false],
    ["no key sent", KEY, undefined, false],
    ["an empty key sent", KEY, "", false],
    ["no key set", null, "", false],
  ])("the key check: %s", (_name, expected, given, matches) => {
    expect(adminKeyMatches(expected, given)).toBe(matches);
  });

  it("a grant under one operation id runs once; another body under it is refused; without an id each runs", async () => {
    const start = gold();
    // The id is left out of the body altogether when none is given. Inside this function `gold` is
    // the amount, not the reader above.
    const grant = (gold: number, operation_id?: string) =>
      as(op, ROUTES.adminGrantResources, {
        user_id: bob.id,
        gold,
        wood: 0,
        stone: 0,
        iron: 0,
        ...(operation_id ? { operation_id } : {}),
      });
    expect((await grant(100, "op-1")).statusCode).toBe(200);
    // The repeat gets the success message although nothing is added a second time.
    expect((await grant(100, "op-1")).json()).toEqual({ message: "Ресурсы добавлены" });
    expect(gold()).toBe(start + 100);
    const other = await grant(50, "op-1");
    expect([other.statusCode, other.json()]).toEqual([409, { detail: OPERATION_REUSED_TEXT }]);
    await grant(7);
    await grant(7);
    // 100 once and 7 twice make 114; the refused 50 and the repeated 100 add nothing.
    expect(gold()).toBe(start + 114);
  });

  it("grants crystals into the player's wallet once per operation id", async () => {
    const crystals = async () => (await as(op, ROUTES.adminPlayer)).json<{ player: { crystals: number } }>().player.crystals;
    const start = await crystals();
    const grant = { user_id: bob.id, amount: 50, reason: "компенсация", operation_id: "gift-1" };
    expect((await as(op, ROUTES.adminGrantCrystals, grant)).statusCode).toBe(200);
    expect((await as(op, ROUTES.adminGrantCrystals, grant)).statusCode).toBe(200);
    expect(await crystals()).toBe(start + 50);
  });

  // Zero hours means a ban without end, so its `ban_until` is null; 24 hours end exactly one day
  // after `T0`.
  it.each<[string, object, number, string | null]>([
    ["a permanent ban", { is_banned: true, reason: "читы", hours: 0 }, 200, null],
    ["a ban of a day", { is_banned: true, reason: "", hours: 24 }, 200, new Date(T0 + 24 * 3_600_000).toISOString()],
    ["a term out of range", { is_banned: true, reason: "", hours: 87_601 }, 400, null],
  ])("%s", async (_name, body, status, until) => {
    const r = await as(op, ROUTES.adminBan, { user_id: bob.id, ...body });
    expect(r.statusCode).toBe(status);
    const card = (await as(op, ROUTES.adminPlayer)).json<{ player: { is_banned: boolean; ban_until: string | null } }>();
    expect(card.player).toMatchObject({ is_banned: status === 200, ban_until: until });
    // A refused ban left nothing to lift.
    if (status !== 200) return;
    await as(op, ROUTES.adminBan, { user_id: bob.id, is_banned: false, reason: "", hours: 0 });
    expect((await as(op, ROUTES.adminPlayer)).json<{ player: { is_banned: boolean } }>().player.is_banned).toBe(false);
  });

  it("refuses an operator's ban of his own account and a message to nobody", async () => {
    expect((await as(op, ROUTES.adminBan, { user_id: op.id, is_banned: true, reason: "", hours: 0 })).json()).toEqual({
      detail: SELF_BAN_TEXT,
    });
    // The target is a single user but no id is given, so there is nobody to send to.
    const r = await as(op, ROUTES.adminSystemEvent, {
      title: "t",
      message: "m",
      target: "user",
      event_type: "system",
      user_id: null,
    });
    expect([r.statusCode, r.json()]).toEqual([400, { detail: NO_RECIPIENT_TEXT }]);
  });

  describe("the audited change", () => {
    // Target 0 is bob's capital. `extra` is spread last and so overrides any default. The
    // operation id is fixed, so a second, different change within one test needs an id of its own,
    // or it would meet the first one's record.
    const change = (values: object, extra: object = {}) =>
      as(op, ROUTES.adminManageChange, {
        action: "settlement",
        target_id: 0,
        user_id: bob.id,
        values,
        reason: "компенсация",
        operation_id: "change-1",
        ...extra,
      });

    it("sets exact values, writes the entry with who, why, before and after, and replays its operation id", async () => {
      const start = gold();
      const r = await change({ resources: { gold: 1234 }, buildings: { townhall: 3 } });
      expect(r.statusCode).toBe(200);
      const { audit_id } = r.json<{ audit_id: number }>();
      // The same id and body return the first answer, `audit_id` included. The journal total of 1
      // below shows that the change was not carried out again.
      expect((await change({ resources: { gold: 1234 }, buildings: { townhall: 3 } })).json()).toEqual(r.json());
      expect(gold()).toBe(1234);
      const player = (await as(op, ROUTES.adminManagePlayer)).json<ManagePlayer>();
      expect(player.settlements[0]).toMatchObject({ id: 0, resources: { gold: 1234 }, buildings: { townhall: 3 } });
      const journal = (await as(op, ROUTES.adminManageAudit, undefined, KEY, {}, "q=settlement")).json<{
        total: number;
        items: AuditEntry[];
      }>();
      expect(journal.total).toBe(1);
      expect(journal.items[0]).toMatchObject({ id: audit_id, action: "settlement", actor_id: op.id, reason: "компенсация" });
      // `before` holds the gold read ahead of the change, so the entry shows what was replaced and
      // not only the new value.
      expect(journal.items[0]!.before).toMatchObject({ resources: { gold: start } });
      expect(journal.items[0]!.after).toMatchObject({ resources: { gold: 1234 } });
    });

    it("sets the capital's free explorers and reveals a point to the typed player", async () => {
      const explorers = await change({ free: 7 }, { action: "explorers", operation_id: "change-2" });
      expect(explorers.statusCode).toBe(200);
      expect((await as(op, ROUTES.adminManagePlayer)).json<ManagePlayer>().explorers).toBe(7);
      const { db } = server.ctx;
      // Takes whichever point the new world holds, so no particular id is assumed.
      const point = db.prepare("SELECT id FROM world_points LIMIT 1").get() as { id: number } | undefined;
      expect(point).toBeDefined();
      const revealed = await change({ kind: "points" }, { action: "discover", target_id: point!.id, operation_id: "change-3" });
      expect(revealed.statusCode).toBe(200);
      // The row must belong to bob, the player named in the change, and not to the operator who
      // sent it.
      const seen = db
        .prepare("SELECT COUNT(*) AS n FROM explorer_found_points WHERE user_id = ? AND point_id = ?")
        .get(bob.id, point!.id);
      expect(seen).toEqual({ n: 1 });
    });

    it.each<[string, "science" | "forge"]>([
      ["a technology of the science tree", "science"],
      ["a technology of the forge", "forge"],
    ])("sets %s to an exact level, and refuses one above its most", async (_name, action) => {
      const catalog = (await as(op, ROUTES.adminManageCatalog)).json<ManageCatalog>();
      // The first entry of the catalogue is used along with its own top level, so the case depends
      // on no technology's name or limit.
      const [key, entry] = Object.entries(catalog[action])[0]!;
      const over = await change({ [key]: entry.max_level + 1 }, { action, operation_id: `${action}-1` });
      expect(over.statusCode).toBe(400);
      // Uses another operation id than the refused attempt, because the body differs.
      const r = await change({ [key]: entry.max_level }, { action, operation_id: `${action}-2` });
      expect(r.statusCode).toBe(200);
      const player = (await as(op, ROUTES.adminManagePlayer)).json<ManagePlayer>();
      expect((action === "forge" ? player.forge : player.research)[key]).toBe(entry.max_level);
    });

    it("closes a held point and brings its garrison home", async () => {
      const { db } = server.ctx;
      const point = db.prepare("SELECT id FROM world_points LIMIT 1").get() as { id: number };
      // Makes bob the holder directly in the database, with four archers on the point and no
      // undead.
      db.prepare("UPDATE world_points SET owner_id = ?, garrison = ?, undead = NULL WHERE id = ?").run(
        bob.id,
        JSON.stringify({ archer: 4 }),
        point.id,
      );
      // Read before the point is closed, so that the check below measures only what the closing
      // brings home.
      const home = capitalOf(db, bob.id)!.garrison.archer;
      // No user is named here: the archers must find their way to bob through the point's owner.
      const r = await change({ expire: true }, { action: "point", target_id: point.id, user_id: null, operation_id: "change-4" });
      expect(r.statusCode).toBe(200);
      expect(db.prepare("SELECT id FROM world_points WHERE id = ?").get(point.id)).toBeUndefined();
      expect(capitalOf(db, bob.id)!.garrison.archer).toBe(home + 4);
    });

    // The first reason is six characters long but only two once trimmed. The other rows have a
    // good reason and one bad value each, so the value alone causes the refusal.
    it.each<[string, object, object, number, string]>([
      ["a reason of two letters", { resources: { gold: 1 } }, { reason: "  ab  " }, 400, SHORT_REASON_TEXT],
      ["a town hall at level 0", { buildings: { townhall: 0 } }, {}, 400, BAD_CHANGE_TEXT],
      ["a broken number", { resources: { gold: 2.5 } }, {}, 400, BAD_CHANGE_TEXT],
      ["an unknown resource", { resources: { silver: 1 } }, {}, 400, BAD_CHANGE_TEXT],
      ["a name for the capital", { name: "Кремль" }, {}, 400, BAD_CHANGE_TEXT],
    ])("refuses %s and changes nothing", async (_name, values, extra, status, text) => {
      const before = gold();
      const r = await change(values, extra);
      expect([r.statusCode, r.json()]).toEqual([status, { detail: text }]);
      expect(gold()).toBe(before);
      // A refused change leaves no entry in the journal either.
      expect((await as(op, ROUTES.adminManageAudit)).json<{ total: number }>().total).toBe(0);
    });
  });
});
