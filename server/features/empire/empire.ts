/** The empire of one account: its colonies, their queues and commands, and the sieges against it. */
import { prepared, type Db } from "../../db";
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
import { amountsOf, capitalPlot, plotById, regionAddress, setWallLevel, type PlotRow } from "../../shared/world";
import { noUnits } from "../../shared/battle";
import { writeDefenceReport } from "../../shared/reports";
import {
  addJob,
  capitalOf,
  colonyOf,
  coloniesOf,
  deleteJob,
  holdingIn,
  jobOf,
  jobsOf,
  payFrom,
  producingEconomy,
  refundTo,
  saveHolding,
  setHoldingName,
  setHoldingWall,
  setSpecialization,
  settleHolding,
  type Holding,
  type JobRow,
} from "../../shared/holdings";
import { buildingCost, buildingSeconds, capacityOf, incomeOver, levelOf, refundOf, HOUR_MS } from "../../shared/economy";
import { isUnitKey } from "../../shared/units";
import { researchLevels, troopUnlocksOf } from "../../shared/research";
import { ok, refuseWithDetail, type JsonOutcome } from "../../http/outcome";
import { boundedText, idNumber, oneOf, wholeNumber } from "../../http/fields";
import {
  CAPITAL_WALL_MAX,
  DEFAULT_REQUIRED_PROGRESS,
  FORTIFY_COST,
  FORTIFY_SETBACK,
  MAX_COLONY_NAME,
  MAX_TRAINING,
  MIN_TRAINING,
  SIEGE_WARNING_SHARE,
  afterSiege,
  buildingRequirement,
  isColonyBuilding,
  siegeProgress,
  siegeResolvesAt,
  wallCost,
  wallRequirement,
} from "./rules";

/**
 * The empire's first tables; its colonies and their tasks have since moved into the holdings
 * store (`COLONIES_INTO_HOLDINGS`, its step 2), the siege campaigns stay here.
 */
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
/**
 * The limit in this text and the limit `renameColony` checks are the same constant, so changing it
 * moves both together. `QUANTITY_TEXT` is tied to `trainColonyUnits` in the same way.
 */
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

/**
 * `progress` is what the siege had reached at `progressed_at`, not what it has now, so the two are
 * read and written as a pair. `outcome` stays null until the campaign is resolved.
 */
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

/**
 * The statuses in which a siege still moves and can be fortified against. `settleEmpire` spells
 * out the same two in its SQL, so a further running status has to be added in both places.
 */
const RUNNING = ["active", "warning"];
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * An account without a capital counts as town hall 0, which leaves the colony walls (level 2) and
 * the guardhouse (level 3) locked.
 */
const capitalTownhall = (db: Db, userId: number) => Number(capitalOf(db, userId)?.levels.townhall ?? 0);

/** The account's colony a path names, or null. */
function colonyAt(db: Db, userId: number, id: unknown): Holding | null {
  // An id that is no usable number gives null here, so callers answer it with the same 404 as a
  // colony that isn't found.
  const n = idNumber(id);
  return n === null ? null : colonyOf(db, userId, n);
}

/**
 * Starts a campaign and returns its id. The status is written as 'active' whatever the starting
 * progress: one inserted at 80 of 100 turns to 'warning' when `advanceCampaign` next derives the
 * status.
 */
export function insertCampaign(
  db: Db,
  row: { defender: number; attacker: string; regionId: number; progress: number; required: number; now: number },
): number {
  const result = prepared(
    db,
    `INSERT INTO empire_campaigns (defender_user_id, attacker_name, region_id, status, progress, progressed_at, required_progress)
       VALUES (?, ?, ?, 'active', ?, ?, ?)`,
  ).run(row.defender, row.attacker, row.regionId, row.progress, row.now, row.required);
  return Number(result.lastInsertRowid);
}

/**
 * Brings an account's colonies and the sieges against it up to `now`. It runs after the armies,
 * so a colony an army founded in this pass produces from its founding up to now.
 */
export function settleEmpire(db: Db, userId: number, now: number): void {
  // Colonies are settled before the sieges, so a siege that ends in this pass takes its quarter
  // from stores that already include the production up to `now`.
  for (const colony of coloniesOf(db, userId)) settleHolding(db, colony.row.id, now);
  // Resolved campaigns are left out, which is what makes the wall and store losses happen once and
  // not again on every pass. `all` reads the rows before the loop starts updating them.
  for (const campaign of prepared(
    db,
    `SELECT * FROM empire_campaigns WHERE defender_user_id = ? AND status IN ('active', 'warning')`,
  ).all(userId) as CampaignRow[]) {
    advanceCampaign(db, campaign, now);
  }
}

