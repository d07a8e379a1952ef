/*
 * Checks how close controls are recognised, how elements are scored as windows and how the chosen
 * window is hidden, on small pages with assigned sizes. The scoring and recognition tests call the
 * functions directly. Most behaviour tests install the page listeners, send a click or Escape and
 * advance fake time by 20 ms, when the delayed check acts. The body is emptied before each test,
 * and a planted `closeBuilding` is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeModal, findModalFrom, isCloseButton, modalScore } from "./generic_closing";
import { installGenericClosing } from "../../modules/modal_close_fix_v2";
import { pageGlobals } from "../testing/page_globals";

const globals = pageGlobals;

/** Gives an element a layout box (the test DOM has none), and none under `hidden` as in a browser. */
function sized<T extends Element>(el: T, width: number, height: number): T {
  // The size is worked out at each call, so an element hidden after this setup, itself or through
  // an ancestor, measures 0 by 0 from then on. Only the `hidden` attribute has this effect; inline
  // display does not.
  el.getBoundingClientRect = () => {
    const [w, h] = el.closest("[hidden]") ? [0, 0] : [width, height];
    return { x: 0, y: 0, top: 0, left: 0, right: w, bottom: h, width: w, height: h, toJSON: () => ({}) };
  };
  return el;
}
const byId = (id: string) => document.getElementById(id)!;
/** Whether the closer hid the element, by either of the two ways it hides one. */
const shut = (id: string) => byId(id).hidden || byId(id).style.display === "none";

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps the output quiet and records the calls, which the test for installing twice reads.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  document.body.innerHTML = "";
  // The body element outlives its markup, and one test fades the drawer by a class on it.
  document.body.className = "";
});
afterEach(() => {
  // Left in place, it would be found by later tests that rely on the closer hiding the window
  // itself.
  delete globals.closeBuilding;
  vi.useRealTimers();
});

describe("isCloseButton", () => {
  // The text must match as a whole after trimming: " X " passes and "Закрыть всё" does not. A
  // label, title, class or id that speaks of closing is enough by itself, as with `closeMail`,
  // while `data-window-action` rules out even a plain Закрыть.
  it.each<[string, boolean]>([
    ["<button>×</button>", true],
    ["<button> X </button>", true],
    ["<button>✕</button>", true],
    ["<button>Закрыть</button>", true],
    ['<button aria-label="Close window">→</button>', true],
    ['<button title="Закрыть окно">←</button>', true],
    ['<span class="modal-close-icon"></span>', true],
    ['<button id="closeMail">📨</button>', true],
    ["<button>Закрыть всё</button>", false],
    ["<button data-window-action>Закрыть</button>", false],
    ["<button>✖</button>", false],
    ["<button>Назад</button>", false],
  ])("%s → %s", (markup, expected) => {
    document.body.innerHTML = markup;
    expect(isCloseButton(document.body.firstElementChild)).toBe(expected);
  });
});

describe("modalScore", () => {
  // Expected scores are written as sums so that each part stays visible. The three fixed, large
  // rows share 12 + 8; the plain cover of 1000 by 700 then loses 40 and ends at -20, while the
  // modal of the same size keeps 20 + 10 + 12 + 8 = 50. An element that cannot count gets -1, as
  // with a width of 40 despite a height of 300.
  it.each<[string, string, number, number, number]>([
    ["modal, fixed, large", '<div id="x" class="market-modal" style="position:fixed">', 600, 300, 20 + 12 + 8],
    ["building panel, absolute", '<div id="x" class="building-panel" style="position:absolute">', 300, 100, 18 + 14 + 6],
    ["popup with two place names", '<div id="x" class="popup">Рынок и склад', 100, 100, 14 + 16],
    ["full-screen cover without modal or panel", '<div id="x" class="cover" style="position:fixed">', 1000, 700, 12 + 8 - 40],
    [
      "full-screen modal keeps its points",
      '<div id="x" class="fullscreen-modal" style="position:fixed">',
      1000,
      700,
      20 + 10 + 12 + 8,
    ],
    ["too small to be visible", '<div id="x" class="modal">', 40, 300, -1],
    ["visibility hidden", '<div id="x" class="modal" style="visibility:hidden">', 600, 300, -1],
  ])("%s", (_name, markup, width, height, expected) => {
    // The rows leave their div open so that one of them can carry text; the closing tag is added
    // here.
    document.body.innerHTML = markup + "</div>";
    expect(modalScore(sized(byId("x"), width, height))).toBe(expected);
  });

  it("never counts the page body, the root element or a missing node", () => {
    // The body gets a large box, so its -1 cannot come from its size.
    sized(document.body, 800, 600);
    expect([modalScore(null), modalScore(document.body), modalScore(document.documentElement)]).toEqual([-1, -1, -1]);
  });
});

