/*
 * Drives the operator consoles in a browser to change something of a player's, then checks the
 * result from the player's side or in the database. The tests register the player first and save
 * that session or its id, then enter as the operator on the same page, where the second sign-in
 * takes the place of the first. What the player sees is read back by restoring the saved session
 * or by calling the API with the saved token. Direct reads and writes go through game.ctx.db,
 * whose rows the consoles show.
 */
import type { Page } from "@playwright/test";
import { test, expect, hudButton, registerThroughUi, E2E_ADMIN_KEY, type GameServer } from "../fixtures";
import { storeSession, storedSession } from "../shell/session_helpers";
import { answerDialogs, enterAsOperator, enterKey, manage, openPanel, panel } from "./operator_helpers";

/** Opens the player's card in the admin panel. */
async function openCard(page: Page, username: string) {
  // The page must already be signed in as the operator, since the menu entry used here is not
  // offered to a player. The closing check on the card's heading waits for the card to load, so a
  // caller can use its fields right away.
  await openPanel(page);
  await enterKey(page, E2E_ADMIN_KEY);
  await panel(page).locator("#adminSearch").fill(username);
  await panel(page).getByRole("button", { name: "Найти" }).click();
  await panel(page).locator(".admin-row", { hasText: username }).click();
  await expect(panel(page).locator("#adminPlayerCard h4").first()).toContainText(username);
}

/** The first free plot of a kingdom: empty land nobody holds, with no ruin and no point on it. */
function freePlotIn(game: GameServer, regionId: number): { id: number; number: number } {
  // Takes the lowest-numbered plot that meets the conditions, so repeated calls on an unchanged
  // world give the same one. The cast assumes that the kingdom still has such a plot.
  return game.ctx.db
    .prepare(
      `SELECT s.id, s.number FROM world_slots s WHERE s.region_id = ? AND s.object_type = 'empty' AND s.owner_id IS NULL
         AND s.capital = 0 AND s.vorl_ruin_id IS NULL AND NOT EXISTS (SELECT 1 FROM world_points p WHERE p.slot_id = s.id)
       ORDER BY s.number LIMIT 1`,
    )
    .get(regionId) as { id: number; number: number };
}

