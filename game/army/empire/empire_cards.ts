/**
 * The cards of the empire window, drawn from the server's record: the capital, each colony, each
 * siege campaign. Every value is escaped by the `html` tag; names written by players carry
 * `data-player-text`. Buttons name their operation in `data-empire-op` and its numbers in data
 * fields; the window runs them.
 */
import {
  COLONY_BUILDING_LABELS,
  COLONY_BUILDINGS,
  COLONY_SPECIALIZATIONS,
  COLONY_WALL_MAX,
  type EmpireCapital,
  type EmpireColony,
  type EmpireState,
  type EmpireTask,
  type SiegeCampaign,
} from "../../contract/empire_records";
import type { ResourceAmounts, UnlockRequirement } from "../../contract/records";
import { UNIT_KEYS } from "../../contract/records";
import { formatDecimal } from "../../shell/helpers";
import { html, type SafeHtml } from "../../shell/html";

/**
 * A colony's heading falls back to the raw key when there is no entry here, but the choice list in
 * the card looks names up without a fallback. A key added to `COLONY_SPECIALIZATIONS` therefore
 * needs its entry here as well.
 */
export const SPECIALIZATION_LABELS: Readonly<Record<string, string>> = {
  balanced: "Сбалансированная",
  trade: "Торговая",
  forestry: "Лесная",
  mining: "Горная",
  military: "Военная",
};

export const RESOURCE_ICONS = { gold: "🪙", wood: "🌲", stone: "🪨", iron: "⛓" } as const;
/**
 * This order is used for the amounts, the hourly rates and the goods choice. Each key must also
 * exist in `RESOURCE_ICONS`, which is indexed by it.
 */
const RESOURCES = ["gold", "wood", "stone", "iron"] as const;

/**
 * Every key in `UNIT_KEYS` needs an entry, because the lookups assert that one exists. A missing
 * unit would throw while the colony card is being drawn and take the whole window's content with
 * it.
 */
export const EMPIRE_UNITS: Readonly<Record<string, { name: string; icon: string }>> = {
  spearman: { name: "Копейщики", icon: "🛡" },
  archer: { name: "Лучники", icon: "🏹" },
  scout: { name: "Разведчики", icon: "🕵" },
  guard: { name: "Стражи", icon: "⚜" },
  cavalry: { name: "Кавалерия", icon: "🐎" },
  monk: { name: "Монахи", icon: "✦" },
};

/** What a campaign's state reads as; a state outside the table shows as the server sent it. */
export const CAMPAIGN_STATUS_LABELS: Readonly<Record<string, string>> = {
  active: "осада идёт",
  warning: "штурм близок",
  resolved: "завершена",
};

export function campaignStatusLabel(status: unknown): string {
  const key = String(status ?? "");
  // `Object.hasOwn` keeps inherited names out: a status such as "toString" would otherwise find a
  // function on the object's prototype and not come back as plain text.
  return Object.hasOwn(CAMPAIGN_STATUS_LABELS, key) ? CAMPAIGN_STATUS_LABELS[key]! : key;
}

/**
 * The two units for `leftUntil`: hours for protection and strikes, minutes for queue tasks. Dates
 * and `now` are in milliseconds, so the units must be too.
 */
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

function formatAmount(value: unknown): string {
  const n = Number(value ?? 0);
  // Missing values have already become 0, and this catches the rest: text that is no number and
  // infinite values are shown as 0 too.
  return formatDecimal(Number.isFinite(n) ? n : 0, 3);
}

/** Whole units of `unitMs` left until `date`, rounded up, never below 0; null without a date. */
function leftUntil(date: unknown, now: number, unitMs: number): number | null {
  // An absent date gives null and not 0, so a caller can tell "no time known" from "time is up".
  // `campaignCard` depends on that difference.
  if (date === undefined || date === null || date === "") return null;
  const at = Date.parse(String(date));
  // Text that can't be read as a date counts as no date, which keeps NaN out of the texts shown.
  if (Number.isNaN(at)) return null;
  // With hours, 121 minutes ahead is 7,260,000 / 3,600,000, about 2.02, and gives 3. Thirty
  // minutes ago is -0.5, which the lower bound turns into 0.
  return Math.max(0, Math.ceil((at - now) / unitMs));
}

