/*
 * Drives the castle through a real browser against a game server whose clock the test controls.
 * The helpers call the functions the page puts on window, so windows open without clicks on plots,
 * while upgrades, cancels and messages are checked in the page itself. Each test first ties the
 * page's clock to the server's and then registers a new account, so it begins with known
 * resources. From there time moves on both sides together, except in the last test, which lets the
 * page run ahead.
 */
import { test, expect, hudButton, registerThroughUi, type GameServer } from "./fixtures";
import type { Page } from "@playwright/test";

/**
 * The page's own global functions, seen from evaluate(). Each lookup can be undefined to the
 * compiler, hence the "!" at the calls; a name the page does not define fails at run time.
 */
type Ops = Record<string, (...args: unknown[]) => unknown>;

/** The page's clock starts at the server's game time, so both can be moved forward together. */
async function startClock(page: Page, game: GameServer) {
  // Call this before registerThroughUi, so that the page's timers are created on the controlled
  // clock. After install the time still flows by itself; the test only adds jumps to it.
  await page.clock.install({ time: await game.controls.now() });
}

async function forward(page: Page, game: GameServer, ms: number) {
  // The server moves first: when the page's timers fire in the jump, a job that has come due is
  // already due on the server, and the reload they cause can bring the finished building.
  await game.controls.advanceClock(ms);
  await page.clock.fastForward(ms);
}

/** Reloads the city after a test control changed it (past the read cache's life of a city answer). */
async function reloadCity(page: Page, game: GameServer) {
  await forward(page, game, 1500);
  // evaluate() waits for a promise the page function returns, so a caller goes on after the load
  // and not in the middle of it.
  await page.evaluate(() => (window as unknown as Ops).loadCity!(true));
}

async function openBuilding(page: Page, key: string) {
  // void drops the function's result, so evaluate() does not wait for the window to load; callers
  // rely on retrying expects instead.
  await page.evaluate((k) => void (window as unknown as Ops).openBuilding!(k), key);
}

async function openCastleQueue(page: Page) {
  const badge = page.locator("#browserCity .browser-queue");
  // count() looks once and does not wait. If the badge is not drawn at that moment the queue is
  // opened through the page's function, and both ways must end in the same dialog.
  if (await badge.count()) await badge.click();
  else await page.evaluate(() => (window as unknown as Ops).openConstructionQueues63!("city"));
  await expect(page.locator("#browserDialog.construction-dialog63")).toBeVisible();
}

const modal = (page: Page) => page.locator("#buildingModal");

