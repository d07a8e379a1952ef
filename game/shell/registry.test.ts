/*
 * Checks the operation registry and the module runner. Operations are defined, wrapped and
 * replaced under test names, and the results are compared with what a call returns, what `trace`
 * lists and what stands on `window`. The runner is given a module that throws between two that
 * work.
 */
import { describe, expect, it } from "vitest";
import { hwk, type OpsOf } from "./registry";
import { runModules } from "./page/modules";

/** A module's operations as an object: the names and types come from it alone. */
const TEST_OPS = {
  __testShout: (text: string) => text.toUpperCase(),
  __testLimit: 3,
};

/**
 * This merging exists for the types alone: it makes the test names known to `define`, `wrap` and
 * `call`, and installs nothing at run time.
 */
declare module "./registry" {
  interface GlobalOps extends OpsOf<typeof TEST_OPS> {
    __testGreet(name: string): string;
  }
}

describe("registry", () => {
  it("wrappers see the previous operation and run outermost first; calls resolve at call time", () => {
    const calls: string[] = [];
    hwk.define("__testGreet", (name) => (calls.push("base"), `hi ${name}`), "base");
    // Made before the wrappers but called after them; it still gets their result because the name
    // is looked up on each call.
    const early = () => hwk.call("__testGreet", "x");
    hwk.wrap("__testGreet", (prev) => (name) => (calls.push("a"), prev(name) + "!"), "a");
    hwk.wrap("__testGreet", (prev) => (name) => (calls.push("b"), prev(name) + "?"), "b");
    // The base gives "hi x", wrapper a adds "!" and then b adds "?". Entry runs the other way, b
    // first, while `trace` lists the owners in order of installation.
    expect(early()).toBe("hi x!?");
    expect(calls).toEqual(["b", "a", "base"]);
    expect(hwk.trace("__testGreet")).toEqual(["base", "a", "b"]);
    expect(Reflect.get(window, "__testGreet")).toBe(hwk.get("__testGreet"));
  });

  it("a define from an object installs each operation on window under its name, owned by the module alone", () => {
    hwk.define("__testShout", (text) => text, "earlier");
    hwk.wrap("__testShout", (prev) => (text) => prev(text) + "!", "wrapper");
    // Defining replaces the whole chain, not just its base: the earlier wrapper's "!" is gone from
    // "HI", and the trace names only the new owner.
    hwk.defineAll(TEST_OPS, "module_a");
    for (const name of ["__testShout", "__testLimit"] as const) {
      expect(hwk.trace(name)).toEqual(["module_a"]);
      expect(Reflect.get(window, name)).toBe(TEST_OPS[name]);
    }
    expect(hwk.call("__testShout", "hi")).toBe("HI");
    hwk.wrap("__testShout", (prev) => (text) => `<${prev(text)}>`, "module_b");
    expect(hwk.call("__testShout", "hi")).toBe("<HI>");
    expect(hwk.trace("__testShout")).toEqual(["module_a", "module_b"]);
  });

  it("calling a missing operation gives undefined; wrapping one is an error", () => {
    // The typed methods accept only declared names, so a looser view is needed to ask for a
    // missing one.
    const loose = hwk as unknown as {
      has(n: string): boolean;
      call(n: string): unknown;
      wrap(n: string, m: (p: unknown) => unknown): void;
    };
    expect(loose.has("__testMissing")).toBe(false);
    expect(loose.call("__testMissing")).toBeUndefined();
    expect(() => loose.wrap("__testMissing", (p) => p)).toThrow(/missing/);
  });
});

describe("runModules", () => {
  it("a module that throws does not stop the ones after it", () => {
    const order: string[] = [];
    const errors = console.error;
    console.error = () => undefined;
    try {
      const runs = runModules([
        { name: "one", install: () => order.push("one") },
        {
          name: "broken",
          install: () => {
            throw new Error("boom");
          },
        },
        { name: "three", install: () => order.push("three") },
      ]);
      expect(order).toEqual(["one", "three"]);
      expect(runs.map((r) => [r.name, r.ok])).toEqual([
        ["one", true],
        ["broken", false],
        ["three", true],
      ]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the console muted for later
      // tests.
      console.error = errors;
    }
  });
});
