/**
 * The logistics' pure rules: the name tables, the holdings' titles, the transport window's
 * summary (what stops a send, how many merchants a caravan needs), the transfer list's lines and
 * countdowns, when the poll reads, and how long it waits after failed reads.
 */
import type { LogisticsState, LogisticsStore, TransferRecord } from "../../contract/market_records";
import { formatNumber, formatSecondsCompact } from "../../shell/helpers";
import { RESOURCE_NAMES as RESOURCE_TITLES } from "../../contract/display_names";
import { UNIT_NAMES as UNIT_TITLES } from "../../contract/unit_costs";

export type TransportKind = "resources" | "army";

export const RESOURCE_NAMES: Readonly<Record<string, string>> = RESOURCE_TITLES;
export const UNIT_NAMES: Readonly<Record<string, string>> = UNIT_TITLES;
export const STATUS_LABELS: Readonly<Record<string, string>> = {
  outbound: "В пути",
  returning: "Торговцы возвращаются",
  completed: "Завершено",
  waiting_storage: "Ожидает места на складе",
  waiting_city: "Ожидает доступного города",
};

/** What one merchant carries when the state names no capacity. */
export const DEFAULT_CAPACITY = 500;
/** The poll's tick; a read at least this long after the last successful one. */
export const TICK_MS = 1000;
export const READ_EVERY_MS = 5000;
/** The longest wait after failed reads. */
export const RETRY_CAP_MS = 30_000;

export const SAME_TEXT = "Выберите разные города";
export const INVALID_TEXT = "Проверьте количество: нельзя отправить больше доступного";
export const NOTHING_TEXT = "Укажите количество для отправки";
export const MERCHANTS_TEXT = "Недостаточно свободных торговцев";
export const ARMY_READY_TEXT = "Готово к перемещению.";
export const ARMY_SOURCE_TEXT = "Используется только гарнизон выбранного города.";
export const STALE_TEXT = "Ждём обновления данных после отправки…";

/** The names of a kind's fields, in the form's order. */
export function namesOf(kind: TransportKind): Readonly<Record<string, string>> {
  return kind === "army" ? UNIT_NAMES : RESOURCE_NAMES;
}

/** The one capacity of a merchant every figure and text uses: the server's, else 500. */
export function merchantCapacity(state: Pick<LogisticsState, "merchant_capacity"> | null | undefined): number {
  const given = Number(state?.merchant_capacity);
  return Number.isFinite(given) && given > 0 ? given : DEFAULT_CAPACITY;
}

export interface HoldingEntry {
  region_id?: unknown;
  colony_id?: unknown;
  name?: unknown;
  address?: unknown;
}

/** "{name} · {address}" of the holding in that kingdom, else "Владение #{id}". */
export function holdingTitle(list: readonly HoldingEntry[], regionId: unknown): string {
  const holding = list.find((h) => Number(h.region_id) === Number(regionId));
  return holding ? `${String(holding.name ?? "")} · ${String(holding.address ?? "")}` : `Владение #${String(regionId)}`;
}

export interface Summary {
  reason: string | null;
  needed: number;
  /** The keys whose field holds no amount that may be sent. */
  invalid: string[];
  total: number;
}

/**
 * The summary of the form: the fields' texts by key, against the source's store. A field is
 * invalid when it holds no whole number, one below 0 or more than the store has.
 */
export function summarize(
  kind: TransportKind,
  store: LogisticsStore,
  fields: Readonly<Record<string, string>>,
  sameHolding: boolean,
  capacity: number,
): Summary {
  const available = (kind === "army" ? store.garrison : store.resources) as Readonly<Record<string, unknown>> | undefined;
  let total = 0;
  const invalid: string[] = [];
  for (const key of Object.keys(namesOf(kind))) {
    const text = (fields[key] ?? "").trim();
    const n = text === "" ? 0 : Number(text);
    if (!Number.isInteger(n) || n < 0 || n > (Number(available?.[key]) || 0)) invalid.push(key);
    else total += n;
  }
  const needed = Math.ceil(total / capacity);
  let reason: string | null = null;
  if (sameHolding) reason = SAME_TEXT;
  else if (invalid.length) reason = INVALID_TEXT;
  else if (total === 0) reason = NOTHING_TEXT;
  else if (kind === "resources" && needed > (Number(store.free_merchants) || 0)) reason = MERCHANTS_TEXT;
  return { reason, needed, invalid, total };
}

