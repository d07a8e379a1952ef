import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { canRetry, createRetryLayer } from "./retry";
import { normalizeApiUrl } from "./api_base";
import {
  addDebugRow,
  COPY_DONE_TEXT,
  COPY_FAILED_TEXT,
  createDebugWidget,
  DEBUG_STORAGE_KEY,
  hwkCopyDebugReport,
  hwkGetDebugReport,
  journalPageErrors,
  networkJournal,
  type NetworkDebugRow,
} from "./request_journal";
import { hwk } from "../registry";
import type { FetchFn } from "./fetch_layer";
import { isServerUnavailable, ServerUnavailableError } from "../errors";

const origin = location.origin;
const api = `${origin}/api`;

beforeEach(() => {
  vi.useFakeTimers();
  window.HWK_NETWORK_DEBUG = [];
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe("normalizeApiUrl", () => {
  it.each([
    // the page's own "/api" stays exactly as written
    ["/api/city/1", "/api/city/1"],
    ["/api", "/api"],
    [`${origin}/api/city/1?x=1`, `${origin}/api/city/1?x=1`],
    // a doubled prefix on the page's origin becomes a single one
    ["/api/api/x", `${api}/x`],
    ["/api/api", `${api}`],
    ["/api/api/api/x?y=2#z", `${api}/x?y=2#z`],
    [`${origin}/api/api/city/1`, `${api}/city/1`],
    ["/api/apiary", "/api/apiary"],
    // legacy backend hosts on port 8000, with or without a scheme, with or without the prefix
    ["http://localhost:8000/api/city/1", `${api}/city/1`],
    ["http://localhost:8000/city/1", `${api}/city/1`],
    ["HTTPS://LOCALHOST:8000/api/api/troops/2", `${api}/troops/2`],
    ["//127.0.0.1:8000/api/x", `${api}/x`],
    ["127.0.0.1:8000/api/x?page=2", `${api}/x?page=2`],
    ["localhost:8000", `${api}/`],
    ["  localhost:8000/api/x  ", `${api}/x`],
    ["harnwyck-backend:8000/api/mail", `${api}/mail`],
    // other ports, other hosts, other paths and schemes are left alone
    ["http://localhost:8001/api/city/1", "http://localhost:8001/api/city/1"],
    ["http://localhost/api/city/1", "http://localhost/api/city/1"],
    ["localhost:80001/api/x", "localhost:80001/api/x"],
    ["https://example.org:8000/api/x", "https://example.org:8000/api/x"],
    ["/health", "/health"],
    ["/downloads/app.apk", "/downloads/app.apk"],
    ["/x?next=http://localhost:8000/api/y", "/x?next=http://localhost:8000/api/y"],
    ["data:text/plain,hi", "data:text/plain,hi"],
    ["http://[", "http://["],
  ])("%s → %s", (input, expected) => {
    expect(normalizeApiUrl(input)).toBe(expected);
  });

  it("returns anything but a text unchanged", () => {
    const url = new URL("http://localhost:8000/api/x");
    expect(normalizeApiUrl(url)).toBe(url);
    expect(normalizeApiUrl(null)).toBeNull();
  });
});

describe("canRetry", () => {
  it.each([
    ["GET", true],
    ["get", true],
    ["HEAD", true],
    ["OPTIONS", true],
    ["POST", false],
    ["PUT", false],
    ["PATCH", false],
    ["DELETE", false],
  ])("%s → %s", (method, expected) => {
    expect(canRetry(method)).toBe(expected);
  });
});

/** A network that answers from a script: a status, or "throw" for a failure. */
function scripted(steps: (number | "throw")[]) {
  const calls: { input: RequestInfo | URL; init?: RequestInit }[] = [];
  const fetch: FetchFn = async (input, init) => {
    calls.push({ input, init });
    const step = steps[Math.min(calls.length - 1, steps.length - 1)]!;
    if (step === "throw") throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify({ n: calls.length }), { status: step });
  };
  return { calls, fetch };
}

const rows = (): NetworkDebugRow[] => networkJournal();

describe("retry layer", () => {
  it("a GET answered 503, 503, 200 is tried three times with pauses of 350 and 700 ms", async () => {
    const net = scripted([503, 503, 200]);
    const layer = createRetryLayer(net.fetch);
    const result = layer("/api/city/1", { method: "GET" });
    await vi.advanceTimersByTimeAsync(349);
    expect(net.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(699);
    expect(net.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    const response = await result;
    expect(response.status).toBe(200);
    expect(net.calls).toHaveLength(3);
    expect(rows().map((r) => [r.type, r.attempt, r.status, r.duration])).toEqual([
      ["fetch", 1, 503, 0],
      ["fetch", 2, 503, 350],
      ["fetch", 3, 200, 1050],
    ]);
  });

  it.each([
    ["POST answered 503", "POST", [503], 1, 503],
    ["DELETE answered 500", "DELETE", [500], 1, 500],
    ["GET answered 404 (not retryable)", "GET", [404], 1, 404],
    ["GET answered 503 three times", "GET", [503, 503, 503, 200], 3, 503],
    ["HEAD answered 429, then 200", "HEAD", [429, 200], 2, 200],
    ["GET that throws once, then is answered", "GET", ["throw", 200], 2, 200],
  ] as const)("%s: %i attempt(s), hands back %i", async (_name, method, steps, attempts, status) => {
    const net = scripted([...steps]);
    const result = createRetryLayer(net.fetch)("/api/x", { method });
    await vi.runAllTimersAsync();
    expect((await result).status).toBe(status);
    expect(net.calls).toHaveLength(attempts);
  });

  it("a read that throws every time is tried three times (450 and 900 ms) and throws the last failure", async () => {
    const net = scripted(["throw"]);
    const result = createRetryLayer(net.fetch)("/api/x");
    const settled = result.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(449);
    expect(net.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1 + 900);
    expect(await settled).toBeInstanceOf(TypeError);
    expect(net.calls).toHaveLength(3);
    expect(rows().map((r) => [r.type, r.attempt, r.error])).toEqual([
      ["fetch_error", 1, "Failed to fetch"],
      ["fetch_error", 2, "Failed to fetch"],
      ["fetch_error", 3, "Failed to fetch"],
    ]);
  });

  it("a read aborted by its caller is tried twice more (the abort persists), then its failure is thrown", async () => {
    // A stand-in for the browser's fetch: an aborted signal fails the request at once, an abort
    // while it is on the way fails it then.
    const calls: (AbortSignal | null | undefined)[] = [];
    const network: FetchFn = (_input, init) => {
      const signal = init?.signal;
      calls.push(signal);
      return new Promise<Response>((_resolve, reject) => {
        const fail = () => reject(new DOMException("This operation was aborted", "AbortError"));
        if (signal?.aborted) return fail();
        signal?.addEventListener("abort", fail);
      });
    };
    const caller = new AbortController();
    const settled = createRetryLayer(network)("/api/city/1", { signal: caller.signal }).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(100);
    caller.abort();
    await vi.advanceTimersByTimeAsync(449);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(900);
    const failure = await settled;
    expect(failure).toBeInstanceOf(DOMException);
    expect((failure as DOMException).name).toBe("AbortError");
    expect(calls).toEqual([caller.signal, caller.signal, caller.signal]);
    expect(rows().map((r) => [r.type, r.method, r.attempt, r.duration, r.error])).toEqual([
      ["fetch_error", "GET", 1, 100, "This operation was aborted"],
      ["fetch_error", "GET", 2, 550, "This operation was aborted"],
      ["fetch_error", "GET", 3, 1450, "This operation was aborted"],
    ]);
  });

  it("a write that throws is sent once", async () => {
    const net = scripted(["throw"]);
    await expect(createRetryLayer(net.fetch)("/api/x", { method: "post" })).rejects.toThrow("Failed to fetch");
    expect(net.calls).toHaveLength(1);
  });

  const post = (): RequestInfo => new Request(`${origin}/api/x`, { method: "POST" });
  const get = (): RequestInfo => new Request(`${origin}/api/x`);
  it.each<[string, number, () => RequestInfo, RequestInit | undefined]>([
    ["a request object's POST without options", 1, post, undefined],
    // The token layer above always passes options, mostly without a method.
    ["a request object's POST with options naming no method", 1, post, {}],
    ["a request object's GET with options naming POST", 1, get, { method: "POST" }],
    ["a request object's GET", 3, get, {}],
    ["a text without options", 3, () => "/api/x", undefined],
  ])("%s: %i attempt(s) on 503", async (_name, attempts, input, init) => {
    const net = scripted([503]);
    const result = createRetryLayer(net.fetch)(input(), init);
    await vi.runAllTimersAsync();
    expect((await result).status).toBe(503);
    expect(net.calls).toHaveLength(attempts);
  });

  it("sends and journals the rewritten address, for a text and for a request object", async () => {
    const net = scripted([200]);
    const layer = createRetryLayer(net.fetch);
    await layer("http://localhost:8000/api/city/1", { method: "GET" });
    await layer(new Request("http://localhost:8000/api/troops/1"));
    expect(net.calls[0]!.input).toBe(`${api}/city/1`);
    expect((net.calls[1]!.input as Request).url).toBe(`${api}/troops/1`);
    expect(rows().map((r) => r.url)).toEqual([`${api}/city/1`, `${api}/troops/1`]);
  });

  it("journals no header or body: tokens, keys and passwords never reach it", async () => {
    const net = scripted([401]);
    await createRetryLayer(net.fetch)("/api/login", {
      method: "POST",
      headers: { "X-Auth-Token": "tok-SECRET", "X-Admin-Key": "key-SECRET", "Content-Type": "application/json" },
      body: JSON.stringify({ username: "anna", password: "pw-SECRET" }),
    });
    const stored = localStorage.getItem(DEBUG_STORAGE_KEY) ?? "";
    for (const text of [JSON.stringify(rows()), stored]) {
      expect(text).not.toMatch(/SECRET|X-Auth-Token|X-Admin-Key|anna|password/i);
    }
    expect(Object.keys(rows()[0]!).sort()).toEqual(["attempt", "duration", "method", "ok", "status", "time", "type", "url"]);
  });
});

describe("request journal", () => {
  it("keeps the last 120 rows in memory and the last 80 in storage", () => {
    for (let i = 1; i <= 121; i += 1) addDebugRow({ type: "fetch", url: `/api/${i}` });
    expect(rows()).toHaveLength(120);
    expect(rows()[0]!.url).toBe("/api/2");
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
  beforeAll(() => journalPageErrors());

  it("journals an uncaught page error with its message and place", () => {
    window.dispatchEvent(new ErrorEvent("error", { message: "boom", filename: `${origin}/js/body.js`, lineno: 12, colno: 7 }));
    expect(rows().map(({ time: _time, ...row }) => row)).toEqual([
      { type: "js_error", message: "boom", source: `${origin}/js/body.js`, line: 12, column: 7 },
    ]);
  });

  const rejection = (reason: unknown) => Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason });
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
      window.removeEventListener("unhandledrejection", swallow);
    }
  });
});

describe("debug report", () => {
  it("describes the page with the last 80 rows", () => {
    vi.setSystemTime(new Date("2030-01-02T03:04:05.006Z"));
    localStorage.setItem("user_id", "42");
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
    expect(writeText.mock.calls[0]![0]).toContain('\n  "page"');
    expect(toasts[0]![0]).toBe(COPY_DONE_TEXT);

    writeText.mockRejectedValueOnce(new DOMException("denied", "NotAllowedError"));
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await hwkCopyDebugReport();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"lastRequests"'));
    expect(toasts[1]![0]).toBe(COPY_FAILED_TEXT);
  });

  it("the debug widget is created once", () => {
    document.body.innerHTML = "";
    createDebugWidget();
    createDebugWidget();
    expect(document.querySelectorAll("#hwkDebugButton")).toHaveLength(1);
    expect(document.querySelectorAll("#hwkDebugPanel")).toHaveLength(1);
    expect(document.getElementById("hwkDebugButton")!.textContent).toBe("🧪 Debug");
  });
});
