/*
 * Checks how the castle scene is drawn and how its plots answer, reading computed styles, box
 * geometry and hit tests from the live page. Each test enters through enterCastle, which registers
 * an account, shapes its city and reloads, so the scene is already visible when the checks begin.
 * The early tests cover pictures, proportions and stacking; the later ones follow a click on a
 * plot into the catalogue, the building window or the build request. Plots are found by their
 * accessible names, which carry the plot number counted from 1.
 */
import { test, expect } from "../fixtures";
import { enterCastle, FULL_CITY, keepPlots, WIDE_WINDOW, withFreePlot } from "./full_city";

/** The full city with plot 7 left free: the scene shows built plots and a free site together. */
const CITY_WITH_FREE_PLOT = withFreePlot(FULL_CITY, 7);

test.describe("the castle scene", () => {
  for (const biome of ["forest", "desert"]) {
    test(`shows the ${biome} castle with eleven plots, buildings with levels and free sites`, async ({ page, game }) => {
      // The spread supplies both plots and levels. Plot 7 holds the mine in the full city, so
      // freeing it drops the mine's level as well.
      const { scene } = await enterCastle(page, game, { biome, viewport: WIDE_WINDOW, ...CITY_WITH_FREE_PLOT });
      await expect(scene).toHaveAttribute("data-biome", biome);
      await expect(scene.locator(".browser-plot:not(.guard-plot60)")).toHaveCount(11);
      await expect(scene.getByRole("button", { name: "Ратуша — площадка 1" })).toBeVisible();
      await expect(scene.getByRole("button", { name: "Свободная площадка 7" })).toContainText("+");
      const backdrop = await scene.evaluate((el) => getComputedStyle(el).backgroundImage);
      expect(backdrop).toContain(`assets/biomes93/castle-${biome}.png`);
      // every picture of the scene and its backdrop load
      const broken = await scene.evaluate(async (el) => {
        // An image that failed to load also counts as complete, so completeness only ends the
        // wait; a natural width of 0 is what tells a broken picture.
        const imgs = [...el.querySelectorAll("img")];
        await Promise.all(imgs.map((img) => (img.complete ? null : new Promise((r) => img.addEventListener("load", r)))));
        return imgs.filter((img) => img.naturalWidth === 0).map((img) => img.src);
      });
      expect(broken).toEqual([]);
      // The computed style proves only which address the backdrop names. Fetching it shows that an
      // image answers there and not, for example, an HTML page.
      const bg = await page.request.get(game.url + `/assets/biomes93/castle-${biome}.png`);
      expect(bg.headers()["content-type"]).toContain("image/png");
      // the label with the level and the ground's outline show on hover; the outline is a picture
      // of the plot's own, taken only while it shows
      const barracks = scene.getByRole("button", { name: "Казармы — площадка 2" });
      const outline = () => barracks.evaluate((el) => getComputedStyle(el, "::before").backgroundImage);
      // Read before the hover, since the outline may exist only while the pointer is on the plot;
      // the same function is called again afterwards and must then find an inline SVG.
      expect(await outline()).toBe("none");
      await barracks.hover();
      await expect(barracks.locator(".browser-plot-label")).toBeVisible();
      await expect(barracks.locator(".browser-plot-label")).toHaveText("Казармы · 2");
      expect(await outline()).toContain("data:image/svg+xml");
      await page.screenshot({ path: `test-results/castle-${biome}.png` });
    });
  }

  test("the scene keeps the painting's proportions inside the panel for a wide and a tall window", async ({ page, game }) => {
    const { scene } = await enterCastle(page, game, { biome: "plains" });
    for (const viewport of [
      { width: 1600, height: 700 },
      { width: 700, height: 1000 },
    ]) {
      // The window changes after the scene was drawn, so the scene has to refit itself without a
      // reload.
      await page.setViewportSize(viewport);
      // Polled and not read once, because the page may still be laying itself out for the new
      // size.
      await expect
        .poll(() => scene.evaluate((el) => Math.round(el.getBoundingClientRect().width)))
        .toBeLessThanOrEqual(viewport.width);
      // The scene has to lie within the panel, with half a pixel allowed for rounding, and to
      // touch it in at least one dimension: width or height matches the panel's to within a pixel.
      // The --city-height property must also equal the drawn height in pixels.
      const box = await scene.evaluate((el) => {
        const panel = el.closest<HTMLElement>(".city-panel")!;
        const r = el.getBoundingClientRect();
        const p = panel.getBoundingClientRect();
        return {
          ratio: r.width / r.height,
          inside: r.left >= p.left - 0.5 && r.right <= p.right + 0.5 && r.top >= p.top - 0.5 && r.bottom <= p.bottom + 0.5,
          fills: Math.abs(r.width - panel.clientWidth) < 1 || Math.abs(r.height - panel.clientHeight) < 1,
          unit: Math.abs(parseFloat(el.style.getPropertyValue("--city-height")) - r.height) < 0.5,
        };
      });
      // Two digits allow a difference below 0.005, so with 1672 / 941 at about 1.777 the ratio may
      // run from roughly 1.772 to 1.782.
      expect(box.ratio).toBeCloseTo(1672 / 941, 2);
      expect(box).toMatchObject({ inside: true, fills: true, unit: true });
    }
  });

  test("the progress and the label of a plot behind another building stay in sight", async ({ page, game }) => {
    const { scene } = await enterCastle(page, game, { biome: "forest", viewport: WIDE_WINDOW, ...CITY_WITH_FREE_PLOT });
    const barracks = scene.getByRole("button", { name: "Казармы — площадка 2" });
    await barracks.click();
    // Starting an upgrade is what brings up the progress overlay. The label further down still
    // reads level 2, as the job has not finished.
    await page.locator("#buildingModal").getByRole("button", { name: "Улучшить" }).click();
    const overlay = barracks.locator(".building-progress64");
    await expect(overlay).toBeVisible();
    // hit testing sees what is drawn on top once these pass-through parts take the pointer
    // (a constructed sheet: the site's policy refuses a style element the page does not name)
    await page.evaluate((css) => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(css);
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    }, ".building-progress64, .browser-plot-label { pointer-events: auto !important; }");
    // Tests a point at the middle of the element's width, 2 px above its bottom edge. A hit on a
    // descendant counts too. Without the sheet added above, elementFromPoint would pass through
    // these parts and report what lies beneath them.
    const onTop = (selector: string) =>
      page.evaluate((sel) => {
        const el = document.querySelector<HTMLElement>(sel)!;
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height - 2));
      }, selector);
    // the warehouse in front reaches over the barracks' ground, yet the clock and bar show
    expect(await onTop("[aria-label='Казармы — площадка 2'] .building-progress64")).toBe(true);
    await barracks.hover();
    const label = barracks.locator(".browser-plot-label");
    await expect(label).toHaveText("Казармы · 2");
    expect(await onTop("[aria-label='Казармы — площадка 2'] .browser-plot-label")).toBe(true);
    // Both boxes are measured while the hover lasts; the label's top must be at or below the
    // overlay's bottom edge, so neither covers the other.
    const [o, l] = [(await overlay.boundingBox())!, (await label.boundingBox())!];
    expect(l.y).toBeGreaterThanOrEqual(o.y + o.height);
    await page.screenshot({ path: "test-results/castle-forest-job.png" });
  });

  test("a free plot opens the non-modal catalogue; Tab leaves it; a built plot opens its building", async ({ page, game }) => {
    const { scene } = await enterCastle(page, game, { biome: "plains" });
    await scene.getByRole("button", { name: "Свободная площадка 4" }).click();
    const catalogue = page.locator("#browserDialog.construction-sidebar98");
    await expect(catalogue).toBeVisible();
    await expect(catalogue).toHaveAttribute("aria-modal", "false");
    await expect(catalogue.getByRole("heading", { name: "Свободная площадка 4" })).toBeVisible();
    // the garden's extractors and the wall's guardhouse are built elsewhere
    await expect(catalogue.locator("[data-building99]")).toHaveCount(8);
    await expect(catalogue.locator(".construction-note98")).toHaveText(
      "Выбери постройку. Добывающие здания, жилища и центры науки находятся в Огороде; сторожки — за стенами замка.",
    );
    const townhall = catalogue.locator('[data-building99="townhall"]');
    await expect(townhall).toBeDisabled();
    await expect(townhall).toContainText("Уже построено");
    await expect(catalogue.locator('[data-building99="warehouse"]')).toContainText("Доступно");
    // the scene beside it stays clickable: another free plot replaces the catalogue
    await scene.getByRole("button", { name: "Свободная площадка 6" }).click();
    await expect(catalogue.getByRole("heading", { name: "Свободная площадка 6" })).toBeVisible();
    // The assertion needs exactly one match, so it also proves that the mark left plot 4 when plot
    // 6 was chosen.
    await expect(scene.locator(".browser-plot.plot-chosen98")).toHaveAttribute("aria-label", "Свободная площадка 6");
    // Tab walks out of the catalogue instead of cycling inside it
    const buttons = await catalogue.locator("button:enabled").count();
    // Focus starts on the last enabled button, so a single Tab is enough to leave. A dialog that
    // traps focus would wrap round to its first button and fail the next check.
    await catalogue.locator("button:enabled").last().focus();
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => !!document.activeElement?.closest("#browserDialog"))).toBe(false);
    // With only one enabled button, the last would also be the first and the Tab check would say
    // little about cycling.
    expect(buttons).toBeGreaterThan(1);
    // a built plot closes the catalogue and opens its building
    await scene.getByRole("button", { name: "Ратуша — площадка 1" }).click();
    await expect(page.locator("#browserDialog")).toHaveCount(0);
    await expect(page.locator("#buildingModal #modalTitle")).toHaveText("Ратуша");
    // Closing the catalogue must also clear the chosen mark from the scene.
    await expect(scene.locator(".browser-plot.plot-chosen98")).toHaveCount(0);
  });

  test("choosing a building on a free plot sends the plot and the layout revision", async ({ page, game }) => {
    // the town hall alone, at a new account's level
    const { city_slots } = keepPlots(FULL_CITY, [1]);
    // Only the plots are passed on, not the levels keepPlots returns, so the town hall keeps the
    // level the account was registered with.
    const { scene } = await enterCastle(page, game, { biome: "swamp", city_slots });
    await scene.getByRole("button", { name: "Свободная площадка 5" }).click();
    await page.locator('[data-building99="warehouse"]').click();
    await expect(page.locator("#browserDialog")).toHaveCount(0);
    await game.controls.call("clearRequests");
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request that had already gone out.
    const posted = page.waitForRequest((r) => r.method() === "POST" && r.url().includes("/upgrade/warehouse"));
    await page.locator("#buildSiteModal").getByRole("button", { name: "Построить" }).click();
    const request = await posted;
    expect(new URL(request.url()).pathname).toMatch(/^\/api\/city\/\d+\/upgrade\/warehouse$/);
    // The scene numbers plots from 1 while the request counts slots from 0, so plot 5 is sent as
    // slot 4. The comparison is exact: an extra field in the body would fail it.
    expect(request.postDataJSON()).toEqual({ slot: 4, revision: 2 });
    await expect(scene.getByRole("button", { name: "Склад — площадка 5" })).toBeVisible();
  });
});
