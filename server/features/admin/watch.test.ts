// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { ROUTES, type AnyRoute } from "../../../game/contract/routes";
import { HEADER_ADMIN_KEY } from "../../../game/contract/records";
import { prepared } from "../../db";
import { BAD_USER_ID_TEXT, NOT_STUCK_TEXT, REASON_TOO_SHORT_TEXT } from "./centre";
import { BAD_DESCRIPTION_TEXT, BAD_TITLE_TEXT } from "./bug_reports";
import { SAMPLE_EVERY_MS } from "./samples";

/**
 * A fixed start for the test clock, so a time the server writes can be compared exactly, as with
 * the `created_at` of the stuck command below.
 */
const T0 = Date.UTC(2030, 0, 1);
const KEY = "the-operators-key";

describe("the operators' watch over the server", () => {
  // The server reads this variable through the closure given in `beforeEach`, so a test moves time
  // on simply by assigning to it.
  let now = T0;
  let server: TestGameServer;
  let op: TestAccount;
  let bob: TestAccount;

  // Each call goes out as the operator with the admin key in its header. The query is the last
  // argument, so a read that needs one passes `undefined` in the body's place.
  const admin = (route: AnyRoute, params: Record<string, string | number> = {}, body?: unknown, query?: string) =>
    server.call(op, route, params as never, body, { headers: { [HEADER_ADMIN_KEY]: KEY }, query });
  // The defaults make a report that is accepted. `body` is spread last, so a case replaces just
  // the field it tests; the user agent travels as a header, not in the body.
  const report = (body: Record<string, unknown>, agent = "TestBrowser/1.0") =>
    server.call(
      bob,
      ROUTES.bugReportSend,
      { user: bob.id },
      {
        title: "Карта не открывается",
        description: "Нажимаю на карту, ничего не происходит",
        category: "ui",
        page_url: "https://x/?a=1",
        client_time: "2030-01-01T00:00:00.000Z",
        ...body,
      },
      { headers: { "user-agent": agent } },
    );

  beforeEach(async () => {
    now = T0;
    // The operator is configured as "Warden" but registers as "warden", so the admin calls here
    // also depend on the two matching despite the capital letter.
    server = startTestGameServer(() => now, { operatorUsernames: ["Warden"], adminKey: KEY });
    op = await server.register("warden");
    bob = await server.register("bob");
  });
  afterEach(() => server.close());

  // The title "  аб  " is six characters as sent and two once trimmed: the case is about the
  // trimmed length.
  it.each<[string, Record<string, unknown>, string]>([
    ["a title of two characters after trimming", { title: "  аб  " }, BAD_TITLE_TEXT],
    ["a title too long", { title: "я".repeat(161) }, BAD_TITLE_TEXT],
    ["a description of blanks", { description: "          " }, BAD_DESCRIPTION_TEXT],
    ["a description of nine characters", { description: "123456789" }, BAD_DESCRIPTION_TEXT],
  ])("a bug report with %s is refused and nothing is stored", async (_name, body, text) => {
    const r = await report(body);
    expect([r.statusCode, r.json().detail]).toEqual([400, text]);
    // Asking for `status=all` matters: a refused report stored under an unexpected status would
    // still show up here.
    expect((await admin(ROUTES.bugReportsList, {}, undefined, "status=all&limit=80")).json().reports).toEqual([]);
  });

  it("a bug report keeps its address and user agent as sent, and the triage filters, reads and updates it", async () => {
    // Markup and a script address must come back unchanged, so whatever displays a report has to
    // treat both fields as plain text.
    const sent = await report({ page_url: "javascript:alert(1)" }, "<b>Agent</b>");
    expect(sent.headers["x-command-state"]).toBe("complete");
    const id = sent.json().report_id!;
    const detail = (await admin(ROUTES.bugReportRead, { id })).json<{ report: Record<string, unknown> }>().report;
    expect(detail).toMatchObject({
      page_url: "javascript:alert(1)",
      user_agent: "<b>Agent</b>",
      status: "open",
      priority: "normal",
      username: "bob",
    });
    const list = async (status: string) =>
      (await admin(ROUTES.bugReportsList, {}, undefined, `status=${status}&limit=80`)).json<{
        reports: { id: number; status: string }[];
      }>().reports;
    expect((await list("all")).map((r) => r.id)).toEqual([id]);
    // The same filter is empty before the update and finds the report after it, which shows that
    // the status decides the listing.
    expect(await list("closed")).toEqual([]);
    expect((await admin(ROUTES.bugReportUpdate, { id }, { status: "closed" })).json()).toEqual({ ok: true });
    expect((await list("closed")).map((r) => r.status)).toEqual(["closed"]);
  });

  // The columns are the body sent, the expected status code and the priority stored afterwards. An
  // unknown priority passes only when it equals the stored one: "urgent" over "urgent" gives 200,
  // "whenever" over "urgent" gives 400 and the row keeps "urgent".
  it.each<[string, Record<string, unknown>, number, string]>([
    ["an unknown priority sent back unchanged is kept", { status: "fixed", priority: "urgent", admin_note: "ok" }, 200, "urgent"],
    ["a known priority replaces it", { status: "fixed", priority: "high", admin_note: "ok" }, 200, "high"],
    ["another unknown priority is refused", { status: "fixed", priority: "whenever", admin_note: "" }, 400, "urgent"],
    ["an unknown status is refused", { status: "lost", priority: "urgent", admin_note: "" }, 400, "urgent"],
  ])("a triage save: %s", async (_name, body, status, priority) => {
    const id = (await report({})).json().report_id!;
    // Written straight into the table because the update route refuses a new unknown priority; the
    // column itself has no constraint on its values.
    prepared(server.ctx.db, "UPDATE bug_reports SET priority = 'urgent' WHERE id = ?").run(id);
    expect((await admin(ROUTES.bugReportUpdate, { id }, body)).statusCode).toBe(status);
    expect((await admin(ROUTES.bugReportRead, { id })).json<{ report: { priority: string } }>().report.priority).toBe(priority);
  });

  it("a command leaves no claim; a claim left over is a stuck command the operator resolves once, with a reason", async () => {
    await report({});
    // The report has already finished, so its claim must be gone. Starting from zero also means
    // that the total of 1 below comes from the inserted row alone.
    expect((await admin(ROUTES.stuckCommands, {}, undefined, "offset=0")).json()).toEqual({ items: [], total: 0 });
    // What a server stopped in the middle of a command leaves behind.
    prepared(
      server.ctx.db,
      "INSERT INTO command_claims (user_id, key, method, path, created_at) VALUES (?, ?, 'POST', ?, ?)",
    ).run(bob.id, "key/with?odd#chars%", `/api/bug-reports/${bob.id}`, T0);
    const stuck = (await admin(ROUTES.stuckCommands, {}, undefined, "offset=0")).json();
    expect(stuck).toEqual({
      total: 1,
      items: [
        {
          user_id: bob.id,
          key: "key/with?odd#chars%",
          path: `/api/bug-reports/${bob.id}`,
          created_at: new Date(T0).toISOString(),
        },
      ],
    });
    // Here the key is a route parameter rather than a body field. `/`, `?`, `#` and `%` have
    // meanings of their own in a URL, so the claim is found only if the key survives encoding.
    const state = (await admin(ROUTES.stuckCommandState, { user_id: bob.id, key: "key/with?odd#chars%" })).json<
      Record<string, unknown>
    >();
    // A claim with no receipt is the mark of a stuck command: it was started, but no answer was
    // recorded for it.
    expect(state).toMatchObject({
      receipt: { state: "not_found" },
      claim: { path: `/api/bug-reports/${bob.id}` },
      resolution: null,
    });
    const resolve = (reason: string, key = "key/with?odd#chars%") =>
      admin(ROUTES.resolveStuckCommand, {}, { user_id: bob.id, key, outcome: "not_executed", reason });
    // The two refused attempts come before the good one, so its success also shows that they did
    // not use up the claim. The repeat then fails because the claim is no longer stuck.
    expect((await resolve("коротко")).json().detail).toBe(REASON_TOO_SHORT_TEXT);
    expect((await resolve("нет записи в базе, ответ потерян", "other")).json().detail).toBe(NOT_STUCK_TEXT);
    expect((await resolve("нет записи в базе, ответ потерян")).statusCode).toBe(200);
    expect((await resolve("нет записи в базе, ответ потерян")).json().detail).toBe(NOT_STUCK_TEXT);
    expect((await admin(ROUTES.stuckCommands, {}, undefined, "offset=0")).json().total).toBe(0);
  });

  it("the ledger opens with the balance held, records a grant, and filters by a numeric player id only", async () => {
    await admin(ROUTES.adminGrantCrystals, {}, { user_id: bob.id, amount: 40, reason: "компенсация" });
    const entries = (await admin(ROUTES.observerLedger, {}, undefined, `offset=0&user_id=${bob.id}`)).json<{
      items: { kind: string; delta: number; balance: number }[];
    }>().items;
    // Newest first. The account held 300 before the grant, so the opening entry is 300 and the
    // grant brings it to 300 + 40 = 340. An opening written after the grant would start at 340
    // instead.
    expect(entries.map(({ kind, delta, balance }) => [kind, delta, balance])).toEqual([
      ["admin_grant", 40, 340],
      ["opening", 300, 300],
    ]);
    // "007" consists of digits yet is refused as well, so an id must be in its plain form. A bad
    // filter answers with an error, not with an empty list.
    for (const bad of ["007", "0", "abc"])
      expect((await admin(ROUTES.observerLedger, {}, undefined, `offset=0&user_id=${bad}`)).json().detail).toBe(BAD_USER_ID_TEXT);
  });

  it("economy samples are taken at most once in their interval, as accounts are seen", async () => {
    const samples = async () => (await admin(ROUTES.observerAnalytics)).json<{ samples: unknown[] }>().samples.length;
    // Kept as a baseline, so the test does not depend on how many samples the setup leaves.
    const first = await samples();
    // One millisecond short of the interval: `sampleEconomy` returns early at 599,999 ms and takes
    // a sample at 600,000, because its comparison is a strict `<`.
    now += SAMPLE_EVERY_MS - 1;
    await admin(ROUTES.adminOverview);
    expect(await samples()).toBe(first);
    now += 1;
    await server.call(bob, ROUTES.city, { user: bob.id });
    expect(await samples()).toBe(first + 1);
  });

  it("the final check finds an account without a capital, and the repair starts it", async () => {
    prepared(server.ctx.db, "UPDATE holdings SET capital = 0 WHERE user_id = ?").run(bob.id);
    // Reads the first check by position, so the capital check has to stay at the head of the list.
    const capitalCheck = async () =>
      (await admin(ROUTES.finalCheck)).json<{ checks: { title: string; ok: boolean; level: string | null }[] }>().checks[0];
    expect(await capitalCheck()).toMatchObject({ ok: false, level: "danger" });
    expect((await admin(ROUTES.betaRepairAll, {}, {})).statusCode).toBe(200);
    expect(await capitalCheck()).toMatchObject({ ok: true, level: null });
  });

  it("the game log lists commands; the errors box and the search narrow the lines", async () => {
    await report({});
    await report({ title: "x" });
    const lines = async (query: string) =>
      (await admin(ROUTES.observerLogs, {}, undefined, query)).json<{ lines: string[] }>().lines;
    // Just the two reports count, the accepted and the refused one; the registrations and the
    // operator's own reads are not among the lines.
    expect(await lines("source=game&q=&errors=false")).toHaveLength(2);
    // The space before 400 ties the search to the start of a number, so digits inside a longer one
    // do not match. Only the report titled "x" was refused.
    expect(await lines("source=game&q= 400&errors=false")).toHaveLength(1);
    expect(await lines("source=server&q=&errors=true")).toEqual([]);
  });
});
