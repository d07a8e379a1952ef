/**
 * The armies' routes: movements and battle reports, the mission send and its forecast, quick
 * espionage, the empire, the explorers' house and the Vorl ruins.
 */
import type {
  ArmyMovement,
  BattlePreview,
  BattlePreviewRequest,
  BattleReportPage,
  EspionageRequest,
  EspionageResult,
  ReportDeletion,
  ReportsDeleted,
  SendMissionAnswer,
  SendMissionRequest,
} from "../world_records";
import type { RuinAttackResult, RuinDetail, RuinPreview, RuinSpyBody, RuinSpyResult, RuinSquad } from "../ruin_records";
import type {
  ColonyRenameBody,
  ColonySpecializeBody,
  ColonyTrainBody,
  EmpireCommandAnswer,
  EmpireState,
} from "../empire_records";
import type { ExplorerHireBody, ExplorerSendBody, ExplorerState } from "../explorer_records";
import { command, post, read, type EmptyBody } from "./route";

export const ARMY_ROUTES = {
  // Movements and battle reports: polled by the HUD's badges, kept and uncounted
  armyReports: read<BattleReportPage, "page" | "per_page">()("/api/army/reports/{user}", {
    cacheMs: 10000,
    background: true,
    settles: true,
  }),
  armyMovements: read<ArmyMovement[], "process">()("/api/army/movements/{user}", {
    cacheMs: 5000,
    background: true,
    settles: true,
  }),
  // ---- battle reports: their deletion
  deleteArmyReports: command<ReportsDeleted, ReportDeletion>()("/api/army/reports/{user}/delete"),

  // The mission send: an army leaves one of the player's kingdoms for a plot
  armySend: command<SendMissionAnswer, SendMissionRequest>()("/api/army/send/{user}"),

  // The battle forecast of the send window: a POST that changes nothing, never journaled (its
  // "preview" segment), and not a command
  armyPreview: post<BattlePreview, BattlePreviewRequest>()("/api/army/preview/{user}", { settles: true }),

  // Quick espionage: the scouts fight the plot's guards at once
  espionage: command<EspionageResult, EspionageRequest>()("/api/espionage/{slot}"),

  // The empire: the capital, the colonies and the siege campaigns, and the colonies' commands
  empire: read<EmpireState>()("/api/empire/{user}", { settles: true }),
  renameColony: command<EmpireCommandAnswer, ColonyRenameBody>()("/api/empire/colonies/{colony}/rename/{user}"),
  specializeColony: command<EmpireCommandAnswer, ColonySpecializeBody>()("/api/empire/colonies/{colony}/specialize/{user}"),
  upgradeColonyBuilding: command<EmpireCommandAnswer>()("/api/empire/colonies/{colony}/upgrade/{building}/{user}"),
  repairWall: command<EmpireCommandAnswer>()("/api/empire/walls/{region}/repair/{user}"),
  trainColonyUnits: command<EmpireCommandAnswer, ColonyTrainBody>()("/api/empire/colonies/{colony}/train/{user}"),
  cancelColonyTask: command<EmpireCommandAnswer>()("/api/empire/colonies/{colony}/tasks/{task}/cancel/{user}"),
  fortifyCampaign: command<EmpireCommandAnswer>()("/api/empire/campaigns/{campaign}/fortify/{user}"),

  // The explorers' house of the selected holding (the holding named by the X-Colony-Id header); its
  // path names no account, so the read settles the session's own
  explorers: read<ExplorerState>()("/api/explorers", { settles: true }),
  hireExplorers: command<ExplorerState, ExplorerHireBody>()("/api/explorers/hire"),
  sendExplorers: command<ExplorerState, ExplorerSendBody>()("/api/explorers/{lane}/send"),
  recallExplorers: command<ExplorerState, EmptyBody>()("/api/explorers/{lane}/recall"),

  // A Vorl ruin: its record, the spying with scouts, the attack's forecast (a POST that changes
  // nothing, never journaled: its "preview" segment) and the attack. The record and the forecast
  // settle the account: its troops at home and the ruins as the armies' battles left them.
  vorlRuin: read<RuinDetail>()("/api/vorls/{id}", { settles: true }),
  spyVorlRuin: command<RuinSpyResult, RuinSpyBody>()("/api/vorls/{id}/spy"),
  previewVorlRuin: post<RuinPreview, RuinSquad>()("/api/vorls/{id}/preview", { settles: true }),
  attackVorlRuin: command<RuinAttackResult, RuinSquad>()("/api/vorls/{id}/attack"),
} as const;
