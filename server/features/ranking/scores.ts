/**
 * The ranking's scores, made from the state the game keeps: every holding's building levels
 * (development), the troops in every holding's garrison weighted by what a head costs (army), and
 * the live resource points held. The scores are all a profile tells of them.
 */
import { prepared, type Db } from "../../db";
import { RANKING_CATEGORIES, type RankingCategory, type RankingScores } from "../../../game/contract/ranking_records";
import { UNIT_COSTS } from "../../../game/contract/unit_costs";
import type { UnitKey } from "../../../game/contract/records";
import { holdingsOf, type Holding } from "../../shared/holdings";
import { livePointsCount } from "../../shared/world";

/** Points for one building level. */
export const LEVEL_POINTS = 10;
/** Points for one live resource point held. */
export const POINT_POINTS = 100;

/** Points for one head of a unit: its wood and iron over five. */
export function unitPoints(unit: UnitKey): number {
  const cost = UNIT_COSTS[unit];
  return Math.round((cost.wood + cost.iron) / 5);
}

function developmentOf(holdings: readonly Holding[]): number {
  let levels = 0;
  for (const holding of holdings) for (const level of Object.values(holding.levels)) levels += Number(level) || 0;
  return levels * LEVEL_POINTS;
}

function armyOf(holdings: readonly Holding[]): number {
  let points = 0;
  for (const holding of holdings)
    for (const [unit, count] of Object.entries(holding.garrison))
      if (unit in UNIT_COSTS) points += count * unitPoints(unit as UnitKey);
  return points;
}

export interface ScoredAccount {
  user_id: number;
  username: string;
  scores: RankingScores;
  points_count: number;
}

/** An account's scores as the account `viewer` reads them: the points hidden from the viewer do not count. */
export function scoresOf(db: Db, userId: number, now: number, viewer: number): { scores: RankingScores; points_count: number } {
  const holdings = holdingsOf(db, userId);
  const development = developmentOf(holdings);
  const army = armyOf(holdings);
  const points_count = livePointsCount(db, userId, now, viewer);
  const resource_points = points_count * POINT_POINTS;
  return { scores: { total: development + army + resource_points, development, army, resource_points }, points_count };
}

/** Every account scored for `viewer`, best first in the category; equal scores by total, then the older account first. */
export function ranked(db: Db, category: RankingCategory, now: number, viewer: number): ScoredAccount[] {
  const users = prepared(db, "SELECT id, username FROM users ORDER BY id").all() as { id: number; username: string }[];
  const scored = users.map((u) => ({ user_id: u.id, username: u.username, ...scoresOf(db, u.id, now, viewer) }));
  return scored.sort(
    (a, b) => b.scores[category] - a.scores[category] || b.scores.total - a.scores.total || a.user_id - b.user_id,
  );
}

export function isCategory(value: unknown): value is RankingCategory {
  return (RANKING_CATEGORIES as readonly unknown[]).includes(value);
}
