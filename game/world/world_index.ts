/**
 * The world index: the client's knowledge of the world's geography, kept in page memory. The
 * 1,000 kingdoms of the 50 × 20 grid with their coordinates and biomes, the player's own
 * kingdoms, and the 30 plots of any one kingdom (never kept: every call asks the server). It turns
 * region ids into the addresses the player reads (X-Y for a kingdom, X-Y-N for a plot), parses the
 * addresses the player types, and names the kinds of plot. It decides nothing: what stands on a
 * plot and who owns it is the server's.
 */
import { isResourceSlotType, type KingdomSlot, type KnownSlotObjectType, type WorldRegion } from "../contract/world_records";
import { ROUTES } from "../contract/routes";
import { WORLD_HEIGHT, WORLD_WIDTH } from "../contract/world";
import { keptList } from "../shell/windows/kept_list";
import { normalizeId, positiveId } from "../shell/helpers";
import { send } from "../shell/request";
import { shell } from "../shell/state";

export { WORLD_HEIGHT, WORLD_WIDTH };
export const WORLD_CACHE_TTL_MS = 60000;
export const PLAYER_KINGDOMS_CACHE_TTL_MS = 30000;
export const KINGDOM_SLOT_COUNT = 30;

export { isResourceSlotType };

/** One of the player's kingdoms as the index keeps it: its region always a whole number. */
export interface OwnedKingdom {
  /** The entry's `id`, as sent. */
  id: unknown;
  region_id: number;
  owner_id: unknown;
  slot_id: unknown;
}

export interface RegionCoord {
  /** Column, counted from 1. */
  x: number;
  /** Row, counted from 1. */
  y: number;
  /** "X-Y" */
  label: string;
}

const regions = keptList<WorldRegion>(WORLD_CACHE_TTL_MS);
const kingdoms = keptList<OwnedKingdom>(PLAYER_KINGDOMS_CACHE_TTL_MS);
const coordsByRegionId = new Map<number, RegionCoord>();

/** The clock of the kept lists; one seam so tests can move it. */
export const worldClock = { now: (): number => Date.now() };

