/**
 * Every endpoint of the game server, once: its method, its path template, the types of its path
 * parameters, body and answer, and the flags the client's request layers act on. The client sends
 * through this table (`send` in the shell's request helper) and the stand-in server registers its
 * handlers from it, so a path is written in one place and both sides compile against one answer type.
 *
 * A path template names its parameters in braces: "/api/city/{user}/upgrade/{key}".
 */
import type {
  ActionResult,
  AuthResult,
  BuildingInfo,
  CityState,
  CommandReceipt,
  ContentManifest,
  ReleaseInfo,
  TrainingQueueItem,
  TroopCounts,
} from "./records";
import type {
  ArmyMovement,
  BattleReportPage,
  EspionageRequest,
  EspionageResult,
  BattlePreview,
  BattlePreviewRequest,
  GarrisonWithdrawal,
  KingdomAnswer,
  NewbieProtection,
  PlayerKingdom,
  ReportDeletion,
  ReportsDeleted,
  ResourcePoint,
  SendMissionAnswer,
  SendMissionRequest,
  WorldRegion,
} from "./world_records";
import type { RuinAttackResult, RuinDetail, RuinPreview, RuinSpyBody, RuinSpyResult, RuinSquad } from "./ruin_records";
import type { RegionalLivingWorld } from "./living_world_records";
import type { ColonyRenameBody, ColonySpecializeBody, ColonyTrainBody, EmpireCommandAnswer, EmpireState } from "./empire_records";
import type { RouteCollection, StrategyCommandAnswer, StrategyState, TradeRouteBody } from "./strategy_records";
import type { ExplorerHireBody, ExplorerSendBody, ExplorerState } from "./explorer_records";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** The parameter names of a path template. */
export type PathParamNames<Path extends string> = Path extends `${string}{${infer Name}}${infer Rest}`
  ? Name | PathParamNames<Rest>
  : never;

/** The values a path template needs, one per name. */
export type PathParams<Path extends string> = { readonly [Name in PathParamNames<Path>]: string | number };

export interface RouteFlags {
  /**
   * A game write: sent with a command key through the command journal, and executed on the server
   * under the write contract (once per key, its answer kept as the key's receipt).
   */
  readonly command?: boolean;
  /** How long the read cache keeps a successful answer, in ms; absent: never kept nor joined. */
  readonly cacheMs?: number;
  /** A frequent background read that the status line does not count. */
  readonly background?: boolean;
}

export interface Route<
  Path extends string = string,
  Answer = unknown,
  Body = undefined,
  Query extends string = never,
> extends RouteFlags {
  readonly method: HttpMethod;
  readonly path: Path;
  /** Type carriers only: never set at run time. */
  readonly answerType?: Answer;
  readonly bodyType?: Body;
  readonly queryType?: Query;
}

/** Any route of the table, whatever its types. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRoute = Route<string, any, any, any>;
export type RouteAnswer<R> = R extends Route<string, infer Answer, unknown, string> ? Answer : never;
export type RouteBody<R> = R extends Route<string, unknown, infer Body, string> ? Body : never;
export type RouteQuery<R> = R extends Route<string, unknown, unknown, infer Query> ? Query : never;
export type RoutePath<R> = R extends Route<infer Path, unknown, unknown, string> ? Path : never;

/** A read (GET) answering `Answer`. */
function read<Answer, Query extends string = never>() {
  return <Path extends string>(path: Path, flags: Omit<RouteFlags, "command"> = {}): Route<Path, Answer, undefined, Query> => ({
    method: "GET",
    path,
    ...flags,
  });
}

/** A game write answering `Answer`, journaled and kept exactly-once by the server. */
function command<Answer, Body = undefined, Query extends string = never>() {
  return <Path extends string>(path: Path, method: HttpMethod = "POST"): Route<Path, Answer, Body, Query> => ({
    method,
    path,
    command: true,
  });
}

/** A write outside the game's write contract (login, registration): never journaled. */
function post<Answer, Body>() {
  return <Path extends string>(path: Path): Route<Path, Answer, Body> => ({ method: "POST", path });
}

export interface Credentials {
  username: string;
  password: string;
}

export interface RegistrationBody extends Credentials {
  race?: string;
}

/** The plot a building is built on, and the layout revision the choice was made on. */
export interface PlotBuildBody {
  slot: number;
  revision?: unknown;
}

/** A command whose body is the empty object. */
export type EmptyBody = Record<string, never>;

export interface PanelVisibility {
  can_open_admin_panel: boolean;
}

/** The test-only probe counter of an account. */
export interface ProbeCount {
  count: number;
}

export interface ProbeStep {
  by?: number;
}

