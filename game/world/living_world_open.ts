/**
 * The living world's layer on the target window chain: a faction outpost or a world event that
 * the living world lists on the plot opens its own window; any other plot, and one whose outpost
 * or event has gone, goes on to the target window below with the four arguments of a plot.
 *
 * Openings may overlap while the regional request runs. Every call of the layer and every close
 * advances `livingWorldRequest`; an answer for an opening that is no longer the latest opens
 * nothing, so a slow answer for an earlier click never replaces the window opened after it.
 */
import type { GlobalOps } from "../shell/registry";
import { showGameNotification } from "../shell/feedback/toasts";
import { Seq } from "../shell/seq";
import { loadRegionalLivingWorld } from "./living_world_data";
import { closeLivingWorldWindow, openEventWindow, openOutpostWindow } from "./living_world_window";

export const WORLD_OBJECT_GONE_TEXT = "Объект мира недоступен";

/** Advanced by every opening through the layer and by every close of the living-world window. */
export const livingWorldRequest = new Seq();

type OpenSlotWindow = GlobalOps["openSlotMissionWindow"];

/** `closeLivingWorldWindow`: removes the window and drops an opening still waiting for its answer. */
export function closeLivingWorld(): void {
  livingWorldRequest.bump();
  closeLivingWorldWindow();
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === "string" ? error : "";
}

export const livingWorldLayer =
  (previous: OpenSlotWindow | undefined): OpenSlotWindow =>
  async (regionId, slotId, slotNumber, objectType = "empty") => {
    const ticket = livingWorldRequest.next();
    const below = async () => (await previous?.(regionId, slotId, slotNumber, objectType)) ?? null;
    if (objectType !== "ai_outpost" && objectType !== "world_event") return below();
    let living;
    try {
      living = await loadRegionalLivingWorld(regionId);
    } catch (error) {
      if (livingWorldRequest.isCurrent(ticket)) showGameNotification(errorText(error) || WORLD_OBJECT_GONE_TEXT, "error");
      return null;
    }
    if (!livingWorldRequest.isCurrent(ticket)) return null;
    const wanted = Number(slotId);
    if (objectType === "ai_outpost") {
      const outpost = living.outposts?.find((entry) => Number(entry.slot_id) === wanted);
      if (outpost) return openOutpostWindow(outpost, regionId, slotId, slotNumber);
    } else {
      const event = living.events?.find((entry) => Number(entry.slot_id) === wanted);
      if (event) return openEventWindow(event, slotNumber);
    }
    return below();
  };
