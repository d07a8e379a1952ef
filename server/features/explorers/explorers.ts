/**
 * The explorers of each holding (the capital, or a colony named by the X-Colony-Id header): hires
 * against the holding's stores and the places of its house, expedition lanes that check the 30
 * plots of one kingdom in turn on the game clock, and what they find (the world's resource points
 * and Vorl ruins on ruin plots), kept per holding.
 *
 * Every explorer of a lane makes its own trips: to its plot, the check there (where it may die;
 * the plot is then checked again by the next one free), home again, then the next plot still
 * unchecked. Everything is kept by the holding's id (the store's, `shared/holdings.ts`), whose
 * stores pay the hires.
 */
import { RESOURCE_KEYS, type ResourceAmounts } from "../../../game/contract/records";
import {
  EXPEDITION_PLOTS,
  EXPLORER_MAX_LEVEL,
  type ExpeditionAgent,
  type ExpeditionLane,
  type ExplorerBatch,
  type ExplorerState,
  type FoundResourcePoint,
} from "../../../game/contract/explorer_records";
import { WORLD_HEIGHT, WORLD_WIDTH } from "../../../game/contract/world";
import { prepared, type Db } from "../../db";
import { refuseWithDetail, ok, type JsonOutcome } from "../../http/outcome";
import { wholeNumber } from "../../http/fields";
import { payFrom, type Holding } from "../../shared/holdings";
import { levelOf } from "../../shared/economy";
import { travelMinutes } from "../../shared/travel";
import { addFoundRuin, foundRuinEntry, foundRuins } from "../../shared/vorl_ruins";
import {
  plotAt,
  plotById,
  pointById,
  pointOnPlot,
  pointProduction,
  regionAddress,
  regionDistance,
  type PointRow,
} from "../../shared/world";
import {
  DEATH_CHANCE,
  EXPLORER_COST,
  HIRE_REQUIREMENT,
  HIRE_SECONDS_PER_EXPLORER,
  LOG_LINES,
  capacityOf,
  foundRuinLevel,
  laneRoll,
  laneSeed,
} from "./rules";

/**
 * Rows belong to an account and one of its holdings; times are milliseconds. `explorers` counts
 * those owned, wherever they are, while batches hold both hires and explorers walking home. The
 * primary keys of the two found tables are what makes a point or a ruin plot count once per
 * holding. Lanes are keyed by number, so an old lane must be deleted before a new one takes its
 * place.
 */
export const EXPLORERS_SCHEMA = `
  CREATE TABLE explorer_houses (
    user_id INTEGER NOT NULL REFERENCES users(id),
    holding INTEGER NOT NULL,
    explorers INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, holding)
  );
  CREATE TABLE explorer_batches (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    holding INTEGER NOT NULL,
    kind TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX explorer_batches_holding ON explorer_batches(user_id, holding, kind, at);
  CREATE TABLE explorer_lanes (
    user_id INTEGER NOT NULL REFERENCES users(id),
    holding INTEGER NOT NULL,
    lane INTEGER NOT NULL,
    status TEXT NOT NULL,
    region_id INTEGER NOT NULL,
    travel_seconds INTEGER NOT NULL,
    completed INTEGER NOT NULL DEFAULT 0,
    found INTEGER NOT NULL DEFAULT 0,
    lost INTEGER NOT NULL DEFAULT 0,
    pending TEXT NOT NULL,
    seed INTEGER NOT NULL,
    rolls INTEGER NOT NULL DEFAULT 0,
    log TEXT NOT NULL DEFAULT '[]',
    PRIMARY KEY (user_id, holding, lane)
  );
  CREATE TABLE explorer_agents (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    holding INTEGER NOT NULL,
    lane INTEGER NOT NULL,
    slot INTEGER,
    phase TEXT NOT NULL,
    next_at INTEGER
  );
  CREATE INDEX explorer_agents_lane ON explorer_agents(user_id, holding, lane);
  CREATE TABLE explorer_found_points (
    user_id INTEGER NOT NULL REFERENCES users(id),
    holding INTEGER NOT NULL,
    point_id INTEGER NOT NULL,
    found_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, holding, point_id)
  );
  CREATE TABLE explorer_found_ruin_plots (
    user_id INTEGER NOT NULL REFERENCES users(id),
    holding INTEGER NOT NULL,
    plot_id INTEGER NOT NULL,
    ruin_id INTEGER NOT NULL,
    PRIMARY KEY (user_id, holding, plot_id)
  );
`;

