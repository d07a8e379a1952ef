// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { ROUTES, type AnyRoute } from "../../../game/contract/routes";
import { HEADER_ADMIN_KEY } from "../../../game/contract/records";
import type {
  AdminPlayerCard,
  AllianceAdmin,
  AuditEntry,
  ManageCatalog,
  ManagePlayer,
} from "../../../game/contract/admin_records";
import type { ForgeState } from "../../../game/contract/forge_records";
import { capitalOf } from "../../shared/holdings";
import { addFoundRuin } from "../../shared/vorl_ruins";
import { researchLevels, researchQueue, RESEARCH_TREE } from "../../shared/research";
import { BAD_CHANGE_TEXT, LEADER_NOT_MEMBER_TEXT, OBJECT_NOT_FOUND_TEXT, TAG_TAKEN_TEXT } from "./manage";

/**
 * Start time handed to the test server. The premium tests compare exact ISO strings built from it,
 * so they rely on the server's clock still reading this moment when a change is applied.
 */
const T0 = Date.UTC(2030, 0, 1);
/**
 * The same value configures the server and goes out in the admin header, so the two sides must
 * stay equal for the admin calls to pass.
 */
const KEY = "the-operators-key";
const DAY = 86_400_000;

// Exercises the admin management routes against a test server that is started afresh for each
// test. The usual path is to apply a change as the operator, then read the result back through
// other views: the admin pages, the player's own routes, the audit journal or the database.
// Refusal cases expect the exact error text, and several of them also check that stored state kept
// its earlier values. Bob is the default subject of the changes, while Carol serves as the second
// player wherever one is needed.
describe("full management over the alliances, the forge, science, premium, mail and events", () => {
  let server: TestGameServer;
  let op: TestAccount;
  let bob: TestAccount;
  let carol: TestAccount;
  // Makes the operation ids distinct. It is not reset between tests, which does no harm because
  // each test has its own server.
  let changes = 0;

  // Sends the request as the operator with the admin key in the header. The path id defaults to
  // Bob, and params are spread after it so that a caller can point elsewhere. The cast to never
  // turns off the typing of route parameters, so a wrong parameter name is not caught at compile
  // time.
  const admin = (route: AnyRoute, body?: unknown, params: Record<string, number> = {}, query?: string) =>
    server.call(op, route, { id: bob.id, ...params } as never, body, { headers: { [HEADER_ADMIN_KEY]: KEY }, query });
  // Returns the raw response, so the same helper serves both accepted and refused changes. Because
  // extra is spread last, it can replace the defaults: alliance tests pass a target_id with a null
  // user_id, and the ruin test supplies its own operation_id.
  const change = (action: string, values: object, extra: object = {}) =>
    admin(ROUTES.adminManageChange, {
      action,
      target_id: 0,
      user_id: bob.id,
      values,
      reason: "проверка",
      operation_id: `change-${(changes += 1)}`,
      ...extra,
    });
  const card = async () => (await admin(ROUTES.adminPlayer)).json<{ player: AdminPlayerCard }>().player;
  const managed = async () => (await admin(ROUTES.adminManagePlayer)).json<ManagePlayer>();
  // Entries come newest first, so tests take the first item as the change they have just made.
  const journal = async () => (await admin(ROUTES.adminManageAudit)).json<{ total: number; items: AuditEntry[] }>();
  // An empty q lists all alliances. The text is URL-encoded because it is put into the query
  // string by hand.
  const alliances = async (q = "") =>
    (await admin(ROUTES.adminManageWorld, undefined, {}, `kind=alliances&q=${encodeURIComponent(q)}&offset=0`)).json<{
      total: number;
      items: AllianceAdmin[];
    }>();

  /** Bob founds "[NRD] Север", Carol joins; "[SUD] Юг" is Op's. */
  async function twoAlliances(): Promise<{ north: number; south: number }> {
    await server.call(bob, ROUTES.createAlliance, {}, { name: "Север", tag: "NRD", description: "" });
    await server.call(op, ROUTES.createAlliance, {}, { name: "Юг", tag: "SUD", description: "" });
    // Ids are looked up by tag in the admin list rather than taken from the creation responses, so
    // both alliances must exist before this call.
    const { items } = await alliances();
    const north = items.find((a) => a.tag === "NRD")!.id;
    // Needs the id found above, so Carol can join only after the list has been read.
    await server.call(carol, ROUTES.joinAlliance, { alliance: north });
    return { north, south: items.find((a) => a.tag === "SUD")!.id };
  }

  // Accounts must be registered again for each test because the server is new. The operator list
  // spells the name with a capital letter while the account registers in lower case, so the suite
  // runs with names that differ in case.
  beforeEach(async () => {
    server = startTestGameServer(T0, { operatorUsernames: ["Warden"], adminKey: KEY });
    op = await server.register("warden");
    bob = await server.register("bob");
    carol = await server.register("carol");
  });
  afterEach(() => server.close());

  describe("the alliances", () => {
    it("are listed with their members, counted in the overview and shown on the card and in the search", async () => {
      const { north } = await twoAlliances();
      // Two alliances exist, yet total is expected to be 1, so the total counts the matches of the
      // search and not the whole table.
      const page = await alliances("NRD");
      expect(page).toEqual({
        total: 1,
        items: [
          {
            id: north,
            tag: "NRD",
            name: "Север",
            description: "",
            leader_id: bob.id,
            members: [
              { user_id: bob.id, role: "leader" },
              { user_id: carol.id, role: "member" },
            ],
          },
        ],
      });
      // Unlike the filtered list, the overview counts both alliances.
      expect((await admin(ROUTES.adminOverview)).json()).toMatchObject({ alliances_total: 2 });
      expect((await card()).alliance).toEqual({ tag: "NRD", name: "Север", role: "leader" });
      const search = (await admin(ROUTES.adminPlayers, undefined, {}, "q=carol&limit=120")).json<{
        players: { alliance: unknown }[];
      }>();
      // A search row carries only the tag, whereas the card also gives the name and the player's
      // role. The strict equality would fail if more fields were added to the row.
      expect(search.players.map((p) => p.alliance)).toEqual([{ tag: "NRD" }]);
    });

    it("takes new texts and a new leader among the members, and journals before and after", async () => {
      const { north } = await twoAlliances();
      const values = { name: "Северный союз", tag: "NORD", description: "Обновлено", leader_id: carol.id };
      // The change is about an alliance and not a player, so user_id is null and target_id names
      // the object.
      const r = await change("alliance", values, { target_id: north, user_id: null });
      expect(r.statusCode).toBe(200);
      const [after] = (await alliances("NORD")).items;
      expect(after).toMatchObject({ name: "Северный союз", tag: "NORD", description: "Обновлено", leader_id: carol.id });
      // One change of leader_id must move both roles: Carol becomes leader and Bob drops to
      // member. The leader is listed first, so the order flips as well.
      expect(after!.members).toEqual([
        { user_id: carol.id, role: "leader" },
        { user_id: bob.id, role: "member" },
      ]);
      const [entry] = (await journal()).items;
      expect(entry).toMatchObject({ action: "alliance", target: `alliance #${north}` });
      // The journal keeps the state from before the change, so it still shows the old tag and Bob
      // as leader.
      expect(entry!.before).toMatchObject({ tag: "NRD", leader_id: bob.id });
      // The card is Bob's, which is why the role here is member.
      expect((await card()).alliance).toEqual({ tag: "NORD", name: "Северный союз", role: "member" });
    });

    // [case, values over the valid ones, status, detail]
    it.each<[string, object, number, string]>([
      ["a leader who is not a member", { leader_id: -1 }, 400, LEADER_NOT_MEMBER_TEXT],
      ["the tag of another alliance, in another case", { tag: "sud" }, 409, TAG_TAKEN_TEXT],
      ["an empty name", { name: "  " }, 400, BAD_CHANGE_TEXT],
      ["a tag of nine letters", { tag: "ABCDEFGHI" }, 400, BAD_CHANGE_TEXT],
      ["a description past the alliances' bound", { description: "д".repeat(501) }, 400, BAD_CHANGE_TEXT],
      ["an alliance that does not exist", { target: 999 }, 404, OBJECT_NOT_FOUND_TEXT],
    ])("refuses %s and changes nothing", async (_name, over, status, detail) => {
      const { north } = await twoAlliances();
      // The table is built before any server runs, so it cannot hold real ids. A leader_id of -1
      // stands for the operator, who leads the other alliance and is no member of this one. The
      // target is taken out because it belongs in target_id and not among the values.
      const { target, leader_id, ...rest } = over as { target?: number; leader_id?: number };
      // Starts from values that would be accepted and lays the row's single fault over them, so
      // the refusal can be tied to that one field.
      const values = {
        name: "Север",
        tag: "NRD",
        description: "",
        leader_id: leader_id === -1 ? op.id : (leader_id ?? bob.id),
        ...rest,
      };
      const r = await change("alliance", values, { target_id: target ?? north, user_id: null });
      expect([r.statusCode, r.json()]).toEqual([status, { detail }]);
      // Finding the alliance under its old tag already shows that the tag was kept.
      expect((await alliances("NRD")).items[0]).toMatchObject({ name: "Север", tag: "NRD", leader_id: bob.id });
      // A refused change leaves no journal entry either.
      expect((await journal()).total).toBe(0);
    });
  });

  describe("the forge and science", () => {
    // Reads the forge as Bob through the player's route, which shows whether an admin change
    // reaches the game itself.
    const forgeState = async () =>
      (await server.call(bob, ROUTES.forge, { user: bob.id })).json<
        ForgeState & { researches?: { key: string; current_level: number }[] }
      >();

    it("the forge form sets the capital forge's own level of each unit, which the forge window reads", async () => {
      const catalog = (await admin(ROUTES.adminManageCatalog)).json<ManageCatalog>();
      // The keys are compared as an array, so their order matters as well as their names.
      expect(Object.keys(catalog.forge)).toEqual([
        "spearman_power",
        "archer_power",
        "scout_power",
        "guard_power",
        "cavalry_power",
        "monk_power",
      ]);
      expect(catalog.forge.archer_power).toEqual({ label: "Стальные наконечники", max_level: 10 });
      const { db } = server.ctx;
      // Writes the building level straight into the JSON column of Bob's capital, which gives that
      // holding a forge of level 5 to work with.
      db.prepare("UPDATE holdings SET levels = json_set(levels, '$.blacksmith', 5) WHERE id = ?").run(
        capitalOf(db, bob.id)!.row.id,
      );
      expect((await change("forge", { archer_power: 4, monk_power: 0 })).statusCode).toBe(200);
      // The spearman level was not sent in the change and reads as 0.
      expect((await managed()).forge).toMatchObject({ archer_power: 4, monk_power: 0, spearman_power: 0 });
      // Goes from 4 down to 2, which shows that the value is set outright, neither added to the
      // old level nor limited to increases.
      expect((await change("forge", { archer_power: 2 })).statusCode).toBe(200);
      const state = await forgeState();
      expect(state.researches?.find((r) => r.key === "archer_power")?.current_level).toBe(2);
      // One above the max_level of 10 that the catalog gives.
      expect((await change("forge", { archer_power: 11 })).statusCode).toBe(400);
      // A key outside the catalog is refused rather than ignored.
      expect((await change("forge", { bow_power: 1 })).statusCode).toBe(400);
    });

    it("the science form sets every technology of the tree, the forge's branch with it", async () => {
      const catalog = (await admin(ROUTES.adminManageCatalog)).json<ManageCatalog>();
      // The form must offer the same technologies as the tree, in the same order.
      expect(Object.keys(catalog.science)).toEqual(RESEARCH_TREE.map((tech) => tech.key));
      const forgeBranch = RESEARCH_TREE.find((tech) => tech.key === "forge_archer_1")!;
      expect((await change("science", { [forgeBranch.key]: 1 })).statusCode).toBe(200);
      expect(researchLevels(server.ctx.db, bob.id)[forgeBranch.key]).toBe(1);
    });

    // [kind, running research left, waiting researches left, forge job left]
    it.each<[string, boolean, number, boolean]>([
      ["science", false, 1, true],
      ["science_cancel", false, 0, true],
      ["forge", true, 1, false],
    ])("finish %s", async (kind, running, waiting, forgeJob) => {
      const { db } = server.ctx;
      // The queued rows below aim at level 3, so only technologies that go that high will do.
      const [first, second] = RESEARCH_TREE.filter((tech) => tech.maxLevel >= 3);
      const capital = capitalOf(db, bob.id)!.row.id;
      // The two rows differ in the started flag: the first is the running research, the second
      // waits behind it.
      db.prepare(
        "INSERT INTO research_queue (user_id, key, level, progress, started) VALUES (?, ?, 3, 0, 1), (?, ?, 3, 0, 0)",
      ).run(bob.id, first!.key, bob.id, second!.key);
      // Ends a day after the server's start time, so the job cannot be over by itself and only the
      // finish action can complete it.
      db.prepare("INSERT INTO forge_jobs (holding_id, unit, target_level, cost, finish_at) VALUES (?, 'guard', 3, '{}', ?)").run(
        capital,
        T0 + DAY,
      );
      const r = await change("finish", { kind });
      expect(r.statusCode).toBe(200);
      const queue = researchQueue(db, bob.id);
      // Take "science": the running research is gone and one still waits, so finishing does not
      // start the next one. "science_cancel" empties both places, and "forge" leaves both as they
      // were.
      expect([queue.active !== null, queue.waiting.length]).toEqual([running, waiting]);
      // Finishing grants the queued level 3, while cancelling leaves the level at 0.
      expect(researchLevels(db, bob.id)[first!.key]).toBe(kind === "science" ? 3 : 0);
      expect(db.prepare("SELECT 1 FROM forge_jobs WHERE holding_id = ?").get(capital) !== undefined).toBe(forgeJob);
      // The job was for the guard, so only finishing the forge raises guard_power, to the job's
      // target level of 3.
      expect((await managed()).forge.guard_power).toBe(kind === "forge" ? 3 : 0);
    });
  });

  describe("the account", () => {
    const settings = async () => (await server.call(bob, ROUTES.settings, {})).json<Record<string, unknown>>();

    it("sets the display name and the profile text the settings window shows, keeping the player's other settings", async () => {
      // Stores settings that the account form does not send, so that a change overwriting the
      // whole record would show up below.
      await server.call(bob, ROUTES.saveSettings, {}, { city_name: "Бобград", notifications_enabled: false });
      // The spaces around the name are there on purpose: the expected result has them trimmed.
      const values = { display_name: "  Боб Строитель ", profile_description: "Строю замки", race: "elf", end_sessions: false };
      expect((await change("account", values)).statusCode).toBe(200);
      expect(await settings()).toMatchObject({
        display_name: "Боб Строитель",
        profile_description: "Строю замки",
        city_name: "Бобград",
        notifications_enabled: false,
      });
      expect((await managed()).user).toMatchObject({
        display_name: "Боб Строитель",
        profile_description: "Строю замки",
        race: "elf",
      });
      const [entry] = (await journal()).items;
      // The old display name equals the username because Bob had not set one of his own.
      expect(entry!.before).toMatchObject({ display_name: "bob", profile_description: "", race: "human" });
    });

    it.each<[string, object]>([
      ["an empty display name", { display_name: "   " }],
      ["a display name past its bound", { display_name: "б".repeat(81) }],
      ["a profile text past the settings' bound", { profile_description: "б".repeat(501) }],
      ["an unknown race", { race: "orc" }],
    ])("refuses %s and changes nothing", async (_name, over) => {
      const r = await change("account", { display_name: "Боб", profile_description: "", race: "human", ...over });
      expect(r.json()).toEqual({ detail: BAD_CHANGE_TEXT });
      expect(await settings()).toMatchObject({ display_name: "bob", profile_description: "" });
    });
  });

  describe("revealing a found ruin", () => {
    /** A ruin Carol's explorers found on plot 7, and one whose plot no find records. */
    function carolsRuins() {
      const { db } = server.ctx;
      const holdingId = capitalOf(db, carol.id)!.row.id;
      // Both ruins are made the same way; only this one then gets a plot row tying it to plot 7.
      // That row is the difference between a ruin that can be revealed and one that is refused.
      const found = addFoundRuin(db, { userId: carol.id, holdingId, regionId: 40, level: 3, now: T0 });
      db.prepare("INSERT INTO explorer_found_ruin_plots (user_id, holding, plot_id, ruin_id) VALUES (?, ?, 7, ?)").run(
        carol.id,
        holdingId,
        found.id,
      );
      const lone = addFoundRuin(db, { userId: carol.id, holdingId, regionId: 41, level: 2, now: T0 });
      return { found: found.id, lone: lone.id };
    }
    // Queries the table directly by owner, so a copy made for Bob is seen apart from Carol's
    // original.
    const bobsRuins = () =>
      server.ctx.db.prepare("SELECT region_id, level FROM vorl_ruins WHERE user_id = ?").all(bob.id) as { region_id: number }[];

    it("gives the player a find of the same place and level, once however often it is revealed", async () => {
      const { found } = carolsRuins();
      // Each reveal carries its own operation_id, so the second is a new request and not a repeat
      // of the first. What prevents a duplicate must therefore be the ruin itself.
      const reveal = (n: number) => change("discover", { kind: "ruins" }, { target_id: found, operation_id: `reveal-${n}` });
      expect((await reveal(1)).json()).toMatchObject({ message: "Руина открыта игроку" });
      expect((await reveal(2)).statusCode).toBe(200);
      expect(bobsRuins()).toEqual([{ region_id: 40, level: 3 }]);
      // Newest first: the second reveal is journaled as not new, the first as new. Both are
      // recorded although only one ruin was added.
      expect((await journal()).items.map((e) => (e.after as { new: boolean }).new)).toEqual([false, true]);
    });

    it.each<[string, (ids: { found: number; lone: number }) => number]>([
      ["a ruin whose plot no find records", (ids) => ids.lone],
      ["a ruin that does not exist", () => 424_242],
    ])("refuses %s", async (_name, pick) => {
      // The ids exist only once Carol's ruins have been inserted, so the table supplies a function
      // that picks one. Both ruins are inserted even for the row that asks for an unknown id.
      const r = await change("discover", { kind: "ruins" }, { target_id: pick(carolsRuins()) });
      expect([r.statusCode, r.json()]).toEqual([404, { detail: OBJECT_NOT_FOUND_TEXT }]);
      expect(bobsRuins()).toEqual([]);
    });
  });

  describe("premium time", () => {
    // [days, hours, premium until, production until]
    it.each<[number, number, string | null, string | null]>([
      [30, 0, new Date(T0 + 30 * DAY).toISOString(), null],
      [0, 48, null, new Date(T0 + 2 * DAY).toISOString()],
      [0, 0, null, null],
    ])("%s days and %s hours from now", async (premium_days, production_hours, until, production_until) => {
      // Grants some time first, so the next change has something to replace. With 30 days the end
      // is T0 plus 30 days, not 37, and a zero clears the earlier grant to null.
      await change("premium", { premium_days: 7, production_hours: 7 });
      expect((await change("premium", { premium_days, production_hours })).statusCode).toBe(200);
      expect((await managed()).premium).toEqual({ until, production_until });
    });

    it.each<[string, object]>([
      ["a year and a day", { premium_days: 366, production_hours: 0 }],
      ["hours past a year", { premium_days: 0, production_hours: 8761 }],
      ["a missing field", { premium_days: 3 }],
    ])("refuses %s", async (_name, values) => {
      expect((await change("premium", values)).json()).toEqual({ detail: BAD_CHANGE_TEXT });
      // The upper bounds are one year: 365 days, or 365 × 24 = 8760 hours, so 366 and 8761 each
      // fall just outside. The refusals must leave both dates unset.
      expect((await managed()).premium).toEqual({ until: null, production_until: null });
    });
  });

  describe("mail, events and the system message", () => {
    // The after parameter is the id of the last event already picked up; its default of 0 means
    // that nothing is recorded yet.
    const systemEvents = async (who: TestAccount, after = 0) =>
      (await server.call(who, ROUTES.systemEvents, { user: who.id }, undefined, { query: `after=${after}` })).json<{
        events: { id: number; title: string; message: string }[];
      }>().events;
    // Defaults to a message for everyone. A personal one must override target and also give
    // user_id.
    const send = (body: object) =>
      admin(ROUTES.adminSystemEvent, {
        title: "Сообщение администрации",
        message: "",
        target: "all",
        event_type: "system",
        ...body,
      });

    it("the card counts the player's unread mail and unread events", async () => {
      await server.call(
        carol,
        ROUTES.mailSend,
        {},
        { from_user_id: carol.id, to_user_id: bob.id, subject: "Привет", body: "Как дела?" },
      );
      await server.call(bob, ROUTES.eventMirror, { user: bob.id }, { event_type: "report", title: "Новый отчёт", message: "" });
      expect(await card()).toMatchObject({ unread_mail: 1, unread_events: 1 });
      // Marking events as read must not touch the mail, so only one of the two counters falls to
      // 0.
      await server.call(bob, ROUTES.eventsReadAll, { user: bob.id });
      expect(await card()).toMatchObject({ unread_mail: 1, unread_events: 0 });
    });

    it("a message to one player reaches only that player's log; one to all reaches everyone's", async () => {
      await send({ title: "Лично", message: "Только тебе", target: "user", user_id: bob.id });
      await send({ title: "Всем", message: "Перезапуск в полночь" });
      // Events come oldest first, the reverse of the journal's order.
      expect((await systemEvents(bob)).map((e) => [e.title, e.message])).toEqual([
        ["Лично", "Только тебе"],
        ["Всем", "Перезапуск в полночь"],
      ]);
      expect((await systemEvents(carol)).map((e) => e.title)).toEqual(["Всем"]);
      // The personal message and the one for all each count as unread for Bob.
      expect((await card()).unread_events).toBe(2);
      const [first] = await systemEvents(bob);
      // The bound is exclusive: the event with the given id is not returned again.
      expect((await systemEvents(bob, first!.id)).map((e) => e.title)).toEqual(["Всем"]);
    });

    it("a page with no record of what it picked up gets only the unread messages", async () => {
      await send({ title: "Старое", target: "user", user_id: bob.id });
      // Read between the two messages, so only the later one is still unread. With after at 0 the
      // read one must stay out.
      await server.call(bob, ROUTES.eventsReadAll, { user: bob.id });
      await send({ title: "Новое", target: "user", user_id: bob.id });
      expect((await systemEvents(bob)).map((e) => e.title)).toEqual(["Новое"]);
    });

    it("no player reads another's system messages", async () => {
      await send({ title: "Лично", target: "user", user_id: bob.id });
      // Carol is logged in as herself but puts Bob's id in the path, so the refusal rests on
      // comparing the caller with the requested user.
      const r = await server.call(carol, ROUTES.systemEvents, { user: bob.id }, undefined, { query: "after=0" });
      expect(r.statusCode).toBe(403);
    });
  });
});
