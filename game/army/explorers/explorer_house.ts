/**
 * The explorers' house ("Дом исследователей"): the house of the selected holding with its places,
 * the hire form, one card per expedition lane, and what the explorers found. Every paint rebuilds
 * the body from the record and carries over what the player has in hand: typed values, open
 * sections, the focused control and the scroll position. A periodic paint waits while the player
 * types or has a recall confirmation open.
 */
import { EXPEDITION_PLOTS, EXPLORER_MAX_LEVEL, type ExpeditionLane, type ExplorerState } from "../../contract/explorer_records";
import { ROUTES } from "../../contract/routes";
import { recruitmentReason, type CostRecord, type GuardDistricts } from "../../contract/hire_rules";
import { hwk, type GlobalOps } from "../../shell/registry";
import { shell } from "../../shell/state";
import { formatDecimal } from "../../shell/helpers";
import { showGameNotification } from "../../shell/feedback/toasts";
import {
  explorerRequest,
  failureText,
  formatDate,
  modal,
  numberField,
  readAmount,
  HOUSE_ID,
  LOADING_TEXT,
  RUIN_DIALOG_ID,
} from "./explorer_dialog";
import { button, el, picture, pictureSrc, pointCards, ruinSection, standingPoints } from "./explorer_finds";
import { loadExplorerState, runExplorerCommand, updateCounter, EXPLORER_PICTURE } from "./explorer_refresh";
import { currentRecord, store } from "./explorer_store";
import { holdingKey } from "../../shell/holding";

export const HOUSE_TITLE = "Дом исследователей";
export const HOUSE_NOTE =
  "Исследователи проверяют участки 1–30 по очереди. Каждый выезд: путь до клетки → проверка → возвращение домой → следующая клетка. Скорость как у войск: 6 минут в одну сторону в своём королевстве, дальше — дольше. Несколько исследователей работают параллельно. Риск гибели при проверке — 1%; погибшего заменяют повторным выездом на ту же клетку.";
export const BUILD_HINT_TEXT = "Нажмите на пустую площадку города и выберите Дом исследователей";
export const NO_PLACES_TEXT = "Недостаточно мест в Доме исследователей";
export const HIRE_LOCKED_TEXT = "Сначала изучите Исследование мира";
/** What one explorer costs, as the hire pre-check weighs it (one person each). */
export const EXPLORER_COST: CostRecord = { wood: 200, stone: 100, iron: 75 };
/**
 * The browser matches a `pattern` against the whole value, so no anchors are needed. "12-7"
 * passes; "0-5", "01-1" and a value with a space around it do not.
 */
const COORDINATE_PATTERN = "[1-9][0-9]*-[1-9][0-9]*";

/**
 * Names a control independently of its DOM node, so that focus can be found again after a paint
 * has replaced the nodes. Several controls may share a mark: the amount field and the submit
 * button of the hire form both carry "hire". "agents" and "log" also serve as the names of the
 * folding sections.
 */
type Mark = "upgrade" | "hire" | "science" | "send" | "agents" | "log";

/** The building door below the house's layer: "Улучшить здание" opens the building window through it. */
let buildingDoor: GlobalOps["openBuilding"] | undefined;

/**
 * Passing undefined takes the door away. The upgrade button then still closes the house but opens
 * nothing.
 */
export function setBuildingDoor(door: GlobalOps["openBuilding"] | undefined): void {
  buildingDoor = door;
}

/**
 * Looked up in the document on each call rather than cached, so a house that was closed in the
 * meantime gives null.
 */
function house(): HTMLElement | null {
  return document.getElementById(HOUSE_ID);
}

function closeHouse(): void {
  house()?.remove();
}

/**
 * Writes the attribute that saveHand reads and restoreHand searches for. It returns the same node,
 * so a call can wrap an element while it is being built.
 */
function marked<T extends HTMLElement>(node: T, mark: Mark): T {
  node.dataset.explorerMark = mark;
  return node;
}

/**
 * The reason a hire of `amount` cannot be sent, the first that applies: the research, the amount,
 * wood, stone and iron against the city record, the free people, then the house's places.
 */
