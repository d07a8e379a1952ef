/*
 * Runs the economy rules as plain functions, with neither database nor clock. One set of building
 * levels goes through the capital's numbers and a colony's, so differing results come from the
 * `Economy` handed in. Exact expected figures pin down rounding, the level limit, refunds and the
 * storage cap.
 */
import { describe, expect, it } from "vitest";
import { DAY_MS, HOUR_MS, accrue, buildingCost, buildingSeconds, capacityOf, economyOf, incomeOver, refundOf } from "./economy";

const capital = economyOf({ capital: 1, specialization: "balanced" });
const colony = (specialization = "balanced") => economyOf({ capital: 0, specialization });
const levels = { townhall: 2, sawmill: 1, quarry: 0, mine: 3, market: 1, warehouse: 2 };

describe("one economy for every holding, by the holding's numbers", () => {
  it.each([
    ["the capital, an hour", capital, HOUR_MS, { gold: 480, wood: 1350, stone: 720, iron: 900 }],
    ["a colony, an hour", colony(), HOUR_MS, { gold: 50, wood: 50, stone: 30, iron: 45 }],
    ["a trading colony, an hour", colony("trade"), HOUR_MS, { gold: 62, wood: 50, stone: 30, iron: 45 }],
    ["a mining colony, a day", colony("mining"), DAY_MS, { gold: 1200, wood: 1200, stone: 888, iron: 1344 }],
  ])("produces by its own table: %s", (_name, economy, ms, income) => {
    // Rounding happens per hour, before the span is applied: mining stone is 30 × 1.25 = 37.5,
    // floored to 37, and a day gives 37 × 24 = 888, not 900.
    expect(incomeOver(levels, economy, ms)).toEqual(income);
  });

  it.each([
    ["the capital", capital, 10_000, { gold: 0, wood: 512, stone: 389, iron: 123 }, 40],
    ["a colony", colony(), 5_000, { gold: 0, wood: 600, stone: 480, iron: 200 }, 180],
  ])(
    "stores, prices and times its buildings by its own numbers, never in gold: %s",
    (_name, economy, capacity, fourth, seconds) => {
      expect(capacityOf(levels, economy)).toBe(capacity);
      expect(buildingCost("townhall", 1, economy)).toEqual({ gold: 0, ...economy.cost.townhall });
      // The capital's wood is 125 × 1.6³ = 512; a colony's is 150 × 4 = 600.
      expect(buildingCost("townhall", 4, economy)).toEqual(fourth);
      expect(buildingCost("townhall", 11, economy)).toBeNull();
      expect(buildingSeconds("sawmill", 3, economy)).toBe(seconds);
    },
  );

  it("gives back half of a cancelled cost, the capital rounding down and a colony up", () => {
    const cost = { gold: 75, wood: 150, stone: 1, iron: 0 };
    expect(refundOf(cost, capital)).toEqual({ gold: 37, wood: 75, stone: 0, iron: 0 });
    expect(refundOf(cost, colony())).toEqual({ gold: 38, wood: 75, stone: 1, iron: 0 });
  });

  it("stops production at the capacity and keeps a balance already above it", () => {
    // With no levels the cap is 2000, so gold 1900 + 200 stops there.
    const after = accrue({ gold: 1900, wood: 9000, stone: 0, iron: 0 }, {}, colony(), 10 * HOUR_MS);
    expect(after).toEqual({ gold: 2000, wood: 9000, stone: 300, iron: 150 });
  });
});
