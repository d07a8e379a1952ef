/*
 * Plays through the garden in the browser: building and cancelling on a plot, the people badge,
 * guardhouses, scientists, and the garden of a colony. The helpers find the shared dialog, its
 * body and its plots by accessible name, and the tests compare what these show with the city's
 * counters and with the server's request log. Test controls prepare or change the state on the
 * server, after which the page is reloaded or left to poll. Where the log is checked, it is
 * cleared just before the action, so that earlier traffic cannot decide the result.
 */
import type { Page } from "@playwright/test";
import { test, expect, hudButton, registerThroughUi, type GameServer } from "../fixtures";
import type { DistrictsChange } from "../../server/controls/contract";
import { a11yViolations } from "../shell/a11y";

/** A new player, with the garden changed as given and the page loaded again to show it. */
async function enter(page: Page, game: GameServer, change?: Omit<DistrictsChange, "username">) {
  const { username } = await registerThroughUi(page, game);
  // With no change given, the page stays as registration left it, without a control call or a
  // reload.
  if (change) {
    await game.controls.call("setDistricts", { username, ...change });
    await page.reload();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
  }
  return username;
}

/**
 * The id alone is not enough: the construction queue uses #browserDialog too, with another class.
 * A count of 0 here therefore means that no dialog of this class is open, not that no dialog is.
 */
const dialog = (page: Page) => page.locator("#browserDialog.districts60");
const body = (page: Page) => dialog(page).locator(".browser-dialog-body");
/**
 * The exact match matters because names extend one another: "Лесопилка · участок 1 · построить" is
 * also the start of the name the plot has while it is being built.
 */
const plot = (page: Page, name: string) => dialog(page).getByRole("button", { name, exact: true });
/**
 * The plots of the castle view, which lie outside the dialog; the guardhouses are reached through
 * it.
 */
const scene = (page: Page) => page.getByRole("group", { name: "Площадки города" });

async function openGarden(page: Page) {
  await (await hudButton(page, "Огород")).click();
  // Waiting for the group of plots means callers can click a plot straight away. The name is
  // matched by its beginning, so whatever follows the dot is left open.
  await expect(dialog(page).getByRole("group", { name: /^Участки Огорода · / })).toBeVisible();
}

