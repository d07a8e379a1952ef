import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi } from "../fixtures";

/** What the worker never keeps, and the two requests a repeat visit makes by design. */
const NOT_STATIC = /^\/(api\/|health$|android-release\.json$|game-content\.json$|service-worker\.js$|$)/;

/** The site's own files the page has loaded so far (its resource entries), as path and query. */
const loadedFiles = (page: Page) =>
  page.evaluate((notStatic) => {
    const files = new Set<string>();
    for (const entry of performance.getEntriesByType("resource")) {
      const url = new URL(entry.name);
      if (url.origin === location.origin && !new RegExp(notStatic).test(url.pathname)) files.add(url.pathname + url.search);
    }
    return [...files].sort();
  }, NOT_STATIC.source);

/** The pictures the page's style sheets name (the map's art), as path and query. */
const styleSheetPictures = (page: Page) =>
  page.evaluate(() => {
    const files = new Set<string>();
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
        for (const match of rule.cssText.matchAll(/url\("([^"]+)"\)/g)) {
          const url = new URL(match[1]!, sheet.href ?? location.href);
          if (url.origin === location.origin) files.add(url.pathname + url.search);
        }
      }
    }
    return [...files];
  });

const cachedFiles = async (page: Page) =>
  new Set(
    await page.evaluate(async () => {
      const files = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          const url = new URL(request.url);
          files.add(url.pathname + url.search);
        }
      }
      return [...files];
    }),
  );

test.describe("the offline worker's first visit", () => {
  test("takes the page's files from the HTTP cache, and the map's art only once the game screen is idle", async ({
    page,
    game,
  }) => {
    await page.goto(game.url + "/");
    await page.evaluate(() => navigator.serviceWorker.ready);
    const scripts = await page.evaluate(() => [...document.querySelectorAll("script[src]")].map((s) => s.getAttribute("src")!));
    await expect
      .poll(async () => {
        const cached = await cachedFiles(page);
        return scripts.filter((address) => !cached.has(address));
      })
      .toEqual([]);
    // every script reached the server once: the worker found it in the HTTP cache
    const reached = (await game.controls.call("requests")).map((r) => r.path + r.query);
    for (const address of scripts) expect([address, reached.filter((r) => r === address).length]).toEqual([address, 1]);
    const mapArt = (files: Iterable<string>) => [...files].filter((f) => /\/assets\/modern55\/(terrain|plot)-/.test(f));
    expect(mapArt(await cachedFiles(page))).toEqual([]);
    expect(mapArt(reached)).toEqual([]);

    await registerThroughUi(page, game, { alreadyOpen: true });
    const terrains = ["plains", "forest", "mountain", "swamp", "desert"].map((biome) => `/assets/modern55/terrain-${biome}.png`);
    await expect.poll(async () => mapArt(await cachedFiles(page))).toEqual(expect.arrayContaining(terrains));
  });
});

test.describe("a repeat visit", () => {
  test("asks the server for no script, style, picture or language file that did not change", async ({ page, game }) => {
    await registerThroughUi(page, game);
    await expect(page.locator("#browserCity .browser-plot img").first()).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    // the worker keeps what the page loaded, and the map's art, once it has been told at idle on the game screen
    const firstVisit = await loadedFiles(page);
    expect(firstVisit).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\/js\/body\.js\?v=/), expect.stringMatching(/^\/assets\/.+\.png$/)]),
    );
    const kept = [...firstVisit, ...(await styleSheetPictures(page))];
    expect(kept).toContain("/assets/modern55/terrain-forest.png");
    await expect
      .poll(async () => {
        const cached = await cachedFiles(page);
        return kept.filter((file) => !cached.has(file));
      })
      .toEqual([]);

    await game.controls.call("clearRequests");
    await page.reload();
    await expect(page.locator("#gameScreen")).toBeVisible();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    await page.waitForLoadState("load");
    // everything the first visit loaded has been loaded again, from the worker's cache
    await expect
      .poll(async () => {
        const loaded = new Set(await loadedFiles(page));
        return firstVisit.filter((file) => !loaded.has(file));
      })
      .toEqual([]);
    const reached = (await game.controls.call("requests")).map((r) => `${r.method} ${r.path}`);
    expect(reached.filter((request) => !NOT_STATIC.test(request.split(" ")[1]!))).toEqual([]);
    // the page itself is revalidated
    expect(reached).toContain("GET /");
  });
});
