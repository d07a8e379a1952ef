/**
 * The holdings: the player's capital and colonies, the one the castle screen shows and commands,
 * and the choice kept per account between visits. This is the source of the selected holding's
 * city record for `loadCity` and of its troops for the troop loaders, and it gives the holding
 * context key by which every reader drops an answer that belongs to a holding no longer shown.
 *
 * The state is one per page. The selector (holding_selector.ts) paints it through `setPainter`;
 * the switch closes the former holding's windows and loads the new one through the registry.
 */
import { isCityRecord, type CityState, type TroopCounts } from "../contract/records";
import type { HoldingList, HoldingRecord } from "../contract/holding_records";
import { ROUTES, type AnyRoute, type PathParams, type RouteAnswer, type RoutePath } from "../contract/routes";
import { REFUSED_WHEN_FALSE_OR_ERROR, send } from "../shell/request";
import { accountKey, shell } from "../shell/state";
import { ACTIVE_REGION_KEY, holdingChoiceKey } from "../shell/holding";
import { hwk, type GlobalOps } from "../shell/registry";
import { isServerUnavailable } from "../shell/errors";
import { showGameNotification } from "../shell/feedback/toasts";
import { hideGameLoading, showGameLoadingWithPlayerText } from "../shell/feedback/overlay";

export const HOLDING_FAILED_TEXT = "Не удалось загрузить владение";
export const FALLBACK_TEXT = "Выбранное владение больше недоступно. Открыта столица.";
export const OPENING_TEXT = "Открываем {0}…";

/** A failed request of the holdings: its text, and its status when the server answered readably. */
export class HoldingRequestError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
  }
}

/** The part of local storage the holdings use. */
type Store = Pick<Storage, "getItem" | "setItem" | "removeItem">;

interface HoldingsState {
  list: HoldingRecord[];
  selected: HoldingRecord | null;
  data: CityState | null;
  /** The account, as text, that list, selected and data belong to. */
  account: string;
  listRequest: Promise<HoldingRecord[]> | null;
  switching: boolean;
}

const state: HoldingsState = { list: [], selected: null, data: null, account: "", listRequest: null, switching: false };
let painter: () => void = () => undefined;
let store: () => Store = () => localStorage;

/** Puts the holdings back as they are before the first list arrives (tests). */
export function resetHoldings(storage?: () => Store): void {
  Object.assign(state, { list: [], selected: null, data: null, account: "", listRequest: null, switching: false });
  painter = () => undefined;
  if (storage) store = storage;
}

/** What repaints the selector after every change of the list, the selection or the record. */
export function setPainter(paint: () => void): void {
  painter = paint;
}

function paint(): void {
  try {
    painter();
  } catch (error) {
    console.error("[hwk] painting the holding selector failed", error);
  }
}

// ---- records and keys

/** The holding key of a record: its colony id as text, or "capital" when it has none. */
export function holdingKeyOf(record: HoldingRecord | null | undefined): string {
  const id = record?.colony_id;
  if (id === null || id === undefined || id === "" || id === 0 || id === "0") return "capital";
  return String(id);
}

function colonyIdOf(record: HoldingRecord | null | undefined): string | null {
  const key = holdingKeyOf(record);
  return key === "capital" ? null : key;
}

function isRecord(value: unknown): value is HoldingRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether a city record is a colony's (it names its colony). */
function isColonyRecord(record: CityState): boolean {
  return record.colony_id !== undefined && record.colony_id !== null && record.colony_id !== "" && record.colony_id !== 0;
}

/** The list, selection and record, belonging to the logged-in account (cleared when it changed). */
function ownState(): HoldingsState {
  const user = accountKey();
  if (state.account !== user) {
    Object.assign(state, { account: user, list: [], selected: null, data: null, listRequest: null });
  }
  return state;
}

/** The selected colony's id, or null while the capital, nothing, or another account's holding is selected. */
export function activeColony(): string | null {
  return state.account === accountKey() ? colonyIdOf(state.selected) : null;
}

/** The holding context key now: "{account}:{colony id or capital}". */
export function contextKey(): string {
  return `${accountKey()}:${activeColony() ?? "capital"}`;
}

export function holdingsState(): Readonly<HoldingsState> {
  return state;
}

// ---- requests

/**
 * A request of the holdings: its JSON answer, or a failure whose text is the answer's `detail`
 * (its `message` when it is an object), else its `error`, else the fixed text, carrying the
 * status. An answer that cannot be read fails with the fixed text and no status, so it never
 * passes for a colony the server no longer knows.
 */
async function holdingRequest<R extends AnyRoute>(route: R, params: PathParams<RoutePath<R>>): Promise<RouteAnswer<R>> {
  const sent = await send(route, params, { fallback: HOLDING_FAILED_TEXT, refused: REFUSED_WHEN_FALSE_OR_ERROR });
  if (sent.ok) return sent.body;
  throw new HoldingRequestError(sent.text, sent.unreadable ? null : sent.status);
}

