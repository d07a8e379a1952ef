/** The empire of one account: its colonies, their queues and commands, and the sieges against it. */
import type { Db } from "../../db";
import {
  COLONY_BUILDING_LABELS,
  COLONY_BUILDINGS,
  COLONY_SPECIALIZATIONS,
  COLONY_WALL_MAX,
  type EmpireColony,
  type EmpireState,
  type EmpireTask,
  type SiegeCampaign,
} from "../../../game/contract/empire_records";
import { RESOURCE_KEYS, UNIT_KEYS, type ResourceAmounts } from "../../../game/contract/records";
import { UNIT_COSTS, UNIT_NAMES } from "../../../game/contract/unit_costs";
import { amountsOf, capitalPlot, plotById, regionAddress, setWallLevel, troopsOf, type PlotRow } from "../../shared/world";
import { noUnits } from "../../shared/battle";
import { writeDefenceReport } from "../../shared/reports";
import { loadCity, saveCity } from "../../shared/city_store";
export { insertColony } from "../../shared/colonies";
import { isUnitKey } from "../../shared/units";
import { ok, refuseWithDetail, type JsonOutcome } from "../../http/outcome";
import { boundedText, idNumber, oneOf, wholeNumber } from "../../http/fields";
import {
  CAPITAL_WALL_MAX,
  DEFAULT_REQUIRED_PROGRESS,
  FORTIFY_COST,
  FORTIFY_SETBACK,
  HOUR_MS,
  MAX_COLONY_NAME,
  MAX_TRAINING,
  MIN_TRAINING,
  SIEGE_WARNING_SHARE,
  buildingCost,
  buildingRequirement,
  buildingSeconds,
  canPay,
  colonyRates,
  colonyStorage,
  isColonyBuilding,
  minus,
  siegeProgress,
  siegeResolvesAt,
  wallCost,
  wallRequirement,
} from "./rules";

export const EMPIRE_SCHEMA = `
  CREATE TABLE empire_colonies (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    slot_id INTEGER NOT NULL UNIQUE,
    region_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    specialization TEXT NOT NULL DEFAULT 'balanced',
    protection_until INTEGER,
    resources TEXT NOT NULL,
    produced_at INTEGER NOT NULL,
    buildings TEXT NOT NULL,
    wall_level INTEGER NOT NULL DEFAULT 0,
    garrison TEXT NOT NULL DEFAULT '{}'
  );
  CREATE INDEX empire_colonies_user ON empire_colonies(user_id);
  CREATE TABLE empire_tasks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    colony_id INTEGER NOT NULL REFERENCES empire_colonies(id),
    task_type TEXT NOT NULL,
    target_key TEXT NOT NULL,
    quantity INTEGER NOT NULL DEFAULT 0,
    target_level INTEGER NOT NULL DEFAULT 0,
    cost TEXT NOT NULL,
    finish_at INTEGER NOT NULL
  );
  CREATE INDEX empire_tasks_colony ON empire_tasks(colony_id, finish_at);
  CREATE TABLE empire_campaigns (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    defender_user_id INTEGER NOT NULL,
    attacker_name TEXT NOT NULL,
    region_id INTEGER NOT NULL,
    status TEXT NOT NULL,
    progress REAL NOT NULL DEFAULT 0,
    progressed_at INTEGER NOT NULL,
    required_progress INTEGER NOT NULL,
    outcome TEXT
  );
  CREATE INDEX empire_campaigns_defender ON empire_campaigns(defender_user_id, status);
`;

