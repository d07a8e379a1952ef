/**
 * Full management's endpoints: the catalog of what may be set, one account's castles and science,
 * the world's resource points and found Vorl ruins, the audit journal, and the one audited change.
 * A change validates every value before it writes, then applies the exact values and its audit
 * entry (before and after) in the same transaction (`adminWrite`).
 */
import { ROUTES } from "../../../game/contract/routes";
import { BUILDING_KEYS, RESOURCE_KEYS, UNIT_KEYS, type BuildingKey } from "../../../game/contract/records";
import { DISTRICT_KINDS, isDistrictKind, type DistrictKind } from "../../../game/contract/districts_records";
import type { UndeadDefender } from "../../../game/contract/world_records";
import { ALLIANCE_LIMITS } from "../../../game/contract/alliance_records";
import { SETTINGS_LIMITS } from "../../../game/contract/settings_records";
import {
  MANAGE_PAGE_SIZE,
  type AllianceAdmin,
  type Amounts,
  type ManagePlayer,
  type ManageSettlement,
  type ResourcePointAdmin,
  type RuinAdmin,
} from "../../../game/contract/admin_records";
import type { GameServer } from "../../http/server";
import { ok, refuseWithDetail, type JsonOutcome } from "../../http/outcome";
import { boundedText, firstOf, idNumber, oneOf, wholeNumber } from "../../http/fields";
import { prepared, type Db } from "../../db";
import {
  CASTLE_PLOTS,
  capitalOf,
  holdingById,
  holdingsOf,
  jobsOf,
  saveHolding,
  setHoldingName,
  setLayout,
  type Holding,
  type HoldingId,
} from "../../shared/holdings";
import { KIND_RULES, plotsOf } from "../../shared/districts";
import {
  RESEARCH_TREE,
  clearResearchQueue,
  finishActiveResearch,
  researchLevels,
  researchQueue,
  setResearchLevel,
  technology,
} from "../../shared/research";
import {
  FORGE_LABELS,
  MAX_FORGE_LEVEL,
  finishForgeJobs,
  forgeLevelsOf,
  researchKey,
  setForgeLevel,
  unitOfKey,
} from "../../shared/forge";
import {
  allianceById,
  allianceMembers,
  alliancePage,
  setAllianceFields,
  tagTaken,
  type AllianceRow,
} from "../../shared/alliances";
import { nameKey } from "../../shared/names";
import { settingsOf, storeSettings } from "../../shared/settings";

/** The science tree's levels of an account, every technology named. */
function scienceOf(db: Db, userId: number): Record<string, number> {
  // A technology the account has no stored level for reads as 0, so the record has a key for each
  // entry of the tree and the form can show them all.
  const levels = researchLevels(db, userId);
  return Object.fromEntries(RESEARCH_TREE.map((tech) => [tech.key, levels[tech.key] ?? 0]));
}

/** The capital's forge: each unit's research level, by the research's key. */
function forgeOf(db: Db, userId: number): Record<string, number> {
  // Without a capital the levels are null and each unit reads 0, so the answer keeps the same keys
  // for an account that has no castle yet.
  const capital = capitalOf(db, userId);
  const levels = capital ? forgeLevelsOf(db, capital.row.id) : null;
  return Object.fromEntries(UNIT_KEYS.map((unit) => [researchKey(unit), levels?.[unit] ?? 0]));
}
import {
  addHiddenPoint,
  isFreeLand,
  MAX_POINT_LEVEL,
  plotById,
  pointById,
  pointUndead,
  removePoint,
  setPointUndead,
  SKELETONS,
  WRAITHS,
  type PointRow,
} from "../../shared/world";
import { addFoundRuin, ruinById, type RuinRow } from "../../shared/vorl_ruins";
import { setPremiumTimes, walletOf } from "../../shared/premium";
import { adminRead, adminWrite, type AdminCall } from "./register";
import { auditPage, recordAudit } from "./journal";
import { PLAYER_NOT_FOUND_TEXT, userById } from "./panel";

/**
 * The texts refusals carry to the operator. Bad values and a short reason go out as 400, missing
 * objects as 404, and conflicts with the present state (a running building job, a taken tag, an
 * occupied plot) as 409.
 */
export const BAD_CHANGE_TEXT = "Неверные значения изменения";
export const SHORT_REASON_TEXT = "Укажите причину не короче 3 символов";
export const NOT_SUPPORTED_TEXT = "Это изменение сервер пока не поддерживает";
export const OBJECT_NOT_FOUND_TEXT = "Объект не найден";
export const BUILDING_BUSY_TEXT = "Здание строится: его уровень меняется после стройки";
export const SQUARES_TEXT = "Каждому зданию нужен свой квадрат";
export const LEADER_NOT_MEMBER_TEXT = "Лидером может быть только участник альянса";
export const TAG_TAKEN_TEXT = "Такая метка уже занята другим альянсом";
export const PLOT_NOT_FOUND_TEXT = "Клетка не найдена";
export const PLOT_TAKEN_TEXT = "Клетка занята: скрытую точку можно создать только на свободной клетке";

/**
 * Upper bound for one resource amount, for one undead kind of a ruin and for a plot id sent to the
 * point form; it stays below the signed 32-bit limit of 2,147,483,647.
 */
const MAX_AMOUNT = 2_000_000_000;
/** What a hidden point may yield, as the creation form offers it. */
const HIDDEN_POINT_RESOURCES = ["gold", "wood", "stone", "iron", "mixed"] as const;
/**
 * Upper bound for one unit kind in a garrison set by a settlement change.
 */
const MAX_UNITS = 10_000_000;
/**
 * A day and an hour in milliseconds, the unit of `now` and of the stored times they are added to.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * Residents one housing level holds: a plot of level 3 takes up to 60. It serves both the split of
 * the residents over the plots and the bound on an edit, so the two agree.
 */
const HOUSING_ROOM_PER_LEVEL = 20;
/**
 * Scientists one laboratory level admits: level 4 allows up to 20 workers.
 */
const SCIENTISTS_PER_LEVEL = 5;

/** The undead kinds as full management names them, and the labels their defenders carry. */
const UNDEAD_LABELS = { skeleton: "Костяные копейщики", revenant: "Мёртвые стрелки", wraith: "Призрачные всадники" } as const;
/**
 * A point's undead by kind: the world names its skeletons and wraiths otherwise than full
 * management does; a point's kind is read under either name and written under the world's.
 */
const POINT_UNDEAD = { skeleton: SKELETONS, revenant: UNDEAD_LABELS.revenant, wraith: WRAITHS } as const;
/**
 * Reading accepts both labels of a kind while writing uses `POINT_UNDEAD` alone, so a point edited
 * here ends up with the world's labels whichever it had before.
 */
