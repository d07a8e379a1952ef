/*
 * Drives the missions window in a real page against a game server that the tests set up through
 * its controls. Two clocks matter: advanceClock moves the server's game time, which decides
 * battles and returns, while page.clock moves the browser's timers, which drive countdowns and
 * refreshes. A test that passes an arrival has to move both. The usual path is to register, place
 * a capital, insert a movement, open the window and find the card by the movement's id.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerThroughUi, hudButton, type GameServer } from "../fixtures";
import { a11yViolations } from "../shell/a11y";
import { drawnAsBoxes } from "../shell/boxes";
import type { MovementInsert } from "../../server/controls/contract";

/** Kingdom 16-7 holds the player's capital; 17-7 is the target next door. */
const HOME = 316;
/**
 * These ids go to the server's controls, while the window shows the same kingdoms as 16-7 and
 * 17-7, so changing a number here breaks the route texts expected below.
 */
const TARGET = 317;

/** A player whose page clock starts at the server's game time (and then runs on its own). */
async function enterWithPageClock(page: Page, game: GameServer) {
  // The clock is installed before registration brings up the game, so the timers its scripts start
  // run on the controlled clock and later jumps reach them.
  await page.clock.install({ time: (await game.controls.call("clock")).now });
  const account = await registerThroughUi(page, game);
  // The movements below are inserted without a starting region, and their routes are expected to
  // begin at this capital's kingdom, 16-7.
  await game.controls.call("placeCapital", { username: account.username, region_id: HOME, slot_number: 1 });
  // an empty, undefended target plot: an attack on it comes home whole
  await game.controls.call("placePlot", { region_id: TARGET, slot_number: 4, object_type: "empty", owner: null, garrison: {} });
  return account;
}

/**
 * Returns a locator, which is looked up afresh at each use, so it still works after the window has
 * been closed and opened again.
 */
async function openMissions(page: Page) {
  await (await hudButton(page, "Миссии")).click();
  const missions = page.getByRole("dialog", { name: "Миссии" });
  await expect(missions).toBeVisible();
  return missions;
}

/** A movement whose battle is fought half a minute after it leaves, and its card once it is over. */
async function cardAfterBattle(page: Page, game: GameServer, username: string, movement: Omit<MovementInsert, "username">) {
  const { id } = await game.controls.call("insertMovement", { username, ...movement, travel_seconds: 30 });
  // Both clocks jump 40 s, ten past the 30 s march. The server moves first and the window opens
  // last, so the card is drawn from a list read after the battle and no refresh has to be waited
  // for.
  await game.controls.call("advanceClock", { ms: 40_000 });
  await page.clock.fastForward(40_000);
  const missions = await openMissions(page);
  return { missions, card: missions.locator(`#missionCard_${id}`) };
}

/**
 * Turns a countdown into seconds: "5м 12с" gives 5 * 60 + 12 = 312. Hours are not read, so "1ч 29м
 * 5с" would give 1745; use it for countdowns under an hour. Text without a countdown gives NaN,
 * which fails every comparison, so a missing value cannot pass as a small one.
 */
const seconds = (text: string | null) => {
  const match = /(\d+)м (\d+)с/.exec(text ?? "");
  return match ? Number(match[1]) * 60 + Number(match[2]) : NaN;
};

