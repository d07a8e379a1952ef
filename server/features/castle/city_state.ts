/**
 * The castle of a holding, known by its holding id (the capital's addresses resolve to the
 * capital's holding): a new account's capital, the city record the client reads (settled up to
 * `now`), and the construction commands.
 */
import type { Db } from "../../db";
import {
  BUILDING_KEYS,
  RESOURCE_KEYS,
  type BuildingKey,
  type CityState,
  type Race,
  type ResourceAmounts,
  type ResourceKey,
  type ActionResult,
} from "../../../game/contract/records";
import { WORLD_HEIGHT, WORLD_WIDTH } from "../../world";
import { researchLevels, troopUnlocksOf } from "../../shared/research";
import { idNumber, wholeNumber } from "../../http/fields";
import {
  CASTLE_PLOTS,
  addJob,
  deleteJob,
  insertHolding,
  isBuildingKey,
  jobOf,
  jobsOf,
  producingEconomy,
  saveHolding,
  settleHolding,
  type HoldingId,
} from "../../shared/holdings";
import { cityQueueActive, constructionQueues, districtsState, guardhouseLevel } from "../../shared/districts";
import { queueLimit } from "../../shared/premium";
import {
  DAY_MS,
  NEW_ACCOUNT,
  buildingCost,
  buildingSeconds,
  canPay,
  capacityOf,
  incomeOver,
  levelOf,
  refundOf,
  type Levels,
} from "../../shared/economy";
import { refuse, type JsonOutcome } from "../../http/outcome";
import { buildingStatuses, levelLockReason, storageState } from "./rules";

/** A command's verdict: the status and the JSON answer. */
export type RuleOutcome = JsonOutcome<ActionResult>;

/** A new account's capital: a town hall on the first plot and free sites on the others; its holding id. */
export function createCity(db: Db, userId: number, now: number, pickRegion: () => number): HoldingId {
  const levels: Levels = { townhall: 1 };
  const slots: (BuildingKey | null)[] = Array.from({ length: CASTLE_PLOTS }, (_, i) => (i === 0 ? "townhall" : null));
  return insertHolding(db, {
    userId,
    capital: true,
    regionId: pickRegion(),
    balances: { ...NEW_ACCOUNT.start },
    levels,
    slots,
    now,
  });
}

export function randomRegion(): number {
  return 1 + Math.floor(Math.random() * WORLD_WIDTH * WORLD_HEIGHT);
}

/** The buildings going up in a holding, in the order they finish. */
const runningJobs = (db: Db, holdingId: HoldingId) => jobsOf(db, holdingId, "building");

/** The whole city record of a holding the client reads, settled up to `now`: the capital's or a colony's. */
export function cityState(db: Db, holdingId: HoldingId, race: Race, now: number): CityState | null {
  const city = settleHolding(db, holdingId, now);
  if (!city) return null;
  const jobs = runningJobs(db, holdingId);
  const first = jobs[0];
  const state: CityState = {
    id: city.row.id,
    gold: 0,
    wood: 0,
    stone: 0,
    iron: 0,
    warehouse_capacity: capacityOf(city.levels, city.economy),
    storage: storageState(city.balances, city.levels, city.economy),
    income: incomeOver(city.levels, producingEconomy(db, city, now), DAY_MS),
    resource_point_income: { gold: 0, wood: 0, stone: 0, iron: 0, producing_points_count: 0, points_count: 0 },
    building_statuses: buildingStatuses(city.levels),
    construction: first
      ? { building: first.target as BuildingKey, seconds_left: Math.max(0, Math.ceil((first.finish_at - now) / 1000)) }
      : null,
    // the castle's queue holds the wall's guardhouses too, the garden's the garden's plots
    construction_queues: constructionQueues(db, holdingId, now),
    wall_defense_bonus: levelOf(city.levels, "wall") * 10,
    // the six units' science locks, as the research tree's troop flags give them
    troop_unlocks: troopUnlocksOf(researchLevels(db, city.row.user_id)),
    city_slots: city.slots,
    layout_revision: city.row.layout_revision,
    location: { region_id: city.row.region_id, biome: city.row.biome },
    biome: city.row.biome,
    race,
    districts: districtsState(db, city, race, now),
  };
  for (const key of BUILDING_KEYS) state[`${key}_level`] = levelOf(city.levels, key);
  // guards are hired in the castle's guardhouse or in any of the wall's
  state.guardhouse_level = guardhouseLevel(db, city);
  for (const res of RESOURCE_KEYS) state[res] = Math.floor(city.balances[res] * 100) / 100;
  // a colony's record names the colony and its garrison (the capital's troops are their own read)
  if (!city.row.capital) Object.assign(state, { colony_id: city.row.id, garrison: city.garrison });
  return state;
}

/** The plot a build chooses: `{slot, revision}` from the body, or nothing for a plain upgrade. */
interface PlotChoice {
  slot: unknown;
  revision: unknown;
}

