import type { FastifyInstance, FastifyReply } from "fastify";
import fastifyStatic from "@fastify/static";
import { readFileSync, statSync } from "node:fs";
import { extname, resolve } from "node:path";
import { siteHeaders, styleElementsOf } from "./http/site-headers";

export const MIME_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".apk": "application/vnd.android.package-archive",
  ".txt": "text/plain; charset=utf-8",
};

/** A versioned address names one content for good; everything else is revalidated each time. */
export const KEPT_FOR_GOOD = "public, max-age=31536000, immutable";
export const REVALIDATED = "no-cache";

/** The suffixes of the build's encoded copies, which the static plugin picks by `Accept-Encoding`. */
const ENCODED_SUFFIX = /\.(?:br|gz)$/;

/**
 * How long a browser may keep a file: a page is always revalidated (it names the versions of
 * everything else); any other file under a version query (`?v=…`, written by the build) for good;
 * the rest (pictures, language files) revalidated by its `ETag` and `Last-Modified`.
 */
export function cacheRule(url: string, file: string): string {
  if (extname(file).toLowerCase() === ".html") return REVALIDATED;
  const query = url.includes("?") ? url.slice(url.indexOf("?") + 1) : "";
  return new URLSearchParams(query).has("v") ? KEPT_FOR_GOOD : REVALIDATED;
}

/** The style elements of each page, read once per version of the file. */
const pageStyles = new Map<string, { mtimeMs: number; styles: string[] }>();

function stylesOfPage(file: string): string[] {
  const { mtimeMs } = statSync(file);
  const known = pageStyles.get(file);
  if (known?.mtimeMs === mtimeMs) return known.styles;
  const styles = styleElementsOf(readFileSync(file, "utf8"));
  pageStyles.set(file, { mtimeMs, styles });
  return styles;
}

/** The file each static answer sends, without its encoding's suffix. */
const sentFiles = new WeakMap<FastifyReply, string>();

/**
 * Serves the built site with `@fastify/static`: every answer with the site's security headers (a
 * page's policy names the digests of its own style elements), the cache rule of `cacheRule`, an
 * `ETag` and a `Last-Modified` (so a revalidation of an unchanged file is a 304), and a script,
 * style, page or JSON file as its brotli or gzip copy when the browser accepts one.
 */
export function registerStatic(app: FastifyInstance, publicDir: string): void {
  const root = resolve(publicDir);
  void app.register(async (site) => {
    // The media types are the site's own (the plugin would send scripts as application/javascript).
    site.addHook("onSend", async (_request, reply, payload) => {
      const file = sentFiles.get(reply);
      const type = file === undefined ? undefined : MIME_TYPES[extname(file).toLowerCase()];
      if (type && reply.statusCode !== 304) void reply.type(type);
      return payload;
    });
    await site.register(fastifyStatic, {
      root,
      preCompressed: true,
      etag: true,
      lastModified: true,
      cacheControl: false,
      decorateReply: false,
      suppressWarning: true,
      // the encoded copies go out only as the encoding of their file
      allowedPath: (path) => !ENCODED_SUFFIX.test(path),
      setHeaders(reply, path) {
        const file = path.replace(ENCODED_SUFFIX, "");
        sentFiles.set(reply, file);
        const page = extname(file).toLowerCase() === ".html";
        void reply.headers(siteHeaders(page ? stylesOfPage(file) : []));
        void reply.header("Cache-Control", cacheRule(reply.request.url, file));
      },
    });
  });
}
