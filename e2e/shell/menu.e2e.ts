import type { Page } from "@playwright/test";
import { test, expect, hudButton, registerThroughUi, type GameServer } from "../fixtures";

const BANNER = "Нет связи с сервером. Прогресс и вход сохранены. Ожидаем восстановления…";

async function openMenu(page: Page) {
  await (await hudButton(page, "☰ Меню")).click();
  const menu = page.getByRole("dialog", { name: "Королевство · Harnwyck" });
  await expect(menu).toBeVisible();
  return menu;
}

/** Windows of modules that do not exist yet, as simple stand-ins the menu and the keys can find. */
async function defineTestWindows(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const standIn = (id: string, title: string) => () => {
      const el = document.createElement("div");
      el.id = id;
      el.className = "slot-mission-window";
      el.textContent = title;
      document.body.appendChild(el);
    };
    w.openHelpWindow = standIn("helpStandIn", "help");
    w.openMailWindow = standIn("mailStandIn", "mail");
    w.openSlotMissionWindow = standIn("slotMissionWindow", "target");
    w.openSendMissionWindow = standIn("sendMissionWindow", "send");
    w.closeSlotMissionWindow = () => document.getElementById("slotMissionWindow")?.remove();
    w.closeSendMissionWindow = () => document.getElementById("sendMissionWindow")?.remove();
    w.openAdminPanelWindow = standIn("adminStandIn", "admin");
    w.openBetaPanelWindow = standIn("betaStandIn", "beta");
  });
}