export function hireReason(record: ExplorerState, amount: number, city: object | null, districts: unknown): string {
  const requirement = record.hire_requirement ?? {};
  // Only an explicit `met: false` locks the hire. A record without a requirement, or with `met`
  // left out, counts as open.
  const locked = requirement.met === false ? requirement.reason || HIRE_LOCKED_TEXT : "";
  // The check published on window takes precedence over the imported one, and it is looked up at
  // each call.
  const check = window.GameplayUI104?.recruitmentReason ?? recruitmentReason;
  const people = districts && typeof districts === "object" ? (districts as GuardDistricts) : null;
  const reason = check(EXPLORER_COST, amount, city, people, locked);
  if (reason) return reason;
  // Reached only when the shared check found no reason. With 8 of 10 places used, 2 more fit (10 >
  // 10 is false) and 3 do not (11 > 10). A missing capacity counts as 0, so a positive amount is
  // then refused.
  if ((Number(record.used) || 0) + amount > (Number(record.capacity) || 0)) return NO_PLACES_TEXT;
  return "";
}

/** The travel line of a lane: the server's seconds in minutes, not rounded to whole ones (390 s is 6.5). */
export function travelText(seconds: number): string {
  const minutes = (value: number) => formatDecimal(value, 2);
  // Dividing by 30 is the doubled one-way time in minutes: 390 s gives 390 / 60 = 6.5 one way and
  // 390 / 30 = 13 for both.
  return `Путь в одну сторону: ${minutes(seconds / 60)} мин · туда и обратно: ${minutes(seconds / 30)} мин`;
}

/**
 * Lanes are numbered from 0 in the record and from 1 on screen, so index 0 reads "Экспедиция 1".
 */
export function laneHeading(index: number, entry: ExpeditionLane | undefined): string {
  return entry?.status === "completed"
    ? `Экспедиция ${index + 1} · завершена — можно отправить снова`
    : `Экспедиция ${index + 1}`;
}

export function laneLine(entry: ExpeditionLane): string {
  return `${entry.coordinate} · ${Number(entry.completed) || 0}/${EXPEDITION_PLOTS} · найдено объектов ${Number(entry.found) || 0} · погибло ${Number(entry.lost) || 0} · в пути ${Number(entry.assigned) || 0}`;
}

export function agentLine(agent: ExpeditionLane["agents"][number]): string {
  // The empty values are compared one by one because a plain falsy test would also send an agent
  // with slot 0 home. The cast lets an empty string be tested although the declared type does not
  // include it.
  if (agent.slot === null || agent.slot === undefined || (agent.slot as unknown) === "")
    return "Дома, ожидает свободного участка";
  // Phases other than "returning" are all shown as an arrival at the plot.
  return agent.phase === "returning"
    ? `Участок ${agent.slot} · возвращение домой ${formatDate(agent.next_at)}`
    : `Участок ${agent.slot} · прибытие ${formatDate(agent.next_at)}`;
}

/**
 * A stalled lane still counts as running: its address stays fixed, its form sends reinforcements
 * and it can be recalled. A completed or absent lane accepts a new address.
 */
const isRunning = (entry: ExpeditionLane | undefined) => entry?.status === "active" || entry?.status === "stalled";

/**
 * The typed values stay raw strings here; laneCard decides when it rebuilds the form whether the
 * amount is usable.
 */
interface LaneHand {
  coordinate: string;
  amount: string;
  open: Partial<Record<Mark, boolean>>;
}

/** What the player has in hand in the house, carried over a paint. */
interface InHand {
  lanes: Map<number, LaneHand>;
  hire: number;
  /**
   * `lane` is null for a control outside the lane cards, such as those of the hire form.
   */
  focus: { mark: Mark; lane: number | null } | null;
  scroll: number;
}

function laneOf(node: Element): number | null {
  const card = node.closest<HTMLElement>("[data-explorer-lane]");
  return card ? Number(card.dataset.explorerLane) : null;
}

/**
 * Reads everything from the live DOM, so it has to run before the body's children are replaced. On
 * the first paint the body holds just the loading text, which gives no lanes, a hire amount of 1
 * and no focus.
 */
