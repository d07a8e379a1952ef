/*
 * Checks the dictionary at each stage it passes through: the source entries of every area, the two
 * compiled blocks, the JSON texts that languageFiles returns, and the lazy object the page holds.
 * The entry checks gather offenders into a list and expect it to be empty, so one failure shows
 * all of them. Key order is checked separately through Object.keys, because toEqual on objects
 * ignores it.
 */
import { describe, expect, it } from "vitest";
import { AREAS, BUG_CODES, compareCodePoints, compileDictionary, lazyDictionary } from ".";
import { native, nativeTable } from "./native";
import { hasRussianLetter, normalize } from "../lookup";
import { languageFiles } from "../../../scripts/language-files";

/**
 * Each entry carries its area name so that a failure message says which list to edit.
 */
const entries = Object.entries(AREAS).flatMap(([area, list]) => list.map((entry) => ({ area, entry })));
/**
 * Repeated numbers stay in the result, which the duplicate check below relies on: "{0} · {1}"
 * gives [0, 1], "{0} {0}" gives [0, 0].
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\d+)\}/g)].map((m) => Number(m[1]));
/**
 * Sorting lets a rendering put its placeholders in another order than the Russian text.
 */
const sortedNumbers = (text: string) => placeholders(text).sort((a, b) => a - b);

describe("dictionary entries", () => {
  it("have normalized, non-empty keys, each in one place only", () => {
    const bad = entries
      .filter(({ entry: [ru] }) => ru === "" || normalize(ru) !== ru)
      .map(({ area, entry }) => `${area}: ${entry[0]}`);
    expect(bad).toEqual([]);
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const { area, entry } of entries) {
      // A repeated key has to be caught here, since compileDictionary silently keeps the first
      // entry and drops the later rendering.
      const first = seen.get(entry[0]);
      if (first) twice.push(`${entry[0]} (${first}, ${area})`);
      else seen.set(entry[0], area);
    }
    expect(twice).toEqual([]);
  });

  it("have trimmed renderings without Russian letters", () => {
    const bad = entries
      .flatMap(({ area, entry: [ru, en, pl] }) => [en, pl].map((target) => ({ area, ru, target })))
      .filter(({ target }) => target !== target.trim() || hasRussianLetter(target))
      .map(({ area, ru, target }) => `${area}: ${ru} → ${target}`);
    expect(bad).toEqual([]);
  });

  it("keep the key's placeholders, each once, in both renderings; templates hold a Russian word", () => {
    const bad: string[] = [];
    for (const { area, entry } of entries) {
      const [ru, en, pl] = entry;
      const numbers = sortedNumbers(ru);
      if (new Set(numbers).size !== numbers.length) bad.push(`${area}: ${ru} repeats a placeholder`);
      for (const target of [en, pl]) {
        // The joined lists must match exactly, so a rendering that uses {0} twice gives "0,0"
        // against "0" and fails.
        if (sortedNumbers(target).join() !== numbers.join()) bad.push(`${area}: ${ru} → ${target}`);
      }
      // Removing the placeholders from "{0}к" leaves "к", which passes; a template of placeholders
      // and punctuation alone would fail.
      if (numbers.length && !hasRussianLetter(ru.replace(/\{\d+\}/g, ""))) bad.push(`${area}: ${ru} has no Russian word`);
    }
    expect(bad).toEqual([]);
  });
});

