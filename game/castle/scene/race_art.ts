/**
 * The player's race and its art paths, `Races107`.
 *
 * The server owns each account's race; the page shows buildings, districts, the castle and units
 * in that race's painted art. This layer keeps every picture of the page that names one of the art
 * keys pointed at the right race's file, whatever module built the markup, and falls back to the
 * human picture for one image when its race's file fails to load.
 */
import type { Race } from "../../contract/records";

export const ART_KEYS = [
  "townhall",
  "barracks",
  "market",
  "warehouse",
  "blacksmith",
  "expedition",
  "guardhouse",
  "wall",
  "explorerhall",
  "sawmill",
  "mine",
  "quarry",
  "housing",
  "laboratory",
  "city",
  "spearman",
  "archer",
  "scout",
  "guard",
  "cavalry",
  "monk",
  "explorer",
] as const;
export type ArtKey = (typeof ART_KEYS)[number];

export const UNIT_ART_KEYS: readonly ArtKey[] = ["spearman", "archer", "scout", "guard", "cavalry", "monk", "explorer"];

export const RACE_FOLDERS: Readonly<Record<Race, string | null>> = { human: null, elf: "elves107", dwarf: "dwarves109" };

const ART_FOLDERS = ["modern55", "scouting59", "elves107", "dwarves109"];
const HUMAN_FOLDERS = ["modern55", "scouting59"];
const ART_PATH = /^assets\/([a-z0-9]+)\/([a-z]+)\.png$/;

export const HUMAN_ART_MARK = "data-human-art107";
export const FAILED_MARK = "data-race-art-failed107";

export interface Races107Api {
  normalize(value: unknown): Race;
  fromData(record: unknown): Race;
  asset(key: string, race?: unknown): string | null;
  set(record: unknown): Race;
  readonly current: Race;
}

export function isArtKey(key: unknown): key is ArtKey {
  return typeof key === "string" && (ART_KEYS as readonly string[]).includes(key);
}

export function normalizeRace(value: unknown): Race {
  return value === "elf" || value === "dwarf" ? value : "human";
}

/** The race of a city record: its `race`, else the `race` of its districts. */
export function raceFromData(record: unknown): Race {
  const r = record && typeof record === "object" ? (record as { race?: unknown; districts?: unknown }) : {};
  if (r.race !== undefined && r.race !== null && r.race !== "") return normalizeRace(r.race);
  const districts = r.districts && typeof r.districts === "object" ? (r.districts as { race?: unknown }) : {};
  return normalizeRace(districts.race);
}

/** The path of a race's picture of a key, or null (always null for humans and unknown keys). */
export function raceAsset(key: string, race: unknown): string | null {
  const folder = RACE_FOLDERS[normalizeRace(race)];
  if (!folder || !isArtKey(key)) return null;
  return `assets/${folder}/${key}.png`;
}

/** The human picture of a key when the image remembers none. */
export function defaultHumanPicture(key: ArtKey): string {
  if (UNIT_ART_KEYS.includes(key)) return `assets/scouting59/${key}.png`;
  const shown = key === "housing" ? "warehouse" : key === "laboratory" ? "expedition" : key;
  return `assets/modern55/${shown}.png`;
}

/** The folder and key of an art picture's `src` attribute, or null when it names none. */
export function parseArtPath(src: string | null): { folder: string; key: ArtKey } | null {
  const match = src ? ART_PATH.exec(src) : null;
  if (!match || !ART_FOLDERS.includes(match[1]!) || !isArtKey(match[2])) return null;
  return { folder: match[1]!, key: match[2] };
}

function failedRaces(img: Element): string[] {
  return (img.getAttribute(FAILED_MARK) ?? "").split(",").filter(Boolean);
}

const state: { current: Race } = { current: "human" };
const listened = new WeakSet<Element>();

/** The race an image should show: the nearest enclosing `data-race`, else the current race. */
function targetRace(img: Element): Race {
  const holder = img.parentElement?.closest("[data-race]");
  return normalizeRace(holder ? holder.getAttribute("data-race") : state.current);
}

function onArtError(event: Event): void {
  const img = event.currentTarget as HTMLImageElement;
  const parsed = parseArtPath(img.getAttribute("src"));
  if (!parsed) return;
  const race = parsed.folder === "elves107" ? "elf" : parsed.folder === "dwarves109" ? "dwarf" : null;
  if (!race) return;
  const failed = failedRaces(img);
  if (!failed.includes(race)) img.setAttribute(FAILED_MARK, [...failed, race].join(","));
  img.setAttribute("src", img.getAttribute(HUMAN_ART_MARK) || defaultHumanPicture(parsed.key));
}

/** Points one image at the picture of its race; images that name no art key stay as they are. */
export function adaptImage(img: Element): void {
  if (img.tagName !== "IMG") return;
  const src = img.getAttribute("src");
  const parsed = parseArtPath(src);
  if (!parsed) return;
  const race = targetRace(img);
  if (HUMAN_FOLDERS.includes(parsed.folder)) img.setAttribute(HUMAN_ART_MARK, src!);
  const human = img.getAttribute(HUMAN_ART_MARK) || defaultHumanPicture(parsed.key);
  const raceArt = failedRaces(img).includes(race) ? null : raceAsset(parsed.key, race);
  const wanted = raceArt ?? human;
  if (!listened.has(img)) {
    listened.add(img);
    img.addEventListener("error", onArtError);
  }
  if (src !== wanted) img.setAttribute("src", wanted);
}

function adaptWithin(node: Node): void {
  if (!(node instanceof Element)) return;
  adaptImage(node);
  for (const img of Array.from(node.getElementsByTagName("img"))) adaptImage(img);
}

export function setRace(record: unknown): Race {
  state.current = raceFromData(record);
  document.documentElement.setAttribute("data-player-race", state.current);
  adaptWithin(document.documentElement);
  return state.current;
}

/** Points the images of the page's changes at their race's pictures. */
export function adaptChanges(records: MutationRecord[]): void {
  for (const record of records) {
    if (record.type === "childList") {
      record.addedNodes.forEach(adaptWithin);
    } else if (record.type === "attributes") {
      const target = record.target as Element;
      if (record.attributeName === "src") adaptImage(target);
      else if (record.attributeName === "data-race") adaptWithin(target);
    }
  }
}

export const Races107: Races107Api = {
  normalize: normalizeRace,
  fromData: raceFromData,
  asset: (key, race = state.current) => raceAsset(key, race),
  set: setRace,
  get current() {
    return state.current;
  },
};

/** The race back to the default (tests). */
export function resetRaceState(): void {
  state.current = "human";
}
