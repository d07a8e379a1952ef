/**
 * The ranking's categories and the server's records read leniently: whatever is missing counts as
 * nothing (a score as 0, a castle or an alliance as none, a list that is no list as empty).
 */
import type { RankingCategory } from "../../contract/ranking_records";
import { recordOf as record, textOf as text } from "../lenient";

export interface RankingTab {
  category: RankingCategory;
  id: string;
  title: string;
}

/** The tabs in their order: each category's key, its tab's id, and its title (the tab's text). */
export const RANKING_TABS: readonly RankingTab[] = [
  { category: "total", id: "rankingTabTotal", title: "Общий" },
  { category: "development", id: "rankingTabDevelopment", title: "Развитие" },
  { category: "army", id: "rankingTabArmy", title: "Армия" },
  { category: "resource_points", id: "rankingTabPoints", title: "Точки" },
];

/** A category's title; any other key is titled as the total. */
export function rankingCategoryTitle(category: unknown): string {
  return (RANKING_TABS.find((tab) => tab.category === category) ?? RANKING_TABS[0]!).title;
}

/** The score of a category; any other key scores as the total. */
export function categoryScore(scores: Scores, category: unknown): number {
  const tab = RANKING_TABS.find((t) => t.category === category);
  return tab ? scores[tab.category] : scores.total;
}

export interface Scores {
  total: number;
  development: number;
  army: number;
  resource_points: number;
}

export interface RankingRow {
  userId: number;
  username: string;
  rank: number;
  scores: Scores;
  address: string | null;
  tag: string | null;
}

export interface Profile {
  username: string;
  scores: Scores;
  address: string | null;
  alliance: { tag: string; name: string } | null;
  resources: { gold: number; wood: number; stone: number; iron: number } | null;
}

const num = (value: unknown): number => {
  const n = Number(value);
  return value !== null && value !== "" && Number.isFinite(n) ? n : 0;
};

/** A present text, else null. */
const some = (value: unknown): string | null => (text(value) === "" ? null : text(value));

function scoresOf(value: unknown): Scores {
  const s = record(value);
  return { total: num(s.total), development: num(s.development), army: num(s.army), resource_points: num(s.resource_points) };
}

export function decodeRankingRows(answer: unknown): RankingRow[] {
  const players = record(answer).players;
  if (!Array.isArray(players)) return [];
  return players.map((item) => {
    const p = record(item);
    return {
      userId: num(p.user_id),
      username: text(p.username),
      rank: num(p.rank),
      scores: scoresOf(p.scores),
      address: some(record(p.castle).address),
      tag: some(record(p.alliance).tag),
    };
  });
}

export function decodeProfile(answer: unknown): Profile {
  const p = record(answer);
  const alliance = p.alliance && typeof p.alliance === "object" ? record(p.alliance) : null;
  const resources = p.resources && typeof p.resources === "object" ? record(p.resources) : null;
  return {
    username: text(p.username),
    scores: { ...scoresOf(p.scores), resource_points: num(p.resource_points_count) },
    address: some(record(p.castle).address),
    alliance: alliance ? { tag: text(alliance.tag), name: text(alliance.name) } : null,
    resources: resources
      ? { gold: num(resources.gold), wood: num(resources.wood), stone: num(resources.stone), iron: num(resources.iron) }
      : null,
  };
}
