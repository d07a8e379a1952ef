/*
 * Exercises the world index with no server, from region addresses and kept lists to plots and
 * typed coordinates. Requests end in a stubbed global fetch that answers by path, and the age of a
 * kept list is judged by a clock the tests move by hand. The index keeps its lists at module
 * level, so they are emptied before each test and the clock and account are set again. Within one
 * test the state carries on from step to step: a later stub changes the server's answer while the
 * lists gathered earlier stay, which is how the fallback cases are reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServerUnavailableError } from "../shell/errors";
import { shell } from "../shell/state";
import {
  formatKingdomAddress,
  formatSlotAddress,
  getDefaultOwnedKingdom,
  getObjectTypeName,
  getPlayerKingdoms,
  getRegionCoord,
  getWorldBiomeName,
  getWorldRegionAt,
  getWorldRegionById,
  isResourceSlotType,
  loadKingdomSlotInfo,
  loadKingdomSlotsForWorld,
  loadWorldRegionsCache,
  normalizePlayerKingdoms,
  parseWorldCoordinateInput,
  resetWorldIndex,
  slotDisplayNumber,
  slotPicture,
  worldClock,
} from "./world_index";

/**
 * The answer may be a promise, so a test can hold a response back or reject it as a lost
 * connection.
 */
type Route = (path: string) => Response | Promise<Response>;

/** Answers each request by its path; records the paths asked. */
function serve(route: Route) {
  // Each call starts its own list and replaces the previous stub, so a count taken after a second
  // call covers only the requests made since then.
  const asked: string[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL) => {
      const path = String(input);
      asked.push(path);
      return route(path);
    }),
  );
  return asked;
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/** The world's 1,000 regions in row order, with or without their coordinates. */
function regionList(withCoords = true) {
  // Coordinates are sent 0-based and shown 1-based: id 316 sits at index 315, which gives x 15 and
  // y 6, shown as 16-7.
  return Array.from({ length: 1000 }, (_, i) => ({
    id: i + 1,
    ...(withCoords ? { x: i % 50, y: Math.floor(i / 50) } : {}),
    biome: "plains",
  }));
}

/**
 * The mocked clock reads this variable at every call, so adding to it inside a test moves time at
 * once.
 */
let now = 1_000_000;

beforeEach(() => {
  // Without this a list kept by an earlier test would still count as fresh, and the next test's
  // stub would not be asked.
  resetWorldIndex();
  now = 1_000_000;
  vi.spyOn(worldClock, "now").mockImplementation(() => now);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // An account is needed here because the kingdom loader returns an empty list, with no request,
  // when there is none; the number also ends the requested path.
  shell.USER_ID = 7;
});

afterEach(() => {
  vi.unstubAllGlobals();
  shell.USER_ID = null;
});