describe("compiled dictionary", () => {
  const dictionary = compileDictionary();

  it("has the blocks en then pl with the same keys", () => {
    expect(Object.keys(dictionary)).toEqual(["en", "pl"]);
    expect(Object.keys(dictionary.en).sort()).toEqual(Object.keys(dictionary.pl).sort());
  });

  it("lists keys in code-point order, the bug-report codes last in English only", () => {
    const en = Object.keys(dictionary.en);
    const pl = Object.keys(dictionary.pl);
    expect(en.slice(-BUG_CODES.length)).toEqual([...BUG_CODES]);
    // The Polish block keeps the codes at their sorted places, so they are filtered out before the
    // rest is compared with the English keys.
    expect(en.slice(0, -BUG_CODES.length)).toEqual(pl.filter((k) => !(BUG_CODES as readonly string[]).includes(k)));
    // The copy matters: sort works in place, and sorting pl itself would compare the array with
    // itself.
    expect(pl).toEqual([...pl].sort(compareCodePoints));
  });

  it("renders the bug codes and network texts as whole texts", () => {
    expect(dictionary.en["in_progress"]).toBe("In progress");
    expect(dictionary.en["Failed to fetch"]).toBe("Connection failed");
  });

  it("keeps the first of two equal keys", () => {
    // The second "б" must not replace the first, so its value stays "b" and "x" never appears.
    const compiled = compileDictionary([
      ["б", "b", "b"],
      ["а", "a", "a"],
      ["б", "x", "x"],
    ]);
    expect(compiled.en).toEqual({ а: "a", б: "b" });
  });
});

describe("code-point order", () => {
  // The function returns a raw difference, not just -1, 0 or 1, so only its sign is compared.
  it.each([
    ["a", "b", -1],
    ["ab", "a", 1],
    ["", "", 0],
    // an emoji (surrogate pair) sorts after U+FE0F by code point, before it by UTF-16 unit
    ["😀", "\ufe0f", 1],
    ["x😀", "x\uffff", 1],
  ])("%j against %j", (a, b, sign) => expect(Math.sign(compareCodePoints(a, b))).toBe(sign));
});

describe("language files", () => {
  const files = languageFiles();

  it("publish each block with all keys in code-point order", () => {
    const en = JSON.parse(files["i18n/en131.json"]!) as Record<string, string>;
    const pl = JSON.parse(files["i18n/pl131.json"]!) as Record<string, string>;
    expect(Object.keys(en)).toEqual(Object.keys(pl));
    // Here the codes stand at their sorted places, unlike in the compiled English block; the
    // toEqual below still holds because it ignores key order.
    expect(Object.keys(en)).toEqual([...Object.keys(en)].sort(compareCodePoints));
    expect(en).toEqual(compileDictionary().en);
  });

  it("publish the shell's native texts: both blocks, the same keys in the same order", () => {
    const table = JSON.parse(files["i18n/native131.json"]!) as ReturnType<typeof nativeTable>;
    expect(Object.keys(table)).toEqual(["en", "pl"]);
    // The count is pinned: adding or removing a native entry means changing this number too.
    expect(Object.keys(table.en)).toHaveLength(34);
    expect(Object.keys(table.pl)).toEqual(Object.keys(table.en));
    expect(native.filter(([, en, pl]) => hasRussianLetter(en + pl))).toEqual([]);
    expect(table.en["Закрыть игру?"]).toBe("Close the game?");
  });
});

describe("the page's dictionary", () => {
  it("compiles both blocks once, at the first read of either, and reads as the compiled one", () => {
    let compiles = 0;
    // The comma expression counts each call before returning the compiled blocks.
    const dictionary = lazyDictionary(() => (compiles++, compileDictionary()));
    // Listing keys and testing for an own property do not run the getters, so the count is still 0
    // afterwards.
    expect(Object.keys(dictionary)).toEqual(["en", "pl"]);
    expect(Object.prototype.hasOwnProperty.call(dictionary, "pl")).toBe(true);
    expect(compiles).toBe(0);
    // This first read compiles and turns both properties into plain values, so the reads of en and
    // the stringify below leave the count at 1.
    expect(dictionary.pl["Город"]).toBe(compileDictionary().pl["Город"]);
    expect(dictionary.en).toEqual(compileDictionary().en);
    // Comparing the JSON strings also covers key order.
    expect(JSON.stringify(dictionary)).toBe(JSON.stringify(compileDictionary()));
    expect(compiles).toBe(1);
  });
});
