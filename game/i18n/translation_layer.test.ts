/*
 * Drives the translation layer against a real document: a test writes Russian markup, starts the
 * layer, switches language and reads the page back. Switching renders before `setLanguage`
 * returns, while changes made to the page afterwards arrive through a mutation observer, so those
 * tests await `settle` first. Further groups cover the choice of language from storage and the
 * shell bridge, the language selectors, and the dialogs. Document, local storage and bridge are
 * shared state, reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createI18n, initialLanguage, LANGUAGE_EVENT, LANGUAGE_KEY, type I18nLayer } from "./translation_layer";
import { installI18n } from "../modules/i18n131";
import { withPlayerText } from "../shell/dialog_message";
import { hwk } from "../shell/registry";

/**
 * The Polish block is smaller on purpose: a text with only an English entry, such as "Уровень 4",
 * has to show its Russian source again after a switch to Polish.
 */
const dictionary = {
  en: {
    "Причина: {0}": "Reason: {0}",
    "Уровень {0}": "Level {0}",
    "Удалить отряд?": "Disband the squad?",
    Атака: "Attack",
    Закрыть: "Close",
    Имя: "Name",
    Отправить: "Send",
    Письмо: "Letter",
    Поиск: "Search",
    Язык: "Language",
  },
  pl: { Атака: "Atak", Закрыть: "Zamknij", Язык: "Język" },
};

/** Lets the mutation observer deliver its batch. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Tests call this before `layer.start()` for content the first pass should meet; content added
 * later tests the observer instead.
 */
function page(markup: string): void {
  document.body.innerHTML = markup;
}

let layer: I18nLayer;
// The layer is created but not started, so a test can still prepare the page, the bridge or an
// observer of its own first.
beforeEach(() => {
  localStorage.clear();
  document.documentElement.lang = "ru";
  layer = createI18n(dictionary, "ru");
});
// A layer left attached would go on reacting to the document that the next test fills.
afterEach(() => {
  layer.detach();
  document.body.innerHTML = "";
  // Both the start-up choice and `setLanguage` consult the bridge, so one left behind would change
  // later results.
  delete window.AndroidLocale131;
});

