/**
 * The token layer: it adds the session token to requests for the page's own origin, and turns an
 * unreachable server into the one lost-connection error, which callers pass over in silence
 * because the shell shows it. An answer that says the session was replaced or the account banned
 * logs the player out with the reason.
 */
import { HEADER_AUTH_TOKEN, UNREACHABLE_STATUSES, type AuthExitDetail } from "../../contract/records";
import { isServerUnavailable, ServerUnavailableError } from "../errors";
import { hwk } from "../registry";
import { shell } from "../state";
import { readJson } from "../request";
import { carryExitReason, clearAuthData, formatAuthExitReason, pageControl } from "../session";
import { requestUrl, type FetchFn } from "./fetch_layer";

const EXIT_CODES = new Set(["session_replaced", "account_banned"]);

function lostConnection(): void {
  try {
    hwk.call("showServerUnavailableAndReturnToLogin");
  } catch (error) {
    console.warn("[hwk] lost-connection handler failed", error);
  }
}

/**
 * Whether a request goes to the page's own origin, the only place the session token may go. The
 * address is judged as the retry layer below will send it (old backend hosts become the page's).
 */
export function isOwnOrigin(input: RequestInfo | URL): boolean {
  const written = requestUrl(input);
  const normalize = hwk.get("normalizeApiUrl");
  const sent = normalize ? normalize(written) : written;
  try {
    return new URL(sent, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/** The token layer: adds the session token and turns an unreachable server into one error. */
export function createTokenLayer(next: () => FetchFn): FetchFn {
  return async (input, init) => {
    // The request's token: the one held now, for the page's own origin only.
    const token = shell.AUTH_TOKEN && isOwnOrigin(input) ? shell.AUTH_TOKEN : null;
    try {
      const options: RequestInit = { ...(init ?? {}) };
      const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
      if (token) headers.set(HEADER_AUTH_TOKEN, token);
      if (token || init?.headers) options.headers = headers;
      const response = await next()(input, options);
      if (UNREACHABLE_STATUSES.has(response.status)) {
        lostConnection();
        throw new ServerUnavailableError();
      }
      if ((response.status === 401 || response.status === 403) && token && token === shell.AUTH_TOKEN) {
        const body = (await readJson(response.clone())) as { detail?: AuthExitDetail } | null;
        const detail = body?.detail;
        if (detail && typeof detail === "object" && EXIT_CODES.has(String(detail.code))) {
          carryExitReason(formatAuthExitReason(detail));
          clearAuthData();
          pageControl.reload();
        }
      }
      return response;
    } catch (error) {
      if (isServerUnavailable(error)) throw new ServerUnavailableError(error);
      lostConnection();
      throw new ServerUnavailableError(error);
    }
  };
}