describe("addresses", () => {
  // When x and y are not sent, the address comes from the list position: index 50 gives column 0
  // and row 1, shown as 1-2, and index 999 gives 49 and 19, shown as 50-20.
  it.each([true, false])("with coordinates sent: %s, the 51st kingdom is 1-2 and the 1,000th 50-20", async (withCoords) => {
    serve(() => json(regionList(withCoords)));
    await loadWorldRegionsCache();
    expect(formatKingdomAddress(1)).toBe("1-1");
    expect(formatKingdomAddress(51)).toBe("1-2");
    expect(formatKingdomAddress("1000")).toBe("50-20");
    expect(formatSlotAddress(51, 7)).toBe("1-2-7");
    expect(getRegionCoord(316)).toEqual({ x: 16, y: 7, label: "16-7" });
  });

  it("before the list arrives, and for an unknown region, an address reads ID and the id as given", async () => {
    expect(formatKingdomAddress(316)).toBe("ID 316");
    expect(formatSlotAddress("316", 2)).toBe("ID 316-2");
    serve(() =>
      json([
        { id: "abc", x: 0, y: 0 },
        { id: 2, x: 1, y: 0 },
      ]),
    );
    await loadWorldRegionsCache();
    expect(formatKingdomAddress("abc")).toBe("ID abc");
    expect(getRegionCoord("abc")).toBeNull();
    expect(getWorldRegionById("2")).toMatchObject({ id: 2 });
  });

  it("finds a region by its coordinates, else by its list position", async () => {
    const list = regionList(false);
    // Only this region carries coordinates, and they disagree with its position, so the two ways
    // of looking a region up give different results.
    list[0] = { id: 1, x: 3, y: 2, biome: "forest" } as (typeof list)[number];
    serve(() => json(list));
    await loadWorldRegionsCache();
    // By position this would be index 2 * 50 + 3 = 103, id 104; the match on x and y is tried
    // first and wins.
    expect(getWorldRegionAt(3, 2)).toMatchObject({ id: 1 });
    expect(getWorldRegionAt(1, 1)).toMatchObject({ id: 52 });
    // Index 30 * 50 + 60 = 1560 lies past the end of the list, so the result is null.
    expect(getWorldRegionAt(60, 30)).toBeNull();
  });

  it.each([
    ["forest", "Лес"],
    ["mountains", "Горы"],
    ["mountain", "Горы"],
    ["swamp", "Болото"],
    ["desert", "Пустыня"],
    ["grass", "Равнины"],
    ["plains", "Равнины"],
    [undefined, "Равнины"],
  ])("biome %s reads %s", (biome, name) => {
    expect(getWorldBiomeName(biome)).toBe(name);
  });
});

describe("the region list", () => {
  it("is kept for a minute from the request's start, and an empty list is asked again at every use", async () => {
    const asked = serve(() => json([]));
    await loadWorldRegionsCache();
    await loadWorldRegionsCache();
    expect(asked).toHaveLength(2);

    const again = serve(() => json(regionList()));
    await loadWorldRegionsCache();
    now += 59_999;
    await loadWorldRegionsCache();
    expect(again).toHaveLength(1);
    // This brings the age to exactly 60,000 ms, at which the list is no longer served; one
    // millisecond earlier it still was.
    now += 1;
    await loadWorldRegionsCache();
    expect(again).toHaveLength(2);
  });

  it("keeps the last good list when an answer is no list; an unreadable answer is the caller's error", async () => {
    serve(() => json(regionList()));
    await loadWorldRegionsCache();
    now += 60_000;
    // The error status plays no part here: the body is readable but is not a list, so the last
    // good list is returned.
    serve(() => json({ detail: "Сбой" }, 500));
    expect(await loadWorldRegionsCache()).toHaveLength(1000);
    expect(formatKingdomAddress(316)).toBe("16-7");
    // The clock has not moved since the failed answer, yet the server is asked again: falling back
    // to the old list does not make it fresh.
    serve(() => new Response("<html>", { status: 200 }));
    await expect(loadWorldRegionsCache()).rejects.toThrow();
  });

  it("passes a lost connection to the caller", async () => {
    serve(() => Promise.reject(new ServerUnavailableError()));
    await expect(loadWorldRegionsCache()).rejects.toBeInstanceOf(ServerUnavailableError);
  });
});