export const NO_COLONY_TEXT = "Колония не найдена";
export const NO_HOLDING_TEXT = "Владение не найдено";
export const NO_TASK_TEXT = "Задача не найдена";
export const NO_CAMPAIGN_TEXT = "Осада не найдена";
export const NOT_BESIEGED_TEXT = "Это владение сейчас не в осаде";
export const NAME_TEXT = `Название колонии: от 1 до ${MAX_COLONY_NAME} знаков`;
export const SPECIALIZATION_TEXT = "Неизвестная специализация";
export const BUILDING_TEXT = "Неизвестное здание колонии";
export const MAX_LEVEL_TEXT = "Здание уже на высшем уровне";
export const WALL_MAX_TEXT = "Стена уже на высшем уровне";
export const BUSY_BUILDING_TEXT = "Это здание уже строится";
export const UNIT_TEXT = "Неизвестный вид войск";
export const QUANTITY_TEXT = `Количество войск: от ${MIN_TRAINING} до ${MAX_TRAINING}`;
export const NO_BARRACKS_TEXT = "Нужна казарма колонии";
export const RESOURCES_TEXT = "Недостаточно ресурсов";
export const WALL_LOCKED_TEXT = "Стена закрыта: нужна наука";
export const BUILDING_LOCKED_TEXT = "Здание закрыто: нужна наука";

interface ColonyRow {
  id: number;
  user_id: number;
  slot_id: number;
  region_id: number;
  name: string;
  specialization: string;
  protection_until: number | null;
  resources: string;
  produced_at: number;
  buildings: string;
  wall_level: number;
  garrison: string;
}

interface TaskRow {
  id: number;
  colony_id: number;
  task_type: string;
  target_key: string;
  quantity: number;
  target_level: number;
  cost: string;
  finish_at: number;
}

interface CampaignRow {
  id: number;
  defender_user_id: number;
  attacker_name: string;
  region_id: number;
  status: string;
  progress: number;
  progressed_at: number;
  required_progress: number;
  outcome: string | null;
}

const RUNNING = ["active", "warning"];
const iso = (ms: number) => new Date(ms).toISOString();
const buildingsOf = (row: ColonyRow) => JSON.parse(row.buildings) as Partial<Record<string, number>>;
const capitalTownhall = (db: Db, userId: number) => Number(loadCity(db, userId)?.levels.townhall ?? 0);

function coloniesOf(db: Db, userId: number): ColonyRow[] {
  return db.prepare("SELECT * FROM empire_colonies WHERE user_id = ? ORDER BY id").all(userId) as ColonyRow[];
}

function colonyOf(db: Db, userId: number, id: unknown): ColonyRow | null {
  const n = idNumber(id);
  if (n === null) return null;
  return (
    (db.prepare("SELECT * FROM empire_colonies WHERE id = ? AND user_id = ?").get(n, userId) as ColonyRow | undefined) ?? null
  );
}

function tasksOf(db: Db, colonyId: number): TaskRow[] {
  return db.prepare("SELECT * FROM empire_tasks WHERE colony_id = ? ORDER BY finish_at, id").all(colonyId) as TaskRow[];
}

function setResources(db: Db, colonyId: number, resources: ResourceAmounts): void {
  db.prepare("UPDATE empire_colonies SET resources = ? WHERE id = ?").run(JSON.stringify(resources), colonyId);
}

export function insertCampaign(
  db: Db,
  row: { defender: number; attacker: string; regionId: number; progress: number; required: number; now: number },
): number {
  const result = db
    .prepare(
      `INSERT INTO empire_campaigns (defender_user_id, attacker_name, region_id, status, progress, progressed_at, required_progress)
       VALUES (?, ?, ?, 'active', ?, ?, ?)`,
    )
    .run(row.defender, row.attacker, row.regionId, row.progress, row.now, row.required);
  return Number(result.lastInsertRowid);
}

