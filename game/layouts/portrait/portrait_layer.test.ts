/*
 * Drives the whole portrait layer through its navigation buttons, keys and body class, and checks
 * what happens to the drawer, the open windows, the active mark and the error toasts. Before each
 * test the page is rebuilt with the root class set, as the layer refuses to install without it.
 * Operations are faked as page globals, and may be defined after installing since they are looked
 * up at the click. Time is faked too, so animation frames run only when a test advances them,
 * while observer callbacks need an awaited microtask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPortraitLayer } from "./portrait_layer";
import { installAndroidPortrait } from "../../modules/android_portrait120";
import { pageGlobals } from "../../shell/testing/page_globals";
import { ServerUnavailableError } from "../../shell/errors";
import { giveLayoutBoxes } from "../testing/layout_boxes";

/**
 * The globals these tests define or expect to be missing. PortraitAndroid120 is among them because
 * the first test asserts that it is undefined before the layer exists.
 */
const OPERATIONS = ["openGarden63", "openScience70", "openWorldMap", "closeWorldMap", "notifyGame", "PortraitAndroid120"];

beforeEach(() => {
  // Faked before any install, so the frame the layer requests for its first sizing is held back
  // until a test advances the clock.
  vi.useFakeTimers();
  giveLayoutBoxes();
  document.documentElement.className = "android-portrait120";
  // Replacing the body's content leaves its class in place, and a leftover login class would hide
  // the navigation in the next test.
  document.body.className = "";
  document.body.innerHTML = `<main class="city-panel"><div id="browserCity"></div></main>
    <footer class="bottom-hud"><div class="hud-actions"><button>Мир</button></div></footer>`;
  for (const name of OPERATIONS) delete pageGlobals[name];
});
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.className = "";
});

const navButton = (view: string) => document.querySelector<HTMLButtonElement>(`#portraitNav120 [data-view="${view}"]`)!;
/**
 * Returns every marked view, so a list of one also proves that the previous mark was removed.
 */
const active = () => [...document.querySelectorAll<HTMLElement>("#portraitNav120 .active")].map((b) => b.dataset.view);
const drawer = () => document.getElementById("portraitMenu120")!;

/** An open window closed by its ✕ as its own code would. */
function openWindow(id: string): HTMLElement {
  const win = document.createElement("div");
  win.className = "modal";
  win.id = id;
  win.innerHTML = `<button>✕</button>`;
  // The element leaves the page during the click itself, so the tests can count .modal elements
  // straight afterwards.
  win.querySelector("button")!.addEventListener("click", () => win.remove());
  document.body.appendChild(win);
  return win;
}