/** Hours of protection left, or 0 for no badge. */
export function protectionHours(protectionUntil: unknown, now: number): number {
  // Here an absent date and an expired one mean the same, so null is folded into 0 and
  // `colonyCard` draws the badge only above 0.
  return leftUntil(protectionUntil, now, HOUR_MS) ?? 0;
}

export function taskMinutes(task: EmpireTask, now: number): number {
  // A task without a readable finish time shows 0 minutes, just like one that is already due.
  return leftUntil(task.finish_time, now, MINUTE_MS) ?? 0;
}

export function taskLine(task: EmpireTask, now: number): string {
  // Only training tasks are counted in pieces. Every other task type is read as an upgrade and
  // shows its target level, so a new type counted in pieces would need its own branch.
  const suffix = task.task_type === "training" ? ` ×${task.quantity ?? 0}` : ` ур. ${task.target_level ?? 0}`;
  return `⏳ ${task.target_name}${suffix} · ${taskMinutes(task, now)} мин.`;
}

export function campaignPercent(campaign: SiegeCampaign): number {
  // `||` rather than `??` is needed here, since a required progress of 0 or an unreadable one must
  // also fall back to 100. A progress of 50 then gives 50 percent.
  const required = Number(campaign.required_progress) || 100;
  // The divisor is at least 1, so a fractional or negative requirement can't inflate the result or
  // turn its sign. The cap comes before rounding: 300 of 200 is 150 and becomes 100, while 1 of 3
  // becomes 33.
  return Math.round(Math.min(100, (Number(campaign.progress) / Math.max(1, required)) * 100));
}

export function isIncoming(campaign: SiegeCampaign, account: number): boolean {
  // The defender's id is converted first, so an id sent as text still matches the account number.
  // The status list is closed: any state other than these two isn't a threat, even for the
  // defender.
  return Number(campaign.defender_user_id) === account && (campaign.status === "active" || campaign.status === "warning");
}

/**
 * A missing record, or a missing resource within it, still gives all four entries, each showing 0,
 * so the row keeps its shape.
 */
export function resourceRow(resources: Partial<ResourceAmounts> | undefined): SafeHtml {
  return html`<div class="empire-resources">
    ${RESOURCES.map((key) => html`<span class="empire-resource">${RESOURCE_ICONS[key]} ${formatAmount(resources?.[key])}</span>`)}
  </div>`;
}

function wallButton(requirement: UnlockRequirement | undefined, regionId: number): SafeHtml {
  // Only an explicit `false` locks the button. A missing requirement, or one without `met`, leaves
  // it usable, so an incomplete record doesn't block the player here.
  const locked = requirement?.met === false;
  return html`<button
    type="button"
    class="empire-wall-button"
    title="${requirement?.reason ?? ""}"
    data-empire-op="repairEmpireWall"
    data-region="${regionId}"
    ${locked ? html`disabled` : ""}
  >
    ${locked ? `Нужна наука: ${requirement?.label ?? ""}` : "Ремонт / улучшение"}
  </button>`;
}

export function capitalCard(capital: EmpireCapital, sendingRegion: number): SafeHtml {
  // The region is what identifies a sending point, for the capital as for colonies. The record's
  // value is converted because the comparison is strict and a region sent as text would never
  // match.
  const active = Number(capital.region_id) === sendingRegion;
  return html`<article class="empire-card empire-capital${active ? " is-active" : ""}">
    <div class="empire-card-title">
      <b>👑 <span data-player-text>${capital.name}</span></b>
    </div>
    <div class="empire-card-sub">Королевство ${capital.coordinate}</div>
    ${resourceRow(capital.resources)}
    <div class="empire-wall">
      <span>Стена: ур. ${Number(capital.wall_level) || 0}</span> ${wallButton(capital.wall_requirement, capital.region_id)}
    </div>
    <button type="button" data-empire-op="setActiveEmpireRegion" data-region="${capital.region_id}">
      ${active ? "✓ Активный пункт отправки" : "Сделать пунктом отправки"}
    </button>
  </article>`;
}

/**
 * "Доход: 🪙 +30/ч · … · склад 3 500": each piece in an element of its own, so the translation
 * layer finds each whole even after the resource signs have become pictures between them.
 */
