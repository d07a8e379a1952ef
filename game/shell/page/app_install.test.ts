import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IDLE_OFFER_TIMEOUT_MS, INSTALL_HELP_TEXT, resetInstallState, setUpOfflineWorker } from "./app_install";
import { PRECACHE_MESSAGE } from "../worker/offline";
import { installPwa } from "../../modules/pwa_install";
import { pageGlobals } from "../testing/page_globals";
import { USER_ID_KEY } from "../session_store";

const button = () => document.getElementById("pwaInstallButton");
const shown = () => button() !== null && button()!.style.display !== "none";
const globals = pageGlobals;

function standalone(on: boolean) {
  // Only a query that mentions standalone can match, so the switch controls exactly the
  // display-mode question that isStandalone asks.
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: on && query.includes("standalone") }));
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="loginScreen"></div>`;
  localStorage.clear();
  // The kept prompt lives in a module variable and survives a new document body; left over from
  // another test, it would send a click down the prompt path instead of the help path.
  resetInstallState();
  standalone(false);
});
afterEach(() => {
  delete globals.alert;
  vi.useRealTimers();
});

describe("install button", () => {
  it("appears 2.5 s after load on the login screen and follows the login state every second", () => {
    installPwa();
    // The delay is 2500 ms: at 2499 nothing may exist yet, and the one further millisecond creates
    // the button.
    vi.advanceTimersByTime(2499);
    expect(button()).toBeNull();
    vi.advanceTimersByTime(1);
    expect([button()!.textContent, button()!.title]).toEqual(["📱 Установить", "Установить игру на устройство"]);
    expect(shown()).toBe(true);
    // A stored account is enough to hide the button at the next one-second pass, even though the
    // login screen is still there. The element stays in the page with display none.
    localStorage.setItem(USER_ID_KEY, "7");
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(false);
    localStorage.clear();
    // With the account gone, only the hidden login screen can now keep the button away, so this
    // checks the second condition by itself.
    document.getElementById("loginScreen")!.hidden = true;
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(false);
  });

  it("never appears in an installed app", () => {
    standalone(true);
    installPwa();
    // Covers both ways to a button: the announcement asks for one at once, and 5000 ms is well
    // past the 2500 ms delay. Each must stop at the standalone check.
    window.dispatchEvent(new Event("beforeinstallprompt", { cancelable: true }));
    vi.advanceTimersByTime(5000);
    expect(button()).toBeNull();
  });

  it("without a kept announcement shows the help toast and stays", () => {
    const alert = vi.fn();
    globals.alert = alert;
    installPwa();
    vi.advanceTimersByTime(2500);
    button()!.click();
    expect(alert).toHaveBeenCalledWith(INSTALL_HELP_TEXT);
    // Without a kept prompt the click handler returns before it reaches the removal, so the player
    // can ask for the help again.
    expect(button()).not.toBeNull();
  });

  it("with an announcement suppresses the browser's prompt, offers it on click and goes away whatever the choice", async () => {
    installPwa();
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const announcement = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
      prompt: vi.fn(async () => undefined),
      userChoice: Promise.reject(new Error("dismissed")),
    });
    // The choice is rejected from the start but awaited only after the click; this handler keeps
    // it from counting as an unhandled rejection in between.
    announcement.userChoice.catch(() => undefined);
    window.dispatchEvent(announcement);
    expect(announcement.defaultPrevented).toBe(true);
    // No time has passed, so the button comes from the announcement itself and not from the 2.5 s
    // delay.
    expect(button()).not.toBeNull();
    button()!.click();
    // Advancing by zero lets the awaited prompt and the rejected choice settle; the removal comes
    // after both.
    await vi.advanceTimersByTimeAsync(0);
    expect(announcement.prompt).toHaveBeenCalledOnce();
    expect(button()).toBeNull();
  });

  it("goes away when the app is installed", () => {
    installPwa();
    vi.advanceTimersByTime(2500);
    window.dispatchEvent(new Event("appinstalled"));
    expect(button()).toBeNull();
  });
});

describe("offline worker registration", () => {
  // Builds a container with two registrations and an active worker that already controls the page.
  // Listeners are collected so that a test can fire the control change itself. A load listener
  // added by an earlier test stays on the window, but it holds that test's own container and
  // cannot add to the calls counted here.
  function workers(userAgent: string) {
    const unregister = vi.fn(async () => true);
    const postMessage = vi.fn();
    const listeners: (() => void)[] = [];
    const container = {
      register: vi.fn(async () => ({})),
      getRegistrations: vi.fn(async () => [{ unregister }, { unregister }]),
      ready: Promise.resolve({ active: { postMessage } }),
      controller: {} as object | null,
      addEventListener: vi.fn((_type: string, listener: () => void) => void listeners.push(listener)),
    };
    vi.stubGlobal("navigator", { userAgent, serviceWorker: container });
    const controllerChange = () => listeners.forEach((listener) => listener());
    return { container, unregister, postMessage, controllerChange };
  }

  it("registers at page load outside the Android shell", () => {
    const { container } = workers("Mozilla/5.0 Chrome/140");
    setUpOfflineWorker();
    // Registration waits for the load event, so calling the set-up alone must leave the container
    // untouched.
    expect(container.register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event("load"));
    expect(container.register).toHaveBeenCalledWith("/service-worker.js?v=5800", { scope: "/" });
  });

  it("tells the worker the site's files the page loaded, once the game screen shows and the page is idle", async () => {
    const { container, postMessage, controllerChange } = workers("Mozilla/5.0 Chrome/140");
    // Without a controller the sender has to wait for the control change, even though the ready
    // promise is already resolved.
    container.controller = null;
    // Four entries come down to two addresses: the repeated picture is kept once, the other origin
    // is dropped, and the script keeps its query.
    vi.spyOn(performance, "getEntriesByType").mockReturnValue([
      { name: `${location.origin}/assets/castle92/castle.png` },
      { name: `${location.origin}/js/body.js?v=1` },
      { name: `${location.origin}/assets/castle92/castle.png` },
      { name: "https://elsewhere.example/x.png" },
    ] as PerformanceEntry[]);
    document.body.className = "auth-screen-active";
    setUpOfflineWorker();
    window.dispatchEvent(new Event("load"));
    // The whole idle limit passes here, so the silence is due to the login screen's class and not
    // to a page still waiting for an idle moment.
    await vi.advanceTimersByTimeAsync(IDLE_OFFER_TIMEOUT_MS);
    expect(postMessage).not.toHaveBeenCalled();

    document.body.className = "";
    await vi.advanceTimersByTimeAsync(IDLE_OFFER_TIMEOUT_MS);
    // not before the worker controls the page
    expect(postMessage).not.toHaveBeenCalled();
    container.controller = {};
    controllerChange();
    // The listener only resolves a promise; the message is posted in the continuation, which needs
    // this turn to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(postMessage).toHaveBeenCalledWith({
      type: PRECACHE_MESSAGE,
      addresses: ["/assets/castle92/castle.png", "/js/body.js?v=1"],
    });
  });

  it("tells the worker, at idle, of the site's files that finish loading after its first message, each once", async () => {
    const { postMessage } = workers("Mozilla/5.0 Chrome/140");
    vi.spyOn(performance, "getEntriesByType").mockReturnValue([
      { name: `${location.origin}/js/body.js?v=1` },
    ] as PerformanceEntry[]);
    // Holds the callback given to the observer, so the test can hand over entries at chosen
    // moments instead of loading files.
    let observed: ((list: { getEntries(): { name: string }[] }) => void) | null = null;
    vi.stubGlobal(
      "PerformanceObserver",
      class {
        constructor(callback: (list: { getEntries(): { name: string }[] }) => void) {
          observed = callback;
        }
        observe() {}
      },
    );
    document.body.className = "";
    setUpOfflineWorker();
    window.dispatchEvent(new Event("load"));
    await vi.advanceTimersByTimeAsync(IDLE_OFFER_TIMEOUT_MS);
    // This first message puts the script's address into the set of offered files, which matters
    // when the observer reports the script again below.
    expect(postMessage).toHaveBeenCalledTimes(1);

    const later = (...names: string[]) => observed!({ getEntries: () => names.map((name) => ({ name })) });
    // a picture asked for before the worker took over, a poll of the game, another site's file, the bundle again
    later(`${location.origin}/assets/icons/chest66.png`, `${location.origin}/api/city/1`, "https://elsewhere.example/y.png");
    // The first batch made the waiting set non-empty and scheduled one idle pass; this batch joins
    // that pass and schedules none. At idle the set holds the chest picture and the script, and
    // the script is filtered out as already offered, leaving one address.
    later(`${location.origin}/js/body.js?v=1`, `${location.origin}/assets/icons/chest66.png`);
    await vi.advanceTimersByTimeAsync(IDLE_OFFER_TIMEOUT_MS);
    expect(postMessage).toHaveBeenCalledTimes(2);
    expect(postMessage).toHaveBeenLastCalledWith({ type: PRECACHE_MESSAGE, addresses: ["/assets/icons/chest66.png"] });

    // nothing new: no message
    later(`${location.origin}/api/city/1`);
    await vi.advanceTimersByTimeAsync(IDLE_OFFER_TIMEOUT_MS);
    expect(postMessage).toHaveBeenCalledTimes(2);
  });

  it("inside the shell removes every registration and registers none", async () => {
    const { container, unregister } = workers("Mozilla/5.0 harnwyckandroid/127");
    setUpOfflineWorker();
    window.dispatchEvent(new Event("load"));
    // Removal starts during set-up without waiting for load; the load event above only shows that
    // no registration follows it.
    await vi.advanceTimersByTimeAsync(0);
    expect(unregister).toHaveBeenCalledTimes(2);
    expect(container.register).not.toHaveBeenCalled();
  });
});
