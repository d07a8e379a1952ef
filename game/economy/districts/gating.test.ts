/*
 * Pins the rules that decide whether a plot's build can start, what the refusal says, how times
 * are read and which scientist counts are accepted. Tables of cases feed plain values to the
 * functions and compare the exact text or number returned, so a changed wording fails as well as a
 * changed rule. The builders below supply a record and an offer that nothing blocks, and each case
 * overrides what it needs. Times are passed in as fixed values, so the results do not depend on
 * the clock.
 */
import { describe, expect, it } from "vitest";
import type { ConstructionQueue } from "../../contract/records";
import type { DistrictKind, DistrictUpgrade, DistrictsState } from "../../contract/districts_records";
import {
  BALANCE_UNKNOWN_TEXT,
  SCIENCE_TEXT,
  finishMs,
  minutesText,
  resourceShortage75,
  secondsLeft,
  upgradeBlockReason75,
} from "./gating";
import { workersValue } from "./plot_dialog";

/**
 * The block check reads only the active count and the limit, so the job list can stay empty even
 * for a full queue.
 */
const queue = (active: number, limit = 2): ConstructionQueue => ({ active, limit, jobs: [] });

/**
 * The overrides are spread shallowly: giving construction_queues replaces both areas, not just the
 * one named. An explicit undefined also overwrites the default, which is how a case removes the
 * resources. The cast allows a record with only the fields these checks read.
 */
function record(over: Partial<DistrictsState> = {}): DistrictsState {
  return {
    resources: { gold: 1000, wood: 1000, stone: 1000, iron: 1000 },
    construction_queues: { city: queue(0), garden: queue(0) },
    ...over,
  } as DistrictsState;
}

/**
 * Affordable by default: 100 wood and 50 stone against 1000 of each. A cost passed in replaces the
 * whole default cost.
 */
const offer = (over: Partial<DistrictUpgrade> = {}): DistrictUpgrade => ({
  level: 2,
  cost: { wood: 100, stone: 50 },
  seconds: 60,
  available: true,
  research_requirement: null,
  ...over,
});

// Several cases break more than one rule at once to fix the order: science hides a full queue, and
// a full queue hides a shortage. In the shortage case 500 - 380 leaves 120 wood and 100 - 70
// leaves 30 iron.
describe("the reason a build or upgrade cannot start now, the first that applies", () => {
  it.each<[string, DistrictKind, DistrictUpgrade, DistrictsState, object | null, string]>([
    ["nothing stands in the way", "sawmill", offer(), record(), null, ""],
    ["the offer is not available", "sawmill", offer({ available: false }), record(), null, SCIENCE_TEXT],
    [
      "an unmet requirement gives its reason, before a full queue and a shortage",
      "mine",
      offer({ research_requirement: { met: false, reason: "Нужно исследование «Горное дело»" }, cost: { wood: 5000 } }),
      record({ construction_queues: { garden: queue(2) } }),
      null,
      "Нужно исследование «Горное дело»",
    ],
    ["a met requirement does not lock", "mine", offer({ research_requirement: { met: true, reason: "x" } }), record(), null, ""],
    [
      "a guardhouse waits for the castle's queue",
      "guardhouse",
      offer(),
      record({ construction_queues: { city: queue(2), garden: queue(0) } }),
      null,
      "Все 2 очереди строительства заняты",
    ],
    [
      "a garden plot is not held up by the castle's queue",
      "housing",
      offer(),
      record({ construction_queues: { city: queue(2), garden: queue(1) } }),
      null,
      "",
    ],
    [
      "a garden plot waits for the garden's queue, before a shortage",
      "laboratory",
      offer({ cost: { wood: 5000 } }),
      record({ construction_queues: { city: queue(0), garden: queue(3, 3) } }),
      null,
      "Все 3 очереди строительства заняты",
    ],
    [
      "the record's balances lack",
      "quarry",
      offer({ cost: { wood: 500, iron: 100 } }),
      record({ resources: { gold: 0, wood: 380, stone: 0, iron: 70 } }),
      null,
      "Не хватает: 120 древесины, 30 железа",
    ],
    [
      "without the record's balances, the city's stand in",
      "quarry",
      offer({ cost: { gold: 90 } }),
      record({ resources: undefined }),
      { gold: 40, wood: 0, stone: 0, iron: 0 },
      "Не хватает: 50 золота",
    ],
  ])("%s", (_name, kind, theOffer, theRecord, city, reason) => {
    expect(upgradeBlockReason75(kind, theOffer, theRecord, city)).toBe(reason);
  });
});

