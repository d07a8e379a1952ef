/**
 * The translation layer: fixes the language, makes `alert`, `confirm` and `prompt` translate
 * their message and publishes `HWKI18n`; renders the body at document ready.
 */
import { hwk } from "../shell/registry";
import { createI18n, initialLanguage, type I18nLayer } from "../i18n/translation_layer";

/** `alert`, `confirm` and `prompt` that translate their message and pass the rest through. */
function installDialogWrappers(layer: I18nLayer): void {
  const nativeAlert = typeof window.alert === "function" ? window.alert.bind(window) : () => undefined;
  const nativeConfirm = typeof window.confirm === "function" ? window.confirm.bind(window) : () => false;
  const nativePrompt = typeof window.prompt === "function" ? window.prompt.bind(window) : () => null;
  hwk.define("alert", (message?: unknown) => nativeAlert(layer.dialogText(message)), "i18n131");
  hwk.define("confirm", (message?: unknown) => nativeConfirm(layer.dialogText(message)), "i18n131");
  hwk.define("prompt", (message?: unknown, ...rest: [string?]) => nativePrompt(layer.dialogText(message), ...rest), "i18n131");
}

export function installI18n(): void {
  const language = initialLanguage();
  const layer = createI18n(window.HWK_TRANSLATIONS131, language);
  document.documentElement.lang = language;
  installDialogWrappers(layer);
  window.HWKI18n = layer.api;
  // Registered in the head, so it runs before every game module's own document-ready handler.
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => layer.start());
  else layer.start();
}
