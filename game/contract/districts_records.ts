/**
 * The garden and districts of a holding as the server sends them (`DistrictsState`): inside every
 * city record (`CityState.districts`) and from the garden's own read, and every answer of a
 * districts command. Besides its eleven castle plots a holding has a garden of plots of five kinds
 * and a ring of guardhouse plots on its wall; its residents live in housing and are the people
 * hiring and science need. The research is the account's, the same in every holding's record.
 */
import type { ActionResult, ConstructionQueue, ResourceAmounts, UnlockRequirement } from "./records";

/** The six kinds of district plot: the guardhouses on the wall, then the garden's five. */
export const DISTRICT_KINDS = ["guardhouse", "sawmill", "mine", "quarry", "housing", "laboratory"] as const;
export type DistrictKind = (typeof DISTRICT_KINDS)[number];

/** The kinds that stand in the garden (the guardhouses stand on the castle wall). */
export const GARDEN_KINDS = ["sawmill", "mine", "quarry", "housing", "laboratory"] as const;
export type GardenKind = (typeof GARDEN_KINDS)[number];

/** The places of the castle wall, numbered 0..19: a holding has at most this many guardhouse plots. */
export const WALL_PLACES = 20;

/** Guards one guardhouse holds per level. */
export const GUARDS_PER_GUARDHOUSE_LEVEL = 10;

export function isDistrictKind(value: unknown): value is DistrictKind {
  return typeof value === "string" && (DISTRICT_KINDS as readonly string[]).includes(value);
}

/** The offer of a plot's next level. */
export interface DistrictUpgrade {
  level: number;
  /** By resource key (`wood`, `stone`, `iron`, `gold`), in the server's order. */
  cost: Partial<ResourceAmounts>;
  seconds: number;
  /** False while science forbids it. */
  available?: boolean;
  research_requirement?: UnlockRequirement | null;
}

/** The construction running on a plot. */
export interface DistrictJob {
  level: number;
  /** A UTC date-time text; the server writes it without a zone designator. */
  finish_at: string;
}

/** One plot of a kind; its number is its position in its kind's list (from 0). */
export interface DistrictPlot {
  level: number;
  job?: DistrictJob | null;
  upgrade?: DistrictUpgrade | null;
  // housing
  people?: number;
  capacity?: number;
  people_per_hour?: number;
  // research centres
  workers?: number;
  worker_capacity?: number;
  science_per_hour?: number;
  science_per_worker?: number;
  // extractors
  production_per_day?: number;
}

export interface DistrictRule {
  max_level: number;
  /** The resource an extractor kind produces. */
  resource?: keyof ResourceAmounts;
}

/** One technology of the flat research catalogue. */
export interface ResearchCatalogEntry {
  label: string;
  description: string;
  max_level: number;
}

/** The research being studied. */
export interface ActiveResearch {
  key: string;
  level: number;
  progress: number;
  required: number;
}

/** A prerequisite of a technology: the science lock as the server states it, with the level required. */
export interface ResearchRequirement extends UnlockRequirement {
  level?: number;
}

/** One technology of the research tree; every field is the server's, absent ones take the window's defaults. */
export interface ResearchNode {
  key: string;
  label?: string;
  description?: string;
  /** The lowest step the technology may stand on, from 0. */
  stage?: number | null;
  branch?: string;
  level?: number;
  max_level?: number;
  /** Science points of the next level. */
  cost?: number;
  /** The next level's time at the present science; null: nothing is produced; absent: not told. */
  eta_seconds?: number | null;
  requirements?: ResearchRequirement[];
  unlocks?: string[];
  available?: boolean;
  queue_available?: boolean;
  queue_level?: number;
  locked_reason?: string | null;
  image?: string;
}

/** One entry of the research queue: the technology and the level it will study. */
export interface QueuedResearch {
  key: string;
  level: number;
}

/** The account's research tree: its technologies in the server's order and the queue. */
export interface ResearchTreeRecord {
  /** A list of `ResearchNode`; a server with only the flat catalogue sends none. */
  nodes?: unknown;
  queue?: QueuedResearch[];
  /** Read as a flag: falsy while the queue cannot run by itself (it needs premium time). */
  queue_limit?: number | boolean | null;
  unlock_summary?: UnlockSummary;
}

export interface UnlockSummary {
  science_bonus_percent: number;
  /** By unit key: false while science has not opened that unit. */
  troops: Partial<Record<string, boolean>>;
}

export interface DistrictsState {
  /** Free residents of the holding. */
  people: number;
  /** Room in all housing. */
  people_capacity: number;
  plots: Record<DistrictKind, DistrictPlot[]>;
  rules: Partial<Record<DistrictKind, DistrictRule>>;
  /** By unit key (`guard`, `scout`): places taken, counting units in training and on missions. */
  occupied: Partial<Record<string, number>>;
  /** By the same unit keys: places available. */
  limits: Partial<Record<string, number>>;
  /** By resource key: the output per day of the garden zone that produces it. */
  production_per_day: Partial<ResourceAmounts>;
  /** Research points per hour at which research advances. */
  science_per_hour: number;
  active_research: ActiveResearch | null;
  research_tree?: ResearchTreeRecord;
  research_catalog?: Record<string, ResearchCatalogEntry>;
  research?: Record<string, number>;
  research_costs?: Record<string, number>;
  unlock_summary?: UnlockSummary;
  /** `city` (the guardhouse plots' queue, with the castle's jobs) and `garden`. */
  construction_queues: { city?: ConstructionQueue; garden?: ConstructionQueue };
  resources?: Partial<ResourceAmounts>;
  location?: { region_id?: number; biome?: string };
  race?: string;
  /** The account's crystal wallet; absent on a server without the premium shop. */
  premium?: unknown;
}

/** The answer of every districts command: the result and the fresh record. */
export interface DistrictsAnswer extends ActionResult {
  districts?: DistrictsState;
}

/** The body of the scientists' assignment. */
export interface WorkersBody {
  workers: number;
}
