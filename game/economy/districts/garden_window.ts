/**
 * The garden window: the holding's estate painted on its biome's garden backdrop, five zones of
 * plots (sawmills, mines, quarries, housing, research centres) on a stage that scrolls, the garden
 * queue's button, and the progress of every running job on its plot.
 */
import type { ConstructionQueue } from "../../contract/records";
import { BIOME_KEYS } from "../../contract/world";
import type { DistrictKind, DistrictPlot, DistrictsState, GardenKind } from "../../contract/districts_records";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { html, setHtml } from "../../shell/html";
import { formatNumber } from "../../shell/helpers";
import { KIND_LABELS, formatRate } from "./gating";

/** The zones in drawing order: left, top, width and height in percent of the stage. */
export const ZONES: readonly [GardenKind, number, number, number, number][] = [
  ["sawmill", 8, 10, 32, 23],
  ["mine", 60, 10, 32, 23],
  ["quarry", 8, 36, 32, 23],
  ["housing", 60, 36, 32, 23],
  ["laboratory", 32, 66, 36, 23],
];

/** The human set's stand-ins for the districts it has no picture of. */
const HUMAN_PICTURES: Readonly<Partial<Record<DistrictKind, string>>> = { housing: "warehouse", laboratory: "expedition" };

/** A district kind's picture in the holding's race's art set. */
export function districtPicture(kind: DistrictKind, race: unknown): string {
  return hwk.get("Races107")?.asset(kind, race) ?? `assets/modern55/${HUMAN_PICTURES[kind] ?? kind}.png`;
}

/**
 * Prefers the plot's own daily output and falls back to the whole zone's total, with a different
 * wording so the two are not confused. Only null and undefined cause the fallback: an output of 0
 * is a real figure and is shown as the plot's own.
 */
function extractorFigure(kind: DistrictKind, plot: DistrictPlot, record: DistrictsState): string {
  if (plot.production_per_day !== undefined && plot.production_per_day !== null) {
    return `Добыча: ${formatRate(plot.production_per_day)} / день`;
  }
  // The rules name the resource this kind yields, and that name picks the daily total. If either
  // lookup finds nothing, formatRate turns the undefined into 0.
  const resource = record.rules?.[kind]?.resource;
  const zone = resource ? record.production_per_day?.[resource] : undefined;
  return `Добыча зоны: ${formatRate(zone)} / день`;
}

/** The tooltip of a garden plot, one line each. */
export function gardenTooltip106(kind: DistrictKind, plot: DistrictPlot, record: DistrictsState): string {
  // Level and job are reported independently, so a first build at level 0 reads as a free plot
  // here and still gets the line about level 1 being built below.
  const lines = [KIND_LABELS[kind], plot.level > 0 ? `Уровень ${plot.level}` : "Свободный участок"];
  if (kind === "sawmill" || kind === "mine" || kind === "quarry") lines.push(extractorFigure(kind, plot, record));
  if (kind === "housing") {
    lines.push(`Люди: ${formatNumber(plot.people)} / ${formatNumber(plot.capacity)}`);
    lines.push(`Прирост: ${formatRate(plot.people_per_hour)} / час`);
  }
  if (kind === "laboratory") {
    lines.push(`Учёные: ${formatNumber(plot.workers)} / ${formatNumber(plot.worker_capacity)}`);
    lines.push(`Наука: ${formatRate(plot.science_per_hour)} оч./час`);
  }
  if (plot.job) lines.push(`Строится уровень ${plot.job.level}`);
  // The text goes into a title attribute, where browsers show a newline as a line break; markup
  // would appear literally.
  return lines.join("\n");
}

/** A garden plot's accessible name. */
export function plotLabel(kind: DistrictKind, plot: DistrictPlot, position: number): string {
  // Positions count from 0 in the record and from 1 for the reader: position 0 is read out as
  // "участок 1".
  const base = `${KIND_LABELS[kind]} · участок ${position + 1} · ${plot.level > 0 ? `уровень ${plot.level}` : "построить"}`;
  return plot.job ? `${base} · строится` : base;
}

function plotButton(kind: DistrictKind, plot: DistrictPlot, position: number, record: DistrictsState, open: () => void) {
  const button = document.createElement("button");
  button.type = "button";
  const built = plot.level > 0;
  button.className = `garden-plot61 ${built ? "built" : "empty"}${plot.job ? " constructing" : ""}`;
  button.dataset.constructionBuilding = kind;
  // The index kept on the element is the record's zero-based position, not the number spoken in
  // the label.
  button.dataset.constructionIndex = String(position);
  button.setAttribute("aria-label", plotLabel(kind, plot, position));
  button.title = gardenTooltip106(kind, plot, record);
  // An upgrade of a built plot keeps its picture and level, and only the "constructing" class
  // marks the job; an empty plot swaps its plus for an hourglass. The picture's alt is empty
  // because the button's aria-label already names the plot.
  setHtml(
    button,
    built
      ? html`<span class="garden-tile61" aria-hidden="true"></span>
          <img class="garden-art61" src="${districtPicture(kind, record.race)}" alt="" draggable="false" />
          <span class="garden-level61">ур. ${plot.level}</span>`
      : html`<span class="garden-tile61" aria-hidden="true"></span>
          <span class="garden-plus61" aria-hidden="true">${plot.job ? "⌛" : "+"}</span>`,
  );
  button.addEventListener("click", open);
  return button;
}

