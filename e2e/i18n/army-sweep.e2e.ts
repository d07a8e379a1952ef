import type { Page } from "@playwright/test";
import { test, expect, registerInLanguage, type GameServer } from "../fixtures";
import { russianLeft } from "./russian_left";
import { enterWithTroops, HOME, MIN } from "../army/troops_at_home";
import { foundColoniesUnderSiege, NORTH } from "../army/empire_holdings";
import { raid } from "../army/raid";

/** Plots of the home kingdom, each holding one kind of target. */
const PLOTS = { castle: 6, bandit_camp: 5, forest: 7, ruins: 8, world_event: 10, trade_route: 11, empty: 12 } as const;

/** Every mission the send window is opened for, each against a plot it fits (and one it does not). */
const SENDS: readonly [mission: string, kind: keyof typeof PLOTS][] = [
  ["attack", "castle"],
  ["attack", "bandit_camp"],
  ["attack", "empty"],
  ["siege", "castle"],
  ["scout", "castle"],
  ["capture", "forest"],
  ["capture", "ruins"],
  ["reinforce", "forest"],
  ["reinforce", "empty"],
  ["explore", "world_event"],
  ["explore", "empty"],
  ["raid_trade", "trade_route"],
];

/** The defender's report of the raid, as its title reads. */
const RAID_TITLE = { en: "Defence: 17-7 → 16-7-1", pl: "Obrona: 17-7 → 16-7-1" };

/** The kind `ruins` as the kingdom dialog names it. */
const RUINS_LABEL = { en: "Ruins", pl: "Ruiny" };

const body = (page: Page) => page.locator("body");
const missingWords = (page: Page) => page.evaluate(() => [...window.HWKI18n!.missing]);

/**
 * A player in `code` with troops at home, a plot of every kind of target next door, armies on
 * their way out and back, reports of attacks and of a defence, two colonies, a siege and a ruin.
 */
async function enterWithArmies(page: Page, game: GameServer, code: "en" | "pl") {
  const { username } = await enterWithTroops(page, game, { spearman: 20, archer: 6, scout: 4, cavalry: 2 }, async () => ({
    username: await registerInLanguage(page, game.url, code),
  }));
  const place = (slot: number, object_type: string, extra: object = {}) =>
    game.controls.call("placePlot", {
      region_id: HOME,
      slot_number: slot,
      object_type,
      owner: null,
      garrison: {},
      point: null,
      ...extra,
    });
  await place(PLOTS.castle, "castle", { owner_name: "Торвальд", owner: undefined, garrison: { guard: 1 } });
  await place(PLOTS.bandit_camp, "bandit_camp", { garrison: { spearman: 1 }, stock: { gold: 50 } });
  await place(PLOTS.forest, "forest", { resource_level: 3 });
  await place(PLOTS.ruins, "ruins", { resource_type: null, resource_level: null });
  await place(PLOTS.empty, "empty");
  await place(PLOTS.trade_route, "trade_route");
  await game.controls.call("placeEvent", { region_id: HOME, slot_number: PLOTS.world_event });
  await foundColoniesUnderSiege(game, username);
  const now = (await game.controls.call("clock")).now;
  // one army on its way out, one on its way home with what it took
  await game.controls.call("insertMovement", {
    username,
    mission: "attack",
    to_region: NORTH,
    target_slot_number: 4,
    units: { spearman: 2 },
    travel_minutes: 30,
  });
  await game.controls.call("insertMovement", {
    username,
    mission: "attack",
    to_region: HOME,
    target_slot_number: PLOTS.empty,
    units: { archer: 1 },
    started_at: now - 20 * MIN,
    arrival_at: now - 5 * MIN,
    return_at: now + 15 * MIN,
  });
  await game.controls.call("insertReports", {
    username,
    mission: "attack",
    result: "vorl_victory",
    to_region: NORTH,
    target_slot_number: 4,
    units: { spearman: 12, cavalry: 3 },
    lost: { spearman: 2 },
    loot: { gold: 1500, wood: 40 },
    battle_report: "Победа: защитники цели разбиты.",
  });
  // another player's raid on the capital, half a minute away: the defender's report of it
  await raid(game);
  const ruin = await game.controls.call("addRuin", { username, level: 2 });
  await page.reload();
  await expect(page.locator("#gameScreen")).toBeVisible();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
  return { username, ruin };
}

