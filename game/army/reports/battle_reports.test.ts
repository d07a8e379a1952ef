/*
 * Checks the readers of battle reports on loosely shaped values, with no page or request involved.
 * Each page answer goes through `reportsOf`, `totalPagesOf` and `topReportIdOf` in one row, which
 * shows how the three read the same shape.
 */
import { describe, expect, it } from "vitest";
import { BATTLE_RESULT_TEXTS, findReport, getBattleResultText, reportsOf, topReportIdOf, totalPagesOf } from "./battle_reports";

describe("result texts", () => {
  // Two siege keys share one text, so a text does not lead back to its key.
  it.each([
    [{ result: "victory" }, "Победа"],
    [{ result: "vorl_victory" }, "Руины покорены"],
    [{ result: "siege_defeat" }, "Осада отбита"],
    [{ result: "siege_defense_victory" }, "Осада отбита"],
    [{ result: "trade_route_gone" }, "Маршрут исчез"],
    [{ result: "foo" }, "foo"],
    [{ result: "toString" }, "toString"],
    [{ result: "" }, "-"],
    [{}, "-"],
    [null, "-"],
  ])("%j → %s", (report, text) => {
    expect(getBattleResultText(report)).toBe(text);
  });

  it("has the 33 keys", () => {
    expect(Object.keys(BATTLE_RESULT_TEXTS)).toHaveLength(33);
  });
});

describe("page answers", () => {
  // The top id is the highest, not the first: `[2, 9]` gives 9. The report with id "abc" stays in
  // the list but counts 0 for the top.
  it.each<[string, unknown, number[], number, number]>([
    ["an object with items and pages", { items: [{ id: 5 }, { id: 3 }], total_pages: 4 }, [5, 3], 4, 5],
    ["a bare list is one page", [{ id: 2 }, { id: 9 }], [2, 9], 1, 9],
    ["an object without items is empty", { total_pages: 3 }, [], 3, 0],
    ["a total that is no number counts 1", { items: [], total_pages: "x" }, [], 1, 0],
    ["ids that are not numbers count 0", { items: [{ id: "abc" }, { id: "7" }] }, [Number.NaN, 7], 1, 7],
    ["no answer", null, [], 1, 0],
  ])("%s", (_name, payload, ids, pages, top) => {
    expect(reportsOf(payload).map((r) => Number(r.id))).toEqual(ids);
    expect(totalPagesOf(payload)).toBe(pages);
    expect(topReportIdOf(payload)).toBe(top);
  });

  it("finds a report by its id compared as numbers", () => {
    const reports = [{ id: 4 }, { id: 12 }];
    // The text "12" matches the number 12, and the report itself is returned, not a copy.
    expect(findReport(reports, "12")).toBe(reports[1]);
    expect(findReport(reports, 13)).toBeUndefined();
  });
});
