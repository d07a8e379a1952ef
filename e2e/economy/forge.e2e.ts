/*
 * Drives the forge window in a real page: first locked behind a missing technology, then through
 * one research that is started, followed and cancelled. Test controls change the server's state
 * and clock, and the page learns of it by a reload or by its own polling. Page and server keep
 * separate clocks, so the page's is installed at the server's time and both are moved by hand
 * later. The wood figures form one chain, from full stores through payment to refund, so the steps
 * depend on their order.
 */
import { test, expect } from "../fixtures";
import { FULL_CITY, enterCastle } from "../castle/full_city";
import { a11yViolations } from "../shell/a11y";

test.describe("the forge", () => {
  test("a forge research followed and cancelled with half refund", async ({ page, game }) => {
    await page.clock.install({ time: (await game.controls.call("clock")).now });
    const { username, scene } = await enterCastle(page, game, FULL_CITY);
    const forge = page.locator("#forgeModalBackdrop");
    const plot = scene.getByRole("button", { name: "Кузница — площадка 5", exact: true });

    // without the unit's forge technology the card leads to it in the research tree
    await plot.click();
    const locked = forge.locator(".forge-card").filter({ hasText: "Закалка копий" });
    await expect(locked).toContainText("Сначала изучите «Кузнечное дело копейщиков»");
    await expect(locked.getByRole("button", { name: "Исследовать" })).toBeDisabled();
    await locked.getByRole("button", { name: "Открыть нужную науку" }).click();
    await expect(forge).toHaveCount(0);
    await expect(page.locator("#browserDialog")).toBeVisible();
    await expect(page.locator("#science-node70-forge_spearman_1")).toHaveCount(1);
    await page.keyboard.press("Escape");

    // Set on the server behind the page's back, as are the resources below; the open page still
    // holds the old state until the reload.
    await game.controls.call("setDistricts", { username, research: { forge_spearman_1: 1 } });
    // stores above the warehouse's capacity do not grow, so the HUD shows exactly what was paid and refunded
    await game.controls.call("setCity", { username, resources: { wood: 100_000, stone: 100_000, iron: 100_000 } });
    await page.reload();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    await expect(page.locator(".resource-wood")).toHaveAttribute("title", /: 100\s000 \//);

    await plot.click();
    await expect(forge.getByRole("heading", { name: "⚒ Кузница" })).toBeVisible();
    await expect(forge).toContainText("Уровень кузницы: 1");
    await expect(forge).toContainText("Очередь исследований свободна.");
    await expect(forge.locator(".forge-card")).toHaveCount(6);
    const spearmen = forge.locator(".forge-card").filter({ hasText: "Закалка копий" });
    await expect(spearmen).toContainText("Текущий уровень: 0 / 10");
    await expect(forge.locator(".forge-card").filter({ hasText: "Целебные травы" })).toContainText(
      "Текущий бонус: 0 бойцов на монаха",
    );
    expect(await a11yViolations(page)).toEqual([]);

    await spearmen.getByRole("button", { name: "Исследовать" }).click();
    await expect(
      page.locator(".game-notification").filter({ hasText: "Исследование начато: Закалка копий до ур. 1" }),
    ).toBeVisible();
    await expect(forge).toContainText("Идёт исследование");
    await expect(forge).toContainText("Закалка копий до ур. 1");
    await expect(forge).toContainText("Осталось: 5 мин. 0 сек.");
    await expect(page.locator(".resource-wood")).toHaveAttribute("title", /: 99\s880 \//);

    // the window asks again every 3 s while the research runs
    await game.controls.call("advanceClock", { ms: 30_000 });
    // The server's 30 s alone change nothing on screen; the page's timers must also pass the 3 s
    // poll for the new remainder, 5:00 − 0:30 = 4:30, to be read.
    await page.clock.fastForward(3000);
    await expect(forge).toContainText("Осталось: 4 мин. 30 сек.");

    // The handler has to be in place before the click, because Playwright dismisses a dialog
    // nobody listens for, and a dismissed confirm would leave the research running.
    page.once("dialog", (dialog) => {
      expect(dialog.message()).toBe("Отменить текущее исследование? Вернётся 50% ресурсов.");
      void dialog.accept();
    });
    await forge.getByRole("button", { name: "Отменить и вернуть 50%" }).click();
    await expect(
      page.locator(".game-notification").filter({ hasText: "Исследование отменено, возвращено 50% ресурсов" }),
    ).toBeVisible();
    await expect(forge).toContainText("Очередь исследований свободна.");
    // Wood went from 100 000 to 99 880, a price of 120; half of it, 60, brings it to 99 940. Stone
    // ends 45 below its start, the unreturned half of 90. The \s accepts a no-break space between
    // the digit groups.
    await expect(page.locator(".resource-wood")).toHaveAttribute("title", /: 99\s940 \//);
    await expect(page.locator(".resource-stone")).toHaveAttribute("title", /: 99\s955 \//);

    await page.keyboard.press("Escape");
    await expect(forge).toHaveCount(0);
    // opened from its plot and closed by the key at once: the forge alone closes, the castle behind it stands
    await plot.click();
    await expect(forge).toContainText("Очередь исследований свободна.");
    await page.keyboard.press("Escape");
    await expect(forge).toHaveCount(0);
    // Runs the page timers due in the next 100 ms, so a delayed reaction to Escape would have
    // happened before the castle is checked.
    await page.clock.runFor(100);
    await expect(scene).toBeVisible();
    await expect(page.locator("#crystals66")).toBeVisible();
  });
});
