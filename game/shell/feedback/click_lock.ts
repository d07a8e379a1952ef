/**
 * The click lock: a second click on an action button within 1400 ms is swallowed. The lock belongs
 * to what the button does, not to the element: a button that names its operation (`data-op`, with
 * its argument, or an inline handler) is locked with every button of that operation, so a window
 * drawn anew after the first click offers no unlocked copy of it. A button that names nothing is
 * locked by itself; the command journal refuses the same command again whichever button sent it.
 */

export const LOCK_MS = 1400;
export const LOCKED_TITLE = "Действие уже выполняется";

export const LOCK_WORDS: readonly string[] = [
  "build",
  "upgrade",
  "train",
  "claim",
  "send",
  "cancel",
  "research",
  "exchange",
  "attack",
  "capture",
  "support",
  "постро",
  "улучш",
  "нанять",
  "получ",
  "отправ",
  "отмен",
  "исслед",
  "обмен",
  "атак",
  "захват",
  "подмог",
];

/** The operation a button names: its `data-op` with the argument it passes, else its inline handler. */
export function buttonOperation(button: HTMLButtonElement): string | null {
  const op = button.getAttribute("data-op");
  if (op) return `${op}(${button.getAttribute("data-op-arg") ?? ""})`;
  return button.getAttribute("onclick")?.trim() || null;
}

/**
 * A button names what it does in its inline handler or, on the page's static buttons, in the
 * operation of its `data-op`: that name holds the English lock word whatever language the label
 * is shown in.
 */
export function isActionButton(button: HTMLButtonElement): boolean {
  if (button.disabled) return false;
  const handler = `${button.getAttribute("onclick") ?? ""} ${button.getAttribute("data-op") ?? ""}`;
  const text = `${handler} ${button.textContent ?? ""}`.toLowerCase();
  return LOCK_WORDS.some((word) => text.includes(word));
}

/** The buttons a running lock marks, each with the title it had. */
interface Lock {
  marked: Map<HTMLButtonElement, string>;
}

/** Locks by operation; a button that names none is its own key. */
const locks = new Map<string | HTMLButtonElement, Lock>();

function mark(lock: Lock, button: HTMLButtonElement): void {
  if (lock.marked.has(button)) return;
  lock.marked.set(button, button.getAttribute("title") ?? "");
  button.dataset.polishLocked = "1";
  button.classList.add("polish-action-busy");
  button.title = LOCKED_TITLE;
}

function release(key: string | HTMLButtonElement): void {
  const lock = locks.get(key);
  locks.delete(key);
  for (const [button, title] of lock?.marked ?? []) {
    button.dataset.polishLocked = "0";
    button.classList.remove("polish-action-busy");
    button.title = title;
  }
}

/** Capture-phase click listener: a second click on an action button within 1400 ms is swallowed. */
export function clickLock(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest("button");
  if (!button || !isActionButton(button)) return;
  const key = buttonOperation(button) ?? button;
  const running = locks.get(key);
  if (running) {
    mark(running, button);
    event.preventDefault();
    event.stopPropagation();
    return;
  }
  const lock: Lock = { marked: new Map() };
  locks.set(key, lock);
  mark(lock, button);
  setTimeout(() => release(key), LOCK_MS);
}
