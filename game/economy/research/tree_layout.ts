/**
 * The research tree as the window lays it out, from one districts record: its technologies (the
 * tree's nodes, else nodes made from the older flat catalogue), the step each stands on, its place
 * in the map, its status, and the texts of a research time and of a whole number. Pure functions:
 * nothing here sends a request or keeps state.
 */
import type { DistrictsState, ResearchNode, ResearchRequirement } from "../../contract/districts_records";
import { formatNumber } from "../../shell/helpers";

export type NodeStatus = "studied" | "researching" | "available" | "locked";

/** The branches in the order a step sorts them; a branch not listed sorts first. */
export const BRANCH_ORDER = ["development", "economy", "military", "expansion", "forge"] as const;

/** The names of the branches, as the legend and the cards write them. */
export const BRANCH_LABELS: Readonly<Record<string, string>> = {
  development: "Строительство и наука",
  expansion: "Владения",
  construction: "Строительство",
  military: "Войска",
  forge: "Кузница",
  territory: "Владения",
  economy: "Экономика",
  exploration: "Исследование мира",
  science: "Наука",
};

/** The technologies in the order a step sorts them within a branch (rank 0 to 21). */
export const KEY_ORDER = [
  "foundations",
  "architecture_1",
  "architecture_2",
  "architecture_3",
  "academic_method",
  "scholarly_tradition",
  "forestry",
  "mining",
  "settlement",
  "archery",
  "scouting",
  "guard_training",
  "cavalry",
  "monastic_orders",
  "resource_claims_2",
  "colonization_2",
  "world_exploration",
  "resource_claims_4",
  "colonization_4",
  "resource_claims_7",
  "colonization_8",
  "resource_claims_10",
] as const;

/** The units of the forge's technologies "forge_{unit}_{n}", in their order. */
const FORGE_UNITS = ["spearman", "archer", "scout", "guard", "cavalry", "monk"] as const;

/** Pixels of the unscaled map; the window's style rules match them. */
export const MAP = {
  column: 148,
  row: 132,
  band: 80,
  top: 12,
  tileWidth: 108,
  tileHeight: 114,
  minWidth: 340,
  minHeight: 150,
} as const;

export const FALLBACK_PICTURE = "assets/modern55/expedition.png";

const PICTURE = /^assets\/(modern55|scouting59)\/[a-z0-9_-]+\.png$/i;

/** The picture of a technology: a PNG directly in one of the two art folders, else the expedition. */
export function art(path: unknown): string {
  return typeof path === "string" && PICTURE.test(path) ? path : FALLBACK_PICTURE;
}

/** A whole number (rounded down, never below 0) grouped in the interface locale. */
export function num(value: unknown): string {
  const n = Number(value);
  return formatNumber(Number.isFinite(n) && n > 0 ? n : 0);
}

/** The flat catalogue's pictures by technology; every other one shows the expedition. */
const LEGACY_PICTURES: Readonly<Record<string, string>> = { forestry: "sawmill", mining: "mine", settlement: "warehouse" };

/** Nodes made from the flat catalogue, in the catalogue's order: one economy node per entry on step 1. */
export function legacyNodes(state: DistrictsState): ResearchNode[] {
  const catalog = state.research_catalog;
  if (!catalog || typeof catalog !== "object") return [];
  return Object.entries(catalog)
    .filter(([, entry]) => entry && typeof entry === "object")
    .map(([key, entry]) => ({
      ...entry,
      key,
      stage: 1,
      branch: "economy",
      level: Number(state.research?.[key]) || 0,
      cost: Number(state.research_costs?.[key]) || 0,
      requirements: [],
      unlocks: [entry.description],
      available: true,
      image: `assets/modern55/${LEGACY_PICTURES[key] ?? "expedition"}.png`,
    }));
}

/**
 * The technologies of a record: the tree's nodes when they are a list (entries that are not
 * objects with a key are left out), else the flat catalogue's.
 */
export function nodesOf(state: DistrictsState | null | undefined): ResearchNode[] {
  if (!state) return [];
  const nodes = state.research_tree?.nodes;
  if (!Array.isArray(nodes)) return legacyNodes(state);
  return nodes.filter(
    (node): node is ResearchNode => !!node && typeof node === "object" && typeof (node as ResearchNode).key === "string",
  );
}

/** The lowest step of a node: its stage as a number, a value that is not a finite number counting as 1 (null reads as 0). */
export function stageOf(node: ResearchNode): number {
  const stage = Number(node.stage);
  return Number.isFinite(stage) ? stage : 1;
}

export const levelOf = (node: ResearchNode): number => Number(node.level) || 0;
export const maxLevelOf = (node: ResearchNode): number => Number(node.max_level) || 1;
const requirementsOf = (node: ResearchNode): ResearchRequirement[] =>
  Array.isArray(node.requirements) ? node.requirements.filter((r) => r && typeof r === "object") : [];
export { requirementsOf };

export const hasUnmet = (node: ResearchNode): boolean => requirementsOf(node).some((r) => r.met === false);

