/*
 * Drives the parts of the page around the game itself in a real browser: the release check, the
 * offline cache, the web manifest, the install button, and the shared marking and closing of
 * windows. A test sets up the server through `game.controls` (the release answer, recorded
 * requests, refused connections), then loads or reloads the page and looks at what it shows. Shell
 * cases differ from browser cases by their user agent, so each opens a browser context of its own.
 * The accessibility helper is shared by the update panel, window and screen checks.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Locator, Page } from "@playwright/test";
import { test, expect, hudButton, registerThroughUi } from "./fixtures";

/**
 * An ES module has no `require`, so one is made from this module's address to find the checker's
 * bundle on disk. The result is a path, which the helper below reads as text.
 */
const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");
/**
 * The argument brings its own slash: "/126" ends the user agent in `HarnwyckAndroid/126`, while an
 * empty one leaves the bare name, a shell without a version code.
 */
const SHELL = (version: string) => `Mozilla/5.0 (Linux; Android 14; Pixel) AppleWebKit/537.36 HarnwyckAndroid${version}`;
const A11Y_RULES = ["aria-dialog-name", "button-name", "label", "select-name", "input-button-name", "aria-required-attr"];

/** Serious or critical findings of the dialog, button-name and label rules on the page as it stands. */
async function a11yViolations(page: Page): Promise<string[]> {
  // evaluated by the browser's tools rather than added as a script the site's policy would refuse
  await page.evaluate(readFileSync(axePath, "utf8"));
  // The function runs in the page and cannot see this module's constants, so the rule list travels
  // as an argument. What comes back is plain strings such as `button-name: #a, #b`, so a failed
  // comparison with an empty list names the rule and the elements.
  return page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: "rule", values: rules } });
    return (result.violations as { id: string; impact: string; nodes: { target: string[] }[] }[])
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  }, A11Y_RULES);
}