function zone(kind: GardenKind, box: readonly number[], record: DistrictsState, openPlot: Actions["openPlot"]): HTMLElement {
  const section = document.createElement("section");
  section.className = `garden-zone61 garden-zone-${kind}61`;
  section.setAttribute("aria-label", KIND_LABELS[kind]);
  const [left, top, width, height] = box;
  // The numbers are percentages of the stage, so zones scale with it: the mine's 60 and 32 make it
  // span from 60% to 92% of the width.
  Object.assign(section.style, { left: `${left}%`, top: `${top}%`, width: `${width}%`, height: `${height}%` });
  // The class is read while drawing, so a change of it shows only after the next draw. Without the
  // visible heading the zone is still named by its aria-label.
  if (document.documentElement.classList.contains("android-portrait120")) {
    const heading = document.createElement("h3");
    heading.textContent = KIND_LABELS[kind];
    section.appendChild(heading);
  }
  const grid = document.createElement("div");
  grid.className = "garden-grid61";
  // A missing or malformed list gives an empty grid, and the zone itself is still drawn in its
  // place.
  const list = Array.isArray(record.plots?.[kind]) ? record.plots[kind] : [];
  list.forEach((plot, position) => {
    // Unusable entries are skipped without renumbering. With null at position 0, the next plot
    // still opens index 1, which is what plotOf will look up.
    if (plot && typeof plot === "object")
      grid.appendChild(plotButton(kind, plot, position, record, () => openPlot(kind, position)));
  });
  section.appendChild(grid);
  return section;
}

/**
 * What the window asks of its host: the kind and zero-based position identify the plot to open.
 */
export interface Actions {
  openPlot(kind: DistrictKind, index: number): void;
}

/** Draws the garden window into the dialog's body. */
export function drawGarden(body: HTMLElement, record: DistrictsState, actions: Actions): void {
  // Drawing only appends to the body, so content already there stays above the garden. A record
  // without a garden queue gets no queue button.
  const queue = record.construction_queues?.garden;
  if (queue) {
    const button = document.createElement("button");
    button.type = "button";
    button.className = "garden-queue63";
    button.textContent = `Строительство · ${queue.active}/${queue.limit}`;
    button.addEventListener("click", () => hwk.call("openConstructionQueues63", "garden"));
    body.appendChild(button);
  }
  const layout = document.createElement("div");
  layout.className = "garden-layout61";
  const scroll = document.createElement("div");
  scroll.className = "garden-scroll61";
  const stage = document.createElement("div");
  stage.className = "garden-stage61";
  stage.setAttribute("role", "group");
  const biomes = hwk.get("Biomes93");
  // The record describes the location itself when it carries one; otherwise the current city is
  // used. Without the biome module, or when it returns nothing, the biome is "plains".
  const biome = biomes?.apply(stage, "garden", record.location ? record : shell.currentCity) ?? "plains";
  // The names run parallel to BIOME_KEYS, so both must keep the same order. An unknown biome gives
  // index -1 and therefore an empty name.
  const name = biomes?.names[BIOME_KEYS.indexOf(biome)] ?? "";
  stage.setAttribute("aria-label", `Участки Огорода · ${name}`);
  // The method is handed over detached from its object, so an implementation of openPlot must not
  // depend on "this".
  for (const [kind, ...box] of ZONES) stage.appendChild(zone(kind, box, record, actions.openPlot));
  scroll.appendChild(stage);
  layout.appendChild(scroll);
  body.appendChild(layout);
  // Called last, when the plot buttons are already in the body. A record without queues passes an
  // empty object instead of undefined.
  hwk.call("renderConstructionOverlays64", (record.construction_queues ?? {}) as Record<string, ConstructionQueue>);
}

export interface GardenScroll {
  left: number;
  top: number;
}

/** The garden stage's scroll offsets, when a garden is drawn. */
export function gardenScroll(body: HTMLElement): GardenScroll | null {
  // Offsets are in pixels. Null means no garden is drawn in this body, which differs from a garden
  // scrolled to 0, 0.
  const scroll = body.querySelector<HTMLElement>(".garden-scroll61");
  return scroll ? { left: scroll.scrollLeft, top: scroll.scrollTop } : null;
}

/**
 * The counterpart of gardenScroll: read the offsets before the body is replaced and restore them
 * after the new garden is in it. The browser clamps values beyond the scrollable range, and a null
 * or an absent garden leaves everything untouched.
 */
export function restoreGardenScroll(body: HTMLElement, saved: GardenScroll | null): void {
  const scroll = body.querySelector<HTMLElement>(".garden-scroll61");
  if (!scroll || !saved) return;
  scroll.scrollLeft = saved.left;
  scroll.scrollTop = saved.top;
}
