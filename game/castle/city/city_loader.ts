/**
 * The city record on the client: the one loader of `currentCity`, and the base of the render
 * chain `renderCityBuildings` every module redraws its part of the castle through (layers are
 * added with `addLayer`, game/shell/layers.ts).
 */
import { RESOURCE_KEYS, isCityRecord, type CityState } from "../../contract/records";
import { ROUTES } from "../../contract/routes";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { holdings } from "../../shell/holding";
import { currentFetch, type FetchFn } from "../../shell/pipeline/fetch_layer";
import { send } from "../../shell/request";
import { takeSingleJob } from "../buildings/construction";
import { storageOf } from "./resource_hud";

export const CITY_AUTO_REFRESH_MIN_MS = 4000;

// The render chain

/** Layer 1: the page keeps no hidden castle markup of its own, so the base draws nothing. */
export function renderCityBase(_city: CityState): void {
  // nothing to draw: the resource HUD is drawn by the loader, the plots by the castle layer
}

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

/**
 * How this load will reach the city, chosen when the load is asked for: the holdings layer when it
 * stands, else the request operation as it stands now. A load asked for while the page is still
 * being parsed (the resumed start) therefore passes only the layers installed before it.
 */
function citySource(): () => Promise<CityState | null> {
  const module = holdings();
  const loadCityData = module?.loadCityData;
  if (typeof loadCityData === "function") return () => loadCityData.call(module);
  const request = currentFetch();
  const user = String(shell.USER_ID);
  return () => fetchCity(request, user);
}

const UNREADABLE_CITY = "Город не загрузился: ответ сервера не читается";

async function fetchCity(request: FetchFn, user: string): Promise<CityState | null> {
  const sent = await send(ROUTES.city, { user }, { request, fallback: "Не удалось загрузить город" });
  if (!sent.ok) throw new Error(sent.unreadable ? UNREADABLE_CITY : sent.text);
  if (!sent.body || typeof sent.body !== "object") throw new Error("Город не загрузился: пустой ответ сервера");
  if (!isCityRecord(sent.body)) throw new Error(UNREADABLE_CITY);
  return sent.body;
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
  // The request goes out now, while the page may still be running its modules (the resumed start),
  // so its way over the network overlaps the rest of the page's start.
  const source = citySource();
  let asked: Promise<CityState | null>;
  try {
    asked = source();
  } catch (error) {
    asked = Promise.reject(error);
  }
  promise = (async () => {
    try {
      await Promise.resolve(); // the promise is in place before anything below can settle it
      const city = await asked;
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
