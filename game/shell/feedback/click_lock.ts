/** The click lock: a second click on an action button within 1400 ms is swallowed. */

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

/** Capture-phase click listener: a second click on an action button within 1400 ms is swallowed. */
export function clickLock(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest("button");
  if (!button || !isActionButton(button)) return;
  if (button.dataset.polishLocked === "1") {
    event.preventDefault();
    event.stopPropagation();
    return;
  }
  const title = button.getAttribute("title") ?? "";
  button.dataset.polishLocked = "1";
  button.classList.add("polish-action-busy");
  button.title = LOCKED_TITLE;
  setTimeout(() => {
    button.dataset.polishLocked = "0";
    button.classList.remove("polish-action-busy");
    button.title = title;
  }, LOCK_MS);
}
