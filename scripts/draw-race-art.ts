/**
 * Draws the elf and dwarf art and the residents' atlases as SVG sources under
 * game/assets/src/{elves107,dwarves109,life108}. The drawings are parametric (one shape
 * vocabulary, a palette and a building style per race), so the sources are written by this script
 * and committed; the build renders them to PNG like every other drawing.
 *
 *   npx tsx scripts/draw-race-art.ts
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { DwarfLife109 } from "../game/castle/dwarf_life109";
import { VILLAGERS_ATLAS } from "../game/castle/city_life_figures";
import { ROADS, EDGES, PX_PER_X, PX_PER_Y } from "../game/castle/city_life_walk";
import { groundSite } from "../game/castle/castle_layout92";

const CASTLE_PLOTS = Array.from({ length: 11 }, (_, i) => groundSite(i));
const GUARD_PLOTS = Array.from({ length: 20 }, (_, i) => groundSite(i, true));

type RaceName = "elf" | "dwarf";
const BIOMES = ["plains", "forest", "mountain", "swamp", "desert"] as const;
type Biome = (typeof BIOMES)[number];

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const SRC = join(root, "game", "assets", "src");

const f = (n: number) => (Math.round(n * 10) / 10).toString();
const pts = (list: [number, number][]) => list.map(([x, y]) => `${f(x)},${f(y)}`).join(" ");

interface Palette {
  wall: string;
  wallShade: string;
  wallLight: string;
  roof: string;
  roofShade: string;
  trim: string;
  glow: string;
  wood: string;
  door: string;
  accent: string;
  ground: string;
}

const PALETTES: Record<RaceName, Palette> = {
  elf: {
    wall: "#ece4cc",
    wallShade: "#c7bd9f",
    wallLight: "#fbf6e6",
    roof: "#3f8f63",
    roofShade: "#2c6a4a",
    trim: "#d4b15a",
    glow: "#f7eaa6",
    wood: "#9a7448",
    door: "#5e7f4f",
    accent: "#7fc3a0",
    ground: "#8da567",
  },
  dwarf: {
    wall: "#7d7771",
    wallShade: "#57524d",
    wallLight: "#a09992",
    roof: "#a5602f",
    roofShade: "#7a431f",
    trim: "#c9923d",
    glow: "#ffae4a",
    wood: "#6b4a2c",
    door: "#3d2c1e",
    accent: "#d7793a",
    ground: "#8b8170",
  },
};

const SHADOW = `<ellipse cx="128" cy="246" rx="104" ry="9" fill="#1a140c" opacity="0.28"/>`;

/** A box in a light three-quarter view: front face, side face to the right, top. */
function block(x: number, base: number, w: number, h: number, d: number, p: Palette, front = p.wall, side = p.wallShade): string {
  const top = base - h;
  return (
    `<polygon points="${pts([
      [x + w, base],
      [x + w + d, base - d * 0.5],
      [x + w + d, top - d * 0.5],
      [x + w, top],
    ])}" fill="${side}"/>` + `<rect x="${f(x)}" y="${f(top)}" width="${f(w)}" height="${f(h)}" fill="${front}"/>`
  );
}

/** Rows of tiles on the front slope of a dwarf roof, each row a shaded course with its joints. */
function roofTiles(x: number, top: number, w: number, rise: number, p: Palette): string {
  let out = "";
  const rows = Math.max(2, Math.round(rise / 11));
  for (let i = 1; i <= rows; i += 1) {
    const t = i / (rows + 1);
    const y = top + 3 - (rise + 3) * t;
    const left = x - 8 + (w * 0.22 + 8) * t;
    const right = x + w + 8 - (w * 0.22 + 8) * t;
    out += `<line x1="${f(left)}" y1="${f(y)}" x2="${f(right)}" y2="${f(y)}" stroke="${p.roofShade}" stroke-width="2.2"/>`;
    for (let jx = left + (i % 2 ? 6 : 14); jx < right - 4; jx += 16) {
      out += `<line x1="${f(jx)}" y1="${f(y)}" x2="${f(jx)}" y2="${f(y + 8)}" stroke="${p.roofShade}" stroke-width="1.4" opacity="0.8"/>`;
    }
  }
  return out;
}

/** Leaf ribs and a scalloped eave on an elf roof. */
function leafRibs(x: number, top: number, w: number, tip: [number, number], p: Palette): string {
  let out = "";
  for (const share of [0.25, 0.75]) {
    const bx = x + w * share;
    out += `<path d="M${f(tip[0])} ${f(tip[1] + 6)} Q${f((tip[0] + bx) / 2)} ${f((tip[1] + top) / 2 + 6)} ${f(bx)} ${f(top)}" fill="none" stroke="${p.roofShade}" stroke-width="1.6" opacity="0.7"/>`;
  }
  for (let sx = x - 4; sx < x + w + 6; sx += 10) {
    out += `<path d="M${f(sx)} ${f(top + 2)} q5 7 10 0" fill="${p.roofShade}"/>`;
  }
  return out;
}

/** An elf roof: a tall curved leaf point; a dwarf roof: a low heavy hip with a ridge cap. */
function roof(race: RaceName, x: number, top: number, w: number, d: number, p: Palette, tall = 1): string {
  if (race === "dwarf") {
    const rise = w * 0.28 * tall;
    return (
      `<polygon points="${pts([
        [x - 8, top + 3],
        [x + w * 0.22, top - rise],
        [x + w * 0.78 + d, top - rise - d * 0.5],
        [x + w + d + 8, top - d * 0.5 + 3],
        [x + w + 8, top + 3],
      ])}" fill="${p.roofShade}"/>` +
      `<polygon points="${pts([
        [x - 8, top + 3],
        [x + w * 0.22, top - rise],
        [x + w * 0.78, top - rise],
        [x + w + 8, top + 3],
      ])}" fill="${p.roof}"/>` +
      roofTiles(x, top, w, rise, p) +
      `<line x1="${f(x + w * 0.22)}" y1="${f(top - rise)}" x2="${f(x + w * 0.78 + d)}" y2="${f(top - rise - d * 0.5)}" stroke="${p.trim}" stroke-width="5" stroke-linecap="round"/>` +
      `<line x1="${f(x - 8)}" y1="${f(top + 3)}" x2="${f(x + w + 8)}" y2="${f(top + 3)}" stroke="#2f2a26" stroke-width="4"/>`
    );
  }
  const rise = w * 0.75 * tall;
  const cx = x + w / 2;
  const tip: [number, number] = [cx + d * 0.3, top - rise];
  return (
    `<path d="M${f(x + w)} ${f(top)} L${f(x + w + d)} ${f(top - d * 0.5)} Q${f(cx + d)} ${f(top - rise * 0.4)} ${f(tip[0])} ${f(tip[1])} Z" fill="${p.roofShade}"/>` +
    `<path d="M${f(x - 8)} ${f(top + 2)} Q${f(cx - w * 0.1)} ${f(top - rise * 0.25)} ${f(tip[0])} ${f(tip[1])} Q${f(cx + w * 0.15)} ${f(top - rise * 0.3)} ${f(x + w + 8)} ${f(top + 2)} Z" fill="${p.roof}"/>` +
    `<path d="M${f(x - 8)} ${f(top + 2)} Q${f(cx - w * 0.1)} ${f(top - rise * 0.25)} ${f(tip[0])} ${f(tip[1])}" fill="none" stroke="${p.accent}" stroke-width="2.5" opacity="0.8"/>` +
    leafRibs(x, top, w, tip, p) +
    `<line x1="${f(x - 8)}" y1="${f(top + 2)}" x2="${f(x + w + 8)}" y2="${f(top + 2)}" stroke="${p.trim}" stroke-width="3"/>` +
    `<circle cx="${f(tip[0])}" cy="${f(tip[1] - 3)}" r="3.5" fill="${p.trim}"/>`
  );
}

