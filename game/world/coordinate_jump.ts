/**
 * The coordinate jump: a kingdom address ("16-7") opens its kingdom dialog, a plot address
 * ("16-7-2") then opens that plot's target window over it. Callers outside the map (the ranking's
 * "Показать на карте") hand it the address as text.
 */
import type { KingdomSlot } from "../contract/world_records";
import { hwk } from "../shell/registry";
import { showGameNotification } from "../shell/feedback/toasts";
import { KINGDOM_NOT_FOUND_TEXT, showRegion } from "./kingdom_dialog";
import { takeOverFromMap } from "./plot_click";
import { getWorldRegionAt, loadWorldRegionsCache, parseWorldCoordinateInput } from "./world_index";

export const BAD_COORDINATE_TEXT = "Введите координату вида 16-7 или 16-7-2";
export const SLOT_NOT_FOUND_TEXT = "Королевство открыто, но слот не найден";

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/**
 * The number of each plot as the jump counts them: `slot_index` + 1 when any plot of the kingdom
 * has index 0 (indexes from 0), else `slot_index`; a plot without a whole index has its `id`.
 */
export function jumpNumbers(plots: readonly KingdomSlot[]): number[] {
  const fromZero = plots.some((plot) => present(plot.slot_index) && Number(plot.slot_index) === 0);
  return plots.map((plot) => {
    const index = present(plot.slot_index) ? Number(plot.slot_index) : NaN;
    if (!Number.isInteger(index)) return Number(plot.id);
    return fromZero ? index + 1 : index;
  });
}

export function findJumpPlot(plots: readonly KingdomSlot[], number: number): KingdomSlot | null {
  const numbers = jumpNumbers(plots);
  const at = numbers.indexOf(number);
  return at < 0 ? null : plots[at]!;
}

export async function goToWorldCoordinate(text: unknown): Promise<void> {
  const coordinate = parseWorldCoordinateInput(text);
  if (!coordinate) {
    showGameNotification(BAD_COORDINATE_TEXT, "error");
    return;
  }
  await loadWorldRegionsCache();
  const region = getWorldRegionAt(coordinate.x - 1, coordinate.y - 1);
  if (!region) {
    showGameNotification(KINGDOM_NOT_FOUND_TEXT, "error");
    return;
  }
  const map = await showRegion(region);
  if (coordinate.slot === null) return;
  // The plots as the living world marks them: the loader in force at the call.
  const plots = (await hwk.call("loadKingdomSlotsForWorld", region.id)) ?? [];
  const slot = findJumpPlot(plots, coordinate.slot);
  if (!slot) {
    showGameNotification(SLOT_NOT_FOUND_TEXT, "warning");
    return;
  }
  const opened = await hwk.call(
    "openSlotMissionWindow",
    Number(region.id),
    Number(slot.id) || 0,
    coordinate.slot,
    slot.object_type || "empty",
  );
  takeOverFromMap(map, opened);
}
