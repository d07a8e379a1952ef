/**
 * The battle report pages of the performance layer: each page's last answer kept with the time it
 * came, one page load at a time, and the drawing of a page into the reports window's list.
 *
 * An unforced load (the opening, the 45 s refresh) draws a page kept for less than 45 s and sends
 * nothing; the page buttons, "Обновить", "Повторить" and the reload after a deletion always ask.
 * While a load runs, a further call is dropped. A failed load draws the kept copy of any age, else
 * the error box. A deletion makes the load in flight stale: its answer is then neither kept nor
 * drawn, and the deletion's reload waits for it to end before it asks again.
 */
import { ROUTES } from "../../contract/routes";
import type { BattleReport, BattleReportPage } from "../../contract/world_records";
import { hwk } from "../../shell/registry";
import { send } from "../../shell/request";
import { html, setHtml, trustedHtml, type SafeHtml } from "../../shell/html";
import { fetchJsonWithTimeout } from "../missions/timed_read";
import { getUserIdSafe, onClearPerformanceCaches } from "../missions/missions_loader";
import { lightMissionName } from "../missions/missions_vocabulary";
import { MISSION_CARD_CLASS, movementRoute } from "../missions/mission_cards";
import { formatMovementTime } from "../missions/movement_times";
import { getBattleResultText, reportsOf, totalPagesOf } from "./battle_reports";

export const REPORTS_PER_PAGE_FAST = 10;
export const REPORTS_CACHE_TTL_MS = 45000;
export const REPORTS_TIMEOUT_MS = 30000;
export const REPORTS_LIST_ID = "battleReportsList";
export const REPORTS_PAGINATION_ID = "battleReportsPagination";

/** The page on screen and its reports; they outlive the window. */
export const reportsView: { currentPage: number; currentReports: BattleReport[] } = { currentPage: 1, currentReports: [] };

interface KeptPage {
  answer: BattleReportPage;
  at: number;
}

const reportsCacheByPage = new Map<number, KeptPage>();
let reportsLoading: Promise<void> | null = null;
/** Bumped by a deletion: a load that started under an older one is stale. */
let generation = 0;

onClearPerformanceCaches(() => reportsCacheByPage.clear());

/** Page `page` as kept less than `ttlMs` ago, else null (the reports badge reads page 1). */
export function keptReportPage(page: number, ttlMs: number): BattleReportPage | null {
  const kept = reportsCacheByPage.get(page);
  return kept && Date.now() - kept.at < ttlMs ? kept.answer : null;
}

/** Makes the load in flight stale (a deletion went through): its answer will be dropped. */
export function discardReportsInFlight(): void {
  generation += 1;
}

/** Resolves when no page load runs. */
export function reportsIdle(): Promise<void> {
  return reportsLoading ?? Promise.resolve();
}

export function reportsLoadRunning(): boolean {
  return reportsLoading !== null;
}

function list(): HTMLElement | null {
  return document.getElementById(REPORTS_LIST_ID);
}

function reportCard(report: BattleReport, open: boolean, ticked: boolean): SafeHtml {
  const id = report.id;
  const mission = lightMissionName(report.mission);
  const time = formatMovementTime(report.arrival_at ?? report.created_at);
  const details = hwk.has("combatDetails69") ? trustedHtml(hwk.call("combatDetails69", report) ?? "") : "";
  return html`<div id="battleReport_${id}" class="battle-report-card collapsed-card${open ? " is-open" : ""}">
    <div class="collapsed-card-summary" data-report-card="battleReport_${id}">
      <input
        type="checkbox"
        class="battleReportCheckbox battle-report-checkbox"
        value="${id}"
        data-report-id="${id}"
        aria-label="Выбрать отчёт ${id}"
        ${ticked ? trustedHtml("checked") : ""}
      />
      <div class="battle-report-main">
        <b>${mission}: ${movementRoute(report)}</b>
        <div class="battle-report-line">${time} | ${getBattleResultText(report)}</div>
      </div>
      <span class="battle-report-arrow" aria-hidden="true">▼</span>
    </div>
    <div class="battle-report-details">${details}</div>
  </div>`;
}

function pagination(page: number, total: number): SafeHtml {
  return html`<button type="button" data-reports-page="${page - 1}" ${page <= 1 ? trustedHtml("disabled") : ""}>← Назад</button>
    <span class="battle-reports-page">Стр. ${page} / ${total}</span>
    <button type="button" data-reports-page="${page + 1}" ${page >= total ? trustedHtml("disabled") : ""}>Вперёд →</button>`;
}