/** A round tower with its roof: elves a slender spire, dwarves a squat crenellated drum. */
function tower(race: RaceName, cx: number, base: number, r: number, h: number, p: Palette): string {
  const top = base - h;
  const body =
    `<rect x="${f(cx - r)}" y="${f(top)}" width="${f(2 * r)}" height="${f(h)}" fill="${p.wall}"/>` +
    `<rect x="${f(cx + r * 0.25)}" y="${f(top)}" width="${f(r * 0.75)}" height="${f(h)}" fill="${p.wallShade}"/>` +
    `<ellipse cx="${f(cx)}" cy="${f(base)}" rx="${f(r)}" ry="${f(r * 0.3)}" fill="${p.wallShade}"/>`;
  if (race === "dwarf") {
    let merlons = "";
    for (let i = 0; i < 4; i += 1) {
      const mx = cx - r + (i * 2 * r) / 3.5;
      merlons += `<rect x="${f(mx)}" y="${f(top - r * 0.45)}" width="${f(r * 0.42)}" height="${f(r * 0.5)}" fill="${i > 1 ? p.wallShade : p.wallLight}"/>`;
    }
    return (
      body +
      `<rect x="${f(cx - r - 4)}" y="${f(top - 4)}" width="${f(2 * r + 8)}" height="8" fill="${p.wallLight}"/>` +
      merlons +
      `<rect x="${f(cx - r * 0.25)}" y="${f(top + h * 0.3)}" width="${f(r * 0.5)}" height="${f(r * 0.7)}" fill="${p.glow}"/>`
    );
  }
  return (
    body +
    `<path d="M${f(cx - r - 5)} ${f(top + 2)} Q${f(cx - r * 0.2)} ${f(top - r * 1.2)} ${f(cx)} ${f(top - r * 4)} Q${f(cx + r * 0.3)} ${f(top - r * 1.2)} ${f(cx + r + 5)} ${f(top + 2)} Z" fill="${p.roof}"/>` +
    `<path d="M${f(cx)} ${f(top - r * 4)} Q${f(cx + r * 0.3)} ${f(top - r * 1.2)} ${f(cx + r + 5)} ${f(top + 2)} L${f(cx + r * 0.2)} ${f(top + 2)} Z" fill="${p.roofShade}"/>` +
    `<line x1="${f(cx - r - 5)}" y1="${f(top + 2)}" x2="${f(cx + r + 5)}" y2="${f(top + 2)}" stroke="${p.trim}" stroke-width="3"/>` +
    `<ellipse cx="${f(cx - r * 0.15)}" cy="${f(top + h * 0.35)}" rx="${f(r * 0.28)}" ry="${f(r * 0.45)}" fill="${p.glow}"/>`
  );
}

function door(race: RaceName, cx: number, base: number, w: number, h: number, p: Palette): string {
  if (race === "dwarf") {
    return (
      `<rect x="${f(cx - w / 2 - 4)}" y="${f(base - h - 4)}" width="${f(w + 8)}" height="${f(h + 4)}" fill="${p.wallLight}"/>` +
      `<rect x="${f(cx - w / 2)}" y="${f(base - h)}" width="${f(w)}" height="${f(h)}" fill="${p.door}"/>` +
      `<line x1="${f(cx - w / 2)}" y1="${f(base - h * 0.65)}" x2="${f(cx + w / 2)}" y2="${f(base - h * 0.65)}" stroke="${p.trim}" stroke-width="3"/>` +
      `<line x1="${f(cx - w / 2)}" y1="${f(base - h * 0.3)}" x2="${f(cx + w / 2)}" y2="${f(base - h * 0.3)}" stroke="${p.trim}" stroke-width="3"/>`
    );
  }
  return (
    `<path d="M${f(cx - w / 2)} ${f(base)} V${f(base - h * 0.6)} Q${f(cx - w / 2)} ${f(base - h)} ${f(cx)} ${f(base - h * 1.1)} Q${f(cx + w / 2)} ${f(base - h)} ${f(cx + w / 2)} ${f(base - h * 0.6)} V${f(base)} Z" fill="${p.door}" stroke="${p.trim}" stroke-width="2.5"/>` +
    `<circle cx="${f(cx + w * 0.25)}" cy="${f(base - h * 0.45)}" r="1.8" fill="${p.trim}"/>`
  );
}

function windowAt(race: RaceName, cx: number, cy: number, s: number, p: Palette): string {
  if (race === "dwarf") {
    return (
      `<rect x="${f(cx - s / 2 - 3)}" y="${f(cy - s / 2 - 6)}" width="${f(s + 6)}" height="5" fill="${p.wallLight}"/>` +
      `<rect x="${f(cx - s / 2)}" y="${f(cy - s / 2)}" width="${f(s)}" height="${f(s * 0.8)}" fill="${p.glow}" stroke="#2f2a26" stroke-width="2.5"/>` +
      `<path d="M${f(cx)} ${f(cy - s / 2)} V${f(cy + s * 0.3)} M${f(cx - s / 2)} ${f(cy - s * 0.1)} H${f(cx + s / 2)}" stroke="#2f2a26" stroke-width="1.5"/>`
    );
  }
  return (
    `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(s * 0.38)}" ry="${f(s * 0.55)}" fill="${p.glow}" stroke="${p.trim}" stroke-width="2"/>` +
    `<line x1="${f(cx)}" y1="${f(cy - s * 0.5)}" x2="${f(cx)}" y2="${f(cy + s * 0.5)}" stroke="${p.trim}" stroke-width="1.2"/>` +
    `<rect x="${f(cx - s * 0.5)}" y="${f(cy + s * 0.52)}" width="${f(s)}" height="2.5" rx="1" fill="${p.trim}"/>`
  );
}

/** Stone courses on dwarf walls, vines on elf walls. */
function texture(race: RaceName, x: number, base: number, w: number, h: number, p: Palette): string {
  if (race === "dwarf") {
    let lines = "";
    let course = 0;
    for (let y = base - 14; y > base - h + 4; y -= 14) {
      lines += `<line x1="${f(x)}" y1="${f(y)}" x2="${f(x + w)}" y2="${f(y)}" stroke="${p.wallShade}" stroke-width="1.5" opacity="0.7"/>`;
      for (let jx = x + (course % 2 ? 11 : 22); jx < x + w - 4; jx += 22) {
        lines += `<line x1="${f(jx)}" y1="${f(y)}" x2="${f(jx)}" y2="${f(Math.max(base - h, y - 14))}" stroke="${p.wallShade}" stroke-width="1.2" opacity="0.55"/>`;
      }
      course += 1;
    }
    return (
      lines +
      `<rect x="${f(x)}" y="${f(base - h)}" width="${f(w)}" height="5" fill="${p.wallLight}" opacity="0.6"/>` +
      `<rect x="${f(x)}" y="${f(base - 10)}" width="${f(w)}" height="10" fill="${p.wallShade}"/>`
    );
  }
  return (
    `<rect x="${f(x)}" y="${f(base - 8)}" width="${f(w)}" height="8" fill="${p.wallShade}"/>` +
    `<line x1="${f(x)}" y1="${f(base - h + 4)}" x2="${f(x + w)}" y2="${f(base - h + 4)}" stroke="${p.trim}" stroke-width="2" opacity="0.8"/>` +
    `<path d="M${f(x + 4)} ${f(base)} C${f(x + 14)} ${f(base - h * 0.4)} ${f(x - 4)} ${f(base - h * 0.6)} ${f(x + 10)} ${f(base - h * 0.95)}" fill="none" stroke="#4f8f4a" stroke-width="3"/>` +
    [0.25, 0.5, 0.75]
      .map(
        (t) =>
          `<ellipse cx="${f(x + 8 + (t - 0.5) * 6)}" cy="${f(base - h * t)}" rx="5" ry="3" fill="#5fa35a" transform="rotate(-30 ${f(x + 8)} ${f(base - h * t)})"/>`,
      )
      .join("")
  );
}

/** A little tree (elves keep them about their buildings). */
function tree(cx: number, base: number, s: number): string {
  return (
    `<rect x="${f(cx - s * 0.08)}" y="${f(base - s * 0.6)}" width="${f(s * 0.16)}" height="${f(s * 0.6)}" fill="#7a5a38"/>` +
    `<ellipse cx="${f(cx)}" cy="${f(base - s * 0.85)}" rx="${f(s * 0.42)}" ry="${f(s * 0.45)}" fill="#4d8f52"/>` +
    `<ellipse cx="${f(cx - s * 0.12)}" cy="${f(base - s * 0.95)}" rx="${f(s * 0.22)}" ry="${f(s * 0.22)}" fill="#6db06a"/>`
  );
}

/** A house: block, texture, roof, door and windows. */
function house(race: RaceName, x: number, base: number, w: number, h: number, d: number, p: Palette, tall = 1): string {
  return (
    block(x, base, w, h, d, p) +
    texture(race, x, base, w, h, p) +
    roof(race, x, base - h, w, d, p, tall) +
    door(race, x + w / 2, base, w * 0.28, h * 0.55, p) +
    (w > 60 ? windowAt(race, x + w * 0.18, base - h * 0.6, 14, p) + windowAt(race, x + w * 0.82, base - h * 0.6, 14, p) : "")
  );
}

function banner(x: number, top: number, color: string, p: Palette): string {
  return (
    `<line x1="${f(x)}" y1="${f(top)}" x2="${f(x)}" y2="${f(top + 60)}" stroke="${p.wood}" stroke-width="3"/>` +
    `<path d="M${f(x)} ${f(top + 2)} h24 l-7 9 l7 9 h-24 Z" fill="${color}"/>`
  );
}

