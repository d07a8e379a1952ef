/*
 * These tests drive the monitoring window and the beta readiness window through their exported
 * functions and read the results back from the document, the two storages and a log of requests. A
 * stubbed `fetch` answers from a table keyed by path, and the notice and confirm functions are
 * replaced through the registry. The request log, answers, notices and confirm reply are shared
 * variables that are rebuilt before each test. A test therefore changes an answer before the call
 * that requests it, then flushes or awaits that call before looking at the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../../shell/registry";
import { ADMIN_KEY_STORE, hwkAdminKey, hwkSetAdminKey } from "../admin_fetch";
import { CHECKLIST_STORE, betaRepairAll, closeBetaPanelWindow, openBetaPanelWindow, saveBetaAdminKeyAndLoad } from "./beta_panel";
import {
  closeAdminMonitoringWindow,
  loadAdminFinalCheck,
  loadAdminMonitoringLogs,
  openAdminMonitoringWindow,
} from "./monitoring";

let sent: { url: string; method: string; key: string | null }[];
/**
 * Each entry is a function because a response body can be read only once, so every request needs a
 * fresh `Response`. An entry may also return a promise, which lets a test hold a request open.
 */
let answers: Record<string, () => Response | Promise<Response>>;
let toasts: [string, string][];
let confirmed: boolean;
/**
 * Moving the fake clock by 0 ms still lets waiting promise callbacks run. This is how a test gets
 * past the load that opening a window starts without returning a promise to the test.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Whitespace is collapsed so that line breaks in the templates don't matter to the comparisons. A
 * missing element reads the same as an empty one.
 */
const text = (id: string) => document.getElementById(id)?.textContent?.replace(/\s+/g, " ").trim() ?? "";

/**
 * The record carries a warning count but no error count, and one table that doesn't exist. The
 * final check test relies on both gaps.
 */
