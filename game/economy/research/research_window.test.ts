/*
 * Exercises the research window in a simulated page, from pure helpers up to whole drawings.
 * Fixture builders produce technologies and districts records; the markup tests parse the returned
 * HTML and read the resulting elements, while the window tests render into a dialog body and
 * dispatch events on it. Clicks reach a recording stub of the actions, so a test compares plain
 * strings with the order of calls. The window keeps its filter, selection, view and hide timer in
 * one module-level object, which is why the setup resets it before a test renders anything, and
 * why fake timers are installed before the hide delay can start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DistrictsState, ResearchNode } from "../../contract/districts_records";
import { card, graph81, scienceGate70, selectedKey, startButton } from "./tree_markup";
import {
  HIDE_MS,
  PORTRAIT_CLASS,
  captureSciencePosition90,
  fitScale,
  focusScienceNode70,
  placeCard,
  renderScienceTree70,
  research,
  resetResearchWindow,
  type ResearchActions,
} from "./research_window";

/**
 * Defaults describe a technology that can be started at once: level 0 of 1, no requirements,
 * available. The spread of `extra` comes last, so a test states just the fields that matter to its
 * case, and an explicit `undefined` also replaces a default.
 */
const node = (key: string, extra: Partial<ResearchNode> = {}): ResearchNode => ({
  key,
  label: `Техника ${key}`,
  stage: 0,
  branch: "economy",
  level: 0,
  max_level: 1,
  cost: 40,
  requirements: [],
  available: true,
  ...extra,
});

/**
 * One technology per situation: foundations is fully studied (1 of 1), forestry is partly studied
 * and can go on (1 of 3), cavalry is locked by an unmet requirement, and mining is startable one
 * stage lower. Array order matters, since the selection fallback and the portrait filter both
 * follow it.
 */
const TREE = [
  node("foundations", { branch: "development", level: 1 }),
  node("forestry", {
    max_level: 3,
    level: 1,
    requirements: [{ key: "foundations", label: "Основы", level: 1, met: true }],
    eta_seconds: 7200,
    unlocks: ["+10% древесины"],
  }),
  node("cavalry", {
    branch: "military",
    stage: 1,
    available: false,
    locked_reason: "Сначала изучите «Стрельба из лука»",
    requirements: [{ key: "archery", label: "Стрельба из лука", level: 1, met: false }],
  }),
  node("mining", { stage: 1 }),
];

/**
 * The cast lets a record carry just the fields the window reads. `extra` replaces top-level fields
 * whole, so a test that passes `research_tree` must supply nodes, queue and limit together.
 */
const record = (extra: Partial<DistrictsState> = {}): DistrictsState =>
  ({
    science_per_hour: 12.34,
    active_research: null,
    research_tree: { nodes: TREE, queue: [], queue_limit: 0 },
    ...extra,
  }) as DistrictsState;

/**
 * Templates put line breaks and indentation between elements, so runs of whitespace collapse to
 * one space before comparison. A missing element gives an empty string instead of throwing.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, " ").trim() ?? "";
/**
 * Parses markup in a holder that is not attached to the page, and returns its first root element;
 * further roots would be ignored.
 */
const draw = (markup: { value: string }) => {
  const holder = document.createElement("div");
  holder.innerHTML = markup.value;
  return holder.firstElementChild as HTMLElement;
};

let actions: ResearchActions & { calls: string[] };
let body: HTMLElement;

// Runs before the nested setup of the portrait tests, so the portrait class removed here can be
// added again there. The class sits on the document element, which replacing the body's HTML does
// not touch.
beforeEach(() => {
  vi.useFakeTimers();
  resetResearchWindow();
  document.documentElement.classList.remove(PORTRAIT_CLASS);
  // The `article` around the dialog body is required: the window finds its outer scrolling surface
  // with `closest("article")`, and without it the saved surface position would be null.
  document.body.innerHTML = `<section><article><div class="browser-dialog-body"></div></article></section>`;
  body = document.querySelector(".browser-dialog-body")!;
  const calls: string[] = [];
  actions = {
    calls,
    // The callbacks drop the button and log the key or index, which shows that the value was read
    // correctly from the clicked control's data attributes.
    start: (_button, key) => calls.push(`start ${key}`),
    remove: (_button, index) => calls.push(`remove ${index}`),
    openGarden: () => calls.push("garden"),
  };
});
// Resetting here also drops the last view and disconnects its resize observer, so nothing keeps
// referring to a dialog body that the next test replaces.
afterEach(() => {
  vi.useRealTimers();
  resetResearchWindow();
});

