/*
 * Keeps the player's session in step between the shell state, the browser's storage and the login
 * screen. Login and registration send their forms, save the returned id and token, and then hand
 * over to the game start. When a session ends, its reason can be carried in session storage over
 * the reload and shown once on the next login screen. A periodic check asks the server about the
 * session and leaves the reaction to the token layer below it. Until the shared dialog module
 * takes over, a lost connection is also handled here.
 */
import type { AuthExitDetail, AuthResult } from "../contract/records";
import { ROUTES } from "../contract/routes";
import { isServerUnavailable } from "./errors";
import { ERROR_FIRST, REFUSED_UNLESS_SUCCESS, REFUSED_WHEN_FALSE_ERROR_OR_DETAIL, send, type Sent } from "./request";
import { hwk } from "./registry";
import { shell } from "./state";
import { clearStoredSession, storeAuthToken, storedAuthToken, storedUserId, storeUserId } from "./session_store";
import { hideGameLoading, setGameLoadingLook, showGameLoading } from "./feedback/overlay";
import { formatDateTime } from "./helpers";
import { isDialogMessage, withPlayerText, type DialogMessage } from "./dialog_message";

export const EXIT_REASON_KEY = "auth_exit_reason";
export const EXIT_REASON_PARTS_KEY = "auth_exit_reason_parts";
export const SESSION_CHECK_MS = 5000;
export const STARTUP_LOST_CONNECTION_MS = 1600;

/** The page reload, behind one seam so tests can watch it. */
export const pageControl = {
  reload(): void {
    window.location.reload();
  },
};

/**
 * Empty stored values become null, so a missing session has one form. The id read here is text,
 * while saveAuthData puts it in the shell state as the server sent it, for example "7" against 7.
 */
export function readStoredSession(): void {
  shell.USER_ID = storedUserId() || null;
  shell.AUTH_TOKEN = storedAuthToken() || null;
}

export function saveAuthData(data: AuthResult | null | undefined): void {
  if (!data) return;
  // Tests for the absent values one by one, because a plain truth test would also reject an id of
  // 0. A field the answer lacks leaves the earlier value in place.
  if (data.user_id !== undefined && data.user_id !== null && data.user_id !== "") {
    shell.USER_ID = data.user_id;
    storeUserId(String(data.user_id));
  }
  if (data.auth_token) {
    shell.AUTH_TOKEN = data.auth_token;
    storeAuthToken(data.auth_token);
  }
}

export function clearAuthData(): void {
  clearStoredSession();
  shell.USER_ID = null;
  shell.AUTH_TOKEN = null;
  for (const id of ["adminTopButton", "betaTopButton"]) {
    const button = document.getElementById(id);
    if (button) button.style.display = "none";
  }
}

export function logout(): void {
  // Clearing comes before the reload, since the stored values outlive the page and the next load
  // would read them back.
  clearAuthData();
  pageControl.reload();
}

/** Why a session ended: the server's text, or the ban sentence holding the operator's reason as written. */
export type ExitReason = string | DialogMessage;

export function formatAuthExitReason(detail: AuthExitDetail): ExitReason {
  // An exit other than a ban shows the server's message, or an empty text when there is none.
  if (!detail || detail.code !== "account_banned") return String(detail?.message ?? "");
  let term = "бессрочно";
  if (detail.ban_until) {
    const when = new Date(detail.ban_until);
    // An end date that cannot be parsed is shown as the server wrote it, not as an invalid date.
    // An empty or missing one keeps the wording for a ban without end.
    const shown = Number.isNaN(when.getTime()) ? String(detail.ban_until) : formatDateTime(when);
    term = `до ${shown}`;
  }
  // The reason is the operator's text: it goes in as a part, so only the system's words are translated.
  return withPlayerText(`Аккаунт заблокирован ${term}. Причина: ` + "{0}.", detail.reason ?? "");
}

/**
 * The notice's content: the system's text as text nodes the translation layer renders, each
 * player or operator part in an element marked `data-player-text` that it leaves alone.
 */
function exitReasonNodes(reason: ExitReason): Node[] {
  if (!isDialogMessage(reason)) return [document.createTextNode(reason)];
  const nodes: Node[] = [];
  // Splitting on a captured number puts fixed text at even positions and part numbers at odd ones:
  // "Причина: {0}." gives "Причина: ", "0" and ".".
  const pieces = reason.template.split(/\{(\d+)\}/);
  pieces.forEach((piece, at) => {
    if (at % 2 === 0) {
      if (piece) nodes.push(document.createTextNode(piece));
      return;
    }
    const n = Number(piece);
    // A number with no matching part stays visible as written, so {2} with a single part is shown
    // as {2}.
    if (n >= reason.parts.length) {
      nodes.push(document.createTextNode(`{${piece}}`));
      return;
    }
    const part = document.createElement("span");
    part.setAttribute("data-player-text", "");
    // Set as text content, so any markup in a player's or operator's words is displayed as
    // characters and not built into the page.
    part.textContent = String(reason.parts[n] ?? "");
    nodes.push(part);
  });
  return nodes;
}