function saveHand(body: HTMLElement): InHand {
  const lanes = new Map<number, LaneHand>();
  for (const card of body.querySelectorAll<HTMLElement>("[data-explorer-lane]")) {
    const open: Partial<Record<Mark, boolean>> = {};
    for (const details of card.querySelectorAll<HTMLDetailsElement>("details[data-explorer-section]")) {
      open[details.dataset.explorerSection as Mark] = details.open;
    }
    const coordinate = card.querySelector<HTMLInputElement>(".explorer-coordinate67");
    lanes.set(Number(card.dataset.explorerLane), {
      // a running lane's address is the server's, not typed: once the lane ends the field starts empty
      coordinate: coordinate && !coordinate.readOnly ? coordinate.value : "",
      amount: card.querySelector<HTMLInputElement>(".explorer-amount67")?.value ?? "",
      open,
    });
  }
  const hireText = body.querySelector<HTMLInputElement>(".explorer-hire-amount67")?.value.trim() ?? "";
  const hireValue = Number(hireText);
  const active = document.activeElement;
  // A focused control that carries no mark and sits in no marked element, such as the recall
  // button, yields null, and its focus is not restored.
  const mark =
    active instanceof HTMLElement && body.contains(active) ? active.closest<HTMLElement>("[data-explorer-mark]") : null;
  return {
    lanes,
    hire: hireText !== "" && Number.isFinite(hireValue) ? hireValue : 1,
    focus: mark ? { mark: mark.dataset.explorerMark as Mark, lane: laneOf(mark) } : null,
    scroll: body.scrollTop,
  };
}

/**
 * Runs after the new children are in place. The scroll position is set first, and `preventScroll`
 * keeps the focus call from moving it again.
 */
function restoreHand(body: HTMLElement, hand: InHand): void {
  body.scrollTop = hand.scroll;
  if (!hand.focus) return;
  // When the lane's card is gone, for example because the level dropped, the search widens to the
  // whole body.
  const scope =
    hand.focus.lane === null ? body : (body.querySelector<HTMLElement>(`[data-explorer-lane="${hand.focus.lane}"]`) ?? body);
  // The first enabled control with the mark in document order gets the focus. For "hire" that is
  // the amount field, for "send" the coordinate field. A summary has no `disabled` property and
  // therefore passes the test.
  const target = [...scope.querySelectorAll<HTMLElement>(`[data-explorer-mark="${hand.focus.mark}"]`)].find(
    (node) => !(node as HTMLButtonElement).disabled,
  );
  target?.focus({ preventScroll: true });
}

function heroSection(record: ExplorerState): HTMLElement {
  const hero = el("div", "explorer-hero67");
  hero.append(picture(pictureSrc("explorerhall"), "explorer-hero-art67"));
  const text = el("div", "explorer-hero-text67");
  const level = Number(record.level) || 0;
  text.append(
    el(
      "p",
      "explorer-hero-line67",
      `Уровень ${level}/${EXPLORER_MAX_LEVEL} · мест ${Number(record.used) || 0}/${Number(record.capacity) || 0}`,
    ),
    el("p", "explorer-hero-line67", `Свободно: ${Number(record.free) || 0} · одновременно королевств: ${level}`),
  );
  // At the top level no button is shown. Level 0 means there is no building yet, so the button
  // closes the house and tells the player how to build one instead of opening the building window.
  if (level < EXPLORER_MAX_LEVEL) {
    const upgrade =
      level > 0
        ? button("Улучшить здание", () => {
            closeHouse();
            void buildingDoor?.("explorerhall", true);
          })
        : button("Построить на свободной площадке", () => {
            closeHouse();
            showGameNotification(BUILD_HINT_TEXT, "info");
          });
    text.append(marked(upgrade, "upgrade"));
  }
  hero.append(text);
  return hero;
}

/**
 * Builds the hire form around one check, `reasonNow`, which is used on typing, on submit and
 * whenever revalidateHouse runs. The record is the one of this paint, and the amount starts from
 * the value saved out of the previous form.
 */
