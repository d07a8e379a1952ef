/** The stat tiles and check cards of monitoring and beta readiness: texts and glyphs carry the meaning, marks only colour it. */
import type { ReadinessCheck } from "../../contract/observer_records";
import { formatNumber } from "../../shell/helpers";
import { html, type SafeHtml } from "../../shell/html";

export type TileMark = "warn" | "danger" | "";

/** One stat tile: the number over its label; a missing value shows 0. */
export function statTile(label: string, value: unknown, mark: TileMark = ""): SafeHtml {
  return html`<div class="admin-figure${mark ? ` watch-tile-${mark}` : ""}" data-mark="${mark}">
    <b>${formatNumber(value)}</b><span>${label}</span>
  </div>`;
}

/** The mark of a count: `mark` when it is not 0. */
export const markWhen = (value: unknown, mark: TileMark): TileMark => (Number(value) ? mark : "");

export function checkCard(check: ReadinessCheck): SafeHtml {
  const state = check.ok ? "ok" : "bad";
  return html`<div
    class="watch-check watch-check-${state}${check.level ? ` watch-level-${check.level}` : ""}"
    data-check="${state}"
  >
    <b>${check.ok ? "✓" : "!"} <span>${check.title}</span></b>
    <p>${check.detail}</p>
  </div>`;
}
