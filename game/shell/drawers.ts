/** HUD drawers, `UIState99` and the level-1 build previews. */
import type { BuildingInfo } from "../contract/records";
import { hwk } from "./registry";
import { html, setHtml } from "./html";
import { formatNumber } from "./helpers";

/**
 * Types the operation that `installNavigation` registers with `hwk.define`. The member name has to
 * stay equal to the string passed there.
 */
declare module "./registry" {
  interface GlobalOps {
    previewConstruction99(grid: ParentNode | null | undefined): void;
  }
}

declare global {
  interface Window {
    UIState99?: typeof UIState99;
  }
}

// ---- drawers ----

interface Drawer {
  side: "left" | "right";
  label: string;
  panel: HTMLElement;
  toggle: HTMLButtonElement;
  badge: HTMLElement;
}

/**
 * Order matters here: `setupDrawers` maps this list to `drawers`, and `distribute` takes the first
 * entry as left and the second as right.
 */
const DRAWERS = [
  { side: "left", label: "Навигация", icon: "🏰" },
  { side: "right", label: "Действия", icon: "☰" },
] as const;

/**
 * `reportsActionButton` exists in the row only after `adoptReportsButton` has assigned that id, so
 * adoption has to run before the buttons are distributed.
 */
const NAVIGATION_IDS = new Set(["cityNav63", "gardenNav63", "missionsActionButton", "reportsActionButton"]);

/** The operation a static button runs: its inline handler, or the operation it names. */
function handlerText(button: Element): string {
  return `${button.getAttribute("onclick") ?? ""} ${button.getAttribute("data-op") ?? ""}`;
}

/**
 * Decides the side for `distribute`: true sends a button to the left drawer, false to the right.
 * The handler test is a substring match, so `openWorldMap` counts with or without arguments or
 * surrounding code.
 */
export function isNavigationButton(button: Element): boolean {
  return NAVIGATION_IDS.has(button.id) || handlerText(button).includes("openWorldMap");
}

/**
 * One badge's count. Inline display "none" counts 0; a capped badge ("99+") counts as more than
 * its number, so a drawer holding it never reads as having nothing new.
 */
export function badgeCount(badge: HTMLElement): number {
  if (badge.style.display === "none") return 0;
  const text = (badge.textContent ?? "").trim();
  const capped = /^(\d+)\+$/.exec(text);
  // "99+" becomes 100, which `paintBadge` shows as "99+" again; counted as 99 it would lose the
  // plus sign.
  if (capped) return Number(capped[1]) + 1;
  // Empty text, words and negative numbers all end as 0, so one odd badge cannot turn the drawer's
  // sum into NaN.
  const n = Number(text);
  return text !== "" && Number.isFinite(n) && n > 0 ? n : 0;
}

export function drawerBadgeSum(panel: ParentNode): number {
  let sum = 0;
  for (const badge of panel.querySelectorAll<HTMLElement>(".hud-badge")) sum += badgeCount(badge);
  return sum;
}

/**
 * Only the visible text is capped. Two "99+" badges add up to 200: the badge shows "99+" while
 * both labels say 200. The badge sits in the toggle, outside the observed panel, so painting it
 * does not trigger the observer that calls this function.
 */
function paintBadge(drawer: Drawer): void {
  const n = drawerBadgeSum(drawer.panel);
  drawer.badge.textContent = n > 99 ? "99+" : String(n);
  drawer.badge.hidden = n === 0;
  drawer.badge.setAttribute("aria-label", `Уведомлений: ${n}`);
  drawer.toggle.setAttribute("aria-label", n > 0 ? `${drawer.label} · уведомлений: ${n}` : drawer.label);
}

let drawers: Drawer[] = [];
/**
 * At most one drawer is open, and it is tracked by identity. The document listeners in
 * `setupDrawers` act on this variable, so `open` and `close` must keep it in step with the
 * classes.
 */
let openDrawer: Drawer | null = null;

function close(drawer: Drawer): void {
  drawer.panel.classList.remove("open");
  // `inert` keeps the buttons of a closed panel out of the tab order and out of reach of clicks,
  // whatever the styles do to hide it.
  drawer.panel.inert = true;
  drawer.toggle.setAttribute("aria-expanded", "false");
  if (openDrawer === drawer) openDrawer = null;
}

/**
 * Closes the other drawer first, which keeps the single-open rule. `inert` has to be lifted before
 * anything in the panel can take focus.
 */
function open(drawer: Drawer): void {
  if (openDrawer && openDrawer !== drawer) close(openDrawer);
  drawer.panel.inert = false;
  drawer.panel.classList.add("open");
  drawer.toggle.setAttribute("aria-expanded", "true");
  openDrawer = drawer;
}

