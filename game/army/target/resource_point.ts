/**
 * Resource points: the server's record of the point on a resource plot, its protection-free
 * reads, the lines the target window shows for it, and the withdrawal of the player's garrison.
 */
import type { NewbieProtection, ResourcePoint } from "../../contract/world_records";
import { ROUTES } from "../../contract/routes";
import { formatDateTime, formatNumber, normalizeId, positiveId } from "../../shell/helpers";
import { html, type SafeHtml } from "../../shell/html";
import { ERROR_FIRST, REFUSED_WHEN_ERROR_OR_DETAIL, REFUSED_WHEN_FALSE_ERROR_OR_DETAIL, send } from "../../shell/request";
import { shell } from "../../shell/state";
import { getSlotOwnerText } from "./mission_buttons";

/** Each resource's daily phrase, one whole text each so that every phrase translates on its own. */
const PRODUCTION_PHRASES: readonly (readonly ["gold" | "wood" | "stone" | "iron", (amount: string) => string])[] = [
  ["gold", (n) => `+${n} золота / день`],
  ["wood", (n) => `+${n} дерева / день`],
  ["stone", (n) => `+${n} камня / день`],
  ["iron", (n) => `+${n} железа / день`],
];

function hasAmount(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && Number(value) !== 0;
}

/** The phrases of a production record, gold, wood, stone, iron, each non-zero amount as sent. */
export function productionPhrases(production: unknown): string[] {
  if (!production || typeof production !== "object") return [];
  const amounts = production as Record<string, unknown>;
  return PRODUCTION_PHRASES.filter(([key]) => hasAmount(amounts[key])).map(([key, phrase]) => phrase(String(amounts[key])));
}

/** "+{n} золота / день, +{n} дерева / день, …" for each non-zero amount, as the server sent it; "" for none. */
export function formatResourceProduction(production: unknown): string {
  return productionPhrases(production).join(", ");
}

