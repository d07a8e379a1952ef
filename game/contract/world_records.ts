/**
 * What the game server answers about the world and the armies: the kingdoms of the world map,
 * the plots of a kingdom, the player's kingdoms, resource points, newbie protection and the army
 * movements. The client reads these through the route table; the stand-in server builds them.
 *
 * Fields another server may leave out or spell otherwise are typed optional or as alternatives,
 * so the client's readers are written against every form it must cope with.
 */
import type { BiomeKey } from "./world";
import type { FactionOutpost, WorldEvent } from "./living_world_records";
import type { ActionResult, Race, ResourceAmounts, TroopCounts, UnitKey, UnlockRequirement } from "./records";

/** A biome as a region names it: the five keys, and the spellings "grass" and "mountains". */
export type RegionBiome = BiomeKey | "grass" | "mountains" | (string & {});

/** One kingdom of the world, in row order (list position i is x = i mod 50, y = i div 50). */
export interface WorldRegion {
  id: number;
  /** 0-based column and row; the client falls back to the list position when either is missing. */
  x?: number;
  y?: number;
  biome: RegionBiome;
}

/** The kinds of plot the client knows, in the order of its kind table. */
export const SLOT_OBJECT_TYPES = [
  "empty",
  "castle",
  "bandit_camp",
  "ai_outpost",
  "ruins",
  "vorl_ruins",
  "world_event",
  "forest",
  "mountain",
  "swamp",
  "field",
  "resource_point",
  "wood_point",
  "stone_point",
  "iron_point",
  "food_point",
  "trade_route",
] as const;

export type KnownSlotObjectType = (typeof SLOT_OBJECT_TYPES)[number];

/** A plot's kind: one of the known kinds, or any other text (which the client reads as `empty`). */
export type SlotObjectType = KnownSlotObjectType | (string & {});

/** The kinds that carry a resource point. */
export const RESOURCE_SLOT_TYPES: readonly KnownSlotObjectType[] = [
  "forest",
  "mountain",
  "field",
  "resource_point",
  "wood_point",
  "stone_point",
  "iron_point",
  "food_point",
];

export function isResourceSlotType(kind: unknown): boolean {
  return typeof kind === "string" && (RESOURCE_SLOT_TYPES as readonly string[]).includes(kind);
}

/** What a resource plot yields; chooses the picture of a `resource_point` plot. */
export type ResourceType = "wood" | "stone" | "iron" | "food";
export const RESOURCE_TYPES: readonly ResourceType[] = ["wood", "stone", "iron", "food"];

/** One of the 30 plots of a kingdom, in plot order (left to right, then top to bottom on 6 × 5). */
export interface KingdomSlot {
  /** Unique over the world. */
  id: number;
  /** The number the player sees, 1..30; when missing, 0 or not a number the list position + 1 stands. */
  display_number?: number | null;
  /** The plot's index in its kingdom, 0-based in most kingdoms and 1-based in some. */
  slot_index?: number | null;
  object_type?: SlotObjectType | null;
  owner_id?: number | null;
  /** Written by a player: shown as player text. */
  owner_name?: string | null;
  /** `elf` or `dwarf`; anything else reads as `human`. */
  owner_race?: Race | (string & {}) | null;
  resource_type?: ResourceType | (string & {}) | null;
  resource_level?: number | null;
  /** On a `vorl_ruins` plot: the ruin its click opens. */
  vorl_ruin_id?: number | null;
  /** Set by the living world's marks on a copy of the plot: the outpost or the event on it. */
  living_world_outpost?: FactionOutpost;
  living_world_event?: WorldEvent;
}

/** The plots of a kingdom: a bare list, or the same list under `slots`. */
export type KingdomAnswer = KingdomSlot[] | { slots: KingdomSlot[] };

/**
 * One of the player's kingdoms, capital first. The server sends `id`, `region_id`, `user_id` and
 * `slot_id`; the other spellings are those the client also reads.
 */
export interface PlayerKingdom {
  id: number;
  region_id?: number | null;
  kingdom_id?: number | null;
  regionId?: number | null;
  user_id?: number | null;
  owner_id?: number | null;
  userId?: number | null;
  slot_id?: number | null;
  slotId?: number | null;
}

/** One kind of undead defender of a point. */
export interface UndeadDefender {
  label: string;
  count: number;
}

