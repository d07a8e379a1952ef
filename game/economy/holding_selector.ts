/**
 * The holding selector over the castle scene: a toggle naming the selected holding and the list of
 * the player's holdings, one button each. Opening the list reloads it first (and switches away
 * from a colony that has left it); a pointer press outside the selector or Escape closes it.
 * Names and addresses are written as text; a holding's name is its player's, marked so.
 */
import type { HoldingRecord } from "../contract/holding_records";
import { accountKey } from "../shell/state";
import { showGameNotification } from "../shell/feedback/toasts";
import { isServerUnavailable } from "../shell/errors";
import { HOLDING_FAILED_TEXT, holdingKeyOf, holdingsState, recheckSelection, select } from "./holdings";

export const SELECTOR_CLASS = "holding-switch113";
export const TOGGLE_ID = "holdingToggle113";
export const LIST_ID = "holdingList113";
export const NOTHING_SELECTED_TEXT = "🏰 Выбрать владение ▾";

const CAPITAL_MARK = "♛";
const COLONY_MARK = "🏰";

function mark(record: HoldingRecord): string {
  return record.is_capital === true || holdingKeyOf(record) === "capital" ? CAPITAL_MARK : COLONY_MARK;
}

/** A holding's name as its player wrote it, in an element the translation layer leaves alone. */
function nameOf(record: HoldingRecord): HTMLElement {
  const name = document.createElement("span");
  name.setAttribute("data-player-text", "");
  name.textContent = String(record.name ?? "");
  return name;
}

/** The selector's container, with its toggle and its list; created once, its toggle empty until painted. */
export function createSelector(): HTMLElement {
  const root = document.createElement("div");
  root.className = SELECTOR_CLASS;
  const toggle = document.createElement("button");
  toggle.type = "button";
  toggle.id = TOGGLE_ID;
  toggle.className = "holding-toggle113";
  toggle.setAttribute("aria-expanded", "false");
  toggle.setAttribute("aria-controls", LIST_ID);
  toggle.addEventListener("click", () => void onToggle());
  const list = document.createElement("div");
  list.id = LIST_ID;
  list.className = "holding-list113";
  list.hidden = true;
  list.setAttribute("role", "group");
  list.setAttribute("aria-label", "Ваши владения");
  root.append(toggle, list);
  return root;
}

function parts(): { toggle: HTMLButtonElement; list: HTMLElement } | null {
  const toggle = document.getElementById(TOGGLE_ID);
  const list = document.getElementById(LIST_ID);
  return toggle instanceof HTMLButtonElement && list ? { toggle, list } : null;
}

function isOpen(): boolean {
  const found = parts();
  return Boolean(found && !found.list.hidden);
}

/** Closes the list (the toggle takes the focus when asked). */
export function closeList(focusToggle = false): void {
  const found = parts();
  if (!found) return;
  found.list.hidden = true;
  found.toggle.setAttribute("aria-expanded", "false");
  if (focusToggle) found.toggle.focus();
}

function openList(): void {
  const found = parts();
  if (!found) return;
  found.list.hidden = false;
  found.toggle.setAttribute("aria-expanded", "true");
  found.list.querySelector<HTMLButtonElement>("button")?.focus();
}

function entry(record: HoldingRecord, selected: boolean, switching: boolean): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = selected ? "holding-entry113 is-selected" : "holding-entry113";
  button.setAttribute("aria-pressed", selected ? "true" : "false");
  button.disabled = switching;
  const title = document.createElement("span");
  title.className = "holding-entry-name113";
  title.append(`${mark(record)} `, nameOf(record));
  const kind = mark(record) === CAPITAL_MARK ? "Столица" : "Замок";
  const line = document.createElement("small");
  line.textContent = `${kind} · координаты ${String(record.address ?? "")}`;
  button.append(title, line);
  button.addEventListener("click", () => void select(record));
  return button;
}

/** Paints the selector from the holdings: the toggle's text and state, and the list in its order. */
export function paintSelector(): void {
  const found = parts();
  if (!found) return;
  const { toggle, list } = found;
  const { selected, switching, list: records, account } = holdingsState();
  const own = account === accountKey();
  toggle.disabled = switching || accountKey() === "";
  const shown = own ? selected : null;
  if (shown) toggle.replaceChildren(`${mark(shown)} `, nameOf(shown), ` · ${String(shown.address ?? "")} ▾`);
  else toggle.textContent = NOTHING_SELECTED_TEXT;
  const key = shown ? holdingKeyOf(shown) : null;
  // a repaint while the list is open keeps the focus on the entry that had it
  const focused = [...list.children].findIndex((child) => child.contains(document.activeElement));
  list.replaceChildren(...(own ? records : []).map((record) => entry(record, holdingKeyOf(record) === key, switching)));
  if (focused >= 0) (list.children[focused] as HTMLElement | undefined)?.focus();
}

/**
 * The toggle: closes an open list; else reloads the holdings (switching first when the selected
 * colony has left them) and opens the list on its first entry. A failure says why and leaves the
 * list closed.
 */
export async function onToggle(): Promise<void> {
  if (isOpen()) {
    closeList();
    return;
  }
  const found = parts();
  if (!found) return;
  found.toggle.disabled = true;
  try {
    await recheckSelection();
    paintSelector();
    openList();
  } catch (error) {
    if (!isServerUnavailable(error)) {
      showGameNotification(error instanceof Error && error.message ? error.message : HOLDING_FAILED_TEXT, "error");
    }
  } finally {
    found.toggle.disabled = holdingsState().switching || accountKey() === "";
  }
}

/** A pointer press outside the selector closes the open list. */
export function onPointerDown(event: Event): void {
  if (!isOpen()) return;
  const root = document.querySelector(`.${SELECTOR_CLASS}`);
  if (root && event.target instanceof Node && root.contains(event.target)) return;
  closeList();
}

/** Escape closes the open list and gives the focus back to the toggle. */
export function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape" || !isOpen()) return;
  closeList(true);
}
