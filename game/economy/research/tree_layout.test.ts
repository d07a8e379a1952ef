/*
 * Pins down how a districts record becomes a research tree: its technologies are read out, given a
 * step, sorted within a row and placed, then shown with a status, texts and a picture. The cases
 * are mostly tables of plain input and expected output, with no page or shared mutable state
 * behind them. Many rows feed malformed values, because the fallback is part of what is checked.
 */
import { describe, expect, it } from "vitest";
import type { DistrictsState, ResearchNode } from "../../contract/districts_records";
import { art, depths, duration, keyRank, layout110, nodesOf, num, stageOf, status } from "./tree_layout";

/**
 * The default stage is an explicit 0 because a missing stage counts as 1; `extra` is spread last
 * so that a case can override it.
 */
const node = (key: string, extra: Partial<ResearchNode> = {}): ResearchNode => ({ key, label: key, stage: 0, ...extra });
const needs = (key: string, met = true, level = 1) => ({ key, met, level, label: key, reason: "" });
const state = (extra: Partial<DistrictsState> = {}) => extra as DistrictsState;

describe("the step of a technology", () => {
  it.each<[string, ResearchNode[], Record<string, number>]>([
    ["a root stands on its stage", [node("a", { stage: 2 })], { a: 2 }],
    [
      "a child stands one below its deepest parent",
      [node("a"), node("b", { stage: 0, requirements: [needs("a")] })],
      { a: 0, b: 1 },
    ],
    ["a stage deeper than the parents wins", [node("a"), node("b", { stage: 3, requirements: [needs("a")] })], { a: 0, b: 3 }],
    [
      "the deepest of several parents decides",
      [node("a"), node("b", { stage: 2 }), node("c", { requirements: [needs("a"), needs("b")] })],
      { a: 0, b: 2, c: 3 },
    ],
    ["a requirement no node carries adds no depth", [node("a", { stage: 1, requirements: [needs("ghost")] })], { a: 1 }],
    [
      "in a cycle the node resolved first ends deeper",
      [node("a", { requirements: [needs("b")] }), node("b", { requirements: [needs("a")] })],
      { a: 2, b: 1 },
    ],
    ["a key listed twice takes its first node", [node("a", { stage: 1 }), node("a", { stage: 4 })], { a: 1 }],
  ])("%s", (_case, nodes, expected) => {
    // A step is the larger of the node's own stage and one more than its deepest parent: with
    // parents on 0 and 2, `c` lands on 3. A cycle has to end in finite steps too, and a repeated
    // key yields one entry, 1 and not 4.
    expect(Object.fromEntries(depths(nodes))).toEqual(expected);
  });

  // `null` and `undefined` part ways just as in JavaScript's number conversion, 0 against NaN; a
  // value that gives no finite number falls back to 1.
  it.each<[unknown, number]>([
    [2, 2],
    [0, 0],
    [null, 0],
    [undefined, 1],
    ["x", 1],
    [Number.NaN, 1],
    [Infinity, 1],
  ])("stage %s counts as %s", (stage, expected) => {
    expect(stageOf({ key: "k", stage } as unknown as ResearchNode)).toBe(expected);
  });
});

