/**
 * Painting one walker: its shadow, then a frame of an atlas when one is ready, else a small
 * vector figure. Coordinates are scene pixels around the walker's point, y negative upwards.
 */
import type { Race } from "../../contract/records";
import { DwarfLife109, type AtlasGeometry, type AtlasRow } from "../scene/dwarf_atlas";
import { position, type Actor } from "./city_life_walk";

export const VILLAGERS_ATLAS_PATH = "assets/life108/villagers-atlas.png";

/** Rows: 0 adult, 1 child, 2 elf adult and child, 3 chicken. */
export const VILLAGERS_ATLAS: AtlasGeometry = {
  width: 1254,
  height: 1254,
  rows: [
    {
      height: 321,
      frames: [
        [73, 22, 217, 321],
        [400, 27, 181, 315],
        [695, 23, 204, 320],
        [1027, 26, 152, 316],
      ],
    },
    {
      height: 252,
      frames: [
        [102, 377, 148, 252],
        [410, 377, 147, 252],
        [718, 377, 149, 252],
        [1040, 381, 136, 248],
      ],
    },
    {
      height: 353,
      frames: [
        [84, 654, 202, 353],
        [409, 657, 172, 350],
        [710, 655, 195, 353],
        [1035, 658, 156, 349],
      ],
    },
    {
      height: 172,
      frames: [
        [76, 1045, 186, 172],
        [397, 1045, 182, 168],
        [701, 1046, 196, 171],
        [1012, 1056, 183, 159],
      ],
    },
  ],
};

/**
 * An actor's colour number, 0 to 4, indexes these lists, so both need five entries. Only elves
 * have a palette of their own; dwarves and humans share the plain one.
 */
const CLOTHES: Readonly<Record<"plain" | "elf", readonly string[]>> = {
  plain: ["#53797b", "#a46443", "#647f47", "#a89a72", "#805777"],
  elf: ["#347b60", "#ece4bc", "#578b67", "#c6b979", "#719580"],
};

export interface Atlases {
  /** The villagers atlas once it loaded with its exact size, else null. */
  villagers: CanvasImageSource | null;
  /** The dwarf atlas once it loaded with its exact size, else null. */
  dwarf: CanvasImageSource | null;
}

export interface PaintScene {
  race: Race;
  reducedMotion: boolean;
  atlases: Atlases;
}

/**
 * The atlas name doubles as the key into the scene's atlases, which is how paintActor finds the
 * image to cut the frame from.
 */
export interface SpriteChoice {
  atlas: "villagers" | "dwarf";
  row: AtlasRow;
  frame: number;
  /** The figure's height in scene pixels. */
  height: number;
}

export interface Pose {
  walking: boolean;
  motion: number;
  cycle: number;
  stride: number;
  lift: number;
  breath: number;
}

/**
 * Derives every animated offset from the actor without changing it. Reduced motion zeroes the
 * motion factor, so stride and lift vanish, while breath depends on age and phase alone and still
 * moves a standing figure by up to a quarter pixel. At full motion a cycle of 0 gives stride 0 and
 * lift 1; a quarter turn later it is stride 1 and lift 0.
 */
export function pose(actor: Actor, reducedMotion: boolean): Pose {
  const motion = reducedMotion ? 0 : actor.motion;
  const cycle = actor.gait + actor.phase;
  return {
    walking: actor.pause <= 0 && !reducedMotion,
    motion,
    cycle,
    stride: Math.sin(cycle) * motion,
    lift: Math.abs(Math.cos(cycle)) * motion,
    breath: 0.25 * Math.sin(2 * actor.age + actor.phase),
  };
}

/** The quarter of the walk cycle to show; the standing frame 1 while barely moving. */
export function spriteFrame(cycle: number, motion: number): number {
  // Motion eases towards 0 exponentially and would keep the legs cycling long after a stop, so a
  // threshold ends the walk. From full motion it is reached about 0.24 seconds into a pause.
  if (motion <= 0.12) return 1;
  const turn = Math.PI * 2;
  // The remainder keeps the sign of the cycle in JavaScript, so a turn is added and the remainder
  // taken again to land in 0 to 2π. A cycle of 4 gives 4 / 1.571 = 2.55 and so frame 2; a cycle of
  // -1 wraps to 5.28 and gives frame 3.
  return Math.min(3, Math.floor((((cycle % turn) + turn) % turn) / (Math.PI / 2)));
}

