/*
 * Checks the offline rules without a running service worker: the caching tests hand them an
 * in-memory cache store and stubs in place of `fetch`, then look at the answer, the stored
 * addresses and the stubs' calls. Choosing a strategy is tested apart from carrying it out, so
 * `respond` is given its strategy by name. The tests share the `caches` variable, which gets a new
 * empty store before each one, so nothing stored by one test reaches the next.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  addressesToKeep,
  CACHE_BASE,
  cacheNameFor,
  MESSAGE_ADDRESSES_MAX,
  PRECACHE_MESSAGE,
  dropOldCaches,
  precache,
  respond,
  strategyFor,
  type CacheLike,
  type CacheStorageLike,
} from "./offline";

const ORIGIN = "http://127.0.0.1:8080";
const at = (path: string) => ORIGIN + path;
const CACHE_NAME = cacheNameFor("c0ffee");

/** The Cache API in memory: entries keyed by their full address, query included. */
class MemoryCaches implements CacheStorageLike {
  stores = new Map<string, Map<string, Response>>();
  async open(name: string): Promise<CacheLike> {
    let store = this.stores.get(name);
    // Opening an unknown name creates an empty cache, as in the browser; the clean-up test relies
    // on this to set up its caches.
    if (!store) this.stores.set(name, (store = new Map()));
    // A relative address is resolved against ORIGIN, so "/" and `at("/")` give one key: `precache`
    // passes relative addresses, `respond` whole requests.
    const key = (r: RequestInfo) => new URL(typeof r === "string" ? r : r.url, ORIGIN).href;
    return {
      // A response body can be read only once, so a match hands out a copy and the stored one
      // stays readable.
      match: async (r) => store.get(key(r))?.clone(),
      put: async (r, response) => void store.set(key(r), response),
    };
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  entries(name = CACHE_NAME) {
    return [...(this.stores.get(name)?.keys() ?? [])];
  }
}

let caches: MemoryCaches;
beforeEach(() => {
  vi.useFakeTimers();
  caches = new MemoryCaches();
});

describe("which requests the worker handles, and how", () => {
  // Several rows sit on a border between rules. "/api" counts as the API, but "/apiary.png" does
  // not, since the prefix tested is "/api/". A page stays network-first even with a `v` query,
  // because pages are recognised before versions are looked at. The extension is matched in any
  // letter case, and `v` counts wherever it stands in the query. POST is turned away before its
  // path is read.
  it.each<[string, string, string, string | undefined]>([
    ["GET", "/api/city/1", "network-only", undefined],
    ["GET", "/api", "network-only", undefined],
    ["GET", "/health", "network-only", undefined],
    ["GET", "/android-release.json?check=5", "network-only", undefined],
    ["GET", "/game-content.json", "network-only", undefined],
    ["GET", "/downloads/Harnwyck-Android-0.128-portrait.apk", "network-only", undefined],
    ["GET", "/apiary.png", "cache-first", undefined],
    ["GET", "/?source=pwa&v=5800", "network-first", "navigate"],
    ["GET", "/index.html?v=1", "network-first", undefined],
    ["GET", "/js/body.js?v=abc", "cache-first", "no-cors"],
    ["GET", "/js/body.js", "network-first", "no-cors"],
    ["GET", "/CSS/STYLE.CSS", "network-first", "no-cors"],
    ["GET", "/css/style.css?x=1&v=2", "cache-first", "no-cors"],
    ["GET", "/manifest.webmanifest?v=4000", "cache-first", "cors"],
    ["GET", "/assets/icons/app-192.png", "cache-first", "no-cors"],
    ["GET", "/i18n/native131.json", "cache-first", "cors"],
    ["POST", "/api/auth/login", "browser", "cors"],
    ["POST", "/assets/x.png", "browser", "cors"],
  ])("%s %s → %s", (method, path, strategy, mode) => {
    expect(strategyFor({ method, url: at(path), mode }, ORIGIN)).toBe(strategy);
  });

  it("leaves other origins to the browser", () => {
    // By its path alone this picture would be cache-first; the origin is compared earlier.
    expect(strategyFor({ method: "GET", url: "http://elsewhere/x.png" }, ORIGIN)).toBe("browser");
  });
});

describe("pre-caching", () => {
  it("keeps every file that loaded, through the HTTP cache, and reports each one that failed", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const fetchFn = vi.fn(async (input: RequestInfo, init?: RequestInit) => {
      // A mismatch here throws inside the stub, so it would surface as an extra address in
      // `failed`.
      expect(init).toEqual({ cache: "default" });
      const url = String(input);
      if (url.includes("missing")) return new Response("Not found", { status: 404 });
      if (url.includes("broken")) throw new TypeError("Failed to fetch");
      return new Response(url);
    });
    const failed = await precache(caches, CACHE_NAME, ["/", "/js/body.js?v=1", "/missing.png", "/css/broken.css?v=2"], fetchFn);
    // The two failures differ: a 404 is an answer that `precache` itself turns into an error,
    // while the other fetch rejects. Both are listed in the order of the input.
    expect(failed).toEqual(["/missing.png", "/css/broken.css?v=2"]);
    expect(caches.entries()).toEqual([at("/"), at("/js/body.js?v=1")]);
    expect(error).toHaveBeenCalledTimes(2);
    expect(String(error.mock.calls[0]![0])).toContain("/missing.png");
  });

  it("asks only for what the cache does not hold yet; the files the page loaded as the page loaded them", async () => {
    await (await caches.open(CACHE_NAME)).put(at("/assets/map.png"), new Response("kept"));
    const fetchFn = vi.fn(async (input: RequestInfo, _init?: RequestInit) => new Response(String(input)));
    expect(await precache(caches, CACHE_NAME, ["/assets/map.png", "/assets/plot.png"], fetchFn, "force-cache")).toEqual([]);
    // The stub is called once, so the address already held cost no request; the text checked next
    // shows its entry was not replaced.
    expect(fetchFn.mock.calls).toEqual([["/assets/plot.png", { cache: "force-cache" }]]);
    expect(await (await (await caches.open(CACHE_NAME)).match(at("/assets/map.png")))!.text()).toBe("kept");
  });

  it("keeps of a page's message only the site's own files it caches, under their path and query", () => {
    const many = Array.from({ length: MESSAGE_ADDRESSES_MAX + 5 }, (_, i) => `/assets/${i}.png`);
    // The "//" address starts with a slash but names another host, so it is refused on its own.
    // The "#again" one loses its fragment and falls together with the first.
    expect(
      addressesToKeep(
        {
          type: PRECACHE_MESSAGE,
          addresses: [
            "/assets/castle92/castle.png",
            "/js/body.js?v=1",
            "/api/city/1",
            "/health",
            "//elsewhere.example/x.png",
            "https://elsewhere.example/y.png",
            "/assets/castle92/castle.png#again",
            42,
          ],
        },
        ORIGIN,
      ),
    ).toEqual(["/assets/castle92/castle.png", "/js/body.js?v=1"]);
    expect(addressesToKeep({ type: PRECACHE_MESSAGE, addresses: many }, ORIGIN)).toHaveLength(MESSAGE_ADDRESSES_MAX);
    // None of these may throw: null is read as an empty object, and the last has the right type
    // but no list.
    for (const other of [null, "hello", { type: "other", addresses: ["/a.png"] }, { type: PRECACHE_MESSAGE }]) {
      expect(addressesToKeep(other, ORIGIN)).toBeNull();
    }
  });

  it("a new worker deletes the caches of older generations and older contents, and leaves other caches of the site", async () => {
    const olderContent = cacheNameFor("0ld");
    // CACHE_BASE without a revision is an older cache too: it has the game's prefix and is not the
    // current name.
    for (const name of ["harnwyck-content124-20260101-1", CACHE_BASE, olderContent, CACHE_NAME, "other-app"]) {
      await caches.open(name);
    }
    await dropOldCaches(caches, CACHE_NAME);
    expect(await caches.keys()).toEqual([CACHE_NAME, "other-app"]);
  });
});

