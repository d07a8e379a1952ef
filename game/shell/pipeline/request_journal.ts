/**
 * The request journal: every attempt, page error and unhandled rejection, for the debug report
 * and the debug widget. Addresses only, never headers or bodies, so no token, key or password
 * ever lands in it.
 */
import { hwk } from "../registry";
import { apiBase } from "./api_base";
import { storedUserId } from "../session_store";

/**
 * One shape serves four kinds of row. The retry layer fills the method, address, attempt and
 * duration, with `status` and `ok` for an answer or `error` for a failure; page errors and
 * rejections use `message`. `duration` runs from the start of the whole request, not of the
 * attempt, so it includes earlier attempts and pauses.
 */
export interface NetworkDebugRow {
  time: string;
  type: "fetch" | "fetch_error" | "js_error" | "promise_error";
  method?: string;
  url?: string;
  status?: number;
  ok?: boolean;
  attempt?: number;
  duration?: number;
  error?: string;
  message?: string;
  source?: string;
  line?: number;
  column?: number;
}

export interface DebugReport {
  page: string;
  apiBase: string;
  userId: string | null;
  online: boolean;
  userAgent: string;
  time: string;
  lastRequests: NetworkDebugRow[];
}

/**
 * Memory holds more than is stored or reported: with 120 rows in the journal, the oldest 40 are in
 * neither the storage nor the report.
 */
export const MAX_DEBUG_ROWS = 120;
export const STORED_DEBUG_ROWS = 80;
export const DEBUG_STORAGE_KEY = "hwk_network_debug";

export const COPY_DONE_TEXT = "Диагностика скопирована. Отправь её разработчику.";
export const COPY_FAILED_TEXT = "Не удалось скопировать автоматически. Диагностика выведена в Console.";

/** The request journal of the page, kept across a second install. */
export function networkJournal(): NetworkDebugRow[] {
  // The array itself lives on `window` and is handed out without copying, so callers that need a
  // fixed list must slice it.
  if (!Array.isArray(window.HWK_NETWORK_DEBUG)) window.HWK_NETWORK_DEBUG = [];
  return window.HWK_NETWORK_DEBUG;
}

export function addDebugRow(row: Omit<NetworkDebugRow, "time">): void {
  const journal = networkJournal();
  journal.push({ time: new Date().toISOString(), ...row });
  // Trimmed in place, so that `window` and earlier callers keep the same array. At 121 rows
  // exactly one, the oldest, is dropped.
  if (journal.length > MAX_DEBUG_ROWS) journal.splice(0, journal.length - MAX_DEBUG_ROWS);
  try {
    localStorage.setItem(DEBUG_STORAGE_KEY, JSON.stringify(journal.slice(-STORED_DEBUG_ROWS)));
  } catch {
    /* storage full or refused: the journal stays in memory */
  }
}

export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The slice gives the report its own list, so rows added later do not appear in it.
 */
export function hwkGetDebugReport(): DebugReport {
  return {
    page: location.href,
    apiBase: window.HWK_API_BASE ?? apiBase(),
    userId: storedUserId(),
    online: navigator.onLine,
    userAgent: navigator.userAgent,
    time: new Date().toISOString(),
    lastRequests: networkJournal().slice(-STORED_DEBUG_ROWS),
  };
}

export async function hwkCopyDebugReport(): Promise<void> {
  const json = JSON.stringify(hwkGetDebugReport(), null, 2);
  try {
    // A browser without a clipboard takes the same path as a refused write: the report goes to the
    // console and the player gets the warning.
    if (!navigator.clipboard) throw new Error("no clipboard");
    await navigator.clipboard.writeText(json);
    hwk.call("notifyGame", COPY_DONE_TEXT, "success");
  } catch (error) {
    console.warn("[config] clipboard refused", error);
    console.log(json);
    hwk.call("notifyGame", COPY_FAILED_TEXT, "warning");
  }
}

/**
 * Shows the 30 latest rows, newest first. Lines are set as text, so markup inside an address or
 * message is not interpreted.
 */
function renderDebugPanel(panel: HTMLElement): void {
  panel.replaceChildren();
  for (const row of networkJournal().slice(-30).reverse()) {
    const line = document.createElement("div");
    const what = row.type === "fetch" || row.type === "fetch_error" ? `${row.method} ${row.url}` : row.message;
    // An answer shows its status and a failed attempt its error; page errors carry no `error`, so
    // their type is shown instead.
    const result = row.type === "fetch" ? String(row.status) : (row.error ?? row.type);
    // Characters 11 to 22 of the ISO time are the clock part: "2030-03-15T12:34:56.789Z" gives
    // "12:34:56.789", in UTC.
    line.textContent = `${row.time.slice(11, 23)} ${what ?? ""} ${result}`;
    panel.appendChild(line);
  }
}

/** The debug widget: a button and a panel of recent journal rows; the presentation keeps both hidden. */
export function createDebugWidget(): void {
  if (document.getElementById("hwkDebugButton")) return;
  const button = document.createElement("button");
  button.id = "hwkDebugButton";
  button.type = "button";
  button.textContent = "🧪 Debug";
  button.setAttribute("data-i18n-skip", "");
  const panel = document.createElement("div");
  panel.id = "hwkDebugPanel";
  panel.hidden = true;
  panel.setAttribute("data-i18n-skip", "");
  button.addEventListener("click", () => {
    panel.hidden = !panel.hidden;
    // Filled only on opening; rows that arrive while the panel is open show after it is closed and
    // opened again.
    if (!panel.hidden) renderDebugPanel(panel);
  });
  document.body.append(button, panel);
}

/** Journals page errors and unhandled rejections. */
export function journalPageErrors(): void {
  window.addEventListener("error", (event: ErrorEvent) => {
    addDebugRow({
      type: "js_error",
      message: event.message || failureText(event.error),
      source: event.filename,
      line: event.lineno,
      column: event.colno,
    });
  });
  // It only records and does not cancel the event, so listeners added later still decide whether
  // the rejection is silenced.
  window.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    // Judged by shape and not by class, so any object with a text `message` counts. Other values
    // are turned into text, for example 7 into "7".
    const message =
      reason && typeof reason === "object" && typeof (reason as { message?: unknown }).message === "string"
        ? (reason as { message: string }).message
        : reason !== undefined && reason !== null
          ? String(reason)
          : "unknown";
    addDebugRow({ type: "promise_error", message: message || "unknown" });
  });
}
