/**
 * The transport window (the shared dialog, class `logistics-dialog114`): one form for a caravan
 * or an army move between two of the player's holdings, its summary recomputed on every change,
 * and the list of transfers with their countdowns. The list is drawn by key, and each countdown
 * is written by the tick into its own text.
 */
import type { LogisticsStore, TransferRecord } from "../../contract/market_records";
import { ROUTES } from "../../contract/routes";
import { html, setHtml, type SafeHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { REFUSED_WHEN_FALSE_OR_ERROR, send } from "../../shell/request";
import { accountKey } from "../../shell/state";
import { formatNumber } from "../../shell/helpers";
import { buildSharedDialog, removeSharedDialog, SHARED_DIALOG_ID } from "../../shell/windows/dialog";
import { drawKeyedList } from "../../shell/windows/keyed_list";
import { showGameArt } from "../../shell/game_screen_art";
import {
  STALE_TEXT,
  countdownTarget,
  countdownText,
  holdingTitle,
  merchantCapacity,
  namesOf,
  payloadText,
  sourceInfo,
  summarize,
  summaryLine,
  transferHeading,
  type TransportKind,
} from "./logistics_rules";
import { ACTION_FAILED_TEXT, action, logistics, refresh } from "./logistics_state";

/**
 * Builds the dialog that sends resources or troops between two holdings and lists the transfers.
 * Opening refreshes the shared logistics state, draws the form, wires its events and then fills in
 * the figures and the list. Each edit recomputes the summary from the fields in the page and the
 * store in the shared state, so there is no separate form model to keep in step. A send goes
 * through the shared action, whose follow-up opens a new window from the same source. Redraws and
 * countdown writes find their elements by class and data attributes.
 */
export const LOGISTICS_CLASS = "logistics-dialog114";
export const CARAVAN_ICON = "assets/icons/caravan114.png";
export const ONE_HOLDING_TEXT = "Для перемещения нужно владеть хотя бы двумя городами.";
export const NO_TRANSFERS_TEXT = "Перевозок пока нет.";
/**
 * Serves as both the dialog's heading and the HUD button's label, so a change shows in both
 * places.
 */
const TITLES: Record<TransportKind, string> = { resources: "Перевезти ресурсы", army: "Переместить армию" };
const SEND_TEXT: Record<TransportKind, string> = { resources: "Отправить караван", army: "Переместить армию" };
const NOTES: Record<TransportKind, string> = {
  resources: "Груз списывается при отправке. Торговцы заняты до возвращения домой.",
  army: "Отряды сразу уходят из гарнизона отправления и пополняют гарнизон назначения после прибытия. Назад они автоматически не возвращаются.",
};

/** The open transport window, when one stands. */
export function transportDialog(): HTMLElement | null {
  // The id belongs to the shared dialog, so the class decides whether the one standing is this
  // window; another dialog under the same id gives null.
  const open = document.getElementById(SHARED_DIALOG_ID);
  return open?.classList.contains(LOGISTICS_CLASS) ? open : null;
}

/**
 * Null covers both a state not read yet and a region without a settlement. Both sides are turned
 * into numbers, so "7" matches 7.
 */
function storeOf(region: unknown): LogisticsStore | null {
  return logistics.state?.settlements?.find((s) => Number(s.region_id) === Number(region)) ?? null;
}

/**
 * Source and target offer the same full list, so one holding can be picked on both sides;
 * summarize then gives a reason that blocks the send.
 */
function holdingOptions(selected: number): SafeHtml[] {
  return logistics.holdings.map(
    (h) =>
      html`<option value="${Number(h.region_id)}" ${Number(h.region_id) === selected ? html`selected` : ""} data-player-text>
        ${holdingTitle(logistics.holdings, h.region_id)}
      </option>`,
  );
}

/**
 * The info line, available amounts, summary and list are left empty here for summarizeWindow and
 * drawTransfers to fill, so the data attributes must match their selectors. The keys from namesOf
 * become the amount fields' keys, which summarize checks and sendCommand posts under the same
 * names.
 */
function formBody(kind: TransportKind, source: number, target: number): SafeHtml {
  const names = namesOf(kind);
  return html`<div class="logistics-route114">
      <div>
        <label for="logisticsSource114">Откуда</label>
        <select id="logisticsSource114" data-logistics="source">
          ${holdingOptions(source)}
        </select>
      </div>
      <span aria-hidden="true">→</span>
      <div>
        <label for="logisticsTarget114">Куда</label>
        <select id="logisticsTarget114" data-logistics="target">
          ${holdingOptions(target)}
        </select>
      </div>
    </div>
    <p class="logistics-source114" data-logistics="info"></p>
    <div class="logistics-fields114">
      ${Object.entries(names).map(
        ([key, name]) =>
          html`<label class="logistics-field114">
            <span>${name}</span>
            <small data-available="${key}"></small>
            <input type="number" min="0" max="1000000" step="1" value="0" data-amount="${key}" />
          </label>`,
      )}
    </div>
    <p class="logistics-summary114" data-logistics="summary" role="status"></p>
    <button type="button" class="logistics-send114" data-op="logisticsSend" data-op-arg="${kind}">${SEND_TEXT[kind]}</button>
    <p class="logistics-note114">${NOTES[kind]}</p>
    <h3>Перемещения и караваны</h3>
    <div class="logistics-list114" data-logistics="list"></div>`;
}

/**
 * A missing select gives NaN, which matches no region and does not even equal itself.
 */
function selectedRegion(dialog: HTMLElement, which: "source" | "target"): number {
  return Number(dialog.querySelector<HTMLSelectElement>(`[data-logistics="${which}"]`)?.value);
}

/**
 * Values stay text here; summarize and sendCommand each turn them into numbers and both count a
 * blank one as 0.
 */
function fieldTexts(dialog: HTMLElement): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const input of dialog.querySelectorAll<HTMLInputElement>("[data-amount]")) texts[input.dataset.amount!] = input.value;
  return texts;
}

