/*
 * Clicks buttons put into the document body and checks which arguments reach the global function
 * named by `data-op`. The binding is made once, before any markup exists, so every test can
 * replace the body freely.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { bindOperationButtons } from "./operation_buttons";
import { pageGlobals } from "../testing/page_globals";

const calls: unknown[][] = [];
beforeAll(() => {
  bindOperationButtons();
  pageGlobals.upgradeBuilding = (...args: unknown[]) => void calls.push(args);
});
afterAll(() => Reflect.deleteProperty(window, "upgradeBuilding"));
beforeEach(() => {
  calls.length = 0;
});

describe("operation buttons", () => {
  // Each expected value lists the calls: `[[]]` is one call without arguments, while `[]` means no
  // call at all.
  it.each<[string, string, unknown[][]]>([
    ["an operation alone", '<button data-op="upgradeBuilding">x</button>', [[]]],
    [
      "an operation with its argument",
      '<button data-op="upgradeBuilding" data-op-arg="farm"><span>x</span></button>',
      [["farm"]],
    ],
    ["an operation that does not exist yet", '<button data-op="openNothing">x</button>', []],
  ])("%s", (_name, markup, expected) => {
    document.body.innerHTML = markup;
    document.querySelector<HTMLElement>("button *, button")!.click();
    expect(calls).toEqual(expected);
  });

  it("logs a failure the operation does not show itself", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    pageGlobals.upgradeBuilding = () => Promise.reject(new Error("broken"));
    document.body.innerHTML = '<button data-op="upgradeBuilding">x</button>';
    document.querySelector("button")!.click();
    // The rejection is handled after `click()` has returned, so the check has to wait for it.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith("[hwk] upgradeBuilding failed", expect.any(Error)));
    // Puts back the recorder, which `beforeAll` installs only once.
    pageGlobals.upgradeBuilding = (...args: unknown[]) => void calls.push(args);
  });
});
