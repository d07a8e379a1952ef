/**
 * The building window and the build-site window: the one door to a building of the castle, the
 * next level's cost and time from the server, the reason an upgrade cannot start now, and the
 * plain build or upgrade command.
 */
import { RESOURCE_KEYS, type BuildingInfo, type CityState, type ResourceAmounts } from "../../contract/records";
import { hwk } from "../../shell/registry";
import { accountKey, shell } from "../../shell/state";
import { ERROR_FIRST, REFUSED_UNLESS_SUCCESS, send } from "../../shell/request";
import { ROUTES } from "../../contract/routes";
import { html, setHtml } from "../../shell/html";
import { isServerUnavailable } from "../../shell/errors";
import { ensureGameReady } from "../../shell/feedback/overlay";
import {
  BUILDING_NAMES,
  getBuildingLevelFromCity,
  getBuildingLockedReason,
  isTrainingBuilding,
  setRequirementBlock,
} from "./buildings";
import { buildWarehouseDetailsHtml } from "../city/warehouse_card";
import { getCityConstructionBlockReason } from "./construction";
import { formatSecondsCompact } from "../../shell/helpers";

export const BUILDING_LOAD_FAILED = "Не удалось загрузить здание. Закройте окно и попробуйте снова.";
export const BUILD_SITE_LOAD_FAILED = "Не удалось загрузить данные здания";
export const REFUSED_TEXT = "Действие отклонено сервером";
const RETRY_TEXT = "Повторить";

/** Window state: the open build site and the counter that orders openings and closings. */
export const buildingWindow = {
  currentBuildSiteBuilding: null as string | null,
  buildingRequest103: 0,
  buildSiteRequest: 0,
};

/** The mark of a cost the city cannot pay (set 80 ms after an opening by the cost-marks layer). */
const COST_MISSING_CLASS = "cost-missing";
const TRAINING_CLASSES = [
  "building-modal-training",
  "building-modal-barracks",
  "building-modal-expedition",
  "building-modal-guardhouse",
];
const EXTRA_PANELS = ["barracksExtra", "expeditionExtra", "guardhouseExtra", "wallExtra"];

const RESOURCE_GENITIVE: Record<string, string> = { gold: "золота", wood: "дерева", stone: "камня", iron: "железа" };

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function setText(id: string, value: unknown): void {
  const node = el(id);
  if (node) node.textContent = value === undefined || value === null ? "" : String(value);
}

function nameOf(key: string): string {
  return (BUILDING_NAMES as Record<string, string>)[key] ?? key;
}

/** Reads a building's info; a refusal or a broken answer becomes an error with `failureText`. */
async function fetchBuildingInfo(key: string, failureText: string): Promise<BuildingInfo> {
  const sent = await send(ROUTES.buildingInfo, { key });
  if (!sent.ok || !sent.body || typeof sent.body !== "object") throw new Error(failureText);
  const info: Partial<BuildingInfo> = sent.body;
  return { costs: info.costs && typeof info.costs === "object" ? info.costs : {}, times: info.times ?? {} };
}

/** "Недостаточно ресурсов — …" for each cost entry above the balance, in the server's order; "" when enough. */
export function missingResourcesReason(cost: Partial<ResourceAmounts>, city: CityState | null): string {
  const parts: string[] = [];
  for (const [res, amount] of Object.entries(cost)) {
    if (!(RESOURCE_KEYS as readonly string[]).includes(res)) continue;
    const balance = Number(city?.[res as keyof ResourceAmounts] ?? 0) || 0;
    const need = Number(amount);
    if (Number.isFinite(need) && need > balance) {
      parts.push(`${RESOURCE_GENITIVE[res]}: нужно ${need}, есть ${Math.floor(balance)}`);
    }
  }
  return parts.length ? `Недостаточно ресурсов — ${parts.join("; ")}` : "";
}

export interface UpgradeVerdict {
  requirement: string;
  ok: boolean;
  disabled: boolean;
  button: string;
  tooltip: string;
}

