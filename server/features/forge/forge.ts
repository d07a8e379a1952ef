/**
 * The forge's rules, all ours: one research per unit kind, each with levels up to 10; a forge
 * lets its researches rise as high as its own level. A level costs wood, stone and iron and takes
 * time, both growing with the level; one research runs at a time per holding. A percent research
 * adds `BONUS_PER_LEVEL` % a level to its unit; the monks' healing research lets each surviving
 * monk revive one more fallen fighter a level. Every level needs the unit's forge technology of
 * the account's research tree ("forge_{unit}_1"). A cancel gives half of the cost back, as the
 * holding's economy rounds a refund.
 */
import { UNIT_KEYS, type ResourceAmounts, type UnitKey, type UnlockRequirement } from "../../../game/contract/records";
import type { ForgeResearch, ForgeState } from "../../../game/contract/forge_records";
import { prepared, type Db } from "../../db";
import { canPay, levelOf, refundOf } from "../../shared/economy";
import { payFrom, refundTo, type Holding } from "../../shared/holdings";
import { FORGE_LABELS, MAX_FORGE_LEVEL, forgeJobOf, forgeLevelsOf, researchKey, unitOfKey } from "../../shared/forge";
import { researchLevels, technology } from "../../shared/research";

export const BONUS_PER_LEVEL = 2;
const REVIVE_PER_LEVEL = 1;
const SECONDS_PER_LEVEL = 300;

export const STARTED_TEXT = "Исследование начато";
export const CANCELLED_TEXT = "Исследование отменено, возвращено 50% ресурсов";
export const NO_FORGE_TEXT = "В этом владении нет кузницы";
export const NO_RESEARCH_TEXT = "Нет такого исследования";
export const NOTHING_RUNS_TEXT = "Сейчас ничего не исследуется";
const BUSY_TEXT = "Кузница уже ведёт исследование";
const MAXED_TEXT = "Достигнут максимальный уровень";
const FORGE_LOW_TEXT = "Улучшите кузницу, чтобы продолжить";
const RESOURCES_TEXT = "Не хватает ресурсов";

/** The cost of a research level. */
export function levelCost(level: number): Omit<ResourceAmounts, "gold"> {
  return { wood: 120 * level, stone: 90 * level, iron: 60 * level };
}

export const levelSeconds = (level: number) => SECONDS_PER_LEVEL * level;

/** The tree technology that opens a unit's forge research beyond its first level. */
export const treeKey = (unit: UnitKey) => `forge_${unit}_1`;

const forgeLevel = (holding: Holding) => levelOf(holding.levels, "blacksmith");
const researchCap = (holding: Holding) => Math.min(MAX_FORGE_LEVEL, forgeLevel(holding));

/** The tree's technology a unit's forge research needs, and whether the account has studied it. */
function requirementOf(unit: UnitKey, tree: Record<string, number>): UnlockRequirement {
  const key = treeKey(unit);
  const label = technology(key)?.label ?? key;
  const met = (tree[key] ?? 0) >= 1;
  return { met, key, label, reason: met ? "" : `Сначала изучите «${label}»` };
}

function researchRecord(
  holding: Holding,
  unit: UnitKey,
  level: number,
  busy: boolean,
  tree: Record<string, number>,
): ForgeResearch {
  const next = level < MAX_FORGE_LEVEL ? level + 1 : null;
  const healing = unit === "monk";
  const requirement = next === null ? null : requirementOf(unit, tree);
  const cost = next === null ? null : levelCost(next);
  let reason: string | null = null;
  if (next === null) reason = MAXED_TEXT;
  else if (busy) reason = BUSY_TEXT;
  else if (next > researchCap(holding)) reason = FORGE_LOW_TEXT;
  else if (requirement && !requirement.met) reason = requirement.reason ?? null;
  else if (cost && !canPay(holding.balances, cost)) reason = RESOURCES_TEXT;
  const record: ForgeResearch = {
    key: researchKey(unit),
    unit,
    label: FORGE_LABELS[unit],
    stat: healing ? "healing" : "percent",
    current_level: level,
    max_level: MAX_FORGE_LEVEL,
    bonus_percent: healing ? 0 : level * BONUS_PER_LEVEL,
    revive_per_monk: healing ? level * REVIVE_PER_LEVEL : 0,
    cost,
    seconds: next === null ? 0 : levelSeconds(next),
    can_start: reason === null,
    research_requirement: requirement,
  };
  if (next !== null) {
    record.next_level = next;
    record.next_bonus_percent = healing ? 0 : next * BONUS_PER_LEVEL;
    record.next_revive_per_monk = healing ? next * REVIVE_PER_LEVEL : 0;
  }
  if (reason !== null) record.reason = reason;
  return record;
}