/** Enters the game as the named account, creating it when the world has none yet. */
async function enterAs(page: Page, game: GameServer, username: string) {
  const body = { username, password: "secret-pass", race: "human" };
  let answer = await (
    await fetch(`${game.url}/api/register`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    })
  ).json();
  if (!answer.success) {
    answer = await (
      await fetch(`${game.url}/api/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      })
    ).json();
  }
  await page.goto(game.url + "/");
  await page.evaluate(
    (a) => {
      localStorage.setItem("user_id", String(a.user_id));
      localStorage.setItem("auth_token", a.auth_token);
    },
    answer as { user_id: number; auth_token: string },
  );
  await page.reload();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
}

test.describe("kingdom menu and shared dialog", () => {
  test("the menu lists the windows that exist, then the check; Tab stays inside; the backdrop closes it", async ({
    page,
    game,
  }) => {
    await registerThroughUi(page, game);
    await expect(page.locator("#nav97-left > button").first()).toHaveText("🏰 Город");
    await expect(page.locator("#nav97-right > button").last()).toHaveText("☰ Меню");

    let menu = await openMenu(page);
    await expect(menu.locator(".browser-catalog button")).toHaveCount(0);
    await expect(menu.locator(".browser-dialog-body button")).toHaveText(["Проверить действие"]);
    await page.locator("#browserDialog").click({ position: { x: 5, y: 5 } });
    await expect(menu).toBeHidden();

    await defineTestWindows(page);
    menu = await openMenu(page);
    await expect(menu.locator(".browser-dialog-body button")).toHaveText(["Почта", "Помощь", "Проверить действие"]);
    const close = menu.getByRole("button", { name: "Закрыть" });
    await expect(close).toBeFocused();
    // the last control is the city-life switch once the castle scene stands, else the check
    const last = menu.locator("button:enabled, input, select, a[href]").last();
    await last.focus();
    await page.keyboard.press("Tab");
    await expect(close).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(last).toBeFocused();

    await menu.getByRole("heading").click();
    await expect(menu).toBeVisible();
    await menu.getByRole("button", { name: "Помощь" }).click();
    await expect(menu).toBeHidden();
    await expect(page.locator("#helpStandIn")).toBeVisible();

    await openMenu(page);
    await page.keyboard.press("Escape");
    await expect(page.locator("#browserDialog")).toHaveCount(0);
  });

  test("Escape with a send window over a target window closes only the send window", async ({ page, game }) => {
    await registerThroughUi(page, game);
    await defineTestWindows(page);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, () => void>;
      w.openSlotMissionWindow!();
      w.openSendMissionWindow!();
    });
    await page.keyboard.press("Escape");
    await expect(page.locator("#sendMissionWindow")).toHaveCount(0);
    await expect(page.locator("#slotMissionWindow")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator("#slotMissionWindow")).toHaveCount(0);
  });

  test("an operator sees the operator entries, a player does not", async ({ page, game }) => {
    await registerThroughUi(page, game);
    await defineTestWindows(page);
    let menu = await openMenu(page);
    await expect(menu.getByRole("button", { name: "Администрирование" })).toHaveCount(0);

    await enterAs(page, game, "operator_e2e");
    await defineTestWindows(page);
    menu = await openMenu(page);
    await expect(menu.locator(".browser-dialog-body > button")).toHaveText([
      "Проверить действие",
      "Администрирование",
      "Проверка сервера",
    ]);
    await menu.getByRole("button", { name: "Проверка сервера" }).click();
    await expect(page.locator("#betaStandIn")).toBeVisible();
  });
});

test.describe("lost connection", () => {
  async function countRestarts(page: Page) {
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { __restarts: number };
      const start = w.initializeGameAfterAuth as (...args: unknown[]) => Promise<void>;
      w.__restarts = 0;
      w.initializeGameAfterAuth = (...args: unknown[]) => {
        w.__restarts += 1;
        return start(...args);
      };
    });
    return () => page.evaluate(() => (window as unknown as { __restarts: number }).__restarts);
  }

  test("a stopped server shows the banner over open windows; when it answers again the game starts again once", async ({
    page,
    game,
  }) => {
    await page.clock.install();
    await page.goto(game.url + "/");
    await registerThroughUi(page, game, { alreadyOpen: true });
    const restarts = await countRestarts(page);
    const menu = await openMenu(page);

    await game.controls.refuseConnections(true);
    await page.clock.runFor(8000);
    const banner = page.getByRole("status").filter({ hasText: BANNER });
    await expect(banner).toBeVisible();
    await expect(menu).toBeVisible();
    await expect(page.locator("#gameScreen")).toBeVisible();
    await page.clock.runFor(10_000);
    await expect(page.locator(".browser-network")).toHaveCount(1);
    expect(await restarts()).toBe(0);

    await game.controls.refuseConnections(false);
    await game.controls.clearRequests();
    await page.clock.runFor(9000);
    await expect(banner).toHaveCount(0);
    await expect.poll(restarts).toBe(1);
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    await expect.poll(async () => (await game.controls.requests("/api/city/")).length).toBeGreaterThan(0);
    await page.clock.runFor(20_000);
    expect(await restarts()).toBe(1);
  });

  for (const [layout, search, top] of [
    ["the page", "", 62],
    ["the Android layout", "?source=android", 10],
  ] as const) {
    test(`in ${layout} the banner stands at the top centre, ${top} px down, stacked over every dialog`, async ({
      page,
      game,
    }) => {
      await page.goto(game.url + "/" + search);
      await page.evaluate(() =>
        (window as unknown as { showServerUnavailableAndReturnToLogin(): void }).showServerUnavailableAndReturnToLogin(),
      );
      const banner = page.getByRole("status").filter({ hasText: BANNER });
      await expect(banner).toBeVisible();
      const placed = await banner.evaluate((el) => {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        return {
          position: style.position,
          top: Math.round(box.top),
          centred: Math.abs(box.left + box.width / 2 - window.innerWidth / 2) <= 1,
          z: Number(style.zIndex),
          narrower: box.width <= window.innerWidth * 0.9,
        };
      });
      expect(placed).toEqual({ position: "fixed", top, centred: true, z: 25000, narrower: true });
    });
  }

  test("going offline shows the banner at once, no probe goes out until online, then it clears", async ({
    page,
    game,
    context,
  }) => {
    await page.clock.install();
    await page.goto(game.url + "/");
    await registerThroughUi(page, game, { alreadyOpen: true });
    const probes: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/health") probes.push(request.url());
    });

    await context.setOffline(true);
    await expect(page.getByRole("status").filter({ hasText: BANNER })).toBeVisible();
    await page.clock.runFor(20_000);
    expect(probes).toHaveLength(0);

    await context.setOffline(false);
    await page.clock.runFor(9000);
    await expect(page.locator(".browser-network")).toHaveCount(0);
    expect(probes.length).toBeGreaterThan(0);
  });
});
