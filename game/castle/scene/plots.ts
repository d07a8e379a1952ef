/**
 * The castle plots: the visible scene on the biome backdrop, the click on a plot, the
 * construction catalogue beside the scene, and the build command that names the chosen plot.
 */
import type { BuildingKey, CityState } from "../../contract/records";
import { ROUTES } from "../../contract/routes";
import { ERROR_FIRST, REFUSED_WHEN_FALSE_OR_ERROR, send } from "../../shell/request";
import { dialog, removeSharedDialog, SHARED_DIALOG_ID } from "../../shell/windows/dialog";
import { html, setHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { CASTLE_PLOT_COUNT, fitScene, place } from "./layout";
import { applyBiome } from "./biomes";

/** Plot names in catalogue order (the plots' own wording, not the building windows'). */
export const PLOT_NAMES: Readonly<Record<BuildingKey, string>> = {
  townhall: "Ратуша",
  sawmill: "Лесопилка",
  quarry: "Каменоломня",
  mine: "Шахта",
  warehouse: "Склад",
  market: "Рынок",
  blacksmith: "Кузница",
  barracks: "Казармы",
  expedition: "Экспедиция",
  guardhouse: "Стража",
  wall: "Стена",
  explorerhall: "Дом исследователей",
};
export const PLOT_ORDER = Object.keys(PLOT_NAMES) as BuildingKey[];
/** Buildings that stand in the garden or outside the walls once districts exist. */
const DISTRICT_KEYS: ReadonlySet<string> = new Set(["sawmill", "mine", "quarry", "guardhouse"]);

export const SCENE_ID = "browserCity";
export const SCENE_LABEL = "Площадки города";
export const CATALOGUE_CLASS = "construction-sidebar98";
export const CATALOGUE_NOTE =
  "Выбери постройку. Добывающие здания, жилища и центры науки находятся в Огороде; сторожки — за стенами замка.";
export const ALREADY_BUILT = "Уже построено";
export const COMMAND_BUSY = "Предыдущее действие ещё выполняется";
export const COMMAND_REFUSED = "Действие отклонено сервером";

export type PlotList = (string | null)[];
type SafeMarkup = ReturnType<typeof html>;

export interface PlotChoice {
  key: string;
  index: number;
  revision: unknown;
}

const state = {
  lastCity: null as CityState | null,
  selectedBuild: null as PlotChoice | null,
  commandBusy: false,
};

/** The pending plot choice (tests and the build site read it). */
export function selectedBuild(): PlotChoice | null {
  return state.selectedBuild;
}

export function resetPlots(): void {
  state.lastCity = null;
  state.selectedBuild = null;
  state.commandBusy = false;
}

function notifyError(text: string): void {
  hwk.call("notifyGame", text, "error");
}

function levelOf(city: CityState | null, key: string): number {
  const fromTable = Number(hwk.call("getBuildingLevelFromCity", city, key));
  if (hwk.get("getBuildingLevelFromCity") && Number.isFinite(fromTable)) return Math.max(0, fromTable);
  const raw = Number(city?.[`${key}_level`]);
  return Number.isFinite(raw) && raw > 0 ? raw : 0;
}

function plotListOf(slots: readonly unknown[]): PlotList {
  return slots.map((s) => (typeof s === "string" && s ? s : null));
}

/** The building on each plot: the server's list of eleven, else one plot per built building. */
export function plotList(record: CityState | null): PlotList {
  const slots = record?.city_slots;
  if (Array.isArray(slots) && slots.length === CASTLE_PLOT_COUNT) return plotListOf(slots);
  return PLOT_ORDER.slice(0, CASTLE_PLOT_COUNT).map((key) => (levelOf(record, key) > 0 ? key : null));
}

/** Why a building cannot be chosen for a free plot, or "". */
export function plotLockReason73(key: string, slots: PlotList): string {
  if (slots.includes(key)) return ALREADY_BUILT;
  const lock = hwk.call("getBuildingLockedReason", key, 1);
  if (typeof lock === "string" && lock) return lock;
  const queue = hwk.call("getCityConstructionBlockReason", key);
  if (typeof queue === "string" && queue) return queue;
  return "";
}

function plotName(key: string): string {
  return (PLOT_NAMES as Record<string, string>)[key] ?? key;
}

function pictureOf(key: string): string | null {
  return key in PLOT_NAMES ? `assets/modern55/${key}.png` : null;
}

export function sceneElement(): HTMLElement | null {
  return document.getElementById(SCENE_ID);
}

function openCatalogueSlot(): string | undefined {
  const open = document.getElementById(SHARED_DIALOG_ID);
  return open?.classList.contains(CATALOGUE_CLASS) ? open.dataset.constructionSlot : undefined;
}

function plotButton(index: number, key: string | null, record: CityState, list: PlotList): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = key ? "browser-plot" : "browser-plot empty";
  button.setAttribute("data-construction-building", key ?? "");
  place(button, index, key ?? "");
  if (key) {
    const name = plotName(key);
    const raw = Number(record[`${key}_level`]);
    const level = Number.isFinite(raw) ? raw : 0;
    button.setAttribute("aria-label", `${name} — площадка ${index + 1}`);
    const picture = pictureOf(key);
    setHtml(
      button,
      html`${picture ? html`<img class="browser-plot-art" src="${picture}" alt="" draggable="false" />` : ""}
        <span class="browser-plot-label">${name} · ${level}</span>`,
    );
  } else {
    button.setAttribute("aria-label", `Свободная площадка ${index + 1}`);
    setHtml(button, html`<span class="browser-plot-plus" aria-hidden="true">+</span>`);
  }
  button.addEventListener("click", () => hwk.call("choosePlot", index, key, list));
  return button;
}

