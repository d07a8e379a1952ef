/*
 * Drives the browser through the game's start in several variants (first visit, registration,
 * resumed session, failing start), then through the toasts with the loading overlay and the
 * Android marks. The tests take a page and a game server from the fixtures, and some steer or
 * question that server through game.controls. What passes too quickly to be asserted from outside
 * is recorded inside the page by observers or frame callbacks that write to window properties,
 * which the test reads back later. Those recorders have to be installed before the action they
 * watch, so the order of steps within a test matters.
 */
import { test, expect, registerThroughUi } from "../fixtures";
import { storedSession } from "./session_helpers";

test.describe("game page and start-up", () => {
  test("a new visitor sees the login screen and no city request is made", async ({ page, game }) => {
    await page.goto(game.url + "/");
    await expect(page.getByRole("heading", { name: "HARNWYCK" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Войти" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Регистрация" })).toBeVisible();
    await expect(page.getByRole("link", { name: "Скачать APK" })).toBeVisible();
    await expect(page.getByText("Версия 0.128")).toBeVisible();
    await expect(page.locator("#gameScreen")).toBeHidden();
    // The static windows stay hidden while the login screen is active, even if something shows one.
    await page.evaluate(() => document.getElementById("productionModal")!.removeAttribute("hidden"));
    await expect(page.locator("#productionModal")).toBeHidden();
    expect(await game.controls.call("requests", { path: "/api/city" })).toHaveLength(0);
    // Reflect.get looks the global up by name, without needing a declared type on window, and
    // gives undefined when nothing has set it.
    expect(await page.evaluate((): unknown => Reflect.get(window, "USER_ID"))).toBeUndefined();
  });

  test("registration shows the start's texts in order, then the game screen with the HUD", async ({ page, game }) => {
    await page.goto(game.url + "/");
    // The recorder goes into the page that is already open. Another navigation would discard both
    // the observer and its array, hence alreadyOpen in the registration below.
    await page.evaluate(() => {
      const seen: string[] = [];
      window.__overlayTexts = seen;
      const line = document.getElementById("globalLoadingText")!;
      new MutationObserver(() => {
        const text = line.textContent ?? "";
        // A text is pushed only when it differs from the last one, so A, A, B, A is kept as A, B,
        // A. The exact list below thus ignores a repeated write but fails on a text that comes
        // back later.
        if (seen[seen.length - 1] !== text) seen.push(text);
      }).observe(line, { childList: true, characterData: true, subtree: true });
    });
    await registerThroughUi(page, game, { race: "dwarf", alreadyOpen: true });
    const texts = await page.evaluate(() => window.__overlayTexts);
    expect(texts).toEqual(["Создаём город...", "Загружаем город...", "Загружаем войска...", "Загружаем очереди..."]);
    await expect(page.locator("#gold")).toHaveText("800");
    await expect(page.locator("#warehouseCapacityGold")).toHaveText("5к");
    await expect(page.locator(".hud-actions")).toContainText("Добыча");
    await expect(page.locator("#loginScreen")).toBeHidden();
  });

  test("a new player's start has its reads answered before it asks for the game screen's pictures, which hold their places when the overlay goes", async ({
    page,
    game,
  }) => {
    await page.goto(game.url + "/");
    await page.evaluate(() => {
      // when the overlay of the start goes, the HUD's pictures have their addresses
      const overlay = document.getElementById("globalLoadingOverlay")!;
      // The overlay's going counts only after it has been seen shown, and only the first time, so
      // setting the hidden attribute on an overlay that was not up yet is not taken for the end of
      // the start.
      let shown = false;
      new MutationObserver(() => {
        if (!overlay.hidden) shown = true;
        else if (shown && window.__overlayGoneAt === undefined) {
          window.__overlayGoneAt = performance.now();
          // Counted in the same callback that notices the overlay going; a count made later from
          // the test could miss pictures that got their src slightly too late.
          window.__unaddressedAtOverlayGone = document.querySelectorAll(".resource-bar img:not([src])").length;
        }
      }).observe(overlay, { attributes: true, attributeFilter: ["hidden"] });
    });
    // Drops what the first page load requested, so the positions computed below belong to the
    // registration and the start after it.
    await game.controls.call("clearRequests");
    await registerThroughUi(page, game, { alreadyOpen: true });
    const order = (await game.controls.call("requests")).map((r) => r.path);
    const troops = order.findIndex((path) => path.startsWith("/api/troops/"));
    // Keeps the positions of the matching paths, not the paths. With the troops at 4 and pictures
    // at 7 and 9 this gives [7, 9], whose minimum 7 is above 4.
    const pictures = order.flatMap((path, at) => (/^\/assets\/(heads|modern55\/resource-)/.test(path) ? [at] : []));
    expect(troops).toBeGreaterThanOrEqual(0);
    // Math.min of an empty list is Infinity and would pass the comparison below, so the presence
    // of pictures is checked first.
    expect(pictures.length).toBeGreaterThan(0);
    expect(Math.min(...pictures)).toBeGreaterThan(troops);
    // The server's list shows only the order in which requests arrived. The browser's resource
    // timing also tells when the troops answer had ended, and that end has to lie before the start
    // of the earliest picture request.
    const timed = await page.evaluate(() => {
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      return {
        unaddressed: window.__unaddressedAtOverlayGone,
        troopsAnswered: Math.max(...entries.filter((r) => r.name.includes("/api/troops/")).map((r) => r.responseEnd)),
        pictures: entries.filter((r) => /\/assets\/(heads|modern55\/resource-)/.test(r.name)).map((r) => r.startTime),
      };
    });
    expect(timed.unaddressed).toBe(0);
    expect(timed.pictures.length).toBeGreaterThan(0);
    expect(Math.min(...timed.pictures)).toBeGreaterThan(timed.troopsAnswered);
    const hud = page.locator("#liveArmyBar img[data-head], .resource-bar img");
    // An img that failed to load is complete too, so a natural width of 0 is what tells it from a
    // loaded one.
    await expect
      .poll(() =>
        hud.evaluateAll(
          (imgs) =>
            imgs.filter((img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0).length,
        ),
      )
      .toBe(0);
    // With no matching pictures the poll above would be satisfied at once, so the set has to be
    // shown to be filled.
    expect(await hud.count()).toBeGreaterThan(4);
  });

  test("a reload resumes the stored session without showing the login screen; logout returns to it", async ({ page, game }) => {
    await registerThroughUi(page, game);
    // An init script runs in each new document before the page's own scripts, so it has to be
    // added before the reload to see the start from its first moment.
    await page.addInitScript(() => {
      const flashes: string[] = [];
      window.__loginFlashes = flashes;
      // Nothing is painted before the head's style sheets have loaded (the offline worker fetches
      // them afresh), so the login screen only counts as shown once they have.
      const styled = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].every((l) => l.sheet);
      const watch = () => {
        const login = document.getElementById("loginScreen");
        if (login && styled() && !login.hidden && getComputedStyle(login).display !== "none") flashes.push("login shown");
      };
      // The document itself is observed because the login screen's element does not exist yet when
      // this script runs.
      new MutationObserver(watch).observe(document, { subtree: true, childList: true, attributes: true });
      // A style sheet that finishes loading need not change the DOM, so the check is also repeated
      // when the document's ready state moves on.
      document.addEventListener("readystatechange", watch);
    });
    await page.reload();
    await expect(page.locator("#gameScreen")).toBeVisible();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    const flashes = await page.evaluate(() => window.__loginFlashes);
    expect(flashes).toEqual([]);
    await page.getByRole("button", { name: "Выйти" }).click();
    await expect(page.locator("#loginScreen")).toBeVisible();
    expect((await storedSession(page)).user).toBeNull();
  });

  test("a resumed start's overlay is first drawn with the city's text, and its city request carries the token", async ({
    page,
    game,
  }) => {
    await registerThroughUi(page, game);
    await page.addInitScript(() => {
      const drawn: string[] = [];
      window.__drawnTexts = drawn;
      // Samples once per animation frame, unlike a mutation observer: a text set and replaced
      // between two frames is not recorded, which is what "drawn" means here.
      const frame = () => {
        const overlay = document.getElementById("globalLoadingOverlay");
        const text = document.getElementById("globalLoadingText")?.textContent ?? "";
        if (overlay && !overlay.hidden && drawn[drawn.length - 1] !== text) drawn.push(text);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    // Registration has already asked for the city. Clearing here makes the first city request
    // found below the one of the reload.
    await game.controls.call("clearRequests");
    // The city answer is held back until the overlay has been drawn while it is awaited.
    await game.controls.call("addFault", { path: "/api/city/*", mode: "gate", times: 1 });
    await page.reload();
    // One waiting gate shows that the city request has arrived and is held. The gate opens only
    // after a text has been drawn too; opened earlier, the start could be over before a frame was
    // sampled.
    await expect.poll(async () => (await game.controls.call("gates")).waiting).toBe(1);
    await expect.poll(() => page.evaluate(() => window.__drawnTexts!.length)).toBeGreaterThan(0);
    await game.controls.call("openGates");
    await expect(page.locator("#gameScreen")).toBeVisible();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    const drawn = await page.evaluate(() => window.__drawnTexts!);
    expect(drawn[0]).toBe("Загружаем город...");
    expect(drawn).not.toContain("Входим в город...");
    const [cityRequest] = await game.controls.call("requests", { path: "/api/city/" });
    expect(cityRequest?.headers).toContain("x-auth-token");
  });

  test("a city answer that is not JSON ends the start and the next login screen says why", async ({ page, game }) => {
    await registerThroughUi(page, game);
    // Set only after registration, whose own start needs a proper city answer.
    await game.controls.call("addFault", { path: "/api/city/*", mode: "nonjson" });
    await page.reload();
    await expect(page.locator("#globalLoadingText")).toHaveText("Ошибка загрузки игры");
    await expect(page.locator("#loginScreen")).toBeVisible();
    await expect(page.locator("#authExitReason")).toHaveText("Ошибка загрузки игры. Проверь, запущен ли backend.");
    expect((await storedSession(page)).user).toBeNull();
  });
});

test.describe("toasts and the loading overlay", () => {
  test("toasts stack at the top right, each type in its own colours, under the overlay; a narrow page spans them", async ({
    page,
    game,
  }) => {
    // The pixel values below depend on this size: a right margin of 22 puts the toasts' right edge
    // at 1280 - 22 = 1258.
    await page.setViewportSize({ width: 1280, height: 800 });
    await registerThroughUi(page, game);
    await page.evaluate(() => {
      window.notifyGame("Первое", "error", 60_000);
      window.notifyGame("Второе", "success", 60_000);
      window.notifyGame("Третье", "info", 60_000);
    });
    const toasts = page.locator("#gameNotificationRoot .game-notification");
    await expect(toasts).toHaveText(["Первое", "Второе", "Третье"]);
    await expect(toasts.nth(2)).toHaveClass(/game-notification-visible/);
    // boundingBox measures once without retrying, so the test first waits until the toast raised
    // last is fully opaque.
    await expect(toasts.nth(2)).toHaveCSS("opacity", "1");
    const boxes = await Promise.all([0, 1].map(async (i) => (await toasts.nth(i).boundingBox())!));
    expect(Math.round(boxes[0]!.y)).toBe(92);
    expect(Math.round(boxes[0]!.x + boxes[0]!.width)).toBe(1280 - 22);
    // The gap between the two toasts: if the first were 40 high, it would span 92 to 132 and the
    // second would have to start at 142.
    expect(Math.round(boxes[1]!.y - (boxes[0]!.y + boxes[0]!.height))).toBe(10);
    const looks = await toasts.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    // A set drops duplicates, so a size of 3 means that no two of the three backgrounds are equal.
    expect(new Set(looks).size).toBe(3);
    await expect(page.locator("#gameNotificationRoot")).toHaveCSS("pointer-events", "none");

    // The loading overlay covers the toasts: what lies under a toast's middle is the overlay.
    await page.evaluate(() => window.showGameLoading("Проверка"));
    const topmost = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest("#globalLoadingOverlay") !== null,
      {
        x: boxes[0]!.x + boxes[0]!.width / 2,
        y: boxes[0]!.y + boxes[0]!.height / 2,
      },
    );
    expect(topmost).toBe(true);
    await page.evaluate(() => window.hideGameLoading(true));

    await page.setViewportSize({ width: 600, height: 800 });
    const narrow = (await toasts.first().boundingBox())!;
    expect(Math.round(narrow.x)).toBe(12);
    // A margin of 12 on both sides leaves 600 - 24 = 576, so the toast reaches from 12 to 588.
    expect(Math.round(narrow.width)).toBe(600 - 24);
    expect(Math.round(narrow.y)).toBe(12);
  });
});

test.describe("Android shell", () => {
  test("source=android and the shell's user agent mark the root element", async ({ page, browser, game }) => {
    await page.goto(game.url + "/?source=android");
    await expect(page.locator("html")).toHaveClass(/android-portrait120/);
    // The same page without the query has to lose the class, so the mark must not be carried over
    // from the previous visit.
    await page.goto(game.url + "/");
    await expect(page.locator("html")).not.toHaveClass(/android-portrait120/);
    // The user agent belongs to a browser context, so a second context is needed. Its address has
    // no source query, which leaves the user agent as the reason for the mark.
    const shell = await browser.newContext({ userAgent: "Mozilla/5.0 (Linux; Android 14) HarnwyckAndroid/127" });
    const shellPage = await shell.newPage();
    await shellPage.goto(game.url + "/");
    await expect(shellPage.locator("html")).toHaveClass(/android-portrait120/);
    // This context was opened by hand rather than handed in as a fixture, so the test closes it
    // itself.
    await shell.close();
  });

  test("the native start page enters the game without a history entry", async ({ page, game }) => {
    // This visit creates the history entry that going back has to reach. If the start page had
    // left its own entry, goBack would land there instead.
    await page.goto(game.url + "/");
    await page.goto(game.url + "/native-start125.html");
    await page.waitForURL(/\/\?source=android&launch=\d+$/);
    await page.goBack();
    // Back leads past the start page, to the page before it.
    await expect(page).toHaveURL(game.url + "/");
  });
});
