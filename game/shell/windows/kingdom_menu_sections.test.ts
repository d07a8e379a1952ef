/*
 * Drives the kingdom menu through its real button in a page that holds nothing but the HUD row.
 * The menu is installed once and two sections are added after it, one that throws and one that
 * draws a button. Sections collect in a list belonging to the menu module, so installing again
 * before each test would show them twice. Each test then defines window operations on the page,
 * opens the menu and compares the button labels in order.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { addMenuSection, installMenu } from "./kingdom_menu";
import { BrowserCommands, makeCommandKey, pageStorage } from "../pipeline/command_journal";
import { shell } from "../state";
import { pageGlobals } from "../testing/page_globals";

// The sections added here stay for the whole file, as a wiring module's would for the page.
beforeAll(() => {
  // The row has to exist before the install, which returns without adding a button or a section
  // when it finds none.
  document.body.innerHTML = `<div class="hud-actions"></div>`;
  installMenu(
    new BrowserCommands(
      pageStorage,
      () => Promise.reject(new Error("no server")),
      () => shell.USER_ID,
      makeCommandKey,
    ),
  );
  // Added ahead of "extra", so a throw that stopped the loop would also hide the button after it.
  addMenuSection("broken", () => {
    throw new Error("boom");
  });
  addMenuSection("extra", (body) => {
    const button = document.createElement("button");
    button.textContent = "Дополнительно";
    body.appendChild(button);
  });
});
afterEach(() => {
  document.getElementById("browserDialog")?.remove();
  // An entry shows only while its operation exists, so an operation left behind would add a label
  // to the next test's list.
  delete pageGlobals.openHelpWindow;
  delete pageGlobals.openMailWindow;
});

function openMenu(): (string | null)[] {
  const menu = [...document.querySelectorAll<HTMLButtonElement>(".hud-actions button")].find((b) => b.textContent === "☰ Меню")!;
  menu.click();
  return [...document.querySelectorAll("#browserDialog .browser-dialog-body button")].map((b) => b.textContent);
}

describe("the kingdom menu's parts", () => {
  it("a section that throws is logged; the windows and the sections around it still show", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    pageGlobals.openHelpWindow = () => undefined;
    // Only one window operation is defined, so one window entry shows. The operator section draws
    // nothing because the page has no gate buttons.
    expect(openMenu()).toEqual(["Помощь", "Проверить действие", "Дополнительно"]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]![0])).toContain("broken");
  });

  it("windows that fail to list are logged; the sections still show", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The dialog is created before the entries are looked up, but the grid is attached only after
    // the loop. The throw therefore leaves an open menu with no window buttons, and the sections
    // still find its body.
    Object.defineProperty(window, "openMailWindow", {
      configurable: true,
      get: () => {
        throw new Error("broken window");
      },
    });
    expect(openMenu()).toEqual(["Проверить действие", "Дополнительно"]);
    expect(error.mock.calls.map((call) => String(call[0]))).toEqual([
      "[hwk] kingdom menu windows failed",
      "[hwk] kingdom menu section broken failed",
    ]);
  });
});
