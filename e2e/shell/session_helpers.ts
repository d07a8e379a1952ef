/** Login and logout steps the session and request-layer tests share. */
import type { Page } from "@playwright/test";
import { expect } from "../fixtures";
import { AUTH_TOKEN_KEY, USER_ID_KEY } from "../../game/shell/session_store";

export async function loginThroughUi(page: Page, username: string, password = "secret-pass") {
  await page.locator("#loginUsername").fill(username);
  await page.locator("#loginPassword").fill(password);
  await page.getByRole("button", { name: "Войти" }).click();
}

export const toast = (page: Page, text: string) => page.locator(".game-notification", { hasText: text });

/** The session the page keeps in the browser's storage; null for what it does not keep. */
export async function storedSession(page: Page): Promise<{ user: string | null; token: string | null }> {
  return page.evaluate(
    ([userKey, tokenKey]) => ({ user: localStorage.getItem(userKey), token: localStorage.getItem(tokenKey) }),
    [USER_ID_KEY, AUTH_TOKEN_KEY] as const,
  );
}

/** Puts a session into the browser's storage, as a login leaves it. */
export async function storeSession(page: Page, user: number | string, token: string): Promise<void> {
  await page.evaluate(
    ([userKey, tokenKey, values]) => {
      localStorage.setItem(userKey, values.user);
      localStorage.setItem(tokenKey, values.token);
    },
    [USER_ID_KEY, AUTH_TOKEN_KEY, { user: String(user), token }] as const,
  );
}

export async function userId(page: Page): Promise<string> {
  return (await storedSession(page)).user ?? "";
}

export async function logoutToLoginScreen(page: Page) {
  await page.getByRole("button", { name: "Выйти" }).click();
  await expect(page.locator("#loginScreen")).toBeVisible();
}
