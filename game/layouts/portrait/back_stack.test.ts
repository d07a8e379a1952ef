/*
 * Runs the back stack against small pages: the order of the open windows, the choice of a window's
 * close control, and what one back press or one "close everything" does. The pages hold plain
 * markup, and a click listener on the body both records the pressed controls and hides windows in
 * place of the windows' own code. Order matters throughout, since drawer, holdings list and
 * windows are tried in turn and the first one closed ends the step. An empty click list therefore
 * proves that a step ended before it reached the windows.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { backStack, closeControlOf, openWindows } from "./back_stack";
import { giveLayoutBoxes, translatedPage } from "../testing/layout_boxes";

beforeEach(() => {
  document.body.innerHTML = "";
  giveLayoutBoxes();
});

/**
 * A drawer that is already shut, so a step falls through to the holdings list and the windows.
 */
const closedDrawer = { isOpen: () => false, close: () => {} };

/** Clicking a control with an id records it; a `.closes` control hides its window as its own code would. */
function recordClicks(): string[] {
  // The array is handed back while still empty and fills as clicks bubble up to the body, so read
  // it after the presses.
  const clicks: string[] = [];
  document.body.addEventListener("click", (event) => {
    const control = event.target as HTMLElement;
    clicks.push(control.id);
    // Hiding the window takes it out of the open ones, so the next step reaches the window below.
    // A `.closes` control must sit inside a `[data-window]` element, or the lookup gives null and
    // this line throws.
    if (control.classList.contains("closes")) control.closest<HTMLElement>("[data-window]")!.hidden = true;
  });
  return clicks;
}

describe("the open windows' order", () => {
  // Each row gives a title, the markup and the ids expected in order. The open windows are
  // reversed before a stable sort, which is why `second` precedes `first` at an equal 20000. A
  // z-index of `auto` parses to NaN and counts 0, landing between 1 and -1.
  it.each<[string, string, string[]]>([
    [
      "the highest stacking value first",
      `<div class="modal" id="low" style="z-index: 10"></div><div class="modal" id="high" style="z-index: 20"></div>
       <div class="browser-dialog" id="mid" style="z-index: 15"></div>`,
      ["high", "mid", "low"],
    ],
    [
      "of equal values the later in the page first",
      `<div class="modal" id="first" style="z-index: 20000"></div><div role="dialog" id="second" style="z-index: 20000"></div>`,
      ["second", "first"],
    ],
    [
      "a value that is not a number counts 0",
      `<div class="dialog-overlay94" id="auto" style="z-index: auto"></div><div class="modal" id="one" style="z-index: 1"></div>
       <div class="modal" id="minus" style="z-index: -1"></div>`,
      ["one", "auto", "minus"],
    ],
    [
      "a window without a layout box or hidden by its visibility is not open",
      `<div class="modal" id="gone" hidden></div><div class="modal" id="unseen" style="visibility: hidden"></div>
       <div class="modal" id="open"></div>`,
      ["open"],
    ],
  ])("%s", (_case, markup, expected) => {
    document.body.innerHTML = markup;
    expect(openWindows().map((w) => w.id)).toEqual(expected);
  });
});

describe("a window's close control", () => {
  // The last column is the expected control's id, or null for none. Names and close classes are
  // searched through the whole window before any text is read, so in the third row `x` wins
  // although the ✕ button stands earlier. The text must match whole: "Закрыть всё" fails, while
  // the spaces around × do not count.
  it.each<[string, string, string | null]>([
    ["a button named Закрыть", `<button id="act">Улучшить</button><button id="x" aria-label="Закрыть">✕</button>`, "x"],
    ["an element of a close class, whatever it shows", `<span id="x" class="close-modal">⟵</span><button id="t">✕</button>`, "x"],
    [
      "the first named control, before a close text earlier in the page",
      `<button id="t">✕</button><a id="x" class="close-button">←</a>`,
      "x",
    ],
    [
      "failing those, the first button with a close word or sign",
      `<button id="a">Назад</button><button id="x"> × </button><button>Закрыть</button>`,
      "x",
    ],
    ["a longer text is no close word", `<button id="a">Закрыть всё</button><button id="x">✖</button>`, "x"],
    [
      "an action labelled Закрыть is never the close control",
      `<button id="a" data-window-action>Закрыть</button><button id="x">Закрыть</button>`,
      "x",
    ],
    [
      "an action named Закрыть neither",
      `<button id="a" aria-label="Закрыть" data-window-action>Закрыть</button><button id="x">×</button>`,
      "x",
    ],
    ["a window without one has none", `<button id="a">Назад</button><span>✕</span>`, null],
  ])("%s", (_case, markup, expected) => {
    document.body.innerHTML = `<div class="modal">${markup}</div>`;
    expect(closeControlOf(document.querySelector(".modal")!)?.id ?? null).toBe(expected);
  });

  it("is found by its Russian text and name in a translated page", () => {
    // Maps the shown text to its Russian source. "Close all" has no entry, so only the exact
    // "Close" can count as a close word.
    translatedPage({ Close: "Закрыть", "Close the window": "Закрыть" });
    document.body.innerHTML = `<div class="modal"><button id="a">Close all</button><button id="x">Close</button></div>
      <div class="modal" id="named"><button id="t">✕</button><button id="y" aria-label="Close the window">⟵</button></div>`;
    expect(closeControlOf(document.querySelector(".modal")!)?.id).toBe("x");
    // The ✕ button comes first in this window, yet the translated name decides, as it does on a
    // Russian page.
    expect(closeControlOf(document.getElementById("named")!)?.id).toBe("y");
  });
});