/** The account's colony in a kingdom, or null (the capital is no colony). */
function colonyIn(db: Db, userId: number, regionId: number): Holding | null {
  const holding = holdingIn(db, userId, regionId);
  return holding && !holding.row.capital ? holding : null;
}

/**
 * A campaign's progress on the clock; at its end the holding loses a wall level and a quarter of
 * its stores, and its owner gets the report of the siege lost.
 */
function advanceCampaign(db: Db, campaign: CampaignRow, now: number): void {
  // Ten points are gained per hour: a siege recorded at 60 of 100 two hours ago stands at 80, past
  // the 75 where the warning begins. The result is capped at `required_progress`, so the stored
  // value never runs past it.
  const progress = siegeProgress(campaign.progress, campaign.progressed_at, now, campaign.required_progress);
  let status = progress >= campaign.required_progress * SIEGE_WARNING_SHARE ? "warning" : "active";
  let outcome: string | null = null;
  // Reaching the required progress overrides the 'warning' just derived, since a finished siege
  // also passes the 75% mark.
  if (progress >= campaign.required_progress) {
    status = "resolved";
    outcome = "Осада завершилась: стена повреждена, четверть запасов утрачена";
    // The colony is read afresh here, after `settleEmpire` has settled it. A colony in the siege's
    // region takes the loss; the capital is looked at only when there is none.
    const colony = colonyIn(db, campaign.defender_user_id, campaign.region_id);
    let holding: PlotRow | null = null;
    if (colony) {
      // Three quarters remain, with the loss rounded down: 101 wood loses 25 and keeps 76. The
      // balances are changed in memory, so `saveHolding` has to follow; the wall is written by a
      // call of its own.
      colony.balances = afterSiege(colony.balances);
      saveHolding(db, colony);
      setHoldingWall(db, colony.row.id, colony.row.wall_level - 1);
      // The plot is needed just for its number in the report. A colony without a slot yields null,
      // and its siege then ends with the losses but no report.
      holding = colony.row.slot_id === null ? null : plotById(db, colony.row.slot_id);
    } else {
      const capital = capitalPlot(db, campaign.defender_user_id);
      // The capital is touched only if it stands in the besieged region. If the account holds
      // nothing there any more, the campaign is still resolved, with no loss and no report.
      if (capital && capital.region_id === campaign.region_id) {
        // The capital's wall level lives on its plot row, unlike a colony's, which is kept on the
        // holding row; hence the different setter.
        setWallLevel(db, capital.id, capital.wall_level - 1);
        holding = capital;
      }
    }
    // The report is dated to the moment the siege was complete, not to the pass that noticed it.
    // With 90 of 100 recorded at 12:00 and a pass at 15:00, it says 13:00. That time comes from
    // the old `progress` and `progressed_at` in `campaign`, so those must not be overwritten
    // before this point.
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
  // This runs for each running campaign, whether or not its status changed. Progress and its
  // timestamp must be saved together: new progress with the old time would count the same hours
  // again on the next pass.
  prepared(db, "UPDATE empire_campaigns SET progress = ?, progressed_at = ?, status = ?, outcome = ? WHERE id = ?").run(
    progress,
    now,
    status,
    outcome,
    campaign.id,
  );
}

/**
 * A training task carries `quantity` and a building task `target_level`, never both. A key without
 * a known name is shown as it is instead of failing the whole record.
 */
function taskRecord(task: JobRow): EmpireTask {
  const training = task.kind === "training";
  return {
    id: task.id,
    task_type: task.kind,
    // the name the player reads, not the key
    target_name: training
      ? isUnitKey(task.target)
        ? UNIT_NAMES[task.target]
        : task.target
      : (COLONY_BUILDING_LABELS[task.target] ?? task.target),
    ...(training ? { quantity: task.quantity } : { target_level: task.target_level }),
    finish_time: iso(task.finish_at),
  };
}

/**
 * `townhall` is the capital's level, not the colony's: `empireState` reads it once and passes it
 * to every colony, because the unlocks depend on the capital alone.
 */
function colonyRecord(db: Db, colony: Holding, townhall: number, now: number): EmpireColony {
  const { row } = colony;
  // The balances are copied before rounding so that the holding object keeps its fractions; only
  // the figures shown are whole.
  const resources = { ...colony.balances };
  for (const res of RESOURCE_KEYS) resources[res] = Math.floor(resources[res]);
  const unlocks: EmpireColony["building_unlocks"] = {};
  for (const key of COLONY_BUILDINGS) unlocks[key] = buildingRequirement(key, townhall);
  // Missing values go out as empty strings: an unknown address, or a colony with no protection
  // running. The rates are the income over one hour.
  return {
    id: row.id,
    name: row.name,
    coordinate: regionAddress(db, row.region_id) ?? "",
    region_id: row.region_id,
    specialization: row.specialization,
    protection_until: row.protection_until === null ? "" : iso(row.protection_until),
    resources,
    rates: incomeOver(colony.levels, producingEconomy(db, colony, now), HOUR_MS),
    storage_capacity: capacityOf(colony.levels, colony.economy),
    wall_level: row.wall_level,
    wall_requirement: wallRequirement(townhall),
    buildings: colony.levels,
    building_unlocks: unlocks,
    garrison: colony.garrison,
    queue: jobsOf(db, row.id).map(taskRecord),
  };
}

/**
 * `resolves_at` is sent only while the siege runs and is computed from the unrounded progress: 70
 * of 100 ends three hours after `progressed_at`. The progress shown is rounded down, so 74.9 reads
 * as 74.
 */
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

/**
 * Builds the whole view without writing anything. Campaign progress and balances are shown as last
 * stored, so the settling pass has to run first for them to be current; `now` serves only the
 * colonies' production rates.
 */
export function empireState(db: Db, userId: number, username: string, now: number): EmpireState {
  // The capital comes from two records: the plot gives its region and wall, the holding its stores
  // and levels. A plot without a holding is shown with empty stores, and without a plot the
  // capital is null.
  const capital = capitalPlot(db, userId);
  const city = capitalOf(db, userId);
  const townhall = Number(city?.levels.townhall ?? 0);
  // the research's troop flags, as the recruit cards read them from the city record
  const science = troopUnlocksOf(researchLevels(db, userId));
  const unlocks: EmpireState["troop_unlocks"] = {};
  for (const unit of UNIT_KEYS) unlocks[unit] = { met: science[unit].ok, label: science[unit].requirement?.label ?? "" };
  // The capital's wall requirement is always met, matching `repairWall`, which asks for no
  // research there. The campaigns include resolved ones, newest first, so their outcomes remain
  // readable.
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
    colonies: coloniesOf(db, userId).map((colony) => colonyRecord(db, colony, townhall, now)),
    campaigns: (
      prepared(db, "SELECT * FROM empire_campaigns WHERE defender_user_id = ? ORDER BY id DESC").all(userId) as CampaignRow[]
    ).map(campaignRecord),
    troop_unlocks: unlocks,
  };
}

