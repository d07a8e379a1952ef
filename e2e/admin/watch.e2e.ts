/*
 * Follows operators as they watch the server: the sections of the server centre, a write that got
 * stuck, bug report triage, automatic refresh, monitoring and beta readiness. Where a player and
 * an operator act in the same test, the operator gets a separate browser context, so the player's
 * page keeps its own session. Server faults and the log of received requests are reached through
 * game.controls. Results are read from the windows, and accessibility is checked along the way.
 */
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { test, expect, registerThroughUi, type GameServer } from "../fixtures";
import { openMenu } from "../shell/menu_helpers";
import { storedSession, toast } from "../shell/session_helpers";
import { a11yViolations } from "../shell/a11y";
import { paintedOnTop } from "../shell/stacking";
import { enterAsOperator, openPanelWithKey } from "./operator_helpers";

const centre = (page: Page) => page.locator("#serverCenter68");

/**
 * Used as exact button names and walked in this order. The stuck operations come last because the
 * first test goes on with the cards that section leaves on screen.
 */
const SECTIONS = [
  "Обзор",
  "Игроки и население",
  "Руины",
  "События и очереди",
  "Банк кристаллов",
  "Активность и экономика",
  "Журнал кристаллов",
  "Логи",
  "Зависшие операции",
];

/** The operators' contexts of the running test, closed after it so their pages poll no later test's server. */
const operatorContexts: BrowserContext[] = [];
test.afterEach(async () => {
  // splice(0) hands over the contexts and empties the list in one step, so the next test does not
  // try to close them again.
  await Promise.all(operatorContexts.splice(0).map((context) => context.close()));
});

/** The operator's own page, in a browser context of its own beside the player's. */
async function operatorPage(browser: Browser, game: GameServer): Promise<Page> {
  // A new context has storage of its own, so signing in as the operator does not overwrite the
  // player's session.
  const context = await browser.newContext();
  // Registered before the sign-in, so the context is closed even if entering as the operator
  // fails.
  operatorContexts.push(context);
  const page = await context.newPage();
  await enterAsOperator(page, game);
  return page;
}

/**
 * Returns right after the click without waiting for an outcome, because one caller expects the
 * sending to hang and the other expects it to succeed.
 */
async function sendReport(page: Page, title: string, description: string) {
  await (await openMenu(page)).getByRole("button", { name: "Сообщить об ошибке" }).click();
  const form = page.locator("#bugReportBackdrop");
  await expect(form).toBeVisible();
  await form.locator("#bugReportTitle").fill(title);
  await form.locator("#bugReportDescription").fill(description);
  expect(await a11yViolations(page)).toEqual([]);
  await form.getByRole("button", { name: "Отправить" }).click();
  return form;
}

