// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { fileDates, isEncodedCopy, keepUnchangedDates, precompressSite } from "./site-files";

/**
 * Made anew for each test by `beforeEach`; `put` and the assertions resolve their paths against
 * it.
 */
let out: string;
/**
 * Creates missing parent folders first, because `writeFileSync` makes none; this also brings `out`
 * itself back after the rebuild test has removed it.
 */
function put(path: string, content: string) {
  mkdirSync(dirname(join(out, path)), { recursive: true });
  writeFileSync(join(out, path), content);
}
/**
 * Fifty repeats of one line keep both encodings well below the file's size, so neither is dropped
 * for being no smaller.
 */
const LONG = "const value = 'a text the compressor shortens';\n".repeat(50);

beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), "hwk-files-"));
});
afterEach(() => rmSync(out, { recursive: true, force: true }));

describe("the encoded copies", () => {
  it("lie beside every script, style, page and JSON file, and decode to it", async () => {
    for (const path of ["js/body.js", "css/style.css", "index.html", "i18n/en131.json", "manifest.webmanifest"]) put(path, LONG);
    await precompressSite(out);
    for (const path of ["js/body.js", "css/style.css", "index.html", "i18n/en131.json", "manifest.webmanifest"]) {
      expect(brotliDecompressSync(readFileSync(join(out, `${path}.br`))).toString()).toBe(LONG);
      expect(gunzipSync(readFileSync(join(out, `${path}.gz`))).toString()).toBe(LONG);
    }
  });

  it("are left out for pictures and wherever they would not be smaller", async () => {
    // The picture gets the compressible text on purpose: only its extension can keep it from being
    // encoded.
    put("assets/ground.png", LONG);
    put("js/tiny.js", "0");
    const { files } = await precompressSite(out);
    // `files` counts the files considered, not the copies written: tiny.js counts although both
    // encodings of its single byte come out larger.
    expect(files).toBe(1);
    for (const path of ["assets/ground.png.br", "assets/ground.png.gz", "js/tiny.js.br", "js/tiny.js.gz"]) {
      expect([path, existsSync(join(out, path))]).toEqual([path, false]);
    }
  });

  // The suffix alone does not decide: game.tar.gz would be a copy of downloads/game.tar, which the
  // predicate does not know.
  it.each([
    ["js/body.js.br", true],
    ["js/body.js.gz", true],
    ["js/body.js", false],
    ["downloads/game.tar.gz", false],
  ])("%s is an encoded copy of a published file: %s", (path, copy) => {
    expect(isEncodedCopy(path, (base) => base === "js/body.js")).toBe(copy);
  });
});

describe("the dates of a rebuild", () => {
  it("stay those of the earlier build for an unchanged file, and are new for a changed one", () => {
    put("assets/same.png", "same");
    put("assets/redrawn.png", "old");
    const earlier = new Date("2026-01-02T03:04:05Z");
    for (const path of ["assets/same.png", "assets/redrawn.png"]) utimesSync(join(out, path), earlier, earlier);
    // Has to be read before the folder is removed, since the hashes and dates come from the files
    // themselves.
    const before = fileDates(out);
    rmSync(out, { recursive: true, force: true });
    put("assets/same.png", "same");
    // As long as "old", so the size could not reveal the change; the content hash does.
    put("assets/redrawn.png", "new");
    put("assets/added.png", "added");
    // Only same.png counts: the hash of redrawn.png differs, and added.png has no earlier entry.
    expect(keepUnchangedDates(out, before)).toBe(1);
    expect(statSync(join(out, "assets/same.png")).mtime).toEqual(earlier);
    expect(statSync(join(out, "assets/redrawn.png")).mtime).not.toEqual(earlier);
  });
});