/** Brings an account's colonies and the sieges against it up to `now`. */
export function settleEmpire(db: Db, userId: number, now: number): void {
  for (const colony of coloniesOf(db, userId)) {
    // Production up to each finished task's end, whose level applies from then on.
    let row = colony;
    for (const task of tasksOf(db, colony.id).filter((t) => t.finish_at <= now)) {
      row = produce(db, row, task.finish_at);
      const buildings = buildingsOf(row);
      if (task.task_type === "training") {
        const garrison = troopsOf(row.garrison);
        if (isUnitKey(task.target_key)) garrison[task.target_key] += task.quantity;
        row = { ...row, garrison: JSON.stringify(garrison) };
      } else {
        buildings[task.target_key] = Math.max(buildings[task.target_key] ?? 0, task.target_level);
        row = { ...row, buildings: JSON.stringify(buildings) };
      }
      db.prepare("UPDATE empire_colonies SET garrison = ?, buildings = ? WHERE id = ?").run(row.garrison, row.buildings, row.id);
      db.prepare("DELETE FROM empire_tasks WHERE id = ?").run(task.id);
    }
    produce(db, row, now);
  }
  for (const campaign of db
    .prepare(`SELECT * FROM empire_campaigns WHERE defender_user_id = ? AND status IN ('active', 'warning')`)
    .all(userId) as CampaignRow[]) {
    advanceCampaign(db, campaign, now);
  }
}

function produce(db: Db, row: ColonyRow, until: number): ColonyRow {
  if (until <= row.produced_at) return row;
  const buildings = buildingsOf(row);
  const rates = colonyRates(buildings, row.specialization);
  const cap = colonyStorage(buildings);
  const have = amountsOf(row.resources);
  const hours = (until - row.produced_at) / HOUR_MS;
  for (const res of RESOURCE_KEYS) if (have[res] < cap) have[res] = Math.min(cap, have[res] + rates[res] * hours);
  const next = { ...row, resources: JSON.stringify(have), produced_at: until };
  db.prepare("UPDATE empire_colonies SET resources = ?, produced_at = ? WHERE id = ?").run(next.resources, until, row.id);
  return next;
}

/**
 * A campaign's progress on the clock; at its end the holding loses a wall level and a quarter of
 * its stores, and its owner gets the report of the siege lost.
 */
function advanceCampaign(db: Db, campaign: CampaignRow, now: number): void {
  const progress = siegeProgress(campaign.progress, campaign.progressed_at, now, campaign.required_progress);
  let status = progress >= campaign.required_progress * SIEGE_WARNING_SHARE ? "warning" : "active";
  let outcome: string | null = null;
  if (progress >= campaign.required_progress) {
    status = "resolved";
    outcome = "Осада завершилась: стена повреждена, четверть запасов утрачена";
    const colony = db
      .prepare("SELECT * FROM empire_colonies WHERE user_id = ? AND region_id = ?")
      .get(campaign.defender_user_id, campaign.region_id) as ColonyRow | undefined;
    let holding: PlotRow | null = null;
    if (colony) {
      const have = amountsOf(colony.resources);
      setResources(db, colony.id, minus(have, have, 0.25));
      db.prepare("UPDATE empire_colonies SET wall_level = MAX(0, wall_level - 1) WHERE id = ?").run(colony.id);
      holding = plotById(db, colony.slot_id);
    } else {
      const capital = capitalPlot(db, campaign.defender_user_id);
      if (capital && capital.region_id === campaign.region_id) {
        setWallLevel(db, capital.id, capital.wall_level - 1);
        holding = capital;
      }
    }
    if (holding) {
      // the besiegers came from the land around the holding; no troops of its own fought them
      writeDefenceReport(db, {
        defenderId: campaign.defender_user_id,
        result: "siege_defense_defeat",
        from: campaign.region_id,
        to: campaign.region_id,
        targetSlotNumber: holding.number,
        at: Math.min(now, siegeResolvesAt(campaign.progress, campaign.progressed_at, campaign.required_progress)),
        troops: noUnits(),
        lost: noUnits(),
        text: outcome,
      });
    }
  }
  db.prepare("UPDATE empire_campaigns SET progress = ?, progressed_at = ?, status = ?, outcome = ? WHERE id = ?").run(
    progress,
    now,
    status,
    outcome,
    campaign.id,
  );
}

