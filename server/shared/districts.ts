/**
 * The garden and districts of every holding, kept by holding id beside the holdings store: the
 * plots of the five garden kinds and the guardhouse plots on the wall, with their levels, the
 * scientists of the research centres and the jobs building them; the holding's free residents.
 * The account's research tree is `server/shared/research.ts`; its levels raise the figures here.
 *
 * The rules, all ours:
 * - Residents live in housing: each housing plot holds 20 per level and, while it is not full,
 *   grows by 3 per level an hour (the plots fill in their order). Scientists are residents taken
 *   from the free ones; a hire spends free residents, one a head.
 * - Extractors produce into the holding's balances up to its warehouse: a sawmill 480 wood, a
 *   quarry 480 stone and a mine 320 iron a day per level, more with the research of their kind.
 * - A research centre holds 5 scientists per level; a scientist gives as many points an hour as
 *   the centre's level, more with the science bonus. The points of every holding study the
 *   account's research.
 * - A guardhouse holds 10 guards per level (the castle's own guardhouse counts too); the
 *   expedition building 10 scouts per level. Units at home, in training and on missions take places.
 * - A plot's level costs and takes 1.5 times its level below; a guardhouse goes up in the castle's
 *   construction queue (beside the castle's buildings), a garden plot in the garden's queue; a
 *   cancel gives half of the cost back as the holding's economy rounds it.
 *
 * Time is the game clock's, passed in. The settling pass brings a holding's garden up to `now`
 * (`settleGarden`), piece by piece between the ends of its jobs, then the account's research
 * (`settleResearch`); the readers here read what it left.
 */
import {
  RESOURCE_KEYS,
  UNIT_KEYS,
  type ConstructionJob,
  type ConstructionQueue,
  type ResourceAmounts,
  type ResourceKey,
  type UnitKey,
  type UnlockRequirement,
} from "../../game/contract/records";
import {
  DISTRICT_KINDS,
  GUARDS_PER_GUARDHOUSE_LEVEL,
  WALL_PLACES,
  type DistrictKind,
  type DistrictPlot,
  type DistrictRule,
  type DistrictsState,
} from "../../game/contract/districts_records";
import { prepared, type Db } from "../db";
import { DAY_MS, HOUR_MS, canPay, capacityOf, levelOf, refundOf } from "./economy";
import { holdingById, holdingsOf, jobsOf, saveHolding, type Holding, type HoldingId, type JobRow } from "./holdings";
import { troopsOf } from "./world";
import { premiumActive, queueLimit, walletOf } from "./premium";
import { QUEUES_WITHOUT_PREMIUM } from "../../game/contract/premium_records";
import { researchLevels, researchView, setResearchLevel, settleResearch, technology } from "./research";
import { BUILDING_NAMES } from "../../game/contract/display_names";

// ---- the schema (the districts feature's step 1)

export const DISTRICTS_SCHEMA = `
  CREATE TABLE district_gardens (
    holding_id INTEGER PRIMARY KEY REFERENCES holdings(id) ON UPDATE CASCADE ON DELETE CASCADE,
    people REAL NOT NULL,
    settled_at INTEGER NOT NULL
  );
  CREATE TABLE district_plots (
    holding_id INTEGER NOT NULL REFERENCES holdings(id) ON UPDATE CASCADE ON DELETE CASCADE,
    kind TEXT NOT NULL,
    position INTEGER NOT NULL,
    level INTEGER NOT NULL DEFAULT 0,
    workers INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (holding_id, kind, position)
  );
  CREATE TABLE district_jobs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    holding_id INTEGER NOT NULL REFERENCES holdings(id) ON UPDATE CASCADE ON DELETE CASCADE,
    kind TEXT NOT NULL,
    position INTEGER NOT NULL,
    target_level INTEGER NOT NULL,
    finish_at INTEGER NOT NULL,
    duration_seconds INTEGER NOT NULL,
    cost TEXT NOT NULL
  );
  CREATE INDEX district_jobs_holding ON district_jobs(holding_id, finish_at);
  CREATE TABLE research_levels (
    user_id INTEGER NOT NULL REFERENCES users(id),
    key TEXT NOT NULL,
    level INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE TABLE research_queue (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    key TEXT NOT NULL,
    level INTEGER NOT NULL,
    progress REAL NOT NULL DEFAULT 0
  );
  CREATE TABLE research_clock (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    settled_at INTEGER NOT NULL
  );
`;

