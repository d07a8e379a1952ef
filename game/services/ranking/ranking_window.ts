/**
 * The ranking window: the top players of the chosen category and a player's public profile, from
 * which the player jumps to the kingdom of that player's castle. Built on its first opening, then
 * only shown and hidden. Each load of the list and of the profile takes a ticket: an answer whose
 * ticket is no longer the last is dropped, so the list always shows the active tab and the panel
 * the player last chosen, however the answers arrive.
 */
import { ROUTES } from "../../contract/routes";
import { RANKING_LIMIT } from "../../contract/ranking_records";
import { html, setHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { storedUserId } from "../../shell/session_store";
import { ensureGameReady } from "../../shell/feedback/overlay";
import { showGameNotification } from "../../shell/feedback/toasts";
import { drawKeyedList } from "../../shell/windows/keyed_list";
import { failureText, serviceRead } from "../service_request";
import { RANKING_TABS, decodeProfile, decodeRankingRows, type RankingRow } from "./ranking_data";
import {
  LOADING_TEXT,
  RANKING_LIST_ID,
  RANKING_PROFILE_ID,
  RANKING_WINDOW_ID,
  profileMarkup,
  rankingFrame,
  rankingRowMarkup,
} from "./ranking_markup";
import { dialogLayer } from "../../shell/windows/window_frame";

export const LIST_FAILED_TEXT = "Ошибка загрузки рейтинга";
export const PROFILE_FAILED_TEXT = "Ошибка загрузки профиля";
export const NO_PLAYERS_TEXT = "Игроков пока нет.";
export const PROFILE_LOADING_TEXT = "Загрузка профиля...";
export const MAP_FAILED_TEXT = "Не удалось открыть карту игрока";
export const TOAST_MS = 4200;

/**
 * What the page remembers while it lives: the chosen category (the alliance window reloads the
 * list in it) and the last list received.
 */
export const rankingState: { category: string; players: RankingRow[] } = { category: "total", players: [] };

let listTicket = 0;
let profileTicket = 0;

const byId = (id: string) => document.getElementById(id);

function empty(text: string) {
  return html`<div class="ranking-empty">${text}</div>`;
}

function onWindowClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const control = target?.closest<HTMLElement>(
    "[data-ranking-op], [data-ranking-tab], [data-ranking-profile], [data-ranking-castle]",
  );
  if (!control) return;
  const { rankingOp, rankingTab, rankingProfile, rankingCastle } = control.dataset;
  if (rankingOp === "close") hwk.call("closeRankingWindow");
  else if (rankingOp === "collapse") collapseProfile();
  else if (rankingTab !== undefined) void hwk.call("switchRankingCategory", rankingTab);
  else if (rankingProfile !== undefined) void hwk.call("openRankingProfile", Number(rankingProfile));
  else if (rankingCastle !== undefined) void hwk.call("goToRankingPlayerCastle", rankingCastle);
}

/** The window, built hidden on the first call. */
export function ensureRankingWindow(): HTMLElement {
  const standing = byId(RANKING_WINDOW_ID);
  if (standing) return standing;
  const win = dialogLayer({ id: RANKING_WINDOW_ID, className: "modal ranking-modal", labelledBy: "rankingTitle" });
  win.hidden = true;
  setHtml(win, rankingFrame());
  win.addEventListener("click", onWindowClick);
  document.body.appendChild(win);
  return win;
}

export function openRankingWindow(): void {
  if (!ensureGameReady()) return;
  const win = ensureRankingWindow();
  win.hidden = false;
  void loadRankingPlayers(rankingState.category);
}

/** Hides the window; false when it was not shown (the Escape closer then asks the next window). */
export function closeRankingWindow(): boolean {
  const win = byId(RANKING_WINDOW_ID);
  if (!win || win.hidden) return false;
  win.hidden = true;
  return true;
}

export function switchRankingCategory(category?: string): Promise<void> {
  rankingState.category = category || "total";
  return loadRankingPlayers(rankingState.category);
}

function markTabs(category: string): void {
  for (const tab of RANKING_TABS) {
    const button = byId(tab.id);
    if (!button) continue;
    const active = tab.category === category;
    button.classList.toggle("ranking-tab-active", active);
    button.setAttribute("aria-pressed", String(active));
  }
}

function collapseProfile(): void {
  const panel = byId(RANKING_PROFILE_ID);
  if (panel) panel.hidden = true;
}

export function renderRankingList(players: readonly RankingRow[], category: string): void {
  const list = byId(RANKING_LIST_ID);
  if (!list) return;
  if (!players.length) {
    setHtml(list, empty(NO_PLAYERS_TEXT));
    return;
  }
  const own = storedUserId() ?? "";
  drawKeyedList(
    list,
    players.map((row) => ({ key: String(row.userId), markup: rankingRowMarkup(row, category, String(row.userId) === own) })),
  );
}

/**
 * Loads and draws one category. Only the parts of the window that exist are touched: called before
 * the window was ever built (by the alliance window), it still asks and keeps the list.
 */
export async function loadRankingPlayers(category?: string): Promise<void> {
  const chosen = category || "total";
  rankingState.category = chosen;
  const ticket = (listTicket += 1);
  profileTicket += 1;
  markTabs(chosen);
  const list = byId(RANKING_LIST_ID);
  if (list) setHtml(list, empty(LOADING_TEXT));
  const panel = byId(RANKING_PROFILE_ID);
  if (panel) {
    panel.hidden = true;
    panel.replaceChildren();
  }
  try {
    const answer = await serviceRead(ROUTES.rankingTop, {}, { query: { category: chosen, limit: RANKING_LIMIT } });
    if (ticket !== listTicket) return;
    rankingState.players = decodeRankingRows(answer);
    renderRankingList(rankingState.players, chosen);
  } catch (error) {
    if (ticket !== listTicket) return;
    const drawn = byId(RANKING_LIST_ID);
    if (drawn) setHtml(drawn, empty(failureText(error, LIST_FAILED_TEXT)));
  }
}

export async function openRankingProfile(playerId: unknown): Promise<void> {
  const panel = byId(RANKING_PROFILE_ID);
  const ticket = (profileTicket += 1);
  if (panel) {
    panel.hidden = false;
    setHtml(panel, empty(PROFILE_LOADING_TEXT));
  }
  try {
    const answer = await serviceRead(ROUTES.rankingProfile, { id: Number(playerId) });
    if (ticket === profileTicket && panel) setHtml(panel, profileMarkup(decodeProfile(answer)));
  } catch (error) {
    if (ticket === profileTicket && panel) setHtml(panel, empty(failureText(error, PROFILE_FAILED_TEXT)));
  }
}

/** Closes the window and opens the kingdom of a castle's address ("16-7-2": kingdom 16-7). */
export async function goToRankingPlayerCastle(address: unknown): Promise<void> {
  hwk.call("closeRankingWindow");
  try {
    const at = hwk.has("parseWorldCoordinateInput") ? hwk.call("parseWorldCoordinateInput", address) : null;
    if (!at) throw new Error(MAP_FAILED_TEXT);
    await hwk.call("loadWorldRegionsCache");
    const region = hwk.call("getWorldRegionAt", at.x - 1, at.y - 1);
    if (!region) throw new Error(MAP_FAILED_TEXT);
    await hwk.call("openRegionMap69", region.id);
  } catch (error) {
    console.warn("[hwk] the ranking's map jump failed", error);
    showGameNotification(MAP_FAILED_TEXT, "error", TOAST_MS);
  }
}
