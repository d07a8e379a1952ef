/** One account's settings: the stored record with its defaults, and a save's checks. */
import { prepared, type Db } from "../../db";
import type { UserRow } from "../../http/session";
import { refuseWithDetail, ok, type JsonOutcome } from "../../http/outcome";
import { boundedText, optional } from "../../http/fields";
import { SETTINGS_LIMITS, type PlayerSettings, type SettingsSaveAnswer } from "../../../game/contract/settings_records";
import type { BodyFields } from "../../http/server";
import type { ROUTES } from "../../../game/contract/routes";

export const SETTINGS_SCHEMA = `
  CREATE TABLE player_settings (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    display_name TEXT NOT NULL,
    city_name TEXT NOT NULL,
    profile_description TEXT NOT NULL,
    notifications_enabled INTEGER NOT NULL
  );
`;

export const SAVED_TEXT = "Настройки сохранены";
export const LIMIT_TEXTS = {
  display_name: `Отображаемое имя: не больше ${SETTINGS_LIMITS.display_name} символов`,
  city_name: `Название города: не больше ${SETTINGS_LIMITS.city_name} символов`,
  profile_description: `Описание профиля: не больше ${SETTINGS_LIMITS.profile_description} символов`,
} as const;
export const EMPTY_NAME_TEXT = "Отображаемое имя не может быть пустым";
export const FLAG_TEXT = "Выбор уведомлений должен быть да или нет";

type TextField = keyof typeof SETTINGS_LIMITS;
const TEXT_FIELDS = Object.keys(SETTINGS_LIMITS) as TextField[];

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

/** A text field as sent, trimmed, within its limit (empty allowed); null when it is no text or too long. */
function textField(value: unknown, max: number): string | null {
  if (typeof value === "string" && value.trim() === "") return "";
  return boundedText(value, { max });
}

const flag = (value: unknown): boolean | null => (typeof value === "boolean" ? value : null);

export function saveSettings(
  db: Db,
  user: Pick<UserRow, "id" | "username">,
  fields: BodyFields<typeof ROUTES.saveSettings>,
): JsonOutcome<SettingsSaveAnswer> {
  const stored = settingsOf(db, user);
  const next = { ...stored };
  for (const name of TEXT_FIELDS) {
    const text = optional(fields[name], (value) => textField(value, SETTINGS_LIMITS[name]), stored[name]);
    if (text === null) return refuseWithDetail(400, LIMIT_TEXTS[name], true);
    next[name] = text;
  }
  if (next.display_name === "") return refuseWithDetail(400, EMPTY_NAME_TEXT, true);
  const wanted = optional(fields.notifications_enabled, flag, stored.notifications_enabled);
  if (wanted === null) return refuseWithDetail(400, FLAG_TEXT, true);
  prepared(
    db,
    `INSERT INTO player_settings (user_id, display_name, city_name, profile_description, notifications_enabled)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET display_name = excluded.display_name, city_name = excluded.city_name,
         profile_description = excluded.profile_description, notifications_enabled = excluded.notifications_enabled`,
  ).run(user.id, next.display_name, next.city_name, next.profile_description, wanted ? 1 : 0);
  return ok({ success: true, message: SAVED_TEXT });
}
