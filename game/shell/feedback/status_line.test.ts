/*
 * Drives three pieces of player feedback against a real document under a fake clock: the status
 * line, the click lock and the Escape closer. For the status line, requests pass through the layer
 * made by createStatusLayer over a stubbed fetch, which moves the pending count in status_line;
 * the tests then advance the clock and read text and classes back from the document. That count
 * and its timers are module state, so they are reset around each test. The lock's listener and the
 * closers hang on document and window, which outlive a redrawn body, so the tests that set them
 * also remove them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pendingRequests, resetPolishState, setPolishStatus, showTemporaryStatus } from "./status_line";
import { createStatusLayer, shouldIgnoreFetch } from "../pipeline/request_count";
import { clickLock, isActionButton, LOCK_MS } from "./click_lock";
import { closeKnownTopModal } from "../windows/escape_closer";
import type { FetchFn } from "../pipeline/fetch_layer";
import { pageGlobals } from "../testing/page_globals";

/**
 * Looked up anew on each call, because the line is created on demand and the body is emptied
 * between tests. A test that expects no line at all must query the document itself, since text()
 * and mode() throw without one.
 */
const box = () => document.getElementById("betaPolishStatus")!;
const text = () => document.getElementById("betaPolishStatusText")!.textContent;
/**
 * Gives the suffixes of the mode classes, sorted so the order of adding does not matter. The bare
 * class "beta-polish-status" lacks the trailing hyphen and drops out, while the hidden class
 * counts as a suffix: a hidden warning reads ["hidden", "warning"].
 */
const mode = () =>
  [...box().classList]
    .filter((c) => c.startsWith("beta-polish-status-"))
    .map((c) => c.slice("beta-polish-status-".length))
    .sort();

/** A request beneath the layer that settles when the test says so. */
function controllable() {
  // Filled in the order the requests reach the stub. A promise's executor runs synchronously, so
  // calls[0] can be settled without awaiting anything first.
  const calls: { resolve: (r: Response) => void; reject: (e: unknown) => void }[] = [];
  const next: FetchFn = () => new Promise<Response>((resolve, reject) => calls.push({ resolve, reject }));
  return { layer: createStatusLayer(next), calls };
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  resetPolishState();
});
afterEach(() => {
  // Must come before the real timers return: the module's handles belong to the fake clock and
  // have to be cleared by it.
  resetPolishState();
  vi.useRealTimers();
});