function plotChoice(body: unknown): PlotChoice | null {
  if (!body || typeof body !== "object" || !("slot" in body)) return null;
  const b = body as Record<string, unknown>;
  return { slot: b.slot, revision: b.revision };
}

/**
 * Starts building or upgrading `key`. A building that stands on no plot yet takes the chosen plot
 * (checked against the layout revision) or, for a plain build, the first free one.
 */
export function startConstruction(db: Db, holdingId: HoldingId, key: string, body: unknown, now: number): RuleOutcome {
  if (!isBuildingKey(key)) return refuse(404, "Неизвестное здание");
  const city = settleHolding(db, holdingId, now);
  if (!city) return refuse(404, "Город не найден");
  const jobs = runningJobs(db, holdingId);
  if (jobs.some((job) => job.target === key)) return refuse(409, "Это здание уже строится или улучшается");
  const lock = levelLockReason(city.levels, key);
  if (lock) return refuse(409, lock);
  const limit = queueLimit(db, city.row.user_id, now);
  if (cityQueueActive(db, holdingId) >= limit) return refuse(409, `Все ${limit} очереди строительства замка заняты`);
  const target = levelOf(city.levels, key) + 1;
  const cost = buildingCost(key, target, city.economy)!;
  const seconds = buildingSeconds(key, target, city.economy)!;

  const choice = plotChoice(body);
  const onPlot = city.slots.indexOf(key);
  let slot: number | null = null;
  if (choice) {
    const index = wholeNumber(choice.slot, { min: 0, max: CASTLE_PLOTS - 1, digits: true });
    if (index === null) return refuse(400, "Неверная площадка");
    if (wholeNumber(choice.revision, { digits: true }) !== city.row.layout_revision) {
      return refuse(409, "Расположение построек изменилось. Выберите площадку снова.");
    }
    if (onPlot >= 0) return refuse(409, "Это здание уже построено");
    if (city.slots[index] !== null) return refuse(409, "Площадка уже занята");
    slot = index;
  } else if (onPlot < 0 && key !== "explorerhall" && levelOf(city.levels, key) === 0) {
    slot = city.slots.indexOf(null);
    if (slot < 0) return refuse(409, "Нет свободной площадки");
  }
  if (!canPay(city.balances, cost)) return refuse(409, "Недостаточно ресурсов для строительства");

  for (const res of RESOURCE_KEYS) city.balances[res] -= cost[res];
  if (slot !== null) {
    city.slots[slot] = key;
    city.row.layout_revision += 1;
  }
  saveHolding(db, city);
  const finish = now + seconds * 1000;
  const jobId = addJob(db, holdingId, {
    kind: "building",
    target: key,
    target_level: target,
    quantity: 0,
    slot,
    finish_at: finish,
    duration_seconds: seconds,
    cost: JSON.stringify(cost),
  });
  return {
    status: 200,
    body: {
      success: true,
      message: "Строительство начато",
      construction_id: jobId,
      finish_time: new Date(finish).toISOString(),
    },
  };
}

/** Cancels a running job: half of its cost comes back; a building that was new frees its plot. */
export function cancelConstruction(db: Db, holdingId: HoldingId, constructionId: unknown, now: number): RuleOutcome {
  const id = idNumber(constructionId);
  const city = settleHolding(db, holdingId, now);
  if (!city) return refuse(404, "Город не найден");
  const job = id === null ? null : jobOf(db, holdingId, id);
  if (!job || job.kind !== "building" || !isBuildingKey(job.target)) return refuse(404, "Стройка не найдена или уже завершена");
  const refund = refundOf(JSON.parse(job.cost) as ResourceAmounts, city.economy);
  for (const res of RESOURCE_KEYS) city.balances[res] += refund[res];
  if (job.slot !== null && levelOf(city.levels, job.target) === 0 && city.slots[job.slot] === job.target) {
    city.slots[job.slot] = null;
    city.row.layout_revision += 1;
  }
  saveHolding(db, city);
  deleteJob(db, job.id);
  return { status: 200, body: { success: true, message: "Стройка отменена", refund } };
}

/** Test control: puts balances and levels as given (levels of buildings not on a plot take one). */
export function setCityForTests(
  db: Db,
  holdingId: HoldingId,
  now: number,
  change: { resources?: Partial<Record<ResourceKey, number>>; levels?: Readonly<Partial<Record<string, number>>> },
): boolean {
  const city = settleHolding(db, holdingId, now);
  if (!city) return false;
  for (const res of RESOURCE_KEYS) {
    const v = change.resources?.[res];
    if (typeof v === "number" && Number.isFinite(v) && v >= 0) city.balances[res] = v;
  }
  for (const [key, value] of Object.entries(change.levels ?? {})) {
    const level = wholeNumber(value, { min: 0 });
    if (!isBuildingKey(key) || level === null) continue;
    city.levels[key] = level;
    if (level > 0 && key !== "explorerhall" && !city.slots.includes(key)) {
      const free = city.slots.indexOf(null);
      if (free >= 0) city.slots[free] = key;
      city.row.layout_revision += 1;
    }
  }
  saveHolding(db, city);
  return true;
}