/**
 * The panel goes into the button row and the toggle into the HUD itself. That placement matters:
 * `distribute` moves every button that is a direct child of the row, so a toggle put there would
 * be swept into a drawer.
 */
function buildDrawer(hud: Element, row: Element, spec: (typeof DRAWERS)[number]): Drawer {
  const panel = document.createElement("div");
  panel.id = `nav97-${spec.side}`;
  panel.className = `nav97-panel nav97-${spec.side}`;
  panel.setAttribute("role", "group");
  panel.setAttribute("aria-label", spec.label);
  panel.inert = true;
  row.appendChild(panel);
  const toggle = document.createElement("button");
  toggle.type = "button";
  toggle.className = `nav97-toggle nav97-${spec.side}`;
  toggle.setAttribute("aria-controls", panel.id);
  toggle.setAttribute("aria-expanded", "false");
  toggle.setAttribute("aria-label", spec.label);
  setHtml(
    toggle,
    html`<span class="nav97-icon" aria-hidden="true">${spec.icon}</span><span class="nav97-label">${spec.label}</span
      ><span class="nav97-arrow" aria-hidden="true">⌃</span><span class="nav97-badge" hidden>0</span>`,
  );
  hud.appendChild(toggle);
  const drawer: Drawer = { side: spec.side, label: spec.label, panel, toggle, badge: toggle.querySelector(".nav97-badge")! };
  toggle.addEventListener("click", () => (openDrawer === drawer ? close(drawer) : open(drawer)));
  // ArrowUp opens the drawer and moves focus into it, but never closes it, unlike a click on the
  // toggle.
  toggle.addEventListener("keydown", (event) => {
    if (event.key !== "ArrowUp") return;
    event.preventDefault();
    if (openDrawer !== drawer) open(drawer);
    // Focus waits for the next frame, after the panel has been opened. The drawer may have been
    // closed in the meantime, so it is checked again.
    requestAnimationFrame(() => {
      if (openDrawer !== drawer) return;
      panel.querySelector<HTMLButtonElement>("button:not(:disabled)")?.focus({ preventScroll: true });
    });
  });
  // Watches what `badgeCount` reads: text, added or removed nodes, and the inline style. A badge
  // hidden by a class alone triggers no repaint.
  new MutationObserver(() => paintBadge(drawer)).observe(panel, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["style"],
  });
  // The observer reports only later changes, so the first state is painted by hand.
  paintBadge(drawer);
  return drawer;
}

/**
 * Moves buttons that are direct children of the row into the panels; the panels are divs and stay.
 * When the row observer calls this, the moves themselves cause one more call, which finds no
 * buttons left and ends the cycle.
 */
function distribute(row: Element): void {
  const [left, right] = drawers;
  if (!left || !right) return;
  // `children` is a live list that shrinks with each move, so looping over it directly would skip
  // buttons.
  for (const child of [...row.children]) {
    if (!(child instanceof HTMLButtonElement)) continue;
    (isNavigationButton(child) ? left : right).panel.appendChild(child);
  }
}

/** Moves the battle-reports button from the missions window into the HUD row. */
function adoptReportsButton(row: Element): void {
  const button = [...document.querySelectorAll<HTMLButtonElement>(".army-list-actions button")].find(
    (b) => b.getAttribute("onclick") === "openBattleReportsWindow()" || b.getAttribute("data-op") === "openBattleReportsWindow",
  );
  if (!button) return;
  // `NAVIGATION_IDS` holds this id, which is what sends the button to the left drawer.
  button.id = "reportsActionButton";
  button.type = "button";
  button.title = "Боевые отчёты";
  button.classList.add("hud-action-button");
  const badge = document.getElementById("reportsNewBadge");
  // The badge has to sit inside the button to travel with it into the panel.
  if (badge) button.appendChild(badge);
  row.appendChild(button);
  document.getElementById("missionsActionButton")?.setAttribute("title", "Текущие миссии");
}

function inDrawer(drawer: Drawer, target: EventTarget | null): boolean {
  return target instanceof Node && (drawer.panel.contains(target) || drawer.toggle.contains(target));
}

/**
 * Returns true only when this call built the drawers. The `navigation97` class, added at the end,
 * marks a finished HUD, so a second call neither builds panels nor adds document listeners.
 */
