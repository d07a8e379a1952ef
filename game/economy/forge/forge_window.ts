/**
 * The forge window ("⚒ Кузница"): the forge of the selected holding with one card per unit
 * research, the research running with its time left, the start of a research and the cancel of
 * the running one. The server owns every number; the window shows what it answers.
 *
 * Each opening has its number: closing raises it, so a timer or an answer of an earlier opening
 * finds a number that is no longer current and draws nothing. While a research runs, the window
 * asks again every 3 s (one timer at a time, the last drawing's); a poll that fails is tried again
 * at the next tick, and a research the server still shows with no time left is asked about until
 * the server reports it done. A command's refresh follows its city reload whether that reload
 * succeeded or not, so the window never shows a free queue while a research runs.
 *
 * Requests keep the capital's addresses; the settlement routing names a selected colony by
 * `X-Colony-Id`.
 */
import type { ForgeResearch, ForgeState } from "../../contract/forge_records";
import { ROUTES, type AnyRoute, type PathParams, type RouteAnswer, type RoutePath } from "../../contract/routes";
import { hwk } from "../../shell/registry";
import { html, setHtml, type SafeHtml } from "../../shell/html";
import { send, type Refusal } from "../../shell/request";
import { isServerUnavailable } from "../../shell/errors";
import { accountKey } from "../../shell/state";
import { storedUserId } from "../../shell/session_store";
import { UIState99 } from "../../shell/windows/ui_state";
import { currentBonus, formatForgeCost, formatForgeSeconds, needsScience, nextStep, researchTime } from "./forge_texts";

export const FORGE_BACKDROP_ID = "forgeModalBackdrop";
export const FORGE_CONTENT_ID = "forgeContent";
export const FORGE_REFRESH_MS = 3000;

export const LOAD_FAILED_TEXT = "Ошибка загрузки кузницы";
export const CONNECTION_TEXT = "Ошибка соединения с сервером";
export const START_FAILED_TEXT = "Не удалось начать исследование";
export const CANCEL_FAILED_TEXT = "Не удалось отменить исследование";
export const CANCELLED_TEXT = "Исследование отменено";
export const CANCEL_QUESTION = "Отменить текущее исследование? Вернётся 50% ресурсов.";

/** The window's state: the current opening's number, its one pending refresh, its Escape listener. */
export const forgeWindow = {
  session: 0,
  timer: null as ReturnType<typeof setTimeout> | null,
  onEscape: null as ((event: KeyboardEvent) => void) | null,
  /** The last drawing showed a running research: a failed poll is tried again. */
  following: false,
};

const content = () => document.getElementById(FORGE_CONTENT_ID);

function userId(): string {
  return accountKey() || storedUserId() || "";
}

function clearTimer(): void {
  if (forgeWindow.timer !== null) clearTimeout(forgeWindow.timer);
  forgeWindow.timer = null;
}

function schedule(opening: number): void {
  clearTimer();
  forgeWindow.timer = setTimeout(() => {
    forgeWindow.timer = null;
    void refreshForge(opening);
  }, FORGE_REFRESH_MS);
}

function toast(text: string): void {
  hwk.call("alert", text);
}

/**
 * Closes the window (a closed one only raises the opening number); false when no window stood, so
 * the page's Escape closer asks the next window's closer.
 */
export function closeForgeModal(): boolean {
  forgeWindow.session += 1;
  forgeWindow.following = false;
  clearTimer();
  if (forgeWindow.onEscape) document.removeEventListener("keydown", forgeWindow.onEscape);
  forgeWindow.onEscape = null;
  const open = document.getElementById(FORGE_BACKDROP_ID);
  open?.remove();
  return Boolean(open);
}

