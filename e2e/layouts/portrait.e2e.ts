/*
 * Plays the phone-sized portrait layout as a player would: the navigation, the drawer, the back
 * step, zooming and panning the castle, and toasts over windows. The Russian tests enter through a
 * shared step that opens the page with the Android query and registers a player; those that need a
 * full castle set it on the server and reload to draw it. They find the navigation by its Russian
 * names, while the English test uses ids and enters by user agent. The last test has neither query
 * nor user agent and expects the layout to be absent.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerById, registerThroughUi, type GameServer } from "../fixtures";
import { FULL_CITY } from "../castle/full_city";
import { SHELL } from "../shell/android_shell";
import { a11yViolations } from "../shell/a11y";
import { expectToastOverEveryWindow, paintedOnTop, placeForEveryWindow } from "../shell/stacking";

const PHONE = { width: 390, height: 844 };
test.use({ viewport: PHONE });

const nav = (page: Page) => page.getByRole("navigation", { name: "Основные экраны" });
/**
 * The exact match is needed because a loose one ignores case and accepts part of a name: Город
 * would also find Огород.
 */
const screen = (page: Page, label: string) => nav(page).getByRole("button", { name: label, exact: true });
const drawer = (page: Page) => page.getByRole("dialog", { name: "Меню игры" });
const districts = (page: Page) => page.locator("#browserDialog.districts60");
/**
 * Gives true when the step back closed something and false when nothing was open.
 */
const back = (page: Page) => page.evaluate(() => window.PortraitAndroid120.back());

/** A new player in the portrait layout, the page opened as the Android shell opens it. */
async function enterPortrait(page: Page, game: GameServer) {
  await page.goto(game.url + "/?source=android");
  await expect(page.locator("html")).toHaveClass(/android-portrait120/);
  // on the login screen neither the navigation nor the city tools show
  await expect(page.locator("#portraitNav120")).toBeHidden();
  await expect(page.locator("#portraitCityTools120")).toBeHidden();
  // alreadyOpen is passed because the page was opened above with the Android query, which a second
  // opening at the plain address would lose.
  const { username } = await registerThroughUi(page, game, { alreadyOpen: true });
  await expect(nav(page)).toBeVisible();
  return username;
}

/** The castle of every building, drawn in the portrait layout. */
async function enterPortraitCastle(page: Page, game: GameServer) {
  const username = await enterPortrait(page, game);
  // The controls find the city by username, so the player has to be registered first, and the
  // reload below makes the page draw the result.
  await game.controls.call("castleLayout", { username, city_slots: [...FULL_CITY.city_slots] });
  await game.controls.call("setCity", { username, levels: FULL_CITY.levels });
  await page.reload();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
  return username;
}

/**
 * The size comes from the scene and the scroll position from the panel around it, read in a single
 * evaluate so that the numbers belong to one moment.
 */
const sceneBox = (page: Page) =>
  page.evaluate(() => {
    const panel = document.querySelector<HTMLElement>(".city-panel")!;
    const scene = document.getElementById("browserCity")!;
    const { width, height } = scene.getBoundingClientRect();
    return {
      width,
      height,
      cityHeight: scene.style.getPropertyValue("--city-height"),
      left: panel.scrollLeft,
      top: panel.scrollTop,
      panelWidth: panel.clientWidth,
      panelHeight: panel.clientHeight,
    };
  });

