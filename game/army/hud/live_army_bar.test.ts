/*
 * Checks the live army bar as the scouting59 module installs it: its markup, the counts it copies
 * from the troop counters, its scroll marks and its poll. Each test starts from a fresh HUD, a
 * logged-in player, a visible page and a fake clock, then installs the bar itself. Counts reach
 * the bar by two paths, both covered here: a change in the counters' DOM, and a call of
 * `loadTroops`, whether by name or by the poll. The mocked loader stands at the end of that second
 * path, so its recorded calls show when and how the poll ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "../../shell/registry";
import { resetShellState, shell } from "../../shell/state";
import { pageTransition } from "../../shell/testing/page_events";
import { installLiveArmyBar, resetLiveArmyBar } from "../../modules/scouting59";
import { counterValue, LIVE_BAR_POLL_MS, shownCount } from "./live_army_bar";

/**
 * Cavalry and monks have no counter here, so `refreshLiveBar` skips their cells.
 */
const HUD = `<footer class="bottom-hud">
  <div class="hud-actions"><button type="button">Мир</button></div>
  <div class="troops-bar">
    <b id="spearmanCount">0</b><b id="archerCount">0</b><b id="scoutCount">0</b><b id="guardCount">0</b>
  </div>
</footer>`;

/** The troop loader: each call writes the next counts, and resolves when the test says. */
let pending: (() => void)[] = [];
/**
 * Read once as a call enters the loader: clearing it lets later calls through, but a call already
 * waiting ends only when its resolver in `pending` runs.
 */
let heldOpen = false;
/**
 * The body ignores the argument, but the mock records it, which is how the poll test tells a
 * forced read from a plain one.
 */
const loader = vi.fn(async (_force?: boolean) => {
  if (heldOpen) await new Promise<void>((resolve) => pending.push(resolve));
});

/**
 * The counts in row order, so index 0 is the spearmen, 3 the guards and 5 the monks.
 */
function counts(): string[] {
  return [...document.querySelectorAll("#liveArmyBar .live-army-count")].map((c) => c.textContent ?? "");
}

function setVisibility(state: "visible" | "hidden"): void {
  // An own property hides the prototype's getter. It has to be configurable, or the next call
  // could not redefine it and `afterEach` could not delete it. No `visibilitychange` event is
  // sent.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
}

beforeEach(() => {
  // The fake clock comes before any test installs the bar, so the poll's `setInterval` is a fake
  // one that the tests can advance.
  vi.useFakeTimers();
  resetShellState();
  // `livePollAllowed` needs both a player and a token; without either, every tick would return
  // early.
  shell.USER_ID = 7;
  shell.AUTH_TOKEN = "token";
  setVisibility("visible");
  document.body.innerHTML = HUD;
  loader.mockClear();
  pending = [];
  heldOpen = false;
  hwk.define("loadTroops", loader);
  // Drops the race one test defines. With no race `unitHeadSrc` falls back to human, which the
  // markup test expects.
  Reflect.deleteProperty(window, "Races107");
});
afterEach(() => {
  resetLiveArmyBar();
  // With the own property gone, the document's real getter is reached again.
  Reflect.deleteProperty(document, "visibilityState");
  vi.useRealTimers();
});

