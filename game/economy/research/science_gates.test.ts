/*
 * Checks how lock rules reach the recruit cards, on a page of six bare cards rebuilt for each
 * test. Rules come from a city record or from a districts record's flags, end in the table held by
 * `gates`, and are painted from there; the assertions read the buttons and notes back. That table
 * and the observer live at module level, so they are reset around the tests. Functions called
 * through `hwk` are replaced by recorders that write into `calls`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CityState, TroopUnlock } from "../../contract/records";
import type { DistrictsState } from "../../contract/districts_records";
import { hwk } from "../../shell/registry";
import { pageTransition } from "../../shell/testing/page_events";
import { installScienceGates } from "../../modules/science_gates70";
import { GATE_FALLBACK_TEXT, adoptCityUnlocks, gates, resetGates, rulesFromFlags, updateScienceGates70 } from "./science_gates";

const UNITS = ["spearman", "archer", "scout", "guard", "cavalry", "monk"] as const;

/**
 * Painting goes from the `${unit}Amount` input up to the enclosing `.recruit-card`, so both the id
 * and the class have to match what the gates look for.
 */
const cardMarkup = (unit: string) =>
  `<div class="recruit-card"><input id="${unit}Amount" value="1" /><button type="button">Нанять</button></div>`;

/**
 * A locked card holds two buttons, the hire button and the link inside the note; the `:not` keeps
 * the link out, as the gates' own lookup does.
 */
const hireButton = (unit: string) =>
  document
    .getElementById(`${unit}Amount`)!
    .closest(".recruit-card")!
    .querySelector<HTMLButtonElement>("button:not(.science-hire-link70)")!;
const note = (unit: string) =>
  document.getElementById(`${unit}Amount`)!.closest(".recruit-card")!.querySelector(".science-hire-note70");

const city = (unlocks: Partial<Record<string, TroopUnlock>>) => ({ id: 1, troop_unlocks: unlocks }) as unknown as CityState;
const flags = (troops: Record<string, boolean>, labels = true) =>
  ({
    unlock_summary: { science_bonus_percent: 0, troops },
    research_tree: {
      nodes: labels
        ? [
            { key: "cavalry", label: "Кавалерия" },
            { key: "archery", label: "Стрельба из лука" },
          ]
        : [],
    },
  }) as unknown as DistrictsState;

let calls: string[];

beforeEach(() => {
  // Puts a fresh table in place; otherwise rules adopted by an earlier test would still be painted
  // onto the new cards.
  resetGates();
  calls = [];
  document.body.innerHTML = `<div id="barracks">${UNITS.map(cardMarkup).join("")}</div>`;
  hwk.define("refreshRecruitmentCosts", () => void calls.push("costs"));
  hwk.define("closeBuilding", () => void calls.push("close"));
  // A call without a key is recorded as "science " with the trailing space, which is what the
  // note's link is expected to produce.
  hwk.define("openScience70", ((key?: string) => void calls.push(`science ${key ?? ""}`)) as never);
});
afterEach(() => resetGates());

