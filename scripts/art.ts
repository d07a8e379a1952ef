/**
 * Renders our SVG art (game/assets/src) to the PNG files the page asks for, with Debian's
 * chromium. The castle backdrops are composed per biome from the terrain, the castle and
 * scattered props; the rest are single drawings. Rendered files are kept in a cache keyed by
 * their SVG, so an unchanged drawing is not rendered again.
 */
import { chromium, type Browser } from "@playwright/test";
import { createHash } from "node:crypto";
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { chromiumPath } from "./chromium";

const BIOMES = ["plains", "forest", "mountain", "swamp", "desert"] as const;
type Biome = (typeof BIOMES)[number];

export interface ArtJob {
  /** Path under the site's assets folder. */
  path: string;
  svg: string;
  width: number;
  height: number;
}

interface Palette {
  stone: string;
  stoneDark: string;
  stoneLight: string;
  roof: string;
  yard: string;
  yardDark: string;
}

const PALETTES: Record<Biome, Palette> = {
  plains: {
    stone: "#b9a888",
    stoneDark: "#7d6d53",
    stoneLight: "#ddd0b2",
    roof: "#9c4a2f",
    yard: "#a99a6e",
    yardDark: "#8a7b52",
  },
  forest: {
    stone: "#a9a08a",
    stoneDark: "#6d6553",
    stoneLight: "#d2cab2",
    roof: "#6e4a2e",
    yard: "#9a8c66",
    yardDark: "#7b6f4d",
  },
  mountain: {
    stone: "#a7a7a3",
    stoneDark: "#6b6b68",
    stoneLight: "#d3d3cd",
    roof: "#4f5d72",
    yard: "#a19a86",
    yardDark: "#807a68",
  },
  swamp: { stone: "#9a9a80", stoneDark: "#62624c", stoneLight: "#c4c4a8", roof: "#5b5a3a", yard: "#8c8663", yardDark: "#6e6a4a" },
  desert: {
    stone: "#d8b47e",
    stoneDark: "#9c7748",
    stoneLight: "#f1d8a8",
    roof: "#b5643a",
    yard: "#d9bf8a",
    yardDark: "#b89c66",
  },
};

/** Props scattered on each biome's land, by symbol id in its terrain drawing, with weights. */
const PROPS: Record<Biome, { ids: string[]; count: number; scale: [number, number] }> = {
  plains: { ids: ["bush", "tree", "flowers", "bush", "haystack"], count: 70, scale: [0.8, 1.25] },
  forest: { ids: ["pine", "oak", "pine", "pine", "oak", "bush"], count: 190, scale: [0.85, 1.4] },
  mountain: { ids: ["rock", "pine", "boulder", "rock", "pine"], count: 110, scale: [0.8, 1.5] },
  swamp: { ids: ["reeds", "deadtree", "reeds", "willow", "lily"], count: 120, scale: [0.8, 1.3] },
  desert: { ids: ["cactus", "rockd", "palm", "cactus", "dune"], count: 60, scale: [0.8, 1.3] },
};

const W = 1672;
const H = 941;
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

function inside(poly: [number, number][], x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]!;
    const [xj, yj] = poly[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** A small seeded generator, so every build paints the same scene. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function scatter(biome: Biome): string {
  const { ids, count, scale } = PROPS[biome];
  const rnd = random(BIOMES.indexOf(biome) * 7919 + 17);
  const placed: [number, number, string, number][] = [];
  let tries = 0;
  while (placed.length < count && tries < count * 40) {
    tries += 1;
    const x = 20 + rnd() * (W - 40);
    const y = 40 + rnd() * (H - 30);
    if (inside(HULL, x, y)) continue;
    if (FREE_BOXES.some(([x0, y0, x1, y1]) => x > x0 - 30 && x < x1 + 30 && y > y0 - 10 && y < y1 + 50)) continue;
    if (placed.some(([px, py]) => Math.hypot(px - x, (py - y) * 1.6) < 34)) continue;
    const id = ids[Math.floor(rnd() * ids.length)]!;
    const s = scale[0] + rnd() * (scale[1] - scale[0]);
    placed.push([x, y, id, s * (0.75 + (y / H) * 0.4)]);
  }
  placed.sort((a, b) => a[1] - b[1]);
  return placed
    .map(([x, y, id, s]) => `<use href="#${id}" transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${s.toFixed(3)})"/>`)
    .join("");
}

function inner(svg: string): string {
  const start = svg.indexOf(">", svg.indexOf("<svg")) + 1;
  return svg.slice(start, svg.lastIndexOf("</svg>"));
}

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole);
}

/** The castle backdrop of a biome: its land, the props behind the walls, the castle, the rest. */
export function composeBackdrop(src: string, biome: Biome): string {
  const terrain = readFileSync(join(src, "scene", `terrain-${biome}.svg`), "utf8");
  const castle = fill(readFileSync(join(src, "scene", "castle.svg"), "utf8"), { ...PALETTES[biome] });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">` +
    inner(terrain) +
    `<g id="props">${scatter(biome)}</g>` +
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

/**
 * Every PNG the page asks for, with its drawing: the composed castle backdrops, and every other
 * drawing under the sources at its own path (the scene pieces are only parts of the backdrops).
 */
export function artJobs(root: string): ArtJob[] {
  const src = join(root, "game", "assets", "src");
  const jobs: ArtJob[] = [];
  for (const biome of BIOMES) {
    const svg = composeBackdrop(src, biome);
    jobs.push({ path: `biomes93/castle-${biome}.png`, svg, width: W, height: H });
    if (biome === "plains") jobs.push({ path: "castle92/castle.png", svg, width: W, height: H });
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

async function renderOne(browser: Browser, job: ArtJob): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: job.width, height: job.height } });
  try {
    const svg = job.svg.replace(/<svg\b/, `<svg width="${job.width}" height="${job.height}" preserveAspectRatio="xMidYMax meet"`);
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    return await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: job.width, height: job.height } });
  } finally {
    await page.close();
  }
}

/** Renders every drawing into `<out>/assets`, reusing cached renders of unchanged drawings. */
export async function renderArt(root: string, out: string): Promise<number> {
  const cache = join(root, "dist", ".art-cache");
  mkdirSync(cache, { recursive: true });
  const jobs = artJobs(root);
  let browser: Browser | null = null;
  let rendered = 0;
  try {
    for (const job of jobs) {
      const hash = createHash("sha256").update(`${job.width}x${job.height}\n${job.svg}`).digest("hex").slice(0, 16);
      const cached = join(cache, `${hash}.png`);
      if (!existsSync(cached)) {
        browser ??= await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
        writeFileSync(cached, await renderOne(browser, job));
        rendered += 1;
      }
      const target = join(out, "assets", job.path);
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(cached, target);
    }
  } finally {
    await browser?.close();
  }
  return rendered;
}
