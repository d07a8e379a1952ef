/**
 * Three page-wide behaviours: the status line layer of the request pipeline (it counts requests in
 * flight and keeps a small status line current; the presentation hides the line, the bookkeeping
 * runs all the same), the click lock on action buttons, and the Escape closer. The module keeps
 * its operations to itself: of the page's globals it replaces only the request operation.
 */
import { installFetchLayer, requestUrl, type FetchFn } from "./pipeline/fetch_layer";
import { hideWindow } from "./generic_closing";

/**
 * Each mode names a class of the form beta-polish-status-<mode>. MODES repeats the same four words
 * at run time, and setPolishStatus strips just those, so a mode missing there would leave its
 * class behind on the next change.
 */
export type PolishMode = "loading" | "online" | "warning" | "offline";

export const STATUS_ID = "betaPolishStatus";
export const STATUS_TEXT_ID = "betaPolishStatusText";
const MODES: readonly PolishMode[] = ["loading", "online", "warning", "offline"];
const HIDDEN_CLASS = "beta-polish-status-hidden";

/**
 * A lone request that ends after 200 ms never shows the sync text: its end replaces the 350 ms
 * timer, "Готово" appears at 320 ms and the line hides at 1220 ms.
 */
export const SYNC_DELAY_MS = 350;
export const DONE_DELAY_MS = 120;
export const DONE_HIDE_MS = 900;
export const WATCHDOG_MS = 12000;
export const LOCK_MS = 1400;
export const LOCKED_TITLE = "Действие уже выполняется";

/** Frequent background reads: they never move the status line. */
const UNCOUNTED = [
  "/admin/panel-visibility",
  "/army/movements/",
  "/army/reports/",
  "/mail/unread-count/",
  "/quests/",
  "/training/",
];

/**
 * Compared as substrings with lowercased text, so entries must be lowercase. The Russian ones are
 * stems that cover several word forms: "постро" matches "Построить".
 */
export const LOCK_WORDS: readonly string[] = [
  "build",
  "upgrade",
  "train",
  "claim",
  "send",
  "cancel",
  "research",
  "exchange",
  "attack",
  "capture",
  "support",
  "постро",
  "улучш",
  "нанять",
  "получ",
  "отправ",
  "отмен",
  "исслед",
  "обмен",
  "атак",
  "захват",
  "подмог",
];

/** Escape closes the first of these windows whose close operation exists. */
export const ESCAPE_CLOSERS: readonly string[] = [
  "closeMarketModal",
  "closeForgeModal",
  "closeAllianceWindow",
  "closeRankingWindow",
  "closeSettingsWindow",
  "closeMailWindow",
  "closeQuestsWindow",
  "closeAdminPanelWindow",
  "closeBetaPanelWindow",
  "closeBattleReportsWindow",
  "closeMissionsModal",
  "closeWorldModal",
  "closeBuildingModal",
];
const ESCAPE_FALLBACK = ".modal, .market-modal-backdrop, .forge-modal-backdrop, .admin-modal-backdrop, .beta-modal-backdrop";

/**
 * One indicator timer is shared by every step that changes the line later, so the latest plan
 * wins. The watchdog has its own timer, so display changes do not cancel it.
 */
let pending = 0;
let indicatorTimer: ReturnType<typeof setTimeout> | null = null;
let watchdogTimer: ReturnType<typeof setTimeout> | null = null;

/** Puts the module state back as at page start (tests). */
export function resetPolishState(): void {
  pending = 0;
  if (indicatorTimer) clearTimeout(indicatorTimer);
  if (watchdogTimer) clearTimeout(watchdogTimer);
  indicatorTimer = null;
  watchdogTimer = null;
}

export function pendingRequests(): number {
  return pending;
}

/**
 * Builds the line on first use and finds it by id afterwards. It needs document.body, which is why
 * installBetaPolish waits for DOMContentLoaded while the page is still loading.
 */
export function ensurePolishStatus(): HTMLElement {
  let box = document.getElementById(STATUS_ID);
  if (box) return box;
  box = document.createElement("div");
  box.id = STATUS_ID;
  box.className = "beta-polish-status beta-polish-status-loading";
  box.setAttribute("aria-hidden", "true");
  const dot = document.createElement("span");
  dot.className = "beta-polish-dot";
  const text = document.createElement("span");
  text.id = STATUS_TEXT_ID;
  text.textContent = "Синхронизация...";
  box.append(dot, text);
  document.body.appendChild(box);
  return box;
}

export function setPolishStatus(text: string, mode: PolishMode = "loading", visible = true): void {
  const box = ensurePolishStatus();
  const line = box.querySelector(`#${STATUS_TEXT_ID}`);
  if (line) line.textContent = text;
  // The hidden class goes together with the mode classes, so each call decides visibility afresh
  // and a single mode class is left.
  box.classList.remove(HIDDEN_CLASS, ...MODES.map((m) => `beta-polish-status-${m}`));
  box.classList.add(`beta-polish-status-${mode}`);
  if (!visible) box.classList.add(HIDDEN_CLASS);
}

function replaceIndicator(ms: number, run: () => void): void {
  if (indicatorTimer) clearTimeout(indicatorTimer);
  indicatorTimer = setTimeout(() => {
    // The slot is emptied before run, because run may plan the next step itself, as requestEnded
    // does. Emptying it afterwards would lose the handle of that new timer.
    indicatorTimer = null;
    run();
  }, ms);
}

