/** The elf and dwarf castle backdrops and every race's garden backdrops, per biome. */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { EDGES, PX_PER_X, PX_PER_Y, ROADS } from "../../game/castle/life/city_life_walk";
import { groundSite } from "../../game/castle/scene/layout";
import { crate, door, tower, tree } from "./buildings";
import {
  ART_SRC,
  f,
  inner,
  insidePolygon,
  lcg,
  pts,
  RACE_PALETTES,
  scatter,
  SCENE_H as H,
  SCENE_W as W,
  TERRAIN_PROPS,
  type Biome,
  type RaceName,
  type RacePalette,
} from "./shared";

/**
 * Worked out once when the module loads. Each entry is a list of corner points that foundations()
 * draws as one polygon.
 */
const CASTLE_PLOTS = Array.from({ length: 11 }, (_, i) => groundSite(i));
/**
 * Shared by foundations(), which paints the guard pads, and padOrRoad(), which keeps props off
 * them, so moving a pad moves both together.
 */
const GUARD_PLOTS = Array.from({ length: 20 }, (_, i) => groundSite(i, true));

/**
 * The two colours serve different jobs: grass is the flat ground fill, while grassDark outlines
 * fields, borders lanes and draws tufts in the garden.
 */
interface Land {
  grass: string;
  grassDark: string;
  /**
   * Takes the point where the prop touches the ground, not its centre, and a scale around 1.
   * Biomes that mix two props choose from the position alone, so a given layout draws the same way
   * on each run.
   */
  prop: (x: number, y: number, s: number) => string;
}

/**
 * At scale 1 and y 200 the trunk runs from 192 to 200 and the crown from 156 to 194; the 2 px
 * overlap hides the joint. The second polygon shares the tip and right corner, shading that side.
 */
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
/**
 * The darker facet reuses the peak and the right foot of the outline, so moving one of those
 * points means moving it in both polygons.
 */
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
/**
 * Stems start 6 px apart and drift outwards by 0.6 of their offset, so the left tip ends at x -
 * 9.6 at scale 1. The puddle comes last, to cover their feet.
 */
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
/**
 * Trunk and both arms are three subpaths of a single stroke, which is why the stroke width must
 * scale with s as the lengths do.
 */
function cactus(x: number, y: number, s: number): string {
  return `<path d="M${f(x)} ${f(y)} v${f(-30 * s)} M${f(x)} ${f(y - 16 * s)} h${f(-8 * s)} v${f(-8 * s)} M${f(x)} ${f(y - 20 * s)} h${f(8 * s)} v${f(-10 * s)}" stroke="#5f8a4a" stroke-width="${f(6 * s)}" stroke-linecap="round" fill="none"/>`;
}

const LANDS: Record<Biome, Land> = {
  plains: {
    grass: "#9fb567",
    grassDark: "#869c52",
    // The coordinates act as a cheap hash, cut to a whole number because they may be fractions: x
    // 10, y 32 gives 102, divisible by 3, hence a pine; x 11 gives 109, hence a bush.
    prop: (x, y, s) => (((x * 7 + y) | 0) % 3 === 0 ? pine(x, y, s * 0.8) : bush(x, y, s)),
  },
  forest: { grass: "#6f9a4f", grassDark: "#5a8240", prop: (x, y, s) => pine(x, y, s * 1.1) },
  mountain: {
    grass: "#a2a58c",
    grassDark: "#8a8c75",
    // Parity of x + 3y decides: x 10, y 30 gives 100, a boulder; y 31 gives 103, a pine.
    prop: (x, y, s) => (((x + y * 3) | 0) % 2 === 0 ? boulder(x, y, s) : pine(x, y, s * 0.9)),
  },
  swamp: { grass: "#7f8c5a", grassDark: "#66734a", prop: (x, y, s) => reeds(x, y, s * 1.1) },
  desert: {
    grass: "#dcc28c",
    grassDark: "#c7aa72",
    prop: (x, y, s) => (((x + y) | 0) % 3 === 0 ? cactus(x, y, s) : boulder(x, y, s * 0.7)),
  },
};