describe("the card of a technology", () => {
  const running = { key: "mining", level: 1, progress: 0, required: 40 };
  // The rows pin down precedence where several conditions hold at once. A queueable technology
  // offers the queue even while it runs itself, and an unmet requirement is named ahead of the
  // research in progress: the fifth row has both and expects the requirement text.
  it.each<[string, ResearchNode, Partial<DistrictsState>, string, boolean]>([
    [
      "queueable comes first, even while it runs",
      node("mining", { queue_available: true, queue_level: 2 }),
      { active_research: running },
      "В очередь · ур. 2",
      false,
    ],
    ["studied", node("a", { level: 1 }), {}, "Изучено", true],
    ["running", node("mining", { max_level: 2 }), { active_research: running }, "Изучается", true],
    [
      "another research runs and nothing is unmet, though the server refuses it",
      node("a", { available: false }),
      { active_research: running },
      "Завершите текущее исследование",
      true,
    ],
    [
      "locked by an unmet requirement",
      node("a", { requirements: [{ key: "b", met: false }] }),
      { active_research: running },
      "Сначала выполните требования",
      true,
    ],
    ["locked otherwise", node("a", { available: false }), {}, "Назначьте учёных в Огороде", true],
    ["several levels", node("a", { max_level: 3, level: 1 }), {}, "Изучить уровень 2", false],
    ["one level", node("a"), {}, "Изучить", false],
  ])("the start button when %s", (_case, n, extra, label, disabled) => {
    expect(startButton(n, record(extra))).toEqual({ text: label, disabled });
    // The same case is checked again in the parsed card, because the button must carry the
    // technology's key in `data-science-start`; the click handler reads that attribute to know
    // what to start.
    const button = draw(card(n, record(extra))).querySelector<HTMLButtonElement>("[data-science-start]")!;
    expect([text(button), button.disabled, button.dataset.scienceStart]).toEqual([label, disabled, n.key]);
  });

  it("shows the state with its levels, the description, what it opens, its prerequisites and the price with the time", () => {
    const el = draw(card(TREE[1]!, record()));
    expect(el.id).toBe("science-node70-forestry");
    // A tabindex of -1 lets script focus the card while keeping it out of the tab order. The
    // window relies on this when it focuses a portrait card, or falls back to the card because its
    // start button is disabled.
    expect(el.tabIndex).toBe(-1);
    expect(text(el.querySelector(".science-state70"))).toBe("Доступно · 1/3");
    expect([...el.querySelectorAll(".science-unlocks70 li")].map(text)).toEqual(["+10% древесины"]);
    const link = el.querySelector<HTMLButtonElement>("[data-science-link]")!;
    expect([text(link), link.dataset.scienceLink, link.title]).toEqual([
      "✓ Основы",
      "foundations",
      "Перейти к требуемому исследованию",
    ]);
    // 7200 seconds appear as 2 hours, and the button offers level 2 because one of the three
    // levels is already studied.
    expect(text(el.querySelector(".science-card-foot70"))).toBe("40 очков науки 2 ч. Изучить уровень 2");
  });

  it.each<[string, ResearchNode, string[]]>([
    ["a root begins its branch", node("a"), ["Начало этой ветви"]],
    [
      "an unmet prerequisite of level 2, its label falling back to the key",
      node("a", { requirements: [{ key: "ghost", level: 2, met: false }] }),
      ["↳ ghost · ур. 2"],
    ],
    ["a met one not marked true counts as unmet", node("a", { requirements: [{ key: "b", label: "Б" }] }), ["↳ Б"]],
  ])("the prerequisites of %s", (_case, n, lines) => {
    const el = draw(card(n, record()));
    // Selecting links and the root note together shows that they exclude each other: a root has
    // just the note, and a technology with requirements has just its links.
    const shown = [...el.querySelectorAll(".science-link70, .science-root70")].map(text);
    expect(shown).toEqual(lines);
  });

  it("a locked card names the server's reason; a studied one says every level is open, without an estimate", () => {
    expect(text(draw(card(TREE[2]!, record())).querySelector(".science-locked70"))).toBe("Сначала изучите «Стрельба из лука»");
    // The studied node is given an estimate of 60 seconds on purpose, to show that a finished
    // technology ignores it.
    const studied = draw(card(node("a", { level: 1, eta_seconds: 60 }), record()));
    expect(text(studied.querySelector(".science-card-foot70"))).toBe("Все уровни открыты Изучено");
    expect(text(studied.querySelector(".science-state70"))).toBe("✓ Изучено");
  });

  it("escapes every server text and never takes a picture from elsewhere", () => {
    const hostile = node('x"><img src=y onerror=alert(1)>', {
      label: "<b>жирный</b>",
      description: "<script>1</script>",
      image: "javascript:alert(1)",
    });
    const el = draw(card(hostile, record()));
    // Checks the parsed elements, not the string: had any of the texts been inserted as markup, a
    // `b`, a `script` or an image with a handler would exist here.
    expect(el.querySelectorAll("b, script, img[onerror]")).toHaveLength(0);
    expect(text(el.querySelector("h3"))).toBe("<b>жирный</b>");
    // The given image address is replaced by the default picture.
    expect(el.querySelector("img")!.getAttribute("src")).toBe("assets/modern55/expedition.png");
  });
});

