/**
 * The server's own logs, kept in memory for the operators' server centre: the game log (every
 * command's final answer), the server's errors and the requests it answered. Each keeps its newest
 * lines; nothing secret goes in (a line names the method, the path and the status, never a query,
 * a header or a body).
 */
import type { ServerContext } from "../context";

export type ServerLogSource = "game" | "server" | "requests";

/** The lines each log keeps; older ones give way. */
export const LOG_KEPT_LINES = 4000;
/** How much of a log's end a search looks through. */
export const LOG_SEARCH_BYTES = 512 * 1024;

interface Log {
  lines: string[];
  bytes: number;
  modifiedAt: number | null;
}

const logs = new WeakMap<ServerContext, Record<ServerLogSource, Log>>();

function logsOf(ctx: ServerContext): Record<ServerLogSource, Log> {
  let kept = logs.get(ctx);
  if (!kept) {
    const empty = (): Log => ({ lines: [], bytes: 0, modifiedAt: null });
    kept = { game: empty(), server: empty(), requests: empty() };
    logs.set(ctx, kept);
  }
  return kept;
}

const lineBytes = (line: string): number => Buffer.byteLength(line, "utf8") + 1;

/** Adds a line, stamped with the game clock. */
export function logLine(ctx: ServerContext, source: ServerLogSource, text: string): void {
  const log = logsOf(ctx)[source];
  const now = ctx.clock.now();
  const line = `${new Date(now).toISOString()} ${text.replace(/[\r\n]+/g, " ")}`;
  log.lines.push(line);
  log.bytes += lineBytes(line);
  log.modifiedAt = now;
  while (log.lines.length > LOG_KEPT_LINES) log.bytes -= lineBytes(log.lines.shift() ?? "");
}

export interface LogView {
  bytes: number;
  modifiedAt: number | null;
  /** Whether the search looked at the log's end only. */
  truncated: boolean;
  lines: string[];
}

/**
 * The lines of a log that hold `query` (case-insensitive; all when empty) and, with `errorsOnly`,
 * that tell of an error (a status from 500 on, or the word "error"), searched within the log's
 * last `LOG_SEARCH_BYTES`; at most `limit`, the newest last.
 */
export function readLog(ctx: ServerContext, source: ServerLogSource, query: string, errorsOnly: boolean, limit: number): LogView {
  const log = logsOf(ctx)[source];
  const needle = query.toLowerCase();
  const searched: string[] = [];
  let size = 0;
  for (let i = log.lines.length - 1; i >= 0; i -= 1) {
    const line = log.lines[i] ?? "";
    size += lineBytes(line);
    if (size > LOG_SEARCH_BYTES) break;
    searched.push(line);
  }
  const matches = searched
    .reverse()
    .filter((line) => (!needle || line.toLowerCase().includes(needle)) && (!errorsOnly || isErrorLine(line)));
  return { bytes: log.bytes, modifiedAt: log.modifiedAt, truncated: log.bytes > LOG_SEARCH_BYTES, lines: matches.slice(-limit) };
}

export function isErrorLine(line: string): boolean {
  return / 5\d\d(\s|$)/.test(line) || /error/i.test(line);
}
