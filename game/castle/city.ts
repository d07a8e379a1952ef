/*
 * Loads the city of `shell.USER_ID` and writes each resource's amount and capacity into the HUD. A
 * load passes from `loadCity` to the fetch, then into `shell.currentCity`, and last through the
 * registry's `renderCityBuildings`, whose base updates the HUD items. The running promise in
 * `shell.cityLoadPromise` and the start time kept here limit how often requests go out.
 * `installCityBase` has to run before a load, so that the render step is defined under its name.
 */
import { errorText, RESOURCE_KEYS, type CityState, type ResourceKey, type StorageState } from "../shell/contract";
import { hwk } from "../shell/registry";
import { shell } from "../shell/state";
import { formatNumber } from "../shell/helpers";

/**
 * Extends the registry's interface, so `hwk.define` and `hwk.call` know the signatures of these
 * three operations.
 */
declare module "../shell/registry" {
  interface GlobalOps {
    loadCity(force?: boolean): Promise<CityState | null>;
    renderCityBuildings(city: CityState): void;
    updateResourceHudItem(resourceKey: ResourceKey, value: unknown, storage: StorageState | undefined): void;
  }
}

export const CITY_AUTO_REFRESH_MIN_MS = 4000;
const DEFAULT_CAPACITY = 5000;

let lastCityLoadStartedAt = 0;

/**
 * Zero makes the last start look long past, so the next unforced load is not held back.
 */
export function resetCityLoader(): void {
  lastCityLoadStartedAt = 0;
}

/** The capacity of one resource: the storage item's, else the storage's, else the warehouse's. */
export function resourceCapacity(city: CityState | null, key: ResourceKey): number {
  const item = city?.storage?.items?.[key];
  const candidates = [item?.capacity, city?.storage?.capacity, city?.warehouse_capacity];
  for (const c of candidates) {
    const n = Number(c);
    // Zero, negative and non-numeric values fall through to the next source: an item capacity of 0
    // with a storage capacity of 7000 gives 7000.
    if (c !== undefined && c !== null && Number.isFinite(n) && n > 0) return n;
  }
  return DEFAULT_CAPACITY;
}

/** Resource values of 1000 and more are shown in thousands with the suffix "к". */
export function formatHudValue(value: unknown): string {
  const n = Math.floor(Number(value) || 0);
  if (Math.abs(n) < 1000) return formatNumber(n);
  // Cuts to one decimal instead of rounding, so a positive amount is never overstated: 1999
  // becomes 19.99, then 19, then 1.9, shown as "1,9к".
  const thousands = Math.floor((n / 1000) * 10) / 10;
  return `${thousands.toLocaleString("ru-RU", { maximumFractionDigits: 1 })}к`;
}

export function updateResourceHudItem(key: ResourceKey, value: unknown, storage: StorageState | undefined): void {
  const valueEl = document.getElementById(key);
  // The key `gold` leads to the element id `warehouseCapacityGold`.
  const capacityId = `warehouseCapacity${key[0]!.toUpperCase()}${key.slice(1)}`;
  const capacityEl = document.getElementById(capacityId);
  const city = shell.currentCity;
  // The passed storage replaces the current record's, while the warehouse capacity still comes
  // from that record.
  const capacity = resourceCapacity(city ? { ...city, storage } : null, key);
  if (valueEl) valueEl.textContent = formatHudValue(value);
  if (capacityEl) capacityEl.textContent = formatHudValue(capacity);
}

/** The base of the render chain: the top HUD's resource items. */
export function renderCityBase(city: CityState): void {
  for (const key of RESOURCE_KEYS) updateResourceHudItem(key, city[key], city.storage);
}

async function fetchCity(): Promise<CityState> {
  const response = await window.fetch(`/api/city/${encodeURIComponent(String(shell.USER_ID))}`, { method: "GET" });
  const text = await response.text();
  let body: unknown;
  try {
    // Parsing comes before the status check, so an error page that is not JSON reports an
    // unreadable answer, whatever its status.
    body = JSON.parse(text);
  } catch {
    throw new Error("Город не загрузился: ответ сервера не читается");
  }
  if (!response.ok) throw new Error(errorText(body, "Не удалось загрузить город"));
  if (!body || typeof body !== "object") throw new Error("Город не загрузился: пустой ответ сервера");
  return body as CityState;
}

/** The only loader of `currentCity`; unforced loads within 4 s return the current record. */
export function loadCity(force = false): Promise<CityState | null> {
  if (!shell.USER_ID) return Promise.resolve(shell.currentCity);
  // Every caller during a running load, forced or not, gets the same promise.
  if (shell.cityLoadPromise) return shell.cityLoadPromise;
  const now = Date.now();
  if (!force && now - lastCityLoadStartedAt < CITY_AUTO_REFRESH_MIN_MS) return Promise.resolve(shell.currentCity);
  // Stamped at the start, so a slow or failed load also counts towards the 4 seconds.
  lastCityLoadStartedAt = now;
  const promise = (async () => {
    try {
      const city = await fetchCity();
      // Stored before drawing, because the HUD update reads `shell.currentCity`.
      shell.currentCity = city;
      hwk.call("renderCityBuildings", city);
      return city;
    } finally {
      // Cleared on failure as well; otherwise later calls would keep receiving the rejected
      // promise.
      shell.cityLoadPromise = null;
    }
  })();
  shell.cityLoadPromise = promise;
  return promise;
}

export function installCityBase(): void {
  hwk.define("loadCity", loadCity, "script");
  hwk.define("renderCityBuildings", renderCityBase, "script");
  hwk.define("updateResourceHudItem", updateResourceHudItem, "script");
}
