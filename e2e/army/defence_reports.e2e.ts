/*
 * Plays a raid on the player's own castle and checks what the defender is told: the mark on the
 * reports button, the card's title and result, the losses and the plundered stores. Each test
 * first gets five spearmen home through enterWithTroops and then calls raid, so the order matters:
 * the report under test is the newest and is read as the first card. The second group repeats the
 * reading in English and Polish and looks for leftover Russian and missing translations.
 */
import type { Page } from "@playwright/test";
import { test, expect, hudButton, registerInLanguage } from "../fixtures";
import { russianLeft } from "../i18n/russian_left";
import { enterWithTroops } from "./troops_at_home";
import { raid } from "./raid";

async function openReports(page: Page) {
  await (await hudButton(page, "Боевые отчёты")).click();
  const win = page.locator("#battleReportsWindow");
  await expect(win.locator(".battle-report-card").first()).toBeVisible();
  return win;
}

test.describe("the defender's reports", () => {
  test("a robbed castle's owner gets the report with the mark: their own losses, nothing of the raiders' army", async ({
    page,
    game,
  }) => {
    // The page's clock starts at the server's time, so the two begin in agreement; from here
    // runFor can move the page's timers without real waiting.
    await page.clock.install({ time: (await game.controls.call("clock")).now });
    await enterWithTroops(page, game, { spearman: 5 });
    // the report of the march that brought the troops home, seen
    let win = await openReports(page);
    await win.getByRole("button", { name: "Закрыть" }).click();
    const badge = page.locator("#reportsNewBadge");
    await expect(badge).toBeHidden();

    await raid(game);
    // past the 60 s in which the mark reuses the page the window loaded, and one poll more
    await page.clock.runFor(80_000);
    // Only the raid counts: the homecoming report was seen when the window was opened above, which
    // is why the mark says 1 and not 2.
    await expect(badge).toHaveText("1");
    await expect(page.locator("#reportsActionButton")).toHaveClass(/hud-button-has-news/);
    await expect(page.locator("#spearmanCount")).toHaveText("0");

    win = await openReports(page);
    await expect(badge).toBeHidden();
    const card = win.locator(".battle-report-card").first();
    await expect(card.locator(".battle-report-main b")).toHaveText("Оборона: 17-7 → 16-7-1");
    await expect(card.locator(".battle-report-line")).toHaveText(/ \| Город ограблен$/);
    await card.locator(".collapsed-card-summary").click();
    await expect(card.locator(".combat-loot-item")).toHaveText(["0", "0", "0", "0", "0"]);
    await expect(card).toContainText("Добыча пока не получена.");
    await expect(card.locator(".combat-units tbody tr")).toHaveText([/Копейщики\s*5\s*5\s*0/]);
    // The gold pattern takes 150 to 169, while the other stores may be any number.
    await expect(card.locator(".combat-report-text")).toHaveText(
      /^Враг ворвался в город и унёс запасы — золото: 1[56]\d, дерево: \d+, камень: \d+, железо: \d+\.$/,
    );
    await expect(card.getByRole("button", { name: "Открыть снимок разведки" })).toHaveCount(0);
  });

  for (const [code, title, result] of [
    ["en", "Defence: 17-7 → 16-7-1", "City plundered"],
    ["pl", "Obrona: 17-7 → 16-7-1", "Miasto splądrowane"],
  ] as const) {
    test(`${code}: the defender's report reads without Russian left`, async ({ page, game }) => {
      await enterWithTroops(page, game, { spearman: 5 }, async () => ({
        username: await registerInLanguage(page, game.url, code),
      }));
      await raid(game);
      // openReports finds its button by the Russian name, which these pages do not show, so the
      // window is opened by its function.
      await page.evaluate(() => void window.openBattleReportsWindow());
      const card = page.locator("#battleReportsWindow .battle-report-card").first();
      await expect(card.locator(".battle-report-main b")).toHaveText(title);
      await expect(card.locator(".battle-report-line")).toContainText(result);
      await card.locator(".collapsed-card-summary").click();
      await expect(card.locator(".combat-report-text")).toBeVisible();
      await expect.poll(() => russianLeft(card), { message: "defence report" }).toEqual([]);
      expect(await page.evaluate(() => [...window.HWKI18n!.missing])).toEqual([]);
    });
  }
});
