/**
 * The caravan part of the strategy window: the form that opens a route between two of the
 * player's holdings, and one card per route with the profit it has gathered. Kingdoms are named
 * by their address from the world index, "ID {id}" while the index does not know them.
 */
import type { OwnedRegion, TradeRoute } from "../contract/strategy_records";
import type { ResourceAmounts } from "../contract/records";
import { html, type SafeHtml } from "../shell/html";
import { formatKingdomAddress } from "./world_index";

export const ROUTE_FROM_ID = "strategyRouteFrom";
export const ROUTE_TO_ID = "strategyRouteTo";
export const OPEN_ROUTE_TEXT = "Открыть путь · 400 🪙 / 250 🌲";
export const SECOND_HOLDING_TEXT = "Для торгового маршрута основайте вторую колонию и постройте Рынок.";
export const NO_ROUTES_TEXT = "Караванных путей пока нет.";

const amount = (value: unknown): number => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** A number of the server's record as it reads; nothing when it is none. */
export const shownNumber = (value: unknown): string => {
  const n = typeof value === "string" && value.trim() === "" ? NaN : Number(value ?? NaN);
  return Number.isFinite(n) ? String(n) : "";
};

/** "🪙 {g} · 🌲 {w} · 🪨 {s} · ⛓ {i}", plain numbers; a missing amount is 0. */
export function incomeText(income: Partial<ResourceAmounts> | null | undefined): string {
  const of = (key: keyof ResourceAmounts) => amount(income?.[key]);
  return `🪙 ${of("gold")} · 🌲 ${of("wood")} · 🪨 ${of("stone")} · ⛓ ${of("iron")}`;
}

/** Collecting is open from one hour of profit; a route that says nothing about it is open too. */
export function canCollect(route: TradeRoute): boolean {
  return route.ready_hours === undefined || route.ready_hours === null || !(Number(route.ready_hours) < 1);
}

function regionChoice(id: string, label: string, regions: readonly number[], selected: number): SafeHtml {
  return html`<select id="${id}" class="strategy-route-choice" aria-label="${label}">
    ${regions.map(
      (region, i) =>
        html`<option value="${region}" ${i === selected ? html`selected` : ""}>${formatKingdomAddress(region)}</option>`,
    )}
  </select>`;
}

/** The form with both lists offering every holding (the destination starts on the second), or the note. */
export function routeForm(owned: readonly OwnedRegion[]): SafeHtml {
  const regions = owned.map((r) => Number(r?.id)).filter((id) => Number.isFinite(id));
  if (regions.length < 2) return html`<p class="strategy-note">${SECOND_HOLDING_TEXT}</p>`;
  return html`<div class="strategy-route-form">
    ${regionChoice(ROUTE_FROM_ID, "Откуда", regions, 0)}
    <span class="strategy-route-arrow" aria-hidden="true">→</span>
    ${regionChoice(ROUTE_TO_ID, "Куда", regions, 1)}
    <button type="button" class="strategy-route-open" data-strategy-op="createStrategyRoute">${OPEN_ROUTE_TEXT}</button>
  </div>`;
}

export function routeCard(route: TradeRoute): SafeHtml {
  const id = Number(route.id);
  return html`<article class="strategy-route">
    <b>Караван ${formatKingdomAddress(route.from_region_id)} ↔ ${formatKingdomAddress(route.to_region_id)}</b>
    <div class="strategy-route-line">
      Уровень ${shownNumber(route.level)} · риск ${shownNumber(route.risk)}% · накоплено за ${shownNumber(route.ready_hours)} ч. ·
      бонус договоров +${amount(route.trade_bonus_percent)}%
    </div>
    <div class="strategy-route-income">${incomeText(route.income)}</div>
    <button
      type="button"
      class="strategy-route-collect"
      data-strategy-op="collectStrategyRoute"
      data-route="${Number.isFinite(id) ? id : 0}"
      ${canCollect(route) ? "" : html`disabled`}
    >
      Забрать прибыль
    </button>
  </article>`;
}

export function routeCards(routes: readonly TradeRoute[]): SafeHtml {
  if (!routes.length) return html`<p class="strategy-empty">${NO_ROUTES_TEXT}</p>`;
  return html`<div class="strategy-routes">${routes.map(routeCard)}</div>`;
}