/** Recomputes the source information, the amounts available, the summary line and the send button. */
export function summarizeWindow(dialog: HTMLElement): void {
  // The kind was stored on the dialog when it was opened; without it the window counts as one for
  // resources.
  const kind = (dialog.dataset.kind as TransportKind) ?? "resources";
  const button = dialog.querySelector<HTMLButtonElement>(".logistics-send114");
  // A dialog that shows the one-holding text has no send button, and so no form to compute.
  if (!button) return;
  const source = selectedRegion(dialog, "source");
  const store = storeOf(source);
  // Without a store there is nothing to check the amounts against, so the send is blocked.
  if (!store) {
    button.disabled = true;
    return;
  }
  const capacity = merchantCapacity(logistics.state);
  // This picks the same record as summarize, so the amount shown is the limit the field is checked
  // against. A missing key shows 0.
  const available = (kind === "army" ? store.garrison : store.resources) as Readonly<Record<string, unknown>> | undefined;
  for (const small of dialog.querySelectorAll<HTMLElement>("[data-available]")) {
    small.textContent = `Доступно: ${formatNumber(Number(available?.[small.dataset.available!]) || 0)}`;
  }
  // With a capacity of 500, fields of 700 and 400 total 1100 and need 3 merchants; with 2 free,
  // the summary carries a reason and the button below is disabled.
  const summary = summarize(kind, store, fieldTexts(dialog), source === selectedRegion(dialog, "target"), capacity);
  for (const input of dialog.querySelectorAll<HTMLInputElement>("[data-amount]")) {
    // The attribute is written for valid fields too, so a corrected field loses its mark.
    input.setAttribute("aria-invalid", String(summary.invalid.includes(input.dataset.amount!)));
  }
  dialog.querySelector('[data-logistics="info"]')!.textContent = sourceInfo(kind, store, capacity);
  // Staleness outranks the summary: the amounts in hand predate a send that already succeeded, so
  // checking against them could invite a second one.
  const line = logistics.stale ? STALE_TEXT : summaryLine(kind, summary, capacity);
  dialog.querySelector('[data-logistics="summary"]')!.textContent = line;
  button.disabled = logistics.busy || logistics.stale || summary.reason !== null;
}

