/**
 * The settings window's operations; the player's notification choice over the event log's toasts
 * (the one door they are shown through: with notifications off the event is still kept and
 * counted, only its toast is held back); at the page's load a quiet read of the stored account's
 * settings, so the choice and the logo's tooltip hold before the window is opened.
 */
import { hwk } from "../shell/registry";
import { notificationsWanted } from "../shell/notification_choice";
import { SETTINGS_OPS } from "../services/globals";
import { loadSettings } from "../services/settings/settings_window";
import { serviceAccount } from "../services/service_request";

export function installSettings(): void {
  hwk.defineAll(SETTINGS_OPS, "settings");
  if (hwk.has("hwkShowEventToast")) {
    hwk.wrap(
      "hwkShowEventToast",
      (show) => (title) => {
        if (notificationsWanted()) show(title);
      },
      "settings",
    );
  }
  const readAtLoad = () => {
    if (serviceAccount()) void loadSettings(true);
  };
  if (document.readyState === "complete") readAtLoad();
  else window.addEventListener("load", readAtLoad, { once: true });
}