describe("the graph", () => {
  // Rows are centred on the same axis, x = 322: three tiles have centres 174, 322 and 470, two
  // have 248 and 396. The edge from a to d therefore leaves the parent's foot at (174, 126), turns
  // at y = 133, halfway across the 14-pixel gap, and ends at the child's head at (248, 140). The
  // requirement on `ghost` draws no edge because no such node exists.
  it("draws an edge from the parent's foot to the child's head, solid when met, dashed otherwise, with both keys", () => {
    const nodes = [
      node("a"),
      node("b"),
      node("c"),
      node("d", { stage: 1, requirements: [{ key: "a", met: true }] }),
      node("e", {
        stage: 1,
        requirements: [
          { key: "b", met: false },
          { key: "ghost", met: false },
        ],
      }),
      node("f", { stage: 3 }),
    ];
    const el = draw(graph81(nodes, record(), null));
    const paths = [...el.querySelectorAll<SVGPathElement>("path.science-edge81")];
    expect(paths.map((p) => [p.getAttribute("d"), p.classList.contains("met"), p.dataset.from, p.dataset.to])).toEqual([
      ["M174 126 V133 H248 V140", true, "a", "d"],
      ["M322 126 V133 H396 V140", false, "b", "e"],
    ]);
    expect(el.querySelector("svg")!.getAttribute("aria-hidden")).toBe("true");
    expect(el.querySelector("marker")!.getAttribute("refX")).toBe("9");
    // The step number comes from the stage, not from counting rows: f at stage 3 is step 4,
    // although nothing stands at stage 2.
    expect([...el.querySelectorAll(".science-step81")].map(text)).toEqual(["1 Шаг", "2 Шаг", "4 Шаг"]);
    // The natural size travels as data attributes because the fitting code reads them to compute
    // the scale.
    const map = el.querySelector<HTMLElement>(".science-map81")!;
    expect([map.dataset.mapWidth, map.dataset.mapHeight, map.style.width]).toEqual(["564", "552", "564px"]);
    expect(text(el.querySelector(".science-graph-head81 p"))).toBe("Сверху вниз · от основ к мастерству");
    expect([...el.querySelectorAll(".science-legend81 li")].map(text)).toEqual([
      "Строительство и наука",
      "Экономика",
      "Войска",
      "Владения",
      "Кузница",
    ]);
  });

  it("a tile names its step, label and levels, is classed by branch and status and pressed only when selected", () => {
    const el = draw(graph81([...TREE, node("odd", { branch: "construction" })], record(), "cavalry"));
    // Compares the key through the dataset, so no key has to be escaped for a selector.
    const tile = (key: string) =>
      [...el.querySelectorAll<HTMLElement>(".science-tile81")].find((t) => t.dataset.scienceNode === key)!;
    expect(tile("cavalry").getAttribute("aria-label")).toBe("Шаг 2 · Техника cavalry · 0/1");
    expect(tile("cavalry").className).toBe("science-tile81 branch-military status-locked selected");
    expect(tile("cavalry").getAttribute("aria-pressed")).toBe("true");
    expect(tile("forestry").getAttribute("aria-pressed")).toBe("false");
    // `construction` is not a branch the graph knows, so the tile takes the economy class.
    expect(tile("odd").classList.contains("branch-economy")).toBe(true);
    expect(tile("forestry").querySelector("img")!.getAttribute("loading")).toBe("lazy");
    expect(text(tile("forestry").querySelector(".science-badge81"))).toBe("1/3");
  });

  // The order is the held key, then the running research, then the first available technology.
  // Foundations comes first in the tree but is already studied, so the last two rows land on
  // forestry.
  it.each<[string, string | null, Partial<DistrictsState>, string | null]>([
    ["the held key", "mining", { active_research: { key: "forestry", level: 2, progress: 0, required: 1 } }, "mining"],
    ["the running research", null, { active_research: { key: "forestry", level: 2, progress: 0, required: 1 } }, "forestry"],
    ["a held key the tree no longer holds falls through", "gone", {}, "forestry"],
    ["the first available", null, {}, "forestry"],
  ])("the selected technology is %s", (_case, held, extra, expected) => {
    expect(selectedKey(TREE, record(extra), held)).toBe(expected);
  });
});