/** A biome's own props scattered over a board, outside what `keepFree` keeps free. */
function scatterLand(
  biome: Biome,
  width: number,
  height: number,
  keepFree: (x: number, y: number) => boolean,
  count: number,
  seed: number,
): string {
  // keepFree returns true where a prop must not stand, so callers pass the blocked area rather
  // than the open one.
  const field = { x: [10, width - 20], y: [30, height - 30], spacing: 30, squash: 1.5, tries: 30, keepFree } as const;
  // The random scale is multiplied by a depth factor that grows from 0.8 at the top edge to 1.2 at
  // the bottom, so nearer props look larger. Halfway down the factor is 1.0, leaving a scale of
  // 1.1 unchanged.
  return scatter(lcg(seed), count, field, (rnd) => 0.8 + rnd() * 0.6)
    .map(({ x, y, prop: s }) => LANDS[biome].prop(x, y, s * (0.8 + (y / height) * 0.4)))
    .join("");
}

/** The castle plots' ground, in scene pixels, so the painted foundations sit under the buttons. */
function foundations(race: RaceName, p: RacePalette): string {
  const plots = CASTLE_PLOTS.map(
    (corners) =>
      `<polygon points="${pts(corners)}" fill="${race === "dwarf" ? "#6b655e" : "#d9d0b4"}" stroke="${p.wallShade}" stroke-width="3"/>`,
  );
  const guards = GUARD_PLOTS.map(
    (corners) =>
      `<polygon points="${pts(corners)}" fill="${race === "dwarf" ? "#77706a" : "#cfc6a8"}" stroke="${p.wallShade}" stroke-width="2"/>`,
  );
  // Guard pads follow the main plots, so where the two meet the pad lies on top.
  return plots.join("") + guards.join("");
}

