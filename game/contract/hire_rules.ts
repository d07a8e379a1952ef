/**
 * The pre-check of a hire before it is sent: the research, the amount, the resources against the
 * city record, then the free people and the places of the units that take one. The castle's
 * recruitment and the explorers' house both ask it; the server checks again on its side.
 */

export interface CostRecord {
  wood?: number;
  stone?: number;
  iron?: number;
  gold?: number;
  /** Residents per head; 1 when absent or 0. */
  people?: number;
  unit?: string;
}

export interface GuardDistricts {
  people?: unknown;
  occupied?: Partial<Record<string, unknown>>;
  limits?: Partial<Record<string, unknown>>;
}

export const AMOUNT_TEXT = "Введите целое количество от 1";
export const BALANCE_UNKNOWN_TEXT = "Не удалось проверить ресурсы. Обновите окно.";

const RESOURCE_GENITIVE = [
  ["wood", "дерева"],
  ["stone", "камня"],
  ["iron", "железа"],
  ["gold", "золота"],
] as const;

const PLACE_UNITS = new Set(["scout", "guard", "explorer"]);

export function recruitmentReason(
  cost: CostRecord,
  amount: unknown,
  balance: object | null | undefined,
  districts?: GuardDistricts | null,
  scienceReason = "",
): string {
  if (scienceReason) return scienceReason;
  if (typeof amount !== "number" || !Number.isSafeInteger(amount) || amount < 1) return AMOUNT_TEXT;
  const balances = (balance ?? {}) as Record<string, unknown>;
  for (const [resource, genitive] of RESOURCE_GENITIVE) {
    const perHead = Number(cost[resource] ?? 0);
    if (!perHead) continue;
    const have = Number(balances[resource]);
    if (!Number.isFinite(have)) return BALANCE_UNKNOWN_TEXT;
    const need = perHead * amount;
    if (have < need) return `Не хватает ${genitive}: нужно ${need}, есть ${Math.floor(have)}`;
  }
  if (districts) {
    const need = (Number(cost.people) || 1) * amount;
    const free = Number(districts.people);
    if (free < need) return `Не хватает людей: нужно ${need}, свободно ${Math.floor(free)}`;
    const unit = String(cost.unit ?? "");
    if (PLACE_UNITS.has(unit)) {
      const occupied = Number(districts.occupied?.[unit]);
      const limit = Number(districts.limits?.[unit]);
      if (Number.isFinite(occupied) && Number.isFinite(limit) && occupied + amount > limit) {
        const freePlaces = Math.max(0, limit - occupied);
        return `Не хватает мест: свободно ${freePlaces}, требуется ${amount}. Учитываются найм и походы.`;
      }
    }
  }
  return "";
}