function hireSection(record: ExplorerState, hand: InHand): HTMLElement {
  const form = el("form", "explorer-hire67");
  form.append(picture(EXPLORER_PICTURE, "explorer-hire-art67"));
  // The second argument is the number of places left: capacity 10 with 8 used gives 2.
  const field = numberField("Нанять исследователей ", (Number(record.capacity) || 0) - (Number(record.used) || 0), hand.hire);
  field.input.classList.add("explorer-hire-amount67");
  marked(field.input, "hire");
  const submit = marked(el("button", "explorer-hire-button67", "Нанять"), "hire");
  submit.type = "submit";
  const status = el("p", "explorer-hire-status67");
  status.setAttribute("aria-live", "polite");
  // The city and the districts are read at call time, not captured, so a repeated check sees newly
  // loaded stocks without a new paint.
  const reasonNow = () => hireReason(record, Number(field.input.value), shell.currentCity, window.HWK_DISTRICTS);
  const validate = () => {
    const reason = reasonNow();
    status.textContent = reason;
    // The button also stays disabled while a command is running. That part does not depend on the
    // input, so the check has to be run again once `store.busy` changes.
    submit.disabled = Boolean(reason) || store.busy;
    submit.title = reason;
  };
  field.input.addEventListener("input", validate);
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    // Checked again because the city may have changed since the last keystroke. The reason then
    // appears as a toast and no request is sent.
    const reason = reasonNow();
    if (reason) {
      showGameNotification(reason, "error");
      return;
    }
    let quantity: number;
    try {
      quantity = readAmount(field.input);
    } catch (error) {
      showGameNotification(failureText(error), "error");
      return;
    }
    void runExplorerCommand(submit, () => explorerRequest(ROUTES.hireExplorers, {}, { body: { quantity } }));
  });
  form.append(field.label, submit);
  form.append(
    el("p", "explorer-cost67", "За одного: 200 дерева · 100 камня · 75 железа · 1 человек. Найм — 2 минуты, последовательно."),
  );
  const requirement = record.hire_requirement ?? {};
  if (requirement.met === false) {
    const note = el("div", "explorer-science67");
    note.append(el("p", "", requirement.reason || `Сначала изучите «${requirement.label ?? ""}»`));
    note.append(
      marked(
        button("Открыть дерево науки", () => {
          closeHouse();
          // The house is already closed here; if no science window is registered, the click does
          // nothing more.
          if (hwk.has("openScience70")) void hwk.call("openScience70", requirement.key);
        }),
        "science",
      ),
    );
    form.append(note);
  }
  form.append(status);
  // Sets the button and the status text for the starting amount, since no input event has fired
  // yet. Registering the check afterwards lets revalidateHouse reach this form.
  validate();
  revalidators.push(validate);
  return form;
}

/**
 * Adds the question to the card instead of recalling at once. A second click finds the open box
 * and returns, so a card holds at most one. Removing the box also lets periodic paints through
 * again.
 */
function confirmRecall(card: HTMLElement, lane: number): void {
  if (card.querySelector(".explorer-recall-confirm67")) return;
  const box = el("div", "explorer-recall-confirm67");
  box.setAttribute("role", "group");
  box.append(el("p", "", "Прогресс этой экспедиции будет сброшен. Выжившие вернутся после обратного пути."));
  box.append(
    button(
      "Подтвердить отзыв",
      () => void runExplorerCommand(null, () => explorerRequest(ROUTES.recallExplorers, { lane }, { body: {} })),
    ),
    button("Оставить в пути", () => box.remove()),
  );
  card.append(box);
}

function section(mark: "agents" | "log", title: string, open: boolean | undefined): HTMLDetailsElement {
  const details = el("details", `explorer-${mark}67`);
  details.dataset.explorerSection = mark;
  // The saved state is undefined for a section that was not there at the last paint, and it then
  // starts closed.
  details.open = open === true;
  details.append(marked(el("summary", "", title), mark));
  return details;
}

/**
 * Builds one card for a lane whether or not the record has an entry for it. Without an entry the
 * card is just a heading and an empty send form; the entry adds progress, the recall button, the
 * agents and the log.
 */
