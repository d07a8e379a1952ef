import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi, uniqueName, type GameServer } from "../fixtures";

const SESSION_REPLACED_TEXT = "Вход выполнен с другого устройства. Войдите снова.";

async function loginThroughUi(page: Page, username: string, password = "secret-pass") {
  await page.locator("#loginUsername").fill(username);
  await page.locator("#loginPassword").fill(password);
  await page.getByRole("button", { name: "Войти" }).click();
}

const toast = (page: Page, text: string) => page.locator(".game-notification", { hasText: text });

async function userId(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem("user_id") ?? "");
}

async function logoutToLoginScreen(page: Page) {
  await page.getByRole("button", { name: "Выйти" }).click();
  await expect(page.locator("#loginScreen")).toBeVisible();
}

test.describe("login, registration and logout", () => {
  test("a wrong password shows the server's text; the right one enters the game; logout sends nothing", async ({
    page,
    game,
  }) => {
    const { username } = await registerThroughUi(page, game);
    await game.controls.clearRequests();
    await logoutToLoginScreen(page);
    expect(await page.evaluate(() => [localStorage.getItem("user_id"), localStorage.getItem("auth_token")])).toEqual([
      null,
      null,
    ]);
    await expect(page.locator("#authExitReason")).toHaveCount(0);
    expect((await game.controls.requests()).filter((r) => r.method !== "GET")).toEqual([]);

    await loginThroughUi(page, username, "wrong-pass");
    await expect(toast(page, "Неверный логин или пароль")).toBeVisible();
    await expect(page.locator("#loginScreen")).toBeVisible();

    await loginThroughUi(page, username);
    await expect(page.locator("#gameScreen")).toBeVisible();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    expect(await page.evaluate(() => Boolean(localStorage.getItem("auth_token")))).toBe(true);
  });

  test("mismatched passwords say so and nothing is sent", async ({ page, game }) => {
    await page.goto(game.url + "/");
    await page.getByRole("button", { name: "Регистрация" }).click();
    await page.locator("#registerUsername").fill(uniqueName());
    await page.locator("#registerPassword").fill("secret-pass");
    await page.locator("#registerPassword2").fill("other-pass");
    await page.getByRole("button", { name: "Создать аккаунт" }).click();
    await expect(toast(page, "Пароли не совпадают")).toBeVisible();
    expect(await game.controls.requests("/api/register")).toHaveLength(0);
  });

  for (const [name, arrange, text] of [
    ["a taken name", async () => undefined, "Такой логин уже занят"],
    [
      "an answer with only a detail",
      async (game: GameServer) => game.controls.fault({ path: "/api/register", mode: "status", status: 422 }),
      "Сбой сервера (422)",
    ],
  ] as const) {
    test(`a refused registration (${name}) shows the server's text and starts nothing`, async ({ page, browser, game }) => {
      const taken = name === "a taken name" ? (await registerThroughUi(page, game)).username : uniqueName();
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
      expect(await userId(other)).toBe("");
      await context.close();
    });
  }
});

test.describe("session exits", () => {
  test("logging in from a second browser ends the first session with the server's notice", async ({ page, browser, game }) => {
    const { username } = await registerThroughUi(page, game);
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
    const until = (await game.controls.clock()) + 3 * 24 * 3600 * 1000;
    await game.controls.ban(username, { until, reason: "Использование ботов" });
    await loginThroughUi(page, username);
    const when = await page.evaluate((ms) => new Date(ms).toLocaleString("ru-RU"), until);
    await expect(page.locator("#authExitReason")).toHaveText(`Аккаунт заблокирован до ${when}. Причина: Использование ботов.`);
    await expect(page.locator(".game-notification")).toHaveCount(0);
    await expect(page.locator("#loginScreen")).toBeVisible();
    expect(await userId(page)).toBe("");
  });

  test("a ban without end reaches a player in the game at the next check, on focus", async ({ page, game }) => {
    const { username } = await registerThroughUi(page, game);
    await game.controls.ban(username, { reason: "Спам в почте" });
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await expect(page.locator("#authExitReason")).toHaveText("Аккаунт заблокирован бессрочно. Причина: Спам в почте.");
    await expect(page.locator("#loginScreen")).toBeVisible();
    expect(await userId(page)).toBe("");
  });
});

