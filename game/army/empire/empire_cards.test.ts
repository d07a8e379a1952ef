/*
 * These tests turn hand-made empire records into markup, set it into a detached element and
 * compare the texts, attributes and disabled states found there. Small builders supply a complete
 * record, and each case overrides just the fields it is about. The time is a fixed number passed
 * into the drawing functions, so expected hours and minutes don't depend on when the tests run.
 * Several cases check a helper's number and the card drawn from it together, which keeps the two
 * from drifting apart.
 */
import { describe, expect, it } from "vitest";
import type { EmpireColony, EmpireState, EmpireTask, SiegeCampaign } from "../../contract/empire_records";
import { setHtml } from "../../shell/html";
import { campaignCard, campaignPercent, colonyCard, empireContent, isIncoming, protectionHours, taskLine } from "./empire_cards";

const NOW = Date.parse("2027-01-01T12:00:00Z");
const ME = 7;
/**
 * Offsets are in minutes from the fixed time: negative values lie in the past, and fractions work
 * too, so `at(0.25)` is 15 seconds ahead.
 */
const at = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();

/**
 * The defaults matter to the cases below: the name contains markup, the colony id 3 differs from
 * the region 317, and only two buildings have a level. Overrides replace whole fields, so passing
 * `buildings` would drop both default levels.
 */
const colony = (fields: Partial<EmpireColony> = {}): EmpireColony => ({
  id: 3,
  name: "Северная <b>застава</b>",
  coordinate: "17-7",
  region_id: 317,
  specialization: "trade",
  protection_until: "",
  resources: { gold: 1200, wood: 50, stone: 0, iron: 7 },
  rates: { gold: 30, wood: 30, stone: 30, iron: 15 },
  storage_capacity: 3500,
  wall_level: 2,
  wall_requirement: { met: true, reason: "", label: "Каменная кладка" },
  buildings: { townhall: 1, barracks: 1 },
  building_unlocks: {},
  garrison: { spearman: 4, archer: 2, scout: 1, guard: 3, cavalry: 0, monk: 0 },
  queue: [],
  ...fields,
});

const state = (fields: Partial<EmpireState> = {}): EmpireState => ({
  capital: null,
  colonies: [],
  campaigns: [],
  troop_unlocks: {},
  ...fields,
});

/**
 * The host is never attached to the document, so cases can't see each other's elements and need no
 * cleanup.
 */
function draw(markup: ReturnType<typeof colonyCard>): HTMLElement {
  const host = document.createElement("div");
  setHtml(host, markup);
  return host;
}
const text = (el: Element | null | undefined) => (el?.textContent ?? "").replace(/\s+/g, " ").trim();
/**
 * Reads each child element separately, which shows where one piece ends and the next begins. A
 * building button gives "Ратуша", "ур. 1", "Улучшить" instead of one joined string.
 */
const lines = (el: Element | undefined) => Array.from(el?.children ?? [], (child) => text(child));

describe("the protection badge", () => {
  // Part of an hour counts as a whole one: 30 minutes is 0.5 and gives 1, exactly 120 minutes
  // stays 2, and 121 minutes is just over 2 and gives 3. Past and unreadable dates both give 0.
  it.each<[string, string, number]>([
    ["none", "", 0],
    ["30 minutes ahead", at(30), 1],
    ["exactly two hours ahead", at(120), 2],
    ["two hours and a minute ahead", at(121), 3],
    ["past", at(-30), 0],
    ["not a date", "soon", 0],
  ])("%s", (_name, until, hours) => {
    expect(protectionHours(until, NOW)).toBe(hours);
    const badge = draw(colonyCard(colony({ protection_until: until }), state(), 0, NOW)).querySelector(".empire-protection");
    // Zero hours must leave the badge out altogether, not draw it with a 0.
    if (hours === 0) expect(badge).toBeNull();
    else expect(text(badge)).toBe(`🛡 Защита ${hours} ч.`);
  });
});

describe("a queue line", () => {
  const task = (fields: Partial<EmpireTask>): EmpireTask => ({
    id: 1,
    task_type: "training",
    target_name: "spearman",
    finish_time: at(10),
    ...fields,
  });
  // The 15 seconds of the third case round up to 1 minute, so a running task doesn't read 0. A
  // task 3 minutes past its finish stays at 0 and doesn't go negative.
  it.each<[string, Partial<EmpireTask>, string]>([
    ["training", { quantity: 12 }, "⏳ spearman ×12 · 10 мин."],
    ["a building", { task_type: "building", target_name: "sawmill", target_level: 3 }, "⏳ sawmill ур. 3 · 10 мин."],
    ["a part of a minute left", { quantity: 1, finish_time: at(0.25) }, "⏳ spearman ×1 · 1 мин."],
    ["past its finish", { quantity: 5, finish_time: at(-3) }, "⏳ spearman ×5 · 0 мин."],
  ])("%s", (_name, fields, line) => expect(taskLine(task(fields), NOW)).toBe(line));

  it("an empty queue says so, a queue with tasks opens its section with a cancel per task", () => {
    expect(text(draw(colonyCard(colony(), state(), 0, NOW)))).toContain("Очереди свободны");
    const card = draw(colonyCard(colony({ queue: [task({ id: 9, quantity: 2 })] }), state(), 0, NOW));
    // The summary has to match exactly, so finding the section also checks the count of 1 in its
    // heading.
    const section = Array.from(card.querySelectorAll("details")).find(
      (d) => text(d.querySelector("summary")) === "Очередь развития · 1",
    );
    expect(section?.open).toBe(true);
    const cancel = section?.querySelector<HTMLButtonElement>("[data-empire-op='cancelEmpireTask']");
    // The button needs both numbers, because the operation names the task within its colony. Data
    // fields are read back as strings.
    expect([cancel?.dataset.colony, cancel?.dataset.task]).toEqual(["3", "9"]);
    expect(text(card)).not.toContain("Очереди свободны");
  });
});

