/**
 * The battle forecast of a send: what the army leaving from the holding the send names would meet
 * at the target, computed by the same battle (`raid`) that a movement fights at its arrival, so
 * the two never disagree. What is available and what is recommended are that holding's garrison.
 * A castle is known only by the player's newest scouting of it (`scoutings.ts`): hidden without
 * one, its buildings and stores after a level-1 one, and fought as the scouts found it after a
 * level-2 one; every other target as it stands now. Nothing is changed: the target's state is
 * read, never written.
 */
import type { Db } from "../../db";
import { UNIT_KEYS } from "../../../game/contract/records";
import {
  SQUAD_UNIT_KEYS,
  isResourceSlotType,
  type BattlePreview,
  type PreviewRisk,
  type UnitCounts,
} from "../../../game/contract/world_records";
import { capitalOf, holdingIn } from "../../shared/holdings";
import { leadingWhole } from "../../http/fields";
import { captureRequirement, livePointsCount, OWNED_POINTS_LIMIT, plotAt, plotSeenBy, regionDistance } from "../../shared/world";
import { targetOf, type Target } from "./movements";
import { newestScouting } from "./scoutings";
import * as report from "./reports";
import {
  cargoOf,
  counterMultiplier,
  defencePower,
  lootShareOf,
  noUnits,
  raid,
  total,
  travelMinutes,
  type Defence,
  type Units,
} from "../../shared/battle";
import { NO_FORGE_BONUSES, forgeBonusesOf, type ForgeBonuses } from "../../shared/forge_bonuses";

export const INVALID_ORIGIN = "Войска можно отправить только из своего владения.";
export const NO_TARGET = "Цель не найдена.";
export const HIDDEN_FORECAST = "Гарнизон замка неизвестен: сначала отправьте разведчиков.";
export const SCOUT_FORECAST = "Разведчики узнают гарнизон, если их больше, чем стражников цели.";
export const NO_SCOUTS_FORECAST = "В этом владении нет разведчиков.";
export const SUPPORT_FORECAST = "Отряд войдёт в гарнизон вашей точки без боя.";
/** A castle whose newest scouting, `minutes` ago, saw its buildings and stores but not its troops. */
export const partialForecast = (minutes: number) =>
  `Разведка ${minutes} мин. назад раскрыла только постройки и запасы: гарнизон неизвестен.`;

/** An id or a count of the send window, read as its fields are: 0 when there is none above 0. */
const formNumber = (value: unknown): number => leadingWhole(value, { min: 1 }) ?? 0;

/** The forecast's risk of a battle, judged on its outcome: a lost battle is always "defeat". */
export function riskOf(attackers: Units, won: boolean, attack: number, defence: number): PreviewRisk {
  if (total(attackers) === 0) return "unselected";
  if (!won) return "defeat";
  const ratio = defence > 0 ? attack / defence : Infinity;
  if (ratio >= 2) return "decisive";
  if (ratio >= 1.2) return "favorable";
  return "close";
}

const reliable = (risk: PreviewRisk) => risk === "decisive" || risk === "favorable";

/** The five sendable counts of a squad, the others left out. */
function squadOf(units: Units): UnitCounts {
  const out: UnitCounts = {};
  for (const unit of SQUAD_UNIT_KEYS) out[unit] = units[unit];
  return out;
}

/**
 * The smallest share of the available fighters (scouts and guards stay home) that wins reliably;
 * with none, all of them, marked not possible.
 */
export function recommendSquad(
  available: Units,
  defence: Defence,
  forge: ForgeBonuses = NO_FORGE_BONUSES,
): { possible: boolean; units: UnitCounts } {
  const fighters = noUnits();
  for (const unit of ["spearman", "archer", "cavalry", "monk"] as const) fighters[unit] = available[unit];
  if (total(fighters) === 0) return { possible: false, units: squadOf(fighters) };
  for (let percent = 1; percent <= 100; percent += 1) {
    const squad = noUnits();
    for (const unit of UNIT_KEYS) squad[unit] = Math.ceil((fighters[unit] * percent) / 100);
    const outcome = raid(squad, defence, { gold: 0, wood: 0, stone: 0, iron: 0 }, 0, forge).outcome;
    if (reliable(riskOf(squad, outcome.won, outcome.attackPower, outcome.defencePower))) {
      return { possible: true, units: squadOf(squad) };
    }
  }
  return { possible: false, units: squadOf(fighters) };
}

