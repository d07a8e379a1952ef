/**
 * The world index as the armies read it. The index is the world's: the armies call its global
 * operations at each use (the main game script defines them before any army module runs), so no
 * army file imports the world.
 */
import type { WorldRegion } from "../contract/world_records";
import { hwk, type GlobalOps } from "../shell/registry";

/** One of the player's kingdoms, as the index keeps it. */
export type OwnedKingdom = Awaited<ReturnType<GlobalOps["getPlayerKingdoms"]>>[number];

export function formatKingdomAddress(regionId: unknown): string {
  return hwk.call("formatKingdomAddress", regionId) ?? "";
}

export function formatSlotAddress(regionId: unknown, slotNumber: unknown): string {
  return hwk.call("formatSlotAddress", regionId, slotNumber) ?? "";
}

export function getObjectTypeName(objectType: unknown): string {
  return hwk.call("getObjectTypeName", objectType) ?? "";
}

export async function loadWorldRegionsCache(): Promise<WorldRegion[]> {
  return (await hwk.call("loadWorldRegionsCache")) ?? [];
}

export async function getPlayerKingdoms(): Promise<OwnedKingdom[]> {
  return (await hwk.call("getPlayerKingdoms")) ?? [];
}
