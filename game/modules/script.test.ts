/*
 * Runs installScript on a small page under fake timers and checks what it leaves behind: a resumed
 * session, an idle login screen, the token layer over the request operation, the toast behind
 * alert, and the handling of uncaught rejections. beforeEach rebuilds the page, clears the state
 * that outlives a test and puts a stub in window.fetch, which installScript then takes as the
 * operation beneath its token layer. The stored session is the script's first read, so a test
 * fills localStorage before it calls installScript. Which requests left, and with which headers,
 * is read from the stub's calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installScript } from "./script";
import { hwk } from "../shell/registry";
import { resetShellState, shell } from "../shell/state";
import { resetOverlayCount } from "../shell/feedback/overlay";
import { ServerUnavailableError } from "../shell/errors";
import { resetCityLoader } from "../castle/city/city_loader";
import { resetTroopsModule } from "../castle/troops/troops";
import { requestUrl } from "../shell/pipeline/fetch_layer";
import { AUTH_TOKEN_KEY, USER_ID_KEY } from "../shell/session_store";

/**
 * The overlay and the game screen start hidden and the login screen visible, so a later difference
 * in `hidden` is the script's doing.
 */
const PAGE = `
  <div id="loginScreen"><form id="loginForm"></form><form id="registerForm" hidden></form></div>
  <div id="globalLoadingOverlay" hidden><div id="globalLoadingText">Подготавливаем данные...</div></div>
  <div id="gameScreen" hidden>
    <span id="gold">0</span><span id="warehouseCapacityGold">5000</span>
    <b id="spearmanCount">0</b><b id="archerCount">0</b><b id="scoutCount">0</b><b id="guardCount">0</b>
  </div>`;

/**
 * Builds a new Response at each call, because a response body can be read only once.
 */
const json = (body: unknown) =>
  new Response(JSON.stringify(body), { status: 200, headers: { "Content-Type": "application/json" } });

/** The request operation standing before the main script runs (retry over cache, here a stub). */
let inner: ReturnType<typeof vi.fn<(input: RequestInfo | URL, init?: RequestInit) => Promise<Response>>>;

/**
 * The addresses in call order as they arrive beneath the token layer.
 */
const sent = () => inner.mock.calls.map(([input]) => requestUrl(input));
const overlay = () => document.getElementById("globalLoadingOverlay")!;
const overlayText = () => document.getElementById("globalLoadingText")!.textContent;

