/**
 * The page translation layer and the language choice.
 *
 * At load it fixes the language (stored choice, else the Android shell's, else Russian), sets
 * `<html lang>`, makes `alert`, `confirm` and `prompt` translate their message and publishes
 * `HWKI18n`. Once the document is parsed it renders the body and follows every change. For each
 * text node and each translated attribute it remembers the Russian source, so a switch renders
 * everything again and Russian can be restored. Player text and technical content are left alone.
 * Every write goes through `nodeValue`, `setAttribute` or `value`, never through markup.
 */
import { followPageLife } from "../shell/page_changes";
import { createLookup, type Dictionary, type Lookup } from "./lookup";
import { fillPlaceholders, isDialogMessage } from "../shell/dialog_message";

/** Code → the language's own name, in the order the selectors show them. */
export const LANGUAGES = Object.freeze({ ru: "Русский", pl: "Polski", en: "English" });
export type LanguageCode = keyof typeof LANGUAGES;
export const LOCALES: Readonly<Record<LanguageCode, string>> = Object.freeze({ ru: "ru-RU", pl: "pl-PL", en: "en-GB" });

export const LANGUAGE_KEY = "hwk_language131";
export const LANGUAGE_EVENT = "hwk-language-change";
export const LOGIN_SELECTOR_ID = "loginLanguage131";
export const SETTINGS_SELECTOR_ID = "settingsLanguage131";

const ATTRIBUTES = ["title", "placeholder", "alt", "aria-label"] as const;
/** Left alone together with everything inside. */
const SKIP = "script,style,[contenteditable],[data-i18n-skip],[data-player-text],.mail-message-body,.mail-message-subject";
/** Text nodes are also left alone inside a text area (its own attributes are translated). */
const SKIP_TEXT = `${SKIP},textarea`;

interface SourceRecord {
  source: string;
  last: string;
}

/** The Android shell's language bridge; every use is guarded. */
export interface LocaleBridge {
  getLanguage?(): unknown;
  setLanguage?(code: string): unknown;
}

export interface HWKI18nApi {
  t(value: unknown, language?: string): string;
  setLanguage(code: unknown): boolean;
  scan(root?: Node | null): void;
  readonly missing: ReadonlySet<string>;
  readonly languages: Readonly<Record<LanguageCode, string>>;
  sourceText(node: Node | null | undefined): string;
  sourceAttribute(element: Element | null | undefined, name: string): string;
  readonly language: LanguageCode;
  readonly locale: string;
}

export function isLanguage(code: unknown): code is LanguageCode {
  return typeof code === "string" && Object.prototype.hasOwnProperty.call(LANGUAGES, code);
}

function bridge(): LocaleBridge | undefined {
  try {
    const found = window.AndroidLocale131;
    return found && typeof found === "object" ? found : undefined;
  } catch {
    return undefined;
  }
}

function tellBridge(code: LanguageCode): void {
  try {
    bridge()?.setLanguage?.(code);
  } catch {
    /* the shell's own failure is not the page's */
  }
}

/** The stored choice, else (only when nothing is stored) the shell's, else Russian. */
export function initialLanguage(): LanguageCode {
  let candidate: unknown;
  try {
    candidate = window.localStorage.getItem(LANGUAGE_KEY) ?? "";
    if (candidate === "") {
      const shell = bridge();
      if (shell && typeof shell.getLanguage === "function") candidate = shell.getLanguage();
    }
  } catch {
    return "ru";
  }
  return isLanguage(candidate) ? candidate : "ru";
}

export interface I18nLayer {
  api: HWKI18nApi;
  /** Renders the body and follows its changes (at document ready). */
  start(): void;
  /** Stops following changes (at pagehide). */
  stop(): void;
  /** Stops for good, the page events included. */
  detach(): void;
  /** The message of a native dialog, in the language in force now. */
  dialogText(message: unknown): string;
}

