/**
 * The mission send: reads the open send window, checks what the player asked for, sends the
 * journaled command for the account that was logged in when the send began, and after a success
 * closes the window it read (not one opened meanwhile) and reloads the troops and the missions.
 *
 * A send counts as refused when its status is not ok, as well as when its answer carries `error`
 * or `detail`; its text is shown and the window stays with its inputs. An answer that cannot be
 * read, a refusal of the command journal or a lost connection leave as errors, for the action
 * guard around the send to show.
 */
import { ROUTES } from "../../contract/routes";
import { SQUAD_UNIT_KEYS, type SendMissionRequest } from "../../contract/world_records";
import { normalizeId } from "../../shell/helpers";
import { hwk } from "../../shell/registry";
import { ERROR_FIRST, REFUSED_WHEN_ERROR_OR_DETAIL, send } from "../../shell/request";
import { shell } from "../../shell/state";
import { SEND_UNITS, sendPlace, type SendUnit } from "./send_window";

export const NO_ORIGIN_OR_TARGET_TEXT = "Не удалось определить королевство отправки или цель";
export const SCOUTS_NEEDED_TEXT = "Для разведки нужны разведчики";
export const NOTHING_TO_SEND_TEXT = "Нужно отправить хотя бы один отряд";
export const SENT_TEXT = "Миссия отправлена";
export const SEND_REFUSED_TEXT = "Сервер не принял миссию";
export const SEND_UNREADABLE_TEXT = "Ответ сервера на отправку миссии не читается";
export const LEGACY_SEND_TEXT =
  "Теперь миссии отправляются из окна королевства. Открой королевство, выбери слот и нажми нужное действие.";

/** A unit count as typed: the whole number at the start of the text; anything not above 0 is 0. */
export function parseUnitCount(text: unknown): number {
  const n = Number.parseInt(String(text ?? ""), 10);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

export type UnitCounts = Record<SendUnit, number>;

/** The five counts of the open send window; a missing input counts as 0. */
export function readUnitCounts(root: ParentNode = document): UnitCounts {
  const counts = {} as UnitCounts;
  for (const { unit, input } of SEND_UNITS) {
    const el = root.querySelector<HTMLInputElement>(`#${input}`);
    counts[unit] = el ? parseUnitCount(el.value) : 0;
  }
  return counts;
}

/** What a send asks for, before it is checked. */
export interface SendDraft {
  origin: unknown;
  regionId: unknown;
  slotId: unknown;
  slotNumber: unknown;
  objectType: unknown;
  mission: unknown;
  counts: UnitCounts;
}

export type SendCheck = { ok: true; body: SendMissionRequest } | { ok: false; text: string };

const positive = (value: unknown): number | null => {
  const id = normalizeId(value);
  return id !== null && id > 0 ? id : null;
};

/**
 * The checks of a send, in order, and its body, the fields in the order the server reads them:
 * the origin, the target kingdom and the plot's id and number must be whole numbers above 0
 * (the plot number 1 to 30); a scout mission sends scouts only, and needs one; something must go.
 */
export function checkSend(draft: SendDraft): SendCheck {
  const from = positive(draft.origin);
  const to = positive(draft.regionId);
  const slotId = positive(draft.slotId);
  const slotNumber = positive(draft.slotNumber);
  if (from === null || to === null || slotId === null || slotNumber === null || slotNumber > 30) {
    return { ok: false, text: NO_ORIGIN_OR_TARGET_TEXT };
  }
  const mission = String(draft.mission ?? "");
  const counts = { ...draft.counts };
  if (mission === "scout") {
    for (const unit of SQUAD_UNIT_KEYS) if (unit !== "scout") counts[unit] = 0;
    if (counts.scout === 0) return { ok: false, text: SCOUTS_NEEDED_TEXT };
  }
  if (Object.values(counts).every((n) => n === 0)) return { ok: false, text: NOTHING_TO_SEND_TEXT };
  const units = {} as UnitCounts;
  for (const unit of SQUAD_UNIT_KEYS) units[unit] = counts[unit];
  return {
    ok: true,
    body: {
      from_kingdom: from,
      to_kingdom: to,
      ...units,
      mission,
      target_slot_id: slotId,
      target_slot_number: slotNumber,
      target_type: String(draft.objectType ?? ""),
    },
  };
}

/** The outcome of a sent mission: its toast, and whether the server took it. */
export interface SendOutcome {
  done: boolean;
  text: string;
}

/** Sends a checked mission for an account. Unreadable answers throw; the journal's errors pass through. */
export async function postMission(account: string, body: SendMissionRequest): Promise<SendOutcome> {
  const sent = await send(
    ROUTES.armySend,
    { user: account },
    { body, fallback: SEND_REFUSED_TEXT, order: ERROR_FIRST, refused: REFUSED_WHEN_ERROR_OR_DETAIL },
  );
  if (!sent.ok) {
    if (sent.unreadable) throw new Error(SEND_UNREADABLE_TEXT);
    return { done: false, text: sent.text };
  }
  const message = sent.body.message;
  return { done: true, text: typeof message === "string" && message ? message : SENT_TEXT };
}

/** The send of the send window's button: for the window's own target and mission. */
export async function sendMissionFromWindow(
  regionId: unknown,
  slotId: unknown,
  slotNumber: unknown,
  objectType: unknown,
  mission: unknown,
): Promise<void> {
  const account = shell.USER_ID;
  const opened = sendPlace.current();
  const origin = document.querySelector<HTMLSelectElement>("#sendMissionFromKingdom")?.value;
  const checked = checkSend({ origin, regionId, slotId, slotNumber, objectType, mission, counts: readUnitCounts() });
  if (!checked.ok) {
    hwk.call("alert", checked.text);
    return;
  }
  if (account === null || account === undefined || String(account) === "") {
    console.warn("[hwk] no account to send the mission for");
    return;
  }
  const outcome = await postMission(String(account), checked.body);
  hwk.call("alert", outcome.text);
  if (!outcome.done) return;
  if (String(shell.USER_ID) !== String(account)) return;
  if (sendPlace.holds(opened)) hwk.call("closeSendMissionWindow");
  await hwk.call("loadTroops");
  if (hwk.has("loadMissions")) await hwk.call("loadMissions", true);
}

/** The old send operations: missions are sent from the kingdom's windows now. */
export function sendMission(): void {
  hwk.call("alert", LEGACY_SEND_TEXT);
}

export function sendArmy(): void {
  hwk.call("sendMission");
}