/** Empties the scene and draws the eleven castle plots of a record. */
export function drawPlots(scene: HTMLElement, record: CityState): void {
  scene.replaceChildren();
  const list = plotList(record);
  const chosen = openCatalogueSlot();
  list.forEach((key, index) => {
    const button = plotButton(index, key, record, list);
    if (!key && chosen === String(index)) button.classList.add("plot-chosen98");
    scene.appendChild(button);
  });
}

/** The castle layer of the render chain: backdrop first, then the layers below, then the plots. */
/**
 * The castle layer of the render chain: the biome backdrop before the layers below draw, the
 * plots after them.
 */
export const castleLayer = {
  before(record: CityState): void {
    const scene = sceneElement();
    if (scene) applyBiome(scene, "castle", record);
  },
  after(record: CityState): void {
    state.lastCity = record;
    const scene = sceneElement();
    if (!scene) return;
    try {
      drawPlots(scene, record);
    } catch (error) {
      console.error("[hwk] drawing the castle plots failed", error);
    }
  },
};

/** Marks the chosen plot, or none. */
export function markChosenPlot(index: number | null): void {
  for (const plot of document.querySelectorAll(`#${SCENE_ID} .browser-plot`)) plot.classList.remove("plot-chosen98");
  if (index === null) return;
  document.querySelectorAll(`#${SCENE_ID} .browser-plot`)[index]?.classList.add("plot-chosen98");
}

function catalogueButton(key: BuildingKey, reason: string): SafeMarkup {
  const available = !reason;
  return html`<button
    type="button"
    class="construction-option98${available ? "" : " locked"}"
    data-building99="${key}"
    title="${available ? "Можно выбрать постройку" : reason}"
    ${available ? "" : html`disabled`}
  >
    <img src="assets/modern55/${key}.png" alt="" draggable="false" />
    <strong>${PLOT_NAMES[key]}</strong>
    <span class="construction-state98">${available ? "Доступно" : "Недоступно"}</span>
    ${available ? "" : html`<small class="construction-reason98">${reason}</small>`}
  </button>`;
}

/** The construction catalogue of a free plot, as a side panel that leaves the scene usable. */
export function openCatalogue(index: number, slots: PlotList): HTMLElement {
  const body = dialog(`Свободная площадка ${index + 1}`);
  const section = body.closest<HTMLElement>(`#${SHARED_DIALOG_ID}`)!;
  section.classList.add(CATALOGUE_CLASS);
  section.setAttribute("aria-modal", "false");
  section.dataset.constructionSlot = String(index);
  const keys = state.lastCity?.districts ? PLOT_ORDER.filter((k) => !DISTRICT_KEYS.has(k)) : PLOT_ORDER;
  setHtml(
    body,
    html`<p class="construction-note98">${CATALOGUE_NOTE}</p>
      <div class="construction-grid98">${keys.map((key) => catalogueButton(key, plotLockReason73(key, slots)))}</div>`,
  );
  const grid = body.querySelector<HTMLElement>(".construction-grid98")!;
  for (const button of grid.querySelectorAll<HTMLButtonElement>("[data-building99]")) {
    button.addEventListener("click", () => chooseFromCatalogue(button.dataset.building99!, index, slots));
  }
  markChosenPlot(index);
  try {
    hwk.call("previewConstruction99", grid);
  } catch (error) {
    console.warn("[hwk] the cost preview failed", error);
  }
  return section;
}