/** Draws a page answer into the list; a redraw of the same page keeps opened cards and ticks. */
export function renderReports(payload: unknown): void {
  const el = list();
  if (!el) return;
  const page = reportsView.currentPage;
  const samePage = el.dataset.shownPage === String(page);
  const open = new Set<string>();
  const ticked = new Set<string>();
  if (samePage) {
    for (const card of el.querySelectorAll<HTMLElement>(".battle-report-card.is-open")) open.add(card.id);
    for (const box of el.querySelectorAll<HTMLInputElement>(".battleReportCheckbox")) if (box.checked) ticked.add(box.value);
  }
  el.dataset.shownPage = String(page);
  const reports = reportsOf(payload);
  reportsView.currentReports = reports;
  const pager = document.getElementById(REPORTS_PAGINATION_ID);
  if (reports.length === 0) {
    setHtml(el, html`<div class="battle-reports-empty">Боевых отчётов пока нет</div>`);
    if (pager) pager.replaceChildren();
    return;
  }
  setHtml(
    el,
    html`${reports.map((report) => reportCard(report, open.has(`battleReport_${report.id}`), ticked.has(String(report.id))))}`,
  );
  if (pager) setHtml(pager, pagination(page, totalPagesOf(payload)));
}

function showFailure(el: HTMLElement, page: number): void {
  const kept = reportsCacheByPage.get(page);
  if (kept) {
    renderReports(kept.answer);
    return;
  }
  delete el.dataset.shownPage;
  setHtml(
    el,
    html`<div class="battle-reports-error">
      Не удалось загрузить отчёты.
      <button type="button" data-reports-retry="${page}">Повторить</button>
    </div>`,
  );
}

async function runLoad(userId: string, page: number, el: HTMLElement): Promise<void> {
  const started = generation;
  try {
    const answer = await fetchJsonWithTimeout(
      () => send(ROUTES.armyReports, { user: userId }, { query: { page, per_page: REPORTS_PER_PAGE_FAST }, cache: "no-store" }),
      REPORTS_TIMEOUT_MS,
    );
    if (started !== generation) return;
    if (answer === null) throw new Error("the reports page is not JSON");
    reportsCacheByPage.set(page, { answer, at: Date.now() });
    renderReports(answer);
  } catch (error) {
    if (started !== generation) return;
    console.warn("[hwk] battle reports page failed", error);
    showFailure(el, page);
  }
}

/** Loads page `page` into the open reports window (see the file's head for the rules). */
export function loadBattleReports(page: unknown = 1, forceReload = false): Promise<void> {
  const userId = getUserIdSafe();
  const wanted = Math.max(1, Math.floor(Number(page)) || 1);
  const el = list();
  if (!userId || !el) return Promise.resolve();
  if (reportsLoading) return Promise.resolve();
  reportsView.currentPage = wanted;
  if (!forceReload) {
    const kept = keptReportPage(wanted, REPORTS_CACHE_TTL_MS);
    if (kept) {
      renderReports(kept);
      return Promise.resolve();
    }
  }
  const showsCards = el.querySelector(".battle-report-card") !== null;
  if (!showsCards || el.dataset.shownPage !== String(wanted)) {
    setHtml(el, html`<div class="battle-reports-loading">Загрузка отчётов...</div>`);
    delete el.dataset.shownPage;
  }
  const load = runLoad(userId, wanted, el).finally(() => {
    reportsLoading = null;
  });
  reportsLoading = load;
  return load;
}

/** The list's clicks: a summary row opens or closes its card; the page buttons and "Повторить" ask. */
export function bindReportListClicks(root: Document = document): void {
  root.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    // a combat section's snapshot button, in the reports window or on a mission card (which
    // carries its movement's id)
    const snapshot = target.closest<HTMLElement>("[data-snapshot-report]");
    if (snapshot) {
      const by = snapshot.closest(`.${MISSION_CARD_CLASS}`) ? "movement" : "report";
      void hwk.call("openScoutSnapshotFromReport", Number(snapshot.dataset.snapshotReport), by);
      return;
    }
    if (!target.closest(`#${REPORTS_LIST_ID}, #${REPORTS_PAGINATION_ID}`)) return;
    const pageButton = target.closest<HTMLButtonElement>("[data-reports-page]");
    if (pageButton) {
      if (!pageButton.disabled) void hwk.call("loadBattleReports", Number(pageButton.dataset.reportsPage), true);
      return;
    }
    const retry = target.closest<HTMLElement>("[data-reports-retry]");
    if (retry) {
      void hwk.call("loadBattleReports", Number(retry.dataset.reportsRetry), true);
      return;
    }
    const summary = target.closest<HTMLElement>("[data-report-card]");
    if (!summary || target.closest("button, input, label")) return;
    hwk.call("toggleCollapsedCard", event, summary.dataset.reportCard ?? "");
  });
}

/** Puts the module's state back as at page load (tests). */
export function resetReportLoader(): void {
  reportsCacheByPage.clear();
  reportsLoading = null;
  generation = 0;
  reportsView.currentPage = 1;
  reportsView.currentReports = [];
}
