/**
 * The battle forecast panel's views, as markup: the answer of the server's forecast drawn as the
 * travel heading and the view its visibility asks for, the waiting line and the refusal. Every
 * value of the answer is escaped (the `html` tag); the server's sentences are its own Russian
 * texts, translated like the rest of the page.
 */
import { SQUAD_UNIT_KEYS, type BattlePreview, type SquadUnitKey } from "../../contract/world_records";
import { html, type SafeHtml } from "../../shell/html";
import { REFUSED_WHEN_SUCCESS_FALSE } from "../../shell/request";

/**
 * Shown while an answer is awaited, both when a request leaves and as soon as the origin changes.
 */
export const LOADING_TEXT = "Разведчики оценивают цель…";
/**
 * For a request that failed without a forecast-shaped refusal; `requestBattlePreview` passes it to
 * `refusalView` itself.
 */
export const UNAVAILABLE_TEXT = "Сервер прогноза временно недоступен";
/**
 * For an answer that is null, or a refusal that brings no text of its own.
 */
export const NO_FORECAST_TEXT = "Не удалось получить прогноз";

/** The marks of the panel's messages, each a class `battle-preview-mark-{mark}`. */
export type ForecastMark = "safe" | "good" | "warning" | "danger" | "neutral" | "unknown";

/**
 * `title` and `line` are printed as they stand, while `mark` only completes a class name and so
 * decides the block's look.
 */
interface RiskLevel {
  title: string;
  line: string;
  mark: ForecastMark;
}

/**
 * Keyed by the server's risk word. The key type is any string, so the compiler does not report a
 * missing word: a new one has to be added here or it is shown as "unselected".
 */
const RISK_LEVELS: Readonly<Record<string, RiskLevel>> = {
  decisive: { title: "Разгромная победа", line: "Прогноз уверенный: армия заметно сильнее гарнизона.", mark: "safe" },
  favorable: { title: "Преимущество", line: "Победа ожидается, но часть войск будет потеряна.", mark: "good" },
  close: { title: "Тяжёлый бой", line: "Победа возможна с высоким риском потерь.", mark: "warning" },
  defeat: { title: "Поражение", line: "Выбранного состава недостаточно.", mark: "danger" },
};
/**
 * Kept outside the table because it is the fallback: the word "unselected" has no entry and
 * arrives here the same way as an unknown or missing risk.
 */
const UNSELECTED: RiskLevel = {
  title: "Выберите войска",
  line: "Укажите состав армии, чтобы рассчитать исход.",
  mark: "neutral",
};

/** A risk's title, line and mark; any value outside the table is "unselected". */
export function riskLevel(risk: unknown): RiskLevel {
  // The own-property check keeps inherited names out: for "toString" a plain index would return a
  // function, and the panel would then print undefined texts.
  return (typeof risk === "string" && Object.hasOwn(RISK_LEVELS, risk) ? RISK_LEVELS[risk] : undefined) ?? UNSELECTED;
}

/**
 * The key type demands an entry for each squad unit, so a unit added to the contract does not
 * compile until it has an icon and a name. The drawing order comes from `SQUAD_UNIT_KEYS`, not
 * from here.
 */
const UNITS: Readonly<Record<SquadUnitKey, { icon: string; name: string }>> = {
  spearman: { icon: "🛡", name: "Копейщики" },
  archer: { icon: "🏹", name: "Лучники" },
  scout: { icon: "🕵️", name: "Разведчики" },
  cavalry: { icon: "🐎", name: "Кавалерия" },
  monk: { icon: "✝️", name: "Монахи" },
};

/**
 * An array of pairs, because its order is the order of drawing. A resource that is not listed here
 * is left out of the panel even if the answer carries it.
 */
const RESOURCES = [
  ["gold", "🪙"],
  ["wood", "🌲"],
  ["stone", "🪨"],
  ["iron", "⛓"],
] as const;

