/**
 * The settings window (`settingsModal`): the player's profile name, city name, description and
 * notification choice as the server keeps them, the login name shown and never sent. It is built
 * at its first opening, then only shown and hidden; each opening loads the settings again, so
 * edits left unsaved stay only until a load succeeds. The translation layer puts its language
 * selector first in the grid. A city name the server holds becomes the HUD logo's tooltip.
 */
import { ROUTES } from "../../contract/routes";
import { SETTINGS_LIMITS, type PlayerSettings, type SettingsBody } from "../../contract/settings_records";
import { html, setHtml } from "../../shell/html";
import { rememberNotificationChoice } from "../../shell/notification_choice";
import { failureText, serviceNotify, serviceSend } from "../service_request";
import { dialogLayer } from "../../shell/windows/window_frame";

export const SETTINGS_WINDOW_ID = "settingsModal";

const field = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

export function ensureSettingsWindow(): HTMLElement {
  const existing = document.getElementById(SETTINGS_WINDOW_ID);
  if (existing) return existing;
  const root = dialogLayer({ id: SETTINGS_WINDOW_ID, className: "modal settings-modal", labelledBy: "settingsTitle" });
  root.hidden = true;
  setHtml(
    root,
    html`<div class="modal-content settings-modal-content">
      <div class="settings-header">
        <h2 id="settingsTitle">⚙ Настройки</h2>
        <button type="button" data-op="closeSettingsWindow">Закрыть</button>
      </div>
      <div class="settings-grid">
        <label class="settings-field"><span>Логин</span><input id="settingsUsername" type="text" disabled /></label>
        <label class="settings-field"
          ><span>Отображаемое имя</span
          ><input id="settingsDisplayName" type="text" maxlength="${SETTINGS_LIMITS.display_name}" placeholder="Имя в профиле"
        /></label>
        <label class="settings-field"
          ><span>Название города</span
          ><input id="settingsCityName" type="text" maxlength="${SETTINGS_LIMITS.city_name}" placeholder="Название города"
        /></label>
        <label class="settings-check"
          ><input id="settingsNotifications" type="checkbox" /><span>Показывать игровые уведомления</span></label
        >
        <label class="settings-field settings-wide"
          ><span>Описание профиля</span
          ><textarea
            id="settingsProfileDescription"
            rows="4"
            maxlength="${SETTINGS_LIMITS.profile_description}"
            placeholder="Коротко о себе"
          ></textarea>
        </label>
      </div>
      <div class="settings-actions">
        <button type="button" data-op="saveSettings">Сохранить</button>
        <button type="button" data-op="loadSettings">Обновить</button>
      </div>
      <p class="settings-note">Эти данные будут использоваться в профиле игрока, почте, рейтинге и будущей дипломатии.</p>
    </div>`,
  );
  document.body.appendChild(root);
  return root;
}

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** Puts a record into the fields; a city name the server holds becomes the logo's tooltip. */
export function fillSettings(settings: PlayerSettings): void {
  const set = (id: string, value: unknown) => {
    const el = field<HTMLInputElement | HTMLTextAreaElement>(id);
    if (el) el.value = textOf(value);
  };
  set("settingsUsername", settings.username);
  set("settingsDisplayName", settings.display_name);
  set("settingsCityName", settings.city_name);
  set("settingsProfileDescription", settings.profile_description);
  const wanted = settings.notifications_enabled !== false;
  const box = field<HTMLInputElement>("settingsNotifications");
  if (box) box.checked = wanted;
  rememberNotificationChoice(wanted);
  const city = textOf(settings.city_name);
  const logo = document.querySelector(".game-logo");
  if (city && logo) {
    logo.setAttribute("title", city);
    logo.setAttribute("data-player-title", "");
  }
}

/** The fields as the player left them: the texts as typed, untrimmed, and the check box. */
export function settingsForm(): SettingsBody {
  const value = (id: string) => field<HTMLInputElement | HTMLTextAreaElement>(id)?.value ?? "";
  return {
    display_name: value("settingsDisplayName"),
    city_name: value("settingsCityName"),
    profile_description: value("settingsProfileDescription"),
    notifications_enabled: field<HTMLInputElement>("settingsNotifications")?.checked ?? true,
  };
}

/** Loads the settings into the fields; a failure leaves them as they were. Quiet: no toast (the start's read). */
export async function loadSettings(quiet = false): Promise<PlayerSettings | undefined> {
  try {
    const settings = await serviceSend(ROUTES.settings, {});
    fillSettings(settings ?? {});
    return settings;
  } catch (error) {
    if (quiet !== true) serviceNotify(failureText(error, "Не удалось загрузить настройки"), "error");
    return undefined;
  }
}

export async function saveSettings(): Promise<void> {
  const body = settingsForm();
  try {
    const answer = await serviceSend(ROUTES.saveSettings, {}, { body });
    // the choice holds from the save on, before the load that follows has come back
    rememberNotificationChoice(body.notifications_enabled);
    serviceNotify(textOf(answer?.message) || "Настройки сохранены", "success");
  } catch (error) {
    serviceNotify(failureText(error, "Не удалось сохранить настройки"), "error");
    return;
  }
  await loadSettings();
}

export async function openSettingsWindow(): Promise<void> {
  const root = ensureSettingsWindow();
  root.style.removeProperty("display");
  root.hidden = false;
  await loadSettings();
}

/** Hides the window, keeping its fields; false when it was not shown (the Escape closer then asks the next window). */
export function closeSettingsWindow(): boolean {
  const root = document.getElementById(SETTINGS_WINDOW_ID);
  if (!root || root.hidden) return false;
  root.hidden = true;
  return true;
}