export function showTemporaryStatus(text: string, mode: PolishMode = "online", timeout = 1600): void {
  setPolishStatus(text, mode, true);
  replaceIndicator(timeout, () => {
    // With requests still in flight the text stays, and the end of the last one takes the line
    // over.
    if (pending === 0) setPolishStatus("", mode, false);
  });
}

/** A request that has hung for 12 s no longer holds the line. */
export function armPendingWatchdog(): void {
  // Each counted request restarts the countdown: with starts at 0 s and 10 s it fires at 22 s. The
  // end of a request does not cancel it; the pending check then makes it do nothing.
  if (watchdogTimer) clearTimeout(watchdogTimer);
  watchdogTimer = setTimeout(() => {
    watchdogTimer = null;
    if (pending > 0) {
      pending = 0;
      setPolishStatus("", "online", false);
    }
  }, WATCHDOG_MS);
}

export function shouldIgnoreFetch(input: RequestInfo | URL): boolean {
  let address: string;
  try {
    address = requestUrl(input);
  } catch {
    // An address that cannot be read is counted like an ordinary request.
    return false;
  }
  // A match anywhere in the address is enough, but the slashes matter: "/quests/12" is left out of
  // the count, "/quests" is counted.
  return UNCOUNTED.some((part) => address.includes(part));
}

function requestEnded(): void {
  // The floor at zero matters after the watchdog has reset the count: two late endings then leave
  // 0, not -2.
  pending = Math.max(0, pending - 1);
  if (pending > 0) return;
  // The short wait bridges chained requests: one that starts 50 ms after the last end replaces
  // this timer with its own, and "Готово" is not shown in between.
  replaceIndicator(DONE_DELAY_MS, () => {
    setPolishStatus("Готово", "online", true);
    replaceIndicator(DONE_HIDE_MS, () => {
      if (pending === 0) setPolishStatus("", "online", false);
    });
  });
}

export function createStatusLayer(next: FetchFn): FetchFn {
  return async (input, init) => {
    if (shouldIgnoreFetch(input)) return next(input, init);
    pending += 1;
    armPendingWatchdog();
    replaceIndicator(SYNC_DELAY_MS, () => {
      if (pending > 0) setPolishStatus("Синхронизация...", "loading", true);
    });
    try {
      const response = await next(input, init);
      // A response can be not ok below 400, such as an opaque one with status 0; that raises no
      // warning.
      if (!response.ok && response.status >= 400) showTemporaryStatus(`Ошибка запроса ${response.status}`, "warning", 2600);
      return response;
    } catch (error) {
      showTemporaryStatus("Нет связи с сервером", "offline", 3200);
      throw error;
    } finally {
      requestEnded();
    }
  };
}

export function isActionButton(button: HTMLButtonElement): boolean {
  if (button.disabled) return false;
  // The inline handler counts as well as the label, so a button reading "OK" with onclick
  // "sendArmy()" matches "send". Handlers added by addEventListener are not seen here.
  const text = `${button.getAttribute("onclick") ?? ""} ${button.textContent ?? ""}`.toLowerCase();
  return LOCK_WORDS.some((word) => text.includes(word));
}

/** Capture-phase click listener: a second click on an action button within 1400 ms is swallowed. */
export function clickLock(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  // The click may land on an icon or span inside the button, so the search goes upwards from the
  // target.
  const button = target?.closest("button");
  if (!button || !isActionButton(button)) return;
  if (button.dataset.polishLocked === "1") {
    // The listener sits on the document in the capture phase, so stopping here keeps the click
    // from the button's own handlers.
    event.preventDefault();
    event.stopPropagation();
    return;
  }
  // The title is read before LOCKED_TITLE overwrites it, and the timer puts it back. The first
  // click goes through; swallowed clicks do not extend the lock.
  const title = button.getAttribute("title") ?? "";
  button.dataset.polishLocked = "1";
  button.classList.add("polish-action-busy");
  button.title = LOCKED_TITLE;
  setTimeout(() => {
    button.dataset.polishLocked = "0";
    button.classList.remove("polish-action-busy");
    button.title = title;
  }, LOCK_MS);
}

function isShown(el: Element): boolean {
  const style = getComputedStyle(el);
  return style.display !== "none" && style.visibility !== "hidden";
}

/** Closes the topmost known window; true when something was closed (the key's default is then suppressed). */
export function closeKnownTopModal(): boolean {
  const globals = window as unknown as Record<string, unknown>;
  for (const name of ESCAPE_CLOSERS) {
    const close = globals[name];
    if (typeof close !== "function") continue;
    try {
      (close as () => unknown)();
      return true;
    } catch (error) {
      // A closer that throws does not end the search: the next name is tried, and after the last
      // one the selector fallback.
      console.warn(`[hwk] ${name} failed on Escape`, error);
    }
  }
  const open = [...document.querySelectorAll<HTMLElement>(ESCAPE_FALLBACK)].filter(isShown);
  // Document order decides here: of the shown matches, the last in the page is hidden.
  const last = open[open.length - 1];
  if (!last) return false;
  hideWindow(last);
  return true;
}

function onKeydown(event: KeyboardEvent): void {
  if (event.key !== "Escape") return;
  if (closeKnownTopModal()) event.preventDefault();
}

export function installBetaPolish(): void {
  installFetchLayer("status", createStatusLayer);
  const atReady = () => setPolishStatus("", "online", false);
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", atReady);
  else atReady();
  window.addEventListener("online", () => showTemporaryStatus("Сеть восстановлена", "online", 2200));
  window.addEventListener("offline", () => showTemporaryStatus("Нет сети", "offline", 3200));
  document.addEventListener("click", clickLock, true);
  document.addEventListener("keydown", onKeydown);
}
