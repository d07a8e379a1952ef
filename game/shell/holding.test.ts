/*
 * Checks which key names the current holding, with and without a holdings module, and that a
 * provided module is mirrored on `window`. The provided object and the shell's state outlive a
 * test, so both are cleared after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { holdingKey, holdings, provideHoldings, type Holdings113 } from "./holding";
import { resetShellState, shell } from "./state";

afterEach(() => {
  provideHoldings(undefined);
  resetShellState();
});

describe("the holding context key", () => {
  it.each<[string, Holdings113 | undefined, string]>([
    ["no holdings module: the capital", undefined, "7:capital"],
    ["the module's key", { contextKey: () => "7:12" }, "7:12"],
    ["a module without a key: the capital", {}, "7:capital"],
    ["an empty key: the capital", { contextKey: () => "" }, "7:capital"],
  ])("%s", (_name, module, expected) => {
    shell.USER_ID = 7;
    provideHoldings(module);
    expect(holdingKey()).toBe(expected);
  });

  // Callers compare a key taken before an asynchronous step with one taken after, so the fallback
  // and the module must write the capital's key identically.
  it("a key taken before the module came still matches its capital; another account's does not", () => {
    shell.USER_ID = 7;
    const before = holdingKey();
    provideHoldings({ contextKey: () => `${String(shell.USER_ID)}:capital` });
    expect(holdingKey()).toBe(before);
    shell.USER_ID = 8;
    expect(holdingKey()).not.toBe(before);
  });
});

describe("provideHoldings", () => {
  it("is read through the shell and mirrored on the page until taken back", () => {
    const module: Holdings113 = { activeColony: 12 };
    provideHoldings(module);
    expect(holdings()).toBe(module);
    expect(window.Holdings113).toBe(module);
    provideHoldings(undefined);
    expect(holdings()).toBeUndefined();
    // `in` is used because the mirror must be deleted, not merely set to undefined.
    expect("Holdings113" in window).toBe(false);
  });
});
