/** A save's checks of one account's settings (the record itself is kept in `server/shared/settings.ts`). */
import type { Db } from "../../db";
import type { UserRow } from "../../http/session";
import { refuseWithDetail, ok, type JsonOutcome } from "../../http/outcome";
import { boundedText, optional } from "../../http/fields";
import { SETTINGS_LIMITS, type SettingsSaveAnswer } from "../../../game/contract/settings_records";
import type { BodyFields } from "../../http/server";
import type { ROUTES } from "../../../game/contract/routes";
import { settingsOf, storeSettings } from "../../shared/settings";

export const SAVED_TEXT = "Настройки сохранены";
/**
 * The numbers come from the same limits the save checks against, so the text and the check cannot
 * drift apart. A refusal looks its text up by field name, so each limited field needs an entry
 * here.
 */
export const LIMIT_TEXTS = {
  display_name: `Отображаемое имя: не больше ${SETTINGS_LIMITS.display_name} символов`,
  city_name: `Название города: не больше ${SETTINGS_LIMITS.city_name} символов`,
  profile_description: `Описание профиля: не больше ${SETTINGS_LIMITS.profile_description} символов`,
} as const;
export const EMPTY_NAME_TEXT = "Отображаемое имя не может быть пустым";
export const FLAG_TEXT = "Выбор уведомлений должен быть да или нет";

type TextField = keyof typeof SETTINGS_LIMITS;
/**
 * `Object.keys` is typed as plain strings, hence the cast. The order of the keys decides which
 * refusal is sent when several text fields are wrong.
 */
const TEXT_FIELDS = Object.keys(SETTINGS_LIMITS) as TextField[];

/** A text field as sent, trimmed, within its limit (empty allowed); null when it is no text or too long. */
function textField(value: unknown, max: number): string | null {
  // Blank text is settled before the bounded check: "   " becomes "", which a city name or
  // description may be, while the save refuses it for the display name.
  if (typeof value === "string" && value.trim() === "") return "";
  return boundedText(value, { max });
}

/**
 * Nothing is converted: "no", "true" or 1 gives null, which the save refuses.
 */
const flag = (value: unknown): boolean | null => (typeof value === "boolean" ? value : null);

export function saveSettings(
  db: Db,
  user: Pick<UserRow, "id" | "username">,
  fields: BodyFields<typeof ROUTES.saveSettings>,
): JsonOutcome<SettingsSaveAnswer> {
  const stored = settingsOf(db, user);
  // Changes gather in a copy and are stored once at the end, so a refusal halfway leaves the
  // record as it was.
  const next = { ...stored };
  for (const name of TEXT_FIELDS) {
    // A field left out falls back to its stored value, so null here means that a value was sent
    // and is unfit.
    const text = optional(fields[name], (value) => textField(value, SETTINGS_LIMITS[name]), stored[name]);
    if (text === null) return refuseWithDetail(400, LIMIT_TEXTS[name], true);
    next[name] = text;
  }
  if (next.display_name === "") return refuseWithDetail(400, EMPTY_NAME_TEXT, true);
  const wanted = optional(fields.notifications_enabled, flag, stored.notifications_enabled);
  // The comparison is with null because false is a valid choice.
  if (wanted === null) return refuseWithDetail(400, FLAG_TEXT, true);
  storeSettings(db, user.id, { ...next, notifications_enabled: wanted });
  return ok({ success: true, message: SAVED_TEXT });
}
