/*
 * Exercises the cost boxes of the recruit cards, the cavalry and monk hires and the troops bar
 * against a small barracks page in the test DOM. Before each test the shell state is reset to
 * account 7 and a city with 1000 wood and 1000 iron but no gold or stone, on fake timers. Where a
 * test reaches the server or the page's other operations, a stubbed fetch and recorders defined in
 * the registry stand in for them, so the order of requests, reads and alerts can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../../shell/registry";
import { resetShellState, shell } from "../../shell/state";
import type { CityState } from "../../contract/records";
import { GAMEPLAY_UI } from "../action_guards";
import { formatSecondsCompact } from "../../shell/helpers";
import {
  decorateBuildingCostNumbers,
  ensureHudUnits,
  formatUnitCost,
  injectBarracksCards,
  trainUnit,
  updateUnitCostBlocks,
} from "./cavalry_monks";
import { installCavalryMonks } from "../../modules/cavalry_monks_v1";
import { USER_ID_KEY } from "../../shell/session_store";

/**
 * Overrides are spread last, so they win over the defaults; the cast allows a record with just a
 * few of its fields.
 */
const city = (over: Partial<CityState> = {}) =>
  ({ id: 1, gold: 0, wood: 1000, stone: 0, iron: 1000, warehouse_capacity: 5000, ...over }) as CityState;
/**
 * Parses the markup as a page would, so an unescaped value would show up as an element instead of
 * as text.
 */
const boxText = (markup: { value: string }) => {
  const div = document.createElement("div");
  div.innerHTML = markup.value;
  return div;
};