describe("rendering the page", () => {
  it("renders text nodes, the four attributes and button values, and restores Russian", () => {
    page(
      '<p id="p"> Атака </p><img id="i" alt="Атака" title="Закрыть" aria-label="Имя">' +
        '<input id="s" type="submit" value="Отправить"><input id="f" placeholder="Поиск" value="Атака">',
    );
    // Compared as a whole string after the return to Russian, so a marker attribute or changed
    // white space left by the layer would fail the test too.
    const before = document.body.innerHTML;
    layer.start();
    layer.api.setLanguage("en");
    const img = document.getElementById("i")!;
    expect(document.getElementById("p")!.textContent).toBe(" Attack ");
    expect([img.getAttribute("alt"), img.getAttribute("title"), img.getAttribute("aria-label")]).toEqual([
      "Attack",
      "Close",
      "Name",
    ]);
    expect((document.getElementById("s") as HTMLInputElement).value).toBe("Send");
    expect(document.getElementById("f")!.getAttribute("placeholder")).toBe("Search");
    // A submit button's value is its label, but a text field's value is what the user typed; of
    // that field only the placeholder is rendered.
    expect((document.getElementById("f") as HTMLInputElement).value).toBe("Атака");
    layer.api.setLanguage("ru");
    expect(document.body.innerHTML).toBe(before);
    expect((document.getElementById("s") as HTMLInputElement).value).toBe("Отправить");
  });

  // Each row holds text that has a dictionary entry, so it stays Russian only because its area is
  // skipped. The `contenteditable="false"` row shows that the attribute's presence is enough,
  // whatever its value.
  it.each([
    ['<span data-player-text="">Атака</span>', "Атака"],
    ['<div data-player-text=""><b title="Атака">Атака</b></div>', "Атака"],
    ['<div data-i18n-skip="">Атака</div>', "Атака"],
    ['<div contenteditable="false">Атака</div>', "Атака"],
    ['<div class="mail-message-subject">Атака</div>', "Атака"],
    ['<div class="mail-message-body"><p>Атака</p></div>', "Атака"],
    ["<script>Атака</script>", "Атака"],
    ["<style>Атака</style>", "Атака"],
    ['<textarea placeholder="Поиск">Атака</textarea>', "Атака"],
  ])("leaves %s as written", async (markup, text) => {
    page(markup);
    layer.start();
    layer.api.setLanguage("en");
    // Adding an empty text node changes nothing visible but wakes the observer, so the area has to
    // be skipped on that path as well as in the switch's own pass.
    document.body.firstElementChild!.append(document.createTextNode(""));
    await settle();
    expect(document.body.textContent).toBe(text);
    // Only one row has a title; for the others the fallback makes this check pass.
    expect(document.querySelector("[title]")?.getAttribute("title") ?? "Атака").toBe("Атака");
  });

  // Skipping a text area covers what is inside it, not the element's own attributes.
  it("translates a text area's placeholder but not its content", () => {
    page('<textarea placeholder="Поиск">Атака</textarea>');
    layer.start();
    layer.api.setLanguage("en");
    expect(document.querySelector("textarea")!.getAttribute("placeholder")).toBe("Search");
  });

  // The marker protects one attribute, unlike `data-player-text`, under which a nested title stays
  // as written too.
  it("keeps the title of a data-player-title element and translates its other attributes", () => {
    page('<img data-player-title="" title="Атака" alt="Атака">');
    layer.start();
    layer.api.setLanguage("en");
    const img = document.querySelector("img")!;
    expect([img.getAttribute("title"), img.getAttribute("alt")]).toEqual(["Атака", "Attack"]);
  });

  it("follows added elements, changed texts and changed attributes", async () => {
    page('<div id="root"></div>');
    layer.start();
    layer.api.setLanguage("en");
    const root = document.getElementById("root")!;
    root.innerHTML = '<button title="Закрыть">Закрыть</button>';
    await settle();
    const button = root.querySelector("button")!;
    expect(button.textContent).toBe("Close");
    // Writes to the existing text node, so the observer has to report changed character data and
    // not just added nodes.
    button.firstChild!.nodeValue = "Уровень 4";
    button.setAttribute("title", "Атака");
    await settle();
    expect(button.textContent).toBe("Level {0}".replace("{0}", "4"));
    expect(button.getAttribute("title")).toBe("Attack");
    // Polish has no entry for the level text. Getting "Уровень 4" back, not "Level 4", shows that
    // a switch renders from the kept source and not from what the page displays.
    layer.api.setLanguage("pl");
    expect(button.textContent).toBe("Уровень 4");
    expect(button.getAttribute("title")).toBe("Atak");
  });

  it("keeps the source when the game writes the rendering again, and takes a new text as the source", async () => {
    page('<p id="p">Атака</p>');
    layer.start();
    layer.api.setLanguage("en");
    const text = document.getElementById("p")!.firstChild!;
    // Equal to the current rendering of "Атака", so it must not count as a new source; otherwise
    // the Russian text would be lost for later switches.
    text.nodeValue = "Attack";
    await settle();
    expect(layer.api.sourceText(document.getElementById("p"))).toBe("Атака");
    // a module that reads the English text back and adds to it makes that the new source
    text.nodeValue = "Attack!";
    // The new text has been written but the observer has not delivered it yet, so the old source
    // still stands. After `settle` it is "Attack!".
    expect(layer.api.sourceText(text)).toBe("Атака");
    await settle();
    expect(layer.api.sourceText(text)).toBe("Attack!");
    layer.api.setLanguage("ru");
    expect(text.nodeValue).toBe("Attack!");
  });

  // The source is joined from the text nodes below the element: "Атака " + "Закрыть" + "Атака".
  // The player's part, which was not rendered, is included as it stands. A null element or an
  // absent attribute gives an empty string.
  it("gives the Russian source of an element's texts and attributes, skipped areas included", () => {
    page('<div id="d" title="Закрыть">Атака <b>Закрыть</b><span data-player-text="">Атака</span></div>');
    layer.start();
    layer.api.setLanguage("en");
    const div = document.getElementById("d")!;
    expect(div.textContent).toBe("Attack CloseАтака");
    expect(layer.api.sourceText(div)).toBe("Атака ЗакрытьАтака");
    expect(layer.api.sourceAttribute(div, "title")).toBe("Закрыть");
    expect(layer.api.sourceAttribute(div, "alt")).toBe("");
    expect(layer.api.sourceText(null)).toBe("");
    expect(layer.api.sourceAttribute(null, "title")).toBe("");
  });

  it("writes translations as text, never as markup", () => {
    // Created with "en" already chosen, so `start` alone renders the page without a switch.
    const evil = createI18n({ en: { Атака: '<img src=x onerror="alert(1)">' } }, "en");
    page("<p>Атака</p>");
    evil.start();
    expect(document.querySelector("img")).toBeNull();
    expect(document.querySelector("p")!.textContent).toBe('<img src=x onerror="alert(1)">');
    // The shared clean-up detaches only `layer`, so this second one has to be detached here.
    evil.detach();
  });

  it("follows the page only from its start, so an observer that started earlier sees each batch in Russian", async () => {
    page('<div id="root"></div>');
    // Switching before `start` must not begin the watching. `icons` registers first and so is
    // called first with the batch; were the layer ahead of it, `icons` would read "Attack".
    layer.api.setLanguage("en");
    const root = document.getElementById("root")!;
    const seen: string[] = [];
    const icons = new MutationObserver(() => seen.push(root.querySelector("b")?.getAttribute("title") ?? ""));
    // Only child lists are watched, so the layer's own text and attribute writes do not call
    // `icons` again, and `seen` ends with one item.
    icons.observe(document.body, { childList: true, subtree: true });
    layer.start();
    root.innerHTML = '<b title="Атака">Атака</b>';
    await settle();
    icons.disconnect();
    expect(seen).toEqual(["Атака"]);
    expect(root.querySelector("b")!.getAttribute("title")).toBe("Attack");
  });

  it("stops following at pagehide and resumes when the page comes back from the cache", async () => {
    page('<div id="root"></div>');
    layer.start();
    layer.api.setLanguage("en");
    window.dispatchEvent(new Event("pagehide"));
    document.getElementById("root")!.textContent = "Атака";
    await settle();
    expect(document.getElementById("root")!.textContent).toBe("Атака");
    // A plain `Event` has no `persisted` property, so it is added by hand to mark a return from
    // the cache. The text written while the layer was stopped is rendered at once, with no
    // `settle` before the check.
    window.dispatchEvent(Object.assign(new Event("pageshow"), { persisted: true }));
    expect(document.getElementById("root")!.textContent).toBe("Attack");
    document.getElementById("root")!.textContent = "Закрыть";
    await settle();
    expect(document.getElementById("root")!.textContent).toBe("Close");
  });
});

