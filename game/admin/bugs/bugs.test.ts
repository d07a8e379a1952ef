/*
 * Drives the player's report form and the operators' triage window through the page itself, with
 * `fetch`, the clock and the registry's message functions replaced. Every request is recorded in
 * `sent`, answered from `answers` and, where it leads to a message, seen in `toasts`; these are
 * renewed before each test. A click returns no promise, so tests that click call `flush` before
 * they look at the result. Timers are fake, which lets the closing delay be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../../shell/registry";
import { isCloseButton } from "../../shell/windows/generic_closing";
import { shell } from "../../shell/state";
import {
  closeBugReportWindow,
  LOGGED_OUT_TEXT,
  openBugReportWindow,
  SHORT_DESCRIPTION_TEXT,
  SHORT_TITLE_TEXT,
  submitBugReport,
} from "./bug_form";
import { closeBugReportsAdminWindow, openBugReportsAdminWindow, NO_REPORTS_TEXT } from "./bug_triage";

let sent: { url: string; method: string; body: unknown }[];
let answers: Record<string, () => Response>;
let toasts: [string, string][];
/**
 * Moving the fake clock by 0 ms lets waiting promise callbacks run without bringing the form's
 * 1200 ms timer any closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  sent = [];
  toasts = [];
  answers = {};
  shell.USER_ID = 5;
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      sent.push({ url, method: init?.method ?? "GET", body: init?.body ? JSON.parse(String(init.body)) : undefined });
      // The query is cut off, so one entry such as "GET /api/admin/bug-reports" answers for every
      // status filter. A request without an entry gets a plain `ok: true`, which is enough for the
      // PATCH calls.
      const answer = answers[`${init?.method ?? "GET"} ${url.split("?")[0]}`];
      return answer ? answer() : Response.json({ ok: true });
    }),
  );
  // Both message functions write to one list; `alert` is given the type "info" so that its entries
  // have the same shape.
  hwk.define("alert", (text: unknown) => void toasts.push([String(text), "info"]));
  hwk.define("notifyGame", (text: unknown, type: unknown) => void toasts.push([String(text), String(type)]));
});
afterEach(() => {
  // Both windows and the player's id outlive a test unless they are reset, since they belong to
  // the document and to the shared `shell`.
  closeBugReportWindow();
  closeBugReportsAdminWindow();
  shell.USER_ID = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const field = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Sets the values without input events, which is enough because the form reads its fields only
 * when it is submitted.
 */
const fill = (title: string, description: string) => {
  field<HTMLInputElement>("bugReportTitle").value = title;
  field<HTMLTextAreaElement>("bugReportDescription").value = description;
};
const status = () => field("bugReportStatus").textContent;