describe("answering requests", () => {
  const offline = vi.fn(async () => Promise.reject(new TypeError("Failed to fetch")));

  async function seed(path: string, body: string) {
    await (await caches.open(CACHE_NAME)).put(at(path), new Response(body));
  }

  it("network first: a fresh answer online (through the HTTP cache) is returned and stored, the cached copy only offline", async () => {
    await seed("/", "old");
    const online = vi.fn(async () => new Response("new"));
    const request = new Request(at("/"));
    expect(await (await respond(request, "network-first", caches, CACHE_NAME, online)).text()).toBe("new");
    expect(online).toHaveBeenCalledWith(request);
    // Getting "new" while offline proves the first answer replaced the seeded "old".
    expect(await (await respond(request, "network-first", caches, CACHE_NAME, offline)).text()).toBe("new");
  });

  it("the query is part of the address: a kept version is served without the network, another is not served", async () => {
    await seed("/js/body.js?v=1", "v1");
    // A stub of its own, so the call check below counts this test's calls only.
    const unreachable = vi.fn(async () => Promise.reject(new TypeError("Failed to fetch")));
    const kept = await respond(new Request(at("/js/body.js?v=1")), "cache-first", caches, CACHE_NAME, unreachable);
    expect(await kept.text()).toBe("v1");
    expect(unreachable).not.toHaveBeenCalled();
    // Cache-first passes the network's failure on, where network-first would turn it into an error
    // response.
    await expect(respond(new Request(at("/js/body.js?v=2")), "cache-first", caches, CACHE_NAME, unreachable)).rejects.toThrow(
      "Failed to fetch",
    );
  });

  it("an offline navigation gets its own copy, else the cached game page", async () => {
    await seed("/", "page");
    // A plain object, because the `Request` constructor refuses the mode "navigate"; `respond` and
    // the cache read just these two fields here.
    const navigation = { url: at("/?source=pwa&v=5800"), mode: "navigate" } as Request;
    expect(await (await respond(navigation, "network-first", caches, CACHE_NAME, offline)).text()).toBe("page");
  });

  it("an error answer is returned but never stored", async () => {
    // A 500 is still an answer, so the fetch resolves and the offline fallback is not entered.
    const failing = vi.fn(async () => new Response("oops", { status: 500 }));
    const response = await respond(new Request(at("/css/style.css?v=1")), "network-first", caches, CACHE_NAME, failing);
    expect(response.status).toBe(500);
    expect(caches.entries()).toEqual([]);
  });

  it("cache first: a cached image is served without the network, a new one fetched and stored", async () => {
    await seed("/assets/a.png", "cached");
    const online = vi.fn(async () => new Response("fetched"));
    expect(await (await respond(new Request(at("/assets/a.png")), "cache-first", caches, CACHE_NAME, online)).text()).toBe(
      "cached",
    );
    // Must stand before the next request, which does call `online`.
    expect(online).not.toHaveBeenCalled();
    expect(await (await respond(new Request(at("/assets/b.png")), "cache-first", caches, CACHE_NAME, online)).text()).toBe(
      "fetched",
    );
    expect(caches.entries()).toContain(at("/assets/b.png"));
  });
});
