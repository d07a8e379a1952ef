/**
 * The battle reports window `battleReportsWindow`, as the main script keeps it: its opening on a
 * page (the page itself is loaded and drawn by the performance layer's `loadBattleReports`,
 * reached by name), the selection and deletion of reports, and the scout snapshot a report carries.
 */
import { ROUTES } from "../../contract/routes";
import { SCOUT_SNAPSHOT_MARKER, type BattleReport } from "../../contract/world_records";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { ERROR_FIRST, REFUSED_WHEN_FALSE_NAMED_ERROR_OR_DETAIL, send } from "../../shell/request";
import { html, setHtml } from "../../shell/html";
import { fetchJsonWithTimeout } from "../missions/timed_read";
import { getUserIdSafe } from "../missions/missions_loader";
import { findReport, reportsOf, type ReportKey } from "./battle_reports";
import {
  REPORTS_LIST_ID,
  REPORTS_PAGINATION_ID,
  REPORTS_PER_PAGE_FAST,
  REPORTS_TIMEOUT_MS,
  discardReportsInFlight,
  reportsIdle,
  reportsView,
} from "./report_loader";

export const REPORTS_WINDOW_ID = "battleReportsWindow";
/**
 * The page size of the snapshot lookup: the size the pages are drawn with, so that page N of the
 * lookup holds the reports the player saw on page N.
 */
export const BATTLE_REPORTS_PER_PAGE = REPORTS_PER_PAGE_FAST;
export const DELETE_FALLBACK = "Не удалось удалить отчёты";
export const DELETE_FAILED = "Ошибка удаления отчётов. Попробуйте ещё раз.";

export function closeBattleReportsWindow(): void {
  document.getElementById(REPORTS_WINDOW_ID)?.remove();
}

function buildWindow(): HTMLElement {
  const backdrop = document.createElement("div");
  backdrop.id = REPORTS_WINDOW_ID;
  backdrop.className = "battle-reports-backdrop";
  setHtml(
    backdrop,
    html`<div class="battle-reports-modal" role="dialog" aria-modal="true" aria-labelledby="battleReportsTitle">
      <div class="battle-reports-head">
        <h2 id="battleReportsTitle">📜 Боевые отчёты</h2>
        <div class="battle-reports-head-actions">
          <button type="button" data-reports-reload>Обновить</button>
          <button type="button" data-op="closeBattleReportsWindow">Закрыть</button>
        </div>
      </div>
      <p class="battle-reports-note">
        Отчёты свернуты. Нажми на строку отчёта, чтобы раскрыть подробности. Хранится максимум 15 страниц по 15 отчётов, новые
        отчёты вытесняют старые.
      </p>
      <div class="battle-reports-toolbar">
        <button type="button" data-op="selectAllBattleReportsOnPage">Выбрать все</button>
        <button type="button" data-op="deleteSelectedBattleReports">Удалить выбранное</button>
      </div>
      <div id="${REPORTS_LIST_ID}" class="battle-reports-list">Загрузка...</div>
      <div id="${REPORTS_PAGINATION_ID}" class="battle-reports-pagination"></div>
    </div>`,
  );
  backdrop.querySelector("[data-reports-reload]")?.addEventListener("click", () => {
    void hwk.call("loadBattleReports", reportsView.currentPage, true);
  });
  return backdrop;
}

/** Opens the window on `page` (1 unless named); resolves when that page's load has ended. */
export async function openBattleReportsWindow(page: unknown = 1): Promise<void> {
  closeBattleReportsWindow();
  reportsView.currentPage = Math.max(1, Math.floor(Number(page)) || 1);
  document.body.appendChild(buildWindow());
  await (hwk.call("loadBattleReports", reportsView.currentPage, false) ?? Promise.resolve());
}

function checkboxes(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>(".battleReportCheckbox")];
}