/** Why the movement would turn home without a battle (the text its report would carry), or null. */
function noBattleReason(db: Db, userId: number, mission: string, target: Target, now: number): string | null {
  const kind = target.plot.object_type;
  const isCastle = kind === "castle";
  switch (mission) {
    case "capture": {
      const point = target.point;
      if (!point || !isResourceSlotType(kind)) return report.NO_COLONY_YET;
      if (point.owner_id === userId) return null;
      if (livePointsCount(db, userId, now) >= OWNED_POINTS_LIMIT) return report.POINT_LIMIT;
      const townhall = Number(capitalOf(db, userId)?.levels.townhall ?? 0);
      return captureRequirement(point.level, townhall).met === false ? report.TOWNHALL_TOO_LOW : null;
    }
    case "siege":
      if (!isCastle) return report.NOTHING_TO_SIEGE;
      return target.ownerId === userId ? report.OWN_CITY : null;
    case "explore":
      return kind === "world_event" ? null : report.EVENT_GONE;
    case "reinforce":
      return target.point && target.point.owner_id === userId ? null : report.NOBODY_TO_REINFORCE;
    default:
      return isCastle && target.ownerId === userId ? report.OWN_CITY : null;
  }
}

/** The forecast of sending `fields` (the send's body) from the account `userId` at `now`. */
export function previewBattle(db: Db, userId: number, fields: Readonly<Record<string, unknown>>, now: number): BattlePreview {
  const from = formNumber(fields.from_kingdom);
  const to = formNumber(fields.to_kingdom);
  const slotNumber = formNumber(fields.target_slot_number);
  const mission = typeof fields.mission === "string" ? fields.mission : "attack";
  // the army leaves from one of the account's holdings, with that holding's garrison
  const origin = holdingIn(db, userId, from);
  if (!origin) return { success: false, error: INVALID_ORIGIN };
  const stored = plotAt(db, to, slotNumber);
  const plot = stored && plotSeenBy(db, stored, userId);
  const distance = regionDistance(db, from, to);
  if (!plot || distance === null) return { success: false, error: NO_TARGET };

  const units = noUnits();
  for (const unit of SQUAD_UNIT_KEYS) units[unit] = formNumber(fields[unit]);
  if (mission === "scout") for (const unit of UNIT_KEYS) if (unit !== "scout") units[unit] = 0;
  const available = origin.garrison;
  const target = targetOf(db, plot, now, userId);
  const base: BattlePreview = {
    success: true,
    travel_minutes: travelMinutes(distance),
    distance: Math.round(distance * 10) / 10,
    exceeds_available: SQUAD_UNIT_KEYS.some((unit) => units[unit] > available[unit]),
    cargo_capacity: cargoOf(units),
  };
  const blocked = noBattleReason(db, userId, mission, target, now);
  if (blocked) return { success: false, error: blocked };

  if (mission === "scout") {
    const possible = available.scout > 0;
    return {
      ...base,
      visibility: "scout",
      forecast: possible ? SCOUT_FORECAST : NO_SCOUTS_FORECAST,
      recommendation: { possible, units: { scout: possible ? 1 : 0 } },
    };
  }
  if (mission === "reinforce") return { ...base, visibility: "support", forecast: SUPPORT_FORECAST };

  // A castle is known only by what the player's newest scouting of it found: nothing, its
  // buildings and stores, or its troops as well, which the forecast then fights.
  const isCastle = plot.object_type === "castle";
  const scouting = isCastle ? newestScouting(db, userId, plot, now) : null;
  if (isCastle && !scouting) return { ...base, visibility: "hidden", forecast: HIDDEN_FORECAST };
  const intelligence = scouting
    ? { age_minutes: Math.max(0, Math.floor((now - scouting.at) / 60_000)), wall_level: scouting.wallLevel }
    : null;
  if (scouting && intelligence && !scouting.troops) {
    return {
      ...base,
      visibility: "intel_partial",
      forecast: partialForecast(intelligence.age_minutes),
      known_buildings: scouting.buildings,
      known_resources: scouting.resources,
      intelligence,
    };
  }
  // A scouting tells the troops and the wall; the forge of the castle counts as the battle will meet it.
  const defence: Defence = scouting?.troops
    ? { troops: scouting.troops, undead: [], wallLevel: scouting.wallLevel, forge: target.defence.forge }
    : target.defence;
  const forge = forgeBonusesOf(db, origin.row.id);
  const stock = scouting ? scouting.resources : target.stock;

  const { outcome, loot } = raid(units, defence, stock, lootShareOf(mission, isCastle), forge);
  const defender = squadOf(defence.troops);
  if (defence.troops.guard > 0) defender.guard = defence.troops.guard;
  const answer: BattlePreview = {
    ...base,
    visibility: "full",
    risk: riskOf(units, outcome.won, outcome.attackPower, outcome.defencePower),
    recommendation: recommendSquad(available, defence, forge),
    defender,
    target_level: target.point?.level ?? plot.resource_level ?? 0,
    defender_power: defencePower(defence),
    estimated_loot: loot,
  };
  if (total(units) > 0) {
    answer.battle = {
      losses: squadOf(outcome.attackerLost),
      revived_units: outcome.attackerRevived,
      attacker_power: outcome.attackPower,
      defender_power: outcome.defencePower,
      matchup: { attacker_multiplier: counterMultiplier(units, defence, forge) },
    };
  }
  if (intelligence) answer.intelligence = intelligence;
  return answer;
}
