/*
 * Checks the mission rules as tables of input and expected result: the buttons or note a plot
 * gets, who holds a castle, and the text for a mission against a kind of plot. The functions work
 * on plain values, so no window, server or account is set up. The first tables share PlotSituation
 * as input, while the ownership tables pass raw ids of mixed types.
 */
import { describe, expect, it } from "vitest";
import { castleOwnership, getMissionDescription, getSlotOwnerText, missionBlock, type PlotSituation } from "./mission_buttons";

/**
 * Joins label and mission key, so one comparison covers wording, key and order of the buttons.
 * Notes are left out, which is why several castle rows expect the same empty list.
 */
const labels = (plot: PlotSituation) => missionBlock(plot).buttons.map((b) => `${b.label}=${b.mission}`);

describe("the mission buttons per plot kind and holder", () => {
  // A resource kind without `ownPoint` is treated like one with `false`: attack and capture. The
  // five kinds mapped at the end match no earlier branch of missionBlock and get all three general
  // buttons, while a bandit camp returns before that with attack alone.
  it.each<[string, PlotSituation, string[]]>([
    [
      "a foreign castle without protection",
      { kind: "castle", castle: "foreign", protectedFor: null },
      ["⚔ Атаковать город=attack", "🏰 Осадить стены=siege", "🕵️ Разведать город=scout"],
    ],
    ["a foreign castle under protection", { kind: "castle", castle: "foreign", protectedFor: "2д 1ч 5м" }, []],
    ["the player's castle", { kind: "castle", castle: "own" }, []],
    ["an ownerless castle", { kind: "castle", castle: "ownerless" }, []],
    ["empty land", { kind: "empty" }, ["🏳 Основать колонию=capture"]],
    ["a swamp", { kind: "swamp" }, ["🏳 Основать колонию=capture"]],
    ["ruins", { kind: "ruins" }, ["🏳 Основать колонию=capture"]],
    ["the player's forest point", { kind: "forest", ownPoint: true }, ["🛡 Подмога / гарнизон=reinforce"]],
    ["the player's iron mine", { kind: "iron_point", ownPoint: true }, ["🛡 Подмога / гарнизон=reinforce"]],
    ["a foreign field", { kind: "field", ownPoint: false }, ["⚔ Атака / ограбление=attack", "🏳 Захват=capture"]],
    ["a resource point held by nobody", { kind: "resource_point" }, ["⚔ Атака / ограбление=attack", "🏳 Захват=capture"]],
    ["a bandit camp", { kind: "bandit_camp" }, ["⚔ Атака / ограбление=attack"]],
    ...(["ai_outpost", "world_event", "vorl_ruins", "trade_route", "volcano"] as const).map(
      (kind): [string, PlotSituation, string[]] => [
        kind,
        { kind },
        ["⚔ Атака / ограбление=attack", "🏳 Захват=capture", "🛡 Подмога=reinforce"],
      ],
    ),
  ])("%s", (_name, plot, expected) => {
    expect(labels(plot)).toEqual(expected);
  });

  // Protection is recognised by `protectedFor` being a string, so "5м 3с" replaces the buttons
  // with a note and null leaves the castle open to attack. An open castle and a forest have no
  // `note` key, hence undefined.
  it.each<[PlotSituation, string | undefined]>([
    [{ kind: "castle", castle: "own" }, "Это твой город. Атаковать его нельзя."],
    [{ kind: "castle", castle: "ownerless" }, "У этого города нет владельца."],
    [
      { kind: "castle", castle: "foreign", protectedFor: "5м 3с" },
      "🛡 Город под защитой новичка. Атака и разведка временно недоступны.",
    ],
    [{ kind: "castle", castle: "foreign", protectedFor: null }, undefined],
    [{ kind: "forest" }, undefined],
  ])("the note in place of buttons: %j", (plot, note) => {
    expect(missionBlock(plot).note).toBe(note);
  });

  it("a protected castle's note carries the protection time for its second line", () => {
    expect(missionBlock({ kind: "castle", castle: "foreign", protectedFor: "5м 3с" }).protectionLeft).toBe("5м 3с");
  });
});

describe("who holds a castle", () => {
  // Both ids are normalised before they are compared, so "7" and 7 are the same player in either
  // position. An owner that gives no number, or a number of 0 or below, is nobody: -3 ends as
  // "ownerless" and not as "foreign".
  it.each<[unknown, unknown, string]>([
    [7, 7, "own"],
    ["7", 7, "own"],
    [7, "7", "own"],
    [8, 7, "foreign"],
    [0, 7, "ownerless"],
    [null, 7, "ownerless"],
    [undefined, 7, "ownerless"],
    ["", 7, "ownerless"],
    ["abc", 7, "ownerless"],
    [-3, 7, "ownerless"],
  ])("owner %j, player %j: %s", (owner, user, expected) => {
    expect(castleOwnership(owner, user)).toBe(expected);
  });

  // getSlotOwnerText applies the ownership rule itself instead of calling castleOwnership, so the
  // same odd owners are tried again. Owner 12 for player 7 passes both checks and is named by its
  // number.
  it.each<[unknown, unknown, string]>([
    [0, 7, "нет владельца"],
    [null, 7, "нет владельца"],
    ["", 7, "нет владельца"],
    [undefined, 7, "нет владельца"],
    ["7", 7, "ты"],
    [12, 7, "игрок #12"],
  ])("owner %j named for player %j: %s", (owner, user, expected) => {
    expect(getSlotOwnerText(owner, user)).toBe(expected);
  });
});

describe("mission descriptions", () => {
  // Compares the opening words alone, so the rest of a text may change freely. A siege of a forest
  // leaves its case through `break` and ends at the general "Миссия.", as does the unlisted
  // mission "bandits". An attack on a forest returns its own general text instead, and scouting
  // ignores the kind, so even a bandit camp gets the city wording.
  it.each<[string, string, string]>([
    ["explore", "world_event", "Экспедиция к временному событию."],
    ["explore", "castle", "Миссия."],
    ["siege", "castle", "Осада направлена на разрушение стены."],
    ["siege", "forest", "Миссия."],
    ["raid_trade", "trade_route", "Перехват чужого каравана."],
    ["attack", "bandit_camp", "Атака на лагерь разбойников."],
    ["attack", "ai_outpost", "Атака на лагерь разбойников."],
    ["attack", "castle", "Атака чужого города."],
    ["attack", "forest", "Атака / ограбление цели."],
    ["capture", "stone_point", "Захват ресурсной точки."],
    ["capture", "swamp", "Основание новой колонии на нейтральной земле."],
    ["reinforce", "food_point", "Подмога на свою ресурсную точку."],
    ["reinforce", "trade_route", "Подмога в своё или союзное владение."],
    ["scout", "bandit_camp", "Разведка чужого города."],
    ["bandits", "castle", "Миссия."],
  ])("%s against %s", (mission, kind, start) => {
    expect(getMissionDescription(mission, kind).startsWith(start)).toBe(true);
  });
});
