/** Login and logout steps the session and request-layer tests share. */
import type { Page } from "@playwright/test";
import { expect } from "../fixtures";

export async function loginThroughUi(page: Page, username: string, password = "secret-pass") {
  await page.locator("#loginUsername").fill(username);
  await page.locator("#loginPassword").fill(password);
  await page.getByRole("button", { name: "Войти" }).click();
}

export const toast = (page: Page, text: string) => page.locator(".game-notification", { hasText: text });

export async function userId(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem("user_id") ?? "");
}

export async function logoutToLoginScreen(page: Page) {
  await page.getByRole("button", { name: "Выйти" }).click();
  await expect(page.locator("#loginScreen")).toBeVisible();
}