function rune(cx: number, cy: number, p: Palette): string {
  return `<path d="M${f(cx - 5)} ${f(cy + 7)} L${f(cx)} ${f(cy - 7)} L${f(cx + 5)} ${f(cy + 7)} M${f(cx - 3)} ${f(cy + 1)} H${f(cx + 3)}" stroke="${p.glow}" stroke-width="2.2" fill="none" stroke-linecap="round"/>`;
}

function crate(x: number, base: number, s: number, p: Palette): string {
  return (
    `<rect x="${f(x)}" y="${f(base - s)}" width="${f(s)}" height="${f(s)}" fill="${p.wood}" stroke="#3e2b18" stroke-width="2"/>` +
    `<path d="M${f(x)} ${f(base - s)} L${f(x + s)} ${f(base)} M${f(x + s)} ${f(base - s)} L${f(x)} ${f(base)}" stroke="#3e2b18" stroke-width="1.5"/>`
  );
}

function logs(x: number, base: number, p: Palette): string {
  let out = "";
  const rows = [3, 2, 1];
  rows.forEach((n, row) => {
    for (let i = 0; i < n; i += 1) {
      const cx = x + row * 9 + i * 18;
      const cy = base - 9 - row * 15;
      out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="9" fill="#b98a56" stroke="${p.wood}" stroke-width="3"/><circle cx="${f(cx)}" cy="${f(cy)}" r="3" fill="${p.wood}"/>`;
    }
  });
  return out;
}

function rocks(x: number, base: number, p: Palette): string {
  return (
    `<polygon points="${pts([
      [x, base],
      [x + 6, base - 22],
      [x + 28, base - 28],
      [x + 40, base],
    ])}" fill="#9c978f"/>` +
    `<polygon points="${pts([
      [x + 30, base],
      [x + 38, base - 18],
      [x + 58, base - 14],
      [x + 62, base],
    ])}" fill="#827d75"/>` +
    `<rect x="${f(x + 6)}" y="${f(base - 14)}" width="18" height="12" fill="#b5b0a6" stroke="${p.wallShade}" stroke-width="1.5"/>`
  );
}

function anvil(x: number, base: number): string {
  return `<path d="M${f(x)} ${f(base - 20)} h30 q-4 6 -12 7 v8 h6 v5 h-20 v-5 h6 v-8 q-6 -1 -10 -7 Z" fill="#3b3f45"/>`;
}

function awning(x: number, top: number, w: number, a: string, b: string): string {
  let stripes = "";
  const n = 5;
  for (let i = 0; i < n; i += 1) {
    stripes += `<path d="M${f(x + (i * w) / n)} ${f(top)} h${f(w / n)} l-2 14 q-${f(w / n / 2 - 1)} 6 -${f(w / n - 4)} 0 Z" fill="${i % 2 ? a : b}"/>`;
  }
  return stripes;
}

function chimney(x: number, top: number, p: Palette, smoke = true): string {
  return (
    `<rect x="${f(x)}" y="${f(top)}" width="14" height="30" fill="${p.wallShade}"/>` +
    `<rect x="${f(x - 3)}" y="${f(top)}" width="20" height="6" fill="${p.wallLight}"/>` +
    (smoke
      ? `<circle cx="${f(x + 9)}" cy="${f(top - 10)}" r="7" fill="#cfcac2" opacity="0.7"/><circle cx="${f(x + 16)}" cy="${f(top - 24)}" r="9" fill="#dcd8d1" opacity="0.55"/>`
      : "")
  );
}

/** The building drawings by art key, each on a 256 × 256 board standing on its bottom edge. */
const BUILDINGS: Record<string, (race: RaceName, p: Palette) => string> = {
  townhall: (race, p) =>
    tower(race, 52, 236, 20, race === "dwarf" ? 120 : 140, p) +
    tower(race, 204, 236, 20, race === "dwarf" ? 120 : 140, p) +
    house(race, 66, 240, 118, race === "dwarf" ? 100 : 110, 18, p, race === "dwarf" ? 1.2 : 0.9) +
    (race === "dwarf" ? rune(100, 170, p) + rune(150, 170, p) : banner(125, 40, "#3f8f63", p)) +
    `<rect x="${f(108)}" y="150" width="34" height="10" fill="${p.trim}"/>`,
  barracks: (race, p) =>
    house(race, 34, 240, 170, 78, 20, p, 0.6) +
    banner(42, 118, race === "dwarf" ? "#a33b2a" : "#3f8f63", p) +
    banner(214, 112, race === "dwarf" ? "#a33b2a" : "#3f8f63", p) +
    `<line x1="150" y1="240" x2="170" y2="196" stroke="#8a8f96" stroke-width="3"/><line x1="160" y1="240" x2="160" y2="192" stroke="#8a8f96" stroke-width="3"/>`,
  market: (race, p) =>
    house(race, 98, 224, 104, 84, 16, p, 0.7) +
    `<rect x="24" y="196" width="82" height="44" fill="${p.wood}"/>` +
    `<rect x="28" y="204" width="74" height="14" fill="#e2c36d"/><circle cx="40" cy="204" r="7" fill="#c9463a"/><circle cx="58" cy="204" r="7" fill="#e38b2c"/><circle cx="76" cy="204" r="7" fill="#7bb34a"/>` +
    awning(20, 180, 90, race === "dwarf" ? "#a5602f" : "#3f8f63", "#efe6cf") +
    `<line x1="24" y1="180" x2="24" y2="240" stroke="${p.wood}" stroke-width="4"/><line x1="106" y1="180" x2="106" y2="240" stroke="${p.wood}" stroke-width="4"/>` +
    crate(206, 240, 24, p),
  warehouse: (race, p) =>
    house(race, 40, 240, 150, 96, 26, p, 0.55) +
    `<rect x="96" y="176" width="40" height="64" fill="${p.door}" stroke="${p.trim}" stroke-width="3"/>` +
    crate(18, 240, 26, p) +
    crate(24, 214, 20, p) +
    crate(206, 240, 28, p),
  blacksmith: (race, p) =>
    house(race, 40, 240, 130, 86, 20, p, 0.65) +
    chimney(race === "dwarf" ? 140 : 150, race === "dwarf" ? 100 : 80, p) +
    `<rect x="60" y="196" width="40" height="30" fill="#ff8a3a" opacity="0.85"/>` +
    anvil(186, 240) +
    (race === "dwarf" ? rune(158, 186, p) : ""),
  expedition: (race, p) =>
    `<polygon points="30,240 92,130 154,240" fill="${race === "dwarf" ? "#8a6a45" : "#d9cfae"}"/><polygon points="92,130 154,240 176,228 112,124" fill="${race === "dwarf" ? "#6b4f31" : "#b9ae8a"}"/>` +
    `<polygon points="78,240 92,180 106,240" fill="#3e2b18"/>` +
    house(race, 150, 240, 76, 62, 14, p, 0.8) +
    banner(92, 74, race === "dwarf" ? "#c9923d" : "#3f8f63", p) +
    `<rect x="40" y="226" width="22" height="14" fill="${p.wood}"/>`,
  guardhouse: (race, p) =>
    tower(race, 128, 240, 44, race === "dwarf" ? 120 : 130, p) +
    door(race, 128, 240, 26, 44, p) +
    (race === "dwarf" ? rune(128, 150, p) : banner(128, 30, "#3f8f63", p)),
  wall: (race, p) => {
    const seg = block(8, 240, 240, 74, 8, p) + texture(race, 8, 240, 240, 74, p);
    let crest = "";
    for (let x = 8; x < 248; x += 26) {
      crest +=
        race === "dwarf"
          ? `<rect x="${x}" y="150" width="16" height="18" fill="${p.wallLight}"/>`
          : `<path d="M${x} 166 q8 -22 16 0 Z" fill="${p.roof}"/>`;
    }
    return (
      seg +
      crest +
      door(race, 128, 240, 50, 56, p) +
      (race === "dwarf" ? rune(60, 200, p) + rune(196, 200, p) : tree(36, 170, 34) + tree(222, 170, 34))
    );
  },
  explorerhall: (race, p) =>
    house(race, 40, 240, 130, 96, 22, p, 0.75) +
    `<ellipse cx="200" cy="154" rx="30" ry="30" fill="${race === "dwarf" ? "#8f9aa6" : p.accent}"/><rect x="170" y="154" width="60" height="86" fill="${p.wall}"/><rect x="200" y="154" width="30" height="86" fill="${p.wallShade}"/>` +
    `<line x1="200" y1="138" x2="236" y2="110" stroke="#5a4632" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="90" cy="160" r="10" fill="${p.glow}" stroke="${p.trim}" stroke-width="3"/>`,
  sawmill: (race, p) =>
    house(race, 40, 240, 120, 78, 18, p, 0.7) +
    `<circle cx="196" cy="196" r="40" fill="none" stroke="${p.wood}" stroke-width="8"/>` +
    [0, 45, 90, 135]
      .map(
        (a) => `<line x1="156" y1="196" x2="236" y2="196" stroke="${p.wood}" stroke-width="5" transform="rotate(${a} 196 196)"/>`,
      )
      .join("") +
    `<circle cx="196" cy="196" r="8" fill="${p.trim}"/>` +
    logs(12, 240, p),
  mine: (race, p) =>
    `<path d="M10 240 Q40 120 128 104 Q216 120 246 240 Z" fill="${race === "dwarf" ? "#6a645d" : "#8d8a7c"}"/><path d="M128 104 Q216 120 246 240 H170 Q160 160 128 104 Z" fill="${race === "dwarf" ? "#514c46" : "#726f63"}"/>` +
    `<path d="M92 240 V186 Q128 150 164 186 V240 Z" fill="#1d1a17"/>` +
    `<path d="M86 240 V182 Q128 140 170 182 V240" fill="none" stroke="${p.wood}" stroke-width="10"/>` +
    (race === "dwarf"
      ? rune(128, 160, p)
      : `<path d="M86 182 Q128 140 170 182" fill="none" stroke="#5fa35a" stroke-width="4"/>`) +
    `<rect x="176" y="214" width="42" height="20" fill="#5b5048"/><circle cx="184" cy="236" r="5" fill="#2d2a27"/><circle cx="210" cy="236" r="5" fill="#2d2a27"/><polygon points="180,214 192,202 206,206 214,214" fill="#a8a39a"/>`,
  quarry: (race, p) =>
    `<path d="M14 240 L40 150 L110 120 L180 140 L240 240 Z" fill="#b8b1a3"/><path d="M110 120 L180 140 L240 240 L150 240 Z" fill="#9b9486"/>` +
    `<path d="M60 240 L76 176 H150 L170 240" fill="#8a8375"/>` +
    rocks(150, 240, p) +
    `<line x1="60" y1="150" x2="60" y2="90" stroke="${p.wood}" stroke-width="5"/><line x1="58" y1="92" x2="110" y2="120" stroke="${p.wood}" stroke-width="4"/><line x1="100" y1="116" x2="100" y2="160" stroke="#6b6b6b" stroke-width="1.5"/>` +
    (race === "dwarf" ? rune(112, 210, p) : tree(226, 168, 44)),
  housing: (race, p) =>
    house(race, 20, 240, 74, 60, 14, p, race === "dwarf" ? 1 : 1.1) +
    house(race, 140, 240, 84, 66, 14, p, race === "dwarf" ? 1 : 1.1) +
    house(race, 86, 206, 66, 52, 12, p, race === "dwarf" ? 1 : 1.1) +
    (race === "dwarf" ? chimney(112, 118, p) : tree(124, 240, 30)),
  laboratory: (race, p) =>
    house(race, 30, 240, 110, 80, 18, p, 0.7) +
    `<rect x="150" y="150" width="70" height="90" fill="${p.wall}"/><rect x="185" y="150" width="35" height="90" fill="${p.wallShade}"/>` +
    `<path d="M146 152 Q185 96 224 152 Z" fill="${race === "dwarf" ? "#8f9aa6" : p.accent}"/>` +
    `<polygon points="185,60 197,92 185,120 173,92" fill="${race === "dwarf" ? "#ff9b3a" : "#9be7ff"}" stroke="#ffffff" stroke-width="2" opacity="0.95"/>` +
    `<circle cx="185" cy="92" r="28" fill="${race === "dwarf" ? "#ffb45a" : "#bff1ff"}" opacity="0.25"/>`,
  city: (race, p) =>
    block(16, 240, 224, 56, 10, p) +
    tower(race, 30, 242, 18, 96, p) +
    tower(race, 226, 242, 18, 96, p) +
    house(race, 76, 196, 104, 70, 16, p, 0.9) +
    tower(race, 128, 130, 16, 60, p) +
    door(race, 128, 240, 36, 42, p),
};