test.describe("release check", () => {
  test("in a browser the login link and version line follow the release file", async ({ page, game }) => {
    await page.goto(game.url + "/");
    await expect(page.getByText("Версия 0.128")).toBeVisible();
    const link = page.getByRole("link", { name: "Скачать APK" });
    await expect(link).toHaveAttribute("href", "/downloads/Harnwyck-Android-0.128-portrait.apk");
    await expect(link).toHaveAttribute("download", "Harnwyck-Android-0.128-portrait.apk");
    await expect(page.locator("#requiredUpdate124")).toHaveCount(0);
    // The attributes prove only the address, so the file is also requested to show that the server
    // has something under it.
    const downloaded = await page.request.get(game.url + "/downloads/Harnwyck-Android-0.128-portrait.apk");
    expect(downloaded.ok()).toBe(true);
  });

  test("a release outside /downloads/ is refused: a browser keeps the page's link", async ({ page, game }) => {
    await game.controls.release({ release: { apk_path: "/evil/x.apk", version_name: "<b>9</b>" } });
    await page.goto(game.url + "/");
    // Waiting for the recorded request matters: the page's own 0.127 would also be on screen if
    // the release file had never been asked for.
    await expect.poll(() => game.controls.requests("/android-release.json").then((r) => r.length)).toBe(1);
    await expect(page.getByText("Версия 0.127")).toBeVisible();
    await expect(page.getByRole("link", { name: "Скачать APK" })).toHaveAttribute("href", /0\.127/);
  });

  test("the shell below the minimum is stopped by the update panel; at the minimum it plays", async ({ browser, game }) => {
    // The two shells sit on either side of this minimum: 126 is below 127 and is stopped, 127
    // equals it and plays, so the comparison has to be strict.
    await game.controls.release({ release: { minimum_version_code: 127, version_name: "0.128" } });
    const old = await browser.newContext({ userAgent: SHELL("/126") });
    const page = await old.newPage();
    await page.goto(game.url + "/");
    const panel = page.getByRole("alertdialog", { name: "Обновление приложения" });
    await expect(panel).toBeVisible();
    await expect(panel).toContainText("Установлена старая версия. Для входа в игру требуется версия 0.128.");
    await expect(panel.getByRole("link", { name: "Скачать APK 0.128" })).toHaveAttribute(
      "href",
      "/downloads/Harnwyck-Android-0.128-portrait.apk",
    );
    // This panel offers the download link and nothing to press, unlike the panel for an unreadable
    // release, which has a retry button.
    await expect(panel.getByRole("button")).toHaveCount(0);
    expect(await a11yViolations(page)).toEqual([]);
    // the panel covers the login form
    expect(
      await page.evaluate(
        () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest("#requiredUpdate124") !== null,
      ),
    ).toBe(true);
    await old.close();

    const current = await browser.newContext({ userAgent: SHELL("/127") });
    const fresh = await current.newPage();
    await fresh.goto(game.url + "/");
    // The page's own text says 0.127, so seeing 0.128 means the release answer has been applied.
    // Only after that does the absence of the panel say anything.
    await expect(fresh.getByText("Версия 0.128")).toBeVisible();
    await expect(fresh.locator("#requiredUpdate124")).toHaveCount(0);
    await current.close();
  });

  test("a missing release file stops a shell with a version code with Повторить, which reloads", async ({ browser, game }) => {
    await game.controls.release({ mode: "missing" });
    const shell = await browser.newContext({ userAgent: SHELL("/127") });
    const page = await shell.newPage();
    await page.goto(game.url + "/");
    const panel = page.getByRole("alertdialog");
    await expect(panel).toContainText("Не удалось проверить актуальную версию. Проверьте подключение к интернету.");
    // The record is emptied and the good answer restored before the press, so the count at the end
    // covers just what the retry caused: one request from the reloaded page.
    await game.controls.clearRequests();
    await game.controls.release({});
    await panel.getByRole("button", { name: "Повторить" }).click();
    await expect(page.getByText("Версия 0.128")).toBeVisible();
    await expect(page.locator("#requiredUpdate124")).toHaveCount(0);
    expect(await game.controls.requests("/android-release.json")).toHaveLength(1);
    await shell.close();
  });

  test("a shell without a version code and a browser play on when the release cannot be read", async ({
    browser,
    page,
    game,
  }) => {
    await game.controls.release({ mode: "invalid" });
    const shell = await browser.newContext({ userAgent: SHELL("") });
    const shellPage = await shell.newPage();
    await shellPage.goto(game.url + "/");
    await page.goto(game.url + "/");
    // The unreadable answer is the same for both pages, and both must end at a usable login button
    // with no panel. The button is awaited first, so the absence is checked on a drawn page.
    for (const p of [shellPage, page]) {
      await expect(p.getByRole("button", { name: "Войти" })).toBeVisible();
      await expect(p.locator("#requiredUpdate124")).toHaveCount(0);
    }
    await shell.close();
  });
});

