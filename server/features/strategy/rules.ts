/**
 * The strategy rules: what each diplomatic action costs, needs and changes, and the caravan
 * routes' cost, pace and income.
 */
import type { DiplomacyAction, Stance } from "../../../game/contract/strategy_records";
import type { ResourceAmounts } from "../../../game/contract/records";

export const HOUR_MS = 3_600_000;

export const REPUTATION_MIN = -100;
export const REPUTATION_MAX = 100;
/** From this reputation a neutral faction counts as friendly. */
export const FRIENDLY_REPUTATION = 30;

export interface DiplomacyRule {
  /** What the action takes from the capital's stores. */
  cost: Partial<ResourceAmounts>;
  /** The change of reputation it brings. */
  reputation: number;
  /** The stance it leaves; null: the stance follows the reputation (neutral or friendly) unless at war or in a treaty. */
  stance: Stance | null;
  /** The stances it is allowed from; null: any. */
  onlyFrom: readonly Stance[] | null;
  /** The stances it is refused from. */
  notFrom: readonly Stance[];
  /** The reputation it needs. */
  minReputation: number | null;
  message: string;
  /** The refusal when `onlyFrom` or `notFrom` stands in the way. */
  stanceRefusal: string;
}

export const DIPLOMACY_RULES: Readonly<Record<DiplomacyAction, DiplomacyRule>> = {
  tribute: {
    cost: { gold: 200 },
    reputation: 10,
    stance: null,
    onlyFrom: null,
    notFrom: [],
    minReputation: null,
    message: "Дар принят: репутация фракции выросла",
    stanceRefusal: "",
  },
  trade: {
    cost: { gold: 100 },
    reputation: 5,
    stance: "trade",
    onlyFrom: null,
    notFrom: ["war", "trade"],
    minReputation: FRIENDLY_REPUTATION,
    message: "Торговый договор заключён",
    stanceRefusal: "Торговый договор невозможен: фракция воюет с вами или договор уже заключён",
  },
  truce: {
    cost: { gold: 300 },
    reputation: 5,
    stance: "neutral",
    onlyFrom: ["war"],
    notFrom: [],
    minReputation: null,
    message: "Перемирие заключено",
    stanceRefusal: "Перемирие возможно только во время войны",
  },
  war: {
    cost: {},
    reputation: -40,
    stance: "war",
    onlyFrom: null,
    notFrom: ["war"],
    minReputation: null,
    message: "Война объявлена",
    stanceRefusal: "Война с этой фракцией уже идёт",
  },
};

/** The stance a faction is left in after an action that names none. */
export function stanceAfter(current: string, reputation: number): string {
  if (current === "war" || current === "trade") return current;
  return reputation >= FRIENDLY_REPUTATION ? "friendly" : "neutral";
}

export function clampReputation(value: number): number {
  return Math.max(REPUTATION_MIN, Math.min(REPUTATION_MAX, value));
}

/** What opening a caravan route takes from the capital's stores. */
export const ROUTE_COST: Readonly<ResourceAmounts> = { gold: 400, wood: 250, stone: 0, iron: 0 };
/** A route gathers at most this many hours of profit before it is collected. */
export const MAX_READY_HOURS = 24;
/** What a route of level 1 brings in an hour, before the treaties' bonus. */
export const ROUTE_INCOME_PER_HOUR: Readonly<ResourceAmounts> = { gold: 30, wood: 15, stone: 10, iron: 5 };
/** The bonus each trade treaty adds to every route, in percent. */
export const TREATY_BONUS_PERCENT = 10;
/** A route's chance of a raid: the base, and what each war adds, never above the cap. */
export const BASE_RISK_PERCENT = 10;
export const WAR_RISK_PERCENT = 15;
export const MAX_RISK_PERCENT = 60;

/** Whole hours gathered since the last collection, never above the cap. */
export function readyHours(collectedAt: number, now: number): number {
  return Math.max(0, Math.min(MAX_READY_HOURS, Math.floor((now - collectedAt) / HOUR_MS)));
}

/** The profit of `hours` on a route of `level` with the treaties' bonus. */
export function routeIncome(level: number, hours: number, bonusPercent: number): ResourceAmounts {
  const factor = Math.max(1, level) * hours * (1 + bonusPercent / 100);
  return {
    gold: Math.floor(ROUTE_INCOME_PER_HOUR.gold * factor),
    wood: Math.floor(ROUTE_INCOME_PER_HOUR.wood * factor),
    stone: Math.floor(ROUTE_INCOME_PER_HOUR.stone * factor),
    iron: Math.floor(ROUTE_INCOME_PER_HOUR.iron * factor),
  };
}

export function routeRisk(wars: number): number {
  return Math.min(MAX_RISK_PERCENT, BASE_RISK_PERCENT + WAR_RISK_PERCENT * wars);
}
