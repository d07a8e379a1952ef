/**
 * The globals of page modules this client does not hold yet: the holdings, the districts, the
 * market, the forge, the garden, the portrait layout, the research tree and the empire's
 * transports. Code of several subsystems reads them on `window` or calls them through the
 * registry when they exist, so they belong to none of them; every other global is declared by
 * its subsystem's globals.ts (game/shell/, game/castle/, game/world/, game/army/, game/i18n/,
 * game/admin/) beside the code that defines it. A later module's entry moves there when its
 * module is built.
 *
 * Only types are imported, and nothing imports this file: the compiler reads it with the rest of
 * game/, the bundles never do, and no module depends on it at run time.
 */
import type { CityState, TroopCounts } from "./contract/records";

/** The holdings module's object (the selected capital or colony), once that module has loaded. */
export interface Holdings113 {
  /** The selected holding's city record. */
  loadCityData?: () => Promise<CityState | null>;
  /** The holding context: an answer read under another key belongs to another account or holding. */
  contextKey?: () => string;
  activeColony?: string | number | null;
  /** The selected colony's garrison. */
  loadGarrison?: () => Promise<TroopCounts>;
}

// the map dialogs: what the door to the map reads of the selected holding
export interface Holdings113 {
  /** The selected holding, with its kingdom. */
  selected?: { region_id?: unknown } | null;
  /** The selected holding's city record. */
  data?: { location?: { region_id?: unknown } | null } | null;
}

// ---- the empire window (empire_panel): the holdings switch it hands the sending holding to
export interface Holdings113 {
  /** Reloads the holdings and selects the one in that region, if any. */
  selectRegion?: (regionId: number) => unknown;
}

declare module "./shell/registry" {
  interface GlobalOps {
    // ---- windows of later modules, called when they exist
    openMarket(): unknown;
    openForge(): unknown;
    openGarden63(): unknown;
    PortraitAndroid120: { resize(zoom?: number): void };
    // ---- the transports and the research tree of later modules, called from the empire window and the explorers' house
    transferEmpireResource(colonyId: number): unknown;
    transferEmpireTroops(colonyId: number): unknown;
    openScience70(node?: string): unknown;
  }
}

declare global {
  interface Window {
    // ---- later modules' objects (holdings113, districts)
    Holdings113?: Holdings113;
    HWK_DISTRICTS?: unknown;
  }
}
