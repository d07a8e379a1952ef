/**
 * The one request of the player services' windows: a route sent through the page's request
 * pipeline, its answer given when it succeeds; a refusal (a status not 2xx, or `success` false)
 * fails with the answer's `detail`, else its `error`, else "Ошибка запроса". Errors of the pipeline
 * itself (the lost connection, the command journal's refusals) pass through unchanged, and so are
 * shown by their own text. `serviceSend` takes an ok answer that cannot be read for an empty one;
 * `serviceRead`, for a record a window is drawn from, fails with "Ответ сервера не читается", as
 * there is nothing to draw.
 */
import type { AnyRoute, PathParams, RouteAnswer, RoutePath } from "../contract/routes";
import { formatDateTime } from "../shell/helpers";
import { REFUSED_WHEN_SUCCESS_FALSE, RequestRefusedError, UNREADABLE_READ_TEXT, send, type SendOptions } from "../shell/request";
import { storedUserId } from "../shell/session_store";
import { hwk } from "../shell/registry";

export const REQUEST_FAILED_TEXT = "Ошибка запроса";
/** How long the services' toasts stand. */
export const SERVICE_TOAST_MS = 4200;

async function serviceRequest<R extends AnyRoute>(
  route: R,
  params: PathParams<RoutePath<R>>,
  options: SendOptions<R>,
  unreadableIsEmpty: boolean,
): Promise<RouteAnswer<R>> {
  const sent = await send(route, params, {
    ...options,
    fallback: REQUEST_FAILED_TEXT,
    refused: REFUSED_WHEN_SUCCESS_FALSE,
    ...(unreadableIsEmpty ? { emptyAnswer: {} as RouteAnswer<R> } : {}),
  });
  if (sent.ok) return sent.body;
  const unreadable = sent.unreadable && sent.status >= 200 && sent.status < 300;
  throw new RequestRefusedError(unreadable ? UNREADABLE_READ_TEXT : sent.text || REQUEST_FAILED_TEXT, sent.status);
}

export function serviceSend<R extends AnyRoute>(
  route: R,
  params: PathParams<RoutePath<R>>,
  options: SendOptions<R> = {},
): Promise<RouteAnswer<R>> {
  return serviceRequest(route, params, options, true);
}

export function serviceRead<R extends AnyRoute>(
  route: R,
  params: PathParams<RoutePath<R>>,
  options: SendOptions<R> = {},
): Promise<RouteAnswer<R>> {
  return serviceRequest(route, params, options, false);
}

/** The text a failure is shown by; `fallback` when it has none. */
export function failureText(error: unknown, fallback = REQUEST_FAILED_TEXT): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The stored account id, 0 when there is none. */
export function serviceAccount(): number {
  const id = Number(storedUserId());
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

/** A toast of the services' windows. */
export function serviceNotify(message: string, type = "info"): void {
  hwk.call("notifyGame", message, type, SERVICE_TOAST_MS);
}

/**
 * A date text as the services show it: "" for none, the text itself when it is no date, else its
 * date and time in the interface locale.
 */
export function serviceTime(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  const date = new Date(String(value));
  return Number.isNaN(date.getTime()) ? String(value) : formatDateTime(date);
}
