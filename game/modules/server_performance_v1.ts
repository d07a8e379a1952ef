/** The read cache, the innermost request layer, installed first from the page head. */
import { installFetchLayer } from "../shell/pipeline/fetch_layer";
import { createReadCache, TTL_RULES, type ReadCache } from "../shell/pipeline/read_cache";

export function installReadCache(): void {
  // The flag lives on window, so a second run keeps the first cache instead of stacking another
  // layer over it.
  if (window.__HWK_SERVER_PERFORMANCE_V1__) {
    console.info("[perf] server_performance_v1 already loaded");
    return;
  }
  window.__HWK_SERVER_PERFORMANCE_V1__ = true;
  // Assigned inside the layer callback, which must run before installFetchLayer returns, since
  // cache.clear is read right below.
  let cache!: ReadCache;
  installFetchLayer("read_cache", (next) => (cache = createReadCache(next)).fetch);
  window.HWK_PERF_V1 = {
    patch: "server_performance_v1",
    clearCache: cache.clear,
    cacheSize: cache.cacheSize,
    inFlightSize: cache.inFlightSize,
    ttlRules: TTL_RULES.map((r) => ({ pattern: r.pattern.source, ttl: r.ttl })),
  };
}
