/**
 * What the client and the game server share: record types, header names and status sets. The
 * stand-in server imports the same types, so both sides compile against one contract.
 */

export const HEADER_AUTH_TOKEN = "X-Auth-Token";
export const HEADER_IDEMPOTENCY_KEY = "Idempotency-Key";
export const HEADER_COLONY_ID = "X-Colony-Id";
export const HEADER_ADMIN_KEY = "X-Admin-Key";
export const HEADER_COMMAND_STATE = "X-Command-State";

/** Answers that mean the server cannot be reached. */
export const UNREACHABLE_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);
/** Statuses after which a read is tried again. */
export const RETRYABLE_READ_STATUSES: ReadonlySet<number> = new Set([408, 425, 429, 500, 502, 503, 504]);

export type ResourceKey = "gold" | "wood" | "stone" | "iron";
export const RESOURCE_KEYS: readonly ResourceKey[] = ["gold", "wood", "stone", "iron"];

export type BuildingKey =
  | "townhall"
  | "sawmill"
  | "quarry"
  | "mine"
  | "warehouse"
  | "market"
  | "blacksmith"
  | "barracks"
  | "expedition"
  | "guardhouse"
  | "wall"
  | "explorerhall";

export const BUILDING_KEYS: readonly BuildingKey[] = [
  "townhall",
  "sawmill",
  "quarry",
  "mine",
  "warehouse",
  "market",
  "blacksmith",
  "barracks",
  "expedition",
  "guardhouse",
  "wall",
  "explorerhall",
];

export type Race = "human" | "elf" | "dwarf";
export const RACES: readonly Race[] = ["human", "elf", "dwarf"];

export type UnitKey = "spearman" | "archer" | "scout" | "guard" | "cavalry" | "monk";
export const UNIT_KEYS: readonly UnitKey[] = ["spearman", "archer", "scout", "guard", "cavalry", "monk"];

/** A refusal's `detail`: a text, or an object with a code and a message. */
export interface ErrorDetailObject {
  code?: string;
  message?: string;
  [key: string]: unknown;
}
export type ErrorDetail = string | ErrorDetailObject;

/** The `detail` of a 401/403 that ends a session, and of a login refused for a ban. */
export interface AuthExitDetail extends ErrorDetailObject {
  code: "session_replaced" | "account_banned" | string;
  message?: string;
  ban_until?: string | null;
  reason?: string;
}

export interface AuthResult {
  success?: boolean;
  user_id?: number | string;
  auth_token?: string;
  error?: string;
  detail?: ErrorDetail;
}

/** The answer of a command. */
export interface ActionResult {
  success?: boolean;
  ok?: boolean;
  error?: string;
  detail?: ErrorDetail;
  message?: string;
  [key: string]: unknown;
}

export interface PendingCommand {
  path: string;
  method: string;
  body: string | null;
  key: string;
  headers?: Record<string, string>;
}

export interface CommandReceipt {
  state: "complete" | "pending" | "not_found" | string;
  status_code?: number;
  response?: unknown;
}

export type ResourceAmounts = Record<ResourceKey, number>;

export interface StorageItem {
  value: number;
  capacity: number;
  percent: number;
  is_full: boolean;
  is_almost_full: boolean;
  seconds_to_full?: number | null;
}

export interface StorageState {
  capacity: number;
  has_warning: boolean;
  full_resources: ResourceKey[];
  almost_full_resources: ResourceKey[];
  items: Partial<Record<ResourceKey, StorageItem>>;
}

export interface BuildingStatus {
  next_level: number;
  locked_reason?: string | null;
}

export interface ConstructionJob {
  id: number | string;
  source: "city" | "district" | string;
  building: string;
  index?: number | null;
  target_level: number;
  finish_time: string;
  duration_seconds: number;
}

export interface ConstructionQueue {
  active: number;
  limit: number;
  jobs: ConstructionJob[];
}

export interface UnlockRequirement {
  met?: boolean;
  reason?: string;
  label?: string;
  key?: string;
}

export interface TroopUnlock {
  ok: boolean;
  locked_reason?: string | null;
  requirement?: UnlockRequirement | null;
}

export interface CityLocation {
  region_id: number;
  biome?: string;
}

export interface ResourcePointIncome extends ResourceAmounts {
  producing_points_count: number;
  points_count: number;
}

export interface CityState {
  id: number;
  gold: number;
  wood: number;
  stone: number;
  iron: number;
  warehouse_capacity: number;
  storage?: StorageState;
  income?: ResourceAmounts;
  resource_point_income?: ResourcePointIncome;
  building_statuses?: Partial<Record<BuildingKey, BuildingStatus>>;
  construction?: { building: string; seconds_left: number } | null;
  construction_queues?: { city?: ConstructionQueue; garden?: ConstructionQueue };
  wall_defense_bonus?: number;
  troop_unlocks?: Partial<Record<UnitKey, TroopUnlock>>;
  city_slots?: (BuildingKey | null)[] | null;
  layout_revision?: unknown;
  location?: CityLocation;
  biome?: string;
  race?: Race;
  districts?: unknown;
  colony_id?: number | string;
  garrison?: Partial<Record<UnitKey, number>>;
  /** `{building}_level` for each building key. */
  [levelKey: `${string}_level`]: number | undefined;
}

/**
 * Whether an answer can be a city record: an object (not a list) with a whole-number id and the
 * four balances as numbers. Anything else would be drawn as an empty city with no word of a fault.
 */
export function isCityRecord(value: unknown): value is CityState {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  if (!Number.isInteger(record.id)) return false;
  return RESOURCE_KEYS.every((key) => typeof record[key] === "number" && Number.isFinite(record[key]));
}

export type TroopCounts = Partial<Record<UnitKey, number>>;

export interface TrainingQueueItem {
  id: number;
  troop_type: number;
  troop_name: string;
  quantity: number;
  status: string;
  status_text?: string;
  finish_time: string;
}

export interface BuildingInfo {
  costs: Record<string, Partial<ResourceAmounts>>;
  times: Record<string, number>;
}

/** The Android shell's release file, "/android-release.json". */
export interface ReleaseInfo {
  version_code: number;
  minimum_version_code: number;
  /** "/downloads/{file name}.apk" */
  apk_path: string;
  version_name: string;
}

/** "/game-content.json": every published file with its hash, size and media type. */
export interface ContentManifest {
  /** 64 lower-case hex digits */
  revision: string;
  files: Record<string, { sha256: string; size: number; mime: string }>;
}
