/**
 * The player services' globals: the objects their operations are defined from (each wiring file
 * defines them with `hwk.defineAll` under its module's name) and, derived from them, their part
 * of `GlobalOps`.
 */
import type { OpsOf } from "../shell/registry";
import { claimQuestReward, closeQuestsWindow, goToQuestTarget, loadQuests, openQuestsWindow } from "./quests/quests_window";
import { closeSettingsWindow, loadSettings, openSettingsWindow, saveSettings } from "./settings/settings_window";
import { closeHelpWindow, openHelpWindow } from "./help/help_window";

/** The starter quests' window, its loads and claims (quests). */
export const QUESTS_OPS = { openQuestsWindow, closeQuestsWindow, loadQuests, claimQuestReward, goToQuestTarget };
/** The settings window (settings). */
export const SETTINGS_OPS = { openSettingsWindow, closeSettingsWindow, loadSettings, saveSettings };
/** The help window (help). */
export const HELP_OPS = { openHelpWindow, closeHelpWindow };

declare module "../shell/registry" {
  interface GlobalOps extends OpsOf<typeof QUESTS_OPS>, OpsOf<typeof SETTINGS_OPS>, OpsOf<typeof HELP_OPS> {}
}
