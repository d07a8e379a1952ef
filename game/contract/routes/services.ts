/**
 * The player services' routes: the event log's mirror writes, mail with the player search, the
 * starter quests and the player's settings, the ranking with its public profiles, and the
 * alliances.
 */
import type { ActionResult } from "../records";
import type { EventMirrorBody, SystemEvents } from "../event_records";
import type {
  MailDeleteBody,
  MailDeleted,
  MailAnswer,
  MailPage,
  MailPlayers,
  MailReadBody,
  MailSendBody,
  MailSent,
  MailUnread,
} from "../mail_records";
import type { QuestClaimAnswer, QuestList } from "../quest_records";
import type { PlayerSettings, SettingsBody, SettingsSaveAnswer } from "../settings_records";
import type { RankingProfile, RankingTop } from "../ranking_records";
import type {
  AllianceCommandAnswer,
  AllianceCreateBody,
  AllianceDescriptionBody,
  AllianceList,
  MyAlliance,
} from "../alliance_records";
import { command, mirror, read } from "./route";

export const SERVICES_ROUTES = {
  // ---- the event log's mirror: written best-effort, never read back
  eventMirror: mirror<ActionResult, EventMirrorBody>()("/api/events/{user}"),
  eventsReadAll: mirror<ActionResult>()("/api/events/{user}/read-all"),
  eventsDeleteRead: mirror<ActionResult>()("/api/events/{user}/delete-read"),
  // the operators' system messages to the account, which the detection pass adds to the log
  systemEvents: read<SystemEvents, "after">()("/api/events/{user}/system"),

  // ---- mail and the player search
  mailMessages: read<MailPage, "box" | "page">()("/api/mail/messages/{user}"),
  mailRead: command<MailAnswer, MailReadBody>()("/api/mail/read"),
  mailDelete: command<MailDeleted, MailDeleteBody>()("/api/mail/delete"),
  mailPlayers: read<MailPlayers, "q">()("/api/mail/players"),
  mailSend: command<MailSent, MailSendBody>()("/api/mail/send"),
  mailUnreadCount: read<MailUnread>()("/api/mail/unread-count/{user}", { cacheMs: 8000, background: true }),

  // ---- the starter quests: progress follows the account's state, so the list settles it
  quests: read<QuestList>()("/api/quests/{user}", { cacheMs: 8000, background: true, settles: true }),
  claimQuest: command<QuestClaimAnswer>()("/api/quests/{user}/claim/{quest}"),

  // ---- the player's own settings: the server knows the account by its token
  settings: read<PlayerSettings>()("/api/settings"),
  saveSettings: command<SettingsSaveAnswer, SettingsBody>()("/api/settings"),

  // The ranking: the top of one category and a player's public profile
  rankingTop: read<RankingTop, "category" | "limit">()("/api/ranking/top", { settles: true }),
  rankingProfile: read<RankingProfile>()("/api/ranking/player/{id}", { settles: true }),

  // The alliances: the caller's own, the list of all, and their commands (the caller is the token's account)
  myAlliance: read<MyAlliance>()("/api/alliances/my"),
  allianceList: read<AllianceList>()("/api/alliances/list"),
  createAlliance: command<AllianceCommandAnswer, AllianceCreateBody>()("/api/alliances/create"),
  joinAlliance: command<AllianceCommandAnswer>()("/api/alliances/join/{alliance}"),
  leaveAlliance: command<AllianceCommandAnswer>()("/api/alliances/leave"),
  kickAllianceMember: command<AllianceCommandAnswer>()("/api/alliances/kick/{member}"),
  allianceDescription: command<AllianceCommandAnswer, AllianceDescriptionBody>()("/api/alliances/description"),
} as const;
