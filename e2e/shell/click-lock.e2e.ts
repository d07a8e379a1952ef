import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi } from "../fixtures";

/** Counts the clicks that reach the page's own handlers (the lock swallows them in the capture phase). */
function countClicksThatPass(page: Page, selector: string) {
  return page.evaluate((sel) => {
    let count = 0;
    document.body.dataset.clicksThatPassed = "0";
    document.addEventListener("click", (event) => {
      if (event.target instanceof Element && event.target.closest(sel)) count += 1;
      document.body.dataset.clicksThatPassed = String(count);
    });
  }, selector);
}

test.describe("click lock in every language", () => {
  for (const c of [
    { code: "pl", recruit: "Rekrutuj" },
    { code: "en", recruit: "Recruit" },
  ] as const) {
    test(`a double click on a hire button in ${c.code} is swallowed while the lock holds`, async ({ page, game }) => {
      const { username } = await registerThroughUi(page, game);
      await game.controls.call("setCity", { username, levels: { barracks: 1 } });
      await page.reload();
      await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
      await page.evaluate((code) => window.HWKI18n!.setLanguage(code), c.code);
      await page.locator('.browser-plot[data-construction-building="barracks"]').click();
      const button = page.locator("#trainBtn");
      await expect(button).toHaveText(c.recruit);
      await countClicksThatPass(page, "#trainBtn");

      await button.dblclick();
      await expect(button).toHaveAttribute("data-polish-locked", "1");
      await expect(button).toHaveClass(/polish-action-busy/);
      await expect(page.locator("body")).toHaveAttribute("data-clicks-that-passed", "1");
    });
  }
});
