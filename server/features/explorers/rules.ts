/** The explorers' figures: what a hire costs and takes, the house's places, and the expedition's risk. */
import type { ResourceAmounts, UnlockRequirement } from "../../../game/contract/records";
import { seeded } from "../../shared/random";

/** Paid per explorer (and one person, whom the stand-in does not count: it has no residents). */
export const EXPLORER_COST: ResourceAmounts = { gold: 0, wood: 200, stone: 100, iron: 75 };
/** A hire is ready this long per explorer after the hires before it. */
export const HIRE_SECONDS_PER_EXPLORER = 120;
/** Places in the house per level. */
export const PLACES_PER_LEVEL = 5;
/** The chance that an explorer dies checking a plot. */
export const DEATH_CHANCE = 0.01;
/** The lines of a lane's log that are kept, newest last. */
export const LOG_LINES = 30;

export function capacityOf(level: number): number {
  return PLACES_PER_LEVEL * Math.max(0, Math.floor(level));
}

/** The level of the ruin an expedition finds on a ruin plot: fixed by the plot, 1 to 5. */
export function foundRuinLevel(plotId: number): number {
  return 1 + (plotId % 5);
}

/** The stand-in has no research tree: hiring explorers is always open. */
export const HIRE_REQUIREMENT: UnlockRequirement = {
  met: true,
  reason: "",
  label: "Исследование мира",
  key: "world_exploration",
};

/** The `n`-th roll (from 0) of a lane's own random numbers: the same expedition rolls the same way every run. */
export function laneRoll(seed: number, n: number): number {
  const next = seeded(seed);
  for (let i = 0; i < n; i += 1) next();
  return next();
}

/**
 * The seed of a lane sent from a holding to a kingdom. `holding` is the number the holding's
 * lanes have always rolled by: 0 for the capital, else the colony's id.
 */
export function laneSeed(userId: number, holding: number, lane: number, regionId: number): number {
  return (Math.imul(userId, 73856093) ^ Math.imul(holding + 1, 19349663) ^ Math.imul(lane + 1, 83492791) ^ regionId) >>> 0;
}
