/*
 * Draws server answers into a detached element and reads the texts, classes and order of blocks
 * back from it. The heading, risk, bonus and full-view cases start from one complete answer,
 * `FULL`, and spread a changed copy over it, so each shows just the field it turns on; the views
 * that hide the battle build a small answer of their own. The readers of numbers and the two list
 * builders are also called directly with malformed values. Class names and Russian sentences are
 * compared literally, so a change of either in the views has to be repeated here.
 */
import { describe, expect, it } from "vitest";
import type { BattlePreview } from "../../contract/world_records";
import {
  answerView,
  counterBonus,
  formatDistance,
  resourceListHtml,
  riskLevel,
  unitListHtml,
  wholeCount,
} from "./forecast_panel";

/**
 * Parsing through `innerHTML` is what tests the escaping: escaped text comes back as plain text,
 * while a tag let through would turn into an element that a selector finds.
 */
function render(answer: BattlePreview | null): HTMLElement {
  const el = document.createElement("div");
  el.innerHTML = answerView(answer).value;
  return el;
}

/**
 * The templates' line breaks and indentation end up in `textContent`, so runs of whitespace become
 * one space. A missing element reads as "", which fails a comparison with the expected text
 * instead of throwing.
 */
const text = (el: Element | null) => (el?.textContent ?? "").replace(/\s+/g, " ").trim();
/**
 * `querySelectorAll` returns document order, so a compared array checks the order of the blocks as
 * well as their texts.
 */
const texts = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map(text);

/**
 * Several figures need rounding: 3.46 is shown as 3.5, 550.4 as 550 and 239.6 as 240, and stone
 * and iron at 0 must vanish from the loot. The outer `defender_power` is read only when `battle`
 * is absent. The object is shared, so cases copy it and never assign into it.
 */
const FULL: BattlePreview = {
  success: true,
  travel_minutes: 12,
  distance: 3.46,
  visibility: "full",
  risk: "favorable",
  defender: { spearman: 12, archer: 6 },
  target_level: 2,
  defender_power: 240,
  cargo_capacity: 1000,
  estimated_loot: { gold: 400, wood: 300, stone: 0, iron: 0 },
  recommendation: { possible: true, units: { cavalry: 15 } },
  battle: {
    losses: { cavalry: 3 },
    revived_units: 0,
    attacker_power: 550.4,
    defender_power: 239.6,
    matchup: { attacker_multiplier: 1.25 },
  },
};

describe("the heading", () => {
  it("names the march in minutes and the distance with one decimal", () => {
    const el = render(FULL);
    expect(text(el.querySelector(".battle-preview-title"))).toBe("🔭 Разведданные похода");
    expect(text(el.querySelector(".battle-preview-travel"))).toBe("⏱ 12 мин. · 3.5 клет.");
  });

  // The string "7" is converted to a number first, while undefined and "abc" become NaN and fall
  // back to 0. The decimal is still written then, hence "0.0" and not "0".
  it.each<[unknown, string]>([
    [3.46, "3.5"],
    [0, "0.0"],
    ["7", "7.0"],
    [undefined, "0.0"],
    ["abc", "0.0"],
  ])("writes the distance %j as %s, with a point whatever the locale", (distance, shown) => {
    expect(formatDistance(distance)).toBe(shown);
  });
});

describe("the risk block", () => {
  // The last four rows all end in the fallback. "toString" is there because every plain object
  // inherits that name: a bare index into the table would find a function instead of nothing.
  it.each<[unknown, string, string, string]>([
    ["decisive", "Разгромная победа", "Прогноз уверенный: армия заметно сильнее гарнизона.", "safe"],
    ["favorable", "Преимущество", "Победа ожидается, но часть войск будет потеряна.", "good"],
    ["close", "Тяжёлый бой", "Победа возможна с высоким риском потерь.", "warning"],
    ["defeat", "Поражение", "Выбранного состава недостаточно.", "danger"],
    ["unselected", "Выберите войска", "Укажите состав армии, чтобы рассчитать исход.", "neutral"],
    ["certain", "Выберите войска", "Укажите состав армии, чтобы рассчитать исход.", "neutral"],
    ["toString", "Выберите войска", "Укажите состав армии, чтобы рассчитать исход.", "neutral"],
    [undefined, "Выберите войска", "Укажите состав армии, чтобы рассчитать исход.", "neutral"],
  ])("%j: %s", (risk, title, line, mark) => {
    expect(riskLevel(risk)).toEqual({ title, line, mark });
    // The cast only quiets the type checker; undefined and unknown words still reach the view at
    // run time, as they could in a server's answer.
    const block = render({ ...FULL, risk: risk as string }).querySelector(".battle-preview-risk")!;
    expect(text(block.querySelector(".battle-preview-risk-title"))).toBe(title);
    expect(text(block.querySelector(".battle-preview-risk-line"))).toBe(line);
    expect(block.classList.contains(`battle-preview-mark-${mark}`)).toBe(true);
  });
});

