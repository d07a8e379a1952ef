/**
 * Dialog decoration: every window surface, whichever module built it, gets dialog roles and a
 * label, the marks the themed style sheet keys on, and a kind for each button taken from its
 * Russian text (so the kind does not change with the interface language). A page observer keeps
 * decorating windows as they appear and change, working on the added and changed nodes of each
 * batch only: a tick that changes a hundred countdown texts of a long list decorates nothing.
 */
import { followPageChanges } from "../page_changes";

/**
 * The surfaces found by a selector alone. A static window (`.modal`) has its content box as its
 * surface, told by a class of its own (`isModalContent`): a selector on the class attribute's
 * ending would stop matching once the surface's own mark is added after it.
 */
const NAMED_SURFACES = [
  "#buildingModal",
  ".build-site-modal-content",
  ".browser-dialog > article",
  ".slot-mission-content",
  ".send-mission-content",
  ".battle-reports-content",
  ".forge-modal",
  ".market-modal",
  ".player-events-content",
  ".help-window",
  ".bug-report-window",
  ".bug-report-admin-window",
  ".admin-panel-window",
  ".admin-monitoring-window",
  ".beta-panel-window",
  ".observer-backdrop68 > article",
  ".kingdom-map-modal",
].join(", ");

/** The content boxes of static windows that may be surfaces, narrowed by `isModalContent`. */
const MODAL_CONTENT_CANDIDATES = '.modal > [class*="modal-content"]';
const SURFACE_CANDIDATES = `${NAMED_SURFACES}, ${MODAL_CONTENT_CANDIDATES}`;

/** A static window's content box: a class "modal-content" or "…-modal-content" of its own. */
function isModalContent(el: Element): boolean {
  if (!el.parentElement?.classList.contains("modal")) return false;
  for (const name of el.classList) if (name === "modal-content" || name.endsWith("-modal-content")) return true;
  return false;
}

export function isSurface(el: Element): boolean {
  return el.matches(NAMED_SURFACES) || isModalContent(el);
}

/** The nearest surface that encloses `el`, `el` itself included. */
function enclosingSurface(el: Element): Element | null {
  for (let at = el.closest(SURFACE_CANDIDATES); at; at = at.parentElement?.closest(SURFACE_CANDIDATES) ?? null) {
    if (isSurface(at)) return at;
  }
  return null;
}

export const HEADER_SELECTOR = [
  "header",
  ".slot-mission-header",
  ".army-modal-header",
  ".production-modal-header",
  ".battle-reports-header",
  ".forge-modal-header",
  ".market-modal-header",
  ".mail-header",
  ".ranking-header",
  ".alliance-header",
  ".quests-header",
  ".settings-header",
  ".player-events-header",
  ".help-window-header",
  ".bug-report-header",
  ".admin-panel-header",
  ".admin-monitoring-header",
  ".beta-panel-header",
  ".dialog-titlebar94",
].join(", ");

export type ButtonKind = "primary" | "secondary" | "danger";

const DANGER_PREFIXES = ["Удалить", "Отменить", "Подтвердить отмену"];
const PRIMARY_PREFIXES = [
  "Улучшить",
  "Построить",
  "Нанять",
  "Заказать",
  "Отправить",
  "Обменять",
  "Купить",
  "Исследовать",
  "Начать изучение",
  "Начать исследование",
  "Изучить",
  "В очередь",
  "Подтвердить покупку",
];
const BARE_CLOSE_TEXTS = new Set(["×", "✕", "✖"]);

let titleCounter = 0;

function collapse(text: string | null | undefined): string {
  return (text ?? "").replace(/\s+/g, " ").trim();
}

/** The kind of a button by the beginning of its Russian text. */
export function buttonKind(russianText: string): ButtonKind {
  const text = collapse(russianText);
  if (DANGER_PREFIXES.some((p) => text.startsWith(p))) return "danger";
  if (PRIMARY_PREFIXES.some((p) => text.startsWith(p))) return "primary";
  return "secondary";
}

/** A button's Russian text: the translation layer's source text when that layer is present. */
export function russianText(button: Element): string {
  const layer = window.HWKI18n;
  if (layer && typeof layer.sourceText === "function") {
    try {
      const source: unknown = layer.sourceText(button);
      if (typeof source === "string") return collapse(source);
    } catch {
      /* the layer could not tell: the displayed text stands */
    }
  }
  return collapse(button.textContent);
}

function isPageRoot(el: Element | null): boolean {
  return !el || el === document.body || el === document.documentElement;
}

/** Adds a class only when missing: re-adding would still write the attribute and wake observers. */
function mark(el: Element | null | undefined, className: string): void {
  if (el && !el.classList.contains(className)) el.classList.add(className);
}