describe("a Russian page", () => {
  it("reads nothing it adds until another language has been chosen, and renders all of it then", async () => {
    page("<p>Атака</p>");
    layer.start();
    const added = document.createElement("div");
    added.innerHTML = '<button title="Закрыть">Атака</button><img alt="Имя">';
    // The spies stand for reading an element: deciding whether it is skipped takes selector
    // checks. They are set after the new elements are built and before they are appended, so they
    // cover just the observer's share of the work.
    const read = [vi.spyOn(Element.prototype, "matches"), vi.spyOn(Element.prototype, "closest")];
    document.body.append(added);
    await settle();
    for (const spy of read) expect(spy).not.toHaveBeenCalled();
    // Put back before the switch, whose full pass may use these methods freely.
    read.forEach((spy) => spy.mockRestore());
    layer.api.setLanguage("en");
    expect(document.body.innerHTML).toBe('<p>Attack</p><div><button title="Close">Attack</button><img alt="Name"></div>');
    // back in Russian, what was rendered is restored, and what comes later is followed again
    layer.api.setLanguage("ru");
    const later = document.createElement("p");
    later.textContent = "Атака";
    document.body.append(later);
    await settle();
    layer.api.setLanguage("pl");
    // Three texts are rendered: the first paragraph, the button and the later paragraph. The last
    // was added while the page was Russian again, yet the switch to Polish reaches it.
    expect(document.body.textContent).toBe("AtakAtakAtak");
  });
});

