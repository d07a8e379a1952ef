/** The buildings of the elves and the dwarves, and the shape vocabulary they are built from. */
import { f, pts, RACE_PALETTES, type RaceName, type RacePalette } from "./shared";

/**
 * Centred on the board and spanning y 237 to 255, so it lies around the baseline of 240 that most
 * buildings stand on.
 */
const SHADOW = `<ellipse cx="128" cy="246" rx="104" ry="9" fill="#1a140c" opacity="0.28"/>`;

/** A box in a light three-quarter view: front face, side face to the right, top. */
function block(
  x: number,
  base: number,
  w: number,
  h: number,
  d: number,
  p: RacePalette,
  front = p.wall,
  side = p.wallShade,
): string {
  // x and base give the lower left corner of the front face. Depth d moves the far edge right by d
  // and up by half of it: 18 becomes 18 right and 9 up. The side uses the same slope as roof(), so
  // the two line up.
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
function roofTiles(x: number, top: number, w: number, rise: number, p: RacePalette): string {
  let out = "";
  // Courses are about 11 px apart, with two as the minimum: a rise of 40 gives 4, while a rise of
  // 10 would round to 1 and is raised to 2.
  const rows = Math.max(2, Math.round(rise / 11));
  for (let i = 1; i <= rows; i += 1) {
    // Dividing by rows + 1 keeps t strictly between 0 and 1, so no course falls on the eave or the
    // ridge. Four rows give 0.2, 0.4, 0.6 and 0.8.
    const t = i / (rows + 1);
    const y = top + 3 - (rise + 3) * t;
    // Both ends slide from the eave corners towards the ridge corners. The 8 px overhang and the
    // 0.22 inset repeat the dwarf front slope in roof(), and must change with it or the tiles
    // leave the slope.
    const left = x - 8 + (w * 0.22 + 8) * t;
    const right = x + w + 8 - (w * 0.22 + 8) * t;
    out += `<line x1="${f(left)}" y1="${f(y)}" x2="${f(right)}" y2="${f(y)}" stroke="${p.roofShade}" stroke-width="2.2"/>`;
    // Starting at 6 or 14 shifts alternate rows by 8, half the 16 px spacing, so joints do not
    // line up from one course to the next.
    for (let jx = left + (i % 2 ? 6 : 14); jx < right - 4; jx += 16) {
      out += `<line x1="${f(jx)}" y1="${f(y)}" x2="${f(jx)}" y2="${f(y + 8)}" stroke="${p.roofShade}" stroke-width="1.4" opacity="0.8"/>`;
    }
  }
  return out;
}

/** Leaf ribs and a scalloped eave on an elf roof. */
function leafRibs(x: number, top: number, w: number, tip: [number, number], p: RacePalette): string {
  let out = "";
  // Two ribs run from just under the tip to the quarter and three-quarter points of the eave.
  for (const share of [0.25, 0.75]) {
    const bx = x + w * share;
    out += `<path d="M${f(tip[0])} ${f(tip[1] + 6)} Q${f((tip[0] + bx) / 2)} ${f((tip[1] + top) / 2 + 6)} ${f(bx)} ${f(top)}" fill="none" stroke="${p.roofShade}" stroke-width="1.6" opacity="0.7"/>`;
  }
  // Scallops are 10 px wide and start inside the roof's 8 px overhang. With x 0 and w 100 there
  // are eleven, from -4 to 106, while the eave ends at 108.
  for (let sx = x - 4; sx < x + w + 6; sx += 10) {
    out += `<path d="M${f(sx)} ${f(top + 2)} q5 7 10 0" fill="${p.roofShade}"/>`;
  }
  return out;
}

/** An elf roof: a tall curved leaf point; a dwarf roof: a low heavy hip with a ridge cap. */
function roof(race: RaceName, x: number, top: number, w: number, d: number, p: RacePalette, tall = 1): string {
  // top is the upper edge of the walls, and tall stretches the height without touching the width.
  // For a wall 118 wide, a dwarf roof at 1.2 rises about 40 px and an elf roof at 0.9 about 80.
  if (race === "dwarf") {
    const rise = w * 0.28 * tall;
    // The first polygon covers the whole hip in the shade colour; the front slope then goes over
    // it, leaving the right side dark. Ridge cap and eave line follow the tiles to cover their
    // ends.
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
  // The point leans right by 0.3 of the depth to match the slanted side. leafRibs() receives the
  // same tip, so the ribs meet where the outline does.
  const tip: [number, number] = [cx + d * 0.3, top - rise];
  // The shaded side goes first, under the front leaf. The accent stroke repeats the leaf's left
  // curve number for number, so a change to one needs the same change in the other.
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
export function tower(race: RaceName, cx: number, base: number, r: number, h: number, p: RacePalette): string {
  // cx is the axis, base the ground line and r half the width. The roof or battlements rise above
  // h, so callers must leave room for them.
  const top = base - h;
  const body =
    `<rect x="${f(cx - r)}" y="${f(top)}" width="${f(2 * r)}" height="${f(h)}" fill="${p.wall}"/>` +
    `<rect x="${f(cx + r * 0.25)}" y="${f(top)}" width="${f(r * 0.75)}" height="${f(h)}" fill="${p.wallShade}"/>` +
    `<ellipse cx="${f(cx)}" cy="${f(base)}" rx="${f(r)}" ry="${f(r * 0.3)}" fill="${p.wallShade}"/>`;
  if (race === "dwarf") {
    let merlons = "";
    for (let i = 0; i < 4; i += 1) {
      // Dividing by 3.5 instead of 4 spreads the merlons past the drum: for r 20 they start 11.4
      // px apart and the last ends at cx + 22.7, still on the ledge, which reaches cx + 24.
      const mx = cx - r + (i * 2 * r) / 3.5;
      merlons += `<rect x="${f(mx)}" y="${f(top - r * 0.45)}" width="${f(r * 0.42)}" height="${f(r * 0.5)}" fill="${i > 1 ? p.wallShade : p.wallLight}"/>`;
    }
    // Merlons sit on the ledge and dip 0.05 r below the top of the drum, so no gap shows between
    // the two.
    return (
      body +
      `<rect x="${f(cx - r - 4)}" y="${f(top - 4)}" width="${f(2 * r + 8)}" height="8" fill="${p.wallLight}"/>` +
      merlons +
      `<rect x="${f(cx - r * 0.25)}" y="${f(top + h * 0.3)}" width="${f(r * 0.5)}" height="${f(r * 0.7)}" fill="${p.glow}"/>`
    );
  }
  // The spire's tip stands 4 r above the body. An elf town hall tower with base 236, height 140
  // and r 20 has its body top at 96 and its tip at 16.
  return (
    body +
    `<path d="M${f(cx - r - 5)} ${f(top + 2)} Q${f(cx - r * 0.2)} ${f(top - r * 1.2)} ${f(cx)} ${f(top - r * 4)} Q${f(cx + r * 0.3)} ${f(top - r * 1.2)} ${f(cx + r + 5)} ${f(top + 2)} Z" fill="${p.roof}"/>` +
    `<path d="M${f(cx)} ${f(top - r * 4)} Q${f(cx + r * 0.3)} ${f(top - r * 1.2)} ${f(cx + r + 5)} ${f(top + 2)} L${f(cx + r * 0.2)} ${f(top + 2)} Z" fill="${p.roofShade}"/>` +
    `<line x1="${f(cx - r - 5)}" y1="${f(top + 2)}" x2="${f(cx + r + 5)}" y2="${f(top + 2)}" stroke="${p.trim}" stroke-width="3"/>` +
    `<ellipse cx="${f(cx - r * 0.15)}" cy="${f(top + h * 0.35)}" rx="${f(r * 0.28)}" ry="${f(r * 0.45)}" fill="${p.glow}"/>`
  );
}

/**
 * cx is the middle of the threshold and base its ground line. houses, gates and the castle's front
 * wall share this drawing, so a change here shows in both art sets.
 */
export function door(race: RaceName, cx: number, base: number, w: number, h: number, p: RacePalette): string {
  // The frame is painted first and sticks out 4 px at the sides and top, so a dwarf door takes up
  // 8 px more width than w.
  if (race === "dwarf") {
    return (
      `<rect x="${f(cx - w / 2 - 4)}" y="${f(base - h - 4)}" width="${f(w + 8)}" height="${f(h + 4)}" fill="${p.wallLight}"/>` +
      `<rect x="${f(cx - w / 2)}" y="${f(base - h)}" width="${f(w)}" height="${f(h)}" fill="${p.door}"/>` +
      `<line x1="${f(cx - w / 2)}" y1="${f(base - h * 0.65)}" x2="${f(cx + w / 2)}" y2="${f(base - h * 0.65)}" stroke="${p.trim}" stroke-width="3"/>` +
      `<line x1="${f(cx - w / 2)}" y1="${f(base - h * 0.3)}" x2="${f(cx + w / 2)}" y2="${f(base - h * 0.3)}" stroke="${p.trim}" stroke-width="3"/>`
    );
  }
  // The jambs rise straight to 0.6 h and curve to a point at 1.1 h, so an elf door is a tenth
  // taller than asked: 60 gives 66.
  return (
    `<path d="M${f(cx - w / 2)} ${f(base)} V${f(base - h * 0.6)} Q${f(cx - w / 2)} ${f(base - h)} ${f(cx)} ${f(base - h * 1.1)} Q${f(cx + w / 2)} ${f(base - h)} ${f(cx + w / 2)} ${f(base - h * 0.6)} V${f(base)} Z" fill="${p.door}" stroke="${p.trim}" stroke-width="2.5"/>` +
    `<circle cx="${f(cx + w * 0.25)}" cy="${f(base - h * 0.45)}" r="1.8" fill="${p.trim}"/>`
  );
}

function windowAt(race: RaceName, cx: number, cy: number, s: number, p: RacePalette): string {
  if (race === "dwarf") {
    // The pane runs from cy - 0.5 s to cy + 0.3 s, so its true middle is at cy - 0.1 s, and that
    // is where the crossbar lies.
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
function texture(race: RaceName, x: number, base: number, w: number, h: number, p: RacePalette): string {
  if (race === "dwarf") {
    let lines = "";
    let course = 0;
    // Courses climb in steps of 14 and stop 4 px short of the wall's top. A wall 74 high on base
    // 240 gets four, at 226, 212, 198 and 184; 170 fails the strict comparison.
    for (let y = base - 14; y > base - h + 4; y -= 14) {
      lines += `<line x1="${f(x)}" y1="${f(y)}" x2="${f(x + w)}" y2="${f(y)}" stroke="${p.wallShade}" stroke-width="1.5" opacity="0.7"/>`;
      // The first joint alternates between 22 and 11 px, half a stone, to give the usual staggered
      // masonry.
      for (let jx = x + (course % 2 ? 11 : 22); jx < x + w - 4; jx += 22) {
        // The clamp keeps the top row of joints inside the wall: with base 240 and h 78, a joint
        // from 170 would end at 156 but is cut at 162.
        lines += `<line x1="${f(jx)}" y1="${f(y)}" x2="${f(jx)}" y2="${f(Math.max(base - h, y - 14))}" stroke="${p.wallShade}" stroke-width="1.2" opacity="0.55"/>`;
      }
      course += 1;
    }
    // The light coping and the dark plinth go over the courses, hiding line ends at the upper and
    // lower edges.
    return (
      lines +
      `<rect x="${f(x)}" y="${f(base - h)}" width="${f(w)}" height="5" fill="${p.wallLight}" opacity="0.6"/>` +
      `<rect x="${f(x)}" y="${f(base - 10)}" width="${f(w)}" height="10" fill="${p.wallShade}"/>`
    );
  }
  // The vine keeps to the left edge, within about 14 px of x, clear of the middle where house()
  // puts its door. Its leaves sit at a quarter, half and three quarters of the height.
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
export function tree(cx: number, base: number, s: number): string {
  // s is a unit and not the height: the crown reaches 1.3 s above the base, so a 60 tree stands 78
  // px tall. The trunk is drawn first and its upper third lies behind the crown.
  return (
    `<rect x="${f(cx - s * 0.08)}" y="${f(base - s * 0.6)}" width="${f(s * 0.16)}" height="${f(s * 0.6)}" fill="#7a5a38"/>` +
    `<ellipse cx="${f(cx)}" cy="${f(base - s * 0.85)}" rx="${f(s * 0.42)}" ry="${f(s * 0.45)}" fill="#4d8f52"/>` +
    `<ellipse cx="${f(cx - s * 0.12)}" cy="${f(base - s * 0.95)}" rx="${f(s * 0.22)}" ry="${f(s * 0.22)}" fill="#6db06a"/>`
  );
}

/** A house: block, texture, roof, door and windows. */
function house(race: RaceName, x: number, base: number, w: number, h: number, d: number, p: RacePalette, tall = 1): string {
  // Texture must follow the block, whose front would hide it, and door and windows must follow the
  // texture. Walls of 60 px or less get no windows; at 66, a window ends about 19 px from the left
  // and the door starts near 24.
  return (
    block(x, base, w, h, d, p) +
    texture(race, x, base, w, h, p) +
    roof(race, x, base - h, w, d, p, tall) +
    door(race, x + w / 2, base, w * 0.28, h * 0.55, p) +
    (w > 60 ? windowAt(race, x + w * 0.18, base - h * 0.6, 14, p) + windowAt(race, x + w * 0.82, base - h * 0.6, 14, p) : "")
  );
}

/**
 * top is the upper end of the pole, which hangs down 60 px from there, unlike the helpers that are
 * placed by their base line. The two 7 px slants cut the notch in the flag.
 */
function banner(x: number, top: number, color: string, p: RacePalette): string {
  return (
    `<line x1="${f(x)}" y1="${f(top)}" x2="${f(x)}" y2="${f(top + 60)}" stroke="${p.wood}" stroke-width="3"/>` +
    `<path d="M${f(x)} ${f(top + 2)} h24 l-7 9 l7 9 h-24 Z" fill="${color}"/>`
  );
}

/**
 * Centred on cx, cy, 10 px wide and 14 high, with a fixed size; callers place it but cannot scale
 * it.
 */
function rune(cx: number, cy: number, p: RacePalette): string {
  return `<path d="M${f(cx - 5)} ${f(cy + 7)} L${f(cx)} ${f(cy - 7)} L${f(cx + 5)} ${f(cy + 7)} M${f(cx - 3)} ${f(cy + 1)} H${f(cx + 3)}" stroke="${p.glow}" stroke-width="2.2" fill="none" stroke-linecap="round"/>`;
}

/**
 * x is the left side and base the underside, so a crate is stacked by passing the lower one's base
 * minus its size as the new base.
 */
export function crate(x: number, base: number, s: number, p: RacePalette): string {
  return (
    `<rect x="${f(x)}" y="${f(base - s)}" width="${f(s)}" height="${f(s)}" fill="${p.wood}" stroke="#3e2b18" stroke-width="2"/>` +
    `<path d="M${f(x)} ${f(base - s)} L${f(x + s)} ${f(base)} M${f(x + s)} ${f(base - s)} L${f(x)} ${f(base)}" stroke="#3e2b18" stroke-width="1.5"/>`
  );
}

function logs(x: number, base: number, p: RacePalette): string {
  let out = "";
  const rows = [3, 2, 1];
  rows.forEach((n, row) => {
    for (let i = 0; i < n; i += 1) {
      // Upper rows shift by one radius and rise 15 px, a little under the 15.6 at which round logs
      // would just touch. Note that x is the centre of the first log, so the pile begins 9 px to
      // its left.
      const cx = x + row * 9 + i * 18;
      const cy = base - 9 - row * 15;
      out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="9" fill="#b98a56" stroke="${p.wood}" stroke-width="3"/><circle cx="${f(cx)}" cy="${f(cy)}" r="3" fill="${p.wood}"/>`;
    }
  });
  return out;
}

function rocks(x: number, base: number, p: RacePalette): string {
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

/**
 * Relative steps that must add up: 7 + 8 + 5 px down from base - 20 bring the foot exactly to
 * base. Changing one step means correcting its counterpart on the way back.
 */
function anvil(x: number, base: number): string {
  return `<path d="M${f(x)} ${f(base - 20)} h30 q-4 6 -12 7 v8 h6 v5 h-20 v-5 h6 v-8 q-6 -1 -10 -7 Z" fill="#3b3f45"/>`;
}

function awning(x: number, top: number, w: number, a: string, b: string): string {
  let stripes = "";
  const n = 5;
  for (let i = 0; i < n; i += 1) {
    // For w 90 a stripe is 18 px wide and its hem narrows to 14. The minus signs are written into
    // the path, so a stripe must stay wider than 4 px, or a double minus would break the path
    // data. Even stripes, including both outer ones, take colour b.
    stripes += `<path d="M${f(x + (i * w) / n)} ${f(top)} h${f(w / n)} l-2 14 q-${f(w / n / 2 - 1)} 6 -${f(w / n - 4)} 0 Z" fill="${i % 2 ? a : b}"/>`;
  }
  return stripes;
}

/**
 * Placed by its top, with a shaft 30 px down; the caller picks a height at which the lower end
 * meets the roof. Smoke is on unless turned off and reaches 33 px above the top.
 */
function chimney(x: number, top: number, p: RacePalette, smoke = true): string {
  return (
    `<rect x="${f(x)}" y="${f(top)}" width="14" height="30" fill="${p.wallShade}"/>` +
    `<rect x="${f(x - 3)}" y="${f(top)}" width="20" height="6" fill="${p.wallLight}"/>` +
    (smoke
      ? `<circle cx="${f(x + 9)}" cy="${f(top - 10)}" r="7" fill="#cfcac2" opacity="0.7"/><circle cx="${f(x + 16)}" cy="${f(top - 24)}" r="9" fill="#dcd8d1" opacity="0.55"/>`
      : "")
  );
}

/** The building drawings by art key, each on a 256 × 256 board standing on its bottom edge. */
export const BUILDINGS: Record<string, (race: RaceName, p: RacePalette) => string> = {
  // The house comes after the towers and overlaps the inner side of both, which joins the three
  // into one building. The trim plate is centred on 125, the middle of the house (66 + 59).
  townhall: (race, p) =>
    tower(race, 52, 236, 20, race === "dwarf" ? 120 : 140, p) +
    tower(race, 204, 236, 20, race === "dwarf" ? 120 : 140, p) +
    house(race, 66, 240, 118, race === "dwarf" ? 100 : 110, 18, p, race === "dwarf" ? 1.2 : 0.9) +
    (race === "dwarf" ? rune(100, 170, p) + rune(150, 170, p) : banner(125, 40, "#3f8f63", p)) +
    `<rect x="${f(108)}" y="150" width="34" height="10" fill="${p.trim}"/>`,
  // The wall is 170 px wide and roof height follows width, so the 0.6 factor keeps the roof low.
  // Banners stand near both ends of the building.
  barracks: (race, p) =>
    house(race, 34, 240, 170, 78, 20, p, 0.6) +
    banner(42, 118, race === "dwarf" ? "#a33b2a" : "#3f8f63", p) +
    banner(214, 112, race === "dwarf" ? "#a33b2a" : "#3f8f63", p) +
    `<line x1="150" y1="240" x2="170" y2="196" stroke="#8a8f96" stroke-width="3"/><line x1="160" y1="240" x2="160" y2="192" stroke="#8a8f96" stroke-width="3"/>`,
  // The house stands on 224 and the stall on 240, which puts the stall in front. The awning runs
  // from 20 to 110, overhanging the posts at 24 and 106 by 4 px.
  market: (race, p) =>
    house(race, 98, 224, 104, 84, 16, p, 0.7) +
    `<rect x="24" y="196" width="82" height="44" fill="${p.wood}"/>` +
    `<rect x="28" y="204" width="74" height="14" fill="#e2c36d"/><circle cx="40" cy="204" r="7" fill="#c9463a"/><circle cx="58" cy="204" r="7" fill="#e38b2c"/><circle cx="76" cy="204" r="7" fill="#7bb34a"/>` +
    awning(20, 180, 90, race === "dwarf" ? "#a5602f" : "#3f8f63", "#efe6cf") +
    `<line x1="24" y1="180" x2="24" y2="240" stroke="${p.wood}" stroke-width="4"/><line x1="106" y1="180" x2="106" y2="240" stroke="${p.wood}" stroke-width="4"/>` +
    crate(206, 240, 24, p),
  // The large gate is painted over the smaller door that house() has already drawn. The second
  // crate rests on the first: its base of 214 is 240 minus 26.
  warehouse: (race, p) =>
    house(race, 40, 240, 150, 96, 26, p, 0.55) +
    `<rect x="96" y="176" width="40" height="64" fill="${p.door}" stroke="${p.trim}" stroke-width="3"/>` +
    crate(18, 240, 26, p) +
    crate(24, 214, 20, p) +
    crate(206, 240, 28, p),
  // The chimney depends on race because the roofs do: the dwarf ridge lies near 130, the elf tip
  // near 91. Shafts from 100 to 130 and from 80 to 110 reach down to the roof in both cases.
  blacksmith: (race, p) =>
    house(race, 40, 240, 130, 86, 20, p, 0.65) +
    chimney(race === "dwarf" ? 140 : 150, race === "dwarf" ? 100 : 80, p) +
    `<rect x="60" y="196" width="40" height="30" fill="#ff8a3a" opacity="0.85"/>` +
    anvil(186, 240) +
    (race === "dwarf" ? rune(158, 186, p) : ""),
  // The banner's pole ends at 74 + 60 = 134, just below the tent's peak at 130, so it seems to
  // grow out of the canvas. The hut is painted later and overlaps the tent's right edge.
  expedition: (race, p) =>
    `<polygon points="30,240 92,130 154,240" fill="${race === "dwarf" ? "#8a6a45" : "#d9cfae"}"/><polygon points="92,130 154,240 176,228 112,124" fill="${race === "dwarf" ? "#6b4f31" : "#b9ae8a"}"/>` +
    `<polygon points="78,240 92,180 106,240" fill="#3e2b18"/>` +
    house(race, 150, 240, 76, 62, 14, p, 0.8) +
    banner(92, 74, race === "dwarf" ? "#c9923d" : "#3f8f63", p) +
    `<rect x="40" y="226" width="22" height="14" fill="${p.wood}"/>`,
  // Tower and door share the same centre and ground line, so moving the building means changing
  // both, along with the emblem above.
  guardhouse: (race, p) =>
    tower(race, 128, 240, 44, race === "dwarf" ? 120 : 130, p) +
    door(race, 128, 240, 26, 44, p) +
    (race === "dwarf" ? rune(128, 150, p) : banner(128, 30, "#3f8f63", p)),
  wall: (race, p) => {
    // The side face ends at 8 + 240 + 8 = 256, exactly the board's right edge, so there is no room
    // for a deeper wall.
    const seg = block(8, 240, 240, 74, 8, p) + texture(race, 8, 240, 240, 74, p);
    let crest = "";
    for (let x = 8; x < 248; x += 26) {
      // The wall's top is at 240 - 74 = 166. Dwarf merlons run from 150 to 168, overlapping it by
      // 2 px, and the elf leaves start right on it.
      crest +=
        race === "dwarf"
          ? `<rect x="${x}" y="150" width="16" height="18" fill="${p.wallLight}"/>`
          : `<path d="M${x} 166 q8 -22 16 0 Z" fill="${p.roof}"/>`;
    }
    // Elf trees have their base at 170, a little below the wall's top, and come after the crest,
    // so they appear to grow on the wall.
    return (
      seg +
      crest +
      door(race, 128, 240, 50, 56, p) +
      (race === "dwarf" ? rune(60, 200, p) + rune(196, 200, p) : tree(36, 170, 34) + tree(222, 170, 34))
    );
  },
  // The dome is a full ellipse whose lower half disappears behind the drum, which starts at the
  // ellipse's centre, y 154. Drawing the drum first would show a ball instead.
  explorerhall: (race, p) =>
    house(race, 40, 240, 130, 96, 22, p, 0.75) +
    `<ellipse cx="200" cy="154" rx="30" ry="30" fill="${race === "dwarf" ? "#8f9aa6" : p.accent}"/><rect x="170" y="154" width="60" height="86" fill="${p.wall}"/><rect x="200" y="154" width="30" height="86" fill="${p.wallShade}"/>` +
    `<line x1="200" y1="138" x2="236" y2="110" stroke="#5a4632" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="90" cy="160" r="10" fill="${p.glow}" stroke="${p.trim}" stroke-width="3"/>`,
  // Four lines through the hub, turned by 45 degrees from one to the next, make eight spokes.
  // Their length of 80 equals the wheel's diameter, so radius and line ends change together.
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
  // Built without house(): a hill with its right flank shaded, the dark opening, then the timber
  // frame over the opening's edge. Race changes the rock colours and the ornament on the lintel.
  mine: (race, p) =>
    `<path d="M10 240 Q40 120 128 104 Q216 120 246 240 Z" fill="${race === "dwarf" ? "#6a645d" : "#8d8a7c"}"/><path d="M128 104 Q216 120 246 240 H170 Q160 160 128 104 Z" fill="${race === "dwarf" ? "#514c46" : "#726f63"}"/>` +
    `<path d="M92 240 V186 Q128 150 164 186 V240 Z" fill="#1d1a17"/>` +
    `<path d="M86 240 V182 Q128 140 170 182 V240" fill="none" stroke="${p.wood}" stroke-width="10"/>` +
    (race === "dwarf"
      ? rune(128, 160, p)
      : `<path d="M86 182 Q128 140 170 182" fill="none" stroke="#5fa35a" stroke-width="4"/>`) +
    `<rect x="176" y="214" width="42" height="20" fill="#5b5048"/><circle cx="184" cy="236" r="5" fill="#2d2a27"/><circle cx="210" cy="236" r="5" fill="#2d2a27"/><polygon points="180,214 192,202 206,206 214,214" fill="#a8a39a"/>`,
  // The pit face and the crane are the same for both races; the choice of a rune or a tree is what
  // tells them apart.
  quarry: (race, p) =>
    `<path d="M14 240 L40 150 L110 120 L180 140 L240 240 Z" fill="#b8b1a3"/><path d="M110 120 L180 140 L240 240 L150 240 Z" fill="#9b9486"/>` +
    `<path d="M60 240 L76 176 H150 L170 240" fill="#8a8375"/>` +
    rocks(150, 240, p) +
    `<line x1="60" y1="150" x2="60" y2="90" stroke="${p.wood}" stroke-width="5"/><line x1="58" y1="92" x2="110" y2="120" stroke="${p.wood}" stroke-width="4"/><line x1="100" y1="116" x2="100" y2="160" stroke="#6b6b6b" stroke-width="1.5"/>` +
    (race === "dwarf" ? rune(112, 210, p) : tree(226, 168, 44)),
  // The third house has a higher base and is painted last, so it covers the inner edges of the
  // other two. The dwarf chimney is placed for that middle roof.
  housing: (race, p) =>
    house(race, 20, 240, 74, 60, 14, p, race === "dwarf" ? 1 : 1.1) +
    house(race, 140, 240, 84, 66, 14, p, race === "dwarf" ? 1 : 1.1) +
    house(race, 86, 206, 66, 52, 12, p, race === "dwarf" ? 1 : 1.1) +
    (race === "dwarf" ? chimney(112, 118, p) : tree(124, 240, 30)),
  // The dome's curve peaks halfway between 152 and its control point at 96, which is 124. The
  // crystal ends at 120, so it floats 4 px above, and its halo is laid over it last.
  laboratory: (race, p) =>
    house(race, 30, 240, 110, 80, 18, p, 0.7) +
    `<rect x="150" y="150" width="70" height="90" fill="${p.wall}"/><rect x="185" y="150" width="35" height="90" fill="${p.wallShade}"/>` +
    `<path d="M146 152 Q185 96 224 152 Z" fill="${race === "dwarf" ? "#8f9aa6" : p.accent}"/>` +
    `<polygon points="185,60 197,92 185,120 173,92" fill="${race === "dwarf" ? "#ff9b3a" : "#9be7ff"}" stroke="#ffffff" stroke-width="2" opacity="0.95"/>` +
    `<circle cx="185" cy="92" r="28" fill="${race === "dwarf" ? "#ffb45a" : "#bff1ff"}" opacity="0.25"/>`,
  // The inner house stands on 196, 12 px below the top of the outer wall at 184, so no gap opens
  // between them. The middle tower's foot at 130 likewise sits just under the house wall's top at
  // 126.
  city: (race, p) =>
    block(16, 240, 224, 56, 10, p) +
    tower(race, 30, 242, 18, 96, p) +
    tower(race, 226, 242, 18, 96, p) +
    house(race, 76, 196, 104, 70, 16, p, 0.9) +
    tower(race, 128, 130, 16, 60, p) +
    door(race, 128, 240, 36, 42, p),
};

/**
 * The key must exist in BUILDINGS: the assertion is gone at run time, so an unknown key throws
 * when the missing entry is called. The 256 board is shown at 384, a scale of 1.5, and the shadow
 * goes first to stay underneath.
 */
export function buildingSvg(race: RaceName, key: string): string {
  const p = RACE_PALETTES[race];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="384" height="384">${SHADOW}${BUILDINGS[key]!(race, p)}</svg>`;
}