describe("the placement of the tiles", () => {
  it("an empty tree is a map of 340 × 156 with nothing on it", () => {
    expect(layout110([])).toMatchObject({ width: 340, height: 156, rows: [], ordered: [] });
  });

  it("a single stage-1 node stands on step 1 at x 210, y 144 in a map of 340 × 288", () => {
    const layout = layout110([node("a", { stage: 1 })]);
    expect([layout.width, layout.height]).toEqual([340, 288]);
    expect(layout.positions.get("a")).toEqual({ x: 210, y: 144, row: 1 });
    expect(layout.rows.map((row) => row.step)).toEqual([1]);
  });

  it("rows of 3, 2 and 1 on steps 0, 1 and 3 give 564 × 552 and centred columns", () => {
    const nodes = [
      node("a"),
      node("b"),
      node("c"),
      node("d", { stage: 1, requirements: [needs("a")] }),
      node("e", { stage: 1 }),
      node("f", { stage: 3 }),
    ];
    const layout = layout110(nodes);
    // The height follows the deepest step, not the number of rows: 156 + 3 × 132 = 552, although
    // step 2 is empty and gets no tiles.
    expect([layout.width, layout.height]).toEqual([564, 552]);
    const x = (key: string) => layout.positions.get(key)!.x;
    // Neighbours stand 148 apart and the rows share the centre 322: three tiles at 174, 322 and
    // 470, two at 248 and 396, one at 322 itself.
    expect(["a", "b", "c", "d", "e", "f"].map(x)).toEqual([174, 322, 470, 248, 396, 322]);
    expect(layout.ordered.map((n) => n.key)).toEqual(["a", "b", "c", "d", "e", "f"]);
  });

  it.each<[string, ResearchNode[], string[]]>([
    [
      "branch order first (an unknown branch and construction sort with development)",
      [
        node("x", { branch: "forge" }),
        node("y", { branch: "military" }),
        node("z", { branch: "wizardry" }),
        node("w", { branch: "construction" }),
      ],
      ["w", "z", "y", "x"],
    ],
    [
      "then the key's rank",
      [
        node("cavalry", { branch: "military" }),
        node("archery", { branch: "military" }),
        node("monastic_orders", { branch: "military" }),
      ],
      ["archery", "cavalry", "monastic_orders"],
    ],
    [
      "forge keys collide on purpose: archer 5 and spearman 15 are both 115, the key text decides",
      [
        node("forge_spearman_15", { branch: "forge" }),
        node("forge_archer_5", { branch: "forge" }),
        node("forge_spearman_1", { branch: "forge" }),
      ],
      ["forge_spearman_1", "forge_archer_5", "forge_spearman_15"],
    ],
    [
      "unranked keys in English collation, digits not read as numbers",
      [node("b10", { branch: "economy" }), node("b9", { branch: "economy" }), node("b-1", { branch: "economy" })],
      ["b-1", "b10", "b9"],
    ],
  ])("a row sorts by %s", (_case, nodes, expected) => {
    // The nodes keep stage 0 and have no requirements, so they share one row and `ordered` shows
    // the sort alone. `w` and `z` tie on branch and are settled by key text; `b10` precedes `b9`
    // because 1 is compared with 9.
    expect(layout110(nodes).ordered.map((n) => n.key)).toEqual(expected);
  });

  it.each([
    ["foundations", 0],
    ["resource_claims_10", 21],
    ["forge_spearman_1", 101],
    ["forge_monk_3", 153],
    ["forge_dragon_1", 200],
    ["alchemy", 200],
  ])("the rank of %s is %s", (key, rank) => {
    // Forge ranks start from 100, with ten per unit kind and the level added: monk 3 gives 100 +
    // 50 + 3 = 153. An unknown unit gets 200, like a key that has no rank.
    expect(keyRank(key)).toBe(rank);
  });
});

describe("a technology's status", () => {
  const active = state({ active_research: { key: "a", level: 1, progress: 0, required: 10 } });
  it.each<[string, ResearchNode, DistrictsState, string]>([
    ["studied at its last level, even while named as running", node("a", { level: 1, max_level: 1 }), active, "studied"],
    ["a max level of 0 counts as 1", node("b", { level: 1, max_level: 0 }), state(), "studied"],
    ["researching while it runs", node("a", { level: 0, max_level: 2 }), active, "researching"],
    ["queueable counts as available though locked", node("b", { available: false, queue_available: true }), state(), "available"],
    ["locked when the server refuses it", node("b", { available: false }), state(), "locked"],
    [
      "locked by an unmet requirement, even one no node carries",
      node("b", { requirements: [needs("ghost", false)] }),
      state(),
      "locked",
    ],
    ["available otherwise", node("b", { requirements: [needs("a")] }), state(), "available"],
  ])("%s", (_case, n, s, expected) => {
    // Precedence matters: a finished technology is studied even while the record names it as
    // running, and `queue_available` outweighs `available: false`. Requirements are judged by
    // their own `met` flag, so an unmet one locks although its key matches no node.
    expect(status(n, s)).toBe(expected);
  });
});

