/*
 * Exercises the holdings module: which holding is selected, how its city record and garrison are
 * read, and how a switch moves the castle from one holding to another. A stubbed `fetch` serves
 * `replies` by path, logs each request in `sent` and can hold one answer back through `gates`,
 * which lets a test change the account in the middle of a request. Most tests call `primed` first
 * to load the list with a chosen selection. The switch and page load tests put recording loaders
 * in the registry and compare the order of the calls and the holding context each ran in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CityState } from "../contract/records";
import type { HoldingRecord } from "../contract/holding_records";
import { resetShellState, shell } from "../shell/state";
import { hwk } from "../shell/registry";
import { pageGlobals } from "../shell/testing/page_globals";
import { ACTIVE_REGION_KEY, holdingChoiceKey } from "../shell/holding";
import {
  FALLBACK_TEXT,
  HOLDING_FAILED_TEXT,
  afterCityRender,
  contextKey,
  holdingsState,
  loadCityData,
  loadGarrison,
  recheckSelection,
  refreshList,
  reloadAtPageLoad,
  resetHoldings,
  select,
  selectRegion,
} from "./holdings";

const ME = "7";
const CAPITAL: HoldingRecord = { colony_id: null, is_capital: true, name: "Столица Анны", address: "16-7", region_id: 316 };
const NORTH: HoldingRecord = { colony_id: 12, is_capital: false, name: "Северная застава", address: "17-7", region_id: 317 };
const SOUTH: HoldingRecord = { colony_id: 13, is_capital: false, name: "Южный форт", address: "18-7", region_id: 318 };

type Reply = { status?: number; body?: unknown; text?: string };

/** The server's answers by path, each list used in turn (its last answer standing for the rest). */
let replies: Record<string, Reply[]>;
/**
 * The requested paths in order, noted when a request starts, not when it is answered.
 */
let sent: string[];
/** Answers held back until released, by path. */
let gates: Map<string, Promise<void>>;

/**
 * `text` wins over `body` and is sent as it stands, which lets a test give an unparsable answer
 * under a JSON content type.
 */
function jsonReply({ status = 200, body, text }: Reply): Response {
  return new Response(text ?? JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

const record = (fields: Partial<CityState> = {}): CityState =>
  ({ id: 1, gold: 0, wood: 0, stone: 0, iron: 0, warehouse_capacity: 5000, ...fields }) as CityState;
/**
 * `colony_id` is what sets a colony's record apart from the capital's, which has none here.
 */
const colonyRecord = (id: number, garrison?: CityState["garrison"]) => record({ id, colony_id: id, garrison });

/** Holds the next answer to `path` until the returned release is called. */
function hold(path: string): () => void {
  let release = () => undefined as void;
  // The Promise constructor runs its callback at once, so `release` is already the real resolver
  // when it is returned.
  gates.set(path, new Promise<void>((resolve) => (release = resolve)));
  return release;
}

function toasts(type: string): string[] {
  return [...document.querySelectorAll(`.game-notification-${type}`)].map((t) => t.textContent ?? "");
}

beforeEach(() => {
  vi.useFakeTimers();
  resetShellState();
  resetHoldings(() => localStorage);
  localStorage.clear();
  document.body.innerHTML = "";
  shell.USER_ID = ME;
  replies = { [`/api/holdings/${ME}`]: [{ body: { holdings: [CAPITAL, NORTH, SOUTH] } }] };
  sent = [];
  gates = new Map();
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL) => {
      const path = String(input);
      // Noted before the gate is awaited, so a test can see that a request has gone out while its
      // answer is still held.
      sent.push(path);
      const gate = gates.get(path);
      // Removed as soon as it is taken: a gate holds one request, and a later one to the same path
      // passes freely.
      gates.delete(path);
      await gate;
      // Read after the gate opens, so replies set while a request was held still apply to it.
      const list = replies[path];
      if (!list?.length) return jsonReply({ status: 404, body: { detail: "Not found" } });
      // With two replies the first request takes the first one, and the second and all later ones
      // get the second, which is never removed.
      return jsonReply(list.length > 1 ? list.shift()! : list[0]!);
    }),
  );
});