describe("choosing the language", () => {
  it("switches, stores, tells the shell, sets lang and fires the event after rendering", () => {
    const told: string[] = [];
    // Set after the layer was created but before `start`, which explains the leading "ru" in
    // `told`: starting reports the current language, and each switch then reports its own.
    window.AndroidLocale131 = { setLanguage: (code) => void told.push(code) };
    page("<p>Атака</p>");
    layer.start();
    const seen: string[] = [];
    // Records the body's text at the moment of the event, so "pl:Atak" proves that rendering was
    // done before listeners ran.
    document.addEventListener(LANGUAGE_EVENT, (e) =>
      seen.push(`${(e as CustomEvent).detail.language}:${document.body.textContent}`),
    );
    expect(layer.api.setLanguage("pl")).toBe(true);
    // Choosing the language already in force still succeeds, tells the shell and fires the event
    // again.
    expect(layer.api.setLanguage("pl")).toBe(true);
    expect(seen).toEqual(["pl:Atak", "pl:Atak"]);
    expect([layer.api.language, layer.api.locale, document.documentElement.lang]).toEqual(["pl", "pl-PL", "pl"]);
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe("pl");
    expect(told).toEqual(["ru", "pl", "pl"]);
  });

  // "__proto__" would be found by a careless property check on a plain object, and "EN" shows that
  // codes are matched with their case.
  it.each(["de", "", "__proto__", null, "EN"])("refuses %j without rescanning or an event", (code) => {
    page("<p>Атака</p>");
    layer.start();
    const onEvent = vi.fn();
    document.addEventListener(LANGUAGE_EVENT, onEvent);
    expect(layer.api.setLanguage(code)).toBe(false);
    expect(onEvent).not.toHaveBeenCalled();
    expect(layer.api.language).toBe("ru");
  });

  it("ignores a storage failure on switching", () => {
    // Storing is a convenience: when it throws, the switch still renders the page and reports
    // success.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    page("<p>Атака</p>");
    layer.start();
    expect(layer.api.setLanguage("en")).toBe(true);
    expect(document.body.textContent).toBe("Attack");
  });

  // The order is the stored code, then the shell's, then "ru". A shell answer that is empty, not a
  // string or not a supported language counts as none, and so does a bridge that throws.
  it.each([
    [{ stored: "en" }, "en"],
    [{ stored: "pl", shell: "en" }, "pl"],
    [{ shell: "en" }, "en"],
    [{ shell: "" }, "ru"],
    [{ shell: 5 }, "ru"],
    [{ shell: "fr" }, "ru"],
    [{ shellThrows: true }, "ru"],
    [{}, "ru"],
  ])("at load %j gives %s", (setup: { stored?: string; shell?: unknown; shellThrows?: boolean }, expected) => {
    if (setup.stored) localStorage.setItem(LANGUAGE_KEY, setup.stored);
    // Tests for the key and not its value, so the row with an empty code still gets a bridge.
    if ("shell" in setup || setup.shellThrows) {
      window.AndroidLocale131 = {
        getLanguage: () => {
          if (setup.shellThrows) throw new Error("bridge");
          return setup.shell;
        },
      };
    }
    expect(initialLanguage()).toBe(expected);
  });

  // A stored code, even an unsupported one, ends the search: the result is "ru" although the shell
  // would have answered "en".
  it("does not ask the shell when a bad code is stored", () => {
    localStorage.setItem(LANGUAGE_KEY, "de");
    const getLanguage = vi.fn(() => "en");
    window.AndroidLocale131 = { getLanguage };
    expect(initialLanguage()).toBe("ru");
    expect(getLanguage).not.toHaveBeenCalled();
  });

  it("inserts the login selector after the panel's heading, again when it is removed, and follows switches", async () => {
    page('<div id="loginPanel"><p>x</p><h1>HARNWYCK</h1><form></form></div>');
    layer.start();
    // Looked up anew on each call, because the selector is taken out and inserted again during the
    // test.
    const select = () => document.getElementById("loginLanguage131") as HTMLSelectElement;
    const label = select().closest("label")!;
    expect(label.previousElementSibling!.tagName).toBe("H1");
    expect(label.className).toBe("language-select131");
    expect([...select().options].map((o) => `${o.value}:${o.textContent}`)).toEqual(["ru:Русский", "pl:Polski", "en:English"]);
    // Assigning `value` from code fires no `change` event, so the test sends it as a user's choice
    // would.
    select().value = "en";
    select().dispatchEvent(new Event("change"));
    expect(layer.api.language).toBe("en");
    expect(label.textContent).toBe("LanguageРусскийPolskiEnglish");
    // Removing the label is itself a page change, and the observer answers it by inserting the
    // selector again with the language in force already selected.
    label.remove();
    await settle();
    expect(select().value).toBe("en");
    expect(select().closest("label")!.textContent).toContain("Language");
  });

  it("puts the settings selector first in the settings grid when the window is built, and none without a login heading", async () => {
    page('<div id="loginPanel"><form></form></div>');
    layer.start();
    expect(document.getElementById("loginLanguage131")).toBeNull();
    // The window appears after `start`, so the selector can only come from the observer, which
    // puts it ahead of the existing paragraph.
    document.body.insertAdjacentHTML("beforeend", '<div id="settingsModal"><div class="settings-grid"><p>a</p></div></div>');
    await settle();
    const grid = document.querySelector(".settings-grid")!;
    expect(grid.firstElementChild!.querySelector("select")!.id).toBe("settingsLanguage131");
    layer.api.setLanguage("pl");
    expect((document.getElementById("settingsLanguage131") as HTMLSelectElement).value).toBe("pl");
  });
});

