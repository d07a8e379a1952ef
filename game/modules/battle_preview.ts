/**
 * The battle forecast: a layer of the send window that, once the window below it stands, adds
 * the forecast panel and keeps it following the form; and the operations of its button and of an
 * immediate refresh.
 */
import { hwk, type GlobalOps } from "../shell/registry";
import { addLayer } from "../shell/layers";
import { installBattlePreview } from "../army/send/battle_forecast";
import { FORECAST_OPS } from "../army/globals";

export function installBattlePreviewModule(): void {
  window.HWK_LAST_BATTLE_RECOMMENDATION = null;
  hwk.defineAll(FORECAST_OPS, "battle_preview");
  if (!hwk.has("openSendMissionWindow")) return;
  addLayer(
    "openSendMissionWindow",
    "battle_preview",
    (previous) =>
      async function (this: unknown, ...args: Parameters<GlobalOps["openSendMissionWindow"]>) {
        const result = await previous?.apply(this, args);
        const [regionId, slotId, slotNumber, objectType, mission] = args;
        installBattlePreview({ regionId, slotId, slotNumber, objectType, mission });
        return result;
      },
  );
}
