/**
 * What the garden shows from the numbers of a districts record, worked out without the page: the
 * reason a plot's build or upgrade cannot start now (science, then a full queue, then resources),
 * the shortage text, the dialog's own duration and finish-time reading, and the figures' formats.
 * The server decides; these only refuse early what it would refuse.
 */
import type { ConstructionQueue, ResourceAmounts } from "../../contract/records";
import type { DistrictKind, DistrictPlot, DistrictUpgrade, DistrictsState } from "../../contract/districts_records";
import { formatDecimal, formatNumber } from "../../shell/helpers";
import { BUILDING_NAMES } from "../../contract/display_names";

export const KIND_LABELS: Readonly<Record<DistrictKind, string>> = BUILDING_NAMES;

export const SCIENCE_TEXT = "Нужно исследование в дереве науки";
export const BALANCE_UNKNOWN_TEXT = "Не удалось проверить ресурсы. Обновите окно.";

const GENITIVE: Readonly<Record<string, string>> = { gold: "золота", wood: "древесины", stone: "камня", iron: "железа" };

/** Whether science forbids the offer: it is not available, or its requirement is unmet. */
export function scienceLocked(offer: DistrictUpgrade): boolean {
  return offer.available === false || offer.research_requirement?.met === false;
}

/**
 * "Не хватает: 120 древесины, 30 железа" for what the balances lack of the cost, in the cost's
 * order (amounts rounded up); "" when nothing lacks. A balance that is not a number refuses at
 * once: the figures cannot be checked.
 */
export function resourceShortage75(cost: Partial<ResourceAmounts> | undefined, balances: object | null | undefined): string {
  const have = (balances ?? {}) as Record<string, unknown>;
  const parts: string[] = [];
  for (const [resource, amount] of Object.entries(cost ?? {})) {
    const need = Number(amount);
    if (!Number.isFinite(need) || need <= 0) continue;
    const balance = have[resource];
    if (typeof balance !== "number" || !Number.isFinite(balance)) return BALANCE_UNKNOWN_TEXT;
    if (balance < need) parts.push(`${formatNumber(Math.ceil(need - balance))} ${GENITIVE[resource] ?? resource}`);
  }
  return parts.length ? `Не хватает: ${parts.join(", ")}` : "";
}

/** The queue a kind's builds go into: the castle's for the wall's guardhouses, the garden's for the rest. */
export function queueArea(kind: DistrictKind): "city" | "garden" {
  return kind === "guardhouse" ? "city" : "garden";
}

/** The balances the garden pays from: the record's, else the city record's. */
export function balancesOf(record: DistrictsState | null, city: object | null): object | null {
  return record?.resources && typeof record.resources === "object" ? record.resources : city;
}

/** Why the offer cannot be started now, the first that applies; "" when it can. */
export function upgradeBlockReason75(
  kind: DistrictKind,
  offer: DistrictUpgrade,
  record: DistrictsState | null,
  city: object | null,
): string {
  if (scienceLocked(offer)) return offer.research_requirement?.reason || SCIENCE_TEXT;
  const queue = record?.construction_queues?.[queueArea(kind)] as ConstructionQueue | undefined;
  if (queue && Number(queue.active) >= Number(queue.limit)) return `Все ${queue.limit} очереди строительства заняты`;
  return resourceShortage75(offer.cost, balancesOf(record, city));
}

/** The dialog's own duration: whole minutes rounded up, or "Готово" when no time is left. */
export function minutesText(seconds: number): string {
  return seconds > 0 ? `${Math.ceil(seconds / 60)} мин.` : "Готово";
}

/**
 * A finish time sent in UTC: a date and time without a zone designator is read as UTC ("Z" is
 * added), one with a zone (or a bare date) as it stands.
 */
export function finishMs(text: unknown): number {
  const value = String(text ?? "").trim();
  const zoned = /(?:Z|[+-]\d{2}:?\d{2})$/i.test(value);
  return Date.parse(zoned || !/\d[T ]\d/.test(value) ? value : `${value}Z`);
}

/** Seconds until a job's finish, from `now`; 0 once it has passed or when the time cannot be read. */
export function secondsLeft(finishAt: unknown, now: number): number {
  const finish = finishMs(finishAt);
  return Number.isFinite(finish) ? Math.max(0, (finish - now) / 1000) : 0;
}

/** A rate (growth, production, science) with up to two decimals in the interface locale. */
export function formatRate(value: unknown): string {
  const n = Number(value);
  return formatDecimal(Number.isFinite(n) ? n : 0, 2);
}

/** The housing line's growth: the locale's default form (up to three decimals). */
export function formatGrowth(value: unknown): string {
  const n = Number(value);
  return formatDecimal(Number.isFinite(n) ? n : 0, 3);
}

/** The plot at a kind's position in the record, or null. */
export function plotOf(record: DistrictsState | null, kind: DistrictKind, index: number): DistrictPlot | null {
  const list = record?.plots?.[kind];
  const plot = Array.isArray(list) ? list[index] : undefined;
  return plot && typeof plot === "object" ? plot : null;
}