describe("the bug report form", () => {
  it("does not open for a player who is not logged in", () => {
    shell.USER_ID = null;
    // `hwkBugUserId` falls back to the stored id, so clearing the shell's id alone might still
    // leave a player logged in.
    localStorage.removeItem("user_id");
    openBugReportWindow();
    expect([document.getElementById("bugReportBackdrop"), toasts]).toEqual([null, [[LOGGED_OUT_TEXT, "info"]]]);
  });

  // The rows pin the limits from below: "  аб " is five characters but two after trimming and is
  // refused, while "абв" passes the title check and fails only on its nine-character description.
  // The third row breaks both rules and shows that the title is reported first.
  it.each<[string, string, string, string]>([
    ["a title of two characters after trimming", "  аб ", "достаточно длинное описание", SHORT_TITLE_TEXT],
    ["blanks only", "     ", "          ", SHORT_TITLE_TEXT],
    ["a short title checked before the description", "аб", "мало", SHORT_TITLE_TEXT],
    ["three characters with a nine-character description", "абв", "123456789", SHORT_DESCRIPTION_TEXT],
  ])("refuses %s and sends nothing", async (_name, title, description, text) => {
    openBugReportWindow();
    fill(title, description);
    await submitBugReport();
    expect([status(), sent]).toEqual([text, []]);
  });

  it("sends the trimmed report with the page's address and a UTC clock, and closes 1200 ms later", async () => {
    answers[`POST /api/bug-reports/5`] = () => Response.json({ ok: true, report_id: 42 });
    openBugReportWindow();
    fill("  Карта  ", "  Не открывается карта мира  ");
    field<HTMLSelectElement>("bugReportCategory").value = "ui";
    await submitBugReport();
    expect(sent[0]).toMatchObject({
      url: "/api/bug-reports/5",
      method: "POST",
      body: { title: "Карта", description: "Не открывается карта мира", category: "ui", page_url: location.href },
    });
    // The clock is compared by pattern, not by value; the closing Z marks UTC.
    expect((sent[0]!.body as { client_time: string }).client_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(status()).toBe("Отправлено. Номер репорта: #42");
    // 1199 ms and then 1 ms more pin the delay from both sides: the form is still there just
    // before 1200 ms and gone at it.
    await vi.advanceTimersByTimeAsync(1199);
    expect(document.getElementById("bugReportBackdrop")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.getElementById("bugReportBackdrop")).toBeNull();
  });

  it("the close timer of a sent report leaves a form opened meanwhile with what is typed in it", async () => {
    answers[`POST /api/bug-reports/5`] = () => Response.json({ ok: true, report_id: 1 });
    openBugReportWindow();
    fill("Карта", "Не открывается карта мира");
    await submitBugReport();
    // Reopening removes the sent form and adds another under the same element id. The first timer
    // is still running, so this passes only because it compares the element and not the id.
    openBugReportWindow();
    fill("Второй", "Ещё одна проблема с картой");
    await vi.advanceTimersByTimeAsync(1200);
    expect(field<HTMLInputElement>("bugReportTitle").value).toBe("Второй");
  });

  it.each<[string, () => Response, string]>([
    ["a refusal's detail", () => Response.json({ ok: false, detail: "Слишком часто" }, { status: 429 }), "Слишком часто"],
    ["ok false without a text", () => Response.json({ ok: false }), "Не удалось отправить репорт"],
    ["an answer that is no JSON", () => new Response("<html>", { status: 502 }), "Не удалось отправить репорт"],
  ])("shows %s and keeps the form", async (_name, answer, text) => {
    // `submitBugReport` logs each failure to the console; the spy keeps these expected ones out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    answers[`POST /api/bug-reports/5`] = answer;
    openBugReportWindow();
    fill("Карта", "Не открывается карта мира");
    await submitBugReport();
    // Waiting 2000 ms goes past the 1200 ms delay, which proves that a failure starts no closing
    // timer.
    await vi.advanceTimersByTimeAsync(2000);
    expect([status(), field<HTMLInputElement>("bugReportTitle").value]).toEqual([text, "Карта"]);
  });
});

describe("the triage window", () => {
  // The title holds markup to show that it arrives as text, and the priority "urgent" stands for a
  // value that the select does not list by itself.
  const REPORT = {
    id: 9,
    title: "<img src=x>",
    status: "open",
    priority: "urgent",
    category: "ui",
    username: "bob",
    user_id: 5,
    created_at: "2030-01-01T00:00:00Z",
    admin_note: "",
  };
  const open = async () => {
    answers["GET /api/admin/bug-reports"] = () => Response.json({ ok: true, reports: [REPORT] });
    answers["GET /api/admin/bug-reports/9"] = () =>
      Response.json({
        ok: true,
        report: { ...REPORT, description: "описание", page_url: "javascript:alert(1)", user_agent: "UA" },
      });
    openBugReportsAdminWindow();
    await flush();
  };
  // Searches inside the list only, so the window's own controls cannot match. The text is trimmed
  // because the template sets the quick labels on lines of their own.
  const button = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>("#bugReportsAdminList button")].find((b) => b.textContent?.trim() === text)!;

  it("asks for the chosen status with the limit, only when the list is reloaded", async () => {
    await open();
    field<HTMLSelectElement>("bugAdminStatusFilter").value = "in_progress";
    // The change event is sent to prove that it triggers nothing: the two expected requests come
    // from opening the window and from the reload button.
    field<HTMLSelectElement>("bugAdminStatusFilter").dispatchEvent(new Event("change", { bubbles: true }));
    await flush();
    document.querySelector<HTMLButtonElement>("[data-triage-op='reload']")!.click();
    await flush();
    expect(sent.map((s) => s.url)).toEqual([
      "/api/admin/bug-reports?status=all&limit=80",
      "/api/admin/bug-reports?status=in_progress&limit=80",
    ]);
  });

  it("an empty list says so", async () => {
    answers["GET /api/admin/bug-reports"] = () => Response.json({ ok: true, reports: [] });
    openBugReportsAdminWindow();
    await flush();
    expect(field("bugReportsAdminList").textContent).toContain(NO_REPORTS_TEXT);
  });

  it.each<[string, string]>([
    ["В работу", "in_progress"],
    ["Исправлено", "fixed"],
    ["Закрыть", "closed"],
  ])("the quick status %s sends %s alone and leaves the window open", async (text, status) => {
    await open();
    button(text).click();
    await flush();
    // The order of requests is fixed: index 0 is the load on opening, 1 the update and 2 the
    // reload that follows a successful update.
    expect(sent[1]).toMatchObject({ method: "PATCH", url: "/api/admin/bug-reports/9", body: { status } });
    expect(sent[2]?.url).toBe("/api/admin/bug-reports?status=all&limit=80");
    expect(document.getElementById("bugReportsAdminBackdrop")).not.toBeNull();
  });

  it("the quick status 'Закрыть' is no close control of the shell, the window's ✕ is", async () => {
    await open();
    expect([isCloseButton(button("Закрыть")), isCloseButton(document.querySelector(".admin-close"))]).toEqual([false, true]);
  });

  it("the detail shows the address and the user agent as text, and a save keeps an unknown priority as it was", async () => {
    await open();
    button("Открыть").click();
    await flush();
    const box = document.querySelector("[data-bug-detail='9']")!;
    expect(box.querySelector("a")).toBeNull();
    expect(box.textContent).toContain("URL: javascript:alert(1)");
    // The markup in the title has produced no image element, so the list shows it as plain text.
    expect(document.querySelector("#bugReportsAdminList img")).toBeNull();
    box.querySelector<HTMLTextAreaElement>("[data-bug-note]")!.value = "смотрю";
    box.querySelector<HTMLButtonElement>("[data-triage-op='save']")!.click();
    await flush();
    // `toEqual` compares the whole payload: only the note was edited, and status and priority
    // return as the server gave them.
    expect(sent.find((s) => s.method === "PATCH")?.body).toEqual({ status: "open", priority: "urgent", admin_note: "смотрю" });
  });

  it("'Открыть' twice hides the detail again, a third time loads it anew", async () => {
    await open();
    for (let i = 0; i < 3; i += 1) {
      button("Открыть").click();
      await flush();
    }
    // Three clicks make two requests, because the second one only hides the box.
    expect(sent.filter((s) => s.url === "/api/admin/bug-reports/9")).toHaveLength(2);
    expect(document.querySelector<HTMLElement>("[data-bug-detail='9']")!.hidden).toBe(false);
  });

  it("a failed save raises an error toast and keeps the operator's edits", async () => {
    await open();
    button("Открыть").click();
    await flush();
    // The refusal is set up after the detail has loaded, so only the save fails.
    answers["PATCH /api/admin/bug-reports/9"] = () => Response.json({ detail: "Неверный ключ администратора" }, { status: 403 });
    const note = () => document.querySelector<HTMLTextAreaElement>("[data-bug-note]")!;
    note().value = "моя заметка";
    document.querySelector<HTMLButtonElement>("[data-triage-op='save']")!.click();
    await flush();
    // `note` searches the document again, so the edited text is found only if the list was not
    // redrawn; a redraw would have left an empty box without a note field.
    expect([toasts, note().value]).toEqual([[["Неверный ключ администратора", "error"]], "моя заметка"]);
  });
});