/**
 * Step 2: the capital's rows, kept as holding 0 before holdings had ids of their own, take the
 * id of the capital's holding.
 */
export const CAPITAL_HOLDING_IDS = `
  UPDATE explorer_houses SET holding = COALESCE(
      (SELECT h.id FROM holdings h WHERE h.user_id = explorer_houses.user_id AND h.capital = 1), holding)
    WHERE holding = 0;
  UPDATE explorer_batches SET holding = COALESCE(
      (SELECT h.id FROM holdings h WHERE h.user_id = explorer_batches.user_id AND h.capital = 1), holding)
    WHERE holding = 0;
  UPDATE explorer_lanes SET holding = COALESCE(
      (SELECT h.id FROM holdings h WHERE h.user_id = explorer_lanes.user_id AND h.capital = 1), holding)
    WHERE holding = 0;
  UPDATE explorer_agents SET holding = COALESCE(
      (SELECT h.id FROM holdings h WHERE h.user_id = explorer_agents.user_id AND h.capital = 1), holding)
    WHERE holding = 0;
  UPDATE explorer_found_points SET holding = COALESCE(
      (SELECT h.id FROM holdings h WHERE h.user_id = explorer_found_points.user_id AND h.capital = 1), holding)
    WHERE holding = 0;
  UPDATE explorer_found_ruin_plots SET holding = COALESCE(
      (SELECT h.id FROM holdings h WHERE h.user_id = explorer_found_ruin_plots.user_id AND h.capital = 1), holding)
    WHERE holding = 0;
`;

export const NO_COLONY_TEXT = "Колония не найдена";
export const NO_HOUSE_TEXT = "Сначала постройте Дом исследователей";
/**
 * Used for sending as well as for hiring.
 */
export const HIRE_AMOUNT_TEXT = "Введите целое количество от 1";
export const NO_PLACES_TEXT = "Недостаточно мест в Доме исследователей";
export const HIRE_RESOURCES_TEXT = "Недостаточно ресурсов для найма исследователей";
export const NO_LANE_TEXT = "Нет такой экспедиции";
/**
 * Built from the world's size, so the range it names follows the limits that `regionOfAddress`
 * checks.
 */
export const COORDINATE_TEXT = `Укажите королевство как «столбец-строка»: от 1-1 до ${WORLD_WIDTH}-${WORLD_HEIGHT}`;
export const NOT_FREE_TEXT = "Недостаточно свободных исследователей";
export const OTHER_KINGDOM_TEXT = "Эта экспедиция уже исследует другое королевство";
export const NOT_RUNNING_TEXT = "Эта экспедиция сейчас не в пути";

/** The test controls' switch: expeditions where nobody dies, so a browser test's finds come on time. */
export const explorerSwitches = { noDeaths: false };

/** The level of a holding's house. */
function houseLevel(place: Holding): number {
  // This capped level sets both the number of places and the number of lanes, so a house not built
  // has neither.
  return Math.min(EXPLORER_MAX_LEVEL, levelOf(place.levels, "explorerhall"));
}

/**
 * Settling reads a row once, changes it in memory and writes it back with `saveLane`. A change
 * that is not saved is lost on the next read.
 */
interface LaneRow {
  user_id: number;
  holding: number;
  lane: number;
  /**
   * "active", "stalled" when all its explorers have died, or "completed". A completed lane stays
   * as a record until the next expedition on the same lane replaces it.
   */
  status: string;
  region_id: number;
  /**
   * One way. A full trip takes twice as long.
   */
  travel_seconds: number;
  /**
   * Plots checked by an explorer who survived, up to the 30 of the kingdom. A check that ended in
   * a death is not counted.
   */
  completed: number;
  /**
   * Counts finds, not plots: one plot may hold both a point and ruins.
   */
  found: number;
  lost: number;
  /** JSON list of the plots still to check, next first. */
  pending: string;
  /**
   * Fixed when the lane is sent. With `rolls` it decides each check's outcome, so replaying in one
   * go or in many steps gives the same deaths.
   */
  seed: number;
  /**
   * The number of checks already rolled, and so the index of the next roll. It must rise with each
   * check, or the same roll would be used twice.
   */
  rolls: number;
  /** JSON list of text lines. */
  log: string;
}

