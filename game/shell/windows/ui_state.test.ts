/*
 * Checks the capture and restore of a window's state by rendering the same markup twice into one
 * root. The second render replaces the elements, so whatever survives was carried by the snapshot
 * and matched by id. The other test covers input that yields no snapshot and roots that must be
 * left untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UIState99 } from "./ui_state";

beforeEach(() => {
  // No test advances the timers, so a restore that deferred its work would fail the checks made
  // right after it.
  vi.useFakeTimers();
  document.body.innerHTML = "";
});
afterEach(() => vi.useRealTimers());

describe("UIState99", () => {
  const render = (root: HTMLElement) => {
    root.innerHTML = `<div id="c1" class="collapsed-card"></div><div id="c2" class="collapsed-card"></div>
      <input id="name"><input id="agree" type="checkbox"><textarea id="note"></textarea>`;
  };

  it("keeps opened cards, values, checks, focus and caret across a re-render; a vanished field is skipped", () => {
    const surface = document.createElement("div");
    // This class makes the wrapper the scrolling surface; without it the snapshot would fall back
    // to the root itself.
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
    // Characters 2 to 5 of the ten in the note are selected, a range that differs from the caret
    // position left by merely setting the value.
    note.setSelectionRange(2, 5, "backward");
    const snapshot = UIState99.capture(root)!;
    expect(snapshot.surface).toBe(surface);
    expect(snapshot.opened).toEqual(["c2"]);

    render(root);
    // The snapshot still holds an entry for this field, so restore has to pass over it and go on
    // to the checkbox and the note.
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
    // Capture accepts a root outside the page, while restore requires a connected one.
    const snapshot = UIState99.capture(root)!;
    // Changed after the capture, so finding "x" later proves that restore wrote nothing.
    (root.querySelector("#name") as HTMLInputElement).value = "x";
    expect(() => UIState99.restore(root, snapshot)).not.toThrow();
    expect((root.querySelector("#name") as HTMLInputElement).value).toBe("x");
    expect(() => UIState99.restore(root, null)).not.toThrow();
  });
});
