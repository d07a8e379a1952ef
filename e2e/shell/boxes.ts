import type { Locator } from "@playwright/test";

/** For each element: whether it is drawn as a box of its own (a border, or a background colour). */
export function drawnAsBoxes(elements: Locator) {
  return elements.evaluateAll((els) =>
    els.map((el) => {
      const style = getComputedStyle(el);
      return style.borderTopStyle !== "none" || style.backgroundColor !== "rgba(0, 0, 0, 0)";
    }),
  );
}
