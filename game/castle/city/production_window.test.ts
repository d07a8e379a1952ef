/*
 * Checks what the production window writes and when it may open, on a prepared page. The income
 * panel is driven directly with city records, while the window is opened with a stubbed
 * `loadCity`, so no request is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { openProductionModal, updateIncomePanel } from "./production_window";
import { city, startCityPage } from "../testing/city_page";

beforeEach(startCityPage);
afterEach(() => vi.useRealTimers());

describe("production window", () => {
  it("writes the numbers as sent, as text, 0 when missing", () => {
    updateIncomePanel(
      city({
        income: { gold: 1200.5, wood: 0, stone: 0, iron: 0 },
        resource_point_income: { gold: "<b>x</b>", producing_points_count: 2, points_count: 5 } as never,
      }),
    );
    expect(document.getElementById("goldIncome")!.textContent).toBe("1200.5 / день");
    // The markup must show up as literal characters; the child count of 0 on the next line
    // confirms that no element was created from it.
    expect(document.getElementById("goldPointIncome")!.textContent).toBe("точки: +<b>x</b>");
    expect(document.getElementById("goldPointIncome")!.children).toHaveLength(0);
    expect(document.getElementById("resourcePointsCount")!.textContent).toBe("2/5");
    // A record without income overwrites the earlier 1200.5 instead of leaving it standing.
    updateIncomePanel(city());
    expect(document.getElementById("goldIncome")!.textContent).toBe("0 / день");
  });

  it("is refused before the first complete load, then shows and loads without a record", () => {
    const load = vi.fn(async () => null);
    hwk.define("loadCity", load);
    openProductionModal();
    expect(document.getElementById("productionModal")!.hidden).toBe(true);
    shell.initialGameLoaded = true;
    openProductionModal();
    expect(document.getElementById("productionModal")!.hidden).toBe(false);
    // No argument means an unforced load, which may join one already running.
    expect(load).toHaveBeenCalledWith();
  });
});
