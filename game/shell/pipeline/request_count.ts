/**
 * The request-count layer: it counts the requests in flight for the status line, and shows a
 * failed answer or a lost connection there for a moment. Frequent background reads are not
 * counted.
 */
import { requestEnded, requestStarted, showTemporaryStatus } from "../feedback/status_line";
import { ALL_ROUTES } from "../../contract/routes";
import { requestUrl, type FetchFn } from "./fetch_layer";

/**
 * Frequent background reads, which never move the status line: the routes flagged `background`,
 * each recognised by its path up to the first parameter, without "/api", anywhere in an address
 * ("/training/" thus also covers the training cancel).
 */
export const UNCOUNTED: readonly string[] = ALL_ROUTES.filter((route) => route.background).map((route) =>
  route.path.split("{")[0]!.replace(/^\/api(?=\/)/, ""),
);

export function shouldIgnoreFetch(input: RequestInfo | URL): boolean {
  let address: string;
  try {
    address = requestUrl(input);
  } catch {
    return false;
  }
  return UNCOUNTED.some((part) => address.includes(part));
}

export function createStatusLayer(next: FetchFn): FetchFn {
  return async (input, init) => {
    if (shouldIgnoreFetch(input)) return next(input, init);
    requestStarted();
    try {
      const response = await next(input, init);
      if (!response.ok && response.status >= 400) showTemporaryStatus(`Ошибка запроса ${response.status}`, "warning", 2600);
      return response;
    } catch (error) {
      showTemporaryStatus("Нет связи с сервером", "offline", 3200);
      throw error;
    } finally {
      requestEnded();
    }
  };
}
