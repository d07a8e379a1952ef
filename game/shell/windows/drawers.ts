/** The HUD drawers: the navigation and action buttons in two drawers with their badge sums. */
import { html, setHtml } from "../html";

/**
 * One drawer. The buttons live in `panel`; `badge` is part of `toggle`, so the sum stays in view
 * while the panel is closed.
 */
interface Drawer {
  side: "left" | "right";
  label: string;
  panel: HTMLElement;
  toggle: HTMLButtonElement;
  badge: HTMLElement;
}

/**
 * The order matters: `distribute` takes the first built drawer as the left one and the second as
 * the right one.
 */
const DRAWERS = [
  { side: "left", label: "Навигация", icon: "🏰" },
  { side: "right", label: "Действия", icon: "☰" },
] as const;

/**
 * Ids that go to the left drawer. `reportsActionButton` exists only once `adoptReportsButton` has
 * assigned it.
 */
const NAVIGATION_IDS = new Set(["cityNav63", "gardenNav63", "missionsActionButton", "reportsActionButton"]);

/** The operation a static button runs: its inline handler, or the operation it names. */
function handlerText(button: Element): string {
  return `${button.getAttribute("onclick") ?? ""} ${button.getAttribute("data-op") ?? ""}`;
}

/**
 * The world map button is known by its operation, so both an inline `openWorldMap()` and a bare
 * `data-op` match. A button that fails both tests goes right.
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
  if (capped) return Number(capped[1]) + 1;
  const n = Number(text);
  // Text that is not a positive number adds nothing: "abc" gives NaN and "-3" is below zero, so
  // both count 0.
  return text !== "" && Number.isFinite(n) && n > 0 ? n : 0;
}

export function drawerBadgeSum(panel: ParentNode): number {
  let sum = 0;
  for (const badge of panel.querySelectorAll<HTMLElement>(".hud-badge")) sum += badgeCount(badge);
  return sum;
}

/**
 * Writes only to the toggle, which lies outside the observed panel, so painting does not trigger
 * the observer that called it.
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
 * The one open drawer, or null. `open` and `close` keep it in step with the panels, and the
 * document listeners decide by it.
 */
let openDrawer: Drawer | null = null;

function close(drawer: Drawer): void {
  drawer.panel.classList.remove("open");
  // Inert keeps the closed panel's buttons out of the tab order and beyond clicks.
  drawer.panel.inert = true;
  drawer.toggle.setAttribute("aria-expanded", "false");
  if (openDrawer === drawer) openDrawer = null;
}

function open(drawer: Drawer): void {
  // Closing the other drawer first keeps at most one open.
  if (openDrawer && openDrawer !== drawer) close(openDrawer);
  drawer.panel.inert = false;
  drawer.panel.classList.add("open");
  drawer.toggle.setAttribute("aria-expanded", "true");
  openDrawer = drawer;
}

function buildDrawer(hud: Element, row: Element, spec: (typeof DRAWERS)[number]): Drawer {
  const panel = document.createElement("div");
  panel.id = `nav97-${spec.side}`;
  panel.className = `nav97-panel nav97-${spec.side}`;
  panel.setAttribute("role", "group");
  panel.setAttribute("aria-label", spec.label);
  panel.inert = true;
  // The panel goes into the row and the toggle into the HUD around it, so `distribute`, which
  // moves the row's direct button children, never picks up a toggle.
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
  toggle.addEventListener("keydown", (event) => {
    if (event.key !== "ArrowUp") return;
    event.preventDefault();
    if (openDrawer !== drawer) open(drawer);
    requestAnimationFrame(() => {
      // The drawer may have been closed, or the other one opened, before this frame came; focus
      // then stays where it is.
      if (openDrawer !== drawer) return;
      panel.querySelector<HTMLButtonElement>("button:not(:disabled)")?.focus({ preventScroll: true });
    });
  });
  // Badges change by their text and by inline display, and buttons arrive as child nodes, so these
  // kinds of change are watched. Class changes do not repaint.
  new MutationObserver(() => paintBadge(drawer)).observe(panel, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["style"],
  });
  paintBadge(drawer);
  return drawer;
}

function distribute(row: Element): void {
  const [left, right] = drawers;
  // After `resetDrawers` the list is empty, so an observer left on an earlier row moves nothing.
  if (!left || !right) return;
  // Iterates over a copy because `children` is live and would skip a button after each move. The
  // moves wake the row's observer once more, which then finds no direct button left and stops.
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
  // This id makes `isNavigationButton` send the button left, so it must be set before the row is
  // distributed.
  button.id = "reportsActionButton";
  button.type = "button";
  button.title = "Боевые отчёты";
  button.classList.add("hud-action-button");
  const badge = document.getElementById("reportsNewBadge");
  // Appending moves the badge out of its former place, so its count is not summed twice.
  if (badge) button.appendChild(badge);
  row.appendChild(button);
  document.getElementById("missionsActionButton")?.setAttribute("title", "Текущие миссии");
}

function inDrawer(drawer: Drawer, target: EventTarget | null): boolean {
  return target instanceof Node && (drawer.panel.contains(target) || drawer.toggle.contains(target));
}

/**
 * Returns false when the HUD is absent or already set up. The reports button is adopted first and
 * `drawers` is filled before `distribute` reads it.
 */
export function setupDrawers(): boolean {
  const hud = document.querySelector(".bottom-hud");
  const row = document.querySelector(".hud-actions");
  if (!hud || !row || hud.classList.contains("navigation97")) return false;
  adoptReportsButton(row);
  drawers = DRAWERS.map((spec) => buildDrawer(hud, row, spec));
  distribute(row);
  new MutationObserver(() => distribute(row)).observe(row, { childList: true });
  // Registered after the page's own button handlers, so a button's action runs before the close.
  document.addEventListener("click", (event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (openDrawer && button && openDrawer.panel.contains(button)) close(openDrawer);
  });
  const closeOutside = (event: Event) => {
    // The toggle counts as inside. Otherwise the press would close the drawer and the click that
    // follows would open it again.
    if (openDrawer && !inDrawer(openDrawer, event.target)) close(openDrawer);
  };
  document.addEventListener("pointerdown", closeOutside);
  document.addEventListener("focusin", closeOutside);
  document.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || !openDrawer) return;
    event.preventDefault();
    // `close` clears `openDrawer`, so the drawer is kept here to return the focus to its toggle.
    const drawer = openDrawer;
    close(drawer);
    drawer.toggle.focus({ preventScroll: true });
  });
  hud.classList.add("navigation97");
  return true;
}

/**
 * Forgets the drawers but leaves the page as it is: `setupDrawers` installs again only on a HUD
 * without the `navigation97` class.
 */
export function resetDrawers(): void {
  drawers = [];
  openDrawer = null;
}
