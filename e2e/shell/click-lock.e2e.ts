/*
 * Tests that a button which starts an operation locks on its first click, whatever the language of
 * its label. The first group holds the build request at the server, so the locked button can be
 * inspected before an answer changes the window. The second group double-clicks the hire button
 * and counts how many clicks get past the lock. The count is kept in an attribute of the body,
 * where a locator can wait for it.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi } from "../fixtures";

/** Counts the clicks that reach the page's own handlers (the lock swallows them in the capture phase). */
function countClicksThatPass(page: Page, selector: string) {
  return page.evaluate((sel) => {
    let count = 0;
    document.body.dataset.clicksThatPassed = "0";
    // Registered for the bubbling phase, so a click stopped during capture does not reach this
    // counter.
    document.addEventListener("click", (event) => {
      if (event.target instanceof Element && event.target.closest(sel)) count += 1;
      document.body.dataset.clicksThatPassed = String(count);
    });
  }, selector);
}

test.describe("click lock in every language", () => {
  for (const c of [
    { name: "the building window's upgrade", button: "#upgradeBtn", open: "openBuilding", label: "Ulepsz" },
    { name: "the build site's start", button: "#buildSiteStartBtn", open: "openBuildSite", label: "Zbuduj" },
  ] as const) {
    test(`${c.name} in Polish is locked by its first click: it names its operation`, async ({ page, game }) => {
      const { username } = await registerThroughUi(page, game);
      const { id } = await game.controls.call("account", { username: username });
      const key = c.open === "openBuilding" ? "townhall" : "sawmill";
      await page.evaluate(() => window.HWKI18n!.setLanguage("pl"));
      // void drops any returned promise, so evaluate does not wait for the window's loading to
      // finish.
      await page.evaluate(([op, building]) => void window[op](building), [c.open, key] as const);
      const button = page.locator(c.button);
      await expect(button).toHaveText(c.label);
      // the build waits at the server, so the window stands while the lock is looked at
      await game.controls.call("addFault", { method: "POST", path: `/api/city/${id}/upgrade/${key}`, mode: "gate", times: 1 });
      await button.click();
      await expect(button).toHaveAttribute("data-polish-locked", "1");
      await expect(button).toHaveClass(/polish-action-busy/);
      // The request must be waiting at the gate before the gates open, which also proves that the
      // click sent it.
      await expect.poll(async () => (await game.controls.call("gates")).waiting).toBe(1);
      await game.controls.call("openGates");
    });
  }

  for (const c of [
    { code: "pl", recruit: "Rekrutuj" },
    { code: "en", recruit: "Recruit" },
  ] as const) {
    test(`a double click on a hire button in ${c.code} is swallowed while the lock holds`, async ({ page, game }) => {
      const { username } = await registerThroughUi(page, game);
      await game.controls.call("setCity", { username, levels: { barracks: 1 } });
      // The barracks were added on the server, so the page is reloaded to read them before the
      // plot is clicked.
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
      // Of the two clicks exactly one passes: 0 would mean the lock also ate the first, 2 that it
      // held back neither.
      await expect(page.locator("body")).toHaveAttribute("data-clicks-that-passed", "1");
    });
  }
});
