/*
 * Tests the two steps of the cycle search on in-memory input: source text to run-time specifiers,
 * then a graph of names to its loops.
 */
import { describe, expect, it } from "vitest";
import { findCycles, runtimeImports } from "./import-cycles";

describe("runtimeImports", () => {
  it.each([
    ['import { a } from "./a";', ["./a"]],
    ['import type { A } from "./a";', []],
    ['import { type A, type B } from "./a";', []],
    ['import { type A, b } from "./a";', ["./a"]],
    ['import "./side-effect";', ["./side-effect"]],
    ['import * as all from "./all";', ["./all"]],
    ['export { a } from "./a";', ["./a"]],
    ['export type { A } from "./a";', []],
    ['export * from "./a";', ["./a"]],
    ['import { readFileSync } from "node:fs";', []],
  ])("%s", (source, expected) => {
    // Type-only statements are skipped while parsing; node:fs is dropped afterwards for lacking a
    // leading dot.
    expect(runtimeImports("x.ts", source)).toEqual(expected);
  });
});

describe("findCycles", () => {
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

  it("finds none in a tree with shared leaves", () => {
    expect(findCycles(graph({ a: ["b", "c"], b: ["d"], c: ["d"], d: [] }))).toEqual([]);
  });

  it("finds a self-import, a pair and a longer loop, each once", () => {
    // The edge from f to b makes no further cycle, since b is already done when the walk reaches
    // f.
    const cycles = findCycles(graph({ a: ["a"], b: ["c"], c: ["b"], d: ["e"], e: ["f"], f: ["d", "b"] }));
    expect(cycles.map((c) => [...c].sort().join(""))).toEqual(["a", "bc", "def"]);
  });
});
