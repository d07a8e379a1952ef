/**
 * The main script: shell state, toasts and overlay, the token layer and session check, login and
 * the start of the game, plus the base operations of the castle (city loader and render chain,
 * building windows, troops). Its steps run in a fixed order while the page is still being parsed.
 */
import { hwk } from "../shell/registry";
import { shell } from "../shell/state";
import { isServerUnavailable } from "../shell/errors";
import { currentFetch, fetchLayers } from "../shell/pipeline/fetch_layer";
import { toastAlert } from "../shell/feedback/toasts";
import { resetOverlayCount } from "../shell/feedback/overlay";
import { bindLoginForms, readStoredSession, showStoredExitReason, startSessionCheck } from "../shell/session";
import { initializeGameAfterAuth } from "../shell/page/startup";
import { endAtLoad, startEnded } from "../shell/page/first_drawing";
import { bindOperationButtons } from "../shell/feedback/operation_buttons";
import { createTokenLayer } from "../shell/pipeline/token";
import { DURATION_OPS, PAGE_HELPER_OPS, SESSION_OPS } from "../shell/globals";
import { startSingleJobCountdown } from "../castle/buildings/construction";
import { startTrainingClock } from "../castle/troops/troops";
import { BUILDING_WINDOW_OPS, CITY_OPS, CONSTRUCTION_OPS, hireOps, TROOP_OPS } from "../castle/globals";
import { WORLD_INDEX_OPS } from "../world/globals";
import { startMissionClocks } from "../army/missions/missions_window";
import { openSendMissionWindow } from "../army/send/send_window";
import { BATTLE_REPORT_OPS, MISSION_OPS, SEND_WINDOW_OPS, TARGET_WINDOW_OPS } from "../army/globals";

function defineBattleReportOperations(): void {
  hwk.defineAll(BATTLE_REPORT_OPS, "script");
}

function installHelpers(): void {
  hwk.defineAll(PAGE_HELPER_OPS, "script");
  // the toast replaces the translation layer's `alert`
  hwk.define("alert", toastAlert, "script");
}

function installSessionOperations(): void {
  hwk.defineAll(SESSION_OPS, "script");
}

export function defineCityOperations(): void {
  hwk.defineAll(CITY_OPS, "script");
}

export function defineConstructionOperations(): void {
  hwk.defineAll(DURATION_OPS, "script");
  hwk.defineAll(CONSTRUCTION_OPS, "script");
}

export function defineBuildingWindowOperations(): void {
  hwk.defineAll(BUILDING_WINDOW_OPS, "script");
}

/** The four base hires, each as its own command. */
export function defineHireOperations(): void {
  hwk.defineAll(hireOps(), "script");
}

export function defineTroopOperations(): void {
  hwk.defineAll(TROOP_OPS, "script");
  defineHireOperations();
}

/** The world index: the kingdoms, the player's kingdoms and a kingdom's plots, with their addresses. */
export function defineWorldIndexOperations(): void {
  hwk.defineAll(WORLD_INDEX_OPS, "script");
}

/**
 * The missions window's words, time texts and close operations; its list is the performance
 * layer's. The countdown tick and the 45 s refresh start with the other clocks at the end.
 */
export function defineMissionOperations(): void {
  hwk.defineAll(MISSION_OPS, "script");
}

/** The target window of a plot (the base of its chain) and the resource points. */
export function defineTargetWindowOperations(): void {
  hwk.defineAll(TARGET_WINDOW_OPS, "script");
}

/** The send window (the base of its chain, typed as the chain), the mission send and the old send operations. */
export function defineSendWindowOperations(): void {
  hwk.define("openSendMissionWindow", openSendMissionWindow, "script");
  hwk.defineAll(SEND_WINDOW_OPS, "script");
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
  defineCityOperations();
  defineConstructionOperations();
  defineBuildingWindowOperations();
  defineTroopOperations();
  defineWorldIndexOperations();
  defineMissionOperations();
  defineTargetWindowOperations();
  defineSendWindowOperations();
  // ---- battle reports window
  defineBattleReportOperations();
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
  // 8. resume a stored session at once, without waiting; what the first drawing does not need
  // waits for the start's end (at once for the login screen), or a while after the page's load
  if (shell.USER_ID) void initializeGameAfterAuth("Входим в город...").then(startEnded);
  else startEnded();
  endAtLoad();
  document.documentElement.classList.remove("hwk-resume");
  // 9. the once-a-second training and mission countdowns start here
  startTrainingClock();
  startMissionClocks();
}
