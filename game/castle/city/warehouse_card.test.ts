import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildWarehouseDetailsHtml } from "./warehouse_card";
import { city, item, storage } from "../testing/city_page";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("warehouse card", () => {
  it.each([
    [null, "—", "—."],
    [undefined, "—", "—."],
    [0, "уже заполнен", "уже заполнен."],
    [-4, "уже заполнен", "уже заполнен."],
    // the duration's own full stop ends the sentence: never "сек.."
    [3700, "1 ч. 1 мин. 40 сек.", "1 ч. 1 мин. 40 сек."],
  ])("time to full of %s reads %s, in an element of its own", (seconds, time, end) => {
    document.body.innerHTML = buildWarehouseDetailsHtml(
      city({ storage: storage({ items: { wood: item({ seconds_to_full: seconds }) } }) }),
    );
    expect(document.querySelector(".warehouse-state")!.textContent).toBe(`Место есть. До заполнения: ${end}`);
    // translated on its own, the duration keeps its full stop for its own templates
    expect(document.querySelector(".warehouse-time")!.textContent).toBe(time);
  });

  it("says there is no data without items, and escapes what the server sends", () => {
    expect(buildWarehouseDetailsHtml(city())).toContain("Нет данных склада.");
    const markup = buildWarehouseDetailsHtml(
      city({ storage: storage({ items: { iron: item({ percent: "<i>9</i>" as never, is_almost_full: true }) } }) }),
    );
    // a percent that is no number is written as 0, never as the text sent
    expect(markup).toContain("(0%)");
    expect(markup).not.toContain("<i>");
    expect(buildWarehouseDetailsHtml(city({ storage: storage({ items: { iron: item({ percent: 66.7 }) } }) }))).toContain(
      "(66,7%)",
    );
    expect(markup).toContain("Склад почти заполнен");
    const card = document.createElement("div");
    card.innerHTML = markup;
    expect([...card.querySelectorAll(".warehouse-row b")].map((b) => b.textContent)).toEqual(["железо"]);
  });
});
