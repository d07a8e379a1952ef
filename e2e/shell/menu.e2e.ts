/*
 * Walks through the kingdom menu with mouse and keyboard and checks which entries it lists, where
 * the focus goes and what Escape closes. Windows without a real module are replaced by plain
 * elements put on `window`; a page load drops them, so they are defined after the game has loaded
 * and before the menu is opened. The player tests register through the page, while the operator
 * test switches the same page to another account by storing its session and reloading.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi, type GameServer } from "../fixtures";
import { openMenu } from "./menu_helpers";
import { storeSession } from "./session_helpers";

/** Windows of modules that do not exist yet, as simple stand-ins the menu and the keys can find. */
async function defineTestWindows(page: Page) {
  // These functions live in the current document only, so the operator test has to define them
  // again after enterAs has reloaded the page.
  await page.evaluate(() => {
    // Only the plot and send windows take the full-page layer's class: it covers the HUD.
    const standIn = (id: string, title: string) => () => {
      const el = document.createElement("div");
      el.id = id;
      if (id === "slotMissionWindow" || id === "sendMissionWindow") el.className = "slot-mission-window";
      el.textContent = title;
      document.body.appendChild(el);
    };
    window.openHelpWindow = standIn("helpStandIn", "help");
    const openTarget = standIn("slotMissionWindow", "target");
    const openSend = standIn("sendMissionWindow", "send");
    window.openSlotMissionWindow = async () => {
      openTarget();
      return document.getElementById("slotMissionWindow");
    };
    window.openSendMissionWindow = async () => openSend();
    // Closing a window that is not open does nothing, so a key handler may call either function at
    // any time.
    window.closeSlotMissionWindow = () => document.getElementById("slotMissionWindow")?.remove();
    window.closeSendMissionWindow = () => document.getElementById("sendMissionWindow")?.remove();
    window.openAdminPanelWindow = standIn("adminStandIn", "admin");
    window.openBetaPanelWindow = standIn("betaStandIn", "beta");
  });
}

