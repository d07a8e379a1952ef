/**
 * The dictionary, compiled from the area files into the form the page reads: one block per
 * language, each in ascending code-point order of its keys, with the bug-report codes standing
 * apart at the end of the English block.
 *
 * To add a text, add an entry to the area file of the code that shows it (see types.ts).
 */
import type { Entry } from "./types";
import { codes } from "./codes";
import { shell } from "./shell";
import { castle } from "./castle";
import { world } from "./world";
import { army } from "./army";
import { economy } from "./economy";
import { services } from "./services";
import { i18n } from "./i18n";
import { layouts } from "./layouts";
import { admin } from "./admin";
import { server } from "./server";

export type { Entry };

/** Every area file, by name. */
export const AREAS: Readonly<Record<string, readonly Entry[]>> = {
  codes,
  shell,
  castle,
  world,
  army,
  economy,
  services,
  i18n,
  layouts,
  admin,
  server,
};

/** The bug-report codes that end the English block, in this order. */
export const BUG_CODES = ["open", "closed", "fixed", "in_progress", "rejected", "low", "normal", "high", "critical"] as const;

export type Translations = { en: Record<string, string>; pl: Record<string, string> };

/** Compares by code point (the default sort compares UTF-16 units, which differs past U+FFFF). */
export function compareCodePoints(a: string, b: string): number {
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(j)!;
    if (x !== y) return x - y;
    i += x > 0xffff ? 2 : 1;
    j += y > 0xffff ? 2 : 1;
  }
  return a.length - i - (b.length - j);
}

/** Every entry of every area, in area order. */
export function allEntries(areas: Readonly<Record<string, readonly Entry[]>> = AREAS): Entry[] {
  return Object.values(areas).flat();
}

/** The two blocks in dictionary order; `bugCodesLast` keeps the English block's codes at its end. */
export function compileDictionary(entries: readonly Entry[] = allEntries(), bugCodesLast = true): Translations {
  const byKey = new Map<string, Entry>();
  for (const entry of entries) if (!byKey.has(entry[0])) byKey.set(entry[0], entry);
  const keys = [...byKey.keys()].sort(compareCodePoints);
  const last = bugCodesLast ? BUG_CODES.filter((code) => byKey.has(code)) : [];
  const en: Record<string, string> = {};
  const pl: Record<string, string> = {};
  for (const key of keys) {
    if (!(last as readonly string[]).includes(key)) en[key] = byKey.get(key)![1];
    pl[key] = byKey.get(key)![2];
  }
  for (const key of last) en[key] = byKey.get(key)![1];
  return { en, pl };
}

const LANGUAGES = ["en", "pl"] as const;

/**
 * The dictionary as the page holds it: the same two blocks, compiled on the first read of either
 * (then plain values). Russian, the source language, reads neither, so a Russian page never
 * builds them: the compiling and the garbage it leaves cost the start a few milliseconds.
 */
export function lazyDictionary(compile: () => Translations = () => compileDictionary()): Translations {
  const dictionary = {} as Translations;
  const settle = (): Translations => {
    const blocks = compile();
    for (const language of LANGUAGES) {
      Object.defineProperty(dictionary, language, {
        value: blocks[language],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return blocks;
  };
  for (const language of LANGUAGES) {
    Object.defineProperty(dictionary, language, { get: () => settle()[language], enumerable: true, configurable: true });
  }
  return dictionary;
}
