/**
 * The holding context: which of the player's holdings (the capital or a colony) the castle screen
 * shows and commands, and the key by which every reader drops an answer that belongs to another
 * holding or account.
 *
 * While only the capital can be selected nothing provides holdings: the city and the troops are
 * the capital's, and the key is "{account}:capital". The holdings module, once it loads, hands its
 * object in with `provideHoldings`; from then on the context is its own. Every game file reads the
 * context here, never through `window` (the page mirrors the object there as `Holdings113` for the
 * browser tests and later modules).
 */
import type { CityState, TroopCounts } from "../contract/records";
import { accountKey } from "./state";

/** What the holdings module offers to the rest of the client. */
export interface Holdings113 {
  /** The holding context key: "{account}:{colony id, or capital}". */
  contextKey?: () => string;
  /** The selected colony's id, or null when the capital (or nothing) is selected. */
  activeColony?: string | number | null;
  /** The selected holding (a `HoldingRecord` of the contract), with its name and kingdom. */
  selected?: { region_id?: unknown; name?: unknown } | null;
  /** The selected holding's last city record. */
  data?: { location?: { region_id?: unknown } | null } | null;
  /** A switch of holding is under way. */
  switching?: boolean;
  /** The player's holdings, from the server when forced or not loaded yet. */
  refreshList?: (force?: boolean) => Promise<unknown[]>;
  /** The selected holding's city record; null when the holding changed during the read. */
  loadCityData?: () => Promise<CityState | null>;
  /** The selected colony's garrison. */
  loadGarrison?: () => Promise<TroopCounts>;
  /** Reloads the holdings and selects the one in that region, if any. */
  selectRegion?: (regionId: number) => unknown;
  /** The building window's door as it stands now. */
  openBuilding?: (key: string, detailsOnly?: boolean) => unknown;
}

/**
 * The region of the selected holding, as text, under one key for every account: the empire window
 * marks it as the active holding and the send window offers it first as an army's origin. Every
 * choice of a holding writes it.
 */
export const ACTIVE_REGION_KEY = "hwk_active_region_id";

/** The key of an account's selected holding: its colony id as text, or "capital". */
export function holdingChoiceKey(account: string): string {
  return `hwk_holding113_${account}`;
}

let provided: Holdings113 | undefined;

/** The holdings module's object, once it has been provided. */
export function holdings(): Holdings113 | undefined {
  return provided;
}

/** Makes `module` the source of the holding context (undefined: back to the capital alone). */
export function provideHoldings(module: Holdings113 | undefined): void {
  provided = module;
  if (module) window.Holdings113 = module;
  else delete window.Holdings113;
}

/**
 * The holding context key now. A caller takes it before an asynchronous step and compares it
 * after; a difference means the account or the holding changed meanwhile. Without a holdings
 * module (or with one that gives no key) it is the capital's key, the same text the module gives
 * for the capital, so an answer read before the module came still belongs after.
 */
export function holdingKey(): string {
  const key = provided?.contextKey?.();
  return typeof key === "string" && key !== "" ? key : `${accountKey()}:capital`;
}
