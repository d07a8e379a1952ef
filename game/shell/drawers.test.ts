/*
 * Tests three parts of the page on one small HUD: the drawers that take over the button row, the
 * cost preview of the building catalogue, and the capture and restore of a surface's state over a
 * redraw. The drawers and the previews keep state between calls, so both are reset before each
 * test and the page is built anew. Timers are fake; work that hangs on promises or page changes is
 * awaited with `flush`, or with `settle` when it takes several turns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hwk } from "./registry";
import { ServerUnavailableError } from "./errors";
import { badgeCount, resetDrawers, setupDrawers } from "./drawers";
import { UIState99 } from "./ui_state";
import { previewConstruction99, resetPreviews } from "../castle/cost_preview";

beforeEach(() => {
  vi.useFakeTimers();
  // Without this reset `setupDrawers` would take itself for installed and return false, leaving
  // the new page's row unsorted.
  resetDrawers();
  // The preview tests all ask for the sawmill, so a remembered answer from one would keep the next
  // from sending its request.
  resetPreviews();
  // The reports badge starts inside the missions button and the reports button outside the footer;
  // the drawers have to bring the two together.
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
 * Reads only the first text node, so the badge's digits stay out: "Почта", not "Почта0".
 */
const panelTexts = (side: string) =>
  [...document.querySelectorAll(`#nav97-${side} > button`)].map((b) => b.firstChild!.textContent!.trim());
const toggle = (side: string) => document.querySelector<HTMLButtonElement>(`.nav97-toggle.nav97-${side}`)!;
/**
 * One turn of the microtask queue, which the fake timers do not hold. What the drawers do about a
 * page change must be finished by then.
 */
const flush = () => Promise.resolve();

describe("drawers", () => {
  it("sorts the row's buttons, moves the reports button in, and installs once", async () => {
    expect(setupDrawers()).toBe(true);
    expect(setupDrawers()).toBe(false);
    expect(panelTexts("left")).toEqual(["Мир", "Миссии", "📜 Боевые отчёты"]);
    expect(panelTexts("right")).toEqual(["События", "Почта", "Добыча"]);
    const reports = document.getElementById("reportsActionButton")!;
    expect(reports.title).toBe("Боевые отчёты");
    // The badge has left the missions button, so new reports are counted at the button that opens
    // them.
    expect(reports.querySelector("#reportsNewBadge")).not.toBeNull();
    expect(document.getElementById("missionsActionButton")!.title).toBe("Текущие миссии");
    // Buttons added to the old row after the setup are sorted too: this one, without an id, goes
    // right, while the garden button goes left.
    const later = document.createElement("button");
    later.textContent = "Перевезти ресурсы";
    const garden = document.createElement("button");
    garden.id = "gardenNav63";
    garden.textContent = "Огород";
    document.querySelector(".hud-actions")!.append(later, garden);
    await flush();
    expect(panelTexts("right").at(-1)).toBe("Перевезти ресурсы");
    expect(panelTexts("left").at(-1)).toBe("Огород");
  });

  // A hidden badge counts 0 whatever its text says. "99+" counts 100, the least number the capped
  // text can stand for, and a text that is no number counts 0.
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

  // The text is capped but the label keeps the sum: 70 + 50 = 120 shows "99+" and is announced as
  // 120. A lone "99+" enters the sum as 100.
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
    // The missions and reports badges on the left are still hidden, so that drawer has no badge
    // and its label carries no number.
    expect(toggle("left").querySelector<HTMLElement>(".nav97-badge")!.hidden).toBe(true);
    expect(toggle("left").getAttribute("aria-label")).toBe("Навигация");
  });

  it("opens one drawer at a time and closes by a press outside, a button click and Escape", () => {
    setupDrawers();
    const left = document.getElementById("nav97-left")!;
    const right = document.getElementById("nav97-right")!;
    // A closed drawer is inert, so its buttons cannot be reached by keyboard while out of sight.
    expect(left.inert).toBe(true);
    toggle("right").click();
    // Opening the left drawer is what closes the right one; nothing else is pressed between the
    // two clicks.
    toggle("left").click();
    expect([left.classList.contains("open"), right.classList.contains("open")]).toEqual([true, false]);
    expect(toggle("right").getAttribute("aria-expanded")).toBe("false");
    document.getElementById("castle")!.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(left.classList.contains("open")).toBe(false);
    expect(left.inert).toBe(true);

    // The check inside the handler fixes the order: the button's own action runs while the drawer
    // is still open, and the closing comes after it.
    const ran = vi.fn(() => expect(left.classList.contains("open")).toBe(true));
    left.querySelector("button")!.addEventListener("click", ran);
    toggle("left").click();
    left.querySelector("button")!.click();
    expect(ran).toHaveBeenCalled();
    expect(left.classList.contains("open")).toBe(false);

    // A new event for each press, as `defaultPrevented` stays set once it is. It must be
    // cancelable, or the flag could never become true.
    const escape = () => new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    const idle = escape();
    document.dispatchEvent(idle);
    // With no drawer open the key is left unclaimed, so other Escape handlers can still act on it.
    expect(idle.defaultPrevented).toBe(false);
    toggle("right").click();
    const press = escape();
    document.body.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    expect(right.classList.contains("open")).toBe(false);
    // Focus goes back to the toggle, since the drawer that may have held it is now inert.
    expect(document.activeElement).toBe(toggle("right"));
  });

  it("ArrowUp opens the drawer and focuses its first enabled button on the next frame", () => {
    setupDrawers();
    // With "Мир" disabled, focus has to pass over it to the missions button.
    (document.querySelector("#nav97-left > button") as HTMLButtonElement).disabled = true;
    const key = new KeyboardEvent("keydown", { key: "ArrowUp", bubbles: true, cancelable: true });
    toggle("left").dispatchEvent(key);
    expect(key.defaultPrevented).toBe(true);
    expect(document.getElementById("nav97-left")!.classList.contains("open")).toBe(true);
    // The drawer is open at once, but the focus waits for an animation frame, which the fake clock
    // runs only here.
    vi.advanceTimersToNextFrame();
    expect(document.activeElement).toBe(document.getElementById("missionsActionButton"));
  });
});

