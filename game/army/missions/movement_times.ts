/**
 * The time texts of army movements: departure and arrival dates, the countdowns to the arrival and
 * to the return home, and the return instant the list computes when the server sends none. Dates
 * are written in the interface locale, as every window writes them.
 */
import { PLURAL_UNIT_KEYS, type ArmyMovement } from "../../contract/world_records";
import { UNIT_KEYS, type UnitKey } from "../../contract/records";
import { formatDateTime } from "../../shell/helpers";

/** The fields of a movement the time texts read. */
export type TimedMovement = Pick<ArmyMovement, "mission" | "started_at" | "arrival_at" | "return_at">;

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === "";
}

/** The instant of a date text in ms, or null when the value is empty or no valid date. */
export function instantOf(dateText: unknown): number | null {
  if (isEmpty(dateText)) return null;
  const time = dateText instanceof Date ? dateText.getTime() : Date.parse(String(dateText));
  return Number.isFinite(time) ? time : null;
}

/** "-" for no value, the text itself when it is no date, else date and time in the interface locale. */
export function formatMovementTime(dateText: unknown): string {
  if (isEmpty(dateText)) return "-";
  const time = instantOf(dateText);
  if (time === null) return String(dateText);
  return formatDateTime(time);
}

/**
 * The time left until an instant: "{d}д {h}ч {m}м" from a day on, "{h}ч {m}м {r}с" from an hour
 * on, "{m}м {r}с" below; "Прибыл" once it has come, "-" without a valid instant.
 */
export function formatTimeLeft(dateText: unknown, now: number = Date.now()): string {
  const time = instantOf(dateText);
  if (time === null) return "-";
  const seconds = Math.floor((time - now) / 1000);
  if (seconds <= 0) return "Прибыл";
  const days = Math.floor(seconds / 86400);
  const hours = Math.floor((seconds % 86400) / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  if (days > 0) return `${days}д ${hours}ч ${minutes}м`;
  if (hours > 0) return `${hours}ч ${minutes}м ${rest}с`;
  return `${minutes}м ${rest}с`;
}

/** The way home takes as long as the way out: arrival + (arrival − departure); null when unknown. */
export function calculateReturnAt(movement: TimedMovement): Date | null {
  const started = instantOf(movement.started_at);
  const arrival = instantOf(movement.arrival_at);
  if (started === null || arrival === null) return null;
  const travel = arrival - started;
  if (travel <= 0) return null;
  return new Date(arrival + travel);
}

function hasReturnAt(movement: TimedMovement): boolean {
  return !isEmpty(movement.return_at);
}

/**
 * The instant a return countdown counts to: the server's `return_at`, none for a reinforcement
 * without it (it stays until its stay is set), else the computed return.
 */
export function returnInstant(movement: TimedMovement): string | null {
  if (hasReturnAt(movement)) return String(movement.return_at);
  if (movement.mission === "reinforce") return null;
  return calculateReturnAt(movement)?.toISOString() ?? null;
}

export function formatReturnTime(movement: TimedMovement): string {
  if (hasReturnAt(movement)) return formatMovementTime(movement.return_at);
  if (movement.mission === "reinforce") return "после времени стоянки";
  const computed = calculateReturnAt(movement);
  return computed ? formatMovementTime(computed) : "-";
}

export function formatReturnLeft(movement: TimedMovement, now: number = Date.now()): string {
  if (hasReturnAt(movement)) return formatTimeLeft(movement.return_at, now);
  if (movement.mission === "reinforce") return "будет задано позже";
  const computed = calculateReturnAt(movement);
  return computed ? formatTimeLeft(computed, now) : "-";
}

/** A unit's count on the move: the singular field, else the plural one, else 0. */
export function movementUnitCount(movement: ArmyMovement, unit: UnitKey): number {
  const value = movement[unit] ?? movement[PLURAL_UNIT_KEYS[unit]];
  const count = Number(value ?? 0);
  return Number.isFinite(count) ? count : 0;
}

/** The six units on the move, in the page's order. */
export function movementUnits(movement: ArmyMovement): Record<UnitKey, number> {
  const units = {} as Record<UnitKey, number>;
  for (const unit of UNIT_KEYS) units[unit] = movementUnitCount(movement, unit);
  return units;
}