export function showAuthExitReason(reason: ExitReason): void {
  const panel = document.getElementById("loginPanel") ?? document.getElementById("loginScreen");
  if (!panel) return;
  // One notice element is reused, so a later reason replaces the earlier one. It is moved to the
  // front of the panel if something else stands there.
  let notice = document.getElementById("authExitReason");
  if (!notice) {
    notice = document.createElement("p");
    notice.id = "authExitReason";
    notice.className = "auth-exit-reason";
  }
  if (panel.firstChild !== notice) panel.insertBefore(notice, panel.firstChild);
  notice.setAttribute("role", "alert");
  notice.replaceChildren(...exitReasonNodes(reason));
}

/**
 * Leaves a text for the next login screen (it survives the reload in session storage). A message
 * with player parts also leaves its template and parts, so the next screen still tells them apart.
 */
export function carryExitReason(reason: ExitReason): void {
  try {
    sessionStorage.setItem(EXIT_REASON_KEY, String(reason));
    if (isDialogMessage(reason)) {
      const parts = reason.parts.map((part) => String(part ?? ""));
      sessionStorage.setItem(EXIT_REASON_PARTS_KEY, JSON.stringify({ template: reason.template, parts }));
    } else {
      // Removes parts left by an earlier message, which would not belong to this plain text.
      sessionStorage.removeItem(EXIT_REASON_PARTS_KEY);
    }
  } catch {
    /* storage refused: the text is lost with the reload */
  }
}

/** The stored text, as the message it was made from when its parts were kept with it. */
function storedExitReason(text: string, kept: string | null): ExitReason {
  try {
    const value: unknown = kept ? JSON.parse(kept) : null;
    if (value && typeof value === "object" && "template" in value && "parts" in value) {
      const { template, parts } = value;
      if (typeof template === "string" && Array.isArray(parts)) {
        const message = withPlayerText(template, ...parts.map(String));
        // The parts count only if they rebuild exactly the stored text. This keeps a leftover
        // template from replacing the reason that was really given.
        if (String(message) === text) return message;
      }
    }
  } catch {
    /* unreadable parts: the text stands */
  }
  return text;
}

export function showStoredExitReason(): void {
  let reason: string | null;
  let parts: string | null;
  try {
    reason = sessionStorage.getItem(EXIT_REASON_KEY);
    parts = sessionStorage.getItem(EXIT_REASON_PARTS_KEY);
    // Both entries are removed before the notice is shown, so a further reload does not repeat it.
    sessionStorage.removeItem(EXIT_REASON_KEY);
    sessionStorage.removeItem(EXIT_REASON_PARTS_KEY);
  } catch {
    return;
  }
  if (reason) showAuthExitReason(storedExitReason(reason, parts));
}

/** The lost-connection handler in force until the shared dialog module replaces it. */
export function startupLostConnectionHandler(): void {
  // Several requests can fail together; the first call starts the warning and the others return
  // until the timeout has lowered this mark.
  if (shell.serverUnavailableNow) return;
  shell.serverUnavailableNow = true;
  shell.initialGameLoaded = false;
  showGameLoading("Сервер не доступен");
  setGameLoadingLook("Ошибка подключения", "⚠");
  setTimeout(() => {
    document.getElementById("gameScreen")?.setAttribute("hidden", "");
    document.getElementById("loginScreen")?.removeAttribute("hidden");
    document.body.classList.add("auth-screen-active");
    // Puts the usual title and emblem back before hiding, so the next loading screen does not open
    // with the error look.
    setGameLoadingLook("Загрузка города", "🏰");
    hideGameLoading(true);
    hwk.call("notifyGame", "Сервер временно недоступен. После его запуска просто обнови страницу.", "info", 3600);
    shell.serverUnavailableNow = false;
  }, STARTUP_LOST_CONNECTION_MS);
}

/**
 * Shared by the timer and the focus listener, so that a slow answer does not let checks pile up.
 */
let sessionCheckPending = false;

export async function checkAccountSession(): Promise<void> {
  if (!shell.AUTH_TOKEN || sessionCheckPending) return;
  // Set before the first await, so a second call cannot slip in between the test and the mark. The
  // finally block lowers it even after a failure, or no check would run again.
  sessionCheckPending = true;
  try {
    const safeFetch = hwk.get("safeFetch");
    if (safeFetch) await send(ROUTES.sessionCheck, {}, { request: safeFetch });
  } catch {
    /* the token layer has already acted on it */
  } finally {
    sessionCheckPending = false;
  }
}

