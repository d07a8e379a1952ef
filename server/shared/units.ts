import { UNIT_KEYS, type TroopUnlock, type UnitKey } from "../../game/contract/records";

export function isUnitKey(value: unknown): value is UnitKey {
  return typeof value === "string" && (UNIT_KEYS as readonly string[]).includes(value);
}

/** Every unit is open in the stand-in: there is no research tree yet. */
export function troopUnlocks(): Record<UnitKey, TroopUnlock> {
  const unlocks = {} as Record<UnitKey, TroopUnlock>;
  for (const unit of UNIT_KEYS) unlocks[unit] = { ok: true, locked_reason: null, requirement: null };
  return unlocks;
}