function taskRecord(task: TaskRow): EmpireTask {
  const training = task.task_type === "training";
  return {
    id: task.id,
    task_type: task.task_type,
    // the name the player reads, not the key
    target_name: training
      ? isUnitKey(task.target_key)
        ? UNIT_NAMES[task.target_key]
        : task.target_key
      : (COLONY_BUILDING_LABELS[task.target_key] ?? task.target_key),
    ...(training ? { quantity: task.quantity } : { target_level: task.target_level }),
    finish_time: iso(task.finish_at),
  };
}

function colonyRecord(db: Db, row: ColonyRow, townhall: number): EmpireColony {
  const buildings = buildingsOf(row);
  const resources = amountsOf(row.resources);
  for (const res of RESOURCE_KEYS) resources[res] = Math.floor(resources[res]);
  const unlocks: EmpireColony["building_unlocks"] = {};
  for (const key of COLONY_BUILDINGS) unlocks[key] = buildingRequirement(key, townhall);
  return {
    id: row.id,
    name: row.name,
    coordinate: regionAddress(db, row.region_id) ?? "",
    region_id: row.region_id,
    specialization: row.specialization,
    protection_until: row.protection_until === null ? "" : iso(row.protection_until),
    resources,
    rates: colonyRates(buildings, row.specialization),
    storage_capacity: colonyStorage(buildings),
    wall_level: row.wall_level,
    wall_requirement: wallRequirement(townhall),
    buildings,
    building_unlocks: unlocks,
    garrison: troopsOf(row.garrison),
    queue: tasksOf(db, row.id).map(taskRecord),
  };
}

function campaignRecord(row: CampaignRow): SiegeCampaign {
  const running = RUNNING.includes(row.status);
  return {
    id: row.id,
    attacker_name: row.attacker_name,
    region_id: row.region_id,
    status: row.status,
    defender_user_id: row.defender_user_id,
    progress: Math.floor(row.progress),
    required_progress: row.required_progress,
    ...(running ? { resolves_at: iso(siegeResolvesAt(row.progress, row.progressed_at, row.required_progress)) } : {}),
    ...(row.outcome ? { outcome: row.outcome } : {}),
  };
}

export function empireState(db: Db, userId: number, username: string): EmpireState {
  const capital = capitalPlot(db, userId);
  const city = loadCity(db, userId);
  const townhall = Number(city?.levels.townhall ?? 0);
  const unlocks: EmpireState["troop_unlocks"] = {};
  for (const unit of UNIT_KEYS) unlocks[unit] = { met: true, label: "" };
  return {
    capital: capital
      ? {
          name: username,
          coordinate: regionAddress(db, capital.region_id) ?? "",
          region_id: capital.region_id,
          resources: city ? roundAll(city.balances) : { gold: 0, wood: 0, stone: 0, iron: 0 },
          wall_level: capital.wall_level,
          wall_requirement: { met: true, reason: "", label: "" },
        }
      : null,
    colonies: coloniesOf(db, userId).map((row) => colonyRecord(db, row, townhall)),
    campaigns: (
      db.prepare("SELECT * FROM empire_campaigns WHERE defender_user_id = ? ORDER BY id DESC").all(userId) as CampaignRow[]
    ).map(campaignRecord),
    troop_unlocks: unlocks,
  };
}

function roundAll(amounts: ResourceAmounts): ResourceAmounts {
  return {
    gold: Math.floor(amounts.gold),
    wood: Math.floor(amounts.wood),
    stone: Math.floor(amounts.stone),
    iron: Math.floor(amounts.iron),
  };
}

type Answer = JsonOutcome<{ success: true; message: string }>;
const done = (message: string): Answer => ok({ success: true, message });
const no = (status: number, text: string) => refuseWithDetail(status, text, true);

export function renameColony(db: Db, userId: number, colonyId: unknown, name: unknown): Answer {
  const colony = colonyOf(db, userId, colonyId);
  if (!colony) return no(404, NO_COLONY_TEXT);
  const text = boundedText(name, { max: MAX_COLONY_NAME });
  if (text === null) return no(400, NAME_TEXT);
  db.prepare("UPDATE empire_colonies SET name = ? WHERE id = ?").run(text, colony.id);
  return done("Колония переименована");
}

