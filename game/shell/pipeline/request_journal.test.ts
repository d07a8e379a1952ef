/*
 * Drives the request journal from `addDebugRow` through the page-error listeners to the debug
 * report, the clipboard copy and the widget. `freshJournal` runs before each test, so row counts
 * and indexes start from the test's own rows. The page-error listeners are registered once for
 * their whole group and feed the same journal that `rows()` reads. Tests that compare times pin
 * the clock first, because each row and report takes its time from `Date`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  addDebugRow,
  COPY_DONE_TEXT,
  COPY_FAILED_TEXT,
  createDebugWidget,
  DEBUG_STORAGE_KEY,
  hwkCopyDebugReport,
  hwkGetDebugReport,
  journalPageErrors,
  type NetworkDebugRow,
} from "./request_journal";
import { hwk } from "../registry";
import { isServerUnavailable, ServerUnavailableError } from "../errors";
import { freshJournal, rows } from "../testing/journal_rows";
import { USER_ID_KEY } from "../session_store";

const origin = location.origin;

beforeEach(freshJournal);
afterEach(() => vi.useRealTimers());

describe("request journal", () => {
  it("keeps the last 120 rows in memory and the last 80 in storage", () => {
    for (let i = 1; i <= 121; i += 1) addDebugRow({ type: "fetch", url: `/api/${i}` });
    expect(rows()).toHaveLength(120);
    expect(rows()[0]!.url).toBe("/api/2");
    // The stored list is cut from the trimmed journal: after 121 rows memory holds 2 to 121, and
    // its last 80 are 42 to 121.
    const stored = JSON.parse(localStorage.getItem(DEBUG_STORAGE_KEY)!) as NetworkDebugRow[];
    expect(stored).toHaveLength(80);
    expect(stored[0]!.url).toBe("/api/42");
    expect(stored[79]!.url).toBe("/api/121");
  });

  it("stamps each row with the ISO time in UTC with milliseconds", () => {
    vi.setSystemTime(new Date("2030-03-15T12:34:56.789Z"));
    addDebugRow({ type: "js_error", message: "boom" });
    expect(rows()[0]).toEqual({ time: "2030-03-15T12:34:56.789Z", type: "js_error", message: "boom" });
  });

  it("stays in memory when storage refuses", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(() => addDebugRow({ type: "fetch", url: "/api/x" })).not.toThrow();
    expect(rows()).toHaveLength(1);
  });
});

describe("page errors in the journal", () => {
  // Registered once for the group: `journalPageErrors` adds new listeners on each call and removes
  // none, so a call per test would journal one event several times.
  beforeAll(() => journalPageErrors());

  it("journals an uncaught page error with its message and place", () => {
    window.dispatchEvent(new ErrorEvent("error", { message: "boom", filename: `${origin}/js/body.js`, lineno: 12, colno: 7 }));
    // The time is dropped before comparing, since the clock is not pinned here.
    expect(rows().map(({ time: _time, ...row }) => row)).toEqual([
      { type: "js_error", message: "boom", source: `${origin}/js/body.js`, line: 12, column: 7 },
    ]);
  });

  // The listener reads only `reason`, so a plain event carrying that property is enough. It must
  // be cancelable, or `preventDefault` in the lost-connection test would leave `defaultPrevented`
  // false.
  const rejection = (reason: unknown) => Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason });
  // An empty message is still a string, so it is picked first and only then replaced by "unknown".
  // An object with no message goes through `String()`, which gives "[object Object]".
  it.each<[string, unknown, string]>([
    ["an error", new TypeError("Failed to fetch"), "Failed to fetch"],
    ["a text", "no city", "no city"],
    ["an object with an empty message", { message: "" }, "unknown"],
    ["an object without a message", { code: 7 }, "[object Object]"],
    ["nothing", undefined, "unknown"],
  ])("journals an unhandled rejection of %s", (_name, reason, message) => {
    window.dispatchEvent(rejection(reason));
    expect(rows().map((r) => [r.type, r.message])).toEqual([["promise_error", message]]);
  });

  it("journals a lost-connection rejection before the main script's listener swallows it", () => {
    // the page's order: the journal's listener (config) is registered before the main script's
    const swallowed: boolean[] = [];
    const swallow = (event: Event) => {
      if (isServerUnavailable(Reflect.get(event, "reason"))) event.preventDefault();
      swallowed.push(event.defaultPrevented);
    };
    // Listeners on one target run in the order they were added, so this one runs after the
    // journal's from `beforeAll`, as on the page.
    window.addEventListener("unhandledrejection", swallow);
    try {
      const event = rejection(new ServerUnavailableError());
      window.dispatchEvent(event);
      expect([rows().map((r) => [r.type, r.message]), swallowed, event.defaultPrevented]).toEqual([
        [["promise_error", "Сервер не доступен"]],
        [true],
        true,
      ]);
    } finally {
      // Removed even when an expectation fails, so that it cannot swallow rejections in later
      // tests.
      window.removeEventListener("unhandledrejection", swallow);
    }
  });
});

describe("debug report", () => {
  it("describes the page with the last 80 rows", () => {
    vi.setSystemTime(new Date("2030-01-02T03:04:05.006Z"));
    localStorage.setItem(USER_ID_KEY, "42");
    // Rows 0 to 89 are added and the report takes the last 80, so it runs from 10 to 89.
    for (let i = 0; i < 90; i += 1) addDebugRow({ type: "fetch", url: `/api/${i}` });
    const report = hwkGetDebugReport();
    expect(report).toMatchObject({ page: location.href, userId: "42", time: "2030-01-02T03:04:05.006Z" });
    expect(report.lastRequests).toHaveLength(80);
    expect(report.lastRequests[79]!.url).toBe("/api/89");
  });

  it("copies the report as indented JSON and says so; a refused clipboard puts it on the console", async () => {
    const toasts: unknown[][] = [];
    hwk.define("notifyGame", (...args: unknown[]) => void toasts.push(args));
    const writeText = vi.fn(async (_text: string) => undefined);
    vi.spyOn(navigator, "clipboard", "get").mockReturnValue({ writeText } as unknown as Clipboard);
    await hwkCopyDebugReport();
    expect(JSON.parse(writeText.mock.calls[0]![0])).toHaveProperty("lastRequests");
    // A line break and two spaces before the first key appear only when the JSON is written with
    // an indent of 2.
    expect(writeText.mock.calls[0]![0]).toContain('\n  "page"');
    expect(toasts[0]![0]).toBe(COPY_DONE_TEXT);

    // Only the next write is refused. The toast of the first copy stays at index 0, so the failure
    // text is expected at index 1.
    writeText.mockRejectedValueOnce(new DOMException("denied", "NotAllowedError"));
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await hwkCopyDebugReport();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"lastRequests"'));
    expect(toasts[1]![0]).toBe(COPY_FAILED_TEXT);
  });

  it("the debug widget is created once", () => {
    // The body is emptied first because `createDebugWidget` does nothing when its button already
    // exists.
    document.body.innerHTML = "";
    createDebugWidget();
    createDebugWidget();
    expect(document.querySelectorAll("#hwkDebugButton")).toHaveLength(1);
    expect(document.querySelectorAll("#hwkDebugPanel")).toHaveLength(1);
    expect(document.getElementById("hwkDebugButton")!.textContent).toBe("🧪 Debug");
  });
});
