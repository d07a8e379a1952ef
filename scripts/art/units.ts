/** Figures: the unit pictures of every race, and the walking figure the residents' atlases use. */
import { f, pts, type RaceName } from "./shared";

/**
 * Builds SVG text for people. A figure is drawn with its feet at the origin and y growing
 * downwards, so heights are negative, and a unit picture then scales and moves it into a 256 × 256
 * view. The shared figure takes its shape from race and look; gear and, for cavalry, a mount are
 * added around it, and the same drawing is wrapped either whole or as a close-up of the head. The
 * close-up computes where the head lands from separate measures, so those must stay in step with
 * what is painted.
 */
export interface FigureLook {
  race: RaceName | "human";
  cloth: string;
  clothShade: string;
  skin: string;
  hair: string;
  child?: boolean;
}

/** A figure's head: its radius, and the height of its centre above the feet. */
export function figureHead(race: FigureLook["race"], child = false): { r: number; y: number } {
  const dwarf = race === "dwarf";
  // A child's radius is 13 whatever the race, but the height still follows the race: a dwarf child
  // gets 13 and 84. Both figure and unitHeadBox read these numbers, which keeps the close-up
  // centred on the painted head.
  return { r: child ? 13 : dwarf ? 12 : 11, y: dwarf ? 84 : 86 };
}

/**
 * A standing or walking figure 100 units high, feet on y = 0, centred on x = 0. `stride` −1…1
 * swings the legs and arms. Dwarves are broader and bearded, elves slimmer with pointed ears.
 */
export function figure(look: FigureLook, stride: number, extra = ""): string {
  const dwarf = look.race === "dwarf";
  const elf = look.race === "elf";
  const child = look.child === true;
  // Half the torso's width, not the whole: the belt below is 2 × 22 + 8 = 52 wide on a dwarf.
  const bodyW = dwarf ? 22 : elf ? 14 : 16;
  const { r: headR, y: headY } = figureHead(look.race, child);
  const hip = dwarf ? 40 : 46;
  const shoulder = dwarf ? 70 : 74;
  const legs = [-1, 1]
    .map((s) => {
      // The side s multiplies both the hip offset and the swing, so the feet mirror each other. A
      // human at stride 0.15 has them at ±(5.6 + 2.1) = ±7.7; at stride −1 the offset is 5.6 − 14
      // = −8.4 and the legs cross.
      const swing = stride * s;
      const footX = s * bodyW * 0.35 + swing * 14;
      return `<path d="M${f(s * bodyW * 0.35)} ${f(-hip)} L${f(footX)} -4" stroke="#4a3d30" stroke-width="${dwarf ? 11 : 9}" stroke-linecap="round"/><ellipse cx="${f(footX + 3)}" cy="-3" rx="7" ry="4" fill="#2f2a24"/>`;
    })
    .join("");
  const arms = [-1, 1]
    .map((s) => {
      // The sign is opposite to the legs', so the hands draw in as the feet spread: a human's hang
      // at ±20 at stride 0 and at ±8 at stride 1.
      const swing = -stride * s;
      return `<path d="M${f(s * bodyW)} ${f(-shoulder)} L${f(s * (bodyW + 4) + swing * 12)} ${f(-hip + 4)}" stroke="${look.clothShade}" stroke-width="${dwarf ? 9 : 7}" stroke-linecap="round"/><circle cx="${f(s * (bodyW + 4) + swing * 12)}" cy="${f(-hip + 2)}" r="4.5" fill="${look.skin}"/>`;
    })
    .join("");
  const body = `<path d="M${-bodyW} ${-shoulder} Q${-bodyW - 3} ${-hip + 10} ${-bodyW - 4} ${-hip + 6} L${-bodyW - 6} ${-hip + (dwarf ? -2 : -4) + 14} H${bodyW + 6} L${bodyW + 4} ${-hip + 6} Q${bodyW + 3} ${-hip + 10} ${bodyW} ${-shoulder} Z" fill="${look.cloth}"/><rect x="${-bodyW - 4}" y="${-hip}" width="${2 * bodyW + 8}" height="5" fill="#4a3a28"/>`;
  // The ears are rooted inside the head circle, and the head painted over them hides the joint.
  // Only the tips show, 9 units beyond the radius.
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
  // A quadratic curve reaches only halfway to its control point. With radius 11 the hair's control
  // point is at −106.9 but its top is near −97.5, just over the crown at −97. The single eye right
  // of centre makes the figure face right.
  const head = `<circle cx="0" cy="${-headY}" r="${headR}" fill="${look.skin}"/><path d="M${-headR} ${-headY - 2} Q0 ${-headY - headR * 1.9} ${headR} ${-headY - 2} Q${headR * 0.3} ${-headY - headR * 0.8} ${-headR} ${-headY - 2} Z" fill="${look.hair}"/><circle cx="${f(headR * 0.4)}" cy="${-headY}" r="1.6" fill="#2a2420"/>`;
  const hair =
    elf && !child
      ? `<path d="M${-headR + 1} ${-headY - 2} Q${-headR - 4} ${-headY + 18} ${-headR + 2} ${-headY + 24}" stroke="${look.hair}" stroke-width="6" fill="none" stroke-linecap="round"/>`
      : "";
  // The beard starts below the eye and its lowest point is −68, halfway between its ends at −82
  // and its control point at −54.
  const beard =
    dwarf && !child
      ? `<path d="M${-headR + 1} ${-headY + 2} Q0 ${-headY + 30} ${headR - 1} ${-headY + 2} Q0 ${-headY + 8} ${-headR + 1} ${-headY + 2} Z" fill="${look.hair}"/>`
      : "";
  // Later shapes cover earlier ones, so this order matters: the body hides the tops of the legs,
  // the head hides the roots of ears and long hair, the beard lies on the face, and the extra
  // markup is in front of everything.
  return legs + body + arms + hair + ears + head + beard + extra;
}

