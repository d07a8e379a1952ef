/*
 * Drives the empire window and the army's send window in a browser against a game server whose
 * state is set through test controls. A test enters with a capital and usually two colonies, opens
 * the window from the menu, presses a button and waits for its toast before reading the redrawn
 * cards. The figures follow from earlier steps in the same test, so the presses cannot be
 * reordered. The sending holding chosen in the empire window is then followed into the send
 * window, where the origin and the available troops must match it.
 */
import type { Page } from "@playwright/test";
import { LOCK_MS } from "../../game/shell/feedback/click_lock";
import { test, expect, hudButton, registerThroughUi, type GameServer } from "../fixtures";
import { a11yViolations } from "../shell/a11y";
import { openMenu } from "../shell/menu_helpers";
import { drawnAsBoxes } from "../shell/boxes";
import type { ColonyFounding } from "../../server/controls/contract";
import type { TroopCounts } from "../../game/contract/records";
import { enterWithTroops, HOME } from "./troops_at_home";

/** The capital stands in kingdom 16-7 (HOME); the colonies in the two kingdoms east of it. */
const NORTH = 317;
const SOUTH = 318;
/**
 * The numbers for the troops the send window lists differ from each other (7, 3, 2, 1 and 0), so a
 * count shown under the wrong unit fails expectAvailable. The four guards are not among the units
 * that helper reads.
 */
const NORTH_GARRISON = { spearman: 7, archer: 3, scout: 2, guard: 4, cavalry: 1, monk: 0 };

/** The fortify button's name, its resource signs painted as pictures named by the resource. */
const FORTIFY = "Укрепить · 250 Камень / 150 Железо";
const toast = (page: Page, text: string | RegExp) => page.locator(".game-notification", { hasText: text });
const empireWindow = (page: Page) => page.locator("#empireWindow");
/**
 * Finds a card by the name inside its player-text element, not by position. The locator is
 * resolved anew at each use, so it survives a redraw but stops matching once the colony is
 * renamed.
 */
const colonyCard = (page: Page, name: string) =>
  page.locator(".empire-colony").filter({ has: page.locator(`b[data-player-text]`, { hasText: name }) });

/**
 * The plot is cleared first, so the founding does not depend on what the world held there. Fields
 * left out of `founding` are not filled in here, so the control decides them, as with the northern
 * colony's protection.
 */
async function foundColony(game: GameServer, username: string, founding: Omit<ColonyFounding, "username">) {
  await game.controls.call("placePlot", {
    region_id: founding.region_id,
    slot_number: founding.slot_number,
    object_type: "empty",
    owner: null,
    garrison: {},
  });
  await game.controls.call("foundColony", { username, ...founding });
}

/**
 * A player with a capital at home (with `troops` at home, brought by an army that came back) and
 * two colonies founded by the test control.
 */
async function enterWithColonies(page: Page, game: GameServer, troops?: TroopCounts) {
  // With troops the account comes from enterWithTroops; without them it is registered through the
  // page and the capital is placed on plot 1 of HOME by the next line.
  const account = troops ? await enterWithTroops(page, game, troops) : await registerThroughUi(page, game);
  if (!troops) await game.controls.call("placeCapital", { username: account.username, region_id: HOME, slot_number: 1 });
  await foundColony(game, account.username, {
    region_id: NORTH,
    slot_number: 2,
    name: "Северная застава",
    garrison: NORTH_GARRISON,
  });
  await foundColony(game, account.username, {
    region_id: SOUTH,
    slot_number: 3,
    name: "Южный форт",
    protection_hours: 0,
  });
  // The colonies were founded behind the open page, so it is loaded again and the game screen
  // awaited before a test goes on.
  await page.reload();
  await expect(page.locator("#gameScreen")).toBeVisible();
  return account;
}

async function openEmpire(page: Page) {
  const menu = await openMenu(page);
  await menu.getByRole("button", { name: "Империя" }).click();
  await expect(empireWindow(page)).toBeVisible();
}

/**
 * Waits until the window has left the document, not merely been hidden, so it cannot cover the
 * next click.
 */
