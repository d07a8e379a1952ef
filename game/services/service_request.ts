/**
 * The player services' one way of asking the server: through the request pipeline (which adds the
 * login token), a refusal failing with the answer's `detail`, else its `error`, else "Ошибка
 * запроса". A read's ok answer that cannot be read fails too, as there is nothing to draw; a
 * command's stands for an empty answer, so its fixed success text is shown. Errors of the pipeline
 * itself (the lost connection, the command journal's refusals) pass through as they are.
 */
import type { AnyRoute, PathParams, RouteAnswer, RoutePath } from "../contract/routes";
import { REFUSED_WHEN_SUCCESS_FALSE, RequestRefusedError, UNREADABLE_READ_TEXT, send, type SendOptions } from "../shell/request";

export const REQUEST_FAILED_TEXT = "Ошибка запроса";

export async function serviceRequest<R extends AnyRoute>(
  route: R,
  params: PathParams<RoutePath<R>>,
  options: SendOptions<R> = {},
): Promise<RouteAnswer<R>> {
  const sent = await send(route, params, {
    ...options,
    fallback: REQUEST_FAILED_TEXT,
    refused: REFUSED_WHEN_SUCCESS_FALSE,
    ...(route.command ? { emptyAnswer: {} as RouteAnswer<R> } : {}),
  });
  if (sent.ok) return sent.body;
  const unreadable = sent.unreadable && sent.status >= 200 && sent.status < 300;
  throw new RequestRefusedError(unreadable ? UNREADABLE_READ_TEXT : sent.text, sent.status);
}

/** The text of a failure for the player, or `fallback` when it has none. */
export function failureText(error: unknown, fallback: string): string {
  const text = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return text || fallback;
}
