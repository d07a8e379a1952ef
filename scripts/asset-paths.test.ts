// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { tmpdir } from "node:os";
import { assetReferences, checkAssetPaths, pathPattern, unpublishedAssets } from "./asset-paths";

/**
 * Checks the asset path scan, the matching and the build step against a small site on disk. Each
 * test gets a fresh temporary root with three published pictures, writes the sources it needs
 * below it, and has the folder removed afterwards.
 */
let root: string;
/**
 * The published folder lies under the root but outside game/, so the scan for sources does not
 * read it.
 */
let out: string;

/**
 * Writes a file below the root, making its folders first and replacing an earlier file of that
 * name. Empty content is enough for published files, since they are matched by path alone.
 */
function put(path: string, content = "") {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), content);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "hwk-assets-"));
  out = join(root, "dist", "public");
  put("dist/public/assets/icons/crystal66.png");
  put("dist/public/assets/modern55/resource-gold.png");
  put("dist/public/assets/modern55/townhall.png");
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("the asset paths the page's sources name", () => {
  it("are read from code, styles and pages, with where; never from tests, test helpers or the art sources", () => {
    put("game/army/strip.ts", 'const a = "assets/icons/crystal66.png";\nconst b = `assets/modern55/resource-${res}.png`;\n');
    // The match begins at "assets/", so the "../" here and the leading "/" in the page below are
    // not part of the reported path.
    put("game/world/styles/map.css", '.plot { background: url("../assets/modern55/plot-farm.png"); }\n');
    put("game/shell/index.html", '<link rel="icon" href="/assets/icons/app-192.png" />\n');
    put("game/army/strip.test.ts", 'const c = "assets/nowhere/test.png";\n');
    put("game/army/testing/fake.ts", 'const d = "assets/nowhere/helper.png";\n');
    // Left out on two counts: .svg is not a source extension, and the file lies under
    // game/assets/.
    put("game/assets/src/icons/crystal66.svg", '<svg><image href="assets/nowhere/inner.png"/></svg>\n');
    // a pattern that recognises a path is no request for one
    put("game/army/icons.ts", "const ICON = /^\\/?assets\\/icons\\/(spearman|archer)\\.svg$/;\n");
    // The order counts: files come sorted by path, then by line. The icons.ts pattern adds nothing
    // because its escaped slash breaks up the text "assets/".
    expect(assetReferences(root)).toEqual([
      { path: "assets/icons/crystal66.png", file: "game/army/strip.ts", line: 1 },
      { path: "assets/modern55/resource-${res}.png", file: "game/army/strip.ts", line: 2 },
      { path: "assets/icons/app-192.png", file: "game/shell/index.html", line: 1 },
      { path: "assets/modern55/plot-farm.png", file: "game/world/styles/map.css", line: 1 },
    ]);
  });

  it.each<[string, string, boolean]>([
    ["a published file", "assets/icons/crystal66.png", true],
    ["its drawing, which the site never publishes", "assets/icons/crystal66.svg", false],
    ["a file of no drawing", "assets/modern55/plot-farm.png", false],
    ["a path of values matching a published file", "assets/modern55/resource-${resource}.png", true],
    ["a path whose every value may stand for a name", "assets/${folder}/${key}.png", true],
    ["a path of values matching none", "assets/scouting59/${unit}.png", false],
    ["a value stands for one name, never for folders", "assets/${key}.png", false],
  ])("%s (%s): published %s", (_what, path, published) => {
    // One reference goes in, so the result holds one entry when nothing answers it and none when a
    // file does. The file and line play no part in the matching.
    expect(unpublishedAssets([{ path, file: "game/x.ts", line: 1 }], out)).toHaveLength(published ? 0 : 1);
  });

  it("turns each value into one name of a path, the rest as written", () => {
    // The whole `${terrainKey(biome)}` becomes "one or more characters except a slash", while the
    // hyphen and the dot stay literal. So "swamp" fits, but "X" for the hyphen or "a/b" for the
    // value does not.
    const pattern = pathPattern("assets/modern55/terrain-${terrainKey(biome)}.png");
    expect(pattern.test("assets/modern55/terrain-swamp.png")).toBe(true);
    expect(pattern.test("assets/modern55/terrainXswamp.png")).toBe(false);
    expect(pattern.test("assets/modern55/terrain-a/b.png")).toBe(false);
  });

  it("fail the build naming each path nothing answers, and where it is named", () => {
    put("game/army/strip.ts", 'const a = "assets/icons/crystal66.svg";\nconst b = "assets/icons/crystal66.png";\n');
    // Given a string, toThrow asks only that the message contain it, so the line break and the
    // two-space indent must match too.
    expect(() => checkAssetPaths(root, out)).toThrow(
      "the page asks for pictures the site does not publish:\n  assets/icons/crystal66.svg (game/army/strip.ts:1)",
    );
    put("game/army/strip.ts", 'const b = "assets/icons/crystal66.png";\n');
    // The result is the number of references checked, here the single one left after the file was
    // rewritten.
    expect(checkAssetPaths(root, out)).toBe(1);
  });
});