describe("the wall button", () => {
  // The empty requirement in the second case shows that a missing `met` leaves the wall open. Only
  // an explicit `false` locks it.
  it.each<[string, EmpireColony["wall_requirement"], boolean, string, string]>([
    ["open", { met: true, reason: "", label: "Каменная кладка" }, false, "Ремонт / улучшение", ""],
    ["open without a reason", {}, false, "Ремонт / улучшение", ""],
    [
      "locked",
      { met: false, reason: "Нужна ратуша столицы уровня 2", label: "Каменная кладка" },
      true,
      "Нужна наука: Каменная кладка",
      "Нужна ратуша столицы уровня 2",
    ],
  ])("%s", (_name, requirement, disabled, label, tooltip) => {
    const button = draw(colonyCard(colony({ wall_requirement: requirement }), state(), 0, NOW)).querySelector<HTMLButtonElement>(
      ".empire-wall-button",
    )!;
    // The wall is addressed by region, so the expected number is 317 and not the colony id 3.
    expect([button.disabled, text(button), button.title, button.dataset.region]).toEqual([disabled, label, tooltip, "317"]);
  });
});

describe("a colony card", () => {
  it("marks the colony's name as player text and escapes it", () => {
    const card = draw(colonyCard(colony(), state(), 0, NOW));
    const name = card.querySelector("b[data-player-text]");
    // Getting the angle brackets back as text shows they were escaped. Parsed as markup, they
    // would have vanished from the text and left a nested `b`, which the next check rules out.
    expect(name?.textContent).toBe("Северная <b>застава</b>");
    expect(card.querySelector("b b")).toBeNull();
    // The same name also goes into an attribute of the rename field, a second place where it must
    // survive unchanged.
    expect(card.querySelector<HTMLInputElement>("input[data-field='name']")?.value).toBe("Северная <b>застава</b>");
  });

  // The card's region is 317, so only that sending region marks it as active. The button stays in
  // both cases and just changes its label.
  it.each<[string, number, boolean, string]>([
    ["the sending holding", 317, true, "✓ Активная"],
    ["another holding", 316, false, "Сделать активной"],
  ])("as %s", (_name, sending, active, label) => {
    const card = draw(colonyCard(colony(), state(), sending, NOW)).querySelector("article")!;
    expect(card.classList.contains("is-active")).toBe(active);
    expect(text(card.querySelector("[data-empire-op='setActiveEmpireRegion']"))).toBe(label);
  });

  it("shows the eight buildings in order, a locked one disabled with its research", () => {
    const card = draw(
      colonyCard(
        colony({ building_unlocks: { guardhouse: { met: false, reason: "Нужна ратуша", label: "Караульная служба" } } }),
        state(),
        0,
        NOW,
      ),
    );
    const buttons = Array.from(card.querySelectorAll<HTMLButtonElement>(".empire-building"));
    expect(buttons.map((b) => b.dataset.building)).toEqual([
      "townhall",
      "sawmill",
      "quarry",
      "mine",
      "warehouse",
      "barracks",
      "guardhouse",
      "market",
    ]);
    // An open building carries its own name as the tooltip, whereas the locked one below carries
    // the reason for the lock.
    expect([lines(buttons[0]), buttons[0]!.title, buttons[0]!.disabled]).toEqual([
      ["Ратуша", "ур. 1", "Улучшить"],
      "Ратуша",
      false,
    ]);
    // The default record has no level for this building, so the missing entry is expected to read
    // as level 0.
    expect([lines(buttons[6]), buttons[6]!.title, buttons[6]!.disabled]).toEqual([
      ["Сторожка", "ур. 0", "Нужна наука: Караульная служба"],
      "Нужна ратуша",
      true,
    ]);
  });

  // Only cavalry has an entry in these records. Units without an entry count as open, which is why
  // the first case shows no note about research.
  it.each<[string, EmpireState["troop_unlocks"], boolean]>([
    ["every unit open", { cavalry: { met: true } }, false],
    ["cavalry locked", { cavalry: { met: false, label: "Коневодство" } }, true],
  ])("the training choice with %s", (_name, unlocks, locked) => {
    const card = draw(colonyCard(colony(), state({ troop_unlocks: unlocks }), 0, NOW));
    // The card holds two unit choices, and only the training one has this data field. The transfer
    // choice never shows locks, so picking it by mistake would break the locked case.
    const cavalry = card.querySelector<HTMLOptionElement>("select[data-field='train-unit'] option[value='cavalry']")!;
    expect(cavalry.disabled).toBe(locked);
    expect(text(cavalry)).toBe(locked ? "🐎 Кавалерия · нужна наука: Коневодство" : "🐎 Кавалерия");
    expect(text(card).includes("Новые виды войск открываются общей наукой столицы.")).toBe(locked);
  });

  it("its transfer buttons keep their colony", () => {
    // An id other than the default shows that the buttons take it from the record they were given.
    const card = draw(colonyCard(colony({ id: 44 }), state(), 0, NOW));
    for (const op of ["transferEmpireResource", "transferEmpireTroops"])
      expect(card.querySelector<HTMLElement>(`[data-empire-op='${op}']`)?.dataset.colony).toBe("44");
  });
});