test.describe("castle: city, building window and construction", () => {
  test("a new account upgrades its town hall twice as the server's clock moves on", async ({ page, game }) => {
    await startClock(page, game);
    await registerThroughUi(page, game);

    await expect(page.locator("#gold")).toHaveText("800");
    // 800 of 5 000 is 16%. The group separator is matched with \s because it may be a non-breaking
    // space.
    await expect(page.locator(".resource-gold")).toHaveAttribute("title", /^золото: 800 \/ 5\s000 \(16%\)$/);

    await (await hudButton(page, "Добыча")).click();
    const production = page.locator("#productionModal");
    await expect(production.getByRole("heading", { name: "Добыча ресурсов" })).toBeVisible();
    await expect(production.locator("#goldIncome")).toHaveText("480 / день");
    await expect(production.locator("#woodPointIncome")).toHaveText("точки: +0");
    await expect(production).toContainText("Захвачено ресурсных точек: 0/0");
    await production.getByRole("button", { name: "Закрыть" }).click();
    await expect(production).toBeHidden();

    // The second pass starts from the level the first one reached, so the order of the rows
    // matters: 200 wood and 20 s lead to level 2, then 320 wood and 40 s to level 3.
    for (const [from, to, wood, seconds] of [
      [1, 2, "200", "20 сек."],
      [2, 3, "320", "40 сек."],
    ] as const) {
      await openBuilding(page, "townhall");
      await expect(modal(page).locator("#modalTitle")).toHaveText("Ратуша");
      await expect(modal(page)).toContainText(`Текущий уровень: ${from}`);
      await expect(modal(page)).toContainText(`Следующий уровень: ${to}`);
      await expect(modal(page).locator("#costWood")).toHaveText(wood);
      await expect(modal(page).locator("#buildTime")).toHaveText(seconds);
      await expect(modal(page).locator("#upgradeRequirement")).toHaveText("Требования выполнены");
      await modal(page).getByRole("button", { name: "Улучшить" }).click();
      await expect(modal(page)).toBeHidden();

      await openCastleQueue(page);
      const dialog = page.locator("#browserDialog");
      await expect(dialog).toContainText("Занято 1 из 2. Каждая стройка идёт независимо.");
      await expect(dialog).toContainText(`Ратуша · уровень ${to}`);
      await expect(dialog).toContainText("Очередь 2 свободна");
      await dialog.getByRole("button", { name: "Закрыть" }).click();

      // One second more than the job takes: 21 000 ms for level 2 and 41 000 ms for level 3.
      await forward(page, game, (to === 2 ? 20 : 40) * 1000 + 1000);
      // The page reloads the city by itself once the job is due.
      await expect(async () => {
        // The window is opened again on every try, because one opened before the reload may show
        // the old level. The short inner timeout ends such a try quickly.
        await openBuilding(page, "townhall");
        await expect(modal(page)).toContainText(`Текущий уровень: ${to}`, { timeout: 1000 });
      }).toPass();
      // Role names match by substring, so several buttons can fit "Закрыть"; first() keeps the
      // strict locator from failing.
      await modal(page).getByRole("button", { name: "Закрыть" }).first().click();
    }
  });

  test("missing resources and a full queue show their reasons before sending; a refusal is a toast", async ({ page, game }) => {
    await startClock(page, game);
    const { username } = await registerThroughUi(page, game);

    await game.controls.setCity(username, { resources: { wood: 50 } });
    await reloadCity(page, game);
    await openBuilding(page, "townhall");
    await expect(modal(page).locator("#upgradeRequirement")).toHaveText("Недостаточно ресурсов — дерева: нужно 200, есть 50");
    await expect(modal(page).locator("#upgradeBtn")).toHaveText("Не хватает ресурсов");
    await expect(modal(page).locator("#upgradeBtn")).toBeDisabled();
    await modal(page).getByRole("button", { name: "Закрыть здание" }).click();

    // The build site does not check resources: the server refuses, and says why.
    await page.evaluate(() => (window as unknown as Ops).openBuildSite!("warehouse"));
    const site = page.locator("#buildSiteModal");
    await expect(site.locator("#buildSiteTitle")).toHaveText("Построить: Склад");
    await expect(site.locator("#buildSiteRequirement")).toHaveText("Требования выполнены");
    await site.getByRole("button", { name: "Построить" }).click();
    await expect(page.locator(".game-notification", { hasText: "Недостаточно ресурсов для строительства" })).toBeVisible();
    await expect(site).toBeHidden();

    await game.controls.setCity(username, { resources: { gold: 4000, wood: 4000, stone: 4000, iron: 4000 } });
    await reloadCity(page, game);
    await page.evaluate(async () => {
      const ops = window as unknown as Ops;
      // The calls are awaited in turn, so both jobs have been asked for before the build site is
      // opened; together they take the two queues.
      await ops.upgradeBuilding!("townhall");
      await ops.upgradeBuilding!("sawmill");
    });
    await page.evaluate(() => (window as unknown as Ops).openBuildSite!("quarry"));
    await expect(site.locator("#buildSiteRequirement")).toHaveText("Все 2 очереди строительства замка заняты");
    await expect(site.getByRole("button", { name: "Построить" })).toBeDisabled();

    await page.evaluate(() => (window as unknown as Ops).openBuildSite!("mine"));
    // The town hall is still at level 1 while its upgrade runs. The missing level is shown here
    // although the queues are full too.
    await expect(site.locator("#buildSiteRequirement")).toHaveText("Требуется Ратуша уровня 2");
    await expect(site.getByRole("button", { name: "Недоступно" })).toBeDisabled();
  });

  test("cancelling a job asks first and gives half of its materials back", async ({ page, game }) => {
    await startClock(page, game);
    await registerThroughUi(page, game);
    await openBuilding(page, "townhall");
    await modal(page).getByRole("button", { name: "Улучшить" }).click();
    await expect(page.locator("#wood")).toHaveText("400");

    await openCastleQueue(page);
    const dialog = page.locator("#browserDialog");
    await dialog.getByRole("button", { name: "Отменить · возврат 50%" }).click();
    await expect(dialog).toContainText("Отменить именно эту стройку? Вернётся 50% материалов.");
    await dialog.getByRole("button", { name: "Продолжить строительство" }).click();
    await expect(dialog).not.toContainText("Отменить именно эту стройку?");
    // the page swallows a second click on an action button until its 1.4 s lock ends
    const cancel = dialog.getByRole("button", { name: "Отменить · возврат 50%" });
    await expect(cancel).not.toHaveAttribute("data-polish-locked", "1");
    await cancel.click();
    await dialog.getByRole("button", { name: "Подтвердить отмену" }).click();
    await expect(dialog).toContainText("Очередь 1 свободна");
    await expect(dialog).toContainText("Занято 0 из 2.");
    // The upgrade cost 200 wood and left 400; half of it comes back, 400 + 100 = 500.
    await expect(page.locator("#wood")).toHaveText("500");
    const cancels = await game.controls.requests("/api/city/");
    // The log covers the whole test, so one entry also proves that the question and "Продолжить
    // строительство" sent no cancel.
    expect(
      cancels.filter((r) => r.path.endsWith("/construction/cancel") && r.query.startsWith("?construction_id=")),
    ).toHaveLength(1);
  });

  test("a job the page sees as finished reloads the city, but not every second", async ({ page, game }) => {
    await startClock(page, game);
    await registerThroughUi(page, game);
    await openBuilding(page, "townhall");
    await modal(page).getByRole("button", { name: "Улучшить" }).click();
    await expect(modal(page)).toBeHidden();
    // Drops the requests of registration and of the upgrade, so the count below starts here.
    await game.controls.clearRequests();
    // Only the page's clock moves: the server still runs the job, so the page keeps asking.
    await page.clock.fastForward(21_000);
    // runFor fires every timer tick on its way, while fastForward fires a due timer at most once.
    for (let i = 0; i < 10; i += 1) await page.clock.runFor(1000);
    await expect.poll(async () => (await game.controls.requests("/api/city/")).length).toBeGreaterThan(0);
    // Other calls, such as the cancel, share this path prefix; GET keeps the loads.
    const loads = (await game.controls.requests("/api/city/")).filter((r) => r.method === "GET");
    // A reload in each of the ten seconds would go over 6.
    expect(loads.length).toBeLessThanOrEqual(6);
  });
});