function buildingSvg(race: RaceName, key: string): string {
  const p = PALETTES[race];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="384" height="384">${SHADOW}${BUILDINGS[key]!(race, p)}</svg>`;
}

/* ---------- figures: units and residents ---------- */

interface FigureLook {
  race: RaceName | "human";
  cloth: string;
  clothShade: string;
  skin: string;
  hair: string;
  child?: boolean;
}

/**
 * A standing or walking figure 100 units high, feet on y = 0, centred on x = 0. `stride` −1…1
 * swings the legs and arms. Dwarves are broader and bearded, elves slimmer with pointed ears.
 */
function figure(look: FigureLook, stride: number, extra = ""): string {
  const dwarf = look.race === "dwarf";
  const elf = look.race === "elf";
  const child = look.child === true;
  const bodyW = dwarf ? 22 : elf ? 14 : 16;
  const headR = child ? 13 : dwarf ? 12 : 11;
  const hip = dwarf ? 40 : 46;
  const shoulder = dwarf ? 70 : 74;
  const headY = dwarf ? 84 : 86;
  const legs = [-1, 1]
    .map((s) => {
      const swing = stride * s;
      const footX = s * bodyW * 0.35 + swing * 14;
      return `<path d="M${f(s * bodyW * 0.35)} ${f(-hip)} L${f(footX)} -4" stroke="#4a3d30" stroke-width="${dwarf ? 11 : 9}" stroke-linecap="round"/><ellipse cx="${f(footX + 3)}" cy="-3" rx="7" ry="4" fill="#2f2a24"/>`;
    })
    .join("");
  const arms = [-1, 1]
    .map((s) => {
      const swing = -stride * s;
      return `<path d="M${f(s * bodyW)} ${f(-shoulder)} L${f(s * (bodyW + 4) + swing * 12)} ${f(-hip + 4)}" stroke="${look.clothShade}" stroke-width="${dwarf ? 9 : 7}" stroke-linecap="round"/><circle cx="${f(s * (bodyW + 4) + swing * 12)}" cy="${f(-hip + 2)}" r="4.5" fill="${look.skin}"/>`;
    })
    .join("");
  const body = `<path d="M${-bodyW} ${-shoulder} Q${-bodyW - 3} ${-hip + 10} ${-bodyW - 4} ${-hip + 6} L${-bodyW - 6} ${-hip + (dwarf ? -2 : -4) + 14} H${bodyW + 6} L${bodyW + 4} ${-hip + 6} Q${bodyW + 3} ${-hip + 10} ${bodyW} ${-shoulder} Z" fill="${look.cloth}"/><rect x="${-bodyW - 4}" y="${-hip}" width="${2 * bodyW + 8}" height="5" fill="#4a3a28"/>`;
  const ears = elf
    ? `<polygon points="${pts([
        [-headR + 2, -headY - 1],
        [-headR - 9, -headY - 10],
        [-headR + 3, -headY + 5],
      ])}" fill="${look.skin}"/><polygon points="${pts([
        [headR - 2, -headY - 1],
        [headR + 9, -headY - 10],
        [headR - 3, -headY + 5],
      ])}" fill="${look.skin}"/>`
    : "";
  const head = `<circle cx="0" cy="${-headY}" r="${headR}" fill="${look.skin}"/><path d="M${-headR} ${-headY - 2} Q0 ${-headY - headR * 1.9} ${headR} ${-headY - 2} Q${headR * 0.3} ${-headY - headR * 0.8} ${-headR} ${-headY - 2} Z" fill="${look.hair}"/><circle cx="${f(headR * 0.4)}" cy="${-headY}" r="1.6" fill="#2a2420"/>`;
  const hair =
    elf && !child
      ? `<path d="M${-headR + 1} ${-headY - 2} Q${-headR - 4} ${-headY + 18} ${-headR + 2} ${-headY + 24}" stroke="${look.hair}" stroke-width="6" fill="none" stroke-linecap="round"/>`
      : "";
  const beard =
    dwarf && !child
      ? `<path d="M${-headR + 1} ${-headY + 2} Q0 ${-headY + 30} ${headR - 1} ${-headY + 2} Q0 ${-headY + 8} ${-headR + 1} ${-headY + 2} Z" fill="${look.hair}"/>`
      : "";
  return legs + body + arms + hair + ears + head + beard + extra;
}

type UnitRace = RaceName | "human";

