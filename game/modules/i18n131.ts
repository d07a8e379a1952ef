/**
 * The translation layer: fixes the language, makes `alert`, `confirm` and `prompt` translate
 * their message and publishes `HWKI18n`; renders the body at document ready.
 */
import { hwk } from "../shell/registry";
import { createI18n, initialLanguage } from "../i18n/translation_layer";
import { dialogOps } from "../i18n/globals";

export function installI18n(): void {
  const language = initialLanguage();
  const layer = createI18n(window.HWK_TRANSLATIONS131, language);
  document.documentElement.lang = language;
  hwk.defineAll(dialogOps(layer), "i18n131");
  window.HWKI18n = layer.api;
  // Registered in the head, so it runs before every game module's own document-ready handler.
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => layer.start());
  else layer.start();
}