describe("painting the recruit cards", () => {
  it("a locked unit's hire is disabled and marked, with one note that leads into the tree; unlocked, the note goes", () => {
    adoptCityUnlocks(city({ cavalry: { ok: false, locked_reason: "Сначала изучите «Кавалерия»" } }));
    expect(hireButton("cavalry")).toMatchObject({ disabled: true });
    expect(hireButton("cavalry").hasAttribute("data-science-locked70")).toBe(true);
    // The same lock a second time must reuse the note already in the card; appending another would
    // make the count below 2.
    adoptCityUnlocks(city({ cavalry: { ok: false, locked_reason: "Сначала изучите «Кавалерия»" } }));
    expect(document.querySelectorAll(".science-hire-note70")).toHaveLength(1);
    expect(note("cavalry")!.querySelector("p")!.textContent).toBe("Сначала изучите «Кавалерия»");
    note("cavalry")!.querySelector("button")!.click();
    expect(calls).toContain("close");
    expect(calls).toContain("science ");
    expect(hireButton("archer").disabled).toBe(false);

    adoptCityUnlocks(city({ cavalry: { ok: true } }));
    expect(note("cavalry")).toBeNull();
    expect(hireButton("cavalry").disabled).toBe(false);
    expect(calls.filter((c) => c === "costs")).not.toHaveLength(0);
  });

  it.each([
    ["the castle's hire check refuses the amount", "data-resource-locked104", true],
    ["a command of the action guard runs", "data-busy104", true],
    ["nothing else holds it", null, false],
  ])("an unlocked button stays disabled when %s", (_case, mark, disabled) => {
    adoptCityUnlocks(city({ monk: { ok: false } }));
    // The other mark is set while the science lock is still on. Lifting that lock removes its own
    // mark, but the button is enabled only if none of the other holders' marks remains.
    if (mark) hireButton("monk").setAttribute(mark, "1");
    adoptCityUnlocks(city({ monk: { ok: true } }));
    expect(hireButton("monk").disabled).toBe(disabled);
  });

  it.each<[string, TroopUnlock, string]>([
    ["its own reason", { ok: false, locked_reason: "Свой текст", requirement: { reason: "Требование" } }, "Свой текст"],
    ["its requirement's reason", { ok: false, requirement: { reason: "Требование" } }, "Требование"],
    ["the general text", { ok: false }, GATE_FALLBACK_TEXT],
  ])("the lock text is %s", (_case, rule, expected) => {
    adoptCityUnlocks(city({ scout: rule }));
    expect(note("scout")!.querySelector("p")!.textContent).toBe(expected);
  });

  it("a unit without a card or without a rule is left as it is", () => {
    document.getElementById("guardAmount")!.closest(".recruit-card")!.remove();
    // Archer has a card but no rule, the reverse of guard, so a disabled state set elsewhere must
    // survive the painting.
    hireButton("archer").disabled = true;
    adoptCityUnlocks(city({ guard: { ok: false } }));
    expect(hireButton("archer").disabled).toBe(true);
    expect(document.querySelectorAll(".science-hire-note70")).toHaveLength(0);
  });
});

describe("the troop flags of a districts record", () => {
  it("each unit's rule names its technology; a unit the flags leave out is locked, spearmen included", () => {
    const rules = rulesFromFlags(flags({ archer: true, cavalry: false }))!;
    expect(rules.cavalry).toEqual({ ok: false, locked_reason: "Сначала изучите «Кавалерия»" });
    expect(rules.archer.ok).toBe(true);
    // Spearmen have no technology to name, while monks have one that no node here labels; both end
    // at the same general text.
    expect(rules.spearman).toEqual({ ok: false, locked_reason: GATE_FALLBACK_TEXT });
    expect(rules.monk).toEqual({ ok: false, locked_reason: GATE_FALLBACK_TEXT });
  });

  it("are read from the tree's summary when the record has none of its own; a record without flags changes nothing", () => {
    const inTree = { research_tree: { unlock_summary: { troops: { spearman: true } } } } as unknown as DistrictsState;
    expect(rulesFromFlags(inTree)?.spearman.ok).toBe(true);
    adoptCityUnlocks(city({ cavalry: { ok: false } }));
    // No flags means no rules: the update returns before it writes or paints, so the cavalry lock
    // stays.
    updateScienceGates70({} as DistrictsState);
    expect(hireButton("cavalry").disabled).toBe(true);
  });

  it("are written into the city record's own table, so the castle's hire check sees the same locks", () => {
    const record = city({ cavalry: { ok: true, locked_reason: null } });
    adoptCityUnlocks(record);
    updateScienceGates70(flags({ spearman: true, archer: true, scout: true, guard: true, cavalry: false, monk: true }));
    // `toBe` compares identity: the flags are assigned into the same object, and a copy with equal
    // contents would fail here.
    expect(gates.table).toBe(record.troop_unlocks);
    expect(record.troop_unlocks!.cavalry).toEqual({ ok: false, locked_reason: "Сначала изучите «Кавалерия»" });
    expect(hireButton("cavalry").disabled).toBe(true);
  });
});

describe("cards added later", () => {
  it("are painted as soon as they appear, also after the page came back from the back-forward cache", async () => {
    installScienceGates();
    adoptCityUnlocks(city({ cavalry: { ok: false } }));
    // Swaps in an unpainted card without adopting anything again, so the note has to come from a
    // repaint set off by the insertion. Mutation observers report asynchronously, hence the wait.
    const add = async () => {
      document.getElementById("cavalryAmount")!.closest(".recruit-card")!.remove();
      document.getElementById("barracks")!.insertAdjacentHTML("beforeend", cardMarkup("cavalry"));
      await vi.waitFor(() => expect(note("cavalry")).not.toBeNull());
    };
    await add();
    window.dispatchEvent(pageTransition("pagehide", true));
    window.dispatchEvent(pageTransition("pageshow", true));
    await add();
  });
});
