import type { Page } from "@playwright/test";
import { expect, registerThroughUi, type GameServer } from "../fixtures";
import type { TroopCounts, UnitKey } from "../../game/contract/records";

/** Kingdom 16-7 holds the player's capital on plot 1; the targets are its other plots. */
export const HOME = 316;
export const MIN = 60_000;

/**
 * A player whose capital stands in the home kingdom with `troops` at home: an army of theirs that
 * came back from an undefended plot brings them (the page is loaded again to show them). The
 * account is registered through the Russian login screen unless `register` does it otherwise.
 */
export async function enterWithTroops(
  page: Page,
  game: GameServer,
  troops: TroopCounts,
  register: (page: Page, game: GameServer) => Promise<{ username: string }> = registerThroughUi,
) {
  const account = await register(page, game);
  await game.controls.call("placeCapital", { username: account.username, region_id: HOME, slot_number: 1 });
  await game.controls.call("placePlot", { region_id: HOME, slot_number: 30, object_type: "empty", owner: null, garrison: {} });
  const now = (await game.controls.call("clock")).now;
  await game.controls.call("insertMovement", {
    username: account.username,
    mission: "attack",
    to_region: HOME,
    target_slot_number: 30,
    units: troops,
    started_at: now - 20 * MIN,
    arrival_at: now - 10 * MIN,
    return_at: now - MIN,
  });
  await page.reload();
  await expect(page.locator("#gameScreen")).toBeVisible();
  for (const [unit, count] of Object.entries(troops) as [UnitKey, number][]) {
    await expect(page.locator(`#${unit}Count`)).toHaveText(String(count));
  }
  return account;
}
