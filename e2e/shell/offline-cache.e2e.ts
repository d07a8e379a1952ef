/*
 * Plants old caches on the game's origin, then opens the game and compares the surviving names
 * with one rebuilt from the revision the server publishes.
 */
import { test, expect } from "../fixtures";

const BEFORE = "harnwyck-content125-20261010-1";

test.describe("offline cache renewal", () => {
  test("the worker keeps the site in a cache named by the published revision and deletes the game's older caches", async ({
    page,
    game,
  }) => {
    // caches an earlier build left behind: the fixed name, an older content, and another app's
    await page.goto(game.url + "/health");
    // Cache storage belongs to an origin, so the page must already be at the game's address here.
    await page.evaluate(async (before) => {
      for (const name of [before, `${before}-0123abcd`, "other-app"]) {
        await (await caches.open(name)).put("/assets/stale.png", new Response("stale art"));
      }
    }, BEFORE);

    await page.goto(game.url + "/");
    await page.evaluate(() => navigator.serviceWorker.ready);
    const { revision } = await page.evaluate(
      async () => (await (await fetch("/game-content.json")).json()) as { revision: string },
    );
    const current = `${BEFORE}-${revision}`;
    // Polled because the worker deletes in its own time; both lists are sorted so creation order
    // does not matter.
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).sort())).toEqual([current, "other-app"].sort());
    await expect
      .poll(() => page.evaluate(async (name) => (await (await caches.open(name)).keys()).length, current))
      .toBeGreaterThan(5);
  });
});
