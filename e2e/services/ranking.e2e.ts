/*
 * Checks the ranking window with two players whose order the test sets itself. `rankHigh` lifts
 * both accounts above the others on the shared server, so their places are known in advance. From
 * the list the test goes through the categories and both kinds of profile, and ends at the other
 * player's castle on the kingdom map. A second test repeats the own row and profile in English and
 * looks for untranslated text.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerInLanguage, registerThroughUi } from "../fixtures";
import { a11yViolations } from "../shell/a11y";
import { openFromMenu, rankHigh, russianLeft, secondPlayer } from "./services_helpers";

const rankingWindow = (page: Page) => page.locator("#rankingModal");
/**
 * Finds a row by the name inside it. The match is by substring, so one username must not be part
 * of another in the list.
 */
const row = (page: Page, username: string) =>
  rankingWindow(page).locator(".ranking-row", { has: page.locator(".ranking-name", { hasText: username }) });
const profile = (page: Page) => page.locator("#rankingProfilePanel");

test.describe("the ranking", () => {
  test("lists the own row highlighted, switches categories, and a profile leads to the player's kingdom", async ({
    page,
    browser,
    game,
  }) => {
    const other = await secondPlayer(browser, game);
    const { username } = await registerThroughUi(page, game);
    // The levels fix the order: 200,000 puts the own account at #1 and 100,000 the other at #2.
    await rankHigh(game, username, 200_000);
    await rankHigh(game, other.username, 100_000);

    await openFromMenu(page, "Рейтинг", rankingWindow(page));
    const win = rankingWindow(page);
    await expect(win.getByRole("heading", { name: "🏆 Рейтинг игроков" })).toBeVisible();
    await expect(win.locator(".ranking-row").first()).toHaveClass(/ranking-row-own/);
    const own = row(page, username);
    await expect(own.locator(".ranking-rank")).toHaveText("#1");
    await expect(own.locator(".ranking-castle")).toHaveText(/^это ты · \d+-\d+-\d+$/);
    await expect(row(page, other.username).locator(".ranking-rank")).toHaveText("#2");
    await expect(row(page, other.username)).not.toHaveClass(/ranking-row-own/);
    expect(await a11yViolations(page)).toEqual([]);

    await win.getByRole("button", { name: "Армия" }).click();
    await expect(win.getByRole("button", { name: "Армия" })).toHaveAttribute("aria-pressed", "true");
    // The first label in a row's score names the chosen category, which shows that the list itself
    // changed and not just the button.
    await expect(win.locator(".ranking-row").first().locator(".ranking-score small").first()).toHaveText("Армия");

    // the own profile shows the balances, another's never
    await own.getByRole("button", { name: "Профиль" }).click();
    await expect(profile(page).getByText("Мои ресурсы")).toBeVisible();
    await win.getByRole("button", { name: "Общий" }).click();
    // Switching the category closes the open profile, so the next one starts from a hidden panel.
    await expect(profile(page)).toBeHidden();
    await row(page, other.username).locator(".ranking-name").click();
    await expect(profile(page).locator("h4")).toHaveText(other.username);
    await expect(profile(page).getByText("Публичный профиль")).toBeVisible();
    // Checked after the public heading is visible; an absence in a panel not yet filled would
    // prove nothing.
    await expect(profile(page).getByText("Мои ресурсы")).toHaveCount(0);
    expect(await a11yViolations(page)).toEqual([]);

    const address = (await profile(page).locator(".ranking-profile-castle b").textContent())!;
    // The address has three parts and the first two name the kingdom: "12-3-7" is split and
    // rejoined as "12-3".
    const kingdom = address.split("-").slice(0, 2).join("-");
    await profile(page).getByRole("button", { name: "Показать на карте" }).click();
    await expect(win).toBeHidden();
    await expect(page.locator("#browserDialogTitle")).toHaveText(`Королевство ${kingdom} · 6 × 5`);
    // Picks the map cell holding the player's name; exactly one may match, and it has to be a
    // castle.
    const castle = page.locator("#browserDialog .browser-world-grid > button", {
      has: page.locator("[data-player-text]", { hasText: other.username }),
    });
    await expect(castle).toHaveCount(1);
    await expect(castle).toHaveAttribute("data-slot-kind", "castle");
    // The second player's context was opened by the helper, so the test closes it.
    await other.context.close();
  });

  test("renders in English, the names left as written", async ({ page, game }) => {
    const username = await registerInLanguage(page, game.url, "en");
    await rankHigh(game, username, 300_000);
    // `void` drops the returned promise, so `evaluate` does not wait for the window to finish
    // opening; the heading assertion does the waiting.
    await page.evaluate(() => void window.openRankingWindow());
    const win = rankingWindow(page);
    await expect(win.getByRole("heading", { name: "🏆 Player ranking" })).toBeVisible();
    await expect(row(page, username).locator(".ranking-castle")).toHaveText(/^that's you · \d+-\d+-\d+$/);
    await row(page, username).getByRole("button", { name: "Profile" }).click();
    await expect(profile(page).getByText("My resources")).toBeVisible();
    await expect.poll(() => russianLeft(win)).toEqual([]);
    // Catches lookups the translation layer recorded as missing, even where no Russian shows in
    // this window. Spreading them into an array lets them pass from the page to the test.
    expect(await page.evaluate(() => [...window.HWKI18n!.missing])).toEqual([]);
  });
});