afterEach(() => {
  for (const name of ["loadCity", "loadTroops", "closeBuilding", "closeEmpireWindow"]) delete pageGlobals[name];
  vi.useRealTimers();
});

/** The list loaded with `stored` as the account's stored choice. */
async function primed(stored?: string): Promise<void> {
  // Without an argument nothing is stored, and the refresh picks the capital if the list has one.
  if (stored !== undefined) localStorage.setItem(holdingChoiceKey(ME), stored);
  await refreshList();
}

describe("the holding context key", () => {
  it.each<[string, () => Promise<void> | void, string]>([
    ["nothing selected yet", () => undefined, "7:capital"],
    ["the capital selected", () => primed("capital"), "7:capital"],
    ["a colony selected", () => primed("12"), "7:12"],
    [
      "another account logged in since",
      async () => {
        await primed("12");
        // The selected colony 12 belongs to account 7, so for account 8 the key falls back to the
        // capital instead of giving "8:12".
        shell.USER_ID = 8;
      },
      "8:capital",
    ],
  ])("%s: %s", async (_name, arrange, key) => {
    await arrange();
    expect(contextKey()).toBe(key);
  });
});

describe("refreshList: the selection follows the list", () => {
  // [list, stored choice, selected colony before the refresh, the holding selected after]
  it.each<[string, HoldingRecord[], string | null, string | null, string | null]>([
    ["the stored colony", [CAPITAL, NORTH, SOUTH], "12", null, "12"],
    ["the stored capital", [CAPITAL, NORTH], "capital", null, "capital"],
    ["nothing stored: the capital", [NORTH, CAPITAL], null, null, "capital"],
    ["a stored colony the list no longer holds: the first", [SOUTH, CAPITAL], "12", null, "13"],
    ["no capital and nothing stored: the first", [SOUTH, NORTH], null, null, "13"],
    ["the selected colony before the stored choice", [CAPITAL, NORTH, SOUTH], "12", "13", "13"],
    ["an empty list: nothing", [], "12", null, null],
  ])("%s", async (_name, list, stored, before, after) => {
    // Makes `before` the selected holding through a first refresh, before the stored choice is
    // overwritten below. In the row with 12 stored and 13 selected, the two then disagree and the
    // selection has to win.
    if (before) {
      localStorage.setItem(holdingChoiceKey(ME), before);
      await refreshList();
    }
    if (stored) localStorage.setItem(holdingChoiceKey(ME), stored);
    replies[`/api/holdings/${ME}`] = [{ body: { holdings: list } }];
    // Forced, because a list already loaded by the first refresh would be reused and the row's own
    // list never asked for.
    await refreshList(true);
    const selected = holdingsState().selected;
    expect(selected === null ? null : (selected.colony_id ?? "capital")).toEqual(
      after === null ? null : after === "capital" ? "capital" : Number(after),
    );
  });

  it("shares one request while it runs, reuses the list after, and asks again when forced", async () => {
    const [a, b] = await Promise.all([refreshList(), refreshList()]);
    // The same array, not just an equal one: both callers got the result of a single request.
    expect(a).toBe(b);
    await refreshList();
    expect(sent).toEqual([`/api/holdings/${ME}`]);
    await refreshList(true);
    expect(sent).toHaveLength(2);
  });

  it("drops an answer that comes after the account changed, and starts the new account afresh", async () => {
    const release = hold(`/api/holdings/${ME}`);
    const first = refreshList();
    // The account changes while the request for 7 is held, so its answer arrives for an account
    // that is no longer current: the caller gets an empty list and nothing is selected.
    shell.USER_ID = "8";
    replies["/api/holdings/8"] = [{ body: { holdings: [SOUTH] } }];
    release();
    expect(await first).toEqual([]);
    expect(holdingsState().selected).toBeNull();
    await refreshList();
    expect(holdingsState().selected?.colony_id).toBe(13);
  });

  it("a failure reaches every caller sharing the request, and the next call asks again", async () => {
    // The failure is served once. If the two calls below sent a request each, the second would get
    // the good list and its expected rejection would not come.
    replies[`/api/holdings/${ME}`] = [{ status: 500, body: { detail: "сбой" } }, { body: { holdings: [CAPITAL] } }];
    const calls = [refreshList(), refreshList()];
    for (const call of calls) await expect(call).rejects.toThrow("сбой");
    expect(await refreshList()).toEqual([CAPITAL]);
  });
});

