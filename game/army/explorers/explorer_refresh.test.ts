/*
 * Exercises the explorers' refresh and command runner against a stubbed fetch, fake timers and a
 * holding that tests can switch, then checks the stored record, the toasts and the requests made.
 * GET answers come from a queue filled by the test, while a POST bypasses it and returns `used:
 * 99`, which marks a record written by a command. Held answers keep a request in flight while the
 * holding changes or another call runs. Advancing the clock by 0 ms lets pending promises proceed
 * without reaching the next refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ExplorerState } from "../../contract/explorer_records";
import { explorerRecord } from "./testing/explorer_records";
import { ROUTES } from "../../contract/routes";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { pageTransition } from "../../shell/testing/page_events";
import { installExplorers67, resetExplorers67 } from "../../modules/explorers67";
import { explorerRequest } from "./explorer_dialog";
import { REFRESH_MS, refreshExplorerState, runExplorerCommand } from "./explorer_refresh";
import { currentRecord, resetExplorerStore } from "./explorer_store";
import { provideHoldings } from "../../shell/holding";

const ME = 7;
const FOUND = "Исследователи нашли объекты";

const record = explorerRecord;
const ruin = (id: number, generation = 1) => ({ id, generation, coordinate: `${id}-1`, level: 1, crystals: 5, region_id: id });

/** Each GET takes the next answer; one may be held until released. */
let answers: (() => Promise<Response> | Response)[];
/**
 * Records the addresses of GET requests only, so commands do not disturb the counts.
 */
const gets: string[] = [];
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });
const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
  if (init?.method === "POST") return json(record({ used: 99 }));
  gets.push(String(input));
  // An exhausted queue falls back to a default record, so tests that only count requests need not
  // prepare answers.
  return (answers.shift() ?? (() => json(record())))();
});

/**
 * A promise runs its executor at once, so `release` is assigned before the function returns; the
 * `!` tells the type checker so. The answer stays pending until `release` is called.
 */
function held(body: ExplorerState) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { answer: async () => (await gate, json(body)), release };
}

const toasts = () => [...document.querySelectorAll(".game-notification")].map((t) => t.textContent ?? "");
let holding = "capital";

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("fetch", fetchMock);
  answers = [];
  // Emptied in place because the array is a constant that the fetch stub keeps writing to.
  gets.length = 0;
  holding = "capital";
  document.body.innerHTML = "";
  shell.USER_ID = ME;
  resetExplorerStore();
  // The closure reads `holding` on each call, so assigning the variable is all a test needs to
  // switch holdings.
  provideHoldings({ contextKey: () => `${ME}:${holding}` });
  // A command reloads the city when its request succeeds, so a harmless default is defined here;
  // one test replaces it with a failing one.
  hwk.define("loadCity", async () => null);
});

afterEach(() => {
  resetExplorers67();
  provideHoldings(undefined);
  shell.USER_ID = null;
  vi.useRealTimers();
});

describe("the found-object baseline", () => {
  // The first answer only sets the baseline. The second adds one resource point, hence the count
  // 1. The third repeats ruin 1 with generation 2, which counts as a new find although the id is
  // known.
  it("announces only what the holding's last refresh did not know, a new generation included", async () => {
    answers.push(
      () => json(record({ ruins: [ruin(1)] })),
      () => json(record({ ruins: [ruin(1)], resource_points: [{ id: 1 } as never] })),
      () => json(record({ ruins: [ruin(1, 2)], resource_points: [{ id: 1 } as never] })),
    );
    await refreshExplorerState();
    expect(toasts()).toEqual([]);
    await refreshExplorerState();
    expect(toasts()).toEqual([`${FOUND}: 1. Подробности в Доме исследователей и почте.`]);
    await refreshExplorerState();
    expect(toasts()).toHaveLength(2);
  });

  it("a holding switch starts a baseline of its own: no toast for the other holding's finds", async () => {
    answers.push(
      () => json(record({ ruins: [ruin(1)] })),
      () => json(record({ ruins: [ruin(5), ruin(6)] })),
    );
    await refreshExplorerState();
    holding = "3";
    await refreshExplorerState();
    expect(toasts()).toEqual([]);
    // Shows that the record was taken over, so the missing toast does not come from a dropped
    // answer.
    expect(currentRecord()?.ruins.map((r) => r.id)).toEqual([5, 6]);
  });

  it("an answer read before a holding switch is dropped and never shown for the new holding", async () => {
    const slow = held(record({ ruins: [ruin(1)], free: 4 }));
    answers.push(slow.answer);
    const refresh = refreshExplorerState();
    // Lets the refresh send its request for the old holding before the switch; the answer is still
    // held.
    await vi.advanceTimersByTimeAsync(0);
    holding = "3";
    slow.release();
    await refresh;
    // Nothing had been stored before, so null proves that the late answer was not written under
    // either holding.
    expect(currentRecord()).toBeNull();
    answers.push(() => json(record({ ruins: [ruin(9)] })));
    await refreshExplorerState();
    expect(toasts()).toEqual([]);
    expect(currentRecord()?.ruins.map((r) => r.id)).toEqual([9]);
  });
});

