/*
 * Checks sending resources and troops between holdings on two levels. The rule functions are first
 * fed plain tables: the merchants a load needs, the texts of transfers and countdowns, and when a
 * poll is due. The transport window, the poll and the merchant panel then run against a stubbed
 * `fetch` and a fake clock. `beforeEach` resets the shared logistics state and fills the reply
 * queues in `routes`; a test swaps a queue before the step that is to read it. What the code did
 * is then read from the page, from the requests logged in `sent` and from the notices gathered in
 * `toasts`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LogisticsState, LogisticsStore, TransferRecord } from "../../contract/market_records";
import { hwk } from "../../shell/registry";
import { shell } from "../../shell/state";
import { provideHoldings } from "../../shell/holding";
import {
  INVALID_TEXT,
  MERCHANTS_TEXT,
  NOTHING_TEXT,
  SAME_TEXT,
  countdownTarget,
  countdownText,
  holdingTitle,
  merchantCapacity,
  payloadText,
  pollDue,
  retryDelay,
  sourceInfo,
  summarize,
  summaryLine,
  transferHeading,
  type PollFacts,
} from "./logistics_rules";
import {
  STALE_AFTER_SEND_TEXT,
  logistics,
  poll,
  resetLogistics,
  setViews,
  startTick,
  stopTick,
  tickRunning,
} from "./logistics_state";
import { ONE_HOLDING_TEXT, openTransport, redrawWindow, transportDialog } from "./transport_window";
import { attachMarket } from "./merchant_panel";
import { marketLayer, transferEmpireTroops } from "./logistics";

/**
 * The stubbed paths such as "/api/logistics/5" and the context keys such as "5:capital" spell this
 * id out, so they must change together with it.
 */
const ME = 5;
/**
 * The figures put the cases below right at a limit: 300 wood makes 301 too much, and 2 free
 * merchants at 500 each carry 1000 but not 1001.
 */
const store = (over: Partial<LogisticsStore> = {}): LogisticsStore => ({
  region_id: 316,
  merchants: 3,
  free_merchants: 2,
  merchant_limit: 4,
  market_level: 2,
  resources: { gold: 2000, wood: 300, stone: 0, iron: 50 },
  garrison: { spearman: 10, archer: 0, scout: 0, guard: 0, cavalry: 0, monk: 2 },
  ...over,
});

