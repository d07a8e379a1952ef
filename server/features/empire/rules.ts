/** The colonies' economy: production, storage, building and wall costs, and the sieges' pace. */
import { COLONY_BUILDINGS, type ColonyBuilding } from "../../../game/contract/empire_records";
import type { ResourceAmounts, UnlockRequirement } from "../../../game/contract/records";

export const HOUR_MS = 3_600_000;
export const COLONY_MAX_BUILDING_LEVEL = 10;
export const CAPITAL_WALL_MAX = 10;
export { COLONY_PROTECTION_HOURS, COLONY_START, COLONY_START_BUILDINGS, colonyStorage } from "../../shared/colonies";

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

const SPECIALIZATION_BONUS: Readonly<Record<string, Partial<Record<keyof ResourceAmounts, number>>>> = {
  trade: { gold: 1.25 },
  forestry: { wood: 1.25 },
  mining: { stone: 1.25, iron: 1.25 },
};

/** Income per hour of a colony's buildings and specialization. */
export function colonyRates(buildings: Partial<Record<string, number>>, specialization: string): ResourceAmounts {
  const level = (key: ColonyBuilding) => Math.max(0, Math.floor(buildings[key] ?? 0));
  const base: ResourceAmounts = {
    gold: 20 + 10 * level("townhall") + 10 * level("market"),
    wood: 30 + 20 * level("sawmill"),
    stone: 30 + 20 * level("quarry"),
    iron: 15 + 10 * level("mine"),
  };
  const bonus = SPECIALIZATION_BONUS[specialization] ?? {};
  for (const res of Object.keys(base) as (keyof ResourceAmounts)[]) base[res] = Math.floor(base[res] * (bonus[res] ?? 1));
  return base;
}

export function buildingCost(targetLevel: number): ResourceAmounts {
  return { gold: 100 * targetLevel, wood: 150 * targetLevel, stone: 120 * targetLevel, iron: 50 * targetLevel };
}

export function buildingSeconds(targetLevel: number): number {
  return 60 * targetLevel;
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

export function canPay(have: ResourceAmounts, cost: ResourceAmounts): boolean {
  return have.gold >= cost.gold && have.wood >= cost.wood && have.stone >= cost.stone && have.iron >= cost.iron;
}

export function minus(have: ResourceAmounts, cost: ResourceAmounts, share = 1): ResourceAmounts {
  return {
    gold: have.gold - Math.floor(cost.gold * share),
    wood: have.wood - Math.floor(cost.wood * share),
    stone: have.stone - Math.floor(cost.stone * share),
    iron: have.iron - Math.floor(cost.iron * share),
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