test.describe("the operators' watch", () => {
  test("an operator walks every section of the server centre and records the outcome of a player's write cut off in the middle", async ({
    page,
    game,
    browser,
  }) => {
    await registerThroughUi(page, game);
    const player = Number((await storedSession(page)).user);
    // The player's write is held on the server after it was claimed: it neither ran nor answered.
    await game.controls.call("addFault", { path: `/api/bug-reports/${player}`, method: "POST", mode: "hold", delayMs: 45_000 });
    // The fault has to be in place before this call. The held request then keeps the form in its
    // sending state while the operator works in the other context.
    const form = await sendReport(page, "Карта зависла", "Кнопка карты не отвечает после боя");
    await expect(form.locator("#bugReportStatus")).toHaveText("Отправка...");

    const op = await operatorPage(browser, game);
    const panel = await openPanelWithKey(op);
    await panel.getByRole("button", { name: "Центр сервера" }).click();
    await expect(centre(op)).toBeVisible();
    await expect(centre(op).locator("#observerTime68")).toHaveText(/^Обновлено /);
    await expect(centre(op).locator(".admin-figure")).toHaveCount(13);
    for (const name of SECTIONS) {
      await centre(op).getByRole("button", { name, exact: true }).click();
      await expect(centre(op).getByRole("button", { name, exact: true })).toHaveAttribute("aria-pressed", "true");
      // The section name is passed as the message, so a failure in the loop tells which section it
      // was.
      await expect(centre(op).locator("#observerTime68"), name).toHaveText(/^Обновлено /);
      // A section that failed to load would show an alert in its body, which the refreshed time
      // alone would not reveal.
      await expect(centre(op).locator("#observerBody68 [role=alert]"), name).toHaveCount(0);
      if (name === "Активность и экономика") await expect(centre(op).locator(".observer-chart")).toHaveCount(8);
      expect(await a11yViolations(op), name).toEqual([]);
    }

    const card = centre(op).locator(".observer-stuck");
    await expect(card).toHaveCount(1);
    // The card ties the stuck write to the player and path of the report sent above, and the count
    // before it rules out a second one.
    await expect(card.locator("h4")).toHaveText(`Игрок #${player} · /api/bug-reports/${player}`);
    await card.getByRole("button", { name: "Проверить состояние" }).click();
    await expect(card.locator("pre")).toContainText('"state": "pending"');
    // Pressed too early on purpose: looking at the state is not enough, and without the confirming
    // tick the result must be refused.
    await card.getByRole("button", { name: "Зафиксировать результат" }).click();
    const refusal = toast(op, "Сначала проверьте результат и подтвердите сверку");
    await expect(refusal).toBeVisible();
    // Playwright calls an element visible even when another one covers it, so this separately
    // checks that the message is drawn above the centre's window.
    await expect.poll(() => paintedOnTop(refusal)).toBe(true);
    // This is the true outcome here, since the held write did not run.
    await card.locator("select").selectOption("not_executed");
    await card.getByLabel("Причина и доказательство").fill("ответ не дошёл, отчёта в базе нет");
    await card.getByText("Я сверил результат с состоянием игры").click();
    await card.getByRole("button", { name: "Зафиксировать результат" }).click();
    await expect(toast(op, "Результат зафиксирован; повторного выполнения не было")).toBeVisible();
    // Once its outcome is recorded, the operation leaves the list, and the page count drops to 0.
    await expect(centre(op).locator(".observer-stuck")).toHaveCount(0);
    await expect(centre(op).locator("#observerPage68")).toHaveText("Страница 1 · записей 0");

    await op.keyboard.press("Escape");
    await expect(centre(op)).toHaveCount(0);
  });

  test("a player sends a bug report and an operator triages it", async ({ page, game, browser }) => {
    await registerThroughUi(page, game);
    const player = Number((await storedSession(page)).user);
    const form = await sendReport(page, "Склад <b>пуст</b>", "После обновления склад показывает ноль");
    // The number appears first and then the form closes by itself, so the status has to be read
    // before the form is expected to be gone.
    await expect(form.locator("#bugReportStatus")).toHaveText(/^Отправлено\. Номер репорта: #\d+$/);
    await expect(form).toHaveCount(0);
    const sent = await game.controls.call("requests", { path: `/api/bug-reports/${player}` });
    // The header is looked up in what the server received, which shows that the form really sent
    // it.
    expect(sent.at(-1)?.headers).toContain("idempotency-key");

    const op = await operatorPage(browser, game);
    const panel = await openPanelWithKey(op);
    await panel.getByRole("button", { name: "🐞 Баги" }).click();
    const triage = op.locator("#bugReportsAdminBackdrop");
    const item = triage.locator(".bug-item").first();
    // The tags must appear as plain characters. Had the title been inserted as markup, the text
    // would read without them and this check would fail.
    await expect(item).toContainText("Склад <b>пуст</b>");
    await expect(item).toContainText("open / normal");

    await triage.locator("#bugAdminStatusFilter").selectOption("closed");
    // The report is open, yet it is expected to remain listed right after "closed" is chosen; the
    // filter is then set back before the test goes on.
    await expect(item).toBeVisible();
    await triage.locator("#bugAdminStatusFilter").selectOption("all");

    await item.getByRole("button", { name: "Открыть" }).click();
    const detail = item.locator(".bug-detail");
    await expect(detail).toContainText("После обновления склад показывает ноль");
    // The player typed neither the address nor the browser name; the form adds both to the report.
    await expect(detail).toContainText(`URL: ${game.url}/`);
    await expect(detail).toContainText("User-Agent: Mozilla");
    // The address in the details stays plain text, so there is nothing to follow by a click.
    await expect(detail.locator("a")).toHaveCount(0);
    expect(await a11yViolations(op)).toEqual([]);

    // Searched inside the report's own item, so the button closes the report and not the window,
    // which must still be open afterwards.
    await item.getByRole("button", { name: "Закрыть" }).click();
    await expect(triage.locator(".bug-item").first()).toContainText("closed / normal");
    await expect(triage).toBeVisible();
  });

  test("the server centre's refresh reloads every 15 s while ticked, and not while the search field has the focus", async ({
    page,
    game,
  }) => {
    // The clock must be replaced before the game loads, so that the page's timers run on the
    // simulated time that runFor advances.
    await page.clock.install();
    await enterAsOperator(page, game);
    const panel = await openPanelWithKey(page);
    await panel.getByRole("button", { name: "Центр сервера" }).click();
    await expect(centre(page).locator("#observerTime68")).toHaveText(/^Обновлено /);
    const loads: string[] = [];
    // Attached after the first load has finished, so that load is not counted.
    page.on("request", (request) => {
      if (request.url().includes("/api/admin/observer/")) loads.push(request.url());
    });
    await page.clock.runFor(15_000);
    // The refresh starts unticked: a full interval passes without a request.
    expect(loads).toEqual([]);
    await centre(page).getByText("Авто · 15 сек.").click();
    await page.clock.runFor(15_000);
    // The request follows the timer asynchronously, so the count is polled. One interval gives one
    // load.
    await expect.poll(() => loads.length).toBe(1);
    await centre(page).getByRole("button", { name: "Руины", exact: true }).click();
    // Changing the section loads at once, without waiting for the timer, which brings the count to
    // 2.
    await expect.poll(() => loads.length).toBe(2);
    await centre(page).locator("#observerQuery68").focus();
    // Thirty seconds would hold two refreshes, so a count still at 2 shows that focus in the
    // search field holds them back.
    await page.clock.runFor(30_000);
    expect(loads).toHaveLength(2);
    expect(loads.at(-1)).toContain("/api/admin/observer/ruins?coordinate=&status=all&offset=0");
  });

  test("monitoring shows the overview, the game log and the final check; beta readiness keeps its ticks and the key", async ({
    page,
    game,
  }) => {
    await enterAsOperator(page, game);
    const panel = await openPanelWithKey(page);
    await panel.getByRole("button", { name: "📊 Мониторинг" }).click();
    const monitoring = page.locator("#adminMonitoringWindow");
    await expect(monitoring.locator(".admin-figure")).toHaveCount(8);
    await monitoring.getByRole("button", { name: "Логи сервера" }).click();
    await expect(monitoring.locator("#adminMonitoringContent")).toContainText("Последние строки logs/game.log");
    await monitoring.getByRole("button", { name: "Финальная проверка" }).click();
    // Requires at least one entry without fixing how many there are.
    await expect(monitoring.locator(".watch-check")).not.toHaveCount(0);
    await expect(monitoring.locator(".watch-chip")).not.toHaveCount(0);
    expect(await a11yViolations(page)).toEqual([]);
    await monitoring.getByRole("button", { name: "Центр сервера · игроки и руины" }).click();
    // The centre is opened from within monitoring, so it must be drawn above whatever was there
    // before.
    await expect.poll(() => paintedOnTop(centre(page).locator("h2"))).toBe(true);
    // One Escape has to leave neither the centre nor monitoring open.
    await page.keyboard.press("Escape");
    await expect(centre(page)).toHaveCount(0);
    await expect(monitoring).toHaveCount(0);

    await page.evaluate(() => window.openBetaPanelWindow?.());
    const beta = page.locator("#betaPanelWindow");
    await expect(beta.locator("#betaStatusBox .admin-figure")).toHaveCount(8);
    await beta.locator("[data-beta-check]").nth(1).check();
    // Saving an empty field must not wipe the stored key: the status figures, 8 before, have to be
    // there again afterwards.
    await beta.locator("#betaAdminKeyInput").fill("");
    await beta.getByRole("button", { name: "Сохранить ключ" }).click();
    await expect(beta.locator("#betaStatusBox .admin-figure")).toHaveCount(8);
    expect(await a11yViolations(page)).toEqual([]);
    await page.reload();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    await page.evaluate(() => window.openBetaPanelWindow?.());
    // The second tick survives the reload while the first box stays empty, so ticks are kept per
    // item and not for the list as a whole.
    await expect(beta.locator("[data-beta-check]").nth(1)).toBeChecked();
    await expect(beta.locator("[data-beta-check]").nth(0)).not.toBeChecked();
  });
});
