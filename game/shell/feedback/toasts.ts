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

/** A step a toast of one text offers on a button of its own, so the player need not look for it. */
export interface ToastOffer {
  label: string;
  run(): void;
}

/** A toast with an offer stands long enough to be pressed. */
export const OFFER_TOAST_MS = 9000;

const offers = new Map<string, ToastOffer>();

/** Every toast of exactly this text carries a button that runs `offer` (and closes the toast). */
export function offerInToasts(text: string, offer: ToastOffer): void {
  offers.set(text, offer);
}

function removeToast(toast: HTMLElement): void {
  toast.classList.remove("game-notification-visible");
  setTimeout(() => toast.remove(), TOAST_REMOVE_DELAY_MS);
}

/** The toast's text, and the button of its offer (the text in an element of its own, so it is translated whole). */
function fillToast(toast: HTMLElement, text: string): boolean {
  const offer = offers.get(text);
  if (!offer) {
    toast.textContent = text;
    return false;
  }
  const line = document.createElement("span");
  line.textContent = text;
  const button = document.createElement("button");
  button.type = "button";
  button.className = "game-notification-action";
  button.textContent = offer.label;
  button.addEventListener("click", () => {
    removeToast(toast);
    offer.run();
  });
  toast.append(line, button);
  return true;
}

/** Shows a toast of plain text; returns at once. */
export function showGameNotification(message?: unknown, type: ToastType = "info", timeout: number = TOAST_DEFAULT_MS): void {
  try {
    const toast = document.createElement("div");
    const kind = String(type || "info");
    toast.className = `game-notification game-notification-${kind.replace(/[^a-z0-9_-]/gi, "")}`;
    toast.setAttribute("role", kind === "error" ? "alert" : "status");
    const offered = fillToast(toast, toastText(message));
    toastRoot().appendChild(toast);
    requestAnimationFrame(() => toast.classList.add("game-notification-visible"));
    const ms = Number.isFinite(Number(timeout)) ? Number(timeout) : TOAST_DEFAULT_MS;
    setTimeout(() => removeToast(toast), offered ? Math.max(ms, OFFER_TOAST_MS) : ms);
  } catch (error) {
    console.warn("[hwk] toast failed", error);
  }
}

/** `alert` as the game uses it: an "info" toast that never blocks. */
export function toastAlert(message?: unknown, ..._ignored: unknown[]): void {
  showGameNotification(message, "info", ALERT_TOAST_MS);
}