test.describe("request layers", () => {
  test("a read answered 503, 503, 200 succeeds after three requests; a write answered 503 is sent once", async ({
    page,
    game,
  }) => {
    const { username } = await registerThroughUi(page, game);
    const id = await userId(page);
    await game.controls.clearRequests();
    await game.controls.fault({ path: `/api/city/${id}`, method: "GET", mode: "status", statuses: [503, 503] });
    await page.reload();
    await expect(page.locator("#gameScreen")).toBeVisible();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    await expect(page.locator("#gold")).not.toHaveText("");
    expect(await game.controls.requests(`/api/city/${id}`)).toHaveLength(3);
    const attempts = await page.evaluate(
      (path) => (window.HWK_NETWORK_DEBUG ?? []).filter((r) => r.url?.endsWith(path)).map((r) => [r.attempt, r.status]),
      `/api/city/${id}`,
    );
    expect(attempts).toEqual([
      [1, 503],
      [2, 503],
      [3, 200],
    ]);

    await logoutToLoginScreen(page);
    await game.controls.fault({ path: "/api/login", mode: "status", status: 503 });
    await loginThroughUi(page, username);
    // The lost-connection handler in force tells the player (the start-up one, or the banner once it exists).
    await expect(page.getByText(/Сервер не доступен|Нет связи с сервером/).first()).toBeVisible();
    expect(await game.controls.requests("/api/login")).toHaveLength(1);
    expect(await userId(page)).toBe("");
  });

  test("simultaneous city reads make one request, and a read after a write always reaches the server", async ({ page, game }) => {
    await registerThroughUi(page, game);
    const id = await userId(page);
    await game.controls.clearRequests();
    const seen = await page.evaluate(async (city) => {
      const perf = window.HWK_PERF_V1!;
      perf.clearCache();
      const [a, b] = await Promise.all([fetch(city), fetch(city)]);
      const bodies = [await a.json(), await b.json()] as { gold?: number }[];
      const keptAfterRead = perf.cacheSize();
      // A write under "/api/" (a refused login is one) forgets the kept answer before its caller sees it.
      const write = await fetch("/api/login", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ username: "nobody", password: "nothing" }),
      });
      const keptAfterWrite = perf.cacheSize();
      const again = await fetch(city);
      return {
        bothRead: bodies.every((x) => typeof x.gold === "number"),
        keptAfterRead,
        writeStatus: write.status,
        keptAfterWrite,
        againStatus: again.status,
      };
    }, `/api/city/${id}`);
    expect(seen).toEqual({ bothRead: true, keptAfterRead: 1, writeStatus: 401, keptAfterWrite: 0, againStatus: 200 });
    expect(await game.controls.requests(`/api/city/${id}`)).toHaveLength(2);
  });

  test("the forced city reload right after a build reaches the server and shows the new balance", async ({ page, game }) => {
    await registerThroughUi(page, game);
    const id = await userId(page);
    await expect(page.locator("#wood")).toHaveText("600");
    await game.controls.clearRequests();
    // A city read, then at once a build: the reload after it falls well inside the read's 1.2 s.
    const keptBeforeBuild = await page.evaluate(async () => {
      const ops = window as unknown as {
        loadCity(force?: boolean): Promise<unknown>;
        upgradeBuilding(key: string): Promise<unknown>;
      };
      await ops.loadCity(true);
      const kept = window.HWK_PERF_V1!.cacheSize();
      await ops.upgradeBuilding("townhall");
      return kept;
    });
    expect(keptBeforeBuild).toBeGreaterThan(0);
    await expect(page.locator("#wood")).toHaveText("400");
    const sent = (await game.controls.requests(`/api/city/${id}`)).map((r) => `${r.method} ${r.path}`);
    expect(sent.slice(-2)).toEqual([`POST /api/city/${id}/upgrade/townhall`, `GET /api/city/${id}`]);
  });

  test("an address of the old backend host reaches the page's own server with the session", async ({ page, game }) => {
    await registerThroughUi(page, game);
    const id = await userId(page);
    await game.controls.clearRequests();
    const layers = await page.evaluate(() => (window as unknown as { __hwkFetchLayers: string[] }).__hwkFetchLayers);
    expect(layers.slice(0, 3)).toEqual(["read_cache", "retry", "token"]);
    // A query keeps the read out of the read cache, which may hold the page's own troop read.
    const status = await page.evaluate(
      async (url) => (await fetch(url)).status,
      `http://localhost:8000/api/api/troops/${id}?probe=1`,
    );
    expect(status).toBe(200);
    const log = await game.controls.requests(`/api/troops/${id}`);
    expect(log).toHaveLength(1);
    expect(log[0]!.headers).toContain("x-auth-token");
  });

  test("the request journal holds no secrets; the debug report is copied from the console", async ({ page, context, game }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await registerThroughUi(page, game);
    await page.evaluate(async () => {
      await Promise.all(Array.from({ length: 125 }, () => fetch("/health")));
    });
    const { token, memory, stored, report } = await page.evaluate(() => ({
      token: localStorage.getItem("auth_token") ?? "",
      memory: JSON.stringify(window.HWK_NETWORK_DEBUG),
      stored: localStorage.getItem("hwk_network_debug") ?? "",
      report: JSON.stringify((window as unknown as { hwkGetDebugReport(): unknown }).hwkGetDebugReport()),
    }));
    expect(token).not.toBe("");
    expect(JSON.parse(memory)).toHaveLength(120);
    expect(JSON.parse(stored)).toHaveLength(80);
    for (const text of [memory, stored, report]) {
      expect(text).not.toContain(token);
      expect(text).not.toContain("secret-pass");
      expect(text.toLowerCase()).not.toContain("x-auth-token");
    }
    await expect(page.locator("#hwkDebugButton")).toBeHidden();
    await page.evaluate(() => (window as unknown as { hwkCopyDebugReport(): Promise<void> }).hwkCopyDebugReport());
    await expect(toast(page, "Диагностика скопирована. Отправь её разработчику.")).toBeVisible();
    const copied = JSON.parse(await page.evaluate(() => navigator.clipboard.readText())) as { lastRequests: unknown[] };
    expect(copied.lastRequests).toHaveLength(80);
  });
});