describe("the counter bonus", () => {
  // The rows at 1.004 and 1.006 stand on both sides of the rounding: 0.4 percent gives 0 and 0.6
  // gives 1. A multiplier of 0.8 would be −20 percent and is held at 0, and values that are no
  // number count as a multiplier of 1.
  it.each<[unknown, number]>([
    [1.25, 25],
    [1.004, 0],
    [1.006, 1],
    [0.8, 0],
    [1, 0],
    [undefined, 0],
    ["x", 0],
    [NaN, 0],
  ])("a multiplier of %j gives +%d%%", (multiplier, bonus) => {
    expect(counterBonus(multiplier)).toBe(bonus);
    // A spread copies one level only, so `battle` is copied as well; writing into it would change
    // `FULL` for the cases that follow.
    const answer = { ...FULL, battle: { ...FULL.battle!, matchup: { attacker_multiplier: multiplier as number } } };
    const lines = texts(render(answer), ".battle-preview-message").filter((line) => line.startsWith("⚔"));
    // A bonus of 0 must leave the line out altogether, not show "+0%".
    expect(lines).toEqual(bonus > 0 ? [`⚔ Контр-состав даёт армии +${bonus}% к боевой силе.`] : []);
  });
});

describe("the full forecast", () => {
  it("shows its parts in order", () => {
    // Adds the two parts `FULL` lacks. Its recommendation is possible, so no third message about
    // missing troops joins the two expected below.
    const el = render({ ...FULL, exceeds_available: true, intelligence: { age_minutes: 14, wall_level: 2 } });
    expect(texts(el, ".battle-preview-message")).toEqual([
      "⚠ Выбрано больше войск, чем сейчас доступно.",
      "⚔ Контр-состав даёт армии +25% к боевой силе.",
    ]);
    expect(texts(el, ".battle-preview-cell-title")).toEqual([
      "Гарнизон ур. 2",
      "Сила сторон",
      "Вместимость",
      "Добыча с этим отрядом",
    ]);
    // The garrison lists only the two units it has, and the strength cell takes both sides from
    // `battle`: 550.4 and 239.6 become "550 / 240".
    expect(texts(el, ".battle-preview-cell-value")).toEqual([
      "🛡 Копейщики 12 · 🏹 Лучники 6",
      "550 / 240",
      "📦 1000",
      "🪙 400 · 🌲 300",
    ]);
    expect(text(el.querySelector(".battle-preview-losses"))).toBe("Ожидаемые потери: 🐎 Кавалерия 3");
    expect(text(el.querySelector(".battle-preview-recommendation-title"))).toBe("Рекомендуемый отряд");
    expect(text(el.querySelector(".battle-preview-recommendation-units"))).toBe("🐎 Кавалерия 15");
    expect(text(el.querySelector(".battle-preview-fill"))).toBe("Заполнить");
    expect(texts(el, ".battle-preview-footnote")).toEqual([
      "Разведданные получены 14 мин. назад · стена 2 ур.",
      "Прогноз рассчитан по текущему состоянию цели. До прибытия армии гарнизон может измениться.",
    ]);
    // A joined selector list returns nodes in document order whatever the order of the selectors.
    // Mapping each node back to its selector therefore proves the sequence, and a missing or
    // doubled block fails too.
    const order = [".battle-preview-risk", ".battle-preview-grid", ".battle-preview-losses", ".battle-preview-recommendation"];
    const all = [...el.querySelectorAll(order.join(", "))];
    expect(all.map((node) => order.find((selector) => node.matches(selector)))).toEqual(order);
  });

  it("without a battle shows the defenders' strength alone and no loss line", () => {
    // Destructuring removes the key itself, as in an answer that never carried it.
    const { battle: _battle, ...noBattle } = FULL;
    const el = render({ ...noBattle, defender_power: 239.6, target_level: 0 });
    expect(texts(el, ".battle-preview-cell-value")[1]).toBe("— / 240");
    // A target level of 0 is shown as level 1, the lowest the heading names.
    expect(texts(el, ".battle-preview-cell-title")[0]).toBe("Гарнизон ур. 1");
    expect(el.querySelector(".battle-preview-losses")).toBeNull();
    const { defender_power: _power, ...noPower } = noBattle;
    // With neither a battle nor an outer strength, the defenders' side falls to 0 while the
    // attacker's stays a dash.
    expect(texts(render(noPower), ".battle-preview-cell-value")[1]).toBe("— / 0");
  });

  it("adds the units the monks bring back to the losses", () => {
    // Empty losses still draw the line, reading "нет", because the count of returned units hangs
    // on it.
    const el = render({ ...FULL, battle: { ...FULL.battle!, losses: {}, revived_units: 4 } });
    expect(text(el.querySelector(".battle-preview-losses"))).toBe("Ожидаемые потери: нет · возвращено монахами 4");
  });

  it("offers the best squad at hand with a warning when no squad wins reliably", () => {
    const el = render({ ...FULL, recommendation: { possible: false, units: { spearman: 3, monk: 1 } } });
    // The later queries are limited to this block, which proves that the warning is drawn inside
    // the recommendation and not among the messages above the grid.
    const block = el.querySelector(".battle-preview-recommendation")!;
    expect(text(block.querySelector(".battle-preview-recommendation-title"))).toBe("Лучший доступный отряд");
    expect(text(block.querySelector(".battle-preview-recommendation-units"))).toBe("🛡 Копейщики 3 · ✝️ Монахи 1");
    expect(texts(block, ".battle-preview-message")).toEqual(["Армии пока не хватает для надёжной победы. Наймите ещё бойцов."]);
  });

  it("has no recommendation block nor intelligence note without them", () => {
    const { recommendation: _r, ...bare } = FULL;
    // A wall level of 0 drops the wall part, and the sentence then gets its own full stop. The
    // note comes before the standing footnote, hence index 0 below.
    const el = render({ ...bare, intelligence: { age_minutes: 3, wall_level: 0 } });
    expect(el.querySelector(".battle-preview-recommendation")).toBeNull();
    expect(texts(el, ".battle-preview-footnote")[0]).toBe("Разведданные получены 3 мин. назад.");
  });
});

