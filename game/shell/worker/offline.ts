/**
 * The offline worker's rules, kept apart from the worker's event wiring so they can be tested:
 * which requests it handles and how, the pre-cache step and the clean-up of older caches.
 *
 * Every file the worker stores comes through the browser's HTTP cache (never past it): the
 * pre-cache after the page has loaded finds the page's scripts and styles there and asks the
 * server only to revalidate what it must, so nothing is downloaded twice.
 */

/** The game's caches all begin so; the older generations are deleted when a new worker takes over. */
export const CACHE_PREFIX = "harnwyck-";
/** The name of this generation of the cache, before the revision of the content it holds. */
export const CACHE_BASE = "harnwyck-content125-20261010-1";

/**
 * The cache of one published content: its name carries the content's revision, so a rebuild that
 * changes any published file gives installed players a new cache instead of the files kept before.
 */
export function cacheNameFor(revision: string): string {
  return `${CACHE_BASE}-${revision}`;
}

/** The game page's address in the cache: an offline navigation to any other address gets it. */
export const GAME_PAGE = "/";

export type Strategy = "browser" | "network-only" | "network-first" | "cache-first";

export interface CacheLike {
  match(request: RequestInfo): Promise<Response | undefined>;
  put(request: RequestInfo, response: Response): Promise<void>;
}

export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

export type FetchLike = (input: RequestInfo, init?: RequestInit) => Promise<Response>;

/** Game state, the health probe, the release file, the content manifest and downloads never come from the cache. */
export function isNetworkOnly(path: string): boolean {
  return (
    path === "/api" ||
    path.startsWith("/api/") ||
    path === "/health" ||
    path === "/android-release.json" ||
    path === "/game-content.json" ||
    path.startsWith("/downloads/")
  );
}

/**
 * Pages (and unversioned scripts and styles) are asked of the network first, through the HTTP
 * cache, which revalidates them; an address under the build's version query names one content for
 * good and is served from the cache first, like every picture and language file (the cache itself
 * belongs to one published content).
 */
export function strategyFor(request: { method: string; url: string; mode?: string }, origin: string): Strategy {
  if (request.method.toUpperCase() !== "GET") return "browser";
  const url = new URL(request.url);
  if (url.origin !== origin) return "browser";
  if (isNetworkOnly(url.pathname)) return "network-only";
  if (request.mode === "navigate" || /\.html$/i.test(url.pathname)) return "network-first";
  if (/\.(js|css|webmanifest)$/i.test(url.pathname)) return url.searchParams.has("v") ? "cache-first" : "network-first";
  return "cache-first";
}

/** What the page sends the worker at idle once the game screen shows: the addresses it has loaded. */
export const PRECACHE_MESSAGE = "hwk-precache";
export interface PrecacheMessage {
  type: typeof PRECACHE_MESSAGE;
  addresses: string[];
}
/** The most addresses one message may name. */
export const MESSAGE_ADDRESSES_MAX = 500;

/**
 * The addresses of a page's pre-cache message that the worker may keep: its own site's files that
 * it caches, at most `MESSAGE_ADDRESSES_MAX`; null for any other message.
 */
export function addressesToKeep(message: unknown, origin: string): string[] | null {
  const { type, addresses } = (message ?? {}) as Partial<PrecacheMessage>;
  if (type !== PRECACHE_MESSAGE || !Array.isArray(addresses)) return null;
  const kept = new Set<string>();
  for (const address of addresses.slice(0, MESSAGE_ADDRESSES_MAX)) {
    if (typeof address !== "string" || !address.startsWith("/") || address.startsWith("//")) continue;
    const url = new URL(address, origin);
    const strategy = strategyFor({ method: "GET", url: url.href }, origin);
    if (strategy === "cache-first" || strategy === "network-first") kept.add(url.pathname + url.search);
  }
  return [...kept];
}

/**
 * Pre-caches every address the cache does not hold yet, each on its own, so one missing file costs
 * only that file; each one that fails is reported on the console. The files come through the HTTP
 * cache: by its rules ("default": a file kept for good is taken from it, the others revalidated),
 * or, for the files the page says it has just loaded, as the page loaded them ("force-cache").
 * Returns the addresses that failed.
 */
export async function precache(
  caches: CacheStorageLike,
  cacheName: string,
  addresses: readonly string[],
  fetchFn: FetchLike,
  mode: "default" | "force-cache" = "default",
): Promise<string[]> {
  const cache = await caches.open(cacheName);
  const results = await Promise.allSettled(
    addresses.map(async (address) => {
      if (await cache.match(address)) return;
      const response = await fetchFn(address, { cache: mode });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      await cache.put(address, response);
    }),
  );
  const failed: string[] = [];
  results.forEach((result, i) => {
    if (result.status === "fulfilled") return;
    const address = addresses[i]!;
    failed.push(address);
    console.error(`[offline] could not pre-cache ${address}:`, result.reason);
  });
  return failed;
}

/** Deletes every other game cache (older generations and older contents); other caches of the site stay. */
export async function dropOldCaches(caches: CacheStorageLike, cacheName: string): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== cacheName).map((n) => caches.delete(n)));
}

async function store(cache: CacheLike, request: Request, response: Response): Promise<void> {
  if (!response.ok) return;
  try {
    await cache.put(request, response.clone());
  } catch (error) {
    console.warn("[offline] could not store", request.url, error);
  }
}

export async function respond(
  request: Request,
  strategy: Strategy,
  caches: CacheStorageLike,
  cacheName: string,
  fetchFn: FetchLike,
): Promise<Response> {
  if (strategy === "browser" || strategy === "network-only") return fetchFn(request);
  const cache = await caches.open(cacheName);
  if (strategy === "network-first") {
    try {
      const response = await fetchFn(request);
      await store(cache, request, response);
      return response;
    } catch {
      const cached = await cache.match(request);
      if (cached) return cached;
      if (request.mode === "navigate") {
        const page = await cache.match(GAME_PAGE);
        if (page) return page;
      }
      return Response.error();
    }
  }
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetchFn(request);
  await store(cache, request, response);
  return response;
}