/**
 * Meant to be called once per page: each call adds another interval and another focus listener,
 * and neither is kept for removal.
 */
export function startSessionCheck(): void {
  setInterval(() => void checkAccountSession(), SESSION_CHECK_MS);
  window.addEventListener("focus", () => void checkAccountSession());
}

function fieldValue(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
  return el ? el.value : "";
}

/** A login or registration answer that is no JSON object is an error, not a refusal. */
function authAnswer(sent: Sent<AuthResult>): Sent<AuthResult> {
  // Throwing sends the caller to its catch block and the general failure text. An HTML page in
  // place of JSON, for instance, is not shown as a refused login.
  if (!sent.ok && (sent.unreadable || sent.body === null)) throw new Error("answer is not an object");
  return sent;
}

/**
 * The failed texts go with exceptions, the refused text with a refusal that gives no reason.
 * Registration uses its failed text for both.
 */
export const LOGIN_FAILED_TEXT = "Не удалось войти. Проверь сервер.";
export const LOGIN_REFUSED_TEXT = "Вход отклонён сервером";
export const REGISTER_FAILED_TEXT = "Не удалось создать аккаунт. Проверь сервер.";

export async function login(): Promise<void> {
  try {
    const sent = authAnswer(
      await send(
        ROUTES.login,
        {},
        {
          body: { username: fieldValue("loginUsername"), password: fieldValue("loginPassword") },
          order: ERROR_FIRST,
          fallback: LOGIN_REFUSED_TEXT,
          refused: REFUSED_UNLESS_SUCCESS,
        },
      ),
    );
    if (!sent.ok) {
      const detail = sent.body?.detail;
      if (detail && typeof detail === "object" && detail.code === "account_banned") {
        showAuthExitReason(formatAuthExitReason(detail as AuthExitDetail));
        return;
      }
      hwk.call("alert", sent.text);
      return;
    }
    // Saved before the game starts, so that requests made during the start already carry the new
    // token.
    saveAuthData(sent.body);
    await hwk.call("initializeGameAfterAuth", "Входим в город...");
  } catch (error) {
    // The lost-connection handler has already informed the player, so a second message is left
    // out.
    if (isServerUnavailable(error)) return;
    console.error("[hwk] login failed", error);
    hwk.call("alert", LOGIN_FAILED_TEXT);
  }
}

export async function register(): Promise<void> {
  const password = fieldValue("registerPassword");
  // Compared before anything is sent; a mismatch costs no request.
  if (password !== fieldValue("registerPassword2")) {
    hwk.call("alert", "Пароли не совпадают");
    return;
  }
  try {
    const sent = authAnswer(
      await send(
        ROUTES.register,
        {},
        {
          body: { username: fieldValue("registerUsername"), password, race: fieldValue("registerRace107") || "human" },
          order: ERROR_FIRST,
          fallback: REGISTER_FAILED_TEXT,
          refused: REFUSED_WHEN_FALSE_ERROR_OR_DETAIL,
        },
      ),
    );
    if (!sent.ok) {
      hwk.call("alert", sent.text);
      return;
    }
    hwk.call("alert", "Аккаунт создан");
    saveAuthData(sent.body);
    await hwk.call("initializeGameAfterAuth", "Создаём город...");
  } catch (error) {
    if (isServerUnavailable(error)) return;
    console.error("[hwk] registration failed", error);
    hwk.call("alert", REGISTER_FAILED_TEXT);
  }
}

export function showRegister(): void {
  document.getElementById("loginForm")?.setAttribute("hidden", "");
  document.getElementById("registerForm")?.removeAttribute("hidden");
}

export function showLogin(): void {
  document.getElementById("registerForm")?.setAttribute("hidden", "");
  document.getElementById("loginForm")?.removeAttribute("hidden");
}

/** Connects the login screen's forms to their operations. */
export function bindLoginForms(): void {
  // Without preventDefault the browser would submit the form itself and leave the page. The
  // operation is called by its registered name when the event fires.
  document.getElementById("loginForm")?.addEventListener("submit", (event) => {
    event.preventDefault();
    void hwk.call("login");
  });
  document.getElementById("registerForm")?.addEventListener("submit", (event) => {
    event.preventDefault();
    void hwk.call("register");
  });
  document.getElementById("showRegisterButton")?.addEventListener("click", () => hwk.call("showRegister"));
  document.getElementById("showLoginButton")?.addEventListener("click", () => hwk.call("showLogin"));
}
