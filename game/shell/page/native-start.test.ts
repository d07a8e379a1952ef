/*
 * Checks that the start page drops the worker registrations first and then replaces itself with
 * the game, whatever the worker look-up does. The module also runs once by itself when loaded, so
 * it is imported inside the tests, after the location and the workers have been stubbed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const replace = vi.fn<(url: string | URL) => void>();
/**
 * Both the removals and the navigation write here, which lets a test compare their order and not
 * just their counts.
 */
const order: string[] = [];

function registration(name: string, fails = false) {
  return {
    unregister: vi.fn(() => {
      order.push(`unregister ${name}`);
      return fails ? Promise.reject(new Error("refused")) : Promise.resolve(true);
    }),
  };
}

function setWorkers(getRegistrations: () => Promise<unknown[]>) {
  Object.defineProperty(navigator, "serviceWorker", { value: { getRegistrations }, configurable: true });
}

beforeEach(() => {
  // The launch parameter is the current time, so a fixed clock makes the whole address
  // predictable.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  order.length = 0;
  replace.mockReset().mockImplementation((url) => void order.push(`replace ${String(url)}`));
  vi.spyOn(window.location, "replace").mockImplementation(replace);
  setWorkers(async () => []);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("native start page", () => {
  it("drops every worker registration, a refused one too, then enters the game in place", async () => {
    const { enterGameFromNativeStart } = await import("./native-start");
    await vi.advanceTimersByTimeAsync(0); // the run the page makes on load
    expect(replace).toHaveBeenCalledTimes(1);
    // Forgets the navigation of the run on load, so that the list holds only the explicit call
    // below.
    order.length = 0;
    const regs = [registration("a", true), registration("b")];
    setWorkers(async () => regs);
    await enterGameFromNativeStart();
    // The refusal of "a" is caught on that registration alone; the navigation still waits for both
    // removals and comes last.
    expect(order).toEqual(["unregister a", "unregister b", "replace /?source=android&launch=1700000000000"]);
  });

  it.each([
    ["a browser without workers", undefined],
    ["a refused look-up", () => Promise.reject(new Error("insecure"))],
  ])("still enters the game with %s", async (_name, getRegistrations) => {
    const { enterGameFromNativeStart } = await import("./native-start");
    // A rejected look-up ends in the catch, while a missing container yields an empty list through
    // optional chaining; both paths reach the navigation.
    if (getRegistrations) setWorkers(getRegistrations);
    else Object.defineProperty(navigator, "serviceWorker", { value: undefined, configurable: true });
    replace.mockClear();
    await enterGameFromNativeStart();
    expect(replace).toHaveBeenCalledWith("/?source=android&launch=1700000000000");
  });
});