describe("the views that hide the battle", () => {
  // The forecast sentence carries a tag on purpose, so each view that prints it is checked for
  // escaping. `extra` is spread last and can override any field.
  const hiding = (visibility: string, extra: Partial<BattlePreview> = {}) =>
    render({ success: true, travel_minutes: 6, distance: 0, visibility, forecast: "<b>Сведений нет</b>", ...extra });

  // For "scout", a recommendation that is missing gives the same danger message as one with
  // `possible: false`; only an explicit true brings the good mark.
  it.each<[string, Partial<BattlePreview>, string, string[]]>([
    ["hidden", {}, "unknown", ["❔ <b>Сведений нет</b>"]],
    ["support", {}, "good", ["🛡 <b>Сведений нет</b>"]],
    [
      "scout",
      { recommendation: { possible: true, units: { scout: 1 } } },
      "good",
      ["🕵️ <b>Сведений нет</b> Минимум: 1 разведчик."],
    ],
    [
      "scout",
      { recommendation: { possible: false, units: {} } },
      "danger",
      ["⚠️ <b>Сведений нет</b> Сначала наймите разведчиков в Экспедиции."],
    ],
    ["scout", {}, "danger", ["⚠️ <b>Сведений нет</b> Сначала наймите разведчиков в Экспедиции."]],
  ])("%s %j: one message, escaped, marked %s", (visibility, extra, mark, messages) => {
    const el = hiding(visibility, extra);
    expect(texts(el, ".battle-preview-message")).toEqual(messages);
    expect(el.querySelector(".battle-preview-message")!.classList.contains(`battle-preview-mark-${mark}`)).toBe(true);
    // The heading's own title is a `b` element and has to be excluded; any other one would be the
    // server's text parsed as markup.
    expect(el.querySelector("b:not(.battle-preview-title)")).toBeNull();
    expect(el.querySelector(".battle-preview-risk, .battle-preview-grid")).toBeNull();
  });

  // An empty record counts as nothing known, but a single known level brings out the whole line
  // with the others at 0.
  it.each<[string, unknown, string]>([
    ["known levels", { townhall: 3, wall: 2, barracks: 1 }, "Ратуша 3 · стена 2 · казарма 1"],
    ["a missing level as 0", { townhall: 3 }, "Ратуша 3 · стена 0 · казарма 0"],
    ["no entries", {}, "Здания не раскрыты"],
    ["none at all", undefined, "Здания не раскрыты"],
  ])("partial intelligence with %s", (_what, buildings, line) => {
    const el = hiding("intel_partial", {
      known_buildings: buildings as BattlePreview["known_buildings"],
      known_resources: { gold: 50, iron: 7 },
    });
    expect(texts(el, ".battle-preview-message")).toEqual(["🕵️ <b>Сведений нет</b>"]);
    expect(texts(el, ".battle-preview-cell-title")).toEqual(["Известные ресурсы", "Известные здания"]);
    // Wood and stone are absent from the known resources and are left out, not listed as 0.
    expect(texts(el, ".battle-preview-cell-value")).toEqual(["🪙 50 · ⛓ 7", line]);
    expect(texts(el, ".battle-preview-footnote")).toEqual(["Повторная разведка большим отрядом может раскрыть гарнизон."]);
  });
});

