/*
 * Checks the painting order of the page's upper layers: a toast over the windows, the loading
 * overlay over the toast, and the lost-connection banner on top. The layers are raised one after
 * another and left standing, so each check builds on the one before.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi } from "../fixtures";
import { expectToastOverEveryWindow, paintedOnTop, placeForEveryWindow } from "./stacking";

const call = (page: Page, run: () => unknown) => page.evaluate(run);

test("a toast raised while any kind of window stands is painted over it; the loading overlay and the banner stand over the toasts", async ({
  page,
  game,
}) => {
  const { username } = await registerThroughUi(page, game);
  await placeForEveryWindow(page, game, username);
  await expectToastOverEveryWindow(page);
  const toast = page.locator(".game-notification", { hasText: "Проверка слоя" });

  // above the toasts: the loading overlay, and above it the lost-connection banner
  await call(page, () => window.notifyGame("Проверка слоя", "info", 20_000));
  await expect(toast).toBeVisible();
  await call(page, () => window.showGameLoading("Загрузка..."));
  // The limit of 3 seconds is far below the toast's 20 000, so the toast has to be covered, not
  // merely expired.
  await expect.poll(() => paintedOnTop(toast), { timeout: 3000 }).toBe(false);
  await expect.poll(() => paintedOnTop(page.locator("#globalLoadingOverlay"))).toBe(true);
  await call(page, () => window.showServerUnavailableAndReturnToLogin());
  await expect.poll(() => paintedOnTop(page.locator(".browser-network"))).toBe(true);
});
