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
import { installReadCache } from "./shell/pipeline/read_cache";
import { installDictionary } from "./modules/i18n-data131";
import { installI18n } from "./i18n/translation_layer";
import { installConfig } from "./shell/pipeline/retry";
import { installScript } from "./modules/script";
import { installGameplayUi } from "./castle/action_guards";
import { installCavalryMonks } from "./castle/cavalry_monks";
import { installAdmin } from "./admin/admin";
import { installBetaPolish } from "./shell/status_line";
import { installPwa } from "./shell/app_install";
import { installGenericClosing } from "./shell/generic_closing";
import { installBrowserTransport } from "./shell/pipeline/command_journal";
import { installCastleLayout } from "./castle/layout";
import { installBiomes } from "./castle/biomes";
import { installRaces } from "./castle/race_art";
import { installBrowser58 } from "./shell/kingdom_menu";
import { installModernArt } from "./castle/modern_art";
import { installConstructionQueues } from "./castle/construction_queues";
import { installConstructionProgress } from "./castle/construction_progress";
import { installDwarfLife } from "./castle/dwarf_atlas";
import { installCityLife } from "./castle/city_life";
import { installDialogDecoration } from "./shell/dialog_decoration";
import { installNavigation } from "./shell/drawers";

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
