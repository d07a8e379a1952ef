/**
 * The language files published beside the game page (no page reads them): each dictionary block
 * as plain JSON with every key in code-point order, and the Android shell's own texts.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { compileDictionary } from "../game/i18n/dictionary";
import { nativeTable } from "../game/i18n/dictionary/native";

export const LANGUAGE_FILES = ["i18n/en131.json", "i18n/pl131.json", "i18n/native131.json"];

export function languageFiles(): Record<string, string> {
  const sorted = compileDictionary(undefined, false);
  return {
    "i18n/en131.json": JSON.stringify(sorted.en),
    "i18n/pl131.json": JSON.stringify(sorted.pl),
    "i18n/native131.json": JSON.stringify(nativeTable()),
  };
}

export function writeLanguageFiles(out: string): void {
  mkdirSync(join(out, "i18n"), { recursive: true });
  for (const [name, content] of Object.entries(languageFiles())) writeFileSync(join(out, name), content);
}