// ---- the rules

interface KindRule {
  maxLevel: number;
  /** Plots of the kind a garden has. */
  plots: number;
  /** The first level's cost and seconds. */
  cost: ResourceAmounts;
  seconds: number;
}

export const KIND_RULES: Readonly<Record<DistrictKind, KindRule>> = {
  guardhouse: { maxLevel: 10, plots: WALL_PLACES, cost: { gold: 40, wood: 80, stone: 100, iron: 20 }, seconds: 45 },
  sawmill: { maxLevel: 10, plots: 5, cost: { gold: 20, wood: 40, stone: 30, iron: 0 }, seconds: 60 },
  mine: { maxLevel: 10, plots: 5, cost: { gold: 30, wood: 60, stone: 40, iron: 0 }, seconds: 60 },
  quarry: { maxLevel: 10, plots: 5, cost: { gold: 20, wood: 60, stone: 20, iron: 0 }, seconds: 60 },
  housing: { maxLevel: 10, plots: 5, cost: { gold: 30, wood: 80, stone: 40, iron: 0 }, seconds: 60 },
  laboratory: { maxLevel: 5, plots: 3, cost: { gold: 80, wood: 100, stone: 100, iron: 40 }, seconds: 90 },
};

const GROWTH = 1.5;
const HOUSING_ROOM_PER_LEVEL = 20;
const HOUSING_GROWTH_PER_LEVEL = 3;
const SCIENTISTS_PER_LEVEL = 5;
const SCOUTS_PER_EXPEDITION_LEVEL = 10;

/** What each extractor kind produces, per level and day. */
export const EXTRACTORS: Readonly<Partial<Record<DistrictKind, { resource: ResourceKey; perLevelDay: number }>>> = {
  sawmill: { resource: "wood", perLevelDay: 480 },
  quarry: { resource: "stone", perLevelDay: 480 },
  mine: { resource: "iron", perLevelDay: 320 },
};

/** A new holding's garden: one housing plot of level 2, half full. */
const START_PEOPLE = 20;
const START_LEVELS: Readonly<Partial<Record<DistrictKind, readonly number[]>>> = { housing: [2] };

const RESEARCH_BONUS_PER_LEVEL = 0.1;

/** The research a plot's level above a threshold needs. */
const LEVEL_GATES: Readonly<Partial<Record<DistrictKind, { above: number; key: string }>>> = {
  sawmill: { above: 5, key: "forestry" },
  mine: { above: 5, key: "mining" },
  quarry: { above: 5, key: "mining" },
  housing: { above: 5, key: "settlement" },
  laboratory: { above: 2, key: "scholarly_tradition" },
};

export const DISTRICT_LABELS: Readonly<Record<DistrictKind, string>> = BUILDING_NAMES;

/** The cost of a plot's level: the first level's, 1.5 times for each level above it. */
export function plotCost(kind: DistrictKind, level: number): ResourceAmounts {
  const factor = GROWTH ** (level - 1);
  const base = KIND_RULES[kind].cost;
  const cost = { gold: 0, wood: 0, stone: 0, iron: 0 };
  for (const res of RESOURCE_KEYS) cost[res] = Math.round(base[res] * factor);
  return cost;
}

export function plotSeconds(kind: DistrictKind, level: number): number {
  return Math.round(KIND_RULES[kind].seconds * GROWTH ** (level - 1));
}

// ---- rows

interface GardenRow {
  holding_id: HoldingId;
  people: number;
  settled_at: number;
}

interface PlotRow {
  kind: DistrictKind;
  position: number;
  level: number;
  workers: number;
}

export interface DistrictJobRow {
  id: number;
  holding_id: HoldingId;
  kind: DistrictKind;
  position: number;
  target_level: number;
  finish_at: number;
  duration_seconds: number;
  cost: string;
}

/** A holding's plots by kind, each list in position order. */
export type PlotLevels = Record<DistrictKind, PlotRow[]>;

