/**
 * The build's check of the pictures the page asks for: every path under "assets/" that the game's
 * code, styles and pages name must be a file the site publishes. A path built from values
 * ("assets/modern55/${key}.png") must match at least one published file, each value standing for
 * one name of a path. The test files and the art sources are not the page's, so they are left out.
 * The build fails on the first path nothing answers, listing every such path with where it is named.
 */
import { readFileSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";
import { listFiles } from "./site-files";

/** The files whose text the page runs or loads. */
const SOURCE_EXTENSIONS = new Set([".ts", ".css", ".html", ".webmanifest"]);
/** A path under the assets folder, its values `${…}` included, ending in a published kind of file. */
const ASSET_PATH = /assets\/(?:[\w.-]|\/|\$\{[^}]*\})+?\.(?:png|svg|jpe?g|webp|gif|ico|json)(?![\w.])/g;

export interface AssetReference {
  /** The path under the site, as named ("assets/…", with any `${…}` values). */
  path: string;
  /** Where it is named: the file under the root and the line. */
  file: string;
  line: number;
}

const isPageSource = (path: string) =>
  SOURCE_EXTENSIONS.has(extname(path)) &&
  !path.endsWith(".test.ts") &&
  !path.split("/").includes("testing") &&
  !path.startsWith("game/assets/");

/** Every asset path the page's sources under `game/` name, with where. */
export function assetReferences(root: string): AssetReference[] {
  const references: AssetReference[] = [];
  for (const file of listFiles(join(root, "game")).sort()) {
    const path = relative(root, file).split(sep).join("/");
    if (!isPageSource(path)) continue;
    readFileSync(file, "utf8")
      .split("\n")
      .forEach((text, i) => {
        for (const match of text.matchAll(ASSET_PATH)) references.push({ path: match[0], file: path, line: i + 1 });
      });
  }
  return references;
}

/** A named path as a pattern over published paths: each value one name (no "/"), the rest as written. */
export function pathPattern(path: string): RegExp {
  const parts = path.split(/\$\{[^}]*\}/).map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
  return new RegExp(`^${parts.join("[^/]+")}$`);
}

/** The references that no published file under `out` answers. */
export function unpublishedAssets(references: readonly AssetReference[], out: string): AssetReference[] {
  const published = listFiles(out).map((file) => relative(out, file).split(sep).join("/"));
  const exact = new Set(published);
  return references.filter((ref) => {
    if (!ref.path.includes("${")) return !exact.has(ref.path);
    const pattern = pathPattern(ref.path);
    return !published.some((file) => pattern.test(file));
  });
}

/** The build step: throws, naming each path and where it is named, when the site publishes nothing for it. */
export function checkAssetPaths(root: string, out: string): number {
  const references = assetReferences(root);
  const missing = unpublishedAssets(references, out);
  if (missing.length) {
    const lines = missing.map((ref) => `  ${ref.path} (${ref.file}:${ref.line})`);
    throw new Error(`the page asks for pictures the site does not publish:\n${lines.join("\n")}`);
  }
  return references.length;
}
