/**
 * The translation layer's globals: the page's dialogs that translate their message (defined by
 * i18n131 with `hwk.defineAll`) and, derived from them, their part of `GlobalOps`; and the
 * translation objects on `window`.
 */
import type { OpsOf } from "../shell/registry";
import type { Translations } from "./dictionary";
import type { HWKI18nApi, I18nLayer, LocaleBridge } from "./translation_layer";

/**
 * `alert`, `confirm` and `prompt` that translate their message and pass the rest through to the
 * browser's own, as they stand when the layer installs them. The main script makes `alert` a
 * toast later.
 */
export function dialogOps(layer: I18nLayer) {
  const nativeAlert = typeof window.alert === "function" ? window.alert.bind(window) : () => undefined;
  const nativeConfirm = typeof window.confirm === "function" ? window.confirm.bind(window) : () => false;
  const nativePrompt = typeof window.prompt === "function" ? window.prompt.bind(window) : () => null;
  return {
    alert: (message?: unknown) => nativeAlert(layer.dialogText(message)),
    confirm: (message?: unknown) => nativeConfirm(layer.dialogText(message)),
    prompt: (message?: unknown, ...rest: [string?]) => nativePrompt(layer.dialogText(message), ...rest),
  };
}

declare module "../shell/registry" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the augmentation adds the object's members
  interface GlobalOps extends OpsOf<ReturnType<typeof dialogOps>> {}
}

declare global {
  interface Window {
    // ---- the translation layer (i18n-data131, i18n131) and the Android shell's language bridge
    HWK_TRANSLATIONS131?: Translations;
    HWKI18n?: HWKI18nApi;
    AndroidLocale131?: LocaleBridge;
  }
}