describe("loadCityData", () => {
  it.each<[string, string, string]>([
    ["the capital", "capital", `/api/city/${ME}`],
    ["a colony", "12", `/api/holdings/${ME}/colonies/12`],
  ])("reads %s's record and keeps it", async (_name, stored, path) => {
    replies[path] = [{ body: record({ id: 5 }) }];
    await primed(stored);
    expect((await loadCityData())?.id).toBe(5);
    expect(sent.at(-1)).toBe(path);
    expect(holdingsState().data?.id).toBe(5);
  });

  it("drops an answer read while the holding changed, keeping the record it had", async () => {
    await primed("12");
    replies[`/api/holdings/${ME}/colonies/12`] = [{ body: colonyRecord(12) }];
    await loadCityData();
    // Set after the first load has finished, so it holds the second read of the colony and leaves
    // the first one's record in place.
    const release = hold(`/api/holdings/${ME}/colonies/12`);
    const read = loadCityData();
    // The account may change only once the second request is out; changed earlier, the read would
    // not be interrupted halfway, which is the case under test.
    await vi.waitFor(() => expect(sent.filter((p) => p.includes("/colonies/12"))).toHaveLength(2));
    shell.USER_ID = "8";
    release();
    expect(await read).toBeNull();
    // Back to the first account, to see that the dropped answer left its earlier record untouched.
    shell.USER_ID = ME;
    expect(holdingsState().data?.colony_id).toBe(12);
  });

  it("a lost colony falls back to the capital once: the list again, one toast, the choice forgotten, the capital's region active", async () => {
    await primed("12");
    localStorage.setItem(ACTIVE_REGION_KEY, "317");
    replies[`/api/holdings/${ME}/colonies/12`] = [{ status: 404, body: { detail: "Колония не найдена" } }];
    // Set after `primed`, so colony 12 was in the list when it was selected and is missing from it
    // when the list is read again.
    replies[`/api/holdings/${ME}`] = [{ body: { holdings: [CAPITAL, SOUTH] } }];
    replies[`/api/city/${ME}`] = [{ body: record({ id: 1 }) }];
    expect((await loadCityData())?.id).toBe(1);
    expect(contextKey()).toBe("7:capital");
    expect(toasts("info")).toEqual([FALLBACK_TEXT]);
    expect(localStorage.getItem(holdingChoiceKey(ME))).toBeNull();
    // The active region moves with the fall back, from the colony's 317 to the capital's 316.
    expect(localStorage.getItem(ACTIVE_REGION_KEY)).toBe("316");
    // One request comes from `primed` and one from the fall back.
    expect(sent.filter((p) => p === `/api/holdings/${ME}`)).toHaveLength(2);
  });

  it("falls back no more than once per load: a first holding that is lost too fails the load", async () => {
    // No capital in the list, so the fall back from 13 goes to the first holding, 12, whose record
    // is refused as well. The second refusal has to end the load; falling back again could go
    // round between the two without end.
    replies[`/api/holdings/${ME}`] = [{ body: { holdings: [NORTH, SOUTH] } }];
    await primed("13");
    replies[`/api/holdings/${ME}/colonies/13`] = [{ status: 404, body: { detail: "Колония не найдена" } }];
    replies[`/api/holdings/${ME}/colonies/12`] = [{ status: 404, body: { detail: "Колония не найдена" } }];
    await expect(loadCityData()).rejects.toThrow("Колония не найдена");
    expect(toasts("info")).toEqual([FALLBACK_TEXT]);
    expect(sent.filter((p) => p.includes("/colonies/"))).toEqual([
      `/api/holdings/${ME}/colonies/13`,
      `/api/holdings/${ME}/colonies/12`,
    ]);
  });

  // [answer of the colony's record, the failure's text]: none of them is a lost colony
  it.each<[string, Reply, string]>([
    ["a 404 that is not JSON", { status: 404, text: "<html>not found</html>" }, HOLDING_FAILED_TEXT],
    ["a 500 that is not JSON", { status: 500, text: "Internal" }, HOLDING_FAILED_TEXT],
    ["an object detail: its message", { status: 409, body: { detail: { code: "x", message: "Занято" } } }, "Занято"],
    [
      "an object detail without a message: the error",
      { status: 409, body: { detail: { code: "x" }, error: "Ошибка" } },
      "Ошибка",
    ],
    ["an object detail alone: the fixed text", { status: 409, body: { detail: { code: "x" } } }, HOLDING_FAILED_TEXT],
    ["success false", { body: { success: false, error: "Нельзя" } }, "Нельзя"],
    ["a record that is no city", { body: { id: "1" } }, HOLDING_FAILED_TEXT],
  ])("%s fails the load with its text and no fall back", async (_name, reply, text) => {
    await primed("12");
    replies[`/api/holdings/${ME}/colonies/12`] = [reply];
    await expect(loadCityData()).rejects.toThrow(text);
    // The key still names colony 12: these failures must not cost the player the selection, unlike
    // the 404 with a JSON detail in the tests above.
    expect(contextKey()).toBe("7:12");
    expect(toasts("info")).toEqual([]);
  });
});

