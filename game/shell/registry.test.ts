import { describe, expect, it } from "vitest";
import { hwk } from "./registry";
import { runModules } from "./page/modules";

declare module "./registry" {
  interface GlobalOps {
    __testGreet(name: string): string;
  }
}

describe("registry", () => {
  it("wrappers see the previous operation and run outermost first; calls resolve at call time", () => {
    const calls: string[] = [];
    hwk.define("__testGreet", (name) => (calls.push("base"), `hi ${name}`), "base");
    const early = () => hwk.call("__testGreet", "x");
    hwk.wrap("__testGreet", (prev) => (name) => (calls.push("a"), prev(name) + "!"), "a");
    hwk.wrap("__testGreet", (prev) => (name) => (calls.push("b"), prev(name) + "?"), "b");
    expect(early()).toBe("hi x!?");
    expect(calls).toEqual(["b", "a", "base"]);
    expect(hwk.trace("__testGreet")).toEqual(["base", "a", "b"]);
    expect(Reflect.get(window, "__testGreet")).toBe(hwk.get("__testGreet"));
  });

  it("calling a missing operation gives undefined; wrapping one is an error", () => {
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
      console.error = errors;
    }
  });
});
