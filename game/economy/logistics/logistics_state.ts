/**
 * The logistics' state and its requests: the last state and holdings list read, the one command at
 * a time, the poll with its wait after failed reads, and the 1000 ms tick that runs the
 * countdowns and the poll. Every reading and command notes the account first and drops what
 * belongs to another.
 *
 * A command that succeeded is announced as sent even when the reading after it fails: the data in
 * hand is then marked stale (the transport window sends nothing until a reading succeeds) and the
 * poll reads again, so a player is never invited to send the same transfer twice.
 */
import type { LogisticsState } from "../../contract/market_records";
import type { HoldingRecord } from "../../contract/holding_records";
import { ROUTES } from "../../contract/routes";
import { hwk } from "../../shell/registry";
import { send, type Sent } from "../../shell/request";
import { accountKey } from "../../shell/state";
import { isServerUnavailable } from "../../shell/errors";
import { TICK_MS, pollDue, retryDelay, transferPairs } from "./logistics_rules";

export const HOLDINGS_FAILED_TEXT = "Список владений недоступен";
export const ACTION_FAILED_TEXT = "Действие не выполнено";
export const READ_FAILED_TEXT = "Не удалось прочитать перевозки";
export const POLL_FAILED_TEXT = "Не удалось обновить перевозки";
export const STALE_AFTER_SEND_TEXT = "Данные не обновились после отправки. Список перевозок обновится сам.";

function freshLogistics() {
  return {
    state: null as LogisticsState | null,
    holdings: [] as HoldingRecord[],
    busy: false,
    polling: false,
    lastSuccess: 0,
    /** The account the state belongs to; "" before the first reading. */
    account: "",
    /** Failed poll readings in a row, and the time before which none is tried. */
    failures: 0,
    retryAt: 0,
    /** A command succeeded and no reading has followed it yet. */
    stale: false,
  };
}

export const logistics = freshLogistics();

export function resetLogistics(): void {
  Object.assign(logistics, freshLogistics());
}

/** What an open transport window does after each reading and command; the window hands it in. */
const views = {
  redraw: (_clearAmounts?: boolean): void => undefined,
  tickCountdowns: (): void => undefined,
  windowOpen: (): boolean => false,
};

export function setViews(given: Partial<typeof views>): void {
  Object.assign(views, given);
}

/** The text of a failed logistics answer: `detail.message`, else `detail`, else `error`, else the fallback. */
function failureText(sent: Exclude<Sent<unknown>, { ok: true }>): string {
  return sent.text || ACTION_FAILED_TEXT;
}

const refusedAnswer = (body: unknown): boolean => {
  const answer = (body ?? {}) as { error?: unknown; success?: unknown };
  return Boolean(answer.error) || answer.success === false;
};

/**
 * Reads the state and the holdings list together. Answers false when the account changed
 * meanwhile (both answers dropped); fails when either cannot be read.
 */
export async function refresh(): Promise<boolean> {
  const account = accountKey();
  const [state, list] = await Promise.all([
    send(ROUTES.logistics, { user: account }, { fallback: READ_FAILED_TEXT, refused: refusedAnswer }),
    send(ROUTES.holdings, { user: account }, { fallback: HOLDINGS_FAILED_TEXT }),
  ]);
  if (account !== accountKey()) return false;
  if (!state.ok) throw new Error(state.text || READ_FAILED_TEXT);
  if (!list.ok) throw new Error(HOLDINGS_FAILED_TEXT);
  logistics.state = state.body;
  logistics.holdings = Array.isArray(list.body.holdings) ? list.body.holdings : [];
  logistics.account = account;
  logistics.lastSuccess = Date.now();
  logistics.failures = 0;
  logistics.retryAt = 0;
  logistics.stale = false;
  return true;
}

export type Command = () => Promise<Sent<{ message?: unknown }>>;

function notify(text: string, type: string): void {
  hwk.call("notifyGame", text, type);
}

/**
 * Runs one command of the panel or the window: nothing while another runs; its button disabled
 * meanwhile. A refusal is an error toast and the button is enabled again; a success is its
 * message as a success toast, then the reading and the castle's reloads, then the caller's
 * follow-up. When the reading fails after a success, the player is told the data did not
 * follow, and the poll reads again.
 */
export async function action(button: HTMLButtonElement | null, command: Command, followUp: () => unknown): Promise<void> {
  if (logistics.busy) return;
  logistics.busy = true;
  if (button) button.disabled = true;
  const account = accountKey();
  try {
    let sent;
    try {
      sent = await command();
    } catch (error) {
      if (account === accountKey() && !isServerUnavailable(error)) {
        notify(error instanceof Error && error.message ? error.message : ACTION_FAILED_TEXT, "error");
      }
      if (button) button.disabled = false;
      return;
    }
    if (account !== accountKey()) return;
    if (!sent.ok) {
      notify(failureText(sent), "error");
      if (button) button.disabled = false;
      return;
    }
    notify(String(sent.body.message ?? ""), "success");
    try {
      if (!(await refresh())) return;
      await hwk.call("loadCity", true);
      await hwk.call("loadTroops", true);
    } catch (error) {
      console.warn("[hwk] logistics reading after a command failed", error);
      logistics.stale = true;
      logistics.lastSuccess = 0;
      notify(STALE_AFTER_SEND_TEXT, "warning");
      return;
    }
    await followUp();
  } finally {
    logistics.busy = false;
    views.redraw();
  }
}

/** The account logged in, as the poll checks it. */
const loggedIn = () => accountKey() !== "" && Boolean(hwk.has("loadCity"));

/** One poll reading, when its conditions hold. */
export async function poll(now: number = Date.now()): Promise<void> {
  const state = logistics.state;
  const due = pollDue({
    loggedIn: loggedIn(),
    visible: document.visibilityState === "visible",
    busy: logistics.busy,
    polling: logistics.polling,
    now,
    lastSuccess: logistics.lastSuccess,
    retryAt: logistics.retryAt,
    ownState: state !== null && logistics.account === accountKey(),
    anyUnderWay: (state?.transfers ?? []).some((t) => t.status !== "completed"),
    windowOpen: views.windowOpen(),
  });
  if (!due) return;
  logistics.polling = true;
  const before = transferPairs(logistics.account === accountKey() ? state : null);
  const wasStale = logistics.stale;
  try {
    if (!(await refresh())) return;
    if (views.windowOpen()) views.redraw(wasStale);
    if (before !== transferPairs(logistics.state) || wasStale) {
      await hwk.call("loadCity", true);
      await hwk.call("loadTroops", true);
    }
  } catch (error) {
    logistics.failures += 1;
    logistics.retryAt = Date.now() + retryDelay(logistics.failures);
    console.warn(POLL_FAILED_TEXT, error instanceof Error ? error.message : error);
  } finally {
    logistics.polling = false;
  }
}

let timer: ReturnType<typeof setInterval> | null = null;

function tick(): void {
  views.tickCountdowns();
  void poll();
}

/** Starts the 1000 ms tick (once). */
export function startTick(): void {
  if (timer !== null) return;
  timer = setInterval(tick, TICK_MS);
}

export function stopTick(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
}

export function tickRunning(): boolean {
  return timer !== null;
}
