/*
 * Browser tests of the dialog for spying on a Vorl ruin and attacking it. The dialog is reached
 * either by clicking the home kingdom's map or by ruin id through a global function of the page.
 * Both ways end in the same element, which the shared locators find. The order spy, forecast,
 * attack matters: the dialog offers no forecast while the defenders are unknown. Besides the
 * visible texts, the tests count the forecast requests that the server recorded, to show when none
 * is sent.
 */
import type { Page } from "@playwright/test";
import { test, expect, hudButton, registerInLanguage, type GameServer } from "../fixtures";
import { a11yViolations } from "../shell/a11y";
import { paintedOnTop } from "../shell/stacking";
import { enterWithTroops } from "./troops_at_home";

/**
 * The dialog shares its id with the ordinary target window, so the class is needed to tell the two
 * apart.
 */
const ruinDialog = (page: Page) => page.locator("#slotMissionWindow.vorl-dialog83");
const forecast = (page: Page) => ruinDialog(page).locator(".vorl-forecast83");

/**
 * Takes the server's record of requests and keeps the POSTs whose path ends in `/preview`. The
 * length of the result is the number of forecasts asked so far, so a test can prove that an action
 * sent none.
 */
async function previews(game: GameServer) {
  return (await game.controls.call("requests", { path: "/api/vorls/" })).filter(
    (r) => r.method === "POST" && r.path.endsWith("/preview"),
  );
}

/** The home kingdom's map, and a click on plot 9: the kingdom's Vorl ruin. */
async function openRuinPlot(page: Page) {
  // `hudButton` is itself awaited for a button, hence the two awaits.
  await (await hudButton(page, "Мир")).click();
  const plots = page.locator("#browserDialog .browser-world-scroll > .browser-world-grid > button");
  // The full count is awaited before a plot is picked by position. `nth` counts from zero, so
  // `nth(8)` is plot 9.
  await expect(plots).toHaveCount(30);
  await plots.nth(8).click();
  await expect(ruinDialog(page)).toBeVisible();
}

/** The ruin dialog of ruin `id`, opened as the explorers' house opens it. */
async function openRuin(page: Page, id: number) {
  await page.evaluate((ruin) => window.openVorlRuin67(ruin), id);
  await expect(ruinDialog(page)).toBeVisible();
}

/**
 * Sends `scouts` scouts from an open dialog and returns once the defenders are revealed. It
 * expects success and a single success toast on the page, so it has to run before another action
 * leaves one there.
 */
async function spy(page: Page, scouts: number) {
  await ruinDialog(page)
    .getByRole("spinbutton", { name: /Разведчиков для шпионажа/ })
    .fill(String(scouts));
  await ruinDialog(page).getByRole("button", { name: "Шпионаж" }).click();
  const success = page.locator(".game-notification-success");
  await expect(success).toHaveText("Шпионаж успешен: защитники раскрыты");
  // the toast stands above the explorers' dialogs
  await expect.poll(() => paintedOnTop(success), { timeout: 3000 }).toBe(true);
  await expect(ruinDialog(page).getByRole("heading", { name: "Защитники — нежить" })).toBeVisible();
}