/** The forge of a holding as the window reads it, after the settling pass. */
export function forgeState(db: Db, holding: Holding, now: number): ForgeState {
  const level = forgeLevel(holding);
  if (level <= 0) return { available: false, forge_level: 0 };
  const job = forgeJobOf(db, holding.row.id);
  const levels = forgeLevelsOf(db, holding.row.id);
  const tree = researchLevels(db, holding.row.user_id);
  return {
    available: true,
    forge_level: level,
    max_research_level: researchCap(holding),
    bonus_per_level: BONUS_PER_LEVEL,
    active_queue: job
      ? {
          label: FORGE_LABELS[job.unit],
          target_level: job.target_level,
          seconds_left: Math.max(0, Math.ceil((job.finish_at - now) / 1000)),
        }
      : null,
    researches: UNIT_KEYS.map((unit) => researchRecord(holding, unit, levels[unit], job !== null, tree)),
  };
}

export type ForgeVerdict<T> = { ok: true; answer: T } | { ok: false; status: number; detail: string };

/** Starts the next level of a research in a holding's forge, paying its cost. */
export function startForgeResearch(
  db: Db,
  holding: Holding,
  key: string,
  now: number,
): ForgeVerdict<{ message: string; label: string; target_level: number }> {
  if (forgeLevel(holding) <= 0) return { ok: false, status: 400, detail: NO_FORGE_TEXT };
  const unit = unitOfKey(key);
  if (!unit) return { ok: false, status: 404, detail: NO_RESEARCH_TEXT };
  const busy = forgeJobOf(db, holding.row.id) !== null;
  const record = researchRecord(
    holding,
    unit,
    forgeLevelsOf(db, holding.row.id)[unit],
    busy,
    researchLevels(db, holding.row.user_id),
  );
  if (!record.can_start || record.next_level === undefined || !record.cost) {
    return { ok: false, status: 400, detail: record.reason ?? NO_RESEARCH_TEXT };
  }
  const cost = { gold: 0, ...record.cost };
  if (!payFrom(db, holding.row.id, cost)) return { ok: false, status: 400, detail: RESOURCES_TEXT };
  prepared(db, "INSERT INTO forge_jobs (holding_id, unit, target_level, cost, finish_at) VALUES (?, ?, ?, ?, ?)").run(
    holding.row.id,
    unit,
    record.next_level,
    JSON.stringify(cost),
    now + levelSeconds(record.next_level) * 1000,
  );
  return { ok: true, answer: { message: STARTED_TEXT, label: FORGE_LABELS[unit], target_level: record.next_level } };
}

/** Stops the running research of a holding's forge and gives half of its cost back. */
export function cancelForgeResearch(db: Db, holding: Holding): ForgeVerdict<{ message: string }> {
  const job = forgeJobOf(db, holding.row.id);
  if (!job) return { ok: false, status: 400, detail: NOTHING_RUNS_TEXT };
  const cost = { gold: 0, wood: 0, stone: 0, iron: 0, ...(JSON.parse(job.cost) as Partial<ResourceAmounts>) };
  prepared(db, "DELETE FROM forge_jobs WHERE holding_id = ?").run(holding.row.id);
  refundTo(db, holding.row.id, refundOf(cost, holding.economy));
  return { ok: true, answer: { message: CANCELLED_TEXT } };
}
