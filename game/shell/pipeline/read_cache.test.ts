/*
 * Drives the read cache against a hand-operated network and checks which requests reach it, which
 * share an answer and which answers are kept. Each cache test builds its own network and cache,
 * starts requests, then settles them by index in the order they were sent, so races between reads
 * and writes can be played out exactly. The fake clock set up before each test makes lifetimes and
 * durations exact. The last group installs the layer on the real window instead, so it depends on
 * the load marker and the global fetch being prepared first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createReadCache, ttlFor } from "./read_cache";
import { installReadCache } from "../../modules/server_performance_v1";
import type { FetchFn } from "./fetch_layer";

/**
 * One request the network received, with the two handles that settle its promise. Holding them
 * lets a test answer requests in a different order from the one they were sent in.
 */
interface Sent {
  url: string;
  method: string;
  resolve(response: Response): void;
  reject(error: unknown): void;
}

/** A network whose answers the test gives by hand, one request at a time. */
function network() {
  const sent: Sent[] = [];
  const fetch: FetchFn = (input, init) =>
    new Promise<Response>((resolve, reject) => {
      // The executor runs synchronously, so a request that is passed straight on is counted before
      // anything is awaited. Only the options are consulted for the method: a Request object would
      // be recorded as GET, so tests using one check the count and not this record.
      sent.push({ url: String(input), method: init?.method ?? "GET", resolve, reject });
    });
  return { sent, fetch };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * Moves the clock by nothing but lets waiting promise callbacks run, for tests that don't await
 * the request itself.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("lifetimes", () => {
  // Lifetimes are in milliseconds, and null means the answer may not be kept. Origin and query
  // leave the lifetime unchanged, while a missing or non-numeric id, a longer path or a method
  // other than GET gives null.
  it.each([
    ["GET", "/api/city/12", 1200],
    ["GET", "http://127.0.0.1:8080/api/city/12", 1200],
    ["GET", "/api/troops/7", 2500],
    ["GET", "/api/training/7?building=barracks", 2500],
    ["GET", "/api/army/movements/7", 5000],
    ["GET", "/api/mail/unread-count/7", 8000],
    ["GET", "/api/quests/7", 8000],
    ["GET", "/api/army/reports/7?page=2&page_size=10", 10000],
    ["GET", "/api/admin/panel-visibility", 30000],
    ["GET", "/api/city/12/upgrade/sawmill", null],
    ["GET", "/api/city/abc", null],
    ["GET", "/api/city/", null],
    ["HEAD", "/api/city/12", null],
    ["POST", "/api/city/12", null],
  ])("%s %s → %s", (method, url, ttl) => {
    expect(ttlFor(method, url)).toBe(ttl);
  });
});

describe("read cache", () => {
  it("joins two simultaneous reads into one request and each caller can read its own body", async () => {
    const net = network();
    const cache = createReadCache(net.fetch);
    const a = cache.fetch("/api/city/1");
    // Neither the lower-case method nor the no-store option keeps this read from joining the
    // first.
    const b = cache.fetch("/api/city/1", { method: "get", cache: "no-store" });
    expect(net.sent).toHaveLength(1);
    expect(cache.inFlightSize()).toBe(1);
    // One response has to serve two callers, and a body can be read only once, so handing both the
    // same object would make the second json() call fail.
    net.sent[0]!.resolve(json({ gold: 5 }));
    const [ra, rb] = await Promise.all([a, b]);
    expect(await ra.json()).toEqual({ gold: 5 });
    expect(await rb.json()).toEqual({ gold: 5 });
    expect(cache.inFlightSize()).toBe(0);
  });

  it("serves a kept answer until its lifetime ends, then asks the network again", async () => {
    const net = network();
    const cache = createReadCache(net.fetch);
    const first = cache.fetch("/api/city/1");
    net.sent[0]!.resolve(json({ gold: 1 }));
    expect(await (await first).json()).toEqual({ gold: 1 });

    await vi.advanceTimersByTimeAsync(1000);
    const hit = await cache.fetch("/api/city/1");
    expect(await hit.json()).toEqual({ gold: 1 });
    // A second hit shows that reading the first one's body did not use up the kept answer.
    const hitAgain = await cache.fetch("/api/city/1");
    expect(await hitAgain.json()).toEqual({ gold: 1 });
    expect(net.sent).toHaveLength(1);

    // 1000 + 200 = 1200 ms, exactly the lifetime of this address, so an entry has already expired
    // at the boundary itself.
    await vi.advanceTimersByTimeAsync(200);
    void cache.fetch("/api/city/1");
    expect(net.sent).toHaveLength(2);
  });

  it("keys by method and address as given: the absolute form is another entry", async () => {
    const net = network();
    const cache = createReadCache(net.fetch);
    void cache.fetch("/api/city/1");
    void cache.fetch(`${location.origin}/api/city/1`);
    expect(net.sent).toHaveLength(2);
  });

  it.each([404, 500, 503])("never keeps a %s answer", async (status) => {
    const net = network();
    const cache = createReadCache(net.fetch);
    const first = cache.fetch("/api/city/1");
    net.sent[0]!.resolve(json({ detail: "x" }, status));
    expect((await first).status).toBe(status);
    void cache.fetch("/api/city/1");
    expect(net.sent).toHaveLength(2);
    expect(cache.cacheSize()).toBe(0);
  });

  it.each([
    ["HEAD", "/api/city/1"],
    ["POST", "/api/city/1"],
    ["GET", "/api/city/1/upgrade/sawmill"],
    ["GET", "/api/world/regions"],
  ])("neither joins nor keeps %s %s", async (method, url) => {
    const net = network();
    const cache = createReadCache(net.fetch);
    void cache.fetch(url, { method });
    void cache.fetch(url, { method });
    expect(net.sent).toHaveLength(2);
    // A 200 answer, so its status can't be what prevents keeping it.
    net.sent[0]!.resolve(json({}));
    await flush();
    expect(cache.cacheSize()).toBe(0);
  });

  it("a write given as a request object is sent, not served from the cache, and its answer clears it", async () => {
    const net = network();
    const cache = createReadCache(net.fetch);
    const city = `${location.origin}/api/city/1`;
    const read = cache.fetch(city);
    net.sent[0]!.resolve(json({ gold: 1 }));
    await read;
    // Options that name no method, as the layers above pass them: the request object's POST counts.
    const write = cache.fetch(new Request(city, { method: "POST" }), {});
    // The read left an answer under this same address. Had the empty options been taken to mean
    // GET, that answer would have been served and the count would still be 1.
    expect(net.sent).toHaveLength(2);
    net.sent[1]!.resolve(json({ success: true }));
    await write;
    expect(cache.cacheSize()).toBe(0);
  });

  it("keeps each page of a query apart", async () => {
    const net = network();
    const cache = createReadCache(net.fetch);
    void cache.fetch("/api/army/reports/1?page=1");
    void cache.fetch("/api/army/reports/1?page=2");
    expect(net.sent).toHaveLength(2);
  });

  it("forgets everything when a write's answer arrives, before the writer sees it", async () => {
    const net = network();
    const cache = createReadCache(net.fetch);
    const read = cache.fetch("/api/city/1");
    net.sent[0]!.resolve(json({ gold: 1 }));
    await read;
    expect(cache.cacheSize()).toBe(1);

    const write = cache.fetch("/api/city/1/upgrade/sawmill", { method: "POST" });
    // Even a refused write clears the cache: what counts is that an answer arrived, not its
    // status.
    net.sent[1]!.resolve(json({ success: true }, 400));
    // The size is taken in the first callback on the writer's promise, so a clear that ran only
    // afterwards would show 1 here. This order lets a writer re-read at once without getting stale
    // data.
    const seenByWriter = await write.then(() => cache.cacheSize());
    expect(seenByWriter).toBe(0);
    void cache.fetch("/api/city/1");
    expect(net.sent).toHaveLength(3);
  });

  it("a write that fails without an answer, or a write outside /api/, clears nothing", async () => {
    const net = network();
    const cache = createReadCache(net.fetch);
    const read = cache.fetch("/api/city/1");
    net.sent[0]!.resolve(json({ gold: 1 }));
    await read;
    const broken = cache.fetch("/api/city/1/upgrade/sawmill", { method: "POST" });
    // With no answer there is no clear, so the city read must survive this and the write outside
    // /api/ below.
    net.sent[1]!.reject(new TypeError("Failed to fetch"));
    await expect(broken).rejects.toThrow("Failed to fetch");
    const outside = cache.fetch("/health", { method: "POST" });
    net.sent[2]!.resolve(json({}));
    await outside;
    expect(cache.cacheSize()).toBe(1);
  });

  it("a read under way during a write reaches its callers but is not kept, and a newer read is not dropped", async () => {
    const net = network();
    const cache = createReadCache(net.fetch);
    const old = cache.fetch("/api/city/1");
    const write = cache.fetch("/api/x", { method: "DELETE" });
    net.sent[1]!.resolve(json({}));
    await write;
    // After the clear, a new read of the same key goes out and is in flight.
    const fresh = cache.fetch("/api/city/1");
    expect(net.sent).toHaveLength(3);
    // The old read is answered only after the write, though it was sent before it. Its data may
    // predate the write, so its caller gets it but the cache stays empty.
    net.sent[0]!.resolve(json({ gold: "old" }));
    expect(await (await old).json()).toEqual({ gold: "old" });
    expect(cache.cacheSize()).toBe(0);
    // The old read settling must not drop the newer one: a third caller still joins it.
    const joined = cache.fetch("/api/city/1");
    // Still three requests: the in-flight entry belongs to the newer read, and the older one may
    // not remove it on settling.
    expect(net.sent).toHaveLength(3);
    net.sent[2]!.resolve(json({ gold: "new" }));
    expect(await (await fresh).json()).toEqual({ gold: "new" });
    expect(await (await joined).json()).toEqual({ gold: "new" });
    expect(cache.cacheSize()).toBe(1);
  });

  it("a joined request's failure is every joiner's failure", async () => {
    const net = network();
    const cache = createReadCache(net.fetch);
    const a = cache.fetch("/api/troops/1");
    const b = cache.fetch("/api/troops/1");
    net.sent[0]!.reject(new DOMException("aborted", "AbortError"));
    await expect(a).rejects.toThrow("aborted");
    await expect(b).rejects.toThrow("aborted");
    // A failed request must leave the in-flight table too, or later reads would keep joining a
    // dead promise.
    expect(cache.inFlightSize()).toBe(0);
  });

  it("warns about a slow request under /api/", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const net = network();
    const cache = createReadCache(net.fetch);
    const slow = cache.fetch("/api/world/regions");
    // The fake clock makes the measured time exactly 3001 ms, the figure expected in the warning.
    // This address has no lifetime, so timing also covers requests that aren't cached.
    await vi.advanceTimersByTimeAsync(3001);
    net.sent[0]!.resolve(json([]));
    await slow;
    expect(warn).toHaveBeenCalledWith("[perf] slow request", "3001 ms", "GET", "/api/world/regions");
  });
});

describe("installReadCache", () => {
  it("installs once: a second load only says so and keeps the console object working", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const native = vi.fn<FetchFn>(async () => json({ gold: 1 }));
    // The stub has to be in place before installing, because the layer wraps whichever fetch is
    // global at that moment. Clearing the marker next makes the first install take effect.
    vi.stubGlobal("fetch", native);
    delete window.__HWK_SERVER_PERFORMANCE_V1__;
    installReadCache();
    const layer = window.fetch;
    installReadCache();
    // The same function object proves that the second call did not wrap the layer in another one.
    expect(window.fetch).toBe(layer);
    expect(info).toHaveBeenCalledWith(expect.stringContaining("already loaded"));
    await window.fetch("/api/city/3");
    expect(window.HWK_PERF_V1!.cacheSize()).toBe(1);
    expect(window.HWK_PERF_V1!.patch).toBe("server_performance_v1");
    expect(window.HWK_PERF_V1!.ttlRules).toHaveLength(8);
    window.HWK_PERF_V1!.clearCache();
    expect(window.HWK_PERF_V1!.cacheSize()).toBe(0);
    // Removes the marker again so that a later install in this window isn't taken for a repeat.
    delete window.__HWK_SERVER_PERFORMANCE_V1__;
  });
});
