/**
 * The market window's texts and its pure figures: the resource titles in the window's order, the
 * preview of what an exchange gives, the reading of the amount field and the lines the window
 * writes from the server's answers.
 */
import { MARKET_RESOURCES, exchangeReceived } from "../../contract/market_records";
import { RESOURCE_NAMES } from "../../contract/display_names";

export const MARKET_RESOURCE_TITLES: Readonly<Record<string, string>> = RESOURCE_NAMES;
export { MARKET_RESOURCES };

export const LOADING_TEXT = "Загрузка...";
export const HISTORY_LOADING_TEXT = "Загрузка истории...";
export const LOAD_FAILED_TEXT = "Ошибка загрузки рынка";
export const NO_MARKET_TEXT = "Для обмена ресурсов нужно построить здание Рынок.";
export const CONNECTION_TEXT = "Ошибка соединения с сервером";
export const NO_HISTORY_TEXT = "Истории обменов пока нет.";
export const HISTORY_CONNECTION_TEXT = "Историю обменов не удалось загрузить.";
export const BAD_AMOUNT_TEXT = "Укажи корректное количество ресурсов.";
export const EXCHANGE_FAILED_TEXT = "Ошибка обмена";
export const EXCHANGE_UNKNOWN_TEXT = "Ответ на обмен не получен. Проверьте историю обменов, прежде чем менять снова.";

/** A resource's title; a key outside the table shows as the key. */
export function resourceTitle(key: unknown): string {
  const text = String(key ?? "");
  return MARKET_RESOURCE_TITLES[text] ?? text;
}

/** The amount field's text as a whole number: 0 when empty, NaN when it is no whole number. */
export function amountOf(text: string): number {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  return /^-?\d+$/.test(trimmed) ? Number(trimmed) : NaN;
}

/** Whether an amount may be sent: a whole number of at least 1. */
export function isExchangeAmount(amount: number): boolean {
  return Number.isSafeInteger(amount) && amount >= 1;
}

/** "Вы получите: {n}" for the field's text at the fee; an amount that is no number gives 0. */
export function previewText(text: string, feePercent: unknown): string {
  const amount = amountOf(text);
  return `Вы получите: ${exchangeReceived(Number.isFinite(amount) ? amount : 0, Number(feePercent) || 0)}`;
}

export interface ExchangeOutcome {
  message?: unknown;
  from_amount?: unknown;
  from_resource?: unknown;
  to_amount?: unknown;
  to_resource?: unknown;
}

/** The success toast of an exchange. */
export function exchangeDoneText(answer: ExchangeOutcome): string {
  return `${String(answer.message ?? "")}: -${String(answer.from_amount ?? 0)} ${resourceTitle(answer.from_resource)}, +${String(
    answer.to_amount ?? 0,
  )} ${resourceTitle(answer.to_resource)}`;
}
