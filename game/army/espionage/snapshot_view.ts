/**
 * The scout snapshot: what an espionage or a scout's report saw of a holding, drawn on the castle
 * scene in the owner's race and biome (its buildings with their levels on their plots), or on the
 * bandit camp's or the resource point's interior, with the army row below when the troops were seen.
 */
import type { ScoutSnapshot } from "../../contract/world_records";
import { biomeBackground, DEFAULT_BACKGROUND, SITES } from "../../contract/world";
import { formatDateTime, formatNumber } from "../../shell/helpers";
import { html, setHtml, type SafeHtml } from "../../shell/html";

/** The six units of every unit row, in order, with their names. */
export const SPY_UNITS: readonly (readonly [string, string])[] = [
  ["spearman", "Копейщики"],
  ["archer", "Лучники"],
  ["scout", "Разведчики"],
  ["guard", "Стражи"],
  ["cavalry", "Кавалерия"],
  ["monk", "Монахи"],
];

/** The buildings a snapshot scene shows, in the order that places them without a plot list. */
export const SNAPSHOT_BUILDINGS: readonly (readonly [string, string])[] = [
  ["townhall", "Ратуша"],
  ["sawmill", "Лесопилка"],
  ["quarry", "Каменоломня"],
  ["mine", "Шахта"],
  ["warehouse", "Склад"],
  ["market", "Рынок"],
  ["blacksmith", "Кузница"],
  ["barracks", "Казармы"],
  ["expedition", "Экспедиция"],
  ["guardhouse", "Стража"],
  ["wall", "Стена"],
  ["explorerhall", "Дом исследователей"],
];

const PLOTS = 11;

export const INTERIOR_PICTURES: Readonly<Record<string, string>> = {
  "bandit-interior": "assets/scouting59/bandit-interior.png",
  "resource-interior": "assets/scouting59/resource-interior.png",
};

/** A count as shown: a number floored and at least 0, anything else 0, grouped in the interface locale. */
export function spyCount(value: unknown): string {
  return formatNumber(typeof value === "number" && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0);
}

export function snapshotRace(snapshot: ScoutSnapshot): "human" | "elf" | "dwarf" {
  return snapshot.race === "elf" || snapshot.race === "dwarf" ? snapshot.race : "human";
}

export function isCityScene(snapshot: ScoutSnapshot): boolean {
  return snapshot.scene === undefined || snapshot.scene === null || snapshot.scene === "city";
}

/** The picture of the snapshot's scene. */
export function scenePicture(snapshot: ScoutSnapshot): string {
  const interior = typeof snapshot.scene === "string" ? INTERIOR_PICTURES[snapshot.scene] : undefined;
  if (interior) return interior;
  if (snapshot.biome) return biomeBackground("castle", snapshot.biome, snapshotRace(snapshot));
  return DEFAULT_BACKGROUND;
}

/** One building standing on the scene. */
export interface PlacedBuilding {
  plot: number;
  key: string;
  name: string;
  level: number;
  /** Its bottom centre, in % of the scene, and its width in % of the scene's width. */
  x: number;
  y: number;
  width: number;
}

/** The buildings of a city snapshot on their plots: from `city_slots`, else by the table's order. */
export function placedBuildings(snapshot: ScoutSnapshot): PlacedBuilding[] {
  const slots: unknown[] = Array.isArray(snapshot.city_slots)
    ? snapshot.city_slots.slice(0, PLOTS)
    : SNAPSHOT_BUILDINGS.slice(0, PLOTS).map(([key]) => key);
  const levels: Record<string, unknown> = snapshot.buildings && typeof snapshot.buildings === "object" ? snapshot.buildings : {};
  const out: PlacedBuilding[] = [];
  slots.forEach((key, plot) => {
    const entry = SNAPSHOT_BUILDINGS.find(([known]) => known === key);
    const site = SITES[plot];
    if (!entry || !site) return;
    const raw = levels[entry[0]];
    const level = typeof raw === "number" && Number.isFinite(raw) ? Math.floor(raw) : 0;
    if (level <= 0) return;
    out.push({ plot, key: entry[0], name: entry[1], level, x: site[0], y: site[1], width: site[2] });
  });
  return out;
}

function buildingMarkup(b: PlacedBuilding): SafeHtml {
  const style = `left:${b.x}%;top:${b.y}%;width:${b.width}%`;
  return html`<figure class="spy-building" data-plot="${b.plot}" data-building="${b.key}" style="${style}">
    <img src="assets/modern55/${b.key}.png" alt="" />
    <figcaption>${b.name} · ${spyCount(b.level)}</figcaption>
  </figure>`;
}

function armyMarkup(snapshot: ScoutSnapshot): SafeHtml {
  if (snapshot.defender_faction === "undead") {
    const undead = Array.isArray(snapshot.undead) ? snapshot.undead : [];
    return html`${undead.map(
      (kind) =>
        html`<div class="spy-army-cell spy-undead">
          <span aria-hidden="true">☠</span> <span>${String(kind?.label ?? "")}</span>
          <b>${spyCount(kind?.count)}</b>
        </div>`,
    )}`;
  }
  const troops: Record<string, unknown> | undefined =
    snapshot.troops && typeof snapshot.troops === "object" ? snapshot.troops : undefined;
  return html`${SPY_UNITS.map(
    ([unit, name]) =>
      html`<div class="spy-army-cell" data-unit="${unit}">
        <img src="assets/scouting59/${unit}.png" alt="" width="40" height="40" />
        <span>${name}</span>
        <b>${troops ? spyCount(troops[unit]) : "—"}</b>
      </div>`,
  )}`;
}

/** The snapshot block: the level line, the scene, the army row and the note. */
/** When the snapshot was taken, in the interface locale; a text that is no date as it came, none empty. */
export function snapshotTime(createdAt: unknown): string {
  if (typeof createdAt !== "string" || createdAt === "") return "";
  const time = Date.parse(createdAt);
  return Number.isNaN(time) ? createdAt : formatDateTime(time);
}

export function buildSnapshotBlock(snapshot: ScoutSnapshot): HTMLElement {
  const block = document.createElement("div");
  block.className = "spy-snapshot";
  block.dataset.race = snapshotRace(snapshot);
  const city = isCityScene(snapshot);
  const levelLine = snapshot.troops ? "Уровень 2 · постройки и войска" : "Уровень 1 · только постройки; войска скрыты";
  const picture = scenePicture(snapshot);
  const created = snapshotTime(snapshot.created_at);
  setHtml(
    block,
    html`<p class="spy-level">${levelLine}</p>
      <div class="spy-scene ${city ? "spy-scene-city" : "spy-scene-interior"}" data-picture="${picture}">
        ${city ? placedBuildings(snapshot).map(buildingMarkup) : ""}
      </div>
      <div class="spy-army">${armyMarkup(snapshot)}</div>
      <p class="spy-note">Снимок на момент разведки: ${created}. Это просмотр чужого владения — управлять им нельзя.</p>`,
  );
  const scene = block.querySelector<HTMLElement>(".spy-scene");
  if (scene) scene.style.backgroundImage = `url("${picture}")`;
  return block;
}
