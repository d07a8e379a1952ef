/**
 * The Vorl ruin dialog: one ruin's level, crystals and resources, its undead defenders once spied
 * out, the march there, the spying with scouts, and the attack form with its debounced forecast.
 * Every figure is the server's. The dialog takes the plot windows' place (`slotMissionWindow`), so
 * it and a target window never stand together.
 *
 * Every answer is drawn only for the opening it belongs to and under the holding context it was
 * asked in (the account and the selected holding). The ruin's troops are the capital's on the
 * server, so a dialog opened under one holding never stays open under another: a holding switch
 * (seen at the next city render or at the next press in the dialog) closes it.
 */
import { ROUTES } from "../../contract/routes";
import type { ArmyMovement, CombatRecord } from "../../contract/world_records";
import {
  RUIN_ATTACK_UNITS,
  type RuinAttackUnit,
  type RuinDetail,
  type RuinPreview,
  type RuinSpyResult,
  type RuinSquad,
} from "../../contract/ruin_records";
import { holdingKey } from "../../shell/holding";
import { formatNumber } from "../../shell/helpers";
import { html, setHtml, trustedHtml, type SafeHtml } from "../../shell/html";
import { addLayer } from "../../shell/layers";
import { hwk } from "../../shell/registry";
import { REFUSED_WHEN_SET_ERROR_OR_DETAIL, send } from "../../shell/request";
import { showGameNotification } from "../../shell/feedback/toasts";
import {
  COMMAND_FAILED_TEXT,
  DIALOG_CLASS,
  ExplorerRequestError,
  LOADING_TEXT,
  RUIN_DIALOG_ID,
  explorerRequest,
  failureText,
  formatDate,
  modal,
  setFrameTitle,
} from "../explorers/explorer_dialog";
import { refreshExplorerState } from "../explorers/explorer_refresh";
import { slotPlace } from "../target/window_place";

export const RUIN_DIALOG_CLASS = "vorl-dialog83";
export const UNKNOWN_DEFENDERS_TEXT = "Защитники неизвестны. Проведите шпионаж разведчиками.";
export const FORECAST_PROMPT = "Выберите войска для оценки силы и добычи.";
export const FORECAST_DEBOUNCE_MS = 300;

export const UNIT_NAMES: Readonly<Record<RuinAttackUnit, string>> = {
  spearman: "Копейщики",
  archer: "Лучники",
  cavalry: "Кавалерия",
  monk: "Монахи",
};

/** The defender lines of a record without the server's own list. */
const FIXED_DEFENDERS: readonly (readonly ["spearman" | "archer" | "cavalry", string])[] = [
  ["spearman", "Костяные копейщики"],
  ["archer", "Мёртвые стрелки"],
  ["cavalry", "Призрачные всадники"],
];

const QUICK_SHARES: readonly (readonly [number, string, string])[] = [
  [0, "0%", "0%"],
  [25, "25%", "25%"],
  [50, "50%", "50%"],
  [100, "Все", "все"],
];

/** The ruin-dialog counter: an answer for an older opening is never drawn. */
let openings = 0;
/** The holding context each open ruin dialog was opened under. */
const contexts = new WeakMap<HTMLElement, string>();

const whole = (n: number, min: number) => Number.isInteger(n) && n >= min;

/** Why the spying cannot go, or "" when it can. */
export function spyReason(value: string, available: number): string {
  const n = value.trim() === "" ? NaN : Number(value);
  if (!whole(n, 1)) return "Введите целое число разведчиков от 1";
  if (n > available) return `Недостаточно разведчиков: доступно ${available}`;
  return "";
}

/** A unit field read as a count: an empty field is 0. */
export function fieldCount(value: string): number {
  return value.trim() === "" ? 0 : Number(value);
}

/** Why the attack cannot go, or "" when it can. */
export function attackReason(counts: RuinSquad, available: RuinSquad): string {
  if (RUIN_ATTACK_UNITS.some((unit) => !whole(counts[unit], 0))) return "Введите целые неотрицательные количества войск";
  const over = RUIN_ATTACK_UNITS.find((unit) => counts[unit] > available[unit]);
  if (over) return `${UNIT_NAMES[over]}: доступно ${available[over]}, указано ${counts[over]}`;
  if (RUIN_ATTACK_UNITS.every((unit) => counts[unit] === 0)) return "Выберите боевые войска";
  return "";
}

/** What a quick button sets: the share of the available, rounded down. */
export function quickCount(available: number, percent: number): number {
  return Math.floor((Math.max(0, available) * percent) / 100);
}

/** The one-way march in whole minutes, rounded up. */
export function travelMinutesText(seconds: number): string {
  return `Путь в одну сторону: ${Math.ceil(Math.max(0, Number(seconds) || 0) / 60)} мин.`;
}