describe("previewConstruction99", () => {
  // Attached to the page on purpose: an answer is drawn only into a catalogue that still stands.
  const grid = () => {
    const div = document.createElement("div");
    div.innerHTML = `<button data-building99="sawmill">Лесопилка</button>`;
    document.body.appendChild(div);
    return div;
  };
  // The fetch, the reading of its body and the drawing each wait on promises, so one turn is not
  // enough; five cover the whole chain.
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) await flush();
  };

  it("shows level-1 costs without zero entries and the time; one request per building", async () => {
    hwk.define("formatSecondsCompact", (s) => `${String(s)} с`);
    const fetch = vi.fn(
      async (_path: string) =>
        new Response(JSON.stringify({ costs: { "1": { gold: 0, wood: 1200, stone: 40, iron: 0 } }, times: { "1": 90 } })),
    );
    vi.stubGlobal("fetch", fetch);
    const first = grid();
    previewConstruction99(first);
    // Checked before any await: the placeholder is there as soon as the call returns.
    expect(first.querySelector("small.construction-cost99")!.textContent).toBe("Загрузка стоимости…");
    await settle();
    const small = first.querySelector("small.construction-cost99")!;
    expect([...small.querySelectorAll("img")].map((i) => i.getAttribute("alt"))).toEqual(["Дерево", "Камень"]);
    expect(small.querySelector("img")!.getAttribute("src")).toBe("assets/modern55/resource-wood.png");
    // `\s` also matches no-break spaces, so the check does not depend on which kind of space
    // groups the digits of 1200.
    const items = [...small.querySelectorAll(".construction-cost99-item")].map((i) => i.textContent!.replace(/\s+/g, " ").trim());
    expect(items).toEqual(["1 200", "40", "⏳ 90 с"]);
    // A second catalogue with the same building is served from the first answer, so the count
    // stays at one.
    previewConstruction99(grid());
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]![0]).toBe("/api/building/sawmill/info");
  });

  // The text depends on the kind of failure: only the lost-connection error speaks of the
  // connection, while a 404 and an answer without a level-1 entry both say the cost is
  // unavailable.
  it.each([
    ["a 404 is no data, not a lost connection", async () => new Response("{}", { status: 404 }), "Стоимость недоступна"],
    ["a lost connection", () => Promise.reject(new ServerUnavailableError()), "Нет связи: стоимость не загружена"],
    ["no level-1 cost", async () => new Response(JSON.stringify({ costs: {}, times: {} })), "Стоимость недоступна"],
  ])("%s", async (_name, answer, text) => {
    const fetch = vi.fn(answer);
    vi.stubGlobal("fetch", fetch);
    const g = grid();
    previewConstruction99(g);
    await settle();
    expect(g.querySelector("small")!.textContent).toBe(text);
  });

  it("a failure forgets the key; an answer after the catalogue closed is dropped", async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new TypeError("Failed to fetch")).mockResolvedValue(new Response("{}"));
    vi.stubGlobal("fetch", fetch);
    previewConstruction99(grid());
    await settle();
    const closed = grid();
    previewConstruction99(closed);
    closed.remove();
    await settle();
    // The second call shows that the failed request was not remembered; a kept key would have left
    // the count at one.
    expect(fetch).toHaveBeenCalledTimes(2);
    // The answer did arrive, but the grid had been removed by then, so its placeholder was never
    // replaced.
    expect(closed.querySelector("small")!.textContent).toBe("Загрузка стоимости…");
  });
});

