/*
 * Opens the garden, several plot dialogs and the research window in English and in Polish and
 * expects russianLeft to find nothing in them. The city is set up short of resources and with
 * chosen plots, so the dialogs show their refusals and requirements too. The garden, the plots and
 * the research share one dialog element, so the test waits for content typical of each view before
 * scanning it.
 */
import { test, expect, hudButton, registerInLanguage } from "../fixtures";
import { russianLeft } from "../i18n/russian_left";

for (const code of ["en", "pl"] as const) {
  test(`${code}: the garden, a plot dialog with its gating and the research window render without Russian left`, async ({
    page,
    game,
  }) => {
    const username = await registerInLanguage(page, game.url, code);
    // Gold and iron are 0 and the rest is scarce, so the guardhouse dialog shows a locked
    // requirement, which is among the texts to scan.
    await game.controls.call("setCity", { username, resources: { gold: 0, wood: 10, stone: 10, iron: 0 } });
    await game.controls.call("setDistricts", {
      username,
      plots: { guardhouse: [1, 0], laboratory: [{ level: 1, workers: 2 }], sawmill: [5] },
    });
    await page.reload();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    await expect.poll(() => russianLeft(page.locator(".resource-bar")), { message: "people badge" }).toEqual([]);
    await expect
      .poll(() => russianLeft(page.locator("#browserCity .guard-plot60").first()), { message: "guard plot" })
      .toEqual([]);

    await page.locator("#population60").click();
    const dialog = page.locator("#browserDialog.districts60");
    await expect(dialog.locator(".garden-zone61")).toHaveCount(5);
    await expect.poll(() => russianLeft(dialog), { message: "garden" }).toEqual([]);

    // a science-locked sawmill, a research centre with its scientists, a guardhouse short of resources
    for (const zone of ["sawmill", "laboratory"]) {
      await dialog.locator(`.garden-zone-${zone}61 .garden-plot61.built`).first().click();
      await expect(dialog.locator(".district-summary60")).toBeVisible();
      await expect.poll(() => russianLeft(dialog), { message: `plot dialog of the ${zone}` }).toEqual([]);
      // The last button directly in the dialog's body leads back to the garden. The five zones are
      // awaited before the next plot is looked up, as the same dialog is redrawn.
      await dialog.locator(".browser-dialog-body > button").last().click();
      await expect(dialog.locator(".garden-zone61")).toHaveCount(5);
    }
    await dialog.locator(".browser-dialog-close").click();
    await page.locator("#browserCity .guard-plot60").first().click();
    await expect(dialog.locator(".building-requirement-locked")).toBeVisible();
    await expect.poll(() => russianLeft(dialog), { message: "guardhouse dialog" }).toEqual([]);
    await dialog.locator(".browser-dialog-close").click();

    await (await hudButton(page, code === "en" ? "Science" : "Nauka")).click();
    await expect(dialog.locator(".science-tile81").first()).toBeVisible();
    // Starting forestry makes the window show a current research with its progress bar, which
    // gives the final scan more text to cover.
    await dialog.locator('.science-tile81[data-science-node="forestry"]').hover();
    await dialog.locator(".science-hover70 .science-start70").click();
    await expect(dialog.locator(".science-current70 progress")).toBeVisible();
    // Hovering another technology puts its card beside the running research, so one scan covers
    // both.
    await dialog.locator('.science-tile81[data-science-node="architecture_2"]').hover();
    await expect(dialog.locator(".science-hover70 .science-card70")).toBeVisible();
    await expect.poll(() => russianLeft(dialog), { message: "research window" }).toEqual([]);
  });
}
