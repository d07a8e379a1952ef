/**
 * The server centre ("Центр сервера"): the operators' read-only window onto the running server in
 * nine sections, paged by 25, with an opt-in refresh every 15 s. Its one write records the outcome
 * of a stuck command of a player; it never sends the player's command.
 *
 * Every load takes a ticket; an answer is drawn only while its ticket is the latest, the window is
 * open and its section is still the chosen one. A refresh never redraws a stuck command's card
 * that holds the operator's unsent choice: the card stays as it is while the others are redrawn.
 */
import { ROUTES } from "../../contract/routes";
import type { StuckCommand } from "../../contract/observer_records";
import { formatDateTime } from "../../shell/helpers";
import { html, setHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { adminFailureText, hwkAdminFetch } from "../admin_fetch";
import { renderSection } from "./render";
import { holdsExpectedLists, pageFooter, sectionDef, sectionRequest, SECTIONS, type SectionKey } from "./sections";
import { dialogLayer } from "../../shell/windows/window_frame";
import { windowHeader } from "../window_parts";

export const SERVER_CENTRE_ID = "serverCenter68";
export const AUTO_REFRESH_MS = 15_000;
export const UNCONFIRMED_TEXT = "Сначала проверьте результат и подтвердите сверку";
export const RESOLVED_TEXT = "Результат зафиксирован; повторного выполнения не было";

/**
 * One set of state for the whole module, outliving any single window. `section` is the tab chosen,
 * `shown` the section whose data stands in the body; they differ from the choice until the answer,
 * and `shown` is null while the body holds a placeholder or an error. Opening resets the section,
 * page and `shown` but not `ticket`, which only grows, so a number taken by an earlier window
 * cannot match again.
 */
const state = {
  section: "summary" as SectionKey,
  page: 0,
  ticket: 0,
  shown: null as SectionKey | null,
  timer: null as ReturnType<typeof setInterval> | null,
};

/**
 * Looked up in the document on every call, so a closed window reads as null and the functions
 * below stop by themselves.
 */
const root = (): HTMLElement | null => document.getElementById(SERVER_CENTRE_ID);
/**
 * Searches only inside the open window and gives null once it is closed. The element type is the
 * caller's claim; nothing checks it at run time.
 */
const byId = <T extends HTMLElement>(id: string): T | null => root()?.querySelector<T>(`#${id}`) ?? null;

function markup() {
  return html`<div class="observer-card">
    ${windowHeader({
      titleId: "observerTitle68",
      title: "Центр сервера",
      help: "Наблюдение без изменения игрового состояния",
      opAttribute: "data-observer-op",
      closeLabel: "Закрыть центр сервера",
      closeText: "✕",
    })}
    <div class="admin-tabs" role="group" aria-label="Разделы">
      ${SECTIONS.map(
        (section) =>
          html`<button type="button" data-observer-op="section" data-section="${section.key}" aria-pressed="false">
            ${section.label}
          </button>`,
      )}
    </div>
    <div class="admin-controls">
      <input id="observerQuery68" type="text" aria-label="Поиск" />
      <select id="observerStatus68" aria-label="Состояние руин">
        <option value="all" selected>Все состояния руин</option>
        <option value="active">Активные</option>
        <option value="waiting">Ожидающие</option>
      </select>
      <select id="observerSource68" aria-label="Источник лога">
        <option value="game" selected>Игровой лог</option>
        <option value="server">Ошибки сервера</option>
        <option value="requests">Запросы сервера</option>
      </select>
      <label id="observerErrorsLabel68"><input id="observerErrors68" type="checkbox" /> Только ошибки</label>
      <button type="button" id="observerLoad68" data-observer-op="reload">Обновить</button>
      <label><input id="observerAuto68" type="checkbox" /> Авто · 15 сек.</label>
      <span id="observerTime68" class="admin-help" role="status"></span>
    </div>
    <div id="observerBody68" class="observer-body"></div>
    <div class="admin-manage-footer" id="observerFooter68" hidden>
      <button type="button" id="observerPrev68" data-observer-op="prev">← Назад</button>
      <span id="observerPage68"></span>
      <button type="button" id="observerNext68" data-observer-op="next">Вперёд →</button>
    </div>
  </div>`;
}

/**
 * Raising the ticket makes every load still in flight out of date, so its answer is dropped. Works
 * without an open window too and then returns false, which lets opening call it unconditionally.
 */
export function closeServerCenter68(): boolean {
  const open = root();
  state.ticket += 1;
  if (state.timer !== null) clearInterval(state.timer);
  state.timer = null;
  open?.remove();
  return open !== null;
}

export function openServerCenter68(): void {
  // Clears an earlier window and its interval first; otherwise two elements would share one id and
  // two timers would run.
  closeServerCenter68();
  state.section = "summary";
  state.page = 0;
  state.shown = null;
  const win = dialogLayer({
    id: SERVER_CENTRE_ID,
    className: "admin-modal-backdrop observer-window",
    labelledBy: "observerTitle68",
  });
  setHtml(win, markup());
  // The listeners sit on the window element, not on the buttons, so controls drawn later into the
  // body work through bubbling without being wired again.
  win.addEventListener("click", onClick);
  win.addEventListener("change", onChange);
  win.addEventListener("keydown", onKeydown);
  // Must come before the load below: `root()` searches the document, and a load that finds no
  // window returns at once.
  document.body.appendChild(win);
  state.timer = setInterval(autoRefresh, AUTO_REFRESH_MS);
  win.querySelector<HTMLElement>(".admin-close")?.focus();
  void loadServerCenter68();
}

/**
 * Checkboxes do not count as text, so leaving the focus on the auto-refresh box after ticking it
 * does not hold the refresh back.
 */
function isTextInput(el: Element | null): boolean {
  return el instanceof HTMLInputElement && (el.type === "text" || !el.getAttribute("type"));
}

/** The 15 s tick: a reload of the section and page, while the box is ticked and no text field of the window has the focus. */
export function autoRefresh(): void {
  const win = root();
  if (!win || !byId<HTMLInputElement>("observerAuto68")?.checked) return;
  const focused = document.activeElement;
  // A load reads the search field as it stands, so a tick during typing would send a half-written
  // search.
  if (focused && win.contains(focused) && isTextInput(focused)) return;
  void loadServerCenter68();
}

/**
 * Controls that do not belong to the section are hidden, not removed. They keep their values and
 * the load still reads them; `sectionRequest` takes only those its section needs.
 */
function showControls(key: SectionKey): void {
  const def = sectionDef(key);
  const query = byId<HTMLInputElement>("observerQuery68");
  if (query) {
    query.hidden = def.hint === null;
    query.placeholder = def.hint ?? "";
    query.setAttribute("aria-label", def.hint ?? "Поиск");
  }
  const ruin = byId("observerStatus68");
  if (ruin) ruin.hidden = key !== "ruins";
  const source = byId("observerSource68");
  if (source) source.hidden = key !== "logs";
  const errors = byId("observerErrorsLabel68");
  if (errors) errors.hidden = key !== "logs";
  for (const button of root()?.querySelectorAll<HTMLElement>("[data-observer-op='section']") ?? [])
    button.setAttribute("aria-pressed", String(button.dataset.section === key));
}

function setStatus(text: string): void {
  const status = byId("observerTime68");
  if (status) status.textContent = text;
}

function showFooter(key: SectionKey, total: unknown): void {
  const footer = byId("observerFooter68");
  if (!footer) return;
  footer.hidden = !sectionDef(key).paged;
  if (footer.hidden) return;
  // `state.page` is still the page that was asked for: each change of page starts a load, whose
  // new ticket retires the older answer.
  const view = pageFooter(state.page, total);
  const prev = byId<HTMLButtonElement>("observerPrev68");
  const next = byId<HTMLButtonElement>("observerNext68");
  if (prev) prev.disabled = !view.previous;
  if (next) next.disabled = !view.next;
  const text = byId("observerPage68");
  if (text) text.textContent = view.text;
}

/** A stuck command's card holds what the operator chose and has not sent. */
export function holdsUnsentChoice(card: Element): boolean {
  const outcome = card.querySelector<HTMLSelectElement>("[data-stuck-outcome]");
  const reason = card.querySelector<HTMLInputElement>("[data-stuck-reason]");
  const confirm = card.querySelector<HTMLInputElement>("[data-stuck-confirm]");
  const stateBox = card.querySelector("pre");
  // "executed" counts as the untouched outcome. A filled `pre` means `checkState` has put its
  // result there, and that result is worth keeping as well.
  return Boolean(
    (outcome && outcome.value !== "executed") || reason?.value || confirm?.checked || (stateBox?.textContent ?? "") !== "",
  );
}

/**
 * The line break keeps the two parts apart: user 1 with key "23" and user 12 with key "3" would
 * both read "123" without it.
 */
const cardKey = (card: Element): string => `${card.getAttribute("data-stuck-user")}\n${card.getAttribute("data-stuck-key")}`;

/** Draws the section; a card of the same command holding an unsent choice is kept as it stands. */
function draw(body: HTMLElement, key: SectionKey, data: unknown): void {
  // Cards are collected before `setHtml` replaces the body. The elements themselves are kept,
  // since typed text and ticks live in them and not in the data being drawn.
  const kept = new Map<string, Element>();
  if (key === "commands" && state.shown === "commands")
    for (const card of body.querySelectorAll(".observer-stuck")) if (holdsUnsentChoice(card)) kept.set(cardKey(card), card);
  setHtml(body, renderSection(key, data));
  for (const card of body.querySelectorAll(".observer-stuck")) {
    // A kept card returns only in the place of a new card with the same key; if the new answer no
    // longer lists the command, the old card is not put back.
    const old = kept.get(cardKey(card));
    if (old) card.replaceWith(old);
  }
  state.shown = key;
}

/**
 * Everything up to the request runs synchronously, so section, page and filters are those at the
 * moment of the call. Failures are caught and shown here, which is why callers need not await it.
 */
export async function loadServerCenter68(): Promise<void> {
  const win = root();
  const body = byId("observerBody68");
  if (!win || !body) return;
  const ticket = ++state.ticket;
  const key = state.section;
  const search = (byId<HTMLInputElement>("observerQuery68")?.value ?? "").trim();
  showControls(key);
  const scroll = body.scrollTop;
  // A refresh of the same section leaves the old data up until the answer comes; another section
  // gets the placeholder at once. Clearing `shown` matters when the operator goes summary, bank
  // and back before an answer: the summary is then loaded as new instead of taking the placeholder
  // for its data.
  if (state.shown !== key) {
    setHtml(body, html`<p>Загрузка…</p>`);
    state.shown = null;
  }
  setStatus("Обновление…");
  const current = () => ticket === state.ticket && root() === win && state.section === key;
  try {
    const request = sectionRequest(key, {
      search,
      page: state.page,
      ruinState: byId<HTMLSelectElement>("observerStatus68")?.value ?? "all",
      logSource: byId<HTMLSelectElement>("observerSource68")?.value ?? "game",
      errorsOnly: byId<HTMLInputElement>("observerErrors68")?.checked ?? false,
    });
    // A refusal takes the same path as a failed request, so its text appears in the body and
    // nothing is sent.
    if ("refusal" in request) throw new Error(request.refusal);
    const data: unknown = await hwkAdminFetch(request.route, {}, { query: request.query as never, fallback: "Ошибка загрузки" });
    // Tested before the shape of the answer, so an outdated malformed answer cannot put an error
    // over newer data.
    if (!current()) return;
    if (!holdsExpectedLists(key, data)) throw new Error("Ошибка загрузки");
    draw(body, key, data);
    body.scrollTop = scroll;
    // The answer has passed `holdsExpectedLists`, so it is an object; a missing `total` is counted
    // as 0.
    showFooter(key, (data as { total?: unknown }).total);
    setStatus(`Обновлено ${formatDateTime(new Date(), { hour: "2-digit", minute: "2-digit", second: "2-digit" })}`);
  } catch (error) {
    if (!current()) return;
    setHtml(body, html`<p class="admin-error" role="alert">${adminFailureText(error)}</p>`);
    state.shown = null;
    setStatus("Ошибка загрузки");
  }
}

/**
 * The search text is cleared because its meaning changes with the section: a login typed for the
 * players would be refused as a player id in the ledger.
 */
function choose(section: SectionKey): void {
  state.section = section;
  state.page = 0;
  const query = byId<HTMLInputElement>("observerQuery68");
  if (query) query.value = "";
  void loadServerCenter68();
}

/**
 * Without a registered `notifyGame` the message is dropped silently.
 */
const notify = (text: string, type: "error" | "success") => {
  if (hwk.has("notifyGame")) hwk.call("notifyGame", text, type);
};

function commandOf(card: Element): Pick<StuckCommand, "user_id" | "key"> {
  return { user_id: Number(card.getAttribute("data-stuck-user")), key: card.getAttribute("data-stuck-key") ?? "" };
}

async function checkState(card: Element): Promise<void> {
  const { user_id, key } = commandOf(card);
  try {
    const data = await hwkAdminFetch(ROUTES.stuckCommandState, { user_id, key });
    const box = card.querySelector("pre");
    // Set as text, so markup inside the answer is not interpreted. From now on `holdsUnsentChoice`
    // is true for this card, and refreshes keep it with the result.
    if (box) box.textContent = JSON.stringify(data, null, 2);
  } catch (error) {
    notify(adminFailureText(error), "error");
  }
}

async function resolve(card: Element, button: HTMLButtonElement): Promise<void> {
  if (!card.querySelector<HTMLInputElement>("[data-stuck-confirm]")?.checked) {
    notify(UNCONFIRMED_TEXT, "error");
    return;
  }
  const { user_id, key } = commandOf(card);
  // Narrows the select to the two outcomes: whatever is not "not_executed", a missing select
  // included, is sent as "executed".
  const outcome =
    card.querySelector<HTMLSelectElement>("[data-stuck-outcome]")?.value === "not_executed" ? "not_executed" : "executed";
  const reason = card.querySelector<HTMLInputElement>("[data-stuck-reason]")?.value ?? "";
  // Disabled while the request runs, so a second click cannot send the outcome twice.
  button.disabled = true;
  try {
    await hwkAdminFetch(ROUTES.resolveStuckCommand, {}, { body: { user_id, key, outcome, reason } });
    notify(RESOLVED_TEXT, "success");
    // Removed before the reload: its confirmation is still ticked, so `draw` would otherwise treat
    // it as an unsent choice and keep it. After a failure the card stays with its entries for
    // another try.
    card.remove();
    void loadServerCenter68();
  } catch (error) {
    notify(adminFailureText(error), "error");
  } finally {
    button.disabled = false;
  }
}

function onClick(event: Event): void {
  const win = root();
  // The target is the window element itself only when the click lands on the backdrop outside the
  // card.
  if (event.target === win) {
    closeServerCenter68();
    return;
  }
  const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>("[data-observer-op]") : null;
  if (!button) return;
  const card = button.closest(".observer-stuck");
  switch (button.dataset.observerOp) {
    case "close":
      closeServerCenter68();
      return;
    case "section":
      choose((button.dataset.section as SectionKey | undefined) ?? "summary");
      return;
    case "reload":
      // A manual reload may carry a new search text, so it starts from the first page; the timer's
      // refresh keeps the page.
      state.page = 0;
      void loadServerCenter68();
      return;
    case "prev":
      state.page = Math.max(0, state.page - 1);
      void loadServerCenter68();
      return;
    case "next":
      // The upper end is held by `showFooter`, which disables this button when the total leaves no
      // further page.
      state.page += 1;
      void loadServerCenter68();
      return;
    case "check":
      if (card) void checkState(card);
      return;
    case "resolve":
      if (card) void resolve(card, button);
  }
}

function onChange(event: Event): void {
  const id = event.target instanceof HTMLElement ? event.target.id : "";
  // Changes inside stuck cards bubble up here too and must not reload. The auto-refresh box needs
  // no handling, as each tick reads it.
  if (id === "observerStatus68" || id === "observerSource68" || id === "observerErrors68") {
    state.page = 0;
    void loadServerCenter68();
  }
}

/** The window's enabled and rendered controls, in document order. */
function focusable(win: HTMLElement): HTMLElement[] {
  return [...win.querySelectorAll<HTMLElement>("button, input, select, summary")].filter(
    (el) => !(el as HTMLButtonElement).disabled && !el.closest("[hidden]") && el.getClientRects().length > 0,
  );
}

function onKeydown(event: KeyboardEvent): void {
  const win = root();
  if (!win) return;
  if (event.key === "Enter" && event.target instanceof HTMLElement && event.target.id === "observerQuery68") {
    state.page = 0;
    void loadServerCenter68();
    return;
  }
  if (event.key !== "Tab") return;
  // Collected anew on each Tab, since redraws and disabled buttons change which controls come
  // first and last.
  const controls = focusable(win);
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) return;
  // Only the two ends are handled, wrapping the focus to keep it in the window; between them the
  // browser moves it as usual.
  if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  } else if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  }
}

/** Escape anywhere in the page closes the window. */
export function escapeServerCentre(event: KeyboardEvent): void {
  // The check for an open window lets this handler stay attached while the centre is closed.
  if (event.key === "Escape" && root()) closeServerCenter68();
}