describe("the science-lock block", () => {
  it.each<[string, object | null, string]>([
    ["no requirement", null, ""],
    ["a met one", { met: true, label: "Основы" }, ""],
    [
      "an unmet one with its reason",
      { met: false, label: "Кавалерия", reason: "Сначала изучите «Кавалерия»" },
      "Нужно исследование: Кавалерия Сначала изучите «Кавалерия»",
    ],
    ["ok false with a message and no label", { ok: false, message: "Закрыто" }, "Нужно исследование: Наука Закрыто"],
    [
      "an unmet one with nothing more",
      { met: false },
      "Нужно исследование: Наука Откройте дерево науки, чтобы продолжить развитие.",
    ],
  ])("for %s", (_case, requirement, expected) => {
    const markup = scienceGate70(requirement);
    // No block is an empty string, which has no root element to read, so it is compared directly
    // without being parsed.
    expect(markup ? text(draw({ value: markup })) : "").toBe(expected);
  });
});

describe("fitting and placing", () => {
  // The smaller ratio wins: 1200/564 is about 2.128 and 700/552 about 1.268, so the first map
  // grows by 1.268. A viewport without size gives 0, which is raised to the floor of 0.01.
  it.each([
    [1200, 700, 564, 552, 1.268],
    [300, 300, 600, 300, 0.5],
    [0, 0, 564, 552, 0.01],
  ])("a viewport of %s × %s over a map of %s × %s scales by %s", (vw, vh, mw, mh, scale) => {
    expect(fitScale(vw, vh, mw, mh)).toBeCloseTo(scale, 3);
  });

  // The card wants to stand 12 pixels right of its target and keeps 8 pixels from the window's
  // edges. On the right, 1200 + 12 exceeds 1280 - 340 - 8 = 932, so 932 is used; at the bottom the
  // limit is 800 - 200 - 8 = 592. A height of 1000 in a window of 516 gives (516 - 16) / 1000 =
  // 0.5, and a window 300 wide narrows the card to 284.
  it.each([
    ["beside its target", { right: 100, top: 50 }, 200, 1280, 800, { width: 340, scale: 1, left: 112, top: 50 }],
    ["kept inside on the right", { right: 1200, top: 50 }, 200, 1280, 800, { width: 340, scale: 1, left: 932, top: 50 }],
    ["kept inside at the bottom", { right: 100, top: 700 }, 200, 1280, 800, { width: 340, scale: 1, left: 112, top: 592 }],
    ["shrunk to the window's height", { right: 100, top: 10 }, 1000, 1280, 516, { width: 340, scale: 0.5, left: 112, top: 8 }],
    ["narrowed in a small window", { right: 10, top: 10 }, 100, 300, 600, { width: 284, scale: 1, left: 8, top: 10 }],
  ])("the hover card stands %s", (_case, target, height, w, h, placed) => {
    expect(placeCard(target, height, w, h)).toEqual(placed);
  });
});

