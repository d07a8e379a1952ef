/*
 * Exercises the battle reports window and the HUD marks in a real page. Reports come about in two
 * ways: inserted ready-made through the server's controls, or fought when the server's clock
 * passes a movement's arrival. The page has a clock of its own, run separately to get past the
 * read cache and to let the polls behind the marks fire. The first group covers paging, deletion
 * and failed loads, the second when a mark lights and what puts it out.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi, hudButton, type GameServer } from "../fixtures";
import { a11yViolations } from "../shell/a11y";
import { drawnAsBoxes } from "../shell/boxes";

const HOME = 316;
/**
 * The server knows the kingdoms by these ids; the reports' routes show them as 16-7 and 17-7.
 */
const TARGET = 317;

async function enter(page: Page, game: GameServer) {
  // The page clock starts at the server's time and is installed before registration, so the game's
  // timers run on it from the start.
  await page.clock.install({ time: (await game.controls.call("clock")).now });
  const account = await registerThroughUi(page, game);
  await game.controls.call("placeCapital", { username: account.username, region_id: HOME, slot_number: 1 });
  return account;
}

/**
 * Waits for the heading, not for the list, so a caller can also open the window on a load that is
 * set to fail.
 */
async function openReports(page: Page) {
  await (await hudButton(page, "Боевые отчёты")).click();
  const win = page.locator("#battleReportsWindow");
  await expect(win.getByRole("heading", { name: "📜 Боевые отчёты" })).toBeVisible();
  return win;
}

