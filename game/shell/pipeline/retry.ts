/**
 * The retry layer. It wraps the read cache; it rewrites addresses of the old backend hosts to the
 * page's own "/api", tries a read up to three times on transient failures and sends a write
 * exactly once. Every attempt is journaled for the debug report.
 */
import { RETRYABLE_READ_STATUSES } from "../../contract/records";
import { requestMethod, requestUrl, type FetchFn } from "./fetch_layer";
import { normalizeApiUrl } from "./api_base";
import { addDebugRow, failureText } from "./request_journal";

export const RETRYABLE_STATUSES = RETRYABLE_READ_STATUSES;
const REPEATABLE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);
export const READ_ATTEMPTS = 3;
export const STATUS_PAUSE_MS = 350;
export const FAILURE_PAUSE_MS = 450;

export function canRetry(method: string): boolean {
  return REPEATABLE_METHODS.has(String(method).toUpperCase());
}

/** A plain timed pause; it never fails. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function rewriteInput(input: RequestInfo | URL): RequestInfo | URL {
  if (typeof input === "string") return normalizeApiUrl(input);
  if (typeof Request !== "undefined" && input instanceof Request) {
    const url = normalizeApiUrl(input.url);
    return url === input.url ? input : new Request(url, input);
  }
  return input;
}

export function createRetryLayer(next: FetchFn, now: () => number = () => Date.now()): FetchFn {
  return async (input, init) => {
    const target = rewriteInput(input);
    const url = requestUrl(target);
    // Options that name no method leave a request object's own method in force (the browser sends
    // that one), so a write given as a request object is still sent only once.
    const method = requestMethod(input, init);
    const attempts = canRetry(method) ? READ_ATTEMPTS : 1;
    const started = now();
    let lastFailure: unknown;
    for (let attempt = 1; attempt <= attempts; attempt += 1) {
      let response: Response;
      try {
        response = await next(target, init);
      } catch (error) {
        lastFailure = error;
        addDebugRow({ type: "fetch_error", method, url, attempt, duration: now() - started, error: failureText(error) });
        if (attempt < attempts) await sleep(FAILURE_PAUSE_MS * attempt);
        continue;
      }
      addDebugRow({ type: "fetch", method, url, status: response.status, ok: response.ok, attempt, duration: now() - started });
      if (attempt < attempts && RETRYABLE_STATUSES.has(response.status)) {
        await sleep(STATUS_PAUSE_MS * attempt);
        continue;
      }
      return response;
    }
    throw lastFailure;
  };
}
