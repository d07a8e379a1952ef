/*
 * Checks the resource HUD from its single rules up to the finished element: the short number, the
 * fill class, the choice of capacity, then the tooltip and marks together. The last two groups
 * read the page's gold elements after `updateResourceHudItem`, so they depend on the markup that
 * `startCityPage` sets up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shell } from "../../shell/state";
import { formatResourceHudNumber, getStorageItemClass, updateResourceHudItem } from "./resource_hud";
import { city, item, startCityPage, storage } from "../testing/city_page";

beforeEach(startCityPage);
afterEach(() => vi.useRealTimers());

describe("resource HUD", () => {
  // Numbers are cut, not rounded: 1999 is still "1к" and 99.9 is "99". Negative and unreadable
  // values show as 0.
  it.each([
    [999, "999"],
    [1000, "1к"],
    [1999, "1к"],
    [25000, "25к"],
    [-5, "0"],
    [undefined, "0"],
    ["abc", "0"],
    [99.9, "99"],
  ])("short number of %s is %s", (value, text) => {
    expect(formatResourceHudNumber(value)).toBe(text);
  });

  // Either a flag or the percent is enough, so the full flag wins even at 40 %. The limits are
  // exact: 89.9 is not rounded up to a warning.
  it.each([
    ["90 % without the flag", item({ percent: 90 }), "resource-warning"],
    ["the almost-full flag", item({ is_almost_full: true, percent: 10 }), "resource-warning"],
    ["full flag at 40 %", item({ is_full: true, percent: 40 }), "resource-full"],
    ["100 %", item({ percent: 100 }), "resource-full"],
    ["89.9 %", item({ percent: 89.9 }), ""],
    ["no item", undefined, ""],
  ])("state class: %s", (_name, storageItem, expected) => {
    expect(getStorageItemClass(storageItem)).toBe(expected);
  });

  // Each row switches off one more source by setting it to 0, until only the default of 5000
  // remains.
  it.each([
    ["the item's capacity", storage({ items: { gold: item({ capacity: 8000 }) } }), 5000, "8к"],
    [
      "an item capacity of 0 falls to the storage's",
      storage({ capacity: 7000, items: { gold: item({ capacity: 0 }) } }),
      5000,
      "7к",
    ],
    ["then to the warehouse's", storage({ capacity: 0 }), 6000, "6к"],
    ["then to 5000", storage({ capacity: 0 }), 0, "5к"],
  ])("capacity: %s", (_name, st, warehouse, text) => {
    // The warehouse capacity is read from the current record, not from the arguments, so it must
    // be set before the update.
    shell.currentCity = city({ warehouse_capacity: warehouse });
    updateResourceHudItem("gold", 10, st);
    expect(document.getElementById("warehouseCapacityGold")!.textContent).toBe(text);
  });

  it("writes the tooltip and label with the item, or from the balance without one, and swaps the marks", () => {
    const box = document.getElementById("goldBox")!;
    updateResourceHudItem("gold", 1999, storage({ items: { gold: item({ value: 1999, percent: 40, is_full: true }) } }));
    // The number format may group with no-break spaces, so they are made plain before comparing.
    expect(box.title.replace(/\s/g, " ")).toBe("золото: 1 999 / 5 000 (40%)");
    expect(box.getAttribute("aria-label")).toBe(box.title);
    expect(box.classList.contains("resource-full")).toBe(true);
    // the percent with the locale's decimal sign
    updateResourceHudItem("gold", 3335, storage({ items: { gold: item({ value: 3335, percent: 66.7 }) } }));
    expect(box.title.replace(/\s/g, " ")).toBe("золото: 3 335 / 5 000 (66,7%)");
    // Without an item the tooltip uses the passed balance, cut from 1234.9 to 1 234, and has no
    // percent. The class check below shows that the earlier full mark is gone.
    updateResourceHudItem("gold", 1234.9, storage());
    expect(box.title.replace(/\s/g, " ")).toBe("золото: 1 234 / 5 000");
    expect(box.className).toBe("resource-item");
    expect(document.getElementById("gold")!.textContent).toBe("1к");
  });
});
