import type { ExplorerState } from "../../../contract/explorer_records";

/** An explorers' record for tests: a house of level 1 with nothing under way, `over` on top. */
export function explorerRecord(over: Partial<ExplorerState> = {}): ExplorerState {
  return {
    level: 1,
    used: 0,
    capacity: 5,
    free: 0,
    hire_requirement: { met: true },
    hiring: [],
    returning: [],
    lanes: [],
    resource_points: [],
    ruins: [],
    ...over,
  };
}
