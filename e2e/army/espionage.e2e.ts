/*
 * Follows quick espionage from a click on the kingdom's map to the request it sends and the view
 * it opens. Castles are spied on through a form, while a bandit camp is spied on as soon as it is
 * clicked if scouts are at home. The target window, the form and the snapshot share one element
 * id, so the tests tell them apart by class or by what they contain. Requests logged by the server
 * show how often an espionage was really sent, and faults set on its paths produce refusals.
 */
import type { Page } from "@playwright/test";
import { test, expect, hudButton, type GameServer } from "../fixtures";
import { enterWithTroops, HOME } from "./troops_at_home";
import type { TroopCounts } from "../../game/contract/records";

/** A player with `scouts` at home, brought by a scouting party that has already come back. */
const enterWithScouts = (page: Page, game: GameServer, scouts: number) => enterWithTroops(page, game, { scout: scouts });
import { a11yViolations } from "../shell/a11y";
import { openMenu } from "../shell/menu_helpers";
import { paintedOnTop } from "../shell/stacking";

const ESPIONAGE = "/api/espionage/";
const PROBE = "/api/probe/counter";

const target = (page: Page) => page.locator("#slotMissionWindow");
const errorToasts = (page: Page) => page.locator(".game-notification-error");

/** The home kingdom's map, and a click on plot `n`. */
async function clickPlot(page: Page, n: number) {
  // The map is opened only when it is not already showing, so a test may click plots one after
  // another. Plots are numbered from 1 and nth from 0, hence n - 1.
  if (!(await page.locator("#browserDialog").isVisible())) await (await hudButton(page, "Мир")).click();
  const plots = page.locator("#browserDialog .browser-world-scroll > .browser-world-grid > button");
  await expect(plots).toHaveCount(30);
  await plots.nth(n - 1).click();
}

/** A player with five scouts at home and Торвальд's castle with `garrison` on plot 6. */
async function enterWithCastle(page: Page, game: GameServer, garrison: TroopCounts) {
  await enterWithScouts(page, game, 5);
  await game.controls.call("placePlot", {
    region_id: HOME,
    slot_number: 6,
    object_type: "castle",
    owner_name: "Торвальд",
    garrison,
    point: null,
  });
}

/** A player with three scouts at home and a bandit camp of two spearmen on plot 5. */
async function enterWithCamp(page: Page, game: GameServer) {
  await enterWithScouts(page, game, 3);
  await game.controls.call("placePlot", {
    region_id: HOME,
    slot_number: 5,
    object_type: "bandit_camp",
    owner: null,
    garrison: { spearman: 2 },
    point: null,
  });
}

async function espionages(game: GameServer) {
  // Only POSTs count; reads under the same path are left out.
  return (await game.controls.call("requests", { path: ESPIONAGE })).filter((r) => r.method === "POST");
}

