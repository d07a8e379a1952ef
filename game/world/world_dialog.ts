/**
 * The world dialog: every kingdom of the 50 × 20 world as one wide grid in the server's row
 * order, each in its terrain under a dark veil with its address, and above it the coordinate form
 * and "Моё королевство". A kingdom's button opens its kingdom dialog.
 */
import type { WorldRegion } from "../contract/world_records";
import { dialog } from "../shell/windows/dialog";
import { html, setHtml } from "../shell/html";
import { ensureGameReady } from "../shell/feedback/overlay";
import { showGameNotification } from "../shell/feedback/toasts";
import { showRegion } from "./kingdom_dialog";
import { beginMapOpening } from "./map_guards";
import { terrainClass } from "./plot_cell";
import {
  getDefaultOwnedKingdom,
  getRegionCoordLabel,
  getWorldBiomeName,
  getWorldRegionById,
  loadWorldRegionsCache,
} from "./world_index";

export const COORDINATES_NOT_FOUND_TEXT = "Королевство с такими координатами не найдено";
export const WORLD_UNAVAILABLE_TEXT = "Нет связи с сервером. Закрой карту и попробуй снова.";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? "");
}

/** The kingdom grid: one button per region of the list, in list order. */
export function regionGrid(regions: readonly WorldRegion[]): HTMLElement {
  const grid = document.createElement("div");
  grid.className = "browser-region-grid";
  const cells = document.createDocumentFragment();
  for (const region of regions) {
    const button = document.createElement("button");
    button.type = "button";
    button.className = `browser-region-cell ${terrainClass(region.biome)}`;
    button.textContent = getRegionCoordLabel(region.id);
    button.title = getWorldBiomeName(region.biome);
    button.addEventListener("click", () => void showRegion(region));
    cells.appendChild(button);
  }
  grid.appendChild(cells);
  return grid;
}

/** The kingdom whose address is exactly the text (trimmed), in the kept list. */
export function regionByAddress(regions: readonly WorldRegion[], text: string): WorldRegion | null {
  const wanted = text.trim();
  return regions.find((region) => getRegionCoordLabel(region.id) === wanted) ?? null;
}

/** "Моё королевство": always the player's first kingdom. */
export async function openOwnKingdom(): Promise<void> {
  try {
    const regionId = await getDefaultOwnedKingdom();
    const region = regionId === null ? null : getWorldRegionById(regionId);
    if (!region) {
      showGameNotification("Владение не найдено", "error");
      return;
    }
    await showRegion(region);
  } catch (error) {
    showGameNotification(errorText(error), "error");
  }
}

/** Puts the coordinate form and "Моё королевство" first in a dialog body. */
export function worldTools(body: HTMLElement): HTMLFormElement {
  const form = document.createElement("form");
  form.className = "browser-map-tools";
  setHtml(
    form,
    html`<label for="worldCoordinateSearch">Координаты королевства</label>
      <input
        id="worldCoordinateSearch"
        type="text"
        placeholder="Координаты, например 3-1"
        required
        maxlength="12"
        autocomplete="off"
      />
      <button type="submit">Перейти</button>
      <button type="button" class="browser-map-own">Моё королевство</button>`,
  );
  const field = form.querySelector<HTMLInputElement>("input")!;
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    void (async () => {
      try {
        const region = regionByAddress(await loadWorldRegionsCache(), field.value);
        if (!region) {
          showGameNotification(COORDINATES_NOT_FOUND_TEXT, "error");
          return;
        }
        await showRegion(region);
      } catch (error) {
        showGameNotification(errorText(error), "error");
      }
    })();
  });
  form.querySelector(".browser-map-own")!.addEventListener("click", () => void openOwnKingdom());
  body.prepend(form);
  return form;
}

export async function openFullWorldMap117(): Promise<void> {
  if (!ensureGameReady()) return;
  const body = dialog("Карта мира", true);
  const opening = beginMapOpening(body);
  body.textContent = "Загрузка мира…";
  let regions: WorldRegion[];
  try {
    regions = await loadWorldRegionsCache();
  } catch (error) {
    console.error("Не удалось загрузить карту мира", error);
    if (opening.current()) setHtml(body, html`<p class="browser-map-error">${WORLD_UNAVAILABLE_TEXT}</p>`);
    return;
  }
  if (!opening.current()) return;
  const scroll = document.createElement("div");
  scroll.className = "browser-world-scroll";
  scroll.appendChild(regionGrid(regions));
  body.replaceChildren(scroll);
  worldTools(body);
  const card = opening.dialog.querySelector("article");
  if (card) card.scrollLeft = 0;
  scroll.scrollLeft = 0;
  scroll.scrollTop = 0;
  opening.dialog.querySelector<HTMLElement>(".browser-dialog-close")?.focus({ preventScroll: true });
}