describe("the transport window's summary", () => {
  // Amounts are text, as an input field gives them, and resources that a case does not name stay
  // at "0".
  const fields = (over: Record<string, string>) => ({ gold: "0", wood: "0", stone: "0", iron: "0", ...over });
  // Columns after the name: kind, amounts, same holding, source, expected reason, merchants
  // needed, summary line. 1001 gold at 500 per merchant needs 3, too many for 2 free. Sending to
  // the same holding still counts its merchant, while invalid or empty amounts count 0. An army
  // passes with no merchant free.
  it.each<[string, "resources" | "army", Record<string, string>, boolean, LogisticsStore, string | null, number, string]>([
    ["1001 gold with 2 free", "resources", fields({ gold: "1001" }), false, store(), MERCHANTS_TEXT, 3, MERCHANTS_TEXT],
    [
      "1001 gold with 3 free",
      "resources",
      fields({ gold: "1001" }),
      false,
      store({ free_merchants: 3 }),
      null,
      3,
      "Нужно торговцев: 3. Вместимость: 1500.",
    ],
    [
      "500 gold, one merchant",
      "resources",
      fields({ gold: "500" }),
      false,
      store(),
      null,
      1,
      "Нужно торговцев: 1. Вместимость: 500.",
    ],
    ["the same holding", "resources", fields({ gold: "5" }), true, store(), SAME_TEXT, 1, SAME_TEXT],
    ["2.5 wood", "resources", fields({ wood: "2.5" }), false, store(), INVALID_TEXT, 0, INVALID_TEXT],
    ["a negative amount", "resources", fields({ wood: "-1" }), false, store(), INVALID_TEXT, 0, INVALID_TEXT],
    ["more than the stores", "resources", fields({ wood: "301" }), false, store(), INVALID_TEXT, 0, INVALID_TEXT],
    ["nothing", "resources", fields({}), false, store(), NOTHING_TEXT, 0, NOTHING_TEXT],
    ["empty fields", "resources", { gold: "", wood: "", stone: "", iron: "" }, false, store(), NOTHING_TEXT, 0, NOTHING_TEXT],
    [
      "an army with no merchants free",
      "army",
      { spearman: "10", monk: "2" },
      false,
      store({ free_merchants: 0 }),
      null,
      1,
      "Готово к перемещению.",
    ],
    ["an army larger than the garrison", "army", { monk: "3" }, false, store(), INVALID_TEXT, 0, INVALID_TEXT],
  ])("%s", (_name, kind, given, same, source, reason, needed, line) => {
    // The last argument is the capacity of one merchant. A null reason means sending is allowed;
    // in the blocked rows the summary line is the reason itself.
    const summary = summarize(kind, source, given, same, 500);
    expect([summary.reason, summary.needed]).toEqual([reason, needed]);
    expect(summaryLine(kind, summary, 500)).toBe(line);
  });

  // The 250 row proves that the server's figure is used when it is a positive number. A missing,
  // zero or non-numeric figure, or no state at all, gives 500.
  it.each([
    [{ merchant_capacity: 500 }, 500],
    [{ merchant_capacity: 250 }, 250],
    [{}, 500],
    [{ merchant_capacity: 0 }, 500],
    [{ merchant_capacity: "x" }, 500],
    [null, 500],
  ])("one effective capacity of a merchant for %j: %j", (state, capacity) => {
    // The cast lets malformed states past the type check, since the point is how the function
    // behaves when the server's answer breaks the contract.
    expect(merchantCapacity(state as never)).toBe(capacity);
  });

  // With the capacity missing, the fallback of 500 has to reach both texts: 2 free merchants carry
  // 1000, and 1001 gold needs 3, which carry 1500. The army line mentions no capacity.
  it("the texts use the effective capacity, never NaN, without the server's figure", () => {
    const capacity = merchantCapacity({} as never);
    const summary = summarize("resources", store({ free_merchants: 3 }), { gold: "1001" }, false, capacity);
    expect(sourceInfo("resources", store(), capacity)).toBe("Торговцы: свободно 2 из 3. Вместимость свободных: 1000.");
    expect(summaryLine("resources", summary, capacity)).toBe("Нужно торговцев: 3. Вместимость: 1500.");
    expect(sourceInfo("army", store(), capacity)).toBe("Используется только гарнизон выбранного города.");
  });
});

