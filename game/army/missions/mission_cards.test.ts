/*
 * Checks the mission cards as a player reads them: route, status, countdowns, units, combat parts
 * and escaping. `draw` renders the movements into a new list and then runs `updateArmyTimers`,
 * because the rendered markup does not hold the remaining time; the timer pass fills it in. The
 * clock is fixed at `NOW` and `at` gives moments relative to it, so each countdown follows from
 * the offsets in its test. The small readers below find a card by its movement id and flatten its
 * text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ArmyMovement } from "../../contract/world_records";
import { hwk } from "../../shell/registry";
import { setHtml } from "../../shell/html";
import { pageGlobals } from "../../shell/testing/page_globals";
import { formatDateTime } from "../../shell/helpers";
import { renderMissionCards } from "./mission_cards";
import { updateArmyTimers } from "./missions_window";

const NOW = Date.parse("2025-03-01T12:00:00Z");
/**
 * An ISO time so many seconds from `NOW`: `at(-300)` is 11:55:00 UTC.
 */
const at = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();
const KNOWN: Record<string, string> = { "316": "16-7", "317": "17-7" };

function draw(...movements: ArmyMovement[]): HTMLElement {
  const list = document.createElement("div");
  // Replaces the whole body, so cards of an earlier drawing cannot answer to the same
  // `missionCard_` id.
  document.body.replaceChildren(list);
  setHtml(list, renderMissionCards(movements));
  updateArmyTimers(); // as every drawing of the list does
  return list;
}

