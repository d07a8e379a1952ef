/**
 * The load order of the game page, in one place. Each entry is one module of the page: it runs
 * once, when its turn comes, and may rely only on what the entries before it installed (except at
 * document ready and page load, which come after every entry has run).
 *
 * Each entry's `install` is the module's wiring file in ./modules/, named after the module: it
 * imports the domain code and defines or wraps the module's globals, nothing else.
 *
 * The head bundle runs in the page head; the release check is a deferred script of its own; the
 * body bundle runs after the static markup.
 */
import type { ModuleEntry } from "./shell/page/modules";
import { installAndroidRoot } from "./modules/android_root";
import { installResumeMark } from "./modules/resume_mark";
import { installReadCache } from "./modules/server_performance_v1";
import { installDictionary } from "./modules/i18n-data131";
import { installI18n } from "./modules/i18n131";
import { installConfig } from "./modules/config";
import { installScript } from "./modules/script";
import { installGameplayUi } from "./modules/gameplay_ui104";
import { installMarket } from "./modules/market_v1_script_patch";
import { installForge } from "./modules/forge_v1_script_patch";
import { installCavalryMonks } from "./modules/cavalry_monks_v1";
// ---- the events module: the event log and the HUD mission and report badges' poll
import { installEvents } from "./modules/events";
// ---- mail and the player search
import { installMail } from "./modules/mail";
// the ranking and the alliances
import { installRanking } from "./modules/ranking";
import { installAlliances } from "./modules/alliances";
// the battle forecast of the send window
import { installBattlePreviewModule } from "./modules/battle_preview";
import { installAdmin } from "./modules/admin";
import { installAdminManage } from "./modules/admin127";
import { installBeta } from "./modules/beta";
import { installBugReports } from "./modules/bug_reports";
import { installMonitoring } from "./modules/admin_monitoring";
import { installServerCentre } from "./modules/admin68";
// the help window
import { installHelp } from "./modules/help";
import { installBetaPolish } from "./modules/beta_polish";
// ---- combat summaries
import { installCombatSummaries } from "./modules/combat69";
// ---- the performance layer: cached missions list
import { installPerformanceLayer } from "./modules/performance_v1";
// the settings window and the starter quests
import { installSettings } from "./modules/settings";
import { installQuests } from "./modules/quests";
import { installPwa } from "./modules/pwa_install";
import { installGenericClosing } from "./modules/modal_close_fix_v2";
import { installLivingWorld } from "./modules/living_world";
import { installStrategyLayer } from "./modules/strategy_layer";
import { installEmpirePanel } from "./modules/empire_panel";
import { installBrowserTransport } from "./modules/browser_transport";
import { installCastleLayout } from "./modules/castle_layout92";
import { installBiomes } from "./modules/biomes93";
import { installRaces } from "./modules/races107";
import { installBrowser58 } from "./modules/browser58";
import { installModernArt } from "./modules/modern_art";
import { installScouting59 } from "./modules/scouting59";
// the research tree and its window, before the districts dialog that shows it
import { installScience } from "./modules/science70";
// the garden and districts
import { installDistricts } from "./modules/districts60";
import { installConstructionQueues } from "./modules/construction63";
import { installConstructionProgress } from "./modules/construction_progress64";
import { installPremium } from "./modules/premium66";
import { installExplorers67 } from "./modules/explorers67";
// the science locks of the recruit cards
import { installScienceGates } from "./modules/science_gates70";
import { installDwarfLife } from "./modules/dwarf_life109";
import { installCityLife } from "./modules/city_life";
// wheel and pan on the map dialogs
import { installMapInput } from "./modules/map_input72";
import { installDialogDecoration } from "./modules/dialogs94";
import { installNavigation } from "./modules/navigation97";
import { installHoldings } from "./modules/holdings113";
import { installLogistics } from "./modules/logistics114";
import { installSettlementRouting } from "./modules/settlement116";
import { installAndroidPortrait } from "./modules/android_portrait120";

export const HEAD_MODULES: readonly ModuleEntry[] = [
  { name: "android_root", install: installAndroidRoot },
  { name: "resume_mark", install: installResumeMark },
  { name: "server_performance_v1", install: installReadCache },
  { name: "i18n-data131", install: installDictionary },
  { name: "i18n131", install: installI18n },
];

export const BODY_MODULES: readonly ModuleEntry[] = [
  { name: "config", install: installConfig },
  { name: "script", install: installScript },
  { name: "gameplay_ui104", install: installGameplayUi },
  { name: "market_v1_script_patch", install: installMarket },
  { name: "forge_v1_script_patch", install: installForge },
  { name: "cavalry_monks_v1", install: installCavalryMonks },
  { name: "battle_preview", install: installBattlePreviewModule },
  // ---- the events module (after the battle forecast)
  { name: "events", install: installEvents },
  { name: "mail", install: installMail },
  { name: "ranking", install: installRanking },
  { name: "alliances", install: installAlliances },
  { name: "admin", install: installAdmin },
  { name: "admin127", install: installAdminManage },
  { name: "beta", install: installBeta },
  { name: "bug_reports", install: installBugReports },
  { name: "help", install: installHelp },
  { name: "admin_monitoring", install: installMonitoring },
  { name: "admin68", install: installServerCentre },
  { name: "beta_polish", install: installBetaPolish },
  // ---- combat summaries
  { name: "combat69", install: installCombatSummaries },
  { name: "performance_v1", install: installPerformanceLayer },
  { name: "settings", install: installSettings },
  { name: "quests", install: installQuests },
  { name: "pwa_install", install: installPwa },
  { name: "modal_close_fix_v2", install: installGenericClosing },
  { name: "living_world", install: installLivingWorld },
  { name: "strategy_layer", install: installStrategyLayer },
  { name: "empire_panel", install: installEmpirePanel },
  { name: "browser_transport", install: installBrowserTransport },
  { name: "castle_layout92", install: installCastleLayout },
  { name: "biomes93", install: installBiomes },
  { name: "races107", install: installRaces },
  { name: "browser58", install: installBrowser58 },
  { name: "modern_art", install: installModernArt },
  { name: "scouting59", install: installScouting59 },
  { name: "science70", install: installScience },
  { name: "districts60", install: installDistricts },
  { name: "construction63", install: installConstructionQueues },
  { name: "construction_progress64", install: installConstructionProgress },
  { name: "premium66", install: installPremium },
  { name: "explorers67", install: installExplorers67 },
  { name: "science_gates70", install: installScienceGates },
  { name: "dwarf_life109", install: installDwarfLife },
  { name: "city_life", install: installCityLife },
  { name: "map_input72", install: installMapInput },
  { name: "dialogs94", install: installDialogDecoration },
  { name: "navigation97", install: installNavigation },
  { name: "holdings113", install: installHoldings },
  { name: "logistics114", install: installLogistics },
  { name: "settlement116", install: installSettlementRouting },
  { name: "android_portrait120", install: installAndroidPortrait },
];