test.describe("the battle reports", () => {
  test("pages ten at a time, opens a report with its loot and units, deletes the ticked ones", async ({ page, game }) => {
    const { username } = await enter(page, game);
    // Eleven older reports and one newer make 12: a page of ten and a page of two. Ids come back
    // in the order of insertion, so older[10] is the newest of the eleven and stands on the first
    // page, just below the looted one.
    const { ids: older } = await game.controls.call("insertReports", { username, count: 11 });
    const { ids: looted } = await game.controls.call("insertReports", {
      username,
      mission: "attack",
      result: "vorl_victory",
      to_region: TARGET,
      target_slot_number: 4,
      units: { spearman: 12, cavalry: 3 },
      lost: { spearman: 2 },
      loot: { gold: 1500, wood: 40 },
      battle_report: "Победа: защитники цели разбиты.",
    });
    const newest = looted[0]!;

    const win = await openReports(page);
    expect(await a11yViolations(page)).toEqual([]);
    const cards = win.locator(".battle-report-card");
    await expect(cards).toHaveCount(10);
    await expect(cards.first()).toHaveAttribute("id", `battleReport_${newest}`);
    await expect(win.locator("#battleReportsPagination")).toContainText("Стр. 1 / 2");
    await expect(win.getByRole("button", { name: "← Назад" })).toBeDisabled();

    // The newest report opens on a click of its row: the loot strip, the credit note, the units.
    const card = win.locator(`#battleReport_${newest}`);
    await expect(card).toContainText("Атака: 16-7 → 17-7-4");
    await expect(card).toContainText("Руины покорены");
    // the summary line is the card's collapsible line, drawn on the card, not as a box of its own
    await expect(drawnAsBoxes(card.locator("> .collapsed-card-summary"))).resolves.toEqual([false]);
    await card.locator(".collapsed-card-summary").click();
    await expect(card).toHaveClass(/is-open/);
    // The strip has five places in a fixed order, and what was not looted shows 0. Thousands are
    // grouped, so 1500 reads 1 500.
    await expect(card.locator(".combat-loot-item")).toHaveText(["1 500", "40", "0", "0", "0"]);
    await expect(card).toContainText("Поход завершён. Ресурсы поступили с учётом вместимости склада.");
    // The columns are sent, lost and left: 12 - 2 = 10 spearmen. Cavalry is not named in lost,
    // which counts as 0, so all 3 are left.
    await expect(card.locator(".combat-units tbody tr")).toHaveText([/Копейщики\s*12\s*2\s*10/, /Кавалерия\s*3\s*0\s*3/]);
    await expect(card.locator(".combat-report-text")).toHaveText("Победа: защитники цели разбиты.");
    await expect(card.getByRole("button", { name: "Открыть снимок разведки" })).toHaveCount(0);
    // Checked a second time because the opened card shows content that was folded away in the
    // first check.
    expect(await a11yViolations(page)).toEqual([]);

    await win.getByRole("button", { name: "Вперёд →" }).click();
    await expect(win.locator("#battleReportsPagination")).toContainText("Стр. 2 / 2");
    await expect(cards).toHaveCount(2);
    await expect(win.getByRole("button", { name: "Вперёд →" })).toBeDisabled();
    // Back to the first page, since both reports ticked below are on it.
    await win.getByRole("button", { name: "← Назад" }).click();
    await expect(cards).toHaveCount(10);

    // Nothing ticked: a toast. Two ticked, confirmed: both gone after the reload.
    await win.getByRole("button", { name: "Удалить выбранное" }).click();
    await expect(page.getByText("Выбери хотя бы один отчёт")).toBeVisible();
    const asked: string[] = [];
    // Once a page has a dialog listener, Playwright no longer dismisses dialogs itself, so the
    // handler must answer or the click would hang. The messages are kept to prove that a single
    // question was asked and that it named the right number.
    page.on("dialog", (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    await win.getByRole("checkbox", { name: `Выбрать отчёт ${newest}` }).check();
    await win.getByRole("checkbox", { name: `Выбрать отчёт ${older[10]}` }).check();
    await win.getByRole("button", { name: "Удалить выбранное" }).click();
    await expect(win.locator(`#battleReport_${newest}`)).toHaveCount(0);
    await expect(win.locator(`#battleReport_${older[10]}`)).toHaveCount(0);
    expect(asked).toEqual(["Удалить выбранные отчёты: 2?"]);
    // 12 - 2 = 10 reports fill exactly one page, so the second page must disappear too.
    await expect(cards).toHaveCount(10);
    await expect(win.locator("#battleReportsPagination")).toContainText("Стр. 1 / 1");

    await win.getByRole("button", { name: "Закрыть" }).click();
    await expect(win).toHaveCount(0);
  });

  test("a deletion while a page load hangs: the stale answer is dropped and the page asked again", async ({ page, game }) => {
    const { username } = await enter(page, game);
    const { ids } = await game.controls.call("insertReports", { username, count: 3 });
    const win = await openReports(page);
    await expect(win.locator(".battle-report-card")).toHaveCount(3);
    page.on("dialog", (dialog) => void dialog.accept());

    // "Обновить" (past the read cache's 10 s) hangs at the gate; meanwhile the newest report is deleted.
    await page.clock.runFor(11_000);
    // Limited to GET so the deletion's POST is not held, and to one request so the page asked
    // again after the deletion gets through.
    await game.controls.call("addFault", { path: "/api/army/reports/*", method: "GET", mode: "gate", times: 1 });
    await win.getByRole("button", { name: "Обновить" }).click();
    // The deletion must start while the load is really hanging, so the test waits until the gate
    // holds it.
    await expect.poll(async () => (await game.controls.call("gates")).waiting).toBe(1);
    await win.getByRole("checkbox", { name: `Выбрать отчёт ${ids[2]}` }).check();
    await win.getByRole("button", { name: "Удалить выбранное" }).click();
    // The gate is opened after the deletion has reached the server. Opened earlier, the held
    // answer could arrive before there was anything to delete, and the case under test would not
    // occur.
    await expect
      .poll(async () => (await game.controls.call("requests", { path: "/api/army/reports/" })).some((r) => r.method === "POST"))
      .toBe(true);
    await game.controls.call("openGates");
    await expect(win.locator(`#battleReport_${ids[2]}`)).toHaveCount(0);
    // Three less the deleted one: the other two must still be listed, whichever answer came last.
    await expect(win.locator(".battle-report-card")).toHaveCount(2);
  });

  test("a bare list is one page; a failed page shows its kept copy, else the error box with Повторить", async ({
    page,
    game,
  }) => {
    const { username } = await enter(page, game);
    await game.controls.call("insertReports", { username, count: 2 });
    // The server now answers with a plain list that has no paging data, and the window has to
    // treat it as page 1 of 1.
    await game.controls.call("armySwitches", { reports_bare: true });
    // a refusal the retry layer does not repeat
    await game.controls.call("addFault", { path: "/api/army/reports/*", method: "GET", mode: "status", status: 404 });
    const win = await openReports(page);
    await expect(win.getByText("Не удалось загрузить отчёты.")).toBeVisible();
    // The fault has no limit on its uses, so it would fail the retry as well if it were not
    // cleared.
    await game.controls.call("clearFaults");
    await win.getByRole("button", { name: "Повторить" }).click();
    await expect(win.locator(".battle-report-card")).toHaveCount(2);
    await expect(win.locator("#battleReportsPagination")).toContainText("Стр. 1 / 1");
    await expect(win.getByRole("button", { name: "← Назад" })).toBeDisabled();
    await expect(win.getByRole("button", { name: "Вперёд →" })).toBeDisabled();

    // past the read cache's 10 s, "Обновить" fails: the kept page stays, its opened card open
    await win.locator(".collapsed-card-summary").first().click();
    await game.controls.call("addFault", { path: "/api/army/reports/*", method: "GET", mode: "status", status: 404 });
    await page.clock.runFor(11_000);
    // Cleared after the clock has run, so requests made in those 11 s are not counted with the
    // click's own.
    await game.controls.call("clearRequests");
    await win.getByRole("button", { name: "Обновить" }).click();
    // Proves that the click did ask the server, and once. Without this wait the checks below could
    // pass on the old cards before the failure arrived.
    await expect.poll(async () => (await game.controls.call("requests", { path: "/api/army/reports/" })).length).toBe(1);
    await expect(win.locator(".battle-report-card")).toHaveCount(2);
    await expect(win.locator(".battle-report-card").first()).toHaveClass(/is-open/);
  });
});

test.describe("the HUD badges", () => {
  // The march sent first takes 90 s and the second 30 s, so the older movement produces the newer
  // report. The mark has to follow the order of the reports, not the order in which the armies
  // left.
  test("a long march sent before a short one lights the mark again when its battle comes last", async ({ page, game }) => {
    const { username } = await enter(page, game);
    // Both goals are emptied first, so neither march depends on what the plots held before.
    for (const [region, slot] of [
      [TARGET, 4],
      [HOME, 30],
    ]) {
      await game.controls.call("placePlot", {
        region_id: region!,
        slot_number: slot!,
        object_type: "empty",
        owner: null,
        garrison: {},
      });
    }
    const march = (to_region: number, target_slot_number: number, travel_seconds: number) =>
      game.controls.call("insertMovement", {
        username: username,
        mission: "attack",
        to_region,
        target_slot_number,
        units: { spearman: 1 },
        travel_seconds,
      });
    await march(TARGET, 4, 90);
    await march(HOME, 30, 30);
    const reportsBadge = page.locator("#reportsNewBadge");

    // At 40 s the short march has been fought and the long one is still under way, hence one
    // report.
    await game.controls.call("advanceClock", { ms: 40_000 });
    await page.clock.runFor(20_000);
    await expect(reportsBadge).toHaveText("1");
    let win = await openReports(page);
    await expect(win.locator(".battle-report-card")).toHaveCount(1);
    await expect(reportsBadge).toBeHidden();
    await win.getByRole("button", { name: "Закрыть" }).click();

    // the long march fights last: its report is the newest; past the 60 s in which the mark
    // reuses the page the window loaded, a poll finds it
    await game.controls.call("advanceClock", { ms: 60_000 });
    // 80 s covers the 60 s of reuse and leaves 20 s for a poll, the same stretch the other steps
    // give one. The server stands at 40 + 60 = 100 s by now, past the long march's 90.
    await page.clock.runFor(80_000);
    await expect(reportsBadge).toHaveText("1");
    win = await openReports(page);
    // Newest first: the long march to 17-7-4 stands on top although it was sent before the other.
    await expect(win.locator(".battle-report-main b")).toHaveText(["Атака: 16-7 → 17-7-4", "Атака: 16-7 → 16-7-30"]);
    await expect(reportsBadge).toBeHidden();
  });

  test("a fought battle lights the reports mark with the glow; opening the reports puts it out", async ({ page, game }) => {
    const { username } = await enter(page, game);
    await game.controls.call("placePlot", { region_id: TARGET, slot_number: 4, object_type: "empty", owner: null, garrison: {} });
    await game.controls.call("insertMovement", {
      username,
      mission: "attack",
      to_region: TARGET,
      target_slot_number: 4,
      units: { spearman: 4 },
      travel_seconds: 30,
    });
    const missionsBadge = page.locator("#missionsActiveBadge");
    const reportsBadge = page.locator("#reportsNewBadge");
    const reportsButton = page.locator("#reportsActionButton");
    await page.clock.runFor(20_000);
    await expect(missionsBadge).toHaveText("1");
    await expect(page.locator("#missionsActionButton")).toHaveClass(/hud-button-has-news/);
    await expect(reportsBadge).toBeHidden();

    // The battle is fought at arrival; more reports still show one mark.
    await game.controls.call("advanceClock", { ms: 40_000 });
    // With the fought battle this makes five unseen reports, yet the mark must still read 1, as it
    // is a sign and not a count.
    await game.controls.call("insertReports", { username, count: 4 });
    await page.clock.runFor(20_000);
    await expect(reportsBadge).toHaveText("1");
    await expect(reportsButton).toHaveClass(/hud-button-has-news/);
    // The button is looked up but not clicked: finding it must leave the mark lit, since it is
    // opening the reports that puts it out.
    await hudButton(page, "Боевые отчёты");
    await expect(reportsBadge).toBeVisible();

    await openReports(page);
    await expect(reportsBadge).toBeHidden();
    await page.locator("#battleReportsWindow").getByRole("button", { name: "Закрыть" }).click();
    // Leaves time for another poll after closing, which must not light the mark again for reports
    // already seen.
    await page.clock.runFor(20_000);
    await expect(reportsButton).not.toHaveClass(/hud-button-has-news/);

    // The mark stays out after a reload: the newest seen id is kept.
    await page.reload();
    await expect(page.locator("#gameScreen")).toBeVisible();
    await page.clock.runFor(20_000);
    // Waiting for the missions count first shows that the badges have been filled after the
    // reload. The reports mark is hidden before that anyway, so checking it alone would prove
    // nothing. The count is 1 because the army is still on its way home.
    await expect(missionsBadge).toHaveText("1");
    await expect(reportsBadge).toBeHidden();
  });
});
