/**
 * The dictionary of display texts, installed before the translation layer as the global
 * `HWK_TRANSLATIONS131`: blocks "en" and "pl" compiled from the area files of ./dictionary when
 * first read (a Russian page reads neither).
 */
import { lazyDictionary } from "../i18n/dictionary";

export function installDictionary(): void {
  window.HWK_TRANSLATIONS131 = lazyDictionary();
}
