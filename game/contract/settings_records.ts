/** A player's own settings, kept by the server: the record read and the fields saved. */

/** The longest texts the settings take, in characters (the fields' limits and the server's). */
export const SETTINGS_LIMITS = { display_name: 80, city_name: 120, profile_description: 500 } as const;

export interface PlayerSettings {
  username?: string;
  display_name?: string;
  city_name?: string;
  profile_description?: string;
  /** Only an explicit false means no. */
  notifications_enabled?: boolean;
}

/** What a save sends: the texts as typed, and the check box. */
export interface SettingsBody {
  display_name: string;
  city_name: string;
  profile_description: string;
  notifications_enabled: boolean;
}

export interface SettingsSaveAnswer {
  success?: boolean;
  message?: string;
}
