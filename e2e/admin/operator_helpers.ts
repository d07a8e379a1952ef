/** Steps the operator consoles' browser tests share: entering as the operator, the panel and its key. */
import type { Page } from "@playwright/test";
import { expect, E2E_ADMIN_KEY, type GameServer } from "../fixtures";
import { openMenu } from "../shell/menu_helpers";
import { storeSession } from "../shell/session_helpers";

export const OPERATOR = "operator_e2e";

/** Enters the game as the operator, registering the account when this server has none yet. */
export async function enterAsOperator(page: Page, game: GameServer) {
  const body = { username: OPERATOR, password: "secret-pass", race: "human" };
  const post = (path: string) =>
    fetch(`${game.url}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ success?: boolean; user_id: number; auth_token: string }>);
  let answer = await post("/api/register");
  if (!answer.success) answer = await post("/api/login");
  await page.goto(game.url + "/");
  await storeSession(page, answer.user_id, answer.auth_token);
  await page.reload();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
}

/** Answers every confirmation and prompt of the page, keeping what each asked. */
export function answerDialogs(page: Page, reason = "компенсация ошибки") {
  const asked: string[] = [];
  page.on("dialog", (dialog) => {
    asked.push(dialog.message());
    void (dialog.type() === "prompt" ? dialog.accept(reason) : dialog.accept());
  });
  return asked;
}

/** Opens the admin panel from the menu and holds the administrator key. */
export async function openPanelWithKey(page: Page) {
  await (await openMenu(page)).getByRole("button", { name: "Администрирование" }).click();
  const panel = page.locator("#adminPanelWindow");
  await expect(panel).toBeVisible();
  await panel.locator("#adminKeyInput").fill(E2E_ADMIN_KEY);
  await panel.getByRole("button", { name: "Сохранить ключ" }).click();
  await expect(panel.locator(".admin-figure")).toHaveCount(5);
  return panel;
}

export const panel = (page: Page) => page.locator("#adminPanelWindow");
export const manage = (page: Page) => page.locator("#adminManageWindow");

export async function openPanel(page: Page) {
  await (
    await openMenu(page)
  )
    .locator(".browser-dialog-body > button")
    .filter({ hasText: /Администрирование|Administration|Administracja/ })
    .click();
  await expect(panel(page)).toBeVisible();
}

export async function enterKey(page: Page, key: string) {
  await panel(page).locator("#adminKeyInput").fill(key);
  await panel(page).getByRole("button", { name: "Сохранить ключ" }).click();
}
