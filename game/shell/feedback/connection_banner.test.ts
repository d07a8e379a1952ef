/*
 * Runs the banner module on fake timers against a mocked `fetch`. One probe interval, started
 * before the first test, ticks through the whole suite, and the module's single banner is shared
 * as well, so it is removed before each test. Time moves only in multiples of 8000 ms, which keeps
 * every advance equal to a whole number of probes. The operations the module calls through `hwk`
 * are replaced by mocks or empty functions.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BANNER_TEXT,
  forgetConnectionBanner,
  probeConnection,
  showConnectionBanner,
  startRecoveryProbe,
} from "./connection_banner";
import { hwk } from "../registry";
import { shell } from "../state";

// Fake timers have to be in place first; an interval created on the real clock would not follow
// the advances below.
beforeAll(() => {
  vi.useFakeTimers();
  startRecoveryProbe();
});
afterAll(() => {
  // Stops the interval while the fake timers that created it are still installed.
  window.dispatchEvent(new Event("pagehide"));
  vi.useRealTimers();
});

beforeEach(() => {
  forgetConnectionBanner();
  hwk.define("hideGameLoading", () => undefined);
  // Any non-empty id and token will do: the probe restarts the game only when both are set.
  shell.USER_ID = "7";
  shell.AUTH_TOKEN = "t";
});

describe("the lost-connection banner", () => {
  const originalFetch = vi.fn<(input: RequestInfo | URL, init?: RequestInit) => Promise<Response>>();
  const start = vi.fn(() => Promise.resolve());
  beforeEach(() => {
    // `mockReset` also drops answers queued by an earlier test, while `mockClear` forgets only the
    // calls and leaves `start` resolving.
    originalFetch.mockReset();
    start.mockClear();
    shell.originalBrowserFetch = originalFetch;
    hwk.define("initializeGameAfterAuth", start);
    hwk.define("showServerUnavailableAndReturnToLogin", showConnectionBanner);
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
  });

  const banners = () => document.querySelectorAll(".browser-network");

  it("replaces the lost-connection handler: one banner however often it is called, and the flag cleared", () => {
    const hide = vi.fn();
    hwk.define("hideGameLoading", hide);
    // Set beforehand so that the later check proves the handler cleared it.
    shell.serverUnavailableNow = true;
    hwk.call("showServerUnavailableAndReturnToLogin");
    hwk.call("showServerUnavailableAndReturnToLogin");
    expect(banners()).toHaveLength(1);
    expect(banners()[0]!.textContent).toBe(BANNER_TEXT);
    expect(banners()[0]!.getAttribute("role")).toBe("status");
    expect(hide).toHaveBeenCalledWith(true);
    expect(shell.serverUnavailableNow).toBe(false);
    forgetConnectionBanner();
  });

  it("probes /health every 8 s only while the banner stands and the browser is online, then restarts the game once", async () => {
    // One full period without a banner: the timer ticks, but the probe returns before fetching.
    await vi.advanceTimersByTimeAsync(8000);
    expect(originalFetch).not.toHaveBeenCalled();

    showConnectionBanner();
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await vi.advanceTimersByTimeAsync(8000);
    expect(originalFetch).not.toHaveBeenCalled();

    vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
    // The next two ticks fail in different ways, first by rejection and then with a 503. Advancing
    // 16000 ms covers both, and neither may remove the banner.
    originalFetch.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    originalFetch.mockResolvedValueOnce(new Response("", { status: 503 }));
    await vi.advanceTimersByTimeAsync(16000);
    expect(banners()).toHaveLength(1);
    expect(start).not.toHaveBeenCalled();

    originalFetch.mockImplementation(() => Promise.resolve(new Response(JSON.stringify({ status: "ok" }))));
    await vi.advanceTimersByTimeAsync(8000);
    expect(originalFetch).toHaveBeenLastCalledWith("/health", { cache: "no-store" });
    expect(banners()).toHaveLength(0);
    expect(start).toHaveBeenCalledOnce();
    expect(start).toHaveBeenCalledWith();
    // Two more ticks find no banner, so the game is not started again.
    await vi.advanceTimersByTimeAsync(16000);
    expect(start).toHaveBeenCalledOnce();
  });

  it("two probes answering ok restart the game once; without a session nothing starts", async () => {
    showConnectionBanner();
    originalFetch.mockImplementation(() => Promise.resolve(new Response("{}")));
    // Both probes pass the first banner check before either answer arrives. The one that resumes
    // first removes the banner, and the other sees that after its own `await` and returns.
    await Promise.all([probeConnection(), probeConnection()]);
    expect(start).toHaveBeenCalledOnce();

    showConnectionBanner();
    shell.AUTH_TOKEN = null;
    await probeConnection();
    expect(banners()).toHaveLength(0);
    // Still the one call from the first half: without a token the banner goes but nothing starts.
    expect(start).toHaveBeenCalledOnce();
  });

  // Last of the file: the page is being hidden for unloading, so the probe stops for good.
  it("page hide stops the probe", async () => {
    showConnectionBanner();
    window.dispatchEvent(new Event("pagehide"));
    // Three periods pass with the banner up and the browser online, so only a stopped timer
    // explains the absence of requests.
    await vi.advanceTimersByTimeAsync(24000);
    expect(originalFetch).not.toHaveBeenCalled();
    expect(banners()).toHaveLength(1);
    forgetConnectionBanner();
  });
});
