/*
 * Exercises the lookup from its smallest parts up: white space and word splitting, template
 * matching, then whole texts rendered through exact entries, templates and words. The cases share
 * one small Russian-English block whose entries compete with each other, so an expected string
 * shows which entry won. A lookup keeps its indexes and missing words for its whole life, so the
 * tests build a new one instead of sharing it.
 */
import { describe, expect, it } from "vitest";
import { createLookup, matchTemplate, normalize, patternLength, wordsOf, type Block } from "./lookup";

/** A small English block in the dictionary's own order (ascending code points). */
function sorted(entries: Record<string, string>): Block {
  // `<` compares UTF-16 code units, not locale order, so capitals come before small letters. Order
  // counts because `buildIndex` sorts its lists stably: of two entries equally long, the one
  // earlier in the block is tried first.
  return Object.fromEntries(Object.entries(entries).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/**
 * Several entries clash on purpose. ", Сторожка" and "Сторожка" share the word key "Сторожка"; the
 * comma sorts first, so a sentence gets "Gatehouse" while the text alone hits the exact entry
 * "Guardhouse". The target of "+10% науки" does not start with "+10% ", so that prefix is not cut
 * from it and appears twice in a sentence.
 */
const en = sorted({
  "% времени": "% time",
  "+10% науки": "Science +10%",
  ", Сторожка": ", Gatehouse",
  "Failed to fetch": "Connection failed",
  in_progress: "In progress",
  "{0} мин. {1} сек.": "{0} min. {1} sec.",
  "{0}: {1} до ур. {2}": "{0}: {1} to lvl. {2}",
  "{0} · {1}{2} → ур. {3}": "{0} · {1}{2} → lvl. {3}",
  "{0} · ур. {1}": "{0} · lv. {1}",
  "{0} золота": "{0} gold",
  "{0}{1} · уровень {2}": "{0}{1} · level {2}",
  "{0} · уровень {1}": "{0} · level-short {1}",
  "Уровень {0}": "Level {0}",
  "Уровень {0} из {1}": "Level {0} of {1}",
  "Осталось {0} из {1}": "{1} total, {0} left",
  "Сбор {0}": "Gathering {0} {7}",
  Атака: "Attack",
  "Атака кавалерии": "Cavalry Charge",
  Казарма: "Barracks",
  Казармы: "Barracks",
  Не: "Not",
  Сторожка: "Guardhouse",
  Город: "City",
  город: "town",
  защита: "protection",
  и: "and",
  мир: "peace",
  хватает: "enough",
  "Админ-панель": "Admin panel",
  а: "",
});

/**
 * The empty `pl` block makes each Russian word looked up there a missing one.
 */
function fresh(block: Block = en) {
  return createLookup({ en: block, pl: {} });
}

describe("normalize and words", () => {
  it.each([
    ["  a \n\t b  ", "a b"],
    ["\u00a0Атака\u00a0\u00a0кавалерии\u2028", "Атака кавалерии"],
    ["", ""],
  ])("normalize(%j) = %j", (raw, expected) => expect(normalize(raw)).toBe(expected));

  // "ї" lies outside the accepted letter range, so it ends a word just as a space does.
  it.each([
    ["Админ-панель открыта", ["Админ-панель", "открыта"]],
    ["Сторожка- и всё", ["Сторожка", "и", "всё"]],
    ["слово-", ["слово"]],
    ["Київ", ["Ки", "в"]],
    ["ЁЛКА ёлка", ["ЁЛКА", "ёлка"]],
    ["12 / 30", []],
  ])("words of %j", (text, expected) => expect(wordsOf(text).map((w) => w.word)).toEqual(expected));
});

describe("template matching", () => {
  it("gives the first of adjacent placeholders the shortest part", () => {
    expect(matchTemplate("Казарма · 5 (+1) → ур. 6", ["", " · ", "", " → ур. ", ""])).toEqual(["Казарма", "", "5 (+1)", "6"]);
  });
  // In the second row prefix and suffix would have to share the "б": the suffix would start at 1,
  // before the prefix ends at 2.
  it.each([
    ["А", ["А ", ""]],
    ["аб", ["аб", "б"]],
    ["x мин. y", ["", " мин. ", " сек.", ""]],
  ])("%j does not match %j", (text, pieces) => expect(matchTemplate(text, pieces)).toBeNull());
  // For the first row: 2, plus 5 for each of 3 placeholders, plus 11 literal characters, gives 28.
  // This number ranks templates, so "{0}{1} · уровень {2}" is tried before "{0} · уровень {1}"
  // with 23.
  it("counts pattern length as an escaped pattern source", () => {
    expect(patternLength(["", "", " · уровень ", ""])).toBe(28);
    expect(patternLength(["", " · уровень ", ""])).toBe(23);
    expect(patternLength(["(", ".", "/"])).toBe(2 + 10 + 6);
  });
});

describe("translate", () => {
  it.each([
    ["  Атака  ", "  Attack  "],
    ["Атака\n   кавалерии", "Cavalry Charge"],
    // lines that are no entry together render one by one, the line breaks kept
    ["Сторожка\nУровень 3\nАтака кавалерии", "Guardhouse\nLevel 3\nCavalry Charge"],
    ["Казармы\n Уровень 3 из 9 \n", "Barracks\n Level 3 of 9 \n"],
    // unless a line does not render whole: then the text is one, as any other
    ["Уровень 3\nиз 9", "Level 3 of 9"],
    ["5 мин. 7 сек.", "5 min. 7 sec."],
    ["Казармы: 3 до ур. 4", "Barracks: 3 to lvl. 4"],
    ["Казарма · 5 (+1) → ур. 6", "Barracks · 5 (+1) → lvl. 6"],
    ["Уровень 3", "Level 3"],
    ["Уровень 3 из 9", "Level 3 of 9"],
    ["Атака и защита", "Attack and protection"],
    ["Не хватает золота", "Not enough gold"],
    ["Казармы · уровень 2", "Barracks · level 2"],
    ["Сторожка", "Guardhouse"],
    ["Сторожка и Атака", "Gatehouse and Attack"],
    ["50% времени", "50% time"],
    ["+10% науки для всех", "+10% Science +10% для всех"],
    ["Атака кавалерии!", "Cavalry Charge!"],
    ["Атака кавалериия", "Attack кавалериия"],
    ["Приветик мир", "Приветик peace"],
    ["Город и город", "City and town"],
    ["Админ-панель", "Admin panel"],
    ["Осталось 2 из 5", "5 total, 2 left"],
    ["Сбор мир", "Gathering peace {7}"],
    ["мир  а  мир", "peace  peace"],
    ["  12 /\n 30 ", "  12 /\n 30 "],
    [" \n ", " \n "],
    ["Failed to fetch", "Connection failed"],
    [" in_progress ", " In progress "],
    [null, ""],
    [undefined, ""],
    [42, "42"],
  ])("en: %j → %j", (value, expected) => expect(fresh().translate(value, "en")).toBe(expected));

  it("returns the raw text for Russian, white space included", () => {
    const lookup = fresh();
    expect(lookup.translate("  Атака\n кавалерии ", "ru")).toBe("  Атака\n кавалерии ");
    expect(lookup.translate(null, "ru")).toBe("");
  });

  it("names the stage that renders a text: exact over template over words", () => {
    const lookup = fresh({ ...en, "Уровень 3": "Third level" });
    expect(lookup.stageOf("Уровень 3", "en")).toBe("exact");
    expect(lookup.translate("Уровень 3", "en")).toBe("Third level");
    expect(lookup.stageOf("Уровень 4", "en")).toBe("template");
    expect(lookup.stageOf("Атака и защита", "en")).toBe("words");
    expect(lookup.stageOf("12 / 30", "en")).toBe("unchanged");
  });

  // "{0} золота" has the longer pattern, 14 against 12, but length ranks only templates filed
  // under the same word. "Мало" comes first in the text, so its template wins and the capture
  // "золота" is rendered as "gold".
  it("tries the templates of a word that comes earlier in the text first", () => {
    const block = sorted({ "{0} золота": "{0} of gold", "Мало {0}": "Few {0}", золота: "gold" });
    expect(fresh(block).translate("Мало золота", "en")).toBe("Few gold");
  });

  it("records each missing word once, in the order met, across languages, and never forgets it", () => {
    const lookup = fresh();
    lookup.translate("Приветик мир", "en");
    lookup.translate("Пока Приветик", "en");
    lookup.translate("Атака", "pl");
    lookup.translate("Не хватает серебра", "en");
    lookup.translate("Не хватает золота", "en");
    expect([...lookup.missing]).toEqual(["Приветик", "Пока", "Атака", "серебра"]);
  });

  // The line-by-line attempt runs first here and fails without recording anything; only the word
  // stage adds to `missing`.
  it("renders an unknown language as the normalized text and records every word", () => {
    const lookup = fresh();
    expect(lookup.translate(" Атака\n\nи  мир ", "de")).toBe(" Атака и мир ");
    expect([...lookup.missing]).toEqual(["Атака", "и", "мир"]);
  });

  it("works without a dictionary", () => {
    const lookup = createLookup(undefined);
    expect(lookup.translate("Атака", "en")).toBe("Атака");
  });

  it("builds each index once", () => {
    const lookup = fresh();
    expect(lookup.index("en")).toBe(lookup.index("en"));
    // Longest first, or "Атака" would match before "Атака кавалерии" got its turn.
    expect(
      lookup
        .index("en")
        .words.get("Атака")!
        .map((e) => e.key),
    ).toEqual(["Атака кавалерии", "Атака"]);
    expect(
      lookup
        .index("en")
        .templates.get("Уровень")!
        .map((e) => e.target),
    ).toEqual(["Level {0} of {1}", "Level {0}"]);
  });

  // The template is filed under "а", and `findTemplate` tries a repeated word once, not 5000
  // times. The match finds " а ", fails at the absent " б " and gives up without trying other
  // splits; the word stage then renders the text.
  it("stays linear on a long text that a template does not match", () => {
    const block = sorted({ "{0} а {1} б {2} в {3} г {4} д {5} е {6}": "x", а: "a" });
    const text = "а ".repeat(5000);
    expect(fresh(block).translate(text, "en")).toBe("a ".repeat(4999) + "a ");
  });
});
