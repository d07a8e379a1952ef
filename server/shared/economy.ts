/**
 * The economy of every holding, the capital's and each colony's, by one set of rules: production
 * and its cap, what the warehouse holds, what a building level costs and takes, what pays a cost
 * and what a cancel gives back. What sets holdings apart is their `Economy`, the numbers the rules
 * run by: the capital's (`CAPITAL_ECONOMY`), a colony's (`COLONY_ECONOMY`), and a colony's
 * specialization on top. A new account's start (`NEW_ACCOUNT`: its stock, and where its capital
 * goes) is ruled here too, beside the production it lives on. Time is always the game clock's,
 * passed in by the caller.
 */
import {
  BUILDING_KEYS,
  RESOURCE_KEYS,
  type BuildingKey,
  type ResourceAmounts,
  type ResourceKey,
} from "../../game/contract/records";

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;
export const MAX_BUILDING_LEVEL = 10;

export type Levels = Partial<Record<BuildingKey, number>>;

/** How a figure grows from level 1: by a factor per further level, or in step with the level. */
export type Growth = { factor: number } | "by level";

/** So much of a resource per period: a base amount and so much per level of each building named. */
export interface IncomeRule {
  base: number;
  perLevel: Partial<Record<BuildingKey, number>>;
}

/** What a building level costs: wood, stone and iron, the three the building windows show; no building costs gold. */
export type BuildCost = Readonly<Record<Exclude<ResourceKey, "gold">, number>>;

/** The numbers one holding's economy runs by. */
export interface Economy {
  /** Production of each resource per `incomePeriodMs`. */
  income: Readonly<Record<ResourceKey, IncomeRule>>;
  incomePeriodMs: number;
  /** Production is multiplied by this (and rounded down, per period): a colony's specialization. */
  bonus: Readonly<Partial<Record<ResourceKey, number>>>;
  /** What the warehouse holds of each resource: a base and so much per warehouse level. */
  storage: { base: number; perWarehouse: number };
  /** Level-1 cost and seconds of each building, and how the further levels grow. */
  cost: Readonly<Record<BuildingKey, BuildCost>>;
  costGrowth: Growth;
  seconds: Readonly<Record<BuildingKey, number>>;
  secondsGrowth: Growth;
  /** A cancel gives back half of the cost, its odd units rounded down or up. */
  refund: "down" | "up";
}

const same = <T>(value: T): Record<BuildingKey, T> =>
  Object.fromEntries(BUILDING_KEYS.map((key) => [key, value])) as Record<BuildingKey, T>;

/**
 * The capital: hourly production from the start, so that a new account can build and hire
 * through its first hour on its starting stock and what its first buildings bring in.
 */
export const CAPITAL_ECONOMY: Economy = {
  income: {
    gold: { base: 240, perLevel: { townhall: 120 } },
    wood: { base: 900, perLevel: { sawmill: 450 } },
    stone: { base: 720, perLevel: { quarry: 300 } },
    iron: { base: 300, perLevel: { mine: 200 } },
  },
  incomePeriodMs: HOUR_MS,
  bonus: {},
  storage: { base: 5000, perWarehouse: 2500 },
  cost: {
    townhall: { wood: 125, stone: 95, iron: 30 },
    sawmill: { wood: 60, stone: 40, iron: 0 },
    quarry: { wood: 70, stone: 30, iron: 0 },
    mine: { wood: 80, stone: 60, iron: 0 },
    warehouse: { wood: 100, stone: 80, iron: 10 },
    market: { wood: 150, stone: 120, iron: 20 },
    blacksmith: { wood: 120, stone: 140, iron: 60 },
    barracks: { wood: 140, stone: 100, iron: 40 },
    expedition: { wood: 120, stone: 80, iron: 40 },
    guardhouse: { wood: 100, stone: 100, iron: 30 },
    wall: { wood: 80, stone: 200, iron: 40 },
    explorerhall: { wood: 150, stone: 150, iron: 50 },
  },
  costGrowth: { factor: 1.6 },
  // Short on purpose.
  seconds: {
    townhall: 10,
    sawmill: 10,
    quarry: 10,
    mine: 12,
    warehouse: 10,
    market: 15,
    blacksmith: 15,
    barracks: 15,
    expedition: 15,
    guardhouse: 12,
    wall: 20,
    explorerhall: 20,
  },
  secondsGrowth: { factor: 2 },
  refund: "down",
};

/** A colony: hourly production, a smaller warehouse, and every building at one flat price per level. */
export const COLONY_ECONOMY: Economy = {
  income: {
    gold: { base: 20, perLevel: { townhall: 10, market: 10 } },
    wood: { base: 30, perLevel: { sawmill: 20 } },
    stone: { base: 30, perLevel: { quarry: 20 } },
    iron: { base: 15, perLevel: { mine: 10 } },
  },
  incomePeriodMs: HOUR_MS,
  bonus: {},
  storage: { base: 2000, perWarehouse: 1500 },
  cost: same({ wood: 150, stone: 120, iron: 50 }),
  costGrowth: "by level",
  seconds: same(60),
  secondsGrowth: "by level",
  refund: "up",
};