describe("UIState99", () => {
  // Each call builds the same ids in their default state, as a redraw does, so whatever a test
  // finds afterwards was put back by id.
  const render = (root: HTMLElement) => {
    root.innerHTML = `<div id="c1" class="collapsed-card"></div><div id="c2" class="collapsed-card"></div>
      <input id="name"><input id="agree" type="checkbox"><textarea id="note"></textarea>`;
  };

  it("keeps opened cards, values, checks, focus and caret across a re-render; a vanished field is skipped", () => {
    const surface = document.createElement("div");
    surface.className = "dialog-body94";
    const root = document.createElement("div");
    surface.appendChild(root);
    document.body.appendChild(surface);
    render(root);
    document.getElementById("c2")!.classList.add("is-open");
    (document.getElementById("name") as HTMLInputElement).value = "Северный";
    (document.getElementById("agree") as HTMLInputElement).checked = true;
    const note = document.getElementById("note") as HTMLTextAreaElement;
    note.value = "привет мир";
    note.focus();
    // A selection from 2 to 5 rather than a bare caret, so that both ends have to be restored.
    note.setSelectionRange(2, 5, "backward");
    const snapshot = UIState99.capture(root)!;
    expect(snapshot.surface).toBe(surface);
    expect(snapshot.opened).toEqual(["c2"]);

    render(root);
    // The snapshot still holds this field's value, so the restore meets an id with no element and
    // must go on to the others.
    document.getElementById("name")!.remove();
    UIState99.restore(root, snapshot);
    expect(document.getElementById("c2")!.classList.contains("is-open")).toBe(true);
    expect(document.getElementById("c1")!.classList.contains("is-open")).toBe(false);
    expect((document.getElementById("agree") as HTMLInputElement).checked).toBe(true);
    const again = document.getElementById("note") as HTMLTextAreaElement;
    expect(again.value).toBe("привет мир");
    expect(document.activeElement).toBe(again);
    expect([again.selectionStart, again.selectionEnd]).toEqual([2, 5]);
  });

  it("captures nothing from a non-element and restores nothing into a detached root", () => {
    expect(UIState99.capture(null)).toBeNull();
    const root = document.createElement("div");
    render(root);
    // The snapshot holds an empty name. The "x" set next would be overwritten if the restore wrote
    // into a root that is not in the page.
    const snapshot = UIState99.capture(root)!;
    (root.querySelector("#name") as HTMLInputElement).value = "x";
    expect(() => UIState99.restore(root, snapshot)).not.toThrow();
    expect((root.querySelector("#name") as HTMLInputElement).value).toBe("x");
    expect(() => UIState99.restore(root, null)).not.toThrow();
  });
});