export function specializeColony(db: Db, userId: number, colonyId: unknown, key: unknown): Answer {
  const colony = colonyOf(db, userId, colonyId);
  if (!colony) return no(404, NO_COLONY_TEXT);
  const specialization = oneOf(key, COLONY_SPECIALIZATIONS);
  if (specialization === null) return no(400, SPECIALIZATION_TEXT);
  db.prepare("UPDATE empire_colonies SET specialization = ? WHERE id = ?").run(specialization, colony.id);
  return done("Специализация колонии изменена");
}

export function upgradeColonyBuilding(db: Db, userId: number, colonyId: unknown, key: string, now: number): Answer {
  const colony = colonyOf(db, userId, colonyId);
  if (!colony) return no(404, NO_COLONY_TEXT);
  if (!isColonyBuilding(key)) return no(400, BUILDING_TEXT);
  if (buildingRequirement(key, capitalTownhall(db, userId)).met === false) return no(409, BUILDING_LOCKED_TEXT);
  const tasks = tasksOf(db, colony.id);
  if (tasks.some((t) => t.task_type !== "training" && t.target_key === key)) return no(409, BUSY_BUILDING_TEXT);
  const target = Math.floor(buildingsOf(colony)[key] ?? 0) + 1;
  if (target > 10) return no(409, MAX_LEVEL_TEXT);
  const cost = buildingCost(target);
  const have = amountsOf(colony.resources);
  if (!canPay(have, cost)) return no(409, RESOURCES_TEXT);
  setResources(db, colony.id, minus(have, cost));
  const after = Math.max(now, ...tasks.filter((t) => t.task_type !== "training").map((t) => t.finish_at));
  db.prepare(
    "INSERT INTO empire_tasks (colony_id, task_type, target_key, target_level, cost, finish_at) VALUES (?, 'building', ?, ?, ?, ?)",
  ).run(colony.id, key, target, JSON.stringify(cost), after + buildingSeconds(target) * 1000);
  return done("Улучшение добавлено в очередь колонии");
}

export function repairWall(db: Db, userId: number, regionId: unknown): Answer {
  const region = idNumber(regionId);
  const colony =
    (db.prepare("SELECT * FROM empire_colonies WHERE user_id = ? AND region_id = ?").get(userId, region) as
      ColonyRow | undefined) ?? null;
  if (colony) {
    if (wallRequirement(capitalTownhall(db, userId)).met === false) return no(409, WALL_LOCKED_TEXT);
    if (colony.wall_level >= COLONY_WALL_MAX) return no(409, WALL_MAX_TEXT);
    const cost = wallCost(colony.wall_level + 1);
    const have = amountsOf(colony.resources);
    if (!canPay(have, cost)) return no(409, RESOURCES_TEXT);
    setResources(db, colony.id, minus(have, cost));
    db.prepare("UPDATE empire_colonies SET wall_level = wall_level + 1 WHERE id = ?").run(colony.id);
    return done("Стена колонии укреплена");
  }
  const capital = capitalPlot(db, userId);
  const city = loadCity(db, userId);
  if (!capital || !city || capital.region_id !== region) return no(404, NO_HOLDING_TEXT);
  if (capital.wall_level >= CAPITAL_WALL_MAX) return no(409, WALL_MAX_TEXT);
  const cost = wallCost(capital.wall_level + 1);
  if (!canPay(city.balances, cost)) return no(409, RESOURCES_TEXT);
  saveCity(db, { ...city, balances: minus(city.balances, cost) });
  setWallLevel(db, capital.id, capital.wall_level + 1);
  return done("Стена столицы укреплена");
}

