/**
 * An account's settings as more than one feature reads and writes them: the name shown in the
 * profile, the city's name, a short description and whether game notifications are wanted. The
 * settings feature saves the player's own; an operator's audited change sets the display name and
 * the description here too.
 */
import { prepared, type Db } from "../db";
import type { UserRow } from "../http/session";
import type { PlayerSettings } from "../../game/contract/settings_records";

export const SETTINGS_SCHEMA = `
  CREATE TABLE player_settings (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    display_name TEXT NOT NULL,
    city_name TEXT NOT NULL,
    profile_description TEXT NOT NULL,
    notifications_enabled INTEGER NOT NULL
  );
`;

interface SettingsRow {
  display_name: string;
  city_name: string;
  profile_description: string;
  notifications_enabled: number;
}

function rowOf(db: Db, userId: number): SettingsRow | undefined {
  return prepared(
    db,
    "SELECT display_name, city_name, profile_description, notifications_enabled FROM player_settings WHERE user_id = ?",
  ).get(userId) as SettingsRow | undefined;
}

/** The stored settings; before a first save the profile shows the login name and notifications are on. */
export function settingsOf(db: Db, user: Pick<UserRow, "id" | "username">): Required<PlayerSettings> {
  const row = rowOf(db, user.id);
  return {
    username: user.username,
    display_name: row?.display_name ?? user.username,
    city_name: row?.city_name ?? "",
    profile_description: row?.profile_description ?? "",
    notifications_enabled: row ? row.notifications_enabled === 1 : true,
  };
}

/** Stores the whole record of an account's settings. */
export function storeSettings(db: Db, userId: number, record: Omit<Required<PlayerSettings>, "username">): void {
  prepared(
    db,
    `INSERT INTO player_settings (user_id, display_name, city_name, profile_description, notifications_enabled)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET display_name = excluded.display_name, city_name = excluded.city_name,
         profile_description = excluded.profile_description, notifications_enabled = excluded.notifications_enabled`,
  ).run(userId, record.display_name, record.city_name, record.profile_description, record.notifications_enabled ? 1 : 0);
}
