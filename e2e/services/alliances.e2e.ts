/*
 * Plays an alliance's whole life through the interface with two players in separate browser
 * contexts, then founds and disbands one in English. The steps of the first test depend on each
 * other: membership decides which buttons a player sees, so each join, expulsion or departure sets
 * up the next check. The locator helpers take a page, so the same ones serve both players. A
 * window is closed and opened again where it must show what the other player has done since.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerInLanguage, registerThroughUi } from "../fixtures";
import { a11yViolations } from "../shell/a11y";
import { openFromMenu, rankHigh, russianLeft, secondPlayer, toast, uniqueTag } from "./services_helpers";

/**
 * Locators are looked up afresh at each use, so these helpers stay valid after the window is
 * redrawn or reopened.
 */
const allianceWindow = (page: Page) => page.locator("#allianceModal");
const myPanel = (page: Page) => page.locator("#allianceMyPanel");
/**
 * `hasText` matches a part of the text, so the brackets matter: `[AB]` does not match a row of
 * `[ABC]`, while a bare `AB` would.
 */
const listRow = (page: Page, tag: string) => page.locator(".alliance-list-row", { hasText: `[${tag}]` });
const memberRow = (page: Page, username: string) => myPanel(page).locator(".alliance-member-row", { hasText: username });

async function openAlliances(page: Page) {
  await openFromMenu(page, "Альянсы", allianceWindow(page));
  // The window appears before its data, so this waits until the loading text has gone; callers can
  // then read the panel at once.
  await expect(myPanel(page)).not.toHaveText(/Загрузка/);
}

async function closeAlliances(page: Page) {
  await allianceWindow(page).locator(".alliance-header").getByRole("button", { name: "Закрыть" }).click();
  await expect(allianceWindow(page)).toBeHidden();
}

