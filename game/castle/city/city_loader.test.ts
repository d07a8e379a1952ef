/*
 * Exercises `loadCity` on a prepared page with a stubbed `fetch`, from the decision to send a
 * request to the drawn HUD. The cases cover when a call loads, joins or waits, what a failed or
 * malformed answer leaves behind, and which request path a load takes. Most of them set
 * `shell.USER_ID` first, because without it nothing is sent. The state under test is the shared
 * `shell.currentCity` and `shell.cityLoadPromise`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shell } from "../../shell/state";
import type { CityState } from "../../contract/records";
import { loadCity } from "./city_loader";
import { addLayer } from "../../shell/layers";
import { city, jsonResponse, startCityPage } from "../testing/city_page";
import { provideHoldings } from "../../shell/holding";

beforeEach(startCityPage);
afterEach(() => vi.useRealTimers());

describe("loadCity", () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  let answers: CityState[];

  beforeEach(() => {
    answers = [];
    // Answers are taken in order from `answers`; once the list is empty, a default city is sent.
    fetchMock = vi.fn(async () => jsonResponse(answers.shift() ?? city()));
    vi.stubGlobal("fetch", fetchMock);
  });

  it("without an account resolves with the current record and sends nothing", async () => {
    expect(await loadCity(true)).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("skips unforced loads within 4 s of the last start, and loads from 4000 ms on", async () => {
    shell.USER_ID = 5;
    await loadCity();
    // 3900 ms is inside the window; the further 100 ms reach exactly 4000, where the strict `<` no
    // longer holds it back.
    vi.advanceTimersByTime(3900);
    await loadCity();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100);
    await loadCity();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // The 4 second window applies only when there is a record to return. The failed first load
  // leaves none, so the second call goes out at once.
  it("an unforced call without a record always loads", async () => {
    shell.USER_ID = 5;
    fetchMock.mockResolvedValueOnce(jsonResponse({ detail: "нет" }, 500));
    await expect(loadCity()).rejects.toThrow("нет");
    await loadCity();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("an unforced call joins the running load; forced calls meanwhile share one fresh load after it", async () => {
    shell.USER_ID = 5;
    answers = [city({ gold: 1 }), city({ gold: 2 })];
    // The first load takes the answer with 1 gold. Both forced calls share one chained promise,
    // which starts a second load only after the first settles and so takes the answer with 2.
    const first = loadCity(true);
    const joined = loadCity();
    const forcedA = loadCity(true);
    const forcedB = loadCity(true);
    // The very same promise, not merely an equal result.
    expect(joined).toBe(first);
    expect((await first)?.gold).toBe(1);
    expect((await forcedA)?.gold).toBe(2);
    expect((await forcedB)?.gold).toBe(2);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(shell.currentCity?.gold).toBe(2);
    expect(shell.cityLoadPromise).toBeNull();
  });

  // Each body is an object to `typeof`, the list included, so it gets past the empty-answer check
  // and is stopped by `isCityRecord`.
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
    // The record is replaced only after the shape check, so the old 9 gold survives.
    expect(shell.currentCity.gold).toBe(9);
    expect(drawn).not.toHaveBeenCalled();
  });

  it("a failed load clears the flags and keeps the record; the next call loads again", async () => {
    shell.USER_ID = 5;
    shell.currentCity = city({ gold: 9 });
    // Only this one request fails; the next falls back to the default answer.
    fetchMock.mockRejectedValueOnce(new TypeError("offline"));
    await expect(loadCity(true)).rejects.toThrow("offline");
    expect(shell.currentCity.gold).toBe(9);
    expect(shell.cityLoadPromise).toBeNull();
    await loadCity(true);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("goes out at once, through the request operation standing when it was asked for, not one installed after", async () => {
    shell.USER_ID = 5;
    // Not awaited on purpose: the next check needs the request to have left during the call
    // itself.
    const load = loadCity(true);
    // sent before anything else runs: the resumed start's request overlaps the rest of the page's modules
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const later = vi.fn(async () => jsonResponse(city({ gold: 99 })));
    // Both a new `fetch` and a holdings layer are put in place while the load is running. The load
    // picked its source when it was asked for, so neither may be touched by it.
    vi.stubGlobal("fetch", later);
    const holdings = { loadCityData: vi.fn(async () => city({ gold: 77 })) };
    provideHoldings(holdings);
    try {
      await load;
      expect(fetchMock).toHaveBeenCalledWith("/api/city/5", { method: "GET" });
      expect(later).not.toHaveBeenCalled();
      expect(holdings.loadCityData).not.toHaveBeenCalled();
      // A new load chooses its source again and now finds the holdings layer.
      await loadCity(true);
      expect(holdings.loadCityData).toHaveBeenCalledTimes(1);
    } finally {
      // The holdings layer is shared between tests, so it is removed even when a check above
      // fails.
      provideHoldings(undefined);
    }
  });

  it("a throwing render layer is logged; the others still draw and the load resolves", async () => {
    shell.USER_ID = 5;
    const drawn: string[] = [];
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    addLayer("renderCityBuildings", "a", { after: () => void drawn.push("a") });
    // Placed between two working layers, so that `c` being drawn shows that a failure does not
    // stop the later ones.
    addLayer("renderCityBuildings", "broken", {
      after: () => {
        throw new Error("boom");
      },
    });
    addLayer("renderCityBuildings", "c", { after: () => void drawn.push("c") });
    addLayer("renderCityBuildings", "before", { before: () => void drawn.push("before") });
    answers = [city({ gold: 4321 })];
    await expect(loadCity(true)).resolves.toMatchObject({ gold: 4321 });
    // The `before` hook runs first although it was added last; the `after` hooks follow in the
    // order they were added.
    expect(drawn).toEqual(["before", "a", "c"]);
    expect(error).toHaveBeenCalledTimes(1);
    // The loader draws the HUD itself, apart from the render layers: 4321 is cut to 4 thousands.
    expect(document.getElementById("gold")!.textContent).toBe("4к");
  });
});