/** What the building window says about the next level: the lock, then the queue, then resources. */
export function upgradeVerdict(key: string, nextLevel: number, cost: Partial<ResourceAmounts> | undefined): UpgradeVerdict {
  if (!cost) return { requirement: "Максимальный уровень", ok: false, disabled: true, button: "Максимум", tooltip: "" };
  const lock = getBuildingLockedReason(key, nextLevel);
  if (lock) return { requirement: lock, ok: false, disabled: true, button: "Недоступно", tooltip: lock };
  const queue = getCityConstructionBlockReason(key);
  if (queue) return { requirement: queue, ok: false, disabled: true, button: "Очередь занята", tooltip: queue };
  const missing = missingResourcesReason(cost, shell.currentCity);
  if (missing) return { requirement: missing, ok: false, disabled: true, button: "Не хватает ресурсов", tooltip: missing };
  return { requirement: "Требования выполнены", ok: true, disabled: false, button: "Улучшить", tooltip: "" };
}

function removeExtraPanels(): void {
  for (const id of EXTRA_PANELS) el(id)?.remove();
}

function showToastFor(error: unknown): void {
  if (isServerUnavailable(error)) return;
  const text = error instanceof Error && error.message ? error.message : REFUSED_TEXT;
  hwk.call("notifyGame", text, "error");
}

const HIRE_PANELS: Record<string, { id: string; heading: string; cards: [string, string, string, string, string?][] }> = {
  barracks: {
    id: "barracksExtra",
    heading: "Найм в казарме",
    cards: [
      ["🛡 Копейщики", "Базовая пехота для атаки и защиты.", "spearmanAmount", "trainSpearman", "trainBtn"],
      ["🏹 Лучники", "Дальний бой, сильнее в атаке.", "archerAmount", "trainArcher"],
    ],
  },
  expedition: {
    id: "expeditionExtra",
    heading: "Найм в Экспедициях",
    cards: [["🕵️ Разведчики", "Разведчики нужны для разведки чужих городов.", "scoutAmount", "trainScout"]],
  },
  guardhouse: {
    id: "guardhouseExtra",
    heading: "Найм в Сторожке",
    cards: [["🛡 Стражи", "Стражи защищают город от разведчиков.", "guardAmount", "trainGuard"]],
  },
};

function hirePanel(key: string): HTMLElement | null {
  const panelPlan = HIRE_PANELS[key];
  if (!panelPlan) return null;
  const panel = document.createElement("div");
  panel.id = panelPlan.id;
  panel.className = "building-training-panel";
  setHtml(
    panel,
    html`<h3>${panelPlan.heading}</h3>
      <div class="recruit-grid">
        ${panelPlan.cards.map(
          ([title, text, field, op, buttonId]) =>
            html`<div class="recruit-card">
              <div class="recruit-title">${title}</div>
              <div class="recruit-description">${text}</div>
              <input type="number" id="${field}" value="1" min="1" />
              <button type="button" ${buttonId ? html`id="${buttonId}"` : ""} data-op="${op}">Нанять</button>
            </div>`,
        )}
      </div>`,
  );
  return panel;
}

function wallPanel(city: CityState | null, level: number): HTMLElement {
  const bonus = city && "wall_defense_bonus" in city ? Number(city.wall_defense_bonus) || 0 : level * 10;
  const panel = document.createElement("div");
  panel.id = "wallExtra";
  panel.className = "building-wall-panel";
  setHtml(
    panel,
    html`<h3>🛡 Защита города</h3>
      <p>Текущий бонус стены: <b>+${bonus}%</b> к защите города.</p>
      <p>Каждый уровень стены даёт ещё +10% защиты.</p>`,
  );
  return panel;
}

function runButtonOp(promise: Promise<unknown> | undefined): void {
  promise?.catch(showToastFor);
}

/**
 * The operation a window's command button runs, by name with its building (the page's operation
 * buttons call it): the click lock keys on it in every language. None while the window loads.
 */
function nameOperation(button: HTMLButtonElement, op: string | null, key = ""): void {
  if (op) {
    button.dataset.op = op;
    button.dataset.opArg = key;
  } else {
    delete button.dataset.op;
    delete button.dataset.opArg;
  }
}

