import { errorText } from "../contract/records";

export interface RequestOptions {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
  cache?: RequestCache;
  signal?: AbortSignal;
}

/** Builds the `init` of a JSON request. */
export function jsonInit(options: RequestOptions = {}): RequestInit {
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  const init: RequestInit = { method: options.method ?? "GET", headers };
  if (options.body !== undefined) {
    headers["Content-Type"] = "application/json";
    init.body = typeof options.body === "string" ? options.body : JSON.stringify(options.body);
  }
  if (options.cache) init.cache = options.cache;
  if (options.signal) init.signal = options.signal;
  return init;
}

/** Reads an answer's body as JSON; null when it is empty or not JSON. */
export async function readJson(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text ? (JSON.parse(text) as unknown) : null;
  } catch {
    return null;
  }
}

/**
 * A module's request helper: sends through the global request operation in force now, reads the
 * JSON answer and turns a refusal into an error whose text is the server's, else `fallback`.
 * A lost connection passes through as the pipeline's own error.
 */
export function createRequester(fallback: string) {
  return async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    const response = await window.fetch(path, jsonInit(options));
    const text = await response.text();
    let body: unknown = null;
    let parsed = true;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      parsed = false;
    }
    if (!response.ok) throw new Error(errorText(body, fallback));
    if (!parsed) throw new Error(fallback);
    return body as T;
  };
}
