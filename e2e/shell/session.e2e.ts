/*
 * Drives registration, login and logout through the page's own forms, then the ways a session ends
 * from outside. The first group covers what the player does and what a refusal leaves behind; the
 * second covers a login elsewhere and bans. Bans and faults are set through `game.controls`, while
 * a second browser context, with storage of its own, plays the other device. An empty `userId` is
 * the sign that the page keeps no session.
 */
import { test, expect, registerThroughUi, uniqueName, type GameServer } from "../fixtures";
import { loginThroughUi, logoutToLoginScreen, storedSession, toast, userId } from "./session_helpers";

const SESSION_REPLACED_TEXT = "Вход выполнен с другого устройства. Войдите снова.";

test.describe("login, registration and logout", () => {
  test("a wrong password shows the server's text; the right one enters the game; logout sends nothing", async ({
    page,
    game,
  }) => {
    const { username } = await registerThroughUi(page, game);
    // Clears the registration's own writes from the journal, so a write found below can only come
    // from the logout or what follows it.
    await game.controls.call("clearRequests");
    await logoutToLoginScreen(page);
    expect(await storedSession(page)).toEqual({ user: null, token: null });
    await expect(page.locator("#authExitReason")).toHaveCount(0);
    // Reads are left out because the page may still make them in the background; a logout that
    // told the server would show up as a write.
    expect((await game.controls.call("requests")).filter((r) => r.method !== "GET")).toEqual([]);

    await loginThroughUi(page, username, "wrong-pass");
    await expect(toast(page, "Неверный логин или пароль")).toBeVisible();
    await expect(page.locator("#loginScreen")).toBeVisible();

    // The same form is used again with no reload, so a refused login has to leave it working.
    // `fill` replaces the wrong password instead of adding to it.
    await loginThroughUi(page, username);
    await expect(page.locator("#gameScreen")).toBeVisible();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    expect((await storedSession(page)).token).toBeTruthy();
  });

  test("mismatched passwords say so and nothing is sent", async ({ page, game }) => {
    await page.goto(game.url + "/");
    await page.getByRole("button", { name: "Регистрация" }).click();
    // A fresh name leaves the mismatch as the only reason to refuse.
    await page.locator("#registerUsername").fill(uniqueName());
    await page.locator("#registerPassword").fill("secret-pass");
    await page.locator("#registerPassword2").fill("other-pass");
    await page.getByRole("button", { name: "Создать аккаунт" }).click();
    await expect(toast(page, "Пароли не совпадают")).toBeVisible();
    // Read after the toast, when the click has been handled; earlier, an empty journal would prove
    // nothing.
    expect(await game.controls.call("requests", { path: "/api/register" })).toHaveLength(0);
  });

  // `arrange` prepares the server just before the form is sent. The taken name needs nothing
  // there, since the test body registers it first; the other row makes the server answer 422, and
  // the expected text carries that number.
  for (const [name, arrange, text] of [
    ["a taken name", async () => undefined, "Такой логин уже занят"],
    [
      "an answer with only a detail",
      async (game: GameServer) => game.controls.call("addFault", { path: "/api/register", mode: "status", status: 422 }),
      "Сбой сервера (422)",
    ],
  ] as const) {
    test(`a refused registration (${name}) shows the server's text and starts nothing`, async ({ page, browser, game }) => {
      // The taken name comes from a real registration in `page`. The other row gets an unused
      // name, so only the added fault can refuse it.
      const taken = name === "a taken name" ? (await registerThroughUi(page, game)).username : uniqueName();
      // A new context starts with empty storage, so it opens on the login screen even when `page`
      // is already in the game.
      const context = await browser.newContext();
      const other = await context.newPage();
      await arrange(game);
      await other.goto(game.url + "/");
      await other.getByRole("button", { name: "Регистрация" }).click();
      await other.locator("#registerUsername").fill(taken);
      await other.locator("#registerPassword").fill("secret-pass");
      await other.locator("#registerPassword2").fill("secret-pass");
      await other.getByRole("button", { name: "Создать аккаунт" }).click();
      await expect(toast(other, text)).toBeVisible();
      await expect(toast(other, "Аккаунт создан")).toHaveCount(0);
      await expect(other.locator("#loginScreen")).toBeVisible();
      // A refused registration must store no user, or the next load would find a session to
      // resume.
      expect(await userId(other)).toBe("");
      await context.close();
    });
  }
});

