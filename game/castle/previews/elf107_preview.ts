/** The race art's preview page: a scene of one race, biome and holding, and the race's units. */
import type { Race } from "../../contract/records";
import { Biomes93 } from "../scene/biomes";
import { CastleLayout92 } from "../scene/layout";
import { normalizeRace, raceAsset } from "../scene/race_art";

/**
 * The position in this list is the plot number drawPreview looks up in the layout, so reordering
 * the keys moves the pictures.
 */
const CASTLE_PICTURES = [
  "townhall",
  "explorerhall",
  "expedition",
  "barracks",
  "warehouse",
  "market",
  "blacksmith",
  "guardhouse",
  "housing",
  "laboratory",
  "wall",
];
/**
 * Each entry is a key with the x and y, in percent, of the middle of its group of five pictures.
 */
const GARDEN_PICTURES: readonly [string, number, number][] = [
  ["sawmill", 24, 24],
  ["mine", 76, 24],
  ["quarry", 24, 50],
  ["housing", 76, 50],
  ["laboratory", 50, 80],
];
export const UNITS: readonly [string, string][] = [
  ["spearman", "Копейщик"],
  ["archer", "Лучница"],
  ["scout", "Разведчик"],
  ["guard", "Страж"],
  ["cavalry", "Кавалерия"],
  ["monk", "Целитель"],
  ["explorer", "Исследователь"],
];

/** A race's picture of a key; humans use the painted art, districts shown by their stand-ins. */
export function previewPicture(key: string, race: Race): string {
  // The race's own picture wins, then the unit pictures, then the painted buildings. A "housing"
  // key with no race picture therefore ends as assets/modern55/warehouse.png.
  const own = raceAsset(key, race);
  if (own) return own;
  if (UNITS.some(([unit]) => unit === key)) return `assets/scouting59/${key}.png`;
  const shown = key === "housing" ? "warehouse" : key === "laboratory" ? "expedition" : key;
  return `assets/modern55/${shown}.png`;
}

/** A picture whose bottom centre stands on (x %, y %) of the scene. */
function picture(src: string, x: number, y: number, height: number, width?: number): HTMLImageElement {
  const img = document.createElement("img");
  img.src = src;
  img.alt = "";
  img.className = "preview-picture";
  img.style.left = `${x}%`;
  img.style.top = `${y}%`;
  img.style.height = `${height}%`;
  if (width !== undefined) img.style.width = `${width}%`;
  return img;
}

export function drawPreview(race: Race, biome: string, area: "castle" | "garden"): void {
  const scene = document.getElementById("racePreviewScene");
  if (!scene) return;
  // Each redraw starts from an empty scene; otherwise the pictures of the previous choice would
  // pile up.
  scene.replaceChildren();
  scene.dataset.area = area;
  scene.style.backgroundImage = `url("${Biomes93.background(area, biome, race)}")`;
  if (area === "castle") {
    CASTLE_PICTURES.forEach((key, plot) => {
      const [x, y, w] = CastleLayout92.sites[plot]!;
      scene.append(picture(previewPicture(key, race), x, y, 18, w));
    });
    // Covers guard plots 0 to 19, the whole range guardSite accepts.
    for (let i = 0; i < 20; i += 1) {
      const [x, y] = CastleLayout92.guardSite(i);
      scene.append(picture(previewPicture("guardhouse", race), x, y, 9));
    }
  } else {
    for (const [key, x, y] of GARDEN_PICTURES) {
      // Spreads five copies 6 percent apart around the centre: for the sawmill at 24 they stand at
      // 12, 18, 24, 30 and 36.
      for (let i = 0; i < 5; i += 1) scene.append(picture(previewPicture(key, race), x - 12 + 6 * i, y, 15, 6));
    }
  }
  const units = document.getElementById("racePreviewUnits");
  units?.replaceChildren(
    ...UNITS.map(([key, label]) => {
      const figure = document.createElement("figure");
      const img = document.createElement("img");
      img.src = previewPicture(key, race);
      img.alt = label;
      const caption = document.createElement("figcaption");
      caption.textContent = label;
      figure.append(img, caption);
      return figure;
    }),
  );
}

export function startRacePreview(): void {
  const form = document.getElementById("racePreviewForm") as HTMLFormElement | null;
  if (!form) return;
  const field = (name: string) => form.elements.namedItem(name) as HTMLSelectElement;
  const asked = new URLSearchParams(window.location.search).get("race");
  // Only known races are copied from the address into the field, since a select given a value it
  // has no option for ends up with nothing selected.
  if (asked === "human" || asked === "elf" || asked === "dwarf") field("race").value = asked;
  const redraw = () =>
    drawPreview(normalizeRace(field("race").value), field("biome").value, field("area").value === "garden" ? "garden" : "castle");
  form.addEventListener("change", redraw);
  // Pressing Enter or a submit button would otherwise reload the page and lose the choices.
  form.addEventListener("submit", (event) => event.preventDefault());
  // Setting a field from code fires no change event, so the first drawing needs its own call, made
  // after the race is preset.
  redraw();
}

startRacePreview();
