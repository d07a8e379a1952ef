/**
 * The empire window and the sending holding: the window's operations and commands, and the
 * outermost layer of the send window, which preselects the sending holding as the origin.
 */
import { hwk, type GlobalOps } from "../shell/registry";
import { addLayer } from "../shell/layers";
import {
  cancelEmpireTask,
  closeEmpireWindow,
  fortifyEmpireCampaign,
  openEmpireWindow,
  renameEmpireColony,
  repairEmpireWall,
  setActiveEmpireRegion,
  specializeEmpireColony,
  trainEmpireUnits,
  upgradeEmpireBuilding,
} from "../army/empire/empire_window";
import { preselectSendingHolding, updateMissionOriginArmy } from "../army/send/sending_holding";

const OWNER = "empire_panel";

export function installEmpirePanel(): void {
  hwk.define("openEmpireWindow", openEmpireWindow, OWNER);
  hwk.define("closeEmpireWindow", closeEmpireWindow, OWNER);
  hwk.define("renameEmpireColony", renameEmpireColony, OWNER);
  hwk.define("specializeEmpireColony", specializeEmpireColony, OWNER);
  hwk.define("upgradeEmpireBuilding", upgradeEmpireBuilding, OWNER);
  hwk.define("repairEmpireWall", repairEmpireWall, OWNER);
  hwk.define("trainEmpireUnits", trainEmpireUnits, OWNER);
  hwk.define("cancelEmpireTask", cancelEmpireTask, OWNER);
  hwk.define("fortifyEmpireCampaign", fortifyEmpireCampaign, OWNER);
  hwk.define("setActiveEmpireRegion", setActiveEmpireRegion, OWNER);
  hwk.define("updateMissionOriginArmy", updateMissionOriginArmy, OWNER);
  if (!hwk.has("openSendMissionWindow")) return;
  addLayer(
    "openSendMissionWindow",
    OWNER,
    (previous) =>
      async function (this: unknown, ...args: Parameters<GlobalOps["openSendMissionWindow"]>) {
        const result = await previous?.apply(this, args);
        await preselectSendingHolding();
        return result;
      },
  );
}
