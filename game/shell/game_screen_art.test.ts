/*
 * Checks when pictures of the game screen receive their src: not while the body carries the login
 * class, nor while the start holds them. Requests wait in a queue that is run either by an
 * observer of the body's class or by releaseGameArt. The queue, the observer and the hold are
 * module state without a reset, so each test ends with the game screen shown and the hold
 * released, which leaves the queue empty for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gameScreenShown, holdGameArt, releaseGameArt, showGameArt, whenGameScreenShows } from "./game_screen_art";

/**
 * Mutation observers report in a microtask, so one queued after the class change resolves once the
 * observer has run; no timer needs advancing.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.className = "auth-screen-active";
});
afterEach(() => {
  document.body.className = "";
  vi.useRealTimers();
});

describe("the game screen's pictures", () => {
  it("get no address on the login screen, and all of theirs once the game screen shows", async () => {
    const icons = ["assets/modern55/resource-gold.png", "assets/scouting59/archer.png"].map((src) => {
      const img = document.createElement("img");
      showGameArt(img, src);
      return img;
    });
    const later = vi.fn();
    whenGameScreenShows(later);
    // Any change of the class attribute wakes the observer, so it must check for the login class
    // again and keep both the queue and itself in place.
    document.body.classList.add("other-class");
    await settle();
    expect(icons.map((img) => img.getAttribute("src"))).toEqual([null, null]);
    expect(later).not.toHaveBeenCalled();

    document.body.classList.remove("auth-screen-active");
    await settle();
    expect(gameScreenShown()).toBe(true);
    expect(icons.map((img) => img.getAttribute("src"))).toEqual([
      "assets/modern55/resource-gold.png",
      "assets/scouting59/archer.png",
    ]);
    // The queue is emptied before its entries run, so a callback is not run a second time.
    expect(later).toHaveBeenCalledTimes(1);
  });

  it("keep an address given meanwhile, and get theirs at once while the game screen shows", async () => {
    const portrait = document.createElement("img");
    showGameArt(portrait, "assets/scouting59/archer.png");
    // Set while the first address is still waiting. The check for an existing src happens when the
    // queue runs, not when the picture was handed over.
    portrait.setAttribute("src", "assets/elves107/archer.png");
    const failing = vi.fn(() => {
      throw new Error("broken");
    });
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Queued ahead of `after` on purpose: each entry is caught by itself, so the failure is logged
    // once and the next one still runs.
    whenGameScreenShows(failing);
    const after = vi.fn();
    whenGameScreenShows(after);
    document.body.className = "";
    await settle();
    expect(portrait.getAttribute("src")).toBe("assets/elves107/archer.png");
    expect([failing.mock.calls.length, after.mock.calls.length, error.mock.calls.length]).toEqual([1, 1, 1]);

    const icon = document.createElement("img");
    showGameArt(icon, "assets/modern55/resource-iron.png");
    // No settling in between: with the game screen shown and nothing held, the address is set
    // within the call.
    expect(icon.getAttribute("src")).toBe("assets/modern55/resource-iron.png");
  });

  it("wait while the start holds them, the game screen shown or not, and go out once it lets them", async () => {
    holdGameArt();
    const early = document.createElement("img");
    showGameArt(early, "assets/modern55/resource-gold.png");
    document.body.className = "";
    // The observer does fire here, but the hold makes it return with the queue untouched.
    await settle();
    const late = document.createElement("img");
    showGameArt(late, "assets/modern55/resource-wood.png");
    expect([early.getAttribute("src"), late.getAttribute("src")]).toEqual([null, null]);
    // Runs the queue synchronously, so both addresses can be read right away.
    releaseGameArt();
    expect([early.getAttribute("src"), late.getAttribute("src")]).toEqual([
      "assets/modern55/resource-gold.png",
      "assets/modern55/resource-wood.png",
    ]);
  });

  it("let go by the start while the login screen shows, still wait for the game screen", async () => {
    holdGameArt();
    const icon = document.createElement("img");
    showGameArt(icon, "assets/modern55/resource-iron.png");
    // Lifts the hold but finds the login class and runs nothing. The observer set up when the
    // picture was queued is still watching, so the later class change delivers the address.
    releaseGameArt();
    await settle();
    expect(icon.getAttribute("src")).toBe(null);
    document.body.className = "";
    await settle();
    expect(icon.getAttribute("src")).toBe("assets/modern55/resource-iron.png");
  });
});
