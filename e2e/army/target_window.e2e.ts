/*
 * Browser tests of the window that shows a map plot as a target. The tests register a player, seat
 * the capital on plot 1, furnish most targets through the game server's control calls and then
 * open the window through the page's own global function, so no click on a map is involved.
 * Furnishing comes before opening, because the opening call needs the slot id that the placing
 * call returned. From there the checks read the rendered Russian texts and the offered mission
 * buttons, and follow a withdrawal, a key press or a failed request to its visible result.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi, type GameServer } from "../fixtures";
import { a11yViolations } from "../shell/a11y";

/** A kingdom of the stand-in world that the tests furnish plot by plot. */
const REGION = 316; // 16-7

/** Opens the target window of a plot through the chain in force, as a plot click does. */
function openTarget(page: Page, slotId: number, slotNumber: number, kind: string) {
  // The callback runs inside the browser and cannot see this module's constants, so the region and
  // the other values travel as serialised arguments. `as const` keeps them a tuple, which lets
  // each one keep its own type when destructured.
  return page.evaluate(
    async ([region, slot, number, type]) => {
      // The function is looked up on `window` at the moment of the call, so whatever is installed
      // there by then gets used. Reading it as `unknown` forces the check below, which turns an
      // absent function into a readable error.
      const open: unknown = Reflect.get(window, "openSlotMissionWindow");
      if (typeof open !== "function") throw new Error("no target window");
      const win: unknown = await open(region, slot, number, type);
      // A DOM element cannot be handed from the page to the test, so its id stands for it. Null
      // means that the call resolved to something other than an element.
      return win instanceof HTMLElement ? win.id : null;
    },
    [REGION, slotId, slotNumber, kind] as const,
  );
}

/**
 * A locator searches anew at each use. The tests therefore keep one `win` across a reopening, and
 * it finds whichever element carries the id at that moment.
 */
const targetWindow = (page: Page) => page.locator("#slotMissionWindow");
const toast = (page: Page, text: string | RegExp) => page.locator(".game-notification", { hasText: text });

/** A new player whose capital stands on plot 1 of the furnished kingdom. */
async function enter(page: Page, game: GameServer) {
  // The account has to exist first, as the capital is placed by its username.
  const { username } = await registerThroughUi(page, game);
  await game.controls.call("placeCapital", { username, region_id: REGION, slot_number: 1 });
  return username;
}

