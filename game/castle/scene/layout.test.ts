/*
 * Pins the numbers of the castle layout: the fitted scene size, each plot's depth, sprite height
 * and stacking, the guard plots, and the styles that place writes on a button. Coordinates come in
 * two units, percent of the scene and pixels of its 1672 by 941 picture, and the cases convert
 * between them. The remaining cases fix which plot numbers are refused and which buttons get the
 * extra class.
 */
import { describe, expect, it } from "vitest";
import { fitScene, groundSite, guardSite, place, placement, plotDepth, spriteHeight } from "./layout";

describe("fitScene", () => {
  // The scene keeps its 1672 to 941 proportions inside the given box. At 800 by 1000 the width
  // limits it, giving 800 × 941 / 1672 = 450.24; at 1000 by 500 the height does.
  it.each([
    [800, 1000, 800, 450.24],
    [1000, 500, 888.42, 500],
    [1672, 941, 1672, 941],
  ])("fits %i × %i into %f × %f", (w, h, ew, eh) => {
    const fit = fitScene(w, h);
    expect(fit.width).toBeCloseTo(ew, 1);
    expect(fit.height).toBeCloseTo(eh, 1);
  });
});

describe("depth, sprite height and stacking", () => {
  // The sprite heights are the depth times a factor for the key: 0.1715 / 0.98 = 0.175 for the
  // town hall. The empty key and the barracks both come to 0.132.
  it.each<[number, string, boolean, number, number, number]>([
    [0, "townhall", false, 0.98, 0.1715, 300],
    [10, "wall", false, 1.08, 0.08424, 720],
    [6, "", false, 1.078333, 0.14234, 595],
    [4, "barracks", false, 1.056667, 0.13948, 530],
    [7, "guardhouse", true, 1, 0.065, 195],
  ])("plot %i (%s, guard %s)", (index, key, guard, depth, sprite, z) => {
    expect(plotDepth(index, guard)).toBeCloseTo(depth, 5);
    expect(spriteHeight(index, key, guard)).toBeCloseTo(sprite, 5);
    expect(placement(index, key, guard).zIndex).toBe(z);
  });
});

describe("guard plots", () => {
  // The 20 plots form four groups of five, so 7 and 12 are both third in their group. Plot 7
  // mirrors x, 100 - 20.7 = 79.3, plot 12 adds 55.7 to y, and plot 19 does both.
  it("mirrors odd groups and lowers groups 2 and 3", () => {
    expect(guardSite(7)).toEqual([79.3, 19.5, 4.5]);
    expect(groundSite(7, true)).toEqual([
      [1672 - 322, 166],
      [1672 - 346, 151],
      [1672 - 371, 166],
      [1672 - 346, 180],
    ]);
    expect(guardSite(12)).toEqual([20.7, 75.2, 4.5]);
    expect(groundSite(12, true)).toEqual([
      [322, 690],
      [346, 675],
      [371, 690],
      [346, 704],
    ]);
    expect(guardSite(19)).toEqual([100 - 17.8, 28.9 + 55.7, 4.5]);
  });

  // The calls are wrapped in functions so that they throw inside expect. Castle plots run from 0
  // to 10 and guard plots from 0 to 19, whole numbers only.
  it.each<[() => unknown, string]>([
    [() => groundSite(11), "Invalid city plot"],
    [() => groundSite(-1), "Invalid city plot"],
    [() => groundSite(1.5), "Invalid city plot"],
    [() => guardSite(20), "Invalid guard plot"],
    [() => guardSite(2.5), "Invalid guard plot"],
    [() => groundSite(20, true), "Invalid guard plot"],
  ])("%s throws %s", (run, message) => {
    expect(run).toThrow(RangeError);
    expect(run).toThrow(message);
  });
});

describe("place", () => {
  it("covers the ground's bounding box and carries the sizes the styles use", () => {
    const button = document.createElement("button");
    place(button, 2, "market");
    // plot 2: x 730..769, y 387..409
    expect(parseFloat(button.style.left)).toBeCloseTo((730 / 1672) * 100, 4);
    expect(parseFloat(button.style.top)).toBeCloseTo((387 / 941) * 100, 4);
    expect(parseFloat(button.style.width)).toBeCloseTo((39 / 1672) * 100, 4);
    expect(Number(button.style.getPropertyValue("--ground-height"))).toBeCloseTo(22 / 941, 6);
    // The corners are percentages of the bounding box, not of the scene: 10 of 22 pixels down is
    // 45.455% and 19 of 39 across is 48.718%.
    expect(button.style.getPropertyValue("--plot-path")).toBe("polygon(0% 45.455%, 48.718% 0%, 100% 45.455%, 48.718% 100%)");
    // The outline is stored percent-encoded, so it is decoded before its markup is searched.
    const outline = decodeURIComponent(button.style.getPropertyValue("--plot-outline"));
    expect(outline).toContain('xmlns="http://www.w3.org/2000/svg"');
    expect(outline).toContain('viewBox="0 0 100 100"');
    expect(outline).toContain('vector-effect="non-scaling-stroke"');
    expect(button.style.zIndex).toBe("440");
    expect([...button.classList]).toEqual(["grounded114", "grounded121", "extra-foundation121"]);
  });

  it("gives the extra foundation only to castle plots 2 and 9", () => {
    const guard = document.createElement("button");
    // Uses number 2 on purpose: the same number as a castle plot with the extra class must not
    // earn it for a guard plot.
    place(guard, 2, "guardhouse", true);
    const plain = document.createElement("button");
    place(plain, 3, "market");
    expect(guard.classList.contains("extra-foundation121")).toBe(false);
    expect(plain.classList.contains("extra-foundation121")).toBe(false);
  });
});