describe("the transfer list's lines", () => {
  // Arrival and return lie a minute apart, so a countdown that took the wrong one of the two dates
  // would fail.
  const transfer = (over: Partial<TransferRecord>): TransferRecord => ({
    id: 1,
    kind: "resources",
    status: "outbound",
    source_region_id: 317,
    target_region_id: 316,
    payload: {},
    arrives_at: "2030-01-01T00:01:00.000Z",
    returns_at: "2030-01-01T00:02:00.000Z",
    ...over,
  });
  // An outbound transfer counts down to its arrival and a returning one to its return. Finished
  // and waiting transfers have no target, nor has a returning one without a return date. A status
  // without a label, here "lost", is shown as it came.
  it.each([
    [{ status: "outbound" }, "Караван · В пути", "2030-01-01T00:01:00.000Z"],
    [{ status: "returning" }, "Караван · Торговцы возвращаются", "2030-01-01T00:02:00.000Z"],
    [{ status: "completed" }, "Караван · Завершено", null],
    [{ status: "waiting_storage" }, "Караван · Ожидает места на складе", null],
    [{ status: "waiting_city" }, "Караван · Ожидает доступного города", null],
    [{ status: "lost" }, "Караван · lost", null],
    [{ kind: "army", status: "outbound", returns_at: null }, "Перемещение армии · В пути", "2030-01-01T00:01:00.000Z"],
    [{ kind: "army", status: "returning", returns_at: null }, "Перемещение армии · Торговцы возвращаются", null],
  ])("%j: %j, counting down to %j", (over, heading, until) => {
    const t = transfer(over);
    expect(transferHeading(t)).toBe(heading);
    expect(countdownTarget(t)).toBe(until);
  });

  // The parts keep the payload's order, so wood comes before gold here, and a key without a label,
  // such as "mana", appears under its own name.
  it.each([
    [{ wood: 1001, gold: 5 }, "Дерево: 1 001 · Золото: 5"],
    [{ spearman: 3, monk: 1 }, "Копейщики: 3 · Монахи: 1"],
    [{ mana: 2 }, "mana: 2"],
    [{}, ""],
  ])("the payload %j reads %j", (payload, text) => {
    // Number formatting may group thousands with a non-breaking space, so whatever whitespace
    // comes out is turned into a plain space before comparing.
    expect(payloadText(payload).replace(/\s/g, " ")).toBe(text);
  });

  const AT = Date.parse("2030-01-01T00:00:00.000Z");
  // Seconds are rounded up: 59.5 s left reads as 1 min 0 s, and 0.999 s left as 1 s. A moment
  // already past and an unreadable date both read as 0 s. Zero minutes stay visible once there are
  // hours.
  it.each([
    [AT, "2030-01-01T00:01:00.000Z", "Осталось: 1 мин. 0 сек."],
    [AT + 500, "2030-01-01T00:01:00.000Z", "Осталось: 1 мин. 0 сек."],
    [AT + 59_001, "2030-01-01T00:01:00.000Z", "Осталось: 1 сек."],
    [AT + 90_000, "2030-01-01T00:01:00.000Z", "Осталось: 0 сек."],
    [AT, "2030-01-01T02:00:05.000Z", "Осталось: 2 ч. 0 мин. 5 сек."],
    [AT, "not a date", "Осталось: 0 сек."],
  ])("at %j a countdown to %j reads %j", (now, until, text) => {
    expect(countdownText(until, now)).toBe(text);
  });

  // A known region gives name and address; one that is not in the list falls back to its number.
  it.each([
    [317, "Застава · 17-7"],
    [999, "Владение #999"],
  ])("the holding in %j is titled %j", (region, title) => {
    expect(
      holdingTitle(
        [
          { region_id: 316, name: "alice", address: "16-7" },
          { region_id: 317, name: "Застава", address: "17-7" },
        ],
        region,
      ),
    ).toBe(title);
  });
});

describe("the poll's schedule", () => {
  // The defaults describe a poll that is due, so a row that expects false shows that its own
  // change is what blocks it.
  const facts = (over: Partial<PollFacts> = {}): PollFacts => ({
    loggedIn: true,
    visible: true,
    busy: false,
    polling: false,
    now: 100_000,
    lastSuccess: 0,
    retryAt: 0,
    ownState: true,
    anyUnderWay: true,
    windowOpen: false,
    ...over,
  });
  // The pause after a success ends exactly at 5 s: with now at 100000, a success at 95100 is 4900
  // ms old and blocks, one at 95000 does not. A retry time a single millisecond ahead still
  // blocks.
  it.each<[string, Partial<PollFacts>, boolean]>([
    ["a transfer under way", {}, true],
    ["the first reading", { ownState: false, anyUnderWay: false }, true],
    ["an open window, nothing under way", { anyUnderWay: false, windowOpen: true }, true],
    ["nothing under way, no window", { anyUnderWay: false }, false],
    ["logged out", { loggedIn: false }, false],
    ["a hidden page", { visible: false }, false],
    ["a command running", { busy: true }, false],
    ["a poll running", { polling: true }, false],
    ["4.9 s after a success", { lastSuccess: 95_100 }, false],
    ["5 s after a success", { lastSuccess: 95_000 }, true],
    ["while waiting after failures", { retryAt: 100_001 }, false],
  ])("%s: %j", (_name, over, due) => {
    expect(pollDue(facts(over))).toBe(due);
  });

  // The wait starts at 2 s and doubles with each further failure up to a ceiling of 30 s: the
  // fifth failure would give 32 s and is cut to 30.
  it.each([
    [0, 0],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 16_000],
    [5, 30_000],
    [12, 30_000],
  ])("after %j failed reads the poll waits %j ms", (failures, wait) => {
    expect(retryDelay(failures)).toBe(wait);
  });
});

// ---- the state, the window and the panel against a stubbed server

const HOLDINGS = [
  { colony_id: null, is_capital: true, name: "alice", address: "16-7", region_id: 316 },
  { colony_id: 9, is_capital: false, name: "Застава", address: "17-7", region_id: 317 },
];
/**
 * The second settlement has neither market nor merchants, which the merchant panel test relies on
 * to see hiring disabled.
 */
