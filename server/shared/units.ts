/*
 * Narrows an unknown value to `UnitKey` by exact, case-sensitive match against `UNIT_KEYS`.
 */
import { UNIT_KEYS, type UnitKey } from "../../game/contract/records";

export function isUnitKey(value: unknown): value is UnitKey {
  return typeof value === "string" && (UNIT_KEYS as readonly string[]).includes(value);
}
