import type { FastifyInstance } from "fastify";
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, resolve, sep } from "node:path";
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

/** The file under `root` that a site path names, or null; never a file outside `root`. */
export function resolveSitePath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0] ?? "/");
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const relative = decoded === "/" ? "index.html" : decoded.replace(/^\/+/, "");
  const full = resolve(join(root, relative));
  if (full !== root && !full.startsWith(root + sep)) return null;
  if (!existsSync(full) || !statSync(full).isFile()) return null;
  return full;
}

/**
 * Serves the built site, every answer with the site's security headers. Pages are never cached;
 * versioned scripts and art may be.
 */
export function registerStatic(app: FastifyInstance, publicDir: string): void {
  const root = resolve(publicDir);
  app.get("/*", async (request, reply) => {
    void reply.headers(siteHeaders());
    const path = request.url.split("?")[0] ?? "/";
    if (path.startsWith("/api/") || path === "/api") {
      return reply.code(404).send({ detail: "Not found" });
    }
    const file = resolveSitePath(root, request.url);
    if (!file) return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
    const type = MIME_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    const versioned = request.url.includes("?v=");
    void reply.header("Cache-Control", versioned ? "public, max-age=31536000, immutable" : "no-cache");
    if (extname(file).toLowerCase() === ".html") {
      // A page is read whole, so the policy can name the digests of its own style elements.
      const page = readFileSync(file, "utf8");
      return reply
        .headers(siteHeaders(styleElementsOf(page)))
        .type(type)
        .send(page);
    }
    return reply.type(type).send(createReadStream(file));
  });
}
