/** The player services' routes: mail, quests and settings, read by later modules of the page, kept and uncounted already. */
import type { QuestClaimAnswer, QuestList } from "../quest_records";
import type { PlayerSettings, SettingsBody, SettingsSaveAnswer } from "../settings_records";
import { command, read } from "./route";

export const SERVICES_ROUTES = {
  mailUnreadCount: read<unknown>()("/api/mail/unread-count/{user}", { cacheMs: 8000, background: true }),
  // The starter quests: progress follows the account's state, so the list settles it
  quests: read<QuestList>()("/api/quests/{user}", { cacheMs: 8000, background: true, settles: true }),
  claimQuest: command<QuestClaimAnswer>()("/api/quests/{user}/claim/{quest}"),
  // The player's own settings: the server knows the account by its token
  settings: read<PlayerSettings>()("/api/settings"),
  saveSettings: command<SettingsSaveAnswer, SettingsBody>()("/api/settings"),
} as const;
