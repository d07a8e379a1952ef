/**
 * The API base, the retry layer and the request journal. The retry layer wraps the read cache;
 * it rewrites addresses of the old backend hosts to the page's own "/api", tries a read up to
 * three times on transient failures and sends a write exactly once. Every attempt, page error and
 * unhandled rejection is journaled for the debug report: addresses only, never headers or bodies,
 * so no token, key or password ever lands in it.
 */
import { RETRYABLE_READ_STATUSES } from "../../contract/records";
import { hwk } from "../registry";
import { installFetchLayer, requestMethod, requestUrl, type FetchFn } from "./fetch_layer";

declare global {
  interface Window {
    HWK_API_BASE?: string;
    API_BASE?: string;
    HWK_NETWORK_DEBUG?: NetworkDebugRow[];
  }
}

declare module "../registry" {
  interface GlobalOps {
    normalizeApiUrl<T>(input: T): T | string;
    canRetry(method: string): boolean;
    sleep(ms: number): Promise<void>;
    hwkGetDebugReport(): DebugReport;
    hwkCopyDebugReport(): Promise<void>;
  }
}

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
 * Hosts of the old backend whose absolute addresses go to the page's "/api" instead; they count
 * only with the explicit port 8000.
 */
export const LEGACY_BACKEND_HOSTS: readonly string[] = ["localhost", "127.0.0.1", "harnwyck-backend"];
export const LEGACY_BACKEND_PORT = "8000";

export const RETRYABLE_STATUSES = RETRYABLE_READ_STATUSES;
const REPEATABLE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);
export const READ_ATTEMPTS = 3;
export const STATUS_PAUSE_MS = 350;
export const FAILURE_PAUSE_MS = 450;

export const MAX_DEBUG_ROWS = 120;
export const STORED_DEBUG_ROWS = 80;
export const DEBUG_STORAGE_KEY = "hwk_network_debug";

export const COPY_DONE_TEXT = "Диагностика скопирована. Отправь её разработчику.";
export const COPY_FAILED_TEXT = "Не удалось скопировать автоматически. Диагностика выведена в Console.";

