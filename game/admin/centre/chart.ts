/**
 * The server centre's charts: seven days of economy samples as one line each, thinned to at most
 * 301 points and scaled to a drawing of 620 × 160 units.
 */
import type { EconomyField, EconomySample } from "../../contract/observer_records";
import { html, type SafeHtml } from "../../shell/html";
import { formatDecimal } from "../../shell/helpers";
import { formatServerTime } from "./server_time";

export const CHART_WIDTH = 620;
export const CHART_HEIGHT = 160;
const LEFT = 10;
const SPAN_X = 600;
const BOTTOM = 145;
const SPAN_Y = 130;
const MOST_POINTS = 300;

/** The samples kept: every step-th from the first, and the last always. */
export function thinSamples<T>(samples: readonly T[]): T[] {
  const step = Math.max(1, Math.ceil(samples.length / MOST_POINTS));
  const kept = samples.filter((_sample, i) => i % step === 0);
  const last = samples[samples.length - 1];
  if (samples.length && (samples.length - 1) % step !== 0 && last !== undefined) kept.push(last);
  return kept;
}

/** A sample's value: its number, 0 when it is none or below zero. */
export function chartValue(value: unknown): number {
  const n = typeof value === "number" ? value : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The points of the line, in drawing units. */
export function chartPoints(values: readonly number[]): [number, number][] {
  const low = Math.min(...values);
  const high = Math.max(...values);
  const range = high - low || 1;
  const gaps = Math.max(1, values.length - 1);
  return values.map((value, i) => [LEFT + (i * SPAN_X) / gaps, BOTTOM - ((value - low) * SPAN_Y) / range]);
}

const round = (n: number) => Math.round(n * 100) / 100;

export function chartMarkup(title: string, field: EconomyField, samples: readonly EconomySample[]): SafeHtml {
  if (!samples.length)
    return html`<div class="observer-chart">
      <h4>${title}</h4>
      <p class="admin-help">Снимков пока нет</p>
    </div>`;
  const kept = thinSamples(samples);
  const values = kept.map((sample) => chartValue(sample[field]));
  const points = chartPoints(values);
  const [lastX, lastY] = points[points.length - 1] ?? [LEFT, BOTTOM];
  const line = points.map(([x, y]) => `${round(x)},${round(y)}`).join(" ");
  const last = values[values.length - 1] ?? 0;
  const caption = `${formatServerTime(kept[0]?.at)} — ${formatServerTime(kept[kept.length - 1]?.at)}`;
  return html`<div class="observer-chart">
    <h4>${title} · ${formatDecimal(last, 3)}</h4>
    <svg
      viewBox="0 0 ${CHART_WIDTH} ${CHART_HEIGHT}"
      width="100%"
      height="${CHART_HEIGHT}"
      preserveAspectRatio="xMidYMid meet"
      role="img"
      aria-label="${title}"
    >
      <polyline points="${line}" fill="none" stroke="currentColor" stroke-width="3"></polyline>
      <circle cx="${round(lastX)}" cy="${round(lastY)}" r="4" fill="currentColor"></circle>
    </svg>
    <p class="admin-help">${caption}${kept.length === 1 ? " · пока один снимок" : ""}</p>
  </div>`;
}
