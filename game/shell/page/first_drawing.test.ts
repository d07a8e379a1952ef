/*
 * Steps the start through its three stages with fake timers and frames: before its end, between
 * the end and the painted frame, and after that. Queued work may run only in the last stage,
 * whether the start ended by itself or through the limit after load. The stage and the queue are
 * module state, so each test begins with a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterFirstDrawing, endAtLoad, resetFirstDrawing, START_WAIT_AFTER_LOAD_MS, startEnded } from "./first_drawing";

beforeEach(() => {
  // Microtasks stay real, so work queued after the drawing runs without advancing the fake clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
  resetFirstDrawing();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("work after the first drawing", () => {
  it("waits for the start's end and the frame painted after it; a failing piece is logged and the rest run", async () => {
    const ran: string[] = [];
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    afterFirstDrawing(() => ran.push("first"));
    afterFirstDrawing(() => {
      throw new Error("broken");
    });
    afterFirstDrawing(() => ran.push("third"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    startEnded();
    // The stage has already left "start", so a repeated end schedules no second frame.
    startEnded();
    expect(ran).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual([]); // the frame's own callbacks come before it is painted
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(["first", "third"]);
    expect(error).toHaveBeenCalledTimes(1);
    afterFirstDrawing(() => ran.push("late"));
    await Promise.resolve();
    expect(ran).toEqual(["first", "third", "late"]);
  });

  it("waits past the page's load for a start that is still reading, and ends a start that hangs a while after it", async () => {
    const work = vi.fn();
    afterFirstDrawing(work);
    // An unfinished document makes endAtLoad wait for the load event; deleting this own property
    // later uncovers the built-in one.
    Object.defineProperty(document, "readyState", { configurable: true, get: () => "interactive" });
    endAtLoad();
    window.dispatchEvent(new Event("load"));
    delete (document as { readyState?: unknown }).readyState;
    // At 9900 ms, even with the frame and the extra millisecond, the 10 000 ms limit is not
    // reached; the next 100 ms cross it.
    await vi.advanceTimersByTimeAsync(START_WAIT_AFTER_LOAD_MS - 100);
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).not.toHaveBeenCalled(); // the city is not drawn yet: the courtyard waits behind the overlay
    await vi.advanceTimersByTimeAsync(100);
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("a start that ends soon after the load runs what waits once, not again at the limit", async () => {
    const work = vi.fn();
    afterFirstDrawing(work);
    endAtLoad(); // the document is complete already
    startEnded();
    vi.advanceTimersToNextFrame();
    // The limit's timer still fires, but it finds the start already ended and does nothing.
    await vi.advanceTimersByTimeAsync(START_WAIT_AFTER_LOAD_MS + 1);
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
