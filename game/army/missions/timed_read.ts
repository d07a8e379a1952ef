/**
 * A read with a time-out of its own, for the cached loaders of the armies (the missions list, and
 * the report pages and counters after it).
 *
 * The time-out stops the wait, not the request: aborting a request under way would reach the
 * pipeline's token layer as a broken connection, which raises the lost-connection banner and
 * restarts the game once the server's health check answers. A slow but reachable server is not a
 * lost connection, so the caller gets "Сервер отвечает слишком долго" and the request runs out
 * below (the read cache may keep its late answer for the next caller).
 */
import type { Sent } from "../../shell/request";
import { refusalText } from "../../shell/request";

export const DEFAULT_TIMEOUT_MS = 15000;
export const TOO_SLOW_TEXT = "Сервер отвечает слишком долго";

export class ReadTimeoutError extends Error {
  constructor() {
    super(TOO_SLOW_TEXT);
    this.name = "ReadTimeoutError";
  }
}

function isOkStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * The answer of `read`, judged: the body of an ok answer (null when it does not parse), or a
 * failure with the answer's `detail`, else its `error`, else "Ошибка запроса {status}". A failure
 * of the request itself, the lost-connection error included, passes through unchanged; waiting
 * longer than `timeoutMs` in all fails with "Сервер отвечает слишком долго". The timer is cleared
 * in every case.
 */
export async function fetchJsonWithTimeout<Answer>(
  read: () => Promise<Sent<Answer>>,
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): Promise<Answer | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new ReadTimeoutError()), timeoutMs);
  });
  try {
    const sent = await Promise.race([read(), expired]);
    if (sent.ok) return sent.body;
    if (sent.unreadable && isOkStatus(sent.status)) return null;
    throw new Error(refusalText(sent.body, `Ошибка запроса ${sent.status}`));
  } finally {
    clearTimeout(timer);
  }
}
