/**
 * The server's date texts: an instant with its own zone ("Z", "+03:00", "-05:00") is read with it;
 * a text without any zone is the server's UTC. Shown in the interface locale and the browser's
 * time zone.
 */
import { formatDateTime } from "../../shell/helpers";

const ZONED = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/** The instant of a server date text; null for an empty or unreadable one. */
export function parseServerTime(value: unknown): Date | null {
  if (value === null || value === undefined || value === "") return null;
  const text = String(value).trim();
  if (!text) return null;
  const date = new Date(ZONED.test(text) ? text : `${text.replace(" ", "T")}Z`);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A server date as the operator reads it: "—" for none, the text as sent when it cannot be read. */
export function formatServerTime(value: unknown): string {
  if (value === null || value === undefined || value === "") return "—";
  const date = parseServerTime(value);
  return date ? formatDateTime(date) : String(value);
}