describe("finding and closing the panel", () => {
  // A window between two siblings whose class names contain "backdrop" and "overlay". Its inline
  // visibility, pointer events and `aria-hidden` are there so that a test can see them cleared on
  // closing.
  function staticWindow() {
    document.body.innerHTML = `
      <div id="shade" class="modal-backdrop"></div>
      <div id="win" class="static-window" style="position:fixed; visibility:visible; pointer-events:auto" aria-hidden="false">
        <div class="modal-content"><button id="close">Закрыть</button></div>
      </div>
      <div id="other" class="overlay-notes"></div>`;
    sized(byId("win"), 600, 400);
    return byId("win");
  }

  it.each<[string, string, { hidden: boolean; display: string }]>([
    // the page's static windows show by clearing `hidden`: an inline display none would keep them shut
    ["shown by the style sheet", "", { hidden: true, display: "" }],
    ["shown by its inline display", "display:flex;", { hidden: false, display: "none" }],
  ])(
    "hides a window %s whose Закрыть has no handler 20 ms after the click, with its backdrops, and closes the building",
    (_name, display, expected) => {
      const win = staticWindow();
      win.className = "static-window popup";
      // The display goes in front of the existing inline style, so the two rows differ only in how
      // the window is shown.
      win.style.cssText = display + win.style.cssText;
      const closeBuilding = vi.fn();
      globals.closeBuilding = closeBuilding;
      installGenericClosing();
      byId("close").click();
      // Stopping at 19 ms and then adding 1 pins the delay to exactly 20 ms.
      vi.advanceTimersByTime(19);
      expect(win.hidden || win.style.display === "none").toBe(false);
      vi.advanceTimersByTime(1);
      expect({ hidden: win.hidden, display: win.style.display }).toEqual(expected);
      expect([win.style.visibility, win.style.pointerEvents, win.getAttribute("aria-hidden")]).toEqual(["", "", null]);
      // Both siblings go with the window, also the one that merely has "overlay" within a longer
      // class name.
      expect([byId("shade").hidden, byId("other").hidden]).toEqual([true, true]);
      expect(closeBuilding).toHaveBeenCalledOnce();
    },
  );

  it("leaves the building window to closeBuilding, so that its next opening shows it", () => {
    document.body.innerHTML = `<div id="buildingModal" class="static-window" style="position:fixed">
        <div class="modal-content building-window"><button id="upgrade">Улучшить</button></div></div>`;
    const modal = byId("buildingModal");
    sized(modal, 600, 400);
    sized(modal.firstElementChild!, 500, 300);
    // Plays the page's own close operation, which hides the outer element and leaves the content
    // box alone.
    globals.closeBuilding = () => (modal.hidden = true);
    installGenericClosing();
    // Escape is tried from the body and from a button inside the window, since the search for the
    // window starts at a different place in each case.
    for (const start of [document.body, byId("upgrade")]) {
      modal.hidden = false;
      start.focus();
      start.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
      vi.advanceTimersByTime(20);
      expect(modal.hidden).toBe(true);
      modal.hidden = false; // its opener
      // Clearing `hidden` on the outer element is all that opening does here. Had the closer
      // hidden the content box too, the next opening would show an empty shade.
      expect(findModalFrom(document.body)).toBe(modal);
      expect(modal.firstElementChild!.getAttribute("style") ?? "").toBe("");
    }
  });

  it("closes a static window whole from its button row: the shade goes, its content stays for the next opening", () => {
    document.body.innerHTML = `
      <div id="site" class="static-window" style="position:fixed">
        <div id="content" class="modal-content building-window">
          <h2>Построить здание</h2>
          <div id="row" class="building-actions"><button>Построить</button><button id="close">Закрыть</button></div>
        </div>
      </div>`;
    // The content and the button row get real boxes as well, so they could be picked by mistake.
    // Only the outermost element, 1000 by 700, may be hidden.
    for (const [id, w, h] of [
      ["site", 1000, 700],
      ["content", 560, 400],
      ["row", 500, 48],
    ] as const)
      sized(byId(id), w, h);
    installGenericClosing();
    byId("close").click();
    vi.advanceTimersByTime(20);
    expect(byId("site").hidden).toBe(true);
    // A null style shows that no inline style was written at all, not even one cleared later.
    expect([byId("content"), byId("row")].map((el) => [el.hidden, el.getAttribute("style")])).toEqual([
      [false, null],
      [false, null],
    ]);
  });

  it("leaves alone a window that its own code closed and opened again within the delay", async () => {
    const win = staticWindow();
    win.className = "static-window popup";
    byId("close").addEventListener("click", () => (win.hidden = true));
    installGenericClosing();
    byId("close").click();
    // By the time of the check the window looks just as it did before the click, so its state
    // alone cannot tell that its own handler dealt with the close.
    win.hidden = false;
    // the observer hears of the changes before the delayed check runs
    await vi.advanceTimersByTimeAsync(20);
    expect(shut("win")).toBe(false);
  });

  it("leaves alone a window whose own handler removed it", () => {
    const win = staticWindow();
    win.className = "static-window popup";
    // Once the window has left the page the click is settled, so the building must not be closed
    // on its account.
    byId("close").addEventListener("click", () => win.remove());
    const closeBuilding = vi.fn();
    globals.closeBuilding = closeBuilding;
    installGenericClosing();
    byId("close").click();
    vi.advanceTimersByTime(20);
    expect(closeBuilding).not.toHaveBeenCalled();
  });

  it("Escape with the focus on the body finds the building window through the fallback list", () => {
    // No `closeBuilding` is planted here, so it is the closer itself that has to hide the window.
    document.body.innerHTML = `<div id="buildingModal" class="static-window" style="position:fixed"><h2>Ферма</h2></div>`;
    sized(byId("buildingModal"), 600, 400);
    installGenericClosing();
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    vi.advanceTimersByTime(20);
    expect(byId("buildingModal").hidden).toBe(true);
  });

  it("a close control of a window filling the screen never closes another window behind it", () => {
    // The dialog fills the screen exactly, and the second control lies eight divs deep, so the
    // search is tried from near the top of the dialog and from far down in it.
    document.body.innerHTML = `<div id="armyModal" class="modal" style="position:fixed"><h2>Текущие миссии</h2></div>
      <div id="browserDialog" class="browser-dialog" role="dialog" style="position:fixed"><article><header>
        <button id="x">✕</button></header><div id="deep"><div><div><div><div><div><div><div><button id="inner">Закрыть</button></div></div></div></div></div></div></div></div></article></div>`;
    sized(byId("armyModal"), 600, 400);
    sized(byId("browserDialog"), window.innerWidth, window.innerHeight);
    installGenericClosing();
    for (const control of ["x", "inner"]) {
      byId(control).click();
      vi.advanceTimersByTime(20);
      expect(shut("armyModal")).toBe(false);
    }
    // Starting from the body, the missions window is still found. It stayed open above because the
    // click came from another window, not because it could not be chosen.
    expect(findModalFrom(document.body)?.id).toBe("armyModal");
  });

  it("the first element of the fallback list wins a tie", () => {
    // Both boxes have the same size and position style, and the extra `dialog` class on the second
    // must not lift it above the first.
    document.body.innerHTML = `<div class="popup" id="a" style="position:fixed"></div><div class="dialog popup" id="b" style="position:fixed"></div>`;
    sized(byId("a"), 100, 100);
    sized(byId("b"), 100, 100);
    expect(findModalFrom(document.body)?.id).toBe("a");
  });

  it("installs once", () => {
    installGenericClosing();
    // The first install's object is kept to compare by identity: a second install must not replace
    // it with an equal one.
    const first = globals.HWK_MODAL_CLOSE_FIX_V2 as { patch: string; closeCurrent: () => boolean };
    installGenericClosing();
    expect(globals.HWK_MODAL_CLOSE_FIX_V2).toBe(first);
    expect(first.patch).toBe("modal_close_fix_v2");
    expect(console.log).toHaveBeenLastCalledWith("[modal] modal_close_fix_v2 already loaded");
  });
});

