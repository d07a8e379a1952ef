/**
 * The offline worker, built as a classic worker script at the site root. The build fills in the
 * pre-cache list (exactly the addresses the game page requests, with their version queries) and
 * the cache's name, which carries the revision of the published content.
 */
import { dropOldCaches, precache, respond, strategyFor, type CacheStorageLike } from "./offline";

declare const __HWK_PRECACHE__: string[];
declare const __HWK_CACHE_NAME__: string;

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  location: Location;
  caches: CacheStorageLike;
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  fetch(input: RequestInfo, init?: RequestInit): Promise<Response>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const fetchFn = (input: RequestInfo, init?: RequestInit) => scope.fetch(input, init);

scope.addEventListener("install", (event) => {
  void scope.skipWaiting();
  event.waitUntil(precache(scope.caches, __HWK_CACHE_NAME__, __HWK_PRECACHE__, fetchFn));
});

scope.addEventListener("activate", (event) => {
  event.waitUntil(dropOldCaches(scope.caches, __HWK_CACHE_NAME__).then(() => scope.clients.claim()));
});

scope.addEventListener("fetch", (event) => {
  const strategy = strategyFor(event.request, scope.location.origin);
  if (strategy === "browser" || strategy === "network-only") return;
  event.respondWith(respond(event.request, strategy, scope.caches, __HWK_CACHE_NAME__, fetchFn));
});
