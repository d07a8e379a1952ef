/*
 * Checks that a ban notice in English wraps the operator's Russian reason without altering it.
 * Both tests start from a registered player switched to English and end at the same notice on the
 * login screen. They differ in when the ban falls: during play, or after logout and before a new
 * login.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi, type GameServer } from "../fixtures";

/**
 * The reason includes ordinary building words, so a translation applied to the whole notice would
 * change it.
 */
const REASON = "Мультиаккаунт, Склад и Казармы";
const NOTICE = `Account banned permanently. Reason: ${REASON}.`;

async function playInEnglish(page: Page, game: GameServer) {
  const { username } = await registerThroughUi(page, game);
  await page.evaluate(() => window.HWKI18n!.setLanguage("en"));
  return username;
}

test.describe("a ban's reason in English", () => {
  test("a player in the game is sent to the login screen with the operator's reason as written", async ({ page, game }) => {
    const username = await playInEnglish(page, game);
    await game.controls.call("ban", { username, reason: REASON });
    // The focus event stands in for the player returning to the tab, which leads the page to find
    // out about the ban.
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await expect(page.locator("#loginScreen")).toBeVisible();
    await expect(page.locator("#authExitReason")).toHaveText(NOTICE);
  });

  test("a refused login names the operator's reason as written", async ({ page, game }) => {
    const username = await playInEnglish(page, game);
    await page.locator(".logout-button").click();
    await expect(page.locator("#loginScreen")).toBeVisible();
    await game.controls.call("ban", { username, reason: REASON });
    await page.locator("#loginUsername").fill(username);
    await page.locator("#loginPassword").fill("secret-pass");
    await page.locator("#loginForm button[type=submit]").click();
    await expect(page.locator("#authExitReason")).toHaveText(NOTICE);
  });
});