function ratesLine(colony: EmpireColony): SafeHtml {
  // The separator is drawn in front of each piece except the first, outside the piece's own
  // element, so a rate's text never includes the dot. A rate the record lacks shows as +0.
  const rates = RESOURCES.map(
    (key, i) =>
      html`${i > 0 ? " · " : ""}<span class="empire-rate">${RESOURCE_ICONS[key]} +${Number(colony.rates?.[key] ?? 0)}/ч</span>`,
  );
  return html`<span>Доход:</span> ${rates} · <span>склад ${formatAmount(colony.storage_capacity)}</span>`;
}

function buildingButton(colony: EmpireColony, key: string): SafeHtml {
  // A building without a label shows its key, so the button stays readable.
  const label = COLONY_BUILDING_LABELS[key] ?? key;
  const unlock = colony.building_unlocks?.[key];
  // The lock decides three things together: the tooltip switches from the building's name to the
  // reason, the button is disabled, and its last line names the research needed. As with the wall,
  // no entry means open.
  const locked = unlock?.met === false;
  return html`<button
    type="button"
    class="empire-building"
    title="${locked ? (unlock?.reason ?? "") : label}"
    data-empire-op="upgradeEmpireBuilding"
    data-colony="${colony.id}"
    data-building="${key}"
    ${locked ? html`disabled` : ""}
  >
    <b>${label}</b><span>ур. ${Number(colony.buildings?.[key] ?? 0) || 0}</span
    ><span>${locked ? `Нужна наука: ${unlock?.label ?? ""}` : "Улучшить"}</span>
  </button>`;
}

/**
 * Builds the options for both unit choices of a colony. Training passes `true`, so locked units
 * are disabled and name their research. Transfers pass `false`, because troops already hired may
 * be moved even if their kind is locked.
 */
function unitOptions(state: EmpireState, withLocks: boolean): SafeHtml[] {
  return UNIT_KEYS.map((unit) => {
    const { name, icon } = EMPIRE_UNITS[unit]!;
    const lock = state.troop_unlocks?.[unit];
    // The flag comes first, so with `withLocks` off even a unit that is locked in the record stays
    // selectable and carries no research text.
    const locked = withLocks && lock?.met === false;
    return html`<option value="${unit}" ${locked ? html`disabled` : ""}>
      ${icon} ${name}${locked ? ` · нужна наука: ${lock?.label ?? ""}` : ""}
    </option>`;
  });
}

function garrisonSection(colony: EmpireColony, state: EmpireState): SafeHtml {
  // One locked entry is enough to show the note with the button to the science tree. The unlocks
  // come from the empire's record and not from the colony, so the note appears on every colony
  // card or on none.
  const anyLocked = Object.values(state.troop_unlocks ?? {}).some((lock) => lock?.met === false);
  // Several colony cards stand in the window at once, so each control's id ends in the colony's
  // id. Otherwise the labels of a later card would point at the first card's fields.
  const id = colony.id;
  return html`<details class="empire-section" open>
    <summary>Гарнизон</summary>
    <div class="empire-garrison">
      ${UNIT_KEYS.map(
        (unit) =>
          html`<span class="empire-unit" title="${EMPIRE_UNITS[unit]!.name}"
            >${EMPIRE_UNITS[unit]!.icon} ${Number(colony.garrison?.[unit] ?? 0) || 0}</span
          >`,
      )}
    </div>
    <div class="empire-row">
      <label for="empireTrainUnit${id}">Войска</label>
      <select id="empireTrainUnit${id}" data-field="train-unit">
        ${unitOptions(state, true)}
      </select>
      <label for="empireTrainAmount${id}">Количество</label>
      <input id="empireTrainAmount${id}" data-field="train-amount" type="number" min="1" max="500" value="5" />
      <button type="button" data-empire-op="trainEmpireUnits" data-colony="${id}">Обучить</button>
    </div>
    ${
      anyLocked
        ? html`<p class="empire-note">
            Новые виды войск открываются общей наукой столицы. Уже нанятые войска можно использовать и перевозить.
            <button type="button" data-empire-op="openEmpireScience">Дерево науки</button>
          </p>`
        : ""
    }
    <div class="empire-row">
      <label for="empireTroopDirection${id}">Направление</label>
      <select id="empireTroopDirection${id}">
        <option value="to_colony">Из столицы</option>
        <option value="to_capital">В столицу</option>
      </select>
      <label for="empireTroopUnit${id}">Войска</label>
      <select id="empireTroopUnit${id}">
        ${unitOptions(state, false)}
      </select>
      <label for="empireTroopAmount${id}">Количество</label>
      <input id="empireTroopAmount${id}" type="number" min="1" value="5" />
      <button type="button" data-empire-op="transferEmpireTroops" data-colony="${id}">Перевести</button>
    </div>
  </details>`;
}

