/**
 * The player's bug report ("🐞 Сообщить о проблеме"): a kind, a short title and a description,
 * sent as an ordinary game write (journaled, under its command key) with the page's address and
 * the player's clock. The form never sends a report again by itself; a success closes it 1200 ms
 * later, unless it was closed or replaced meanwhile.
 */
import {
  BUG_DESCRIPTION_MAX,
  BUG_DESCRIPTION_MIN,
  BUG_TITLE_MAX,
  BUG_TITLE_MIN,
  type BugReportSubmission,
} from "../../contract/observer_records";
import { HEADER_AUTH_TOKEN } from "../../contract/records";
import { ROUTES } from "../../contract/routes";
import { html, setHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { send } from "../../shell/request";
import { storedAuthToken, storedUserId } from "../../shell/session_store";
import { shell } from "../../shell/state";
import { dialogLayer } from "../../shell/windows/window_frame";
import { windowHeader } from "../window_parts";

export const HWK_BUG_API = "/api/bug-reports";
export const BUG_FORM_ID = "bugReportBackdrop";
export const CLOSE_AFTER_SEND_MS = 1200;
export const LOGGED_OUT_TEXT = "Сначала войди в аккаунт.";
export const SHORT_TITLE_TEXT = "Напиши короткий заголовок.";
export const SHORT_DESCRIPTION_TEXT = "Опиши проблему подробнее.";
export const SEND_FAILED_TEXT = "Не удалось отправить репорт";

/**
 * Each pair is the value sent as `category` and the label the player sees. The first pair is
 * preselected, so the order decides the default.
 */
export const BUG_KINDS: readonly (readonly [string, string])[] = [
  ["bug", "Баг / ошибка"],
  ["ui", "Интерфейс"],
  ["performance", "Производительность"],
  ["balance", "Баланс"],
  ["idea", "Идея"],
  ["other", "Другое"],
];

/**
 * Reading storage can throw where the browser denies it; that counts as nothing stored, so callers
 * need no guard of their own.
 */
function storedText(name: string): string {
  try {
    return localStorage.getItem(name) ?? "";
  } catch {
    return "";
  }
}

/** The player's id: the shell's, else the stored one, else "". */
export function hwkBugUserId(): string {
  // Only null, undefined and "" fall through to the stored id. An id of 0 counts as present and
  // gives "0", which a plain truth test would have lost.
  const id = shell.USER_ID;
  if (id !== null && id !== undefined && id !== "") return String(id);
  return storedUserId() ?? "";
}

/** The session token: the shell's, else the stored "auth_token", else the stored "token", else "". */
export function hwkBugAuthToken(): string {
  return shell.AUTH_TOKEN || storedAuthToken() || storedText("token") || "";
}

const form = (): HTMLElement | null => document.getElementById(BUG_FORM_ID);

export function closeBugReportWindow(): void {
  form()?.remove();
}

export function openBugReportWindow(): void {
  // The form is found by its element id, so an older one has to go before a new one is added.
  // Whatever was typed in it is dropped, also when the login check below then refuses to open
  // another.
  closeBugReportWindow();
  if (!hwkBugUserId()) {
    hwk.call("alert", LOGGED_OUT_TEXT);
    return;
  }
  const root = dialogLayer({ id: BUG_FORM_ID, className: "admin-modal-backdrop bug-window", labelledBy: "bugReportHeading" });
  setHtml(
    root,
    html`<div class="bug-form">
      ${windowHeader({
        titleId: "bugReportHeading",
        title: "🐞 Сообщить о проблеме",
        help: "Опиши баг, ошибку интерфейса, баланс или идею для теста.",
        opAttribute: "data-bug-op",
      })}
      <label for="bugReportCategory">Тип</label>
      <select id="bugReportCategory">
        ${BUG_KINDS.map(([key, text], i) => html`<option value="${key}" ${i === 0 ? "selected" : ""}>${text}</option>`)}
      </select>
      <label for="bugReportTitle">Короткий заголовок</label>
      <input id="bugReportTitle" type="text" maxlength="${BUG_TITLE_MAX}" placeholder="Например: Миссии долго открываются" />
      <label for="bugReportDescription">Описание</label>
      <textarea
        id="bugReportDescription"
        rows="7"
        maxlength="${BUG_DESCRIPTION_MAX}"
        placeholder="Что случилось? Что нажимал? Что ожидал увидеть?"
      ></textarea>
      <p id="bugReportStatus" role="status"></p>
      <div class="watch-row">
        <button type="button" data-bug-op="send">Отправить</button>
        <button type="button" data-bug-op="close">Закрыть</button>
      </div>
    </div>`,
  );
  // One listener on the root serves the whole form and goes away with it. The target is the root
  // itself only for a click on the backdrop, outside the form.
  root.addEventListener("click", (event) => {
    if (event.target === root) {
      closeBugReportWindow();
      return;
    }
    // `closest` finds the button even when the click lands on an element inside it; a click on a
    // label or field gives undefined and does nothing.
    const op = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-bug-op]")?.dataset.bugOp : undefined;
    if (op === "close") closeBugReportWindow();
    if (op === "send") void submitBugReport();
  });
  document.body.appendChild(root);
}