export function createI18n(dictionary: Dictionary | null | undefined, language: LanguageCode = "ru"): I18nLayer {
  const lookup: Lookup = createLookup(dictionary);
  const texts = new WeakMap<Node, SourceRecord>();
  const attributes = new WeakMap<Element, Map<string, SourceRecord>>();
  let observer: MutationObserver | null = null;
  let started = false;
  // Whether any text or attribute has been rendered (and its Russian source remembered): until then
  // a Russian page has nothing to render, and a scan of what it adds would only read it.
  let rendered = false;
  let leavePage: (() => void) | null = null;

  const t = (value: unknown, code: string = language) => lookup.translate(value, code);

  /** Renders one remembered value; gives the text to write, or null when it already shows. */
  function renderValue(
    records: Map<string, SourceRecord> | undefined,
    name: string,
    current: string,
    el: Element,
  ): string | null {
    const record = records?.get(name);
    if (!record && language === "ru") return null;
    const source = record && current === record.last ? record.source : current;
    const out = t(source);
    let map = records;
    if (!map) attributes.set(el, (map = new Map()));
    map.set(name, { source, last: out });
    rendered = true;
    return out === current ? null : out;
  }

  function renderText(node: Text, checked = false): void {
    const parent = node.parentElement;
    if (!parent || (!checked && parent.closest(SKIP_TEXT))) return;
    const current = node.nodeValue ?? "";
    const record = texts.get(node);
    if (!record && language === "ru") return;
    const source = record && current === record.last ? record.source : current;
    const out = t(source);
    texts.set(node, { source, last: out });
    rendered = true;
    if (out !== current) node.nodeValue = out;
  }

  function renderElement(el: Element, checked = false): void {
    if (!checked && el.closest(SKIP)) return;
    for (const name of ATTRIBUTES) {
      if (name === "title" && el.hasAttribute("data-player-title")) continue;
      const current = el.getAttribute(name);
      if (current === null) continue;
      const out = renderValue(attributes.get(el), name, current, el);
      if (out !== null) el.setAttribute(name, out);
    }
    if (el.tagName === "INPUT") {
      const input = el as HTMLInputElement;
      const type = input.type.toLowerCase();
      if (type === "button" || type === "submit") {
        const out = renderValue(attributes.get(el), "value", input.value, el);
        if (out !== null) input.value = out;
      }
    }
  }

  function walk(el: Element): void {
    renderElement(el, true);
    const inTextArea = el.tagName === "TEXTAREA";
    for (let child = el.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === Node.TEXT_NODE) {
        if (!inTextArea) renderText(child as Text, true);
      } else if (child.nodeType === Node.ELEMENT_NODE && !(child as Element).matches(SKIP)) {
        walk(child as Element);
      }
    }
  }

  function scan(root?: Node | null): void {
    if (!root || (language === "ru" && !rendered)) return;
    if (root.nodeType === Node.TEXT_NODE) return renderText(root as Text);
    if (root.nodeType !== Node.ELEMENT_NODE) return;
    if ((root as Element).closest(SKIP)) return;
    walk(root as Element);
  }

  function sourceText(node: Node | null | undefined): string {
    if (!node) return "";
    if (node.nodeType === Node.TEXT_NODE) return texts.get(node)?.source ?? node.nodeValue ?? "";
    let out = "";
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) out += texts.get(text)?.source ?? text.nodeValue ?? "";
    return out;
  }

  function sourceAttribute(element: Element | null | undefined, name: string): string {
    if (!element) return "";
    const record = attributes.get(element)?.get(name);
    if (record) return record.source;
    if (name === "value" && element.tagName === "INPUT") return (element as HTMLInputElement).value;
    return element.getAttribute(name) ?? "";
  }

  function selector(id: string): HTMLLabelElement {
    const label = document.createElement("label");
    label.className = "language-select131";
    const caption = document.createElement("span");
    caption.textContent = "Язык";
    const select = document.createElement("select");
    select.id = id;
    select.setAttribute("data-i18n-skip", "");
    for (const [code, name] of Object.entries(LANGUAGES)) {
      const option = document.createElement("option");
      option.value = code;
      option.textContent = name;
      select.append(option);
    }
    select.value = language;
    select.addEventListener("change", () => void api.setLanguage(select.value));
    label.append(caption, select);
    return label;
  }

  /** A freshly inserted selector: the language in force chosen, the caption rendered. */
  function settle(label: HTMLLabelElement): void {
    const select = label.querySelector("select");
    if (select) select.value = language;
    scan(label);
  }

  function installSelectors(): void {
    const heading = document.getElementById("loginPanel")?.querySelector("h1");
    if (heading && !document.getElementById(LOGIN_SELECTOR_ID)) {
      const label = selector(LOGIN_SELECTOR_ID);
      heading.after(label);
      settle(label);
    }
    const grid = document.querySelector("#settingsModal .settings-grid");
    if (grid && !document.getElementById(SETTINGS_SELECTOR_ID)) {
      const label = selector(SETTINGS_SELECTOR_ID);
      grid.prepend(label);
      settle(label);
    }
  }

  function follow(records: MutationRecord[]): void {
    for (const record of records) {
      if (record.type === "childList") record.addedNodes.forEach((node) => scan(node));
      else if (record.type === "characterData") {
        if (record.target.nodeType === Node.TEXT_NODE) renderText(record.target as Text);
      } else if (record.target.nodeType === Node.ELEMENT_NODE) renderElement(record.target as Element);
    }
    installSelectors();
  }

  function observe(): void {
    if (!document.body) return;
    observer ??= new MutationObserver(follow);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: [...ATTRIBUTES],
    });
  }

  function stop(): void {
    observer?.disconnect();
  }

  function start(): void {
    if (started) return;
    started = true;
    tellBridge(language);
    installSelectors();
    scan(document.body);
    observe();
    // A page brought back from the back-forward cache follows its changes again.
    leavePage = followPageLife({
      leave: stop,
      back: () => {
        scan(document.body);
        observe();
      },
    });
  }

  function setLanguage(code: unknown): boolean {
    if (!isLanguage(code)) return false;
    language = code;
    document.documentElement.lang = code;
    tellBridge(code);
    try {
      window.localStorage.setItem(LANGUAGE_KEY, code);
    } catch {
      /* the switch still applies to the page */
    }
    for (const id of [LOGIN_SELECTOR_ID, SETTINGS_SELECTOR_ID]) {
      const select = document.getElementById(id) as HTMLSelectElement | null;
      if (select) select.value = code;
    }
    scan(document.body);
    document.dispatchEvent(new CustomEvent(LANGUAGE_EVENT, { detail: { language: code } }));
    return true;
  }

  function dialogText(message: unknown): string {
    if (isDialogMessage(message)) return fillPlaceholders(t(message.template), message.parts);
    return t(message);
  }

  const api: HWKI18nApi = {
    t,
    setLanguage,
    scan,
    get missing() {
      return lookup.missing;
    },
    languages: LANGUAGES,
    sourceText,
    sourceAttribute,
    get language() {
      return language;
    },
    get locale() {
      return LOCALES[language];
    },
  };

  function detach(): void {
    stop();
    leavePage?.();
    leavePage = null;
  }

  return { api, start, stop, detach, dialogText };
}
