/** The combat summaries: the loot strip and the combat section of a movement or a report. */
import { hwk } from "../shell/registry";
import { COMBAT_OPS } from "../army/globals";

export function installCombatSummaries(): void {
  hwk.defineAll(COMBAT_OPS, "combat69");
}
