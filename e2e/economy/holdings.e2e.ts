/*
 * Checks the selector that switches the castle view between the capital and a colony, and that
 * commands given in the colony go to the colony's addresses. A shared setup registers a player,
 * places the capital, founds the colony and reloads, so that the page knows both holdings. From
 * there the tests switch through the selector and compare the screen, the browser's storage and
 * the server's request log. The log gathers everything since its last clear, so it is cleared
 * after a switch and before the action under test.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi, type GameServer } from "../fixtures";
import { a11yViolations } from "../shell/a11y";
import { userId } from "../shell/session_helpers";

/** The capital stands in kingdom 16-7 on plot 1; the colony on plot 2 of the kingdom east of it, 17-7. */
const HOME = 316;
/**
 * The neighbouring region number is the neighbouring kingdom: 316 is shown as 16-7 and 317 as
 * 17-7.
 */
const NORTH = 317;
const COLONY = "Северная застава";
/**
 * Far more gold than the capital's 800 or so, which lets the gold counter tell the two holdings
 * apart.
 */
const RICH = { gold: 3000, wood: 3000, stone: 3000, iron: 3000 };

const toggle = (page: Page) => page.locator("#holdingToggle113");
const list = (page: Page) => page.getByRole("group", { name: "Ваши владения" });
/**
 * The name becomes a pattern matched anywhere in the label, since the label also holds the kind of
 * holding and its coordinates. Names passed here must therefore be free of characters with a
 * meaning in regular expressions.
 */
const entry = (page: Page, name: string) => list(page).getByRole("button", { name: new RegExp(name) });
const toast = (page: Page, text: string | RegExp) => page.locator(".game-notification", { hasText: text });
const modal = (page: Page) => page.locator("#buildingModal");
const plot = (page: Page, name: string) =>
  page.getByRole("group", { name: "Площадки города" }).getByRole("button", { name, exact: true });

/** A player with a capital at home and the colony founded by the test control; the page loaded again. */
async function enterWithColony(page: Page, game: GameServer) {
  // The order matters: the account must exist before its capital can be placed, and the colony's
  // plot is emptied before the colony is founded on it.
  const account = await registerThroughUi(page, game);
  await game.controls.call("placeCapital", { username: account.username, region_id: HOME, slot_number: 1 });
  await game.controls.call("placePlot", { region_id: NORTH, slot_number: 2, object_type: "empty", owner: null, garrison: {} });
  const colony = await game.controls.call("foundColony", {
    username: account.username,
    region_id: NORTH,
    slot_number: 2,
    name: COLONY,
    garrison: { spearman: 7, monk: 1 },
    resources: RICH,
  });
  await page.reload();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
  // The id is read from the page after the reload; the colony's id comes from the control that
  // founded it. Tests need both to build the addresses they expect.
  return { ...account, id: await userId(page), colony: colony.id };
}

/** The requests the server logged since the last clear, as "METHOD path". */
async function logged(game: GameServer): Promise<string[]> {
  return (await game.controls.call("requests")).map((r) => `${r.method} ${r.path}`);
}

/** Opens the selector's list and chooses a holding; the switch ends with the overlay gone. */
async function choose(page: Page, name: string) {
  // The list is opened by the toggle, so it must be closed when this is called; a second click on
  // the toggle would not open it.
  await toggle(page).click();
  await entry(page, name).click();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
  await expect(toggle(page)).toBeEnabled();
}

