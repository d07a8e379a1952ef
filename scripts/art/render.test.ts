// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import sharp from "sharp";
import { artJobs, copyAssets, encodePng, renderPng, sizedSvg, UNNOTICED } from "./render";
import { mulberry32 } from "./shared";
import {
  CASTLE_PLOT_COUNT,
  EXTRA_FOUNDATION_PLOTS,
  GUARD_PLOT_COUNT,
  groundSite,
  SCENE_HEIGHT,
  SCENE_WIDTH,
  spriteHeight,
} from "../../game/castle/scene/layout";
import { BIOME_KEYS } from "../../game/castle/scene/biomes";
import { PLOT_ORDER } from "../../game/castle/scene/plots";

/**
 * Every drawing is read and composed once, as the module loads, so a source file that can't be
 * read fails all the tests here. Nothing is rendered at this point.
 */
const jobs = artJobs(join(__dirname, "..", ".."));
const job = (path: string) => jobs.find((j) => j.path === path);

/** A polygon's corners as one comparable text, whatever corner it starts from. */
const cornerKey = (points: readonly (readonly [number, number])[]) =>
  points
    .map(([x, y]) => `${Number(x)},${Number(y)}`)
    .sort()
    .join(" ");

/**
 * Finds a polygon only when its `fill` follows directly after `points`; a slab written with its
 * attributes in another order would be reported as missing.
 */
function paintedFoundations(svg: string): Set<string> {
  const found = new Set<string>();
  for (const match of svg.matchAll(/<polygon points="([^"]+)" fill="url\(#c-slab\)"/g)) {
    // Corners become numbers, so "560.0,110" and "560,110" give the same key; the key's sort is by
    // text, which puts "1112,110" before "560,110" on both sides of the comparison.
    const points = match[1]!
      .trim()
      .split(/\s+/)
      .map((p) => p.split(",").map(Number) as [number, number]);
    found.add(cornerKey(points));
  }
  return found;
}

describe("the castle art", () => {
  it.each(BIOME_KEYS)("the %s backdrop is a 1672 × 941 painting with a foundation on every plot's ground", (biome) => {
    const backdrop = job(`biomes93/castle-${biome}.png`);
    expect(backdrop).toMatchObject({ width: SCENE_WIDTH, height: SCENE_HEIGHT });
    const painted = paintedFoundations(backdrop!.svg);
    // Gaps are gathered by name instead of failing at the first, so one run lists all the plots
    // whose foundation and ground disagree.
    const missing: string[] = [];
    for (let i = 0; i < CASTLE_PLOT_COUNT; i += 1) {
      if (!EXTRA_FOUNDATION_PLOTS.has(i) && !painted.has(cornerKey(groundSite(i)))) missing.push(`plot ${i}`);
    }
    for (let i = 0; i < GUARD_PLOT_COUNT; i += 1) {
      if (!painted.has(cornerKey(groundSite(i, true)))) missing.push(`guard plot ${i}`);
    }
    expect(missing).toEqual([]);
  });

  it("the default painting shown before the first record has the scene's size", () => {
    expect(job("castle92/castle.png")).toMatchObject({ width: SCENE_WIDTH, height: SCENE_HEIGHT });
  });

  it.each(PLOT_ORDER)("the %s picture is never narrowed by the width cap on any plot", (key) => {
    const picture = job(`modern55/${key}.png`);
    expect(picture).toBeDefined();
    const ratio = picture!.width / picture!.height;
    // The cap of 0.22 rearranged: ratio times sprite height must not exceed it. A sprite height of
    // 0.11, for example, would allow a picture up to twice as wide as tall.
    for (let i = 0; i < CASTLE_PLOT_COUNT; i += 1) expect(ratio).toBeLessThanOrEqual(0.22 / spriteHeight(i, key));
  });
});