function availableOf(detail: RuinDetail): RuinSquad {
  const out = { spearman: 0, archer: 0, cavalry: 0, monk: 0 };
  for (const unit of RUIN_ATTACK_UNITS) out[unit] = Math.max(0, Math.floor(Number(detail.available?.[unit]) || 0));
  return out;
}

/** Whether the holding context changed since `dialog` opened; a switched dialog is closed. */
function closedBySwitch(dialog: HTMLElement): boolean {
  const opened = contexts.get(dialog);
  if (opened === undefined || opened === holdingKey()) return false;
  dialog.remove();
  return true;
}

/** Closes the open ruin dialog when the holding it was opened under is no longer the selected one. */
export function closeSwitchedRuinDialog(): void {
  const dialog = slotPlace.current();
  if (dialog?.classList.contains(DIALOG_CLASS)) closedBySwitch(dialog);
}

function loadTroops(): void {
  if (!hwk.has("loadTroops")) return;
  Promise.resolve(hwk.call("loadTroops", true)).catch((error: unknown) => console.error("Войска не обновлены", error));
}

/** The missions list read again (with its badge), as after any send: the attack is one of them now. */
function loadMissions(): void {
  if (!hwk.has("loadMissions")) return;
  Promise.resolve(hwk.call("loadMissions", true)).catch((error: unknown) => console.error("Миссии не обновлены", error));
}

function lootStrip(preview: RuinPreview): SafeHtml {
  if (!hwk.has("combatLoot69")) return html``;
  const record: Partial<CombatRecord> = { ...preview.loot, crystals: preview.crystals };
  // the loot strip escapes every value itself
  return trustedHtml(hwk.call("combatLoot69", record as ArmyMovement) ?? "");
}

function defenderCards(detail: RuinDetail): SafeHtml {
  const troops = detail.troops!;
  const lines = Array.isArray(detail.undead)
    ? detail.undead.map((kind) => [kind?.label ?? "", kind?.count] as const)
    : FIXED_DEFENDERS.map(([unit, label]) => [label, troops[unit]] as const);
  return html`<h4>Защитники — нежить</h4>
    <div class="vorl-defenders83">
      ${lines.map(
        ([label, count]) =>
          html`<div class="vorl-defender83">
            <span aria-hidden="true">☠</span> <span>${label}</span> <b>${formatNumber(count || 0)}</b>
          </div>`,
      )}
    </div>
    <p class="vorl-travel83">${travelMinutesText(detail.travel_seconds)}</p>`;
}

function ruinMarkup(detail: RuinDetail): SafeHtml {
  const r = detail.resources ?? { gold: 0, wood: 0, stone: 0, iron: 0 };
  return html`<div class="vorl-hero83">
      <img src="assets/modern55/vorl-ruins.png" alt="" width="96" height="96" />
      <h3>Уровень ${detail.level} · ${formatNumber(detail.crystals)} Кристаллов Ворла</h3>
    </div>
    <p>
      Ресурсы: золото ${formatNumber(r.gold)} · дерево ${formatNumber(r.wood)} · камень ${formatNumber(r.stone)} · железо
      ${formatNumber(r.iron)}. Ресурсы ограничены грузоподъёмностью; награды поступают после возвращения.
    </p>
    ${detail.troops ? defenderCards(detail) : html`<p class="vorl-unknown83">${UNKNOWN_DEFENDERS_TEXT}</p>`}`;
}

function numberInput(min: number, max: number, value: number): HTMLInputElement {
  const input = document.createElement("input");
  input.type = "number";
  input.min = String(min);
  input.max = String(max);
  input.step = "1";
  input.value = String(value);
  return input;
}

interface Dialog {
  id: number;
  opening: number;
  context: string;
  dialog: HTMLElement;
  detail: RuinDetail;
}

/** Whether an answer still belongs to this dialog: open, under its holding context. */
function current(d: Dialog): boolean {
  return slotPlace.holds(d.dialog) && !closedBySwitch(d.dialog);
}

/**
 * The spying's request: the module's request function, except that its `success` false is the
 * spying's outcome (nothing revealed), not a refusal; `detail` or `error` still refuse.
 */
async function spyRequest(id: number, scouts: number): Promise<RuinSpyResult> {
  const sent = await send(
    ROUTES.spyVorlRuin,
    { id },
    {
      body: { scouts },
      fallback: COMMAND_FAILED_TEXT,
      refused: REFUSED_WHEN_SET_ERROR_OR_DETAIL,
    },
  );
  if (!sent.ok) throw new ExplorerRequestError(sent.text || COMMAND_FAILED_TEXT, sent.status);
  return sent.body;
}

