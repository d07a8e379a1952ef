/*
 * Checks how a city record is loaded and kept, and how it becomes page text: lock reasons, HUD
 * numbers, the production window and the warehouse card. The display groups build records by hand,
 * pass them as arguments or through `shell.currentCity`, and read back strings, classes or DOM
 * nodes. The loader group stubs global `fetch`, so a queued answer travels through `loadCity` into
 * the shell and the page. Shell state, loader state, operations and markup are shared, so they are
 * set up again before each test, and fake timers make the four-second throttle exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../shell/registry";
import { resetShellState, shell } from "../shell/state";
import type { CityState, StorageItem, StorageState } from "../contract/records";
import { loadCity, resetCityLoader } from "./city_loader";
import { getBuildingLevelFromCity, getBuildingLockedReason } from "./buildings";
import { formatResourceHudNumber, getStorageItemClass, updateResourceHudItem } from "./resource_hud";
import { openProductionModal, updateIncomePanel } from "./production_window";
import { buildWarehouseDetailsHtml } from "./warehouse_card";
import { addLayer } from "../shell/layers";
import { defineCityOperations as installCityBase } from "../modules/script";
import { BUILDING_TOWNHALL_REQUIREMENTS } from "../contract/building_rules";

/**
 * `fields` is spread last, so a test names only what it changes, and the cast lets deliberately
 * malformed values in. The defaults carry no storage, income or building statuses; the "no data"
 * and "0" expectations depend on that.
 */
function city(fields: Partial<CityState> & Record<string, unknown> = {}): CityState {
  return { id: 1, gold: 0, wood: 0, stone: 0, iron: 0, warehouse_capacity: 5000, ...fields } as CityState;
}

/**
 * The defaults sit below both warning thresholds: 100 of 5000 is 2 %, with both flags off. Nothing
 * is recalculated, so overriding `value` leaves `percent` at 2 unless the test sets it too.
 */
function item(fields: Partial<StorageItem>): StorageItem {
  return { value: 100, capacity: 5000, percent: 2, is_full: false, is_almost_full: false, ...fields };
}

/**
 * Here `items` is present but empty, which is a different case from a city with no storage at all.
 */
function storage(fields: Partial<StorageState> = {}): StorageState {
  return { capacity: 5000, has_warning: false, full_resources: [], almost_full_resources: [], items: {}, ...fields };
}

/**
 * A Response body can be read only once, so each request needs a Response of its own.
 */