describe("status line", () => {
  it("is created with its dot and text, and takes exactly one mode class", () => {
    // A new box starts with the loading class, so finding only "warning" beside "hidden" shows
    // that the previous mode is taken off, not just added to.
    setPolishStatus("x", "warning", false);
    expect(box().querySelector(".beta-polish-dot")).not.toBeNull();
    expect(mode()).toEqual(["hidden", "warning"]);
    setPolishStatus("y");
    expect(mode()).toEqual(["loading"]);
    expect(text()).toBe("y");
  });

  it("shows Синхронизация after 350 ms, then Готово 120 ms after the last of two requests, then hides", async () => {
    // Both requests start at 0 ms. The second replaces the first's indicator timer, but at the
    // same instant, so the text is still due at 350 ms.
    const { layer, calls } = controllable();
    const first = layer("/api/city/1");
    const second = layer("/api/troops/1");
    expect(pendingRequests()).toBe(2);
    vi.advanceTimersByTime(349);
    expect(document.getElementById("betaPolishStatus")).toBeNull();
    vi.advanceTimersByTime(1);
    expect([text(), mode()]).toEqual(["Синхронизация...", ["loading"]]);

    // One request is still pending after this, so requestEnded returns early and starts no
    // countdown; the 50 ms that follow do not count towards the 120.
    calls[0]!.resolve(new Response("{}"));
    await first;
    vi.advanceTimersByTime(50);
    calls[1]!.resolve(new Response("{}"));
    // Lets the layer's continuation run and start the 120 ms timer before the clock moves;
    // advancing the clock first would miss it.
    await second;
    vi.advanceTimersByTime(119);
    expect(text()).toBe("Синхронизация...");
    vi.advanceTimersByTime(1);
    expect([text(), mode()]).toEqual(["Готово", ["online"]]);
    // The hiding timer is started by the one that shows Готово, so the line hides 120 + 900 = 1020
    // ms after the last answer.
    vi.advanceTimersByTime(900);
    expect(mode()).toEqual(["hidden", "online"]);
  });

  it("a refusal shows its status, and Готово replaces it 120 ms later", async () => {
    const layer = createStatusLayer(async () => new Response("{}", { status: 404 }));
    // An HTTP error still resolves, so the caller receives the 404 response itself. The warning
    // shows at once, and the ended request's ordinary 120 ms timer then overwrites it.
    const answer = await layer("/api/city/1");
    expect(answer.status).toBe(404);
    expect([text(), mode()]).toEqual(["Ошибка запроса 404", ["warning"]]);
    vi.advanceTimersByTime(120);
    expect(text()).toBe("Готово");
  });

  it("a failure shows Нет связи с сервером and is thrown on unchanged", async () => {
    const failure = new TypeError("Failed to fetch");
    const layer = createStatusLayer(async () => {
      throw failure;
    });
    // toBe compares identity: callers must get the very error that was thrown, not a wrapper
    // around it.
    await expect(layer("/api/city/1")).rejects.toBe(failure);
    expect([text(), mode()]).toEqual(["Нет связи с сервером", ["offline"]]);
    // A failed request has to give its count back too, or the line would wait for the 12 s
    // watchdog.
    expect(pendingRequests()).toBe(0);
  });

  it.each(["/api/training/1", "/api/army/movements/1", "/api/quests/1", "/api/mail/unread-count/1"])(
    "%s is not counted",
    async (path) => {
      // Status 500 makes the test stricter: a counted request would put up a warning, so the
      // missing element shows that errors of these addresses go unreported as well.
      const layer = createStatusLayer(async () => new Response("{}", { status: 500 }));
      const pending = layer(path);
      // Read before the answer is awaited, since a counted request would also be back at 0
      // afterwards.
      expect(pendingRequests()).toBe(0);
      await pending;
      vi.advanceTimersByTime(5000);
      expect(document.getElementById("betaPolishStatus")).toBeNull();
    },
  );

  it("recognises uncounted addresses in strings, URLs and request objects", () => {
    // The query string after the report's number must not prevent the match.
    expect(shouldIgnoreFetch(new URL("http://h/api/army/reports/3?page=1"))).toBe(true);
    expect(shouldIgnoreFetch(new Request("http://h/api/admin/panel-visibility"))).toBe(true);
    expect(shouldIgnoreFetch("/api/city/1")).toBe(false);
  });

  it("a request unsettled for 12 s no longer holds the line", () => {
    const { layer } = controllable();
    // Never settled, so only the watchdog, armed when the request started, can bring the count to
    // 0. The two advances add up to 350 + 11650 = 12000 ms.
    void layer("/api/city/1");
    vi.advanceTimersByTime(350);
    expect(mode()).toEqual(["loading"]);
    vi.advanceTimersByTime(12000 - 350);
    expect(pendingRequests()).toBe(0);
    expect(mode()).toEqual(["hidden", "online"]);
  });

  it("a temporary text hides after its time only when nothing is in flight", async () => {
    showTemporaryStatus("Нет сети", "offline", 3200);
    vi.advanceTimersByTime(3200);
    expect(mode()).toEqual(["hidden", "offline"]);

    const { layer, calls } = controllable();
    const pending = layer("/api/city/1");
    // Shares the single indicator timer with the request just started, so it cancels the pending
    // Синхронизация. When its own 2200 ms are over, one request is in flight and the text stays
    // visible.
    showTemporaryStatus("Сеть восстановлена", "online", 2200);
    vi.advanceTimersByTime(2200);
    expect(mode()).toEqual(["online"]);
    calls[0]!.resolve(new Response("{}"));
    await pending;
  });
});

