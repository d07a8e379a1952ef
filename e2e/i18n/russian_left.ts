import type { Locator } from "@playwright/test";

/**
 * Russian left in an element once the page is shown in another language: its text, the
 * tooltips, labels and alternative texts of it and everything in it, and the values of the
 * fields the player can only read, player text aside.
 */
export function russianLeft(el: Locator) {
  return el.evaluate((root) => {
    const skip = "[data-player-text],[data-i18n-skip]";
    const russian = (value: string | null) => value !== null && /[А-Яа-яЁё]/.test(value);
    const left: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement?.closest(skip)) continue;
      if (russian(node.nodeValue)) left.push(node.nodeValue!.trim());
    }
    for (const el of [root, ...root.querySelectorAll("*")]) {
      if (el.closest(skip)) continue;
      for (const name of ["title", "aria-label", "alt", "placeholder"]) {
        if (name === "title" && el.hasAttribute("data-player-title")) continue;
        const value = el.getAttribute(name);
        if (russian(value)) left.push(`${name}=${value}`);
      }
      if (el instanceof HTMLInputElement && el.readOnly && russian(el.value)) left.push(`value=${el.value}`);
    }
    return left;
  });
}