const STATE: LogisticsState = {
  merchant_capacity: 500,
  merchant_cost: 100,
  settlements: [store(), store({ region_id: 317, merchants: 0, free_merchants: 0, market_level: 0 })],
  transfers: [],
};
/**
 * A Response is answered as it is; an Error makes the stubbed `fetch` reject, as a broken
 * connection would.
 */
type Reply = Response | Error;
/**
 * Replies by path, without the query. A test replaces a path's queue to change what the next read
 * gets.
 */
let routes: Record<string, Reply[]>;
let sent: { url: string; method: string; body: unknown }[];
let toasts: [string, string][];
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * Takes replies in order and keeps repeating the last, so a queue of A, B answers A, B, B. The
 * clone is needed because a response body can be read just once. A path without a queue gets a 404
 * with an empty object.
 */
function reply(url: string): Reply {
  const key = Object.keys(routes).find((path) => url.split("?")[0] === path);
  const queue = key ? routes[key]! : [];
  const next = queue.length > 1 ? queue.shift()! : queue[0];
  return next instanceof Response ? next.clone() : (next ?? json({}, 404));
}

beforeEach(() => {
  // The clock is faked before the date is set, so countdowns and retry times start from a known
  // instant and move as the test moves them.
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse("2030-01-01T00:00:00.000Z"));
  document.body.innerHTML = `<div class="hud-actions"></div>`;
  shell.USER_ID = ME;
  // The logistics state lives in its module and would otherwise carry failures and transfers over
  // from the previous test.
  resetLogistics();
  setViews({ redraw: redrawWindow, windowOpen: () => transportDialog() !== null, tickCountdowns: () => undefined });
  routes = { "/api/logistics/5": [json(STATE)], "/api/holdings/5": [json({ holdings: HOLDINGS })] };
  sent = [];
  toasts = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Logged before the reply is chosen, so a request that is refused or fails is counted too.
      sent.push({ url, method: init.method ?? "GET", body: init.body ? JSON.parse(String(init.body)) : undefined });
      const next = reply(url);
      if (next instanceof Error) throw next;
      return next;
    }),
  );
  hwk.define("notifyGame", (text?: unknown, type?: string) => void toasts.push([String(text), String(type)]));
  hwk.define("loadCity", vi.fn(async () => null) as never);
  hwk.define("loadTroops", vi.fn(async () => undefined) as never);
  hwk.define("closeBuilding", () => undefined);
  hwk.define("closeMarketModal", () => true);
});

afterEach(() => {
  // Stopped while the fake timers are still in place, because a timer made by them has to be
  // cleared by them.
  stopTick();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  shell.USER_ID = null;
  provideHoldings(undefined);
});

const dialog = () => transportDialog()!;
const sendButton = () => dialog().querySelector<HTMLButtonElement>(".logistics-send114")!;
const line = () => dialog().querySelector('[data-logistics="summary"]')!.textContent;
/**
 * Setting a value from code fires no event, so the input event is sent by hand; it bubbles in
 * order to reach a listener placed on an enclosing element.
 */
