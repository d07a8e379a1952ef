/**
 * Whether the player wants the game's notifications: the choice of the settings window, which the
 * server keeps and the settings module remembers here per account at each load and save, so that
 * it holds from the page's start. The event log asks it before it shows an event's toast (the
 * event is kept and counted either way). Without a remembered choice notifications are wanted.
 */
import { storedUserId } from "./session_store";

export const NOTIFICATIONS_KEY_PREFIX = "hwk_notifications_";

const keyOf = (user: string | null) => (user ? `${NOTIFICATIONS_KEY_PREFIX}${user}` : null);

export function notificationsWanted(): boolean {
  const key = keyOf(storedUserId());
  if (!key) return true;
  try {
    return window.localStorage.getItem(key) !== "off";
  } catch {
    return true;
  }
}

/** Remembers the account's choice; a storage the browser refuses keeps nothing. */
export function rememberNotificationChoice(wanted: boolean): void {
  const key = keyOf(storedUserId());
  if (!key) return;
  try {
    window.localStorage.setItem(key, wanted ? "on" : "off");
  } catch {
    /* nothing kept: the next settings load tells again */
  }
}
