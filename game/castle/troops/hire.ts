import type { ActionResult, UnitKey } from "../../contract/records";
import { ROUTES } from "../../contract/routes";
import { hwk } from "../../shell/registry";
import { accountKey, shell } from "../../shell/state";
import { ERROR_FIRST, REFUSED_WHEN_REFUSAL_TEXT, send, type ReadOptions, type Sent } from "../../shell/request";

/** Shown when a hire is neither confirmed with its quantity nor refused with a text of its own. */
export const HIRE_UNCONFIRMED_TEXT = "Сервер не подтвердил найм. Проверьте очередь обучения.";

export type HireOutcome = { ok: true; quantity: number } | { ok: false; text: string };

/** The queued quantity an answer names, or null when it names none. */
function hiredQuantity(answer: ActionResult): number | null {
  const quantity = Number(answer.quantity);
  return answer.quantity !== null && answer.quantity !== "" && Number.isFinite(quantity) ? quantity : null;
}

/**
 * How a hire answer is read. Only an ok answer that names the queued `quantity` and carries no
 * refusal is a success; anything else is a refusal with the server's text (`error` first, then
 * `detail` or its `message`), or a fixed text when the answer has none.
 */
export const HIRE_ANSWER: ReadOptions<ActionResult> = {
  fallback: HIRE_UNCONFIRMED_TEXT,
  order: ERROR_FIRST,
  refused: (answer) => REFUSED_WHEN_REFUSAL_TEXT(answer) || hiredQuantity(answer) === null,
};

/** What a hire answer means. */
export function hireOutcome(sent: Sent<ActionResult>): HireOutcome {
  if (!sent.ok) return { ok: false, text: sent.text };
  return { ok: true, quantity: hiredQuantity(sent.body) ?? 0 };
}

/** Sends one hire and reads its answer; transport failures pass on to the caller. */
export async function sendHire(unit: UnitKey, user: string, amount: number): Promise<HireOutcome> {
  return hireOutcome(await send(ROUTES.hireTroops, { unit, user, amount }, HIRE_ANSWER));
}

/** The amount typed on a card: its whole-number part, or NaN when there is none. */
export function typedAmount(inputId: string): number {
  const input = document.getElementById(inputId) as HTMLInputElement | null;
  // Read as the cost box and the pre-check read it: "1e3" is a thousand, not one.
  const value = input ? Math.trunc(Number(input.value)) : Number.NaN;
  return Number.isFinite(value) ? value : Number.NaN;
}

async function reloadAfterHire(withTroops: boolean): Promise<void> {
  await hwk.call("loadCity", true);
  if (withTroops) await hwk.call("loadTroops");
  await hwk.call("loadTrainingQueue", shell.currentBuilding, true);
}

export interface BaseHire {
  unit: UnitKey;
  /** Scouts and guards refuse an amount below 1; the others hire one. */
  strict: boolean;
  success: (quantity: number) => string;
  /** Whether the success text comes after the reads (spearmen, archers) or before them. */
  textAfterReads: boolean;
  withTroops: boolean;
}

export const BASE_HIRES: Record<"trainSpearman" | "trainArcher" | "trainScout" | "trainGuard", BaseHire> = {
  trainSpearman: {
    unit: "spearman",
    strict: false,
    success: (q) => `${q} копейщиков поставлены в очередь`,
    textAfterReads: true,
    withTroops: true,
  },
  trainArcher: {
    unit: "archer",
    strict: false,
    success: (q) => `${q} лучников поставлены в очередь`,
    textAfterReads: true,
    withTroops: true,
  },
  trainScout: {
    unit: "scout",
    strict: true,
    success: (q) => `В очередь добавлено разведчиков: ${q}`,
    textAfterReads: false,
    withTroops: false,
  },
  trainGuard: {
    unit: "guard",
    strict: true,
    success: (q) => `В очередь добавлено стражей: ${q}`,
    textAfterReads: false,
    withTroops: false,
  },
};

/** One of the four base hires. Thrown failures are left to the action guard that wraps it. */
export async function baseHire(order: BaseHire): Promise<void> {
  let amount = typedAmount(`${order.unit}Amount`);
  if (!(amount >= 1)) {
    if (order.strict) {
      hwk.call("alert", "Введите количество");
      return;
    }
    amount = 1;
  }
  const outcome = await sendHire(order.unit, accountKey(), amount);
  if (!outcome.ok) {
    hwk.call("alert", outcome.text);
    return;
  }
  if (!order.textAfterReads) hwk.call("alert", order.success(outcome.quantity));
  await reloadAfterHire(order.withTroops);
  if (order.textAfterReads) hwk.call("alert", order.success(outcome.quantity));
}

export { reloadAfterHire };