describe("the live bar's markup and counts", () => {
  it("draws the heads in the castle's race at each refresh", async () => {
    installLiveArmyBar();
    // Defined after the bar is drawn with human heads, so the dwarf pictures can only come from
    // the refresh that follows the loader call.
    hwk.define("Races107", { current: "dwarf" } as never);
    await hwk.call("loadTroops", true);
    const heads = [...document.querySelectorAll("#liveArmyBar img")].map((img) => img.getAttribute("src"));
    expect(heads).toEqual(["spearman", "archer", "scout", "guard", "cavalry", "monk"].map((u) => `assets/heads/dwarf/${u}.png`));
  });

  // With 1000 wide content in a 400 wide bar, 600 is hidden. At 300 both edges are marked, since
  // 300 is above 2 and below 598; at 600 the second test fails and only the left edge stays
  // marked.
  it.each<[string, number, number, number, boolean, boolean]>([
    ["everything in view", 600, 600, 0, false, false],
    ["at the start of a longer row", 1000, 400, 0, false, true],
    ["in the middle", 1000, 400, 300, true, true],
    ["at the end", 1000, 400, 600, true, false],
  ])("marks the edges with cells out of view: %s", (_case, scrollWidth, clientWidth, scrollLeft, before, after) => {
    installLiveArmyBar();
    const bar = document.getElementById("liveArmyBar")!;
    Object.defineProperties(bar, {
      scrollWidth: { configurable: true, get: () => scrollWidth },
      clientWidth: { configurable: true, get: () => clientWidth },
    });
    bar.scrollLeft = scrollLeft;
    // Fixes the offset at the row's value, whatever the DOM made of the assignment above.
    Object.defineProperty(bar, "scrollLeft", { configurable: true, get: () => scrollLeft });
    bar.dispatchEvent(new Event("scroll"));
    expect([bar.hasAttribute("data-more-before"), bar.hasAttribute("data-more-after")]).toEqual([before, after]);
    // a bar that scrolls can be scrolled from the keyboard
    expect(bar.getAttribute("tabindex")).toBe(scrollWidth > clientWidth ? "0" : null);
  });

  it("stands below the HUD's buttons with the label, six units in row order and their counters' counts", () => {
    // Set before the install, so the 12 must be read by the install itself, with no loader call
    // and no later change.
    document.getElementById("archerCount")!.textContent = "12";
    installLiveArmyBar();
    const hud = document.querySelector(".bottom-hud")!;
    expect(hud.lastElementChild!.id).toBe("liveArmyBar");
    const bar = document.getElementById("liveArmyBar")!;
    expect(bar.querySelector(".live-army-label")!.textContent).toBe("Свободные войска");
    expect(bar.getAttribute("aria-labelledby")).toBe("liveArmyBarLabel");
    const cells = [...bar.querySelectorAll<HTMLElement>(".live-army-cell")];
    expect(
      cells.map((c) => [
        c.dataset.unit,
        c.querySelector(".live-army-name")!.textContent,
        c.querySelector("img")!.getAttribute("src"),
      ]),
    ).toEqual([
      ["spearman", "Копейщики", "assets/heads/human/spearman.png"],
      ["archer", "Лучники", "assets/heads/human/archer.png"],
      ["scout", "Разведчики", "assets/heads/human/scout.png"],
      ["guard", "Стражи", "assets/heads/human/guard.png"],
      ["cavalry", "Кавалерия", "assets/heads/human/cavalry.png"],
      ["monk", "Монахи", "assets/heads/human/monk.png"],
    ]);
    // each cell names its unit in its tooltip, for the bar that has no room for the names
    expect(cells.map((c) => c.title)).toEqual(["Копейщики", "Лучники", "Разведчики", "Стражи", "Кавалерия", "Монахи"]);
    // No counter for cavalry and monks yet: those cells keep their first "—".
    expect(counts()).toEqual(["0", "12", "0", "0", "—", "—"]);
  });

  it("follows every change of the troop counters, also a counter added later", async () => {
    installLiveArmyBar();
    document.getElementById("scoutCount")!.textContent = "3";
    // The counter did not exist at install, so the observer has to notice added elements as well
    // as changed text.
    const monk = document.createElement("b");
    monk.id = "monkCount";
    monk.textContent = "1500";
    document.querySelector(".troops-bar")!.appendChild(monk);
    // Mutation observers report in a microtask. It was queued by the first change above, so one
    // awaited promise is enough for the bar to be up to date.
    await Promise.resolve();
    expect(counts()).toEqual(["0", "0", "3", "0", "—", "1\u00a0500"]);
  });

  it("refreshes after every call of the troop loader, as its outer layer", async () => {
    installLiveArmyBar();
    // The loader writes the counter during the call, so a refresh made before passing the call on
    // would miss the 4.
    loader.mockImplementationOnce(async () => {
      document.getElementById("guardCount")!.textContent = "4";
    });
    await hwk.call("loadTroops");
    expect(counts()[3]).toBe("4");
    expect(loader).toHaveBeenCalledTimes(1);
  });

  // Fractions are cut, not rounded, and negatives become 0. The string "7" also gives 0, because
  // `shownCount` accepts only finite numbers; text has to pass through `counterValue` first.
  it.each([
    [12, "12"],
    [2.9, "2"],
    [-4, "0"],
    [Number.NaN, "0"],
    ["7", "0"],
    [null, "0"],
    [1234567, "1\u00a0234\u00a0567"],
  ])("the count %j is shown as %j", (value, text) => {
    expect(shownCount(value)).toBe(text);
  });

  it("groups counts in the interface locale", () => {
    Reflect.set(window, "HWKI18n", { locale: "en-US" });
    try {
      expect(shownCount(1234567)).toBe("1,234,567");
    } finally {
      // Removed even when the expectation fails: a locale left behind would group later counts
      // with commas instead of no-break spaces.
      delete window.HWKI18n;
    }
  });

  // Only grouping characters are stripped, so "1 500" becomes 1500, while "-3" keeps its minus,
  // fails the digits-only test and counts 0 rather than 3.
  it.each([
    ["12", 12],
    ["1 500", 1500],
    ["", 0],
    ["-3", 0],
    ["abc", 0],
    [null, 0],
  ])("a counter reading %j counts %j", (text, value) => {
    expect(counterValue(text)).toBe(value);
  });
});