/**
 * Rounding down keeps the display from promising more than can be paid: 99.9 wood shows as 99.
 */
function roundAll(amounts: ResourceAmounts): ResourceAmounts {
  return {
    gold: Math.floor(amounts.gold),
    wood: Math.floor(amounts.wood),
    stone: Math.floor(amounts.stone),
    iron: Math.floor(amounts.iron),
  };
}

/**
 * A refusal is a returned value, not an exception, so nothing is rolled back by it. Each command
 * therefore makes all its checks before its first write, with payment as the last step that can
 * refuse.
 */
type Answer = JsonOutcome<{ success: true; message: string }>;
const done = (message: string): Answer => ok({ success: true, message });
const no = (status: number, text: string) => refuseWithDetail(status, text, true);

export function renameColony(db: Db, userId: number, colonyId: unknown, name: unknown): Answer {
  const colony = colonyAt(db, userId, colonyId);
  if (!colony) return no(404, NO_COLONY_TEXT);
  const text = boundedText(name, { max: MAX_COLONY_NAME });
  if (text === null) return no(400, NAME_TEXT);
  setHoldingName(db, colony.row.id, text);
  return done("Колония переименована");
}

export function specializeColony(db: Db, userId: number, colonyId: unknown, key: unknown): Answer {
  const colony = colonyAt(db, userId, colonyId);
  if (!colony) return no(404, NO_COLONY_TEXT);
  const specialization = oneOf(key, COLONY_SPECIALIZATIONS);
  if (specialization === null) return no(400, SPECIALIZATION_TEXT);
  setSpecialization(db, colony.row.id, specialization);
  return done("Специализация колонии изменена");
}

