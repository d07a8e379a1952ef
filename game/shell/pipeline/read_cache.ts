/**
 * The innermost request layer: the read cache. It sits directly on the browser's fetch and is
 * installed first, from the page head.
 *
 * Identical frequent reads in flight are joined, and their successful answers are kept for a
 * short time. The answer of any write under "/api/" forgets everything before it goes on, so a
 * reload right after a command always reaches the server.
 */
import { KEPT_READS, keptFor } from "../../contract/routes";
import { requestMethod, requestUrl, type FetchFn } from "./fetch_layer";

export interface TtlRule {
  pattern: RegExp;
  ttl: number;
}

/** The console object of the layer. */
export interface PerfConsole {
  patch: "server_performance_v1";
  clearCache(): void;
  cacheSize(): number;
  inFlightSize(): number;
  ttlRules: { pattern: string; ttl: number }[];
}

/** Lifetimes of the frequent reads: the route table's (`KEPT_READS`). */
export const TTL_RULES: readonly TtlRule[] = KEPT_READS;

export const SLOW_REQUEST_MS = 3000;
const WRITE_METHODS = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/** The lifetime of a request, or null when it is neither kept nor joined. */
export function ttlFor(method: string, url: string): number | null {
  return keptFor(method, url);
}

export function isWrite(method: string, url: string): boolean {
  return WRITE_METHODS.has(method) && url.includes("/api/");
}

interface CacheEntry {
  response: Response;
  expires: number;
}

export interface ReadCache {
  fetch: FetchFn;
  clear(): void;
  cacheSize(): number;
  inFlightSize(): number;
}

export function createReadCache(next: FetchFn, now: () => number = () => Date.now()): ReadCache {
  const cache = new Map<string, CacheEntry>();
  const inFlight = new Map<string, Promise<Response>>();
  let clears = 0;

  function clear(): void {
    cache.clear();
    inFlight.clear();
    clears += 1;
  }

  const layer: FetchFn = (input, init) => {
    const url = requestUrl(input);
    // The method the browser will send: the options' own, else a request object's. A write given
    // as a request object is thus never answered from the cache, and its answer clears it.
    const method = requestMethod(input, init);
    const key = `${method} ${url}`;
    const ttl = ttlFor(method, url);

    if (ttl !== null) {
      const hit = cache.get(key);
      if (hit && hit.expires > now()) {
        try {
          return Promise.resolve(hit.response.clone());
        } catch {
          cache.delete(key);
        }
      }
      const pending = inFlight.get(key);
      if (pending) return pending.then((response) => response.clone());
    }

    const clearsAtStart = clears;
    const started = now();
    const sent = next(input, init);
    let shared: Promise<Response> | null = null;
    if (ttl !== null) {
      // Joined callers copy from a spare that nobody reads, so the first caller may read its
      // answer at once. The spare is taken before the first caller gets the answer.
      shared = sent.then((response) => response.clone());
      shared.catch(() => undefined);
      inFlight.set(key, shared);
    }

    const settle = () => {
      // A clear may have let a newer request of the same key in; that one stays.
      if (shared && inFlight.get(key) === shared) inFlight.delete(key);
      const took = now() - started;
      if (took > SLOW_REQUEST_MS && url.includes("/api/")) {
        console.warn("[perf] slow request", `${Math.round(took)} ms`, method, url);
      }
    };

    return sent.then(
      (response) => {
        if (ttl !== null && response.ok && clears === clearsAtStart) {
          try {
            cache.set(key, { response: response.clone(), expires: now() + ttl });
          } catch {
            /* an answer that cannot be copied is simply not kept */
          }
        }
        if (isWrite(method, url)) clear();
        settle();
        return response;
      },
      (error: unknown) => {
        settle();
        throw error;
      },
    );
  };

  return { fetch: layer, clear, cacheSize: () => cache.size, inFlightSize: () => inFlight.size };
}