const UNIT_LOOKS: Record<UnitRace, { skin: string; hair: string }> = {
  human: { skin: "#dcb48c", hair: "#5a4330" },
  elf: { skin: "#f0d8b8", hair: "#e6d28a" },
  dwarf: { skin: "#e0b48c", hair: "#a0522d" },
};

/** Unit pictures by art key: cloth colours and the gear each carries. */
const UNITS: Record<string, { cloth: Record<UnitRace, [string, string]>; gear: (race: UnitRace) => string }> = {
  spearman: {
    cloth: { human: ["#53797b", "#3f5f61"], elf: ["#3f8f63", "#2c6a4a"], dwarf: ["#7b8591", "#59616b"] },
    gear: (race) =>
      `<line x1="30" y1="0" x2="30" y2="-118" stroke="#7a5a38" stroke-width="4"/><polygon points="30,-132 36,-116 24,-116" fill="#c7ced6"/>` +
      (race === "dwarf" ? `<path d="M-12 -98 Q0 -112 12 -98 Z" fill="#9aa3ad"/>` : ""),
  },
  archer: {
    cloth: { human: ["#647f47", "#4a5f35"], elf: ["#578b67", "#3c6a4c"], dwarf: ["#8a6a45", "#6b4f31"] },
    gear: () =>
      `<path d="M-30 -100 Q-48 -60 -30 -20" stroke="#8a6238" stroke-width="4" fill="none"/><line x1="-30" y1="-100" x2="-30" y2="-20" stroke="#eee" stroke-width="1"/>`,
  },
  scout: {
    cloth: { human: ["#6d6a55", "#524f3f"], elf: ["#5f7d52", "#465e3c"], dwarf: ["#6d6a55", "#524f3f"] },
    gear: () => `<path d="M-18 -76 Q0 -60 18 -76 L22 -30 H-22 Z" fill="#3c4a34" opacity="0.85"/>`,
  },
  guard: {
    cloth: { human: ["#8a8f96", "#676c73"], elf: ["#c6b979", "#a89a5c"], dwarf: ["#8a8f96", "#676c73"] },
    gear: (race) =>
      `<rect x="18" y="-70" width="${race === "dwarf" ? 30 : 24}" height="40" rx="6" fill="${race === "dwarf" ? "#a5602f" : "#3f8f63"}" stroke="#d4b15a" stroke-width="3"/>` +
      (race === "dwarf" ? `<path d="M-13 -96 Q0 -114 13 -96 Z" fill="#9aa3ad"/>` : ""),
  },
  cavalry: {
    cloth: { human: ["#a46443", "#7f4c33"], elf: ["#347b60", "#255a46"], dwarf: ["#a33b2a", "#7a2b1f"] },
    gear: (race) =>
      `<line x1="-36" y1="-10" x2="40" y2="-120" stroke="#7a5a38" stroke-width="4"/>` +
      (race === "dwarf" ? `<path d="M-13 -96 Q0 -114 13 -96 Z" fill="#9aa3ad"/>` : ""),
  },
  monk: {
    cloth: { human: ["#805777", "#5f405a"], elf: ["#ece4bc", "#c9bf94"], dwarf: ["#805777", "#5f405a"] },
    gear: () =>
      `<line x1="28" y1="0" x2="28" y2="-110" stroke="#7a5a38" stroke-width="4"/><circle cx="28" cy="-114" r="7" fill="#f7eaa6" stroke="#d4b15a" stroke-width="2"/>`,
  },
  explorer: {
    cloth: { human: ["#a89a72", "#857a58"], elf: ["#719580", "#557262"], dwarf: ["#7d6a4a", "#5f5037"] },
    gear: () =>
      `<rect x="-34" y="-72" width="18" height="30" rx="4" fill="#8a6238"/><line x1="26" y1="0" x2="22" y2="-96" stroke="#7a5a38" stroke-width="3"/>`,
  },
};

/** A steed under a cavalry rider: an elf horse or a dwarf war boar. */
function mount(race: UnitRace): string {
  if (race === "dwarf") {
    return `<ellipse cx="0" cy="-26" rx="44" ry="22" fill="#6b4a2c"/><ellipse cx="40" cy="-30" rx="16" ry="13" fill="#5a3d24"/><path d="M52 -26 q8 -2 10 -10" stroke="#eee6d2" stroke-width="3" fill="none"/>${[-28, -10, 12, 28].map((x) => `<rect x="${x}" y="-10" width="8" height="10" fill="#3d2c1e"/>`).join("")}`;
  }
  const coat = race === "elf" ? "#e8e2d2" : "#8a5a36";
  return `<ellipse cx="0" cy="-40" rx="46" ry="18" fill="${coat}"/><path d="M36 -48 L56 -86 L66 -80 L50 -44 Z" fill="${coat}"/><path d="M54 -86 q-10 10 -22 14" stroke="#d4b15a" stroke-width="4" fill="none"/>${[-34, -20, 20, 34].map((x) => `<line x1="${x}" y1="-30" x2="${x}" y2="0" stroke="${race === "elf" ? "#d8d0bc" : "#6e4628"}" stroke-width="7" stroke-linecap="round"/>`).join("")}`;
}

function unitSvg(race: UnitRace, key: string): string {
  const unit = UNITS[key]!;
  const [cloth, clothShade] = unit.cloth[race];
  const look: FigureLook = { race, cloth, clothShade, ...UNIT_LOOKS[race] };
  const rider = key === "cavalry";
  const man = figure(look, rider ? 0 : 0.15, unit.gear(race));
  const scale = race === "dwarf" ? 1.5 : 1.55;
  const inner = rider
    ? `<g transform="translate(128 244) scale(1.45)">${mount(race)}<g transform="translate(0 -40) scale(0.8)">${man}</g></g>`
    : `<g transform="translate(128 244) scale(${scale})">${man}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="384" height="384"><ellipse cx="128" cy="246" rx="60" ry="7" fill="#1a140c" opacity="0.25"/>${inner}</svg>`;
}

/* ---------- scene backdrops ---------- */

interface Land {
  grass: string;
  grassDark: string;
  prop: (x: number, y: number, s: number) => string;
}

function pine(x: number, y: number, s: number): string {
  return `<rect x="${f(x - 2 * s)}" y="${f(y - 8 * s)}" width="${f(4 * s)}" height="${f(8 * s)}" fill="#5a4028"/><polygon points="${pts(
    [
      [x - 14 * s, y - 6 * s],
      [x, y - 44 * s],
      [x + 14 * s, y - 6 * s],
    ],
  )}" fill="#2f6b43"/><polygon points="${pts([
    [x, y - 44 * s],
    [x + 14 * s, y - 6 * s],
    [x + 3 * s, y - 6 * s],
  ])}" fill="#255638"/>`;
}
function bush(x: number, y: number, s: number): string {
  return `<ellipse cx="${f(x)}" cy="${f(y - 8 * s)}" rx="${f(14 * s)}" ry="${f(9 * s)}" fill="#5f8f48"/><ellipse cx="${f(x - 4 * s)}" cy="${f(y - 11 * s)}" rx="${f(7 * s)}" ry="${f(5 * s)}" fill="#7aab5a"/>`;
}
function boulder(x: number, y: number, s: number): string {
  return `<polygon points="${pts([
    [x - 16 * s, y],
    [x - 10 * s, y - 18 * s],
    [x + 6 * s, y - 24 * s],
    [x + 18 * s, y],
  ])}" fill="#8f8d88"/><polygon points="${pts([
    [x + 6 * s, y - 24 * s],
    [x + 18 * s, y],
    [x + 2 * s, y],
  ])}" fill="#6f6d69"/>`;
}
function reeds(x: number, y: number, s: number): string {
  return (
    [-6, 0, 6]
      .map(
        (dx) =>
          `<path d="M${f(x + dx * s)} ${f(y)} q${f(2 * s)} ${f(-14 * s)} ${f(dx * 0.6 * s)} ${f(-26 * s)}" stroke="#6d7f3c" stroke-width="${f(2.2 * s)}" fill="none"/>`,
      )
      .join("") + `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(12 * s)}" ry="${f(3 * s)}" fill="#4f6f63" opacity="0.6"/>`
  );
}
function cactus(x: number, y: number, s: number): string {
  return `<path d="M${f(x)} ${f(y)} v${f(-30 * s)} M${f(x)} ${f(y - 16 * s)} h${f(-8 * s)} v${f(-8 * s)} M${f(x)} ${f(y - 20 * s)} h${f(8 * s)} v${f(-10 * s)}" stroke="#5f8a4a" stroke-width="${f(6 * s)}" stroke-linecap="round" fill="none"/>`;
}