test.describe("the Android portrait layout", () => {
  test("every screen of the navigation opens its window, and Город closes them all", async ({ page, game }) => {
    await enterPortrait(page, game);
    // The list fixes the number and the order of the buttons, while the patterns leave room for
    // other text beside each word.
    await expect(nav(page).getByRole("button")).toHaveText([/Город/, /Огород/, /Наука/, /Мир/, /Меню/]);
    await expect(screen(page, "Город")).toHaveAttribute("aria-current", "page");

    await screen(page, "Огород").click();
    await expect(districts(page).getByRole("group", { name: /^Участки Огорода · / })).toBeVisible();
    // the garden's districts stand as cards, each under its heading, in one column
    await expect(districts(page).locator(".garden-zone61 h3")).toHaveText([
      "Лесопилка",
      "Шахта",
      "Каменоломня",
      "Жилище",
      "Исследовательский центр",
    ]);
    const zones = await districts(page)
      .locator(".garden-zone61")
      .evaluateAll((all) => all.map((z) => [Math.round(z.getBoundingClientRect().left), z.getBoundingClientRect().width]));
    // One distinct left edge among the cards means one column; the edges were rounded so that a
    // fraction of a pixel does not count as a second.
    expect(new Set(zones.map(([left]) => left)).size).toBe(1);
    await expect(screen(page, "Огород")).toHaveAttribute("aria-current", "page");

    await screen(page, "Наука").click();
    await expect(page.locator("#browserDialog.science-dialog70")).toBeVisible();
    // Science takes over the same dialog id, so the garden's class must be gone and not merely
    // covered.
    await expect(page.locator("#browserDialog.garden-scene61")).toHaveCount(0);

    await screen(page, "Мир").click();
    await expect(page.locator("#browserDialog.browser-map-dialog")).toBeVisible();
    await expect(screen(page, "Мир")).toHaveAttribute("aria-current", "page");

    // two windows at once: the missions window, and the map over it
    await page.evaluate(() => void window.openMissionsModal());
    await expect(page.locator("#armyModal")).toBeVisible();
    await page.evaluate(() => void window.openWorldMap());
    await expect(page.locator("#browserDialog")).toBeVisible();
    await screen(page, "Город").click();
    await expect(page.locator("#browserDialog")).toHaveCount(0);
    await expect(page.locator("#armyModal")).toBeHidden();
    await expect(screen(page, "Город")).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("group", { name: "Площадки города" })).toBeVisible();
  });

  test("Меню opens the drawer rebuilt from the HUD, with its extras and the command check; its badge sums the HUD's", async ({
    page,
    game,
  }) => {
    await enterPortrait(page, game);
    const menu = screen(page, "Меню");
    await menu.click();
    await expect(drawer(page)).toBeVisible();
    await expect(drawer(page).getByRole("heading")).toHaveText("Королевство");
    await expect(menu).toHaveAttribute("aria-expanded", "true");
    await expect(drawer(page).getByRole("button", { name: "Закрыть" })).toBeFocused();
    const entries = await drawer(page).locator(".portrait-menu-grid120 button").allTextContents();
    for (const label of [
      "Текущие миссии",
      "Боевые отчёты",
      "Мир",
      "Огород",
      "Добыча",
      "Выйти",
      "Войска",
      "Экономика",
      "Проверить действие",
    ]) {
      expect(entries, label).toContain(label);
    }
    expect(entries).not.toContain("☰ Меню");
    // A set drops repeats, so equal sizes mean that no label is listed twice.
    expect(new Set(entries).size).toBe(entries.length);
    // the operator's entries only while the server lets them show
    expect(entries).not.toContain("Админ");
    expect(await a11yViolations(page)).toEqual([]);

    await page.keyboard.press("Escape");
    await expect(drawer(page)).toBeHidden();
    await expect(menu).toHaveAttribute("aria-expanded", "false");

    // an entry presses its HUD button: the missions window opens
    await menu.click();
    await drawer(page).getByRole("button", { name: "Текущие миссии" }).click();
    await expect(drawer(page)).toBeHidden();
    await expect(page.locator("#armyModal")).toBeVisible();
    // the command check opens the kingdom menu with its answer, over the window it closed
    await menu.click();
    await drawer(page).getByRole("button", { name: "Проверить действие" }).click();
    await expect(page.locator("#armyModal")).toBeHidden();
    await expect(page.locator("#browserDialog .browser-command-receipt")).toBeVisible();
    await page.locator("#browserDialog").getByRole("button", { name: "Закрыть" }).click();

    // the badge: the sum of the HUD's shown badges, "99+" above 99, none at 0
    const badge = nav(page).locator(".portrait-badge120");
    await expect(badge).toBeHidden();
    // Writes straight into the HUD's badge elements, so the navigation's badge has to follow
    // changes made in the document itself. An empty display hands the element back to the
    // stylesheet, while none hides it and must keep its count out of the sum.
    const setBadges = (counts: [string, number, boolean][]) =>
      page.evaluate((list) => {
        for (const [id, count, shown] of list) {
          const el = document.getElementById(id)!;
          el.textContent = String(count);
          el.style.display = shown ? "" : "none";
        }
      }, counts);
    await setBadges([
      ["missionsActiveBadge", 3, true],
      ["reportsNewBadge", 2, true],
      ["mailUnreadBadge", 50, false],
    ]);
    // 3 + 2 = 5: the mail badge's 50 is hidden and is not added.
    await expect(badge).toHaveText("5");
    // Just the mail badge changes here; the other two keep their 3 and 2, so the sum is 120 and is
    // shown as 99+.
    await setBadges([["mailUnreadBadge", 115, true]]);
    await expect(badge).toHaveText("99+");
    await setBadges([
      ["missionsActiveBadge", 0, false],
      ["reportsNewBadge", 0, false],
      ["mailUnreadBadge", 0, false],
    ]);
    await expect(badge).toBeHidden();
    expect(await a11yViolations(page)).toEqual([]);
  });

  test("the back stack closes the drawer, then the windows topmost first, and answers false with nothing open", async ({
    page,
    game,
  }) => {
    await enterPortraitCastle(page, game);
    // The layers are opened in a known order: missions, map, drawer. Each step back that leaves a
    // window open is followed by a check that it is still there, which shows that one step closes
    // a single layer.
    await page.evaluate(() => void window.openMissionsModal());
    await expect(page.locator("#armyModal")).toBeVisible();
    await page.evaluate(() => void window.openWorldMap());
    await expect(page.locator("#browserDialog")).toBeVisible();
    await screen(page, "Меню").click();
    await expect(drawer(page)).toBeVisible();

    expect(await back(page)).toBe(true);
    await expect(drawer(page)).toBeHidden();
    await expect(page.locator("#browserDialog")).toBeVisible();
    expect(await back(page)).toBe(true);
    await expect(page.locator("#browserDialog")).toHaveCount(0);
    await expect(page.locator("#armyModal")).toBeVisible();
    expect(await back(page)).toBe(true);
    await expect(page.locator("#armyModal")).toBeHidden();
    expect(await back(page)).toBe(false);
  });

  test("the castle zooms within its limits, centres, pans past 8 px without opening a building, and a tap opens it", async ({
    page,
    game,
  }) => {
    await enterPortraitCastle(page, game);
    const tools = page.getByRole("group", { name: "Масштаб города" });
    await expect(tools).toBeVisible();
    // Waits until the scene has been centred; a measure taken earlier could record a scroll of 0
    // as the base for the comparisons below.
    await expect.poll(async () => (await sceneBox(page)).left).toBeGreaterThan(0);
    const base = await sceneBox(page);
    // at 1 the scene covers the panel's height in the painting's proportion, centred
    expect(base.height).toBeGreaterThanOrEqual(base.panelHeight - 1);
    // (centred once, when the panel first had a height; the HUD's row of people came after)
    expect(Math.abs(base.left - (base.width - base.panelWidth) / 2)).toBeLessThan(base.panelWidth / 20);
    expect(parseFloat(base.cityHeight)).toBeCloseTo(base.height, 0);

    const plus = tools.getByRole("button", { name: "Увеличить" });
    const widths: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      await plus.click();
      widths.push((await sceneBox(page)).width);
    }
    // Each press multiplies the zoom by 1.22 up to a ceiling of 1.8: 1.22, then 1.4884, then
    // 1.8158 cut to 1.8, where a fourth press changes nothing. Rounding to four places evens out
    // tiny differences in the measured widths.
    expect(widths.map((w) => Math.round((w / base.width) * 10000) / 10000)).toEqual([1.22, 1.4884, 1.8, 1.8]);
    await tools.getByRole("button", { name: "Уменьшить" }).click();
    // The step down divides the capped 1.8 by 1.22, which gives 1.4754 and rounds to 1.48; a
    // return to the earlier 1.4884 would round to 1.49.
    expect(Math.round(((await sceneBox(page)).width / base.width) * 100) / 100).toBe(1.48);
    await tools.getByRole("button", { name: "Центр города" }).click();
    const centred = await sceneBox(page);
    // Centring also puts the zoom back to 1, so the width must equal the first one measured.
    expect(centred.width).toBe(base.width);
    expect(Math.abs(centred.left - (centred.width - centred.panelWidth) / 2)).toBeLessThanOrEqual(1);

    // a drag of more than 8 px pans the scene and opens nothing
    const townhall = page.locator("#browserCity .browser-plot", { hasText: "Ратуша" });
    const box = (await townhall.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The first leg moves in steps of 5 px across and 2.5 px up, so the drag begins below the 8 px
    // limit and passes it on the way.
    await page.mouse.move(x - 20, y - 10, { steps: 4 });
    await page.mouse.move(x - 60, y - 30, { steps: 4 });
    await page.mouse.up();
    const panned = await sceneBox(page);
    // The pan counts from where the button went down: the whole 60 px are scrolled, including
    // those moved before the limit was passed.
    expect(panned.left - centred.left).toBe(60);
    await expect(page.locator("#buildingModal")).toBeHidden();

    // a tap that moves 8 px at most reaches the plot, which is marked so its name shows
    const after = (await townhall.boundingBox())!;
    // The building was measured again because the pan has moved it; the pointer then slips 6 px,
    // which still counts as a tap.
    await page.mouse.move(after.x + after.width / 2, after.y + after.height / 2);
    await page.mouse.down();
    await page.mouse.move(after.x + after.width / 2 + 6, after.y + after.height / 2);
    await page.mouse.up();
    await expect(page.locator("#buildingModal")).toBeVisible();
    // the window fills the screen down to the navigation, which stays in view
    const [windowBox, navBox] = [await page.locator("#buildingModal").boundingBox(), await nav(page).boundingBox()];
    // The last entry is the window's bottom edge, which must meet the top of the navigation
    // exactly.
    expect([windowBox!.x, windowBox!.y, windowBox!.width, windowBox!.y + windowBox!.height]).toEqual([
      0,
      0,
      PHONE.width,
      navBox!.y,
    ]);
    await expect(townhall).toHaveClass(/portrait-selected120/);
    await expect(townhall.locator(".browser-plot-label")).toBeVisible();
  });

  test("a toast raised inside any window is painted over it, and under the lost-connection banner; back closes each window", async ({
    page,
    game,
  }) => {
    const username = await enterPortrait(page, game);
    await placeForEveryWindow(page, game, username);
    // each window closed by the back step, which finds its own close control
    await expectToastOverEveryWindow(page, async (p) => expect(await back(p)).toBe(true));
    // over the drawer too
    await screen(page, "Меню").click();
    await page.evaluate(() => window.notifyGame("Поверх меню", "error", 20_000));
    const toast = page.locator(".game-notification", { hasText: "Поверх меню" });
    await expect.poll(() => paintedOnTop(toast)).toBe(true);
    // just above the navigation, clear of the window's header
    const [toastBox, navBox] = [await toast.boundingBox(), await nav(page).boundingBox()];
    // The toast's bottom edge may touch the navigation but not overlap it, and its top must lie
    // below 422, half of the screen's 844.
    expect(toastBox!.y + toastBox!.height).toBeLessThanOrEqual(navBox!.y);
    expect(toastBox!.y).toBeGreaterThan(PHONE.height / 2);
    await page.evaluate(() => window.showServerUnavailableAndReturnToLogin());
    await expect.poll(() => paintedOnTop(page.locator(".browser-network"))).toBe(true);
  });
});