/** The base of `openBuilding`: false when superseded or failed. */
export async function openBuilding(key: string, detailsOnly = false): Promise<unknown> {
  const request = ++buildingWindow.buildingRequest103;
  const account = accountKey();
  const stale = () => request !== buildingWindow.buildingRequest103 || account !== accountKey();
  if (!ensureGameReady()) return false;
  // Without the market module the market's own building window is the only window it has.
  if (!detailsOnly && key === "market" && hwk.has("openMarket")) return hwk.call("openMarket");

  const modal = el("buildingModal");
  const previous = shell.currentBuilding;
  shell.currentBuilding = key;
  modal?.classList.remove(...TRAINING_CLASSES);
  const training = isTrainingBuilding(key);
  if (training) modal?.classList.add("building-modal-training", `building-modal-${key}`);
  // The orders on show belong to the building opened before: another building's never stay under
  // this one's title while its own are read (or when its info fails and they are never read).
  if (previous !== key) el("trainingQueue")?.replaceChildren();
  if (hwk.has("showTrainingBlockForBuilding")) {
    hwk.call("showTrainingBlockForBuilding", key);
  } else {
    const block = el("trainingBlock");
    if (block) block.hidden = !training;
  }
  setText("modalTitle", nameOf(key));

  const city = shell.currentCity;
  let level = getBuildingLevelFromCity(city, key);
  if (key === "townhall" && level === 0) level = 1;
  if (level === 0) {
    await hwk.call("openBuildSite", key);
    return undefined;
  }
  if (!detailsOnly && key === "blacksmith" && hwk.has("openForge")) return hwk.call("openForge");

  // Loading state; a window never shows the panels of the building opened before.
  removeExtraPanels();
  const warehouse = el("warehouseDetails");
  if (warehouse) {
    warehouse.hidden = true;
    warehouse.textContent = "";
  }
  setText("modalLevel", level);
  const button = el("upgradeBtn") as HTMLButtonElement | null;
  if (button) {
    button.disabled = true;
    button.textContent = "Загрузка…";
    button.title = "";
    // a retry offered by a failed opening before is no longer this button's
    button.onclick = null;
    nameOperation(button, null);
  }
  setRequirementBlock("upgradeRequirement", "Загружаем стоимость и требования…", false);
  for (const id of ["nextLevel", "costWood", "costStone", "costIron", "buildTime"]) setText(id, "—");
  // The marks of costs the city could not pay belong to the numbers they marked: a dash keeps none,
  // also when this opening fails and no new numbers (and marks) follow.
  for (const id of ["costWood", "costStone", "costIron"]) el(id)?.classList.remove(COST_MISSING_CLASS);
  if (modal) modal.hidden = false;

  const next = level + 1;
  try {
    const info = await fetchBuildingInfo(key, BUILDING_LOAD_FAILED);
    if (stale()) return false;
    setText("nextLevel", next);
    const entry = info.costs[String(next)];
    const cost = entry && typeof entry === "object" ? entry : undefined;
    const verdict = upgradeVerdict(key, next, cost);
    setRequirementBlock("upgradeRequirement", verdict.requirement, verdict.ok);
    if (button) {
      button.disabled = verdict.disabled;
      button.title = verdict.tooltip;
      button.textContent = verdict.button;
    }
    if (cost) {
      setText("costWood", cost.wood ?? 0);
      setText("costStone", cost.stone ?? 0);
      setText("costIron", cost.iron ?? 0);
      setText("buildTime", formatSecondsCompact(info.times[String(next)]));
    } else {
      for (const id of ["costWood", "costStone", "costIron", "buildTime"]) setText(id, "-");
    }
  } catch (error) {
    if (stale()) return false;
    const message = error instanceof Error && error.message ? error.message : "Ошибка загрузки здания";
    setRequirementBlock("upgradeRequirement", message, false);
    // A failure of the moment (a lost connection among them) need not close the window: the
    // button reads the building again, through every layer of the door.
    if (button) {
      button.disabled = false;
      button.textContent = RETRY_TEXT;
      button.onclick = () => runButtonOp(Promise.resolve(hwk.call("openBuilding", key, detailsOnly)));
    }
    return false;
  }

  if (key === "warehouse" && warehouse) {
    warehouse.innerHTML = buildWarehouseDetailsHtml(shell.currentCity);
    warehouse.hidden = false;
  }
  const panel = hirePanel(key);
  if (panel) {
    runButtonOp(hwk.call("loadTrainingQueue", key, true));
    button?.after(panel);
  }
  if (button) nameOperation(button, "upgradeBuilding", key);
  if (key === "wall") button?.after(wallPanel(shell.currentCity, level));
  if (modal) modal.hidden = false;
  return undefined;
}