test.describe("offline cache", () => {
  test("registers outside the Android shell and serves the page after one online visit", async ({ page, game }) => {
    await page.goto(game.url + "/");
    await page.evaluate(() => navigator.serviceWorker.ready);
    // `ready` tells that a worker is active, not what the cache holds, so the count is polled.
    // `caches.open` creates a cache that does not exist, so an early look gives 0 instead of an
    // error. The name has to match the one the worker uses.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open("harnwyck-content125-20261010-1")).keys()).length))
      .toBeGreaterThan(5);
    const cached = await page.evaluate(async () =>
      (await (await caches.open("harnwyck-content125-20261010-1")).keys()).map(
        (r) => new URL(r.url).pathname + new URL(r.url).search,
      ),
    );
    // what the page loads, under the very addresses it loads them
    const loaded = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>("script[src], link[href]")].map((el) =>
        el instanceof HTMLScriptElement ? el.getAttribute("src")! : el.getAttribute("href")!,
      ),
    );
    // Both sides keep the query string: the cached side is path plus search, and the page side is
    // the attribute as written, since the `src` property would give a full address. A file cached
    // under another `?v=` therefore fails here.
    for (const address of loaded) expect(cached).toContain(address);
    // some traffic the worker must leave to the network
    await page.evaluate(async () => {
      await fetch("/health");
      await fetch("/android-release.json?check=1");
      await fetch("/downloads/Harnwyck-Android-0.128-portrait.apk");
      await fetch("/game-content.json");
    });
    // A page loaded before its worker existed may not be under the worker's control. The reload
    // passes through the active worker, so the page's own release request is covered by the next
    // check too.
    await page.reload();
    await expect(page.getByText("Версия 0.128")).toBeVisible();
    const afterVisit = await page.evaluate(async () =>
      (await (await caches.open("harnwyck-content125-20261010-1")).keys()).map((r) => new URL(r.url).pathname),
    );
    // Here the query is dropped, so `/android-release.json?check=1` would be caught as
    // `/android-release.json`. Filtering and comparing with an empty list makes a failure print
    // the offending paths.
    expect(afterVisit.filter((p) => /^\/(api|health|android-release\.json|game-content\.json|downloads\/)/.test(p))).toEqual([]);

    // The `finally` lets the server answer again even when an expectation fails in between, so the
    // refusal does not outlast this part of the test.
    await game.controls.refuseConnections(true);
    try {
      await page.reload();
      await expect(page.getByRole("button", { name: "Войти" })).toBeVisible();
      await expect(page.getByText("HARNWYCK").first()).toBeVisible();
      // `fetch` rejects when there is no connection but resolves for any HTTP status, so "failed"
      // shows that no stored or made-up answer stood in for the API, while something like
      // "answered 200" would give one away.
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
      await game.controls.refuseConnections(false);
    }
  });

  test("a logged-in player offline gets the game page from the cache and the lost-connection handling", async ({
    page,
    game,
  }) => {
    await registerThroughUi(page, game);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // This reload happens while the server still answers, so the logged-in page is loaded with the
    // worker already active before connections are refused.
    await page.reload();
    await expect(page.locator("#gameScreen")).toBeVisible();
    await game.controls.refuseConnections(true);
    try {
      await page.reload();
      await expect(page.getByText(/Сервер не доступен|Нет связи с сервером/).first()).toBeVisible();
    } finally {
      await game.controls.refuseConnections(false);
    }
  });

  test("inside the Android shell no worker is registered and earlier ones are removed", async ({ browser, game }) => {
    const shell = await browser.newContext({ userAgent: SHELL("/127") });
    const page = await shell.newPage();
    await page.goto(game.url + "/");
    // The page registers nothing inside the shell, so a worker is put there by hand to play the
    // leftover. The count of 1 proves it exists; otherwise the later 0 would hold without any
    // removal.
    await page.evaluate(() => navigator.serviceWorker.register("/service-worker.js?v=5800", { scope: "/" }));
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(1);
    await page.reload();
    // Unregistering is asynchronous and starts from the reloaded page, so the count is polled down
    // to 0.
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
      // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
      // type, so the width is at byte 16 and the height at byte 20, both big-endian. An icon
      // declared as `192x192` must really hold 192 and 192 there.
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
    // The explanation must not use the button up: it stays until login hides it.
    await expect(install).toBeVisible();
    await registerThroughUi(page, game, { alreadyOpen: true });
    await expect(install).toBeHidden();
  });
});

