/**
 * The command journal. Every game write of a logged-in player is recorded in local storage with a
 * command key before it is sent, counts as done only when the server confirms it in a response
 * header, and is never sent a second time by itself: the player checks an unconfirmed write from
 * the kingdom menu and may send it again, with the same key, only when the server never got it.
 * The tabs of one account take turns at its entries, and the same press twice in a row is sent once.
 */
import {
  HEADER_COLONY_ID,
  HEADER_COMMAND_STATE,
  HEADER_IDEMPOTENCY_KEY,
  type CommandReceipt,
  type PendingCommand,
} from "../../contract/records";
import { CommandUnknownError } from "../errors";
import type { FetchFn } from "./fetch_layer";
import { send, type Sent } from "../request";
import { ROUTES, isOutsideJournal } from "../../contract/routes";
import { LOCK_MS } from "../feedback/click_lock";

export const JOURNAL_TEXT = {
  busy: "Действие ещё выполняется. Подождите ответ сервера.",
  busyShort: "Действие ещё выполняется",
  repeated: "Это действие только что отправлено; повторное нажатие пропущено.",
  changedElsewhere: "Журнал действий изменился в другой вкладке. Ничего не отправлено; повторите.",
  samePath: "Это действие ещё не подтверждено. Открой Меню → Проверить действие.",
  accountChangedSend: "Аккаунт изменился, команда отменена",
  accountChangedCheck: "Аккаунт изменился, проверка отменена",
  accountChangedRetry: "Аккаунт изменился, повтор отменён",
  checkPrevious: "Проверьте предыдущее действие в Меню перед новой командой.",
  parkedUnknown: "Результат прежнего действия на этой площадке неизвестен. Повтор заблокирован; другие действия доступны.",
  cut: "Связь прервалась: результат действия пока неизвестен. Не отправляйте его снова. Откройте Меню → Проверить действие.",
  unconfirmed: "Ответ действия не подтверждён. Проверь его в Меню, не выполняй повторно.",
  checkFailed: "Не удалось проверить действие",
  nothingPending: "Нет ожидающего действия",
  alreadyReceived: "Сервер уже получил действие. Повтор не разрешён.",
  pendingChanged: "Ожидающее действие изменилось. Проверьте его заново.",
  unreadable:
    "Не удалось прочитать журнал действий. Не очищайте данные браузера: сначала проверьте результат через администратора.",
  corruptPending: "Журнал действия повреждён. Повтор заблокирован; обратитесь к администратору.",
  corruptParked: "Журнал неподтверждённых действий повреждён. Обратитесь к администратору.",
  writeFailed: "Не удалось сохранить журнал действий. Новая команда не отправлена; проверьте доступность хранилища браузера.",
} as const;

/** The part of local storage the journal uses. */
export interface CommandStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type AccountFn = () => string | number | null | undefined;

const JOURNALED_METHODS = new Set(["POST", "PUT", "PATCH", "DELETE"]);
/** How often a change under the account's lock starts again on entries another tab's write reached late. */
const CHANGE_ATTEMPTS = 3;
/** Headers that choose which holding a command addresses; a retry must send them again. */
const TARGET_HEADERS = [HEADER_COLONY_ID];

function hasAccount(account: unknown): boolean {
  return account !== null && account !== undefined && account !== "";
}

