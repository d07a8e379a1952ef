/*
 * Opens a castle courtyard in the browser and judges whether its canvas is animating by counting
 * the page's requestAnimationFrame calls. A script that runs ahead of the page's own wraps the
 * frame function and keeps the native one aside; the probe then drives itself through the native
 * one, so its own frames never enter the count. Each test goes through enterCourtyard first,
 * because the probe reads the two window fields that script sets. The tests then change a
 * condition (menu, saved switch, reduced motion, page visibility) and probe again.
 */
import { test, expect, hudButton, type GameServer } from "../fixtures";
import type { Page } from "@playwright/test";
import { enterCastle, FULL_CITY, keepPlots, WIDE_WINDOW, type City } from "./full_city";

/** Counts the animation frames the page asks for; the test's own frames go around the count. */
function countFrames(): void {
  window.__framesAsked = 0;
  // The native function has to be taken before the assignment below; taken afterwards, the wrapper
  // would call itself without end.
  const request = window.requestAnimationFrame.bind(window);
  window.__displayFrame = request;
  window.requestAnimationFrame = (callback) => {
    window.__framesAsked! += 1;
    return request(callback);
  };
}

/**
 * Whether the page keeps asking for frames over a run of display refreshes. The window is counted
 * in refreshes, not in milliseconds, so a slow machine that draws fewer frames reads the same.
 */
async function animating(page: Page): Promise<boolean> {
  // With 18 refreshes, left starts at 19: the first step only waits, the second finds 18 and takes
  // the baseline, and the step that finds 0 resolves, 18 refreshes after the baseline. A loop
  // asking once per refresh therefore gives about 18.
  const asked = await page.evaluate(
    (refreshes) =>
      new Promise<number>((resolve) => {
        // the first refresh lets a loop that was just started or stopped settle
        let left = refreshes + 1;
        let before = 0;
        const step = () => {
          if (left === refreshes) before = window.__framesAsked!;
          if (left-- > 0) window.__displayFrame!(step);
          else resolve(window.__framesAsked! - before);
        };
        window.__displayFrame!(step);
      }),
    18,
  );
  // One or two stray requests still read as standing still; a running loop lies far above that.
  return asked > 2;
}

/** The town hall, barracks, market, warehouse and wall of the full city, at a young city's levels. */
const COURTYARD_CITY: City = {
  ...keepPlots(FULL_CITY, [1, 2, 3, 4, 11]),
  levels: { townhall: 2, barracks: 1, market: 1, warehouse: 1, wall: 1 },
};

/** A new account's castle with its frames counted; returns the courtyard's canvas. */
async function enterCourtyard(page: Page, game: GameServer, race = "human") {
  // enterCastle reloads the page after setting up the city, and the counter survives because init
  // scripts run on every load.
  await enterCastle(page, game, {
    race,
    biome: "plains",
    viewport: WIDE_WINDOW,
    initScripts: [countFrames],
    ...COURTYARD_CITY,
  });
  const canvas = page.locator("#browserCity > canvas.city-life-canvas");
  await expect(canvas).toBeVisible();
  return canvas;
}

async function openKingdomMenu(page: Page) {
  await (await hudButton(page, "☰ Меню")).click();
  const menu = page.getByRole("dialog", { name: /^Королевство ·/ });
  await expect(menu).toBeVisible();
  return menu;
}

async function closeMenu(page: Page) {
  await page.locator("#browserDialog").getByRole("button", { name: "Закрыть" }).click();
  await expect(page.locator("#browserDialog")).toHaveCount(0);
}

test.describe("city life", () => {
  test("figures walk the courtyard under the plots, freeze behind the menu, and the switch survives a reload", async ({
    page,
    game,
  }) => {
    const canvas = await enterCourtyard(page, game);
    expect(await canvas.evaluate((el) => el.parentElement!.firstElementChild === el)).toBe(true);
    expect(await canvas.evaluate((el) => [getComputedStyle(el).pointerEvents, getComputedStyle(el).zIndex])).toEqual([
      "none",
      "1",
    ]);
    // A running loop is proved first, so that the later false results mean it stopped and not that
    // it never ran.
    expect(await animating(page)).toBe(true);
    await page.locator("#browserCity").screenshot({ path: test.info().outputPath("courtyard-human.png") });

    const menu = await openKingdomMenu(page);
    const setting = menu.getByLabel("Жизнь города — жители, дети и куры");
    await expect(setting).toBeChecked();
    await expect(menu.locator(".city-life-setting")).toHaveCount(1);
    // The switch is still on here, so it is the open menu that halts the frames.
    expect(await animating(page)).toBe(false);

    await setting.uncheck();
    expect(await page.evaluate(() => localStorage.getItem("hwk.cityLife.enabled"))).toBe("off");
    await closeMenu(page);
    await expect(canvas).toBeHidden();
    expect(await animating(page)).toBe(false);

    await page.reload();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    await expect(canvas).toBeHidden();
    expect(await animating(page)).toBe(false);
    const again = await openKingdomMenu(page);
    await again.getByLabel("Жизнь города — жители, дети и куры").check();
    await closeMenu(page);
    await expect(canvas).toBeVisible();
    expect(await animating(page)).toBe(true);
  });

  test("with reduced motion a still picture stands and no frame runs", async ({ page, game }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    const canvas = await enterCourtyard(page, game, "dwarf");
    expect(await animating(page)).toBe(false);
    // Pixels are four bytes each with alpha last, so the walk starts at byte 3 and counts those
    // not fully transparent; a blank canvas gives 0.
    const painted = await canvas.evaluate((el: HTMLCanvasElement) => {
      const data = el.getContext("2d")!.getImageData(0, 0, el.width, el.height).data;
      let opaque = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) opaque += 1;
      return opaque;
    });
    expect(painted).toBeGreaterThan(0);
    await page.locator("#browserCity").screenshot({ path: test.info().outputPath("courtyard-dwarf-still.png") });
    await page.emulateMedia({ reducedMotion: "no-preference" });
    expect(await animating(page)).toBe(true);
  });

  test("the animation stops while the page is hidden", async ({ page, game }) => {
    await enterCourtyard(page, game, "elf");
    expect(await animating(page)).toBe(true);
    await page.evaluate(() => {
      // An own property on the document hides the inherited getter. It must be configurable or the
      // delete below would fail, and the event is sent by hand because redefining the property
      // fires none.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(await animating(page)).toBe(false);
    await page.evaluate(() => {
      Reflect.deleteProperty(document, "visibilityState");
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(await animating(page)).toBe(true);
    await page.locator("#browserCity").screenshot({ path: test.info().outputPath("courtyard-elf.png") });
  });
});