/**
 * The countdown element is left empty and carries its target time for writeCountdowns. A transfer
 * that is neither outbound nor returning gets no such element, so the tick passes it by.
 */
function transferItem(transfer: TransferRecord): SafeHtml {
  const holdings = logistics.holdings;
  const payload = payloadText(transfer.payload);
  const until = countdownTarget(transfer);
  return html`<article class="logistics-transfer114 ${transfer.kind === "army" ? "is-army" : "is-caravan"}">
    <header>
      <img class="logistics-caravan114" src="${CARAVAN_ICON}" alt="" />
      <b>${transferHeading(transfer)}</b>
    </header>
    <div data-player-text>
      ${holdingTitle(holdings, transfer.source_region_id)} → ${holdingTitle(holdings, transfer.target_region_id)}
    </div>
    ${payload ? html`<div>${payload}</div>` : ""}
    ${until ? html`<div class="logistics-countdown114" data-until="${until}"></div>` : ""}
    ${transfer.message ? html`<div class="logistics-message114">${transfer.message}</div>` : ""}
  </article>`;
}

/** Redraws the transfer list by key, then writes its countdowns. */
export function drawTransfers(dialog: HTMLElement, now: number = Date.now()): void {
  const list = dialog.querySelector<HTMLElement>('[data-logistics="list"]');
  if (!list) return;
  const transfers = logistics.state?.transfers ?? [];
  // Assigning the text also clears any rows drawn earlier.
  if (!transfers.length) list.textContent = NO_TRANSFERS_TEXT;
  else
    drawKeyedList(
      list,
      transfers.map((t) => ({ key: String(t.id), markup: transferItem(t) })),
    );
  // Freshly drawn rows have empty countdowns; writing them now spares a blank until the next tick.
  writeCountdowns(dialog, now);
}

/** Writes every countdown of the window, each only when its text changed. */
export function writeCountdowns(root: ParentNode, now: number = Date.now()): void {
  // A time 4200 ms ahead shows as 5 seconds and a past one as 0. Reaching 0 changes nothing else
  // here; the row's status changes when a later reading is drawn.
  for (const el of root.querySelectorAll<HTMLElement>("[data-until]")) {
    const text = countdownText(el.dataset.until!, now);
    if (el.textContent !== text) el.textContent = text;
  }
}

/**
 * The open window's summary and list again, after a reading or a command; `clearAmounts` empties
 * the form first (the reading that follows a send whose own reading failed: the send went out).
 */
export function redrawWindow(clearAmounts = false): void {
  const dialog = transportDialog();
  if (!dialog) return;
  // Setting a value from code fires no input event, so the summary has to be recomputed explicitly
  // afterwards.
  if (clearAmounts) for (const input of dialog.querySelectorAll<HTMLInputElement>("[data-amount]")) input.value = "0";
  if (dialog.querySelector(".logistics-send114")) summarizeWindow(dialog);
  drawTransfers(dialog);
}

/** The region the window starts from: the given one when a holding has it, else the first holding's. */
function startRegion(source: unknown): number {
  const regions = logistics.holdings.map((h) => Number(h.region_id));
  // With holdings in regions 3 and 8, a source of "8" starts from 8, while 5 or undefined starts
  // from 3.
  return regions.includes(Number(source)) ? Number(source) : (regions[0] ?? 0);
}

/**
 * The regions, amounts and account are captured when the click builds the command, so edits made
 * while the request runs do not alter it. A function is returned because action decides whether it
 * runs at all: while another command is busy, nothing is sent.
 */
function sendCommand(dialog: HTMLElement, kind: TransportKind) {
  const body: Record<string, number> = {
    source_region_id: selectedRegion(dialog, "source"),
    target_region_id: selectedRegion(dialog, "target"),
  };
  // Every field of the kind is posted, zeros included, in one flat record beside the two region
  // ids.
  for (const [key, text] of Object.entries(fieldTexts(dialog))) body[key] = Number(text.trim() === "" ? 0 : text);
  const options = { fallback: ACTION_FAILED_TEXT, refused: REFUSED_WHEN_FALSE_OR_ERROR };
  const user = accountKey();
  return kind === "army"
    ? () => send(ROUTES.moveArmy, { user }, { ...options, body: body as never })
    : () => send(ROUTES.sendResources, { user }, { ...options, body: body as never });
}