test.describe("the missions window", () => {
  test("Миссии lists the player's movements with their routes and countdowns ticking each second", async ({ page, game }) => {
    const { username } = await enterWithPageClock(page, game);
    await game.controls.call("armySwitches", { plural_units: true });
    // 312 s is 5м 12с, which leaves twelve seconds to open the window before the 5м pattern below
    // stops matching.
    const attack = await game.controls.call("insertMovement", {
      username,
      mission: "attack",
      to_region: TARGET,
      target_slot_number: 4,
      units: { spearman: 5, archer: 2 },
      travel_seconds: 312,
    });
    // Without a slot number the route ends at the kingdom itself, so the card shows 16-7 where the
    // attack's shows 17-7-4.
    const help = await game.controls.call("insertMovement", {
      username,
      mission: "reinforce",
      to_region: HOME,
      units: { guard: 3 },
      travel_minutes: 90,
    });

    const missions = await openMissions(page);
    expect(await a11yViolations(page)).toEqual([]);
    const card = missions.locator(`#missionCard_${attack.id}`);
    await expect(card).toContainText("Атака");
    await expect(card).toContainText(`16-7 → 17-7-4 | прибытие: `);
    await expect(card).toContainText("➜ В пути");
    await expect(card.locator(".collapsed-card-summary .armyTimeLeft")).toHaveText(/^5м \d+с$/);
    // The page clock also runs on its own, so the countdown may lose more than the three seconds
    // run here; hence at most before - 3 and not an exact value. The poll gives the tick time to
    // reach the text.
    const before = seconds(await card.locator(".collapsed-card-summary .armyTimeLeft").textContent());
    await page.clock.runFor(3000);
    await expect
      .poll(async () => seconds(await card.locator(".collapsed-card-summary .armyTimeLeft").textContent()))
      .toBeLessThanOrEqual(before - 3);

    // The details open on a click of the card's collapsible line, drawn on the card itself: the
    // troops (sent under their plural names) and both times.
    await expect(drawnAsBoxes(card.locator("> .collapsed-card-summary"))).resolves.toEqual([false]);
    await card.locator(".collapsed-card-summary").click();
    // An array must match in number and order, so this also checks that unit types which were not
    // sent are listed with 0.
    await expect(card.locator(".mission-unit")).toHaveText([
      "🛡 Копейщики: 5",
      "🏹 Лучники: 2",
      "🕵️ Разведчики: 0",
      "🛡 Стражи: 0",
      "🐎 Кавалерия: 0",
      "✨ Монахи: 0",
    ]);
    // The third box is the way back. There and back is 2 * 312 = 624 s, or 10м 24с at departure,
    // which the pattern fits as long as no more than 24 s have passed.
    await expect(card.locator(".mission-box").nth(2)).toContainText(/Осталось: 1\d?м \d+с/);

    const stay = missions.locator(`#missionCard_${help.id}`);
    await expect(stay).toContainText("Подмога");
    await expect(stay).toContainText("16-7 → 16-7 | прибытие: ");
    // 90 minutes would read 1ч 30м at departure; the three seconds run above have already taken it
    // into the 29th minute.
    await expect(stay.locator(".collapsed-card-summary .armyTimeLeft")).toHaveText(/^1ч 29м \d+с$/);
    await stay.locator(".collapsed-card-summary").click();
    // A reinforcement stays at its goal, so there is no return time to count down to and the card
    // shows words in place of both values.
    await expect(stay).toContainText("Вернётся: после времени стоянки");
    await expect(stay).toContainText("Осталось: будет задано позже");

    await expect(page.locator("#missionsActiveBadge")).toHaveText("2");

    // Escape closes it; opening again within 30 s shows the cards at once, closed, with no request.
    await page.keyboard.press("Escape");
    await expect(missions).toBeHidden();
    // Emptied after the first load, so the log holds just what the second opening asks for.
    await game.controls.call("clearRequests");
    await openMissions(page);
    await expect(card).toBeVisible();
    await expect(card).not.toHaveClass(/is-open/);
    expect(await game.controls.call("requests", { path: "/api/army/movements/" })).toEqual([]);
  });

  // The march lasts 30 s and the window refreshes its list after 45 s. The steps stop first
  // between those two moments and then after the second, to see the old list run out and the new
  // one replace it.
  test("the countdown reaches Прибыл, and the refresh brings the army's way home", async ({ page, game }) => {
    const { username } = await enterWithPageClock(page, game);
    const attack = await game.controls.call("insertMovement", {
      username,
      mission: "attack",
      to_region: TARGET,
      target_slot_number: 4,
      units: { spearman: 4 },
      travel_seconds: 30,
    });
    const missions = await openMissions(page);
    const card = missions.locator(`#missionCard_${attack.id}`);
    await expect(card.locator(".collapsed-card-summary .armyTimeLeft")).toHaveText(/^0м \d+с$/);

    await game.controls.call("advanceClock", { ms: 40_000 });
    // fastForward jumps and fires due timers at most once, so the extra second run below gives the
    // countdown an ordinary tick. The page is then about 41 s past opening, still short of the
    // refresh, and the card still comes from the old list.
    await page.clock.fastForward(40_000);
    await page.clock.runFor(1000);
    await expect(card.locator(".collapsed-card-summary .armyTimeLeft")).toHaveText("Прибыл");

    // The 45 s refresh reads the list again: the battle is over and the army is on its way home.
    await game.controls.call("advanceClock", { ms: 10_000 });
    // 40 + 1 + 10 = 51 s takes the page past the 45 s refresh. The server was moved first, so the
    // refresh reads its later state.
    await page.clock.runFor(10_000);
    await expect(card).toContainText("↩ Возвращение · бой завершён");
    // The way home takes another 30 s and so ends 60 s after departure. The server stands at about
    // 50 s, which leaves some ten seconds and a 0м countdown.
    await expect(card.locator(".collapsed-card-summary")).toContainText(/До возвращения: 0м \d+с/);
  });

  test("an army that nobody survives has lost: its card shows the mission ended, with no way home", async ({ page, game }) => {
    const { username } = await enterWithPageClock(page, game);
    // 11 spearmen and 2 cavalry strike a little harder than 10 spearmen hold, and all fall with them
    await game.controls.call("placePlot", {
      region_id: TARGET,
      slot_number: 5,
      object_type: "bandit_camp",
      garrison: { spearman: 10 },
    });
    const { missions, card } = await cardAfterBattle(page, game, username, {
      mission: "attack",
      to_region: TARGET,
      target_slot_number: 5,
      units: { spearman: 11, cavalry: 2 },
    });
    await expect(card.locator(".mission-side")).toHaveText("✓ Завершена · бой завершён ▼");
    await expect(card.locator(".collapsed-card-summary")).toContainText("До цели: Прибыл");
    await card.locator(".collapsed-card-summary").click();
    // With no survivors there is no march back, so both return values are dashes, not a time or a
    // countdown.
    await expect(card.locator(".mission-box").nth(2)).toHaveText(/Возврат\s*Вернётся: -\s*Осталось: -/);
    // The columns are sent, lost and left: 11 - 11 = 0 and 2 - 2 = 0. The gaps are \s* because the
    // cells' texts may join with no space between them.
    await expect(card.locator(".combat-units tbody tr")).toHaveText([/Копейщики\s*11\s*11\s*0/, /Кавалерия\s*2\s*2\s*0/]);
    await expect(card.locator(".combat-report-text")).toHaveText("Поражение: отряд не одолел защитников.");

    await missions.getByRole("button", { name: "Закрыть" }).click();
    await (await hudButton(page, "Боевые отчёты")).click();
    const report = page.locator("#battleReportsWindow .battle-report-card").first();
    // Anchored at the end, so the verdict has to close the line. The report and the card must
    // agree on the defeat.
    await expect(report.locator(".battle-report-line")).toHaveText(/ \| Поражение$/);
  });

  test("a scouting's card opens the snapshot of its report, found by the movement", async ({ page, game }) => {
    const { username } = await enterWithPageClock(page, game);
    // reports of other battles come first, so the scouting's report has a number of its own
    await game.controls.call("insertReports", { username: username, count: 3 });
    // Borin's castle on plot 3 of the home kingdom: 25 guards
    const { card } = await cardAfterBattle(page, game, username, {
      mission: "scout",
      to_region: HOME,
      target_slot_number: 3,
      units: { scout: 30 },
    });
    await expect(card.locator(".mission-side")).toHaveText("↩ Возвращение · бой завершён ▼");
    await card.locator(".collapsed-card-summary").click();
    await card.getByRole("button", { name: "Открыть снимок разведки" }).click();
    // The target window of a plot uses the same id, so the class is what tells the snapshot apart.
    await expect(page.locator("#slotMissionWindow.spy-snapshot-window")).toBeVisible();
    // A count of zero is met at once on an empty page, so this check means something only after
    // the snapshot window is visible.
    await expect(page.getByText("Снимок не найден")).toHaveCount(0);
  });

  test("a failed refresh keeps the last list with the warning note", async ({ page, game }) => {
    const { username } = await enterWithPageClock(page, game);
    const attack = await game.controls.call("insertMovement", {
      username,
      mission: "attack",
      to_region: TARGET,
      target_slot_number: 4,
      units: { spearman: 4 },
      travel_minutes: 20,
    });
    const missions = await openMissions(page);
    const card = missions.locator(`#missionCard_${attack.id}`);
    await expect(card).toBeVisible();

    // The fault is set after the first load, because the test needs a good list to fall back on.
    await game.controls.call("addFault", { path: "/api/army/movements/*", mode: "status", status: 500 });
    // 31 s is past the 30 s in which the loaded list is reused, so the click has to ask the
    // server, and it is short of the 45 s refresh.
    await page.clock.runFor(31_000);
    await missions.getByRole("button", { name: "Обновить" }).click();
    await expect(missions).toContainText("Не удалось быстро обновить список. Показаны последние загруженные данные.");
    await expect(card).toBeVisible();
    await expect(page.locator("#missionsActiveBadge")).toHaveText("1");
  });

  test("a list held past 45 s gets its own message, not the lost-connection banner; Повторить asks again", async ({
    page,
    game,
  }) => {
    const { username } = await enterWithPageClock(page, game);
    const attack = await game.controls.call("insertMovement", {
      username,
      mission: "attack",
      to_region: TARGET,
      target_slot_number: 4,
      units: { spearman: 4 },
      travel_minutes: 20,
    });
    // One request is held, so the later retry passes through. The gate has to be in place before
    // the window opens and asks for its list.
    await game.controls.call("addFault", { path: "/api/army/movements/*", mode: "gate", times: 1 });
    const missions = await openMissions(page);
    await expect(missions).toContainText("Загрузка активных миссий...");
    // Waits until the request is held at the server. If the clock ran earlier, the 45 s could pass
    // before the request had started.
    await expect.poll(async () => (await game.controls.call("gates")).waiting).toBe(1);
    await page.clock.runFor(45_000);
    await expect(missions).toContainText("Сервер долго отвечает на список миссий.");
    await expect(page.locator(".browser-network")).toHaveCount(0);
    await game.controls.call("openGates");
    await missions.getByRole("button", { name: "Повторить" }).click();
    await expect(missions.locator(`#missionCard_${attack.id}`)).toBeVisible();
  });

  test("the battle reports button leaves the missions window for the Навигация drawer", async ({ page, game }) => {
    await registerThroughUi(page, game);
    await expect(page.locator("#armyModal .army-list-actions button")).toHaveText(["Обновить"]);
    await page.locator(".nav97-toggle.nav97-left").click();
    // The child selector requires the button to sit directly in the left drawer, not just
    // somewhere on the page.
    const reports = page.locator("#nav97-left > #reportsActionButton");
    await expect(reports).toBeVisible();
    await expect(reports).toContainText("📜 Боевые отчёты");
    await expect(reports.locator("#reportsNewBadge")).toBeHidden();
    await expect(reports).toHaveAttribute("title", "Боевые отчёты");
    await expect(page.locator("#nav97-left > #missionsActionButton")).toHaveAttribute("title", "Текущие миссии");
  });
});