test.describe("the shell's user agent, in English", () => {
  // The address opened below carries no Android query, so the user agent alone has to turn the
  // layout on.
  test.use({ userAgent: SHELL("/127") });

  test("turns the layout on, and back still finds each window's close control by its Russian text", async ({ page, game }) => {
    await page.goto(game.url + "/");
    await page.locator("#loginLanguage131").selectOption("en");
    await expect(page.locator("html")).toHaveClass(/android-portrait120/);
    await registerById(page);
    // the navigation is rendered in English
    await expect(page.locator("#portraitNav120")).toHaveAttribute("aria-label", "Main screens");
    // Ids are used here because the nav and screen helpers look for Russian names, which the
    // navigation does not have in English.
    await expect(page.locator("#portraitNav120 button")).toHaveText([/City/, /Garden/, /Science/, /World/, /Menu/]);
    await page.evaluate(() => void window.openMissionsModal());
    await page.evaluate(() => void window.openWorldMap());
    await expect(page.locator("#browserDialog")).toBeVisible();
    expect(await back(page)).toBe(true);
    await expect(page.locator("#browserDialog")).toHaveCount(0);
    expect(await back(page)).toBe(true);
    await expect(page.locator("#armyModal")).toBeHidden();
    expect(await back(page)).toBe(false);
  });
});

test("without the root class nothing of the layout exists and the castle keeps its desktop fit", async ({ page, game }) => {
  // A phone's size alone must not turn the layout on: this test uses neither the Android query nor
  // the shell's user agent.
  await page.setViewportSize(PHONE);
  await registerThroughUi(page, game);
  expect(await page.evaluate(() => "PortraitAndroid120" in window)).toBe(false);
  // A count of zero means that the three elements are not in the document at all; a hidden one
  // would still be counted.
  await expect(page.locator("#portraitNav120, #portraitMenu120, #portraitCityTools120")).toHaveCount(0);
  await expect(page.locator(".bottom-hud")).toBeVisible();
});
