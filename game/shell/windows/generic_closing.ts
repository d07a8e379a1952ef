/**
 * Generic closing: any close control and the Escape key close the visible panel when the panel's
 * own handler has not closed it within 20 ms. The delay lets every ordinary handler of the same
 * click or key run first, so a window that closed itself is never touched.
 */
import { hwk } from "../registry";

export const PATCH = "modal_close_fix_v2";
export const PANEL_THRESHOLD = 18;
export const CLOSE_DELAY_MS = 20;
const MAX_WALK = 8;

const CLOSE_TEXTS = new Set(["×", "x", "✕", "закрыть"]);
/**
 * Marks a button that acts inside its window although its label reads as closing (a status set
 * to "Закрыть"): neither this closer nor the portrait back stack takes it for a close control.
 */
export const WINDOW_ACTION_MARK = "data-window-action";
const PLACE_WORDS = ["кузница", "рынок", "казарма", "склад", "ратуша", "шахта", "лесопилка", "каменоломня", "стена", "исслед"];
const FALLBACK_SELECTORS = [
  "#buildingModal",
  "#building-modal",
  "#modal",
  ".modal",
  ".building-modal",
  ".building-panel",
  ".mobile-fullscreen-panel",
  ".fullscreen-panel",
  ".popup",
  ".dialog",
];
export const KNOWN_CLOSERS = [
  "closeBuilding",
  "closeBuildingModal",
  "closeBuildingPanel",
  "closeModal",
  "hideModal",
  "closePanel",
  "closeWindow",
  "closeFullscreenPanel",
  "closeMobilePanel",
];
/**
 * Parts of the standing page that are never a window, however they score, nor is anything inside
 * them: the castle panel is a large element with "panel" in its class, and the castle scene in it
 * is a large positioned element whose plots name buildings in Russian ("Ратуша · 1"); the toast
 * column is fixed and its texts name buildings too ("Склад заполнен"). Hiding any of them would
 * leave the game screen empty, or every later toast unseen, until a reload. The button row of the
 * building and build-site windows reaches the threshold by "building" in its class alone; taken
 * for the window, it alone would vanish, and stay gone from the window at its next opening.
 */
const NEVER_PANEL = ".city-panel, #gameNotificationRoot, .building-actions";

function lower(value: string | null | undefined): string {
  return (value ?? "").toLowerCase();
}

function nameText(el: Element): string {
  return lower(`${el.id} ${el.getAttribute("class") ?? ""}`);
}

export function isVisible(el: Element): boolean {
  if (!el.isConnected) return false;
  const style = getComputedStyle(el);
  if (style.display === "none" || style.visibility === "hidden") return false;
  const box = el.getBoundingClientRect();
  return box.width > 40 && box.height > 40;
}

export function isCloseButton(node: EventTarget | null): boolean {
  if (!(node instanceof Element)) return false;
  if (node.hasAttribute(WINDOW_ACTION_MARK)) return false;
  const text = lower((node.textContent ?? "").replace(/\s+/g, " ").trim());
  if (CLOSE_TEXTS.has(text)) return true;
  const label = `${lower(node.getAttribute("aria-label"))} ${lower(node.getAttribute("title"))}`;
  if (label.includes("close") || label.includes("закрыть")) return true;
  return nameText(node).includes("close");
}

export function modalScore(el: Element | null): number {
  if (!el || el === document.body || el === document.documentElement || !isVisible(el)) return -1;
  if (el.closest(NEVER_PANEL)) return -1;
  const names = nameText(el);
  let score = 0;
  if (names.includes("modal")) score += 20;
  if (names.includes("panel")) score += 14;
  if (names.includes("popup")) score += 14;
  if (names.includes("window")) score += 10;
  if (names.includes("building")) score += 18;
  if (names.includes("fullscreen")) score += 10;
  const position = getComputedStyle(el).position;
  if (position === "fixed") score += 12;
  if (position === "absolute") score += 6;
  const box = el.getBoundingClientRect();
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  if (box.width > vw * 0.45 && box.height > vh * 0.25) score += 8;
  const text = lower(el.textContent);
  for (const word of PLACE_WORDS) if (text.includes(word)) score += 8;
  if (box.width >= vw * 0.95 && box.height >= vh * 0.85 && !names.includes("modal") && !names.includes("panel")) score -= 40;
  return score;
}

/** The elements that are a window of the game, whichever module built it. */
const WINDOWS = '[role="dialog"], .modal, .static-window, .browser-dialog, .dialog-overlay94';

/**
 * The panel to close for a control or the focus at `start`: the nearest ancestor that scores as
 * one, else the best of the fallback list. A start inside a window looks no further than that
 * window: a window filling the screen scores as none (the portrait layout's all do), and closing
 * it must not close another window standing behind it.
 */
