/**
 * Building rules that the client and the stand-in server share: the town-hall level each
 * building needs for its first five levels. Pure data, no page access, so the server imports it.
 */
import type { BuildingKey } from "./records";

/** Required town-hall level for target levels 1..5; buildings without an entry need none. */
export const BUILDING_TOWNHALL_REQUIREMENTS: Readonly<Partial<Record<BuildingKey, readonly number[]>>> = {
  sawmill: [1, 1, 2, 3, 4],
  quarry: [1, 1, 2, 3, 4],
  mine: [2, 2, 2, 3, 4],
  warehouse: [1, 1, 2, 3, 4],
  market: [2, 2, 3, 4, 5],
  blacksmith: [2, 2, 3, 4, 5],
  barracks: [2, 2, 2, 3, 4],
  expedition: [2, 2, 3, 4, 5],
  guardhouse: [2, 2, 3, 4, 5],
  wall: [3, 3, 4, 4, 5],
};

/** The town-hall level the table asks for `key` at `targetLevel`, or null when it asks nothing. */
export function tableTownhallLevel(key: string, targetLevel: number): number | null {
  const row = (BUILDING_TOWNHALL_REQUIREMENTS as Record<string, readonly number[] | undefined>)[key];
  if (!row || !Number.isInteger(targetLevel) || targetLevel < 1) return null;
  return row[targetLevel - 1] ?? null;
}

export function townhallRequirementText(requiredLevel: number): string {
  return `Требуется Ратуша уровня ${requiredLevel}`;
}