describe("native dialogs", () => {
  it("ask in the language in force and pass the answer and other arguments through", () => {
    const confirm = vi.fn(() => true);
    const prompt = vi.fn(() => "42");
    // `dialogOps` binds the browser's functions when it is called, so the stubs have to be in
    // place before the layer is installed.
    vi.stubGlobal("confirm", confirm);
    vi.stubGlobal("prompt", prompt);
    window.HWK_TRANSLATIONS131 = dictionary;
    installI18n();
    window.HWKI18n!.setLanguage("en");
    expect(hwk.call("confirm", "Удалить отряд?")).toBe(true);
    expect(hwk.call("prompt", "Уровень 3", "Атака")).toBe("42");
    expect(confirm).toHaveBeenCalledWith("Disband the squad?");
    // "Атака" has an entry, yet the default answer reaches the browser unchanged: only the message
    // is translated.
    expect(prompt).toHaveBeenCalledWith("Level 3", "Атака");
  });

  it("translate only the system's text and keep the player's part as written", () => {
    layer.api.setLanguage("en");
    // The player's part is put in after translation, so neither the word "Атака" nor the "{1}" in
    // it is touched.
    expect(layer.dialogText(withPlayerText("Причина: {0}", "Атака {1}"))).toBe("Reason: Атака {1}");
    // The same message as a plain string has its capture rendered again, which is why player text
    // needs the wrapper.
    expect(layer.dialogText("Причина: Атака")).toBe("Reason: Attack");
    // Code that merely turns the wrapped message into a string gets the complete Russian sentence.
    expect(String(withPlayerText("Причина: {0}", "Атака"))).toBe("Причина: Атака");
  });
});