export const ROUTES = {
  // The session
  login: post<AuthResult, Credentials>()("/api/login"),
  register: post<AuthResult, RegistrationBody>()("/api/register"),
  sessionCheck: read<unknown>()("/api/auth/me"),

  // The castle
  city: read<CityState>()("/api/city/{user}", { cacheMs: 1200 }),
  buildingInfo: read<BuildingInfo>()("/api/building/{key}/info"),
  upgradeBuilding: command<ActionResult, PlotBuildBody | undefined>()("/api/city/{user}/upgrade/{key}"),
  cancelConstruction: command<ActionResult, undefined, "construction_id">()("/api/city/{user}/construction/cancel"),
  cancelDistrictConstruction: command<ActionResult>()("/api/districts/{building}/{index}/cancel"),

  // Troops and training
  troops: read<TroopCounts>()("/api/troops/{user}", { cacheMs: 2500 }),
  training: read<TrainingQueueItem[]>()("/api/training/{user}", { cacheMs: 2500, background: true }),
  hireTroops: command<ActionResult>()("/api/troops/train/{unit}/{user}/{amount}"),
  cancelTraining: command<ActionResult>()("/api/training/{user}/cancel/{id}"),

  // Armies, mail and quests: read by later modules of the page, kept and uncounted already
  armyReports: read<BattleReportPage, "page" | "per_page">()("/api/army/reports/{user}", { cacheMs: 10000, background: true }),
  armyMovements: read<ArmyMovement[], "process">()("/api/army/movements/{user}", { cacheMs: 5000, background: true }),
  // ---- battle reports: their deletion
  deleteArmyReports: command<ReportsDeleted, ReportDeletion>()("/api/army/reports/{user}/delete"),

  mailUnreadCount: read<unknown>()("/api/mail/unread-count/{user}", { cacheMs: 8000, background: true }),
  quests: read<unknown>()("/api/quests/{user}", { cacheMs: 8000, background: true }),

  // The world: its kingdoms, a kingdom's plots and the player's kingdoms
  regions: read<WorldRegion[]>()("/api/regions"),
  playerKingdoms: read<PlayerKingdom[]>()("/api/player-kingdoms/{user}"),
  kingdom: read<KingdomAnswer>()("/api/kingdom/{region}"),
  // The living world of one kingdom: faction outposts and timed world events
  livingWorld: read<RegionalLivingWorld, "region_id">()("/api/living-world"),

  // A plot's target: its resource point, its owner's newbie protection, and the point's garrison
  resourcePointBySlot: read<ResourcePoint, "region_id" | "slot_number" | "user_id">()("/api/resource-points/by-slot/{slot}"),
  cityProtection: read<NewbieProtection>()("/api/city/protection/{owner}"),
  withdrawGarrison: command<GarrisonWithdrawal, EmptyBody>()("/api/resource-points/{id}/withdraw-garrison/{user}"),

  // The mission send: an army leaves one of the player's kingdoms for a plot
  armySend: command<SendMissionAnswer, SendMissionRequest>()("/api/army/send/{user}"),

  // The battle forecast of the send window: a POST that changes nothing, never journaled (its
  // "preview" segment), and not a command
  armyPreview: post<BattlePreview, BattlePreviewRequest>()("/api/army/preview/{user}"),

  // The empire: the capital, the colonies and the siege campaigns, and the colonies' commands
  empire: read<EmpireState>()("/api/empire/{user}"),
  renameColony: command<EmpireCommandAnswer, ColonyRenameBody>()("/api/empire/colonies/{colony}/rename/{user}"),
  specializeColony: command<EmpireCommandAnswer, ColonySpecializeBody>()("/api/empire/colonies/{colony}/specialize/{user}"),
  upgradeColonyBuilding: command<EmpireCommandAnswer>()("/api/empire/colonies/{colony}/upgrade/{building}/{user}"),
  repairWall: command<EmpireCommandAnswer>()("/api/empire/walls/{region}/repair/{user}"),
  trainColonyUnits: command<EmpireCommandAnswer, ColonyTrainBody>()("/api/empire/colonies/{colony}/train/{user}"),
  cancelColonyTask: command<EmpireCommandAnswer>()("/api/empire/colonies/{colony}/tasks/{task}/cancel/{user}"),
  fortifyCampaign: command<EmpireCommandAnswer>()("/api/empire/campaigns/{campaign}/fortify/{user}"),
  // The strategy window: the factions, the holdings' kingdoms, the caravan routes and the marches
  strategy: read<StrategyState>()("/api/strategy/{user}"),
  strategyDiplomacy: command<StrategyCommandAnswer>()("/api/strategy/diplomacy/{faction}/{action}/{user}"),
  createTradeRoute: command<StrategyCommandAnswer, TradeRouteBody>()("/api/strategy/trade-routes/{user}"),
  collectTradeRoute: command<RouteCollection>()("/api/strategy/trade-routes/{route}/collect/{user}"),
  // The explorers' house of the selected holding (the holding named by the X-Colony-Id header)
  explorers: read<ExplorerState>()("/api/explorers"),
  hireExplorers: command<ExplorerState, ExplorerHireBody>()("/api/explorers/hire"),
  sendExplorers: command<ExplorerState, ExplorerSendBody>()("/api/explorers/{lane}/send"),
  recallExplorers: command<ExplorerState, EmptyBody>()("/api/explorers/{lane}/recall"),
  // Quick espionage: the scouts fight the plot's guards at once
  espionage: command<EspionageResult, EspionageRequest>()("/api/espionage/{slot}"),

  // A Vorl ruin: its record, the spying with scouts, the attack's forecast (a POST that changes
  // nothing, never journaled: its "preview" segment) and the attack
  vorlRuin: read<RuinDetail>()("/api/vorls/{id}"),
  spyVorlRuin: command<RuinSpyResult, RuinSpyBody>()("/api/vorls/{id}/spy"),
  previewVorlRuin: post<RuinPreview, RuinSquad>()("/api/vorls/{id}/preview"),
  attackVorlRuin: command<RuinAttackResult, RuinSquad>()("/api/vorls/{id}/attack"),

  // Operators
  adminPanelVisibility: read<PanelVisibility>()("/api/admin/panel-visibility", { cacheMs: 30000, background: true }),

  // The write contract's receipts
  commandReceipt: read<CommandReceipt>()("/api/mobile/commands/{key}"),

  // The Android shell's release file
  release: read<ReleaseInfo, "check">()("/android-release.json"),

  // The installed web app's files whose freshness matters, and the server's own liveness check
  contentManifest: read<ContentManifest>()("/game-content.json"),
  serviceWorker: read<string>()("/service-worker.js"),
  webManifest: read<unknown>()("/manifest.webmanifest"),
  health: read<{ status: string }>()("/health"),

  // The probe counter: a harmless write the stand-in server offers only with its test controls on
  probeCounter: read<ProbeCount>()("/api/probe/counter"),
  addToProbeCounter: command<ActionResult & ProbeCount, ProbeStep>()("/api/probe/counter"),
} as const;