test.describe("windows: decoration and generic closing", () => {
  // None of these buttons gets a handler, so whatever closes the window later is the page's
  // generic code. The icon button has no label either, which leaves its name for the page to
  // supply.
  async function addTestWindow(page: Page) {
    await page.evaluate(() => {
      const shade = document.createElement("div");
      shade.id = "testBackdrop";
      shade.className = "test-backdrop";
      const win = document.createElement("div");
      win.id = "testWindow";
      win.className = "help-window";
      win.style.cssText = "position:fixed; top:10vh; left:10vw; width:70vw; height:60vh; z-index:5000";
      win.innerHTML = `<header><h2>Проверочное окно</h2><button type="button">✖</button></header>
          <button type="button">Удалить прочитанные</button>
          <button type="button">Подтвердить покупку</button>
          <button type="button">Закрыть</button>`;
      document.body.append(shade, win);
    });
  }

  test("a window gets dialog marks and button kinds, and a handler-less Закрыть closes it with its backdrop", async ({
    page,
    game,
  }) => {
    await registerThroughUi(page, game);
    // `toBeHidden` also passes for an element that does not exist, so its presence is asserted
    // separately first.
    await expect(page.locator("#betaPolishStatus")).toBeAttached();
    await expect(page.locator("#betaPolishStatus")).toBeHidden();
    await addTestWindow(page);
    const dialog = page.getByRole("dialog", { name: "Проверочное окно" });
    await expect(dialog).toHaveClass(/dialog-surface94/);
    // Two buttons answer to this name once the icon has its label; the header comes first in the
    // document, so `first()` is the icon. The exact text lookups below reach the other one,
    // because a label is not text content.
    await expect(dialog.getByRole("button", { name: "Закрыть" }).first()).toHaveAttribute("aria-label", "Закрыть");
    await expect(dialog.getByRole("button", { name: "Удалить прочитанные" })).toHaveAttribute("data-dialog-action94", "danger");
    await expect(dialog.getByRole("button", { name: "Подтвердить покупку" })).toHaveAttribute("data-dialog-action94", "primary");
    await expect(dialog.getByText("Закрыть", { exact: true })).toHaveAttribute("data-dialog-action94", "secondary");
    expect(await a11yViolations(page)).toEqual([]);
    await dialog.getByText("Закрыть", { exact: true }).click();
    await expect(page.locator("#testWindow")).toBeHidden();
    await expect(page.locator("#testBackdrop")).toBeHidden();
    await expect(page.locator(".city-panel")).toBeVisible();
  });

  test("each window passes the dialog, button-name and label rules; Escape closes it and it opens again", async ({
    page,
    game,
  }) => {
    await registerThroughUi(page, game);
    // The operation's name and argument are passed in as data, and `void` drops its result, so
    // nothing it returns has to be waited for or carried back from the page.
    const call = (op: string, arg: string) =>
      page.evaluate(({ o, a }) => void (window as unknown as Record<string, (k: string) => unknown>)[o]!(a), { o: op, a: arg });
    // Escape with the focus on the page, then on the window's last button; the build site is found
    // only from inside it
    const windows: [Locator, () => Promise<unknown>, ("page" | "inside")[]][] = [
      [page.locator("#buildingModal"), () => call("openBuilding", "townhall"), ["page", "inside"]],
      [page.locator("#buildSiteModal"), () => call("openBuildSite", "warehouse"), ["inside", "inside"]],
      [page.locator("#productionModal"), async () => (await hudButton(page, "Добыча")).click(), ["page", "inside"]],
      [page.locator("#browserDialog"), async () => (await hudButton(page, "☰ Меню")).click(), ["page", "inside"]],
    ];
    for (const [win, open, focus] of windows) {
      for (const [round, where] of focus.entries()) {
        await open();
        await expect(win).toBeVisible();
        // The rules are checked on the first opening alone; the second round differs just in where
        // the focus is.
        if (round === 0) expect(await a11yViolations(page)).toEqual([]);
        // Blurring the active element sends the key press to the page body instead of a control
        // inside the window.
        if (where === "page") await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        else await win.getByRole("button").last().focus();
        await page.keyboard.press("Escape");
        await expect(win).toBeHidden();
        await expect(page.locator(".city-panel")).toBeVisible();
      }
      // it opens whole again: its buttons with it
      await open();
      // A visible frame is not enough, since closing could have left its contents hidden, so a
      // button inside it must show and take the focus.
      await expect(win.getByRole("button").last()).toBeVisible();
      await win.getByRole("button").last().focus();
      await page.keyboard.press("Escape");
      await expect(win).toBeHidden();
    }
    await expect(page.locator("#gameScreen")).toBeVisible();
  });

  test("the login and game screens pass the dialog, button-name and label rules", async ({ page, game }) => {
    await page.goto(game.url + "/");
    expect(await a11yViolations(page)).toEqual([]);
    // The login screen is already open, and the same page goes on to the game, so both screens are
    // checked in one visit.
    await registerThroughUi(page, game, { alreadyOpen: true });
    expect(await a11yViolations(page)).toEqual([]);
  });
});