describe("a refusal", () => {
  it.each<[string, BattlePreview | null, string]>([
    ["no answer", null, "Не удалось получить прогноз"],
    ["a refusal with its text", { success: false, error: "<i>Нет владения</i>" }, "<i>Нет владения</i>"],
    ["a refusal without a text", { success: false }, "Не удалось получить прогноз"],
  ])("%s shows one line", (_what, answer, line) => {
    const el = render(answer);
    expect(texts(el, ".battle-preview-refusal")).toEqual([line]);
    // A refusal replaces the whole panel, so not even the travel heading may remain beside it.
    expect(el.querySelector("i, .battle-preview-head")).toBeNull();
  });
});

describe("the lists", () => {
  // In the second row "4.7" is cut to 4, "-2" counts as 0 and is left out, and `guard` is ignored
  // because it is not among the squad's units.
  it.each<[unknown, string]>([
    [{ spearman: 5, archer: 0, scout: 2, cavalry: 1, monk: 3 }, "🛡 Копейщики 5 · 🕵️ Разведчики 2 · 🐎 Кавалерия 1 · ✝️ Монахи 3"],
    [{ monk: "4.7", archer: "-2", guard: 9 }, "✝️ Монахи 4"],
    [{}, "нет"],
    [null, "нет"],
  ])("units %j read %s", (counts, shown) => {
    const el = document.createElement("div");
    el.innerHTML = unitListHtml(counts).value;
    expect(text(el)).toBe(shown);
  });

  // The first row gives iron before gold, yet gold is drawn first: the order is the panel's, not
  // that of the answer's keys.
  it.each<[unknown, string]>([
    [{ iron: 3, gold: 1, wood: 0, stone: 2 }, "🪙 1 · 🪨 2 · ⛓ 3"],
    [{ gold: -5 }, "нет добычи"],
    [undefined, "нет добычи"],
  ])("resources %j read %s", (amounts, shown) => {
    const el = document.createElement("div");
    el.innerHTML = resourceListHtml(amounts).value;
    expect(text(el)).toBe(shown);
  });

  // Fractions are cut, not rounded, so 2.9 gives 2 both as a string and as a number. Infinity
  // passes the truncation unchanged and is stopped only by the finite check.
  it.each<[unknown, number]>([
    ["12", 12],
    ["2.9", 2],
    [2.9, 2],
    ["-3", 0],
    ["abc", 0],
    [null, 0],
    [Infinity, 0],
  ])("reads the count %j as %d", (value, n) => {
    expect(wholeCount(value)).toBe(n);
  });
});
