/**
 * The premium shop's texts and choices drawn from the server's store: the counter's title, the
 * summary, the daily gift's button, each product's targets and confirmation, the last purchases.
 * Pure functions of the store, so a painting is a function of the store alone.
 */
import type { PremiumProduct, PremiumStore, PremiumWallet, PurchaseBody } from "../../contract/premium_records";
import { BUILDING_NAMES } from "../../contract/display_names";
import { UNIT_NAMES } from "../../contract/unit_costs";
import { formatDateTime, formatNumber } from "../../shell/helpers";

export const NOT_ACTIVE_TEXT = "не активен";
export const NO_QUEUE_TEXT = "Нет активной очереди";
export const COUNTER_NAME = "Кристаллы Ворла";

/** Display names of buildings, garden plots and units in target labels; any other key shows as itself. */
export const DISPLAY_NAMES: Readonly<Record<string, string>> = { ...BUILDING_NAMES, ...UNIT_NAMES, explorer: "Исследователи" };

const nameOf = (key: unknown): string => {
  const text = String(key ?? "");
  return Object.hasOwn(DISPLAY_NAMES, text) ? DISPLAY_NAMES[text]! : text;
};

/** A date text in the interface locale's date and time; "не активен" when missing or unreadable. */
export function dateText(value: unknown): string {
  const ms = typeof value === "string" && value ? Date.parse(value) : NaN;
  return Number.isFinite(ms) ? formatDateTime(ms) : NOT_ACTIVE_TEXT;
}

export const crystalsText = (wallet: PremiumWallet): string => formatNumber(wallet.crystals);

/** The counter's tooltip and accessible name. */
export function counterTitle(wallet: PremiumWallet): string {
  const base = `${COUNTER_NAME} · ${crystalsText(wallet)}`;
  return wallet.active ? `${base} · Премиум до ${dateText(wallet.until)}` : base;
}

/** The summary's two lines under the balance. */
export function summaryLines(wallet: PremiumWallet): [string, string] {
  return [
    wallet.active
      ? `Премиум до ${dateText(wallet.until)} · 5 очередей в каждой зоне`
      : "Без премиума: 3 очереди в замке и 3 в Огороде",
    wallet.production_active ? `Добыча +25% до ${dateText(wallet.production_until)}` : "Бонус добычи не активен",
  ];
}

/** The daily gift's button: its text and whether it is offered now. */
export function dailyGift(wallet: PremiumWallet): { text: string; available: boolean } {
  return wallet.daily_available
    ? { text: "Получить 25 кристаллов · ежедневная награда", available: true }
    : { text: `Следующая награда: ${dateText(wallet.daily_next)}`, available: false };
}

export interface TargetChoice {
  label: string;
  target: Omit<PurchaseBody, "product">;
}

/** Whether a product names a target: a running construction job, or a training order. */
export const hasTargets = (product: PremiumProduct): boolean => product.kind === "construction" || product.kind === "training";

/** The targets a product may be bought for, in the store's order; none for a product without targets. */
export function targetChoices(product: PremiumProduct, store: PremiumStore): TargetChoice[] {
  if (product.kind === "construction") {
    const queues = store.construction_queues ?? {};
    return (["city", "garden"] as const).flatMap((area) => {
      const jobs = queues[area]?.jobs;
      return (Array.isArray(jobs) ? jobs : []).map((job) => {
        const number = job.source === "district" ? ` ${Number(job.index ?? 0) + 1}` : "";
        return {
          label: `${area === "garden" ? "Огород" : "Замок"} · ${nameOf(job.building)}${number} → ур. ${job.target_level}`,
          target: { source: job.source, job_id: job.id, building: job.building, index: job.index ?? null },
        };
      });
    });
  }
  if (product.kind === "training") {
    const orders = Array.isArray(store.training) ? store.training : [];
    return orders.map((order) => ({
      label: `${nameOf(order.unit)} × ${order.quantity}`,
      target: { job_id: order.id, source: order.source, batch: order.batch ?? null },
    }));
  }
  return [];
}

export const buyText = (product: PremiumProduct): string => `Купить · ${product.price ?? 0} кристаллов`;

/** Whether the buy button is offered: the balance covers the price and a target product has a target. */
export function buyable(product: PremiumProduct, store: PremiumStore): boolean {
  const enough = Number(store.premium?.crystals ?? 0) >= Number(product.price ?? 0);
  return enough && (!hasTargets(product) || targetChoices(product, store).length > 0);
}

/** The confirmation's question, with the chosen target's label when the product has one. */
export function confirmationText(product: PremiumProduct, choice?: TargetChoice): string {
  const what = choice ? `${product.label ?? product.id} · ${choice.label}` : (product.label ?? product.id);
  return `${what}. Будет списано ${product.price ?? 0} кристаллов.`;
}

/** The last ten purchases, the newest first, each "{at} · {product} · {price} кристаллов". */
export function historyLines(wallet: PremiumWallet): string[] {
  const history = Array.isArray(wallet.history) ? wallet.history : [];
  const catalog = Array.isArray(wallet.catalog) ? wallet.catalog : [];
  return history
    .slice(-10)
    .reverse()
    .map((entry) => {
      const product = catalog.find((p) => p.id === entry.product)?.label ?? entry.product ?? "";
      return `${dateText(entry.at)} · ${product} · ${entry.price ?? 0} кристаллов`;
    });
}
