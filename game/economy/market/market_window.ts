/**
 * The market window of the selected holding: its level, exchange limit and fee, the holding's
 * resources, the exchange form with its preview, and the last ten exchanges. It is built on
 * opening and removed on closing, and keeps nothing between openings. The information and the
 * exchange go to the holding's market (the settlement routing re-addresses them to a selected
 * colony); the history keeps the capital's form with the city id.
 *
 * A failed history read leaves the form as it is; an exchange whose answer cannot be read says so
 * in the window and reads the history again, so the player sees whether it went through.
 */
import { ROUTES } from "../../contract/routes";
import { MARKET_RESOURCES, type MarketHistoryEntry, type MarketInfo } from "../../contract/market_records";
import { HEADER_AUTH_TOKEN } from "../../contract/records";
import { html, setHtml, type SafeHtml } from "../../shell/html";
import { hwk } from "../../shell/registry";
import { send } from "../../shell/request";
import { CommandUnknownError, isServerUnavailable } from "../../shell/errors";
import { shell } from "../../shell/state";
import { formatNumber } from "../../shell/helpers";
import {
  BAD_AMOUNT_TEXT,
  CONNECTION_TEXT,
  EXCHANGE_FAILED_TEXT,
  EXCHANGE_UNKNOWN_TEXT,
  HISTORY_CONNECTION_TEXT,
  HISTORY_LOADING_TEXT,
  LOADING_TEXT,
  LOAD_FAILED_TEXT,
  NO_HISTORY_TEXT,
  NO_MARKET_TEXT,
  amountOf,
  exchangeDoneText,
  isExchangeAmount,
  previewText,
  resourceTitle,
} from "./market_texts";

export const MARKET_BACKDROP_ID = "marketModalBackdrop";
export const MARKET_CONTENT_ID = "marketModalContent";
export const MARKET_GOODS_ICON = (key: string) => `assets/icons/market-${key}.png`;

/** The city id the market sends: the city record's id, else the account's. */
export function getCurrentCityIdMarketV1(): string | number {
  const id = shell.currentCity?.id;
  return id !== undefined && id !== null ? id : (shell.USER_ID ?? "");
}

/** A request to the API base followed by `path`, with the JSON type and the token; the caller's headers win. */
export function marketFetchV1(path: string, options: RequestInit = {}): Promise<Response> {
  const base = window.API_BASE ?? `${location.origin}/api`;
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (shell.AUTH_TOKEN) headers[HEADER_AUTH_TOKEN] = shell.AUTH_TOKEN;
  // a caller's header replaces ours of the same name, whatever its letters' case
  new Headers(options.headers).forEach((value, name) => {
    for (const ours of Object.keys(headers)) if (ours.toLowerCase() === name.toLowerCase()) delete headers[ours];
    headers[name] = value;
  });
  return window.fetch(`${base}${path}`, { ...options, headers });
}

export function closeMarketModal(): boolean {
  const open = document.getElementById(MARKET_BACKDROP_ID);
  open?.remove();
  return open !== null;
}

/** Closes any market window, builds a new one and returns its content area. */
export function ensureMarketModal(): HTMLElement {
  closeMarketModal();
  const backdrop = document.createElement("div");
  backdrop.id = MARKET_BACKDROP_ID;
  backdrop.className = "market-modal-backdrop";
  setHtml(
    backdrop,
    html`<div class="market-modal">
      <div class="market-modal-header">
        <h2 id="marketDialogTitle94">Рынок</h2>
        <button type="button" class="market-modal-close" aria-label="Закрыть рынок">×</button>
      </div>
      <div id="${MARKET_CONTENT_ID}" class="market-modal-content">${LOADING_TEXT}</div>
    </div>`,
  );
  backdrop.addEventListener("click", (event) => {
    if (event.target === backdrop) closeMarketModal();
  });
  backdrop.querySelector(".market-modal")!.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(".market-modal-close")) closeMarketModal();
    else if (target?.closest("[data-market-op='exchange']")) void hwk.call("submitMarketExchange");
    else if (target?.closest("[data-market-op='upgrade']")) {
      closeMarketModal();
      void hwk.call("openBuilding", "market", true);
    }
    event.stopPropagation();
  });
  backdrop.addEventListener("input", (event) => {
    if (event.target instanceof HTMLInputElement && event.target.id === "marketAmount") updatePreview();
  });
  document.body.appendChild(backdrop);
  return backdrop.querySelector<HTMLElement>(`#${MARKET_CONTENT_ID}`)!;
}

function content(): HTMLElement | null {
  return document.getElementById(MARKET_CONTENT_ID);
}

export function setMarketModalContent(markup: SafeHtml): HTMLElement {
  const area = content() ?? ensureMarketModal();
  setHtml(area, markup);
  return area;
}

const errorLine = (text: string) => html`<p class="market-error">${text}</p>`;

function resourceList(resources: MarketInfo["resources"] | undefined): SafeHtml {
  return html`<ul class="market-resources">
    ${MARKET_RESOURCES.map(
      (key) =>
        html`<li>
          <img class="market-good-icon" src="${MARKET_GOODS_ICON(key)}" alt="" /><span>${resourceTitle(key)}:</span>
          <b>${formatNumber(Number(resources?.[key] ?? 0) || 0)}</b>
        </li>`,
    )}
  </ul>`;
}

const options = (selected: string) =>
  MARKET_RESOURCES.map(
    (key) => html`<option value="${key}" ${key === selected ? html`selected` : ""}>${resourceTitle(key)}</option>`,
  );

