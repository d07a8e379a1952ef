/**
 * The one request of the player services' windows: a route sent through the page's request
 * pipeline, its answer given when it succeeds; a refusal (a status not 2xx, or `success` false)
 * fails with the answer's `detail`, else its `error`, else "Ошибка запроса". Errors of the pipeline
 * itself (the lost connection, the command journal's refusals) pass through unchanged, and so are
 * shown by their own text.
 */
import type { AnyRoute, PathParams, RouteAnswer, RoutePath } from "../contract/routes";
import { formatDateTime } from "../shell/helpers";
import { REFUSED_WHEN_SUCCESS_FALSE, RequestRefusedError, send, type SendOptions } from "../shell/request";

export const REQUEST_FAILED_TEXT = "Ошибка запроса";

export async function serviceSend<R extends AnyRoute>(
  route: R,
  params: PathParams<RoutePath<R>>,
  options: SendOptions<R> = {},
): Promise<RouteAnswer<R>> {
  const sent = await send(route, params, {
    ...options,
    fallback: REQUEST_FAILED_TEXT,
    refused: REFUSED_WHEN_SUCCESS_FALSE,
    emptyAnswer: {} as RouteAnswer<R>,
  });
  if (!sent.ok) throw new RequestRefusedError(sent.text || REQUEST_FAILED_TEXT, sent.status);
  return sent.body;
}

/** The text a failure is shown by. */
export function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : REQUEST_FAILED_TEXT;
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
