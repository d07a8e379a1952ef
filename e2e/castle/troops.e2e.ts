/*
 * Exercises hiring and training through the building window, comparing what the page shows with
 * the requests the test server has logged. Each test begins with openTrainingBuilding, which
 * registers a player, sets building levels through the server controls and reloads before opening
 * the window. The controls also move the server's clock, hold a chosen request at a gate and list
 * the requests received, so timing cases do not depend on real waiting. Expected balances follow
 * from 600 wood at the start and 30 for a spearman.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi, type GameServer } from "../fixtures";

/** A new player whose city has the three training buildings, with the barracks window open. */
async function openTrainingBuilding(page: Page, game: GameServer, key = "barracks") {
  const { username } = await registerThroughUi(page, game);
  await game.controls.call("setCity", { username, levels: { barracks: 1, expedition: 1, guardhouse: 1 } });
  // A fresh page reads the changed city (the read cache keeps a city answer for a moment).
  await page.reload();
  // The plot is clicked only once the loading overlay has gone, as the overlay could otherwise
  // take the click.
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
  // Places on the wall are left out because they share the plot class; the key should match a plot
  // of the castle itself.
  await page.locator(`.browser-plot:not(.guard-plot60)[data-construction-building="${key}"]`).click();
  await expect(page.locator("#buildingModal")).toBeVisible();
  // The name is handed back so that a test can address this account in later control calls.
  return username;
}

/**
 * Matches a card by text it contains, so the locator keeps working while the text of the card's
 * button changes.
 */
const card = (page: Page, title: string) => page.locator(".recruit-card", { hasText: title });
const toast = (page: Page, text: string | RegExp) => page.locator(".game-notification", { hasText: text });

