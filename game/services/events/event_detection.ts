/**
 * Event detection: every 30 s while the page is visible, a pass reads the newest battle report,
 * the city record and the training queue and compares each with its baseline from the pass before,
 * raising "Новый отчёт" for a newer report and "Строительство завершено" or "Обучение завершено"
 * when the castle or the training queue went from busy to idle; then it adds the operators' system
 * messages the server holds for the account that the log has not picked up yet.
 *
 * The city and the training are read for the selected holding, so their baselines name the
 * holding they were taken for too (its context key, "{account}:{colony or capital}"): a baseline
 * of another holding is taken anew without an event, and an answer that comes after the holding
 * changed is dropped, so a switch of holding raises nothing by itself. A step that fails (a lost
 * connection, a status not 2xx, an answer that is not JSON) ends silently with its baseline kept.
 */
import { ROUTES } from "../../contract/routes";
import { holdingKey } from "../../shell/holding";
import { hwk } from "../../shell/registry";
import { send } from "../../shell/request";
import { hwkGetUserId, readState, writeState } from "./event_store";
import { hwkAddEvent, hwkAddLocalEvent } from "./event_log";

export const HWK_EVENTS_POLL_MS = 30000;
export const FIRST_PASS_DELAY_MS = 1500;

export const DETECTED = {
  report: {
    title: "Новый отчёт",
    message: "Появился новый боевой или разведывательный отчёт. Открой Миссии → Боевые отчёты.",
  },
  construction: {
    title: "Строительство завершено",
    message: "Одно из зданий в городе завершило строительство или улучшение.",
  },
  training: {
    title: "Обучение завершено",
    message: "Очередь обучения войск завершилась. Проверь нижнюю панель войск.",
  },
} as const;

function pageVisible(): boolean {
  return hwk.call("hwkPageIsVisible") !== false;
}

/** A report page's list: the answer itself when it is one, else its `items`, else empty. */
export function listOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  const items = answer && typeof answer === "object" ? (answer as { items?: unknown }).items : undefined;
  return Array.isArray(items) ? items : [];
}

/** The newest report's id, or null when there is none (no report, or no id, 0 or empty). */
export function newestReportId(answer: unknown): number | null {
  const first = listOf(answer)[0];
  const id = first && typeof first === "object" ? (first as { id?: unknown }).id : undefined;
  if (id === undefined || id === null || id === "" || id === 0 || id === "0") return null;
  const n = Number(id);
  return Number.isFinite(n) ? n : null;
}

/**
 * The report step's verdict: the baseline to store (null: none) and whether to raise an event.
 * A baseline that is missing, 0 or no number, or a first run, takes the newest id silently.
 */
export function reportVerdict(
  newest: number | null,
  stored: string | null,
  firstRun: boolean,
): { store: number | null; raise: boolean } {
  if (newest === null) return { store: null, raise: false };
  const baseline = Number(stored ?? "0");
  if (!baseline || Number.isNaN(baseline) || firstRun) return { store: newest, raise: false };
  return newest > baseline ? { store: newest, raise: true } : { store: null, raise: false };
}

/**
 * A busy step's verdict (the castle's construction, the training queue): raise only for busy ("1")
 * before and idle now, on a baseline of the same holding that is not a first run.
 */
export function busyVerdict(busyNow: boolean, stored: string | null, sameHolding: boolean, firstRun: boolean): boolean {
  if (stored === null || !sameHolding || firstRun) return false;
  return stored === "1" && !busyNow;
}

/** Whether the city record shows a running construction (`construction` set: not missing, null, false, 0 or ""). */
export function constructionActive(city: unknown): boolean {
  return Boolean(city && typeof city === "object" && (city as { construction?: unknown }).construction);
}

async function readOk(read: () => ReturnType<typeof send>): Promise<{ body: unknown } | null> {
  try {
    const sent = await read();
    return sent.ok ? { body: sent.body } : null;
  } catch {
    return null;
  }
}

export async function hwkPollReportsForEvents(firstRun = false): Promise<void> {
  const user = hwkGetUserId();
  if (!user) return;
  const answer = await readOk(() => send(ROUTES.armyReports, { user }, { query: { page: 1, per_page: 1 } }));
  if (!answer || hwkGetUserId() !== user) return;
  // the baseline is read, compared and written with nothing awaited between, so two passes never both raise
  const verdict = reportVerdict(newestReportId(answer.body), readState("last_report_id"), firstRun);
  if (verdict.store !== null) writeState("last_report_id", String(verdict.store));
  if (verdict.raise) hwkAddEvent("report", DETECTED.report.title, DETECTED.report.message);
}