const FINAL = {
  ready: false,
  warn_count: 2,
  summary: { users_total: 3, active_missions: 0, old_active_missions: 1, bug_open: 0, bug_critical: 0 },
  checks: [{ ok: false, level: "warn", title: "Нет зависших операций", detail: "Зависших операций: 1" }],
  tables: [
    { name: "users", exists: true, count: 3 },
    { name: "bug_reports", exists: false, count: 0 },
  ],
};

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  sent = [];
  toasts = [];
  confirmed = true;
  sessionStorage.clear();
  // Ticks are kept in `localStorage`, which outlives a window, so without this removal one test's
  // ticks would show up in the next.
  localStorage.removeItem(CHECKLIST_STORE);
  answers = {
    "/api/admin/monitoring/overview": () =>
      Response.json({
        version: "",
        server_time: "t",
        stats: { bug_open: 3, bug_critical: 1 },
        recent_users: [],
        recent_bugs: [],
      }),
    "/api/admin/monitoring/logs": () => Response.json({ logs: [], message: "" }),
    "/api/admin/final-check": () => Response.json(FINAL),
    "/api/admin/beta-status": () =>
      Response.json({ ready: true, version: "v", server_time: "", summary: {}, economy: {}, checks: [] }),
    "/api/admin/beta-checklist": () => Response.json({ items: [{ group: "Сервер", items: ["а", "б", "в"] }] }),
    "/api/admin/beta-repair-all": () => Response.json({ message: "" }),
  };
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      const headers = new Headers(init?.headers);
      // The request is logged before its answer is produced, so requests that are refused or still
      // pending count too. Wrapping the headers in `Headers` reads the key from whichever form the
      // caller passed.
      sent.push({ url, method: init?.method ?? "GET", key: headers.get("X-Admin-Key") });
      // The query is cut off for the lookup: "/api/admin/monitoring/logs?limit=160" finds the
      // entry "/api/admin/monitoring/logs". A path outside the table makes the stub reject.
      return answers[url.split("?")[0]!]!();
    }),
  );
  hwk.define("notifyGame", (t: unknown, type: unknown) => void toasts.push([String(t), String(type)]));
  hwk.define("alert", (t: unknown) => void toasts.push([String(t), "info"]));
  // The variable is read when the question is asked, so a test can still change the reply after
  // this setup has run.
  hwk.define("confirm", () => confirmed);
});
afterEach(() => {
  // Both windows are closed while the fake timers and stubs are still in place, so their closing
  // code doesn't meet the real ones.
  closeAdminMonitoringWindow();
  closeBetaPanelWindow();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("monitoring", () => {
  it("the overview marks open bugs warn and critical ones danger", async () => {
    openAdminMonitoringWindow();
    // This must be checked before the flush, because the placeholder stands only until the answer
    // has been handled.
    expect(text("adminMonitoringContent")).toBe("Загрузка...");
    await flush();
    // A tile is found by its exact label. If none matches, the result is `undefined`, which
    // differs from the empty mark of a plain tile, so a lost tile fails the test.
    const mark = (label: string) =>
      [...document.querySelectorAll<HTMLElement>(".admin-figure")].find((t) => t.querySelector("span")?.textContent === label)
        ?.dataset.mark;
    expect([mark("Баги"), mark("Критичные"), mark("Игроки")]).toEqual(["warn", "danger", ""]);
    expect(text("adminMonitoringContent")).toContain("Версия: —");
  });

  it.each<[string, object, string]>([
    ["the server's message", { logs: [], message: "Игровой лог пока пуст" }, "Игровой лог пока пуст"],
    ["'Лог пуст' without one", { logs: [] }, "Лог пуст"],
  ])("a log without lines shows %s", async (_name, answer, shown) => {
    answers["/api/admin/monitoring/logs"] = () => Response.json(answer);
    openAdminMonitoringWindow();
    await flush();
    await loadAdminMonitoringLogs();
    expect(text("adminMonitoringContent")).toContain(shown);
    expect(sent.at(-1)?.url).toBe("/api/admin/monitoring/logs?limit=160");
  });

  it("the final check counts a missing count as 0 and shows a missing table as missing", async () => {
    openAdminMonitoringWindow();
    await flush();
    await loadAdminFinalCheck();
    const content = text("adminMonitoringContent");
    expect(content).toContain("Есть проблемы перед тестом");
    expect(content).toContain("Предупреждений: 2, ошибок: 0");
    expect(content).toContain("! Нет зависших операций");
    expect(document.querySelector(".watch-chip-bad")?.textContent).toBe("bug_reports: нет");
  });

  it("a late answer of one view never stands under another view", async () => {
    // The no-op only satisfies the type until the log request runs the answer function, which puts
    // the promise's own `resolve` here.
    let release: (r: Response) => void = () => undefined;
    answers["/api/admin/monitoring/logs"] = () => new Promise<Response>((resolve) => (release = resolve));
    openAdminMonitoringWindow();
    await flush();
    const logs = loadAdminMonitoringLogs();
    // The log request is still open while the final check loads and draws, so the older request is
    // the last to be answered.
    await loadAdminFinalCheck();
    release(Response.json({ logs: ["строка лога"], message: "" }));
    // Without this wait the checks below could pass simply because the late answer hadn't been
    // handled yet.
    await logs;
    expect(text("adminMonitoringContent")).toContain("Есть проблемы перед тестом");
    expect(text("adminMonitoringContent")).not.toContain("строка лога");
  });
});

describe("beta readiness", () => {
  const checks = () => [...document.querySelectorAll<HTMLInputElement>("[data-beta-check]")];

  it("keys the boxes by group and position, stores the ticks of the boxes shown, and restores them", async () => {
    openBetaPanelWindow();
    await flush();
    expect(checks().map((c) => c.dataset.betaCheck)).toEqual(["Сервер_0", "Сервер_1", "Сервер_2"]);
    checks()[1]!.checked = true;
    checks()[1]!.dispatchEvent(new Event("change", { bubbles: true }));
    // Unticked boxes are stored as `false` too, so the record names all three boxes and not just
    // the one that changed.
    expect(JSON.parse(localStorage.getItem(CHECKLIST_STORE)!)).toEqual({ Сервер_0: false, Сервер_1: true, Сервер_2: false });
    openBetaPanelWindow();
    await flush();
    expect(checks().map((c) => c.checked)).toEqual([false, true, false]);
  });

  it("a stored value that is no JSON leaves every box unticked", async () => {
    localStorage.setItem(CHECKLIST_STORE, "{oops");
    openBetaPanelWindow();
    await flush();
    expect(checks().some((c) => c.checked)).toBe(false);
  });

  it.each<[string, string, string]>([
    ["an empty field keeps the key held", "   ", "held-key"],
    ["a typed key replaces it, trimmed", " new-key ", "new-key"],
  ])("'Сохранить ключ': %s", async (_name, typed, kept) => {
    hwkSetAdminKey("held-key");
    openBetaPanelWindow();
    await flush();
    (document.getElementById("betaAdminKeyInput") as HTMLInputElement).value = typed;
    // Clearing the log drops the requests made by opening the window. The two keys expected below
    // then belong to the status and checklist reads that follow the save.
    sent = [];
    await saveBetaAdminKeyAndLoad();
    expect([hwkAdminKey(), sessionStorage.getItem(ADMIN_KEY_STORE), sent.map((s) => s.key)]).toEqual([kept, kept, [kept, kept]]);
  });

  it("a failed read shows the refusal in the status area and empties the checklist", async () => {
    // Only the status request is refused. The checklist request still gets its good answer, yet
    // its area is expected to stay empty.
    answers["/api/admin/beta-status"] = () => new Response("", { status: 403 });
    openBetaPanelWindow();
    await flush();
    expect([text("betaStatusBox"), text("betaChecklistBox")]).toEqual(["Ошибка beta-check: 403", ""]);
  });

  // A refused question must send nothing at all. A confirmed one sends the repair first and then
  // reads both records again, so the window shows the state after the repair.
  it.each<[string, boolean, string[]]>([
    ["refused", false, []],
    ["confirmed", true, ["POST /api/admin/beta-repair-all", "GET /api/admin/beta-status", "GET /api/admin/beta-checklist"]],
  ])("the repair %s", async (_name, answer, requests) => {
    openBetaPanelWindow();
    await flush();
    confirmed = answer;
    sent = [];
    await betaRepairAll();
    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual(requests);
    if (answer) expect(toasts).toContainEqual(["Проверка базы выполнена", "success"]);
  });
});
