/**
 * The settings window's operations; at the page's load a quiet read of the stored account's
 * settings, so the notification choice and the logo's tooltip hold before the window is opened.
 */
import { hwk } from "../shell/registry";
import { SETTINGS_OPS } from "../services/globals";
import { loadSettings } from "../services/settings/settings_window";
import { serviceAccount } from "../services/service_request";

export function installSettings(): void {
  hwk.defineAll(SETTINGS_OPS, "settings");
  const readAtLoad = () => {
    if (serviceAccount()) void loadSettings(true);
  };
  if (document.readyState === "complete") readAtLoad();
  else window.addEventListener("load", readAtLoad, { once: true });
}
