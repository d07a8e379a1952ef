/*
 * Covers two pieces of interface state: the HUD's pair of drawers, and UIState99, which carries a
 * window's state across a re-render. The drawer test is one continuous sequence, in which each
 * step starts from the drawer the previous one left open or closed. The second test builds its own
 * small scrolling element in the page, so it does not depend on the content of a real game window.
 */
import { test, expect, registerThroughUi } from "../fixtures";

test.describe("HUD drawers", () => {
  test("the bottom HUD folds into two drawers that open by click, close by Escape and sum their badges", async ({
    page,
    game,
  }) => {
    await registerThroughUi(page, game);
    const hud = page.locator(".bottom-hud");
    const nav = hud.locator("button.nav97-toggle.nav97-left");
    const actions = hud.locator("button.nav97-toggle.nav97-right");
    await expect(hud.locator(".nav97-toggle")).toHaveCount(2);
    await expect(page.locator("#nav97-left")).toBeHidden();
    // The role lookup skips hidden elements, so the button of a folded drawer is not found at all.
    await expect(page.getByRole("button", { name: "Мир" })).toBeHidden();

    await nav.click();
    await expect(nav).toHaveAttribute("aria-expanded", "true");
    await expect(page.locator("#nav97-left > button")).toContainText(["🏰 Город", "Мир", "Миссии"]);
    await expect(page.getByRole("button", { name: "Мир" })).toBeVisible();

    await actions.click();
    // The left drawer was not closed by hand: opening the right one folds it, so at most one of
    // the two is open here.
    await expect(nav).toHaveAttribute("aria-expanded", "false");
    await expect(page.locator("#nav97-left")).toBeHidden();
    await expect(page.locator("#nav97-right > button")).toContainText(["События", "Почта", "Задания", "Добыча", "☰ Меню"]);

    await page.keyboard.press("Escape");
    await expect(page.locator("#nav97-right")).toBeHidden();
    // After Escape the keyboard focus is back on the toggle and not lost with the hidden buttons.
    await expect(actions).toBeFocused();

    // Unread counts from the player services show on the drawer that holds their buttons.
    const badge = actions.locator(".nav97-badge");
    await expect(badge).toBeHidden();
    // Writes the counts straight into the badge elements, with no mail or events behind them. The
    // drawer's badge has to notice the change itself and show 5 + 2 = 7.
    await page.evaluate(() => {
      const set = (id: string, text: string) => {
        const el = document.getElementById(id)!;
        el.textContent = text;
        el.style.display = "inline-flex";
      };
      set("mailUnreadBadge", "5");
      set("eventsUnreadBadge", "2");
    });
    await expect(badge).toHaveText("7");
    await expect(actions).toHaveAttribute("aria-label", "Действия · уведомлений: 7");
    // A capped count is not a number to add: with 2 events still unread the drawer shows "99+" as
    // it stands, not a sum.
    await page.evaluate(() => (document.getElementById("mailUnreadBadge")!.textContent = "99+"));
    await expect(badge).toHaveText("99+");
    await expect(nav.locator(".nav97-badge")).toBeHidden();

    // A press outside closes the open drawer.
    await nav.click();
    await page.locator(".city-panel").click({ position: { x: 20, y: 20 } });
    await expect(page.locator("#nav97-left")).toBeHidden();
  });

  test("a window re-rendered under UIState99 keeps its field, caret, open card and scroll", async ({ page, game }) => {
    await registerThroughUi(page, game);
    // The element is 120 px high and its content over 600 px, so it can really scroll and the
    // offset of 40 set below is within range.
    await page.evaluate(() => {
      const body = document.createElement("div");
      body.id = "stateProbe";
      body.className = "dialog-body94";
      body.style.cssText = "position:fixed;top:0;left:0;height:120px;width:240px;overflow:auto;z-index:99999;background:#222";
      document.body.appendChild(body);
    });
    const render = () =>
      page.evaluate(() => {
        document.getElementById("stateProbe")!.innerHTML =
          '<div id="card1" class="collapsed-card">Карта</div><input id="probeName" value=""><div style="height:600px"></div>';
      });
    await render();
    await page.locator("#probeName").fill("Северный");
    await page.evaluate(() => {
      document.getElementById("card1")!.classList.add("is-open");
      // Position 2 lies inside the eight-letter value, so a caret put back at the start or the end
      // would be told apart from a restored one.
      (document.getElementById("probeName") as HTMLInputElement).setSelectionRange(2, 2);
      document.getElementById("stateProbe")!.scrollTop = 40;
    });
    await page.evaluate(() => {
      const ui = window.UIState99!;
      const root = document.getElementById("stateProbe")!;
      // The order matters: capture has to read the old nodes before innerHTML destroys them, and
      // restore needs the new ones in place. The new markup has the same ids but an empty field,
      // no is-open class and no focus, so whatever is found below came from the snapshot.
      const snapshot = ui.capture(root);
      root.innerHTML =
        '<div id="card1" class="collapsed-card">Карта</div><input id="probeName" value=""><div style="height:600px"></div>';
      ui.restore(root, snapshot);
    });
    await expect(page.locator("#probeName")).toHaveValue("Северный");
    await expect(page.locator("#probeName")).toBeFocused();
    await expect(page.locator("#card1")).toHaveClass(/is-open/);
    expect(await page.evaluate(() => (document.getElementById("probeName") as HTMLInputElement).selectionStart)).toBe(2);
    expect(await page.evaluate(() => document.getElementById("stateProbe")!.scrollTop)).toBe(40);
  });
});
