import { test, expect, registerThroughUi, hudButton } from "../fixtures";

test.describe("the missions window", () => {
  test("the battle reports button leaves the missions window for the Навигация drawer", async ({ page, game }) => {
    await registerThroughUi(page, game);
    await expect(page.locator("#armyModal .army-list-actions button")).toHaveText(["Обновить"]);
    await page.locator(".nav97-toggle.nav97-left").click();
    const reports = page.locator("#nav97-left > #reportsActionButton");
    await expect(reports).toBeVisible();
    await expect(reports).toContainText("📜 Боевые отчёты");
    await expect(reports.locator("#reportsNewBadge")).toBeHidden();
    await expect(reports).toHaveAttribute("title", "Боевые отчёты");
    await expect(page.locator("#nav97-left > #missionsActionButton")).toHaveAttribute("title", "Текущие миссии");
    await expect(await hudButton(page, "Миссии")).toBeVisible();
  });
});