/** Makes a holding's garden when it has none yet (a new holding, or one from before the garden). */
export function ensureGarden(db: Db, holdingId: HoldingId, now: number): void {
  const made = prepared(db, "INSERT OR IGNORE INTO district_gardens (holding_id, people, settled_at) VALUES (?, ?, ?)").run(
    holdingId,
    START_PEOPLE,
    now,
  );
  if (made.changes === 0) return;
  const insert = prepared(db, "INSERT OR IGNORE INTO district_plots (holding_id, kind, position, level) VALUES (?, ?, ?, ?)");
  for (const kind of DISTRICT_KINDS) {
    for (let position = 0; position < KIND_RULES[kind].plots; position += 1) {
      insert.run(holdingId, kind, position, START_LEVELS[kind]?.[position] ?? 0);
    }
  }
}

function gardenRow(db: Db, holdingId: HoldingId): GardenRow | null {
  return (prepared(db, "SELECT * FROM district_gardens WHERE holding_id = ?").get(holdingId) as GardenRow | undefined) ?? null;
}

export function plotsOf(db: Db, holdingId: HoldingId): PlotLevels {
  const rows = prepared(
    db,
    "SELECT kind, position, level, workers FROM district_plots WHERE holding_id = ? ORDER BY kind, position",
  ).all(holdingId) as PlotRow[];
  const plots = Object.fromEntries(DISTRICT_KINDS.map((kind) => [kind, [] as PlotRow[]])) as PlotLevels;
  for (const row of rows) plots[row.kind]?.push(row);
  return plots;
}

export function districtJobsOf(db: Db, holdingId: HoldingId): DistrictJobRow[] {
  return prepared(db, "SELECT * FROM district_jobs WHERE holding_id = ? ORDER BY finish_at, id").all(
    holdingId,
  ) as DistrictJobRow[];
}

// ---- figures

const bonus = (levels: Record<string, number>, key: string) => 1 + RESEARCH_BONUS_PER_LEVEL * (levels[key] ?? 0);

/** Percent that the account's research adds to science. */
export function scienceBonusPercent(levels: Record<string, number>): number {
  return Math.round((bonus(levels, "scholarly_tradition") - 1) * 100);
}

function extractorBonus(kind: DistrictKind, levels: Record<string, number>): number {
  if (kind === "sawmill") return bonus(levels, "forestry");
  if (kind === "mine" || kind === "quarry") return bonus(levels, "mining");
  return 1;
}

/** A plot's own output per day. */
function plotProduction(kind: DistrictKind, level: number, levels: Record<string, number>): number {
  const rule = EXTRACTORS[kind];
  return rule ? rule.perLevelDay * level * extractorBonus(kind, levels) : 0;
}

/** Output per day of every extractor zone, by resource. */
function gardenProduction(plots: PlotLevels, levels: Record<string, number>): ResourceAmounts {
  const out: ResourceAmounts = { gold: 0, wood: 0, stone: 0, iron: 0 };
  for (const [kind, rule] of Object.entries(EXTRACTORS) as [DistrictKind, { resource: ResourceKey }][]) {
    for (const plot of plots[kind]) out[rule.resource] += plotProduction(kind, plot.level, levels);
  }
  return out;
}

const scientistsOf = (plots: PlotLevels) => plots.laboratory.reduce((sum, plot) => sum + plot.workers, 0);

function sciencePerWorker(level: number, levels: Record<string, number>): number {
  return level * bonus(levels, "scholarly_tradition");
}

function holdingScience(plots: PlotLevels, levels: Record<string, number>): number {
  return plots.laboratory.reduce((sum, plot) => sum + plot.workers * sciencePerWorker(plot.level, levels), 0);
}

/** Research points an hour of the account: every holding's research centres. */
export function accountScience(db: Db, userId: number): number {
  const levels = researchLevels(db, userId);
  return holdingsOf(db, userId).reduce((sum, holding) => sum + holdingScience(plotsOf(db, holding.row.id), levels), 0);
}

const housingRoom = (plot: PlotRow) => HOUSING_ROOM_PER_LEVEL * plot.level;

/** Room in all housing of a holding. */
export function housingCapacity(plots: PlotLevels): number {
  return plots.housing.reduce((sum, plot) => sum + housingRoom(plot), 0);
}
const housingGrowth = (plot: PlotRow, levels: Record<string, number>) =>
  HOUSING_GROWTH_PER_LEVEL * plot.level * bonus(levels, "settlement");

/** The residents of each housing plot: they fill the plots in order. */
function housingFill(plots: PlotLevels, residents: number): number[] {
  let left = Math.max(0, residents);
  return plots.housing.map((plot) => {
    const here = Math.min(housingRoom(plot), left);
    left -= here;
    return here;
  });
}