/**
 * Opens the transport window of a kind from a holding (`source`: a region, or a function that
 * picks one from the holdings list once it is read). Nothing opens without an account, when the
 * reading fails or when the account changed meanwhile.
 */
export async function openTransport(
  kind: TransportKind = "resources",
  source?: number | string | null | ((list: typeof logistics.holdings) => unknown),
): Promise<HTMLElement | null> {
  const account = accountKey();
  if (!account) return null;
  try {
    if (!(await refresh())) return null;
  } catch (error) {
    console.warn("[hwk] the transport window could not read the transfers", error);
    return null;
  }
  if (account !== accountKey()) return null;
  // Each closer is called where the registry has it. Closing waits until the reading succeeded, so
  // a failed one leaves the player's current window in place.
  for (const name of ["closeBuilding", "closeMarketModal"]) {
    if (hwk.has(name as "closeBuilding")) hwk.call(name as "closeBuilding");
  }
  // The window is looked up by a single id, so the previous shared dialog has to go before the new
  // one joins the page.
  removeSharedDialog();
  const dialog = buildSharedDialog(TITLES[kind], `browser-dialog ${LOGISTICS_CLASS}`);
  dialog.dataset.kind = kind;
  const body = dialog.querySelector<HTMLElement>(".browser-dialog-body")!;
  document.body.appendChild(dialog);
  // A route needs two different holdings, so with fewer the dialog carries a text in place of the
  // form.
  if (logistics.holdings.length < 2) {
    body.textContent = ONE_HOLDING_TEXT;
  } else {
    const from = startRegion(typeof source === "function" ? source(logistics.holdings) : source);
    // The target starts as the first holding other than the source: in a list of 3, 8 and 11,
    // source 3 gives 8 and source 8 gives 3.
    const to = Number(logistics.holdings.find((h) => Number(h.region_id) !== from)?.region_id ?? from);
    setHtml(body, formBody(kind, from, to));
    // These events bubble, so listeners on the body cover the amount fields and both selects.
    // Handling both events for one edit does no harm, since the summary is recomputed from
    // scratch.
    body.addEventListener("input", () => summarizeWindow(dialog));
    body.addEventListener("change", () => summarizeWindow(dialog));
    const button = body.querySelector<HTMLButtonElement>(".logistics-send114")!;
    button.addEventListener("click", () => {
      // The source is read at the click so the follow-up can reopen from the holding just sent
      // from, with amounts back at 0. That new window is drawn while the busy flag is still set,
      // so its send button starts disabled and depends on the redraw action makes after clearing
      // the flag.
      const again = selectedRegion(dialog, "source");
      void action(button, sendCommand(dialog, kind), () => openTransport(kind, again));
    });
    // Building the form fires no event, so the first summary and list are drawn by hand.
    summarizeWindow(dialog);
    drawTransfers(dialog);
  }
  // Focus comes last because an element outside the page cannot take it.
  dialog.querySelector<HTMLButtonElement>(".browser-dialog-close")?.focus();
  return dialog;
}

/** The HUD's buttons open the window from the selected holding. */
export function addHudButtons(open: (kind: TransportKind) => void): void {
  // Without the row nothing is added. Existing buttons are not looked for, so a second call on the
  // same row would repeat the buttons and their ids.
  const row = document.querySelector(".hud-actions");
  if (!row) return;
  for (const kind of ["resources", "army"] as const) {
    const button = document.createElement("button");
    button.type = "button";
    button.id = kind === "army" ? "armyMoveNav114" : "caravanNav114";
    setHtml(button, html`<img alt="" /><span>${TITLES[kind]}</span>`);
    showGameArt(button.querySelector("img")!, CARAVAN_ICON);
    button.addEventListener("click", () => open(kind));
    row.appendChild(button);
  }
}