/** The status of a node, in this order: studied, researching, queueable, locked, available. */
export function status(node: ResearchNode, state: DistrictsState | null | undefined): NodeStatus {
  if (levelOf(node) >= maxLevelOf(node)) return "studied";
  if (state?.active_research && node.key === state.active_research.key) return "researching";
  if (node.queue_available === true) return "available";
  if (node.available === false || hasUnmet(node)) return "locked";
  return "available";
}

/** A branch's index in the sorting order; a branch not in the order sorts as 0. */
export function branchIndex(branch: unknown): number {
  const i = BRANCH_ORDER.indexOf(branch as (typeof BRANCH_ORDER)[number]);
  return i < 0 ? 0 : i;
}

/** The branch whose colour a tile takes: one of the order's, else economy. */
export function branchColour(branch: unknown): string {
  return BRANCH_ORDER.includes(branch as (typeof BRANCH_ORDER)[number]) ? String(branch) : "economy";
}

/** A key's rank inside its branch: the named order, then the forge's by unit and level, then 200. */
export function keyRank(key: string): number {
  const named = KEY_ORDER.indexOf(key as (typeof KEY_ORDER)[number]);
  if (named >= 0) return named;
  const forge = /^forge_([a-z]+)_(\d+)$/.exec(key);
  const unit = forge ? FORGE_UNITS.indexOf(forge[1] as (typeof FORGE_UNITS)[number]) : -1;
  return forge && unit >= 0 ? 100 + 10 * unit + Number(forge[2]) : 200;
}

const collator = new Intl.Collator("en");

function compareNodes(a: ResearchNode, b: ResearchNode): number {
  return branchIndex(a.branch) - branchIndex(b.branch) || keyRank(a.key) - keyRank(b.key) || collator.compare(a.key, b.key);
}

/** The step of every node, each resolved once in list order; a key listed twice takes its first node. */
export function depths(nodes: readonly ResearchNode[]): Map<string, number> {
  const byKey = new Map<string, ResearchNode>();
  for (const node of nodes) if (!byKey.has(node.key)) byKey.set(node.key, node);
  const resolved = new Map<string, number>();
  const resolving = new Set<string>();
  const depth = (node: ResearchNode): number => {
    const known = resolved.get(node.key);
    if (known !== undefined) return known;
    // a parent still being resolved closes a cycle: it counts as 0 here and is not remembered
    if (resolving.has(node.key)) return 0;
    resolving.add(node.key);
    let deepest = -1;
    for (const requirement of requirementsOf(node)) {
      const parent = typeof requirement.key === "string" ? byKey.get(requirement.key) : undefined;
      if (parent) deepest = Math.max(deepest, depth(parent));
    }
    resolving.delete(node.key);
    const value = deepest < 0 ? stageOf(node) : Math.max(stageOf(node), deepest + 1);
    resolved.set(node.key, value);
    return value;
  };
  for (const node of byKey.values()) depth(node);
  return resolved;
}

export interface TilePosition {
  /** The tile's centre. */
  x: number;
  /** The tile's top. */
  y: number;
  row: number;
}

export interface TreeLayout {
  width: number;
  height: number;
  positions: Map<string, TilePosition>;
  /** The steps that hold nodes, in ascending order, each with its sorted nodes. */
  rows: { step: number; nodes: ResearchNode[] }[];
  /** Every node, step by step, each step in its sorted order. */
  ordered: ResearchNode[];
}

/** Places every node of the list on its step, each row sorted and centred right of the step labels. */
export function layout110(nodes: readonly ResearchNode[]): TreeLayout {
  const depth = depths(nodes);
  const groups = new Map<number, ResearchNode[]>();
  const seen = new Set<string>();
  for (const node of nodes) {
    if (seen.has(node.key)) continue;
    seen.add(node.key);
    const step = depth.get(node.key)!;
    const group = groups.get(step);
    if (group) group.push(node);
    else groups.set(step, [node]);
  }
  const rows = [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([step, list]) => ({ step, nodes: [...list].sort(compareNodes) }));
  const columns = Math.max(1, ...rows.map((row) => row.nodes.length));
  const deepest = rows.length > 0 ? rows[rows.length - 1]!.step : 0;
  const width = Math.max(MAP.minWidth, MAP.column * columns + 120);
  const height = Math.max(MAP.minHeight, MAP.row * (deepest + 1) + 24);
  const positions = new Map<string, TilePosition>();
  for (const { step, nodes: row } of rows) {
    row.forEach((node, i) => {
      const x = MAP.band + (width - MAP.band) / 2 + (i - (row.length - 1) / 2) * MAP.column;
      positions.set(node.key, { x, y: MAP.top + MAP.row * step, row: step });
    });
  }
  return { width, height, positions, rows, ordered: rows.flatMap((row) => row.nodes) };
}

/** The text of a research time: whole minutes rounded up, in days, hours and minutes. */
export function duration(seconds: unknown): string {
  if (seconds === null || seconds === undefined || seconds === "") return "Нет выработки науки";
  const s = Number(seconds);
  if (!Number.isFinite(s)) return "Нет выработки науки";
  if (s <= 0) return "Сразу";
  const minutes = Math.max(1, Math.ceil(s / 60));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  return [days ? `${days} д.` : "", hours ? `${hours} ч.` : "", rest ? `${rest} мин.` : ""].filter(Boolean).join(" ");
}