/** Residents after `ms` of growth: each plot that is not full grows, until it is. */
export function grownResidents(plots: PlotLevels, residents: number, ms: number, levels: Record<string, number>): number {
  let total = residents;
  let hours = ms / HOUR_MS;
  while (hours > 0) {
    const fill = housingFill(plots, total);
    const open = plots.housing.filter((plot, i) => fill[i]! < housingRoom(plot));
    const rate = open.reduce((sum, plot) => sum + housingGrowth(plot, levels), 0);
    if (rate <= 0) break;
    // the first plot that is not full fills next
    const i = plots.housing.findIndex((plot, n) => fill[n]! < housingRoom(plot));
    const until = plots.housing.slice(0, i + 1).reduce((sum, plot) => sum + housingRoom(plot), 0);
    const needed = (until - total) / rate;
    if (needed >= hours) {
      total += rate * hours;
      break;
    }
    total = until;
    hours -= needed;
  }
  return total;
}

// ---- settling

/** Produces into the holding's balances for `ms`, each up to its warehouse (a balance above it is kept). */
function produce(holding: Holding, perDay: ResourceAmounts, ms: number): void {
  const capacity = capacityOf(holding.levels, holding.economy);
  for (const res of RESOURCE_KEYS) {
    if (holding.balances[res] >= capacity || perDay[res] <= 0) continue;
    holding.balances[res] = Math.min(capacity, holding.balances[res] + (perDay[res] * ms) / DAY_MS);
  }
}

/**
 * Brings one holding's garden up to `now`: residents grow and extractors produce up to each
 * finished job's end, whose level applies from then on, and then up to `now`.
 */
export function settleGarden(db: Db, holdingId: HoldingId, userId: number, now: number): void {
  ensureGarden(db, holdingId, now);
  const garden = gardenRow(db, holdingId);
  const holding = holdingById(db, holdingId);
  if (!garden || !holding || now <= garden.settled_at) return;
  const levels = researchLevels(db, userId);
  const plots = plotsOf(db, holdingId);
  let residents = garden.people + scientistsOf(plots);
  let at = garden.settled_at;
  const advance = (to: number) => {
    if (to <= at) return;
    residents = grownResidents(plots, residents, to - at, levels);
    produce(holding, gardenProduction(plots, levels), to - at);
    at = to;
  };
  const setLevel = prepared(db, "UPDATE district_plots SET level = ? WHERE holding_id = ? AND kind = ? AND position = ?");
  for (const job of districtJobsOf(db, holdingId)) {
    if (job.finish_at > now) break;
    advance(job.finish_at);
    const plot = plots[job.kind]?.[job.position];
    if (plot) plot.level = Math.max(plot.level, job.target_level);
    setLevel.run(plot?.level ?? job.target_level, holdingId, job.kind, job.position);
    prepared(db, "DELETE FROM district_jobs WHERE id = ?").run(job.id);
  }
  advance(now);
  saveHolding(db, holding);
  prepared(db, "UPDATE district_gardens SET people = ?, settled_at = ? WHERE holding_id = ?").run(
    Math.max(0, residents - scientistsOf(plots)),
    now,
    holdingId,
  );
}

/** The settling pass's step: the research at the science that stood, then every holding's garden. */
export function settleDistricts(db: Db, userId: number, now: number): void {
  settleResearch(db, userId, now, accountScience(db, userId), premiumActive(db, userId, now));
  for (const holding of holdingsOf(db, userId)) settleGarden(db, holding.row.id, userId, now);
}

// ---- the construction queues

/** Jobs each area's queue holds at once without premium time (the wallet's `queueLimit` gives the account's). */
export const CASTLE_QUEUE_LIMIT = QUEUES_WITHOUT_PREMIUM;
export const GARDEN_QUEUE_LIMIT = QUEUES_WITHOUT_PREMIUM;

const iso = (ms: number) => new Date(ms).toISOString();

function castleJobRecord(job: JobRow): ConstructionJob {
  return {
    id: job.id,
    source: "city",
    building: job.target,
    index: null,
    target_level: job.target_level,
    finish_time: iso(job.finish_at),
    duration_seconds: job.duration_seconds ?? 0,
  };
}

function districtJobRecord(job: DistrictJobRow): ConstructionJob {
  return {
    id: `district-${job.id}`,
    source: "district",
    building: job.kind,
    index: job.position,
    target_level: job.target_level,
    finish_time: iso(job.finish_at),
    duration_seconds: job.duration_seconds,
  };
}

