/*
 * Holds both module lists of the manifest against one table of load positions kept by hand. A
 * module added to a list or renamed there must also be entered in the table, while a table entry
 * that no list uses goes unnoticed. The numbers have gaps, so only their order and range count.
 */
import { describe, expect, it } from "vitest";
import { BODY_MODULES, HEAD_MODULES } from "./manifest";

/** The page's load positions of every module the game may have. */
const POSITION: Record<string, number> = {
  android_root: 1,
  resume_mark: 1,
  server_performance_v1: 2,
  "i18n-data131": 3,
  i18n131: 4,
  config: 27,
  script: 28,
  gameplay_ui104: 29,
  market_v1_script_patch: 30,
  forge_v1_script_patch: 31,
  cavalry_monks_v1: 32,
  battle_preview: 33,
  events: 34,
  mail: 35,
  ranking: 36,
  alliances: 37,
  admin: 40,
  admin127: 42,
  beta: 43,
  bug_reports: 44,
  help: 45,
  admin_monitoring: 46,
  admin68: 47,
  beta_polish: 48,
  combat69: 50,
  performance_v1: 51,
  settings: 52,
  quests: 53,
  pwa_install: 54,
  modal_close_fix_v2: 55,
  living_world: 57,
  strategy_layer: 58,
  empire_panel: 59,
  browser_transport: 60,
  castle_layout92: 61,
  biomes93: 62,
  races107: 63,
  browser58: 64,
  modern_art: 65,
  scouting59: 66,
  science70: 67,
  districts60: 68,
  construction63: 69,
  construction_progress64: 70,
  premium66: 71,
  explorers67: 72,
  science_gates70: 73,
  dwarf_life109: 74,
  city_life: 75,
  map_input72: 76,
  dialogs94: 78,
  navigation97: 83,
  holdings113: 85,
  logistics114: 87,
  settlement116: 88,
  android_portrait120: 90,
};

describe("load order", () => {
  it.each([
    ["head", HEAD_MODULES, 1, 4],
    ["body", BODY_MODULES, 27, 90],
  ])("the %s bundle runs known modules, each once, in page order", (_bundle, modules, first, last) => {
    const names = modules.map((m) => m.name);
    // Comes first so that an unknown name is reported by name; the `!` on the lookup below rests
    // on it.
    expect(names.filter((n) => !(n in POSITION))).toEqual([]);
    expect(new Set(names).size).toBe(names.length);
    const positions = names.map((n) => POSITION[n]!);
    // Equal positions pass in either order: android_root and resume_mark are both 1.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    // Order alone would let config (27) stand at the end of the head list; the bound of 4 rejects
    // it.
    expect(positions.every((p) => p >= first && p <= last)).toBe(true);
  });

  it("the main script comes right after the request layer with the API base", () => {
    expect(BODY_MODULES.slice(0, 2).map((m) => m.name)).toEqual(["config", "script"]);
    expect(HEAD_MODULES[0]!.name).toBe("android_root");
  });
});