describe("the player's kingdoms", () => {
  it("normalises the entry forms and drops entries without a whole-number region", () => {
    // The region is the first value present among region_id, kingdom_id, regionId and id. A null
    // counts as absent, so the entry with a null region_id takes 47 from kingdom_id, while the one
    // whose only value is "x" is dropped.
    expect(
      normalizePlayerKingdoms([
        { id: 1, region_id: "316", user_id: 7, slot_id: 9451 },
        { id: 2, kingdom_id: 44, owner_id: 7 },
        { id: 3, regionId: 45, userId: 7, slotId: 5 },
        { id: 46 },
        { id: "x" },
        { id: 5, region_id: null, kingdom_id: 47 },
        "junk",
      ]),
    ).toEqual([
      { id: 1, region_id: 316, owner_id: 7, slot_id: 9451 },
      { id: 2, region_id: 44, owner_id: 7, slot_id: null },
      { id: 3, region_id: 45, owner_id: 7, slot_id: 5 },
      { id: 46, region_id: 46, owner_id: null, slot_id: null },
      { id: 5, region_id: 47, owner_id: null, slot_id: null },
    ]);
    expect(normalizePlayerKingdoms({ items: [] })).toEqual([]);
  });

  it("asks nothing without an account", async () => {
    const asked = serve(() => json([{ region_id: 1 }]));
    shell.USER_ID = null;
    expect(await getPlayerKingdoms()).toEqual([]);
    expect(asked).toEqual([]);
  });

  it("is kept for 30 s; a refused answer or a lost connection keeps it; an ok answer that is no list empties it", async () => {
    serve(() => json([{ id: 1, region_id: 316 }]));
    expect(await getPlayerKingdoms()).toHaveLength(1);
    // Thirty seconds is the full lifetime of this list, so every load below goes to the server.
    now += 30_000;
    serve(() => json({ detail: "Сбой" }, 500));
    expect(await getPlayerKingdoms()).toHaveLength(1);
    serve(() => Promise.reject(new ServerUnavailableError()));
    expect(await getPlayerKingdoms()).toHaveLength(1);
    const asked = serve(() => json({ unexpected: true }));
    expect(await getPlayerKingdoms()).toEqual([]);
    expect(await getPlayerKingdoms()).toEqual([]);
    // The clock stood still between the two loads; the second one asks again because an empty list
    // is never served as fresh.
    expect(asked).toHaveLength(2);
  });

  it("drops the answer of a load started before the one kept last", async () => {
    // The promise executor runs at once, so the function is assigned before it is called below.
    let releaseOld!: () => void;
    const old = new Promise<void>((resolve) => (releaseOld = resolve));
    let calls = 0;
    serve(async () => {
      calls += 1;
      if (calls === 1) {
        await old;
        return json([{ id: 1, region_id: 11 }]);
      }
      return json([{ id: 2, region_id: 22 }]);
    });
    // Deliberately not awaited: this load begins first but stays blocked while the second one
    // begins and finishes.
    const first = getPlayerKingdoms();
    expect(await getPlayerKingdoms()).toMatchObject([{ region_id: 22 }]);
    releaseOld();
    // The late caller still gets the answer to its own request; only the kept list refuses it, as
    // the next line shows.
    expect(await first).toMatchObject([{ region_id: 11 }]);
    expect(await getPlayerKingdoms()).toMatchObject([{ region_id: 22 }]);
  });

  it("gives the default kingdom after the region list", async () => {
    const asked = serve((path) => (path === "/api/regions" ? json(regionList()) : json([{ region_id: 316 }, { region_id: 12 }])));
    // The first entry sent is taken, not the lowest number: 316 stands before 12.
    expect(await getDefaultOwnedKingdom()).toBe(316);
    expect(asked).toEqual(["/api/regions", "/api/player-kingdoms/7"]);
  });
});