/** Whether a request is a game write that the journal records. */
export function isJournaledWrite(address: string, method: string, account: unknown): boolean {
  if (!hasAccount(account)) return false;
  if (!JOURNALED_METHODS.has(method.toUpperCase())) return false;
  if (!address.startsWith("/api/")) return false;
  if (address.startsWith("/api/auth/")) return false;
  if (/^\/api\/admin(?:[/?#]|$)/.test(address)) return false;
  if (/^\/api\/(?:login|register)(?:\?|$)/.test(address)) return false;
  if (/\/preview(?:[/?]|$)/.test(address)) return false;
  if (isOutsideJournal(address)) return false;
  return true;
}

/** A command key: a random UUID, or 24 random bytes as 48 hex digits where there is none (plain http). */
export function makeCommandKey(source: Crypto | undefined = globalThis.crypto): string {
  if (source && typeof source.randomUUID === "function") {
    try {
      return source.randomUUID();
    } catch {
      /* only in secure contexts: fall through to random bytes */
    }
  }
  const bytes = new Uint8Array(24);
  source!.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return Boolean(value) && typeof value === "object" && !Array.isArray(value);
}

function refuse(text: string): never {
  throw new Error(text);
}

export interface ParkedCheck {
  command: PendingCommand;
  receipt: CommandReceipt;
}

/**
 * An earlier write a new press found applied (its receipt "complete"): the player was told its
 * outcome was unknown, so the journal shows it now. `answered`: the new press, to the same path,
 * was answered with this outcome and not sent.
 */
export interface EarlierOutcome {
  command: PendingCommand;
  receipt: CommandReceipt;
  answered: boolean;
}

/** The part of the browser's Web Locks the journal uses: `work` runs while it holds the named lock. */
export interface JournalLocks {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
}

export interface JournalOptions {
  /** The account's lock around every change of its entries, taken by each tab; none where the browser has none. */
  locks?: JournalLocks | null;
  /** Shows the player an earlier write that turned out applied, and refreshes what it changed. */
  onEarlierOutcome?: (outcome: EarlierOutcome) => void;
}

/** The browser's Web Locks, where there are any (not on plain http, nor in older browsers). */
export function pageLocks(): JournalLocks | null {
  const locks = globalThis.navigator?.locks;
  if (!locks || typeof locks.request !== "function") return null;
  return { request: (name, work) => locks.request(name, () => work()) };
}

/** What a change of the entries saw of them, as stored text (compared before each write). */
interface Change {
  storageKey: string;
  pending: string | null;
  parked: string | null;
}

interface Draft {
  path: string;
  method: string;
  body: string | null;
  headers?: Record<string, string>;
}

/** One press's command as the lock on repeated presses knows it: the account, method, address, body and holding. */
function pressKey(storageKey: string, command: Draft): string {
  return JSON.stringify([storageKey, command.method, command.path, command.body ?? null, command.headers ?? {}]);
}

/** The answer a write's receipt recorded, as the write's own answer would have come (confirmed). */
export function recordedAnswer(receipt: CommandReceipt): Response {
  const status = Number(receipt.status_code);
  return new Response(JSON.stringify(receipt.response ?? {}), {
    status: Number.isInteger(status) && status >= 200 && status <= 599 ? status : 200,
    headers: { "Content-Type": "application/json", [HEADER_COMMAND_STATE]: "complete" },
  });
}

export class BrowserCommands {
  /** A journaled write is on the wire. */
  busy = false;
  /** A send or retry procedure is running (checks included). */
  recovering = false;
  private readonly locks: JournalLocks | null;
  private readonly onEarlierOutcome: (outcome: EarlierOutcome) => void;
  /** This page's writes left unconfirmed, by command key (see `keepUnconfirmed`). */
  private readonly own = new Map<string, { storageKey: string; command: PendingCommand }>();
  /** The presses that ended less than the lock's time ago, each with the timer that forgets it. */
  private readonly recent = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    readonly store: CommandStore,
    readonly transport: FetchFn,
    readonly account: AccountFn,
    readonly keyMaker: () => string = makeCommandKey,
    options: JournalOptions = {},
  ) {
    this.locks = options.locks === undefined ? pageLocks() : options.locks;
    this.onEarlierOutcome = options.onEarlierOutcome ?? (() => undefined);
  }

  storageKey(): string {
    return `hwk.browser58.command.${String(this.account())}`;
  }

  unresolvedKey(): string {
    return `${this.storageKey()}.unresolved`;
  }

  readJournal(key: string, fallback: unknown): unknown {
    const raw = this.rawEntry(key);
    if (raw === null) return fallback;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return refuse(JOURNAL_TEXT.unreadable);
    }
  }

  private rawEntry(key: string): string | null {
    try {
      return this.store.getItem(key);
    } catch {
      return refuse(JOURNAL_TEXT.unreadable);
    }
  }

  validCommand(item: unknown): item is PendingCommand {
    if (!isRecord(item)) return false;
    if (typeof item.key !== "string" || item.key === "") return false;
    if (typeof item.path !== "string" || !item.path.startsWith("/api/")) return false;
    if (item.headers !== undefined) {
      if (!isRecord(item.headers)) return false;
      if (Object.values(item.headers).some((v) => typeof v !== "string")) return false;
    }
    return true;
  }

  writeJournal(key: string, value: unknown): void {
    try {
      this.store.setItem(key, JSON.stringify(value));
    } catch {
      refuse(JOURNAL_TEXT.writeFailed);
    }
  }

  private removeEntry(key: string): void {
    try {
      this.store.removeItem(key);
    } catch {
      refuse(JOURNAL_TEXT.writeFailed);
    }
  }

  private pendingAt(storageKey: string): PendingCommand | null {
    const value = this.readJournal(storageKey, null);
    if (value === null) return null;
    if (!this.validCommand(value)) return refuse(JOURNAL_TEXT.corruptPending);
    return value;
  }

  private parkedAt(storageKey: string): PendingCommand[] {
    const value = this.readJournal(`${storageKey}.unresolved`, []);
    if (!Array.isArray(value) || !value.every((item) => this.validCommand(item))) return refuse(JOURNAL_TEXT.corruptParked);
    return value as PendingCommand[];
  }

  /**
   * Runs one change of the account's entries (read, ask the server, write) while holding the
   * account's lock, so that the tabs of one account take turns: without it two tabs read the same
   * record and the later write loses the earlier one's. Only the outermost operations take it
   * (a Web Lock is not taken twice by its holder).
   *
   * Local storage reaches the other tabs a moment after it is written, so a tab that takes the lock
   * may still read the entries as they were before the last holder's change. The compare before
   * each write finds that; under the lock it can mean nothing else, so the change starts again from
   * the entries as they are now. Every change first puts back this page's unconfirmed writes.
   */
  private exclusive<T>(storageKey: string, work: () => Promise<T>): Promise<T> {
    const change = async () => {
      this.restoreOwn(storageKey);
      return work();
    };
    if (!this.locks) return change();
    return this.locks.request(storageKey, async () => {
      for (let attempt = 1; ; attempt += 1) {
        try {
          return await change();
        } catch (error) {
          const late = error instanceof Error && error.message === JOURNAL_TEXT.changedElsewhere;
          if (!late || attempt >= CHANGE_ATTEMPTS) throw error;
        }
      }
    });
  }

  /** Starts a change: the entries as they are stored now. */
  private changeAt(storageKey: string): Change {
    return {
      storageKey,
      pending: this.rawEntry(storageKey),
      parked: this.rawEntry(`${storageKey}.unresolved`),
    };
  }

  /**
   * Writes one entry of a change (null removes it) after comparing both entries with what the change
   * saw: another tab that changed them meanwhile refuses the change, and nothing is written. Under
   * the account's lock no tab does; where the browser has no Web Locks this is what keeps one tab's
   * record from overwriting the other's.
   */
  private commit(change: Change, key: string, value: unknown): void {
    const now = this.changeAt(change.storageKey);
    if (now.pending !== change.pending || now.parked !== change.parked) refuse(JOURNAL_TEXT.changedElsewhere);
    if (value === null) this.removeEntry(key);
    else this.writeJournal(key, value);
    Object.assign(change, this.changeAt(change.storageKey));
  }

  private withoutParked(change: Change, key: string): void {
    const list = this.parkedAt(change.storageKey);
    if (list.some((item) => item.key === key))
      this.commit(
        change,
        `${change.storageKey}.unresolved`,
        list.filter((item) => item.key !== key),
      );
  }

  pending(): PendingCommand | null {
    return this.pendingAt(this.storageKey());
  }

  unresolved(): PendingCommand[] {
    return this.parkedAt(this.storageKey());
  }

  /**
   * Forgets a confirmed write: the pending record if it still is that write, else that write in the
   * parked list (another tab may have parked it while it was on the wire). Entries that cannot be
   * read are left as they are.
   */
  clearConfirmed(storageKey: string, key: string): void {
    let change: Change;
    let current: unknown;
    try {
      change = this.changeAt(storageKey);
      current = change.pending === null ? null : JSON.parse(change.pending);
    } catch {
      return;
    }
    if (isRecord(current) && current.key === key) {
      this.commit(change, storageKey, null);
      return;
    }
    try {
      this.withoutParked(change, key);
    } catch (error) {
      if (error instanceof Error && error.message === JOURNAL_TEXT.writeFailed) throw error;
    }
  }

  /**
   * The receipt of a key; `strict` turns a refused or unreadable answer into the check's error, else
   * none. A receipt a new write waits for (`beforeWrite`) that cannot be read because the connection
   * is lost refuses the write the way a write cut off on the wire is: the earlier write's outcome
   * stays unknown and the player is sent to the menu's check (the pipeline has shown the lost
   * connection).
   */
  private async receiptOf(key: string, strict: boolean, beforeWrite = false): Promise<CommandReceipt | null> {
    let sent: Sent<CommandReceipt>;
    try {
      sent = await send(ROUTES.commandReceipt, { key }, { request: this.transport, cache: "no-store" });
    } catch (error) {
      if (beforeWrite) throw new CommandUnknownError(JOURNAL_TEXT.cut, error);
      throw error;
    }
    if (sent.ok && isRecord(sent.body) && typeof sent.body.state === "string") return sent.body;
    return strict ? refuse(JOURNAL_TEXT.checkFailed) : null;
  }

  /** Keeps a press that just ended for the lock's time: the same press again meanwhile is refused. */
  private remember(press: string): void {
    const timer = this.recent.get(press);
    if (timer !== undefined) clearTimeout(timer);
    this.recent.set(
      press,
      setTimeout(() => this.recent.delete(press), LOCK_MS),
    );
  }

  private tell(outcomes: readonly EarlierOutcome[]): void {
    for (const outcome of outcomes) {
      try {
        this.onEarlierOutcome(outcome);
      } catch (error) {
        console.error("[hwk] earlier command's outcome not shown", error);
      }
    }
  }

  /**
   * Sends a journaled write. The same press (account, method, address, body, holding) while one runs
   * or within the click lock's time after it ended is refused, whichever button or window sent it:
   * a window drawn anew after the first answer offers a new button the click lock does not know.
   */
  async send(input: RequestInfo | URL, options: RequestInit = {}): Promise<Response> {
    if (typeof input !== "string") return this.transport(input, options);
    const method = (options.method ?? "GET").toUpperCase();
    if (!isJournaledWrite(input, method, this.account())) return this.transport(input, options);
    if (this.busy || this.recovering) refuse(JOURNAL_TEXT.busy);
    const storageKey = this.storageKey();
    const draft: Draft = { path: input, method, body: bodyText(options.body) };
    const target = targetHeaders(options.headers);
    if (target) draft.headers = target;
    const press = pressKey(storageKey, draft);
    this.recovering = true;
    const outcomes: EarlierOutcome[] = [];
    try {
      const step = await this.exclusive(storageKey, () => this.prepare(storageKey, draft, press, outcomes));
      if ("answer" in step) {
        this.remember(press);
        return step.answer;
      }
      return await this.execute(step.record, storageKey, options.headers);
    } finally {
      this.recovering = false;
      this.tell(outcomes);
    }
  }

  /**
   * Before a new write: the pending record of another path is checked and parked or dropped, and
   * a parked record of the same path must be complete. That one's outcome answers the new press,
   * which is not sent: it is the press the player repeated after being told the outcome was unknown.
   * Otherwise the new record is stored, to be sent.
   */
  private async prepare(
    storageKey: string,
    draft: Draft,
    press: string,
    outcomes: EarlierOutcome[],
  ): Promise<{ record: PendingCommand } | { answer: Response }> {
    const parkedKey = `${storageKey}.unresolved`;
    const change = this.changeAt(storageKey);
    const pending = this.pendingAt(storageKey);
    this.parkedAt(storageKey);
    // A write held back by its unconfirmed twin is told so first: the check is the way on.
    if (pending?.path === draft.path) refuse(JOURNAL_TEXT.samePath);
    if (this.recent.has(press)) refuse(JOURNAL_TEXT.repeated);
    if (pending) {
      const receipt = (await this.receiptOf(pending.key, true, true))!;
      if (this.storageKey() !== storageKey) refuse(JOURNAL_TEXT.accountChangedSend);
      const state = receipt.state;
      if (state === "pending" || state === "not_found") {
        this.commit(change, parkedKey, [...this.parkedAt(storageKey), pending]);
        this.commit(change, storageKey, null);
      } else if (state === "complete") {
        this.commit(change, storageKey, null);
        this.settled(pending.key);
        outcomes.push({ command: pending, receipt, answered: false });
      } else {
        refuse(JOURNAL_TEXT.checkPrevious);
      }
    }

    const parked = this.parkedAt(storageKey).find((item) => item.path === draft.path);
    if (parked) {
      const receipt = await this.receiptOf(parked.key, false, true);
      if (this.storageKey() !== storageKey) refuse(JOURNAL_TEXT.accountChangedSend);
      // Only a parked write the server has completed frees its path. "not_found" means not seen
      // yet: the write may still be on its way (a slow hop, a reload, a flaky link), so sending
      // this one with a new key could apply the action twice. The way out is the menu's resend
      // of the parked write with its own key, which the server runs at most once.
      if (receipt?.state !== "complete") refuse(JOURNAL_TEXT.parkedUnknown);
      this.withoutParked(change, parked.key);
      this.settled(parked.key);
      outcomes.push({ command: parked, receipt, answered: true });
      return { answer: recordedAnswer(receipt) };
    }

    const record: PendingCommand = { ...draft, key: this.keyMaker() };
    this.commit(change, storageKey, record);
    return { record };
  }

  /**
   * Sends one record. Confirmed (the server's command state, or 401/403): the record is cleared
   * wherever it stands now and the answer returned whatever its status. Otherwise the record stays
   * and the caller is told to check it.
   */
  async execute(saved: PendingCommand, storageKey: string, extraHeaders?: HeadersInit): Promise<Response> {
    if (this.busy) refuse(JOURNAL_TEXT.busyShort);
    this.busy = true;
    try {
      const headers = new Headers(extraHeaders);
      headers.set(HEADER_IDEMPOTENCY_KEY, saved.key);
      if (saved.body !== null && saved.body !== undefined) headers.set("Content-Type", "application/json");
      let response: Response;
      try {
        response = await this.transport(saved.path, { method: saved.method, body: saved.body ?? undefined, headers });
      } catch (error) {
        await this.keepUnconfirmed(storageKey, saved);
        throw new CommandUnknownError(JOURNAL_TEXT.cut, error);
      }
      const state = response.headers.get(HEADER_COMMAND_STATE);
      if (state === "complete" || state === "unclaimed" || response.status === 401 || response.status === 403) {
        this.settled(saved.key);
        await this.exclusive(storageKey, async () => this.clearConfirmed(storageKey, saved.key));
        return response;
      }
      await this.keepUnconfirmed(storageKey, saved);
      return refuse(JOURNAL_TEXT.unconfirmed);
    } finally {
      this.busy = false;
      this.remember(pressKey(storageKey, saved));
    }
  }

  /**
   * A write this page left unconfirmed must stand in the journal, or the same press would go out
   * again with a new key. Another tab writing at the same moment may replace its record: where there
   * are no Web Locks, or when this page's entries reached that tab too late. So the page keeps its
   * unconfirmed writes and, at each change of the entries, puts back any that is missing (pending
   * when nothing is, else parked) until a receipt or an answer settles it.
   */
  private keepUnconfirmed(storageKey: string, saved: PendingCommand): Promise<void> {
    this.own.set(saved.key, { storageKey, command: saved });
    // a change with nothing else to do: it puts the page's unconfirmed writes back
    return this.exclusive(storageKey, async () => undefined);
  }

  /** This page's settled write: no longer put back. */
  private settled(key: string): void {
    this.own.delete(key);
  }

  private restoreOwn(storageKey: string): void {
    for (const { storageKey: at, command } of this.own.values()) {
      if (at !== storageKey) continue;
      try {
        const change = this.changeAt(storageKey);
        const pending = this.pendingAt(storageKey);
        const parked = this.parkedAt(storageKey);
        if (pending?.key === command.key || parked.some((item) => item.key === command.key)) continue;
        if (pending) this.commit(change, `${storageKey}.unresolved`, [...parked, command]);
        else this.commit(change, storageKey, command);
      } catch (error) {
        // entries that cannot be used refuse the change at hand with their own text
        console.error("[hwk] unconfirmed command not put back in the journal", error);
        return;
      }
    }
  }

  check(): Promise<CommandReceipt> {
    const storageKey = this.storageKey();
    return this.exclusive(storageKey, async () => {
      const change = this.changeAt(storageKey);
      const pending = this.pendingAt(storageKey);
      if (!pending) return { state: "none" };
      const receipt = (await this.receiptOf(pending.key, true))!;
      if (this.storageKey() !== storageKey) refuse(JOURNAL_TEXT.accountChangedCheck);
      if (receipt.state === "complete") {
        this.commit(change, storageKey, null);
        this.settled(pending.key);
      }
      return receipt;
    });
  }

  /** The receipts of the parked writes; those found complete leave the parked list. */
  checkParked(): Promise<ParkedCheck[]> {
    const storageKey = this.storageKey();
    return this.exclusive(storageKey, async () => {
      const change = this.changeAt(storageKey);
      const result: ParkedCheck[] = [];
      for (const command of this.parkedAt(storageKey)) {
        const receipt = (await this.receiptOf(command.key, true))!;
        if (this.storageKey() !== storageKey) refuse(JOURNAL_TEXT.accountChangedCheck);
        if (receipt.state === "complete") {
          this.withoutParked(change, command.key);
          this.settled(command.key);
        }
        result.push({ command, receipt });
      }
      return result;
    });
  }

  async retry(): Promise<Response> {
    if (this.busy || this.recovering) refuse(JOURNAL_TEXT.busy);
    this.recovering = true;
    try {
      const storageKey = this.storageKey();
      const now = await this.exclusive(storageKey, async () => {
        const change = this.changeAt(storageKey);
        const pending = this.pendingAt(storageKey);
        if (!pending) return refuse(JOURNAL_TEXT.nothingPending);
        const receipt = (await this.receiptOf(pending.key, true))!;
        if (this.storageKey() !== storageKey) refuse(JOURNAL_TEXT.accountChangedRetry);
        if (receipt.state === "complete") {
          this.commit(change, storageKey, null);
          this.settled(pending.key);
        }
        if (receipt.state !== "not_found") refuse(JOURNAL_TEXT.alreadyReceived);
        const now = this.pendingAt(storageKey);
        if (!now || now.key !== pending.key) refuse(JOURNAL_TEXT.pendingChanged);
        return now;
      });
      return await this.execute(now, storageKey, now.headers);
    } finally {
      this.recovering = false;
    }
  }

  /** Sends a parked write again with its own key, when the server never got it. */
  async retryParked(key: string): Promise<Response> {
    if (this.busy || this.recovering) refuse(JOURNAL_TEXT.busy);
    this.recovering = true;
    try {
      const storageKey = this.storageKey();
      const parked = await this.exclusive(storageKey, async () => {
        const change = this.changeAt(storageKey);
        const parked = this.parkedAt(storageKey).find((item) => item.key === key);
        if (!parked) return refuse(JOURNAL_TEXT.nothingPending);
        const receipt = (await this.receiptOf(key, true))!;
        if (this.storageKey() !== storageKey) refuse(JOURNAL_TEXT.accountChangedRetry);
        if (receipt.state === "complete") {
          this.withoutParked(change, key);
          this.settled(key);
        }
        if (receipt.state !== "not_found") refuse(JOURNAL_TEXT.alreadyReceived);
        if (!this.parkedAt(storageKey).some((item) => item.key === key)) refuse(JOURNAL_TEXT.pendingChanged);
        return parked;
      });
      return await this.execute(parked, storageKey, parked.headers);
    } finally {
      this.recovering = false;
    }
  }
}

function bodyText(body: BodyInit | null | undefined): string | null {
  if (body === null || body === undefined) return null;
  return typeof body === "string" ? body : String(body);
}

/** The headers of a first send that choose the holding it addresses. */
function targetHeaders(init: HeadersInit | undefined): Record<string, string> | null {
  if (!init) return null;
  const headers = new Headers(init);
  const kept: Record<string, string> = {};
  for (const name of TARGET_HEADERS) {
    const value = headers.get(name);
    if (value !== null) kept[name] = value;
  }
  return Object.keys(kept).length ? kept : null;
}

/** A same-origin address becomes its path and query; other addresses and request objects stay. */
export function journalAddress(input: RequestInfo | URL, base: Location | URL = window.location): RequestInfo | URL {
  if (typeof input !== "string" && !(input instanceof URL)) return input;
  let url: URL;
  try {
    url = new URL(String(input), base.href);
  } catch {
    return input;
  }
  return url.origin === base.origin ? url.pathname + url.search : input;
}

/** Local storage, looked up on each use: a browser that refuses it refuses the journal's reads and writes. */
export const pageStorage: CommandStore = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
  removeItem: (key) => window.localStorage.removeItem(key),
};