function spyRow(d: Dialog): HTMLElement {
  const available = Math.max(0, Math.floor(Number(d.detail.scouts_available) || 0));
  const row = document.createElement("div");
  row.className = "vorl-spy83";
  const label = document.createElement("label");
  label.className = "explorer-field67";
  label.append(document.createTextNode(`Разведчиков для шпионажа · доступно ${available}`));
  const input = numberInput(1, available, 1);
  label.append(input);
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = "Шпионаж";
  row.append(label, button);
  let spying = false;
  const validate = () => {
    const reason = spyReason(input.value, available);
    button.title = reason;
    button.disabled = spying || reason !== "";
  };
  input.addEventListener("input", validate);
  button.addEventListener("click", () => {
    if (spying || spyReason(input.value, available)) return;
    spying = true;
    validate();
    button.textContent = "Отправляем шпионаж…";
    button.setAttribute("aria-busy", "true");
    void (async () => {
      try {
        const result = await spyRequest(d.id, Number(input.value));
        if (holdingKey() !== d.context) return closeSwitchedRuinDialog();
        if (result.success === true) showGameNotification("Шпионаж успешен: защитники раскрыты", "success");
        else showGameNotification(`Сведения о войсках не получены · потери ${formatNumber(result.lost_scouts)}`, "error");
        loadTroops();
        if (slotPlace.holds(d.dialog) && d.opening === openings) void hwk.call("openVorlRuin67", d.id);
      } catch (error) {
        if (holdingKey() === d.context) showGameNotification(failureText(error), "error");
        else closeSwitchedRuinDialog();
      } finally {
        spying = false;
        button.textContent = "Шпионаж";
        button.removeAttribute("aria-busy");
        validate();
      }
    })();
  });
  validate();
  return row;
}

function forecastMarkup(preview: RuinPreview): SafeHtml {
  const losses = RUIN_ATTACK_UNITS.map(
    (unit, i) => html`${i ? " · " : ""}<span>${UNIT_NAMES[unit]}</span> ${formatNumber(preview.losses?.[unit])}`,
  );
  const cost = preview.replacement_cost ?? { wood: 0, iron: 0 };
  return html`<b>${preview.wins ? "Ожидается победа" : "Сил недостаточно — ожидается поражение"}</b>
    <p>
      Сила отряда: ${formatNumber(Math.round(preview.attacker_power))} · защитники:
      ${formatNumber(Math.round(preview.defender_power))}
    </p>
    <p>Ожидаемые потери: ${losses}</p>
    <p>
      Грузоподъёмность выживших: ${formatNumber(preview.cargo)}. Замена потерь: ${formatNumber(cost.wood)} дерева,
      ${formatNumber(cost.iron)} железа.
    </p>
    ${lootStrip(preview)} ${preview.note ? html`<small>${preview.note}</small>` : html``}`;
}

