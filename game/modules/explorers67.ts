/**
 * The explorers' house and the Vorl ruin dialog: the house's door (the global and the building
 * window's layer), the refresh after every city render and every 15 s, and the dialogs' keys.
 */
import { hwk, type GlobalOps } from "../shell/registry";
import { addLayer } from "../shell/layers";
import { explorerKeys } from "../army/explorers/explorer_dialog";
import { installVorlRuinDialog } from "../army/ruins/vorl_ruin";
import { openExplorerCenter67, paint, revalidateHouse, setBuildingDoor } from "../army/explorers/explorer_house";
import { EXPLORER_OPS } from "../army/globals";
import { refreshExplorerState, startRefreshClock } from "../army/explorers/explorer_refresh";
import { setPainter } from "../army/explorers/explorer_store";

const OWNER = "explorers67";

let stopRefresh: (() => void) | null = null;

/** Stops the refresh clock and the keys (tests). */
export function resetExplorers67(): void {
  stopRefresh?.();
  stopRefresh = null;
  document.removeEventListener("keydown", explorerKeys);
}

export function installExplorers67(): void {
  resetExplorers67();
  installVorlRuinDialog(OWNER);
  document.addEventListener("keydown", explorerKeys);
  setPainter(paint, revalidateHouse);
  hwk.defineAll(EXPLORER_OPS, OWNER);
  addLayer("openBuilding", OWNER, (previous) => {
    setBuildingDoor(previous);
    return function (this: unknown, ...args: Parameters<GlobalOps["openBuilding"]>) {
      if (args[0] === "explorerhall") return openExplorerCenter67();
      return previous ? previous.apply(this, args) : Promise.resolve(undefined);
    };
  });
  addLayer("renderCityBuildings", OWNER, { after: () => void refreshExplorerState() });
  stopRefresh = startRefreshClock();
}
