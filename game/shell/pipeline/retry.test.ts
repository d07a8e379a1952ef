/*
 * Runs the retry layer over fake networks and checks how often a request is sent, how long the
 * pauses are, what the caller gets and which rows are journaled. The pauses are timers that move
 * only when a test advances them, so a request that may be retried is started without `await`, the
 * clock is moved, and only then is the result awaited. `freshJournal` runs before each test, so
 * `rows()` can be compared with that test's attempts alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { canRetry, createRetryLayer } from "./retry";
import { DEBUG_STORAGE_KEY } from "./request_journal";
import type { FetchFn } from "./fetch_layer";
import { freshJournal, rows } from "../testing/journal_rows";

const origin = location.origin;
const api = `${origin}/api`;

beforeEach(freshJournal);
afterEach(() => vi.useRealTimers());

describe("canRetry", () => {
  // The lower-case "get" is there because `canRetry` must upper-case the method before looking it
  // up.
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
    // The call is already recorded, so its index is the length minus one. Past the end the last
    // step repeats: `[503]` answers every attempt with 503.
    const step = steps[Math.min(calls.length - 1, steps.length - 1)]!;
    if (step === "throw") throw new TypeError("Failed to fetch");
    // A new response for each call, as a body can be read only once.
    return new Response(JSON.stringify({ n: calls.length }), { status: step });
  };
  return { calls, fetch };
}

describe("retry layer", () => {
  // The pause is 350 ms times the attempt number, so 350 and then 700. Stepping to one millisecond
  // before each pause ends proves that the next attempt is not sent early.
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
    // Durations count from the start of the request: 0, then 350, then 350 + 700 = 1050.
    expect(rows().map((r) => [r.type, r.attempt, r.status, r.duration])).toEqual([
      ["fetch", 1, 503, 0],
      ["fetch", 2, 503, 350],
      ["fetch", 3, 200, 1050],
    ]);
  });

  // The 200 after three 503s must never be reached: the third attempt is the last, and its 503 is
  // handed back as an answer rather than thrown.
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
    // Runs whatever pauses the case needs, so the same body serves cases with and without retries.
    await vi.runAllTimersAsync();
    expect((await result).status).toBe(status);
    expect(net.calls).toHaveLength(attempts);
  });

  it("a read that throws every time is tried three times (450 and 900 ms) and throws the last failure", async () => {
    const net = scripted(["throw"]);
    const result = createRetryLayer(net.fetch)("/api/x");
    // The handler is attached before the clock moves. The last failure is thrown while the timers
    // advance, and without a handler it would count as an unhandled rejection.
    const settled = result.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(449);
    expect(net.calls).toHaveLength(1);
    // One millisecond ends the first pause of 450, and 900 more cover the second, since failure
    // pauses grow as 450 times the attempt.
    await vi.advanceTimersByTimeAsync(1 + 900);
    expect(await settled).toBeInstanceOf(TypeError);
    expect(net.calls).toHaveLength(3);
    expect(rows().map((r) => [r.type, r.attempt, r.error])).toEqual([
      ["fetch_error", 1, "Failed to fetch"],
      ["fetch_error", 2, "Failed to fetch"],
      ["fetch_error", 3, "Failed to fetch"],
    ]);
  });

  // The layer does not look at the signal: an abort is a failure like any other, and the pauses
  // run their full length. The first attempt fails at 100 ms, the second at 100 + 450 = 550 and
  // the third at 550 + 900 = 1450.
  it("a read aborted by its caller is tried twice more (the abort persists), then its failure is thrown", async () => {
    // A stand-in for the browser's fetch: an aborted signal fails the request at once, an abort
    // while it is on the way fails it then.
    const calls: (AbortSignal | null | undefined)[] = [];
    const network: FetchFn = (_input, init) => {
      const signal = init?.signal;
      calls.push(signal);
      return new Promise<Response>((_resolve, reject) => {
        const fail = () => reject(new DOMException("This operation was aborted", "AbortError"));
        // Attempts two and three come here, because the signal stays aborted; an "abort" listener
        // added now would never fire and the promise would hang.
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
    // The caller's own signal goes down with each attempt, since the options are passed on
    // unchanged.
    expect(calls).toEqual([caller.signal, caller.signal, caller.signal]);
    expect(rows().map((r) => [r.type, r.method, r.attempt, r.duration, r.error])).toEqual([
      ["fetch_error", "GET", 1, 100, "This operation was aborted"],
      ["fetch_error", "GET", 2, 550, "This operation was aborted"],
      ["fetch_error", "GET", 3, 1450, "This operation was aborted"],
    ]);
  });

  it("a write that throws is sent once", async () => {
    const net = scripted(["throw"]);
    // No clock is moved here: a pause follows a failure only when another attempt is left, and a
    // write has just one.
    await expect(createRetryLayer(net.fetch)("/api/x", { method: "post" })).rejects.toThrow("Failed to fetch");
    expect(net.calls).toHaveLength(1);
  });

  // Functions rather than ready objects, so each case builds its own request when it runs.
  const post = (): RequestInfo => new Request(`${origin}/api/x`, { method: "POST" });
  const get = (): RequestInfo => new Request(`${origin}/api/x`);
  // The count shows which method was taken as the effective one: 1 means a write, 3 a read. A
  // method in the options outranks the request object's own, and a text without options counts as
  // GET.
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
    // A text stays a text after rewriting, while a request object is replaced by a new one with
    // the new address, so the two are checked differently.
    expect(net.calls[0]!.input).toBe(`${api}/city/1`);
    expect((net.calls[1]!.input as Request).url).toBe(`${api}/troops/1`);
    expect(rows().map((r) => r.url)).toEqual([`${api}/city/1`, `${api}/troops/1`]);
  });

  it("journals no header or body: tokens, keys and passwords never reach it", async () => {
    // A 401 to a POST ends after one attempt, so the only row is that of the login.
    const net = scripted([401]);
    await createRetryLayer(net.fetch)("/api/login", {
      method: "POST",
      headers: { "X-Auth-Token": "tok-SECRET", "X-Admin-Key": "key-SECRET", "Content-Type": "application/json" },
      body: JSON.stringify({ username: "anna", password: "pw-SECRET" }),
    });
    const stored = localStorage.getItem(DEBUG_STORAGE_KEY) ?? "";
    // Both copies are searched, the rows in memory and the text in storage.
    for (const text of [JSON.stringify(rows()), stored]) {
      expect(text).not.toMatch(/SECRET|X-Auth-Token|X-Admin-Key|anna|password/i);
    }
    // The exact list of fields is compared, so adding any field to an answer's row fails here
    // until its content has been considered.
    expect(Object.keys(rows()[0]!).sort()).toEqual(["attempt", "duration", "method", "ok", "status", "time", "type", "url"]);
  });
});
