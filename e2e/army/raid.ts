import { expect, uniqueName, type GameServer } from "../fixtures";
import { HOME } from "./troops_at_home";

/** The raider's kingdom, next to the player's (17-7). */
export const RAIDERS = 317;

/** Another player, registered without a page of its own: the one who attacks. */
async function registerRaider(game: GameServer): Promise<string> {
  const username = uniqueName("raider");
  const answer = await fetch(`${game.url}/api/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username, password: "secret-pass" }),
  });
  expect(answer.ok).toBe(true);
  return username;
}

/** The raider's 20 cavalry fall on the player's capital (plot 1 of the home kingdom) half a minute later. */
export async function raid(game: GameServer) {
  const raider = await registerRaider(game);
  await game.controls.call("insertMovement", {
    username: raider,
    mission: "attack",
    from_region: RAIDERS,
    to_region: HOME,
    target_slot_number: 1,
    units: { cavalry: 20 },
    travel_seconds: 30,
  });
  await game.controls.call("advanceClock", { ms: 40_000 });
}
