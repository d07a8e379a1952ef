/**
 * Renders our SVG art (game/assets/src) to the PNG files the page asks for, with resvg: an npm
 * package that brings its own binary, so the build needs nothing but Node. The castle backdrops
 * are composed per biome from the terrain, the castle and scattered props; the rest are single
 * drawings. Each render is then encoded as a palette PNG (sharp, with libimagequant), which keeps
 * painted art at a quarter of its size, and checked against the render: the build prints how far
 * the two lie apart, and a picture the palette would visibly change is kept as rendered. Encoded
 * files are kept in a cache keyed by their drawing, the renderer and the encoder with their
 * settings, so an unchanged drawing is not rendered again and a new renderer or encoder redoes all.
 */
import { renderAsync, type ResvgRenderOptions } from "@resvg/resvg-js";
import sharp from "sharp";
import { createHash } from "node:crypto";
import { copyFileSync, cpSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative, sep } from "node:path";
import {
  BIOMES,
  CASTLE_PALETTES,
  SCENE_H as H,
  SCENE_W as W,
  TERRAIN_PROPS,
  inner,
  insidePolygon,
  mulberry32,
  scatter,
  type Biome,
} from "./shared";
// the map's terrain tiles
import { TILE_H, TILE_SCALE, TILE_W, composeMapTerrain } from "./map_terrain";
import { difference, type Difference } from "./difference";

export interface ArtJob {
  /** Path under the site's assets folder. */
  path: string;
  svg: string;
  width: number;
  height: number;
}

/** How many props each biome's land gets around the castle, and their size range. */
const PROPS: Record<Biome, { count: number; scale: [number, number] }> = {
  plains: { count: 70, scale: [0.8, 1.25] },
  forest: { count: 190, scale: [0.85, 1.4] },
  mountain: { count: 110, scale: [0.8, 1.5] },
  swamp: { count: 120, scale: [0.8, 1.3] },
  desert: { count: 60, scale: [0.8, 1.3] },
};

/** The castle's outer hull with a margin; no prop stands inside it. */
const HULL: [number, number][] = [
  [560, 110],
  [1112, 110],
  [1225, 270],
  [1225, 600],
  [940, 745],
  [732, 745],
  [447, 600],
  [447, 270],
];
/** The road from the gate to the bottom edge and the guard pads keep free too. */
const FREE_BOXES: [number, number, number, number][] = [
  [770, 690, 902, 941],
  [120, 125, 390, 250],
  [1282, 125, 1552, 250],
  [120, 650, 390, 775],
  [1282, 650, 1552, 775],
];

function props(biome: Biome): string {
  const ids = TERRAIN_PROPS[biome];
  const { count, scale } = PROPS[biome];
  const field = {
    x: [20, W - 40],
    y: [40, H - 30],
    spacing: 34,
    squash: 1.6,
    tries: 40,
    keepFree: (x: number, y: number) =>
      insidePolygon(HULL, x, y) ||
      FREE_BOXES.some(([x0, y0, x1, y1]) => x > x0 - 30 && x < x1 + 30 && y > y0 - 10 && y < y1 + 50),
  } as const;
  return scatter(mulberry32(BIOMES.indexOf(biome) * 7919 + 17), count, field, (rnd) => ({
    id: ids[Math.floor(rnd() * ids.length)]!,
    s: scale[0] + rnd() * (scale[1] - scale[0]),
  }))
    .map(({ x, y, prop: { id, s } }) => {
      const size = s * (0.75 + (y / H) * 0.4);
      return `<use href="#${id}" transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${size.toFixed(3)})"/>`;
    })
    .join("");
}

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole);
}

/** The castle backdrop of a biome: its land, the props behind the walls, the castle, the rest. */
export function composeBackdrop(src: string, biome: Biome): string {
  const terrain = readFileSync(join(src, "scene", `terrain-${biome}.svg`), "utf8");
  const castle = fill(readFileSync(join(src, "scene", "castle.svg"), "utf8"), { ...CASTLE_PALETTES[biome] });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">` +
    inner(terrain) +
    `<g id="props">${props(biome)}</g>` +
    inner(castle) +
    `</svg>`
  );
}

/** The pixel size of a drawing: its width and height, else its view box. */
function size(svg: string): [number, number] {
  const head = svg.slice(0, svg.indexOf(">", svg.indexOf("<svg")));
  const width = Number(/\swidth="([\d.]+)"/.exec(head)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(head)?.[1]);
  if (width > 0 && height > 0) return [width, height];
  const box = /viewBox="([\d.\s-]+)"/.exec(head)?.[1]?.trim().split(/\s+/).map(Number);
  return box && box.length === 4 ? [box[2]!, box[3]!] : [256, 256];
}

