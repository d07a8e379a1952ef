/** The combat summaries: the loot strip and the combat section of a movement or a report. */
import { hwk } from "../shell/registry";
import { combatDetails69, combatLoot69 } from "../army/reports/combat_summary";

export function installCombatSummaries(): void {
  hwk.define("combatLoot69", combatLoot69, "combat69");
  hwk.define("combatDetails69", combatDetails69, "combat69");
}