/** The resource point on a resource plot. */
export interface ResourcePoint {
  id: number;
  region_id?: number;
  slot_id?: number;
  slot_number?: number;
  resource_type?: ResourceType;
  /** The holding player; null or 0 when nobody holds it. */
  owner_id?: number | null;
  /** Shown as 1 and 5 when absent. */
  level?: number;
  max_level?: number;
  /** Potential production per day. */
  production?: Partial<ResourceAmounts> | null;
  /** Production per day running now; null or empty when nothing runs. */
  active_production?: Partial<ResourceAmounts> | null;
  /** The asking player's points and their limit; the client shows them only when both are present. */
  owned_points_count?: number;
  owned_points_limit?: number;
  /** "undead" when the undead defend the point, otherwise troops do. */
  defender_faction?: "undead" | (string & {}) | null;
  undead?: UndeadDefender[];
  spearman?: number;
  archer?: number;
  cavalry?: number;
  monk?: number;
  /** When the point disappears (a date text), or null. */
  expires_at?: string | null;
  /** `met` false while the capture is still barred, `reason` says why. */
  capture_requirement?: UnlockRequirement;
  /** The server's text of the production state; when absent, `is_producing` chooses. */
  production_status?: string;
  is_producing?: boolean;
  /** Loot stored on the point. */
  gold?: number;
  wood?: number;
  stone?: number;
  iron?: number;
}

/** The newbie protection of a castle's owner. */
export interface NewbieProtection {
  newbie_protection: {
    active: boolean;
    /** The end of the protection (a date text), or null without one. */
    until: string | null;
  };
}

/** The answer of the garrison withdrawal: the troops that went home. */
export interface GarrisonWithdrawal extends ActionResult {
  withdrawn?: TroopCounts;
}

export type MissionKey =
  "attack" | "capture" | "reinforce" | "scout" | "bandits" | "explore" | "siege" | "raid_trade" | "defense" | "return";

export const MISSION_KEYS: readonly MissionKey[] = [
  "attack",
  "capture",
  "reinforce",
  "scout",
  "bandits",
  "explore",
  "siege",
  "raid_trade",
  "defense",
  "return",
];

export type MovementStatus = "moving" | "returning" | "stationed" | "completed" | "defeated";

/** The plural spellings of the units some answers use. */
export type PluralUnitKey = "spearmen" | "archers" | "scouts" | "guards" | "cavalry" | "monks";
export const PLURAL_UNIT_KEYS: Readonly<Record<UnitKey, PluralUnitKey>> = {
  spearman: "spearmen",
  archer: "archers",
  scout: "scouts",
  guard: "guards",
  cavalry: "cavalry",
  monk: "monks",
};

type UnitFields = { [Unit in UnitKey]?: number };
type PluralUnitFields = { [Unit in PluralUnitKey]?: number };
type LostFields = { [Unit in UnitKey as `lost_${Unit}`]?: number };
type SurvivingFields = { [Unit in UnitKey as `surviving_${Unit}`]?: number };
type LootFields = { [Res in keyof ResourceAmounts as `loot_${Res}`]?: number };

/** The marker after which a scout's battle report carries its snapshot as JSON. */
export const SCOUT_SNAPSHOT_MARKER = "SCOUT_SNAPSHOT_JSON:";

/**
 * One current army movement. The units on the move come under their singular names (`spearman`)
 * or, from some servers, their plural ones (`spearmen`); the client reads the first present.
 */
export interface ArmyMovement extends UnitFields, PluralUnitFields, LostFields, SurvivingFields, LootFields {
  id: number;
  mission?: MissionKey | (string & {});
  /** "moving" until arrival; then "returning", "stationed", "completed" or "defeated". */
  status?: MovementStatus | (string & {});
  /** Region ids of the origin and the target. */
  from_kingdom?: number;
  to_kingdom?: number;
  /** Display addresses, preferred over the region ids when present. */
  from_coordinate?: string;
  to_coordinate?: string;
  target_slot_id?: number | null;
  target_slot_number?: number | null;
  target_type?: SlotObjectType | null;
  /** Instants as date texts; `return_at` is null while unknown and for a stationed force. */
  started_at?: string;
  arrival_at?: string;
  return_at?: string | null;
  /** The battle's report once it is over (non-empty), else null or "". */
  battle_report?: string | null;
  earned_crystals?: number;
  revived_units?: number;
}

// ---- the mission send

/**
 * The units a send carries (every field unit: the castle's guards stay home), in the order every
 * list of them is written: the send window's inputs, the send's and the forecast's bodies, and the
 * server's reading of them.
 */
export const SQUAD_UNIT_KEYS = ["spearman", "archer", "scout", "cavalry", "monk"] as const satisfies readonly UnitKey[];
export type SquadUnitKey = (typeof SQUAD_UNIT_KEYS)[number];