/** Which atlas row and frame a walker uses, or null for a vector figure. */
export function spriteFor(actor: Actor, scene: PaintScene): SpriteChoice | null {
  const { motion, cycle } = pose(actor, scene.reducedMotion);
  const frame = spriteFrame(cycle, motion);
  const chicken = actor.kind === "chicken";
  // The dwarf atlas has no chicken row, so chickens go on to the villagers atlas. So do dwarf
  // residents while their own atlas is null, and they then appear as ordinary adults and children.
  if (scene.race === "dwarf" && !chicken && scene.atlases.dwarf) {
    const child = actor.kind === "child";
    return { atlas: "dwarf", row: DwarfLife109.rows[child ? 1 : 0]!, frame, height: child ? 21 : 29 };
  }
  if (!scene.atlases.villagers) return null;
  // The chicken test comes first so that an elf scene still gets row 3 for its birds. Elf adults
  // and children share row 2 and differ only in the height chosen next, 33 against 24.
  const row = chicken ? 3 : scene.race === "elf" ? 2 : actor.kind === "child" ? 1 : 0;
  const height = chicken ? 15 : actor.kind === "child" ? 24 : 33;
  return { atlas: "villagers", row: VILLAGERS_ATLAS.rows[row]!, frame, height };
}

function ellipse(ctx: CanvasRenderingContext2D, x: number, y: number, rx: number, ry: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  ctx.fill();
}

function line(ctx: CanvasRenderingContext2D, x1: number, y1: number, x2: number, y2: number, color: string, width: number): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

function polygon(ctx: CanvasRenderingContext2D, points: readonly (readonly [number, number])[], color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.fill();
}

/**
 * Draws from back to front with the feet near y 0, so the order of the calls decides what covers
 * what. It changes the context's transform and leaves the restoring to paintActor.
 */
function paintResident(ctx: CanvasRenderingContext2D, actor: Actor, p: Pose, race: Race): void {
  const child = actor.kind === "child";
  const adult = !child;
  if (child) ctx.scale(0.72, 0.72);
  const bob = p.lift * 0.65 + p.breath;
  // The two sides get opposite swings, so one leg goes forward as the other goes back, and only
  // the forward one is raised. With stride 0.5 the right foot lands at (3.6, -0.9) and the left at
  // (-3.6, 0).
  for (const s of [-1, 1]) {
    const swing = p.stride * s;
    const kneeX = 2 * s + 1.2 * swing;
    const kneeY = -5 - Math.max(0, swing);
    const footX = 2 * s + 3.2 * swing;
    const footY = -1.8 * Math.max(0, swing);
    line(ctx, 2 * s, -10 - bob, kneeX, kneeY, "#554b3f", 2.4);
    line(ctx, kneeX, kneeY, footX, footY, "#493f34", 2.2);
    ellipse(ctx, footX + 0.6, footY, 2, 1, "#302d29");
    // Subtracting the swing moves each arm against the leg on its own side.
    line(ctx, 4 * s, -18 - bob, 5 * s - swing, -14 - bob, "#cdaa80", 2);
    line(ctx, 5 * s - swing, -14 - bob, 5 * s - 2 * swing, -10 - bob, "#cdaa80", 1.8);
  }
  // Shifts only what is drawn from here on: the torso and head bob as one while the feet keep
  // their place. The limbs above had to subtract the bob at hip, shoulder, elbow and hand
  // themselves.
  ctx.translate(0.3 * p.stride, -bob);
  const clothes = CLOTHES[race === "elf" ? "elf" : "plain"][actor.color] ?? CLOTHES.plain[0]!;
  ellipse(ctx, 0, -15, 5, 7, clothes);
  line(ctx, -2, -19, -2, -13, "#ffffff26", 1.2);
  line(ctx, -4, -10, 4, -10, "#473e35", 1);
  // The colour number also selects extra shapes for adults: 1 adds this trapezoid, 3 two ellipses
  // on the head and 0 an ellipse at the side. Colours 2 and 4 add nothing.
  if (adult && actor.color === 1)
    polygon(
      ctx,
      [
        [-4, -18],
        [-7, -6],
        [7, -6],
        [4, -18],
      ],
      "#b29369",
    );
  ellipse(ctx, 0, -25, 4.3, 4.6, "#d5b58a");
  ellipse(ctx, -0.5, -28, 4.2, 2.2, child ? "#85562f" : "#61503b");
  ellipse(ctx, 2, -25, 0.55, 0.65, "#493e32");
  if (race === "elf") {
    polygon(
      ctx,
      [
        [-3, -26],
        [-7, -29],
        [-4, -23],
      ],
      "#e2c79f",
    );
    // Repeats the earlier hair ellipse in a lighter colour, and must follow it to cover it.
    ellipse(ctx, -0.5, -28, 4.2, 2.2, "#d5c58c");
  }
  if (adult && actor.color === 3) {
    ellipse(ctx, 0, -28, 6, 1.5, "#c4ac73");
    ellipse(ctx, 0, -30, 3.5, 2, "#c4ac73");
  }
  if (adult && actor.color === 0) {
    ellipse(ctx, 6, -9, 3.5, 3.2, "#a67e49");
    line(ctx, 4, -12, 8, -12, "#745b3a", 1);
  }
}

