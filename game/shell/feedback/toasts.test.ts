/*
 * Checks the toasts and the loading overlay through the document, with timers and animation frames
 * under a fake clock. A toast is appended at once, becomes visible on the next frame, loses that
 * class when its time is up and leaves the document 240 ms later. The overlay follows a counter
 * shared by its callers, so the tests pair shows with hides and look at the element, the body
 * class and the count. Both modules keep state between tests: the counter is reset before each
 * one, while registered offers stay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OFFER_TOAST_MS, offerInToasts, showGameNotification, toastAlert } from "./toasts";
import { ensureGameReady, hideGameLoading, overlayCountNow, resetOverlayCount, showGameLoading } from "./overlay";
import { resetShellState, shell } from "../state";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="globalLoadingOverlay" hidden><div id="globalLoadingText">Подготавливаем данные...</div></div>`;
  // Replacing the body's markup leaves its own classes alone, so "game-loading" from an earlier
  // test has to be cleared separately.
  document.body.className = "";
  resetOverlayCount();
  resetShellState();
});
afterEach(() => vi.useRealTimers());

const toasts = () => [...document.querySelectorAll(".game-notification")];

describe("toasts", () => {
  it("stack in order, show on the next frame and go on their own timers", () => {
    // Markup in a message must appear literally; the missing b element below shows that it was not
    // parsed.
    showGameNotification("<b>first</b>", "error");
    toastAlert("second", "ignored extra");
    expect(toasts().map((t) => t.textContent)).toEqual(["<b>first</b>", "second"]);
    expect(toasts()[0]!.className).toContain("game-notification-error");
    expect(toasts()[0]!.querySelector("b")).toBeNull();
    vi.advanceTimersToNextFrame();
    expect(toasts()[0]!.classList.contains("game-notification-visible")).toBe(true);
    vi.advanceTimersByTime(3600);
    expect(toasts()[0]!.classList.contains("game-notification-visible")).toBe(false);
    vi.advanceTimersByTime(240);
    expect(toasts().map((t) => t.textContent)).toEqual(["second"]);
    // The second toast goes at 4200 + 240 = 4440 ms and 3840 have been spent, which leaves 600.
    // The frame advanced earlier only adds a few milliseconds on top.
    vi.advanceTimersByTime(4200 + 240 - 3840);
    expect(toasts()).toHaveLength(0);
  });

  it("a toast of an offered text carries its button, stands long enough to be pressed, and closes when pressed", () => {
    const run = vi.fn();
    // The offer stays in the module's map for later tests as well, so other tests should not reuse
    // this text for a plain toast.
    offerInToasts("Проверьте это", { label: "Проверить", run });
    showGameNotification("Проверьте это", "error");
    // Offers are looked up by the whole text, so a longer message that merely begins the same way
    // gets no button.
    showGameNotification("Проверьте это, пожалуйста", "error");
    const [offered, plain] = toasts();
    expect([offered!.querySelector("span")!.textContent, offered!.querySelector("button")!.textContent]).toEqual([
      "Проверьте это",
      "Проверить",
    ]);
    expect(plain!.querySelector("button")).toBeNull();
    // Enough for the plain toast to go, while the offered one has its 3600 ms raised to 9000.
    vi.advanceTimersByTime(3600 + 240);
    expect(toasts()).toEqual([offered]);
    offered!.querySelector("button")!.click();
    expect(run).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(240);
    expect(toasts()).toHaveLength(0);
    // Pressing the button does not use the offer up: the same text gets one again and, left alone,
    // goes after 9000 + 240 ms.
    showGameNotification("Проверьте это", "error");
    vi.advanceTimersByTime(OFFER_TOAST_MS + 240);
    expect(toasts()).toHaveLength(0);
  });

  // 0 and false would otherwise print as "0" and "false"; the toast itself is still added, only
  // without text.
  it.each([undefined, null, "", 0, false])("%j gives an empty toast", (message) => {
    showGameNotification(message);
    expect(toasts()[0]!.textContent).toBe("");
  });

  it("puts the root at the end of the body once", () => {
    showGameNotification("a");
    showGameNotification("b");
    expect(document.querySelectorAll("#gameNotificationRoot")).toHaveLength(1);
    expect(document.body.lastElementChild!.id).toBe("gameNotificationRoot");
  });
});

describe("loading overlay", () => {
  const overlay = () => document.getElementById("globalLoadingOverlay")!;
  const text = () => document.getElementById("globalLoadingText")!.textContent;

  it("is counted: two shows need two hides, a forced hide closes at once", () => {
    showGameLoading("A");
    showGameLoading("B");
    hideGameLoading();
    expect(overlay().hidden).toBe(false);
    expect(text()).toBe("B");
    expect(document.body.classList.contains("game-loading")).toBe(true);
    hideGameLoading();
    expect(overlay().hidden).toBe(true);
    expect(document.body.classList.contains("game-loading")).toBe(false);
    // One hide too many is clamped at 0. A count of -1 would swallow the next show, and a later
    // hide would no longer match it.
    hideGameLoading();
    expect(overlayCountNow()).toBe(0);
    // An empty text still raises the count but leaves the previous words standing.
    showGameLoading("");
    expect(text()).toBe("B");
    showGameLoading();
    // Two shows are open here, the empty one and the default one, and the forced hide drops both
    // at once.
    hideGameLoading(true);
    expect(overlay().hidden).toBe(true);
  });

  it("ensureGameReady refuses before the first start and hides its notice after 700 ms", () => {
    // The refusal itself puts the notice up, and a forced hide takes it down 700 ms later whatever
    // the count is by then.
    expect(ensureGameReady()).toBe(false);
    expect(text()).toBe("Данные ещё загружаются...");
    vi.advanceTimersByTime(699);
    expect(overlay().hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(overlay().hidden).toBe(true);
    shell.initialGameLoaded = true;
    expect(ensureGameReady()).toBe(true);
  });
});
