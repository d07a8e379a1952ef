/*
 * Checks the street graph and the creation, stepping and placing of walkers. Scripted random
 * numbers replace chance, and since the script throws when it runs out, the cases also limit how
 * many draws a call may make. Walkers are built from defaults with a few fields overridden, then
 * stepActor changes them in place and the fields are compared. Expected values are mostly written
 * as the arithmetic behind them, so a change to a speed, gait or scale constant shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  createActor,
  createCast,
  EDGES,
  neighbours,
  position,
  ROADS,
  stepActor,
  streetLength,
  type Actor,
} from "./city_life_walk";

/** Random numbers handed out in order. */
function sequence(...values: number[]): () => number {
  let i = 0;
  return () => {
    // Too many draws fail the test, but leftover values pass unnoticed.
    if (i >= values.length) throw new Error("random drawn once too often");
    return values[i++]!;
  };
}

function actor(fields: Partial<Actor>): Actor {
  return {
    kind: "adult",
    from: 0,
    to: 1,
    previous: -1,
    progress: 0,
    pause: 0,
    speed: 25,
    phase: 0,
    gait: 0,
    motion: 0,
    age: 0,
    lane: 0,
    color: 0,
    ...fields,
  };
}

describe("the street graph", () => {
  it("has 16 crossings and 21 streets", () => {
    expect(ROADS).toHaveLength(16);
    expect(EDGES).toHaveLength(21);
  });

  // The order within each list follows the list of streets and matters, because the next street is
  // picked by index into it.
  it.each([
    [5, [4, 6, 1, 10]],
    [1, [0, 5, 14]],
    [2, [3, 7, 15]],
    [14, [1]],
    [15, [2]],
    [13, [12, 8]],
  ])("node %i leads to %j", (node, next) => expect(neighbours(node)).toEqual(next));

  it("measures a street in scene pixels", () => {
    expect(streetLength(0, 1)).toBeCloseTo(10.5 * 16.72);
    expect(streetLength(0, 4)).toBeCloseTo(13.5 * 9.41);
  });
});

describe("createActor", () => {
  it("draws from, to, progress, pause, phase, lane and colour in that order", () => {
    // The first number gives floor(5.16) = node 5. Its neighbours are 4, 6, 1 and 10, and 0.6 × 4
    // = 2.4 picks the third, node 1. The draw of 1 gives the widest lane, (1 - 0.5) × 12 = 6.
    const a = createActor("child", sequence(5 / 16 + 0.01, 0.6, 0.25, 0.5, 0.5, 1, 0.99));
    expect(a).toMatchObject({
      kind: "child",
      from: 5,
      to: 1,
      progress: 0.25,
      pause: 1.5,
      lane: 6,
      color: 4,
      previous: -1,
      gait: 0,
      motion: 0,
      age: 0,
      speed: 36,
    });
    expect(a.phase).toBeCloseTo(Math.PI);
  });

  it("casts 12 adults, 6 children and 8 chickens at their speeds", () => {
    const cast = createCast(() => 0.3);
    expect(cast.map((a) => a.kind).join(",")).toBe(
      [...Array(12).fill("adult"), ...Array(6).fill("child"), ...Array(8).fill("chicken")].join(","),
    );
    // Indexes 0, 12 and 18 are the first adult, child and chicken.
    expect([cast[0]!.speed, cast[12]!.speed, cast[18]!.speed]).toEqual([25, 36, 21]);
  });
});

describe("stepActor", () => {
  it("stands while paused, easing its motion towards 0, and moves nothing", () => {
    const a = actor({ pause: 0.5, motion: 1, progress: 0.3 });
    // An empty script makes any draw throw, so this also proves that a paused step uses no random
    // number.
    stepActor(a, 0.1, sequence());
    expect(a.pause).toBeCloseTo(0.4);
    expect(a.progress).toBe(0.3);
    expect(a.motion).toBeCloseTo(Math.exp(-0.9));
    expect(a.age).toBeCloseTo(0.1);
  });

  it("never lets the pause go below 0", () => {
    const a = actor({ pause: 0.05 });
    stepActor(a, 0.1, sequence());
    expect(a.pause).toBe(0);
  });

  it("walks along the street by speed over length and advances its gait", () => {
    // Motion starts at its walking target of 1, so no easing blurs the expected gait.
    const a = actor({ kind: "chicken", speed: 21, motion: 1 });
    stepActor(a, 0.1, sequence());
    expect(a.progress).toBeCloseTo((0.1 * 21) / streetLength(0, 1));
    expect(a.gait).toBeCloseTo(0.1 * 21 * 0.46);
  });

  it("turns back at a dead end and drops what lay beyond the end of the street", () => {
    // Node 14 has node 1 as its only neighbour, so the way back is allowed. The draw of 0.9 is
    // above the adult's pause chance of 0.25.
    const a = actor({ from: 1, to: 14, progress: 0.999, motion: 1 });
    stepActor(a, 0.1, sequence(0.7, 0.9));
    expect(a).toMatchObject({ previous: 1, from: 14, to: 1, progress: 0, pause: 0 });
  });

  it("does not walk straight back when another way is open", () => {
    const a = actor({ from: 4, to: 5, progress: 0.999, motion: 1 });
    stepActor(a, 0.1, sequence(0, 0.9));
    expect(a.to).toBe(6);
  });

  // The draws straddle the pause chances, 0.65 for chickens and 0.25 for the others. A pause lasts
  // 1 + 4 × 0.5 = 3 seconds; without one the third number stays unused.
  it.each([
    ["chicken", 0.6, 3],
    ["chicken", 0.7, 0],
    ["adult", 0.2, 3],
    ["child", 0.3, 0],
  ] as const)("a %s that draws %s at a crossing pauses for %s s", (kind, chance, pause) => {
    const a = actor({ kind, from: 0, to: 1, progress: 0.9999 });
    stepActor(a, 0.1, sequence(0.5, chance, 0.5));
    expect(a.pause).toBe(pause);
  });
});

describe("position", () => {
  // A lane shifts x in full and y by 0.4 of it, so lane 5 adds 2 to y. The last case runs straight
  // up, and equal x counts as facing right.
  it.each([
    [{ from: 0, to: 1, progress: 0.5, lane: 0 }, (32.5 + 5.25) * 16.72, 32 * 9.41, true],
    [{ from: 1, to: 0, progress: 0, lane: 5 }, 43 * 16.72 + 5, 32 * 9.41 + 2, false],
    [{ from: 1, to: 14, progress: 1, lane: -6 }, 43 * 16.72 - 6, 28.5 * 9.41 - 2.4, true],
  ])("%j stands at (%f, %f), facing right: %s", (fields, x, y, right) => {
    const p = position(actor(fields));
    expect(p.x).toBeCloseTo(x);
    expect(p.y).toBeCloseTo(y);
    expect(p.facesRight).toBe(right);
  });
});
