/**
 * The portrait layout of the Android shell, built from the windows and commands the page has:
 * the bottom navigation of five screens, the menu drawer, the back stack the system back button
 * drives, and the castle view. It exists only under the root class the page head sets.
 */
import { ANDROID_ROOT_CLASS } from "../../shell/page/android_root";
import { html, setHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { isServerUnavailable } from "../../shell/errors";
import { backStack } from "./back_stack";
import { createCastleView } from "./castle_view";
import { createDrawer, followHudBadges } from "./drawer";

export const NAV_ID = "portraitNav120";
const AUTH_CLASS = "auth-screen-active";

/** The navigation's screens in order: the view name, icon, label and the window operation it runs. */
export const SCREENS: readonly (readonly [view: string, icon: string, label: string, operation: string | null])[] = [
  ["city", "🏰", "Город", null],
  ["garden", "🌿", "Огород", "openGarden63"],
  ["science", "📜", "Наука", "openScience70"],
  ["world", "🧭", "Мир", "openWorldMap"],
  ["menu", "☰", "Меню", null],
];

/** What the Android shell calls: the back step, and the castle scene's sizing and centring. */
export interface PortraitLayer {
  back(): boolean;
  resize(zoom?: number): void;
  center(): void;
}

function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** A failure of a window operation as an error toast; the lost connection is the banner's to show. */
function report(error: unknown): void {
  if (isServerUnavailable(error)) return;
  hwk.call("notifyGame", errorText(error), "error");
}

function createNavigation(): HTMLElement {
  const nav = document.createElement("nav");
  nav.id = NAV_ID;
  nav.className = "portrait-nav120";
  nav.setAttribute("aria-label", "Основные экраны");
  setHtml(
    nav,
    html`${SCREENS.map(
      ([view, icon, label]) =>
        html`<button type="button" data-view="${view}" ${view === "city" ? html` class="active" aria-current="page"` : ""}>
          <span class="portrait-nav-icon120" aria-hidden="true">${icon}</span
          ><span class="portrait-nav-label120">${label}</span
          >${view === "menu" ? html`<span class="portrait-badge120" hidden></span>` : ""}
        </button>`,
    )}`,
  );
  document.body.appendChild(nav);
  return nav;
}

function markActive(nav: HTMLElement, button: HTMLButtonElement): void {
  for (const other of nav.querySelectorAll<HTMLButtonElement>("button[data-view]")) {
    const active = other === button;
    other.classList.toggle("active", active);
    if (active) other.setAttribute("aria-current", "page");
    else other.removeAttribute("aria-current");
  }
}

/** Builds the layer when the root class is set; otherwise creates nothing and gives null. */
export function installPortraitLayer(): PortraitLayer | null {
  if (!document.documentElement.classList.contains(ANDROID_ROOT_CLASS)) return null;
  const nav = createNavigation();
  const menuButton = nav.querySelector<HTMLButtonElement>('button[data-view="menu"]')!;
  const drawer = createDrawer(menuButton, (operation) => run(operation));
  const stack = backStack(drawer);
  const view = createCastleView();

  /** Closes the drawer and the open windows, then runs the operation when it exists. */
  function run(operation: string): void {
    drawer.close();
    stack.closeWindows();
    const open = hwk.byName(operation);
    if (!open) return;
    try {
      const result: unknown = open();
      if (result && typeof (result as PromiseLike<unknown>).then === "function") Promise.resolve(result).catch(report);
    } catch (error) {
      report(error);
    }
  }

  nav.addEventListener("click", (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>("button[data-view]") : null;
    if (!button) return;
    const screen = SCREENS.find(([name]) => name === button.dataset.view);
    if (!screen) return;
    const [name, , , operation] = screen;
    if (name === "menu") return drawer.toggle();
    markActive(nav, button);
    if (operation) return run(operation);
    drawer.close();
    stack.closeWindows();
    hwk.call("closeWorldMap");
  });

  document.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || !drawer.isOpen()) return;
    event.preventDefault();
    drawer.close();
    menuButton.focus({ preventScroll: true });
  });

  followHudBadges(nav.querySelector<HTMLElement>(".portrait-badge120")!);
  followLoginScreen(nav, view.tools, drawer.close, () => {
    view.resize();
    view.center();
  });
  followPanelSize(view);
  requestAnimationFrame(() => {
    view.resize();
    view.center();
  });
  return { back: stack.back, resize: (zoom?: number) => view.resize(zoom), center: () => view.center() };
}

/**
 * While the login screen shows, the navigation and the tools are hidden (and the drawer closes);
 * when it goes, they show and the scene is sized and centred at the next frame.
 */
function followLoginScreen(nav: HTMLElement, tools: HTMLElement | null, closeDrawer: () => void, fit: () => void): void {
  let onLogin: boolean | null = null;
  const follow = () => {
    const now = document.body.classList.contains(AUTH_CLASS);
    if (now === onLogin) return;
    const left = onLogin === true;
    onLogin = now;
    nav.hidden = now;
    if (tools) tools.hidden = now;
    if (now) closeDrawer();
    else if (left) requestAnimationFrame(fit);
  };
  follow();
  new MutationObserver(follow).observe(document.body, { attributes: true, attributeFilter: ["class"] });
}

/** Every size change of the panel sizes the scene; the first one with a height also centres it. */
function followPanelSize(view: ReturnType<typeof createCastleView>): void {
  const panel = document.querySelector<HTMLElement>(".city-panel");
  if (!panel || typeof ResizeObserver !== "function") return;
  let initial = true;
  new ResizeObserver(() => {
    view.resize();
    if (initial && panel.clientHeight > 0) {
      initial = false;
      view.center();
    }
  }).observe(panel);
}