test.describe("the Vorl ruin dialog", () => {
  test("the kingdom's ruin plot: spy, forecast, keys and the attack that shows in the missions", async ({ page, game }) => {
    // The page's clock is set to the server's time before the player enters, so times worked out
    // in the browser agree with the moments the server sends.
    await page.clock.install({ time: (await game.controls.call("clock")).now });
    await enterWithTroops(page, game, { scout: 5, spearman: 40, archer: 7 });
    await openRuinPlot(page);
    const dialog = ruinDialog(page);
    await expect(page.locator("#browserDialog")).toHaveCount(0);
    await expect(dialog.getByRole("heading", { level: 2 })).toHaveText("Руины Ворла · 16-7");
    await expect(dialog).toContainText("Защитники неизвестны. Проведите шпионаж разведчиками.");
    // The travel time is held back until the spying; the same line is expected with its minutes
    // further down.
    await expect(dialog).not.toContainText("Путь в одну сторону");
    // without a spying the server allows no forecast, and says why
    await expect(dialog.getByRole("button", { name: "Рассчитать исход" })).toBeDisabled();
    await expect(forecast(page)).toHaveText("Защитники неизвестны: сначала проведите шпионаж.");
    expect(await a11yViolations(page)).toEqual([]);

    await spy(page, 3);
    await expect(dialog.locator(".vorl-defender83")).toHaveText(["☠ Скелеты 30"]);
    await expect(dialog.locator(".vorl-travel83")).toHaveText("Путь в одну сторону: 6 мин.");
    // Three of the five scouts were sent, and the count is still 5: a successful spying costs
    // none.
    await expect(page.locator("#scoutCount")).toHaveText("5");

    // a quarter of 7 archers is 1; the forecast comes once the fields have rested 300 ms
    await dialog.getByRole("button", { name: "Лучники 25%" }).click();
    // 7 * 0.25 = 1.75, so the share is rounded down, not to the nearest number.
    await expect(dialog.getByRole("spinbutton", { name: /^Лучники · доступно 7/ })).toHaveValue("1");
    await expect(forecast(page)).toContainText("Сил недостаточно — ожидается поражение");
    await expect(forecast(page)).toHaveClass(/\bbad\b/);
    await expect(forecast(page)).toContainText("Сила отряда: 14 · защитники: 450");
    await expect(forecast(page).locator(".combat-loot-strip")).toBeVisible();
    // One request in total: opening the dialog and spying asked for no forecast, and the chosen
    // archer asked for one.
    expect(await previews(game)).toHaveLength(1);

    // nothing chosen: no attack, and no forecast asked
    await dialog.getByRole("button", { name: "Лучники 0%" }).click();
    // This locator is used again after the dialog has been closed and reopened, which works
    // because it searches afresh each time.
    const submit = dialog.getByRole("button", { name: "Отправить атаку" });
    await expect(submit).toBeDisabled();
    await expect(submit).toHaveAttribute("title", "Выберите боевые войска");
    await expect(forecast(page)).toHaveText("Выберите войска для оценки силы и добычи.");
    // The wait is longer than the 300 ms the fields must rest, so a forecast asked for the empty
    // choice would be in the server's record by now. An immediate count would pass too early.
    await page.waitForTimeout(500);
    expect(await previews(game)).toHaveLength(1);
    expect(await a11yViolations(page)).toEqual([]);

    // Tab keeps the focus inside: from the last control it wraps to the first, the ✕
    await dialog.getByRole("button", { name: "Монахи все" }).focus();
    await page.keyboard.press("Tab");
    await expect(dialog.getByRole("button", { name: "Рассчитать исход" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(dialog.getByRole("button", { name: "Закрыть" })).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(dialog.getByRole("button", { name: "Рассчитать исход" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(page.locator("#slotMissionWindow")).toHaveCount(0);

    // No second spying is sent after the reopening, yet a forecast comes: what the first one
    // revealed outlives the dialog.
    await openRuinPlot(page);
    await dialog.getByRole("button", { name: "Копейщики все" }).click();
    await dialog.getByRole("button", { name: "Лучники все" }).click();
    await expect(forecast(page)).toContainText("Ожидается победа");
    await submit.click();
    await expect(page.locator("#slotMissionWindow")).toHaveCount(0);
    // The success toast of the spying may still be on the page, so the newest one is read. Only
    // the first digit of the arrival time is required.
    await expect(page.locator(".game-notification-success").last()).toHaveText(/^Армия отправлена · прибытие \d/);
    await expect(page.locator("#spearmanCount")).toHaveText("0");
    await expect(page.locator("#archerCount")).toHaveText("0");

    // the attack is among the missions at once: the badge counts it and the window lists it
    await expect(page.locator("#missionsActiveBadge")).toHaveText("1");
    await expect(page.locator("#missionsActionButton")).toHaveClass(/hud-button-has-news/);
    await (await hudButton(page, "Миссии")).click();
    const missions = page.getByRole("dialog", { name: "Миссии" });
    // The ids share a prefix and differ in what follows, so cards are matched by the prefix and
    // then counted.
    const card = missions.locator("[id^=missionCard_]");
    await expect(card).toHaveCount(1);
    await expect(card).toContainText("Атака");
    await expect(card).toContainText("16-7 → 16-7-9");
  });

  test("a found ruin: the server refuses the forecast to an account without fighters", async ({ page, game }) => {
    // Scouts are the only troops here. They can spy but do not count as fighters, which is the
    // case that the refusal needs.
    const { username } = await enterWithTroops(page, game, { scout: 2 });
    const ruin = await game.controls.call("addRuin", { username, level: 2 });
    await openRuin(page, ruin.id);
    const dialog = ruinDialog(page);
    await expect(dialog.getByRole("heading", { level: 2 })).toHaveText(`Руины Ворла · ${ruin.coordinate}`);
    await expect(dialog.getByRole("heading", { name: "Уровень 2 · 10 Кристаллов Ворла" })).toBeVisible();
    await spy(page, 2);
    await expect(dialog.locator(".vorl-defender83")).toHaveText(["☠ Костяные копейщики 24", "☠ Мёртвые стрелки 12"]);

    const estimate = dialog.getByRole("button", { name: "Рассчитать исход" });
    await expect(estimate).toBeDisabled();
    await expect(estimate).toHaveAttribute("title", "Нет боевых войск для атаки.");
    await expect(forecast(page)).toHaveText("Нет боевых войск для атаки.");
    // There are no spearmen at home, so "all" of them is still none. The 500 ms again outlast the
    // rest period before the server's record is checked for forecasts.
    await dialog.getByRole("button", { name: "Копейщики все" }).click();
    await page.waitForTimeout(500);
    await expect(forecast(page)).toHaveText("Нет боевых войск для атаки.");
    expect(await previews(game)).toHaveLength(0);

    // on a short phone screen the submit button is in view from the top of the dialog on
    await page.setViewportSize({ width: 390, height: 520 });
    // Scrolling back to the top makes sure that the submit button is visible without any help from
    // an earlier scroll.
    await dialog.locator(".browser-dialog-body").evaluate((body) => body.scrollTo(0, 0));
    await expect(dialog.getByRole("button", { name: "Отправить атаку" })).toBeInViewport();
    // The counterpart to the line above: a control that lies out of view proves that the content
    // really is longer than this screen. Otherwise the submit button would be in view on any
    // layout.
    await expect(dialog.getByRole("button", { name: "Монахи все" })).not.toBeInViewport();

    // more scouts than are at home: the spying is refused before it is sent
    await dialog.getByRole("spinbutton", { name: /Разведчиков для шпионажа/ }).fill("3");
    const spyButton = dialog.getByRole("button", { name: "Шпионаж" });
    await expect(spyButton).toBeDisabled();
    await expect(spyButton).toHaveAttribute("title", "Недостаточно разведчиков: доступно 2");
  });

  test("in English the dialog shows no Russian text", async ({ page, game }) => {
    const { username } = await enterWithTroops(page, game, { scout: 3, archer: 7 }, async () => ({
      username: await registerInLanguage(page, game.url, "en"),
    }));
    const ruin = await game.controls.call("addRuin", { username, level: 1 });
    await openRuin(page, ruin.id);
    await expect(ruinDialog(page).locator("h2")).toHaveText(`Vorl Ruins · ${ruin.coordinate}`);
    // Classes and positions replace the Russian labels used by the other tests, and the number of
    // scouts is left as the dialog filled it in.
    await ruinDialog(page).locator(".vorl-spy83 button").click();
    await expect(ruinDialog(page).locator(".vorl-defender83")).toHaveCount(2);
    // The sixth quick button, counted from zero. The loot strip that follows shows that it chose
    // some troops, since an empty choice brings no forecast.
    await ruinDialog(page).locator(".vorl-quick83 button").nth(5).click();
    await expect(forecast(page).locator(".combat-loot-strip")).toBeVisible();
    // Collects leftovers from two places: the text nodes, and the attributes that are shown as
    // tooltips or read aloud, which a search of the visible text would miss.
    const russian = await ruinDialog(page).evaluate((root) => {
      const left: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Ё and ё lie outside the ranges А-Я and а-я in Unicode, so they are listed separately.
        if (/[А-Яа-яЁё]/.test(node.nodeValue ?? "")) left.push(node.nodeValue!.trim());
      }
      for (const el of root.querySelectorAll("[title],[aria-label],[alt]")) {
        for (const name of ["title", "aria-label", "alt"]) {
          const value = el.getAttribute(name);
          // The attribute's name goes in front of the text, so a failed comparison shows where the
          // leftover sits.
          if (value && /[А-Яа-яЁё]/.test(value)) left.push(`${name}=${value}`);
        }
      }
      return left;
    });
    expect(russian).toEqual([]);
  });
});
