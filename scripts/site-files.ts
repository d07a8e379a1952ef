/**
 * What the build does to the published files for their way over the wire: a brotli and a gzip
 * copy beside every text file (the static server sends the one the browser accepts), and the date
 * of every file whose content a rebuild did not change kept, so its `Last-Modified` and `ETag`
 * (size and date) stay the same and a browser's revalidation ends in a 304.
 */
import { createHash } from "node:crypto";
import { existsSync, readFileSync, readdirSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

/** Every file under `dir`, in its sub-folders too. */
export function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...listFiles(path));
    else files.push(path);
  }
  return files;
}

/** The files sent compressed: scripts, styles, pages and JSON. Pictures are compressed already. */
const COMPRESSED = new Set([".js", ".css", ".html", ".json", ".webmanifest"]);
/** The encodings written beside a file, by the suffix the static server looks for. */
const ENCODINGS = [".br", ".gz"] as const;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function encode(suffix: (typeof ENCODINGS)[number], content: Buffer): Promise<Buffer> {
  if (suffix === ".br") {
    return brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
  }
  return gzipped(content, { level: constants.Z_BEST_COMPRESSION });
}

/** Whether a published path is an encoded copy of another published file (not a file of its own). */
export function isEncodedCopy(path: string, exists: (path: string) => boolean): boolean {
  return ENCODINGS.some((suffix) => path.endsWith(suffix) && exists(path.slice(0, -suffix.length)));
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every script, style, page and JSON file under `out`
 * (on the thread pool, all at once); an encoding no smaller than the file is left out, and the
 * file goes as it is. Returns the bytes of the files and of their smallest encodings.
 */
export async function precompressSite(out: string): Promise<{ files: number; raw: number; smallest: number }> {
  const files = listFiles(out).filter((file) => COMPRESSED.has(extname(file).toLowerCase()));
  let raw = 0;
  let smallest = 0;
  await Promise.all(
    files.map(async (file) => {
      const content = readFileSync(file);
      const sizes = await Promise.all(
        ENCODINGS.map(async (suffix) => {
          const encoded = await encode(suffix, content);
          if (encoded.length >= content.length) return content.length;
          writeFileSync(file + suffix, encoded);
          return encoded.length;
        }),
      );
      raw += content.length;
      smallest += Math.min(...sizes);
    }),
  );
  return { files: files.length, raw, smallest };
}

export type FileDates = ReadonlyMap<string, { sha256: string; mtime: Date }>;

function digest(file: string): string {
  return createHash("sha256").update(readFileSync(file)).digest("hex");
}

/** Every file under `out` with its content's hash and its date (read before a rebuild wipes them). */
export function fileDates(out: string): FileDates {
  const dates = new Map<string, { sha256: string; mtime: Date }>();
  if (!existsSync(out)) return dates;
  for (const file of listFiles(out)) {
    dates.set(relative(out, file).split(sep).join("/"), { sha256: digest(file), mtime: statSync(file).mtime });
  }
  return dates;
}

/** Gives every file the rebuild wrote with the same content as before its earlier date back. */
export function keepUnchangedDates(out: string, before: FileDates): number {
  let kept = 0;
  for (const file of listFiles(out)) {
    const earlier = before.get(relative(out, file).split(sep).join("/"));
    if (!earlier || earlier.sha256 !== digest(file)) continue;
    utimesSync(file, earlier.mtime, earlier.mtime);
    kept += 1;
  }
  return kept;
}
