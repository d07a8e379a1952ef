/*
 * Drives the service worker through a real page: it fills the cache in an online visit, makes the
 * server refuse connections, and checks what still loads and what fails. Other tests cover the
 * Android shell, where registrations must disappear, the manifest with its icons, and the install
 * button on the login screen. The offline tests share the server's refusal switch, so they turn it
 * off again in a finally block.
 */
import { test, expect, registerThroughUi } from "../fixtures";
import { SHELL } from "./android_shell";

test.describe("offline cache", () => {
  test("registers outside the Android shell and serves the page after one online visit", async ({ page, game }) => {
    await page.goto(game.url + "/");
    // Resolves once a worker is active for this page; the cache is read after that.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // the worker's cache is named after the published content's revision
    const cacheName = await page.evaluate(
      async () =>
        `harnwyck-content125-20261010-1-${((await (await fetch("/game-content.json")).json()) as { revision: string }).revision}`,
    );
    // Opening a cache by an absent name creates it empty, so the count can start at 0 and is
    // polled until the worker has stored enough.
    await expect
      .poll(() => page.evaluate(async (name) => (await (await caches.open(name)).keys()).length, cacheName))
      .toBeGreaterThan(5);
    // The query string stays in the compared address, because "/a.js?v=1" and "/a.js" are
    // different cache entries.
    const cached = await page.evaluate(
      async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search),
      cacheName,
    );
    // what the page loads, under the very addresses it loads them
    const loaded = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>("script[src], link[href]")].map((el) =>
        el instanceof HTMLScriptElement ? el.getAttribute("src")! : el.getAttribute("href")!,
      ),
    );
    for (const address of loaded) expect(cached).toContain(address);
    // some traffic the worker must leave to the network
    await page.evaluate(async () => {
      // Each of these addresses matches the filter applied after the reload, so a worker that
      // stored one would be noticed.
      await fetch("/health");
      await fetch("/android-release.json?check=1");
      await fetch("/downloads/Harnwyck-Android-0.128-portrait.apk");
      await fetch("/game-content.json");
    });
    await page.reload();
    await expect(page.getByText("Версия 0.128")).toBeVisible();
    const afterVisit = await page.evaluate(
      async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname),
      cacheName,
    );
    // Paths are compared without their query here, so "/android-release.json?check=1" is matched
    // as "/android-release.json".
    expect(afterVisit.filter((p) => /^\/(api|health|android-release\.json|game-content\.json|downloads\/)/.test(p))).toEqual([]);

    await game.controls.call("refuseConnections", { on: true });
    try {
      await page.reload();
      await expect(page.getByRole("button", { name: "Войти" })).toBeVisible();
      await expect(page.getByText("HARNWYCK").first()).toBeVisible();
      // A refused connection makes fetch reject, which gives "failed"; an answer served from the
      // cache would give "answered 200" instead.
      const api = await page.evaluate(async () => {
        try {
          const r = await fetch("/api/auth/me");
          return `answered ${r.status}`;
        } catch {
          return "failed";
        }
      });
      expect(api).toBe("failed");
    } finally {
      await game.controls.call("refuseConnections", { on: false });
    }
  });

  test("a logged-in player offline gets the game page from the cache and the lost-connection handling", async ({
    page,
    game,
  }) => {
    await registerThroughUi(page, game);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    // The game screen must have come up online first, so that the reload below tests a logged-in
    // player and not the login page.
    await expect(page.locator("#gameScreen")).toBeVisible();
    await game.controls.call("refuseConnections", { on: true });
    try {
      await page.reload();
      await expect(page.getByText(/Сервер не доступен|Нет связи с сервером/).first()).toBeVisible();
    } finally {
      await game.controls.call("refuseConnections", { on: false });
    }
  });

  test("inside the Android shell no worker is registered and earlier ones are removed", async ({ browser, game }) => {
    // The user agent is fixed when a context is created, so the shell needs its own context,
    // closed by hand at the end.
    const shell = await browser.newContext({ userAgent: SHELL("/127") });
    const page = await shell.newPage();
    await page.goto(game.url + "/");
    // Registers a worker by hand to stand for one left from earlier; the count of 1 proves there
    // is something for the reload to remove.
    await page.evaluate(() => navigator.serviceWorker.register("/service-worker.js?v=5800", { scope: "/" }));
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(1);
    await page.reload();
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    await shell.close();
  });

  test("the web manifest describes the installed app", async ({ page, game }) => {
    const answer = await page.request.get(game.url + "/manifest.webmanifest?v=4000");
    expect(answer.ok()).toBe(true);
    const manifest = await answer.json();
    expect(manifest).toMatchObject({
      name: "Harnwyck",
      short_name: "Vorls",
      start_url: "/?source=pwa&v=5800",
      display: "standalone",
    });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const png = await page.request.get(game.url + icon.src);
      expect(png.headers()["content-type"]).toBe("image/png");
      const bytes = await png.body();
      // A PNG keeps its width at byte 16 and its height at byte 20, both big-endian, so the real
      // picture is compared with the manifest's "WxH" text.
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });
});

test.describe("install button", () => {
  test("shows on the login screen, explains itself without a prompt, and goes after login", async ({ page, game }) => {
    await page.goto(game.url + "/");
    const install = page.getByRole("button", { name: "📱 Установить" });
    await expect(install).toBeVisible();
    await install.click();
    await expect(
      page.getByText("На Android открой меню браузера ⋮ и выбери “Добавить на главный экран” или “Установить приложение”."),
    ).toBeVisible();
    await expect(install).toBeVisible();
    // The page is already on the login screen, which the option tells the helper.
    await registerThroughUi(page, game, { alreadyOpen: true });
    await expect(install).toBeHidden();
  });
});
