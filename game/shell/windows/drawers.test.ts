/*
 * Builds a small HUD page, installs the drawers on it and checks how they sort buttons, sum
 * badges, open and close. Each test starts from fresh markup and cleared module state, so an
 * earlier setup does not block the next one. Work done by mutation observers shows only after
 * awaiting `flush`, while opening and closing can be read right after the event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { badgeCount, resetDrawers, setupDrawers } from "./drawers";

beforeEach(() => {
  vi.useFakeTimers();
  resetDrawers();
  // The new `.bottom-hud` lacks the class that marks an installed HUD, so `setupDrawers` works
  // again. The reports button starts outside the HUD, and its badge still sits in the missions
  // button.
  document.body.innerHTML = `
    <main class="city-panel"><div id="castle">замок</div></main>
    <footer class="bottom-hud"><div class="hud-actions">
      <button data-op="openWorldMap">Мир</button>
      <button id="missionsActionButton">Миссии<span id="missionsActiveBadge" class="hud-badge" style="display:none">0</span><span id="reportsNewBadge" class="hud-badge" style="display:none">0</span></button>
      <button id="eventsActionButton">События<span id="eventsUnreadBadge" class="hud-badge" style="display:none">0</span></button>
      <button id="mailActionButton">Почта<span id="mailUnreadBadge" class="hud-badge" style="display:none">0</span></button>
      <button>Добыча</button>
    </div></footer>
    <div class="army-list-actions"><button onclick="openBattleReportsWindow()">📜 Боевые отчёты</button></div>`;
});
afterEach(() => vi.useRealTimers());

/**
 * Reads only a button's first text node, so the 0 of the badges behind `Миссии` stays out of the
 * result.
 */
const panelTexts = (side: string) =>
  [...document.querySelectorAll(`#nav97-${side} > button`)].map((b) => b.firstChild!.textContent!.trim());
const toggle = (side: string) => document.querySelector<HTMLButtonElement>(`.nav97-toggle.nav97-${side}`)!;
/**
 * Observer callbacks are microtasks queued at the change, ahead of the code after this await, so
 * they have run when the test goes on.
 */
const flush = () => Promise.resolve();

describe("drawers", () => {
  it("sorts the row's buttons, moves the reports button in, and installs once", async () => {
    expect(setupDrawers()).toBe(true);
    expect(setupDrawers()).toBe(false);
    // The reports button comes last on the left because it is appended to the row's end before the
    // row is sorted.
    expect(panelTexts("left")).toEqual(["Мир", "Миссии", "📜 Боевые отчёты"]);
    expect(panelTexts("right")).toEqual(["События", "Почта", "Добыча"]);
    const reports = document.getElementById("reportsActionButton")!;
    expect(reports.title).toBe("Боевые отчёты");
    expect(reports.querySelector("#reportsNewBadge")).not.toBeNull();
    expect(document.getElementById("missionsActionButton")!.title).toBe("Текущие миссии");
    const later = document.createElement("button");
    later.textContent = "Перевезти ресурсы";
    const garden = document.createElement("button");
    garden.id = "gardenNav63";
    garden.textContent = "Огород";
    document.querySelector(".hud-actions")!.append(later, garden);
    // The row's observer moves buttons added after setup: `gardenNav63` is a navigation id and
    // goes left, the other button has no id and goes right.
    await flush();
    expect(panelTexts("right").at(-1)).toBe("Перевезти ресурсы");
    expect(panelTexts("left").at(-1)).toBe("Огород");
  });

  // The first two rows differ in inline display alone; the capped 99+ counts as 99 + 1 = 100.
  it.each([
    ["5", "inline-flex", 5],
    ["5", "none", 0],
    ["99+", "", 100],
    ["abc", "", 0],
    ["", "", 0],
  ])("a badge reading %j (display %j) counts %i", (text, display, n) => {
    const badge = document.createElement("span");
    badge.textContent = text;
    badge.style.display = display;
    expect(badgeCount(badge)).toBe(n);
  });

  // The shown text is capped but the label keeps the sum: 70 + 50 = 120 reads 99+ and is announced
  // as 120.
  it.each([
    [{ mailUnreadBadge: "5", eventsUnreadBadge: "2" }, "7", "Действия · уведомлений: 7"],
    [{ mailUnreadBadge: "99+" }, "99+", "Действия · уведомлений: 100"],
    [{ mailUnreadBadge: "70", eventsUnreadBadge: "50" }, "99+", "Действия · уведомлений: 120"],
  ])("the drawer badge sums %j", async (badges, text, label) => {
    setupDrawers();
    for (const [id, value] of Object.entries(badges)) {
      const el = document.getElementById(id)!;
      el.textContent = value;
      el.style.display = "inline-flex";
    }
    await flush();
    const badge = toggle("right").querySelector<HTMLElement>(".nav97-badge")!;
    expect(badge.textContent).toBe(text);
    expect(badge.hidden).toBe(false);
    expect(toggle("right").getAttribute("aria-label")).toBe(label);
    expect(toggle("left").querySelector<HTMLElement>(".nav97-badge")!.hidden).toBe(true);
    expect(toggle("left").getAttribute("aria-label")).toBe("Навигация");
  });

  it("opens one drawer at a time and closes by a press outside, a button click and Escape", () => {
    setupDrawers();
    const left = document.getElementById("nav97-left")!;
    const right = document.getElementById("nav97-right")!;
    expect(left.inert).toBe(true);
    // Nothing is pressed outside between these two clicks, so it is opening the left drawer that
    // closes the right one.
    toggle("right").click();
    toggle("left").click();
    expect([left.classList.contains("open"), right.classList.contains("open")]).toEqual([true, false]);
    expect(toggle("right").getAttribute("aria-expanded")).toBe("false");
    document.getElementById("castle")!.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(left.classList.contains("open")).toBe(false);
    expect(left.inert).toBe(true);

    // The button's own listener must still find the drawer open: the closing listener sits on the
    // document, which the click reaches later.
    const ran = vi.fn(() => expect(left.classList.contains("open")).toBe(true));
    left.querySelector("button")!.addEventListener("click", ran);
    toggle("left").click();
    left.querySelector("button")!.click();
    expect(ran).toHaveBeenCalled();
    expect(left.classList.contains("open")).toBe(false);

    const escape = () => new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    // With no drawer open, Escape keeps its default action, so other handlers can tell it was not
    // used here.
    const idle = escape();
    document.dispatchEvent(idle);
    expect(idle.defaultPrevented).toBe(false);
    toggle("right").click();
    const press = escape();
    document.body.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    expect(right.classList.contains("open")).toBe(false);
    expect(document.activeElement).toBe(toggle("right"));
  });

  it("ArrowUp opens the drawer and focuses its first enabled button on the next frame", () => {
    setupDrawers();
    // Мир is the first button on the left; disabling it makes the focus skip to the missions
    // button.
    (document.querySelector("#nav97-left > button") as HTMLButtonElement).disabled = true;
    const key = new KeyboardEvent("keydown", { key: "ArrowUp", bubbles: true, cancelable: true });
    toggle("left").dispatchEvent(key);
    expect(key.defaultPrevented).toBe(true);
    expect(document.getElementById("nav97-left")!.classList.contains("open")).toBe(true);
    vi.advanceTimersToNextFrame();
    expect(document.activeElement).toBe(document.getElementById("missionsActionButton"));
  });
});
