/**
 * The translation object. Until the dictionary and the page layer arrive it offers what the rest
 * of the page reads: the locale and the Russian source text of an element.
 */
export interface HWKI18nApi {
  language: string;
  locale: string;
  languages: readonly string[];
  t(text: string): string;
  sourceText(element: Element | null | undefined): string;
  sourceAttribute(element: Element | null | undefined, name: string): string;
  scan(root?: Node): void;
  setLanguage(language: string): void;
  missing: string[];
}

declare global {
  interface Window {
    HWKI18n?: HWKI18nApi;
  }
}

export function installI18n(): void {
  window.HWKI18n = {
    language: "ru",
    locale: "ru-RU",
    languages: ["ru"],
    t: (text) => text,
    sourceText: (element) => element?.textContent ?? "",
    sourceAttribute: (element, name) => element?.getAttribute(name) ?? "",
    scan: () => undefined,
    setLanguage: () => undefined,
    missing: [],
  };
}
