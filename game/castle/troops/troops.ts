import { isServerUnavailable } from "../../shell/errors";
import type { ActionResult, TrainingQueueItem, TroopCounts, UnitKey } from "../../contract/records";
import { hwk } from "../../shell/registry";
import { accountKey, shell } from "../../shell/state";
import { holdingKey, holdings } from "../../shell/holding";
import { ERROR_ONLY, REFUSED_UNLESS_SUCCESS, send, type Sent } from "../../shell/request";
import { ROUTES } from "../../contract/routes";
import { html, setHtml } from "../../shell/html";
import { formatSecondsCompact } from "../../shell/helpers";
import { isTrainingBuilding as isTrainingKey } from "../buildings/buildings";

const ALL_UNITS: readonly UnitKey[] = ["spearman", "archer", "scout", "guard", "cavalry", "monk"];
const BASE_UNITS: readonly UnitKey[] = ["spearman", "archer", "scout", "guard"];

/** Writes the hidden troop counters, the page's record of the troops at home; a missing unit is 0. */
export function writeTroopCounters(troops: TroopCounts, units: readonly UnitKey[] = ALL_UNITS): void {
  for (const unit of units) {
    const el = document.getElementById(`${unit}Count`);
    if (!el) continue;
    const n = Math.max(0, Math.floor(Number(troops[unit]) || 0));
    el.textContent = String(n);
  }
}

export const TRAINING_UNIT_NAMES: Readonly<Record<number, string>> = {
  1: "Копейщики",
  2: "Лучники",
  3: "Разведчики",
  4: "Стражи",
  5: "Кавалерия",
  6: "Монахи",
};

export function getTrainingUnitName(troopType: unknown): string {
  const n = typeof troopType === "string" && troopType.trim() !== "" ? Number(troopType) : troopType;
  return (typeof n === "number" && TRAINING_UNIT_NAMES[n]) || "Войска";
}

export const TRAINING_TYPES_BY_BUILDING: Readonly<Record<string, readonly number[]>> = {
  barracks: [1, 2, 5, 6],
  expedition: [3],
  guardhouse: [4],
};

export const TRAINING_TITLE_BY_BUILDING: Readonly<Record<string, string>> = {
  barracks: "Очередь обучения казармы",
  expedition: "Очередь обучения разведчиков",
  guardhouse: "Очередь обучения стражей",
};

function isTrainingBuilding(key: unknown): key is string {
  return typeof key === "string" && isTrainingKey(key);
}

function loggedIn(): boolean {
  const id = accountKey();
  return id !== "" && id !== "null" && id !== "undefined";
}

function hasError(body: unknown): boolean {
  return Boolean(body && typeof body === "object" && (body as { error?: unknown }).error);
}

/** Reads the selected holding's troops: a colony's garrison, or the capital's record. */
export async function readTroopRecord(user: string): Promise<TroopCounts> {
  const module = holdings();
  if (module?.activeColony && module.loadGarrison) return module.loadGarrison();
  const sent = await send(ROUTES.troops, { user });
  // A refused read is no record: writing it would zero the counters of troops that exist.
  if (sent.status < 200 || sent.status > 299) throw new Error(`troops read refused (${sent.status})`);
  if (!sent.ok || sent.body === null) throw new Error("troops answer is not JSON");
  return sent.body;
}

/**
 * The base troop read: one at a time; a call during a read returns at once without waiting (the
 * read in flight stands as `shell.troopLoadPromise` for those that must wait for it).
 */
export function loadTroops(_forceReload?: boolean): Promise<void> {
  if (!loggedIn()) return Promise.resolve();
  if (shell.troopLoadPromise) return Promise.resolve();
  const key = holdingKey();
  let load: Promise<void> | null = null;
  load = (async () => {
    try {
      await Promise.resolve(); // the load stands as in flight before anything below can end it
      const body = await readTroopRecord(accountKey());
      if (holdingKey() !== key) return;
      if (hasError(body)) return;
      writeTroopCounters(body ?? {}, BASE_UNITS);
    } catch (error) {
      console.error("Ошибка загрузки войск:", error);
    } finally {
      if (shell.troopLoadPromise === load) shell.troopLoadPromise = null;
    }
  })();
  shell.troopLoadPromise = load;
  return load;
}

export function showTrainingBlockForBuilding(building: string | null): void {
  const block = document.getElementById("trainingBlock");
  if (!block) return;
  const list = document.getElementById("trainingQueue");
  if (isTrainingBuilding(building)) {
    block.hidden = false;
    block.style.display = "";
    const title = document.getElementById("trainingBlockTitle");
    if (title) title.textContent = TRAINING_TITLE_BY_BUILDING[building] ?? "Очередь обучения";
    return;
  }
  block.hidden = true;
  if (list) list.replaceChildren();
}

/** The text of one row's clock at `now`. */
export function trainingClockText(finish: string | undefined, now: number): string {
  const left = Math.floor((new Date(finish ?? "").getTime() - now) / 1000);
  // A finish time that is no date gives no "ready": the clock reads zero seconds.
  if (!Number.isFinite(left)) return formatSecondsCompact(0);
  return left <= 0 ? "Готово" : formatSecondsCompact(left);
}

