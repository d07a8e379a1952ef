/*
 * Checks how windows are marked as dialogs and how their buttons get the kind danger, primary or
 * secondary from their Russian text. The first groups call buttonKind, scan and decorate directly
 * on small pieces of markup, and collectChanged gets handmade mutation records. The later tests
 * install the decoration, change the page and let the pending work run under fake timers before
 * they look at the result. Each test starts with an empty body and without a translation layer on
 * window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buttonKind, collectChanged, decorate, scan } from "./dialog_decoration";
import { installDialogDecoration } from "../../modules/dialogs94";
import { pageGlobals } from "../testing/page_globals";

const w = pageGlobals;

beforeEach(() => {
  document.body.innerHTML = "";
});
afterEach(() => {
  // A stub left behind would go on answering for later tests: the one below ends by giving
  // "Удалить прочитанные" for whatever it is asked.
  delete w.HWKI18n;
});

describe("button kinds by the Russian text's beginning", () => {
  // Near pairs show how much of the text counts. "Подтвердить отмену" and "Подтвердить покупку"
  // share their first word but differ in kind, and "Отменить строительство" is danger while
  // "Отмена" is secondary. Outer spaces and line breaks do not matter; %j keeps them visible in
  // the test's name.
  it.each([
    ["Удалить прочитанные", "danger"],
    ["Отменить строительство", "danger"],
    ["Подтвердить отмену", "danger"],
    ["Подтвердить покупку", "primary"],
    ["  Улучшить\n  до 3  ", "primary"],
    ["Начать изучение", "primary"],
    ["В очередь", "primary"],
    ["Закрыть", "secondary"],
    ["Отмена", "secondary"],
    ["Купить ", "primary"],
    ["Обновить", "secondary"],
  ])("%j → %s", (text, kind) => {
    expect(buttonKind(text)).toBe(kind);
  });
});

describe("decorate", () => {
  it("marks the surface, its overlay and header, labels the dialog by its title and bare close buttons", () => {
    // Two buttons show just a cross, one without a label and one with its own, so the test can
    // tell a label that is added from one that is kept.
    document.body.innerHTML = `
      <div class="modal" id="m"><div class="army-modal-content">
        <div class="army-modal-header"><h3>Миссии</h3><button>✖</button><button aria-label="Свернуть">✕</button></div>
        <button>Отправить армию</button><button>Удалить</button>
      </div></div>`;
    const surface = document.querySelector(".army-modal-content")!;
    scan(document.body);
    expect(surface.classList.contains("dialog-surface94")).toBe(true);
    expect(document.getElementById("m")!.classList.contains("dialog-overlay94")).toBe(true);
    expect(surface.querySelector(".army-modal-header")!.classList.contains("dialog-header94")).toBe(true);
    expect(surface.getAttribute("role")).toBe("dialog");
    expect(surface.getAttribute("aria-modal")).toBe("true");
    const title = surface.querySelector("h3")!;
    // The heading came without an id, so one is generated for aria-labelledby to point at.
    expect(title.id).toMatch(/^dialog-title94-\d+$/);
    expect(surface.getAttribute("aria-labelledby")).toBe(title.id);
    const buttons = [...surface.querySelectorAll("button")];
    // In page order: the bare cross gets a label, "Свернуть" is left as it was, and buttons with
    // readable text get none.
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual(["Закрыть", "Свернуть", null, null]);
    expect(buttons.map((b) => b.dataset.dialogAction94)).toEqual(["secondary", "secondary", "primary", "danger"]);
  });

  it("keeps existing roles, modality and labels; labels the role=dialog parent, never the body", () => {
    document.body.innerHTML = `
      <section class="browser-dialog construction-sidebar98" role="dialog" aria-modal="false" aria-labelledby="t">
        <article><header><h2 id="t">Стройка</h2></header></article>
      </section>
      <div id="buildingModal" aria-label="Здание"><h2>Ферма</h2></div>`;
    scan(document.body);
    const section = document.querySelector("section")!;
    expect([section.getAttribute("aria-modal"), section.getAttribute("aria-labelledby")]).toEqual(["false", "t"]);
    // The section around the article already carries the dialog role, so the article must not
    // become a second dialog.
    expect(document.querySelector("article")!.hasAttribute("role")).toBe(false);
    const building = document.getElementById("buildingModal")!;
    // The window has an aria-label of its own, so it gets no aria-labelledby and its heading no
    // generated id.
    expect(building.getAttribute("aria-labelledby")).toBeNull();
    expect(building.querySelector("h2")!.id).toBe("");
    // The building window stands directly in the body, so its parent is the body, which must not
    // be marked as an overlay.
    expect(document.body.classList.contains("dialog-overlay94")).toBe(false);
  });

  it("takes the kind from the translation layer's Russian text and follows label changes", () => {
    document.body.innerHTML = `<div class="help-window"><button>Confirm purchase</button></div>`;
    const button = document.querySelector("button")!;
    let source = "Подтвердить покупку";
    // The stub reads the variable on each call, so assigning to it imitates a changed label while
    // the button's visible English text stays the same.
    w.HWKI18n = { sourceText: () => source };
    decorate(document.querySelector(".help-window")!);
    expect(button.dataset.dialogAction94).toBe("primary");
    source = "Удалить прочитанные";
    decorate(document.querySelector(".help-window")!);
    expect(button.dataset.dialogAction94).toBe("danger");
    // A further pass with nothing changed must leave the markup exactly as it was.
    const before = document.body.innerHTML;
    decorate(document.querySelector(".help-window")!);
    expect(document.body.innerHTML).toBe(before);
  });

  // Each case misses one condition: no content class at all, a class that merely starts like one,
  // and a proper content class whose parent is not a .modal.
  it.each([
    ["a .modal child without a content class", `<div class="modal"><div class="modal-body"><button>Закрыть</button></div></div>`],
    [
      "a class that only begins with modal-content",
      `<div class="modal"><div class="modal-content-tabs"><button>Закрыть</button></div></div>`,
    ],
    ["a content box outside a .modal", `<div class="panel"><div class="army-modal-content"><button>Закрыть</button></div></div>`],
  ])("ignores elements that are not surfaces: %s", (_case, markup) => {
    document.body.innerHTML = markup;
    scan(document.body);
    expect(document.querySelector(".dialog-surface94")).toBeNull();
  });

  it.each([
    ["the production window's content box", "modal-content production-window"],
    ["a named content box", "army-modal-content"],
  ])("decorates a static window by its content box: %s", (_case, className) => {
    // The window is still hidden when scanned, so decoration does not wait for it to be shown.
    document.body.innerHTML = `<div class="modal" role="dialog" aria-labelledby="t" hidden>
      <div class="${className}"><h2 id="t">Добыча ресурсов</h2><button>Закрыть</button></div></div>`;
    scan(document.body);
    const surface = document.querySelector(".modal > div")!;
    expect(surface.classList.contains("dialog-surface94")).toBe(true);
    // The outer .modal holds the dialog role, so aria-modal goes there and not on the content box.
    expect(document.querySelector(".modal")!.getAttribute("aria-modal")).toBe("true");
    expect(surface.querySelector("button")!.dataset.dialogAction94).toBe("secondary");
  });
});

describe("observer batches", () => {
  it("collects the windows added to and the buttons that came or changed, inside windows only", () => {
    document.body.innerHTML = `<div class="help-window"><p id="p">a</p><button id="b">Закрыть</button></div>
      <div id="out"><button id="o">Закрыть</button></div>`;
    const surface = document.querySelector(".help-window")!;
    const p = document.getElementById("p")!;
    const button = document.getElementById("b")!;
    const outside = document.getElementById("o")!;
    const row = document.createElement("div");
    row.innerHTML = `<span>1м 2с</span><button>Отменить</button>`;
    // Added through the DOM, because the HTML parser would close the paragraph before a div and
    // the row would land outside it.
    p.appendChild(row);
    // Never attached to the page. A record lists it as added, yet it lies in no window, so it must
    // not be collected.
    const gone = document.createElement("button");
    const nested = document.createElement("div");
    nested.className = "slot-mission-content";
    nested.innerHTML = `<button>Отправить</button>`;
    document.getElementById("out")!.appendChild(nested);
    // A plain array in place of a NodeList: it offers indexes, length and iteration, but not
    // item().
    const list = (...nodes: Node[]) => nodes as unknown as NodeList;
    // In order: text in a paragraph, in a window's button and in a button outside; then a text
    // node added in the row, the row and the detached button added to the paragraph, and a whole
    // window added outside any other.
    const records = [
      { type: "characterData", target: p.firstChild!, addedNodes: list() },
      { type: "characterData", target: button.firstChild!, addedNodes: list() },
      { type: "characterData", target: outside.firstChild!, addedNodes: list() },
      { type: "childList", target: row, addedNodes: list(row.firstChild!.firstChild!) },
      { type: "childList", target: p, addedNodes: list(row, gone) },
      { type: "childList", target: document.getElementById("out")!, addedNodes: list(nested) },
    ] as unknown as MutationRecord[];
    const parts = collectChanged(records);
    // The existing window appears once, though several records lie inside it. The new one counts
    // although the element it was added to is no window.
    expect([...parts.surfaces]).toEqual([surface, nested]);
    // The button outside is missing although its text changed. The row's and the new window's
    // buttons are found inside the added elements, not listed in the records themselves.
    expect([...parts.buttons]).toEqual([button, row.querySelector("button"), nested.querySelector("button")]);
  });

  it("decorates only what changed: a countdown tick over a long list asks for no button's text", async () => {
    vi.useFakeTimers();
    const rows = Array.from(
      { length: 500 },
      (_, i) => `<div class="row"><span class="left">${i}м 0с</span><button>Отменить</button></div>`,
    ).join("");
    document.body.innerHTML = `<div class="modal"><div class="army-modal-content"><h3>Миссии</h3>${rows}</div></div>`;
    // Counts how often a button's Russian text is asked for, which is the measure of work in this
    // test.
    const sourceText = vi.fn((node: Node) => node.textContent ?? "");
    w.HWKI18n = { sourceText };
    installDialogDecoration();
    expect(sourceText).toHaveBeenCalledTimes(500);
    const surface = document.querySelector(".army-modal-content")!;
    // Spies on this one element, so a search of the whole window shows up even when no text is
    // asked for.
    const queries = [vi.spyOn(surface, "querySelector"), vi.spyOn(surface, "querySelectorAll")];

    sourceText.mockClear();
    for (const [i, el] of document.querySelectorAll(".left").entries()) {
      // Odd rows replace the text node, which is a childList change; even rows edit it in place,
      // which is a characterData change. Both forms of a countdown tick are covered.
      if (i % 2) el.textContent = `${i}м 1с`;
      else el.firstChild!.nodeValue = `${i}м 1с`;
    }
    // Advancing by 0 ms asynchronously lets the observer's microtask and any timers already due
    // run before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(sourceText).not.toHaveBeenCalled();
    for (const query of queries) expect(query).not.toHaveBeenCalled();

    // This goes through the spied method, so it has to come after the check that the window was
    // not searched.
    const buttons = surface.querySelectorAll("button");
    buttons[7]!.textContent = "Улучшить";
    const row = document.createElement("div");
    row.innerHTML = `<button>Удалить</button><button>✖</button>`;
    surface.appendChild(row);
    await vi.advanceTimersByTimeAsync(0);
    // The renamed button and the two new ones; the other 499 are not asked again.
    expect(sourceText).toHaveBeenCalledTimes(3);
    expect(buttons[7]!.dataset.dialogAction94).toBe("primary");
    expect([...row.children].map((b) => [(b as HTMLElement).dataset.dialogAction94, b.getAttribute("aria-label")])).toEqual([
      ["danger", null],
      ["secondary", "Закрыть"],
    ]);
    window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: false }));
    vi.useRealTimers();
  });

  it("decorates a window added later within the same batch", async () => {
    vi.useFakeTimers();
    // Installed on an empty body, so the window below can be noticed only as a later change.
    installDialogDecoration();
    const win = document.createElement("div");
    win.className = "slot-mission-content";
    win.innerHTML = `<header><h2>Цель</h2></header><button>Отправить</button>`;
    // The window is complete before it is attached, so its header and button arrive with it in a
    // single added node.
    document.body.appendChild(win);
    await vi.advanceTimersByTimeAsync(0);
    expect(win.classList.contains("dialog-surface94")).toBe(true);
    expect(win.querySelector("button")!.dataset.dialogAction94).toBe("primary");
    window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: false }));
    vi.useRealTimers();
  });

  it.each(["army-modal-content", "modal-content", "build-site-modal-content"])(
    "keeps a decorated static window (%s) decorated: a changed label and a button added later get their kinds",
    async (className) => {
      vi.useFakeTimers();
      document.body.innerHTML = `<div class="modal"><div class="${className}"><button>Закрыть</button></div></div>`;
      installDialogDecoration();
      const surface = document.querySelector(".modal > div")!;
      expect(surface.classList.contains("dialog-surface94")).toBe(true);
      const button = surface.querySelector("button")!;
      // The new label and the added button are both in place before the flush, so one batch has to
      // handle a changed button and a new one together.
      button.textContent = "Удалить";
      const added = document.createElement("button");
      added.textContent = "Улучшить";
      surface.appendChild(added);
      await vi.advanceTimersByTimeAsync(0);
      expect([button.dataset.dialogAction94, added.dataset.dialogAction94]).toEqual(["danger", "primary"]);
      window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: false }));
      vi.useRealTimers();
    },
  );
});
