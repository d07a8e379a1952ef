/**
 * The server centre's sections drawn from the server's answers. Every value is escaped by the
 * `html` tag; player names carry `data-player-text`, and the server's JSON stays untranslated.
 */
import type {
  LedgerEntry,
  ObserverActivity,
  ObserverAnalytics,
  ObserverBank,
  ObserverLogs,
  ObserverPage,
  ObserverPlayer,
  ObserverRuin,
  ObserverSummary,
  StuckCommand,
  EconomyField,
} from "../../contract/observer_records";
import { formatNumber } from "../../shell/helpers";
import { html, type SafeHtml } from "../../shell/html";
import { chartMarkup } from "./chart";
import { formatServerTime } from "./server_time";
import { RESOURCE_KEYS } from "../../contract/records";
import { RESOURCE_NAMES } from "../../contract/display_names";

/** The words of the server's values; any other value shows as sent. */
export const VALUE_LABELS: Readonly<Record<string, string>> = {
  active: "Активна",
  waiting: "Ожидает появления",
  moving: "Идёт к цели",
  returning: "Возвращается",
  completed: "Завершена",
  stalled: "Остановлена",
  cancelled: "Отозвана",
  vorl_victory: "Руины покорены",
  vorl_defeat: "Поражение в руинах",
  vorl_gone: "Руины исчезли",
  attack: "Атака",
  barracks: "Казармы",
  scout: "Разведка",
  capture: "Захват",
  reinforce: "Подкрепление",
  scout_success: "Успешная разведка",
  scout_full: "Полная разведка",
  victory: "Победа",
  city_victory: "Победа над городом",
  captured: "Захвачено",
  already_owned: "Уже принадлежит игроку",
  reinforced: "Подкрепление прибыло",
  warehouse: "Склад",
  explorerhall: "Дом исследователей",
};

/**
 * Kept apart from `VALUE_LABELS` and passed to `label` by the ledger, so a kind missing here shows
 * as sent even if the general list has a word for it.
 */
export const LEDGER_KINDS: Readonly<Record<string, string>> = {
  opening: "Начальный остаток",
  daily: "Ежедневная награда",
  purchase: "Покупка",
  deposit: "Пополнение",
  ruin_reward: "Награда руин",
};

/**
 * Looks up the word for a server value and falls back to the value's own text. Null, undefined and
 * the empty text become a dash, while 0 and false are kept as text.
 */
export function label(value: unknown, labels: Readonly<Record<string, string>> = VALUE_LABELS): string {
  if (value === null || value === undefined || value === "") return "—";
  const text = String(value);
  // Only the table's own keys count. A plain index would also find inherited members, so a value
  // such as "constructor" would yield a function instead of text.
  return Object.prototype.hasOwnProperty.call(labels, text) ? (labels[text] ?? text) : text;
}

/**
 * Tests for the empty values one by one rather than by truthiness, so a level or balance of 0
 * shows as "0" and not as a dash.
 */
const shown = (value: unknown): string => (value === null || value === undefined || value === "" ? "—" : String(value));
/**
 * The attribute sits on a span around the name alone, so the words beside it in the same cell are
 * not marked as player text.
 */
const player = (name: unknown): SafeHtml => html`<span data-player-text>${shown(name)}</span>`;
/** A date as text, so that a line holding one ("Премиум до {0}") is translated whole. */
const date = (value: unknown): string => formatServerTime(value);

/**
 * Takes the value as unknown, so callers can hand over a field that may be absent and leave its
 * form to `formatNumber`.
 */
export function tile(caption: string, value: unknown): SafeHtml {
  return html`<div class="admin-figure"><b>${formatNumber(value)}</b><span>${caption}</span></div>`;
}

/**
 * A folded block of indented JSON for details too wide for a cell. `JSON.stringify` returns
 * undefined, not text, for an undefined value, hence the fallback to null. Undefined fields inside
 * an object are left out: a ruin without `troops` or `resources` shows as {}.
 */
export function jsonBlock(title: string, value: unknown): SafeHtml {
  return html`<details class="observer-json">
    <summary>${title}</summary>
    <pre data-i18n-skip>${JSON.stringify(value ?? null, null, 2)}</pre>
  </details>`;
}

/**
 * Builds every table of the sections. Cells are matched to headings by position alone and nothing
 * compares the counts, so a column added to the headings needs a cell at the same place in each
 * row. Plain strings are escaped when put in, while `SafeHtml` cells keep their markup.
 */
