import type { Page } from "@playwright/test";
import { test, expect, hudButton, registerThroughUi, E2E_ADMIN_KEY } from "../fixtures";
import { storeSession, storedSession } from "../shell/session_helpers";
import { answerDialogs, enterAsOperator, enterKey, manage, openPanel, panel } from "./operator_helpers";

/** Opens the player's card in the admin panel. */
async function openCard(page: Page, username: string) {
  await openPanel(page);
  await enterKey(page, E2E_ADMIN_KEY);
  await panel(page).locator("#adminSearch").fill(username);
  await panel(page).getByRole("button", { name: "Найти" }).click();
  await panel(page).locator(".admin-row", { hasText: username }).click();
  await expect(panel(page).locator("#adminPlayerCard h4").first()).toContainText(username);
}

test.describe("the operator consoles over the players' alliances and event log", () => {
  test("a system message to the selected player shows in that player's events", async ({ page, game }) => {
    const { username } = await registerThroughUi(page, game);
    const player = await storedSession(page);
    await enterAsOperator(page, game);
    await openCard(page, username);
    await panel(page).locator("#adminEventTitle").fill("Плановые работы");
    await panel(page).locator("#adminEventTarget").selectOption("user");
    await panel(page).locator("#adminEventMessage").fill("Сервер перезапустится в полночь");
    await panel(page).getByRole("button", { name: "Отправить" }).click();
    await expect(page.locator(".game-notification", { hasText: "Сообщение отправлено игроку" }).first()).toBeVisible();

    await storeSession(page, Number(player.user), player.token!);
    await page.reload();
    await expect(page.locator("#eventsUnreadBadge")).toHaveText("1");
    await (await hudButton(page, "События")).click();
    const card = page.locator("#playerEventsWindow .player-event-card");
    await expect(card).toHaveCount(1);
    await expect(card.locator(".player-event-title")).toHaveText("Плановые работы");
    await expect(card.locator(".player-event-message")).toHaveText("Сервер перезапустится в полночь");
  });

  test("the player's alliance shows on the card, and full management renames it through the audited change", async ({
    page,
    game,
  }) => {
    const { username } = await registerThroughUi(page, game);
    const player = Number((await storedSession(page)).user);
    const { db } = game.ctx;
    const alliance = Number(
      db
        .prepare("INSERT INTO alliances (tag, tag_key, name, description, leader_id, created_at) VALUES (?, ?, ?, '', ?, 0)")
        .run("TST", "tst", "Тестовый союз", player).lastInsertRowid,
    );
    db.prepare("INSERT INTO alliance_members (user_id, alliance_id, joined_at) VALUES (?, ?, 0)").run(player, alliance);
    const asked = answerDialogs(page);
    await enterAsOperator(page, game);
    await openCard(page, username);
    await expect(panel(page).locator("#adminPlayerCard")).toContainText("Альянс: [TST] Тестовый союз (leader)");

    await panel(page).getByRole("button", { name: "Полное управление" }).click();
    await manage(page).getByRole("button", { name: "Альянсы" }).click();
    await expect(manage(page).locator("#adminManageStatus")).toHaveText("Данные загружены");
    const form = manage(page).locator("form[data-action=alliance]", { has: page.locator(`input[value="TST"]`) });
    await form.locator("input[name=name]").fill("Новый союз");
    await form.getByRole("button", { name: "Сохранить" }).click();
    await expect(manage(page).locator("#adminManageStatus")).toHaveText(/^Альянс сохранён · запись журнала #\d+$/);
    expect(asked.at(-1)).toContain("Новый союз");
    await expect(manage(page).locator(".admin-card", { hasText: `· #${alliance}` })).toContainText("Новый союз");
    expect(db.prepare("SELECT name FROM alliances WHERE id = ?").get(alliance)).toEqual({ name: "Новый союз" });
  });
});
