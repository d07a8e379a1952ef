/**
 * Every global of the page, declared once: the operations of the registry (`hwk.define`,
 * `hwk.wrap`, `hwk.call`), and the objects the page, the Android shell, the menu and the browser
 * tests read on `window`. A module that offers a new operation or object declares it here, under
 * the name the page uses, with the type of the code that defines it.
 *
 * Only types are imported, and nothing imports this file: the compiler reads it with the rest of
 * game/, the bundles never do, and no module depends on it at run time.
 */
import type { FetchFn } from "./shell/pipeline/fetch_layer";
import type { PerfConsole } from "./shell/pipeline/read_cache";
import type { DebugReport, NetworkDebugRow } from "./shell/pipeline/request_journal";
import type { BrowserCommands } from "./shell/pipeline/command_journal";
import type { ModuleRun } from "./shell/page/modules";
import type { TraceStore } from "./shell/registry";
import type { showGameNotification } from "./shell/feedback/toasts";
import type { ensureGameReady, hideGameLoading, setGameLoadingText, showGameLoading } from "./shell/feedback/overlay";
import type {
  escapeHtml,
  formatNumber,
  normalizeId,
  setElementDisplay,
  setTextIfExists,
  toggleCollapsedCard,
} from "./shell/helpers";
import type { UIState99 } from "./shell/windows/ui_state";
import type { Holdings113 } from "./shell/holding";
import type { ExitReason } from "./shell/session";
import type {
  AuthExitDetail,
  AuthResult,
  BuildingKey,
  BuildingStatus,
  CityState,
  ConstructionQueue,
  ResourceKey,
  StorageItem,
  StorageState,
  UnitKey,
} from "./contract/records";
import type { UNIT_COSTS } from "./contract/unit_costs";
import type { KingdomSlot, WorldRegion } from "./contract/world_records";
import type { OwnedKingdom, RegionCoord, WorldCoordinate } from "./world/world_index";
// the target window and resource points
import type { openSlotMissionWindow, withdrawResourcePointGarrison } from "./army/target/target_window";
import type { getMissionDescription } from "./army/target/mission_buttons";
import type { appendCavalryMonkMissionFields, waitAndAppendCavalryMonkMissionFields } from "./army/send/send_window";
import type { sendArmy, sendMission, sendMissionFromWindow } from "./army/send/mission_send";
import type {
  buildResourcePointDetailsHtml,
  formatResourceProduction,
  loadCityProtection,
  loadResourcePointBySlot,
} from "./army/target/resource_point";
// the battle forecast
import type { applyBattleRecommendation, requestBattlePreview } from "./army/send/battle_forecast";
import type { UnitCounts } from "./contract/world_records";
import type { BuildingRequirement } from "./castle/buildings/buildings";
import type { GameplayUi } from "./castle/action_guards";
import type { PlotList } from "./castle/scene/plots";
import type { Races107Api } from "./castle/scene/race_art";
import type { Biomes } from "./castle/scene/biomes";
import type { CastleLayout } from "./castle/scene/layout";
import type { AtlasGeometry } from "./castle/scene/dwarf_atlas";
import type { Translations } from "./i18n/dictionary";
import type { HWKI18nApi, LocaleBridge } from "./i18n/translation_layer";
// ---- missions list and movement times
import type { ArmyMovement } from "./contract/world_records";
import type { getMissionBadgeClass, getMissionName } from "./army/missions/missions_vocabulary";
import type { TimedMovement } from "./army/missions/movement_times";
// ---- the empire window and the sending holding
import type {
  cancelEmpireTask,
  closeEmpireWindow,
  fortifyEmpireCampaign,
  openEmpireWindow,
  renameEmpireColony,
  repairEmpireWall,
  setActiveEmpireRegion,
  specializeEmpireColony,
  trainEmpireUnits,
  upgradeEmpireBuilding,
} from "./army/empire/empire_window";
import type { updateMissionOriginArmy } from "./army/send/sending_holding";
// ---- the strategy window
import type {
  closeStrategyWindow,
  collectStrategyRoute,
  createStrategyRoute,
  openStrategyWindow,
  strategyDiplomacy,
} from "./world/strategy_window";
// ---- quick espionage
import type { showScoutSnapshot } from "./army/espionage/espionage";
// ---- the explorers' house
import type { openExplorerCenter67 } from "./army/explorers/explorer_house";

/** The generic closer's console object. */
export interface GenericClosingConsole {
  patch: string;
  closeCurrent(): boolean;
}