const POINT_UNDEAD_READ: Readonly<Record<string, readonly string[]>> = {
  skeleton: [SKELETONS, UNDEAD_LABELS.skeleton],
  revenant: [UNDEAD_LABELS.revenant],
  wraith: [WRAITHS, UNDEAD_LABELS.wraith],
};
/**
 * Adds up the defenders of a kind over both its labels: 5 under the world's name and 3 under full
 * management's give 8. A kind with no defenders is left out rather than set to 0, a label of no
 * known kind is passed over, and a null list gives an empty record.
 */
function pointUndeadOf(list: readonly UndeadDefender[] | null): Amounts {
  const out: Record<string, number> = {};
  for (const [key, labels] of Object.entries(POINT_UNDEAD_READ)) {
    const found = (list ?? []).filter((d) => labels.includes(d.label));
    if (found.length) out[key] = found.reduce((sum, d) => sum + d.count, 0);
  }
  return out;
}
/** A ruin's undead, by the unit each kind stands against. */
const RUIN_UNDEAD = { spearman: UNDEAD_LABELS.skeleton, archer: UNDEAD_LABELS.revenant, cavalry: UNDEAD_LABELS.wraith } as const;

/**
 * Compares with null and undefined instead of testing truthiness, so a time of 0 is still written
 * as a date.
 */
const iso = (ms: number | null | undefined) => (ms === null || ms === undefined ? null : new Date(ms).toISOString());
/**
 * Balances can hold fractions, and operators see whole units: 12.9 is shown as 12. The result is a
 * new object, so the holding's own balances keep their fractions.
 */
const floorAll = (amounts: Readonly<Record<string, number>>): Amounts =>
  Object.fromEntries(Object.entries(amounts).map(([key, n]) => [key, Math.floor(n)]));

/**
 * Reads the count of each named kind from the first defender carrying its label; a kind not in the
 * list gets no key. `undeadList` is the way back.
 */
function undeadBy<K extends string>(list: readonly UndeadDefender[] | null, names: Readonly<Record<K, string>>): Amounts {
  const out: Record<string, number> = {};
  for (const [key, label] of Object.entries(names) as [K, string][]) {
    const found = list?.find((d) => d.label === label);
    if (found) out[key] = found.count;
  }
  return out;
}

/**
 * Builds the stored list in the order of `names`. A count of 0 or a missing one gives no entry, so
 * setting a kind to 0 takes it out of the defenders; keys outside `names` are ignored.
 */
function undeadList<K extends string>(
  counts: Readonly<Record<string, number>>,
  names: Readonly<Record<K, string>>,
): UndeadDefender[] {
  return (Object.entries(names) as [K, string][]).flatMap(([key, label]) => (counts[key] ? [{ label, count: counts[key] }] : []));
}

// ---- reading

function housingFill(levels: readonly number[], residents: number): number[] {
  // Splits a total of residents over the plots from first to last, each filled to its room before
  // the next gets anyone. Levels 2, 1 and 3 with 50 residents give 40, 10 and 0. A negative total
  // counts as 0, and residents beyond the whole room appear in no plot.
  let left = Math.max(0, residents);
  return levels.map((level) => {
    const here = Math.min(HOUSING_ROOM_PER_LEVEL * level, left);
    left -= here;
    return here;
  });
}

function gardenPeople(db: Db, holdingId: HoldingId): number {
  // The residents are stored as one total for the holding, never per plot; the share of a plot is
  // worked out by `housingFill`. A holding without a garden row counts as empty.
  const row = prepared(db, "SELECT people FROM district_gardens WHERE holding_id = ?").get(holdingId) as
    { people: number } | undefined;
  return row?.people ?? 0;
}

/**
 * Turns the list of squares around into building to square: a building in the second square reads
 * as 1. Empty squares are skipped, and a building listed twice keeps its first square.
 */
function layoutOf(holding: Holding): Amounts {
  const layout: Record<string, number> = {};
  holding.slots.forEach((key, square) => {
    // The test is against undefined because square 0 is a valid place and would fail a truthiness
    // check.
    if (key && layout[key] === undefined) layout[key] = square;
  });
  return layout;
}

/**
 * One castle as the operator sees it, used for the player's page and for both sides of a
 * settlement's audit entry. Amounts, troops and levels are copied into new objects, so an earlier
 * result does not change when the holding is edited in place afterwards.
 */
function settlementOf(db: Db, holding: Holding): ManageSettlement {
  const plots = plotsOf(db, holding.row.id);
  const jobs = prepared(db, "SELECT kind, position FROM district_jobs WHERE holding_id = ?").all(holding.row.id) as {
    kind: string;
    position: number;
  }[];
  // The shares come in the order of the housing list and are looked up below by `plot.position`,
  // so the two must agree: positions count from 0 in list order.
  const fill = housingFill(
    plots.housing.map((p) => p.level),
    gardenPeople(db, holding.row.id),
  );
  // The capital goes out under id 0 instead of its row id; `holdingOfChange` accepts that same 0
  // when the form sends it back.
  return {
    id: holding.row.capital ? 0 : holding.row.id,
    name: holding.row.name,
    resources: floorAll(holding.balances),
    troops: { ...holding.garrison },
    buildings: Object.fromEntries(BUILDING_KEYS.map((key) => [key, holding.levels[key] ?? 0])),
    layout: layoutOf(holding),
    plots: Object.fromEntries(
      DISTRICT_KINDS.map((kind) => [
        kind,
        plots[kind].map((plot) => ({
          level: plot.level,
          job: jobs.some((job) => job.kind === kind && job.position === plot.position) ? { kind, position: plot.position } : null,
          ...(kind === "housing" ? { people: fill[plot.position] ?? 0 } : {}),
          ...(kind === "laboratory" ? { workers: plot.workers } : {}),
        })),
      ]),
    ),
  };
}

/** The free explorers in the capital's house (kept by the holding's id). */
function explorersOf(db: Db, userId: number): number {
  // The houses are keyed by account and holding, so the capital has to be found first. No capital,
  // or a capital without a row, means 0 explorers.
  const capital = holdingsOf(db, userId).find((h) => h.row.capital);
  if (!capital) return 0;
  const row = prepared(db, "SELECT explorers FROM explorer_houses WHERE user_id = ? AND holding = ?").get(
    userId,
    capital.row.id,
  ) as { explorers: number } | undefined;
  return row?.explorers ?? 0;
}

