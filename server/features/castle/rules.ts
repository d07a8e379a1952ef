/**
 * The castle's rules beside the economy every holding shares (`shared/economy.ts`): town-hall
 * requirements and the lock reasons they give, the construction queue's limits, the catalogue's
 * costs and times, and the warehouse card. Every number the client shows comes from here or the
 * economy; time is always the game clock's `now` passed in by the caller.
 */
import {
  BUILDING_KEYS,
  RESOURCE_KEYS,
  type BuildingKey,
  type BuildingInfo,
  type BuildingStatus,
  type ResourceAmounts,
  type StorageState,
} from "../../../game/contract/records";
import { tableTownhallLevel, townhallRequirementText } from "../../../game/contract/building_rules";
import {
  CAPITAL_ECONOMY,
  MAX_BUILDING_LEVEL,
  buildingCost,
  buildingSeconds,
  capacityOf,
  incomePerSecond,
  levelOf,
  type Economy,
  type Levels,
} from "../../shared/economy";

/** The queues' places: the castle's queue also takes the guardhouses of the wall (`shared/districts.ts`). */
export { CASTLE_QUEUE_LIMIT, GARDEN_QUEUE_LIMIT } from "../../shared/districts";
export const ALMOST_FULL_PERCENT = 90;

/** `costs` and `times` for every level up to the maximum (no entry beyond it). */
export function buildingInfo(key: BuildingKey, economy: Economy = CAPITAL_ECONOMY): BuildingInfo {
  const info: BuildingInfo = { costs: {}, times: {} };
  for (let level = 1; level <= MAX_BUILDING_LEVEL; level += 1) {
    info.costs[String(level)] = buildingCost(key, level, economy)!;
    info.times[String(level)] = buildingSeconds(key, level, economy)!;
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

export function storageState(balances: ResourceAmounts, levels: Levels, economy: Economy): StorageState {
  const capacity = capacityOf(levels, economy);
  const perSecond = incomePerSecond(levels, economy);
  const state: StorageState = { capacity, has_warning: false, full_resources: [], almost_full_resources: [], items: {} };
  for (const res of RESOURCE_KEYS) {
    const value = Math.floor(balances[res]);
    const percent = Math.round((value / capacity) * 1000) / 10;
    const isFull = value >= capacity;
    const isAlmostFull = !isFull && percent >= ALMOST_FULL_PERCENT;
    const secondsToFull = isFull ? 0 : perSecond[res] > 0 ? Math.ceil((capacity - balances[res]) / perSecond[res]) : null;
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
