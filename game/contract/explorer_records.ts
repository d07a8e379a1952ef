/**
 * The explorers' records: the house of one holding with its explorers, hires, expedition lanes,
 * and what the lanes found (resource points and private Vorl ruins). Every explorers endpoint
 * answers the whole `ExplorerState` of the holding it addresses.
 */
import type { UnlockRequirement } from "./records";

/** Explorers under way (hired, or coming home) and when they are ready. */
export interface ExplorerBatch {
  quantity: number;
  /** ISO instant. */
  at: string;
}

export type LaneStatus = "active" | "stalled" | "completed";

/** An explorer of a lane: on the way to a plot, on the way home, or at home waiting for a plot. */
export interface ExpeditionAgent {
  alive: boolean;
  /** The plot (1..30) visited; null while at home. */
  slot: number | null;
  phase: "outbound" | "returning" | "home";
  /** ISO instant of the next arrival (at the plot or at home); null while waiting. */
  next_at: string | null;
}

export interface ExpeditionLane {
  /** From 0. */
  lane: number;
  status: LaneStatus | string;
  /** The explored kingdom, "column-row". */
  coordinate: string;
  /** Plots checked, 0..30. */
  completed: number;
  found: number;
  lost: number;
  assigned: number;
  /** One way, seconds. */
  travel_seconds?: number;
  agents: ExpeditionAgent[];
  log: string[];
}

export interface FoundResourcePoint {
  id: number;
  coordinate: string;
  resource_type: string;
  level: number;
  /** Per day, by resource key. */
  production: Record<string, number>;
  expires_at: string | null;
  /** 0 while held by the undead. */
  owner_id: number;
  region_id: number;
  slot_id: number;
  slot_number: number;
}

export interface RuinSummary {
  id: number;
  generation: number;
  coordinate: string;
  level: number;
  crystals: number;
  region_id: number;
}

export interface ExplorerState {
  /** The house's level, 0 (not built) to 10: also the number of lanes. */
  level: number;
  used: number;
  capacity: number;
  free: number;
  hire_requirement: UnlockRequirement;
  hiring: ExplorerBatch[];
  returning: ExplorerBatch[];
  lanes: ExpeditionLane[];
  resource_points?: FoundResourcePoint[];
  ruins: RuinSummary[];
}

export interface ExplorerHireBody {
  quantity: number;
}

export interface ExplorerSendBody {
  coordinate: string;
  quantity: number;
}

export const EXPLORER_MAX_LEVEL = 10;
/** Plots of a kingdom an expedition checks, one after another. */
export const EXPEDITION_PLOTS = 30;