async function expectNoRussian(page: Page, what: string) {
  await expect.poll(() => russianLeft(body(page)), { message: what }).toEqual([]);
}

for (const code of ["en", "pl"] as const) {
  test(`${code}: the army windows with real data render without Russian left`, async ({ page, game }) => {
    const { ruin } = await enterWithArmies(page, game, code);

    // the missions window: an army on its way out and one coming home, both cards opened
    await page.evaluate(() => void window.openMissionsModal());
    const cards = page.locator("#armyMovementsList .mission-card");
    await expect(cards).toHaveCount(2);
    await expect(cards.filter({ hasText: "↩" })).toHaveCount(1);
    for (const card of await cards.all()) await card.locator(".collapsed-card-summary").click();
    await expect(page.locator("#armyMovementsList .mission-card.is-open")).toHaveCount(2);
    await expectNoRussian(page, "missions window");
    await page.evaluate(() => window.closeMissionsModal());

    // the send window of every mission kind
    for (const [mission, kind] of SENDS) {
      const slot = PLOTS[kind];
      await page.evaluate(
        ({ region, slot, kind, mission }) =>
          void window.openSendMissionWindow(region, (region - 1) * 30 + slot, slot, kind, mission),
        { region: HOME, slot, kind, mission },
      );
      const win = page.locator("#sendMissionWindow");
      await expect(win.locator("#sendMissionCavalry")).toBeVisible();
      await expect(win.locator(".send-mission-target")).toContainText(`16-7-${slot}`);
      await expectNoRussian(page, `send window: ${mission} on ${kind}`);
      await page.evaluate(() => window.closeSendMissionWindow());
    }

    // the battle reports, every one opened: the two fought on arrival, an attack's, the defence
    await page.evaluate(() => void window.openBattleReportsWindow());
    const reports = page.locator("#battleReportsWindow .battle-report-card");
    await expect(reports).toHaveCount(4);
    await expect(reports.filter({ hasText: RAID_TITLE[code] })).toHaveCount(1);
    for (const card of await reports.all()) await card.locator(".collapsed-card-summary").click();
    await expect(page.locator("#battleReportsWindow .battle-report-card.is-open")).toHaveCount(4);
    await expectNoRussian(page, "battle reports");
    await page.evaluate(() => window.closeBattleReportsWindow());

    // the empire window with its colonies and the siege
    await page.evaluate(() => void window.openEmpireWindow());
    await expect(page.locator("#empireWindow .empire-campaign")).toHaveCount(1);
    await expectNoRussian(page, "empire window");
    await page.evaluate(() => window.closeEmpireWindow());

    // the kingdom dialog with its ruins plot, and the Vorl ruin dialog
    await page.evaluate((region) => window.openRegionMap69(region), HOME);
    const plots = page.locator("#browserDialog .browser-world-grid > button");
    await expect(plots).toHaveCount(30);
    await expect(plots.nth(PLOTS.ruins - 1)).toHaveText(`${PLOTS.ruins} · ${RUINS_LABEL[code]}`);
    await expectNoRussian(page, "kingdom dialog");
    await page.evaluate((id) => window.openVorlRuin67(id), ruin.id);
    await expect(page.locator("#slotMissionWindow.vorl-dialog83 .vorl-spy83")).toBeVisible();
    await expectNoRussian(page, "ruin dialog");
    expect(await missingWords(page)).toEqual([]);
  });
}