describe("the portrait layer", () => {
  // Goes through the module that publishes the global object, once without the root class and once
  // with it, on the same page. The key list is compared in order.
  it("exists only under the root class: without it nothing is created and no object is published", () => {
    document.documentElement.className = "";
    installAndroidPortrait();
    expect(pageGlobals.PortraitAndroid120).toBeUndefined();
    expect(document.querySelectorAll("#portraitNav120, #portraitMenu120, #portraitCityTools120")).toHaveLength(0);
    document.documentElement.className = "android-portrait120";
    installAndroidPortrait();
    expect(Object.keys(pageGlobals.PortraitAndroid120 as object)).toEqual(["back", "resize", "center"]);
  });

  // The template puts line breaks between the spans, so whitespace is stripped before comparing.
  // The menu's badge is empty here and adds no digits to its text.
  it("has five screens, icon above label, each with its view name; the city is active at the start", () => {
    installPortraitLayer();
    const nav = document.getElementById("portraitNav120")!;
    expect(nav.getAttribute("aria-label")).toBe("Основные экраны");
    expect(
      [...nav.querySelectorAll<HTMLElement>("button")].map((b) => [b.dataset.view, b.textContent!.replace(/\s+/g, "")]),
    ).toEqual([
      ["city", "🏰Город"],
      ["garden", "🌿Огород"],
      ["science", "📜Наука"],
      ["world", "🧭Мир"],
      ["menu", "☰Меню"],
    ]);
    expect(active()).toEqual(["city"]);
    expect(navButton("menu").getAttribute("aria-controls")).toBe("portraitMenu120");
  });

  it("a screen closes the drawer and the open windows, then opens its window; the menu toggles the drawer and leaves the mark", () => {
    const order: string[] = [];
    // Notes how many windows are still open at the moment it runs, which proves the closing came
    // first; a count taken after the click could not tell the order.
    pageGlobals.openGarden63 = () => order.push(`garden after ${document.querySelectorAll(".modal").length} windows`);
    installPortraitLayer();
    navButton("menu").click();
    expect([drawer().hidden, navButton("menu").getAttribute("aria-expanded"), active()]).toEqual([false, "true", ["city"]]);
    openWindow("one");
    openWindow("two");
    navButton("garden").click();
    expect(order).toEqual(["garden after 0 windows"]);
    expect([drawer().hidden, active()]).toEqual([true, ["garden"]]);
    // Two presses open and close the drawer again. The menu button returns before the marking
    // step, so the garden keeps its mark.
    navButton("menu").click();
    navButton("menu").click();
    expect([drawer().hidden, active()]).toEqual([true, ["garden"]]);
  });

  it("the city closes every open window, then the world map", () => {
    // The expectation sits inside the mock because the order can be seen only at the moment of the
    // call: the windows must be gone by then.
    const closeWorldMap = vi.fn(() => expect(document.querySelectorAll(".modal")).toHaveLength(0));
    pageGlobals.closeWorldMap = closeWorldMap;
    installPortraitLayer();
    // No openWorldMap is defined, so nothing opens, but the mark moves to the world before the
    // operation is looked up. The final check therefore shows it moving back to the city.
    navButton("world").click();
    for (const id of ["a", "b", "c"]) openWindow(id);
    navButton("city").click();
    expect(closeWorldMap).toHaveBeenCalledOnce();
    expect(active()).toEqual(["city"]);
  });

  // Each third item holds the arguments expected for notifyGame, and an empty list means it must
  // not be called. A rejected promise and a synchronous throw take different paths in the layer, a
  // catch handler and a try block, but end in the same report.
  it.each<[string, () => unknown, string[]]>([
    [
      "a failed opening shows its message as an error toast",
      () => Promise.reject(new Error("Карта недоступна")),
      ["Карта недоступна", "error"],
    ],
    [
      "an opening that throws too",
      () => {
        throw new Error("Сломалось");
      },
      ["Сломалось", "error"],
    ],
    ["a lost connection is the banner's to show", () => Promise.reject(new ServerUnavailableError()), []],
  ])("%s", async (_case, openWorldMap, toast) => {
    const notifyGame = vi.fn();
    Object.assign(pageGlobals, { openWorldMap, notifyGame });
    installPortraitLayer();
    navButton("world").click();
    // Flushes pending promise callbacks as well as timers, so the rejection has reached the report
    // before the calls are compared.
    await vi.runAllTimersAsync();
    expect(notifyGame.mock.calls).toEqual(toast.length ? [toast] : []);
  });

  // The button is still marked and the windows are closed; the run then stops because the
  // operation is not found.
  it("a screen whose window does not exist does nothing", () => {
    installPortraitLayer();
    expect(() => navButton("science").click()).not.toThrow();
  });

  it("Escape closes the open drawer and takes the key", () => {
    installPortraitLayer();
    navButton("menu").click();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const key = new KeyboardEvent("keydown", { key: "Escape", cancelable: true, bubbles: true });
    document.dispatchEvent(key);
    expect([drawer().hidden, key.defaultPrevented]).toEqual([true, true]);
    // With the drawer closed the layer ignores the key, leaving it for other handlers.
    const again = new KeyboardEvent("keydown", { key: "Escape", cancelable: true, bubbles: true });
    document.dispatchEvent(again);
    expect(again.defaultPrevented).toBe(false);
  });

  // One step is undone per call. The first takes the drawer and leaves the window, so the count is
  // still 1; the second takes the window; the third finds nothing and reports false.
  it("back closes the drawer, then the topmost window, and is false with nothing open", () => {
    const layer = installPortraitLayer()!;
    openWindow("only");
    navButton("menu").click();
    expect([layer.back(), drawer().hidden, document.querySelectorAll(".modal").length]).toEqual([true, true, 1]);
    expect([layer.back(), document.querySelectorAll(".modal").length]).toEqual([true, 0]);
    expect(layer.back()).toBe(false);
  });

  it("hides the navigation and the tools on the login screen, closing the drawer; leaving it sizes and centres the scene", async () => {
    // Set before installing, so the first check, made during the install itself, already hides
    // both elements without any waiting.
    document.body.classList.add("auth-screen-active");
    installPortraitLayer();
    const hidden = () => [
      document.getElementById("portraitNav120")!.hidden,
      document.getElementById("portraitCityTools120")!.hidden,
    ];
    expect(hidden()).toEqual([true, true]);
    document.body.classList.remove("auth-screen-active");
    // The class change reaches the layer through a MutationObserver, whose callback runs as a
    // microtask.
    await Promise.resolve();
    expect(hidden()).toEqual([false, false]);
    // Showing the elements is immediate, but sizing waits for a frame. The width is cleared first
    // so that a value found after the frame must have been written by it.
    document.getElementById("browserCity")!.style.width = "";
    vi.advanceTimersToNextFrame();
    expect(document.getElementById("browserCity")!.style.width).not.toBe("");
    // Opened before the login class returns, so the last check can see the login screen closing
    // it.
    navButton("menu").click();
    document.body.classList.add("auth-screen-active");
    await Promise.resolve();
    expect([...hidden(), drawer().hidden]).toEqual([true, true, true]);
  });
});