function svgFiles(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, name.name);
    if (name.isDirectory()) files.push(...svgFiles(path));
    else if (name.name.endsWith(".svg")) files.push(path);
  }
  return files.sort();
}

/** The folder of the SVG sources; it is never published. */
export function artSources(root: string): string {
  return join(root, "game", "assets", "src");
}

/** Publishes the assets folder but for its SVG sources: the page loads only their renders. */
export function copyAssets(root: string, out: string): void {
  const assets = join(root, "game", "assets");
  const sources = artSources(root);
  if (!existsSync(assets)) return;
  cpSync(assets, join(out, "assets"), {
    recursive: true,
    filter: (path) => path !== sources && !path.startsWith(sources + sep),
  });
}

/**
 * Every PNG the page asks for, with its drawing: the composed castle backdrops, and every other
 * drawing under the sources at its own path (the scene pieces are only parts of the backdrops).
 */
export function artJobs(root: string): ArtJob[] {
  const src = artSources(root);
  const jobs: ArtJob[] = [];
  for (const biome of BIOMES) {
    const svg = composeBackdrop(src, biome);
    jobs.push({ path: `biomes93/castle-${biome}.png`, svg, width: W, height: H });
    if (biome === "plains") jobs.push({ path: "castle92/castle.png", svg, width: W, height: H });
    // the land under a kingdom's plots on the map
    jobs.push({
      path: `modern55/terrain-${biome}.png`,
      svg: composeMapTerrain(src, biome),
      width: TILE_W * TILE_SCALE,
      height: TILE_H * TILE_SCALE,
    });
  }
  for (const file of svgFiles(src)) {
    const path = relative(src, file).split(sep).join("/");
    if (path.startsWith("scene/")) continue;
    const svg = readFileSync(file, "utf8");
    const [width, height] = size(svg);
    jobs.push({ path: path.replace(/\.svg$/, ".png"), svg, width: Math.round(width), height: Math.round(height) });
  }
  return jobs;
}

/**
 * A job's drawing at the job's pixel size, fitted to its bottom centre: the root element's own
 * size and fitting give way to the job's.
 */
export function sizedSvg(job: ArtJob): string {
  return job.svg.replace(/<svg\b[^>]*>/, (tag) =>
    tag
      .replace(/\s(?:width|height|preserveAspectRatio)="[^"]*"/g, "")
      .replace(/^<svg/, `<svg width="${job.width}" height="${job.height}" preserveAspectRatio="xMidYMax meet"`),
  );
}

/** No drawing has text, so no font is loaded: a picture never depends on the machine's fonts. */
const OPTIONS: ResvgRenderOptions = { fitTo: { mode: "original" }, font: { loadSystemFonts: false }, logLevel: "error" };
const RESVG_VERSION = (createRequire(import.meta.url)("@resvg/resvg-js/package.json") as { version: string }).version;
/** Names the renderer and its settings in the cache key. */
export const RENDERER = `resvg-js ${RESVG_VERSION} ${JSON.stringify(OPTIONS)}`;

/** One job rendered to PNG (on libuv's thread pool, so several render at once). */
export async function renderPng(job: ArtJob): Promise<Buffer> {
  const image = await renderAsync(sizedSvg(job), OPTIONS);
  if (image.width !== job.width || image.height !== job.height) {
    throw new Error(`${job.path} rendered at ${image.width} × ${image.height}, not ${job.width} × ${job.height}`);
  }
  return image.asPng();
}

/**
 * The palette encoding: up to 256 colours chosen for the picture at the quantizer's best quality,
 * with dithering (the backdrops' gradients would band without it) and the smallest deflate.
 */
const PALETTE = { palette: true, quality: 100, effort: 10, dither: 1, compressionLevel: 9 } as const;
/**
 * The most a palette may change a picture before it is kept as rendered: the mean channel
 * difference (of 255), and the share of pixels with a channel off by more than 16. The art shipped
 * so far lies at a mean of at most about 0.5 and below 0.05 % of such pixels.
 */
export const UNNOTICED = { mean: 1, over16: 0.005 } as const;
const { versions } = sharp;
/** Names the encoder (with the libraries that quantize and write) and its settings in the cache key. */
export const ENCODER =
  `sharp ${versions.sharp} libvips ${versions.vips} libimagequant ${versions.imagequant ?? "-"} ` +
  `libpng ${versions.png ?? "-"} ${JSON.stringify(PALETTE)} ${JSON.stringify(UNNOTICED)}`;

export interface Encoded {
  png: Buffer;
  /** Whether the palette was kept (else the render is sent as it is). */
  palette: boolean;
  /** How far the palette picture lies from the render. */
  difference: Difference;
}