beforeEach(() => {
  // The fake clock has to stand before installScript starts its once-a-second countdowns, or they
  // would run on real time.
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
  document.body.className = "auth-screen-active";
  document.body.innerHTML = PAGE;
  // These four resets clear values held in modules, which a new page and empty storage would leave
  // as the previous test set them.
  resetShellState();
  resetOverlayCount();
  resetCityLoader();
  resetTroopsModule();
  inner = vi.fn(async (input: RequestInfo | URL) => {
    const url = requestUrl(input);
    // Answers by prefix, so any account id gets the same city; the test reads the id from the
    // recorded address instead.
    if (url.startsWith("/api/city/")) return json({ id: 1, gold: 800, wood: 0, stone: 0, iron: 0, warehouse_capacity: 5000 });
    if (url.startsWith("/api/troops/")) return json({ spearman: 3, archer: 0, scout: 0, guard: 0 });
    return json({});
  });
  // Has to be in place before installScript, which keeps the operation it finds here as
  // shell.originalBrowserFetch.
  window.fetch = inner;
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe("the main script", () => {
  it("with a stored session resumes at once: screens swapped and the city asked for before it returns", async () => {
    localStorage.setItem(USER_ID_KEY, "7");
    localStorage.setItem(AUTH_TOKEN_KEY, "tok-7");
    // Set by hand so that its absence after installScript shows the script removed it.
    document.documentElement.classList.add("hwk-resume");

    installScript();

    // Still inside the parse: no admin check exists, so the first text drawn is the city's.
    expect(overlay().hidden).toBe(false);
    expect(overlayText()).toBe("Загружаем город...");
    expect(document.getElementById("loginScreen")!.hidden).toBe(true);
    expect(document.body.classList.contains("auth-screen-active")).toBe(false);
    expect(document.documentElement.classList.contains("hwk-resume")).toBe(false);
    expect(Reflect.get(window, "USER_ID")).toBeUndefined();
    expect(shell.USER_ID).toBe("7");

    // Layers and wrappers that later modules install while the page is still parsed.
    const later = vi.fn(window.fetch);
    // Set after installScript has returned but before its promises go on. It wraps the token
    // layer, so a request through it still gets the token and ends in `inner`.
    window.fetch = later as typeof window.fetch;
    const troopsSeen: string[] = [];
    // The comma expression notes the call and then returns the previous operation's own result, so
    // the load is observed but unchanged.
    hwk.wrap("loadTroops", (previous) => (force) => (troopsSeen.push("wrapper"), previous(force)));

    // Advancing by zero runs no later timer but lets the pending promises settle, which is enough
    // for the whole start since the stub answers without delay.
    await vi.advanceTimersByTimeAsync(0);
    const [cityInput, cityInit] = inner.mock.calls[0]!;
    expect(requestUrl(cityInput)).toBe("/api/city/7");
    expect(new Headers(cityInit?.headers).get("X-Auth-Token")).toBe("tok-7");
    // The city request passed only what stood when the start asked for it; the troops came later.
    expect(later.mock.calls.map(([input]) => requestUrl(input))).toEqual(["/api/troops/7"]);
    expect(troopsSeen).toEqual(["wrapper"]);
    expect(shell.initialGameLoaded).toBe(true);
    expect(overlay().hidden).toBe(true);
    expect(document.getElementById("spearmanCount")!.textContent).toBe("3");
  });

  it("without a stored session keeps the login screen and sends nothing, the session check included", async () => {
    installScript();
    // Five seconds give the once-a-second countdowns several ticks, so a request sent from one of
    // them would be caught too.
    await vi.advanceTimersByTimeAsync(5000);
    expect(inner).not.toHaveBeenCalled();
    expect(document.getElementById("loginScreen")!.hidden).toBe(false);
    expect(document.getElementById("gameScreen")!.hidden).toBe(true);
    expect(overlay().hidden).toBe(true);
    expect(shell.initialGameLoaded).toBe(false);
  });

  it("keeps the request operation as it stood and puts the token layer over it", async () => {
    localStorage.setItem(AUTH_TOKEN_KEY, "tok-9");
    installScript();
    expect(window.fetch).toBe(hwk.get("safeFetch"));
    await window.fetch("/api/ping");
    expect(new Headers(inner.mock.calls[0]![1]?.headers).get("X-Auth-Token")).toBe("tok-9");
    // Goes straight to the operation beneath the token layer, so this second call arrives without
    // the header although a token is stored.
    await shell.originalBrowserFetch("/health");
    expect(new Headers(inner.mock.calls[1]![1]?.headers).has("X-Auth-Token")).toBe(false);
    expect(sent()).toEqual(["/api/ping", "/health"]);
  });

  it("turns alert into an info toast of 4200 ms that ignores further arguments", () => {
    installScript();
    // The cast lets a second argument through, which the declared type of alert would refuse.
    (window.alert as (...args: unknown[]) => void)("Готово", "extra");
    const toast = document.querySelector(".game-notification")!;
    expect(toast.className).toContain("game-notification-info");
    expect(toast.textContent).toBe("Готово");
    // The toast leaves the page 240 ms after its 4200 ms: at 4439 ms it is still attached, at 4440
    // ms it is gone.
    vi.advanceTimersByTime(4200 + 240 - 1);
    expect(toast.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.isConnected).toBe(false);
  });

  it.each([
    ["a lost connection", new ServerUnavailableError(), true],
    ["any other failure", new Error("boom"), false],
  ])("marks %s handled when nobody caught it: %s", (_name, reason, handled) => {
    installScript();
    // A plain event given a `reason` takes the place of a real rejection. It must be cancelable,
    // or preventDefault would have no effect and defaultPrevented would stay false in both cases.
    const event = new Event("unhandledrejection", { cancelable: true });
    Object.defineProperty(event, "reason", { value: reason });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(handled);
  });
});
