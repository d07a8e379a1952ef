/**
 * The Vorl ruins' own rules: how many scouts a spying needs and what a failed one costs, and when
 * the attack's forecast may be asked. The battle itself is the armies' (`shared/battle.ts`).
 */
import { wholeNumber } from "../../http/fields";
import { RUIN_ATTACK_UNITS, type RuinPreviewAccess, type RuinSquad } from "../../../game/contract/ruin_records";

export const RUIN_NOT_FOUND = "Руины не найдены";
export const NO_CAPITAL = "Сначала нужна столица";
export const BAD_SCOUTS = "Введите целое число разведчиков от 1";
export const TOO_FEW_SCOUTS = "Недостаточно разведчиков";
export const BAD_SQUAD = "Введите целые неотрицательные количества войск";
export const EMPTY_SQUAD = "В отряде нет ни одного воина";
export const TOO_MANY_TROOPS = "В королевстве отправки нет столько войск";
export const UNKNOWN_DEFENDERS = "Защитники неизвестны: сначала проведите шпионаж.";
export const NO_FIGHTERS = "Нет боевых войск для атаки.";
export const PREVIEW_NOTE = "Прогноз по сведениям шпионажа; исход решает бой по прибытии армии.";

/** A spying of a ruin succeeds with at least as many scouts as the ruin's level. */
export function scoutsNeeded(level: number): number {
  return Math.max(1, Math.floor(level));
}

/** A spying's outcome: a success costs nothing; a failure loses half the scouts, at least one. */
export function spyOutcome(scouts: number, level: number): { success: boolean; lostScouts: number } {
  if (scouts >= scoutsNeeded(level)) return { success: true, lostScouts: 0 };
  return { success: false, lostScouts: Math.min(scouts, Math.max(1, Math.ceil(scouts / 2))) };
}

/** The forecast is asked only of defenders a spying has revealed, and only with fighters at home. */
export function previewAccess(spied: boolean, available: RuinSquad): RuinPreviewAccess {
  if (!spied) return { allowed: false, reason: UNKNOWN_DEFENDERS };
  if (RUIN_ATTACK_UNITS.every((unit) => available[unit] <= 0)) return { allowed: false, reason: NO_FIGHTERS };
  return { allowed: true, reason: "" };
}

/** The squad of a body: four whole numbers of at least 0 (absent counts 0), or null. */
export function readSquad(fields: Readonly<Record<string, unknown>>): RuinSquad | null {
  const squad = { spearman: 0, archer: 0, cavalry: 0, monk: 0 };
  for (const unit of RUIN_ATTACK_UNITS) {
    const value = wholeNumber(fields[unit] ?? 0, { min: 0 });
    if (value === null) return null;
    squad[unit] = value;
  }
  return squad;
}
