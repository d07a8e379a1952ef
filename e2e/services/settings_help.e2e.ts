/*
 * Covers the settings window from loading to saving, the effect of the notifications switch on
 * event toasts, and the ways of opening and closing help. The settings fields are filled by a GET
 * after the window opens, and again after an accepted save. Anything typed before such a load
 * finishes can be overwritten, so the tests wait for the response or for a filled field before
 * they type. Reloads are used to tell what the server holds from what the page merely remembers.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi } from "../fixtures";
import { a11yViolations } from "../shell/a11y";
import { openMenu } from "../shell/menu_helpers";
import { paintedOnTop } from "../shell/stacking";

const settings = (page: Page) => page.locator("#settingsModal");
const help = (page: Page) => page.locator("#helpWindowBackdrop");

/** Opens the settings from the menu and waits for the opening's load, which fills the fields. */
async function openSettings(page: Page) {
  const menu = await openMenu(page);
  // The wait is set up before the click, because a response that came in before the listener
  // existed would be missed. The method check matters since other requests may use the same path.
  const loaded = page.waitForResponse((r) => r.url().endsWith("/api/settings") && r.request().method() === "GET");
  await menu.getByRole("button", { name: "Настройки" }).click();
  await expect(settings(page)).toBeVisible();
  // The window can be visible before its data arrives, so visibility alone is not enough to start
  // typing.
  await loaded;
}

/** Saves the settings and waits for the load that follows, which puts what the server holds in the fields. */
async function save(page: Page) {
  // Suits accepted saves only, as it waits for the load that follows one. The test of a refused
  // save clicks the button itself.
  const reloaded = page.waitForResponse((r) => r.url().endsWith("/api/settings") && r.request().method() === "GET");
  await settings(page).getByRole("button", { name: "Сохранить" }).click();
  await reloaded;
}