/**
 * Writes into the form it is handed, not into whichever is open now. "neutral" clears the class,
 * so a new attempt does not keep the error style of the last one.
 */
function showStatus(root: HTMLElement, text: string, kind: "error" | "success" | "neutral"): void {
  const line = root.querySelector<HTMLElement>("#bugReportStatus");
  if (!line) return;
  line.textContent = text;
  line.className = kind === "neutral" ? "" : `bug-status-${kind}`;
}

function pageAddress(): string {
  try {
    return window.location.href || "";
  } catch {
    return "";
  }
}

/** Checks and sends the open form; the status line tells how it went. */
export async function submitBugReport(): Promise<void> {
  // This element is kept across the wait below and compared with the open form afterwards, as the
  // player may close or reopen the form before the answer comes.
  const root = form();
  if (!root) return;
  const user = hwkBugUserId();
  const token = hwkBugAuthToken();
  const title = (root.querySelector<HTMLInputElement>("#bugReportTitle")?.value ?? "").trim();
  const description = (root.querySelector<HTMLTextAreaElement>("#bugReportDescription")?.value ?? "").trim();
  const category = root.querySelector<HTMLSelectElement>("#bugReportCategory")?.value || "bug";
  // Lengths are measured after trimming, so blanks do not count. The title is checked first: when
  // both are too short, only the title's text is shown, and nothing is sent.
  if (title.length < BUG_TITLE_MIN) return showStatus(root, SHORT_TITLE_TEXT, "error");
  if (description.length < BUG_DESCRIPTION_MIN) return showStatus(root, SHORT_DESCRIPTION_TEXT, "error");
  showStatus(root, "Отправка...", "neutral");
  const body: BugReportSubmission = {
    title,
    description,
    category,
    page_url: pageAddress(),
    client_time: new Date().toISOString(),
  };
  try {
    const sent = await send(
      ROUTES.bugReportSend,
      { user },
      { body, headers: { [HEADER_AUTH_TOKEN]: token }, fallback: SEND_FAILED_TEXT },
    );
    if (!sent.ok) throw new Error(sent.text);
    // A successful status is not enough, the body must also say `ok: true`. Both kinds of failure
    // are thrown to the one catch below, which leaves the form open with its text, so the player
    // can send again.
    if (sent.body?.ok !== true) throw new Error(sent.body?.detail || sent.body?.error || SEND_FAILED_TEXT);
    showStatus(root, `Отправлено. Номер репорта: #${sent.body.report_id ?? ""}`, "success");
    // Only this form closes: one opened meanwhile keeps what is typed in it.
    setTimeout(() => {
      if (form() === root) closeBugReportWindow();
    }, CLOSE_AFTER_SEND_MS);
  } catch (error) {
    console.error("[bug-report] send failed", error);
    // If the form was closed or replaced during the wait, the failure goes to the console only and
    // does not appear in a form that did not cause it.
    if (form() === root) showStatus(root, error instanceof Error && error.message ? error.message : "Ошибка отправки", "error");
  }
}