describe("back", () => {
  it("closes the drawer first, and only the drawer", () => {
    // The window could be closed, so the empty click list below shows that the step ended at the
    // drawer.
    document.body.innerHTML = `<div class="modal" data-window><button id="x" class="closes">✕</button></div>`;
    const clicks = recordClicks();
    const drawer = { isOpen: vi.fn(() => true), close: vi.fn() };
    expect(backStack(drawer).back()).toBe(true);
    expect(drawer.close).toHaveBeenCalledOnce();
    expect(clicks).toEqual([]);
  });

  it("then the holdings list, as its toggle closes it", () => {
    // The toggle has an id and its click would be recorded. The list is closed by setting `hidden`
    // and `aria-expanded` directly, so no click is expected, and the open window behind it stays
    // untouched.
    document.body.innerHTML = `<button id="holdingToggle113" aria-expanded="true"></button><div id="holdingList113"></div>
      <div class="modal" data-window><button id="x" class="closes">✕</button></div>`;
    const clicks = recordClicks();
    expect(backStack(closedDrawer).back()).toBe(true);
    expect(document.getElementById("holdingList113")!.hidden).toBe(true);
    expect(document.getElementById("holdingToggle113")!.getAttribute("aria-expanded")).toBe("false");
    expect(clicks).toEqual([]);
  });

  it("then presses the topmost window's close control, passing over a window without one; false with nothing open", () => {
    // The first back skips the window at 30000, which has no control, and presses `shared` at
    // 20000. The second presses `static` at 1000. The third finds only the window without a button
    // and gives false. The holdings list starts hidden, so it takes none of the three steps.
    document.body.innerHTML = `
      <div class="modal" data-window style="z-index: 1000"><button id="static" class="closes">Закрыть</button></div>
      <div class="browser-dialog" data-window style="z-index: 20000"><button id="shared" class="closes">✕</button></div>
      <div class="modal" style="z-index: 30000"><p>Без кнопки</p></div>
      <div id="holdingList113" hidden></div>`;
    const clicks = recordClicks();
    const stack = backStack(closedDrawer);
    expect([stack.back(), stack.back(), stack.back()]).toEqual([true, true, false]);
    expect(clicks).toEqual(["shared", "static"]);
  });

  it("closing everything closes the windows topmost first, at most eight, and presses no control twice", () => {
    // The z-index equals the number, so `w9` stands highest of the ten and `w0` lowest.
    const windows = Array.from(
      { length: 10 },
      (_, i) => `<div class="modal" data-window style="z-index: ${i}"><button id="w${i}" class="closes">✕</button></div>`,
    );
    // `slow` lacks the `closes` class, so its window stays open and topmost after the press, like
    // one that closes a moment later.
    document.body.innerHTML =
      windows.join("") + `<div class="modal" data-window style="z-index: 50"><button id="slow">✕</button></div>`;
    const clicks = recordClicks();
    backStack(closedDrawer).closeWindows();
    // Eight presses in all: `slow` once, then `w9` down to `w3`. Without the memory of pressed
    // controls `slow` would take all eight steps. `w2`, `w1` and `w0` remain open.
    expect(clicks).toEqual(["slow", "w9", "w8", "w7", "w6", "w5", "w4", "w3"]);
  });
});
