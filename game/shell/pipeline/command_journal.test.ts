/*
 * Drives BrowserCommands over an in-memory store and a scripted transport, so that the stored
 * records and the requests sent can both be compared after each step. A write is stored, sent with
 * a command key and cleared once its answer counts as confirmed; otherwise its record stays, to be
 * settled by a receipt, moved to the parked list or sent again. The journal reads the account and
 * the key counter through functions, so a test can change the account while a request is awaited.
 * Two tabs are modelled as two journals over one store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BrowserCommands,
  isJournaledWrite,
  type EarlierOutcome,
  type JournalLocks,
  JOURNAL_TEXT,
  journalAddress,
  makeCommandKey,
  type CommandStore,
} from "./command_journal";
import type { CommandReceipt, PendingCommand } from "../../contract/records";
import { CommandUnknownError, ServerUnavailableError } from "../errors";
import { LOCK_MS } from "../feedback/click_lock";

class FakeStore implements CommandStore {
  data = new Map<string, string>();
  /**
   * Makes both `setItem` and `removeItem` throw as a full storage would, while reads go on
   * working.
   */
  failWrites = false;
  getItem(key: string) {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw new DOMException("quota", "QuotaExceededError");
    this.data.set(key, value);
  }
  removeItem(key: string) {
    if (this.failWrites) throw new DOMException("quota", "QuotaExceededError");
    this.data.delete(key);
  }
  /**
   * An absent entry gives null, and text that is not JSON throws, so tests of unreadable entries
   * compare the raw `getItem` text instead.
   */
  json(key: string): unknown {
    const raw = this.getItem(key);
    return raw === null ? null : JSON.parse(raw);
  }
}

/**
 * A function is run when the request arrives. That lets a test look at the store at the moment of
 * sending, change the account or the entries in mid-request, or return a promise it settles later.
 */
type Reply = Response | Error | (() => Response | Promise<Response>);
interface Sent {
  path: string;
  method: string;
  headers: Headers;
  body: unknown;
}

/** A transport that answers from per-path queues of replies and records what was sent. */
class FakeTransport {
  sent: Sent[] = [];
  replies = new Map<string, Reply[]>();
  /**
   * Adds to the path's queue instead of replacing it, so two calls for one path answer its first
   * and second request in that order.
   */
  answer(path: string, ...replies: Reply[]) {
    this.replies.set(path, [...(this.replies.get(path) ?? []), ...replies]);
  }
  /**
   * A plain receipt is wrapped as a 200 JSON answer; a ready response, an error or a function goes
   * into the queue as it is. The key becomes part of the path as written, so a key that needs
   * encoding must be given encoded.
   */
  receipt(key: string, receipt: CommandReceipt | Reply) {
    const reply =
      receipt instanceof Response || receipt instanceof Error || typeof receipt === "function" ? receipt : json(receipt);
    this.answer(`/api/mobile/commands/${key}`, reply);
  }
  /**
   * An arrow function held in a field, so `transport.fetch` can be handed to the journal on its
   * own and still reach this object. The request is recorded before its reply is looked up, so a
   * request that fails is counted as sent too.
   */
  fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const path = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    this.sent.push({ path, method: init.method ?? "GET", headers: new Headers(init.headers), body: init.body });
    const queue = this.replies.get(path) ?? [];
    const reply = queue.shift();
    // A request no test planned for fails like a broken transport instead of hanging, and it
    // remains visible in `sent`.
    if (!reply) throw new Error(`no reply for ${path}`);
    if (reply instanceof Error) throw reply;
    return typeof reply === "function" ? reply() : reply;
  };
  /**
   * Leaves out the receipt reads, which are GETs, so a test can tell asking about a write from
   * sending one.
   */
  writes() {
    return this.sent.filter((s) => s.method !== "GET");
  }
}

/**
 * With `state` null the X-Command-State header is left out altogether, which the journal treats
 * differently from any value of it.
 */
function json(body: unknown, status = 200, state: string | null = null): Response {
  const headers = new Headers({ "Content-Type": "application/json" });
  if (state) headers.set("X-Command-State", state);
  return new Response(JSON.stringify(body), { status, headers });
}
/**
 * The answer that settles a write: the state header says "complete", whatever the status or the
 * body.
 */
const confirmed = (body: unknown = { success: true }, status = 200) => json(body, status, "complete");

/**
 * The entries of account 7. The name stays fixed when a test switches the account to 8, so the
 * assertions go on looking at the records of the account that made the write.
 */
const KEY = "hwk.browser58.command.7";
const PARKED = `${KEY}.unresolved`;

let store: FakeStore;
let transport: FakeTransport;
/**
 * Read through a function at each use, so assigning it in the middle of a test acts like another
 * login in the same page.
 */
let account: string | number | null;
let keys: number;
let commands: BrowserCommands;
let outcomes: EarlierOutcome[];

beforeEach(() => {
  vi.useFakeTimers();
  store = new FakeStore();
  transport = new FakeTransport();
  account = 7;
  keys = 0;
  outcomes = [];
  // Keys come out as k1, k2 and so on, one for each key the journal asks for, so an expected key
  // also tells how many were taken. Web Locks are off here; the tests that need them build their
  // own journal.
  commands = new BrowserCommands(
    store,
    transport.fetch,
    () => account,
    () => `k${++keys}`,
    { locks: null, onEarlierOutcome: (outcome) => outcomes.push(outcome) },
  );
});
afterEach(() => vi.useRealTimers());

/**
 * `init` is spread last, so a test can replace the body or add headers while the method stays
 * POST.
 */
const post = (path: string, init: RequestInit = {}) => commands.send(path, { method: "POST", body: "{}", ...init });
/**
 * The stored form of what `post` sends by default. There is no `headers` field unless a test adds
 * one, matching a write made without a holding header.
 */
const record = (path: string, key: string, extra: Partial<PendingCommand> = {}): PendingCommand => ({
  path,
  method: "POST",
  body: "{}",
  key,
  ...extra,
});

