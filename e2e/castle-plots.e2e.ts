/*
 * Browser tests of the city scene with its eleven building plots, and of the catalogue that opens
 * on a free one. A shared helper registers a player, sets the layout and levels on the server and
 * reloads, so that the scene is drawn from them. The tests then check the pictures and labels, how
 * catalogue, scene and keyboard work together, and the request that starts a building. Plots are
 * numbered from 1 on screen but from 0 in the layout array and in that request.
 */
import { test, expect, registerThroughUi, type GameServer } from "./fixtures";
import type { Page } from "@playwright/test";

/**
 * The position in `city_slots` decides the plot: index 0 is plot 1, and the null at index 6 leaves
 * plot 7 free. Levels are keyed by building, so the ten buildings have ten entries and the free
 * plot has none.
 */
const FULL_CITY = {
  city_slots: [
    "townhall",
    "barracks",
    "market",
    "warehouse",
    "blacksmith",
    "expedition",
    null,
    "explorerhall",
    "guardhouse",
    "sawmill",
    "wall",
  ],
  levels: {
    townhall: 3,
    barracks: 2,
    market: 1,
    warehouse: 4,
    blacksmith: 1,
    expedition: 1,
    explorerhall: 1,
    guardhouse: 2,
    sawmill: 1,
    wall: 2,
  },
};

/**
 * Every field is optional, and one left out is not set by the helper. A null in `city_slots` is a
 * free plot.
 */
interface Layout {
  biome?: string;
  city_slots?: (string | null)[];
  levels?: Record<string, number>;
}

/**
 * `levels` is split off because it goes to the server through a different call than the rest of
 * the layout. Both calls need the username, so they follow the registration, and the reload comes
 * last because the page was loaded before the changes.
 */
async function enterCastle(page: Page, game: GameServer, { levels, ...layout }: Layout) {
  const { username } = await registerThroughUi(page, game);
  await game.controls.castleLayout(username, layout);
  if (levels) await game.controls.setCity(username, { levels });
  await page.reload();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
  const scene = page.getByRole("group", { name: "Площадки города" });
  await expect(scene).toBeVisible();
  return { username, scene };
}

