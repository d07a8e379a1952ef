/**
 * The install button of the web app and the offline worker's registration. Inside the Android
 * shell no worker is registered and earlier registrations are removed: the shell loads the site
 * fresh every time.
 */
import { hwk } from "../registry";
import { storedUserId } from "../session_store";

export const INSTALL_BUTTON_ID = "pwaInstallButton";
export const WORKER_URL = "/service-worker.js?v=5800";
export const BUTTON_DELAY_MS = 2500;
export const VISIBILITY_EVERY_MS = 1000;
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

export function setUpOfflineWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  const container = navigator.serviceWorker;
  if (isAndroidShell()) {
    void removeRegistrations(container);
    return;
  }
  window.addEventListener("load", () => {
    container.register(WORKER_URL, { scope: "/" }).catch((error: unknown) => {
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