describe("the live bar's poll", () => {
  it.each([
    { when: "the page is visible with a player and a token", visible: true, user: 7, token: "t", polls: 1 },
    { when: "the page is hidden", visible: false, user: 7, token: "t", polls: 0 },
    { when: "nobody is logged in", visible: true, user: null, token: "t", polls: 0 },
    { when: "no session token is held", visible: true, user: 7, token: null, polls: 0 },
  ])("every 3 s: $polls forced troop read(s) when $when", async ({ visible, user, token, polls }) => {
    installLiveArmyBar();
    // Page and session change after the install because the poll judges them at each tick, not
    // when it starts.
    setVisibility(visible ? "visible" : "hidden");
    shell.USER_ID = user;
    shell.AUTH_TOKEN = token;
    // One millisecond short of the interval nothing has been read, so the install makes no read of
    // its own and the first comes at exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(LIVE_BAR_POLL_MS - 1);
    expect(loader).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(loader.mock.calls).toEqual(Array.from({ length: polls }, () => [true]));
  });

  it("never overlaps itself: a tick while a read runs is skipped", async () => {
    installLiveArmyBar();
    heldOpen = true;
    // Ticks fall at 3, 6 and 9 s. The first waits inside the loader with `running` set, so the
    // other two return without a call.
    await vi.advanceTimersByTimeAsync(LIVE_BAR_POLL_MS * 3);
    expect(loader).toHaveBeenCalledTimes(1);
    // Cleared before the release, so that the read at 12 s ends at once instead of waiting in
    // turn.
    heldOpen = false;
    pending.forEach((resolve) => resolve());
    await vi.advanceTimersByTimeAsync(LIVE_BAR_POLL_MS);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it("refreshes the bar after each poll", async () => {
    installLiveArmyBar();
    loader.mockImplementationOnce(async () => {
      document.getElementById("spearmanCount")!.textContent = "9";
    });
    await vi.advanceTimersByTimeAsync(LIVE_BAR_POLL_MS);
    expect(counts()[0]).toBe("9");
  });

  // `persisted` is true when the browser brings the page back from its back/forward cache, with
  // its scripts' state intact; only then must the stopped poll be started again.
  it.each([
    { back: "a persisted pageshow", persisted: true, after: 1 },
    { back: "a pageshow of a fresh load", persisted: false, after: 0 },
  ])("stops at page hide and starts again on $back", async ({ persisted, after }) => {
    installLiveArmyBar();
    window.dispatchEvent(pageTransition("pagehide", true));
    await vi.advanceTimersByTimeAsync(LIVE_BAR_POLL_MS * 2);
    expect(loader).not.toHaveBeenCalled();
    window.dispatchEvent(pageTransition("pageshow", persisted));
    await vi.advanceTimersByTimeAsync(LIVE_BAR_POLL_MS);
    expect(loader).toHaveBeenCalledTimes(after);
  });

  it("the counters' observer ends at page hide and follows them again after a persisted return", async () => {
    installLiveArmyBar();
    window.dispatchEvent(pageTransition("pagehide", true));
    // Changed while nothing observes the counters, so the cell keeps its 0.
    document.getElementById("spearmanCount")!.textContent = "5";
    await Promise.resolve();
    expect(counts()[0]).toBe("0");
    window.dispatchEvent(pageTransition("pageshow", true));
    // A fresh change after the return, which shows that the observer is connected again.
    document.getElementById("spearmanCount")!.textContent = "6";
    await Promise.resolve();
    expect(counts()[0]).toBe("6");
  });
});