/**
 * A new account: the stock its capital starts with, and where the capital goes. Capitals go
 * beside the newest capital of an account made in the last `nearRecentDays` days: into its
 * kingdom while that holds fewer than `capitalsPerKingdom` capitals, else into the nearest
 * kingdom that has room, so the first neighbour is a few minutes' march away. With no recent
 * capital to go beside, the kingdom is picked at random.
 */
export const NEW_ACCOUNT: Readonly<{ start: ResourceAmounts; nearRecentDays: number; capitalsPerKingdom: number }> = {
  start: { gold: 800, wood: 600, stone: 500, iron: 200 },
  nearRecentDays: 7,
  capitalsPerKingdom: 4,
};

/** What a colony's specialization multiplies. */
export const SPECIALIZATION_BONUS: Readonly<Record<string, Partial<Record<ResourceKey, number>>>> = {
  trade: { gold: 1.25 },
  forestry: { wood: 1.25 },
  mining: { stone: 1.25, iron: 1.25 },
};

/** The economy of a holding: the capital's, or a colony's with its specialization. */
export function economyOf(holding: { capital: number; specialization: string }): Economy {
  if (holding.capital) return CAPITAL_ECONOMY;
  return { ...COLONY_ECONOMY, bonus: SPECIALIZATION_BONUS[holding.specialization] ?? {} };
}

export function levelOf(levels: Levels, key: BuildingKey): number {
  const n = Number(levels[key] ?? 0);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

const grown = (growth: Growth, level: number) => (growth === "by level" ? level : growth.factor ** (level - 1));

const BUILD_COST_KEYS = ["wood", "stone", "iron"] as const;

/** What level `level` of a building costs (gold always 0), or null beyond the levels there are. */
export function buildingCost(key: BuildingKey, level: number, economy: Economy = CAPITAL_ECONOMY): ResourceAmounts | null {
  if (!Number.isInteger(level) || level < 1 || level > MAX_BUILDING_LEVEL) return null;
  const base = economy.cost[key];
  const factor = grown(economy.costGrowth, level);
  const cost = { gold: 0, wood: 0, stone: 0, iron: 0 };
  for (const res of BUILD_COST_KEYS) cost[res] = Math.round(base[res] * factor);
  return cost;
}

export function buildingSeconds(key: BuildingKey, level: number, economy: Economy = CAPITAL_ECONOMY): number | null {
  if (!Number.isInteger(level) || level < 1 || level > MAX_BUILDING_LEVEL) return null;
  return economy.seconds[key] * grown(economy.secondsGrowth, level);
}

/** What the warehouse holds of each resource. */
export function capacityOf(levels: Levels, economy: Economy): number {
  return economy.storage.base + levelOf(levels, "warehouse") * economy.storage.perWarehouse;
}

/** Production per period of the economy. */
export function periodIncome(levels: Levels, economy: Economy): ResourceAmounts {
  const out = { gold: 0, wood: 0, stone: 0, iron: 0 };
  for (const res of RESOURCE_KEYS) {
    const rule = economy.income[res];
    let amount = rule.base;
    for (const [key, per] of Object.entries(rule.perLevel) as [BuildingKey, number][]) amount += per * levelOf(levels, key);
    out[res] = Math.floor(amount * (economy.bonus[res] ?? 1));
  }
  return out;
}

/** Production over `ms` (an hour, a day), from the production per period. */
export function incomeOver(levels: Levels, economy: Economy, ms: number): ResourceAmounts {
  const income = periodIncome(levels, economy);
  const out = { ...income };
  for (const res of RESOURCE_KEYS) out[res] = (income[res] * ms) / economy.incomePeriodMs;
  return out;
}

/** Production per second, as the storage's time-to-full reads it. */
export function incomePerSecond(levels: Levels, economy: Economy): ResourceAmounts {
  const income = periodIncome(levels, economy);
  const out = { ...income };
  for (const res of RESOURCE_KEYS) out[res] = income[res] / (economy.incomePeriodMs / 1000);
  return out;
}

/**
 * Balances after `ms` of production: each resource grows by its income and stops at the
 * capacity; a balance already above the capacity (a smaller warehouse) is kept, not cut.
 */
export function accrue(balances: ResourceAmounts, levels: Levels, economy: Economy, ms: number): ResourceAmounts {
  if (!(ms > 0)) return { ...balances };
  const income = periodIncome(levels, economy);
  const capacity = capacityOf(levels, economy);
  const out = { ...balances };
  for (const res of RESOURCE_KEYS) {
    if (out[res] >= capacity) continue;
    out[res] = Math.min(capacity, out[res] + (income[res] * ms) / economy.incomePeriodMs);
  }
  return out;
}

export function canPay(balances: ResourceAmounts, cost: Partial<ResourceAmounts>): boolean {
  return RESOURCE_KEYS.every((res) => balances[res] + 1e-9 >= (cost[res] ?? 0));
}

/** What a cancel gives back of a cost. */
export function refundOf(cost: ResourceAmounts, economy: Economy): ResourceAmounts {
  const round = economy.refund === "up" ? Math.ceil : Math.floor;
  const out = { gold: 0, wood: 0, stone: 0, iron: 0 };
  for (const res of RESOURCE_KEYS) out[res] = round(cost[res] * 0.5);
  return out;
}
