/**
 * The city record on the client: the one loader of `currentCity`, the render chain every module
 * redraws its part of the castle through, the resource HUD, the production window, the warehouse
 * card, and the building tables and lock reasons the castle windows share.
 */
import {
  BUILDING_KEYS,
  errorText,
  RESOURCE_KEYS,
  type BuildingKey,
  type BuildingStatus,
  type CityState,
  type ResourceKey,
  type StorageItem,
  type StorageState,
} from "../contract/records";
import { hwk } from "../shell/registry";
import { shell } from "../shell/state";
import { currentFetch, type FetchFn } from "../shell/pipeline/fetch_layer";
import { formatNumber } from "../shell/helpers";
import { html } from "../shell/html";
import { ensureGameReady } from "../shell/overlay";
import { tableTownhallLevel, townhallRequirementText } from "../contract/building_rules";
import { formatSecondsCompact, takeSingleJob } from "./construction";

export { BUILDING_TOWNHALL_REQUIREMENTS } from "../contract/building_rules";

export interface BuildingRequirement {
  building: "townhall";
  requiredLevel: number;
  currentLevel: number;
  label: string;
}

declare module "../shell/registry" {
  interface GlobalOps {
    loadCity(force?: boolean): Promise<CityState | null>;
    renderCityBuildings(city: CityState): void;
    updateResourceHudItem(resourceKey: ResourceKey, value: unknown, storage: StorageState | undefined): void;
    updateIncomePanel(city: CityState | null): void;
    openProductionModal(): void;
    closeProductionModal(): void;
    buildWarehouseDetailsHtml(city: CityState | null): string;
    getBuildingLevelFromCity(city: CityState | null | undefined, key: string): number;
    getBackendBuildingStatus(key: string): BuildingStatus | null;
    getBuildingRequirement(key: string, targetLevel: number): BuildingRequirement | null;
    getBuildingLockedReason(key: string, targetLevel: number): string;
    setRequirementBlock(elementId: string, message: string, isOk: boolean): void;
    formatResourceHudNumber(value: unknown): string;
    getStorageItemClass(item: StorageItem | null | undefined): string;
    isTrainingBuilding(key: string): boolean;
    getResourceLabel(key: string): string;
    BUILDING_NAMES: Readonly<Record<BuildingKey, string>>;
    BUILDABLE_CITY_BUILDINGS: readonly BuildingKey[];
  }
}

export const CITY_AUTO_REFRESH_MIN_MS = 4000;
export const DEFAULT_CAPACITY = 5000;

export const BUILDING_NAMES: Readonly<Record<BuildingKey, string>> = {
  townhall: "Ратуша",
  sawmill: "Лесопилка",
  quarry: "Каменоломня",
  mine: "Шахта",
  warehouse: "Склад",
  market: "Рынок",
  blacksmith: "Кузница",
  barracks: "Казарма",
  expedition: "Экспедиции",
  guardhouse: "Сторожка",
  wall: "Стена",
  explorerhall: "Дом исследователей",
};

/** The ten keys that have a build site of their own: every building but the town hall and the explorers' hall. */
export const BUILDABLE_CITY_BUILDINGS: readonly BuildingKey[] = BUILDING_KEYS.filter(
  (key) => key !== "townhall" && key !== "explorerhall",
);

const TRAINING_BUILDINGS: ReadonlySet<string> = new Set(["barracks", "expedition", "guardhouse"]);

export function isTrainingBuilding(key: string): boolean {
  return TRAINING_BUILDINGS.has(key);
}

const RESOURCE_LABELS: Record<string, string> = { gold: "золото", wood: "дерево", stone: "камень", iron: "железо" };

export function getResourceLabel(key: string): string {
  return RESOURCE_LABELS[key] ?? key;
}

// ---------------------------------------------------------------------------------------------
// Levels and lock reasons

