/**
 * What one plot of the kingdom grid shows: the kingdom's terrain under it, the picture of its
 * kind, its number and a text (the owner's name as player text, else the kind's name with the
 * resource level), and the race its castle is drawn in.
 */
import type { KingdomSlot, KnownSlotObjectType } from "../contract/world_records";
import { html, type SafeHtml } from "../shell/html";
import { getObjectTypeName, slotDisplayNumber, slotKind, slotOwnerRace, slotPicture } from "./world_index";

export const TERRAIN_KEYS = ["plains", "forest", "mountain", "swamp", "desert"] as const;
export type TerrainKey = (typeof TERRAIN_KEYS)[number];

/** The terrain of a biome: "mount…" is mountain; forest, swamp and desert are themselves; the rest plains. */
export function terrainKey(biome: unknown): TerrainKey {
  const text = typeof biome === "string" ? biome : "";
  if (text.includes("mount")) return "mountain";
  if (text === "forest" || text === "swamp" || text === "desert") return text;
  return "plains";
}

export function terrainPicture(biome: unknown): string {
  return `assets/modern55/terrain-${terrainKey(biome)}.png`;
}

/** The class that gives an element its terrain picture (the style sheet holds the picture). */
export function terrainClass(biome: unknown): string {
  return `map-terrain-${terrainKey(biome)}`;
}

export interface PlotCell {
  /** The kind the plot counts as (an unknown kind is `empty`). */
  kind: KnownSlotObjectType;
  /** The number the player sees and that the plot's window is opened with. */
  number: number;
  race: "human" | "elf" | "dwarf";
  picture: string | null;
  /** The owner's name, when the plot has one: shown alone, as player text. */
  owner: string | null;
  /** Without an owner: the kind's name, and the resource level when the plot has one. */
  name: string;
  level: string | null;
}

function ownerName(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value);
  return text.trim() === "" ? null : text;
}

function resourceLevel(value: unknown): string | null {
  if (value === undefined || value === null || value === "") return null;
  return String(value);
}

export function plotCell(slot: KingdomSlot, position: number): PlotCell {
  const kind = slotKind(slot.object_type);
  const owner = ownerName(slot.owner_name);
  return {
    kind,
    number: slotDisplayNumber(slot, position),
    race: slotOwnerRace(slot.owner_race),
    picture: slotPicture(kind, slot.resource_type),
    owner,
    name: kind === "vorl_ruins" ? "Руины Ворла" : getObjectTypeName(kind),
    level: owner === null ? resourceLevel(slot.resource_level) : null,
  };
}

/** The whole label as one text, for the plot's tooltip: "7 · Лесная ресурсная точка · ур. 3". */
export function plotCellTitle(cell: PlotCell): string {
  if (cell.owner) return `${cell.number} · ${cell.owner}`;
  return cell.level === null ? `${cell.number} · ${cell.name}` : `${cell.number} · ${cell.name} · ур. ${cell.level}`;
}

/** The inside of a plot's button: its picture (without alternative text) and its label. */
export function plotCellMarkup(cell: PlotCell): SafeHtml {
  const picture = cell.picture ? html`<img class="browser-world-slot-art" src="${cell.picture}" alt="" />` : "";
  const text = cell.owner
    ? html`<span class="browser-world-slot-owner" data-player-text>${cell.owner}</span>`
    : html`<span class="browser-world-slot-kind">${cell.name}</span
        >${cell.level === null ? "" : html`<span class="browser-world-slot-level"> · ур. ${cell.level}</span>`}`;
  return html`${picture}<span class="browser-world-slot-label"><b>${cell.number}</b> · ${text}</span>`;
}

/** The class of a kind on the grid ("map-kind-bandit-camp"): the style sheet tells the kinds apart by it. */
export function kindClass(kind: KnownSlotObjectType): string {
  return `map-kind-${kind.replace(/_/g, "-")}`;
}
