/**
 * Every endpoint of the test controls, once: its method, its path, and the types of its body,
 * query and answer; and the types of the handlers a feature offers for them. The controls register
 * their handlers from this table (`server/test_controls.ts`) and the tests' one client
 * (`client.ts`, used by the browser tests and the server's tests) sends through it, so both compile
 * against one contract.
 */
import type { FaultRule, RequestLogEntry } from "../faults";
import type { Outcome } from "../http/outcome";
import type { CityState, ReleaseInfo, ResourceAmounts, ResourceKey, TroopCounts } from "../../game/contract/records";
import type { KingdomSlot, NewbieProtection, PlayerKingdom, UndeadDefender } from "../../game/contract/world_records";
import type { DistrictKind, DistrictsState } from "../../game/contract/districts_records";
import type { PremiumWallet } from "../../game/contract/premium_records";
import type { QuestList } from "../../game/contract/quest_records";

/** A Vorl ruin found by an account's explorers, as a test adds it. */
export interface RuinAddition extends ByName {
  /** The ruin's kingdom; the account's capital's when absent. */
  region_id?: number;
  level?: number;
  /** The holding whose explorers found it; the capital's when absent. */
  colony_id?: number | null;
  /** Defenders other than the level's. */
  undead?: UndeadDefender[];
}

export interface AddedRuin {
  id: number;
  region_id: number;
  coordinate: string;
}

export type ControlMethod = "GET" | "POST" | "DELETE";