function laneCard(index: number, entry: ExpeditionLane | undefined, record: ExplorerState, hand: InHand): HTMLElement {
  const saved = hand.lanes.get(index);
  const card = el("article", "explorer-lane67");
  card.dataset.explorerLane = String(index);
  if (entry?.status === "completed") card.classList.add("is-completed");
  card.append(el("h3", "", laneHeading(index, entry)));
  if (entry) {
    const bar = el("progress", "explorer-progress67");
    bar.max = EXPEDITION_PLOTS;
    // Clamped to the range of the bar; a missing or unreadable count shows as 0.
    bar.value = Math.max(0, Math.min(EXPEDITION_PLOTS, Number(entry.completed) || 0));
    bar.setAttribute("aria-label", `Проверено участков экспедиции ${index + 1}`);
    card.append(bar, el("p", "explorer-lane-line67", laneLine(entry)));
    if (entry.status === "stalled") {
      card.append(
        el(
          "p",
          "explorer-stalled67",
          "Экспедиция остановилась. Отправьте подкрепление для повторной проверки оставшихся клеток.",
        ),
      );
    }
  }
  const running = isRunning(entry);
  const form = el("form", "explorer-send67");
  const coordinate = marked(el("input", "explorer-coordinate67"), "send");
  coordinate.type = "text";
  coordinate.placeholder = "1-1";
  coordinate.setAttribute("aria-label", `Координаты экспедиции ${index + 1}`);
  coordinate.maxLength = 20;
  coordinate.required = true;
  coordinate.pattern = COORDINATE_PATTERN;
  // The address comes from the record, so reinforcements go to the place the lane is already
  // exploring. isRunning is false without an entry, which is why the non-null assertion holds.
  if (running) {
    coordinate.value = String(entry!.coordinate ?? "");
    coordinate.readOnly = true;
  } else {
    coordinate.value = saved?.coordinate ?? "";
  }
  // Number(undefined) is NaN and Number("") is 0, so both the text and the number are tested: no
  // saved text or an empty one gives 1, "3" gives 3.
  const savedAmount = Number(saved?.amount);
  const amount = numberField(
    "Количество ",
    Number(record.free) || 0,
    saved?.amount && Number.isFinite(savedAmount) ? savedAmount : 1,
  );
  amount.input.classList.add("explorer-amount67");
  marked(amount.input, "send");
  const submit = marked(el("button", "", running ? "Добавить исследователей" : "Отправить"), "send");
  submit.type = "submit";
  // Written as a negated comparison so that a missing or non-numeric `free` disables the button
  // too, just as 0 does.
  submit.disabled = !(Number(record.free) > 0);
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    // Covers the required address, its pattern and the limits of the amount field. Read-only
    // inputs are exempt from browser validation, so a running lane's address is not held to the
    // pattern.
    if (!form.checkValidity()) {
      form.reportValidity();
      return;
    }
    let quantity: number;
    try {
      quantity = readAmount(amount.input);
    } catch (error) {
      showGameNotification(failureText(error), "error");
      return;
    }
    const body = { coordinate: coordinate.value.trim(), quantity };
    void runExplorerCommand(submit, () => explorerRequest(ROUTES.sendExplorers, { lane: index }, { body }));
  });
  form.append(coordinate, amount.label, submit);
  card.append(form);
  if (running) card.append(button("Отозвать экспедицию", () => confirmRecall(card, index)));
  if (entry?.agents?.length) {
    const details = section("agents", "Где исследователи", saved?.open.agents);
    if (typeof entry.travel_seconds === "number" && Number.isFinite(entry.travel_seconds)) {
      details.append(el("p", "explorer-travel67", travelText(entry.travel_seconds)));
    }
    // Dead agents are left out of the list, though they still count towards showing the section.
    for (const agent of entry.agents) if (agent.alive) details.append(el("p", "", agentLine(agent)));
    card.append(details);
  }
  if (entry?.log?.length) {
    const details = section("log", "Журнал экспедиции", saved?.open.log);
    for (const line of entry.log) details.append(el("p", "", String(line)));
    card.append(details);
  }
  return card;
}

/** The hire buttons' checks of the house now standing, run again when a command ends. */
let revalidators: (() => void)[] = [];

/**
 * Refreshes just the hire button and its status text without rebuilding the body, so typed text
 * and focus are untouched.
 */
export function revalidateHouse(): void {
  for (const validate of revalidators) validate();
}

/**
 * Assembles the body from top to bottom. At level 0 the hire form and the lanes are left out,
 * while running batches and finds are still listed.
 */