export function getBuildingLevelFromCity(city: CityState | null | undefined, key: string): number {
  if (!city) return 0;
  const n = Number(city[`${key}_level`]);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function getBackendBuildingStatus(key: string): BuildingStatus | null {
  const statuses = shell.currentCity?.building_statuses as Record<string, BuildingStatus | undefined> | undefined;
  const status = statuses?.[key];
  return status && typeof status === "object" ? status : null;
}

export function getBuildingRequirement(key: string, targetLevel: number): BuildingRequirement | null {
  const required = tableTownhallLevel(key, Number(targetLevel));
  if (required === null) return null;
  return {
    building: "townhall",
    requiredLevel: required,
    currentLevel: getBuildingLevelFromCity(shell.currentCity, "townhall"),
    label: townhallRequirementText(required),
  };
}

/** The server's lock text when it speaks of this level, else the town-hall table's; "" when free. */
export function getBuildingLockedReason(key: string, targetLevel: number): string {
  const status = getBackendBuildingStatus(key);
  if (status && Number(status.next_level) === Number(targetLevel)) {
    const text = status.locked_reason;
    if (typeof text === "string" && text !== "") return text;
  }
  const requirement = getBuildingRequirement(key, targetLevel);
  if (!requirement || requirement.currentLevel >= requirement.requiredLevel) return "";
  return requirement.label;
}

export function setRequirementBlock(elementId: string, message: string, isOk: boolean): void {
  const el = document.getElementById(elementId);
  if (!el) return;
  if (!message) {
    el.textContent = "";
    el.hidden = true;
    return;
  }
  el.hidden = false;
  el.className = `building-requirement ${isOk ? "building-requirement-ok" : "building-requirement-locked"}`;
  el.textContent = message;
}

// ---------------------------------------------------------------------------------------------
// Resource HUD

/** The HUD's short number: whole, never negative, thousands as "{n}к". */
export function formatResourceHudNumber(value: unknown): string {
  const raw = Math.floor(Number(value));
  const n = Number.isFinite(raw) && raw > 0 ? raw : 0;
  return n >= 1000 ? `${Math.floor(n / 1000)}к` : String(n);
}

function positive(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** The capacity of one resource: the item's, else the storage's, else the warehouse's, else 5000. */
export function resourceCapacity(item: StorageItem | undefined, storage: StorageState | undefined): number {
  return (
    positive(item?.capacity) ?? positive(storage?.capacity) ?? positive(shell.currentCity?.warehouse_capacity) ?? DEFAULT_CAPACITY
  );
}

export function getStorageItemClass(item: StorageItem | null | undefined): string {
  if (!item || typeof item !== "object") return "";
  const percent = Number(item.percent);
  if (item.is_full === true || percent >= 100) return "resource-full";
  if (item.is_almost_full === true || percent >= 90) return "resource-warning";
  return "";
}

/** A record's storage, or the stand-in for one that sent none. */
export function storageOf(city: CityState): StorageState {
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

export function updateResourceHudItem(key: ResourceKey, value: unknown, storage: StorageState | undefined): void {
  const valueEl = document.getElementById(key);
  const capacityEl = document.getElementById(`warehouseCapacity${capitalized(key)}`);
  const items = storage?.items && typeof storage.items === "object" ? storage.items : {};
  const item = items[key];
  const capacity = resourceCapacity(item, storage);
  if (valueEl) valueEl.textContent = formatResourceHudNumber(value);
  if (capacityEl) capacityEl.textContent = formatResourceHudNumber(capacity);

  const box = (valueEl ?? capacityEl)?.closest<HTMLElement>(".resource-item");
  if (!box) return;
  const label = getResourceLabel(key);
  const tooltip = item
    ? `${label}: ${formatNumber(item.value)} / ${formatNumber(item.capacity)} (${String(item.percent)}%)`
    : `${label}: ${formatNumber(value)} / ${formatNumber(capacity)}`;
  box.title = tooltip;
  box.setAttribute("aria-label", tooltip);
  box.classList.remove("resource-warning", "resource-full");
  const state = getStorageItemClass(item);
  if (state) box.classList.add(state);
}

// ---------------------------------------------------------------------------------------------
// Production window

function asSent(value: unknown): string {
  return value === undefined || value === null || value === "" ? "0" : String(value);
}

export function updateIncomePanel(city: CityState | null): void {
  const income = (city?.income ?? {}) as Partial<Record<string, unknown>>;
  const points = (city?.resource_point_income ?? {}) as Partial<Record<string, unknown>>;
  for (const key of RESOURCE_KEYS) {
    const daily = document.getElementById(`${key}Income`);
    if (daily) daily.textContent = `${asSent(income[key])} / день`;
    const fromPoints = document.getElementById(`${key}PointIncome`);
    if (fromPoints) fromPoints.textContent = `точки: +${asSent(points[key])}`;
  }
  const count = document.getElementById("resourcePointsCount");
  if (count) count.textContent = `${asSent(points.producing_points_count)}/${asSent(points.points_count)}`;
}

export function openProductionModal(): void {
  if (!ensureGameReady()) return;
  const modal = document.getElementById("productionModal");
  if (modal) modal.hidden = false;
  if (shell.currentCity) {
    hwk.call("updateIncomePanel", shell.currentCity);
    return;
  }
  hwk.call("loadCity")?.catch((error: unknown) => console.warn("[hwk] city load for the production window failed", error));
}

export function closeProductionModal(): void {
  const modal = document.getElementById("productionModal");
  if (modal) modal.hidden = true;
}

// ---------------------------------------------------------------------------------------------
// Warehouse card

function timeToFull(item: StorageItem): string {
  const s = item.seconds_to_full;
  if (s === null || s === undefined) return "—";
  if (Number(s) <= 0) return "уже заполнен";
  return formatSecondsCompact(s);
}

export function buildWarehouseDetailsHtml(city: CityState | null): string {
  const storage = city?.storage;
  if (!storage || !storage.items || typeof storage.items !== "object") {
    return html`<div class="warehouse-card"><p>Нет данных склада.</p></div>`.value;
  }
  const rows = RESOURCE_KEYS.flatMap((key) => {
    const item = storage.items[key];
    if (!item) return [];
    const state = item.is_full
      ? "Склад заполнен, добыча этого ресурса не сохраняется"
      : item.is_almost_full
        ? "Склад почти заполнен"
        : "Место есть";
    const mark = item.is_full ? " warehouse-row-full" : item.is_almost_full ? " warehouse-row-warning" : "";
    const percent = Number(item.percent);
    const fill = Math.max(0, Math.min(100, Number.isFinite(percent) ? percent : 0));
    const time = timeToFull(item);
    // A duration already ends with a full stop ("… 2 мин."); the sentence does not add a second one.
    const stateLine = time.endsWith(".") ? html`${state}. До заполнения: ${time}` : html`${state}. До заполнения: ${time}.`;
    return [
      html`<div class="warehouse-row${mark}" data-resource="${key}">
        <div><b>${getResourceLabel(key)}</b> ${formatNumber(item.value)} / ${formatNumber(item.capacity)} (${item.percent}%)</div>
        <div class="warehouse-bar"><span style="width: ${fill}%"></span></div>
        <div class="warehouse-state">${stateLine}</div>
      </div>`,
    ];
  });
  return html`<div class="warehouse-card">
    <h3>Состояние склада</h3>
    <p>Уровень склада: ${getBuildingLevelFromCity(city, "warehouse")}</p>
    <p>Вместимость каждого ресурса: ${formatNumber(storage.capacity)}</p>
    ${rows}
    <p class="warehouse-note">
      Если ресурс достиг лимита, дальнейшая добыча этого ресурса не сохраняется, пока не освободится место или не улучшится склад.
    </p>
  </div>`.value;
}

// ---------------------------------------------------------------------------------------------
// The render chain

/**
 * Adds a layer to `renderCityBuildings`. A layer's own step runs before or after the layers below
 * it; a step that throws is logged and the other layers still draw (a broken layer must not hide
 * the plots, the queue badge or the progress of the others).
 */
export function addRenderLayer(owner: string, step: (city: CityState) => void, when: "before" | "after" = "after"): void {
  const guarded = (city: CityState, phase: string) => {
    try {
      step(city);
    } catch (error) {
      console.error(`[hwk] render layer ${owner} (${phase}) failed`, error);
    }
  };
  hwk.wrap(
    "renderCityBuildings",
    (previous) => (city) => {
      if (when === "before") guarded(city, "before");
      try {
        previous(city);
      } catch (error) {
        console.error(`[hwk] render layers below ${owner} failed`, error);
      }
      if (when === "after") guarded(city, "after");
    },
    owner,
  );
}

/** Layer 1: the page keeps no hidden castle markup of its own, so the base draws nothing. */
export function renderCityBase(_city: CityState): void {
  // nothing to draw: the resource HUD is drawn by the loader, the plots by the castle layer
}

// ---------------------------------------------------------------------------------------------
// The loader

export const cityLoader = {
  loadingNow: false,
  lastStartedAt: 0,
  /** A forced load waiting for the one in flight, shared by every forced call meanwhile. */
  chained: null as Promise<CityState | null> | null,
};

export function resetCityLoader(): void {
  cityLoader.loadingNow = false;
  cityLoader.lastStartedAt = 0;
  cityLoader.chained = null;
  shell.cityLoadPromise = null;
}

interface HoldingsObject {
  loadCityData?: () => Promise<CityState | null>;
}

/**
 * How this load will reach the city, chosen when the load is asked for: the holdings layer when it
 * stands, else the request operation as it stands now. A load asked for while the page is still
 * being parsed (the resumed start) therefore passes only the layers installed before it.
 */
function citySource(): () => Promise<CityState | null> {
  const holdings = (window as unknown as { Holdings113?: HoldingsObject }).Holdings113;
  const loadCityData = holdings?.loadCityData;
  if (typeof loadCityData === "function") return () => loadCityData.call(holdings);
  const send = currentFetch();
  const path = `/api/city/${encodeURIComponent(String(shell.USER_ID))}`;
  return () => fetchCity(send, path);
}

async function fetchCity(send: FetchFn, path: string): Promise<CityState | null> {
  const response = await send(path, { method: "GET" });
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error("Город не загрузился: ответ сервера не читается");
  }
  if (!response.ok) throw new Error(errorText(body, "Не удалось загрузить город"));
  if (!body || typeof body !== "object") throw new Error("Город не загрузился: пустой ответ сервера");
  return body as CityState;
}

function applyRecord(city: CityState): void {
  shell.currentCity = city;
  const storage = storageOf(city);
  for (const key of RESOURCE_KEYS) hwk.call("updateResourceHudItem", key, city[key], storage);
  hwk.call("updateIncomePanel", city);
  takeSingleJob(city);
  try {
    hwk.call("renderCityBuildings", city);
  } catch (error) {
    console.error("[hwk] drawing the city failed", error);
  }
}

function startLoad(): Promise<CityState | null> {
  cityLoader.lastStartedAt = Date.now();
  cityLoader.loadingNow = true;
  let promise: Promise<CityState | null> | null = null;
  const source = citySource();
  promise = (async () => {
    try {
      await Promise.resolve(); // the promise is in place before anything below can settle it
      const city = await source();
      if (!city) return shell.currentCity;
      applyRecord(city);
      return city;
    } finally {
      cityLoader.loadingNow = false;
      if (shell.cityLoadPromise === promise) shell.cityLoadPromise = null;
    }
  })();
  shell.cityLoadPromise = promise;
  return promise;
}

/**
 * The only loader of `currentCity`. One load at a time; unforced loads within 4 s of the last
 * start return the current record. A forced load asked for while another runs waits for it and
 * then loads again, since the running one may have started before the change it must show.
 */
export function loadCity(force = false): Promise<CityState | null> {
  if (!shell.USER_ID) return Promise.resolve(shell.currentCity);
  const running = shell.cityLoadPromise;
  if (running) {
    if (!force) return running;
    if (!cityLoader.chained) {
      const next = running
        .then(
          () => undefined,
          () => undefined,
        )
        .then(() => {
          cityLoader.chained = null;
          return shell.cityLoadPromise ?? startLoad();
        });
      cityLoader.chained = next;
    }
    return cityLoader.chained;
  }
  if (!force && shell.currentCity && Date.now() - cityLoader.lastStartedAt < CITY_AUTO_REFRESH_MIN_MS) {
    return Promise.resolve(shell.currentCity);
  }
  return startLoad();
}

export function installCityBase(): void {
  hwk.define("loadCity", loadCity, "script");
  hwk.define("renderCityBuildings", renderCityBase, "script");
  hwk.define("updateResourceHudItem", updateResourceHudItem, "script");
  hwk.define("updateIncomePanel", updateIncomePanel, "script");
  hwk.define("openProductionModal", openProductionModal, "script");
  hwk.define("closeProductionModal", closeProductionModal, "script");
  hwk.define("buildWarehouseDetailsHtml", buildWarehouseDetailsHtml, "script");
  hwk.define("getBuildingLevelFromCity", getBuildingLevelFromCity, "script");
  hwk.define("getBackendBuildingStatus", getBackendBuildingStatus, "script");
  hwk.define("getBuildingRequirement", getBuildingRequirement, "script");
  hwk.define("getBuildingLockedReason", getBuildingLockedReason, "script");
  hwk.define("setRequirementBlock", setRequirementBlock, "script");
  hwk.define("formatResourceHudNumber", formatResourceHudNumber, "script");
  hwk.define("getStorageItemClass", getStorageItemClass, "script");
  hwk.define("isTrainingBuilding", isTrainingBuilding, "script");
  hwk.define("getResourceLabel", getResourceLabel, "script");
  hwk.define("BUILDING_NAMES", BUILDING_NAMES, "script");
  hwk.define("BUILDABLE_CITY_BUILDINGS", BUILDABLE_CITY_BUILDINGS, "script");
}
