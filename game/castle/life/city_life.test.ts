/*
 * Runs the courtyard of `startCityLife` in a test page with a fake clock, fake viewport and motion
 * queries, and a recording canvas context. A courtyard test builds a scene, starts the walk,
 * changes one condition, and then counts the frames that run in 100 ms. Changes to the page reach
 * the courtyard through mutation observers, which report in microtasks, so a test awaits `settle`
 * before it measures. The teardown sends a final `pagehide`, which ends the courtyard and drops
 * its observers before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readSetting, SETTING_KEY, startCityLife, surfaceSize, type CityLife } from "./city_life";
import { recordingContext } from "../testing/canvas";
import { pageTransition } from "../../shell/testing/page_events";

/**
 * Waits two microtasks without moving the clock. The first lets observers react to the change just
 * made; the second covers changes those observers make themselves, such as putting the canvas
 * back.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(() => queueMicrotask(resolve)));

/** The scene's viewport observer, reporting on demand. */
class FakeViewObserver {
  static last: FakeViewObserver | null = null;
  /**
   * Keeps the courtyard's own callback as `report`, so a test decides when the scene enters or
   * leaves the view. Since `observe` does nothing, no report comes by itself.
   */
  constructor(readonly report: (entries: { isIntersecting: boolean }[]) => void) {
    FakeViewObserver.last = this;
  }
  observe(): void {}
  disconnect(): void {}
}

/**
 * The stubbed motion query reads this object anew on each access. Changing `matches` alone
 * notifies nobody: a test must also call the listeners.
 */
let reduced: { matches: boolean; listeners: (() => void)[] };
/**
 * Counts frames that have run, not frames asked for; a cancelled request leaves it unchanged.
 */
let frames: number;
let life: CityLife | null;

function scene(): HTMLElement {
  document.body.innerHTML = `<div id="browserCity" data-race="human"><button class="browser-plot"></button></div>`;
  const el = document.getElementById("browserCity")!;
  // The size is given by hand because `resize` leaves the canvas size alone when width or height
  // is zero. The half pixel in 470.5 makes rounding visible: at ratio 1 the canvas becomes 471
  // high.
  el.getBoundingClientRect = () => ({
    width: 836,
    height: 470.5,
    top: 0,
    left: 0,
    right: 836,
    bottom: 470.5,
    x: 0,
    y: 0,
    toJSON() {},
  });
  return el;
}

function start(): CityLife {
  life = startCityLife(scene());
  FakeViewObserver.last!.report([{ isIntersecting: true }]);
  return life!;
}

/**
 * Goes directly under the body, because the courtyard watches only the body's own children and
 * class. The default title begins with the heading that earns the checkbox.
 */
function openMenu(title = "Королевство · Меню"): HTMLElement {
  const dialog = document.createElement("section");
  dialog.id = "browserDialog";
  dialog.innerHTML = `<article><header><h2 id="browserDialogTitle"></h2></header><div class="browser-dialog-body"></div></article>`;
  dialog.querySelector("h2")!.textContent = title;
  document.body.append(dialog);
  return dialog;
}

/** Runs the frames of the next 100 ms and tells how many there were. */
function framesIn100ms(): number {
  // Tests expect more than one frame, not just one: `start` asks for the first, so a second proves
  // that `tick` keeps the chain going.
  const before = frames;
  vi.advanceTimersByTime(100);
  return frames - before;
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // The login screen case leaves its class on the body, and that would freeze the courtyard in the
  // tests after it.
  document.body.className = "";
  frames = 0;
  life = null;
  reduced = { matches: false, listeners: [] };
  vi.stubGlobal("IntersectionObserver", FakeViewObserver);
  vi.stubGlobal("matchMedia", () => ({
    get matches() {
      return reduced.matches;
    },
    addEventListener: (_: string, fn: () => void) => reduced.listeners.push(fn),
    removeEventListener: () => undefined,
  }));
  const ctx = recordingContext();
  // `startCityLife` returns null without a 2D context, so each canvas gets the recording one.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(ctx.context as never);
  // Taken after the fake timers are installed, so frames follow the fake clock, and before the spy
  // below, which would otherwise call itself.
  const raf = window.requestAnimationFrame.bind(window);
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((fn) => raf((t) => (frames++, fn(t))));
});
afterEach(() => {
  // Sent while the fake clock still stands, so a pending frame is cancelled on the clock that
  // issued it.
  window.dispatchEvent(pageTransition("pagehide", false));
  vi.useRealTimers();
});

