/**
 * The readers of what a request brings: body fields, path parameters, query values and headers.
 * Every reader gives the value it accepts, or null when it refuses the value: that null is the one
 * form of a refused field, and the handler answers it with its own refusal (the status and text
 * its clients know), so no handler checks a number or a text by hand.
 */

/** The bounds of a whole number; `digits` also takes a text of digits 0-9 (a path parameter, a query value). */
export interface WholeBounds {
  readonly min?: number;
  readonly max?: number;
  readonly digits?: boolean;
}

/** A whole number within its bounds: a JSON number (or, with `digits`, a text of digits); else null. */
export function wholeNumber(value: unknown, bounds: WholeBounds = {}): number | null {
  const n =
    typeof value === "number" ? value : bounds.digits && typeof value === "string" && /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n)) return null;
  if (bounds.min !== undefined && n < bounds.min) return null;
  if (bounds.max !== undefined && n > bounds.max) return null;
  return n;
}

/**
 * A whole number read leniently, as a form's field is: a number truncated, or the digits a text
 * starts with; null when there are none or it lies out of its bounds. For a read that answers
 * whatever it is given (a forecast, a page of a list), never for what a command takes.
 */
export function leadingWhole(value: unknown, bounds: Omit<WholeBounds, "digits"> = {}): number | null {
  const n = typeof value === "number" ? Math.trunc(value) : Number.parseInt(String(value ?? ""), 10);
  if (!Number.isFinite(n)) return null;
  if (bounds.min !== undefined && n < bounds.min) return null;
  if (bounds.max !== undefined && n > bounds.max) return null;
  return n;
}

/** An id: a whole number from 1, as a JSON number or a text of digits; else null. */
export function idNumber(value: unknown): number | null {
  return wholeNumber(value, { min: 1, digits: true });
}

/** A text of `min` (1 unless given) to `max` characters once trimmed, trimmed; else null. */
export function boundedText(value: unknown, bounds: { readonly min?: number; readonly max: number }): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  const length = [...text].length;
  return length >= (bounds.min ?? 1) && length <= bounds.max ? text : null;
}

/** One of `values`; else null. */
export function oneOf<T extends string>(value: unknown, values: readonly T[]): T | null {
  return typeof value === "string" && (values as readonly string[]).includes(value) ? (value as T) : null;
}

/** A field that may be left out: `fallback` when it is absent (undefined), else what `read` makes of it. */
export function optional<T>(value: unknown, read: (value: unknown) => T | null, fallback: T): T | null {
  return value === undefined ? fallback : read(value);
}

/** A list of one to `max` values, each read by `read`; else null (one refused value refuses the list). */
export function listOf<T>(value: unknown, read: (value: unknown) => T | null, max: number): T[] | null {
  if (!Array.isArray(value) || value.length === 0 || value.length > max) return null;
  const items = value.map(read);
  return items.every((item) => item !== null) ? (items as T[]) : null;
}

/** A query value given once, or the first when repeated. */
export function firstOf(value: string | readonly string[] | undefined): string | undefined {
  return typeof value === "string" ? value : value?.[0];
}

/** A time: ms of the game clock, or a date text, in ms; null when absent or no time. */
export function timeMs(value: unknown): number | null {
  if (typeof value !== "number" && typeof value !== "string") return null;
  const ms = typeof value === "number" ? value : Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}