declare module "./shell/registry" {
  interface GlobalOps {
    // ---- shell: toasts, overlay, helpers (script)
    alert(message?: unknown): void;
    confirm(message?: unknown): boolean;
    prompt(message?: unknown, defaultValue?: string): string | null;
    notifyGame: typeof showGameNotification;
    showGameNotification: typeof showGameNotification;
    showGameLoading: typeof showGameLoading;
    setGameLoadingText: typeof setGameLoadingText;
    hideGameLoading: typeof hideGameLoading;
    ensureGameReady: typeof ensureGameReady;
    escapeHtml: typeof escapeHtml;
    normalizeId: typeof normalizeId;
    formatNumber: typeof formatNumber;
    formatSecondsCompact(seconds: unknown): string;
    toggleCollapsedCard: typeof toggleCollapsedCard;
    setTextIfExists: typeof setTextIfExists;
    setElementDisplay: typeof setElementDisplay;

    // ---- shell: request pipeline (config, script, browser_transport)
    normalizeApiUrl<T>(input: T): T | string;
    canRetry(method: string): boolean;
    sleep(ms: number): Promise<void>;
    hwkGetDebugReport(): DebugReport;
    hwkCopyDebugReport(): Promise<void>;
    safeFetch: FetchFn;
    BrowserCommands: typeof BrowserCommands;

    // ---- shell: session and start (script, browser58)
    showServerUnavailableAndReturnToLogin(): void;
    checkAccountSession(): Promise<void>;
    saveAuthData(data: AuthResult | null | undefined): void;
    clearAuthData(): void;
    logout(): void;
    login(): Promise<void>;
    register(): Promise<void>;
    showLogin(): void;
    showRegister(): void;
    formatAuthExitReason(detail: AuthExitDetail): ExitReason;
    showAuthExitReason(reason: ExitReason): void;
    initializeGameAfterAuth(text?: string): Promise<void>;

    // ---- windows of later subsystems, called when they exist
    closeWorldMap(): void;
    closeSendMissionWindow(): void;
    closeSlotMissionWindow(): void;
    openMarket(): unknown;
    openForge(): unknown;
    openGarden63(): unknown;
    PortraitAndroid120: { resize(zoom?: number): void };

    // ---- operators (admin)
    refreshAdminPanelVisibility(): Promise<void>;

    // ---- world index (script)
    WORLD_WIDTH: number;
    WORLD_HEIGHT: number;
    WORLD_CACHE_TTL_MS: number;
    PLAYER_KINGDOMS_CACHE_TTL_MS: number;
    loadWorldRegionsCache(forceReload?: boolean): Promise<WorldRegion[]>;
    rememberWorldRegion(region: WorldRegion | null | undefined, fallbackIndex?: number): void;
    getRegionCoord(regionId: unknown): RegionCoord | null;
    getRegionCoordLabel(regionId: unknown): string;
    formatKingdomAddress(regionId: unknown): string;
    formatSlotAddress(regionId: unknown, slotNumber: unknown): string;
    getWorldRegionById(regionId: unknown): WorldRegion | null;
    getWorldRegionAt(x: number, y: number): WorldRegion | null;
    getWorldBiomeName(biome: unknown): string;
    getPlayerKingdoms(forceReload?: boolean): Promise<OwnedKingdom[]>;
    normalizePlayerKingdoms(data: unknown): OwnedKingdom[];
    getDefaultOwnedKingdom(): Promise<number | null>;
    /** Wrapped by the living world's layer: callers look it up at the call. */
    loadKingdomSlotsForWorld(regionId: unknown): Promise<KingdomSlot[]>;
    loadKingdomSlotInfo(regionId: unknown, slotId: unknown): Promise<KingdomSlot | null>;
    isResourceSlotType(objectType: unknown): boolean;
    parseWorldCoordinateInput(text: unknown): WorldCoordinate | null;

    // ---- the target window and resource points (script)
    /** A chain: the living world, the map dialogs and quick espionage add their layers; callers enter at the top. */
    openSlotMissionWindow: typeof openSlotMissionWindow;
    getObjectTypeName(objectType: unknown): string;
    getMissionDescription: typeof getMissionDescription;
    loadResourcePointBySlot: typeof loadResourcePointBySlot;
    loadCityProtection: typeof loadCityProtection;
    buildResourcePointDetailsHtml: typeof buildResourcePointDetailsHtml;
    formatResourceProduction: typeof formatResourceProduction;
    withdrawResourcePointGarrison: typeof withdrawResourcePointGarrison;
    /** The send window (script), called when it exists. */
    openSendMissionWindow(
      regionId: number,
      slotId: number,
      slotNumber: number,
      objectType: string,
      mission: string,
    ): Promise<unknown>;

