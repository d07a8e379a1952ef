/**
 * The test DOM lays nothing out: these give every element a layout box unless it, or an element
 * around it, is hidden (the `hidden` attribute or an inline display "none"), as a browser would.
 */
import { vi } from "vitest";

function shown(element: Element): boolean {
  for (let at: Element | null = element; at; at = at.parentElement) {
    if (at.hasAttribute("hidden") || (at instanceof HTMLElement && at.style.display === "none")) return false;
  }
  return true;
}

export function giveLayoutBoxes(): void {
  vi.spyOn(Element.prototype, "getClientRects").mockImplementation(function (this: Element) {
    const boxes = shown(this) ? [new DOMRect(0, 0, 100, 100)] : [];
    return Object.assign(boxes, { item: (i: number) => boxes[i] ?? null }) as unknown as DOMRectList;
  });
}

/** Stands in for the translation layer with Russian sources of the texts and attributes shown. */
export function translatedPage(sources: Record<string, string>): void {
  const source = (shownText: string) => sources[shownText.trim()] ?? shownText;
  vi.stubGlobal("HWKI18n", {
    sourceText: (node: Node) => source(node.textContent ?? ""),
    sourceAttribute: (element: Element, name: string) => source(element.getAttribute(name) ?? ""),
  });
}