const byFinish = (a: ConstructionJob, b: ConstructionJob) => Date.parse(a.finish_time) - Date.parse(b.finish_time);

/**
 * A holding's two construction queues: the castle's (its buildings, and the guardhouses on its
 * wall) and the garden's.
 */
export function constructionQueues(
  db: Db,
  holdingId: HoldingId,
  now: number,
): { city: ConstructionQueue; garden: ConstructionQueue } {
  const holding = holdingById(db, holdingId);
  const limit = holding ? queueLimit(db, holding.row.user_id, now) : CASTLE_QUEUE_LIMIT;
  const district = districtJobsOf(db, holdingId);
  const city = [
    ...jobsOf(db, holdingId, "building").map(castleJobRecord),
    ...district.filter((job) => job.kind === "guardhouse").map(districtJobRecord),
  ].sort(byFinish);
  const garden = district.filter((job) => job.kind !== "guardhouse").map(districtJobRecord);
  return {
    city: { active: city.length, limit, jobs: city },
    garden: { active: garden.length, limit, jobs: garden },
  };
}

/** Finishes a garden or guardhouse job of a holding at `now` (a speed-up); false when it runs no more. */
export function finishDistrictJob(db: Db, holdingId: HoldingId, userId: number, jobId: number, now: number): boolean {
  settleGarden(db, holdingId, userId, now);
  const job = districtJobsOf(db, holdingId).find((row) => row.id === jobId);
  if (!job) return false;
  prepared(db, "UPDATE district_plots SET level = MAX(level, ?) WHERE holding_id = ? AND kind = ? AND position = ?").run(
    job.target_level,
    holdingId,
    job.kind,
    job.position,
  );
  prepared(db, "DELETE FROM district_jobs WHERE id = ?").run(job.id);
  return true;
}

/** Jobs in the castle's queue: its buildings and its wall's guardhouses. */
export function cityQueueActive(db: Db, holdingId: HoldingId): number {
  const row = prepared(db, "SELECT COUNT(*) AS n FROM district_jobs WHERE holding_id = ? AND kind = 'guardhouse'").get(
    holdingId,
  ) as { n: number };
  return jobsOf(db, holdingId, "building").length + row.n;
}

// ---- places, people and the guardhouse

/** The highest guardhouse of a holding: its castle's, or one on its wall. */
export function guardhouseLevel(db: Db, holding: Holding): number {
  const wall = plotsOf(db, holding.row.id).guardhouse.reduce((best, plot) => Math.max(best, plot.level), 0);
  return Math.max(levelOf(holding.levels, "guardhouse"), wall);
}

function placeLimits(holding: Holding, plots: PlotLevels): Partial<Record<UnitKey, number>> {
  const wall = plots.guardhouse.reduce((sum, plot) => sum + plot.level, 0);
  return {
    guard: GUARDS_PER_GUARDHOUSE_LEVEL * (levelOf(holding.levels, "guardhouse") + wall),
    scout: SCOUTS_PER_EXPEDITION_LEVEL * levelOf(holding.levels, "expedition"),
  };
}

/**
 * A holding's units that take places: at home, in training (the capital's orders, a colony's
 * training jobs) and away with its armies.
 */
function unitsOfHolding(db: Db, holding: Holding): Record<UnitKey, number> {
  const units = { ...holding.garrison };
  const add = (unit: string, n: number) => {
    if ((UNIT_KEYS as readonly string[]).includes(unit)) units[unit as UnitKey] += Math.max(0, Math.floor(n));
  };
  for (const job of jobsOf(db, holding.row.id, "training")) add(job.target, job.quantity);
  if (holding.row.capital) {
    const orders = prepared(db, "SELECT unit, SUM(quantity) AS n FROM training_orders WHERE user_id = ? GROUP BY unit").all(
      holding.row.user_id,
    ) as { unit: string; n: number }[];
    for (const order of orders) add(order.unit, order.n);
  }
  const away = prepared(
    db,
    `SELECT status, units, surviving FROM army_movements
       WHERE user_id = ? AND from_kingdom = ? AND status IN ('moving', 'returning', 'stationed')`,
  ).all(holding.row.user_id, holding.row.region_id) as { status: string; units: string; surviving: string }[];
  for (const movement of away) {
    const troops = troopsOf(movement.status === "moving" ? movement.units : movement.surviving);
    for (const unit of UNIT_KEYS) add(unit, troops[unit]);
  }
  return units;
}

