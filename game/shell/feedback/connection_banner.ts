/**
 * The lost-connection banner over the game: the session, the screen and the windows stay, and a
 * recovery probe starts the game again once the server answers.
 */
import { hwk } from "../registry";
import { shell } from "../state";
import { followPageLife } from "../page_changes";

export const BANNER_TEXT = "Нет связи с сервером. Прогресс и вход сохранены. Ожидаем восстановления…";
export const RECOVERY_PROBE_MS = 8000;

let banner: HTMLElement | null = null;
let probeTimer: ReturnType<typeof setInterval> | null = null;

/** The lost-connection handler: the banner over the game; the session, screen and windows stay. */
export function showConnectionBanner(): void {
  hwk.call("hideGameLoading", true);
  if (!banner) {
    banner = document.createElement("div");
    banner.className = "browser-network";
    banner.setAttribute("role", "status");
    banner.textContent = BANNER_TEXT;
    document.body.appendChild(banner);
  }
  shell.serverUnavailableNow = false;
}

/** One recovery probe: when "/health" answers while the banner stands, the banner goes and the game starts again. */
export async function probeConnection(): Promise<void> {
  if (!banner || !navigator.onLine) return;
  try {
    const response = await shell.originalBrowserFetch("/health", { cache: "no-store" });
    if (!response.ok || !banner) return;
    banner.remove();
    banner = null;
    if (shell.USER_ID && shell.AUTH_TOKEN) await hwk.call("initializeGameAfterAuth");
  } catch {
    /* still unreachable: the banner stays */
  }
}

function runProbeTimer(): void {
  if (probeTimer === null) probeTimer = setInterval(() => void probeConnection(), RECOVERY_PROBE_MS);
}

function stopProbeTimer(): void {
  if (probeTimer !== null) clearInterval(probeTimer);
  probeTimer = null;
}

/**
 * The recovery probe every 8 s. Leaving the page stops it; it runs again when the page comes back
 * from the back-forward cache.
 */
export function startRecoveryProbe(): void {
  runProbeTimer();
  followPageLife({ leave: stopProbeTimer, back: runProbeTimer });
}

/** Removes the banner without a recovery (tests). */
export function forgetConnectionBanner(): void {
  banner?.remove();
  banner = null;
}
