/*
 * Browser tests drive the world map dialog through its two views, one kingdom of 30 plots and the
 * world of 1,000 kingdoms, and through the window that a clicked plot opens in its place. The
 * tests register a player through the UI, then read titles, counts and toasts through the locators
 * of map(page). The server is steered through game.controls, which places plots, delays or holds
 * requests and lists the ones made. A fault or switch has to be set before the click whose request
 * it should catch, and a gate is opened only once a request is seen waiting at it.
 */
import { test, expect, hudButton, registerThroughUi } from "../fixtures";
import type { Page } from "@playwright/test";
import { a11yViolations } from "../shell/a11y";

/**
 * Matches a title such as "Королевство 16-7 · 6 × 5" for any kingdom, as the player's own is not
 * known beforehand. The anchors refuse the bare "Королевство" that stands while the map loads.
 */
const TITLE = /^Королевство \d+-\d+ · 6 × 5$/;

/**
 * Playwright resolves a locator at each use, so one result of map(page) stays good while the
 * dialog closes, reopens or changes view. The two grids differ by class, and the child combinators
 * count only buttons placed directly in a grid.
 */
function map(page: Page) {
  const dialog = page.locator("#browserDialog.browser-map-dialog");
  return {
    dialog,
    title: page.locator("#browserDialogTitle"),
    plots: dialog.locator(".browser-world-scroll > .browser-world-grid > button"),
    kingdoms: dialog.locator(".browser-world-scroll > .browser-region-grid > button"),
    toast: (text: string) => page.locator(".game-notification").filter({ hasText: text }),
  };
}

/**
 * Calls the page's global function without the dialog's form, so the map need not be open first.
 * The text is passed as an argument because the callback runs in the browser and cannot see this
 * function's variables; evaluate waits for the returned promise.
 */
async function goTo(page: Page, text: string) {
  await page.evaluate(
    (t) => (window as unknown as { goToWorldCoordinate(text: string): Promise<void> }).goToWorldCoordinate(t),
    text,
  );
}