test.describe("the garden", () => {
  test("Огород opens the painted garden; a plot built by clicks stands in the garden's queue and is cancelled once confirmed", async ({
    page,
    game,
  }) => {
    await enter(page, game);
    // the garden's button follows the city's in the navigation drawer
    const navigation = page.locator(".nav97-panel", { has: page.locator("#cityNav63") }).locator("> button");
    const names = await navigation.allTextContents();
    // If both buttons were absent, this would compare -1 with 0 and still fail.
    expect(names.indexOf("Огород")).toBe(names.indexOf("🏰 Город") + 1);
    await openGarden(page);
    await expect(dialog(page).locator("h2")).toHaveText("Огород");
    await expect(dialog(page).locator(".garden-zone61")).toHaveCount(5);
    for (const zone of ["Лесопилка", "Шахта", "Каменоломня", "Жилище", "Исследовательский центр"]) {
      await expect(dialog(page).getByRole("region", { name: zone })).toBeVisible();
    }
    // A new player already has a dwelling at level 2, so this plot carries a level where the
    // sawmill's plot offers building.
    await expect(plot(page, "Жилище · участок 1 · уровень 2")).toContainText("ур. 2");
    expect(await a11yViolations(page)).toEqual([]);

    await plot(page, "Лесопилка · участок 1 · построить").click();
    await expect(dialog(page).locator("h2")).toHaveText("Лесопилка");
    await expect(body(page)).toContainText("Свободные люди: 20 / 40 · Исследование: простой");
    await expect(body(page)).toContainText("Стоимость: древесина 40 · камень 30 · железо 0 · золото 20. Время: 1 мин.");
    expect(await a11yViolations(page)).toEqual([]);
    await dialog(page).getByRole("button", { name: "Построить Лесопилка" }).click();
    // Waiting for the job's text makes sure the order has been accepted before the wood is read.
    // The price of 40 brings the wood to 560, and the pattern lets it drift up to 569.
    await expect(body(page)).toContainText("Улучшение до уровня 1 · 1 мин.");
    // the sawmill's cost is taken at once; the castle's own production adds a little as the test runs
    await expect(page.locator("#wood")).toHaveText(/^56\d$/);

    await dialog(page).getByRole("button", { name: "← Огород" }).click();
    // The plot's accessible name gains "строится" while the job runs, so the locator used for the
    // first click would no longer match.
    const building = plot(page, "Лесопилка · участок 1 · построить · строится");
    await expect(building).toContainText("⌛");
    await expect(building.locator(".building-progress64")).toHaveCount(1);

    // the garden's queue lists the job
    await dialog(page).getByRole("button", { name: "Строительство · 1/3" }).click();
    const queue = page.locator("#browserDialog.construction-dialog63");
    await expect(queue.locator("h2")).toHaveText("Строительство Огорода");
    await expect(queue.locator(".construction-job-title63").first()).toHaveText("Лесопилка · участок 1 · уровень 1");
    await queue.getByRole("button", { name: "← Огород" }).click();

    // the cancel asks first; declining it sends nothing
    await building.click();
    // Cleared once the plot's window is open, so the log covers the cancel button and the refusal
    // and nothing earlier.
    await game.controls.call("clearRequests");
    await dialog(page).getByRole("button", { name: "Отменить · вернуть 50% материалов" }).click();
    await expect(body(page)).toContainText("Отменить именно эту стройку? Вернётся 50% материалов.");
    await dialog(page).getByRole("button", { name: "Продолжить строительство" }).click();
    await expect(dialog(page).getByRole("button", { name: "Подтвердить отмену" })).toHaveCount(0);
    // Only POST requests are filtered out for the check, since the open garden keeps polling and
    // its GET requests are expected here.
    expect((await game.controls.call("requests", { path: "/api/districts/" })).filter((r) => r.method === "POST")).toEqual([]);
    const cancel = dialog(page).getByRole("button", { name: "Отменить · вернуть 50% материалов" });
    // the page swallows a second click on an action button until its 1.4 s lock ends
    await expect(cancel).not.toHaveAttribute("data-polish-locked", "1");
    await cancel.click();
    await dialog(page).getByRole("button", { name: "Подтвердить отмену" }).click();
    await expect(dialog(page).getByRole("button", { name: "Построить Лесопилка" })).toBeVisible();
    // Half of the 40 wood comes back: 560 + 20 = 580, again with up to 9 units of production
    // allowed. A full refund would show at least 600 and fail.
    await expect(page.locator("#wood")).toHaveText(/^58\d$/);
  });

  test("the people badge opens the garden, and the production window ends with the people row", async ({ page, game }) => {
    await enter(page, game);
    const badge = page.locator("#population60");
    await expect(badge).toHaveText("20/40");
    await expect(badge).toHaveAttribute("aria-label", "Люди: 20 из 40");
    await expect(badge.locator("img")).toHaveAttribute("src", "assets/icons/people66.png");
    await badge.click();
    await expect(dialog(page).locator("h2")).toHaveText("Огород");
    await dialog(page).getByRole("button", { name: "Закрыть" }).click();

    await (await hudButton(page, "Добыча")).click();
    // Taking the last row is itself the check that people come after the other resources.
    const row = page.locator("#productionModal .production-row").last();
    await expect(row).toHaveId("peopleProduction106");
    await expect(row).toContainText("Люди");
    await expect(row).toContainText("6 / час");
    await expect(row).toContainText("Сейчас: 6 / час · 20 / 40");
  });

  test("the wall's guardhouses: each on its place, the vacant one's sign, and the guards' hire for all of them", async ({
    page,
    game,
  }) => {
    // One level per guardhouse, in plot order. Level 2 gives 20 places, level 0 gives none and
    // level 1 adds 10, which makes the 30 that the window states for all of them together.
    await enter(page, game, { plots: { guardhouse: [2, 0, 1] } });
    const guards = scene(page).locator(".guard-plot60");
    await expect(guards).toHaveCount(3);
    await expect(scene(page).getByRole("button", { name: "Сторожка 2, уровень 0" })).toHaveText("🛡 +");
    await scene(page).getByRole("button", { name: "Сторожка 1, уровень 2" }).click();
    await expect(dialog(page).locator("h2")).toHaveText("Сторожка");
    await expect(body(page)).toContainText("Эта сторожка: 20 мест. Все сторожки: 0 / 30 стражей, включая найм и походы.");
    expect(await a11yViolations(page)).toEqual([]);

    // The second round repeats the way from guardhouse to hire and back. It would catch a hint
    // added again on each opening, because the count must still be 1, and a guardhouse window that
    // cannot be reopened.
    for (let opening = 0; opening < 2; opening += 1) {
      await dialog(page).getByRole("button", { name: "Найм стражей" }).click();
      // The guardhouse window has to be gone before the building window is used; the two are
      // separate elements, and the hire belongs to the second.
      await expect(dialog(page)).toHaveCount(0);
      const building = page.locator("#buildingModal");
      await expect(building.locator("#guardhouseExtra")).toBeVisible();
      await expect(building.locator("#upgradeBtn")).toBeHidden();
      await expect(building.locator("#guardDistrictHint60")).toHaveCount(1);
      await building.getByRole("button", { name: "Закрыть здание" }).click();
      await scene(page).getByRole("button", { name: "Сторожка 1, уровень 2" }).click();
    }
  });

  test("while the garden is open it follows the server every 5 s", async ({ page, game }) => {
    const username = await enter(page, game);
    await openGarden(page);
    // No reload follows on purpose: the new level can reach the page through its own polling
    // alone. The 12 s limit leaves room for two polls of 5 s, in case the first has just gone by.
    await game.controls.call("setDistricts", { username, plots: { sawmill: [3, 0, 0, 0, 0] } });
    await expect(plot(page, "Лесопилка · участок 1 · уровень 3")).toBeVisible({ timeout: 12_000 });
  });

  test("a research centre takes scientists; the research window studies a technology of the tree", async ({ page, game }) => {
    await enter(page, game, { plots: { laboratory: [1, 0, 0] } });
    await openGarden(page);
    await plot(page, "Исследовательский центр · участок 1 · уровень 1").click();
    const field = dialog(page).getByLabel("Учёные");
    // A fraction has to be refused with a message. The valid number is then typed into the same
    // field, which shows that the refusal left the form usable.
    await field.fill("2.5");
    await dialog(page).getByRole("button", { name: "Назначить" }).click();
    await expect(page.locator(".game-notification", { hasText: "Укажите целое число в пределах вместимости" })).toBeVisible();
    await field.fill("3");
    await dialog(page).getByRole("button", { name: "Назначить" }).click();
    await expect(body(page)).toContainText("Назначено: 3 / 5 · 3 очков/ч.");
    // The three scientists are taken from the free people, 20 − 3 = 17, while the total of 40
    // stays. The same three give the 3 points an hour that the science window shows below.
    await expect(page.locator("#population60")).toHaveText("17/40");
    await dialog(page).getByRole("button", { name: "Закрыть" }).click();

    await (await hudButton(page, "Наука")).click();
    await expect(dialog(page).locator("h2")).toHaveText("Наука");
    await expect(dialog(page).locator(".science-rate70")).toHaveText("3 оч./час");
    // The button to study sits in the card that hovering over the tile brings up, so the hover
    // must come before the click.
    await dialog(page).locator('.science-tile81[data-science-node="forestry"]').hover();
    await dialog(page).locator(".science-hover70").getByRole("button", { name: "Изучить уровень 1" }).click();
    await expect(dialog(page).getByRole("group", { name: "Текущее исследование" })).toContainText("Лесное дело");
    // without premium time nothing waits behind it
    const queue = dialog(page).getByRole("group", { name: "Очередь науки", exact: true });
    // The technology just started is shown as the current research and takes none of the four
    // places, hence 0/4 and "Пусто".
    await expect(queue).toContainText("Очередь · 0/4");
    await expect(queue).toContainText("Пусто");
    expect(await a11yViolations(page)).toEqual([]);
  });
});