async function cityRecord<R extends AnyRoute>(route: R, params: PathParams<RoutePath<R>>): Promise<CityState> {
  const record: unknown = await holdingRequest(route, params);
  if (!isCityRecord(record)) throw new HoldingRequestError(HOLDING_FAILED_TEXT, null);
  return record;
}

// ---- the list

/** The record whose holding key is `key`, else the first; none in an empty list. */
function pick(list: readonly HoldingRecord[], key: string): HoldingRecord | null {
  return list.find((record) => holdingKeyOf(record) === key) ?? list[0] ?? null;
}

function storedChoice(user: string): string | null {
  try {
    return store().getItem(holdingChoiceKey(user));
  } catch {
    return null;
  }
}

function writeStored(key: string, value: string | null): void {
  try {
    if (value === null) store().removeItem(key);
    else store().setItem(key, value);
  } catch (error) {
    console.warn("[hwk] the holding choice was not stored", error);
  }
}

/**
 * The player's holdings. One request at a time, shared by every caller meanwhile; the list once
 * loaded is reused until a forced refresh. The selection follows the list: the selected colony,
 * else the stored choice, else the capital, else the first holding.
 */
export function refreshList(force = false): Promise<HoldingRecord[]> {
  const own = ownState();
  if (own.listRequest) return own.listRequest;
  if (own.list.length && !force) return Promise.resolve(own.list);
  const requester = own.account;
  if (requester === "") return Promise.resolve([]);
  let request: Promise<HoldingRecord[]> | null = null;
  request = (async () => {
    try {
      const answer: HoldingList = await holdingRequest(ROUTES.holdings, { user: requester });
      if (accountKey() !== requester) return [];
      const list = Array.isArray(answer?.holdings) ? answer.holdings.filter(isRecord) : [];
      own.list = list;
      own.selected = pick(list, colonyIdOf(own.selected) ?? storedChoice(requester) ?? "capital");
      paint();
      return list;
    } finally {
      if (own.listRequest === request) own.listRequest = null;
    }
  })();
  own.listRequest = request;
  return request;
}

// ---- the selected holding's city and troops

/**
 * The capital's record after its colony was lost (a 404): the list again, the capital (else the
 * first holding) selected, the stored choice forgotten and its region made the active one.
 */
async function fallBackToCapital(user: string): Promise<void> {
  const list = await refreshList(true);
  state.selected = list.find((record) => record.is_capital === true) ?? list[0] ?? null;
  writeStored(holdingChoiceKey(user), null);
  if (state.selected?.region_id !== undefined) writeStored(ACTIVE_REGION_KEY, String(state.selected.region_id));
  paint();
  showGameNotification(FALLBACK_TEXT, "info");
}

async function selectedCity(fellBack: boolean): Promise<CityState | null> {
  await refreshList();
  const key = contextKey();
  const colony = activeColony();
  const user = accountKey();
  let record: CityState;
  try {
    record = colony ? await cityRecord(ROUTES.colonyCity, { user, colony }) : await cityRecord(ROUTES.city, { user });
  } catch (error) {
    if (contextKey() !== key) return null;
    // One fall back to the capital per load: a capital that answers 404 too is the caller's failure.
    if (colony && !fellBack && error instanceof HoldingRequestError && error.status === 404) {
      await fallBackToCapital(user);
      return selectedCity(true);
    }
    throw error;
  }
  if (contextKey() !== key) return null;
  state.data = record;
  paint();
  return record;
}

/** The selected holding's city record, or null when the holding context changed during the read. */
export function loadCityData(): Promise<CityState | null> {
  return selectedCity(false);
}

/** The capital's troops at home. */
function capitalTroops(): Promise<TroopCounts> {
  return holdingRequest(ROUTES.troops, { user: accountKey() });
}

/**
 * The selected holding's troops: the capital's from the server; a colony's from its last record
 * without a request, else from a fresh one. A colony that turned out lost gives the capital's.
 */
export async function loadGarrison(): Promise<TroopCounts> {
  const colony = activeColony();
  if (!colony) return capitalTroops();
  if (state.data && String(state.data.colony_id) === colony) return state.data.garrison ?? {};
  const record = await loadCityData();
  if (!record) return {};
  return isColonyRecord(record) ? (record.garrison ?? {}) : capitalTroops();
}

// ---- the switch

/** Waits for a promise to settle, whatever its outcome. */
async function settled(promise: Promise<unknown> | null): Promise<void> {
  try {
    await promise;
  } catch {
    /* its own caller reports it */
  }
}

/** The troops of the holding now selected: after a troop load in flight, which read the former one. */
export async function loadSelectedTroops(): Promise<void> {
  while (shell.troopLoadPromise) await settled(shell.troopLoadPromise);
  await hwk.call("loadTroops", true);
}

