/** Action guards: the hire pre-check, the single-flight runner, the receipt wording. */
import type { CommandReceipt, UnitKey } from "../contract/records";
import { recruitmentReason, type CostRecord, type GuardDistricts } from "../contract/hire_rules";
import { addLayer, type ChainName } from "../shell/layers";
import { hwk, type GlobalOps } from "../shell/registry";
import { ERROR_FIRST, refusalText, refusedWriteAnswer } from "../shell/request";

export interface GameplayUi {
  recruitmentReason(
    cost: CostRecord,
    amount: unknown,
    balance: object | null | undefined,
    districts?: GuardDistricts | null,
    scienceReason?: string,
  ): string;
  run<T>(
    key: string,
    button: HTMLButtonElement | null | undefined,
    job: () => T | Promise<T>,
    label?: string,
  ): Promise<T | undefined>;
  receiptMessage(result: CommandReceipt | null | undefined): string;
}

export { recruitmentReason, type CostRecord } from "../contract/hire_rules";

export const ACTION_FAILED_TEXT = "Не удалось выполнить действие";

const runningKeys = new Set<string>();

/** Runs `job` unless a job of the same key runs already; the button shows `label` meanwhile. */
export async function run<T>(
  key: string,
  button: HTMLButtonElement | null | undefined,
  job: () => T | Promise<T>,
  label = "Отправляем…",
): Promise<T | undefined> {
  if (runningKeys.has(key)) return undefined;
  runningKeys.add(key);
  const text = button?.textContent ?? "";
  const wasDisabled = Boolean(button?.disabled);
  if (button) {
    button.disabled = true;
    button.setAttribute("data-busy104", "1");
    button.textContent = label;
    button.setAttribute("aria-busy", "true");
  }
  try {
    return await job();
  } finally {
    runningKeys.delete(key);
    if (button) {
      button.removeAttribute("data-busy104");
      button.textContent = text;
      // Enabled only when no other owner's mark stands (a cavalry or monk hire keeps its own).
      button.disabled =
        wasDisabled ||
        ["data-science-locked70", "data-resource-locked104", "data-busy103"].some((mark) => button.hasAttribute(mark));
      button.removeAttribute("aria-busy");
    }
  }
}

export function receiptMessage(result: CommandReceipt | null | undefined): string {
  const state = result?.state;
  if (state === "none") return "Нет неподтверждённых действий.";
  if (state === "not_found") return "Сервер не получил действие. Можно повторить с тем же защитным ключом.";
  if (state !== "complete") return "Результат пока неизвестен или действие обрабатывается. Повтор запрещён.";
  if (refusedWriteAnswer(result?.response, Number(result?.status_code))) {
    const why = refusalText(result?.response, "проверьте требования и состояние игры", ERROR_FIRST);
    return `Действие отклонено сервером: ${why}`;
  }
  return "Сервер подтвердил выполнение действия. Данные города обновлены.";
}

export const GAMEPLAY_UI: GameplayUi = { recruitmentReason, run, receiptMessage };

export function gameplayUi(): GameplayUi | undefined {
  return window.GameplayUI104;
}

export type AnyOp = (...args: unknown[]) => unknown;

/**
 * Adds a wrapper layer to a global operation when it stands (operations of later modules may not
 * yet), isolated as every layer of `addLayer` is.
 */
export function wrapIfPresent<K extends ChainName>(name: K, make: (previous: AnyOp) => AnyOp, owner: string): boolean {
  if (typeof hwk.get(name) !== "function") return false;
  addLayer(name, owner, (previous) => make(previous as unknown as AnyOp) as unknown as GlobalOps[K]);
  return true;
}

const HIRES: readonly [ChainName, UnitKey][] = [
  ["trainSpearman", "spearman"],
  ["trainArcher", "archer"],
  ["trainScout", "scout"],
  ["trainGuard", "guard"],
  ["trainCavalry", "cavalry"],
  ["trainMonk", "monk"],
];

function firstCardButton(inputId: string): HTMLButtonElement | null {
  const input = document.getElementById(inputId);
  const card = input?.closest(".recruit-card") ?? input?.parentElement ?? null;
  return card?.querySelector<HTMLButtonElement>("button") ?? null;
}

function shown(id: string): boolean {
  const el = document.getElementById(id);
  return Boolean(el && !el.hidden && el.style.display !== "none");
}

function buildButton(): HTMLButtonElement | null {
  const id = shown("buildSiteModal") ? "buildSiteStartBtn" : "upgradeBtn";
  return document.getElementById(id) as HTMLButtonElement | null;
}

function sendButton(): HTMLButtonElement | null {
  return document.querySelector<HTMLButtonElement>("#sendMissionWindow .send-mission-actions button");
}

export function refreshCosts(): void {
  hwk.call("refreshRecruitmentCosts");
}

/**
 * The guard around one command: the hire pre-check, the single-flight run with the button locked,
 * a failure shown as a toast, and the costs refreshed afterwards.
 */
export function guardedCommand(
  name: string,
  previous: AnyOp,
  findButton: () => HTMLButtonElement | null,
  label: string,
  unit?: UnitKey,
): AnyOp {
  return async function (this: unknown, ...args: unknown[]) {
    const button = findButton();
    try {
      if (unit) {
        const input = document.getElementById(`${unit}Amount`) as HTMLInputElement | null;
        const reason = hwk.call("recruitmentReason104", unit, Number(input?.value)) ?? "";
        if (reason) {
          hwk.call("notifyGame", reason, "error");
          return undefined;
        }
      }
      return await run(name, button, () => previous.apply(this, args), label);
    } catch (error) {
      hwk.call("notifyGame", error instanceof Error && error.message ? error.message : ACTION_FAILED_TEXT, "error");
      return undefined;
    } finally {
      refreshCosts();
    }
  };
}

export interface GuardedCommand {
  name: ChainName;
  button: () => HTMLButtonElement | null;
  label: string;
  unit?: UnitKey;
}

/** The commands that get a guard once the page has loaded, when they stand. */
export const GUARDED_COMMANDS: readonly GuardedCommand[] = [
  ...HIRES.map(([name, unit]) => ({ name, button: () => firstCardButton(`${unit}Amount`), label: "Добавляем в очередь…", unit })),
  { name: "upgradeBuilding", button: buildButton, label: "Начинаем стройку…" },
  { name: "sendMissionFromWindow", button: sendButton, label: "Отправляем армию…" },
];

/** Forgets the commands in flight (tests). */
export function resetRuns(): void {
  runningKeys.clear();
}