/** Ticks every report of the page. */
export function selectAllBattleReportsOnPage(): void {
  for (const box of checkboxes()) box.checked = true;
}

function deleteButton(): HTMLButtonElement | null {
  const buttons = document.querySelectorAll<HTMLButtonElement>(`#${REPORTS_WINDOW_ID} .battle-reports-toolbar button`);
  return buttons[buttons.length - 1] ?? null;
}

/**
 * Deletes the ticked reports after a confirmation, one deletion at a time. A load in flight when
 * the deletion succeeds is stale: its answer is dropped, and the page is asked again once it ends.
 */
export async function deleteSelectedBattleReports(): Promise<void> {
  const ids = checkboxes()
    .filter((box) => box.checked)
    .map((box) => Number(box.value))
    .filter((id) => Number.isFinite(id));
  if (ids.length === 0) {
    hwk.call("alert", "Выбери хотя бы один отчёт");
    return;
  }
  if (!hwk.call("confirm", `Удалить выбранные отчёты: ${ids.length}?`)) return;
  const button = deleteButton();
  if (button?.disabled) return;
  if (button) button.disabled = true;
  try {
    const user = shell.USER_ID ?? getUserIdSafe();
    if (user === null) throw new Error(DELETE_FALLBACK);
    const sent = await send(
      ROUTES.deleteArmyReports,
      { user },
      {
        body: { report_ids: ids },
        fallback: DELETE_FALLBACK,
        order: ERROR_FIRST,
        refused: REFUSED_WHEN_FALSE_NAMED_ERROR_OR_DETAIL,
      },
    );
    if (!sent.ok) throw new Error(sent.text || DELETE_FALLBACK);
    discardReportsInFlight();
    hwk.call("clearPerformanceCaches");
    await reportsIdle();
    await (hwk.call("loadBattleReports", reportsView.currentPage, true) ?? Promise.resolve());
  } catch (error) {
    const text = error instanceof Error && error.message ? error.message : DELETE_FAILED;
    hwk.call("alert", text);
  } finally {
    if (button?.isConnected) button.disabled = false;
  }
}

async function lookUpReport(id: number, by: ReportKey): Promise<BattleReport | undefined> {
  const shown = findReport(reportsView.currentReports, id, by);
  if (shown) return shown;
  const user = getUserIdSafe();
  if (!user) return undefined;
  const answer = await fetchJsonWithTimeout(
    () => send(ROUTES.armyReports, { user }, { query: { page: reportsView.currentPage, per_page: BATTLE_REPORTS_PER_PAGE } }),
    REPORTS_TIMEOUT_MS,
  );
  if (answer === null) throw new Error("the reports page is not JSON");
  return findReport(reportsOf(answer), id, by);
}

/**
 * Opens the scout snapshot of report `reportId` in the snapshot view, without a target; a mission
 * card names the report by its movement (`by` "movement").
 */
export async function openScoutSnapshotFromReport(reportId: unknown, by: ReportKey = "report"): Promise<void> {
  try {
    const report = await lookUpReport(Number(reportId), by);
    const text = typeof report?.battle_report === "string" ? report.battle_report : "";
    if (!report || text === "") {
      hwk.call("alert", "Снимок не найден");
      return;
    }
    const at = text.indexOf(SCOUT_SNAPSHOT_MARKER);
    if (at < 0) {
      hwk.call("alert", "В отчёте нет снимка");
      return;
    }
    const snapshot: unknown = JSON.parse(text.slice(at + SCOUT_SNAPSHOT_MARKER.length));
    // the snapshot view belongs to the quick espionage; without it the snapshot cannot be shown
    const show = hwk.byName("showScoutSnapshot");
    if (!show) throw new Error("the snapshot view is not loaded");
    await (show as (snapshot: unknown) => unknown)(snapshot);
  } catch (error) {
    console.warn("[hwk] scout snapshot failed", error);
    hwk.call("alert", "Не удалось открыть снимок разведки");
  }
}
