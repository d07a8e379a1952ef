/*
 * Gives a city chosen stocks, then checks that the warehouse card and the resource tooltips come
 * out whole in English and Polish. The test registers a player in the language, changes the city
 * through the server's controls and reloads, so that the page draws the new stocks. The card is
 * then matched row by row and, like the tooltips, swept for Russian.
 */
import { test, expect, registerInLanguage } from "../fixtures";
import { russianLeft } from "./russian_left";

// A warehouse at level 1 holds 7500 of each resource: gold full, wood almost full within minutes,
// stone (at 66.7 %) and iron (almost full) within hours, so every kind of row and duration is drawn.
const CITY = {
  levels: { warehouse: 1, sawmill: 1 },
  resources: { gold: 7500, wood: 7400, stone: 5000, iron: 7000 },
};

/**
 * The rows stand in the order gold, wood, stone, iron. Iron lacks 500 of its 7500 and fills in
 * about 100 minutes, so its countdown reads 1 h. 40 min. or, once some seconds have passed, 39;
 * the pattern takes both.
 */
const cases = [
  {
    code: "en" as const,
    rows: [
      "Warehouse full, production of this resource is lost. Full in: already full.",
      /^Warehouse almost full\. Full in: 4 min\. \d+ sec\.$/,
      /^Space available\. Full in: 3 h\. 2[78] min\. \d+ sec\.$/,
      /^Warehouse almost full\. Full in: 1 h\. (39|40) min\. \d+ sec\.$/,
    ],
    stonePercent: "(66.7%)",
  },
  {
    code: "pl" as const,
    rows: [
      "Magazyn pełny, wydobycie tego surowca przepada. Do zapełnienia: już pełny.",
      /^Magazyn prawie pełny\. Do zapełnienia: 4 min\. \d+ s$/,
      /^Jest miejsce\. Do zapełnienia: 3 godz\. 2[78] min\. \d+ s$/,
      /^Magazyn prawie pełny\. Do zapełnienia: 1 godz\. (39|40) min\. \d+ s$/,
    ],
    stonePercent: "(66,7%)",
  },
];

for (const c of cases) {
  test(`${c.code}: the warehouse card and the resource tooltips render whole, durations and percents included`, async ({
    page,
    game,
  }) => {
    const username = await registerInLanguage(page, game.url, c.code);
    await game.controls.call("castleLayout", {
      username,
      city_slots: ["townhall", "warehouse", "sawmill", null, null, null, null, null, null, null, null],
    });
    await game.controls.call("setCity", { username, ...CITY });
    await page.reload();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    await page.locator('#browserCity .browser-plot[data-construction-building="warehouse"]').click();
    const card = page.locator("#warehouseDetails .warehouse-card");
    await expect(card).toBeVisible();
    // A list given to toHaveText checks the number and the order of the rows too.
    await expect(card.locator(".warehouse-state")).toHaveText(c.rows);
    await expect(card.locator('.warehouse-row[data-resource="stone"]')).toContainText(c.stonePercent);
    await expect.poll(() => russianLeft(card), { message: "warehouse card" }).toEqual([]);
    for (const item of await page.locator(".resource-item").all()) {
      await expect.poll(() => russianLeft(item), { message: "resource tooltip" }).toEqual([]);
    }
    // nth counts from zero, so 2 is the third item, stone.
    await expect.poll(() => page.locator(".resource-item").nth(2).getAttribute("title")).toContain(c.stonePercent);
    expect(await page.evaluate(() => [...window.HWKI18n!.missing])).toEqual([]);
  });
}
