/**
 * Full management's change forms: the building blocks (whole-number, text, choice, hidden and
 * check-box fields), the forms of every action, the squares of the layout form, and how a form's
 * fields become the change's values. A field named with one dot ("resources.gold") is the entry
 * after the dot inside the object named before it.
 */
import type {
  ManageCatalog,
  ManagePlayer,
  ManageSettlement,
  ResourcePointAdmin,
  RuinAdmin,
  AllianceAdmin,
} from "../../contract/admin_records";
import { html, type SafeHtml } from "../../shell/html";
import { MANAGE_LABELS, labelOf } from "../labels";
import { RESOURCE_KEYS } from "../../contract/records";
import { RESOURCE_NAMES } from "../../contract/display_names";

/**
 * Message of NotWholeError, which formValues throws when a number field holds a fraction such as
 * 2.5.
 */
export const WHOLE_NUMBER_TEXT = "Нужно целое число";
/**
 * Squares are stored as 0 to 10 and shown to the admin as 1 to 11; squareOptions does the shift.
 */
export const CASTLE_SQUARES = 11;
/**
 * Default ceiling of every field in a numberGroup, and of the typed slot and player ids. A group's
 * bounds callback can lower it key by key.
 */
const GROUP_MAX = 2_000_000_000;

/**
 * An omitted bound is filled in by whoever uses it: numberField falls back to 0 and 10 000,
 * numberGroup to 0 and GROUP_MAX.
 */
interface Bounds {
  min?: number;
  max?: number;
}

/**
 * Shared by all forms and not reset between renders, so forms standing on one page get distinct
 * ids and each label's "for" reaches its own input.
 */
let fieldIds = 0;
const nextId = () => `adminManageField${(fieldIds += 1)}`;

/**
 * A value that is missing or not numeric is shown as 0, even where min is higher. The bounds are
 * input attributes for the browser to enforce; formValues checks wholeness but not range.
 */
export function numberField(name: string, label: string, value: unknown, bounds: Bounds = {}): SafeHtml {
  const id = nextId();
  return html`<label class="admin-field" for="${id}"
    ><span>${label}</span
    ><input
      id="${id}"
      name="${name}"
      type="number"
      required
      step="1"
      min="${bounds.min ?? 0}"
      max="${bounds.max ?? 10_000}"
      value="${Number(value) || 0}"
  /></label>`;
}

/**
 * A null or undefined value gives an empty input instead of the word "null". The default length
 * limit is 80; settlementForm passes 100 and the alliance tag 8.
 */
export function textField(name: string, label: string, value: unknown, max = 80): SafeHtml {
  const id = nextId();
  return html`<label class="admin-field" for="${id}"
    ><span>${label}</span><input id="${id}" name="${name}" maxlength="${max}" value="${value ?? ""}" data-player-text
  /></label>`;
}

export function textArea(name: string, label: string, value: unknown, max: number): SafeHtml {
  const id = nextId();
  return html`<label class="admin-field" for="${id}"
    ><span>${label}</span><textarea id="${id}" name="${name}" maxlength="${max}">${value ?? ""}</textarea>
  </label>`;
}

/**
 * The selected option is found by comparing strings, so a leader id of 12 matches an option whose
 * value is 12 or "12". If nothing matches, no option is marked and the browser shows the first
 * one.
 */
export function choice(
  name: string,
  label: string,
  options: readonly (readonly [value: string | number, label: SafeHtml | string])[],
  selected: unknown,
): SafeHtml {
  const id = nextId();
  return html`<label class="admin-field" for="${id}"
    ><span>${label}</span
    ><select id="${id}" name="${name}">
      ${options.map(([value, text]) => html`<option value="${value}" ${String(value) === String(selected) ? html`selected` : ""}>${text}</option>`)}
    </select></label
  >`;
}

/**
 * The value travels as text. formValues restores the types it knows by name: "index" becomes a
 * number, "process" and "expire" become true.
 */
export const hidden = (name: string, value: unknown): SafeHtml => html`<input type="hidden" name="${name}" value="${value}" />`;

/**
 * Rendered unchecked. formValues reads the checked state, so an untouched box still sends false
 * and is not left out.
 */
export function checkbox(name: string, label: string): SafeHtml {
  const id = nextId();
  return html`<label class="admin-check" for="${id}"
    ><input id="${id}" name="${name}" type="checkbox" /> <span>${label}</span></label
  >`;
}