/** The window's content for a market that can exchange. */
export function marketContent(info: MarketInfo): SafeHtml {
  const fee = Number(info.fee_percent) || 0;
  return html`<div class="market-info" data-fee="${fee}">
      <div><span>Уровень:</span> <b>${info.market_level}</b></div>
      <div><span>Лимит обмена:</span> <b>${info.max_trade_amount}</b></div>
      <div>Комиссия: ${fee}%</div>
      <button type="button" data-market-op="upgrade">Улучшить здание рынка</button>
    </div>
    ${resourceList(info.resources)}
    <div class="market-form">
      <label for="marketFrom">Отдать</label>
      <select id="marketFrom">
        ${options("wood")}
      </select>
      <label for="marketAmount">Количество</label>
      <input id="marketAmount" type="number" min="1" max="${info.max_trade_amount}" step="1" value="100" />
      <label for="marketTo">Получить</label>
      <select id="marketTo">
        ${options("stone")}
      </select>
      <p class="market-preview" id="marketPreview" aria-live="polite">${previewText("100", fee)}</p>
      <button type="button" data-market-op="exchange">Обменять</button>
      <p class="market-exchange-note" id="marketExchangeNote" role="status"></p>
    </div>
    <h3 class="market-history-title">История</h3>
    <div class="market-history" id="marketHistory">${HISTORY_LOADING_TEXT}</div>`;
}

function updatePreview(): void {
  const fee = document.querySelector<HTMLElement>(".market-info")?.dataset.fee;
  const field = document.getElementById("marketAmount") as HTMLInputElement | null;
  const preview = document.getElementById("marketPreview");
  if (field && preview) preview.textContent = previewText(field.value, fee);
}

/** The connection failure of an opening: the whole content says so. */
function connectionFailure(area: HTMLElement): void {
  if (area.isConnected) setHtml(area, errorLine(CONNECTION_TEXT));
}

/** Opens the window afresh for the current city and fills it: the information, then the history. */
export async function openMarket(): Promise<void> {
  const city = getCurrentCityIdMarketV1();
  const area = ensureMarketModal();
  let sent;
  try {
    sent = await send(ROUTES.marketInfo, { city }, { fallback: LOAD_FAILED_TEXT });
  } catch {
    return connectionFailure(area);
  }
  if (!area.isConnected) return;
  if (!sent.ok) {
    if (sent.unreadable) return connectionFailure(area);
    setHtml(area, errorLine(sent.text));
    return;
  }
  const info = sent.body;
  if (!info.available) {
    setHtml(area, html`${errorLine(NO_MARKET_TEXT)}${resourceList(info.resources)}`);
    return;
  }
  setHtml(area, marketContent(info));
  await loadMarketHistory();
}

function historyEntry(entry: MarketHistoryEntry): SafeHtml {
  return html`<div class="market-history-entry">
    <div>
      <span>-${entry.from_amount} ${resourceTitle(entry.from_resource)}</span>
      <span>→ +${entry.to_amount} ${resourceTitle(entry.to_resource)}</span>
    </div>
    <small>Комиссия ${entry.fee_percent}%</small>
  </div>`;
}

/** Fills the history area when it stands: the last ten exchanges in the server's order. */
export async function loadMarketHistory(): Promise<void> {
  const area = document.getElementById("marketHistory");
  if (!area) return;
  let sent;
  try {
    sent = await send(ROUTES.marketHistory, { city: getCurrentCityIdMarketV1() }, { query: { limit: 10 } });
  } catch {
    if (area.isConnected) area.textContent = HISTORY_CONNECTION_TEXT;
    return;
  }
  if (!area.isConnected) return;
  if (!sent.ok && sent.unreadable) {
    area.textContent = HISTORY_CONNECTION_TEXT;
    return;
  }
  const list = sent.ok && Array.isArray(sent.body) ? sent.body : [];
  if (!list.length) {
    area.textContent = NO_HISTORY_TEXT;
    return;
  }
  setHtml(area, html`${list.map(historyEntry)}`);
}

function note(text: string): void {
  const line = document.getElementById("marketExchangeNote");
  if (line) line.textContent = text;
}

/** The exchange of the form; on success the window opens again through the global `openMarket`. */
export async function submitMarketExchange(): Promise<void> {
  const city = getCurrentCityIdMarketV1();
  const from = document.getElementById("marketFrom") as HTMLSelectElement | null;
  const to = document.getElementById("marketTo") as HTMLSelectElement | null;
  const field = document.getElementById("marketAmount") as HTMLInputElement | null;
  const amount = amountOf(field?.value ?? "");
  if (!from || !to || !isExchangeAmount(amount)) {
    hwk.call("alert", BAD_AMOUNT_TEXT);
    return;
  }
  note("");
  let sent;
  try {
    sent = await send(
      ROUTES.marketExchange,
      {},
      {
        body: { city_id: city, from_resource: from.value, to_resource: to.value, from_amount: amount },
        fallback: EXCHANGE_FAILED_TEXT,
      },
    );
  } catch (error) {
    // A lost connection (the shell's banner shows it) or a write whose answer was lost leaves the
    // exchange unknown; any other refusal of the command journal is shown with its own text.
    const unknown = isServerUnavailable(error) || error instanceof CommandUnknownError;
    if (!isServerUnavailable(error))
      hwk.call("alert", error instanceof Error && error.message ? error.message : EXCHANGE_FAILED_TEXT);
    if (unknown) note(EXCHANGE_UNKNOWN_TEXT);
    return;
  }
  if (!sent.ok) {
    if (sent.unreadable) {
      note(EXCHANGE_UNKNOWN_TEXT);
      await loadMarketHistory();
      return;
    }
    hwk.call("alert", sent.text);
    return;
  }
  hwk.call("alert", exchangeDoneText(sent.body));
  await hwk.call("openMarket");
  await hwk.call("loadCity", true);
}
