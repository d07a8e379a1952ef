import type { Page } from "@playwright/test";
import { test, expect, hudButton, registerThroughUi, type GameServer } from "../fixtures";
import { a11yViolations } from "../shell/a11y";
import { openMenu } from "../shell/menu_helpers";
import { CONTROLS, type ColonyFounding } from "../../server/controls/contract";

/** The capital stands in kingdom 16-7; the colonies in the two kingdoms east of it. */
const HOME = 316;
const NORTH = 317;
const SOUTH = 318;
const NORTH_GARRISON = { spearman: 7, archer: 3, scout: 2, guard: 4, cavalry: 1, monk: 0 };

const toast = (page: Page, text: string | RegExp) => page.locator(".game-notification", { hasText: text });
const empireWindow = (page: Page) => page.locator("#empireWindow");
const colonyCard = (page: Page, name: string) =>
  page.locator(".empire-colony").filter({ has: page.locator(`b[data-player-text]`, { hasText: name }) });

async function foundColony(game: GameServer, founding: ColonyFounding) {
  await game.controls.placePlot({
    region_id: founding.region_id,
    slot_number: founding.slot_number,
    object_type: "empty",
    owner: null,
    garrison: {},
  });
  const response = await fetch(game.controls.url + CONTROLS.foundColony.path, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(founding),
  });
  expect(response.status).toBe(200);
}

/** A player with a capital at home and two colonies founded by the test control. */
async function enterWithColonies(page: Page, game: GameServer) {
  const account = await registerThroughUi(page, game);
  await game.controls.placeCapital(account.username, HOME, 1);
  await foundColony(game, {
    username: account.username,
    region_id: NORTH,
    slot_number: 2,
    name: "Северная застава",
    garrison: NORTH_GARRISON,
  });
  await foundColony(game, {
    username: account.username,
    region_id: SOUTH,
    slot_number: 3,
    name: "Южный форт",
    protection_hours: 0,
  });
  await page.reload();
  await expect(page.locator("#gameScreen")).toBeVisible();
  return account;
}

async function openEmpire(page: Page) {
  const menu = await openMenu(page);
  await menu.getByRole("button", { name: "Империя" }).click();
  await expect(empireWindow(page)).toBeVisible();
}

test.describe("the empire window", () => {
  test("two colonies, a rename and a training through the journal, the window reloading after each", async ({ page, game }) => {
    await enterWithColonies(page, game);
    await openEmpire(page);
    const win = empireWindow(page);
    await expect(win.getByRole("heading", { name: "🏰 Империя и владения" })).toBeVisible();
    await expect(win.getByRole("heading", { name: "Колонии · 2" })).toBeVisible();
    await expect(win.getByText("Активных угроз нет.")).toBeVisible();
    const north = colonyCard(page, "Северная застава");
    await expect(north.locator(".empire-building")).toHaveCount(8);
    await expect(north.locator(".empire-protection")).toHaveText("🛡 Защита 24 ч.");
    await expect(colonyCard(page, "Южный форт").locator(".empire-protection")).toHaveCount(0);
    await expect(north.getByText("Очереди свободны")).toBeVisible();
    expect(await a11yViolations(page)).toEqual([]);

    await game.controls.clearRequests();
    await north.getByLabel("Название колонии").fill("Застава у реки");
    await north.getByRole("button", { name: "Переименовать" }).click();
    await expect(toast(page, "Колония переименована")).toBeVisible();
    const renamed = colonyCard(page, "Застава у реки");
    await expect(renamed).toBeVisible();
    const rename = (await game.controls.requests()).find((r) => r.method === "POST" && r.path.includes("/rename/"));
    expect(rename?.headers).toContain("idempotency-key");

    await renamed.getByLabel("Количество").first().fill("5");
    await renamed.getByRole("button", { name: "Обучить" }).click();
    await expect(toast(page, "Обучение добавлено в очередь колонии")).toBeVisible();
    await expect(colonyCard(page, "Застава у реки").getByText("Очередь развития · 1")).toBeVisible();
    await expect(colonyCard(page, "Застава у реки").getByText(/⏳ spearman ×5 · 15 мин\./)).toBeVisible();

    await colonyCard(page, "Застава у реки").getByLabel("Количество").first().fill("900");
    await colonyCard(page, "Застава у реки").getByRole("button", { name: "Обучить" }).click();
    await expect(toast(page, "Количество войск: от 1 до 500")).toBeVisible();
    await expect(colonyCard(page, "Застава у реки").getByText("Очередь развития · 1")).toBeVisible();
  });

  test("the send window leaves from the colony chosen as the sending holding, with its counts", async ({ page, game }) => {
    await enterWithColonies(page, game);
    await game.controls.placePlot({
      region_id: HOME,
      slot_number: 5,
      object_type: "bandit_camp",
      owner: null,
      garrison: { spearman: 1 },
    });
    await openEmpire(page);
    await colonyCard(page, "Северная застава").getByRole("button", { name: "Сделать активной" }).click();
    await expect(toast(page, "Активное владение выбрано")).toBeVisible();
    await expect(colonyCard(page, "Северная застава").getByRole("button", { name: "✓ Активная" })).toBeVisible();
    await empireWindow(page).getByRole("button", { name: "Закрыть" }).first().click();
    await expect(empireWindow(page)).toHaveCount(0);

    await (await hudButton(page, "Мир")).click();
    const plots = page.locator("#browserDialog .browser-world-scroll > .browser-world-grid > button");
    await expect(plots).toHaveCount(30);
    await plots.nth(4).click();
    await page.locator("#slotMissionWindow").getByRole("button", { name: "⚔ Атака / ограбление" }).click();
    await expect(page.locator("#sendMissionCavalry")).toBeVisible();
    await expect(page.locator("#sendMissionFromKingdom")).toHaveValue(String(NORTH));
    const counts = ["Spearman", "Archer", "Scout", "Cavalry", "Monk"].map((u) => page.locator(`#sendMissionAvailable${u}`));
    await expect(counts[0]!).toHaveText("7");
    await expect(counts[1]!).toHaveText("3");
    await expect(counts[2]!).toHaveText("2");
    await expect(counts[3]!).toHaveText("1");
    await expect(counts[4]!).toHaveText("0");
    // The forecast follows the preselected origin.
    await expect
      .poll(async () =>
        (await game.controls.requests()).some((r) => r.method === "POST" && r.path.includes("/api/army/preview/")),
      )
      .toBe(true);

    // and the army leaves from the colony: the march starts from its kingdom
    await page.locator("#sendMissionSpearman").fill("5");
    await page.getByRole("button", { name: "Отправить миссию" }).click();
    await expect(toast(page, /^Армия выступила/)).toBeVisible();
    await (await hudButton(page, "Миссии")).click();
    const from = `${((NORTH - 1) % 50) + 1}-${Math.floor((NORTH - 1) / 50) + 1}`;
    await expect(page.getByRole("dialog", { name: "Миссии" }).locator(".mission-card").first()).toContainText(from);
  });
});
