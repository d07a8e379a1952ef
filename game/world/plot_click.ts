/**
 * A click on a plot of the kingdom grid: it opens the plot's window (the target window chain, or
 * the ruin dialog on a Vorl ruin) and, once that window stands, takes the map away. One plot opens
 * at a time; a window that arrives after the map was closed or replaced is removed again.
 */
import type { KingdomSlot, KnownSlotObjectType, WorldRegion } from "../contract/world_records";
import { hwk } from "../shell/registry";
import { SHARED_DIALOG_ID } from "../shell/windows/dialog";
import { showGameNotification } from "../shell/feedback/toasts";
import { isOpenSharedDialog, releaseTargetFlight, takeTargetFlight } from "./map_guards";

export const TARGET_LOADING_TEXT = "Загрузка выбранного участка…";
export const TARGET_FAILED_TEXT = "Не удалось загрузить участок. Попробуй ещё раз.";

type PlotWindow = HTMLElement | null | undefined;

/** The window of a plot, through the operations in force at the call. */
function openPlotWindow(region: WorldRegion, slot: KingdomSlot, number: number, kind: KnownSlotObjectType): Promise<PlotWindow> {
  if (kind === "vorl_ruins" && hwk.has("openVorlRuin67")) {
    return Promise.resolve(hwk.call("openVorlRuin67", Number(slot.vorl_ruin_id)));
  }
  return Promise.resolve(hwk.call("openSlotMissionWindow", Number(region.id), Number(slot.id), number, kind));
}

/** The Russian text of an element, also when the translation layer shows it in another language. */
function sourceText(element: Element): string {
  const i18n = window.HWKI18n;
  return i18n?.sourceText ? i18n.sourceText(element) : (element.textContent ?? "");
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === "string" ? error : "";
}

/**
 * Hands the place over from the map to a plot's window that has come back: when the map is
 * still the open shared dialog it goes and the window's first button takes the focus; when it
 * was closed or replaced meanwhile, the window goes. Returns whether the window stays.
 */
export function takeOverFromMap(map: HTMLElement, opened: PlotWindow): boolean {
  if (!opened || !opened.isConnected) return false;
  if (!isOpenSharedDialog(map)) {
    opened.remove();
    return false;
  }
  map.remove();
  opened.querySelector<HTMLElement>("button")?.focus();
  return true;
}

export async function openRegionTarget(
  button: HTMLButtonElement,
  region: WorldRegion,
  slot: KingdomSlot,
  number: number,
  kind: KnownSlotObjectType,
): Promise<void> {
  const map = document.getElementById(SHARED_DIALOG_ID);
  if (!map || !takeTargetFlight()) return;
  button.disabled = true;
  const status = document.createElement("p");
  status.className = "browser-map-status";
  status.setAttribute("role", "status");
  status.textContent = TARGET_LOADING_TEXT;
  map.querySelector(".browser-dialog-body")?.prepend(status);
  try {
    takeOverFromMap(map, await openPlotWindow(region, slot, number, kind));
  } catch (error) {
    console.error("Не удалось открыть участок", error);
    if (map.isConnected) {
      status.textContent = TARGET_FAILED_TEXT;
      showGameNotification(errorText(error) || "Ошибка загрузки участка", "error");
    }
  } finally {
    releaseTargetFlight();
    button.disabled = false;
    if (status.isConnected && sourceText(status) === TARGET_LOADING_TEXT) status.remove();
  }
}
