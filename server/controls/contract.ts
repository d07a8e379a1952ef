/**
 * Every endpoint of the test controls, once: its method, its path, and the types of its body,
 * query and answer. The controls register their handlers from this table and the browser tests'
 * client (`Controls` in e2e/fixtures.ts) sends through it, so both compile against one contract.
 */
import type { FaultRule, RequestLogEntry } from "../faults";
import type { CityState, ReleaseInfo, ResourceKey } from "../../game/contract/records";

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

export interface CastleLayout extends ByName {
  biome?: string;
  city_slots?: unknown[];
}

/** How the release file answers: normally, or missing, unreadable or behind a bad gateway. */
export type ReleaseMode = "ok" | "missing" | "invalid" | "bad_gateway";
export const RELEASE_MODES: readonly ReleaseMode[] = ["ok", "missing", "invalid", "bad_gateway"];

export interface ReleaseOverride {
  mode?: ReleaseMode;
  release?: Partial<ReleaseInfo>;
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

  // The release file
  release: control<Done, ReleaseOverride>("POST", "/release"),
} as const;
