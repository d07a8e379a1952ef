import { test, expect, registerThroughUi } from "../fixtures";
import { loginThroughUi, logoutToLoginScreen, storedSession, toast, userId } from "./session_helpers";

test.describe("request layers", () => {
  test("a read answered 503, 503, 200 succeeds after three requests; a write answered 503 is sent once", async ({
    page,
    game,
  }) => {
    const { username } = await registerThroughUi(page, game);
    const id = await userId(page);
    await game.controls.call("clearRequests");
    await game.controls.call("addFault", { path: `/api/city/${id}`, method: "GET", mode: "status", statuses: [503, 503] });
    await page.reload();
    await expect(page.locator("#gameScreen")).toBeVisible();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    await expect(page.locator("#gold")).not.toHaveText("");
    const attempts = await page.evaluate(
      (path) => (window.HWK_NETWORK_DEBUG ?? []).filter((r) => r.url?.endsWith(path)).map((r) => [r.attempt, r.status]),
      `/api/city/${id}`,
    );
    // the start's read, tried three times; a later city read (the event detection's) is a read of its own
    expect(attempts.slice(0, 3)).toEqual([
      [1, 503],
      [2, 503],
      [3, 200],
    ]);
    expect(attempts.slice(3)).toEqual(attempts.slice(3).map(() => [1, 200]));

    await logoutToLoginScreen(page);
    await game.controls.call("addFault", { path: "/api/login", mode: "status", status: 503 });
    await loginThroughUi(page, username);
    // The lost-connection handler in force tells the player (the start-up one, or the banner once it exists).
    await expect(page.getByText(/Сервер не доступен|Нет связи с сервером/).first()).toBeVisible();
    expect(await game.controls.call("requests", { path: "/api/login" })).toHaveLength(1);
    expect(await userId(page)).toBe("");
  });

  test("simultaneous city reads make one request, and a read after a write always reaches the server", async ({ page, game }) => {
    await registerThroughUi(page, game);
    const id = await userId(page);
    // The background polls (troops, badges, explorers) would put answers of their own in the cache
    // while the reads below run: hold them, so the cache holds only what this test reads.
    const city = `/api/city/${id}`;
    await page.route("**/api/**", (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === city || path === "/api/login") return route.continue();
      // never answered: a held read is in flight, never kept
    });
    await game.controls.call("clearRequests");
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
    }, city);
    expect(seen).toEqual({ bothRead: true, keptAfterRead: 1, writeStatus: 401, keptAfterWrite: 0, againStatus: 200 });
    expect(await game.controls.call("requests", { path: `/api/city/${id}` })).toHaveLength(2);
  });

  test("the forced city reload right after a build reaches the server and shows the new balance", async ({ page, game }) => {
    await registerThroughUi(page, game);
    const id = await userId(page);
    // the balance as the server counts it: the stores grow a few units while the test runs
    await expect(page.locator("#wood")).toHaveText(/^60\d$/);
    await game.controls.call("clearRequests");
    // A city read, then at once a build: the reload after it falls well inside the read's 1.2 s.
    const keptBeforeBuild = await page.evaluate(async () => {
      await window.loadCity(true);
      const kept = window.HWK_PERF_V1!.cacheSize();
      await window.upgradeBuilding("townhall");
      return kept;
    });
    expect(keptBeforeBuild).toBeGreaterThan(0);
    await expect(page.locator("#wood")).toHaveText(/^40\d$/);
    const sent = (await game.controls.call("requests", { path: `/api/city/${id}` })).map((r) => `${r.method} ${r.path}`);
    expect(sent.slice(-2)).toEqual([`POST /api/city/${id}/upgrade/townhall`, `GET /api/city/${id}`]);
  });

  test("an address of the old backend host reaches the page's own server with the session", async ({ page, game }) => {
    await registerThroughUi(page, game);
    const id = await userId(page);
    await game.controls.call("clearRequests");
    const layers = await page.evaluate(() => window.__hwkFetchLayers!);
    expect(layers.slice(0, 3)).toEqual(["read_cache", "retry", "token"]);
    // A query keeps the read out of the read cache, which may hold the page's own troop read.
    const status = await page.evaluate(
      async (url) => (await fetch(url)).status,
      `http://localhost:8000/api/api/troops/${id}?probe=1`,
    );
    expect(status).toBe(200);
    const log = await game.controls.call("requests", { path: `/api/troops/${id}` });
    expect(log).toHaveLength(1);
    expect(log[0]!.headers).toContain("x-auth-token");
  });

  test("the request journal holds no secrets; the debug report is copied from the console", async ({ page, context, game }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await registerThroughUi(page, game);
    await page.evaluate(async () => {
      await Promise.all(Array.from({ length: 125 }, () => fetch("/health")));
    });
    const token = (await storedSession(page)).token ?? "";
    const { memory, stored, report } = await page.evaluate(() => ({
      memory: JSON.stringify(window.HWK_NETWORK_DEBUG),
      stored: localStorage.getItem("hwk_network_debug") ?? "",
      report: JSON.stringify(window.hwkGetDebugReport()),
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
    await page.evaluate(() => window.hwkCopyDebugReport());
    await expect(toast(page, "Диагностика скопирована. Отправь её разработчику.")).toBeVisible();
    const copied = JSON.parse(await page.evaluate(() => navigator.clipboard.readText())) as { lastRequests: unknown[] };
    expect(copied.lastRequests).toHaveLength(80);
  });
});