describe("which requests are journaled", () => {
  // The exemptions end at a path boundary: "/api/login?next=1" is exempt but "/api/loginx" is
  // journaled, and the same holds for admin against administrator and preview against previews.
  // The method counts in either case, as "put" shows. Without an account, null or empty, a write
  // is not journaled, and neither is one outside the page's own "/api/".
  it.each([
    ["POST", "/api/city/7/upgrade/mine", 7, true],
    ["put", "/api/settings", 7, true],
    ["PATCH", "/api/x", 7, true],
    ["DELETE", "/api/reports/1", 7, true],
    ["GET", "/api/city/7", 7, false],
    ["HEAD", "/api/city/7", 7, false],
    ["POST", "/api/city/7/upgrade/mine", null, false],
    ["POST", "/api/city/7/upgrade/mine", "", false],
    ["POST", "/api/login", 7, false],
    ["POST", "/api/login?next=1", 7, false],
    ["POST", "/api/register", 7, false],
    ["POST", "/api/loginx", 7, true],
    ["POST", "/api/auth/me", 7, false],
    ["POST", "/api/admin", 7, false],
    ["POST", "/api/admin/players/1", 7, false],
    ["POST", "/api/admin?x=1", 7, false],
    ["POST", "/api/administrator", 7, true],
    ["POST", "/api/missions/preview", 7, false],
    ["POST", "/api/missions/preview?x=1", 7, false],
    ["POST", "/api/missions/preview/2", 7, false],
    ["POST", "/api/missions/previews", 7, true],
    ["POST", "/health", 7, false],
    ["POST", "https://elsewhere.example/api/x", 7, false],
    ["POST", "/api/events/7", 7, false],
    ["POST", "/api/events/7/read-all", 7, false],
    ["POST", "/api/events/7/delete-read?x=1", 7, false],
    ["POST", "/api/events/7/other", 7, true],
  ])("%s %s (account %j) → %s", (method, path, who, expected) => {
    expect(isJournaledWrite(path, method, who)).toBe(expected);
  });

  // Neither request may leave a trace: no Idempotency-Key on the wire and no entry in the store.
  it("forwards reads and unjournaled writes untouched, without a command key", async () => {
    transport.answer("/api/city/7", json({ id: 1 }));
    transport.answer("/api/login", json({ success: true }));
    await commands.send("/api/city/7");
    await commands.send("/api/login", { method: "POST", body: "{}" });
    expect(transport.sent.map((s) => s.headers.has("Idempotency-Key"))).toEqual([false, false]);
    expect(store.data.size).toBe(0);
  });

  // The path and method would be journaled if given as text; passed as a Request object, the call
  // goes out without a key.
  it("forwards a request object untouched", async () => {
    const request = new Request("http://localhost/api/x", { method: "POST" });
    transport.answer("http://localhost/api/x", confirmed());
    await commands.send(request);
    expect(transport.sent[0]!.headers.has("Idempotency-Key")).toBe(false);
  });

  // The base is a page below "/game/". The fragment goes and the query stays, "api/a" without a
  // leading slash resolves against the base to "/game/api/a", and an address on another origin
  // keeps its host.
  it.each([
    ["http://localhost:3000/api/a?b=1#frag", "/api/a?b=1"],
    ["/api/a#frag", "/api/a"],
    ["api/a", "/game/api/a"],
    ["http://other.example/api/a", "http://other.example/api/a"],
  ])("the layer reduces %s to %s", (input, expected) => {
    expect(journalAddress(input, new URL("http://localhost:3000/game/"))).toBe(expected);
  });
});

