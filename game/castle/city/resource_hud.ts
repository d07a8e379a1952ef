/** The resource HUD: each resource's amount and capacity, with its tooltip and fill marks. */
import type { CityState, ResourceKey, StorageItem, StorageState } from "../../contract/records";
import { shell } from "../../shell/state";
import { formatNumber, formatPercent } from "../../shell/helpers";
import { getResourceLabel } from "../buildings/buildings";

export const DEFAULT_CAPACITY = 5000;

/** The HUD's short number: whole, never negative, thousands as "{n}к". */
export function formatResourceHudNumber(value: unknown): string {
  const raw = Math.floor(Number(value));
  // Missing, unreadable and negative values all become 0. Flooring happens before the comparison
  // with 1000, so 999.9 shows as "999" and not as "1к".
  const n = Number.isFinite(raw) && raw > 0 ? raw : 0;
  return n >= 1000 ? `${Math.floor(n / 1000)}к` : String(n);
}

/**
 * Turns zero, empty and unreadable values into null, so that callers can chain fallbacks with
 * `??`, which by itself would stop at a 0.
 */
function positive(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** The capacity of one resource: the item's, else the storage's, else the warehouse's, else 5000. */
export function resourceCapacity(item: StorageItem | undefined, storage: StorageState | undefined): number {
  // With an item capacity of 0 and a storage capacity of 7000 the result is 7000. The third source
  // is the current record, so a loader has to store the new city before it updates the HUD.
  return (
    positive(item?.capacity) ?? positive(storage?.capacity) ?? positive(shell.currentCity?.warehouse_capacity) ?? DEFAULT_CAPACITY
  );
}

export function getStorageItemClass(item: StorageItem | null | undefined): string {
  if (!item || typeof item !== "object") return "";
  // A missing percent becomes NaN, which fails both comparisons, so the flags alone decide.
  const percent = Number(item.percent);
  // Full is tested first, because 100 percent would also pass the warning limit of 90.
  if (item.is_full === true || percent >= 100) return "resource-full";
  if (item.is_almost_full === true || percent >= 90) return "resource-warning";
  return "";
}

/** A record's storage, or the stand-in for one that sent none. */
export function storageOf(city: CityState): StorageState {
  // The record's own object is returned, not a copy. The substitute below has no items, so the
  // tooltip is then built from the balance.
  if (city.storage && typeof city.storage === "object") return city.storage;
  return {
    capacity: positive(city.warehouse_capacity) ?? DEFAULT_CAPACITY,
    has_warning: false,
    full_resources: [],
    almost_full_resources: [],
    items: {},
  };
}

function capitalized(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/**
 * Writes the two short numbers first, then the surrounding box, if there is one. Either number's
 * element may be absent; the box is found from whichever exists.
 */
export function updateResourceHudItem(key: ResourceKey, value: unknown, storage: StorageState | undefined): void {
  const valueEl = document.getElementById(key);
  const capacityEl = document.getElementById(`warehouseCapacity${capitalized(key)}`);
  // Anything but an object counts as no items, so the lookup below gives undefined instead of
  // failing.
  const items = storage?.items && typeof storage.items === "object" ? storage.items : {};
  const item = items[key];
  const capacity = resourceCapacity(item, storage);
  if (valueEl) valueEl.textContent = formatResourceHudNumber(value);
  if (capacityEl) capacityEl.textContent = formatResourceHudNumber(capacity);

  const box = (valueEl ?? capacityEl)?.closest<HTMLElement>(".resource-item");
  if (!box) return;
  const label = getResourceLabel(key);
  // The item brings its own amount, capacity and percent; without one, the passed balance and the
  // resolved capacity are used.
  const tooltip = item
    ? `${label}: ${formatNumber(item.value)} / ${formatNumber(item.capacity)} (${formatPercent(item.percent)})`
    : `${label}: ${formatNumber(value)} / ${formatNumber(capacity)}`;
  box.title = tooltip;
  box.setAttribute("aria-label", tooltip);
  // The box stays on the page between updates, so both marks come off first; otherwise a store
  // that fell from 100 to 40 percent would still look full.
  box.classList.remove("resource-warning", "resource-full");
  const state = getStorageItemClass(item);
  if (state) box.classList.add(state);
}
