// @vitest-environment node
import { describe, expect, it } from "vitest";
import { boundedText, idNumber, leadingWhole, listOf, oneOf, optional, timeMs, wholeNumber, type WholeBounds } from "./fields";

// A value must first become a number, then be a safe integer, then lie within inclusive bounds:
// with max 30, 30 is read and 31 gives null.
describe("wholeNumber", () => {
  // Each row is value, bounds, expected result. The twenty nines match the digit pattern, but
  // Number turns them into 1e20, beyond the safe integers, so they are refused.
  it.each<[unknown, WholeBounds, number | null]>([
    [3, {}, 3],
    [0, { min: 0 }, 0],
    [0, { min: 1 }, null],
    [30, { max: 30 }, 30],
    [31, { max: 30 }, null],
    [1.5, {}, null],
    [Number.MAX_SAFE_INTEGER + 1, {}, null],
    [Number.NaN, {}, null],
    ["3", {}, null],
    ["3", { digits: true }, 3],
    ["0", { digits: true, min: 1 }, null],
    [" 3", { digits: true }, null],
    ["-3", { digits: true }, null],
    ["1e3", { digits: true }, null],
    ["99999999999999999999", { digits: true }, null],
    [null, {}, null],
    [true, {}, null],
  ])("%j within %j is %s", (value, bounds, read) => {
    expect(wholeNumber(value, bounds)).toBe(read);
  });
});

// The bounds are fixed at min 1 with digits on, so 7 and "7" read alike while 0 and "0" both fall
// below the minimum.
describe("idNumber", () => {
  it.each<[unknown, number | null]>([
    [7, 7],
    ["7", 7],
    [0, null],
    ["0", null],
    ["abc", null],
    [undefined, null],
  ])("%j is %s", (value, read) => expect(idNumber(value)).toBe(read));
});

// Bounds apply after truncation or parsing: "2.9" becomes 2 and passes, "-3" parses to -3 and
// fails min 1. Null and undefined become an empty text, which parses to NaN.
describe("leadingWhole", () => {
  it.each<[unknown, number | null]>([
    ["12", 12],
    ["2.9", 2],
    ["2abc", 2],
    ["-3", null],
    ["abc", null],
    [7.8, 7],
    [null, null],
    [undefined, null],
  ])("%j from 1 is %s", (value, read) => expect(leadingWhole(value, { min: 1 })).toBe(read));
});

describe("the texts, choices, lists and absent fields", () => {
  it("a bounded text is trimmed and counted by characters", () => {
    // Trimming comes before counting: ten characters arrive, seven remain, which just fits max 7.
    expect(boundedText("  Застава ", { max: 7 })).toBe("Застава");
    expect(boundedText("я".repeat(8), { max: 7 })).toBeNull();
    // Spaces alone trim to length 0, below the default minimum of 1.
    expect(boundedText("   ", { max: 7 })).toBeNull();
    expect(boundedText(5, { max: 7 })).toBeNull();
  });

  it("a choice is one of its values", () => {
    expect(oneOf("war", ["war", "truce"] as const)).toBe("war");
    expect(oneOf("bribe", ["war", "truce"] as const)).toBeNull();
    expect(oneOf(1, ["war", "truce"] as const)).toBeNull();
  });

  it("a list holds one to its most values, each read", () => {
    expect(listOf([1, "2"], idNumber, 3)).toEqual([1, 2]);
    expect(listOf([1, "x"], idNumber, 3)).toBeNull();
    expect(listOf([], idNumber, 3)).toBeNull();
    expect(listOf([1, 2, 3, 4], idNumber, 3)).toBeNull();
    expect(listOf("1", idNumber, 3)).toBeNull();
  });

  it("an absent field takes its fallback; a present one is read", () => {
    // Only undefined takes the fallback 1; null still goes to the reader, which refuses it just as
    // it refuses 0.
    const step = (value: unknown) => optional(value, (v) => wholeNumber(v, { min: 1 }), 1);
    expect([step(undefined), step(4), step(0), step(null)]).toEqual([1, 4, null, null]);
  });

  it("a time is ms or a date text", () => {
    expect(timeMs(1000)).toBe(1000);
    // Date.UTC counts months from 0, so 0 is January; the Z keeps the parsed text independent of
    // the machine's time zone.
    expect(timeMs("2030-01-01T00:00:00Z")).toBe(Date.UTC(2030, 0, 1));
    expect([timeMs("soon"), timeMs(null), timeMs(undefined), timeMs(Number.NaN)]).toEqual([null, null, null, null]);
  });
});
