/*
 * Browser tests cover the strategy window: faction diplomacy, caravan routes between two holdings,
 * failed loads and the English rendering. Where a test needs holdings, setUp prepares them on the
 * server and reloads the page, and only then is the window opened, from the menu or by its global
 * function. Commands are checked through the toast they raise and the cards redrawn after them,
 * while gold is read from the resource bar. Income depends on the server's clock, which a test
 * moves forward itself instead of waiting.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect, registerInLanguage, registerThroughUi, type GameServer } from "../fixtures";
import { a11yViolations } from "../shell/a11y";
import { openMenu } from "../shell/menu_helpers";

/** The capital stands in kingdom 16-7, the colony in the kingdom east of it; both have a market. */
const HOME = 316;
const COLONY = 317;
const HOUR_MS = 3_600_000;
/** Three hours of a level-1 route; the painted icons stand in for the resource signs. */
const INCOME = /^\s*90 ·\s+45 ·\s+30 ·\s+15$/;

const toast = (page: Page, text: string | RegExp) => page.locator(".game-notification", { hasText: text });
const strategyWindow = (page: Page) => page.locator("#strategyWindow");
/**
 * The text filter matches a substring anywhere in the card, so the name given must occur in one
 * faction's card only.
 */
const factionCard = (page: Page, name: string) => strategyWindow(page).locator(".strategy-faction", { hasText: name });
const figure = (page: Page, label: string) => strategyWindow(page).locator(".strategy-figure", { hasText: label }).locator("b");
// The painted icons stand in for the resource signs of the button's text.
const openRoute = (page: Page) => strategyWindow(page).locator(".strategy-route-open");
/** The gold of the resource bar, read whole from its tooltip ("золото: 2 750 / 10 000 (27,5%)"). */
const gold = async (page: Page) =>
  Number(((await page.locator(".resource-gold").getAttribute("title")) ?? "").split("/")[0]!.replace(/\D/g, ""));

/** A player with a capital and a colony, both with a market, and stores for a few commands. */
/** The tests of a worker share its server: each colony takes a plot of its own, as a colony's plot stays taken. */
let nextColonyPlot = 2;

async function setUp(game: GameServer, username: string, page: Page) {
  // The number is taken before the first await, so each call gets its own plot: 2, then 3, and so
  // on. The capital goes to plot 1 of the other kingdom.
  const slot_number = nextColonyPlot++;
  await game.controls.call("placeCapital", { username, region_id: HOME, slot_number: 1 });
  // The plot is first made empty, with no owner or garrison, so founding the colony does not
  // depend on what stood there.
  await game.controls.call("placePlot", { region_id: COLONY, slot_number, object_type: "empty", owner: null, garrison: {} });
  const founded = await game.controls.send("foundColony", {
    username,
    region_id: COLONY,
    slot_number,
    name: "Восточная застава",
    buildings: { market: 1 },
  });
  // Checking the status here makes a refused colony fail in the setup rather than later as a
  // missing holding.
  expect(founded.status).toBe(200);
  await game.controls.call("setCity", { username, resources: { gold: 3000, wood: 3000 }, levels: { market: 1, warehouse: 2 } });
  // The holdings and stores were changed on the server behind the open page, so it is reloaded to
  // show them. Waiting for the loading overlay to go keeps it from covering the menu button at the
  // next click.
  await page.reload();
  await expect(page.locator("#gameScreen")).toBeVisible();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
}

async function openStrategy(page: Page) {
  const menu = await openMenu(page);
  await menu.getByRole("button", { name: "Стратегия" }).click();
  await expect(strategyWindow(page)).toBeVisible();
}

/** Russian left in an element's text and labels, player text aside. */
function russianLeft(el: Locator) {
  return el.evaluate((root) => {
    const left: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Names that players chose may be Russian in any language. Searching upwards also exempts
      // text nested deeper inside a marked element.
      if (node.parentElement?.closest("[data-player-text]")) continue;
      // Ё and ё lie outside the ranges А-Я and а-я in Unicode, so they are listed separately.
      if (/[А-Яа-яЁё]/.test(node.nodeValue ?? "")) left.push(node.nodeValue!.trim());
    }
    for (const el of root.querySelectorAll("[title],[aria-label]"))
      for (const name of ["title", "aria-label"]) {
        const value = el.getAttribute(name);
        // The attribute's name goes before its value, so a failure tells a tooltip or label from
        // visible text.
        if (value && /[А-Яа-яЁё]/.test(value)) left.push(`${name}=${value}`);
      }
    return left;
  });
}