function type(key: string, value: string) {
  const input = dialog().querySelector<HTMLInputElement>(`[data-amount="${key}"]`)!;
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

describe("the transport window", () => {
  it("with one holding says so and offers no form", async () => {
    routes["/api/holdings/5"] = [json({ holdings: HOLDINGS.slice(0, 1) })];
    await openTransport("resources");
    expect(dialog().querySelector(".browser-dialog-body")!.textContent).toBe(ONE_HOLDING_TEXT);
    expect(dialog().querySelector("select")).toBeNull();
  });

  it("starts from the given holding, recomputes its summary on every input and disables sending on a reason", async () => {
    await openTransport("resources", 316);
    const [from, to] = [...dialog().querySelectorAll("select")];
    expect([from!.value, to!.value]).toEqual(["316", "317"]);
    expect(dialog().querySelector('[data-available="gold"]')!.textContent!.replace(/\s/g, " ")).toBe("Доступно: 2 000");
    expect([line(), sendButton().disabled]).toEqual([NOTHING_TEXT, true]);
    // 1001 needs 3 merchants where 2 are free, and 1000 needs exactly those 2, so one unit decides
    // whether sending is enabled.
    type("gold", "1001");
    expect([line(), sendButton().disabled]).toEqual([MERCHANTS_TEXT, true]);
    type("gold", "1000");
    expect([line(), sendButton().disabled]).toEqual(["Нужно торговцев: 2. Вместимость: 1000.", false]);
    // The 1000 gold typed above is still a valid load, so the reason can come from the target
    // alone.
    to!.value = "316";
    to!.dispatchEvent(new Event("change", { bubbles: true }));
    expect([line(), sendButton().disabled]).toEqual([SAME_TEXT, true]);
  });

  // The failed read must not reach the caller as a rejection: the promise resolves to null and no
  // dialog is left in the page.
  it("opens nothing when the holdings cannot be read", async () => {
    routes["/api/holdings/5"] = [json({}, 500)];
    expect(await openTransport("army")).toBeNull();
    expect(transportDialog()).toBeNull();
  });

  it("a colony's card opens the window from that colony, whichever holding is selected", async () => {
    // The capital in region 316 is selected on purpose: colony 9 lies in 317, so a window that
    // started from the selection would show the wrong source.
    provideHoldings({ selected: { region_id: 316 } });
    await transferEmpireTroops(9);
    expect(dialog().querySelector("select")!.value).toBe("317");
    expect(dialog().querySelector("h2")!.textContent).toBe("Переместить армию");
  });

  it("sends every amount as a number, announces the server's message and opens again from the same source", async () => {
    await openTransport("resources", 316);
    type("wood", "300");
    routes["/api/logistics/5/resources/send"] = [json({ message: "Караван отправлен" })];
    sendButton().click();
    // The click gives no promise to wait for, so this runs the pending timers and the promises
    // between them until the send and the read after it are done.
    await vi.runAllTimersAsync();
    expect(sent.find((r) => r.method === "POST")?.body).toEqual({
      source_region_id: 316,
      target_region_id: 317,
      gold: 0,
      wood: 300,
      stone: 0,
      iron: 0,
    });
    expect(toasts).toEqual([["Караван отправлен", "success"]]);
    // The wood typed as 300 reads 0 again, which shows a fresh form rather than the old one left
    // open.
    expect(dialog().querySelector<HTMLInputElement>('[data-amount="wood"]')!.value).toBe("0");
  });

  // Two of the refusals arrive with status 200, so the body has to be judged as well as the
  // status. The table also fixes where the text is looked for, with a fixed sentence when the
  // answer holds none.
  it.each([
    ["detail.message", json({ detail: { message: "Нет пути" } }, 400), "Нет пути"],
    ["detail", json({ success: false, detail: "Нельзя" }), "Нельзя"],
    ["error", json({ error: "Ошибка" }, 200), "Ошибка"],
    ["nothing", json({}, 400), "Действие не выполнено"],
  ])("a refusal by %s is an error toast and the form stays, sending again", async (_name, answer, text) => {
    await openTransport("resources", 316);
    type("wood", "300");
    routes["/api/logistics/5/resources/send"] = [answer];
    sendButton().click();
    await vi.runAllTimersAsync();
    expect(toasts).toEqual([[text, "error"]]);
    expect(dialog().querySelector<HTMLInputElement>('[data-amount="wood"]')!.value).toBe("300");
    expect(sendButton().disabled).toBe(false);
  });

  it("a send whose following read fails is announced as sent, sends nothing more, and the poll reads again", async () => {
    await openTransport("resources", 316);
    type("wood", "300");
    routes["/api/logistics/5/resources/send"] = [json({ message: "Караван отправлен" })];
    // The send succeeds but the read after it fails, so the window still holds the stores from
    // before the caravan left. Sending stays disabled until a newer state arrives, or the same
    // goods could be sent twice.
    routes["/api/logistics/5"] = [json({}, 500)];
    sendButton().click();
    await vi.runAllTimersAsync();
    expect(toasts).toEqual([
      ["Караван отправлен", "success"],
      [STALE_AFTER_SEND_TEXT, "warning"],
    ]);
    expect([sendButton().disabled, line()]).toEqual([true, "Ждём обновления данных после отправки…"]);
    routes["/api/logistics/5"] = [
      json({
        ...STATE,
        transfers: [
          {
            id: 1,
            kind: "resources",
            status: "outbound",
            source_region_id: 316,
            target_region_id: 317,
            payload: { wood: 300 },
            arrives_at: "2030-01-01T00:05:00.000Z",
            returns_at: null,
          },
        ],
      }),
    ];
    // A successful read clears the stale mark, empties the form and lists the new transfer.
    await poll();
    expect(logistics.stale).toBe(false);
    expect([dialog().querySelector<HTMLInputElement>('[data-amount="wood"]')!.value, line()]).toEqual(["0", NOTHING_TEXT]);
    expect(dialog().querySelector(".logistics-transfer114 b")!.textContent).toBe("Караван · В пути");
  });
});

describe("the poll", () => {
  it("backs off after failed reads and reads again at once after a success", async () => {
    routes["/api/logistics/5"] = [json({}, 500)];
    const reads = () => sent.filter((r) => r.url === "/api/logistics/5").length;
    await poll();
    expect(reads()).toBe(1);
    // The later time is passed as an argument and the clock stays put: 1 s after the first failure
    // is still inside the 2 s wait, so no request goes out.
    await poll(Date.now() + 1000);
    expect(reads()).toBe(1);
    vi.setSystemTime(Date.now() + 2000);
    await poll();
    expect([reads(), logistics.failures]).toEqual([2, 2]);
    // After two failures the wait is 4 s, so the third read falls due exactly here; its success
    // sets the failure count back to 0.
    vi.setSystemTime(Date.now() + 4000);
    routes["/api/logistics/5"] = [
      json({
        ...STATE,
        transfers: [
          {
            id: 4,
            kind: "army",
            status: "outbound",
            source_region_id: 316,
            target_region_id: 317,
            payload: {},
            arrives_at: "x",
            returns_at: null,
          },
        ],
      }),
    ];
    await poll();
    expect([reads(), logistics.failures]).toEqual([3, 0]);
  });

  it("the tick stops when the page is left and runs again after a return from the back-forward cache", async () => {
    startTick();
    stopTick();
    expect(tickRunning()).toBe(false);
    // Starting after a stop must set up a working timer again: one second later the state has been
    // requested.
    startTick();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.some((r) => r.url === "/api/logistics/5")).toBe(true);
  });
});