async function pixels(png: Buffer): Promise<{ width: number; height: number; data: Uint8Array }> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

/** A render as the site sends it: its palette PNG, unless that changes it beyond `UNNOTICED` or is no smaller. */
export async function encodePng(render: Buffer): Promise<Encoded> {
  const paletted = await sharp(render).png(PALETTE).toBuffer();
  const [before, after] = await Promise.all([pixels(render), pixels(paletted)]);
  const d = difference(before, after);
  const unnoticed = d.mean <= UNNOTICED.mean && d.over16 <= UNNOTICED.over16;
  return unnoticed && paletted.length < render.length
    ? { png: paletted, palette: true, difference: d }
    : { png: render, palette: false, difference: d };
}

/** The render cache: outside the published site, so a clean build keeps it; ignored by git. */
export function artCache(root: string): string {
  return join(root, ".cache", "art");
}

export function cacheKey(job: ArtJob): string {
  return createHash("sha256")
    .update(`${RENDERER}\n${ENCODER}\n${job.width}x${job.height}\n${job.svg}`)
    .digest("hex")
    .slice(0, 24);
}

/** What the cache keeps beside an encoded picture: its check. */
type Check = Omit<Encoded, "png">;

/** One published picture: its path, bytes and check. */
export interface ArtResult extends Check {
  path: string;
  bytes: number;
}

export interface ArtReport {
  rendered: number;
  total: number;
  pictures: ArtResult[];
}

/**
 * Renders and encodes every drawing into `<out>/assets`, reusing cached pictures of unchanged
 * drawings. A picture reaches the cache under a temporary name first, its check before it, so a
 * build cut short leaves no broken picture.
 */
export async function renderArt(root: string, out: string): Promise<ArtReport> {
  const cache = artCache(root);
  mkdirSync(cache, { recursive: true });
  const jobs = artJobs(root);
  let rendered = 0;
  /** One render per distinct drawing (the default castle painting is the plains backdrop). */
  const renders = new Map<string, Promise<{ file: string; check: Check }>>();
  const cachedRender = (job: ArtJob): Promise<{ file: string; check: Check }> => {
    const file = join(cache, `${cacheKey(job)}.png`);
    const checkFile = `${file}.json`;
    let render = renders.get(file);
    if (!render) {
      render =
        existsSync(file) && existsSync(checkFile)
          ? Promise.resolve({ file, check: JSON.parse(readFileSync(checkFile, "utf8")) as Check })
          : renderPng(job)
              .then(encodePng)
              .then(({ png, ...check }) => {
                const part = `${file}.${process.pid}.part`;
                writeFileSync(checkFile, JSON.stringify(check));
                writeFileSync(part, png);
                renameSync(part, file);
                rendered += 1;
                return { file, check };
              });
      renders.set(file, render);
    }
    return render;
  };
  const pictures = await Promise.all(
    jobs.map(async (job): Promise<ArtResult> => {
      const { file, check } = await cachedRender(job);
      const target = join(out, "assets", job.path);
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(file, target);
      return { path: job.path, bytes: readFileSync(target).length, ...check };
    }),
  );
  return { rendered, total: jobs.length, pictures };
}

/** The art check's lines: how many pictures went as palettes, and the worst difference of each measure. */
export function artCheckLines(report: ArtReport): string[] {
  const { pictures } = report;
  const paletted = pictures.filter((p) => p.palette);
  const worst = (measure: (d: Difference) => number) =>
    paletted.reduce<ArtResult | null>((w, p) => (!w || measure(p.difference) > measure(w.difference) ? p : w), null);
  const bytes = pictures.reduce((sum, p) => sum + p.bytes, 0);
  const lines = [
    `art: ${pictures.length} pictures (${report.rendered} rendered now), ${(bytes / 1024).toFixed(0)} KiB; ` +
      `${paletted.length} as palette PNG, ${pictures.length - paletted.length} as rendered`,
  ];
  const mean = worst((d) => d.mean);
  const max = worst((d) => d.max);
  const over16 = worst((d) => d.over16);
  if (mean && max && over16) {
    lines.push(
      `art check, palette against render (channels of 255): largest mean difference ${mean.difference.mean.toFixed(3)} ` +
        `(${mean.path}), largest single difference ${max.difference.max} (${max.path}), ` +
        `most pixels off by more than 16: ${(over16.difference.over16 * 100).toFixed(3)} % (${over16.path})`,
    );
  }
  for (const p of pictures.filter((p) => !p.palette)) {
    lines.push(
      `  kept as rendered: ${p.path} (mean ${p.difference.mean.toFixed(3)}, ${(p.difference.over16 * 100).toFixed(3)} % off by more than 16)`,
    );
  }
  return lines;
}