export function trainColonyUnits(
  db: Db,
  userId: number,
  colonyId: unknown,
  unit: unknown,
  quantity: unknown,
  now: number,
): Answer {
  const colony = colonyOf(db, userId, colonyId);
  if (!colony) return no(404, NO_COLONY_TEXT);
  if (!isUnitKey(unit)) return no(400, UNIT_TEXT);
  const n = wholeNumber(quantity, { min: MIN_TRAINING, max: MAX_TRAINING });
  if (n === null) return no(400, QUANTITY_TEXT);
  if (Math.floor(buildingsOf(colony).barracks ?? 0) < 1) return no(409, NO_BARRACKS_TEXT);
  const one = UNIT_COSTS[unit];
  const cost: ResourceAmounts = { gold: 0, wood: one.wood * n, stone: 0, iron: one.iron * n };
  const have = amountsOf(colony.resources);
  if (!canPay(have, cost)) return no(409, RESOURCES_TEXT);
  setResources(db, colony.id, minus(have, cost));
  const tasks = tasksOf(db, colony.id).filter((t) => t.task_type === "training");
  const after = Math.max(now, ...tasks.map((t) => t.finish_at));
  db.prepare(
    "INSERT INTO empire_tasks (colony_id, task_type, target_key, quantity, cost, finish_at) VALUES (?, 'training', ?, ?, ?, ?)",
  ).run(colony.id, unit, n, JSON.stringify(cost), after + one.seconds * n * 1000);
  return done("Обучение добавлено в очередь колонии");
}

/** A cancelled task gives back half of what it cost. */
export function cancelColonyTask(db: Db, userId: number, colonyId: unknown, taskId: unknown): Answer {
  const colony = colonyOf(db, userId, colonyId);
  if (!colony) return no(404, NO_COLONY_TEXT);
  const id = idNumber(taskId);
  const task = tasksOf(db, colony.id).find((t) => t.id === id);
  if (!task) return no(404, NO_TASK_TEXT);
  const cost = amountsOf(task.cost);
  const have = amountsOf(colony.resources);
  setResources(db, colony.id, minus(have, cost, -0.5));
  db.prepare("DELETE FROM empire_tasks WHERE id = ?").run(task.id);
  return done("Задача отменена, возвращена половина затрат");
}

/** Fortifying pays from the besieged holding and pushes the siege back. */
export function fortifyCampaign(db: Db, userId: number, campaignId: unknown, now: number): Answer {
  const campaign = db
    .prepare("SELECT * FROM empire_campaigns WHERE id = ? AND defender_user_id = ?")
    .get(idNumber(campaignId), userId) as CampaignRow | undefined;
  if (!campaign) return no(404, NO_CAMPAIGN_TEXT);
  if (!RUNNING.includes(campaign.status)) return no(409, NOT_BESIEGED_TEXT);
  const colony = db
    .prepare("SELECT * FROM empire_colonies WHERE user_id = ? AND region_id = ?")
    .get(userId, campaign.region_id) as ColonyRow | undefined;
  if (colony) {
    const have = amountsOf(colony.resources);
    if (!canPay(have, FORTIFY_COST)) return no(409, RESOURCES_TEXT);
    setResources(db, colony.id, minus(have, FORTIFY_COST));
  } else {
    const city = loadCity(db, userId);
    if (!city) return no(404, NO_HOLDING_TEXT);
    if (!canPay(city.balances, FORTIFY_COST)) return no(409, RESOURCES_TEXT);
    saveCity(db, { ...city, balances: minus(city.balances, FORTIFY_COST) });
  }
  const progress = Math.max(0, campaign.progress - FORTIFY_SETBACK);
  const status = progress >= campaign.required_progress * SIEGE_WARNING_SHARE ? "warning" : "active";
  db.prepare("UPDATE empire_campaigns SET progress = ?, progressed_at = ?, status = ? WHERE id = ?").run(
    progress,
    now,
    status,
    campaign.id,
  );
  return done("Владение укреплено, осада отброшена");
}

export { DEFAULT_REQUIRED_PROGRESS };