describe("loadGarrison", () => {
  it("the capital's are its troops at home; a refused read fails with its text", async () => {
    await primed("capital");
    // The second reply has status 200 and still counts as refused, because its body carries an
    // error.
    replies[`/api/troops/${ME}`] = [{ body: { spearman: 4 } }, { status: 200, body: { error: "Нет войск" } }];
    expect(await loadGarrison()).toEqual({ spearman: 4 });
    await expect(loadGarrison()).rejects.toThrow("Нет войск");
  });

  it("a colony's come from its last record without a request, else from a fresh record", async () => {
    await primed("12");
    // The first reply has a garrison and the second none. The first call has no record yet and
    // requests one; the second call answers from that record, so the request count stays the same.
    replies[`/api/holdings/${ME}/colonies/12`] = [{ body: colonyRecord(12, { archer: 2 }) }, { body: colonyRecord(12) }];
    expect(await loadGarrison()).toEqual({ archer: 2 });
    const requests = sent.length;
    expect(await loadGarrison()).toEqual({ archer: 2 });
    expect(sent).toHaveLength(requests);
    // Replaces the kept record with one that has no garrison. The next call therefore asks the
    // server again, gets the second reply, also without a garrison, and returns an empty one.
    afterCityRender(colonyRecord(12));
    expect(await loadGarrison()).toEqual({});
  });

  it("a colony found lost gives the capital's troops at home, not an empty garrison", async () => {
    await primed("12");
    // The garrison is read through the colony's record, so its loss shows only during the call;
    // the troops must then be read for the holding that is selected after the fall back.
    replies[`/api/holdings/${ME}/colonies/12`] = [{ status: 404, body: { detail: "Колония не найдена" } }];
    replies[`/api/city/${ME}`] = [{ body: record() }];
    replies[`/api/troops/${ME}`] = [{ body: { spearman: 9 } }];
    expect(await loadGarrison()).toEqual({ spearman: 9 });
  });
});

/** What the castle's loaders were asked for, each with the holding context it ran in. */
let loads: string[];
function watchLoads(): void {
  loads = [];
  // `contextKey()` is taken at the moment of the call, so each entry proves which holding was
  // selected when the loader ran, not just that it ran.
  hwk.define("loadCity", async () => (loads.push(`city ${contextKey()}`), null));
  hwk.define("loadTroops", async () => void loads.push(`troops ${contextKey()}`));
}