function jsonResponse(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

beforeEach(() => {
  // The fake clock also drives `Date.now()`, from which the loader measures the time since its
  // last start.
  vi.useFakeTimers();
  resetShellState();
  // Clears the last start time and any pending promise; otherwise a load from one test could
  // throttle the next one or be joined by it.
  resetCityLoader();
  installCityBase();
  // Only gold has elements here, so updates that run over all four resources must cope with
  // missing nodes for wood, stone and iron.
  document.body.innerHTML = `
    <div class="resource-item" id="goldBox"><span id="gold"></span>/<span id="warehouseCapacityGold"></span></div>
    <div id="productionModal" hidden><span id="goldIncome"></span><span id="goldPointIncome"></span>
      <span id="resourcePointsCount"></span></div>`;
});
afterEach(() => vi.useRealTimers());

describe("lock reasons", () => {
  // Columns: name, town-hall level, backend status, building key, target level, expected text. A
  // server text counts only if it is not empty and its `next_level` equals the target; otherwise
  // the table decides, and an empty result means unlocked.
  it.each([
    ["no status: the table", { townhall_level: 1 }, undefined, "mine", 1, "Требуется Ратуша уровня 2"],
    ["no status, town hall high enough", { townhall_level: 2 }, undefined, "mine", 1, ""],
    ["town hall 0 locks the sawmill's first level", { townhall_level: 0 }, undefined, "sawmill", 1, "Требуется Ратуша уровня 1"],
    [
      "server text for its level wins",
      { townhall_level: 9 },
      { next_level: 3, locked_reason: "Нужна наука" },
      "mine",
      3,
      "Нужна наука",
    ],
    [
      "server text for another level: the table",
      { townhall_level: 1 },
      { next_level: 3, locked_reason: "Нужна наука" },
      "mine",
      2,
      "Требуется Ратуша уровня 2",
    ],
    [
      "empty server text does not lift the table",
      { townhall_level: 1 },
      { next_level: 1, locked_reason: "" },
      "mine",
      1,
      "Требуется Ратуша уровня 2",
    ],
    ["no table entry above level 5", { townhall_level: 1 }, undefined, "wall", 6, ""],
    ["no table entry for the town hall", { townhall_level: 0 }, undefined, "townhall", 2, ""],
    ["next level compared as a number", { townhall_level: 5 }, { next_level: "4", locked_reason: "Занято" }, "wall", 4, "Занято"],
  ])("%s", (_name, levels, status, key, target, expected) => {
    // The status is filed under the row's own key; rows without one get an empty map, which leaves
    // only the table.
    shell.currentCity = city({ ...levels, building_statuses: status ? { [key]: status } : {} } as never);
    expect(getBuildingLockedReason(key, target)).toBe(expected);
  });

  it("the table holds the required town-hall levels for levels 1..5", () => {
    // The position is the target level minus one: wall level 3 reads index 2 and needs town hall
    // 4. Level 6 falls past the end, hence the empty reason expected above.
    expect(BUILDING_TOWNHALL_REQUIREMENTS.wall).toEqual([3, 3, 4, 4, 5]);
    expect(BUILDING_TOWNHALL_REQUIREMENTS.townhall).toBeUndefined();
    expect(BUILDING_TOWNHALL_REQUIREMENTS.explorerhall).toBeUndefined();
  });

  // Anything that is not a finite positive number counts as level 0, so a missing or broken field
  // reads as not built. Infinity is refused too, since it would satisfy every requirement.
  it.each([
    [undefined, 0],
    ["x", 0],
    [-3, 0],
    [Infinity, 0],
    [4, 4],
  ])("level field %s counts as %s", (value, level) => {
    expect(getBuildingLevelFromCity(city({ sawmill_level: value } as never), "sawmill")).toBe(level);
  });
});

describe("resource HUD", () => {
  // Thousands are cut, not rounded: 1999 / 1000 is 1.999 and shows as "1к", so the HUD never
  // overstates a balance.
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

  // Flag and percent each suffice alone, and full outranks almost full. The limits are inclusive
  // at 90 and 100, so 89.9 gets no class.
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

  // Each row removes one more source from the fallback chain. Zero counts as absent: an item
  // capacity of 0 with a storage capacity of 7000 gives "7к", and with every source at 0 the
  // default of 5000 gives "5к".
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
    shell.currentCity = city({ warehouse_capacity: warehouse });
    updateResourceHudItem("gold", 10, st);
    expect(document.getElementById("warehouseCapacityGold")!.textContent).toBe(text);
  });

  it("writes the tooltip and label with the item, or from the balance without one, and swaps the marks", () => {
    const box = document.getElementById("goldBox")!;
    updateResourceHudItem("gold", 1999, storage({ items: { gold: item({ value: 1999, percent: 40, is_full: true }) } }));
    // Locale formatting may group digits with a non-breaking space, so all whitespace is
    // normalised before comparing.
    expect(box.title.replace(/\s/g, " ")).toBe("золото: 1 999 / 5 000 (40%)");
    expect(box.getAttribute("aria-label")).toBe(box.title);
    expect(box.classList.contains("resource-full")).toBe(true);
    // the percent with the locale's decimal sign
    updateResourceHudItem("gold", 3335, storage({ items: { gold: item({ value: 3335, percent: 66.7 }) } }));
    expect(box.title.replace(/\s/g, " ")).toBe("золото: 3 335 / 5 000 (66,7%)");
    // Without an item the tooltip uses the balance passed in, cut from 1234.9 to 1 234, and has no
    // percent part.
    updateResourceHudItem("gold", 1234.9, storage());
    expect(box.title.replace(/\s/g, " ")).toBe("золото: 1 234 / 5 000");
    // Comparing the whole class name shows both that the earlier `resource-full` is gone and that
    // the base class survived.
    expect(box.className).toBe("resource-item");
    expect(document.getElementById("gold")!.textContent).toBe("1к");
  });
});