function chooseFromCatalogue(key: string, index: number, openedWith: PlotList): void {
  const newest = state.lastCity?.city_slots;
  const slots = Array.isArray(newest) ? plotListOf(newest) : openedWith;
  const reason = plotLockReason73(key, slots);
  if (reason) {
    notifyError(reason);
    return;
  }
  removeSharedDialog();
  markChosenPlot(null);
  state.selectedBuild = { key, index, revision: state.lastCity?.layout_revision };
  hwk.call("openBuildSite", key);
}

/** The click on a castle plot: a building opens its window, a free plot the catalogue. */
export function choosePlot(index: number, key: string | null, slots: PlotList): void {
  if (key) {
    removeSharedDialog();
    markChosenPlot(null);
    state.selectedBuild = null;
    hwk.call("openBuilding", key);
    return;
  }
  openCatalogue(index, slots);
}

/** The build command on a chosen plot; one at a time. */
export async function buildOnPlot(choice: PlotChoice): Promise<unknown> {
  if (state.commandBusy) throw new Error(COMMAND_BUSY);
  state.commandBusy = true;
  try {
    const sent = await send(
      ROUTES.upgradeBuilding,
      { user: String(shell.USER_ID ?? ""), key: choice.key },
      {
        body: { slot: choice.index, revision: choice.revision },
        fallback: COMMAND_REFUSED,
        order: ERROR_FIRST,
        refused: REFUSED_WHEN_FALSE_OR_ERROR,
        emptyAnswer: {},
      },
    );
    if (!sent.ok) throw new Error(sent.text);
    removeSharedDialog();
    await hwk.call("loadCity", true);
    return sent.body;
  } finally {
    state.commandBusy = false;
  }
}

/** The layer over the plain build: a pending plot choice for this key builds on that plot. */
export function upgradeLayer(previous: ((key: string) => unknown) | undefined): (key: string) => Promise<unknown> {
  return async (key) => {
    const choice = state.selectedBuild;
    if (!choice || choice.key !== key) return previous?.(key);
    try {
      const answer = await buildOnPlot(choice);
      state.selectedBuild = null;
      hwk.call("closeBuilding");
      return answer;
    } catch (error) {
      notifyError(error instanceof Error ? error.message : String(error));
      return undefined;
    }
  };
}

/**
 * Sizes the scene to the castle panel (the portrait layout sizes it itself). The panel is read
 * before anything is written, so a fit lays the page out once at most.
 */
export function fitToPanel(panel: HTMLElement, scene: HTMLElement): void {
  const { clientWidth, clientHeight, scrollTop } = panel;
  if (clientHeight <= 0) return;
  const portrait = hwk.get("PortraitAndroid120");
  if (portrait && typeof portrait.resize === "function") {
    portrait.resize();
    return;
  }
  const { width, height } = fitScene(clientWidth, clientHeight);
  scene.style.width = `${width}px`;
  scene.style.height = `${height}px`;
  scene.style.setProperty("--city-height", `${height}px`);
  if (scrollTop !== 0) panel.scrollTop = 0;
}

/** The castle scene in the castle panel, sized to it. */
export function createScene(): HTMLElement | null {
  const panel = document.querySelector<HTMLElement>(".city-panel");
  if (!panel) return null;
  let scene = sceneElement();
  if (!scene) {
    scene = document.createElement("div");
    scene.id = SCENE_ID;
    scene.className = "browser-city";
    scene.setAttribute("role", "group");
    scene.setAttribute("aria-label", SCENE_LABEL);
    // no backdrop yet: the city's own comes with its first drawing (the castle layer), and one
    // painted before it would be fetched and decoded while the loading overlay covers it
    panel.appendChild(scene);
  }
  const target = scene;
  const fit = () => fitToPanel(panel, target);
  // The panel is read once a frame at most, after the frame's layout: the observer's first report
  // comes with the first frame, so creating the scene while the page is parsed lays out nothing.
  if (typeof ResizeObserver === "function") new ResizeObserver(fit).observe(panel);
  else fit();
  let fitting = 0;
  window.addEventListener("resize", () => {
    fitting ||= requestAnimationFrame(() => {
      fitting = 0;
      fit();
    });
  });
  return scene;
}

/** Closing the build site forgets the plot chosen for it. */
export function forgetChosenPlot(): void {
  state.selectedBuild = null;
  markChosenPlot(null);
}