    // ---- the send window and the mission send (script, cavalry_monks_v1)
    /** Wrapped at page load by the action guard: callers look it up at the call. */
    sendMissionFromWindow: typeof sendMissionFromWindow;
    appendCavalryMonkMissionFields: typeof appendCavalryMonkMissionFields;
    waitAndAppendCavalryMonkMissionFields: typeof waitAndAppendCavalryMonkMissionFields;
    sendMission: typeof sendMission;
    sendArmy: typeof sendArmy;
    // ---- the battle forecast of the send window (battle_preview)
    hwkApplyBattleRecommendation: typeof applyBattleRecommendation;
    hwkRefreshBattlePreview: typeof requestBattlePreview;

    // ---- castle: city record, render chain, HUD, production, warehouse (script)
    loadCity(force?: boolean): Promise<CityState | null>;
    renderCityBuildings(city: CityState): void;
    updateResourceHudItem(resourceKey: ResourceKey, value: unknown, storage: StorageState | undefined): void;
    updateIncomePanel(city: CityState | null): void;
    openProductionModal(): void;
    closeProductionModal(): void;
    buildWarehouseDetailsHtml(city: CityState | null): string;
    getBuildingLevelFromCity(city: CityState | null | undefined, key: string): number;
    getBackendBuildingStatus(key: string): BuildingStatus | null;
    getBuildingRequirement(key: string, targetLevel: number): BuildingRequirement | null;
    getBuildingLockedReason(key: string, targetLevel: number): string;
    setRequirementBlock(elementId: string, message: string, isOk: boolean): void;
    formatResourceHudNumber(value: unknown): string;
    getStorageItemClass(item: StorageItem | null | undefined): string;
    isTrainingBuilding(key: string): boolean;
    getResourceLabel(key: string): string;
    BUILDING_NAMES: Readonly<Record<BuildingKey, string>>;
    BUILDABLE_CITY_BUILDINGS: readonly BuildingKey[];
    getCityConstructionBlockReason(key: string): string | null;

    // ---- castle: building window and build site (script)
    openBuilding(key: string, detailsOnly?: boolean): Promise<unknown>;
    closeBuilding(): void;
    upgradeBuilding(key: string): Promise<unknown>;
    openBuildSite(key: string): Promise<void>;
    startBuildFromSite(key: string): Promise<void>;
    closeBuildSiteModal(): void;

    // ---- castle: troops and hiring (script, cavalry_monks_v1)
    loadTroops(forceReload?: boolean): Promise<unknown>;
    loadTrainingQueue(building?: string | null | true, forceReload?: boolean): Promise<void>;
    getTrainingUnitName(troopType: unknown): string;
    showTrainingBlockForBuilding(building: string | null): void;
    updateTrainingTimers(): void;
    cancelTraining(trainingId: unknown): Promise<void>;
    trainSpearman(): Promise<void>;
    trainArcher(): Promise<void>;
    trainScout(): Promise<void>;
    trainGuard(): Promise<void>;
    trainCavalry(): Promise<void>;
    trainMonk(): Promise<void>;
    recruitmentReason104(unit: UnitKey, amount: number): string;
    refreshRecruitmentCosts(): void;
    ensureHudUnits(): void;
    refreshNewUnitCounts(): Promise<void>;

    // ---- castle: scene, art, plots, queues (castle_layout92, biomes93, races107, browser58, construction63/64, dwarf_life109, navigation97)
    CastleLayout92: CastleLayout;
    Biomes93: Biomes;
    Races107: Races107Api;
    DwarfLife109: AtlasGeometry;
    choosePlot(index: number, key: string | null, slots: PlotList): void;
    plotLockReason73(key: string, slots: PlotList): string;
    openConstructionQueues63(area: string): void;
    renderConstructionOverlays64(queues?: Record<string, ConstructionQueue | null | undefined> | null): void;
    previewConstruction99(grid: ParentNode | null | undefined): void;

    // ---- armies: missions list and movement times (script, performance_v1)
    getMissionName: typeof getMissionName;
    getMissionBadgeClass: typeof getMissionBadgeClass;
    formatMovementTime(dateText: unknown): string;
    formatTimeLeft(dateText: unknown): string;
    calculateReturnAt(movement: TimedMovement): Date | null;
    formatReturnTime(movement: TimedMovement): string;
    formatReturnLeft(movement: TimedMovement): string;
    updateArmyTimers(): void;
    closeMissionsModal(): void;
    closeArmyModal(): void;
    openArmyModal(): Promise<void>;
    openMissionsModal(): Promise<void>;
    loadMissions(forceReload?: boolean): Promise<void>;
    loadArmyMovements(): Promise<void>;
    clearPerformanceCaches(): void;
    /** The battle reports' loot strip and combat section of a movement (markup), when that module stands. */
    combatLoot69(record: ArmyMovement): string;
    combatDetails69(record: ArmyMovement): string;