/**
 * Runs of whitespace become one space, so the template's line breaks and indentation do not matter
 * to the comparisons.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? "").replace(/\s+/g, " ").trim();
const card = (id: number) => document.getElementById(`missionCard_${id}`)!;
const summary = (id: number) => text(card(id).querySelector(".collapsed-card-summary"));
const details = (id: number) => text(card(id).querySelector(".mission-details"));

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  // Stands in for the world index: 316 and 317 have addresses, and any other id reads as "ID 999"
  // does.
  hwk.define("formatKingdomAddress", (id) => KNOWN[String(id)] ?? `ID ${String(id)}`, "test");
});
afterEach(() => {
  vi.useRealTimers();
  // Single tests define these two helpers; removed here, they cannot add loot or combat sections
  // to the cards of later tests.
  delete pageGlobals.combatLoot69;
  delete pageGlobals.combatDetails69;
});

describe("mission cards", () => {
  it("an empty list, or none, is the box Активных миссий нет", () => {
    expect(text(draw())).toBe("Активных миссий нет");
    expect(renderMissionCards(null).value).toBe(renderMissionCards([]).value);
  });

  it("draws one closed card per movement in the server's order, with the classes of a collapsible card", () => {
    // The ids run 9, then 3, so sorting by id would show up as a swapped order.
    draw({ id: 9, mission: "attack" }, { id: 3, mission: "capture" });
    const cards = [...document.querySelectorAll(".mission-card")];
    expect(cards.map((c) => c.id)).toEqual(["missionCard_9", "missionCard_3"]);
    expect([...cards[0]!.classList]).toEqual(["army-movement-card", "mission-card", "collapsed-card", "performance-card"]);
    expect(cards.some((c) => c.classList.contains("is-open"))).toBe(false);
  });

  // The last two columns are the route in the closed card's summary and the one in its details.
  // They differ only for a plot number, which the summary alone appends: 17-7 with plot 4 reads
  // 17-7-4.
  it.each<[string, ArmyMovement, string, string]>([
    [
      "coordinates win over kingdom ids",
      { id: 1, from_coordinate: "1-1", from_kingdom: 316, to_coordinate: "2-2-5", to_kingdom: 317 },
      "1-1 → 2-2-5",
      "1-1 → 2-2-5",
    ],
    ["kingdom ids through the world index", { id: 1, from_kingdom: 316, to_kingdom: 317 }, "16-7 → 17-7", "16-7 → 17-7"],
    ["a kingdom the index does not know", { id: 1, from_kingdom: 316, to_kingdom: 999 }, "16-7 → ID 999", "16-7 → ID 999"],
    [
      "the plot number after the target, not in the details",
      { id: 1, from_kingdom: 316, to_kingdom: 317, target_slot_number: 4 },
      "16-7 → 17-7-4",
      "16-7 → 17-7",
    ],
    [
      "an empty coordinate falls back to the id",
      { id: 1, from_coordinate: "", from_kingdom: 316, to_kingdom: 317 },
      "16-7 → 17-7",
      "16-7 → 17-7",
    ],
  ])("route: %s", (_case, movement, route, way) => {
    draw({ ...movement, arrival_at: at(60) });
    // The expected time goes through the same `formatDateTime`, so the test does not depend on the
    // machine's time zone.
    expect(summary(1)).toContain(`${route} | прибытие: ${formatDateTime(Date.parse(at(60)))}`);
    expect(text(card(1).querySelector(".mission-way"))).toBe(way);
  });

  // Of these statuses only returning and completed have a label of their own; stationed, defeated
  // and a missing one all read as on the way. The battle suffix depends on a non-empty report, not
  // on who won.
  it.each<[string, ArmyMovement["status"], string | null, string]>([
    ["on the way", "moving", null, "➜ В пути"],
    ["stationed", "stationed", "", "➜ В пути"],
    ["unknown", undefined, null, "➜ В пути"],
    ["returning after a battle", "returning", "Победа", "↩ Возвращение · бой завершён"],
    ["completed", "completed", null, "✓ Завершена"],
    ["defeated after a battle", "defeated", "Поражение", "➜ В пути · бой завершён"],
  ])("status %s", (_case, status, report, label) => {
    draw({ id: 1, status, battle_report: report });
    expect(text(card(1).querySelector(".mission-side"))).toBe(`${label} ▼`);
  });

  it("a returning card counts down home and shows the loot strip; a moving one counts to the target", () => {
    hwk.define("combatLoot69", (m) => `<i class="loot">${String(m.loot_gold)}</i>`, "test");
    // No `return_at` is given, so the way home takes as long as the way out: 600 s from departure
    // to arrival, counted from an arrival 300 s ago, leaves 300 s, or 5м 0с.
    const out = { started_at: at(-900), arrival_at: at(-300), loot_gold: 40 };
    draw(
      { id: 1, status: "returning", ...out },
      { id: 2, status: "moving", mission: "attack", started_at: at(-60), arrival_at: at(312) },
    );
    expect(summary(1)).toContain("До возвращения: 5м 0с");
    expect(card(1).querySelector(".collapsed-card-summary .loot")?.textContent).toBe("40");
    expect(summary(2)).toContain("До цели: 5м 12с");
    // The helper would return a strip for this movement too, so its absence shows that a moving
    // card does not include it.
    expect(card(2).querySelector(".loot")).toBeNull();
    expect(card(2).querySelector(".mission-name")!.className).toContain("mission-badge-attack");
  });

  it("the combat section only follows a battle that is over", () => {
    hwk.define("combatDetails69", () => `<section class="combat">Бой</section>`, "test");
    // An empty report counts as no battle, the same as a missing one.
    draw({ id: 1, battle_report: "Победа" }, { id: 2, battle_report: "" });
    expect(card(1).querySelector(".mission-details .combat")).not.toBeNull();
    expect(card(2).querySelector(".combat")).toBeNull();
  });

  it("reads each unit from its singular field, else its plural one, else 0", () => {
    // A singular field wins whenever it is present, even as 0: `guard: 0` hides `guards: 7`, and
    // `archer: 2` hides `archers: 9`. Cavalry has neither field and reads 0.
    draw({ id: 1, spearmen: 4, archer: 2, archers: 9, scouts: 1, guard: 0, guards: 7, monks: 3 });
    const units = [...card(1).querySelectorAll(".mission-unit")].map(text);
    expect(units).toEqual([
      "🛡 Копейщики: 4",
      "🏹 Лучники: 2",
      "🕵️ Разведчики: 1",
      "🛡 Стражи: 0",
      "🐎 Кавалерия: 0",
      "✨ Монахи: 3",
    ]);
  });

  it("a reinforcement without return_at shows its two notes, and the ticks leave them", () => {
    draw({ id: 1, mission: "reinforce", started_at: at(-60), arrival_at: at(60) });
    expect(details(1)).toContain("Вернётся: после времени стоянки");
    expect(details(1)).toContain("Осталось: будет задано позже");
    // Two minutes pass the arrival at 60 s, so the tick turns the way out to "Прибыл" while the
    // return note has no moment to count to and stays.
    vi.advanceTimersByTime(120_000);
    updateArmyTimers();
    expect(details(1)).toContain("Осталось: будет задано позже");
    expect(text(card(1).querySelector(".mission-box:nth-child(2)"))).toContain("Осталось: Прибыл");
  });

  it("draws a card's markup from its movement alone, the same from one second to the next", () => {
    const movements: ArmyMovement[] = [
      { id: 1, status: "returning", mission: "attack", started_at: at(-600), arrival_at: at(-300), return_at: at(90) },
      { id: 2, status: "moving", mission: "scout", started_at: at(-60), arrival_at: at(312) },
      { id: 3, status: "moving", mission: "reinforce", arrival_at: at(40) },
    ];
    const first = renderMissionCards(movements).value;
    // 61 s also carries the third movement past its arrival at 40 s, so not even an arrival may
    // change the markup. A remaining time written into it would make the two strings differ.
    vi.advanceTimersByTime(61_000);
    expect(renderMissionCards(movements).value).toBe(first);
  });

  it("a movement with return_at counts to it from the drawing and at every tick", () => {
    // `return_at` wins over the derived time: 300 s out, counted from an arrival 300 s ago, would
    // end right now, yet 90 s are shown.
    draw({ id: 1, status: "returning", mission: "attack", started_at: at(-600), arrival_at: at(-300), return_at: at(90) });
    const home = () => [...card(1).querySelectorAll(".armyReturnTimeLeft")].map(text);
    // The countdown stands in two places on the card, and a tick has to update both.
    expect(home()).toEqual(["1м 30с", "1м 30с"]);
    vi.advanceTimersByTime(30_000);
    updateArmyTimers();
    expect(home()).toEqual(["1м 0с", "1м 0с"]);
  });

  it("without a departure and a return_at the return time and its countdown are -", () => {
    // The arrival is known, but without `started_at` the length of the trip is not, so no return
    // time can be derived.
    draw({ id: 1, mission: "attack", arrival_at: at(60) });
    expect(details(1)).toContain("Вернётся: -");
    expect(text(card(1).querySelector(".mission-box:nth-child(3)"))).toBe("Возврат Вернётся: - Осталось: -");
  });

  it("escapes every server value", () => {
    draw({ id: 1, mission: '<img src=x onerror="boom()">', to_coordinate: "<b>x</b>", arrival_at: "<i>soon</i>" });
    // The cards draw no `img` or `i` of their own here, so a match could only be a server value
    // parsed as markup.
    expect(document.querySelector("img, i")).toBeNull();
    // Four bold elements: the mission name, holding the tag as plain text, and the three box
    // headings. The coordinate's `<b>` must not add a fifth.
    expect([...document.querySelectorAll("b")].map(text)).toEqual([
      '<img src=x onerror="boom()">',
      "Войска",
      "К цели",
      "Возврат",
    ]);
    expect(summary(1)).toContain("<b>x</b>");
    expect(text(card(1).querySelector(".mission-name"))).toBe('<img src=x onerror="boom()">');
  });
});
