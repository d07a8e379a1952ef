/**
 * The kingdom dialog: the 30 plots of one kingdom as a grid of 6 columns and 5 rows, in the
 * kingdom's terrain, each with what stands on it and who owns it. It shows the plots as the
 * server gives them (its request does not pass the living world's marks) and keeps nothing.
 */
import type { KingdomSlot, WorldRegion } from "../contract/world_records";
import { ROUTES } from "../contract/routes";
import { dialog } from "../shell/windows/dialog";
import { html, setHtml } from "../shell/html";
import { hwk } from "../shell/registry";
import { send } from "../shell/request";
import { beginMapOpening } from "./map_guards";
import { kindClass, plotCell, plotCellMarkup, plotCellTitle, terrainClass } from "./plot_cell";
import { openRegionTarget } from "./plot_click";
import { getRegionCoordLabel, getWorldRegionById, KINGDOM_SLOT_COUNT, loadWorldRegionsCache } from "./world_index";
import { positiveId } from "../shell/helpers";

export const MAP_UNAVAILABLE_TEXT = "Карта недоступна";
export const BAD_MAP_TEXT = "Сервер вернул некорректную карту";
export const KINGDOM_NOT_FOUND_TEXT = "Королевство не найдено";

class MapError extends Error {}

/** The plots of the kingdom answer: a bare list or the list under `slots`, of exactly 30 plots. */
export function kingdomPlots(body: unknown): KingdomSlot[] {
  const list: unknown = Array.isArray(body)
    ? body
    : body && typeof body === "object"
      ? (body as { slots?: unknown }).slots
      : null;
  if (!Array.isArray(list) || list.length !== KINGDOM_SLOT_COUNT) throw new MapError(BAD_MAP_TEXT);
  return list.map((entry: unknown) => (entry && typeof entry === "object" ? entry : {}) as KingdomSlot);
}

async function loadPlots(region: WorldRegion): Promise<KingdomSlot[]> {
  const id = positiveId(region.id);
  if (id === null) throw new MapError(MAP_UNAVAILABLE_TEXT);
  const sent = await send(ROUTES.kingdom, { region: id });
  if (sent.ok) return kingdomPlots(sent.body);
  // An ok status whose body is no JSON is a broken map, not a missing one.
  if (sent.unreadable && sent.status >= 200 && sent.status < 300) throw new MapError(BAD_MAP_TEXT);
  throw new MapError(MAP_UNAVAILABLE_TEXT);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? "");
}

/** The plot grid of a kingdom, one button per plot in list order. */
export function plotGrid(region: WorldRegion, plots: readonly KingdomSlot[]): HTMLElement {
  const grid = document.createElement("div");
  grid.className = `browser-world-grid ${terrainClass(region.biome)}`;
  plots.forEach((slot, position) => {
    const cell = plotCell(slot, position);
    const button = document.createElement("button");
    button.type = "button";
    button.className = `browser-world-slot ${kindClass(cell.kind)}`;
    button.dataset.race = cell.race;
    button.dataset.slotKind = cell.kind;
    button.dataset.slotNumber = String(cell.number);
    // the whole label, however the plot's size cuts it; a player's name stays as written
    button.title = plotCellTitle(cell);
    if (cell.owner) button.setAttribute("data-player-title", "");
    setHtml(button, plotCellMarkup(cell));
    button.addEventListener("click", () => void openRegionTarget(button, region, slot, cell.number, cell.kind));
    grid.appendChild(button);
  });
  return grid;
}

/**
 * Opens the kingdom dialog of a region and resolves when it shows the plots or its error text
 * (or when a newer map opening took over). Resolves to the dialog element.
 */
export async function showRegion(region: WorldRegion): Promise<HTMLElement> {
  const body = dialog(`Королевство ${getRegionCoordLabel(region.id)} · 6 × 5`, true);
  const opening = beginMapOpening(body);
  body.textContent = "Загрузка участков…";
  try {
    const plots = await loadPlots(region);
    if (!opening.current()) return opening.dialog;
    body.replaceChildren();
    const toWorld = document.createElement("button");
    toWorld.type = "button";
    toWorld.className = "browser-map-world";
    toWorld.textContent = "Выйти в полный мир";
    toWorld.addEventListener("click", () => void hwk.call("openFullWorldMap117"));
    const scroll = document.createElement("div");
    scroll.className = "browser-world-scroll";
    scroll.appendChild(plotGrid(region, plots));
    body.append(toWorld, scroll);
  } catch (error) {
    if (!(error instanceof MapError)) console.error("Не удалось загрузить королевство", region.id, error);
    // Only a dialog still in the page shows the failure; a newer opening has its own body.
    if (opening.current()) setHtml(body, html`<p class="browser-map-error">${errorText(error)}</p>`);
  }
  return opening.dialog;
}

/** The kingdom dialog of a region id; rejects with "Королевство не найдено" for a region the list lacks. */
export async function openRegionMap69(regionId: unknown): Promise<void> {
  await loadWorldRegionsCache();
  const region = getWorldRegionById(Number(regionId));
  if (!region) throw new Error(KINGDOM_NOT_FOUND_TEXT);
  await showRegion(region);
}