function premiumOf(db: Db, userId: number, now: number): { until: string | null; production_until: string | null } {
  // A missing time becomes null, because JSON would drop an undefined field and the form could not
  // tell "no premium" from an absent field.
  const wallet = walletOf(db, userId, now);
  return { until: wallet.until ?? null, production_until: wallet.production_until ?? null };
}

/**
 * Gathers the account's page from the stored state as it stands. It does not settle anything
 * itself, so the caller must settle the account first or finished jobs and arrivals would still
 * show as pending.
 */
function managedPlayer(db: Db, userId: number, username: string, race: string, now: number): ManagePlayer {
  const queue = researchQueue(db, userId);
  const settings = settingsOf(db, { id: userId, username });
  // Only armies under way are listed, which are the two statuses the `mission` action can speed
  // up.
  const missions = prepared(
    db,
    "SELECT id, mission, status, arrival_at FROM army_movements WHERE user_id = ? AND status IN ('moving', 'returning') ORDER BY id",
  ).all(userId) as { id: number; mission: string; status: string; arrival_at: number }[];
  return {
    user: { id: userId, username, display_name: settings.display_name, profile_description: settings.profile_description, race },
    settlements: holdingsOf(db, userId).map((holding) => settlementOf(db, holding)),
    explorers: explorersOf(db, userId),
    premium: premiumOf(db, userId, now),
    missions: missions.map((m) => ({ ...m, arrival_at: iso(m.arrival_at) })),
    active_research: queue.active,
    research_queue: queue.waiting,
    research: scienceOf(db, userId),
    forge: forgeOf(db, userId),
  };
}

/**
 * The world names a gold point's resource "food" (the players' records of points say so); the
 * operators' windows and forms say "gold".
 */
const WORLD_GOLD = "food";
/**
 * Used when a point is written, with `operatorsResourceType` as its inverse when one is read:
 * "gold" is stored as "food" and read back as "gold". Other types, "mixed" included, pass through
 * unchanged in both directions.
 */
function worldResourceType(operators: string): string {
  return operators === "gold" ? WORLD_GOLD : operators;
}
function operatorsResourceType(world: string): string {
  return world === WORLD_GOLD ? "gold" : world;
}

/**
 * Shapes a point's row for the operators. The row needs the region joined in from its plot, since
 * the point itself does not carry it.
 */
function pointItem(point: PointRow & { region_id: number }, now: number): ResourcePointAdmin {
  const undead = point.undead ? (JSON.parse(point.undead) as UndeadDefender[]) : null;
  // Expiry is derived from `now` and not read from a stored status. A point ending exactly now is
  // already expired, and one without an end time never is.
  const expired = point.expires_at !== null && point.expires_at <= now;
  return {
    id: point.id,
    region_id: point.region_id,
    slot_id: point.slot_id,
    resource_type: operatorsResourceType(point.resource_type),
    level: point.level,
    owner_id: point.owner_id,
    status: expired ? "expired" : "active",
    expires_at: iso(point.expires_at),
    troops: point.owner_id === null ? {} : JSON.parse(point.garrison),
    undead: pointUndeadOf(undead),
    hidden: point.hidden === 1,
  };
}

/**
 * A ruin's row has no plot, so `slot_id` is 0; `bonus` and `status` are fixed values too. The
 * undead go out under the unit keys of `RUIN_UNDEAD`, the same keys the `ruin` action reads back.
 */
function ruinItem(ruin: RuinRow): RuinAdmin {
  const undead = JSON.parse(ruin.undead) as UndeadDefender[];
  return {
    id: ruin.id,
    region_id: ruin.region_id,
    slot_id: 0,
    level: ruin.level,
    status: "active",
    crystals: ruin.crystals,
    bonus: 0,
    resources: JSON.parse(ruin.resources),
    troops: undeadBy(undead, RUIN_UNDEAD),
  };
}

/**
 * Escapes the LIKE wildcards and the backslash so typed text matches literally: "a_b" becomes
 * "%a\_b%". It works only in a query that declares ESCAPE '\'.
 */
const likeOf = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

// ---- the change

type Values = Readonly<Record<string, unknown>>;
/**
 * What each action returns: either the change already written, with the values for the journal and
 * the operator's message, or the refusal to answer with. The write handler tells them apart by the
 * `refusal` key.
 */
type Applied = { target: string; before: unknown; after: unknown; message: string } | { refusal: JsonOutcome<never> };

const refusal = (status: number, text: string): Applied => ({ refusal: refuseWithDetail(status, text) });
/**
 * Anything but a plain object, arrays and null included, reads as an object without fields. An
 * absent section therefore means "change nothing here" and is not an error.
 */
const asObject = (value: unknown): Values =>
  value && typeof value === "object" && !Array.isArray(value) ? (value as Values) : {};

/** Each of an object's entries as a whole number within bounds; null when one is refused or a key is unknown. */
function numbersOf(
  value: unknown,
  keys: readonly string[],
  max: (key: string) => number,
  min: (key: string) => number = () => 0,
): Record<string, number> | null {
  // Only the keys that were sent come back, which lets callers merge them over the stored values.
  // One bad entry refuses the whole set: with bounds 0 to 10, {a: 3, b: 11} gives null and not {a:
  // 3}. No value at all gives an empty record.
  const out: Record<string, number> = {};
  for (const [key, n] of Object.entries(asObject(value))) {
    // The key is checked before `max` and `min` are asked for it, so those callbacks can count on
    // a known key; the science action's lookup of a technology depends on this.
    if (!keys.includes(key)) return null;
    const read = wholeNumber(n, { min: min(key), max: max(key) });
    if (read === null) return null;
    out[key] = read;
  }
  return out;
}

function holdingOfChange(db: Db, userId: number, target: number | null): Holding | null {
  // Searches among the account's own holdings, so another player's castle id finds nothing. The
  // capital answers to null or 0 only: its row id is not accepted, in step with the id 0 that
  // `settlementOf` hands out.
  const holdings = holdingsOf(db, userId);
  if (target === null || target === 0) return holdings.find((h) => h.row.capital) ?? null;
  return holdings.find((h) => h.row.id === target && !h.row.capital) ?? null;
}

/**
 * Sets the resources, troops, building levels and name that were sent and leaves the rest alone.
 * All of it is checked before `holding` is touched, because the object is then edited in place.
 */