/** One whole-number field per key of an object, under a group's title. */
export function numberGroup(
  title: string,
  prefix: string,
  values: Readonly<Record<string, number>>,
  bounds: (key: string) => Bounds = () => ({}),
): SafeHtml {
  // Each input is named prefix.key, for example "resources.gold", which formValues folds back into
  // one object per prefix. The callback's bounds are spread last and so override the defaults: {
  // max: 10 } keeps min 0 but replaces GROUP_MAX.
  return html`<fieldset class="admin-group">
    <legend>${title}</legend>
    ${Object.entries(values).map(([key, value]) =>
      numberField(`${prefix}.${key}`, labelOf(MANAGE_LABELS, key), value, { min: 0, max: GROUP_MAX, ...bounds(key) }),
    )}
  </fieldset>`;
}

/** A change form: its action and target as data, its fields, and the submit button. */
export function changeForm(action: string, target: number | null | undefined, fields: SafeHtml, caption = "Сохранить"): SafeHtml {
  // Target 0 must stay "0" while null and undefined become an empty string, because the change
  // request tells the two apart: 0 is sent as 0 and empty as null. A plain truthiness test would
  // merge them.
  const targetText = target === null || target === undefined ? "" : String(target);
  return html`<form class="admin-change" data-action="${action}" data-target="${targetText}">
    ${fields}
    <button type="submit">${caption}</button>
  </form>`;
}

/**
 * The square of every built building (level above 0), in the order of `buildings`: its own when
 * placed, else the lowest square no placed building holds and no earlier building took.
 */
export function assignSquares(
  buildings: Readonly<Record<string, number>>,
  layout: Readonly<Record<string, number>>,
): [string, number][] {
  // Holds every whole-numbered square in the layout, including those of buildings that are at
  // level 0 or not listed at all. With layout { market: 0, wall: 1 }, an unplaced townhall
  // therefore starts at square 2.
  const placed = new Set(Object.values(layout).filter((square) => Number.isInteger(square)));
  let free = 0;
  const squares: [string, number][] = [];
  for (const [key, level] of Object.entries(buildings)) {
    // Written as a negated comparison so that a level which is not a number is skipped together
    // with 0 and negative levels.
    if (!(Number(level) > 0)) continue;
    // free moves only upwards, and it steps past a square once it is handed out, so two unplaced
    // buildings cannot receive the same one.
    while (placed.has(free)) free += 1;
    const own = layout[key];
    // A building's own square is already in placed, so free needs no change here.
    if (Number.isInteger(own)) squares.push([key, own!]);
    else {
      squares.push([key, free]);
      free += 1;
    }
  }
  return squares;
}

/**
 * The option's value is the stored square and its caption is one higher, so square 4 reads
 * "Квадрат 5". Built once and reused by every select of the layout form.
 */
const squareOptions = Array.from({ length: CASTLE_SQUARES }, (_, n) => [n, html`Квадрат ${n + 1}`] as const);

// ---- the forms of each action

export function accountForm(player: ManagePlayer): SafeHtml {
  const user = player.user;
  return changeForm(
    "account",
    0,
    html`${textField("display_name", "Отображаемое имя", user.display_name)}
    ${textArea("profile_description", "Описание", user.profile_description, 2000)}
    ${choice(
      "race",
      "Раса",
      [
        ["human", "Человек"],
        ["elf", "Эльф"],
        ["dwarf", "Гном"],
      ],
      user.race,
    )}
    ${checkbox("end_sessions", "Завершить все игровые сессии")}`,
  );
}

/**
 * A settlement whose id is 0 or missing is treated as the capital and gets no name field. The
 * target still keeps the difference: 0 is written as "0", a missing id as an empty string.
 */
export function settlementForm(settlement: ManageSettlement, catalog: ManageCatalog): SafeHtml {
  const colony = Boolean(settlement.id);
  // Troop keys known to the catalog are capped at 10 000 000; other keys keep the group's default
  // ceiling. Among the buildings the town hall alone starts from level 1, the others may go down
  // to 0.
  const units = new Set(catalog.troops);
  return changeForm(
    "settlement",
    settlement.id ?? null,
    html`${colony ? textField("name", "Название замка", settlement.name, 100) : ""}
    ${numberGroup("Ресурсы", "resources", settlement.resources)}
    ${numberGroup("Свободный гарнизон", "troops", settlement.troops, (key) => (units.has(key) ? { max: 10_000_000 } : {}))}
    ${numberGroup("Здания замка", "buildings", settlement.buildings, (key) => (key === "townhall" ? { min: 1, max: 10 } : { max: 10 }))}`,
  );
}

/**
 * The selects are named by bare building keys, so formValues relies on the form's "layout" action
 * to know that their values are numbers. A settlement without a layout gets squares in the order
 * of its buildings.
 */
