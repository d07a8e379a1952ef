/*
 * Checks the order, results and error isolation of layers stacked on one global operation,
 * `__testChain`. A fresh base that records its argument in `calls` goes in before each test; the
 * test then stacks layers, calls through `chain` or reads the trace, and compares what was
 * recorded. Layers added later sit further out, so the order of the `addLayer` calls decides each
 * expected list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "./registry";
import { addLayer } from "./layers";

declare module "./registry" {
  interface GlobalOps {
    __testChain(value: number): string;
  }
}

const chain = () => hwk.call("__testChain", 1);
let calls: string[];

beforeEach(() => {
  calls = [];
  // The comma expression records the call, drops the length that `push` returns and gives "base
  // result". The exact trace expected in the last test needs this define to start a new chain
  // without the layers of earlier tests.
  hwk.define("__testChain", (value) => (calls.push(`base ${value}`), "base result"), "base");
});
// Takes the `console.error` spy off again, so each count of logged errors covers one test.
afterEach(() => vi.restoreAllMocks());

describe("addLayer", () => {
  it("runs before-steps outermost first and after-steps innermost first, around the layers below", () => {
    addLayer("__testChain", "a", {
      before: (v) => void calls.push(`a before ${v}`),
      after: (v) => void calls.push(`a after ${v}`),
    });
    addLayer("__testChain", "b", { after: (v) => void calls.push(`b after ${v}`) });
    addLayer("__testChain", "c", { before: (v) => void calls.push(`c before ${v}`) });
    expect(chain()).toBe("base result");
    // `c` is outermost and has no after-step; `b` has no before-step, so it shows up only on the
    // way out, after `a`.
    expect(calls).toEqual(["c before 1", "a before 1", "base 1", "a after 1", "b after 1"]);
  });

  it.each([
    ["a throwing before-step", { before: () => boom() }, ["base 1", "outer after"]],
    ["a throwing after-step", { after: () => boom() }, ["base 1", "outer after"]],
  ])("%s is logged and the chain goes on", (_case, steps, expected) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    addLayer("__testChain", "broken", steps);
    addLayer("__testChain", "outer", { after: () => void calls.push("outer after") });
    expect(chain()).toBe("base result");
    expect(calls).toEqual(expected);
    // One log only: the failing step is caught inside its own layer, so `outer` sees a normal
    // return.
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]![0])).toContain("broken");
  });

  it("layers below that throw are logged; the outer steps still run and the call gives undefined", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    hwk.define("__testChain", () => boom(), "base");
    addLayer("__testChain", "outer", { before: () => void calls.push("before"), after: () => void calls.push("after") });
    expect(chain()).toBeUndefined();
    expect(calls).toEqual(["before", "after"]);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it("a wrapper receives the layers below and decides the result; one that throws is logged", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Passing `value + 1` shows that a wrapper controls the arguments: `chain` sends 1 and the
    // base records 2.
    addLayer("__testChain", "wrap", (previous) => (value) => `wrapped ${previous?.(value + 1)}`);
    expect(chain()).toBe("wrapped base result");
    expect(calls).toEqual(["base 2"]);
    addLayer("__testChain", "thrower", () => () => boom());
    addLayer("__testChain", "outer", { after: () => void calls.push("outer after") });
    expect(chain()).toBeUndefined();
    // `thrower` never calls the layers below, so "base 2" is still the entry from the first call.
    expect(calls).toEqual(["base 2", "outer after"]);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it("starts a chain that does not exist yet; the wrapper then gets undefined", () => {
    const loose = window as { __testChain?: unknown };
    // With the global gone, `addLayer` takes its define branch and passes undefined as `previous`.
    delete loose.__testChain;
    addLayer("__testChain", "first", (previous) => () => `first over ${String(previous)}`);
    expect(chain()).toBe("first over undefined");
    expect(hwk.trace("__testChain")).toEqual(["first"]);
  });

  it("records every layer under its owner in the trace, innermost first", () => {
    addLayer("__testChain", "a", { after: () => undefined });
    // Handing back `previous` itself adds no behaviour, yet the layer still gets its own trace
    // entry.
    addLayer("__testChain", "b", (previous) => previous!);
    addLayer("__testChain", "c", { before: () => undefined });
    expect(hwk.trace("__testChain")).toEqual(["base", "a", "b", "c"]);
  });
});

function boom(): never {
  throw new Error("boom");
}