export function table(headings: readonly string[], rows: readonly (SafeHtml | string)[][]): SafeHtml {
  // With no rows, one cell spans all the columns; its width follows the number of headings.
  const body = rows.length
    ? rows.map(
        (cells) =>
          html`<tr>
            ${cells.map((cell) => html`<td>${cell}</td>`)}
          </tr>`,
      )
    : [
        html`<tr>
          <td colspan="${headings.length}">Нет записей</td>
        </tr>`,
      ];
  return html`<div class="observer-table">
    <table>
      <thead>
        <tr>
          ${headings.map((h) => html`<th scope="col">${h}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${body}
      </tbody>
    </table>
  </div>`;
}

/**
 * Stacks a main text over a smaller second one, which lets one column carry two related values.
 */
const two = (top: SafeHtml | string, bottom: SafeHtml | string): SafeHtml => html`${top}<br /><small>${bottom}</small>`;

/**
 * Needs no lists, unlike most sections, so an answer with missing figures still draws.
 */
function summary(data: ObserverSummary): SafeHtml {
  // The tiles appear in this order. `ruins` and `bank` are read with optional chaining because an
  // answer without them must not stop the other figures from being drawn.
  const tiles: [string, unknown][] = [
    ["Игроков", data.users],
    ["Блокировок", data.banned],
    ["Походов", data.missions],
    ["Просрочены >3 мин.", data.late_missions],
    ["Строек замка", data.construction],
    ["Очередей найма", data.training],
    ["Активных руин", data.ruins?.active],
    ["Ожидают появления", data.ruins?.waiting],
    ["Экспедиций", data.exploring],
    ["Экспедиции остановлены", data.stalled],
    ["Обнаружений за всё время", data.discoveries],
    ["Кристаллов в возвращающихся отрядах", data.reserved_rewards],
    ["Фонд сервера", data.bank?.reserve],
  ];
  return html`<p>База доступна · время сервера ${date(data.server_time)}</p>
    <div class="observer-tiles">${tiles.map(([caption, value]) => tile(caption, value))}</div>
    ${data.note ? html`<p class="admin-help">${data.note}</p>` : ""}
    <p class="admin-help">Кристаллы начисляются после возвращения войск. Донатный фонд влияет только на новые руины.</p>`;
}

/**
 * One row for each player, with the bulky parts folded into a JSON block. Science is rounded down
 * to whole points, so 12.7 shows from 12, and a missing or unreadable figure becomes 0 because NaN
 * falls back to it. A ban adds its mark behind the name, outside the player span.
 */
function players(data: ObserverPage<ObserverPlayer>): SafeHtml {
  return table(
    ["Игрок", "Люди / вместимость", "Учёные / наука", "Кристаллы", "Состояние"],
    data.items.map((p) => [
      html`#${p.id} ${player(p.username)}${p.banned ? " · BAN" : ""}`,
      html`${formatNumber(p.people)} / ${formatNumber(p.capacity)}`,
      html`${formatNumber(p.workers)} / ${formatNumber(Math.floor(Number(p.science) || 0))}`,
      two(formatNumber(p.crystals), html`Премиум до ${date(p.premium_until)}`),
      jsonBlock("Ресурсы, здания и войска", {
        city: p.city,
        troops: p.troops,
        plots: p.plots,
        research: p.research,
        explorers: p.explorers,
        reward_history: p.reward_history,
        purchases: p.purchases,
        compensations: p.compensations,
      }),
    ]),
  );
}

/**
 * The finders are listed only if the field is an array with entries; otherwise the cell says
 * nobody found the ruin. The comma goes before each name but the first, and each name has its own
 * player span, so the separators stay outside the marked text.
 */
function ruins(data: ObserverPage<ObserverRuin>): SafeHtml {
  return table(
    ["Руина", "Состояние", "Уровень / кристаллы", "Время", "Открыли игроки", "Защитники и ресурсы"],
    data.items.map((r) => [
      two(html`#${r.id} · ${shown(r.coordinate)}`, html`Поколение ${shown(r.generation)}`),
      html`${label(r.status)}`,
      html`${shown(r.level)} / ${shown(r.crystals)} (из фонда ${shown(r.bonus)})`,
      two(html`Появилась ${date(r.spawned_at)}`, html`Возрождение ${date(r.respawn_at)}`),
      Array.isArray(r.discovered_by) && r.discovered_by.length
        ? html`${r.discovered_by.map((name, i) => html`${i ? ", " : ""}${player(name)}`)}`
        : html`Никто`,
      jsonBlock("Подробнее", { troops: r.troops, resources: r.resources }),
    ]),
  );
}

/**
 * Draws four tables from one answer, so `missions`, `explorations`, `construction` and `training`
 * must all be arrays: one that is missing throws and the whole section fails, not just its table.
 * A mission without a report gets a dash, and its loot is not shown then either, since the loot
 * block sits inside the report's fold. Exploration progress is written against a fixed 30.
 */
