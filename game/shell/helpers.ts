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

type Formatter = Intl.NumberFormat | Intl.DateTimeFormat;
const formatters = new Map<string, Formatter>();

/**
 * The one formatter of its kind for the interface locale and an option set, made at its first use
 * ("ru-RU" when the locale is one the platform does not know).
 */
function formatter<F extends Formatter>(kind: string, options: object, make: (locale: string) => F): F {
  const locale = interfaceLocale();
  const key = `${kind} ${locale} ${JSON.stringify(options)}`;
  let found = formatters.get(key) as F | undefined;
  if (!found) {
    try {
      found = make(locale);
    } catch {
      found = make("ru-RU");
    }
    formatters.set(key, found);
  }
  return found;
}

/** A number formatter of the interface locale with these options. */
function numberFormatter(options: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
  return formatter("number", options, (locale) => new Intl.NumberFormat(locale, options));
}

/** A date's day and its time to the second: "04.01.2027, 19:02:34" in "ru-RU". */
export const DATE_AND_TIME: Readonly<Intl.DateTimeFormatOptions> = Object.freeze({
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
});
/** A date's day and its time to the minute: "04.01.2027, 19:02" in "ru-RU". */
export const DATE_AND_MINUTES: Readonly<Intl.DateTimeFormatOptions> = Object.freeze({ dateStyle: "short", timeStyle: "short" });

/** A date and time in the interface locale, whatever the browser's own language. */
export function formatDateTime(date: Date | number, options: Readonly<Intl.DateTimeFormatOptions> = DATE_AND_TIME): string {
  return formatter("date", options, (locale) => new Intl.DateTimeFormat(locale, options)).format(date);
}

/**
 * How the interface's own locales write numbers: the group separator, the fewest digits a whole
 * part has before it is grouped at all ("1000" stays whole in Polish, "10 000" does not), and the
 * decimal sign. The page writes numbers in these locales itself, as the platform's formatter
 * writes them: the first number formatter a page makes loads the platform's number data, some
 * 20 ms of the main thread before the city is drawn.
 */
const NUMBER_WRITING: Readonly<Record<string, { separator: string; fewestDigits: number; decimal: string }>> = Object.freeze({
  "ru-RU": { separator: "\u00a0", fewestDigits: 4, decimal: "," },
  "pl-PL": { separator: "\u00a0", fewestDigits: 5, decimal: "," },
  "en-GB": { separator: ",", fewestDigits: 4, decimal: "." },
  "en-US": { separator: ",", fewestDigits: 4, decimal: "." },
});

/**
 * A number to at most `places` decimals (0 to 3), grouped unless `grouped` is false, in the
 * interface locale: as the platform's number formatter with those options writes it.
 */
export function formatDecimal(value: number, places: number, grouped = true): string {
  // the platform's own grouping ("auto"), as the page has always grouped, or none
  const platform = () =>
    numberFormatter(grouped ? { maximumFractionDigits: places } : { maximumFractionDigits: places, useGrouping: false });
  const writing = NUMBER_WRITING[interfaceLocale()];
  const size = Math.abs(value);
  if (!writing || !Number.isFinite(value) || size >= 1e13 || !(Number.isInteger(places) && places >= 0 && places <= 3))
    return platform().format(value);
  // rounded as the platform rounds: the number's shortest decimal form, a half away from zero
  const unit = 10 ** places;
  let scaled = 0;
  if (size >= 0.5 / unit) {
    const [whole, fraction = ""] = String(size).split(".");
    scaled = Number(whole + fraction.padEnd(places, "0").slice(0, places)) + (fraction.charAt(places) >= "5" ? 1 : 0);
  }
  const digits = String(Math.floor(scaled / unit));
  let text = digits;
  if (grouped && digits.length >= writing.fewestDigits) {
    text = digits.slice(0, digits.length % 3 || 3);
    for (let at = text.length; at < digits.length; at += 3) text += writing.separator + digits.slice(at, at + 3);
  }
  const fraction = places
    ? String(scaled % unit)
        .padStart(places, "0")
        .replace(/0+$/, "")
    : "";
  if (fraction) text += writing.decimal + fraction;
  return value < 0 || Object.is(value, -0) ? `-${text}` : text;
}

/** A whole number (rounded down) grouped in the interface locale. */
export function formatNumber(value: unknown): string {
  let n = Number(value);
  if (value === null || value === undefined || value === "" || !Number.isFinite(n)) n = 0;
  n = Math.floor(n);
  if (Object.is(n, -0)) n = 0;
  return formatDecimal(n, 0);
}

/**
 * A percent as the server sent it (up to two decimals), its number written with the interface
 * locale's decimal sign and the sign right after it, as the page's texts write it: "66,7%" in
 * "ru-RU" and "pl-PL", "66.7%" in "en-US". Not a number gives 0.
 */
export function formatPercent(value: unknown): string {
  const n = Number(value);
  const percent = value === null || value === undefined || value === "" || !Number.isFinite(n) ? 0 : n;
  return `${formatDecimal(percent, 2, false)}%`;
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