test.describe("dates in a browser of another language", () => {
  // Sets the browser to English, so in the Russian round a date formatted by the browser's own
  // default would come out with slashes and fail.
  test.use({ locale: "en-US" });

  test("the missions and the reports write their dates in the interface language, not the browser's", async ({ page, game }) => {
    const { username } = await registerThroughUi(page, game);
    await game.controls.call("placeCapital", { username: username, region_id: HOME, slot_number: 1 });
    await game.controls.call("insertMovement", {
      username,
      mission: "attack",
      to_region: TARGET,
      units: { spearman: 4 },
      travel_minutes: 20,
    });
    await game.controls.call("insertReports", { username, count: 1, to_region: TARGET });
    const route = page.locator("#armyMovementsList .mission-route");
    const report = page.locator("#battleReportsWindow .battle-report-line").first();
    // the route ends with the arrival; the report's line starts with it
    for (const [language, arrival, reported] of [
      ["ru", /\| прибытие: \d\d\.\d\d\.\d{4}, \d\d:\d\d:\d\d$/, /^\d\d\.\d\d\.\d{4}, \d\d:\d\d:\d\d \| /],
      ["en", /\| arrival: \d\d\/\d\d\/\d{4}, \d\d:\d\d:\d\d$/, /^\d\d\/\d\d\/\d{4}, \d\d:\d\d:\d\d \| /],
    ] as const) {
      // Language and windows are switched by calling the page's functions, so these steps need no
      // button label in either language.
      await page.evaluate((code) => window.HWKI18n!.setLanguage(code), language);
      await page.evaluate(() => window.openMissionsModal());
      await page.evaluate(() => window.loadMissions(true));
      // The wait ends when the route has this round's form. A line left from the Russian round
      // cannot pass the English one, since both the word and the date separators differ.
      await expect(route).toHaveText(arrival);
      await page.evaluate(() => window.closeMissionsModal());
      await page.evaluate(() => window.openBattleReportsWindow());
      await expect(report).toHaveText(reported);
      await page.evaluate(() => window.closeBattleReportsWindow());
    }
  });
});
