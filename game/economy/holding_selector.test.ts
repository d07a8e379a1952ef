import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HoldingRecord } from "../contract/holding_records";
import { resetShellState, shell } from "../shell/state";
import { hwk } from "../shell/registry";
import { pageGlobals } from "../shell/testing/page_globals";
import { holdingChoiceKey } from "../shell/holding";
import { refreshList, resetHoldings, setListCloser, setPainter } from "./holdings";
import {
  LIST_ID,
  NOTHING_SELECTED_TEXT,
  TOGGLE_ID,
  closeList,
  createSelector,
  onKeyDown,
  onPointerDown,
  onToggle,
  paintSelector,
} from "./holding_selector";

/**
 * The name holds markup on purpose: written as HTML it would create a `b` element, which the
 * painting test looks for.
 */
const CAPITAL: HoldingRecord = { colony_id: null, is_capital: true, name: "<b>Анна</b>", address: "16-7", region_id: 316 };
const NORTH: HoldingRecord = { colony_id: 12, is_capital: false, name: "Застава", address: "17-7", region_id: 317 };

let holdingsAnswer: unknown;

/** Lets every pending promise callback run. */
async function flush(): Promise<void> {
  // Promise callbacks are not timers, so they run although the timers are fake. Each await gives
  // the queue one turn; a chain longer than twenty turns would need a higher count.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

const toggle = () => document.getElementById(TOGGLE_ID) as HTMLButtonElement;
const list = () => document.getElementById(LIST_ID)!;
/**
 * Looked up afresh on each call, because every paint replaces the buttons and one kept from before
 * is detached.
 */
const entries = () => [...list().querySelectorAll<HTMLButtonElement>("button")];

beforeEach(() => {
  vi.useFakeTimers();
  resetShellState();
  resetHoldings(() => localStorage);
  localStorage.clear();
  document.body.innerHTML = `<main class="city-panel"></main><p id="outside">x</p>`;
  // The selector must be in the document before anything paints: `paintSelector` finds it by id
  // and silently does nothing without it.
  document.querySelector(".city-panel")!.appendChild(createSelector());
  // With these two registered, `refreshList` repaints and a switch closes the list without the
  // test calling either.
  setPainter(paintSelector);
  setListCloser(() => closeList());
  shell.USER_ID = 7;
  holdingsAnswer = { holdings: [CAPITAL, NORTH] };
  // The answer is serialized at request time, so a test may change `holdingsAnswer` later; each
  // call builds its own Response because a body can be read only once.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(JSON.stringify(holdingsAnswer), { status: 200 })),
  );
  hwk.define("loadCity", async () => null);
  hwk.define("loadTroops", async () => undefined);
});

afterEach(() => {
  delete pageGlobals.loadCity;
  delete pageGlobals.loadTroops;
  vi.useRealTimers();
});

describe("painting the selector", () => {
  it("names the selected holding and lists every holding in order, the names as written and marked", async () => {
    // Stored before the first refresh, which takes the selection from it; with nothing stored the
    // capital would be selected.
    localStorage.setItem(holdingChoiceKey("7"), "12");
    await refreshList();
    expect(toggle().textContent).toBe("🏰 Застава · 17-7 ▾");
    expect(toggle().disabled).toBe(false);
    // `textContent` joins the name and the small line below it without a space, hence
    // "ЗаставаЗамок".
    expect(entries().map((e) => e.textContent)).toEqual([
      "♛ <b>Анна</b>Столица · координаты 16-7",
      "🏰 ЗаставаЗамок · координаты 17-7",
    ]);
    expect(list().querySelectorAll("b")).toHaveLength(0);
    expect(entries().map((e) => e.querySelector("[data-player-text]")?.textContent)).toEqual(["<b>Анна</b>", "Застава"]);
    expect(entries().map((e) => [e.className, e.getAttribute("aria-pressed")])).toEqual([
      ["holding-entry113", "false"],
      ["holding-entry113 is-selected", "true"],
    ]);
    expect(toggle().querySelector("[data-player-text]")?.textContent).toBe("Застава");
  });

  it.each<[string, unknown, number | null]>([
    ["an empty list", { holdings: [] }, 7],
    ["no account", { holdings: [CAPITAL] }, null],
  ])("with %s it offers the choice and lists nothing", async (_name, answer, user) => {
    holdingsAnswer = answer;
    await refreshList();
    // The account changes only after the list was loaded for 7, so the paint has to ignore
    // holdings that belong to another account.
    shell.USER_ID = user;
    paintSelector();
    expect(toggle().textContent).toBe(NOTHING_SELECTED_TEXT);
    expect(entries()).toHaveLength(0);
    expect(toggle().disabled).toBe(user === null);
  });
});

