import type { Page } from "@playwright/test";
import { expect, registerThroughUi, type GameServer } from "../fixtures";

/** A castle's eleven plots in the scene's order (plot 1 first) and the levels of its buildings. */
export interface City {
  readonly city_slots: readonly (string | null)[];
  readonly levels: Readonly<Record<string, number>>;
}

/** Every one of the eleven plots built, at the levels of a city some way into the game. */
export const FULL_CITY: City = {
  city_slots: [
    "townhall",
    "barracks",
    "market",
    "warehouse",
    "blacksmith",
    "expedition",
    "mine",
    "explorerhall",
    "guardhouse",
    "sawmill",
    "wall",
  ],
  levels: {
    townhall: 3,
    barracks: 2,
    market: 1,
    warehouse: 4,
    blacksmith: 1,
    expedition: 1,
    mine: 1,
    explorerhall: 1,
    guardhouse: 2,
    sawmill: 1,
    wall: 2,
  },
};

/**
 * The city with only the buildings on the given plots (numbered 1–11, as the scene names them);
 * the other plots are free and their buildings' levels go with them.
 */
export function keepPlots(city: City, plots: readonly number[]): City {
  const city_slots = city.city_slots.map((key, index) => (plots.includes(index + 1) ? key : null));
  const levels = Object.fromEntries(Object.entries(city.levels).filter(([key]) => city_slots.includes(key)));
  return { city_slots, levels };
}

/** The city with one plot (numbered as the scene names it) free. */
export function withFreePlot(city: City, plot: number): City {
  const others = city.city_slots.map((_, index) => index + 1).filter((number) => number !== plot);
  return keepPlots(city, others);
}

/** A window wide enough for the whole scene with its labels. */
export const WIDE_WINDOW = { width: 1600, height: 1000 };

export interface CastleVisit {
  /** The race chosen at registration (the form's default when absent). */
  race?: string;
  biome?: string;
  /** The eleven plots; a new account's own when absent. */
  city_slots?: readonly (string | null)[];
  /** Building levels set on the city; a new account's own when absent. */
  levels?: Readonly<Record<string, number>>;
  /** The window size, set before the page opens. */
  viewport?: { width: number; height: number };
  /** Scripts the page runs before its own, on every load. */
  initScripts?: readonly (() => void)[];
}

/**
 * Registers a new account, gives its castle the biome, plots and levels asked for, and loads the
 * game again so the page draws that castle. Returns the account and the scene ("Площадки города").
 */
export async function enterCastle(page: Page, game: GameServer, visit: CastleVisit = {}) {
  const { race, biome, city_slots, levels, viewport, initScripts = [] } = visit;
  if (viewport) await page.setViewportSize(viewport);
  for (const script of initScripts) await page.addInitScript(script);
  const { username } = await registerThroughUi(page, game, { race });
  await game.controls.call("castleLayout", { username, biome, city_slots: city_slots && [...city_slots] });
  if (levels) await game.controls.call("setCity", { username, levels });
  await page.reload();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
  const scene = page.getByRole("group", { name: "Площадки города" });
  await expect(scene).toBeVisible();
  return { username, scene };
}