export function setupDrawers(): boolean {
  const hud = document.querySelector(".bottom-hud");
  const row = document.querySelector(".hud-actions");
  if (!hud || !row || hud.classList.contains("navigation97")) return false;
  adoptReportsButton(row);
  drawers = DRAWERS.map((spec) => buildDrawer(hud, row, spec));
  distribute(row);
  // Buttons added to the row later are sorted into the drawers too.
  new MutationObserver(() => distribute(row)).observe(row, { childList: true });
  // Registered after the page's own button handlers, so a button's action runs before the close.
  document.addEventListener("click", (event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (openDrawer && button && openDrawer.panel.contains(button)) close(openDrawer);
  });
  // The toggle counts as inside. Otherwise pressing it would close the drawer on pointerdown, and
  // the click that follows would open it again.
  const closeOutside = (event: Event) => {
    if (openDrawer && !inDrawer(openDrawer, event.target)) close(openDrawer);
  };
  document.addEventListener("pointerdown", closeOutside);
  document.addEventListener("focusin", closeOutside);
  document.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || !openDrawer) return;
    event.preventDefault();
    // `close` sets `openDrawer` to null, so the drawer is kept for the focus step. Focus goes back
    // to the toggle because the closed panel is inert.
    const drawer = openDrawer;
    close(drawer);
    drawer.toggle.focus({ preventScroll: true });
  });
  hud.classList.add("navigation97");
  return true;
}

/**
 * Forgets the module state only. The HUD keeps its class and elements, so `setupDrawers` builds
 * again only on a HUD without that class.
 */
export function resetDrawers(): void {
  drawers = [];
  openDrawer = null;
}

// ---- level-1 cost previews ----

const RESOURCE_ALT = [
  ["gold", "Золото"],
  ["wood", "Дерево"],
  ["stone", "Камень"],
  ["iron", "Железо"],
] as const;

/** The server has no cost record for the key: not a lost connection. */
class NoDataError extends Error {
  constructor() {
    super("Нет данных");
  }
}

/**
 * Holds promises rather than results, so buttons with the same key share one request even while it
 * is still running.
 */
const infoRequests = new Map<string, Promise<BuildingInfo>>();

function buildingInfo(key: string): Promise<BuildingInfo> {
  let request = infoRequests.get(key);
  if (!request) {
    request = (async () => {
      const response = await window.fetch(`/api/building/${encodeURIComponent(key)}/info`, { method: "GET" });
      // A bad status or an unreadable body becomes `NoDataError`, while a rejected `fetch` passes
      // through unchanged. `previewConstruction99` picks its message by that difference.
      if (!response.ok) throw new NoDataError();
      try {
        // The `await` is needed: without it a parsing failure would reject outside this `try` and
        // be taken for a lost connection.
        return (await response.json()) as BuildingInfo;
      } catch {
        throw new NoDataError();
      }
    })();
    // A failed request is dropped so that the next preview asks again. Callers still receive the
    // rejection from `request` itself.
    request.catch(() => infoRequests.delete(key));
    infoRequests.set(key, request);
  }
  return request;
}

function buildTime(seconds: number): string {
  const shared = hwk.get("formatSecondsCompact");
  // The fallback rounds up to whole minutes: 61 seconds gives 2.
  return typeof shared === "function" ? shared(seconds) : `${Math.ceil(seconds / 60)} мин.`;
}

function showPreview(small: HTMLElement, info: BuildingInfo | null | undefined): void {
  const cost = info?.costs?.["1"];
  if (!cost) {
    small.textContent = "Стоимость недоступна";
    return;
  }
  // Zero, missing and non-numeric amounts are left out, so a building that costs only wood shows a
  // single item.
  const entries = RESOURCE_ALT.filter(([res]) => Number(cost[res]) !== 0 && Number.isFinite(Number(cost[res]))).map(
    ([res, alt]) =>
      html`<span class="construction-cost99-item"
        ><img src="assets/modern55/resource-${res}.png" alt="${alt}" width="16" height="16" />${formatNumber(cost[res])}</span
      >`,
  );
  const time = Number(info?.times?.["1"]);
  // A missing time gives NaN and no clock; a time of 0 still shows one.
  const clock = Number.isFinite(time) ? html`<span class="construction-cost99-item">⏳ ${buildTime(time)}</span>` : "";
  setHtml(small, html`${entries}${clock}`);
}

/**
 * Appends a placeholder to each button at once and fills it when the answer comes. Each call adds
 * a new `small`, so it expects freshly drawn buttons.
 */
