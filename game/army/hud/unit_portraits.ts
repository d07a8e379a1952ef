/**
 * The painted portraits of the six units: the unit rows of the army bar and the espionage views
 * use them, the generic unit icons are pointed at them, and the recruitment cards' titles get one.
 */
import type { UnitKey } from "../../contract/records";
import { hwk } from "../../shell/registry";

/** The units in the order of every unit row, with their Russian names. */
export const PORTRAIT_UNITS: readonly (readonly [unit: UnitKey, name: string])[] = [
  ["spearman", "Копейщики"],
  ["archer", "Лучники"],
  ["scout", "Разведчики"],
  ["guard", "Стражи"],
  ["cavalry", "Кавалерия"],
  ["monk", "Монахи"],
];

export const RECRUIT_PORTRAIT_SIZE = 64;

export function unitPortraitSrc(unit: UnitKey): string {
  return `assets/scouting59/${unit}.png`;
}

/** The close-up of a unit's head (the explorer's too) in a race's art, for the small round frames. */
export function unitHeadSrc(unit: UnitKey | "explorer", race: unknown): string {
  const shown = race === "elf" || race === "dwarf" ? race : "human";
  return `assets/heads/${shown}/${unit}.png`;
}

/** The race the castle is drawn in now (human until the race art knows better). */
export function currentRace(): unknown {
  return hwk.get("Races107")?.current;
}

const ICON_SOURCE = /^\/?assets\/icons\/(spearman|archer|scout|guard|cavalry|monk)\.svg$/;

/** The unit whose generic icon `src` is, or null. */
export function iconUnit(src: string | null): UnitKey | null {
  const match = src === null ? null : ICON_SOURCE.exec(src);
  return match ? (match[1] as UnitKey) : null;
}

/** The first unit, in row order, whose Russian name the text contains. */
export function unitNamedIn(text: string): (typeof PORTRAIT_UNITS)[number] | null {
  return PORTRAIT_UNITS.find(([, name]) => text.includes(name)) ?? null;
}

/** The Russian text of a node, as the translation layer keeps it when it has translated it. */
function russianText(node: Element): string {
  const fromLayer = window.HWKI18n?.sourceText(node);
  return typeof fromLayer === "string" && fromLayer !== "" ? fromLayer : (node.textContent ?? "");
}

export function portraitImage(unit: UnitKey, size?: number): HTMLImageElement {
  const img = document.createElement("img");
  img.className = "unit-portrait";
  img.src = unitPortraitSrc(unit);
  img.alt = "";
  img.dataset.unitPortrait = unit;
  if (size !== undefined) {
    img.width = size;
    img.height = size;
  }
  return img;
}

/** Gives a recruitment card title its portrait and the unit's name as its whole content. */
function decorateRecruitTitle(title: HTMLElement): void {
  if (title.querySelector(".unit-portrait")) return;
  const named = unitNamedIn(russianText(title));
  if (!named) return;
  const [unit, name] = named;
  title.replaceChildren(portraitImage(unit, RECRUIT_PORTRAIT_SIZE), document.createTextNode(name));
}

function retargetIcon(img: HTMLImageElement): void {
  const unit = iconUnit(img.getAttribute("src"));
  if (unit) img.setAttribute("src", unitPortraitSrc(unit));
}

/** Puts the portraits on `root` and everything in it. */
export function applyUnitPortraits(root: Node): void {
  if (!(root instanceof Element)) return;
  if (root instanceof HTMLImageElement) retargetIcon(root);
  if (root instanceof HTMLElement && root.classList.contains("recruit-title")) decorateRecruitTitle(root);
  for (const img of root.querySelectorAll("img")) retargetIcon(img);
  for (const title of root.querySelectorAll<HTMLElement>(".recruit-title")) decorateRecruitTitle(title);
}

/** The page's changes: every added element, and an image whose source changed. */
export function applyPortraitsToChanges(records: readonly MutationRecord[]): void {
  for (const record of records) {
    if (record.type === "attributes") applyUnitPortraits(record.target);
    for (const node of record.addedNodes) applyUnitPortraits(node);
  }
}