interface AgentRow {
  id: number;
  lane: number;
  /**
   * The plot being walked to or back from; null while at home.
   */
  slot: number | null;
  /**
   * An explorer at "home" still belongs to the lane and waits for a plot; it is not free for other
   * lanes.
   */
  phase: "outbound" | "returning" | "home";
  /**
   * When the current way ends, in milliseconds. Null at home, which keeps waiting explorers out of
   * the list of arrivals.
   */
  next_at: number | null;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Includes those on lanes and on the way home, but not those still being hired. A holding without
 * a row has none.
 */
function explorersOwned(db: Db, userId: number, holding: number): number {
  const row = prepared(db, "SELECT explorers FROM explorer_houses WHERE user_id = ? AND holding = ?").get(userId, holding) as
    { explorers: number } | undefined;
  return row?.explorers ?? 0;
}

/**
 * The change is bound twice, once for a new row and once for an existing one. Both are held at 0
 * or above: -1 makes 4 into 3, but leaves a holding without a row at 0.
 */
function addOwned(db: Db, userId: number, holding: number, change: number): void {
  prepared(
    db,
    `INSERT INTO explorer_houses (user_id, holding, explorers) VALUES (?, ?, MAX(0, ?))
     ON CONFLICT (user_id, holding) DO UPDATE SET explorers = MAX(0, explorers + ?)`,
  ).run(userId, holding, change, change);
}

/**
 * Sorted by time, so the first entry is the next one ready; batches due at the same time keep the
 * order they were made in.
 */
function batches(db: Db, userId: number, holding: number, kind: "hiring" | "returning"): ExplorerBatch[] {
  const rows = prepared(
    db,
    "SELECT quantity, at FROM explorer_batches WHERE user_id = ? AND holding = ? AND kind = ? ORDER BY at, id",
  ).all(userId, holding, kind) as { quantity: number; at: number }[];
  return rows.map((row) => ({ quantity: row.quantity, at: iso(row.at) }));
}

const total = (list: readonly ExplorerBatch[]) => list.reduce((sum, batch) => sum + batch.quantity, 0);

function lanesOf(db: Db, userId: number, holding: number): LaneRow[] {
  return prepared(db, "SELECT * FROM explorer_lanes WHERE user_id = ? AND holding = ? ORDER BY lane").all(
    userId,
    holding,
  ) as LaneRow[];
}

/**
 * The order by id matters: `dispatch` hands out plots in it, so those who joined first get the
 * lower numbers.
 */
function agentsOf(db: Db, userId: number, holding: number, lane: number): AgentRow[] {
  return prepared(
    db,
    "SELECT id, lane, slot, phase, next_at FROM explorer_agents WHERE user_id = ? AND holding = ? AND lane = ? ORDER BY id",
  ).all(userId, holding, lane) as AgentRow[];
}

/**
 * Counts explorers waiting at home on a lane too, since they stay bound to it until it completes
 * or is recalled.
 */
function assignedCount(db: Db, userId: number, holding: number): number {
  const row = prepared(db, "SELECT COUNT(*) AS n FROM explorer_agents WHERE user_id = ? AND holding = ?").get(
    userId,
    holding,
  ) as {
    n: number;
  };
  return row.n;
}

/** Explorers at home and not on a lane: the owned ones less those on lanes and on their way home. */
function freeExplorers(db: Db, userId: number, holding: number): number {
  // Returning explorers have no lane any more but are not back yet, so they are subtracted
  // separately. With 4 owned and 3 recalled but still walking, 1 is free.
  const away = assignedCount(db, userId, holding) + total(batches(db, userId, holding, "returning"));
  return Math.max(0, explorersOwned(db, userId, holding) - away);
}

/**
 * Level, owner and expiry are read from the world at this moment, not from the time of the find.
 * Null when the point's plot cannot be found.
 */
function foundPointEntry(db: Db, point: PointRow): FoundResourcePoint | null {
  const plot = plotById(db, point.slot_id);
  if (!plot) return null;
  const production: Record<string, number> = { ...pointProduction(point.resource_type, point.level) };
  return {
    id: point.id,
    coordinate: regionAddress(db, plot.region_id) ?? String(plot.region_id),
    resource_type: point.resource_type,
    level: point.level,
    production,
    expires_at: point.expires_at === null ? null : iso(point.expires_at),
    owner_id: point.owner_id ?? 0,
    region_id: plot.region_id,
    slot_id: plot.id,
    slot_number: plot.number,
  };
}

function laneEntry(db: Db, row: LaneRow): ExpeditionLane {
  // The dead are deleted from the table, so the explorers listed are alive and their number is the
  // lane's assigned count.
  const agents: ExpeditionAgent[] = agentsOf(db, row.user_id, row.holding, row.lane).map((agent) => ({
    alive: true,
    slot: agent.slot,
    phase: agent.phase,
    next_at: agent.next_at === null ? null : iso(agent.next_at),
  }));
  return {
    lane: row.lane,
    status: row.status,
    coordinate: regionAddress(db, row.region_id) ?? String(row.region_id),
    completed: row.completed,
    found: row.found,
    lost: row.lost,
    assigned: agents.length,
    travel_seconds: row.travel_seconds,
    agents,
    log: JSON.parse(row.log) as string[],
  };
}

/** The record of a holding's explorers as it stands (settled by the caller). */
export function explorerState(db: Db, place: Holding): ExplorerState {
  // Nothing is settled here. Called too early, the record would still show hires and trips whose
  // time has passed.
  const userId = place.row.user_id;
  const holding = place.row.id;
  const hiring = batches(db, userId, holding, "hiring");
  // Oldest find first; the id decides between points found at the same moment.
  const points = prepared(
    db,
    "SELECT point_id FROM explorer_found_points WHERE user_id = ? AND holding = ? ORDER BY found_at, point_id",
  ).all(userId, holding) as { point_id: number }[];
  // Used places include hires under way, free explorers do not: 3 owned at home and 2 being hired
  // give 5 used and 3 free.
  return {
    level: houseLevel(place),
    used: explorersOwned(db, userId, holding) + total(hiring),
    capacity: capacityOf(houseLevel(place)),
    free: freeExplorers(db, userId, holding),
    hire_requirement: { ...HIRE_REQUIREMENT },
    hiring,
    returning: batches(db, userId, holding, "returning"),
    lanes: lanesOf(db, userId, holding).map((row) => laneEntry(db, row)),
    resource_points: points.flatMap(({ point_id }) => {
      // A found point that no longer exists drops out of the list while its found row stays.
      const point = pointById(db, point_id);
      const entry = point ? foundPointEntry(db, point) : null;
      return entry ? [entry] : [];
    }),
    ruins: foundRuins(db, userId, holding).map((row) => foundRuinEntry(db, row)),
  };
}

const refusal = (status: number, text: string): JsonOutcome<never> => refuseWithDetail(status, text, true);

/**
 * Checks the house, the amount, the places and the stores, in that order, and queues one batch for
 * the whole order. The first failed check decides the answer.
 */
export function hireExplorers(db: Db, place: Holding, quantity: unknown, now: number): JsonOutcome<ExplorerState> {
  if (houseLevel(place) < 1) return refusal(409, NO_HOUSE_TEXT);
  const n = wholeNumber(quantity, { min: 1 });
  if (n === null) return refusal(400, HIRE_AMOUNT_TEXT);
  const hiring = batches(db, place.row.user_id, place.row.id, "hiring");
  // Those away on lanes keep their places, and so do those still being hired. At level 1 with 5
  // places, 3 owned and 1 being hired leave room for one more.
  if (explorersOwned(db, place.row.user_id, place.row.id) + total(hiring) + n > capacityOf(houseLevel(place))) {
    return refusal(409, NO_PLACES_TEXT);
  }
  const cost: ResourceAmounts = { gold: 0, wood: 0, stone: 0, iron: 0 };
  for (const res of RESOURCE_KEYS) cost[res] = EXPLORER_COST[res] * n;
  // Payment is the last check, so a hire refused for another reason has not touched the stores.
  if (!payFrom(db, place.row.id, cost)) return refusal(409, HIRE_RESOURCES_TEXT);
  // Hires follow one another: this one starts when the last one under way is ready.
  const lastReady = hiring.reduce((latest, batch) => Math.max(latest, Date.parse(batch.at)), now);
  // The whole batch becomes ready together. At two minutes each, 2 explorers ordered while a batch
  // is ready in 6 minutes arrive in 10.
  prepared(db, "INSERT INTO explorer_batches (user_id, holding, kind, quantity, at) VALUES (?, ?, 'hiring', ?, ?)").run(
    place.row.user_id,
    place.row.id,
    n,
    lastReady + n * HIRE_SECONDS_PER_EXPLORER * 1000,
  );
  return ok(explorerState(db, place));
}

/** A kingdom's region from its address "column-row", or null when it is no address of the world. */
export function regionOfAddress(text: unknown): number | null {
  // A number has one to four digits and no leading zero, so each kingdom has a single spelling:
  // "01-1" is refused, while blanks around the address are trimmed.
  const match = typeof text === "string" ? /^([1-9]\d{0,3})-([1-9]\d{0,3})$/.exec(text.trim()) : null;
  if (!match) return null;
  const x = Number(match[1]);
  const y = Number(match[2]);
  if (x > WORLD_WIDTH || y > WORLD_HEIGHT) return null;
  // Regions count from 1, row by row. With 50 columns, 16-7 becomes 6 × 50 + 16 = 316.
  return (y - 1) * WORLD_WIDTH + x;
}

function laneIndex(place: Holding, lane: unknown): number | null {
  // Level 2 allows lanes 0 and 1. With no house the upper limit is -1, so no lane passes. Digits
  // as text are accepted here because the lane number comes from the path.
  return wholeNumber(lane, { min: 0, max: houseLevel(place) - 1, digits: true });
}

function laneRow(db: Db, place: Holding, lane: number): LaneRow | null {
  return (
    (prepared(db, "SELECT * FROM explorer_lanes WHERE user_id = ? AND holding = ? AND lane = ?").get(
      place.row.user_id,
      place.row.id,
      lane,
    ) as LaneRow | undefined) ?? null
  );
}

/**
 * A stalled lane still counts as running: it keeps its progress and can be reinforced or recalled.
 * A completed one is neither.
 */
const isRunning = (row: LaneRow | null) => row !== null && (row.status === "active" || row.status === "stalled");

/**
 * Changes the row in memory; the caller must save it. The oldest lines fall out once there are
 * more than `LOG_LINES`.
 */
function appendLog(row: LaneRow, line: string): void {
  const log = [...(JSON.parse(row.log) as string[]), line];
  row.log = JSON.stringify(log.slice(-LOG_LINES));
}

/**
 * Writes the columns that change during an expedition. Region, travel time and seed are set when
 * the lane is inserted and are left out on purpose: editing them on the row has no effect.
 */
function saveLane(db: Db, row: LaneRow): void {
  prepared(
    db,
    `UPDATE explorer_lanes SET status = ?, completed = ?, found = ?, lost = ?, pending = ?, rolls = ?, log = ?
     WHERE user_id = ? AND holding = ? AND lane = ?`,
  ).run(row.status, row.completed, row.found, row.lost, row.pending, row.rolls, row.log, row.user_id, row.holding, row.lane);
}

/**
 * Starts an expedition, or reinforces a running one in the same kingdom. Either way the explorers
 * first join the lane as waiting at home, and `dispatch` then sends them out. The holding should
 * be settled up to `now` first, so that the free count and the lane are current.
 */
export function sendExplorers(
  db: Db,
  place: Holding,
  lane: unknown,
  coordinate: unknown,
  quantity: unknown,
  now: number,
): JsonOutcome<ExplorerState> {
  const index = laneIndex(place, lane);
  if (index === null) return refusal(404, NO_LANE_TEXT);
  const regionId = regionOfAddress(coordinate);
  if (regionId === null) return refusal(400, COORDINATE_TEXT);
  const n = wholeNumber(quantity, { min: 1 });
  if (n === null) return refusal(400, HIRE_AMOUNT_TEXT);
  // Checked before the lane is touched, so a refusal leaves it as it was.
  if (n > freeExplorers(db, place.row.user_id, place.row.id)) return refusal(409, NOT_FREE_TEXT);
  let row = laneRow(db, place, index);
  if (isRunning(row)) {
    // A lane has one region and one list of plots, so explorers for another kingdom cannot join
    // it.
    if (row!.region_id !== regionId) return refusal(409, OTHER_KINGDOM_TEXT);
    // Brings a stalled lane back to life. For an active one this changes nothing.
    row!.status = "active";
    appendLog(row!, `Подкрепление: ${n}`);
    saveLane(db, row!);
  } else {
    // A distance that cannot be worked out counts as 0.
    const distance = regionDistance(db, place.row.region_id, regionId) ?? 0;
    // Removes a completed expedition left on this lane; otherwise the insert would break the
    // primary key. Its finds are in tables of their own and stay.
    prepared(db, "DELETE FROM explorer_lanes WHERE user_id = ? AND holding = ? AND lane = ?").run(
      place.row.user_id,
      place.row.id,
      index,
    );
    // The new lane starts with plots 1 to 30 unchecked and its time one way in seconds. The seed
    // uses 0 for the capital instead of its holding id, so the rolls do not depend on that id.
    prepared(
      db,
      `INSERT INTO explorer_lanes (user_id, holding, lane, status, region_id, travel_seconds, pending, seed, log)
       VALUES (?, ?, ?, 'active', ?, ?, ?, ?, ?)`,
    ).run(
      place.row.user_id,
      place.row.id,
      index,
      regionId,
      travelMinutes(distance) * 60,
      JSON.stringify(Array.from({ length: EXPEDITION_PLOTS }, (_, i) => i + 1)),
      laneSeed(place.row.user_id, place.row.capital ? 0 : place.row.id, index, regionId),
      JSON.stringify([`Экспедиция отправлена: ${regionAddress(db, regionId) ?? regionId}`]),
    );
    // Read back to pick up the columns filled by default, such as the counts of completed plots
    // and rolls, which start at 0.
    row = laneRow(db, place, index)!;
  }
  // Newcomers start like explorers who have just come home, so one routine serves both.
  const insert = prepared(
    db,
    "INSERT INTO explorer_agents (user_id, holding, lane, slot, phase, next_at) VALUES (?, ?, ?, NULL, 'home', NULL)",
  );
  for (let i = 0; i < n; i += 1) insert.run(place.row.user_id, place.row.id, index);
  // With no plots left on the list, the newcomers stay at home on the lane until a plot comes back
  // or the lane completes.
  dispatch(db, row!, now);
  return ok(explorerState(db, place));
}

/** Sends the lane's explorers waiting at home to the plots still unchecked, leaving at `at`. */
function dispatch(db: Db, row: LaneRow, at: number): void {
  // Taken from the front, so plots go out in order and one returned after a death goes first.
  const pending = JSON.parse(row.pending) as number[];
  const start = prepared(db, "UPDATE explorer_agents SET slot = ?, phase = 'outbound', next_at = ? WHERE id = ?");
  for (const agent of agentsOf(db, row.user_id, row.holding, row.lane)) {
    // Those on their way are skipped. When the list is empty the rest keep waiting and still count
    // as assigned.
    if (agent.phase !== "home" || pending.length === 0) continue;
    // The arrival is counted from `at`, not from the moment of the request. Leaving at minute 12
    // with six minutes to walk means arriving at minute 18, even if that is worked out hours
    // later.
    start.run(pending.shift()!, at + row.travel_seconds * 1000, agent.id);
  }
  row.pending = JSON.stringify(pending);
  // Saves the whole changeable row, including changes the caller made before the call.
  saveLane(db, row);
}

/** What a check of plot `n` finds that the holding has not found yet; each find is recorded. */
function checkPlot(db: Db, row: LaneRow, n: number, at: number): string {
  const plot = plotAt(db, row.region_id, n);
  if (!plot) return `Участок ${n}: ничего не найдено`;
  const finds: string[] = [];
  const point = pointOnPlot(db, plot.id);
  if (point) {
    // A point already known to this holding is ignored by the insert and reports no changes, so it
    // is neither logged nor counted again.
    const added = prepared(
      db,
      "INSERT OR IGNORE INTO explorer_found_points (user_id, holding, point_id, found_at) VALUES (?, ?, ?, ?)",
    ).run(row.user_id, row.holding, point.id, at);
    if (added.changes > 0) finds.push(`Участок ${n}: найдена ресурсная точка`);
  }
  // Tested separately from the point, so one plot can give two finds in a single check.
  if (plot.object_type === "vorl_ruins") {
    // The plot itself is remembered, apart from the ruin recorded for it. This row decides whether
    // a later expedition finds anything here.
    const known = prepared(db, "SELECT 1 FROM explorer_found_ruin_plots WHERE user_id = ? AND holding = ? AND plot_id = ?").get(
      row.user_id,
      row.holding,
      plot.id,
    );
    if (!known) {
      // The level comes from the plot's id alone, so it does not depend on the lane or the time of
      // the check.
      const ruin = addFoundRuin(db, {
        userId: row.user_id,
        holdingId: row.holding,
        regionId: row.region_id,
        level: foundRuinLevel(plot.id),
        now: at,
      });
      prepared(db, "INSERT INTO explorer_found_ruin_plots (user_id, holding, plot_id, ruin_id) VALUES (?, ?, ?, ?)").run(
        row.user_id,
        row.holding,
        plot.id,
        ruin.id,
      );
      finds.push(`Участок ${n}: найдены Руины Ворла`);
    }
  }
  // Changed in memory only; `settleLane` saves the row after the check.
  row.found += finds.length;
  return finds.length ? finds.join(" · ") : `Участок ${n}: ничего не найдено`;
}

/** Plays a lane's trips up to `now`, one arrival at a time in the order they happen. */
function settleLane(db: Db, row: LaneRow, now: number): void {
  if (!isRunning(row)) return;
  const setAgent = prepared(db, "UPDATE explorer_agents SET slot = ?, phase = ?, next_at = ? WHERE id = ?");
  for (;;) {
    // Read again on each pass, because an arrival can start a new trip that is itself already due
    // before `now`.
    const agents = agentsOf(db, row.user_id, row.holding, row.lane);
    // The earliest arrival goes first, and the lower id decides a tie. This order settles who gets
    // which roll and which plot, so changing it would change the outcome of a lane.
    const due = agents
      .filter((agent) => agent.next_at !== null && agent.next_at <= now)
      .sort((a, b) => a.next_at! - b.next_at! || a.id - b.id)[0];
    if (!due) {
      // Nobody left and plots still unchecked means they all died. The status check keeps the log
      // line from being added again on each later read.
      if (agents.length === 0 && row.completed < EXPEDITION_PLOTS && row.status !== "stalled") {
        row.status = "stalled";
        appendLog(row, "Экспедиция остановилась: все исследователи погибли");
        saveLane(db, row);
      }
      return;
    }
    // Everything that follows from this arrival is timed from here, not from `now`. That is how
    // one read after three hours plays fifteen trips of 12 minutes, one after another.
    const at = due.next_at!;
    if (due.phase === "outbound") {
      // The roll number goes up even when deaths are switched off, so the switch does not shift
      // the sequence.
      const roll = laneRoll(row.seed, row.rolls);
      row.rolls += 1;
      if (!explorerSwitches.noDeaths && roll < DEATH_CHANCE) {
        row.lost += 1;
        // The explorer is lost to the holding as well as to the lane, which frees a place in the
        // house.
        addOwned(db, row.user_id, row.holding, -1);
        prepared(db, "DELETE FROM explorer_agents WHERE id = ?").run(due.id);
        // Back to the front of the list, so this plot is the next one handed out. If plot 1 kills
        // its explorer while 2 is being checked, the list becomes 1, 3, 4 and so on.
        row.pending = JSON.stringify([due.slot, ...(JSON.parse(row.pending) as number[])]);
        appendLog(row, `Участок ${due.slot}: исследователь погиб, участок проверят снова`);
      } else {
        // Deaths skip this, so the count reaches 30 when each plot has been checked by a survivor.
        row.completed += 1;
        appendLog(row, checkPlot(db, row, due.slot!, at));
        // Keeps the plot number on the way back so the lane can show where the explorer was.
        setAgent.run(due.slot, "returning", at + row.travel_seconds * 1000, due.id);
      }
    } else {
      // Back home but still on the lane; the dispatch below sends it out again at the same moment
      // if a plot is left.
      setAgent.run(null, "home", null, due.id);
    }
    saveLane(db, row);
    // Runs after a death too: an explorer waiting at home can take the returned plot at once.
    dispatch(db, row, at);
    // Read after the dispatch, so those still at home here are the ones for whom no plot was left.
    const left = agentsOf(db, row.user_id, row.holding, row.lane);
    // Checking the last plot is not enough: the expedition completes when the last explorer is
    // home. With two explorers and six minutes each way, that is minute 180, though the last check
    // is at 174.
    if (row.completed >= EXPEDITION_PLOTS && left.every((agent) => agent.phase === "home")) {
      row.status = "completed";
      appendLog(row, "Экспедиция завершена");
      saveLane(db, row);
      // Taking them off the lane makes them free again. The lane's row stays and shows the result.
      prepared(db, "DELETE FROM explorer_agents WHERE user_id = ? AND holding = ? AND lane = ?").run(
        row.user_id,
        row.holding,
        row.lane,
      );
      return;
    }
  }
}

/**
 * Works for an active or a stalled lane. Its explorers become returning batches or are free at
 * once, and the lane disappears. With nobody left on a stalled lane, this just clears it.
 */
export function recallExplorers(db: Db, place: Holding, lane: unknown, now: number): JsonOutcome<ExplorerState> {
  const index = laneIndex(place, lane);
  if (index === null) return refusal(404, NO_LANE_TEXT);
  const row = laneRow(db, place, index);
  if (!isRunning(row)) return refusal(409, NOT_RUNNING_TEXT);
  const travel = row!.travel_seconds * 1000;
  const homeAt = new Map<number, number>();
  for (const agent of agentsOf(db, place.row.user_id, place.row.id, index)) {
    // On the way out an explorer turns back and walks as far as it came; on the way home it walks on.
    const at =
      agent.phase === "outbound" ? now + (travel - (agent.next_at! - now)) : agent.phase === "returning" ? agent.next_at! : now;
    // Those already at home need no batch, as they are free once off the lane. The others are
    // grouped by arrival: three who left together and are recalled 2 minutes into a 6-minute way
    // make one batch of three, home in 2 minutes.
    if (at > now) homeAt.set(at, (homeAt.get(at) ?? 0) + 1);
  }
  const insert = prepared(
    db,
    "INSERT INTO explorer_batches (user_id, holding, kind, quantity, at) VALUES (?, ?, 'returning', ?, ?)",
  );
  for (const [at, quantity] of homeAt) insert.run(place.row.user_id, place.row.id, quantity, at);
  // The returning batches now hold these explorers. Left on the lane as well, they would be
  // subtracted twice from the free count.
  prepared(db, "DELETE FROM explorer_agents WHERE user_id = ? AND holding = ? AND lane = ?").run(
    place.row.user_id,
    place.row.id,
    index,
  );
  // The plots checked so far are forgotten, and the next expedition here starts from plot 1.
  // Points and ruins already found are kept.
  prepared(db, "DELETE FROM explorer_lanes WHERE user_id = ? AND holding = ? AND lane = ?").run(
    place.row.user_id,
    place.row.id,
    index,
  );
  return ok(explorerState(db, place));
}

/** Brings every holding's explorers of the account up to `now`: hires, returns and lanes. */
export function settleExplorers(db: Db, userId: number, now: number): void {
  // Finished hires are read before the delete below, because their numbers must still be added to
  // the owned count.
  const ready = prepared(
    db,
    "SELECT id, holding, quantity FROM explorer_batches WHERE user_id = ? AND kind = 'hiring' AND at <= ?",
  ).all(userId, now) as { id: number; holding: number; quantity: number }[];
  for (const batch of ready) addOwned(db, userId, batch.holding, batch.quantity);
  // Removes both kinds. Returning explorers are already counted as owned, so deleting their batch
  // is all it takes to make them free. The time limit must match the query above, or a hire could
  // be lost or counted twice.
  prepared(db, "DELETE FROM explorer_batches WHERE user_id = ? AND at <= ?").run(userId, now);
  const lanes = prepared(db, "SELECT * FROM explorer_lanes WHERE user_id = ? ORDER BY holding, lane").all(userId) as LaneRow[];
  // Completed lanes are in the list too, but are left as they are.
  for (const row of lanes) settleLane(db, row, now);
}

/** Records a find for a holding without an expedition (test controls): a ruin of a level, or the point on a plot. */
export function addFind(
  db: Db,
  find: {
    userId: number;
    holding: number;
    kind: "ruin" | "point";
    regionId: number;
    slotNumber?: number;
    level?: number;
    now: number;
  },
): boolean {
  // Leaves no mark in `explorer_found_ruin_plots`, so an expedition to the same region can still
  // find the ruins on its plots. Without a level the ruin gets level 1.
  if (find.kind === "ruin") {
    addFoundRuin(db, {
      userId: find.userId,
      holdingId: find.holding,
      regionId: find.regionId,
      level: find.level ?? 1,
      now: find.now,
    });
    return true;
  }
  // A slot number left out becomes 0, outside the 1 to 30 that expeditions use.
  const plot = plotAt(db, find.regionId, find.slotNumber ?? 0);
  const point = plot ? pointOnPlot(db, plot.id) : null;
  // False tells the caller that there is no point to record; nothing has been written.
  if (!point) return false;
  // A point the holding already knows keeps its first time of finding, and the call still returns
  // true.
  prepared(db, "INSERT OR IGNORE INTO explorer_found_points (user_id, holding, point_id, found_at) VALUES (?, ?, ?, ?)").run(
    find.userId,
    find.holding,
    point.id,
    find.now,
  );
  return true;
}
