/**
 * The living world's rules: how the factions' outposts spread over a kingdom and how timed
 * events come and go, all on the game clock.
 *
 * - An outpost plants a new one every `SPREAD_EVERY_MS` on the first empty plot next to it (left,
 *   right, above, below on the kingdom's 6 × 5 grid), one level lower (at least 1), while its
 *   kingdom holds fewer than `MAX_OUTPOSTS_PER_KINGDOM` outposts.
 * - Every `EVENT_EVERY_MS` one event appears on an empty plot of a kingdom where no player has a
 *   castle, and lasts `EVENT_LIFETIME_MS`; at its end it is gone and the plot is land again. At
 *   most `MAX_LIVE_EVENTS` stand at a time.
 * - Defenders and what a victory takes grow with the outpost's level and the event's danger.
 */
import type { ResourceAmounts, TroopCounts } from "../../../game/contract/records";
import type { WorldEventType, WorldRewardType } from "../../../game/contract/living_world_records";

const HOUR_MS = 3_600_000;

export const SPREAD_EVERY_MS = 8 * HOUR_MS;
export const MAX_OUTPOSTS_PER_KINGDOM = 4;
export const EVENT_EVERY_MS = 6 * HOUR_MS;
export const EVENT_LIFETIME_MS = 4 * HOUR_MS;
export const MAX_LIVE_EVENTS = 30;
/** A long pause of the clock is caught up only this many event periods back. */
export const EVENT_CATCH_UP = 4;
/** The most spreads one settling works through. */
export const MAX_SPREADS_PER_SETTLE = 200;
export const MAX_OUTPOST_LEVEL = 10;
export const MAX_DANGER_LEVEL = 5;
/** The outposts a new world starts with: one per faction, of this level. */
export const FIRST_OUTPOST_LEVEL = 2;

const GRID_COLUMNS = 6;
const GRID_ROWS = 5;

/** The plot numbers next to plot `n` (1..30) on the 6 × 5 grid: left, right, above, below. */
export function neighbours(n: number): number[] {
  const col = (n - 1) % GRID_COLUMNS;
  const row = Math.floor((n - 1) / GRID_COLUMNS);
  const out: number[] = [];
  if (col > 0) out.push(n - 1);
  if (col < GRID_COLUMNS - 1) out.push(n + 1);
  if (row > 0) out.push(n - GRID_COLUMNS);
  if (row < GRID_ROWS - 1) out.push(n + GRID_COLUMNS);
  return out;
}

export function outpostGarrison(level: number): TroopCounts {
  return { spearman: 10 * level, archer: 4 * level, cavalry: 2 * level };
}

export function outpostStock(level: number): ResourceAmounts {
  return { gold: 150 * level, wood: 80 * level, stone: 80 * level, iron: 40 * level };
}

export function eventGarrison(danger: number): TroopCounts {
  return { spearman: 6 * danger, archer: 2 * danger };
}

/** What a won expedition can carry off: the reward in its resource, a mixed one split in four. */
export function eventStock(rewardType: string, amount: number): ResourceAmounts {
  const stock = { gold: 0, wood: 0, stone: 0, iron: 0 };
  if (rewardType === "gold" || rewardType === "wood" || rewardType === "stone" || rewardType === "iron") {
    stock[rewardType] = amount;
  } else {
    const quarter = Math.floor(amount / 4);
    stock.gold = quarter;
    stock.wood = quarter;
    stock.stone = quarter;
    stock.iron = amount - 3 * quarter;
  }
  return stock;
}

export interface EventTemplate {
  title: string;
  description: string;
  event_type: WorldEventType;
  reward_type: WorldRewardType;
  reward_amount: number;
  danger_level: number;
}

/** The events the world brings up, in turn. */
export const EVENT_TEMPLATES: readonly EventTemplate[] = [
  {
    title: "Разлом Ворла",
    description: "Из трещины в земле сочится древняя сила. Стражи разлома не отдадут её без боя.",
    event_type: "vorl",
    reward_type: "gold",
    reward_amount: 1200,
    danger_level: 3,
  },
  {
    title: "Забытый тайник",
    description: "Среди обломков старой крепости нашли тайник. Его стерегут мародёры.",
    event_type: "ruins",
    reward_type: "stone",
    reward_amount: 900,
    danger_level: 2,
  },
  {
    title: "Брошенный караван",
    description: "Разбойники отбили караван у купцов и стерегут груз у дороги.",
    event_type: "caravan",
    reward_type: "wood",
    reward_amount: 1500,
    danger_level: 2,
  },
  {
    title: "Лагерь дезертиров",
    description: "Дезертиры устроили лагерь и делят награбленное добро.",
    event_type: "camp",
    reward_type: "mixed",
    reward_amount: 1000,
    danger_level: 1,
  },
];

/** A whole number from a seed (the same seed, the same number): picks kingdoms, plots and events. */
export function pick(seed: number, count: number): number {
  let t = (seed * 2654435761) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) % count;
}
