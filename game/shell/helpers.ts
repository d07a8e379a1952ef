import { escapeHtml } from "./html";

export { escapeHtml };

/** The interface locale, "ru-RU" until the translation layer says otherwise. */
export function interfaceLocale(): string {
  const locale: unknown = window.HWKI18n?.locale;
  return typeof locale === "string" && locale ? locale : "ru-RU";
}

const DECIMAL_NUMBER = /^[+-]?\d+(?:\.\d+)?$/;

/**
 * An id as a whole number: numbers stay when whole; texts are read as plain decimal numbers and
 * stay when whole ("1.0" is 1; "0x10", "1e3", "1.5" and "12a" are not ids); null and blank texts
 * give 0; anything else is null.
 */
export function normalizeId(value: unknown): number | null {
  if (value === undefined) return null;
  if (value === null) return 0;
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  if (typeof value === "bigint") return Number(value);
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (text === "") return 0;
  if (!DECIMAL_NUMBER.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : null;
}

/** A whole number, positive, from an id in any of the forms the server or a caller gives; else null. */
export function positiveId(value: unknown): number | null {
  const id = normalizeId(value);
  return id !== null && id > 0 ? id : null;
}

const formatters = new Map<string, Intl.NumberFormat>();

/** A whole number (rounded down) grouped in the interface locale. */
export function formatNumber(value: unknown): string {
  let n = Number(value);
  if (value === null || value === undefined || value === "" || !Number.isFinite(n)) n = 0;
  n = Math.floor(n);
  if (Object.is(n, -0)) n = 0;
  const locale = interfaceLocale();
  let formatter = formatters.get(locale);
  if (!formatter) {
    try {
      formatter = new Intl.NumberFormat(locale);
    } catch {
      formatter = new Intl.NumberFormat("ru-RU");
    }
    formatters.set(locale, formatter);
  }
  return formatter.format(n);
}

const percentFormatters = new Map<string, Intl.NumberFormat>();

/**
 * A percent as the server sent it (up to two decimals), its number written with the interface
 * locale's decimal sign and the sign right after it, as the page's texts write it: "66,7%" in
 * "ru-RU" and "pl-PL", "66.7%" in "en-US". Not a number gives 0.
 */
export function formatPercent(value: unknown): string {
  const n = Number(value);
  const percent = value === null || value === undefined || value === "" || !Number.isFinite(n) ? 0 : n;
  const locale = interfaceLocale();
  let formatter = percentFormatters.get(locale);
  if (!formatter) {
    const options = { maximumFractionDigits: 2, useGrouping: false } as const;
    try {
      formatter = new Intl.NumberFormat(locale, options);
    } catch {
      formatter = new Intl.NumberFormat("ru-RU", options);
    }
    percentFormatters.set(locale, formatter);
  }
  return `${formatter.format(percent)}%`;
}

/**
 * Opens or closes a card from a click on its summary line. A click on a button, field or label of
 * the line, or on anything inside one (the text or icon of a button), is that control's own and
 * leaves the card as it is.
 */
export function toggleCollapsedCard(event: Event | null | undefined, cardId: string): void {
  const target = event?.target;
  const control = target instanceof Element ? target.closest("button, input, label") : null;
  const line = event?.currentTarget;
  if (control && (!(line instanceof Node) || line.contains(control))) return;
  document.getElementById(cardId)?.classList.toggle("is-open");
}

export function setTextIfExists(elementId: string, value: unknown): void {
  const el = document.getElementById(elementId);
  if (el) el.textContent = value === null || value === undefined ? "" : String(value);
}

export function setElementDisplay(elementId: string, displayValue: string): void {
  const el = document.getElementById(elementId);
  if (el) el.style.display = displayValue;
}

/** "{d} д. {h} ч. {m} мин." from a day on, else down to seconds, zeros inside written. */
export function formatSecondsCompact(seconds: unknown): string {
  const n = Math.floor(Number(seconds));
  const s = Number.isFinite(n) && n > 0 ? n : 0;
  const d = Math.floor(s / 86400);
  const h = Math.floor((s % 86400) / 3600);
  const m = Math.floor((s % 3600) / 60);
  const x = s % 60;
  if (d > 0) return `${d} д. ${h} ч. ${m} мин.`;
  if (h > 0) return `${h} ч. ${m} мин. ${x} сек.`;
  if (m > 0) return `${m} мин. ${x} сек.`;
  return `${x} сек.`;
}
