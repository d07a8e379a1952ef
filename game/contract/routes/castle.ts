/** The castle's routes: the city, its buildings and their construction, the troops and their training. */
import type { ActionResult, BuildingInfo, CityState, TrainingQueueItem, TroopCounts } from "../records";
import { command, read } from "./route";

/** The plot a building is built on, and the layout revision the choice was made on. */
export interface PlotBuildBody {
  slot: number;
  revision?: unknown;
}

export const CASTLE_ROUTES = {
  // The city and its buildings
  city: read<CityState>()("/api/city/{user}", { cacheMs: 1200, settles: true }),
  buildingInfo: read<BuildingInfo>()("/api/building/{key}/info"),
  upgradeBuilding: command<ActionResult, PlotBuildBody | undefined>()("/api/city/{user}/upgrade/{key}"),
  cancelConstruction: command<ActionResult, undefined, "construction_id">()("/api/city/{user}/construction/cancel"),

  // Troops and training
  troops: read<TroopCounts>()("/api/troops/{user}", { cacheMs: 2500, settles: true }),
  training: read<TrainingQueueItem[]>()("/api/training/{user}", { cacheMs: 2500, background: true, settles: true }),
  hireTroops: command<ActionResult>()("/api/troops/train/{unit}/{user}/{amount}"),
  cancelTraining: command<ActionResult>()("/api/training/{user}/cancel/{id}"),
} as const;