test.describe("the map dialogs", () => {
  test("'Мир' opens the capital's kingdom with its 30 plots and the player's castle; the world shows 1,000 kingdoms", async ({
    page,
    game,
  }) => {
    const { username } = await registerThroughUi(page, game);
    const m = map(page);
    await (await hudButton(page, "Мир")).click();
    await expect(m.title).toHaveText(TITLE);
    await expect(m.plots).toHaveCount(30);
    const own = m.plots.filter({ has: page.locator("[data-player-text]", { hasText: username }) });
    await expect(own).toHaveCount(1);
    await expect(own).toHaveAttribute("data-slot-kind", "castle");
    // the land and the pictures load
    const broken = await m.dialog.evaluate(async (el) => {
      const imgs = [...el.querySelectorAll("img")];
      await Promise.all(imgs.map((img) => (img.complete ? null : new Promise((r) => img.addEventListener("load", r)))));
      // An image that failed also counts as complete, so its natural width of 0 is what tells it
      // from a loaded one. Returning the src makes a failure name the picture.
      return imgs.filter((img) => img.naturalWidth === 0).map((img) => img.src);
    });
    expect(broken).toEqual([]);
    // The terrain is a CSS background, which the img check above cannot see.
    expect(await m.plots.first().evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(
      /assets\/modern55\/terrain-\w+\.png/,
    );
    expect(await a11yViolations(page)).toEqual([]);
    await page.screenshot({ path: "test-results/map-kingdom.png" });

    await m.dialog.getByRole("button", { name: "Выйти в полный мир" }).click();
    await expect(m.title).toHaveText("Карта мира");
    await expect(m.kingdoms).toHaveCount(1000);
    // The first number runs through 50 values before the second rises, so the index is (second −
    // 1) × 50 + first − 1: 1-2 stands at 50, and 50-20 at 19 × 50 + 49 = 999.
    await expect(m.kingdoms.nth(50)).toHaveText("1-2");
    await expect(m.kingdoms.nth(999)).toHaveText("50-20");
    await expect(m.dialog.getByPlaceholder("Координаты, например 3-1")).toBeVisible();
    await expect(m.dialog.getByRole("button", { name: "Моё королевство" })).toBeVisible();
    await expect(m.dialog.locator("form.browser-map-tools .map-pan72")).toHaveText(["← Влево", "Вправо →"]);
    expect(await a11yViolations(page)).toEqual([]);
    await page.screenshot({ path: "test-results/map-world.png" });

    // the pan buttons move the grid sideways by 70 % of its width; a horizontal swipe does not
    const area = m.dialog.locator(".browser-world-scroll");
    const width = await area.evaluate((el) => el.clientWidth);
    await m.dialog.getByRole("button", { name: "Вправо →" }).click();
    // A precision of -1 accepts a difference below 5 px. For a width of 1000 the target is 700;
    // the floor of 100 matters only under about 143 px.
    await expect.poll(() => area.evaluate((el) => el.scrollLeft)).toBeCloseTo(Math.max(100, width * 0.7), -1);
    const box = (await area.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the grid.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(300, 0);
    // The position should stay unchanged, so there is nothing to poll for; the pause gives an
    // unwanted sideways scroll time to show.
    await page.waitForTimeout(100);
    expect(await area.evaluate((el) => el.scrollLeft)).toBeCloseTo(Math.max(100, width * 0.7), -1);
    await page.mouse.wheel(0, 200);
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

    // the coordinate form: the exact address only
    const field = m.dialog.getByLabel("Координаты королевства");
    await field.fill("3:1");
    await m.dialog.getByRole("button", { name: "Перейти" }).click();
    await expect(m.toast("Королевство с такими координатами не найдено")).toBeVisible();
    await expect(m.title).toHaveText("Карта мира");
    await field.fill("3-1");
    await m.dialog.getByRole("button", { name: "Перейти" }).click();
    await expect(m.title).toHaveText("Королевство 3-1 · 6 × 5");
    await expect(m.plots).toHaveCount(30);

    // "Моё королевство" leads back to the capital's kingdom
    await m.dialog.getByRole("button", { name: "Выйти в полный мир" }).click();
    await m.dialog.getByRole("button", { name: "Моё королевство" }).click();
    await expect(m.plots.filter({ has: page.locator("[data-player-text]", { hasText: username }) })).toHaveCount(1);
  });

  test("the first 'Мир' of a page says it loads while a slow region list arrives", async ({ page, game }) => {
    await registerThroughUi(page, game);
    // The answer is held for 3 seconds while the loading text must appear within 1, so that text
    // cannot be passing thanks to a finished load. The delay is set after registration and applies
    // once.
    await game.controls.call("addFault", { path: "/api/regions", mode: "delay", delayMs: 3000, times: 1 });
    await game.controls.call("clearRequests");
    const m = map(page);
    await (await hudButton(page, "Мир")).click();
    await expect(m.dialog.locator(".browser-dialog-body")).toHaveText("Загрузка карты мира…", { timeout: 1000 });
    await expect(m.title).toHaveText("Королевство");
    await expect(m.plots).toHaveCount(30);
    await expect(m.title).toHaveText(TITLE);
    // Splitting "/api/kingdom/316" gives "", "api", "kingdom", "316", so index 2 is the endpoint's
    // name. Order and repeats are kept: a second request for either would fail the comparison.
    const asked = (await game.controls.call("requests", { path: "/api/" })).map((r) => r.path.split("/")[2]);
    expect(asked.filter((name) => name === "regions" || name === "kingdom")).toEqual(["regions", "kingdom"]);
  });

  test("every plot's label is read whole, at 1280 × 800 and on a 390 px phone, and its tooltip holds it", async ({
    page,
    game,
  }) => {
    const { username } = await registerThroughUi(page, game);
    // Region 316 is kingdom 16-7, as 6 × 50 + 16 = 316. The capital takes plot 1, clear of plots 7
    // to 11 filled below.
    await game.controls.call("placeCapital", { username: username, region_id: 316, slot_number: 1 });
    // the longest names: a resource kind with its level, a camp, an outpost, and a long player name
    for (const [slot, object_type, extra] of [
      [7, "forest", { resource_level: 3 }],
      [8, "mountain", { resource_level: 12 }],
      [9, "bandit_camp", {}],
      [10, "ai_outpost", {}],
      [11, "castle", { owner: undefined, owner_name: "Владислав_Многоименный" }],
    ] as const) {
      // The extra fields are spread last so that they override the defaults; the castle row
      // replaces the null owner this way.
      await game.controls.call("placePlot", {
        region_id: 316,
        slot_number: slot,
        object_type,
        owner: null,
        point: null,
        ...extra,
      });
    }
    const m = map(page);
    for (const [width, height] of [
      [1280, 800],
      [390, 844],
    ] as const) {
      await page.setViewportSize({ width, height });
      // The map is opened again after each resize, so the labels are measured in a dialog opened
      // at that size.
      await page.evaluate(() => window.openRegionMap69(316));
      await expect(m.plots).toHaveCount(30);
      // Plots are numbered from 1 and locators from 0: index 6 is plot 7, the forest.
      await expect(m.plots.nth(6)).toContainText("Лесная ресурсная точка · ур. 3");
      const cut = await m.plots.evaluateAll((plots) =>
        plots.flatMap((plot) => {
          const label = plot.querySelector<HTMLElement>(".browser-world-slot-label")!;
          const text = (label.textContent ?? "").replace(/\s+/g, " ").trim();
          // These sizes are rounded to whole pixels, so a difference of 1 is let through: 41
          // against 40 passes, 42 is reported.
          const clipped = label.scrollHeight > label.clientHeight + 1 || label.scrollWidth > label.clientWidth + 1;
          // Scroll sizes compare a label only with its own box; a label rising above its plot's
          // top edge shows only in the rectangles.
          const outside = label.getBoundingClientRect().top < plot.getBoundingClientRect().top;
          const titled = plot.getAttribute("title") === text;
          const why = [clipped && "clipped", outside && "outside", !titled && "untitled"].filter(Boolean).join(" ");
          return why ? [`${text}: ${why}`] : [];
        }),
      );
      expect(cut, `${width} × ${height}`).toEqual([]);
    }
  });

  test("the coordinate jump opens a kingdom, or a plot's window over it; a bad address asks for the right form", async ({
    page,
    game,
  }) => {
    await registerThroughUi(page, game);
    const m = map(page);
    // Spaces around the hyphen are accepted, and the title shows the address without them.
    await goTo(page, "16 - 7");
    await expect(m.title).toHaveText("Королевство 16-7 · 6 × 5");
    await expect(m.plots).toHaveCount(30);
    // 17-7 numbers its plots from 1: plot 2 is still the second
    await goTo(page, "17-7-2");
    const target = page.locator("#slotMissionWindow");
    await expect(target).toBeVisible();
    await expect(target.locator(".slot-mission-content")).toContainText("← 30 участков");
    await expect(m.dialog).toHaveCount(0);
    await expect(target.locator(".slot-mission-header h3")).toHaveText("Цель 17-7-2");
    // the way back: the same kingdom
    await target.getByRole("button", { name: "← 30 участков" }).click();
    await expect(target).toHaveCount(0);
    await expect(m.title).toHaveText("Королевство 17-7 · 6 × 5");

    // The form is right but the first number ends at 50, so this checks the range.
    await goTo(page, "51-1");
    await expect(m.toast("Введите координату вида 16-7 или 16-7-2")).toBeVisible();
  });

  test("a kingdom answer of 29 plots says the map is broken inside the open dialog", async ({ page, game }) => {
    await registerThroughUi(page, game);
    await game.controls.call("worldSwitches", { kingdom_form: "short" });
    const m = map(page);
    await (await hudButton(page, "Мир")).click();
    await expect(m.dialog.locator(".browser-dialog-body")).toHaveText("Сервер вернул некорректную карту");
    await expect(m.plots).toHaveCount(0);
    // The full answer is restored before the map is reopened, which shows that the page recovers
    // without a reload.
    await game.controls.call("worldSwitches", { kingdom_form: "slots" });
    await page.keyboard.press("Escape");
    await expect(m.dialog).toHaveCount(0);
    await (await hudButton(page, "Мир")).click();
    await expect(m.plots).toHaveCount(30);
  });

  test("a plot opens its window in the map's place; two quick clicks open only the first; closing the map while a target loads leaves no window", async ({
    page,
    game,
  }) => {
    await registerThroughUi(page, game);
    const m = map(page);
    const target = page.locator("#slotMissionWindow");
    await goTo(page, "16-7");
    await expect(m.plots).toHaveCount(30);

    // the plot's request held at a gate: both clicks happen while the first plot loads
    await game.controls.call("addFault", { path: "/api/kingdom/316", mode: "gate", times: 1 });
    await m.plots.nth(3).click();
    // A plain click waits for an enabled button. Forcing it skips that wait, so the click is made
    // during the first plot's load.
    await m.plots.nth(5).click({ force: true });
    await expect(m.dialog.getByRole("status")).toHaveText("Загрузка выбранного участка…");
    await expect(m.plots.nth(3)).toBeDisabled();
    await expect.poll(async () => (await game.controls.call("gates")).waiting).toBe(1);
    await game.controls.call("openGates");
    await expect(target).toBeVisible();
    await expect(m.dialog).toHaveCount(0);
    await expect(target.locator("button").first()).toBeFocused();
    // Index 3 is plot 4; had the second click won, the title would end in 6.
    await expect(target.locator(".slot-mission-header h3")).toHaveText("Цель 16-7-4");
    await target.getByRole("button", { name: "← 30 участков" }).click();
    await expect(m.title).toHaveText("Королевство 16-7 · 6 × 5");
    await expect(m.plots).toHaveCount(30);

    // closing the map while the plot's window loads: it never stands
    await game.controls.call("addFault", { path: "/api/kingdom/316", mode: "gate", times: 1 });
    await m.plots.nth(6).click();
    await expect.poll(async () => (await game.controls.call("gates")).waiting).toBe(1);
    await m.dialog.getByRole("button", { name: "Закрыть" }).click();
    await expect(m.dialog).toHaveCount(0);
    await game.controls.call("openGates");
    // A window that must not appear cannot be waited for, so the released answer gets 300 ms to
    // arrive before the count is read.
    await page.waitForTimeout(300);
    await expect(target).toHaveCount(0);
  });
});