test.describe("the target window", () => {
  test("a foreign castle under newbie protection: its owner, the badge and no mission; unprotected, the three missions", async ({
    page,
    game,
  }) => {
    await enter(page, game);
    const placed = await game.controls.call("placePlot", {
      region_id: REGION,
      slot_number: 2,
      object_type: "castle",
      owner_name: "Сосед",
    });
    // The owner is created under a name, but the protection call and the window's owner line both
    // work with the numeric id, so it is taken from the reply.
    const ownerId = placed.slot.owner_id!;
    // The end of the protection is counted from the server's clock, not from the test machine's:
    // 26 * 3600 * 1000 = 93,600,000 ms, or 26 hours ahead.
    await game.controls.call("setProtection", {
      owner_id: ownerId,
      until: (await game.controls.call("clock")).now + 26 * 3600 * 1000,
    });

    expect(await openTarget(page, placed.slot.id, 2, "castle")).toBe("slotMissionWindow");
    const win = targetWindow(page);
    await expect(win.locator(".slot-mission-header h3")).toHaveText("Цель 16-7-2");
    await expect(win.locator(".slot-mission-kind")).toHaveText("Замок");
    await expect(win.locator(".slot-mission-info")).toContainText("Полный адрес: 16-7-2");
    await expect(win.locator(".slot-mission-info")).toContainText(`Владелец: игрок #${ownerId}`);
    // Only the label and some visible character after it are required, so the wording of what
    // follows is left open.
    await expect(win.locator(".slot-mission-protection")).toHaveText(/^🛡 Защита новичка: \S/);
    await expect(win.locator(".slot-mission-block-note")).toContainText("🛡 Город под защитой новичка.");
    await expect(win.locator(".slot-mission-action")).toHaveCount(0);
    expect(await a11yViolations(page)).toEqual([]);

    // A null end lifts the protection. The window is then opened again, so the next checks read a
    // rendering made after the change.
    await game.controls.call("setProtection", { owner_id: ownerId, until: null });
    await openTarget(page, placed.slot.id, 2, "castle");
    await expect(win.locator(".slot-mission-protection")).toHaveCount(0);
    // quick espionage takes the marching scout's place and comes last
    await expect(win.locator(".slot-mission-action")).toHaveText(["⚔ Атаковать город", "🏰 Осадить стены"]);
    // The exact list above holds two `.slot-mission-action` buttons, so espionage does not carry
    // that class. It is found by position instead, as the last button directly under the content
    // element.
    await expect(win.locator(".slot-mission-content > button").last()).toHaveText("Шпионаж");
    // The window has been opened twice by now without being closed in between; a second element
    // with the same id would show that openings pile up.
    await expect(page.locator("#slotMissionWindow")).toHaveCount(1);
  });

  test("a resource plot shows the server's point: level, owner, garrison, expiry and loot, with attack and capture", async ({
    page,
    game,
  }) => {
    await enter(page, game);
    const placed = await game.controls.call("placePlot", {
      region_id: REGION,
      slot_number: 7,
      object_type: "forest",
      resource_level: 3,
      point: {
        owner: null,
        level: 3,
        max_level: 5,
        garrison: { spearman: 12, archer: 3, scout: 0, guard: 0, cavalry: 0, monk: 1 },
        stock: { wood: 40 },
      },
    });
    await openTarget(page, placed.slot.id, 7, "forest");
    const win = targetWindow(page);
    await expect(win.locator(".slot-mission-kind")).toHaveText("Лесная ресурсная точка");
    // The anchors make the pattern cover the whole line, while `\d+` leaves the daily amount open.
    await expect(win.locator(".slot-mission-production")).toContainText(/^Добыча за сутки: \+\d+ дерева \/ день$/);
    const details = win.locator(".resource-point-details");
    await expect(details).toContainText("Уровень: 3/5");
    await expect(details).toContainText("Владелец: нет владельца");
    // The garrison was placed with six kinds of unit, but this line lists four: scouts and guards
    // do not appear in it.
    await expect(details).toContainText("Гарнизон: Копейщики 12 · лучники 3 · кавалерия 0 · монахи 1");
    // The stock was placed with wood alone; the three resources it leaves out must still be shown,
    // as 0.
    await expect(details).toContainText("Добыча на точке: золото 0, дерево 40, камень 0, железо 0");
    await expect(details).toContainText("Статус добычи:");
    await expect(details).toContainText("Исчезнет:");
    await expect(win.locator(".slot-mission-action")).toHaveText(["⚔ Атака / ограбление", "🏳 Захват"]);
    // The point was placed with a null owner, so there is no garrison of the player's to call
    // back.
    await expect(win.locator(".slot-mission-withdraw")).toHaveCount(0);
    expect(await a11yViolations(page)).toEqual([]);
  });

  test("the player's own garrisoned point offers the withdrawal; the garrison comes home and the window opens again", async ({
    page,
    game,
  }) => {
    const username = await enter(page, game);
    const placed = await game.controls.call("placePlot", {
      region_id: REGION,
      slot_number: 8,
      object_type: "resource_point",
      resource_type: "iron",
      point: { owner: username, garrison: { spearman: 0, archer: 4, scout: 0, guard: 0, cavalry: 0, monk: 0 } },
    });
    // This fixes the starting point: with no archers at home now, the 4 at the end can only be the
    // garrison's, 0 + 4.
    await expect(page.locator("#archerCount")).toHaveText("0");
    await openTarget(page, placed.slot.id, 8, "iron_point");
    const win = targetWindow(page);
    await expect(win.locator(".resource-point-details")).toContainText("Владелец: ты");
    await expect(win.locator(".resource-point-details")).toContainText("лучники 4");
    await expect(win.locator(".slot-mission-action")).toHaveText(["🛡 Подмога / гарнизон"]);

    // The handler has to be in place before the click. A confirmation halts the page until it is
    // answered, and Playwright dismisses dialogs that nobody listens for, which would cancel the
    // withdrawal.
    page.once("dialog", (dialog) => {
      expect(dialog.message()).toBe("Вывести весь гарнизон с этой ресурсной точки домой?");
      void dialog.accept();
    });
    await win.getByRole("button", { name: "↩ Вывести гарнизон" }).click();
    await expect(toast(page, "Гарнизон возвращён домой")).toBeVisible();
    // `win` now resolves to the window as it stands after the withdrawal, and the zero counts
    // below show that it was drawn from the emptied point.
    await expect(win.locator(".slot-mission-kind")).toHaveText("Ресурсная точка");
    await expect(win.locator(".resource-point-details")).toContainText("Копейщики 0 · лучники 0 · кавалерия 0 · монахи 0");
    await expect(page.locator("#archerCount")).toHaveText("4");
  });

  test("Escape closes the target window", async ({ page, game }) => {
    await enter(page, game);
    const placed = await game.controls.call("placePlot", {
      region_id: REGION,
      slot_number: 20,
      object_type: "empty",
      owner: null,
    });
    await openTarget(page, placed.slot.id, 20, "empty");
    const win = targetWindow(page);
    await expect(win.locator(".slot-mission-kind")).toHaveText("Пустая земля");
    await expect(win.locator(".slot-mission-action")).toHaveText(["🏳 Основать колонию"]);
    await page.keyboard.press("Escape");
    await expect(win).toHaveCount(0);
  });

  test("a region list that fails leaves no loading window", async ({ page, game }) => {
    await enter(page, game);
    // The fault is added after the player has entered, so the registration and the first load of
    // the game are not hit by it.
    await game.controls.call("addFault", { path: "/api/regions", mode: "nonjson" });
    // The rejection is caught inside the page and turned into a word the test can compare. The
    // check for the function stays outside the `try`, so a page without it rejects the whole
    // evaluation and is not mistaken for the expected "failed".
    const opened = page.evaluate(async (region) => {
      const open: unknown = Reflect.get(window, "openSlotMissionWindow");
      if (typeof open !== "function") throw new Error("no target window");
      try {
        await open(region, 1, 1, "empty");
        return "opened";
      } catch {
        return "failed";
      }
    }, REGION);
    await expect(opened).resolves.toBe("failed");
    await expect(targetWindow(page)).toHaveCount(0);
  });
});