test.describe("the holdings", () => {
  test("a colony chosen from the selector is built and trained in through its own addresses, stays chosen after a reload, and gives way to the capital once lost", async ({
    page,
    game,
  }) => {
    const { id, colony, username } = await enterWithColony(page, game);
    await expect(toggle(page)).toHaveText(`♛ ${username} · 16-7 ▾`);
    await toggle(page).click();
    // An array given to toHaveText fixes the number and the order too: exactly two holdings, the
    // capital first.
    await expect(list(page).getByRole("button")).toHaveText([
      new RegExp(`^♛ ${username}\\s*Столица · координаты 16-7$`),
      new RegExp(`^🏰 ${COLONY}\\s*Замок · координаты 17-7$`),
    ]);
    await expect(entry(page, username)).toHaveAttribute("aria-pressed", "true");
    expect(await a11yViolations(page)).toEqual([]);

    // the switch: its overlay names the colony, as its player wrote it
    await game.controls.call("addFault", {
      path: `/api/holdings/${id}/colonies/${colony}`,
      method: "GET",
      mode: "gate",
      times: 1,
    });
    // This click sends the GET that the gate holds back. While it waits, the overlay stays up long
    // enough to be read; without the gate it could vanish before the checks.
    await entry(page, COLONY).click();
    const overlay = page.locator("#globalLoadingText");
    await expect(overlay).toHaveText(`Открываем ${COLONY}…`);
    await expect(overlay.locator("[data-player-text]")).toHaveText(COLONY);
    // Lets the held request go on. The overlay cannot be expected to close before this.
    await game.controls.call("openGates");
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    await expect(toggle(page)).toHaveText(`🏰 ${COLONY} · 17-7 ▾`);
    await expect(page.locator("body")).toHaveClass(/colony-scene113/);
    // The colony's 3000 gold is shown shortened with "к", while the capital's amount is written
    // out in full, as the end of this test shows.
    await expect(page.locator("#gold")).toHaveText(/к$/);
    await expect(page.locator("#spearmanCount")).toHaveText("7");
    await expect(page.locator("#monkCount")).toHaveText("1");
    // The choice is stored per user and as text, hence the user's id in the key and String()
    // around the colony's id.
    expect(await page.evaluate((user) => localStorage.getItem(`hwk_holding113_${user}`), id)).toBe(String(colony));

    // a build in the colony's castle goes to the colony's address
    await game.controls.call("clearRequests");
    await plot(page, "Ратуша — площадка 1").click();
    await modal(page).getByRole("button", { name: "Улучшить" }).click();
    await expect(modal(page)).toBeHidden();
    await expect(page.locator(".browser-queue")).toHaveText("Строительство замка · 1/3");
    // the barracks' hire of spearmen and of cavalry (sent on the API base's absolute address) too
    await plot(page, "Казармы — площадка 3").click();
    const card = (title: string) => page.locator(".recruit-card", { hasText: title });
    await card("Копейщики").locator("input").fill("2");
    await card("Копейщики").getByRole("button", { name: "Нанять" }).click();
    await expect(toast(page, "2 копейщиков поставлены в очередь")).toBeVisible();
    // The amount is left untouched here, and the expected address ends in cavalry/1, so the
    // field's own value of 1 is what gets sent.
    await card("Кавалерия").getByRole("button", { name: "Нанять" }).click();
    // Two rows mean that both hires have arrived, so the log read next holds both of their POST
    // requests.
    await expect(page.locator(".trainingRow")).toHaveCount(2);
    const colonyPaths = await logged(game);
    const base = `/api/settlements/${id}/${colony}`;
    // Order and extra requests do not matter here, because polling mixes its own calls in. The
    // filter below is the strict half: not one call may go to the capital's city, training or
    // troop addresses.
    expect(colonyPaths).toEqual(
      expect.arrayContaining([
        `POST ${base}/upgrade/townhall`,
        `GET /api/holdings/${id}/colonies/${colony}`,
        `POST ${base}/train/spearman/2`,
        `POST ${base}/train/cavalry/1`,
        `GET ${base}/training`,
      ]),
    );
    expect(colonyPaths.filter((p) => /\/api\/(city|training)\/|\/api\/troops\/train\//.test(p))).toEqual([]);

    // the choice survives a reload
    await page.reload();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    await expect(toggle(page)).toHaveText(`🏰 ${COLONY} · 17-7 ▾`);
    await expect(page.locator("body")).toHaveClass(/colony-scene113/);
    await expect(page.locator(".browser-queue")).toHaveText("Строительство замка · 1/3");

    // the colony is lost while it is shown: the next city load opens the capital, once
    await game.controls.call("deleteColony", { username, colony_id: colony });
    // Calls the page's own city load directly instead of waiting for the next one, and evaluate
    // waits for the promise if one is returned.
    await page.evaluate(() => window.loadCity(true));
    await expect(toast(page, "Выбранное владение больше недоступно. Открыта столица.")).toHaveCount(1);
    await expect(toggle(page)).toHaveText(`♛ ${username} · 16-7 ▾`);
    await expect(page.locator("body")).not.toHaveClass(/colony-scene113/);
    // the capital's gold, grown a few units since the account was made
    await expect(page.locator("#gold")).toHaveText(/^80\d$/);
    const stored = await page.evaluate(
      (user) => [localStorage.getItem(`hwk_holding113_${user}`), localStorage.getItem("hwk_active_region_id")],
      id,
    );
    // The stored colony has to be removed, not just ignored, or the next reload would ask for it
    // again. The active region returns to the capital's 316.
    expect(stored).toEqual([null, String(HOME)]);
  });

  test("the explorers' house of a selected colony names it in X-Colony-Id, the capital's none; Escape and a click outside close the list", async ({
    page,
    game,
  }) => {
    await enterWithColony(page, game);
    // Gives one boolean per logged explorers request, true where the colony header was sent. The
    // log is read anew on every call.
    const explorerHeaders = async () =>
      (await game.controls.call("requests", { path: "/api/explorers" })).map((r) => r.headers.includes("x-colony-id"));

    await game.controls.call("clearRequests");
    await page.locator("#liveArmyBar #explorerCount67").click();
    await expect(page.locator("#explorerCenter67")).toBeVisible();
    expect(await explorerHeaders()).toContain(false);
    // Both halves are needed: an empty log would pass this line alone, and the line before it
    // proves that at least one request was made.
    expect(await explorerHeaders()).not.toContain(true);
    await page.keyboard.press("Escape");
    await expect(page.locator("#explorerCenter67")).toHaveCount(0);

    await choose(page, COLONY);
    // Drops the requests made while the capital was shown or during the switch, as one of them
    // without the header would break the check below.
    await game.controls.call("clearRequests");
    // the counter's word ("исслед…") takes one click in 1400 ms
    await expect(page.locator("#explorerCount67")).not.toHaveAttribute("data-polish-locked", "1");
    await page.locator("#liveArmyBar #explorerCount67").click();
    await expect(page.locator("#explorerCenter67")).toBeVisible();
    // Polled because the window can be visible before its request is in the log.
    await expect.poll(explorerHeaders).toContain(true);
    expect(await explorerHeaders()).not.toContain(false);
    await page.keyboard.press("Escape");
    await expect(page.locator("#explorerCenter67")).toHaveCount(0);

    await toggle(page).click();
    await expect(list(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(list(page)).toBeHidden();
    // Focus goes back to the toggle, so a keyboard user continues from where the list was opened.
    await expect(toggle(page)).toBeFocused();
    await expect(toggle(page)).toHaveAttribute("aria-expanded", "false");

    await toggle(page).click();
    await expect(list(page)).toBeVisible();
    // Clicks 5 px from the bar's top left corner instead of its centre, where Playwright would
    // click by default and could hit a control.
    await page.locator(".resource-bar").click({ position: { x: 5, y: 5 } });
    await expect(list(page)).toBeHidden();
  });
});
