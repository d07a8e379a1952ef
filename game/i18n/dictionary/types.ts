/**
 * One dictionary entry: the Russian text exactly as the interface shows it (white space
 * collapsed, nothing at either end), its English and its Polish rendering. A text built with
 * numbers or names is a template: "Уровень {0}" → "Level {0}"; every rendering holds the same
 * placeholder numbers as the Russian text.
 */
export type Entry = readonly [ru: string, en: string, pl: string];