const LANDS: Record<Biome, Land> = {
  plains: {
    grass: "#9fb567",
    grassDark: "#869c52",
    prop: (x, y, s) => (((x * 7 + y) | 0) % 3 === 0 ? pine(x, y, s * 0.8) : bush(x, y, s)),
  },
  forest: { grass: "#6f9a4f", grassDark: "#5a8240", prop: (x, y, s) => pine(x, y, s * 1.1) },
  mountain: {
    grass: "#a2a58c",
    grassDark: "#8a8c75",
    prop: (x, y, s) => (((x + y * 3) | 0) % 2 === 0 ? boulder(x, y, s) : pine(x, y, s * 0.9)),
  },
  swamp: { grass: "#7f8c5a", grassDark: "#66734a", prop: (x, y, s) => reeds(x, y, s * 1.1) },
  desert: {
    grass: "#dcc28c",
    grassDark: "#c7aa72",
    prop: (x, y, s) => (((x + y) | 0) % 3 === 0 ? cactus(x, y, s) : boulder(x, y, s * 0.7)),
  },
};

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** Props scattered outside a rectangle that must stay free. */
function scatter(
  biome: Biome,
  width: number,
  height: number,
  keepFree: (x: number, y: number) => boolean,
  count: number,
  seed: number,
): string {
  const rnd = seeded(seed);
  const placed: [number, number, number][] = [];
  for (let tries = 0; placed.length < count && tries < count * 30; tries += 1) {
    const x = 10 + rnd() * (width - 20);
    const y = 30 + rnd() * (height - 30);
    if (keepFree(x, y) || placed.some(([px, py]) => Math.hypot(px - x, (py - y) * 1.5) < 30)) continue;
    placed.push([x, y, 0.8 + rnd() * 0.6]);
  }
  placed.sort((a, b) => a[1] - b[1]);
  return placed.map(([x, y, s]) => LANDS[biome].prop(x, y, s * (0.8 + (y / height) * 0.4))).join("");
}

const W = 1672;
const H = 941;

/** The castle plots' ground, in scene pixels, so the painted foundations sit under the buttons. */
function foundations(race: RaceName, p: Palette): string {
  const plots = CASTLE_PLOTS.map(
    (corners) =>
      `<polygon points="${pts(corners)}" fill="${race === "dwarf" ? "#6b655e" : "#d9d0b4"}" stroke="${p.wallShade}" stroke-width="3"/>`,
  );
  const guards = GUARD_PLOTS.map(
    (corners) =>
      `<polygon points="${pts(corners)}" fill="${race === "dwarf" ? "#77706a" : "#cfc6a8"}" stroke="${p.wallShade}" stroke-width="2"/>`,
  );
  return plots.join("") + guards.join("");
}

/** The courtyard streets along the walkers' graph. */
function streets(race: RaceName): string {
  const color = race === "dwarf" ? "#8f877b" : "#c9bb8e";
  const edge = race === "dwarf" ? "#6c655c" : "#ab9d72";
  const lines = EDGES.map(([a, b]) => {
    const [ax, ay] = ROADS[a]!;
    const [bx, by] = ROADS[b]!;
    return `M${f(ax * PX_PER_X)} ${f(ay * PX_PER_Y)} L${f(bx * PX_PER_X)} ${f(by * PX_PER_Y)}`;
  }).join(" ");
  const paving =
    race === "dwarf"
      ? `<path d="${lines}" stroke="${edge}" stroke-width="24" stroke-dasharray="2 14" fill="none" opacity="0.8"/>`
      : `<path d="${lines}" stroke="#e6dcb6" stroke-width="12" stroke-dasharray="4 18" stroke-linecap="round" fill="none"/>`;
  return `<path d="${lines}" stroke="${edge}" stroke-width="30" stroke-linecap="round" fill="none"/><path d="${lines}" stroke="${color}" stroke-width="24" stroke-linecap="round" fill="none"/>${paving}<path d="M${f(50 * PX_PER_X)} ${f(56.5 * PX_PER_Y)} L${f(50 * PX_PER_X)} ${H}" stroke="${edge}" stroke-width="46" fill="none"/><path d="M${f(50 * PX_PER_X)} ${f(56.5 * PX_PER_Y)} L${f(50 * PX_PER_X)} ${H}" stroke="${color}" stroke-width="40" fill="none"/>`;
}

/** The castle's eight-sided ring of walls, in scene pixels (the gate between corners 4 and 5). */
const RING: [number, number][] = [
  [584, 140],
  [1088, 140],
  [1196, 286],
  [1196, 590],
  [930, 722],
  [742, 722],
  [476, 590],
  [476, 286],
];

