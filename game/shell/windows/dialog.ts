import { hwk } from "../registry";
import { html, setHtml } from "../html";

export const SHARED_DIALOG_ID = "browserDialog";

/** Removes the shared dialog when one stands. */
export function removeSharedDialog(): void {
  document.getElementById(SHARED_DIALOG_ID)?.remove();
}

/**
 * Builds, but does not place, the shared dialog's element with its title, its "✕" and its body;
 * the "✕" and a click on the backdrop remove it. Modules that must open a shared dialog without
 * closing the building window build it here and place it themselves.
 */
export function buildSharedDialog(title: string, className = "browser-dialog"): HTMLElement {
  const section = document.createElement("section");
  section.id = SHARED_DIALOG_ID;
  section.className = className;
  section.setAttribute("role", "dialog");
  section.setAttribute("aria-modal", "true");
  section.setAttribute("aria-labelledby", "browserDialogTitle");
  setHtml(
    section,
    html`<article>
      <header>
        <h2 id="browserDialogTitle">${title}</h2>
        <button type="button" class="browser-dialog-close" aria-label="Закрыть">✕</button>
      </header>
      <div class="browser-dialog-body"></div>
    </article>`,
  );
  section.querySelector(".browser-dialog-close")!.addEventListener("click", () => section.remove());
  section.addEventListener("click", (event) => {
    if (event.target === section) section.remove();
  });
  return section;
}

/**
 * Opens the one shared dialog (closing the building window, the explorers' house, the target
 * window and any earlier shared dialog) and returns its body for the caller to fill. Closing is
 * removing the element: the "✕" and a click on the backdrop do it.
 */
export function dialog(title: string, fullScreen = false): HTMLElement {
  try {
    hwk.call("closeBuilding");
  } catch (error) {
    console.warn("[hwk] closing the building window failed", error);
  }
  document.getElementById("explorerCenter67")?.remove();
  document.getElementById("slotMissionWindow")?.remove();
  removeSharedDialog();

  const section = buildSharedDialog(title, fullScreen ? "browser-dialog browser-map-dialog" : "browser-dialog");
  document.body.appendChild(section);
  section.querySelector<HTMLButtonElement>("button")?.focus();
  return section.querySelector<HTMLElement>(".browser-dialog-body")!;
}

const FOCUSABLE = "button:not([disabled]), select, input, a[href]";

/** Tab and Shift+Tab wrap inside a modal shared dialog; the construction catalogue is not modal. */
function trapTab(event: KeyboardEvent): void {
  if (event.key !== "Tab") return;
  const open = document.getElementById(SHARED_DIALOG_ID);
  if (!open || open.classList.contains("construction-sidebar98")) return;
  wrapTab(event, [...open.querySelectorAll<HTMLElement>(FOCUSABLE)]);
}

/** Tab from the last and Shift+Tab from the first of a window's stops move the focus to the other end. */
export function wrapTab(event: KeyboardEvent, stops: readonly HTMLElement[]): void {
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) return;
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * The full-page windows that Escape closes through their own close operation, wherever the focus
 * is: the first of them that stands, so one Escape closes one window (the send window before the
 * target window it came from).
 */
export const FULL_PAGE_CLOSERS = [
  ["sendMissionWindow", "closeSendMissionWindow"],
  ["slotMissionWindow", "closeSlotMissionWindow"],
  ["empireWindow", "closeEmpireWindow"],
  ["strategyWindow", "closeStrategyWindow"],
] as const;

function closeFullPageWindow(): void {
  const standing = FULL_PAGE_CLOSERS.find(([id]) => document.getElementById(id));
  if (standing && hwk.has(standing[1])) hwk.call(standing[1]);
}

/**
 * The shared dialog's keys, in this order; none stops the key, so other Escape handlers still
 * hear it: Escape removes the shared dialog; Escape closes the first full-page window standing;
 * Tab stays inside the shared dialog.
 */
export function installDialogKeys(target: Document = document): void {
  target.addEventListener("keydown", (event) => {
    if (event.key === "Escape") removeSharedDialog();
  });
  target.addEventListener("keydown", (event) => {
    if (event.key === "Escape") closeFullPageWindow();
  });
  target.addEventListener("keydown", trapTab);
}