function occupiedPlaces(db: Db, holding: Holding): Partial<Record<UnitKey, number>> {
  const units = unitsOfHolding(db, holding);
  return { guard: units.guard, scout: units.scout };
}

export const NOT_ENOUGH_PEOPLE_TEXT = "Не хватает свободных людей";
export const NOT_ENOUGH_PLACES_TEXT = "Не хватает мест: учитываются найм и походы";

/** Why a hire of `amount` units in a holding is refused by its people or places; null when it is not. */
export function hireRefusal(db: Db, holding: Holding, unit: UnitKey, amount: number, now: number): string | null {
  ensureGarden(db, holding.row.id, now);
  const garden = gardenRow(db, holding.row.id);
  if (!garden || Math.floor(garden.people) < amount) return NOT_ENOUGH_PEOPLE_TEXT;
  const limit = placeLimits(holding, plotsOf(db, holding.row.id))[unit];
  if (limit !== undefined && (occupiedPlaces(db, holding)[unit] ?? 0) + amount > limit) return NOT_ENOUGH_PLACES_TEXT;
  return null;
}

/** Takes `amount` free residents of a holding (a hire). */
export function spendPeople(db: Db, holdingId: HoldingId, amount: number): void {
  prepared(db, "UPDATE district_gardens SET people = MAX(0, people - ?) WHERE holding_id = ?").run(amount, holdingId);
}

// ---- the record

function requirementOf(key: string, levels: Record<string, number>): UnlockRequirement {
  const label = technology(key)?.label ?? key;
  const met = (levels[key] ?? 0) >= 1;
  return { met, key, label, reason: met ? "" : `Нужно исследование «${label}»` };
}

/** The research a plot's target level needs, or null. */
export function plotRequirement(kind: DistrictKind, level: number, levels: Record<string, number>): UnlockRequirement | null {
  const gate = LEVEL_GATES[kind];
  return gate && level > gate.above ? requirementOf(gate.key, levels) : null;
}

/** A finish time as the garden's record writes it: UTC, without a zone designator. */
function utcText(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, "");
}

function plotRecord(
  kind: DistrictKind,
  plot: PlotRow,
  job: DistrictJobRow | undefined,
  levels: Record<string, number>,
  fill: number,
): DistrictPlot {
  const record: DistrictPlot = { level: plot.level };
  if (job) record.job = { level: job.target_level, finish_at: utcText(job.finish_at) };
  else if (plot.level < KIND_RULES[kind].maxLevel) {
    const next = plot.level + 1;
    const requirement = plotRequirement(kind, next, levels);
    record.upgrade = {
      level: next,
      cost: plotCost(kind, next),
      seconds: plotSeconds(kind, next),
      available: requirement?.met !== false,
      research_requirement: requirement,
    };
  }
  if (kind === "housing") {
    record.people = Math.floor(fill);
    record.capacity = housingRoom(plot);
    record.people_per_hour = Math.round(housingGrowth(plot, levels) * 100) / 100;
  } else if (kind === "laboratory") {
    const perWorker = sciencePerWorker(plot.level, levels);
    record.workers = plot.workers;
    record.worker_capacity = SCIENTISTS_PER_LEVEL * plot.level;
    record.science_per_worker = Math.round(perWorker * 100) / 100;
    record.science_per_hour = Math.round(plot.workers * perWorker * 100) / 100;
  } else if (EXTRACTORS[kind]) {
    record.production_per_day = Math.round(plotProduction(kind, plot.level, levels) * 100) / 100;
  }
  return record;
}

function rulesOf(): Record<DistrictKind, DistrictRule> {
  return Object.fromEntries(
    DISTRICT_KINDS.map((kind) => [
      kind,
      EXTRACTORS[kind]
        ? { max_level: KIND_RULES[kind].maxLevel, resource: EXTRACTORS[kind].resource }
        : { max_level: KIND_RULES[kind].maxLevel },
    ]),
  ) as Record<DistrictKind, DistrictRule>;
}

