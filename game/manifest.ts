/**
 * The load order of the game page, in one place. Each entry is one module of the page: it runs
 * once, when its turn comes, and may rely only on what the entries before it installed (except at
 * document ready and page load, which come after every entry has run).
 *
 * The head bundle runs in the page head; the release check is a deferred script of its own; the
 * body bundle runs after the static markup.
 */
import type { ModuleEntry } from "./shell/modules";
import { installAndroidRoot, markResume } from "./shell/android_root";
import { installReadCache } from "./shell/server_performance_v1";
import { installDictionary } from "./i18n/i18n-data131";
import { installI18n } from "./i18n/i18n131";
import { installConfig } from "./shell/config";
import { installScript } from "./shell/script";
import { installGameplayUi } from "./castle/gameplay_ui104";
import { installCavalryMonks } from "./castle/cavalry_monks_v1";
import { installAdmin } from "./admin/admin";
import { installBetaPolish } from "./shell/beta_polish";
import { installPwa } from "./shell/pwa_install";
import { installGenericClosing } from "./shell/modal_close_fix_v2";
import { installBrowserTransport } from "./shell/browser_transport";
import { installCastleLayout } from "./castle/castle_layout92";
import { installBiomes } from "./castle/biomes93";
import { installRaces } from "./castle/races107";
import { installBrowser58 } from "./shell/browser58";
import { installModernArt } from "./castle/modern_art";
import { installConstructionQueues } from "./castle/construction63";
import { installConstructionProgress } from "./castle/construction_progress64";
import { installDwarfLife } from "./castle/dwarf_life109";
import { installCityLife } from "./castle/city_life";
import { installDialogDecoration } from "./shell/dialogs94";
import { installNavigation } from "./shell/navigation97";

export const HEAD_MODULES: readonly ModuleEntry[] = [
  { name: "android_root", install: installAndroidRoot },
  { name: "resume_mark", install: markResume },
  { name: "server_performance_v1", install: installReadCache },
  { name: "i18n-data131", install: installDictionary },
  { name: "i18n131", install: installI18n },
];

export const BODY_MODULES: readonly ModuleEntry[] = [
  { name: "config", install: installConfig },
  { name: "script", install: installScript },
  { name: "gameplay_ui104", install: installGameplayUi },
  { name: "cavalry_monks_v1", install: installCavalryMonks },
  { name: "admin", install: installAdmin },
  { name: "beta_polish", install: installBetaPolish },
  { name: "pwa_install", install: installPwa },
  { name: "modal_close_fix_v2", install: installGenericClosing },
  { name: "browser_transport", install: installBrowserTransport },
  { name: "castle_layout92", install: installCastleLayout },
  { name: "biomes93", install: installBiomes },
  { name: "races107", install: installRaces },
  { name: "browser58", install: installBrowser58 },
  { name: "modern_art", install: installModernArt },
  { name: "construction63", install: installConstructionQueues },
  { name: "construction_progress64", install: installConstructionProgress },
  { name: "dwarf_life109", install: installDwarfLife },
  { name: "city_life", install: installCityLife },
  { name: "dialogs94", install: installDialogDecoration },
  { name: "navigation97", install: installNavigation },
];
