/*
 * Opens the market, the army form, the transfer list and the caravan form in English and in Polish
 * and expects russianLeft to return an empty list for each. The server's controls first set up a
 * capital and a colony, because a transfer needs two holdings to run between. Before a scan the
 * test usually waits for a visible sign that the window has reached the state in question, and the
 * scans themselves are polled, so a text translated shortly after drawing still passes.
 */
import { test, expect, hudButton, registerInLanguage } from "../fixtures";
import { russianLeft } from "../i18n/russian_left";

const HOME = 316;
const NORTH = 317;

for (const code of ["en", "pl"] as const) {
  test(`${code}: the market with its merchant panel, the transport window and its transfer list render without Russian left`, async ({
    page,
    game,
  }) => {
    const username = await registerInLanguage(page, game.url, code);
    await game.controls.call("placeCapital", { username, region_id: HOME, slot_number: 1 });
    await game.controls.call("setCity", { username, levels: { market: 1 }, resources: { wood: 900 } });
    await game.controls.call("placePlot", { region_id: NORTH, slot_number: 2, object_type: "empty", owner: null, garrison: {} });
    await game.controls.call("foundColony", {
      username,
      region_id: NORTH,
      slot_number: 2,
      name: "Fort",
      garrison: { spearman: 4 },
      buildings: { market: 1 },
    });
    // The controls changed the state on the server, not in the open page, so the reload is what
    // brings the capital, the colony and the 900 wood onto the screen.
    await page.reload();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();

    await page.evaluate(() => window.openMarket());
    const market = page.locator("#marketModalBackdrop");
    await expect(market.locator(".market-history")).not.toBeEmpty();
    await expect(market.locator(".logistics-market114")).toBeVisible();
    // An amount of 0 raises a notification but makes no exchange: after the later exchange of 100
    // the history holds exactly one entry.
    await market.locator("#marketAmount").fill("0");
    await market.locator('[data-market-op="exchange"]').click();
    await expect(page.locator(".game-notification")).toBeVisible();
    await expect.poll(() => russianLeft(market), { message: "market" }).toEqual([]);
    await expect.poll(() => russianLeft(page.locator(".game-notification").first()), { message: "refused amount" }).toEqual([]);
    await market.locator("#marketAmount").fill("100");
    await expect(market.locator('[data-market-op="exchange"]')).not.toHaveAttribute("data-polish-locked", "1");
    await market.locator('[data-market-op="exchange"]').click();
    await expect(market.locator(".market-history-entry")).toHaveCount(1);
    await expect.poll(() => russianLeft(market), { message: "market with its history" }).toEqual([]);
    // The refusal's notification may still be on screen, so the newest one is taken here, while
    // the refusal itself was scanned as the first.
    await expect.poll(() => russianLeft(page.locator(".game-notification").last()), { message: "exchange toast" }).toEqual([]);
    await page.keyboard.press("Escape");

    await (await hudButton(page, code === "en" ? "Move the army" : "Przenieś armię")).click();
    const dialog = page.locator("#browserDialog.logistics-dialog114");
    // Nine is more than the colony's garrison of 4. The form isn't sent in this state; the route
    // and an amount the colony can cover are set before the send.
    await dialog.locator('[data-amount="spearman"]').fill("9");
    await expect.poll(() => russianLeft(dialog), { message: "army form refused" }).toEqual([]);
    await dialog.locator("#logisticsSource114").selectOption(String(NORTH));
    await dialog.locator("#logisticsTarget114").selectOption(String(HOME));
    await dialog.locator('[data-amount="spearman"]').fill("4");
    await dialog.locator(".logistics-send114").click();
    await expect(dialog.locator(".logistics-transfer114")).toHaveCount(1);
    await expect
      .poll(() => russianLeft(page.locator("#browserDialog.logistics-dialog114")), { message: "transfer list" })
      .toEqual([]);
    await expect.poll(() => russianLeft(page.locator(".game-notification").last()), { message: "move toast" }).toEqual([]);

    await page.keyboard.press("Escape");
    await (await hudButton(page, code === "en" ? "Transport resources" : "Przewieź surowce")).click();
    // The locator is resolved anew at each use, so the same constant now finds the reopened dialog
    // with its resource fields.
    await dialog.locator('[data-amount="wood"]').fill("10");
    await expect(dialog.locator('[data-logistics="summary"]')).not.toBeEmpty();
    await expect
      .poll(() => russianLeft(page.locator("#browserDialog.logistics-dialog114")), { message: "caravan form" })
      .toEqual([]);
  });
}