function changeSettlement(db: Db, holding: Holding, values: Values, now: number): Applied {
  const resources = numbersOf(values.resources, RESOURCE_KEYS, () => MAX_AMOUNT);
  const troops = numbersOf(values.troops, UNIT_KEYS, () => MAX_UNITS);
  // Levels run from 0 to 10, except that the town hall cannot go below 1.
  const buildings = numbersOf(
    values.buildings,
    BUILDING_KEYS,
    () => 10,
    (key) => (key === "townhall" ? 1 : 0),
  );
  // Null stands for "no name sent" as well as for a refused one, which is why the check below
  // looks at `values.name` again. A name sent for the capital is refused even if its text would
  // do.
  const name = values.name === undefined ? null : boundedText(values.name, { max: 100 });
  if (!resources || !troops || !buildings || (values.name !== undefined && (holding.row.capital || name === null))) {
    return refusal(400, BAD_CHANGE_TEXT);
  }
  // A running job would later set a level of its own, so a building under construction keeps its
  // level here. Sending its current level passes, which lets the operator save a full form without
  // touching that building; any other level is a 409.
  const building = new Set(jobsOf(db, holding.row.id, "building").map((job) => job.target));
  for (const [key, level] of Object.entries(buildings)) {
    if (building.has(key) && level !== (holding.levels[key as BuildingKey] ?? 0)) return refusal(409, BUILDING_BUSY_TEXT);
  }
  // Must be taken before the next lines, which overwrite the balances and levels inside `holding`.
  const before = settlementOf(db, holding);
  Object.assign(holding.balances, resources);
  for (const [key, level] of Object.entries(buildings)) holding.levels[key as BuildingKey] = level;
  // The amounts just set are those of this moment, so their time stamp has to move with them.
  holding.row.resources_at = now;
  saveHolding(db, holding);
  // The garrison is written by its own statement, with the sent kinds laid over the stored ones:
  // 10 spearmen and 5 archers with archers sent as 0 leave 10 spearmen and 0 archers.
  prepared(db, "UPDATE holdings SET garrison = ? WHERE id = ?").run(
    JSON.stringify({ ...holding.garrison, ...troops }),
    holding.row.id,
  );
  if (name !== null) setHoldingName(db, holding.row.id, name);
  // Read afresh from the database, because `holding.garrison` and the name in memory still have
  // their old values.
  const after = settlementOf(db, holdingById(db, holding.row.id)!);
  return { target: `settlement #${before.id}`, before, after, message: "Замок сохранён" };
}

function changeLayout(db: Db, holding: Holding, values: Values): Applied {
  // Here `values` itself is the map of building to square. Squares count from 0, so the last one
  // is `CASTLE_PLOTS - 1`.
  const squares = numbersOf(values, BUILDING_KEYS, () => CASTLE_PLOTS - 1);
  if (!squares) return refusal(400, BAD_CHANGE_TEXT);
  const taken = Object.values(squares);
  // The set drops repeated squares, so a smaller size means two buildings were sent to the same
  // one.
  if (new Set(taken).size !== taken.length) return refusal(400, SQUARES_TEXT);
  const before = layoutOf(holding);
  // First clears every square whose building is being moved or whose place is claimed, then puts
  // the sent buildings in. With A and B in squares 0 and 1, sending B to 0 empties both and then
  // sets B in 0: A gives up its square and is not moved to another.
  const slots: (BuildingKey | null)[] = holding.slots.map((key) =>
    key && squares[key] === undefined && !taken.includes(holding.slots.indexOf(key)) ? key : null,
  );
  for (const [key, square] of Object.entries(squares)) slots[square] = key as BuildingKey;
  setLayout(db, holding.row.id, { slots });
  return {
    target: `layout #${holding.row.capital ? 0 : holding.row.id}`,
    before,
    after: squares,
    message: "Размещение сохранено",
  };
}

/**
 * Sets the level of one plot and, by its kind, its scientists or its residents. `values.index` is
 * the place in the list of that kind, while the row is updated by the `position` of the plot found
 * there.
 */
function changePlot(db: Db, holding: Holding, values: Values): Applied {
  const kind = isDistrictKind(values.kind) ? (values.kind as DistrictKind) : null;
  const index = wholeNumber(values.index, { min: 0, max: 100 });
  // An unknown kind gives an empty list, so it finds no plot and ends in the same refusal as an
  // index past the end.
  const plots = kind ? plotsOf(db, holding.row.id)[kind] : [];
  const plot = index === null ? undefined : plots[index];
  const level = kind ? wholeNumber(values.level, { min: 0, max: KIND_RULES[kind].maxLevel }) : null;
  if (!kind || !plot || level === null) return refusal(400, BAD_CHANGE_TEXT);
  // Workers not sent keep their number, but are still measured against the new level. A laboratory
  // with 18 scientists lowered from level 4 to 3 has room for 15, so the change is refused until a
  // smaller number is sent with it. Other kinds store 0.
  const workers =
    kind === "laboratory" ? wholeNumber(values.workers ?? plot.workers, { min: 0, max: SCIENTISTS_PER_LEVEL * level }) : 0;
  // Unlike workers, residents left out count as 0, so a housing form has to send the number it
  // wants kept.
  const people = kind === "housing" ? wholeNumber(values.people ?? 0, { min: 0, max: HOUSING_ROOM_PER_LEVEL * level }) : 0;
  if (workers === null || people === null) return refusal(400, BAD_CHANGE_TEXT);
  // The split must come from the levels before the update below; with the new level the plot's old
  // share would be wrong, and so would the total derived from it.
  const fill = housingFill(
    plotsOf(db, holding.row.id).housing.map((p) => p.level),
    gardenPeople(db, holding.row.id),
  );
  const before = {
    level: plot.level,
    workers: plot.workers,
    people: kind === "housing" ? (fill[plot.position] ?? 0) : undefined,
  };
  prepared(db, "UPDATE district_plots SET level = ?, workers = ? WHERE holding_id = ? AND kind = ? AND position = ?").run(
    level,
    workers,
    holding.row.id,
    kind,
    plot.position,
  );
  if (kind === "housing") {
    // Only the total is stored, so the plot's old share is swapped for the new one. Levels 2 and 1
    // with 50 residents hold 40 and 10; setting the second plot to 4 gives 50 - 10 + 4 = 44, which
    // splits into 40 and 4.
    const total = gardenPeople(db, holding.row.id) - (fill[plot.position] ?? 0) + people;
    prepared(db, "UPDATE district_gardens SET people = ? WHERE holding_id = ?").run(Math.max(0, total), holding.row.id);
  }
  // For other kinds `people` is undefined and so disappears from the journal's JSON.
  const after = { level, workers, people: kind === "housing" ? people : undefined };
  // Positions count from 0, while the target names plots from 1.
  return { target: `plot ${kind} #${plot.position + 1}`, before, after, message: "Участок сохранён" };
}

