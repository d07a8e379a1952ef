/**
 * The player's own settings: the name shown in the profile, the city's name, a short description
 * and whether game notifications are wanted, kept per account. The account is the token's; the
 * login name is only shown. A save trims the texts and refuses one past its length limit; absent
 * texts keep what was stored, and an absent flag keeps the stored choice.
 */
import type { Feature } from "../feature";
import { ROUTES } from "../../../game/contract/routes";
import { ok } from "../../http/outcome";
import { SETTINGS_SCHEMA, settingsOf } from "../../shared/settings";
import { saveSettings } from "./settings";

export const settings: Feature = {
  name: "settings",
  migrations: [{ step: 1, sql: SETTINGS_SCHEMA }],

  routes(server) {
    const { db } = server.ctx;
    server.read(ROUTES.settings, ({ user }) => ok(settingsOf(db, user)));
    server.command(ROUTES.saveSettings, ({ user, fields }) => saveSettings(db, user, fields));
  },
};