describe("the setting", () => {
  // Only the exact word "off" switches the courtyard off; an absent key or an unknown word counts
  // as on.
  it.each([
    [null, true],
    ["on", true],
    ["yes", true],
    ["off", false],
  ])("stored %s means on: %s", (stored, on) => {
    // Storing null would write the text "null", and the case of an absent key would go untested.
    if (stored !== null) localStorage.setItem(SETTING_KEY, stored);
    expect(readSetting()).toBe(on);
  });

  it("is on when the store cannot be read", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(readSetting()).toBe(true);
  });
});

describe("surfaceSize", () => {
  // Ratio 3 is capped at 2, so 836 × 470.5 gives 1672 × 941. Ratio 0 falls back to 1. At 1.5,
  // 150.6 and 75.9 round to 151 and 76.
  it.each([
    [836, 470.5, 1, 836, 471],
    [836, 470.5, 3, 1672, 941],
    [100, 50, 0, 100, 50],
    [100.4, 50.6, 1.5, 151, 76],
  ])("%f × %f at ratio %f is %i × %i", (w, h, r, pw, ph) => expect(surfaceSize(w, h, r)).toEqual({ width: pw, height: ph }));
});

describe("the courtyard", () => {
  it("does nothing without a scene", () => {
    expect(startCityLife(null)).toBeNull();
  });

  it("puts its canvas first in the scene, sized to the scene, and walks while it can be watched", () => {
    const l = start();
    const el = document.getElementById("browserCity")!;
    expect(el.firstElementChild).toBe(l.canvas);
    expect(l.canvas.getAttribute("aria-hidden")).toBe("true");
    expect([l.canvas.width, l.canvas.height]).toEqual([836, 471]);
    expect(framesIn100ms()).toBeGreaterThan(1);
    expect(l.running).toBe(true);
  });

  it("puts the canvas back first when the plots are drawn again", async () => {
    const l = start();
    const el = document.getElementById("browserCity")!;
    // Replacing the markup also removes the canvas. Putting it back is itself a child change, but
    // the sync that follows finds it first and moves nothing.
    el.innerHTML = `<button class="browser-plot"></button>`;
    await settle();
    expect(el.firstElementChild).toBe(l.canvas);
  });

  it("stored off: hidden, no frames; the menu's checkbox starts it and stores on", async () => {
    // Must come before `start`, since the setting is read once, at startup.
    localStorage.setItem(SETTING_KEY, "off");
    const l = start();
    expect(l.canvas.hidden).toBe(true);
    expect(framesIn100ms()).toBe(0);
    const menu = openMenu();
    await settle();
    const box = menu.querySelector<HTMLInputElement>(".city-life-setting input")!;
    expect(box.checked).toBe(false);
    expect(menu.querySelector(".city-life-setting")!.textContent).toBe(" Жизнь города — жители, дети и куры");
    box.checked = true;
    // Setting `checked` from code fires no event, so the change is sent by hand.
    box.dispatchEvent(new Event("change"));
    expect(localStorage.getItem(SETTING_KEY)).toBe("on");
    expect(l.canvas.hidden).toBe(false);
    // The open menu itself holds the frames back, so the walk can begin only once it is gone.
    menu.remove();
    await settle();
    expect(framesIn100ms()).toBeGreaterThan(1);
  });

  it("unchecking stops the frames and hides the canvas, even when the store fails", async () => {
    const l = start();
    const menu = openMenu();
    await settle();
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    const box = menu.querySelector<HTMLInputElement>(".city-life-setting input")!;
    box.checked = false;
    box.dispatchEvent(new Event("change"));
    // With the menu closed, only the unchecked setting can explain the zero frames below.
    menu.remove();
    await settle();
    expect(l.canvas.hidden).toBe(true);
    expect(framesIn100ms()).toBe(0);
  });

  it("adds the checkbox once, by the Russian source of a translated heading, and to no other dialog", async () => {
    start();
    window.HWKI18n = {
      ...window.HWKI18n!,
      sourceText: (el) => (el?.textContent === "Kingdom · Menu" ? "Королевство · Меню" : (el?.textContent ?? "")),
    };
    const other = openMenu("Свободная площадка 3");
    await settle();
    expect(other.querySelector(".city-life-setting")).toBeNull();
    // Both dialogs share one id and the lookup returns the first, so this one has to go before the
    // menu opens.
    other.remove();
    const menu = openMenu("Kingdom · Menu");
    await settle();
    // An unrelated change to the body makes the courtyard look at the menu again; it must find its
    // checkbox there and add no second.
    document.body.append(document.createElement("div"));
    await settle();
    expect(menu.querySelectorAll(".city-life-setting")).toHaveLength(1);
    delete window.HWKI18n;
  });

  it.each([
    ["the kingdom menu", () => void openMenu()],
    [
      "a target window",
      () => void document.body.append(Object.assign(document.createElement("div"), { id: "slotMissionWindow" })),
    ],
    ["the login screen", () => void document.body.classList.add("auth-screen-active")],
  ])("freezes while %s stands", async (_, open) => {
    const l = start();
    open();
    await settle();
    expect(l.running).toBe(false);
    expect(framesIn100ms()).toBe(0);
  });

  it("resumes after the menu closes without moving anyone on the first frame", async () => {
    const l = start();
    vi.advanceTimersByTime(50);
    const menu = openMenu();
    await settle();
    const where = l.actors.map((a) => [a.progress, a.pause, a.age]);
    vi.advanceTimersByTime(5000);
    menu.remove();
    await settle();
    // Stopping cleared the last timestamp, so this frame steps by 0 seconds. Otherwise the
    // five-second gap, capped at 0.1 s, would still move the actors.
    vi.advanceTimersToNextFrame();
    expect(l.actors.map((a) => [a.progress, a.pause, a.age])).toEqual(where);
    expect(framesIn100ms()).toBeGreaterThan(1);
  });

  it("stands still under reduced motion and walks again when it is turned off", () => {
    const l = start();
    reduced.matches = true;
    reduced.listeners.forEach((fn) => fn());
    expect(framesIn100ms()).toBe(0);
    reduced.matches = false;
    reduced.listeners.forEach((fn) => fn());
    expect(framesIn100ms()).toBeGreaterThan(1);
    expect(l.running).toBe(true);
  });

  it("asks for no frame while the scene is out of view or the page hidden", () => {
    start();
    FakeViewObserver.last!.report([{ isIntersecting: false }]);
    expect(framesIn100ms()).toBe(0);
    // Back in view first, so that the hidden page alone stops the frames in the second half.
    FakeViewObserver.last!.report([{ isIntersecting: true }]);
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(framesIn100ms()).toBe(0);
  });

  it("pauses in the page cache and walks again on return; leaving for good ends it", () => {
    const l = start();
    window.dispatchEvent(pageTransition("pagehide", true));
    expect(framesIn100ms()).toBe(0);
    window.dispatchEvent(pageTransition("pageshow", true));
    expect(framesIn100ms()).toBeGreaterThan(1);
    window.dispatchEvent(pageTransition("pagehide", false));
    expect(l.ended).toBe(true);
    // An explicit sync after the end must not restart the walk, although the scene is still there
    // and in view.
    l.sync();
    expect(framesIn100ms()).toBe(0);
  });
});
