/*
 * Opens the help window through the registry and checks its content, its place in the page and
 * each way of closing it. The operation buttons and the help module are set up once for all tests,
 * while the page body is rebuilt before each one with a single other window in it. That window
 * shows whether closing the help touches anything else.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { hwk } from "../../shell/registry";
import { bindOperationButtons } from "../../shell/feedback/operation_buttons";
import { installHelp } from "../../modules/help";
import { HELP_WINDOW_ID } from "./help_window";

const backdrop = () => document.getElementById(HELP_WINDOW_ID);
/**
 * Collapses line breaks and indentation from the markup, so that headings compare as plain text.
 */
const clean = (el: Element) => (el.textContent ?? "").replace(/\s+/g, " ").trim();

beforeAll(() => {
  bindOperationButtons();
  installHelp();
});
beforeEach(() => {
  document.body.innerHTML = `<div id="buildingModal" class="modal"></div>`;
});

describe("the help window", () => {
  it("shows the six sections in order, with their rules, after the page's windows", () => {
    hwk.call("openHelpWindow");
    expect(
      Array.from(backdrop()!.querySelectorAll(".help-section"), (s) => [
        clean(s.querySelector("h3")!),
        s.querySelectorAll("li").length,
      ]),
    ).toEqual([
      ["🏰 Город и строительство", 4],
      ["⚒ Кузница", 3],
      ["⚔ Армия и миссии", 4],
      ["🗺 Карта и ресурсные точки", 3],
      ["🛡 Альянсы и игроки", 3],
      ["🐞 Как отправить баг", 3],
    ]);
    expect(clean(backdrop()!.querySelector("h2")!)).toBe("❔ Помощь по Harnwyck");
    // Being the last child of the body puts the help after the building window in document order.
    expect(document.body.lastElementChild).toBe(backdrop());
  });

  it("opened twice stands once", () => {
    hwk.call("openHelpWindow");
    hwk.call("openHelpWindow");
    expect(document.querySelectorAll(`#${HELP_WINDOW_ID}`)).toHaveLength(1);
  });

  // A click inside also bubbles up to the shade's listener, which closes only when the shade
  // itself is the target. The key events are sent to the body and bubble, so they reach a listener
  // higher up.
  it.each<[string, () => void, boolean]>([
    ["its × closes it", () => backdrop()!.querySelector<HTMLButtonElement>(".help-window-close")!.click(), false],
    ["a click on the shade closes it", () => backdrop()!.click(), false],
    ["a click inside the window leaves it", () => backdrop()!.querySelector<HTMLElement>(".help-section")!.click(), true],
    [
      "Escape anywhere closes it",
      () => document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
      false,
    ],
    [
      "another key leaves it",
      () => document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true })),
      true,
    ],
  ])("%s", (_case, act, stays) => {
    hwk.call("openHelpWindow");
    act();
    expect(backdrop() !== null).toBe(stays);
    expect(document.getElementById("buildingModal")).not.toBeNull();
  });

  it("Escape without a help window removes nothing", () => {
    // Nothing is open, so the removal finds no element and the building window remains the only
    // child.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(document.body.children).toHaveLength(1);
  });
});
