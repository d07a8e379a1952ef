import type { Page } from "@playwright/test";
import { test, expect, hudButton, registerThroughUi, type GameServer } from "../fixtures";
import { a11yViolations } from "../shell/a11y";
import { QUESTS } from "../../server/features/quests/chapter";

/** The page's clock starts at the server's game time, so both can be moved forward together. */
async function startClock(page: Page, game: GameServer) {
  await page.clock.install({ time: (await game.controls.call("clock")).now });
}

async function forward(page: Page, game: GameServer, ms: number) {
  await game.controls.call("advanceClock", { ms });
  await page.clock.fastForward(ms);
}

const quests = (page: Page) => page.locator("#questsModal");
const advisor = (page: Page) => page.locator("#questAdvisor");
const questCard = (page: Page, title: string) => quests(page).locator(".quest-card", { hasText: title });
const badge = (page: Page) => page.locator("#questsReadyBadge");
/** The sum the closed "Действия" drawer shows of the badges inside it. */
const drawerBadge = (page: Page) => page.locator(".nav97-toggle.nav97-right .nav97-badge");
const toast = (page: Page, text: string) => page.locator(".game-notification", { hasText: text });

async function openQuests(page: Page) {
  if (await quests(page).isVisible()) return;
  await (await hudButton(page, "Задания")).click();
  await expect(quests(page)).toBeVisible();
}

/** What the drawer's other badges count (a finished building's event, say, when its poll has seen it). */
const otherDrawerBadges = (page: Page) =>
  page.evaluate(() => {
    const drawer = document.getElementById("questsReadyBadge")?.closest(".nav97-panel");
    let sum = 0;
    for (const other of drawer?.querySelectorAll<HTMLElement>(".hud-badge:not(#questsReadyBadge)") ?? []) {
      if (other.style.display !== "none") sum += Number(other.textContent) || 0;
    }
    return sum;
  });

/** The quest's goal is met on the server: the poll of 30 s shows it on the badge, the window closed. */
async function waitUntilReady(page: Page, game: GameServer, count = "1") {
  await forward(page, game, 30_000);
  await expect(badge(page)).toHaveText(count);
  await expect(badge(page)).not.toHaveCSS("display", "none");
  // the closed drawer sums the quests' badge with the others inside it
  await expect
    .poll(async () => Number(await drawerBadge(page).textContent()) - (await otherDrawerBadges(page)))
    .toBe(Number(count));
}

async function claim(page: Page, title: string) {
  await openQuests(page);
  const card = questCard(page, title);
  await expect(card.locator(".quest-status")).toHaveText("Готово");
  await expect(card).toHaveClass(/quest-ready/);
  await card.getByRole("button", { name: "Получить" }).click();
  await expect(toast(page, "Награда за задание получена").last()).toBeVisible();
  await expect(card.locator(".quest-status")).toHaveText("Получено");
  await expect(card).toHaveClass(/quest-done/);
  await expect(card.getByRole("button", { name: "Получено" })).toBeDisabled();
  await expect(badge(page)).toHaveCSS("display", "none");
}