/** The body of a mission send, its fields in the order the client writes them (the units after the kingdoms). */
export interface SendMissionRequest extends Record<SquadUnitKey, number> {
  from_kingdom: number;
  to_kingdom: number;
  mission: string;
  target_slot_id: number;
  target_slot_number: number;
  target_type: string;
}

/** The answer of a mission send: `message` on success, and the movement it started. */
export interface SendMissionAnswer extends ActionResult {
  movement_id?: number;
  arrival_at?: string;
}

// ---- battle reports

/** The combat fields a movement and a report share (the loot strip and the combat section read them). */
export type CombatRecord = Omit<ArmyMovement, "id"> & {
  id?: number;
  /** The loot under the resource's name alone, read when `loot_{resource}` is absent. */
  gold?: number;
  wood?: number;
  stone?: number;
  iron?: number;
  /** Crystals won, read when `earned_crystals` is absent. */
  crystals?: number;
  result?: string | null;
  created_at?: string;
};

/** One battle report: a battle as it ended, the account's attack or defence; a higher id is a newer battle. */
export interface BattleReport extends CombatRecord {
  id: number;
  /** The account's own movement whose battle it tells (none for a defence). */
  movement_id?: number | null;
  result?: string | null;
  created_at?: string;
}

/** A page of reports, newest first; pages count from 1. Some servers answer a bare list. */
export interface BattleReportPageObject {
  items?: BattleReport[];
  page?: number;
  total_pages?: number;
}
export type BattleReportPage = BattleReport[] | BattleReportPageObject;

/** The reports to delete, by id. */
export interface ReportDeletion {
  report_ids: number[];
}

export interface ReportsDeleted {
  success: boolean;
  deleted: number;
}

// ---- the battle forecast

/** Counts by unit key (a unit left out counts 0). */
export type UnitCounts = Partial<Record<UnitKey, number>>;

/** The body of a forecast: the send window's origin, target, mission and the five unit counts. */
export interface BattlePreviewRequest extends Record<SquadUnitKey, number> {
  from_kingdom: number;
  to_kingdom: number;
  target_slot_id: number;
  target_slot_number: number;
  target_type: string;
  mission: string;
}

/** What the player may know of the target: one of these, anything else a full forecast. */
export type PreviewVisibility = "hidden" | "intel_partial" | "scout" | "support" | "full" | (string & {});
export type PreviewRisk = "decisive" | "favorable" | "close" | "defeat" | "unselected" | (string & {});

export interface PreviewBattle {
  losses: UnitCounts;
  /** Units the monks bring back. */
  revived_units: number;
  attacker_power: number;
  defender_power: number;
  matchup: { attacker_multiplier: number };
}

/** The server's forecast of a send; `success` false is a refusal whose text is `error`. */
export interface BattlePreview {
  success: boolean;
  error?: string;
  travel_minutes?: number;
  /** In map cells. */
  distance?: number;
  visibility?: PreviewVisibility;
  /** The server's sentence for the views that hide the battle. */
  forecast?: string;
  known_buildings?: Partial<Record<"townhall" | "wall" | "barracks", number>>;
  known_resources?: Partial<ResourceAmounts>;
  risk?: PreviewRisk;
  recommendation?: { possible: boolean; units: UnitCounts };
  battle?: PreviewBattle;
  exceeds_available?: boolean;
  defender?: UnitCounts;
  target_level?: number;
  defender_power?: number;
  cargo_capacity?: number;
  estimated_loot?: Partial<ResourceAmounts>;
  intelligence?: { age_minutes: number; wall_level: number };
}

// ---- quick espionage

/** What the player sends to spy on a plot at once. */
export interface EspionageRequest {
  scouts: number;
  /** True only for the one-scout espionage the client starts on its own. */
  automatic: boolean;
}

/** The scene a scout snapshot is drawn on. */
export type SnapshotScene = "city" | "bandit-interior" | "resource-interior";

/** What a successful espionage (or a scout's report) saw of a plot. */
export interface ScoutSnapshot {
  title?: string;
  scene?: SnapshotScene;
  biome?: string;
  race?: string;
  /** The building key of each castle plot, in plot order (11 entries). */
  city_slots?: (string | null)[];
  buildings?: Record<string, number>;
  /** Present only at disclosure level 2. */
  troops?: UnitCounts;
  defender_faction?: string | null;
  undead?: UndeadDefender[];
  created_at?: string;
}

/** The answer of an espionage that was fought. */
export interface EspionageResult {
  snapshot?: ScoutSnapshot;
  /** 1 buildings only, 2 buildings and troops. */
  level: number;
  lost_scouts: number;
  lost_guards: number;
  /** The server's sentence when there is no snapshot. */
  message?: string;
  available_scouts?: number;
}
