/*
 * Follows a mission from the map to the send window and on to the server, with clicks in the page
 * and checks on both sides. The shared helpers place a camp next to the player's capital, open the
 * attack on it and read the send requests the server has logged. Each test needs its troops and
 * the camp in place before the window is opened. The first goes through to the army's return and
 * its report; the other two cover refusals and repeated sends.
 */
import type { Page } from "@playwright/test";
import { test, expect, hudButton, type GameServer } from "../fixtures";
import { enterWithTroops, HOME, MIN } from "./troops_at_home";
import { a11yViolations } from "../shell/a11y";

const toast = (page: Page, text: string | RegExp) => page.locator(".game-notification", { hasText: text });
const sendWindow = (page: Page) => page.locator("#sendMissionWindow");

/** A camp of bandits on plot 5 of the home kingdom: one spearman guards 50 gold. */
async function placeCamp(game: GameServer) {
  // The answer is returned because the double-click test needs the id of the placed slot.
  return game.controls.call("placePlot", {
    region_id: HOME,
    slot_number: 5,
    object_type: "bandit_camp",
    owner: null,
    garrison: { spearman: 1 },
    stock: { gold: 50 },
  });
}

/** The map of the home kingdom, its camp's target window, and the attack's send window. */
async function openAttackOnCamp(page: Page) {
  await (await hudButton(page, "Мир")).click();
  const plots = page.locator("#browserDialog .browser-world-scroll > .browser-world-grid > button");
  // Waits for all 30 plots before one is picked by position. Positions count from 0, so nth(4) is
  // plot 5, where the camp stands.
  await expect(plots).toHaveCount(30);
  await plots.nth(4).click();
  const target = page.locator("#slotMissionWindow");
  // with scouts at home the camp is spied on at once; its snapshot leads on to the target window
  const actions = target.getByRole("button", { name: "Действия с владением" });
  const attack = target.getByRole("button", { name: "⚔ Атака / ограбление" });
  await expect(actions.or(attack)).toBeVisible();
  // isVisible answers at once without waiting, so it can be relied on here because the line above
  // has waited for one of the two buttons.
  if (await actions.isVisible()) await actions.click();
  await attack.click();
  await expect(sendWindow(page)).toBeVisible();
  await expect(page.locator("#slotMissionWindow")).toHaveCount(0);
  // The window's frame can be there before its inputs; a visible unit field means the form can be
  // filled.
  await expect(page.locator("#sendMissionCavalry")).toBeVisible();
}

/**
 * Counts every POST the server received, refused ones included, so an empty list means that the
 * window itself stopped the send.
 */
async function armySends(game: GameServer) {
  return (await game.controls.call("requests", { path: "/api/army/send/" })).filter((r) => r.method === "POST");
}