/** The districts record of a holding as the client reads it, after the settling pass. */
export function districtsState(db: Db, holding: Holding, race: string, now: number): DistrictsState {
  const holdingId = holding.row.id;
  ensureGarden(db, holdingId, now);
  const garden = gardenRow(db, holdingId)!;
  const levels = researchLevels(db, holding.row.user_id);
  const plots = plotsOf(db, holdingId);
  const jobs = districtJobsOf(db, holdingId);
  const fill = housingFill(plots, garden.people + scientistsOf(plots));
  const science = accountScience(db, holding.row.user_id);
  const research = researchView(db, holding.row.user_id, science, premiumActive(db, holding.row.user_id, now));
  const production = gardenProduction(plots, levels);
  const unlocks = {
    science_bonus_percent: scienceBonusPercent(levels),
    // all six flags, always: a unit the flags leave out reads as locked
    troops: research.troops,
  };
  const record: DistrictsState = {
    people: Math.floor(garden.people * 100) / 100,
    people_capacity: housingCapacity(plots),
    plots: Object.fromEntries(
      DISTRICT_KINDS.map((kind) => [
        kind,
        plots[kind].map((plot, i) =>
          plotRecord(
            kind,
            plot,
            jobs.find((job) => job.kind === kind && job.position === plot.position),
            levels,
            kind === "housing" ? (fill[i] ?? 0) : 0,
          ),
        ),
      ]),
    ) as Record<DistrictKind, DistrictPlot[]>,
    rules: rulesOf(),
    occupied: occupiedPlaces(db, holding),
    limits: placeLimits(holding, plots),
    production_per_day: Object.fromEntries(
      (Object.values(EXTRACTORS) as { resource: ResourceKey }[]).map(({ resource }) => [
        resource,
        Math.round(production[resource] * 100) / 100,
      ]),
    ),
    science_per_hour: Math.round(science * 100) / 100,
    active_research: research.active,
    research_tree: {
      nodes: research.nodes,
      queue: research.queue,
      queue_limit: research.queueLimit,
      unlock_summary: unlocks,
    },
    unlock_summary: unlocks,
    construction_queues: constructionQueues(db, holdingId, now),
    resources: Object.fromEntries(RESOURCE_KEYS.map((res) => [res, Math.floor(holding.balances[res] * 100) / 100])),
    location: { region_id: holding.row.region_id, biome: holding.row.biome },
    race,
    premium: walletOf(db, holding.row.user_id, now),
  };
  return record;
}

// ---- the commands

export type DistrictVerdict = { ok: true; message: string } | { ok: false; status: number; error: string };

const refused = (status: number, error: string): DistrictVerdict => ({ ok: false, status, error });

function plotAt(db: Db, holdingId: HoldingId, kind: DistrictKind, position: number): PlotRow | null {
  return plotsOf(db, holdingId)[kind][position] ?? null;
}

