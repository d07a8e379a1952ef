/*
 * Checks the mission words and the movement time texts as tables of input and expected result,
 * with no page or timers. Countdown rows are built as offsets in seconds from one fixed instant,
 * which is also passed as `now`, so the real clock has no say in them. The return-home tables put
 * the same movement through the instant, the date text and the countdown, which must agree on
 * where the return comes from.
 */
import { describe, expect, it } from "vitest";
import { getMissionBadgeClass, getMissionName, lightMissionName } from "./missions_vocabulary";
import { pageGlobals } from "../../shell/testing/page_globals";
import {
  calculateReturnAt,
  formatMovementTime,
  formatReturnLeft,
  formatReturnTime,
  formatTimeLeft,
  returnInstant,
  type TimedMovement,
} from "./movement_times";

const NOW = Date.parse("2025-03-01T12:00:00Z");
const at = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();

describe("mission words", () => {
  // The last two rows are keys outside the table, shown as themselves. "toString" is inherited by
  // plain objects, so a lookup that did not test for own keys would find a function there instead
  // of no name.
  it.each([
    ["attack", "Атака", "mission-badge-attack"],
    ["capture", "Захват", "mission-badge-capture"],
    ["reinforce", "Подмога", "mission-badge-reinforce"],
    ["scout", "Разведка", "mission-badge-attack"],
    ["bandits", "Атака разбойников", "mission-badge-attack"],
    ["explore", "Экспедиция", "mission-badge-attack"],
    ["siege", "Осада", "mission-badge-attack"],
    ["raid_trade", "Перехват каравана", "mission-badge-attack"],
    ["defense", "Оборона", "mission-badge-attack"],
    ["return", "Возврат", "mission-badge-attack"],
    ["volcano", "volcano", "mission-badge-attack"],
    ["toString", "toString", "mission-badge-attack"],
  ])("%s is named %s and coloured %s", (key, name, badge) => {
    expect(getMissionName(key)).toBe(name);
    expect(lightMissionName(key)).toBe(name);
    expect(getMissionBadgeClass(key)).toBe(badge);
  });

  // Null and undefined become "" in `getMissionName`, and "" stays "", so one `||` fallback covers
  // the three.
  it.each([undefined, null, ""])("a record without a mission key (%s) is titled Миссия", (key) => {
    expect(lightMissionName(key)).toBe("Миссия");
  });
});

describe("time texts", () => {
  it.each([
    ["no value", undefined, "-"],
    ["an empty text", "", "-"],
    ["a text that is no date", "завтра", "завтра"],
  ])("formatMovementTime of %s gives %s", (_case, value, text) => {
    expect(formatMovementTime(value)).toBe(text);
  });

  it("writes a valid date in the interface locale", () => {
    pageGlobals.HWKI18n = { locale: "en-GB" };
    // The pattern accepts any hour, so the expected text does not name a time zone.
    expect(formatMovementTime("2025-03-14T12:00:00Z")).toMatch(/^14\/03\/2025, \d\d:00:00$/);
    // The locale is a page global and would otherwise carry over into later tests.
    delete window.HWKI18n;
  });

  // Seconds are floored before the check for arrival, so 999 ms ahead already counts as arrived.
  // The last row is 183845 s: 2 days leave 11045 s, 3 hours leave 245 s, 4 minutes leave 5 s, and
  // those 5 s are dropped because a day or more is left.
  it.each([
    ["no value", null, "-"],
    ["a text that is no date", "soon", "-"],
    ["the instant itself", at(0), "Прибыл"],
    ["a past instant", at(-90), "Прибыл"],
    ["less than a second ahead", new Date(NOW + 999).toISOString(), "Прибыл"],
    ["seconds only, a zero minute shown", at(9), "0м 9с"],
    ["minutes and seconds", at(5 * 60 + 12), "5м 12с"],
    ["an hour with zero minutes", at(3600 + 7), "1ч 0м 7с"],
    ["just under a day", at(86399), "23ч 59м 59с"],
    ["a day on: no seconds", at(86400 + 59), "1д 0ч 0м"],
    ["days, hours and minutes", at(2 * 86400 + 3 * 3600 + 4 * 60 + 5), "2д 3ч 4м"],
  ])("formatTimeLeft of %s gives %s", (_case, value, text) => {
    expect(formatTimeLeft(value, NOW)).toBe(text);
  });
});

describe("the return home", () => {
  // The way out takes 900 s, from −600 to 300, so the computed return is 300 + 900 = 1200 s after
  // `NOW`.
  const out = { started_at: at(-600), arrival_at: at(300) };

  // Travel time must be above zero. In the last row it is −600 s, which would put the return at
  // −900, before the arrival itself, so the answer is null.
  it.each<[string, TimedMovement, string | null]>([
    ["arrival plus the way out", out, at(1200)],
    ["no departure", { arrival_at: at(300) }, null],
    ["no arrival", { started_at: at(-600) }, null],
    ["a departure that is no date", { started_at: "вчера", arrival_at: at(300) }, null],
    ["an arrival that is no date", { started_at: at(-600), arrival_at: "потом" }, null],
    ["no travel time", { started_at: at(300), arrival_at: at(300) }, null],
    ["an arrival before the departure", { started_at: at(300), arrival_at: at(-300) }, null],
  ])("calculateReturnAt: %s", (_case, movement, expected) => {
    expect(calculateReturnAt(movement)?.toISOString() ?? null).toBe(expected);
  });

  // The order of choice is `return_at`, then the reinforcement's wait, then the computed return.
  // In the first row the computed return would read "20м 0с", so "2ч 0м 0с" shows that `return_at`
  // was taken. Expected dates go through `formatMovementTime`, which keeps the rows free of any
  // one locale.
  it.each<[string, TimedMovement, string | null, string, string]>([
    [
      "the server's return_at wins",
      { ...out, mission: "attack", return_at: at(7200) },
      at(7200),
      formatMovementTime(at(7200)),
      "2ч 0м 0с",
    ],
    [
      "a reinforcement with return_at counts to it",
      { ...out, mission: "reinforce", return_at: at(60) },
      at(60),
      formatMovementTime(at(60)),
      "1м 0с",
    ],
    [
      "a reinforcement without return_at waits for its stay",
      { ...out, mission: "reinforce", return_at: null },
      null,
      "после времени стоянки",
      "будет задано позже",
    ],
    ["a reinforcement without any dates", { mission: "reinforce" }, null, "после времени стоянки", "будет задано позже"],
    ["an attack computes its return", { ...out, mission: "attack" }, at(1200), formatMovementTime(at(1200)), "20м 0с"],
    ["no departure and no return_at", { mission: "attack", arrival_at: at(300) }, null, "-", "-"],
    [
      "a computed return already past",
      { mission: "scout", started_at: at(-900), arrival_at: at(-600) },
      at(-300),
      formatMovementTime(at(-300)),
      "Прибыл",
    ],
  ])("%s", (_case, movement, instant, time, left) => {
    // The instant stays set even when it is past; only the countdown text turns to "Прибыл".
    expect(returnInstant(movement)).toBe(instant);
    expect(formatReturnTime(movement)).toBe(time);
    expect(formatReturnLeft(movement, NOW)).toBe(left);
  });
});
