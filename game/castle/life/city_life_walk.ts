/**
 * The courtyard's street graph and its walkers: where each figure is and how it moves, as pure
 * functions of the actor, the time step and a source of random numbers.
 */

/** Scene pixels of one percent of the 1672 × 941 castle scene. */
export const PX_PER_X = 16.72;
export const PX_PER_Y = 9.41;

/** The street crossings, (x %, y %) of the scene. */
export const ROADS: readonly (readonly [number, number])[] = [
  [32.5, 32],
  [43, 32],
  [57, 32],
  [67.5, 32],
  [32.5, 45.5],
  [43, 45.5],
  [50, 45.5],
  [57, 45.5],
  [67.5, 45.5],
  [32.5, 56.5],
  [43, 56.5],
  [50, 56.5],
  [57, 56.5],
  [67.5, 56.5],
  [43, 28.5],
  [57, 28.5],
];

/** The streets; nodes 1 and 2 are not joined, 14 and 15 are dead ends. */
export const EDGES: readonly (readonly [number, number])[] = [
  [0, 1],
  [2, 3],
  [4, 5],
  [5, 6],
  [6, 7],
  [7, 8],
  [9, 10],
  [10, 11],
  [11, 12],
  [12, 13],
  [0, 4],
  [4, 9],
  [1, 5],
  [5, 10],
  [6, 11],
  [2, 7],
  [7, 12],
  [3, 8],
  [8, 13],
  [1, 14],
  [2, 15],
];

export type ActorKind = "adult" | "child" | "chicken";

export interface Actor {
  kind: ActorKind;
  from: number;
  to: number;
  previous: number;
  progress: number;
  pause: number;
  speed: number;
  phase: number;
  gait: number;
  motion: number;
  age: number;
  lane: number;
  color: number;
}

export type Random = () => number;

const SPEED: Readonly<Record<ActorKind, number>> = { adult: 25, child: 36, chicken: 21 };
const GAIT: Readonly<Record<ActorKind, number>> = { adult: 0.29, child: 0.36, chicken: 0.46 };
const PAUSE_CHANCE: Readonly<Record<ActorKind, number>> = { adult: 0.25, child: 0.25, chicken: 0.65 };

const NEIGHBOURS: readonly (readonly number[])[] = ROADS.map((_, node) =>
  EDGES.flatMap(([a, b]) => (a === node ? [b] : b === node ? [a] : [])),
);

/** The other ends of the streets that touch a node, in the order of the streets. */
export function neighbours(node: number): readonly number[] {
  return NEIGHBOURS[node] ?? [];
}

function pick<T>(items: readonly T[], random: Random): T {
  return items[Math.min(items.length - 1, Math.floor(random() * items.length))]!;
}

/** The length of the street between two nodes in scene pixels. */
export function streetLength(a: number, b: number): number {
  const [ax, ay] = ROADS[a]!;
  const [bx, by] = ROADS[b]!;
  return Math.hypot((bx - ax) * PX_PER_X, (by - ay) * PX_PER_Y);
}

export function createActor(kind: ActorKind, random: Random = Math.random): Actor {
  const from = Math.min(ROADS.length - 1, Math.floor(random() * ROADS.length));
  const to = pick(neighbours(from), random);
  const progress = random();
  const pause = random() * 3;
  const phase = random() * Math.PI * 2;
  const lane = (random() - 0.5) * 12;
  const color = Math.min(4, Math.floor(random() * 5));
  return { kind, from, to, previous: -1, progress, pause, speed: SPEED[kind], phase, gait: 0, motion: 0, age: 0, lane, color };
}

/** 12 residents, 6 children and 8 chickens. */
export function createCast(random: Random = Math.random): Actor[] {
  const kinds: ActorKind[] = [
    ...Array<ActorKind>(12).fill("adult"),
    ...Array<ActorKind>(6).fill("child"),
    ...Array<ActorKind>(8).fill("chicken"),
  ];
  return kinds.map((kind) => createActor(kind, random));
}

/** Moves an actor on by dt seconds. */
export function stepActor(actor: Actor, dt: number, random: Random = Math.random): void {
  actor.age += dt;
  actor.motion += ((actor.pause <= 0 ? 1 : 0) - actor.motion) * (1 - Math.exp(-9 * dt));
  actor.gait += dt * actor.speed * GAIT[actor.kind] * actor.motion;
  if (actor.pause > 0) {
    actor.pause = Math.max(0, actor.pause - dt);
    return;
  }
  actor.progress += (dt * actor.speed) / streetLength(actor.from, actor.to);
  if (actor.progress < 1) return;
  actor.previous = actor.from;
  actor.from = actor.to;
  actor.progress = 0;
  const ways = neighbours(actor.from);
  const onward = ways.filter((n) => n !== actor.previous);
  actor.to = pick(onward.length > 0 ? onward : ways, random);
  if (random() < PAUSE_CHANCE[actor.kind]) actor.pause = 1 + 4 * random();
}

export interface ActorPoint {
  x: number;
  y: number;
  facesRight: boolean;
}

/** Where an actor stands in scene pixels, and which way it faces. */
export function position(actor: Actor): ActorPoint {
  const [fx, fy] = ROADS[actor.from]!;
  const [tx, ty] = ROADS[actor.to]!;
  return {
    x: (fx + (tx - fx) * actor.progress) * PX_PER_X + actor.lane,
    y: (fy + (ty - fy) * actor.progress) * PX_PER_Y + 0.4 * actor.lane,
    facesRight: tx >= fx,
  };
}