test.describe("the operator consoles over the players' alliances and event log", () => {
  test("a system message to the selected player shows in that player's events", async ({ page, game }) => {
    const { username } = await registerThroughUi(page, game);
    // Must be read before enterAsOperator, which overwrites the session stored in this page.
    const player = await storedSession(page);
    await enterAsOperator(page, game);
    await openCard(page, username);
    await panel(page).locator("#adminEventTitle").fill("Плановые работы");
    await panel(page).locator("#adminEventTarget").selectOption("user");
    await panel(page).locator("#adminEventMessage").fill("Сервер перезапустится в полночь");
    await panel(page).getByRole("button", { name: "Отправить" }).click();
    await expect(page.locator(".game-notification", { hasText: "Сообщение отправлено игроку" }).first()).toBeVisible();

    // Puts the player's saved session back; the reload then starts the game with it. The stored id
    // is text, hence the conversion.
    await storeSession(page, Number(player.user), player.token!);
    await page.reload();
    // The count is exact: a message delivered twice would show 2, and so would some other unread
    // event beside it.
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
    // Writing the alliance straight to the database spares the test the game's own way of founding
    // one. The driver types the new row id as number or bigint, so it is converted before it is
    // used in lookups and text.
    const alliance = Number(
      db
        .prepare("INSERT INTO alliances (tag, tag_key, name, description, leader_id, created_at) VALUES (?, ?, ?, '', ?, 0)")
        .run("TST", "tst", "Тестовый союз", player).lastInsertRowid,
    );
    // Leadership and membership are stored apart: leader_id above names the player, and this row
    // makes the same player a member.
    db.prepare("INSERT INTO alliance_members (user_id, alliance_id, joined_at) VALUES (?, ?, 0)").run(player, alliance);
    // The listener has to be in place before the save, because Playwright dismisses dialogs that
    // nobody listens for, and a dismissed confirmation counts as a refusal.
    const asked = answerDialogs(page);
    await enterAsOperator(page, game);
    await openCard(page, username);
    await expect(panel(page).locator("#adminPlayerCard")).toContainText("Альянс: [TST] Тестовый союз (leader)");

    await panel(page).getByRole("button", { name: "Полное управление" }).click();
    await manage(page).getByRole("button", { name: "Альянсы" }).click();
    await expect(manage(page).locator("#adminManageStatus")).toHaveText("Данные загружены");
    // The selector matches the value attribute of the tag field, so typing a new name into the
    // same form does not change which form is found.
    const form = manage(page).locator("form[data-action=alliance]", { has: page.locator(`input[value="TST"]`) });
    await form.locator("input[name=name]").fill("Новый союз");
    await form.getByRole("button", { name: "Сохранить" }).click();
    await expect(manage(page).locator("#adminManageStatus")).toHaveText(/^Альянс сохранён · запись журнала #\d+$/);
    expect(asked.at(-1)).toContain("Новый союз");
    // The card is found by the alliance's id, because its name has just changed.
    await expect(manage(page).locator(".admin-card", { hasText: `· #${alliance}` })).toContainText("Новый союз");
    expect(db.prepare("SELECT name FROM alliances WHERE id = ?").get(alliance)).toEqual({ name: "Новый союз" });
  });
});

test.describe("full management's hidden resource points", () => {
  test("a hidden point the operator creates shows on a player's map only once the operator reveals it to that player", async ({
    page,
    game,
  }) => {
    const { username } = await registerThroughUi(page, game);
    const player = await storedSession(page);
    const { db } = game.ctx;
    // The kingdom is taken from the player's own capital, and both the player's map request and
    // the operator's region field use it.
    const region = (
      db.prepare("SELECT region_id FROM world_slots WHERE owner_id = ? AND capital = 1").get(Number(player.user)) as {
        region_id: number;
      }
    ).region_id;
    // Declared outside the try block so that seenByPlayer and the cleanup can both reach it; it
    // holds placeholder zeros until a plot is chosen.
    let plot = { id: 0, number: 0 };
    // Asks the API with the player's saved token while the page itself is signed in as the
    // operator. It reads plot at the time of the call, so it follows the later assignment.
    const seenByPlayer = async () => {
      const r = await page.request.get(`${game.url}/api/kingdom/${region}`, { headers: { "X-Auth-Token": player.token! } });
      const slots = (await r.json()) as { id: number; object_type: string; resource_level: number | null }[];
      return slots.find((slot) => slot.id === plot.id)!;
    };
    const asked = answerDialogs(page);
    try {
      await enterAsOperator(page, game);
      // after the operator's registration, whose capital may have taken the kingdom's first free plot
      plot = freePlotIn(game, region);
      await openCard(page, username);
      await panel(page).getByRole("button", { name: "Полное управление" }).click();
      await manage(page).getByRole("button", { name: "Ресурсные точки" }).click();
      await manage(page).locator("#adminManageRegion").fill(String(region));
      await manage(page).getByRole("button", { name: "Обновить" }).click();
      await expect(manage(page).locator("#adminManageStatus")).toHaveText("Данные загружены");

      const create = manage(page).locator("form[data-action=point-create]");
      await create.locator("input[name=slot_id]").fill(String(plot.id));
      await create.locator("input[name=level]").fill("2");
      await create.locator("select[name=resource_type]").selectOption("iron");
      await create.getByRole("button", { name: "Сохранить" }).click();
      await expect(manage(page).locator("#adminManageStatus")).toHaveText(/^Скрытая точка создана · запись журнала #\d+$/);
      // The confirmation quotes the change as JSON, so the operator can see which plot is about to
      // be altered.
      expect(asked.at(-1)).toContain(`"slot_id": ${plot.id}`);
      const card = manage(page).locator(".admin-card", { hasText: `клетка ${plot.id}` });
      await expect(card.locator("h3")).toContainText("скрытая");
      await expect(card).toContainText("Железо · уровень 2 · владелец нежить · active");
      // The operator's list already shows the point, yet the player's map must still report plain
      // land and give no level away.
      expect(await seenByPlayer()).toMatchObject({ object_type: "empty", resource_level: null });

      const reveal = card.locator("form[data-action=discover]");
      await reveal.locator("input[name=_user_id]").fill(String(player.user));
      await reveal.getByRole("button", { name: "Открыть игроку" }).click();
      await expect(manage(page).locator("#adminManageStatus")).toHaveText(/^Точка открыта игроку · запись журнала #\d+$/);
      // The same request by the same player now returns the point with the level 2 entered above,
      // so the reveal is what changed the answer.
      expect(await seenByPlayer()).toMatchObject({ object_type: "resource_point", resource_level: 2 });
    } finally {
      // the world outlives the test: the plot goes back to free land
      db.prepare("DELETE FROM world_points WHERE slot_id = ?").run(plot.id);
      // freePlotIn passes over a slot that has a point row or an object_type other than 'empty',
      // so the row is deleted and the slot's columns are reset. Being in the finally block, this
      // also runs after a failed expectation.
      db.prepare(
        `UPDATE world_slots SET object_type = 'empty', resource_type = NULL, resource_level = NULL, garrison = '{}',
           undead = NULL, stock = '{}' WHERE id = ?`,
      ).run(plot.id);
    }
  });
});