describe("the switch", () => {
  // Runs after the outer `beforeEach`, which empties the body, so the overlay and the windows set
  // here are still there when the test starts.
  beforeEach(() => {
    watchLoads();
    hwk.define("closeBuilding", () => void loads.push("closeBuilding"));
    hwk.define("closeEmpireWindow", () => void loads.push("closeEmpireWindow"));
    document.body.innerHTML = `<div id="globalLoadingOverlay" hidden><p id="globalLoadingText"></p></div>
      <section id="browserDialog"></section><div id="explorerCenter67"></div>`;
  });

  it("waits for the city load in flight, stores the choice, closes the former holding's windows, then loads the new one", async () => {
    await primed("capital");
    let finish = () => undefined as void;
    // Stands for a city load already in flight, which resolves only when the test calls `finish`.
    shell.cityLoadPromise = new Promise((resolve) => (finish = () => resolve(null)));
    shell.currentBuilding = "barracks";
    // Not awaited: the checks that follow look at the switch while it waits, when `switching` is
    // already set but the capital is still the context.
    const switching = select(NORTH);
    expect(holdingsState().switching).toBe(true);
    const text = document.getElementById("globalLoadingText")!;
    expect(text.textContent).toBe("Открываем Северная застава…");
    expect(text.querySelector("[data-player-text]")?.textContent).toBe("Северная застава");
    await Promise.resolve();
    expect(contextKey()).toBe("7:capital");
    finish();
    // Cleared in the same synchronous run as `finish()`, so the waiting switch resumes with no
    // load in flight.
    shell.cityLoadPromise = null;
    await switching;
    // The windows close before the loaders run, and both loaders already see colony 12.
    expect(loads).toEqual(["closeBuilding", "closeEmpireWindow", "city 7:12", "troops 7:12"]);
    expect(localStorage.getItem(holdingChoiceKey(ME))).toBe("12");
    expect(localStorage.getItem(ACTIVE_REGION_KEY)).toBe("317");
    expect(shell.currentBuilding).toBeNull();
    expect(document.getElementById("browserDialog")).toBeNull();
    expect(document.getElementById("explorerCenter67")).toBeNull();
    expect(shell.initialGameLoaded).toBe(true);
    expect(holdingsState().switching).toBe(false);
    expect(document.getElementById("globalLoadingOverlay")!.hidden).toBe(true);
  });

  it("loads the new holding's troops after a troop load in flight, which read the former one", async () => {
    await primed("capital");
    let finish = () => undefined as void;
    shell.troopLoadPromise = new Promise((resolve) => (finish = resolve));
    const switching = select(NORTH);
    // The city loads without waiting for the troop load in flight; only the troops have to wait.
    // Sharing the old load would show the capital's troops in the colony.
    await vi.waitFor(() => expect(loads).toContain("city 7:12"));
    expect(loads).not.toContain("troops 7:12");
    shell.troopLoadPromise = null;
    finish();
    await switching;
    expect(loads.at(-1)).toBe("troops 7:12");
  });

  it("a failed load restores the former holding and its stored choice and says why", async () => {
    await primed("12");
    localStorage.setItem(ACTIVE_REGION_KEY, "317");
    hwk.define("loadCity", async () => {
      throw new Error("Город не загрузился");
    });
    await select(SOUTH);
    // The selection, the stored choice and the active region must all return to colony 12; if one
    // were left at 13, the next page load would disagree with what is on screen.
    expect(contextKey()).toBe("7:12");
    expect(localStorage.getItem(holdingChoiceKey(ME))).toBe("12");
    expect(localStorage.getItem(ACTIVE_REGION_KEY)).toBe("317");
    expect(toasts("error")).toEqual(["Город не загрузился"]);
    expect(shell.initialGameLoaded).toBe(false);
    expect(document.getElementById("globalLoadingOverlay")!.hidden).toBe(true);
  });

  it("ignores a second switch while one runs", async () => {
    await primed("capital");
    const first = select(NORTH);
    // Returns without switching, since the first switch is still running; the request is dropped,
    // not queued, so colony 13 is not loaded afterwards.
    await select(SOUTH);
    await first;
    expect(contextKey()).toBe("7:12");
    expect(loads.filter((l) => l.startsWith("city"))).toEqual(["city 7:12"]);
  });

  it("selectRegion switches to the holding of that kingdom, and does nothing for a kingdom without one", async () => {
    await primed("capital");
    // 318 is the region of the southern colony, so the context becomes colony 13.
    await selectRegion(318);
    expect(contextKey()).toBe("7:13");
    loads = [];
    await selectRegion(999);
    expect(loads).toEqual([]);
    expect(contextKey()).toBe("7:13");
  });

  it("the selector's first toggle switches away from a colony that has left the list before it opens", async () => {
    await primed("12");
    // The list loaded by `primed` still has colony 12; only a new request can show that it is
    // gone.
    replies[`/api/holdings/${ME}`] = [{ body: { holdings: [CAPITAL, SOUTH] } }];
    await recheckSelection();
    expect(contextKey()).toBe("7:capital");
    expect(loads).toContain("city 7:capital");
    loads = [];
    // The capital is now selected and is in the list, so rechecking finds nothing to switch and no
    // loader runs.
    await recheckSelection();
    expect(loads).toEqual([]);
  });
});