function attackForm(d: Dialog): HTMLFormElement {
  const available = availableOf(d.detail);
  const access = d.detail.preview_access;
  const allowed = access?.allowed === true;
  const accessReason = typeof access?.reason === "string" ? access.reason : "";
  const form = document.createElement("form");
  form.className = "vorl-attack83";
  const inputs = {} as Record<RuinAttackUnit, HTMLInputElement>;
  const section = document.createElement("section");
  section.className = "vorl-forecast83";
  section.setAttribute("aria-live", "polite");
  section.textContent = allowed ? FORECAST_PROMPT : accessReason;
  const estimate = document.createElement("button");
  estimate.type = "button";
  estimate.textContent = "Рассчитать исход";
  estimate.disabled = !allowed;
  estimate.title = allowed ? "" : accessReason;
  const submit = document.createElement("button");
  submit.type = "submit";
  submit.className = "vorl-submit83";
  submit.textContent = "Отправить атаку";

  let forecasts = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let attacking = false;
  const counts = (): RuinSquad => {
    const out = { spearman: 0, archer: 0, cavalry: 0, monk: 0 };
    for (const unit of RUIN_ATTACK_UNITS) out[unit] = fieldCount(inputs[unit].value);
    return out;
  };
  const validate = () => {
    const reason = attackReason(counts(), available);
    submit.title = reason;
    submit.disabled = attacking || reason !== "";
  };
  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const forecast = async () => {
    const mine = (forecasts += 1);
    const squad = counts();
    if (RUIN_ATTACK_UNITS.some((unit) => !whole(squad[unit], 0))) {
      section.textContent = "Введите целые количества войск.";
      return;
    }
    if (RUIN_ATTACK_UNITS.every((unit) => squad[unit] === 0)) {
      section.textContent = FORECAST_PROMPT;
      return;
    }
    section.textContent = "Считаем исход…";
    try {
      const preview = await explorerRequest(ROUTES.previewVorlRuin, { id: d.id }, { body: squad });
      if (mine !== forecasts || !current(d)) return;
      // the mark changes only with an answer drawn; only a forecast that says it loses is a loss
      section.classList.toggle("bad", preview.wins === false);
      setHtml(section, forecastMarkup(preview));
    } catch (error) {
      if (mine === forecasts && current(d)) section.textContent = failureText(error);
    }
  };
  const schedule = () => {
    validate();
    forecasts += 1;
    cancelTimer();
    if (!allowed) {
      section.textContent = accessReason || "Расчёт недоступен";
      return;
    }
    timer = setTimeout(() => {
      timer = null;
      if (slotPlace.holds(d.dialog)) void forecast();
    }, FORECAST_DEBOUNCE_MS);
  };

  for (const unit of RUIN_ATTACK_UNITS) {
    const name = UNIT_NAMES[unit];
    const label = document.createElement("label");
    label.className = "explorer-field67 vorl-unit83";
    label.append(document.createTextNode(`${name} · доступно ${available[unit]} `));
    const input = numberInput(0, available[unit], 0);
    inputs[unit] = input;
    input.addEventListener("input", schedule);
    const quick = document.createElement("span");
    quick.className = "vorl-quick83";
    for (const [percent, text, aria] of QUICK_SHARES) {
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = text;
      button.setAttribute("aria-label", `${name} ${aria}`);
      button.addEventListener("click", (event) => {
        event.preventDefault();
        input.value = String(quickCount(available[unit], percent));
        schedule();
      });
      quick.append(button);
    }
    label.append(input, quick);
    form.append(label);
  }
  estimate.addEventListener("click", () => {
    cancelTimer();
    if (allowed) void forecast();
  });
  form.append(estimate, section, submit);

  form.addEventListener("submit", (event) => {
    event.preventDefault();
    if (attacking) return;
    const reason = attackReason(counts(), available);
    if (reason) {
      showGameNotification(reason, "error");
      return;
    }
    attacking = true;
    validate();
    submit.setAttribute("aria-busy", "true");
    submit.textContent = "Отправляем армию…";
    cancelTimer();
    void (async () => {
      try {
        const sent = await explorerRequest(ROUTES.attackVorlRuin, { id: d.id }, { body: counts() });
        if (holdingKey() !== d.context) return closeSwitchedRuinDialog();
        if (slotPlace.holds(d.dialog)) d.dialog.remove();
        showGameNotification(`Армия отправлена · прибытие ${formatDate(sent.arrival_at)}`, "success");
        loadTroops();
        loadMissions();
        void refreshExplorerState();
      } catch (error) {
        if (holdingKey() === d.context) showGameNotification(failureText(error), "error");
        else closeSwitchedRuinDialog();
      } finally {
        attacking = false;
        submit.removeAttribute("aria-busy");
        submit.textContent = "Отправить атаку";
        validate();
      }
    })();
  });
  validate();
  return form;
}

/**
 * Opens the dialog of ruin `id`. Resolves to the dialog, or to null when it was closed or replaced
 * before its record arrived; after a failed load, to the dialog showing the failure while it stands.
 */
export async function openVorlRuin67(id: number): Promise<HTMLElement | null> {
  if (hwk.has("closeBuilding")) hwk.call("closeBuilding");
  const opening = (openings += 1);
  const context = holdingKey();
  slotPlace.remove();
  const { dialog, body } = modal(RUIN_DIALOG_ID, "Руины Ворла · загрузка");
  contexts.set(dialog, context);
  body.textContent = LOADING_TEXT;
  const isCurrent = () => slotPlace.holds(dialog) && opening === openings && !closedBySwitch(dialog);
  let detail: RuinDetail;
  try {
    detail = await explorerRequest(ROUTES.vorlRuin, { id });
  } catch (error) {
    if (isCurrent()) body.textContent = failureText(error);
    return slotPlace.holds(dialog) ? dialog : null;
  }
  if (!isCurrent()) {
    dialog.remove();
    return null;
  }
  setFrameTitle(dialog, `Руины Ворла · ${detail.coordinate}`);
  dialog.classList.add(RUIN_DIALOG_CLASS);
  body.replaceChildren();
  const d: Dialog = { id, opening, context, dialog, detail };
  const content = document.createElement("div");
  setHtml(content, ruinMarkup(detail));
  body.append(content, spyRow(d), attackForm(d));
  // a press in a dialog whose holding was switched meanwhile closes it instead
  for (const type of ["click", "input"]) {
    dialog.addEventListener(
      type,
      (event) => {
        if (closedBySwitch(dialog)) event.stopImmediatePropagation();
      },
      true,
    );
  }
  return dialog;
}

/** The ruin dialog's operation (its type is the armies' globals' part of `GlobalOps`). */
export const RUIN_OPS = { openVorlRuin67 };

/** Defines the ruin dialog's operation, and closes a switched holding's dialog at each city render. */
export function installVorlRuinDialog(owner: string): void {
  hwk.defineAll(RUIN_OPS, owner);
  addLayer("renderCityBuildings", owner, { after: closeSwitchedRuinDialog });
}
