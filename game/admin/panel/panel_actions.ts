/**
 * The admin panel's edits of one player. Each button runs one request at a time (a second press
 * while its request runs does nothing) and carries an operation id, the same for a resend of the
 * same values and a new one as soon as a value changes, so a double click or a resend after a
 * lost answer applies once. A ban, the crystal grant and the instant finish ask first.
 */
import type { AnyRoute } from "../../contract/routes";
import { ROUTES } from "../../contract/routes";
import { withPlayerText } from "../../shell/dialog_message";
import { hwk } from "../../shell/registry";
import { adminFailureText, hwkAdminFetch, hwkAdminSelectedUserId, operationIdFor, settleOperation } from "../admin_fetch";
import { RESOURCE_FIELDS, UNIT_FIELDS } from "../labels";
import { adminCollect } from "./fields";

export const CRYSTAL_CHECK_TEXT = "Укажите целое количество от 1 до 1 000 000 и причину (минимум 3 символа)";
export const NO_SELECTED_PLAYER_TEXT = "Сначала откройте карточку игрока: сообщение некому отправить";
export const SUCCESS_MS = 3000;
export const ERROR_MS = 3600;

/** Asks the operator; a message with an operator's or a player's text keeps that text as written. */
export function ask(message: string | ReturnType<typeof withPlayerText>): boolean {
  if (hwk.has("confirm")) return Boolean(hwk.call("confirm", message));
  return window.confirm(String(message));
}

const field = (id: string): string => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? "";
const numberField = (id: string): number => {
  const text = field(id).trim();
  return text === "" ? 0 : Number(text);
};

export interface PanelRequest {
  route: AnyRoute;
  body: Record<string, unknown>;
  /** Reload the card of the selected player after a success. */
  reloadUser: boolean;
}

/** What a button of the card sends, or null when a check or the operator's answer stops it. */
export function panelRequest(op: string, id: number): PanelRequest | null {
  const user = { user_id: id };
  const plain = (route: AnyRoute, body: Record<string, unknown> = {}): PanelRequest => ({
    route,
    body: { ...user, ...body },
    reloadUser: true,
  });
  switch (op) {
    case "set-race":
      return plain(ROUTES.adminSetRace, { race: field("adminRace") });
    case "set-resources":
      return plain(ROUTES.adminSetResources, adminCollect("res", RESOURCE_FIELDS));
    case "grant-resources":
      return plain(ROUTES.adminGrantResources, adminCollect("res_add", RESOURCE_FIELDS));
    case "set-troops":
      return plain(ROUTES.adminSetTroops, adminCollect("troops", UNIT_FIELDS));
    case "grant-troops":
      return plain(ROUTES.adminGrantTroops, adminCollect("troops_add", UNIT_FIELDS));
    case "repair":
      return plain(ROUTES.adminRepairUser);
    case "protection":
      return plain(ROUTES.adminProtection, { hours: numberField("adminProtectionHours") });
    case "clear-completed":
      return plain(ROUTES.adminClearCompleted);
    case "clear-reports":
      return ask(`Удалить все боевые отчёты игрока #${id}?`) ? plain(ROUTES.adminClearReports) : null;
    case "ban": {
      const reason = field("adminBanReason");
      const hours = numberField("adminBanHours");
      const question =
        hours === 0
          ? withPlayerText("Заблокировать игрока #{0} бессрочно?\nПричина: {1}", id, reason || "—")
          : withPlayerText("Заблокировать игрока #{0} на {1} ч?\nПричина: {2}", id, hours, reason || "—");
      return ask(question) ? plain(ROUTES.adminBan, { is_banned: true, reason, hours }) : null;
    }
    case "unban":
      return ask(`Разблокировать игрока #${id}?`)
        ? plain(ROUTES.adminBan, { is_banned: false, reason: field("adminBanReason"), hours: numberField("adminBanHours") })
        : null;
    case "grant-crystals": {
      const amount = numberField("adminCrystalAmount");
      const reason = field("adminCrystalReason").trim();
      if (!Number.isInteger(amount) || amount < 1 || amount > 1_000_000 || reason.length < 3) {
        hwk.call("notifyGame", CRYSTAL_CHECK_TEXT, "error", ERROR_MS);
        return null;
      }
      if (!ask(withPlayerText("Добавить {0} кристаллов игроку #{1}?\nПричина: {2}", amount, id, reason))) return null;
      return plain(ROUTES.adminGrantCrystals, { amount, reason });
    }
    case "finish-construction":
    case "finish-training": {
      const what = op === "finish-construction" ? "все стройки" : "весь найм";
      if (!ask(`Мгновенно завершить ${what} игрока #${id}?\nВключая колонии. Походы и наука не изменятся.`)) return null;
      return plain(op === "finish-construction" ? ROUTES.adminFinishConstruction : ROUTES.adminFinishTraining);
    }
    case "system-event": {
      const target = field("adminEventTarget") === "user" ? "user" : "all";
      const body: Record<string, unknown> = {
        title: field("adminEventTitle").trim() ? field("adminEventTitle") : "Сообщение администрации",
        message: field("adminEventMessage"),
        target,
        event_type: "system",
      };
      if (target === "user") {
        const selected = hwkAdminSelectedUserId();
        if (selected === null) {
          hwk.call("notifyGame", NO_SELECTED_PLAYER_TEXT, "error", ERROR_MS);
          return null;
        }
        body.user_id = selected;
      }
      return { route: ROUTES.adminSystemEvent, body, reloadUser: false };
    }
    default:
      return null;
  }
}

const running = new WeakSet<HTMLButtonElement>();

/** What the panel reloads after a success. */
export interface PanelReloads {
  reloadCard(userId: number): Promise<void>;
  reloadOverview(): Promise<void>;
}

/** Posts one request of a button; then the card (unless told not to) and the overview reload. */
export async function adminAction(request: PanelRequest, owner: object, reloads: PanelReloads): Promise<unknown> {
  const operation_id = operationIdFor(owner, JSON.stringify([request.route.path, request.body]));
  const answer = await hwkAdminFetch(request.route, {}, { body: { ...request.body, operation_id } } as never);
  settleOperation(owner);
  const message =
    answer && typeof answer === "object" && typeof (answer as { message?: unknown }).message === "string"
      ? (answer as { message: string }).message
      : "";
  hwk.call("notifyGame", message || "Готово", "success", SUCCESS_MS);
  const selected = hwkAdminSelectedUserId();
  if (request.reloadUser && selected !== null) await reloads.reloadCard(selected);
  await reloads.reloadOverview();
  return answer;
}

/** Runs a card's button: one request at a time per button, its failure as an error toast. */
export async function runPanelAction(op: string, id: number, button: HTMLButtonElement, reloads: PanelReloads): Promise<void> {
  if (running.has(button)) return;
  const request = panelRequest(op, id);
  if (!request) return;
  running.add(button);
  button.disabled = true;
  try {
    await adminAction(request, button, reloads);
  } catch (error) {
    hwk.call("notifyGame", adminFailureText(error), "error", ERROR_MS);
  } finally {
    running.delete(button);
    if (button.isConnected) button.disabled = false;
  }
}
