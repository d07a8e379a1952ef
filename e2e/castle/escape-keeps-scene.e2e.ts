import type { Locator, Page } from "@playwright/test";
import { test, expect, drawerButton, registerInLanguage } from "../fixtures";

/** Gives the generic closer's delayed check (20 ms after the key) time to act. */
const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 150)));

const scene = (page: Page) => page.locator("#browserCity");
const townHall = (page: Page) => scene(page).locator('.browser-plot[data-construction-building="townhall"]');

/** The scene and every plot on it are shown, and a click on the town hall reaches its plot. */
async function expectSceneUsable(page: Page, after: string) {
  await expect(scene(page), `scene after Escape from ${after}`).toBeVisible();
  expect(
    await scene(page).evaluate((el) => [el.hasAttribute("hidden"), el.getAttribute("style")?.includes("display: none") ?? false]),
    after,
  ).toEqual([false, false]);
  const plots = scene(page).locator(".browser-plot:not(.guard-plot60)");
  await expect(plots).toHaveCount(11);
  for (const plot of await plots.all()) await expect(plot, after).toBeVisible();
  // nothing covers the plot: the click lands on it
  const box = (await townHall(page).boundingBox())!;
  expect(
    await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest(".browser-plot")?.getAttribute("data-construction-building"),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    ),
    after,
  ).toBe("townhall");
}

const MENU = { ru: "☰ Меню", en: "☰ Menu", pl: "☰ Menu" };

for (const language of ["ru", "en", "pl"] as const) {
  test(`${language}: Escape from every window leaves the castle scene and its plots shown and clickable`, async ({
    page,
    game,
  }) => {
    await registerInLanguage(page, game.url, language);
    // the castle's eleven plots, and the twenty guardhouses' places on the wall
    await expect(scene(page).locator(".browser-plot:not(.guard-plot60)")).toHaveCount(11);
    await expect(scene(page).locator(".browser-plot.guard-plot60")).toHaveCount(20);
    const dialog = page.locator("#browserDialog");
    // each window opened the way a player opens it, so the focus stays where the click left it
    const windows: [string, () => Promise<unknown>, Locator][] = [
      ["the building window", () => townHall(page).click(), page.locator("#buildingModal")],
      ["the plot catalogue", () => scene(page).locator(".browser-plot.empty").first().click(), dialog],
      [
        "the build site",
        async () => {
          await scene(page).locator(".browser-plot.empty").first().click();
          await dialog.locator("button[data-building99]:not([disabled])").first().click();
          // the catalogue that held the focus is gone: the player's focus goes into the window
          await page.locator("#buildSiteModal").getByRole("button").last().focus();
        },
        page.locator("#buildSiteModal"),
      ],
      [
        "the production window",
        async () => (await drawerButton(page, page.locator('.nav97-panel > button[data-op="openProductionModal"]'))).click(),
        page.locator("#productionModal"),
      ],
      ["the queue dialog", () => scene(page).locator(".browser-queue").click(), dialog],
      [
        "the kingdom menu",
        async () => (await drawerButton(page, page.locator(".nav97-panel > button").filter({ hasText: MENU[language] }))).click(),
        dialog,
      ],
    ];
    for (const [name, open, win] of windows) {
      await open();
      await expect(win, name).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(win, name).toBeHidden();
      await settle(page);
      await expectSceneUsable(page, name);
    }
    // the scene still answers: its town hall opens again
    await townHall(page).click();
    await expect(page.locator("#buildingModal")).toBeVisible();
  });
}