function inRing(x: number, y: number, margin = 0): boolean {
  let hit = false;
  for (let i = 0, j = RING.length - 1; i < RING.length; j = i++) {
    const [xi, yi] = RING[i]!;
    const [xj, yj] = RING[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  if (hit || margin === 0) return hit;
  return [-1, 1].some((dx) => [-1, 1].some((dy) => inRing(x + dx * margin, y + dy * margin * 0.6)));
}

/** Curtain walls along the ring, a tower on every corner and the gate at the front. */
function walls(race: RaceName, p: Palette, front: boolean): string {
  const lift = race === "dwarf" ? 30 : 24;
  const thick = race === "dwarf" ? 24 : 16;
  const edges = front ? [3, 4, 5, 6] : [7, 0, 1, 2];
  let out = "";
  for (const i of edges) {
    if (i === 4) continue;
    const [ax, ay] = RING[i]!;
    const [bx, by] = RING[(i + 1) % RING.length]!;
    const face = `<polygon points="${pts([
      [ax, ay],
      [bx, by],
      [bx, by - lift],
      [ax, ay - lift],
    ])}" fill="${p.wallShade}"/>`;
    const top = `<line x1="${ax}" y1="${ay - lift}" x2="${bx}" y2="${by - lift}" stroke="${p.wall}" stroke-width="${thick}" stroke-linecap="round"/>`;
    const crest =
      race === "dwarf"
        ? `<line x1="${ax}" y1="${ay - lift - thick / 2}" x2="${bx}" y2="${by - lift - thick / 2}" stroke="${p.wallLight}" stroke-width="8" stroke-dasharray="12 10"/>`
        : `<line x1="${ax}" y1="${ay - lift - thick / 2}" x2="${bx}" y2="${by - lift - thick / 2}" stroke="${p.roof}" stroke-width="5" stroke-linecap="round" stroke-dasharray="2 14"/>`;
    out += face + top + crest;
  }
  const corners = front ? [3, 6, 4, 5] : [7, 0, 1, 2];
  for (const i of corners) {
    const [x, y] = RING[i]!;
    const gate = i === 4 || i === 5;
    const s = front ? (gate ? 0.95 : 1.05) : 0.8;
    out += `<g transform="translate(${x} ${y + 6}) scale(${s})">${tower(race, 0, 0, 24, race === "dwarf" ? 92 : 100, p)}</g>`;
  }
  if (front) {
    const [gx, gy] = [836, 722];
    out +=
      `<polygon points="${pts([
        [766, gy],
        [906, gy],
        [906, gy - lift - 30],
        [766, gy - lift - 30],
      ])}" fill="${p.wall}"/>` +
      `<rect x="766" y="${gy - lift - 36}" width="140" height="10" fill="${p.wallLight}"/>` +
      door(race, gx, gy, 58, 56, p);
  }
  return out;
}

/** Props of the human scene's terrain drawing, by biome, used through its symbols. */
const TERRAIN_PROPS: Record<Biome, string[]> = {
  plains: ["bush", "tree", "flowers", "bush", "haystack"],
  forest: ["pine", "oak", "pine", "pine", "oak", "bush"],
  mountain: ["rock", "pine", "boulder", "rock", "pine"],
  swamp: ["reeds", "deadtree", "reeds", "willow", "lily"],
  desert: ["cactus", "rockd", "palm", "cactus", "dune"],
};

function inner(svg: string): string {
  return svg.slice(svg.indexOf(">", svg.indexOf("<svg")) + 1, svg.lastIndexOf("</svg>"));
}

/** Keeps the guard pads and the road to the gate free of props. */
function padOrRoad(x: number, y: number): boolean {
  return (
    GUARD_PLOTS.some((c) => {
      const xs = c.map(([px]) => px);
      const ys = c.map(([, py]) => py);
      return x > Math.min(...xs) - 40 && x < Math.max(...xs) + 40 && y > Math.min(...ys) - 10 && y < Math.max(...ys) + 60;
    }) ||
    (x > 780 && x < 892 && y > 700)
  );
}

/** The land: the biome's terrain drawing with its props when it is there, else a plain ground. */
function land(biome: Biome, race: RaceName): string {
  const terrainFile = join(SRC, "scene", `terrain-${biome}.svg`);
  const keepFree = (x: number, y: number) => inRing(x, y, 60) || padOrRoad(x, y);
  if (existsSync(terrainFile)) {
    const ids = TERRAIN_PROPS[biome];
    const rnd = seeded(race === "dwarf" ? 411 : 97);
    const placed: [number, number, string, number][] = [];
    const count = biome === "forest" ? 180 : 100;
    for (let tries = 0; placed.length < count && tries < count * 40; tries += 1) {
      const x = 20 + rnd() * (W - 40);
      const y = 40 + rnd() * (H - 30);
      if (keepFree(x, y) || placed.some(([px, py]) => Math.hypot(px - x, (py - y) * 1.6) < 34)) continue;
      const id = ids[Math.floor(rnd() * ids.length)]!;
      placed.push([x, y, id, (0.8 + rnd() * 0.5) * (0.75 + (y / H) * 0.4)]);
    }
    placed.sort((a, b) => a[1] - b[1]);
    const props = placed
      .map(([x, y, id, sc]) => `<use href="#${id}" transform="translate(${f(x)} ${f(y)}) scale(${sc.toFixed(3)})"/>`)
      .join("");
    return inner(readFileSync(terrainFile, "utf8")) + `<g>${props}</g>`;
  }
  const ground = LANDS[biome];
  return (
    `<rect width="${W}" height="${H}" fill="${ground.grass}"/>` +
    `<g>${scatter(biome, W, H, keepFree, biome === "forest" ? 150 : 80, race === "dwarf" ? 11 : 5)}</g>`
  );
}

/** Paving of the courtyard: laid flagstones for dwarves, a meadow of grass tufts and flowers for elves. */
function yard(race: RaceName): string {
  const rnd = seeded(race === "dwarf" ? 5 : 3);
  let spots = "";
  if (race === "dwarf") {
    const pattern =
      `<pattern id="dwarfFlags" width="56" height="30" patternUnits="userSpaceOnUse">` +
      `<rect width="56" height="30" fill="#7f7565"/>` +
      `<rect x="1" y="1" width="26" height="13" rx="2" fill="#ab9d88"/><rect x="29" y="1" width="26" height="13" rx="2" fill="#9c8f7a"/>` +
      `<rect x="-13" y="16" width="26" height="13" rx="2" fill="#a6987f"/><rect x="15" y="16" width="26" height="13" rx="2" fill="#b0a28c"/><rect x="43" y="16" width="26" height="13" rx="2" fill="#a6987f"/>` +
      `<path d="M3 3 h10 M31 17 h8" stroke="#c2b59e" stroke-width="1.2" opacity="0.7"/>` +
      `</pattern>`;
    for (let i = 0; i < 160; i += 1) {
      const x = 490 + rnd() * 700;
      const y = 150 + rnd() * 560;
      const dark = rnd();
      if (!inRing(x, y)) continue;
      spots +=
        dark > 0.7
          ? `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(14 + rnd() * 20)}" ry="${f(6 + rnd() * 6)}" fill="#4a4238" opacity="0.16"/>`
          : `<rect x="${f(Math.round(x / 28) * 28 + 1)}" y="${f(Math.round(y / 15) * 15 + 1)}" width="26" height="13" rx="2" fill="${dark > 0.35 ? "#8c806c" : "#bbae97"}" opacity="0.75"/>`;
    }
    return `<defs>${pattern}</defs><polygon points="${pts(RING)}" fill="url(#dwarfFlags)"/>` + spots;
  }
  const pattern =
    `<pattern id="elfMeadow" width="44" height="28" patternUnits="userSpaceOnUse">` +
    `<rect width="44" height="28" fill="#a9bb7c"/>` +
    `<path d="M6 22 l-2 -6 M8 22 v-7 M10 22 l2 -5 M28 9 l-2 -5 M30 9 v-6 M32 9 l2 -4" stroke="#8ea562" stroke-width="1.4" stroke-linecap="round"/>` +
    `<path d="M18 15 l-1 -4 M20 15 l1 -4 M38 25 l-1 -4 M40 25 l1 -3" stroke="#bccd8e" stroke-width="1.2" stroke-linecap="round"/>` +
    `</pattern>`;
  for (let i = 0; i < 260; i += 1) {
    const x = 490 + rnd() * 700;
    const y = 150 + rnd() * 560;
    const kind = rnd();
    if (!inRing(x, y)) continue;
    spots +=
      kind > 0.9
        ? `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(10 + rnd() * 10)}" ry="${f(5 + rnd() * 4)}" fill="#8fab63"/>` +
          `<circle cx="${f(x - 4)}" cy="${f(y - 1)}" r="2.2" fill="#f4e9a8"/><circle cx="${f(x + 3)}" cy="${f(y + 1)}" r="2.2" fill="#eab4c6"/><circle cx="${f(x + 7)}" cy="${f(y - 2)}" r="2" fill="#ffffff"/>`
        : `<circle cx="${f(x)}" cy="${f(y)}" r="${f(1.5 + rnd() * 2)}" fill="${kind > 0.45 ? "#f2e6a0" : kind > 0.2 ? "#e9b8c8" : "#ffffff"}" opacity="0.85"/>`;
  }
  return `<defs>${pattern}</defs><polygon points="${pts(RING)}" fill="url(#elfMeadow)"/>` + spots;
}

/** A dwarf brazier on a stone foot, its coals glowing. */
function brazier(x: number, base: number, p: Palette): string {
  return (
    `<ellipse cx="${f(x)}" cy="${f(base)}" rx="16" ry="5" fill="#1a140c" opacity="0.3"/>` +
    `<rect x="${f(x - 6)}" y="${f(base - 26)}" width="12" height="26" fill="${p.wallShade}"/>` +
    `<path d="M${f(x - 16)} ${f(base - 34)} h32 l-6 10 h-20 Z" fill="#3b3f45"/>` +
    `<ellipse cx="${f(x)}" cy="${f(base - 36)}" rx="14" ry="4" fill="${p.glow}"/>` +
    `<path d="M${f(x - 7)} ${f(base - 36)} q4 -16 7 -22 q3 8 7 22 Z" fill="#ff7a2a" opacity="0.9"/>` +
    `<circle cx="${f(x)}" cy="${f(base - 36)}" r="22" fill="${p.glow}" opacity="0.18"/>`
  );
}

/** Barrels and crates stacked against the inner walls. */
function stores(x: number, base: number, p: Palette): string {
  return (
    `<ellipse cx="${f(x + 20)}" cy="${f(base)}" rx="30" ry="6" fill="#1a140c" opacity="0.25"/>` +
    `<rect x="${f(x)}" y="${f(base - 22)}" width="18" height="22" rx="5" fill="${p.wood}" stroke="#3e2b18" stroke-width="1.5"/>` +
    `<path d="M${f(x)} ${f(base - 15)} h18 M${f(x)} ${f(base - 7)} h18" stroke="#2f2a26" stroke-width="1.5"/>` +
    crate(x + 20, base, 20, p)
  );
}

function castleBackdrop(race: RaceName, biome: Biome): string {
  const p = PALETTES[race];
  const decor =
    race === "elf"
      ? [
          [540, 300],
          [1130, 300],
          [520, 560],
          [1150, 560],
        ]
          .map(([x, y]) => tree(x!, y!, 60))
          .join("")
      : [
          [540, 300],
          [1130, 300],
          [530, 560],
          [1140, 560],
        ]
          .map(([x, y]) => brazier(x!, y!, p))
          .join("") +
        stores(690, 684, p) +
        stores(940, 684, p);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">` +
    land(biome, race) +
    `<path d="M${f(50 * PX_PER_X)} 722 L${f(50 * PX_PER_X)} ${H}" stroke="${race === "dwarf" ? "#6c655c" : "#ab9d72"}" stroke-width="56" fill="none"/>` +
    walls(race, p, false) +
    yard(race) +
    streets(race) +
    foundations(race, p) +
    decor +
    walls(race, p, true) +
    `</svg>`
  );
}

function gardenBackdrop(race: RaceName | "human", biome: Biome): string {
  const land = LANDS[biome];
  const gw = 1536;
  const gh = 1024;
  const p = race === "human" ? PALETTES.elf : PALETTES[race];
  const fieldColors = race === "dwarf" ? ["#8a7a5a", "#7a6a4a"] : ["#a3b560", "#b8a45c"];
  let fields = "";
  const points: [number, number][] = [
    [24, 24],
    [76, 24],
    [24, 50],
    [76, 50],
    [50, 80],
  ];
  points.forEach(([px, py], i) => {
    const cx = (px / 100) * gw;
    const cy = (py / 100) * gh;
    fields += `<ellipse cx="${f(cx)}" cy="${f(cy - 30)}" rx="260" ry="110" fill="${fieldColors[i % 2]}" stroke="${land.grassDark}" stroke-width="6"/>`;
    for (let row = -3; row <= 3; row += 1) {
      const y = cy - 30 + row * 24;
      const half = 230 * Math.sqrt(1 - (row * 24) ** 2 / 110 ** 2) - 20;
      fields +=
        `<line x1="${f(cx - half)}" y1="${f(y + 5)}" x2="${f(cx + half)}" y2="${f(y + 5)}" stroke="#00000022" stroke-width="4"/>` +
        `<line x1="${f(cx - half)}" y1="${f(y)}" x2="${f(cx + half)}" y2="${f(y)}" stroke="${i % 2 ? "#d8bf62" : "#5f8f3f"}" stroke-width="9" stroke-dasharray="0 15" stroke-linecap="round"/>`;
    }
  });
  const free = (x: number, y: number) =>
    points.some(([px, py]) => Math.hypot((x - (px / 100) * gw) / 300, (y - (py / 100) * gh + 30) / 140) < 1);
  const lanePath = `M${gw / 2} 0 V${gh} M0 ${gh * 0.37} H${gw} M0 ${gh * 0.64} H${gw}`;
  const lanes =
    `<path d="${lanePath}" stroke="${land.grassDark}" stroke-width="42" fill="none"/>` +
    `<path d="${lanePath}" stroke="${race === "dwarf" ? "#8f877b" : "#c9bb8e"}" stroke-width="34" fill="none"/>` +
    `<path d="${lanePath}" stroke="${race === "dwarf" ? "#6c655c" : "#ab9d72"}" stroke-width="26" stroke-dasharray="2 18" fill="none" opacity="0.7"/>`;
  const tufts =
    `<defs><pattern id="gardenTufts" width="52" height="34" patternUnits="userSpaceOnUse">` +
    `<path d="M8 26 l-2 -6 M10 26 v-7 M12 26 l2 -5 M34 12 l-2 -5 M36 12 v-6 M38 12 l2 -4 M22 32 l-1 -4 M24 32 l1 -4" stroke="${land.grassDark}" stroke-width="1.6" stroke-linecap="round"/>` +
    `</pattern></defs><rect width="${gw}" height="${gh}" fill="url(#gardenTufts)"/>`;
  const fence =
    race === "human"
      ? ""
      : `<rect x="8" y="8" width="${gw - 16}" height="${gh - 16}" fill="none" stroke="${p.wood}" stroke-width="8" stroke-dasharray="26 10"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${gw} ${gh}" width="${gw}" height="${gh}">` +
    `<rect width="${gw}" height="${gh}" fill="${land.grass}"/>` +
    tufts +
    lanes +
    fields +
    `<g>${scatter(biome, gw, gh, free, 60, race === "dwarf" ? 23 : race === "elf" ? 17 : 29)}</g>` +
    fence +
    `</svg>`
  );
}