test.describe("alliances between two players", () => {
  test("found, join, expel, join again, leave and disband, the ranking showing the tag", async ({ page, browser, game }) => {
    // The tag picks this test's alliance out of a list that may hold others, since the name is the
    // same fixed text in both tests.
    const tag = uniqueTag();
    const { username: leader } = await registerThroughUi(page, game);
    const second = await secondPlayer(browser, game);
    const other = second.page;
    // Without a listener Playwright dismisses page dialogs, which would answer a confirmation with
    // no. Both pages therefore accept them before any command is pressed.
    page.on("dialog", (d) => void d.accept());
    other.on("dialog", (d) => void d.accept());

    // the leader founds it
    await openAlliances(page);
    expect(await a11yViolations(page)).toEqual([]);
    await page.locator("#allianceCreateName").fill("Северная стража");
    await page.locator("#allianceCreateTag").fill(tag);
    await myPanel(page).getByRole("button", { name: "Создать альянс" }).click();
    await expect(toast(page, "Альянс создан")).toBeVisible();
    await expect(myPanel(page).locator(".alliance-my-header h4")).toHaveText(`[${tag}] Северная стража`);
    await expect(myPanel(page).locator(".alliance-my-header .alliance-leader-line")).toHaveText(
      `Глава: ${leader} · участников: 1`,
    );
    // The locator has to resolve to a single button, so this also shows that a leader who is the
    // sole member is offered disbanding and not leaving.
    await expect(myPanel(page).locator(".alliance-my-header").getByRole("button")).toHaveText("Распустить");
    await expect(page.locator("#allianceDescriptionEdit")).toBeVisible();
    await expect(listRow(page, tag).locator(".alliance-badge")).toHaveText("твой");
    expect(await a11yViolations(page)).toEqual([]);
    await page.locator("#allianceDescriptionEdit").fill("Сбор по пятницам");
    await myPanel(page).getByRole("button", { name: "Сохранить описание" }).click();
    await expect(toast(page, "Описание сохранено")).toBeVisible();

    // the second player joins it
    await openAlliances(other);
    await expect(other.locator("#allianceCreateName")).toBeVisible();
    await listRow(other, tag).getByRole("button", { name: "Вступить" }).click();
    await expect(toast(other, "Ты вступил в альянс")).toBeVisible();
    await expect(myPanel(other).locator(".alliance-my-header").getByRole("button")).toHaveText("Выйти");
    await expect(myPanel(other).locator(".alliance-description-readonly")).toHaveText("Сбор по пятницам");
    await expect(allianceWindow(other).getByRole("button", { name: "Исключить" })).toHaveCount(0);
    // The search covers the whole window, so a member is offered joining nowhere in the list, not
    // just in the row of their own alliance.
    await expect(allianceWindow(other).getByRole("button", { name: "Вступить" })).toHaveCount(0);

    // the leader, reopening, expels them
    await closeAlliances(page);
    await openAlliances(page);
    // With two members the leader's button has changed from disbanding to leaving. It changes back
    // once the other player has gone.
    await expect(myPanel(page).locator(".alliance-my-header").getByRole("button")).toHaveText("Выйти");
    await expect(myPanel(page).locator(".alliance-my-header .alliance-leader-line")).toHaveText(
      `Глава: ${leader} · участников: 2`,
    );
    // The leader's own row has no button, so they cannot expel themselves.
    await expect(memberRow(page, leader).getByRole("button")).toHaveCount(0);
    await memberRow(page, second.username).getByRole("button", { name: "Исключить" }).click();
    await expect(toast(page, "Участник исключён")).toBeVisible();
    await expect(memberRow(page, second.username)).toHaveCount(0);

    // the second player joins again (once the first join's toast has gone, as a second press of the
    // same command right after the first is refused) and leaves
    await expect(toast(other, "Ты вступил в альянс")).toHaveCount(0);
    // This window was drawn while the player was still a member, so it is reopened to get the list
    // with its join button back.
    await closeAlliances(other);
    await openAlliances(other);
    await listRow(other, tag).getByRole("button", { name: "Вступить" }).click();
    await expect(toast(other, "Ты вступил в альянс")).toBeVisible();
    await myPanel(other).locator(".alliance-my-header").getByRole("button", { name: "Выйти" }).click();
    await expect(toast(other, "Ты вышел из альянса")).toBeVisible();
    await expect(other.locator("#allianceCreateName")).toBeVisible();

    // the ranking shows the tag beside the leader
    await rankHigh(game, leader, 400_000);
    await closeAlliances(page);
    await openFromMenu(page, "Рейтинг", page.locator("#rankingModal"));
    await expect(page.locator("#rankingModal .ranking-row-own .ranking-name")).toHaveText(`[${tag}] ${leader}`);
    await page.locator("#rankingModal .ranking-header").getByRole("button", { name: "Закрыть" }).click();

    // the leader, alone again, disbands it
    await openAlliances(page);
    // The second player has left, so the member count is back to 1 and the header offers
    // disbanding again.
    await myPanel(page).locator(".alliance-my-header").getByRole("button", { name: "Распустить" }).click();
    await expect(toast(page, "Альянс распущен")).toBeVisible();
    await expect(page.locator("#allianceCreateName")).toBeVisible();
    await expect(listRow(page, tag)).toHaveCount(0);
    await second.context.close();
  });

  test("renders in English, the tag, the name and the leader's name left as written", async ({ page, game }) => {
    const tag = uniqueTag();
    const username = await registerInLanguage(page, game.url, "en");
    // The operation is called directly because the menu helper finds its entry by the Russian
    // label, which this page does not show.
    await page.evaluate(() => void window.openAllianceWindow());
    const win = allianceWindow(page);
    await expect(win.getByRole("heading", { name: "🛡 Alliances" })).toBeVisible();
    await page.locator("#allianceCreateName").fill("Северная стража");
    await page.locator("#allianceCreateTag").fill(tag);
    await myPanel(page).getByRole("button", { name: "Found an alliance" }).click();
    await expect(toast(page, "Alliance founded")).toBeVisible();
    await expect(myPanel(page).locator(".alliance-my-header h4")).toHaveText(`[${tag}] Северная стража`);
    await expect(myPanel(page).locator(".alliance-my-header .alliance-leader-line")).toHaveText(
      `Leader: ${username} · members: 1`,
    );
    // The alliance name in the window is Cyrillic at this moment, so an empty result also requires
    // that text written by a player is not counted as untranslated.
    await expect.poll(() => russianLeft(win)).toEqual([]);
    // Spreading the collection into an array gives a plain value that can be carried out of the
    // page, and a failure then prints the missing entries.
    expect(await page.evaluate(() => [...window.HWKI18n!.missing])).toEqual([]);
    // Founding needed no confirmation here, so the listener is added just before the disbanding
    // that follows.
    page.on("dialog", (d) => void d.accept());
    await myPanel(page).getByRole("button", { name: "Disband" }).click();
    await expect(toast(page, "Alliance disbanded")).toBeVisible();
  });
});