/** A colony builds one level at a time: a new level starts when the one queued before it is up. */
export function upgradeColonyBuilding(db: Db, userId: number, colonyId: unknown, key: string, now: number): Answer {
  const colony = colonyAt(db, userId, colonyId);
  if (!colony) return no(404, NO_COLONY_TEXT);
  if (!isColonyBuilding(key)) return no(400, BUILDING_TEXT);
  // The capital's town hall decides here, whatever the colony's own buildings are.
  if (buildingRequirement(key, capitalTownhall(db, userId)).met === false) return no(409, BUILDING_LOCKED_TEXT);
  const building = jobsOf(db, colony.row.id, "building");
  // Only a second order for the same building is refused; others queue up. Because no order for
  // this key is pending, the built level plus one is the right target below. Without this check
  // two orders would pay for the same level.
  if (building.some((t) => t.target === key)) return no(409, BUSY_BUILDING_TEXT);
  const target = levelOf(colony.levels, key) + 1;
  const cost = buildingCost(key, target, colony.economy);
  const seconds = buildingSeconds(key, target, colony.economy);
  // No cost or no duration means there is no such level. This has to be settled before `payFrom`
  // takes anything.
  if (!cost || seconds === null) return no(409, MAX_LEVEL_TEXT);
  if (!payFrom(db, colony.row.id, cost)) return no(409, RESOURCES_TEXT);
  // Building orders run one after another: with the last one ending at 12:10, a 300-second order
  // placed at 12:00 ends at 12:15. An empty queue leaves just `now`. Training is not counted, so
  // it runs alongside.
  const after = Math.max(now, ...building.map((t) => t.finish_at));
  // The price is stored with the job, because `cancelColonyTask` works out the refund from it.
  addJob(db, colony.row.id, {
    kind: "building",
    target: key,
    target_level: target,
    quantity: 0,
    slot: null,
    finish_at: after + seconds * 1000,
    duration_seconds: seconds,
    cost: JSON.stringify(cost),
  });
  return done("Улучшение добавлено в очередь колонии");
}

export function repairWall(db: Db, userId: number, regionId: unknown): Answer {
  const region = idNumber(regionId);
  // An unusable region id finds no colony, and it can't equal the capital's region either, so it
  // ends in the 404 below.
  const colony = region === null ? null : colonyIn(db, userId, region);
  if (colony) {
    if (wallRequirement(capitalTownhall(db, userId)).met === false) return no(409, WALL_LOCKED_TEXT);
    if (colony.row.wall_level >= COLONY_WALL_MAX) return no(409, WALL_MAX_TEXT);
    // The price is that of the level being reached: going from 2 to 3 costs 300 wood and 600
    // stone. The wall rises at once, without a queue.
    if (!payFrom(db, colony.row.id, wallCost(colony.row.wall_level + 1))) return no(409, RESOURCES_TEXT);
    setHoldingWall(db, colony.row.id, colony.row.wall_level + 1);
    return done("Стена колонии укреплена");
  }
  const capital = capitalPlot(db, userId);
  const city = capitalOf(db, userId);
  if (!capital || !city || capital.region_id !== region) return no(404, NO_HOLDING_TEXT);
  if (capital.wall_level >= CAPITAL_WALL_MAX) return no(409, WALL_MAX_TEXT);
  // Payment comes from the capital's holding while the wall is raised on its plot, so both records
  // must exist, as checked above.
  if (!payFrom(db, city.row.id, wallCost(capital.wall_level + 1))) return no(409, RESOURCES_TEXT);
  setWallLevel(db, capital.id, capital.wall_level + 1);
  return done("Стена столицы укреплена");
}

