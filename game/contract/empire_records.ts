/** The empire's records: the capital, the colonies with their own economy, and siege campaigns. */
import type { ResourceAmounts, TroopCounts, UnlockRequirement } from "./records";

export const COLONY_SPECIALIZATIONS = ["balanced", "trade", "forestry", "mining", "military"] as const;
export type ColonySpecialization = (typeof COLONY_SPECIALIZATIONS)[number];

/** A colony's own buildings, in the order they are shown. */
export const COLONY_BUILDINGS = [
  "townhall",
  "sawmill",
  "quarry",
  "mine",
  "warehouse",
  "barracks",
  "guardhouse",
  "market",
] as const;
export type ColonyBuilding = (typeof COLONY_BUILDINGS)[number];

/** What the colony buildings are called: on their buttons and in the queue's lines. */
export const COLONY_BUILDING_LABELS: Readonly<Record<string, string>> = {
  townhall: "Ратуша",
  sawmill: "Лесопилка",
  quarry: "Каменоломня",
  mine: "Шахта",
  warehouse: "Склад",
  barracks: "Казарма",
  guardhouse: "Сторожка",
  market: "Рынок",
};

/** Castles an account may hold besides its capital. */
export const COLONY_LIMIT = 2;
/** A colony's wall goes up to this level. */
export const COLONY_WALL_MAX = 5;

export interface EmpireCapital {
  name: string;
  coordinate: string;
  region_id: number;
  resources: ResourceAmounts;
  wall_level: number;
  wall_requirement: UnlockRequirement;
}

export interface EmpireTask {
  id: number;
  /** `training` for troops, anything else for a building. */
  task_type: string;
  target_name: string;
  quantity?: number;
  target_level?: number;
  finish_time: string;
}

export interface EmpireColony {
  id: number;
  name: string;
  coordinate: string;
  region_id: number;
  specialization: string;
  protection_until: string;
  resources: ResourceAmounts;
  rates: ResourceAmounts;
  storage_capacity: number;
  wall_level: number;
  wall_requirement: UnlockRequirement;
  buildings: Partial<Record<string, number>>;
  building_unlocks: Partial<Record<string, UnlockRequirement>>;
  garrison: TroopCounts;
  queue: EmpireTask[];
}

export interface SiegeCampaign {
  id: number;
  attacker_name: string;
  region_id: number;
  status: string;
  defender_user_id: number;
  progress: number;
  required_progress?: number;
  resolves_at?: string;
  outcome?: string;
}

export interface EmpireTroopUnlock {
  met?: boolean;
  label?: string;
}

export interface EmpireState {
  capital?: EmpireCapital | null;
  colonies: EmpireColony[];
  campaigns: SiegeCampaign[];
  troop_unlocks: Partial<Record<string, EmpireTroopUnlock>>;
}

/** A command's answer. */
export interface EmpireCommandAnswer {
  success?: boolean;
  message?: string;
}

export interface ColonyRenameBody {
  name?: string;
}
export interface ColonySpecializeBody {
  specialization?: string;
}
export interface ColonyTrainBody {
  unit?: string;
  quantity?: number;
}
