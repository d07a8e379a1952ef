/*
 * Runs preselectSendingHolding against a small hand-built send window and compares the chosen
 * origin, the counters and the `change` events. Requests go to one shared `fetchMock`: the empire
 * record comes from the replaceable `record`, the capital's troops from a constant. The setup puts
 * back the account, the storage, the held empire record and the recorded calls, because these
 * outlive a single test. A test therefore stores a region first, builds the window second and
 * calls the preselection last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EmpireState } from "../../contract/empire_records";
import { shell } from "../../shell/state";
import { holdEmpire } from "../empire/empire_window";
import { ACTIVE_REGION_KEY } from "../../shell/holding";
import { ORIGIN_COUNTS_FAILED_TEXT, preselectSendingHolding } from "./sending_holding";

const ME = 7;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * Differs from the default colony garrison in all five counters (20 against 4 spearmen, 2 against
 * 5 cavalry), so the numbers shown tell which holding was read.
 */
const CAPITAL_TROOPS = { spearman: 20, archer: 10, scout: 3, guard: 9, cavalry: 2, monk: 1 };

function empire(colonyGarrison = { spearman: 4, archer: 1, scout: 0, guard: 8, cavalry: 5, monk: 0 }): EmpireState {
  return {
    capital: {
      name: "me",
      coordinate: "16-7",
      region_id: 316,
      resources: { gold: 0, wood: 0, stone: 0, iron: 0 },
      wall_level: 0,
      wall_requirement: {},
    },
    colonies: [
      {
        id: 3,
        name: "Застава",
        coordinate: "17-7",
        region_id: 317,
        specialization: "balanced",
        protection_until: "",
        resources: { gold: 0, wood: 0, stone: 0, iron: 0 },
        rates: { gold: 0, wood: 0, stone: 0, iron: 0 },
        storage_capacity: 0,
        wall_level: 0,
        wall_requirement: {},
        buildings: {},
        building_unlocks: {},
        garrison: colonyGarrison,
        queue: [],
      },
    ],
    campaigns: [],
    troop_unlocks: {},
  };
}

/**
 * A function and not a ready Response: a body can be read only once, and the mock calls whatever
 * `record` holds at that moment, so a test can change the server's answer between two openings.
 */
let record: () => Response;
const fetchMock = vi.fn(async (input: RequestInfo | URL) => {
  const path = String(input);
  if (path === `/api/empire/${ME}`) return record();
  if (path === `/api/troops/${ME}`) return json(CAPITAL_TROOPS);
  return json({ detail: "not here" }, 404);
});
const empireReads = () => fetchMock.mock.calls.filter(([input]) => String(input) === `/api/empire/${ME}`).length;

const COUNTERS = ["Spearman", "Archer", "Scout", "Cavalry", "Monk"];
/**
 * No option is marked as selected, so the browser selects the first one; the order of `origins`
 * thus sets the starting choice. The "?" shows later whether a counter was written at all.
 */
function sendWindow(origins: number[]): HTMLSelectElement {
  document.body.innerHTML = `<select id="sendMissionFromKingdom">${origins.map((r) => `<option value="${r}">${r}</option>`).join("")}</select>
    ${COUNTERS.map((u) => `<b id="sendMissionAvailable${u}">?</b>`).join("")}`;
  return document.getElementById("sendMissionFromKingdom") as HTMLSelectElement;
}
const counts = () => COUNTERS.map((u) => document.getElementById(`sendMissionAvailable${u}`)?.textContent);
const toasts = () => Array.from(document.querySelectorAll(".game-notification"), (t) => t.textContent);

beforeEach(() => {
  // Promises stay real, so awaited requests still finish while the listed timers and the date
  // stand still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.stubGlobal("fetch", fetchMock);
  fetchMock.mockClear();
  record = () => json(empire());
  shell.USER_ID = ME;
  localStorage.clear();
  holdEmpire(null);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the sending holding's preselection", () => {
  // The last column counts `change` events. With origins 316, 317 the window starts on 316, so a
  // stored 317 needs one event and a stored 316 none. Region 999 matches no option, so 317 stays
  // and its garrison is counted.
  it.each<[string, string | null, number[], string, (string | undefined)[], number]>([
    ["a stored colony", "317", [316, 317], "317", ["4", "1", "0", "5", "0"], 1],
    ["a stored capital", "316", [316, 317], "316", ["20", "10", "3", "2", "1"], 0],
    ["nothing stored: the capital", null, [317, 316], "316", ["20", "10", "3", "2", "1"], 1],
    ["a stored region not among the origins: the first origin stays", "999", [317, 316], "317", ["4", "1", "0", "5", "0"], 0],
  ])("%s", async (_name, stored, origins, chosen, shown, changes) => {
    if (stored) localStorage.setItem(ACTIVE_REGION_KEY, stored);
    const origin = sendWindow(origins);
    // Attached before the call, since the event is dispatched while the preselection runs.
    const changed = vi.fn();
    origin.addEventListener("change", changed);
    await preselectSendingHolding();
    expect(origin.value).toBe(chosen);
    expect(counts()).toEqual(shown);
    expect(changed).toHaveBeenCalledTimes(changes);
  });

  it("stops when the send window did not open", async () => {
    document.body.innerHTML = "";
    await preselectSendingHolding();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("reads the colony's counts afresh at every opening", async () => {
    localStorage.setItem(ACTIVE_REGION_KEY, "317");
    sendWindow([316, 317]);
    await preselectSendingHolding();
    expect(counts()[0]).toBe("4");
    record = () => json(empire({ spearman: 1, archer: 0, scout: 0, guard: 0, cavalry: 0, monk: 0 }));
    sendWindow([316, 317]);
    await preselectSendingHolding();
    expect(counts()[0]).toBe("1");
    // The stored region spares the read for the capital's fallback, which leaves one read per
    // opening.
    expect(empireReads()).toBe(2);
  });

  it("follows a later change of the origin", async () => {
    localStorage.setItem(ACTIVE_REGION_KEY, "317");
    const origin = sendWindow([316, 317]);
    await preselectSendingHolding();
    origin.value = "316";
    // Setting `value` from a script fires no event, so the test dispatches it; the handler's
    // promise is not returned, hence the waiting below.
    origin.dispatchEvent(new Event("change"));
    await vi.waitFor(() => expect(counts()).toEqual(["20", "10", "3", "2", "1"]));
  });

  it("a failed first count is shown and logged, the opening still resolves and later changes still count", async () => {
    localStorage.setItem(ACTIVE_REGION_KEY, "317");
    record = () => json({ detail: "Сбой" }, 500);
    const origin = sendWindow([316, 317]);
    await expect(preselectSendingHolding()).resolves.toBeUndefined();
    expect(counts()).toEqual(["?", "?", "?", "?", "?"]);
    expect(toasts()).toEqual([ORIGIN_COUNTS_FAILED_TEXT]);
    expect(console.warn).toHaveBeenCalled();
    // The server recovers here. The listener is attached after the catch block, so a failed first
    // count does not keep it from being added.
    record = () => json(empire());
    origin.value = "316";
    origin.dispatchEvent(new Event("change"));
    await vi.waitFor(() => expect(counts()[0]).toBe("20"));
  });
});
