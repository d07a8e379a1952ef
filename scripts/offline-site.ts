/**
 * The build's offline pieces: the offline worker with its pre-cache lists (exactly the addresses
 * the game page requests, version queries included: what it loads by itself, and apart the
 * pictures its style sheets name) and its cache named by the content's revision, and the content
 * manifest of every published file.
 */
import { build } from "esbuild";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, extname, join, relative, sep } from "node:path";
import { MIME_TYPES } from "../server/static";
import type { ContentManifest } from "../game/contract/records";
import { cacheNameFor, isNetworkOnly } from "../game/shell/worker/offline";
import { isEncodedCopy, listFiles } from "./site-files";

export const WORKER_FILE = "service-worker.js";
export const CONTENT_FILE = "game-content.json";
const GAME_PAGE = "index.html";
const MANIFEST_FILE = "manifest.webmanifest";

function sameOriginAddress(raw: string): string | null {
  if (!raw.startsWith("/") || raw.startsWith("//")) return null;
  return raw.replace(/#.*$/, "");
}

/** The file under `out` that a site address names, or null. */
function fileOf(out: string, address: string): string | null {
  const path = decodeURIComponent(address.split("?")[0] ?? "/");
  const file = join(out, path === "/" ? GAME_PAGE : path.replace(/^\/+/, ""));
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/** The offline worker's pre-cache lists. */
export interface PrecacheLists {
  /** What the page loads by itself, taken when the worker installs. */
  now: string[];
  /** The pictures the page's style sheets name (the map's art), taken when first asked for or at idle. */
  later: string[];
}

/**
 * Every address the built game page requests: its scripts, style sheets, manifest and icon as
 * written in the page (with their version queries), the manifest's icons and the site root, now;
 * the files its style sheets point at, later. An address that names no file is left out with a
 * warning, and so is every address the worker never caches.
 */
export function precacheLists(out: string): PrecacheLists {
  const now = new Set<string>(["/"]);
  const page = readFileSync(join(out, GAME_PAGE), "utf8");
  for (const tag of page.matchAll(/<(?:script|link|img|source)\b[^>]*>/g)) {
    const attr = /\s(?:src|href)="([^"]+)"/.exec(tag[0]);
    const address = attr ? sameOriginAddress(attr[1]!) : null;
    if (address) now.add(address);
  }
  const later = new Set<string>();
  for (const address of now) {
    if (!address.split("?")[0]!.endsWith(".css")) continue;
    const file = fileOf(out, address);
    if (!file) continue;
    const base = new URL(address, "http://site");
    for (const match of readFileSync(file, "utf8").matchAll(/url\(\s*(["']?)([^"')]+)\1\s*\)/g)) {
      const ref = match[2]!.trim();
      if (/^(data|https?):/i.test(ref)) continue;
      const url = new URL(ref, base);
      later.add(url.pathname + url.search);
    }
  }
  const manifestFile = join(out, MANIFEST_FILE);
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, "utf8")) as { icons?: { src?: string }[] };
    for (const icon of manifest.icons ?? []) {
      const address = icon.src ? sameOriginAddress(icon.src) : null;
      if (address) now.add(address);
    }
  }
  const published = (address: string) => {
    if (isNetworkOnly(address.split("?")[0]!)) return false;
    if (fileOf(out, address)) return true;
    console.warn(`[build] the game page requests ${address}, which the site does not publish`);
    return false;
  };
  const kept = [...now].filter(published);
  return { now: kept, later: [...later].filter((address) => !now.has(address) && published(address)) };
}

/** Bundles the offline worker as a classic script at the site root with its pre-cache lists and cache name. */
export async function buildOfflineWorker(root: string, out: string, lists: PrecacheLists, cacheName: string): Promise<void> {
  const result = await build({
    entryPoints: [join(root, "game", "shell", "worker", "service-worker.ts")],
    bundle: true,
    format: "iife",
    target: ["es2020"],
    minify: true,
    write: false,
    legalComments: "none",
    charset: "utf8",
    define: {
      __HWK_PRECACHE__: JSON.stringify(lists.now),
      __HWK_PRECACHE_LATER__: JSON.stringify(lists.later),
      __HWK_CACHE_NAME__: JSON.stringify(cacheName),
    },
  });
  writeFileSync(join(out, WORKER_FILE), result.outputFiles[0]!.contents);
}

function sha256(content: string | Buffer): string {
  return createHash("sha256").update(content).digest("hex");
}

function publishedFiles(out: string): ContentManifest["files"] {
  const files: ContentManifest["files"] = {};
  const paths = listFiles(out)
    .map((file) => relative(out, file).split(sep).join("/"))
    .filter((path) => path !== CONTENT_FILE && !isEncodedCopy(path, (base) => existsSync(join(out, base))))
    .sort();
  for (const path of paths) {
    const content = readFileSync(join(out, path));
    const mime = (MIME_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream").split(";")[0]!;
    files[path] = { sha256: sha256(content), size: content.length, mime };
  }
  return files;
}

/**
 * The revision of the published content: a hash of every file's path and hash but the offline
 * worker's, which is made from the others and carries this revision in its cache name.
 */
function revisionOf(files: ContentManifest["files"]): string {
  const paths = Object.keys(files).filter((path) => path !== WORKER_FILE);
  return sha256(paths.map((p) => `${p} ${files[p]!.sha256}`).join("\n"));
}

export function contentRevision(out: string): string {
  return revisionOf(publishedFiles(out));
}

/** Lists every published file (not itself) with its hash, size and media type, under the content's revision. */
export function writeContentManifest(out: string): ContentManifest {
  const files = publishedFiles(out);
  const manifest: ContentManifest = { revision: revisionOf(files), files };
  mkdirSync(dirname(join(out, CONTENT_FILE)), { recursive: true });
  writeFileSync(join(out, CONTENT_FILE), JSON.stringify(manifest, null, 2));
  return manifest;
}

/** The offline pieces, once the pages and the art (the app icons among it) are written. */
export async function buildOfflineSite(root: string, out: string): Promise<void> {
  await buildOfflineWorker(root, out, precacheLists(out), cacheNameFor(contentRevision(out)));
  writeContentManifest(out);
}
