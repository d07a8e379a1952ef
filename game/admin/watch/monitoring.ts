/**
 * Monitoring ("📊 Мониторинг beta-test"): the server's state at a glance, the game log's last 160
 * lines and the final pre-test check, in one content area. Each view takes a ticket: a view's
 * answer is drawn only while no other view was asked for since, so an answer never stands under
 * another view's heading.
 */
import type { FinalCheckReport, LogTail, MonitoringOverview } from "../../contract/observer_records";
import { ROUTES } from "../../contract/routes";
import { html, setHtml, type SafeHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { adminFailureText, hwkAdminFetch } from "../admin_fetch";
import { checkCard, markWhen, statTile, type TileMark } from "./tiles";
import { dialogLayer } from "../../shell/windows/window_frame";
import { windowHeader } from "../window_parts";

/**
 * The same id names the dialog when it is built and finds it again later, so both sides must use
 * this constant.
 */
export const MONITORING_ID = "adminMonitoringWindow";
/**
 * Sent to the server as the limit of the log request; the drawing does not cut the list itself.
 */
export const LOG_LINES = 160;

/**
 * Number of the latest view, raised by each new view and by each close. If the overview holds 2
 * and the operator presses the logs button, the logs take 3; the overview's late answer compares 2
 * with 3 and is dropped.
 */
let ticket = 0;
const win = (): HTMLElement | null => document.getElementById(MONITORING_ID);
/**
 * Looked up afresh at each use, so a caller never holds on to the area of a window that has since
 * been replaced.
 */
const content = (): HTMLElement | null => win()?.querySelector<HTMLElement>("#adminMonitoringContent") ?? null;

export const monStat = (label: string, value: unknown, mark: TileMark = ""): SafeHtml => statTile(label, value, mark);

export function closeAdminMonitoringWindow(): boolean {
  const open = win();
  // Raised even when no window is open. An answer still on its way for the closed window then
  // cannot be drawn into one opened after it.
  ticket += 1;
  open?.remove();
  return open !== null;
}

export function openAdminMonitoringWindow(): void {
  // Clears an earlier window and outdates its pending views, so that one element at most carries
  // the id.
  closeAdminMonitoringWindow();
  const root = dialogLayer({
    id: MONITORING_ID,
    className: "admin-modal-backdrop monitoring-window",
    labelledBy: "adminMonitoringTitle",
  });
  setHtml(
    root,
    html`<div class="observer-card">
      ${windowHeader({
        titleId: "adminMonitoringTitle",
        title: "📊 Мониторинг beta-test",
        help: "Состояние сервера, баги, логи, подозрительные действия",
        opAttribute: "data-monitoring-op",
      })}
      <div class="watch-row">
        <button type="button" data-monitoring-op="overview">Обновить</button>
        <button type="button" data-monitoring-op="logs">Логи сервера</button>
        <button type="button" data-monitoring-op="final">Финальная проверка</button>
        <button type="button" data-monitoring-op="centre">Центр сервера · игроки и руины</button>
      </div>
      <div id="adminMonitoringContent"></div>
    </div>`,
  );
  // One listener for all buttons, found by their attribute. It stays valid while the views replace
  // the content area, since it sits on the root.
  root.addEventListener("click", (event) => {
    const op =
      event.target instanceof Element
        ? event.target.closest<HTMLElement>("[data-monitoring-op]")?.dataset.monitoringOp
        : undefined;
    if (op === "close") closeAdminMonitoringWindow();
    if (op === "overview") void loadAdminMonitoringData();
    if (op === "logs") void loadAdminMonitoringLogs();
    if (op === "final") void loadAdminFinalCheck();
    // This view belongs to another module, reached through the registry; when it is not
    // registered, the press does nothing.
    if (op === "centre" && hwk.has("openServerCenter68")) hwk.call("openServerCenter68");
  });
  // Must come before the first load: view() looks for the content area in the document and would
  // return without a request if the window were not there yet.
  document.body.appendChild(root);
  void loadAdminMonitoringData();
}

/** Runs one view: its loading text now, its drawing or its failure when its ticket is still the latest. */
async function view<T>(loading: string, load: () => Promise<T | null>, draw: (data: T) => SafeHtml): Promise<void> {
  // With no window open, nothing is requested and no ticket is used up.
  const area = content();
  if (!area) return;
  // Taken before the first await, so tickets follow the order of the presses, whatever order the
  // answers come back in.
  const mine = ++ticket;
  area.textContent = loading;
  try {
    const data = await load();
    // The ticket rejects answers overtaken by another view or a close. The second test covers an
    // area removed in some other way and is what makes the non-null assertions below hold.
    if (mine !== ticket || !content()) return;
    // A null or non-object answer takes the same path as a failed request, so the loading text
    // does not stay forever.
    if (!data || typeof data !== "object") throw new Error("Ошибка загрузки");
    // Drawing happens inside the try, so an exception from a malformed answer is also shown as an
    // error in the area.
    setHtml(content()!, draw(data));
  } catch (error) {
    // A late failure is held to the same rule as a late answer; otherwise it could replace a newer
    // view with its error.
    if (mine !== ticket || !content()) return;
    setHtml(content()!, html`<div class="admin-error watch-error" role="alert">${adminFailureText(error)}</div>`);
  }
}

function overview(data: MonitoringOverview): SafeHtml {
  // Absent stats or lists are replaced by empty ones, so a partial answer still draws, with the
  // "no data" texts in place of the lists.
  const s = data.stats ?? ({} as Partial<MonitoringOverview["stats"]>);
  const users = Array.isArray(data.recent_users) ? data.recent_users : [];
  const bugs = Array.isArray(data.recent_bugs) ? data.recent_bugs : [];
  return html`<div class="watch-row">
      <span>Версия: ${data.version || "—"}</span><span data-i18n-skip>${data.server_time ?? ""}</span>
    </div>
    <div class="observer-tiles">
      ${monStat("Игроки", s.users_total)}${monStat("Города", s.cities_total)}${monStat("Миссии", s.active_missions)}${monStat(
        "Отчёты",
        s.reports_total,
      )}${monStat("Баги", s.bug_open, markWhen(s.bug_open, "warn"))}${monStat("Критичные", s.bug_critical, markWhen(s.bug_critical, "danger"))}${monStat(
        "Security 24ч",
        s.suspicious_24h,
        markWhen(s.suspicious_24h, "warn"),
      )}${monStat("Почта", s.mail_unread)}
    </div>
    <div class="watch-cards">
      <div class="watch-card">
        <h3>Последние игроки</h3>
        ${
          users.length
            ? users.map(
                (u) =>
                  html`<div>#${u.id} <span data-player-text>${u.username}</span>${u.is_banned ? html` <b>BAN</b>` : ""}</div>`,
              )
            : html`<p>Нет данных</p>`
        }
      </div>
      <div class="watch-card">
        <h3>Последние баги</h3>
        ${
          bugs.length
            ? bugs.map(
                (b) =>
                  html`<div>
                    #${b.id} <b data-i18n-skip>${b.priority}</b> <span data-i18n-skip>${b.status}</span> —
                    <span data-player-text>${b.title}</span>
                  </div>`,
              )
            : html`<p>Нет багов</p>`
        }
      </div>
    </div>`;
}

export function loadAdminMonitoringData(): Promise<void> {
  // The request is passed as a function, so it starts only after view() has taken its ticket and
  // shown the loading text.
  return view("Загрузка...", () => hwkAdminFetch(ROUTES.monitoringOverview, {}), overview);
}

function logTail(data: LogTail): SafeHtml {
  // The lines are joined into one preformatted block. With none, the server's message is shown, or
  // a fixed text when that is empty too.
  const lines = Array.isArray(data.logs) ? data.logs : [];
  return html`<div class="watch-card">
    <h3>Последние строки logs/game.log</h3>
    ${lines.length ? html`<pre class="watch-log" data-i18n-skip>${lines.join("\n")}</pre>` : html`<p>${data.message || "Лог пуст"}</p>`}
  </div>`;
}

export function loadAdminMonitoringLogs(): Promise<void> {
  return view("Загрузка логов...", () => hwkAdminFetch(ROUTES.monitoringLogs, {}, { query: { limit: LOG_LINES } }), logTail);
}

function finalCheck(data: FinalCheckReport): SafeHtml {
  const s = data.summary ?? ({} as Partial<FinalCheckReport["summary"]>);
  const checks = Array.isArray(data.checks) ? data.checks : [];
  const tables = Array.isArray(data.tables) ? data.tables : [];
  // The heading depends on ready alone and not on the counts: ready with 2 warnings still reads as
  // ready, with the 2 shown beside it. A count that is missing or not a number shows as 0. In the
  // table list, a table that exists gets the ok chip whatever its count, and an absent one gets
  // the bad chip with a word instead of a number.
  return html`<div class="watch-row watch-ready-${data.ready ? "yes" : "no"}">
      <b>${data.ready ? "Готово к закрытому тесту" : "Есть проблемы перед тестом"}</b>
      <span>Предупреждений: ${Number(data.warn_count) || 0}, ошибок: ${Number(data.danger_count) || 0}</span>
    </div>
    <div class="observer-tiles">
      ${monStat("Игроки", s.users_total)}${monStat("Активные миссии", s.active_missions)}${monStat(
        "Старые миссии",
        s.old_active_missions,
        markWhen(s.old_active_missions, "danger"),
      )}${monStat("Открытые баги", s.bug_open, markWhen(s.bug_open, "warn"))}${monStat("Критичные баги", s.bug_critical, markWhen(s.bug_critical, "danger"))}
    </div>
    <div class="watch-cards">${checks.map(checkCard)}</div>
    <div class="watch-card">
      <h3>Таблицы</h3>
      ${tables.map(
        (t) =>
          html`<span class="watch-chip watch-chip-${t.exists ? "ok" : "bad"}"
            ><span data-i18n-skip>${t.name}</span>: ${t.exists ? t.count : "нет"}</span
          >`,
      )}
    </div>`;
}

export function loadAdminFinalCheck(): Promise<void> {
  // Shares the content area and the ticket with the other two views, so pressing another button
  // during a long check discards its result.
  return view("Финальная проверка...", () => hwkAdminFetch(ROUTES.finalCheck, {}), finalCheck);
}

/** Escape anywhere in the page closes the window. */
export function escapeMonitoring(event: KeyboardEvent): void {
  // Closing this way also raises the ticket, so a view still loading is dropped just as with the
  // close button.
  if (event.key === "Escape" && win()) closeAdminMonitoringWindow();
}
