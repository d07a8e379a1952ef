/**
 * The living world on the plots: the marks on the kingdom loader, the outpost and event windows
 * on the target window chain, and their closer. Each layer goes on only when the operation it
 * wraps stands.
 */
import { hwk } from "../shell/registry";
import { addLayer } from "../shell/layers";
import { markingLayer } from "../world/living_world_data";
import { livingWorldLayer } from "../world/living_world_open";
import { LIVING_WORLD_OPS } from "../world/globals";

const OWNER = "living_world";

export function installLivingWorld(): void {
  if (hwk.has("loadKingdomSlotsForWorld")) addLayer("loadKingdomSlotsForWorld", OWNER, markingLayer);
  if (hwk.has("openSlotMissionWindow")) addLayer("openSlotMissionWindow", OWNER, livingWorldLayer);
  hwk.defineAll(LIVING_WORLD_OPS, OWNER);
}
