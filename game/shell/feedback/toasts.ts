export type ToastType = "info" | "success" | "warning" | "error" | string;

export const TOAST_DEFAULT_MS = 3600;
export const ALERT_TOAST_MS = 4200;
export const TOAST_REMOVE_DELAY_MS = 240;

function toastRoot(): HTMLElement {
  let root = document.getElementById("gameNotificationRoot");
  if (!root) {
    root = document.createElement("div");
    root.id = "gameNotificationRoot";
    root.setAttribute("aria-live", "polite");
    document.body.appendChild(root);
  }
  return root;
}

function toastText(message: unknown): string {
  if (message === undefined || message === null || message === false || message === 0) return "";
  return String(message);
}

/** Shows a toast of plain text; returns at once. */
export function showGameNotification(message?: unknown, type: ToastType = "info", timeout: number = TOAST_DEFAULT_MS): void {
  try {
    const toast = document.createElement("div");
    const kind = String(type || "info");
    toast.className = `game-notification game-notification-${kind.replace(/[^a-z0-9_-]/gi, "")}`;
    toast.setAttribute("role", kind === "error" ? "alert" : "status");
    toast.textContent = toastText(message);
    toastRoot().appendChild(toast);
    requestAnimationFrame(() => toast.classList.add("game-notification-visible"));
    const ms = Number.isFinite(Number(timeout)) ? Number(timeout) : TOAST_DEFAULT_MS;
    setTimeout(() => {
      toast.classList.remove("game-notification-visible");
      setTimeout(() => toast.remove(), TOAST_REMOVE_DELAY_MS);
    }, ms);
  } catch (error) {
    console.warn("[hwk] toast failed", error);
  }
}

/** `alert` as the game uses it: an "info" toast that never blocks. */
export function toastAlert(message?: unknown, ..._ignored: unknown[]): void {
  showGameNotification(message, "info", ALERT_TOAST_MS);
}