function activity(data: ObserverActivity): SafeHtml {
  return html`<h3>Походы и боевые отчёты</h3>
    ${table(
      ["ID / игрок", "Цель / миссия", "Статус", "Прибытие / возврат", "Отчёт"],
      data.missions.map((m) => [
        html`#${m.id} ${player(m.user)}`,
        html`${shown(m.target)} / ${label(m.mission)}`,
        two(label(m.status), label(m.result)),
        two(date(m.arrival), date(m.return)),
        m.report
          ? html`<details class="observer-json">
              <summary>Отчёт и добыча</summary>
              <pre data-i18n-skip>${m.report}</pre>
              ${jsonBlock("Ресурсы", m.loot)}
            </details>`
          : html`—`,
      ]),
    )}
    <h3>Исследователи</h3>
    ${table(
      ["Игрок / строка", "Королевство", "Статус", "Прогресс / найдено / погибло", "Журнал"],
      data.explorations.map((e) => [
        html`${player(e.user)} / ${shown(e.lane)}`,
        html`${shown(e.coordinate)}`,
        html`${label(e.status)}`,
        html`${shown(e.completed)}/30 · ${shown(e.found)} · ${shown(e.lost)}`,
        jsonBlock("Работники и журнал", { agents: e.agents, log: e.log }),
      ]),
    )}
    <h3>Стройки замка</h3>
    ${table(
      ["ID / игрок", "Здание / уровень", "Готовность"],
      data.construction.map((c) => [
        html`#${c.id} ${player(c.user)}`,
        html`${label(c.building)} / ${shown(c.level)}`,
        date(c.finish),
      ]),
    )}
    <h3>Найм войск</h3>
    ${table(
      ["ID / игрок", "Тип / количество", "Готовность"],
      data.training.map((t) => [html`#${t.id} ${player(t.user)}`, html`${shown(t.type)} / ${shown(t.quantity)}`, date(t.finish)]),
    )}
    <p class="admin-help">Стройки огорода, учёные и найм исследователей доступны в карточках игроков.</p>`;
}

/**
 * Shows figures and history without any control that changes them. If the answer has no `deposits`
 * key, the whole answer is printed in the history block, so nothing received is hidden. The `in`
 * test needs an object and throws on null.
 */
function bank(data: ObserverBank): SafeHtml {
  return html`<div class="observer-tiles">
      ${tile("Свободный фонд", data.reserve)}${tile("Подтверждённые покупки", data.donated)}${tile("Выделено бонусов руинам", data.allocated)}
    </div>
    <p class="admin-help">
      Реальная оплата не подключена. Здесь только просмотр подтверждённого учёта; просмотр не создаёт пополнений.
    </p>
    ${jsonBlock("История пополнений", "deposits" in data ? data.deposits : data)}`;
}

/**
 * Pairs of sample field and title, in the order drawn: the resources first, in the order of
 * `RESOURCE_KEYS`, then the other four. The cast is needed because `map` would otherwise give
 * plain arrays rather than pairs. It also silences the check that a resource key is a sample
 * field; a key the samples lack would draw as a flat line of zeros, as `chartValue` turns
 * undefined into 0.
 */
export const CHARTS: readonly [EconomyField, string][] = [
  ...RESOURCE_KEYS.map((key) => [key, RESOURCE_NAMES[key]] as [EconomyField, string]),
  ["people", "Люди"],
  ["science", "Наука"],
  ["crystals", "Кристаллы"],
  ["online", "Онлайн"],
];

/**
 * The same samples feed the tile and all the charts. The tile counts every sample received, while
 * each chart thins its own copy, so 1000 samples show as 1000 though a line has 251 points.
 */
function analytics(data: ObserverAnalytics): SafeHtml {
  return html`${data.note ? html`<p class="admin-help">${data.note}</p>` : ""}
    <div class="observer-tiles">${tile("Онлайн за 5 минут", data.online)}${tile("Снимков экономики", data.samples.length)}</div>
    <h3>Последняя активность игроков</h3>
    ${table(
      ["Игрок", "Онлайн", "Последний запрос", "Раздел"],
      data.players.map((p) => [
        html`#${p.id} ${player(p.username)}`,
        html`${p.online ? "Да" : "Нет"}`,
        date(p.last_seen),
        html`${shown(p.path)}`,
      ]),
    )}
    <h3>Экономика за 7 дней</h3>
    <div class="observer-charts">${CHARTS.map(([field, title]) => chartMarkup(title, field, data.samples))}</div>`;
}

/**
 * A plus is added only to a change above zero: 5 shows as +5, -5 keeps its own minus and 0 has no
 * sign. The reference is marked as player text so that it is not translated, and a missing one
 * leaves the place blank instead of a dash, as the details block follows in the same cell.
 */
function ledger(data: ObserverPage<LedgerEntry>): SafeHtml {
  return html`<p class="admin-help">
      Постоянный журнал операций с обновления 69. Начальный остаток — существующие кристаллы, не новое начисление.
    </p>
    ${table(
      ["ID / время", "Игрок", "Операция", "Изменение", "Остаток", "Основание"],
      data.items.map((e) => [
        two(`#${e.id}`, date(e.at)),
        html`${shown(e.user_id)}`,
        html`${label(e.kind, LEDGER_KINDS)}`,
        html`${Number(e.delta) > 0 ? "+" : ""}${shown(e.delta)}`,
        html`${shown(e.balance)}`,
        html`<span data-player-text>${e.reference ?? ""}</span>${jsonBlock("Подробности", e.details)}`,
      ]),
    )}`;
}

/**
 * Joins the lines into one preformatted block, so their spacing survives and they are escaped as a
 * single text. The note about the limited search appears only when the server reports a truncated
 * reading. An empty list gets a sentence in place of the block.
 */
function logs(data: ObserverLogs): SafeHtml {
  return html`<p>
      Размер: ${shown(data.bytes)} байт · изменён
      ${date(data.modified_at)}.${data.truncated ? " Поиск ограничен последними 512 КБ." : ""}
    </p>
    ${data.lines.length ? html`<pre class="observer-log" data-i18n-skip>${data.lines.join("\n")}</pre>` : html`<p>Нет строк по фильтру</p>`}`;
}

/**
 * Draws one stuck command with its check and its resolution form. The card carries the player id
 * and the key as data attributes, so a button inside can find its command on the card around it.
 * The `data-stuck-` marks on the fields serve the same purpose: they are found within the card,
 * not by id.
 */
export function stuckCard(command: StuckCommand, index: number): SafeHtml {
  // The ids take the card's position because several cards share the page. With equal ids, each
  // label would point to the first card's list. A position is not an identity: after a reload the
  // same id may belong to another command.
  const reasonId = `observerReason68-${index}`;
  const outcomeId = `observerOutcome68-${index}`;
  // A fresh card starts with "executed" chosen, no reason and the confirmation unticked, so any
  // redraw discards what was entered. The empty `pre` is the place where the checked state
  // appears, and it is the first one in the card.
  return html`<div class="observer-stuck" data-stuck-user="${command.user_id}" data-stuck-key="${command.key}">
    <h4>Игрок #${shown(command.user_id)} · <span data-i18n-skip>${shown(command.path)}</span></h4>
    <p>${date(command.created_at)}</p>
    <button type="button" data-observer-op="check">Проверить состояние</button>
    <pre class="observer-state" data-i18n-skip></pre>
    <label for="${outcomeId}">Результат</label>
    <select id="${outcomeId}" data-stuck-outcome>
      <option value="executed" selected>Проверено: выполнено</option>
      <option value="not_executed">Проверено: не выполнено</option>
    </select>
    <input
      id="${reasonId}"
      type="text"
      maxlength="500"
      data-stuck-reason
      aria-label="Причина и доказательство"
      placeholder="Причина и доказательство · минимум 12 символов"
    />
    <label><input type="checkbox" data-stuck-confirm /> Я сверил результат с состоянием игры</label>
    <button type="button" data-observer-op="resolve">Зафиксировать результат</button>
  </div>`;
}

/**
 * Each command's place in the page is passed on as the index that keeps the ids of its card apart
 * from the others.
 */
function commands(data: ObserverPage<StuckCommand>): SafeHtml {
  return html`<h3>Неподтверждённые операции</h3>
    <p class="admin-help">
      Сначала сверьте состояние игры и журналы. Разрешение не выполняет команду и не возвращает ресурсы автоматически.
    </p>
    ${data.items.length ? data.items.map((command, i) => stuckCard(command, i)) : html`<p>Нет записей</p>`}`;
}

/** The section's drawing of an answer that holds the lists it needs. */
export function renderSection(key: string, data: unknown): SafeHtml {
  // The casts tell the compiler the shape but check nothing at run time. The caller must therefore
  // make sure of the lists first: an answer for players without `items` would throw at its `map`.
  switch (key) {
    case "summary":
      return summary(data as ObserverSummary);
    case "players":
      return players(data as ObserverPage<ObserverPlayer>);
    case "ruins":
      return ruins(data as ObserverPage<ObserverRuin>);
    case "activity":
      return activity(data as ObserverActivity);
    case "bank":
      return bank(data as ObserverBank);
    case "analytics":
      return analytics(data as ObserverAnalytics);
    case "ledger":
      return ledger(data as ObserverPage<LedgerEntry>);
    case "logs":
      return logs(data as ObserverLogs);
    // Serves the stuck commands and also any key not named above. A new section needs its own
    // case, or its answer would be read as a page of commands.
    default:
      return commands(data as ObserverPage<StuckCommand>);
  }
}
