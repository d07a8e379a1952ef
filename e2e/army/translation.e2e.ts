/*
 * Runs one scenario in English and again in Polish, searching each opened view for Russian text
 * that was left untranslated. The setup registers the player in the chosen language, gives them
 * troops, a neighbouring castle and holdings, and reloads the page so that it shows them. The test
 * then walks from the castle's window through espionage to the empire window, and waits for each
 * view to be filled before scanning it. At the end the page's own list of missing translations
 * must be empty too.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerInLanguage, type GameServer } from "../fixtures";
import { russianLeft } from "../i18n/russian_left";
import { enterWithTroops, HOME } from "./troops_at_home";
import { foundColoniesUnderSiege } from "./empire_holdings";

/** Plot 6 of the home kingdom: a foreign castle with one guard. */
const CASTLE = 6;

const missingWords = (page: Page) => page.evaluate(() => [...window.HWKI18n!.missing]);

/** A player in `code` with scouts at home, a foreign castle next door, two colonies and a siege. */
async function enterInLanguage(page: Page, game: GameServer, code: "en" | "pl") {
  // The callback replaces the default registration through the Russian login screen. It ignores
  // the arguments it is given and uses `page`, `game` and `code` from the enclosing function.
  const { username } = await enterWithTroops(page, game, { scout: 4, spearman: 2 }, async () => ({
    username: await registerInLanguage(page, game.url, code),
  }));
  await game.controls.call("placePlot", {
    region_id: HOME,
    slot_number: CASTLE,
    object_type: "castle",
    owner_name: "Торвальд",
    garrison: { guard: 1 },
    point: null,
  });
  await foundColoniesUnderSiege(game, username);
  // `enterWithTroops` has already loaded the page, before the castle and the colonies existed, so
  // a second load is needed to show them.
  await page.reload();
  await expect(page.locator("#gameScreen")).toBeVisible();
  await expect(page.locator("#globalLoadingOverlay")).toBeHidden();
}

for (const code of ["en", "pl"] as const) {
  test(`${code}: the espionage form, the snapshot, its toast and the empire window render without Russian left`, async ({
    page,
    game,
  }) => {
    await enterInLanguage(page, game, code);
    const place = page.locator("#slotMissionWindow");
    // The slot id is computed from 30 plots per region: (316 - 1) * 30 + 6 = 9456. `void` discards
    // the returned promise, so the evaluation does not wait for the window; the visibility check
    // below does.
    await page.evaluate(
      ({ region, slot }) => void window.openSlotMissionWindow(region, (region - 1) * 30 + slot, slot, "castle"),
      { region: HOME, slot: CASTLE },
    );
    await expect(place.locator(".slot-mission-info")).toBeVisible();
    // Button labels differ by language, so espionage is picked by its place as the last button.
    await place.locator(".slot-mission-content > button").last().click();
    const form = page.locator("#slotMissionWindow.spy-window");
    await expect(form.locator(".spy-send")).toBeVisible();
    // a refused amount fills the status line
    await form.getByRole("spinbutton").fill("0");
    await form.locator(".spy-send").click();
    await expect(form.getByRole("status")).not.toBeEmpty();
    // Polling repeats the scan until it comes back empty, which allows for text that is translated
    // a moment after it appears.
    await expect.poll(() => russianLeft(form), { message: "espionage form" }).toEqual([]);

    await form.getByRole("spinbutton").fill("4");
    await form.locator(".spy-send").click();
    const snapshot = page.locator("#slotMissionWindow.spy-snapshot-window");
    // The castle was given a single guard, yet six cells are expected, so kinds with no units get
    // a cell as well.
    await expect(snapshot.locator(".spy-army-cell")).toHaveCount(6);
    await expect.poll(() => russianLeft(snapshot), { message: "snapshot view" }).toEqual([]);
    const toast = page.locator(".game-notification-success");
    // Waiting for the toast first makes sure that the scan has a text to read; the counts in the
    // empire window serve the same end.
    await expect(toast).toHaveCount(1);
    await expect.poll(() => russianLeft(toast), { message: "espionage toast" }).toEqual([]);
    await expect.poll(() => russianLeft(page.locator("#liveArmyBar")), { message: "live army bar" }).toEqual([]);
    await snapshot.locator(".spy-close").click();

    await page.evaluate(() => void window.openEmpireWindow());
    const empire = page.locator("#empireWindow");
    await expect(empire.locator(".empire-colony")).toHaveCount(2);
    await expect(empire.locator(".empire-campaign")).toHaveCount(1);
    await expect.poll(() => russianLeft(empire), { message: "empire window" }).toEqual([]);
    // a training: its success toast and the queue line
    await empire.locator('[data-empire-op="trainEmpireUnits"]').first().click();
    await expect(empire.locator(".empire-task")).toHaveCount(1);
    await expect.poll(() => russianLeft(empire), { message: "empire window with a queue" }).toEqual([]);
    await expect.poll(() => russianLeft(page.locator("#gameNotificationRoot")), { message: "command toast" }).toEqual([]);
    // Asked last, so that it takes in the views opened before it.
    expect(await missingWords(page)).toEqual([]);
  });
}
