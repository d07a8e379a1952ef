import type { Page } from "@playwright/test";
import { test, expect, hudButton, registerThroughUi, type GameServer } from "../fixtures";
import { LOCK_MS } from "../../game/shell/feedback/click_lock";
import { capitalOf, jobsOf } from "../../server/shared/holdings";

const PARKED_UNKNOWN = "Результат прежнего действия на этой площадке неизвестен. Повтор заблокирован; другие действия доступны.";
const CUT = "Связь прервалась: результат действия пока неизвестен. Не отправляйте его снова. Откройте Меню → Проверить действие.";

const toast = (page: Page, text: string) => page.locator(".game-notification", { hasText: text });
const spearmen = (page: Page) => page.locator(".recruit-card", { hasText: "Копейщики" });

async function openBuilding(page: Page, key: string) {
  await page.locator(`.browser-plot[data-construction-building="${key}"]`).click();
  await expect(page.locator("#buildingModal")).toBeVisible();
}

async function closeBuilding(page: Page) {
  await page.keyboard.press("Escape");
  await expect(page.locator("#buildingModal")).toBeHidden();
}

async function hireFiveSpearmen(page: Page) {
  await openBuilding(page, "barracks");
  await spearmen(page).locator("input").fill("5");
  await spearmen(page).getByRole("button", { name: "Нанять" }).click();
}

async function reloadGame(page: Page) {
  await page.reload();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
}

/** A player with a barracks and known balances, on a fresh page that has read them (its clock ours to move with `clock`). */
async function playerWithBarracks(page: Page, game: GameServer, clock = false) {
  if (clock) {
    await page.clock.install();
    await page.goto(game.url + "/");
  }
  const { username } = await registerThroughUi(page, game, { alreadyOpen: clock });
  const { id } = await game.controls.call("account", { username });
  await game.controls.call("setCity", {
    username,
    levels: { barracks: 1 },
    resources: { wood: 600, iron: 600, stone: 600, gold: 600 },
  });
  await reloadGame(page);
  return { username, id };
}

/**
 * The hire is held on its way to the server and the player, giving up waiting, reloads; an upgrade
 * elsewhere then goes through and parks the hire the server has not seen yet.
 */
async function parkHeldHire(page: Page, game: GameServer, hire: string) {
  await game.controls.call("addFault", { method: "POST", path: hire, mode: "gate", times: 1 });
  await hireFiveSpearmen(page);
  await expect.poll(async () => (await game.controls.call("gates")).waiting).toBe(1);
  await reloadGame(page);
  await openBuilding(page, "townhall");
  await page.locator("#buildingModal").getByRole("button", { name: "Улучшить" }).click();
  await expect(page.locator("#buildingModal")).toBeHidden();
}

function orders(game: GameServer, id: number) {
  return game.ctx.db.prepare("SELECT unit, quantity FROM training_orders WHERE user_id = ?").all(id) as {
    unit: string;
    quantity: number;
  }[];
}

