/*
 * Drives the market and the transport window by clicks and checks their texts against the server's
 * state. One test trades in the capital, one sends a caravan from the colony to the capital, and
 * one moves the colony's garrison there. The server's controls prepare the cities, expose the log
 * of requests and move the clock, so journeys end without real waiting. Stocks keep growing while
 * a test runs, so the figures in the HUD are compared with ranges or lower bounds where production
 * could change them.
 */
import type { Page } from "@playwright/test";
import { test, expect, hudButton, registerThroughUi, type GameServer } from "../fixtures";
import { a11yViolations } from "../shell/a11y";
import { openMenu } from "../shell/menu_helpers";
import { userId } from "../shell/session_helpers";
import { FULL_CITY, WIDE_WINDOW, enterCastle } from "../castle/full_city";

/** The capital in kingdom 16-7 (plot 1), the colony on plot 2 of the kingdom east of it, 17-7. */
const HOME = 316;
const NORTH = 317;
const COLONY = "Северная застава";

/**
 * Picks notifications by their text, so an older one still on screen can't be mistaken for the one
 * expected.
 */
const toast = (page: Page, text: string | RegExp) => page.locator(".game-notification", { hasText: text });
const market = (page: Page) => page.locator("#marketModalBackdrop");
const transport = (page: Page) => page.locator("#browserDialog.logistics-dialog114");
const plot = (page: Page, name: RegExp) => page.getByRole("group", { name: "Площадки города" }).getByRole("button", { name });
/**
 * Drops everything but the digits, so a thousands separator does no harm: \"1 500\" gives 1500. An
 * element with no digits gives 0, and a minus sign would be lost.
 */
const hud = async (page: Page, id: string) => Number((await page.locator(id).textContent())!.replace(/\D/g, ""));

/** A player with a capital at home and a colony with a market, stores and a garrison; the page loaded again. */
async function enterWithColony(page: Page, game: GameServer) {
  const account = await registerThroughUi(page, game);
  await game.controls.call("placeCapital", { username: account.username, region_id: HOME, slot_number: 1 });
  // The plot is made empty and ownerless before the colony is founded on it, so the outcome
  // doesn't depend on what the map had there.
  await game.controls.call("placePlot", { region_id: NORTH, slot_number: 2, object_type: "empty", owner: null, garrison: {} });
  const colony = await game.controls.call("foundColony", {
    username: account.username,
    region_id: NORTH,
    slot_number: 2,
    name: COLONY,
    garrison: { spearman: 7, monk: 1 },
    resources: { gold: 1500, wood: 1500, stone: 1500, iron: 1500 },
    buildings: { market: 1 },
  });
  await page.reload();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
  // Besides the account, the caller gets the player's id and the id of the new colony; the id is
  // read from the page, so this has to follow the reload.
  return { ...account, id: await userId(page), colony: colony.id };
}

/**
 * Switches the page from the capital to the colony. It returns once the toggle shows the colony's
 * name and coordinates, so a plot clicked afterwards belongs to the colony and not to the city
 * shown before.
 */
async function chooseColony(page: Page) {
  await page.locator("#holdingToggle113").click();
  await page
    .getByRole("group", { name: "Ваши владения" })
    .getByRole("button", { name: new RegExp(COLONY) })
    .click();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
  await expect(page.locator("#holdingToggle113")).toHaveText(`🏰 ${COLONY} · 17-7 ▾`);
}

