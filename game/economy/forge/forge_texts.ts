/**
 * The forge window's texts drawn from the server's numbers: durations, costs and each card's
 * lines. Pure functions, so the window's drawing is a function of the state alone.
 */
import type { ForgeResearch } from "../../contract/forge_records";
import { formatSecondsCompact } from "../../shell/helpers";

/** A duration as the forge writes it: whole seconds, the two or three largest units (the construction clocks' forms). */
export const formatForgeSeconds = (seconds: unknown): string => formatSecondsCompact(seconds);

/** Blank, non-breaking blank, blank: the costs' separator. */
const COST_GAP = " \u00a0 ";

/** A research level's cost: wood, stone and iron as sent (0 when absent), "—" without a cost. */
export function formatForgeCost(cost: ForgeResearch["cost"]): string {
  if (!cost || typeof cost !== "object") return "—";
  const n = (value: unknown) => (value === undefined || value === null ? 0 : value);
  return [`🌲 ${n(cost.wood)}`, `🪨 ${n(cost.stone)}`, `⛓ ${n(cost.iron)}`].join(COST_GAP);
}

const healing = (research: ForgeResearch) => research.stat === "healing";

/** The bold value of "Текущий бонус:". */
export function currentBonus(research: ForgeResearch): string {
  return healing(research) ? `${research.revive_per_monk ?? 0} бойцов на монаха` : `+${research.bonus_percent ?? 0}%`;
}

/** What the next level gives, or "Максимум" at the top. */
export function nextStep(research: ForgeResearch): string {
  if (research.next_level === undefined || research.next_level === null) return "Максимум";
  return healing(research)
    ? `Следующий: ур. ${research.next_level}, воскрешение ${research.next_revive_per_monk ?? 0} бойцов на монаха`
    : `Следующий: ур. ${research.next_level}, бонус ${research.next_bonus_percent ?? 0}%`;
}

/** The level's duration, "—" when the server gives none. */
export function researchTime(research: ForgeResearch): string {
  return research.seconds ? formatForgeSeconds(research.seconds) : "—";
}

/** Whether the card leads to the tree's technology it still needs. */
export function needsScience(research: ForgeResearch): boolean {
  const requirement = research.research_requirement;
  return Boolean(requirement) && requirement?.met !== true;
}