function queueSection(colony: EmpireColony, now: number): SafeHtml {
  // Anything but an array is treated as an empty queue, so a missing field reads as free queues
  // and doesn't break the card.
  const queue = Array.isArray(colony.queue) ? colony.queue : [];
  if (!queue.length) return html`<p class="empire-queue-empty">Очереди свободны</p>`;
  return html`<details class="empire-section" open>
    <summary>Очередь развития · ${queue.length}</summary>
    ${queue.map(
      (task) =>
        html`<div class="empire-task">
          <span>${taskLine(task, now)}</span>
          <button type="button" data-empire-op="cancelEmpireTask" data-colony="${colony.id}" data-task="${task.id}">
            Отмена
          </button>
        </div>`,
    )}
  </details>`;
}

/**
 * Combines the colony's own record with what it shares with the others: the unit unlocks in
 * `state`, the sending region and one `now` for both the badge and the queue. Activating the
 * colony and repairing its wall pass the region's number, while building, training, cancelling,
 * transfers, renaming and specializing pass the colony's id. Mixing the two up would address a
 * different holding, as in a colony 3 that stands on region 317.
 */
export function colonyCard(colony: EmpireColony, state: EmpireState, sendingRegion: number, now: number): SafeHtml {
  const active = Number(colony.region_id) === sendingRegion;
  const hours = protectionHours(colony.protection_until, now);
  // The id is also the suffix of every control's id in the card. The transfer rows have no
  // `data-field`, so their inputs can be told apart only by these ids, which makes the id pattern
  // part of what the window's code can rely on.
  const id = colony.id;
  return html`<article class="empire-card empire-colony${active ? " is-active" : ""}" data-colony-id="${id}">
    <header class="empire-colony-head">
      <div>
        <b data-player-text>${colony.name}</b>
        <div class="empire-card-sub">
          Королевство ${colony.coordinate} · ${SPECIALIZATION_LABELS[colony.specialization] ?? colony.specialization}
        </div>
      </div>
      <div class="empire-colony-side">
        ${hours > 0 ? html`<span class="empire-protection">🛡 Защита ${hours} ч.</span>` : ""}
        <button type="button" data-empire-op="setActiveEmpireRegion" data-region="${colony.region_id}">
          ${active ? "✓ Активная" : "Сделать активной"}
        </button>
      </div>
    </header>
    ${resourceRow(colony.resources)}
    <div class="empire-rates">${ratesLine(colony)}</div>
    <div class="empire-wall">
      <span>Стена: ур. ${Number(colony.wall_level) || 0}/${COLONY_WALL_MAX}</span>
      ${wallButton(colony.wall_requirement, colony.region_id)}
    </div>
    <details class="empire-section" open>
      <summary>Здания колонии</summary>
      <div class="empire-buildings">${COLONY_BUILDINGS.map((key) => buildingButton(colony, key))}</div>
    </details>
    ${garrisonSection(colony, state)} ${queueSection(colony, now)}
    <div class="empire-row">
      <label for="empireName${id}">Название колонии</label>
      <input id="empireName${id}" data-field="name" type="text" maxlength="50" value="${colony.name}" data-player-text />
      <button type="button" data-empire-op="renameEmpireColony" data-colony="${id}">Переименовать</button>
    </div>
    <div class="empire-row">
      <label for="empireSpecialization${id}">Специализация колонии</label>
      <select id="empireSpecialization${id}" data-field="specialization">
        ${COLONY_SPECIALIZATIONS.map(
          (key) =>
            html`<option value="${key}" ${key === colony.specialization ? html`selected` : ""}>
              ${SPECIALIZATION_LABELS[key]}
            </option>`,
        )}
      </select>
      <button type="button" data-empire-op="specializeEmpireColony" data-colony="${id}">Специализация</button>
    </div>
    <div class="empire-row">
      <label for="empireGoodsDirection${id}">Направление</label>
      <select id="empireGoodsDirection${id}">
        <option value="to_capital">В столицу</option>
        <option value="to_colony">В колонию</option>
      </select>
      <label for="empireGoodsResource${id}">Ресурс</label>
      <select id="empireGoodsResource${id}">
        ${RESOURCES.map((key) => html`<option value="${key}">${RESOURCE_ICONS[key]} ${key}</option>`)}
      </select>
      <label for="empireGoodsAmount${id}">Количество</label>
      <input id="empireGoodsAmount${id}" type="number" min="1" max="1000000" value="100" />
      <button type="button" data-empire-op="transferEmpireResource" data-colony="${id}">Перевезти</button>
    </div>
  </article>`;
}