test.describe("a colony's garden", () => {
  test("with a colony chosen, the garden is the colony's and its plot commands go to it; the research stays the account's", async ({
    page,
    game,
  }) => {
    const { username } = await registerThroughUi(page, game);
    await game.controls.call("placeCapital", { username, region_id: 316, slot_number: 1 });
    // The plot is made empty and ownerless first, as the colony is founded on this same region and
    // slot. The angle brackets in its name must later appear literally in the garden's heading.
    // Its 3000 wood is the baseline for the 2 940 checked after the build, a price of 60.
    await game.controls.call("placePlot", { region_id: 317, slot_number: 2, object_type: "empty", owner: null, garrison: {} });
    const colony = await game.controls.call("foundColony", {
      username,
      region_id: 317,
      slot_number: 2,
      name: "Северная <застава>",
      resources: { gold: 3000, wood: 3000, stone: 3000, iron: 3000 },
    });
    await page.reload();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    const { id } = await game.controls.call("account", { username });
    await page.locator("#holdingToggle113").click();
    // The button is found by part of the name, because its label holds more text than the name
    // itself.
    await page
      .getByRole("group", { name: "Ваши владения" })
      .getByRole("button", { name: /Северная/ })
      .click();
    await expect(page.locator("body")).toHaveClass(/colony-scene113/);
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();

    // Switching to the colony makes requests of its own; clearing the log here leaves those of the
    // garden.
    await game.controls.call("clearRequests");
    await openGarden(page);
    await expect(dialog(page).locator("h2")).toHaveText("Огород · Северная <застава>");
    await expect(dialog(page).locator("h2 [data-player-text]")).toHaveText("Северная <застава>");
    await plot(page, "Шахта · участок 1 · построить").click();
    await dialog(page).getByRole("button", { name: "Построить Шахта" }).click();
    await expect(body(page)).toContainText("Улучшение до уровня 1");
    // Read after the window shows the upgrade, when the POST has already been answered. The plot
    // index in the address counts from zero, so "участок 1" is mine/0.
    const paths = (await game.controls.call("requests")).map((r) => `${r.method} ${r.path}`);
    expect(paths).toContain(`GET /api/colony-garden/${id}/${colony.id}`);
    expect(paths).toContain(`POST /api/colony-garden/${id}/${colony.id}/mine/0/upgrade`);
    // The positive checks above would still pass if the page also called the account's garden;
    // this one rules that out.
    expect(paths.filter((p) => p.startsWith("GET /api/districts") || p.startsWith("POST /api/districts"))).toEqual([]);
    // the colony's stores paid for it
    await expect(page.locator(".resource-wood")).toHaveAttribute("title", /^дерево: 2\s940 \//);

    await dialog(page).getByRole("button", { name: "Закрыть" }).click();
    // A fresh log, so that the account-wide address found below comes from opening the science
    // window with the colony still chosen.
    await game.controls.call("clearRequests");
    await (await hudButton(page, "Наука")).click();
    await expect(dialog(page).locator("h2")).toHaveText("Наука");
    expect((await game.controls.call("requests")).map((r) => `${r.method} ${r.path}`)).toContain("GET /api/districts");
  });
});