describe("rendering a drawing", () => {
  // The job's 384 differs from the 256 of the drawings below, so a size left over from the drawing
  // can't pass for the job's.
  const at = (svg: string) => ({ path: "x.png", svg, width: 384, height: 384 });
  it.each([
    [
      "its own size",
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256"><rect width="9" height="9"/></svg>`,
    ],
    ["only a view box", `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256"><rect width="9" height="9"/></svg>`],
    [
      "its own fitting",
      `<svg preserveAspectRatio="none" viewBox="0 0 256 256" width="10" xmlns="http://www.w3.org/2000/svg"><rect width="9" height="9"/></svg>`,
    ],
  ])("a drawing with %s takes the job's size, bottom-centred, and leaves its content alone", (_, svg) => {
    const sized = sizedSvg(at(svg));
    const root = /<svg\b[^>]*>/.exec(sized)![0];
    // Exactly three matches means the old attributes were removed and not merely joined by new
    // ones; a repeated attribute would make the XML malformed.
    expect(root.match(/\s(width|height|preserveAspectRatio)=/g)).toHaveLength(3);
    expect(root).toContain(`width="384" height="384" preserveAspectRatio="xMidYMax meet"`);
    expect(root).toContain(`viewBox="0 0 256 256"`);
    // The rectangle has a width and height of its own, which must survive: only the root tag may
    // be rewritten.
    expect(sized.slice(root.length)).toBe(svg.slice(/<svg\b[^>]*>/.exec(svg)![0].length));
  });

  it("renders at the job's size", async () => {
    const png = await renderPng(
      at(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 8"><rect width="16" height="8"/></svg>`),
    );
    // A PNG opens with an 8-byte signature, then the header chunk's length and type (4 bytes
    // each), so the width sits at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([384, 384]);
  });
});

describe("encoding a render", () => {
  it("a painted drawing goes as a smaller palette PNG of its size, within what a player would notice", async () => {
    const render = await renderPng(job("biomes93/castle-desert.png")!);
    const encoded = await encodePng(render);
    expect(encoded.palette).toBe(true);
    // Stricter than `encodePng`, which keeps a palette picture that is smaller by any amount.
    expect(encoded.png.length).toBeLessThan(render.length / 2);
    expect(encoded.difference.mean).toBeLessThanOrEqual(UNNOTICED.mean);
    expect(encoded.difference.over16).toBeLessThanOrEqual(UNNOTICED.over16);
    const meta = await sharp(encoded.png).metadata();
    expect([meta.format, meta.width, meta.height, meta.isPalette]).toEqual(["png", SCENE_WIDTH, SCENE_HEIGHT, true]);
  });

  it("a picture a palette would visibly change is kept as rendered", async () => {
    const random = mulberry32(7);
    // Opaque random pixels: 96 × 96 gives 9216 of them, far more colours than a palette's 256.
    // With alpha at 255 the premultiplied difference equals the plain channel difference.
    const noise = Buffer.from(Array.from({ length: 96 * 96 * 4 }, (_, i) => (i % 4 === 3 ? 255 : Math.floor(random() * 256))));
    const render = await sharp(noise, { raw: { width: 96, height: 96, channels: 4 } })
      .png()
      .toBuffer();
    const encoded = await encodePng(render);
    expect(encoded.palette).toBe(false);
    // `toBe` compares identity: the very buffer passed in comes back, not a fresh encoding of it.
    expect(encoded.png).toBe(render);
    // The reported difference still describes the rejected palette picture, not the render that is
    // returned.
    expect(encoded.difference.mean).toBeGreaterThan(UNNOTICED.mean);
  });
});

describe("the published assets", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "hwk-art-"));
    for (const file of ["game/assets/src/icons/app.svg", "game/assets/src/scene/castle.svg", "game/assets/fonts/face.woff2"]) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), file);
    }
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("are the assets folder without its SVG sources", () => {
    // Inside the temporary root, so the cleanup removes it too, but outside `game/assets`, so the
    // copy never runs into its own output.
    const out = join(root, "out");
    copyAssets(root, out);
    // The recursive listing names folders as well, so this also proves that no empty `src` folder
    // is left behind.
    expect(readdirSync(join(out, "assets"), { recursive: true }).sort()).toEqual(["fonts", join("fonts", "face.woff2")]);
  });
});