/**
 * Draws a campaign from the viewer's side: the same record is a threat to its defender and a plain
 * siege to everyone else. That one decision sets the heading, the danger class and whether the
 * fortify button exists.
 */
export function campaignCard(campaign: SiegeCampaign, account: number, now: number): SafeHtml {
  const incoming = isIncoming(campaign, account);
  // The same rounded number goes into the bar's width and its `aria-valuenow`, so screen readers
  // and the picture agree.
  const percent = campaignPercent(campaign);
  // Null is kept here and not turned into 0: without a strike time the phrase is left out, whereas
  // a time already past still reads "удар через 0 ч.".
  const hours = leftUntil(campaign.resolves_at, now, HOUR_MS);
  return html`<article class="empire-card empire-campaign${incoming ? " is-danger" : ""}">
    <b>${incoming ? "⚠ Угроза владению" : "⚔ Осадная кампания"}</b>
    <div class="empire-card-sub">
      <span data-player-text>${campaign.attacker_name}</span> · <span>регион #${campaign.region_id}</span> ·
      <span class="empire-campaign-status">${campaignStatusLabel(campaign.status)}</span>${
        hours === null ? "" : html` · <span>удар через ${hours} ч.</span>`
      }
    </div>
    <div
      class="empire-progress"
      role="progressbar"
      aria-label="Ход осады"
      aria-valuemin="0"
      aria-valuemax="100"
      aria-valuenow="${percent}"
    >
      <span style="width: ${percent}%"></span>
    </div>
    <div>${campaign.outcome || "Кампания продолжается."}</div>
    ${
      incoming
        ? html`<button type="button" data-empire-op="fortifyEmpireCampaign" data-campaign="${campaign.id}">
            <span>Укрепить</span> · 250 🪨 / 150 ⛓
          </button>`
        : ""
    }
  </article>`;
}

/** The window's whole content for a record. */
export function empireContent(state: EmpireState, sendingRegion: number, account: number, now: number): SafeHtml {
  // A record without these lists draws as an empty empire: the heading counts 0 and the hint about
  // founding a second holding appears. Each colony card is given the whole `state`, because the
  // unit unlocks are kept there. The capital and the colonies are compared with the same
  // `sendingRegion`, so the active mark moves between them when that number changes.
  const colonies = Array.isArray(state.colonies) ? state.colonies : [];
  const campaigns = Array.isArray(state.campaigns) ? state.campaigns : [];
  return html`<div class="slot-mission-header empire-header">
      <h3 id="empireTitle">🏰 Империя и владения</h3>
      <button type="button" class="slot-mission-close" data-empire-op="closeEmpireWindow">Закрыть</button>
    </div>
    <div class="empire-body">
      <p class="empire-lead">
        Каждая колония теперь имеет собственные здания, склад, гарнизон и очередь. Активное владение автоматически выбирается при
        отправке армии.
      </p>
      <h4>Столица</h4>
      ${state.capital ? capitalCard(state.capital, sendingRegion) : html`<p>Столица ещё не основана.</p>`}
      <h4>Колонии · ${colonies.length}</h4>
      ${
        colonies.length
          ? html`<div class="empire-colonies">${colonies.map((colony) => colonyCard(colony, state, sendingRegion, now))}</div>`
          : html`<p>Основайте второе владение, чтобы открыть колониальное управление.</p>`
      }
      <h4>Военные угрозы и осады</h4>
      ${campaigns.length ? campaigns.map((campaign) => campaignCard(campaign, account, now)) : html`<p>Активных угроз нет.</p>`}
    </div>`;
}
