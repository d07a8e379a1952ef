/**
 * The missions list of the performance layer: the last movement list kept for 30 s, one list load
 * at a time, and the window's opening. Opening the window, "Обновить", the 45 s refresh and the
 * HUD's mission counter all come through here, so they share one request; below it, the read
 * cache joins identical movement reads and keeps the answer for 5 s.
 *
 * The kept list is stamped again at every render, so every render from it starts its 30 s anew.
 * An empty list is a list like any other: it is kept and served. A failed load keeps what was
 * kept and shows it with a warning note.
 */
import { ROUTES } from "../../contract/routes";
import type { ArmyMovement } from "../../contract/world_records";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { storedUserId } from "../../shell/session_store";
import { ensureGameReady } from "../../shell/feedback/overlay";
import { ERROR_FIRST, refusalText, send } from "../../shell/request";
import { html, setHtml, type SafeHtml } from "../../shell/html";
import { UIState99 } from "../../shell/windows/ui_state";
import { fetchJsonWithTimeout } from "./timed_read";
import { missionCardItems, renderMissionCards } from "./mission_cards";
import { drawKeyedList } from "../../shell/windows/keyed_list";
import { setBadgeValue, setButtonNewsState } from "../hud/hud_badges";
import { showArmyModal } from "./missions_window";

export const MISSIONS_CACHE_TTL_MS = 30000;
export const MISSIONS_TIMEOUT_MS = 45000;
export const TROOPS_AFTER_OPEN_MS = 150;
export const LIST_ID = "armyMovementsList";
export const LOADING_CLASS = "performance-loading-light";
export const STALE_NOTE = "Не удалось быстро обновить список. Показаны последние загруженные данные.";

interface MissionsState {
  cache: ArmyMovement[] | null;
  loadedAt: number;
  loading: boolean;
  loadingPromise: Promise<void> | null;
}

const missions: MissionsState = { cache: null, loadedAt: 0, loading: false, loadingPromise: null };

/** What the HUD's counters last learned; the list's renders keep the mission count current. */
export const countersCache = { loadedAt: 0, activeMissions: 0, newReports: 0, topReportId: 0 };

/** Other caches of the performance layer (the report pages) empty themselves here too. */
const otherCaches: (() => void)[] = [];

export function onClearPerformanceCaches(clear: () => void): void {
  otherCaches.push(clear);
}

/** Empties the missions list, the report pages and the counters (after reports were deleted). */
export function clearPerformanceCaches(): void {
  missions.cache = null;
  missions.loadedAt = 0;
  Object.assign(countersCache, { loadedAt: 0, activeMissions: 0, newReports: 0, topReportId: 0 });
  for (const clear of otherCaches) clear();
}

/** The kept list and when it was stamped (for the mission counter and tests). */
export function missionsCacheState(): { list: readonly ArmyMovement[] | null; loadedAt: number } {
  return { list: missions.cache, loadedAt: missions.loadedAt };
}

/** Keeps a list fetched elsewhere (the HUD's mission count), stamped now, as a load would. */
export function storeMissionsList(movements: ArmyMovement[]): void {
  const now = Date.now();
  missions.cache = movements;
  missions.loadedAt = now;
  countersCache.activeMissions = movements.length;
  countersCache.loadedAt = now;
}

/** The kept list while it is younger than `ttlMs`, else null. */
export function freshMissions(ttlMs: number = MISSIONS_CACHE_TTL_MS): ArmyMovement[] | null {
  if (missions.cache === null) return null;
  return Date.now() - missions.loadedAt < ttlMs ? missions.cache : null;
}

/** The account id, or null when there is none ("", "null", "undefined" and "0" are none). */
export function getUserIdSafe(): string | null {
  const raw = storedUserId() || (shell.USER_ID === null ? "" : String(shell.USER_ID));
  const id = raw.trim();
  return id === "" || id === "null" || id === "undefined" || id === "0" ? null : id;
}

function listElement(): HTMLElement | null {
  return document.getElementById(LIST_ID);
}

/** Replaces the list's content, keeping what the player opened, typed and scrolled. */
function redrawList(list: HTMLElement, markup: SafeHtml): void {
  const view = UIState99.capture(list);
  setHtml(list, markup);
  UIState99.restore(list, view);
}

/**
 * Draws the cards, redrawing only those whose movement changed (a keyed list), and writes their
 * countdowns. "kept" keeps what the player opened, typed and scrolled; "closed" closes every card.
 */
function drawCards(list: HTMLElement, movements: readonly ArmyMovement[], view: "kept" | "closed"): void {
  if (movements.length === 0) setHtml(list, renderMissionCards(movements));
  else if (view === "closed") {
    drawKeyedList(list, missionCardItems(movements));
    for (const card of list.querySelectorAll(".collapsed-card.is-open")) card.classList.remove("is-open");
  } else {
    const state = UIState99.capture(list);
    drawKeyedList(list, missionCardItems(movements));
    UIState99.restore(list, state);
  }
  hwk.call("updateArmyTimers");
}

