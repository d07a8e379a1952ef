/*
 * Feeds combat records to the summary functions and reads back what a browser would make of the
 * markup: visible text, image sources and attributes. The markup is parsed into an element that
 * never joins the page, and no case leaves state for the next, so their order is free. The row and
 * report text helpers are also called directly, which tells a wrong value apart from wrong markup.
 */
import { describe, expect, it } from "vitest";
import type { CombatRecord } from "../../contract/world_records";
import { combatDetails69, combatLoot69, creditNote, reportText, unitRows } from "./combat_summary";

/**
 * Parsing turns escaped entities back into characters, so textContent gives the server's text as a
 * player would read it, while an unescaped tag would show up as a real element.
 */
function render(markup: string): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = markup;
  return host;
}
/**
 * Template line breaks and indentation end up inside the elements, so each run of whitespace
 * becomes one space before comparing. Results keep document order.
 */
const texts = (host: HTMLElement, selector: string) =>
  [...host.querySelectorAll(selector)].map((el) => el.textContent!.replace(/\s+/g, " ").trim());
/**
 * Swaps whitespace one for one, no-break spaces included, so a digit-group separator matches the
 * plain space typed in "1 500".
 */
const n = (value: string) => value.replace(/\s/g, " ");

describe("the loot strip", () => {
  // The fallback to the plain name happens only for null or undefined. A loot_gold of 0 therefore
  // hides gold 50, and -5 hides gold 1 and is then raised to 0. NaN also counts as present and
  // shows 0.
  it.each<[string, CombatRecord, string[]]>([
    [
      "loot fields",
      { loot_gold: 1500, loot_wood: 40, loot_stone: 3, loot_iron: 9, earned_crystals: 2 },
      ["1 500", "40", "3", "9", "2"],
    ],
    [
      "the plain names when the loot fields are absent",
      { gold: 7, wood: 8, stone: 9, iron: 10, crystals: 4 },
      ["7", "8", "9", "10", "4"],
    ],
    [
      "a loot field of 0 is not replaced by the plain name",
      { loot_gold: 0, gold: 50, earned_crystals: 0, crystals: 5 },
      ["0", "0", "0", "0", "0"],
    ],
    ["nothing at all: five zeros", {}, ["0", "0", "0", "0", "0"]],
    [
      "negative, fractional and non-numeric values",
      { loot_gold: -5, loot_wood: 2.9, loot_stone: Number.NaN, gold: 1 },
      ["0", "2", "0", "0", "0"],
    ],
  ])("%s", (_name, record, shown) => {
    const host = render(combatLoot69(record));
    expect(texts(host, ".combat-loot-item").map(n)).toEqual(shown);
    // Checked for every record, the empty one too: the strip draws its five items in a fixed order
    // whatever the values are.
    expect([...host.querySelectorAll("img")].map((img) => [img.getAttribute("src"), img.alt])).toEqual([
      ["assets/modern55/resource-gold.png", "Золото"],
      ["assets/modern55/resource-wood.png", "Дерево"],
      ["assets/modern55/resource-stone.png", "Камень"],
      ["assets/modern55/resource-iron.png", "Железо"],
      ["assets/icons/crystal66.png", "Кристаллы"],
    ]);
  });
});