describe("one drawing on a desktop", () => {
  it("the panel: the rate with one decimal, the running research with its progress and time, the next discoveries and the queue", () => {
    renderScienceTree70(
      body,
      record({
        active_research: { key: "forestry", level: 2, progress: 30, required: 80 },
        research_tree: {
          nodes: TREE,
          queue: [
            { key: "mining", level: 1 },
            { key: "gone", level: 2 },
          ],
          queue_limit: 0,
        },
      }),
      actions,
    );
    expect(text(body.querySelector(".science-rate70"))).toBe("12,3 оч./час");
    // The remaining 50 points take about 4 hours and 3.1 minutes, and the shown time rounds the
    // started minute up to 4.
    const current = body.querySelector("[aria-label='Текущее исследование']")!;
    // 50 points at 12.34 an hour: 4 h 3 min
    expect(text(current.querySelector("p"))).toBe("30 / 80 · 4 ч. 4 мин.");
    expect(current.querySelector("progress")).toMatchObject({ max: 80, value: 30 });
    // mining is queued, cavalry locked: nothing is left to discover but nothing that runs either
    expect(body.querySelector(".science-next70")).toBeNull();
    const queue = body.querySelector("[aria-label='Очередь науки']")!;
    // The count includes an entry whose key the tree lacks, and the 4 is the window's own number
    // of places, not the record's `queue_limit`. A limit of 0 with a non-empty queue is what
    // brings up the pause notice.
    expect([...queue.querySelectorAll("p")].map(text)).toEqual(["Очередь · 2/4", "Приостановлена: нужен премиум"]);
    const entries = [...queue.querySelectorAll(".science-queue-entry70")].map((el) => el.getAttribute("aria-label"));
    expect(entries).toEqual(["Техника mining · уровень 1", "gone · уровень 2"]);
    const removeButtons = [...queue.querySelectorAll<HTMLButtonElement>(".science-remove70")];
    expect(removeButtons.map((b) => [b.getAttribute("aria-label"), b.title])).toEqual([
      ["Убрать Техника mining и последующие исследования", "Убрать это и последующие"],
      ["Убрать gone и последующие исследования", "Убрать это и последующие"],
    ]);
    // Removal is addressed by position in the queue, so the second button reports index 1.
    removeButtons[1]!.click();
    body.querySelector<HTMLButtonElement>("[data-science-garden]")!.click();
    expect(actions.calls).toEqual(["remove 1", "garden"]);
  });

  it.each<[string, Partial<DistrictsState>, string]>([
    ["no research", {}, "Исследование не выбрано"],
    [
      "a research without science",
      { science_per_hour: 0, active_research: { key: "x", level: 1, progress: -5, required: 0 } },
      "x 0 / 0 · Приостановлено",
    ],
  ])("the current research with %s", (_case, extra, expected) => {
    // Negative progress is clamped to 0, a rate of 0 replaces the time with the paused text, and a
    // key absent from the tree serves as its own label.
    renderScienceTree70(body, record(extra), actions);
    expect(text(body.querySelector("[aria-label='Текущее исследование']"))).toBe(expected);
  });

  it("the next discoveries: the first three startable in the graph's order, not queued, with their step and next level", () => {
    // b can be queued but not started, d is already queued, and f would be the fourth match, so a,
    // c and e remain.
    const nodes = [
      node("a"),
      node("b", { queue_available: true, available: false }),
      node("c", { max_level: 3, level: 1 }),
      node("d"),
      node("e"),
      node("f"),
    ];
    renderScienceTree70(body, record({ research_tree: { nodes, queue: [{ key: "d", level: 1 }], queue_limit: 4 } }), actions);
    expect([...body.querySelectorAll(".science-next-entry70")].map(text)).toEqual([
      "Шаг 1 Техника a",
      "Шаг 1 Техника c · ур. 2",
      "Шаг 1 Техника e",
    ]);
    expect(text(body.querySelector("[aria-label='Очередь науки'] p"))).toBe("Очередь · 1/4");
    expect(body.querySelector(".science-paused70")).toBeNull();
  });

  it("the hover card shows at once, hides 180 ms after the pointer left, and stays while the pointer is on it", () => {
    renderScienceTree70(body, record(), actions);
    const hover = body.querySelector<HTMLElement>(".science-hover70")!;
    const tile = body.querySelector<HTMLElement>("[data-science-node='cavalry']")!;
    // The hover listeners sit on the target itself, so the event is dispatched straight at the
    // tile and needs no bubbling.
    tile.dispatchEvent(new Event("pointerenter"));
    expect(hover.hidden).toBe(false);
    expect(hover.querySelector("#science-node70-cavalry")).not.toBeNull();
    tile.dispatchEvent(new Event("pointerleave"));
    vi.advanceTimersByTime(HIDE_MS - 1);
    expect(hover.hidden).toBe(false);
    // Entering the card one millisecond before the deadline cancels the pending hide. Without
    // that, a player could not cross from the tile to the card's buttons.
    hover.dispatchEvent(new Event("pointerenter"));
    vi.advanceTimersByTime(HIDE_MS);
    expect(hover.hidden).toBe(false);
    hover.dispatchEvent(new Event("pointerleave"));
    vi.advanceTimersByTime(HIDE_MS);
    expect(hover.hidden).toBe(true);
  });

  it("a click selects the technology for the next drawing; the card's start and links act on their keys", () => {
    renderScienceTree70(body, record(), actions);
    body.querySelector<HTMLElement>("[data-science-node='cavalry']")!.click();
    expect(research.selectedNode81).toBe("cavalry");
    // A click stores the selection and shows the card but does not redraw, so the tile on screen
    // keeps its old pressed state until the next drawing.
    expect(body.querySelector("[data-science-node='cavalry']")!.getAttribute("aria-pressed")).toBe("false");
    body.querySelector<HTMLElement>("[data-science-node='forestry']")!.dispatchEvent(new Event("pointerenter"));
    // The card's contents are inserted after the listeners were attached; the click still works
    // because one listener on the section handles its buttons.
    body.querySelector<HTMLButtonElement>(".science-hover70 [data-science-start]")!.click();
    expect(actions.calls).toEqual(["start forestry"]);
    // Following a link redraws the window, so the checks below must look the tiles up again;
    // elements from before the click are detached.
    body.querySelector<HTMLButtonElement>(".science-hover70 [data-science-link]")!.click();
    expect(research.selectedNode81).toBe("foundations");
    expect((document.activeElement as HTMLElement).dataset.scienceNode).toBe("foundations");
    expect(body.querySelector("[data-science-node='foundations']")!.getAttribute("aria-pressed")).toBe("true");
  });

  it("a target whose key the state does not hold shows no card", () => {
    renderScienceTree70(body, record({ active_research: { key: "gone", level: 1, progress: 0, required: 1 } }), actions);
    // The running research's picture is a hover target even when its technology is missing from
    // the nodes; the lookup then fails before the box is filled or unhidden.
    body.querySelector<HTMLElement>("[data-science-hover='gone']")!.dispatchEvent(new Event("pointerenter"));
    expect(body.querySelector<HTMLElement>(".science-hover70")!.hidden).toBe(true);
  });

  it.each<[string, string, string | null]>([
    ["a tile keeps its focus and brings its card back", "[data-science-node='mining']", "mining"],
    ["a queue entry's remove button loses it", ".science-remove70", null],
  ])("across a redraw %s", (_case, selector, kept) => {
    const state = record({ research_tree: { nodes: TREE, queue: [{ key: "mining", level: 1 }], queue_limit: 4 } });
    renderScienceTree70(body, state, actions);
    body.querySelector<HTMLElement>(selector)!.focus();
    // The redraw replaces the section, so focus survives just for controls that can be found again
    // by a saved attribute. The remove button's index is not among those attributes.
    renderScienceTree70(body, state, actions);
    const focused = document.activeElement as HTMLElement;
    // Tells three outcomes apart: null when focus left the dialog body, an empty string when it
    // sits on a control without a technology key, and otherwise the key.
    expect(body.contains(focused) ? (focused.dataset.scienceNode ?? "") : null).toBe(kept);
    if (kept) expect(body.querySelector(".science-hover70 #science-node70-mining")).not.toBeNull();
  });

  it("a saved position is put back on the body, the dialog surface and the viewport", () => {
    renderScienceTree70(body, record(), actions);
    const saved = { body: [40, 0], surface: [12, 0], viewport: [7, 3] } as const;
    // The pairs are [top, left], and the viewport belongs to the section being replaced, so its
    // offsets have to be applied to a new element. The spreads copy the readonly tuples into the
    // mutable ones the parameter expects.
    renderScienceTree70(body, record(), actions, {
      body: [...saved.body],
      surface: [...saved.surface],
      viewport: [...saved.viewport],
    });
    expect(captureSciencePosition90(body)).toEqual(saved);
  });
});

