/**
 * The request-count layer: it counts the requests in flight for the status line, and shows a
 * failed answer or a lost connection there for a moment. Frequent background reads are not
 * counted.
 */
import { requestEnded, requestStarted, showTemporaryStatus } from "../feedback/status_line";
import { isBackgroundAddress } from "../../contract/routes";
import { requestUrl, type FetchFn } from "./fetch_layer";

/** Frequent background reads (the route table's `isBackgroundAddress`) never move the status line. */
export function shouldIgnoreFetch(input: RequestInfo | URL): boolean {
  let address: string;
  try {
    address = requestUrl(input);
  } catch {
    return false;
  }
  return isBackgroundAddress(address);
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