/** A colony trains one order at a time, into its own garrison. */
export function trainColonyUnits(
  db: Db,
  userId: number,
  colonyId: unknown,
  unit: unknown,
  quantity: unknown,
  now: number,
): Answer {
  const colony = colonyAt(db, userId, colonyId);
  if (!colony) return no(404, NO_COLONY_TEXT);
  if (!isUnitKey(unit)) return no(400, UNIT_TEXT);
  const science = troopUnlocksOf(researchLevels(db, userId))[unit];
  if (!science.ok) return no(409, science.locked_reason ?? UNIT_TEXT);
  const n = wholeNumber(quantity, { min: MIN_TRAINING, max: MAX_TRAINING });
  if (n === null) return no(400, QUANTITY_TEXT);
  if (levelOf(colony.levels, "barracks") < 1) return no(409, NO_BARRACKS_TEXT);
  const one = UNIT_COSTS[unit];
  // Colony training charges wood and iron only; gold and stone stay at zero.
  const cost: ResourceAmounts = { gold: 0, wood: one.wood * n, stone: 0, iron: one.iron * n };
  if (!payFrom(db, colony.row.id, cost)) return no(409, RESOURCES_TEXT);
  // Training orders line up behind each other but not behind building work. The order's time is
  // the unit's time multiplied by the quantity: 20 units at 30 seconds each add 600 seconds to the
  // end of the line.
  const after = Math.max(now, ...jobsOf(db, colony.row.id, "training").map((t) => t.finish_at));
  addJob(db, colony.row.id, {
    kind: "training",
    target: unit,
    target_level: 0,
    quantity: n,
    slot: null,
    finish_at: after + one.seconds * n * 1000,
    duration_seconds: one.seconds * n,
    cost: JSON.stringify(cost),
  });
  return done("Обучение добавлено в очередь колонии");
}

/** A cancelled task gives back half of what it cost. */
export function cancelColonyTask(db: Db, userId: number, colonyId: unknown, taskId: unknown): Answer {
  const colony = colonyAt(db, userId, colonyId);
  if (!colony) return no(404, NO_COLONY_TEXT);
  const id = idNumber(taskId);
  // The task is looked up within this colony, so the id of another colony's task gives a 404.
  const task = id === null ? null : jobOf(db, colony.row.id, id);
  if (!task) return no(404, NO_TASK_TEXT);
  // The refund is based on the price stored when the order was placed, so later changes in levels
  // don't alter what was paid. It must be read from the job before the job is deleted.
  refundTo(db, colony.row.id, refundOf(amountsOf(task.cost), colony.economy));
  deleteJob(db, task.id);
  return done("Задача отменена, возвращена половина затрат");
}

/** Fortifying pays from the besieged holding and pushes the siege back. */
export function fortifyCampaign(db: Db, userId: number, campaignId: unknown, now: number): Answer {
  // An unusable id becomes NULL, which equals nothing in SQL, so it ends in the 404. The defender
  // is part of the query, so an account reaches only the sieges against itself.
  const campaign = prepared(db, "SELECT * FROM empire_campaigns WHERE id = ? AND defender_user_id = ?").get(
    idNumber(campaignId),
    userId,
  ) as CampaignRow | undefined;
  if (!campaign) return no(404, NO_CAMPAIGN_TEXT);
  if (!RUNNING.includes(campaign.status)) return no(409, NOT_BESIEGED_TEXT);
  // a colony in the siege's kingdom, else the capital
  const holding = colonyIn(db, userId, campaign.region_id) ?? capitalOf(db, userId);
  if (!holding) return no(404, NO_HOLDING_TEXT);
  if (!payFrom(db, holding.row.id, FORTIFY_COST)) return no(409, RESOURCES_TEXT);
  // 80 falls to 55, and 10 stops at 0. The setback is taken from the stored progress and the clock
  // restarts at `now`, so the campaign must already be settled up to `now`; otherwise the hours
  // since `progressed_at` would vanish as well.
  const progress = Math.max(0, campaign.progress - FORTIFY_SETBACK);
  // The setback may or may not end the warning. With 100 required, 90 drops to 65 and is 'active'
  // again; with 200 required the mark is 150, so 190 drops to 165 and stays 'warning'.
  const status = progress >= campaign.required_progress * SIEGE_WARNING_SHARE ? "warning" : "active";
  prepared(db, "UPDATE empire_campaigns SET progress = ?, progressed_at = ?, status = ? WHERE id = ?").run(
    progress,
    now,
    status,
    campaign.id,
  );
  return done("Владение укреплено, осада отброшена");
}

/**
 * Passed on for importers of this module; `insertCampaign` applies no default, so its caller
 * supplies the required progress.
 */
export { DEFAULT_REQUIRED_PROGRESS };
