/**
 * Cavalry and monks: their hire commands and cost blocks, their HUD counters, and the layers that
 * count them with every troop read and add their cards to the building window.
 */
import { hwk, type GlobalOps } from "../shell/registry";
import { addLayer } from "../shell/layers";
import { UNIT_COSTS } from "../contract/unit_costs";
import {
  decorateBuildingWindow,
  ensureHudUnits,
  recruitmentReason104,
  refreshNewUnitCounts,
  trainUnit,
  updateUnitCostBlocks,
} from "../castle/troops/cavalry_monks";
import { appendCavalryMonkMissionFields, waitAndAppendCavalryMonkMissionFields } from "../army/send/send_window";

export function installCavalryMonks(): void {
  hwk.define("trainCavalry", () => trainUnit("cavalry", "cavalryAmount", "В очередь добавлена кавалерия"), "cavalry_monks_v1");
  hwk.define("trainMonk", () => trainUnit("monk", "monkAmount", "В очередь добавлены монахи"), "cavalry_monks_v1");
  hwk.define("recruitmentReason104", recruitmentReason104, "cavalry_monks_v1");
  hwk.define("refreshRecruitmentCosts", updateUnitCostBlocks, "cavalry_monks_v1");
  hwk.define("ensureHudUnits", ensureHudUnits, "cavalry_monks_v1");
  hwk.define("refreshNewUnitCounts", refreshNewUnitCounts, "cavalry_monks_v1");
  window.UNIT_COSTS = UNIT_COSTS;
  // The new units are counted once the troops have been read, so the wrapper waits for them.
  addLayer(
    "loadTroops",
    "cavalry_monks_v1",
    (previous) =>
      async function (this: unknown, ...args: Parameters<GlobalOps["loadTroops"]>) {
        await previous?.apply(this, args);
        await refreshNewUnitCounts();
      },
  );
  if (hwk.has("openBuilding")) {
    addLayer(
      "openBuilding",
      "cavalry_monks_v1",
      (previous) =>
        async function (this: unknown, ...args: Parameters<GlobalOps["openBuilding"]>) {
          const result = await previous?.apply(this, args);
          decorateBuildingWindow(args[0], result);
          return result;
        },
    );
  }
  // The send window's cavalry and monk inputs: the chain resolves only once they stand, since
  // the layers around it bind all five inputs as soon as it does.
  hwk.define("appendCavalryMonkMissionFields", appendCavalryMonkMissionFields, "cavalry_monks_v1");
  hwk.define("waitAndAppendCavalryMonkMissionFields", waitAndAppendCavalryMonkMissionFields, "cavalry_monks_v1");
  addLayer(
    "openSendMissionWindow",
    "cavalry_monks_v1",
    (previous) =>
      async function (this: unknown, ...args: Parameters<GlobalOps["openSendMissionWindow"]>) {
        const result = await previous?.apply(this, args);
        await hwk.call("waitAndAppendCavalryMonkMissionFields");
        return result;
      },
  );
  ensureHudUnits();
  setTimeout(() => void refreshNewUnitCounts(), 800);
}
