/**
 * The castle's game rules in one place: income and storage, building costs and times, town-hall
 * requirements, and the construction queue. Every number the client shows comes from here; time
 * is always the game clock's `now` passed in by the caller.
 */
import {
  BUILDING_KEYS,
  RESOURCE_KEYS,
  type BuildingKey,
  type BuildingInfo,
  type BuildingStatus,
  type ResourceAmounts,
  type ResourceKey,
  type StorageState,
} from "../../../game/contract/records";
import { tableTownhallLevel, townhallRequirementText } from "../../../game/contract/building_rules";
import { capacityOf, type Levels } from "../../shared/city_store";

export { BASE_CAPACITY, CAPACITY_PER_WAREHOUSE_LEVEL, capacityOf } from "../../shared/city_store";

export const MAX_BUILDING_LEVEL = 10;
export const CASTLE_QUEUE_LIMIT = 2;
export const GARDEN_QUEUE_LIMIT = 2;
export const CANCEL_REFUND_SHARE = 0.5;
export const DAY_MS = 86_400_000;
export const ALMOST_FULL_PERCENT = 90;
const COST_GROWTH = 1.6;

const ZERO: ResourceAmounts = { gold: 0, wood: 0, stone: 0, iron: 0 };

/** Level-1 cost of each building; each further level costs COST_GROWTH times the one before. */
const BASE_COSTS: Record<BuildingKey, ResourceAmounts> = {
  townhall: { gold: 90, wood: 125, stone: 95, iron: 30 },
  sawmill: { gold: 40, wood: 60, stone: 40, iron: 0 },
  quarry: { gold: 40, wood: 70, stone: 30, iron: 0 },
  mine: { gold: 60, wood: 80, stone: 60, iron: 0 },
  warehouse: { gold: 60, wood: 100, stone: 80, iron: 10 },
  market: { gold: 120, wood: 150, stone: 120, iron: 20 },
  blacksmith: { gold: 120, wood: 120, stone: 140, iron: 60 },
  barracks: { gold: 100, wood: 140, stone: 100, iron: 40 },
  expedition: { gold: 100, wood: 120, stone: 80, iron: 40 },
  guardhouse: { gold: 80, wood: 100, stone: 100, iron: 30 },
  wall: { gold: 120, wood: 80, stone: 200, iron: 40 },
  explorerhall: { gold: 150, wood: 150, stone: 150, iron: 50 },
};

/** Level-1 build time in seconds; each further level takes twice as long. Short on purpose. */
const BASE_SECONDS: Record<BuildingKey, number> = {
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
};

export function buildingCost(key: BuildingKey, level: number): ResourceAmounts | null {
  if (!Number.isInteger(level) || level < 1 || level > MAX_BUILDING_LEVEL) return null;
  const base = BASE_COSTS[key];
  const factor = COST_GROWTH ** (level - 1);
  const cost = { ...ZERO };
  for (const res of RESOURCE_KEYS) cost[res] = Math.round(base[res] * factor);
  return cost;
}

export function buildingSeconds(key: BuildingKey, level: number): number | null {
  if (!Number.isInteger(level) || level < 1 || level > MAX_BUILDING_LEVEL) return null;
  return BASE_SECONDS[key] * 2 ** (level - 1);
}

/** `costs` and `times` for every level up to the maximum (no entry beyond it). */
export function buildingInfo(key: BuildingKey): BuildingInfo {
  const info: BuildingInfo = { costs: {}, times: {} };
  for (let level = 1; level <= MAX_BUILDING_LEVEL; level += 1) {
    info.costs[String(level)] = buildingCost(key, level)!;
    info.times[String(level)] = buildingSeconds(key, level)!;
  }
  return info;
}

/**
 * The town-hall level a building needs for a target level: the shared table for levels 1..5,
 * then one less than the target level (the town hall itself and the explorers' hall need none).
 */
export function requiredTownhall(key: BuildingKey, targetLevel: number): number | null {
  if (key === "townhall" || key === "explorerhall") return null;
  if (targetLevel <= 5) return tableTownhallLevel(key, targetLevel);
  return targetLevel - 1;
}

export function levelOf(levels: Levels, key: BuildingKey): number {
  const n = Number(levels[key] ?? 0);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** Why the next level of `key` cannot be built by the rules of levels alone ("" when it can). */
export function levelLockReason(levels: Levels, key: BuildingKey): string {
  const next = levelOf(levels, key) + 1;
  if (next > MAX_BUILDING_LEVEL) return "Достигнут максимальный уровень";
  const required = requiredTownhall(key, next);
  if (required !== null && levelOf(levels, "townhall") < required) return townhallRequirementText(required);
  return "";
}

export function buildingStatuses(levels: Levels): Record<BuildingKey, BuildingStatus> {
  const out = {} as Record<BuildingKey, BuildingStatus>;
  for (const key of BUILDING_KEYS) {
    out[key] = { next_level: levelOf(levels, key) + 1, locked_reason: levelLockReason(levels, key) };
  }
  return out;
}

/** Production per day. */
export function dailyIncome(levels: Levels): ResourceAmounts {
  return {
    gold: 240 + 240 * levelOf(levels, "townhall"),
    wood: 240 + 720 * levelOf(levels, "sawmill"),
    stone: 240 + 720 * levelOf(levels, "quarry"),
    iron: 120 + 480 * levelOf(levels, "mine"),
  };
}

/**
 * Balances after `ms` of production: each resource grows by its daily income and stops at the
 * capacity; a balance already above the capacity (a smaller warehouse) is kept, not cut.
 */
export function accrue(balances: ResourceAmounts, levels: Levels, ms: number): ResourceAmounts {
  if (!(ms > 0)) return { ...balances };
  const income = dailyIncome(levels);
  const capacity = capacityOf(levels);
  const out = { ...balances };
  for (const res of RESOURCE_KEYS) {
    if (out[res] >= capacity) continue;
    out[res] = Math.min(capacity, out[res] + (income[res] * ms) / DAY_MS);
  }
  return out;
}

export function storageState(balances: ResourceAmounts, levels: Levels): StorageState {
  const capacity = capacityOf(levels);
  const income = dailyIncome(levels);
  const state: StorageState = { capacity, has_warning: false, full_resources: [], almost_full_resources: [], items: {} };
  for (const res of RESOURCE_KEYS) {
    const value = Math.floor(balances[res]);
    const percent = Math.round((value / capacity) * 1000) / 10;
    const isFull = value >= capacity;
    const isAlmostFull = !isFull && percent >= ALMOST_FULL_PERCENT;
    const perSecond = income[res] / 86_400;
    const secondsToFull = isFull ? 0 : perSecond > 0 ? Math.ceil((capacity - balances[res]) / perSecond) : null;
    state.items[res] = {
      value,
      capacity,
      percent,
      is_full: isFull,
      is_almost_full: isAlmostFull,
      seconds_to_full: secondsToFull,
    };
    if (isFull) state.full_resources.push(res);
    if (isAlmostFull) state.almost_full_resources.push(res);
  }
  state.has_warning = state.full_resources.length > 0 || state.almost_full_resources.length > 0;
  return state;
}

export function canPay(balances: ResourceAmounts, cost: ResourceAmounts): boolean {
  return RESOURCE_KEYS.every((res: ResourceKey) => balances[res] + 1e-9 >= cost[res]);
}

export function refundOf(cost: ResourceAmounts): ResourceAmounts {
  const out = { ...ZERO };
  for (const res of RESOURCE_KEYS) out[res] = Math.floor(cost[res] * CANCEL_REFUND_SHARE);
  return out;
}
