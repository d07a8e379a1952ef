/**
 * The one request of the player services' windows: it sends a route with the stored token, and
 * for an answer that is no success fails with the answer's `detail`, else its `error`, else
 * "Ошибка запроса" (also when the body is no JSON). The pipeline's own errors (the lost
 * connection, the command journal's refusals) pass through unchanged.
 */
import { HEADER_AUTH_TOKEN } from "../contract/records";
import type { AnyRoute, PathParams, RouteAnswer, RoutePath } from "../contract/routes";
import { RequestRefusedError, send, type SendOptions } from "../shell/request";
import { storedAuthToken, storedUserId } from "../shell/session_store";
import { hwk } from "../shell/registry";

export const REQUEST_FAILED_TEXT = "Ошибка запроса";
/** How long the services' toasts stand. */
export const SERVICE_TOAST_MS = 4200;

export async function serviceSend<R extends AnyRoute>(
  route: R,
  params: PathParams<RoutePath<R>>,
  options: Pick<SendOptions<R>, "body"> = {},
): Promise<RouteAnswer<R>> {
  const token = storedAuthToken();
  const sent = await send(route, params, {
    ...options,
    fallback: REQUEST_FAILED_TEXT,
    ...(token ? { headers: { [HEADER_AUTH_TOKEN]: token } } : {}),
  } as SendOptions<R>);
  if (!sent.ok) throw new RequestRefusedError(sent.text, sent.status);
  return sent.body;
}

/** The stored account id, 0 when there is none. */
export function serviceAccount(): number {
  const id = Number(storedUserId());
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

/** The text of a failure, or `fallback` when it has none. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** A toast of the services' windows. */
export function serviceNotify(message: string, type = "info"): void {
  hwk.call("notifyGame", message, type, SERVICE_TOAST_MS);
}
