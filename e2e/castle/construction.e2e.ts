/*
 * Plays the castle as a player does, by clicks on plots, windows and the queue badge, and compares
 * what the page shows with the server's own record of the city. Test controls set resources and
 * levels, move the server's clock and read the request log. A change made by a control reaches the
 * page only with its next load, which the tests use both ways: reopen() to show it, or no reload
 * to make the server refuse. Balances grow while a test runs, so they are mostly matched as narrow
 * ranges and not as exact numbers.
 */
import { test, expect, hudButton, registerThroughUi, type GameServer } from "../fixtures";
import type { Page } from "@playwright/test";

/** The page's clock starts at the server's game time, so both can be moved forward together. */
async function startClock(page: Page, game: GameServer) {
  // Must run before registerThroughUi, so that the page's timers are created on this clock. Time
  // goes on flowing after install, which is why clock texts below are matched by pattern.
  await page.clock.install({ time: (await game.controls.call("clock")).now });
}

async function forward(page: Page, game: GameServer, ms: number) {
  // The server goes first, so that the timers the page fires during its own jump already find the
  // job due there.
  await game.controls.call("advanceClock", { ms });
  await page.clock.fastForward(ms);
}

/** Shows a test control's change as a player would: the page is loaded again. */
async function reopen(page: Page, game: GameServer) {
  await forward(page, game, 1500);
  await page.reload();
  // The browser's load event can come before the game has its data; the overlay going away is the
  // sign that the page can be read and clicked.
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
}

const modal = (page: Page) => page.locator("#buildingModal");
const site = (page: Page) => page.locator("#buildSiteModal");
const scene = (page: Page) => page.getByRole("group", { name: "Площадки города" });
/**
 * Without exact the name matches by substring, and "Свободная площадка 1" would also find plots 10
 * and 11.
 */
const plot = (page: Page, name: string) => scene(page).getByRole("button", { name, exact: true });
const badge = (page: Page) => scene(page).locator(".browser-queue");

/**
 * Needs a town hall with no running job, enough resources and a free slot. The window closes only
 * when the upgrade is accepted and stays open on a refusal, so the last expect also proves that
 * the job was started.
 */
async function upgradeTownhall(page: Page) {
  await plot(page, "Ратуша — площадка 1").click();
  // Until the costs have loaded, or when they cannot be paid, the button carries another text;
  // waiting for this one keeps the click from coming too early.
  await expect(modal(page).locator("#upgradeBtn")).toHaveText("Улучшить");
  await modal(page).getByRole("button", { name: "Улучшить" }).click();
  await expect(modal(page)).toBeHidden();
}

