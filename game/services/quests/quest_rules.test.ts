/*
 * Pins down the pure quest rules with tables of cases: where a quest's go button leads, the texts
 * and bar of its card, the advisor's next step and the ready badge. Each table row holds a case
 * name, an input and the expected result, and the name fills the test's title. Quests come from
 * one small builder that adds a row's overrides to a minimal quest, so a row shows just the fields
 * that matter to it. No page or server is involved, and no test depends on another.
 */
import { describe, expect, it } from "vitest";
import type { Quest } from "../../contract/quest_records";
import {
  advisorLine,
  advisorStep,
  badgeText,
  offersGo,
  progressPercent,
  questDestination,
  readyCount,
  rewardText,
  statusText,
  titleLine,
} from "./quest_rules";

/**
 * The overrides are spread last, so they win over the defaults, even when a value is undefined;
 * the title test uses this to take the chapter away.
 */
const q = (over: Partial<Quest> = {}): Quest => ({ id: 1, chapter: "Глава 1", title: "Т", ...over });

// Two sources decide the answer: an explicit destination, and the quest's kind with its field. The
// rows check each alone, then both together, where a known destination wins and an unknown one
// such as "moon" leaves the choice to the kind.
describe("where a quest's go button leads", () => {
  // For buildings the field is a key with an optional "_level" ending: "townhall_level" gives
  // "townhall", "market" stays as it is, and "wall_level_level" loses one ending to give
  // "wall_level". For troops the field names a unit, and the target is the building that trains
  // it, so spearmen and monks share the barracks.
  it.each<[string, Partial<Quest>, ReturnType<typeof questDestination>]>([
    [
      "a garden quest",
      { destination: "garden", field: "housing" },
      { type: "garden", target: "housing", label: "Открыть Огород" },
    ],
    [
      "a science quest",
      { destination: "science", field: "forestry" },
      { type: "science", target: "forestry", label: "Открыть нужную науку" },
    ],
    ["a world quest", { destination: "world" }, { type: "world", target: null, label: "Открыть карту мира" }],
    ["a city quest", { destination: "city", field: "guard" }, { type: "city", target: "guard", label: "Перейти в замок" }],
    ["an explorers quest", { destination: "explorers" }, { type: "explorers", target: null, label: "Дом исследователей" }],
    ["a mail quest", { destination: "mail" }, { type: "mail", target: null, label: "Написать игроку" }],
    // the destination wins over the kind
    [
      "a destination beside a kind",
      { destination: "mail", kind: "building", field: "townhall_level" },
      { type: "mail", target: "townhall_level", label: "Написать игроку" },
    ],
    [
      "a building level",
      { kind: "building", field: "townhall_level" },
      { type: "building", target: "townhall", label: "Перейти к зданию" },
    ],
    [
      "a building key without its level",
      { kind: "building", field: "market" },
      { type: "building", target: "market", label: "Перейти к зданию" },
    ],
    [
      "only one trailing _level removed",
      { kind: "building", field: "wall_level_level" },
      { type: "building", target: "wall_level", label: "Перейти к зданию" },
    ],
    ["spearmen", { kind: "troops", field: "spearman" }, { type: "building", target: "barracks", label: "Открыть набор войск" }],
    ["monks", { kind: "troops", field: "monk" }, { type: "building", target: "barracks", label: "Открыть набор войск" }],
    ["scouts", { kind: "troops", field: "scout" }, { type: "building", target: "expedition", label: "Открыть набор войск" }],
    ["guards", { kind: "troops", field: "guard" }, { type: "building", target: "guardhouse", label: "Открыть набор войск" }],
    ["resource points", { kind: "resource_points" }, { type: "world", target: null, label: "Найти точку на карте" }],
    [
      "an unknown destination falls back to the kind",
      { kind: "resource_points", destination: "moon" },
      { type: "world", target: null, label: "Найти точку на карте" },
    ],
  ])("%s", (_case, over, expected) => {
    // toEqual tells null from undefined, so a destination without a field must give a target of
    // exactly null.
    expect(questDestination(q(over))).toEqual(expected);
  });

  // Being completed outranks even a valid destination. The field "_level" leaves an empty key once
  // its ending is removed, which counts as no building. The "constructor" row guards the unit
  // lookup: every plain object inherits a property of that name, so a bare lookup would find
  // something for a unit that does not exist.
  it.each<[string, Partial<Quest> | null]>([
    ["no quest", null],
    ["a completed quest", { destination: "mail", completed: true }],
    ["a building quest with no key", { kind: "building", field: "_level" }],
    ["a unit outside the six", { kind: "troops", field: "dragon" }],
    ["a unit named like an object's own property", { kind: "troops", field: "constructor" }],
    ["another kind", { kind: "market" }],
  ])("none for %s", (_case, over) => {
    // The null row is passed on as null itself; run through the builder it would become an
    // ordinary default quest and test something else.
    expect(questDestination(over ? q(over) : null)).toBeNull();
  });

  // Offering the button is stricter than having a destination: the same building quest loses it
  // once its reward can be claimed or it is completed.
  it.each<[string, Partial<Quest>, boolean]>([
    ["an open quest with a destination", { kind: "building", field: "townhall_level" }, true],
    ["a quest ready to claim", { kind: "building", field: "townhall_level", can_claim: true }, false],
    ["a completed quest", { kind: "building", field: "townhall_level", completed: true }, false],
    ["an open quest without a destination", { kind: "market" }, false],
  ])("the go button is offered for %s: %s", (_case, over, offered) => {
    expect(offersGo(q(over))).toBe(offered);
  });
});