describe("the portrait list", () => {
  beforeEach(() => document.documentElement.classList.add(PORTRAIT_CLASS));

  it("shows the rate as a whole number, the running research, the filter by first occurrence and the cards of the branch", () => {
    renderScienceTree70(
      body,
      record({
        active_research: { key: "forestry", level: 2, progress: 0, required: 80 },
        research_tree: {
          nodes: [...TREE, node("nobranch", { branch: undefined })],
          queue: [{ key: "mining", level: 1 }],
          queue_limit: 0,
        },
      }),
      actions,
    );
    // The node without a branch counts as economy, so it adds no filter button of its own.
    const section = body.querySelector("[aria-label='Исследования']")!;
    expect(text(section.querySelector(".science-rate70"))).toBe("Наука: 12 очков/час · Исследуется: Техника forestry");
    const filter = [...section.querySelectorAll<HTMLButtonElement>("[data-science-branch]")];
    expect(filter.map((b) => [text(b), b.dataset.scienceBranch, b.getAttribute("aria-pressed")])).toEqual([
      ["Все", "all", "true"],
      ["Развитие", "development", "false"],
      ["Экономика", "economy", "false"],
      ["Войска", "military", "false"],
    ]);
    expect(text(section.querySelector(".science-portrait-queue70"))).toBe("Техника mining Убрать это и последующие");
    filter[3]!.click();
    expect(research.selectedBranch).toBe("military");
    // Searches from the body because the click redrew the list and `section` is no longer in the
    // page.
    expect([...body.querySelectorAll<HTMLElement>(".science-card70")].map((el) => el.dataset.scienceCard)).toEqual(["cavalry"]);
    expect(body.querySelector(".science-hover70, .science-map81")).toBeNull();
  });

  it("a filter value the nodes no longer carry shows no cards; a focus on a technology resets it and focuses its card", () => {
    research.selectedBranch = "forge";
    renderScienceTree70(body, record(), actions);
    expect(body.querySelectorAll(".science-card70")).toHaveLength(0);
    // The reset must come before the drawing: with the forge filter still set, cavalry would have
    // no card to focus.
    focusScienceNode70("cavalry");
    expect(research.selectedBranch).toBe("all");
    expect(document.activeElement?.id).toBe("science-node70-cavalry");
  });

  it("the focus on a filter button survives the redraw it starts", () => {
    renderScienceTree70(body, record(), actions);
    const economy = body.querySelector<HTMLButtonElement>("[data-science-branch='economy']")!;
    // `click()` called from script does not move focus, so the button is focused explicitly first.
    // The redraw then finds its replacement by the branch value.
    economy.focus();
    economy.click();
    expect((document.activeElement as HTMLElement).dataset.scienceBranch).toBe("economy");
  });
});

describe("a focus on one technology", () => {
  it("does nothing without a key or once the window's body has left the page", () => {
    renderScienceTree70(body, record(), actions);
    focusScienceNode70("");
    expect(research.selectedNode81).toBeNull();
    // The view is still remembered after the body leaves the page, so the guard depends on whether
    // that body is connected, and the selection stays untouched.
    body.remove();
    focusScienceNode70("cavalry");
    expect(research.selectedNode81).toBeNull();
  });
});