/** The line of source information above the fields. */
export function sourceInfo(kind: TransportKind, store: LogisticsStore, capacity: number): string {
  if (kind === "army") return ARMY_SOURCE_TEXT;
  const free = Number(store.free_merchants) || 0;
  return `Торговцы: свободно ${free} из ${Number(store.merchants) || 0}. Вместимость свободных: ${free * capacity}.`;
}

/** The summary line: the reason, else what the send takes. */
export function summaryLine(kind: TransportKind, summary: Summary, capacity: number): string {
  if (summary.reason) return summary.reason;
  if (kind === "army") return ARMY_READY_TEXT;
  return `Нужно торговцев: ${summary.needed}. Вместимость: ${summary.needed * capacity}.`;
}

/** "{Перемещение армии|Караван} · {status label}". */
export function transferHeading(transfer: Pick<TransferRecord, "kind" | "status">): string {
  const kind = transfer.kind === "army" ? "Перемещение армии" : "Караван";
  return `${kind} · ${STATUS_LABELS[transfer.status] ?? String(transfer.status)}`;
}

/** The payload as "{name}: {n}" joined by " · ". */
export function payloadText(payload: TransferRecord["payload"] | null | undefined): string {
  return Object.entries(payload ?? {})
    .map(([key, n]) => `${RESOURCE_NAMES[key] ?? UNIT_NAMES[key] ?? key}: ${formatNumber(n)}`)
    .join(" · ");
}

/** The time a transfer's countdown runs to: arrival while outbound, the merchants' return while returning. */
export function countdownTarget(transfer: Pick<TransferRecord, "status" | "arrives_at" | "returns_at">): string | null {
  if (transfer.status === "outbound") return transfer.arrives_at;
  if (transfer.status === "returning") return transfer.returns_at ?? null;
  return null;
}

/** "Осталось: {time}", whole seconds rounded up and never below 0; an unreadable time counts as none left. */
export function countdownText(until: string, now: number): string {
  const at = Date.parse(until);
  const seconds = Number.isFinite(at) ? Math.max(0, Math.ceil((at - now) / 1000)) : 0;
  return `Осталось: ${formatSecondsCompact(seconds)}`;
}

/** The transfers' ids and statuses, to tell whether a reading changed any. */
export function transferPairs(state: Pick<LogisticsState, "transfers"> | null): string {
  return (state?.transfers ?? []).map((t) => `${t.id}:${t.status}`).join(",");
}

/** The wait before the next read after `failures` failed reads in a row: 0, then 2 s, 4 s, … up to 30 s. */
export function retryDelay(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(RETRY_CAP_MS, TICK_MS * 2 ** failures);
}

export interface PollFacts {
  loggedIn: boolean;
  visible: boolean;
  busy: boolean;
  polling: boolean;
  now: number;
  lastSuccess: number;
  /** The time before which no read is tried after failures. */
  retryAt: number;
  /** The state in hand belongs to the account logged in. */
  ownState: boolean;
  anyUnderWay: boolean;
  windowOpen: boolean;
}

/** Whether the poll reads at this tick. */
export function pollDue(f: PollFacts): boolean {
  if (!f.loggedIn || !f.visible || f.busy || f.polling) return false;
  if (f.now - f.lastSuccess < READ_EVERY_MS || f.now < f.retryAt) return false;
  return !f.ownState || f.anyUnderWay || f.windowOpen;
}