async function closeEmpire(page: Page) {
  await empireWindow(page).getByRole("button", { name: "Закрыть" }).first().click();
  await expect(empireWindow(page)).toHaveCount(0);
}

/** A bandit camp on plot 5 of the home kingdom, and its attack's send window opened from the map. */
async function openAttackOnCamp(page: Page, game: GameServer) {
  await game.controls.call("placePlot", {
    region_id: HOME,
    slot_number: 5,
    object_type: "bandit_camp",
    owner: null,
    garrison: { spearman: 1 },
  });
  await (await hudButton(page, "Мир")).click();
  const plots = page.locator("#browserDialog .browser-world-scroll > .browser-world-grid > button");
  await expect(plots).toHaveCount(30);
  // nth counts from zero, so 4 is the plot 5 filled above; the wait for 30 buttons makes sure the
  // grid is complete before one is picked by position.
  await plots.nth(4).click();
  await page.locator("#slotMissionWindow").getByRole("button", { name: "⚔ Атака / ограбление" }).click();
  await expect(page.locator("#sendMissionCavalry")).toBeVisible();
}

/** The send window's available spearmen, archers, scouts, cavalry and monks. */
async function expectAvailable(page: Page, counts: number[]) {
  // These names complete the element ids, and `counts` must follow the same order: [7, 3, 2, 1, 0]
  // reads as 7 spearmen, 3 archers, 2 scouts, 1 cavalry and no monks.
  const units = ["Spearman", "Archer", "Scout", "Cavalry", "Monk"];
  for (const [i, unit] of units.entries()) {
    await expect(page.locator(`#sendMissionAvailable${unit}`)).toHaveText(String(counts[i]));
  }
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
    // The northern colony was founded without protection_hours and shows 24 hours; the southern
    // one was given 0 and has no shield line at all.
    await expect(north.locator(".empire-protection")).toHaveText("🛡 Защита 24 ч.");
    await expect(colonyCard(page, "Южный форт").locator(".empire-protection")).toHaveCount(0);
    await expect(north.getByText("Очереди свободны")).toBeVisible();
    expect(await a11yViolations(page)).toEqual([]);

    // Empties the request log, so the rename found below is the one this press sends.
    await game.controls.call("clearRequests");
    await north.getByLabel("Название колонии").fill("Застава у реки");
    await north.getByRole("button", { name: "Переименовать" }).click();
    await expect(toast(page, "Колония переименована")).toBeVisible();
    // `north` looks for the old name and matches no card from here on, so the renamed card needs
    // its own locator.
    const renamed = colonyCard(page, "Застава у реки");
    await expect(renamed).toBeVisible();
    const rename = (await game.controls.call("requests")).find((r) => r.method === "POST" && r.path.includes("/rename/"));
    expect(rename?.headers).toContain("idempotency-key");

    await renamed.getByLabel("Количество").first().fill("5");
    await renamed.getByRole("button", { name: "Обучить" }).click();
    await expect(toast(page, "Обучение добавлено в очередь колонии")).toBeVisible();
    await expect(colonyCard(page, "Застава у реки").getByText("Очередь развития · 1")).toBeVisible();
    await expect(colonyCard(page, "Застава у реки").getByText(/⏳ Копейщики ×5 · 15 мин\./)).toBeVisible();

    // 900 is above the limit of 500. The refusal must add nothing, so the queue still holds the
    // one training of five spearmen.
    await colonyCard(page, "Застава у реки").getByLabel("Количество").first().fill("900");
    await colonyCard(page, "Застава у реки").getByRole("button", { name: "Обучить" }).click();
    await expect(toast(page, "Количество войск: от 1 до 500")).toBeVisible();
    await expect(colonyCard(page, "Застава у реки").getByText("Очередь развития · 1")).toBeVisible();

    // a trading colony earns a quarter more gold
    await colonyCard(page, "Застава у реки").getByLabel("Специализация колонии").selectOption("trade");
    await colonyCard(page, "Застава у реки").getByRole("button", { name: "Специализация", exact: true }).click();
    await expect(toast(page, "Специализация колонии изменена")).toBeVisible();
    const trading = colonyCard(page, "Застава у реки");
    await expect(trading.locator(".empire-card-sub")).toContainText("· Торговая");
    await expect(trading.locator(".empire-rate").first()).toContainText("+37/ч");
  });

  test("a card's name and kingdom lines are lines of the card, not boxes of their own", async ({ page, game }) => {
    await enterWithColonies(page, game);
    await openEmpire(page);
    const boxed = (selector: string) => drawnAsBoxes(empireWindow(page).locator(selector));
    // The arrays fix the number of elements as well as the answers: three cards, one title and
    // three lines under the names, with only the cards drawn as boxes.
    expect(await boxed(".empire-card")).toEqual([true, true, true]);
    expect(await boxed(".empire-card-title")).toEqual([false]);
    expect(await boxed(".empire-card-sub")).toEqual([false, false, false]);
  });

  test("the send window leaves from the colony chosen as the sending holding, with its counts", async ({ page, game }) => {
    await enterWithColonies(page, game);
    await openEmpire(page);
    await colonyCard(page, "Северная застава").getByRole("button", { name: "Сделать активной" }).click();
    await expect(toast(page, "Активное владение выбрано")).toBeVisible();
    await expect(colonyCard(page, "Северная застава").getByRole("button", { name: "✓ Активная" })).toBeVisible();
    await closeEmpire(page);

    await openAttackOnCamp(page, game);
    // The select's value is the kingdom's number, so this shows that the choice made in the other
    // window was carried over without touching the select.
    await expect(page.locator("#sendMissionFromKingdom")).toHaveValue(String(NORTH));
    await expectAvailable(page, [7, 3, 2, 1, 0]);
    // The forecast follows the preselected origin.
    await expect
      .poll(async () =>
        (await game.controls.call("requests")).some((r) => r.method === "POST" && r.path.includes("/api/army/preview/")),
      )
      .toBe(true);

    // and the army leaves from the colony: the march starts from its kingdom
    await page.locator("#sendMissionSpearman").fill("5");
    await page.getByRole("button", { name: "Отправить миссию" }).click();
    await expect(toast(page, /^Армия выступила/)).toBeVisible();
    await (await hudButton(page, "Миссии")).click();
    // Kingdoms lie in rows of 50 and both coordinates count from 1. For 317: 316 % 50 + 1 = 17 and
    // floor(316 / 50) + 1 = 7, so the mission card must name 17-7.
    const from = `${((NORTH - 1) % 50) + 1}-${Math.floor((NORTH - 1) / 50) + 1}`;
    await expect(page.getByRole("dialog", { name: "Миссии" }).locator(".mission-card").first()).toContainText(from);
  });
  test("a colony's building upgrade and its cancel, the walls of the colony and of the capital, a locked wall", async ({
    page,
    game,
  }) => {
    const { username } = await enterWithColonies(page, game);
    await openEmpire(page);
    // the capital's town hall is below what the wall's and the guardhouse's research need
    let north = colonyCard(page, "Северная застава");
    // The button stays in the card while locked: its text names the missing research and its title
    // names what that research needs, the capital's town hall at level 2.
    const lockedWall = north.locator(".empire-wall-button");
    await expect(lockedWall).toBeDisabled();
    await expect(lockedWall).toHaveText("Нужна наука: Каменная кладка");
    await expect(lockedWall).toHaveAttribute("title", "Нужна ратуша столицы уровня 2");
    const guardhouse = north.locator('.empire-building[data-building="guardhouse"]');
    await expect(guardhouse).toBeDisabled();
    await expect(guardhouse).toContainText("Нужна наука: Караульная служба");
    await expect(north.locator(".empire-resource")).toHaveText(["500", "500", "500", "200"]);

    await north.locator('.empire-building[data-building="sawmill"]').click();
    await expect(toast(page, "Улучшение добавлено в очередь колонии")).toBeVisible();
    north = colonyCard(page, "Северная застава");
    await expect(north.getByText("Очередь развития · 1")).toBeVisible();
    await expect(north.locator(".empire-task")).toContainText("⏳ Лесопилка ур. 1 · 1 мин.");
    // The sawmill took 100, 150, 120 and 50 from the stores of 500, 500, 500 and 200.
    await expect(north.locator(".empire-resource")).toHaveText(["400", "350", "380", "150"]);

    await north.locator(".empire-task").getByRole("button", { name: "Отмена" }).click();
    await expect(toast(page, "Задача отменена, возвращена половина затрат")).toBeVisible();
    north = colonyCard(page, "Северная застава");
    await expect(north.getByText("Очереди свободны")).toBeVisible();
    // Half of each cost comes back: 50, 75, 60 and 25 are added to 400, 350, 380 and 150.
    await expect(north.locator(".empire-resource")).toHaveText(["450", "425", "440", "175"]);
    await closeEmpire(page);

    // with the research the wall opens: the colony's and the capital's each rise a level
    await game.controls.call("setCity", { username, levels: { townhall: 2 } });
    // The level was changed through a control while the window was closed; opening it again reads
    // the new state.
    await openEmpire(page);
    north = colonyCard(page, "Северная застава");
    await expect(north.locator(".empire-wall")).toContainText("Стена: ур. 0/5");
    await north.getByRole("button", { name: "Ремонт / улучшение" }).click();
    await expect(toast(page, "Стена колонии укреплена")).toBeVisible();
    await expect(colonyCard(page, "Северная застава").locator(".empire-wall")).toContainText("Стена: ур. 1/5");

    const capital = empireWindow(page).locator(".empire-capital");
    await expect(capital.locator(".empire-wall")).toContainText("Стена: ур. 0");
    await capital.getByRole("button", { name: "Ремонт / улучшение" }).click();
    await expect(toast(page, "Стена столицы укреплена")).toBeVisible();
    await expect(empireWindow(page).locator(".empire-capital .empire-wall")).toContainText("Стена: ур. 1");
    await expect(empireWindow(page).locator(".empire-capital .empire-resource")).toHaveText(["800", "500", "300", "200"]);
  });

  test("a siege against a colony: the threat's card, a fortify that pushes it back, a second the stores cannot pay", async ({
    page,
    game,
  }) => {
    // the page's clock moves past the lock on the same press before the second fortify
    await page.clock.install();
    // The clock is installed before the player enters, so the timers the game starts from then on
    // run under it.
    const { username } = await enterWithColonies(page, game);
    await game.controls.call("startCampaign", { username, region_id: NORTH, attacker_name: "Орда Мрака", progress: 50 });
    await openEmpire(page);
    let siege = empireWindow(page).locator(".empire-campaign");
    await expect(siege).toHaveClass(/is-danger/);
    await expect(siege.locator("b").first()).toHaveText("⚠ Угроза владению");
    await expect(siege.locator(".empire-card-sub")).toHaveText(`Орда Мрака · регион #${NORTH} · осада идёт · удар через 5 ч.`);
    await expect(siege.locator("[data-player-text]")).toHaveText("Орда Мрака");
    await expect(siege.getByRole("progressbar", { name: "Ход осады" })).toHaveAttribute("aria-valuenow", "50");
    await expect(siege.getByText("Кампания продолжается.")).toBeVisible();

    await siege.getByRole("button", { name: FORTIFY }).click();
    await expect(toast(page, "Владение укреплено, осада отброшена")).toBeVisible();
    siege = empireWindow(page).locator(".empire-campaign");
    await expect(siege.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "25");
    // The fortify is paid by the besieged colony: 250 of its stone and 150 of its iron go, which
    // leaves 250 and 50.
    await expect(colonyCard(page, "Северная застава").locator(".empire-resource")).toHaveText(["500", "500", "250", "50"]);

    // the colony has 50 iron left: the server refuses and the window stays as it was
    await page.clock.fastForward(LOCK_MS);
    // The stone would still suffice, but 50 iron does not cover 150. Progress staying at 25 shows
    // that a refused fortify has no effect.
    await siege.getByRole("button", { name: FORTIFY }).click();
    await expect(page.locator(".game-notification-error")).toHaveText("Недостаточно ресурсов");
    await expect(empireWindow(page).locator(".empire-campaign").getByRole("progressbar")).toHaveAttribute("aria-valuenow", "25");
  });

  test("the capital made the sending holding again: the send window leaves from it with its troops, a change of origin shows the colony's", async ({
    page,
    game,
  }) => {
    // no scouts: a bandit camp would be spied on at once
    await enterWithColonies(page, game, { spearman: 4, archer: 2, scout: 0, cavalry: 0, monk: 1 });
    await openEmpire(page);
    const capital = empireWindow(page).locator(".empire-capital");
    await expect(capital).toHaveClass(/is-active/);
    await expect(capital.getByRole("button", { name: "✓ Активный пункт отправки" })).toBeVisible();
    await colonyCard(page, "Северная застава").getByRole("button", { name: "Сделать активной" }).click();
    await expect(colonyCard(page, "Северная застава")).toHaveClass(/is-active/);
    // Only one holding is active at a time: choosing the colony must take the mark off the
    // capital, and choosing the capital gives the colony its button back.
    await expect(empireWindow(page).locator(".empire-capital")).not.toHaveClass(/is-active/);
    await empireWindow(page).getByRole("button", { name: "Сделать пунктом отправки" }).click();
    await expect(empireWindow(page).getByRole("button", { name: "✓ Активный пункт отправки" })).toBeVisible();
    await expect(colonyCard(page, "Северная застава").getByRole("button", { name: "Сделать активной" })).toBeVisible();
    await closeEmpire(page);

    await openAttackOnCamp(page, game);
    const origin = page.locator("#sendMissionFromKingdom");
    await expect(origin).toHaveValue(String(HOME));
    // The capital's own troops, in the helper's order: 4 spearmen, 2 archers, no scouts, no
    // cavalry and 1 monk. They differ from the colony's in every position, so a stale count shows.
    await expectAvailable(page, [4, 2, 0, 0, 1]);
    await origin.selectOption(String(NORTH));
    await expectAvailable(page, [7, 3, 2, 1, 0]);
  });
  test("a capture of empty land founds a colony: its army stays as the garrison and the window shows it", async ({
    page,
    game,
  }) => {
    await enterWithTroops(page, game, { spearman: 6 });
    await game.controls.call("placePlot", {
      region_id: NORTH,
      slot_number: 4,
      object_type: "empty",
      owner: null,
      garrison: {},
      undead: null,
      point: null,
    });
    // The function runs in the page and cannot see this module's constants, so the numbers are
    // handed over as an argument. The plot's id is (317 - 1) * 30 + 4 = 9484, with 30 plots to a
    // kingdom.
    await page.evaluate(
      ({ region, slot }) => void window.openSlotMissionWindow(region, (region - 1) * 30 + slot, slot, "empty"),
      {
        region: NORTH,
        slot: 4,
      },
    );
    await page.locator("#slotMissionWindow").getByRole("button", { name: "🏳 Основать колонию" }).click();
    await page.locator("#sendMissionSpearman").fill("5");
    await page.getByRole("button", { name: "Отправить миссию" }).click();
    await expect(toast(page, /^Армия выступила/)).toBeVisible();
    await expect(page.locator("#spearmanCount")).toHaveText("1");

    // Moves the server on by an hour, enough for the march to arrive, and the window is opened
    // only afterwards, so it loads with the colony already founded.
    await game.controls.call("advanceClock", { ms: 60 * 60_000 });
    await openEmpire(page);
    await expect(empireWindow(page).getByRole("heading", { name: "Колонии · 1" })).toBeVisible();
    const colony = empireWindow(page).locator(".empire-colony");
    await expect(colony.locator("b[data-player-text]")).toHaveText(`Колония ${NORTH}`);
    // The five spearmen who marched are now the garrison; the sixth stayed in the capital.
    await expect(colony.locator(".empire-unit").first()).toHaveText("🛡 5");
  });
});
