import { hwk } from "./registry";
import { html, setHtml } from "./html";

declare module "./registry" {
  interface GlobalOps {
    closeBuilding(): void;
  }
}

export const SHARED_DIALOG_ID = "browserDialog";

/** Removes the shared dialog when one stands. */
export function removeSharedDialog(): void {
  document.getElementById(SHARED_DIALOG_ID)?.remove();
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

  const section = document.createElement("section");
  section.id = SHARED_DIALOG_ID;
  section.className = fullScreen ? "browser-dialog browser-map-dialog" : "browser-dialog";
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
  document.body.appendChild(section);
  section.querySelector<HTMLButtonElement>("button")?.focus();
  return section.querySelector<HTMLElement>(".browser-dialog-body")!;
}