/** A count or amount as the panel shows it: read as a base-10 whole number, 0 when it is not above 0. */
export function wholeCount(value: unknown): number {
  // Numbers are truncated directly, since `parseInt` would go through their text and read 1e21,
  // written "1e+21", as 1. Strings give their leading digits, so "4.7" becomes 4; null and
  // undefined become "" and then NaN.
  const n = typeof value === "number" ? Math.trunc(value) : parseInt(String(value ?? ""), 10);
  // NaN, both infinities, zero and negative values all end as 0, so callers can test for presence
  // with `> 0`.
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The gate for the answer's nested parts: null and arrays also have the type "object", so they are
 * excluded by hand. A part of the wrong shape is thereby treated as absent, but the fields inside
 * are not checked and each reader must still convert them.
 */
function record(value: unknown): Readonly<Record<string, unknown>> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function joined(items: SafeHtml[]): SafeHtml {
  // The separator goes in front of each item except the first, so a single item has none and three
  // items have two.
  return html`${items.map((item, i) => (i === 0 ? item : html` · ${item}`))}`;
}

/** "🛡 Копейщики 5 · 🐎 Кавалерия 2": the units above 0 in their order, or "нет". */
export function unitListHtml(counts: unknown): SafeHtml {
  const from = record(counts) ?? {};
  // The filter uses the same reading as the output, so a count such as "0.9" is left out instead
  // of being drawn as 0.
  const items = SQUAD_UNIT_KEYS.filter((unit) => wholeCount(from[unit]) > 0).map((unit) => {
    const { icon, name } = UNITS[unit];
    return html`<span class="battle-preview-unit">${icon} <span>${name}</span> ${wholeCount(from[unit])}</span>`;
  });
  return items.length ? joined(items) : html`<span>нет</span>`;
}

/** "🪙 120 · 🌲 40": the amounts above 0 in resource order, or "нет добычи". */
export function resourceListHtml(amounts: unknown): SafeHtml {
  const from = record(amounts) ?? {};
  // Walks the fixed pairs and not the answer's keys: { iron: 3, gold: 1 } is drawn with gold
  // first, and unknown keys are never read.
  const items = RESOURCES.filter(([key]) => wholeCount(from[key]) > 0).map(
    ([key, icon]) => html`<span class="battle-preview-resource">${icon} ${wholeCount(from[key])}</span>`,
  );
  return items.length ? joined(items) : html`<span>нет добычи</span>`;
}

/** The distance with one decimal and a point as the decimal sign, whatever the locale. */
export function formatDistance(distance: unknown): string {
  // A numeric string is accepted, so "7" gives "7.0". A missing value becomes NaN and is shown as
  // "0.0".
  const n = Number(distance);
  return (Number.isFinite(n) ? n : 0).toFixed(1);
}

/** The counter bonus in percent: (multiplier − 1) × 100 rounded, never below 0; 1 when missing or not a number. */
export function counterBonus(multiplier: unknown): number {
  // `?? NaN` sends null the same way as undefined; `Number(null)` alone would be 0, a real
  // multiplier instead of a missing one.
  const n = typeof multiplier === "number" ? multiplier : Number(multiplier ?? NaN);
  const m = Number.isFinite(n) ? n : 1;
  // 1.25 gives 25 and 1.006 gives 1, while 0.8 would give −20 and is held at 0. The caller takes 0
  // as the sign to draw no line.
  return Math.round(Math.max(0, (m - 1) * 100));
}

/**
 * A plain string is escaped by the tag, while content that is already `SafeHtml` keeps its tags.
 * Callers therefore wrap the server's sentences with `html` and never build markup by joining
 * strings.
 */
const message = (mark: ForecastMark, content: SafeHtml | string) =>
  html`<div class="battle-preview-message battle-preview-mark-${mark}">${content}</div>`;

const cell = (title: SafeHtml | string, content: SafeHtml | string) =>
  html`<div class="battle-preview-cell">
    <div class="battle-preview-cell-title">${title}</div>
    <div class="battle-preview-cell-value">${content}</div>
  </div>`;

const footnote = (content: SafeHtml | string) => html`<div class="battle-preview-footnote">${content}</div>`;

export function loadingView(): SafeHtml {
  return html`<div class="battle-preview-loading">${LOADING_TEXT}</div>`;
}

/** The refusal view: one line. */
export function refusalView(text: string): SafeHtml {
  // The text may be the server's own `error`, so it goes through the tag and any markup in it is
  // shown literally.
  return html`<div class="battle-preview-refusal battle-preview-mark-danger">${text}</div>`;
}

function heading(answer: BattlePreview): SafeHtml {
  // The travel span's tags are broken inside their brackets so that the template's line breaks do
  // not become whitespace in its text.
  return html`<div class="battle-preview-head">
    <b class="battle-preview-title">🔭 Разведданные похода</b>
    <span class="battle-preview-travel"
      >⏱ ${wholeCount(answer.travel_minutes)} мин. · ${formatDistance(answer.distance)} клет.</span
    >
  </div>`;
}

function buildingsLine(known: unknown): string {
  const from = record(known);
  // No record, or an empty one, means nothing was revealed. One known level is enough for the full
  // line, with the rest at 0: { townhall: 3 } reads "Ратуша 3 · стена 0 · казарма 0".
  if (!from || Object.keys(from).length === 0) return "Здания не раскрыты";
  return `Ратуша ${wholeCount(from.townhall)} · стена ${wholeCount(from.wall)} · казарма ${wholeCount(from.barracks)}`;
}

function partialView(answer: BattlePreview): SafeHtml {
  // A missing sentence leaves the icon standing alone, because the fallback is an empty string and
  // not the word "undefined".
  return html`${message("unknown", html`🕵️ <span>${answer.forecast ?? ""}</span>`)}
    <div class="battle-preview-grid">
      ${cell("Известные ресурсы", resourceListHtml(answer.known_resources))}
      ${cell("Известные здания", buildingsLine(answer.known_buildings))}
    </div>
    ${footnote("Повторная разведка большим отрядом может раскрыть гарнизон.")}`;
}

function scoutView(answer: BattlePreview): SafeHtml {
  // Only a literal true counts, so an answer without a recommendation, or with a malformed one,
  // leads to the advice to hire scouts.
  const possible = record(answer.recommendation)?.possible === true;
  const forecast = String(answer.forecast ?? "");
  return possible
    ? message(
        "good",
        html`<div>🕵️ <span>${forecast}</span></div>
          <div>Минимум: 1 разведчик.</div>`,
      )
    : message(
        "danger",
        html`<div>⚠️ <span>${forecast}</span></div>
          <div>Сначала наймите разведчиков в Экспедиции.</div>`,
      );
}

function strengthText(answer: BattlePreview): string {
  const battle = record(answer.battle);
  // Strengths are rounded to the nearest whole, unlike counts, which are cut: 239.6 becomes 240.
  // `|| 0` catches the NaN of a missing or unreadable strength before it is printed.
  if (battle) return `${Math.round(Number(battle.attacker_power) || 0)} / ${Math.round(Number(battle.defender_power) || 0)}`;
  // Without a reckoned battle there is no strength for the sender, hence the dash; the defenders'
  // then comes from the answer itself.
  return `— / ${Math.round(Number(answer.defender_power) || 0)}`;
}

function lossesLine(battle: Readonly<Record<string, unknown>>): SafeHtml {
  // Counted apart from the losses: with empty losses and 4 returned units the line reads "нет ·
  // возвращено монахами 4".
  const revived = wholeCount(battle.revived_units);
  return html`<div class="battle-preview-losses">
    <b>Ожидаемые потери:</b>
    ${unitListHtml(battle.losses)}${revived > 0 ? html`<span> · возвращено монахами ${revived}</span>` : ""}
  </div>`;
}

function recommendationBlock(recommendation: Readonly<Record<string, unknown>>): SafeHtml {
  const possible = recommendation.possible === true;
  // The fill button is drawn in both cases, so even a squad that cannot win reliably can be
  // copied. It carries no listener: the panel's own click listener finds it by the class
  // `battle-preview-fill`, which is why it keeps working after each redraw and why that class must
  // not change alone.
  return html`<div class="battle-preview-recommendation">
    <div class="battle-preview-recommendation-title">${possible ? "Рекомендуемый отряд" : "Лучший доступный отряд"}</div>
    <div class="battle-preview-recommendation-units">${unitListHtml(recommendation.units)}</div>
    <button type="button" class="battle-preview-fill">Заполнить</button>
    ${possible ? "" : message("warning", "Армии пока не хватает для надёжной победы. Наймите ещё бойцов.")}
  </div>`;
}

function intelligenceNote(intelligence: Readonly<Record<string, unknown>>): SafeHtml {
  const age = wholeCount(intelligence.age_minutes);
  // A level of 0 and a missing level are the same here, and both leave the wall out of the
  // sentence.
  const wall = wholeCount(intelligence.wall_level);
  // "ур." ends the sentence with its own point
  return footnote(
    wall > 0 ? `Разведданные получены ${age} мин. назад · стена ${wall} ур.` : `Разведданные получены ${age} мин. назад.`,
  );
}

function fullView(answer: BattlePreview): SafeHtml {
  const risk = riskLevel(answer.risk);
  const battle = record(answer.battle);
  const matchup = record(battle?.matchup);
  // Without a battle or a matchup the multiplier is undefined and the bonus becomes 0, so the line
  // about the counter squad disappears with no check of its own.
  const bonus = counterBonus(matchup?.attacker_multiplier);
  const recommendation = record(answer.recommendation);
  const intelligence = record(answer.intelligence);
  // Optional parts fall back to an empty string and leave no trace. A wrongly shaped battle,
  // recommendation or intelligence was already turned into null above, so it is skipped like a
  // missing one.
  return html`<div class="battle-preview-risk battle-preview-mark-${risk.mark}">
      <b class="battle-preview-risk-title">${risk.title}</b>
      <div class="battle-preview-risk-line">${risk.line}</div>
    </div>
    ${answer.exceeds_available === true ? message("warning", "⚠ Выбрано больше войск, чем сейчас доступно.") : ""}
    ${bonus > 0 ? message("good", `⚔ Контр-состав даёт армии +${bonus}% к боевой силе.`) : ""}
    <div class="battle-preview-grid">
      ${cell(`Гарнизон ур. ${wholeCount(answer.target_level) || 1}`, unitListHtml(answer.defender))}
      ${cell("Сила сторон", strengthText(answer))} ${cell("Вместимость", `📦 ${wholeCount(answer.cargo_capacity)}`)}
      ${cell("Добыча с этим отрядом", resourceListHtml(answer.estimated_loot))}
    </div>
    ${battle ? lossesLine(battle) : ""} ${recommendation ? recommendationBlock(recommendation) : ""}
    ${intelligence ? intelligenceNote(intelligence) : ""}
    ${footnote("Прогноз рассчитан по текущему состоянию цели. До прибытия армии гарнизон может измениться.")}`;
}

/** The panel's content for an answer: the refusal view, or the heading over the visibility's view. */
export function answerView(answer: BattlePreview | null | undefined): SafeHtml {
  // Tested before anything else is read: a refusal may lack the travel figures and the visibility,
  // and would otherwise be drawn as a full forecast full of zeros.
  if (!answer || REFUSED_WHEN_SUCCESS_FALSE(answer)) {
    // An empty `error` is treated like a missing one, so the refusal line is never blank.
    const error = typeof answer?.error === "string" && answer.error ? answer.error : NO_FORECAST_TEXT;
    return refusalView(error);
  }
  const head = heading(answer);
  // Each branch puts the shared heading on top. A visibility that is missing or unknown falls to
  // the full view, so a new value that should hide something needs a case of its own.
  switch (answer.visibility) {
    case "hidden":
      return html`${head}${message("unknown", html`❔ <span>${answer.forecast ?? ""}</span>`)}`;
    case "intel_partial":
      return html`${head}${partialView(answer)}`;
    case "scout":
      return html`${head}${scoutView(answer)}`;
    case "support":
      return html`${head}${message("good", html`🛡 <span>${answer.forecast ?? ""}</span>`)}`;
    default:
      return html`${head}${fullView(answer)}`;
  }
}