test.describe("the market and the logistics", () => {
  test("an exchange by clicks: the preview, a refused amount, the toast, the HUD and the history; Escape closes the market", async ({
    page,
    game,
  }) => {
    const { username } = await enterCastle(page, game, { ...FULL_CITY, viewport: WIDE_WINDOW });
    // The stores are set after entering the castle, so the page has to be loaded again to show
    // them.
    await game.controls.call("setCity", { username, resources: { gold: 800, wood: 1000, stone: 400, iron: 300 } });
    await page.reload();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    // Accepts 400 to 409, because production may add a little stone between the control call and
    // this check.
    await expect(page.locator("#stone")).toHaveText(/^40\d$/);

    await plot(page, /^Рынок — площадка 3/).click();
    const win = market(page);
    await expect(win.getByRole("dialog", { name: "Рынок" })).toBeVisible();
    await expect(win).toContainText("Уровень:");
    await expect(win).toContainText("Лимит обмена:");
    await expect(win).toContainText("Комиссия: 10%");
    await expect(win.locator(".market-resources li span")).toHaveText(["Дерево:", "Камень:", "Железо:", "Золото:"]);
    await expect(win.locator("#marketFrom")).toHaveValue("wood");
    await expect(win.locator("#marketTo")).toHaveValue("stone");
    await expect(win.locator("#marketPreview")).toHaveText("Вы получите: 90");
    await win.getByLabel("Количество", { exact: true }).first().fill("99");
    // The 10% commission on 99 leaves 89.1, and the preview shows the whole part, 89. A round
    // amount such as 100 would not reveal the rounding.
    await expect(win.locator("#marketPreview")).toHaveText("Вы получите: 89");
    // the merchant panel of the capital, attached by the logistics
    await expect(win.locator(".logistics-market114 h3")).toHaveText(new RegExp(`^Торговцы · ${username} · \\d+-\\d+$`));
    await expect(win.locator(".logistics-market114")).toContainText("Свободно: 0 / 0 · лимит 2");
    expect(await a11yViolations(page)).toEqual([]);

    // Empties the request log, so the check below sees just what the refused exchange caused. No
    // POST in it means the page turned the 0 down itself, without asking the server. The toast is
    // awaited first, so the log is read after the click has been handled.
    await game.controls.call("clearRequests");
    await win.locator("#marketAmount").fill("0");
    await win.getByRole("button", { name: "Обменять" }).click();
    await expect(toast(page, "Укажи корректное количество ресурсов.")).toBeVisible();
    expect((await game.controls.call("requests")).filter((r) => r.method === "POST")).toEqual([]);

    // Taken just before the exchange, as the base for the lower bound below; the figure set at the
    // start may have grown by now.
    const stone = await hud(page, "#stone");
    // the page's click lock lets the button go again after its pause
    await expect(win.getByRole("button", { name: "Обменять" })).not.toHaveAttribute("data-polish-locked", "1");
    await win.locator("#marketAmount").fill("100");
    await win.getByRole("button", { name: "Обменять" }).click();
    await expect(toast(page, "Обмен выполнен: -100 Дерево, +90 Камень")).toBeVisible();
    await expect(win.locator(".market-history-entry").first()).toContainText("-100 Дерево");
    await expect(win.locator(".market-history-entry").first()).toContainText("→ +90 Камень");
    await expect(win.locator(".market-history-entry").first()).toContainText("Комиссия 10%");
    // At least 90 more rather than exactly 90, since production can add stone meanwhile. The wood
    // falls from about 1000 to about 900, which leaves production ample room below the limit of
    // 1000.
    await expect.poll(() => hud(page, "#stone")).toBeGreaterThanOrEqual(stone + 90);
    await expect.poll(() => hud(page, "#wood")).toBeLessThan(1000);
    // the window drawn again keeps one merchant panel
    await expect(win.locator(".logistics-market114")).toHaveCount(1);

    await page.keyboard.press("Escape");
    // A count of 0 means that the window has left the document; a merely hidden one would fail
    // here.
    await expect(win).toHaveCount(0);
  });

  test("a caravan from a colony: merchants hired at its market, the cargo taken at once, arriving and coming home as the clock moves", async ({
    page,
    game,
  }) => {
    const { username } = await enterWithColony(page, game);
    await chooseColony(page);
    // The plot's number is left out of the pattern, unlike in the capital, so the market is found
    // wherever the colony has it.
    await plot(page, /^Рынок — площадка/).click();
    const win = market(page);
    const panel = win.locator(".logistics-market114");
    await expect(panel.locator("h3")).toHaveText(`Торговцы · ${COLONY} · 17-7`);
    await expect(panel).toContainText("Свободно: 0 / 0 · лимит 2");
    // Two is the whole limit of this market, so after the hire the free count reads 2 / 2 and the
    // button to hire more is disabled.
    await panel.getByLabel("Количество").fill("2");
    await panel.getByRole("button", { name: "Нанять торговцев" }).click();
    await expect(toast(page, "Торговцы наняты: 2")).toBeVisible();
    await expect(panel).toContainText("Свободно: 2 / 2 · лимит 2");
    await expect(panel.getByRole("button", { name: "Нанять торговцев" })).toBeDisabled();

    await panel.getByRole("button", { name: "Перевезти ресурсы" }).click();
    const dialog = transport(page);
    await expect(dialog.getByRole("heading", { name: "Перевезти ресурсы" })).toBeVisible();
    await expect(win).toHaveCount(0);
    // The form opens with the colony as the source, because it was reached from the colony's
    // merchant panel, and with the capital as the target.
    await expect(dialog.getByLabel("Откуда")).toHaveValue(String(NORTH));
    await expect(dialog.getByLabel("Куда", { exact: true })).toHaveValue(String(HOME));
    await expect(dialog.locator('[data-logistics="info"]')).toHaveText("Торговцы: свободно 2 из 2. Вместимость свободных: 1000.");
    const gold = dialog.locator('[data-amount="gold"]');
    // Two merchants carry 1000, so 500 each. With 1001 a third would be needed and the send button
    // is disabled; 1000 fits exactly. The two values pin down both sides of the limit.
    await gold.fill("1001");
    await expect(dialog.locator('[data-logistics="summary"]')).toHaveText("Недостаточно свободных торговцев");
    await expect(dialog.getByRole("button", { name: "Отправить караван" })).toBeDisabled();
    await gold.fill("1000");
    await expect(dialog.locator('[data-logistics="summary"]')).toHaveText("Нужно торговцев: 2. Вместимость: 1000.");
    expect(await a11yViolations(page)).toEqual([]);
    // Makes the source equal to the target to bring up the refusal, then restores it. The gold
    // isn't filled in again: the HUD's figure near 300 later shows that the 1000 survived both
    // changes.
    await dialog.getByLabel("Откуда").selectOption(String(HOME));
    await expect(dialog.locator('[data-logistics="summary"]')).toHaveText("Выберите разные города");
    await dialog.getByLabel("Откуда").selectOption(String(NORTH));

    await dialog.getByRole("button", { name: "Отправить караван" }).click();
    await expect(toast(page, "Караван отправлен")).toBeVisible();
    // Resolved anew on each check, so the entry can be followed through redraws of the list. This
    // player has sent one transfer, so the first entry is this caravan.
    const entry = transport(page).locator(".logistics-transfer114").first();
    await expect(entry.locator("b")).toHaveText("Караван · В пути");
    await expect(entry).toContainText(`${COLONY} · 17-7 → ${username} · 16-7`);
    // Matches the beginning of the amount, so 1000 passes with or without a separator after the
    // first digit.
    await expect(entry).toContainText("Золото: 1");
    // The countdown has two forms, with minutes and with seconds alone; both are anchored at their
    // ends, so stray text around them fails.
    await expect(entry.locator(".logistics-countdown114")).toHaveText(/^Осталось: \d+ мин\. \d+ сек\.$|^Осталось: \d+ сек\.$/);
    // 1500 gold, less 200 for the merchants and 1000 carried away
    await expect(page.locator("#gold")).toHaveText(/^30\d$/);

    // The clock moves in two steps, one for the way out and one for the way home. A single jump
    // could pass over the returning state, which the test wants to see. The longer timeout gives
    // the page time to read the new state by itself.
    await game.controls.call("advanceClock", { seconds: 95 });
    await expect(entry.locator("b")).toHaveText("Караван · Торговцы возвращаются", { timeout: 15_000 });
    await game.controls.call("advanceClock", { seconds: 95 });
    await expect(entry.locator("b")).toHaveText("Караван · Завершено", { timeout: 15_000 });
    await expect(entry.locator(".logistics-countdown114")).toHaveCount(0);
  });

  test("an army move from a colony's card: the garrison leaves at once and joins the capital's on arrival", async ({
    page,
    game,
  }) => {
    await enterWithColony(page, game);
    const menu = await openMenu(page);
    await menu.getByRole("button", { name: "Империя" }).click();
    // The card is picked by the name the player gave the colony, so the buttons of another card
    // can't be hit.
    const card = page.locator(".empire-colony").filter({ has: page.locator("b[data-player-text]", { hasText: COLONY }) });
    await card.getByRole("button", { name: "Перевести" }).click();
    const dialog = transport(page);
    await expect(dialog.getByRole("heading", { name: "Переместить армию" })).toBeVisible();
    // No holding was chosen in the HUD beforehand; the source comes from the card whose button was
    // clicked.
    await expect(dialog.getByLabel("Откуда")).toHaveValue(String(NORTH));
    await expect(dialog.locator('[data-logistics="info"]')).toHaveText("Используется только гарнизон выбранного города.");
    await expect(dialog.locator('[data-available="spearman"]')).toHaveText("Доступно: 7");
    // Sends all 7 spearmen, so the available count drops to 0 as soon as the army sets out. The
    // colony's monk stays behind.
    await dialog.locator('[data-amount="spearman"]').fill("7");
    await expect(dialog.locator('[data-logistics="summary"]')).toHaveText("Готово к перемещению.");
    await dialog.getByRole("button", { name: "Переместить армию" }).click();
    await expect(toast(page, "Армия выступила")).toBeVisible();
    await expect(transport(page).locator('[data-available="spearman"]')).toHaveText("Доступно: 0");
    const entry = transport(page).locator(".logistics-transfer114").first();
    await expect(entry.locator("b")).toHaveText("Перемещение армии · В пути");
    await expect(entry).toContainText("Копейщики: 7");
    // Read while the army is still on the road, so the 7 aren't in it yet. Read after the arrival,
    // it would already hold them and the sum below could not be reached.
    const home = await hud(page, "#spearmanCount");

    await game.controls.call("advanceClock", { seconds: 95 });
    await expect(entry.locator("b")).toHaveText("Перемещение армии · Завершено", { timeout: 15_000 });
    await expect.poll(() => hud(page, "#spearmanCount"), { timeout: 10_000 }).toBe(home + 7);
    await page.keyboard.press("Escape");
    await expect(transport(page)).toHaveCount(0);
    await (await hudButton(page, "Переместить армию")).click();
    // Opened from the HUD, the form starts from the capital again: the source given by the
    // colony's card doesn't carry over.
    await expect(transport(page).getByLabel("Откуда")).toHaveValue(String(HOME));
  });
});