test.describe("castle: city, building window and construction", () => {
  test("a new account upgrades its town hall twice by clicks as the server's clock moves on", async ({ page, game }) => {
    await startClock(page, game);
    const { username } = await registerThroughUi(page, game);

    await expect(page.locator("#gold")).toHaveText("800");
    await expect(page.locator(".resource-gold")).toHaveAttribute("title", /^золото: 800 \/ 5\s000 \(16%\)$/);
    await expect(badge(page)).toHaveText("Строительство замка · 0/3");

    const townhall = plot(page, "Ратуша — площадка 1");
    // A locator is looked up anew at each use, so this one serves both for the running job and,
    // after the reload, for the check that nothing is left.
    const overlay = townhall.locator(".building-progress64");
    // The rows build on each other: the second expects the level 2 that the first has reached.
    for (const [from, to, wood, seconds] of [
      [1, 2, "200", 20],
      [2, 3, "320", 40],
    ] as const) {
      await townhall.click();
      await expect(modal(page).locator("#modalTitle")).toHaveText("Ратуша");
      await expect(modal(page)).toContainText(`Текущий уровень: ${from}`);
      await expect(modal(page)).toContainText(`Следующий уровень: ${to}`);
      await expect(modal(page).locator("#costWood")).toHaveText(wood);
      await expect(modal(page).locator("#buildTime")).toHaveText(`${seconds} сек.`);
      await expect(modal(page).locator("#upgradeRequirement")).toHaveText("Требования выполнены");
      await modal(page).getByRole("button", { name: "Улучшить" }).click();
      await expect(modal(page)).toBeHidden();
      // Only the first pass starts from the fresh account's balance; by the second, production
      // over the moved clock has changed it.
      if (from === 1) {
        // the stores pay what the window showed: 200 wood, 152 stone and 48 iron, and no gold
        await expect(page.locator("#gold")).toHaveText(/^80\d$/);
        // the balance as the server counts it: the stores grow a few units while the test runs
        await expect(page.locator("#wood")).toHaveText(/^40\d$/);
        // The ranges begin at the exact rest, 500 − 152 = 348 stone and 200 − 48 = 152 iron, and
        // leave room for a little growth.
        await expect(page.locator("#stone")).toHaveText(/^34[89]$/);
        await expect(page.locator("#iron")).toHaveText(/^15[2-9]$/);
      }

      // the running job: the badge counts it, the plot carries its clock and bar
      await expect(badge(page)).toHaveText("Строительство замка · 1/3");
      await expect(townhall).toHaveClass(/construction-active64/);
      await expect(overlay.locator(".building-progress64-time")).toHaveText(/^00:\d\d$/);
      // The pattern is built from a string to take in the level, so its backslashes are doubled.
      // Percent and time stay open because the clock runs.
      await expect(overlay).toHaveAttribute("title", new RegExp(`^До уровня ${to} · \\d+% · осталось 00:\\d\\d$`));
      await expect(overlay.getByRole("progressbar", { name: "Прогресс строительства" })).toBeVisible();
      // The path is fixed, so a second pass would overwrite the picture.
      if (to === 2) await page.screenshot({ path: "test-results/castle-running-job.png" });

      // while the town hall is being built its window says so
      await townhall.click();
      await expect(modal(page).locator("#upgradeRequirement")).toHaveText("Это здание уже строится или улучшается");
      await expect(modal(page).locator("#upgradeBtn")).toBeDisabled();
      await modal(page).getByRole("button", { name: "Закрыть здание" }).click();

      // the page reloads the city by itself once the job is due
      await forward(page, game, seconds * 1000 + 1000);
      // Nothing here asks for a reload: the expect waits until the page has noticed the due job
      // and loaded the city itself.
      await expect(townhall.locator(".browser-plot-label")).toHaveText(`Ратуша · ${to}`);
      await expect(overlay).toHaveCount(0);
      await expect(badge(page)).toHaveText("Строительство замка · 0/3");
    }
    // Read from the server, so the test does not rest on the page alone: level 3 is stored and no
    // job is left in the queue.
    const server = await game.controls.call("city", { username });
    expect(server.townhall_level).toBe(3);
    expect(server.construction_queues?.city?.jobs).toEqual([]);
  });

  test("resources grow between loads as the server counts them", async ({ page, game }) => {
    await startClock(page, game);
    const { username } = await registerThroughUi(page, game);
    await upgradeTownhall(page);
    // Taken after the upgrade, so the price is already paid and any later difference in gold is
    // growth.
    const before = await game.controls.call("city", { username });
    // the HUD's tooltip holds the whole balance, floored and grouped
    const shown = async (res: string) => {
      const title = (await page.locator(`.resource-${res}`).getAttribute("title")) ?? "";
      // From "камень: 7 500 / 7 500 (100%)" the pattern takes the first "7 500", and without
      // spaces it becomes 7500. A title that does not fit gives NaN, which equals no real balance,
      // so the poll tries again.
      return Number(/: ([\d\s]+) \//.exec(title)?.[1]?.replace(/\s/g, ""));
    };
    // The page's record may be a moment older than the server's answer, so one unit less is
    // accepted: 812.7 on the server allows 811 or 812.
    const near = (value: unknown) => [Math.floor(Number(value)) - 1, Math.floor(Number(value))];
    // the HUD is drawn from the city reloaded after the upgrade: wait for that record
    await expect.poll(async () => near(before.gold).includes(await shown("gold"))).toBe(true);

    // six hours pass; the finished job brings the next record with the grown balances
    await forward(page, game, 6 * 3600 * 1000);
    await expect(plot(page, "Ратуша — площадка 1").locator(".browser-plot-label")).toHaveText("Ратуша · 2");
    const after = await game.controls.call("city", { username });
    // A new castle makes 480 gold a day, about 120 in six hours, so 100 leaves some margin.
    expect(Number(after.gold)).toBeGreaterThan(Number(before.gold) + 100);
    for (const res of ["gold", "wood", "stone", "iron"] as const) {
      // the server's count a moment after the page's record: equal, or one more unit grown since
      await expect.poll(async () => near(after[res]).includes(await shown(res))).toBe(true);
    }

    await (await hudButton(page, "Добыча")).click();
    const production = page.locator("#productionModal");
    await expect(production.getByRole("heading", { name: "Добыча ресурсов" })).toBeVisible();
    // The expected income comes from the record read after the upgrade, so the test holds whatever
    // the new level does to it.
    await expect(production.locator("#goldIncome")).toHaveText(`${after.income?.gold} / день`);
    await expect(production.locator("#woodPointIncome")).toHaveText("точки: +0");
    await expect(production).toContainText("Захвачено ресурсных точек: 0/0");
    await production.getByRole("button", { name: "Закрыть" }).click();
    await expect(production).toBeHidden();
  });

  test("the HUD marks a nearly full and a full store; the warehouse shows its card", async ({ page, game }) => {
    await startClock(page, game);
    const { username } = await registerThroughUi(page, game);
    // One store for each state against the capacity of 7 500: wood at 93% is nearly full, stone at
    // 100% is full, gold at 27% and iron at 1% have room.
    await game.controls.call("setCity", {
      username,
      levels: { warehouse: 1 },
      resources: { gold: 1999, wood: 7000, stone: 7500, iron: 100 },
    });
    await reopen(page, game);

    // capacity 7 500 with the warehouse at level 1: short numbers, and the marks by the storage state
    await expect(page.locator("#gold")).toHaveText("1к");
    // Short numbers are cut and not rounded: 7 500 becomes 7к, as 1 999 becomes 1к above.
    await expect(page.locator("#warehouseCapacityGold")).toHaveText("7к");
    await expect(page.locator(".resource-wood")).toHaveClass(/resource-warning/);
    await expect(page.locator(".resource-stone")).toHaveClass(/resource-full/);
    await expect(page.locator(".resource-stone")).toHaveAttribute("title", /^камень: 7\s500 \/ 7\s500 \(100%\)$/);
    for (const res of ["gold", "iron"]) {
      await expect(page.locator(`.resource-${res}`)).not.toHaveClass(/resource-(warning|full)/);
    }

    // The control was given a level but no plot; the warehouse is expected on plot 2, the first
    // one free in a new city.
    await plot(page, "Склад — площадка 2").click();
    await expect(modal(page).locator("#modalTitle")).toHaveText("Склад");
    const card = modal(page).locator("#warehouseDetails");
    await expect(card.getByRole("heading", { name: "Состояние склада" })).toBeVisible();
    await expect(card).toContainText("Уровень склада: 1");
    await expect(card).toContainText(/Вместимость каждого ресурса: 7\s500/);
    const row = (res: string) => card.locator(`.warehouse-row[data-resource="${res}"]`);
    await expect(row("stone")).toContainText("Склад заполнен, добыча этого ресурса не сохраняется. До заполнения: уже заполнен.");
    await expect(row("wood")).toContainText("Склад почти заполнен. До заполнения:");
    // Iron still lacks 7 400 units, so the time left must be long enough to include days.
    await expect(row("iron")).toContainText(/Место есть\. До заполнения: \d+ д\. \d+ ч\. \d+ мин\./);
    await page.screenshot({ path: "test-results/castle-warehouse-card.png" });
    await modal(page).getByRole("button", { name: "Закрыть здание" }).click();
    await expect(card).toBeHidden();
  });

  test("a free plot's catalogue leads to the build site, and the server builds on that plot", async ({ page, game }) => {
    await startClock(page, game);
    const { username } = await registerThroughUi(page, game);

    // Plot 2 is free as well, so a server that ignored the chosen plot and took the first free one
    // would fail this test.
    await plot(page, "Свободная площадка 3").click();
    const catalogue = page.locator("#browserDialog.construction-sidebar98");
    await expect(catalogue.getByRole("heading", { name: "Свободная площадка 3" })).toBeVisible();
    await catalogue.locator('[data-building99="warehouse"]').click();
    await expect(catalogue).toHaveCount(0);

    await expect(site(page).locator("#buildSiteTitle")).toHaveText("Построить: Склад");
    await expect(site(page).locator("#buildSiteCostWood")).toHaveText("100");
    await expect(site(page).locator("#buildSiteTime")).toHaveText("10 сек.");
    await expect(site(page).locator("#buildSiteRequirement")).toHaveText("Требования выполнены");
    await site(page).getByRole("button", { name: "Построить" }).click();
    await expect(site(page)).toBeHidden();

    // The plot takes the building's name as soon as the job starts, while the warehouse is still
    // at level 0.
    const warehouse = plot(page, "Склад — площадка 3");
    await expect(warehouse.locator(".building-progress64")).toHaveCount(1);
    await expect(badge(page)).toHaveText("Строительство замка · 1/3");
    const server = await game.controls.call("city", { username });
    // city_slots counts from zero: index 2 is plot 3. The next check makes sure the warehouse was
    // not put on a second plot too.
    expect(server.city_slots?.[2]).toBe("warehouse");
    expect(server.city_slots?.filter((key) => key === "warehouse")).toHaveLength(1);
    expect(server.construction_queues?.city?.jobs.map((job) => [job.building, job.target_level])).toEqual([["warehouse", 1]]);

    // The build takes 10 s; the extra second puts its end clearly in the past on both clocks.
    await forward(page, game, 11_000);
    await expect(warehouse.locator(".browser-plot-label")).toHaveText("Склад · 1");
    await expect(warehouse.locator(".building-progress64")).toHaveCount(0);
    expect((await game.controls.call("city", { username })).warehouse_level).toBe(1);
  });

  test("missing resources and a full queue show their reasons before sending; a refusal is a toast", async ({ page, game }) => {
    await startClock(page, game);
    const { username } = await registerThroughUi(page, game);

    // The page still holds the richer record: the server refuses, and its text is the toast.
    await game.controls.call("setCity", { username, resources: { wood: 50 } });
    await plot(page, "Ратуша — площадка 1").click();
    await modal(page).getByRole("button", { name: "Улучшить" }).click();
    await expect(page.locator(".game-notification", { hasText: "Недостаточно ресурсов для строительства" })).toBeVisible();
    // A refused upgrade leaves the building window open, unlike the build site below, which closes
    // on a refusal.
    await expect(modal(page)).toBeVisible();
    expect((await game.controls.call("city", { username })).construction_queues?.city?.jobs).toEqual([]);

    // Now the page gets the 50 wood and can name the shortage itself. The new document also starts
    // without the first toast, so the same text expected further down has to come from the build
    // site.
    await reopen(page, game);
    await plot(page, "Ратуша — площадка 1").click();
    await expect(modal(page).locator("#upgradeRequirement")).toHaveText("Недостаточно ресурсов — дерева: нужно 200, есть 50");
    await expect(modal(page).locator("#upgradeBtn")).toHaveText("Не хватает ресурсов");
    await expect(modal(page).locator("#upgradeBtn")).toBeDisabled();
    await modal(page).getByRole("button", { name: "Закрыть здание" }).click();

    // The build site does not check resources: the server refuses, and says why.
    await plot(page, "Свободная площадка 2").click();
    await page.locator('[data-building99="warehouse"]').click();
    await expect(site(page).locator("#buildSiteTitle")).toHaveText("Построить: Склад");
    await expect(site(page).locator("#buildSiteRequirement")).toHaveText("Требования выполнены");
    await site(page).getByRole("button", { name: "Построить" }).click();
    await expect(page.locator(".game-notification", { hasText: "Недостаточно ресурсов для строительства" })).toBeVisible();
    await expect(site(page)).toBeHidden();
    // Index 1 is plot 2: the refused build must not have taken it.
    expect((await game.controls.call("city", { username })).city_slots?.[1]).toBeNull();

    await game.controls.call("setCity", { username, resources: { gold: 4000, wood: 4000, stone: 4000, iron: 4000 } });
    await reopen(page, game);
    // Three jobs of different kinds fill the castle's slots one after another: the town hall, a
    // warehouse and a guardhouse. The badge is checked after the later two, so each click starts
    // from a settled count.
    await upgradeTownhall(page);
    await plot(page, "Свободная площадка 2").click();
    await page.locator('[data-building99="warehouse"]').click();
    await site(page).getByRole("button", { name: "Построить" }).click();
    await expect(badge(page)).toHaveText("Строительство замка · 2/3");
    // a guardhouse on the wall takes the castle's third slot
    await scene(page).getByRole("button", { name: "Сторожка 1, уровень 0" }).click();
    await page.locator("#browserDialog").getByRole("button", { name: "Построить Сторожка" }).click();
    await expect(badge(page)).toHaveText("Строительство замка · 3/3");
    // The guardhouse dialog must be gone before the next plot is clicked, because the catalogue
    // opens in an element with the same id.
    await page.keyboard.press("Escape");
    await expect(page.locator("#browserDialog")).toHaveCount(0);

    // every slot busy: the catalogue and the town hall say so before anything is sent
    await plot(page, "Свободная площадка 3").click();
    // The full queue is the reason shown for this building, while the market below names the town
    // hall level it lacks; that reason is shown even with every slot busy.
    const hall = page.locator('[data-building99="explorerhall"]');
    await expect(hall).toBeDisabled();
    await expect(hall).toContainText("Все 3 очереди строительства замка заняты");
    const market = page.locator('[data-building99="market"]');
    await expect(market).toContainText("Требуется Ратуша уровня 2");
    await page.locator("#browserDialog").getByRole("button", { name: "Закрыть" }).click();
    await plot(page, "Ратуша — площадка 1").click();
    // The town hall's own running job is named here, not the full queue, though both hold.
    await expect(modal(page).locator("#upgradeRequirement")).toHaveText("Это здание уже строится или улучшается");
  });

  test("the queue badge opens the queue; cancelling asks first and gives half of the materials back", async ({ page, game }) => {
    await startClock(page, game);
    const { username } = await registerThroughUi(page, game);
    await upgradeTownhall(page);
    // The wood after paying 200 is the base for the refund check further down.
    await expect(page.locator("#wood")).toHaveText(/^40\d$/);
    const townhall = plot(page, "Ратуша — площадка 1");
    await expect(townhall.locator(".building-progress64")).toHaveCount(1);

    await badge(page).click();
    const dialog = page.locator("#browserDialog.construction-dialog63");
    await expect(dialog.getByRole("heading", { name: "Строительство замка" })).toBeVisible();
    await expect(dialog).toContainText("Занято 1 из 3. Каждая стройка идёт независимо.");
    await expect(dialog.locator(".construction-job63").first()).toContainText("Ратуша · уровень 2");
    await expect(dialog.locator(".construction-clock63")).toHaveText(/^\d+ сек\.$/);
    await expect(dialog).toContainText("Очередь 2 свободна");

    // The first click only opens the question. Going back must leave the job alone, and the
    // request count at the end proves that nothing was sent for it.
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
    await expect(dialog).toContainText("Занято 0 из 3.");
    // Half of the 200 wood is returned: 400 + 100 = 500, with the last digit open for production.
    await expect(page.locator("#wood")).toHaveText(/^50\d$/);
    await expect(badge(page)).toHaveText("Строительство замка · 0/3");
    await expect(townhall.locator(".building-progress64")).toHaveCount(0);
    await dialog.getByRole("button", { name: "Закрыть" }).click();
    await expect(dialog).toHaveCount(0);

    const server = await game.controls.call("city", { username });
    // half the cost back, and the little the castle produced since (the server's clock runs on)
    expect(String(Math.floor(Number(server.wood)))).toMatch(/^50\d$/);
    // Still level 1, so the job is gone because it was cancelled and not because it finished.
    expect(server.townhall_level).toBe(1);
    const cancels = await game.controls.call("requests", { path: "/api/city/" });
    // The log was never cleared in this test, so a length of one covers both rounds of the dialog.
    // The query check makes sure the cancel named its job.
    expect(
      cancels.filter((r) => r.path.endsWith("/construction/cancel") && r.query.startsWith("?construction_id=")),
    ).toHaveLength(1);
  });

  test("a due job the server has not finished reloads the city, but not every second", async ({ page, game }) => {
    await startClock(page, game);
    await registerThroughUi(page, game);
    await upgradeTownhall(page);
    const overlay = plot(page, "Ратуша — площадка 1").locator(".building-progress64");
    await expect(overlay).toHaveCount(1);
    // Stops the free flow of the page's time; otherwise real seconds spent waiting would fire more
    // ticks than the loop counts. The target lies a second ahead because the clock can only be
    // moved forward.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Only the page's clock moves: the server still runs the job, so the page keeps asking.
    await page.clock.fastForward(21_000);
    await expect(overlay.locator(".building-progress64-time")).toHaveText("Готово");
    // Cleared once the page sees the job as ready, so only the repeated reloads of the minute
    // below are counted.
    await game.controls.call("clearRequests");
    const seconds = 60;
    // One second per step, with every tick fired. A single long jump would fire each timer at most
    // once and hide a page that asks too often.
    for (let i = 0; i < seconds; i += 1) {
      await page.clock.runFor(1000);
      // the reload of this second has had its answer before the next second starts
      await expect.poll(() => page.evaluate(() => window.HWK_PERF_V1!.inFlightSize()), { intervals: [10, 20, 50] }).toBe(0);
    }
    const loads = (await game.controls.call("requests", { path: "/api/city/" })).filter((r) => r.method === "GET");
    // Two timers reload a due job, each at most once in 5 s (the countdown of the single job once more);
    // a timer that asked every second would pass this bound even through the read cache.
    expect(loads.length).toBeGreaterThan(1);
    // For 60 seconds this is 2 × (12 + 1) + 1 = 27. The lower bound above matters as well: a page
    // that asked once and gave up would leave the job stuck on screen.
    expect(loads.length).toBeLessThanOrEqual(2 * (seconds / 5 + 1) + 1);
  });

  test("the construction catalogue shows level-1 costs and times, asking once per building", async ({ page, game }) => {
    await registerThroughUi(page, game);
    const catalogue = page.locator("#browserDialog.construction-sidebar98");
    const warehouse = catalogue.locator('[data-building99="warehouse"] .construction-cost99');
    await page.getByRole("button", { name: "Свободная площадка 4" }).click();
    await expect(warehouse).toContainText("⏳");
    // Checks that at least one resource icon is there without fixing how many resources the price
    // has.
    await expect(warehouse.locator("img")).not.toHaveCount(0);
    await expect(warehouse.locator('img[alt="Дерево"]')).toHaveAttribute("src", "assets/modern55/resource-wood.png");
    await page.getByRole("button", { name: "Свободная площадка 5" }).click();
    // Waits until the catalogue has been drawn for plot 5, so that the cost read next belongs to
    // the second opening.
    await expect(catalogue.getByRole("heading", { name: "Свободная площадка 5" })).toBeVisible();
    await expect(warehouse).toContainText("⏳");
    // Two openings and one request: the second catalogue shows the warehouse's cost without asking
    // the server again.
    expect(await game.controls.call("requests", { path: "/api/building/warehouse/info" })).toHaveLength(1);
  });
});