describe("the unit table", () => {
  // The guard case reads as -1, 0, 5: the missing loss counts as 0, the first non-zero is -1, and
  // the row is dropped despite five survivors. The monk reads 0, 0, 1 and gets a row.
  it.each<[string, CombatRecord, [string, number, number, number][]]>([
    [
      "sent, lost and surviving, in the units' order",
      { cavalry: 3, spearman: 12, lost_spearman: 2, surviving_spearman: 10, surviving_cavalry: 3 },
      [
        ["spearman", 12, 2, 10],
        ["cavalry", 3, 0, 3],
      ],
    ],
    ["nothing sent but some lost still gets a row", { lost_archer: 4 }, [["archer", 0, 4, 0]]],
    [
      "a unit whose first non-zero value is negative gets none",
      { guard: -1, surviving_guard: 5, monk: 0, lost_monk: 0, surviving_monk: 1 },
      [["monk", 0, 0, 1]],
    ],
    ["the plural fields of a movement are not read", { spearmen: 5, scouts: 2 }, []],
    ["all zero", { spearman: 0, lost_spearman: 0 }, []],
  ])("%s", (_name, record, rows) => {
    expect(unitRows(record).map((r) => [r.unit, r.sent, r.lost, r.surviving])).toEqual(rows);
  });

  it("draws a row per unit with its picture and name, or the one row Нет боевых войск", () => {
    const host = render(combatDetails69({ spearman: 2, lost_spearman: 1, surviving_spearman: 1 }));
    expect(texts(host, ".combat-units tbody tr")).toEqual(["Копейщики 2 1 1"]);
    expect(host.querySelector(".combat-units tbody img")!.getAttribute("src")).toBe("assets/scouting59/spearman.png");
    expect(host.querySelector(".combat-lost")!.textContent).toBe("1");
    const empty = render(combatDetails69({}));
    // Without rows the table still needs a body, so a single cell spans the four columns.
    expect(texts(empty, ".combat-units tbody tr")).toEqual(["Нет боевых войск"]);
    expect(empty.querySelector(".combat-units tbody td")!.getAttribute("colspan")).toBe("4");
  });
});

describe("the combat section", () => {
  // Only two statuses have a note of their own; "moving" and a missing status share the default.
  it.each([
    ["returning", "Награда в пути — начислится после возвращения."],
    ["completed", "Поход завершён. Ресурсы поступили с учётом вместимости склада."],
    ["moving", "Добыча пока не получена."],
    [undefined, "Добыча пока не получена."],
  ])("status %s: %s", (status, note) => {
    expect(creditNote(status)).toBe(note);
    expect(texts(render(combatDetails69({ status })), ".combat-credit")).toEqual([note]);
  });

  it.each<[string, CombatRecord, string, boolean]>([
    ["no text", { battle_report: null }, "Подробностей нет", false],
    ["a text with line breaks", { battle_report: "Победа.\nЦель разбита." }, "Победа.\nЦель разбита.", false],
    [
      "a text with the marker: only what comes before, and the button",
      { id: 9, battle_report: 'Разведка удалась.\nSCOUT_SNAPSHOT_JSON:{"title":"x"}' },
      "Разведка удалась.\n",
      true,
    ],
    ["the marker alone", { battle_report: "SCOUT_SNAPSHOT_JSON:{}" }, "Подробностей нет", true],
  ])("the report text: %s", (_name, record, text, button) => {
    const host = render(combatDetails69(record));
    // Compared without collapsing whitespace, because the line breaks of the report are part of
    // what must survive.
    expect(host.querySelector(".combat-report-text")!.textContent).toBe(text);
    const snapshot = host.querySelector<HTMLButtonElement>("[data-snapshot-report]");
    expect(snapshot !== null).toBe(button);
    // A record without an id still gets the button, with an empty attribute, so the id is compared
    // only where the case supplies one.
    if (snapshot && record.id) expect(snapshot.dataset.snapshotReport).toBe(String(record.id));
    expect(reportText(record).hasSnapshot).toBe(button);
  });

  it("escapes every server value and shows the revived units", () => {
    const host = render(combatDetails69({ battle_report: '<img src=x onerror="alert(1)">', revived_units: 3 }));
    // Had the text gone in unescaped, the parser would have built an img here; its absence,
    // together with the literal "<img" in the text, proves the escaping.
    expect(host.querySelector(".combat-report-text img")).toBeNull();
    expect(host.querySelector(".combat-report-text")!.textContent).toContain("<img");
    expect(texts(host, ".combat-revived")).toEqual(["Воскрешено: 3"]);
    expect(texts(host, ".combat-heading")).toEqual(["Добыча отряда"]);
  });
});
