/*
 * Checks how a unit is recognised, from an icon's path or a Russian title, and what
 * `applyUnitPortraits` then does to the page: icons get a new source and recruitment titles are
 * rebuilt around a portrait.
 */
import { afterEach, describe, expect, it } from "vitest";
import { applyUnitPortraits, iconUnit, unitNamedIn } from "./unit_portraits";

afterEach(() => {
  // A translation source left behind would answer for every later title, so "Рабочие" would read
  // as "Монахи" and get a portrait.
  delete window.HWKI18n;
});

describe("unit portraits", () => {
  // Only an SVG directly under `assets/icons/` matches. A portrait's own path gives null, so
  // applying the portraits twice changes nothing more.
  it.each([
    ["assets/icons/spearman.svg", "spearman"],
    ["/assets/icons/monk.svg", "monk"],
    ["assets/icons/cavalry.svg", "cavalry"],
    ["assets/icons/crystal66.svg", null],
    ["assets/icons/scout.png", null],
    ["assets/scouting59/guard.png", null],
    [null, null],
  ])("the icon %j is the unit %j", (src, unit) => {
    expect(iconUnit(src)).toBe(unit);
  });

  // With two names in the text, the row order decides and not their place in it: spearmen come
  // before guards, so "Стражи и Копейщики" is the spearman.
  it.each([
    ["Копейщики", "spearman"],
    ["Лучники (дальний бой)", "archer"],
    ["Стражи и Копейщики", "spearman"],
    ["Кавалерия", "cavalry"],
    ["Монахи", "monk"],
    ["Разведчики", "scout"],
    ["Рабочие", undefined],
  ])("a title reading %j is the unit %j", (text, unit) => {
    expect(unitNamedIn(text)?.[0]).toBe(unit);
  });

  it("points a unit's generic icon at its portrait and leaves other images alone", () => {
    document.body.innerHTML = `<img id="a" src="assets/icons/archer.svg" alt="" /><img id="b" src="assets/icons/wood.svg" alt="" />`;
    applyUnitPortraits(document.body);
    expect(document.getElementById("a")!.getAttribute("src")).toBe("assets/scouting59/archer.png");
    expect(document.getElementById("b")!.getAttribute("src")).toBe("assets/icons/wood.svg");
  });

  // "Monks" contains no Russian name, so that row finds its unit only through `sourceText`.
  it.each([
    { title: "Копейщики", source: undefined, unit: "spearman", name: "Копейщики" },
    { title: "Кавалерия — быстрая", source: undefined, unit: "cavalry", name: "Кавалерия" },
    { title: "Monks", source: "Монахи", unit: "monk", name: "Монахи" },
  ])(
    "a recruitment title $title gets the $unit portrait, 64 × 64, and the name as its whole content",
    ({ title, source, unit, name }) => {
      // The translation layer keeps the Russian source of a node it translated.
      if (source) Reflect.set(window, "HWKI18n", { sourceText: () => source });
      document.body.innerHTML = `<div class="recruit-card"><div class="recruit-title">${title}</div></div>`;
      applyUnitPortraits(document.body);
      const box = document.querySelector(".recruit-title")!;
      const img = box.querySelector("img")!;
      expect([img.getAttribute("src"), img.width, img.height, img.alt]).toEqual([`assets/scouting59/${unit}.png`, 64, 64, ""]);
      expect(box.textContent).toBe(name);
      // Just the image and one text node: extra words such as "— быстрая" are replaced with the
      // rest.
      expect(box.childNodes).toHaveLength(2);
    },
  );

  it("leaves a title that has a portrait, or names no unit, as it is", () => {
    // The "!" in the first title would be lost if it were rebuilt, so unchanged markup proves that
    // the existing portrait stopped the work.
    document.body.innerHTML = `<div class="recruit-title" id="a"><img class="unit-portrait" src="x.png" alt="" />Лучники!</div><div class="recruit-title" id="b">Рабочие</div>`;
    const before = document.body.innerHTML;
    applyUnitPortraits(document.body);
    expect(document.body.innerHTML).toBe(before);
  });
});
