/**
 * The audited change: the submit of any change form. The form checks its own fields, its values
 * are built, the operator gives a reason and confirms, and the change goes out under the form's
 * operation id (the same for an identical resend, a new one on any change). One change is saved at
 * a time; a save that does not answer in `SAVE_TIMEOUT_MS` ends the busy state with an error, and
 * closing the window ends it too, so a lost answer never locks the window.
 */
import type { ManageChange } from "../../contract/admin_records";
import { ROUTES } from "../../contract/routes";
import { withPlayerText } from "../../shell/dialog_message";
import { hwk } from "../../shell/registry";
import { adminFailureText, hwkAdminFetch, operationIdFor } from "../admin_fetch";
import { ask } from "../panel/panel_actions";
import { NotWholeError, formValues } from "./forms";
import { manage } from "./state";

export const REASON_PROMPT = "Причина административного изменения (минимум 3 символа):";
export const SHORT_REASON_TEXT = "Укажите причину не короче 3 символов";
export const SAVING_TEXT = "Сохранение…";
export const SAVE_TIMEOUT_MS = 20_000;
export const SAVE_TIMEOUT_TEXT = "Сервер не ответил вовремя. Проверьте журнал изменений, прежде чем повторять.";

export interface ChangeHooks {
  status(text: string, error?: boolean): void;
  /** Loads the current section again. */
  reload(): Promise<void>;
}

/** The request a form stands for, without its reason and operation id; null when a number is not whole. */
export function changeRequest(form: HTMLFormElement, loadedPlayer: number | null): Omit<ManageChange, "reason" | "operation_id"> {
  const values = formValues(form);
  let user: number | null = null;
  if ("_user_id" in values) {
    user = Number(values._user_id);
    delete values._user_id;
  } else if (manage.tab === "player" || manage.tab === "science") user = loadedPlayer;
  const target = form.dataset.target ?? "";
  return { action: form.dataset.action ?? "", target_id: target === "" ? null : Number(target), user_id: user, values };
}

/** The confirmation's lines; the reason and the values are the operator's and stay as written. */
export function confirmation(request: Omit<ManageChange, "operation_id">) {
  return withPlayerText(
    "Применить изменение?\nДействие: {0}\nИгрок: {1}; объект: {2}\nПричина: {3}\n\n{4}",
    request.action,
    request.user_id ?? "—",
    request.target_id ?? "—",
    request.reason,
    JSON.stringify(request.values, null, 2),
  );
}

function ownPrompt(message: string): string | null {
  if (hwk.has("prompt")) return hwk.call("prompt", message) as string | null;
  return window.prompt(message);
}

let saving: symbol | null = null;

/** Ends a save in flight: its answer, when it comes, changes nothing on screen. */
export function dropSave(): void {
  saving = null;
  manage.busy = false;
}

export async function submitChange(form: HTMLFormElement, hooks: ChangeHooks): Promise<void> {
  if (!form.dataset.action || manage.busy) return;
  if (!form.reportValidity()) return;
  let request: Omit<ManageChange, "reason" | "operation_id">;
  try {
    request = changeRequest(form, manage.player?.user.id ?? null);
  } catch (error) {
    if (error instanceof NotWholeError) return hooks.status(error.message, true);
    throw error;
  }
  const typed = ownPrompt(REASON_PROMPT);
  if (typed === null || typed === undefined) return;
  const reason = String(typed).trim();
  if (reason.length < 3) return hooks.status(SHORT_REASON_TEXT, true);
  const full = { ...request, reason };
  if (!ask(confirmation(full))) return;
  const operation_id = operationIdFor(
    form,
    JSON.stringify([full.action, full.target_id, full.user_id, full.values, full.reason]),
  );

  const mine = Symbol("save");
  saving = mine;
  manage.busy = true;
  const submit = form.querySelector<HTMLButtonElement>("button[type=submit]");
  if (submit) submit.disabled = true;
  hooks.status(SAVING_TEXT);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(SAVE_TIMEOUT_TEXT)), SAVE_TIMEOUT_MS);
  });
  try {
    const answer = await Promise.race([
      hwkAdminFetch(ROUTES.adminManageChange, {}, { body: { ...full, operation_id } }),
      timeout,
    ]);
    if (saving !== mine) return;
    dropSave();
    await hooks.reload();
    hooks.status(`${answer?.message ?? "Готово"} · запись журнала #${answer?.audit_id ?? "—"}`);
  } catch (error) {
    if (saving !== mine) return;
    dropSave();
    hooks.status(adminFailureText(error), true);
  } finally {
    clearTimeout(timer);
    if (submit?.isConnected) submit.disabled = false;
  }
}
