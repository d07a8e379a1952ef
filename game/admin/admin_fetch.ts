/**
 * The one place every operator console reaches the administration interface from: the
 * administrator key held for the browser session (`hwkAdminKey`, `hwkSetAdminKey`), the request
 * that carries it (`hwkAdminFetch`), the markup escape of the operator windows (`hwkAdminEscape`),
 * the player last opened in the admin panel (`hwkAdminSelectedUserId`) and the operation ids of
 * operator writes (`operationIdFor`).
 *
 * The key lives in session storage only, never in local storage: it outlives a reload within the
 * browser session and no more. Every key field is masked, never shows the key in clear (it is
 * prefilled masked) and asks the browser not to offer it again (`autocomplete="off"`).
 */
import { HEADER_ADMIN_KEY, HEADER_AUTH_TOKEN } from "../contract/records";
import type { AnyRoute, PathParams, RouteAnswer, RoutePath } from "../contract/routes";
import { escapeHtml } from "../shell/html";
import { makeCommandKey } from "../shell/pipeline/command_journal";
import { send, type SendOptions } from "../shell/request";
import { storedAuthToken } from "../shell/session_store";

export const HWK_ADMIN_API = "/api/admin";
export const HWK_ADMIN_VISIBILITY_API = "/api/admin/panel-visibility";
export const ADMIN_KEY_STORE = "hwk_admin_key";

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** The administrator key of this browser session; "" when none is held. */
export function hwkAdminKey(): string {
  try {
    return sessionStore()?.getItem(ADMIN_KEY_STORE) ?? "";
  } catch {
    return "";
  }
}

/** Holds the key, trimmed, for this browser session; an empty value holds none. */
export function hwkSetAdminKey(value: unknown): void {
  const key = typeof value === "string" ? value.trim() : "";
  try {
    if (key) sessionStore()?.setItem(ADMIN_KEY_STORE, key);
    else sessionStore()?.removeItem(ADMIN_KEY_STORE);
  } catch {
    /* a storage the browser refuses keeps no key: every request then goes without one */
  }
}

/** Server and player values before they enter an operator window's markup. */
export const hwkAdminEscape = escapeHtml;

/** A refusal of the administration interface, with the text the operator is shown. */
export class AdminError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "AdminError";
  }
}

/** A refusal's text: its `detail` (a text, else an object's `message`, else its `code`), else its `error`, else the status. */
export function adminRefusalText(body: unknown, status: number, fallback = "Ошибка админки"): string {
  const record = body && typeof body === "object" ? (body as Record<string, unknown>) : {};
  const detail = record.detail;
  if (typeof detail === "string" && detail) return detail;
  if (detail && typeof detail === "object") {
    const { message, code } = detail as { message?: unknown; code?: unknown };
    if (typeof message === "string" && message) return message;
    if (typeof code === "string" && code) return code;
  }
  if (typeof record.error === "string" && record.error) return record.error;
  return `${fallback}: ${status}`;
}

/** The stored session token ("" without one), which names the operator to the server. */
export function operatorToken(): string {
  try {
    return storedAuthToken() || localStorage.getItem("token") || "";
  } catch {
    return "";
  }
}

/**
 * Sends an administration route with the key (sent also when empty) and the operator's token:
 * the answer, or null for a success whose body is not JSON. A refusal throws an `AdminError`; a
 * lost connection passes through as the pipeline's own error ("Сервер не доступен").
 */
export async function hwkAdminFetch<R extends AnyRoute>(
  route: R,
  params: PathParams<RoutePath<R>>,
  options: SendOptions<R> & { refusalName?: string } = {},
): Promise<RouteAnswer<R> | null> {
  const { refusalName, ...sending } = options;
  const headers = { [HEADER_AUTH_TOKEN]: operatorToken(), ...sending.headers, [HEADER_ADMIN_KEY]: hwkAdminKey() };
  const sent = await send(route, params, { ...sending, headers, emptyAnswer: null as RouteAnswer<R> });
  if (sent.ok) return sent.body;
  throw new AdminError(adminRefusalText(sent.body, sent.status, refusalName), sent.status);
}

/** The text of any failure of an operator request. */
export function adminFailureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : "Ошибка админки";
}

let selected: number | null = null;

/** The player whose card was opened last in this page; null before any. */
export function hwkAdminSelectedUserId(): number | null {
  return selected;
}

export function selectAdminUser(id: number | null): void {
  selected = id;
}

/** A fresh operation id: a random UUID, or random bytes where the page has no UUID source. */
export function newOperationId(source: Crypto | undefined = globalThis.crypto): string {
  return makeCommandKey(source);
}

interface HeldOperation {
  signature: string;
  id: string;
}

const held = new WeakMap<object, HeldOperation>();

/**
 * The operation id of a write from `owner` (a button, a form): the id it holds while the write is
 * the same (`signature`), a new one as soon as anything of it changed. A resend of the very same
 * write after a lost answer thus runs once on the server, and a corrected one is a new write.
 */
export function operationIdFor(owner: object, signature: string): string {
  const current = held.get(owner);
  if (current && current.signature === signature) return current.id;
  const id = newOperationId();
  held.set(owner, { signature, id });
  return id;
}

/** After a success the owner's next write is a new one. */
export function settleOperation(owner: object): void {
  held.delete(owner);
}
