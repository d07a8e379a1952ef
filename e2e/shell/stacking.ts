import type { Locator } from "@playwright/test";

/**
 * Whether the element is what the page paints on top at its centre: a hit test with the element
 * and its ancestors taking pointer input for the moment (the toasts let it pass through), so
 * whatever stands above it in the stacking order is what the point finds.
 */
export function paintedOnTop(el: Locator): Promise<boolean> {
  return el.evaluate((target) => {
    const chain: HTMLElement[] = [];
    for (let node: HTMLElement | null = target as HTMLElement; node; node = node.parentElement) chain.push(node);
    const kept = chain.map((node) => node.style.pointerEvents);
    for (const node of chain) node.style.pointerEvents = "auto";
    try {
      const box = target.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && target.contains(hit);
    } finally {
      chain.forEach((node, i) => (node.style.pointerEvents = kept[i]!));
    }
  });
}
