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
import { post, read } from "./route";

export interface PanelVisibility {
  can_open_admin_panel: boolean;
}

const action = <Body>(path: `/api/admin/${string}`) => post<AdminActionResult, Body>()(path);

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
} as const;