beforeEach(() => {
  vi.useFakeTimers();
  resetShellState();
  shell.USER_ID = 7;
  shell.currentCity = city();
  // The cavalry and monk hires take their account from storage, not from shell.USER_ID, so both
  // are set.
  localStorage.setItem(USER_ID_KEY, "7");
  window.GameplayUI104 = GAMEPLAY_UI;
  // A record left by an earlier test would add the people part to boxes that are expected without
  // it.
  delete window.HWK_DISTRICTS;
  hwk.define("formatSecondsCompact", formatSecondsCompact);
  // The input listeners redraw through this registry name, so typing in a test reaches the real
  // function.
  hwk.define("refreshRecruitmentCosts", updateUnitCostBlocks);
  // The page starts with two cards and no cost boxes; the cavalry and monk cards come from
  // injectBarracksCards.
  document.body.innerHTML = `
    <div id="barracksExtra" class="building-training-panel"><div class="recruit-grid">
      <div class="recruit-card"><input id="spearmanAmount" value="1"><button data-op="trainSpearman">Нанять</button></div>
      <div class="recruit-card"><input id="archerAmount" value="1"><button data-op="trainArcher">Нанять</button></div>
    </div></div>
    <span id="costWood">1 200</span><span id="costStone">—</span><span id="costIron">300</span>`;
});
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe("cost boxes", () => {
  it("three cavalry: wood 270, iron 360, people 6 and 45 minutes", () => {
    // With 4 people free and 1000 of each resource, only the 6 people fall short, so just that
    // number is marked.
    window.HWK_DISTRICTS = { people: 4 };
    const box = boxText(formatUnitCost("cavalry", 3));
    // The template breaks its text over several lines, so runs of whitespace are joined before the
    // comparison.
    expect(box.textContent!.replace(/\s+/g, " ")).toContain("Стоимость: 🌲 270 / ⛓ 360 / Люди: 6 (свободно 4)");
    expect(box.textContent).toContain("⏳ 45 мин. 0 сек.");
    expect([...box.querySelectorAll(".cost-missing")].map((e) => e.textContent)).toEqual(["6"]);
  });

  // Number("") is 0 and Number("abc") is NaN; like 0 and -3 they fail the at-least-one test and
  // fall back to one head.
  it.each([
    ["empty", ""],
    ["zero", 0],
    ["negative", -3],
    ["not a number", "abc"],
  ])("an amount that is %s costs one head", (_name, amount) => {
    expect(boxText(formatUnitCost("spearman", amount)).textContent).toMatch(/🌲 30 \/ ⛓\s+20/);
  });

  it("without districts there is no people part and no places line; with them, server values go in as text", () => {
    expect(boxText(formatUnitCost("scout", 1)).textContent).not.toMatch(/Люди|Занято мест/);
    window.HWK_DISTRICTS = {
      people: "<img src=x onerror=alert(1)>",
      occupied: { scout: 17 },
      limits: { scout: "<b>20</b>" },
    };
    const box = boxText(formatUnitCost("scout", 1));
    // The markup in the people and limit values must come out as plain characters, leaving no
    // element behind.
    expect(box.querySelector("img, b")).toBeNull();
    expect(box.textContent).toContain("Занято мест: 17 / <b>20</b> (включая очередь и походы)");
  });

  it("an amount of 2.5 costs two heads, shows the reason and locks the button; a fit amount unlocks it", () => {
    injectBarracksCards();
    const input = document.getElementById("cavalryAmount") as HTMLInputElement;
    const button = input.closest(".recruit-card")!.querySelector("button")!;
    input.value = "2.5";
    input.dispatchEvent(new Event("input"));
    const box = input.nextElementSibling!;
    // The price uses the whole part, 2 × 90 = 180, while the reason check gets the raw 2.5 and
    // refuses it, so the box shows a price and a refusal together.
    expect(box.textContent).toMatch(/🌲 180/);
    expect(box.querySelector("[role=status]")!.textContent).toBe("Введите целое количество от 1");
    expect(button.disabled).toBe(true);
    expect(button.getAttribute("data-resource-locked104")).toBe("1");
    expect(button.title).toBe("Введите целое количество от 1");
    input.value = "2";
    input.dispatchEvent(new Event("input"));
    expect(button.disabled).toBe(false);
    expect(button.hasAttribute("data-resource-locked104")).toBe(false);
    // Another owner's mark keeps the button disabled.
    button.setAttribute("data-science-locked70", "1");
    updateUnitCostBlocks();
    expect(button.disabled).toBe(true);
  });

  it("a science lock in the city record is the reason before any resource check", () => {
    // Zero wood cannot cover the 30 a spearman costs, so a resource reason exists as well, and the
    // science text must win over it.
    shell.currentCity = city({
      wood: 0,
      troop_unlocks: { spearman: { ok: false, locked_reason: "Изучите строевую подготовку" } },
    });
    injectBarracksCards();
    expect(document.querySelector('[data-unit-cost="spearman"] [role=status]')!.textContent).toBe("Изучите строевую подготовку");
  });

  it("opening the barracks twice adds the cavalry and monk cards once, with one box per card", () => {
    injectBarracksCards();
    // The second call stops as soon as it finds cavalryAmount on the page.
    injectBarracksCards();
    expect([...document.querySelectorAll(".recruit-card input")].map((i) => i.id)).toEqual([
      "spearmanAmount",
      "archerAmount",
      "cavalryAmount",
      "monkAmount",
    ]);
    expect(document.querySelectorAll(".unit-cost-box")).toHaveLength(4);
    // each hire names its operation, which the page's operation buttons run and the click lock keys on
    expect([...document.querySelectorAll<HTMLElement>(".recruit-card button")].map((b) => b.dataset.op)).toEqual([
      "trainSpearman",
      "trainArcher",
      "trainCavalry",
      "trainMonk",
    ]);
  });

  it("marks the building's cost numbers the city cannot pay (digits read together, dashes skipped)", () => {
    // "1 200" reads as 1200, more than the 1000 wood in the city; "—" holds no digit and counts as
    // 0; the 300 iron is covered.
    decorateBuildingCostNumbers();
    expect(document.getElementById("costWood")!.classList.contains("cost-missing")).toBe(true);
    expect(document.getElementById("costStone")!.classList.contains("cost-missing")).toBe(false);
    expect(document.getElementById("costIron")!.classList.contains("cost-missing")).toBe(false);
  });
});