/** A busy step on the selected holding's read, its baseline `name` and the holding it was taken for. */
async function pollBusy(
  name: "construction" | "training",
  read: (user: string) => ReturnType<typeof send>,
  busy: (answer: unknown) => boolean,
  firstRun: boolean,
): Promise<void> {
  const user = hwkGetUserId();
  if (!user) return;
  const holding = holdingKey();
  const answer = await readOk(() => read(user));
  if (!answer || hwkGetUserId() !== user || holdingKey() !== holding) return;
  const busyNow = busy(answer.body);
  const sameHolding = readState(`${name}_holding`) === holding;
  if (busyVerdict(busyNow, readState(`${name}_active`), sameHolding, firstRun)) {
    hwkAddEvent(name, DETECTED[name].title, DETECTED[name].message);
  }
  writeState(`${name}_active`, busyNow ? "1" : "0");
  writeState(`${name}_holding`, holding);
}

export function hwkPollCityForEvents(firstRun = false): Promise<void> {
  return pollBusy("construction", (user) => send(ROUTES.city, { user }), constructionActive, firstRun);
}

export function hwkPollTrainingForEvents(firstRun = false): Promise<void> {
  return pollBusy(
    "training",
    (user) => send(ROUTES.training, { user }),
    (answer) => listOf(answer).length > 0,
    firstRun,
  );
}

/** The system messages of an answer, each with a whole id above 0, a title and a message as text. */
export function systemMessagesOf(answer: unknown): { id: number; title: string; message: string }[] {
  const list = answer && typeof answer === "object" ? (answer as { events?: unknown }).events : undefined;
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: unknown) => {
    const { id, title, message } = (item && typeof item === "object" ? item : {}) as Record<string, unknown>;
    return typeof id === "number" && Number.isInteger(id) && id > 0 && typeof title === "string" && typeof message === "string"
      ? [{ id, title, message }]
      : [];
  });
}

/**
 * The operators' system messages: those the server holds after the last one picked up are added
 * to the log in their order. They stand in the server's copy already, so they are not mirrored.
 */
export async function hwkPollSystemForEvents(): Promise<void> {
  const user = hwkGetUserId();
  if (!user) return;
  const after = Number(readState("last_system_id") ?? "0");
  const from = Number.isInteger(after) && after > 0 ? after : 0;
  const answer = await readOk(() => send(ROUTES.systemEvents, { user }, { query: { after: from } }));
  if (!answer || hwkGetUserId() !== user) return;
  // read, compared and written with nothing awaited between, as the report step
  const last = Number(readState("last_system_id") ?? "0") || 0;
  for (const item of systemMessagesOf(answer.body)) {
    if (item.id <= last) continue;
    hwkAddLocalEvent("system", item.title, item.message);
    writeState("last_system_id", String(item.id));
  }
}

let running: Promise<void> | null = null;

/**
 * One detection pass: the report, city and training steps in turn, stopping when the page is
 * hidden between them; the badge is drawn when the pass reaches its end. A pass asked for while
 * one runs joins it.
 */
export function hwkPollPlayerEvents(firstRun = false): Promise<void> {
  if (!pageVisible() || !hwkGetUserId()) return Promise.resolve();
  running ??= (async () => {
    try {
      await hwk.call("hwkPollReportsForEvents", firstRun);
      if (!pageVisible()) return;
      await hwk.call("hwkPollCityForEvents", firstRun);
      if (!pageVisible()) return;
      await hwk.call("hwkPollTrainingForEvents", firstRun);
      if (pageVisible()) await hwkPollSystemForEvents();
      hwk.call("hwkUpdateEventsBadge");
    } finally {
      running = null;
    }
  })();
  return running;
}

let started = false;

/** Starts detection once: a first pass 1.5 s on when the page is visible then, then a pass every 30 s while visible. */
export function hwkStartEventsPolling(): void {
  if (started) return;
  started = true;
  setTimeout(() => {
    if (pageVisible()) void hwkPollPlayerEvents(true);
  }, FIRST_PASS_DELAY_MS);
  setInterval(() => {
    if (pageVisible()) void hwkPollPlayerEvents(false);
  }, HWK_EVENTS_POLL_MS);
}

/** A pass when the page comes back into view, once detection has started. */
export function followEventsVisibility(): void {
  document.addEventListener("visibilitychange", () => {
    if (started && pageVisible()) void hwkPollPlayerEvents(false);
  });
}

/** Forgets that detection started (tests). */
export function resetEventsPolling(): void {
  started = false;
  running = null;
}
