/*
 * Checks which atlas row and frame a figure gets, and what is painted for it with and without
 * atlases. Actors are built by hand and the context only records its calls, so the tests compare
 * rectangles, fills and scales, not pixels.
 */
import { describe, expect, it } from "vitest";
import { paintActor, spriteFor, spriteFrame, type Atlases } from "./city_life_figures";
import type { Actor, ActorKind } from "./city_life_walk";
import type { Race } from "../../contract/records";
import { recordingContext } from "../testing/canvas";

/**
 * An empty object is enough, as no test looks at the picture itself.
 */
const image = {} as CanvasImageSource;
const both: Atlases = { villagers: image, dwarf: image };

/**
 * By default an actor is in motion, halfway from point 0 to point 1. `fields` is spread last, so
 * it overrides the defaults.
 */
function actor(kind: ActorKind, fields: Partial<Actor> = {}): Actor {
  return {
    kind,
    from: 0,
    to: 1,
    previous: -1,
    progress: 0.5,
    pause: 0,
    speed: 25,
    phase: 0,
    gait: 0,
    motion: 1,
    age: 0,
    lane: 0,
    color: 1,
    ...fields,
  };
}

describe("spriteFor", () => {
  // Human and elf adults are both drawn 33 px high, so only the row's height in the atlas tells
  // them apart. In the last two rows a dwarf borrows the human row while its own atlas is missing,
  // and needs no villagers atlas when its own is ready.
  it.each([
    ["human", "adult", both, "villagers", 321, 33],
    ["human", "child", both, "villagers", 252, 24],
    ["elf", "adult", both, "villagers", 353, 33],
    ["elf", "child", both, "villagers", 353, 24],
    ["elf", "chicken", both, "villagers", 172, 15],
    ["dwarf", "adult", both, "dwarf", 469, 29],
    ["dwarf", "child", both, "dwarf", 438, 21],
    ["dwarf", "chicken", both, "villagers", 172, 15],
    ["dwarf", "adult", { villagers: image, dwarf: null }, "villagers", 321, 33],
    ["dwarf", "adult", { villagers: null, dwarf: image }, "dwarf", 469, 29],
  ] as const)(
    "a %s scene's %s with %o uses the %s row of height %i at %i px",
    (race, kind, atlases, atlas, rowHeight, height) => {
      const choice = spriteFor(actor(kind), { race: race as Race, reducedMotion: false, atlases });
      expect(choice).toMatchObject({ atlas, height });
      expect(choice!.row.height).toBe(rowHeight);
    },
  );

  // The fallback works one way: the dwarf atlas serves neither elves nor chickens, even in a dwarf
  // scene. "none" stands for a null choice.
  it.each([
    ["dwarf", "chicken", "none"],
    ["elf", "adult", "none"],
    ["dwarf", "adult", "dwarf"],
  ] as const)("with only the dwarf atlas ready a %s scene's %s uses %s", (race, kind, atlas) => {
    const choice = spriteFor(actor(kind), { race, reducedMotion: false, atlases: { villagers: null, dwarf: image } });
    expect(choice?.atlas ?? "none").toBe(atlas);
  });

  it("shows the standing frame under reduced motion", () => {
    // A cycle of 0.1 in full motion gives frame 0, so frame 1 here comes from reduced motion.
    expect(spriteFor(actor("adult", { gait: 0.1 }), { race: "human", reducedMotion: true, atlases: both })!.frame).toBe(1);
  });
});

describe("spriteFrame", () => {
  // Each quarter turn is one frame: 1.25π lies in the third quarter, so frame 2. Cycles wrap both
  // ways: -0.1 falls in the last quarter, and 4.1π equals 0.1π. With motion as low as 0.12 the
  // standing frame 1 replaces frame 2.
  it.each([
    [0.1, 1, 0],
    [Math.PI * 0.75, 1, 1],
    [Math.PI * 1.25, 1, 2],
    [Math.PI * 1.9, 1, 3],
    [-0.1, 1, 3],
    [Math.PI * 4.1, 1, 0],
    [Math.PI * 1.25, 0.12, 1],
  ])("cycle %f at motion %f is frame %i", (cycle, motion, frame) => expect(spriteFrame(cycle, motion)).toBe(frame));
});

describe("paintActor", () => {
  it("draws the frame's rectangle with its bottom centre on the point", () => {
    const ctx = recordingContext();
    paintActor(ctx.context, actor("adult", { motion: 0, pause: 1, phase: 0, age: 0 }), {
      race: "human",
      reducedMotion: false,
      atlases: both,
    });
    const drawn = ctx.calls.find((c) => c.name === "drawImage")!;
    // The scale comes from the row's height, 321, not the frame's 315. The frame is therefore
    // drawn about 18.6 wide and 32.4 high, starting near (-9.3, -32.4).
    const scale = 33 / 321;
    expect(drawn.args.slice(1, 5)).toEqual([400, 27, 181, 315]);
    expect(drawn.args[5]).toBeCloseTo((-181 * scale) / 2);
    expect(drawn.args[6]).toBeCloseTo(-315 * scale);
  });

  // With both atlases null the figure is drawn from shapes. A child shares colour 1 with the
  // skirted adult but must not get the skirt's fill.
  it.each([
    ["adult", 0, "basket", "#a67e49"],
    ["adult", 1, "skirt", "#b29369"],
    ["adult", 3, "hat", "#c4ac73"],
    ["child", 1, "no skirt", null],
  ] as const)("a vector %s of colour %i wears its %s", (kind, color, _, fill) => {
    const ctx = recordingContext();
    paintActor(ctx.context, actor(kind, { color }), {
      race: "human",
      reducedMotion: false,
      atlases: { villagers: null, dwarf: null },
    });
    const fills = ctx.fills();
    expect(ctx.calls.some((c) => c.name === "drawImage")).toBe(false);
    if (fill) expect(fills).toContain(fill);
    else expect(fills).not.toContain("#b29369");
  });

  it("gives elves their ears and mirrors a figure walking left", () => {
    const ctx = recordingContext();
    // Swapping the end points turns the default walk round, so the first scale recorded must be
    // the horizontal mirror.
    paintActor(ctx.context, actor("adult", { from: 1, to: 0 }), {
      race: "elf",
      reducedMotion: false,
      atlases: { villagers: null, dwarf: null },
    });
    expect(ctx.fills()).toContain("#e2c79f");
    expect(ctx.calls.find((c) => c.name === "scale")?.args).toEqual([-1, 1]);
  });
});