test.describe("the send window and the mission send", () => {
  test("a full attack by clicks: the window, the forecast, the send, the countdown in Миссии, the battle, the return with loot and its report", async ({
    page,
    game,
  }) => {
    const { username } = await enterWithTroops(page, game, { spearman: 12, cavalry: 3, scout: 2 });
    await placeCamp(game);
    // Read before the attack, as the starting point for working out the city's own production
    // later.
    const goldBefore = (await game.controls.call("city", { username })).gold;
    await openAttackOnCamp(page);

    const win = sendWindow(page);
    await expect(win.locator("#sendMissionTitle")).toHaveText("Атака");
    await expect(win.locator(".send-mission-target")).toContainText("Цель: 16-7-5");
    await expect(win.locator(".send-mission-target")).toContainText("Тип цели: Лагерь разбойников");
    await expect(win.locator(".send-mission-target")).toContainText("Куда идём: 16-7");
    await expect(win.locator("#sendMissionFromKingdom option")).toHaveText(["16-7"]);
    await expect(win.locator("#sendMissionName")).toHaveText("Атака");
    await expect(win.locator("#sendMissionScout")).toHaveValue("0");
    // An attack takes no scouts: the field stays at 0 and cannot be edited, though two are at
    // home.
    await expect(win.locator("#sendMissionScout")).toHaveAttribute("readonly", "");
    await expect(win.locator(".mission-form-note")).toHaveText(
      "Доступно: 🛡 12 / 🏹 0 / 🕵️ 2 / 🐎 3 / ✝️ 0.Цель: конкретный слот. Если цель находится в твоём же королевстве, марш займёт минимальные 6 минут.",
    );
    expect(await a11yViolations(page)).toEqual([]);

    await win.locator("#sendMissionSpearman").fill("10");
    await win.locator("#sendMissionCavalry").fill("3");
    // the forecast answers the squad as typed
    const forecast = page.locator("#battlePreviewPanel");
    await expect(forecast.locator(".battle-preview-risk-title")).not.toBeEmpty();
    // The camp lies in the player's own kingdom, so the march takes the minimum of 6 minutes that
    // the note above names.
    await expect(forecast.locator(".battle-preview-travel")).toContainText("⏱ 6 мин.");
    await win.getByRole("button", { name: "Отправить миссию" }).click();
    await expect(toast(page, "Армия выступила, прибытие через 6 мин.")).toBeVisible();
    await expect(win).toHaveCount(0);
    // Troops leave the city on sending: 12 - 10 = 2 spearmen and 3 - 3 = 0 cavalry.
    await expect(page.locator("#spearmanCount")).toHaveText("2");
    await expect(page.locator("#cavalryCount")).toHaveText("0");

    const [sent] = await armySends(game);
    expect(sent?.headers).toContain("idempotency-key");

    await (await hudButton(page, "Миссии")).click();
    const missions = page.getByRole("dialog", { name: "Миссии" });
    const card = missions.locator(".mission-card").first();
    // Six minutes read 6м 0с for a moment and then 5м with the seconds, so both are accepted.
    await expect(card.locator(".collapsed-card-summary .armyTimeLeft")).toHaveText(/^[56]м \d+с$/);

    // The server's clock passes the arrival: the battle is won and the army is on its way home.
    await game.controls.call("advanceClock", { ms: 7 * MIN });
    await page.reload();
    await (await hudButton(page, "Миссии")).click();
    await expect(card).toContainText("↩ Возвращение · бой завершён");
    // Taken 7 minutes after departure, between the arrival at 6 and the return at 12, so it holds
    // production but no loot yet.
    const goldAtArrival = (await game.controls.call("city", { username })).gold;

    // And past the way home: the movement is over, the troops and the camp's 50 gold are home.
    await game.controls.call("advanceClock", { ms: 6 * MIN });
    await page.reload();
    await expect(page.locator("#spearmanCount")).toHaveText("12");
    await expect(page.locator("#cavalryCount")).toHaveText("3");
    await (await hudButton(page, "Миссии")).click();
    await expect(missions).toContainText("Активных миссий нет");
    // the city's own production runs on at one rate: seven minutes of it before, six after
    const produced = ((goldAtArrival - goldBefore) * 6) / 7;
    // Production is subtracted to leave the loot. If the city made 70 gold in the first seven
    // minutes, it makes 70 * 6 / 7 = 60 in the next six; a rise of 110 then leaves 50. The
    // precision 0 allows a difference of less than half a gold, as the two readings are not taken
    // at exact minutes.
    expect((await game.controls.call("city", { username })).gold - goldAtArrival - produced).toBeCloseTo(50, 0);
    await missions.getByRole("button", { name: "Закрыть" }).click();

    // the battle's report tells the same: the camp's gold in the loot strip
    await (await hudButton(page, "Боевые отчёты")).click();
    const reports = page.locator("#battleReportsWindow");
    const report = reports.locator(".battle-report-card").first();
    await expect(report).toContainText("16-7-5");
    await report.locator(".collapsed-card-summary").click();
    await expect(report.locator(".combat-loot-item").first()).toHaveText("50");
  });

  test("the server's refusal shows as a toast and the window keeps its inputs; the checks of the window send nothing", async ({
    page,
    game,
  }) => {
    // the page's clock, so the click lock's 1.4 s between two clicks of one button can pass at once
    await page.clock.install({ time: (await game.controls.call("clock")).now });
    await enterWithTroops(page, game, { spearman: 4 });
    await placeCamp(game);
    await openAttackOnCamp(page);
    const win = sendWindow(page);

    await win.getByRole("button", { name: "Отправить миссию" }).click();
    await expect(toast(page, "Нужно отправить хотя бы один отряд")).toBeVisible();
    // The empty squad is stopped in the window, before any request is made.
    expect(await armySends(game)).toEqual([]);

    await page.clock.runFor(1500);
    // Nine is more than the 4 at home, but the window does not stop it: the request goes out and
    // the refusal comes from the server.
    await win.locator("#sendMissionSpearman").fill("9");
    await win.getByRole("button", { name: "Отправить миссию" }).click();
    await expect(toast(page, "В королевстве отправки нет столько войск")).toBeVisible();
    await expect(win).toBeVisible();
    await expect(win.locator("#sendMissionSpearman")).toHaveValue("9");
    // One request in all, the refused one. The empty attempt before it added none, and the
    // unchanged troop count below shows that the refusal took nothing.
    expect(await armySends(game)).toHaveLength(1);
    await expect(page.locator("#spearmanCount")).toHaveText("4");
  });

  test("a double click sends once: the button is busy meanwhile and one movement starts", async ({ page, game }) => {
    const { username } = await enterWithTroops(page, game, { spearman: 5 });
    const camp = await placeCamp(game);
    await openAttackOnCamp(page);
    const win = sendWindow(page);
    await win.locator("#sendMissionSpearman").fill("2");

    const id = (await game.controls.call("account", { username })).id;
    // Holding the POST keeps the send unfinished for as long as the busy button and the second
    // call need to be checked.
    await game.controls.call("addFault", { method: "POST", path: `/api/army/send/${id}`, mode: "gate", times: 1 });
    // Found by its place and not by its name, because the label changes while the send runs and a
    // search by the old name would lose it.
    const button = win.locator(".send-mission-actions button");
    await button.dblclick();
    await expect(button).toHaveText("Отправляем армию…");
    await expect(button).toBeDisabled();
    await expect.poll(async () => (await game.controls.call("gates")).waiting).toBe(1);
    // a call past the button while the first send runs is ignored too
    await page.evaluate(async (slotId) => {
      // This runs in the page, where the test's constants do not exist, so the home kingdom is
      // written as 316 and the slot id is passed in. Reflect.get gives an unknown value, which the
      // typeof check narrows before the call.
      const sendOp: unknown = Reflect.get(window, "sendMissionFromWindow");
      if (typeof sendOp === "function") await sendOp(316, slotId, 5, "bandit_camp", "attack");
    }, camp.slot.id);
    await game.controls.call("openGates");
    await expect(toast(page, "Армия выступила")).toBeVisible();
    await expect(win).toHaveCount(0);

    const sends = await armySends(game);
    // The double click and the direct call together must leave a single request.
    expect(sends).toHaveLength(1);
    // Asks the server for its own list as well, since one request in the log does not by itself
    // prove that one movement was started.
    const movements = await page.evaluate(async (user) => {
      const r = await fetch(`/api/army/movements/${user}?process=0`);
      return (await r.json()) as unknown[];
    }, id);
    expect(movements).toHaveLength(1);
    // 5 - 2 = 3: the squad was taken from the city once.
    await expect(page.locator("#spearmanCount")).toHaveText("3");
  });
});