describe("the toggle and the list", () => {
  it("opens after reloading the holdings, on its first entry, and closes on a second click", async () => {
    await onToggle();
    expect(vi.mocked(fetch)).toHaveBeenCalledTimes(1);
    expect(list().hidden).toBe(false);
    expect(toggle().getAttribute("aria-expanded")).toBe("true");
    expect(document.activeElement).toBe(entries()[0]);
    // The second click takes the closing branch, which returns before any reload, so the count of
    // requests stays at one.
    await onToggle();
    expect(list().hidden).toBe(true);
    expect(toggle().getAttribute("aria-expanded")).toBe("false");
    expect(vi.mocked(fetch)).toHaveBeenCalledTimes(1);
  });

  it("a failed reload says why and leaves the list closed", async () => {
    vi.mocked(fetch).mockResolvedValueOnce(new Response(JSON.stringify({ detail: "Сервер занят" }), { status: 500 }));
    await onToggle();
    expect(list().hidden).toBe(true);
    expect(document.querySelector(".game-notification-error")?.textContent).toBe("Сервер занят");
    expect(toggle().disabled).toBe(false);
  });

  // [what happens, whether the list closes, whether the toggle takes the focus]
  it.each<[string, () => void, boolean, boolean]>([
    [
      "Escape closes it and gives the focus back to the toggle",
      () => onKeyDown(new KeyboardEvent("keydown", { key: "Escape" })),
      true,
      true,
    ],
    [
      "a press outside closes it",
      () => {
        // An event's `target` is read-only and null until dispatch, so an own property is defined
        // over it.
        const event = new Event("pointerdown");
        Object.defineProperty(event, "target", { value: document.getElementById("outside") });
        onPointerDown(event);
      },
      true,
      false,
    ],
    [
      "a press inside leaves it open",
      () => {
        const event = new Event("pointerdown");
        Object.defineProperty(event, "target", { value: entries()[1] });
        onPointerDown(event);
      },
      false,
      false,
    ],
    ["another key leaves it open", () => onKeyDown(new KeyboardEvent("keydown", { key: "Enter" })), false, false],
  ])("%s", async (_name, act, closes, focusesToggle) => {
    // Opening puts the focus on the first entry, so the toggle has it afterwards only if the
    // action moved it there.
    await onToggle();
    act();
    expect(list().hidden).toBe(closes);
    expect(document.activeElement === toggle()).toBe(focusesToggle);
  });

  it("choosing an entry switches to its holding: the selector is disabled meanwhile and the list closes", async () => {
    let finish = () => undefined as void;
    hwk.define("loadCity", () => new Promise<null>((resolve) => (finish = () => resolve(null))));
    await onToggle();
    entries()[1]!.click();
    expect(list().hidden).toBe(true);
    expect(toggle().disabled).toBe(true);
    expect(entries().every((e) => e.disabled)).toBe(true);
    // Lets the switch reach `loadCity`, which replaces the placeholder `finish` with the real
    // resolver; called too early, it would release nothing.
    await flush();
    finish();
    await flush();
    expect(toggle().disabled).toBe(false);
    expect(toggle().textContent).toBe("🏰 Застава · 17-7 ▾");
    expect(entries().map((e) => e.getAttribute("aria-pressed"))).toEqual(["false", "true"]);
  });
});
