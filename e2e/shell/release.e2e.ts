/*
 * Loads the page from the `game` fixture's server and checks how the release file shapes the
 * download link, the version line and the update panel `#requiredUpdate124`.
 * `game.controls.call("release", …)` changes what the server answers, so it comes before the page
 * load that reads it. The user agent picks the branch: the `page` fixture is a plain browser,
 * while contexts built with `SHELL(…)` present themselves as the Android shell, with or without a
 * version code. Tests that open such a context also close it.
 */
import { test, expect } from "../fixtures";
import { a11yViolations } from "./a11y";
import { SHELL } from "./android_shell";

test.describe("release check", () => {
  test("in a browser the login link and version line follow the release file", async ({ page, game }) => {
    await page.goto(game.url + "/");
    // The page itself names 0.127, as the refused release below shows, so 0.128 can appear here
    // only once the release file has been read and applied.
    await expect(page.getByText("Версия 0.128")).toBeVisible();
    const link = page.getByRole("link", { name: "Скачать APK" });
    await expect(link).toHaveAttribute("href", "/downloads/Harnwyck-Android-0.128-portrait.apk");
    await expect(link).toHaveAttribute("download", "Harnwyck-Android-0.128-portrait.apk");
    await expect(page.locator("#requiredUpdate124")).toHaveCount(0);
    // Requests the file itself, so the test fails if the link is written correctly but points at
    // something the server does not serve.
    const downloaded = await page.request.get(game.url + "/downloads/Harnwyck-Android-0.128-portrait.apk");
    expect(downloaded.ok()).toBe(true);
  });

  test("a release outside /downloads/ is refused: a browser keeps the page's link", async ({ page, game }) => {
    await game.controls.call("release", { release: { apk_path: "/evil/x.apk", version_name: "<b>9</b>" } });
    await page.goto(game.url + "/");
    // 0.127 stands on the page both before the answer and after a refusal. Waiting for the request
    // first keeps the checks below from passing on a page that has not asked yet.
    await expect.poll(() => game.controls.call("requests", { path: "/android-release.json" }).then((r) => r.length)).toBe(1);
    await expect(page.getByText("Версия 0.127")).toBeVisible();
    await expect(page.getByRole("link", { name: "Скачать APK" })).toHaveAttribute("href", /0\.127/);
  });

  test("the shell below the minimum is stopped by the update panel; at the minimum it plays", async ({ browser, game }) => {
    // The minimum of 127 serves both halves: 126 is one below it and is stopped, 127 equals it and
    // plays.
    await game.controls.call("release", { release: { minimum_version_code: 127, version_name: "0.128" } });
    // A user agent is fixed when its context is created, so each shell version needs a context of
    // its own.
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
    // The panel for an old version offers only the download; a retry button belongs to the failed
    // check in the next test.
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
    await expect(fresh.getByText("Версия 0.128")).toBeVisible();
    await expect(fresh.locator("#requiredUpdate124")).toHaveCount(0);
    await current.close();
  });

  test("a missing release file stops a shell with a version code with Повторить, which reloads", async ({ browser, game }) => {
    await game.controls.call("release", { mode: "missing" });
    const shell = await browser.newContext({ userAgent: SHELL("/127") });
    const page = await shell.newPage();
    await page.goto(game.url + "/");
    const panel = page.getByRole("alertdialog");
    await expect(panel).toContainText("Не удалось проверить актуальную версию. Проверьте подключение к интернету.");
    // Cleared once the panel stands, so the single request counted at the end is the one the
    // reload makes.
    await game.controls.call("clearRequests");
    // Ends the "missing" mode. It must come before the click, or the reload would meet the same
    // failure again.
    await game.controls.call("release", {});
    await panel.getByRole("button", { name: "Повторить" }).click();
    await expect(page.getByText("Версия 0.128")).toBeVisible();
    await expect(page.locator("#requiredUpdate124")).toHaveCount(0);
    expect(await game.controls.call("requests", { path: "/android-release.json" })).toHaveLength(1);
    await shell.close();
  });

  test("a shell without a version code and a browser play on when the release cannot be read", async ({
    browser,
    page,
    game,
  }) => {
    await game.controls.call("release", { mode: "invalid" });
    const shell = await browser.newContext({ userAgent: SHELL("") });
    const shellPage = await shell.newPage();
    await shellPage.goto(game.url + "/");
    await page.goto(game.url + "/");
    for (const p of [shellPage, page]) {
      // A count of zero is also true of a page that has drawn nothing yet, so the login button is
      // awaited before the panel's absence is checked.
      await expect(p.getByRole("button", { name: "Войти" })).toBeVisible();
      await expect(p.locator("#requiredUpdate124")).toHaveCount(0);
    }
    await shell.close();
  });
});
