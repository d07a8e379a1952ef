/** Quick espionage and the scout snapshot view; the live army bar and the unit portraits. */
import { espionageLayer, showScoutSnapshot } from "../army/espionage";
import { addLayer } from "../shell/layers";
import { hwk } from "../shell/registry";

/** The espionage: the outer layer of the target window and the snapshot view. */
export function installEspionage(): void {
  addLayer("openSlotMissionWindow", "scouting59", espionageLayer);
  hwk.define("showScoutSnapshot", showScoutSnapshot, "scouting59");
}

export function installScouting59(): void {
  installEspionage();
}
