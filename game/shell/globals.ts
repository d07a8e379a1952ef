/**
 * The shell's globals: the objects its operations are defined from (each wiring file defines
 * them with `hwk.defineAll` under its module's name) and, derived from them, their part of
 * `GlobalOps`; and the shell's objects on `window`.
 */
import type { OpsOf } from "./registry";
import type { FetchFn } from "./pipeline/fetch_layer";
import type { PerfConsole } from "./pipeline/read_cache";
import type { NetworkDebugRow } from "./pipeline/request_journal";
import type { ModuleRun } from "./page/modules";
import type { TraceStore } from "./registry";
import type { Holdings113 } from "./holding";
import { showGameNotification } from "./feedback/toasts";
import { ensureGameReady, hideGameLoading, setGameLoadingText, showGameLoading } from "./feedback/overlay";
import {
  escapeHtml,
  formatNumber,
  formatSecondsCompact,
  normalizeId,
  setElementDisplay,
  setTextIfExists,
  toggleCollapsedCard,
} from "./helpers";
import {
  checkAccountSession,
  clearAuthData,
  formatAuthExitReason,
  login,
  logout,
  register,
  saveAuthData,
  showAuthExitReason,
  showLogin,
  showRegister,
  startupLostConnectionHandler,
} from "./session";
import { initializeGameAfterAuth } from "./page/startup";
import { normalizeApiUrl } from "./pipeline/api_base";
import { canRetry, sleep } from "./pipeline/retry";
import { hwkCopyDebugReport, hwkGetDebugReport } from "./pipeline/request_journal";
import { BrowserCommands } from "./pipeline/command_journal";
import type { UIState99 } from "./windows/ui_state";
import { openCommandCheck } from "./windows/kingdom_menu";

/** The toasts, the loading overlay and the page helpers (script; `alert` as a toast apart). */
export const PAGE_HELPER_OPS = {
  notifyGame: showGameNotification,
  showGameNotification,
  showGameLoading,
  setGameLoadingText,
  hideGameLoading,
  ensureGameReady,
  escapeHtml,
  normalizeId,
  formatNumber,
  toggleCollapsedCard,
  setTextIfExists,
  setElementDisplay,
};

/** The compact duration text of the construction clocks (script). */
export const DURATION_OPS = { formatSecondsCompact };

/** The session and the start of the game (script); the lost-connection banner replaces the first later. */
export const SESSION_OPS = {
  showServerUnavailableAndReturnToLogin: startupLostConnectionHandler,
  checkAccountSession,
  saveAuthData,
  clearAuthData,
  logout,
  login,
  register,
  showLogin,
  showRegister,
  formatAuthExitReason,
  showAuthExitReason,
  initializeGameAfterAuth,
};

/** The request pipeline's address rewriting, retry rule and debug report (config). */
export const REQUEST_OPS = { normalizeApiUrl, canRetry, sleep, hwkGetDebugReport, hwkCopyDebugReport };

/** The kingdom menu's check of unconfirmed commands, for the places that offer it outside the menu (browser58). */
export const COMMAND_CHECK_OPS = { openCommandCheck };

/** The command journal's class (browser_transport). */
export const TRANSPORT_OPS = { BrowserCommands };

/** The generic closer's console object. */
export interface GenericClosingConsole {
  patch: string;
  closeCurrent(): boolean;
}

declare module "./registry" {
  interface GlobalOps
    extends
      OpsOf<typeof PAGE_HELPER_OPS>,
      OpsOf<typeof DURATION_OPS>,
      OpsOf<typeof SESSION_OPS>,
      OpsOf<typeof REQUEST_OPS>,
      OpsOf<typeof TRANSPORT_OPS>,
      OpsOf<typeof COMMAND_CHECK_OPS> {
    /** The token layer, built when the main script runs, as the global request operation. */
    safeFetch: FetchFn;
  }
}

declare global {
  interface Window {
    // ---- the request pipeline (server_performance_v1, config)
    __HWK_SERVER_PERFORMANCE_V1__?: boolean;
    HWK_PERF_V1?: PerfConsole;
    HWK_API_BASE?: string;
    API_BASE?: string;
    HWK_NETWORK_DEBUG?: NetworkDebugRow[];
    // ---- the generic closer (modal_close_fix_v2)
    __HWK_MODAL_CLOSE_FIX_V2__?: boolean;
    HWK_MODAL_CLOSE_FIX_V2?: GenericClosingConsole;
    // ---- the windows' state keeper (navigation97)
    UIState99?: typeof UIState99;
    // ---- the holding context's mirror of the holdings module's object (holding.ts)
    Holdings113?: Holdings113;
    // ---- bookkeeping for tests and debugging, not enumerable
    __hwkFetchLayers?: string[];
    __hwkModuleRuns?: ModuleRun[];
    __hwkOperationTrace?: TraceStore;
  }
}
