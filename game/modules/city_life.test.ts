/*
 * Checks that installing the module only schedules the courtyard, and that its canvas appears once
 * the start has ended and a frame and a timer have passed.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { installCityLife } from "./city_life";
import { resetFirstDrawing, startEnded } from "../shell/page/first_drawing";
import { recordingContext } from "../castle/testing/canvas";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
  // The first-drawing state outlives a test, so it is reset before the install.
  resetFirstDrawing();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(recordingContext().context as never);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it("starts the courtyard after the first drawing: the scene has no canvas while the start runs", async () => {
  document.body.innerHTML = `<div id="browserCity"></div>`;
  installCityLife();
  expect(document.querySelector("#browserCity canvas")).toBeNull();
  startEnded();
  vi.advanceTimersToNextFrame();
  // The async form also lets pending promise callbacks run before the canvas is looked for.
  await vi.advanceTimersByTimeAsync(1);
  expect(document.querySelector("#browserCity canvas.city-life-canvas")).not.toBeNull();
  window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: false }));
});