/**
 * A hidden point on free land: its level fixed, its lifetime counted from now, held by the undead
 * a point of its level gets when the world is made.
 */
function createPoint(db: Db, values: Values, now: number): Applied {
  // The checks run from the form to the world: bad values give 400, then an unknown plot 404, then
  // a plot in use 409. Nothing is written before all three pass.
  const slotId = wholeNumber(values.slot_id, { min: 1, max: MAX_AMOUNT });
  const level = wholeNumber(values.level, { min: 1, max: MAX_POINT_LEVEL });
  const days = wholeNumber(values.days, { min: 3, max: 7 });
  const resourceType = oneOf(values.resource_type, HIDDEN_POINT_RESOURCES);
  if (slotId === null || level === null || days === null || !resourceType) return refusal(400, BAD_CHANGE_TEXT);
  const plot = plotById(db, slotId);
  if (!plot) return refusal(404, PLOT_NOT_FOUND_TEXT);
  if (!isFreeLand(db, plot)) return refusal(409, PLOT_TAKEN_TEXT);
  // The lifetime is stored as an end time: 3 days put it 259,200,000 ms after `now`. The undead
  // are drawn at random for the level, so two points of one level can differ.
  const id = addHiddenPoint(db, plot, {
    resourceType: worldResourceType(resourceType),
    level,
    expiresAt: now + days * DAY,
    undead: pointUndead(Math.random, level),
    now,
  });
  // `plot` was read before the point was made and so still describes the free land for `before`.
  // The new point is read back and given the plot's region, which its own row lacks.
  return {
    target: `point #${id}`,
    before: { slot_id: plot.id, object_type: plot.object_type },
    after: pointItem({ ...pointById(db, id)!, region_id: plot.region_id }, now),
    message: "Скрытая точка создана",
  };
}

/**
 * The kinds the `finish` action accepts. "construction" is the form's word for jobs stored as
 * "building"; the two science kinds and the forge are handled outside the `holding_jobs` table.
 */
type QueueKind = "construction" | "training" | "science" | "science_cancel" | "forge";

/** Finishes (or, for `science_cancel`, drops) the account's queues of a kind; how many. */
function finishQueues(db: Db, userId: number, kind: QueueKind, now: number): number {
  // Finishes the active research only, so the count is 1 or 0 and waiting entries are not counted.
  if (kind === "science") return finishActiveResearch(db, userId) ? 1 : 0;
  if (kind === "science_cancel") return clearResearchQueue(db, userId);
  if (kind === "forge") return finishForgeJobs(db, userId, now);
  let finished = 0;
  for (const holding of holdingsOf(db, userId)) {
    // Moves the end of each pending job up to `now` without carrying out its result; the settling
    // pass that the caller runs next does that. Jobs already due are skipped by `finish_at > ?`
    // and left out of the count.
    finished += prepared(db, "UPDATE holding_jobs SET finish_at = ? WHERE holding_id = ? AND kind = ? AND finish_at > ?").run(
      now,
      holding.row.id,
      kind === "construction" ? "building" : "training",
      now,
    ).changes;
  }
  return finished;
}

/**
 * Serves the list and both sides of the audit entry; `changeAlliance` also checks the new leader
 * against these members.
 */
function allianceItem(db: Db, row: AllianceRow): AllianceAdmin {
  return {
    id: row.id,
    tag: row.tag,
    name: row.name,
    description: row.description,
    leader_id: row.leader_id,
    members: allianceMembers(db, row),
  };
}

/** An alliance's texts within the alliances' own bounds, a tag no other alliance holds, a leader among its members. */
function changeAlliance(db: Db, target: number | null, values: Values): Applied {
  // The alliance is found by the target alone, so this action needs no account.
  const alliance = target === null ? null : allianceById(db, target);
  if (!alliance) return refusal(404, OBJECT_NOT_FOUND_TEXT);
  const name = boundedText(values.name, { max: ALLIANCE_LIMITS.name });
  const tag = boundedText(values.tag, { max: ALLIANCE_LIMITS.tag });
  // A description may be empty, and one left out is stored as empty. Name, tag and leader have to
  // be sent each time, even when they stay as they are.
  const description = boundedText(values.description ?? "", { min: 0, max: ALLIANCE_LIMITS.description });
  const leaderId = idNumber(values.leader_id);
  const before = allianceItem(db, alliance);
  if (name === null || tag === null || description === null || leaderId === null) return refusal(400, BAD_CHANGE_TEXT);
  // Checked against the members before the change, so a leader has to join first.
  if (!before.members.some((m) => m.user_id === leaderId)) return refusal(400, LEADER_NOT_MEMBER_TEXT);
  const tagKey = nameKey(tag);
  // Tags are compared by their name key and not as typed. The alliance's own id goes along so that
  // it can be saved with the tag it already has.
  if (tagTaken(db, tagKey, alliance.id)) return refusal(409, TAG_TAKEN_TEXT);
  setAllianceFields(db, alliance.id, { name, tag, tagKey, description, leaderId });
  return {
    target: `alliance #${alliance.id}`,
    before,
    after: allianceItem(db, allianceById(db, alliance.id)!),
    message: "Альянс сохранён",
  };
}

/**
 * Reveals a found ruin's plot to another player, as if that player's explorers had checked it: the
 * player's capital finds a ruin of the same level there, with the contents a find of that level
 * has. A ruin whose plot no find records cannot be revealed.
 */
function revealRuin(db: Db, target: number | null, userId: number, capitalId: number, now: number): Applied {
  // The ruin must exist and have a recorded plot; both failures give the same 404.
  const ruin = target === null ? null : ruinById(db, target);
  const found = ruin
    ? (prepared(db, "SELECT plot_id FROM explorer_found_ruin_plots WHERE ruin_id = ?").get(ruin.id) as
        { plot_id: number } | undefined)
    : undefined;
  if (!ruin || !found) return refusal(404, OBJECT_NOT_FOUND_TEXT);
  // Looks for a find this player's capital already has on that plot, so revealing twice creates no
  // second ruin.
  const known = prepared(
    db,
    "SELECT ruin_id FROM explorer_found_ruin_plots WHERE user_id = ? AND holding = ? AND plot_id = ?",
  ).get(userId, capitalId, found.plot_id) as { ruin_id: number } | undefined;
  let ruinId = known?.ruin_id ?? null;
  // The player gets a ruin row of their own with the same region and level, not a share in the
  // original. The plot is then recorded for it, which is what the lookup above finds on a repeat.
  if (ruinId === null) {
    ruinId = addFoundRuin(db, { userId, holdingId: capitalId, regionId: ruin.region_id, level: ruin.level, now }).id;
    prepared(db, "INSERT INTO explorer_found_ruin_plots (user_id, holding, plot_id, ruin_id) VALUES (?, ?, ?, ?)").run(
      userId,
      capitalId,
      found.plot_id,
      ruinId,
    );
  }
  // `target` names the ruin that was revealed and `ruin_id` the one the player now has; `new` is
  // false when an earlier find was reused.
  return {
    target: `ruin #${ruin.id}`,
    before: null,
    after: { revealed_to: userId, ruin_id: ruinId, new: known === undefined },
    message: "Руина открыта игроку",
  };
}

