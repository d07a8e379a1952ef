/**
 * The way back from a plot's window to its kingdom: a layer on the target window chain appends
 * "← 30 участков" to every window that comes back with a content block, whoever opened it (a plot
 * of the map, the explorers' house, a scout snapshot).
 */
import type { GlobalOps } from "../shell/registry";
import { hwk } from "../shell/registry";
import { showRegion } from "./kingdom_dialog";
import { getWorldRegionById, loadWorldRegionsCache } from "./world_index";

export const BACK_TEXT = "← 30 участков";

type OpenSlotWindow = GlobalOps["openSlotMissionWindow"];

/** Closes the window the back button stands in, by the operation that owns that window. */
function closePlotWindow(win: HTMLElement): void {
  if (win.id === "slotMissionWindow" && hwk.has("closeSlotMissionWindow")) hwk.call("closeSlotMissionWindow");
  else if (win.id === "livingWorldWindow" && hwk.has("closeLivingWorldWindow")) hwk.call("closeLivingWorldWindow");
  else win.remove();
}

async function backToKingdom(win: HTMLElement, regionId: unknown): Promise<void> {
  closePlotWindow(win);
  try {
    await loadWorldRegionsCache();
  } catch (error) {
    console.error("Не удалось загрузить список королевств", error);
  }
  const region = getWorldRegionById(regionId);
  if (region) await showRegion(region);
}

/** The back button's layer over the target window chain below it. */
export const targetBackLayer =
  (previous: OpenSlotWindow | undefined): OpenSlotWindow =>
  async (...args) => {
    const win = await previous?.(...args);
    if (!win || !win.isConnected) return null;
    const content = win.querySelector(".slot-mission-content");
    if (content) {
      const back = document.createElement("button");
      back.type = "button";
      back.className = "slot-mission-back";
      back.textContent = BACK_TEXT;
      back.addEventListener("click", () => void backToKingdom(win, args[0]));
      content.appendChild(back);
    }
    return win;
  };
