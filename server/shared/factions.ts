/**
 * The independent factions of the world: the living world plants their outposts on the plots,
 * and the strategy window keeps each account's stance and reputation toward them. The factions
 * themselves are the same for every account.
 */
export interface Faction {
  id: number;
  name: string;
  emblem: string;
  /** The accent the client draws the faction's cards with. */
  color: string;
  /** Strength before its outposts are counted. */
  basePower: number;
}

export const FACTIONS: readonly Faction[] = [
  { id: 1, name: "Пепельный легион", emblem: "⚔", color: "#a65d3f", basePower: 1200 },
  { id: 2, name: "Вольные стрелки Орешника", emblem: "🏹", color: "#4f7a3a", basePower: 900 },
  { id: 3, name: "Горное братство", emblem: "⛏", color: "#6b6f7a", basePower: 1500 },
];

export function factionById(id: number): Faction | null {
  return FACTIONS.find((f) => f.id === id) ?? null;
}
