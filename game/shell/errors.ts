export const SERVER_UNAVAILABLE_TEXT = "Сервер не доступен";

/** The one lost-connection error. Callers recognise it by `isServerUnavailable` alone. */
export class ServerUnavailableError extends Error {
  readonly isServerUnavailable = true;
  constructor(cause?: unknown) {
    super(SERVER_UNAVAILABLE_TEXT, cause === undefined ? undefined : { cause });
    this.name = "ServerUnavailableError";
  }
}

/** A journaled write whose outcome is unknown: the connection broke after it was sent. */
export class CommandUnknownError extends Error {
  readonly commandState = "unknown";
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = "CommandUnknownError";
  }
}

export function isServerUnavailable(error: unknown): boolean {
  return Boolean(error && typeof error === "object" && (error as { isServerUnavailable?: unknown }).isServerUnavailable === true);
}