type UnitRace = RaceName | "human";

/**
 * Skin and hair depend on the race alone; the cloth comes from the unit, and unitDrawing joins the
 * two into one look.
 */
const UNIT_LOOKS: Record<UnitRace, { skin: string; hair: string }> = {
  human: { skin: "#dcb48c", hair: "#5a4330" },
  elf: { skin: "#f0d8b8", hair: "#e6d28a" },
  dwarf: { skin: "#e0b48c", hair: "#a0522d" },
};

/** Unit pictures by art key: cloth colours and the gear each carries. */
export const UNITS: Record<string, { cloth: Record<UnitRace, [string, string]>; gear: (race: UnitRace) => string }> = {
  spearman: {
    cloth: { human: ["#53797b", "#3f5f61"], elf: ["#3f8f63", "#2c6a4a"], dwarf: ["#7b8591", "#59616b"] },
    // Gear is written in the figure's own units and scaled with it. The spear tip at −132 lands at
    // 244 − 132 × 1.55 = 39.4 in a human's picture, still inside the view.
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
    // The cloak is painted over the body, but its neckline dips to −68, which leaves a human's
    // chin at −75 uncovered.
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
  // Both mounts stand on y = 0 and face right like the rider. The boar's back is at −48 and the
  // horse's at −58, so a rider raised by 40 sinks a little into either.
  if (race === "dwarf") {
    return `<ellipse cx="0" cy="-26" rx="44" ry="22" fill="#6b4a2c"/><ellipse cx="40" cy="-30" rx="16" ry="13" fill="#5a3d24"/><path d="M52 -26 q8 -2 10 -10" stroke="#eee6d2" stroke-width="3" fill="none"/>${[-28, -10, 12, 28].map((x) => `<rect x="${x}" y="-10" width="8" height="10" fill="#3d2c1e"/>`).join("")}`;
  }
  // Humans ride the same horse as elves, in a brown coat.
  const coat = race === "elf" ? "#e8e2d2" : "#8a5a36";
  return `<ellipse cx="0" cy="-40" rx="46" ry="18" fill="${coat}"/><path d="M36 -48 L56 -86 L66 -80 L50 -44 Z" fill="${coat}"/><path d="M54 -86 q-10 10 -22 14" stroke="#d4b15a" stroke-width="4" fill="none"/>${[-34, -20, 20, 34].map((x) => `<line x1="${x}" y1="-30" x2="${x}" y2="0" stroke="${race === "elf" ? "#d8d0bc" : "#6e4628"}" stroke-width="7" stroke-linecap="round"/>`).join("")}`;
}

/** How a unit's figure stands in its 256 × 256 picture: the rider smaller, on its mount. */
function unitPlacement(race: UnitRace, key: string): { rider: boolean; x: number; y: number; scale: number } {
  // These are the nested transforms of unitDrawing multiplied out: the rider's feet stand at 244 −
  // 58 = 186 and the scale is 1.16. Change the numbers in both places, or the head box misses a
  // rider's head.
  if (key === "cavalry") return { rider: true, x: 128, y: 244 - 40 * 1.45, scale: 1.45 * 0.8 };
  return { rider: false, x: 128, y: 244, scale: race === "dwarf" ? 1.5 : 1.55 };
}

function unitDrawing(race: UnitRace, key: string): string {
  // The key must be one of UNITS; with an unknown one, reading the cloth on the next line throws.
  const unit = UNITS[key]!;
  const [cloth, clothShade] = unit.cloth[race];
  const look: FigureLook = { race, cloth, clothShade, ...UNIT_LOOKS[race] };
  const rider = key === "cavalry";
  // A rider's legs stay straight, while a unit on foot stands in a slight step.
  const man = figure(look, rider ? 0 : 0.15, unit.gear(race));
  const scale = unitPlacement(race, key).scale;
  // The mount comes first so that the rider is painted over it. The scale from unitPlacement is
  // used only on foot; the rider's transforms are spelled out here.
  const inner = rider
    ? `<g transform="translate(128 244) scale(1.45)">${mount(race)}<g transform="translate(0 -40) scale(0.8)">${man}</g></g>`
    : `<g transform="translate(128 244) scale(${scale})">${man}</g>`;
  return inner;
}

export function unitSvg(race: UnitRace, key: string): string {
  // The shadow spans y 239 to 253, around the feet at 244, and goes in first so that the figure
  // covers it.
  const shadow = `<ellipse cx="128" cy="246" rx="60" ry="7" fill="#1a140c" opacity="0.25"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="384" height="384">${shadow}${unitDrawing(race, key)}</svg>`;
}

/** The square of a unit's picture around its head (helmet, ears and beard within), in its view. */
export function unitHeadBox(race: UnitRace, key: string): { x: number; y: number; size: number } {
  const place = unitPlacement(race, key);
  const head = figureHead(race);
  const r = head.r * place.scale;
  // The centre is lowered by a tenth of the radius. For a human on foot r is 17.05, so cy is 244 −
  // 133.3 + 1.7 = 112.4, and the box starts at about (88.8, 73.2) with a side of 78.4.
  const cy = place.y - head.y * place.scale + 0.1 * r;
  const half = 2.3 * r;
  return { x: place.x - half, y: cy - half, size: 2 * half };
}

/**
 * A close-up of the unit's head: the same figure seen through a view box on its head, for the
 * small round frames where the whole figure would be a few pixels tall. The ground shadow, far
 * outside the box, is left out (the renderer fails on a translucent shape it clips away whole).
 */
export function unitHeadSvg(race: UnitRace, key: string): string {
  const box = unitHeadBox(race, key);
  // Width and height are the same number rounded the same way, so the view stays square.
  const view = [box.x, box.y, box.size, box.size].map((n) => f(n)).join(" ");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${view}" width="64" height="64">${unitDrawing(race, key)}</svg>`;
}
