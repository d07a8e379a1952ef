/**
 * How the districts join the castle screen: every city record that carries them puts its record
 * in hand and publishes it as `HWK_DISTRICTS` (the recruit cards and the explorers' hire read its
 * people and places), draws the guardhouse plots on the wall, keeps the people badge of the top
 * bar and the people row of the production window current, and redraws an open districts dialog;
 * the guardhouse's building window hires for every guardhouse and is built on the wall; and the
 * HUD's garden and science buttons.
 */
import type { CityState } from "../../contract/records";
import type { DistrictPlot, DistrictsState } from "../../contract/districts_records";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { html, setHtml } from "../../shell/html";
import { formatNumber } from "../../shell/helpers";
import { showGameArt } from "../../shell/game_screen_art";
import { formatRate } from "./gating";
import { districts, districtsDialog } from "./districts_state";
import { CONFIRM_CLASS } from "./plot_dialog";
import { districtPicture } from "./garden_window";

export const PEOPLE_ICON = "assets/icons/people66.png";
export const BADGE_ID = "population60";
export const PEOPLE_ROW_ID = "peopleProduction106";
export const HINT_ID = "guardDistrictHint60";
export const GUARD_HINT = "Найм общий для всех сторожек. Стройте и улучшайте отдельные сторожки на площадках у стены.";

export interface DistrictsDoors {
  openGarden(): void;
  openPlot(kind: "guardhouse", index: number): void;
  render(): void;
}

/** Whether the open districts dialog may be redrawn by a city render: nothing would be lost. */
function mayRedraw(): boolean {
  const dialog = districtsDialog();
  if (!dialog || districts.commandBusy || !districts.mode) return false;
  if (dialog.contains(document.activeElement)) return false;
  return !dialog.querySelector(`.${CONFIRM_CLASS}`);
}

/** The guardhouse plots of the wall, each on its place; a list longer than the wall's places is cut there. */
export function drawGuardPlots(record: DistrictsState, doors: DistrictsDoors): void {
  const scene = document.getElementById("browserCity");
  const layout = hwk.get("CastleLayout92");
  const list = Array.isArray(record.plots?.guardhouse) ? record.plots.guardhouse : [];
  if (!scene || !layout) return;
  for (const old of scene.querySelectorAll(".guard-plot60")) old.remove();
  list.forEach((plot, i) => {
    if (!plot || typeof plot !== "object") return;
    try {
      layout.guardSite(i);
    } catch {
      // the wall has places for twenty guardhouses; the record's plots beyond them have none
      return;
    }
    scene.appendChild(guardPlot(plot, i, record, doors));
  });
}

function guardPlot(plot: DistrictPlot, i: number, record: DistrictsState, doors: DistrictsDoors): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  const level = Number(plot.level) || 0;
  button.className = level > 0 ? "browser-plot guard-plot60" : "browser-plot guard-plot60 vacant";
  button.dataset.constructionBuilding = "guardhouse";
  button.dataset.constructionIndex = String(i);
  hwk.get("CastleLayout92")!.place(button, i, "guardhouse", true);
  setHtml(
    button,
    level > 0
      ? html`<img class="browser-plot-art" src="${districtPicture("guardhouse", record.race)}" alt="" draggable="false" />
          <span class="guard-level60">${level}</span>`
      : html`<span class="browser-plot-plus" aria-hidden="true">🛡 +</span>`,
  );
  button.setAttribute("aria-label", `Сторожка ${i + 1}, уровень ${level}`);
  button.title = `Сторожка ${i + 1} · внешний пост · уровень ${level}`;
  button.addEventListener("click", () => doors.openPlot("guardhouse", i));
  return button;
}

/** The people badge of the top bar: free residents over the room in housing; it opens the garden. */
export function updatePeopleBadge(record: DistrictsState, doors: DistrictsDoors): void {
  let badge = document.getElementById(BADGE_ID);
  if (!badge) {
    const bar = document.querySelector(".resource-bar");
    if (!bar) return;
    badge = document.createElement("button");
    badge.id = BADGE_ID;
    (badge as HTMLButtonElement).type = "button";
    badge.className = "resource-item resource-people60";
    setHtml(badge, html`<img src="${PEOPLE_ICON}" alt="Люди" /><span class="population-value60"></span>`);
    badge.addEventListener("click", () => doors.openGarden());
    bar.insertBefore(badge, document.getElementById("crystals66"));
  }
  const people = formatNumber(record.people);
  const room = formatNumber(record.people_capacity);
  badge.querySelector(".population-value60")!.textContent = `${people}/${room}`;
  badge.title = "Свободные люди / вместимость жилищ";
  badge.setAttribute("aria-label", `Люди: ${people} из ${room}`);
}