test.describe("troops, training and hiring", () => {
  test("the barracks shows four recruit cards with costs; 5 spearmen join the queue and come home when trained", async ({
    page,
    game,
  }) => {
    await openTrainingBuilding(page, game);
    await expect(page.locator("#trainingBlockTitle")).toHaveText("Очередь обучения казармы");
    await expect(page.locator("#trainingQueue")).toHaveText("Нет обучения в этом здании");
    // each title is the unit's portrait and its name
    await expect(page.locator(".recruit-card .recruit-title")).toHaveText(["Копейщики", "Лучники", "Кавалерия", "Монахи"]);
    await card(page, "Кавалерия").locator("input").fill("3");
    // The cost shown is for the whole amount entered: 270 and 360 for three riders, with 45
    // minutes of training. The pattern accepts the line with or without the resource icons.
    await expect(card(page, "Кавалерия").locator(".unit-cost-box")).toContainText(/Стоимость:\s*(🌲)?\s*270\s*\/\s*(⛓)?\s*360/);
    await expect(card(page, "Кавалерия").locator(".unit-cost-box")).toContainText("⏳ 45 мин. 0 сек.");

    await card(page, "Копейщики").locator("input").fill("5");
    await card(page, "Копейщики").getByRole("button", { name: "Нанять" }).click();
    await expect(toast(page, "5 копейщиков поставлены в очередь")).toBeVisible();
    const row = page.locator(".trainingRow");
    await expect(row).toHaveCount(1);
    await expect(row.locator(".queue-card-main")).toContainText("Копейщики x5");
    await expect(row.locator(".queue-status")).toHaveText("Идёт обучение");
    // Five spearmen take 15 minutes, and the countdown may already have dropped to 14 minutes and
    // some seconds when it is read.
    await expect(row.locator(".trainingTimer")).toHaveText(/^1[45] мин\. \d+ сек\.$/);
    // the balance as the server counts it: the stores grow a few units while the test runs
    await expect(page.locator("#wood")).toHaveText(/^45\d$/);
    // Hired spearmen are not counted as troops while their order is still in training.
    await expect(page.locator("#spearmanCount")).toHaveText("0");

    // Once the order's time has passed on the server, the next troop read counts the spearmen home.
    await game.controls.call("advanceClock", { ms: 15 * 60 * 1000 });
    await page.reload();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    await expect(page.locator("#spearmanCount")).toHaveText("5");
    // The reload closed the window, so the building is opened again to see that the finished order
    // has left its queue.
    await page.locator('.browser-plot[data-construction-building="barracks"]').click();
    await expect(page.locator("#trainingQueue")).toHaveText("Нет обучения в этом здании");
  });

  test("a cancelled order refunds half; declining the confirmation sends nothing", async ({ page, game }) => {
    await openTrainingBuilding(page, game);
    await card(page, "Копейщики").locator("input").fill("5");
    await card(page, "Копейщики").getByRole("button", { name: "Нанять" }).click();
    await expect(page.locator(".trainingRow")).toHaveCount(1);
    await expect(page.locator("#wood")).toHaveText(/^45\d$/);

    // The handler has to be in place before the click that raises the confirmation. It is
    // registered for one dialog only, so the accepting handler further down does not meet it.
    page.once("dialog", (dialog) => void dialog.dismiss());
    await page.getByRole("button", { name: "Отменить 50%" }).click();
    await expect(page.locator(".trainingRow")).toHaveCount(1);
    // Reads under this path are allowed; only a POST would mean that a cancellation was sent. The
    // hire itself went to a different path, so it does not disturb the check.
    expect(await game.controls.call("requests", { path: "/api/training/" })).not.toContainEqual(
      expect.objectContaining({ method: "POST" }),
    );

    page.once("dialog", (dialog) => {
      expect(dialog.message()).toBe("Отменить обучение? Вернётся 50% ресурсов.");
      void dialog.accept();
    });
    // the page swallows a second click on an action button until its 1.4 s lock ends
    await expect(page.getByRole("button", { name: "Отменить 50%" })).not.toHaveAttribute("data-polish-locked", "1");
    await page.getByRole("button", { name: "Отменить 50%" }).click();
    await expect(toast(page, "Обучение отменено")).toBeVisible();
    await expect(page.locator("#trainingQueue")).toHaveText("Нет обучения в этом здании");
    // Five spearmen cost 150, so half is 75 and the balance goes from about 450 to 525. The
    // pattern leaves up to 4 units for what the stores produce meanwhile.
    await expect(page.locator("#wood")).toHaveText(/^52[5-9]$/);
  });

  test("a hire the city cannot pay is refused before sending, with its reason", async ({ page, game }) => {
    await openTrainingBuilding(page, game);
    const spearmen = card(page, "Копейщики");
    // One hundred spearmen cost 3000 wood against the 600 in store, which gives the figures in the
    // reason below.
    await spearmen.locator("input").fill("100");
    const reason = "Не хватает дерева: нужно 3000, есть 600";
    await expect(spearmen.locator(".unit-cost-box [role=status]")).toHaveText(reason);
    await expect(spearmen.getByRole("button", { name: "Нанять" })).toBeDisabled();
    await expect(spearmen.getByRole("button", { name: "Нанять" })).toHaveAttribute("title", reason);
    await expect(spearmen.locator(".cost-missing").first()).toHaveText("3 000");

    await game.controls.call("clearRequests");
    // The button is disabled, so the page's function is called directly to show that it refuses
    // the hire by itself as well.
    await page.evaluate(() => window.trainSpearman());
    await expect(toast(page, reason)).toBeVisible();
    await spearmen.locator("input").fill("0");
    await page.evaluate(() => window.trainSpearman());
    await expect(toast(page, "Введите целое количество от 1")).toBeVisible();
    // The log was cleared before both attempts, so an empty list covers the unaffordable amount
    // and the zero alike.
    expect(await game.controls.call("requests", { path: "/api/troops/train" })).toEqual([]);
  });

  test("a double click sends one hire while the button reads busy; a refusal shows the server's text", async ({ page, game }) => {
    const username = await openTrainingBuilding(page, game);
    const { id } = await game.controls.call("account", { username });
    const path = `/api/troops/train/monk/${id}/1`;
    // the hire waits at the server until the busy button has been seen
    await game.controls.call("addFault", { method: "POST", path, mode: "gate", times: 1 });
    const monks = card(page, "Монахи");
    await monks.getByRole("button", { name: "Нанять" }).dblclick();
    // Found by tag and not by name, because the button's name is its text and that changes while
    // the hire is pending.
    await expect(monks.locator("button")).toHaveText("Добавляем в очередь…");
    // Waits until the hire is actually held at the server; opening the gate comes only after that.
    await expect.poll(async () => (await game.controls.call("gates")).waiting).toBe(1);
    await game.controls.call("openGates");
    await expect(toast(page, "В очередь добавлены монахи: 1")).toBeVisible();
    await expect(monks.locator("button")).toHaveText("Нанять");
    await expect(monks.locator("button")).toBeEnabled();
    expect((await game.controls.call("requests", { path: "/api/troops/train" })).filter((r) => r.method === "POST")).toHaveLength(
      1,
    );

    // A refusal of the server shows its text, never a success text.
    await game.controls.call("setCity", { username, levels: { barracks: 0 } });
    // The page is not reloaded after the barracks level drops to 0, so its button still offers the
    // hire and the refusal has to come from the server. The wait lets the lock from the earlier
    // click end, or this click would be swallowed.
    await expect(monks.getByRole("button", { name: "Нанять" })).not.toHaveAttribute("data-polish-locked", "1");
    await monks.getByRole("button", { name: "Нанять" }).click();
    await expect(toast(page, "Сначала постройте здание для найма этих войск")).toBeVisible();
    // A message built from a field the answer lacks would contain this word.
    await expect(toast(page, /undefined/)).toHaveCount(0);
  });

  test("two different hires clicked together: the second is refused while the first is on the wire", async ({ page, game }) => {
    const username = await openTrainingBuilding(page, game);
    const { id } = await game.controls.call("account", { username });
    // the first hire stays on the wire until the second has been refused
    await game.controls.call("addFault", { method: "POST", path: `/api/troops/train/spearman/${id}/1`, mode: "gate", times: 1 });
    await card(page, "Копейщики").getByRole("button", { name: "Нанять" }).click();
    // The second click must come while the first hire is in flight, so the test goes on only once
    // the gate reports one waiting request.
    await expect.poll(async () => (await game.controls.call("gates")).waiting).toBe(1);
    await card(page, "Лучники").getByRole("button", { name: "Нанять" }).click();
    await expect(toast(page, "Действие ещё выполняется")).toBeVisible();
    await game.controls.call("openGates");
    await expect(toast(page, "1 копейщиков поставлены в очередь")).toBeVisible();
    // The list is compared as a whole, so an archers' row beside the spearmen's would fail it.
    await expect(page.locator(".trainingRow b")).toHaveText(["Копейщики x1"]);
  });

  test("the expedition building lists only scout orders", async ({ page, game }) => {
    await openTrainingBuilding(page, game, "expedition");
    await expect(page.locator("#trainingBlockTitle")).toHaveText("Очередь обучения разведчиков");
    // The open window belongs to the scouts, so the spearman hire is requested through the page's
    // function and not through a card.
    await page.evaluate(() => window.trainSpearman());
    await card(page, "Разведчики").getByRole("button", { name: "Нанять" }).click();
    await expect(toast(page, "В очередь добавлено разведчиков: 1")).toBeVisible();
    // Only the scouts' order may appear here; a spearman row would make the count two.
    await expect(page.locator(".trainingRow")).toHaveCount(1);
    await expect(page.locator(".trainingRow b")).toHaveText("Разведчики x1");
  });
});