describe("click lock", () => {
  function button(markup: string): HTMLButtonElement {
    document.body.innerHTML = markup;
    return document.querySelector("button")!;
  }

  // Улучшить and Закрыть carry no attribute, so there the label alone decides. A disabled button
  // is no action even under a label that otherwise makes it one.
  it.each<[string, boolean]>([
    ["<button>Улучшить</button>", true],
    ["<button>Отмена</button>", true],
    ["<button onclick=\"openBuilding('farm')\">Ферма</button>", true],
    ["<button>Upgrade</button>", true],
    ["<button>Send army</button>", true],
    ['<button data-op="trainSpearman">Rekrutuj</button>', true],
    ['<button data-op="trainArcher">Recruit</button>', true],
    ['<button data-op="openMailWindow">Poczta</button>', false],
    ["<button disabled>Улучшить</button>", false],
    ["<button>Закрыть</button>", false],
    ["<button>Войти</button>", false],
    ['<button data-op="upgradeBuilding" data-op-arg="farm">Ulepsz</button>', true],
    ['<button data-op="startBuildFromSite" data-op-arg="mine">Zbuduj</button>', true],
  ])("%s → action %s", (markup, expected) => {
    expect(isActionButton(button(markup))).toBe(expected);
  });

  it("swallows a second click within 1400 ms and lets one through after it, restoring the title", () => {
    const btn = button('<button title="Поднять уровень"><span>Улучшить</span></button>');
    // Registered for the capture phase, so it sees the click before the button's own handler and
    // can stop it from getting there.
    document.addEventListener("click", clickLock, true);
    const handler = vi.fn();
    btn.addEventListener("click", handler);
    try {
      // The click lands on the inner span, so the lock has to find the button around the target.
      btn.querySelector("span")!.click();
      expect(handler).toHaveBeenCalledTimes(1);
      expect(btn.dataset.polishLocked).toBe("1");
      expect(btn.classList.contains("polish-action-busy")).toBe(true);
      expect(btn.title).toBe("Действие уже выполняется");
      vi.advanceTimersByTime(1399);
      // Swallowed 1 ms before the end, and it does not prolong the lock: the button is free at
      // 1400 ms counted from the first click.
      btn.click();
      expect(handler).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect([btn.dataset.polishLocked, btn.title, btn.classList.contains("polish-action-busy")]).toEqual([
        "0",
        "Поднять уровень",
        false,
      ]);
      btn.click();
      expect(handler).toHaveBeenCalledTimes(2);
    } finally {
      document.removeEventListener("click", clickLock, true);
    }
  });
});

describe("the click lock belongs to the operation", () => {
  beforeEach(() => document.addEventListener("click", clickLock, true));
  // A lock outlives the button it was set on, so the clock runs past it before the next row clicks
  // the same farm operation.
  afterEach(() => {
    vi.advanceTimersByTime(LOCK_MS);
    document.removeEventListener("click", clickLock, true);
  });

  /** Draws a window's button anew, as a window does after its command; counts the clicks that reach it. */
  function drawn(markup: string, handler: () => void): HTMLButtonElement {
    // Replacing the markup yields a fresh element without listeners or lock marks; the shared
    // handler counts the clicks that reach either button.
    document.body.innerHTML = markup;
    const button = document.querySelector("button")!;
    button.addEventListener("click", handler);
    return button;
  }

  const FARM = '<button data-op="upgradeBuilding" data-op-arg="farm">Ulepsz</button>';
  // The number is the total of handled clicks out of two: 1 means the second was swallowed, 2 that
  // it got through.
  it.each<[string, string, string, number]>([
    ["the same operation and argument", FARM, FARM, 1],
    [
      "the same inline handler",
      "<button onclick=\"openBuilding('farm')\">Farma</button>",
      "<button onclick=\"openBuilding('farm')\">Farma</button>",
      1,
    ],
    ["another argument", FARM, '<button data-op="upgradeBuilding" data-op-arg="mine">Ulepsz</button>', 2],
    ["a button naming no operation, locked by itself", "<button>Улучшить</button>", "<button>Улучшить</button>", 2],
  ])("a click on a button drawn anew within the lock's time: %s", (_name, first, second, expected) => {
    const handler = vi.fn();
    drawn(first, handler).click();
    vi.advanceTimersByTime(200);
    const again = drawn(second, handler);
    again.click();
    expect(handler).toHaveBeenCalledTimes(expected);
    if (expected === 1) {
      expect([again.dataset.polishLocked, again.title]).toEqual(["1", "Действие уже выполняется"]);
      // 200 ms have already passed, so the new button is released LOCK_MS after the first click,
      // not after the swallowed one.
      vi.advanceTimersByTime(LOCK_MS - 200);
      expect([again.dataset.polishLocked, again.classList.contains("polish-action-busy")]).toEqual(["0", false]);
      again.click();
      expect(handler).toHaveBeenCalledTimes(2);
    }
  });
});