/** How far a standing chicken's head dips while it pecks (0 while it walks). */
export function peck(actor: Actor, walking: boolean): number {
  // Cutting off the negative half of the sine leaves a rest between dips, and the fourth power
  // narrows each dip: a sine of 0.5 yields only 0.06. The result stays within 0 to 1 and repeats
  // about every 2.1 seconds of age.
  return walking ? 0 : Math.max(0, Math.sin(3 * actor.age + actor.phase)) ** 4;
}

function paintChicken(ctx: CanvasRenderingContext2D, actor: Actor, p: Pose): void {
  const bob = p.lift * 0.7 + p.breath;
  // A full peck lowers the head by 8 pixels, from -11 to -3 before the bob, and moves it 2 pixels
  // forward. Comb, beak, eye and the end of the neck are placed from hx and hy and follow along.
  const dip = peck(actor, p.walking) * 8;
  const hx = 6 + 0.6 * p.stride + 0.25 * dip;
  const hy = -11 - bob + dip;
  const odd = actor.color % 2 === 1;
  line(ctx, -3, -2, -3 + 2 * p.stride, 0, "#c19742", 1.4);
  line(ctx, 3, -2, 3 - 2 * p.stride, 0, "#c19742", 1.4);
  ellipse(ctx, 0, -7 - bob, 7, 4.8, odd ? "#e4dcc3" : "#b89065");
  ellipse(ctx, -2, -7 - bob, 4.2, 2.7, odd ? "#cbbf9e" : "#a77950");
  line(ctx, -4, -7 - bob, 1, -6 - bob, "#f5e5be", 0.8);
  line(ctx, 3, -7 - bob, hx, hy, "#e5d7ba", 2.7);
  ellipse(ctx, hx, hy, 3, 3, "#f4ead7");
  ellipse(ctx, hx, hy - 3, 1.5, 1.5, "#b34530");
  line(ctx, hx + 2, hy, hx + 5, hy + 1, "#d09c37", 1.6);
  ellipse(ctx, hx + 1, hy - 1, 0.6, 0.6, "#272b23");
  line(ctx, -5, -8 - bob, -9, -12 - bob + 0.5 * p.stride, "#bba27d", 2);
}

/** Paints one walker on a context already scaled to scene pixels. */
export function paintActor(ctx: CanvasRenderingContext2D, actor: Actor, scene: PaintScene): void {
  const point = position(actor);
  const p = pose(actor, scene.reducedMotion);
  const chicken = actor.kind === "chicken";
  ctx.save();
  ctx.translate(point.x, point.y);
  // Figures are drawn facing right, so a mirrored x axis about the walker's point turns them left.
  if (!point.facesRight) ctx.scale(-1, 1);
  // Painted before any rise is applied, so the shadow stays on the ground while the figure lifts
  // off it.
  ellipse(ctx, 0, 0, chicken ? 7 : 8, 3, "#17211d40");
  const sprite = spriteFor(actor, scene);
  const image = sprite ? scene.atlases[sprite.atlas] : null;
  if (sprite && image) {
    const [sx, sy, sw, sh] = sprite.row.frames[sprite.frame]!;
    // Dividing by the row's height rather than the frame's keeps one scale for the whole row, so
    // the figure does not change size between frames. For a villager adult it is 33 / 321 = 0.103,
    // which draws the 315 pixel standing frame 32.4 high.
    const scale = sprite.height / sprite.row.height;
    const rise = p.lift * (chicken ? 0.45 : 0.55) + p.breath;
    // Tilts by at most 0.15 radians about the walker's point, so the feet act as the pivot. After
    // the mirroring above, the tilt is forward for either facing.
    if (chicken && !p.walking && !scene.reducedMotion) ctx.rotate(peck(actor, false) * 0.15);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    // Centres the frame on the walker's x and puts its bottom edge on y 0, less the rise.
    ctx.drawImage(image, sx, sy, sw, sh, (-sw * scale) / 2, -sh * scale - rise, sw * scale, sh * scale);
  } else {
    ctx.lineCap = "round";
    if (chicken) paintChicken(ctx, actor, p);
    else paintResident(ctx, actor, p, scene.race);
  }
  ctx.restore();
}
