import type { Entry } from "./types";

/** The language choice. The option names themselves stay in their own languages. */
export const i18n: Entry[] = [
  ["Язык", "Language", "Język"],
  ["Русский", "Russian", "Rosyjski"],
];
