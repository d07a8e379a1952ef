/*
 * Feeds the import checker hand-made input at each of its levels. Source strings go through the
 * parsing functions, small maps of names through the cycle search, and pairs of paths through the
 * rule table, all without touching the disk. The last group writes real files to a temporary
 * folder, because checkImports walks folders and resolves each specifier to an existing file. The
 * expected values there join both halves: cycles from run-time imports, forbidden arrows from all
 * imports.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { brokenRule, checkImports, findCycles, forbiddenArrows, importArrows, runtimeImports } from "./import-check";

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
    ['const later = () => import("./lazy");', []],
  ])("%s", (source, expected) => {
    // The source is parsed from the string, so x.ts need not exist. An empty result has three
    // causes here: the import is type-only, the specifier does not start with a dot, or the
    // import() is no top-level statement and so cannot be part of a static cycle.
    expect(runtimeImports("x.ts", source)).toEqual(expected);
  });
});

describe("importArrows: every arrow, type-only ones marked", () => {
  it.each([
    ['import type { A } from "./a";', [{ specifier: "./a", typeOnly: true }]],
    ['import { type A, b } from "./a";', [{ specifier: "./a", typeOnly: false }]],
    ['export type { A } from "./a";', [{ specifier: "./a", typeOnly: true }]],
    ['let x: import("./a").A;', [{ specifier: "./a", typeOnly: true }]],
    ['declare module "./registry" { interface Ops { a(): void } }', [{ specifier: "./registry", typeOnly: true }]],
    ['void import("./lazy");', [{ specifier: "./lazy", typeOnly: false }]],
    ['import ts from "typescript";', []],
  ])("%s", (source, expected) => {
    // The same import("./lazy") that runtimeImports leaves out is listed here with typeOnly false,
    // since direction rules count lazy imports too.
    expect(importArrows("x.ts", source)).toEqual(expected);
  });
});

describe("findCycles", () => {
  // Keys are modules and values the modules they import.
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

  it("finds none in a tree with shared leaves", () => {
    // The walk meets d twice, through b and through c. By the second time d is done, no longer
    // open on the stack, so it closes no loop.
    expect(findCycles(graph({ a: ["b", "c"], b: ["d"], c: ["d"], d: [] }))).toEqual([]);
  });

  it("finds a self-import, a pair and a longer loop, each once", () => {
    // Starting points are taken in sorted order: a closes on itself, b and c close a pair, then d,
    // e, f close on d. The extra edge from f to b adds nothing, because b was finished before the
    // walk reached f.
    const cycles = findCycles(graph({ a: ["a"], b: ["c"], c: ["b"], d: ["e"], e: ["f"], f: ["d", "b"] }));
    // Sorting inside each cycle makes the check independent of the module it starts from; the
    // order of the cycles themselves is still checked.
    expect(cycles.map((c) => [...c].sort().join(""))).toEqual(["a", "bc", "def"]);
  });
});

describe("the forbidden arrows", () => {
  // [from, to, forbidden]
  it.each<[string, string, boolean]>([
    ["game/shell/session.ts", "game/i18n/message.ts", true],
    ["game/shell/request.ts", "game/modules/script.ts", true],
    ["game/shell/request.ts", "game/contract/routes.ts", false],
    ["game/contract/routes.ts", "game/shell/request.ts", true],
    ["game/contract/routes.ts", "game/castle/city/city_loader.ts", true],
    ["game/contract/routes.ts", "game/contract/records.ts", false],
    ["game/army/ruins/vorl_ruin.ts", "game/castle/troops/troops.ts", true],
    ["game/world/living_world_open.ts", "game/army/target/target_window.ts", true],
    ["game/army/hud/live_army_bar.ts", "game/modules/script.ts", true],
    ["game/army/ruins/vorl_ruin.ts", "game/army/target/seq.ts", false],
    ["game/army/ruins/vorl_ruin.ts", "game/shell/holding.ts", false],
    ["game/i18n/translation_layer.ts", "game/shell/page_changes.ts", false],
    // the wiring and the page's own files sit above every subsystem
    ["game/modules/script.ts", "game/castle/city/city_loader.ts", false],
    ["game/manifest.ts", "game/modules/script.ts", false],
    ["game/globals.ts", "game/army/empire/empire_window.ts", false],
    ["server/features/army/index.ts", "server/features/world/generate.ts", true],
    ["server/features/army/index.ts", "server/features/army/movements.ts", false],
    ["server/features/army/index.ts", "server/features/feature.ts", false],
    ["server/features/army/index.ts", "server/shared/world.ts", false],
    ["server/features/index.ts", "server/features/army/index.ts", false],
    ["game/castle/scene/layout.ts", "scripts/art/shared.ts", true],
    ["game/contract/records.ts", "server/http/outcome.ts", true],
    ["server/http/outcome.ts", "game/contract/records.ts", false],
    ["scripts/build.ts", "game/manifest.ts", false],
  ])("%s → %s: forbidden %s", (from, to, forbidden) => {
    // Any broken rule counts, whichever it is. Two files of one subsystem pass because both
    // placeholders match the same name, army for instance. A file directly in server/features/
    // passes the feature rule because the placeholder must be followed by a slash, which index.ts
    // and feature.ts lack.
    expect(brokenRule(from, to) !== null).toBe(forbidden);
  });

  it("leaves out tests and test helpers, and names each arrow of a file once", () => {
    // The first two entries would break the subsystem rule if their importers were not test code:
    // one by its .test.ts ending, the other by its testing folder. The third lists its target
    // twice and must be reported once.
    const graph = new Map([
      ["game/castle/troops/troops.test.ts", ["game/modules/script.ts"]],
      ["game/castle/testing/city_page.ts", ["game/modules/script.ts"]],
      ["game/army/ruins/vorl_ruin.ts", ["game/castle/troops/troops.ts", "game/castle/troops/troops.ts"]],
    ]);
    expect(forbiddenArrows(graph).map(({ from, to }) => `${from} → ${to}`)).toEqual([
      "game/army/ruins/vorl_ruin.ts → game/castle/troops/troops.ts",
    ]);
  });
});

describe("checkImports on a planted project", () => {
  // Set by plant and read by the cleanup hook, so each test plants exactly once; a second call
  // would leave the earlier folder behind.
  let root = "";
  const plant = (files: Record<string, string>) => {
    root = mkdtempSync(join(tmpdir(), "hwk-imports-"));
    for (const [path, source] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), source);
    }
  };
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("passes a project whose arrows all point down", () => {
    // Every specifier must lead to a planted file, since an unresolved import is dropped without a
    // problem and the test would then prove nothing.
    plant({
      "game/contract/records.ts": "export type Id = number;",
      "game/shell/state.ts": 'import type { Id } from "../contract/records";\nexport let id: Id = 0;',
      "game/castle/city.ts": 'import { id } from "../shell/state";\nexport const city = id;',
    });
    expect(checkImports(root).problems).toEqual([]);
  });

  it("fails on a planted type-only arrow from the shell into a subsystem, and on a cycle", () => {
    // The shell's import of City is type-only, so shell and castle form no run-time cycle even
    // though they name each other. Only the two world files do, and they share a subsystem, so
    // they break no direction rule.
    plant({
      "game/castle/city.ts": 'import { id } from "../shell/state";\nexport const city = id;\nexport type City = { id: number };',
      "game/shell/state.ts":
        'import type { City } from "../castle/city";\nexport let id = 0;\nexport let last: City | null = null;',
      "game/world/a.ts": 'import { b } from "./b";\nexport const a = b;',
      "game/world/b.ts": 'import { a } from "./a";\nexport const b = () => a;',
    });
    // Cycles come before forbidden arrows, and a cycle repeats its first module at the end. It
    // opens with a.ts because the search starts from sorted paths.
    expect(checkImports(root).problems).toEqual([
      "import cycle: game/world/a.ts → game/world/b.ts → game/world/a.ts",
      "forbidden import: game/shell/state.ts → game/castle/city.ts (the shell lies below every subsystem and the wiring)",
    ]);
  });
});