describe("cavalry and monk hires", () => {
  beforeEach(() => injectBarracksCards());

  it("marks the button busy, ignores a second call, and gives the button back", async () => {
    // Holding back the resolver keeps the first hire in flight, so the busy state can be checked
    // and a second call made meanwhile.
    let release!: (r: Response) => void;
    const fetch = vi.fn((_path: string) => new Promise<Response>((r) => (release = r)));
    vi.stubGlobal("fetch", fetch);
    const alerts: string[] = [];
    hwk.define("alert", (t) => void alerts.push(String(t)));
    hwk.define("loadCity", async () => null);
    hwk.define("loadTroops", async () => undefined);
    hwk.define("loadTrainingQueue", async () => undefined);
    const button = document.getElementById("monkAmount")!.closest(".recruit-card")!.querySelector("button")!;
    // Not awaited: the mark and the label are set before the first await inside trainUnit, so they
    // can be checked right away.
    const first = trainUnit("monk", "monkAmount", "В очередь добавлены монахи");
    expect(button.textContent).toBe("Добавляем в очередь…");
    expect(button.getAttribute("data-busy103")).toBe("1");
    // This await ends although the request is still pending, because the busy mark makes the call
    // return before it sends.
    await trainUnit("monk", "monkAmount", "В очередь добавлены монахи");
    expect(fetch).toHaveBeenCalledTimes(1);
    // The path carries the stored account 7 and the amount 1 from the new card's default value.
    expect(String(fetch.mock.calls[0]![0])).toMatch(/\/troops\/train\/monk\/7\/1$/);
    release(new Response(JSON.stringify({ quantity: 1 })));
    await first;
    expect(alerts).toEqual(["В очередь добавлены монахи: 1"]);
    expect(button.textContent).toBe("Нанять");
    expect(button.disabled).toBe(false);
  });

  it.each([
    ["a thrown error with its text", () => Promise.reject(new Error("Связь прервалась")), "Связь прервалась"],
    [
      "a refusal that carries only detail",
      async () => new Response(JSON.stringify({ detail: "Нет казармы" }), { status: 400 }),
      "Нет казармы",
    ],
  ])("%s is shown and nothing is read again", async (_name, answer, text) => {
    vi.stubGlobal("fetch", vi.fn(answer));
    const seen: string[] = [];
    hwk.define("alert", (t) => void seen.push(String(t)));
    // Recorded in the same list as the alerts, so a city read after a failure would break the
    // comparison.
    hwk.define("loadCity", async () => (seen.push("city"), null));
    await trainUnit("cavalry", "cavalryAmount", "В очередь добавлена кавалерия");
    expect(seen).toEqual([text]);
  });

  it.each([
    ["no other mark", null, false],
    ["a science lock", "data-science-locked70", true],
    ["a resource lock set while the hire ran", "data-resource-locked104", true],
    ["the guard's run still holding it", "data-busy104", true],
  ])("gives the button back enabled only without another owner's mark: %s", async (_name, mark, disabled) => {
    const button = document.getElementById("cavalryAmount")!.closest(".recruit-card")!.querySelector("button")!;
    vi.stubGlobal("fetch", async () => {
      // Set while the request runs: after trainUnit has disabled the button, and before its
      // finally block decides whether to enable it.
      if (mark) button.setAttribute(mark, "1");
      return new Response(JSON.stringify({ detail: "Нет" }), { status: 400 });
    });
    hwk.define("alert", () => undefined);
    await trainUnit("cavalry", "cavalryAmount", "В очередь добавлена кавалерия");
    expect(button.hasAttribute("data-busy103")).toBe(false);
    expect(button.disabled).toBe(disabled);
  });

  it("without a stored account nothing is sent", async () => {
    // shell.USER_ID is still 7 here, yet the hire is refused: only the stored account counts.
    localStorage.clear();
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    const seen: string[] = [];
    hwk.define("alert", (t) => void seen.push(String(t)));
    await trainUnit("cavalry", "cavalryAmount", "x");
    expect(seen).toEqual(["Сначала войди в игру"]);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("the troops bar", () => {
  it("adds the cavalry and monk counters once and fills them after each troop read", async () => {
    document.body.innerHTML = `<div class="troops-bar"><span class="troop-item"><b id="spearmanCount">0</b></span></div>`;
    const order: string[] = [];
    // The base read is defined before the install; the order checked below has it run first and
    // the second read after it.
    hwk.define("loadTroops", async () => void order.push("base"));
    vi.stubGlobal("fetch", async () => (order.push("second read"), new Response(JSON.stringify({ cavalry: 3 }))));
    installCavalryMonks();
    // A counter whose id is already on the page is skipped, so this call cannot add a second one.
    ensureHudUnits();
    expect(document.querySelectorAll("#cavalryCount")).toHaveLength(1);
    expect(document.querySelector("#monkCount")!.closest(".troop-item")!.getAttribute("title")).toBe("Монахи");
    await hwk.call("loadTroops");
    expect(order).toEqual(["base", "second read"]);
    expect(document.getElementById("cavalryCount")!.textContent).toBe("3");
    // The answer names no monks, so their counter stands at 0.
    expect(document.getElementById("monkCount")!.textContent).toBe("0");
  });
});