/** The same text as markup, each phrase in an element of its own (the translation renders each). */
export function productionHtml(production: unknown): SafeHtml {
  const phrases = productionPhrases(production).map((phrase) => html`<span>${phrase}</span>`);
  return html`${phrases.map((phrase, i) => (i === 0 ? phrase : html`, ${phrase}`))}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function count(value: unknown): string {
  return value === undefined || value === null || value === "" ? "0" : String(value);
}

/** The point's expiry as a date and time in the interface locale; "—" without one. */
export function formatPointExpiry(expiresAt: unknown): string {
  if (expiresAt === undefined || expiresAt === null || expiresAt === "") return "—";
  const date = new Date(String(expiresAt));
  if (Number.isNaN(date.getTime())) return String(expiresAt);
  return formatDateTime(date);
}

function line(label: string, value: unknown): SafeHtml {
  return html`<div class="resource-point-line"><b>${label}</b> <span>${value}</span></div>`;
}

function defendersLine(point: ResourcePoint): SafeHtml {
  if (point.defender_faction === "undead") {
    const undead = Array.isArray(point.undead) ? point.undead : [];
    const list = undead
      .filter(isRecord)
      .map((unit) => `${String(unit.label ?? "")}: ${formatNumber(unit.count)}`)
      .join(" · ");
    return line("Защитники — нежить:", list);
  }
  const troops = `Копейщики ${count(point.spearman)} · лучники ${count(point.archer)} · кавалерия ${count(point.cavalry)} · монахи ${count(point.monk)}`;
  return line("Гарнизон:", troops);
}

function productionStatus(point: ResourcePoint): string {
  if (typeof point.production_status === "string" && point.production_status !== "") return point.production_status;
  return point.is_producing === true ? "Работает" : "Нужен гарнизон";
}

/** The details block of a resource point, one labelled line each; every server value escaped. */
export function resourcePointDetails(point: ResourcePoint, userId: unknown = shell.USER_ID): SafeHtml {
  const own = isOwnPoint(point, userId);
  const requirement = isRecord(point.capture_requirement) ? point.capture_requirement : null;
  const hasCounts = point.owned_points_count !== undefined && point.owned_points_count !== null;
  const hasLimit = point.owned_points_limit !== undefined && point.owned_points_limit !== null;
  const potential = productionPhrases(point.production).length ? productionHtml(point.production) : null;
  const active = productionPhrases(point.active_production).length ? productionHtml(point.active_production) : null;
  const loot = `золото ${count(point.gold)}, дерево ${count(point.wood)}, камень ${count(point.stone)}, железо ${count(point.iron)}`;
  return html`<div class="resource-point-details">
    ${line("Уровень:", `${count(point.level ?? 1)}/${count(point.max_level ?? 5)}`)}
    ${line("Владелец:", getSlotOwnerText(point.owner_id, userId))}
    ${requirement && requirement.met === false && !own ? line("Для захвата:", requirement.reason ?? "") : ""}
    ${hasCounts && hasLimit ? line("Твои точки:", `${String(point.owned_points_count)}/${String(point.owned_points_limit)}`) : ""}
    ${defendersLine(point)} ${line("Исчезнет:", formatPointExpiry(point.expires_at))}
    ${line("Уровень постоянный:", "улучшение недоступно")} ${line("Статус добычи:", productionStatus(point))}
    ${line("Добыча на точке:", loot)} ${potential ? line("Потенциал точки:", potential) : ""}
    ${line("Активный доход:", active || "нет — оставь гарнизон на точке")}
  </div>`;
}

/** The markup of the point's details block (the global operation, looked up at each call). */
export function buildResourcePointDetailsHtml(point: ResourcePoint): string {
  return resourcePointDetails(point).value;
}

/** Whether the player holds the point. */
export function isOwnPoint(point: ResourcePoint | null | undefined, userId: unknown = shell.USER_ID): boolean {
  if (!point) return false;
  const owner = normalizeId(point.owner_id);
  return owner !== null && owner > 0 && owner === normalizeId(userId);
}

/**
 * The point on a plot, or null: without a plot, a kingdom or an account that is a whole number
 * nothing is sent; a refused answer, or one that carries `error` or `detail`, is no point; a failed
 * request or an unreadable answer is no point too, and says so on the console.
 */
export async function loadResourcePointBySlot(
  regionId: unknown,
  slotId: unknown,
  slotNumber: unknown,
): Promise<ResourcePoint | null> {
  const slot = positiveId(slotId);
  if (slot === null) return null;
  const region = positiveId(regionId);
  const number = positiveId(slotNumber);
  const user = positiveId(shell.USER_ID);
  if (region === null || number === null || user === null) {
    console.error("Не удалось загрузить ресурсную точку", { regionId, slotId, slotNumber });
    return null;
  }
  try {
    const sent = await send(
      ROUTES.resourcePointBySlot,
      { slot },
      { query: { region_id: region, slot_number: number, user_id: user } },
    );
    if (!sent.ok) {
      if (sent.unreadable) console.error("Не удалось загрузить ресурсную точку", sent.status);
      return null;
    }
    const body: unknown = sent.body;
    if (!isRecord(body) || REFUSED_WHEN_ERROR_OR_DETAIL(body)) return null;
    return sent.body;
  } catch (error) {
    console.error("Не удалось загрузить ресурсную точку", error);
    return null;
  }
}

/** The newbie protection of a castle's owner, or null (an owner that is no whole number sends nothing). */
export async function loadCityProtection(ownerId: unknown): Promise<NewbieProtection | null> {
  const owner = positiveId(ownerId);
  if (owner === null) return null;
  try {
    const sent = await send(ROUTES.cityProtection, { owner });
    return sent.ok && isRecord(sent.body) ? sent.body : null;
  } catch (error) {
    console.warn("Не удалось получить защиту новичка:", error);
    return null;
  }
}

/** The outcome of a withdrawal answer: done with its message, or refused with its text. */
export type WithdrawalOutcome = { done: true; text: string } | { done: false; text: string };

const WITHDRAW_REFUSED = "Не удалось вывести гарнизон";

/**
 * Sends the withdrawal and judges its answer. A refused status, `success` false, or an answer
 * that carries `error` or `detail` is a refusal, whatever else it says. Throws on a lost
 * connection, a journal refusal or an unreadable answer.
 */
export async function sendGarrisonWithdrawal(pointId: number, userId: number): Promise<WithdrawalOutcome> {
  const sent = await send(
    ROUTES.withdrawGarrison,
    { id: pointId, user: userId },
    {
      body: {},
      fallback: WITHDRAW_REFUSED,
      order: ERROR_FIRST,
      refused: REFUSED_WHEN_FALSE_ERROR_OR_DETAIL,
    },
  );
  if (!sent.ok) {
    if (sent.unreadable) throw new Error("Ответ вывода гарнизона не читается");
    return { done: false, text: sent.text };
  }
  const message = sent.body.message;
  return { done: true, text: typeof message === "string" && message ? message : "Гарнизон возвращён домой" };
}
