/**
 * The strategy window ("♛ Стратегическое управление"): the player's holdings, marches and caravan
 * routes counted, the factions with the player's standing and the diplomatic actions, and the
 * caravan routes with their profit. It shows what the server answers and keeps nothing: every
 * opening asks anew, and every command (a journaled write) is followed by a fresh state, a new
 * window and a city reload, so the resource bar shows what the command cost or brought.
 */
import { type StrategyCommandAnswer, type StrategyState } from "../contract/strategy_records";
import { ROUTES } from "../contract/routes";
import { storedUserId } from "../shell/session_store";
import { html, setHtml } from "../shell/html";
import { hwk } from "../shell/registry";
import { readOrFail, sendOrFail } from "../shell/request";
import { showGameNotification } from "../shell/feedback/toasts";
import { factionCards } from "./strategy_factions";
import { ROUTE_FROM_ID, ROUTE_TO_ID, incomeText, routeCards, routeForm } from "./strategy_routes";
import { windowFrame } from "../shell/windows/window_frame";

export const STRATEGY_WINDOW_ID = "strategyWindow";
export const COLLECTION_TOAST_MS = 5200;
/** Without a stored account there is no state to ask for. */
export const NO_ACCOUNT_TEXT = "Войдите в игру, чтобы открыть стратегическое управление";

/** The stored account, 0 when there is none. */
export function strategyAccount(): number {
  const id = Number(storedUserId());
  return Number.isFinite(id) && id > 0 ? id : 0;
}

const listOf = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/** The strategy state; one that is not JSON is a failure like a refusal, never an empty window. */
export async function loadStrategy(user: number): Promise<StrategyState> {
  return readOrFail(ROUTES.strategy, { user });
}

export function closeStrategyWindow(): void {
  for (let win = document.getElementById(STRATEGY_WINDOW_ID); win; win = document.getElementById(STRATEGY_WINDOW_ID))
    win.remove();
}

function figure(count: number, label: string) {
  return html`<div class="strategy-figure"><b>${count}</b><span>${label}</span></div>`;
}

/** What a button of the window runs, with the numbers it carries. */
function runControl(button: HTMLElement): void {
  const op = button.dataset.strategyOp ?? "";
  const run = (): unknown => {
    switch (op) {
      case "closeStrategyWindow":
        return hwk.call("closeStrategyWindow");
      case "openEmpireWindow":
        hwk.call("closeStrategyWindow");
        return hwk.has("openEmpireWindow") ? hwk.call("openEmpireWindow") : undefined;
      case "strategyDiplomacy":
        return hwk.call("strategyDiplomacy", Number(button.dataset.faction), button.dataset.action ?? "");
      case "createStrategyRoute":
        return hwk.call("createStrategyRoute");
      case "collectStrategyRoute":
        return hwk.call("collectStrategyRoute", Number(button.dataset.route));
      default:
        return undefined;
    }
  };
  void Promise.resolve()
    .then(run)
    .catch((error: unknown) => console.error(`[hwk] ${op} failed`, error));
}

/** Draws the window from a state, replacing any window that stands. */
export function renderStrategy(state: StrategyState): HTMLElement {
  closeStrategyWindow();
  const owned = listOf(state.owned_regions);
  const routes = listOf(state.trade_routes);
  const { root, content } = windowFrame({
    id: STRATEGY_WINDOW_ID,
    className: "slot-mission-window strategy-window",
    labelledBy: "strategyTitle",
    contentClass: "slot-mission-content strategy-content",
  });
  setHtml(
    content,
    html`<div class="slot-mission-header strategy-header">
        <h3 id="strategyTitle">♛ Стратегическое управление</h3>
        <button type="button" class="slot-mission-close" data-strategy-op="closeStrategyWindow">Закрыть</button>
      </div>
      <div class="strategy-body">
        <div class="strategy-summary">
          ${figure(owned.length, "Владения")} ${figure(listOf(state.movements).length, "Марши армий")}
          ${figure(routes.length, "Торговые пути")}
        </div>
        <button type="button" class="strategy-empire" data-strategy-op="openEmpireWindow">🏰 Управление империей</button>
        <h4>Дипломатия фракций</h4>
        ${factionCards(listOf(state.factions))}
        <h4>Торговые маршруты</h4>
        ${routeForm(owned)} ${routeCards(routes)}
      </div>`,
  );
  root.addEventListener("click", (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-strategy-op]") : null;
    if (button && !(button instanceof HTMLButtonElement && button.disabled)) runControl(button);
  });
  document.body.appendChild(root);
  return root;
}

function showFailure(error: unknown): void {
  showGameNotification(error instanceof Error ? error.message : String(error), "error");
}

/** The account, or null after telling the player that there is none. */
function accountOrSay(): number | null {
  const user = strategyAccount();
  if (user) return user;
  showGameNotification(NO_ACCOUNT_TEXT, "error");
  return null;
}

export async function openStrategyWindow(): Promise<void> {
  const user = accountOrSay();
  if (!user) return;
  try {
    renderStrategy(await loadStrategy(user));
  } catch (error) {
    showFailure(error);
  }
}

/**
 * Runs a command: its message as a success toast, then a fresh state drawn as a new window, then
 * the city reloaded. Any failure is an error toast; a window not drawn anew stays as it was.
 */
async function runCommand<Answer>(
  command: (user: number) => Promise<Answer>,
  toast: (answer: Answer) => [string, number?],
): Promise<void> {
  const user = accountOrSay();
  if (!user) return;
  try {
    const answer = await command(user);
    const [message, ms] = toast(answer);
    showGameNotification(message, "success", ms);
    renderStrategy(await loadStrategy(user));
    if (hwk.has("loadCity")) await hwk.call("loadCity", true);
  } catch (error) {
    showFailure(error);
  }
}

const messageOf = (answer: Partial<StrategyCommandAnswer>): string => (typeof answer.message === "string" ? answer.message : "");

export function strategyDiplomacy(factionId: number, action: string): Promise<void> {
  const faction = Number(factionId);
  return runCommand(
    (user) =>
      sendOrFail(ROUTES.strategyDiplomacy, { faction: Number.isFinite(faction) ? faction : 0, action: String(action), user }),
    (answer) => [messageOf(answer)],
  );
}

/** A choice list's value as a number; 0 when the list is missing or empty. */
function chosenRegion(id: string): number {
  const list = document.getElementById(id);
  if (!(list instanceof HTMLSelectElement) || !list.value) return 0;
  const n = Number(list.value);
  return Number.isFinite(n) ? n : 0;
}

export function createStrategyRoute(): Promise<void> {
  const body = { from_region_id: chosenRegion(ROUTE_FROM_ID), to_region_id: chosenRegion(ROUTE_TO_ID) };
  return runCommand(
    (user) => sendOrFail(ROUTES.createTradeRoute, { user }, { body }),
    (answer) => [messageOf(answer)],
  );
}

export function collectStrategyRoute(routeId: number): Promise<void> {
  const route = Number(routeId);
  return runCommand(
    (user) => sendOrFail(ROUTES.collectTradeRoute, { route: Number.isFinite(route) ? route : 0, user }),
    (answer) => [`${messageOf(answer)} ${incomeText(answer.income)}`, COLLECTION_TOAST_MS],
  );
}
