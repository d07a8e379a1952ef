/**
 * The Russian text of what the page shows, whatever language the translation layer renders: the
 * portrait layer compares labels and close signs in Russian.
 */
function collapse(text: string | null | undefined): string {
  return (text ?? "").replace(/\s+/g, " ").trim();
}

/** The Russian text of a node (the layer's source, else the text as it stands), collapsed. */
export function russianText(node: Node): string {
  const layer = window.HWKI18n;
  const source = typeof layer?.sourceText === "function" ? collapse(layer.sourceText(node)) : "";
  return source || collapse(node.textContent);
}

/** The Russian value of an attribute (the layer's source, else the attribute as it stands), collapsed. */
export function russianAttribute(element: Element, name: string): string {
  const layer = window.HWKI18n;
  const source = typeof layer?.sourceAttribute === "function" ? collapse(layer.sourceAttribute(element, name)) : "";
  return source || collapse(element.getAttribute(name));
}

/** Whether the element has a layout box and is not hidden by its computed visibility. */
export function isRendered(element: Element): boolean {
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== "hidden";
}