export function findModalFrom(start: Node | null): HTMLElement | null {
  let node: Element | null = start instanceof Element ? start : (start?.parentElement ?? null);
  const own = node?.closest(WINDOWS) ?? null;
  for (let i = 0; node && node !== document.body && i < MAX_WALK; i += 1) {
    if (modalScore(node) >= PANEL_THRESHOLD) return node as HTMLElement;
    node = node.parentElement;
  }
  let best: HTMLElement | null = null;
  let bestScore = -Infinity;
  for (const selector of FALLBACK_SELECTORS) {
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (own && !el.contains(own)) continue;
      const score = modalScore(el);
      if (score > bestScore) {
        best = el;
        bestScore = score;
      }
    }
  }
  return best && bestScore >= PANEL_THRESHOLD ? best : null;
}

export function callOriginalClosers(): void {
  for (const name of KNOWN_CLOSERS) {
    const close = hwk.byName(name);
    if (!close) continue;
    try {
      close();
    } catch (error) {
      console.warn(`[modal] ${name} failed`, error);
    }
  }
}

/**
 * Hides a window so that its own opener shows it fully again. A window shown by its inline display
 * (an opener that restores only the display) gets an inline display none; one shown by the style
 * sheets, as the page's static windows are, gets the `hidden` attribute, which their openers clear:
 * an inline display none would outlast their next opening and keep the window shut until a reload.
 * Inline visibility, pointer-events and `aria-hidden` go, so nothing of the close stays behind.
 */
export function hideWindow(el: HTMLElement): void {
  if (el.style.display) el.style.display = "none";
  else el.hidden = true;
  el.style.removeProperty("visibility");
  el.style.removeProperty("pointer-events");
  el.removeAttribute("aria-hidden");
}

function isBackdrop(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  const names = nameText(el);
  return names.includes("backdrop") || names.includes("overlay");
}

/**
 * The element that closes the panel's window whole: the panel, or the fixed-position shade around
 * it when the panel is all that shade shows (a static window of the page and its content box).
 * Hiding only the content would leave the dimmed shade over the game, and the content hidden
 * inside it when the window's opener shows the shade again.
 */
function windowOf(panel: HTMLElement): HTMLElement {
  let el = panel;
  for (let parent = el.parentElement; parent && parent !== document.body && parent !== document.documentElement;) {
    if (getComputedStyle(parent).position !== "fixed") break;
    const others = [...parent.children].filter((child) => child !== el && isVisible(child));
    if (others.length) break;
    el = parent as HTMLElement;
    parent = el.parentElement;
  }
  return el;
}

export function closeModal(panel: HTMLElement): void {
  callOriginalClosers();
  // A window that one of those closers has just closed (the building window) is left to its own
  // code: hiding it once more would only stand in the way of its next opening.
  if (!isVisible(panel)) return;
  const win = windowOf(panel);
  hideWindow(win);
  for (const sibling of [win.previousElementSibling, win.nextElementSibling]) {
    if (isBackdrop(sibling) && getComputedStyle(sibling).display !== "none") hideWindow(sibling);
  }
  console.log("[modal] closed", win.id || win.className);
}

/** Attributes by which a window's own code shows or hides it. */
const VISIBILITY_ATTRIBUTES = ["hidden", "style", "class", "aria-hidden", "open"];

/**
 * 20 ms later, closes the panel when it is still visible and nothing has changed the visibility of
 * the panel or of a window around it meanwhile: a window that closed itself, or was closed and
 * opened again at once, is left to its own code.
 */
function closeLaterIfVisible(panel: HTMLElement | null): void {
  if (!panel) return;
  let handled = false;
  const note = (records: MutationRecord[]) => {
    if (records.some((r) => r.target instanceof Node && r.target.contains(panel))) handled = true;
  };
  const watch = new MutationObserver(note);
  watch.observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: VISIBILITY_ATTRIBUTES });
  setTimeout(() => {
    note(watch.takeRecords());
    watch.disconnect();
    if (!handled && isVisible(panel)) closeModal(panel);
  }, CLOSE_DELAY_MS);
}

/** The click listener (capture phase): a close control closes its panel 20 ms later unless it closed itself. */
export function closeFromControl(event: Event): void {
  const path = typeof event.composedPath === "function" ? event.composedPath() : [];
  const candidates = path.length ? path : [event.target];
  const control = candidates.find(isCloseButton);
  if (!(control instanceof Element)) return;
  closeLaterIfVisible(findModalFrom(control));
}

/** The keydown listener (capture phase): Escape closes the focused panel 20 ms later unless it closed itself. */
export function closeOnEscapeLater(event: KeyboardEvent): void {
  if (event.key !== "Escape") return;
  const start = document.activeElement ?? (event.target instanceof Node ? event.target : null);
  closeLaterIfVisible(findModalFrom(start));
}

/** Closes the panel found from the focused element at once; true when there was one. */
export function closeCurrent(): boolean {
  const panel = findModalFrom(document.activeElement ?? document.body);
  if (!panel) return false;
  closeModal(panel);
  return true;
}
