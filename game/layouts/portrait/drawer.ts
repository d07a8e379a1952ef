/**
 * The menu drawer of the portrait layout ("Королевство"), rebuilt from the HUD's own buttons at
 * every opening, so it offers what the HUD offers at that moment (the operator entries only while
 * the server lets them show), plus the windows the HUD has no button for. Its badge on the
 * "Меню" button sums the HUD's badges.
 */
import { html, setHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { drawerBadgeSum } from "../../shell/windows/drawers";
import { russianAttribute } from "./source_text";

export const DRAWER_ID = "portraitMenu120";
const GRID_CLASS = "portrait-menu-grid120";
/** The HUD's menu button: its kingdom menu is not offered in the drawer, its windows are. */
const HUD_MENU_LABEL = "☰ Меню";
const HUD_BUTTONS = ".hud-actions button:not(.nav97-toggle), .top-hud-actions button, .top-hud > .logout-button";

/** The windows offered after the HUD's buttons, each while its operation exists and its label is free. */
export const EXTRA_ENTRIES: readonly (readonly [label: string, operation: string])[] = [
  ["Войска", "openArmyModal"],
  ["Экономика", "openProductionModal"],
  ["Империя", "openEmpireWindow"],
  ["Стратегия", "openStrategyWindow"],
  ["Настройки", "openSettingsWindow"],
  ["Помощь", "openHelpWindow"],
  ["Сообщить об ошибке", "openBugReportWindow"],
  ["Проверить действие", "openCommandCheck"],
];

/** One entry of the drawer: a HUD button to press, or a window operation to run. */
export type DrawerEntry =
  { label: string; disabled: boolean; hudButton: HTMLButtonElement } | { label: string; disabled: false; operation: string };

/**
 * A HUD button's Russian text, its badges' numbers left out ("События" rather than "События3"):
 * the layer's source of each text node, else the node's own text.
 */
function buttonText(button: HTMLButtonElement): string {
  const layer = window.HWKI18n;
  let text = "";
  const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.parentElement?.closest(".hud-badge")) continue;
    const source = typeof layer?.sourceText === "function" ? layer.sourceText(node) : "";
    text += source || node.nodeValue || "";
  }
  return text.replace(/\s+/g, " ").trim();
}

/** What the HUD button is called in the drawer: its title, else its text, in Russian. */
export function hudLabel(button: HTMLButtonElement): string {
  return russianAttribute(button, "title") || buttonText(button);
}

/** The drawer's entries from the page's HUD as it stands now, in document order, then the extras. */
export function drawerEntries(drawer: Element | null): DrawerEntry[] {
  const taken = new Set<string>();
  const entries: DrawerEntry[] = [];
  for (const button of document.querySelectorAll<HTMLButtonElement>(HUD_BUTTONS)) {
    if (drawer?.contains(button) || button.style.display === "none") continue;
    const label = hudLabel(button);
    if (!label || label === HUD_MENU_LABEL || taken.has(label)) continue;
    taken.add(label);
    entries.push({ label, disabled: button.disabled, hudButton: button });
  }
  for (const [label, operation] of EXTRA_ENTRIES) {
    if (taken.has(label) || !hwk.byName(operation)) continue;
    taken.add(label);
    entries.push({ label, disabled: false, operation });
  }
  return entries;
}

export interface Drawer {
  element: HTMLElement;
  isOpen(): boolean;
  open(): void;
  close(): void;
  toggle(): void;
}

/**
 * The drawer element (hidden) appended to the body. `toggle` is the "Меню" button it reports its
 * state on; `run` runs a window operation as the navigation does.
 */
export function createDrawer(toggle: HTMLButtonElement, run: (operation: string) => void): Drawer {
  const element = document.createElement("section");
  element.id = DRAWER_ID;
  element.className = "portrait-menu120";
  element.hidden = true;
  element.setAttribute("role", "dialog");
  element.setAttribute("aria-modal", "true");
  element.setAttribute("aria-label", "Меню игры");
  setHtml(
    element,
    html`<header class="portrait-menu-header120">
        <h2>Королевство</h2>
        <button type="button" class="portrait-menu-close120" aria-label="Закрыть">✕</button>
      </header>
      <div class="${GRID_CLASS}"></div>`,
  );
  document.body.appendChild(element);
  const grid = element.querySelector<HTMLElement>(`.${GRID_CLASS}`)!;
  const closeButton = element.querySelector<HTMLButtonElement>(".portrait-menu-close120")!;
  toggle.setAttribute("aria-controls", DRAWER_ID);
  toggle.setAttribute("aria-expanded", "false");

  const isOpen = () => !element.hidden;
  function close(): void {
    if (element.hidden) return;
    element.hidden = true;
    toggle.setAttribute("aria-expanded", "false");
  }
  function entryButton(entry: DrawerEntry): HTMLButtonElement {
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = entry.label;
    button.disabled = entry.disabled;
    button.addEventListener("click", () => {
      close();
      if ("hudButton" in entry) entry.hudButton.click();
      else run(entry.operation);
    });
    return button;
  }
  function open(): void {
    grid.replaceChildren(...drawerEntries(element).map(entryButton));
    element.hidden = false;
    toggle.setAttribute("aria-expanded", "true");
    closeButton.focus({ preventScroll: true });
  }
  closeButton.addEventListener("click", () => {
    close();
    toggle.focus({ preventScroll: true });
  });
  return { element, isOpen, open, close, toggle: () => (isOpen() ? close() : open()) };
}

/** The menu badge's text for a sum: "99+" above 99, none at 0. */
export function badgeText(sum: number): string {
  if (sum <= 0) return "";
  return sum > 99 ? "99+" : String(sum);
}

/**
 * Keeps the badge at the sum of the HUD's shown badges: now, and after every change below the
 * bottom HUD (children, texts, inline styles). The text is written only when it changes.
 */
export function followHudBadges(badge: HTMLElement): void {
  const paint = () => {
    const row = document.querySelector(".hud-actions");
    const text = badgeText(row ? drawerBadgeSum(row) : 0);
    if (badge.textContent !== text) badge.textContent = text;
    if (badge.hidden !== (text === "")) badge.hidden = text === "";
  };
  paint();
  const hud = document.querySelector(".bottom-hud");
  if (hud) {
    new MutationObserver(paint).observe(hud, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ["style"],
    });
  }
}