describe("the reload at window load", () => {
  beforeEach(watchLoads);

  // [stored choice, the record the first load showed, what is loaded again]
  it.each<[string, string, CityState | null, string[]]>([
    ["a stored colony over the capital's first record", "12", record(), ["city 7:12", "troops 7:12"]],
    ["the capital, already shown", "capital", record(), []],
    ["the capital, with nothing shown yet", "capital", null, ["city 7:capital", "troops 7:capital"]],
  ])("%s", async (_name, stored, shown, expected) => {
    localStorage.setItem(holdingChoiceKey(ME), stored);
    // The record the first load left on screen. A capital's record under a stored colony 12 means
    // the wrong holding is shown, so both loaders run again; under a stored capital it already
    // fits and nothing is loaded.
    shell.currentCity = shown;
    await reloadAtPageLoad();
    expect(loads).toEqual(expected);
  });

  it("waits for the first load, and says why when it failed", async () => {
    // The load has failed before the reload starts; the reload has to await it and turn the
    // rejection into a toast, and must not load on top of it.
    shell.cityLoadPromise = Promise.reject(new Error("Город не загрузился"));
    await reloadAtPageLoad();
    expect(loads).toEqual([]);
    expect(toasts("error")).toEqual(["Город не загрузился"]);
  });

  it("does nothing without an account", async () => {
    shell.USER_ID = null;
    await reloadAtPageLoad();
    expect([loads, sent]).toEqual([[], []]);
  });
});

describe("the render chain's holdings layer", () => {
  beforeEach(() => {
    // Every counter starts at 5, a value no garrison here has, so a counter written as 0 can be
    // told from one left alone.
    document.body.innerHTML = ["spearman", "archer", "scout", "guard", "cavalry", "monk"]
      .map((unit) => `<b id="${unit}Count">5</b>`)
      .join("");
  });

  it.each<[string, CityState, boolean, string[]]>([
    [
      "a colony's record shows its garrison, a missing unit as 0",
      colonyRecord(12, { spearman: 3, monk: 1 }),
      true,
      ["3", "0", "0", "0", "0", "1"],
    ],
    ["the capital's record leaves the troop counters to the troop loaders", record(), false, ["5", "5", "5", "5", "5", "5"]],
  ])("%s", (_name, city, colony, counts) => {
    afterCityRender(city);
    expect(document.body.classList.contains("colony-scene113")).toBe(colony);
    expect([...document.querySelectorAll("b")].map((b) => b.textContent)).toEqual(counts);
    // The very object that was rendered is kept, which is what lets `loadGarrison` answer from it
    // without a request.
    expect(holdingsState().data).toBe(city);
  });
});