describe("texts and pictures", () => {
  it.each<[unknown, string]>([
    [1, "1 мин."],
    [60, "1 мин."],
    [61, "2 мин."],
    [3600, "1 ч."],
    [86400, "1 д."],
    [90061, "1 д. 1 ч. 2 мин."],
    [0, "Сразу"],
    [-5, "Сразу"],
    [null, "Нет выработки науки"],
    [undefined, "Нет выработки науки"],
    ["soon", "Нет выработки науки"],
  ])("a research time of %s reads %s", (seconds, text) => {
    // Seconds round up to whole minutes and empty parts are dropped: 90061 is one day, one hour
    // and 61 seconds, which become 2 minutes. Zero or less reads as immediate, whereas a missing
    // or non-numeric time reads as no science output.
    expect(duration(seconds)).toBe(text);
  });

  it.each<[unknown, string]>([
    ["assets/modern55/sawmill.png", "assets/modern55/sawmill.png"],
    ["assets/scouting59/Cavalry-2_b.PNG", "assets/scouting59/Cavalry-2_b.PNG"],
    ["assets/modern55/deeper/sawmill.png", "assets/modern55/expedition.png"],
    ["assets/icons/people66.png", "assets/modern55/expedition.png"],
    ["assets/modern55/saw mill.png", "assets/modern55/expedition.png"],
    ["assets/modern55/sawmill.svg", "assets/modern55/expedition.png"],
    ["https://elsewhere/assets/modern55/a.png", "assets/modern55/expedition.png"],
    ['assets/modern55/a.png" onerror="x', "assets/modern55/expedition.png"],
    ["", "assets/modern55/expedition.png"],
    [null, "assets/modern55/expedition.png"],
  ])("the picture %s shows %s", (path, shown) => {
    // The whole path has to match: one file name directly in an accepted folder, ending in png in
    // either case. A subfolder, a space, another extension or trailing text leads to the default
    // picture.
    expect(art(path)).toBe(shown);
  });

  it.each<[unknown, string]>([
    [1234.9, "1\u00a0234"],
    [-3, "0"],
    ["x", "0"],
    [null, "0"],
  ])("the number %s reads %s", (value, text) => {
    expect(num(value)).toBe(text);
  });
});

describe("the technologies of a record", () => {
  it("the flat catalogue stands in for a tree without nodes, in its order, on step 1 of the economy", () => {
    const record = state({
      research_catalog: {
        forestry: { label: "Лесное дело", description: "Лес", max_level: 3 },
        alchemy: { label: "Алхимия", description: "Зелья", max_level: 1 },
      },
      research: { forestry: 2 },
      research_costs: { forestry: 160 },
      research_tree: { queue: [] },
    });
    // Alchemy has neither a level nor a cost in the record, so both become 0. The description
    // turns into the single entry of `unlocks`. `objectContaining` allows further fields, but the
    // array itself must match in length and order.
    expect(nodesOf(record)).toEqual([
      expect.objectContaining({
        key: "forestry",
        stage: 1,
        branch: "economy",
        level: 2,
        cost: 160,
        max_level: 3,
        requirements: [],
        unlocks: ["Лес"],
        available: true,
        image: "assets/modern55/sawmill.png",
      }),
      expect.objectContaining({ key: "alchemy", level: 0, cost: 0, image: "assets/modern55/expedition.png" }),
    ]);
  });

  it("the tree's nodes win when they are a list; entries without a key are left out", () => {
    const record = state({ research_tree: { nodes: [node("a"), null, { label: "no key" }] }, research_catalog: {} });
    expect(nodesOf(record).map((n) => n.key)).toEqual(["a"]);
  });
});