test.describe("the castle scene", () => {
  for (const biome of ["forest", "desert"]) {
    test(`shows the ${biome} castle with eleven plots, buildings with levels and free sites`, async ({ page, game }) => {
      await page.setViewportSize({ width: 1600, height: 1000 });
      const { scene } = await enterCastle(page, game, { biome, ...FULL_CITY });
      await expect(scene).toHaveAttribute("data-biome", biome);
      await expect(scene.locator(".browser-plot")).toHaveCount(11);
      await expect(scene.getByRole("button", { name: "Ратуша — площадка 1" })).toBeVisible();
      await expect(scene.getByRole("button", { name: "Свободная площадка 7" })).toContainText("+");
      // The computed style gives the backdrop as a `url(...)` value, so the test looks for the
      // path inside it rather than for an exact match.
      const backdrop = await scene.evaluate((el) => getComputedStyle(el).backgroundImage);
      expect(backdrop).toContain(`assets/biomes93/castle-${biome}.png`);
      // every picture of the scene and its backdrop load
      const broken = await scene.evaluate(async (el) => {
        const imgs = [...el.querySelectorAll("img")];
        // Pictures still loading are waited for first, because their width would be 0 as well.
        // `complete` is also true for a picture that failed, so the natural width is what
        // separates the broken ones.
        await Promise.all(imgs.map((img) => (img.complete ? null : new Promise((r) => img.addEventListener("load", r)))));
        return imgs.filter((img) => img.naturalWidth === 0).map((img) => img.src);
      });
      expect(broken).toEqual([]);
      // The backdrop is a CSS background and not an `img`, so the scan above does not cover it; it
      // is requested directly and judged by its content type.
      const bg = await page.request.get(game.url + `/assets/biomes93/castle-${biome}.png`);
      expect(bg.headers()["content-type"]).toContain("image/png");
      // the label with the level shows on hover
      const barracks = scene.getByRole("button", { name: "Казармы — площадка 2" });
      await barracks.hover();
      await expect(barracks.locator(".browser-plot-label")).toBeVisible();
      await expect(barracks.locator(".browser-plot-label")).toHaveText("Казармы · 2");
      await page.screenshot({ path: `test-results/castle-${biome}.png` });
    });
  }

  test("a free plot opens the non-modal catalogue; Tab leaves it; a built plot opens its building", async ({ page, game }) => {
    // No `city_slots` are given here, so the test relies on the layout a new city has: a town hall
    // on plot 1, with plots 4 and 6 free.
    const { scene } = await enterCastle(page, game, { biome: "plains" });
    await scene.getByRole("button", { name: "Свободная площадка 4" }).click();
    const catalogue = page.locator("#browserDialog.construction-sidebar98");
    await expect(catalogue).toBeVisible();
    await expect(catalogue).toHaveAttribute("aria-modal", "false");
    await expect(catalogue.getByRole("heading", { name: "Свободная площадка 4" })).toBeVisible();
    await expect(catalogue.locator("[data-building99]")).toHaveCount(12);
    const townhall = catalogue.locator('[data-building99="townhall"]');
    await expect(townhall).toBeDisabled();
    await expect(townhall).toContainText("Уже построено");
    await expect(catalogue.locator('[data-building99="warehouse"]')).toContainText("Доступно");
    // the scene beside it stays clickable: another free plot replaces the catalogue
    await scene.getByRole("button", { name: "Свободная площадка 6" }).click();
    await expect(catalogue.getByRole("heading", { name: "Свободная площадка 6" })).toBeVisible();
    // The locator must match exactly one plot, so this also shows that the mark has left plot 4.
    await expect(scene.locator(".browser-plot.plot-chosen98")).toHaveAttribute("aria-label", "Свободная площадка 6");
    // Tab walks out of the catalogue instead of cycling inside it
    const buttons = await catalogue.locator("button:enabled").count();
    // The focus starts on the last enabled button, where a dialog that traps the focus would wrap
    // to its first one. The later check for more than one button makes sure that there was
    // somewhere to wrap to.
    await catalogue.locator("button:enabled").last().focus();
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => !!document.activeElement?.closest("#browserDialog"))).toBe(false);
    expect(buttons).toBeGreaterThan(1);
    // a built plot closes the catalogue and opens its building by name
    await page.evaluate(() => {
      // Wraps the page's function to record each key and then calls the previous one, so the
      // building still opens as usual. The comma expression passes on that call's result.
      const w = window as unknown as { openBuilding?: (key: string) => unknown; __opened?: string[] };
      const previous = w.openBuilding;
      w.__opened = [];
      w.openBuilding = (key: string) => (w.__opened!.push(key), previous?.(key));
    });
    await scene.getByRole("button", { name: "Ратуша — площадка 1" }).click();
    await expect(page.locator("#browserDialog")).toHaveCount(0);
    // Comparing the whole array also rules out a second opening from the same click.
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(["townhall"]);
  });

  test("choosing a building on a free plot sends the plot and the layout revision", async ({ page, game }) => {
    // Eleven entries for eleven plots, with everything but the town hall's plot free.
    const slots = ["townhall", null, null, null, null, null, null, null, null, null, null];
    const { scene } = await enterCastle(page, game, { biome: "swamp", city_slots: slots });
    await scene.getByRole("button", { name: "Свободная площадка 5" }).click();
    await page.locator('[data-building99="warehouse"]').click();
    await expect(page.locator("#browserDialog")).toHaveCount(0);
    await game.controls.clearRequests();
    // Listening starts before the action that sends the request; begun afterwards, it could miss a
    // request that had already gone out.
    const posted = page.waitForRequest((r) => r.method() === "POST" && r.url().includes("/upgrade/warehouse"));
    // the build-site window's start button reaches the plot build through the operation by name
    await page.evaluate(() => (window as unknown as { upgradeBuilding: (k: string) => unknown }).upgradeBuilding("warehouse"));
    const request = await posted;
    expect(new URL(request.url()).pathname).toMatch(/^\/api\/city\/\d+\/upgrade\/warehouse$/);
    // Plot 5 on screen is index 4 in the request. The exact comparison also demands that the
    // revision is sent along and that no other field is.
    expect(request.postDataJSON()).toEqual({ slot: 4, revision: 2 });
  });
});