export function layoutForm(settlement: ManageSettlement): SafeHtml {
  const squares = assignSquares(settlement.buildings, settlement.layout ?? {});
  return changeForm(
    "layout",
    settlement.id ?? null,
    html`${squares.map(([key, square]) => choice(key, labelOf(MANAGE_LABELS, key), squareOptions, square))}`,
  );
}

/**
 * The level's ceiling comes from the catalog entry of this kind, or 10 if the catalog has none.
 * People are rounded down before display, 12.7 to 12, because formValues would reject the fraction
 * when the form is sent.
 */
export function plotForm(
  settlement: ManageSettlement,
  kind: string,
  index: number,
  plot: { level: number; people?: number; workers?: number },
  catalog: ManageCatalog,
): SafeHtml {
  return changeForm(
    "plot",
    settlement.id ?? null,
    html`${hidden("kind", kind)}${hidden("index", index)}
    ${numberField("level", "Уровень", plot.level, { max: catalog.plots[kind]?.max_level ?? 10 })}
    ${kind === "housing" ? numberField("people", "Люди", Math.floor(Number(plot.people) || 0), { max: 1000 }) : ""}
    ${kind === "laboratory" ? numberField("workers", "Учёные", plot.workers, { max: 70 }) : ""}`,
  );
}

export const explorersForm = (player: ManagePlayer): SafeHtml =>
  changeForm("explorers", 0, numberField("free", "Свободные в столице", player.explorers));

/**
 * Both fields start at 0 and both are sent with every save. By their captions 0 takes the bonus
 * away, so each number typed here replaces rather than adds to nothing.
 */
export const premiumForm = (): SafeHtml =>
  changeForm(
    "premium",
    0,
    html`${numberField("premium_days", "Премиум: дней от текущего времени (0 — снять)", 0, { max: 365 })}
    ${numberField("production_hours", "Ускорение добычи: часов (0 — снять)", 0, { max: 8760 })}`,
  );

/**
 * The kind is what gets sent; the caption is the text of that kind's button.
 */
export const FINISH_KINDS: readonly (readonly [kind: string, caption: string])[] = [
  ["construction", "Завершить строительство"],
  ["training", "Завершить найм"],
  ["science", "Завершить текущую науку"],
  ["science_cancel", "Остановить науку и очистить очередь"],
  ["forge", "Завершить кузнечное исследование"],
];

/**
 * One form per kind, all with the action "finish" and told apart by their hidden field, so one
 * button sends one kind.
 */
export const finishForms = (): SafeHtml =>
  html`${FINISH_KINDS.map(([kind, caption]) => changeForm("finish", 0, hidden("kind", kind), caption))}`;

/**
 * The text "true" arrives in the values as the boolean true, see formValues.
 */
export const missionForm = (id: number): SafeHtml =>
  changeForm("mission", id, hidden("process", "true"), "Ускорить текущий этап");

/**
 * Walks the catalog's entries, not the player's levels: an entry the player has no level for shows
 * 0, and a level without a catalog entry is not shown. Names carry no prefix, so the values form a
 * flat object of key to level.
 */
function levelsForm(
  action: "science" | "forge",
  entries: ManageCatalog["science"],
  levels: Readonly<Record<string, number>>,
): SafeHtml {
  return changeForm(
    action,
    0,
    html`${Object.entries(entries).map(([key, entry]) => numberField(key, entry.label || key, levels?.[key] ?? 0, { max: entry.max_level }))}`,
  );
}

export const scienceForm = (catalog: ManageCatalog, player: ManagePlayer) =>
  levelsForm("science", catalog.science, player.research);
export const forgeForm = (catalog: ManageCatalog, player: ManagePlayer) => levelsForm("forge", catalog.forge, player.forge);

/**
 * The target is 0 since the point does not exist yet; the place is given by slot_id. "mixed" is
 * added to the list by hand because it is not one of RESOURCE_KEYS.
 */
export const pointCreateForm = (): SafeHtml =>
  changeForm(
    "point-create",
    0,
    html`${numberField("slot_id", "ID пустой клетки", 1, { min: 1, max: GROUP_MAX })}
    ${numberField("level", "Уровень", 1, { min: 1, max: 5 })} ${numberField("days", "Время жизни: дней", 3, { min: 3, max: 7 })}
    ${choice(
      "resource_type",
      "Ресурс",
      [...RESOURCE_KEYS.map((key) => [key, RESOURCE_NAMES[key]] as [string, string]), ["mixed", "Смешанные ресурсы"]],
      "gold",
    )}`,
  );

/**
 * All the forms share the action "point" and differ by the value they send: days, an undead
 * object, or expire. The undead form is left out once the point has an owner; an owner id of 0
 * would still count as owned.
 */