/**
 * Registers four reads and the one write; all changes go through that single endpoint and are told
 * apart by `action`.
 */
export function manageRoutes(server: GameServer): void {
  const { db } = server.ctx;

  // The keys and top levels the forms offer come from the same tables that bound the change, so
  // raising a limit there moves both together.
  adminRead(server, ROUTES.adminManageCatalog, () =>
    ok({
      troops: [...UNIT_KEYS],
      resources: [...RESOURCE_KEYS],
      plots: Object.fromEntries(DISTRICT_KINDS.map((kind) => [kind, { max_level: KIND_RULES[kind].maxLevel }])),
      science: Object.fromEntries(RESEARCH_TREE.map((tech) => [tech.key, { label: tech.label, max_level: tech.maxLevel }])),
      forge: Object.fromEntries(
        UNIT_KEYS.map((unit) => [researchKey(unit), { label: FORGE_LABELS[unit], max_level: MAX_FORGE_LEVEL }]),
      ),
    }),
  );

  adminRead(server, ROUTES.adminManagePlayer, ({ params, now }) => {
    const id = idNumber(params.id);
    const user = id === null ? null : userById(db, id);
    if (!user) return refuseWithDetail(404, PLAYER_NOT_FOUND_TEXT);
    // Brings the account up to `now` before it is read, so finished jobs and arrivals show their
    // results.
    server.accounts.settle(db, user.id, now);
    return ok(managedPlayer(db, user.id, user.username, user.race, now));
  });

  adminRead(server, ROUTES.adminManageWorld, ({ query, now }) => {
    // The kind comes from a fixed list because it picks table and column names put straight into
    // the SQL below; what the operator typed goes in only as bound values.
    const kind = oneOf(firstOf(query.kind), ["points", "ruins", "alliances"] as const);
    if (!kind) return refuseWithDetail(400, BAD_CHANGE_TEXT);
    const q = (firstOf(query.q) ?? "").trim().slice(0, 64);
    // An unreadable or negative offset falls back to the first page and is not refused.
    const offset = wholeNumber(firstOf(query.offset) ?? 0, { min: 0, digits: true }) ?? 0;
    const region = idNumber(firstOf(query.region_id));
    // Alliances have a page query of their own, and the region filter does not apply to them.
    if (kind === "alliances") {
      const page = alliancePage(db, q, offset, MANAGE_PAGE_SIZE);
      return ok({ total: page.total, items: page.rows.map((row) => allianceItem(db, row)) });
    }
    // A point gets its region through its plot, while a ruin stores it. Both tables go by the
    // alias `p`, so one condition and one ordering serve both.
    const table = kind === "points" ? "world_points p JOIN world_slots s ON s.id = p.slot_id" : "vorl_ruins p";
    const select = kind === "points" ? "p.*, s.region_id" : "p.*";
    // A null region or an empty search switches its half of the condition off. Otherwise the text
    // must equal the id or occur in the point's resource type, or in the ruin's level.
    const where = `WHERE (? IS NULL OR ${kind === "points" ? "s.region_id" : "p.region_id"} = ?)
      AND (? = '' OR CAST(p.id AS TEXT) = ? OR ${kind === "points" ? "p.resource_type" : "CAST(p.level AS TEXT)"} LIKE ? ESCAPE '\\')`;
    // One value per placeholder, in the order of the condition: the region twice, the text twice,
    // then its pattern. A change to the condition has to be matched here.
    const args = [region, region, q, q, likeOf(q)];
    const { n } = prepared(db, `SELECT COUNT(*) AS n FROM ${table} ${where}`).get(...args) as { n: number };
    // Uses the condition and values of the count above, so `total` fits the pages; ordering by id
    // keeps rows in place from one page to the next.
    const rows = prepared(db, `SELECT ${select} FROM ${table} ${where} ORDER BY p.id LIMIT ? OFFSET ?`).all(
      ...args,
      MANAGE_PAGE_SIZE,
      offset,
    );
    const items =
      kind === "points"
        ? (rows as (PointRow & { region_id: number })[]).map((row) => pointItem(row, now))
        : (rows as RuinRow[]).map(ruinItem);
    return ok({ total: n, items });
  });

  adminRead(server, ROUTES.adminManageAudit, ({ query }) => {
    // The search text is trimmed and cut to 64 characters, as for the world's lists.
    const q = (firstOf(query.q) ?? "").trim().slice(0, 64);
    const offset = wholeNumber(firstOf(query.offset) ?? 0, { min: 0, digits: true }) ?? 0;
    return ok(auditPage(db, q, offset, MANAGE_PAGE_SIZE));
  });

  // Checks the envelope (reason, target, account), settles the account, runs the action and writes
  // its audit entry. A new action needs a case in `apply` and, if it works on an account, a place
  // in `needsUser`.
  adminWrite(server, ROUTES.adminManageChange, (call: AdminCall<typeof ROUTES.adminManageChange>) => {
    const fields = call.fields;
    const action = typeof fields.action === "string" ? fields.action : "";
    const reason = boundedText(fields.reason, { min: 3, max: 500 });
    const values = asObject(fields.values);
    // Null means both "not sent" and "not a number"; the second check below tells them apart, so
    // that a mistyped target is refused and does not quietly stand for the capital.
    const target = fields.target_id === null || fields.target_id === undefined ? null : wholeNumber(fields.target_id, { min: 0 });
    if (reason === null) return refuseWithDetail(400, SHORT_REASON_TEXT);
    if (target === null && fields.target_id !== null && fields.target_id !== undefined)
      return refuseWithDetail(400, BAD_CHANGE_TEXT);
    // An unreadable account id also becomes null: it gives a 404 for actions that need an account
    // and is ignored by the others.
    const userId = fields.user_id === null || fields.user_id === undefined ? null : idNumber(fields.user_id);
    const user = userId === null ? null : userById(db, userId);
    // The cases in `apply` use `user!` on the strength of this list. An action that reads the
    // account but is missing here would fail on a null user instead of answering 404.
    const needsUser = [
      "account",
      "premium",
      "settlement",
      "layout",
      "plot",
      "explorers",
      "finish",
      "mission",
      "science",
      "forge",
      "discover",
    ].includes(action);
    if (needsUser && !user) return refuseWithDetail(404, PLAYER_NOT_FOUND_TEXT);
    // Done before `apply` reads anything, so `before` has the state as of now and due events are
    // not later played out on top of the values being set.
    if (user) server.accounts.settle(db, user.id, call.now);

    // In each case the refusals come before the first write, so a refused change has altered
    // nothing of its own.
    const apply = (): Applied => {
      switch (action) {
        case "account": {
          // The race has to be sent each time; the two texts keep their stored value when left
          // out.
          const race = oneOf(values.race, ["human", "elf", "dwarf"] as const);
          const stored = settingsOf(db, user!);
          const displayName =
            values.display_name === undefined
              ? stored.display_name
              : boundedText(values.display_name, { max: SETTINGS_LIMITS.display_name });
          const description =
            values.profile_description === undefined
              ? stored.profile_description
              : boundedText(values.profile_description, { min: 0, max: SETTINGS_LIMITS.profile_description });
          if (!race || displayName === null || description === null) return refusal(400, BAD_CHANGE_TEXT);
          // Only sessions not yet replaced are stamped, so the count in the journal is of sessions
          // that were still open.
          const ended =
            values.end_sessions === true
              ? prepared(db, "UPDATE sessions SET replaced_at = ? WHERE user_id = ? AND replaced_at IS NULL").run(
                  call.now,
                  user!.id,
                ).changes
              : 0;
          prepared(db, "UPDATE users SET race = ? WHERE id = ?").run(race, user!.id);
          // The stored settings are spread first, so settings this form does not show survive the
          // save.
          storeSettings(db, user!.id, { ...stored, display_name: displayName, profile_description: description });
          return {
            target: `user #${user!.id}`,
            before: { race: user!.race, display_name: stored.display_name, profile_description: stored.profile_description },
            after: { race, display_name: displayName, profile_description: description, ended_sessions: ended },
            message: "Аккаунт сохранён",
          };
        }
        case "settlement":
        case "layout":
        case "plot": {
          // The three actions share the lookup, in which a target of 0 or none means the capital.
          const holding = holdingOfChange(db, user!.id, target);
          if (!holding) return refusal(404, OBJECT_NOT_FOUND_TEXT);
          if (action === "settlement") return changeSettlement(db, holding, values, call.now);
          return action === "layout" ? changeLayout(db, holding, values) : changePlot(db, holding, values);
        }
        case "explorers": {
          const free = wholeNumber(values.free, { min: 0, max: 10_000 });
          const capital = holdingsOf(db, user!.id).find((h) => h.row.capital);
          if (free === null || !capital) return refusal(400, BAD_CHANGE_TEXT);
          const before = explorersOf(db, user!.id);
          // A capital may have no row yet, so this inserts one or sets the number in the row that
          // exists. The number replaces the old one and is not added to it.
          prepared(
            db,
            `INSERT INTO explorer_houses (user_id, holding, explorers) VALUES (?, ?, ?)
             ON CONFLICT (user_id, holding) DO UPDATE SET explorers = excluded.explorers`,
          ).run(user!.id, capital.row.id, free);
          return {
            target: `explorers of user #${user!.id}`,
            before: { free: before },
            after: { free },
            message: "Исследователи сохранены",
          };
        }
        case "discover": {
          const point = prepared(db, "SELECT id FROM world_points WHERE id = ?").get(target ?? 0) as { id: number } | undefined;
          const capital = holdingsOf(db, user!.id).find((h) => h.row.capital);
          // For ruins the target is a ruin's id, so this branch comes before the check on `point`,
          // which was looked up under the same number and means nothing here.
          if (values.kind === "ruins")
            return capital ? revealRuin(db, target, user!.id, capital.row.id, call.now) : refusal(404, OBJECT_NOT_FOUND_TEXT);
          if (values.kind !== "points") return refusal(400, BAD_CHANGE_TEXT);
          if (!point || !capital) return refusal(404, OBJECT_NOT_FOUND_TEXT);
          // A find that conflicts with one already recorded is ignored: the old discovery time
          // stays and `new` comes out false.
          const added = prepared(
            db,
            "INSERT OR IGNORE INTO explorer_found_points (user_id, holding, point_id, found_at) VALUES (?, ?, ?, ?)",
          ).run(user!.id, capital.row.id, point.id, call.now).changes;
          return {
            target: `point #${point.id}`,
            before: null,
            after: { revealed_to: user!.id, new: added > 0 },
            message: "Точка открыта игроку",
          };
        }
        case "finish": {
          const kind = oneOf(values.kind, ["construction", "training", "science", "science_cancel", "forge"] as const);
          if (!kind) return refusal(400, BAD_CHANGE_TEXT);
          // The order matters: this only moves end times up for construction and training, and the
          // settling below then completes those jobs. The count is taken before that.
          const finished = finishQueues(db, user!.id, kind, call.now);
          server.accounts.settle(db, user!.id, call.now);
          return { target: `user #${user!.id}`, before: null, after: { kind, finished }, message: `Завершено: ${finished}` };
        }
        case "mission": {
          const row = prepared(
            db,
            "SELECT id, status, arrival_at, return_at FROM army_movements WHERE id = ? AND user_id = ?",
          ).get(target ?? 0, user!.id) as
            { id: number; status: string; arrival_at: number; return_at: number | null } | undefined;
          // The query includes the account, so another player's mission reads as not found.
          // `process` must be exactly true.
          if (!row || values.process !== true) return refusal(404, OBJECT_NOT_FOUND_TEXT);
          // Each leg has its own time: an army on the way out arrives now, one on the way home
          // returns now. Settling then plays that leg out; a mission in any other status is a 409.
          if (row.status === "moving")
            prepared(db, "UPDATE army_movements SET arrival_at = ? WHERE id = ?").run(call.now, row.id);
          else if (row.status === "returning")
            prepared(db, "UPDATE army_movements SET return_at = ? WHERE id = ?").run(call.now, row.id);
          else return refusal(409, OBJECT_NOT_FOUND_TEXT);
          server.accounts.settle(db, user!.id, call.now);
          return { target: `mission #${row.id}`, before: row, after: { processed_at: call.now }, message: "Этап похода ускорен" };
        }
        case "science": {
          // Prerequisites are not checked: the operator sets exact levels (the help line says so).
          const levels = numbersOf(
            values,
            RESEARCH_TREE.map((tech) => tech.key),
            (key) => technology(key)!.maxLevel,
          );
          if (!levels) return refusal(400, BAD_CHANGE_TEXT);
          const before = scienceOf(db, user!.id);
          // Sets only the technologies sent; the rest keep their levels, and `after` is read back
          // for the whole tree.
          for (const [key, level] of Object.entries(levels)) setResearchLevel(db, user!.id, key, level);
          return { target: `science of user #${user!.id}`, before, after: scienceOf(db, user!.id), message: "Наука сохранена" };
        }
        case "forge": {
          // The form is the account's one forge card: it sets the capital's forge.
          const levels = numbersOf(
            values,
            UNIT_KEYS.map((unit) => researchKey(unit)),
            () => MAX_FORGE_LEVEL,
          );
          const capital = capitalOf(db, user!.id);
          if (!levels || !capital) return refusal(400, BAD_CHANGE_TEXT);
          const before = forgeOf(db, user!.id);
          // `unitOfKey` cannot miss here, since `numbersOf` let through only keys made by
          // `researchKey`.
          for (const [key, level] of Object.entries(levels)) setForgeLevel(db, capital.row.id, unitOfKey(key)!, level);
          return { target: `forge of user #${user!.id}`, before, after: forgeOf(db, user!.id), message: "Кузница сохранена" };
        }
        case "premium": {
          // Both numbers are required, and 8760 hours are 365 days, the same top as for the
          // premium.
          const days = wholeNumber(values.premium_days, { min: 0, max: 365 });
          const hours = wholeNumber(values.production_hours, { min: 0, max: 8760 });
          if (days === null || hours === null) return refusal(400, BAD_CHANGE_TEXT);
          const before = premiumOf(db, user!.id, call.now);
          // Times count from now and replace what was left: with 10 days remaining, sending 2
          // leaves 2, not 12. A 0 becomes null and ends that benefit.
          setPremiumTimes(db, user!.id, days ? call.now + days * DAY : null, hours ? call.now + hours * HOUR : null);
          return {
            target: `premium of user #${user!.id}`,
            before,
            after: premiumOf(db, user!.id, call.now),
            message: "Премиум сохранён",
          };
        }
        case "alliance":
          return changeAlliance(db, target, values);
        case "point": {
          const point = prepared(db, "SELECT * FROM world_points WHERE id = ?").get(target ?? 0) as PointRow | undefined;
          if (!point) return refusal(404, OBJECT_NOT_FOUND_TEXT);
          // One action has three forms, tried in order: close the point, change its end, set its
          // undead. The first that applies wins and the other fields are ignored.
          if (values.expire === true) {
            // The point ends now: its holder's settling pass brings the garrison home and takes the point away.
            prepared(db, "UPDATE world_points SET expires_at = ? WHERE id = ?").run(call.now, point.id);
            // The end time must be written first, since the settling pass goes by it. With no
            // holder, or a holder whose account is gone, there is no pass to run, so the point is
            // removed directly.
            if (point.owner_id !== null && userById(db, point.owner_id)) server.accounts.settle(db, point.owner_id, call.now);
            else removePoint(db, point);
            // `point` was read before the update, so it still has the old holder, end time and
            // garrison for the journal.
            return {
              target: `point #${point.id}`,
              before: {
                owner_id: point.owner_id,
                expires_at: iso(point.expires_at),
                garrison: JSON.parse(point.garrison) as unknown,
              },
              after: { closed_at: iso(call.now) },
              message: "Точка закрыта, гарнизон возвращён",
            };
          }
          if (values.days !== undefined) {
            const days = wholeNumber(values.days, { min: 3, max: 7 });
            if (days === null) return refusal(400, BAD_CHANGE_TEXT);
            // The new lifetime counts from now and is not added to what remained.
            prepared(db, "UPDATE world_points SET expires_at = ? WHERE id = ?").run(call.now + days * DAY, point.id);
            return {
              target: `point #${point.id}`,
              before: { expires_at: iso(point.expires_at) },
              after: { expires_at: iso(call.now + days * DAY) },
              message: "Срок точки изменён",
            };
          }
          const counts = numbersOf(values.undead, Object.keys(UNDEAD_LABELS), () => 1_000_000);
          // Undead can be set only while nobody holds the point.
          if (!counts || point.owner_id !== null) return refusal(400, BAD_CHANGE_TEXT);
          const before = pointUndeadOf(point.undead ? (JSON.parse(point.undead) as UndeadDefender[]) : null);
          // Kinds not sent keep their number. From 40 skeletons and 5 wraiths, sending wraiths as
          // 0 stores the skeletons alone, while the journal's `after` still shows the 0.
          const merged = { ...before, ...counts };
          setPointUndead(db, point.id, undeadList(merged, POINT_UNDEAD));
          return { target: `point #${point.id}`, before, after: merged, message: "Нежить точки изменена" };
        }
        case "point-create":
          return createPoint(db, values, call.now);
        case "ruin": {
          const ruin = ruinById(db, target ?? 0);
          if (!ruin) return refusal(404, OBJECT_NOT_FOUND_TEXT);
          const resources = numbersOf(values.resources, RESOURCE_KEYS, () => MAX_AMOUNT);
          const troops = numbersOf(values.troops, Object.keys(RUIN_UNDEAD), () => MAX_AMOUNT);
          if (!resources || !troops) return refusal(400, BAD_CHANGE_TEXT);
          const before = ruinItem(ruin);
          // Troops and resources are both laid over the stored ones, so a form may send just the
          // kinds it changes.
          const undead = undeadList({ ...before.troops, ...troops }, RUIN_UNDEAD);
          prepared(db, "UPDATE vorl_ruins SET resources = ?, undead = ? WHERE id = ?").run(
            JSON.stringify({ ...before.resources, ...resources }),
            JSON.stringify(undead),
            ruin.id,
          );
          return { target: `ruin #${ruin.id}`, before, after: ruinItem(ruinById(db, ruin.id)!), message: "Руина сохранена" };
        }
        default:
          // A missing or non-text action was read as an empty string and ends here too.
          return refusal(400, NOT_SUPPORTED_TEXT);
      }
    };
    const applied = apply();
    // A refusal leaves before the journal is written, so the journal has entries for applied
    // changes only.
    if ("refusal" in applied) return applied.refusal;
    const auditId = recordAudit(db, {
      action,
      target: applied.target,
      actor: call.operator,
      reason,
      before: applied.before,
      after: applied.after,
      now: call.now,
    });
    // The audit entry's id goes back with the message, and the journal's search finds an entry by
    // that id.
    return ok({ message: applied.message, audit_id: auditId });
  });
}
