/**
 * What other rules need to know of an account's premium time: the research queue runs its next
 * entry by itself only while premium is active. The crystal wallet and the shop that sells the
 * premium time fill this in; until they exist no account has premium.
 */
import type { Db } from "../db";

/** Whether the account's premium time runs at `now` (game clock, ms). */
export function premiumActive(_db: Db, _userId: number, _now: number): boolean {
  return false;
}