export interface Control<Answer, Body, Query> {
  readonly method: ControlMethod;
  readonly path: string;
  /** Type carriers only: never set at run time. */
  readonly answerType?: Answer;
  readonly bodyType?: Body;
  readonly queryType?: Query;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyControl = Control<any, any, any>;
export type ControlAnswer<C> = C extends Control<infer Answer, unknown, unknown> ? Answer : never;
export type ControlBody<C> = C extends Control<unknown, infer Body, unknown> ? Body : never;
export type ControlQuery<C> = C extends Control<unknown, unknown, infer Query> ? Query : never;

function control<Answer, Body = undefined, Query = undefined>(method: ControlMethod, path: string): Control<Answer, Body, Query> {
  return { method, path };
}

export interface Done {
  ok: true;
}

export interface GameTime {
  now: number;
}

/** Whose account a control acts on. */
export interface ByName {
  username?: string;
}

export interface AccountRecord {
  id: number;
  username: string;
  race: string;
}

export interface Ban extends ByName {
  /** A game-clock time in ms, or a date text; absent or null for a ban without end. */
  until?: number | string | null;
  reason?: string;
}

export interface CityChange extends ByName {
  resources?: Partial<Record<ResourceKey, number>>;
  levels?: Partial<Record<string, number>>;
}

/** An account's wallet as a test puts it: hours count from now, 0 ends the time; absent fields stay. */
export interface PremiumChange extends ByName {
  crystals?: number;
  premium_hours?: number;
  production_hours?: number;
  daily_available?: boolean;
}

/**
 * A holding's garden as a test puts it: the capital's, or the colony `colony_id`; absent fields
 * stay as they are. A kind's list replaces its plots (a level, or a level with scientists), the
 * running jobs of that kind going with them; `research` sets the account's research levels.
 */
export interface DistrictsChange extends ByName {
  colony_id?: number | null;
  people?: number;
  plots?: Partial<Record<DistrictKind, (number | { level?: number; workers?: number })[]>>;
  research?: Record<string, number>;
}

export interface CastleLayout extends ByName {
  biome?: string;
  city_slots?: unknown[];
}

/** How the release file answers: normally, or missing, unreadable or behind a bad gateway. */
export type ReleaseMode = "ok" | "missing" | "invalid" | "bad_gateway";

export interface ReleaseOverride {
  mode?: ReleaseMode;
  release?: Partial<ReleaseInfo>;
}

/** A time for the controls: a game-clock time in ms, or a date text. */
export type ControlTime = number | string;

/** A resource point put on a plot; absent fields keep the point's (or take a new point's defaults). */
export interface PointPlacement {
  /** The holding account by name, or null for nobody. */
  owner?: string | null;
  /** Or the holder by id (an account or a generated owner). */
  owner_id?: number | null;
  level?: number;
  max_level?: number;
  garrison?: TroopCounts;
  undead?: UndeadDefender[] | null;
  expires_at?: ControlTime | null;
  stock?: Partial<ResourceAmounts>;
}

/** What a test puts on a plot; absent fields stay as they are. */
export interface PlotPlacement {
  region_id: number;
  /** 1..30 */
  slot_number: number;
  object_type?: string;
  /** The owning account by name, or null for nobody. */
  owner?: string | null;
  /** Or the owner by id (an account or a generated owner). */
  owner_id?: number | null;
  /** Or a new generated owner of this name (and race). */
  owner_name?: string;
  owner_race?: string;
  resource_type?: string | null;
  resource_level?: number | null;
  vorl_ruin_id?: number | null;
  display_number?: number | null;
  /** The plot's own defenders (a castle's guards, a camp's bandits). */
  garrison?: TroopCounts;
  undead?: UndeadDefender[] | null;
  wall_level?: number;
  stock?: Partial<ResourceAmounts>;
  /** The plot's resource point: null removes it. */
  point?: PointPlacement | null;
}

export interface PlacedPlot {
  slot: KingdomSlot;
  point_id: number | null;
}

/** An owner's newbie protection: an account by name, or any owner by id; null or absent `until` ends it. */
export interface ProtectionChange extends ByName {
  owner_id?: number;
  until?: ControlTime | null;
}

export interface WorldSwitchChange {
  /** The regions come without `x` and `y`. */
  regions_without_xy?: boolean;
  /** A kingdom's plots as a bare list, under `slots`, 29 of them or 31. */
  kingdom_form?: "list" | "slots" | "short" | "long";
}

/** Moves an account's capital (and its city's kingdom) to a plot. */
export interface CapitalPlacement extends ByName {
  region_id: number;
  slot_number: number;
}

/**
 * A movement as a send would insert it. The origin defaults to the account's capital, the start
 * to now, the arrival to the start plus the travel (given, or from the kingdoms' distance).
 */
export interface MovementInsert extends ByName {
  mission: string;
  from_region?: number;
  to_region: number;
  target_slot_number?: number | null;
  units: TroopCounts;
  started_at?: ControlTime;
  arrival_at?: ControlTime;
  /** The return home, instead of arrival plus the travel. */
  return_at?: ControlTime;
  travel_minutes?: number;
  travel_seconds?: number;
}

export interface InsertedMovement {
  id: number;
  started_at: string;
  arrival_at: string;
}

export interface ArmySwitchChange {
  /** The movements name their units in the plural (`spearmen`, …). */
  plural_units?: boolean;
  /** The reports come as a bare list, without the page count. */
  reports_bare?: boolean;
}

// ---- battle reports
/** Reports written as a battle would write them, `count` alike, each newer than the last. */
export interface ReportsInsert extends ByName {
  count?: number;
  mission?: string;
  result?: string;
  status?: string;
  from_region?: number;
  to_region?: number;
  target_slot_number?: number | null;
  units?: TroopCounts;
  lost?: TroopCounts;
  loot?: Partial<Record<"gold" | "wood" | "stone" | "iron", number>>;
  earned_crystals?: number;
  /** The report text; absent: "Отчёт {n}". */
  battle_report?: string | null;
  at?: ControlTime;
}

/** A colony founded for an account on an empty plot, without playing the capture. */
export interface ColonyFounding extends ByName {
  region_id: number;
  slot_number: number;
  name?: string;
  garrison?: TroopCounts;
  resources?: Partial<ResourceAmounts>;
  buildings?: Partial<Record<string, number>>;
  wall_level?: number;
  /** Hours of protection from now; 0 for none. */
  protection_hours?: number;
}

/** A colony taken from its account, as if the world had lost it. */
export interface ColonyDeletion extends ByName {
  colony_id: number;
}

/** A siege against one of the account's holdings (the capital's kingdom unless named). */
export interface CampaignStart extends ByName {
  region_id?: number;
  attacker_name?: string;
  progress?: number;
  required_progress?: number;
}

/** A find of an account's explorers, recorded without an expedition: a ruin of a level, or a plot's point. */
export interface ExplorerFind extends ByName {
  /** The colony whose explorers found it; absent or null for the capital. */
  colony_id?: number | null;
  kind: "ruin" | "point";
  region_id: number;
  /** The plot of a point, 1..30. */
  slot_number?: number;
  /** A ruin's level, 1 unless given. */
  level?: number;
}

/** A starter quest's progress put for an account, as if its goal had reached it (0 takes it back). */
export interface QuestProgressChange extends ByName {
  quest_id: string;
  progress: number;
}

/** A faction's outpost put on a plot (planted now); its level 1..10, the first faction unless named. */
export interface OutpostPlacement {
  region_id: number;
  slot_number: number;
  faction_id?: number;
  level?: number;
}

/** A world event put on a plot, ending at `ends_at` or after `duration_minutes` (90 unless given). */
export interface EventPlacement {
  region_id: number;
  slot_number: number;
  title?: string;
  description?: string;
  event_type?: string;
  reward_type?: string;
  reward_amount?: number;
  danger_level?: number;
  ends_at?: ControlTime;
  duration_minutes?: number;
}

/** The plot the object went on, and the plot's kind after it. */
export interface PlacedLivingObject {
  slot_id: number;
  object_type: string;
}

export const CONTROLS = {
  // The game clock
  clock: control<GameTime>("GET", "/clock"),
  advanceClock: control<GameTime, { ms?: number; seconds?: number }>("POST", "/clock/advance"),

  // Faults and the request log
  addFault: control<Done, FaultRule>("POST", "/faults"),
  gates: control<{ waiting: number }>("GET", "/faults/gates"),
  openGates: control<{ opened: number }>("POST", "/faults/gates/open"),
  clearFaults: control<Done>("DELETE", "/faults"),
  refuseConnections: control<Done & { refuseAll: boolean }, { on?: boolean }>("POST", "/refuse"),
  requests: control<RequestLogEntry[], undefined, { path?: string }>("GET", "/requests"),
  clearRequests: control<Done>("DELETE", "/requests"),

  /** Puts back everything a test may change: clock, faults, gates, refusals, log and each feature's own. */
  reset: control<Done>("POST", "/reset"),

  // Accounts
  account: control<AccountRecord, undefined, ByName>("GET", "/accounts"),
  ban: control<Done & { banned_until: number | null }, Ban>("POST", "/accounts/ban"),

  // The castle
  city: control<CityState, undefined, ByName>("GET", "/city"),
  setCity: control<Done, CityChange>("POST", "/city"),
  castleLayout: control<Done, CastleLayout>("POST", "/castle/layout"),

  // The garden and districts
  setDistricts: control<DistrictsState, DistrictsChange>("POST", "/districts"),

  // The crystal wallet: crystals, premium time and the production bonus in hours from now, the daily gift
  setPremium: control<PremiumWallet, PremiumChange>("POST", "/premium"),

  // The release file
  release: control<Done, ReleaseOverride>("POST", "/release"),

  // The world (plots put back by the reset)
  placePlot: control<PlacedPlot, PlotPlacement>("POST", "/world/plot"),
  setProtection: control<NewbieProtection, ProtectionChange>("POST", "/world/protection"),
  worldSwitches: control<Done, WorldSwitchChange>("POST", "/world/switches"),
  placeCapital: control<PlayerKingdom[], CapitalPlacement>("POST", "/world/capital"),

  // The living world (taken off again by the reset)
  placeOutpost: control<PlacedLivingObject, OutpostPlacement>("POST", "/living-world/outpost"),
  placeEvent: control<PlacedLivingObject, EventPlacement>("POST", "/living-world/event"),

  // The armies
  insertMovement: control<InsertedMovement, MovementInsert>("POST", "/army/movements"),
  armySwitches: control<Done, ArmySwitchChange>("POST", "/army/switches"),
  // ---- battle reports
  insertReports: control<{ ids: number[] }, ReportsInsert>("POST", "/army/reports"),

  // The empire
  foundColony: control<{ id: number; region_id: number }, ColonyFounding>("POST", "/empire/colony"),
  startCampaign: control<{ id: number }, CampaignStart>("POST", "/empire/campaign"),

  // The holdings
  deleteColony: control<Done, ColonyDeletion>("POST", "/holdings/colony/delete"),

  // The Vorl ruins
  addRuin: control<AddedRuin, RuinAddition>("POST", "/ruins"),

  // The explorers
  addExplorerFind: control<Done, ExplorerFind>("POST", "/explorers/find"),
  explorerSwitches: control<Done, { no_deaths?: boolean }>("POST", "/explorers/switches"),

  // The starter quests: the account's list after the change
  setQuestProgress: control<Required<QuestList>, QuestProgressChange>("POST", "/quests/progress"),
} as const;

export type ControlName = keyof typeof CONTROLS;
export type ControlOf<Name extends ControlName> = (typeof CONTROLS)[Name];

/** What a control is called with: the query of a control without a body (the GETs), else its body. */
export type ControlInput<C> = [ControlBody<C>] extends [undefined] ? ControlQuery<C> : ControlBody<C>;

/** An account as the controls find it: by exactly the name it registered with. */
export interface ControlAccount {
  id: number;
  username: string;
  race: string;
}

/** Finds the account a control names by `username`; undefined when there is none of that name. */
export type AccountLookup = (username: string | undefined) => ControlAccount | undefined;

/** What a control's handler is given. */
export interface ControlCall<C> {
  /** The body as the test sent it (the controls trust their caller's types). */
  body: ControlBody<C> | undefined;
  query: Partial<ControlQuery<C>>;
  account: AccountLookup;
}

export type ControlHandler<C> = (call: ControlCall<C>) => Outcome<ControlAnswer<C>>;

/** Handlers of controls, by the control's name in `CONTROLS`. */
export type ControlHandlers = { readonly [Name in ControlName]?: ControlHandler<ControlOf<Name>> };

/**
 * A feature's test controls: its handlers, and the step of the controls' reset that puts back what
 * they changed (the reset runs every feature's step in the features' order).
 */
export interface FeatureControls {
  readonly handlers: ControlHandlers;
  reset?(): void;
}
