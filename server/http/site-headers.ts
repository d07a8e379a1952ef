import { createHash } from "node:crypto";

/**
 * The content security policy of the site: scripts, styles, workers and everything else only from
 * the site itself; pictures also as data (the plots' outlines are drawn as SVG data addresses); no
 * plug-ins, no other base address, forms only to the site, and no page may frame the game.
 *
 * Style attributes are allowed (`style-src-attr`), and nothing else inline: the game page's markup
 * hides some of its buttons and badges with `style="display: none"` until the game shows them, and
 * windows written with the `html` template size their bars the same way. A page's own `<style>`
 * element (the native start page has one) is allowed by its digest alone. Inline scripts never are.
 */
export function contentSecurityPolicy(styleElements: readonly string[] = []): string {
  const digests = styleElements.map((css) => ` 'sha256-${createHash("sha256").update(css).digest("base64")}'`).join("");
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `style-src-elem 'self'${digests}`,
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "object-src 'none'",
    "form-action 'self'",
  ].join("; ");
}

/** The texts of a page's own `<style>` elements, as the browser digests them. */
export function styleElementsOf(page: string): string[] {
  return [...page.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((match) => match[1] ?? "");
}

/** The headers every file of the site is sent with; a page names its own style elements. */
export function siteHeaders(styleElements: readonly string[] = []): Readonly<Record<string, string>> {
  return {
    "Content-Security-Policy": contentSecurityPolicy(styleElements),
    "X-Content-Type-Options": "nosniff",
    "X-Frame-Options": "DENY",
    "Referrer-Policy": "same-origin",
  };
}
