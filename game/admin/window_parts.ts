/** The parts every operator window is built from: its header and the administrator key field. */
import { html, type SafeHtml } from "../shell/html";
import { hwkAdminKey } from "./admin_fetch";

export interface WindowHeader {
  /** The heading's id, which the window's dialog layer names as its label. */
  titleId: string;
  title: string;
  help: string;
  /** The attribute the window's buttons name their operation by (`data-admin-op`, …). */
  opAttribute: string;
  closeLabel?: string;
  closeText?: string;
}

/** The heading, its help line and the close button (operation "close"). */
export function windowHeader(header: WindowHeader): SafeHtml {
  const close = html`<button
    type="button"
    class="admin-close"
    ${header.opAttribute}="close"
    aria-label="${header.closeLabel ?? "Закрыть"}"
  >
    ${header.closeText ?? "×"}
  </button>`;
  return html`<div class="admin-panel-header">
    <div>
      <h2 id="${header.titleId}">${header.title}</h2>
      <p class="admin-help">${header.help}</p>
    </div>
    ${close}
  </div>`;
}

/** The masked administrator key field, holding the stored key (never remembered by the browser). */
export function adminKeyField(id: string, placeholder = "ADMIN_KEY"): SafeHtml {
  return html`<input
    id="${id}"
    type="password"
    autocomplete="off"
    placeholder="${placeholder}"
    aria-label="Админский ключ"
    value="${hwkAdminKey()}"
  />`;
}
