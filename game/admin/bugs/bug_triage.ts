/**
 * The operators' triage of bug reports ("🐞 Баг-репорты тестеров"): the newest 80 of a status,
 * each with its author, kind, date and note; a detail box with the description, the page address
 * and the user agent (text, never a link); and the status, priority and note an operator sets.
 * A report's id reaches its buttons as data. The quick status "Закрыть" sets the status and
 * leaves the window open, so it carries the mark that keeps the shell's closer away.
 */
import {
  BUG_LIST_LIMIT,
  BUG_PRIORITIES,
  BUG_STATUSES,
  type BugReport,
  type BugReportDetail,
  type BugReportUpdate,
} from "../../contract/observer_records";
import { HEADER_ADMIN_KEY, HEADER_AUTH_TOKEN } from "../../contract/records";
import { ROUTES } from "../../contract/routes";
import { html, setHtml, type SafeHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { send } from "../../shell/request";
import { WINDOW_ACTION_MARK } from "../../shell/windows/generic_closing";
import { hwkAdminKey, operatorToken } from "../admin_fetch";
import { dialogLayer } from "../../shell/windows/window_frame";
import { windowHeader } from "../window_parts";

export const HWK_ADMIN_BUG_API = "/api/admin/bug-reports";
export const TRIAGE_ID = "bugReportsAdminBackdrop";
export const NO_REPORTS_TEXT = "Баг-репортов нет.";

/**
 * Each pair is the value sent as the `status` query and its label. "all" stands first and is thus
 * preselected, matching the fallback in `loadBugReportsAdmin`.
 */
export const STATUS_FILTER: readonly (readonly [string, string])[] = [
  ["all", "Все статусы"],
  ["open", "Открытые"],
  ["in_progress", "В работе"],
  ["fixed", "Исправлено"],
  ["closed", "Закрыто"],
  ["rejected", "Отклонено"],
];

export const QUICK_STATUSES: readonly (readonly [string, string])[] = [
  ["in_progress", "В работу"],
  ["fixed", "Исправлено"],
  ["closed", "Закрыть"],
];

/**
 * Both lookups search the document on every call instead of holding an element, so after a wait
 * they tell whether the window is still there.
 */
const triage = (): HTMLElement | null => document.getElementById(TRIAGE_ID);
const list = (): HTMLElement | null => triage()?.querySelector<HTMLElement>("#bugReportsAdminList") ?? null;

/**
 * Built anew for each request, so a key or token changed while the window is open counts from the
 * next request on.
 */
const headers = () => ({ [HEADER_ADMIN_KEY]: hwkAdminKey(), [HEADER_AUTH_TOKEN]: operatorToken() });

/** The text of a failed triage answer: its `detail`, else its `error`, else `fallback`. */
function failure(body: unknown, fallback: string): Error {
  // A body that is no object becomes an empty record and ends in `fallback`. An empty or non-text
  // `detail` is passed over, so { detail: "", error: "x" } gives "x".
  const record = body && typeof body === "object" ? (body as Record<string, unknown>) : {};
  const text = [record.detail, record.error].find((value): value is string => typeof value === "string" && value !== "");
  return new Error(text ?? fallback);
}

/** Formats a report's date in the browser's own locale and zone; "" for none. */
export function formatBugDate(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  const date = new Date(String(value));
  // A value that does not parse as a date is shown as it came, not as "Invalid Date".
  return Number.isNaN(date.getTime()) ? String(value) : date.toLocaleString();
}

export function closeBugReportsAdminWindow(): void {
  triage()?.remove();
}

export function openBugReportsAdminWindow(): void {
  closeBugReportsAdminWindow();
  const root = dialogLayer({ id: TRIAGE_ID, className: "admin-modal-backdrop bug-window", labelledBy: "bugTriageHeading" });
  setHtml(
    root,
    html`<div class="observer-card">
      ${windowHeader({
        titleId: "bugTriageHeading",
        title: "🐞 Баг-репорты тестеров",
        help: "Открытые ошибки, баланс, интерфейс и идеи.",
        opAttribute: "data-triage-op",
      })}
      <div class="watch-row">
        <select id="bugAdminStatusFilter" aria-label="Статус">
          ${STATUS_FILTER.map(([key, text], i) => html`<option value="${key}" ${i === 0 ? "selected" : ""}>${text}</option>`)}
        </select>
        <button type="button" data-triage-op="reload">Обновить</button>
      </div>
      <div id="bugReportsAdminList">Загрузка...</div>
    </div>`,
  );
  // The listener sits on the root, outside the list area, so it keeps working for the buttons of
  // every redrawn list.
  root.addEventListener("click", onClick);
  // The window must be in the document before the load starts: `loadBugReportsAdmin` finds its
  // list there and would return without a request if it were missing.
  document.body.appendChild(root);
  void loadBugReportsAdmin();
}

/**
 * Draws one report with a hidden, empty detail box that carries the report's id;
 * `readBugReportAdmin` finds the box by that id and fills it on demand. The quick buttons carry
 * their target status as data, which `onClick` passes on.
 */
function item(report: BugReport): SafeHtml {
  return html`<div class="bug-item" data-bug-status="${report.status}" data-bug-id="${report.id}">
    <div>
      <b data-player-text>#${report.id} ${report.title}</b> <span data-i18n-skip>${report.status} / ${report.priority}</span>
    </div>
    <div>
      Игрок: <span data-player-text>${report.username}</span> #${report.user_id} ·
      <span data-i18n-skip>${report.category}</span> · <span data-i18n-skip>${formatBugDate(report.created_at)}</span>
    </div>
    <div>${report.admin_note ? html`<span data-player-text>${report.admin_note}</span>` : "Без заметки админа"}</div>
    <div class="watch-row">
      <button type="button" data-triage-op="open" data-bug-id="${report.id}">Открыть</button>
      ${QUICK_STATUSES.map(
        ([status, text]) =>
          html`<button
            type="button"
            data-triage-op="status"
            data-status="${status}"
            data-bug-id="${report.id}"
            ${WINDOW_ACTION_MARK}
          >
            ${text}
          </button>`,
      )}
    </div>
    <div class="bug-detail" data-bug-detail="${report.id}" hidden></div>
  </div>`;
}

/**
 * Loads the list for the status chosen at this moment; changing the filter alone requests nothing.
 * Redrawing replaces all items, so open detail boxes close and unsaved edits in them are lost.
 * Failures are shown in the list area and not thrown, so callers can await or drop the promise.
 */
export async function loadBugReportsAdmin(): Promise<void> {
  const area = list();
  if (!area) return;
  const status = triage()?.querySelector<HTMLSelectElement>("#bugAdminStatusFilter")?.value || "all";
  area.textContent = "Загрузка...";
  try {
    const sent = await send(ROUTES.bugReportsList, {}, { query: { status, limit: BUG_LIST_LIMIT }, headers: headers() });
    if (!sent.ok || sent.body?.ok !== true) throw failure(sent.body, "Ошибка загрузки");
    const reports = Array.isArray(sent.body.reports) ? sent.body.reports : [];
    // The list is looked up again because the window may have been closed during the wait; the
    // answer is then dropped.
    const now = list();
    if (!now) return;
    setHtml(now, reports.length ? html`${reports.map(item)}` : html`<p>${NO_REPORTS_TEXT}</p>`);
  } catch (error) {
    const now = list();
    if (now)
      setHtml(
        now,
        html`<p class="watch-error" role="alert">
          ${error instanceof Error && error.message ? error.message : "Ошибка загрузки"}
        </p>`,
      );
  }
}

/**
 * Puts a chosen value that `values` lacks in front of the others. Without that the select would
 * fall to its first option, and a save would change the report's value although the operator never
 * touched it.
 */
const options = (values: readonly string[], chosen: string): SafeHtml =>
  html`${(values.includes(chosen) ? values : [chosen, ...values]).map(
    (value) => html`<option value="${value}" ${value === chosen ? "selected" : ""}>${value}</option>`,
  )}`;

/**
 * Builds the inside of a detail box; its data attributes are what `savePayload` reads back. The
 * note starts on a new line after the textarea's opening tag because HTML drops one newline there,
 * so a note that itself begins with a newline keeps it.
 */
function detail(report: BugReportDetail): SafeHtml {
  return html`<p>Описание:</p>
    <pre data-player-text>${report.description}</pre>
    <p>URL: <span data-player-text>${report.page_url || "-"}</span></p>
    <p>User-Agent: <span data-player-text>${report.user_agent || "-"}</span></p>
    <textarea rows="3" data-bug-note aria-label="Заметка админа" placeholder="Заметка админа">
${report.admin_note ?? ""}</textarea>
    <select data-bug-priority aria-label="Приоритет">
      ${options(BUG_PRIORITIES, String(report.priority ?? "normal"))}
    </select>
    <select data-bug-state aria-label="Статус">
      ${options(BUG_STATUSES, String(report.status ?? "open"))}
    </select>
    <button type="button" data-triage-op="save" data-bug-id="${report.id}">Сохранить</button>`;
}

/**
 * Null once the window is closed or the current list no longer holds the report; both callers then
 * stop without a request.
 */
const boxOf = (id: number): HTMLElement | null => triage()?.querySelector<HTMLElement>(`[data-bug-detail="${id}"]`) ?? null;

export async function readBugReportAdmin(id: number): Promise<void> {
  const box = boxOf(id);
  if (!box) return;
  // A second click only hides the box. The next one loads the report again, so it shows the
  // server's present state and not edits left unsaved before hiding.
  if (!box.hidden) {
    box.hidden = true;
    return;
  }
  box.hidden = false;
  box.textContent = "Загрузка...";
  try {
    const sent = await send(ROUTES.bugReportRead, { id }, { headers: headers() });
    if (!sent.ok || sent.body?.ok !== true) throw failure(sent.body, "Ошибка загрузки");
    setHtml(box, detail(sent.body.report));
  } catch (error) {
    setHtml(
      box,
      html`<p class="watch-error" role="alert">${error instanceof Error && error.message ? error.message : "Ошибка"}</p>`,
    );
  }
}

/**
 * Throws on a refusal or on an answer without `ok: true` and shows nothing itself; the save and
 * the quick status both catch it and raise the toast.
 */
export async function updateBugReportAdmin(id: number, payload: BugReportUpdate): Promise<void> {
  const sent = await send(ROUTES.bugReportUpdate, { id }, { body: payload, headers: headers() });
  if (!sent.ok || sent.body?.ok !== true) throw failure(sent.body, "Ошибка сохранения");
}

const toastError = (error: unknown) => {
  // The toast function is looked up in the registry at the time of the failure; where none is
  // registered, no toast is raised.
  if (hwk.has("notifyGame")) hwk.call("notifyGame", error instanceof Error ? error.message : String(error), "error");
};

/** The detail box's save: status, priority and note; a priority the server gave is sent back as it was. */
export function savePayload(box: Element): Required<BugReportUpdate> {
  // The selects fall back to "open" and "normal" when missing or empty. The note uses `??`, so one
  // the operator has emptied is sent as "" like any other text.
  return {
    status: box.querySelector<HTMLSelectElement>("[data-bug-state]")?.value || "open",
    priority: box.querySelector<HTMLSelectElement>("[data-bug-priority]")?.value || "normal",
    admin_note: box.querySelector<HTMLTextAreaElement>("[data-bug-note]")?.value ?? "",
  };
}

export async function saveBugReportAdmin(id: number): Promise<void> {
  const box = boxOf(id);
  if (!box) return;
  try {
    // The list is reloaded only after the update went through. A failed update jumps to the toast
    // and leaves the box with the operator's edits; a successful one redraws the list, which
    // closes the box.
    await updateBugReportAdmin(id, savePayload(box));
    await loadBugReportsAdmin();
  } catch (error) {
    toastError(error);
  }
}

/**
 * Sends the status alone, so the request carries neither priority nor note, even if the report's
 * detail box is open with edits.
 */
export async function quickUpdateBugReport(id: number, status: string): Promise<void> {
  try {
    await updateBugReportAdmin(id, { status });
    await loadBugReportsAdmin();
  } catch (error) {
    toastError(error);
  }
}

function onClick(event: Event): void {
  const root = triage();
  if (event.target === root) {
    closeBugReportsAdminWindow();
    return;
  }
  const button = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-triage-op]") : null;
  if (!button) return;
  // The close and reload controls need no report id; without the attribute this is NaN, and their
  // branches do not use it.
  const id = Number(button.dataset.bugId);
  switch (button.dataset.triageOp) {
    case "close":
      closeBugReportsAdminWindow();
      return;
    case "reload":
      // The promises started in this switch can be dropped with `void`, since each of these
      // functions handles its own failed request.
      void loadBugReportsAdmin();
      return;
    case "open":
      void readBugReportAdmin(id);
      return;
    case "save":
      void saveBugReportAdmin(id);
      return;
    case "status":
      void quickUpdateBugReport(id, button.dataset.status ?? "");
  }
}
