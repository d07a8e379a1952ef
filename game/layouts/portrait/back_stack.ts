/**
 * The back stack of the portrait layout: what the system back button closes, topmost first. The
 * menu drawer, then the holdings list, then the open window standing highest, each by its own
 * close control, so the window's own code closes it.
 */
import { WINDOW_ACTION_MARK } from "../../shell/windows/generic_closing";
import { isRendered, russianAttribute, russianText } from "./source_text";

export const WINDOW_SELECTOR = '[role="dialog"], .modal, .browser-dialog, .dialog-overlay94';
const CLOSE_LABEL = "Закрыть";
const CLOSE_TEXTS = new Set([CLOSE_LABEL, "×", "✕", "✖"]);
/** How many things one "close everything" closes at most. */
export const CLOSE_ALL_STEPS = 8;

const HOLDING_LIST_ID = "holdingList113";
const HOLDING_TOGGLE_ID = "holdingToggle113";

function stackValue(element: Element): number {
  const value = Number.parseInt(getComputedStyle(element).zIndex, 10);
  return Number.isFinite(value) ? value : 0;
}

/** The open windows, highest stacking value first; of two equal, the later in the page first. */
export function openWindows(root: ParentNode = document): Element[] {
  const shown = [...root.querySelectorAll(WINDOW_SELECTOR)].filter(isRendered).reverse();
  const values = new Map(shown.map((element) => [element, stackValue(element)]));
  return shown.sort((a, b) => values.get(b)! - values.get(a)!);
}

/** A button whose label reads as closing but which acts in its window (a status set to "Закрыть"). */
function isWindowAction(element: Element): boolean {
  return element.hasAttribute(WINDOW_ACTION_MARK);
}

/**
 * A window's close control: the first button named "Закрыть" or element of the close classes,
 * failing that the first button whose Russian text is a close word or sign. Buttons marked as
 * window actions are never taken for it.
 */
export function closeControlOf(win: Element): HTMLElement | null {
  const candidates = [...win.querySelectorAll<HTMLElement>("button, .close-button, .close-modal")].filter(
    (element) => !isWindowAction(element),
  );
  const named = candidates.find(
    (element) =>
      element.classList.contains("close-button") ||
      element.classList.contains("close-modal") ||
      (element.tagName === "BUTTON" && russianAttribute(element, "aria-label") === CLOSE_LABEL),
  );
  if (named) return named;
  return candidates.find((element) => element.tagName === "BUTTON" && CLOSE_TEXTS.has(russianText(element))) ?? null;
}

/** Closes the holdings list as its toggle does; true when it was shown. */
function closeHoldingList(): boolean {
  const list = document.getElementById(HOLDING_LIST_ID);
  if (!list || list.hidden || !isRendered(list)) return false;
  list.hidden = true;
  document.getElementById(HOLDING_TOGGLE_ID)?.setAttribute("aria-expanded", "false");
  return true;
}

export interface BackStack {
  /** Closes the topmost open thing; false when nothing was open. */
  back(): boolean;
  /** Closes up to eight open things, topmost first. */
  closeWindows(): void;
}

/**
 * The back stack over the drawer given. A control pressed during one "close everything" is not
 * pressed again by it: a window that closes a moment after its control (the generic closer's)
 * would otherwise take every step of the eight.
 */
export function backStack(drawer: { isOpen(): boolean; close(): void }): BackStack {
  function step(pressed: Set<Element>): boolean {
    if (drawer.isOpen()) {
      drawer.close();
      return true;
    }
    if (closeHoldingList()) return true;
    for (const win of openWindows()) {
      const control = closeControlOf(win);
      if (!control || pressed.has(control)) continue;
      pressed.add(control);
      control.click();
      return true;
    }
    return false;
  }
  return {
    back: () => step(new Set()),
    closeWindows() {
      const pressed = new Set<Element>();
      for (let i = 0; i < CLOSE_ALL_STEPS && step(pressed); i += 1);
    },
  };
}
