/**
 * The districts: the garden and research windows' doors, the districts layers of the render chain,
 * of the building window and of the production window, the HUD's garden and science buttons, and
 * the dialog's poll (stopped when the page is left, started again when it comes back).
 */
import { hwk } from "../shell/registry";
import { addLayer } from "../shell/layers";
import { followPageLife } from "../shell/page_changes";
import { DISTRICTS_OPS } from "../economy/globals";
import { openPlot, render } from "../economy/districts/districts_dialog";
import { setRedraw } from "../economy/districts/districts_state";
import { addHudButtons, buildingLayer, cityLayer, updatePeopleRow, type DistrictsDoors } from "../economy/districts/castle_hooks";
import { startDistrictsPoll, stopDistrictsPoll } from "../economy/districts/districts_poll";

const OWNER = "districts60";

export function installDistricts(): void {
  setRedraw(render);
  hwk.defineAll(DISTRICTS_OPS, OWNER);
  const doors: DistrictsDoors = { openGarden: () => void hwk.call("openGarden63"), openPlot, render };
  addLayer("renderCityBuildings", OWNER, { after: (city) => cityLayer(city, doors) });
  addLayer("openBuilding", OWNER, (previous) => buildingLayer(previous));
  addLayer("openProductionModal", OWNER, { after: updatePeopleRow });
  addHudButtons(
    () => void hwk.call("openGarden63"),
    () => void hwk.call("openScience70"),
  );
  startDistrictsPoll(render);
  followPageLife({ leave: stopDistrictsPoll, back: () => startDistrictsPoll(render) });
}
