/*
 * Checks who gets into the operator consoles and what an operator's changes do to a player's
 * account and castle. Tests that need a target register a player first, note the id or name, and
 * then enter as the operator on the same page. Browser dialogs are answered automatically and
 * their texts collected, so a test can check what was asked, while castle gold is compared with
 * the server's own database. The last tests repeat the walk in English and Polish, reaching
 * controls by ids and data attributes because the labels change with the language.
 */
import { test, expect, registerThroughUi, E2E_ADMIN_KEY, type GameServer } from "../fixtures";
import { openMenu } from "../shell/menu_helpers";
import { storedSession } from "../shell/session_helpers";
import { answerDialogs, enterAsOperator, enterKey, manage, openPanel, panel } from "./operator_helpers";
import { a11yViolations } from "../shell/a11y";
import { russianLeft } from "../i18n/russian_left";
import { ADMIN_ROUTES } from "../../game/contract/routes/admin";
import { capitalOf } from "../../server/shared/holdings";

/**
 * Gold in the player's capital, rounded down so that a balance such as 1000.7 compares as 1000
 * with the whole numbers used in the tests. The player must have a capital.
 */
const gold = (game: GameServer, id: number) => Math.floor(capitalOf(game.ctx.db, id)!.balances.gold);

test.describe("the operator consoles", () => {
  test("a player sees no operator entries and every admin route refuses him", async ({ page, game }) => {
    await registerThroughUi(page, game);
    const menu = await openMenu(page);
    await expect(menu.getByRole("button", { name: "Администрирование" })).toHaveCount(0);
    await expect(menu.getByRole("button", { name: "Проверка сервера" })).toHaveCount(0);
    const { token } = await storedSession(page);
    // The list comes from the route contract, so a route added there under /api/admin/ is covered
    // without touching this test. The visibility route is left out because it is not expected to
    // refuse a player.
    const guarded = Object.values(ADMIN_ROUTES).filter(
      (route) => route.path !== ADMIN_ROUTES.adminPanelVisibility.path && route.path.startsWith("/api/admin/"),
    );
    for (const route of guarded) {
      // The correct administrator key goes along with the player's token, so a 403 shows that the
      // key alone does not open a route. The {id} placeholder becomes 1 to give a concrete path.
      const response = await fetch(game.url + route.path.replace("{id}", "1"), {
        method: route.method,
        headers: { "X-Auth-Token": token!, "X-Admin-Key": E2E_ADMIN_KEY, "Content-Type": "application/json" },
        body: route.method === "POST" ? "{}" : undefined,
      });
      // The path is passed as the message so that a failure inside the loop names its route.
      expect(response.status, route.path).toBe(403);
      expect(await response.json(), route.path).toEqual({ detail: "Нет доступа к администрированию" });
    }
  });

  test("a wrong key is refused in the panel and the operator stays signed in", async ({ page, game }) => {
    await enterAsOperator(page, game);
    await openPanel(page);
    await expect(panel(page).locator("#adminKeyInput")).toHaveAttribute("autocomplete", "off");
    await expect(panel(page).locator("#adminKeyInput")).toHaveAttribute("type", "password");
    await enterKey(page, "not-the-key");
    await expect(panel(page).locator("#adminOverview")).toHaveText("Неверный ключ администратора");
    await expect(page.locator("#gameScreen")).toBeVisible();
    // A refused key must not be handled like an expired session: the game stays on screen and the
    // sign-in token is kept.
    expect((await storedSession(page)).token).not.toBeNull();
    // The key must not end up in localStorage, which outlives the browser session; the language
    // tests below place it in sessionStorage.
    expect(await page.evaluate(() => localStorage.getItem("hwk_admin_key"))).toBeNull();

    // The same open panel has to accept the right key after a refusal, without being reopened.
    await enterKey(page, E2E_ADMIN_KEY);
    await expect(panel(page).locator(".admin-figure")).toHaveCount(5);
    expect(await a11yViolations(page)).toEqual([]);
    // Escape is pressed from inside a text field on purpose: it must close the panel even then,
    // and leave the game behind it on screen.
    await panel(page).locator("#adminSearch").focus();
    await page.keyboard.press("Escape");
    await expect(panel(page)).toHaveCount(0);
    await expect(page.locator("#gameScreen")).toBeVisible();
  });

  test("an operator grants resources once for a double click, bans and unbans with a confirmation", async ({ page, game }) => {
    const { username } = await registerThroughUi(page, game);
    // Kept as text for the question checked at the end; the database lookups convert it.
    const player = (await storedSession(page)).user!;
    const asked = answerDialogs(page);
    await enterAsOperator(page, game);
    await openPanel(page);
    await enterKey(page, E2E_ADMIN_KEY);
    await panel(page).locator("#adminSearch").fill(username);
    await panel(page).getByRole("button", { name: "Найти" }).click();
    await panel(page).locator(".admin-row", { hasText: username }).click();
    const card = panel(page).locator("#adminPlayerCard");
    await expect(card.locator("h4").first()).toContainText(username);
    expect(await a11yViolations(page)).toEqual([]);

    // Read just before the grant as the base of an exact check: with 500 here, field and database
    // must both show 600, while a grant counted twice would give 700.
    const before = gold(game, Number(player));
    await card.locator("#res_add_gold").fill("100");
    // The exact name keeps longer labels containing this word from matching, and the first such
    // button is the one beside the gold field filled above.
    await card.getByRole("button", { name: "Добавить", exact: true }).first().dblclick();
    await expect(page.locator(".game-notification", { hasText: "Ресурсы добавлены" }).first()).toBeVisible();
    await expect(card.locator("#res_gold")).toHaveValue(String(before + 100));
    expect(gold(game, Number(player))).toBe(before + 100);

    // Zero hours stands for a ban without an end, as the card and the confirmation must both say.
    await card.locator("#adminBanHours").fill("0");
    await card.locator("#adminBanReason").fill("нарушение правил");
    await card.getByRole("button", { name: "Забанить" }).click();
    await expect(card).toContainText("Заблокирован бессрочно");
    expect(asked.at(-1)).toContain("бессрочно");
    expect(asked.at(-1)).toContain("нарушение правил");
    // The row in the search results has to show the ban too, not just the open card.
    await expect(panel(page).locator(".admin-row", { hasText: username })).toContainText("BAN");
    await card.getByRole("button", { name: "Разбанить" }).click();
    await expect(card.getByRole("button", { name: "Забанить" })).toBeVisible();
    // By now the last dialog is the one for lifting the ban, and it must name the player by id.
    expect(asked.at(-1)).toContain(`Разблокировать игрока #${player}?`);
  });

  test("an operator edits a castle through the audited change and finds it in the audit journal", async ({ page, game }) => {
    const { username } = await registerThroughUi(page, game);
    const player = Number((await storedSession(page)).user);
    const asked = answerDialogs(page);
    await enterAsOperator(page, game);
    await openPanel(page);
    await enterKey(page, E2E_ADMIN_KEY);
    await panel(page).locator("#adminSearch").fill(username);
    await panel(page).getByRole("button", { name: "Найти" }).click();
    await panel(page).locator(".admin-row", { hasText: username }).click();
    await panel(page).getByRole("button", { name: "Замки, наука и управление" }).click();

    await expect(manage(page).locator("#adminManageStatus")).toHaveText("Данные загружены");
    const castle = manage(page).locator("form[data-action=settlement]").first();
    // The field name contains a dot, so the selector has to quote it.
    await castle.locator("input[name='resources.gold']").fill("4321");
    await castle.getByRole("button", { name: "Сохранить" }).click();
    await expect(manage(page).locator("#adminManageStatus")).toHaveText(/^Замок сохранён · запись журнала #\d+$/);
    // The entered number replaces the balance and is not added to it, hence exactly 4321.
    expect(gold(game, player)).toBe(4321);
    expect(asked.at(-1)).toContain("Применить изменение?");
    // answerDialogs types this reason into the prompt. Finding it in the last message shows that
    // the reason is asked for first and then repeated in the confirmation.
    expect(asked.at(-1)).toContain("компенсация ошибки");
    await expect(manage(page).locator("form[data-action=settlement] input[name='resources.gold']").first()).toHaveValue("4321");

    // The town hall cannot go below level 1: the browser's own check stops the form before any question.
    const questions = asked.length;
    const townhall = manage(page).locator("form[data-action=settlement] input[name='buildings.townhall']").first();
    await townhall.fill("0");
    await manage(page).locator("form[data-action=settlement]").first().getByRole("button", { name: "Сохранить" }).click();
    // rangeUnderflow is set when a value lies below the field's min attribute, so it tells that
    // the range check, and not some other rule, rejected the 0.
    expect(await townhall.evaluate((input: HTMLInputElement) => input.validity.rangeUnderflow)).toBe(true);
    expect(asked.length).toBe(questions);

    await manage(page).getByRole("button", { name: "Журнал изменений" }).click();
    // The journal lists the newest change first, so the castle edit just saved is expected on the
    // first card.
    const entry = manage(page).locator(".admin-card").first();
    await expect(entry).toContainText("settlement");
    await expect(entry).toContainText("компенсация ошибки");
    // The total is matched loosely because other changes made on the same server are counted in it
    // as well.
    await expect(manage(page).locator("#adminManageRange")).toHaveText(/^1–\d+ из \d+$/);
    expect(await a11yViolations(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await expect(manage(page)).toHaveCount(0);
  });

  for (const code of ["en", "pl"] as const) {
    test(`${code}: the admin panel, a player card and full management render without Russian left`, async ({ page, game }) => {
      const { username } = await registerThroughUi(page, game);
      await enterAsOperator(page, game);
      // Key and language are stored before the reload so that the game starts with both. Typing
      // the key through enterKey would not work here, since that helper looks for a button by its
      // Russian label.
      await page.evaluate(
        ([key, language]) => {
          sessionStorage.setItem("hwk_admin_key", key!);
          localStorage.setItem("hwk_language131", language!);
        },
        [E2E_ADMIN_KEY, code],
      );
      await page.reload();
      await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
      await expect(page.locator("html")).toHaveAttribute("lang", code);
      // Calls the page's own opener. If it were absent, the optional call would do nothing and the
      // visibility check after it would fail.
      await page.evaluate(() => window.openAdminPanelWindow?.());
      await expect(panel(page)).toBeVisible();
      await expect(panel(page).locator(".admin-figure")).toHaveCount(5);
      await panel(page).locator("#adminSearch").fill(username);
      // Enter starts the search without relying on the button's translated label.
      await panel(page).locator("#adminSearch").press("Enter");
      await panel(page).locator(".admin-row", { hasText: username }).click();
      await expect(panel(page).locator("#adminPlayerCard h4").first()).toContainText(username);
      // Polled because parts of the window may still be filling in; the test passes once no
      // Russian text is reported.
      await expect.poll(() => russianLeft(panel(page)), { message: "admin panel" }).toEqual([]);

      await panel(page).locator("[data-admin-op=manage-player]").click();
      await expect(manage(page).locator("form[data-action=settlement]")).toBeVisible();
      await expect.poll(() => russianLeft(manage(page)), { message: "player tab" }).toEqual([]);
      for (const tab of ["science", "points", "audit", "server"]) {
        await manage(page).locator(`[data-tab=${tab}]`).click();
        // Confirms that the click has switched the tab before the status is read.
        await expect(manage(page).locator(`[data-tab=${tab}]`)).toHaveAttribute("aria-pressed", "true");
        // An ellipsis marks a status that is still in progress. Waiting for it to go means the
        // loaded content is examined, not the waiting text.
        await expect(manage(page).locator("#adminManageStatus")).not.toHaveText(/…/);
        await expect.poll(() => russianLeft(manage(page)), { message: `${tab} tab` }).toEqual([]);
      }
    });
  }
});
