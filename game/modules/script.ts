/**
 * The main script: shell state, toasts and overlay, the token layer and session check, login and
 * the start of the game, plus the base code of the castle. Its steps run in a fixed order while
 * the page is still being parsed.
 */
import { hwk } from "../shell/registry";
import { shell } from "../shell/state";
import { isServerUnavailable } from "../shell/errors";
import { currentFetch, fetchLayers } from "../shell/pipeline/fetch_layer";
import { showGameNotification, toastAlert } from "../shell/toasts";
import { ensureGameReady, hideGameLoading, resetOverlayCount, setGameLoadingText, showGameLoading } from "../shell/overlay";
import {
  bindLoginForms,
  checkAccountSession,
  clearAuthData,
  createTokenLayer,
  formatAuthExitReason,
  login,
  logout,
  readStoredSession,
  register,
  saveAuthData,
  showAuthExitReason,
  showLogin,
  showRegister,
  showStoredExitReason,
  startSessionCheck,
  startupLostConnectionHandler,
} from "../shell/session";
import { initializeGameAfterAuth } from "../shell/startup";
import { escapeHtml, formatNumber, normalizeId, setElementDisplay, setTextIfExists, toggleCollapsedCard } from "../shell/helpers";
import { installCityBase } from "../castle/city_loader";
import { installConstructionBase, startSingleJobCountdown } from "../castle/construction";
import { installBuildingWindow } from "../castle/building_window";
import { installTroopsBase, startTrainingClock } from "../castle/troops";

declare module "../shell/registry" {
  interface GlobalOps {
    alert(message?: unknown): void;
    notifyGame: typeof showGameNotification;
    showGameNotification: typeof showGameNotification;
    showGameLoading: typeof showGameLoading;
    setGameLoadingText: typeof setGameLoadingText;
    hideGameLoading: typeof hideGameLoading;
    ensureGameReady: typeof ensureGameReady;
    escapeHtml: typeof escapeHtml;
    normalizeId: typeof normalizeId;
    formatNumber: typeof formatNumber;
    toggleCollapsedCard: typeof toggleCollapsedCard;
    setTextIfExists: typeof setTextIfExists;
    setElementDisplay: typeof setElementDisplay;
  }
}

function installHelpers(): void {
  hwk.define("notifyGame", showGameNotification, "script");
  hwk.define("showGameNotification", showGameNotification, "script");
  hwk.define("alert", toastAlert, "script");
  hwk.define("showGameLoading", showGameLoading, "script");
  hwk.define("setGameLoadingText", setGameLoadingText, "script");
  hwk.define("hideGameLoading", hideGameLoading, "script");
  hwk.define("ensureGameReady", ensureGameReady, "script");
  hwk.define("escapeHtml", escapeHtml, "script");
  hwk.define("normalizeId", normalizeId, "script");
  hwk.define("formatNumber", formatNumber, "script");
  hwk.define("toggleCollapsedCard", toggleCollapsedCard, "script");
  hwk.define("setTextIfExists", setTextIfExists, "script");
  hwk.define("setElementDisplay", setElementDisplay, "script");
}

function installSessionOperations(): void {
  hwk.define("showServerUnavailableAndReturnToLogin", startupLostConnectionHandler, "script");
  hwk.define("checkAccountSession", checkAccountSession, "script");
  hwk.define("saveAuthData", saveAuthData, "script");
  hwk.define("clearAuthData", clearAuthData, "script");
  hwk.define("logout", logout, "script");
  hwk.define("login", login, "script");
  hwk.define("register", register, "script");
  hwk.define("showLogin", showLogin, "script");
  hwk.define("showRegister", showRegister, "script");
  hwk.define("formatAuthExitReason", formatAuthExitReason, "script");
  hwk.define("showAuthExitReason", showAuthExitReason, "script");
  hwk.define("initializeGameAfterAuth", initializeGameAfterAuth, "script");
}

/**
 * Static buttons of the page name their operation in `data-op`; it is looked up when clicked, so
 * the operation in force then runs, and a button whose operation does not exist yet does nothing.
 */
export function bindOperationButtons(root: Document = document): void {
  root.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-op]") : null;
    const name = target?.dataset.op;
    if (!name) return;
    const op = (window as unknown as Record<string, unknown>)[name];
    if (typeof op === "function") (op as () => unknown)();
  });
}

export function installScript(): void {
  // 1. the stored session
  readStoredSession();
  // 2. toasts, and `alert` as a toast
  installHelpers();
  // 3. start flags and the request operation as it stands (retry over cache)
  shell.initialGameLoaded = false;
  shell.serverUnavailableNow = false;
  resetOverlayCount();
  shell.originalBrowserFetch = currentFetch();
  installSessionOperations();
  installCityBase();
  installConstructionBase();
  installBuildingWindow();
  installTroopsBase();
  // 4. the token layer becomes the global request operation
  const safeFetch = createTokenLayer(() => shell.originalBrowserFetch);
  hwk.define("safeFetch", safeFetch, "script");
  window.fetch = safeFetch as typeof window.fetch;
  fetchLayers().push("token");
  // 5. the session check
  startSessionCheck();
  // 6. the exit reason at document ready; lost-connection rejections are handled already
  window.addEventListener("DOMContentLoaded", showStoredExitReason);
  window.addEventListener("unhandledrejection", (event) => {
    if (isServerUnavailable(event.reason)) event.preventDefault();
  });
  bindLoginForms();
  bindOperationButtons();
  // 7. the once-a-second construction countdown
  startSingleJobCountdown();
  // 8. resume a stored session at once, without waiting
  if (shell.USER_ID) void initializeGameAfterAuth("Входим в город...");
  document.documentElement.classList.remove("hwk-resume");
  // 9. the once-a-second training and mission countdowns start here
  startTrainingClock();
}