test.describe("the strategy window", () => {
  test("from the menu: the figures, a gift, war and a truce, each rebuilding the cards", async ({ page, game }) => {
    const account = await registerThroughUi(page, game);
    await setUp(game, account.username, page);
    await openStrategy(page);
    const win = strategyWindow(page);
    await expect(win.getByRole("heading", { name: "♛ Стратегическое управление" })).toBeVisible();
    await expect(figure(page, "Владения")).toHaveText("2");
    await expect(figure(page, "Марши армий")).toHaveText("0");
    await expect(figure(page, "Торговые пути")).toHaveText("0");
    await expect(win.locator(".strategy-faction")).toHaveCount(3);
    await expect(win.getByText("Караванных путей пока нет.")).toBeVisible();
    expect(await a11yViolations(page)).toEqual([]);

    // The cards are rebuilt after a command, so the card is looked up again for each check instead
    // of being held as an element.
    const legion = () => factionCard(page, "Пепельный легион");
    await expect(legion().locator(".strategy-faction-line")).toHaveText("Нейтралитет · репутация 0 · сила 1 200");
    await expect(legion().getByRole("button")).toHaveText(["Дар", "Торговля", "Объявить войну"]);
    const before = await gold(page);
    // Emptying the request list lets the search below find the gift's POST and nothing older.
    await game.controls.call("clearRequests");
    await legion().getByRole("button", { name: "Дар" }).click();
    await expect(toast(page, "Дар принят: репутация фракции выросла")).toBeVisible();
    await expect(legion().locator(".strategy-faction-line")).toHaveText("Нейтралитет · репутация 10 · сила 1 200");
    // the gift costs 200 gold; the castle produces a little meanwhile
    await expect.poll(() => gold(page)).toBeLessThanOrEqual(before - 190);
    const gift = (await game.controls.call("requests")).find(
      (r) => r.method === "POST" && r.path.includes("/strategy/diplomacy/"),
    );
    // The key lets a server recognise a repeated send as the same command, which matters for a
    // gift that costs gold.
    expect(gift?.headers).toContain("idempotency-key");

    await legion().getByRole("button", { name: "Объявить войну" }).click();
    await expect(toast(page, "Война объявлена")).toBeVisible();
    // War takes 40 points from the reputation, from 10 down to -30, and puts the truce in place of
    // the declaration among the buttons.
    await expect(legion().locator(".strategy-faction-line")).toHaveText("Война · репутация -30 · сила 1 200");
    await expect(legion().getByRole("button")).toHaveText(["Дар", "Торговля", "Перемирие"]);
    // a treaty is refused at war, with the server's text, and the card stays
    await legion().getByRole("button", { name: "Торговля" }).click();
    await expect(toast(page, "Торговый договор невозможен: фракция воюет с вами или договор уже заключён")).toBeVisible();
    await legion().getByRole("button", { name: "Перемирие" }).click();
    await expect(toast(page, "Перемирие заключено")).toBeVisible();
    await expect(legion().getByRole("button")).toHaveText(["Дар", "Торговля", "Объявить войну"]);
  });

  test("a route refused for the same kingdom, then opened, collected after the clock moves; on to the empire", async ({
    page,
    game,
  }) => {
    const account = await registerThroughUi(page, game);
    await setUp(game, account.username, page);
    await openStrategy(page);
    const win = strategyWindow(page);
    await expect(page.locator("#strategyRouteFrom option")).toHaveText(["ID 316", "ID 317"]);
    // The destination starts on the other holding, so the same-kingdom refusal needs the explicit
    // choice below.
    await expect(page.locator("#strategyRouteTo")).toHaveValue(String(COLONY));
    expect(await a11yViolations(page)).toEqual([]);

    await page.locator("#strategyRouteTo").selectOption(String(HOME));
    await openRoute(page).click();
    await expect(toast(page, "Караван не может идти из владения в то же владение")).toBeVisible();
    await expect(win.getByText("Караванных путей пока нет.")).toBeVisible();

    await page.locator("#strategyRouteTo").selectOption(String(COLONY));
    await openRoute(page).click();
    await expect(toast(page, "Караванный путь открыт")).toBeVisible();
    const card = win.locator(".strategy-route");
    await expect(card.locator("b")).toHaveText("Караван ID 316 ↔ ID 317");
    await expect(card.locator(".strategy-route-line")).toHaveText(
      "Уровень 1 · риск 10% · накоплено за 0 ч. · бонус договоров +0%",
    );
    // With 0 hours gathered there is nothing to collect, so the button is disabled until the clock
    // moves.
    await expect(card.getByRole("button", { name: "Забрать прибыль" })).toBeDisabled();
    await expect(figure(page, "Торговые пути")).toHaveText("1");

    // Moves the clock by 3 × 3,600,000 = 10,800,000 ms. The window is then closed and opened
    // again, so that its card is drawn from the state after the move.
    await game.controls.call("advanceClock", { ms: 3 * HOUR_MS });
    await win.getByRole("button", { name: "Закрыть" }).click();
    await expect(win).toHaveCount(0);
    await openStrategy(page);
    await expect(card.locator(".strategy-route-line")).toHaveText(
      "Уровень 1 · риск 10% · накоплено за 3 ч. · бонус договоров +0%",
    );
    // Over three hours these sums mean 30, 15, 10 and 5 an hour.
    await expect(card.locator(".strategy-route-income")).toHaveText(INCOME);
    await expect(card.locator(".strategy-route-income img")).toHaveCount(4);
    // Read after the clock moved and just before collecting, so three hours of the city's own
    // production are not mistaken for the caravan's gold.
    const stored = (await game.controls.call("city", { username: account.username })).gold;
    await card.getByRole("button", { name: "Забрать прибыль" }).click();
    await expect(toast(page, "Караван привёз прибыль")).toHaveText(/^Караван привёз прибыль\s+90 ·\s+45 ·\s+30 ·\s+15$/);
    await expect(card.locator(".strategy-route-line")).toContainText("накоплено за 0 ч.");
    // The bar shows whole gold, so the stored amount is rounded down first: 2412.7 asks for at
    // least 2502. It is a lower bound because production goes on.
    await expect.poll(() => gold(page)).toBeGreaterThanOrEqual(Math.floor(stored) + 90);

    await win.getByRole("button", { name: "🏰 Управление империей" }).click();
    await expect(page.locator("#empireWindow")).toBeVisible();
    await expect(win).toHaveCount(0);
  });

  test("a state that is not JSON, or refused, opens no window and says why, as an empire record does", async ({ page, game }) => {
    await registerThroughUi(page, game);
    for (const [path, entry, id] of [
      ["/api/strategy/*", "Стратегия", "#strategyWindow"],
      ["/api/empire/*", "Империя", "#empireWindow"],
    ] as const) {
      // an error page of a 500, asked three times in all before it is given up
      for (const [fault, text] of [
        [{ mode: "nonjson", times: 1 }, "Ответ сервера не читается"],
        [{ mode: "nonjson", status: 500, times: 3 }, "Ошибка 500"],
      ] as const) {
        // The fault must last for all the attempts. With fewer than three failures for the 500, a
        // retry would get a good answer and the window would open; the unreadable answer without
        // an error status is set to fail once.
        await game.controls.call("addFault", { path, method: "GET", ...fault });
        await (await openMenu(page)).getByRole("button", { name: entry }).click();
        await expect(toast(page, text)).toBeVisible();
        await expect(page.locator(id)).toHaveCount(0);
        // The same two texts come back for the second window, so an old toast left standing could
        // satisfy the check for a new one.
        await page.locator(".game-notification").evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
      }
    }
  });

  test("in English the window renders whole, the factions' names and the server's messages included", async ({ page, game }) => {
    const username = await registerInLanguage(page, game.url, "en");
    await setUp(game, username, page);
    // Opened directly because openStrategy looks for the menu entry by its Russian name. The void
    // drops the promise, so evaluate does not wait for the window; the heading check does.
    await page.evaluate(() => void window.openStrategyWindow());
    const win = strategyWindow(page);
    await expect(win.getByRole("heading", { name: "♛ Strategic command" })).toBeVisible();
    await openRoute(page).click();
    await expect(page.locator(".game-notification", { hasText: "Caravan route opened" })).toBeVisible();
    await expect(win.locator(".strategy-route b")).toHaveText("Caravan ID 316 ↔ ID 317");
    // The same strength is written "1 200" in Russian, so this also checks that numbers follow the
    // language.
    await expect(win.locator(".strategy-faction-line").first()).toHaveText("Neutrality · reputation 0 · power 1,200");
    await expect.poll(() => russianLeft(win)).toEqual([]);
    // Catches texts recorded as having no translation, even where the scan of the window found no
    // Russian. Spreading them gives a plain array that can leave the page.
    expect(await page.evaluate(() => [...window.HWKI18n!.missing])).toEqual([]);
  });
});