/** The window's frame, showing "Загрузка..." until the first answer. */
function renderForgeShell(): void {
  const backdrop = document.createElement("div");
  backdrop.id = FORGE_BACKDROP_ID;
  backdrop.className = "forge-modal-backdrop";
  setHtml(
    backdrop,
    html`<div class="forge-modal" role="dialog" aria-modal="true" aria-labelledby="forgeTitle">
      <div class="forge-modal-header">
        <h2 id="forgeTitle">⚒ Кузница</h2>
        <button type="button" class="forge-close close-modal" aria-label="Закрыть">×</button>
      </div>
      <div id="${FORGE_CONTENT_ID}" class="forge-content">Загрузка...</div>
    </div>`,
  );
  backdrop.addEventListener("click", (event) => {
    if (event.target === backdrop) closeForgeModal();
  });
  backdrop.querySelector(".forge-close")?.addEventListener("click", closeForgeModal);
  backdrop.querySelector(".forge-content")?.addEventListener("click", onContentClick);
  document.body.append(backdrop);
  forgeWindow.onEscape = (event) => {
    if (event.key === "Escape") closeForgeModal();
  };
  document.addEventListener("keydown", forgeWindow.onEscape);
  // the window takes the focus, so a key pressed in it is the window's, never the castle's behind it
  backdrop.querySelector<HTMLButtonElement>(".forge-close")?.focus();
}

/** The window's own buttons that send nothing; the commands' buttons name their operation (`data-op`). */
function onContentClick(event: Event): void {
  const button = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-forge]") : null;
  if (!button) return;
  if (button.dataset.forge === "upgrade") {
    closeForgeModal();
    void hwk.call("openBuilding", "blacksmith", true);
  } else if (button.dataset.forge === "science") {
    const key = button.dataset.key ?? "";
    closeForgeModal();
    if (hwk.has("openScience70")) void hwk.call("openScience70", key);
  }
}

export async function openForge(): Promise<void> {
  closeForgeModal();
  renderForgeShell();
  await refreshForge(forgeWindow.session);
}

/** A refusal's text; an ok answer that cannot be read is a failed request. */
function refusalShown(sent: Refusal): string {
  return sent.unreadable && sent.status < 400 ? CONNECTION_TEXT : sent.text;
}

/** A request that failed: the forge's own text for a lost connection, the command journal's refusal as it says. */
function failureShown(error: unknown): string {
  if (isServerUnavailable(error) || !(error instanceof Error) || !error.message) return CONNECTION_TEXT;
  return error instanceof TypeError ? CONNECTION_TEXT : error.message;
}

function errorBox(area: Element, text: string): void {
  setHtml(area, html`<div class="forge-error">${text}</div>`);
}

/** After a failed read: a window following a running research asks again at the next tick. */
function failed(area: Element, text: string, opening: number): void {
  errorBox(area, text);
  if (forgeWindow.following) schedule(opening);
}

/** One read of the forge for an opening; nothing is drawn for an opening that is no longer current. */
export async function refreshForge(opening: number): Promise<void> {
  const area = content();
  if (!area || opening !== forgeWindow.session) return;
  const stale = () => opening !== forgeWindow.session || content() !== area;
  let sent;
  try {
    sent = await send(ROUTES.forge, { user: userId() }, { fallback: LOAD_FAILED_TEXT, order: ["detail"] });
  } catch {
    if (!stale()) failed(area, CONNECTION_TEXT, opening);
    return;
  }
  if (stale()) return;
  if (!sent.ok) failed(area, refusalShown(sent), opening);
  else renderForgeInfo(area, sent.body, opening);
}

function card(research: ForgeResearch): SafeHtml {
  const unit = /^[a-z]+$/.test(research.unit ?? "") ? research.unit : "spearman";
  return html`<article class="forge-card">
    <header class="forge-card-title">
      <img src="assets/scouting59/${unit}.png" alt="" width="48" height="48" />
      <h3>${research.label ?? research.key}</h3>
    </header>
    <p><span>Текущий уровень:</span> <b>${research.current_level ?? 0}</b> / ${research.max_level ?? 10}</p>
    <p><span>Текущий бонус:</span> <b>${currentBonus(research)}</b></p>
    <p>${nextStep(research)}</p>
    <p><span>Цена:</span> ${formatForgeCost(research.cost)}</p>
    <p><span>Время:</span> ${researchTime(research)}</p>
    ${research.reason ? html`<p class="forge-reason">${research.reason}</p>` : ""}
    <div class="forge-card-actions">
      ${
        needsScience(research)
          ? html`<button
              type="button"
              class="forge-science"
              data-forge="science"
              data-key="${research.research_requirement?.key ?? ""}"
            >
              Открыть нужную науку
            </button>`
          : ""
      }
      <button
        type="button"
        class="forge-start"
        data-op="startForgeResearchV1"
        data-op-arg="${research.key}"
        ${research.can_start ? "" : html`disabled`}
      >
        Исследовать
      </button>
    </div>
  </article>`;
}

