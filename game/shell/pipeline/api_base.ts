/**
 * The API base and the address rewriting of the request pipeline: absolute addresses of the old
 * backend hosts, and a doubled "/api" prefix, go to the page's own "/api".
 */

/**
 * Hosts of the old backend whose absolute addresses go to the page's "/api" instead; they count
 * only with the explicit port 8000.
 */
export const LEGACY_BACKEND_HOSTS: readonly string[] = ["localhost", "127.0.0.1", "harnwyck-backend"];
export const LEGACY_BACKEND_PORT = "8000";

/** The API base: the page's own origin plus "/api". */
export function apiBase(): string {
  return `${location.origin}/api`;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

const BARE_LEGACY = new RegExp(`^(?:${LEGACY_BACKEND_HOSTS.map(escapeRegExp).join("|")}):${LEGACY_BACKEND_PORT}(?=[/?#]|$)`, "i");
const EXPLICIT_HOST = /^(?:https?:)?\/\//i;

/**
 * The address to send: an old backend host's address, or a doubled "/api" prefix on the page's
 * origin, goes to the API base with a single prefix; everything else keeps its exact form.
 */
export function normalizeApiUrl<T>(input: T): T | string {
  if (typeof input !== "string") return input;
  const text = input.trim();
  const bareLegacy = BARE_LEGACY.test(text);
  let url: URL;
  try {
    url = new URL(bareLegacy ? `http://${text}` : text, location.href);
  } catch {
    return input;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return input;

  const explicitHost = bareLegacy || EXPLICIT_HOST.test(text);
  const legacy = explicitHost && url.port === LEGACY_BACKEND_PORT && LEGACY_BACKEND_HOSTS.includes(url.hostname.toLowerCase());
  const path = url.pathname;
  const prefixed = path === "/api" || path.startsWith("/api/");
  const doubled = path === "/api/api" || path.startsWith("/api/api/");
  const sameOrigin = url.origin === location.origin;

  if (!legacy && !(sameOrigin && prefixed)) return input;
  if (!legacy && !doubled) return input;
  const rest = path.replace(/^(?:\/api)+(?=\/|$)/, "");
  return `${apiBase()}${rest}${url.search}${url.hash}`;
}
