/*
 * Checks two lookups that the building window relies on: the reason a building level is locked and
 * the level read from a city record. The lock cases put a city into the shared shell state first,
 * because the lookup receives only a building key and a target level. They settle how the server's
 * own text ranks against the town-hall table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetShellState, shell } from "../../shell/state";
import { getBuildingLevelFromCity, getBuildingLockedReason } from "./buildings";
import { BUILDING_TOWNHALL_REQUIREMENTS } from "../../contract/building_rules";
import { city } from "../testing/city_page";

beforeEach(() => {
  vi.useFakeTimers();
  // Cases write `shell.currentCity`, so without this reset one case's city would carry over into
  // the next.
  resetShellState();
});
afterEach(() => vi.useRealTimers());

describe("lock reasons", () => {
  // Columns: case name, city levels, server status, building key, target level, expected text. In
  // the last row town hall 5 already meets the wall's level-4 requirement of 4, so "Занято" can
  // come only from the status, whose "4" must match the number 4.
  it.each([
    ["no status: the table", { townhall_level: 1 }, undefined, "mine", 1, "Требуется Ратуша уровня 2"],
    ["no status, town hall high enough", { townhall_level: 2 }, undefined, "mine", 1, ""],
    ["town hall 0 locks the sawmill's first level", { townhall_level: 0 }, undefined, "sawmill", 1, "Требуется Ратуша уровня 1"],
    [
      "server text for its level wins",
      { townhall_level: 9 },
      { next_level: 3, locked_reason: "Нужна наука" },
      "mine",
      3,
      "Нужна наука",
    ],
    [
      "server text for another level: the table",
      { townhall_level: 1 },
      { next_level: 3, locked_reason: "Нужна наука" },
      "mine",
      2,
      "Требуется Ратуша уровня 2",
    ],
    [
      "empty server text does not lift the table",
      { townhall_level: 1 },
      { next_level: 1, locked_reason: "" },
      "mine",
      1,
      "Требуется Ратуша уровня 2",
    ],
    ["no table entry above level 5", { townhall_level: 1 }, undefined, "wall", 6, ""],
    ["no table entry for the town hall", { townhall_level: 0 }, undefined, "townhall", 2, ""],
    ["next level compared as a number", { townhall_level: 5 }, { next_level: "4", locked_reason: "Занято" }, "wall", 4, "Занято"],
  ])("%s", (_name, levels, status, key, target, expected) => {
    shell.currentCity = city({ ...levels, building_statuses: status ? { [key]: status } : {} } as never);
    expect(getBuildingLockedReason(key, target)).toBe(expected);
  });

  it("the table holds the required town-hall levels for levels 1..5", () => {
    // Index is level minus one: wall level 5 needs town hall 5, and level 6 runs past the end,
    // hence no lock above.
    expect(BUILDING_TOWNHALL_REQUIREMENTS.wall).toEqual([3, 3, 4, 4, 5]);
    expect(BUILDING_TOWNHALL_REQUIREMENTS.townhall).toBeUndefined();
    expect(BUILDING_TOWNHALL_REQUIREMENTS.explorerhall).toBeUndefined();
  });

  // Unusable values must become 0, since `openBuilding` sends level 0 to the build site, except
  // for the town hall.
  it.each([
    [undefined, 0],
    ["x", 0],
    [-3, 0],
    [Infinity, 0],
    [4, 4],
  ])("level field %s counts as %s", (value, level) => {
    expect(getBuildingLevelFromCity(city({ sawmill_level: value } as never), "sawmill")).toBe(level);
  });
});
