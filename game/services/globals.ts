/**
 * The player services' globals: the objects their operations are defined from (each wiring file
 * defines them with `hwk.defineAll` under its module's name) and, derived from them, their part
 * of `GlobalOps`.
 */
import type { OpsOf } from "../shell/registry";
import {
  closePlayerEventsWindow,
  hwkAddEvent,
  hwkAddLocalEvent,
  hwkClearReadEvents,
  hwkMarkAllEventsRead,
  hwkRenderEventsList,
  hwkShowEventToast,
  hwkTryPushBackendEvent,
  hwkUpdateEventsBadge,
  openPlayerEventsWindow,
} from "./events/event_log";
import {
  hwkPollCityForEvents,
  hwkPollPlayerEvents,
  hwkPollReportsForEvents,
  hwkPollTrainingForEvents,
  hwkStartEventsPolling,
} from "./events/event_detection";
import { hwkEventStateKey, hwkEventsKey, hwkGetUserId, hwkReadLocalEvents, hwkSaveLocalEvents } from "./events/event_store";
import {
  closeMailWindow,
  deleteSelectedMail,
  loadMailMessages,
  openMailWindow,
  switchMailBox,
  toggleMailMessage,
  toggleSelectAllMail,
  updateMailSelectionButton,
} from "./mail/mail_box";
import { searchMailPlayers, selectMailPlayer, sendMailMessage, showMailCompose, showPlayersSearch } from "./mail/mail_compose";
import { updateMailUnreadBadge } from "./mail/mail_badge";
import {
  closeRankingWindow,
  goToRankingPlayerCastle,
  loadRankingPlayers,
  openRankingProfile,
  openRankingWindow,
  switchRankingCategory,
} from "./ranking/ranking_window";
import {
  closeAllianceWindow,
  createAllianceFromForm,
  joinAlliance,
  kickAllianceMember,
  leaveAlliance,
  loadAllianceWindow,
  openAllianceWindow,
  saveAllianceDescription,
} from "./alliances/alliance_window";
import { claimQuestReward, closeQuestsWindow, goToQuestTarget, loadQuests, openQuestsWindow } from "./quests/quests_window";
import { closeSettingsWindow, loadSettings, openSettingsWindow, saveSettings } from "./settings/settings_window";
import { closeHelpWindow, openHelpWindow } from "./help/help_window";

/** The event log: its store, its window, its detection and the one door of its toasts (events). */
export const EVENTS_OPS = {
  hwkGetUserId,
  hwkEventsKey,
  hwkEventStateKey,
  hwkReadLocalEvents,
  hwkSaveLocalEvents,
  hwkAddLocalEvent,
  hwkAddEvent,
  hwkTryPushBackendEvent,
  hwkShowEventToast,
  hwkUpdateEventsBadge,
  openPlayerEventsWindow,
  closePlayerEventsWindow,
  hwkRenderEventsList,
  hwkMarkAllEventsRead,
  hwkClearReadEvents,
  hwkPollReportsForEvents,
  hwkPollCityForEvents,
  hwkPollTrainingForEvents,
  hwkPollPlayerEvents,
  hwkStartEventsPolling,
};

/** Mail and the player search (mail). */
export const MAIL_OPS = {
  openMailWindow,
  closeMailWindow,
  switchMailBox,
  showMailCompose,
  showPlayersSearch,
  loadMailMessages,
  toggleMailMessage,
  deleteSelectedMail,
  toggleSelectAllMail,
  updateMailSelectionButton,
  searchMailPlayers,
  selectMailPlayer,
  sendMailMessage,
  updateMailUnreadBadge,
};

/** The ranking window, its categories, a profile and the jump to a castle's kingdom (ranking). */
export const RANKING_OPS = {
  openRankingWindow,
  closeRankingWindow,
  switchRankingCategory,
  loadRankingPlayers,
  openRankingProfile,
  goToRankingPlayerCastle,
};

/** The alliance window and its commands (alliances). */
export const ALLIANCE_OPS = {
  openAllianceWindow,
  closeAllianceWindow,
  loadAllianceWindow,
  createAllianceFromForm,
  joinAlliance,
  leaveAlliance,
  kickAllianceMember,
  saveAllianceDescription,
};

/** The starter quests' window, its loads and claims (quests). */
export const QUESTS_OPS = { openQuestsWindow, closeQuestsWindow, loadQuests, claimQuestReward, goToQuestTarget };
/** The settings window (settings). */
export const SETTINGS_OPS = { openSettingsWindow, closeSettingsWindow, loadSettings, saveSettings };
/** The help window (help). */
export const HELP_OPS = { openHelpWindow, closeHelpWindow };

declare module "../shell/registry" {
  interface GlobalOps
    extends
      OpsOf<typeof EVENTS_OPS>,
      OpsOf<typeof MAIL_OPS>,
      OpsOf<typeof RANKING_OPS>,
      OpsOf<typeof ALLIANCE_OPS>,
      OpsOf<typeof QUESTS_OPS>,
      OpsOf<typeof SETTINGS_OPS>,
      OpsOf<typeof HELP_OPS> {}
}