/** The markup of a forge that is there: its summary, its queue and its cards. */
export function forgeMarkup(info: ForgeState): SafeHtml {
  const queue = info.active_queue;
  return html`<section class="forge-summary">
      <p><b>Уровень кузницы:</b> ${info.forge_level ?? 0}</p>
      <p><b>Максимальный уровень улучшений:</b> ${info.max_research_level ?? 0}</p>
      <p><b>Бонус за уровень исследования:</b> +${info.bonus_per_level ?? 0}%</p>
      <button type="button" class="forge-upgrade" data-forge="upgrade">Улучшить здание кузницы</button>
    </section>
    ${
      queue
        ? html`<section class="forge-queue">
            <h3>Идёт исследование</h3>
            <p><b>${queue.label ?? ""}</b> до ур. ${queue.target_level ?? ""}</p>
            <p><span>Осталось:</span> ${formatForgeSeconds(queue.seconds_left)}</p>
            <button type="button" class="forge-cancel" data-op="cancelForgeResearchV1">Отменить и вернуть 50%</button>
          </section>`
        : html`<p class="forge-queue forge-queue-free">Очередь исследований свободна.</p>`
    }
    <div class="forge-cards">${(Array.isArray(info.researches) ? info.researches : []).map(card)}</div>`;
}

/** One drawing of the forge's state; while a research runs, the next read is due in 3 s. */
export function renderForgeInfo(area: Element, info: ForgeState, opening: number): void {
  clearTimer();
  if (!area.isConnected) return;
  const saved = UIState99.capture(area);
  if (!info.available) {
    forgeWindow.following = false;
    setHtml(area, html`<p class="forge-hint">Для исследований нужно построить здание <b>Кузница</b>.</p>`);
    return;
  }
  setHtml(area, forgeMarkup(info));
  UIState99.restore(area, saved);
  forgeWindow.following = Boolean(info.active_queue);
  if (info.active_queue) schedule(opening);
}

/** After a command: the city reloaded, then the window refreshed, whether the reload worked or not. */
async function afterCommand(opening: number): Promise<void> {
  try {
    await hwk.call("loadCity", true);
  } catch {
    toast(CONNECTION_TEXT);
  } finally {
    await refreshForge(opening);
  }
}

/** Sends one of the forge's commands; its answer, or null once its failure is shown. */
async function forgeCommand<R extends AnyRoute>(
  route: R,
  params: PathParams<RoutePath<R>>,
  fallback: string,
): Promise<RouteAnswer<R> | null> {
  try {
    const sent = await send(route, params, { fallback, order: ["detail"] });
    if (sent.ok) return sent.body;
    toast(refusalShown(sent));
  } catch (error) {
    toast(failureShown(error));
  }
  return null;
}

export async function startForgeResearchV1(key: string): Promise<void> {
  const opening = forgeWindow.session;
  const answer = await forgeCommand(ROUTES.startForgeResearch, { user: userId(), key: String(key) }, START_FAILED_TEXT);
  if (!answer) return;
  toast(`${answer.message ?? ""}: ${answer.label ?? ""} до ур. ${answer.target_level ?? ""}`);
  await afterCommand(opening);
}

export async function cancelForgeResearchV1(): Promise<void> {
  const opening = forgeWindow.session;
  if (!window.confirm(CANCEL_QUESTION)) return;
  const answer = await forgeCommand(ROUTES.cancelForgeResearch, { user: userId() }, CANCEL_FAILED_TEXT);
  if (!answer) return;
  toast(answer.message || CANCELLED_TEXT);
  await afterCommand(opening);
}
