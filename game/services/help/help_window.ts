/**
 * The help window (`helpWindowBackdrop`): the rules of the help table in six sections, over a shade
 * in front of the other windows. It is built anew at each opening and removed on closing, by its
 * "×", by a click on the shade outside the window, and by Escape anywhere in the page.
 */
import { html, setHtml } from "../../shell/html";
import { HWK_HELP_SECTIONS } from "./help_sections";

export const HELP_WINDOW_ID = "helpWindowBackdrop";

export function closeHelpWindow(): void {
  document.getElementById(HELP_WINDOW_ID)?.remove();
}

export function openHelpWindow(): void {
  closeHelpWindow();
  const backdrop = document.createElement("div");
  backdrop.id = HELP_WINDOW_ID;
  backdrop.className = "help-window-backdrop";
  setHtml(
    backdrop,
    html`<section class="help-window" role="dialog" aria-modal="true" aria-labelledby="helpWindowTitle">
      <div class="help-window-header">
        <div>
          <h2 id="helpWindowTitle">❔ Помощь по Harnwyck</h2>
          <p class="help-window-subtitle">Краткие правила для закрытого теста</p>
        </div>
        <button type="button" class="help-window-close" aria-label="Закрыть" data-op="closeHelpWindow">×</button>
      </div>
      <div class="help-window-sections">
        ${HWK_HELP_SECTIONS.map(
          (section) =>
            html`<div class="help-section">
              <h3>${section.title}</h3>
              <ul>
                ${section.items.map((item) => html`<li>${item}</li>`)}
              </ul>
            </div>`,
        )}
      </div>
    </section>`,
  );
  backdrop.addEventListener("click", (event) => {
    if (event.target === backdrop) closeHelpWindow();
  });
  document.body.appendChild(backdrop);
}

/** The page's key listener: Escape removes the help window when one is open. */
export function closeHelpOnEscape(event: KeyboardEvent): void {
  if (event.key === "Escape") closeHelpWindow();
}