describe("production window and warehouse card", () => {
  it("writes the numbers as sent, as text, 0 when missing", () => {
    updateIncomePanel(
      city({
        income: { gold: 1200.5, wood: 0, stone: 0, iron: 0 },
        resource_point_income: { gold: "<b>x</b>", producing_points_count: 2, points_count: 5 } as never,
      }),
    );
    // The income keeps its fraction and gets no digit grouping, unlike the HUD's short numbers.
    expect(document.getElementById("goldIncome")!.textContent).toBe("1200.5 / день");
    expect(document.getElementById("goldPointIncome")!.textContent).toBe("точки: +<b>x</b>");
    // No child elements means the markup in the value was written as text and not parsed.
    expect(document.getElementById("goldPointIncome")!.children).toHaveLength(0);
    expect(document.getElementById("resourcePointsCount")!.textContent).toBe("2/5");
    // A record without income must overwrite the earlier figures with 0; leaving them would show
    // stale income.
    updateIncomePanel(city());
    expect(document.getElementById("goldIncome")!.textContent).toBe("0 / день");
  });

  it("is refused before the first complete load, then shows and loads without a record", () => {
    const load = vi.fn(async () => null);
    // Replaces the registered operation, so opening the window reaches this mock and no request is
    // made.
    hwk.define("loadCity", load);
    openProductionModal();
    expect(document.getElementById("productionModal")!.hidden).toBe(true);
    shell.initialGameLoaded = true;
    openProductionModal();
    expect(document.getElementById("productionModal")!.hidden).toBe(false);
    // An empty argument list means the load is unforced, so it may join one already running.
    expect(load).toHaveBeenCalledWith();
  });

  // Unknown (null or undefined) and already full (0 or less) must stay distinct. For the last row,
  // 3700 = 3600 + 60 + 40 seconds.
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
    // Resources absent from `items` get no row, so iron stands alone.
    expect([...card.querySelectorAll(".warehouse-row b")].map((b) => b.textContent)).toEqual(["железо"]);
  });
});

