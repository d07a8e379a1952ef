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
import { installI18n } from "./i18n/i18n131";
import { installConfig } from "./shell/config";
import { installScript } from "./shell/script";
import { installAdmin } from "./admin/admin";

export const HEAD_MODULES: readonly ModuleEntry[] = [
  { name: "android_root", install: installAndroidRoot },
  { name: "resume_mark", install: markResume },
  { name: "server_performance_v1", install: installReadCache },
  { name: "i18n131", install: installI18n },
];

export const BODY_MODULES: readonly ModuleEntry[] = [
  { name: "config", install: installConfig },
  { name: "script", install: installScript },
  { name: "admin", install: installAdmin },
];