/** The window's own marks: the surface, its overlay and header, the dialog role and its label. */
function decorateSurface(surface: Element): void {
  mark(surface, "dialog-surface94");
  const parent = surface.parentElement;
  if (parent && !isPageRoot(parent)) mark(parent, "dialog-overlay94");

  const header = surface.querySelector(HEADER_SELECTOR);
  mark(header, "dialog-header94");

  const dialogEl = parent && parent.getAttribute("role") === "dialog" ? parent : surface;
  if (!dialogEl.hasAttribute("role")) dialogEl.setAttribute("role", "dialog");
  if (!dialogEl.hasAttribute("aria-modal")) dialogEl.setAttribute("aria-modal", "true");

  if (dialogEl.hasAttribute("aria-label") || dialogEl.hasAttribute("aria-labelledby")) return;
  const title = header?.querySelector("h2, h3") ?? surface.querySelector("h2, h3");
  if (!title) return;
  if (!title.id) {
    titleCounter += 1;
    title.id = `dialog-title94-${titleCounter}`;
  }
  dialogEl.setAttribute("aria-labelledby", title.id);
}

/** A button's kind from its Russian text, and the label of a bare close button. */
function decorateButton(button: HTMLElement): void {
  const text = russianText(button);
  if (BARE_CLOSE_TEXTS.has(text) && !button.hasAttribute("aria-label")) button.setAttribute("aria-label", "Закрыть");
  const kind = buttonKind(text);
  if (button.dataset.dialogAction94 !== kind) button.dataset.dialogAction94 = kind;
}

/** Decorates a whole window: its own marks and every button in it. */
export function decorate(surface: Element): void {
  decorateSurface(surface);
  for (const button of surface.querySelectorAll<HTMLElement>("button")) decorateButton(button);
}

/** Decorates every window in `node`, `node` itself and the window around it included. */
export function scan(node: Node): void {
  if (!(node instanceof Element)) return;
  const enclosing = enclosingSurface(node);
  if (enclosing) decorate(enclosing);
  if (enclosing !== node && isSurface(node)) decorate(node);
  for (const surface of node.querySelectorAll(SURFACE_CANDIDATES)) if (isSurface(surface)) decorate(surface);
}

/**
 * What one observer batch asks to decorate, found from its records alone: the windows whose
 * content was added to (their own marks, as a header or a title may have come), and the buttons
 * that came or whose text changed, each inside a window. A text that changes outside any button
 * (a countdown) asks for nothing, so the work follows what changed, never the whole window.
 */
export interface ChangedParts {
  surfaces: Set<Element>;
  buttons: Set<HTMLElement>;
}

/** The button a changed text or element lies in, when it lies in a window. */
function changedButton(el: Element | null, parts: ChangedParts): void {
  const button = el?.closest<HTMLElement>("button");
  if (button && enclosingSurface(button)) parts.buttons.add(button);
}

/** An added element inside `around` (its window, or null): the windows it brings or lies in, and its buttons in one. */
function addedElement(el: Element, around: Element | null, parts: ChangedParts): void {
  const enclosing = isSurface(el) ? el : around;
  if (enclosing) {
    parts.surfaces.add(enclosing);
    if (el instanceof HTMLElement && el.tagName === "BUTTON") parts.buttons.add(el);
    for (const button of el.getElementsByTagName("button")) parts.buttons.add(button);
  }
  for (const surface of el.querySelectorAll(SURFACE_CANDIDATES)) {
    if (!isSurface(surface)) continue;
    parts.surfaces.add(surface);
    if (!enclosing) for (const button of surface.getElementsByTagName("button")) parts.buttons.add(button);
  }
}

/** The nodes one record added: their window is looked up once, from the parent they came into. */
function addedNodes(record: MutationRecord, parts: ChangedParts): void {
  const target = record.target instanceof Element ? record.target : null;
  let around: Element | null | undefined;
  for (const added of record.addedNodes) {
    if (!added.isConnected) continue;
    if (around === undefined) {
      changedButton(target, parts);
      around = target ? enclosingSurface(target) : null;
    }
    if (added instanceof Element) addedElement(added, around, parts);
  }
}

export function collectChanged(records: readonly MutationRecord[]): ChangedParts {
  const parts: ChangedParts = { surfaces: new Set(), buttons: new Set() };
  for (const record of records) {
    if (record.type === "characterData") {
      if (record.target.isConnected) changedButton(record.target.parentElement, parts);
    } else addedNodes(record, parts);
  }
  return parts;
}

/** Decorates what one observer batch changed. */
export function decorateChanged(records: readonly MutationRecord[]): void {
  const { surfaces, buttons } = collectChanged(records);
  for (const surface of surfaces) decorateSurface(surface);
  for (const button of buttons) decorateButton(button);
}

/**
 * Decorates every window surface now and follows the page's changes; leaving the page stops the
 * observer and a page brought back from the back-forward cache is followed again.
 */
export function decorateDialogs(): void {
  if (document.body) scan(document.body);
  followPageChanges(document.body, decorateChanged, { subtree: true, childList: true, characterData: true });
}
