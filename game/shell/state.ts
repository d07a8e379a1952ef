import type { CityState } from "../contract/records";
import type { FetchFn } from "./pipeline/fetch_layer";

/**
 * Shell state. It belongs to the main script and is shared by import, never through `window`:
 * `window.USER_ID` stays undefined, and code that cannot reach this object reads the stored
 * `user_id` instead.
 */
export interface ShellState {
  USER_ID: string | number | null;
  AUTH_TOKEN: string | null;
  initialGameLoaded: boolean;
  serverUnavailableNow: boolean;
  originalBrowserFetch: FetchFn;
  currentCity: CityState | null;
  currentBuilding: string | null;
  cityLoadPromise: Promise<CityState | null> | null;
  /** The troop load in flight, or null: a switch of holding waits for it before it loads its own. */
  troopLoadPromise: Promise<void> | null;
}

const notInstalled: FetchFn = () => Promise.reject(new Error("request pipeline not installed"));

export const shell: ShellState = {
  USER_ID: null,
  AUTH_TOKEN: null,
  initialGameLoaded: false,
  serverUnavailableNow: false,
  originalBrowserFetch: notInstalled,
  currentCity: null,
  currentBuilding: null,
  cityLoadPromise: null,
  troopLoadPromise: null,
};

/** Puts the state back as it is before the main script runs (tests). */
export function resetShellState(): void {
  Object.assign(shell, {
    USER_ID: null,
    AUTH_TOKEN: null,
    initialGameLoaded: false,
    serverUnavailableNow: false,
    originalBrowserFetch: notInstalled,
    currentCity: null,
    currentBuilding: null,
    cityLoadPromise: null,
    troopLoadPromise: null,
  } satisfies ShellState);
}

/** The account id as text, or "" when nobody is logged in. */
export function accountKey(): string {
  const id = shell.USER_ID;
  return id === null || id === undefined ? "" : String(id);
}
