/**
 * The offline worker, built as a classic worker script at the site root. The build fills in the
 * pre-cache lists and the cache's name, which carries the revision of the published content:
 * what the page loads by itself (its addresses with their version queries), taken when the worker
 * installs, after the page's load; and the pictures its style sheets name (the map's art), taken
 * when the map first asks for one of them or when the page says it is idle on the game screen,
 * together with the files the page has loaded so far.
 */
import { addressesToKeep, dropOldCaches, precache, respond, strategyFor, type CacheStorageLike } from "./offline";

declare const __HWK_PRECACHE__: string[];
declare const __HWK_PRECACHE_LATER__: string[];
declare const __HWK_CACHE_NAME__: string;

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  data: unknown;
}
interface WorkerScope {
  location: Location;
  caches: CacheStorageLike;
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  fetch(input: RequestInfo, init?: RequestInit): Promise<Response>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  addEventListener(type: "message", listener: (event: ExtendableMessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const fetchFn = (input: RequestInfo, init?: RequestInit) => scope.fetch(input, init);
const later = new Set(__HWK_PRECACHE_LATER__);

/**
 * Takes the later list into the cache (once per worker start), and the files the page has loaded
 * as the HTTP cache holds them for the page.
 */
let laterTaken: Promise<unknown> | null = null;
function takeLater(loaded: readonly string[] = []): Promise<unknown> {
  laterTaken ??= precache(scope.caches, __HWK_CACHE_NAME__, __HWK_PRECACHE_LATER__, fetchFn);
  return Promise.all([laterTaken, precache(scope.caches, __HWK_CACHE_NAME__, loaded, fetchFn, "force-cache")]);
}

scope.addEventListener("install", (event) => {
  void scope.skipWaiting();
  event.waitUntil(precache(scope.caches, __HWK_CACHE_NAME__, __HWK_PRECACHE__, fetchFn));
});

scope.addEventListener("activate", (event) => {
  event.waitUntil(dropOldCaches(scope.caches, __HWK_CACHE_NAME__).then(() => scope.clients.claim()));
});

scope.addEventListener("message", (event) => {
  const addresses = addressesToKeep(event.data, scope.location.origin);
  if (addresses) event.waitUntil(takeLater(addresses));
});

scope.addEventListener("fetch", (event) => {
  const strategy = strategyFor(event.request, scope.location.origin);
  if (strategy === "browser" || strategy === "network-only") return;
  event.respondWith(respond(event.request, strategy, scope.caches, __HWK_CACHE_NAME__, fetchFn));
  const url = new URL(event.request.url);
  if (later.has(url.pathname + url.search)) event.waitUntil(takeLater());
});
