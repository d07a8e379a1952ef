/**
 * What the browser tests read and write on the page's `window`, typed once.
 *
 * The registry mirrors every global operation on `window`, so inside a page function the
 * operations of `GlobalOps` (declared by each subsystem's globals.ts) are `window`'s own
 * (`window.notifyGame(...)`). The rest are values only the tests put on the page: their counters
 * and logs, stand-ins for the windows of modules that do not exist yet, the accessibility checker
 * and the policy report binding.
 *
 * Only types live here and the compiler reads the file with the rest of e2e/; no test imports it.
 */
import type axe from "axe-core";
import type { GlobalOps } from "../game/shell/registry";
import type { CspViolation } from "./fixtures";

declare global {
  interface Window extends GlobalOps {
    // ---- counters and logs of the tests' page functions
    __overlayTexts?: string[];
    /** When the start's loading overlay went, in the page's own time, and the HUD's pictures then without an address. */
    __overlayGoneAt?: number;
    __unaddressedAtOverlayGone?: number;
    __loginFlashes?: string[];
    __drawnTexts?: string[];
    __restarts?: number;
    __framesAsked?: number;
    __displayFrame?: (callback: FrameRequestCallback) => number;
    __asked?: boolean;
    // ---- stand-ins for windows of later modules (the menu's tests); an entry goes when its
    // module declares the operation in its subsystem's globals.ts
    openHelpWindow?: () => void;
    openAdminPanelWindow?: () => void;
    openBetaPanelWindow?: () => void;
    // ---- the accessibility checker, evaluated into the page (a11y.ts)
    axe?: typeof axe;
    // ---- the binding every page reports policy violations through (fixtures.ts)
    hwkReportCspViolation?: (violation: CspViolation) => void;
  }
}

export {};
