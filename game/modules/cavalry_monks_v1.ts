/**
 * Cavalry and monks: their hire commands and cost blocks, their HUD counters, and the layers that
 * count them with every troop read and add their cards to the building window.
 */
import { hwk } from "../shell/registry";
import { UNIT_COSTS } from "../contract/unit_costs";
import { wrapIfPresent } from "../castle/action_guards";
import {
  decorateBuildingWindow,
  ensureHudUnits,
  recruitmentReason104,
  refreshNewUnitCounts,
  trainUnit,
  updateUnitCostBlocks,
} from "../castle/cavalry_monks";

export function installCavalryMonks(): void {
  hwk.define("trainCavalry", () => trainUnit("cavalry", "cavalryAmount", "В очередь добавлена кавалерия"), "cavalry_monks_v1");
  hwk.define("trainMonk", () => trainUnit("monk", "monkAmount", "В очередь добавлены монахи"), "cavalry_monks_v1");
  hwk.define("recruitmentReason104", recruitmentReason104, "cavalry_monks_v1");
  hwk.define("refreshRecruitmentCosts", updateUnitCostBlocks, "cavalry_monks_v1");
  hwk.define("ensureHudUnits", ensureHudUnits, "cavalry_monks_v1");
  hwk.define("refreshNewUnitCounts", refreshNewUnitCounts, "cavalry_monks_v1");
  window.UNIT_COSTS = UNIT_COSTS;
  hwk.wrap(
    "loadTroops",
    (previous) =>
      async function (this: unknown, ...args: Parameters<typeof previous>) {
        await previous.apply(this, args);
        await refreshNewUnitCounts();
      },
    "cavalry_monks_v1",
  );
  wrapIfPresent(
    "openBuilding",
    (previous) =>
      async function (this: unknown, ...args: unknown[]) {
        const result = await previous.apply(this, args);
        decorateBuildingWindow(args[0], result);
        return result;
      },
    "cavalry_monks_v1",
  );
  ensureHudUnits();
  setTimeout(() => void refreshNewUnitCounts(), 800);
}