// A zero cost is skipped before its balance is looked at, so gold: 0 passes although the balances
// have no gold. The text "10" is refused rather than converted. Thousands are grouped with a
// no-break space, so an ordinary space would not match.
describe("the shortage text", () => {
  it.each<[string, Record<string, number>, Record<string, unknown> | null, string]>([
    [
      "each lacking resource in the cost's order",
      { iron: 100, wood: 500 },
      { iron: 70, wood: 380 },
      "Не хватает: 30 железа, 120 древесины",
    ],
    ["a fraction lacking is rounded up", { stone: 100.2 }, { stone: 100 }, "Не хватает: 1 камня"],
    ["amounts are grouped", { gold: 2000 }, { gold: 500 }, "Не хватает: 1\u00a0500 золота"],
    ["a key it has no name for shows as itself", { crystals: 5 }, { crystals: 1 }, "Не хватает: 4 crystals"],
    ["enough of everything", { wood: 10, gold: 0 }, { wood: 10 }, ""],
    ["a balance that is not a number", { wood: 10 }, { wood: "10" }, BALANCE_UNKNOWN_TEXT],
    ["no balances at all", { wood: 10 }, null, BALANCE_UNKNOWN_TEXT],
  ])("%s", (_name, cost, balances, text) => {
    expect(resourceShortage75(cost, balances)).toBe(text);
  });
});

// Minutes round up, so 61 seconds read as 2 and a single second still reads as 1.
describe("the dialog's times", () => {
  it.each([
    [61, "2 мин."],
    [60, "1 мин."],
    [1, "1 мин."],
    [0, "Готово"],
    [-5, "Готово"],
  ])("%s s read %s", (seconds, text) => {
    expect(minutesText(seconds)).toBe(text);
  });

  // One instant shared by the cases below; Date.UTC counts months from 0. The zoned case agrees
  // because 02:01 at +02:00 is 00:01 UTC.
  const T = Date.UTC(2030, 0, 1, 0, 1, 0);
  it.each([
    ["a UTC time without a zone", "2030-01-01T00:01:00", T],
    ["a UTC time with its Z", "2030-01-01T00:01:00Z", T],
    ["a time with its zone", "2030-01-01T02:01:00+02:00", T],
    ["a time with a zone without colon", "2030-01-01T02:01:00+0200", T],
    ["a time with a space", "2030-01-01 00:01:00", T],
  ])("a finish time is read as UTC only when it names no zone: %s", (_name, text, ms) => {
    // JavaScript reads a date-time without a zone as local time, so the zoneless cases tell the
    // difference only on a machine whose zone is not UTC.
    expect(finishMs(text)).toBe(ms);
  });

  // The first case is 60 seconds late and is clamped to 0 instead of going negative; the
  // unreadable text parses to NaN and also ends as 0.
  it("a finish time already past, or unreadable, leaves no time", () => {
    expect(secondsLeft("2030-01-01T00:01:00", Date.UTC(2030, 0, 1, 0, 2))).toBe(0);
    expect(secondsLeft("soon", 0)).toBe(0);
    expect(secondsLeft("2030-01-01T00:01:00", Date.UTC(2030, 0, 1))).toBe(60);
  });
});

// The room itself is allowed, so 5 passes and 6 does not. Null marks a refusal and must stay
// distinct from 0, which is a valid assignment.
describe("the scientists' count", () => {
  it.each<[string, number | null]>([
    ["", 0],
    ["0", 0],
    ["5", 5],
    [" 3 ", 3],
    ["2.5", null],
    ["-1", null],
    ["6", null],
    ["abc", null],
  ])("%j within a room of 5 is %s", (text, value) => {
    expect(workersValue(text, 5)).toBe(value);
  });
});
