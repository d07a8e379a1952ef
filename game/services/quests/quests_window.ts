/**
 * The quests window (`questsModal`): an advisor naming the next step, the server's quest list with
 * go buttons to the window where each goal is met and reward claims, and the ready badge on the
 * HUD's "Задания" button, kept current by a silent poll. The window is built at its first opening
 * and then only shown and hidden. Every list answer replaces the cache whole.
 */
import { ROUTES } from "../../contract/routes";
import type { Quest, QuestList } from "../../contract/quest_records";
import { html, setHtml, type SafeHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { drawKeyedList } from "../../shell/windows/keyed_list";
import { failureText, serviceAccount, serviceNotify, serviceSend } from "../service_request";
import {
  advisorLine,
  advisorStep,
  badgeText,
  offersGo,
  progressPercent,
  questDestination,
  readyCount,
  rewardText,
  statusText,
  titleLine,
  type QuestDestination,
} from "./quest_rules";
import { dialogLayer } from "../../shell/windows/window_frame";

export const QUESTS_WINDOW_ID = "questsModal";
export const QUESTS_POLL_FIRST_MS = 1500;
export const QUESTS_POLL_MS = 30_000;
export const EMPTY_LIST_TEXT = "Заданий пока нет";
export const NO_TARGET_TEXT = "Не удалось открыть цель задания";
export const GUARD_PLOT_HINT = "Выбери специальную площадку стражи в замке.";

/**
 * Replaced by a new array and not changed in place, by loads and claims alike.
 */
let cache: Quest[] = [];
/**
 * Set by this module's own open and close. It can stay true after the window was hidden some other
 * way, which is why isShown also looks at the element.
 */
let windowOpen = false;
let pollStarted = false;
/** Whether a list has come from the server since the page loaded: before it the list is loading. */
let listLoaded = false;

/** The module's state put back, for the tests. */
export function resetQuestsState(): void {
  cache = [];
  windowOpen = false;
  pollStarted = false;
  listLoaded = false;
}

/**
 * Gives the current array itself, not a copy. A caller that keeps it will hold the old list after
 * the next load.
 */
export function cachedQuests(): readonly Quest[] {
  return cache;
}

/**
 * An answer without a proper list counts as an empty one, so a load empties the cache. A claim
 * treats that case differently.
 */
const listOf = (answer: QuestList | null | undefined): Quest[] => (Array.isArray(answer?.quests) ? answer.quests : []);

// ---- the badge

export function updateQuestsBadge(count?: number): void {
  const badge = document.getElementById("questsReadyBadge");
  if (!badge) return;
  // Without a count the ready quests in the cache are counted, so the cache has to be updated
  // before this is called.
  const n = readyCount(cache, count);
  badge.textContent = badgeText(n);
  badge.style.display = n > 0 ? "inline-flex" : "none";
}

// ---- drawing

function goButton(quest: Quest, compact: boolean): SafeHtml | null {
  const destination = questDestination(quest);
  // The two checks differ: a claimable quest still has a destination, but offersGo refuses it, so
  // that claiming is the one thing offered.
  if (!destination || !offersGo(quest)) return null;
  return html`<button type="button" class="quest-go" data-op="goToQuestTarget" data-op-arg="${String(quest.id)}">
    ${compact ? "Перейти" : destination.label}
  </button>`;
}

function claimButton(quest: Quest, label: string): SafeHtml {
  // A done quest carries no data-op and ignores `label`: both the card and the advisor would show
  // "Получено".
  if (quest.completed) return html`<button type="button" class="quest-claim" disabled>Получено</button>`;
  return html`<button
    type="button"
    class="quest-claim"
    data-op="claimQuestReward"
    data-op-arg="${String(quest.id)}"
    ${quest.can_claim ? "" : html`disabled`}
  >
    ${label}
  </button>`;
}

function card(quest: Quest): SafeHtml {
  // Done is tested before ready, the same order statusText uses, so look and status agree even if
  // a quest has both flags.
  const look = quest.completed ? "quest-done" : quest.can_claim ? "quest-ready" : "";
  const percent = progressPercent(quest);
  return html`<article class="quest-card ${look}" data-quest-id="${String(quest.id)}">
    <div class="quest-card-head">
      <b class="quest-title">${titleLine(quest)}</b><span class="quest-status">${statusText(quest)}</span>
    </div>
    <p class="quest-description">${quest.description ?? ""}</p>
    <div class="quest-reward">
      <span class="quest-reward-label">Награда:</span> <span class="quest-reward-amounts">${rewardText(quest.reward)}</span>
    </div>
    <div
      class="quest-bar"
      role="progressbar"
      aria-label="Прогресс задания"
      aria-valuemin="0"
      aria-valuemax="100"
      aria-valuenow="${percent}"
    >
      <span style="width: ${percent}%"></span>
    </div>
    <div class="quest-actions">${goButton(quest, false)} ${claimButton(quest, "Получить")}</div>
  </article>`;
}

/**
 * Null means there is nothing to say, and the caller then hides the advisor.
 */
function advisorMarkup(): SafeHtml | null {
  const step = advisorStep(cache);
  if (step.kind === "none") return null;
  if (step.kind === "chapter done") {
    return html`<b>Начальная глава завершена.</b>
      <p>Город готов к самостоятельному развитию и борьбе за карту.</p>`;
  }
  const { quest } = step;
  // May be null for an open quest with no destination; the advisor then shows text alone.
  const action = quest.can_claim ? claimButton(quest, "Получить награду") : goButton(quest, true);
  return html`<div class="quest-advisor-text">
      <span class="quest-advisor-caption">Следующий шаг</span>
      <b>${quest.title ?? ""}</b>
      <small>${advisorLine(quest)}</small>
    </div>
    ${action}`;
}

export function renderQuestAdvisor(): void {
  const advisor = document.getElementById("questAdvisor");
  if (!advisor) return;
  const markup = advisorMarkup();
  if (markup) setHtml(advisor, markup);
  else advisor.replaceChildren();
  // Emptied and hidden together, so words from an earlier list do not remain in the page.
  advisor.hidden = !markup;
}

export function renderQuestsList(): void {
  const list = document.getElementById("questsList");
  if (!list) return;
  // Drawn before the check for an empty list, since the early return below would otherwise leave
  // the old advisor standing.
  renderQuestAdvisor();
  if (!cache.length) {
    // An empty cache has two meanings. Until the first successful answer it is shown as loading,
    // even if a load has failed meanwhile.
    const text = listLoaded ? EMPTY_LIST_TEXT : "Задания загружаются...";
    setHtml(list, html`<p class="quests-empty">${text}</p>`);
    return;
  }
  // Keyed by the quest's id as text, so a numeric 2 and the string "2" count as the same card.
  drawKeyedList(
    list,
    cache.map((quest) => ({ key: String(quest.id), markup: card(quest) })),
  );
}

export function ensureQuestsWindow(): HTMLElement {
  const existing = document.getElementById(QUESTS_WINDOW_ID);
  // Makes repeated openings cheap and keeps a single element with this id.
  if (existing) return existing;
  const root = dialogLayer({ id: QUESTS_WINDOW_ID, className: "modal quests-modal", labelledBy: "questsTitle" });
  root.hidden = true;
  setHtml(
    root,
    html`<div class="modal-content quests-modal-content">
      <div class="quests-header">
        <h2 id="questsTitle">📜 Задания</h2>
        <button type="button" data-op="closeQuestsWindow">Закрыть</button>
      </div>
      <p class="quests-intro">Выполняй стартовые задания, чтобы быстрее развить город и получить ресурсы.</p>
      <div id="questAdvisor" class="quest-advisor" hidden></div>
      <div id="questsList" class="quests-list"></div>
    </div>`,
  );
  document.body.appendChild(root);
  return root;
}

/** Open and still shown: the generic closer may have hidden the window without its own close. */
function isShown(): boolean {
  // A window not yet built gives undefined here, which is not false, so it counts as not shown.
  return windowOpen && document.getElementById(QUESTS_WINDOW_ID)?.hidden === false;
}

// ---- loading and claiming

export async function loadQuests(silent = false): Promise<QuestList | undefined> {
  const user = serviceAccount();
  // No account means no request and no message, even when the load is not silent.
  if (!user) return undefined;
  try {
    const answer = await serviceSend(ROUTES.quests, { user });
    // The cache comes first because both the badge and the list read it. If the request throws,
    // none of these lines run and the last list stays.
    cache = listOf(answer);
    listLoaded = true;
    updateQuestsBadge(answer?.can_claim_count);
    // The badge is updated either way, but cards are drawn only for a visible window. Nothing is
    // lost, as opening draws from the cache.
    if (isShown()) renderQuestsList();
    return answer;
  } catch (error) {
    if (!silent) serviceNotify(failureText(error, "Не удалось загрузить задания"), "error");
    return undefined;
  }
}

export async function openQuestsWindow(): Promise<void> {
  if (!serviceAccount()) return;
  const root = ensureQuestsWindow();
  windowOpen = true;
  // An inline display would outrank the hidden attribute: with "none" left on it the window would
  // stay invisible after the next line.
  root.style.removeProperty("display");
  root.hidden = false;
  // Shows the cached quests, or the loading text, at once instead of waiting for the server.
  renderQuestsList();
  await loadQuests(false);
}

/** Hides the window; false when it was not shown (the Escape closer then asks the next window). */
export function closeQuestsWindow(): boolean {
  // Cleared even when the window is already hidden, so a close from elsewhere is caught up with
  // here.
  windowOpen = false;
  const root = document.getElementById(QUESTS_WINDOW_ID);
  if (!root || root.hidden) return false;
  root.hidden = true;
  return true;
}

/** The cache after a claim whose answer brought no list: the claimed quest done, so it is offered no more. */
function claimedInCache(questId: string): Quest[] {
  return cache.map((quest) => (String(quest.id) === questId ? { ...quest, completed: true, can_claim: false } : quest));
}

export async function claimQuestReward(questId: unknown): Promise<void> {
  const user = serviceAccount();
  // Ids arrive as numbers or as text from data-op-arg. Null and undefined become "" and stop
  // below, while a numeric 0 becomes "0" and is accepted.
  const id = questId === undefined || questId === null ? "" : String(questId);
  if (!user || !id) return;
  try {
    const answer = await serviceSend(ROUTES.claimQuest, { user, quest: id });
    serviceNotify("Награда за задание получена", "success");
    // Without a list the cache is kept and only the claimed quest is marked; emptying it as a load
    // does would make the other quests vanish.
    cache = Array.isArray(answer?.quests) ? answer.quests : claimedInCache(id);
    listLoaded = true;
    // No count is passed, so the badge is recounted from the cache just set.
    updateQuestsBadge();
    renderQuestsList();
  } catch (error) {
    serviceNotify(failureText(error, "Не удалось получить награду"), "error");
    // Stops here so that a refused claim does not reload the city.
    return;
  }
  // A separate try, because by now the reward has been granted: a failure here must be told as the
  // city's, not as a failed claim.
  try {
    await hwk.call("loadCity", true);
  } catch (error) {
    serviceNotify(failureText(error, "Не удалось загрузить город"), "error");
  }
}

// ---- going to a quest's place

/** Calls a later module's door when it exists; false when there is none. */
async function door(name: string, ...args: unknown[]): Promise<boolean> {
  // Looked up at each call, so a module that registers its door later is still found.
  const op = hwk.byName(name) as ((...a: unknown[]) => unknown) | null;
  if (!op) return false;
  await op(...args);
  return true;
}

/**
 * Drops door's result: if there is no map to close, going on is still right.
 */
async function closeWorldMap(): Promise<void> {
  await door("closeWorldMap");
}

/**
 * Resolves to false when the main window of the destination has no door, which the caller turns
 * into a message. The world and the mail stop at that point, before their second step.
 */
async function goTo(destination: QuestDestination, quest: Quest): Promise<boolean> {
  switch (destination.type) {
    case "garden":
      return door("openGarden63");
    case "science":
      return door("openScience70", destination.target ?? "");
    case "world": {
      if (!(await door("openWorldMap"))) return false;
      if (quest.description) serviceNotify(quest.description, "info");
      return true;
    }
    case "city":
      await closeWorldMap();
      // The castle has no door of its own: closing the map reveals it, and the hint tells where to
      // look, so this case cannot report a missing door.
      serviceNotify(GUARD_PLOT_HINT, "info");
      return true;
    case "explorers":
      return door("openExplorerCenter67");
    case "mail":
      if (!(await door("openMailWindow"))) return false;
      // Only after the mail window has opened. Its result is ignored, as the player has reached
      // the mail even without the compose panel.
      await door("showMailCompose");
      return true;
    case "building":
      await closeWorldMap();
      return door("openBuilding", destination.target);
  }
}

export async function goToQuestTarget(questId: unknown): Promise<void> {
  // Both sides are compared as text, because a button passes the id as a string while the server
  // may send a number.
  const quest = cache.find((q) => String(q.id) === String(questId));
  const destination = questDestination(quest);
  if (!quest || !destination) return;
  // Closed before the target opens, and only once a destination is known; an unknown or finished
  // quest leaves the window as it is.
  closeQuestsWindow();
  if (!(await goTo(destination, quest))) serviceNotify(NO_TARGET_TEXT, "error");
}

// ---- polling

/** One silent load 1.5 s after the page's load, and one every 30 s, for the page's life; started once. */
export function startQuestsPolling(): void {
  // A second call would otherwise add another interval, and nothing here clears one.
  if (pollStarted) return;
  pollStarted = true;
  setTimeout(() => void loadQuests(true), QUESTS_POLL_FIRST_MS);
  // Runs from the same moment as the timeout: loads fall at 1.5 s, 30 s, 60 s and so on. Each one
  // reads the account anew, so a player who signs in later is picked up.
  setInterval(() => void loadQuests(true), QUESTS_POLL_MS);
}