describe("the merchant panel", () => {
  it("shows the holding's merchants with the effective capacity and enables hiring only with a market below the limit", async () => {
    // JSON leaves out an undefined field, so the panel gets no capacity from the server and has to
    // show the fallback of 500.
    routes["/api/logistics/5"] = [json({ ...STATE, merchant_capacity: undefined })];
    const host = document.createElement("div");
    document.body.appendChild(host);
    await attachMarket(host, 316, () => undefined);
    expect(host.querySelector("h3")!.textContent).toBe("Торговцы · alice · 16-7");
    expect(host.textContent).toContain("Свободно: 2 / 3 · лимит 4");
    expect(host.textContent).toContain("Один торговец перевозит 500 ресурсов за рейс.");
    expect(host.querySelector<HTMLButtonElement>('[data-op="hireMerchants"]')!.disabled).toBe(false);
    // Attaching to the same host again must replace the former panel, hence the count of one.
    // Region 317 has market level 0, so hiring is disabled there, while 316 has 3 merchants under
    // a limit of 4.
    await attachMarket(host, 317, () => undefined);
    expect(host.querySelectorAll(".logistics-market114")).toHaveLength(1);
    expect(host.querySelector<HTMLButtonElement>('[data-op="hireMerchants"]')!.disabled).toBe(true);
    expect(host.textContent).toContain("Для найма нужно построить Рынок в этом городе.");
  });

  it("a market opened for one holding gets no panel when the holding changes before its answer", async () => {
    let key = "5:capital";
    provideHoldings({ contextKey: () => key, selected: { region_id: 316 } });
    document.body.innerHTML += `<div id="marketModalContent"></div>`;
    // The wrapped opener changes the context key while it runs, as a switch of holdings during the
    // market's load would. The layer must notice the difference afterwards and add nothing.
    const opened = marketLayer(async () => {
      key = "5:9";
    });
    await opened();
    expect(document.querySelector(".logistics-market114")).toBeNull();
    // With a key that stays the same the panel does appear in the same page, so its absence above
    // was due to the changed key and not to a missing container.
    key = "5:capital";
    await marketLayer(async () => undefined)();
    expect(document.querySelector(".logistics-market114")).not.toBeNull();
  });
});