describe("plots", () => {
  it.each<[string, () => Response | Promise<Response>, number]>([
    ["a bare list", () => json(Array.from({ length: 30 }, (_, i) => ({ id: i + 1 }))), 30],
    ["a list under slots", () => json({ slots: [{ id: 1 }] }), 0],
    ["a refusal", () => json({ detail: "Нет королевства" }, 404), 0],
    ["no JSON", () => new Response("oops"), 0],
    ["a lost connection", () => Promise.reject(new ServerUnavailableError()), 0],
  ])("%s gives %i plots and never fails", async (_name, answer, count) => {
    serve(answer);
    expect(await loadKingdomSlotsForWorld(316)).toHaveLength(count);
  });

  it("sends a kingdom id only as a positive whole number", async () => {
    // The other two ids are turned away before a path is built, so text such as "../admin" never
    // becomes part of a request.
    const asked = serve(() => json([]));
    await loadKingdomSlotsForWorld("316");
    await loadKingdomSlotsForWorld("../admin");
    await loadKingdomSlotsForWorld(0);
    expect(asked).toEqual(["/api/kingdom/316"]);
  });

  it("finds one plot through the loader it is given; empty arguments ask nothing", async () => {
    const load = vi.fn(async () => [{ id: 9450 }, { id: 9451, owner_name: "Ворон" }]);
    expect(await loadKingdomSlotInfo(316, "9451", load)).toMatchObject({ owner_name: "Ворон" });
    expect(await loadKingdomSlotInfo(316, 9999, load)).toBeNull();
    expect(await loadKingdomSlotInfo(316, 0, load)).toBeNull();
    expect(await loadKingdomSlotInfo("", 9451, load)).toBeNull();
    // Only the first two calls reach the loader. The unknown plot 9999 is searched for and not
    // found, while a zero plot or an empty region returns null beforehand.
    expect(load).toHaveBeenCalledTimes(2);
    expect(await loadKingdomSlotInfo(316, 9451, () => Promise.reject(new Error("x")))).toBeNull();
  });

  it.each([
    [{ display_number: 7 }, 0, 7],
    [{ display_number: 0 }, 4, 5],
    [{}, 29, 30],
    [{ display_number: "x" }, 2, 3],
  ])("plot %j at position %i shows number %i", (plot, position, n) => {
    // A display number of 0 or one that is not numeric counts as missing, so position 4 shows 5
    // and position 2 shows 3.
    expect(slotDisplayNumber(plot, position)).toBe(n);
  });
});

describe("kinds of plot", () => {
  it.each([
    ["castle", "Замок", "assets/modern55/townhall.png", false],
    ["ruins", "Руины", "assets/modern55/ruins.png", false],
    ["world_event", "Событие мира", "assets/modern55/ruins.png", false],
    ["swamp", "Болото", null, false],
    ["trade_route", "Караванный путь", null, false],
    ["field", "Полевая ресурсная точка", "assets/modern55/resource-gold.png", true],
    ["food_point", "Ферма", null, true],
    ["volcano", "volcano", null, false],
  ])("%s: name %s, picture %s, resource %s", (kind, name, picture, resource) => {
    // An unknown kind such as volcano keeps its own text as its name but is pictured as empty
    // land, which has no picture.
    expect(getObjectTypeName(kind)).toBe(name);
    expect(slotPicture(kind)).toBe(picture);
    expect(isResourceSlotType(kind)).toBe(resource);
  });

  it("names a missing kind Земля and pictures a resource point by its resource", () => {
    expect(getObjectTypeName(undefined)).toBe("Земля");
    expect(getObjectTypeName("")).toBe("Земля");
    expect(slotPicture("resource_point", "iron")).toBe("assets/modern55/resource-iron.png");
    // Food has no entry among the resource pictures, so the point falls back to the gold one.
    expect(slotPicture("resource_point", "food")).toBe("assets/modern55/resource-gold.png");
  });
});

describe("typed coordinates", () => {
  it.each([
    ["16-7", { x: 16, y: 7, slot: null }],
    [" 16 - 7 ", { x: 16, y: 7, slot: null }],
    ["16:7", { x: 16, y: 7, slot: null }],
    ["16;7", { x: 16, y: 7, slot: null }],
    ["16-7-2", { x: 16, y: 7, slot: 2 }],
    ["50-20-30", { x: 50, y: 20, slot: 30 }],
  ])("%s reads %j", (text, result) => {
    expect(parseWorldCoordinateInput(text)).toEqual(result);
  });

  it.each(["", "16", "16-7-", "16-7-31", "51-1", "1-21", "0-5", "16-7-2-1", "a-b", "1.5-2", undefined])(
    "%s is refused",
    (text) => {
      // In "16-7-" the empty last part reads as 0, below the lowest plot number 1, so a trailing
      // separator is refused rather than ignored. The values 51-1, 1-21 and 16-7-31 each go one
      // past a limit.
      expect(parseWorldCoordinateInput(text)).toBeNull();
    },
  );
});
