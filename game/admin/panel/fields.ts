/** The admin panel's grids of number fields, and how they read back. */
import { html, type SafeHtml } from "../../shell/html";
import { PANEL_RESOURCE_LABELS, UNIT_LABELS, labelOf } from "../labels";

/** Number fields named "{prefix}_{key}", labelled, prefilled with the value (0 when absent). */
export function adminInputs(
  prefix: string,
  values: Readonly<Record<string, unknown>> | null | undefined,
  keys: readonly string[],
): SafeHtml {
  return html`<div class="admin-grid">
    ${keys.map((key) => {
      const id = `${prefix}_${key}`;
      const labels = prefix.startsWith("res") ? PANEL_RESOURCE_LABELS : UNIT_LABELS;
      return html`<label class="admin-field" for="${id}"
        ><span>${labelOf(labels, key)}</span
        ><input id="${id}" type="number" min="0" step="1" value="${Number(values?.[key]) || 0}"
      /></label>`;
    })}
  </div>`;
}

/** The numbers of the fields of `adminInputs`, an empty field as 0. */
export function adminCollect(prefix: string, keys: readonly string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const key of keys) {
    const field = document.getElementById(`${prefix}_${key}`) as HTMLInputElement | null;
    const text = field?.value.trim() ?? "";
    out[key] = text === "" ? 0 : Number(text);
  }
  return out;
}