test.describe("session exits", () => {
  test("logging in from a second browser ends the first session with the server's notice", async ({ page, browser, game }) => {
    const { username } = await registerThroughUi(page, game);
    // A second page in the first context would share its storage, and the login would overwrite
    // the first session there instead of replacing it on the server.
    const context = await browser.newContext();
    const second = await context.newPage();
    await second.goto(game.url + "/");
    await loginThroughUi(second, username);
    await expect(second.locator("#gameScreen")).toBeVisible();

    // The first page's next session check (every 5 s) finds its token replaced.
    await expect(page.locator("#authExitReason")).toHaveText(SESSION_REPLACED_TEXT, { timeout: 20_000 });
    await expect(page.locator("#loginScreen")).toBeVisible();
    await expect(page.locator("#authExitReason")).toHaveAttribute("role", "alert");
    expect(await userId(page)).toBe("");
    // The notice belongs to the exit alone: one more reload shows the login screen without it.
    await page.reload();
    await expect(page.locator("#loginScreen")).toBeVisible();
    await expect(page.locator("#authExitReason")).toHaveCount(0);

    // The second session is untouched.
    await second.evaluate(() => window.dispatchEvent(new Event("focus")));
    await expect(second.locator("#gameScreen")).toBeVisible();
    expect(await userId(second)).not.toBe("");
    await context.close();
  });

  test("a banned account's login names the end and the reason, with no toast", async ({ page, game }) => {
    const { username } = await registerThroughUi(page, game);
    await logoutToLoginScreen(page);
    // Counts from the server's clock, so the end lies ahead by the clock the ban is set on: 3 * 24
    // * 3600 * 1000 is 259,200,000 ms, three days.
    const until = (await game.controls.call("clock")).now + 3 * 24 * 3600 * 1000;
    await game.controls.call("ban", { username, until, reason: "Использование ботов" });
    await loginThroughUi(page, username);
    // Formatted inside the page, because the time zone and locale data of the test process may
    // differ from the browser's and give another text.
    const when = await page.evaluate((ms) => new Date(ms).toLocaleString("ru-RU"), until);
    await expect(page.locator("#authExitReason")).toHaveText(`Аккаунт заблокирован до ${when}. Причина: Использование ботов.`);
    await expect(page.locator(".game-notification")).toHaveCount(0);
    await expect(page.locator("#loginScreen")).toBeVisible();
    expect(await userId(page)).toBe("");
  });

  test("a ban without end reaches a player in the game at the next check, on focus", async ({ page, game }) => {
    const { username } = await registerThroughUi(page, game);
    // With no `until` the ban has no end, and the notice says "бессрочно" where the test above
    // expects a date.
    await game.controls.call("ban", { username, reason: "Спам в почте" });
    // another read of the game (the live army bar, the transfers' first read) may meet the ban
    // first, and the page's reload then ends this evaluation: the exit is the same
    await page
      .evaluate(() => window.dispatchEvent(new Event("focus")))
      .catch((error: Error) => {
        // Forgives only the error of a page that navigated away during the call; any other failure
        // still fails the test.
        if (!/Execution context was destroyed/.test(error.message)) throw error;
      });
    await expect(page.locator("#authExitReason")).toHaveText("Аккаунт заблокирован бессрочно. Причина: Спам в почте.");
    await expect(page.locator("#loginScreen")).toBeVisible();
    expect(await userId(page)).toBe("");
  });
});