/** The people's growth an hour: of all housing, and of the housing that is not full. */
export function peopleGrowth(record: DistrictsState): { total: number; now: number } {
  const housing = Array.isArray(record.plots?.housing) ? record.plots.housing : [];
  let total = 0;
  let now = 0;
  for (const plot of housing) {
    const growth = Number(plot?.people_per_hour) || 0;
    total += growth;
    if (Number(plot?.people) < Number(plot?.capacity)) now += growth;
  }
  return { total, now };
}

/** The people row at the end of the production window's table. */
export function updatePeopleRow(): void {
  const record = districts.record;
  const table = document.querySelector("#productionModal .production-table tbody");
  if (!record || !table) return;
  let row = document.getElementById(PEOPLE_ROW_ID);
  if (!row) {
    row = document.createElement("tr");
    row.id = PEOPLE_ROW_ID;
    row.className = "production-row";
    table.appendChild(row);
  }
  const growth = peopleGrowth(record);
  setHtml(
    row,
    html`<th class="production-people60"><img src="${PEOPLE_ICON}" alt="Люди" /><span>Люди</span></th>
      <td>${formatRate(growth.total)} / час</td>
      <td class="production-note60">
        Сейчас: ${formatRate(growth.now)} / час · ${formatNumber(record.people)} / ${formatNumber(record.people_capacity)}
      </td>`,
  );
}

/** The render chain's districts layer, after the castle's plots. */
export function cityLayer(city: CityState, doors: DistrictsDoors): void {
  const record = city.districts;
  if (!record || typeof record !== "object") return;
  districts.record = record;
  window.HWK_DISTRICTS = record;
  updatePeopleRow();
  hwk.call("refreshRecruitmentCosts");
  drawGuardPlots(record, doors);
  updatePeopleBadge(record, doors);
  if (mayRedraw()) doors.render();
}

type OpenBuilding = (key: string, detailsOnly?: boolean) => Promise<unknown>;

/**
 * The building window's districts layer: the guardhouse's window, while districts are in hand,
 * has no upgrade (guardhouses are built one by one on the wall) and says that its hire serves
 * every guardhouse; any other building's window shows its upgrade again.
 */
export function buildingLayer(previous: OpenBuilding | undefined): OpenBuilding {
  return async (key, ...rest) => {
    districts.gardenColony = null;
    const upgrade = document.getElementById("upgradeBtn");
    if (upgrade) upgrade.hidden = false;
    const result = previous ? await previous(key, ...rest) : undefined;
    if (result !== false && shell.currentBuilding === key && key === "guardhouse" && districts.record) {
      const button = document.getElementById("upgradeBtn");
      if (button) button.hidden = true;
      const panel = document.getElementById("guardhouseExtra");
      if (panel && !document.getElementById(HINT_ID)) {
        const hint = document.createElement("p");
        hint.id = HINT_ID;
        hint.textContent = GUARD_HINT;
        panel.prepend(hint);
      }
    }
    return result;
  };
}

/** The garden's and the science's buttons of the bottom HUD. */
export function addHudButtons(openGarden: () => void, openScience: () => void): void {
  const row = document.querySelector(".hud-actions");
  if (!row) return;
  const make = (id: string, picture: string, text: string, onClick: () => void) => {
    const button = document.createElement("button");
    button.type = "button";
    button.id = id;
    setHtml(button, html`<img alt="" /><span>${text}</span>`);
    // the login screen loads none of the game screen's art
    showGameArt(button.querySelector("img")!, picture);
    button.addEventListener("click", onClick);
    return button;
  };
  const garden = make("gardenNav63", "assets/modern55/terrain-plains.png", "Огород", openGarden);
  const city = document.getElementById("cityNav63");
  if (city && city.parentElement === row) city.after(garden);
  else row.appendChild(garden);
  row.appendChild(make("scienceNav63", "assets/modern55/expedition.png", "Наука", openScience));
}