export function pointForms(point: ResourcePointAdmin): SafeHtml {
  const undead = point.undead ?? {};
  return html`${changeForm("point", point.id, numberField("days", "Новый срок от текущего времени", 3, { min: 3, max: 7 }), "Изменить срок")}
  ${
    point.owner_id === null || point.owner_id === undefined
      ? changeForm(
          "point",
          point.id,
          numberGroup("Нежить", "undead", undead, () => ({ max: 1_000_000 })),
          "Изменить нежить",
        )
      : ""
  }
  ${changeForm("point", point.id, hidden("expire", "true"), "Закрыть и вернуть гарнизон")}`;
}

/**
 * The player id is named _user_id because it is addressed to the request itself: changeRequest
 * uses it as user_id in place of the opened player's id. Without a known player the field starts
 * at 1.
 */
export function discoverForm(kind: "points" | "ruins", id: number, player: number | null): SafeHtml {
  return changeForm(
    "discover",
    id,
    html`${hidden("kind", kind)}${numberField("_user_id", "Открыть этому игроку (ID)", player ?? 1, { min: 1, max: GROUP_MAX })}`,
    "Открыть игроку",
  );
}

/**
 * Fields are built from the catalog's resources and three fixed troop keys, with 0 for absent
 * amounts. So a ruin that holds nothing can still be filled, unlike settlementForm, which shows
 * the keys the settlement has.
 */
export function ruinForm(ruin: RuinAdmin, catalog: ManageCatalog): SafeHtml {
  const resources = Object.fromEntries(catalog.resources.map((key) => [key, Number(ruin.resources?.[key]) || 0]));
  const troops = Object.fromEntries(["spearman", "archer", "cavalry"].map((key) => [key, Number(ruin.troops?.[key]) || 0]));
  return changeForm(
    "ruin",
    ruin.id,
    html`${numberGroup("Ресурсы", "resources", resources)} ${numberGroup("Гарнизон нежити", "troops", troops)}`,
  );
}

export function allianceForm(alliance: AllianceAdmin): SafeHtml {
  // Anything other than an array is read as no members, which leaves the leader select without
  // options.
  const members = Array.isArray(alliance.members) ? alliance.members : [];
  return changeForm(
    "alliance",
    alliance.id,
    html`${textField("name", "Название", alliance.name)} ${textField("tag", "Метка", alliance.tag, 8)}
    ${textArea("description", "Описание", alliance.description, 2000)}
    ${choice(
      "leader_id",
      "Лидер",
      members.map((m) => [m.user_id, html`Игрок #${m.user_id} · ${m.role}`] as const),
      alliance.leader_id,
    )}`,
  );
}

// ---- the values of a form

/** A number field whose number is not whole: the change is not sent. */
export class NotWholeError extends Error {
  constructor() {
    super(WHOLE_NUMBER_TEXT);
  }
}

/**
 * form.elements also lists fieldsets and buttons, so formValues casts to this type first and
 * filters afterwards.
 */
type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The values of a form's named fields, in their order (see the head of this file). */
export function formValues(form: HTMLFormElement): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  // In this form select names are building keys, so the numeric ones cannot be recognised by name
  // as leader_id is.
  const layout = form.dataset.action === "layout";
  for (const element of Array.from(form.elements)) {
    const el = element as Field;
    // Drops the fieldsets of numberGroup and the submit button, which have no name.
    if (!el.name || !("value" in el)) continue;
    let value: unknown;
    if (el instanceof HTMLInputElement && el.type === "number") {
      // Number("") is 0, so an emptied field would pass the check below as 0; the required
      // attribute is what makes the browser hold back such a form.
      value = Number(el.value);
      if (!Number.isInteger(value)) throw new NotWholeError();
    } else if (el instanceof HTMLInputElement && el.type === "checkbox") value = el.checked;
    else value = el.value;
    // These corrections run after the general reading, because hidden fields and selects come
    // through it as text. Other selects, such as race and resource_type, stay strings.
    if (el.name === "index") value = Number(value);
    if (el.name === "process" || el.name === "expire") value = true;
    if (el instanceof HTMLSelectElement && (layout || el.name === "leader_id")) value = Number(value);
    const parts = el.name.split(".");
    // Names with exactly one dot are nested; with none, or with two and more, the whole name is
    // the key.
    if (parts.length === 2) {
      const [outer, inner] = parts as [string, string];
      // Reuses the object begun by an earlier field of the group, so "resources.gold" and
      // "resources.wood" end up side by side instead of the second replacing the first.
      const nested = values[outer] && typeof values[outer] === "object" ? (values[outer] as Record<string, unknown>) : {};
      nested[inner] = value;
      values[outer] = nested;
    } else values[el.name] = value;
  }
  return values;
}
