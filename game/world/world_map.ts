/**
 * The door to the map: "Мир" opens the kingdom dialog of the selected holding (a colony's kingdom
 * when a colony is selected), else of the player's first kingdom.
 */
import { shell } from "../shell/state";
import { holdings } from "../shell/holding";
import { ensureGameReady } from "../shell/feedback/overlay";
import { showGameNotification } from "../shell/feedback/toasts";
import { dialog } from "../shell/windows/dialog";
import { KINGDOM_NOT_FOUND_TEXT, openRegionMap69 } from "./kingdom_dialog";
import { beginMapOpening } from "./map_guards";
import { getDefaultOwnedKingdom, loadWorldRegionsCache } from "./world_index";

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function locationRegion(record: unknown): unknown {
  if (!record || typeof record !== "object") return undefined;
  const location = (record as { location?: unknown }).location;
  return location && typeof location === "object" ? (location as { region_id?: unknown }).region_id : undefined;
}

/**
 * The region of the selected holding: the first present of the holding's own region, its city
 * record's and the current city's; null when that is missing, 0 or not a number.
 */
export function selectedHoldingRegion(): number | null {
  const module = holdings();
  const first = [module?.selected?.region_id, locationRegion(module?.data), locationRegion(shell.currentCity)].find(present);
  const region = Number(first);
  return Number.isFinite(region) && region !== 0 ? region : null;
}

export const MAP_WAITING_TITLE = "Королевство";
export const MAP_WAITING_TEXT = "Загрузка карты мира…";

/**
 * "Мир": the map dialog stands at once, saying it loads, while the world index reads what it has
 * not kept yet (the region list first, then the player's kingdoms when no holding names its
 * region); the kingdom dialog then takes its place. Closed or replaced meanwhile, it opens nothing.
 */
export async function openWorldMap(): Promise<void> {
  if (!ensureGameReady()) return;
  const body = dialog(MAP_WAITING_TITLE, true);
  const waiting = beginMapOpening(body);
  body.textContent = MAP_WAITING_TEXT;
  const giveUp = () => {
    if (waiting.current()) waiting.dialog.remove();
  };
  try {
    const region = selectedHoldingRegion() ?? (await getDefaultOwnedKingdom());
    if (region === null) {
      giveUp();
      showGameNotification(KINGDOM_NOT_FOUND_TEXT, "error");
      return;
    }
    await loadWorldRegionsCache();
    if (!waiting.current()) return;
    await openRegionMap69(region);
  } catch (error) {
    giveUp();
    const text = error instanceof Error ? error.message : "";
    showGameNotification(text || "Не удалось открыть королевство владения", "error");
  }
}

/**
 * Hides the page's static world screen. It never shows, so nothing visible changes; other
 * windows call it when they leave the map. It closes no map dialog.
 */
export function closeWorldMap(): void {
  const screen = document.getElementById("worldModal");
  if (!screen) return;
  screen.hidden = true;
  screen.style.display = "none";
}
