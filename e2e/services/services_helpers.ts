import type { Browser, Locator, Page } from "@playwright/test";
import { expect, registerThroughUi, type GameServer } from "../fixtures";
import { openMenu } from "../shell/menu_helpers";

export const toast = (page: Page, text: string | RegExp) => page.locator(".game-notification", { hasText: text });

/** Opens a window of the kingdom menu by its entry and waits for it. */
export async function openFromMenu(page: Page, entry: string, window: Locator) {
  const menu = await openMenu(page);
  await menu.getByRole("button", { name: entry, exact: true }).click();
  await expect(window).toBeVisible();
}

/** A second player in a browser context of their own, on the game screen. */
export async function secondPlayer(browser: Browser, game: GameServer) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const { username } = await registerThroughUi(page, game);
  return { context, page, username };
}

/**
 * Puts the account far ahead of every other of the worker's server in the ranking: the tests of a
 * worker share its server, so the top fifty holds whoever an earlier test built up. The forge's
 * level counts for the ranking only.
 */
export async function rankHigh(game: GameServer, username: string, level: number) {
  await game.controls.call("setCity", { username, levels: { blacksmith: level } });
}

/** Russian left in an element's text and labels, player text aside. */
export function russianLeft(el: Locator) {
  return el.evaluate((root) => {
    const left: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement?.closest("[data-player-text], textarea")) continue;
      if (/[А-Яа-яЁё]/.test(node.nodeValue ?? "")) left.push(node.nodeValue!.trim());
    }
    for (const el of root.querySelectorAll("[title],[aria-label],[placeholder]"))
      for (const name of ["title", "aria-label", "placeholder"]) {
        const value = el.getAttribute(name);
        if (value && /[А-Яа-яЁё]/.test(value)) left.push(`${name}=${value}`);
      }
    return left;
  });
}

let tags = 0;
/** An alliance tag of at most eight characters no other test of this run uses. */
export function uniqueTag(): string {
  tags += 1;
  return `${(process.pid % 1296).toString(36)}${(Date.now() % 46656).toString(36)}${tags}`.toUpperCase().slice(0, 8);
}
