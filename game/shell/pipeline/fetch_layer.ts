/**
 * The request pipeline: each layer wraps the global `fetch` as it stands when its module runs and
 * becomes the new global `fetch`. Layers are therefore installed innermost first.
 */

export type FetchFn = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

const LAYERS_KEY = "__hwkFetchLayers";

/** The global request operation as it stands now, callable without losing its receiver. */
export function currentFetch(): FetchFn {
  const fn = window.fetch;
  return (input, init) => fn.call(window, input, init);
}

export function installFetchLayer(name: string, make: (next: FetchFn) => FetchFn): FetchFn {
  const layer = make(currentFetch());
  window.fetch = layer as typeof window.fetch;
  fetchLayers().push(name);
  return layer;
}

/** Names of the installed layers, innermost first. */
export function fetchLayers(): string[] {
  let list = window.__hwkFetchLayers;
  if (!list) {
    list = [];
    Object.defineProperty(window, LAYERS_KEY, { value: list, enumerable: false, configurable: true });
  }
  return list;
}

/** The method of a request, upper case. */
export function requestMethod(input: RequestInfo | URL, init?: RequestInit): string {
  const method = init?.method ?? (typeof Request !== "undefined" && input instanceof Request ? input.method : "GET");
  return method.toUpperCase();
}

/** The address of a request as text. */
export function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === "string") return input;
  if (input instanceof URL) return input.href;
  return input.url;
}