describe("Escape closer", () => {
  // A closer left on window would be asked first in the later tests, which expect the search by
  // class to decide.
  afterEach(() => {
    Reflect.deleteProperty(window, "closeMarketModal");
    Reflect.deleteProperty(window, "closeForgeModal");
  });

  it("calls the first defined closer, and the next one when it throws", () => {
    const w = pageGlobals;
    const forge = vi.fn();
    w.closeMarketModal = () => {
      throw new Error("broken");
    };
    w.closeForgeModal = forge;
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(closeKnownTopModal()).toBe(true);
    expect(forge).toHaveBeenCalledOnce();
  });

  // Only an explicit false passes the question on; undefined counts as a window closed. The forge
  // mock itself returns undefined, so the result is true in both rows.
  it.each<[string, unknown, boolean]>([
    ["answers nothing", undefined, false],
    ["says it had no window open", false, true],
  ])("when the first closer %s, the next is asked: %s", (_case, answer, asksNext) => {
    const forge = vi.fn();
    pageGlobals.closeMarketModal = () => answer;
    pageGlobals.closeForgeModal = forge;
    expect(closeKnownTopModal()).toBe(true);
    expect(forge).toHaveBeenCalledTimes(asksNext ? 1 : 0);
  });

  it("without closers hides the last visible window of the known classes, and nothing when none shows", () => {
    // c comes last in the document but is not displayed, so b is the one to hide and a stays open
    // beneath it.
    document.body.innerHTML = `<div class="modal" id="a"></div><div class="modal" id="b"></div><div class="modal" id="c" style="display:none"></div>`;
    expect(closeKnownTopModal()).toBe(true);
    expect(document.getElementById("b")!.hidden).toBe(true);
    expect(document.getElementById("a")!.hidden).toBe(false);
    document.body.innerHTML = `<div class="modal" style="visibility:hidden"></div><div class="beta-modal-backdrop" style="display:none"></div>`;
    expect(closeKnownTopModal()).toBe(false);
  });

  it.each<[string, string, { hidden: boolean; display: string }]>([
    // the page's static windows show by clearing `hidden`: an inline display none would keep them shut
    ["shown by the style sheet", "", { hidden: true, display: "" }],
    ["shown by its inline display", "display:flex", { hidden: false, display: "none" }],
  ])("a window %s is hidden the way its opener takes back", (_name, style, expected) => {
    // An inline display:flex outranks the browser's rule for `hidden`, so that window must be
    // closed through its inline style; the other one gets the attribute and keeps its inline
    // display empty.
    document.body.innerHTML = `<div class="modal" id="w" style="${style}"></div>`;
    const win = document.getElementById("w")!;
    closeKnownTopModal();
    expect({ hidden: win.hidden, display: win.style.display }).toEqual(expected);
  });
});
