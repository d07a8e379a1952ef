/**
 * Cavalry and monks: their hire commands and cost blocks, their HUD counters, and the layers that
 * count them with every troop read and add their cards to the building window.
 */
import { hwk, type GlobalOps } from "../shell/registry";
import { addLayer } from "../shell/layers";
import { UNIT_COSTS } from "../contract/unit_costs";
import { decorateBuildingWindow, ensureHudUnits, refreshNewUnitCounts } from "../castle/troops/cavalry_monks";
import { RECRUITMENT_OPS } from "../castle/globals";
import { SEND_FIELD_OPS } from "../army/globals";

export function installCavalryMonks(): void {
  hwk.defineAll(RECRUITMENT_OPS, "cavalry_monks_v1");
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
  hwk.defineAll(SEND_FIELD_OPS, "cavalry_monks_v1");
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