describe("overlapping answers", () => {
  it("an older refresh's answer never writes over the record of a newer command", async () => {
    const slow = held(record({ used: 1 }));
    answers.push(slow.answer);
    const refresh = refreshExplorerState();
    await vi.advanceTimersByTimeAsync(0);
    // The command starts and finishes while the older GET is still waiting, so the late answer
    // with `used: 1` must leave 99 in place.
    await runExplorerCommand(null, () => explorerRequest(ROUTES.hireExplorers, {}, { body: { quantity: 1 } }));
    expect(currentRecord()?.used).toBe(99);
    slow.release();
    await refresh;
    expect(currentRecord()?.used).toBe(99);
  });

  it("a second command while one runs is ignored", async () => {
    let release!: () => void;
    // The first command hangs until `release` is called, which keeps the runner busy while the
    // second is awaited to its end. The single success toast belongs to the first.
    const first = runExplorerCommand(null, () => new Promise((resolve) => (release = () => resolve(record({ used: 1 })))));
    const second = vi.fn(async () => record({ used: 2 }));
    await runExplorerCommand(null, second);
    release();
    await first;
    expect(second).not.toHaveBeenCalled();
    expect(toasts()).toEqual(["Команда выполнена"]);
  });

  it("a failed city reload after a command shows its text instead of the success", async () => {
    hwk.define("loadCity", async () => Promise.reject(new Error("Город не загрузился")));
    await runExplorerCommand(null, async () => record({ used: 3 }));
    // The command's own record is kept even though the city reload failed; only the message
    // differs.
    expect(currentRecord()?.used).toBe(3);
    expect(toasts()).toEqual(["Город не загрузился"]);
  });
});

describe("the refresh's clock and the city renders", () => {
  it("asks every 15 s, stops when the page is left and starts again when it comes back from the cache", async () => {
    installExplorers67();
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(gets).toHaveLength(1);
    window.dispatchEvent(pageTransition("pagehide", true));
    // Three whole periods pass without a request, so the clock is really stopped and not merely
    // delayed.
    await vi.advanceTimersByTimeAsync(3 * REFRESH_MS);
    expect(gets).toHaveLength(1);
    window.dispatchEvent(pageTransition("pageshow", true));
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    // One period after the return gives exactly one more request, so a second clock running beside
    // the first would fail here.
    expect(gets).toHaveLength(2);
  });

  it("every city render refreshes, never two at once, and nothing is asked while hidden or logged out", async () => {
    installExplorers67();
    const slow = held(record());
    answers.push(slow.answer);
    // Two renders while the first answer is held must lead to one request. The render after its
    // release asks again, giving two.
    hwk.call("renderCityBuildings", {} as never);
    hwk.call("renderCityBuildings", {} as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(gets).toEqual(["/api/explorers"]);
    slow.release();
    await vi.advanceTimersByTimeAsync(0);
    hwk.call("renderCityBuildings", {} as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(gets).toHaveLength(2);
    // The two conditions are tested apart: first logged out on a visible page, then hidden with
    // the user restored. Neither may add to the two requests already made.
    shell.USER_ID = null;
    hwk.call("renderCityBuildings", {} as never);
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    shell.USER_ID = ME;
    hwk.call("renderCityBuildings", {} as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(gets).toHaveLength(2);
  });
});