function houseContent(record: ExplorerState, hand: InHand): HTMLElement[] {
  // Must be emptied before hireSection registers its check; otherwise the checks of replaced forms
  // would pile up and keep running on detached nodes.
  revalidators = [];
  // The level is also the number of lane cards, so it is made a whole number within bounds: 2.7
  // gives 2 and -1 gives 0.
  const level = Math.max(0, Math.min(EXPLORER_MAX_LEVEL, Math.floor(Number(record.level) || 0)));
  const parts: HTMLElement[] = [heroSection(record), el("p", "explorer-note67", HOUSE_NOTE)];
  if (level > 0) parts.push(hireSection(record, hand));
  for (const batch of record.hiring ?? []) {
    parts.push(el("p", "explorer-batch67", `Найм ×${Number(batch.quantity) || 0} · готово ${formatDate(batch.at)}`));
  }
  for (const batch of record.returning ?? []) {
    parts.push(el("p", "explorer-batch67", `Возвращаются ×${Number(batch.quantity) || 0} · ${formatDate(batch.at)}`));
  }
  const lanes = el("div", "explorer-lanes67");
  for (let i = 0; i < level; i += 1) {
    lanes.append(
      laneCard(
        i,
        (record.lanes ?? []).find((entry) => Number(entry.lane) === i),
        record,
        hand,
      ),
    );
  }
  if (level > 0) parts.push(lanes);
  parts.push(el("h3", "explorer-heading67", "Обнаруженные ресурсные точки"));
  const points = el("div", "explorer-grid67");
  points.append(...pointCards(standingPoints(record.resource_points, Date.now())));
  parts.push(points);
  parts.push(el("h3", "explorer-heading67", "Обнаруженные Руины Ворла"));
  if (!record.ruins?.length)
    parts.push(el("p", "explorer-empty67", "Пока не обнаружены. Отправьте исследователей в королевство."));
  parts.push(...ruinSection(record.ruins ?? []));
  return parts;
}

/** Draws the house body from the record; unless forced, waits while the player types or confirms a recall. */
export function paint(force: boolean): void {
  const dialog = house();
  const record = currentRecord();
  const body = dialog?.querySelector<HTMLElement>(".browser-dialog-body");
  // A paint without an open house or a loaded record is silently skipped, so callers need not
  // check first.
  if (!dialog || !record || !body) return;
  if (!force) {
    // Only inputs and selects inside the body hold a paint back. A focused button or summary does
    // not, because restoreHand can give it the focus again.
    const active = document.activeElement;
    if ((active instanceof HTMLInputElement || active instanceof HTMLSelectElement) && body.contains(active)) return;
    if (body.querySelector(".explorer-recall-confirm67")) return;
  }
  // The order matters: the state is read from the old nodes, the nodes are replaced, and then
  // focus and scroll are applied to the new ones.
  const hand = saveHand(body);
  body.replaceChildren(...houseContent(record, hand));
  restoreHand(body, hand);
}

/** Opens the house of the selected holding and loads its record. */
export async function openExplorerCenter67(): Promise<void> {
  if (hwk.has("ensureGameReady") && !hwk.call("ensureGameReady")) return;
  try {
    // A failure to close the building window is only logged, so the house still opens.
    hwk.call("closeBuilding");
  } catch (error) {
    console.warn("[hwk] closing the building window failed", error);
  }
  document.getElementById("browserDialog")?.remove();
  document.getElementById(RUIN_DIALOG_ID)?.remove();
  // Taken before the first await, so that after loading it can be compared with the holding
  // selected by then.
  const key = holdingKey();
  const { dialog, body } = modal(HOUSE_ID, HOUSE_TITLE);
  body.textContent = LOADING_TEXT;
  // Comparing the element as well as the key catches a house that was closed and opened again
  // during the load: the holding is the same but the dialog is another.
  const stillOpen = () => holdingKey() === key && house() === dialog;
  try {
    if (!(await loadExplorerState(stillOpen))) return;
    updateCounter();
    paint(false);
  } catch (error) {
    // An error that arrives after the player has left is dropped rather than written into a dialog
    // no longer on screen.
    if (stillOpen()) body.textContent = failureText(error);
  }
}
