/*
 * Checks what crystals buy and what the production bonus does. The first test follows one balance
 * through the shop: a running build is sped up for 20 crystals, the daily gift adds 25, and the
 * counter in the HUD and the shop's text must agree along the way. The second compares the income
 * the server reports with and without the bonus, then expects the same raised figures in the
 * production window. The build must be queued before the shop opens, as the speed-up needs a
 * target.
 */
import type { Page } from "@playwright/test";
import { test, expect, hudButton, registerThroughUi } from "../fixtures";
import { a11yViolations } from "../shell/a11y";

const shop = (page: Page) => page.locator("#premiumShop66");
/**
 * Finds a card by its heading, so the buttons and fields looked up inside it belong to that offer,
 * even where several cards use the same wording.
 */
const card = (page: Page, title: string) =>
  shop(page)
    .locator(".premium-card66")
    .filter({ has: page.getByRole("heading", { name: title }) });
const scene = (page: Page) => page.getByRole("group", { name: "Площадки города" });

test.describe("the crystals and the premium shop", () => {
  test("a speed-up bought with crystals shortening a running build", async ({ page, game }) => {
    await registerThroughUi(page, game);
    const counter = page.locator("#crystals66");
    // A new account starts with 300 crystals; the later sums, 300 - 20 = 280 and 280 + 25 = 305,
    // rest on this.
    await expect(counter).toHaveText("300");
    await expect(counter).toHaveAttribute("title", "Кристаллы Ворла · 300");

    // a build that would take its time
    await scene(page).getByRole("button", { name: "Ратуша — площадка 1", exact: true }).click();
    await page.locator("#buildingModal").getByRole("button", { name: "Улучшить" }).click();
    await expect(scene(page).locator(".browser-queue")).toHaveText("Строительство замка · 1/3");

    await counter.click();
    await expect(shop(page).getByRole("heading", { name: "Сундук Ворла" })).toBeVisible();
    await expect(shop(page)).toContainText("300 Кристаллов Ворла");
    await expect(shop(page)).toContainText("Без премиума: 3 очереди в замке и 3 в Огороде");
    const speed = card(page, "Ускорение стройки");
    await expect(speed.getByLabel("Цель: Ускорение стройки")).toHaveText("Замок · Ратуша → ур. 2");
    // Nothing is being trained, so this speed-up has no target to choose and its field is
    // disabled.
    await expect(card(page, "Ускорение обучения").getByLabel("Цель: Ускорение обучения")).toBeDisabled();
    expect(await a11yViolations(page)).toEqual([]);

    // Buying takes two steps: this click brings up the confirmation with the price, and the second
    // one makes the purchase.
    await speed.getByRole("button", { name: "Купить · 20 кристаллов" }).click();
    await expect(speed.locator(".premium-confirm66")).toContainText(
      "Ускорение стройки · Замок · Ратуша → ур. 2. Будет списано 20 кристаллов.",
    );
    await speed.getByRole("button", { name: "Подтвердить покупку" }).click();
    await expect(page.locator(".game-notification").filter({ hasText: "Покупка применена: Ускорение стройки" })).toBeVisible();
    await expect(shop(page)).toContainText("280 Кристаллов Ворла");
    await expect(counter).toHaveText("280");
    // the build is done at once: the castle's queue is free and the town hall stands at its new level
    await expect(speed.getByLabel("Цель: Ускорение стройки")).toHaveText("Нет активной очереди");
    await expect(scene(page).locator(".browser-queue")).toHaveText("Строительство замка · 0/3");
    await expect(shop(page).locator(".premium-history66")).toContainText("Ускорение стройки · 20 кристаллов");

    // the daily gift, once
    await shop(page).getByRole("button", { name: "Получить 25 кристаллов · ежедневная награда" }).click();
    await expect(counter).toHaveText("305");
    // After the gift the button names the next reward and is disabled, so it can't be taken twice
    // in a row.
    await expect(shop(page).getByRole("button", { name: /^Следующая награда: / })).toBeDisabled();

    await page.keyboard.press("Escape");
    await expect(shop(page)).toHaveCount(0);
    await scene(page).getByRole("button", { name: "Ратуша — площадка 1", exact: true }).click();
    await expect(page.locator("#buildingModal")).toContainText("Текущий уровень: 2");

    // the chest opens the same shop
    await page.keyboard.press("Escape");
    await (await hudButton(page, "Сундук")).click();
    await expect(shop(page)).toContainText("305 Кристаллов Ворла");
  });
});

test.describe("the production bonus in the castle's figures", () => {
  test("the production window shows the raised rates while the bonus runs", async ({ page, game }) => {
    const { username } = await registerThroughUi(page, game);
    // Read before the bonus is set, as the base for the ratio; the order of these three calls
    // matters.
    const plain = (await game.controls.call("city", { username })).income!;
    await game.controls.call("setPremium", { username, production_hours: 24 });
    const raised = (await game.controls.call("city", { username })).income!;
    // Accepts a ratio within 0.005 of 1.25, which leaves room for rounded rates. A resource with
    // no plain income would fail, since dividing by 0 gives no usable ratio.
    for (const res of ["gold", "wood", "stone", "iron"] as const) expect(raised[res] / plain[res]).toBeCloseTo(1.25, 2);

    await page.reload();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    await (await hudButton(page, "Добыча")).click();
    const production = page.locator("#productionModal");
    for (const res of ["gold", "wood", "stone", "iron"] as const)
      await expect(production.locator(`#${res}Income`)).toHaveText(`${raised[res]} / день`);
  });
});