/** The courtyard streets along the walkers' graph. */
function streets(race: RaceName): string {
  const color = race === "dwarf" ? "#8f877b" : "#c9bb8e";
  const edge = race === "dwarf" ? "#6c655c" : "#ab9d72";
  // EDGES holds pairs of indexes into ROADS, whose points are scaled to scene pixels here. Joining
  // the segments into one path lets the border of the whole network be stroked before its surface,
  // so no border cuts across a junction.
  const lines = EDGES.map(([a, b]) => {
    const [ax, ay] = ROADS[a]!;
    const [bx, by] = ROADS[b]!;
    return `M${f(ax * PX_PER_X)} ${f(ay * PX_PER_Y)} L${f(bx * PX_PER_X)} ${f(by * PX_PER_Y)}`;
  }).join(" ");
  // Dwarf dashes are 2 px long and as wide as the 24 px surface, which makes them cross joints. On
  // the elf streets round caps lengthen a 4 px dash to 16, leaving 6 px between stones in a 22 px
  // period.
  const paving =
    race === "dwarf"
      ? `<path d="${lines}" stroke="${edge}" stroke-width="24" stroke-dasharray="2 14" fill="none" opacity="0.8"/>`
      : `<path d="${lines}" stroke="#e6dcb6" stroke-width="12" stroke-dasharray="4 18" stroke-linecap="round" fill="none"/>`;
  // Wide dark strokes lie under narrower light ones: 30 under 24 leaves a 3 px border on both
  // sides, and so does 46 under 40 on the gate road. That road comes last, covering the street
  // ends where it joins them.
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

/**
 * With a margin, four diagonal probes are tested, at the full margin sideways and 0.6 of it
 * vertically. For margin 60, (836, 750) counts as inside because a probe lands at y 714; (836,
 * 760) does not, since the nearest probes reach 724, below the wall at 722.
 */
function inRing(x: number, y: number, margin = 0): boolean {
  const hit = insidePolygon(RING, x, y);
  if (hit || margin === 0) return hit;
  // The inner call leaves margin at its default of 0, which ends the recursion after one level.
  return [-1, 1].some((dx) => [-1, 1].some((dy) => inRing(x + dx * margin, y + dy * margin * 0.6)));
}

/** Curtain walls along the ring, a tower on every corner and the gate at the front. */
function walls(race: RaceName, p: RacePalette, front: boolean): string {
  // lift is the height of the wall's face and thick the width of the walkway stroked along its
  // upper edge.
  const lift = race === "dwarf" ? 30 : 24;
  const thick = race === "dwarf" ? 24 : 16;
  // Index i means the edge from corner i to the next. The two sets split the ring into a front and
  // a rear half, so castleBackdrop() can paint the courtyard between them.
  const edges = front ? [3, 4, 5, 6] : [7, 0, 1, 2];
  let out = "";
  for (const i of edges) {
    // Edge 4 is the gate opening, which the gatehouse below fills instead.
    if (i === 4) continue;
    const [ax, ay] = RING[i]!;
    // The modulo closes the ring: edge 7 runs from the last corner back to corner 0.
    const [bx, by] = RING[(i + 1) % RING.length]!;
    const face = `<polygon points="${pts([
      [ax, ay],
      [bx, by],
      [bx, by - lift],
      [ax, ay - lift],
    ])}" fill="${p.wallShade}"/>`;
    const top = `<line x1="${ax}" y1="${ay - lift}" x2="${bx}" y2="${by - lift}" stroke="${p.wall}" stroke-width="${thick}" stroke-linecap="round"/>`;
    // The crest sits half a walkway above the centre of the walkway stroke, on its upper rim. For
    // dwarves that is 30 + 12 = 42 px above the foot of the wall.
    const crest =
      race === "dwarf"
        ? `<line x1="${ax}" y1="${ay - lift - thick / 2}" x2="${bx}" y2="${by - lift - thick / 2}" stroke="${p.wallLight}" stroke-width="8" stroke-dasharray="12 10"/>`
        : `<line x1="${ax}" y1="${ay - lift - thick / 2}" x2="${bx}" y2="${by - lift - thick / 2}" stroke="${p.roof}" stroke-width="5" stroke-linecap="round" stroke-dasharray="2 14"/>`;
    out += face + top + crest;
  }
  // Corners 4 and 5 come after 3 and 6, so the gate towers are painted over the side walls and
  // towers.
  const corners = front ? [3, 6, 4, 5] : [7, 0, 1, 2];
  for (const i of corners) {
    const [x, y] = RING[i]!;
    const gate = i === 4 || i === 5;
    // Rear towers shrink to 0.8 to look farther away, while the two gate towers are slightly
    // smaller than the front corners beside them.
    const s = front ? (gate ? 0.95 : 1.05) : 0.8;
    // The tower is drawn with its foot at the origin so that scaling leaves the foot in place; the
    // translation then sets it 6 px below the corner.
    out += `<g transform="translate(${x} ${y + 6}) scale(${s})">${tower(race, 0, 0, 24, race === "dwarf" ? 92 : 100, p)}</g>`;
  }
  if (front) {
    // 836 is the midpoint of corners 4 and 5 (930 and 742). The gatehouse spans 766 to 906, which
    // nearly meets the gate towers: their inner sides are at about 765 and 907.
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

/** Keeps the guard pads and the road to the gate free of props. */
function padOrRoad(x: number, y: number): boolean {
  // Props grow upwards from their foot, so one standing below a pad could cover it. That is why
  // the box reaches 60 px below the pad but 10 px above. The last test clears a strip 112 px wide
  // from y 700 down for the gate road.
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
  const terrainFile = join(ART_SRC, "scene", `terrain-${biome}.svg`);
  // The margin of 60 keeps feet off the ring by 60 px sideways and 36 px vertically.
  const keepFree = (x: number, y: number) => inRing(x, y, 60) || padOrRoad(x, y);
  if (existsSync(terrainFile)) {
    const ids = TERRAIN_PROPS[biome];
    const count = biome === "forest" ? 180 : 100;
    const field = { x: [20, W - 40], y: [40, H - 30], spacing: 34, squash: 1.6, tries: 40, keepFree } as const;
    // The seed fixes the layout per race. The id is drawn before the scale, and swapping the two,
    // or adding a draw, would reshuffle the props.
    const props = scatter(lcg(race === "dwarf" ? 411 : 97), count, field, (rnd) => ({
      id: ids[Math.floor(rnd() * ids.length)]!,
      s: 0.8 + rnd() * 0.5,
    }))
      .map(({ x, y, prop: { id, s } }) => {
        const size = s * (0.75 + (y / H) * 0.4);
        // The reference resolves inside the finished SVG, so an id listed in TERRAIN_PROPS needs a
        // matching definition there.
        return `<use href="#${id}" transform="translate(${f(x)} ${f(y)}) scale(${size.toFixed(3)})"/>`;
      })
      .join("");
    return inner(readFileSync(terrainFile, "utf8")) + `<g>${props}</g>`;
  }
  // Without a terrain drawing, a flat fill and the props drawn in code replace it, using the same
  // keepFree rule.
  const ground = LANDS[biome];
  return (
    `<rect width="${W}" height="${H}" fill="${ground.grass}"/>` +
    `<g>${scatterLand(biome, W, H, keepFree, biome === "forest" ? 150 : 80, race === "dwarf" ? 11 : 5)}</g>`
  );
}

/** Paving of the courtyard: laid flagstones for dwarves, a meadow of grass tufts and flowers for elves. */
function yard(race: RaceName): string {
  const rnd = lcg(race === "dwarf" ? 5 : 3);
  let spots = "";
  if (race === "dwarf") {
    // The tile holds two rows, the lower one shifted by half a stone. Its stones at -13 and 43 are
    // one stone cut by the tile edge (-13 + 56 = 43), so they must keep the same colour.
    const pattern =
      `<pattern id="dwarfFlags" width="56" height="30" patternUnits="userSpaceOnUse">` +
      `<rect width="56" height="30" fill="#7f7565"/>` +
      `<rect x="1" y="1" width="26" height="13" rx="2" fill="#ab9d88"/><rect x="29" y="1" width="26" height="13" rx="2" fill="#9c8f7a"/>` +
      `<rect x="-13" y="16" width="26" height="13" rx="2" fill="#a6987f"/><rect x="15" y="16" width="26" height="13" rx="2" fill="#b0a28c"/><rect x="43" y="16" width="26" height="13" rx="2" fill="#a6987f"/>` +
      `<path d="M3 3 h10 M31 17 h8" stroke="#c2b59e" stroke-width="1.2" opacity="0.7"/>` +
      `</pattern>`;
    // These are 160 attempts over a rectangle around the ring; points outside the walls are
    // dropped, so the number drawn is lower.
    for (let i = 0; i < 160; i += 1) {
      const x = 490 + rnd() * 700;
      const y = 150 + rnd() * 560;
      // Drawn before the ring test, so a rejected point still uses up three random numbers. Moving
      // this line would change the pattern that follows.
      const dark = rnd();
      if (!inRing(x, y)) continue;
      // Above 0.7 comes a soft stain, otherwise a recoloured flagstone snapped to a 28 by 15 grid:
      // x 600, y 215 becomes a stone at 589, 211.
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
    // Above 0.9 comes a tuft with three flowers; below that a single flower, whose colour changes
    // at 0.45 and 0.2.
    spots +=
      kind > 0.9
        ? `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(10 + rnd() * 10)}" ry="${f(5 + rnd() * 4)}" fill="#8fab63"/>` +
          `<circle cx="${f(x - 4)}" cy="${f(y - 1)}" r="2.2" fill="#f4e9a8"/><circle cx="${f(x + 3)}" cy="${f(y + 1)}" r="2.2" fill="#eab4c6"/><circle cx="${f(x + 7)}" cy="${f(y - 2)}" r="2" fill="#ffffff"/>`
        : `<circle cx="${f(x)}" cy="${f(y)}" r="${f(1.5 + rnd() * 2)}" fill="${kind > 0.45 ? "#f2e6a0" : kind > 0.2 ? "#e9b8c8" : "#ffffff"}" opacity="0.85"/>`;
  }
  return `<defs>${pattern}</defs><polygon points="${pts(RING)}" fill="url(#elfMeadow)"/>` + spots;
}

/** A dwarf brazier on a stone foot, its coals glowing. */
function brazier(x: number, base: number, p: RacePalette): string {
  // Painted from the ground up. The bowl's bottom at base - 24 overlaps the top of the foot at
  // base - 26, and the halo goes last so that it tints everything beneath it.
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
function stores(x: number, base: number, p: RacePalette): string {
  // The barrel is 18 px wide and the crate starts at x + 20, so the pair spans 40 px with the
  // shadow centred under it.
  return (
    `<ellipse cx="${f(x + 20)}" cy="${f(base)}" rx="30" ry="6" fill="#1a140c" opacity="0.25"/>` +
    `<rect x="${f(x)}" y="${f(base - 22)}" width="18" height="22" rx="5" fill="${p.wood}" stroke="#3e2b18" stroke-width="1.5"/>` +
    `<path d="M${f(x)} ${f(base - 15)} h18 M${f(x)} ${f(base - 7)} h18" stroke="#2f2a26" stroke-width="1.5"/>` +
    crate(x + 20, base, 20, p)
  );
}

export function castleBackdrop(race: RaceName, biome: Biome): string {
  const p = RACE_PALETTES[race];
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
  // Paint order stands in for depth: the rear walls go before the yard, which covers their feet,
  // and the front walls go last, over decor and road. The 56 px track laid first shows as a 5 px
  // verge beside the 46 px road from streets().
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

export function gardenBackdrop(race: RaceName | "human", biome: Biome): string {
  // Shadows the land() function inside this method; here the name means the biome's colours and
  // prop drawing.
  const land = LANDS[biome];
  const gw = 1536;
  const gh = 1024;
  // Humans borrow the elf palette just to satisfy the type: p is read for the fence alone, and
  // human gardens have none.
  const p = race === "human" ? RACE_PALETTES.elf : RACE_PALETTES[race];
  const fieldColors = race === "dwarf" ? ["#8a7a5a", "#7a6a4a"] : ["#a3b560", "#b8a45c"];
  let fields = "";
  // Field centres in percent of the board: 24, 24 becomes x 368.6, y 245.8 on 1536 by 1024.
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
      // Half the ellipse's width at this row, less 20 px so that crops stay off the rim. The
      // middle row gets 210, and the outermost, 72 px away, about 154. Rows must stay within 110
      // px of the centre or the root becomes NaN.
      const half = 230 * Math.sqrt(1 - (row * 24) ** 2 / 110 ** 2) - 20;
      fields +=
        `<line x1="${f(cx - half)}" y1="${f(y + 5)}" x2="${f(cx + half)}" y2="${f(y + 5)}" stroke="#00000022" stroke-width="4"/>` +
        `<line x1="${f(cx - half)}" y1="${f(y)}" x2="${f(cx + half)}" y2="${f(y)}" stroke="${i % 2 ? "#d8bf62" : "#5f8f3f"}" stroke-width="9" stroke-dasharray="0 15" stroke-linecap="round"/>`;
    }
  });
  // True on and around a field, where props are barred. The ellipse of 300 by 140 exceeds the
  // painted 260 by 110, and the + 30 matches the fields' upward shift.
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
  // Fields follow the lanes so that the bottom one covers the middle lane running through it. Each
  // race has its own seed, giving three different prop layouts.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${gw} ${gh}" width="${gw}" height="${gh}">` +
    `<rect width="${gw}" height="${gh}" fill="${land.grass}"/>` +
    tufts +
    lanes +
    fields +
    `<g>${scatterLand(biome, gw, gh, free, 60, race === "dwarf" ? 23 : race === "elf" ? 17 : 29)}</g>` +
    fence +
    `</svg>`
  );
}