test.describe("the command journal under slow and lost connections", () => {
  test("a hire still on its way after a reload is not sent again by the same hire: one order, one charge", async ({
    page,
    game,
  }) => {
    const { username, id } = await playerWithBarracks(page, game);
    const hire = `/api/troops/train/spearman/${id}/5`;

    await parkHeldHire(page, game, hire);
    await expect
      .poll(() => ({ n: jobsOf(game.ctx.db, capitalOf(game.ctx.db, id)!.row.id, "building").length }))
      .toEqual({
        n: 1,
      });
    const ironBefore = (await game.controls.call("city", { username })).iron;

    // The same hire again: the journal refuses it while the first one may still arrive.
    await game.controls.call("clearRequests");
    await hireFiveSpearmen(page);
    await expect(toast(page, PARKED_UNKNOWN)).toBeVisible();
    expect((await game.controls.call("requests", { path: hire })).filter((r) => r.method === "POST")).toEqual([]);
    await closeBuilding(page);

    // The first hire arrives and runs once.
    await game.controls.call("openGates");
    await expect.poll(() => orders(game, id)).toEqual([{ unit: "spearman", quantity: 5 }]);
    expect((await game.controls.call("city", { username })).iron).toBe(ironBefore - 5 * 20);
    const receipts = game.ctx.db.prepare("SELECT key FROM command_receipts WHERE user_id = ? AND path = ?").all(id, hire);
    expect(receipts).toHaveLength(1);

    // The check finds it complete, and only now is the path free for a new hire.
    await (await hudButton(page, "☰ Меню")).click();
    await page.getByRole("button", { name: "Проверить действие" }).click();
    await expect(page.locator(".browser-command-receipt").last()).toContainText("Отложенное действие");
    await expect.poll(() => page.evaluate((id) => localStorage.getItem(`hwk.browser58.command.${id}.unresolved`), id)).toBe("[]");
  });

  test("the same hire pressed once the parked one has arrived is answered by it: its outcome shown, nothing sent; a further hire goes out", async ({
    page,
    game,
  }) => {
    // the page's clock is moved past the lock on the same press before the further hire
    const { username, id } = await playerWithBarracks(page, game, true);
    const hire = `/api/troops/train/spearman/${id}/5`;
    // the parked hire arrives and runs
    await parkHeldHire(page, game, hire);
    await game.controls.call("openGates");
    await expect.poll(() => orders(game, id)).toEqual([{ unit: "spearman", quantity: 5 }]);
    const ironAfter = (await game.controls.call("city", { username: username })).iron;

    // The player, who never learned of it, hires again: the journal shows the first hire's outcome instead.
    await game.controls.call("clearRequests");
    await hireFiveSpearmen(page);
    await expect(
      toast(page, "Отложенное действие: Сервер подтвердил выполнение действия. Данные города обновлены."),
    ).toBeVisible();
    await expect(toast(page, "5 копейщиков поставлены в очередь")).toBeVisible();
    await expect(page.locator(".trainingRow")).toHaveCount(1);
    await expect(page.locator("#iron")).toHaveText(String(ironAfter));
    const requests = await game.controls.call("requests");
    expect(requests.filter((r) => r.method === "POST")).toEqual([]);
    expect(requests.some((r) => r.method === "GET" && r.path === `/api/city/${id}`)).toBe(true);
    expect(orders(game, id)).toEqual([{ unit: "spearman", quantity: 5 }]);
    expect(await page.evaluate((id) => localStorage.getItem(`hwk.browser58.command.${id}.unresolved`), id)).toBe("[]");

    // A further press is a new hire.
    await page.clock.fastForward(LOCK_MS);
    await spearmen(page).getByRole("button", { name: "Нанять" }).click();
    await expect.poll(() => orders(game, id)).toHaveLength(2);
  });

  test("a write tried in an outage while an earlier one is unconfirmed gets the lost-connection text", async ({ page, game }) => {
    const { id } = await playerWithBarracks(page, game);
    const hire = `/api/troops/train/spearman/${id}/5`;
    // The probe keeps failing, so the game does not start again by itself meanwhile.
    await game.controls.call("addFault", { path: "/health", mode: "status", status: 503 });
    await game.controls.call("addFault", { method: "POST", path: hire, mode: "refuse" });
    await hireFiveSpearmen(page);
    await expect(toast(page, CUT)).toBeVisible();
    await closeBuilding(page);
    await expect(toast(page, CUT)).toBeHidden();

    // The server is out of reach: the upgrade's check of the unconfirmed hire cannot be read.
    await game.controls.call("addFault", { path: "/api/mobile/commands/*", mode: "refuse" });
    await game.controls.call("clearRequests");
    await openBuilding(page, "townhall");
    await page.locator("#buildingModal").getByRole("button", { name: "Улучшить" }).click();
    await expect(toast(page, CUT)).toBeVisible();
    await expect(toast(page, "Сервер не доступен")).toHaveCount(0);
    expect((await game.controls.call("requests", { path: "/api/city/" })).filter((r) => r.method === "POST")).toEqual([]);
    const pending = await page.evaluate((id) => localStorage.getItem(`hwk.browser58.command.${id}`), id);
    expect(JSON.parse(pending!)).toEqual(expect.objectContaining({ path: hire }));
  });
});