/** The API base: the page's own origin plus "/api". */
export function apiBase(): string {
  return `${location.origin}/api`;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

const BARE_LEGACY = new RegExp(`^(?:${LEGACY_BACKEND_HOSTS.map(escapeRegExp).join("|")}):${LEGACY_BACKEND_PORT}(?=[/?#]|$)`, "i");
const EXPLICIT_HOST = /^(?:https?:)?\/\//i;

/**
 * The address to send: an old backend host's address, or a doubled "/api" prefix on the page's
 * origin, goes to the API base with a single prefix; everything else keeps its exact form.
 */
export function normalizeApiUrl<T>(input: T): T | string {
  if (typeof input !== "string") return input;
  const text = input.trim();
  const bareLegacy = BARE_LEGACY.test(text);
  let url: URL;
  try {
    url = new URL(bareLegacy ? `http://${text}` : text, location.href);
  } catch {
    return input;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return input;

  const explicitHost = bareLegacy || EXPLICIT_HOST.test(text);
  const legacy = explicitHost && url.port === LEGACY_BACKEND_PORT && LEGACY_BACKEND_HOSTS.includes(url.hostname.toLowerCase());
  const path = url.pathname;
  const prefixed = path === "/api" || path.startsWith("/api/");
  const doubled = path === "/api/api" || path.startsWith("/api/api/");
  const sameOrigin = url.origin === location.origin;

  if (!legacy && !(sameOrigin && prefixed)) return input;
  if (!legacy && !doubled) return input;
  const rest = path.replace(/^(?:\/api)+(?=\/|$)/, "");
  return `${apiBase()}${rest}${url.search}${url.hash}`;
}

export function canRetry(method: string): boolean {
  return REPEATABLE_METHODS.has(String(method).toUpperCase());
}

/** A plain timed pause; it never fails. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The request journal of the page, kept across a second install. */
export function networkJournal(): NetworkDebugRow[] {
  if (!Array.isArray(window.HWK_NETWORK_DEBUG)) window.HWK_NETWORK_DEBUG = [];
  return window.HWK_NETWORK_DEBUG;
}

export function addDebugRow(row: Omit<NetworkDebugRow, "time">): void {
  const journal = networkJournal();
  journal.push({ time: new Date().toISOString(), ...row });
  if (journal.length > MAX_DEBUG_ROWS) journal.splice(0, journal.length - MAX_DEBUG_ROWS);
  try {
    localStorage.setItem(DEBUG_STORAGE_KEY, JSON.stringify(journal.slice(-STORED_DEBUG_ROWS)));
  } catch {
    /* storage full or refused: the journal stays in memory */
  }
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function rewriteInput(input: RequestInfo | URL): RequestInfo | URL {
  if (typeof input === "string") return normalizeApiUrl(input);
  if (typeof Request !== "undefined" && input instanceof Request) {
    const url = normalizeApiUrl(input.url);
    return url === input.url ? input : new Request(url, input);
  }
  return input;
}

export function createRetryLayer(next: FetchFn, now: () => number = () => Date.now()): FetchFn {
  return async (input, init) => {
    const target = rewriteInput(input);
    const url = requestUrl(target);
    // Options that name no method leave a request object's own method in force (the browser sends
    // that one), so a write given as a request object is still sent only once.
    const method = requestMethod(input, init);
    const attempts = canRetry(method) ? READ_ATTEMPTS : 1;
    const started = now();
    let lastFailure: unknown;
    for (let attempt = 1; attempt <= attempts; attempt += 1) {
      let response: Response;
      try {
        response = await next(target, init);
      } catch (error) {
        lastFailure = error;
        addDebugRow({ type: "fetch_error", method, url, attempt, duration: now() - started, error: failureText(error) });
        if (attempt < attempts) await sleep(FAILURE_PAUSE_MS * attempt);
        continue;
      }
      addDebugRow({ type: "fetch", method, url, status: response.status, ok: response.ok, attempt, duration: now() - started });
      if (attempt < attempts && RETRYABLE_STATUSES.has(response.status)) {
        await sleep(STATUS_PAUSE_MS * attempt);
        continue;
      }
      return response;
    }
    throw lastFailure;
  };
}

function storedUserId(): string | null {
  try {
    return localStorage.getItem("user_id");
  } catch {
    return null;
  }
}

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
    if (!navigator.clipboard) throw new Error("no clipboard");
    await navigator.clipboard.writeText(json);
    hwk.call("notifyGame", COPY_DONE_TEXT, "success");
  } catch (error) {
    console.warn("[config] clipboard refused", error);
    console.log(json);
    hwk.call("notifyGame", COPY_FAILED_TEXT, "warning");
  }
}

function renderDebugPanel(panel: HTMLElement): void {
  panel.replaceChildren();
  for (const row of networkJournal().slice(-30).reverse()) {
    const line = document.createElement("div");
    const what = row.type === "fetch" || row.type === "fetch_error" ? `${row.method} ${row.url}` : row.message;
    const result = row.type === "fetch" ? String(row.status) : (row.error ?? row.type);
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
    if (!panel.hidden) renderDebugPanel(panel);
  });
  document.body.append(button, panel);
}

function journalPageErrors(): void {
  window.addEventListener("error", (event: ErrorEvent) => {
    addDebugRow({
      type: "js_error",
      message: event.message || failureText(event.error),
      source: event.filename,
      line: event.lineno,
      column: event.colno,
    });
  });
  window.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    const message =
      reason && typeof reason === "object" && typeof (reason as { message?: unknown }).message === "string"
        ? (reason as { message: string }).message
        : reason !== undefined && reason !== null
          ? String(reason)
          : "unknown";
    addDebugRow({ type: "promise_error", message: message || "unknown" });
  });
}

export function installConfig(): void {
  window.HWK_API_BASE = apiBase();
  window.API_BASE = window.HWK_API_BASE;
  console.log("[config] API =", window.HWK_API_BASE);
  networkJournal();
  hwk.define("normalizeApiUrl", normalizeApiUrl, "config");
  hwk.define("canRetry", canRetry, "config");
  hwk.define("sleep", sleep, "config");
  hwk.define("hwkGetDebugReport", hwkGetDebugReport, "config");
  hwk.define("hwkCopyDebugReport", hwkCopyDebugReport, "config");
  installFetchLayer("retry", (next) => createRetryLayer(next));
  // Registered before the main script's listener, so a lost connection is journaled before it is swallowed.
  journalPageErrors();
  document.addEventListener("DOMContentLoaded", createDebugWidget);
}