test.describe("settings and help", () => {
  test("the settings are saved and shown after a reload; the logo's tooltip shows the city's name", async ({ page, game }) => {
    const { username } = await registerThroughUi(page, game);
    await openSettings(page);
    expect(await a11yViolations(page)).toEqual([]);
    await expect(page.locator("#settingsUsername")).toHaveValue(username);
    await expect(page.locator("#settingsUsername")).toBeDisabled();
    // A new account's display name starts out equal to its username; of the two, the username
    // field is locked.
    await expect(page.locator("#settingsDisplayName")).toHaveValue(username);
    await expect(page.locator("#settingsNotifications")).toBeChecked();
    // the language selector stands first in the grid, once
    await expect(page.locator(".settings-grid > :first-child #settingsLanguage131")).toHaveCount(1);

    await page.locator("#settingsDisplayName").fill("Леди Алиса");
    // The spaces around the name are there to be trimmed by the save.
    await page.locator("#settingsCityName").fill("  Северная твердыня  ");
    // The tags are plain text to the settings; after the reload the field has to hold them exactly
    // as typed.
    await page.locator("#settingsProfileDescription").fill("Строю стены <b>и</b> башни");
    await page.locator("#settingsNotifications").uncheck();
    await settings(page).getByRole("button", { name: "Сохранить" }).click();
    await expect(page.locator(".game-notification", { hasText: "Настройки сохранены" })).toBeVisible();
    // the server's trimmed name comes back into the field and onto the logo
    await expect(page.locator("#settingsCityName")).toHaveValue("Северная твердыня");
    await expect(page.locator(".game-logo")).toHaveAttribute("title", "Северная твердыня");

    // an edit closed unsaved is gone at the next opening
    await page.locator("#settingsDisplayName").fill("Черновик");
    await settings(page).getByRole("button", { name: "Закрыть" }).click();
    await expect(settings(page)).toBeHidden();

    await page.reload();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    // Checked before the settings are opened, so the name on the logo comes from the page's own
    // start.
    await expect(page.locator(".game-logo")).toHaveAttribute("title", "Северная твердыня");
    await openSettings(page);
    // The saved name is back, not the draft that was typed and then closed without saving.
    await expect(page.locator("#settingsDisplayName")).toHaveValue("Леди Алиса");
    await expect(page.locator("#settingsCityName")).toHaveValue("Северная твердыня");
    await expect(page.locator("#settingsProfileDescription")).toHaveValue("Строю стены <b>и</b> башни");
    await expect(page.locator("#settingsNotifications")).not.toBeChecked();
  });

  test("with notifications off an event's toast is held back, the event still kept and counted; on again it shows", async ({
    page,
    game,
  }) => {
    const { username } = await registerThroughUi(page, game);
    // Adds an event directly through the page's own function, so no building has to be finished to
    // test the toast.
    const raise = (title: string) => page.evaluate((t) => window.hwkAddEvent("construction", t, "Здание достроено."), title);
    await openSettings(page);
    // The filled name shows that the load has finished, so it cannot tick the box again after it
    // is cleared.
    await expect(page.locator("#settingsDisplayName")).toHaveValue(username);
    await page.locator("#settingsNotifications").uncheck();
    await settings(page).getByRole("button", { name: "Сохранить" }).click();
    await expect(page.locator(".game-notification", { hasText: "Настройки сохранены" })).toBeVisible();
    await settings(page).getByRole("button", { name: "Закрыть" }).click();

    // the choice holds after a reload, before the settings window is opened again
    await page.reload();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    await raise("Строительство завершено");
    // Waiting for the badge first proves that the event was handled; only then does the missing
    // toast below mean that it was held back.
    await expect(page.locator("#eventsUnreadBadge")).toHaveText("1");
    await expect(page.locator(".game-notification", { hasText: "Строительство завершено" })).toHaveCount(0);

    await openSettings(page);
    await expect(page.locator("#settingsNotifications")).not.toBeChecked();
    await page.locator("#settingsNotifications").check();
    // Waits for the load after the save, so the checked box below shows the server's value and not
    // just the click.
    await save(page);
    await expect(page.locator("#settingsNotifications")).toBeChecked();
    await raise("Обучение завершено");
    await expect(page.locator(".game-notification", { hasText: "Обучение завершено" })).toBeVisible();
    // Two in all: the event raised while toasts were off and the one raised after they were turned
    // on again.
    await expect(page.locator("#eventsUnreadBadge")).toHaveText("2");
  });

  test("a refused save shows the server's reason and keeps what was typed", async ({ page, game }) => {
    const { username } = await registerThroughUi(page, game);
    await openSettings(page);
    // the opening's load has filled the fields: a later one would put back what is typed
    await expect(page.locator("#settingsDisplayName")).toHaveValue(username);
    await page.locator("#settingsDisplayName").fill("   ");
    await settings(page).getByRole("button", { name: "Сохранить" }).click();
    await expect(page.locator(".game-notification", { hasText: "Отображаемое имя не может быть пустым" })).toBeVisible();
    // The three spaces are still there: a refused save does not put the server's values back into
    // the fields.
    await expect(page.locator("#settingsDisplayName")).toHaveValue("   ");
  });

  test("help opens over another window with its six sections, once however often it opens, and closes with Escape", async ({
    page,
    game,
  }) => {
    await registerThroughUi(page, game);
    // Puts another window on the screen first, so there is something for help to be painted over.
    await page.evaluate(() => void window.openBuilding("townhall"));
    await expect(page.locator("#buildingModal")).toBeVisible();
    // Both calls run back to back in one evaluation, with no time between them for the test to see
    // the first window; still only one may exist.
    await page.evaluate(() => {
      window.openHelpWindow!();
      window.openHelpWindow!();
    });
    await expect(help(page)).toHaveCount(1);
    await expect(help(page).locator(".help-section h3")).toHaveText([
      "🏰 Город и строительство",
      "⚒ Кузница",
      "⚔ Армия и миссии",
      "🗺 Карта и ресурсные точки",
      "🛡 Альянсы и игроки",
      "🐞 Как отправить баг",
    ]);
    // The total over all six sections; adding or removing a help item means changing this number.
    await expect(help(page).locator(".help-section li")).toHaveCount(20);
    // An element covered by another still counts as visible, so the stacking needs its own check
    // while the building window is open.
    await expect.poll(() => paintedOnTop(help(page).locator(".help-window"))).toBe(true);
    expect(await a11yViolations(page)).toEqual([]);
    await page.keyboard.press("Escape");
    // Closing removes the window from the document and does not merely hide it, hence the count.
    await expect(help(page)).toHaveCount(0);

    // from the menu; a click inside the window leaves it, one on the shade closes it
    const menu = await openMenu(page);
    await menu.getByRole("button", { name: "Помощь" }).click();
    await help(page).locator(".help-section").first().click();
    await expect(help(page)).toHaveCount(1);
    // A click aims at the middle of an element by default, where the help window lies; four pixels
    // in from the corner hits the shade itself.
    await help(page).click({ position: { x: 4, y: 4 } });
    await expect(help(page)).toHaveCount(0);
  });
});
