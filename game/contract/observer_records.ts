/**
 * The records of the operators' watch over the server: the server centre's sections and its stuck
 * commands, monitoring with the final check and beta readiness, and the players' bug reports with
 * their triage. Field names are the server's.
 */

/** Rows of one page of a paged section. */
export const OBSERVER_PAGE_SIZE = 25;
/** The newest bug reports the triage asks for. */
export const BUG_LIST_LIMIT = 80;

/**
 * `items` holds one page and `total` is a separate figure the type does not tie to `items.length`.
 * At OBSERVER_PAGE_SIZE rows a page, a total of 60 makes three pages, the last with 10 rows.
 */
export interface ObserverPage<Item> {
  items: Item[];
  total: number;
}

export interface ObserverSummary {
  server_time: string;
  users: number;
  banned: number;
  missions: number;
  late_missions: number;
  construction: number;
  training: number;
  ruins: { active: number; waiting: number };
  exploring: number;
  stalled: number;
  discoveries: number;
  reserved_rewards: number;
  bank: { reserve: number };
  note: string;
}

export interface ObserverPlayer {
  id: number;
  username: string;
  banned: boolean;
  people: number;
  capacity: number;
  workers: number;
  science: number;
  crystals: number;
  premium_until: string | null;
  /**
   * From here on the fields are `unknown`: the contract promises no shape, so the compiler makes a
   * reader check or narrow each one before looking inside it.
   */
  city: unknown;
  troops: unknown;
  plots: unknown;
  research: unknown;
  explorers: unknown;
  reward_history: unknown;
  purchases: unknown;
  compensations: unknown;
}

export interface ObserverRuin {
  id: number;
  coordinate: string;
  generation: number;
  status: string;
  level: number;
  crystals: number;
  bonus: number;
  /**
   * The two dates are nullable independently of each other and of `status`, so a reader has to
   * handle each null by itself.
   */
  spawned_at: string | null;
  respawn_at: string | null;
  discovered_by: string[];
  troops: unknown;
  resources: unknown;
}

export interface ObserverActivity {
  missions: {
    id: number;
    user: string;
    target: string;
    mission: string;
    status: string;
    result: string | null;
    arrival: string | null;
    /**
     * `return` is a reserved word: it works as a property name, but destructuring must rename it,
     * as in `{ return: back }`.
     */
    return: string | null;
    report: string | null;
    loot: unknown;
  }[];
  explorations: {
    user: string;
    lane: number;
    coordinate: string;
    status: string;
    completed: number;
    found: number;
    lost: number;
    agents: unknown;
    log: unknown;
  }[];
  /**
   * `finish` can be null, which needs its own branch before any date arithmetic: at run time `new
   * Date(null)` is the start of 1970, not an invalid date.
   */
  construction: { id: number; user: string; building: string; level: number; finish: string | null }[];
  training: { id: number; user: string; type: string; quantity: number; finish: string | null }[];
}

export interface ObserverBank {
  reserve: number;
  donated: number;
  allocated: number;
  deposits: unknown[];
}

export interface EconomySample {
  at: string;
  gold: number;
  wood: number;
  stone: number;
  iron: number;
  people: number;
  science: number;
  crystals: number;
  online: number;
}

/**
 * Resolves to the eight numeric fields, so `sample[field]` is a number for each of them. A field
 * added to EconomySample joins this union by itself; one that is not a number must be excluded
 * here beside "at", or that lookup stops being purely numeric.
 */
export type EconomyField = Exclude<keyof EconomySample, "at">;

export interface ObserverAnalytics {
  note: string;
  online: number;
  samples: EconomySample[];
  players: { id: number; username: string; online: boolean; last_seen: string | null; path: string }[];
}

export interface LedgerEntry {
  id: number;
  at: string;
  user_id: number;
  kind: string;
  delta: number;
  balance: number;
  reference: string;
  details: unknown;
}

export type LogSource = "game" | "server" | "requests";

export interface ObserverLogs {
  bytes: number;
  modified_at: string | null;
  truncated: boolean;
  lines: string[];
}

export interface StuckCommand {
  user_id: number;
  path: string;
  created_at: string;
  key: string;
}

export type CommandOutcomeChoice = "executed" | "not_executed";