describe("a quest card's texts", () => {
  // The first row lists its amounts from iron to gold, yet expects gold, wood, stone, iron, so the
  // order comes from the rule and not from the reward object. Amounts are joined by two spaces,
  // and a zero is left out along with its icon.
  it.each<[string, Quest["reward"] | undefined, string]>([
    ["every resource, in order", { iron: 4, stone: 3, wood: 2, gold: 1 }, "🪙 1  🌲 2  🪨 3  ⛓ 4"],
    ["gold and wood", { gold: 100, wood: 50 }, "🪙 100  🌲 50"],
    ["zero amounts left out", { gold: 0, stone: 10 }, "🪨 10"],
    ["no amount", {}, ""],
    ["no reward", undefined, ""],
  ])("the reward of %s", (_case, reward, text) => {
    expect(rewardText(reward)).toBe(text);
  });

  // Completed is tested before ready, so a quest with both flags reads as received. A missing or
  // zero target counts as 1, which keeps the division valid. The bar is held between 0 and 100
  // while the text keeps the raw numbers: 7 of 5 would be 140 percent and gives 100 beside "7/5",
  // and -3 of 5 gives 0 beside "-3/5". One of 3 is 33.3 and rounds to 33.
  it.each<[string, Partial<Quest>, string, number]>([
    ["completed", { completed: true, can_claim: true, progress: 1, target: 1 }, "Получено", 100],
    ["ready to claim", { can_claim: true, progress: 2, target: 2 }, "Готово", 100],
    ["under way", { progress: 2, target: 5 }, "2/5", 40],
    ["without progress or target", {}, "0/1", 0],
    ["of target 0", { progress: 0, target: 0 }, "0/1", 0],
    ["past its target", { progress: 7, target: 5 }, "7/5", 100],
    ["of a progress below none", { progress: -3, target: 5 }, "-3/5", 0],
    ["rounded to whole percent", { progress: 1, target: 3 }, "1/3", 33],
  ])("status and bar of a quest %s", (_case, over, status, percent) => {
    // Both results are compared as a pair, so text and bar are checked against the same quest.
    expect([statusText(q(over)), progressPercent(q(over))]).toEqual([status, percent]);
  });

  // Without a chapter, whether empty or undefined, the separator must go too, leaving the bare
  // title.
  it.each<[string, Partial<Quest>, string]>([
    ["chapter and title", { chapter: "Глава 1", title: "Рынок" }, "Глава 1 · Рынок"],
    ["an empty chapter", { chapter: "", title: "Рынок" }, "Рынок"],
    ["no chapter", { chapter: undefined, title: "Рынок" }, "Рынок"],
  ])("the title line of %s", (_case, over, line) => {
    expect(titleLine(q(over))).toBe(line);
  });
});

describe("the advisor's next step", () => {
  // One quest for each state the advisor tells apart. Their ids differ so that the tests can say
  // which one was picked.
  const done = q({ id: "a", completed: true });
  const open = q({ id: "b", progress: 2, target: 5 });
  const ready = q({ id: "c", can_claim: true, progress: 1, target: 1 });

  // The advisor takes the first quest in list order that is not completed and gives a claimable
  // reward no priority: open before ready picks "b", ready before open picks "c". An empty list
  // and a fully completed one are different answers, "none" and "chapter done".
  it.each<[string, Quest[], string, string | null]>([
    ["an empty list", [], "none", null],
    ["every quest completed", [done, { ...done, id: "x" }], "chapter done", null],
    ["the first open step before a later reward", [done, open, ready], "next", "b"],
    ["a reward that comes first", [done, ready, open], "next", "c"],
  ])("for %s", (_case, quests, kind, id) => {
    const step = advisorStep(quests);
    // The quest is read only when the kind is "next", the check that lets the compiler allow the
    // access; other kinds compare as null.
    expect([step.kind, step.kind === "next" ? step.quest.id : null]).toEqual([kind, id]);
  });

  // A claimable quest gets the call to take its reward in place of its numbers, though it stands
  // at 1 of 1. One without numbers reads 0/1, as on its card.
  it.each<[string, Quest, string]>([
    ["a quest under way", open, "Прогресс: 2/5"],
    ["a quest ready", ready, "Цель выполнена — забери награду."],
    ["a quest without numbers", q(), "Прогресс: 0/1"],
  ])("its line for %s", (_case, quest, line) => {
    expect(advisorLine(quest)).toBe(line);
  });
});

describe("the ready badge", () => {
  // Two of the three can be claimed, so a result of 2 shows that the list was counted.
  const quests = [q({ can_claim: true }), q({ id: 2, can_claim: true }), q({ id: 3 })];
  // The given count 3 differs from the list's 2 to prove that the server's number wins. Its 0 must
  // be kept as a real count and not taken for a missing one, while "many" is no number and falls
  // back to the list.
  it.each<[string, unknown, number]>([
    ["counted from the list", undefined, 2],
    ["the server's count when given", 3, 3],
    ["the server's 0", 0, 0],
    ["a count that is no number", "many", 2],
  ])("%s", (_case, given, count) => {
    expect(readyCount(quests, given)).toBe(count);
  });

  // 99 is still written out in full, while 120 is cut to "99+", which keeps the badge short.
  it.each<[number, string]>([
    [0, "0"],
    [99, "99"],
    [120, "99+"],
  ])("%s reads %s", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