export type RouteName = keyof typeof ROUTES;

/** The route's path with every parameter filled in and encoded. */
export function fillPath<Path extends string>(route: Route<Path, unknown, unknown, string>, params: PathParams<Path>): string {
  const values = params as Readonly<Record<string, string | number>>;
  return route.path.replace(/\{([^}]+)\}/g, (_whole, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`missing path parameter "${name}" of ${route.path}`);
    return encodeURIComponent(String(value));
  });
}

/** The route's path in the form of the server's router: "/api/city/:user". */
export function routerPath(route: AnyRoute): string {
  return route.path.replace(/\{([^}]+)\}/g, ":$1");
}

/**
 * A pattern matching the route's filled paths anywhere in an address, up to a "?" or the end; an
 * account id ("{user}") is digits, any other parameter one path segment.
 */
export function routePattern(route: AnyRoute): RegExp {
  const source = route.path
    .split(/(\{[^}]+\})/)
    .map((part) => {
      if (part === "{user}") return "\\d+";
      if (/^\{[^}]+\}$/.test(part)) return "[^/?#]+";
      return part.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
    })
    .join("");
  return new RegExp(`${source}(?=\\?|$)`);
}

export const ALL_ROUTES: readonly AnyRoute[] = Object.values(ROUTES);

// ---- what the client's request layers read of an address

/**
 * The read cache's lifetimes: the reads of the table with a `cacheMs`, each matching its filled
 * path anywhere in an address ("{user}" as digits), ending at "?" or the end. First match wins.
 */
export const KEPT_READS: readonly { pattern: RegExp; ttl: number }[] = ALL_ROUTES.flatMap((route) =>
  route.method === "GET" && route.cacheMs !== undefined ? [{ pattern: routePattern(route), ttl: route.cacheMs }] : [],
);

/** How long the read cache keeps the answer to a request, in ms; null when it neither keeps nor joins it. */
export function keptFor(method: string, address: string): number | null {
  if (method !== "GET") return null;
  return KEPT_READS.find((rule) => rule.pattern.test(address))?.ttl ?? null;
}

/**
 * The status line's background reads: the routes flagged `background`, each by its path up to the
 * first parameter, without "/api", anywhere in an address ("/training/" thus also covers the
 * training cancel).
 */
export const BACKGROUND_PATHS: readonly string[] = ALL_ROUTES.filter((route) => route.background).map((route) =>
  route.path.split("{")[0]!.replace(/^\/api(?=\/)/, ""),
);

/** Whether the status line leaves a request to this address uncounted. */
export function isBackgroundAddress(address: string): boolean {
  return BACKGROUND_PATHS.some((part) => address.includes(part));
}