/**
 * Repeats the `user_id` and `key` of a StuckCommand, which together say whose command is meant,
 * and leaves out its path. `outcome` has just two values, so an undecided command cannot be
 * expressed.
 */
export interface CommandResolution {
  user_id: number;
  key: string;
  outcome: CommandOutcomeChoice;
  reason: string;
}

export interface MonitoringOverview {
  version: string;
  server_time: string;
  stats: {
    users_total: number;
    cities_total: number;
    active_missions: number;
    reports_total: number;
    bug_open: number;
    bug_critical: number;
    suspicious_24h: number;
    mail_unread: number;
  };
  recent_users: { id: number; username: string; is_banned: boolean }[];
  recent_bugs: { id: number; priority: string; status: string; title: string }[];
}

export interface LogTail {
  logs: string[];
  message: string;
}

/**
 * Both FinalCheckReport and BetaStatus list their checks in this form. The type does not link `ok`
 * to `level`: a failed check with a null level compiles, so a reader should not derive one from
 * the other.
 */
export interface ReadinessCheck {
  ok: boolean;
  level: "warn" | "danger" | null;
  title: string;
  detail: string;
}

export interface TableCheck {
  name: string;
  exists: boolean;
  count: number;
}

export interface FinalCheckReport {
  ready: boolean;
  warn_count: number;
  danger_count: number;
  /**
   * BetaStatus has a summary of its own with other fields (`stuck_missions` there,
   * `old_active_missions` here), so the two summaries are not interchangeable.
   */
  summary: {
    users_total: number;
    active_missions: number;
    old_active_missions: number;
    bug_open: number;
    bug_critical: number;
  };
  checks: ReadinessCheck[];
  tables: TableCheck[];
}

export interface BetaStatus {
  ready: boolean;
  version: string;
  server_time: string;
  summary: {
    users_total: number;
    cities_total: number;
    alliances_total: number;
    active_missions: number;
    stuck_missions: number;
    storage_almost_full: number;
    storage_full: number;
    banned_total: number;
  };
  economy: { avg_gold: number; avg_wood: number; avg_stone: number; avg_iron: number; max_townhall_level: number };
  checks: ReadinessCheck[];
}

export interface BetaChecklistGroup {
  group: string;
  items: string[];
}

/** The kinds of report a player chooses from, in the form's order. */
export const BUG_CATEGORIES = ["bug", "ui", "performance", "balance", "idea", "other"] as const;
/**
 * The union is read off the list, so a category added there widens the type too. This depends on
 * `as const`; without it the type would be plain `string`.
 */
export type BugCategory = (typeof BUG_CATEGORIES)[number];
export const BUG_STATUSES = ["open", "in_progress", "fixed", "closed", "rejected"] as const;
export type BugStatus = (typeof BUG_STATUSES)[number];
export const BUG_PRIORITIES = ["low", "normal", "high", "critical"] as const;
export type BugPriority = (typeof BUG_PRIORITIES)[number];

/**
 * These limits are bare numbers that the types below do not enforce: a BugReportSubmission with a
 * two-letter title still compiles, so the lengths have to be checked at run time.
 */
export const BUG_TITLE_MIN = 3;
export const BUG_TITLE_MAX = 160;
export const BUG_DESCRIPTION_MIN = 10;
export const BUG_DESCRIPTION_MAX = 4000;

export interface BugReportSubmission {
  title: string;
  description: string;
  category: string;
  page_url: string;
  client_time: string;
}

/**
 * `ok` does not discriminate here: after testing it, `report_id` may still be undefined for the
 * compiler and needs its own check.
 */
export interface BugReportReceipt {
  ok: boolean;
  report_id?: number;
  detail?: string;
  error?: string;
}

/**
 * Status, priority and category are plain strings, not the unions above, so a value outside those
 * lists type-checks. A lookup keyed by BugStatus or BugPriority needs a fallback.
 */
export interface BugReport {
  id: number;
  title: string;
  status: string;
  priority: string;
  category: string;
  username: string;
  user_id: number;
  created_at: string;
  admin_note: string;
}

export interface BugReportDetail extends BugReport {
  description: string;
  page_url: string;
  user_agent: string;
}

/**
 * An omitted field differs from an empty one: `admin_note: ""` is present in the JSON, while an
 * undefined field is dropped from it.
 */
export interface BugReportUpdate {
  status?: string;
  priority?: string;
  admin_note?: string;
}
