/*
 * Drives the installed map input through real DOM events on a dialog built afresh for each case,
 * and checks what was cancelled and what was scrolled. The input is installed once for the whole
 * run, while the page is emptied before each test. Scrolling is never measured: the grid area
 * records the options of its scrollBy calls, and the expectations read that record.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installMapInput, resetMapInput } from "../modules/map_input72";
import { dialog } from "../shell/windows/dialog";
import { worldTools } from "./world_dialog";

/** A map dialog with a grid area 500 px wide, and the world dialog's form when asked. */
function openMap(withForm: boolean, fullScreen = true) {
  const body = dialog("Карта мира", fullScreen);
  const area = document.createElement("div");
  area.className = "browser-world-scroll";
  // The width is fixed so that the pan step is predictable, and configurable so that a test can
  // define it again later.
  Object.defineProperty(area, "clientWidth", { value: 500, configurable: true });
  const scrolled: ScrollToOptions[] = [];
  area.scrollBy = ((options: ScrollToOptions) => void scrolled.push(options)) as typeof area.scrollBy;
  const cell = document.createElement("button");
  area.appendChild(cell);
  body.appendChild(area);
  if (withForm) worldTools(body);
  return { area, cell, scrolled };
}

function wheel(target: Element, init: WheelEventInit) {
  const event = new WheelEvent("wheel", { bubbles: true, cancelable: true, ...init });
  // An own property on the event hides the inherited one, so the handler reads true however the
  // constructor treated init.
  if (init.ctrlKey) Object.defineProperty(event, "ctrlKey", { value: true });
  target.dispatchEvent(event);
  return event;
}

/**
 * Moves no time forward, but lets due timers and pending promise callbacks run before the page is
 * inspected.
 */
const changes = () => vi.advanceTimersByTimeAsync(0);

beforeAll(() => {
  vi.useFakeTimers();
  installMapInput();
});
afterAll(() => {
  resetMapInput();
  vi.useRealTimers();
});
beforeEach(() => {
  document.body.innerHTML = "";
});

describe("wheel input over a map", () => {
  // The last column is the expected top of the one scrollBy call, null when there must be none.
  // For deltaX 40 and deltaY 60 the event is cancelled and the grid gets top 60, left 0.
  it.each<[string, WheelEventInit, boolean, number | null]>([
    ["a vertical turn keeps its effect", { deltaY: 120 }, false, null],
    ["a horizontal swipe moves nothing sideways", { deltaX: 80 }, true, null],
    ["a slanted swipe keeps only its vertical part", { deltaX: 40, deltaY: 60 }, true, 60],
    ["Ctrl with the wheel keeps its effect", { deltaX: 40, deltaY: 60, ctrlKey: true }, false, null],
  ])("%s", (_, init, cancelled, scrolledBy) => {
    const { cell, scrolled } = openMap(false);
    const event = wheel(cell, init);
    expect(event.defaultPrevented).toBe(cancelled);
    expect(scrolled).toEqual(scrolledBy === null ? [] : [{ top: scrolledBy, left: 0, behavior: "instant" }]);
  });

  it("leaves wheel input outside a map dialog alone", () => {
    const { cell } = openMap(false, false);
    expect(wheel(cell, { deltaX: 80 }).defaultPrevented).toBe(false);
  });
});

describe("the pan buttons", () => {
  it("come once onto the world dialog's form and move the grid by 70 % of its width", async () => {
    const { area, scrolled } = openMap(true);
    await changes();
    const form = document.querySelector("form.browser-map-tools")!;
    const pans = [...form.querySelectorAll<HTMLButtonElement>(".map-pan72")];
    expect(pans.map((b) => [b.textContent, b.type])).toEqual([
      ["← Влево", "button"],
      ["Вправо →", "button"],
    ]);
    // Another change to the form must not bring a second pair of buttons.
    form.appendChild(document.createElement("span"));
    await changes();
    expect(form.querySelectorAll(".map-pan72")).toHaveLength(2);
    pans[0]!.click();
    pans[1]!.click();
    expect(scrolled).toEqual([
      { left: -350, top: 0, behavior: "instant" },
      { left: 350, top: 0, behavior: "instant" },
    ]);
    // 70 % of 90 is 63, below the minimum, so the step becomes 100. The click reads the width
    // anew.
    Object.defineProperty(area, "clientWidth", { value: 90 });
    pans[1]!.click();
    expect(scrolled[2]).toEqual({ left: 100, top: 0, behavior: "instant" });
  });

  it("never come onto a kingdom dialog, which has no form", async () => {
    openMap(false);
    // Without this wait the check could pass merely because nothing had run yet.
    await changes();
    expect(document.querySelector(".map-pan72")).toBeNull();
  });
});
