/**
 * The operators' records: what the administration interface under "/api/admin" answers and the
 * bodies its writes take. Field names are the server's.
 */
import type { ResourceKey, UnitKey } from "./records";

/**
 * Any string is accepted as a key, so a misspelled name is not caught by the compiler, unlike in
 * the records keyed by `ResourceKey` or `UnitKey`.
 */
export type Amounts = Readonly<Record<string, number>>;

export interface AdminOverview {
  users_total: number;
  cities_total: number;
  active_missions: number;
  alliances_total: number;
  banned_total: number;
}

/**
 * Coordinate, alliance and city can each be null, and a city's resources may lack keys, so a table
 * cell needs a fallback for each.
 */
export interface AdminPlayerRow {
  id: number;
  username: string;
  is_banned: boolean;
  coordinate: { label: string } | null;
  alliance: { tag: string } | null;
  city: { resources: Partial<Record<ResourceKey, number>> } | null;
}

export interface AdminMissionRow {
  id: number;
  mission: string;
  status: string;
  target_type: string;
  arrival_at: string | null;
  has_report: boolean;
}

/**
 * Repeats the list row's nullable parts with more detail: the alliance gains its name and role,
 * the city its buildings.
 */
export interface AdminPlayerCard {
  id: number;
  username: string;
  is_banned: boolean;
  ban_reason: string | null;
  ban_until: string | null;
  coordinate: { label: string } | null;
  alliance: { tag: string; name: string; role: string } | null;
  unread_mail: number;
  unread_events: number;
  race: string;
  crystals: number;
  city: { resources: Partial<Record<ResourceKey, number>>; buildings: Amounts } | null;
  troops: Partial<Record<UnitKey, number>>;
  recent_missions: AdminMissionRow[];
}

export interface AdminActionResult {
  message: string;
}

/** Every panel write may carry an operation id: a resend of the same write under it runs once. */
export interface Operation {
  /**
   * Required in every body built on this type, so a write that may go without a player cannot
   * extend it.
   */
  user_id: number;
  operation_id?: string;
}

/**
 * Amounts sit at the top level beside `user_id`, not in a nested object. The troop body has the
 * same shape, for example `{ user_id: 7, spearman: 5 }`.
 */
export type ResourceBody = Operation & Partial<Record<ResourceKey, number>>;
export type TroopBody = Operation & Partial<Record<UnitKey, number>>;
export interface RaceBody extends Operation {
  race: string;
}
export interface CrystalBody extends Operation {
  amount: number;
  reason: string;
}
export interface ProtectionBody extends Operation {
  hours: number;
}
/**
 * One body serves both values of `is_banned`; reason and hours must be present even when it is
 * false.
 */
export interface BanBody extends Operation {
  is_banned: boolean;
  reason: string;
  hours: number;
}
/**
 * Declared apart from `Operation` because `user_id` is optional here. The type does not tie it to
 * `target`, so the compiler accepts "user" without an id.
 */
export interface SystemEventBody {
  title: string;
  message: string;
  target: "all" | "user";
  event_type: "system";
  user_id?: number;
  operation_id?: string;
}

export interface ManageCatalog {
  troops: string[];
  resources: string[];
  plots: Record<string, { max_level: number }>;
  science: Record<string, { label: string; max_level: number }>;
  forge: Record<string, { label: string; max_level: number }>;
}

/**
 * `job` has to be narrowed before use. `people` and `workers` may be absent, which is different
 * from being 0.
 */
export interface ManagePlot {
  level: number;
  job: unknown;
  people?: number;
  workers?: number;
}

/**
 * `id` can be null, so code that looks a settlement up by id must handle that case. A plot is
 * reached by its key and then its position in the list.
 */
export interface ManageSettlement {
  id: number | null;
  name: string;
  resources: Amounts;
  troops: Amounts;
  buildings: Amounts;
  layout: Amounts;
  plots: Record<string, ManagePlot[]>;
}

export interface ManagePlayer {
  user: { id: number; username: string; display_name: string; profile_description: string; race: string };
  settlements: ManageSettlement[];
  explorers: number;
  premium: { until: string | null; production_until: string | null };
  missions: { id: number; mission: string; status: string; arrival_at: string | null }[];
  active_research: unknown;
  research_queue: unknown;
  research: Amounts;
  forge: Amounts;
}

export interface ResourcePointAdmin {
  id: number;
  region_id: number;
  slot_id: number;
  resource_type: string;
  level: number;
  owner_id: number | null;
  status: string;
  expires_at: string | null;
  troops: Amounts;
  undead: Amounts;
  /** Made by an operator on free land: only the players who found it see it. */
  hidden?: boolean;
}

export interface RuinAdmin {
  id: number;
  region_id: number;
  slot_id: number;
  level: number;
  status: string;
  crystals: number;
  bonus: number;
  resources: Amounts;
  troops: Amounts;
}

export interface AllianceAdmin {
  id: number;
  tag: string;
  name: string;
  description: string;
  leader_id: number;
  members: { user_id: number; role: string }[];
}

/**
 * The two states are untyped because entries for different actions need not share a shape; narrow
 * them before reading a field.
 */
export interface AuditEntry {
  id: number;
  action: string;
  created_at: string;
  target: string;
  actor_id: number | null;
  reason: string;
  before: unknown;
  after: unknown;
}

export type WorldKind = "points" | "ruins" | "alliances";
/**
 * The union has no field naming its kind, so keep the `WorldKind` used for the request, or narrow
 * by a field only one member has, such as `members` or `resource_type`.
 */
export type WorldItem = ResourcePointAdmin | RuinAdmin | AllianceAdmin;

/**
 * `items` is one page, so its length is not the total. With 30 entries a page, a total of 65
 * spreads over pages of 30, 30 and 5.
 */
export interface ManagePage<Item> {
  total: number;
  items: Item[];
}

/** The one audited change of full management. */
export interface ManageChange {
  /**
   * The compiler does not check that `values` fits the action; the caller has to match them.
   */
  action: string;
  target_id: number | null;
  user_id: number | null;
  values: Record<string, unknown>;
  reason: string;
  /**
   * Required here, although it is optional in `Operation`.
   */
  operation_id: string;
}

export interface ManageChangeResult {
  message: string;
  audit_id: number;
}

/** The audit journal and the world lists come in pages of this many entries. */
export const MANAGE_PAGE_SIZE = 30;
/** The most players one search lists. */
export const PLAYER_SEARCH_LIMIT = 120;
