import type { GameServer } from "../fixtures";

/** The two kingdoms east of home, each holding one of the player's colonies. */
export const NORTH = 317;
export const SOUTH = 318;

/**
 * Two colonies of the player, "Северная застава" in the north and "Южный форт" in the south, each
 * with three archers, and a siege of the northern one by "Орда Мрака" at 80 %.
 */
export async function foundColoniesUnderSiege(game: GameServer, username: string) {
  for (const [region, slot, name] of [
    [NORTH, 2, "Северная застава"],
    [SOUTH, 3, "Южный форт"],
  ] as const) {
    await game.controls.call("placePlot", {
      region_id: region,
      slot_number: slot,
      object_type: "empty",
      owner: null,
      garrison: {},
    });
    await game.controls.call("foundColony", { username, region_id: region, slot_number: slot, name, garrison: { archer: 3 } });
  }
  await game.controls.call("startCampaign", { username, region_id: NORTH, attacker_name: "Орда Мрака", progress: 80 });
}