/* ---------- residents' atlases ---------- */

/** Strides of the four walk-cycle quarters; frame 1 stands. */
const STRIDES = [0.8, 0, -0.8, -0.3];

function chicken(stride: number, color: string, wing: string): string {
  return (
    `<path d="M-10 -8 L${f(-10 + 8 * stride)} 0 M10 -8 L${f(10 - 8 * stride)} 0" stroke="#c19742" stroke-width="4" stroke-linecap="round"/>` +
    `<ellipse cx="0" cy="-30" rx="34" ry="22" fill="${color}"/><ellipse cx="-8" cy="-30" rx="20" ry="12" fill="${wing}"/>` +
    `<path d="M-30 -36 L-46 -62 L-24 -44 Z" fill="#bba27d"/>` +
    `<circle cx="30" cy="-50" r="13" fill="#f4ead7"/><circle cx="30" cy="-64" r="6" fill="#b34530"/><polygon points="42,-52 54,-48 42,-44" fill="#d09c37"/><circle cx="34" cy="-53" r="2.4" fill="#272b23"/>`
  );
}

/**
 * Puts a drawing of height `tall` (feet at 0, centre x 0) into a frame rectangle, feet on its
 * bottom. Shoes and round line ends reach a little past the feet and the sides, so a margin keeps
 * every painted pixel inside the rectangle the page cuts out.
 */
function inFrame([x, y, w, h]: readonly [number, number, number, number], drawing: string, tall: number, wide: number): string {
  const s = Math.min(h / (tall + 6), w / (wide + 8));
  return `<g transform="translate(${f(x + w / 2)} ${f(y + h - 3 * s)}) scale(${s.toFixed(4)})">${drawing}</g>`;
}

function villagersAtlas(): string {
  const rows = VILLAGERS_ATLAS.rows;
  const human: FigureLook = { race: "human", cloth: "#53797b", clothShade: "#3f5f61", skin: "#d5b58a", hair: "#61503b" };
  const child: FigureLook = {
    race: "human",
    cloth: "#a46443",
    clothShade: "#7f4c33",
    skin: "#d5b58a",
    hair: "#85562f",
    child: true,
  };
  const elf: FigureLook = { race: "elf", cloth: "#347b60", clothShade: "#255a46", skin: "#f0d8b8", hair: "#e6d28a" };
  let out = "";
  rows[0]!.frames.forEach(
    (frame, i) =>
      (out += inFrame(frame, figure(human, STRIDES[i]!, `<ellipse cx="22" cy="-40" rx="10" ry="9" fill="#a67e49"/>`), 112, 72)),
  );
  rows[1]!.frames.forEach((frame, i) => (out += inFrame(frame, figure(child, STRIDES[i]!), 104, 70)));
  rows[2]!.frames.forEach((frame, i) => (out += inFrame(frame, figure(elf, STRIDES[i]!), 110, 72)));
  rows[3]!.frames.forEach(
    (frame, i) =>
      (out += inFrame(frame, chicken(STRIDES[i]!, i % 2 ? "#e4dcc3" : "#b89065", i % 2 ? "#cbbf9e" : "#a77950"), 72, 104)),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${VILLAGERS_ATLAS.width} ${VILLAGERS_ATLAS.height}" width="${VILLAGERS_ATLAS.width}" height="${VILLAGERS_ATLAS.height}">${out}</svg>`;
}

function dwarfAtlas(): string {
  const adult: FigureLook = { race: "dwarf", cloth: "#a46443", clothShade: "#7f4c33", skin: "#e0b48c", hair: "#a0522d" };
  const child: FigureLook = {
    race: "dwarf",
    cloth: "#647f47",
    clothShade: "#4a5f35",
    skin: "#e0b48c",
    hair: "#c0703a",
    child: true,
  };
  let out = "";
  DwarfLife109.rows[0]!.frames.forEach((frame, i) => (out += inFrame(frame, figure(adult, STRIDES[i]!), 100, 76)));
  DwarfLife109.rows[1]!.frames.forEach((frame, i) => (out += inFrame(frame, figure(child, STRIDES[i]!), 100, 76)));
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${DwarfLife109.width} ${DwarfLife109.height}" width="${DwarfLife109.width}" height="${DwarfLife109.height}">${out}</svg>`;
}

/* ---------- writing the sources ---------- */

const BUILDING_KEYS = Object.keys(BUILDINGS);
const UNIT_KEYS = Object.keys(UNITS);
const FOLDERS: Record<RaceName, string> = { elf: "elves107", dwarf: "dwarves109" };

function write(path: string, svg: string): void {
  const target = join(SRC, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, svg + "\n");
}

export function drawRaceArt(): number {
  let count = 0;
  for (const race of ["elf", "dwarf"] as const) {
    const folder = FOLDERS[race];
    for (const key of BUILDING_KEYS) write(`${folder}/${key}.svg`, buildingSvg(race, key));
    for (const key of UNIT_KEYS) write(`${folder}/${key}.svg`, unitSvg(race, key));
    count += BUILDING_KEYS.length + UNIT_KEYS.length;
    for (const biome of BIOMES) {
      write(`${folder}/castle-${biome}.svg`, castleBackdrop(race, biome));
      write(`${folder}/garden-${biome}.svg`, gardenBackdrop(race, biome));
      count += 2;
    }
  }
  for (const key of UNIT_KEYS) write(`scouting59/${key}.svg`, unitSvg("human", key));
  count += UNIT_KEYS.length;
  for (const biome of BIOMES) write(`biomes93/garden-${biome}.svg`, gardenBackdrop("human", biome));
  count += BIOMES.length;
  write("life108/villagers-atlas.svg", villagersAtlas());
  write("dwarves109/residents.svg", dwarfAtlas());
  return count + 2;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(`drew ${drawRaceArt()} pictures into ${SRC}`);
}
