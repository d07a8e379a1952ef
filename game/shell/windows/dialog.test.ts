/*
 * Drives the shared dialog through a test DOM: what opening it replaces and closes, how it is
 * built, and how clicks, Tab and Escape act on it. The key listeners are installed once on the
 * document and outlive the body, which is emptied before each test. Close operations of other
 * windows are stood in for by fakes defined on the registry, which record that they were called.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { dialog, installDialogKeys } from "./dialog";
import { hwk } from "../registry";

beforeAll(() => {
  vi.useFakeTimers();
  // Once for the whole file: installing before each test would stack the listeners, and one Escape
  // would then close two full-page windows.
  installDialogKeys();
});
afterAll(() => vi.useRealTimers());
beforeEach(() => {
  document.body.innerHTML = "";
});

const key = (k: string, shiftKey = false) => {
  // Without cancelable, preventDefault has no effect and defaultPrevented would stay false in the
  // Tab tests.
  const event = new KeyboardEvent("keydown", { key: k, shiftKey, bubbles: true, cancelable: true });
  document.dispatchEvent(event);
  return event;
};

describe("opening the shared dialog", () => {
  it("replaces the one before and closes the building window, the explorers' house and the target window", () => {
    const closeBuilding = vi.fn();
    hwk.define("closeBuilding", closeBuilding);
    dialog("Первый");
    document.body.insertAdjacentHTML("beforeend", `<div id="explorerCenter67"></div><div id="slotMissionWindow"></div>`);
    const body = dialog(`<img src=x onerror="alert(1)"> & «Карта»`, true);
    // One call for each of the two dialogs opened above.
    expect(closeBuilding).toHaveBeenCalledTimes(2);
    expect(document.getElementById("explorerCenter67")).toBeNull();
    expect(document.getElementById("slotMissionWindow")).toBeNull();
    // A query for all matches, since getElementById would return one element even if the earlier
    // dialog were still there.
    const sections = document.querySelectorAll("#browserDialog");
    expect(sections).toHaveLength(1);
    const section = sections[0]!;
    expect(document.body.lastElementChild).toBe(section);
    expect(section.className).toBe("browser-dialog browser-map-dialog");
    expect([section.tagName, ...["role", "aria-modal", "aria-labelledby"].map((a) => section.getAttribute(a))]).toEqual([
      "SECTION",
      "dialog",
      "true",
      "browserDialogTitle",
    ]);
    const title = section.querySelector("article > header > h2#browserDialogTitle")!;
    expect(title.textContent).toBe(`<img src=x onerror="alert(1)"> & «Карта»`);
    expect(title.querySelector("img")).toBeNull();
    const close = section.querySelector("article > header > button")!;
    expect([close.textContent, close.getAttribute("aria-label")]).toEqual(["✕", "Закрыть"]);
    expect(document.activeElement).toBe(close);
    expect(body).toBe(section.querySelector("article > div.browser-dialog-body"));
    (close as HTMLButtonElement).click();
    expect(document.getElementById("browserDialog")).toBeNull();
  });
});

describe("the shared dialog's keys", () => {
  it("Tab wraps inside the dialog both ways, elsewhere the browser's order applies", () => {
    const body = dialog("T");
    // The focus stops are "✕", the input and "ok". The disabled button is no stop, so "ok" is the
    // last one although "off" follows it.
    body.innerHTML = `<input id="f"><button id="last">ok</button><button disabled>off</button>`;
    const close = document.querySelector<HTMLButtonElement>("#browserDialog header button")!;
    expect(document.activeElement).toBe(close);
    document.getElementById("last")!.focus();
    expect(key("Tab").defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(close);
    expect(key("Tab", true).defaultPrevented).toBe(true);
    expect(document.activeElement!.id).toBe("last");
    // The input is at neither end of the stops, so the handler leaves Tab to the browser.
    document.getElementById("f")!.focus();
    expect(key("Tab").defaultPrevented).toBe(false);
  });

  it("the construction catalogue keeps no Tab trap", () => {
    dialog("C");
    const section = document.getElementById("browserDialog")!;
    section.classList.add("construction-sidebar98");
    // The body is empty, so the focused "✕" is both first and last stop; without the exemption
    // this Tab would be prevented.
    expect(key("Tab").defaultPrevented).toBe(false);
  });

  it("Escape closes the shared dialog and one full-page window a key, the first that stands", () => {
    const order = ["sendMissionWindow", "slotMissionWindow", "empireWindow", "strategyWindow"];
    const closed: string[] = [];
    for (const [id, name] of [
      ["sendMissionWindow", "closeSendMissionWindow"],
      ["slotMissionWindow", "closeSlotMissionWindow"],
      ["empireWindow", "closeEmpireWindow"],
      ["strategyWindow", "closeStrategyWindow"],
    ] as const) {
      hwk.define(name, () => {
        closed.push(id);
        // The fake must remove its element: Escape takes the first window that stands, so a window
        // left in place would be closed again and again.
        document.getElementById(id)?.remove();
      });
    }
    // Opened before the windows are placed, because opening a dialog removes slotMissionWindow.
    dialog("D");
    // placed in the reverse order: which one goes does not follow the page's order
    for (const id of [...order].reverse()) document.body.insertAdjacentHTML("beforeend", `<div id="${id}"></div>`);
    const event = key("Escape");
    expect(event.defaultPrevented).toBe(false);
    expect(document.getElementById("browserDialog")).toBeNull();
    expect(closed).toEqual(["sendMissionWindow"]);
    // Three of these presses close the remaining windows; the fourth finds none and must add
    // nothing to the list.
    for (let i = 0; i < 4; i += 1) key("Escape");
    expect(closed).toEqual(order);
  });

  it("a click on the backdrop closes the dialog, a click inside the panel does not", () => {
    dialog("B");
    // This click bubbles up to the section, but its target is the article, so the backdrop check
    // does not match.
    document.querySelector<HTMLElement>("#browserDialog article")!.click();
    expect(document.getElementById("browserDialog")).not.toBeNull();
    document.getElementById("browserDialog")!.click();
    expect(document.getElementById("browserDialog")).toBeNull();
  });
});
