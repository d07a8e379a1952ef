/*
 * Builds window frames through one helper and inspects the resulting elements: the layer's dialog
 * attributes, the card, and the header row when a header is given. Most tests read the returned
 * elements without attaching them; the one that resolves the heading by id puts the frame into the
 * page first. The variants table covers the optional header settings, and the last test covers
 * what a click does.
 */
import { describe, expect, it, vi } from "vitest";
import { windowFrame, type WindowHeader } from "./window_frame";

/**
 * Leaving the argument out passes an undefined header, which is the case of a window that draws
 * its own.
 */
const frameWith = (header?: WindowHeader) =>
  windowFrame({
    id: "someWindow",
    className: "slot-mission-window some-window",
    labelledBy: "someTitle",
    contentClass: "slot-mission-content some-content",
    header,
  });

describe("window frame", () => {
  it("is a modal dialog holding one card, which stays empty without a header", () => {
    const { root, content, close } = frameWith();
    expect(root.id).toBe("someWindow");
    expect(root.className).toBe("slot-mission-window some-window");
    expect(root.getAttribute("role")).toBe("dialog");
    expect(root.getAttribute("aria-modal")).toBe("true");
    expect(root.getAttribute("aria-labelledby")).toBe("someTitle");
    // The card is the layer's only child, so the header belongs inside the card and not beside it.
    expect([...root.children]).toEqual([content]);
    expect(content.className).toBe("slot-mission-content some-content");
    expect(content.childElementCount).toBe(0);
    expect(close).toBeNull();
  });

  it("draws the header as the card's first row: the heading that names the dialog, then the close button", () => {
    const { root, content, close } = frameWith({ title: "Цель [1:2]", close: () => undefined });
    // The label refers to the heading by id, and that lookup works only for elements in the
    // document.
    document.body.replaceChildren(root);
    const row = content.firstElementChild!;
    expect(row.className).toBe("slot-mission-header");
    expect(row.children).toHaveLength(2);
    const [heading, button] = [...row.children];
    expect(heading!.tagName).toBe("H3");
    expect(document.getElementById(root.getAttribute("aria-labelledby")!)).toBe(heading);
    expect(heading!.textContent).toBe("Цель [1:2]");
    expect(button).toBe(close);
    expect(close!.type).toBe("button");
  });

  it("keeps the title as text, marked as a player's only when asked", () => {
    // Markup in a title must appear literally: if it were parsed, the heading would hold an image
    // element and its text would be just the last word.
    const title = `<img src=x onerror="alert(1)">Замок`;
    const plain = frameWith({ title, close: () => undefined }).content.querySelector("h3")!;
    const player = frameWith({ title, playerTitle: true, close: () => undefined }).content.querySelector("h3")!;
    for (const heading of [plain, player]) {
      expect(heading.textContent).toBe(title);
      expect(heading.childElementCount).toBe(0);
    }
    expect(plain.hasAttribute("data-player-text")).toBe(false);
    // The mark is an attribute with an empty value, so its presence is what counts; the plain
    // heading lacks it altogether.
    expect(player.getAttribute("data-player-text")).toBe("");
  });

  // Each row gives only the settings that differ from a plain header. A null label means the
  // attribute is absent, as the button's own word already names it; the sign "✕" needs the label.
  it.each([
    {
      header: {},
      row: "slot-mission-header",
      button: "slot-mission-close",
      text: "Закрыть",
      label: null,
    },
    {
      header: { className: "living-world-header" },
      row: "slot-mission-header living-world-header",
      button: "slot-mission-close",
      text: "Закрыть",
      label: null,
    },
    {
      header: { closeClass: "spy-close", closeSign: true },
      row: "slot-mission-header",
      button: "slot-mission-close spy-close",
      text: "✕",
      label: "Закрыть",
    },
  ])("header $row with close button $button «$text»", ({ header, row, button, text, label }) => {
    // The row's settings are spread last, over the title and close operation that every header
    // needs.
    const { content, close } = frameWith({ title: "Окно", close: () => undefined, ...header });
    expect(content.firstElementChild!.className).toBe(row);
    expect(close!.className).toBe(button);
    expect(close!.textContent).toBe(text);
    expect(close!.getAttribute("aria-label")).toBe(label);
  });

  it("runs the close operation once per click, with no arguments", () => {
    const closeOp = vi.fn();
    const { root, close } = frameWith({ title: "Окно", close: closeOp });
    // A click on the layer outside the button must not close the window, since only the button
    // listens.
    root.click();
    expect(closeOp).not.toHaveBeenCalled();
    close!.click();
    expect(closeOp).toHaveBeenCalledTimes(1);
    // The listener calls the operation without passing the click event on, so an operation with
    // optional parameters does not receive an event as its first one.
    expect(closeOp).toHaveBeenCalledWith();
  });
});
