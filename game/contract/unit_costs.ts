import type { UnitKey } from "./records";

/** The cost of one head of a unit. No unit costs stone or gold. */
export interface UnitCost {
  wood: number;
  iron: number;
  seconds: number;
  /** Free residents one head takes. */
  people: number;
}

/**
 * The client's own cost table: the recruit cards show it and pre-check hires with it. The
 * stand-in server charges the same figures, so a pre-check never blocks a hire it would accept.
 */
export const UNIT_COSTS: Readonly<Record<UnitKey, UnitCost>> = {
  spearman: { wood: 30, iron: 20, seconds: 180, people: 1 },
  archer: { wood: 45, iron: 15, seconds: 300, people: 1 },
  scout: { wood: 30, iron: 25, seconds: 480, people: 1 },
  guard: { wood: 40, iron: 40, seconds: 600, people: 1 },
  cavalry: { wood: 90, iron: 120, seconds: 900, people: 2 },
  monk: { wood: 140, iron: 80, seconds: 1200, people: 1 },
};

/** Type numbers of the units as the training list sends them. */
export const UNIT_TYPE_NUMBERS: Readonly<Record<UnitKey, number>> = {
  spearman: 1,
  archer: 2,
  scout: 3,
  guard: 4,
  cavalry: 5,
  monk: 6,
};

/** Where each unit is trained. */
export const UNIT_BUILDING: Readonly<Record<UnitKey, "barracks" | "expedition" | "guardhouse">> = {
  spearman: "barracks",
  archer: "barracks",
  scout: "expedition",
  guard: "guardhouse",
  cavalry: "barracks",
  monk: "barracks",
};

export const UNIT_NAMES: Readonly<Record<UnitKey, string>> = {
  spearman: "Копейщики",
  archer: "Лучники",
  scout: "Разведчики",
  guard: "Стражи",
  cavalry: "Кавалерия",
  monk: "Монахи",
};