export function previewConstruction99(grid: ParentNode | null | undefined): void {
  if (!grid) return;
  for (const button of grid.querySelectorAll<HTMLElement>("[data-building99]")) {
    const small = document.createElement("small");
    small.className = "construction-cost99";
    small.textContent = "Загрузка стоимости…";
    button.appendChild(small);
    buildingInfo(button.getAttribute("data-building99") ?? "").then(
      (info) => {
        // The grid may have been redrawn while the request ran; a detached element is left alone.
        if (small.isConnected) showPreview(small, info);
      },
      (error: unknown) => {
        if (!small.isConnected) return;
        small.textContent = error instanceof NoDataError ? "Стоимость недоступна" : "Нет связи: стоимость не загружена";
      },
    );
  }
}

export function resetPreviews(): void {
  infoRequests.clear();
}

// ---- UI state across re-renders ----

export interface FieldState {
  id: string;
  value: string;
  checked: boolean;
  focused: boolean;
  start: number | null | "";
  end: number | null | "";
  direction: string;
}

export interface UIStateSnapshot {
  surface: Element;
  scroll: number;
  left: number;
  rootScroll: number;
  rootLeft: number;
  opened: string[];
  fields: FieldState[];
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * Empty strings mean that there is no selection to bring back; `restore` accepts only a numeric
 * start.
 */
function selection(field: Field): Pick<FieldState, "start" | "end" | "direction"> {
  try {
    if ("selectionStart" in field && field.selectionStart !== null) {
      return { start: field.selectionStart, end: field.selectionEnd, direction: field.selectionDirection ?? "" };
    }
  } catch {
    // inputs of types without a text selection throw here
  }
  return { start: "", end: "", direction: "" };
}

/**
 * `capture` runs before a redraw and `restore` after it. Cards and fields are matched by id, so
 * the root passed to `restore` may be a new element.
 */
export const UIState99 = {
  capture(root: unknown): UIStateSnapshot | null {
    if (!(root instanceof Element)) return null;
    // The scrolling element may be a window around the root. With none, it is the root itself and
    // both scroll pairs hold the same values.
    const surface = root.closest(".forge-modal, .army-modal-content, .dialog-body94") ?? root;
    const fields: FieldState[] = [];
    for (const field of root.querySelectorAll<Field>("input[id], select[id], textarea[id]")) {
      fields.push({
        id: field.id,
        value: field.value,
        checked: "checked" in field ? Boolean(field.checked) : false,
        focused: document.activeElement === field,
        ...selection(field),
      });
    }
    return {
      surface,
      scroll: surface.scrollTop,
      left: surface.scrollLeft,
      rootScroll: root.scrollTop,
      rootLeft: root.scrollLeft,
      opened: [...root.querySelectorAll(".collapsed-card.is-open")].map((card) => card.id).filter(Boolean),
      fields,
    };
  },

  restore(root: unknown, snapshot: UIStateSnapshot | null | undefined): void {
    if (!snapshot || !(root instanceof Element) || !root.isConnected) return;
    for (const id of snapshot.opened) {
      const card = document.getElementById(id);
      // Cards are only opened here; one that the redraw left open stays open even if it was closed
      // at capture.
      if (card && root.contains(card) && card.classList.contains("collapsed-card")) card.classList.add("is-open");
    }
    for (const saved of snapshot.fields) {
      const field = document.getElementById(saved.id) as Field | null;
      if (!field || !root.contains(field)) continue;
      field.value = saved.value;
      if (field instanceof HTMLInputElement && (field.type === "checkbox" || field.type === "radio"))
        field.checked = saved.checked;
      if (!saved.focused) continue;
      field.focus({ preventScroll: true });
      if (typeof saved.start === "number" && Number.isInteger(saved.start) && "setSelectionRange" in field) {
        try {
          // With no saved end the selection collapses to a caret at the start.
          const end = typeof saved.end === "number" ? saved.end : saved.start;
          field.setSelectionRange(saved.start, end, (saved.direction || "none") as "forward" | "backward" | "none");
        } catch {
          // the field's type has no text selection
        }
      }
    }
    // Scrolling comes last because the browser clamps it to the content height, which opened cards
    // increase. `surface` is the element held since capture, so its position returns only if the
    // redraw kept that element.
    snapshot.surface.scrollTop = snapshot.scroll;
    snapshot.surface.scrollLeft = snapshot.left;
    root.scrollTop = snapshot.rootScroll;
    root.scrollLeft = snapshot.rootLeft;
  },
};

/**
 * The result of `setupDrawers` is not needed: previews and `UIState99` are installed even on a
 * page without the HUD.
 */
export function installNavigation(): void {
  setupDrawers();
  hwk.define("previewConstruction99", previewConstruction99, "navigation97");
  window.UIState99 = UIState99;
}