describe("the standing page against the closer", () => {
  // A game page with no window open: the castle panel with its scene, a drawer and a toast
  // container. The parts are positioned and sized much like windows, so each is a likely wrong
  // pick. `drawerStyle` lets a test start with the drawer out of sight.
  function gameScreen(drawerStyle: string) {
    document.body.innerHTML = `
      <main class="city-panel" id="city" style="position:relative">
        <div id="browserCity" class="browser-city" style="position:absolute">
          <button id="plot" class="browser-plot" style="position:absolute">Ратуша · 1</button>
          <button class="browser-plot" style="position:absolute">Склад · 1</button><span>Шахта · Лесопилка</span>
        </div>
      </main>
      <nav id="drawer" class="nav97-panel" style="position:absolute; ${drawerStyle}">
        <button id="drawerClose" class="nav97-close">✕</button><button id="drawerItem">Почта</button>
      </nav>
      <div id="gameNotificationRoot" style="position:fixed"><div class="game-notification">Склад заполнен</div></div>`;
    sized(byId("city"), 1000, 600);
    // the scene: large, positioned, and naming four buildings in its plots
    sized(byId("browserCity"), 900, 500);
    sized(byId("plot"), 120, 90);
    sized(byId("drawer"), 320, 700);
    sized(byId("gameNotificationRoot"), 300, 60);
    // the drawer's own handlers close it at once, as the HUD drawers do
    const close = () => (byId("drawer").dataset.open = "0");
    byId("drawerClose").addEventListener("click", close);
    return close;
  }

  it("a drawer closed with visibility hidden is left alone after its own close", () => {
    gameScreen("");
    // This listener is added before the closer is installed and hides the drawer by visibility.
    // `shut` looks at `hidden` and display only, so false means the closer added nothing of its
    // own.
    byId("drawerClose").addEventListener("click", () => (byId("drawer").style.visibility = "hidden"));
    installGenericClosing();
    byId("drawerClose").click();
    vi.advanceTimersByTime(20);
    expect(shut("drawer")).toBe(false);
  });

  // The two cases differ in where the change happens: on the drawer itself, or on the body, where
  // nothing on the drawer's own element changes.
  it.each<[string, () => void]>([
    ["its own style", () => (byId("drawer").style.opacity = "0")],
    ["a class on the page", () => document.body.classList.add("drawer-closed")],
  ])("a drawer faded out by %s (opacity only) is left alone, not hidden for good", (_name, fade) => {
    gameScreen("");
    byId("drawerClose").addEventListener("click", fade);
    installGenericClosing();
    byId("drawerClose").click();
    vi.advanceTimersByTime(20);
    expect(shut("drawer")).toBe(false);
  });

  it("Escape with the focus on a castle plot never hides the castle panel, the scene or a plot", () => {
    // The drawer is invisible from the start, which leaves only the standing parts of the page for
    // the search to consider.
    gameScreen("visibility:hidden");
    const closeBuilding = vi.fn();
    globals.closeBuilding = closeBuilding;
    installGenericClosing();
    byId("plot").focus();
    byId("plot").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    vi.advanceTimersByTime(20);
    expect(["city", "browserCity", "plot"].map(shut)).toEqual([false, false, false]);
    expect(findModalFrom(byId("plot"))).toBeNull();
    // The scene is 900 by 500, absolutely positioned and names several buildings, yet it must
    // score -1 rather than just lose to something else.
    expect(modalScore(byId("browserCity"))).toBe(-1);
  });

  it("toasts are never taken for a window", () => {
    gameScreen("visibility:hidden");
    const toast = document.querySelector(".game-notification")!;
    // The search starts at the toast itself, which shows that neither it nor its fixed container
    // is accepted. Escape from the body then tries the other way in.
    expect(findModalFrom(toast)).toBeNull();
    installGenericClosing();
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    vi.advanceTimersByTime(20);
    expect(shut("gameNotificationRoot")).toBe(false);
  });

  it("closeModal hides only backdrop or overlay siblings", () => {
    gameScreen("visibility:hidden");
    // Called directly, without listeners or delay. The castle panel and the toast container are
    // siblings of the drawer but neither backdrop nor overlay, so they must stay.
    closeModal(byId("drawer"));
    expect(["city", "browserCity", "gameNotificationRoot"].map(shut)).toEqual([false, false, false]);
  });
});
