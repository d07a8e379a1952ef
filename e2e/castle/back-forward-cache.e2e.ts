import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi } from "../fixtures";
import { chromiumPath } from "../../scripts/chromium";

// Playwright turns the browser's back-forward cache off by default; these tests need the real one.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
    ignoreDefaultArgs: ["--disable-back-forward-cache"],
  },
});

const scene = (page: Page) => page.getByRole("group", { name: "Площадки города" });
const townhall = (page: Page) => scene(page).getByRole("button", { name: "Ратуша — площадка 1", exact: true });

/** Leaves the game for another page of the site and comes back with the browser's back button. */
async function leaveAndComeBack(page: Page, url: string) {
  await page.evaluate(() => {
    window.addEventListener("pageshow", (event) => (document.body.dataset.restored = String(event.persisted)));
  });
  await page.goto(url + "/health");
  // a page restored from the back-forward cache fires no load event
  await page.goBack({ waitUntil: "commit" });
  await expect(page.locator("body")).toHaveAttribute("data-restored", "true");
}

test.describe("back from the back-forward cache", () => {
  test("the construction clocks tick again and a job that came due reloads the city", async ({ page, game }) => {
    await page.clock.install({ time: (await game.controls.call("clock")).now });
    await registerThroughUi(page, game);
    await townhall(page).click();
    await page.locator("#buildingModal").getByRole("button", { name: "Улучшить" }).click();
    const time = townhall(page).locator(".building-progress64-time");
    await expect(time).toHaveText(/^00:\d\d$/);

    await leaveAndComeBack(page, game.url);
    // from here on the page's time moves only when the test says
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);

    const shown = await time.textContent();
    await page.clock.runFor(2000);
    await expect(time).not.toHaveText(shown ?? "");

    // The page passes the job's end; the server finishes it only after the page's own
    // one-off countdown has asked once, so only the clocks that came back can ask again.
    await page.clock.runFor(25_000);
    await expect(time).toHaveText("Готово");
    await game.controls.call("advanceClock", { ms: 30_000 });
    await page.clock.runFor(6000);
    await expect(townhall(page).locator(".browser-plot-label")).toHaveText("Ратуша · 2");
    await expect(townhall(page).locator(".building-progress64")).toHaveCount(0);
  });
});