/** Enters the game as the named account, creating it when the world has none yet. */
async function enterAs(page: Page, game: GameServer, username: string) {
  // One body serves both requests; the race matters for registering only.
  const body = { username, password: "secret-pass", race: "human" };
  let answer = await (
    await fetch(`${game.url}/api/register`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    })
  ).json();
  // Any refused registration leads to the login, not just a name already taken. If the login fails
  // too, the session below has no usable id or token.
  if (!answer.success) {
    answer = await (
      await fetch(`${game.url}/api/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      })
    ).json();
  }
  // The session is stored through the open page, so the game is loaded first and reloaded
  // afterwards to start with that session.
  await page.goto(game.url + "/");
  const session = answer as { user_id: number; auth_token: string };
  await storeSession(page, session.user_id, session.auth_token);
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
    // the menu's button, and at the end of the row the science's that the districts add, the premium shop's chest, then the logistics' two
    await expect(page.locator("#nav97-right > button").filter({ hasText: "☰ Меню" })).toHaveCount(1);
    // Polled as a whole row, because the modules add their buttons at their own time. Taking the
    // last four also checks their order.
    await expect
      .poll(() => page.locator("#nav97-right > button").evaluateAll((all) => all.slice(-4).map((b) => b.textContent?.trim())))
      .toEqual(["Наука", "Сундук", "Перевезти ресурсы", "Переместить армию"]);

    // of the menu's windows only the empire, the strategy, the ranking, the alliances, mail, the events, the battle reports, the settings, the help and the bug report stand so far
    let menu = await openMenu(page);
    await expect(menu.locator(".browser-catalog button")).toHaveText([
      "Империя",
      "Стратегия",
      "Рейтинг",
      "Альянсы",
      "Почта",
      "События",
      "Боевые отчёты",
      "Настройки",
      "Помощь",
      "Сообщить об ошибке",
    ]);
    // The same ten entries plus the check: this selector covers the whole body, so it shows that
    // the check comes after the catalog.
    await expect(menu.locator(".browser-dialog-body button")).toHaveText([
      "Империя",
      "Стратегия",
      "Рейтинг",
      "Альянсы",
      "Почта",
      "События",
      "Боевые отчёты",
      "Настройки",
      "Помощь",
      "Сообщить об ошибке",
      "Проверить действие",
    ]);
    // A point near the corner lies outside the panel, so the click lands on the backdrop.
    await page.locator("#browserDialog").click({ position: { x: 5, y: 5 } });
    await expect(menu).toBeHidden();

    await defineTestWindows(page);
    menu = await openMenu(page);
    // The list must not change: the help entry was already there, and the target, send, admin and
    // beta windows give a player no entry of their own.
    await expect(menu.locator(".browser-dialog-body button")).toHaveText([
      "Империя",
      "Стратегия",
      "Рейтинг",
      "Альянсы",
      "Почта",
      "События",
      "Боевые отчёты",
      "Настройки",
      "Помощь",
      "Сообщить об ошибке",
      "Проверить действие",
    ]);
    const close = menu.getByRole("button", { name: "Закрыть" });
    await expect(close).toBeFocused();
    // the last control is the city-life switch once the castle scene stands, else the check
    const last = menu.locator("button:enabled, input, select, a[href]").last();
    await last.focus();
    // From the last control Tab must wrap to the close button, and Shift+Tab must lead back.
    // Otherwise the focus would escape to the page behind.
    await page.keyboard.press("Tab");
    await expect(close).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(last).toBeFocused();

    // The counterpart to the backdrop: a click inside the panel must leave the menu open.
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
      void window.openSlotMissionWindow(316, 1, 1);
      void window.openSendMissionWindow(316, 1, 1, "castle", "attack");
    });
    await page.keyboard.press("Escape");
    await expect(page.locator("#sendMissionWindow")).toHaveCount(0);
    await expect(page.locator("#slotMissionWindow")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator("#slotMissionWindow")).toHaveCount(0);
  });

  test("Escape closes the empire and strategy windows the menu opened, with the focus on the page or in the window", async ({
    page,
    game,
  }) => {
    await registerThroughUi(page, game);
    for (const [entry, id] of [
      ["Империя", "#empireWindow"],
      ["Стратегия", "#strategyWindow"],
    ] as const) {
      // Two windows with two focus places make four rounds. Each starts from the menu again, so
      // the window of the round before must be gone.
      for (const focus of ["page", "inside"] as const) {
        await (await openMenu(page)).getByRole("button", { name: entry }).click();
        const win = page.locator(id);
        // Waits until the window has its buttons; before that there would be nothing inside to
        // focus.
        await expect(win.getByRole("button", { name: "Закрыть" })).toBeVisible();
        if (focus === "inside") await win.getByRole("button").last().focus();
        await page.keyboard.press("Escape");
        await expect(win, `${entry}, focus on the ${focus}`).toHaveCount(0);
        // Escape may take away the window only, and the city behind it has to stay.
        await expect(page.locator(".city-panel")).toBeVisible();
      }
    }
  });

  test("an operator sees the operator entries, a player does not", async ({ page, game }) => {
    await registerThroughUi(page, game);
    await defineTestWindows(page);
    let menu = await openMenu(page);
    await expect(menu.getByRole("button", { name: "Администрирование" })).toHaveCount(0);

    await enterAs(page, game, "operator_e2e");
    await defineTestWindows(page);
    menu = await openMenu(page);
    // The child selector leaves out the buttons nested in the catalog, so only the check and the
    // two operator entries after it are compared.
    await expect(menu.locator(".browser-dialog-body > button")).toHaveText([
      "Проверить действие",
      "Администрирование",
      "Проверка сервера",
    ]);
    await menu.getByRole("button", { name: "Проверка сервера" }).click();
    await expect(page.locator("#betaStandIn")).toBeVisible();
  });
});