/** Builds an empty plot or raises a plot a level: the queue of its area, its research and its cost. */
export function upgradePlot(db: Db, holdingId: HoldingId, kind: DistrictKind, position: number, now: number): DistrictVerdict {
  const holding = holdingById(db, holdingId);
  const plot = plotAt(db, holdingId, kind, position);
  if (!holding || !plot) return refused(404, "Участок не найден");
  const jobs = districtJobsOf(db, holdingId);
  if (jobs.some((job) => job.kind === kind && job.position === position)) return refused(409, "Этот участок уже строится");
  if (plot.level >= KIND_RULES[kind].maxLevel) return refused(409, "Достигнут максимальный уровень");
  const next = plot.level + 1;
  const requirement = plotRequirement(kind, next, researchLevels(db, holding.row.user_id));
  if (requirement && !requirement.met) return refused(409, requirement.reason ?? "Нужно исследование в дереве науки");
  const limit = queueLimit(db, holding.row.user_id, now);
  const busy = kind === "guardhouse" ? cityQueueActive(db, holdingId) : jobs.filter((job) => job.kind !== "guardhouse").length;
  if (busy >= limit) return refused(409, `Все ${limit} очереди строительства заняты`);
  const cost = plotCost(kind, next);
  if (!canPay(holding.balances, cost)) return refused(409, "Недостаточно ресурсов для строительства");
  for (const res of RESOURCE_KEYS) holding.balances[res] -= cost[res];
  saveHolding(db, holding);
  const seconds = plotSeconds(kind, next);
  prepared(
    db,
    `INSERT INTO district_jobs (holding_id, kind, position, target_level, finish_at, duration_seconds, cost)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(holdingId, kind, position, next, now + seconds * 1000, seconds, JSON.stringify(cost));
  return { ok: true, message: "Строительство начато" };
}

/** Cancels a plot's running job: half of its cost comes back. */
export function cancelPlotJob(db: Db, holdingId: HoldingId, kind: DistrictKind, position: number): DistrictVerdict {
  const holding = holdingById(db, holdingId);
  const job = districtJobsOf(db, holdingId).find((j) => j.kind === kind && j.position === position);
  if (!holding || !job) return refused(404, "Стройка не найдена или уже завершена");
  const refund = refundOf(JSON.parse(job.cost) as ResourceAmounts, holding.economy);
  for (const res of RESOURCE_KEYS) holding.balances[res] += refund[res];
  saveHolding(db, holding);
  prepared(db, "DELETE FROM district_jobs WHERE id = ?").run(job.id);
  return { ok: true, message: "Стройка отменена" };
}

/** Puts `workers` scientists in a research centre, taking them from (or giving them back to) the free residents. */
export function assignScientists(db: Db, holdingId: HoldingId, position: number, workers: number): DistrictVerdict {
  const plot = plotAt(db, holdingId, "laboratory", position);
  const garden = gardenRow(db, holdingId);
  if (!plot || !garden) return refused(404, "Участок не найден");
  if (plot.level < 1) return refused(409, "Сначала постройте исследовательский центр");
  if (workers > SCIENTISTS_PER_LEVEL * plot.level) return refused(400, "Столько учёных здесь не поместится");
  const more = workers - plot.workers;
  if (more > Math.floor(garden.people)) return refused(409, NOT_ENOUGH_PEOPLE_TEXT);
  prepared(db, "UPDATE district_plots SET workers = ? WHERE holding_id = ? AND kind = 'laboratory' AND position = ?").run(
    workers,
    holdingId,
    position,
  );
  prepared(db, "UPDATE district_gardens SET people = people - ? WHERE holding_id = ?").run(more, holdingId);
  return { ok: true, message: "Учёные назначены" };
}

// ---- test controls

export interface GardenChange {
  people?: number;
  plots?: Partial<Record<DistrictKind, readonly (number | { level?: number; workers?: number })[]>>;
  research?: Readonly<Record<string, number>>;
}

/**
 * Puts a holding's garden as a test needs it: its free residents, its plots by kind (a list
 * replaces the kind's plots: as many as given, up to the wall's places for the guardhouses) and
 * the account's research levels. Running jobs of a replaced kind go.
 */
export function setGardenForTests(db: Db, holding: Holding, change: GardenChange, now: number): void {
  const holdingId = holding.row.id;
  settleGarden(db, holdingId, holding.row.user_id, now);
  if (typeof change.people === "number" && Number.isFinite(change.people) && change.people >= 0) {
    prepared(db, "UPDATE district_gardens SET people = ? WHERE holding_id = ?").run(change.people, holdingId);
  }
  for (const kind of DISTRICT_KINDS) {
    const list = change.plots?.[kind];
    if (!Array.isArray(list)) continue;
    prepared(db, "DELETE FROM district_plots WHERE holding_id = ? AND kind = ?").run(holdingId, kind);
    prepared(db, "DELETE FROM district_jobs WHERE holding_id = ? AND kind = ?").run(holdingId, kind);
    const insert = prepared(db, "INSERT INTO district_plots (holding_id, kind, position, level, workers) VALUES (?, ?, ?, ?, ?)");
    list.slice(0, kind === "guardhouse" ? WALL_PLACES + 5 : 15).forEach((entry, position) => {
      const plot = typeof entry === "number" ? { level: entry } : entry;
      const level = Math.min(KIND_RULES[kind].maxLevel, Math.max(0, Math.floor(Number(plot.level) || 0)));
      const workers = Math.max(0, Math.floor(Number(plot.workers) || 0));
      insert.run(holdingId, kind, position, level, kind === "laboratory" ? Math.min(workers, SCIENTISTS_PER_LEVEL * level) : 0);
    });
  }
  for (const [key, level] of Object.entries(change.research ?? {})) {
    if (Number.isInteger(level) && level >= 0) setResearchLevel(db, holding.row.user_id, key, level);
  }
}

/** The account's race, as the garden's pictures read it. */
export function raceOf(db: Db, userId: number): string {
  const row = prepared(db, "SELECT race FROM users WHERE id = ?").get(userId) as { race: string } | undefined;
  return row?.race ?? "human";
}