test.describe("starter quests", () => {
  test("a new account follows the first quests by their go buttons to completion and claims the rewards", async ({
    page,
    game,
  }) => {
    await startClock(page, game);
    const { username } = await registerThroughUi(page, game);
    await expect(badge(page)).toHaveCSS("display", "none");
    await expect(page.locator("#questsActionButton")).toHaveAttribute("title", "Стартовые задания");

    // the first step: the town hall, by the card's go button to its window
    await openQuests(page);
    expect(await a11yViolations(page)).toEqual([]);
    await expect(advisor(page)).toContainText("Следующий шаг");
    await expect(advisor(page)).toContainText("Крепкая ратуша");
    await expect(advisor(page)).toContainText("Прогресс: 1/2");
    await expect(advisor(page).getByRole("button", { name: "Перейти" })).toBeVisible();
    const townhall = questCard(page, "Крепкая ратуша");
    await expect(townhall.locator(".quest-title")).toHaveText("Глава 1 · Крепкая ратуша");
    // the reward's signs are painted: gold, wood and stone
    await expect(townhall.locator(".quest-reward-label")).toHaveText("Награда:");
    await expect(townhall.locator(".quest-reward-amounts")).toHaveText(/^\s*100\s+150\s+100\s*$/);
    expect(
      await townhall.locator(".quest-reward-amounts img").evaluateAll((imgs) => imgs.map((i) => i.getAttribute("title"))),
    ).toEqual(["Золото", "Дерево", "Камень"]);
    await expect(townhall.getByRole("button", { name: "Получить" })).toBeDisabled();
    await townhall.getByRole("button", { name: "Перейти к зданию" }).click();
    await expect(quests(page)).toBeHidden();
    await expect(page.locator("#buildingModal #modalTitle")).toHaveText("Ратуша");
    await page.locator("#buildingModal").getByRole("button", { name: "Улучшить" }).click();
    await expect(page.locator("#buildingModal")).toBeHidden();
    await forward(page, game, 21_000);
    await waitUntilReady(page, game);
    const gold = Number(await page.locator("#gold").textContent());
    await claim(page, "Крепкая ратуша");
    // the reward is in the stores the HUD shows, reloaded after the claim
    await expect.poll(async () => Number(await page.locator("#gold").textContent()) - gold).toBeGreaterThanOrEqual(100);
    expect((await game.controls.call("city", { username })).gold).toBeGreaterThanOrEqual(gold + 100);

    // the next step in the advisor: the sawmill, by its short go button to the building's site
    await expect(advisor(page)).toContainText("Своё дерево");
    await expect(advisor(page)).toContainText("Прогресс: 0/1");
    await advisor(page).getByRole("button", { name: "Перейти" }).click();
    await expect(quests(page)).toBeHidden();
    await expect(page.locator("#buildSiteModal #buildSiteTitle")).toHaveText("Построить: Лесопилка");
    await page.locator("#buildSiteModal").getByRole("button", { name: "Построить" }).click();
    await expect(page.locator("#buildSiteModal")).toBeHidden();
    await forward(page, game, 11_000);
    await waitUntilReady(page, game);
    await claim(page, "Своё дерево");

    // the barracks built by the test, then the spearmen hired where the go button leads
    await game.controls.call("setCity", { username, levels: { barracks: 1 } });
    await waitUntilReady(page, game);
    await claim(page, "Казармы");
    const spearmen = questCard(page, "Первый отряд");
    await spearmen.getByRole("button", { name: "Открыть набор войск" }).click();
    await expect(page.locator("#buildingModal #modalTitle")).toHaveText("Казарма");
    const recruit = page.locator(".recruit-card", { hasText: "Копейщики" });
    await recruit.locator("input").fill("5");
    await recruit.getByRole("button", { name: "Нанять" }).click();
    await expect(toast(page, "5 копейщиков поставлены в очередь")).toBeVisible();
    await page.locator("#buildingModal").getByRole("button", { name: "Закрыть здание" }).click();
    await forward(page, game, 15 * 60_000);
    await waitUntilReady(page, game);
    await claim(page, "Первый отряд");
    await expect(advisor(page)).toContainText("Первый поход");
  });

  test("with every reward claimed the advisor reads the chapter done, every card is claimed and no go button shows", async ({
    page,
    game,
  }) => {
    const { username } = await registerThroughUi(page, game);
    for (const quest of QUESTS)
      await game.controls.call("setQuestProgress", { username, quest_id: quest.id, progress: quest.target });
    // a fresh page reads the changed list (the read cache keeps the poll's answer for a moment)
    await page.reload();
    await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
    await openQuests(page);
    await expect(quests(page).locator(".quest-status")).toHaveText(QUESTS.map(() => "Готово"));
    await expect(badge(page)).toHaveText(String(QUESTS.length));
    await expect(advisor(page).getByRole("button", { name: "Получить награду" })).toBeVisible();
    for (const quest of QUESTS) await page.evaluate((id) => window.claimQuestReward(id), quest.id);
    await expect(advisor(page)).toContainText("Начальная глава завершена.");
    await expect(advisor(page)).toContainText("Город готов к самостоятельному развитию и борьбе за карту.");
    await expect(quests(page).locator(".quest-status")).toHaveText(QUESTS.map(() => "Получено"));
    await expect(quests(page).locator(".quest-go")).toHaveCount(0);
    await expect(quests(page).locator(".quest-claim:enabled")).toHaveCount(0);
    await expect(badge(page)).toHaveCSS("display", "none");
  });
});
