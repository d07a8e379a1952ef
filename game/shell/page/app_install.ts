/**
 * The install button of the web app and the offline worker's registration. Inside the Android
 * shell no worker is registered and earlier registrations are removed: the shell loads the site
 * fresh every time. Once the game screen shows and the page is idle, the page tells the worker
 * which of the site's files it has loaded, so the worker keeps what the page loaded before the
 * worker controlled it (and takes the map's art).
 */
import { hwk } from "../registry";
import { storedUserId } from "../session_store";
import { whenGameScreenShows } from "../game_screen_art";
import { PRECACHE_MESSAGE, type PrecacheMessage } from "../worker/offline";

export const INSTALL_BUTTON_ID = "pwaInstallButton";
export const WORKER_URL = "/service-worker.js?v=5800";
export const BUTTON_DELAY_MS = 2500;
export const VISIBILITY_EVERY_MS = 1000;
/** The longest the page waits for an idle moment before it tells the worker what it loaded. */
export const IDLE_OFFER_TIMEOUT_MS = 10_000;
export const INSTALL_HELP_TEXT =
  "На Android открой меню браузера ⋮ и выбери “Добавить на главный экран” или “Установить приложение”.";
const SHELL_TOKEN = /harnwyckandroid/i;

interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown> | void;
  userChoice: Promise<unknown>;
}

let deferredPrompt: InstallPromptEvent | null = null;

export function resetInstallState(): void {
  deferredPrompt = null;
}

export function isStandalone(): boolean {
  const media = typeof window.matchMedia === "function" ? window.matchMedia("(display-mode: standalone)") : null;
  return Boolean(media?.matches) || (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

function loginScreenHidden(): boolean {
  const login = document.getElementById("loginScreen");
  if (!login) return true;
  return login.hasAttribute("hidden") || getComputedStyle(login).display === "none";
}

export function updateInstallButtonVisibility(): void {
  const button = document.getElementById(INSTALL_BUTTON_ID);
  if (!button) return;
  const hide = isStandalone() || loginScreenHidden() || storedUserId() !== null;
  button.style.display = hide ? "none" : "";
}

async function onInstallClick(button: HTMLElement): Promise<void> {
  const announcement = deferredPrompt;
  if (!announcement) {
    hwk.call("alert", INSTALL_HELP_TEXT);
    return;
  }
  try {
    await announcement.prompt();
    await announcement.userChoice;
  } catch {
    /* a failed prompt counts as no choice */
  }
  deferredPrompt = null;
  button.remove();
}

export function createInstallButton(): void {
  if (document.getElementById(INSTALL_BUTTON_ID) || isStandalone()) return;
  const button = document.createElement("button");
  button.type = "button";
  button.id = INSTALL_BUTTON_ID;
  button.textContent = "📱 Установить";
  button.title = "Установить игру на устройство";
  button.addEventListener("click", () => void onInstallClick(button));
  document.body.appendChild(button);
  updateInstallButtonVisibility();
}

export function isAndroidShell(userAgent = navigator.userAgent): boolean {
  return SHELL_TOKEN.test(userAgent);
}

async function removeRegistrations(container: ServiceWorkerContainer): Promise<void> {
  try {
    const registrations = await container.getRegistrations();
    await Promise.all(registrations.map((r) => r.unregister()));
  } catch (error) {
    console.warn("[pwa] removing offline worker registrations failed", error);
  }
}

/** The addresses (path and query) of the site's own files the page has loaded so far. */
export function loadedAddresses(): string[] {
  const addresses = new Set<string>();
  for (const entry of performance.getEntriesByType("resource")) {
    const url = new URL(entry.name, location.href);
    if (url.origin === location.origin) addresses.add(url.pathname + url.search);
  }
  return [...addresses];
}

function atIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(run, { timeout: IDLE_OFFER_TIMEOUT_MS });
  else setTimeout(run, 0);
}

/**
 * Sends the worker the page's loaded files once it controls the page, then, at idle, each file
 * that finishes loading later. A file the page asked for before the worker took over does not pass
 * through the worker; on a slow device it may finish only after the first message, and without a
 * second one it would be missing offline until the next visit.
 */
async function offerLoadedFiles(container: ServiceWorkerContainer): Promise<void> {
  const registration = await container.ready;
  if (!container.controller) {
    await new Promise<void>((resolve) => container.addEventListener("controllerchange", () => resolve(), { once: true }));
  }
  const offered = new Set<string>();
  const offer = (loaded: readonly string[]) => {
    const addresses = loaded.filter((address) => !offered.has(address));
    if (addresses.length === 0) return;
    for (const address of addresses) offered.add(address);
    const message: PrecacheMessage = { type: PRECACHE_MESSAGE, addresses };
    registration.active?.postMessage(message);
  };
  offer(loadedAddresses());
  if (typeof PerformanceObserver !== "function") return;
  // later files, read from the observer's own entries: the page's resource buffer fills up with
  // the game's polls and stops taking entries
  const later = new Set<string>();
  new PerformanceObserver((list) => {
    const wasEmpty = later.size === 0;
    for (const entry of list.getEntries()) {
      const url = new URL(entry.name, location.href);
      if (url.origin === location.origin && !url.pathname.startsWith("/api/")) later.add(url.pathname + url.search);
    }
    if (!wasEmpty || later.size === 0) return;
    atIdle(() => {
      const addresses = [...later];
      later.clear();
      offer(addresses);
    });
  }).observe({ type: "resource" });
}

export function setUpOfflineWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  const container = navigator.serviceWorker;
  if (isAndroidShell()) {
    void removeRegistrations(container);
    return;
  }
  window.addEventListener("load", () => {
    container
      .register(WORKER_URL, { scope: "/" })
      .then(() =>
        whenGameScreenShows(() =>
          atIdle(() => {
            offerLoadedFiles(container).catch((error: unknown) => console.warn("[pwa] the offline worker was not told", error));
          }),
        ),
      )
      .catch((error: unknown) => {
        console.warn("[pwa] offline worker registration failed", error);
      });
  });
}

/** The browser offers to install the app: the prompt is kept for the install button. */
export function keepInstallPrompt(event: Event): void {
  event.preventDefault();
  deferredPrompt = event as InstallPromptEvent;
  createInstallButton();
}

/** The app was installed: the button goes. */
export function forgetInstallPrompt(): void {
  document.getElementById(INSTALL_BUTTON_ID)?.remove();
  deferredPrompt = null;
}