export function updateTrainingTimers(): void {
  const now = Date.now();
  for (const row of document.querySelectorAll<HTMLElement>(".trainingRow")) {
    const clock = row.querySelector(".trainingTimer");
    if (clock) clock.textContent = trainingClockText(row.dataset.finish, now);
  }
}

function trainingRow(item: TrainingQueueItem): HTMLElement {
  const row = document.createElement("div");
  row.className = "trainingRow queue-card";
  row.dataset.finish = String(item.finish_time ?? "");
  row.dataset.trainingId = String(item.id ?? "");
  const active = item.status === "training";
  const name = item.troop_name || getTrainingUnitName(item.troop_type);
  const state = item.status_text || (active ? "Идёт обучение" : "Ожидает очереди");
  setHtml(
    row,
    html`<div class="queue-card-main">
        <b>${name} x${item.quantity}</b>
        <span class="queue-status ${active ? "queue-status-active" : "queue-status-wait"}">${state}</span>
      </div>
      <div class="queue-card-sub">Осталось: <span class="trainingTimer">...</span></div>
      <button type="button" class="small-danger-button">Отменить 50%</button>`,
  );
  const id = row.dataset.trainingId;
  row.querySelector("button")!.addEventListener("click", () => void hwk.call("cancelTraining", id));
  return row;
}

let trainingQueueLoadingNow = false;
let trainingReadSerial = 0;

/**
 * Reads the training list and shows the orders of `building`. Reads may overlap (a forced read
 * runs beside another); only the latest read's answer is shown, and only while the account and
 * the holding are still the ones it was read for.
 */
export async function loadTrainingQueue(
  building: string | null | true = shell.currentBuilding,
  forceReload = false,
): Promise<void> {
  if (building === true) {
    building = shell.currentBuilding;
    forceReload = true;
  }
  if (!isTrainingBuilding(building)) {
    showTrainingBlockForBuilding(building);
    return;
  }
  showTrainingBlockForBuilding(building);
  if (trainingQueueLoadingNow && !forceReload) return;
  trainingQueueLoadingNow = true;
  const serial = ++trainingReadSerial;
  const key = holdingKey();
  try {
    const sent = await send(ROUTES.training, { user: accountKey() });
    // A refused read says nothing about the orders: the list keeps what it shows.
    if (!sent.ok) throw new Error(sent.unreadable ? "training answer is not JSON" : `training read refused (${sent.status})`);
    const body = sent.body;
    if (serial !== trainingReadSerial || holdingKey() !== key) return;
    const list = document.getElementById("trainingQueue");
    if (!list) return;
    const types = TRAINING_TYPES_BY_BUILDING[building] ?? [];
    const entries = (Array.isArray(body) ? body : []).filter((item) => item && types.includes(Number(item.troop_type)));
    if (entries.length === 0) {
      list.textContent = "Нет обучения в этом здании";
      return;
    }
    list.replaceChildren(...entries.map(trainingRow));
    updateTrainingTimers();
  } catch (error) {
    console.error("Ошибка загрузки очереди обучения:", error);
  } finally {
    trainingQueueLoadingNow = false;
  }
}

export const CANCEL_FAILED_TEXT = "Не удалось отменить обучение";

/** Cancels one order after the player confirms; half of its cost comes back. */
export async function cancelTraining(trainingId: unknown): Promise<void> {
  if (!window.confirm("Отменить обучение? Вернётся 50% ресурсов.")) return;
  let sent: Sent<ActionResult>;
  try {
    sent = await send(
      ROUTES.cancelTraining,
      { user: accountKey(), id: String(trainingId) },
      { fallback: CANCEL_FAILED_TEXT, order: ERROR_ONLY, refused: REFUSED_UNLESS_SUCCESS },
    );
  } catch (error) {
    // The journal's refusals and a lost write carry the text the player must read.
    const message = error instanceof Error && error.message ? error.message : CANCEL_FAILED_TEXT;
    hwk.call("notifyGame", message, "error");
    return;
  }
  if (!sent.ok) {
    hwk.call("alert", sent.text);
    return;
  }
  const result = sent.body;
  hwk.call("alert", typeof result.message === "string" && result.message ? result.message : "Обучение отменено");
  try {
    await hwk.call("loadCity", true);
    await hwk.call("loadTroops");
    await hwk.call("loadTrainingQueue", shell.currentBuilding, true);
  } catch (error) {
    // The cancel went through; only the refresh failed. A lost connection is shown by the banner.
    if (isServerUnavailable(error)) return;
    console.warn("[hwk] refresh after a training cancel failed", error);
    if (error instanceof Error && error.message) hwk.call("notifyGame", error.message, "error");
  }
}

let trainingClock: ReturnType<typeof setInterval> | null = null;

/** The once-a-second clock of the training rows, for the page's life. */
export function startTrainingClock(): void {
  if (trainingClock !== null) return;
  trainingClock = setInterval(updateTrainingTimers, 1000);
}

export function resetTroopsModule(): void {
  shell.troopLoadPromise = null;
  trainingQueueLoadingNow = false;
  trainingReadSerial = 0;
  if (trainingClock !== null) clearInterval(trainingClock);
  trainingClock = null;
}