describe("send and execute", () => {
  it("stores the record before sending and clears it on a confirmed answer", async () => {
    // The check sits inside the reply, so it runs while the request is on the wire. If the record
    // were written only after the answer, a page closed in between would leave nothing to ask
    // about.
    transport.answer("/api/a", () => {
      expect(store.json(KEY)).toEqual(record("/api/a", "k1"));
      return confirmed({ success: true, n: 1 });
    });
    const response = await post("/api/a");
    expect(await response.json()).toEqual({ success: true, n: 1 });
    expect(store.getItem(KEY)).toBeNull();
    const sent = transport.sent[0]!;
    expect(sent.headers.get("Idempotency-Key")).toBe("k1");
    expect(sent.headers.get("Content-Type")).toBe("application/json");
  });

  // What counts as confirmed: the state "complete" or "unclaimed", or a 401 or 403 even without
  // the header. A refusal settles a write just as a success does, and the caller gets the answer
  // with its own status.
  it.each([
    ["unclaimed header", json({ ok: 1 }, 200, "unclaimed")],
    ["401 without header", json({ detail: "Требуется вход" }, 401)],
    ["403 without header", json({ detail: "x" }, 403)],
    ["refusal with header", json({ detail: "нет" }, 400, "complete")],
  ])("a %s confirms and the answer is handed over", async (_name, reply) => {
    transport.answer("/api/a", reply);
    const response = await post("/api/a");
    expect(response.status).toBe(reply.status);
    expect(store.getItem(KEY)).toBeNull();
  });

  // A 200 alone is not proof. Without a known state in the header the write may or may not have
  // run, so the record is kept for a later check.
  it.each([
    ["ok without header", json({ success: true })],
    ["500 without header", json({ detail: "x" }, 500)],
    ["unknown state", json({}, 200, "queued")],
  ])("an %s stays unconfirmed and keeps the record", async (_name, reply) => {
    transport.answer("/api/a", reply);
    await expect(post("/api/a")).rejects.toThrow(JOURNAL_TEXT.unconfirmed);
    expect(store.json(KEY)).toEqual(record("/api/a", "k1"));
  });

  it("a thrown transport failure is the cut text with its cause, and the record stays", async () => {
    const cause = new Error("Сервер не доступен");
    transport.answer("/api/a", cause);
    const error = (await post("/api/a").catch((e: unknown) => e)) as Error & { commandState?: string };
    expect(error.message).toBe(JOURNAL_TEXT.cut);
    // Callers can recognise an unsettled write by this field instead of by the text, and `cause`
    // is the very error object the transport threw.
    expect(error.commandState).toBe("unknown");
    expect(error.cause).toBe(cause);
    expect(store.json(KEY)).toEqual(record("/api/a", "k1"));
    // The `||` gives false only when both flags are down; a flag left up would block the writes
    // that follow.
    expect(commands.busy || commands.recovering).toBe(false);
  });

  it("a body-less write is stored with a null body and sent without Content-Type", async () => {
    transport.answer("/api/a", confirmed());
    // The method is given in lower case and must reach the wire as DELETE.
    await commands.send("/api/a", { method: "delete" });
    expect(transport.sent[0]!.method).toBe("DELETE");
    expect(transport.sent[0]!.headers.has("Content-Type")).toBe(false);
  });

  it("keeps the caller's headers on the first send and the holding header in the record", async () => {
    // The answer has no state header, which leaves the write unconfirmed. That is what keeps the
    // record in the store so its headers can be examined.
    transport.answer("/api/forge/research", json({}));
    await expect(post("/api/forge/research", { headers: { "X-Colony-Id": "12", "X-Trace": "t" } })).rejects.toThrow();
    expect(transport.sent[0]!.headers.get("X-Colony-Id")).toBe("12");
    expect(transport.sent[0]!.headers.get("X-Trace")).toBe("t");
    // Only the holding header is stored, because a resend needs it to reach the same holding;
    // X-Trace belongs to the first send alone.
    expect(store.json(KEY)).toEqual(record("/api/forge/research", "k1", { headers: { "X-Colony-Id": "12" } }));
  });

  it("refuses a second write while one is on the wire", async () => {
    // Assigned when the transport runs the reply function, so it can be called only after the
    // first write has reached the wire. Awaiting the refusal of the second write gives it the time
    // to get there.
    let release!: (r: Response) => void;
    transport.answer("/api/a", () => new Promise<Response>((resolve) => (release = resolve)));
    const first = post("/api/a");
    await expect(post("/api/b")).rejects.toThrow(JOURNAL_TEXT.busy);
    release(confirmed());
    await first;
    // The refused write never reached the transport, and it is not queued to go out later.
    expect(transport.writes()).toHaveLength(1);
  });

  it("lets the event log's mirror writes pass a command on the wire, and one lost on the way holds nothing back", async () => {
    let release!: (r: Response) => void;
    transport.answer("/api/city/7/upgrade/mine", () => new Promise<Response>((resolve) => (release = resolve)));
    transport.answer("/api/events/7", new TypeError("Failed to fetch"), json({ success: true }));
    const upgrade = post("/api/city/7/upgrade/mine");
    // The caller sees the transport's own error, not the journal's cut text, since these writes
    // bypass the journal and keep the key they came with.
    await expect(post("/api/events/7", { headers: { "Idempotency-Key": "own" } })).rejects.toThrow("Failed to fetch");
    release(confirmed());
    await upgrade;
    // Neither the confirmed upgrade nor the lost mirror write left a record, so the next mirror
    // write meets no obstacle.
    expect(store.data.size).toBe(0);
    await post("/api/events/7", { headers: { "Idempotency-Key": "own-2" } });
    const sent = transport.writes().map((w) => [w.path, w.headers.get("Idempotency-Key")]);
    // Sorted as text, so the comparison does not depend on which of the two overlapping requests
    // reached the transport first.
    expect(sent.sort()).toEqual([
      ["/api/city/7/upgrade/mine", "k1"],
      ["/api/events/7", "own"],
      ["/api/events/7", "own-2"],
    ]);
  });

  it("execute refuses while busy", async () => {
    // Set by hand to stand for a write on the wire, since `execute` is called here directly and
    // not through `send`.
    commands.busy = true;
    await expect(commands.execute(record("/api/a", "k"), KEY)).rejects.toThrow(JOURNAL_TEXT.busyShort);
  });
});