/** The windows of the former holding, closed in turn as far as each exists. */
function closeHoldingWindows(): void {
  for (const name of ["closeBuilding", "closeBuildSiteModal", "closeWorldMap", "closeMarketModal", "closeForgeModal"]) {
    try {
      hwk.byName(name)?.();
    } catch (error) {
      console.error(`[hwk] ${name} failed`, error);
    }
  }
  shell.currentBuilding = null;
  document.getElementById("browserDialog")?.remove();
  try {
    hwk.byName("closeEmpireWindow")?.();
  } catch (error) {
    console.error("[hwk] closeEmpireWindow failed", error);
  }
  document.getElementById("explorerCenter67")?.remove();
}

function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : HOLDING_FAILED_TEXT;
}

/** Closes the open list of the selector; the selector sets it. */
let closeList: () => void = () => undefined;
export function setListCloser(close: () => void): void {
  closeList = close;
}

/**
 * Switches the castle screen to `item`: after the city load in flight (so the former holding's
 * record is drawn before the selection changes, never after), it stores the choice, closes the
 * former holding's windows and loads the new holding's city and troops. A failure restores the
 * former holding and its stored choice and says why; the overlay always goes.
 */
export async function select(item: HoldingRecord | null | undefined): Promise<void> {
  if (!item || state.switching) return;
  const user = accountKey();
  const previous = state.selected;
  const previousData = state.data;
  closeList();
  state.switching = true;
  paint();
  showGameLoadingWithPlayerText(OPENING_TEXT, String(item.name ?? ""));
  try {
    await settled(shell.cityLoadPromise);
    try {
      state.selected = item;
      state.data = null;
      writeStored(holdingChoiceKey(user), holdingKeyOf(item));
      writeStored(ACTIVE_REGION_KEY, String(item.region_id ?? ""));
      closeHoldingWindows();
      await hwk.call("loadCity", true);
      await loadSelectedTroops();
      shell.initialGameLoaded = true;
    } catch (error) {
      state.selected = previous;
      state.data = previousData;
      writeStored(holdingChoiceKey(user), holdingKeyOf(previous));
      if (previous) writeStored(ACTIVE_REGION_KEY, String(previous.region_id ?? ""));
      if (!isServerUnavailable(error)) showGameNotification(failureText(error), "error");
    }
  } finally {
    state.switching = false;
    paint();
    hideGameLoading(true);
  }
}

/** Reloads the list and switches to the holding in that region; nothing when none lies there. */
export async function selectRegion(regionId: number): Promise<void> {
  const list = await refreshList(true);
  const item = list.find((record) => Number(record.region_id) === Number(regionId));
  if (item) await select(item);
}

/**
 * The first toggle of the selector: the list again, and when the holding context changed with it
 * (the selected colony has left the list, the account changed) the switch to the newly selected
 * holding, in full, before the list opens.
 */
export async function recheckSelection(): Promise<void> {
  const key = contextKey();
  await refreshList(true);
  if (contextKey() !== key) await select(state.selected);
}

// ---- the render chain and the page load

const TROOP_UNITS = ["spearman", "archer", "scout", "guard", "cavalry", "monk"] as const;

/** The outermost layer of the castle render: the record kept, the colony's scene and garrison shown. */
export function afterCityRender(record: CityState): void {
  if (!record || typeof record !== "object") return;
  state.data = record;
  const colony = isColonyRecord(record);
  document.body.classList.toggle("colony-scene113", colony);
  const people = document.getElementById("population60");
  if (people) {
    people.hidden = false;
    people.style.removeProperty("display");
  }
  if (colony) {
    const garrison: TroopCounts = record.garrison ?? {};
    for (const unit of TROOP_UNITS) {
      const counter = document.getElementById(`${unit}Count`);
      if (counter) counter.textContent = String(Math.max(0, Math.floor(Number(garrison[unit]) || 0)));
    }
  }
  paint();
}

/**
 * The page's first city load may run before this module is installed, and then shows the capital:
 * at window load the castle is loaded again for the stored holding, after the load in flight. When
 * that holding is the capital, whose record is already shown, nothing is read twice.
 */
export async function reloadAtPageLoad(): Promise<void> {
  if (!shell.USER_ID) return;
  try {
    await shell.cityLoadPromise;
    await refreshList();
    if (!activeColony() && shell.currentCity && !isColonyRecord(shell.currentCity)) return;
    await hwk.call("loadCity", true);
    await loadSelectedTroops();
  } catch (error) {
    if (!isServerUnavailable(error)) showGameNotification(failureText(error), "error");
  }
}

/** The module object the page publishes as `Holdings113`, its values read at each use. */
export const HOLDINGS_OBJECT = {
  contextKey,
  get activeColony(): string | null {
    return activeColony();
  },
  get selected(): HoldingRecord | null {
    return state.account === accountKey() ? state.selected : null;
  },
  get data(): CityState | null {
    return state.account === accountKey() ? state.data : null;
  },
  get switching(): boolean {
    return state.switching;
  },
  refreshList,
  loadCityData,
  loadGarrison,
  selectRegion,
  openBuilding: (...args: Parameters<GlobalOps["openBuilding"]>): unknown => hwk.call("openBuilding", ...args),
};