function isWhole(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

// ---- regions ----

/** Records one region's displayed coordinates; both from the index when either is not a whole number. */
export function rememberWorldRegion(region: WorldRegion | null | undefined, fallbackIndex?: number): void {
  if (!region) return;
  let x = Number(region.x);
  let y = Number(region.y);
  if (!Number.isInteger(x) || !Number.isInteger(y)) {
    const index = isWhole(fallbackIndex) ? fallbackIndex : regions.current().indexOf(region);
    x = index % WORLD_WIDTH;
    y = Math.floor(index / WORLD_WIDTH);
  }
  const id = normalizeId(region.id);
  if (id === null) return;
  coordsByRegionId.set(id, { x: x + 1, y: y + 1, label: `${x + 1}-${y + 1}` });
}

function indexRegions(list: readonly WorldRegion[]): void {
  coordsByRegionId.clear();
  list.forEach((region, index) => rememberWorldRegion(region, index));
}

/**
 * The region list. A kept list younger than a minute is served; otherwise the server is asked.
 * A failed request or an unreadable answer is the caller's error; an answer that is no list
 * keeps the last good one.
 */
export async function loadWorldRegionsCache(forceReload = false): Promise<WorldRegion[]> {
  if (!forceReload) {
    const kept = regions.fresh(worldClock.now());
    if (kept) return [...kept];
  }
  const ticket = regions.begin(worldClock.now());
  const sent = await send(ROUTES.regions, {});
  // The status is not examined: what counts is whether the body is a list.
  if (!sent.ok && sent.unreadable) throw new Error("Список королевств не читается");
  const list: unknown = sent.body;
  if (!Array.isArray(list)) {
    console.error("/regions вернул не массив:", list);
    return [...regions.current()];
  }
  const received = list as WorldRegion[];
  if (regions.accept(ticket, received)) indexRegions(received);
  return received;
}

export function getRegionCoord(regionId: unknown): RegionCoord | null {
  const id = normalizeId(regionId);
  if (id === null) return null;
  return coordsByRegionId.get(id) ?? null;
}

/** "X-Y", or "ID {regionId}" (as given) for a region the index does not know. */
export function getRegionCoordLabel(regionId: unknown): string {
  return getRegionCoord(regionId)?.label ?? `ID ${String(regionId)}`;
}

export const formatKingdomAddress = getRegionCoordLabel;

/** "{kingdom address}-{slot number}", the number as given. */
export function formatSlotAddress(regionId: unknown, slotNumber: unknown): string {
  return `${formatKingdomAddress(regionId)}-${String(slotNumber)}`;
}

export function getWorldRegionById(regionId: unknown): WorldRegion | null {
  const id = normalizeId(regionId);
  if (id === null) return null;
  return regions.current().find((region) => normalizeId(region.id) === id) ?? null;
}

/** The region at 0-based coordinates: the one whose x and y match, else the one at that list position. */
export function getWorldRegionAt(x: number, y: number): WorldRegion | null {
  const list = regions.current();
  const exact = list.find((region) => Number(region.x) === x && Number(region.y) === y);
  if (exact) return exact;
  if (!isWhole(x) || !isWhole(y) || x < 0 || y < 0) return null;
  return list[y * WORLD_WIDTH + x] ?? null;
}

export function getWorldBiomeName(biome: unknown): string {
  switch (biome) {
    case "forest":
      return "Лес";
    case "mountains":
    case "mountain":
      return "Горы";
    case "swamp":
      return "Болото";
    case "desert":
      return "Пустыня";
    default:
      return "Равнины";
  }
}

// ---- the player's kingdoms ----

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A server answer as the player's kingdoms: entries without a whole-number region are dropped. */
export function normalizePlayerKingdoms(data: unknown): OwnedKingdom[] {
  if (!Array.isArray(data)) return [];
  const result: OwnedKingdom[] = [];
  for (const raw of data as unknown[]) {
    if (!raw || typeof raw !== "object") continue;
    const entry = raw as Record<string, unknown>;
    const region = [entry.region_id, entry.kingdom_id, entry.regionId, entry.id].find(present);
    const regionId = normalizeId(region);
    if (regionId === null) continue;
    const owner = [entry.user_id, entry.owner_id, entry.userId].find(present);
    const slot = present(entry.slot_id) ? entry.slot_id : present(entry.slotId) ? entry.slotId : null;
    result.push({
      id: entry.id,
      region_id: regionId,
      owner_id: owner ?? null,
      slot_id: slot,
    });
  }
  return result;
}

/**
 * The player's kingdoms, capital first. Never fails: a lost connection, an unreadable answer or a
 * refused one keeps the last list; an ok answer that is no list empties it.
 */
export async function getPlayerKingdoms(forceReload = false): Promise<OwnedKingdom[]> {
  const user = shell.USER_ID;
  if (user === null || user === undefined || String(user) === "") return [];
  if (!forceReload) {
    const kept = kingdoms.fresh(worldClock.now());
    if (kept) return [...kept];
  }
  const ticket = kingdoms.begin(worldClock.now());
  try {
    const sent = await send(ROUTES.playerKingdoms, { user: String(user) });
    if (!sent.ok) {
      console.error("Ошибка загрузки player_kingdoms:", sent.status, sent.text);
      return [...kingdoms.current()];
    }
    const list = normalizePlayerKingdoms(sent.body);
    kingdoms.accept(ticket, list);
    return list;
  } catch (error) {
    console.error("Ошибка загрузки player_kingdoms:", error);
    return [...kingdoms.current()];
  }
}

/** The region of the player's first kingdom, or null; an error of the region list reaches the caller. */
export async function getDefaultOwnedKingdom(): Promise<number | null> {
  await loadWorldRegionsCache();
  const list = await getPlayerKingdoms();
  return list[0]?.region_id ?? null;
}

// ---- plots ----

/**
 * The 30 plots of a kingdom, asked of the server at every call. Never fails: anything but a bare
 * list gives no plots, the reason on the console.
 */
export async function loadKingdomSlotsForWorld(regionId: unknown): Promise<KingdomSlot[]> {
  const region = positiveId(regionId);
  if (region === null) {
    console.error("Не удалось загрузить королевство: неверный номер", regionId);
    return [];
  }
  try {
    const sent = await send(ROUTES.kingdom, { region });
    // Only a bare list counts here; the kingdom dialog also reads the list under `slots`.
    if (sent.ok && Array.isArray(sent.body)) return sent.body;
    console.error("Не удалось загрузить королевство", region, sent.ok ? "ответ не список" : sent.text);
  } catch (error) {
    console.error("Не удалось загрузить королевство", region, error);
  }
  return [];
}

function emptyArgument(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === "" || value === "0";
}

export interface SlotLoader {
  (regionId: unknown): Promise<KingdomSlot[]>;
}

/**
 * One plot of a kingdom, or null. The plots come through `load`, the kingdom loader in force at
 * the call (the living world's layer wraps it), so every caller sees the plots as it marks them.
 */
export async function loadKingdomSlotInfo(regionId: unknown, slotId: unknown, load: SlotLoader): Promise<KingdomSlot | null> {
  if (emptyArgument(regionId) || emptyArgument(slotId)) return null;
  try {
    const wanted = normalizeId(slotId);
    const plots = await load(regionId);
    return plots.find((plot) => normalizeId(plot.id) === wanted) ?? null;
  } catch (error) {
    console.error("Не удалось загрузить слот королевства", error);
    return null;
  }
}

/** The number the player sees on a plot: its `display_number`, else its position plus one. */
export function slotDisplayNumber(plot: { display_number?: unknown }, position: number): number {
  const n = Number(plot.display_number);
  return Number.isFinite(n) && n !== 0 ? n : position + 1;
}

// ---- kinds of plot ----

export interface SlotKind {
  /** What every window shows for the kind. */
  name: string;
  /** The picture under assets/modern55/, or null. */
  picture: string | null;
}

export const SLOT_KINDS: Readonly<Record<KnownSlotObjectType, SlotKind>> = {
  empty: { name: "Пустая земля", picture: null },
  castle: { name: "Замок", picture: "townhall" },
  bandit_camp: { name: "Лагерь разбойников", picture: "camp" },
  ai_outpost: { name: "Форпост фракции", picture: "outpost" },
  ruins: { name: "Руины", picture: "ruins" },
  vorl_ruins: { name: "Руины Ворла", picture: "vorl-ruins" },
  world_event: { name: "Событие мира", picture: "ruins" },
  forest: { name: "Лесная ресурсная точка", picture: "resource-wood" },
  mountain: { name: "Горная ресурсная точка", picture: "resource-stone" },
  swamp: { name: "Болото", picture: null },
  field: { name: "Полевая ресурсная точка", picture: "resource-gold" },
  resource_point: { name: "Ресурсная точка", picture: "resource-gold" },
  wood_point: { name: "Лесопилка", picture: "resource-wood" },
  stone_point: { name: "Каменоломня", picture: "resource-stone" },
  iron_point: { name: "Железная шахта", picture: "resource-iron" },
  food_point: { name: "Ферма", picture: null },
  trade_route: { name: "Караванный путь", picture: null },
};

const RESOURCE_POINT_PICTURES: Readonly<Record<string, string>> = {
  wood: "resource-wood",
  stone: "resource-stone",
  iron: "resource-iron",
};

function kindOf(objectType: unknown): SlotKind | null {
  return typeof objectType === "string" && Object.hasOwn(SLOT_KINDS, objectType)
    ? SLOT_KINDS[objectType as KnownSlotObjectType]
    : null;
}

/** The kind a plot counts as: its own when known, else `empty`. */
export function slotKind(objectType: unknown): KnownSlotObjectType {
  return kindOf(objectType) ? (objectType as KnownSlotObjectType) : "empty";
}

/** The display name of a kind: the table's, else the kind's own text, else "Земля" when there is none. */
export function getObjectTypeName(objectType: unknown): string {
  if (objectType === undefined || objectType === null || objectType === "") return "Земля";
  return kindOf(objectType)?.name ?? String(objectType);
}

/** The picture path of a plot's kind, or null (a resource point's picture follows its resource). */
export function slotPicture(objectType: unknown, resourceType?: unknown): string | null {
  const kind = slotKind(objectType);
  const picture =
    kind === "resource_point" ? (RESOURCE_POINT_PICTURES[String(resourceType)] ?? "resource-gold") : SLOT_KINDS[kind].picture;
  return picture ? `assets/modern55/${picture}.png` : null;
}

/** The owner's race as the art knows it: `elf` or `dwarf`, anything else `human`. */
export function slotOwnerRace(race: unknown): "human" | "elf" | "dwarf" {
  return race === "elf" || race === "dwarf" ? race : "human";
}

// ---- typed addresses ----

export interface WorldCoordinate {
  x: number;
  y: number;
  slot: number | null;
}

function wholeIn(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}

/** "16-7", "16 - 7", "16:7", "16;7" or "16-7-2" as 1-based coordinates (and plot), else null. */
export function parseWorldCoordinateInput(text: unknown): WorldCoordinate | null {
  const trimmed = String(text ?? "").trim();
  if (!trimmed) return null;
  const parts = trimmed.replace(/\s+/g, "").replace(/[:;]/g, "-").split("-");
  if (parts.length < 2 || parts.length > 3) return null;
  const [x, y, slot] = parts.map((part) => (part === "" ? 0 : Number(part)));
  if (!wholeIn(x!, 1, WORLD_WIDTH) || !wholeIn(y!, 1, WORLD_HEIGHT)) return null;
  if (slot !== undefined && !wholeIn(slot, 1, KINGDOM_SLOT_COUNT)) return null;
  return { x: x!, y: y!, slot: slot ?? null };
}

/** Back to a new page's empty index (tests). */
export function resetWorldIndex(): void {
  regions.reset();
  kingdoms.reset();
  coordsByRegionId.clear();
}