describe("loadCity", () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  let answers: CityState[];

  beforeEach(() => {
    answers = [];
    // Answers are taken in order, one per request; once the queue is empty each request gets a
    // fresh default city.
    fetchMock = vi.fn(async () => jsonResponse(answers.shift() ?? city()));
    vi.stubGlobal("fetch", fetchMock);
  });

  it("without an account resolves with the current record and sends nothing", async () => {
    // The missing account is checked before `force`, so even a forced call only returns the
    // current record, null after the reset.
    expect(await loadCity(true)).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("skips unforced loads within 4 s of the last start, and loads from 4000 ms on", async () => {
    shell.USER_ID = 5;
    await loadCity();
    vi.advanceTimersByTime(3900);
    await loadCity();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Brings the elapsed time to exactly 4000 ms, which is no longer under the limit. It also
    // shows that the skipped call at 3900 ms did not move the start time, or only 100 ms would
    // have passed.
    vi.advanceTimersByTime(100);
    await loadCity();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("an unforced call without a record always loads", async () => {
    shell.USER_ID = 5;
    fetchMock.mockResolvedValueOnce(jsonResponse({ detail: "нет" }, 500));
    await expect(loadCity()).rejects.toThrow("нет");
    // The clock has not moved since the failed load, but the throttle applies only when there is a
    // record to return, so this call sends a request.
    await loadCity();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("an unforced call joins the running load; forced calls meanwhile share one fresh load after it", async () => {
    shell.USER_ID = 5;
    answers = [city({ gold: 1 }), city({ gold: 2 })];
    const first = loadCity(true);
    const joined = loadCity();
    const forcedA = loadCity(true);
    const forcedB = loadCity(true);
    // Identity matters here: the joining caller gets the running promise itself, not a wrapper
    // around it.
    expect(joined).toBe(first);
    expect((await first)?.gold).toBe(1);
    // A forced call cannot accept the running answer, which may predate the change it must show.
    // Both forced calls therefore wait for gold 1 to arrive and share the second request, which
    // brings gold 2: four calls, two requests.
    expect((await forcedA)?.gold).toBe(2);
    expect((await forcedB)?.gold).toBe(2);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(shell.currentCity?.gold).toBe(2);
    expect(shell.cityLoadPromise).toBeNull();
  });

  it.each<[string, unknown]>([
    ["a list", []],
    ["no id", { gold: 1, wood: 1, stone: 1, iron: 1 }],
    ["a text id", { ...city(), id: "1" }],
    ["gold as a text", { ...city(), gold: "800" }],
    ["no iron", { id: 1, gold: 1, wood: 1, stone: 1 }],
  ])("an answer of the wrong shape (%s) fails like an unreadable one and draws nothing", async (_name, body) => {
    shell.USER_ID = 5;
    shell.currentCity = city({ gold: 9 });
    const drawn = vi.fn();
    addLayer("renderCityBuildings", "watch", { after: drawn });
    fetchMock.mockResolvedValueOnce(jsonResponse(body));
    await expect(loadCity(true)).rejects.toThrow("Город не загрузился: ответ сервера не читается");
    expect(shell.currentCity.gold).toBe(9);
    expect(drawn).not.toHaveBeenCalled();
  });

  it("a failed load clears the flags and keeps the record; the next call loads again", async () => {
    shell.USER_ID = 5;
    shell.currentCity = city({ gold: 9 });
    fetchMock.mockRejectedValueOnce(new TypeError("offline"));
    await expect(loadCity(true)).rejects.toThrow("offline");
    expect(shell.currentCity.gold).toBe(9);
    expect(shell.cityLoadPromise).toBeNull();
    // Forced because a record exists and no time has passed; an unforced call would be throttled
    // and return the old record.
    await loadCity(true);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("goes out through the request operation standing when it was asked for, not one installed after", async () => {
    shell.USER_ID = 5;
    // The request source is chosen synchronously inside this call, while sending waits for a
    // microtask. The replacements below are thus in place before anything is sent, yet must not
    // affect this load.
    const load = loadCity(true);
    const later = vi.fn(async () => jsonResponse(city({ gold: 99 })));
    vi.stubGlobal("fetch", later);
    const holdings = { loadCityData: vi.fn(async () => city({ gold: 77 })) };
    window.Holdings113 = holdings;
    try {
      await load;
      expect(fetchMock).toHaveBeenCalledWith("/api/city/5", { method: "GET" });
      expect(later).not.toHaveBeenCalled();
      expect(holdings.loadCityData).not.toHaveBeenCalled();
      // This load is asked for with the holdings object in place, so it goes through
      // `loadCityData` instead of a request.
      await loadCity(true);
      expect(holdings.loadCityData).toHaveBeenCalledTimes(1);
    } finally {
      // The loader looks at this window property on every load, so leaving it set would divert the
      // loads of later tests.
      delete window.Holdings113;
    }
  });

  it("a throwing render layer is logged; the others still draw and the load resolves", async () => {
    shell.USER_ID = 5;
    const drawn: string[] = [];
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    addLayer("renderCityBuildings", "a", { after: () => void drawn.push("a") });
    addLayer("renderCityBuildings", "broken", {
      after: () => {
        throw new Error("boom");
      },
    });
    addLayer("renderCityBuildings", "c", { after: () => void drawn.push("c") });
    addLayer("renderCityBuildings", "before", { before: () => void drawn.push("before") });
    answers = [city({ gold: 4321 })];
    await expect(loadCity(true)).resolves.toMatchObject({ gold: 4321 });
    // The "before" layer is added last yet draws first, and "c" still draws although the layer
    // added just ahead of it throws.
    expect(drawn).toEqual(["before", "a", "c"]);
    expect(error).toHaveBeenCalledTimes(1);
    // The HUD is filled from the same record despite the failing layer: 4321 is cut to "4к".
    expect(document.getElementById("gold")!.textContent).toBe("4к");
  });
});
