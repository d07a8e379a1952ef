/**
 * The recruit gates: the science locks of the six unit kinds, carried onto the recruit cards of
 * the castle's building window. A locked card's hire button is disabled and marked, and the card
 * holds a note with the lock text and a way into the research tree.
 *
 * The gate table is shared with the city record on purpose: after a city render it *is* that
 * record's own `troop_unlocks` object, and the flags of a districts record are written into it,
 * so the castle's hire check (which reads the city record's rule) refuses what the gates show,
 * until the next city load brings the server's table back. `adoptCityUnlocks` and
 * `updateScienceGates70` are the only writers.
 */
import type { CityState, TroopUnlock, UnitKey } from "../../contract/records";
import type { DistrictsState } from "../../contract/districts_records";
import { hwk } from "../../shell/registry";
import { nodesOf } from "./tree_layout";

/** The six units, the field each recruit card is found by, and the technology whose label names its lock. */
export const GATED_UNITS: readonly { unit: UnitKey; field: string; technology: string | null }[] = [
  { unit: "spearman", field: "spearmanAmount", technology: null },
  { unit: "archer", field: "archerAmount", technology: "archery" },
  { unit: "scout", field: "scoutAmount", technology: "scouting" },
  { unit: "guard", field: "guardAmount", technology: "guard_training" },
  { unit: "cavalry", field: "cavalryAmount", technology: "cavalry" },
  { unit: "monk", field: "monkAmount", technology: "monastic_orders" },
];

export const GATE_FALLBACK_TEXT = "Нужна наука для открытия этих войск";
export const NOTE_CLASS = "science-hire-note70";
export const LINK_CLASS = "science-hire-link70";
const LOCK_MARK = "data-science-locked70";
const OTHER_MARKS = ["data-busy104", "data-resource-locked104", "data-busy103"];

export type GateTable = Partial<Record<string, TroopUnlock>>;

export const gates = {
  /** The table held: after a city render, the city record's own `troop_unlocks`. */
  table: {} as GateTable,
  observer: null as MutationObserver | null,
};

export function resetGates(): void {
  gates.observer?.disconnect();
  gates.table = {};
  gates.observer = null;
}

/** The lock text of a rule: its own reason, else its requirement's, else the general one. */
export function lockText(rule: TroopUnlock): string {
  return rule.locked_reason || rule.requirement?.reason || GATE_FALLBACK_TEXT;
}

/** The rule of each unit from a districts record's troop flags; null when the record carries none. */
export function rulesFromFlags(state: DistrictsState | null | undefined): Record<UnitKey, TroopUnlock> | null {
  const flags = state?.unlock_summary?.troops ?? state?.research_tree?.unlock_summary?.troops;
  if (!flags || typeof flags !== "object") return null;
  const nodes = nodesOf(state);
  const rules = {} as Record<UnitKey, TroopUnlock>;
  for (const { unit, technology } of GATED_UNITS) {
    const label = technology ? nodes.find((node) => node.key === technology)?.label : undefined;
    // a unit the flags leave out counts as locked
    rules[unit] = { ok: !!flags[unit], locked_reason: label ? `Сначала изучите «${label}»` : GATE_FALLBACK_TEXT };
  }
  return rules;
}

function hireButton(card: Element): HTMLButtonElement | null {
  return card.querySelector<HTMLButtonElement>(`button:not(.${LINK_CLASS})`);
}

function lockCard(card: Element, button: HTMLButtonElement, text: string): void {
  button.disabled = true;
  button.setAttribute(LOCK_MARK, "1");
  let note = card.querySelector<HTMLElement>(`.${NOTE_CLASS}`);
  if (!note) {
    note = document.createElement("div");
    note.className = NOTE_CLASS;
    note.setAttribute("role", "note");
    const line = document.createElement("p");
    const link = document.createElement("button");
    link.type = "button";
    link.className = LINK_CLASS;
    link.textContent = "Открыть дерево науки";
    link.addEventListener("click", () => {
      hwk.call("closeBuilding");
      void hwk.call("openScience70");
    });
    note.append(line, link);
    card.appendChild(note);
  }
  const line = note.querySelector("p")!;
  if (line.textContent !== text) line.textContent = text;
}

function unlockCard(card: Element, button: HTMLButtonElement): void {
  if (button.hasAttribute(LOCK_MARK)) {
    button.removeAttribute(LOCK_MARK);
    if (!OTHER_MARKS.some((mark) => button.hasAttribute(mark))) button.disabled = false;
  }
  card.querySelector(`.${NOTE_CLASS}`)?.remove();
}

/** Paints the six recruit cards from the table held; a card or a rule that is missing leaves its unit as it is. */
export function paintGates(): void {
  for (const { unit, field } of GATED_UNITS) {
    const input = document.getElementById(field);
    const card = input?.closest(".recruit-card");
    const rule = gates.table[unit];
    const button = card ? hireButton(card) : null;
    if (!card || !button || !rule || typeof rule !== "object") continue;
    if (rule.ok === false) lockCard(card, button, lockText(rule));
    else unlockCard(card, button);
  }
  if (hwk.has("refreshRecruitmentCosts")) hwk.call("refreshRecruitmentCosts");
}

/** After a city render: a record with `troop_unlocks` hands its own table over, and the cards are painted. */
export function adoptCityUnlocks(city: CityState | null | undefined): void {
  if (city?.troop_unlocks && typeof city.troop_unlocks === "object") gates.table = city.troop_unlocks;
  paintGates();
}

/** Takes a districts record's troop flags into the table held (the city record's, see above) and paints. */
export function updateScienceGates70(state: DistrictsState | null | undefined): void {
  const rules = rulesFromFlags(state);
  if (!rules) return;
  Object.assign(gates.table, rules);
  paintGates();
}

const holdsRecruitCard = (node: Node) =>
  node instanceof Element && (node.classList.contains("recruit-card") || node.querySelector(".recruit-card") !== null);

/** Paints the cards whenever a recruit card, or something holding one, is added to the page. */
export function observeRecruitCards(): void {
  if (gates.observer || typeof MutationObserver !== "function") return;
  gates.observer = new MutationObserver((records) => {
    if (records.some((record) => [...record.addedNodes].some(holdsRecruitCard))) paintGates();
  });
  gates.observer.observe(document.documentElement, { childList: true, subtree: true });
}

export function stopObservingRecruitCards(): void {
  gates.observer?.disconnect();
  gates.observer = null;
}
