/** The starter quests as the server sends them: the list, one quest, and a claim's answer. */
import type { ResourceAmounts } from "./records";

/** Where a quest's go button leads, when the server names it; any other value counts as none. */
export const QUEST_DESTINATIONS = ["garden", "science", "world", "city", "explorers", "mail"] as const;
export type QuestDestinationName = (typeof QUEST_DESTINATIONS)[number];

/** One starter quest; its texts are the server's, in Russian. */
export interface Quest {
  /** Compared as text. */
  id: string | number;
  chapter?: string;
  title?: string;
  description?: string;
  /** "building", "troops", "resource_points" or another kind: decides the go button without `destination`. */
  kind?: string;
  /** A building level key ("townhall_level"), a unit key, or the target of `destination`. */
  field?: string;
  destination?: string;
  /** Missing counts as 0. */
  progress?: number;
  /** Missing or 0 counts as 1. */
  target?: number;
  /** The reward has been claimed. */
  completed?: boolean;
  /** The goal is met and the reward waits. */
  can_claim?: boolean;
  reward?: Partial<ResourceAmounts>;
}

export interface QuestList {
  quests?: Quest[];
  /** The number of quests ready to claim, as the server counts them. */
  can_claim_count?: number;
}

/** A claim's answer: the list as it stands after the claim. */
export interface QuestClaimAnswer extends QuestList {
  success?: boolean;
  message?: string;
  reward?: Partial<ResourceAmounts>;
}
