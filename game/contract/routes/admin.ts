/**
 * The operators' routes. Every route but the access check needs an operator's session and the
 * administrator key (`X-Admin-Key`); their writes are outside the command journal and are kept
 * once by their operation id instead.
 */
import type {
  AdminActionResult,
  AdminOverview,
  AdminPlayerCard,
  AdminPlayerRow,
  AuditEntry,
  BanBody,
  CrystalBody,
  ManageCatalog,
  ManageChange,
  ManageChangeResult,
  ManagePage,
  ManagePlayer,
  Operation,
  ProtectionBody,
  RaceBody,
  ResourceBody,
  SystemEventBody,
  TroopBody,
  WorldItem,
} from "../admin_records";
import type {
  BetaChecklistGroup,
  BetaStatus,
  BugReport,
  BugReportDetail,
  BugReportReceipt,
  BugReportSubmission,
  BugReportUpdate,
  CommandResolution,
  FinalCheckReport,
  LedgerEntry,
  LogTail,
  MonitoringOverview,
  ObserverActivity,
  ObserverAnalytics,
  ObserverBank,
  ObserverLogs,
  ObserverPage,
  ObserverPlayer,
  ObserverRuin,
  ObserverSummary,
  StuckCommand,
} from "../observer_records";
import { command, post, read, type Route } from "./route";

/** A PATCH outside the write contract (the operators' triage). */
const patch =
  <Answer, Body>() =>
  <Path extends string>(path: Path): Route<Path, Answer, Body> => ({ method: "PATCH", path });

/**
 * The answer of `adminPanelVisibility`, a background read the read cache may keep for 30000 ms. A
 * right granted or withdrawn on the server can therefore show up to 30 seconds late here, so the
 * flag suits showing or hiding the panel's entry and does not stand in for the server's own check
 * on each route.
 */
export interface PanelVisibility {
  can_open_admin_panel: boolean;
}

/**
 * Fixes the answer to `AdminActionResult`, so a route written with it names only its body type. It
 * passes no flags to `post`, so the route carries neither `command` nor `settles`. The parameter
 * is typed as a template string instead of a generic, so the route's path type stays the wide
 * `/api/admin/${string}` and not the exact address. `PathParamNames` finds no names in that wide
 * type: a path with a `{id}` would compile without asking for the value, and `fillPath` would then
 * throw at run time. Keep the paths given to it free of braces, and use `post` directly for one
 * with parameters.
 */
const action = <Body>(path: `/api/admin/${string}`) => post<AdminActionResult, Body>()(path);

/**
 * Only `adminPanelVisibility` sets `cacheMs`; the other reads are neither kept nor joined, so each
 * call shows the server's current figures. `bugReportSend` is the one entry built with `command`,
 * which makes it journaled and settling, while the operators' writes use `post` or `patch` and
 * carry no `command` flag. `bugReportRead` and `bugReportUpdate` share one path and differ by
 * method alone: with id 7 both fill to "/api/admin/bug-reports/7", sent as GET or as PATCH, so a
 * path by itself does not identify a route. The second type argument of a `read` lists the query
 * names it accepts; without it the type is `never` and the route takes none.
 */
export const ADMIN_ROUTES = {
  adminPanelVisibility: read<PanelVisibility>()("/api/admin/panel-visibility", { cacheMs: 30000, background: true }),
  adminOverview: read<AdminOverview>()("/api/admin/overview"),
  adminPlayers: read<{ players: AdminPlayerRow[] }, "q" | "limit">()("/api/admin/players"),
  adminPlayer: read<{ player: AdminPlayerCard }>()("/api/admin/player/{id}"),
  adminSetRace: action<RaceBody>("/api/admin/set-race"),
  adminSetResources: action<ResourceBody>("/api/admin/set-resources"),
  adminGrantResources: action<ResourceBody>("/api/admin/grant-resources"),
  adminSetTroops: action<TroopBody>("/api/admin/set-troops"),
  adminGrantTroops: action<TroopBody>("/api/admin/grant-troops"),
  adminGrantCrystals: action<CrystalBody>("/api/admin/grant-crystals"),
  adminFinishConstruction: action<Operation>("/api/admin/finish-construction"),
  adminFinishTraining: action<Operation>("/api/admin/finish-training"),
  adminRepairUser: action<Operation>("/api/admin/repair-user"),
  adminProtection: action<ProtectionBody>("/api/admin/newbie-protection"),
  adminBan: action<BanBody>("/api/admin/ban"),
  adminClearCompleted: action<Operation>("/api/admin/clear-completed-missions"),
  adminClearReports: action<Operation>("/api/admin/clear-reports"),
  adminSystemEvent: action<SystemEventBody>("/api/admin/system-event"),
  adminManageCatalog: read<ManageCatalog>()("/api/admin/manage/catalog"),
  adminManagePlayer: read<ManagePlayer>()("/api/admin/manage/player/{id}"),
  adminManageWorld: read<ManagePage<WorldItem>, "kind" | "q" | "offset" | "region_id">()("/api/admin/manage/world"),
  adminManageAudit: read<ManagePage<AuditEntry>, "q" | "offset">()("/api/admin/manage/audit"),
  adminManageChange: post<ManageChangeResult, ManageChange>()("/api/admin/manage/change"),
  observerSummary: read<ObserverSummary>()("/api/admin/observer/summary"),
  observerPlayers: read<ObserverPage<ObserverPlayer>, "q" | "offset">()("/api/admin/observer/players"),
  observerRuins: read<ObserverPage<ObserverRuin>, "coordinate" | "status" | "offset">()("/api/admin/observer/ruins"),
  observerActivity: read<ObserverActivity, "user_id">()("/api/admin/observer/activity"),
  observerBank: read<ObserverBank>()("/api/admin/observer/bank"),
  observerAnalytics: read<ObserverAnalytics>()("/api/admin/observer/analytics"),
  observerLedger: read<ObserverPage<LedgerEntry>, "offset" | "user_id">()("/api/admin/observer/ledger"),
  observerLogs: read<ObserverLogs, "source" | "q" | "errors">()("/api/admin/observer/logs"),
  stuckCommands: read<ObserverPage<StuckCommand>, "offset">()("/api/admin/commands"),
  stuckCommandState: read<unknown>()("/api/admin/commands/{user_id}/{key}"),
  resolveStuckCommand: post<{ ok: true; message: string }, CommandResolution>()("/api/admin/commands/resolve"),
  monitoringOverview: read<MonitoringOverview>()("/api/admin/monitoring/overview"),
  monitoringLogs: read<LogTail, "limit">()("/api/admin/monitoring/logs"),
  finalCheck: read<FinalCheckReport>()("/api/admin/final-check"),
  betaStatus: read<BetaStatus>()("/api/admin/beta-status"),
  betaChecklist: read<{ items: BetaChecklistGroup[] }>()("/api/admin/beta-checklist"),
  betaRepairAll: post<{ message: string }, Record<string, never>>()("/api/admin/beta-repair-all"),
  bugReportSend: command<BugReportReceipt, BugReportSubmission>()("/api/bug-reports/{user}"),
  bugReportsList: read<{ ok: boolean; reports: BugReport[] }, "status" | "limit">()("/api/admin/bug-reports"),
  bugReportRead: read<{ ok: boolean; report: BugReportDetail }>()("/api/admin/bug-reports/{id}"),
  bugReportUpdate: patch<{ ok: boolean }, BugReportUpdate>()("/api/admin/bug-reports/{id}"),
} as const;
