/**
 * The city record and the page pieces the loader's tests share: record builders, the HUD and
 * production markup, and a fresh page with the city operations defined.
 */
import { vi } from "vitest";
import type { CityState, StorageItem, StorageState } from "../../contract/records";
import { resetShellState } from "../../shell/state";
import { resetCityLoader } from "../city/city_loader";
import { defineCityOperations } from "../../modules/script";

export function city(fields: Partial<CityState> & Record<string, unknown> = {}): CityState {
  return { id: 1, gold: 0, wood: 0, stone: 0, iron: 0, warehouse_capacity: 5000, ...fields } as CityState;
}

export function item(fields: Partial<StorageItem>): StorageItem {
  return { value: 100, capacity: 5000, percent: 2, is_full: false, is_almost_full: false, ...fields };
}

export function storage(fields: Partial<StorageState> = {}): StorageState {
  return { capacity: 5000, has_warning: false, full_resources: [], almost_full_resources: [], items: {}, ...fields };
}

export function jsonResponse(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

/** Fake timers, a fresh shell and loader, the city operations, the gold HUD item and the production window. */
export function startCityPage(): void {
  vi.useFakeTimers();
  resetShellState();
  resetCityLoader();
  defineCityOperations();
  document.body.innerHTML = `
    <div class="resource-item" id="goldBox"><span id="gold"></span>/<span id="warehouseCapacityGold"></span></div>
    <div id="productionModal" hidden><span id="goldIncome"></span><span id="goldPointIncome"></span>
      <span id="resourcePointsCount"></span></div>`;
}