/**
 * Stores a list (anything but an array counts as empty) and shows it with its badge and countdowns,
 * keeping what the player opened, typed and scrolled unless `view` is "closed" (a window's opening
 * shows its cards closed).
 */
export function renderMissionsToList(payload: unknown, view: "kept" | "closed" = "kept"): void {
  const list = listElement();
  if (!list) return;
  const movements = Array.isArray(payload) ? (payload as ArmyMovement[]) : [];
  const now = Date.now();
  missions.cache = movements;
  missions.loadedAt = now;
  countersCache.activeMissions = movements.length;
  countersCache.loadedAt = now;
  drawCards(list, movements, view);
  setBadgeValue("missionsActiveBadge", movements.length);
  setButtonNewsState();
}

/** The text of an ok answer that still refuses (`error` first, then `detail`); "" when none. */
function answerRefusal(body: unknown): string {
  return refusalText(body, "", ERROR_FIRST);
}

function showFailure(list: HTMLElement): void {
  if (missions.cache !== null) {
    redrawList(
      list,
      html`${renderMissionCards(missions.cache)}
        <div class="mission-list-warning">${STALE_NOTE}</div>`,
    );
    hwk.call("updateArmyTimers");
    return;
  }
  setHtml(
    list,
    html`<div class="mission-list-error">
      Сервер долго отвечает на список миссий.
      <button type="button" data-missions-retry>Повторить</button>
    </div>`,
  );
}

async function runLoad(userId: string, list: HTMLElement): Promise<void> {
  try {
    const answer = await fetchJsonWithTimeout(
      () => send(ROUTES.armyMovements, { user: userId }, { query: { process: 0 }, cache: "no-store" }),
      MISSIONS_TIMEOUT_MS,
    );
    const refusal = answerRefusal(answer);
    if (refusal) {
      setHtml(list, html`<div class="mission-list-error">${refusal}</div>`);
      return;
    }
    renderMissionsToList(answer);
  } catch (error) {
    console.warn("[hwk] missions list failed", error);
    showFailure(list);
  }
}

/**
 * Loads the list and shows it. Within 30 s of the last render a call that is not forced shows
 * the kept list and sends nothing; while a load runs every call, forced or not, gets its promise.
 */
export function loadMissions(forceReload = false): Promise<void> {
  const userId = getUserIdSafe();
  const list = listElement();
  if (!userId || !list) return Promise.resolve();
  const fresh = forceReload ? null : freshMissions();
  if (fresh) {
    renderMissionsToList(fresh);
    return Promise.resolve();
  }
  if (missions.loadingPromise) return missions.loadingPromise;
  missions.loading = true;
  list.classList.add(LOADING_CLASS);
  const load = runLoad(userId, list).finally(() => {
    missions.loading = false;
    missions.loadingPromise = null;
    list.classList.remove(LOADING_CLASS);
  });
  missions.loadingPromise = load;
  return load;
}

export function loadArmyMovements(): Promise<void> {
  return hwk.call("loadMissions", false) ?? Promise.resolve();
}

/**
 * Opens the missions window: the kept list at once, its cards closed, while it is fresh (drawn
 * once, and nothing is asked); else the loading box and the list's load. The troops come 150 ms
 * later, once the window is drawn; resolves when the list load has ended.
 */
export async function openMissionsModal(): Promise<void> {
  if (!ensureGameReady()) return;
  showArmyModal();
  const fresh = freshMissions();
  if (!fresh) {
    const list = listElement();
    if (list) {
      setHtml(
        list,
        html`<div class="mission-list-loading">
          <b>Загрузка активных миссий...</b>
          <div>Окно открыто, данные подгружаются отдельно.</div>
        </div>`,
      );
    }
  }
  setTimeout(() => {
    hwk
      .call("loadTroops")
      ?.catch((error: unknown) => console.warn("[hwk] troops after opening the missions window failed", error));
  }, TROOPS_AFTER_OPEN_MS);
  if (fresh) renderMissionsToList(fresh, "closed");
  else await (hwk.call("loadMissions", false) ?? Promise.resolve());
}

/** The list's clicks: a card's summary row opens or closes it; "Повторить" forces a load. */
export function bindMissionListClicks(root: Document = document): void {
  root.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (target.closest("[data-missions-retry]")) {
      void hwk.call("loadMissions", true);
      return;
    }
    const summary = target.closest<HTMLElement>("[data-mission-card]");
    if (!summary || target.closest("button, input, label")) return;
    hwk.call("toggleCollapsedCard", event, summary.dataset.missionCard ?? "");
  });
}

/** Puts the module's state back as at page load (tests). */
export function resetMissionsLoader(): void {
  Object.assign(missions, { cache: null, loadedAt: 0, loading: false, loadingPromise: null });
  Object.assign(countersCache, { loadedAt: 0, activeMissions: 0, newReports: 0, topReportId: 0 });
}
