/**
 * The forge's records: the state of a holding's forge with its unit researches, and the answers
 * of its two commands. The server owns every number; the client shows them as sent.
 */
import type { ResourceAmounts, UnlockRequirement } from "./records";

/** The research running in a holding's forge. */
export interface ForgeQueue {
  label?: string;
  target_level?: number;
  seconds_left?: number;
}

/** One unit research of the forge. */
export interface ForgeResearch {
  key: string;
  unit?: string;
  label?: string;
  /** "healing" for the monks' revival research; any other value is a percent bonus. */
  stat?: string;
  current_level?: number;
  max_level?: number;
  bonus_percent?: number;
  next_bonus_percent?: number;
  revive_per_monk?: number;
  next_revive_per_monk?: number;
  /** The next level; absent at the maximum. */
  next_level?: number;
  cost?: Partial<Omit<ResourceAmounts, "gold">> | null;
  seconds?: number;
  can_start?: boolean;
  reason?: string;
  research_requirement?: UnlockRequirement | null;
}

/** GET "/api/forge/{user}": the forge of the holding the request names (`X-Colony-Id`), else the capital's. */
export interface ForgeState {
  available?: boolean;
  forge_level?: number;
  max_research_level?: number;
  bonus_per_level?: number;
  active_queue?: ForgeQueue | null;
  researches?: ForgeResearch[];
  detail?: string;
}

export interface ForgeStarted {
  message?: string;
  label?: string;
  target_level?: number;
  detail?: string;
}

export interface ForgeCancelled {
  message?: string;
  detail?: string;
}