export function closeBuilding(): void {
  buildingWindow.buildingRequest103 += 1;
  removeExtraPanels();
  const block = el("trainingBlock");
  if (block) block.hidden = true;
  // The closed building's orders go with it, so no later window can show them.
  el("trainingQueue")?.replaceChildren();
  const modal = el("buildingModal");
  modal?.classList.remove(...TRAINING_CLASSES);
  if (modal) modal.hidden = true;
}

/** The plain build or upgrade: success closes the window (unless it moved on) and reloads the city. */
export async function upgradeBuilding(key: string): Promise<unknown> {
  const account = accountKey();
  const request = buildingWindow.buildingRequest103;
  const user = String(shell.USER_ID ?? "");
  const sent = await send(
    ROUTES.upgradeBuilding,
    { user, key },
    { fallback: REFUSED_TEXT, order: ERROR_FIRST, refused: REFUSED_UNLESS_SUCCESS },
  );
  if (account !== accountKey()) return undefined;
  if (sent.ok) {
    if (request === buildingWindow.buildingRequest103) hwk.call("closeBuilding");
    await hwk.call("loadCity", true);
    return sent.body;
  }
  hwk.call("alert", sent.text);
  return sent.body;
}

function resetBuildSite(): void {
  for (const id of ["buildSiteCostWood", "buildSiteCostStone", "buildSiteCostIron", "buildSiteTime"]) setText(id, "-");
  setRequirementBlock("buildSiteRequirement", "", false);
  const button = el("buildSiteStartBtn") as HTMLButtonElement | null;
  if (button) {
    button.disabled = true;
    button.textContent = "Построить";
    button.title = "";
    nameOperation(button, null);
  }
}

/**
 * The build-site window of a building that is not built. Its fields start empty and its button
 * disabled, so a failed or superseded request never leaves another building's costs or action.
 */
export async function openBuildSite(key: string): Promise<void> {
  if (!ensureGameReady()) return;
  const request = ++buildingWindow.buildSiteRequest;
  buildingWindow.currentBuildSiteBuilding = key;
  setText("buildSiteTitle", `Построить: ${nameOf(key)}`);
  resetBuildSite();
  const modal = el("buildSiteModal");
  try {
    const info = await fetchBuildingInfo(key, BUILD_SITE_LOAD_FAILED);
    if (request !== buildingWindow.buildSiteRequest) return;
    const cost = info.costs["1"];
    const time = Number(info.times["1"]);
    const lock = getBuildingLockedReason(key, 1);
    const queue = getCityConstructionBlockReason(key);
    const possible = !lock && !queue;
    if (cost && typeof cost === "object") {
      setText("buildSiteCostWood", cost.wood ?? 0);
      setText("buildSiteCostStone", cost.stone ?? 0);
      setText("buildSiteCostIron", cost.iron ?? 0);
    }
    setText("buildSiteTime", Number.isFinite(time) && time > 0 ? formatSecondsCompact(time) : "-");
    setRequirementBlock("buildSiteRequirement", lock || queue || "Требования выполнены", possible);
    const button = el("buildSiteStartBtn") as HTMLButtonElement | null;
    if (button) {
      button.disabled = !possible;
      button.textContent = lock ? "Недоступно" : "Построить";
      button.title = lock || queue || "";
      nameOperation(button, "startBuildFromSite", key);
    }
  } catch (error) {
    if (request !== buildingWindow.buildSiteRequest) return;
    console.error("[hwk] build site info failed", error);
    hwk.call("notifyGame", BUILD_SITE_LOAD_FAILED, "error");
  } finally {
    if (modal && request === buildingWindow.buildSiteRequest) modal.hidden = false;
  }
}

export async function startBuildFromSite(key: string): Promise<void> {
  try {
    await hwk.call("upgradeBuilding", key);
  } finally {
    hwk.call("closeBuildSiteModal");
  }
}

export function closeBuildSiteModal(): void {
  buildingWindow.buildSiteRequest += 1;
  const modal = el("buildSiteModal");
  if (modal) modal.hidden = true;
  buildingWindow.currentBuildSiteBuilding = null;
}
