/**
 * The ranking records: the top list of one category and a player's public profile. A profile
 * carries the balances only when it is the caller's own; it never carries building levels or
 * army sizes, only the scores made of them.
 */
import type { ResourceAmounts } from "./records";

/** The categories, in the order of the window's tabs. */
export const RANKING_CATEGORIES = ["total", "development", "army", "resource_points"] as const;
export type RankingCategory = (typeof RANKING_CATEGORIES)[number];

/** How many players the window asks for, and the most the server gives. */
export const RANKING_LIMIT = 50;
export const RANKING_MAX_LIMIT = 100;

export interface RankingScores {
  total: number;
  development: number;
  army: number;
  resource_points: number;
}

export interface RankingCastle {
  address: string;
}

export interface RankingEntry {
  user_id: number;
  username: string;
  rank: number;
  scores: RankingScores;
  castle: RankingCastle | null;
  alliance: { tag: string } | null;
}

export interface RankingTop {
  category: RankingCategory;
  players: RankingEntry[];
}

export interface RankingProfile {
  user_id: number;
  username: string;
  scores: Omit<RankingScores, "resource_points">;
  resource_points_count: number;
  castle: RankingCastle | null;
  alliance: { tag: string; name: string } | null;
  /** The caller's own profile only. */
  resources?: ResourceAmounts;
}