    // ---- battle reports (script, performance_v1) and the HUD counters (performance_v1, events)
    openBattleReportsWindow(page?: unknown): Promise<void>;
    closeBattleReportsWindow(): void;
    loadBattleReports(page?: unknown, forceReload?: boolean): Promise<void>;
    getBattleResultText(report: { result?: unknown } | null | undefined): string;
    selectAllBattleReportsOnPage(): void;
    deleteSelectedBattleReports(): Promise<void>;
    openScoutSnapshotFromReport(reportId: unknown): Promise<void>;
    hwkUpdateMissionCounter(): Promise<number>;
    hwkUpdateReportCounter(markAsSeen?: boolean): Promise<number>;
    hwkUpdateHudCounters(options?: { markReportsSeen?: boolean }): Promise<void>;
    hwkPageIsVisible(): boolean;
    hwkStartHudCountersPolling(): void;
    hwkInitLiveHudBadges(): void;
    hwkPatchMissionsAndReportsForCounters(): void;

    // ---- the map dialogs (browser58) and the windows they open
    openWorldMap(): Promise<void>;
    openRegionMap69(regionId: unknown): Promise<void>;
    openFullWorldMap117(): Promise<void>;
    goToWorldCoordinate(text: unknown): Promise<void>;
    openVorlRuin67(ruinId: number): Promise<HTMLElement | null | undefined>;
    closeLivingWorldWindow(): void;

    // ---- the strategy window (strategy_layer)
    openStrategyWindow: typeof openStrategyWindow;
    closeStrategyWindow: typeof closeStrategyWindow;
    strategyDiplomacy: typeof strategyDiplomacy;
    createStrategyRoute: typeof createStrategyRoute;
    collectStrategyRoute: typeof collectStrategyRoute;

    // ---- the empire window and the sending holding (empire_panel); the transport and the research
    // tree of later modules, called when they exist
    openEmpireWindow: typeof openEmpireWindow;
    closeEmpireWindow: typeof closeEmpireWindow;
    renameEmpireColony: typeof renameEmpireColony;
    specializeEmpireColony: typeof specializeEmpireColony;
    upgradeEmpireBuilding: typeof upgradeEmpireBuilding;
    repairEmpireWall: typeof repairEmpireWall;
    trainEmpireUnits: typeof trainEmpireUnits;
    cancelEmpireTask: typeof cancelEmpireTask;
    fortifyEmpireCampaign: typeof fortifyEmpireCampaign;
    setActiveEmpireRegion: typeof setActiveEmpireRegion;
    updateMissionOriginArmy: typeof updateMissionOriginArmy;
    transferEmpireResource(colonyId: number): unknown;
    transferEmpireTroops(colonyId: number): unknown;
    openScience70(node?: string): unknown;
    // ---- quick espionage (scouting59): the snapshot view, also opened by the battle reports without a target
    showScoutSnapshot: typeof showScoutSnapshot;
    // ---- the explorers' house (explorers67); also the door of the quests window and the explorer counter
    openExplorerCenter67: typeof openExplorerCenter67;
  }
}

declare global {
  interface Window {
    // ---- the translation layer (i18n-data131, i18n131) and the Android shell's language bridge
    HWK_TRANSLATIONS131?: Translations;
    HWKI18n?: HWKI18nApi;
    AndroidLocale131?: LocaleBridge;
    // ---- the request pipeline (server_performance_v1, config)
    __HWK_SERVER_PERFORMANCE_V1__?: boolean;
    HWK_PERF_V1?: PerfConsole;
    HWK_API_BASE?: string;
    API_BASE?: string;
    HWK_NETWORK_DEBUG?: NetworkDebugRow[];
    // ---- the generic closer (modal_close_fix_v2)
    __HWK_MODAL_CLOSE_FIX_V2__?: boolean;
    HWK_MODAL_CLOSE_FIX_V2?: GenericClosingConsole;
    // ---- castle objects (gameplay_ui104, cavalry_monks_v1, navigation97) and later modules' (holdings113, districts)
    GameplayUI104?: GameplayUi;
    UNIT_COSTS?: typeof UNIT_COSTS;
    UIState99?: typeof UIState99;
    Holdings113?: Holdings113;
    HWK_DISTRICTS?: unknown;
    // ---- the battle forecast (battle_preview): the recommended squad of the last answer shown
    HWK_LAST_BATTLE_RECOMMENDATION?: UnitCounts | null;
    // ---- bookkeeping for tests and debugging, not enumerable
    __hwkFetchLayers?: string[];
    __hwkModuleRuns?: ModuleRun[];
    __hwkOperationTrace?: TraceStore;
  }
}
