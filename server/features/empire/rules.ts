/**
 * The empire's own rules beside the economy every holding shares (`shared/economy.ts`): which
 * buildings a colony has, its walls, the capital's research it waits for, training in a colony,
 * and the sieges' pace.
 */
import { COLONY_BUILDINGS, type ColonyBuilding } from "../../../game/contract/empire_records";
import type { ResourceAmounts, UnlockRequirement } from "../../../game/contract/records";
import { HOUR_MS } from "../../shared/economy";

export { HOUR_MS } from "../../shared/economy";
export const CAPITAL_WALL_MAX = 10;

/** What fortifying a besieged holding costs, and how far it pushes the siege back. */
export const FORTIFY_COST: ResourceAmounts = { gold: 0, wood: 0, stone: 250, iron: 150 };
export const FORTIFY_SETBACK = 25;
/** Siege progress gained per hour, and the share of it from which a campaign is a warning. */
export const SIEGE_PROGRESS_PER_HOUR = 10;
export const SIEGE_WARNING_SHARE = 0.75;
export const DEFAULT_REQUIRED_PROGRESS = 100;

export const MIN_TRAINING = 1;
export const MAX_TRAINING = 500;
export const MAX_COLONY_NAME = 50;

export function isColonyBuilding(key: string): key is ColonyBuilding {
  return (COLONY_BUILDINGS as readonly string[]).includes(key);
}

export function wallCost(targetLevel: number): ResourceAmounts {
  return { gold: 0, wood: 100 * targetLevel, stone: 200 * targetLevel, iron: 0 };
}

/** The capital's research, which in the stand-in is read off the capital's town hall. */
export const WALL_RESEARCH_LABEL = "Каменная кладка";
export const WALL_RESEARCH_TOWNHALL = 2;
export const GUARDHOUSE_RESEARCH_LABEL = "Караульная служба";
export const GUARDHOUSE_RESEARCH_TOWNHALL = 3;

export function wallRequirement(capitalTownhall: number): UnlockRequirement {
  if (capitalTownhall >= WALL_RESEARCH_TOWNHALL) return { met: true, reason: "", label: WALL_RESEARCH_LABEL };
  return { met: false, reason: `Нужна ратуша столицы уровня ${WALL_RESEARCH_TOWNHALL}`, label: WALL_RESEARCH_LABEL };
}

export function buildingRequirement(key: ColonyBuilding, capitalTownhall: number): UnlockRequirement {
  if (key !== "guardhouse" || capitalTownhall >= GUARDHOUSE_RESEARCH_TOWNHALL) return { met: true, reason: "", label: "" };
  return {
    met: false,
    reason: `Нужна ратуша столицы уровня ${GUARDHOUSE_RESEARCH_TOWNHALL}`,
    label: GUARDHOUSE_RESEARCH_LABEL,
  };
}

/** What a holding keeps of its stores when a siege ends against it: all but a quarter, rounded down. */
export function afterSiege(have: ResourceAmounts): ResourceAmounts {
  return {
    gold: have.gold - Math.floor(have.gold * 0.25),
    wood: have.wood - Math.floor(have.wood * 0.25),
    stone: have.stone - Math.floor(have.stone * 0.25),
    iron: have.iron - Math.floor(have.iron * 0.25),
  };
}

/** A campaign's progress at `now` from its last recorded point, never past what it needs. */
export function siegeProgress(progress: number, since: number, now: number, required: number): number {
  const gained = (Math.max(0, now - since) / HOUR_MS) * SIEGE_PROGRESS_PER_HOUR;
  return Math.min(required, progress + gained);
}

/** When a campaign at `progress` (recorded at `at`) reaches what it needs. */
export function siegeResolvesAt(progress: number, at: number, required: number): number {
  return at + (Math.max(0, required - progress) / SIEGE_PROGRESS_PER_HOUR) * HOUR_MS;
}