test.describe("quick espionage", () => {
  test("a foreign castle by clicks: its window ends with «Шпионаж», the form sends the scouts and the snapshot shows the castle", async ({
    page,
    game,
  }) => {
    await enterWithCastle(page, game, { guard: 1, spearman: 4 });
    await clickPlot(page, 6);
    const win = target(page);
    await expect(win.locator(".slot-mission-info")).toBeVisible();
    // The positions are part of the check: the espionage button closes the list and the way back
    // to the 30 plots stands just before it.
    await expect(win.locator(".slot-mission-content > button").last()).toHaveText("Шпионаж");
    await expect(win.locator(".slot-mission-content > button").nth(-2)).toHaveText("← 30 участков");
    await expect(win.getByRole("button", { name: /Разведать город/ })).toHaveCount(0);

    await win.getByRole("button", { name: "Шпионаж" }).click();
    const form = page.locator("#slotMissionWindow.spy-window");
    await expect(form.locator(".spy-free")).toHaveText("Свободных разведчиков: 5");
    await expect(form.getByRole("spinbutton", { name: "Отправить разведчиков" })).toHaveValue("5");
    await expect(form.getByRole("button", { name: "Закрыть" })).toBeFocused();
    expect(await a11yViolations(page)).toEqual([]);

    // A fraction is stopped by the form itself; the empty request log shows that nothing reached
    // the server.
    await form.getByRole("spinbutton").fill("2.5");
    await form.locator(".spy-send").click();
    await expect(form.getByRole("status")).toHaveText("Выберите целое количество от 1 до 5 разведчиков");
    expect(await espionages(game)).toHaveLength(0);

    await form.getByRole("spinbutton").fill("3");
    await form.locator(".spy-send").click();
    const snapshot = page.locator("#slotMissionWindow.spy-snapshot-window");
    await expect(snapshot.locator("#spyWindowTitle")).toHaveText("Разведанное владение");
    await expect(snapshot.locator(".spy-level")).toHaveText("Уровень 2 · постройки и войска");
    await expect(snapshot.locator('.spy-building[data-building="townhall"] figcaption')).toHaveText("Ратуша · 1");
    // The cells follow a fixed order of units; the first holds the castle's four spearmen and the
    // fourth its one guard.
    await expect(snapshot.locator(".spy-army-cell b")).toHaveText(["4", "0", "0", "1", "0", "0"]);
    const success = page.locator(".game-notification-success");
    await expect(success).toHaveText("Шпионаж успешен · уровень 2. Потери разведчиков: 0");
    // the toast stands above the snapshot view it reports on
    await expect.poll(() => paintedOnTop(success), { timeout: 3000 }).toBe(true);
    // No scouts were lost, so the three sent are back among the five.
    await expect(page.locator("#scoutCount")).toHaveText("5");
    const [sent] = await espionages(game);
    expect(sent?.headers).toContain("idempotency-key");
    expect(await a11yViolations(page)).toEqual([]);

    await snapshot.getByRole("button", { name: "Действия с владением" }).click();
    await expect(target(page).locator(".slot-mission-info")).toBeVisible();
    await expect(target(page).locator(".slot-mission-content > button").last()).toHaveText("Шпионаж");
  });

  test("a bandit camp: the automatic espionage opens the snapshot, a 409 passes in silence, another refusal is a toast", async ({
    page,
    game,
  }) => {
    await enterWithCamp(page, game);

    await clickPlot(page, 5);
    const snapshot = page.locator("#slotMissionWindow.spy-snapshot-window");
    await expect(snapshot.locator("#spyWindowTitle")).toHaveText("Разведанное владение");
    await expect(snapshot.locator(".spy-scene")).toHaveAttribute("data-picture", "assets/scouting59/bandit-interior.png");
    await expect(snapshot.locator('.spy-army-cell[data-unit="spearman"] b')).toHaveText("2");
    // One click made one request. Going from the snapshot to the holding's actions must not spy
    // again, so the count is still one below.
    expect(await espionages(game)).toHaveLength(1);
    await snapshot.getByRole("button", { name: "Действия с владением" }).click();
    await expect(target(page).locator(".slot-mission-info")).toBeVisible();
    expect(await espionages(game)).toHaveLength(1);
    await target(page).getByRole("button", { name: "Закрыть" }).first().click();

    // the camp's plot id: plot 5 of kingdom 316
    const camp = `${ESPIONAGE}${(HOME - 1) * 30 + 5}`;
    // `camp` ends in (316 - 1) * 30 + 5 = 9455. Each fault answers one request and is then spent,
    // so every pass sets its own refusal. The wait for the target window comes before the check
    // for no notifications, which would otherwise pass at once, before the click had any effect.
    for (const status of [409, 429]) {
      await game.controls.call("addFault", { path: camp, method: "POST", mode: "status", status, times: 1 });
      await clickPlot(page, 5);
      await expect(target(page).locator(".slot-mission-info")).toBeVisible();
      await expect(page.locator(".game-notification")).toHaveCount(0);
      await target(page).getByRole("button", { name: "Закрыть" }).first().click();
    }

    // another journaled write still in flight: the journal refuses the espionage with its own text
    const before = (await espionages(game)).length;
    await game.controls.call("addFault", { path: PROBE, method: "POST", mode: "gate", times: 1 });
    // The promise is kept and not awaited here: the request hangs at the gate until openGates, so
    // awaiting it now would never end.
    const probe = page.evaluate(async (path) => {
      const response = await window.fetch(path, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ by: 1 }),
      });
      return response.status;
    }, PROBE);
    // The click must come after the probe has reached the gate; otherwise no write might be in
    // flight to make the journal refuse the espionage.
    await expect.poll(async () => (await game.controls.call("gates")).waiting).toBe(1);
    await clickPlot(page, 5);
    await expect(target(page).locator(".slot-mission-info")).toBeVisible();
    await expect(errorToasts(page)).toHaveText(["Действие ещё выполняется. Подождите ответ сервера."]);
    await game.controls.call("openGates");
    expect(await probe).toBe(200);
    // The refusal came from inside the page, so the server's log has no further espionage.
    expect(await espionages(game)).toHaveLength(before);
  });

  test("a refused espionage's toast stands above the map and the shared dialog, beneath the loading overlay", async ({
    page,
    game,
  }) => {
    await enterWithCamp(page, game);
    await (await hudButton(page, "Мир")).click();
    await expect(page.locator("#browserDialog .browser-world-grid > button")).toHaveCount(30);
    // the camp refuses the automatic espionage; the target window's own reads wait at a gate, so
    // the map still stands while the toast is shown
    await game.controls.call("addFault", {
      path: `${ESPIONAGE}${(HOME - 1) * 30 + 5}`,
      method: "POST",
      mode: "status",
      status: 500,
      times: 1,
    });
    // This fault has no `times`, so it goes on holding kingdom reads until it is cleared.
    await game.controls.call("addFault", { path: "/api/kingdom/*", method: "GET", mode: "gate" });
    await clickPlot(page, 5);
    const refused = errorToasts(page);
    await expect(refused).toHaveCount(1);
    await expect.poll(async () => (await game.controls.call("gates")).waiting).toBe(1);
    await expect(page.locator("#browserDialog")).toBeVisible();
    await expect.poll(() => paintedOnTop(refused), { timeout: 3000 }).toBe(true);
    // openGates releases the reads already waiting and clearFaults stops later ones from being
    // held, so the target window can finish loading.
    await game.controls.call("openGates");
    await game.controls.call("clearFaults");
    await expect(target(page).locator(".slot-mission-info")).toBeVisible();
    await target(page).getByRole("button", { name: "Закрыть" }).first().click();

    // over the kingdom menu, and under the loading overlay
    await openMenu(page);
    await page.evaluate(() => window.notifyGame("Проверка", "info"));
    const info = page.locator(".game-notification-info");
    await expect.poll(() => paintedOnTop(info), { timeout: 3000 }).toBe(true);
    await page.evaluate(() => window.showGameLoading());
    expect(await paintedOnTop(info)).toBe(false);
    await expect(page.locator("#globalLoadingOverlay")).toBeVisible();
  });

  test("an espionage the guards beat costs scouts: the form says what was lost, the live bar shows the scouts left", async ({
    page,
    game,
  }) => {
    await enterWithCastle(page, game, { guard: 5 });
    const scoutCell = page.locator('#liveArmyBar .live-army-cell[data-unit="scout"] .live-army-count');
    await expect(scoutCell).toHaveText("5");
    await clickPlot(page, 6);
    await target(page).getByRole("button", { name: "Шпионаж" }).click();
    const form = page.locator("#slotMissionWindow.spy-window");
    await form.locator(".spy-send").click();
    // The form's own number is left as it is, so all five scouts go. Three are lost to the five
    // guards, and 5 - 3 = 2 is what the live bar and the counter must show.
    await expect(form.getByRole("status")).toHaveText(/\. Потери разведчиков: 3\. Потери стражей: 0\.$/);
    await expect(scoutCell).toHaveText("2");
    await expect(page.locator("#scoutCount")).toHaveText("2");
    // The form stays usable after a defeat, so the two left can be sent again.
    await expect(form.locator(".spy-send")).toBeEnabled();
  });

  test("a scouting report's snapshot opens the same view, its title as player text and no way to the holding", async ({
    page,
    game,
  }) => {
    const { username } = await enterWithScouts(page, game, 0);
    // The snapshot carries buildings but no troops, which is why the view below stops at level 1
    // and puts a dash in each of the six army cells.
    const snapshot = { title: "Замок Торвальда", scene: "city", buildings: { townhall: 3 }, created_at: "2030-01-01 10:00" };
    // The report is plain text followed by a marker and the snapshot as JSON on its own line. The
    // card must show only the text and offer the rest through the button that opens the view.
    await game.controls.call("insertReports", {
      username,
      mission: "scout",
      battle_report: `Разведка удалась.\nSCOUT_SNAPSHOT_JSON:${JSON.stringify(snapshot)}`,
    });
    await (await hudButton(page, "Боевые отчёты")).click();
    const card = page.locator("#battleReportsWindow .battle-report-card").first();
    await card.locator(".collapsed-card-summary").click();
    await expect(card.locator(".combat-report-text")).toHaveText("Разведка удалась.");
    await card.getByRole("button", { name: "Открыть снимок разведки" }).click();
    const view = page.locator("#slotMissionWindow.spy-snapshot-window");
    await expect(view.locator("#spyWindowTitle")).toHaveText("Замок Торвальда");
    // The player-text mark may sit on the title itself or on an element inside it; the pair of
    // selectors takes either and the count asks for exactly one.
    await expect(view.locator("#spyWindowTitle [data-player-text], #spyWindowTitle[data-player-text]")).toHaveCount(1);
    await expect(view.locator(".spy-level")).toHaveText("Уровень 1 · только постройки; войска скрыты");
    await expect(view.locator('.spy-building[data-building="townhall"] figcaption')).toHaveText("Ратуша · 3");
    await expect(view.locator(".spy-army-cell b")).toHaveText(["—", "—", "—", "—", "—", "—"]);
    await expect(view.getByRole("button", { name: "Действия с владением" })).toHaveCount(0);
    // The stored 2030-01-01 10:00 has no seconds; the note writes the day first and fills them in
    // as 00.
    await expect(view.locator(".spy-note")).toContainText("Снимок на момент разведки: 01.01.2030, 10:00:00.");
  });

  test("the own castle offers «Шпионаж» too; the server's refusal shows in the form's status line", async ({ page, game }) => {
    await enterWithScouts(page, game, 2);
    await clickPlot(page, 1);
    await target(page).getByRole("button", { name: "Шпионаж" }).click();
    const form = page.locator("#slotMissionWindow.spy-window");
    await form.locator(".spy-send").click();
    await expect(form.getByRole("status")).toHaveText("Нельзя шпионить за собственным городом");
    // Here the refusal belongs to an open form, so it is told there and not as a toast, unlike the
    // automatic espionage of a camp.
    await expect(errorToasts(page)).toHaveCount(0);
    await expect(form.locator(".spy-send")).toBeEnabled();
  });
});