describe("send with an earlier record", () => {
  // The refusal comes before any receipt is read: nothing at all is sent, not even the question
  // about the old write.
  it("refuses the same path while a record is pending", async () => {
    store.setItem(KEY, JSON.stringify(record("/api/a", "old")));
    await expect(post("/api/a")).rejects.toThrow(JOURNAL_TEXT.samePath);
    expect(transport.sent).toHaveLength(0);
  });

  // In both states the old write's fate is still open, so its record moves to the parked list and
  // frees the single pending place for the new write. That place is empty at the end because the
  // new write was confirmed.
  it.each(["pending", "not_found"])("parks a %s record and sends the new write", async (state) => {
    store.setItem(KEY, JSON.stringify(record("/api/a", "old")));
    transport.receipt("old", { state });
    transport.answer("/api/b", confirmed());
    await post("/api/b");
    expect(store.json(PARKED)).toEqual([record("/api/a", "old")]);
    expect(store.getItem(KEY)).toBeNull();
  });

  it("drops a record found complete, shows its outcome and sends the new write", async () => {
    store.setItem(KEY, JSON.stringify(record("/api/a", "old")));
    const receipt = { state: "complete", status_code: 200, response: {} };
    transport.receipt("old", receipt);
    transport.answer("/api/b", confirmed());
    await post("/api/b");
    expect(store.getItem(PARKED)).toBeNull();
    expect(store.getItem(KEY)).toBeNull();
    expect(transport.writes().map((w) => w.path)).toEqual(["/api/b"]);
    // `answered` is false because the press in hand was a different action, sent in its own right;
    // the old write's outcome is only reported beside it.
    expect(outcomes).toEqual([{ command: record("/api/a", "old"), receipt, answered: false }]);
  });

  // Without a receipt it understands, the journal neither parks nor drops the old record, so the
  // new write has no place to go and is refused.
  it.each([
    ["an unknown state", json({ state: "weird" }), JOURNAL_TEXT.checkPrevious],
    ["a refused check", json({ detail: "x" }, 500), JOURNAL_TEXT.checkFailed],
  ])("refuses after %s and sends nothing", async (_name, reply, text) => {
    store.setItem(KEY, JSON.stringify(record("/api/a", "old")));
    transport.receipt("old", reply);
    await expect(post("/api/b")).rejects.toThrow(text);
    expect(transport.writes()).toHaveLength(0);
    expect(store.json(KEY)).toEqual(record("/api/a", "old"));
  });

  it("abandons the send when the account changes while the receipt is awaited", async () => {
    store.setItem(KEY, JSON.stringify(record("/api/a", "old")));
    // The switch happens before the receipt is returned, so the journal finds another account when
    // it resumes. Going on would send the first account's press under the second one.
    transport.receipt("old", () => {
      account = 8;
      return json({ state: "not_found" });
    });
    await expect(post("/api/b")).rejects.toThrow(JOURNAL_TEXT.accountChangedSend);
    expect(transport.writes()).toHaveLength(0);
    // The old record stays under account 7, where that account finds it after its next login.
    expect(store.json(KEY)).toEqual(record("/api/a", "old"));
  });

  it.each([
    ["pending", json({ state: "pending" }), JOURNAL_TEXT.parkedUnknown],
    ["not_found", json({ state: "not_found" }), JOURNAL_TEXT.parkedUnknown],
    ["refused", json({ detail: "x" }, 500), JOURNAL_TEXT.parkedUnknown],
    ["unreadable", new Response("<html>", { status: 200 }), JOURNAL_TEXT.parkedUnknown],
    ["lost with the connection", new ServerUnavailableError(), JOURNAL_TEXT.cut],
  ])("a new write to the path of a parked write whose receipt is %s is refused", async (_name, reply, text) => {
    // Two parked records, of which only the one on the pressed path matters. No reply is scripted
    // for "other", so asking about it would fail the request.
    store.setItem(PARKED, JSON.stringify([record("/api/b", "other"), record("/api/a", "old")]));
    transport.receipt("old", reply);
    await expect(post("/api/a")).rejects.toThrow(text);
    expect(store.json(PARKED)).toEqual([record("/api/b", "other"), record("/api/a", "old")]);
    expect(store.getItem(KEY)).toBeNull();
    expect(transport.writes()).toHaveLength(0);
    expect(outcomes).toEqual([]);
  });

  // The last row has neither status nor body in its receipt; the press is then answered with 200
  // and an empty object.
  it.each<[string, CommandReceipt, number]>([
    ["applied", { state: "complete", status_code: 200, response: { success: true, message: "Готово" } }, 200],
    ["refused", { state: "complete", status_code: 400, response: { detail: "Мало золота" } }, 400],
    ["without its answer", { state: "complete" }, 200],
  ])(
    "a press finding the parked write of its path complete (%s) is answered with that outcome and not sent",
    async (_name, receipt, status) => {
      store.setItem(PARKED, JSON.stringify([record("/api/b", "other"), record("/api/a", "old")]));
      transport.receipt("old", receipt);
      // The body differs from the parked "{}", which shows that a parked write is matched by its
      // path and not by its contents.
      const response = await post("/api/a", { body: '{"n":2}' });
      expect([response.status, response.headers.get("X-Command-State")]).toEqual([status, "complete"]);
      expect(await response.json()).toEqual(receipt.response ?? {});
      expect(transport.writes()).toHaveLength(0);
      // Here `answered` is true: the outcome was also handed to the caller as the response, unlike
      // that of an earlier write on another path.
      expect(outcomes).toEqual([{ command: record("/api/a", "old"), receipt, answered: true }]);
      expect(store.json(PARKED)).toEqual([record("/api/b", "other")]);
      expect(store.getItem(KEY)).toBeNull();

      // A further press is a new action and goes out.
      transport.answer("/api/a", confirmed());
      // The new body sets this press apart from the last one. With the same body the repeat lock
      // would refuse it, since the fake clock has not moved.
      await post("/api/a", { body: '{"n":3}' });
      expect(transport.writes().map((w) => [w.path, w.body])).toEqual([["/api/a", '{"n":3}']]);
    },
  );

  it("a write whose parked twin the server has not seen yet waits for it, and is answered by it once that one is complete", async () => {
    // The first write is still on its way when a write elsewhere parks it.
    store.setItem(KEY, JSON.stringify(record("/api/hire", "first")));
    transport.receipt("first", { state: "not_found" });
    transport.answer("/api/upgrade", confirmed());
    await post("/api/upgrade");
    transport.receipt("first", { state: "not_found" });
    await expect(post("/api/hire")).rejects.toThrow(JOURNAL_TEXT.parkedUnknown);
    // It arrives and runs: the press is answered with its outcome, and only the next one goes out.
    transport.receipt("first", { state: "complete", status_code: 200, response: { success: true } });
    // The receipt now says "complete", so this press is answered by the first write and sends
    // nothing.
    await post("/api/hire");
    transport.answer("/api/hire", confirmed());
    // The answered press holds the repeat lock, and the next one is identical, so the lock's time
    // has to pass first.
    vi.advanceTimersByTime(LOCK_MS);
    await post("/api/hire");
    // The last hire has key k2, right after the upgrade's k1: neither the refused press nor the
    // answered one used up a key.
    expect(transport.writes().map((s) => [s.path, s.headers.get("Idempotency-Key")])).toEqual([
      ["/api/upgrade", "k1"],
      ["/api/hire", "k2"],
    ]);
    // An emptied parked list stays in the store as an empty array; the entry is not removed.
    expect(store.json(PARKED)).toEqual([]);
  });

  // Both kinds of transport failure are treated alike. The old write's state is unknown, so it is
  // neither parked nor dropped and the new write does not go out.
  it.each([
    ["the connection is lost", new ServerUnavailableError(new TypeError("Failed to fetch"))],
    ["of any other transport failure", new TypeError("Failed to fetch")],
  ])("the pending write's receipt cannot be read because %s: the cut text, nothing sent", async (_name, failure) => {
    store.setItem(KEY, JSON.stringify(record("/api/a", "old")));
    transport.receipt("old", failure);
    const error = (await post("/api/b").catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(CommandUnknownError);
    expect(error.message).toBe(JOURNAL_TEXT.cut);
    expect(error.cause).toBe(failure);
    expect(transport.writes()).toHaveLength(0);
    expect(store.json(KEY)).toEqual(record("/api/a", "old"));
    expect(store.getItem(PARKED)).toBeNull();
    // Were this flag left up after the failure, later writes would be refused as busy.
    expect(commands.recovering).toBe(false);
  });

  // The single request proves that the receipt of a parked write on another path is not even asked
  // for.
  it("a parked write on another path does not hold up a new write", async () => {
    store.setItem(PARKED, JSON.stringify([record("/api/b", "other")]));
    transport.answer("/api/a", confirmed());
    await post("/api/a");
    expect(transport.sent.map((s) => s.path)).toEqual(["/api/a"]);
  });
});

describe("the same press again", () => {
  // What makes two presses the same: address, body, holding and account together, within LOCK_MS.
  // At LOCK_MS - 1 the second is refused and at exactly LOCK_MS it goes out; changing any one of
  // the four lets it through at once.
  it.each<[string, boolean, { path?: string; body?: string; holding?: string; account?: number; wait?: number }]>([
    ["at once", false, {}],
    ["just inside the lock's time", false, { wait: LOCK_MS - 1 }],
    ["once the lock's time has passed", true, { wait: LOCK_MS }],
    ["with another body", true, { body: '{"n":2}' }],
    ["to another address", true, { path: "/api/b" }],
    ["for another holding", true, { holding: "12" }],
    ["by another account", true, { account: 8 }],
  ])("after a confirmed press, %s: sent %s", async (_name, sent, second) => {
    transport.answer("/api/a", confirmed());
    await post("/api/a");
    vi.advanceTimersByTime(second.wait ?? 0);
    if (second.account) account = second.account;
    const path = second.path ?? "/api/a";
    // Scripted for the refused cases too, so a second request that did slip out would succeed and
    // be counted below.
    transport.answer(path, confirmed());
    const press = post(path, { body: second.body ?? "{}", headers: second.holding ? { "X-Colony-Id": second.holding } : {} });
    if (sent) await press;
    else await expect(press).rejects.toThrow(JOURNAL_TEXT.repeated);
    expect(transport.writes()).toHaveLength(sent ? 2 : 1);
  });

  // The lock follows from the press having been settled, not from its success, so a double click
  // on a refused action is not sent twice either.
  it.each<[string, Reply]>([
    ["refused by the server", json({ detail: "нет" }, 400, "complete")],
    ["answered 401", json({ detail: "Требуется вход" }, 401)],
  ])("a press %s holds the lock too", async (_name, reply) => {
    transport.answer("/api/a", reply);
    await post("/api/a");
    await expect(post("/api/a")).rejects.toThrow(JOURNAL_TEXT.repeated);
    expect(transport.writes()).toHaveLength(1);
  });

  it("the same press after an unconfirmed one is sent to the check first", async () => {
    transport.answer("/api/a", json({ success: true }));
    await expect(post("/api/a")).rejects.toThrow(JOURNAL_TEXT.unconfirmed);
    // The text is the one about the same path, not the one about a repeated press: the record
    // still pending decides, and waiting out the lock would not help.
    await expect(post("/api/a")).rejects.toThrow(JOURNAL_TEXT.samePath);
  });

  it("a press the journal refused before sending holds nothing, and one answered by an earlier write holds it", async () => {
    // This entry makes the first press fail before sending. The second, identical press comes with
    // no time passed and still gets its answer, so the first one held no lock.
    store.setItem(KEY, "{");
    await expect(post("/api/a")).rejects.toThrow(JOURNAL_TEXT.unreadable);
    store.setItem(PARKED, JSON.stringify([record("/api/a", "old")]));
    store.data.delete(KEY);
    transport.receipt("old", { state: "complete", status_code: 200, response: {} });
    await post("/api/a");
    // The press before this was answered from a receipt without sending anything, yet it counts as
    // done and locks out its repeat.
    await expect(post("/api/a")).rejects.toThrow(JOURNAL_TEXT.repeated);
    expect(transport.writes()).toHaveLength(0);
  });

  it("the menu's resend holds the lock for the same press from a window", async () => {
    store.setItem(KEY, JSON.stringify(record("/api/a", "k")));
    transport.receipt("k", { state: "not_found" });
    transport.answer("/api/a", confirmed());
    // The resend goes through `retry` and not `send`, yet it locks the address, body and holding
    // taken from the stored record.
    await commands.retry();
    await expect(post("/api/a")).rejects.toThrow(JOURNAL_TEXT.repeated);
    expect(transport.writes()).toHaveLength(1);
  });
});

/** Web Locks as a browser gives them to the tabs of one origin: one holder of a name at a time, the others queued. */
function sharedLocks(): JournalLocks {
  // For each lock name, a promise that settles when the last holder so far is done; the next
  // request chains onto it.
  const tails = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, work: () => Promise<T>): Promise<T> {
      const run = (tails.get(name) ?? Promise.resolve()).then(work);
      // The stored tail swallows a failure so that a holder that throws does not block those
      // queued behind it, while the caller still receives the failure through `run`.
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}

describe("two tabs of one account", () => {
  /** A second tab: its own journal over the same storage, its own connection. */
  function secondTab(locks: JournalLocks | null) {
    // Its keys start with "t" and its requests are recorded apart, so every record and request can
    // be traced to the tab that made it.
    const own = new FakeTransport();
    let tabKeys = 0;
    const tab = new BrowserCommands(
      store,
      own.fetch,
      () => account,
      () => `t${++tabKeys}`,
      { locks },
    );
    return { tab, transport: own };
  }

  /** Each tab's receipt read of the earlier write waits until the test lets it answer. */
  function heldReceipt(on: FakeTransport, key: string, state: string) {
    // Assigned only once the receipt is requested, so `answer` may be called only after `asked`
    // has resolved. The function returned wraps it to read the variable at that later moment.
    let answer!: () => void;
    const asked = new Promise<void>((resolve) => {
      on.receipt(key, () => {
        resolve();
        return new Promise<Response>((r) => (answer = () => r(json({ state }))));
      });
    });
    return { asked, answer: () => answer() };
  }

  it("with Web Locks the tabs take turns: each reads the other's record and both stay in the journal", async () => {
    const locks = sharedLocks();
    commands = new BrowserCommands(
      store,
      transport.fetch,
      () => account,
      () => `k${++keys}`,
      { locks },
    );
    const other = secondTab(locks);
    // Both tabs start from this record. The first parks it and leaves its own k1 pending when its
    // send fails; the second then reads k1's receipt, parks k1 and leaves t1 pending.
    store.setItem(KEY, JSON.stringify(record("/api/earlier", "p")));
    const first = heldReceipt(transport, "p", "not_found");
    transport.answer("/api/b", new Error("offline"));
    other.transport.receipt("k1", { state: "not_found" });
    other.transport.answer("/api/c", new Error("offline"));

    const b = post("/api/b").catch((e: Error) => e.message);
    // Makes sure the first tab is inside the lock, held up at its receipt read, before the second
    // tab asks for its turn.
    await first.asked;
    const c = other.tab.send("/api/c", { method: "POST", body: "{}" }).catch((e: Error) => e.message);
    // Moves no time but lets the queued promise steps run, so the second tab gets as far as it can
    // before it is checked.
    await vi.advanceTimersByTimeAsync(0);
    // the second tab waits for the lock: it has not read the earlier write's receipt
    expect(other.transport.sent).toEqual([]);
    first.answer();
    expect([await b, await c]).toEqual([JOURNAL_TEXT.cut, JOURNAL_TEXT.cut]);
    // The second tab never asks about "p": by its turn the pending record is k1, which shows that
    // it read the entries after getting the lock.
    expect(other.transport.sent.map((r) => r.path)).toEqual(["/api/mobile/commands/k1", "/api/c"]);
    expect(store.json(KEY)).toEqual(record("/api/c", "t1"));
    // In the order of parking: the earlier write by the first tab, then k1 by the second. Losing
    // either would leave a write nobody asks about.
    expect(store.json(PARKED)).toEqual([record("/api/earlier", "p"), record("/api/b", "k1")]);
  });

  it("with Web Locks a tab that read the entries before the last holder's write reached it starts again from them", async () => {
    commands = new BrowserCommands(
      store,
      transport.fetch,
      () => account,
      () => `k${++keys}`,
      { locks: sharedLocks() },
    );
    store.setItem(KEY, JSON.stringify(record("/api/earlier", "p")));
    // the other tab's change (the earlier write parked, its own pending) arrives while the receipt is read
    transport.receipt("p", () => {
      // Changes the store from inside the receipt read, so what the journal read before the
      // request is out of date when the answer comes.
      store.setItem(PARKED, JSON.stringify([record("/api/earlier", "p")]));
      store.setItem(KEY, JSON.stringify(record("/api/b", "other")));
      return json({ state: "not_found" });
    });
    transport.receipt("other", { state: "not_found" });
    transport.answer("/api/c", confirmed());
    await post("/api/c");
    // Two receipts are read for one press: the first answer is dropped because the entries
    // changed, and the second pass starts from the new pending record.
    expect(transport.sent.map((r) => r.path)).toEqual(["/api/mobile/commands/p", "/api/mobile/commands/other", "/api/c"]);
    expect(store.json(PARKED)).toEqual([record("/api/earlier", "p"), record("/api/b", "other")]);
    expect(store.getItem(KEY)).toBeNull();
  });

  it("without Web Locks the tab whose journal changed meanwhile refuses, and the other tab's record stays", async () => {
    const other = secondTab(null);
    store.setItem(KEY, JSON.stringify(record("/api/earlier", "p")));
    const first = heldReceipt(transport, "p", "not_found");
    const second = heldReceipt(other.transport, "p", "not_found");
    transport.answer("/api/b", new Error("offline"));

    const b = post("/api/b").catch((e: Error) => e.message);
    const c = other.tab.send("/api/c", { method: "POST", body: "{}" }).catch((e: Error) => e.message);
    // Both tabs have now read the same entries and wait for the same receipt, the overlap that the
    // lock would prevent.
    await Promise.all([first.asked, second.asked]);
    first.answer();
    // Awaited before the second tab gets its answer, so the first tab's changes are in the store
    // by then. The second tab notices them and refuses, where writing its own record would have
    // overwritten k1.
    expect(await b).toBe(JOURNAL_TEXT.cut);
    second.answer();
    expect(await c).toBe(JOURNAL_TEXT.changedElsewhere);
    expect(other.transport.writes()).toEqual([]);
    expect(store.json(KEY)).toEqual(record("/api/b", "k1"));
    expect(store.json(PARKED)).toEqual([record("/api/earlier", "p")]);
  });

  // Where the lost record goes depends on the pending place. If the other tab's t1 holds it, k1
  // joins the parked list; if it is free, k1 becomes pending again and the parked list stays as it
  // was.
  it.each<[string, PendingCommand | null, PendingCommand[], PendingCommand | null, PendingCommand[]]>([
    ["replaced as pending", record("/api/c", "t1"), [], record("/api/c", "t1"), [record("/api/b", "k1")]],
    ["removed with nothing pending", null, [record("/api/earlier", "p")], record("/api/b", "k1"), [record("/api/earlier", "p")]],
  ])(
    "a write cut off whose record the other tab %s meanwhile is put back",
    async (_name, pending, parked, pendingAfter, parkedAfter) => {
      // By now k1 has been stored and its request is on the wire, so the change below wipes out a
      // record the journal relies on.
      transport.answer("/api/b", () => {
        // the other tab's change, made on the entries as it saw them
        if (pending) store.setItem(KEY, JSON.stringify(pending));
        else store.data.delete(KEY);
        store.setItem(PARKED, JSON.stringify(parked));
        throw new TypeError("Failed to fetch");
      });
      await expect(post("/api/b")).rejects.toThrow(JOURNAL_TEXT.cut);
      expect([store.json(KEY), store.json(PARKED)]).toEqual([pendingAfter, parkedAfter]);
    },
  );

  it("a write this page left unconfirmed, whose record another tab's late change replaced, is put back at the next change", async () => {
    transport.answer("/api/b", new TypeError("Failed to fetch"));
    await expect(post("/api/b")).rejects.toThrow(JOURNAL_TEXT.cut);
    // the other tab's write, made on the entries as it saw them before this page's reached it
    store.setItem(KEY, JSON.stringify(record("/api/c", "t1")));
    transport.receipt("t1", { state: "not_found" });
    transport.receipt("k1", { state: "not_found" });
    // Rules out the repeat lock as the reason for the refusal that follows.
    vi.advanceTimersByTime(LOCK_MS);
    // Before judging the press the journal puts k1 back among the parked writes. Its receipt is
    // still "not_found", so the press on the same path has to wait.
    await expect(post("/api/b")).rejects.toThrow(JOURNAL_TEXT.parkedUnknown);
    expect(transport.writes()).toHaveLength(1);
    expect(store.json(PARKED)).toEqual([record("/api/b", "k1"), record("/api/c", "t1")]);
    // settled by a receipt, it is put back no more
    transport.receipt("k1", { state: "complete", status_code: 200, response: {} });
    transport.receipt("t1", { state: "complete", status_code: 200, response: {} });
    await commands.checkParked();
    // Empties the list by hand. A journal that still remembered k1 as unsettled would put it back
    // during the check that follows.
    store.setItem(PARKED, "[]");
    expect(await commands.check()).toEqual({ state: "none" });
    expect(store.json(PARKED)).toEqual([]);
  });

  it("a write confirmed after the other tab parked it leaves the parked list", async () => {
    const other = secondTab(null);
    let release!: () => void;
    // Keeps the first tab's write on the wire while the other tab works; `release` exists only
    // once the request has arrived.
    transport.answer("/api/b", () => new Promise<Response>((r) => (release = () => r(confirmed()))));
    const b = post("/api/b");
    // Lets the first write store its record and reach the transport, so the second tab finds k1
    // pending.
    await vi.advanceTimersByTimeAsync(0);
    other.transport.receipt("k1", { state: "pending" });
    other.transport.answer("/api/c", confirmed());
    await other.tab.send("/api/c", { method: "POST", body: "{}" });
    expect(store.json(PARKED)).toEqual([record("/api/b", "k1")]);
    release();
    await b;
    // The confirmation has to clear k1 wherever it is by then. Left in the parked list, it would
    // still count as open for the next press on its path.
    expect(store.json(PARKED)).toEqual([]);
    expect(store.getItem(KEY)).toBeNull();
  });
});

describe("journal entries that cannot be used", () => {
  // Text that is not JSON and JSON of the wrong shape get different messages, and the shape
  // messages name the pending entry or the parked list. A record needs a non-empty key and a path
  // under "/api/", and its headers, when there are any, must be texts.
  it.each([
    ["unreadable pending entry", KEY, "{", JOURNAL_TEXT.unreadable],
    ["unreadable parked list", PARKED, "[", JOURNAL_TEXT.unreadable],
    ["pending without a key", KEY, JSON.stringify({ path: "/api/a" }), JOURNAL_TEXT.corruptPending],
    ["pending outside /api/", KEY, JSON.stringify({ path: "/x", key: "k" }), JOURNAL_TEXT.corruptPending],
    [
      "pending with odd headers",
      KEY,
      JSON.stringify({ path: "/api/a", key: "k", headers: { a: 1 } }),
      JOURNAL_TEXT.corruptPending,
    ],
    ["pending that is a list", KEY, "[]", JOURNAL_TEXT.corruptPending],
    ["parked that is no list", PARKED, "{}", JOURNAL_TEXT.corruptParked],
    ["parked with a bad item", PARKED, JSON.stringify([{ key: "", path: "/api/a" }]), JOURNAL_TEXT.corruptParked],
  ])("a %s refuses the write and stays as it is", async (_name, key, raw, text) => {
    store.setItem(key, raw);
    await expect(post("/api/a")).rejects.toThrow(text);
    expect(transport.sent).toHaveLength(0);
    // The entry is compared as raw text: it is neither repaired nor removed, since it may be the
    // only trace of an unsettled write.
    expect(store.getItem(key)).toBe(raw);
  });

  it("a corrupt entry also refuses the check and the retry", async () => {
    store.setItem(KEY, "{");
    await expect(commands.check()).rejects.toThrow(JOURNAL_TEXT.unreadable);
    await expect(commands.retry()).rejects.toThrow(JOURNAL_TEXT.unreadable);
  });

  // `headers` may be absent, and the record is returned without one being filled in.
  it("a record of an older client without headers still loads", () => {
    store.setItem(KEY, JSON.stringify({ path: "/api/a", method: "POST", body: null, key: "k" }));
    expect(commands.pending()).toEqual({ path: "/api/a", method: "POST", body: null, key: "k" });
  });

  // A write whose record cannot be stored must not go out, because nothing would be left to check
  // it by if its answer were lost.
  it("storage that refuses writes refuses the write before anything is sent", async () => {
    store.failWrites = true;
    await expect(post("/api/a")).rejects.toThrow(JOURNAL_TEXT.writeFailed);
    expect(transport.sent).toHaveLength(0);
    expect(commands.recovering).toBe(false);
  });

  it("storage that cannot be read at all refuses with the read text", async () => {
    // Replaces the method on this test's own store, which the next test replaces with a new one.
    vi.spyOn(store, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    await expect(post("/api/a")).rejects.toThrow(JOURNAL_TEXT.unreadable);
  });
});

describe("check", () => {
  it("with nothing pending answers none without asking the server", async () => {
    expect(await commands.check()).toEqual({ state: "none" });
    expect(transport.sent).toHaveLength(0);
  });

  it("asks for the receipt without the cache and clears a complete record", async () => {
    // The space in this key must be percent-encoded in the receipt's path; the transport matches
    // paths as text, so the reply is queued under "a%20b".
    store.setItem(KEY, JSON.stringify(record("/api/a", "a b")));
    transport.receipt("a%20b", { state: "complete", status_code: 200, response: { success: true } });
    expect(await commands.check()).toEqual({ state: "complete", status_code: 200, response: { success: true } });
    expect(store.getItem(KEY)).toBeNull();
  });

  // Asking leaves an unsettled record where it was. Unlike a new write on another path, a check
  // does not park it.
  it.each(["pending", "not_found"])("keeps a %s record", async (state) => {
    store.setItem(KEY, JSON.stringify(record("/api/a", "k")));
    transport.receipt("k", { state });
    expect((await commands.check()).state).toBe(state);
    expect(store.json(KEY)).toEqual(record("/api/a", "k"));
  });

  // An error status, a 200 with a body that is not JSON, and JSON without a state all end in the
  // same message, so none of them can pass for a state.
  it.each([
    ["a refused answer", json({}, 404)],
    ["an answer that is not JSON", new Response("<html>")],
    ["an answer without a state", json({ ok: true })],
  ])("throws the check text for %s", async (_name, reply) => {
    store.setItem(KEY, JSON.stringify(record("/api/a", "k")));
    transport.receipt("k", reply);
    await expect(commands.check()).rejects.toThrow(JOURNAL_TEXT.checkFailed);
  });

  it("does not clear a record of the account that logged in meanwhile", async () => {
    store.setItem(KEY, JSON.stringify(record("/api/a", "k")));
    // A "complete" receipt would normally clear the record; the switch of accounts in between
    // makes the check refuse, and the record of account 7 stays.
    transport.receipt("k", () => {
      account = 8;
      return json({ state: "complete" });
    });
    await expect(commands.check()).rejects.toThrow(JOURNAL_TEXT.accountChangedCheck);
    expect(store.json(KEY)).toEqual(record("/api/a", "k"));
  });

  it("reports parked writes and drops those found complete", async () => {
    store.setItem(PARKED, JSON.stringify([record("/api/a", "done"), record("/api/b", "lost")]));
    transport.receipt("done", { state: "complete", status_code: 200 });
    transport.receipt("lost", { state: "not_found" });
    const checks = await commands.checkParked();
    // Both results are reported in the order of the list, the settled one included, although only
    // "lost" remains stored.
    expect(checks.map((c) => [c.command.key, c.receipt.state])).toEqual([
      ["done", "complete"],
      ["lost", "not_found"],
    ]);
    expect(store.json(PARKED)).toEqual([record("/api/b", "lost")]);
  });
});

describe("retry", () => {
  // The receipt is read first, and only "not_found" leads to a resend. Keeping the key lets the
  // server recognise the write if the first copy arrives after all.
  it("sends the pending record again with the same key and the holding header, once confirmed it is cleared", async () => {
    store.setItem(KEY, JSON.stringify(record("/api/forge/research", "same", { headers: { "X-Colony-Id": "12" } })));
    transport.receipt("same", { state: "not_found" });
    transport.answer("/api/forge/research", confirmed({ success: true }));
    const response = await commands.retry();
    expect(await response.json()).toEqual({ success: true });
    const sent = transport.writes()[0]!;
    expect(sent.headers.get("Idempotency-Key")).toBe("same");
    expect(sent.headers.get("X-Colony-Id")).toBe("12");
    expect(sent.body).toBe("{}");
    expect(store.getItem(KEY)).toBeNull();
  });

  // Once the server has the write, sending it again is pointless in both states. The difference is
  // in the store: "complete" clears the record, while "pending" keeps it for a later check.
  it.each([
    ["complete", { state: "complete" }, JOURNAL_TEXT.alreadyReceived, false],
    ["pending", { state: "pending" }, JOURNAL_TEXT.alreadyReceived, true],
  ])("refuses when the receipt is %s", async (_name, receipt, text, kept) => {
    store.setItem(KEY, JSON.stringify(record("/api/a", "k")));
    transport.receipt("k", receipt);
    await expect(commands.retry()).rejects.toThrow(text);
    expect(transport.writes()).toHaveLength(0);
    expect(store.getItem(KEY) !== null).toBe(kept);
  });

  it("refuses with nothing pending", async () => {
    await expect(commands.retry()).rejects.toThrow(JOURNAL_TEXT.nothingPending);
  });

  it("refuses when the account changes while the receipt is awaited", async () => {
    store.setItem(KEY, JSON.stringify(record("/api/a", "k")));
    transport.receipt("k", () => {
      account = 8;
      return json({ state: "not_found" });
    });
    await expect(commands.retry()).rejects.toThrow(JOURNAL_TEXT.accountChangedRetry);
  });

  it("refuses when the pending record changed while the receipt was awaited", async () => {
    store.setItem(KEY, JSON.stringify(record("/api/a", "k")));
    transport.receipt("k", () => {
      // Path, method and body are the same and only the key differs, so the key is what tells the
      // journal that this is another write.
      store.setItem(KEY, JSON.stringify(record("/api/a", "other")));
      return json({ state: "not_found" });
    });
    await expect(commands.retry()).rejects.toThrow(JOURNAL_TEXT.pendingChanged);
    expect(transport.writes()).toHaveLength(0);
  });

  it("refuses while another write runs", async () => {
    // Set by hand to stand for a write or a recovery under way; the refusal then needs no entry in
    // the store.
    commands.recovering = true;
    await expect(commands.retry()).rejects.toThrow(JOURNAL_TEXT.busy);
  });

  it("a retry cut off again keeps the record", async () => {
    store.setItem(KEY, JSON.stringify(record("/api/a", "k")));
    transport.receipt("k", { state: "not_found" });
    transport.answer("/api/a", new Error("offline"));
    // A second cut leaves the same record with the same key, so the retry can be repeated as often
    // as needed.
    await expect(commands.retry()).rejects.toThrow(JOURNAL_TEXT.cut);
    expect(store.json(KEY)).toEqual(record("/api/a", "k"));
    expect(commands.recovering).toBe(false);
  });

  it("sends a parked write the server never got with its key and clears it from the parked list", async () => {
    store.setItem(PARKED, JSON.stringify([record("/api/a", "lost", { headers: { "X-Colony-Id": "3" } })]));
    // A pending write on another path, present to show that resending a parked one neither waits
    // for it nor disturbs it.
    store.setItem(KEY, JSON.stringify(record("/api/b", "current")));
    transport.receipt("lost", { state: "not_found" });
    transport.answer("/api/a", confirmed());
    // Addressed by key, since several writes may be parked at once.
    await commands.retryParked("lost");
    expect(transport.writes()[0]!.headers.get("Idempotency-Key")).toBe("lost");
    expect(transport.writes()[0]!.headers.get("X-Colony-Id")).toBe("3");
    expect(store.json(PARKED)).toEqual([]);
    expect(store.json(KEY)).toEqual(record("/api/b", "current"));
  });

  it("refuses to send a parked write the server has", async () => {
    store.setItem(PARKED, JSON.stringify([record("/api/a", "had")]));
    // "pending" means the server already has the write, so a parked one is held back just as the
    // pending one is in `retry`.
    transport.receipt("had", { state: "pending" });
    await expect(commands.retryParked("had")).rejects.toThrow(JOURNAL_TEXT.alreadyReceived);
    expect(transport.writes()).toHaveLength(0);
  });
});

describe("the command key", () => {
  it("is a UUID where the browser offers one", () => {
    expect(makeCommandKey({ randomUUID: () => "123e4567-e89b-42d3-a456-426614174000" } as unknown as Crypto)).toBe(
      "123e4567-e89b-42d3-a456-426614174000",
    );
  });

  it("is 48 lower-case hex digits without randomUUID (plain http on a LAN address)", () => {
    // Every byte becomes 0xab, so 24 bytes of two hex digits each give "ab" 24 times, which is 48
    // digits.
    const source = { getRandomValues: (bytes: Uint8Array) => bytes.fill(0xab) } as unknown as Crypto;
    expect(makeCommandKey(source)).toBe("ab".repeat(24));
    // Real random bytes cover what the fixed ones cannot: a byte below 16 must keep its leading
    // zero, such as 5 as "05", or the key would be shorter than 48 digits.
    const real = makeCommandKey({
      // Called as a method of `crypto`, because browsers reject `getRandomValues` when it is
      // detached from its object.
      getRandomValues: (b: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(b),
    } as unknown as Crypto);
    expect(real).toMatch(/^[0-9a-f]{48}$/);
  });
});
