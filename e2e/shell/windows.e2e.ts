/*
 * Checks what windows get without code of their own: dialog marks, button kinds, and closing by a
 * plain button or by Escape. One test injects a bare window into the page and watches it being
 * decorated; another takes six of the game's windows through repeated opening and closing. The
 * accessibility helper returns a list of violations, so an empty list is the passing result.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect, hudButton, registerThroughUi } from "../fixtures";
import { a11yViolations } from "./a11y";

test.describe("windows: decoration and generic closing", () => {
  // Builds a window with no click handlers and no dialog attributes, so the role, marks and
  // closing seen afterwards have to come from the page's generic code.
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
    await expect(page.locator("#betaPolishStatus")).toBeAttached();
    await expect(page.locator("#betaPolishStatus")).toBeHidden();
    await addTestWindow(page);
    const dialog = page.getByRole("dialog", { name: "Проверочное окно" });
    await expect(dialog).toHaveClass(/dialog-surface94/);
    // Two buttons answer to this name: the ✖ in the header, through its aria-label, and the one at
    // the bottom, through its text. The first in document order is the ✖.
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
    // The void drops whatever the window function returns, so evaluate does not wait for a
    // promise. Callers wait for the window to become visible instead.
    const call = (op: "openBuilding" | "openBuildSite", arg: string) =>
      page.evaluate(({ o, a }) => void window[o](a), { o: op, a: arg });
    // Escape with the focus on the page, then on the window's last button; the build site is found
    // only from inside it
    const windows: [Locator, () => Promise<unknown>, ("page" | "inside")[]][] = [
      [page.locator("#buildingModal"), () => call("openBuilding", "townhall"), ["page", "inside"]],
      [page.locator("#buildSiteModal"), () => call("openBuildSite", "warehouse"), ["inside", "inside"]],
      [page.locator("#productionModal"), async () => (await hudButton(page, "Добыча")).click(), ["page", "inside"]],
      [page.locator("#browserDialog"), async () => (await hudButton(page, "☰ Меню")).click(), ["page", "inside"]],
      [page.locator("#rankingModal"), () => page.evaluate(() => void window.openRankingWindow()), ["page", "inside"]],
      [page.locator("#allianceModal"), () => page.evaluate(() => void window.openAllianceWindow()), ["page", "inside"]],
    ];
    // Each row holds a window, its opener and the place of focus for two rounds. With the opening
    // after the inner loop, each window is opened and closed by Escape three times.
    for (const [win, open, focus] of windows) {
      for (const [round, where] of focus.entries()) {
        await open();
        await expect(win).toBeVisible();
        if (round === 0) expect(await a11yViolations(page)).toEqual([]);
        // Blurring moves the focus out of the window, so the key press starts at the page and
        // cannot rely on a listener inside the window.
        if (where === "page") await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        else await win.getByRole("button").last().focus();
        await page.keyboard.press("Escape");
        await expect(win).toBeHidden();
        await expect(page.locator(".city-panel")).toBeVisible();
      }
      // it opens whole again: its buttons with it
      await open();
      // A closed window that came back without its contents would still pass a check of its frame,
      // so a button inside it is looked for.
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
    await registerThroughUi(page, game, { alreadyOpen: true });
    expect(await a11yViolations(page)).toEqual([]);
  });
});