describe("a campaign card", () => {
  const campaign = (fields: Partial<SiegeCampaign>): SiegeCampaign => ({
    id: 5,
    attacker_name: "Орда",
    region_id: 317,
    status: "active",
    defender_user_id: ME,
    progress: 50,
    ...fields,
  });
  // With 1 of 3 the bar stands at 33.3, rounded to 33, and 300 of 200 would be 150 but is held at
  // 100. A siege is a threat only if it is aimed at this account and its status is active or
  // warning.
  it.each<[string, Partial<SiegeCampaign>, number, boolean]>([
    ["no required progress counts as 100", {}, 50, true],
    ["a required progress of 0 counts as 100", { required_progress: 0 }, 50, true],
    ["progress over what it needs fills the bar", { progress: 300, required_progress: 200 }, 100, true],
    ["a warning is a threat too", { status: "warning", progress: 1, required_progress: 3 }, 33, true],
    ["a resolved siege of mine is no threat", { status: "resolved" }, 50, false],
    ["somebody else's siege", { defender_user_id: 8 }, 50, false],
  ])("%s", (_name, fields, percent, incoming) => {
    const c = campaign(fields);
    expect([campaignPercent(c), isIncoming(c, ME)]).toEqual([percent, incoming]);
    const card = draw(campaignCard(c, ME, NOW)).querySelector("article")!;
    expect(card.classList.contains("is-danger")).toBe(incoming);
    expect(text(card.querySelector("b"))).toBe(incoming ? "⚠ Угроза владению" : "⚔ Осадная кампания");
    expect(card.querySelector("[data-empire-op='fortifyEmpireCampaign']") !== null).toBe(incoming);
    // The bar's width has to agree with the percentage the helper returned, after rounding and
    // capping.
    expect(card.querySelector<HTMLElement>(".empire-progress > span")?.style.width).toBe(`${percent}%`);
  });

  // 90 minutes ahead is 1.5 hours and shows as 2. An unknown time drops the whole phrase, while a
  // time already past keeps it with 0.
  it.each<[string, string | undefined, string]>([
    ["unknown", undefined, "Орда · регион #317 · осада идёт"],
    ["ahead", at(90), "Орда · регион #317 · осада идёт · удар через 2 ч."],
    ["past", at(-90), "Орда · регион #317 · осада идёт · удар через 0 ч."],
  ])("the strike time %s", (_name, resolvesAt, line) => {
    const card = draw(campaignCard(campaign({ resolves_at: resolvesAt }), ME, NOW));
    expect(text(card.querySelector(".empire-card-sub"))).toBe(line);
  });

  // The last status has no label of its own and must come through as it was sent.
  it.each([
    ["active", "осада идёт"],
    ["warning", "штурм близок"],
    ["resolved", "завершена"],
    ["stalled", "stalled"],
  ])("the state %s reads %s, in an element of its own", (status, label) => {
    const card = draw(campaignCard(campaign({ status }), ME, NOW));
    expect(text(card.querySelector(".empire-campaign-status"))).toBe(label);
  });
});

describe("the window's content", () => {
  it.each<[string, EmpireState, string[]]>([
    ["empty", state(), ["Столица ещё не основана.", "Колонии · 0", "Основайте второе владение", "Активных угроз нет."]],
    [
      "with a capital and a colony",
      state({
        capital: {
          name: "Игрок",
          coordinate: "16-7",
          region_id: 316,
          resources: { gold: 1, wood: 2, stone: 3, iron: 4 },
          wall_level: 1,
          wall_requirement: {},
        },
        colonies: [colony()],
      }),
      ["👑 Игрок", "Королевство 16-7", "Колонии · 1", "Активных угроз нет."],
    ],
  ])("%s", (_name, record, lines) => {
    // The window is compared as one string, so these cases check that each part is present but not
    // where it stands.
    const all = text(draw(empireContent(record, 0, ME, NOW)));
    for (const line of lines) expect(all).toContain(line);
  });
});
