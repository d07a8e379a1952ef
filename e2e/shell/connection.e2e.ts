/*
 * Exercises the page while the server or the network is away: the banner, its placement, the
 * health probes, the restart after recovery and the retry buttons of failed windows. Outages are
 * made either by server controls, which refuse connections or single paths, or by the browser
 * context going offline. Where timing matters, the page's clock is installed before the game loads
 * and then moved by hand, so probe intervals pass without real waiting.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi } from "../fixtures";
import { openMenu } from "./menu_helpers";

const BANNER = "Нет связи с сервером. Прогресс и вход сохранены. Ожидаем восстановления…";

test.describe("lost connection", () => {
  // Wraps the page's start function in a counter that still calls the original, and returns a
  // reader for the count. It is installed after registration, so the first start is not counted. A
  // page reload would discard both wrapper and count.
  async function countRestarts(page: Page) {
    await page.evaluate(() => {
      const start = window.initializeGameAfterAuth;
      window.__restarts = 0;
      window.initializeGameAfterAuth = (...args) => {
        window.__restarts! += 1;
        return start(...args);
      };
    });
    return () => page.evaluate(() => window.__restarts!);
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

    await game.controls.call("refuseConnections", { on: true });
    await page.clock.runFor(8000);
    const banner = page.getByRole("status").filter({ hasText: BANNER });
    await expect(banner).toBeVisible();
    await expect(menu).toBeVisible();
    await expect(page.locator("#gameScreen")).toBeVisible();
    await page.clock.runFor(10_000);
    // Ten more seconds of outage must neither stack a second banner nor start the game again.
    await expect(page.locator(".browser-network")).toHaveCount(1);
    expect(await restarts()).toBe(0);

    await game.controls.call("refuseConnections", { on: false });
    // Emptying the request log here means that a city read found later was made after the server
    // came back.
    await game.controls.call("clearRequests");
    await page.clock.runFor(9000);
    await expect(banner).toHaveCount(0);
    await expect.poll(restarts).toBe(1);
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    await expect.poll(async () => (await game.controls.call("requests", { path: "/api/city/" })).length).toBeGreaterThan(0);
    // A further 20 seconds would expose a repeated restart; the count has to stay at 1.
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
      // Called directly, so the placement is measured without staging an outage or logging in.
      await page.evaluate(() => window.showServerUnavailableAndReturnToLogin());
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
    // Listening starts after registration, so probes sent while the game was loading do not count.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/health") probes.push(request.url());
    });

    await context.setOffline(true);
    await expect(page.getByRole("status").filter({ hasText: BANNER })).toBeVisible();
    await page.clock.runFor(20_000);
    // Being offline is known from the browser itself, so 20 seconds pass without a request to
    // /health.
    expect(probes).toHaveLength(0);

    await context.setOffline(false);
    await page.clock.runFor(9000);
    await expect(page.locator(".browser-network")).toHaveCount(0);
    // The banner clears only along with at least one probe, so the online event alone is not taken
    // as proof that the server answers.
    expect(probes.length).toBeGreaterThan(0);
  });

  test("a building window and a castle's target window that failed during an outage offer Повторить and read again", async ({
    page,
    game,
  }) => {
    await page.clock.install();
    await page.goto(game.url + "/");
    const { username } = await registerThroughUi(page, game, { alreadyOpen: true });
    await game.controls.call("placeCapital", { username: username, region_id: 316, slot_number: 1 });
    const castle = await game.controls.call("placePlot", {
      region_id: 316,
      slot_number: 2,
      object_type: "castle",
      owner_name: "Сосед",
    });
    // The capital and the castle were placed on the server behind the page's back; the world cache
    // is read again so that the page knows them.
    await page.evaluate(() => window.loadWorldRegionsCache());
    const banner = page.getByRole("status").filter({ hasText: BANNER });

    const building = page.locator("#buildingModal");
    // No times limit is given, so the refusal lasts through the window's own attempts until the
    // faults are cleared.
    await game.controls.call("addFault", { path: "/api/building/townhall/info", mode: "refuse" });
    // The promise is dropped on purpose: the clock has to be moved after this call, and awaiting
    // the window here could hold the test up.
    await page.evaluate(() => void window.openBuilding("townhall"));
    await page.clock.runFor(3000);
    await expect(building.locator("#upgradeRequirement")).toHaveText("Сервер не доступен");
    await expect(banner).toBeVisible();
    await game.controls.call("clearFaults");
    await building.getByRole("button", { name: "Повторить" }).click();
    await expect(building.locator("#upgradeBtn")).toHaveText("Улучшить");
    await expect(building.locator("#nextLevel")).toHaveText("2");
    // Lets the recovery finish, banner and loading overlay included, before the second outage is
    // staged.
    await page.clock.runFor(9000);
    await expect(banner).toHaveCount(0);
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    await page.evaluate(() => window.closeBuilding());

    // the castle's owner cannot be read: it is not shown as a castle without an owner
    const target = page.locator("#slotMissionWindow");
    await game.controls.call("addFault", { path: "/api/kingdom/316", mode: "refuse" });
    await page.evaluate((id) => void window.openSlotMissionWindow(316, id, 2, "castle"), castle.slot.id);
    await page.clock.runFor(3000);
    await expect(target.locator(".slot-mission-info")).toContainText("Владелец: неизвестен");
    await expect(target.locator(".slot-mission-block-note")).toHaveText(
      "Не удалось узнать владельца города: участок не загрузился.",
    );
    // With the owner unknown no mission is offered; the attack and siege buttons appear after the
    // retry has read the owner.
    await expect(target.locator(".slot-mission-action")).toHaveCount(0);
    await game.controls.call("clearFaults");
    await target.getByRole("button", { name: "Повторить" }).click();
    await expect(target.locator(".slot-mission-info")).toContainText(`Владелец: игрок #${castle.slot.owner_id}`);
    await expect(target.locator(".slot-mission-action")).toHaveText(["⚔ Атаковать город", "🏰 Осадить стены"]);
  });
});
